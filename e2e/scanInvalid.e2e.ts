// A code that is not an account ID: the scanner refuses it and closes.
import { findChromium } from '../scripts/chromium';
import { demo, expect, test } from './fixtures';
import { fakeCameraArgs } from './fakeCamera';
import { shot, signIn, throughGate } from './qrRoads';

// The URL ends in a real account ID, so a scanner that picked the ID out of the text would start a
// lookup and fail the test.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: fakeCameraArgs('url-code', 'https://pay.example/' + demo.agent.id),
  },
});

test('a URL is not an account ID: "Invalid QR Code" a second later, the scanner closes, no lookup', async ({
  page,
}) => {
  const { user } = demo;
  const lookups: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    // The gate fetches the user's own record from the same path, so that ID is left out.
    if (p.startsWith('/users/id/') && p !== `/users/id/${user.id}`) lookups.push(p);
  });
  await signIn(page, user, 'User');
  await throughGate(page, user, 'Send Money');
  const scanner = page.locator('[data-screen="QRViewExample"]');
  await expect(scanner.locator('svg[data-cut-out]')).toBeVisible();
  await shot(page, 'scanner-refusing');
  // The refusal waits on a timer: no alert yet here, then 1100 ms takes the page's clock past the
  // one second.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.clock.runFor(1100);
  await expect(page.getByRole('alert')).toHaveText('Invalid QR Code');
  await expect(scanner).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Send Money', exact: true })).toBeVisible();
  expect(lookups).toEqual([]);
});
