// The rows, the period line and the file name of a statement. Pure: no screen, no store.
import type { DateTime } from '../api/datetime';
import type { TransactionsData } from '../api/models/TransactionsData';
import type { Role } from '../api/models/Role';
import { localTimeText, STATEMENT_TIME, two } from '../api/localTime';
import { transferFigure, type Side } from '../ui/money';

/** Column titles, in the order the table shows them. Fixed English, as the file is. */
export const COLUMNS = ['Transaction Date', 'Details', 'Transaction ID', 'Type', 'Amount'] as const;
export type Column = (typeof COLUMNS)[number];

/** One statement row; "Details" is absent when the account is neither payer nor payee. */
export type StatementRow = Partial<Record<Column, string>> & Omit<Record<Column, string>, 'Details'>;

/** Rows on one page. */
export const ROWS_PER_PAGE = 15;

/** The folder under the app's storage that holds the statements. */
export const STATEMENT_FOLDER = 'Download';

/** "dd MMM yyyy, hh:mm a" on the device's clock: "05 Jan 2024, 03:50 PM". */
export function statementDate(date: DateTime): string {
  return localTimeText(date, STATEMENT_TIME);
}

function sideOf(record: TransactionsData, usersId: string): Side {
  if (record.senderId === usersId) return 'send';
  if (record.receiverId === usersId) return 'receive';
  return 'neither';
}

/** The statement rows of the records, in their order, for the signed-in account. */
export function statementRows(
  records: readonly TransactionsData[],
  me: { usersId: string; role: Role | string },
): StatementRow[] {
  return records.map((record) => {
    const side = sideOf(record, me.usersId);
    // Keys in column order; Details, second, only when the account is a side of the record.
    const row = { 'Transaction Date': statementDate(record.transactionDate) } as StatementRow;
    if (side === 'send') row.Details = ' Paid To ' + record.receiverName + '   ';
    else if (side === 'receive') row.Details = ' Received from ' + record.senderName + '   ';
    row['Transaction ID'] = record.transactionId;
    row.Type = side === 'send' ? 'Debit' : 'Credit';
    row.Amount = (side === 'send' ? '- $' : '+ $') + transferFigure(record, me.role, side, true);
    return row;
  });
}

/** The pages of a statement: slices of at most 15 rows, in order. */
export function pagesOf<T>(rows: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_PAGE) pages.push(rows.slice(i, i + ROWS_PER_PAGE));
  return pages;
}

/** A "yyyy-MM-dd" text as its three numbers; undefined when it is not a real day. */
export function readDay(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day)
    return undefined;
  return { year, month, day };
}

function dayText(text: string, shortYear: boolean): string {
  const d = readDay(text);
  if (!d) throw new RangeError('not a yyyy-MM-dd date');
  const year = shortYear ? two(d.year % 100) : String(d.year).padStart(4, '0');
  return `${two(d.day)}-${two(d.month)}-${year}`;
}

/** The period line: both dates as "dd-MM-yyyy". */
export function periodLine(start: string, end: string): string {
  return `${dayText(start, false)} To ${dayText(end, false)}`;
}

/** The statement's file name; `creation` is when the transaction state object was made. */
export function statementFileName(usersId: string, start: string, end: string, creation: Date): string {
  return `${usersId} Statement- ${dayText(start, true)} to ${dayText(end, true)}_${creation.getSeconds()}.pdf`;
}
