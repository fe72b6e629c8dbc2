/** Showing and sharing files: the browser's own viewer and the system share sheet. */

export type ShareResult = 'shared' | 'downloaded' | 'cancelled';

export interface FileViewer {
  /** Opens the bytes in the browser's viewer for their type (a new tab or view). */
  open(bytes: Uint8Array, name: string, type: string): void;
  /** The share sheet with the file where the browser can share files, else a download. */
  share(bytes: Uint8Array, name: string, type: string, text: string): Promise<ShareResult>;
  /** Opens an address of the app itself (a bundled file) in a new view. */
  openUrl(url: string): void;
  /** An address that shows the file in the page (an image's source) until it is revoked. */
  urlOf(file: Blob): string;
  revoke(url: string): void;
}

const URL_LIFETIME_MS = 60_000;

function download(url: string, name: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
}

export const browserViewer: FileViewer = {
  open(bytes, name, type) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    // A blocked pop-up still leaves the person the file: it downloads instead.
    if (!window.open(url, '_blank')) download(url, name);
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  },
  async share(bytes, name, type, text) {
    const file = new File([bytes as BlobPart], name, { type });
    const data: ShareData = text ? { files: [file], text } : { files: [file] };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
        throw err;
      }
    }
    const url = URL.createObjectURL(file);
    download(url, name);
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return 'downloaded';
  },
  openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
  urlOf: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** The viewer the app uses; `memoryDevice()` puts a fake here for tests. */
export const viewer: { current: FileViewer } = { current: browserViewer };
