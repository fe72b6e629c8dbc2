import { useEffect, useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useEntry } from '../platform/navigator';
import { useProvider, useProvision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { TransactionProvider } from '../state/TransactionProvider';
import { intentKey, pinResets } from '../state/transferOps';
import { logError } from '../api/diagnostics';
import { CustomAppBar } from '../ui/appBars';
import { showSnackbarError } from '../ui/banners';
import { GradientButton } from '../ui/comContainer';
import { primary, primary2 } from '../ui/colors';
import { PinInput, PinInputController } from '../ui/PinInput';
import type { EnterPasswordArgs } from './calculations';
import styles from './EnterPassword.module.css';

export type EnterPasswordProps = EnterPasswordArgs;

/** Confirms a transfer with the security PIN, typed twice; the server compares them. */
export function EnterPassword(props: EnterPasswordProps) {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  const entry = useEntry();
  // Read at the tap, never drawn: no redraw per typed digit is needed.
  const pin = useRef('');
  const confirmPin = useRef('');
  const [pinBox] = useState(() => new PinInputController());
  const [confirmBox] = useState(() => new PinInputController());
  // After a transfer whose outcome left no receipt, paying again needs the PIN typed anew.
  const resets = pinResets(useProvider(TransactionProvider));
  const seenResets = useRef(resets);
  useEffect(() => {
    if (resets === seenResets.current) return;
    seenResets.current = resets;
    pin.current = '';
    confirmPin.current = '';
    confirmBox.clear();
    pinBox.clear();
  }, [resets, pinBox, confirmBox]);

  const confirm = () => {
    if (pin.current === '' || confirmPin.current === '') {
      showSnackbarError(context, t('Please Enter Pin'));
      return;
    }
    const tp = provision.read(TransactionProvider);
    const user = provision.read(AuthProvider).currentUser;
    const id = user?.id ?? 0;
    const p = props;
    // The key of this payee and amount, kept across tries, "Cancel" and new PIN pages alike until
    // a receipt or a refusal: a retry after a lost reply is the same transfer.
    const idempotencyKey = intentKey(tp, tp.receiver?.usersId ?? '', p.amount);
    const done =
      user?.role === 'Agent'
        ? tp.pinVerify(
            id,
            pin.current,
            confirmPin.current,
            p.amount,
            p.finalAmount,
            p.type,
            p.note,
            p.amountToCollect,
            p.agentCommission,
            p.adminCommission,
            context,
            idempotencyKey,
          )
        : tp.pinVerifyUser(
            id,
            pin.current,
            confirmPin.current,
            p.amount,
            p.finalAmount,
            p.type,
            p.note,
            p.agentCommission,
            p.adminCommission,
            p.debitAmount,
            context,
            idempotencyKey,
          );
    done
      .catch((err) => logError('EnterPassword', err))
      // The page may stay beneath the receipt: once sent, the PIN is not kept in its boxes.
      .finally(() => {
        pin.current = '';
        confirmPin.current = '';
        confirmBox.clear();
        pinBox.clear();
      });
  };

  return (
    <div className={styles.page}>
      <CustomAppBar title={t('Security Pin')} />
      <div className={styles.scroll}>
        <div className={styles.card}>
          <div className={styles.handle} aria-hidden />
          <h2 className={styles.title}>{t('Security Pin')}</h2>
          <p className={styles.subtitle}>{t('Confirm your transfer')}</p>
          <p className={styles.label}>{t('Enter Pin')}</p>
          <PinInput
            length={4}
            obscure
            label={t('Enter Pin')}
            controller={pinBox}
            onChanged={(v) => (pin.current = v)}
          />
          <p className={styles.label}>{t('Enter Confirm Pin')}</p>
          <PinInput
            length={4}
            obscure
            label={t('Enter Confirm Pin')}
            controller={confirmBox}
            onChanged={(v) => (confirmPin.current = v)}
          />
          <div className={styles.buttons}>
            <GradientButton
              width={120}
              height={44}
              colors={[primary, primary2]}
              onClick={() => entry?.close()}
            >
              {t('Cancel')}
            </GradientButton>
            <GradientButton width={120} height={44} colors={[primary, primary2]} onClick={confirm}>
              {t('Confirm')}
            </GradientButton>
          </div>
        </div>
      </div>
    </div>
  );
}
