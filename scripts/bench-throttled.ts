import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** A slow phone on a mobile link: the figures of the usual "slow 4G" profile. */
const LINK = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const SIGN_IN_TIMEOUT = 60_000;

interface Load {
  ms: number;
  /** Bytes on the wire, headers included, of every response the page received. */
  wire: number;
  requests: number;
}

async function throttle(
  page: Page,
): Promise<{ cdp: CDPSession; wire: () => { bytes: number; count: number } }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let bytes = 0;
  let count = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    count++;
  });
  return { cdp, wire: () => ({ bytes, count }) };
}

/** One load of `url` until `ready`, on the throttled link, the page's timers on Playwright's clock. */
async function load(context: BrowserContext, url: string, ready: (page: Page) => Promise<void>) {
  const page = await context.newPage();
  const { cdp, wire } = await throttle(page);
  await page.clock.install();
  const t0 = performance.now();
  await page.goto(url);
  await ready(page);
  const ms = performance.now() - t0;
  const { bytes, count } = wire();
  return { page, cdp, load: { ms, wire: bytes, requests: count } satisfies Load };
}

/** The splash shown, its timer skipped, the sign-in form visible. */
async function signInShown(page: Page): Promise<void> {
  await page.locator('[data-route="Splash"]').waitFor({ state: 'attached', timeout: SIGN_IN_TIMEOUT });
  // The timer starts once the stored account has been read, a moment after the splash shows.
  const login = page.getByRole('button', { name: 'Login', exact: true });
  const until = Date.now() + SIGN_IN_TIMEOUT;
  while (!(await login.isVisible())) {
    if (Date.now() > until) throw new Error('the sign-in form did not show');
    await page.clock.fastForward(500);
    await login.waitFor({ timeout: 20 }).catch(() => undefined);
  }
}

async function bareShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ready' }).waitFor({ timeout: SIGN_IN_TIMEOUT });
}

/** The service worker, if the page has one, done with its install: what a second visit finds. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (!('serviceWorker' in navigator)) return resolve();
        // No registration within a while: a page without one.
        const none = window.setTimeout(resolve, 15_000);
        void navigator.serviceWorker.ready.then(() => {
          window.clearTimeout(none);
          resolve();
        });
      }),
  );
}

interface Account {
  email: string;
  password: string;
}

async function freshUser(url: string): Promise<Account> {
  const email = `bench-throttled-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@bench.test`;
  const res = await fetch(`${url}/__test/accounts/new`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Test-Control': '1' },
    body: JSON.stringify({
      role: 'User',
      email,
      password: 'Bench#2026',
      security_pin: '1470',
      name: 'Throttled User',
      kyc_status: 'approved',
      currency_country: 'United States',
      balance: '100.00',
    }),
  });
  if (!res.ok) throw new Error(`no bench account (${res.status})`);
  return { email, password: 'Bench#2026' };
}

/**
 * Typing at a person's pace (50 ms a key), then "Login" to the shell's tabs; the 2-second pause
 * after the reply is skipped on the clock, so the figure is the wait a person has beyond it.
 */
async function loginToShell(page: Page, who: Account): Promise<number> {
  await page.getByRole('textbox', { name: 'Email' }).pressSequentially(who.email, { delay: 50 });
  await page.getByRole('textbox', { name: 'Password' }).pressSequentially(who.password, { delay: 50 });
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/users/login');
  const t0 = performance.now();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await reply;
  await page.clock.fastForward(2100);
  await page.getByRole('tablist').getByRole('tab').first().waitFor({ timeout: SIGN_IN_TIMEOUT });
  return performance.now() - t0;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const newContext = (browser: Browser, serviceWorkers: 'allow' | 'block' = 'allow') =>
  browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });

/** Cold (a first visit) and warm (the next one, the service worker installed) loads of a page. */
async function coldWarm(browser: Browser, url: string, ready: (page: Page) => Promise<void>) {
  const cold: Load[] = [];
  const warm: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser);
    try {
      const first = await load(context, url, ready);
      cold.push(first.load);
      await settled(first.page);
      await first.cdp.detach();
      await first.page.close();
      const second = await load(context, url, ready);
      warm.push(second.load);
      await second.page.close();
    } finally {
      await context.close();
    }
  }
  const pick = (xs: Load[]) => ({
    ms: median(xs.map((l) => l.ms)),
    wire: median(xs.map((l) => l.wire)),
    requests: median(xs.map((l) => l.requests)),
  });
  return { cold: pick(cold), warm: pick(warm) };
}

/**
 * "Login" on a first visit. The service worker is kept out: its own downloads are not throttled
 * by the page's network conditions, and it would hand the home's code over from its cache.
 */
async function firstLogin(browser: Browser, url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser, 'block');
    try {
      const { page } = await load(context, url, signInShown);
      times.push(await loginToShell(page, await freshUser(url)));
    } finally {
      await context.close();
    }
  }
  return median(times);
}

const ms = (x: number) => (x.toFixed(0) + ' ms').padStart(9);
const kb = (x: number) => ((x / 1000).toFixed(0) + ' kB').padStart(8);

/** The sign-in screen and the bare React page on a throttled phone, cold and warm. */
export async function benchThrottled(browser: Browser, appUrl: string, bareUrl: string): Promise<void> {
  const app = await coldWarm(browser, appUrl + '/', signInShown);
  const bare = await coldWarm(browser, bareUrl, bareShown);
  const login = await firstLogin(browser, appUrl);
  console.log(
    `Throttled first route (${LINK.latency} ms RTT, 1.6 Mbps down, CPU ${CPU_SLOWDOWN}× through CDP; ` +
      `splash timer skipped; median of ${RUNS})`,
  );
  console.log(
    `  ${''.padEnd(26)}${'app'.padStart(9)}${'on wire'.padStart(9)}${'bare'.padStart(10)}${'on wire'.padStart(9)}`,
  );
  const row = (label: string, a: Load, b: Load) =>
    console.log(`  ${label.padEnd(26)}${ms(a.ms)}${kb(a.wire)}${ms(b.ms).padStart(10)}${kb(b.wire)}`);
  row('cold: to the sign-in form', app.cold, bare.cold);
  row('warm: to the sign-in form', app.warm, bare.warm);
  console.log(
    `  ${'cold: "Login" to the shell'.padEnd(26)}${ms(login)}   typed at 50 ms a key; the 2 s pause skipped`,
  );
}
