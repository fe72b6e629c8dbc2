// The waits a person has on a slow phone: the sign-in form cold and warm beside a bare React page
// served by the same server, and the roads from a tap to its result. Every figure is the median
// of RUNS runs, the runs of all the figures interleaved.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { addRow, msText } from './bench-reference';
import {
  THROTTLE_TEXT,
  buttonShown,
  longTasks,
  median,
  requestStart,
  screenShown,
  skipped,
  tapTimes,
  tapUntil,
  throttledPage,
  until,
  watch,
  type Mark,
  type Throttled,
} from './bench-page';
import { benchAccount, transfersBetween, type BenchAccount } from './bench-roads';

// BENCH_RUNS: fewer runs for a quick look.
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const TIMEOUT = 90_000;
/** The account the scanner's fake camera shows the code of: the demo agent. */
export const SCANNED_ID = '1000000001';
const STATEMENT_ROWS = 300;
/** What a person choosing two dates takes between the dialog's opening and "Download". */
const CHOOSING_DATES_MS = 3000;

const LOGIN_FORM: Mark = buttonShown('Login');
const BARE_READY: Mark = buttonShown('ready');
const SHELL: Mark = { sel: '[role="tablist"] [role="tab"]' };
const NO_LOADING = { sel: '[role="dialog"], [role="alertdialog"]', text: '^Loading' };

const newContext = (browser: Browser, serviceWorkers: 'allow' | 'block') =>
  browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
    // A person who has used the scanner before: the camera is granted.
    permissions: ['camera'],
  });

/** One load of `url` on the slow link: page time from the navigation's start to the first frame showing `ready`. */
async function load(
  context: BrowserContext,
  url: string,
  ready: Mark,
): Promise<{ t: Throttled; ms: number; wire: number }> {
  const t = await throttledPage(context);
  await t.page.goto(url, { waitUntil: 'commit' });
  await watch(t.page, 'ready', ready);
  const ms = await until(t.page, 'ready', TIMEOUT);
  return { t, ms, wire: t.wire().bytes };
}

/** The service worker, if the app registers one, done with its install: what a second visit finds. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const none = window.setTimeout(resolve, 20_000);
        void navigator.serviceWorker?.ready.then(() => {
          window.clearTimeout(none);
          resolve();
        });
      }),
  );
}

interface ColdWarm {
  cold: number;
  warm: number;
  coldWire: number;
  warmWire: number;
}

/** A first visit and the next one in the same browser profile (its HTTP cache and service worker kept). */
async function coldWarm(browser: Browser, url: string, ready: Mark, hasWorker: boolean): Promise<ColdWarm> {
  const context = await newContext(browser, 'allow');
  try {
    const first = await load(context, url, ready);
    if (hasWorker) await settled(first.t.page);
    else await first.t.page.waitForTimeout(500);
    await first.t.page.close();
    const second = await load(context, url, ready);
    await second.t.page.close();
    return { cold: first.ms, warm: second.ms, coldWire: first.wire, warmWire: second.wire };
  } finally {
    await context.close();
  }
}

/**
 * A first visit, signed in: the form typed in, "Login" to the shell's tabs, then the page left until
 * its network is quiet (the home's own loads done, as for a person looking at it a moment). The
 * service worker is kept out: its downloads would not be throttled, and it would hand the screens'
 * code over from its cache.
 */
