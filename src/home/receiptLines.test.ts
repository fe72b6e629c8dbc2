/*
 * Pins the wording and figures that receiptTexts gives for past transfers, seen by an agent or a
 * user, sent or received, in dollars alone or converted. A table of cases feeds shown, which
 * builds a record from a few overridden fields, calls receiptTexts and keeps the headline, the
 * amount line and the breakdown for a whole-object comparison. The tests after the table take what
 * needs odd input or what shown leaves out: stored figures, unread fees, short names, translated
 * labels and the date. The date check relies on the time zone set before the tests run.
 */
import type { Role } from '../api/models/Role';
import type { TransactionsDataJson } from '../api/models/TransactionsData';
import type { Display } from '../ui/money';
import { transfer } from '../test/records';
import { receiptTexts } from './receiptLines';

/**
 * The dollar form: no case with this display expects a converted figure, so its rate of 0 must not
 * reach a text.
 */
const US: Display = { isUnitedStates: true, rate: 0, symbol: '' };
/**
 * A rate of 2 keeps the conversion checkable by eye: 101.5 becomes 203.000000 €, with the dollar
 * figure on a line of its own.
 */
const EUR: Display = { isUnitedStates: false, rate: 2, symbol: '€' };
/**
 * Gives the key back as its own translation, so the expected texts are the English keys as
 * receiptTexts joins them, the blank before some colons included.
 */
const same = (k: string) => k;

/**
 * The third item stands only in the converted form. Its absence counts, since an array of two
 * items does not equal one of three.
 */
type Line = [label: string, value: string, dollarLine?: string];
interface Shown {
  headline: string;
  amountLine: string;
  dollarLine?: string;
  breakdown: Line[];
}

/**
 * 1.5% of 100 is 1.5, so the payer's final amount is 101.5 while the payee gets 100.
 */
const agentToAgent = {
  transaction_type: 'agent_to_agent',
  amount: '100',
  admin_charge: '1.5',
  final_amount: '101.5',
  sender_name: 'Ada Agent',
  receiver_name: 'Bob Agent Two',
};
/**
 * Three figures that differ, so a mix-up shows: the payee gets 100, the sender is debited 102 with
 * the 2% admin fee, and the customer pays 103 with the 1% commission on top.
 */
const agentToUser = {
  transaction_type: 'agent_to_user',
  amount: '100',
  admin_charge: '2',
  agent_charge: '1',
  final_amount: '102',
  amount_to_collect: '103',
  sender_name: 'Ada Agent',
  receiver_name: 'Uma User',
};
/**
 * 0.75% of 12.5 is 0.09375, which makes the final amount 12.59375; 1.5% is 0.1875 more, which
 * makes the debit 12.78125. These fractions are exact in binary, so the six-decimal texts do not
 * hang on rounding.
 */
const userToAgent = {
  transaction_type: 'user_to_agent',
  amount: '12.5',
  admin_charge: '1.5',
  agent_charge: '0.75',
  final_amount: '12.59375',
  debit_amount: '12.78125',
  sender_name: 'Uma User',
  receiver_name: 'Ada Agent',
};
/**
 * The same figures as between two agents; the expected texts differ in the converted will-get
 * line, which has three decimals here.
 */
const userToUser = {
  transaction_type: 'user_to_user',
  amount: '100',
  admin_charge: '1.5',
  final_amount: '101.5',
  sender_name: 'Uma User',
  receiver_name: 'Vic User',
};

/**
 * In order: the test's name, the viewer's role, the mode, the display, the record fields handed to
 * transfer, and the texts expected.
 */
type Case = [string, Role, string, Display, Partial<TransactionsDataJson>, Shown];

/**
 * Fee decimals follow the kind: between two agents or two users the dollar fee stays short, + 1.5
 * USD, while kinds with a commission write + 2.000000 USD. Stored figures keep their form in
 * dollars, 102 USD, and get six decimals when converted, 204.000000 €, apart from the one line
 * with three. Where a sent transfer's kind has no layout for the role, the headline still stands
 * and the breakdown is an empty list.
 */
