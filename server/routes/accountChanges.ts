import { accountById, clearPinFailures, recordWrongPin, type AccountRow } from '../data/accounts';
import {
  accountsByEmail,
  emailTakenByOther,
  dropPinResets,
  newPinReset,
  prepareAccountTables,
  setPassword,
  setPin,
  updateDetails,
  usePinReset,
} from '../data/accountChanges';
import { dropPinGrants } from '../data/sessions';
import { ok, readForm, refuse } from '../http';
import type { Role } from '../money';
import { isKnownCountry } from '../rates';
import { userRecord } from '../records';
import { burn, tokenHash, verifySecret } from '../security';
import { PIN_LOCK_MS, PIN_MAX_FAILURES } from '../settings';
import { stripBidi } from '../text';
import type { App, Deps } from './deps';

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;
const MAX_TEXT = 100;
const MAX_PHONE = 30;

const base = (role: Role) => (role === 'Agent' ? '/agents' : '/users');

/** The caller's own account, when the path is of its role and the "id" names it. */
function ownAccount(role: Role, caller: AccountRow, id: string): Response | undefined {
  if (caller.role !== role) return refuse(403, `This path serves ${role.toLowerCase()} accounts only.`);
  if (!/^\d+$/.test(id) || Number(id) !== caller.id)
    return refuse(403, 'You can only change your own account.');
  return undefined;
}

function lockedFor(account: AccountRow, at: number): string | undefined {
  if (account.pin_locked_until <= at) return undefined;
  const minutes = Math.ceil((account.pin_locked_until - at) / 60_000);
  return `Too many wrong PINs. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

function page(status: number, title: string, text: string): Response {
  // The app is served from this server's own root: the way back to it.
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="font-family:sans-serif;padding:32px 20px;max-width:480px;margin:auto">
<h1 style="font-size:20px">${title}</h1><p>${text}</p>
<p><a href="/" style="display:inline-block;padding:12px 20px;border-radius:12px;background:#0066ff;color:#fff;text-decoration:none">Open the app</a></p>
</body></html>`;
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
export function addAccountChangeRoutes(app: App, { db, now, requireAccount, pinChecks, mail }: Deps): void {
  prepareAccountTables(db);

  for (const role of ['Agent', 'User'] as const) {
    app.post(`${base(role)}/change-password`, requireAccount, async (c) => {
      const form = await readForm(c);
      if (form instanceof Response) return form;
      const [id, old, next, confirm] = ['id', 'old_password', 'new_password', 'confirm_password'].map(
        (k) => form.get(k) ?? '',
      );
      if (!id || !old || !next || !confirm) return refuse(422, 'Please fill in all fields');
      const refused = ownAccount(role, c.get('account'), id);
      if (refused) return refused;
      const me = accountById(db, c.get('account').id)!;
      const right = me.password_hash ? await verifySecret(old, me.password_hash) : (await burn(old), false);
      if (!right) return refuse(200, 'The old password is wrong.');
      if (next !== confirm) return refuse(200, 'The new password and its confirmation do not match.');
      if (Array.from(next).length < MIN_PASSWORD) {
        return refuse(200, `The new password must have at least ${MIN_PASSWORD} characters.`);
      }
      if (next.length > MAX_PASSWORD) {
        return refuse(200, `The new password may have at most ${MAX_PASSWORD} characters.`);
      }
      setPassword(db, me.id, next, tokenHash(c.get('token')), now());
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
      return pinChecks.run(String(c.get('account').id), async () => {
        const me = accountById(db, c.get('account').id)!;
        const at = now();
        if (!me.pin_hash) return refuse(200, 'Please create your security PIN first.');
        const locked = lockedFor(me, at);
        if (locked) return refuse(200, locked);
        if (!/^\d{4}$/.test(next)) return refuse(200, 'The new PIN must be 4 digits.');
        if (next !== confirm) return refuse(200, 'The new PIN and its confirmation do not match.');
        if (!(await verifySecret(old, me.pin_hash))) {
          const failures = me.pin_failures + 1;
          dropPinGrants(db, me.id);
          if (failures >= PIN_MAX_FAILURES) {
            recordWrongPin(db, me.id, failures, now() + PIN_LOCK_MS);
            return refuse(200, 'The old PIN is wrong. Too many wrong PINs: please try again in 5 minutes.');
          }
          recordWrongPin(db, me.id, failures);
          return refuse(200, 'The old PIN is wrong.');
        }
        clearPinFailures(db, me.id);
        setPin(db, me.id, next, now());
        return ok('PIN changed successfully');
      });
    });

    app.put(`${base(role)}/:id`, requireAccount, async (c) => {
      const form = await readForm(c);
      if (form instanceof Response) return form;
      const refused = ownAccount(role, c.get('account'), c.req.param('id'));
      if (refused) return refused;
      const text = (key: string) => stripBidi(form.get(key) ?? '');
      const name = text('name');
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
      if (email.toLowerCase() !== me.email.toLowerCase() && emailTakenByOther(db, email, me.id)) {
        return refuse(200, 'Another account already uses this e-mail address.');
      }
      // An agent's form may come without a country: the one on record stays.
      if (country && !isKnownCountry(country)) return refuse(200, `${country} is not a country we know.`);
      const updated = updateDetails(
        db,
        me.id,
        {
          name,
          business_name: business,
          branch_name: branch,
          email,
          phone_number: phone,
          country: country || me.country,
        },
        now(),
      );
      return ok('Profile updated successfully', { data: userRecord(updated, c.get('token')) });
    });
  }

  // The reply is the same whether or not an account has the address.
  app.post('/auth/get-pin', async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const email = form.get('email') ?? '';
    if (!email) return refuse(422, 'Please fill in all fields');
    const at = now();
    const origin = new URL(c.req.url).origin;
    for (const account of accountsByEmail(db, email)) {
      const token = newPinReset(db, account.id, at);
      const link = `${origin}/auth/reset-pin/${token}`;
      try {
        await mail.send({
          to: account.email,
          subject: 'Reset your security PIN',
          text:
            `Open this link within 30 minutes to clear your security PIN: ${link}\n` +
            'The app then asks you for a new PIN at your next sign-in. If you did not ask for it, ignore this mail.',
          code: link,
        });
      } catch (err) {
        dropPinResets(db, account.id);
        console.error(`Mail could not be sent: ${err instanceof Error ? err.message : String(err)}`);
        return refuse(200, 'The e-mail could not be sent. Please try again later.');
      }
    }
    return ok('If an account uses this e-mail address, we have mailed it a link to reset your PIN.');
  });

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
