import { transactionsBetween } from '../data/statementRange';
import { refuse, reply } from '../http';
import type { App, Deps } from './deps';
import { transactionRecord } from '../records';

/** The days of a statement are those the app prints its times in: UTC+05:30. */
const DAY_ZONE_MS = (5 * 60 + 30) * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** Midnight at the start of a "yyyy-MM-dd" day of the app's zone, or undefined for no real day. */
export function dayStart(text: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  return utc - DAY_ZONE_MS;
}

export function addStatementRoutes(app: App, deps: Deps): void {
  const { db, requireAccount } = deps;

  // A statement's transfers: the caller's own account only, from the first day to the last, both whole.
  app.get('/transactions/date-wise/:users_id', requireAccount, (c) => {
    const me = c.get('account');
    if (c.req.param('users_id') !== me.users_id) {
      return refuse(403, 'You can only see your own transactions.');
    }
    const from = dayStart(c.req.query('startDate'));
    const last = dayStart(c.req.query('endDate'));
    if (from === undefined || last === undefined) {
      return refuse(422, 'Give "startDate" and "endDate" as yyyy-MM-dd.');
    }
    if (from > last) return refuse(422, 'The start date is after the end date.');
    const rows = transactionsBetween(db, me.id, from, last + DAY_MS);
    return reply(200, {
      success: true,
      message: rows.length ? 'Transactions' : 'No transactions in this period',
      data: rows.map(transactionRecord),
    });
  });
}
