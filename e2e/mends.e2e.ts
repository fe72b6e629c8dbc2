// The main road in English and Arabic: every screen checked with axe, and in Arabic each amount of
// the send breakdown and both receipts read in the order it is drawn.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { controls, demo, expect, openApp, passSplash, runClockUntilVisible, test } from './fixtures';

type Labels = Record<string, string>;
const table = (code: string): Labels =>
  JSON.parse(readFileSync(new URL(`../public/lib/utils/Language/${code}.json`, import.meta.url), 'utf8'));

// Rules whose every finding is ours to mend: markup, landmarks, names, and contrast of our colours.
const MUST_PASS = [
  'color-contrast',
  'definition-list',
  'dlitem',
  'list',
  'listitem',
  'landmark-one-main',
  'region',
  'button-name',
  'aria-allowed-attr',
  'aria-required-children',
  'aria-required-parent',
  'label',
  'aria-dialog-name',
];

/** Each amount in the element's text (sign, "$", digits, currency), as written and as drawn. */
async function amountsAsDrawn(el: Locator): Promise<{ written: string; drawn: string }[]> {
  // Walks the text nodes and records each character with the horizontal centre of its box. The
  // text gives the written order and the centres give the order on screen, which can differ in a
  // right-to-left layout.
  return el.evaluate((root) => {
    const chars: { ch: string; x: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Texts of separate elements never join into one amount.
      chars.push({ ch: '\n', x: Number.NaN });
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // A range around a single character is the way to get its box, since the DOM has no
        // element for it.
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        // A character without width, such as one in hidden text, has no place on screen; NaN marks
        // it so that it is left out of the drawn order.
        chars.push({ ch: text[i], x: r.width > 0 ? r.left + r.width / 2 : Number.NaN });
      }
    }
    // Each entry holds exactly one UTF-16 unit, so an index in this string is also an index in
    // chars. The slice below depends on that.
    const text = chars.map((c) => c.ch).join('');
    // Optional sign and dollar, digits with commas and decimals, then USD or a symbol of up to
    // three characters that are neither letters nor digits. '+ $1,000.00 USD' matches as a whole.
    const amount = /(?:[+-]\s?)?(?:\$\s?)?\d[\d,]*(?:\.\d+)?(?:\s?(?:USD|[^\s\p{L}\p{N}()[\]:،,.]{1,3}))?/gu;
    return [...text.matchAll(amount)].map((m) => {
      const own = chars.slice(m.index, m.index + m[0].length);
      // Blanks have no width of their own to sort by: the visible characters carry the order.
      const drawn = own
        .filter((c) => c.ch.trim() !== '' && !Number.isNaN(c.x))
        .sort((a, b) => a.x - b.x)
        .map((c) => c.ch)
        .join('');
      // Whitespace is removed here because drawn has none either. A written '-$25.00' whose minus
      // stood at the right end on screen would give '$25.00-' as drawn, and the two would differ.
      return { written: m[0].replace(/\s/g, ''), drawn };
    });
  });
}

/**
 * Returns how many amounts were checked, so that callers can demand a minimum: with no amounts the
 * loop would run zero times and prove nothing.
 */
async function expectReadLeftToRight(el: Locator): Promise<number> {
  const amounts = await amountsAsDrawn(el);
  for (const a of amounts) expect(a.drawn).toBe(a.written);
  return amounts.length;
}

