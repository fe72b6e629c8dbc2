import type { Role } from '../api/models/Role';
// Every text of the payment receipt shown right after a transfer, by payer, kind and currency form.
import { format } from 'date-fns';
import { fixed, short6, tryReadAmount } from '../api/numbers';
import type { TransactionsData } from '../api/models/TransactionsData';
import { firstName } from './breakdown';

/** What a figure that cannot be read as a number shows. */
export const UNREADABLE = '-';

export interface ReceiptDisplay {
  isUnitedStates: boolean;
  /** Units of the account's currency per dollar. */
  rate: number;
  symbol: string;
}

export interface PaymentReceiptLine {
  label: string;
  value: string;
  /** The grey dollar figure under a converted value. */
  dollarLine?: string;
}

export interface PaymentReceiptTexts {
  headline: string;
  amountLine: string;
  /** Converted form only: the dollar figure under the amount line. */
  dollarLine?: string;
  date: string;
  transactionIdLabel: string;
  transactionId: string;
  from: string;
  senderId: string;
  to: string;
  receiverId: string;
  breakdown: PaymentReceiptLine[];
}

type Translate = (key: string) => string;

/** The date line: the transfer's own time, in English whatever the interface language. */
export function receiptDate(record: TransactionsData): string {
  return format(record.transactionDate.date, 'MMM d, y H:mm');
}

export function paymentReceiptTexts(
  payer: Role,
  t: Translate,
  receiverName: string,
  finalAmount: string,
  record: TransactionsData,
  display: ReceiptDisplay,
): PaymentReceiptTexts {
  const us = display.isUnitedStates;
  const converted = (x: number | undefined, digits = 6): string =>
    x === undefined ? UNREADABLE : fixed(x * display.rate, digits) + ' ' + display.symbol;
  const fee = (percent: string): number | undefined => {
    const a = tryReadAmount(record.amount);
    const p = tryReadAmount(percent);
    // The product first, then the division.
    return a === undefined || p === undefined ? undefined : (a * p) / 100;
  };
  const feeShort6 = (x: number | undefined) => (x === undefined ? UNREADABLE : short6(x));
  const roundedFee = (x: number | undefined) => (x === undefined ? undefined : Number(fixed(x, 6)));

  /** A stored dollar text: as it stands, or converted with its dollar line. */
  const stored = (label: string, text: string, digits = 6): PaymentReceiptLine =>
    us
      ? { label, value: text + ' USD' }
      : { label, value: converted(tryReadAmount(text), digits), dollarLine: text + ' USD' };
  /** A fee line; `convertedValue` is its converted form. */
  const feeLine = (label: string, x: number | undefined, convertedValue: string): PaymentReceiptLine =>
    us
      ? { label, value: '+ ' + feeShort6(x) + ' USD' }
      : { label, value: '+ ' + convertedValue, dollarLine: feeShort6(x) + ' USD' };

  const A = record.amount;
  const F = record.finalAmount;
  const P = record.adminCharge;
  const Q = record.agentCharge;
  const adminFee = fee(P);
  const agentFee = fee(Q);
  const N = firstName(record.receiverName);
  const willGet = N + ' ' + t('will get') + ':';
  const adminLabel = t('Admin Charge') + ' ' + P + '%';
  const debited = t('Amount will debited') + ' :';
  const kind = record.transactionType;

  let breakdown: PaymentReceiptLine[];
  if (payer === 'Agent') {
    breakdown =
      kind === 'agent_to_agent'
        ? [stored(willGet, A, 4), feeLine(adminLabel, adminFee, converted(adminFee)), stored(debited, F)]
        : [
            stored(t('Your friend will get') + ':', A),
            feeLine(adminLabel, adminFee, converted(roundedFee(adminFee), 2)),
            feeLine(t('Agent Commission') + ' ' + Q + '%', agentFee, converted(roundedFee(agentFee), 2)),
            stored(debited, F),
            stored(t('Your Customer have to pay') + ':', record.amountToCollect),
          ];
  } else if (kind === 'user_to_user') {
    breakdown = [
      stored(willGet, A, 3),
      feeLine(adminLabel, adminFee, converted(roundedFee(adminFee))),
      stored(debited, F),
    ];
  } else if (kind === 'user_to_agent') {
    breakdown = [
      stored(willGet, F),
      feeLine(adminLabel, adminFee, converted(roundedFee(adminFee))),
      feeLine(t('Agent Charge') + ' ' + Q + '%', agentFee, converted(roundedFee(agentFee))),
      stored(debited, record.debitAmount),
    ];
  } else {
    breakdown = [];
  }

  // The agent's converted amount line shows the amount sent, the user's the final amount.
  const paid = payer === 'Agent' ? A : finalAmount;
  return {
    headline: t('You Paid') + ' $' + finalAmount + ' USD \n ' + t('to') + ' ' + receiverName,
    amountLine: us ? t('Paid') + ' $' + finalAmount : t('Paid') + ' ' + converted(tryReadAmount(paid), 2),
    dollarLine: us ? undefined : '$' + finalAmount,
    date: receiptDate(record),
    transactionIdLabel: t('Transaction ID') + ': ',
    transactionId: record.transactionId,
    from: t('From') + ': ' + record.senderName,
    senderId: record.senderId,
    to: t('To') + ': ' + record.receiverName,
    receiverId: record.receiverId,
    breakdown,
  };
}
