import type { Db } from './db';
import type { TransactionRow } from './transactions';

/** The account's transfers from `fromMs` (inclusive) to `toMs` (exclusive), oldest first. */
export function transactionsBetween(db: Db, accountId: number, fromMs: number, toMs: number): TransactionRow[] {
  // Two index ranges, one per side, instead of an OR that reads the whole history.
  return db
    .prepare(
      `SELECT * FROM transactions WHERE sender_account = ? AND transaction_date >= ? AND transaction_date < ?
       UNION
       SELECT * FROM transactions WHERE receiver_account = ? AND transaction_date >= ? AND transaction_date < ?
       ORDER BY transaction_date, id`,
    )
    .all(accountId, fromMs, toMs, accountId, fromMs, toMs) as TransactionRow[];
}
