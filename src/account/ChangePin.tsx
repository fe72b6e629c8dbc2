/*
 * Takes three 4-digit PINs and either changes the PIN or requests a reset mail. The boxes report
 * their text into component state through `onChanged`, while the controllers serve to wipe them
 * afterwards. Both actions start through `guarded`, which lets one request run at a time, so a
 * change and a reset mail cannot overlap.
 */
import { useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { showSnackbarError } from '../ui/banners';
import { PinInput, PinInputController } from '../ui/PinInput';
import { AuthFrame } from './AuthFrame';
import { screenFifth } from './screenFifth';
import { missingPin } from './accountChecks';
import styles from './AccountForm.module.css';
import { CancelContinue } from './CancelContinue';

/** Replaces the signed-in account's 4-digit PIN, or mails a link that resets it. */
export function ChangePin() {
  const t = useLabels();
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  // The lazy initialiser creates the three controllers once; built in the render body, they would
  // be replaced at each redraw. Their order is old, new, confirm, as the indexes in the markup
  // expect.
  const [controllers] = useState(() => [1, 2, 3].map(() => new PinInputController()));
  const [oldPin, setOldPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const busy = useRef(false);

  // Takes a function, not a promise, so that a refused tap does not start the request at all.
  const guarded = (start: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    // The operations report every outcome themselves.
    start()
      .then((changed) => {
        // `start` resolves to an unknown value, hence the strict test: anything but `true` leaves
        // the boxes filled.
        if (changed === true) controllers.forEach((c) => c.forget());
      })
      .catch(() => undefined)
      .finally(() => (busy.current = false));
  };

  const onContinue = () => {
    // The order here is new, confirm, old, unlike the request below, which takes old, new,
    // confirm. All are plain strings, so the compiler would not notice a swap. The result is a
    // label key still to be translated, or null to go on.
    const missing = missingPin(newPin, confirmPin, oldPin);
    if (missing !== null) {
      showSnackbarError(context, t(missing));
      return;
    }
    const user = auth.currentUser;
    if (!user) return;
    const run =
      user.role === 'User' ? auth.userChangePin : user.role === 'Agent' ? auth.agentChangePin : null;
    if (!run) return;
    guarded(() => run.call(auth, String(user.id), oldPin, newPin, confirmPin, context));
  };

  // Skips the check for missing PINs, since someone who forgot the old one has to be able to ask
  // with empty boxes.
  const onForgot = () => {
    const user = auth.currentUser;
    if (!user) return;
    guarded(() => auth.userSendPin(context, user.email));
  };

  const pin = (label: string, controller: PinInputController, onChanged: (text: string) => void) => (
    <>
      <span className={styles.fieldLabel}>{label}</span>
      <PinInput length={4} obscure label={label} controller={controller} onChanged={onChanged} />
    </>
  );

  return (
    <AuthFrame label={t('Change Transaction Pin')} canPop top={screenFifth()}>
      <h1 className={styles.title}>{t('Change Transaction Pin')}</h1>
      {pin(t('Enter Old Pin'), controllers[0], setOldPin)}
      {pin(t('Enter New Pin'), controllers[1], setNewPin)}
      {pin(t('Enter Confirm Pin'), controllers[2], setConfirmPin)}
      {/* Always in English. */}
      <button type="button" className={styles.forgot} dir="ltr" lang="en" onClick={onForgot}>
        Forgot Pin?
      </button>
      <CancelContinue onContinue={onContinue} />
    </AuthFrame>
  );
}
