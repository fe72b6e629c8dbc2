/*
 * Turns finished charge results into the display rows of the breakdown card, without computing any
 * charge itself. `breakdownRows` picks a list of row specs by payer and transfer kind, then
 * formats each one either in dollars or in the account's currency with a dollar line below. Labels
 * leave here as untranslated keys, and `rowLabel` joins them with their surroundings once a
 * translate function is at hand.
 */
import type { Role } from '../api/models/Role';
// Rows of the breakdown card below "Calculation", as finished display strings.
import { doubleText, fixed } from '../api/numbers';
import { convertedNumber, firstWord } from '../ui/money';
import { ownKind, type ChargeResults } from './calculations';

/**
 * One row of the card. The label reads `labelBefore` + translated `labelKey` + `labelAfter`;
 * `dollarLine` is the small grey line of the converted case.
 */
export interface BreakdownRow {
  labelKey: string;
  labelBefore: string;
  labelAfter: string;
  value: string;
  /**
   * Absent in the United-States case, where `value` is already in dollars.
   */
  dollarLine?: string;
}

export interface BreakdownInput {
  payer: Role;
  isUnitedStates: boolean;
  /** `TransactionProvider.transactionType`. */
  kind: string;
  /** `ReciverData.name` of the receiver. */
  receiverName: string;
  /** `GetController.currency` and `GetController.currencySymbol`. */
  rate: number;
  currencySymbol: string;
  /** The page's amount of the last edit. */
  initialAmount: number;
  adminCommission: number;
  agentCommission: number;
  /**
   * Fees and totals come from here, but the plain amount comes from `initialAmount`, so both must
   * belong to the same calculation for the rows to add up.
   */
  results: ChargeResults;
}

/**
 * These texts are the lookup keys handed to `translate`, so rewording one also changes which
 * translation is found.
 */
export const WILL_GET = 'will get';
export const ADMIN_CHARGE = 'Admin Charge';
export const AGENT_COMMISSION = 'Agent Commission';
export const AMOUNT_DEBITED = 'Amount will debited';
export const FRIEND_WILL_GET = 'Your friend will get';
export const CUSTOMER_PAYS = 'Your Customer have to pay';

/** Every label key the card can show. */
export const BREAKDOWN_LABEL_KEYS = [
  WILL_GET,
  ADMIN_CHARGE,
  AGENT_COMMISSION,
  AMOUNT_DEBITED,
  FRIEND_WILL_GET,
  CUSTOMER_PAYS,
] as const;

export function rowLabel(row: BreakdownRow, translate: (key: string) => string): string {
  return row.labelBefore + translate(row.labelKey) + row.labelAfter;
}

type Form = (x: number) => string;
/**
 * `F` writes six decimals, so 2.5 becomes "2.500000"; `S` leaves the decimals to `doubleText`.
 */
const F: Form = (x) => fixed(x, 6);
const S: Form = doubleText;

/**
 * A row before the currency case is applied: it holds the raw amount and both ways of writing it.
 */
interface RowSpec {
  labelKey: string;
  labelBefore?: string;
  labelAfter: string;
  amount: number;
  fee?: boolean;
  /** Form of the dollar figure in the United-States case. */
  us: Form;
  /** The dollar line of the converted case. */
  line: (x: number) => string;
}

const usd =
  (form: Form, before = ''): ((x: number) => string) =>
  (x) =>
    before + form(x) + ' USD';

export function breakdownRows(input: BreakdownInput): BreakdownRow[] {
  const { results: r, initialAmount } = input;
  // For "Kofi Asante" the label starts with "Kofi " and the translated key follows. Only the
  // dollar form varies between callers; the converted case's small line has six decimals
  // throughout.
  const nameRow = (amount: number, us: Form): RowSpec => ({
    labelKey: WILL_GET,
    labelBefore: firstWord(input.receiverName) + ' ',
    labelAfter: ':',
    amount,
    us,
    line: usd(F),
  });
  const adminRow = (line: (x: number) => string): RowSpec => ({
    labelKey: ADMIN_CHARGE,
    labelAfter: ' ' + S(input.adminCommission) + '%',
    amount: r.adminFee,
    fee: true,
    us: S,
    line,
  });
  const agentRow: RowSpec = {
    labelKey: AGENT_COMMISSION,
    labelAfter: ' ' + S(input.agentCommission) + '%',
    amount: r.agentFee,
    fee: true,
    us: S,
    line: usd(S),
  };
  const debitedRow = (amount: number, us: Form): RowSpec => ({
    labelKey: AMOUNT_DEBITED,
    labelAfter: ' :',
    amount,
    us,
    line: usd(F),
  });

  // The same test as in the calculations, so the rows shown match the figure that is really
  // debited.
  const own = input.kind === ownKind(input.payer);
  let specs: RowSpec[];
  if (input.payer === 'Agent') {
    // With an amount of 100, an admin fee of 2 and an agent fee of 1, the friend gets 100, the
    // agent is debited 102 and the customer pays 103.
    specs = own
      ? [nameRow(initialAmount, F), adminRow(usd(S)), debitedRow(r.amountWithAdminFee, F)]
      : [
          { labelKey: FRIEND_WILL_GET, labelAfter: ':', amount: initialAmount, us: F, line: usd(F) },
          adminRow(usd(F)),
          agentRow,
          debitedRow(r.finalAmount, F),
          { labelKey: CUSTOMER_PAYS, labelAfter: ':', amount: r.customerAmount, us: F, line: usd(F) },
        ];
  } else {
    // `finalAmount` means something else for a user: with the same figures the receiver gets 101,
    // the amount plus the agent fee, and the user is debited 103.
    specs = own
      ? [nameRow(initialAmount, S), adminRow(usd(S)), debitedRow(r.amountWithAdminFee, S)]
      : [adminRow(usd(S, ' ')), agentRow, nameRow(r.finalAmount, F), debitedRow(r.customerAmount, F)];
  }

  return specs.map((s) => {
    const sign = s.fee ? '+ ' : '';
    const row: BreakdownRow = {
      labelKey: s.labelKey,
      labelBefore: s.labelBefore ?? '',
      labelAfter: s.labelAfter,
      value: '',
    };
    if (input.isUnitedStates) {
      row.value = sign + s.us(s.amount) + ' USD';
    } else {
      row.value = sign + convertedNumber(s.amount, { rate: input.rate, symbol: input.currencySymbol });
      // The plus sign of a fee stands on the main value only and is not repeated here.
      row.dollarLine = s.line(s.amount);
    }
    return row;
  });
}
