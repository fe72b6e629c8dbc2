// Amounts on the wire are US dollars written as the decimal text of doubles ("25.0", "0.25", "1e-7");
// balances are kept in integer cents.
//
// Rule for moving cents: the server recomputes every fee from its own charges table, each fee rounded
// to the nearest millionth of a dollar (half up), exactly as the app computes it. The figures the app
// sends must agree with that recomputation within FIGURE_TOLERANCE. Each figure that moves money (what
// the payer is debited, what the payee is credited) is then written with 6 decimals, as the screens
// show it, and rounded half up to whole cents. The payer loses the debit cents, the payee gains the
// credit cents; the difference is the admin fee the house keeps.

export type Kind = 'agent_to_agent' | 'agent_to_user' | 'user_to_user' | 'user_to_agent';
export type Role = 'Agent' | 'User';

export const KINDS: readonly Kind[] = ['agent_to_agent', 'agent_to_user', 'user_to_user', 'user_to_agent'];

// The app sends the user's converted amount with ten decimals but computes the fees from its
// six-decimal copy, so its figures may differ from ours by a few millionths. Stale percentages are
// caught separately (they must match the table exactly), so this only has to absorb rounding.
export const FIGURE_TOLERANCE = 0.00001;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal text as a finite number, or undefined for anything else ("", "0x10", "Infinity", " 1"). */
export function parseDecimal(text: string | null | undefined): number | undefined {
  if (text == null || !DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function kindOf(payer: Role, payee: Role): Kind {
  return `${payer.toLowerCase()}_to_${payee.toLowerCase()}` as Kind;
}

export function isKind(text: string): text is Kind {
  return (KINDS as readonly string[]).includes(text);
}

/** x rounded to the nearest millionth; halfway cases go up, as toFixed does on the exact value. */
export function round6(x: number): number {
  return Number(x.toFixed(6));
}

/** A non-negative dollar figure below 10^15, rounded half up to whole cents from its 6-decimal form. */
export function toCents(dollars: number): number {
  if (!(dollars >= 0) || dollars >= 1e15) throw new RangeError('dollar figure out of range');
  const [whole, frac] = dollars.toFixed(6).split('.');
  const cents = Number(whole) * 100 + Number(frac.slice(0, 2));
  return frac.charCodeAt(2) >= 53 /* '5' */ ? cents + 1 : cents;
}

/** Cents as dollar text with two decimals: 123456 gives "1234.56". */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A dollar figure for a record: up to 6 decimals, at least 2 ("102.00", "12.6875", "0.2958"). */
export function figureText(dollars: number): string {
  const fixed = dollars.toFixed(6);
  return fixed.replace(/(\.\d\d\d*?)0+$/, '$1');
}

/** Dollar text in the app's shortest form: 1000 gives "1000.0", 2.5 gives "2.5". */
export function shortText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export interface Figures {
  adminFee: number;
  agentFee: number;
  /** The final amount the app sends for this kind. */
  finalAmount: number;
  /** The figure the send screens hold against the transfer limit: amount + the payer role's fee. */
  limitFigure: number;
  /** What the agent's customer pays the agent in cash (agent to user), else 0. */
  amountToCollect: number;
  /** What the user is debited (user to agent), else 0. */
  debitAmount: number;
  /** Dollars taken from the payer's balance. */
  payerDebit: number;
  /** Dollars added to the payee's balance. */
  payeeCredit: number;
  /** The fees this transfer carries: the admin fee, plus the agent's commission where one is paid. */
  fees: number;
}

/**
 * The charges of one transfer. Who pays what:
 * - agent to agent, user to user: the payee gets the amount, the payer pays amount + admin fee;
 * - agent to user: the same for the balances; the agent's customer pays the agent
 *   amount + admin fee + agent fee in cash;
 * - user to agent: the agent gets amount + agent fee, the user pays amount + admin fee + agent fee.
 */
export function computeFigures(kind: Kind, amount: number, adminPct: number, agentPct: number): Figures {
  const adminFee = round6((amount * adminPct) / 100);
  const agentFee = round6((amount * agentPct) / 100);
  const withAdmin = amount + adminFee;
  const withBoth = amount + (adminFee + agentFee);
  switch (kind) {
    case 'agent_to_agent':
    case 'user_to_user':
      return {
        adminFee,
        agentFee,
        finalAmount: withAdmin,
        limitFigure: kind === 'agent_to_agent' ? withAdmin : amount + agentFee,
        amountToCollect: 0,
        debitAmount: 0,
        payerDebit: withAdmin,
        payeeCredit: amount,
        fees: adminFee,
      };
    case 'agent_to_user':
      return {
        adminFee,
        agentFee,
        finalAmount: withAdmin,
        limitFigure: withAdmin,
        amountToCollect: withBoth,
        debitAmount: 0,
        payerDebit: withAdmin,
        payeeCredit: amount,
        fees: adminFee + agentFee,
      };
    case 'user_to_agent':
      return {
        adminFee,
        agentFee,
        finalAmount: amount + agentFee,
        limitFigure: amount + agentFee,
        amountToCollect: 0,
        debitAmount: withBoth,
        payerDebit: withBoth,
        payeeCredit: amount + agentFee,
        fees: adminFee + agentFee,
      };
  }
}

export function agrees(sent: number, expected: number): boolean {
  return Math.abs(sent - expected) <= FIGURE_TOLERANCE;
}
