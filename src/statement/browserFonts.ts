// The statement fonts as files of the build, fetched only when a statement needs them.
import type { FontSource } from './statementPdf';

// Addresses only: the files themselves are fetched one by one, when a text needs them.
const urls = import.meta.glob<string>(
  [
    '/node_modules/@fontsource/noto-sans/files/*-400-normal.woff',
    '/node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff',
    '/node_modules/@fontsource/noto-sans-sc/files/*-400-normal.woff',
  ],
  { query: '?url', import: 'default', eager: true },
);

// One download per file for the worker's life (it writes one statement).
const fetched = new Map<string, Promise<ArrayBuffer>>();

function download(file: string): Promise<ArrayBuffer> {
  let bytes = fetched.get(file);
  if (!bytes) {
    const url = urls[`/node_modules/${file}`];
    bytes = !url
      ? Promise.reject(new Error('font file not in the build'))
      : fetch(url).then((res) => {
          if (!res.ok) throw new Error(`font file answered ${res.status}`);
          return res.arrayBuffer();
        });
    fetched.set(file, bytes);
    // A failed download is tried again when the file is asked for.
    bytes.catch(() => fetched.get(file) === bytes && fetched.delete(file));
  }
  return bytes;
}

/** Starts the download of a font file that a statement will need. */
export function prefetchFont(file: string): void {
  download(file).catch(() => undefined);
}

export const browserFonts: FontSource = async (file) => new Uint8Array(await download(file));
