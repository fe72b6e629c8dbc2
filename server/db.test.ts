// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from './data/db';

describe('database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is seeded once and keeps its data when opened again', () => {
    const file = join(dir, 'a.sqlite');
    const first = openDb(file);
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

  it('refuses a file of a newer version', () => {
    const file = join(dir, 'b.sqlite');
    const db = openDb(file);
    db.pragma('user_version = 99');
    db.close();
    expect(() => openDb(file)).toThrow(/newer version/);
  });
});
