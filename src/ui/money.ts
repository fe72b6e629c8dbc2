// Money as the screens write it: converted figures, fees, balances and the figure of a transfer.
import type { Role } from '../api/models/Role';
import type { TransactionsData } from '../api/models/TransactionsData';
import { doubleText, fixed, tryReadAmount } from '../api/numbers';

/** The display-currency state a figure is drawn with. */
export interface Display {
  isUnitedStates: boolean;
  /** Units of the account's currency per dollar; 0 until the rate has arrived. */
  rate: number;
  symbol: string;
}

/** What stands for a figure whose text is not a decimal number. */
export const UNREADABLE = '-';

/** Dollars times the rate with `digits` decimals, a blank and the symbol: "92.000000 €". */
export function convertedNumber(
  dollars: number,
  display: Pick<Display, 'rate' | 'symbol'>,
  digits = 6,
): string {
  return fixed(dollars * display.rate, digits) + ' ' + display.symbol;
}

/** `convertedNumber` of a dollar text; "-" when the text is not a number. */
export function converted(text: string, display: Pick<Display, 'rate' | 'symbol'>, digits = 6): string {
  const value = tryReadAmount(text);
  return value === undefined ? UNREADABLE : convertedNumber(value, display, digits);
}

/** The shortest form of a dollar text ("100" gives "100.0"); "-" when unreadable. */
export function shortest(text: string): string {
  const value = tryReadAmount(text);
  return value === undefined ? UNREADABLE : doubleText(value);
}

/** A charge of `percent` on `amount`: the product first, then the division, as the server does. */
export function fee(amount: number, percent: number): number {
  return (amount * percent) / 100;
}

/** `fee` of two decimal texts; undefined when either is not a number. */
export function feeOfTexts(amount: string, percent: string): number | undefined {
  const a = tryReadAmount(amount);
  const p = tryReadAmount(percent);
  return a === undefined || p === undefined ? undefined : fee(a, p);
}

/** The text before the first blank (all of it when there is none). */
export function firstWord(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/** Which side of a transfer the account is. */
export type Side = 'send' | 'receive' | 'neither';

/**
 * The dollar text a transfer shows for the account: what left it when it paid, what reached it
 * when it was paid. `dollarsOnly` is false only where a converted figure is drawn beside it.
 */
export function transferFigure(
  record: TransactionsData,
  role: Role | string,
  side: Side,
  dollarsOnly: boolean,
): string {
  const sent = side === 'send';
  if (role === 'User') {
    switch (record.transactionType) {
      case 'agent_to_user':
        return record.amount;
      case 'user_to_user':
        return sent ? record.finalAmount : record.amount;
      case 'user_to_agent':
        return record.debitAmount;
      default:
        return dollarsOnly || sent ? record.finalAmount : record.amount;
    }
  }
  // The payee of an agent-to-agent transfer is credited the amount; the fee is the payer's.
  return side === 'receive' && record.transactionType === 'agent_to_agent'
    ? record.amount
    : record.finalAmount;
}

/** How a balance is masked, and what follows its dollar line. */
export interface BalanceForm {
  mask: string;
  dollarsAfter: string;
}

export const WALLET_BALANCE: BalanceForm = { mask: '******', dollarsAfter: '' };
export const PROFILE_BALANCE: BalanceForm = { mask: '*****', dollarsAfter: ' ' };

export interface BalanceLines {
  /** The first, large line. */
  main: string;
  /** The dollar line beneath it, when the balance is shown converted. */
  dollars?: string;
}

/**
 * The lines of a balance. In the United States, or while the rate has not arrived (rate 0 or no
 * symbol), or for a balance that is not a number: the dollar text alone, as the record holds it,
 * never a converted "0.00". Otherwise the converted figure with 2 decimals above the dollar line.
 */
export function balanceLines(
  opts: Display & { balance: string; visible: boolean },
  form: BalanceForm = WALLET_BALANCE,
): BalanceLines {
  const dollars = '$ ' + opts.balance;
  const amount = tryReadAmount(opts.balance);
  const shown = !opts.isUnitedStates && opts.rate > 0 && opts.symbol !== '' && amount !== undefined;
  if (!shown) return { main: opts.visible ? dollars : form.mask };
  if (!opts.visible) return { main: form.mask, dollars: form.mask };
  return { main: convertedNumber(amount, opts, 2), dollars: dollars + form.dollarsAfter };
}
