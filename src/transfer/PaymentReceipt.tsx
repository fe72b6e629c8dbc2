/*
 * Draws the receipt of a finished transfer and offers the ways on from it: home, or another
 * transfer. The payer's role picks both the wording and the screens to open, so one component
 * serves agents and users. Texts come ready-made from `paymentReceiptTexts`, worked out again at
 * each drawing from the transaction and the current currency display, and the markup only places
 * them and sets names and amounts apart by direction. Leaving opens a screen and does not close
 * the receipt itself.
 */
import { openScreen } from '../app/nextScreen';
import type { Role } from '../api/models/Role';
import { useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { getController } from '../state/GetController';
import type { TransactionsData } from '../api/models/TransactionsData';
import { logError } from '../api/diagnostics';
import { showSnackbarSuccess } from '../ui/banners';
import { GradientButton } from '../ui/comContainer';
import { BackArrowIcon } from '../ui/pageIcons';
import { primary, primary2 } from '../ui/colors';
import { useBackAction } from './backAction';
import { paymentReceiptTexts } from './paymentReceipt';
import { ReceiptFrame } from '../ui/ReceiptFrame';
import { isolateName } from '../ui/isolate';
import styles from './PaymentReceipt.module.css';
import { Amount, useDisplay, WithAmounts } from '../ui/amounts';

export interface PaymentReceiptProps {
  /** The transfer reply's "receiver_name". */
  receiverName: string;
  /** The transfer reply's "final_amount". */
  finalAmount: string;
  /**
   * Supplies the parties' names and isolates them in the "from" and "to" lines; the headline uses
   * `receiverName` instead.
   */
  transaction: TransactionsData;
}

/**
 * Hidden from screen readers, because the button around it carries the label.
 */
function CopyIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden fill="none" stroke="#3b49fc" strokeWidth={2}>
      <rect x={9} y={9} width={12} height={12} rx={2} />
      <path d="M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1" />
    </svg>
  );
}

/** The receipt right after a transfer, for the agent (`SuccessPage`) or the user (`USuccessPage`). */
export function PaymentReceipt({
  payer,
  receiverName,
  finalAmount,
  transaction,
}: PaymentReceiptProps & { payer: Role }) {
  const t = useLabels();
  const context = useBuildContext();
  // The initializer runs at the first drawing only, so the page keeps one controller for as long
  // as it is mounted.
  const [getC] = useState(() => getController());
  // `useDisplay` is called during drawing so that a new rate or symbol redraws the receipt. With
  // rate 80 a final amount of 25.25 reads 2020.00 ₹ with $25.25 beneath.
  const texts = paymentReceiptTexts(payer, t, receiverName, finalAmount, transaction, useDisplay(getC));

  // Shared by the back arrow, the "Go To Home" button and the system's back. None of them returns
  // to the PIN page beneath, where the transfer was confirmed.
  const goHome = () => {
    if (payer === 'Agent') openScreen(context, 'MyBottomBarApp', { tabIndex: 0 });
    else openScreen(context, 'userBottomBarApp', { tabIndex: 0 });
  };
  // Without this the system's back would not follow the arrow on the page. Keep both on `goHome`.
  useBackAction(goHome);

  // Opens the send screen without arguments, so nothing of this transfer is passed on to the next
  // one.
  const sendAgain = () => openScreen(context, payer === 'Agent' ? 'SendMoney' : 'USendMoney');

  const copy = (id: string) => {
    // Browsers offer the clipboard only in secure contexts, so it can be missing even where
    // `navigator` exists. The tap then does nothing and shows no message.
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) return;
    // Writing is asynchronous and may be denied. The banner waits for success; a failure is logged
    // and not shown to the payer.
    clipboard.writeText(id).then(
      () => showSnackbarSuccess(context, t('Copy Id to clipboard')),
      (err) => logError('copy', err),
    );
  };

  // Used for the sender's and the receiver's ID, each button copying the one it was made with.
  // Both carry the same label, so a test has to tell them apart by position.
  const copyButton = (id: string) => (
    <button
      type="button"
      className={styles.copy}
      aria-label={t('Copy Id to clipboard')}
      onClick={() => copy(id)}
    >
      <CopyIcon />
    </button>
  );

  // Dollar lines are drawn only when the texts supply them, hence the checks against undefined
  // here and in each breakdown row. The rows can use their index as key because they hold no state
  // of their own.
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <button type="button" className={styles.back} aria-label={t('Back')} onClick={goHome}>
          <BackArrowIcon size={20} />
        </button>
      </div>
      <div className={styles.scroll}>
        <ReceiptFrame
          headline={isolateName(texts.headline, [receiverName])}
          status={
            <>
              <span className={styles.amountLine}>
                <WithAmounts text={texts.amountLine} />
              </span>
              {texts.dollarLine !== undefined && <Amount className={styles.grey}>{texts.dollarLine}</Amount>}
              <span className={styles.grey} data-testid="date" dir="ltr">
                {texts.date}
              </span>
              <span className={styles.txLine}>
                {texts.transactionIdLabel}
                <span className={styles.grey}>{texts.transactionId}</span>
              </span>
            </>
          }
        >
          <hr className={styles.divider} />
          <div className={styles.party}>
            <span className={styles.partyName}>{isolateName(texts.from, [transaction.senderName])}</span>
            <span className={styles.idRow}>
              <span>{texts.senderId}</span>
              {copyButton(texts.senderId)}
            </span>
          </div>
          <div className={styles.party}>
            <span className={styles.partyName}>{isolateName(texts.to, [transaction.receiverName])}</span>
            <span className={styles.idRow}>
              <span>{texts.receiverId}</span>
              {copyButton(texts.receiverId)}
            </span>
          </div>
          {texts.breakdown.map((line, i) => (
            <div key={i} className={styles.line}>
              <span className={styles.lineLabel}>
                <WithAmounts text={line.label} />
              </span>
              <span className={styles.lineValues}>
                <Amount className={styles.lineValue}>{line.value}</Amount>
                {line.dollarLine !== undefined && <Amount className={styles.grey}>{line.dollarLine}</Amount>}
              </span>
            </div>
          ))}
        </ReceiptFrame>
        <div className={styles.buttons}>
          <GradientButton height={48} colors={[primary, primary2]} onClick={sendAgain}>
            {t('Send Again')}
          </GradientButton>
          <GradientButton height={48} colors={[primary, primary2]} onClick={goHome}>
            {t('Go To Home')}
          </GradientButton>
        </div>
      </div>
    </div>
  );
}
