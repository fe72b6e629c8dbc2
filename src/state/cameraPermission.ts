import type { BuildContext } from '../platform/context';
import { showSnackbarError } from '../ui/banners';
/**
 * The camera permission asked before the scanner opens. A small layer over the browser, replaced by a
 * fake in tests.
 */

export type CameraAnswer = 'granted' | 'denied';

export interface CameraPermissionService {
  /** Asks for the camera (the browser prompts when it has no answer yet). */
  request(): Promise<CameraAnswer>;
}

async function queryState(): Promise<PermissionState | undefined> {
  try {
    // "camera" is not in every browser's list of permission names; those throw.
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state;
  } catch {
    return undefined;
  }
}

export const browserCameraPermission: CameraPermissionService = {
  async request() {
    const state = await queryState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) return 'denied';
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      // Only the answer is wanted here; the scanner opens its own stream.
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
};

export const cameraPermission: { service: CameraPermissionService } = { service: browserCameraPermission };

export function requestCameraPermission(): Promise<CameraAnswer> {
  return cameraPermission.service.request();
}

/**
 * Asks for the camera and opens the scanner. A refusal is said in a banner: the person pressed a
 * button and must learn why nothing opens.
 */
export async function openScanner(context: BuildContext): Promise<void> {
  const answer = await requestCameraPermission().catch(() => 'denied' as const);
  if (answer === 'granted') context.navigator.pushNamed('QRCodeScannerWidget');
  else showSnackbarError(context, context.labels.translate('The camera is needed to scan a QR code.'));
}
