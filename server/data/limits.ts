/*
 * Keeps two sorts of counter in SQLite, each row found by a limiter name and a key: counts within
 * a time window, and failure tallies with a lock time. Callers read a row, work out its next state
 * and write it back whole; the limits themselves are not decided here. Reads do not look at the
 * clock, so a finished row is still returned until `pruneLimits` removes it.
 */
import type { Db } from './db';

// The counts behind the throttles, kept in the database: they hold across a restart, and a flood of
// new keys cannot push a live key out (rows go only once their window or lock is over).
const TABLES = `
CREATE TABLE IF NOT EXISTS limit_windows (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  PRIMARY KEY (name, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS limit_windows_ends ON limit_windows (ends_at);
CREATE TABLE IF NOT EXISTS failure_counts (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  last INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  PRIMARY KEY (name, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS failure_counts_ends ON failure_counts (ends_at);
`;

/**
 * Must run before the other functions; repeating it leaves existing counts as they are.
 */
export function prepareLimitTables(db: Db): void {
  db.exec(TABLES);
}

export interface WindowRow {
  start: number;
  count: number;
}

export function readWindow(db: Db, name: string, key: string): WindowRow | undefined {
  return db.prepare('SELECT start, count FROM limit_windows WHERE name = ? AND key = ?').get(name, key) as
    | WindowRow
    | undefined;
}

/**
 * Replaces the stored values and adds nothing: writing a count of 3 over a 2 leaves 3, so the
 * caller does the increment.
 */
export function writeWindow(db: Db, name: string, key: string, row: WindowRow, endsAt: number): void {
  db.prepare(
    `INSERT INTO limit_windows (name, key, start, count, ends_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (name, key) DO UPDATE SET start = excluded.start, count = excluded.count, ends_at = excluded.ends_at`,
  ).run(name, key, row.start, row.count, endsAt);
}

export interface FailureRow {
  count: number;
  last: number;
  locked_until: number;
}

export function readFailures(db: Db, name: string, key: string): FailureRow | undefined {
  return db
    .prepare('SELECT count, last, locked_until FROM failure_counts WHERE name = ? AND key = ?')
    .get(name, key) as FailureRow | undefined;
}

/**
 * Pruning looks at `endsAt` and not at `locked_until`, so an `endsAt` earlier than the lock's end
 * would let the lock be deleted too soon.
 */
export function writeFailures(db: Db, name: string, key: string, row: FailureRow, endsAt: number): void {
  db.prepare(
    `INSERT INTO failure_counts (name, key, count, last, locked_until, ends_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (name, key) DO UPDATE SET count = excluded.count, last = excluded.last,
     locked_until = excluded.locked_until, ends_at = excluded.ends_at`,
  ).run(name, key, row.count, row.last, row.locked_until, endsAt);
}

export function dropFailures(db: Db, name: string, key: string): void {
  db.prepare('DELETE FROM failure_counts WHERE name = ? AND key = ?').run(name, key);
}

/** Removes the rows whose window or lock is over. */
export function pruneLimits(db: Db, at: number): void {
  // The bound is inclusive: a row ending at 1000 survives a prune at 999 and goes at 1000. The
  // indexes on `ends_at` spare a full table scan.
  db.prepare('DELETE FROM limit_windows WHERE ends_at <= ?').run(at);
  db.prepare('DELETE FROM failure_counts WHERE ends_at <= ?').run(at);
}
