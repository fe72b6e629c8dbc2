/*
 * Checks what a transfer leaves behind: the rows both parties see, the receipts, paging, pull to
 * refresh, and the empty and failed states. Setup goes through the server's API: accounts are
 * created or adjusted with the test controls, signed in for a token, and paid with the same
 * requests and figures as the app sends. The data the transfer call returns then serves as the
 * expected text when the browser signs in and opens the history. Tests that need an exact row
 * count create their own accounts, while the first group shares the demo accounts and puts the
 * user's balance back. Page timers run on the installed clock, so sign-in and screenshots must
 * step it forward.
 */
import type { APIRequestContext, CDPSession, Locator, Page, Route } from '@playwright/test';
import { computeFigures, kindOf, micros, microsText, pctMicros, type Role } from '../server/money';
import { currencyFor } from '../server/rates';
import { controls, demo, expect, openApp, passSplash, runClockUntilVisible, test } from './fixtures';

// The history road: what a transfer leaves in both parties' histories, the receipts, paging and pull
// to refresh, against the stand-in server. Transfers are made through the server's own API.

// SHOTS_DIR: another folder, for runs beside others that empty test-results/.
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots';

/**
 * What one side of a transfer needs after signing in: the token authorises its requests, and
 * `role` is half of what decides the transfer's kind.
 */
interface ApiSession {
  role: Role;
  token: string;
  /** The account's record number, which the PIN check is given. */
  id: number;
  /**
   * The public id that a transfer names as sender or receiver, unlike `id`, which goes only into
   * the PIN check.
   */
  usersId: string;
  pin: string;
}

interface Login {
  email: string;
  password: string;
  pin: string;
}

/**
 * Signs in on the endpoint of the account's role and checks the reply's own `success` flag. The
 * PIN is copied from `who`, because the later PIN check needs it alongside the token.
 */
async function apiLogin(request: APIRequestContext, role: Role, who: Login): Promise<ApiSession> {
  const res = await request.post(`/${role === 'Agent' ? 'agents' : 'users'}/login`, {
    form: { email: who.email, password: who.password },
  });
  const body = (await res.json()) as {
    success: boolean;
    data: { access_token: string; id: number; users_id: string };
  };
  expect(body.success).toBe(true);
  return { role, token: body.data.access_token, id: body.data.id, usersId: body.data.users_id, pin: who.pin };
}

/** One transfer as the app makes it: the PIN check, then the transfer with the server's own figures. */
async function apiSend(
  request: APIRequestContext,
  from: ApiSession,
  to: { usersId: string; role: Role },
  amount: number,
): Promise<Record<string, string>> {
  const headers = { Authorization: `Bearer ${from.token}` };
  // The two roles decide the kind, and the kind decides the percentages: an agent paying a user
  // gives `agent_to_user`. The same value must go to the charge request, the calculation and the
  // transfer.
  const kind = kindOf(from.role, to.role);
  const charge = await request.get(`/global/charge?charge_type=${kind}`, { headers });
  const { data: pct } = (await charge.json()) as { data: { admin_charge: string; agent_charge: string } };
  const pin = await request.post(`/verify-pin`, {
    headers,
    form: { id: String(from.id), pin: from.pin, confirm_pin: from.pin },
  });
  expect(((await pin.json()) as { success: boolean }).success).toBe(true);
  // The arithmetic runs on micros and returns to text only for the form. The `!` marks rely on the
  // server sending percentages that parse.
  const f = computeFigures(kind, micros(amount), pctMicros(pct.admin_charge)!, pctMicros(pct.agent_charge)!);
  const res = await request.post(`/transfer`, {
    headers,
    form: {
      sender_id: from.usersId,
      receiver_id: to.usersId,
      transaction_type: kind,
      amount: String(amount),
      final_amount: microsText(f.finalAmount),
      note: '',
      amount_to_collect: microsText(f.amountToCollect),
      agent_charge: pct.agent_charge,
      admin_charge: pct.admin_charge,
      debit_amount: microsText(f.debitAmount),
    },
  });
  const body = (await res.json()) as { success: boolean; message: string; data: Record<string, string> };
  // The server's message is given to `expect`, so a refused transfer fails with the reason in the
  // report.
  expect(body, body.message).toMatchObject({ success: true });
  return body.data;
}

