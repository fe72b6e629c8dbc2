import Database from 'better-sqlite3';
import { stripBidi } from '../text';
import { inspectDbFile, SCHEMA_MARK } from './dbFile';
import { seed } from './demo';

export type Db = Database.Database;

/**
 * The tables as of version 1, still in cents: the third step renames balance_cents, debit_cents
 * and credit_cents, and would fail if they already had their later names here. An edit to this
 * text would also never reach a database that is past version 0.
 */
const SCHEMA = `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  users_id TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('Agent', 'User')),
  name TEXT NOT NULL DEFAULT '',
  business_name TEXT NOT NULL DEFAULT '',
  branch_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  phone_number TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  pin_hash TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  kyc_status TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active',
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  address TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  currency_country TEXT NOT NULL DEFAULT 'United States',
  kyc_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  pin_failures INTEGER NOT NULL DEFAULT 0,
  pin_locked_until INTEGER NOT NULL DEFAULT 0,
  pin_ok_until INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX accounts_role_email ON accounts (role, email COLLATE NOCASE);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE charges (
  id INTEGER PRIMARY KEY,
  charge_type TEXT NOT NULL UNIQUE,
  admin_charge TEXT NOT NULL,
  agent_charge TEXT NOT NULL,
  transaction_limits REAL NOT NULL
);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  transaction_id TEXT NOT NULL UNIQUE,
  sender_account INTEGER NOT NULL REFERENCES accounts (id),
  receiver_account INTEGER NOT NULL REFERENCES accounts (id),
  sender_id TEXT NOT NULL,
  sender_name TEXT NOT NULL,
  receiver_id TEXT NOT NULL,
  receiver_name TEXT NOT NULL,
  transaction_type TEXT NOT NULL,
  amount TEXT NOT NULL,
  transaction_fees TEXT NOT NULL,
  transaction_date INTEGER NOT NULL,
  final_amount TEXT NOT NULL,
  amount_to_collect TEXT NOT NULL,
  transaction_status TEXT NOT NULL,
  admin_charge TEXT NOT NULL,
  agent_charge TEXT NOT NULL,
  note TEXT NOT NULL,
  debit_amount TEXT NOT NULL,
  debit_cents INTEGER NOT NULL,
  credit_cents INTEGER NOT NULL
);
CREATE INDEX transactions_sender ON transactions (sender_account, transaction_date, id);
CREATE INDEX transactions_receiver ON transactions (receiver_account, transaction_date, id);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Must equal the number of entries in SCHEMA_STEPS: the upgrade loop runs up to it, so a step
 * added without raising it is not run.
 */
const SCHEMA_VERSION = 3;

// Version 2: the right-PIN grant belongs to the signed-in session that checked the PIN.
const SCHEMA_2 = 'ALTER TABLE sessions ADD COLUMN pin_ok_until INTEGER NOT NULL DEFAULT 0';

// Version 3: money in micros (millionths of a dollar) in place of cents; the house's fees account;
// one idempotency key per payer and transfer; each account's count of transfers for its history.
const SCHEMA_3 = `
ALTER TABLE accounts RENAME COLUMN balance_cents TO balance_micros;
UPDATE accounts SET balance_micros = balance_micros * 10000;
ALTER TABLE accounts ADD COLUMN history_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE transactions RENAME COLUMN debit_cents TO debit_micros;
ALTER TABLE transactions RENAME COLUMN credit_cents TO credit_micros;
UPDATE transactions SET debit_micros = debit_micros * 10000, credit_micros = credit_micros * 10000;
ALTER TABLE transactions ADD COLUMN fee_micros INTEGER NOT NULL DEFAULT 0;
UPDATE transactions SET fee_micros = debit_micros - credit_micros;
ALTER TABLE transactions ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX transactions_idempotency ON transactions (sender_account, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
UPDATE accounts SET history_count =
  (SELECT COUNT(*) FROM transactions t WHERE t.sender_account = accounts.id OR t.receiver_account = accounts.id);
CREATE TABLE house_accounts (
  name TEXT PRIMARY KEY,
  balance_micros INTEGER NOT NULL DEFAULT 0 CHECK (balance_micros >= 0)
);
INSERT INTO house_accounts (name, balance_micros)
  VALUES ('fees', (SELECT COALESCE(SUM(fee_micros), 0) FROM transactions));
`;

/** The steps from each version to the next: STEPS[v] brings a database of version v to v + 1. */
export const SCHEMA_STEPS: readonly ((db: Db) => void)[] = [
  (db) => db.exec(SCHEMA),
  (db) => db.exec(SCHEMA_2),
  (db) => {
    // One cent is 10,000 micros, so a stored balance of 1234 cents (12.34 dollars) becomes
    // 12,340,000.
    db.exec(SCHEMA_3);
    cleanStoredTexts(db);
  },
];

/**
 * Opens the SQLite file (or a fresh in-memory database), brings it to the current version, seeds a new
 * one. A file this server cannot use (unreadable, read-only, damaged, newer, another program's)
 * throws a DbRefusal and is left as it was.
 */
export function openDb(path: string | ':memory:', now: () => number = Date.now): Db {
  if (path !== ':memory:') inspectDbFile(path, SCHEMA_VERSION);
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its reply is sent: a power cut loses no acknowledged write.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  const marked = db.pragma('application_id', { simple: true }) === SCHEMA_MARK;
  if (version < SCHEMA_VERSION || !marked) {
    db.transaction(() => {
      for (let v = version; v < SCHEMA_VERSION; v++) SCHEMA_STEPS[v](db);
      if (version === 0) seed(db, now());
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      // Files of the versions before the mark get it too.
      db.pragma(`application_id = ${SCHEMA_MARK}`);
    })();
  }
  return db;
}

// Names and notes stored before bidirectional controls were refused lose them too.
function cleanStoredTexts(db: Db): void {
  const tables = {
    accounts: ['name', 'business_name', 'branch_name', 'address', 'state', 'city', 'kyc_reason'],
    transactions: ['sender_name', 'receiver_name', 'note'],
  };
  for (const [table, columns] of Object.entries(tables)) {
    // Both tables declare id as INTEGER PRIMARY KEY, which makes it the same value as rowid. Table
    // and column names come only from the literal above.
    const rows = db.prepare(`SELECT rowid AS id, ${columns.join(', ')} FROM ${table}`).all() as Record<
      string,
      string | number
    >[];
    const update = db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE rowid = @id`);
    for (const row of rows) {
      const cleaned = Object.fromEntries(columns.map((c) => [c, stripBidi(String(row[c]))]));
      // Rows that stripping leaves unchanged are not written again.
      if (columns.some((c) => cleaned[c] !== row[c])) update.run({ ...cleaned, id: row.id });
    }
  }
}
