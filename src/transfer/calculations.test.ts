/*
 * Pins down the money arithmetic of the send screens by exact figures. The first table runs the
 * four charge routines on variations of one base input and compares the fees, the totals and the
 * values handed to the password step; a short test then checks that calculateSendMoney picks the
 * right routine. A second table takes a request that passes and changes a few fields at a time to
 * reach each refusal of validateSendMoney. The last group covers what typing in an amount field
 * writes into the other one.
 */
import type { Role } from '../api/models/Role';
import {
  agentAmountFilter,
  calculateSendMoney,
  calculateTotalAmount1Agent,
  calculateTotalAmount1User,
  calculateTotalAmountAgent,
  calculateTotalAmountUser,
  localAmountEdited,
  usdAmountEdited,
  validateSendMoney,
  type ChargeInput,
  type ChargeOutcome,
  type SendMoneyInput,
} from './calculations';

/**
 * Every charge case starts from this input and overrides some of it. Unchanged, it gives an admin
 * fee of 2 and an agent fee of 1, so the totals 102 and 103 tell at once which fees were added.
 */
const base: ChargeInput = {
  kind: 'agent_to_user',
  usdText: '100',
  localText: '',
  adminCommission: 2,
  agentCommission: 1,
  note: 'rent',
};

type Routine = (input: ChargeInput) => ChargeOutcome;
/**
 * The outcome with enterPassword flattened into a tuple. payerDebit stays among the plain numbers,
 * so each case has to state it.
 */
type Expected = Omit<ChargeOutcome, 'enterPassword' | 'clearFields'> & {
  /**
   * Order: type, amount, finalAmount, note, amountToCollect, agentCommission, adminCommission,
   * debitAmount. The agent percentage stands before the admin one, and both are percentages, not
   * fees.
   */
  ep: [string, number, number, string, number, number, number, number];
  /**
   * Left out, the cleared fields are not checked; an empty list demands that nothing is cleared.
   */
  clearFields?: string[];
};

/**
 * Also spread into the case with percentages of 0, where the totals are overridden and only the
 * zero fees remain.
 */
const zero = {
  adminFee: 0,
  agentFee: 0,
  finalAmount: 0,
  customerAmount: 0,
  amountWithAdminFee: 0,
  payerDebit: 0,
};

/**
 * The figures are rounded to millionths at each step. For 33.333333 dollars, 2% is 0.66666666 and
 * becomes 0.666667, and 1% becomes 0.333333. The payee's total is then 33.666666 and the debit
 * 34.333333. The local text 100 takes no part in these sums; a converted routine only tests
 * whether it is zero. The type handed on is the kind itself for agent_to_agent on the agent side
 * and user_to_user on the user side, otherwise 'credit'.
 */
