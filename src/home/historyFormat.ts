import type { Role } from '../api/models/Role';
// Texts of the history rows and the receipts: the transfer date and the amount column.
import { doubleText, fixed, tryReadAmount } from '../api/numbers';
import type { DateTime } from '../api/datetime';
import { shiftedDateText } from '../api/shiftedDate';
import type { TransactionsData } from '../api/models/TransactionsData';

/** The display-currency state a row is drawn with. */
export interface Display {
  isUnitedStates: boolean;
  /** Units of the account's currency per dollar; 0 until the rate has arrived. */
  rate: number;
  symbol: string;
}

/** What stands for a figure whose text is not a decimal number. */
export const UNREADABLE = '-';

/**
 * "dd MMM, HH:mm a" of the record's clock digits plus 5 h 30 min, whatever the device's zone:
 * 24-hour digits followed by AM or PM ("05 Mar, 14:07 PM"). A date-time read without a zone counts
 * by the digits it was written with.
 */
export function transferDate(date: DateTime): string {
  return shiftedDateText(date, false);
}

/** The text before the first blank (all of it when there is none). */
export function firstWord(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/** A dollar text times the rate, 6 (or `digits`) decimals, a blank and the symbol; "-" when unreadable. */
export function converted(text: string, display: Display, digits = 6): string {
  const value = tryReadAmount(text);
  return value === undefined ? UNREADABLE : convertedNumber(value, display, digits);
}

export function convertedNumber(value: number, display: Display, digits = 6): string {
  return fixed(value * display.rate, digits) + ' ' + display.symbol;
}

/** The shortest form of a dollar text ("100" gives "100.0"); "-" when unreadable. */
export function shortest(text: string): string {
  const value = tryReadAmount(text);
  return value === undefined ? UNREADABLE : doubleText(value);
}

/** A signed figure: the sign is left off a figure that could not be read. */
function signed(sign: string, figure: string): string {
  return figure === UNREADABLE ? UNREADABLE : sign + figure;
}

export function isDebit(record: TransactionsData): boolean {
  return record.mode === 'send';
}

/** The dollar figure of a user row, by the record's kind. */
export function userRowValue(record: TransactionsData, display: Display): string {
  const debit = isDebit(record);
  switch (record.transactionType) {
    case 'agent_to_user':
      return record.amount;
    case 'user_to_user':
      return debit ? record.finalAmount : record.amount;
    case 'user_to_agent':
      return record.debitAmount;
    default:
      return display.isUnitedStates || debit ? record.finalAmount : record.amount;
  }
}

/** The amount column of a row: the coloured line, and in the converted form the grey dollar line. */
export interface AmountTexts {
  line1: string;
  line2?: string;
}

export function amountTexts(record: TransactionsData, role: Role, display: Display): AmountTexts {
  const debit = isDebit(record);
  if (role === 'Agent') {
    // The payee of an agent-to-agent transfer is credited the amount; the fee is the payer's.
    const f = !debit && record.transactionType === 'agent_to_agent' ? record.amount : record.finalAmount;
    if (display.isUnitedStates) return { line1: (debit ? '- $' : '+ $') + f };
    return {
      line1: signed(debit ? '- ' : '+ ', converted(f, display)),
      line2: (debit ? '- $' : '+$') + f,
    };
  }
  const v = userRowValue(record, display);
  if (display.isUnitedStates) return { line1: (debit ? '- $' : '+ $') + v };
  return {
    line1: signed(debit ? '- ' : '+', converted(v, display)),
    line2: signed(debit ? '- $' : '+$', shortest(v)),
  };
}

/** Everything a row shows besides its labels. */
export interface RowTexts extends AmountTexts {
  debit: boolean;
  name: string;
  date: string;
}

const dates = new WeakMap<TransactionsData, string>();
const rows = new WeakMap<TransactionsData, { key: string; texts: RowTexts }>();

/** The date of a record, worked out once. */
export function rowDate(record: TransactionsData): string {
  let text = dates.get(record);
  if (text === undefined) {
    text = transferDate(record.transactionDate);
    dates.set(record, text);
  }
  return text;
}

/**
 * The texts of one row, kept with the record until its mode or the display changes, so that a long
 * list redraws without formatting every row again.
 */
export function rowTexts(record: TransactionsData, role: Role, display: Display): RowTexts {
  const key = `${role}|${record.mode}|${display.isUnitedStates}|${display.rate}|${display.symbol}`;
  const held = rows.get(record);
  if (held && held.key === key) return held.texts;
  const debit = isDebit(record);
  const texts: RowTexts = {
    debit,
    name: firstWord(debit ? record.receiverName : record.senderName),
    date: rowDate(record),
    ...amountTexts(record, role, display),
  };
  rows.set(record, { key, texts });
  return texts;
}
