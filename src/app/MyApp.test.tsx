/*
 * Renders the app's root component on a fake clock and checks what it shows, stores or restarts;
 * the locale table alone calls its function directly. The two shells and the login page are
 * replaced by small stubs, so a text on screen tells where the routing ended. Each test first
 * prepares stores, connection and server replies, then starts the app, then moves the clock. The
 * order matters, because the start itself reads the stored flag, record, language and connection.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { MyApps, INACTIVITY_MS } from './MyApp';
import { SPLASH_MS } from './SplashScreen';
import { MyConnectivity } from './MyConnectivity';
import { resolveLocale } from './locale';
import { Provision } from '../platform/provision';
import { device, type ConnectionType } from '../platform/device';
import { stores } from '../platform/kvstore';
import { secure } from '../platform/secureStore';
import { diagnostics } from '../test/diagnostics';
import { AuthProvider } from '../state/AuthProvider';
import { account, accountJson } from '../test/records';
import { memoryDevice } from '../test/device';
import { requestStandin } from '../test/standin';

// `vi.mock` is hoisted above the imports, so the factory imports what it needs itself. The stub
// keeps a translated label and a way to push the real `LanguagePage`, which the language test uses
// to see the page beneath relabelled.
vi.mock('../account/UserLogin', async () => {
  const { useBuildContext, useLabels } = await import('../platform/context');
  const { LanguagePage } = await import('../i18n/LanguagePage');
  return {
    UserLogin: function UserLogin() {
      const t = useLabels();
      const context = useBuildContext();
      return (
        <div>
          <p>UserLogin page</p>
          <p>{t('Select Language')}</p>
          <button type="button" onClick={() => context.navigator.push(<LanguagePage />)}>
            languages
          </button>
        </div>
      );
    },
  };
});
// The stub prints its tab index, so finding "user shell 0" proves both the shell chosen by role
// and the tab it opens on.
vi.mock('../home/userBottomBarApp', () => ({
  userBottomBarApp: ({ tabIndex }: { tabIndex: number }) => <p>user shell {tabIndex}</p>,
}));
vi.mock('../home/MyBottomBarApp', () => ({
  MyBottomBarApp: ({ tabIndex }: { tabIndex: number }) => <p>agent shell {tabIndex}</p>,
}));

const server = requestStandin();

let connection: ConnectionType;
let connectionListeners: ((t: ConnectionType) => void)[];
let restart: ReturnType<typeof vi.fn>;

/**
 * Stores the new type before telling the listeners, so a `check()` made while they run agrees with
 * the event. `act` lets React draw the change before the next assertion.
 */
function setConnection(t: ConnectionType) {
  connection = t;
  act(() => connectionListeners.forEach((l) => l(t)));
}

