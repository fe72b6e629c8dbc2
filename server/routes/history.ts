/*
 * Serves a signed-in account its own transactions, a page at a time. Both paging values are parsed
 * before the database is read, and the reply gives the total beside the rows.
 */
import { transactionPage } from '../data/transactions';
import { refuse, reply } from '../http';
import { transactionRecord } from '../records';
import type { App, Deps } from './deps';

const MAX_PER_PAGE = 100;

export function addHistoryRoutes(app: App, { db, requireAccount }: Deps): void {
  app.get('/transactions/:users_id', requireAccount, (c) => {
    const me = c.get('account');
    if (c.req.param('users_id') !== me.users_id)
      return refuse(403, 'You can only see your own transactions.');
    const page = pageNumber(c.req.query('pageNo'), 1);
    const perPage = pageNumber(c.req.query('perPage'), 30);
    if (page === undefined || perPage === undefined || perPage > MAX_PER_PAGE) {
      return refuse(422, `"pageNo" counts from 1; "perPage" is from 1 to ${MAX_PER_PAGE}.`);
    }
    const { total, rows } = transactionPage(db, me.id, page, perPage);
    return reply(200, {
      success: true,
      message: rows.length ? 'Transactions' : 'No transactions on this page',
      totalRecords: total,
      data: rows.map(transactionRecord),
    });
  });
}

/**
 * Absent or empty text gives the fallback; zero, a sign, a fraction or more than nine digits gives
 * undefined, which the route turns into a 422. So "007" is page 7, while "0" and "-1" are refused.
 */
function pageNumber(text: string | undefined, fallback: number): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 ? n : undefined;
}
