// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { accountByUsersId, feesBalance } from './data/accounts';
import { openDb, SCHEMA_STEPS } from './data/db';

describe('database file', () => {
  // A fresh folder for this group; each test uses its own file name in it, so neither test sees
  // the other's data.
  const dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is seeded once and keeps its data when opened again', () => {
    const file = join(dir, 'a.sqlite');
    const first = openDb(file);
    // Changes a seeded balance to 1. A second seeding or a reset on reopening would then show up
    // in the last expectation.
    first.prepare("UPDATE accounts SET balance_micros = 1 WHERE users_id = '2000000001'").run();
    // Closed before the second open, so the values read below come from the file and not from this
    // connection.
    first.close();
    const again = openDb(file);
    const count = (sql: string) => (again.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM accounts')).toBe(4);
    expect(count('SELECT COUNT(*) AS n FROM charges')).toBe(4);
    expect(count('SELECT COUNT(*) AS n FROM transactions')).toBe(3);
    expect(count("SELECT balance_micros AS n FROM accounts WHERE users_id = '2000000001'")).toBe(1);
    again.close();
  });

  it('refuses a file of a newer version', () => {
    const file = join(dir, 'b.sqlite');
    const db = openDb(file);
    // user_version is stored in the file itself, so 99 is still there when the path is opened
    // again.
    db.pragma('user_version = 99');
    db.close();
    expect(() => openDb(file)).toThrow(/newer version/);
  });
});

describe('moving to micros', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-migrate-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens a file of the cents version and keeps its money, to the cent', () => {
    const file = join(dir, 'v2.sqlite');
    // Opened with the plain driver instead of openDb, which would bring the file up to date before
    // the old rows are in it.
    const old = new Database(file);
    SCHEMA_STEPS[0](old);
    SCHEMA_STEPS[1](old);
    const add = old.prepare(
      `INSERT INTO accounts (users_id, role, name, email, balance_cents, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, 0)`,
    );
    // The name carries an invisible text-direction character (U+202E), and the note below another
    // (U+2066). Both have to be gone after the move.
    add.run('2000000001', 'User', 'Ada\u202Emax', 'ada@demo.test', 12_345);
    add.run('1000000001', 'Agent', 'Bo', 'bo@demo.test', 99);
    old
      .prepare(
        `INSERT INTO transactions (transaction_id, sender_account, receiver_account, sender_id, sender_name,
         receiver_id, receiver_name, transaction_type, amount, transaction_fees, transaction_date, final_amount,
         amount_to_collect, transaction_status, admin_charge, agent_charge, note, debit_amount, debit_cents,
         credit_cents) VALUES ('TXN000000000001', 1, 2, '2000000001', 'Ada\u202Emax', '1000000001', 'Bo',
         'user_to_agent', '1.00', '0.015', 0, '1.005', '0.00', 'success', '1', '0.5', 'Lunch\u2066', '1.015', 102, 101)`,
      )
      .run();
    // The steps above were run by hand, so the version they lead to is set by hand as well.
    old.pragma('user_version = 2');
    old.close();

    const db = openDb(file);
    const account = (usersId: string) => accountByUsersId(db, usersId)!;
    // One cent is 10,000 micros: 12,345 cents become 123,450,000. The single old transfer counts
    // once in the history of each party.
    expect(account('2000000001')).toMatchObject({
      balance_micros: 123_450_000,
      name: 'Adamax',
      history_count: 1,
    });
    expect(account('1000000001')).toMatchObject({ balance_micros: 990_000, history_count: 1 });
    // The micros come from the cents that really moved, not from the texts: 102 cents give
    // 1,020,000, although debit_amount says 1.015.
    expect(
      db.prepare('SELECT debit_micros, credit_micros, note, sender_name FROM transactions').get(),
    ).toEqual({
      debit_micros: 1_020_000,
      credit_micros: 1_010_000,
      note: 'Lunch',
      sender_name: 'Adamax',
    });
    // The old debit and credit differ by one cent, yet the house's fees start at 0 after the move.
    expect(feesBalance(db)).toBe(0);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
  });
});
