import { randomInt } from 'node:crypto';
import type { Role } from '../money';
import { newToken, sameText, tokenHash } from '../security';
import { MAX_SESSIONS, SESSION_MS } from '../settings';
import { accountById, newUsersId, type AccountRow } from './accounts';
import type { Db } from './db';
import { addSession } from './sessions';

/** How long an e-mail code is valid, and how long a checked code allows one new password. */
export const CODE_MS = 10 * 60 * 1000;
/** Wrong tries that void a code. */
export const CODE_TRIES = 5;

// Accounts listed in unconfirmed_emails have not proved their e-mail yet; accounts made before this
// table existed (the demo accounts) count as confirmed. Codes are kept as hashes, one per e-mail.
const TABLES = `
CREATE TABLE IF NOT EXISTS unconfirmed_emails (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS email_codes (
  email TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS password_grants (
  email TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
`;

export function ensureSignupTables(db: Db): void {
  db.exec(TABLES);
}

const key = (email: string) => email.toLowerCase();

export interface NewAccount {
  role: Role;
  name: string;
  business_name: string;
  branch_name: string;
  email: string;
  phone_number: string;
  password_hash: string;
  country: string;
}

/**
 * Adds an account that still has to confirm its e-mail; undefined when the e-mail is taken. An
 * account of the e-mail that never confirmed it is registered anew (its sessions end), so that a
 * sign-up left before the code can be started again.
 */
export function createAccount(db: Db, a: NewAccount, at: number): AccountRow | undefined {
  return db.transaction(() => {
    const taken = db
      .prepare('SELECT id FROM accounts WHERE role = ? AND email = ? COLLATE NOCASE')
      .get(a.role, a.email) as { id: number } | undefined;
    if (taken && isConfirmed(db, taken.id)) return undefined;
    if (taken) {
      db.prepare('DELETE FROM sessions WHERE account_id = ?').run(taken.id);
      db.prepare(
        `UPDATE accounts SET name = @name, business_name = @business_name, branch_name = @branch_name,
         phone_number = @phone_number, password_hash = @password_hash, country = @country,
         currency_country = @country, updated_at = @at WHERE id = @id`,
      ).run({ ...a, id: taken.id, at });
      return accountById(db, taken.id);
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO accounts (users_id, role, name, business_name, branch_name, email, phone_number,
         password_hash, country, currency_country, created_at, updated_at)
         VALUES (@users_id, @role, @name, @business_name, @branch_name, @email, @phone_number,
         @password_hash, @country, @country, @at, @at)`,
      )
      .run({ ...a, users_id: newUsersId(db, a.role), at });
    db.prepare('INSERT INTO unconfirmed_emails (account_id) VALUES (?)').run(lastInsertRowid);
    return accountById(db, Number(lastInsertRowid));
  })();
}

/** A new access token of the account. */
export function newSession(db: Db, accountId: number, at: number): string {
  const token = newToken();
  addSession(db, accountId, tokenHash(token), at, at + SESSION_MS, MAX_SESSIONS);
  return token;
}

export function hasAccountWithEmail(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM accounts WHERE email = ? COLLATE NOCASE').get(email) !== undefined;
}

export function isConfirmed(db: Db, accountId: number): boolean {
  return db.prepare('SELECT 1 FROM unconfirmed_emails WHERE account_id = ?').get(accountId) === undefined;
}

/** Six random digits for the e-mail, valid for CODE_MS; any earlier code of it is void. */
export function issueCode(db: Db, email: string, at: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO email_codes (email, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?)
     ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
     tries_left = excluded.tries_left`,
  ).run(key(email), tokenHash(code), at + CODE_MS, CODE_TRIES);
  return code;
}

export function dropCode(db: Db, email: string): void {
  db.prepare('DELETE FROM email_codes WHERE email = ?').run(key(email));
}

export type CodeCheck = 'ok' | 'wrong' | 'spent' | 'none';

/**
 * Checks a code: a right one is used up; a wrong one costs a try, and the last try voids the code
 * ('spent'). 'none' when the e-mail has no live code.
 */
export function checkCode(db: Db, email: string, code: string, at: number): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare('SELECT code_hash, expires_at, tries_left FROM email_codes WHERE email = ?')
      .get(key(email)) as { code_hash: string; expires_at: number; tries_left: number } | undefined;
    if (!row || row.expires_at <= at || row.tries_left <= 0) {
      if (row) dropCode(db, email);
      return 'none';
    }
    if (sameText(tokenHash(code), row.code_hash)) {
      dropCode(db, email);
      return 'ok';
    }
    if (row.tries_left <= 1) {
      dropCode(db, email);
      return 'spent';
    }
    db.prepare('UPDATE email_codes SET tries_left = tries_left - 1 WHERE email = ?').run(key(email));
    return 'wrong';
  })();
}

/** Marks every account of the e-mail confirmed; true when one of them was not confirmed yet. */
export function confirmEmail(db: Db, email: string): boolean {
  const { changes } = db
    .prepare(
      `DELETE FROM unconfirmed_emails WHERE account_id IN
       (SELECT id FROM accounts WHERE email = ? COLLATE NOCASE)`,
    )
    .run(email);
  return changes > 0;
}

/** After a checked code of the password road: one new password within CODE_MS. */
export function grantPassword(db: Db, email: string, at: number): void {
  db.prepare(
    `INSERT INTO password_grants (email, expires_at) VALUES (?, ?)
     ON CONFLICT (email) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(key(email), at + CODE_MS);
}

/** Uses up the e-mail's grant; false when there is none or it has run out. */
export function takeGrant(db: Db, email: string, at: number): boolean {
  const row = db.prepare('DELETE FROM password_grants WHERE email = ? RETURNING expires_at').get(key(email)) as
    | { expires_at: number }
    | undefined;
  return row !== undefined && row.expires_at > at;
}

/** The new password of every account of the e-mail; their sessions end. */
export function setPassword(db: Db, email: string, passwordHash: string, at: number): void {
  db.transaction(() => {
    db.prepare(
      `DELETE FROM sessions WHERE account_id IN (SELECT id FROM accounts WHERE email = ? COLLATE NOCASE)`,
    ).run(email);
    db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE email = ? COLLATE NOCASE').run(
      passwordHash,
      at,
      email,
    );
  })();
}

export function setPin(db: Db, accountId: number, pinHash: string, at: number): void {
  db.prepare(
    `UPDATE accounts SET pin_hash = ?, pin_failures = 0, pin_locked_until = 0, updated_at = ? WHERE id = ?`,
  ).run(pinHash, at, accountId);
}
