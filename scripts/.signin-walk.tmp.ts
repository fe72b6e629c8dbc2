/*
 * Walks the app's sign-in roads in a headless browser and saves a screenshot at each stop, to be
 * looked at by eye: nothing is asserted, and page errors are just printed. The first loop signs a
 * user in for three languages, the second an agent for two, each pass in a fresh context so that a
 * stored language or session does not carry over. Page timers are moved on with Playwright's
 * clock, while real waits leave time for loading and drawing, so the steps alternate the two.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { startStandin } from './standin';

const out = '/tmp/signin-shots';
const standin = await startStandin({ staticDir: '/tmp/signin-dist' });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const lang of ['en', 'ar', 'hi']) {
    const ctx = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    // Installed before the page is opened, so that the timers the app sets from its start can be
    // moved on by runFor.
    await page.clock.install();
    await page.goto(standin.url + '/');
    if (lang !== 'en') {
      // Stores the language code in the page's own IndexedDB. The database belongs to the origin,
      // so the page has to be open first. The store is created just when the database is new at
      // version 1.
      await page.evaluate(async (code) => {
        await new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('wallet-language', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('kv');
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(code, 'LAGUAGE_CODE');
            // The write is committed once the transaction completes, not when the put is accepted,
            // so the reload below must wait for this event.
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        });
      }, lang);
      // The page has already started without the stored code, so it is loaded again to start with
      // it.
      await page.reload();
    }
    await page.waitForTimeout(1000);
    await page.clock.runFor(4500);
    await page.waitForTimeout(500);
    // Sections marked hidden are left out, so an input on a screen that is not showing does not
    // end the wait.
    await page.waitForSelector('section:not([hidden]) input');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${lang}-userlogin.png` });
    // empty submit -> messages
    await page.locator('section:not([hidden]) button').filter({ hasText: /./ }).nth(2).click();
    await page.screenshot({ path: `${out}/${lang}-userlogin-errors.png` });
    const inputs = page.locator('section:not([hidden]) input');
    // The Hindi pass uses the demo account for India, the other two the general one.
    await inputs.nth(0).fill(lang === 'hi' ? 'priya@demo.test' : 'user@demo.test');
    await inputs.nth(1).fill(lang === 'hi' ? 'Priya#2026' : 'User#2026');
    await page.locator('section:not([hidden]) button').nth(2).click();
    // Page time moves 300 ms, well short of the 2 seconds the user's shell waits after the login
    // reply, so the picture shows the state in between. The 2500 ms further down go past that
    // pause.
    await page.clock.runFor(300);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/${lang}-after-login.png` });
    await page.clock.runFor(2500);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/${lang}-home.png` });
    // profile tab: last tab of the bar
    await page.locator('section:not([hidden]) nav button').last().click();
    await page.clock.runFor(2500);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/${lang}-profile.png`, fullPage: false });
    await page.locator('section:not([hidden]) [role="tabpanel"] button').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${out}/${lang}-profile-bottom.png` });
    // Prints the names of the stored keys, not their values.
    const st = await page.evaluate(() => JSON.stringify(Object.keys(localStorage)));
    console.log(lang, 'localStorage keys', st);
    await ctx.close();
  }
  // agent login page + agent tabs in English and Arabic
  for (const lang of ['en', 'ar']) {
    const ctx = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    await page.clock.install();
    await page.goto(standin.url + '/');
    if (lang === 'ar') {
      await page.evaluate(async () => {
        await new Promise<void>((resolve) => {
          const req = indexedDB.open('wallet-language', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('kv');
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put('ar', 'LAGUAGE_CODE');
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
          };
        });
      });
      await page.reload();
    }
    // Carries the page past its opening screen; the login inputs are looked for after that.
    await page.clock.runFor(4500);
    await page.waitForSelector('section:not([hidden]) input');
    // Found by position, not by label, because the labels change with the language. This button
    // leads to the agent's login.
    await page.locator('section:not([hidden]) button').last().click();
    await page.waitForTimeout(500);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${lang}-agentlogin.png` });
    const inputs = page.locator('section:not([hidden]) input');
    await inputs.nth(0).fill('agent@demo.test');
    await inputs.nth(1).fill('Agent#2026');
    await page.locator('section:not([hidden]) button').nth(2).click();
    await page.clock.runFor(2500);
    await page.waitForTimeout(800);
    const tabs = page.locator('section:not([hidden]) nav button');
    console.log(lang, 'agent tabs', await tabs.count());
    await tabs.nth(1).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/${lang}-agentprofile.png` });
    await page.locator('button[aria-haspopup="menu"]').first().click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${lang}-agentmenu.png` });
    // Closes the menu, which could otherwise take the tap meant for the tab bar.
    await page.keyboard.press('Escape');
    // Counted from 0, so this is the fifth tab.
    await tabs.nth(4).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/${lang}-agentsetting.png` });
    await page.locator('section:not([hidden]) [role="tabpanel"] button').last().click();
    // A short real wait without moving the clock, to picture the sign-out while it is still under
    // way; 2200 ms of page time then finish it.
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${out}/${lang}-signingout.png` });
    await page.clock.runFor(2200);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${out}/${lang}-signedout.png` });
    const top = await page.evaluate(() =>
      [...document.querySelectorAll('section:not([hidden]) h1')].map((s) => s.textContent),
    );
    console.log(lang, 'visible after sign-out', top);
    await ctx.close();
  }
} finally {
  // Runs after a failed step too, so neither the browser nor the server is left behind.
  await browser.close();
  await standin.stop();
}
