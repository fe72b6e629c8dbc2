import { useRef } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { showSnackbarError } from '../ui/banners';
import { PinCreateCard } from './PinCreateCard';

/**
 * The user's PIN creation; whatever its mode (which it is opened with), "Proceed" sends. Opened
 * within a session (the PIN was cleared by its mailed link), it closes once the PIN exists.
 */
export function UserCreatePin({ inSession = false }: { mode?: string; inSession?: boolean }) {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  const busy = useRef(false);

  const onProceed = (pin: string, confirmPin: string) => {
    const auth = provision.read(AuthProvider);
    if (pin === '') return showSnackbarError(context, t('Please Enter Pin'));
    if (confirmPin === '') return showSnackbarError(context, t('Please Enter Confirm Pin'));
    if (busy.current) return;
    busy.current = true;
    const id = auth.currentUser ? String(auth.currentUser.id) : '';
    return auth
      .userCreatePin(id, pin, confirmPin, context, { inSession })
      .catch(() => false)
      .finally(() => (busy.current = false));
  };

  return (
    <PinCreateCard
      title={t('Create Security Pin')}
      firstLabel="Enter New Pin"
      top={150}
      onProceed={onProceed}
    />
  );
}
