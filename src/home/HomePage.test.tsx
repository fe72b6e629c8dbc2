import { act, fireEvent, screen, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { createElement, type ReactElement } from 'react';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { getController } from '../state/GetController';
import { TransactionProvider } from '../state/TransactionProvider';
import { ReciverData } from '../api/models/ReciverData';
import type { UserDataJson } from '../api/models/UserData';
import { account, accountJson } from '../test/records';
import { cameraPermission } from '../state/cameraPermission';
import { HomePage } from './HomePage';
import { UserHomePage } from './UserHomePage';
import { MyBottomBarApp } from './MyBottomBarApp';
import { userBottomBarApp } from './userBottomBarApp';
import { memoryDevice } from '../test/device';
import { requestStandin } from '../test/standin';

const server = requestStandin();

/** What the stand-in answers and what it was asked. */
let record: UserDataJson;
/**
 * Multiplies the dollar balance: 100 at a rate of 1.5 is shown as "150.00 €".
 */
let rate: { rates: number; symbol: string };
/**
 * Zero skips the wait in the handler altogether.
 */
let refreshDelayMs: number;
/**
 * Counts requests as they arrive, not as they are answered.
 */
let asked: { refresh: number; qr: number };
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

// The clock is faked before anything is drawn, so the timers a page sets on mounting are already
// under the test's control.
beforeEach(() => {
  memoryDevice();
  // Only these four functions are faked. Promises still settle on their own, while timeouts and
  // animation frames wait for `tick`.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  record = accountJson();
  rate = { rates: 1.5, symbol: '€' };
  refreshDelayMs = 0;
  asked = { refresh: 0, qr: 0 };
  server.use(
    http.get('*/users/id/:id', async () => {
      // Counted and composed before the delay: a held reply is already in the count, and it
      // carries the record that was current when the request came in.
      asked.refresh++;
      const reply = { success: true, message: 'ok', data: [record] };
      if (refreshDelayMs) await delay(refreshDelayMs);
      return HttpResponse.json(reply);
    }),
    http.get('*/auth/currency-conversion', () => HttpResponse.json({ success: true, data: rate })),
    http.get('*/v1/create-qr-code/', () => {
      asked.qr++;
      return new HttpResponse(png, { headers: { 'Content-Type': 'image/png' } });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing inside `act` flushes the React updates that the timers cause, so the assertions after
 * it see the redrawn page. The async form also lets promises settle between timers.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Pages and flags are functions, so the element and the controller are obtained inside the running
 * test and not when this table is built.
 */
const homes = [
  { name: 'agent', page: () => <HomePage />, flag: () => getController().isAgentAmount, idKey: 'Agent ID' },
  { name: 'user', page: () => <UserHomePage />, flag: () => getController().isUserAmount, idKey: 'User ID' },
] as const;

/** A signed-in account (in memory, as the splash leaves it) with its home open. */
async function openHome(
  page: ReactElement,
  over: Partial<UserDataJson> = {},
  labels?: Record<string, string>,
  onServer: Partial<UserDataJson> = {},
) {
  // `over` goes both into memory and onto the server, while `onServer` changes the server's record
  // alone. A difference between the two makes the effect of the refresh visible.
  record = accountJson({ ...over, ...onServer });
  const provision = new Provision();
  // Must happen before the page is drawn, because its first render already shows the current user.
  provision.read(AuthProvider).currentUser = account(over);
  const h = renderHarness({
    provision,
    page,
    labels,
    routes: { QRCodeScannerWidget: () => <p>scanner</p> },
  });
  // Long enough for the zero-delay timer that starts the agent home's load, and far short of the
  // two seconds before the rate.
  await tick(20);
  return { h, provision };
}

const balance = () => screen.getByTestId('balance').textContent;
/**
 * Gives undefined when the line is not drawn, which keeps a missing line distinct from an empty
 * one.
 */
const dollarLine = () => screen.queryByTestId('balance-dollars')?.textContent;
/**
 * Found by its region, since the button's own accessible name changes with the flag.
 */
const eye = () => within(screen.getByRole('region', { name: 'Wallet' })).getByRole('button');

describe.each(homes)('the $name home', ({ page, flag, idKey }) => {
  it('United States: one line, "$ " and the balance as stored; the eye hides it', async () => {
    await openHome(page(), { balance: '1000.5', currency_country: 'United States' });
    await tick(2100);
    // The stored text is not padded to two decimals, unlike a converted figure.
    expect(balance()).toBe('$ 1000.5');
    expect(dollarLine()).toBeUndefined();
    fireEvent.click(eye());
    expect(flag().value).toBe(false);
    expect(balance()).toBe('******');
    expect(dollarLine()).toBeUndefined();
    fireEvent.click(eye());
    expect(balance()).toBe('$ 1000.5');
  });

  it('another country: dollars until the rate arrives, then the converted figure above the dollar line', async () => {
    await openHome(page(), { balance: '100', currency_country: 'India' });
    // the rate comes 2 seconds after the refreshed record: no "0.00" meanwhile
    expect(balance()).toBe('$ 100');
    expect(dollarLine()).toBeUndefined();
    await tick(2100);
    // 100 × 1.5 = 150, written with two decimals and the symbol behind it.
    expect(balance()).toBe('150.00 €');
    expect(dollarLine()).toBe('$ 100');
    fireEvent.click(eye());
    // Hiding masks both lines; the dollar line stays in place and does not vanish.
    expect([balance(), dollarLine()]).toEqual(['******', '******']);
  });

  it('the flag is the shared one: set elsewhere (the profile tab reads the same), the home follows', async () => {
    await openHome(page());
    // The write redraws the mounted home, so it has to be wrapped in `act`.
    act(() => {
      flag().value = false;
    });
    expect(balance()).toBe('******');
    expect(eye()).toHaveAccessibleName('Show balance');
  });

  it('the load step refreshes the record, fetches the own QR image and redraws with the new record', async () => {
    // Memory starts with "Uma User" and the server answers "Uma Renamed", so the new name on the
    // page can only come from the refresh.
    const { provision } = await openHome(page(), { name: 'Uma User', users_id: '2000000009' }, undefined, {
      name: 'Uma Renamed',
      balance: '77.00',
    });
    expect(screen.getByText(`${idKey}: 2000000009`)).toBeVisible();
    await tick(2100);
    expect(asked).toEqual({ refresh: 1, qr: 1 });
    expect(provision.read(TransactionProvider).qrImageBytes).toEqual(png);
    expect(screen.getByText('Uma Renamed')).toBeVisible();
    expect(balance()).toBe('$ 77.00');
  });

  it('pull-to-refresh: the indicator spins exactly 1 second; a late reply lands on the card later', async () => {
    await openHome(page(), { balance: '10.00' });
    await tick(2100);
    // Set after the first load has finished, so only the pull's own request is held back and only
    // its reply carries the new balance.
    refreshDelayMs = 3000;
    record = { ...record, balance: '20.00' };
    // The touches go to the nearest ancestor of the wallet card that carries `aria-busy`, which is
    // the scrolling pull area.
    const area = screen.getByRole('region', { name: 'Wallet' }).closest('[aria-busy]')!;
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    // A pull of 210 pixels, from 10 to 220, is enough to refresh; the next test shows that 50 is
    // not.
    fireEvent.touchMove(area, { touches: [{ clientY: 220 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    // The checks at 990 ms and 1010 ms enclose the fixed hold of 1000 ms.
    await tick(990);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await tick(20);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(asked).toEqual({ refresh: 2, qr: 2 });
    // About 1010 ms after the pull the reply, held for 3000 ms, is still on its way, so the old
    // balance stands although the indicator has gone.
    expect(balance()).toBe('$ 10.00');
    // The first 2000 ms carry the clock to about 3010 ms after the pull, just past the held reply;
    // the other 2100 ms cover the steps that follow it.
    await tick(2000 + 2100);
    expect(balance()).toBe('$ 20.00');
  });

  it('a short pull, or one that starts below the top, does not refresh', async () => {
    await openHome(page());
    await tick(2100);
    const area = screen.getByRole('region', { name: 'Wallet' }).closest('[aria-busy]')! as HTMLElement;
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 60 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // The second pull is 290 pixels long, so its length would suffice; only the scrolled starting
    // position can stop it.
    area.scrollTop = 40;
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await tick(1500);
    // The single request is the one made by the load on opening.
    expect(asked.refresh).toBe(1);
  });

  it('refuses back', async () => {
    const { h } = await openHome(page());
    // The cover gives the first back something to remove. The second then meets the home itself,
    // which refuses to be popped.
    h.push(<p>cover</p>);
    expect(h.back()).toBe(true);
    expect(h.back()).toBe(false);
  });
});

describe('the eye in the shell', () => {
  // `createElement` is used for the user shell because JSX would read its lower-case name as an
  // HTML tag.
  it.each([
    { role: 'agent', shell: () => <MyBottomBarApp tabIndex={0} />, profile: 'My Account' },
    { role: 'user', shell: () => createElement(userBottomBarApp, { tabIndex: 0 }), profile: 'Setting' },
  ])('hiding the $role balance on the home hides it on the profile tab too', async ({ shell, profile }) => {
    await openHome(shell(), { balance: '1000.00' });
    await tick(2100);
    fireEvent.click(screen.getByRole('tab', { name: profile }));
    await tick(50);
    expect(screen.getByTestId('profile-balance')).toHaveTextContent('$ 1000.00');
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    await tick(2100);
    fireEvent.click(eye());
    fireEvent.click(screen.getByRole('tab', { name: profile }));
    await tick(50);
    // Checks only that the digits are gone, so the test does not depend on how the profile tab
    // masks them.
    expect(screen.getByTestId('profile-balance')).not.toHaveTextContent('1000');
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    await tick(50);
    // The home has been left and opened again, and the balance is still hidden because the flag
    // belongs to the shared controller and not to the page.
    expect(balance()).toBe('******');
  });
});

describe('the twins differ', () => {
  // "KYC" has a translation here for both tests, so an English button on the user home shows that
  // it bypasses the labels.
  const labels = {
    KYC: 'التحقق',
    'Agent ID': 'معرّف الوكيل',
    'User ID': 'معرّف المستخدم',
    'Transfer Money': 'تحويل',
  };

  it('the agent home translates "KYC" and has no heading', async () => {
    await openHome(<HomePage />, { users_id: '1000000001' }, labels);
    expect(screen.getByRole('button', { name: 'التحقق' })).toBeVisible();
    expect(screen.getByText('معرّف الوكيل: 1000000001')).toBeVisible();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('the user home shows "KYC" in every language and the heading "Transfer Money"', async () => {
    await openHome(<UserHomePage />, {}, labels);
    expect(screen.getByRole('button', { name: 'KYC' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'تحويل' })).toBeVisible();
  });
});

describe('the tiles', () => {
  /** The screen on top of the stack, by its component. */
  const top = (h: Awaited<ReturnType<typeof openHome>>['h']) => h.navigator.top!.screen;

  it('"KYC" opens the verification flow at once, with no refresh', async () => {
    const { h } = await openHome(<HomePage />);
    await tick(2100);
    fireEvent.click(screen.getByRole('button', { name: 'KYC' }));
    // No tick comes between the tap and this check, so the screen has to open synchronously.
    expect(top(h)).toBe('KycChooseDoc');
    expect(asked.refresh).toBe(1);
    await tick(2100);
    // Only the status page's own refresh follows, after it has opened.
    expect(asked.refresh).toBe(2);
  });

  it('"Received Money" opens the receive screen at once', async () => {
    const { h } = await openHome(<UserHomePage />);
    await tick(2100);
    fireEvent.click(screen.getByRole('button', { name: 'Received Money' }));
    expect(top(h)).toBe('QrReceive');
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it.each([
    ['approved', 'granted', 'the scanner', 'scanner'],
    ['approved', 'denied', 'nothing but the refusal banner', null],
    ['pending', 'granted', 'KycChooseDoc', 'KycChooseDoc'],
  ] as const)(
    '"Send Money" with kyc_status "%s" and the camera %s opens %s',
    async (kyc, answer, _name, opened) => {
      // The camera's answer comes from the table row, and the service must be in place before the
      // tap that asks for it.
      const ask = vi.fn(async () => answer as 'granted' | 'denied');
      cameraPermission.service = { request: ask };
      const { h } = await openHome(<HomePage />, { kyc_status: kyc });
      await tick(2100);
      // Taken before the tap. An equal depth afterwards proves both that the loading dialog has
      // closed and that no screen was pushed.
      const depth = h.navigator.entries.length;
      fireEvent.click(screen.getByRole('button', { name: 'Send Money' }));
      expect(screen.getByText('Loading...')).toBeVisible();
      await tick(2100);
      expect(screen.queryByText('Loading...')).toBeNull();
      // An account that is not approved is sent to verification without the camera being asked
      // for.
      expect(ask).toHaveBeenCalledTimes(kyc === 'approved' ? 1 : 0);
      const banners = screen.queryAllByRole('alert').map((a) => a.textContent);
      // The one row with "denied" is also approved, so the answer alone decides whether a banner
      // is expected.
      expect(banners).toEqual(answer === 'denied' ? ['The camera is needed to scan a QR code.'] : []);
      if (opened === null) expect(h.navigator.entries).toHaveLength(depth);
      else if (opened === 'scanner') expect(screen.getByText('scanner')).toBeVisible();
      else expect(top(h)).toBe(opened);
    },
  );

  it.each([
    ['approved', 'SendUsingId', 'SendUsingId'],
    ['cancelled', 'KycChooseDoc', 'KycChooseDoc'],
  ] as const)('"Send via ID" blanks the receiver; with "%s" it opens %s', async (kyc, _name, opened) => {
    const { h, provision } = await openHome(createElement(UserHomePage), { kyc_status: kyc });
    await tick(2100);
    const tp = provision.read(TransactionProvider);
    // The test keeps its own reference to this object to tell replacing the receiver from blanking
    // its fields in place.
    const held = new ReciverData({
      id: 4,
      usersId: '1000000001',
      name: 'Alex',
      email: 'a@b.co',
      role: 'Agent',
    });
    tp.receiver = held;
    fireEvent.click(screen.getByRole('button', { name: 'Send via ID' }));
    // The receiver is blank right after the tap, before the wait; the next line shows that the
    // earlier object kept its data.
    expect(tp.receiver).toEqual(new ReciverData());
    expect(held.name).toBe('Alex');
    await tick(2100);
    expect(top(h)).toBe(opened);
    // The loading dialog must be gone from the stack and not merely covered by the new screen.
    expect(h.navigator.entries.filter((e) => e.kind === 'dialog')).toEqual([]);
    expect(tp.receiver).toEqual(new ReciverData());
  });
});
