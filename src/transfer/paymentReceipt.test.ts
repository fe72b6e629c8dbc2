/*
 * Pins the texts that paymentReceiptTexts builds from a stored transfer. The first group compares
 * the breakdown lines for each payer, kind of transfer and currency form; the second covers the
 * headline, amount lines, parties and date around them. The record comes from
 * TransactionsData.fromJson, as JSON with string amounts, and the translator returns its key, so
 * the expected texts are the untranslated keys.
 */
import type { Role } from '../api/models/Role';
import { TransactionsData } from '../api/models/TransactionsData';
import type { Display } from '../ui/money';
import { paymentReceiptTexts } from './paymentReceipt';

/**
 * A case names only the fields it changes. The others stay consistent: 100 sent, charges of 2 and
 * 1 percent, 102 final and 103 to collect.
 */
const record = (over: Record<string, string> = {}) =>
  TransactionsData.fromJson({
    id: 1,
    transaction_id: 'TXN000042',
    sender_id: '1000000001',
    sender_name: 'Ada Agent',
    receiver_id: '2000000002',
    receiver_name: 'North Star Traders',
    transaction_type: 'agent_to_user',
    amount: '100',
    transaction_date: '2024-03-05T09:07:00.000Z',
    final_amount: '102',
    amount_to_collect: '103',
    admin_charge: '2',
    agent_charge: '1',
    debit_amount: '103',
    ...over,
  });

const US: Display = { isUnitedStates: true, rate: 0, symbol: '' };
/**
 * The rate is the units of the other currency for one dollar: at(3) turns 100 USD into 300 €.
 */
const at = (rate: number): Display => ({ isUnitedStates: false, rate, symbol: '€' });
const t = (key: string) => key;

type Line = [string, string, string?];
/**
 * Turns each line into a tuple, leaving the third element out where there is no dollar line, so
 * dollar cases can be written as pairs. The final amount passed here does not reach the breakdown,
 * which reads the record's own; a case that needs another value there sets final_amount.
 */
const lines = (payer: Role, over: Record<string, string>, display: Display, finalAmount = '102'): Line[] =>
  paymentReceiptTexts(payer, t, 'North Star Traders', finalAmount, record(over), display).breakdown.map(
    (l) => (l.dollarLine === undefined ? [l.label, l.value] : [l.label, l.value, l.dollarLine]),
  );

