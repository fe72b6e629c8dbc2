// Benchmarks of the app, side by side with a bare React page built and served the same way.
// Run: npm run bench [-- PART ...], PART one of: first, throttled, roads, server, statement
// (all by default). BENCH_COMPARE=<git ref or folder> adds another checkout's server figures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { fakeCameraArgs } from '../e2e/fakeCamera';
import { chromiumArgs, findChromium } from './chromium';
import { startStandin, type Standin } from './standin';
import { benchTransfer, benchHistory } from './bench-roads';
import { benchChunks } from './bench-chunks';
import { benchServer } from './bench-server';
import { SCANNED_ID, benchThrottled } from './bench-throttled';
import { printSummary } from './bench-reference';

const PARTS = ['first', 'throttled', 'roads', 'server', 'statement'] as const;
type Part = (typeof PARTS)[number];

/**
 * The parent of scripts/; builds, Vite runs and the child scripts below take their paths from
 * here.
 */
const root = join(import.meta.dirname, '..');
// BENCH_DIR: where the builds go (several runs side by side need their own).
const benchDir = join(root, process.env.BENCH_DIR ?? 'bench-dist');
/**
 * Both builds sit under benchDir, which main removes whole before building, so BENCH_DIR must name
 * a directory that holds nothing worth keeping.
 */
const appDir = join(benchDir, 'app');
const bareDir = join(benchDir, 'bare');

function buildBare(): void {
  const src = join(benchDir, 'bare-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<button>ready</button>);\n",
  );
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      src,
      '--outDir',
      bareDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  // The copies the app's build writes beside its files, made the same way, so that the same server
  // sends both alike.
  for (const dir of ['', 'assets']) {
    for (const name of readdirSync(join(bareDir, dir))) {
      const path = join(bareDir, dir, name);
      if (!/\.(html|js|css)$/.test(name)) continue;
      const raw = readFileSync(path);
      if (raw.length < 1024) continue;
      const br = brotliCompressSync(raw, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
      });
      const gz = gzipSync(raw, { level: 9 });
      if (br.length < raw.length * 0.9) writeFileSync(path + '.br', br);
      if (gz.length < raw.length * 0.9) writeFileSync(path + '.gz', gz);
    }
  }
}

/** Loads a page and gives the gzipped bytes of the JavaScript fetched and the time until `ready`. */
async function measure(browser: Browser, url: string, ready: (page: Page) => Promise<void>, runs = 5) {
  const times: number[] = [];
  let jsGzip = 0;
  for (let i = 0; i < runs; i++) {
    // A new context for each run starts with an empty cache, so no run profits from the one
    // before.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const bodies: Promise<Buffer>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') bodies.push(r.body());
    });
    // The page's clock must be replaced before its scripts run, so that `ready` can skip timers.
    // The times below come from Node's own clock, which this leaves alone.
    await page.clock.install();
    const t0 = performance.now();
    await page.goto(url);
    await ready(page);
    times.push(performance.now() - t0);
    // Awaited after the time is taken, so compressing does not count, and before the context
    // closes, while the bodies can still be read. Scripts are gzipped one by one and summed; the
    // last run's sum is returned.
    jsGzip = (await Promise.all(bodies)).reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
    await context.close();
  }
  times.sort((a, b) => a - b);
  // With 5 sorted times this is index 2, the middle one; an even count would give the upper of the
  // two middle values.
  return { jsGzip, ms: times[Math.floor(times.length / 2)] };
}

const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB';

function buildApp(): void {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--manifest',
      '--outDir',
      appDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
}

async function firstRoute(browser: Browser, appUrl: string, bareUrl: string): Promise<void> {
  const b = await measure(browser, bareUrl, (p) => p.getByRole('button', { name: 'ready' }).waitFor());
  const a = await measure(browser, appUrl + '/', async (p) => {
    await p.locator('[data-route="Splash"]').waitFor();
    await p.clock.fastForward(4000);
    await p.locator('input').first().waitFor({ state: 'visible' });
  });
  console.log('First route (splash to sign-in; unthrottled)');
  console.log('                      app        bare React   ratio');
  console.log(
    `  JavaScript, gzip  ${kib(a.jsGzip).padStart(10)} ${kib(b.jsGzip).padStart(12)}   ${(a.jsGzip / b.jsGzip).toFixed(2)}   (budget 150 KiB: ${a.jsGzip <= 150 * 1024 ? 'within' : 'OVER'}; 82.8 KiB on 33d23ed)`,
  );
  console.log(
    `  to interactive    ${(a.ms.toFixed(0) + ' ms').padStart(10)} ${(b.ms.toFixed(0) + ' ms').padStart(12)}   ${(a.ms / b.ms).toFixed(2)}   (splash timer fast-forwarded; median of 5)`,
  );
  benchChunks(root, appDir);
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((p) => !(PARTS as readonly string[]).includes(p));
  if (unknown.length > 0) {
    console.error(`Unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}.`);
    process.exit(2);
  }
  const parts = new Set<Part>(asked.length > 0 ? (asked as Part[]) : PARTS);
  const started = performance.now();
  const inBrowser = ['first', 'throttled', 'roads'].some((p) => parts.has(p as Part));
  if (inBrowser) {
    rmSync(benchDir, { recursive: true, force: true });
    buildApp();
    buildBare();
    let standin: Standin | undefined;
    let bare: Standin | undefined;
    // The fake camera shows the code of the account the scanner road looks up.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: parts.has('throttled') ? fakeCameraArgs('bench-scan', SCANNED_ID) : chromiumArgs,
    });
    try {
      standin = await startStandin({ test: true, staticDir: appDir });
      // The bare page from the same server as the app: the same compressed copies and cache headers.
      bare = await startStandin({ staticDir: bareDir });
      if (parts.has('first')) await firstRoute(browser, standin.url, bare.url + '/');
      if (parts.has('throttled')) await benchThrottled(browser, standin.url, bare.url + '/');
      if (parts.has('roads')) {
        await benchTransfer(browser, standin.url);
        await benchHistory(browser, standin.url);
      }
    } finally {
      await browser.close();
      await standin?.stop();
      await bare?.stop();
    }
  }
  if (parts.has('server')) await benchServer();
  // The statement writer, in Node and in Chromium.
  if (parts.has('statement')) {
    execFileSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', join(root, 'scripts/bench-statement.ts')],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  }
  printSummary();
  console.log(`\nBench done in ${((performance.now() - started) / 60_000).toFixed(1)} min.`);
}

await main();