/**
 * Joined to the time in each new email, so two accounts made within the same millisecond still get
 * different addresses.
 */
let fresh = 0;

/** A new account of its own, signed in through the API; its history starts empty. */
async function newAccount(
  request: APIRequestContext,
  role: Role,
  fields: Record<string, string> = {},
): Promise<Login & { usersId: string; name: string; session: ApiSession }> {
  // These credentials are used both to create the account and to sign in to it. `fields` is spread
  // last into the creation request and can replace the defaults there, but the sign-in still uses
  // `who`, so callers should pass only other fields, such as a name.
  const who = {
    email: `history-${role.toLowerCase()}-${Date.now()}-${++fresh}@e2e.test`,
    password: 'History#2026',
    pin: '1357',
  };
  const name = fields.name ?? (role === 'Agent' ? 'Morgan Field' : 'Casey Quinn');
  const res = await request.post(`/__test/accounts/new`, {
    headers: { 'X-Test-Control': '1' },
    data: {
      role,
      email: who.email,
      password: who.password,
      security_pin: who.pin,
      name,
      kyc_status: 'approved',
      balance: '9000.00',
      ...fields,
    },
  });
  // A refused creation stops here, before the sign-in could fail with a less direct message.
  expect(res.ok()).toBe(true);
  const { data } = (await res.json()) as { data: { users_id: string } };
  return { ...who, name, usersId: data.users_id, session: await apiLogin(request, role, who) };
}

/** The visible page of the navigator's stack. */
const screen = (page: Page): Locator => page.locator('section:not([hidden])');

/**
 * Signs in through the real screens and returns once the shell's tabs are visible. The sign-in
 * form for users is what follows the splash, so only an agent needs the extra click.
 */
async function signIn(page: Page, role: Role, who: Login): Promise<void> {
  await openApp(page);
  await passSplash(page);
  if (role === 'Agent') await page.getByRole('button', { name: 'Login with Agent' }).click();
  // A locator is looked up again at each use, so this one follows the navigator from the user form
  // to the agent form without being made anew.
  const form = screen(page);
  await form.getByLabel('Email').fill(who.email);
  await form.getByLabel('Password', { exact: true }).fill(who.password);
  // The wait is set up before the click; set up afterwards, it could miss a quick reply and hang.
  const reply = page.waitForResponse((r) => r.url().includes('/login'));
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await reply;
  // The user's 2-second pause starts only once the record is stored.
  await runClockUntilVisible(page, page.getByRole('tab', { name: 'History' }));
  // The home starts its loads on a timer of the installed clock.
  await page.clock.runFor(100);
}

/** Lets banners go and the screen's animations play before a screenshot. */
async function settle(page: Page): Promise<void> {
  // An animation starts once its drawing has arrived over the network, on the page's clock.
  const boxes = screen(page).locator('[data-animation]');
  // Each animation box must have its drawing before the clock moves, otherwise the time below
  // would pass before the animation had begun.
  for (let i = 0; i < (await boxes.count()); i++) await expect(boxes.nth(i).locator('svg')).toBeAttached();
  // 3.9 s: the banners are gone, and the looping 2-second animation stands near its last frame.
  await page.clock.runFor(3900);
  // A page's slide-in runs on the real clock.
  const sliding = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
    );
  // Stepping the page's clock does not advance browser-run animations, so this polls them in real
  // time. Endless ones are left out of the count, since they would keep it above zero until the
  // poll timed out.
  await expect.poll(sliding).toBe(0);
}

/**
 * Limited to the visible page, so lists on hidden pages of the stack are not counted. On an open
 * receipt the same locator matches the breakdown lines instead, so it means history rows only
 * while the history is showing.
 */
const rows = (page: Page): Locator => screen(page).getByRole('listitem');
const loadMore = (page: Page): Locator => screen(page).getByRole('button', { name: 'Load More' });

