import type { Role } from '../api/models/Role';
// Texts of the history rows: the transfer date and the amount column.
import { localTimeText, TRANSFER_TIME } from '../api/localTime';
import type { TransactionsData } from '../api/models/TransactionsData';
import { converted, firstWord, shortest, transferFigure, UNREADABLE, type Display } from '../ui/money';

/** A signed figure: the sign is left off a figure that could not be read. */
function signed(sign: string, figure: string): string {
  return figure === UNREADABLE ? UNREADABLE : sign + figure;
}

export function isDebit(record: TransactionsData): boolean {
  return record.mode === 'send';
}

/** The amount column of a row: the coloured line, and in the converted form the grey dollar line. */
export interface AmountTexts {
  line1: string;
  line2?: string;
}

export function amountTexts(record: TransactionsData, role: Role, display: Display): AmountTexts {
  const debit = isDebit(record);
  const f = transferFigure(record, role, debit ? 'send' : 'receive', display.isUnitedStates);
  if (role === 'Agent') {
    if (display.isUnitedStates) return { line1: (debit ? '- $' : '+ $') + f };
    return {
      line1: signed(debit ? '- ' : '+ ', converted(f, display)),
      line2: (debit ? '- $' : '+$') + f,
    };
  }
  if (display.isUnitedStates) return { line1: (debit ? '- $' : '+ $') + f };
  return {
    line1: signed(debit ? '- ' : '+', converted(f, display)),
    line2: signed(debit ? '- $' : '+$', shortest(f)),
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
    text = localTimeText(record.transactionDate, TRANSFER_TIME);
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
