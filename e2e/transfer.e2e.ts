// The send-money road in the browser against the stand-in server: lookup by ID, charges, PIN, receipt.
import type { APIRequestContext, Browser, Page, Response } from '@playwright/test';
import { controls, demo, expect, openApp, passSplash, test } from './fixtures';

type Account = { email: string; password: string; pin: string; id: string; name: string };

// Page slides are finished first: the picture shows the screen as it settles.
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/shots/transfer-${name}.png`, animations: 'disabled' });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const path = (url: string) => new URL(url).pathname;

/** The next reply to a request of this method whose path is exactly `p`. */
function replyTo(page: Page, method: string, p: string): Promise<Response> {
  return page.waitForResponse((r) => r.request().method() === method && path(r.url()) === p);
}

/** Counts the requests of the page by "METHOD /path". */
function countRequests(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('request', (r) => {
    const key = `${r.method()} ${path(r.url())}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  });
  return seen;
}

async function balanceMicros(request: APIRequestContext, usersId: string): Promise<number> {
  return (await controls.account(request, usersId)).balance_micros as number;
}

/** Dollars, PIN and failures as a test needs them, whatever earlier tests of the run left. */
async function prepare(request: APIRequestContext, who: Account, balance: string) {
  await controls.setAccount(request, who.id, { balance, security_pin: who.pin });
}

