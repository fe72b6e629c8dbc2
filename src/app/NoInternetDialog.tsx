import type { BuildContext } from '../platform/context';
import { usePopScope, type Entry } from '../platform/navigator';
import styles from './NoInternetDialog.module.css';

function NoInternetDialog() {
  usePopScope(false);
  return (
    <div className={styles.card} data-testid="no-internet">
      <div className={styles.band}>
        <svg width="45" height="45" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="#fff" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
        </svg>
      </div>
      <p className={styles.title}>ERROR</p>
      <p className={styles.subtitle}>NO AVAILABLE CONNECTION</p>
      <p className={styles.text}>Connection could not be able to Reconnect</p>
    </div>
  );
}

/** Opens the no-connection dialog and gives its handle; only the connectivity watch closes it. */
export function openNoInternetDialog(context: BuildContext): Entry {
  return context.navigator.push(<NoInternetDialog />, {
    kind: 'dialog',
    barrierDismissible: false,
    label: 'NO AVAILABLE CONNECTION',
  });
}

/** Opens the no-connection dialog; completes when it has been closed. */
export function showDialogNotInternet(context: BuildContext): Promise<unknown> {
  return openNoInternetDialog(context).closed;
}
