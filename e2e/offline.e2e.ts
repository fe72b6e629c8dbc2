import { expect, test } from './fixtures';

// The installed app must start without a connection: the service worker keeps the shell and assets.
test('once loaded, the app starts offline on its splash with the no-connection dialog, then signs in online', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The shell is cached: nothing of an API reply is.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/');
  expect(cached.some((u) => /^\/(users|agents|auth|transactions|transfer|verify-pin|global)\b/.test(u))).toBe(
    false,
  );

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="Splash"]')).toBeAttached();
  await expect(page.getByText('NO AVAILABLE CONNECTION')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText('NO AVAILABLE CONNECTION')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 10_000 });
});
