import type { BuildContext } from '../platform/context';
import { openScreen } from '../app/nextScreen';
import type { AuthProvider } from './AuthProvider';

/** The server's answer to a PIN check of an account that has no PIN (its mailed link cleared it). */
export const NO_PIN_YET = 'Please create your security PIN first.';

/**
 * PIN creation within the open session, after "Forgot Pin?" cleared the PIN: once the new PIN
 * exists the page closes, back to where the person was.
 */
export function openPinCreation(auth: AuthProvider, context: BuildContext): void {
  const role = auth.currentUser?.role;
  if (role === 'Agent') openScreen(context, 'CreatePin', { mode: 'Singup', inSession: true });
  else if (role === 'User') openScreen(context, 'UserCreatePin', { mode: 'Singup', inSession: true });
}
