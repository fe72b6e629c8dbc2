import { DOCUMENTS, MemoryFileStore, OpfsFileStore, type FileStore } from './chatFiles';
import { fetchPreview } from './linkPreview';

/** Longest side a picked picture keeps, and the JPEG quality it is written with. */
export const PICK_MAX_WIDTH = 1440;
export const PICK_QUALITY = 0.7;

/** Asks for one picture from the gallery; null when the person cancels. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The picture at most `maxWidth` wide, written as JPEG of the given quality; the original on failure. */
async function shrink(file: File, maxWidth: number, quality: number): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    return blob ? new File([blob], file.name, { type: 'image/jpeg' }) : file;
  } catch {
    return file;
  }
}

async function decodeSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

let documents: FileStore | undefined;

/** What the chat uses of the phone; tests replace the parts. */
export const chatDevice = {
  /** The app's documents folder. */
  get files(): FileStore {
    documents ??=
      typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
        ? new OpfsFileStore(DOCUMENTS)
        : new MemoryFileStore();
    return documents;
  },
  set files(store: FileStore) {
    documents = store;
  },
  fetch: ((input, init) => fetch(input, init)) as typeof fetch,
  async pickImage(): Promise<File | null> {
    const file = await chooseFile('image/*');
    return file && shrink(file, PICK_MAX_WIDTH, PICK_QUALITY);
  },
  decodeSize,
  fetchPreview: (url: string) => fetchPreview(url),
  /** Shows a file in a new view, as the phone's own viewer would. */
  openBlob(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    // A blocked pop-up still leaves the person the file: it downloads instead.
    if (!window.open(url, '_blank')) {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
    }
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  /** Opens an address of the app itself (a bundled file) in a new view. */
  openUrl(url: string): void {
    window.open(url, '_blank', 'noopener');
  },
  objectUrl: (blob: Blob) => URL.createObjectURL(blob),
  revokeUrl: (url: string) => URL.revokeObjectURL(url),
  uuid: () => crypto.randomUUID(),
  now: () => Date.now(),
};
