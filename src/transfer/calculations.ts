import type { Role } from '../api/models/Role';
// Charges, totals and checks of the two send-money screens, kept free of any screen state so that
// the agent and user twins share one tested core.
import { doubleText, fixed, readAmount } from '../api/numbers';
import { fee } from '../ui/money';

/** What a charge routine reads from the page. */
export interface ChargeInput {
  /** `TransactionProvider.transactionType` at the moment of the tap. */
  kind: string;
  /**
   * Text of the visible dollars field: `usdController` on the agent screen and in the user's
   * United-States case, `convertedUsdController` in the user's converted case.
   */
  usdText: string;
  /** Text of `localController`; read in the converted case only. */
  localText: string;
  adminCommission: number;
  agentCommission: number;
  note: string;
}

/** Everything the send screen needs for "Calculation" and "Send Moneys". */
export interface SendMoneyInput extends ChargeInput {
  payer: Role;
  /** `GetController.isUnitedStates`. */
  isUnitedStates: boolean;
  /** `GetController.currency`: units of the account's currency per dollar; 0 until known. */
  rate: number;
  /** `UserData.balance` as stored. */
  balance: string;
  /** `TransactionProvider.transactionLimit`. */
  limit: number;
}

export interface ChargeResults {
  adminFee: number;
  agentFee: number;
  finalAmount: number;
  customerAmount: number;
  amountWithAdminFee: number;
}

/** The eight arguments of `EnterPassword`, in its order. */
export interface EnterPasswordArgs {
  type: string;
  amount: number;
  finalAmount: number;
  note: string;
  amountToCollect: number;
  agentCommission: number;
  adminCommission: number;
  debitAmount: number;
}

/** Inputs the screen empties when a converted calculation finds a zero amount. */
export type ClearedField = 'usdController' | 'localController';

export interface ChargeOutcome extends ChargeResults {
  /** What actually leaves the payer's wallet for this kind. */
  payerDebit: number;
  enterPassword: EnterPasswordArgs;
  clearFields: ClearedField[];
}

/** Nearest millionth, ties to the larger: the send screens' rounding of fees and totals. */
export function round6(x: number): number {
  return Number(fixed(x, 6));
}

/** The charges before any calculation, and of a zero amount. */
export const ZERO: ChargeResults = {
  adminFee: 0,
  agentFee: 0,
  finalAmount: 0,
  customerAmount: 0,
  amountWithAdminFee: 0,
};

function charges(payer: Role, a: number, input: ChargeInput): ChargeResults {
  const adminFee = round6(fee(a, input.adminCommission));
  const agentFee = round6(fee(a, input.agentCommission));
  const amountWithAdminFee = round6(a + adminFee);
  return {
    adminFee,
    agentFee,
    finalAmount: payer === 'Agent' ? amountWithAdminFee : round6(a + agentFee),
    customerAmount: round6(a + (adminFee + agentFee)),
    amountWithAdminFee,
  };
}

/** The one kind that has its own row on each screen; every other kind counts as "credit". */
export function ownKind(payer: Role): string {
  return payer === 'Agent' ? 'agent_to_agent' : 'user_to_user';
}

/** The figure debited from the payer for the kind. */
export function payerDebit(payer: Role, kind: string, r: ChargeResults): number {
  if (kind === ownKind(payer)) return r.amountWithAdminFee;
  return payer === 'Agent' ? r.finalAmount : r.customerAmount;
}

function outcome(
  payer: Role,
  a: number,
  r: ChargeResults,
  input: ChargeInput,
  clearFields: ClearedField[] = [],
): ChargeOutcome {
  const own = input.kind === ownKind(payer);
  // The amount handed on is the dollar figure the fees were computed from: on the agent screen
  // that is the rounded last edit, on the user's converted road the six-decimal field.
  const amount = round6(a);
  const enterPassword: EnterPasswordArgs = {
    type: own ? input.kind : 'credit',
    amount,
    finalAmount: own ? r.amountWithAdminFee : r.finalAmount,
    note: input.note,
    amountToCollect: payer === 'Agent' && !own ? r.customerAmount : 0,
    agentCommission: input.agentCommission,
    adminCommission: input.adminCommission,
    debitAmount: payer === 'User' && !own ? r.customerAmount : 0,
  };
  return { ...r, payerDebit: payerDebit(payer, input.kind, r), enterPassword, clearFields };
}

function unitedStates(payer: Role, input: ChargeInput): ChargeOutcome {
  const a = readAmount(input.usdText);
  return outcome(payer, a, a === 0 ? ZERO : charges(payer, a, input), input);
}

function converted(payer: Role, input: ChargeInput): ChargeOutcome {
  const a = readAmount(input.usdText);
  const l = readAmount(input.localText);
  if (a === 0 || l === 0) {
    // The user's shown dollars field keeps its text; `usdController` is its hidden copy there.
    return outcome(payer, 0, ZERO, input, ['usdController', 'localController']);
  }
  return outcome(payer, a, charges(payer, a, input), input);
}