const routineCases: [string, Routine, Partial<ChargeInput>, Expected][] = [
  [
    'agent, dollars, agent_to_user: the customer pays both fees, the agent is debited amount + admin',
    calculateTotalAmount1Agent,
    {},
    {
      adminFee: 2,
      agentFee: 1,
      finalAmount: 102,
      customerAmount: 103,
      amountWithAdminFee: 102,
      payerDebit: 102,
      ep: ['credit', 100, 102, 'rent', 103, 1, 2, 0],
    },
  ],
  [
    'agent, dollars, agent_to_agent: the kind is handed on and nothing is collected',
    calculateTotalAmount1Agent,
    { kind: 'agent_to_agent' },
    {
      adminFee: 2,
      agentFee: 1,
      finalAmount: 102,
      customerAmount: 103,
      amountWithAdminFee: 102,
      payerDebit: 102,
      ep: ['agent_to_agent', 100, 102, 'rent', 0, 1, 2, 0],
    },
  ],
  [
    'agent, converted at rate 2: 100 local is the 50.000000 dollars field',
    calculateTotalAmountAgent,
    { kind: 'agent_to_agent', usdText: '50.000000', localText: '100' },
    {
      adminFee: 1,
      agentFee: 0.5,
      finalAmount: 51,
      customerAmount: 51.5,
      amountWithAdminFee: 51,
      payerDebit: 51,
      ep: ['agent_to_agent', 50, 51, 'rent', 0, 1, 2, 0],
    },
  ],
  [
    'agent total is rounded: 0.1 + 0.2 fee gives 0.3, not 0.30000000000000004',
    calculateTotalAmount1Agent,
    { usdText: '0.1', adminCommission: 200, agentCommission: 0 },
    {
      adminFee: 0.2,
      agentFee: 0,
      finalAmount: 0.3,
      customerAmount: 0.3,
      amountWithAdminFee: 0.3,
      payerDebit: 0.3,
      ep: ['credit', 0.1, 0.3, 'rent', 0.3, 0, 200, 0],
    },
  ],
  [
    'user, dollars, user_to_agent: payee gets amount + agent fee, user is debited both fees',
    calculateTotalAmount1User,
    { kind: 'user_to_agent', usdText: '12.5', adminCommission: 1.5, agentCommission: 0.75 },
    {
      adminFee: 0.1875,
      agentFee: 0.09375,
      finalAmount: 12.59375,
      customerAmount: 12.78125,
      amountWithAdminFee: 12.6875,
      payerDebit: 12.78125,
      ep: ['credit', 12.5, 12.59375, 'rent', 0, 0.75, 1.5, 12.78125],
    },
  ],
  [
    'user, dollars, user_to_user: 0.29 + 0.0058 is 0.2958, not 0.29579999999999995',
    calculateTotalAmount1User,
    { kind: 'user_to_user', usdText: '0.29', note: '' },
    {
      adminFee: 0.0058,
      agentFee: 0.0029,
      finalAmount: 0.2929,
      customerAmount: 0.2987,
      amountWithAdminFee: 0.2958,
      payerDebit: 0.2958,
      ep: ['user_to_user', 0.29, 0.2958, '', 0, 1, 2, 0],
    },
  ],
  [
    'a fee exactly halfway between two millionths rounds up: 0.0078125 gives 0.007813',
    calculateTotalAmount1User,
    { kind: 'user_to_agent', usdText: '0.78125', adminCommission: 0, agentCommission: 1 },
    {
      adminFee: 0,
      agentFee: 0.007813,
      finalAmount: 0.789063,
      customerAmount: 0.789063,
      amountWithAdminFee: 0.78125,
      payerDebit: 0.789063,
      ep: ['credit', 0.78125, 0.789063, 'rent', 0, 1, 0, 0.789063],
    },
  ],
  [
    'user, converted at rate 3: the six-decimal dollars field is what the fees use and what is sent',
    calculateTotalAmountUser,
    { kind: 'user_to_agent', usdText: '33.333333', localText: '100' },
    {
      adminFee: 0.666667,
      agentFee: 0.333333,
      finalAmount: 33.666666,
      customerAmount: 34.333333,
      amountWithAdminFee: 34,
      payerDebit: 34.333333,
      ep: ['credit', 33.333333, 33.666666, 'rent', 0, 1, 2, 34.333333],
    },
  ],
  [
    'percentages of 0: the totals equal the amount',
    calculateTotalAmount1Agent,
    { adminCommission: 0, agentCommission: 0 },
    {
      ...zero,
      finalAmount: 100,
      customerAmount: 100,
      amountWithAdminFee: 100,
      payerDebit: 100,
      ep: ['credit', 100, 100, 'rent', 100, 0, 0, 0],
    },
  ],
  [
    'dollars case, amount 0: zeros and no field is cleared',
    calculateTotalAmount1Agent,
    { usdText: '0' },
    { ...zero, ep: ['credit', 0, 0, 'rent', 0, 1, 2, 0], clearFields: [] },
  ],
  [
    'dollars case, "." reads as 0',
    calculateTotalAmount1User,
    { kind: 'user_to_user', usdText: '.' },
    { ...zero, ep: ['user_to_user', 0, 0, 'rent', 0, 1, 2, 0], clearFields: [] },
  ],
  [
    'agent converted, local field 0: zeros and both inputs are emptied',
    calculateTotalAmountAgent,
    { usdText: '0.000000', localText: '0' },
    { ...zero, ep: ['credit', 0, 0, 'rent', 0, 1, 2, 0], clearFields: ['usdController', 'localController'] },
  ],
  [
    'user converted, local field empty: zeros, the local field and the hidden copy are emptied',
    calculateTotalAmountUser,
    { kind: 'user_to_agent', usdText: '5', localText: '' },
    { ...zero, ep: ['credit', 0, 0, 'rent', 0, 1, 2, 0], clearFields: ['usdController', 'localController'] },
  ],
];

