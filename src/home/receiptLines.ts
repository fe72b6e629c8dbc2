import type { Role } from '../api/models/Role';
// Every text of the receipt of one past transfer, by role, direction, kind and currency form.
import { fixed, short6, tryReadAmount } from '../api/numbers';
import type { TransactionsData } from '../api/models/TransactionsData';
import {
  converted,
  convertedNumber,
  firstWord,
  transferDate,
  UNREADABLE,
  type Display,
} from './historyFormat';

/** One breakdown line: label at the start, value at the end, in the converted form a dollar line. */
export interface ReceiptLine {
  label: string;
  value: string;
  dollarLine?: string;
}

export interface ReceiptTexts {
  sent: boolean;
  /** The headline's dollar figure and its counterpart, as the receipt frame writes them. */
  figure: string;
  counterpart: string;
  headline: string;
  amountLine: string;
  /** The converted form's dollar line under the amount line. */
  dollarLine?: string;
  date: string;
  /** "Transaction ID: " (translated but in the received converted form). */
  transactionIdLabel: string;
  transactionId: string;
  from: string;
  senderId: string;
  to: string;
  receiverId: string;
  breakdown: ReceiptLine[];
}

type Translate = (key: string) => string;

/** The headline of a receipt frame: dollars in both currency forms. */
export function receiptHeadline(t: Translate, sent: boolean, figure: string, counterpart: string): string {
  return sent
    ? t('You Paid') + ' $' + figure + ' USD \n ' + t('to') + ' ' + counterpart
    : t('You Will Receive') + ' $' + figure + ' USD \n ' + t('from') + ' ' + counterpart;
}

type FeeForm = 'short6' | 'fixed6';

/**
 * Builds the lines of one currency form. A figure that cannot be read shows "-" in its line alone;
 * fees are worked out only for the lines that show them.
 */
function lineMaker(record: TransactionsData, display: Display) {
  const us = display.isUnitedStates;
  const stored = (label: string, text: string, digits = 6): ReceiptLine =>
    us
      ? { label, value: text + ' USD' }
      : { label, value: converted(text, display, digits), dollarLine: text + ' USD' };
  const fee = (label: string, percent: string, form: FeeForm): ReceiptLine => {
    const amount = tryReadAmount(record.amount);
    const pct = tryReadAmount(percent);
    if (amount === undefined || pct === undefined) {
      return us ? { label, value: UNREADABLE } : { label, value: UNREADABLE, dollarLine: UNREADABLE };
    }
    const value = (amount * pct) / 100;
    const dollars = (form === 'short6' ? short6(value) : fixed(value, 6)) + ' USD';
    if (us) return { label, value: '+ ' + dollars };
    return { label, value: '+ ' + convertedNumber(Number(fixed(value, 6)), display), dollarLine: dollars };
  };
  return { stored, fee };
}

export function receiptTexts(
  t: Translate,
  role: Role,
  mode: string,
  record: TransactionsData,
  display: Display,
): ReceiptTexts {
  const sent = mode === 'send';
  const us = display.isUnitedStates;
  const { stored, fee } = lineMaker(record, display);
  const A = record.amount;
  const F = record.finalAmount;
  const N = firstWord(record.receiverName);
  const admin = t('Admin Charge') + ' ' + record.adminCharge + '%';
  const agent = t('Agent Commission') + ' ' + record.agentCharge + '%';
  const willGet = N + ' ' + t('will get') + ':';
  const debited = t('Amount will debited') + ' :';
  const youWillGet = t('You will get') + ':';

  // The payee of an agent-to-agent transfer is credited the amount; the fee is the payer's.
  const received = !sent && (role === 'User' || record.transactionType === 'agent_to_agent');
  const figure = received ? A : F;
  const counterpart = sent ? record.receiverName : record.senderName;
  const verb = t(sent ? 'Paid' : 'Received');

  let breakdown: ReceiptLine[] = [];
  const kind = record.transactionType;
  if (role === 'Agent' && sent) {
    if (kind === 'agent_to_agent') {
      breakdown = [stored(willGet, A), fee(admin, record.adminCharge, 'short6'), stored(debited, F)];
    } else if (kind === 'agent_to_user') {
      breakdown = [
        stored(willGet, A),
        fee(admin, record.adminCharge, 'fixed6'),
        fee(agent, record.agentCharge, 'fixed6'),
        stored(debited, F),
        stored(t('Your Customer have to pay') + ' :', record.amountToCollect),
      ];
    }
  } else if (role === 'Agent') {
    breakdown =
      kind === 'user_to_agent'
        ? [fee(t('Commission received') + ':', record.agentCharge, 'fixed6'), stored(youWillGet, F)]
        : [stored(youWillGet, figure)];
  } else if (sent) {
    if (kind === 'user_to_user') {
      breakdown = [stored(willGet, A, 3), fee(admin, record.adminCharge, 'short6'), stored(debited, F)];
    } else if (kind === 'user_to_agent') {
      breakdown = [
        stored(willGet, F),
        fee(admin, record.adminCharge, 'fixed6'),
        fee(agent, record.agentCharge, 'fixed6'),
        stored(debited, record.debitAmount),
      ];
    }
  } else {
    breakdown = [stored(youWillGet, A)];
  }

  return {
    sent,
    figure,
    counterpart,
    headline: receiptHeadline(t, sent, figure, counterpart),
    amountLine: us ? verb + ' $' + figure : verb + ' ' + converted(figure, display),
    dollarLine: us ? undefined : '$' + figure,
    date: transferDate(record.transactionDate),
    transactionIdLabel: !us && !sent ? 'Transaction ID: ' : t('Transaction ID') + ': ',
    transactionId: record.transactionId,
    from: t('From') + ': ' + record.senderName,
    senderId: record.senderId,
    to: t('To') + ': ' + record.receiverName,
    receiverId: record.receiverId,
    breakdown,
  };
}
