// @vitest-environment node
import { COLUMNS, type StatementRow } from './statementRows';
import { MARGIN, PAGE_SIZE, TITLE, WIDTHS, writeStatementPdf } from './statementPdf';
import { diskFonts, embeddedFonts, readPdf, type ReadPage } from '../test/statementReader';

const WEBSITE = 'https://wallet.example.com';
const PERIOD = '05-01-2024 To 10-02-2024';
const HEADER = COLUMNS.join(' ');

/**
 * IDs count from 1 while the index counts from 0: index 0 gives TXN0001. The spaces around the
 * default Details are part of the value.
 */
function rows(n: number, details = (i: number) => ` Paid To Payee ${i}   `): StatementRow[] {
  return Array.from({ length: n }, (_, i) => ({
    'Transaction Date': '05 Jan 2024, 15:50 PM',
    Details: details(i),
    'Transaction ID': `TXN${String(i + 1).padStart(4, '0')}`,
    Type: 'Debit',
    Amount: '- $101.50',
  }));
}

function write(list: StatementRow[]) {
  return writeStatementPdf({ rows: list, period: PERIOD, website: WEBSITE }, diskFonts);
}

async function statement(list: StatementRow[]) {
  return readPdf(await write(list));
}

/**
 * A line without an ID gives null from match, which becomes an empty list, so headings and table
 * headers add nothing to the count.
 */
const idsOn = (lines: string[]) => lines.flatMap((l) => l.match(/TXN\d{4}/g) ?? []);

