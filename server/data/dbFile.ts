// What the database file on disk is, read without writing a byte of it: the start refuses a file it
// cannot use rather than changing it.
import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, openSync, closeSync, readSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** The mark this server leaves in its files' header (SQLite's application_id): "STND". */
export const SCHEMA_MARK = 0x53544e44;

/** Why the start stops: `message` is the one line the start command prints. */
export class DbRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbRefusal';
  }
}

export type FileKind = 'new' | 'ours';

// The tables a file of this server has had since its first version, with a column of each.
const OWN_TABLES: Record<string, string> = {
  accounts: 'users_id',
  sessions: 'token_hash',
  charges: 'charge_type',
  transactions: 'transaction_id',
};

const MOVE_AWAY = 'move it away (or set STANDIN_DB to another file) to start from the demo data';

// Running as root, access() grants everything: a file whose owner took away every read or write
// bit is still taken as unreadable or read-only.
function allows(path: string, mode: number, bits: number): boolean {
  try {
    accessSync(path, mode);
  } catch {
    return false;
  }
  return (statSync(path).mode & bits) !== 0;
}

/**
 * Checks the file at `path` before it is opened for writing: a missing or empty file is new, a file
 * of this server (with its mark, or of the versions made before the mark, known by their tables) of
 * `version` or older is ours; anything else throws a DbRefusal.
 */
export function inspectDbFile(path: string, version: number): FileKind {
  const shown = path;
  const dir = dirname(resolve(path));
  if (!existsSync(path)) {
    if (!allows(dir, constants.W_OK, 0o222)) {
      throw new DbRefusal(`${shown} cannot be made: its folder ${dir} is read-only; give a writable place in STANDIN_DB.`);
    }
    return 'new';
  }
  if (!statSync(path).isFile()) throw new DbRefusal(`${shown} is not a file: set STANDIN_DB to a database file.`);
  if (!allows(path, constants.R_OK, 0o444)) {
    throw new DbRefusal(`${shown} cannot be read: give this user read and write access to it.`);
  }
  if (!allows(path, constants.W_OK, 0o222) || !allows(dir, constants.W_OK, 0o222)) {
    throw new DbRefusal(
      `${shown} is read-only: make it and its folder writable, or set STANDIN_DB to another file.`,
    );
  }
  const header = Buffer.alloc(100);
  const fd = openSync(path, 'r');
  let read: number;
  try {
    read = readSync(fd, header, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (read === 0) return 'new';
  if (read < 100 || header.toString('latin1', 0, 16) !== 'SQLite format 3\0') {
    throw new DbRefusal(`${shown} is not an SQLite database (damaged, or another kind of file): ${MOVE_AWAY}.`);
  }

  let db: Database.Database | undefined;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const mark = db.pragma('application_id', { simple: true }) as number;
    const found = db.pragma('user_version', { simple: true }) as number;
    const tables = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (t) => t.name,
      ),
    );
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new DbRefusal(damaged(shown, String(check)));
    if (mark === 0 && found === 0 && tables.size === 0) return 'new';
    const own =
      mark === SCHEMA_MARK ||
      (mark === 0 &&
        found >= 1 &&
        found <= version &&
        Object.entries(OWN_TABLES).every(
          ([table, column]) =>
            tables.has(table) &&
            (db!.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column),
        ));
    if (!own) {
      throw new DbRefusal(
        `${shown} is another program's SQLite file (it has no mark of this server): set STANDIN_DB to another file.`,
      );
    }
    if (found > version) {
      throw new DbRefusal(
        `${shown} was written by a newer version of this server (version ${found}, this one reads up to ${version}): run the newer server, or set STANDIN_DB to another file.`,
      );
    }
    return 'ours';
  } catch (err) {
    if (err instanceof DbRefusal) throw err;
    throw new DbRefusal(damaged(shown, err instanceof Error ? err.message : String(err)));
  } finally {
    db?.close();
  }
}

function damaged(shown: string, detail: string): string {
  const first = detail.split('\n')[0];
  return `${shown} is damaged (${first}): restore it from a copy, or ${MOVE_AWAY}.`;
}
