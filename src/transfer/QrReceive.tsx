import { useMemo, useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { TransactionProvider } from '../state/TransactionProvider';
import { logError } from '../api/diagnostics';
import { CustomAppBar } from '../ui/appBars';
import { showSnackbarError, showSnackbarSuccess } from '../ui/banners';
import { shareScreenshot } from './shareScreenshot';
import styles from './QrReceive.module.css';
import { CopyIcon } from '../ui/pageIcons';
import { FAILED } from '../state/transferOps';

function ShareIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="18" cy="5" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="6" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="18" cy="19" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M8.6 10.5l6.8-4M8.6 13.5l6.8 4" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** The PNG bytes as a data address: the picture then also goes into a captured copy of the screen. */
function pngDataUrl(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return 'data:image/png;base64,' + btoa(text);
}

/** The receive screen: the own QR code with the name and account ID, to copy or share. */
export function QrReceive() {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  // Read once when drawn: a record or an image that arrives later shows at the next opening.
  const [{ name, usersId, bytes }] = useState(() => {
    const me = provision.read(AuthProvider).currentUser;
    return {
      name: me?.name ?? '',
      usersId: me?.usersId ?? '',
      // Only an image of this very account: never the code of an account signed in before.
      bytes: provision.read(TransactionProvider).qrImageFor(me?.usersId),
    };
  });
  const imageUrl = useMemo(() => (bytes ? pngDataUrl(bytes) : undefined), [bytes]);
  const captureArea = useRef<HTMLDivElement>(null);
  const sharing = useRef(false);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(usersId);
    } catch (err) {
      logError('copyId', err);
      showSnackbarError(context, t(FAILED));
      return;
    }
    showSnackbarSuccess(context, t('Copy Id to clipboard'));
  };

  const share = async () => {
    const area = captureArea.current;
    // One share at a time: a second tap while the picture is made does nothing.
    if (!area || sharing.current) return;
    sharing.current = true;
    try {
      await shareScreenshot(area);
    } catch {
      showSnackbarError(context, t(FAILED));
    } finally {
      sharing.current = false;
    }
  };

  return (
    <div className={styles.page}>
      <CustomAppBar title={t('QR Code')} />
      <div className={styles.scroll}>
        <div className={styles.capture} ref={captureArea} data-testid="capture-area">
          <img className={styles.avatar} src="assets/image/user.png" alt="" width={80} height={80} />
          <bdi className={styles.name} dir="auto">
            {name}
          </bdi>
          <div className={styles.qrCard}>
            {imageUrl && (
              <img className={styles.qr} src={imageUrl} alt={t('QR Code')} data-testid="qr-image" />
            )}
          </div>
          <div className={styles.caption}>{t('Scan to pay with any Vornel app')}</div>
          <div className={styles.id}>
            <bdi dir="ltr">{'ID: ' + usersId}</bdi>
          </div>
        </div>
        <hr className={styles.divider} />
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => void copy()}>
            <CopyIcon size={20} />
            <span>{t('Copy')}</span>
          </button>
          <button type="button" className={styles.action} onClick={() => void share()}>
            <ShareIcon />
            <span>{t('Share')}</span>
          </button>
        </div>
      </div>
    </div>
  );
}
