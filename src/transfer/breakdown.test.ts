/*
 * Checks the rows of the breakdown card as finished strings, in the order they are shown. Each
 * table case goes through calculateSendMoney first, and its results then enter breakdownRows with
 * the same payer, kind, rate and commissions, so a change in the charge arithmetic fails here as
 * well as one in the formatting. Labels are joined by rowLabel with a translator that returns its
 * key. One further test passes results in by hand and looks at the label pieces and their
 * translation.
 */
import type { Role } from '../api/models/Role';
import { breakdownRows, rowLabel, type BreakdownInput } from './breakdown';
import { calculateSendMoney } from './calculations';

/**
 * The optional fields fall back inside rows(): rate 2, symbol KES and a three-word name, which is
 * where the "North" in the expected labels comes from.
 */
interface Case {
  payer: Role;
  kind: string;
  us: boolean;
  usd: string;
  local?: string;
  /**
   * Goes straight to breakdownRows and is not worked out from usd, so a case has to keep the two
   * in step. They may differ past the sixth decimal: the rate 3 case pairs 33.3333333333 with the
   * text 33.333333.
   */
  initialAmount: number;
  /**
   * A percentage, not a fee: 1.5 on 12.5 dollars gives the fee 0.1875.
   */
  admin: number;
  agent: number;
  rate?: number;
  symbol?: string;
  name?: string;
}

// The card is drawn from what "Calculation" produced, so the fixture goes through it.
function rows(c: Case): [string, string, string?][] {
  // Only a missing rate becomes 2. The rate 0 of the case before the first rate has to survive,
  // which it would not with || in place of ??.
  const rate = c.rate ?? 2;
  // The empty note and balance and the limit 0 only complete the input type; no row depends on
  // them.
  const results = calculateSendMoney({
    payer: c.payer,
    isUnitedStates: c.us,
    kind: c.kind,
    usdText: c.usd,
    localText: c.local ?? '',
    adminCommission: c.admin,
    agentCommission: c.agent,
    note: '',
    rate,
    balance: '',
    limit: 0,
  });
  const input: BreakdownInput = {
    payer: c.payer,
    isUnitedStates: c.us,
    kind: c.kind,
    receiverName: c.name ?? 'North Star Traders',
    rate,
    currencySymbol: c.symbol ?? 'KES',
    initialAmount: c.initialAmount,
    adminCommission: c.admin,
    agentCommission: c.agent,
    results,
  };
  // Label keys translate to themselves here, so the labels read as in English.
  return breakdownRows(input).map((r) => {
    // A United-States row has no dollarLine and becomes a pair, a converted row becomes a triple.
    // toEqual compares array lengths, so a dollar line that appears or disappears fails the case.
    const label = rowLabel(r, (key) => key);
    return r.dollarLine === undefined ? [label, r.value] : [label, r.value, r.dollarLine];
  });
}

/**
 * Each entry is a test name, the input and the expected rows. The user_to_user case at rate 3
 * shows the rounding: the fee 33.333333 * 2 / 100 is rounded to 0.666667 dollars, and three times
 * that is 2.000001, while the total of 34 gives 102.000000. Each figure is rounded by itself, so
 * the shown lines need not add up in the last decimal.
 */
