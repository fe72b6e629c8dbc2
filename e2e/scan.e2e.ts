// Paying by scanning: the demo user's camera sees the demo agent's code.
import { findChromium } from '../scripts/chromium';
import { controls, demo, expect, runClockUntilVisible, test } from './fixtures';
import { fakeCameraArgs } from './fakeCamera';
import { pay25, shot, signIn, throughGate } from './qrRoads';

// These launch options hold for both tests below, so the camera's picture is settled when the
// browser starts and neither test hands over a code itself.
test.use({
  launchOptions: { executablePath: findChromium(), args: fakeCameraArgs('agent-code', demo.agent.id) },
});

// The payment changes balances kept by the server, so both accounts are put back here even when a
// test fails halfway.
test.afterAll(async ({ request }) => {
  await controls.setAccount(request, demo.user.id, { balance: '1000.00' });
  await controls.setAccount(request, demo.agent.id, { balance: '5000.00' });
});

test("the demo user scans the demo agent's code and pays it; the camera is off beneath", async ({
  page,
  request,
}) => {
  const { user, agent } = demo;
  // Balance and PIN are set before the sign-in, so the payment does not depend on what an earlier
  // run left in the account.
  await controls.setAccount(request, user.id, { balance: '1000.00', security_pin: user.pin });
  const lookups: string[] = [];
  // Listening starts before the sign-in, so an early lookup counts too. Comparing the pathname
  // keeps a query string out of the match.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/users/id/${agent.id}`) lookups.push(r.url());
  });
  const decoders: Record<string, string>[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('.wasm')) decoders.push(r.headers());
  });

  await signIn(page, user, 'User');
  await throughGate(page, user, 'Send Money');
  // The camera reads the code at once: the send screen for the agent opens above the scanner.
  const amount = page.getByLabel('Enter Amount USD');
  await runClockUntilVisible(page, amount, 20_000);
  const scanner = page.locator('[data-screen="QRViewExample"]');
  // The send screen covers the scanner, so the check asks for attached rather than visible. This
  // attribute still reads "on" here, which is why the tracks themselves are read further down.
  await expect(scanner.locator('[data-camera="on"]')).toBeAttached();
  // The small screen has the larger cut-out.
  await expect(scanner.locator('svg[data-cut-out]')).toHaveAttribute('data-cut-out', '250');
  expect(lookups).toHaveLength(1);
  // The decoder came compressed, typed for streaming compilation.
  expect(decoders.length).toBeGreaterThan(0);
  for (const headers of decoders) {
    expect(headers['content-type']).toBe('application/wasm');
    expect(headers['content-encoding']).toBe('br');
  }
  // The scanner waits beneath the send screen with every track of its camera stopped.
  const tracks = await scanner
    .locator('video')
    .evaluate((v: HTMLVideoElement) =>
      (v.srcObject as MediaStream | null)?.getTracks().map((t) => t.readyState),
    );
  // With no stream on the video the result is undefined, and `every` is true of an empty list. The
  // count rules out both before the states are compared.
  expect(tracks?.length).toBeGreaterThan(0);
  expect(tracks?.every((s) => s === 'ended')).toBe(true);
  await expect(page.getByText(agent.name).first()).toBeVisible();

  await pay25(page, user, agent.name);
  await shot(page, 'scan-receipt');
  // The code was read once: a second lookup would have shown in the requests.
  await page.clock.runFor(3000);
  expect(lookups).toHaveLength(1);
});

test('a decoder that cannot load: the scanner says so and lets the camera go; the next opening reads', async ({
  page,
}) => {
  const { user, agent } = demo;
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/users/id/${agent.id}`) lookups.push(r.url());
  });
  // The init script runs ahead of the page's own scripts, so the wrapper is in place before the
  // app can ask for a camera. `bind` keeps `mediaDevices` as the receiver, which the browser's
  // method requires.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const opened: MediaStream[] = [];
    (window as unknown as { openedStreams: MediaStream[] }).openedStreams = opened;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      opened.push(stream);
      return stream;
    };
  });
  const blocked: string[] = [];
  await page.route('**/*.wasm', (route) => {
    blocked.push(route.request().url());
    return route.abort();
  });

  await signIn(page, user, 'User');
  await throughGate(page, user, 'Send Money');
  const scanner = page.locator('[data-screen="QRViewExample"]');
  await expect(scanner.getByRole('alert')).toHaveText(
    'The scanner cannot read codes. Go back and open it again.',
  );
  expect(blocked.length).toBeGreaterThan(0);
  await expect(scanner.locator('[data-camera="off"]')).toBeAttached();
  // Every camera the page opened has been let go.
  const tracks = await page.evaluate(() =>
    (window as unknown as { openedStreams: MediaStream[] }).openedStreams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );
  expect(tracks.length).toBeGreaterThan(0);
  expect(tracks.every((state) => state === 'ended')).toBe(true);
  await shot(page, 'scanner-decoder-blocked');

  // The block is lifted before the scanner is opened again, and the old scanner must be gone
  // first, or the locators could still match it.
  await page.unroute('**/*.wasm');
  await scanner.getByRole('button', { name: 'Back' }).click();
  await expect(scanner).toHaveCount(0);
  await throughGate(page, user, 'Send Money');
  await runClockUntilVisible(page, page.getByLabel('Enter Amount USD'), 20_000);
  // The count covers the whole test, so the opening that failed must not have added a lookup of
  // its own.
  expect(lookups).toHaveLength(1);
});