async function signedIn(browser: Browser, url: string, who: BenchAccount, init?: string) {
  const context = await newContext(browser, 'block');
  if (init) await context.addInitScript({ content: init });
  const t = (await load(context, url + '/', LOGIN_FORM)).t;
  const { page } = t;
  await page.getByRole('textbox', { name: 'Email' }).fill(who.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  const loginMs = await tapUntil(
    page,
    page.getByRole('button', { name: 'Login', exact: true }),
    SHELL,
    TIMEOUT,
  );
  await t.quiet(1000, 20_000);
  return { context, t, page, loginMs };
}

const visible = (page: Page) => page.locator('section:not([hidden])');

interface ScanRun {
  firstOpening: number;
  cameraOn: number;
  firstDecode: number;
  longest: number;
  over50: number;
  login: number;
}

/**
 * "Received Money" (a screen's first opening, no request in it), back, then "Send Money" to the
 * camera, and the camera to the first code read (the lookup of the code's account going out). The
 * platform's barcode detector is taken away, so the bundled decoder does the reading.
 */
async function scanRun(browser: Browser, url: string, who: BenchAccount): Promise<ScanRun> {
  const s = await signedIn(browser, url, who, 'delete window.BarcodeDetector;');
  const { page } = s;
  try {
    const firstOpening = await tapUntil(
      page,
      page.getByRole('button', { name: 'Received Money', exact: true }),
      screenShown('QrReceive'),
      TIMEOUT,
    );
    await visible(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Send Money', exact: true }).waitFor();
    await s.t.quiet(500, 10_000);
    const lookup = page.waitForResponse((r) => new URL(r.url()).pathname === `/users/id/${SCANNED_ID}`, {
      timeout: TIMEOUT,
    });
    const camera = await tapTimes(
      page,
      page.getByRole('button', { name: 'Send Money', exact: true }),
      { sel: '[data-camera="on"]' },
      TIMEOUT,
    );
    await (await lookup).finished();
    let decodeAt: number | undefined;
    for (let tries = 0; decodeAt === undefined && tries < 50; tries++) {
      decodeAt = await requestStart(page, `/users/id/${SCANNED_ID}`, camera.at - 1000);
      if (decodeAt === undefined) await page.waitForTimeout(100);
    }
    if (decodeAt === undefined) throw new Error('the scanned code was not looked up');
    const cameraAt = camera.at;
    const cameraOn = camera.ms;
    const tasks = await longTasks(page, cameraAt, decodeAt);
    return {
      firstOpening,
      cameraOn,
      firstDecode: decodeAt - cameraAt,
      longest: tasks.longest,
      over50: tasks.over50,
      login: s.loginMs,
    };
  } finally {
    await s.context.close();
  }
}

interface SendRun {
  ms: number;
  steps: number[];
  skippedMs: number;
}

/**
 * Send by ID, as a person taps it: each tap to the frame that shows what the next tap needs, added
 * up; typing is not counted, nor the app's pauses.
 */
async function sendRun(
  browser: Browser,
  url: string,
  who: BenchAccount,
  payee: BenchAccount,
): Promise<SendRun> {
  const s = await signedIn(browser, url, who);
  const { page } = s;
  const tap = (name: string) => visible(page).getByRole('button', { name, exact: true });
  try {
    const before = await skipped(page);
    const steps: number[] = [];
    steps.push(await tapUntil(page, tap('Send via ID'), screenShown('SendUsingId'), TIMEOUT));
    await visible(page).getByRole('textbox', { name: 'Agent ID or User ID' }).fill(payee.usersId);
    steps.push(await tapUntil(page, tap('Search'), buttonShown('Confirm & Pay', NO_LOADING), TIMEOUT));
    steps.push(
      await tapUntil(page, tap('Confirm & Pay'), { sel: 'section[data-screen="USendMoney"] input' }, TIMEOUT),
    );
    await visible(page).getByRole('textbox', { name: 'Enter Amount USD' }).fill('25.00');
    steps.push(await tapUntil(page, tap('Calculation'), buttonShown('Send Moneys', NO_LOADING), TIMEOUT));
    steps.push(await tapUntil(page, tap('Send Moneys'), { sel: 'input[aria-label="Enter Pin 1"]' }, TIMEOUT));
    for (let i = 0; i < 4; i++) {
      await page.getByRole('textbox', { name: `Enter Pin ${i + 1}`, exact: true }).fill(who.pin[i]);
      await page.getByRole('textbox', { name: `Enter Confirm Pin ${i + 1}`, exact: true }).fill(who.pin[i]);
    }
    steps.push(await tapUntil(page, tap('Confirm'), { sel: 'h1, h2, h3', text: '^You Paid ' }, TIMEOUT));
    return { ms: steps.reduce((a, b) => a + b, 0), steps, skippedMs: (await skipped(page)) - before };
  } finally {
    await s.context.close();
  }
}

function today(offsetMs = 0): string {
  const d = new Date(Date.now() + offsetMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** History, the header's menu, "Download Statement", two dates, and 3 s later "Download" to the saved page. */
async function statementRun(browser: Browser, url: string, who: BenchAccount): Promise<number> {
  const s = await signedIn(browser, url, who);
  const { page } = s;
  try {
    await page.getByRole('tab', { name: 'History' }).click();
    await visible(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Download Statement' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Statement' }).waitFor({ timeout: TIMEOUT });
    const opened = performance.now();
    const pickers = dialog.locator('input[type="date"]');
    // The server counts days at UTC+05:30: there it may be tomorrow already.
    const local = today();
    const there = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
    await pickers.nth(0).fill('2000-01-01');
    await pickers.nth(1).fill(there > local ? there : local);
    await page.waitForTimeout(Math.max(0, CHOOSING_DATES_MS - (performance.now() - opened)));
    return await tapUntil(
      page,
      dialog.getByRole('button', { name: 'Download', exact: true }),
      { sel: 'p', text: 'Statement Downloaded Successfully' },
      TIMEOUT,
    );
  } finally {
    await s.context.close();
  }
}

const cell = (x: number) => msText(x).padStart(10);

/** Every throttled figure; `browser` has the fake camera showing the code of SCANNED_ID. */
export async function benchThrottled(browser: Browser, appUrl: string, bareUrl: string): Promise<void> {
  const statementUser = await benchAccount(appUrl, 'User', '100000.00');
  const statementPayee = await benchAccount(appUrl, 'User', '0.00');
  await transfersBetween(appUrl, statementUser, statementPayee, STATEMENT_ROWS);
  const payee = await benchAccount(appUrl, 'Agent', '0.00');

  const app: ColdWarm[] = [];
  const bare: ColdWarm[] = [];
  const scans: ScanRun[] = [];
  const sends: SendRun[] = [];
  const statements: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The app and the bare page take turns at going first.
    if (i % 2 === 0) {
      app.push(await coldWarm(browser, appUrl + '/', LOGIN_FORM, true));
      bare.push(await coldWarm(browser, bareUrl, BARE_READY, false));
    } else {
      bare.push(await coldWarm(browser, bareUrl, BARE_READY, false));
      app.push(await coldWarm(browser, appUrl + '/', LOGIN_FORM, true));
    }
    scans.push(await scanRun(browser, appUrl, await benchAccount(appUrl, 'User', '100.00')));
    sends.push(await sendRun(browser, appUrl, await benchAccount(appUrl, 'User', '1000.00'), payee));
    statements.push(await statementRun(browser, appUrl, statementUser));
    console.error(`  throttled run ${i + 1} of ${RUNS} done`);
  }

  const m = <T>(xs: T[], pick: (x: T) => number) => median(xs.map(pick));
  const range = <T>(xs: T[], pick: (x: T) => number) =>
    `${Math.min(...xs.map(pick)).toFixed(0)}–${Math.max(...xs.map(pick)).toFixed(0)}`;
  console.log(`Throttled (${THROTTLE_TEXT}; median of ${RUNS} interleaved runs)`);
  console.log(
    `  ${''.padEnd(44)}${'app'.padStart(10)}${'on wire'.padStart(10)}${'bare'.padStart(10)}${'on wire'.padStart(10)}   ratio`,
  );
  const kb = (x: number) => ((x / 1000).toFixed(0) + ' kB').padStart(10);
  const formRow = (label: string, pick: (c: ColdWarm) => number, wire: (c: ColdWarm) => number) =>
    console.log(
      `  ${label.padEnd(44)}${cell(m(app, pick))}${kb(m(app, wire))}${cell(m(bare, pick))}${kb(m(bare, wire))}   ${(m(app, pick) / m(bare, pick)).toFixed(2)}×`,
    );
  formRow(
    'cold: to the sign-in form',
    (c) => c.cold,
    (c) => c.coldWire,
  );
  formRow(
    'warm: to the sign-in form',
    (c) => c.warm,
    (c) => c.warmWire,
  );
  console.log(
    '  (the bare page is a React button built by Vite, served by the stand-in server as the app is)',
  );
  const road = (label: string, value: number, span: string, note = '') =>
    console.log(`  ${label.padEnd(44)}${cell(value)}   range ${span} ms${note ? '; ' + note : ''}`);
  road(
    '"Login" to the shell, first visit',
    m(scans, (r) => r.login),
    range(scans, (r) => r.login),
  );
  road(
    '"Received Money": first opening of a screen',
    m(scans, (r) => r.firstOpening),
    range(scans, (r) => r.firstOpening),
  );
  road(
    '"Send Money" → camera on',
    m(scans, (r) => r.cameraOn),
    range(scans, (r) => r.cameraOn),
  );
  road(
    'camera on → first decode of the code in view',
    m(scans, (r) => r.firstDecode),
    range(scans, (r) => r.firstDecode),
    'BarcodeDetector removed: the bundled decoder reads',
  );
  const longest = m(scans, (r) => r.longest);
  console.log(
    `  ${'  longest task, camera on → decode'.padEnd(44)}${(longest === 0 ? 'none' : msText(longest)).padStart(10)}   ` +
      `tasks over 50 ms: ${scans.map((r) => r.over50).join(', ')} (per run; PerformanceObserver 'longtask')`,
  );
  road(
    '"Download" → 300-row statement saved',
    median(statements),
    range(statements, (x) => x),
    `${CHOOSING_DATES_MS / 1000} s left between the dialog's opening and "Download"`,
  );
  road(
    'send by ID, taps to receipt',
    m(sends, (r) => r.ms),
    range(sends, (r) => r.ms),
    `pauses skipped: ${m(sends, (r) => r.skippedMs)} ms`,
  );
  const stepNames = ['Send via ID', 'Search', 'Confirm & Pay', 'Calculation', 'Send Moneys', 'Confirm'];
  console.log(
    `  ${'  each tap'.padEnd(44)}${stepNames.map((n, k) => `${n} ${m(sends, (r) => r.steps[k]).toFixed(0)}`).join(', ')} ms`,
  );

  const ratio = (a: number, b: number) => a / b;
  const cold = ratio(
    m(app, (c) => c.cold),
    m(bare, (c) => c.cold),
  );
  const warm = ratio(
    m(app, (c) => c.warm),
    m(bare, (c) => c.warm),
  );
  const within = (x: number, max: number) => Number.isFinite(x) && x <= max;
  addRow({
    label: '"Send Money" → camera on',
    now: msText(m(scans, (r) => r.cameraOn)),
    before: '1,173 ms',
    target: '—',
  });
  addRow({
    label: 'camera on → first decode (bundled decoder)',
    now: msText(m(scans, (r) => r.firstDecode)),
    before: '4,764 ms',
    target: '≤ 1,500 ms',
    met: within(
      m(scans, (r) => r.firstDecode),
      1500,
    ),
  });
  const worst = Math.max(...scans.map((r) => r.over50));
  addRow({
    label: 'tasks over 50 ms after the camera starts',
    now: `${worst} (longest ${msText(Math.max(...scans.map((r) => r.longest)))})`,
    before: '—',
    target: 'none',
    met: worst === 0,
  });
  addRow({
    label: '"Download" → 300-row statement saved',
    now: msText(median(statements)),
    before: '4,566 ms',
    target: '≤ 2,500 ms',
    met: within(median(statements), 2500),
  });
  addRow({
    label: 'send by ID, taps to receipt',
    now: msText(m(sends, (r) => r.ms)),
    before: '2,841 ms',
    target: '≤ 2,100 ms',
    met: within(
      m(sends, (r) => r.ms),
      2100,
    ),
  });
  addRow({
    label: 'a screen\'s first opening ("Received Money")',
    now: msText(m(scans, (r) => r.firstOpening)),
    before: '—',
    target: '—',
  });
  addRow({
    label: 'cold sign-in form ÷ bare page',
    now: `${msText(m(app, (c) => c.cold))} / ${msText(m(bare, (c) => c.cold))} = ${cold.toFixed(2)}×`,
    before: '1,640 / 968 ms = 1.69×',
    target: '≤ 1.35×',
    met: within(cold, 1.35),
  });
  addRow({
    label: 'warm sign-in form ÷ bare page',
    now: `${msText(m(app, (c) => c.warm))} / ${msText(m(bare, (c) => c.warm))} = ${warm.toFixed(2)}×`,
    before: '959 / 540 ms = 1.78×',
    target: '≤ 1.35×',
    met: within(warm, 1.35),
  });
}
