// Benchmarks of the app, side by side with a bare React page built the same way.
// Run: npm run bench
import { createServer, type Server } from 'node:http';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { startStandin, type Standin } from './standin';
import { benchTransfer, benchHistory } from './bench-roads';
import { benchChunks } from './bench-chunks';
import { benchServer } from './bench-server';
import { benchThrottled } from './bench-throttled';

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

/**
 * Writes a two-file React page into benchDir and builds it into bareDir. It has to run after main
 * has cleared benchDir, or its output would go with the old builds. In the default place below the
 * root, the import of react-dom resolves by walking up to the root's node_modules.
 */
function buildBare(): void {
  const src = join(benchDir, 'bare-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  // The label "ready" is what the measurements of the bare page wait for, so it must change
  // together with them.
  writeFileSync(
    join(src, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<button>ready</button>);\n",
  );
  // A failed build exits with a non-zero code, which makes execFileSync throw and ends the
  // benchmark instead of measuring nothing.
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
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Port 0 lets the system pick a free one, so the address is known, and the promise resolved, once
 * the server listens. The url ends in a slash.
 */
function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]));
    // A request for "/" joins to a path ending in a slash and gets index.html, as does a path that
    // does not exist.
    const file = existsSync(path) && !path.endsWith('/') ? path : join(dir, 'index.html');
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    // Compressed as the app's server sends its files, so that the throttled figures compare alike.
    if (/\bbr\b/.test(String(req.headers['accept-encoding']))) {
      // A header such as "gzip, deflate, br" passes the test. The file is read and compressed anew
      // on each request, so that work is part of the response time.
      res.setHeader('Content-Encoding', 'br');
      res.setHeader('Vary', 'Accept-Encoding');
      res.end(brotliCompressSync(readFileSync(file)));
    } else res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    }),
  );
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

async function main() {
  rmSync(benchDir, { recursive: true, force: true });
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
  buildBare();
  const bare = await serveStatic(bareDir);
  // Declared outside the try so that the finally block can stop it, and skip it when its start
  // failed.
  let standin: Standin | undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    standin = await startStandin({ test: true, staticDir: appDir });
    const b = await measure(browser, bare.url, (p) => p.getByRole('button', { name: 'ready' }).waitFor());
    const a = await measure(browser, standin.url + '/', async (p) => {
      await p.locator('[data-route="Splash"]').waitFor();
      // Jumps the page's clock by 4 seconds once the splash shows, so its timer fires without a
      // real wait.
      await p.clock.fastForward(4000);
      await p.locator('input').first().waitFor({ state: 'visible' });
    });
    console.log('First route (splash to sign-in)');
    console.log('                      app        bare React   ratio');
    console.log(
      `  JavaScript, gzip  ${kib(a.jsGzip).padStart(10)} ${kib(b.jsGzip).padStart(12)}   ${(a.jsGzip / b.jsGzip).toFixed(2)}   (budget 150 KiB: ${a.jsGzip <= 150 * 1024 ? 'within' : 'OVER'})`,
    );
    // The ratio is the app's figure over the bare page's: 300 ms against 150 ms prints 2.00.
    console.log(
      `  to interactive    ${(a.ms.toFixed(0) + ' ms').padStart(10)} ${(b.ms.toFixed(0) + ' ms').padStart(12)}   ${(a.ms / b.ms).toFixed(2)}   (splash timer fast-forwarded; median of 5)`,
    );
    benchChunks(root, appDir);
    // These need the browser and the server still running, so they belong inside the try.
    await benchThrottled(browser, standin.url, bare.url);
    await benchTransfer(browser, standin.url);
    await benchHistory(browser, standin.url);
    await benchServer();
  } finally {
    // The browser goes first, which ends its connections before the servers behind them are shut
    // down.
    await browser.close();
    await standin?.stop();
    bare.server.close();
  }
  // The statement writer, in Node and in Chromium.
  execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(root, 'scripts/bench-statement.ts')],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}

await main();