async function signIn(page: Page, who: Account, role: 'User' | 'Agent') {
  await openApp(page);
  await passSplash(page);
  if (role === 'Agent') await button(page, 'Login with Agent').click();
  await page.getByRole('textbox', { name: 'Email' }).fill(who.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  const login = replyTo(page, 'POST', role === 'Agent' ? '/agents/login' : '/users/login');
  await button(page, 'Login').click();
  await login;
  // The user's shell opens 2 seconds after the reply.
  if (role === 'User') await page.clock.runFor(2100);
  await expect(button(page, 'Send via ID')).toBeVisible();
}

/** Home → "Send via ID" → search `id` → the payee card, once the screen's own dialog is gone. */
async function findPayee(page: Page, me: Account, id: string) {
  const gate = replyTo(page, 'GET', `/users/id/${me.id}`);
  await button(page, 'Send via ID').click();
  await gate;
  // The gate's refresh holds 2 seconds after its reply.
  await page.clock.runFor(2100);
  await page.getByLabel('Agent ID or User ID').fill(id);
  const lookup = replyTo(page, 'GET', `/users/id/${id}`);
  const charge = replyTo(page, 'GET', '/global/charge');
  await button(page, 'Search').click();
  await Promise.all([lookup, charge]);
  const refresh = replyTo(page, 'GET', `/users/id/${me.id}`);
  // The lookup holds 2 s after its reply; then the own record is refreshed (it holds 2 s more).
  await page.clock.runFor(2100);
  await refresh;
  // The card comes 1 s after the refresh, under the screen's dialog, which goes 5 s after the lookup.
  await page.clock.runFor(3100);
  await expect(page.getByTestId('receiver-card')).toBeVisible();
  await expect(page.getByText('Loading...')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.getByText('Loading...')).toHaveCount(0);
}

/** The same 4 digits in both PIN inputs. */
async function typePins(page: Page, pin: string) {
  for (let i = 0; i < 4; i++) {
    await page.getByLabel(`Enter Pin ${i + 1}`, { exact: true }).fill(pin[i]);
    await page.getByLabel(`Enter Confirm Pin ${i + 1}`, { exact: true }).fill(pin[i]);
  }
}

/** From the PIN check's reply to the receipt: the two 2-second pauses around the transfer. */
async function throughToReceipt(page: Page, verify: Promise<Response>) {
  await verify;
  const transfer = replyTo(page, 'POST', '/transfer');
  await page.clock.runFor(2100);
  expect((await transfer).status()).toBe(200);
  await page.clock.runFor(2100);
}

/** Waits for the receipt's success animation and lets it draw its tick. */
async function settleAnimation(page: Page) {
  await expect(page.locator('[data-animation] svg')).toBeVisible();
  await page.clock.runFor(1200);
}

/** A context like the test's own, for a second person on another phone. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  return context.newPage();
}

/** A downward drag from the top of the home with a finger: the pull-to-refresh. */
async function pullToRefresh(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.getByRole('region', { name: 'Wallet' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 20; dy <= 300; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('send money by ID', () => {
  // Other files must not rely on it, but the demo accounts are left with their seeded balances.
  test.afterAll(async ({ request }) => {
    for (const [id, balance] of [
      [demo.user.id, '1000.00'],
      [demo.agent.id, '5000.00'],
      [demo.priya.id, '250.00'],
    ]) {
      await controls.setAccount(request, id, { balance });
    }
  });

  test('the demo user pays the demo agent 25.00 with the right PIN', async ({
    page,
    context,
    request,
    browser,
    baseURL,
  }) => {
    const { user, agent } = demo;
    await prepare(request, user, '1000.00');
    await prepare(request, agent, '5000.00');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });

    await signIn(page, user, 'User');
    await findPayee(page, user, agent.id);
    const card = page.getByTestId('receiver-card');
    await expect(card).toContainText(agent.name);
    await expect(card).toContainText(`ID: ${agent.id}`);
    await expect(card).toContainText('Email: agent@demo.test');
    await shot(page, 'payee-card');

    await button(page, 'Confirm & Pay').click();
    await expect(page.getByText('Your balance right now is $1000.00', { exact: true })).toBeVisible();
    await page.getByLabel('Enter Amount USD').fill('25.00');
    await button(page, 'Calculation').click();
    const breakdown = page.getByRole('region', { name: 'Breakdown' });
    await expect(breakdown).toHaveText(
      [
        'Admin Charge 1.0%',
        '+ 0.25 USD',
        'Agent Commission 0.5%',
        '+ 0.125 USD',
        'Alex will get:',
        '25.125000 USD',
        'Amount will debited :',
        '25.375000 USD',
      ].join(''),
    );
    await shot(page, 'send-dollars');

    await button(page, 'Send Moneys').click();
    await expect(page.getByRole('heading', { name: 'Security Pin', level: 2 })).toBeVisible();
    await typePins(page, user.pin);
    await shot(page, 'pin');
    const verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await throughToReceipt(page, verify);

    await expect(page.getByRole('heading', { name: 'You Paid $25.125 USD to Alex Morgan' })).toBeVisible();
    await expect(page.getByText('Paid $25.125', { exact: true })).toBeVisible();
    await expect(page.getByText(`From: ${user.name}`, { exact: true })).toBeVisible();
    await expect(page.getByText(user.id, { exact: true })).toBeVisible();
    await expect(page.getByText(`To: ${agent.name}`, { exact: true })).toBeVisible();
    await expect(page.getByText(agent.id, { exact: true })).toBeVisible();
    await expect(page.getByText('25.375 USD', { exact: true })).toBeVisible();
    await settleAnimation(page);
    await shot(page, 'receipt-dollars');

    // The copy control beside the payee's ID puts that ID, and nothing else, on the clipboard.
    const payeeRow = page.getByText(agent.id, { exact: true }).locator('..');
    await payeeRow.getByRole('button', { name: 'Copy Id to clipboard' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Copy Id to clipboard' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(agent.id);

    // 25.375 leaves the user, 25.125 reaches the agent, to the millionth.
    expect(await balanceMicros(request, user.id)).toBe(1_000_000_000 - 25_375_000);
    expect(await balanceMicros(request, agent.id)).toBe(5_000_000_000 + 25_125_000);

    // The home's own load asks for the record first; the pull to refresh then asks again.
    const homeLoad = replyTo(page, 'GET', `/users/id/${user.id}`);
    await button(page, 'Go To Home').click();
    await homeLoad;
    await page.clock.runFor(2100);
    const refreshed = replyTo(page, 'GET', `/users/id/${user.id}`);
    await pullToRefresh(page);
    await refreshed;
    await expect(page.getByRole('region', { name: 'Wallet' }).getByTestId('balance')).toHaveText('$ 974.625');

    const agentPage = await secondPhone(browser, baseURL);
    try {
      await signIn(agentPage, agent, 'Agent');
      await expect(agentPage.getByRole('region', { name: 'Wallet' }).getByTestId('balance')).toHaveText(
        '$ 5025.125',
      );
    } finally {
      await agentPage.context().close();
    }
  });

  test('a wrong PIN moves nothing; a double tap and a tap after back pay once', async ({ page, request }) => {
    const { user, agent } = demo;
    await prepare(request, user, '1000.00');
    await prepare(request, agent, '5000.00');
    const requests = countRequests(page);

    await signIn(page, user, 'User');
    await findPayee(page, user, agent.id);
    await button(page, 'Confirm & Pay').click();
    await page.getByLabel('Enter Amount USD').fill('25.00');
    await button(page, 'Calculation').click();
    await button(page, 'Send Moneys').click();

    await typePins(page, '1111');
    const refused = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await refused;
    await expect(page.getByRole('alert').filter({ hasText: 'Invalid PIN' })).toBeVisible();
    await shot(page, 'pin-refused');
    // Well past both pauses: a refused PIN starts no transfer later either.
    await page.clock.runFor(5000);
    await expect(page.getByRole('heading', { name: 'Security Pin', level: 2 })).toBeVisible();
    await expect(page.getByText('Loading...')).toHaveCount(0);
    expect(requests.get('POST /transfer')).toBeUndefined();
    expect(await balanceMicros(request, user.id)).toBe(1_000_000_000);
    expect(await balanceMicros(request, agent.id)).toBe(5_000_000_000);

    // The right PIN; a double tap, then back closes the loading dialog and "Confirm" is tapped again.
    await typePins(page, user.pin);
    const verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').dblclick();
    await verify;
    await page.goBack();
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await button(page, 'Confirm').click();
    const transfer = replyTo(page, 'POST', '/transfer');
    await page.clock.runFor(2100);
    await transfer;
    await page.clock.runFor(2100);
    await expect(page.getByRole('heading', { name: 'You Paid $25.125 USD to Alex Morgan' })).toBeVisible();
    // Long enough for a second transfer, had one been started.
    await page.clock.runFor(5000);

    expect(requests.get('POST /verify-pin')).toBe(2);
    expect(requests.get('POST /transfer')).toBe(1);
    expect(await balanceMicros(request, user.id)).toBe(1_000_000_000 - 25_375_000);
    expect(await balanceMicros(request, agent.id)).toBe(5_000_000_000 + 25_125_000);
  });

  test('the India demo user sees rupees and dollars on the send screen and the receipt', async ({
    page,
    request,
  }) => {
    const { priya, agent } = demo;
    await prepare(request, priya, '250.00');
    await prepare(request, agent, '5000.00');

    await signIn(page, priya, 'User');
    await findPayee(page, priya, agent.id);
    await button(page, 'Confirm & Pay').click();
    await expect(page.getByText('Your balance right now is $250.00 21425.000000 ₹')).toBeVisible();

    // 1714 rupees at 85.7 rupees to the dollar are 20 dollars.
    await page.getByLabel('Enter Amount ₹').fill('1714');
    await expect(page.getByLabel('Enter Amount USD')).toHaveValue('20.000000');
    await button(page, 'Calculation').click();
    await expect(page.getByRole('region', { name: 'Breakdown' })).toHaveText(
      [
        'Admin Charge 1.0%',
        '+ 17.140000 ₹',
        ' 0.2 USD',
        'Agent Commission 0.5%',
        '+ 8.570000 ₹',
        '0.1 USD',
        'Alex will get:',
        '1722.570000 ₹',
        '20.100000 USD',
        'Amount will debited :',
        '1739.710000 ₹',
        '20.300000 USD',
      ].join(''),
    );
    await shot(page, 'send-rupees');

    await button(page, 'Send Moneys').click();
    await typePins(page, priya.pin);
    const verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await throughToReceipt(page, verify);

    await expect(page.getByText('Paid 1722.57 ₹', { exact: true })).toBeVisible();
    await expect(page.getByText('$20.10', { exact: true })).toBeVisible();
    await expect(page.getByText(`From: ${priya.name}`, { exact: true })).toBeVisible();
    await expect(page.getByText(`To: ${agent.name}`, { exact: true })).toBeVisible();
    await settleAnimation(page);
    await shot(page, 'receipt-rupees');

    expect(await balanceMicros(request, priya.id)).toBe(250_000_000 - 20_300_000);
    expect(await balanceMicros(request, agent.id)).toBe(5_000_000_000 + 20_100_000);
  });
  test('a retry from the PIN page after "No reply from the server…" pays once', async ({ page, request }) => {
    const { user, agent } = demo;
    await prepare(request, user, '1000.00');
    await prepare(request, agent, '5000.00');
    const requests = countRequests(page);
    await signIn(page, user, 'User');
    await findPayee(page, user, agent.id);
    await button(page, 'Confirm & Pay').click();
    await page.getByLabel('Enter Amount USD').fill('25.00');
    await button(page, 'Calculation').click();
    await button(page, 'Send Moneys').click();

    // The server pays, then the reply is lost with its connection. The browser itself may send the
    // request again on another kept-alive connection (one per connection it holds): none of those
    // gets a reply either.
    await controls.fault(request, { path: '/transfer', dropReply: true });
    for (let i = 0; i < 6; i++) await controls.fault(request, { path: '/transfer', noReply: true });
    await typePins(page, user.pin);
    let verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await verify;
    await page.clock.runFor(2100);
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: 'No reply from the server. Check your history before you send again.' }),
    ).toBeVisible();
    expect(await balanceMicros(request, user.id)).toBe(1_000_000_000 - 25_375_000);
    await controls.clearFaults(request);

    // The PIN asked anew; the same page sends the same transfer again, and the server pays nothing more.
    await typePins(page, user.pin);
    verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await throughToReceipt(page, verify);
    await expect(page.getByRole('heading', { name: 'You Paid $25.125 USD to Alex Morgan' })).toBeVisible();
    expect(requests.get('POST /transfer')).toBeGreaterThanOrEqual(2);
    expect(await balanceMicros(request, user.id)).toBe(1_000_000_000 - 25_375_000);
    expect(await balanceMicros(request, agent.id)).toBe(5_000_000_000 + 25_125_000);
  });

  test('"Cancel" after "No reply from the server…", then a new PIN page: the same transfer, paid once', async ({
    page,
    request,
  }) => {
    const { user, agent } = demo;
    await prepare(request, user, '1000.00');
    await prepare(request, agent, '5000.00');
    const keys: string[] = [];
    page.on('request', (r) => {
      if (path(r.url()) === '/transfer') keys.push(r.headers()['idempotency-key'] ?? '');
    });
    await signIn(page, user, 'User');
    await findPayee(page, user, agent.id);
    await button(page, 'Confirm & Pay').click();
    await page.getByLabel('Enter Amount USD').fill('25.00');
    await button(page, 'Calculation').click();
    await button(page, 'Send Moneys').click();

    // Paid, the reply lost, and every repeat the browser makes by itself unanswered too.
    await controls.fault(request, { path: '/transfer', dropReply: true });
    for (let i = 0; i < 6; i++) await controls.fault(request, { path: '/transfer', noReply: true });
    await typePins(page, user.pin);
    let verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await verify;
    await page.clock.runFor(2100);
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: 'No reply from the server. Check your history before you send again.' }),
    ).toBeVisible();
    await controls.clearFaults(request);

    // The person gives up on this PIN page and starts again from the send screen.
    await button(page, 'Cancel').click();
    await expect(button(page, 'Send Moneys')).toBeVisible();
    await page.clock.runFor(4000);
    await button(page, 'Send Moneys').click();
    await typePins(page, user.pin);
    verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await throughToReceipt(page, verify);
    await expect(page.getByRole('heading', { name: 'You Paid $25.125 USD to Alex Morgan' })).toBeVisible();
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    expect(await balanceMicros(request, user.id)).toBe(1_000_000_000 - 25_375_000);
    expect(await balanceMicros(request, agent.id)).toBe(5_000_000_000 + 25_125_000);
  });

  test('a refusal of the server reaches the person in its own words', async ({ page, request }) => {
    const { user, agent } = demo;
    await prepare(request, user, '1000.00');
    await signIn(page, user, 'User');
    await findPayee(page, user, agent.id);
    await button(page, 'Confirm & Pay').click();
    await page.getByLabel('Enter Amount USD').fill('25.00');
    await button(page, 'Calculation').click();
    await button(page, 'Send Moneys').click();
    // Spent elsewhere meanwhile: the screen's balance no longer holds on the server.
    await controls.setAccount(request, user.id, { balance: '10.00' });
    await typePins(page, user.pin);
    const verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await verify;
    const transfer = replyTo(page, 'POST', '/transfer');
    await page.clock.runFor(2100);
    expect((await transfer).status()).toBe(200);
    await expect(page.getByRole('alert').filter({ hasText: 'Insufficient balance.' })).toBeVisible();
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await shot(page, 'refused-insufficient');
    expect(await balanceMicros(request, user.id)).toBe(10_000_000);
  });
});
