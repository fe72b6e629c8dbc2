// The identity upload: the details and the three photos in one multipart request.
import type { BuildContext } from '../platform/context';
import { apiUrl, jwtTokenHeader } from '../api/request';
import { messageOf, request, type Outcome } from '../api/outcome';
import { logError } from '../api/diagnostics';
import { AdsLoader, adsLoader } from '../ui/adsLoader';
import { showSnackbarError, showSnackbarSuccess } from '../ui/banners';
import { openScreen } from '../app/nextScreen';
import { AuthProvider } from './AuthProvider';
import { pause } from './pause';
import type { KycProvider } from './KycProvider';

export const REQUEST_FAILED = 'Request failed';
/** Shown when the server took the upload but its reply carries no message of its own. */
export const UPLOAD_ACCEPTED = 'Documents uploaded.';

export const FRONT_FILE = 'compressed_front_image.jpg';
export const BACK_FILE = 'compressed_back_image.jpg';
export const SELFIE_FILE = 'compressed_selfie_image.jpg';

/** A compressed photo as the upload carries it: its own name, typed as plain bytes. */
export function photoFile(bytes: Blob, name: string): File {
  return new File([bytes], name, { type: 'application/octet-stream' });
}

/** The body: the nine text fields in order (absent ones empty), then each photo that is set. */
export function kycBody(kp: KycProvider, usersId: string): FormData {
  const body = new FormData();
  const fields: [string, string | undefined][] = [
    ['agents_id', usersId],
    ['full_name', kp.fullName],
    ['email', kp.email],
    ['dob', kp.dob],
    ['address', kp.address],
    ['state', kp.state],
    ['country', kp.country],
    ['zip_code', kp.zipCode],
    ['city', kp.city],
  ];
  for (const [name, value] of fields) body.append(name, value ?? '');
  const photos: [string, File | undefined][] = [
    ['Selfie_with_document', kp.selfieImage],
    ['KYC_Front_Image', kp.frontImage],
    ['KYC_Back_Image', kp.backImage],
  ];
  for (const [name, file] of photos) {
    if (file) body.append(name, photoFile(file, file.name), file.name);
  }
  return body;
}

const inFlight = new WeakSet<KycProvider>();

export async function kycDetails(kp: KycProvider, context: BuildContext): Promise<void> {
  if (inFlight.has(kp)) return;
  inFlight.add(kp);
  void adsLoader.show(context);
  const dialog = AdsLoader._dialogLoader;
  try {
    let outcome: Outcome;
    try {
      const auth = context.read(AuthProvider);
      const multipart = kycBody(kp, auth.currentUser?.usersId ?? '');
      outcome = await request('kycDetails', 'POST', apiUrl('/kyc'), {
        headers: jwtTokenHeader(auth.token),
        multipart,
        utf8Reply: true,
      });
    } catch (err) {
      logError('kycDetails', err);
      dialog?.close();
      showSnackbarError(context, REQUEST_FAILED);
      return;
    }
    switch (outcome.kind) {
      case 'noReply':
      case 'status':
      case 'unreadable':
        dialog?.close();
        showSnackbarError(context, REQUEST_FAILED);
        break;
      case 'refused':
        dialog?.close();
        showSnackbarError(context, outcome.message ?? REQUEST_FAILED);
        break;
      case 'ok': {
        showSnackbarSuccess(context, messageOf(outcome.envelope) ?? UPLOAD_ACCEPTED);
        await pause(2000);
        // Sent: nothing of the identity stays on the device.
        kp.clear();
        dialog?.close();
        const role = context.read(AuthProvider).currentUser?.role;
        if (role === 'Agent') openScreen(context, 'MyBottomBarApp', { tabIndex: 2 });
        else openScreen(context, 'userBottomBarApp', { tabIndex: 0 });
        return;
      }
    }
    kp.notifyListeners();
  } finally {
    inFlight.delete(kp);
  }
}
