/*
 * Draws the hub and requests the QR image as soon as it mounts, leaving the result in the
 * transaction provider. Scanning and sending by ID both pass through the verification gate, which
 * runs the given callback only for an approved account, while receiving opens its screen directly.
 * The promises are not awaited, so each has a catch that logs.
 */
import { openScreen } from '../app/nextScreen';
import { useEffect } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { usePopScope } from '../platform/navigator';
import { useProvision } from '../platform/provision';
import { TransactionProvider } from '../state/TransactionProvider';
import { logError } from '../api/diagnostics';
import { openScanner } from '../state/cameraPermission';
import { verificationGate } from '../state/verificationGate';
import { CustomAppBar2 } from '../ui/appBars';
import { GradientButton } from '../ui/comContainer';
import { AnimationView } from '../ui/AnimationView';
import styles from './QrCode.module.css';

/** The agent's QR hub: scan a code, send by a typed ID, or show the own code to be paid. */
export function QrCode() {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  // Makes the navigator refuse a back request on this page.
  usePopScope(false);

  useEffect(() => {
    // The receive screen finds the image there; failures come as the request's own banners.
    provision
      .read(TransactionProvider)
      .generateQRCode(context)
      .catch((err) => logError('generateQRCode', err));
  }, [provision, context]);

  // The receiver is left untouched here, unlike in sendById.
  const scan = () => {
    void verificationGate(context, () => openScanner(context)).catch((err) => logError('QrCode', err));
  };

  const sendById = () => {
    const tp = provision.read(TransactionProvider);
    // Runs synchronously before the gate, so the details of an earlier payee are gone whatever the
    // gate decides. Listeners are told because the receiver is replaced on the provider directly;
    // with no receiver there is nothing to blank.
    if (tp.receiver) {
      tp.receiver = tp.receiver.clean();
      tp.notifyListeners();
    }
    void verificationGate(context, () => {
      openScreen(context, 'SendUsingId');
    }).catch((err) => logError('QrCode', err));
  };

  return (
    <div className={styles.page}>
      <CustomAppBar2 title={t('QR Code Scan to Pay')} />
      <div className={styles.scroll}>
        <div className={styles.box}>{t('pay and receive')}</div>
        <AnimationView src="assets/lottie/scan.json" height={220} />
        <div className={styles.actions}>
          <GradientButton height={50} onClick={scan}>
            {t('Scan QR Code')}
          </GradientButton>
          <GradientButton height={50} onClick={sendById}>
            {t('Send money using id')}
          </GradientButton>
        </div>
        <GradientButton
          height={50}
          className={styles.receive}
          onClick={() => openScreen(context, 'QrReceive')}
        >
          {t('Receive')}
        </GradientButton>
      </div>
    </div>
  );
}
