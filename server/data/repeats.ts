import type { Db } from './db';

// The last change of an account's password or PIN (and its first PIN), so that a repeat of the
// same request, sent again after its reply was lost, is answered with the success it had.
const TABLE = `
CREATE TABLE IF NOT EXISTS recent_changes (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  previous_hash TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (account_id, kind)
) WITHOUT ROWID;
`;

export type ChangeKind = 'password' | 'pin' | 'first-pin';

export function prepareRepeatTable(db: Db): void {
  db.exec(TABLE);
}

/** Notes a change made by the session of `tokenHash`; `previousHash` is the secret it replaced. */
export function noteChange(
  db: Db,
  accountId: number,
  kind: ChangeKind,
  tokenHash: string,
  previousHash: string,
  at: number,
): void {
  db.prepare(
    `INSERT INTO recent_changes (account_id, kind, token_hash, previous_hash, at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id, kind) DO UPDATE SET token_hash = excluded.token_hash,
     previous_hash = excluded.previous_hash, at = excluded.at`,
  ).run(accountId, kind, tokenHash, previousHash, at);
}

/** The secret that the session's change within `withinMs` replaced, if it made one. */
export function recentChange(
  db: Db,
  accountId: number,
  kind: ChangeKind,
  tokenHash: string,
  at: number,
  withinMs: number,
): string | undefined {
  const row = db
    .prepare(
      'SELECT previous_hash FROM recent_changes WHERE account_id = ? AND kind = ? AND token_hash = ? AND at > ? AND at <= ?',
    )
    .get(accountId, kind, tokenHash, at - withinMs, at) as { previous_hash: string } | undefined;
  return row?.previous_hash;
}

/** Forgets the account's changes of this kind (its secret was reset another way). */
export function forgetChanges(db: Db, accountId: number, kind: ChangeKind): void {
  db.prepare('DELETE FROM recent_changes WHERE account_id = ? AND kind = ?').run(accountId, kind);
}
