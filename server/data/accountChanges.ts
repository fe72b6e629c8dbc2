import { randomBytes } from 'node:crypto';
import { tokenHash } from '../security';
import { accountById, type AccountRow } from './accounts';
import type { Db } from './db';
import { clearPinStrikes } from './pinStrikes';
import { forgetChanges } from './repeats';
import { dropPinGrants } from './sessions';

// The account's own changes: password, PIN, PIN-reset links and the editable details.

/** How long a mailed PIN-reset link stays valid. */
export const PIN_RESET_MS = 30 * 60 * 1000;

const RESET_SCHEMA = `
CREATE TABLE IF NOT EXISTS pin_resets (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_resets_account ON pin_resets (account_id);
`;

/** Creates the tables of this area when they are missing. */
export function prepareAccountTables(db: Db): void {
  db.exec(RESET_SCHEMA);
}

/**
 * Sets a new password. Every other session of the account ends: whoever held the old password
 * must not stay signed in with it.
 */
export function setPassword(db: Db, accountId: number, passwordHash: string, keepTokenHash: string, at: number) {
  db.transaction(() => {
    db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      passwordHash,
      at,
      accountId,
    );
    db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?').run(accountId, keepTokenHash);
  })();
}

/** Sets a new PIN; a right-PIN grant of the old one is withdrawn. */
export function setPin(db: Db, accountId: number, pinHash: string, at: number): void {
  db.transaction(() => {
    db.prepare(
      'UPDATE accounts SET pin_hash = ?, pin_failures = 0, pin_locked_until = 0, pin_ok_until = 0, updated_at = ? WHERE id = ?',
    ).run(pinHash, at, accountId);
    dropPinGrants(db, accountId);
  })();
}

export interface Details {
  name: string;
  business_name?: string;
  branch_name?: string;
  phone_number: string;
  country: string;
}

/** Writes the editable details (the e-mail is not one); fields left undefined keep their value. */
export function updateDetails(db: Db, accountId: number, d: Details, at: number): AccountRow {
  db.prepare(
    `UPDATE accounts SET name = ?, business_name = COALESCE(?, business_name),
     branch_name = COALESCE(?, branch_name), phone_number = ?, country = ?, updated_at = ?
     WHERE id = ?`,
  ).run(
    d.name,
    d.business_name ?? null,
    d.branch_name ?? null,
    d.phone_number,
    d.country,
    at,
    accountId,
  );
  return accountById(db, accountId)!;
}

export function accountsByEmail(db: Db, email: string): AccountRow[] {
  return db.prepare('SELECT * FROM accounts WHERE email = ? COLLATE NOCASE').all(email) as AccountRow[];
}

/**
 * A fresh single-use PIN-reset link for the account; earlier unused links of it stop working.
 * Only the token's hash is kept.
 */
export function newPinReset(db: Db, accountId: number, at: number): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM pin_resets WHERE account_id = ?').run(accountId);
    db.prepare(
      'INSERT INTO pin_resets (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash(token), accountId, at, at + PIN_RESET_MS);
  })();
  return token;
}

/**
 * Uses a PIN-reset link: clears the account's PIN (the next payment or sign-in asks for a new one) and the
 * link with it. Returns false for an unknown, used or expired link.
 */
export function usePinReset(db: Db, token: string, at: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT account_id, expires_at FROM pin_resets WHERE token_hash = ?')
      .get(tokenHash(token)) as { account_id: number; expires_at: number } | undefined;
    if (!row) return false;
    db.prepare('DELETE FROM pin_resets WHERE token_hash = ?').run(tokenHash(token));
    if (row.expires_at <= at) return false;
    db.prepare(
      `UPDATE accounts SET pin_hash = '', pin_failures = 0, pin_locked_until = 0, pin_ok_until = 0, updated_at = ?
       WHERE id = ?`,
    ).run(at, row.account_id);
    dropPinGrants(db, row.account_id);
    clearPinStrikes(db, row.account_id);
    forgetChanges(db, row.account_id, 'pin');
    forgetChanges(db, row.account_id, 'first-pin');
    return true;
  })();
}

export function dropPinResets(db: Db, accountId: number): void {
  db.prepare('DELETE FROM pin_resets WHERE account_id = ?').run(accountId);
}