const cases: Case[] = [
  [
    'agent paid an agent',
    'Agent',
    'send',
    US,
    agentToAgent,
    {
      headline: 'You Paid $101.5 USD \n to Bob Agent Two',
      amountLine: 'Paid $101.5',
      breakdown: [
        ['Bob will get:', '100 USD'],
        ['Admin Charge 1.5%', '+ 1.5 USD'],
        ['Amount will debited :', '101.5 USD'],
      ],
    },
  ],
  [
    'agent paid an agent, converted',
    'Agent',
    'send',
    EUR,
    agentToAgent,
    {
      headline: 'You Paid $101.5 USD \n to Bob Agent Two',
      amountLine: 'Paid 203.000000 €',
      dollarLine: '$101.5',
      breakdown: [
        ['Bob will get:', '200.000000 €', '100 USD'],
        ['Admin Charge 1.5%', '+ 3.000000 €', '1.5 USD'],
        ['Amount will debited :', '203.000000 €', '101.5 USD'],
      ],
    },
  ],
  [
    'agent paid a user',
    'Agent',
    'send',
    US,
    agentToUser,
    {
      headline: 'You Paid $102 USD \n to Uma User',
      amountLine: 'Paid $102',
      breakdown: [
        ['Uma will get:', '100 USD'],
        ['Admin Charge 2%', '+ 2.000000 USD'],
        ['Agent Commission 1%', '+ 1.000000 USD'],
        ['Amount will debited :', '102 USD'],
        ['Your Customer have to pay :', '103 USD'],
      ],
    },
  ],
  [
    'agent paid a user, converted',
    'Agent',
    'send',
    EUR,
    agentToUser,
    {
      headline: 'You Paid $102 USD \n to Uma User',
      amountLine: 'Paid 204.000000 €',
      dollarLine: '$102',
      breakdown: [
        ['Uma will get:', '200.000000 €', '100 USD'],
        ['Admin Charge 2%', '+ 4.000000 €', '2.000000 USD'],
        ['Agent Commission 1%', '+ 2.000000 €', '1.000000 USD'],
        ['Amount will debited :', '204.000000 €', '102 USD'],
        ['Your Customer have to pay :', '206.000000 €', '103 USD'],
      ],
    },
  ],
  [
    'agent "sent" a kind outside its table',
    'Agent',
    'send',
    US,
    userToAgent,
    {
      headline: 'You Paid $12.59375 USD \n to Ada Agent',
      amountLine: 'Paid $12.59375',
      breakdown: [],
    },
  ],
  [
    'agent received from a user',
    'Agent',
    'receive',
    US,
    { ...userToAgent, amount: '100', agent_charge: '1', final_amount: '101' },
    {
      headline: 'You Will Receive $101 USD \n from Uma User',
      amountLine: 'Received $101',
      breakdown: [
        ['Commission received:', '+ 1.000000 USD'],
        ['You will get:', '101 USD'],
      ],
    },
  ],
  [
    // "You will get:" shows the final amount, as the headline does, in both forms.
    'agent received from a user, converted',
    'Agent',
    'receive',
    EUR,
    { ...userToAgent, amount: '100', agent_charge: '1', final_amount: '101' },
    {
      headline: 'You Will Receive $101 USD \n from Uma User',
      amountLine: 'Received 202.000000 €',
      dollarLine: '$101',
      breakdown: [
        ['Commission received:', '+ 2.000000 €', '1.000000 USD'],
        ['You will get:', '202.000000 €', '101 USD'],
      ],
    },
  ],
  [
    // The payee is credited the amount; the admin fee in the final amount is the payer's.
    'agent received from an agent: the amount credited, not the final amount',
    'Agent',
    'receive',
    US,
    agentToAgent,
    {
      headline: 'You Will Receive $100 USD \n from Ada Agent',
      amountLine: 'Received $100',
      breakdown: [['You will get:', '100 USD']],
    },
  ],
  [
    'agent received from an agent, converted',
    'Agent',
    'receive',
    EUR,
    agentToAgent,
    {
      headline: 'You Will Receive $100 USD \n from Ada Agent',
      amountLine: 'Received 200.000000 €',
      dollarLine: '$100',
      breakdown: [['You will get:', '200.000000 €', '100 USD']],
    },
  ],
  // Any mode other than "send" is the received form.
  [
    'agent, mode empty, from an agent',
    'Agent',
    '',
    EUR,
    agentToUser,
    {
      headline: 'You Will Receive $102 USD \n from Ada Agent',
      amountLine: 'Received 204.000000 €',
      dollarLine: '$102',
      breakdown: [['You will get:', '204.000000 €', '102 USD']],
    },
  ],
  [
    'user paid a user',
    'User',
    'send',
    US,
    userToUser,
    {
      headline: 'You Paid $101.5 USD \n to Vic User',
      amountLine: 'Paid $101.5',
      breakdown: [
        ['Vic will get:', '100 USD'],
        ['Admin Charge 1.5%', '+ 1.5 USD'],
        ['Amount will debited :', '101.5 USD'],
      ],
    },
  ],
  [
    'user paid a user, converted (the will-get line with 3 decimals)',
    'User',
    'send',
    EUR,
    userToUser,
    {
      headline: 'You Paid $101.5 USD \n to Vic User',
      amountLine: 'Paid 203.000000 €',
      dollarLine: '$101.5',
      breakdown: [
        ['Vic will get:', '200.000 €', '100 USD'],
        ['Admin Charge 1.5%', '+ 3.000000 €', '1.5 USD'],
        ['Amount will debited :', '203.000000 €', '101.5 USD'],
      ],
    },
  ],
  [
    'user paid an agent',
    'User',
    'send',
    US,
    userToAgent,
    {
      headline: 'You Paid $12.59375 USD \n to Ada Agent',
      amountLine: 'Paid $12.59375',
      breakdown: [
        ['Ada will get:', '12.59375 USD'],
        ['Admin Charge 1.5%', '+ 0.187500 USD'],
        ['Agent Commission 0.75%', '+ 0.093750 USD'],
        ['Amount will debited :', '12.78125 USD'],
      ],
    },
  ],
  [
    'user paid an agent, converted',
    'User',
    'send',
    EUR,
    userToAgent,
    {
      headline: 'You Paid $12.59375 USD \n to Ada Agent',
      amountLine: 'Paid 25.187500 €',
      dollarLine: '$12.59375',
      breakdown: [
        ['Ada will get:', '25.187500 €', '12.59375 USD'],
        ['Admin Charge 1.5%', '+ 0.375000 €', '0.187500 USD'],
        ['Agent Commission 0.75%', '+ 0.187500 €', '0.093750 USD'],
        ['Amount will debited :', '25.562500 €', '12.78125 USD'],
      ],
    },
  ],
  [
    'user "sent" a kind outside its table',
    'User',
    'send',
    US,
    agentToUser,
    {
      headline: 'You Paid $102 USD \n to Uma User',
      amountLine: 'Paid $102',
      breakdown: [],
    },
  ],
  [
    'user received from an agent: the amount, not the final amount',
    'User',
    'receive',
    US,
    agentToUser,
    {
      headline: 'You Will Receive $100 USD \n from Ada Agent',
      amountLine: 'Received $100',
      breakdown: [['You will get:', '100 USD']],
    },
  ],
  [
    'user received from a user, converted',
    'User',
    'receive',
    EUR,
    userToUser,
    {
      headline: 'You Will Receive $100 USD \n from Uma User',
      amountLine: 'Received 200.000000 €',
      dollarLine: '$100',
      breakdown: [['You will get:', '200.000000 €', '100 USD']],
    },
  ],
];

