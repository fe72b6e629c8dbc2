// Benchmark of the statement writer: time and memory for 300 and 3,000 rows, the file sizes, and
// the size of the statement code and its fonts in the build. Run: npm run bench:statement
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { writeStatementPdf } from '../src/statement/statementPdf';
import type { StatementRow } from '../src/statement/statementRows';
import { diskFonts } from '../src/test/statementReader';
import { chromiumArgs, findChromium } from './chromium';
import { startStandin } from './standin';

const root = join(import.meta.dirname, '..');
/**
 * build() deletes this folder with everything in it. BENCH_DIR is joined below the repository
 * root, and the "statement" subfolder keeps the deletion away from whatever else sits in
 * BENCH_DIR.
 */
const outDir = join(root, process.env.BENCH_DIR ?? 'bench-dist', 'statement');
/**
 * Both benchmarks read the median as element 1 of the sorted times, which is the middle only while
 * this is 3.
 */
const RUNS = 3;

const NAMES = {
  latin: ['Priya Sharma', 'Alex Morgan', 'Jordan Lee'],
  mixed: ['محمد علي', 'प्रिया शर्मा', '王小明', 'Jordan Lee'],
};

/**
 * Direction follows the parity of i, the name cycles through the list, and the amount runs from
 * 10.00 to 633.75 before repeating after 500 rows. Row 5 with the mixed names takes name 5 % 4 = 1
 * and is a Debit of 10 + 5 * 1.25, "- $16.25".
 */
