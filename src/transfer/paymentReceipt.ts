/*
 * Builds the complete set of receipt strings from a stored transfer, with nothing kept between
 * calls. receiptLineMaker is bound to the record and the display and hands back two line builders;
 * the payer and the kind of transfer then decide which lines are built and in what order. The
 * result joins that breakdown with the headline, amount, date and party texts from the shared
 * receipt helpers.
 */
import type { Role } from '../api/models/Role';
// Every text of the payment receipt shown right after a transfer, by payer, kind and currency form.
import type { TransactionsData } from '../api/models/TransactionsData';
import { localTimeText, PAYMENT_TIME } from '../api/localTime';
import { firstWord, type Display } from '../ui/money';
import {
  amountLines,
  partyTexts,
  receiptHeadline,
  receiptLineMaker,
  type ReceiptLine,
  type ReceiptTexts,
} from '../ui/receiptTexts';

type Translate = (key: string) => string;

/** The date line: the transfer's own time on the device's clock, in English whatever the language. */
export function receiptDate(record: TransactionsData): string {
  return localTimeText(record.transactionDate, PAYMENT_TIME);
}

/**
 * The receiver name and final amount passed in feed the headline and amount lines, while the
 * breakdown takes both from the record, so a caller should pass matching values.
 */
export function paymentReceiptTexts(
  payer: Role,
  t: Translate,
  receiverName: string,
  finalAmount: string,
  record: TransactionsData,
  display: Display,
): ReceiptTexts {
  // stored shows an amount the record already holds; fee works one out from a percentage, so 1.5
  // on an amount of 12.5 gives 0.1875 USD.
  const { stored, fee } = receiptLineMaker(record, display);
  const A = record.amount;
  const F = record.finalAmount;
  const P = record.adminCharge;
  const Q = record.agentCharge;
  // Only the first word is used: 'North Star Traders' gives 'North will get:'.
  const N = firstWord(record.receiverName);
  const willGet = N + ' ' + t('will get') + ':';
  const adminLabel = t('Admin Charge') + ' ' + P + '%';
  const debited = t('Amount will debited') + ' :';
  const kind = record.transactionType;

  let breakdown: ReceiptLine[];
  // For an agent only agent_to_agent has its own block; any other kind, even user_to_user, gets
  // the longer one with commission and the amount to collect.
  if (payer === 'Agent') {
    breakdown =
      kind === 'agent_to_agent'
        ? [
            stored(willGet, A, 4),
            fee(adminLabel, P, { dollars: 'short6', rounded: false }),
            stored(debited, F),
          ]
        : [
            stored(t('Your friend will get') + ':', A),
            fee(adminLabel, P, { dollars: 'short6', digits: 2 }),
            fee(t('Agent Commission') + ' ' + Q + '%', Q, { dollars: 'short6', digits: 2 }),
            stored(debited, F),
            stored(t('Your Customer have to pay') + ':', record.amountToCollect),
          ];
  } else if (kind === 'user_to_user') {
    // The 3 sets the decimals of the converted amount, 25.000 €; without it six are shown.
    breakdown = [stored(willGet, A, 3), fee(adminLabel, P, { dollars: 'short6' }), stored(debited, F)];
  } else if (kind === 'user_to_agent') {
    // Here the payee's line shows the final amount and the debit comes from its own field, unlike
    // the other blocks.
    breakdown = [
      stored(willGet, F),
      fee(adminLabel, P, { dollars: 'short6' }),
      fee(t('Agent Charge') + ' ' + Q + '%', Q, { dollars: 'short6' }),
      stored(debited, record.debitAmount),
    ];
  } else {
    // A user with any other kind gets no lines, but the rest of the receipt is still built.
    breakdown = [];
  }

  // The agent's converted amount line shows the amount sent, the user's the final amount.
  return {
    headline: receiptHeadline(t, true, finalAmount, receiverName),
    ...amountLines(t('Paid'), finalAmount, display, payer === 'Agent' ? A : finalAmount, 2),
    date: receiptDate(record),
    transactionIdLabel: t('Transaction ID') + ': ',
    ...partyTexts(t, record),
    breakdown,
  };
}
