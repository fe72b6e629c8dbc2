import type { Role } from '../api/models/Role';
import { memo } from 'react';
import type { TransactionsData } from '../api/models/TransactionsData';
import { aroundName } from '../i18n/label';
import type { Display } from '../ui/money';
import { rowTexts } from './historyFormat';
import styles from './HistoryRow.module.css';

export interface HistoryRowProps {
  /**
   * Replacing the record redraws the row; changing a field inside the same object does not.
   */
  record: TransactionsData;
  role: Role;
  /** One object per display state, so that unchanged rows skip their redraw. */
  display: Display;
  /** The four translated labels, one object for the whole list. */
  labels: RowLabels;
  /**
   * Receives the row's own record, so one function can serve the whole list. A function made anew
   * at each list render would defeat memo.
   */
  onOpen: (record: TransactionsData) => void;
}

/**
 * Used in pairs: a debit shows paidTo and sendFrom, a credit receivedFrom and receivedIn.
 */
export interface RowLabels {
  paidTo: string;
  receivedFrom: string;
  sendFrom: string;
  receivedIn: string;
}

/** One transfer of the history: direction, counterpart, amount and date; a tap opens its receipt. */
export const HistoryRow = memo(function HistoryRow({
  record,
  role,
  display,
  labels,
  onOpen,
}: HistoryRowProps) {
  const r = rowTexts(record, role, display);
  // The direction label stands above the name, or below it where the language puts it after.
  const direction = aroundName(r.debit ? labels.paidTo : labels.receivedFrom);
  const tone = r.debit ? styles.debit : styles.credit;
  return (
    <li className={styles.row}>
      <button type="button" className={styles.tap} onClick={() => onOpen(record)}>
        <span className={styles.top}>
          <img
            className={styles.arrow}
            src={r.debit ? 'assets/icon/ic_red_arrow.png' : 'assets/icon/ic_green_arrow.png'}
            alt=""
            width={36}
            height={36}
            loading="lazy"
            decoding="async"
          />
          <span className={styles.who}>
            {direction.before.trim() !== '' && (
              <span className={styles.direction}>{direction.before.trim()}</span>
            )}
            <bdi className={styles.name}>{r.name}</bdi>
            {direction.after.trim() !== '' && (
              <span className={styles.direction}>{direction.after.trim()}</span>
            )}
          </span>
          <span className={styles.amount}>
            {/* Sign, symbol and digits read left to right in every language. */}
            <span className={`${styles.line1} ${tone}`} data-testid="amount" dir="ltr">
              {r.line1}
            </span>
            {r.line2 !== undefined && (
              <span className={styles.line2} data-testid="dollar-line" dir="ltr">
                {r.line2}
              </span>
            )}
          </span>
        </span>
        <span className={styles.bottom}>
          <span className={styles.date} dir="ltr">
            {r.date}
          </span>
          <span className={styles.wallet}>
            {r.debit ? labels.sendFrom : labels.receivedIn}
            {'  '}
            <img
              src="assets/icon/ic_wallet.png"
              alt=""
              width={16}
              height={16}
              loading="lazy"
              decoding="async"
            />
          </span>
        </span>
      </button>
      <hr className={styles.divider} />
    </li>
  );
});