/** Agent screen, United-States case. */
export function calculateTotalAmount1Agent(input: ChargeInput): ChargeOutcome {
  return unitedStates('Agent', input);
}

/** Agent screen, converted case. */
export function calculateTotalAmountAgent(input: ChargeInput): ChargeOutcome {
  return converted('Agent', input);
}

/** User screen, United-States case. */
export function calculateTotalAmount1User(input: ChargeInput): ChargeOutcome {
  return unitedStates('User', input);
}

/** User screen, converted case. */
export function calculateTotalAmountUser(input: ChargeInput): ChargeOutcome {
  return converted('User', input);
}

/** The routine that "Calculation" runs for the payer and the currency case. */
export function calculateSendMoney(input: SendMoneyInput): ChargeOutcome {
  if (input.payer === 'Agent') {
    return input.isUnitedStates ? calculateTotalAmount1Agent(input) : calculateTotalAmountAgent(input);
  }
  return input.isUnitedStates ? calculateTotalAmount1User(input) : calculateTotalAmountUser(input);
}

export const AMOUNT_FIELD_MESSAGE = 'Please Enter a Amount';
export const INSUFFICIENT_BALANCE = 'Insufficient balance';
export const LIMIT_EXCEEDED = 'Money transfer limit exceeded';

/** The amount inputs as the send screen shows them; 'usd' is the visible dollars field. */
export type AmountField = 'usd' | 'local';

/**
 * Why "Send Moneys" stops. A field refusal shows the label below each listed field; a banner
 * refusal shows the label followed by `suffix` in the error banner.
 */
export type SendRefusal =
  | { shownAs: 'field'; key: typeof AMOUNT_FIELD_MESSAGE; fields: AmountField[] }
  | { shownAs: 'banner'; key: typeof INSUFFICIENT_BALANCE | typeof LIMIT_EXCEEDED; suffix: string };

const knownRate = (rate: number): boolean => Number.isFinite(rate) && rate > 0;

function fieldAccepted(text: string): boolean {
  if (text === '') return false;
  // Below a millionth nothing would be sent.
  const v = readAmount(text);
  return Number.isFinite(v) && round6(v) > 0;
}

/** The checks of "Send Moneys", in their order; null when `EnterPassword` may open. */
export function validateSendMoney(input: SendMoneyInput): SendRefusal | null {
  const fields: AmountField[] = input.isUnitedStates ? ['usd'] : ['local', 'usd'];
  const refused = fields.filter((f) => {
    if (!input.isUnitedStates && !knownRate(input.rate)) return true;
    return !fieldAccepted(f === 'usd' ? input.usdText : input.localText);
  });
  if (refused.length > 0) return { shownAs: 'field', key: AMOUNT_FIELD_MESSAGE, fields: refused };

  const r = calculateSendMoney(input);
  // An unreadable balance reads as 0 and so refuses every positive amount.
  if (!(readAmount(input.balance) >= r.payerDebit)) {
    return { shownAs: 'banner', key: INSUFFICIENT_BALANCE, suffix: '.' };
  }
  if (!(r.finalAmount <= input.limit)) {
    return { shownAs: 'banner', key: LIMIT_EXCEEDED, suffix: ': $' + doubleText(input.limit) };
  }
  return null;
}

/** The agent's amount fields keep only their longest leading part of this form. */
const AGENT_AMOUNT = /^\d*\.?\d{0,2}/;

export function agentAmountFilter(text: string): string {
  return AGENT_AMOUNT.exec(text)?.[0] ?? '';
}

/** What a typed edit of the local-currency field writes into the dollars side. */
export interface LocalEdit {
  /** The visible dollars field. */
  usdText: string;
  /** The user's hidden copy `usdController`; absent on the agent screen. */
  hiddenUsdText?: string;
  initialAmount: number;
}

export function localAmountEdited(payer: Role, localText: string, rate: number): LocalEdit {
  // Dividing by an unknown rate would write "Infinity" or "NaN" into the dollars field.
  if (!knownRate(rate)) {
    return payer === 'Agent'
      ? { usdText: '', initialAmount: 0 }
      : { usdText: '', hiddenUsdText: '', initialAmount: 0 };
  }
  const d = readAmount(localText) / rate;
  if (payer === 'Agent') return { usdText: fixed(d, 6), initialAmount: d };
  const hiddenUsdText = fixed(d, 10);
  return { usdText: fixed(d, 6), hiddenUsdText, initialAmount: readAmount(hiddenUsdText) };
}

/** What a typed edit of the dollars field of the converted case writes into the local field. */
export function usdAmountEdited(usdText: string, rate: number): { localText: string; initialAmount: number } {
  const d = readAmount(usdText);
  const r = Number.isFinite(rate) ? rate : 0;
  return { localText: fixed(d * r, 6), initialAmount: d };
}