/**
 * Reduces the texts to what a case lists. The transaction ID, the parties and the date are dropped
 * here, so a change to them does not show in the table; the last test covers them.
 */
function shown(role: Role, mode: string, display: Display, over: Partial<TransactionsDataJson>): Shown {
  // The overrides use the field names of the JSON, such as final_amount; transfer turns them into
  // the record whose finalAmount receiptTexts reads.
  const r = receiptTexts(same, role, mode, transfer(over), display);
  // A breakdown line becomes a tuple of two or three items. Keeping an undefined third item would
  // make a dollar-form line unequal to its expected pair.
  const out: Shown = {
    headline: r.headline,
    amountLine: r.amountLine,
    breakdown: r.breakdown.map((l) =>
      l.dollarLine === undefined ? [l.label, l.value] : [l.label, l.value, l.dollarLine],
    ),
  };
  // Set only when present, so the dollar form lacks the key just as its expected objects do.
  if (r.dollarLine !== undefined) out.dollarLine = r.dollarLine;
  return out;
}

describe('receipt texts', () => {
  // The date shows on the device's clock: here Kolkata's (UTC+5:30).
  const zone = process.env.TZ;
  // Must run before the tests: the last one compares a time of day, 02:07 PM, which would
  // otherwise change with the machine's own zone.
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The %s takes the first item of the case, its name, which the callback therefore ignores.
  it.each(cases)('%s', (_name, role, mode, display, over, expected) => {
    // The whole object is compared, so an added, missing or reordered breakdown line fails the
    // case.
    expect(shown(role, mode, display, over)).toEqual(expected);
  });

  // The figure is not brought to a fixed number of decimals: 10 does not become 10.00 or
  // 10.000000.
  it('stored figures show as stored: a final amount of 10 reads $10 USD', () => {
    expect(shown('Agent', 'send', US, { ...agentToAgent, final_amount: '10' }).headline).toBe(
      'You Paid $10 USD \n to Bob Agent Two',
    );
  });

  // For an agent who received this kind the figure is the final amount, so neither the amount nor
  // the charges reach a shown line. Text that is no number in those fields must not throw or leak
  // into the receipt.
  it('a fee that no line shows is not worked out: a received receipt ignores bad charges', () => {
    const r = shown('Agent', 'receive', US, {
      ...agentToUser,
      amount: 'x',
      admin_charge: 'y',
      agent_charge: 'z',
    });
    // 102 comes from final_amount, which the overrides leave alone; a single line means no fee was
    // added.
    expect(r.breakdown).toEqual([['You will get:', '102 USD']]);
  });

  // The first breakdown line of a sent agent-to-agent transfer is the will-get line, so [0][0] is
  // its label. A one-word name is used whole, and an empty one leaves the blank that joins name
  // and label.
  it('the will-get label takes the first word of the payee; an empty name starts with a blank', () => {
    expect(shown('Agent', 'send', US, { ...agentToAgent, receiver_name: 'Cher' }).breakdown[0][0]).toBe(
      'Cher will get:',
    );
    expect(shown('Agent', 'send', US, { ...agentToAgent, receiver_name: '' }).breakdown[0][0]).toBe(
      ' will get:',
    );
  });

  // Calls receiptTexts directly, since shown drops the fields checked here.
  it('labels are translated; the received converted form keeps "Transaction ID: " in English', () => {
    const fr: Record<string, string> = { 'Transaction ID': 'ID de transaction', From: 'De', To: 'À' };
    // A key without a French text falls back to itself, so the remaining labels stay in English.
    const t = (k: string) => fr[k] ?? k;
    const record = transfer({ transaction_id: 'TX9', sender_name: 'Uma User', receiver_name: 'Ada Agent' });
    // Received and converted is the one combination with the fixed English label; changing the
    // display or the direction, as the next two checks do, brings the translation back.
    expect(receiptTexts(t, 'Agent', 'receive', record, EUR).transactionIdLabel).toBe('Transaction ID: ');
    expect(receiptTexts(t, 'Agent', 'receive', record, US).transactionIdLabel).toBe('ID de transaction: ');
    expect(receiptTexts(t, 'User', 'send', record, EUR).transactionIdLabel).toBe('ID de transaction: ');
    const r = receiptTexts(t, 'User', 'send', record, US);
    // The parties follow the record's sender and receiver. No date is given in this test, so the
    // one shown is what transfer fills in.
    expect([r.from, r.to, r.transactionId, r.date]).toEqual([
      'De: Uma User',
      'À: Ada Agent',
      'TX9',
      '05 Mar, 02:07 PM',
    ]);
  });
});
