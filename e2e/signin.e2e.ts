/*
 * Takes the demo accounts from the sign-in screen to their home and settings and out again,
 * checking what the screens show, how they are laid out and what the browser has stored. Each test
 * starts `watchFaults` before it opens the app and expects its list to be empty at the end. Where
 * storage is checked, the baseline is taken before the sign-in, because later counts are compared
 * with it. Time in the page is moved by its clock, so pauses and banners pass through `runFor`
 * calls. The label table `t` lets the same helpers work in English, Arabic and Hindi.
 */
import { readFileSync } from 'node:fs';
import type { Page, Response } from '@playwright/test';
import {
  controls,
  demo,
  expect,
  openApp,
  passSplash,
  runClockUntilVisible,
  storedTexts,
  test,
} from './fixtures';

/**
 * Taken from the fixtures' own accounts, so the type follows them when one is added or changed.
 */
type Account = (typeof demo)[keyof typeof demo];
type Labels = Record<string, string>;

const table = (code: string): Labels =>
  JSON.parse(readFileSync(new URL(`../public/lib/utils/Language/${code}.json`, import.meta.url), 'utf8'));
/**
 * The keys of the label tables are the English texts, so English needs no file: the proxy answers
 * each key with itself, and `english['Log out']` is "Log out". Helpers can then write `t[...]` for
 * every language.
 */
const english = new Proxy({} as Labels, { get: (_t, key: string) => key });

const userLogin = (page: Page, t: Labels = english) => page.getByRole('main', { name: t['User Login'] });
const wallet = (page: Page, t: Labels = english) => page.getByRole('region', { name: t['Wallet'] });
const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');
const loading = (page: Page, t: Labels = english) =>
  page.getByRole('status').filter({ hasText: t['Loading...'] });

// Screenshots for a person to look at (E2E_SHOTS names another folder than test-results/shots).
const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

/**
 * A screenshot with animations (page slides, banners) run to their end, and the layout checks of
 * the screen in view (reported without stopping the test).
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/signin-${name}.png`, animations: 'disabled' });
  // The screenshot comes first, so there is a picture to look at even when the layout check finds
  // something. The name labels the finding in the report.
  expect.soft(await layoutFaults(page), name).toEqual([]);
}

/**
 * What is wrong with the screen in view (its slides run to their end first): elements that stick
 * out of the window at the side, boxes that scroll sideways, texts cut off by their box, images that
 * did not load.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // This function runs inside the page and cannot reach anything declared outside it, so its
  // helpers are defined within.
  return page.evaluate(() => {
    for (const a of document.getAnimations()) {
      // An animation without an end cannot be finished: the browser throws when asked to. Those
      // are left running, and the others jump to their final position so that a half-done slide is
      // not measured.
      if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) =>
      `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">${(el.textContent ?? '').slice(0, 40)}`;
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      // `closest` also passes over the descendants of a hidden or inert element, such as a screen
      // lying beneath the one in view.
      if (!(el instanceof HTMLElement || el instanceof SVGElement) || el.closest('[hidden], [inert]'))
        continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // One pixel of tolerance absorbs fractional positions. In a window 360 wide, a right edge at
      // 361 passes and one at 361.5 is reported.
      if (rect.left < -1 || rect.right > width + 1) {
        faults.push(
          `outside the window (${Math.round(rect.left)}..${Math.round(rect.right)}): ${describe(el)}`,
        );
      }
      // An image that is still loading is not yet `complete` and is passed over; one that is
      // complete without a width has failed.
      if (el instanceof HTMLImageElement && el.complete && el.naturalWidth === 0) {
        faults.push(`broken image: ${el.getAttribute('src')}`);
      }
      // SVG elements are measured against the window alone; the overflow checks below are for HTML
      // boxes.
      if (!(el instanceof HTMLElement)) continue;
      const style = getComputedStyle(el);
      const overflowing = el.scrollWidth > el.clientWidth + 1;
      // A box that scrolls sideways is reported whatever it contains. Cut text is looked for only
      // in elements without child elements, so that one long text is not reported again for each
      // box around it, and only where the overflow is clipped or ends in an ellipsis. Text that
      // spills out visibly is not cut off.
      if (overflowing && (style.overflowX === 'auto' || style.overflowX === 'scroll')) {
        faults.push(`scrolls sideways: ${describe(el)}`);
      } else if (
        overflowing &&
        el.childElementCount === 0 &&
        (el.textContent ?? '').trim() !== '' &&
        (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis')
      ) {
        faults.push(`text cut off: ${describe(el)}`);
      }
    }
    return faults;
  });
}

/** The app's own failed requests and uncaught errors, collected for one test. */
function watchFaults(page: Page): string[] {
  // The list returned is still being filled: the listeners go on adding to it as long as the page
  // lives. Callers keep it and compare it at the end of the test.
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
  page.on('response', (r) => {
    // Calls to the test controls are left out. A test that tries a wrong password still expects an
    // empty list, so that refusal has to arrive with a status below 400.
    if (r.status() >= 400 && !new URL(r.url()).pathname.startsWith('/__test')) {
      faults.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    }
  });
  return faults;
}

