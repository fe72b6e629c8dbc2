import type { BuildContext } from '../platform/context';
import { showSnackbarError } from '../ui/banners';
import { showSnackBar } from '../ui/snackbar';
import { logError, logOutcome } from '../api/diagnostics';
import { send } from '../api/request';
import { settings } from '../api/settings';
import { AuthProvider } from './AuthProvider';
import type { TransactionProvider } from './TransactionProvider';

/** The QR-code image of an account ID, at the image service. */
export function qrUrl(usersId: string): string {
  return settings.qrBase + '/v1/create-qr-code/?size=500x500&data=' + encodeURIComponent(usersId);
}

/** How long the bottom message of a failed request stays. */
export const QR_ERROR_SNACK_MS = 4000;

/**
 * Fetches the image of the account's own QR code (it carries the account ID alone) from the image
 * service. No header, no loading dialog; listeners are not told, the receive screen reads the bytes
 * when it is drawn. Always completes normally.
 */
export async function generateQRCode(tp: TransactionProvider, context: BuildContext): Promise<void> {
  const usersId = context.read(AuthProvider).currentUser?.usersId ?? '';
  try {
    const reply = await send('GET', qrUrl(usersId));
    if (reply.status === 200) {
      // Kept with the ID it encodes: a reply that outlives a change of account is never shown for
      // the next one.
      tp.qrImageBytes = reply.bytes;
      tp.qrImageUsersId = usersId;
      logOutcome('generateQRCode', 'ok', reply.status);
    } else {
      logOutcome('generateQRCode', 'failed', reply.status);
      showSnackbarError(context, 'No generating QR\nPlease try again');
    }
  } catch (err) {
    logError('generateQRCode', err);
    showSnackBar(context, 'Error generating QR code.', {
      durationMs: QR_ERROR_SNACK_MS,
      swipeToDismiss: true,
    });
  }
}
