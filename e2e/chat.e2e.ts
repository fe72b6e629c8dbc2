// The local chat in the browser: reached from an agent's details, in English and in Arabic.
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { controls, demo, expect, openApp, passSplash, runClockUntilVisible, test } from './fixtures';

/**
 * Keyed by the English wording, as in t['Chat'].
 */
type Labels = Record<string, string>;
/**
 * Found from this module's own location, so the working directory does not matter. Both languages
 * are read from file here, English included.
 */
const table = (code: string): Labels =>
  JSON.parse(readFileSync(new URL(`../public/lib/utils/Language/${code}.json`, import.meta.url), 'utf8'));
const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');
/**
 * The environment variable moves the pictures to another folder, for instance to keep two runs
 * apart.
 */
const shots = process.env.E2E_SHOTS ?? 'test-results/shots';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${shots}/chat-${name}.png`, animations: 'disabled' });

/**
 * Used twice: as the picture of the link preview and as the photo the test uploads.
 */
const picture = readFileSync(new URL('../public/assets/image/branch.png', import.meta.url));
const WEB = 'https://wallet.example.com';
/**
 * The app puts this id before the file name when it keeps the fee list, so the stored name is
 * checked as id, hyphen, 'Fee schedule.pdf'.
 */
const FEES_ID = 'c1f0a6f2-3b0e-4f43-9a56-0d5b7f0c2a06';

/** The seed's web addresses, answered here: the browser tests reach no other machine. */
async function serveWeb(page: Page, feeStatus: () => number) {
  // Returned while still empty and filled as requests arrive, so the caller sees later entries in
  // the same array. The routes must be in place before the app opens, or early requests would go
  // unanswered here.
  const referrers: string[] = [];
  // The app runs on another origin; without this header the browser would not let its script read
  // the replies.
  const cors = { 'access-control-allow-origin': '*' };
  await page.route(`${WEB}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    const referer = route.request().headers()['referer'];
    // Only requests that carry a referrer are noted, with their path, so an empty list means that
    // none gave the app's address away.
    if (referer) referrers.push(`${url.pathname} ${referer}`);
    // The page's og:image is a relative path, so the preview has to resolve it against the site's
    // address to reach the picture branch below.
    if (url.pathname === '/agents') {
      await route.fulfill({
        headers: { ...cors, 'content-type': 'text/html; charset=utf-8' },
        body: `<html><head><title>Agents</title><meta property="og:title" content="Find an agent near you">
<meta property="og:description" content="Opening hours of every branch">
<meta property="og:image" content="/pics/branch.png"></head></html>`,
      });
    } else if (url.pathname === '/pics/branch.png') {
      await route.fulfill({ headers: { ...cors, 'content-type': 'image/png' }, body: picture });
    } else if (url.pathname === '/files/fee-schedule.pdf') {
      // Asked afresh for each request, so the test can turn the same address from an error into a
      // good file between two clicks.
      const status = feeStatus();
      await route.fulfill({
        status,
        headers: { ...cors, 'content-type': status === 200 ? 'application/pdf' : 'text/html' },
        body: status === 200 ? '%PDF-1.4 fee schedule' : '<h1>Not found</h1>',
      });
    } else {
      // Any other path on this site is answered with 404 and does not reach the network.
      await route.fulfill({ status: 404, headers: cors, body: '' });
    }
  });
  return referrers;
}

/** The names in the app's documents folder. */
function documents(page: Page): Promise<string[]> {
  // Runs inside the page, because the folder lives in the browser's private file system for that
  // origin. With create set, a folder not yet made reads as an empty list and does not throw. The
  // names are sorted since the listing promises no order.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('Documents', { create: true });
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  });
}