/**
 * Signs in from the sign-in screen of the role (the agent's is reached through its link from the
 * user's) and waits for the shell. Returns the access token of the reply.
 */
async function signIn(
  page: Page,
  who: Account,
  role: 'Agent' | 'User',
  t: Labels = english,
): Promise<string> {
  // Both roles start from the user's sign-in screen, so a caller on the agent's screen must go
  // back first.
  if (role === 'Agent') await page.getByRole('button', { name: t['Login with Agent'] }).click();
  const form = page.getByRole('main', { name: role === 'Agent' ? t['Agent Login'] : t['User Login'] });
  await form.getByLabel(t['Email'], { exact: true }).fill(who.email);
  await form.getByLabel(t['Password'], { exact: true }).fill(who.password);
  // The wait is set up before the click and awaited after it. Started later, it could miss a quick
  // reply and hang until the timeout.
  const reply = page.waitForResponse((r) =>
    r.url().endsWith(role === 'Agent' ? '/agents/login' : '/users/login'),
  );
  await form.getByRole('button', { name: t['Login'], exact: true }).click();
  const token = await accessToken(await reply);
  // The agent's shell opens at once; the user's after a 2-second pause.
  if (role === 'Agent') await expect(tabs(page).first()).toBeVisible();
  else await runClockUntilVisible(page, tabs(page).first());
  return token;
}

async function accessToken(reply: Response): Promise<string> {
  expect(reply.status()).toBe(200);
  const body = (await reply.json()) as { data?: { access_token?: unknown } };
  const token = body.data?.access_token;
  // The length matters for the storage checks: a very short token could turn up in stored text by
  // chance. Only a boolean goes to `expect`, so a failure does not print the token.
  expect(typeof token === 'string' && token.length >= 16).toBe(true);
  return token as string;
}

/** The stored texts once the service worker has cached the app's files: what is there anyway. */
async function storageBaseline(page: Page): Promise<string> {
  // `ready` settles once a worker is active. Mapping it to undefined keeps the registration object
  // in the page, as only the waiting is wanted here.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return storedTexts(page);
}

/**
 * Splitting gives one piece more than there are matches: "a1234b1234" split at "1234" has three
 * pieces, so two occurrences.
 */
const occurrences = (text: string, s: string) => text.split(s).length - 1;

/**
 * The secrets found in storage more often than in the baseline (the cached app code holds "1234"
 * in a date pattern, for one).
 */
async function storedSecrets(page: Page, baseline: string, secrets: string[]): Promise<string[]> {
  // A text found once before and once now is not reported; found twice now, it is. The baseline
  // must therefore come from the same page before the secret was used.
  const now = await storedTexts(page);
  return secrets.filter((s) => occurrences(now, s) > occurrences(baseline, s));
}

/** The reload: the splash refreshes the stored account and opens the role's shell. */
async function reloadSignedIn(page: Page): Promise<void> {
  await page.reload();
  // Seeing the splash again shows that the app really started anew, before the clock is moved past
  // it.
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await passSplash(page);
  await runClockUntilVisible(page, tabs(page).first());
}

