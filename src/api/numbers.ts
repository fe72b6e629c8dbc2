/**
 * Number texts of the wire and the screens.
 *
 * `String(x)` is already the shortest decimal that reads back to the same double, with exponent
 * form below 1e-6 and from 1e21 up; the wire form only adds ".0" to whole numbers.
 */

/** The decimal text of a double: 100 → "100.0", 2.5 → "2.5", 1e-7 → "1e-7", 1e21 → "1e+21". */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  // Whole numbers below 1e21 print without a point or an exponent.
  return Number.isInteger(x) && !text.includes('e') ? text + '.0' : text;
}

/**
 * `x` with exactly `n` digits after the point, rounded from its exact binary value to the nearest,
 * a tie going away from zero (0.0078125 → "0.007813"). From 1e21 up the exponent form is kept.
 * `toFixed` is defined this way; n must be 0 to 100.
 */
export function fixed(x: number, n: number): string {
  return x.toFixed(n);
}

/** `x` rounded to 6 decimals and written in the wire form: 1.5 → "1.5", 2 → "2.0". */
export function short6(x: number): string {
  return doubleText(Number(fixed(x, 6)));
}

// What a number keyboard (or the server's decimal text) gives: an optional sign, digits with at most
// one point, and an optional exponent, the form that `doubleText` writes. No blanks, no "NaN".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An amount field's text as a number; a text that is not a decimal number counts as 0. Always finite. */
export function readAmount(text: string): number {
  return tryReadAmount(text) ?? 0;
}

/** Like `readAmount`, but tells a text that is not a decimal number apart: `undefined` then. */
export function tryReadAmount(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
