// Reading a statement back in tests: the fonts from the packages on disk, the text by pdf.js.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import type { FontSource } from '../statement/statementPdf';

export const diskFonts: FontSource = async (file) =>
  new Uint8Array(await readFile(join(import.meta.dirname, '../../node_modules', file)));

export interface ReadPage {
  /** The text items of the page in drawing order, joined by line. */
  lines: string[];
  size: [number, number];
  links: string[];
  /** Every text item's text and box, in points from the bottom left. */
  items: { str: string; x: number; y: number; width: number; height: number }[];
}

/** The base names of every font the file embeds. */
export async function embeddedFonts(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  const names: string[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (!(obj instanceof PDFDict) || obj.get(PDFName.of('Type')) !== PDFName.of('Font')) continue;
    const base = obj.get(PDFName.of('BaseFont'));
    if (base instanceof PDFName && obj.get(PDFName.of('Subtype')) === PDFName.of('Type0')) {
      names.push(base.decodeText());
    }
  }
  return names;
}

/** Every page's text lines (items on one baseline joined), size and link targets. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPage[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const pages: ReadPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    const byLine = new Map<number, { x: number; w: number; str: string }[]>();
    const items: ReadPage['items'] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      items.push({
        str: item.str,
        x: item.transform[4],
        y: item.transform[5],
        width: item.width,
        height: item.height,
      });
      const y = Math.round(item.transform[5] as number);
      const list = byLine.get(y) ?? [];
      list.push({ x: item.transform[4] as number, w: item.width, str: item.str });
      byLine.set(y, list);
    }
    const lines = [...byLine.entries()]
      .sort((a, b) => b[0] - a[0])
      .map(([, items]) => {
        items.sort((a, b) => a.x - b.x);
        // Pieces that touch are one word (a name drawn in two fonts); a gap is a blank.
        let text = '';
        let end = -Infinity;
        for (const i of items) {
          text += (text && i.x - end > 1 ? ' ' : '') + i.str;
          end = i.x + i.w;
        }
        return text.replace(/\s+/g, ' ').trim();
      });
    const [, , w, h] = page.view;
    const annots = await page.getAnnotations();
    pages.push({
      lines,
      size: [w!, h!],
      links: annots.map((a: { url?: string }) => a.url ?? '').filter((u: string) => u !== ''),
      items,
    });
  }
  return pages;
}
