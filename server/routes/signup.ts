/*
 * Carries an account from registration to its first PIN, and lets a forgotten password be
 * replaced. Registration creates the account and a session; a mailed code then confirms the
 * e-mail, which the PIN route insists on. For an account already confirmed, the same code routes
 * lead to a grant that the password route takes before it stores the new hash. Apart from the PIN
 * routes, these work without a session.
 */
import { accountById } from '../data/accounts';
import { ok, readForm, refuse } from '../http';
import type { Role } from '../money';
import { isKnownCountry } from '../rates';
import { userRecord } from '../records';
import { hashSecret } from '../security';
import {
  checkCode,
  confirmEmail,
  createAccount,
  dropCode,
  ensureSignupTables,
  grantPassword,
  hasAccountWithEmail,
  isConfirmed,
  issueCode,
  newSession,
  setPassword,
  setPin,
  takeGrant,
} from '../data/signup';
import { RateLimit, waitText } from '../throttle';
import type { App, Deps } from './deps';

/** Codes mailed to one e-mail within CODE_SENDS_WINDOW_MS at most. */
const CODE_SENDS = 5;
const CODE_SENDS_WINDOW_MS = 10 * 60 * 1000;

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const MAX_TEXT = 120;
const MAX_PASSWORD = 128;

/** Why a new password is not acceptable, or undefined. */
function passwordProblem(password: string, confirm: string): string | undefined {
  // Array.from counts whole code points, so an emoji stored as two UTF-16 units counts once: five
  // of them are too short although their length is 10. The upper limit below uses length and so
  // counts the units.
  if (Array.from(password).length < 6) return 'The password needs at least 6 characters.';
  if (password.length > MAX_PASSWORD) return `The password may have at most ${MAX_PASSWORD} characters.`;
  if (password !== confirm) return 'The passwords do not match.';
  return undefined;
}

/**
 * Registration, e-mail codes, the first PIN and a new password after a checked code. Codes are six
 * random digits, valid 10 minutes, used once; a new code voids the old, five wrong tries void it.
 */
