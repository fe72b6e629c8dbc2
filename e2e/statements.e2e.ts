/*
 * Exports statements through the app and judges them by reading the saved PDF back, not only by
 * the messages on the screen. The path shown in the snack bar links the two halves: `storedFile`
 * fetches the bytes from the browser's storage and `readPdf` turns them into lines in Node.
 * `request` works beside the page, preparing accounts, a transfer and server faults before the
 * export that depends on them. Each test signs in first, and after `toArabic` labels have to be
 * looked up in `ar`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { computeFigures, kindOf, micros, microsText, pctMicros, type Role } from '../server/money';
import { readPdf } from '../src/test/statementReader';
import { CONTROL, controls, demo, expect, openApp, passSplash, runClockUntilVisible, test } from './fixtures';

// The statement road against the stand-in server: the date-range dialog, the saved file in the
// app's own storage, the saved page, the list of statements, open, delete; in English and Arabic.

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots';
/**
 * Keyed by the English wording. A key the file lacks gives undefined, which is why `exportRange`
 * is handed a lookup that falls back to the key.
 */
const ar = JSON.parse(
  readFileSync(join(import.meta.dirname, '../public/lib/utils/Language/ar.json'), 'utf8'),
) as Record<string, string>;

interface Login {
  email: string;
  password: string;
}

/**
 * Picks the section that is not hidden, as hidden ones may stay in the page. A locator is resolved
 * anew at each use, so the same expression follows the app from screen to screen.
 */
const screen = (page: Page): Locator => page.locator('section:not([hidden])');
const dialog = (page: Page): Locator => page.getByRole('dialog');

/**
 * Gives a day as yyyy-mm-dd, the form a date input accepts, in the local time of the test process.
 * `getMonth` counts from 0, so March comes as 2 and is written "03".
 */
function day(offsetDays: number): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

async function signIn(page: Page, who: Login): Promise<void> {
  await openApp(page);
  await passSplash(page);
  const form = screen(page);
  await form.getByLabel('Email').fill(who.email);
  await form.getByLabel('Password', { exact: true }).fill(who.password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await runClockUntilVisible(page, page.getByRole('tab', { name: 'History' }));
  await page.clock.runFor(100);
}

/**
 * Uses English labels all the way, so it must start from a signed-in shell that is still in
 * English.
 */
async function toArabic(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Change Language' }).click();
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.clock.runFor(4000);
}

/** History tab, header menu, "Download Statement", the two days, "Download". */
async function exportRange(page: Page, start: string, end: string, t = (k: string) => k): Promise<void> {
  // Without a `t` the labels are used as written, in English. The Arabic test passes a lookup
  // instead, and the steps stay the same.
  await page.getByRole('tab', { name: t('History') }).click();
  await screen(page)
    .getByRole('button', { name: t('Menu') })
    .click();
  await page.getByRole('menuitem', { name: t('Download Statement') }).click();
  await expect(dialog(page).getByRole('heading', { name: t('Statement') })).toBeVisible();
  // Found by type, so no label is needed; the first is the start day and the second the end day.
  const pickers = dialog(page).locator('input[type="date"]');
  await pickers.nth(0).fill(start);
  await pickers.nth(1).fill(end);
  // Waits until the dialog shows the chosen start before "Download" is pressed.
  await expect(dialog(page).getByRole('textbox').nth(0)).toHaveValue(start);
  await dialog(page)
    .getByRole('button', { name: t('Download'), exact: true })
    .click();
}

/** The bytes of a file in the app's origin-private storage. */
async function storedFile(page: Page, path: string): Promise<Uint8Array> {
  // Runs inside the page, since this storage belongs to the app's origin. The result must survive
  // the trip back to Node, so the bytes travel as a plain array of numbers and are wrapped again
  // afterwards.
  const data = await page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/');
    // Opens the folders one by one: for "Download/x.pdf" the loop enters "Download", and the last
    // part is left as the file's name. Nothing is created on the way, so a missing folder or file
    // fails the test.
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path);
  return new Uint8Array(data);
}

/**
 * Hands back the three values `send` needs: the token for the headers, `id` for the PIN check and
 * `users_id` as the sender.
 */
