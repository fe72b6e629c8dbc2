/*
 * Checks how amountParts cuts sentences into amounts and the text between them, including signs,
 * currencies on either side, Arabic text and a sentence with no amount.
 */
import { amountParts } from './amounts';

describe('amounts inside a text', () => {
  it.each([
    ['+ 0.25 USD', ['+ 0.25 USD']],
    ['- $101', ['- $101']],
    ['+$100.0', ['+$100.0']],
    ['974.62 $', ['974.62 $']],
    ['8570.00 ₹', ['8570.00 ₹']],
    ['- 92.920000 €', ['- 92.920000 €']],
    ['Admin Charge 1.5%', ['1.5%']],
    ['You Paid $25.125 USD \n to Alex Morgan', ['$25.125 USD']],
    ['لقد دفعت $25.125 USD \n إلى Alex', ['$25.125 USD']],
    ['Your balance right now is $250.75 \n 873.600000 ₹', ['$250.75', '873.600000 ₹']],
    ['Bob will get:', []],
  ])('%j: %j', (text, amounts) => {
    const parts = amountParts(text);
    // No character may be lost or doubled: "Admin Charge 1.5%" splits into "Admin Charge " and
    // "1.5%".
    expect(parts.map((p) => p.text).join('')).toBe(text);
    expect(parts.filter((p) => p.amount).map((p) => p.text)).toEqual(amounts);
  });
});
