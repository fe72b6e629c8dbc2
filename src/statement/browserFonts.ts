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

export const browserFonts: FontSource = async (file) => {
  const url = urls[`/node_modules/${file}`];
  if (!url) throw new Error('font file not in the build');
  const res = await fetch(url);
  if (!res.ok) throw new Error(`font file answered ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};