beforeEach(() => {
  memoryDevice();
  // Only these three are faked. `Date` must be among them, because one test moves the clock
  // without running any timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  MyConnectivity.reset();
  connection = 'wifi';
  connectionListeners = [];
  device.connectivity = {
    // Reads the variable at call time, so a test that sets `connection` before `startApp` decides
    // what the app finds at its start.
    check: async () => connection,
    onChange: (l) => {
      connectionListeners.push(l);
      return () => undefined;
    },
  };
  device.permissions = { storageStatus: async () => 'granted', requestStorage: async () => 'granted' };
  restart = vi.fn();
  device.restart = restart as () => void;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Moves the fake clock and lets React draw what changed. */
async function tick(ms: number) {
  // The async advance also runs promise callbacks between timers, so a timer set after an awaited
  // read still fires within the same `ms` if it falls due.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Writes the record and the flag, since a flag alone leads to UserLogin. It uses an `AuthProvider`
 * of its own, so the app under test learns of the account only through the stores; call it before
 * `startApp`.
 */
async function signIn(record = account()) {
  await new AuthProvider().saveUserData(record);
  await stores.preferences.set('signed_in', true);
  // let the write and its reload settle
  await tick(10);
}

/**
 * Returns the provision so that a test can read the running app's state objects. The 50 ms spent
 * here count towards later waits: a following `tick(SPLASH_MS - 100)` ends at SPLASH_MS - 50,
 * still on the splash.
 */
async function startApp() {
  const provision = new Provision();
  render(<MyApps provision={provision} />);
  await tick(50);
  return provision;
}

describe('routing from the splash', () => {
  it('opens UserLogin 4 seconds after the flag read when nobody is signed in', async () => {
    await startApp();
    await tick(SPLASH_MS - 100);
    expect(screen.queryByText('UserLogin page')).toBeNull();
    await tick(200);
    expect(screen.getByText('UserLogin page')).toBeVisible();
  });

  it('a sign-in flag that cannot be read counts as signed out: UserLogin after 4 seconds', async () => {
    await signIn();
    // Keeps the real `get`, bound to its store, before the spy replaces it; calling
    // `stores.preferences.get` inside the mock would call the mock again. Keys other than the flag
    // are still read normally.
    const read = stores.preferences.get.bind(stores.preferences);
    vi.spyOn(stores.preferences, 'get').mockImplementation((key) =>
      key === 'signed_in' ? Promise.reject(new Error('unreadable')) : read(key),
    );
    await startApp();
    await tick(SPLASH_MS + 100);
    expect(screen.getByText('UserLogin page')).toBeVisible();
    // The whole list is compared, so an additional report fails the test. Each entry names the
    // error's class and leaves out its text, "unreadable".
    expect(diagnostics.take()).toEqual([
      '[api] checkSignInUser: error Error',
      '[api] checkSignInUser: error Error',
    ]);
  });

  it.each([
    ['User', 'user shell 0'],
    ['Agent', 'agent shell 0'],
  ])('a signed-in %s is refreshed from the server, then lands in the shell', async (role, shell) => {
    let asked = '';
    server.use(
      http.get('*/users/id/:id', ({ request, params }) => {
        asked = `${params.id} ${request.headers.get('Authorization')}`;
        return HttpResponse.json({
          success: true,
          message: 'ok',
          data: [accountJson({ role, balance: '900.00' })],
        });
      }),
      http.get('*/auth/currency-conversion', () =>
        HttpResponse.json({ success: true, data: { rates: 1, symbol: '$' } }),
      ),
    );
    await signIn(account({ role }));
    const provision = await startApp();
    await tick(SPLASH_MS + 100);
    expect(asked).toBe('2000000001 Bearer tok-user-abc123');
    expect(screen.queryByText(shell)).toBeNull();
    // After a successful refresh the shell is not there yet at SPLASH_MS + 150 and appears within
    // the next 2100 ms. When the server cannot be reached, the next test finds it without this
    // extra wait.
    await tick(2100);
    expect(screen.getByText(shell)).toBeVisible();
    expect(provision.read(AuthProvider).currentUser?.balance).toBe('900.00');
  });

  it('opens the shell with the stored record when the server cannot be reached', async () => {
    server.use(http.get('*/users/id/:id', () => HttpResponse.error()));
    await signIn();
    await startApp();
    await tick(SPLASH_MS + 100);
    expect(screen.getByText('user shell 0')).toBeVisible();
  });

  it.each([
    ['another role', async () => signIn(account({ role: 'Admin' }))],
    ['a flag without a record', async () => stores.preferences.set('signed_in', true)],
    [
      'a record that cannot be read',
      async () => {
        await stores.preferences.set('signed_in', true);
        // This is valid JSON, so the case covers a record rejected for its content and not for its
        // syntax.
        await stores.preferences.set('userData', '{"id":"twelve"}');
      },
    ],
  ])('%s opens UserLogin', async (_case, prepare) => {
    await prepare();
    await startApp();
    await tick(SPLASH_MS + 100);
    expect(screen.getByText('UserLogin page')).toBeVisible();
  });
});

describe('the no-connection dialog', () => {
  const dialog = () => screen.queryByText('NO AVAILABLE CONNECTION');

  it('opens over the splash when the app starts offline and stays under pages opened later', async () => {
    connection = 'none';
    await startApp();
    expect(dialog()).toBeVisible();
    await tick(SPLASH_MS + 100);
    expect(screen.getByText('UserLogin page')).toBeVisible();
    setConnection('wifi');
    expect(dialog()).toBeNull();
    expect(screen.getByText('UserLogin page')).toBeVisible();
  });

  it('opens once per drop, closes at each return, and refuses back', async () => {
    await startApp();
    await tick(SPLASH_MS + 100);
    setConnection('mobile');
    expect(dialog()).toBeNull();
    setConnection('none');
    setConnection('none');
    expect(screen.getAllByText('NO AVAILABLE CONNECTION')).toHaveLength(1);
    // `popstate` is what the browser fires on back. The `void` keeps the boolean of
    // `dispatchEvent` from becoming the callback's result.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(dialog()).toBeVisible();
    // The last barrier in document order is taken, since pages or dialogs beneath may have their
    // own.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    expect(dialog()).toBeVisible();
    setConnection('wifi');
    expect(dialog()).toBeNull();
    setConnection('none');
    expect(dialog()).toBeVisible();
    setConnection('ethernet');
    expect(dialog()).toBeNull();
  });
});

describe('inactivity sign-out', () => {
  // Runs after the outer `beforeEach`. With the account request failing, signed-in starts go on
  // with the stored record.
  beforeEach(() => server.use(http.get('*/users/id/:id', () => HttpResponse.error())));

  async function storesEmpty() {
    expect(await stores.preferences.get('signed_in')).toBeUndefined();
    expect(await stores.preferences.get('userData')).toBeUndefined();
    expect(await secure.store.read('wallet.access_token')).toBeUndefined();
  }

  it('a touch at 299 s restarts the full 300 s; 300 s untouched sign out and restart, keeping the language', async () => {
    await stores.language.set('LAGUAGE_CODE', 'fr');
    await signIn();
    await startApp();
    await tick(INACTIVITY_MS - 1000);
    fireEvent.pointerDown(document.querySelector('section')!);
    // By now 598 s have passed in two spans of 299 s. No restart yet means the touch began a new
    // count; the next second completes 300 s since that touch.
    await tick(INACTIVITY_MS - 1000);
    expect(restart).not.toHaveBeenCalled();
    await tick(1000);
    // the sign-out's 2-second pause, then the restart once the stores are empty
    await tick(2100);
    expect(restart).toHaveBeenCalledTimes(1);
    await storesEmpty();
    expect(await stores.language.get('LAGUAGE_CODE')).toBe('fr');
  });

  it('a long drag keeps the app alive; touches after the timer fired do not stop the restart', async () => {
    await startApp();
    const page = document.querySelector('section')!;
    // Twelve moves 60 s apart make 720 s, more than twice the limit, while no single gap comes
    // near it.
    for (let i = 0; i < 12; i++) {
      await tick(60_000);
      fireEvent.pointerMove(page);
    }
    expect(restart).not.toHaveBeenCalled();
    await tick(INACTIVITY_MS);
    fireEvent.pointerDown(page);
    fireEvent.pointerUp(page);
    await tick(2100);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('a page shown again after the deadline signs out at once', async () => {
    await signIn();
    await startApp();
    // A hidden page's timer may not fire on time: move the clock without running timers.
    vi.setSystemTime(Date.now() + INACTIVITY_MS + 5000);
    // Only `Date` has jumped, so the pending timer is still far from due. The 2100 ms that follow
    // are too short for it, so the restart must come from this event's look at the clock.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await tick(2100);
    expect(restart).toHaveBeenCalledTimes(1);
    await storesEmpty();
  });
});

// Language and country must match as a pair: `en` with `GB` falls back to `fr_FR` although `en_US`
// is supported. A missing preference gives the same fallback.
describe('locale resolution', () => {
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'ar', countryCode: 'SA' }, 'ar_SA'],
    [{ languageCode: 'zh', countryCode: 'ZH' }, 'zh_ZH'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'fr_FR'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'fr_FR'],
    [null, 'fr_FR'],
  ])('%o resolves to %s', (preferred, expected) => {
    const l = resolveLocale(preferred);
    expect(`${l.languageCode}_${l.countryCode}`).toBe(expected);
  });
});

describe('the language of the app', () => {
  it('the stored language applies after start and Arabic turns the page right to left', async () => {
    await stores.language.set('LAGUAGE_CODE', 'ar');
    await startApp();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  it('choosing Hindi relabels the page beneath at once; the choice survives a restart', async () => {
    await startApp();
    await tick(SPLASH_MS + 100);
    fireEvent.click(screen.getByText('languages'));
    fireEvent.click(screen.getByRole('radio', { name: /Hindi/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await tick(50);
    // The Hindi text is the stub's "Select Language" label, and the absence of radios shows that
    // the language page has closed. The stored code checked last is what a later start reads.
    expect(screen.getByText('भाषा चुनें')).toBeVisible();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(await stores.language.get('LAGUAGE_CODE')).toBe('hi');
  });

  // This fallback differs from the one for a device locale: a stored `de` gives English, while
  // `resolveLocale` turns `de_DE` into `fr_FR`.
  it('unknown stored codes fall back to English', async () => {
    await stores.language.set('LAGUAGE_CODE', 'de');
    await startApp();
    expect(document.documentElement.lang).toBe('en');
  });
});
