/*
 * Drives the app in a real browser along two roads and prints how long each takes: paying an agent
 * from the PIN page to the receipt, and opening and extending the transfer history. Both begin
 * with fresh accounts made over the server's test controls. The transfer road runs on Playwright's
 * installed clock, so the app's pauses are skipped and reported apart, in one page whose first run
 * is kept separate from the later ones. The history road first fills an account through the API,
 * then signs in on the real clock in a new context per run and reads times from a probe script
 * inside the page. Reply waits are set up before the action that causes the request, and timings
 * are read only once the reply's body has arrived.
 */
import type { Browser, CDPSession, Page, Request, Response } from 'playwright-core';
import { computeFigures, micros, microsText, pctMicros } from '../server/money';

/**
 * Run 1 is reported by itself, so six runs go into the median.
 */
const TRANSFER_RUNS = 7;
/** The app's pauses on this road: after the PIN check's reply and after the transfer's reply. */
const TRANSFER_PAUSE_MS = 2000;

export interface BenchAccount {
  usersId: string;
  email: string;
  password: string;
  pin: string;
}

type TransferAccount = BenchAccount;

/** Makes a fresh account with the server's test controls, so that no demo account's history grows. */
export async function benchAccount(
  url: string,
  role: 'User' | 'Agent',
  balance: string,
): Promise<BenchAccount> {
  // The time alone could repeat for two accounts made in the same millisecond; the random part, up
  // to six base-36 characters, keeps the e-mail addresses apart.
  const tag = `${role.toLowerCase()}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const fields = {
    role,
    email: `bench-${tag}@bench.test`,
    password: 'Bench#2026',
    security_pin: '2580',
    name: `Bench ${role}`,
    kyc_status: 'approved',
    currency_country: 'United States',
    balance,
  };
  const res = await fetch(`${url}/__test/accounts/new`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Test-Control': '1' },
    body: JSON.stringify(fields),
  });
  const body = (await res.json()) as { data?: { users_id?: string } };
  // A reply with a good status but no id is refused as well, because the later steps build paths
  // and form fields from usersId.
  if (!res.ok || typeof body.data?.users_id !== 'string') throw new Error(`no bench account (${res.status})`);
  return {
    usersId: body.data.users_id,
    email: fields.email,
    password: fields.password,
    pin: fields.security_pin,
  };
}

/**
 * Drops host and query, so a reply to "/global/charge?charge_type=…" matches the plain
 * "/global/charge" and request lists compare equal whatever their parameters.
 */
const transferPath = (url: string) => new URL(url).pathname;

/**
 * Call this before the tap that sends the request and await it afterwards: Playwright reports only
 * responses that arrive after the wait begins, so a fast reply would be missed and the wait would
 * time out. It settles when the reply arrives, which can be before its body is complete.
 */
function transferReply(page: Page, method: string, path: string): Promise<Response> {
  return page.waitForResponse((r) => r.request().method() === method && transferPath(r.url()) === path);
}

/**
 * The app's diagnostic line of an operation ("[api] pinVerify: ok (status 200)"). The app writes it
 * just before the operation's 2-second pause starts, so the clock can be moved on at once.
 */
function transferOutcome(page: Page, operation: string): Promise<string> {
  // The colon and space after the name are part of the match, so an operation whose name merely
  // begins the same way is not taken for this one. The caller reads the returned text to tell
  // success from failure.
  return page
    .waitForEvent('console', {
      predicate: (m) => m.text().startsWith(`[api] ${operation}: `),
      timeout: 30_000,
    })
    .then((m) => m.text());
}

/** Signs the payer in and opens the send screen for the payee: the road up to "Confirm & Pay". */
async function openTransferScreen(page: Page, url: string, payer: TransferAccount, payee: TransferAccount) {
  // The clock has to be in place before the page loads, so that the timers the app sets go through
  // it and runFor can move them on.
  await page.clock.install();
  await page.goto(url + '/');
  // Being in the document is enough here; the element need not be visible.
  await page.locator('[data-route="Splash"]').waitFor({ state: 'attached' });
  await page.clock.runFor(4100);
  await page.getByRole('textbox', { name: 'Email' }).fill(payer.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(payer.password);
  const login = transferReply(page, 'POST', '/users/login');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await login;
  // A 2000 ms pause with 100 ms over, so that a timer set slightly after the reply still falls due
  // within the jump.
  await page.clock.runFor(2100);
  const gate = transferReply(page, 'GET', `/users/id/${payer.usersId}`);
  await page.getByRole('button', { name: 'Send via ID', exact: true }).click();
  await gate;
  await page.clock.runFor(2100);
  await page.getByRole('textbox', { name: 'Agent ID or User ID' }).fill(payee.usersId);
  const lookup = transferReply(page, 'GET', '/global/charge');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await lookup;
  // This request comes while the clock is being moved, not from a tap, so its wait is set up
  // before runFor; set up after it, the reply could already be gone.
  const refresh = transferReply(page, 'GET', `/users/id/${payer.usersId}`);
  await page.clock.runFor(2100);
  await refresh;
  await page.clock.runFor(5100);
  // The button below is tapped only once the loading text has left the document, so that the tap
  // meets the finished screen.
  await page.getByText('Loading...').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Confirm & Pay', exact: true }).click();
}

/** From the send screen to the PIN page with 25.00 dollars and both PINs typed. */
async function fillTransfer(page: Page, pin: string) {
  await page.getByRole('textbox', { name: 'Enter Amount USD' }).fill('25.00');
  await page.getByRole('button', { name: 'Calculation', exact: true }).click();
  await page.getByRole('button', { name: 'Send Moneys', exact: true }).click();
  // Each digit has a box of its own, numbered from 1: for the PIN 2580, i = 0 puts "2" into both
  // "Enter Pin 1" and "Enter Confirm Pin 1".
  for (let i = 0; i < 4; i++) {
    await page.getByRole('textbox', { name: `Enter Pin ${i + 1}`, exact: true }).fill(pin[i]);
    await page.getByRole('textbox', { name: `Enter Confirm Pin ${i + 1}`, exact: true }).fill(pin[i]);
  }
}

/**
 * What one confirmToReceipt call measured. `requests` keeps the order of sending and any repeats,
 * as "METHOD /path"; `requestMs` is keyed by path without the method.
 */
interface TransferRun {
  ms: number;
  requests: string[];
  /** Request start to the last byte of the reply, per path. */
  requestMs: Map<string, number>;
  /** Time moved on with the clock: the pauses, not in `ms`. */
  pausedMs: number;
}

/** One tap on "Confirm" to the receipt's headline, the pauses fast-forwarded as soon as they begin. */
async function confirmToReceipt(page: Page): Promise<TransferRun> {
  const requests: string[] = [];
  const replies: Response[] = [];
  const onRequest = (r: Request) => requests.push(`${r.method()} ${transferPath(r.url())}`);
  const onResponse = (r: Response) => void replies.push(r);
  // Both waits are set up before the tap, so neither line can slip past. Their 30-second limits
  // therefore both start here, and the transfer's limit includes the PIN check.
  const pin = transferOutcome(page, 'pinVerify');
  const transfer = transferOutcome(page, 'transferMoney');
  page.on('request', onRequest);
  page.on('response', onResponse);
  const t0 = performance.now();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  let line = await pin;
  // A failed operation also writes its line, so the text is checked; otherwise a refused PIN would
  // only show up as a long wait for a receipt that does not come.
  if (!line.includes(': ok')) throw new Error(`PIN check: ${line}`);
  await page.clock.runFor(TRANSFER_PAUSE_MS);
  line = await transfer;
  if (!line.includes(': ok')) throw new Error(`transfer: ${line}`);
  await page.clock.runFor(TRANSFER_PAUSE_MS);
  await page.getByRole('heading', { name: /^You Paid / }).waitFor();
  // Taken before the replies are examined below, so that this bookkeeping stays out of the figure.
  const ms = performance.now() - t0;
  page.off('request', onRequest);
  page.off('response', onResponse);
  const requestMs = new Map<string, number>();
  for (const r of replies) {
    // The end of the reply is known only when its body has been received, so timing() is read
    // after this wait.
    await r.finished();
    const timing = r.request().timing();
    // responseEnd already counts from the request's start, so nothing is subtracted. If a path was
    // answered more than once in the run, the last reply's time stands.
    requestMs.set(transferPath(r.url()), timing.responseEnd);
  }
  return { ms, requests, requestMs, pausedMs: 2 * TRANSFER_PAUSE_MS };
}

/**
 * Sorts a copy, so the caller's order of runs is kept. With an even count it takes the upper of
 * the two middle values: for six runs, index 3, the fourth smallest.
 */
const transferMedian = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const transferMs = (x: number) => (x.toFixed(0) + ' ms').padStart(9);

/** The transfer road: requests made and time from "Confirm" to the receipt. */
export async function benchTransfer(browser: Browser, url: string): Promise<void> {
  // Seven transfers of 25.00 come to 175.00 before charges, so 1000.00 leaves ample room for every
  // run.
  const payer = await benchAccount(url, 'User', '1000.00');
  const payee = await benchAccount(url, 'Agent', '0.00');
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
  const runs: TransferRun[] = [];
  // The context is closed even when a run throws, so a failed transfer leaves no page open in the
  // shared browser.
  try {
    const page = await context.newPage();
    await openTransferScreen(page, url, payer, payee);
    for (let i = 0; i < TRANSFER_RUNS; i++) {
      // Each run after the first starts from the receipt's "Send Again": a new send screen, same payee.
      if (i > 0) await page.getByRole('button', { name: 'Send Again', exact: true }).click();
      await fillTransfer(page, payer.pin);
      runs.push(await confirmToReceipt(page));
    }
  } finally {
    await context.close();
  }

  const later = runs.slice(1);
  // Run 2 serves as the pattern for the repeated runs. The comparison below is by joined text, so
  // a different order counts as a difference just as a different request does.
  const repeated = later[0].requests;
  const varies = later.some((r) => r.requests.join() !== repeated.join());
  // Compares by value and not by count: a request that run 1 made twice and run 2 once is not
  // listed as extra.
  const firstOnly = runs[0].requests.filter((r) => !repeated.includes(r));
  const times = runs.map((r) => r.ms);
  const count = (xs: TransferRun[]) => transferMedian(xs.map((r) => r.requests.length));
  // A run with no reply for the path gives NaN, since a 0 would look like a very quick reply.
  const perPath = (path: string) => transferMedian(later.map((r) => r.requestMs.get(path) ?? Number.NaN));
  const cell = (x: string) => x.padStart(9);
  console.log(`Transfer road ("Confirm" on the PIN page to the receipt; a user pays an agent 25.00 USD)`);
  console.log(
    ' '.repeat(22) +
      cell(`runs 2–${runs.length}`) +
      ' ' +
      cell('run 1') +
      `   (median of runs 2–${runs.length}; run 1 is the session's first)`,
  );
  console.log(
    `  requests            ${cell(String(count(later)))} ${cell(String(runs[0].requests.length))}   ${repeated.join(', ')}` +
      (varies ? ' (the runs differ)' : ''),
  );
  if (firstOnly.length > 0)
    console.log(`                                      run 1 also: ${firstOnly.join(', ')}`);
  // The median leaves run 1 out, but the range takes it in, so the upper end can be run 1's own
  // figure.
  console.log(
    `  to the receipt      ${transferMs(transferMedian(times.slice(1)))} ${transferMs(times[0])}   range ${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`,
  );
  for (const path of ['/verify-pin', '/transfer']) {
    console.log(
      `    ${('POST ' + path).padEnd(18)}${transferMs(perPath(path))}             request sent to the reply's last byte`,
    );
  }
  // The pause is the same constant in every run, 2 × 2000 = 4000 ms, so run 1's value serves for
  // them all.
  console.log(
    `  pauses, skipped     ${transferMs(runs[0].pausedMs)}             2 × ${TRANSFER_PAUSE_MS} ms after the two replies, on Playwright's clock`,
  );
  console.log(
    '  Counted: every request the page sent from the tap on "Confirm" until the receipt\'s headline',
  );
  console.log(
    '  showed; time is wall-clock over that span without the pauses (a person waits them as well),',
  );
  console.log("  including the bench's two calls that move the clock on as each pause begins.");
}

