import type { Role } from '../money';
import type { Db } from './db';

export interface AccountRow {
  id: number;
  users_id: string;
  role: Role;
  name: string;
  business_name: string;
  branch_name: string;
  email: string;
  phone_number: string;
  password_hash: string;
  pin_hash: string;
  country: string;
  kyc_status: string;
  status: string;
  balance_micros: number;
  address: string;
  state: string;
  city: string;
  currency_country: string;
  kyc_reason: string;
  created_at: number;
  updated_at: number;
  pin_failures: number;
  pin_locked_until: number;
  pin_ok_until: number;
  /** Transfers the account sent or received: the history's total, kept with each transfer. */
  history_count: number;
}

export function accountByUsersId(db: Db, usersId: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE users_id = ?').get(usersId) as AccountRow | undefined;
}

export function accountById(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

export function accountByLogin(db: Db, role: Role, email: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE role = ? AND email = ? COLLATE NOCASE').get(role, email) as
    AccountRow | undefined;
}

/** A 10-digit account ID not yet taken: agents start with 1, users with 2. */
export function newUsersId(db: Db, role: Role): string {
  const first = role === 'Agent' ? 1 : 2;
  const top = db
    .prepare('SELECT MAX(CAST(users_id AS INTEGER)) AS top FROM accounts WHERE users_id GLOB ?')
    .get(`${first}[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]`) as { top: number | null };
  return String(Math.max(top.top ?? 0, first * 1e9) + 1);
}

export function setCurrencyCountry(db: Db, id: number, country: string, at: number): void {
  db.prepare('UPDATE accounts SET currency_country = ?, updated_at = ? WHERE id = ?').run(country, at, id);
}

/** Counts one wrong PIN; at `lockUntil` (when given) the count restarts and checks stay refused until then. */
export function recordWrongPin(db: Db, id: number, failures: number, lockUntil?: number): void {
  if (lockUntil !== undefined) {
    db.prepare(
      'UPDATE accounts SET pin_failures = 0, pin_locked_until = ?, pin_ok_until = 0 WHERE id = ?',
    ).run(lockUntil, id);
  } else {
    db.prepare('UPDATE accounts SET pin_failures = ?, pin_ok_until = 0 WHERE id = ?').run(failures, id);
  }
}

export function clearPinFailures(db: Db, id: number): void {
  db.prepare('UPDATE accounts SET pin_failures = 0 WHERE id = ?').run(id);
}

/**
 * Moves one transfer's money: the debit from the payer, the credit to the payee, the difference to
 * the house's fees account. The caller runs it inside its own transaction.
 */
export function moveBalance(db: Db, payerId: number, payeeId: number, debit: number, credit: number, at: number): void {
  const change = db.prepare('UPDATE accounts SET balance_micros = balance_micros + ?, updated_at = ? WHERE id = ?');
  change.run(-debit, at, payerId);
  change.run(credit, at, payeeId);
  creditFees(db, debit - credit);
}

/** Adds to the house's fees account. */
export function creditFees(db: Db, micros: number): void {
  db.prepare("UPDATE house_accounts SET balance_micros = balance_micros + ? WHERE name = 'fees'").run(micros);
}

/** The house's fees account: every admin fee booked. */
export function feesBalance(db: Db): number {
  return (db.prepare("SELECT balance_micros FROM house_accounts WHERE name = 'fees'").get() as { balance_micros: number })
    .balance_micros;
}

/** The sum of every balance, the house's included: a transfer never changes it. */
export function totalMoney(db: Db): number {
  return (
    db
      .prepare(
        'SELECT (SELECT COALESCE(SUM(balance_micros), 0) FROM accounts) + (SELECT COALESCE(SUM(balance_micros), 0) FROM house_accounts) AS total',
      )
      .get() as { total: number }
  ).total;
}

export interface NewAccount {
  users_id: string;
  role: Role;
  name: string;
  business_name: string;
  branch_name: string;
  email: string;
  phone_number: string;
  password_hash: string;
  pin_hash: string;
  country: string;
  kyc_status: string;
  balance_micros: number;
  address: string;
  state: string;
  city: string;
  currency_country: string;
  at: number;
}

/** An active account with the given fields. */
export function insertAccount(db: Db, a: NewAccount): void {
  db.prepare(
    `INSERT INTO accounts (users_id, role, name, business_name, branch_name, email, phone_number,
      password_hash, pin_hash, country, kyc_status, status, balance_micros, address, state, city,
      currency_country, created_at, updated_at)
    VALUES (@users_id, @role, @name, @business_name, @branch_name, @email, @phone_number,
      @password_hash, @pin_hash, @country, @kyc_status, 'active', @balance_micros, @address, @state, @city,
      @currency_country, @at, @at)`,
  ).run(a);
}

/** An account with only its ID, role and e-mail; the other fields keep their defaults. */
export function insertBareAccount(db: Db, usersId: string, role: Role, email: string, at: number): void {
  db.prepare('INSERT INTO accounts (users_id, role, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
    usersId,
    role,
    email,
    at,
    at,
  );
}

// Columns that updateAccountColumns may set: the SQL names only ever come from this list.
const SETTABLE = new Set([
  'name',
  'business_name',
  'branch_name',
  'email',
  'phone_number',
  'country',
  'kyc_status',
  'status',
  'address',
  'state',
  'city',
  'currency_country',
  'kyc_reason',
  'balance_micros',
  'password_hash',
  'pin_hash',
  'pin_failures',
  'pin_locked_until',
  'pin_ok_until',
]);

export function updateAccountColumns(
  db: Db,
  usersId: string,
  values: ReadonlyArray<readonly [string, string | number]>,
  at: number,
): void {
  if (values.length === 0) return;
  for (const [column] of values) if (!SETTABLE.has(column)) throw new Error(`Column ${column} cannot be set`);
  const sets = values.map(([column]) => `${column} = ?`).join(', ');
  db.prepare(`UPDATE accounts SET ${sets}, updated_at = ? WHERE users_id = ?`).run(
    ...values.map(([, value]) => value),
    at,
    usersId,
  );
}