for (const code of ['en', 'ar'] as const) {
  test(`the chat with an agent (${code})`, async ({ page, request }) => {
    const t = table(code);
    const errors: string[] = [];
    // Collects uncaught errors from the start; the list is checked once, at the very end.
    page.on('pageerror', (e) => errors.push(e.message));
    // Read through the closure passed to serveWeb, so assigning it later changes the next reply.
    let feeStatus = 404;
    const referrers = await serveWeb(page, () => feeStatus);
    await controls.setAccount(request, demo.user.id, { balance: '1000.00', security_pin: demo.user.pin });

    await openApp(page);
    await passSplash(page);
    const form = page.getByRole('main', { name: 'User Login' });
    await form.getByLabel('Email', { exact: true }).fill(demo.user.email);
    await form.getByLabel('Password', { exact: true }).fill(demo.user.password);
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await runClockUntilVisible(page, tabs(page).first());
    // The app starts in English, so signing in and switching use English names. Labels from the
    // table are used only after the direction has turned.
    if (code === 'ar') {
      await tabs(page).filter({ hasText: 'Setting' }).click();
      await page.getByRole('button', { name: 'Change Language' }).click();
      await page.getByRole('radio', { name: 'Arabic' }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await page.clock.runFor(4000);
    }

    // Agent tab -> an agent's details -> "Chat".
    await tabs(page).filter({ hasText: t['Agent'] }).click();
    await page.clock.runFor(2100);
    test.skip(
      (await page.locator('[data-placeholder="ShowAgent"]').count()) > 0,
      'the agent search is not on this branch yet',
    );
    await page.getByRole('listitem').getByRole('button').first().click();
    await page.getByRole('button', { name: t['Chat'], exact: true }).click();

    const chat = page.getByRole('main');
    await expect(page.getByRole('heading', { name: 'Agent', exact: true })).toBeVisible();
    const log = page.getByRole('log');
    await expect(
      log.getByText('Good morning! We are open until 6 pm today.', { exact: false }),
    ).toBeVisible();
    // The preview of the seeded link, its picture fetched without a referrer.
    await expect(log.getByText('Find an agent near you')).toBeVisible();
    await expect(log.locator('img[src$="/pics/branch.png"]')).toBeVisible();
    // Checked after the preview picture is visible, so its request has already been made and would
    // be on the list.
    expect(referrers).toEqual([]);
    await shot(page, `${code}-seed`);

    // Own messages at the right, others at the left, in either language.
    const bubble = (own: boolean) => log.locator(`[data-own="${own}"] > div`).last();
    const right = await bubble(true).boundingBox();
    const left = await bubble(false).boundingBox();
    // Boxes are measured in pixels from the left edge: an own bubble at 120 with width 240 ends at
    // 360 and passes. The same limits hold in Arabic, so a layout that mirrored the sides would
    // fail. A bubble that is not visible has no box and fails here too.
    expect(right!.x + right!.width).toBeGreaterThan(300);
    expect(left!.x).toBeLessThan(60);

    // A typed message lands at the bottom, on the right.
    const input = chat.getByPlaceholder('Message');
    await input.fill('I will bring my ID card. 😊');
    await chat.getByRole('button', { name: t['Send'], exact: true }).click();
    // An emptied field shows the message was taken before the last bubble is examined.
    await expect(input).toHaveValue('');
    const last = log.locator('[data-message-id]').last();
    await expect(last).toHaveText(/I will bring my ID card/);
    await expect(last).toHaveAttribute('data-own', 'true');
    await page.clock.runFor(200);
    await expect(last).toBeInViewport();

    // The attachment sheet: "File" only closes it; "Photo" adds a picture from the gallery.
    await chat.getByRole('button', { name: t['Send media'] }).click();
    await expect(page.getByRole('button', { name: 'Photo' })).toBeVisible();
    await shot(page, `${code}-sheet`);
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Photo' })).toHaveCount(0);
    await chat.getByRole('button', { name: t['Send media'] }).click();
    // The wait for the file dialog begins before the click that opens it. The file is then handed
    // over from memory, with nothing on disk to clean up.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: picture });
    const mine = log.getByRole('img', { name: 'shop.png' });
    await expect(mine).toBeVisible();
    await expect(log.locator('[data-message-id]').last()).toHaveAttribute('data-own', 'true');

    // The gallery, at the picture tapped.
    await mine.click();
    // The tapped photo comes second of two pictures in the chat, so the gallery must open there
    // and not at the first.
    await expect(page.getByText('2 / 2')).toBeVisible();
    await shot(page, `${code}-gallery`);
    await page.getByRole('button', { name: t['Close'] }).click();

    // The fee list: an error page is not kept and says "failed"; a good reply is kept and opened.
    const fees = log.getByRole('button', { name: /Fee schedule\.pdf/ });
    // feeStatus is still 404 here, so the reply is an HTML error page; neither it nor an empty
    // file may end up in the folder.
    await fees.click();
    await expect(page.getByRole('alert')).toContainText(t['failed']);
    expect(await documents(page)).toEqual([]);
    feeStatus = 200;
    // The good file opens in a window of its own. It is awaited from before the click, then closed
    // so the test goes on in the chat.
    const popup = page.waitForEvent('popup');
    await fees.click();
    await (await popup).close();
    expect(await documents(page)).toEqual([`${FEES_ID}-Fee schedule.pdf`]);
    await shot(page, `${code}-file`);

    // Closing and opening again: the seed alone.
    await page.getByRole('button', { name: t['Back'] }).click();
    // Reopening shows the seeded greeting but not the message sent above: what is typed lasts only
    // while the chat is open.
    await page.getByRole('button', { name: t['Chat'], exact: true }).click();
    await expect(page.getByRole('log').getByText('Good morning!', { exact: false })).toBeVisible();
    await expect(page.getByRole('log').getByText('I will bring my ID card', { exact: false })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
