import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { demo, expect, openApp, passSplash, runClockUntilVisible, storedTexts, test } from './fixtures';

const arabic = JSON.parse(
  readFileSync(new URL('../public/lib/utils/Language/ar.json', import.meta.url), 'utf8'),
) as Record<string, string>;

// Screenshots for a person to look at (E2E_SHOTS names another folder than test-results/shots).
const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

/** A screenshot with animations (page slides, banners) run to their end. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/frame-${name}.png`, animations: 'disabled' });
}

const splash = (page: Page) => page.locator('[data-route="Splash"]');

/** The transform the top page starts its entry slide from (the first keyframe of its animation). */
function entrySlide(page: Page): Promise<string> {
  return page.evaluate(() => {
    const host = document.querySelector('[data-route="Splash"]')?.parentElement;
    const pages = Array.from(host?.children ?? []).filter(
      (e) => e instanceof HTMLElement && e.tagName === 'SECTION' && !e.hidden,
    );
    const name = getComputedStyle(pages[pages.length - 1]).animationName;
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (rule instanceof CSSKeyframesRule && rule.name === name) {
          return (rule.findRule('from') ?? rule.findRule('0%'))?.style.transform ?? '';
        }
      }
    }
    return '';
  });
}
const raisedItem = (page: Page) => page.locator('[data-raised="true"]');

/** The agent signs in from the user sign-in screen; the agent's shell opens at once. */
async function signInAgent(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login with Agent' }).click();
  const form = page.getByRole('main', { name: 'Agent Login' });
  await form.getByLabel('Email').fill(demo.agent.email);
  await form.getByLabel('Password', { exact: true }).fill(demo.agent.password);
  const reply = page.waitForResponse((r) => r.url().endsWith('/agents/login'));
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  expect((await reply).status()).toBe(200);
  await expect(page.getByRole('tab', { name: 'Setting' })).toBeVisible();
}

test('splash, sign-in screen, Arabic from the settings tab, reload, restart after 300 s idle', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const html = page.locator('html');

  await openApp(page);
  // Held still while the splash is timed, so that a slow machine's own seconds do not count.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  await expect(splash(page)).toBeVisible();
  await expect(page.getByRole('main', { name: 'User Login' })).toBeHidden();
  await shot(page, 'splash');

  // The splash holds for 4 seconds, then the user sign-in screen opens.
  await page.clock.runFor(3500);
  await expect(page.getByRole('main', { name: 'User Login' })).toBeHidden();
  await page.clock.runFor(600);
  await expect(page.getByRole('main', { name: 'User Login' })).toBeVisible();
  await page.clock.resume();
  await expect(splash(page)).toBeHidden();
  await expect(html).toHaveAttribute('dir', 'ltr');

  // Arabic through the language page of the agent's settings tab.
  await signInAgent(page);
  await page.getByRole('tab', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Change Language' }).click();
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  // Left to right, a new page slides in from the right.
  expect(await entrySlide(page)).toMatch(/^translateX?\(12%\)$/);
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await shot(page, 'en-language');
  // "Confirm" is in view on a 360×740 phone without scrolling.
  const confirm = await page.getByRole('button', { name: 'Confirm' }).boundingBox();
  expect(confirm!.y + confirm!.height).toBeLessThanOrEqual(740);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  // The settings tab beneath is relabelled at once.
  await expect(page.getByRole('button', { name: arabic['Change Language'] })).toBeVisible();
  await expect(page.getByRole('tab', { name: arabic['Setting'] })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'ar-setting');

  // A reload keeps Arabic: the splash, then the agent's shell, right to left.
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await passSplash(page);
  await runClockUntilVisible(page, raisedItem(page));
  await expect(page.getByRole('tab', { name: arabic['Home'] })).toHaveAttribute('aria-selected', 'true');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await shot(page, 'ar-home');

  // Right to left, from the left; the language page shows Arabic marked.
  await page.getByRole('tab', { name: arabic['Setting'] }).click();
  await page.getByRole('button', { name: arabic['Change Language'] }).click();
  await expect(page.getByRole('radio', { name: 'Arabic' })).toHaveAttribute('aria-checked', 'true');
  expect(await entrySlide(page)).toMatch(/^translateX?\(-12%\)$/);
  await shot(page, 'ar-language');
  await page.getByRole('button', { name: arabic['Back'] }).click();
  await expect(page.getByRole('button', { name: arabic['Change Language'] })).toBeVisible();

  // A touch (on the selected tab, which does nothing) starts the 300 seconds afresh.
  await page.getByRole('tab', { selected: true }).tap();
  await page.clock.runFor(299_000);
  await expect(raisedItem(page)).toBeVisible();
  expect(await storedTexts(page)).toContain('"signed_in"');

  // At 300 seconds the sign-out starts; after its 2-second pause the app restarts on the splash,
  // still in Arabic.
  await page.clock.runFor(3_100);
  await expect(splash(page)).toBeVisible();
  await expect(raisedItem(page)).toHaveCount(0);
  await expect(html).toHaveAttribute('dir', 'rtl');
  expect(await storedTexts(page)).not.toContain('"signed_in"');
  await passSplash(page);
  await expect(page.getByRole('main', { name: arabic['User Login'] })).toBeVisible();
  await expect(html).toHaveAttribute('lang', 'ar');
  await shot(page, 'ar-userlogin');

  expect(errors).toEqual([]);
});