export function addSignupRoutes(app: App, { db, now, requireAccount, mail }: Deps): void {
  // Runs before the routes are added, so no handler can meet a database without these tables.
  ensureSignupTables(db);
  const sends = new RateLimit(CODE_SENDS, CODE_SENDS_WINDOW_MS);

  const register = (role: Role) =>
    app.post(role === 'Agent' ? '/agents/register' : '/users/register', async (c) => {
      const form = await readForm(c);
      if (form instanceof Response) return form;
      // A missing field reads as empty text, so one test covers both the absent and the blank.
      const field = (name: string) => form.get(name) ?? '';
      const names = ['name', 'email', 'phone_number', 'password', 'confirm_password', 'country'];
      // A user is not asked for these two, and whatever a user sends in them is replaced by empty
      // text when the account is created.
      if (role === 'Agent') names.push('business_name', 'branch_name');
      if (names.some((n) => field(n) === '')) return refuse(200, 'Please fill in all fields');
      if (field('role') !== role) return refuse(422, `This path registers the role ${role}.`);
      // The names containing "password" are left out here because passwordProblem sets their limit
      // and its own message.
      if (names.some((n) => !n.includes('password') && field(n).length > MAX_TEXT)) {
        return refuse(200, `Each field may have at most ${MAX_TEXT} characters.`);
      }
      if (!EMAIL.test(field('email'))) return refuse(200, 'Please enter a valid e-mail address.');
      if (!/^\d{10}$/.test(field('phone_number'))) return refuse(200, 'The phone number has 10 digits.');
      const problem = passwordProblem(field('password'), field('confirm_password'));
      if (problem) return refuse(200, problem);
      if (!isKnownCountry(field('country'))) return refuse(200, 'Please select your country from the list.');

      // One reading of the clock serves both the account and its first session.
      const at = now();
      const account = createAccount(
        db,
        {
          role,
          name: field('name'),
          business_name: role === 'Agent' ? field('business_name') : '',
          branch_name: role === 'Agent' ? field('branch_name') : '',
          email: field('email'),
          phone_number: field('phone_number'),
          password_hash: hashSecret(field('password')),
          country: field('country'),
        },
        at,
      );
      if (!account) return refuse(200, 'An account with this e-mail already exists. Please log in.');
      // The session is given at once, before the e-mail is confirmed; confirmation is asked for
      // when the PIN is set.
      const token = newSession(db, account.id, at);
      return ok('Registration successful', { data: userRecord(account, token) });
    });
  register('Agent');
  register('User');

  // The same answer whether or not an account has the e-mail, so the reply tells nobody which
  // e-mails are registered; only an account's own e-mail receives a code.
  app.post('/auth/verify-email', async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const email = form.get('email') ?? '';
    if (!EMAIL.test(email)) return refuse(200, 'Please enter a valid e-mail address.');
    if (hasAccountWithEmail(db, email)) {
      const wait = sends.take(email.toLowerCase(), now());
      if (wait > 0)
        return refuse(200, `Too many codes asked for. Please wait ${waitText(wait)} and try again.`);
      // The code has to exist before the mail that carries it, so a failed sending must take it
      // back.
      const code = issueCode(db, email, now());
      try {
        await mail.send({
          to: email,
          subject: 'Your wallet code',
          text: `Your code is ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this mail.`,
          code,
        });
      } catch (err) {
        // Withdraws the code that was not delivered. The attempt still counts against the
        // allowance taken above.
        dropCode(db, email);
        console.error(`Mail could not be sent: ${err instanceof Error ? err.message : String(err)}`);
        return refuse(200, 'The e-mail could not be sent. Please try again later.');
      }
    }
    return ok('We have sent a code to your e-mail.');
  });

  // A code that confirms a new account ends the sign-up road; a code of an account already
  // confirmed is the password road, and allows one new password within 10 minutes.
  app.post('/auth/check-otp', async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const email = form.get('email') ?? '';
    const otp = form.get('otp') ?? '';
    if (!email || !otp) return refuse(200, 'Please fill in all fields');
    const at = now();
    switch (checkCode(db, email, otp, at)) {
      case 'none':
        return refuse(200, 'This code is no longer valid. Please ask for a new one.');
      case 'spent':
        return refuse(200, 'Too many wrong codes. Please ask for a new one.');
      case 'wrong':
        return refuse(200, 'The code is not right. Please check it and try again.');
      case 'ok':
        // Confirming is tried first, and when it succeeds the request ends without a grant. A code
        // used for sign-up therefore can't also be spent on changing the password.
        if (confirmEmail(db, email)) return ok('Your e-mail is confirmed.');
        grantPassword(db, email, at);
        return ok('The code is right. Please choose a new password.');
    }
  });

  app.post('/auth/set-password', async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const email = form.get('email') ?? '';
    const password = form.get('new_password') ?? '';
    const confirm = form.get('confirm_password') ?? '';
    if (!email || !password || !confirm) return refuse(200, 'Please fill in all fields');
    // The new password is checked before the grant is taken, so a typing mistake doesn't cost the
    // person the grant and they can send the form again.
    const problem = passwordProblem(password, confirm);
    if (problem) return refuse(200, problem);
    const at = now();
    if (!takeGrant(db, email, at)) {
      return refuse(200, 'Please confirm the code sent to your e-mail first.');
    }
    setPassword(db, email, hashSecret(password), at);
    return ok('Your password has been changed. Please log in.');
  });

  // Sets a first PIN only. The checks run from whose account it is, through the confirmed e-mail
  // and the absence of a PIN, to the form of the PIN itself, and nothing is stored until all have
  // passed.
  const createPin = (role: Role) =>
    app.post(role === 'Agent' ? '/agents/set-pin' : '/users/set-pin', requireAccount, async (c) => {
      const me = c.get('account');
      const form = await readForm(c);
      if (form instanceof Response) return form;
      const id = form.get('id') ?? '';
      const pin = form.get('security_pin') ?? '';
      const confirm = form.get('confirm_security_pin') ?? '';
      if (!id || !pin || !confirm) return refuse(200, 'Please fill in all fields');
      // The digit test comes before Number(), which would also accept forms such as "0x7" or " 7
      // ". Leading zeros do pass: "07" matches account 7. The account's role must also be the one
      // this path serves.
      if (me.role !== role || !/^\d+$/.test(id) || Number(id) !== me.id) {
        return refuse(403, 'You can only set the PIN of your own account.');
      }
      if (!isConfirmed(db, me.id)) {
        return refuse(200, 'Please confirm your e-mail first: sign up again with it to get a new code.');
      }
      // An existing PIN is never overwritten here. An empty hash counts as no PIN.
      if (me.pin_hash) return refuse(200, 'Your PIN is already set. Change it from your settings.');
      if (!/^\d{4}$/.test(pin)) return refuse(200, 'The PIN has 4 digits.');
      if (pin !== confirm) return refuse(200, 'The PINs do not match.');
      setPin(db, me.id, hashSecret(pin), now());
      // The account is read again because the copy in "me" was loaded before the PIN was stored.
      // The reply carries the caller's present token; no new session is opened.
      return ok('Your PIN has been created.', { data: userRecord(accountById(db, me.id)!, c.get('token')) });
    });
  createPin('Agent');
  createPin('User');
}
