// The statement's PDF: A4 pages of at most 15 rows, each with the title, the period line, the
// website link and its own table header. Loaded only when a statement is made (pdf-lib and its fonts).
import 'regenerator-runtime/runtime.js'; // the font shaper's Indic state machine expects it
import fontkit from '@pdf-lib/fontkit';
import {
  beginText,
  endText,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  PDFString,
  rgb,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type PDFFont,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import fontIndex from './fontIndex.json';
import { COLUMNS, ROWS_PER_PAGE, type StatementRow } from './statementRows';
import { woffToSfnt } from './woff';

/** A4 portrait, in points. */
export const PAGE_SIZE: [number, number] = [595.28, 841.89];
/** 2 cm on every side. */
export const MARGIN = 56.69;
export const TITLE = 'Vornel Statement';

const TABLE_TEXT = 9;
const LINE = TABLE_TEXT * 1.3;
const PAD = 5;
const HEADER_MIN = 40;
const ROW_MIN = 30;
const CONTENT = PAGE_SIZE[0] - 2 * MARGIN;
// Share of the width per column: dates and names need the room, the type little.
const SHARES = [0.25, 0.31, 0.2, 0.09, 0.15];
/** The columns' widths, in points. */
export const WIDTHS = SHARES.map((s) => s * CONTENT);
const BLACK = rgb(0, 0, 0);
const LINK_BLUE = rgb(0x21 / 255, 0x96 / 255, 0xf3 / 255);
const HEADER_FILL = rgb(0xe0 / 255, 0xe0 / 255, 0xe0 / 255);

export interface StatementInput {
  rows: readonly StatementRow[];
  /** The period line, "dd-MM-yyyy To dd-MM-yyyy". */
  period: string;
  website: string;
}

/** Gives the bytes of a font file named by the index ("<package>/files/<name>.woff"). */
export type FontSource = (file: string) => Promise<Uint8Array>;

interface Face {
  file: string;
  ranges: [number, number][];
}

const faces: Face[] = (fontIndex as { file: string; ranges: string }[]).map((f) => ({
  file: f.file,
  ranges: f.ranges.split(',').map((r) => {
    const [a, b] = r.split('-');
    const lo = parseInt(a!, 16);
    return [lo, b === undefined ? lo : parseInt(b, 16)];
  }),
}));

/** The Latin face's file: every statement embeds it. */
export const LATIN_FACE = faces[0]!.file;

function faceOf(cp: number): number {
  for (let i = 0; i < faces.length; i++) {
    for (const [lo, hi] of faces[i]!.ranges) if (cp >= lo && cp <= hi) return i;
  }
  return 0;
}

/** Characters that take the face of the text around them (space, joiners, marks of direction). */
function isNeutral(cp: number): boolean {
  return cp === 0x20 || cp === 0xa0 || (cp >= 0x200b && cp <= 0x200f);
}

// pdf-lib's own types keep the shaping font private; the embedder holds it.
interface Glyph {
  id: number;
  advanceWidth: number;
}
interface Position {
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}
interface ShapingFont {
  unitsPerEm: number;
  layout(text: string): { glyphs: Glyph[]; positions: Position[] };
  hasGlyphForCodePoint(cp: number): boolean;
}

function shapingFont(font: PDFFont): ShapingFont {
  return (font as unknown as { embedder: { font: ShapingFont } }).embedder.font;
}

interface Run {
  font: PDFFont;
  text: string;
}

/** A run shaped once: its glyph codes in the embedded font, their places and its advance. */
interface Shaped {
  hex: string;
  /** Per glyph, in font units: where it sits and how far the pen moves, for runs that move marks. */
  positions: Position[] | undefined;
  /** Glyph codes and kerning in thousandths of the size, for runs that only kern. */
  kerned: (string | number)[] | undefined;
  unitsPerEm: number;
  /** Advance at size 1. */
  width: number;
}

class Fonts {
  private readonly loaded = new Map<number, PDFFont>();
  // Statements repeat their texts (dates, types, names): each is cut and shaped once.
  private readonly runCache = new Map<string, Run[]>();
  private readonly shapeCache = new Map<PDFFont, Map<string, Shaped>>();
  constructor(
    private readonly doc: PDFDocument,
    private readonly source: FontSource,
  ) {}

  /** Embeds every face that the texts need; the Latin face always. */
  async prepare(texts: Iterable<string>): Promise<void> {
    const needed = new Set<number>([0]);
    for (const text of texts) for (const ch of text) needed.add(faceOf(ch.codePointAt(0)!));
    for (const i of [...needed].sort((a, b) => a - b)) {
      const file = faces[i]!.file;
      const bytes = await woffToSfnt(await this.source(file));
      // The subsetter breaks the composite glyphs of the Arabic face: that one goes in whole.
      const font = await this.doc.embedFont(bytes, { subset: !file.includes('arabic') });
      this.loaded.set(i, font);
    }
  }

  private font(i: number): PDFFont {
    return this.loaded.get(i) ?? this.loaded.get(0)!;
  }

  /** The text cut into runs of one face each; a space stays in the run it stands in. */
  runs(text: string): Run[] {
    let runs = this.runCache.get(text);
    if (!runs) this.runCache.set(text, (runs = this.cut(text)));
    return runs;
  }

  private cut(text: string): Run[] {
    const runs: Run[] = [];
    let face = -1;
    let current = '';
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      let f = faceOf(cp);
      if (face >= 0 && f !== face && isNeutral(cp) && shapingFont(this.font(face)).hasGlyphForCodePoint(cp)) {
        f = face;
      }
      if (f !== face && current !== '') {
        runs.push({ font: this.font(face), text: current });
        current = '';
      }
      face = f;
      current += ch;
    }
    if (current !== '') runs.push({ font: this.font(face), text: current });
    return runs;
  }

  shaped(run: Run): Shaped {
    let cache = this.shapeCache.get(run.font);
    if (!cache) this.shapeCache.set(run.font, (cache = new Map()));
    let shaped = cache.get(run.text);
    if (!shaped) {
      const shaper = shapingFont(run.font);
      const { glyphs, positions } = shaper.layout(run.text);
      // The encoding names the glyphs as the embedded font knows them, one code per shaped glyph.
      const hex = run.font.encodeText(run.text).toString().slice(1, -1);
      const moved = positions.some((p) => p.xOffset !== 0 || p.yOffset !== 0);
      const parts: (string | number)[] = [];
      let codes = '';
      positions.forEach((p, i) => {
        codes += hex.slice(i * 4, i * 4 + 4);
        const extra = p.xAdvance - glyphs[i]!.advanceWidth;
        if (extra === 0) return;
        parts.push(codes, (-extra * 1000) / shaper.unitsPerEm);
        codes = '';
      });
      if (codes !== '') parts.push(codes);
      const units = positions.reduce((n, p) => n + p.xAdvance, 0);
      shaped = {
        hex,
        positions: moved ? positions : undefined,
        kerned: !moved && parts.length > 1 ? parts : undefined,
        unitsPerEm: shaper.unitsPerEm,
        width: units / shaper.unitsPerEm,
      };
      cache.set(run.text, shaped);
    }
    return shaped;
  }

  width(text: string, size: number): number {
    let w = 0;
    for (const run of this.runs(text)) w += this.shaped(run).width * size;
    return w;
  }
}