/** Drawing the history: the first page of 30 rows, and 300 rows after nine "Load More". */
export async function benchHistory(browser: Browser, url: string): Promise<void> {
  // The 310 amounts made below add up to 7782.50 before charges, far within this balance.
  const payer = await benchAccount(url, 'User', '100000.00');
  const payee = await benchAccount(url, 'User', '0.00');
  const made = await transfersBetween(url, payer, payee, HISTORY_TRANSFERS);

  const runs: HistoryRun[] = [];
  for (let i = 0; i < HISTORY_RUNS; i++) {
    // A new context for each run gives a new session, so every run signs in and loads its first
    // page afresh.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      runs.push(await historyRun(await context.newPage(), url, payer));
    } finally {
      await context.close();
    }
  }

  // Each figure gets its own median, so two rows of the table may come from different runs and a
  // part need not fit exactly inside its whole.
  const med = (pick: (r: HistoryRun) => number) => historyMedian(runs.map(pick));
  const range = (pick: (r: HistoryRun) => number) => {
    const xs = runs.map(pick);
    return `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  };
  const row = (label: string, pick: (r: HistoryRun) => number, note = '') =>
    console.log(`  ${label.padEnd(34)}${historyMs(med(pick))}   ${range(pick).padStart(9)}   ${note}`);
  console.log(
    `History (a user with ${made} transfers, pages of ${HISTORY_PAGE}; headless Chromium, 360×740; ` +
      `median of ${HISTORY_RUNS} sign-ins)`,
  );
  console.log(`  ${''.padEnd(34)}${'median'.padStart(9)}   ${'range ms'.padStart(9)}`);
  row('page 1: tap to 30 rows drawn', (r) => r.first.ms, 'tap on "History" to the frame that shows them');
  row('  of which GET page 1', (r) => r.first.requestMs, "request sent to the reply's last byte");
  row('Load More 1: 30 → 60 rows', (r) => r.more[0].ms);
  row(`Load More 9: 270 → 300 rows`, (r) => r.more[8].ms, 'tap to the frame that shows row 300');
  row('  of which GET page 10', (r) => r.more[8].requestMs);
  const longest = runs.map((r) => r.more[8].longestTask);
  // A longest task of 0 means that the probe saw none in that step. "none" is printed only if this
  // holds for all the runs; otherwise the zeros take part in the median.
  console.log(
    `  ${'  longest task in it'.padEnd(34)}` +
      (Math.max(...longest) === 0 ? 'none'.padStart(9) : historyMs(historyMedian(longest))) +
      `   ${range((r) => r.more[8].longestTask).padStart(9)}   PerformanceObserver 'longtask': tasks over 50 ms`,
  );
  row(
    '  script, style, layout in it',
    (r) => r.more[8].busyMs,
    'main-thread time the page spent, from CDP metrics',
  );
}

/**
 * Declared below benchHistory, which works because the constants are read when it is called, after
 * the module has been evaluated. An odd count gives a true middle value.
 */
const HISTORY_RUNS = 5;
const HISTORY_PAGE = 30;
/** Ten pages and some over, so that "Load More" still shows under row 300. */
const HISTORY_TRANSFERS = 310;

/**
 * The presence of a form decides the method: with one it is a form-encoded POST, without one a
 * GET. Success needs both a good status and `success: true` in the body; anything else throws, so
 * callers need no check of their own. A success without data comes back as an empty object.
 */
async function historyApi(url: string, path: string, token: string, form?: Record<string, string>) {
  const res = await fetch(url + path, {
    method: form ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}` },
    body: form ? new URLSearchParams(form) : undefined,
  });
  const body = (await res.json()) as { success?: boolean; message?: string; data?: Record<string, unknown> };
  if (!res.ok || body.success !== true) throw new Error(`${path}: ${res.status} ${body.message ?? ''}`);
  return body.data ?? {};
}

