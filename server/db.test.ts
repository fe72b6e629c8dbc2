// @vitest-environment node
import { spawn } from 'node:child_process';
import {
  chmodSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { accountByUsersId, feesBalance, totalMoney } from './data/accounts';
import { openDb, SCHEMA_STEPS } from './data/db';
import { SCHEMA_MARK } from './data/dbFile';
import { ROOT_DIR } from './settings';

describe('database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is seeded once and keeps its data when opened again', () => {
    const file = join(dir, 'a.sqlite');
    const first = openDb(file);
    // This value differs from the seeded one, so a second seeding on reopening would show up
    // either here or in the row counts below.
    first.prepare("UPDATE accounts SET balance_micros = 1 WHERE users_id = '2000000001'").run();
    first.close();
    const again = openDb(file);
    const count = (sql: string) => (again.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM accounts')).toBe(4);
    expect(count('SELECT COUNT(*) AS n FROM charges')).toBe(4);
    expect(count('SELECT COUNT(*) AS n FROM transactions')).toBe(3);
    expect(count("SELECT balance_micros AS n FROM accounts WHERE users_id = '2000000001'")).toBe(1);
    again.close();
  });

  it('marks a file of the versions before the mark as its own, and keeps its data', () => {
    const file = join(dir, 'unmarked.sqlite');
    const db = openDb(file);
    db.prepare("UPDATE accounts SET balance_micros = 7 WHERE users_id = '2000000001'").run();
    // Clearing the application id leaves a file with the full schema and data but no mark. The
    // balance of 7 then shows that opening it adds the mark without seeding again.
    db.pragma('application_id = 0');
    db.close();
    const again = openDb(file);
    expect(again.pragma('application_id', { simple: true })).toBe(SCHEMA_MARK);
    expect(accountByUsersId(again, '2000000001')!.balance_micros).toBe(7);
    again.close();
  });
});

