/*
 * Follows the account record through saving, loading, server refresh and sign-out, checking both
 * what the stores hold and what stays in memory. Tests that cross the two-second waits fake the
 * timeout functions, start the operation without awaiting it, advance the clock and then await its
 * promise. Replies are held back or delayed where a refresh or a logout request has to overlap a
 * sign-out.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { stores } from '../platform/kvstore';
import { secure } from '../platform/secureStore';
import { renderHarness } from '../test/harness';
import { account, accountJson } from '../test/records';
import { AuthProvider } from './AuthProvider';
import { memoryDevice } from '../test/device';
import { requestStandin } from '../test/standin';

const server = requestStandin();

beforeEach(() => {
  memoryDevice();
});

/**
 * `saveUserData` resolves before its writes and the reload after them are done. One timer turn
 * lets them finish, inside `act` because the provider notifies its listeners.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('stored sign-in', () => {
  it('a saved record loads back whole in a fresh provider; the secrets stay out of the preferences', async () => {
    const record = account({ password: 'pw-secret', security_pin: '4321', access_token: 'tok-xyz' });
    await new AuthProvider().saveUserData(record);
    await settle();
    const text = (await stores.preferences.get<string>('userData'))!;
    // Looks for the quoted key, so a secret field left in the JSON is caught even if its value
    // were blank. The PIN is checked by its key alone; the password and token are also searched
    // for by value.
    for (const key of ['password', 'security_pin', 'access_token']) expect(text).not.toContain(`"${key}"`);
    for (const secret of ['pw-secret', 'tok-xyz']) expect(text).not.toContain(secret);
    // The stored text lacks the three secrets, so equality with the full record shows that loading
    // merges them back from the encrypted store.
    const loaded = await new AuthProvider().getUserData();
    expect(loaded!.toJson()).toEqual(record.toJson());
  });

  it('first start: not signed in and no record', async () => {
    const auth = new AuthProvider();
    // The constructor already starts this check without waiting for it; the awaited call makes
    // sure the flag has been read before the assertions.
    await auth.checkSignInUser();
    expect(auth.isSignedIn).toBe(false);
    expect(await auth.getUserData()).toBeUndefined();
    expect(auth.currentUser).toBeUndefined();
  });

  it('a stored record that does not convert fails the load and keeps the record in memory', async () => {
    const auth = new AuthProvider();
    auth.currentUser = account();
    // This is valid JSON and an object, so it passes the provider's own shape check and fails in
    // the conversion. `currentUser` is assigned only after that, which is why the earlier record
    // survives.
    await stores.preferences.set('userData', '{"id":"12"}');
    await expect(auth.getUserData()).rejects.toThrow(TypeError);
    expect(auth.currentUser?.usersId).toBe('2000000001');
  });

  it('sign-out empties both stores but not the language, and keeps the record in memory', async () => {
    // Only the timeout functions are faked, so promises still run normally while the sign-out's
    // pause is skipped by advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const auth = new AuthProvider();
      await auth.saveUserData(account());
      await auth.setSignIn();
      await stores.language.set('LAGUAGE_CODE', 'ru');
      // Lets the unawaited writes and the reload of the save finish before the sign-out starts
      // clearing.
      await vi.advanceTimersByTimeAsync(0);
      const done = auth.signOuts();
      // Checked without awaiting: the flag drops in the part of the sign-out that runs before its
      // first wait.
      expect(auth.isSignedIn).toBe(false);
      // Passes the pause, after which the sign-out clears again and checks that the preferences
      // are empty.
      await vi.advanceTimersByTimeAsync(2000);
      await done;
      expect(await stores.preferences.get('signed_in')).toBeUndefined();
      expect(await stores.preferences.get('userData')).toBeUndefined();
      expect(await secure.store.read('wallet.access_token')).toBeUndefined();
      expect(await stores.language.get('LAGUAGE_CODE')).toBe('ru');
      expect(auth.currentUser).toBeDefined();
      // a second sign-out finds an empty store and ends the same way
      const again = auth.signOuts();
      await vi.advanceTimersByTimeAsync(2000);
      await expect(again).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the server session', () => {
  it('is ended at sign-out with the account token, once, without the sign-out waiting for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ended: (string | null)[] = [];
    // Starts as a no-op so that the `finally` block can call it even if the request never reached
    // the handler.
    let answer: () => void = () => {};
    server.use(
      http.post('*/logout', async ({ request }) => {
        ended.push(request.headers.get('authorization'));
        // Never answered during the sign-out: it must end all the same.
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({ success: true, message: 'Signed out' });
      }),
    );
    try {
      const auth = new AuthProvider();
      await auth.saveUserData(account({ access_token: 'tok-live' }));
      await vi.advanceTimersByTimeAsync(0);
      const done = auth.signOuts();
      await vi.advanceTimersByTimeAsync(2000);
      await done;
      expect(ended).toEqual(['Bearer tok-live']);
      // A second sign-out, or a sign-in that begins with one, asks nothing more for that token.
      const again = auth.signOuts();
      await vi.advanceTimersByTimeAsync(2000);
      await again;
      // The record stays in memory after a sign-out, so the token is still `tok-live`; the
      // provider remembers having ended it and sends no second request.
      expect(ended).toHaveLength(1);
    } finally {
      // Releases the handler still waiting for its answer, so that it does not outlive the test.
      answer();
      vi.useRealTimers();
    }
  });
});

