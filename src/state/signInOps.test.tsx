/*
 * Runs both sign-in roads through AuthProvider, from the tap to the next screen, against scripted
 * replies, in-memory stores and a partly faked clock. `answer` scripts the reply and has to come
 * before `signIn`, which seeds leftovers of an earlier session, builds provider and page, and
 * hands back the unsettled promise. A test then moves time with `tick` and compares banners,
 * dialog, navigator, stores and recorded requests. Most cases run once per role from the `roles`
 * table; the last group holds what differs between the two.
 */
import { act, screen } from '@testing-library/react';

import { http, HttpResponse } from 'msw';

import { type Harness, renderHarness } from '../test/harness';

import { Provision } from '../platform/provision';

import type { UserDataJson } from '../api/models/UserData';

import { accountJson } from '../test/records';

import { AuthProvider } from './AuthProvider';

import { requestStandin } from '../test/standin';

import { memoryDevice } from '../test/device';
import { MemorySecureStore, MemoryStore } from '../test/memoryStores';

const server = requestStandin();

interface Asked {
  path: string;
  body: string;
  contentType: string | null;
  authorization: string | null;
}

let asked: Asked[];
/** The account record in memory when a shell was opened. */
let recordAtOpen: string | undefined;
/**
 * The `country` of the currency requests, in order, with '' for a request that lacks it. An empty
 * list shows that the sign-in stopped before asking for a rate.
 */
let rateAsked: string[];
let preferences: MemoryStore;
let secrets: MemorySecureStore;

