// The identity upload: the details and the three photos in one multipart request.
import { createElement } from 'react';
import type { BuildContext } from '../../platform/context';
import { apiUrl, decodeEnvelope, jwtTokenHeader, send, type Envelope, type Reply } from '../request';
import { logError, logOutcome } from '../diagnostics';
import { AdsLoader, adsLoader } from '../../ui/adsLoader';
import { showSnackbarError, showSnackbarSuccess } from '../../ui/banners';
import { nextScreen } from '../../app/nextScreen';
import { MyBottomBarApp } from '../../home/MyBottomBarApp';
import { userBottomBarApp } from '../../home/userBottomBarApp';
import { AuthProvider } from './AuthProvider';
import { pause } from './GetController';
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

/** Whether an upload of this provider is running. */
export function uploadInFlight(kp: KycProvider): boolean {
  return inFlight.has(kp);
}

export async function kycDetails(kp: KycProvider, context: BuildContext): Promise<void> {
  if (inFlight.has(kp)) return;
  inFlight.add(kp);
  void adsLoader.show(context);
  const dialog = AdsLoader._dialogLoader;
  try {
    let reply: Reply;
    try {
      const auth = context.read(AuthProvider);
      const body = kycBody(kp, auth.currentUser?.usersId ?? '');
      reply = await send('POST', apiUrl('/kyc'), { headers: jwtTokenHeader(auth.token), multipart: body });
    } catch (err) {
      logError('kycDetails', err);
      dialog?.close();
      return;
    }

    if (reply.status !== 200) {
      logOutcome('kycDetails', 'failed', reply.status);
      dialog?.close();
      showSnackbarError(context, REQUEST_FAILED);
      kp.notifyListeners();
      return;
    }
    let envelope: Envelope;
    try {
      // This reply is read as UTF-8 whatever its Content-Type says.
      envelope = decodeEnvelope(new TextDecoder('utf-8').decode(reply.bytes));
    } catch (err) {
      logError('kycDetails', err);
      dialog?.close();
      showSnackbarError(context, REQUEST_FAILED);
      kp.notifyListeners();
      return;
    }
    const message = typeof envelope.message === 'string' ? envelope.message : undefined;
    if (envelope.success !== true) {
      logOutcome('kycDetails', 'refused', reply.status);
      dialog?.close();
      showSnackbarError(context, message ?? REQUEST_FAILED);
      kp.notifyListeners();
      return;
    }

    logOutcome('kycDetails', 'ok', reply.status);
    showSnackbarSuccess(context, message ?? UPLOAD_ACCEPTED);
    await pause(2000);
    // Sent: nothing of the identity stays on the device.
    kp.clear();
    dialog?.close();
    const role = context.read(AuthProvider).currentUser?.role;
    if (role === 'Agent') nextScreen(context, createElement(MyBottomBarApp, { tabIndex: 2 }));
    else nextScreen(context, createElement(userBottomBarApp, { tabIndex: 0 }));
  } finally {
    inFlight.delete(kp);
  }
}
