// Steps shared by the browser tests of scanning, receiving and the agent search.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, Response } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { expect, openApp, passSplash, runClockUntilVisible } from './fixtures';

export type Account = { email: string; password: string; pin: string; id: string; name: string };

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/shots/qr-${name}.png`, animations: 'disabled' });

const path = (url: string) => new URL(url).pathname;

/** The next reply to a request of this method whose path is exactly `p`. */
export function replyTo(page: Page, method: string, p: string): Promise<Response> {
  return page.waitForResponse((r) => r.request().method() === method && path(r.url()) === p);
}

export async function signIn(page: Page, who: Account, role: 'User' | 'Agent'): Promise<void> {
  await openApp(page);
  await passSplash(page);
  if (role === 'Agent') await button(page, 'Login with Agent').click();
  await page.getByRole('textbox', { name: 'Email' }).fill(who.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  const login = replyTo(page, 'POST', role === 'Agent' ? '/agents/login' : '/users/login');
  await button(page, 'Login').click();
  await login;
  await runClockUntilVisible(page, tabs(page).first());
}

/** Sign-out from the settings tab ("Logout" for agents, "Log out" for users), to the user sign-in. */
export async function signOut(page: Page, label: 'Logout' | 'Log out'): Promise<void> {
  await tabs(page).filter({ hasText: 'Setting' }).click();
  await button(page, label).click();
  await page.clock.runFor(2100);
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
}

/** A home tile behind the verification gate: its refresh holds 2 seconds after the reply. */
export async function throughGate(page: Page, me: Account, tile: string): Promise<void> {
  const gate = replyTo(page, 'GET', `/users/id/${me.id}`);
  await button(page, tile).click();
  await gate;
  await page.clock.runFor(2100);
}

/** On the user's send screen: 25.00 to the payee, the PIN, the receipt. */
export async function pay25(page: Page, me: Account, payeeName: string): Promise<void> {
  await page.getByLabel('Enter Amount USD').fill('25.00');
  await button(page, 'Calculation').click();
  await button(page, 'Send Moneys').click();
  await expect(page.getByRole('heading', { name: 'Security Pin', level: 2 })).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await page.getByLabel(`Enter Pin ${i + 1}`, { exact: true }).fill(me.pin[i]);
    await page.getByLabel(`Enter Confirm Pin ${i + 1}`, { exact: true }).fill(me.pin[i]);
  }
  const verify = replyTo(page, 'POST', '/verify-pin');
  await button(page, 'Confirm').click();
  await verify;
  const transfer = replyTo(page, 'POST', '/transfer');
  await page.clock.runFor(2100);
  expect((await transfer).status()).toBe(200);
  await page.clock.runFor(2100);
  await expect(page.getByRole('heading', { name: `You Paid $25.125 USD to ${payeeName}` })).toBeVisible();
}

let decoderReady = false;

/** The text of the QR code in a PNG, decoded here with the decoder the app ships. */
export async function decodeQr(png: Uint8Array): Promise<string[]> {
  if (!decoderReady) {
    const require = createRequire(import.meta.url);
    const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: wasmBinary.buffer as ArrayBuffer } });
    decoderReady = true;
  }
  const codes = await readBarcodes(png, { formats: ['QRCode'] });
  return codes.map((c) => c.text);
}

/** The PNG of the receive screen's code, as the page draws it. */
export async function drawnCode(page: Page): Promise<Uint8Array> {
  const src = await page.getByTestId('qr-image').getAttribute('src');
  expect(src).toMatch(/^data:image\/png;base64,/);
  return new Uint8Array(Buffer.from(src!.split(',')[1], 'base64'));
}
