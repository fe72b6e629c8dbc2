import { openScreen } from '../app/nextScreen';
import { useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { pause } from '../state/GetController';
import { TransactionProvider } from '../state/TransactionProvider';
import { chargedReceiver, FAILED, NO_DATA_FOUND } from '../state/transferOps';
import type { ReciverData } from '../api/models/ReciverData';
import { logError } from '../api/diagnostics';
import { AdsLoader, adsLoader } from '../ui/adsLoader';
import { CustomAppBar } from '../ui/appBars';
import { Authtextfeild } from '../ui/Authtextfeild';
import { showSnackbarError } from '../ui/banners';
import { GradientButton } from '../ui/comContainer';
import { useTextController } from '../ui/TextController';
import { primary, primary2 } from '../ui/colors';
import styles from './SendUsingId.module.css';

/**
 * Made once outside the component, so each render passes the same array.
 */
const ID_FORMAT = [{ digitsOnly: true, maxLength: 10 }] as const;

/** Send by ID: look an account up by its 10-digit ID, show it, and go on to the send screen. */
export function SendUsingId() {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  const idController = useTextController();
  const [receiverResult, setReceiverResult] = useState<ReciverData | undefined>(undefined);
  // Only the last search may draw the card or be paid.
  const searches = useRef(0);
  const lastFound = useRef<ReciverData | undefined>(undefined);

  const search = async () => {
    const searchNo = ++searches.current;
    lastFound.current = undefined;
    void adsLoader.show(context);
    const dialog = AdsLoader._dialogLoader;
    const tp = provision.read(TransactionProvider);
    const auth = provision.read(AuthProvider);
    let looked = false;
    try {
      looked = await tp.getUserData(idController.text, false, context);
    } catch (err) {
      logError('SendUsingId', err);
      showSnackbarError(context, FAILED);
    }
    if (!looked) {
      // The lookup failed and has said so: nothing is coming, so nothing covers the screen.
      dialog?.close();
      return;
    }
    // The screen's own dialog covers it a while longer, also while the card is drawn beneath.
    void pause(5000).then(() => dialog?.close());
    if (tp.receiver !== undefined && tp.receiver.usersId === auth.currentUser?.usersId) return;
    // The card is drawn for a receiver whose charges are in; they come while the refresh runs.
    await Promise.all([auth.updateData(context), tp.lookupCharges()]);
    const found = chargedReceiver(tp);
    if (searchNo !== searches.current || !found || found.id === 0) return;
    lastFound.current = found;
    await pause(1000);
    if (searchNo === searches.current) setReceiverResult(found);
  };

  const confirmAndPay = () => {
    const tp = provision.read(TransactionProvider);
    const card = receiverResult;
    const me = provision.read(AuthProvider).currentUser;
    // The card may be from an earlier search; only the payee of the last one, with its charges, goes on.
    if (
      card === undefined ||
      card !== lastFound.current ||
      chargedReceiver(tp) !== card ||
      card.usersId === me?.usersId
    ) {
      showSnackbarError(context, NO_DATA_FOUND);
      return;
    }
    openScreen(context, me?.role === 'Agent' ? 'SendMoney' : 'USendMoney');
  };

  return (
    <div className={styles.page}>
      <CustomAppBar title={t('Send Money Using Id')} />
      <div className={styles.scroll}>
        <div className={styles.card}>
          <Authtextfeild
            controller={idController}
            label={t('Agent ID or User ID')}
            hint={t('Enter agent id or user id')}
            TextInputTypes="number"
            inputFormatters={ID_FORMAT}
            textSize={15}
          />
          <div className={styles.searchRow}>
            <GradientButton width={120} height={44} onClick={() => void search()}>
              {t('Search')}
            </GradientButton>
          </div>
        </div>
        {receiverResult !== undefined && (
          <>
            <div className={styles.result} data-testid="receiver-card">
              <img className={styles.avatar} src="assets/image/user.png" alt="" width={64} height={64} />
              <bdi className={styles.name}>{receiverResult.name}</bdi>
              <div>{'ID: ' + receiverResult.usersId}</div>
              <div>{t('Email') + ': ' + receiverResult.email}</div>
            </div>
            <GradientButton height={50} colors={[primary, primary2]} onClick={confirmAndPay}>
              {t('Confirm & Pay')}
            </GradientButton>
          </>
        )}
      </div>
    </div>
  );
}
