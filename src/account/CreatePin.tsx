import { useEffect, useRef } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { showSnackbarError } from '../ui/banners';
import { logError } from '../api/diagnostics';
import { PinCreateCard } from './PinCreateCard';

/**
 * The agent's PIN creation; it sends only in the mode "Singup" (the route "CreatePin" has none).
 * Opened within a session (the PIN was cleared by its mailed link), it closes once the PIN exists.
 */
export function CreatePin({ mode, inSession = false }: { mode?: string; inSession?: boolean }) {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  const busy = useRef(false);

  useEffect(() => {
    provision
      .read(AuthProvider)
      .getUserData()
      .catch((err) => logError('getUserData', err));
  }, [provision]);

  const onProceed = (pin: string, confirmPin: string) => {
    const auth = provision.read(AuthProvider);
    if (pin === '') return showSnackbarError(context, t('Please Enter Pin'));
    if (confirmPin === '') return showSnackbarError(context, t('Please Enter Confirm Pin'));
    if (mode !== 'Singup' || busy.current) return;
    busy.current = true;
    const id = auth.currentUser ? String(auth.currentUser.id) : '';
    return (
      auth
        .agentCreatePin(id, pin, confirmPin, context, { inSession })
        // Signed in only once the PIN exists (within a session it already is).
        .then(async (created) => {
          if (created && !inSession) await auth.setSignIn();
          return created;
        })
        .catch(() => false)
        .finally(() => (busy.current = false))
    );
  };

  return (
    <PinCreateCard
      title={mode === 'Singup' ? t('Create Security Pin') : t('Create Pin')}
      firstLabel={t('Enter Pin')}
      top={130}
      onProceed={onProceed}
    />
  );
}