const fontKeys = new WeakMap<PDFPage, Map<PDFFont, PDFName>>();

function fontKey(page: PDFPage, font: PDFFont): PDFName {
  let keys = fontKeys.get(page);
  if (!keys) fontKeys.set(page, (keys = new Map()));
  let key = keys.get(font);
  if (!key) keys.set(font, (key = page.node.newFontDictionary(font.name, font.ref)));
  return key;
}

/**
 * Draws a text from its baseline start. Runs whose shaping moves glyphs (joined Arabic, the
 * marks of Devanagari) are placed glyph by glyph, since a plain text show would drop those places.
 */
function drawText(page: PDFPage, fonts: Fonts, text: string, x: number, y: number, size: number, color: RGB) {
  const ops = [beginText(), setFillingColor(color)];
  let at = x;
  for (const run of fonts.runs(text)) {
    const shaped = fonts.shaped(run);
    ops.push(setFontAndSize(fontKey(page, run.font), size));
    if (shaped.kerned) {
      const parts = shaped.kerned.map((p) => (typeof p === 'number' ? PDFNumber.of(p) : PDFHexString.of(p)));
      ops.push(
        setTextMatrix(1, 0, 0, 1, at, y),
        PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [page.doc.context.obj(parts)]),
      );
    } else if (!shaped.positions) {
      ops.push(setTextMatrix(1, 0, 0, 1, at, y), showText(PDFHexString.of(shaped.hex)));
    } else {
      const scale = size / shaped.unitsPerEm;
      let pen = at;
      shaped.positions.forEach((p, i) => {
        ops.push(setTextMatrix(1, 0, 0, 1, pen + p.xOffset * scale, y + p.yOffset * scale));
        ops.push(showText(PDFHexString.of(shaped.hex.slice(i * 4, i * 4 + 4))));
        pen += p.xAdvance * scale;
      });
    }
    at += shaped.width * size;
  }
  ops.push(endText());
  page.pushOperators(...ops);
}

/** Lines of a cell: words kept whole where they fit, cut where one alone is too wide. */
function wrap(fonts: Fonts, text: string, width: number, size: number): string[] {
  if (fonts.width(text.trimEnd(), size) <= width) return [text.trimEnd()];
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/(?<= )/)) {
    const next = line + word;
    if (line === '' || fonts.width(next.trimEnd(), size) <= width) {
      line = next;
      continue;
    }
    lines.push(line.trimEnd());
    line = word;
  }
  lines.push(line.trimEnd());
  // A word wider than the cell is cut by characters.
  return lines.flatMap((l) => {
    if (fonts.width(l, size) <= width) return [l];
    const parts: string[] = [];
    let part = '';
    for (const ch of l) {
      if (part !== '' && fonts.width(part + ch, size) > width) {
        parts.push(part);
        part = '';
      }
      part += ch;
    }
    parts.push(part);
    return parts;
  });
}