// Each file is made by `make` in its folder; the start must stop with one line and leave it as it was.
const BAD_FILES: [string, (file: string) => void, RegExp][] = [
  ['not a database at all', (f) => writeFileSync(f, 'x'.repeat(5000)), /is not an SQLite database/],
  [
    'damaged pages',
    (f) => {
      made(f);
      const bytes = readFileSync(f);
      // At SQLite's default page size of 4096 bytes this overwrites the second and third pages, as
      // the end offset is exclusive. The first page keeps its header, so the file still passes for
      // a database and must be refused as damaged.
      bytes.fill(0xa5, 4096, 12_288);
      writeFileSync(f, bytes);
    },
    /is damaged/,
  ],
  [
    'truncated',
    (f) => {
      made(f);
      // The half that remains includes the header, so only the missing pages can give the file
      // away.
      truncateSync(f, Math.floor(statSync(f).size / 2));
    },
    /is damaged/,
  ],
  ['read-only', (f) => (made(f), chmodSync(f, 0o444)), /is read-only/],
  ['unreadable', (f) => (made(f), chmodSync(f, 0o000)), /cannot be read/],
  [
    'of a newer version',
    (f) => {
      const db = openDb(f);
      // A normal open leaves the version at 3, so 99 stands for a schema this server does not
      // know.
      db.pragma('user_version = 99');
      db.close();
    },
    /newer version of this server \(version 99/,
  ],
  [
    "another program's, at version 0",
    (f) => foreign(f, 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'),
    /another program's/,
  ],
  [
    "another program's with its own accounts table",
    (f) =>
      foreign(
        f,
        'CREATE TABLE accounts (id INTEGER PRIMARY KEY, email TEXT); INSERT INTO accounts (email) VALUES (1)',
      ),
    /another program's/,
  ],
];

/**
 * Builds a valid file through `openDb` and closes it, so that the caller can then spoil a complete
 * file on disk.
 */
function made(file: string): void {
  const db = openDb(file);
  // Enough rows that the file spans many pages.
  const add = db.prepare("INSERT INTO outbox (email, subject, code, created_at) VALUES ('a@b.c', ?, '1', 0)");
  // One transaction commits the 400 rows together instead of one by one. Their subjects alone take
  // 400 × 200 = 80,000 bytes, about twenty pages of 4096, so both the overwritten pages and the
  // cut fall inside the file.
  db.transaction(() => {
    for (let i = 0; i < 400; i++) add.run('s'.repeat(200));
  })();
  db.close();
}

/**
 * Opens the file with the driver directly, because `openDb` would add this server's own schema and
 * mark. The version stays at 0, as in a new file, so only the contents show whose it is.
 */
function foreign(file: string, sql: string): void {
  const db = new Database(file);
  db.exec(sql);
  db.close();
}

describe('a file the server cannot use', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-bad-'));
  afterAll(() => {
    // A case that fails before its own last chmod leaves its file with restricted permissions, so
    // they are all reset before the folder is removed.
    for (const name of readdirSync(dir)) chmodSync(join(dir, name), 0o644);
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(BAD_FILES)(
    'stops the start in one line, leaving it as it was: %s',
    async (name, make, line) => {
      const file = join(dir, `${name.replace(/\W+/g, '-')}.sqlite`);
      make(file);
      const mode = statSync(file).mode;
      // A file of mode 000 could not be read for the snapshot, so it is opened up first and gets
      // its own mode back before the server starts. The read-only file has its read bits and is
      // left alone.
      if ((mode & 0o444) === 0) chmodSync(file, 0o644);
      const before = readFileSync(file);
      chmodSync(file, mode);
      // The real entry point runs in a process of its own, so its exit code and both output
      // streams can be checked apart from the test runner's.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT_DIR,
        env: { ...process.env, PORT: '0', STANDIN_DB: file, STANDIN_TEST: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.stderr.on('data', (c: Buffer) => (err += c.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).not.toBe(0);
      expect(out).toBe('');
      // Without the `m` flag, `^` and `$` hold for the whole output, and `.` does not match a line
      // break, so a stack trace after the message would fail here.
      expect(err).toMatch(new RegExp(`^Stand-in server cannot start: ${escape(file)} .*\n$`));
      expect(err).toMatch(line);
      expect(err.split('\n')).toHaveLength(2);
      chmodSync(file, 0o644);
      expect(readFileSync(file).equals(before)).toBe(true);
    },
    20_000,
  );
});

/**
 * Puts a backslash before each character special to a regular expression, so the dot in
 * `damaged-pages.sqlite` matches only a dot.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('moving to micros', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-migrate-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens a file of the cents version and keeps its money and fees, to the cent', () => {
    const file = join(dir, 'v2.sqlite');
    // `openDb` would bring the file up to date at once, so the old schema is built by hand from
    // the first two steps, in order.
    const old = new Database(file);
    SCHEMA_STEPS[0](old);
    SCHEMA_STEPS[1](old);
    const add = old.prepare(
      `INSERT INTO accounts (users_id, role, name, email, balance_cents, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, 0)`,
    );
    // The name carries an invisible direction mark, which must be gone after the upgrade. A cent
    // is 10,000 micros, so 12,345 cents become 123,450,000.
    add.run('2000000001', 'User', 'Ada\u202Emax', 'ada@demo.test', 12_345);
    add.run('1000000001', 'Agent', 'Bo', 'bo@demo.test', 99);
    // Accounts 1 and 2 are the rows just added. The text amounts hold half cents, such as 1.015,
    // but the balances moved by whole cents, so the debit must become 1,020,000 micros and not
    // 1,015,000.
    old
      .prepare(
        `INSERT INTO transactions (transaction_id, sender_account, receiver_account, sender_id, sender_name,
         receiver_id, receiver_name, transaction_type, amount, transaction_fees, transaction_date, final_amount,
         amount_to_collect, transaction_status, admin_charge, agent_charge, note, debit_amount, debit_cents,
         credit_cents) VALUES ('TXN000000000001', 1, 2, '2000000001', 'Ada\u202Emax', '1000000001', 'Bo',
         'user_to_agent', '1.00', '0.015', 0, '1.005', '0.00', 'success', '1', '0.5', 'Lunch\u2066', '1.015', 102, 101)`,
      )
      .run();
    // With version 2 recorded, opening the file has to run the upgrade, which ends at version 3.
    old.pragma('user_version = 2');
    old.close();

    const db = openDb(file);
    const account = (usersId: string) => accountByUsersId(db, usersId)!;
    // The old rows were added without any history count, so the 1 must come from counting the
    // transfer for both its parties.
    expect(account('2000000001')).toMatchObject({
      balance_micros: 123_450_000,
      name: 'Adamax',
      history_count: 1,
    });
    expect(account('1000000001')).toMatchObject({ balance_micros: 990_000, history_count: 1 });
    expect(
      db.prepare('SELECT debit_micros, credit_micros, fee_micros, note, sender_name FROM transactions').get(),
    ).toEqual({
      debit_micros: 1_020_000,
      credit_micros: 1_010_000,
      fee_micros: 10_000,
      note: 'Lunch',
      sender_name: 'Adamax',
    });
    // The cent the payer paid beyond the payee's credit is the house's.
    expect(feesBalance(db)).toBe(10_000);
    expect(totalMoney(db)).toBe(123_450_000 + 990_000 + 10_000);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
  });
});