async function apiLogin(request: APIRequestContext, who: Login) {
  const res = await request.post(`/users/login`, { form: { ...who } });
  const { data } = (await res.json()) as { data: { access_token: string; id: number; users_id: string } };
  return data;
}

/** A new approved user of its own, with a name. */
async function newUser(request: APIRequestContext, name: string): Promise<Login & { usersId: string }> {
  // Time and random part together keep addresses apart, even for two users made in the same
  // millisecond.
  const who = {
    email: `statement-${Date.now()}-${Math.random().toString(36).slice(2)}@e2e.test`,
    password: 'Stmt#2026',
  };
  // `send` checks the PIN 1357, so the two must be changed together. The account is approved and
  // has a balance to pay from.
  const res = await request.post(`/__test/accounts/new`, {
    headers: CONTROL,
    data: { role: 'User', ...who, security_pin: '1357', name, kyc_status: 'approved', balance: '500.00' },
  });
  expect(res.ok()).toBe(true);
  const { data } = (await res.json()) as { data: { users_id: string } };
  return { ...who, usersId: data.users_id };
}

/** One user-to-user transfer through the server's API, PIN check first. */
async function send(
  request: APIRequestContext,
  from: Login,
  to: string,
  amount: number,
  role: Role = 'User',
) {
  const me = await apiLogin(request, from);
  const headers = { Authorization: `Bearer ${me.access_token}` };
  // The sender always counts as a 'User'; `role` describes the receiver, and the pair decides the
  // kind of transfer and so its charges.
  const kind = kindOf('User', role);
  const charge = await request.get(`/global/charge?charge_type=${kind}`, { headers });
  const { data: pct } = (await charge.json()) as { data: { admin_charge: string; agent_charge: string } };
  // Has to come before the transfer, and works only for accounts whose PIN is 1357, as `newUser`
  // makes them.
  await request.post(`/verify-pin`, {
    headers,
    form: { id: String(me.id), pin: '1357', confirm_pin: '1357' },
  });
  // The figures come from the server's own money module and the percentages it has just quoted, so
  // both sides reckon alike and no amounts are fixed here.
  const f = computeFigures(kind, micros(amount), pctMicros(pct.admin_charge)!, pctMicros(pct.agent_charge)!);
  const res = await request.post(`/transfer`, {
    headers,
    form: {
      sender_id: me.users_id,
      receiver_id: to,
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
  // The outcome is read from the reply's body. Stopping here keeps a refused transfer from turning
  // up later as a puzzling gap in the PDF.
  expect(((await res.json()) as { success: boolean }).success).toBe(true);
}

test('the demo user exports its past transfers, opens the PDF, finds it in the list and deletes it', async ({
  page,
}) => {
  await signIn(page, demo.user);
  await exportRange(page, day(-30), day(0));
  const saved = screen(page).getByText('Statement Downloaded Successfully');
  await expect(saved).toBeVisible({ timeout: 15_000 });
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('Loading...')).toHaveCount(0);
  const snack = page.getByRole('status').filter({ hasText: 'PDF file saved at: Download/' });
  await expect(snack).toBeVisible();
  // "PDF file saved at: Download/x.pdf" becomes "Download/x.pdf", the path for `storedFile`;
  // cutting off the folder as well leaves the name shown on screen and in the list.
  const path = (await snack.textContent())!.replace('PDF file saved at: ', '');
  const name = path.replace('Download/', '');
  expect(name).toMatch(
    new RegExp(`^${demo.user.id} Statement- \\d\\d-\\d\\d-\\d\\d to \\d\\d-\\d\\d-\\d\\d_\\d{1,2}\\.pdf$`),
  );
  await expect(screen(page).getByText(name)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/statement-saved.png` });

  // The file holds the demo transfers: the agent's deposit and the dinner paid to Priya.
  const [first] = await readPdf(await storedFile(page, path));
  const text = first!.lines.join('\n');
  expect(text).toContain('Vornel Statement');
  expect(text).toContain(`Received from ${demo.agent.name}`);
  expect(text).toContain(`Paid To ${demo.priya.name}`);

  // Open: the browser's own viewer, from a blob of type application/pdf.
  const popup = page.waitForEvent('popup');
  // The wait for the popup was started above, before this click, so a window that opens at once is
  // not missed.
  await screen(page).getByRole('button', { name: 'Open' }).click();
  const viewer = await popup;
  expect(viewer.url()).toMatch(/^blob:/);
  // A blob address can be fetched by the page that made it, so the type is read there and not in
  // the viewer.
  const type = await page.evaluate(async (u) => (await (await fetch(u)).blob()).type, viewer.url());
  expect(type).toBe('application/pdf');
  await viewer.close();

  // The list: the one statement; delete it and the list is empty.
  await screen(page).getByRole('button', { name: 'View All Statement' }).click();
  await expect(screen(page).getByRole('listitem')).toHaveCount(1);
  await expect(screen(page).getByRole('listitem')).toContainText(name);
  await page.clock.runFor(4000);
  await page.screenshot({ path: `${SHOTS}/statement-list.png` });
  await screen(page).getByRole('button', { name: 'Delete statement' }).click();
  // Searched inside the alert dialog, because 'Delete' alone also matches the 'Delete statement'
  // button behind it.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(screen(page).getByText('No Statement found...')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a range without transfers shows "No Data Found"; a failed request keeps the dialog', async ({
  page,
  request,
}) => {
  await signIn(page, demo.user);
  await exportRange(page, '1990-01-01', '1990-01-31');
  await expect(page.getByText('No Data Found')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(4000);

  // The reply is read by its "data" alone: a refusal without a list is a range without transfers.
  await controls.fault(request, {
    path: '/transactions/date-wise/*',
    refuse: 'Statements are paused for upkeep.',
  });
  // The range is the one that gives the demo user a full statement in the test above, so the empty
  // result here comes from the refusal.
  await exportRange(page, day(-30), day(0));
  await expect(page.getByText('No Data Found')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(4000);

  // A server error is treated differently from a refusal: the dialog stays open, so the user can
  // try again with the same days.
  await controls.fault(request, { path: '/transactions/date-wise/*', status: 500 });
  await exportRange(page, day(-30), day(0));
  await expect(page.getByText('Fetching transactions failed')).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByText('Loading...')).toHaveCount(0);

  // A start after the end is refused in the dialog, before any request.
  const pickers = dialog(page).locator('input[type="date"]');
  // Goes on in the dialog the failed request left open. The start is yesterday and the end five
  // days ago, so the order is wrong.
  await pickers.nth(0).fill(day(-1));
  await pickers.nth(1).fill(day(-5));
  await dialog(page).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText('The start date is after the end date');
  await page.screenshot({ path: `${SHOTS}/statement-dialog.png` });
});

test('in Arabic: a statement naming an Arabic payee holds that name, read back', async ({
  page,
  request,
}) => {
  // Both accounts are new, so the transfer below is the only one between them.
  const payer = await newUser(request, 'Dana Cole');
  const payee = await newUser(request, 'محمد علي');
  await send(request, payer, payee.usersId, 12);
  await signIn(page, payer);
  await toArabic(page);
  // The server counts days at UTC+05:30: "now" may already be tomorrow there.
  const there = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
  // Takes the later of the two days as the end. At 20:00 UTC it is already 01:30 the next day
  // there, and a range ending on the local day would miss the transfer. Comparing the strings
  // works because yyyy-mm-dd sorts in date order.
  await exportRange(page, day(-1), there > day(0) ? there : day(0), (k) => ar[k] ?? k);
  await expect(screen(page).getByText(ar['Statement Downloaded Successfully']!)).toBeVisible({
    timeout: 15_000,
  });
  // This message is matched in English although the app is now in Arabic, and so is "Paid To" in
  // the file below.
  const snack = page.getByRole('status').filter({ hasText: 'PDF file saved at: ' });
  const path = (await snack.textContent())!.replace('PDF file saved at: ', '');
  await page.screenshot({ path: `${SHOTS}/statement-saved-ar.png` });
  const [first] = await readPdf(await storedFile(page, path));
  // Comparing with the name as it was typed at creation shows that its letters come out of the PDF
  // in reading order.
  expect(first!.lines.join('\n')).toContain('Paid To محمد علي');

  await screen(page).getByRole('button', { name: ar['View All Statement']! }).click();
  await expect(screen(page).getByRole('listitem')).toHaveCount(1);
  await page.clock.runFor(4000);
  await page.screenshot({ path: `${SHOTS}/statement-list-ar.png` });
});