/** Transfers made through the server's API, each with its PIN check, as the app makes them. */
export async function transfersBetween(
  url: string,
  payer: BenchAccount,
  payee: BenchAccount,
  count: number,
): Promise<number> {
  const login = await fetch(`${url}/users/login`, {
    method: 'POST',
    body: new URLSearchParams({ email: payer.email, password: payer.password }),
  });
  // Two different ids are in play: this numeric one goes to the PIN check, while the transfer
  // names its parties by usersId.
  const me = ((await login.json()) as { data: { access_token: string; id: number } }).data;
  const kind = 'user_to_user';
  const charge = await historyApi(url, `/global/charge?charge_type=${kind}`, me.access_token);
  const admin = String(charge.admin_charge);
  const agent = String(charge.agent_charge);
  for (let i = 0; i < count; i++) {
    // Amounts run from 1.25 (i = 0) to 50.25 (i = 49) and then start again, so neighbouring rows
    // differ.
    const amount = 1 + (i % 50) + 0.25;
    // The final amount is worked out here from the charges the server has just quoted and sent
    // along with them in the form, so the fields agree with one another.
    const f = computeFigures(kind, micros(amount), pctMicros(admin)!, pctMicros(agent)!);
    // One call at a time: each transfer is sent only after its PIN check has succeeded.
    await historyApi(url, '/verify-pin', me.access_token, {
      id: String(me.id),
      pin: payer.pin,
      confirm_pin: payer.pin,
    });
    await historyApi(url, '/transfer', me.access_token, {
      sender_id: payer.usersId,
      receiver_id: payee.usersId,
      transaction_type: kind,
      amount: String(amount),
      final_amount: microsText(f.finalAmount),
      note: '',
      amount_to_collect: '0',
      agent_charge: agent,
      admin_charge: admin,
      debit_amount: '0',
    });
  }
  return count;
}

