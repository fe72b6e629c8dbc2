/*
 * Shows a balance that the person can hide. The flag belongs to the caller and is shared: the eye
 * button writes to it, and the card redraws because it listens to the same flag. Balance, flag and
 * display settings are turned into text lines first, and the view below receives only those lines.
 */
import { useState } from 'react';
import { useLabels } from '../platform/context';
import { useRx, type Rx } from '../platform/locator';
import { getController as sharedController } from '../state/GetController';
import { BalanceView, useDisplay } from '../ui/amounts';
import { balanceLines } from '../ui/money';
import { css, primary, primary2 } from '../ui/colors';
import { EyeIcon, EyeOffIcon } from './homeIcons';
import styles from './WalletCard.module.css';

/** The wallet card of a home: "Wallet", the eye that flips the role's balance flag, the balance. */
export function WalletCard({ balance, flag }: { balance: string; flag: Rx<boolean> }) {
  const t = useLabels();
  // The initializer runs on the first render only, so the card keeps one controller for its whole
  // life.
  const [getController] = useState(sharedController);
  const visible = useRx(flag);
  // `balance` and `visible` come after the spread, so they would win over display fields of the
  // same name.
  const lines = balanceLines({ ...useDisplay(getController), balance, visible });
  return (
    <section
      className={styles.card}
      style={{ background: `linear-gradient(to bottom right, ${css(primary)}, ${css(primary2)})` }}
      aria-label={t('Wallet')}
    >
      <div className={styles.top}>
        <span className={styles.title}>{t('Wallet')}</span>
        <button
          type="button"
          className={styles.eye}
          aria-label={visible ? t('Hide balance') : t('Show balance')}
          aria-pressed={!visible}
          onClick={() => (flag.value = !flag.value)}
        >
          {visible ? <EyeIcon size={24} /> : <EyeOffIcon size={24} />}
        </button>
      </div>
      <BalanceView
        lines={lines}
        tag="p"
        mainClass={styles.balance}
        dollarsClass={styles.dollars}
        testId="balance"
      />
    </section>
  );
}
