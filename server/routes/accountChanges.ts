/*
 * Registers the signed-in routes that change an account's password, PIN or details, and the two
 * open ones that mail and redeem a PIN-reset link. The signed-in routes exist once per role: each
 * reads the form, lets ownAccount match path, caller and "id", then loads the account row anew
 * before it checks and writes. Password and PIN changes also note the hash they replaced, so that
 * a retry from the same session can be answered as a success. Wrong passwords count in a gate of
 * their own, wrong PINs on the account itself.
 */
import { accountById, clearPinFailures, type AccountRow } from '../data/accounts';
import {
  accountsByEmail,
  dropPinResets,
  newPinReset,
  prepareAccountTables,
  setPassword,
  setPin,
  updateDetails,
  usePinReset,
} from '../data/accountChanges';
import { countWrongPin, preparePinTables } from '../data/pinStrikes';
import { noteChange, prepareRepeatTable, recentChange } from '../data/repeats';
import { ok, readForm, refuse } from '../http';
import type { Role } from '../money';
import { isKnownCountry } from '../rates';
import { userRecord } from '../records';
import { burn, hashSecret, tokenHash, verifySecret } from '../security';
import { OLD_PASSWORD_BY_ACCOUNT, REPEAT_MS } from '../settings';
import { stripBidi } from '../text';
import { clientAddress, FailureGate, waitText } from '../throttle';
import type { App, Deps } from './deps';
import { pinLockedText, wrongPinText } from './pinTexts';
import { mailLimits } from './signup';

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;
const MAX_TEXT = 100;
const MAX_PHONE = 30;

const base = (role: Role) => (role === 'Agent' ? '/agents' : '/users');

/** The caller's own account, when the path is of its role and the "id" names it. */
function ownAccount(role: Role, caller: AccountRow, id: string): Response | undefined {
  // requireAccount proves a live session, not its role: an agent's token on a /users path ends
  // here.
  if (caller.role !== role) return refuse(403, `This path serves ${role.toLowerCase()} accounts only.`);
  // The digits are tested first because Number alone is too lenient: it reads "1e1" as 10 and a
  // blank as 0.
  if (!/^\d+$/.test(id) || Number(id) !== caller.id)
    return refuse(403, 'You can only change your own account.');
  return undefined;
}

/**
 * Title and text go into the HTML unescaped, so pass fixed strings only, as the callers below do.
 */
