/*
 * Picks the figures and labels of a receipt from the record and leaves the number formatting to
 * the helpers of ui/receiptTexts. The function first settles the direction and the headline
 * figure, then chooses the breakdown lines by role and kind, and last joins them with the shared
 * headline, amount and party texts. In the breakdown, stored shows a figure held by the record,
 * while fee works one out from a percentage.
 */
import type { Role } from '../api/models/Role';
// Every text of the receipt of one past transfer, by role, direction, kind and currency form.
import type { TransactionsData } from '../api/models/TransactionsData';
import { localTimeText, TRANSFER_TIME } from '../api/localTime';
import { firstWord, type Display } from '../ui/money';
import {
  amountLines,
  partyTexts,
  receiptHeadline,
  receiptLineMaker,
  type FeeForm,
  type ReceiptLine,
  type ReceiptTexts,
} from '../ui/receiptTexts';

export type { ReceiptLine };

export interface HistoryReceiptTexts extends ReceiptTexts {
  sent: boolean;
  /** The headline's dollar figure and its counterpart, as the receipt frame writes them. */
  figure: string;
  counterpart: string;
}

type Translate = (key: string) => string;

/**
 * Dollar forms of a fee: 1.5% of 100 reads 1.5 with SHORT, and 2% of 100 reads 2.000000 with
 * FIXED.
 */
const SHORT: FeeForm = { dollars: 'short6' };
const FIXED: FeeForm = { dollars: 'fixed6' };

export function receiptTexts(
  t: Translate,
  role: Role,
  mode: string,
  record: TransactionsData,
  display: Display,
): HistoryReceiptTexts {
  // Anything but exactly "send", an empty mode included, gives the received form.
  const sent = mode === 'send';
  const us = display.isUnitedStates;
  const { stored, fee } = receiptLineMaker(record, display);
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
  // A user who received 100 sees 100, while an agent paid by a user with a 1% commission sees the
  // final amount, 101. A sent receipt shows the final amount too.
  const figure = received ? A : F;
  const counterpart = sent ? record.receiverName : record.senderName;
  const verb = t(sent ? 'Paid' : 'Received');

  // Stays empty when a sent transfer's kind has no layout for the role; the headline and amount
  // are still built.
  let breakdown: ReceiptLine[] = [];
  const kind = record.transactionType;
  if (role === 'Agent' && sent) {
    if (kind === 'agent_to_agent') {
      breakdown = [stored(willGet, A), fee(admin, record.adminCharge, SHORT), stored(debited, F)];
    } else if (kind === 'agent_to_user') {
      breakdown = [
        stored(willGet, A),
        fee(admin, record.adminCharge, FIXED),
        fee(agent, record.agentCharge, FIXED),
        stored(debited, F),
        stored(t('Your Customer have to pay') + ' :', record.amountToCollect),
      ];
    }
  } else if (role === 'Agent') {
    breakdown =
      kind === 'user_to_agent'
        ? [fee(t('Commission received') + ':', record.agentCharge, FIXED), stored(youWillGet, F)]
        : [stored(youWillGet, figure)];
  } else if (sent) {
    if (kind === 'user_to_user') {
      // The converted amount has three decimals here, 200.000 €, against 200.000000 € between
      // agents.
      breakdown = [stored(willGet, A, 3), fee(admin, record.adminCharge, SHORT), stored(debited, F)];
    } else if (kind === 'user_to_agent') {
      // The payee's share includes the commission, so it is F, 12.59375 on an amount of 12.5; the
      // payer's total is debitAmount, 12.78125.
      breakdown = [
        stored(willGet, F),
        fee(admin, record.adminCharge, FIXED),
        fee(agent, record.agentCharge, FIXED),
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
    ...amountLines(verb, figure, display),
    date: localTimeText(record.transactionDate, TRANSFER_TIME),
    transactionIdLabel: !us && !sent ? 'Transaction ID: ' : t('Transaction ID') + ': ',
    ...partyTexts(t, record),
    breakdown,
  };
}
