import { useEffect, useRef } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { showSnackbarError } from '../ui/banners';
import { logError } from '../api/diagnostics';
import { PinCreateCard } from './PinCreateCard';

/** The agent's PIN creation; it sends only in the mode "Singup" (the route "CreatePin" has none). */
export function CreatePin({ mode }: { mode?: string }) {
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
    auth
      .agentCreatePin(id, pin, confirmPin, context)
      // Signed in only once the PIN exists.
      .then((created) => (created ? auth.setSignIn() : undefined))
      .catch(() => undefined)
      .finally(() => (busy.current = false));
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
