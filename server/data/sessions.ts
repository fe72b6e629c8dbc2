import type { AccountRow } from './accounts';
import type { Db } from './db';

/** The account of a live session, by the hash of its token. */
export function accountBySession(db: Db, tokenHash: string, at: number): AccountRow | undefined {
  return db
    .prepare(
      `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash, at) as AccountRow | undefined;
}

/** Starts a session, dropping the account's expired ones and its oldest beyond `keep` live ones. */
export function addSession(
  db: Db,
  accountId: number,
  tokenHash: string,
  at: number,
  expiresAt: number,
  keep: number,
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE account_id = ? AND expires_at <= ?').run(accountId, at);
    db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenHash,
      accountId,
      at,
      expiresAt,
    );
    db.prepare(
      `DELETE FROM sessions WHERE account_id = @id AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE account_id = @id ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ id: accountId, keep });
  })();
}

/** Ends a live session; false when there was none with this token. */
export function endSession(db: Db, tokenHash: string, at: number): boolean {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ? AND expires_at > ?').run(tokenHash, at).changes > 0;
}

/** Withdraws every session's right-PIN grant of an account. */
export function dropPinGrants(db: Db, accountId: number): void {
  db.prepare('UPDATE sessions SET pin_ok_until = 0 WHERE account_id = ?').run(accountId);
}

export function grantPin(db: Db, tokenHash: string, until: number): void {
  db.prepare('UPDATE sessions SET pin_ok_until = ? WHERE token_hash = ?').run(until, tokenHash);
}

/** Uses up the session's right-PIN grant; false when it had none still valid. */
export function takePinGrant(db: Db, tokenHash: string, accountId: number, at: number): boolean {
  return (
    db
      .prepare(
        'UPDATE sessions SET pin_ok_until = 0 WHERE token_hash = ? AND account_id = ? AND pin_ok_until > ?',
      )
      .run(tokenHash, accountId, at).changes > 0
  );
}
