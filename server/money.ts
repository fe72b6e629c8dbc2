// The ledger's unit is the millionth of a US dollar (a "micro"): the six decimals the app computes
// fees and totals to. Every balance, fee, limit and record figure is an integer count of micros,
// read from the decimal text without floating point, so a record's figures are exactly what the
// balances moved.
//
// Who pays what (the fees rounded half up to the micro, from the server's charges table):
// - agent to agent, user to user: the payee gets the amount, the payer pays amount + admin fee;
// - agent to user: the same for the balances; the agent's customer pays the agent
//   amount + admin fee + agent fee in cash;
// - user to agent: the agent gets amount + agent fee, the user pays amount + admin fee + agent fee.
// In every kind the payer's debit is the payee's credit plus the admin fee, which goes to the house's
// fees account: the sum of all balances never changes.

export type Kind = 'agent_to_agent' | 'agent_to_user' | 'user_to_user' | 'user_to_agent';
export type Role = 'Agent' | 'User';

export const KINDS: readonly Kind[] = ['agent_to_agent', 'agent_to_user', 'user_to_user', 'user_to_agent'];

export const MICROS_PER_DOLLAR = 1_000_000;

// The app computes its figures in doubles and rounds each to six decimals; near a tie its last digit
// may differ from the exact figure. Stale percentages are caught separately (they must match the
// table exactly), so this only has to absorb rounding.
export const FIGURE_TOLERANCE_MICROS = 10;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,4}))?$/;

export type Micros = { micros: number } | { error: 'format' | 'precision' | 'range' };

/**
 * A decimal text ("25.0", "0.25", "1e-6", "100") as a whole number of micros, exactly. More than six
 * decimals is a "precision" error, a value of a billion dollars or more a "range" error.
 */
export function parseMicros(text: string | null | undefined): Micros {
  const m = text == null ? null : DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { error: 'format' };
  const [, sign, whole, frac = '', exp = '0'] = m;
  let digits = (whole + frac).replace(/^0+/, '');
  // The value is digits × 10^shift micros.
  let shift = Number(exp) - frac.length + 6;
  if (digits === '') return { micros: 0 };
  if (shift < 0) {
    const dropped = digits.slice(shift);
    if (/[^0]/.test(dropped) || -shift > digits.length) {
      return /^0*$/.test(dropped) ? { micros: 0 } : { error: 'precision' };
    }
    digits = digits.slice(0, shift);
    shift = 0;
  }
  if (digits.length + shift > 15) return { error: 'range' }; // ≥ 10^15 micros = a billion dollars
  const micros = Number(digits + '0'.repeat(shift));
  return { micros: sign === '-' && micros !== 0 ? -micros : micros };
}

/** Micros as dollar text with 2 to 6 decimals: 1234560000 gives "1234.56", 505000 gives "0.505". */
export function microsText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const whole = Math.floor(abs / MICROS_PER_DOLLAR);
  const frac = String(abs % MICROS_PER_DOLLAR)
    .padStart(6, '0')
    .replace(/(\d\d\d*?)0+$/, '$1');
  return `${sign}${whole}.${frac}`;
}

/** Whole dollars (a limit from the charges table) in micros. */
export function dollarsToMicros(dollars: number): number {
  return Math.round(dollars * MICROS_PER_DOLLAR);
}

/** Dollar text in the app's shortest form: 1000 gives "1000.0", 2.5 gives "2.5". */
export function shortText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export function kindOf(payer: Role, payee: Role): Kind {
  return `${payer.toLowerCase()}_to_${payee.toLowerCase()}` as Kind;
}

export function isKind(text: string): text is Kind {
  return (KINDS as readonly string[]).includes(text);
}

/** `pctMicros` per cent (in micros of a per cent) of `amount` micros, rounded half up to the micro. */
export function feeMicros(amount: number, pctMicros: number): number {
  const denominator = 100n * BigInt(MICROS_PER_DOLLAR);
  const product = BigInt(amount) * BigInt(pctMicros);
  return Number((2n * product + denominator) / (2n * denominator));
}

/** A percentage text of the charges table in micros of a per cent, or undefined when it is not one. */
export function pctMicros(text: string): number | undefined {
  const r = parseMicros(text);
  return 'micros' in r && r.micros >= 0 ? r.micros : undefined;
}

/** The figures of one transfer, all in micros. */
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
  /** Taken from the payer's balance. */
  payerDebit: number;
  /** Added to the payee's balance. */
  payeeCredit: number;
  /** Added to the house's fees account: payerDebit - payeeCredit. */
  houseFee: number;
  /** The fees this transfer carries: the admin fee, plus the agent's commission where one is paid. */
  fees: number;
}

export function computeFigures(kind: Kind, amount: number, adminPct: number, agentPct: number): Figures {
  const adminFee = feeMicros(amount, adminPct);
  const agentFee = feeMicros(amount, agentPct);
  const withAdmin = amount + adminFee;
  const withBoth = amount + adminFee + agentFee;
  const common = { adminFee, agentFee, houseFee: adminFee };
  switch (kind) {
    case 'agent_to_agent':
    case 'user_to_user':
      return {
        ...common,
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
        ...common,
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
        ...common,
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

/** Whether a figure the app sent (decimal text) is the server's figure, within rounding. */
export function agrees(sent: string, expected: number): boolean {
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d{1,4})?$/.test(sent)) return false;
  const n = Number(sent);
  return Number.isFinite(n) && Math.abs(n * MICROS_PER_DOLLAR - expected) <= FIGURE_TOLERANCE_MICROS;
}

/** A dollar amount (a test's or a script's number) in micros; throws when it has more than six decimals. */
export function micros(dollars: number | string): number {
  const r = parseMicros(String(dollars));
  if (!('micros' in r)) throw new RangeError(`${dollars} is not an amount of whole micros`);
  return r.micros;
}
