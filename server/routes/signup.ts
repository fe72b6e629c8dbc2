/*
 * Takes a person from sign-up to a usable account, for both roles. Registering stores an account
 * and leaves a claim cookie in the browser. That claim decides whether a code asked for next is
 * tied to the new account or only to the e-mail. A right code confirms a tied account and swaps
 * the claim for a grant cookie, which the password route needs. The first PIN can be set only by a
 * signed-in session whose account is confirmed. Between requests the steps are linked through the
 * database and the two cookies, so each route checks again what the one before it left.
 */
import { accountById } from '../data/accounts';
import { countWrongPin, preparePinTables } from '../data/pinStrikes';
import { noteChange, prepareRepeatTable, recentChange } from '../data/repeats';
import {
  addSignupClaim,
  checkCode,
  claimedAccount,
  confirmAccount,
  CLAIM_MS,
  CODE_MS,
  createAccount,
  dropCode,
  ensureSignupTables,
  freshIds,
  grantPassword,
  hasAccountWithEmail,
  hasGrant,
  isConfirmed,
  issueCode,
  newSession,
  resetPassword,
  setPin,
} from '../data/signup';
import { readCookie, RESET_COOKIE, SIGNUP_COOKIE, withCookie, withoutCookie } from '../cookies';
import { ok, readForm, refuse } from '../http';
import type { Role } from '../money';
import { isKnownCountry } from '../rates';
import { userRecord } from '../records';
import { hashSecret, newToken, tokenHash, verifySecret } from '../security';
import { MAILS_BY_ADDRESS, MAILS_BY_EMAIL, REGISTRATIONS_BY_ADDRESS, REPEAT_MS } from '../settings';
import { stripBidi } from '../text';
import { clientAddress, RateLimit, waitText } from '../throttle';
import type { App, Deps } from './deps';
import { pinLockedText, wrongPinText } from './pinTexts';

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Counted in UTF-16 units, as string length is.
 */
const MAX_TEXT = 120;
const MAX_PASSWORD = 128;

/** Why a new password is not acceptable, or undefined. */
function passwordProblem(password: string, confirm: string): string | undefined {
  // Array.from counts code points, so an emoji made of two UTF-16 units is one character here. The
  // upper limit below counts units instead: 65 such emoji are 130 units and too long.
  if (Array.from(password).length < 6) return 'The password needs at least 6 characters.';
  if (password.length > MAX_PASSWORD) return `The password may have at most ${MAX_PASSWORD} characters.`;
  if (password !== confirm) return 'The passwords do not match.';
  return undefined;
}

/** The mail limits: per e-mail, and per client address whatever the e-mails. */
export function mailLimits(deps: Deps) {
  // byEmail takes a counter name, so each kind of mail can have its own count per e-mail.
  // byAddress has one fixed name.
  return {
    byEmail: (name: string) => new RateLimit(deps.db, name, MAILS_BY_EMAIL.limit, MAILS_BY_EMAIL.windowMs),
    byAddress: new RateLimit(deps.db, 'mails-by-address', MAILS_BY_ADDRESS.limit, MAILS_BY_ADDRESS.windowMs),
  };
}

/**
 * Registration, e-mail codes, the first PIN and a new password after a checked code. Codes are six
 * random digits, valid 10 minutes, used once; a new code voids the old, five wrong tries void it.
 * No reply differs by whether an e-mail has an account: what differs goes into the owner's mail.
 */