function page(status: number, title: string, text: string): Response {
  // The app is served from this server's own root: the way back to it.
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="font-family:sans-serif;padding:32px 20px;max-width:480px;margin:auto">
<h1 style="font-size:20px">${title}</h1><p>${text}</p>
<p><a href="/" style="display:inline-block;padding:12px 20px;border-radius:12px;background:#0066ff;color:#fff;text-decoration:none">Open the app</a></p>
</body></html>`;
  // The policy blocks everything but inline styles, which the markup above needs. The page's own
  // address holds the reset token, so no-referrer keeps it out of the request that "Open the app"
  // sends.
  return new Response(html, {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Referrer-Policy': 'no-referrer',
    },
  });
}

/** Change of password and PIN, the PIN-reset link, and the edit of the account's details. */
export function addAccountChangeRoutes(app: App, deps: Deps): void {
  const { db, now, requireAccount, pinChecks, mail, settings } = deps;
  prepareAccountTables(db);
  preparePinTables(db);
  prepareRepeatTable(db);
  const oldPasswords = new FailureGate(db, 'old-password-by-account', OLD_PASSWORD_BY_ACCOUNT);
  const limits = mailLimits(deps);
  const pinLinks = limits.byEmail('pin-link-mails');

  for (const role of ['Agent', 'User'] as const) {
    app.post(`${base(role)}/change-password`, requireAccount, async (c) => {
      const form = await readForm(c);
      if (form instanceof Response) return form;
      const [id, old, next, confirm] = ['id', 'old_password', 'new_password', 'confirm_password'].map(
        (k) => form.get(k) ?? '',
      );
      // A missing field was turned into '' above, so absent and empty are refused alike, before
      // any attempt is counted.
      if (!id || !old || !next || !confirm) return refuse(422, 'Please fill in all fields');
      const refused = ownAccount(role, c.get('account'), id);
      if (refused) return refused;
      // Read again after the body has arrived: the row that requireAccount set may by now hold an
      // outdated hash.
      const me = accountById(db, c.get('account').id)!;
      const session = tokenHash(c.get('token'));
      // Counted before the check, so that parallel guesses meet the lock like a series; the
      // account's sessions stay.
      const key = String(me.id);
      // From here the attempt stands as a failure. A right password clears it, a recognised repeat
      // gives it back, and any other outcome leaves it counted.
      const gate = oldPasswords.reserve(key, now());
      if (!gate.open) {
        return refuse(200, `Too many wrong passwords. Please try again in ${waitText(gate.waitMs)}.`);
      }
      // Without a stored hash there is nothing to compare: burn is awaited for its effect alone
      // and the comma expression yields false.
      const right = me.password_hash ? await verifySecret(old, me.password_hash) : (await burn(old), false);
      if (!right) {
        // The same change sent again by the session that made it: its reply was lost.
        const previous = recentChange(db, me.id, 'password', session, now(), REPEAT_MS);
        // Say A was changed to B and the reply got lost. The retry sends old A and new B: A no
        // longer fits the current hash but fits the noted one, and B fits the current one. All
        // conditions must hold, so knowing only the former password still counts as wrong.
        const repeat =
          previous !== undefined &&
          next === confirm &&
          (await verifySecret(old, previous)) &&
          (await verifySecret(next, me.password_hash));
        if (repeat) {
          oldPasswords.release(key, now());
          return ok('Password changed successfully');
        }
        return refuse(200, 'The old password is wrong.');
      }
      // Cleared before the new password is looked at, so a mistyped confirmation or a bad length
      // does not count as a wrong old password.
      oldPasswords.succeed(key);
      if (next !== confirm) return refuse(200, 'The new password and its confirmation do not match.');
      // Array.from counts code points: three emoji of two UTF-16 units each have length 6 but
      // count as 3, too few.
      if (Array.from(next).length < MIN_PASSWORD) {
        return refuse(200, `The new password must have at least ${MIN_PASSWORD} characters.`);
      }
      // The upper bound is in UTF-16 units instead, so 65 such emoji make 130 and are refused.
      if (next.length > MAX_PASSWORD) {
        return refuse(200, `The new password may have at most ${MAX_PASSWORD} characters.`);
      }
      setPassword(db, me.id, await hashSecret(next), session, now());
      // `me` was read before the write, so this is the replaced hash, the one a retry's old
      // password is compared with.
      noteChange(db, me.id, 'password', session, me.password_hash, now());
      return ok('Password changed successfully');
    });

    // Wrong old PINs count with the PIN checks of transfers: three in a row lock both.
    app.post(`${base(role)}/change-pin`, requireAccount, async (c) => {
      const form = await readForm(c);
      if (form instanceof Response) return form;
      const [id, old, next, confirm] = ['id', 'old_security_pin', 'security_pin', 'confirm_security_pin'].map(
        (k) => form.get(k) ?? '',
      );
      if (!id || !old || !next || !confirm) return refuse(422, 'Please fill in all fields');
      const refused = ownAccount(role, c.get('account'), id);
      if (refused) return refused;
      const session = tokenHash(c.get('token'));
      // The row is read inside the queue, not before it: while this check waits its turn, the one
      // ahead may add a strike, set the lock or replace the PIN.
      return pinChecks.run(String(c.get('account').id), async () => {
        const me = accountById(db, c.get('account').id)!;
        const at = now();
        if (!me.pin_hash) return refuse(200, 'Please create your security PIN first.');
        const locked = pinLockedText(me, at);
        if (locked) return refuse(200, locked);
        // The new PIN is checked before the old one is verified, so a malformed or mistyped new
        // PIN costs no strike.
        if (!/^\d{4}$/.test(next)) return refuse(200, 'The new PIN must be 4 digits.');
        if (next !== confirm) return refuse(200, 'The new PIN and its confirmation do not match.');
        if (!(await verifySecret(old, me.pin_hash))) {
          // The same change sent again by the session that made it: its reply was lost.
          const previous = recentChange(db, me.id, 'pin', session, now(), REPEAT_MS);
          // Works as for the password; next and confirm are already known to match here. A repeat
          // returns before countWrongPin and so adds no strike.
          const repeat =
            previous !== undefined &&
            (await verifySecret(old, previous)) &&
            (await verifySecret(next, me.pin_hash));
          if (repeat) return ok('PIN changed successfully');
          // countWrongPin records the strike and also reports whether it set a lock, which
          // wrongPinText then adds to the sentence.
          return refuse(200, wrongPinText('The old PIN is wrong.', countWrongPin(db, me, now())));
        }
        clearPinFailures(db, me.id);
        setPin(db, me.id, await hashSecret(next), now());
        noteChange(db, me.id, 'pin', session, me.pin_hash, now());
        return ok('PIN changed successfully');
      });
    });

    app.put(`${base(role)}/:id`, requireAccount, async (c) => {
      const form = await readForm(c);
      if (form instanceof Response) return form;
      const refused = ownAccount(role, c.get('account'), c.req.param('id'));
      if (refused) return refused;
      // For the free texts that others may be shown. E-mail and country are read raw, since they
      // must match the stored address and the known countries.
      const text = (key: string) => stripBidi(form.get(key) ?? '');
      const name = text('name');
      // For a user these stay undefined, which the `=== ''` tests below let through; for an agent
      // a missing field becomes '' and is refused.
      const business = role === 'Agent' ? text('business_name') : undefined;
      const branch = role === 'Agent' ? text('branch_name') : undefined;
      const email = form.get('email') ?? '';
      const phone = text('phone_number');
      const country = form.get('country') ?? '';
      const me = accountById(db, c.get('account').id)!;

      if (!name || !email || !phone || business === '' || branch === '') {
        return refuse(422, 'Please fill in all fields');
      }
      if (role === 'User' && !country) return refuse(422, 'Please fill in all fields');
      for (const value of [name, business ?? '', branch ?? '']) {
        if (value.length > MAX_TEXT) return refuse(200, `A name may have at most ${MAX_TEXT} characters.`);
      }
      if (phone.length > MAX_PHONE)
        return refuse(200, `A phone number may have at most ${MAX_PHONE} characters.`);
      if (!EMAIL.test(email)) return refuse(200, 'Please enter a valid e-mail address.');
      // The e-mail is where codes and PIN links go: whoever holds a token must not move it.
      if (email.toLowerCase() !== me.email.toLowerCase()) {
        return refuse(200, 'The e-mail address cannot be changed.');
      }
      // An agent's form may come without a country: the one on record stays.
      if (country && !isKnownCountry(country)) return refuse(200, `${country} is not a country we know.`);
      // The e-mail is not among the fields: one that differs from the record only in upper or
      // lower case passes the check above, but is not written.
      const updated = updateDetails(
        db,
        me.id,
        {
          name,
          business_name: business,
          branch_name: branch,
          phone_number: phone,
          country: country || me.country,
        },
        now(),
      );
      return ok('Profile updated successfully', { data: userRecord(updated, c.get('token')) });
    });
  }

  // The reply and the limits are the same whether or not an account has the address. The link
  // is built from the server's own public address, never from the request.
  app.post('/auth/get-pin', async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const email = form.get('email') ?? '';
    if (!email) return refuse(422, 'Please fill in all fields');
    const at = now();
    // The second limit is taken only if the first returns 0, so a client that is already held back
    // does not use up the allowance of the e-mail it names. Lower case makes all spellings of an
    // address share one count.
    const wait = limits.byAddress.take(clientAddress(c), at) || pinLinks.take(email.toLowerCase(), at);
    if (wait > 0)
      return refuse(200, `Too many links asked for. Please wait ${waitText(wait)} and try again.`);
    for (const account of accountsByEmail(db, email)) {
      // Several accounts can share the address; each gets its own token and its own mail.
      const token = newPinReset(db, account.id, at);
      const link = `${settings.publicUrl()}/auth/reset-pin/${token}`;
      try {
        await mail.send({
          to: account.email,
          subject: 'Reset your security PIN',
          text:
            `Open this link within 30 minutes to clear your security PIN: ${link}\n` +
            'The app then asks you for a new PIN at your next payment or sign-in. If you did not ask for it, ignore this mail.',
          code: link,
        });
      } catch (err) {
        // The send failed, so this account's reset tokens are withdrawn and the loop ends;
        // accounts mailed in an earlier turn keep theirs.
        dropPinResets(db, account.id);
        console.error(`Mail could not be sent: ${err instanceof Error ? err.message : String(err)}`);
        return refuse(200, 'The e-mail could not be sent. Please try again later.');
      }
    }
    return ok('If an account uses this e-mail address, we have mailed it a link to reset your PIN.');
  });

  // Opened from a mail, where no session token is at hand: the token in the path alone decides
  // which PIN is cleared.
  app.get('/auth/reset-pin/:token', (c) => {
    const used = usePinReset(db, c.req.param('token'), now());
    if (!used) {
      return page(
        410,
        'Link not valid',
        'This link has expired or has already been used. Ask for a new one in the app.',
      );
    }
    return page(
      200,
      'PIN cleared',
      'Your security PIN has been cleared. Open the app to create a new one: it asks for it at your next payment or sign-in.',
    );
  });
}
