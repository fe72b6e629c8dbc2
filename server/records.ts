import type { AccountRow } from './data/accounts';
import type { TransactionRow } from './data/transactions';
import { microsText } from './money';
import { PIN_MARKER } from './settings';

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * The account record as its owner sees it, keys in the app's order. The password and the PIN never
 * leave the server; "access_token" is the caller's own token, which the app already holds.
 */
export function userRecord(a: AccountRow, accessToken = ''): Record<string, string | number> {
  return {
    id: a.id,
    users_id: a.users_id,
    name: a.name,
    business_name: a.business_name,
    branch_name: a.branch_name,
    email: a.email,
    phone_number: a.phone_number,
    password: '',
    country: a.country,
    created_at: iso(a.created_at),
    updated_at: iso(a.updated_at),
    kyc_status: a.kyc_status,
    status: a.status,
    access_token: accessToken,
    security_pin: a.pin_hash ? PIN_MARKER : '',
    balance: microsText(a.balance_micros),
    role: a.role,
    address: a.address,
    state: a.state,
    city: a.city,
    currency_country: a.currency_country,
    kyc_reason: a.kyc_reason,
  };
}

/** What anyone signed in may learn of another account: enough to address a transfer. */
export function publicRecord(a: AccountRow): Record<string, string | number> {
  return { id: a.id, users_id: a.users_id, name: a.name, email: a.email, role: a.role };
}

/** The columns of a transfer that its record shows. */
export const RECORD_COLUMNS = [
  'id',
  'transaction_id',
  'sender_id',
  'sender_name',
  'receiver_id',
  'receiver_name',
  'transaction_type',
  'amount',
  'transaction_fees',
  'transaction_date',
  'final_amount',
  'amount_to_collect',
  'transaction_status',
  'admin_charge',
  'agent_charge',
  'note',
  'debit_amount',
] as const;
export type RecordedTransaction = Pick<TransactionRow, (typeof RECORD_COLUMNS)[number]>;

/** One transfer, keys in the app's order; "mode" is left for the app to set. */
export function transactionRecord(t: RecordedTransaction): Record<string, string | number> {
  return {
    id: t.id,
    transaction_id: t.transaction_id,
    sender_id: t.sender_id,
    sender_name: t.sender_name,
    receiver_id: t.receiver_id,
    receiver_name: t.receiver_name,
    transaction_type: t.transaction_type,
    amount: t.amount,
    transaction_fees: t.transaction_fees,
    transaction_date: iso(t.transaction_date),
    final_amount: t.final_amount,
    amount_to_collect: t.amount_to_collect,
    transaction_status: t.transaction_status,
    admin_charge: t.admin_charge,
    agent_charge: t.agent_charge,
    note: t.note,
    debit_amount: t.debit_amount,
    totalRecords: '',
  };
}

/** An agent as the agent search shows it: its public business and contact details, nothing more. */
export function agentRecord(a: AccountRow): Record<string, string | number> {
  return {
    id: a.id,
    users_id: a.users_id,
    name: a.name,
    business_name: a.business_name,
    branch_name: a.branch_name,
    email: a.email,
    phone_number: a.phone_number,
    country: a.country,
    role: a.role,
    address: a.address,
    state: a.state,
    city: a.city,
  };
}
