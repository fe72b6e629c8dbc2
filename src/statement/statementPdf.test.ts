// @vitest-environment node
import { COLUMNS, type StatementRow } from './statementRows';
import { MARGIN, PAGE_SIZE, TITLE, writeStatementPdf } from './statementPdf';
import { diskFonts, embeddedFonts, readPdf } from '../test/statementReader';

const WEBSITE = 'https://wallet.example.com';
const PERIOD = '05-01-2024 To 10-02-2024';
const HEADER = COLUMNS.join(' ');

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

const idsOn = (lines: string[]) => lines.flatMap((l) => l.match(/TXN\d{4}/g) ?? []);

describe('statement PDF', () => {
  it('puts 31 rows on pages of 15, 15 and 1, each with title, period, link and its own header', async () => {
    const pages = await statement(rows(31));
    expect(pages.map((p) => idsOn(p.lines).length)).toEqual([15, 15, 1]);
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
    expect(Math.max(...items.map((i) => i.y + i.height))).toBeLessThanOrEqual(PAGE_SIZE[1] - MARGIN + 0.01);
    expect(Math.min(...items.map((i) => i.y))).toBeGreaterThanOrEqual(MARGIN);
    // The date of a row stays on one line.
    expect(pages[0]!.lines).toContain('05 Jan 2024, 15:50 PM Paid To Payee 0 TXN0001 Debit - $101.50');
  }, 20_000);

  it('prints Arabic, Chinese and Hindi names with their own fonts, and a missing Details as an empty cell', async () => {
    const names = [' Paid To محمد علي   ', ' Received from 王小明   ', ' Paid To प्रिया शर्मा   '];
    const list = rows(3, (i) => names[i]!);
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
    for (const face of ['NotoSans-', 'NotoSansArabic', 'NotoSansSC']) {
      expect(fonts.some((f) => f.includes(face))).toBe(true);
    }
  }, 20_000);
});
