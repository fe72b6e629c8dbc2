import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { startStandin, type Standin } from '../scripts/standin';

export const demo = {
  agent: {
    email: 'agent@demo.test',
    password: 'Agent#2026',
    pin: '1234',
    id: '1000000001',
    name: 'Alex Morgan',
  },
  user: { email: 'user@demo.test', password: 'User#2026', pin: '4321', id: '2000000001', name: 'Jordan Lee' },
  priya: {
    email: 'priya@demo.test',
    password: 'Priya#2026',
    pin: '2468',
    id: '2000000002',
    name: 'Priya Sharma',
  },
  sam: { email: 'sam@demo.test', password: 'Sam#2026', pin: '', id: '2000000003', name: 'Sam Okafor' },
};

/**
 * Each worker has a stand-in server of its own, with its test controls and a fresh database, so that
 * workers never see each other's accounts, faults or mail. The tests reach it through `baseURL`:
 * `page.goto('/')`, `request.get('/__test/…')`. E2E_DIST names another build of the app than dist/
 * (several runs side by side).
 */
export const test = base.extend<object, { standin: Standin }>({
  standin: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const standin = await startStandin({ test: true, staticDir: process.env.E2E_DIST });
      await provide(standin);
      await standin.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, provide) => provide(standin.url),
});
export { expect };

/** The header every test control needs; the bodies are JSON. */
export const CONTROL = { 'X-Test-Control': '1' };

/** The stand-in server's test controls. */
export const controls = {
  async account(request: APIRequestContext, usersId: string): Promise<Record<string, unknown>> {
    const res = await request.get(`/__test/accounts/${usersId}`, { headers: CONTROL });
    expect(res.ok()).toBe(true);
    const body = (await res.json()) as { data?: Record<string, unknown> } & Record<string, unknown>;
    return (body.data ?? body) as Record<string, unknown>;
  },
  async setAccount(request: APIRequestContext, usersId: string, fields: Record<string, unknown>) {
    const res = await request.post(`/__test/accounts/${usersId}`, {
      data: fields,
      headers: CONTROL,
    });
    expect(res.ok()).toBe(true);
  },
  async clearFaults(request: APIRequestContext) {
    const res = await request.delete('/__test/fault', { headers: CONTROL });
    expect(res.ok()).toBe(true);
  },
  async fault(request: APIRequestContext, fault: Record<string, unknown>) {
    const res = await request.post('/__test/fault', { data: fault, headers: CONTROL });
    expect(res.ok()).toBe(true);
  },
};

/** Opens the app with a controllable clock and waits for the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-route="Splash"]')).toBeAttached();
}

/** Lets the splash's 4 seconds pass. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(4100);
}

/** Every text the page's storage holds: local and session storage, IndexedDB, Cache Storage. */
export async function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const show = (v: unknown): string =>
      JSON.stringify(v, (_k, x: unknown) =>
        x instanceof ArrayBuffer || ArrayBuffer.isView(x)
          ? new TextDecoder('latin1').decode(x as ArrayBuffer)
          : x instanceof CryptoKey
            ? '[key]'
            : x,
      ) ?? '';
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) out.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(name);
        const store = tx.objectStore(name);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        );
        out.push(`${info.name}/${name}: ${show(keys)} ${show(values)}`);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        out.push(`${name} ${req.url}: ${res ? await res.clone().text() : ''}`);
      }
    }
    return out.join('\n');
  });
}

/**
 * Runs the page's clock forward in small steps until `locator` is visible, for a pause that starts
 * only after a reply and some storage work (so its timer may not be set yet when the reply is seen).
 * Fails after `maxMs` of page time.
 */
export async function runClockUntilVisible(page: Page, locator: Locator, maxMs = 10_000): Promise<void> {
  for (let spent = 0; spent <= maxMs; spent += 250) {
    if (await locator.isVisible()) return;
    // Real time too, for replies on their way.
    await page.waitForTimeout(25);
    await page.clock.runFor(250);
  }
  await expect(locator).toBeVisible({ timeout: 1 });
}
