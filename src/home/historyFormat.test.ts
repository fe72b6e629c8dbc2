/*
 * Pins the exact texts of a history row: sign, spacing, decimals, counterpart name and date. The
 * table runs `amountTexts` over role, mode, transfer kind and display, while the later tests cover
 * unreadable figures, a missing rate and the texts `rowTexts` keeps per record. Spacing differs
 * between the roles on purpose in the expected values, so a change that unifies the two branches
 * of `amountTexts` fails here.
 */
import type { Role } from '../api/models/Role';
import type { Display } from '../ui/money';
import { amountTexts, rowTexts } from './historyFormat';
import { transfer } from '../test/records';

/**
 * The dollar form returns before any conversion, so the rate and symbol here play no part in its
 * results.
 */
const US: Display = { isUnitedStates: true, rate: 0, symbol: '' };
const EUR: Display = { isUnitedStates: false, rate: 0.92, symbol: '€' };
const INR: Display = { isUnitedStates: false, rate: 83.2, symbol: '₹' };

// Times show on the device's clock; these tests read it in Lagos (UTC+1).
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Africa/Lagos';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('row texts', () => {
  // Role, mode, transfer kind, display and expected texts, in the order the test callback takes
  // them. `line2` is expected only in the converted form.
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
  // Converted figures are the chosen dollar figure times the rate: 101 × 0.92 = 92.92, and for a
  // user paying an agent the debit amount, 10.5 × 83.2 = 873.6. The user's grey line goes through
  // `shortest`, which turns "101" into "101.0" and leaves "10.5" alone; the agent's keeps the text
  // as it came. An empty mode counts as a credit, because only "send" is a debit.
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
    // The rate touches the first line only: 5 × 0 prints as zero with six decimals, while the
    // dollar line still reads 5.
    expect(amountTexts(record, 'Agent', { isUnitedStates: false, rate: 0, symbol: '' })).toEqual({
      line1: '- 0.000000 ',
      line2: '- $5',
    });
  });

  it('an amount that is not a number shows "-" in the converted form', () => {
    const record = transfer({ mode: 'send', transaction_type: 'user_to_user', final_amount: 'abc' });
    // `signed` drops the sign from an unreadable figure, so both lines are a bare "-". The dollar
    // form below joins the sign and the text without reading it as a number, which is why "abc"
    // comes through.
    expect(amountTexts(record, 'User', EUR)).toEqual({ line1: '-', line2: '-' });
    expect(amountTexts(record, 'User', US)).toEqual({ line1: '- $abc' });
  });

  it.each([
    ['send', 'Ada Lovelace Agent', 'Paid', 'Ada'],
    ['receive', 'Uma User', 'Received', 'Uma'],
    ['', 'Uma User', 'Received', 'Uma'],
  ])('mode "%s": the first word of the counterpart', (mode, _who, _dir, name) => {
    // A debit names the receiver and a credit the sender, so the two names differ in their first
    // word to show which one was picked.
    const record = transfer({ mode, sender_name: 'Uma User', receiver_name: 'Ada Lovelace Agent' });
    const r = rowTexts(record, 'Agent', US);
    expect(r.debit).toBe(mode === 'send');
    expect(r.name).toBe(name);
    expect(r.date).toBe('05 Mar, 09:37 AM');
  });

  it('a name without a blank shows whole, an empty one empty', () => {
    expect(rowTexts(transfer({ mode: 'send', receiver_name: 'Cher' }), 'User', US).name).toBe('Cher');
    expect(rowTexts(transfer({ mode: 'send', receiver_name: '' }), 'User', US).name).toBe('');
  });

  it('the texts follow a change of the display and of the mode', () => {
    // One record object is used throughout, so each call meets the texts held from the call
    // before. They must be rebuilt because the display and the mode are part of the held key.
    const record = transfer({ mode: 'send', final_amount: '100' });
    expect(rowTexts(record, 'Agent', US).line1).toBe('- $100');
    expect(rowTexts(record, 'Agent', EUR).line1).toBe('- 92.000000 €');
    // The mode is changed in place: the record is still the same map key, and only the "send" to
    // "receive" part of the text key forces new texts.
    record.mode = 'receive';
    expect(rowTexts(record, 'Agent', EUR).line1).toBe('+ 92.000000 €');
  });
});