const cases: [string, Case, [string, string, string?][]][] = [
  [
    'agent, dollars, agent_to_user',
    { payer: 'Agent', kind: 'agent_to_user', us: true, usd: '100', initialAmount: 100, admin: 2, agent: 1 },
    [
      ['Your friend will get:', '100.000000 USD'],
      ['Admin Charge 2.0%', '+ 2.0 USD'],
      ['Agent Commission 1.0%', '+ 1.0 USD'],
      ['Amount will debited :', '102.000000 USD'],
      ['Your Customer have to pay:', '103.000000 USD'],
    ],
  ],
  [
    'agent, dollars, agent_to_agent',
    {
      payer: 'Agent',
      kind: 'agent_to_agent',
      us: true,
      usd: '12.5',
      initialAmount: 12.5,
      admin: 1.5,
      agent: 1,
    },
    [
      ['North will get:', '12.500000 USD'],
      ['Admin Charge 1.5%', '+ 0.1875 USD'],
      ['Amount will debited :', '12.687500 USD'],
    ],
  ],
  [
    'agent, converted at rate 2, agent_to_agent, 100 typed in the local field',
    {
      payer: 'Agent',
      kind: 'agent_to_agent',
      us: false,
      usd: '50.000000',
      local: '100',
      initialAmount: 50,
      admin: 2,
      agent: 1,
    },
    [
      ['North will get:', '100.000000 KES', '50.000000 USD'],
      ['Admin Charge 2.0%', '+ 2.000000 KES', '1.0 USD'],
      ['Amount will debited :', '102.000000 KES', '51.000000 USD'],
    ],
  ],
  [
    'agent, converted, agent_to_user: admin line in fixed form, agent line in shortest form',
    {
      payer: 'Agent',
      kind: 'agent_to_user',
      us: false,
      usd: '100',
      local: '200',
      initialAmount: 100,
      admin: 2,
      agent: 1.5,
    },
    [
      ['Your friend will get:', '200.000000 KES', '100.000000 USD'],
      ['Admin Charge 2.0%', '+ 4.000000 KES', '2.000000 USD'],
      ['Agent Commission 1.5%', '+ 3.000000 KES', '1.5 USD'],
      ['Amount will debited :', '204.000000 KES', '102.000000 USD'],
      ['Your Customer have to pay:', '207.000000 KES', '103.500000 USD'],
    ],
  ],
  [
    'user, dollars, user_to_agent',
    {
      payer: 'User',
      kind: 'user_to_agent',
      us: true,
      usd: '12.5',
      initialAmount: 12.5,
      admin: 1.5,
      agent: 0.75,
    },
    [
      ['Admin Charge 1.5%', '+ 0.1875 USD'],
      ['Agent Commission 0.75%', '+ 0.09375 USD'],
      ['North will get:', '12.593750 USD'],
      ['Amount will debited :', '12.781250 USD'],
    ],
  ],
  [
    'user, dollars, a kind other than user_to_user takes the second table',
    { payer: 'User', kind: '', us: true, usd: '0.78125', initialAmount: 0.78125, admin: 0, agent: 1 },
    [
      ['Admin Charge 0.0%', '+ 0.0 USD'],
      ['Agent Commission 1.0%', '+ 0.007813 USD'],
      ['North will get:', '0.789063 USD'],
      ['Amount will debited :', '0.789063 USD'],
    ],
  ],
  [
    'user, converted, user_to_agent: the admin dollar line starts with a blank',
    {
      payer: 'User',
      kind: 'user_to_agent',
      us: false,
      usd: '12.5',
      local: '25',
      initialAmount: 12.5,
      admin: 1.5,
      agent: 0.75,
    },
    [
      ['Admin Charge 1.5%', '+ 0.375000 KES', ' 0.1875 USD'],
      ['Agent Commission 0.75%', '+ 0.187500 KES', '0.09375 USD'],
      ['North will get:', '25.187500 KES', '12.593750 USD'],
      ['Amount will debited :', '25.562500 KES', '12.781250 USD'],
    ],
  ],
  [
    'user, dollars, user_to_user: amounts in shortest form, the total rounded',
    { payer: 'User', kind: 'user_to_user', us: true, usd: '0.29', initialAmount: 0.29, admin: 2, agent: 1 },
    [
      ['North will get:', '0.29 USD'],
      ['Admin Charge 2.0%', '+ 0.0058 USD'],
      ['Amount will debited :', '0.2958 USD'],
    ],
  ],
  [
    'user, converted at rate 3, user_to_user from the ten-decimal amount',
    {
      payer: 'User',
      kind: 'user_to_user',
      us: false,
      usd: '33.333333',
      local: '100',
      initialAmount: 33.3333333333,
      admin: 2,
      agent: 1,
      rate: 3,
    },
    [
      ['North will get:', '100.000000 KES', '33.333333 USD'],
      ['Admin Charge 2.0%', '+ 2.000001 KES', '0.666667 USD'],
      ['Amount will debited :', '102.000000 KES', '34.000000 USD'],
    ],
  ],
  [
    'dollars, amount 0: every row shows zeros',
    { payer: 'Agent', kind: 'agent_to_user', us: true, usd: '0', initialAmount: 0, admin: 2, agent: 1 },
    [
      ['Your friend will get:', '0.000000 USD'],
      ['Admin Charge 2.0%', '+ 0.0 USD'],
      ['Agent Commission 1.0%', '+ 0.0 USD'],
      ['Amount will debited :', '0.000000 USD'],
      ['Your Customer have to pay:', '0.000000 USD'],
    ],
  ],
  [
    'converted before the first rate: zero with its decimals and a trailing blank',
    {
      payer: 'Agent',
      kind: 'agent_to_agent',
      us: false,
      usd: '5',
      local: '5',
      initialAmount: 5,
      admin: 2,
      agent: 1,
      rate: 0,
      symbol: '',
    },
    [
      ['North will get:', '0.000000 ', '5.000000 USD'],
      ['Admin Charge 2.0%', '+ 0.000000 ', '0.1 USD'],
      ['Amount will debited :', '0.000000 ', '5.100000 USD'],
    ],
  ],
  [
    'a name that begins with a blank gives an empty first name',
    {
      payer: 'User',
      kind: 'user_to_user',
      us: true,
      usd: '1',
      initialAmount: 1,
      admin: 0,
      agent: 0,
      name: ' Ann Lee',
    },
    [
      [' will get:', '1.0 USD'],
      ['Admin Charge 0.0%', '+ 0.0 USD'],
      ['Amount will debited :', '1.0 USD'],
    ],
  ],
];

describe('breakdownRows', () => {
  it.each(cases)('%s', (_name, c, expected) => {
    expect(rows(c)).toEqual(expected);
  });

  it('keeps the name and punctuation out of the translated key', () => {
    // For this payer and kind the name row comes first and the admin row second, which the
    // destructuring relies on. The zero results are harmless because only labels are checked.
    const [nameRow, adminRow] = breakdownRows({
      payer: 'Agent',
      isUnitedStates: true,
      kind: 'agent_to_agent',
      receiverName: 'North Star Traders',
      rate: 1,
      currencySymbol: '',
      initialAmount: 1,
      adminCommission: 2,
      agentCommission: 0,
      results: { adminFee: 0, agentFee: 0, finalAmount: 0, customerAmount: 0, amountWithAdminFee: 0 },
    });
    expect(nameRow).toMatchObject({ labelBefore: 'North ', labelKey: 'will get', labelAfter: ':' });
    // The translator answers 'null' for every key but the bare 'Admin Charge', so a percentage
    // that slipped into labelKey would spoil the label. The " 2.0%" has to come from labelAfter.
    expect(rowLabel(adminRow, (k) => (k === 'Admin Charge' ? 'Frais' : 'null'))).toBe('Frais 2.0%');
  });
});
