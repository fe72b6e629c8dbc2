import type { BuildContext } from '../platform/context';
import { AuthProvider } from '../state/AuthProvider';
import { getController } from '../state/GetController';
import { TransactionProvider } from '../state/TransactionProvider';

/**
 * Sign-out from an account tab: the sign-out shows the loading dialog and empties the stores; once
 * it has completed the user sign-in screen opens over everything (the dialog stays beneath it).
 * No confirmation is asked.
 */
export async function signOutToLogin(
  context: BuildContext,
  opts: { rereadLanguage?: boolean } = {},
): Promise<void> {
  // The own QR code goes with the account.
  context.read(TransactionProvider).dropQrImage();
  await context.read(AuthProvider).signOut(context);
  if (opts.rereadLanguage) await getController().getLocale();
  context.navigator.pushNamed('UserLogin');
}