beforeEach(() => {
  ({ preferences, secrets } = memoryDevice());
  // Just these two are faked, so pauses move when a test says so while promises and the other
  // timer functions keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  asked = [];
  rateAsked = [];
  // Not undefined on purpose: undefined is what a shell leaves when it opens with no record in
  // memory, and the two cases must stay distinguishable.
  recordAtOpen = 'none opened';
  server.use(
    http.get('*/auth/currency-conversion', ({ request }) => {
      rateAsked.push(new URL(request.url).searchParams.get('country') ?? '');
      return HttpResponse.json({ success: true, data: { rates: 83.2, symbol: '₹' } });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, so a chain of request, pause and
 * navigation can progress within one call. Inside `act`, the React updates it causes are applied
 * before the next assertion.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The sign-in paths answer with this (status, body) until told otherwise. */
function answer(status: number, body: string | Record<string, unknown>) {
  // One handler serves both paths, so the recorded `path` is what proves that a role asked its own
  // endpoint.
  const reply = async ({ request }: { request: Request }) => {
    asked.push({
      path: new URL(request.url).pathname,
      body: await request.text(),
      contentType: request.headers.get('Content-Type'),
      authorization: request.headers.get('Authorization'),
    });
    // A string goes out raw but still labelled as JSON, so the case with the HTML body has to fail
    // on its content and not on its header.
    return typeof body === 'string'
      ? new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } })
      : HttpResponse.json(body, { status });
  };
  // Handlers added later are matched first, so a second `answer` within a test replaces the first.
  server.use(http.post('*/agents/login', reply), http.post('*/users/login', reply));
}

/**
 * `message` is unknown so that a test can send a number or null. The default replaces undefined
 * alone: an explicit null reaches the reply as null.
 */
const success = (over: Partial<UserDataJson>, message: unknown = 'Login successful') => ({
  success: true,
  message,
  data: accountJson(over),
});

const roles = [
  { role: 'Agent', op: 'agentLogin', path: '/agents/login', shell: 'MyBottomBarApp', pin: 'CreatePin' },
  { role: 'User', op: 'userLogin', path: '/users/login', shell: 'userBottomBarApp', pin: 'UserCreatePin' },
] as const;
type Road = (typeof roles)[number];

/**
 * `done` is handed over unsettled because the user's road finishes after a 2-second pause;
 * awaiting it without moving the clock would hang.
 */
interface Open {
  h: Harness;
  auth: AuthProvider;
  done: Promise<boolean>;
}

/** A device that held an earlier sign-in, with a sign-in page open, and the sign-in started. */
async function signIn(
  road: Road,
  email = 'user@demo.test',
  password = 'User#2026',
  device: () => void = () => undefined,
): Promise<Open> {
  // These leftovers give `storeIsEmpty` its meaning: without them an empty store would not show
  // that the sign-in had cleared anything.
  await preferences.set('signed_in', true);
  await preferences.set('userData', '{"name":"earlier"}');
  await secrets.write('wallet.access_token', 'old-token');
  // Runs after the seeding and before the provider exists, so a store slowed down here delays the
  // sign-in's own writes and not the three above.
  device();
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  // As the form does at the first keystroke.
  auth.preloadSignIn();
  // Waits for the import that the preload started, so that the short ticks in the tests measure
  // the sign-in and not the loading of its code.
  await vi.dynamicImportSettled();
  const shell = (text: string) => () => {
    // Read while the shell renders, which catches a shell that opens before the record has been
    // put in memory.
    recordAtOpen = auth.currentUser?.usersId;
    return <p>{text}</p>;
  };
  const h = renderHarness({
    provision,
    page: <p>sign-in page</p>,
    routes: { MyBottomBarApp: shell('agent shell'), userBottomBarApp: shell('user shell') },
  });
  let done!: Promise<boolean>;
  act(() => {
    done = auth[road.op](email, password, h.context());
  });
  return { h, auth, done };
}

const loading = () => screen.queryByText('Loading...');
const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);
const successes = () =>
  screen
    .queryAllByRole('status')
    .filter((s) => s.getAttribute('data-kind') === 'success')
    .map((s) => s.textContent);
const top = (h: Harness) => h.navigator.top;
/**
 * Looks inside a section that is not hidden, so a placeholder on a covered page does not count;
 * undefined when there is none.
 */
const placeholderOnTop = (h: Harness) =>
  h.container.querySelector('section:not([hidden]) [data-placeholder]')?.getAttribute('data-placeholder');

/**
 * Compares key lists instead of sizes, so a failure names the key that was left behind.
 */
function storeIsEmpty() {
  expect([...preferences.data.keys()]).toEqual([]);
  expect([...secrets.data.keys()]).toEqual([]);
}

describe.each(roles)('$op', (road) => {
  it.each([
    ['e-mail', '', 'User#2026'],
    ['password', 'user@demo.test', ''],
  ])('an empty %s: "Please fill in all fields", no request, and the store is emptied', async (_, e, p) => {
    // A good reply is ready although none should be needed: a request that slipped through would
    // then appear in `asked`.
    answer(200, success({ role: road.role }));
    const { done } = await signIn(road, e, p);
    await act(() => done);
    await tick(10);
    expect(alerts()).toEqual(['Please fill in all fields']);
    expect(loading()).toBeNull();
    expect(asked).toEqual([]);
    // The login clears the store before it looks at the fields, so even a tap on an empty form
    // ends the earlier session.
    storeIsEmpty();
  });

  it('sends the two fields as typed, form-encoded, to its own path without an Authorization header', async () => {
    answer(200, success({ role: road.role }));
    // Shows that nothing is trimmed. In form encoding a space becomes "+", "+" becomes "%2B" and
    // "@" becomes "%40", hence "+a%2Bb%40demo.test+". Six spaces are not an empty password, so
    // they pass the field check and go out as "++++++".
    const { done } = await signIn(road, ' a+b@demo.test ', '      ');
    expect(loading()).toBeVisible();
    await tick(2100);
    await act(() => done);
    expect(asked).toEqual([
      {
        path: road.path,
        body: 'email=+a%2Bb%40demo.test+&password=++++++',
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
        authorization: null,
      },
    ]);
  });

  // The last column lists the error banners. A `success` of "true" as text is not accepted, yet
  // the reply's message still appears, as an error. The record that does not convert carries the
  // right role, so it passes the role check and fails in `UserData.fromJson`, before anything is
  // saved.
  it.each([
    ['status 500', 500, { success: true, message: 'ok', data: accountJson() }, ['Login failed']],
    ['status 201 with success', 201, success({ role: road.role }), ['Login failed']],
    ['the other role', 200, success({ role: road.role === 'Agent' ? 'User' : 'Agent' }), ['No Found Data']],
    ['no role at all', 200, success({ role: '' }), ['No Found Data']],
    [
      '"success" false',
      200,
      { success: false, message: 'Invalid email or password.' },
      ['Invalid email or password.'],
    ],
    [
      '"success" the text "true"',
      200,
      { ...success({ role: road.role }), success: 'true' },
      ['Login successful'],
    ],
    ['"success" false without a message', 200, { success: false }, ['Login failed']],
    ['a body that is not JSON', 200, '<html>oops</html>', ['Login failed']],
    [
      '"data" a list',
      200,
      { success: true, message: 'ok', data: [accountJson({ role: road.role })] },
      ['Login failed'],
    ],
    [
      'a record that does not convert',
      200,
      { success: true, message: 'ok', data: { role: road.role, id: 'x' } },
      ['Login failed'],
    ],
  ] as const)(
    '%s: the dialog closes, the banner shows, nothing is stored or opened, the operation ends normally',
    async (_, status, body, banners) => {
      answer(status, body);
      const { h, done } = await signIn(road);
      // Longer than the user's 2000 ms pause, so a shell opened late by mistake would be on top by
      // the time of the assertions.
      await tick(2100);
      await expect(done).resolves.toBe(false);
      expect(loading()).toBeNull();
      expect(alerts()).toEqual(banners);
      expect(successes()).toEqual([]);
      expect(top(h)?.name).toBeUndefined();
      expect(placeholderOnTop(h)).toBeUndefined();
      storeIsEmpty();
      expect(rateAsked).toEqual([]);
    },
  );

  it("the server's message is shown as plain text, never as markup", async () => {
    answer(200, { success: false, message: '<img src=x onerror="alert(1)">Refused' });
    const { h } = await signIn(road);
    await tick(50);
    expect(alerts()).toEqual(['<img src=x onerror="alert(1)">Refused']);
    // Searches the whole document, since a banner may be rendered outside the harness container.
    expect(h.container.ownerDocument.querySelector('img[src="x"]')).toBeNull();
  });

  it('no reply: the dialog closes, "Login failed", nothing stored, and the operation fails', async () => {
    server.use(http.post(`*${road.path}`, () => HttpResponse.error()));
    const { done } = await signIn(road);
    // The expectation is attached before time moves: the promise rejects during the tick, and
    // without a handler by then the run would report an unhandled rejection.
    const failed = expect(done).rejects.toThrow('no reply');
    await tick(50);
    await failed;
    expect(loading()).toBeNull();
    expect(alerts()).toEqual(['Login failed']);
    storeIsEmpty();
  });

  it('success: stores the record with its secrets apart, asks the rate, opens the shell, then the flag', async () => {
    // The PIN that is not empty is what selects the shell; with an empty one the same reply would
    // lead to PIN creation.
    answer(200, success({ role: road.role, currency_country: 'India', security_pin: '1234' }));
    const { h, auth, done } = await signIn(road);
    await tick(2100);
    await act(() => done);
    expect(top(h)?.name).toBe(road.shell);
    expect(screen.getByText(road.role === 'Agent' ? 'agent shell' : 'user shell')).toBeVisible();
    expect(successes()).toEqual(['Login successful']);
    expect(alerts()).toEqual([]);
    expect(loading()).toBeNull();
    expect(rateAsked).toEqual(['India']);
    expect(auth.isSignedIn).toBe(true);
    expect(preferences.data.get('signed_in')).toBe(true);
    const stored = JSON.parse(preferences.data.get('userData') as string) as Record<string, unknown>;
    expect(stored.role).toBe(road.role);
    // The stored JSON must lack all three secrets, while the record in memory keeps token and PIN
    // for use during the session.
    expect(['password', 'security_pin', 'access_token'].filter((k) => k in stored)).toEqual([]);
    expect(secrets.data.get('wallet.access_token')).toBe('tok-user-abc123');
    expect(auth.currentUser?.accessToken).toBe('tok-user-abc123');
    expect(auth.currentUser?.securityPin).toBe('1234');
  });

  it.each([
    ['an empty PIN', { security_pin: '' }],
    ['no PIN key', {}],
  ])('%s: PIN creation opens in mode "Singup" instead of the shell', async (_, over) => {
    const data: Record<string, unknown> = { ...accountJson({ role: road.role, ...over }) };
    // `accountJson` fills in a PIN by default, so leaving it out of `over` is not enough: the key
    // has to be deleted to test a reply without it.
    if (!('security_pin' in over)) delete data.security_pin;
    answer(200, { success: true, message: 'Login successful', data });
    const { h } = await signIn(road);
    await tick(2100);
    expect(top(h)?.screen).toBe(road.pin);
    expect(top(h)?.element.props).toEqual({ mode: 'Singup' });
    expect(h.navigator.entries.some((e) => e.name === road.shell)).toBe(false);
    // Signed in only once the PIN exists: a reload leads to the sign-in, and from there to PIN creation.
    expect(preferences.data.has('signed_in')).toBe(false);
  });
});

describe.each(roles)('$op of a sign-up left before its code', (road) => {
  // The message has to equal `CONFIRM_FIRST` exactly, as the login compares the whole text. That
  // match is tested before the PIN, so the empty PIN here does not open PIN creation.
  const unconfirmed = {
    success: true,
    message: 'Please confirm your e-mail to finish signing up.',
    data: accountJson({ role: road.role, email: 'half@new.test', security_pin: '' }),
  };
  // Set by `codeReply`, so a test has to call that before it reads the list.
  let codeAsked: string[];
  const codeReply = (body: Record<string, unknown>) => {
    codeAsked = [];
    server.use(
      http.post('*/auth/verify-email', async ({ request }) => {
        codeAsked.push(await request.text());
        return HttpResponse.json(body);
      }),
    );
  };

  it('mails a fresh code and opens its page, with the dialog up until then; not signed in', async () => {
    answer(200, unconfirmed);
    codeReply({ success: true, message: 'We have sent a code to your e-mail.' });
    const { h, auth, done } = await signIn(road, 'half@new.test', 'Half#2026');
    // Enough for both roles: this branch returns before the pause that precedes the shell.
    await tick(30);
    await expect(done).resolves.toBe(true);
    expect(codeAsked).toEqual(['email=half%40new.test']);
    expect(top(h)?.screen).toBe('OtpPage');
    expect(top(h)?.element.props).toEqual({ email: 'half@new.test' });
    expect(successes()).toEqual(['We have sent a code to your e-mail.']);
    expect(loading()).toBeNull();
    // The code page checks the code for this record, and PIN creation uses its token.
    expect(auth.currentUser?.email).toBe('half@new.test');
    expect(auth.currentUser?.accessToken).toBe('tok-user-abc123');
    expect(preferences.data.has('signed_in')).toBe(false);
    // Moves past the user's pause to show that neither shell nor PIN creation follows on top of
    // the code page.
    await tick(2100);
    expect(h.navigator.entries.some((e) => e.name === road.shell || e.screen === road.pin)).toBe(false);
  });

  it('a code that cannot be sent: its refusal, the dialog closed, the sign-in page stays', async () => {
    answer(200, unconfirmed);
    codeReply({ success: false, message: 'Too many codes asked for. Please wait 5 minutes and try again.' });
    const { h, done } = await signIn(road, 'half@new.test', 'Half#2026');
    await tick(30);
    // The failed send is caught inside the login, which returns false and adds no banner of its
    // own; that is why the refusal stands alone in the list below.
    await expect(done).resolves.toBe(false);
    expect(alerts()).toEqual(['Too many codes asked for. Please wait 5 minutes and try again.']);
    expect(loading()).toBeNull();
    expect(top(h)?.screen).toBeUndefined();
  });
});

describe('the twins differ in their timing and banners', () => {
  it('the agent opens the shell as soon as the record is stored, and shows the banner after', async () => {
    answer(200, success({ role: 'Agent' }));
    // A store as slow as a real disk: the write lands well after the shell has opened.
    const { h } = await signIn(roles[0], undefined, undefined, () => {
      // Bound first, because the replacement calls it later as a plain function and it would lose
      // its store.
      const set = preferences.set.bind(preferences);
      preferences.set = (key, value) => new Promise((r) => setTimeout(() => r(set(key, value)), 200));
    });
    // 30 ms is well short of the 200 ms a write takes here, so the shell opens only if saving the
    // record does not wait for the disk.
    await tick(30);
    expect(loading()).toBeNull();
    expect(top(h)?.name).toBe('MyBottomBarApp');
    // The shell finds the new record at once, not only once the store has reloaded it.
    expect(recordAtOpen).toBe('2000000001');
    expect(successes()).toEqual(['Login successful']);
  });

  it('the user sees the banner first and the shell 2 seconds after the dialog has closed', async () => {
    answer(200, success({ role: 'User' }));
    const { h } = await signIn(roles[1]);
    await tick(30);
    expect(loading()).toBeNull();
    expect(successes()).toEqual(['Login successful']);
    expect(top(h)?.name).toBeUndefined();
    // The flag is stored only once the sign-in has gone through.
    expect(preferences.data.has('signed_in')).toBe(false);
    // 30 + 1950 = 1980 ms, just short of the 2000 ms pause, so the shell must still be closed. The
    // 30 ms after it bring the total to 2010 and open it.
    await tick(1950);
    expect(top(h)?.name).toBeUndefined();
    await tick(30);
    expect(top(h)?.name).toBe('userBottomBarApp');
    expect(preferences.data.get('signed_in')).toBe(true);
  });

  it('without a text "message" the agent still signs in (no banner); the user stops with nothing stored and "Login failed"', async () => {
    // The agent's road checks the type of the message only when it comes to show the banner, so 42
    // costs the banner and nothing else.
    answer(200, success({ role: 'Agent' }, 42));
    const agent = await signIn(roles[0]);
    await tick(30);
    expect(top(agent.h)?.name).toBe('MyBottomBarApp');
    expect(successes()).toEqual([]);
    // Both harnesses share one document; left mounted, the agent's page would mix its banners into
    // the queries for the user.
    agent.h.unmount();

    // The user's road reads the message as text before it saves the record, so null stops it with
    // the store still empty.
    answer(200, success({ role: 'User' }, null));
    const user = await signIn(roles[1]);
    await tick(2100);
    await expect(user.done).resolves.toBe(false);
    expect(top(user.h)?.name).toBeUndefined();
    expect(loading()).toBeNull();
    expect(alerts()).toEqual(['Login failed']);
    storeIsEmpty();
  });
});
