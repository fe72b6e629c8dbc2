/*
 * Draws one past transfer for either role. `receiptTexts` turns the record, role, mode and display
 * settings into finished strings, and the component only places them: headline and amounts in the
 * frame's status part, then the two parties, then the breakdown. A change of language or display
 * currency therefore passes through the memo and redraws each figure together. The only action
 * besides going back is copying a party's ID, which reports success only after the clipboard has
 * accepted the text.
 */
import type { Role } from '../api/models/Role';
import { useMemo } from 'react';
import { getController } from '../state/GetController';
import { logError } from '../api/diagnostics';
import type { TransactionsData } from '../api/models/TransactionsData';
import { useBuildContext, useLabels } from '../platform/context';
import { useEntry } from '../platform/navigator';
import { showSnackbarSuccess } from '../ui/banners';
import { BackArrowIcon, CopyIcon } from '../ui/pageIcons';
import { ReceiptFrame } from '../ui/ReceiptFrame';
import { isolateName } from '../ui/isolate';
import { receiptTexts } from './receiptLines';
import styles from './TransactionReceipt.module.css';
import { Amount, useDisplay, WithAmounts } from '../ui/amounts';

/**
 * The props the two role wrappers take. The role is left out because each wrapper fixes its own.
 */
export interface TransactionReceiptProps {
  /** "send" when the account paid; any other text gives the received form. */
  mode: string;
  transaction: TransactionsData;
}

/** The receipt of one past transfer; it reads the record and the display currency, and asks nothing. */
export function TransactionReceipt({ role, mode, transaction }: TransactionReceiptProps & { role: Role }) {
  const t = useLabels();
  const context = useBuildContext();
  const entry = useEntry();
  const gc = getController();
  const display = useDisplay(gc);
  // The memo compares the record by reference, so a record changed in place keeps its old texts
  // until another dependency changes. Pass a new object to show new data.
  const texts = useMemo(
    () => receiptTexts(t, role, mode, transaction, display),
    [t, role, mode, transaction, display],
  );
  // Both names go to each `isolateName` call, because the text decides which party it mentions:
  // the "from" line holds the sender, the "to" line the receiver.
  const names = [transaction.senderName, transaction.receiverName];

  const copy = async (id: string) => {
    // A refused permission rejects the write, and a page without clipboard access throws on
    // `navigator.clipboard` itself. The `await` inside the `try` brings both to the catch, whose
    // return keeps the success banner from showing.
    try {
      await navigator.clipboard.writeText(id);
    } catch (err) {
      logError('copyId', err);
      return;
    }
    showSnackbarSuccess(context, t('Copy Id to clipboard'));
  };

  // A plain function called during render, not a component. The ID shown and the ID copied are the
  // same value, so the two cannot differ; `who` only picks the button's spoken label.
  const idRow = (id: string, who: string) => (
    <span className={styles.idRow}>
      <span className={styles.id}>{id}</span>
      <button
        type="button"
        className={styles.copy}
        aria-label={who === 'sender' ? t('Copy sender ID') : t('Copy receiver ID')}
        onClick={() => void copy(id)}
      >
        <CopyIcon size={16} />
      </button>
    </span>
  );

  // Optional parts drop out whole: an undefined `dollarLine` leaves no empty span, and an empty
  // breakdown leaves no list for a screen reader to announce. Index keys are enough for the lines,
  // since they hold no state of their own.
  return (
    <div className={styles.page}>
      <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => entry?.close()}>
        <BackArrowIcon size={20} color="#151624" />
      </button>
      <ReceiptFrame
        headline={isolateName(texts.headline, names)}
        status={
          <>
            <span className={styles.amountLine} data-testid="amount-line">
              <WithAmounts text={texts.amountLine} />
            </span>
            {texts.dollarLine !== undefined && (
              <span className={styles.dollarLine} data-testid="dollar-line">
                <Amount>{texts.dollarLine}</Amount>
              </span>
            )}
            <span className={styles.date} data-testid="date" dir="ltr">
              {texts.date}
            </span>
            <span className={styles.txid} data-testid="transaction-id">
              <span className={styles.txidLabel}>{texts.transactionIdLabel}</span>
              <span className={styles.grey}>{texts.transactionId}</span>
            </span>
          </>
        }
      >
        <hr className={styles.divider} />
        <div className={styles.party}>
          <span className={styles.partyName} data-testid="from">
            {isolateName(texts.from, names)}
          </span>
          {idRow(texts.senderId, 'sender')}
        </div>
        <div className={styles.party}>
          <span className={styles.partyName} data-testid="to">
            {isolateName(texts.to, names)}
          </span>
          {idRow(texts.receiverId, 'receiver')}
        </div>
        <hr className={styles.divider} />
        {texts.breakdown.length > 0 && (
          <ul className={styles.breakdown} aria-label={t('Breakdown')}>
            {texts.breakdown.map((line, i) => (
              <li key={i} className={styles.line}>
                <span className={styles.lineLabel}>
                  <WithAmounts text={line.label} />
                </span>
                <span className={styles.lineValue}>
                  <Amount className={styles.value}>{line.value}</Amount>
                  {line.dollarLine !== undefined && (
                    <Amount className={styles.lineDollar}>{line.dollarLine}</Amount>
                  )}
                </span>
              </li>
            ))}
          </ul>
        )}
      </ReceiptFrame>
    </div>
  );
}
