// Reading a statement back in tests: the fonts from the packages on disk, the text by pdf.js.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FontSource } from './statementPdf';

export const diskFonts: FontSource = async (file) =>
  new Uint8Array(await readFile(join(import.meta.dirname, '../../../node_modules', file)));

export interface ReadPage {
  /** The text items of the page in drawing order, joined by line. */
  lines: string[];
  size: [number, number];
  links: string[];
}

/** Every page's text lines (items on one baseline joined), size and link targets. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPage[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const pages: ReadPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    const byLine = new Map<number, { x: number; str: string }[]>();
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      const y = Math.round(item.transform[5] as number);
      const list = byLine.get(y) ?? [];
      list.push({ x: item.transform[4] as number, str: item.str });
      byLine.set(y, list);
    }
    const lines = [...byLine.entries()]
      .sort((a, b) => b[0] - a[0])
      .map(([, items]) =>
        items
          .sort((a, b) => a.x - b.x)
          .map((i) => i.str)
          .join(' ')
          .replace(/\s+/g, ' ')
          .trim(),
      );
    const [, , w, h] = page.view;
    const annots = await page.getAnnotations();
    pages.push({
      lines,
      size: [w!, h!],
      links: annots.map((a: { url?: string }) => a.url ?? '').filter((u: string) => u !== ''),
    });
  }
  return pages;
}