function addLink(doc: PDFDocument, page: PDFPage, url: string, rect: [number, number, number, number]) {
  const annot = doc.context.register(
    doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: rect,
      Border: [0, 0, 0],
      A: { Type: 'Action', S: 'URI', URI: PDFString.of(url) },
    }),
  );
  const annots = page.node.Annots();
  if (annots) annots.push(annot);
  else page.node.set(PDFName.of('Annots'), doc.context.obj([annot]));
}

/** A row's cells as lines, and the row's height. */
interface Laid {
  lines: string[][];
  height: number;
}

function heightOf(lines: string[][], min: number): number {
  return Math.max(min, Math.max(...lines.map((l) => l.length)) * LINE + 2 * PAD);
}

function layRow(fonts: Fonts, cells: readonly string[], min: number): Laid {
  const lines = cells.map((c, i) => wrap(fonts, c, WIDTHS[i]! - 2 * PAD, TABLE_TEXT));
  return { lines, height: heightOf(lines, min) };
}

/** Draws a row with its top at `top`; each cell's lines centred in its height. */
function drawRow(page: PDFPage, fonts: Fonts, row: Laid, top: number, header: boolean) {
  let x = MARGIN;
  row.lines.forEach((lines, i) => {
    const w = WIDTHS[i]!;
    page.drawRectangle({
      x,
      y: top - row.height,
      width: w,
      height: row.height,
      color: header ? HEADER_FILL : undefined,
      borderColor: BLACK,
      borderWidth: 0.5,
    });
    let baseline = top - (row.height - lines.length * LINE) / 2 - TABLE_TEXT;
    for (const line of lines) {
      const lineX = header ? x + (w - fonts.width(line, TABLE_TEXT)) / 2 : x + PAD;
      drawText(page, fonts, line, lineX, baseline, TABLE_TEXT, BLACK);
      baseline -= LINE;
    }
    x += w;
  });
}

/** Splits a row too tall for the room left into the lines that fit and the rest. */
function splitRow(row: Laid, room: number): [Laid, Laid] {
  const fit = Math.max(1, Math.floor((room - 2 * PAD) / LINE));
  const head = row.lines.map((l) => l.slice(0, fit));
  const tail = row.lines.map((l) => l.slice(fit));
  return [
    { lines: head, height: heightOf(head, 0) },
    { lines: tail, height: heightOf(tail, ROW_MIN) },
  ];
}

/** The statement's bytes. */
export async function writeStatementPdf(input: StatementInput, source: FontSource): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(TITLE);
  const fonts = new Fonts(doc, source);
  const texts = [TITLE, input.period, input.website, ...COLUMNS];
  for (const row of input.rows) for (const c of COLUMNS) texts.push(row[c] ?? '');
  await fonts.prepare(texts);

  const header = layRow(fonts, COLUMNS, HEADER_MIN);
  let page!: PDFPage;
  let y = 0;
  let onPage = ROWS_PER_PAGE;
  const newPage = () => {
    page = doc.addPage(PAGE_SIZE);
    y = PAGE_SIZE[1] - MARGIN;
    y -= 18;
    drawText(page, fonts, TITLE, MARGIN, y, 18, BLACK);
    y -= 10 + 15;
    drawText(page, fonts, input.period, MARGIN, y, 15, BLACK);
    y -= 10 + 12;
    drawText(page, fonts, input.website, MARGIN, y, 12, LINK_BLUE);
    const linkWidth = fonts.width(input.website, 12);
    addLink(doc, page, input.website, [MARGIN, y - 3, MARGIN + linkWidth, y + 12]);
    y -= 3 + 20;
    drawRow(page, fonts, header, y, true);
    y -= header.height;
    onPage = 0;
  };
  // Rows go down the page by their measured height: one that does not fit starts the next page,
  // and one taller than a whole page goes on over the next ones, so that nothing passes the margin.
  for (const row of input.rows) {
    // A value a row lacks (Details when the account is neither side) is an empty cell.
    let laid = layRow(
      fonts,
      COLUMNS.map((c) => row[c] ?? ''),
      ROW_MIN,
    );
    if (onPage >= ROWS_PER_PAGE || y - laid.height < MARGIN) newPage();
    while (y - laid.height < MARGIN) {
      const [head, rest] = splitRow(laid, y - MARGIN);
      drawRow(page, fonts, head, y, false);
      newPage();
      laid = rest;
    }
    drawRow(page, fonts, laid, y, false);
    y -= laid.height;
    onPage++;
  }
  return doc.save();
}