// Loaded into the page before the app: long tasks as they happen, the time of the last tap, and a
// wait for the frame that first shows n rows. Kept as text so that it reaches the page as written.
const HISTORY_PROBE = `(() => {
  const tasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  let tap = 0;
  addEventListener('click', (e) => { tap = e.timeStamp; }, true);
  const count = () => document.querySelectorAll('[role="tabpanel"] li').length;
  window.__history = {
    tap: () => tap,
    longest: (from, to) => Math.max(0, ...tasks.filter((t) => t.end > from && t.start < to).map((t) => t.end - t.start)),
    // The frame whose rendering first holds n rows: the time just after it has been drawn.
    shown: (n) => new Promise((resolve) => {
      const check = () => {
        if (count() < n) return requestAnimationFrame(check);
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now());
          ch.port2.postMessage(0);
        });
      };
      check();
    }),
  };
})()`;

/**
 * One tap's figures. `ms` runs from the click to the drawn rows and `requestMs` covers the page
 * request within it; `longestTask` is 0 when no long task overlapped that span.
 */
interface HistoryStep {
  ms: number;
  requestMs: number;
  longestTask: number;
  busyMs: number;
}

/**
 * `first` is page 1 and `more[i]` is page i + 2, so `more[0]` goes from 30 to 60 rows and
 * `more[8]` from 270 to 300.
 */
