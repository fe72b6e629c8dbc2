import type { Role } from '../api/models/Role';
import { DateTime } from '../api/datetime';
import { amountTexts, rowTexts, transferDate, type Display } from './historyFormat';
import { transfer } from '../test/records';

const US: Display = { isUnitedStates: true, rate: 0, symbol: '' };
const EUR: Display = { isUnitedStates: false, rate: 0.92, symbol: '€' };
const INR: Display = { isUnitedStates: false, rate: 83.2, symbol: '₹' };

describe('transfer date', () => {
  it.each([
    ['2024-03-05T08:37:00Z', '05 Mar, 14:07 PM'],
    ['2024-03-05T10:00:00.000Z', '05 Mar, 15:30 PM'],
    ['2024-03-05T20:00:00Z', '06 Mar, 01:30 AM'],
    ['2024-12-31T18:30:00Z', '01 Jan, 00:00 AM'],
    ['2024-03-05T06:29:59Z', '05 Mar, 11:59 AM'],
    ['2024-03-05T06:30:00Z', '05 Mar, 12:00 PM'],
    // An offset moves the instant; the UTC digits then count.
    ['2024-03-05T14:07:00+05:30', '05 Mar, 14:07 PM'],
  ])('%s shows %s', (text, shown) => {
    expect(transferDate(DateTime.parse(text))).toBe(shown);
  });

  it("the device's zone changes nothing, also for a time written without a zone", () => {
    const before = process.env.TZ;
    try {
      for (const zone of ['America/New_York', 'Asia/Tokyo', 'UTC']) {
        process.env.TZ = zone;
        expect(transferDate(DateTime.parse('2024-03-05T20:00:00Z'))).toBe('06 Mar, 01:30 AM');
        // No zone: its own digits count, plus 5 h 30 min.
        expect(transferDate(DateTime.parse('2024-03-05T20:00:00'))).toBe('06 Mar, 01:30 AM');
      }
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('row texts', () => {
  type Case = [Role, string, string, Display, { line1: string; line2?: string }];
  // amount 100, final_amount 101, debit_amount 10.5 unless the case says otherwise
  const cases: Case[] = [
    ['Agent', 'send', 'agent_to_user', US, { line1: '- $101' }],
    ['Agent', 'receive', 'user_to_agent', US, { line1: '+ $101' }],
    ['Agent', 'send', 'agent_to_agent', EUR, { line1: '- 92.920000 €', line2: '- $101' }],
    // The payee is credited the amount: the fee in the final amount is the payer's.
    ['Agent', 'receive', 'agent_to_agent', US, { line1: '+ $100' }],
    ['Agent', 'receive', 'agent_to_agent', EUR, { line1: '+ 92.000000 €', line2: '+$100' }],
    ['Agent', 'receive', 'user_to_agent', EUR, { line1: '+ 92.920000 €', line2: '+$101' }],
    ['Agent', '', 'user_to_agent', EUR, { line1: '+ 92.920000 €', line2: '+$101' }],
    ['User', 'receive', 'agent_to_user', US, { line1: '+ $100' }],
    ['User', 'receive', 'agent_to_user', EUR, { line1: '+92.000000 €', line2: '+$100.0' }],
    ['User', 'send', 'user_to_user', US, { line1: '- $101' }],
    ['User', 'receive', 'user_to_user', US, { line1: '+ $100' }],
    ['User', 'send', 'user_to_user', EUR, { line1: '- 92.920000 €', line2: '- $101.0' }],
    ['User', 'receive', 'user_to_user', EUR, { line1: '+92.000000 €', line2: '+$100.0' }],
    ['User', 'send', 'user_to_agent', US, { line1: '- $10.5' }],
    ['User', 'send', 'user_to_agent', INR, { line1: '- 873.600000 ₹', line2: '- $10.5' }],
    ['User', 'send', 'other', US, { line1: '- $101' }],
    ['User', 'receive', 'other', US, { line1: '+ $101' }],
    ['User', 'send', 'other', EUR, { line1: '- 92.920000 €', line2: '- $101.0' }],
    ['User', 'receive', 'other', EUR, { line1: '+92.000000 €', line2: '+$100.0' }],
  ];
  it.each(cases)('%s, mode "%s", %s: %j', (role, mode, kind, display, expected) => {
    const record = transfer({
      mode,
      transaction_type: kind,
      amount: '100',
      final_amount: '101',
      debit_amount: '10.5',
    });
    expect(amountTexts(record, role, display)).toEqual(expected);
  });

  it('an agent credit of 100 at 0.92 € keeps the dollar text as received', () => {
    const record = transfer({ mode: 'receive', final_amount: '100' });
    expect(amountTexts(record, 'Agent', EUR)).toEqual({ line1: '+ 92.000000 €', line2: '+$100' });
  });

  it('before the rate arrives a converted figure reads zero and a trailing blank', () => {
    const record = transfer({ mode: 'send', final_amount: '5' });
    expect(amountTexts(record, 'Agent', { isUnitedStates: false, rate: 0, symbol: '' })).toEqual({
      line1: '- 0.000000 ',
      line2: '- $5',
    });
  });

  it('an amount that is not a number shows "-" in the converted form', () => {
    const record = transfer({ mode: 'send', transaction_type: 'user_to_user', final_amount: 'abc' });
    expect(amountTexts(record, 'User', EUR)).toEqual({ line1: '-', line2: '-' });
    expect(amountTexts(record, 'User', US)).toEqual({ line1: '- $abc' });
  });

  it.each([
    ['send', 'Ada Lovelace Agent', 'Paid', 'Ada'],
    ['receive', 'Uma User', 'Received', 'Uma'],
    ['', 'Uma User', 'Received', 'Uma'],
  ])('mode "%s": the first word of the counterpart', (mode, _who, _dir, name) => {
    const record = transfer({ mode, sender_name: 'Uma User', receiver_name: 'Ada Lovelace Agent' });
    const r = rowTexts(record, 'Agent', US);
    expect(r.debit).toBe(mode === 'send');
    expect(r.name).toBe(name);
    expect(r.date).toBe('05 Mar, 14:07 PM');
  });

  it('a name without a blank shows whole, an empty one empty', () => {
    expect(rowTexts(transfer({ mode: 'send', receiver_name: 'Cher' }), 'User', US).name).toBe('Cher');
    expect(rowTexts(transfer({ mode: 'send', receiver_name: '' }), 'User', US).name).toBe('');
  });

  it('the texts follow a change of the display and of the mode', () => {
    const record = transfer({ mode: 'send', final_amount: '100' });
    expect(rowTexts(record, 'Agent', US).line1).toBe('- $100');
    expect(rowTexts(record, 'Agent', EUR).line1).toBe('- 92.000000 €');
    record.mode = 'receive';
    expect(rowTexts(record, 'Agent', EUR).line1).toBe('+ 92.000000 €');
  });
});
