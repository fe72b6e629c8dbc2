/*
 * Pins the exact strings and numbers the money helpers return: balance lines in both forms,
 * converted and shortest figures, fees, first words, and the stored amount a transfer shows.
 * Balance rows override one shared base; transfer rows vary the role, kind and side over a record
 * whose three amounts differ. Comparisons are exact, down to trailing blanks and the last bit of a
 * fee.
 */
import type { Role } from '../api/models/Role';
import type { TransactionsDataJson } from '../api/models/TransactionsData';
import { transfer } from '../test/records';
import {
  balanceLines,
  converted,
  fee,
  feeOfTexts,
  firstWord,
  PROFILE_BALANCE,
  shortest,
  transferFigure,
  WALLET_BALANCE,
  type Side,
} from './money';

describe('balance lines', () => {
  // Converts as it stands: 100 × 1.5 gives 150.00 €. Rows state only what differs, so changing a
  // value here shifts the rows that leave it out.
  const base = { balance: '100', isUnitedStates: false, rate: 1.5, symbol: '€', visible: true };

  // Hiding replaces the text but not the number of lines: a balance that would show converted is
  // masked on both, a dollar-only one on its single line.
  it.each([
    ['United States: the text as stored', { isUnitedStates: true, balance: '1000.5' }, { main: '$ 1000.5' }],
    ['converted, 2 decimals, above the dollar line', {}, { main: '150.00 €', dollars: '$ 100' }],
    ['rounded from the product', { balance: '0.01', rate: 0.5 }, { main: '0.01 €', dollars: '$ 0.01' }],
    ['a tie rounds away from zero', { balance: '0.125', rate: 1 }, { main: '0.13 €', dollars: '$ 0.125' }],
    ['no rate yet: dollars, never "0.00"', { rate: 0, symbol: '' }, { main: '$ 100' }],
    ['a rate without its symbol: dollars', { symbol: '' }, { main: '$ 100' }],
    ['a balance that is not a number: dollars', { balance: '' }, { main: '$ ' }],
    ['hidden, one line', { isUnitedStates: true, visible: false }, { main: '******' }],
    ['hidden, two lines', { visible: false }, { main: '******', dollars: '******' }],
  ])('wallet: %s', (_case, over, lines) => {
    expect(balanceLines({ ...base, ...over }, WALLET_BALANCE)).toEqual(lines);
  });

  it.each([
    ['converted: the dollar line ends in a blank', {}, { main: '150.00 €', dollars: '$ 100 ' }],
    ['hidden, one line', { isUnitedStates: true, visible: false }, { main: '*****' }],
    ['hidden, two lines', { visible: false }, { main: '*****', dollars: '*****' }],
    ['United States', { isUnitedStates: true }, { main: '$ 100' }],
  ])('profile: %s', (_case, over, lines) => {
    // This form masks with five asterisks instead of six, and its extra blank follows the dollar
    // line only beneath a converted figure; the United States row has none.
    expect(balanceLines({ ...base, ...over }, PROFILE_BALANCE)).toEqual(lines);
  });
});

describe('figures', () => {
  const EUR = { rate: 0.92, symbol: '€' };

  it.each([
    ['100', 6, '92.000000 €'],
    ['101.5', 2, '93.38 €'],
    ['abc', 6, '-'],
    ['', 6, '-'],
  ])('%j converted with %i decimals: %j', (text, digits, shown) => {
    // For example, 101.5 × 0.92 is 93.38, while a text that cannot be read gives "-" alone,
    // without the symbol.
    expect(converted(text, EUR, digits)).toBe(shown);
  });

  it('before the rate arrives a converted figure is zero and a blank', () => {
    // Leaves out the digits, so the default of 6 applies; 5 × 0 is still written out, unlike in
    // `balanceLines`, which falls back to dollars at rate 0.
    expect(converted('5', { rate: 0, symbol: '' })).toBe('0.000000 ');
  });

  it.each([
    ['100', '100.0'],
    ['10.50', '10.5'],
    ['n/a', '-'],
  ])('shortest form of %j: %j', (text, shown) => {
    expect(shortest(text)).toBe(shown);
  });

  it.each([
    // The product first: 0.1 × 3 / 100 is 0.003000…04, 0.1 × (3 / 100) is 0.003 exactly.
    [0.1, 3, 0.30000000000000004 / 100],
    [100, 1.5, 1.5],
    [12.5, 0.75, 0.09375],
    [0, 2, 0],
  ])('fee of %d at %d%%', (amount, percent, expected) => {
    // `toBe` allows no tolerance, so dividing before multiplying would fail the first row. In the
    // third, 12.5 × 0.75 is 9.375, and a hundredth of that is 0.09375.
    expect(fee(amount, percent)).toBe(expected);
  });

  it('a fee of texts that are not numbers is unknown', () => {
    expect(feeOfTexts('100', '2')).toBe(2);
    // One unreadable text in either position is enough; the result is undefined, not 0 or NaN, so
    // callers can tell it from a free transfer.
    expect(feeOfTexts('n/a', '2')).toBeUndefined();
    expect(feeOfTexts('100', '')).toBeUndefined();
  });

  it.each([
    ['Ada Lovelace Agent', 'Ada'],
    ['Cher', 'Cher'],
    [' Lee', ''],
    ['', ''],
  ])('first word of %j: %j', (name, word) => {
    // The name is not trimmed: in " Lee" the first blank is at index 0, so nothing stands before
    // it.
    expect(firstWord(name)).toBe(word);
  });
});

describe('the figure of a transfer', () => {
  // amount 100, final_amount 101, debit_amount 103
  const cases: [Role, string, Side, boolean, string][] = [
    ['Agent', 'agent_to_agent', 'send', true, '101'],
    // The payee of an agent-to-agent transfer is credited the amount, in every form.
    ['Agent', 'agent_to_agent', 'receive', true, '100'],
    ['Agent', 'agent_to_agent', 'receive', false, '100'],
    ['Agent', 'agent_to_agent', 'neither', true, '101'],
    ['Agent', 'user_to_agent', 'receive', true, '101'],
    ['Agent', 'agent_to_user', 'send', true, '101'],
    ['User', 'agent_to_user', 'receive', true, '100'],
    ['User', 'agent_to_user', 'send', true, '100'],
    ['User', 'user_to_user', 'send', true, '101'],
    ['User', 'user_to_user', 'receive', true, '100'],
    ['User', 'user_to_agent', 'send', true, '103'],
    ['User', 'user_to_agent', 'receive', true, '103'],
    ['User', 'other', 'receive', true, '101'],
    ['User', 'other', 'receive', false, '100'],
    ['User', 'other', 'send', false, '101'],
  ];
  // `dollarsOnly` changes the figure only for a User who did not send a transfer of an unlisted
  // kind: "other" received gives 101 with it and 100 without.
  it.each(cases)('%s, %s, side %s, dollars only %s: %s', (role, kind, side, dollarsOnly, figure) => {
    // Each amount has its own value, so the figure reveals which field was read.
    const over: Partial<TransactionsDataJson> = {
      transaction_type: kind,
      amount: '100',
      final_amount: '101',
      debit_amount: '103',
    };
    expect(transferFigure(transfer(over), role, side, dollarsOnly)).toBe(figure);
  });
});