/** Sign-out from the settings tab: the loading dialog, then the user sign-in screen over it. */
async function signOut(
  page: Page,
  settingTab: string,
  button: string,
  t: Labels = english,
  shotName?: string,
): Promise<void> {
  // The tab and the button are passed as texts because they differ by role and language: the
  // user's button reads "Log out" and the agent's "Logout".
  await tabs(page).filter({ hasText: settingTab }).click();
  await page.getByRole('button', { name: button, exact: true }).click();
  // The dialog is checked, and photographed if a name is given, before the clock moves. The
  // advance of 2100 ms ends it.
  await expect(loading(page, t)).toBeVisible();
  if (shotName) await shot(page, shotName);
  await page.clock.runFor(2100);
  await expect(userLogin(page, t)).toBeVisible();
}

test.describe('sign-in to the home', () => {
  test('the demo user: "$ 1000.00", four tabs, reload, sign-out, no secret stored', async ({
    page,
    request,
  }) => {
    const faults = watchFaults(page);
    await controls.setAccount(request, demo.user.id, { balance: '1000.00' });
    await openApp(page);
    await passSplash(page);
    await expect(userLogin(page)).toBeVisible();
    // Taken before the password is typed, so a copy stored by the sign-in shows up as an increase.
    const baseline = await storageBaseline(page);
    await shot(page, 'en-user-login');

    // An empty form is refused by the validators; a wrong password by the server, leaving no flag.
    const form = userLogin(page);
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(form.getByText('Please Enter Email ID')).toBeVisible();
    await expect(form.getByText('Please Enter a Password')).toBeVisible();
    await form.getByLabel('Email', { exact: true }).fill(demo.user.email);
    await form.getByLabel('Password', { exact: true }).fill('Wrong#2026');
    const refused = page.waitForResponse((r) => r.url().endsWith('/users/login'));
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await refused;
    await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
    await expect(loading(page)).toHaveCount(0);
    await expect(form).toBeVisible();
    expect(await storedTexts(page)).not.toContain('"signed_in"');
    // The alert has to leave by itself. Clearing it here also keeps it out of the steps that
    // follow.
    await page.clock.runFor(4000);
    await expect(page.getByRole('alert')).toHaveCount(0);

    const token = await signIn(page, demo.user, 'User');
    await expect(wallet(page).getByTestId('balance')).toHaveText('$ 1000.00');
    // This account's own currency is the dollar, so the second line must be absent rather than
    // repeat the first.
    await expect(wallet(page).getByTestId('balance-dollars')).toHaveCount(0);
    await expect(tabs(page)).toHaveText(['Home', 'Agent', 'History', 'Setting']);
    await expect(page.locator('[data-raised="true"]')).toHaveCount(0);
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
    const secrets = [demo.user.password, demo.user.pin, token];
    expect(await storedSecrets(page, baseline, secrets)).toEqual([]);
    await page.clock.runFor(4000); // the welcome banner goes
    await shot(page, 'en-user-home');

    await reloadSignedIn(page);
    await expect(wallet(page).getByTestId('balance')).toHaveText('$ 1000.00');
    await expect(page.getByText(`User ID: ${demo.user.id}`)).toBeVisible();
    await expect(page.getByText(demo.user.name)).toBeVisible();

    await tabs(page).filter({ hasText: 'Setting' }).click();
    await expect(page.getByTestId('profile-balance')).toHaveText('$ 1000.00');
    await shot(page, 'en-user-setting');
    await signOut(page, 'Setting', 'Log out');
    await shot(page, 'en-user-signed-out');
    // The baseline from before the sign-in still serves here: signing out must not write a secret
    // either.
    expect(await storedSecrets(page, baseline, secrets)).toEqual([]);
    expect(await storedTexts(page)).not.toContain('"signed_in"');

    // A reload after the sign-out stays signed out.
    await page.reload();
    await passSplash(page);
    await expect(userLogin(page)).toBeVisible();
    expect(faults).toEqual([]);
  });

  test('the demo agent: five tabs with the raised "QR Code", reload, sign-out, no secret stored', async ({
    page,
    request,
  }) => {
    const faults = watchFaults(page);
    await controls.setAccount(request, demo.agent.id, { balance: '5000.00' });
    await openApp(page);
    await passSplash(page);
    const baseline = await storageBaseline(page);
    await page.getByRole('button', { name: 'Login with Agent' }).click();
    await expect(page.getByRole('main', { name: 'Agent Login' })).toBeVisible();
    await shot(page, 'en-agent-login');
    // Goes back to the user's screen, which also tries the link in the other direction; `signIn`
    // follows the agent link itself.
    await page.getByRole('button', { name: 'Login with User' }).click();
    await expect(userLogin(page)).toBeVisible();

    const token = await signIn(page, demo.agent, 'Agent');
    // The middle tab has no visible text, so it is picked by position and recognised by its
    // accessible name.
    await expect(tabs(page)).toHaveText(['Home', 'My Account', '', 'History', 'Setting']);
    const qr = tabs(page).nth(2);
    await expect(qr).toHaveAccessibleName('QR Code');
    await expect(qr).toHaveAttribute('data-raised', 'true');
    await expect(page.locator('[data-raised="true"]')).toHaveCount(1);
    await expect(page.getByText(`Agent ID: ${demo.agent.id}`)).toBeVisible();
    await expect(wallet(page).getByTestId('balance')).toHaveText(/^\$ \d+\.\d\d$/);
    const secrets = [demo.agent.password, demo.agent.pin, token];
    expect(await storedSecrets(page, baseline, secrets)).toEqual([]);
    await page.clock.runFor(4000);
    await shot(page, 'en-agent-home');

    await reloadSignedIn(page);
    await expect(tabs(page)).toHaveCount(5);
    await expect(page.getByText(`Agent ID: ${demo.agent.id}`)).toBeVisible();
    await tabs(page).filter({ hasText: 'My Account' }).click();
    await expect(page.getByText(demo.agent.email)).toBeVisible();
    await shot(page, 'en-agent-account');
    await signOut(page, 'Setting', 'Logout');
    expect(await storedSecrets(page, baseline, secrets)).toEqual([]);
    expect(await storedTexts(page)).not.toContain('"signed_in"');
    expect(faults).toEqual([]);
  });

  test('the India demo user: the balance in rupees above the dollar line', async ({ page, request }) => {
    const faults = watchFaults(page);
    await controls.setAccount(request, demo.priya.id, { balance: '250.00' });
    await openApp(page);
    await passSplash(page);
    // The rate is fetched while the sign-in runs, so the wait has to begin before it.
    const rate = page.waitForResponse((r) => r.url().includes('/auth/currency-conversion'));
    await signIn(page, demo.priya, 'User');
    const body = (await (await rate).json()) as { data: { rates: number; symbol: string } };
    expect(body.data.symbol).toBe('₹');
    // The expected text is worked out from the rate the server gave in this run, so a change of
    // rate does not break the test. At a rate of 80, it would be "20000.00 ₹".
    const rupees = `${(250 * body.data.rates).toFixed(2)} ₹`;
    await expect(wallet(page).getByTestId('balance')).toHaveText(rupees);
    await expect(wallet(page).getByTestId('balance-dollars')).toHaveText('$ 250.00');
    const main = await wallet(page).getByTestId('balance').boundingBox();
    const dollars = await wallet(page).getByTestId('balance-dollars').boundingBox();
    // The dollar line must begin where the main line ends or lower, with one pixel allowed for
    // rounding.
    expect(dollars!.y).toBeGreaterThanOrEqual(main!.y + main!.height - 1);

    // The eye hides both lines, here and on the settings tab.
    await wallet(page).getByRole('button', { name: 'Hide balance' }).click();
    await expect(wallet(page).getByTestId('balance')).toHaveText('******');
    await expect(wallet(page).getByTestId('balance-dollars')).toHaveText('******');
    await tabs(page).filter({ hasText: 'Setting' }).click();
    // The settings tab masks the amount with five stars and the wallet with six; both texts are
    // compared in full.
    await expect(page.getByTestId('profile-balance')).toHaveText('*****');
    await tabs(page).filter({ hasText: 'Home' }).click();
    await wallet(page).getByRole('button', { name: 'Show balance' }).click();
    await expect(wallet(page).getByTestId('balance')).toHaveText(rupees);

    await reloadSignedIn(page);
    await expect(wallet(page).getByTestId('balance')).toHaveText(rupees);
    await expect(wallet(page).getByTestId('balance-dollars')).toHaveText('$ 250.00');
    await signOut(page, 'Setting', 'Log out');
    expect(faults).toEqual([]);
  });

  // The screens in Arabic (right to left) and Hindi at 360 by 740, chosen on the language page.
  for (const code of ['ar', 'hi'] as const) {
    test(`the screens in ${code === 'ar' ? 'Arabic' : 'Hindi'}`, async ({ page, request }) => {
      const faults = watchFaults(page);
      const t = table(code);
      await controls.setAccount(request, demo.priya.id, { balance: '250.00' });
      await controls.setAccount(request, demo.agent.id, { balance: '5000.00' });
      await openApp(page);
      await passSplash(page);
      // The app is still in English here, so `signIn` and the steps up to the language page use
      // English labels. The table `t` takes over once the choice is confirmed.
      await signIn(page, demo.priya, 'User');
      await tabs(page).filter({ hasText: 'Setting' }).click();
      await page.getByRole('button', { name: 'Change Language' }).click();
      await page.getByRole('radio', { name: code === 'ar' ? 'Arabic' : 'Hindi' }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await page.clock.runFor(4000);

      const userTabs = ['Home', 'Agent', 'History', 'Setting'];
      await expect(tabs(page)).toHaveText(userTabs.map((k) => t[k]));
      // The bar runs from the start side: "Home" on the right in Arabic.
      const home = await tabs(page).first().boundingBox();
      const setting = await tabs(page).last().boundingBox();
      // "Home" has to lie to the right of "Setting" in Arabic and to the left in Hindi. Comparing
      // the result with the language checks both directions in one line.
      expect(home!.x > setting!.x).toBe(code === 'ar');
      for (const key of userTabs) {
        await tabs(page).filter({ hasText: t[key] }).click();
        // Gives each tab 2100 ms of page time to settle before its picture and layout check.
        await page.clock.runFor(2100);
        await shot(page, `${code}-user-${key.toLowerCase()}`);
      }
      await signOut(page, t['Setting'], t['Log out'], t, `${code}-user-signing-out`);
      await shot(page, `${code}-user-login`);
      const form = userLogin(page, t);
      await form.getByLabel(t['Email'], { exact: true }).fill(demo.priya.email);
      await form.getByLabel(t['Password'], { exact: true }).fill('Wrong#2026');
      await form.getByRole('button', { name: t['Login'], exact: true }).click();
      // The refusal is expected in English in both languages, so it is not looked up in `t`.
      await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
      await shot(page, `${code}-user-login-refused`);
      await page.clock.runFor(4000);
      await page.getByRole('button', { name: t['Login with Agent'] }).click();
      await shot(page, `${code}-agent-login`);
      await page.getByRole('button', { name: t['Login with User'] }).click();

      await signIn(page, demo.agent, 'Agent', t);
      await page.clock.runFor(4000);
      const agentTabs = ['Home', 'My Account', 'QR Code', 'History', 'Setting'];
      for (const [i, key] of agentTabs.entries()) {
        // Tabs are chosen by position here, since the one for "QR Code" has no text to find. The
        // keys serve just for the file names: "My Account" becomes "my-account".
        await tabs(page).nth(i).click();
        await page.clock.runFor(2100);
        await shot(page, `${code}-agent-${key.replace(' ', '-').toLowerCase()}`);
      }
      await signOut(page, t['Setting'], t['Logout'], t);
      expect(faults).toEqual([]);
    });
  }
});
