// Each language over the main screens: no English label key shown where the language has its own
// label, and no text cut off by its box.
import type { Page } from '@playwright/test';
import { controls, demo, expect, openApp, passSplash, runClockUntilVisible, test } from './fixtures';
import { keysLabelledOtherwise, labelFaults, languageNames, languages, table } from './screenChecks';

const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');

// One test for each language, so a fault in one does not hide the results of the others.
for (const code of languages) {
  test(`${languageNames[code]}: the main screens show their labels whole`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const t = table(code);
    // Only keys whose label differs from the key itself can count as untranslated; a word that is
    // spelt the same in both languages would otherwise be reported.
    const raw = keysLabelledOtherwise(code);
    // Faults are gathered by screen and compared once at the end, so a single run reports every
    // faulty screen instead of stopping at the first.
    const faults: Record<string, { rawKeys: string[]; cutOff: string[] }> = {};
    const check = async (screen: string) => {
      // Two kinds of time: this one lets real time pass for the browser to lay out and paint,
      // while the next line fires the page's own timers.
      await page.waitForTimeout(200);
      await page.clock.runFor(500);
      const found = await labelFaults(page, raw);
      // Screens without faults leave no entry, which is why the final comparison can be with an
      // empty object.
      if (found.rawKeys.length || found.cutOff.length) faults[screen] = found;
    };

    // The seeded balance, whatever other tests of this worker paid.
    await controls.setAccount(request, demo.user.id, { balance: '1000.00' });
    await openApp(page);
    await passSplash(page);
    await page.getByRole('textbox', { name: 'Email' }).fill(demo.user.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(demo.user.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await runClockUntilVisible(page, tabs(page).first());
    // English names are used up to the language switch, and labels from t after it.
    await tabs(page).filter({ hasText: 'Setting' }).click();
    await page.getByRole('button', { name: 'Change Language' }).click();
    await page.getByRole('radio', { name: languageNames[code] }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.clock.runFor(4000);
    // Proves that the new language is in force before any translated label is used to find
    // something.
    await expect(tabs(page).first()).toHaveText(t['Home']);

    await check('profile tab');
    // Home comes last because the walk continues from there with Send via ID.
    for (const tab of ['Agent', 'History', 'Home']) {
      await tabs(page).filter({ hasText: t[tab] }).click();
      await page.clock.runFor(2100);
      await check(`${tab} tab`);
    }
    await page.getByRole('button', { name: t['Send via ID'] }).click();
    await runClockUntilVisible(page, page.locator('[data-screen="SendUsingId"]'));
    await check('send by ID');
    await page.getByRole('textbox', { name: t['Agent ID or User ID'] }).fill(demo.agent.id);
    await page.getByRole('button', { name: t['Search'] }).click();
    await runClockUntilVisible(page, page.getByRole('button', { name: t['Confirm & Pay'] }));
    await check('payee found');
    await page.getByRole('button', { name: t['Confirm & Pay'] }).click();
    await runClockUntilVisible(page, page.locator('[data-screen="USendMoney"]'));
    await check('send money');

    // Leaves the send flow without paying. The sign-in survives the reload, so the tabs come back
    // and the test can log out.
    await page.reload();
    await passSplash(page);
    await runClockUntilVisible(page, tabs(page).first());
    await tabs(page).filter({ hasText: t['Setting'] }).click();
    await page.getByRole('button', { name: t['Log out'], exact: true }).click();
    await runClockUntilVisible(
      page,
      page.locator('[data-screen="UserLogin"],[data-route="UserLogin"]').last(),
    );
    await check('user sign-in');
    await page.getByRole('button', { name: t['Login with Agent'] }).click();
    await runClockUntilVisible(page, page.locator('[data-screen="Login"],[data-route="Login"]').last());
    await check('agent sign-in');

    expect(faults).toEqual({});
  });
}

// Tests the checker itself, since a checker that found nothing would let all the language tests
// pass.
test('the check finds a raw key, a clipped text and an ellipsis', async ({ page }) => {
  await page.clock.install();
  await page.setContent(`<section data-route="X">
    <p>Send via ID</p>
    <div style="width:40px;overflow:hidden;white-space:nowrap">A text far wider than its box</div>
    <span style="display:block;width:40px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">Another long text</span>
    <button aria-label="Log out">x</button>
    <div style="width:40px;overflow-x:auto;white-space:nowrap">A scrolling row loses nothing</div>
  </section>`);
  const found = await labelFaults(page, keysLabelledOtherwise('fr'));
  // Both a visible text and an aria-label count as raw keys. The sort uses character codes, so the
  // capital S comes before the small a.
  expect(found.rawKeys.sort()).toEqual(['Send via ID', 'aria-label=Log out']);
  // The clipped div and the ellipsis span count. The row with overflow-x:auto does not, because
  // its text can still be reached by scrolling.
  expect(found.cutOff).toHaveLength(2);
});