function rows(n: number, names: string[]): StatementRow[] {
  return Array.from({ length: n }, (_, i) => ({
    'Transaction Date': '05 Jan 2024, 15:50 PM',
    Details: (i % 2 ? ' Paid To ' : ' Received from ') + names[i % names.length] + '   ',
    'Transaction ID': `TXN${String(100000000000 + i)}`,
    Type: i % 2 ? 'Debit' : 'Credit',
    Amount: (i % 2 ? '- $' : '+ $') + (10 + (i % 500) * 1.25).toFixed(2),
  }));
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function writes() {
  console.log('Statement writer (Node, median of 3)');
  console.log('  rows    names    time      heap growth   peak RSS    file');
  for (const [kind, names] of Object.entries(NAMES)) {
    for (const n of [300, 3000]) {
      const list = rows(n, names);
      const times: number[] = [];
      let size = 0;
      // Starting from 0 means that a run ending with a smaller heap than it began with counts as
      // no growth, not as a negative number.
      let heap = 0;
      let rss = 0;
      for (let r = 0; r < RUNS; r++) {
        // gc exists only when Node runs with --expose-gc. Without it the call is skipped, and
        // garbage from earlier runs can blur the heap figure.
        globalThis.gc?.();
        const before = process.memoryUsage();
        let peak = before.rss;
        // The timer fires only when the writer yields to the event loop, so a long synchronous
        // stretch goes unsampled; the reading taken after the write covers its end.
        const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
        const t = performance.now();
        const bytes = await writeStatementPdf(
          { rows: list, period: '01-01-2024 To 31-12-2024', website: 'https://wallet.example.com' },
          diskFonts,
        );
        times.push(performance.now() - t);
        clearInterval(sampler);
        const after = process.memoryUsage();
        peak = Math.max(peak, after.rss);
        size = bytes.byteLength;
        // Heap and RSS keep the worst run, and only the time is a median. RSS belongs to the whole
        // process, so later cases also carry memory still held from earlier ones.
        heap = Math.max(heap, after.heapUsed - before.heapUsed);
        rss = Math.max(rss, peak);
      }
      // Without the comparator, sort would order the times as strings and put 1000 before 90.
      times.sort((a, b) => a - b);
      console.log(
        `  ${String(n).padStart(5)}   ${kind.padEnd(6)} ${(times[1]!.toFixed(0) + ' ms').padStart(8)}   ${kib(heap).padStart(11)}   ${kib(rss).padStart(11)}  ${kib(size).padStart(10)}`,
      );
    }
  }
}

/**
 * Runs Vite synchronously under the same Node executable. A failed build throws here, so the later
 * steps don't measure an incomplete output.
 */
function build(): string[] {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return readdirSync(join(outDir, 'assets'));
}

function chunks(files: string[]) {
  const assets = join(outDir, 'assets');
  const size = (f: string) => statSync(join(assets, f)).size;
  const gz = (f: string) => gzipSync(readFileSync(join(assets, f)), { level: 9 }).length;
  console.log('\nStatement code in the build (the worker, loaded only when a statement is made)');
  // The name is matched by its prefix because the part after the dash comes from the build.
  const worker = files.find((x) => x.startsWith('statementWorker-'))!;
  console.log(
    `  ${worker.padEnd(34)} ${kib(size(worker)).padStart(11)}  gzip ${kib(gz(worker)).padStart(10)}`,
  );
  const fonts = files.filter((f) => f.endsWith('.woff'));
  const sum = (list: string[]) => list.reduce((n, f) => n + size(f), 0);
  const latin = fonts.filter((f) => f.startsWith('noto-sans-latin-400'));
  const arabic = fonts.filter((f) => f.startsWith('noto-sans-arabic'));
  const sc = fonts.filter((f) => f.startsWith('noto-sans-sc-'));
  // Whatever the three prefixes leave over lands here, so each font file is counted in exactly one
  // group.
  const other = fonts.filter((f) => !latin.includes(f) && !arabic.includes(f) && !sc.includes(f));
  console.log('Statement fonts (WOFF, fetched by the statement code only, as the text needs them)');
  console.log(`  Latin, always                      ${kib(sum(latin)).padStart(11)}`);
  console.log(`  other Noto Sans faces (${other.length})          ${kib(sum(other)).padStart(11)}`);
  console.log(`  Arabic                             ${kib(sum(arabic)).padStart(11)}`);
  console.log(
    `  Chinese, ${sc.length} slices               ${kib(sum(sc)).padStart(11)}  (${kib(sum(sc) / sc.length)} a slice on average)`,
  );
}

/** The same writes in Chromium, through the app's worker, fonts fetched from the stand-in server. */
async function inBrowser(files: string[]) {
  const worker = files.find((x) => x.startsWith('statementWorker-'))!;
  // Serves the folder build() filled, so the build has to come first.
  const standin = await startStandin({ test: true, staticDir: outDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(standin.url + '/');
    console.log("\nStatement writer in Chromium (the app's worker; first run fetches the fonts)");
    console.log('  rows    names    first      then (median of 3)');
    for (const [kind, names] of Object.entries(NAMES)) {
      for (const n of [300, 3000]) {
        const input = {
          rows: rows(n, names),
          period: '01-01-2024 To 31-12-2024',
          website: 'https://wallet.example.com',
        };
        // The callback is serialized and runs inside the page, where this module's variables don't
        // exist; everything it needs goes through the argument object.
        const times = await page.evaluate(
          async ({ url, input, runs }) => {
            const out: number[] = [];
            // The <= gives one pass more than runs: with 3, four passes, the first reported apart
            // and the other three giving the median. Each pass starts a new worker, so its loading
            // is part of the time.
            for (let r = 0; r <= runs; r++) {
              const w = new Worker(url, { type: 'module' });
              const t = performance.now();
              // A reply with ok false or a worker error rejects, which fails the evaluate call and
              // ends the benchmark through the finally block below.
              await new Promise((resolve, reject) => {
                w.onmessage = (e: MessageEvent<{ ok: boolean }>) =>
                  e.data.ok ? resolve(null) : reject(new Error('failed'));
                w.onerror = () => reject(new Error('worker error'));
                w.postMessage(input);
              });
              out.push(performance.now() - t);
              w.terminate();
            }
            return out;
          },
          { url: `/assets/${worker}`, input, runs: RUNS },
        );
        const [first, ...rest] = times;
        rest.sort((a, b) => a - b);
        console.log(
          `  ${String(n).padStart(5)}   ${kind.padEnd(6)} ${(first!.toFixed(0) + ' ms').padStart(8)}   ${(rest[1]!.toFixed(0) + ' ms').padStart(8)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await standin.stop();
  }
}

// The Node figures need no build; the two steps after build() both depend on its file list.
await writes();
const files = build();
chunks(files);
await inBrowser(files);
