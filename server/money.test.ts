// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { computeFigures, feeMicros, microsText, parseMicros } from './money';

describe('amounts in micros', () => {
  it.each([
    ['25.0', { micros: 25_000_000 }],
    ['0.25', { micros: 250_000 }],
    ['0.000001', { micros: 1 }],
    ['1e-6', { micros: 1 }],
    ['1.5e3', { micros: 1_500_000_000 }],
    ['67.165', { micros: 67_165_000 }],
    ['9999.99', { micros: 9_999_990_000 }],
    ['.5', { micros: 500_000 }],
    ['100', { micros: 100_000_000 }],
    ['-2.5', { micros: -2_500_000 }],
    ['1.1234560', { micros: 1_123_456 }],
    ['1e-7', { error: 'precision' }],
    ['33.3333333333', { error: 'precision' }],
    ['999999999.999999', { micros: 999_999_999_999_999 }],
    ['1e9', { error: 'range' }],
    ['', { error: 'format' }],
    ['.', { error: 'format' }],
    [' 1', { error: 'format' }],
    ['0x10', { error: 'format' }],
    ['Infinity', { error: 'format' }],
    ['NaN', { error: 'format' }],
    ['1,5', { error: 'format' }],
  ])('reads %j exactly', (text, result) => {
    expect(parseMicros(text)).toEqual(result);
  });

  it('writes micros with 2 to 6 decimals', () => {
    expect([102_000_000, 12_687_500, 295_800, 1_123_457, 0, 505_000].map(microsText)).toEqual([
      '102.00',
      '12.6875',
      '0.2958',
      '1.123457',
      '0.00',
      '0.505',
    ]);
  });

  it('rounds each fee to the micro, halfway up, without floating point', () => {
    // 0.78125 × 1 % = 0.0078125 exactly; 0.000050 × 1 % = 0.0000005, a tie a double misses
    expect(feeMicros(781_250, 1_000_000)).toBe(7813);
    expect(feeMicros(50, 1_000_000)).toBe(1);
    expect(feeMicros(49, 1_000_000)).toBe(0);
    expect(feeMicros(999_999_999_999_999, 1_000_000)).toBe(10_000_000_000_000);
  });

  it.each(['agent_to_agent', 'agent_to_user', 'user_to_user', 'user_to_agent'] as const)(
    'books the payer debit as the payee credit plus the house fee: %s',
    (kind) => {
      const f = computeFigures(kind, 490_000, 1_000_000, 500_000);
      expect(f.payerDebit).toBe(f.payeeCredit + f.houseFee);
      expect(f.houseFee).toBe(4900);
    },
  );
});
