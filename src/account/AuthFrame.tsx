import type { ReactNode } from 'react';
import { useOwnMainLandmark, usePopScope } from '../platform/navigator';
import { linearGradient, primary, primary2 } from '../ui/colors';
import styles from './AuthFrame.module.css';

const bandGradient = linearGradient('vertical', primary, primary2);

/**
 * The page of the account screens: the gradient band with the logo, and over it a scrolling column
 * with the white form card. The system back is refused unless `canPop`.
 */
export function AuthFrame({
  children,
  label,
  top = 150,
  canPop = false,
}: {
  children: ReactNode;
  label?: string;
  /** Where the column starts, from the top of the screen. */
  top?: number;
  canPop?: boolean;
}) {
  usePopScope(canPop);
  useOwnMainLandmark();
  return (
    <div className={styles.page}>
      <div className={styles.band} style={{ background: bandGradient }}>
        <img className={styles.logo} src="assets/icon/AppLogo.png" alt="" width={72} height={72} />
      </div>
      <main className={styles.column} style={{ paddingTop: top }} aria-label={label}>
        <div className={styles.strip} />
        <div className={styles.card}>
          <div className={styles.handle} />
          {children}
        </div>
        <div className={styles.gap} />
      </main>
    </div>
  );
}
