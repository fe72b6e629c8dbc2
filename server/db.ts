/*
 * Opens the SQLite database of accounts, sessions, charges, transfers and outgoing codes, and
 * holds queries on it. openDb brings a file up to the current schema version in a single
 * transaction, and a new file also gets the demo data through the same lookups and
 * insertTransaction that other callers can use. The functions take the open handle as their first
 * argument; the only state kept in the module is the cache of demo hashes. Balances are whole
 * cents on the account rows, and recording a transfer does not change them, so a caller that moves
 * money has to update the balances itself, in the same database transaction.
 */
import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { computeFigures, figureText, kindOf, toCents, type Figures, type Kind, type Role } from './money';
import { hashSecret } from './security';

export type Db = Database.Database;

/**
 * Mirrors the columns of the accounts table. Rows are cast to this type without a check, so a
 * column that is added or renamed in the schema has to be changed here too.
 */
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
  /**
   * Whole cents. The table's CHECK refuses a negative value, so an update that would overdraw the
   * account throws instead of being stored.
   */
  balance_cents: number;
  address: string;
  state: string;
  city: string;
  currency_country: string;
  kyc_reason: string;
  created_at: number;
  updated_at: number;
  pin_failures: number;
  pin_locked_until: number;
  /**
   * Comes from version 1 of the schema. Version 2 gives sessions a column of the same name, and
   * the grant is kept per session there.
   */
  pin_ok_until: number;
}

export interface ChargeRow {
  id: number;
  charge_type: Kind;
  /**
   * Both charges are percentages kept as text, so they need Number() before any arithmetic, as
   * seed does.
   */
  admin_charge: string;
  agent_charge: string;
  transaction_limits: number;
}

/**
 * A transfer as it was recorded. The amounts in text are the figures to show, while debit_cents
 * and credit_cents are the whole cents for the balances, so the two can differ by a rounding.
 */
export interface TransactionRow {
  id: number;
  transaction_id: string;
  /**
   * sender_account and receiver_account refer to accounts.id, by which histories are found;
   * sender_id and receiver_id hold the 10-digit users_id instead.
   */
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
  debit_cents: number;
  credit_cents: number;
}

/**
 * The tables as version 1 made them. Files that already exist never run this text again, so a
 * schema change belongs in a new step. A column added both here and in a later ALTER TABLE would
 * make that step fail on a new file, since new files run every step.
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

// Percentages as texts the app reads as numbers; the agent's commission is only charged where an agent
// serves a user, so it is 0 on the same-role kinds.
const CHARGES: ReadonlyArray<readonly [Kind, string, string, number]> = [
  ['agent_to_agent', '1', '0', 10000],
  ['agent_to_user', '1', '0.5', 10000],
  ['user_to_user', '1', '0', 10000],
  ['user_to_agent', '1', '0.5', 10000],
];

/**
 * What a demo account is made from. password and pin are plain text here; seed stores only their
 * hashes.
 */
interface DemoAccount {
  users_id: string;
  role: Role;
  name: string;
  business_name: string;
  branch_name: string;
  email: string;
  password: string;
  pin: string;
  phone_number: string;
  country: string;
  currency_country: string;
  kyc_status: string;
  /**
   * In cents: 500000 stands for 5000.00.
   */
  balance_cents: number;
  address: string;
  state: string;
  city: string;
}