/**
 * Opens the history tab and waits for both the reply and a drawn row. It therefore needs an
 * account with at least one transfer; a test of an empty history has to open the tab itself.
 */
async function openHistory(page: Page): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().includes('/transactions/'));
  await page.getByRole('tab', { name: 'History' }).click();
  await reply;
  await expect(rows(page).first()).toBeVisible();
}

/**
 * A touch drag down from the top of the list, as a finger makes it (Playwright's touchscreen only
 * taps); `whileHeld` runs before the finger lifts.
 */
async function pullDown(page: Page, distance: number, whileHeld?: () => Promise<void>): Promise<void> {
  const top = rows(page).first();
  // The finger first brings the list back to its top.
  await top.scrollIntoViewIfNeeded();
  // Measured after the scroll, because the coordinates sent below are relative to the viewport and
  // scrolling moves the row.
  const box = (await top.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + 10);
  // Raw touch events go through the Chrome DevTools Protocol, so this helper works only in
  // Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // One finger with a constant id, so that the browser joins the start and the moves into a single
  // gesture.
  const touch = (y: number) => [{ x, y: Math.round(y), id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(y0) });
  // The drag is split into small moves as a finger would make: for a distance of 160 each step is
  // about 13 pixels, and the twelfth lands exactly on `y0 + 160`.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touch(y0 + (distance * i) / steps),
    });
  }
  // The finger is still down at the full distance here, which is the only moment a test can look
  // at the pull indicator before the refresh begins.
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The row's date on a clock `offset` minutes ahead of UTC: "dd MMM, hh:mm a". */
function rowDate(iso: string, offset: number): string {
  // The instant is shifted by the offset and then read with UTC getters, so the time zone of the
  // machine running the tests has no effect. For example, 23:30 UTC on 31 January with an offset
  // of 60 reads "01 Feb, 12:30 AM", and with 330 it reads "01 Feb, 05:00 AM".
  const d = new Date(Date.parse(iso) + offset * 60_000);
  const month = d.toLocaleString('en', { month: 'short', timeZone: 'UTC' });
  const two = (n: number) => String(n).padStart(2, '0');
  const h = d.getUTCHours();
  // Midnight and noon both leave a remainder of 0 and must read 12; 13 becomes 1.
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${two(d.getUTCDate())} ${month}, ${two(h12)}:${two(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Holds the history's page requests until released, so that a test can act while they are on their way. */
async function holdHistory(page: Page) {
  // Requests the page has made and still waits for, in order of arrival. A route stays pending
  // until it is continued, so the page sees a slow server.
  const held: { pageNo: string; route: Route }[] = [];
  const pattern = /\/transactions\/\d+\?/;
  await page.route(pattern, (route) => {
    held.push({ pageNo: new URL(route.request().url()).searchParams.get('pageNo') ?? '', route });
  });
  return {
    held,
    // Waits until a request for this page number is held, takes the oldest such request off the
    // list and lets it through. It returns once the reply is in; the page may not have drawn it
    // yet, so callers still wait for the rows.
    async release(pageNo: string): Promise<void> {
      await expect.poll(() => held.some((h) => h.pageNo === pageNo)).toBe(true);
      const [h] = held.splice(
        held.findIndex((x) => x.pageNo === pageNo),
        1,
      );
      // Matched by the request object and not by its address, since a refresh can ask for the same
      // page again. The wait is set up before the request continues.
      const reply = page.waitForResponse((r) => r.request() === h.route.request());
      await h.route.continue();
      await reply;
    },
    async stop(): Promise<void> {
      // Interception ends first, so no new request can join the list while the remaining ones are
      // let through. `splice(0)` empties the list and hands over its former contents to loop on.
      await page.unroute(pattern);
      for (const h of held.splice(0)) await h.route.continue();
    },
  };
}

test.describe('history after the demo user paid the demo agent', () => {
  // Lagos keeps UTC+1 all year.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'], timezoneId: 'Africa/Lagos' });

  // The server's record of the one transfer made in `beforeAll`; the tests of this group take
  // their expected figures and date from it.
  let sent: Record<string, string>;
  let balance: unknown;

  test.beforeAll(async ({ request }) => {
    // Kept before it is overwritten, because the demo user is shared with other tests on the same
    // server.
    balance = (await controls.account(request, demo.user.id)).balance;
    // A known balance covers the transfer, and dollars for both parties mean the rows show a
    // single figure with no converted line.
    await controls.setAccount(request, demo.user.id, {
      balance: '1000.00',
      currency_country: 'United States',
    });
    await controls.setAccount(request, demo.agent.id, { currency_country: 'United States' });
    const user = await apiLogin(request, 'User', demo.user);
    sent = await apiSend(request, user, { usersId: demo.agent.id, role: 'Agent' }, 10);
  });

  test.afterAll(async ({ request }) => {
    await controls.setAccount(request, demo.user.id, { balance: String(balance) });
  });

  test('the user sees "Paid To" Alex in red; the receipt, its copy control and back', async ({ page }) => {
    await signIn(page, 'User', demo.user);
    await openHistory(page);
    const first = rows(page).first();
    await expect(first).toContainText('Paid To');
    await expect(first).toContainText('Alex');
    await expect(first).toContainText(rowDate(sent.transaction_date, 60));
    await expect(first.locator('img').first()).toHaveAttribute('src', /ic_red_arrow\.png$/);
    const amount = first.getByTestId('amount');
    // The payer's row shows what left the account, charges included, while the receipt's headline
    // below shows the final amount. The two figures come from different fields.
    await expect(amount).toHaveText(`- $${sent.debit_amount}`);
    await expect(amount).toHaveCSS('color', 'rgb(211, 47, 47)');
    // Taken before the receipt opens, to prove that going back brings the same list.
    const before = await rows(page).allInnerTexts();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/history-user-usd.png` });

    await first.getByRole('button').click();
    const receipt = screen(page);
    await expect(receipt.getByRole('heading', { level: 2 })).toHaveText(
      `You Paid $${sent.final_amount} USD to Alex Morgan`,
    );
    await expect(receipt.getByTestId('amount-line')).toHaveText(`Paid $${sent.final_amount}`);
    await expect(receipt.getByTestId('date')).toHaveText(rowDate(sent.transaction_date, 60));
    // A charge is a percentage of the entered amount, shown with six decimals: 1.5% of 10 gives
    // "0.150000".
    const fee = (pct: string) => ((Number(sent.amount) * Number(pct)) / 100).toFixed(6);
    // Label and value are separate elements, and `toHaveText` reads their joined text content,
    // which is why there is no space between "get:" and the figure.
    await expect(receipt.getByRole('list', { name: 'Breakdown' }).getByRole('listitem')).toHaveText([
      `Alex will get:${sent.final_amount} USD`,
      `Admin Charge ${sent.admin_charge}%+ ${fee(sent.admin_charge)} USD`,
      `Agent Commission ${sent.agent_charge}%+ ${fee(sent.agent_charge)} USD`,
      `Amount will debited :${sent.debit_amount} USD`,
    ]);

    await receipt.getByRole('button', { name: 'Copy receiver ID' }).click();
    await expect(page.getByText('Copy Id to clipboard')).toBeVisible();
    // Reading the clipboard back needs the permissions granted at the top of this group.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(demo.agent.id);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/receipt-user-sent-user_to_agent-usd.png` });

    await receipt.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
    // A row's text is there once the row is drawn again (its content-visibility is auto).
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(before);
  });

  test.describe('on a phone in Kolkata', () => {
    // Replaces the Lagos zone for this nested group only. The transfer is the shared one, so only
    // the display differs: Kolkata is UTC+5:30, hence the 330 minutes below.
    test.use({ timezoneId: 'Asia/Kolkata' });

    test("the same transfer shows Kolkata's time, on the row and on its receipt", async ({ page }) => {
      await signIn(page, 'User', demo.user);
      await openHistory(page);
      const first = rows(page).first();
      await expect(first).toContainText(rowDate(sent.transaction_date, 330));
      await first.getByRole('button').click();
      await expect(screen(page).getByTestId('date')).toHaveText(rowDate(sent.transaction_date, 330));
    });
  });

  test('the agent sees "Received from" Jordan in green, and the commission on the receipt', async ({
    page,
  }) => {
    await signIn(page, 'Agent', demo.agent);
    await openHistory(page);
    const first = rows(page).first();
    await expect(first).toContainText('Received from');
    await expect(first).toContainText('Jordan');
    await expect(first.locator('img').first()).toHaveAttribute('src', /ic_green_arrow\.png$/);
    const amount = first.getByTestId('amount');
    await expect(amount).toHaveText(`+ $${sent.final_amount}`);
    await expect(amount).toHaveCSS('color', 'rgb(42, 125, 63)');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/history-agent-usd.png` });

    await first.getByRole('button').click();
    const receipt = screen(page);
    await expect(receipt.getByRole('heading', { level: 2 })).toHaveText(
      `You Will Receive $${sent.final_amount} USD from Jordan Lee`,
    );
    // The commission is worked out from the entered amount and the agent's percentage,
    // independently of the figures returned with the transfer.
    const commission = ((Number(sent.amount) * Number(sent.agent_charge)) / 100).toFixed(6);
    await expect(receipt.getByRole('list', { name: 'Breakdown' }).getByRole('listitem')).toHaveText([
      `Commission received:+ ${commission} USD`,
      `You will get:${sent.final_amount} USD`,
    ]);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/receipt-agent-received-user_to_agent-usd.png` });
  });
});

