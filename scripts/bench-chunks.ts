// Each screen's own code, as the build splits it: what opening the screen first fetches beyond the
// first route.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * One entry of Vite's build manifest. The names in imports are keys of other entries, while file
 * and css are paths in the build's output.
 */
interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
const kib = (n: number) => (n / 1024).toFixed(1);

/** Prints a row per screen of the table: its chunk, and all it fetches (chunks and CSS) when first opened. */
export function benchChunks(root: string, appDir: string): void {
  const manifest = JSON.parse(readFileSync(join(appDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >;
  // Gathers a chunk with its static imports, direct and indirect. The shared set also ends the
  // walk where chunks import each other in a circle.
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const k of manifest[key]?.imports ?? []) closure(k, seen);
    return seen;
  };
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const firstRoute = closure(entryKey);
  const table = ['screens', 'screenRows']
    .map((f) => readFileSync(join(root, `src/app/${f}.tsx`), 'utf8'))
    .join('\n');
  // A row is either a bare name with a comma or a name with its import written in place. Just the
  // second form fills m[2]; a bare name gets its path from the constants gathered below, and a
  // match with neither is skipped.
  const rows = [...table.matchAll(/^\s*(\w+)(?:,|: screen\(\s*\(\) => import\('\.\.\/([^']+)'\))/gm)];
  const files = new Map<string, string>();
  for (const m of table.matchAll(/const (\w+) = screen\(\(\) => import\('\.\.\/([^']+)'\)/g))
    files.set(m[1], m[2]);
  console.log("Screens' code, gzip (level 9), beyond the first route");
  console.log('  screen                 own chunk   fetched when first opened (JS + CSS)');
  for (const m of rows) {
    const key = m[1];
    const path = m[2] ?? files.get(key);
    if (!path) continue;
    const source = Object.keys(manifest).find((k) => k === `src/${path}.tsx` || k === `src/${path}.ts`);
    if (!source) continue;
    // What the first route has loaded already costs nothing when the screen opens.
    const fetched = [...closure(source)].filter((k) => !firstRoute.has(k));
    // JavaScript of the screen's chunk alone; the total also takes in its imports and CSS.
    const own = gz(appDir, manifest[source].file);
    let total = 0;
    for (const k of fetched) {
      total += gz(appDir, manifest[k].file);
      for (const css of manifest[k].css ?? []) total += gz(appDir, css);
    }
    console.log(
      `  ${key.padEnd(22)} ${(kib(own) + ' KiB').padStart(9)}   ${(kib(total) + ' KiB').padStart(9)}`,
    );
  }
}
