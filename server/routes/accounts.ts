/*
 * Serves the lookup of an account by its users_id and the change of the caller's currency country.
 * Both routes sit behind requireAccount, which supplies the caller's row and token; callers get
 * their own record in full, others' in its public form. The lookup limit is keyed by the caller's
 * account id.
 */
import { accountById, accountByUsersId, setCurrencyCountry } from '../data/accounts';
import { ok, readForm, refuse } from '../http';
import { isKnownCountry } from '../rates';
import { publicRecord, userRecord } from '../records';
import { LOOKUPS_PER_MINUTE } from '../settings';
import { RateLimit, waitText } from '../throttle';
import type { App, Deps } from './deps';

export function addAccountRoutes(app: App, { db, now, requireAccount }: Deps): void {
  const lookups = new RateLimit(db, 'lookups', LOOKUPS_PER_MINUTE, 60_000);

  // One's own record in full; anyone else's public fields only, a few a minute per account (a new
  // session gets no more): a person looks up a handful of payees, not every account in turn.
  app.get('/users/id/:users_id', requireAccount, (c) => {
    const me = c.get('account');
    const usersId = c.req.param('users_id');
    // Answered before the limit is touched, so reloading one's own record uses up no lookup.
    if (usersId === me.users_id) return ok('User data', { data: [userRecord(me, c.get('token'))] });
    // Taken before the search, so ids that match no account count as well.
    const wait = lookups.take(String(me.id), now());
    if (wait > 0) return refuse(200, `Too many account lookups. Please try again in ${waitText(wait)}.`);
    const other = accountByUsersId(db, usersId);
    if (!other) return ok('No data found.', { data: [] });
    return ok('User data', { data: [publicRecord(other)] });
  });

  app.put('/auth/change-country', requireAccount, async (c) => {
    const me = c.get('account');
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const id = form.get('id') ?? '';
    const country = form.get('country') ?? '';
    if (!id || !country) return refuse(422, 'Please fill in all fields');
    if (!/^\d+$/.test(id) || Number(id) !== me.id)
      return refuse(403, 'You can only change your own account.');
    if (!isKnownCountry(country)) return refuse(422, `${country} is not a country we know.`);
    setCurrencyCountry(db, me.id, country, now());
    // Read again, because `me` was loaded before the write and may still carry the former currency
    // country.
    return ok('Currency country updated', { data: userRecord(accountById(db, me.id)!, c.get('token')) });
  });
}
