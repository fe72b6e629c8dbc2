/*
 * Pins how a transfer history row is read from decoded JSON and written back. One complete row
 * serves as the base, and each failing case changes a single key of it, so the failure can come
 * from that key alone. The expected key order is built from the shared transfer keys with "mode"
 * put in after "note".
 */
import { FormatError } from '../datetime';
import { TransactionsData } from './TransactionsData';
import { TRANSFER_KEYS } from '../../test/recordKeys';

// The record adds the history's own "mode" after the note.
const KEYS = TRANSFER_KEYS.flatMap((k) => (k === 'note' ? [k, 'mode'] : [k]));

/**
 * Amounts, charges and "totalRecords" are texts here, while "id" is a number. "mode" is left out
 * on purpose, so that its default shows.
 */
const row = {
  id: 7,
  transaction_id: 'TX-0007',
  sender_id: '1234567890',
  sender_name: 'Ana',
  receiver_id: '0987654321',
  receiver_name: 'Bo',
  transaction_type: 'agent_to_user',
  amount: '100.0',
  transaction_fees: '2.5',
  transaction_date: '2024-05-06T07:08:09.000Z',
  final_amount: '102.5',
  amount_to_collect: '102.5',
  transaction_status: 'completed',
  admin_charge: '1.5',
  agent_charge: '1.0',
  note: 'rent',
  debit_amount: '',
  totalRecords: '31',
};

describe('TransactionsData', () => {
  it('reads a row; "mode" is empty when the server sends none, and can be set', () => {
    const t = TransactionsData.fromJson(row);
    expect(t).toMatchObject({ id: 7, transactionId: 'TX-0007', amountToCollect: '102.5', mode: '' });
    expect(t.transactionDate.date.toISOString()).toBe('2024-05-06T07:08:09.000Z');
    t.mode = 'send';
    expect(t.toJson().mode).toBe('send');
  });

  it('defaults every other key', () => {
    // The date is the one key given, because it has no default and reading fails without it.
    const t = TransactionsData.fromJson({ transaction_date: '2024-05-06T07:08:09Z' });
    const json = t.toJson();
    expect(json.id).toBe(0);
    for (const key of KEYS.filter((k) => k !== 'id' && k !== 'transaction_date')) {
      // The key is passed as the assertion's message, so a failure inside the loop tells which key
      // it was.
      expect(json[key as keyof typeof json], key).toBe('');
    }
  });

  // A missing date and a null date must fail alike, and numbers are not turned into texts, nor the
  // text "7" into an id.
  it.each([
    ['without "transaction_date"', (({ transaction_date: _, ...rest }) => rest)(row)],
    ['with null "transaction_date"', { ...row, transaction_date: null }],
    ['with the number 5 as "totalRecords"', { ...row, totalRecords: 5 }],
    ['with a text "id"', { ...row, id: '7' }],
    ['with a number "amount"', { ...row, amount: 100 }],
    ['with a number "transaction_date"', { ...row, transaction_date: 1715000000000 }],
  ])('fails with a TypeError %s', (_name, value) => {
    expect(() => TransactionsData.fromJson(value)).toThrow(TypeError);
  });

  it('keeps the text 5 as "totalRecords" and fails on a date it cannot parse', () => {
    expect(TransactionsData.fromJson({ ...row, totalRecords: '5' }).totalRecords).toBe('5');
    // This value is a text, so it passes the type test and fails later, in parsing, with a
    // different error class.
    expect(() => TransactionsData.fromJson({ ...row, transaction_date: '6 May 2024' })).toThrow(FormatError);
  });

  it('writes the 19 keys in order and round-trips through JSON text', () => {
    const t = TransactionsData.fromJson({ ...row, mode: 'receive' });
    const json = t.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.transaction_date).toBe('2024-05-06 07:08:09.000Z');
    // The written date has a blank where the row had "T", so this also shows that the stored form
    // reads back to an equal record.
    expect(TransactionsData.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(t);
  });
});
