/*
 * Keeps one row of charges per transfer kind: rows are read by kind, inserted, and changed in
 * part; the UNIQUE charge_type makes a second insert for the same kind throw.
 */
import type { Kind } from '../money';
import type { Db } from './db';

export interface ChargeRow {
  id: number;
  charge_type: Kind;
  admin_charge: string;
  agent_charge: string;
  transaction_limits: number;
}

export function chargeFor(db: Db, kind: string): ChargeRow | undefined {
  return db.prepare('SELECT * FROM charges WHERE charge_type = ?').get(kind) as ChargeRow | undefined;
}

export function addCharge(db: Db, kind: Kind, admin: string, agent: string, limit: number): void {
  db.prepare(
    'INSERT INTO charges (charge_type, admin_charge, agent_charge, transaction_limits) VALUES (?, ?, ?, ?)',
  ).run(kind, admin, agent, limit);
}

/** Sets the given fields of a kind's charges; the others stay. */
export function updateCharge(
  db: Db,
  kind: Kind,
  change: { admin_charge?: string; agent_charge?: string; transaction_limits?: number },
): void {
  // A field left out arrives as NULL, and COALESCE then keeps the stored value. Zero still counts
  // as given: { agent_charge: '0' } writes '0' and leaves the other two alone.
  db.prepare(
    `UPDATE charges SET admin_charge = COALESCE(?, admin_charge), agent_charge = COALESCE(?, agent_charge),
     transaction_limits = COALESCE(?, transaction_limits) WHERE charge_type = ?`,
  ).run(change.admin_charge ?? null, change.agent_charge ?? null, change.transaction_limits ?? null, kind);
}