describe('charge routines', () => {
  it.each(routineCases)('%s', (_name, routine, change, expected) => {
    const out = routine({ ...base, ...change });
    // Taking ep and clearFields out leaves exactly the six numbers that are compared next.
    const { ep, clearFields, ...results } = expected;
    const p = out.enterPassword;
    // Picked by name because the outcome also carries enterPassword and clearFields, which would
    // make toEqual fail against the six numbers.
    expect({
      adminFee: out.adminFee,
      agentFee: out.agentFee,
      finalAmount: out.finalAmount,
      customerAmount: out.customerAmount,
      amountWithAdminFee: out.amountWithAdminFee,
      payerDebit: out.payerDebit,
    }).toEqual(results);
    // Listed by name in the order of ep, so this checks the values; the key order of the object is
    // checked separately below.
    expect([
      p.type,
      p.amount,
      p.finalAmount,
      p.note,
      p.amountToCollect,
      p.agentCommission,
      p.adminCommission,
      p.debitAmount,
    ]).toEqual(ep);
    // The eight values keep the order of the page's arguments.
    expect(Object.keys(p)).toEqual([
      'type',
      'amount',
      'finalAmount',
      'note',
      'amountToCollect',
      'agentCommission',
      'adminCommission',
      'debitAmount',
    ]);
    // An empty array is truthy, so [] is still compared and only a missing list skips the check.
    if (clearFields) expect(out.clearFields).toEqual(clearFields);
  });

  it('calculateSendMoney picks the routine by payer and currency case', () => {
    // Amount 10 with 2% and 1% separates the payers: the agent's finalAmount adds the admin fee
    // and is 10.2, the user's adds the agent fee and is 10.1.
    const input = (payer: Role, isUnitedStates: boolean): SendMoneyInput => ({
      ...base,
      kind: 'x',
      usdText: '10',
      localText: '0',
      payer,
      isUnitedStates,
      rate: 2,
      balance: '',
      limit: 0,
    });
    // The local field only matters in the converted case; the payer decides finalAmount.
    expect(calculateSendMoney(input('Agent', true)).finalAmount).toBe(10.2);
    expect(calculateSendMoney(input('User', true)).finalAmount).toBe(10.1);
    // The local text '0' zeroes the converted result although the dollars field holds 10, which
    // shows that the converted routine ran.
    expect(calculateSendMoney(input('Agent', false)).finalAmount).toBe(0);
    // Any local amount other than zero would do here, since the fees are computed from the dollars
    // text.
    expect(calculateSendMoney({ ...input('User', false), localText: '20' }).finalAmount).toBe(10.1);
  });
});

/**
 * Balance and limit are far above the 102 dollars needed, so this input passes unchanged and a
 * refusal in the table below comes from the fields that the case overrides.
 */
const send: SendMoneyInput = {
  ...base,
  payer: 'Agent',
  isUnitedStates: true,
  rate: 2,
  balance: '1000000',
  limit: 1000000,
};

/**
 * The message keys are written out here and not imported, so changing a constant in
 * calculations.ts fails these tests.
 */
const field = (...fields: string[]) => ({ shownAs: 'field', key: 'Please Enter a Amount', fields });
const noBalance = { shownAs: 'banner', key: 'Insufficient balance', suffix: '.' };
/**
 * The suffix carries the limit as text: 1000 appears as ': $1000.0' and 100.99 as ': $100.99'.
 */
const overLimit = (suffix: string) => ({ shownAs: 'banner', key: 'Money transfer limit exceeded', suffix });

/**
 * The checks run in the order fields, balance, limit, and the first refusal is returned. Balance
 * and limit look at different figures: a user paying 100 by user_to_agent is debited 103, yet only
 * amount plus agent fee, 101, is held against the limit. Both comparisons accept equality. In the
 * converted case an unknown rate refuses both fields even when both are filled, and the refused
 * fields are listed local first.
 */
