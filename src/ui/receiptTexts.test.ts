/*
 * Checks the headline, amount lines and breakdown lines of a receipt against exact strings, under
 * three display states: dollars only, euros at rate 2, and no rate yet. The breakdown cases build
 * a record, hand it to `receiptLineMaker` and call `fee` or `stored` on the result. Outside the
 * dollars-only state a dollar line accompanies the main figure.
 */
import { transfer } from '../test/records';
import type { Display } from './money';
import { amountLines, receiptHeadline, receiptLineMaker, type FeeForm } from './receiptTexts';

const US: Display = { isUnitedStates: true, rate: 0, symbol: '' };
const EUR: Display = { isUnitedStates: false, rate: 2, symbol: '€' };
/**
 * Differs from `US` only in the flag, which is what decides: 101.5 × 0 is still written as a
 * converted zero, with the dollar line beside it.
 */
const NO_RATE: Display = { isUnitedStates: false, rate: 0, symbol: '' };
/**
 * Hands back the key as its own translation, so "to" arrives without a `{name}` slot and the name
 * is expected after it.
 */
const same = (k: string) => k;

describe('receipt headline', () => {
  const hi: Record<string, string> = {
    'You Paid': 'आपने भुगतान किया',
    'You Will Receive': 'आपको मिलेगा',
    to: '{name} को',
    from: '{name} से',
  };
  it.each([
    [same, true, 'You Paid $101.5 USD \n to Bob Agent'],
    [same, false, 'You Will Receive $101.5 USD \n from Bob Agent'],
    // Hindi puts the postposition after the name.
    [(k: string) => hi[k] ?? k, true, 'आपने भुगतान किया $101.5 USD \n Bob Agent को'],
    [(k: string) => hi[k] ?? k, false, 'आपको मिलेगा $101.5 USD \n Bob Agent से'],
  ])('%#: %j', (t, sent, headline) => {
    expect(receiptHeadline(t, sent, '101.5', 'Bob Agent')).toBe(headline);
  });

  it('a name that holds the slot text stays as it is', () => {
    // In a replacement string `$&` would insert the matched text, and a second pass would fill the
    // slot inside the name; both must come through literally.
    expect(receiptHeadline(() => '{name} को', true, '1', '$& {name}')).toMatch(/\n \$& \{name\} को$/);
  });
});

describe('amount lines', () => {
  it.each([
    [US, '101.5', 6, { amountLine: 'Paid $101.5' }],
    [EUR, '101.5', 6, { amountLine: 'Paid 203.000000 €', dollarLine: '$101.5' }],
    [EUR, '101.5', 2, { amountLine: 'Paid 203.00 €', dollarLine: '$101.5' }],
    [EUR, 'abc', 6, { amountLine: 'Paid -', dollarLine: '$abc' }],
    [NO_RATE, '101.5', 6, { amountLine: 'Paid 0.000000 ', dollarLine: '$101.5' }],
  ])('%j, %j with %i decimals', (display, figure, digits, lines) => {
    // An unreadable figure becomes "-" on the converted line, yet the dollar line keeps it as
    // given: "$abc".
    expect(amountLines('Paid', figure, display, figure, digits)).toEqual(lines);
  });
});

describe('breakdown lines', () => {
  // At 1% this amount gives a fee of 0.0078125, one decimal more than six can hold. Rounding first
  // therefore shows: 0.007813 × 2 is 0.015626, while the unrounded fee × 2 is 0.015625.
  const record = (over: Record<string, string> = {}) => transfer({ amount: '0.78125', ...over });
  type Case = [string, Display, Record<string, string>, FeeForm, string[]];
  it.each<Case>([
    ['dollars, shortest form', US, {}, { dollars: 'short6' }, ['+ 0.007813 USD']],
    ['dollars, six decimals', US, { amount: '100' }, { dollars: 'fixed6' }, ['+ 1.000000 USD']],
    // 0.0078125 rounds up to 0.007813 before it is converted.
    ['converted from the rounded fee', EUR, {}, { dollars: 'short6' }, ['+ 0.015626 €', '0.007813 USD']],
    [
      'converted from the fee itself',
      EUR,
      {},
      { dollars: 'short6', rounded: false },
      ['+ 0.015625 €', '0.007813 USD'],
    ],
    [
      'converted, two decimals',
      EUR,
      { amount: '100' },
      { dollars: 'short6', digits: 2 },
      ['+ 2.00 €', '1.0 USD'],
    ],
    ['before the first rate', NO_RATE, { amount: '100' }, { dollars: 'short6' }, ['+ 0.000000 ', '1.0 USD']],
    ['an amount that is no number', EUR, { amount: 'n/a' }, { dollars: 'short6' }, ['-', '-']],
    ['a charge that is no number, dollars', US, { agent_charge: '' }, { dollars: 'fixed6' }, ['-']],
  ])('fee: %s', (_name, display, over, form, shown) => {
    const line = receiptLineMaker(record(over), display).fee(
      'Agent Commission 1%',
      record(over).agentCharge,
      form,
    );
    // Dropping undefined lets a one-element list assert that there is no dollar line.
    expect([line.value, line.dollarLine].filter((v) => v !== undefined)).toEqual(shown);
  });

  it.each<[Display, string, number, string[]]>([
    [US, '100', 6, ['100 USD']],
    [EUR, '100', 3, ['200.000 €', '100 USD']],
    [EUR, 'abc', 6, ['-', 'abc USD']],
    [EUR, '', 6, ['-', ' USD']],
  ])('stored figure: %j, %j, %i decimals', (display, text, digits, shown) => {
    // A stored figure keeps its text on the dollar line, "100 USD", where the short form of a fee
    // writes "1.0 USD"; `digits` affects only the converted value.
    const line = receiptLineMaker(record(), display).stored('Bob will get:', text, digits);
    expect([line.value, line.dollarLine].filter((v) => v !== undefined)).toEqual(shown);
  });
});