/**
 * The users_id values must be unique, and so must each pair of role and e-mail, or the seeding
 * fails and no database is set up. DEMO_TRANSFERS refers to these accounts by users_id.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    users_id: '1000000001',
    role: 'Agent',
    name: 'Alex Morgan',
    business_name: 'Morgan Mobile Money',
    branch_name: 'Main Street',
    email: 'agent@demo.test',
    password: 'Agent#2026',
    pin: '1234',
    phone_number: '+1 555 010 0001',
    country: 'United States',
    currency_country: 'United States',
    kyc_status: 'approved',
    balance_cents: 500000,
    address: '12 Main Street',
    state: 'New York',
    city: 'New York',
  },
  {
    users_id: '2000000001',
    role: 'User',
    name: 'Jordan Lee',
    business_name: '',
    branch_name: '',
    email: 'user@demo.test',
    password: 'User#2026',
    pin: '4321',
    phone_number: '+1 555 010 0002',
    country: 'United States',
    currency_country: 'United States',
    kyc_status: 'approved',
    balance_cents: 100000,
    address: '48 Park Avenue',
    state: 'New York',
    city: 'New York',
  },
  {
    users_id: '2000000002',
    role: 'User',
    name: 'Priya Sharma',
    business_name: '',
    branch_name: '',
    email: 'priya@demo.test',
    password: 'Priya#2026',
    pin: '2468',
    phone_number: '+91 98765 43210',
    country: 'India',
    currency_country: 'India',
    kyc_status: 'approved',
    balance_cents: 25000,
    address: '7 MG Road',
    state: 'Karnataka',
    city: 'Bengaluru',
  },
  {
    users_id: '2000000003',
    role: 'User',
    name: 'Sam Okafor',
    business_name: '',
    branch_name: '',
    email: 'sam@demo.test',
    password: 'Sam#2026',
    pin: '',
    phone_number: '+234 801 234 5678',
    country: 'Nigeria',
    currency_country: 'Nigeria',
    kyc_status: '',
    balance_cents: 0,
    address: '',
    state: 'Lagos',
    city: 'Lagos',
  },
];

// Past transfers among the demo accounts, so a first history is not empty. The listed balances are
// the balances after them.
const DEMO_TRANSFERS: ReadonlyArray<{
  from: string;
  to: string;
  /**
   * In whole units of money, unlike balance_cents: 150 means 150.00, not 1.50.
   */
  amount: number;
  note: string;
  daysAgo: number;
}> = [
  { from: '1000000001', to: '2000000001', amount: 150, note: 'Cash deposit', daysAgo: 3 },
  { from: '2000000001', to: '2000000002', amount: 40, note: 'Dinner', daysAgo: 2 },
  { from: '2000000002', to: '1000000001', amount: 20, note: 'Cash out', daysAgo: 1 },
];

// Hashing is slow by design; the demo hashes are made once per process, not once per database.
let demoHashes: Map<string, string> | undefined;
/**
 * Keyed by the secret, so two accounts with the same password or PIN would share one stored hash.
 */
function demoHash(secret: string): string {
  demoHashes ??= new Map();
  let hash = demoHashes.get(secret);
  if (hash === undefined) {
    hash = hashSecret(secret);
    demoHashes.set(secret, hash);
  }
  return hash;
}

/**
 * The version a file has after openDb. Raise it together with a new "version < n" step there;
 * without the raise, files already at the old number would skip the step.
 */
const SCHEMA_VERSION = 2;

// Version 2: the right-PIN grant belongs to the signed-in session that checked the PIN.
const SCHEMA_2 = 'ALTER TABLE sessions ADD COLUMN pin_ok_until INTEGER NOT NULL DEFAULT 0';