export function addSignupRoutes(app: App, deps: Deps): void {
  const { db, now, requireAccount, mail, pinChecks } = deps;
  // The tables are prepared while the routes are being added, before a handler can be called on
  // them.
  ensureSignupTables(db);
  prepareRepeatTable(db);
  preparePinTables(db);
  const limits = mailLimits(deps);
  const codeSends = limits.byEmail('code-mails');
  // Built once and shared by both register calls below, so agent and user sign-ups from one
  // address use up the same allowance.
  const registrations = new RateLimit(
    db,
    'registrations-by-address',
    REGISTRATIONS_BY_ADDRESS.limit,
    REGISTRATIONS_BY_ADDRESS.windowMs,
  );

  // The role is fixed by the path when the route is added. The form's own role field is only
  // compared with it and is never stored.
  const register = (role: Role) =>
    app.post(role === 'Agent' ? '/agents/register' : '/users/register', async (c) => {
      const form = await readForm(c);
      if (form instanceof Response) return form;
      // A missing field reads as an empty one, so the check for empty fields catches both.
      const raw = (name: string) => form.get(name) ?? '';
      const names = ['name', 'email', 'phone_number', 'password', 'confirm_password', 'country'];
      if (role === 'Agent') names.push('business_name', 'branch_name');
      // Names are stripped on every read, so the checks and the stored value see the same text. A
      // name that stripping leaves empty is refused as not filled in.
      const field = (name: string) =>
        ['name', 'business_name', 'branch_name'].includes(name) ? stripBidi(raw(name)) : raw(name);
      if (names.some((n) => field(n) === '')) return refuse(200, 'Please fill in all fields');
      if (field('role') !== role) return refuse(422, `This path registers the role ${role}.`);
      // The two password fields are left out because passwordProblem holds their own limit and
      // message.
      if (names.some((n) => !n.includes('password') && field(n).length > MAX_TEXT)) {
        return refuse(200, `Each field may have at most ${MAX_TEXT} characters.`);
      }
      if (!EMAIL.test(field('email'))) return refuse(200, 'Please enter a valid e-mail address.');
      if (!/^\d{10}$/.test(field('phone_number'))) return refuse(200, 'The phone number has 10 digits.');
      const problem = passwordProblem(field('password'), field('confirm_password'));
      if (problem) return refuse(200, problem);
      if (!isKnownCountry(field('country'))) return refuse(200, 'Please select your country from the list.');
      // Taken only after the form has passed its checks, so a typing mistake costs no allowance,
      // and before the hash, so a refused sign-up does not cause that work.
      const wait = registrations.take(clientAddress(c), now());
      if (wait > 0) return refuse(200, `Too many sign-ups. Please wait ${waitText(wait)} and try again.`);

      // Built before it is known whether the e-mail is free, so the password is hashed in both
      // cases.
      const fields = {
        role,
        name: field('name'),
        business_name: role === 'Agent' ? field('business_name') : '',
        branch_name: role === 'Agent' ? field('branch_name') : '',
        email: field('email'),
        phone_number: field('phone_number'),
        password_hash: await hashSecret(field('password')),
        country: field('country'),
      };
      // Read after the hash has been awaited. The account, its session and its claim all get this
      // one time.
      const at = now();
      const account = createAccount(db, fields, at);
      // createAccount itself reports the clash. No earlier lookup is relied on, whose answer could
      // go stale while the password was hashed.
      if (account === 'taken') {
        // The reply a new account would get, with nothing behind it; the owner hears of it by mail.
        const ghost = {
          ...fields,
          ...freshIds(db, role),
          pin_hash: '',
          kyc_status: '',
          status: 'active',
          balance_micros: 0,
          address: '',
          state: '',
          city: '',
          currency_country: fields.country,
          kyc_reason: '',
          created_at: at,
          updated_at: at,
          pin_failures: 0,
          pin_locked_until: 0,
          pin_ok_until: 0,
          history_count: 0,
        };
        // A failed mail is only logged. Refusing here would tell the caller that the e-mail is
        // taken.
        try {
          await mail.send({
            to: fields.email,
            subject: 'Sign-up with your e-mail',
            text:
              'Someone tried to sign up with this e-mail address, which already has an account. If it was you, ' +
              'sign in, or use "Forget Password?" to choose a new password. If not, ignore this mail.',
            code: '',
          });
        } catch (err) {
          console.error(`Mail could not be sent: ${err instanceof Error ? err.message : String(err)}`);
        }
        // Both tokens are new and are stored nowhere by this branch, while the cookie has the name
        // and lifetime of a real claim.
        const res = ok('Registration successful', { data: userRecord(ghost, newToken()) });
        return withCookie(c, res, SIGNUP_COOKIE, newToken(), CLAIM_MS);
      }
      const token = newSession(db, account.id, at);
      const res = ok('Registration successful', { data: userRecord(account, token) });
      // The claim ties this browser to the new account. The two code routes below read it back
      // through claimedAccount.
      return withCookie(c, res, SIGNUP_COOKIE, addSignupClaim(db, account.id, at), CLAIM_MS);
    });
  register('Agent');
  register('User');

  // The browser that registered gets the code of its own sign-up; any other request gets a
  // password code. Every e-mail is answered and limited alike; only an account's own e-mail
  // receives a code.
  app.post('/auth/verify-email', async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const email = form.get('email') ?? '';
    if (!EMAIL.test(email)) return refuse(200, 'Please enter a valid e-mail address.');
    const at = now();
    const wait = limits.byAddress.take(clientAddress(c), at) || codeSends.take(email.toLowerCase(), at);
    if (wait > 0)
      return refuse(200, `Too many codes asked for. Please wait ${waitText(wait)} and try again.`);
    const claimed = claimedAccount(db, readCookie(c, SIGNUP_COOKIE), email, at);
    // Once the account is confirmed the claim no longer matters here, and the same browser gets a
    // password code.
    const signup = claimed !== undefined && !isConfirmed(db, claimed) ? claimed : undefined;
    // Issued before the account lookup, so an e-mail without an account goes through this step
    // too.
    const code = issueCode(db, email, signup, at);
    if (hasAccountWithEmail(db, email)) {
      try {
        await mail.send({
          to: email,
          subject: 'Your wallet code',
          text: `Your code is ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this mail.`,
          code,
        });
      } catch (err) {
        // The code may never have arrived, so it is withdrawn before the caller is told to try
        // again.
        dropCode(db, email);
        console.error(`Mail could not be sent: ${err instanceof Error ? err.message : String(err)}`);
        return refuse(200, 'The e-mail could not be sent. Please try again later.');
      }
    }
    return ok('We have sent a code to your e-mail.');
  });

  // A sign-up code confirms the one account it was mailed for; a password code confirms nothing yet.
  // Either allows one new password within 10 minutes, to this browser only: the browser that signed
  // up asks for a code the same way on the sign-up and the password road, and both prove the mailbox.
  app.post('/auth/check-otp', async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const email = form.get('email') ?? '';
    const otp = form.get('otp') ?? '';
    if (!email || !otp) return refuse(200, 'Please fill in all fields');
    const at = now();
    const claimed = claimedAccount(db, readCookie(c, SIGNUP_COOKIE), email, at);
    // The claim is handed over with the code, and the accountId that comes back decides what is
    // confirmed below: a number for a sign-up code, null for a password code.
    const checked = checkCode(db, email, otp, claimed, at, REPEAT_MS);
    switch (checked.kind) {
      case 'none':
        return refuse(200, 'This code is no longer valid. Please ask for a new one.');
      case 'spent':
        return refuse(200, 'Too many wrong codes. Please ask for a new one.');
      case 'wrong':
        return refuse(200, 'The code is not right. Please check it and try again.');
      // A repeat is answered like the first success, with a new grant. confirmAccount can
      // therefore run again for an account already confirmed and must tolerate that.
      case 'ok':
      case 'repeat':
        if (checked.accountId !== null) confirmAccount(db, checked.accountId);
        return withCookie(
          c,
          ok(
            checked.accountId !== null
              ? 'Your e-mail is confirmed.'
              : 'The code is right. Please choose a new password.',
          ),
          RESET_COOKIE,
          grantPassword(db, email, at),
          CODE_MS,
        );
    }
  });

  app.post('/auth/set-password', async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const email = form.get('email') ?? '';
    const password = form.get('new_password') ?? '';
    const confirm = form.get('confirm_password') ?? '';
    if (!email || !password || !confirm) return refuse(200, 'Please fill in all fields');
    const problem = passwordProblem(password, confirm);
    if (problem) return refuse(200, problem);
    const grant = readCookie(c, RESET_COOKIE);
    const refused = 'Please confirm the code sent to your e-mail first.';
    // A first look, so that a request without a grant costs no hash. The answer can change during
    // the await below, which is why the result of resetPassword is checked as well and gives the
    // same refusal.
    if (!hasGrant(db, grant, email, now())) return refuse(200, refused);
    const hash = await hashSecret(password);
    if (!resetPassword(db, grant!, email, hash, now())) return refuse(200, refused);
    // The grant has served its purpose, so the browser drops its cookie.
    return withoutCookie(c, ok('Your password has been changed. Please log in.'), RESET_COOKIE);
  });

  const createPin = (role: Role) =>
    app.post(role === 'Agent' ? '/agents/set-pin' : '/users/set-pin', requireAccount, async (c) => {
      const me = c.get('account');
      const form = await readForm(c);
      if (form instanceof Response) return form;
      const id = form.get('id') ?? '';
      const pin = form.get('security_pin') ?? '';
      const confirm = form.get('confirm_security_pin') ?? '';
      if (!id || !pin || !confirm) return refuse(200, 'Please fill in all fields');
      // The digits test comes first because Number alone would also take "1e1" as 10 or "0x10" as
      // 16.
      if (me.role !== role || !/^\d+$/.test(id) || Number(id) !== me.id) {
        return refuse(403, 'You can only set the PIN of your own account.');
      }
      if (!isConfirmed(db, me.id)) {
        return refuse(200, 'Please confirm your e-mail first: sign up again with it to get a new code.');
      }
      // The hash names the session in the repeat table, so the token itself is not handed to it.
      // The lookup and the note must use the same value.
      const session = tokenHash(c.get('token'));
      // Reads the account again when called, so the reply shows it as it is after setPin.
      const created = () =>
        ok('Your PIN has been created.', { data: userRecord(accountById(db, me.id)!, c.get('token')) });
      const alreadySet = 'Your PIN is already set. Change it from your settings.';
      if (me.pin_hash) {
        if (recentChange(db, me.id, 'first-pin', session, now(), REPEAT_MS) === undefined) {
          return refuse(200, alreadySet);
        }
        // The same PIN sent again by the session that just created it: its reply was lost. Any
        // other PIN is a guess at the one set, counted with the PIN checks like one.
        return pinChecks.run(String(me.id), async () => {
          // Read again inside the run, since an earlier check of the same account may have added a
          // failure or a lock while this one waited.
          const current = accountById(db, me.id)!;
          const locked = pinLockedText(current, now());
          if (locked) return refuse(200, locked);
          // An unequal confirmation skips the hash check and falls through to be counted as a
          // wrong PIN.
          if (pin === confirm && (await verifySecret(pin, current.pin_hash))) return created();
          return refuse(200, wrongPinText(alreadySet, countWrongPin(db, current, now())));
        });
      }
      if (!/^\d{4}$/.test(pin)) return refuse(200, 'The PIN has 4 digits.');
      if (pin !== confirm) return refuse(200, 'The PINs do not match.');
      const hash = await hashSecret(pin);
      // Another request of the account may have set it while this one hashed.
      if (accountById(db, me.id)!.pin_hash) return refuse(200, alreadySet);
      // Nothing is awaited between the check above and this write, so no other request of this
      // process can set a PIN in between.
      setPin(db, me.id, hash, now());
      // Noted only after the PIN is stored. This entry lets the branch above recognise a resend
      // from the same session within REPEAT_MS.
      noteChange(db, me.id, 'first-pin', session, '', now());
      return created();
    });
  createPin('Agent');
  createPin('User');
}
