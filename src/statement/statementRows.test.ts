/*
 * Checks the helpers that turn transaction records into a statement: its rows, pages, period line
 * and file name. The row cases share one base record, and their overrides decide who pays, who is
 * paid and which figure is shown. Dates come out on the device's clock, so the blocks that compare
 * date texts set the process time zone first. Paging and naming set none, since they work on
 * counts, plain day texts and the seconds of a clock time.
 */
import { TransactionsData, type TransactionsDataJson } from '../api/models/TransactionsData';
import { pagesOf, periodLine, statementFileName, statementRows } from './statementRows';

const ME_USER = '2000000001';
const ME_AGENT = '1000000001';
const OTHER = '2000000099';

/**
 * The three figures differ (100, 101 and 103), so the amount a row shows tells which field it came
 * from. Overrides are spread last and win over these defaults.
 */
function record(over: Partial<TransactionsDataJson>): TransactionsData {
  return TransactionsData.fromJson({
    id: 1,
    transaction_id: 'TXN1',
    sender_id: ME_USER,
    sender_name: 'Uma User',
    receiver_id: ME_AGENT,
    receiver_name: 'Ada Agent',
    transaction_type: 'user_to_agent',
    amount: '100',
    final_amount: '101',
    debit_amount: '103',
    transaction_date: '2024-01-05T10:20:30.000Z',
    ...over,
  });
}

// role, account, record, then the row's Details, Type and Amount.
const cases: [string, string, string, Partial<TransactionsDataJson>, string | undefined, string, string][] = [
  ['user pays an agent', 'User', ME_USER, {}, ' Paid To Ada Agent   ', 'Debit', '- $103'],
  ['agent receives from a user', 'Agent', ME_AGENT, {}, ' Received from Uma User   ', 'Credit', '+ $101'],
  [
    'user receives from an agent',
    'User',
    ME_USER,
    {
      transaction_type: 'agent_to_user',
      sender_id: ME_AGENT,
      sender_name: 'Ada Agent',
      receiver_id: ME_USER,
    },
    ' Received from Ada Agent   ',
    'Credit',
    '+ $100',
  ],
  [
    'user pays from an agent_to_user record',
    'User',
    ME_USER,
    { transaction_type: 'agent_to_user' },
    ' Paid To Ada Agent   ',
    'Debit',
    '- $100',
  ],
  [
    'user pays a user',
    'User',
    ME_USER,
    { transaction_type: 'user_to_user', receiver_id: OTHER, receiver_name: 'Priya' },
    ' Paid To Priya   ',
    'Debit',
    '- $101',
  ],
  [
    'user receives from a user',
    'User',
    ME_USER,
    { transaction_type: 'user_to_user', sender_id: OTHER, sender_name: 'Priya', receiver_id: ME_USER },
    ' Received from Priya   ',
    'Credit',
    '+ $100',
  ],
  [
    'user receives a user_to_agent record',
    'User',
    ME_USER,
    { sender_id: OTHER, receiver_id: ME_USER },
    ' Received from Uma User   ',
    'Credit',
    '+ $103',
  ],
  [
    'user with another kind',
    'User',
    ME_USER,
    { transaction_type: 'agent_to_agent' },
    ' Paid To Ada Agent   ',
    'Debit',
    '- $101',
  ],
  [
    'agent pays an agent',
    'Agent',
    ME_AGENT,
    { transaction_type: 'agent_to_agent', sender_id: ME_AGENT, receiver_id: OTHER },
    ' Paid To Ada Agent   ',
    'Debit',
    '- $101',
  ],
  // The payee is credited the amount; the fee in the final amount is the payer's.
  [
    'agent receives from an agent',
    'Agent',
    ME_AGENT,
    { transaction_type: 'agent_to_agent', sender_id: OTHER, sender_name: 'Bo Agent', receiver_id: ME_AGENT },
    ' Received from Bo Agent   ',
    'Credit',
    '+ $100',
  ],
  [
    'account is neither side',
    'User',
    ME_USER,
    { sender_id: OTHER, receiver_id: '2000000098' },
    undefined,
    'Credit',
    '+ $103',
  ],
];

function inZone(zone: string) {
  const before = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because describe bodies all run while tests are collected: set there, the last
    // block's zone would hold for every test.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
}

describe('statement rows', () => {
  inZone('Asia/Kolkata');

  it.each(cases)('%s', (_name, role, usersId, over, details, type, amount) => {
    const [row] = statementRows([record(over)], { usersId, role });
    expect(row).toEqual({
      'Transaction Date': '05 Jan 2024, 03:50 PM',
      ...(details === undefined ? {} : { Details: details }),
      'Transaction ID': 'TXN1',
      Type: type,
      Amount: amount,
    });
    // toEqual ignores key order and treats an undefined property as absent, so the keys are
    // compared on their own: columns out of order, or Details present but undefined, fail here.
    expect(Object.keys(row!)).toEqual(
      details === undefined
        ? ['Transaction Date', 'Transaction ID', 'Type', 'Amount']
        : ['Transaction Date', 'Details', 'Transaction ID', 'Type', 'Amount'],
    );
  });
});

// One instant in two zones: 10:20 UTC is 15:50 at five and a half hours ahead and 11:20 at one
// hour ahead, so a date written in UTC fails both.
describe.each([
  ['Asia/Kolkata', '05 Jan 2024, 03:50 PM'],
  ['Africa/Lagos', '05 Jan 2024, 11:20 AM'],
])("the device's days in %s", (zone, dateText) => {
  inZone(zone);

  it(`writes 10:20 UTC as ${dateText}`, () => {
    const [row] = statementRows([record({})], { usersId: ME_USER, role: 'User' });
    expect(row!['Transaction Date']).toBe(dateText);
  });
});

describe('statement pages and names', () => {
  // The counts sit around the 15-row limit: 15 rows fill one page, 16 start a second, and no rows
  // give no page at all.
  it.each([
    [0, []],
    [1, [1]],
    [15, [15]],
    [16, [15, 1]],
    [31, [15, 15, 1]],
  ])('%i rows make pages of %j', (n, sizes) => {
    expect(pagesOf(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes);
  });

  // The seconds go in unpadded, 7 as _7, while two-digit years are padded: 2000 leaves 0 and is
  // written 00.
  it.each([
    ['2024-01-05', '2024-02-10', 7, '2000000001 Statement- 05-01-24 to 10-02-24_7.pdf'],
    ['2024-01-05', '2024-02-10', 0, '2000000001 Statement- 05-01-24 to 10-02-24_0.pdf'],
    ['1999-12-31', '2000-01-01', 59, '2000000001 Statement- 31-12-99 to 01-01-00_59.pdf'],
  ])('names %s to %s at second %i', (start, end, seconds, name) => {
    const creation = new Date(2026, 0, 1, 10, 30, seconds);
    expect(statementFileName(ME_USER, start, end, creation)).toBe(name);
  });

  it('writes the period line with four-digit years', () => {
    expect(periodLine('2024-01-05', '2024-02-10')).toBe('05-01-2024 To 10-02-2024');
    // 30 February fits the digit pattern, but as a date it rolls over to 1 March, so the parts no
    // longer match and the text is refused.
    expect(() => periodLine('2024-02-30', '2024-03-01')).toThrow();
  });
});
