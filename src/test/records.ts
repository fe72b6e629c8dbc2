// Wire records as the stand-in server sends them: accounts and transfers.
import { TransactionsData, type TransactionsDataJson } from '../api/models/TransactionsData';
import { UserData, type UserDataJson } from '../api/models/UserData';

/** An account record as the stand-in server sends it. */
export function accountJson(over: Partial<UserDataJson> = {}): UserDataJson {
  return {
    id: 2,
    users_id: '2000000001',
    name: 'Uma User',
    business_name: '',
    branch_name: '',
    email: 'user@demo.test',
    phone_number: '+15550000002',
    password: '',
    country: 'United States',
    created_at: '2026-01-05T10:00:00.000Z',
    updated_at: '2026-01-05T10:00:00.000Z',
    kyc_status: 'approved',
    status: 'active',
    access_token: 'tok-user-abc123',
    security_pin: 'set',
    balance: '1000.00',
    role: 'User',
    address: '',
    state: '',
    city: '',
    currency_country: 'United States',
    kyc_reason: '',
    ...over,
  };
}

/**
 * Runs the wire record through `UserData.fromJson`, so a test holds the same model the client
 * builds from a reply. Overrides are given under their wire names, such as `users_id`.
 */
export function account(over: Partial<UserDataJson> = {}): UserData {
  return UserData.fromJson(accountJson(over));
}

/** Transfers between the demo user and agent. */
export const AGENT_ID = '1000000001';
export const USER_ID = '2000000001';

export function transferJson(over: Partial<TransactionsDataJson> = {}): Omit<TransactionsDataJson, 'mode'> {
  // `mode` is no wire key, so it is dropped here and cannot slip in through `rest`.
  const { mode: _mode, ...rest } = over;
  // The sums fit together: 100 plus 1 is the final 101, and a further 2 makes the debit 103.
  // Nothing is recalculated, so a test that overrides `amount` must override these two as well.
  return {
    id: 1,
    transaction_id: 'TXN0001',
    sender_id: USER_ID,
    sender_name: 'Uma User',
    receiver_id: AGENT_ID,
    receiver_name: 'Ada Agent',
    transaction_type: 'user_to_agent',
    amount: '100',
    transaction_fees: '',
    transaction_date: '2024-03-05T08:37:00.000Z',
    final_amount: '101',
    amount_to_collect: '0',
    transaction_status: 'success',
    admin_charge: '2',
    agent_charge: '1',
    note: '',
    debit_amount: '103',
    totalRecords: '',
    ...rest,
  };
}

export function transfer(over: Partial<TransactionsDataJson> = {}): TransactionsData {
  const record = TransactionsData.fromJson(transferJson(over));
  // `mode` is set on the finished model because `transferJson` strips it. Comparing with undefined
  // lets a falsy mode through too.
  if (over.mode !== undefined) record.mode = over.mode;
  return record;
}

/** `n` records numbered from `first`, newest first as the server pages them. */
export function transfers(n: number, first = 1, over: Partial<TransactionsDataJson> = {}) {
  // With `n` 3 and `first` 9 the IDs run TXN0009, TXN0010, TXN0011. `over` is spread last, so an
  // `id` in it would give every record the same number.
  return Array.from({ length: n }, (_, i) =>
    transferJson({ id: first + i, transaction_id: `TXN${String(first + i).padStart(4, '0')}`, ...over }),
  );
}