describe('refresh', () => {
  // Starts a refresh with a known record in place and hands back its promise unawaited. The
  // promise travels inside an object, so awaiting this helper does not wait for the refresh. The
  // timers are faked before `updateData` runs, which puts its two-second wait on the test's clock.
  function refreshWith(reply: () => Response | Promise<Response>) {
    const h = renderHarness({ page: <p>home</p> });
    const auth = h.provision.read(AuthProvider);
    auth.currentUser = account({ balance: '10.00' });
    server.use(
      http.get('*/users/id/:id', reply),
      http.get('*/auth/currency-conversion', () =>
        HttpResponse.json({ success: true, data: { rates: 1, symbol: '$' } }),
      ),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = auth.updateData(h.context());
    return { auth, done };
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    ['status 500', () => new HttpResponse('oops', { status: 500 }), 'Update failed'],
    [
      '"success" false',
      () => HttpResponse.json({ success: false, message: 'Account locked' }),
      'Account locked',
    ],
    [
      'an empty list',
      () => HttpResponse.json({ success: true, message: 'ok', data: [] }),
      'No user data found.',
    ],
    ['no reply', () => HttpResponse.error(), null],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), null],
  ])('answered with %s: its banner or none, nothing stored, completes at once', async (_c, reply, banner) => {
    const { auth, done } = await refreshWith(reply);
    await act(async () => {
      // The clock moves by nothing, so a failed refresh that still waited two seconds would never
      // complete, and the test would time out.
      await vi.advanceTimersByTimeAsync(0);
      await done;
    });
    if (banner) expect(screen.getByText(banner)).toBeInTheDocument();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(await stores.preferences.get('userData')).toBeUndefined();
    // The balance set by `refreshWith` must be untouched by a failed refresh.
    expect(auth.currentUser?.balance).toBe('10.00');
  });

  it('answered with a record: stores it and completes 2 seconds after the reply, keeping the token', async () => {
    const { auth, done } = await refreshWith(() =>
      HttpResponse.json({
        success: true,
        message: 'ok',
        data: [accountJson({ balance: '77.50', access_token: '' })],
      }),
    );
    let complete = false;
    void done.then(() => (complete = true));
    // 1900 ms falls short of the two-second wait and the further 200 ms bring the total to 2100,
    // so the completion is pinned between the two.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1900)));
    expect(complete).toBe(false);
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(complete).toBe(true);
    expect(auth.currentUser?.balance).toBe('77.50');
    // This token comes from the record held before the refresh, not from the reply.
    expect(auth.currentUser?.accessToken).toBe('tok-user-abc123');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refresh answered after a sign-out has begun stores nothing', async () => {
    let answer: (r: Response) => void = () => undefined;
    const { auth, done } = await refreshWith(() => new Promise<Response>((r) => (answer = r)));
    // Lets the request reach its handler, which sets `answer`; before that, calling it would do
    // nothing.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // Raises the sign-out count from 0 to 1 at once, before the reply is given. The refresh was
    // started with 0 and can tell that a sign-out came in between.
    const out = auth.signOuts();
    answer(HttpResponse.json({ success: true, message: 'ok', data: [accountJson()] }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2100);
      await Promise.all([done, out]);
    });
    expect(await stores.preferences.get('userData')).toBeUndefined();
    expect(await secure.store.read('wallet.access_token')).toBeUndefined();
  });
});

describe('refresh during a sign-out', () => {
  it('a refresh started during the sign-out pause stores nothing either', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.use(
        // answered after the sign-out's last clearing
        http.get('*/users/id/:id', async () => {
          // 3000 ms outlasts the two-second pause, so the reply arrives when no clearing is left
          // to remove a record stored by mistake.
          await new Promise((r) => setTimeout(r, 3000));
          return HttpResponse.json({ success: true, message: 'ok', data: [accountJson()] });
        }),
      );
      const h = renderHarness({ page: <p>home</p> });
      const auth = h.provision.read(AuthProvider);
      auth.currentUser = account();
      const out = auth.signOuts();
      // Started after the sign-out has raised its count, this refresh carries the new count and
      // sees no difference later. Here the `signedOut` flag has to keep the record from being
      // stored.
      const refresh = auth.updateData(h.context());
      await act(async () => {
        // Covers the 3000 ms reply and the two seconds a refresh would wait after a success, 5000
        // ms together, so both promises can end.
        await vi.advanceTimersByTimeAsync(6000);
        await Promise.all([out, refresh]);
      });
      expect(await stores.preferences.get('userData')).toBeUndefined();
      expect(await secure.store.read('wallet.access_token')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
