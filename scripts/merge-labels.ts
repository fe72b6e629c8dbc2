// Writes the nine label tables from the label sources of each area (src/i18n/labels/*.json,
// each key with its nine labels in the order en, fr, es, it, ar, hi, zh, pt, ru).
// Run: npx tsx scripts/merge-labels.ts   (--check: fail when the tables are out of date)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const languages = ['en', 'fr', 'es', 'it', 'ar', 'hi', 'zh', 'pt', 'ru'] as const;
const root = join(import.meta.dirname, '..');
const sources = join(root, 'src/i18n/labels');
const target = join(root, 'public/lib/utils/Language');

export function mergedTables(): Record<string, string> {
  const merged = new Map<string, string[]>();
  for (const file of readdirSync(sources)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const table = JSON.parse(readFileSync(join(sources, file), 'utf8')) as Record<string, string[]>;
    for (const [key, labels] of Object.entries(table)) {
      if (!Array.isArray(labels) || labels.length !== languages.length) {
        throw new Error(`${file}: "${key}" needs ${languages.length} labels`);
      }
      const before = merged.get(key);
      if (before && JSON.stringify(before) !== JSON.stringify(labels)) {
        throw new Error(`${file}: "${key}" is labelled differently in another file`);
      }
      merged.set(key, labels);
    }
  }
  const keys = [...merged.keys()].sort();
  const out: Record<string, string> = {};
  languages.forEach((code, i) => {
    const table: Record<string, string> = {};
    for (const k of keys) table[k] = merged.get(k)![i];
    out[code] = JSON.stringify(table, null, 2) + '\n';
  });
  return out;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const check = process.argv.includes('--check');
  let stale = false;
  for (const [code, text] of Object.entries(mergedTables())) {
    const path = join(target, code + '.json');
    let old = '';
    try {
      old = readFileSync(path, 'utf8');
    } catch {
      // new table
    }
    if (old === text) continue;
    stale = true;
    if (!check) writeFileSync(path, text);
  }
  if (check && stale) {
    console.error('Label tables are out of date: run npx tsx scripts/merge-labels.ts');
    process.exit(1);
  }
}
