import { logError } from '../api/diagnostics';

export const SHARE_TEXT = 'Check out this screenshot!';
export const SCREENSHOT_NAME = 'screenshot.png';

/** What a share came to: shared, downloaded, cancelled by the person, or nothing to share. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'empty';

/** The device's sharing: the share sheet where it takes files, else a download. Tests replace it. */
export const sharing = {
  canShareFiles(file: File): boolean {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  },
  share(file: File, text: string): Promise<void> {
    return navigator.share({ files: [file], text });
  },
  download(file: File): void {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
    // The download has its own copy once it has started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  /** A PNG picture of the element at the device's pixel ratio. */
  async capture(element: HTMLElement): Promise<Blob | null> {
    const { domToBlob } = await import('modern-screenshot');
    return domToBlob(element, {
      type: 'image/png',
      scale: window.devicePixelRatio || 1,
      backgroundColor: null,
    });
  },
};

/**
 * Shares a picture of `element` as "screenshot.png" with the text "Check out this screenshot!",
 * 20 milliseconds after the request, as the capture expects the last frame drawn. Rejects on an error.
 */
export async function shareScreenshot(element: HTMLElement): Promise<ShareOutcome> {
  await new Promise((resolve) => setTimeout(resolve, 20));
  let blob: Blob | null;
  try {
    blob = await sharing.capture(element);
  } catch (err) {
    logError('Error capturing screenshot', err);
    throw err;
  }
  if (!blob) throw new Error('no picture');
  if (blob.size === 0) {
    console.info('Failed to capture screenshot.');
    return 'empty';
  }
  const file = new File([blob], SCREENSHOT_NAME, { type: 'image/png' });
  if (sharing.canShareFiles(file)) {
    try {
      await sharing.share(file, SHARE_TEXT);
      return 'shared';
    } catch (err) {
      // Closing the share sheet is the person's own choice, not a failure.
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      logError('Error capturing screenshot', err);
      throw err;
    }
  }
  sharing.download(file);
  return 'downloaded';
}
