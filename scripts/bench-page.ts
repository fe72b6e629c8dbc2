// What the throttled benches do to a page: a slow phone's link and CPU through CDP, the app's own
// pauses cut out, and a probe in the page that times taps, marks, long tasks and requests on the
// page's own clock.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

/** A slow phone on a mobile link: the figures of the usual "slow 4G" profile. */
export const LINK = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};
export const CPU_SLOWDOWN = 4;

/**
 * The app's pauses: the splash's 4 s, the 2 s holds after replies, the 1 s and 5 s holds of the
 * send-by-ID screen. A timer of one of these lengths runs at once, and its length is added up.
 * (Moving a fake clock on instead would also fire every shorter timer due meanwhile, React's
 * reveal of a lazily loaded screen among them, and hide the very waits measured here.)
 */
export const PAUSES_MS = [1000, 2000, 4000, 5000];

export const THROTTLE_TEXT =
  `CDP throttling: ${LINK.latency} ms latency, 1.6 Mbps down / 0.75 Mbps up (×0.9 for the link's overhead), ` +
  `CPU ${CPU_SLOWDOWN}× (Emulation.setCPUThrottlingRate on the page); the app's pauses (timers of ${PAUSES_MS.map((p) => p / 1000).join(', ')} s) run at once and are not counted`;

/** A condition on the page: an element matching `sel` that is shown (with this text, if given). */
export interface Mark {
  sel: string;
  /** The element's whole text, trimmed; a leading "^" makes it a prefix. */
  text?: string;
  /** And no shown element matching this one. */
  without?: { sel: string; text?: string };
}

// Kept as text so that it reaches the page as written, before any of the page's own scripts.
const PROBE = `(() => {
  const PAUSES = new Set(${JSON.stringify(PAUSES_MS)});
  const later = window.setTimeout.bind(window);
  const b = { skipped: 0, taps: [], tasks: [], marks: {}, waits: {}, watches: {} };
  window.__bench = b;
  window.setTimeout = function (fn, ms, ...rest) {
    if (typeof ms === 'number' && PAUSES.has(ms)) { b.skipped += ms; ms = 0; }
    return later(fn, ms, ...rest);
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  try { performance.setResourceTimingBufferSize(100000); } catch {}
  addEventListener('click', (e) => { b.taps.push(e.timeStamp); }, true);
  const shown = (el) => (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0) && !el.closest('[hidden],[inert]');
  const matches = (m) => {
    // The text first: asking whether an element is shown makes the browser work out its style.
    for (const el of document.querySelectorAll(m.sel)) {
      if (m.text !== undefined) {
        const t = (el.textContent || '').trim();
        if (!(m.text.startsWith('^') ? t.startsWith(m.text.slice(1)) : t === m.text)) continue;
      }
      if (shown(el)) return true;
    }
    return false;
  };
  let queued = false;
  const check = () => {
    queued = false;
    const now = performance.now();
    for (const [name, m] of Object.entries(b.watches)) {
      if (matches(m) && !(m.without && matches(m.without))) {
        delete b.watches[name];
        b.marks[name] = now;
        for (const resolve of b.waits[name] || []) resolve(now);
        delete b.waits[name];
      }
    }
  };
  const queue = () => {
    if (!queued && Object.keys(b.watches).length > 0) { queued = true; requestAnimationFrame(check); }
  };
  // The first frame that shows the condition: checked in the frame after each change of the page.
  b.watch = (name, m) => { delete b.marks[name]; b.watches[name] = m; queue(); };
  b.until = (name) => name in b.marks ? Promise.resolve(b.marks[name]) : new Promise((r) => (b.waits[name] ||= []).push(r));
  b.lastTap = () => b.taps[b.taps.length - 1];
  b.longest = (from, to) => {
    const inside = b.tasks.filter((t) => t.end > from && t.start < to);
    return { longest: Math.max(0, ...inside.map((t) => t.end - t.start)), over50: inside.filter((t) => t.end - t.start > 50).length };
  };
  b.requestStart = (path, after) => {
    const hit = performance.getEntriesByType('resource').find((e) => e.startTime >= after && new URL(e.name).pathname === path);
    return hit ? hit.startTime : undefined;
  };
  const start = () => new MutationObserver(queue).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  start();
})()`;