for (const code of ['en', 'ar'] as const) {
  test(`the main road in ${code === 'en' ? 'English' : 'Arabic'}: axe over each screen`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // English until the language page has switched it.
    let labels: Labels = {};
    // A key without an entry falls back to itself, so the empty table serves as English. The
    // locator helpers call t each time they are used, so they follow the switch once labels is
    // replaced.
    const t = (k: string) => labels[k] ?? k;
    const button = (name: string) => page.getByRole('button', { name: t(name), exact: true });
    const tab = (name: string) =>
      page
        .getByRole('tablist')
        .getByRole('tab')
        .filter({ hasText: t(name) });
    // For each screen, the axe rule and the number of elements that break it; the contrast record
    // keeps the selectors and colour data needed to trace a finding.
    const found: Record<string, Record<string, number>> = {};
    const contrast: Record<string, string[]> = {};
    const audit = async (screen: string) => {
      // Slides and fades done: colours are read as they settle.
      await page.waitForTimeout(400);
      await page.clock.runFor(500);
      // Runs all of axe's default rules and asserts nothing yet; the choice of what must pass is
      // made at the end.
      const result = await new AxeBuilder({ page }).analyze();
      found[screen] = Object.fromEntries(result.violations.map((v) => [v.id, v.nodes.length]));
      contrast[screen] = (result.violations.find((v) => v.id === 'color-contrast')?.nodes ?? []).map(
        (n) => `${n.target.join(' ')}: ${JSON.stringify(n.any[0]?.data)}`,
      );
    };

    // Runs share the server's state, so the balance and the PIN are set to known values before the
    // send of 25.00.
    await controls.setAccount(request, demo.user.id, { balance: '1000.00', security_pin: demo.user.pin });
    await openApp(page);
    await passSplash(page);
    await audit('sign-in');
    await page.getByRole('textbox', { name: 'Email' }).fill(demo.user.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(demo.user.password);
    await button('Login').click();
    await runClockUntilVisible(page, tab('Home'));
    await tab('Setting').click();
    await page.getByRole('button', { name: 'Change Language' }).click();
    await audit('language');
    await page.getByRole('radio', { name: code === 'en' ? 'English' : 'Arabic' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Replaced only once the switch is confirmed; before that the page is still in English and
    // translated names would find nothing.
    if (code !== 'en') labels = table(code);
    await page.clock.runFor(4000);
    await audit('user profile tab');
    await tab('History').click();
    await page.clock.runFor(2100);
    await audit('history tab');
    await tab('Home').click();
    await page.clock.runFor(2100);
    await audit('user home');

    // Send by ID to the demo agent, 25.00 dollars.
    await button('Send via ID').click();
    await page.clock.runFor(2100);
    await page.getByRole('textbox', { name: t('Agent ID or User ID') }).fill(demo.agent.id);
    await button('Search').click();
    await runClockUntilVisible(page, page.getByTestId('receiver-card'));
    await page.clock.runFor(5100);
    await audit('send by ID');
    await button('Confirm & Pay').click();
    await page.getByRole('textbox', { name: t('Enter Amount') + ' USD' }).fill('25.00');
    await button('Calculation').click();
    const breakdown = page.getByRole('region', { name: t('Breakdown') });
    await expect(breakdown).toBeVisible();
    // The minimum guards against a breakdown whose amounts were not recognised at all.
    expect(await expectReadLeftToRight(breakdown)).toBeGreaterThanOrEqual(3);
    await audit('send screen with its breakdown');
    await button('Send Moneys').click();
    for (let i = 0; i < 4; i++) {
      await page.getByLabel(`${t('Enter Pin')} ${i + 1}`, { exact: true }).fill(demo.user.pin[i]);
      await page.getByLabel(`${t('Enter Confirm Pin')} ${i + 1}`, { exact: true }).fill(demo.user.pin[i]);
    }
    await audit('PIN page');
    await button('Confirm').click();
    const paid = page.getByRole('heading', { level: 2 });
    await runClockUntilVisible(page, paid.first());
    await page.clock.runFor(2100);
    // Earlier screens may still be in the document, so the last section that is not hidden is
    // taken as the one on show.
    const receipt = page.locator('section:not([hidden])').last();
    expect(await expectReadLeftToRight(receipt)).toBeGreaterThanOrEqual(4);
    await audit('payment receipt');

    // The same transfer from the history: the transaction receipt.
    await page.goBack().catch(() => undefined);
    await page.goto('/');
    await passSplash(page);
    await runClockUntilVisible(page, tab('History'));
    await tab('History').click();
    await page.clock.runFor(2100);
    await page.getByRole('tabpanel').getByRole('listitem').first().getByRole('button').click();
    await page.clock.runFor(1000);
    const txReceipt = page.locator('section:not([hidden])').last();
    expect(await expectReadLeftToRight(txReceipt)).toBeGreaterThanOrEqual(3);
    await audit('transaction receipt');

    mkdirSync('test-results', { recursive: true });
    // Written before the assertion, so the full report, including rules outside MUST_PASS, is
    // there when the test fails.
    writeFileSync(`test-results/axe-${code}.json`, JSON.stringify({ found, contrast }, null, 2));
    // Keeps only the rules in MUST_PASS and then drops screens with none left. A screen with {
    // list: 2, other: 1 } stays as { list: 2 }, and one with only { other: 1 } disappears, so
    // success is an empty object.
    const mustPass = Object.fromEntries(
      Object.entries(found)
        .map(([screen, v]) => [
          screen,
          Object.fromEntries(Object.entries(v).filter(([id]) => MUST_PASS.includes(id))),
        ])
        .filter(([, v]) => Object.keys(v).length > 0),
    );
    expect(mustPass).toEqual({});
  });
}