test('35 transfers page as 30 and "Load More"; a pull to refresh returns to 30; back and the menu', async ({
  page,
  request,
}) => {
  // Each of the 35 transfers takes three requests, one after the other, so over a hundred calls
  // precede the first screen.
  test.setTimeout(120_000);
  const payer = await newAccount(request, 'User', { name: 'Robin Vale' });
  const payee = await newAccount(request, 'User', { name: 'Kim Ash' });
  const made: Record<string, string>[] = [];
  // The amounts 1 to 35 tell the rows apart: the newest, `made[34]`, must come first, and the
  // oldest, `made[0]`, last. Together they stay far below the starting balance of 9000.
  for (let i = 1; i <= 35; i++) {
    made.push(await apiSend(request, payer.session, { usersId: payee.usersId, role: 'User' }, i));
  }

  await signIn(page, 'User', payer);
  await openHistory(page);
  await expect(rows(page)).toHaveCount(30);
  await expect(rows(page).first().getByTestId('amount')).toHaveText(`- $${made[34].final_amount}`);
  await expect(rows(page).first()).toContainText('Kim');
  await expect(loadMore(page)).toBeVisible();

  // A second tap while page 2 is on its way asks for nothing more.
  const hold = await holdHistory(page);
  await loadMore(page).click();
  await loadMore(page).click();
  await hold.release('2');
  // A second request for page 2 would still be waiting in this list, so its being empty shows that
  // the second tap sent nothing.
  expect(hold.held).toEqual([]);
  await expect(rows(page)).toHaveCount(35);
  await expect(loadMore(page)).toHaveCount(0);
  await expect(rows(page).last().getByTestId('amount')).toHaveText(`- $${made[0].final_amount}`);

  // Pull to refresh: the indicator follows the finger, the list waits for page 1 again, then 30 rows.
  await pullDown(page, 160, async () => {
    await expect(screen(page).getByTestId('refresh-indicator')).toBeVisible();
  });
  // Page 1 is held, so the loading state stays on screen for the check and the picture until the
  // release below.
  await expect(screen(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/history-refreshing.png` });
  await hold.release('1');
  await expect(rows(page)).toHaveCount(30);
  await expect(loadMore(page)).toBeVisible();
  await page.clock.runFor(1100);

  // A page asked for before a refresh is dropped when it arrives after it.
  await loadMore(page).click();
  // Page 2 is still held from the tap above when the refresh asks for page 1. Releasing 1 and then
  // 2 makes the older request arrive last.
  await pullDown(page, 160);
  await hold.release('1');
  await expect(rows(page)).toHaveCount(30);
  await hold.release('2');
  // The count is already 30, so the next check would pass at once. This real-time pause gives a
  // wrongly added page the chance to appear first.
  await page.waitForTimeout(300);
  await expect(rows(page)).toHaveCount(30);
  await hold.stop();
  await page.clock.runFor(1100);
  // Dropping the late page must not block paging: with interception over, a new tap has to fetch
  // page 2 and bring all 35 rows.
  const again = page.waitForResponse((r) => r.url().includes('pageNo=2'));
  await loadMore(page).click();
  await again;
  await expect(rows(page)).toHaveCount(35);

  // The system back does nothing on the history.
  await page.goBack();
  await page.clock.runFor(100);
  await expect(page.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page)).toHaveCount(35);

  await screen(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'View All Statement' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Statement' })).toBeVisible();
  await expect(screen(page).getByText('No Statement found...')).toBeVisible();
});

test('a payment between two people of the same name shows as received to the payee', async ({
  page,
  request,
}) => {
  // With equal names, comparing names cannot tell who paid; only the account ids set the two
  // parties apart.
  const payer = await newAccount(request, 'User', { name: 'John Carter' });
  const payee = await newAccount(request, 'User', { name: 'John Carter' });
  const r = await apiSend(request, payer.session, { usersId: payee.usersId, role: 'User' }, 5);
  await signIn(page, 'User', payee);
  await openHistory(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Received from');
  await expect(rows(page).first().getByTestId('amount')).toHaveText(`+ $${r.amount}`);
  await rows(page).first().getByRole('button').click();
  await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText(
    `You Will Receive $${r.amount} USD from John Carter`,
  );
});

test('an empty history shows the no-data animation; a refused page shows its error', async ({
  page,
  request,
}) => {
  const who = await newAccount(request, 'User');
  await signIn(page, 'User', who);
  // `openHistory` would wait for a first row that never comes, so the tab is opened by hand.
  const reply = page.waitForResponse((r) => r.url().includes('/transactions/'));
  await page.getByRole('tab', { name: 'History' }).click();
  await reply;
  await expect(screen(page).locator('[data-animation="assets/lottie/no_data.json"]')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/history-empty.png` });

  // The tab is made anew each time it is opened: this time the page is refused.
  await controls.fault(request, { path: '/transactions/*', status: 500 });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(screen(page).getByText('Error: Fetching transactions failed')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/history-failed.png` });
});

/**
 * Taken from `kindOf` itself, so the tables below fail to compile if they name a kind it cannot
 * return.
 */
type Kind = ReturnType<typeof kindOf>;
type Who = 'dana' | 'lee' | 'noor' | 'ivan';

/**
 * Two agents and two users are the fewest that can make all four kinds of transfer without anyone
 * paying themselves.
 */
const PEOPLE: Record<Who, { role: Role; name: string }> = {
  dana: { role: 'Agent', name: 'Dana Reyes' },
  lee: { role: 'Agent', name: 'Lee Park' },
  noor: { role: 'User', name: 'Noor Haddad' },
  ivan: { role: 'User', name: 'Ivan Petrov' },
};

/** Each account's history, newest first: the kind of each row and whether the account paid it. */
const HISTORIES: { who: Who; rows: [Kind, boolean][] }[] = [
  {
    who: 'dana',
    rows: [
      ['user_to_agent', false],
      ['agent_to_user', true],
      ['agent_to_agent', true],
    ],
  },
  { who: 'lee', rows: [['agent_to_agent', false]] },
  {
    who: 'noor',
    rows: [
      ['user_to_agent', true],
      ['user_to_user', true],
      ['agent_to_user', false],
    ],
  },
  { who: 'ivan', rows: [['user_to_user', false]] },
];

/** The labels of a receipt's breakdown, in order. */
function breakdownLabels(role: Role, sent: boolean, r: Record<string, string>): string[] {
  const willGet = `${r.receiver_name.split(' ')[0]} will get:`;
  const admin = `Admin Charge ${r.admin_charge}%`;
  const agent = `Agent Commission ${r.agent_charge}%`;
  const debited = 'Amount will debited :';
  const kind = r.transaction_type as Kind;
  // A payee sees no charges. Only an agent paid by a user gets a commission line; the others have
  // the single line.
  if (!sent)
    return role === 'Agent' && kind === 'user_to_agent'
      ? ['Commission received:', 'You will get:']
      : ['You will get:'];
  // Transfers between two accounts of the same role carry no agent commission line.
  if (kind === 'agent_to_agent' || kind === 'user_to_user') return [willGet, admin, debited];
  if (kind === 'agent_to_user') return [willGet, admin, agent, debited, 'Your Customer have to pay :'];
  return [willGet, admin, agent, debited];
}

/** The dollar figure of a row's amount column. */
function rowFigure(role: Role, sent: boolean, r: Record<string, string>): string {
  // The payee of an agent-to-agent transfer is credited the amount, without the payer's fee.
  if (role === 'Agent') return !sent && r.transaction_type === 'agent_to_agent' ? r.amount : r.final_amount;
  // Only users get this far, and in a transfer from user to agent the user is the payer, so the
  // figure is the full debit.
  if (r.transaction_type === 'user_to_agent') return r.debit_amount;
  // The payer of a transfer between users sees the final amount; a user who receives, from a user
  // or an agent, sees the plain amount.
  return r.transaction_type === 'user_to_user' && sent ? r.final_amount : r.amount;
}

/**
 * The number without trailing zeros but with at least one decimal: "40.00" becomes "40.0" and
 * "12.50" becomes "12.5".
 */
const shortest = (text: string): string => {
  const n = Number(text);
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
};

test.describe('receipts of every kind, in dollars and in rupees', () => {
  // Filled in `beforeAll`, which runs after the loops below have declared the tests. Titles must
  // therefore come from `PEOPLE` and `HISTORIES`; these two maps can be read only inside a test's
  // body.
  const accounts = {} as Record<Who, Login & { usersId: string; session: ApiSession }>;
  const made = {} as Record<Kind, Record<string, string>>;
  const india = currencyFor('India')!;

  test.beforeAll(async ({ request }) => {
    for (const who of Object.keys(PEOPLE) as Who[]) {
      accounts[who] = await newAccount(request, PEOPLE[who].role, { name: PEOPLE[who].name });
    }
    const pay = async (from: Who, to: Who, amount: number) => {
      const r = await apiSend(
        request,
        accounts[from].session,
        { usersId: accounts[to].usersId, role: PEOPLE[to].role },
        amount,
      );
      // Filed under the kind the server recorded. There is room for one transfer per kind, so a
      // second of the same kind would replace the first.
      made[r.transaction_type as Kind] = r;
    };
    // The order of these payments fixes the order in `HISTORIES`, which lists the newest first:
    // the last one, from noor to dana, heads both their lists. The 12.5 is the one amount that is
    // not whole, so it also exercises the decimal case of `shortest`.
    await pay('dana', 'lee', 25);
    await pay('dana', 'noor', 40);
    await pay('noor', 'ivan', 12.5);
    await pay('noor', 'dana', 30);
  });

  // Two currencies times four accounts give eight tests, all reading the same four transfers.
  for (const { tag, country } of [
    { tag: 'usd', country: 'United States' },
    { tag: 'inr', country: 'India' },
  ]) {
    for (const { who, rows: expected } of HISTORIES) {
      const { role, name } = PEOPLE[who];
      test(`${name} (${role.toLowerCase()}): ${expected.map(([k, s]) => `${k} ${s ? 'sent' : 'received'}`).join(', ')}; ${tag}`, async ({
        page,
        request,
      }) => {
        const us = country === 'United States';
        // The expected converted text: the dollar figure times the rate, with six decimals and the
        // symbol after it. At a rate of 80, "12.5" would give 1000.000000.
        const conv = (text: string) => `${(Number(text) * india.rate).toFixed(6)} ${india.symbol}`;
        // Set before signing in, and in the dollar runs too, so that no test depends on the
        // currency an earlier one left on the account.
        await controls.setAccount(request, accounts[who].usersId, { currency_country: country });
        await signIn(page, role, accounts[who]);
        await openHistory(page);
        await expect(rows(page)).toHaveCount(expected.length);

        for (const [i, [kind, sent]] of expected.entries()) {
          const r = made[kind];
          const figure = rowFigure(role, sent, r);
          const row = rows(page).nth(i);
          await expect(row).toContainText(sent ? 'Paid To' : 'Received from');
          if (us) {
            await expect(row.getByTestId('amount')).toHaveText(`${sent ? '- $' : '+ $'}${figure}`);
          } else {
            // The two roles format a converted row differently: an agent's plus sign is followed
            // by a space and the dollar line keeps the server's decimals, while a user's has no
            // space and the shortened number.
            const plus = role === 'Agent' ? '+ ' : '+';
            await expect(row.getByTestId('amount')).toHaveText(`${sent ? '- ' : plus}${conv(figure)}`);
            const dollars = role === 'Agent' ? figure : shortest(figure);
            await expect(row.getByTestId('dollar-line')).toHaveText(`${sent ? '- $' : '+$'}${dollars}`);
          }
        }
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/history-${who}-${tag}.png` });

        for (const [i, [kind, sent]] of expected.entries()) {
          const r = made[kind];
          await rows(page).nth(i).getByRole('button').click();
          const receipt = screen(page);
          // The headline figure: the plain amount for a receiving user and for an agent paid by an
          // agent, the final amount for payers and for an agent paid by a user.
          const x = (role === 'User' || kind === 'agent_to_agent') && !sent ? r.amount : r.final_amount;
          await expect(receipt.getByRole('heading', { level: 2 })).toHaveText(
            sent
              ? `You Paid $${x} USD to ${r.receiver_name}`
              : `You Will Receive $${x} USD from ${r.sender_name}`,
          );
          const verb = sent ? 'Paid' : 'Received';
          await expect(receipt.getByTestId('amount-line')).toHaveText(
            us ? `${verb} $${x}` : `${verb} ${conv(x)}`,
          );
          const lines = receipt.getByRole('list', { name: 'Breakdown' }).getByRole('listitem');
          await expect(lines.locator('> span:first-child')).toHaveText(breakdownLabels(role, sent, r));
          if (!us) {
            // Every converted value is followed by its dollar line.
            const values = await lines.locator('> span:last-child').allInnerTexts();
            // `innerText` keeps the line break between the converted figure and its dollar line,
            // so the pattern expects one. The `toHaveText` checks below read the same values
            // joined without it.
            for (const v of values)
              expect(v).toMatch(new RegExp(`^\\+? ?[\\d.]+ ${india.symbol}\\n[\\d.]+ USD$`));
            if (role === 'Agent' && kind === 'agent_to_agent' && !sent) {
              // What the agent was credited: the amount, as the headline.
              await expect(lines.last()).toHaveText(`You will get:${conv(r.amount)}${r.amount} USD`);
            }
            if (role === 'Agent' && kind === 'user_to_agent') {
              // The agent's "You will get:" is the final amount in both forms, as the headline.
              await expect(lines.last()).toHaveText(
                `You will get:${conv(r.final_amount)}${r.final_amount} USD`,
              );
            }
          }
          // A long label wraps; a figure keeps its number and symbol on one line.
          for (const value of await lines.locator('> span:last-child > :first-child').all()) {
            // A single line of text fits under 30 pixels, so a figure that wrapped onto a second
            // line would fail.
            expect((await value.boundingBox())!.height).toBeLessThan(30);
          }
          await settle(page);
          const shot = `${SHOTS}/receipt-${who}-${sent ? 'sent' : 'received'}-${kind}-${tag}`;
          await page.screenshot({ path: `${shot}.png` });
          // The page scrolls inside its own box: its end is a second picture.
          await lines.last().scrollIntoViewIfNeeded();
          await page.screenshot({ path: `${shot}-end.png` });
          await receipt.getByRole('button', { name: 'Back' }).click();
          await expect(rows(page)).toHaveCount(expected.length);
        }
      });
    }
  }
});
