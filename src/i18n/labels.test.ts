/*
 * Checks the nine language tables against the keys found in the source and against the output of
 * the merge script. The keys come from reading each .ts and .tsx file under src except tests, so
 * no screen is imported or run to find them. The merge check compares whole file text, so even a
 * changed space or line ending fails it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { mergedTables } from '../../scripts/merge-labels';

const root = join(__dirname, '..', '..');
const languages = ['en', 'fr', 'es', 'it', 'ar', 'hi', 'zh', 'pt', 'ru'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every key the code looks up: `t('...')`, `translate('...')` and keys marked with `label('...')`. */
function usedKeys(): Set<string> {
  const keys = new Set<string>();
  // Only a quoted literal directly followed by a comma or closing bracket counts, so t(card.name)
  // is skipped and its key is found where label('Passport') marks it.
  const pattern = /\b(?:t|translate|label)\(\s*(['"])((?:\\.|(?!\1).)+)\1\s*[,)]/g;
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) {
      // The capture is raw source text, so it is rewritten as a JSON string to resolve its
      // escapes: Let\'s becomes Let's.
      keys.add(JSON.parse('"' + m[2].replace(/\\'/g, "'").replace(/"/g, '\\"') + '"') as string);
    }
  }
  return keys;
}

function table(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(root, 'public/lib/utils/Language', code + '.json'), 'utf8'));
}

describe('label tables', () => {
  const keys = usedKeys();

  it.each(languages)('%s has every label the screens use, as non-empty text', (code) => {
    const t = table(code);
    const missing = [...keys].filter((k) => typeof t[k] !== 'string' || (t[k] as string).trim() === '');
    expect(missing).toEqual([]);
  });

  it('the tables are merged from the label sources (npx tsx scripts/merge-labels.ts)', () => {
    for (const [code, text] of Object.entries(mergedTables())) {
      expect(readFileSync(join(root, 'public/lib/utils/Language', code + '.json'), 'utf8')).toBe(text);
    }
  });

  it('all nine tables hold the same keys', () => {
    const en = Object.keys(table('en')).sort();
    for (const code of languages) expect(Object.keys(table(code)).sort()).toEqual(en);
  });

  it('the English table labels each key with itself', () => {
    const en = table('en');
    expect(Object.entries(en).filter(([k, v]) => k !== v)).toEqual([]);
  });
});
