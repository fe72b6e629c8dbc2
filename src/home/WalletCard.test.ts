/*
 * Checks the wallet card's text rules through the pure function alone, without drawing the card.
 */
import { balanceLines } from './WalletCard';

describe('the balance lines', () => {
  // This base is the converted case, 100 × 1.5 = 150.00, and each row overrides only what it is
  // about.
  const base = { balance: '100', isUnitedStates: false, rate: 1.5, symbol: '€', visible: true };

  it.each([
    ['United States: the text as stored', { isUnitedStates: true, balance: '1000.5' }, { main: '$ 1000.5' }],
    ['converted, 2 decimals, above the dollar line', {}, { main: '150.00 €', dollars: '$ 100' }],
    ['rounded from the product', { balance: '0.01', rate: 0.5 }, { main: '0.01 €', dollars: '$ 0.01' }],
    ['no rate yet: dollars, never "0.00"', { rate: 0, symbol: '' }, { main: '$ 100' }],
    ['a rate without its symbol: dollars', { symbol: '' }, { main: '$ 100' }],
    ['a balance that is not a number: dollars', { balance: '' }, { main: '$ ' }],
    ['hidden, one line', { isUnitedStates: true, visible: false }, { main: '******' }],
    ['hidden, two lines', { visible: false }, { main: '******', dollars: '******' }],
  ])('%s', (_case, over, lines) => {
    // Spreading the row last lets its values win over the base. In the rounding row, 0.01 × 0.5 =
    // 0.005 is shown as 0.01.
    expect(balanceLines({ ...base, ...over })).toEqual(lines);
  });
});
