/*
 * Stores each outgoing mail's subject and code as a table row and lists them again in order of
 * insertion.
 */
import type { Db } from './db';

export interface OutboxRow {
  id: number;
  email: string;
  subject: string;
  code: string;
  created_at: number;
}

export function addToOutbox(db: Db, email: string, subject: string, code: string, at: number): void {
  db.prepare('INSERT INTO outbox (email, subject, code, created_at) VALUES (?, ?, ?, ?)').run(
    email,
    subject,
    code,
    at,
  );
}

/** The mails sent, oldest first; to one address when given. */
export function outbox(db: Db, email?: string): OutboxRow[] {
  // Without an address NULL is bound and the first test lets every row through; otherwise the
  // comparison ignores ASCII case.
  return db
    .prepare(
      `SELECT id, email, subject, code, created_at FROM outbox
       WHERE ? IS NULL OR email = ? COLLATE NOCASE ORDER BY id`,
    )
    .all(email ?? null, email ?? null) as OutboxRow[];
}
