// Writes the index of the statement fonts: which font file holds which characters, read from the
// unicode ranges that the font packages declare. Statements fetch only the files their text needs.
// Run: npx tsx scripts/statement-fonts.ts   (--check: fail when the index is out of date)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const target = join(root, 'src/statement/fontIndex.json');

// Earlier faces win a character that several hold: Latin first, then the script faces.
const sources: { pkg: string; keep: (file: string) => boolean }[] = [
  { pkg: '@fontsource/noto-sans', keep: () => true },
  { pkg: '@fontsource/noto-sans-arabic', keep: (f) => f.includes('-arabic-arabic-') },
  { pkg: '@fontsource/noto-sans-sc', keep: () => true },
];

const FIRST = ['latin', 'latin-ext'];

function faces(pkg: string): { file: string; ranges: string }[] {
  const css = readFileSync(join(root, 'node_modules', pkg, '400.css'), 'utf8');
  const out: { file: string; ranges: string }[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !range) continue;
    const ranges = range
      .split(',')
      .map((r) => r.trim().replace(/^U\+/i, '').toLowerCase())
      .join(',');
    out.push({ file: `${pkg}/files/${file}`, ranges });
  }
  return out;
}

function rank(file: string): number {
  const i = FIRST.findIndex((name) => file.endsWith(`noto-sans-${name}-400-normal.woff`));
  return i < 0 ? FIRST.length : i;
}

/** The index as the font packages on disk give it. */
export function fontIndexText(): string {
  const index = sources.flatMap(({ pkg, keep }) =>
    faces(pkg)
      .filter((f) => keep(f.file))
      .sort((a, b) => rank(a.file) - rank(b.file)),
  );
  return JSON.stringify(index, null, 2) + '\n';
}

export const fontIndexPath = target;

if (import.meta.url === `file://${process.argv[1]}`) {
  const text = fontIndexText();
  if (process.argv.includes('--check')) {
    if (readFileSync(target, 'utf8') !== text) throw new Error('fontIndex.json is out of date');
  } else {
    writeFileSync(target, text);
    console.log(`${(JSON.parse(text) as unknown[]).length} font files indexed`);
  }
}
