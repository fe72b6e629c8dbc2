// The texts that every receipt writes: headline, amount line, parties and breakdown lines.
import type { TransactionsData } from '../api/models/TransactionsData';
import { fixed, short6 } from '../api/numbers';
import { withName } from '../i18n/label';
import { converted, convertedNumber, feeOfTexts, UNREADABLE, type Display } from './money';

type Translate = (key: string) => string;

/** One breakdown line: label at the start, value at the end, in the converted form a dollar line. */
export interface ReceiptLine {
  label: string;
  value: string;
  dollarLine?: string;
}

/** What every receipt shows. */
export interface ReceiptTexts {
  headline: string;
  amountLine: string;
  /** The converted form's dollar line under the amount line. */
  dollarLine?: string;
  date: string;
  transactionIdLabel: string;
  transactionId: string;
  from: string;
  senderId: string;
  to: string;
  receiverId: string;
  breakdown: ReceiptLine[];
}

/** The headline of a receipt: dollars in both currency forms, then the other party. */
export function receiptHeadline(t: Translate, sent: boolean, figure: string, counterpart: string): string {
  return sent
    ? t('You Paid') + ' $' + figure + ' USD \n ' + withName(t('to'), counterpart)
    : t('You Will Receive') + ' $' + figure + ' USD \n ' + withName(t('from'), counterpart);
}

/** The amount line beside the success icon and, in the converted form, its dollar line. */
export function amountLines(
  verb: string,
  figure: string,
  display: Display,
  convertedFrom = figure,
  digits = 6,
): { amountLine: string; dollarLine?: string } {
  if (display.isUnitedStates) return { amountLine: verb + ' $' + figure };
  return { amountLine: verb + ' ' + converted(convertedFrom, display, digits), dollarLine: '$' + figure };
}

/** Payer and payee with their IDs, and the transfer's ID. */
export function partyTexts(t: Translate, record: TransactionsData) {
  return {
    transactionId: record.transactionId,
    from: t('From') + ': ' + record.senderName,
    senderId: record.senderId,
    to: t('To') + ': ' + record.receiverName,
    receiverId: record.receiverId,
  };
}

/**
 * How a fee line writes its figures: its dollars in the shortest form of the rounded fee or with
 * six decimals; its converted value with `digits` decimals, from the fee rounded to millionths or
 * (`rounded` false) from the fee itself.
 */
export interface FeeForm {
  dollars: 'short6' | 'fixed6';
  digits?: number;
  rounded?: boolean;
}

/**
 * The breakdown lines of one record. A figure that cannot be read shows "-" in its line alone;
 * a fee is worked out only for the line that shows it.
 */
export function receiptLineMaker(record: TransactionsData, display: Display) {
  const us = display.isUnitedStates;
  const stored = (label: string, text: string, digits = 6): ReceiptLine =>
    us
      ? { label, value: text + ' USD' }
      : { label, value: converted(text, display, digits), dollarLine: text + ' USD' };
  const fee = (label: string, percent: string, form: FeeForm): ReceiptLine => {
    const value = feeOfTexts(record.amount, percent);
    if (value === undefined) {
      return us ? { label, value: UNREADABLE } : { label, value: UNREADABLE, dollarLine: UNREADABLE };
    }
    const dollars = (form.dollars === 'short6' ? short6(value) : fixed(value, 6)) + ' USD';
    if (us) return { label, value: '+ ' + dollars };
    const base = form.rounded === false ? value : Number(fixed(value, 6));
    return { label, value: '+ ' + convertedNumber(base, display, form.digits ?? 6), dollarLine: dollars };
  };
  return { stored, fee };
}
