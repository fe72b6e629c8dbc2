// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { computeFigures, figureText, parseDecimal, toCents } from './money';

describe('amounts', () => {
  it.each([
    ['25.0', 25],
    ['0.25', 0.25],
    ['1e-7', 1e-7],
    ['100', 100],
    ['.5', 0.5],
    ['', undefined],
    [' 1', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1,5', undefined],
    ['1e400', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([
    [0.005, 1],
    [0.004999, 0],
    [1.005, 101], // the double is a little below 1.005; its 6-decimal form is not
    [0.29 + 0.0029, 29],
    [0.29579999999999995, 30],
    [1e-7, 0],
    [4899, 489900],
    [33.6666663333, 3367],
  ])('rounds %s dollars half up to %s cents', (dollars, cents) => {
    expect(toCents(dollars)).toBe(cents);
  });

  it('writes record figures with 2 to 6 decimals', () => {
    expect([102, 12.6875, 0.29579999999999995, 1.1234567, 0].map(figureText)).toEqual([
      '102.00',
      '12.6875',
      '0.2958',
      '1.123457',
      '0.00',
    ]);
  });

  it('rounds each fee to the millionth, halfway up, as the app does', () => {
    // 0.78125 × 1 / 100 = 0.0078125 exactly
    expect(computeFigures('user_to_agent', 0.78125, 0, 1).agentFee).toBe(0.007813);
  });
});
