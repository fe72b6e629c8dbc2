// Paying by scanning: the demo user's camera sees the demo agent's code.
import { findChromium } from '../scripts/chromium';
import { controls, demo, expect, runClockUntilVisible, test } from './fixtures';
import { fakeCameraArgs } from './fakeCamera';
import { pay25, shot, signIn, throughGate } from './qrRoads';

test.use({
  launchOptions: { executablePath: findChromium(), args: fakeCameraArgs('agent-code', demo.agent.id) },
});

test.afterAll(async ({ request }) => {
  await controls.setAccount(request, demo.user.id, { balance: '1000.00' });
  await controls.setAccount(request, demo.agent.id, { balance: '5000.00' });
});

test("the demo user scans the demo agent's code and pays it; the camera is off beneath", async ({
  page,
  request,
}) => {
  const { user, agent } = demo;
  await controls.setAccount(request, user.id, { balance: '1000.00', security_pin: user.pin });
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/users/id/${agent.id}`) lookups.push(r.url());
  });

  await signIn(page, user, 'User');
  await throughGate(page, user, 'Send Money');
  // The camera reads the code at once: the send screen for the agent opens above the scanner.
  const amount = page.getByLabel('Enter Amount USD');
  await runClockUntilVisible(page, amount, 20_000);
  const scanner = page.locator('[data-screen="QRViewExample"]');
  await expect(scanner.locator('[data-camera="on"]')).toBeAttached();
  // The small screen has the larger cut-out.
  await expect(scanner.locator('svg[data-cut-out]')).toHaveAttribute('data-cut-out', '250');
  expect(lookups).toHaveLength(1);
  // The scanner waits beneath the send screen with every track of its camera stopped.
  const tracks = await scanner
    .locator('video')
    .evaluate((v: HTMLVideoElement) =>
      (v.srcObject as MediaStream | null)?.getTracks().map((t) => t.readyState),
    );
  expect(tracks?.length).toBeGreaterThan(0);
  expect(tracks?.every((s) => s === 'ended')).toBe(true);
  await expect(page.getByText(agent.name).first()).toBeVisible();

  await pay25(page, user, agent.name);
  await shot(page, 'scan-receipt');
  // The code was read once: a second lookup would have shown in the requests.
  await page.clock.runFor(3000);
  expect(lookups).toHaveLength(1);
});
