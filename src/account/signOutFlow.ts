import type { BuildContext } from '../platform/context';
import { AuthProvider } from '../api/controllers/AuthProvider';
import { getController } from '../api/controllers/GetController';

/**
 * Sign-out from an account tab: the sign-out shows the loading dialog and empties the stores; once
 * it has completed the user sign-in screen opens over everything (the dialog stays beneath it).
 * No confirmation is asked.
 */
export async function signOutToLogin(
  context: BuildContext,
  opts: { rereadLanguage?: boolean } = {},
): Promise<void> {
  await context.read(AuthProvider).signOut(context);
  if (opts.rereadLanguage) await getController().getLocale();
  context.navigator.pushNamed('UserLogin');
}
