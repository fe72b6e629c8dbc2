import { randomInt } from 'node:crypto';
import { microsText, type Figures, type Kind } from '../money';
import { accountById, moveBalance, type AccountRow } from './accounts';
import type { ChargeRow } from './charges';
import type { Db } from './db';

export interface TransactionRow {
  id: number;
  transaction_id: string;
  sender_account: number;
  receiver_account: number;
  sender_id: string;
  sender_name: string;
  receiver_id: string;
  receiver_name: string;
  transaction_type: Kind;
  amount: string;
  transaction_fees: string;
  transaction_date: number;
  final_amount: string;
  amount_to_collect: string;
  transaction_status: string;
  admin_charge: string;
  agent_charge: string;
  note: string;
  debit_amount: string;
  /** What the balances moved, in micros: the payer's debit, the payee's credit, the house's fee. */
  debit_micros: number;
  credit_micros: number;
  fee_micros: number;
  idempotency_key: string | null;
}

export interface NewTransaction {
  payer: AccountRow;
  payee: AccountRow;
  kind: Kind;
  /** The amount in micros; the figures too. */
  amount: number;
  charge: ChargeRow;
  figures: Figures;
  note: string;
  at: number;
  idempotencyKey?: string;
}

/**
 * Writes the record of one transfer, which both parties' histories list, and counts it in both
 * histories. Balances are not touched.
 */
export function insertTransaction(db: Db, t: NewTransaction): TransactionRow {
  const insert = db.prepare(`
    INSERT INTO transactions (transaction_id, sender_account, receiver_account, sender_id, sender_name,
      receiver_id, receiver_name, transaction_type, amount, transaction_fees, transaction_date,
      final_amount, amount_to_collect, transaction_status, admin_charge, agent_charge, note,
      debit_amount, debit_micros, credit_micros, fee_micros, idempotency_key)
    VALUES (@transaction_id, @sender_account, @receiver_account, @sender_id, @sender_name,
      @receiver_id, @receiver_name, @transaction_type, @amount, @transaction_fees, @transaction_date,
      @final_amount, @amount_to_collect, 'success', @admin_charge, @agent_charge, @note,
      @debit_amount, @debit_micros, @credit_micros, @fee_micros, @idempotency_key)`);
  const f = t.figures;
  const values = {
    sender_account: t.payer.id,
    receiver_account: t.payee.id,
    sender_id: t.payer.users_id,
    sender_name: t.payer.name,
    receiver_id: t.payee.users_id,
    receiver_name: t.payee.name,
    transaction_type: t.kind,
    amount: microsText(t.amount),
    transaction_fees: microsText(f.fees),
    transaction_date: t.at,
    final_amount: microsText(f.finalAmount),
    amount_to_collect: microsText(f.amountToCollect),
    admin_charge: t.charge.admin_charge,
    agent_charge: t.charge.agent_charge,
    note: t.note,
    debit_amount: microsText(f.debitAmount),
    debit_micros: f.payerDebit,
    credit_micros: f.payeeCredit,
    fee_micros: f.houseFee,
    idempotency_key: t.idempotencyKey ?? null,
  };
  const count = db.prepare('UPDATE accounts SET history_count = history_count + 1 WHERE id IN (?, ?)');
  for (let attempt = 0; ; attempt++) {
    const transaction_id = `TXN${String(randomInt(0, 1e12)).padStart(12, '0')}`;
    try {
      const { lastInsertRowid } = insert.run({ ...values, transaction_id });
      count.run(t.payer.id, t.payee.id);
      return db.prepare('SELECT * FROM transactions WHERE id = ?').get(lastInsertRowid) as TransactionRow;
    } catch (e) {
      const taken =
        e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE' && /transaction_id/.test(e.message);
      if (!taken || attempt >= 4) throw e;
    }
  }
}

/** The transfer a payer already made under an idempotency key. */
export function transferByKey(db: Db, payerId: number, key: string): TransactionRow | undefined {
  return db
    .prepare('SELECT * FROM transactions WHERE sender_account = ? AND idempotency_key = ?')
    .get(payerId, key) as TransactionRow | undefined;
}

export type Booking = { row: TransactionRow; repeat: boolean } | { insufficient: true };

/**
 * Books one transfer in one database transaction: the record and the balances, or nothing when the
 * payer's balance (read inside the transaction) does not cover the debit. A key the payer has used
 * already answers that transfer's record and moves nothing.
 */
export function bookTransfer(db: Db, t: NewTransaction): Booking {
  return db.transaction((): Booking => {
    if (t.idempotencyKey !== undefined) {
      const first = transferByKey(db, t.payer.id, t.idempotencyKey);
      if (first) return { row: first, repeat: true };
    }
    const payer = accountById(db, t.payer.id)!;
    if (payer.balance_micros < t.figures.payerDebit) return { insufficient: true };
    const row = insertTransaction(db, { ...t, payer });
    moveBalance(db, payer.id, t.payee.id, row.debit_micros, row.credit_micros, t.at);
    return { row, repeat: false };
  })();
}

/**
 * One page of an account's history, newest first, and the account's total count. Each side (sent,
 * received) is read in date order from its own index and only as far as the page reaches, so a page
 * costs the same whatever the history's size.
 */
export function transactionPage(
  db: Db,
  accountId: number,
  page: number,
  perPage: number,
): { total: number; rows: TransactionRow[] } {
  const { total } = db.prepare('SELECT history_count AS total FROM accounts WHERE id = ?').get(accountId) as {
    total: number;
  };
  const reach = page * perPage;
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT * FROM (SELECT * FROM transactions WHERE sender_account = @id
                        ORDER BY transaction_date DESC, id DESC LIMIT @reach)
         UNION ALL
         SELECT * FROM (SELECT * FROM transactions WHERE receiver_account = @id
                        ORDER BY transaction_date DESC, id DESC LIMIT @reach)
       ) ORDER BY transaction_date DESC, id DESC LIMIT @perPage OFFSET @offset`,
    )
    .all({ id: accountId, reach, perPage, offset: reach - perPage }) as TransactionRow[];
  return { total, rows };
}