const checkCases: [string, Partial<SendMoneyInput>, object | null][] = [
  ['a positive amount within balance and limit passes', {}, null],
  ['empty dollars field', { usdText: '' }, field('usd')],
  ['a text that is not a number', { payer: 'User', kind: 'user_to_agent', usdText: '.' }, field('usd')],
  ['amount 0 is refused', { usdText: '0' }, field('usd')],
  ['a negative amount typed on the user screen', { payer: 'User', usdText: '-5' }, field('usd')],
  ['an amount that overflows to infinity', { payer: 'User', usdText: '1e400' }, field('usd')],
  ['an amount below a millionth', { payer: 'User', usdText: '0.0000001' }, field('usd')],
  [
    'converted case, empty local field',
    { isUnitedStates: false, usdText: '50.000000', localText: '' },
    field('local'),
  ],
  [
    'converted case, both fields empty',
    { isUnitedStates: false, usdText: '', localText: '' },
    field('local', 'usd'),
  ],
  [
    'converted case while the rate is 0',
    { isUnitedStates: false, usdText: '50.000000', localText: '100', rate: 0 },
    field('local', 'usd'),
  ],
  [
    'converted case with a rate that is not finite',
    { isUnitedStates: false, usdText: '50.000000', localText: '100', rate: NaN },
    field('local', 'usd'),
  ],
  [
    'converted case with a known rate passes',
    { isUnitedStates: false, usdText: '50.000000', localText: '100' },
    null,
  ],
  ['agent_to_user, balance exactly amount + admin fee', { balance: '102' }, null],
  ['agent_to_user, balance a cent short', { balance: '101.99' }, noBalance],
  ['agent_to_agent, balance exactly amount + admin fee', { kind: 'agent_to_agent', balance: '102' }, null],
  [
    'user_to_agent is debited amount + both fees: 102 does not cover 103',
    { payer: 'User', kind: 'user_to_agent', balance: '102' },
    noBalance,
  ],
  ['user_to_agent, balance exactly 103', { payer: 'User', kind: 'user_to_agent', balance: '103' }, null],
  [
    'user_to_user, balance exactly amount + admin fee',
    { payer: 'User', kind: 'user_to_user', balance: '102' },
    null,
  ],
  [
    'user_to_user, balance a cent short',
    { payer: 'User', kind: 'user_to_user', balance: '101.99' },
    noBalance,
  ],
  ['an empty balance', { balance: '' }, noBalance],
  ['figure exactly at the limit', { adminCommission: 0, usdText: '1000', limit: 1000 }, null],
  ['limit plus a cent', { adminCommission: 0, usdText: '1000.01', limit: 1000 }, overLimit(': $1000.0')],
  [
    'the user screen compares amount + agent fee with the limit',
    { payer: 'User', kind: 'user_to_agent', limit: 101 },
    null,
  ],
  [
    'the user screen over the limit by a cent',
    { payer: 'User', kind: 'user_to_agent', limit: 100.99 },
    overLimit(': $100.99'),
  ],
  ['the balance is checked before the limit', { balance: '50', limit: 50 }, noBalance],
];

describe('validateSendMoney', () => {
  // A case that changes only the payer keeps the kind agent_to_user from the base input. That has
  // no effect in the field refusals, which return before any charge is computed.
  it.each(checkCases)('%s', (_name, change, expected) => {
    expect(validateSendMoney({ ...send, ...change })).toEqual(expected);
  });
});

describe('amount field edits', () => {
  // The filter cuts and does not round, so 12.345 keeps 12.34. It reads from the start of the text
  // and stops at the first character that does not fit: the second point ends '1.2.3', and a
  // leading letter leaves nothing. In a JavaScript pattern \d matches ASCII digits only, hence the
  // empty result for the last row.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['a12', ''],
    ['.55', '.55'],
    ['12.', '12.'],
    ['١٢', ''],
  ])('agent filter keeps %j as %j', (typed, kept) => {
    expect(agentAmountFilter(typed)).toBe(kept);
  });

  // Both payers see the same six-decimal dollars text, but initialAmount differs. The agent keeps
  // the full quotient 100 / 3, while the user's is read back from the ten-decimal text as
  // 33.3333333333. With rate 0 the texts are empty and the amount is 0, so no "Infinity" reaches a
  // field.
  it.each([
    ['agent, rate 2', 'Agent', '100', 2, { usdText: '50.000000', initialAmount: 50 }],
    [
      'agent, rate 3 keeps the unrounded amount',
      'Agent',
      '100',
      3,
      { usdText: '33.333333', initialAmount: 100 / 3 },
    ],
    [
      'user, rate 3 goes through the ten-decimal hidden copy',
      'User',
      '100',
      3,
      { usdText: '33.333333', hiddenUsdText: '33.3333333333', initialAmount: 33.3333333333 },
    ],
    ['agent, rate unknown writes no dollars', 'Agent', '100', 0, { usdText: '', initialAmount: 0 }],
    ['user, rate unknown', 'User', '100', 0, { usdText: '', hiddenUsdText: '', initialAmount: 0 }],
  ] as const)('local edit: %s', (_name, payer, text, rate, expected) => {
    // The agent rows have no hiddenUsdText, and toEqual would fail if the agent result held a
    // string there.
    expect(localAmountEdited(payer, text, rate)).toEqual(expected);
  });

  // Rate 0 still keeps the typed 5 as initialAmount and only the local text drops to zero, unlike
  // an edit of the local field, which loses the amount. An empty dollars text counts as 0.
  it.each([
    ['5', 2, { localText: '10.000000', initialAmount: 5 }],
    ['5', 0, { localText: '0.000000', initialAmount: 5 }],
    ['', 2, { localText: '0.000000', initialAmount: 0 }],
  ] as const)('dollars edit %j at rate %d', (text, rate, expected) => {
    expect(usdAmountEdited(text, rate)).toEqual(expected);
  });
});
