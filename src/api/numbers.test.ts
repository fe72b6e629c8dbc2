/*
 * Checks the conversions between doubles and their texts in both directions. The writing cases pin
 * the ".0" of whole numbers, the exponent form and rounding; the reading cases pin which texts
 * count as numbers.
 */
import { doubleText, fixed, readAmount, short6, tryReadAmount } from './numbers';

describe('doubleText', () => {
  // 0 and -0 need separate rows because `String(-0)` is "0", without the sign.
  it.each([
    [100, '100.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [-2.75, '-2.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.25e22, '1.25e+22'],
    [Number.NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%s → %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
  });

  it('reads back to the same double', () => {
    // Takes in the smallest and largest positive doubles and an integer past the safe range, where
    // a lost digit would show.
    for (const x of [1 / 3, 123456.789, 5e-324, Number.MAX_VALUE, -0.1, 2 ** 53 + 2]) {
      expect(Number(doubleText(x))).toBe(x);
    }
  });
});

describe('fixed', () => {
  it.each([
    [1.5, 6, '1.500000'],
    [0.0078125, 6, '0.007813'], // an exact tie: the larger one
    [2.5, 0, '3'],
    [1.005, 2, '1.00'], // 1.005 is a little below itself in binary
    [-1.5, 0, '-2'],
    [0.1, 20, '0.10000000000000000555'],
    [1e21, 2, '1e+21'],
    [92.00000000000001, 6, '92.000000'],
  ])('fixed(%s, %s) → %s', (x, n, text) => {
    expect(fixed(x, n)).toBe(text);
  });
});

describe('short6', () => {
  // 0.0000004 rounds to "0.000000", which reads as 0 and is written "0.0".
  it.each([
    [1.5, '1.5'],
    [2, '2.0'],
    [0.0078125, '0.007813'],
    [1.2345674, '1.234567'],
    [0.0000004, '0.0'],
    [12.5 * 0.3, '3.75'],
  ])('short6(%s) → %s', (x, text) => {
    expect(short6(x)).toBe(text);
  });
});

describe('readAmount', () => {
  // `Number` alone would read " 5" as 5 and "0x10" as 16; the pattern stops both. "1e999" passes
  // the pattern but overflows to Infinity, so the finite test turns it into 0.
  it.each([
    ['100', 100],
    ['12.5', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['-3.25', -3.25],
    ['+4', 4],
    ['1e-7', 1e-7],
    ['007', 7],
    ['', 0],
    ['.', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['1,5', 0],
    [' 5', 0],
    ['5 ', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e999', 0],
    ['0x10', 0],
  ])('%j → %s', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  it('reads back what doubleText writes', () => {
    for (const x of [100, 2.5, 1e-7, 1e21, -0.75]) expect(readAmount(doubleText(x))).toBe(x);
  });

  it('tells a text that is no number apart', () => {
    expect(tryReadAmount('0')).toBe(0);
    // `readAmount` gives 0 for "0" and "x" alike; only this variant separates them.
    expect(tryReadAmount('x')).toBeUndefined();
  });
});
