// Transfer records for the history and receipt tests, shaped as the stand-in server sends them.
import { TransactionsData, type TransactionsDataJson } from '../api/models/TransactionsData';

export const AGENT_ID = '1000000001';
export const USER_ID = '2000000001';

export function transferJson(over: Partial<TransactionsDataJson> = {}): Omit<TransactionsDataJson, 'mode'> {
  const { mode: _mode, ...rest } = over;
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
  if (over.mode !== undefined) record.mode = over.mode;
  return record;
}

/** `n` records numbered from `first`, newest first as the server pages them. */
export function transfers(n: number, first = 1, over: Partial<TransactionsDataJson> = {}) {
  return Array.from({ length: n }, (_, i) =>
    transferJson({ id: first + i, transaction_id: `TXN${String(first + i).padStart(4, '0')}`, ...over }),
  );
}