export interface Throttled {
  page: Page;
  cdp: CDPSession;
  /** Bytes on the wire, headers included, and responses received so far. */
  wire(): { bytes: number; count: number };
  /** Resolves once no request has been open for `quietMs` (at most `maxMs`). */
  quiet(quietMs?: number, maxMs?: number): Promise<void>;
}

/** A new page of `context` on the slow link and CPU, with the probe, not yet navigated. */
export async function throttledPage(context: BrowserContext): Promise<Throttled> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let bytes = 0;
  let count = 0;
  const open = new Set<string>();
  let lastChange = performance.now();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string }) => {
    open.add(e.requestId);
    lastChange = performance.now();
  });
  const done = (e: { requestId: string }) => {
    open.delete(e.requestId);
    lastChange = performance.now();
  };
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    count++;
    done(e);
  });
  cdp.on('Network.loadingFailed', done);
  return {
    page,
    cdp,
    wire: () => ({ bytes, count }),
    async quiet(quietMs = 1000, maxMs = 30_000) {
      const until = performance.now() + maxMs;
      while (performance.now() < until) {
        if (open.size === 0 && performance.now() - lastChange >= quietMs) return;
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

/** Starts watching for `mark` under `name` (an earlier mark of that name is forgotten). */
export async function watch(page: Page, name: string, mark: Mark): Promise<void> {
  await page.evaluate(([n, m]) => (window as unknown as BenchWindow).__bench.watch(n, m), [
    name,
    mark,
  ] as const);
}

/** The page time at which `name` was first shown. */
export async function until(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`"${name}" did not show within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([
      page.evaluate((n) => (window as unknown as BenchWindow).__bench.until(n), name),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Taps `target`: the time from the tap to the first frame showing `mark`, and that frame's page time. */
export async function tapTimes(
  page: Page,
  target: Locator,
  mark: Mark,
  timeoutMs = 60_000,
): Promise<{ ms: number; at: number }> {
  const name = `tap-${Math.random().toString(36).slice(2)}`;
  await watch(page, name, mark);
  await target.click();
  const at = await until(page, name, timeoutMs);
  return { ms: at - (await lastTap(page)), at };
}

export const tapUntil = async (page: Page, target: Locator, mark: Mark, timeoutMs = 60_000) =>
  (await tapTimes(page, target, mark, timeoutMs)).ms;

export const lastTap = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as BenchWindow).__bench.lastTap());

export const skipped = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as BenchWindow).__bench.skipped);

/** The longest task and the tasks over 50 ms between two page times. */
export async function longTasks(
  page: Page,
  from: number,
  to: number,
): Promise<{ longest: number; over50: number }> {
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(200);
  return page.evaluate(([f, t]) => (window as unknown as BenchWindow).__bench.longest(f, t), [
    from,
    to,
  ] as const);
}

/** The page time at which a request for `path` started, after page time `after`. */
export const requestStart = (page: Page, path: string, after: number): Promise<number | undefined> =>
  page.evaluate(([p, a]) => (window as unknown as BenchWindow).__bench.requestStart(p, a), [
    path,
    after,
  ] as const);

interface BenchWindow {
  __bench: {
    skipped: number;
    watch(name: string, mark: Mark): void;
    until(name: string): Promise<number>;
    lastTap(): number;
    longest(from: number, to: number): { longest: number; over50: number };
    requestStart(path: string, after: number): number | undefined;
  };
}

/** The visible page of the app's navigator holding the screen `screen`, drawn. */
export const screenShown = (screen: string): Mark => ({ sel: `section[data-screen="${screen}"] > *` });

export const buttonShown = (text: string, without?: Mark['without']): Mark => ({
  sel: 'button, [role="button"]',
  text,
  without,
});

export const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor(s.length / 2)];
};
