import type { ReactNode } from 'react';
import { AnimationView } from './AnimationView';
import styles from './ReceiptFrame.module.css';

export const RECEIPT_ANIMATION = 'assets/lottie/suceess.json';
export const RECEIPT_ICON = 'assets/icon/ic_success.png';

export interface ReceiptFrameProps {
  /** The headline under the animation; "\n" breaks the line. */
  headline: ReactNode;
  /** The column beside the success icon: the amount line and what follows it. */
  status: ReactNode;
  /** The rest of the details panel, below the status row. */
  children?: ReactNode;
}

/**
 * The frame of every receipt: the looping success animation, the headline and the details panel
 * that opens with the success icon beside the amount line.
 */
export function ReceiptFrame({ headline, status, children }: ReceiptFrameProps) {
  return (
    <div className={styles.card}>
      <AnimationView src={RECEIPT_ANIMATION} height={150} cover className={styles.animation} />
      <h2 className={styles.headline}>{headline}</h2>
      <div className={styles.panel}>
        <div className={styles.statusRow}>
          <img src={RECEIPT_ICON} alt="" width={40} height={40} className={styles.icon} />
          <div className={styles.statusColumn}>{status}</div>
        </div>
        {children}
      </div>
    </div>
  );
}