describe('payment receipt breakdown', () => {
  // Charges are percentages of the amount, and the label shows the percentage while the value
  // shows the fee. With 12.5 sent at 1.5 percent the fee is 0.1875 USD, and at rate 2 it reads
  // 0.375000 €. With 100 sent, 0.125 percent is 0.125 USD, which at rate 3 is 0.375 and shows as
  // 0.38 €. The number of decimals differs between blocks and even between lines of one block, so
  // the expected zeros are part of the check.
  it.each<[string, Role, Record<string, string>, Display, Line[]]>([
    [
      'agent, dollars, agent_to_agent: the will-get line has the first name',
      'Agent',
      { transaction_type: 'agent_to_agent', admin_charge: '1.5', final_amount: '101.5' },
      US,
      [
        ['North will get:', '100 USD'],
        ['Admin Charge 1.5%', '+ 1.5 USD'],
        ['Amount will debited :', '101.5 USD'],
      ],
    ],
    [
      'agent, dollars, any other kind (user_to_user too): the second block',
      'Agent',
      { transaction_type: 'user_to_user' },
      US,
      [
        ['Your friend will get:', '100 USD'],
        ['Admin Charge 2%', '+ 2.0 USD'],
        ['Agent Commission 1%', '+ 1.0 USD'],
        ['Amount will debited :', '102 USD'],
        ['Your Customer have to pay:', '103 USD'],
      ],
    ],
    [
      'agent, converted at 3, agent_to_user: fees in two decimals from their six-decimal value',
      'Agent',
      { admin_charge: '1.5', agent_charge: '0.125' },
      at(3),
      [
        ['Your friend will get:', '300.000000 €', '100 USD'],
        ['Admin Charge 1.5%', '+ 4.50 €', '1.5 USD'],
        ['Agent Commission 0.125%', '+ 0.38 €', '0.125 USD'],
        ['Amount will debited :', '306.000000 €', '102 USD'],
        ['Your Customer have to pay:', '309.000000 €', '103 USD'],
      ],
    ],
    [
      'agent, converted at 3, agent_to_agent: four decimals, the fee itself converted',
      'Agent',
      { transaction_type: 'agent_to_agent', amount: '0.1', admin_charge: '0.0000005' },
      at(3),
      [
        ['North will get:', '0.3000 €', '0.1 USD'],
        ['Admin Charge 0.0000005%', '+ 0.000000 €', '0.0 USD'],
        ['Amount will debited :', '306.000000 €', '102 USD'],
      ],
    ],
    [
      'user, dollars, user_to_agent: the payee gets the final amount, the debit is "debit_amount"',
      'User',
      { transaction_type: 'user_to_agent', final_amount: '101', debit_amount: '103' },
      US,
      [
        ['North will get:', '101 USD'],
        ['Admin Charge 2%', '+ 2.0 USD'],
        ['Agent Charge 1%', '+ 1.0 USD'],
        ['Amount will debited :', '103 USD'],
      ],
    ],
    [
      'user, converted at 2, user_to_user: three decimals',
      'User',
      { transaction_type: 'user_to_user', amount: '12.5', admin_charge: '1.5', final_amount: '12.6875' },
      at(2),
      [
        ['North will get:', '25.000 €', '12.5 USD'],
        ['Admin Charge 1.5%', '+ 0.375000 €', '0.1875 USD'],
        ['Amount will debited :', '25.375000 €', '12.6875 USD'],
      ],
    ],
    ['user, a kind of no user: no lines', 'User', { transaction_type: 'agent_to_user' }, US, []],
  ])('%s', (_name, payer, over, display, expected) => {
    expect(lines(payer, over, display)).toEqual(expected);
  });
});

describe('payment receipt frame', () => {
  it('shows the stored texts unchanged in the headline, and the stored ID', () => {
    // The final amount passed in is '10' while the record holds 102, so the headline and the
    // amount line are shown to use the argument.
    const r = paymentReceiptTexts('Agent', t, 'North Star Traders', '10', record(), US);
    expect(r.headline).toBe('You Paid $10 USD \n to North Star Traders');
    expect(r.amountLine).toBe('Paid $10');
    // A dollar receipt has no second line, as the amount line is already in dollars.
    expect(r.dollarLine).toBeUndefined();
    expect([r.transactionIdLabel, r.transactionId]).toEqual(['Transaction ID: ', 'TXN000042']);
    expect([r.from, r.senderId, r.to, r.receiverId]).toEqual([
      'From: Ada Agent',
      '1000000001',
      'To: North Star Traders',
      '2000000002',
    ]);
  });

  // At rate 2 the agent's line converts the record's amount, 100 to 200.00, and the user's
  // converts the final amount, 101.5 to 203.00. The dollar line shows the final amount for both.
  it.each<[Role, string]>([
    ['Agent', 'Paid 200.00 €'],
    ['User', 'Paid 203.00 €'],
  ])('converted at 2, %s: the amount line', (payer, amountLine) => {
    const r = paymentReceiptTexts(payer, t, 'N', '101.5', record(), at(2));
    expect([r.amountLine, r.dollarLine]).toEqual([amountLine, '$101.5']);
  });

  it("dates the receipt with the transfer's own time on the device's clock", () => {
    const zone = process.env.TZ;
    try {
      // The stored time is 09:07 UTC, and Lagos is one hour ahead, which gives 10:07.
      process.env.TZ = 'Africa/Lagos';
      expect(paymentReceiptTexts('User', t, 'N', '1', record(), US).date).toBe('Mar 5, 2024 10:07');
      // Kolkata is five and a half hours ahead, so the minutes move as well: 09:07 becomes 14:37.
      process.env.TZ = 'Asia/Kolkata';
      expect(paymentReceiptTexts('User', t, 'N', '1', record(), US).date).toBe('Mar 5, 2024 14:37');
    } finally {
      process.env.TZ = zone;
    }
  });
});
