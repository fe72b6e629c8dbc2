import { randomInt } from 'node:crypto';
import type { Role } from '../money';
import { newToken, sameText, tokenHash } from '../security';
import { MAX_SESSIONS, SESSION_MS } from '../settings';
import { accountById, type AccountRow } from './accounts';
import type { Db } from './db';
import { addSession } from './sessions';

/** How long an e-mail code is valid, and how long a checked code allows one new password. */
export const CODE_MS = 10 * 60 * 1000;
/** Wrong tries that void a code. */
export const CODE_TRIES = 5;
/** How long the browser that registered may ask for the sign-up code. */
export const CLAIM_MS = 24 * 60 * 60 * 1000;

// Accounts listed in unconfirmed_emails have not proved their e-mail yet; accounts made before this
// table existed (the demo accounts) count as confirmed. Codes are kept as hashes, one per e-mail:
// a sign-up code names the one account it confirms; a password code (account_id NULL) lets the
// browser that checked it set the password of the e-mail's accounts. Codes are kept for any e-mail,
// known or not, so that no reply differs by it; only an account's own e-mail receives one.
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
CREATE TABLE IF NOT EXISTS signup_claims (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_grants (
  token_hash TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_grants_email ON reset_grants (email);
CREATE TABLE IF NOT EXISTS checked_codes (
  email TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  account_id INTEGER,
  checked_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);
DROP TABLE IF EXISTS password_grants;
`;

export function ensureSignupTables(db: Db): void {
  db.exec(TABLES);
  const columns = db.prepare('PRAGMA table_info(email_codes)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'account_id')) {
    db.exec('ALTER TABLE email_codes ADD COLUMN account_id INTEGER');
  }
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

/** A row id and a 10-digit account ID (agents start with 1, users with 2), both unused and unguessable. */
export function freshIds(db: Db, role: Role): { id: number; users_id: string } {
  const first = role === 'Agent' ? 1 : 2;
  for (;;) {
    const id = randomInt(10_000_000, 2 ** 31);
    const usersId = String(first * 1e9 + randomInt(1, 1e9));
    const taken = db.prepare('SELECT 1 FROM accounts WHERE id = ? OR users_id = ?').get(id, usersId);
    if (!taken) return { id, users_id: usersId };
  }
}

/** Ends whatever an unconfirmed account's earlier sign-up left: sessions, codes, grants, claims. */
function voidSignup(db: Db, accountId: number, email: string): void {
  db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId);
  db.prepare('DELETE FROM signup_claims WHERE account_id = ?').run(accountId);
  db.prepare('DELETE FROM email_codes WHERE email = ?').run(key(email));
  db.prepare('DELETE FROM checked_codes WHERE email = ?').run(key(email));
  db.prepare('DELETE FROM reset_grants WHERE email = ?').run(key(email));
}

/**
 * Adds an account that still has to confirm its e-mail; 'taken' when an account of the role has
 * confirmed it. An account of the e-mail and role that never confirmed it is registered anew: its
 * sessions, codes and grants end, so that nothing of the earlier sign-up can finish this one.
 */
export function createAccount(db: Db, a: NewAccount, at: number): AccountRow | 'taken' {
  return db.transaction((): AccountRow | 'taken' => {
    const taken = db
      .prepare('SELECT id FROM accounts WHERE role = ? AND email = ? COLLATE NOCASE')
      .get(a.role, a.email) as { id: number } | undefined;
    if (taken && isConfirmed(db, taken.id)) return 'taken';
    if (taken) {
      voidSignup(db, taken.id, a.email);
      db.prepare(
        `UPDATE accounts SET name = @name, business_name = @business_name, branch_name = @branch_name,
         phone_number = @phone_number, password_hash = @password_hash, country = @country,
         currency_country = @country, updated_at = @at WHERE id = @id`,
      ).run({ ...a, id: taken.id, at });
      return accountById(db, taken.id)!;
    }
    const ids = freshIds(db, a.role);
    db.prepare(
      `INSERT INTO accounts (id, users_id, role, name, business_name, branch_name, email, phone_number,
       password_hash, country, currency_country, created_at, updated_at)
       VALUES (@id, @users_id, @role, @name, @business_name, @branch_name, @email, @phone_number,
       @password_hash, @country, @country, @at, @at)`,
    ).run({ ...a, ...ids, at });
    db.prepare('INSERT INTO unconfirmed_emails (account_id) VALUES (?)').run(ids.id);
    return accountById(db, ids.id)!;
  })();
}

/** A new access token of the account. */
export function newSession(db: Db, accountId: number, at: number): string {
  const token = newToken();
  addSession(db, accountId, tokenHash(token), at, at + SESSION_MS, MAX_SESSIONS);
  return token;
}

/** The browser that registered (or signed in to) an unconfirmed account may ask for its code. */
export function addSignupClaim(db: Db, accountId: number, at: number): string {
  const token = newToken();
  db.prepare('DELETE FROM signup_claims WHERE expires_at <= ?').run(at);
  db.prepare('INSERT INTO signup_claims (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    accountId,
    at + CLAIM_MS,
  );
  return token;
}

/** The account of the e-mail that the claim names, if any. */
export function claimedAccount(db: Db, claim: string | undefined, email: string, at: number): number | undefined {
  if (!claim) return undefined;
  const row = db
    .prepare(
      `SELECT a.id FROM signup_claims c JOIN accounts a ON a.id = c.account_id
       WHERE c.token_hash = ? AND c.expires_at > ? AND a.email = ? COLLATE NOCASE`,
    )
    .get(tokenHash(claim), at, email) as { id: number } | undefined;
  return row?.id;
}

export function hasAccountWithEmail(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM accounts WHERE email = ? COLLATE NOCASE').get(email) !== undefined;
}

export function isConfirmed(db: Db, accountId: number): boolean {
  return db.prepare('SELECT 1 FROM unconfirmed_emails WHERE account_id = ?').get(accountId) === undefined;
}

/**
 * Six random digits for the e-mail, valid for CODE_MS; any earlier code of it is void. With an
 * account, the code confirms that account only; without, it is a password code.
 */
export function issueCode(db: Db, email: string, accountId: number | undefined, at: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('DELETE FROM email_codes WHERE expires_at <= ?').run(at);
  db.prepare(
    `INSERT INTO email_codes (email, code_hash, expires_at, tries_left, account_id) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
     tries_left = excluded.tries_left, account_id = excluded.account_id`,
  ).run(key(email), tokenHash(code), at + CODE_MS, CODE_TRIES, accountId ?? null);
  return code;
}

export function dropCode(db: Db, email: string): void {
  db.prepare('DELETE FROM email_codes WHERE email = ?').run(key(email));
}

export type CodeCheck =
  | { kind: 'ok' | 'repeat'; accountId: number | null }
  | { kind: 'wrong' | 'spent' | 'none' };

/**
 * Checks a code: a right one is used up (and its repeat within `repeatMs` answers the same, as
 * when the first reply was lost); a wrong one costs a try, and the last try voids the code
 * ('spent'). 'none' when the e-mail has no live code. A sign-up code is right only from the
 * browser whose claim names its account (`claimed`): the mailbox's owner typing a code that
 * someone else's sign-up sent confirms nothing.
 */
export function checkCode(
  db: Db,
  email: string,
  code: string,
  claimed: number | undefined,
  at: number,
  repeatMs: number,
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare('SELECT code_hash, expires_at, tries_left, account_id FROM email_codes WHERE email = ?')
      .get(key(email)) as
      | { code_hash: string; expires_at: number; tries_left: number; account_id: number | null }
      | undefined;
    if (!row || row.expires_at <= at || row.tries_left <= 0) {
      if (row) dropCode(db, email);
      return checkRepeat(db, email, code, claimed, at, repeatMs);
    }
    const ours = row.account_id === null || row.account_id === claimed;
    if (sameText(tokenHash(code), row.code_hash) && ours) {
      dropCode(db, email);
      db.prepare(
        `INSERT INTO checked_codes (email, code_hash, account_id, checked_at, tries_left) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, account_id = excluded.account_id,
         checked_at = excluded.checked_at, tries_left = excluded.tries_left`,
      ).run(key(email), row.code_hash, row.account_id, at, row.tries_left);
      return { kind: 'ok', accountId: row.account_id };
    }
    if (row.tries_left <= 1) {
      dropCode(db, email);
      return { kind: 'spent' };
    }
    db.prepare('UPDATE email_codes SET tries_left = tries_left - 1 WHERE email = ?').run(key(email));
    return { kind: 'wrong' };
  })();
}

// The code checked last, for a short while: its repeat is answered as the first check was. Other
// codes tried against it use up its tries, as they would a live code's.
function checkRepeat(
  db: Db,
  email: string,
  code: string,
  claimed: number | undefined,
  at: number,
  repeatMs: number,
): CodeCheck {
  const row = db
    .prepare('SELECT code_hash, account_id, checked_at, tries_left FROM checked_codes WHERE email = ?')
    .get(key(email)) as
    | { code_hash: string; account_id: number | null; checked_at: number; tries_left: number }
    | undefined;
  if (!row) return { kind: 'none' };
  if (row.checked_at + repeatMs <= at || row.tries_left <= 0) {
    db.prepare('DELETE FROM checked_codes WHERE email = ?').run(key(email));
    return { kind: 'none' };
  }
  const ours = row.account_id === null || row.account_id === claimed;
  if (sameText(tokenHash(code), row.code_hash) && ours) return { kind: 'repeat', accountId: row.account_id };
  db.prepare('UPDATE checked_codes SET tries_left = tries_left - 1 WHERE email = ?').run(key(email));
  return { kind: 'none' };
}

/** Marks the account confirmed; true when it was not confirmed yet. */
export function confirmAccount(db: Db, accountId: number): boolean {
  return db.prepare('DELETE FROM unconfirmed_emails WHERE account_id = ?').run(accountId).changes > 0;
}

/**
 * After a checked password code: one new password within CODE_MS, for the browser holding the
 * returned token only. Every earlier grant of the e-mail ends.
 */
export function grantPassword(db: Db, email: string, at: number): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM reset_grants WHERE email = ? OR expires_at <= ?').run(key(email), at);
    db.prepare('INSERT INTO reset_grants (token_hash, email, expires_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      key(email),
      at + CODE_MS,
    );
  })();
  return token;
}

/** Whether the token holds a live grant for the e-mail. */
export function hasGrant(db: Db, token: string | undefined, email: string, at: number): boolean {
  if (!token) return false;
  const row = db
    .prepare('SELECT 1 FROM reset_grants WHERE token_hash = ? AND email = ? AND expires_at > ?')
    .get(tokenHash(token), key(email), at);
  return row !== undefined;
}

/**
 * The new password of every account of the e-mail, when the token holds its live grant (used up
 * here). The accounts count as confirmed from now: the mailbox's owner chose their password. Their
 * sessions end. False when there was no such grant.
 */
export function resetPassword(db: Db, token: string, email: string, passwordHash: string, at: number): boolean {
  return db.transaction(() => {
    const used = db
      .prepare('DELETE FROM reset_grants WHERE token_hash = ? AND email = ? AND expires_at > ?')
      .run(tokenHash(token), key(email), at);
    if (used.changes === 0) return false;
    const ids = db.prepare('SELECT id FROM accounts WHERE email = ? COLLATE NOCASE').all(email) as { id: number }[];
    for (const { id } of ids) {
      db.prepare('DELETE FROM sessions WHERE account_id = ?').run(id);
      db.prepare('DELETE FROM signup_claims WHERE account_id = ?').run(id);
      db.prepare('DELETE FROM unconfirmed_emails WHERE account_id = ?').run(id);
      db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, at, id);
    }
    return true;
  })();
}

export function setPin(db: Db, accountId: number, pinHash: string, at: number): void {
  db.prepare(
    `UPDATE accounts SET pin_hash = ?, pin_failures = 0, pin_locked_until = 0, updated_at = ? WHERE id = ?`,
  ).run(pinHash, at, accountId);
}
