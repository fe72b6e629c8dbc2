// The receive screen and the agent search in the browser, against the stand-in server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { baseURL, controls, demo, expect, runClockUntilVisible, test } from './fixtures';
import { button, decodeQr, drawnCode, pay25, shot, signIn, signOut, tabs, throughGate } from './qrRoads';

const receive = (page: Page) => page.locator('[data-screen="QrReceive"]');

/** Home → "Received Money": the receive screen, with the code the home fetched when it loaded. */
async function openReceive(page: Page, tile = 'Received Money') {
  await button(page, tile).click();
  await expect(receive(page)).toBeVisible();
}

test.afterAll(async ({ request }) => {
  await controls.setAccount(request, demo.user.id, { balance: '1000.00' });
});

test("the receive screen shows the code of the own ID, copies and shares it, and never the previous account's", async ({
  page,
  context,
  request,
}) => {
  const { agent, user } = demo;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const qr = page.waitForResponse((r) => r.url().includes('/v1/create-qr-code/'));
  await signIn(page, agent, 'Agent');
  await qr;
  await openReceive(page);
  await expect(receive(page).getByText(`ID: ${agent.id}`)).toBeVisible();
  await expect(receive(page).getByText(agent.name)).toBeVisible();
  expect(await decodeQr(await drawnCode(page))).toEqual([agent.id]);
  await shot(page, 'receive-agent');

  await button(page, 'Copy').click();
  await expect(page.getByRole('status').filter({ hasText: 'Copy Id to clipboard' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(agent.id);

  // This browser shares no files: the picture of the card is downloaded, and its code still reads.
  const download = page.waitForEvent('download');
  await button(page, 'Share').click();
  await page.clock.runFor(50);
  const file = await download;
  expect(file.suggestedFilename()).toBe('screenshot.png');
  const picture = new Uint8Array(readFileSync((await file.path())!));
  expect(await decodeQr(picture)).toEqual([agent.id]);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await button(page, 'Back').click();
  await signOut(page, 'Logout');

  // The user's own code cannot be fetched at first: the screen shows none rather than the agent's.
  // (The home may ask more than once while it settles, and the browser asks again by itself when a
  // kept-alive connection closes without a reply, once for each such connection it holds: every ask
  // fails until the faults are cleared.)
  for (let i = 0; i < 8; i++) await controls.fault(request, { path: '/v1/create-qr-code/', noReply: true });
  await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
  await button(page, 'Login').click();
  await runClockUntilVisible(page, tabs(page).first());
  await page.clock.runFor(500);
  await openReceive(page);
  await expect(receive(page).getByText(`ID: ${user.id}`)).toBeVisible();
  await expect(receive(page).getByTestId('qr-image')).toHaveCount(0);
  await button(page, 'Back').click();
  const cleared = await request.delete(`${baseURL}/__test/fault`, { headers: { 'X-Test-Control': '1' } });
  expect(cleared.ok()).toBe(true);

  // The home loads again at a return to its tab, and fetches the user's code.
  await tabs(page).filter({ hasText: 'History' }).click();
  const again = page.waitForResponse((r) =>
    r.url().includes(`/v1/create-qr-code/?size=500x500&data=${user.id}`),
  );
  await tabs(page).filter({ hasText: 'Home' }).click();
  await again;
  await openReceive(page);
  expect(await decodeQr(await drawnCode(page))).toEqual([user.id]);
});

test('a user finds agents by a city, opens one, and pays it through "Send Moneys"', async ({
  page,
  request,
}) => {
  const { user } = demo;
  await controls.setAccount(request, user.id, { balance: '1000.00', security_pin: user.pin });
  const searched: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/agents/search/')) searched.push(p.slice('/agents/search/'.length));
  });
  await signIn(page, user, 'User');
  await tabs(page).filter({ hasText: 'Agent' }).click();
  // At first the agents of the account's country.
  const cards = page.getByRole('list').getByRole('button');
  await expect(cards.first()).toBeVisible();
  expect(searched).toEqual(['United%20States']);
  // The seeded agents of the country, and any that other tests have added there.
  expect(await cards.count()).toBeGreaterThanOrEqual(3);

  await page.getByRole('searchbox').pressSequentially('Lagos');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Bello Wallet Services');
  await expect(cards.first()).toContainText('State: Lagos');
  expect(searched.slice(1)).toEqual(['L', 'La', 'Lag', 'Lago', 'Lagos']);
  await shot(page, 'agent-search');

  await cards.first().click();
  const details = page.locator('[data-screen="ShowAgentDetails"]');
  await expect(details.getByText('Aisha Bello')).toBeVisible();
  await expect(details.getByRole('link', { name: 'Call now' })).toHaveAttribute(
    'href',
    'tel:+234 802 555 0101',
  );
  await shot(page, 'agent-details');

  await throughGate(page, user, 'Send Moneys');
  // The lookup of the agent, its charges, the own record's refresh: then the send screen.
  await runClockUntilVisible(page, page.getByLabel('Enter Amount USD'));
  await pay25(page, user, 'Aisha Bello');
});

test('the agent search, the details and the receive screen in Arabic', async ({ page }) => {
  const t = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'public/lib/utils/Language/ar.json'), 'utf8'),
  ) as Record<string, string>;
  const { priya } = demo;
  await signIn(page, priya, 'User');
  await tabs(page).filter({ hasText: 'Setting' }).click();
  await button(page, 'Change Language').click();
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await button(page, 'Confirm').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.clock.runFor(4000);

  await tabs(page).filter({ hasText: t['Agent'] }).click();
  await expect(page.getByRole('heading', { name: t['Search Agent'] })).toBeVisible();
  const cards = page.getByRole('list').getByRole('button');
  // Priya's country is India: two agents there.
  await expect(cards).toHaveCount(2);
  await shot(page, 'ar-agent-search');
  await cards.filter({ hasText: 'Kumar Mobile Money' }).click();
  const details = page.locator('[data-screen="ShowAgentDetails"]');
  for (const key of ['Business Name', 'City', 'State', 'Call now', 'Send Moneys', 'Chat'])
    await expect(details.getByText(t[key], { exact: true })).toBeVisible();
  await shot(page, 'ar-agent-details');
  await details.getByRole('button', { name: t['Back'] }).click();

  await tabs(page).filter({ hasText: t['Home'] }).click();
  await page.clock.runFor(500);
  await openReceive(page, t['Received Money']);
  await expect(receive(page).getByText(t['Scan to pay with any Vornel app'])).toBeVisible();
  await expect(receive(page).getByText(`ID: ${priya.id}`)).toBeVisible();
  await shot(page, 'ar-receive');
});
