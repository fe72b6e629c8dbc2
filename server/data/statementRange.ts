import { RECORD_COLUMNS, type RecordedTransaction } from '../records';
import type { Db } from './db';
import { statement } from './statements';

// Only what the records show: a page costs a third less than with every column.
const COLUMNS = RECORD_COLUMNS.join(', ');

/** Where a page of a statement ends: the last row's date and number; the next page starts after it. */
export interface StatementCursor {
  date: number;
  id: number;
}

/** The cursor before every row of a range that starts at `fromMs`. */
export const rangeStart = (fromMs: number): StatementCursor => ({ date: fromMs - 1, id: Number.MAX_SAFE_INTEGER });

/**
 * At most `limit` of the account's transfers after `after` and before `toMs` (exclusive), oldest first.
 * Each side is one index range from the cursor on, so a page costs the same wherever it falls.
 */
export function transactionsPage(
  db: Db,
  accountId: number,
  after: StatementCursor,
  toMs: number,
  limit: number,
): RecordedTransaction[] {
  return statement(
    db,
    `SELECT * FROM (SELECT ${COLUMNS} FROM transactions
       WHERE sender_account = @account AND (transaction_date, id) > (@date, @id) AND transaction_date < @to
       ORDER BY transaction_date, id LIMIT @limit)
     UNION ALL
     SELECT * FROM (SELECT ${COLUMNS} FROM transactions
       WHERE receiver_account = @account AND sender_account <> @account
         AND (transaction_date, id) > (@date, @id) AND transaction_date < @to
       ORDER BY transaction_date, id LIMIT @limit)
     ORDER BY transaction_date, id LIMIT @limit`,
  ).all({ account: accountId, date: after.date, id: after.id, to: toMs, limit }) as RecordedTransaction[];
}