/** Opens the SQLite file (or a fresh in-memory database), creates the tables and the demo data. */
export function openDb(path: string | ':memory:', now: () => number = Date.now): Db {
  const db = new Database(path);
  // An in-memory database cannot use a write-ahead log, so only files are switched to it.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it is set on each open and before the steps below. Deleting an account removes
  // its sessions only while it is on.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  // A file that was just created reports 0, which is how a new database is told from an old one.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    // Closes the handle before throwing, since the caller never receives it and could not close
    // it.
    db.close();
    throw new Error(`Database ${path} is of a newer version (${version}); remove it or use another file`);
  }
  if (version < SCHEMA_VERSION) {
    // The steps run in ascending order and each is skipped when the file already has it: version 0
    // gets the tables, the demo data and SCHEMA_2, while version 1 gets only SCHEMA_2 and keeps
    // its rows.
    db.transaction(() => {
      if (version < 1) {
        db.exec(SCHEMA);
        // Demo data goes only into a database that had no tables, so reopening a file does not
        // bring back rows that were changed or deleted. The clock is read only here.
        seed(db, now());
      }
      if (version < 2) db.exec(SCHEMA_2);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

/**
 * Fills empty tables, and the order matters: the transfers look up both the charges and the
 * accounts, so those are inserted first.
 */
function seed(db: Db, at: number): void {
  const addCharge = db.prepare(
    'INSERT INTO charges (charge_type, admin_charge, agent_charge, transaction_limits) VALUES (?, ?, ?, ?)',
  );
  // Each entry is spread over the four placeholders, so the order inside CHARGES must stay the
  // order of the columns.
  for (const row of CHARGES) addCharge.run(...row);

  const addAccount = db.prepare(`
    INSERT INTO accounts (users_id, role, name, business_name, branch_name, email, phone_number,
      password_hash, pin_hash, country, kyc_status, status, balance_cents, address, state, city,
      currency_country, created_at, updated_at)
    VALUES (@users_id, @role, @name, @business_name, @branch_name, @email, @phone_number,
      @password_hash, @pin_hash, @country, @kyc_status, 'active', @balance_cents, @address, @state, @city,
      @currency_country, @at, @at)`);
  // 30 days before the seeding, so the accounts are older than the earliest demo transfer, which
  // is 3 days old.
  const created = at - 30 * 86_400_000;
  // Takes password and pin out of the entry, so the object bound to the insert carries only their
  // hashes.
  for (const { password, pin, ...account } of DEMO_ACCOUNTS) {
    addAccount.run({
      ...account,
      password_hash: demoHash(password),
      pin_hash: pin ? demoHash(pin) : '',
      at: created,
    });
  }

  // Oldest first, so ids and dates rise together. The assertions below hold as long as the
  // transfers name only accounts from DEMO_ACCOUNTS and CHARGES has a row for each kind that
  // occurs.
  for (const t of DEMO_TRANSFERS) {
    const payer = accountByUsersId(db, t.from)!;
    const payee = accountByUsersId(db, t.to)!;
    const kind = kindOf(payer.role, payee.role);
    const charge = chargeFor(db, kind)!;
    const figures = computeFigures(kind, t.amount, Number(charge.admin_charge), Number(charge.agent_charge));
    insertTransaction(db, {
      payer,
      payee,
      kind,
      amount: t.amount,
      charge,
      figures,
      note: t.note,
      at: at - t.daysAgo * 86_400_000,
    });
  }
}

/**
 * Finds an account by its public 10-digit ID; undefined when there is none. The row includes
 * password_hash and pin_hash.
 */
export function accountByUsersId(db: Db, usersId: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE users_id = ?').get(usersId) as AccountRow | undefined;
}

/**
 * Looks up by the internal key, the number that sessions and transactions refer to, not by the
 * 10-digit users_id.
 */
export function accountById(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

/**
 * The role is part of the lookup because one e-mail may belong to both an Agent and a User. The
 * unique index on role and e-mail ignores the case of ASCII letters just as this query does, so at
 * most one row can match.
 */
export function accountByLogin(db: Db, role: Role, email: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE role = ? AND email = ? COLLATE NOCASE').get(role, email) as
    AccountRow | undefined;
}

/**
 * Takes any string, so a kind without a charge row gives undefined rather than an error.
 */
export function chargeFor(db: Db, kind: string): ChargeRow | undefined {
  return db.prepare('SELECT * FROM charges WHERE charge_type = ?').get(kind) as ChargeRow | undefined;
}

/** A 10-digit account ID not yet taken: agents start with 1, users with 2. */
export function newUsersId(db: Db, role: Role): string {
  // The pattern below matches this digit followed by exactly nine more, so IDs of the other role
  // or of another length do not count towards the highest one.
  const first = role === 'Agent' ? 1 : 2;
  const top = db
    .prepare('SELECT MAX(CAST(users_id AS INTEGER)) AS top FROM accounts WHERE users_id GLOB ?')
    .get(`${first}[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]`) as { top: number | null };
  // MAX over no rows is null, so the first agent gets 1000000001. With users up to 2000000003 the
  // next is 2000000004. Nothing reserves the number: insert the account in the same transaction,
  // or a second caller may get the same ID and fail on the UNIQUE column.
  return String(Math.max(top.top ?? 0, first * 1e9) + 1);
}

/**
 * The caller has to work out figures from this same amount, kind and charge; insertTransaction
 * stores them side by side and does not compare them.
 */
export interface NewTransaction {
  payer: AccountRow;
  payee: AccountRow;
  kind: Kind;
  amount: number;
  charge: ChargeRow;
  figures: Figures;
  note: string;
  at: number;
}

/** Writes the record of one transfer, which both parties' histories list. Balances are not touched. */
export function insertTransaction(db: Db, t: NewTransaction): TransactionRow {
  // Prepared once and reused for each try below. The status is fixed to 'success', so a row stands
  // for a finished transfer and a refused one must not reach this point.
  const insert = db.prepare(`
    INSERT INTO transactions (transaction_id, sender_account, receiver_account, sender_id, sender_name,
      receiver_id, receiver_name, transaction_type, amount, transaction_fees, transaction_date,
      final_amount, amount_to_collect, transaction_status, admin_charge, agent_charge, note,
      debit_amount, debit_cents, credit_cents)
    VALUES (@transaction_id, @sender_account, @receiver_account, @sender_id, @sender_name,
      @receiver_id, @receiver_name, @transaction_type, @amount, @transaction_fees, @transaction_date,
      @final_amount, @amount_to_collect, 'success', @admin_charge, @agent_charge, @note,
      @debit_amount, @debit_cents, @credit_cents)`);
  const f = t.figures;
  // Names, IDs and charge rates are copied into the record, so a later change of name or rate
  // leaves past transfers as they were. Only the payer's debit and the payee's credit are turned
  // into cents; the other figures stay text.
  const values = {
    sender_account: t.payer.id,
    receiver_account: t.payee.id,
    sender_id: t.payer.users_id,
    sender_name: t.payer.name,
    receiver_id: t.payee.users_id,
    receiver_name: t.payee.name,
    transaction_type: t.kind,
    amount: figureText(t.amount),
    transaction_fees: figureText(f.fees),
    transaction_date: t.at,
    final_amount: figureText(f.finalAmount),
    amount_to_collect: figureText(f.amountToCollect),
    admin_charge: t.charge.admin_charge,
    agent_charge: t.charge.agent_charge,
    note: t.note,
    debit_amount: figureText(f.debitAmount),
    debit_cents: toCents(f.payerDebit),
    credit_cents: toCents(f.payeeCredit),
  };
  // Up to five tries, each with a new random ID.
  for (let attempt = 0; ; attempt++) {
    // Padded to 12 digits, so all IDs have the same length: 42 becomes TXN000000000042.
    const transaction_id = `TXN${String(randomInt(0, 1e12)).padStart(12, '0')}`;
    try {
      const { lastInsertRowid } = insert.run({ ...values, transaction_id });
      return db.prepare('SELECT * FROM transactions WHERE id = ?').get(lastInsertRowid) as TransactionRow;
    } catch (e) {
      // transaction_id is the table's only UNIQUE column besides its key, so this error code means
      // the random ID is in use. Other failures, such as a missing account, are thrown at once,
      // and so is a fifth clash.
      const taken = e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE';
      if (!taken || attempt >= 4) throw e;
    }
  }
}

/** One page of an account's history, newest first, and the account's total count. */
export function transactionPage(
  db: Db,
  accountId: number,
  page: number,
  perPage: number,
): { total: number; rows: TransactionRow[] } {
  // The total covers the whole history and not just the page, so a page past the end gives no rows
  // but still the right total.
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM transactions WHERE sender_account = ? OR receiver_account = ?')
    .get(accountId, accountId) as { total: number };
  // Pages count from 1: page 3 with 20 per page skips 40 rows. Sorting by id as well gives
  // transfers of the same millisecond a fixed order, without which a row could appear on two pages
  // or on none.
  const rows = db
    .prepare(
      `SELECT * FROM transactions WHERE sender_account = ? OR receiver_account = ?
       ORDER BY transaction_date DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, accountId, perPage, (page - 1) * perPage) as TransactionRow[];
  return { total, rows };
}

/**
 * Only stores the message, with the code in readable form; nothing is sent from here. Each call
 * adds a row, so earlier codes for the same e-mail stay in the table.
 */
export function addToOutbox(db: Db, email: string, subject: string, code: string, at: number): void {
  db.prepare('INSERT INTO outbox (email, subject, code, created_at) VALUES (?, ?, ?, ?)').run(
    email,
    subject,
    code,
    at,
  );
}