interface HistoryRun {
  first: HistoryStep;
  more: HistoryStep[];
}

const historyMedian = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const historyMs = (x: number) => (x.toFixed(0) + ' ms').padStart(9);

/** Main-thread time from the devtools metrics: script, style and layout, in ms. */
async function historyBusy(cdp: CDPSession): Promise<number> {
  // These metrics are running totals in seconds, so one reading means little by itself;
  // historyStep subtracts two. A metric missing from the list counts as 0.
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const pick = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (pick('ScriptDuration') + pick('RecalcStyleDuration') + pick('LayoutDuration')) * 1000;
}

/** One tap and the wait until `rows` rows have been drawn, with the page request it made. */
async function historyStep(page: Page, cdp: CDPSession, tap: () => Promise<void>, rows: number) {
  const busy0 = await historyBusy(cdp);
  // The digits followed by a question mark pick out the paged request; "/transactions/date-wise/…"
  // does not match.
  const reply = page.waitForResponse((r) => /\/transactions\/\d+\?/.test(r.url()));
  await tap();
  // Returns once the rows are drawn. Both this time and the tap's come from the page's own clock,
  // so their difference leaves out the delay between this process and the browser.
  const shownAt = (await page.evaluate(`window.__history.shown(${rows})`)) as number;
  const tapAt = (await page.evaluate('window.__history.tap()')) as number;
  const response = await reply;
  await response.finished();
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(100);
  // Takes the tasks that overlap the span, each at full length: with a tap at 150, a task from 100
  // to 180 counts as 80 ms.
  const longestTask = (await page.evaluate(`window.__history.longest(${tapAt}, ${shownAt})`)) as number;
  // busyMs is read before the tap and after the 100 ms wait, so it covers a little more than the
  // span of `ms`.
  return {
    ms: shownAt - tapAt,
    requestMs: response.request().timing().responseEnd,
    longestTask,
    busyMs: (await historyBusy(cdp)) - busy0,
  };
}

/** Signs the payer in on the real clock, opens the history and loads nine more pages. */
async function historyRun(page: Page, url: string, who: BenchAccount): Promise<HistoryRun> {
  // Registered before the page is opened, so that the probe is listening when the app's first code
  // runs.
  await page.addInitScript({ content: HISTORY_PROBE });
  await page.goto(url + '/');
  await page.getByRole('textbox', { name: 'Email' }).fill(who.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const tab = page.getByRole('tab', { name: 'History' });
  await tab.waitFor({ timeout: 15_000 });
  // The home's own loads settle first, so that they are not counted against the history.
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  // The metrics are collected once this domain is enabled, so it comes before the first step takes
  // its starting reading.
  await cdp.send('Performance.enable');
  const first = await historyStep(page, cdp, () => tab.click(), HISTORY_PAGE);
  const more: HistoryStep[] = [];
  const button = page.getByRole('button', { name: 'Load More', exact: true });
  // k is the page being loaded: k = 2 waits for 60 rows and k = 10 for 300, which gives nine
  // entries in `more`.
  for (let k = 2; k <= 10; k++) {
    more.push(await historyStep(page, cdp, () => button.click(), k * HISTORY_PAGE));
  }
  await cdp.detach();
  return { first, more };
}