describe('statement PDF', () => {
  it('puts 31 rows on pages of 15, 15 and 1, each with title, period, link and its own header', async () => {
    const pages = await statement(rows(31));
    expect(pages.map((p) => idsOn(p.lines).length)).toEqual([15, 15, 1]);
    // Comparing the joined IDs with the input shows that no row is lost, repeated or reordered at
    // a page break.
    expect(idsOn(pages.flatMap((p) => p.lines))).toEqual(rows(31).map((r) => r['Transaction ID']));
    for (const page of pages) {
      expect(page.size).toEqual(PAGE_SIZE);
      expect(page.lines.slice(0, 4)).toEqual([TITLE, PERIOD, WEBSITE, HEADER]);
      expect(page.links.map((l) => l.replace(/\/$/, ''))).toEqual([WEBSITE]);
    }
  }, 20_000);

  it('puts 15 rows on one page, every text inside the 2 cm margins', async () => {
    const pages = await statement(rows(15));
    expect(pages).toHaveLength(1);
    const { items } = pages[0]!;
    expect(Math.min(...items.map((i) => i.x))).toBeGreaterThanOrEqual(MARGIN);
    expect(Math.max(...items.map((i) => i.x + i.width))).toBeLessThanOrEqual(PAGE_SIZE[0] - MARGIN);
    // PDF y grows upwards, so the top margin is checked with the highest y plus height and the
    // bottom one with the lowest y. Fifteen one-line rows fit: they start at 657.2 and take 15 ×
    // 30 = 450 points, which ends at 207.2, well above 56.69.
    expect(Math.max(...items.map((i) => i.y + i.height))).toBeLessThanOrEqual(PAGE_SIZE[1] - MARGIN + 0.01);
    expect(Math.min(...items.map((i) => i.y))).toBeGreaterThanOrEqual(MARGIN);
    // The date of a row stays on one line.
    expect(pages[0]!.lines).toContain('05 Jan 2024, 15:50 PM Paid To Payee 0 TXN0001 Debit - $101.50');
  }, 20_000);

  it('prints Arabic, Chinese and Hindi names with their own fonts, and a missing Details as an empty cell', async () => {
    const names = [' Paid To محمد علي   ', ' Received from 王小明   ', ' Paid To प्रिया शर्मा   '];
    const list = rows(3, (i) => names[i]!);
    // This also removes the Hindi name of the third row, so the row pushed next brings Devanagari
    // back into the statement. That row gets its own ID because the builder would number it
    // TXN0001 again.
    delete list[2]!.Details;
    list.push({ ...rows(1)[0]!, Details: ' Received from अनीता   ', 'Transaction ID': 'TXN0004' });
    const bytes = await write(list);
    const [page] = await readPdf(bytes);
    const text = page!.lines.join('\n');
    expect(text).toContain('Paid To محمد علي');
    expect(text).toContain('Received from 王小明');
    expect(text).toMatch(/Received from [\u0900-\u097f]/);
    expect(text).not.toContain('null');
    expect(page!.lines).toContain('05 Jan 2024, 15:50 PM TXN0003 Debit - $101.50');
    const fonts = await embeddedFonts(bytes);
    // The hyphen in the first name matters: without it the Arabic and Chinese faces would match
    // too, and a missing Latin face would go unnoticed.
    for (const face of ['NotoSans-', 'NotoSansArabic', 'NotoSansSC']) {
      expect(fonts.some((f) => f.includes(face))).toBe(true);
    }
  }, 20_000);

  describe('with names of 120 characters', () => {
    const latin = (i: number) =>
      `Alexandrina Bartholomew-Castellanos de la Fuente y Montenegro Vasquez-Oyelaran Ifeanyichukwu Nakamura ${i}`.padEnd(
        120,
        'x',
      );
    // Letters that pdf.js reads back from the shaped face: no dotted letters, no lam-alef.
    const arabic = (i: number) =>
      `محمد عمر سالم احمد حامد مسعود العطار الحكم عماد وداد سلمى كمال رحمه الحسام صالح ${i}`.padEnd(120, 'ه');
    const hindi = (i: number) =>
      `राजकुमार विश्वनाथ प्रसाद श्रीवास्तव चतुर्वेदी त्रिपाठी उपाध्याय बंदोपाध्याय मुखोपाध्याय चट्टोपाध्याय ${i}`.padEnd(
        120,
        'क',
      );
    // One name without a space: it can only be cut between characters.
    const unbroken = (i: number) => `${i}`.padEnd(120, 'W');

    // Where each column ends, from the left margin.
    const ends = WIDTHS.map((_, c) => MARGIN + WIDTHS.slice(0, c + 1).reduce((a, b) => a + b, 0));

    // The items of a cell: those of its column nearest to the row's transaction ID, below the header.
    function cellsOf(pages: ReadPage[], column: number): Map<string, string> {
      // Keyed by transaction ID. Pieces are joined in reading order with no separator, so callers
      // must not rely on the spaces between wrapped lines.
      const cells = new Map<string, string>();
      for (const { items } of pages) {
        const ids = items.filter((i) => /^TXN\d{4}$/.test(i.str));
        const header = items.find((i) => i.str === 'Details')!.y;
        for (const item of items) {
          // The first column end to the right of an item's x gives its column. Details lies
          // between 177.17 and 326.55, so its text, starting 5 points in at 182.17, yields index
          // 1.
          if (item.y >= header - 1 || ends.findIndex((end) => item.x < end) !== column) continue;
          // Cells are centred in their row, so among rows of similar height the nearest ID is the
          // row's own. The reduce has no start value and throws on a page that has cell text but
          // no ID, such as one holding only the rest of a split row.
          const id = ids.reduce((a, b) => (Math.abs(b.y - item.y) < Math.abs(a.y - item.y) ? b : a));
          cells.set(id.str, (cells.get(id.str) ?? '') + item.str);
        }
      }
      return cells;
    }

    function expectInside(pages: ReadPage[]) {
      for (const { items, lines } of pages) {
        expect(lines.slice(0, 4)).toEqual([TITLE, PERIOD, WEBSITE, HEADER]);
        expect(Math.min(...items.map((i) => i.y))).toBeGreaterThanOrEqual(MARGIN);
        // Below the page's heading lines every text stays in its own column.
        for (const item of items.filter((i) => i.y < PAGE_SIZE[1] - MARGIN - 100)) {
          // The filter keeps items below y = 685.2. The website line at 720.2 may run across
          // columns and is skipped, while the table header, with its baseline near 674, is checked
          // along with the rows.
          expect(item.x + item.width).toBeLessThanOrEqual(ends.find((end) => item.x < end)!);
        }
      }
    }

    // Shaped scripts read back in drawing order (a vowel sign before its consonant): the letters count.
    const letters = (s: string) => [...s].filter((c) => /\p{L}/u.test(c)).sort();

    it.each([
      ['Latin', latin],
      ['Arabic', arabic],
      ['Hindi', hindi],
      ['unbroken', unbroken],
    ])(
      '%s: 15 rows read back whole, inside the margins and their columns',
      async (_n, name) => {
        const list = rows(15, (i) => ` Paid To ${name(i)}   `);
        const pages = await statement(list);
        expect(idsOn(pages.flatMap((p) => p.lines))).toEqual(list.map((r) => r['Transaction ID']));
        expectInside(pages);
        const details = cellsOf(pages, 1);
        for (const row of list) {
          const read = details.get(row['Transaction ID'])!;
          // Sorted letters reveal a lost or doubled letter but not a wrong order. The other names
          // are compared in order, with whitespace removed because wrapping drops the spaces at
          // line ends.
          if (name === arabic || name === hindi) expect(letters(read)).toEqual(letters(row.Details!));
          else expect(read.replace(/\s/g, '')).toBe(row.Details!.replace(/\s/g, ''));
        }
      },
      30_000,
    );

    it('goes on over the next page with a row taller than a page', async () => {
      // Numbered words make each one unique, so a word lost, repeated or swapped where the row is
      // split changes the joined text.
      const long = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');
      // The two short rows come first, so the long one does not fit below them and begins on a new
      // page. From there 50 lines fit under the header: 600.51 points of room less 10 of padding,
      // divided by 11.7.
      const list = [...rows(2), { ...rows(1)[0]!, Details: long, 'Transaction ID': 'TXN0099' }];
      const pages = await statement(list);
      expect(pages.length).toBeGreaterThan(1);
      expectInside(pages);
      // An item may hold several words, so each is split first; the filter then drops headings and
      // the other cells.
      const read = pages.flatMap((p) =>
        p.items.flatMap((i) => i.str.split(/\s+/)).filter((w) => /^word/.test(w)),
      );
      expect(read.join(' ')).toBe(long);
    }, 20_000);
  });
});
