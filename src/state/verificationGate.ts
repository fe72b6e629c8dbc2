import type { BuildContext } from '../platform/context';
import { AuthProvider } from './AuthProvider';
import { logError } from '../api/diagnostics';
import { AdsLoader, adsLoader } from '../ui/adsLoader';
import { openScreen } from '../app/nextScreen';
import { refreshRecord } from './refreshOps';

/** What the gate decided: the action ran, the verification flow was opened, or nothing happened. */
export type GateOutcome = 'approved' | 'verify' | 'stopped';

/**
 * Applied before a money action: refreshes the account record under the loading dialog, then lets
 * the action go on only for "kyc_status" exactly "approved". Every other state opens the
 * verification flow (a state the app does not know shows there as not yet started); without an
 * account record nothing happens. The action starts after the dialog is closed; its promise is
 * awaited before the gate completes.
 */
export async function verificationGate(
  context: BuildContext,
  action: () => void | Promise<void>,
): Promise<GateOutcome> {
  void adsLoader.show(context);
  // Closed by its own handle: another dialog opened meanwhile stays.
  const dialog = AdsLoader._dialogLoader;
  const auth = context.read(AuthProvider);
  try {
    // Completes after every outcome; without a reply it keeps the record from before, so the
    // gate then decides on that one.
    await refreshRecord(auth, context);
  } catch (err) {
    logError('verificationGate', err);
  } finally {
    dialog?.close();
  }
  const status = auth.currentUser?.kycStatus;
  if (status === 'approved') {
    await action();
    return 'approved';
  }
  if (status !== undefined) {
    openScreen(context, 'KycChooseDoc');
    return 'verify';
  }
  return 'stopped';
}
