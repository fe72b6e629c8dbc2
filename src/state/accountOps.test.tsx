/*
 * Runs the account operations through `AuthProvider` and checks what was sent, which banner
 * appears, what is stored and whether the page closes. A typical case registers a reply with
 * `answer`, signs in with `open`, starts the operation without awaiting it, and then moves the
 * fake clock: a short step for the reply, 2000 ms more for the page to close. Awaiting first would
 * hang, because a successful change waits on a timer that moves only with `tick`. The recorded
 * requests and both stores are module variables, replaced before each test.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { type Harness, renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import type { Entry } from '../platform/navigator';
import { account, accountJson } from '../test/records';
import { AuthProvider } from './AuthProvider';
import { requestStandin } from '../test/standin';
import { memoryDevice } from '../test/device';
import { MemorySecureStore, MemoryStore } from '../test/memoryStores';

const server = requestStandin();
beforeAll(async () => {
  // Loaded with the first request that needs it; here before the fake timers start.
  await import('./accountOps');
});

/**
 * One request as the server received it. The body is kept as raw text, so comparisons also cover
 * field order and percent-encoding; `authorization` is null when the header was absent.
 */
interface Asked {
  method: string;
  path: string;
  body: string;
  authorization: string | null;
}

let asked: Asked[];
let rateAsked: string[];
let preferences: MemoryStore;
let secrets: MemorySecureStore;

beforeEach(() => {
  ({ preferences, secrets } = memoryDevice());
  // Fakes only the two timeout functions; promises keep running by themselves, which the stubbed
  // requests need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  asked = [];
  rateAsked = [];
  // Rate requests get a reply in every test and are recorded apart, so `asked` holds only the
  // requests that go to paths set up with `answer`.
  server.use(
    http.get('*/auth/currency-conversion', ({ request }) => {
      rateAsked.push(new URL(request.url).searchParams.get('country') ?? '');
      return HttpResponse.json({ success: true, data: { rates: 0.92, symbol: '€' } });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async advance lets promises settle between timers, and `act` applies the resulting React
 * updates before the next assertion.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * To the type checker 'no reply' is just another string; it matters at run time, where `answer`
 * treats it as a marker and not as a body.
 */
type Body = string | Record<string, unknown> | 'no reply';

/** Every request to `path` answers with (status, body). */
function answer(method: 'post' | 'put', path: string, status: number, body: Body) {
  server.use(
    http[method](`*${path}`, async ({ request }) => {
      // Recorded before the reply is chosen, so a request whose connection then fails is counted
      // too.
      asked.push({
        method: request.method,
        path: new URL(request.url).pathname,
        body: await request.text(),
        authorization: request.headers.get('Authorization'),
      });
      // Has to come before the string test below, which would otherwise send the marker as an
      // ordinary body.
      if (body === 'no reply') return HttpResponse.error();
      // A string goes out unchanged but labelled as JSON, which is how the HTML case reaches the
      // parsing failure.
      return typeof body === 'string'
        ? new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } })
        : HttpResponse.json(body, { status });
    }),
  );
}

interface Open {
  h: Harness;
  auth: AuthProvider;
  page: Entry;
}

/** A signed-in account with a change page open over its tab. */
function open(role: 'Agent' | 'User', secretsOnDevice = { password: 'Old#123', security_pin: '4321' }): Open {
  // The provider is made and signed in before rendering, and the harness gets the same
  // `Provision`, so the page and the test share one `AuthProvider`.
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  // Sets the account in memory only. Nothing is written to the secure store here, which is why
  // failing cases can expect it to be empty.
  auth.currentUser = account({ role, id: 7, ...secretsOnDevice });
  const h = renderHarness({ provision, page: <p>tab</p> });
  const page = h.push(<p>change page</p>);
  return { h, auth, page };
}

const loading = () => screen.queryByText('Loading...');
/**
 * Error banners have the role `alert`; the other kinds share `status` and are told apart by
 * `data-kind`, so only those are filtered by it.
 */
const banners = (kind: string) =>
  screen
    .queryAllByRole(kind === 'error' ? 'alert' : 'status')
    .filter((s) => kind === 'error' || s.getAttribute('data-kind') === kind)
    .map((s) => s.textContent);

/**
 * Role and secret vary the path and the field names, while the sample values stay the same, so "#"
 * shows up as %23 in each body. `done` is the text expected when a successful reply brings no
 * usable message.
 */
const changes = [
  {
    op: 'agentChangePassword',
    role: 'Agent',
    path: '/agents/change-password',
    body: 'id=7&old_password=Old%23123&new_password=New%23456&confirm_password=New%23456',
    secret: 'wallet.password',
    done: 'Your password has been changed.',
  },
  {
    op: 'userChangePassword',
    role: 'User',
    path: '/users/change-password',
    body: 'id=7&old_password=Old%23123&new_password=New%23456&confirm_password=New%23456',
    secret: 'wallet.password',
    done: 'Your password has been changed.',
  },
  {
    op: 'agentChangePin',
    role: 'Agent',
    path: '/agents/change-pin',
    body: 'id=7&old_security_pin=Old%23123&security_pin=New%23456&confirm_security_pin=New%23456',
    secret: 'wallet.security_pin',
    done: 'Your PIN has been changed.',
  },
  {
    op: 'userChangePin',
    role: 'User',
    path: '/users/change-pin',
    body: 'id=7&old_security_pin=Old%23123&security_pin=New%23456&confirm_security_pin=New%23456',
    secret: 'wallet.security_pin',
    done: 'Your PIN has been changed.',
  },
] as const;

describe.each(changes)('$op', (road) => {
  // Hands back the pending promise so that a test can look at the page while the operation is
  // still waiting.
  const run = (
    o: Open,
    values: [string, string, string, string] = ['7', 'Old#123', 'New#456', 'New#456'],
  ) => {
    // `act` runs its callback synchronously, so `done` is assigned by the time it is returned.
    let done!: Promise<boolean>;
    act(() => {
      done = o.auth[road.op](...values, o.h.context(o.page));
    });
    return done;
  };

  it('success: posts the four fields with the token, banner, the stale secret goes, the page closes 2 s later', async () => {
    answer('post', road.path, 200, { success: true, message: 'Changed' });
    const o = open(road.role);
    const done = run(o);
    // 50 ms is enough for the reply and the banner but not for the 2000 ms wait, so the page must
    // still be open below.
    await tick(50);
    expect(loading()).toBeNull();
    expect(banners('success')).toEqual(['Changed']);
    expect(asked).toEqual([
      { method: 'POST', path: road.path, body: road.body, authorization: 'Bearer tok-user-abc123' },
    ]);
    expect(secrets.data.get(road.secret)).toBe('');
    expect(o.page.isOpen).toBe(true);
    await tick(2000);
    await act(() => done);
    expect(o.page.isOpen).toBe(false);
    // Exactly one entry left means that only the change page was closed and the tab beneath it
    // remains.
    expect(o.h.navigator.entries).toHaveLength(1);
    // The other secrets stay.
    expect(secrets.data.get('wallet.access_token')).toBe('tok-user-abc123');
  });

  // A missing, non-text or empty message does not turn a success into a failure; it only switches
  // the banner to the fixed text.
  it.each([
    ['no message', { success: true }],
    ['a message that is no text', { success: true, message: 3 }],
    ['an empty message', { success: true, message: '' }],
  ])("a success with %s: the change's own success text, and the page closes", async (_, body) => {
    answer('post', road.path, 200, body);
    const o = open(road.role);
    const done = run(o);
    await tick(50);
    expect(banners('success')).toEqual([road.done]);
    expect(banners('error')).toEqual([]);
    await tick(2000);
    await expect(done).resolves.toBe(true);
    expect(o.page.isOpen).toBe(false);
  });

  // The status outranks the body: 401 with `success: true` still fails, and "Changed" is not
  // shown. A refusal's own message is used only when the reply is otherwise readable.
  it.each([
    [
      'a wrong old value',
      200,
      { success: false, message: 'The old password is wrong.' },
      'The old password is wrong.',
    ],
    ['status 401', 401, { success: true, message: 'Changed' }, 'Failed'],
    ['a body that is not JSON', 200, '<html>down</html>', 'Failed'],
    ['a refusal without a message', 200, { success: false }, 'Failed'],
  ])(
    '%s: error banner %j, no success banner, the page stays, nothing stored',
    async (_, status, body, text) => {
      answer('post', road.path, status, body);
      const o = open(road.role);
      const done = run(o);
      // Goes past the 2000 ms closing delay, so a page that is still open shows that no close was
      // scheduled.
      await tick(2100);
      await expect(done).resolves.toBe(false);
      expect(loading()).toBeNull();
      expect(banners('error')).toEqual([text]);
      expect(banners('success')).toEqual([]);
      expect(o.page.isOpen).toBe(true);
      expect(secrets.data.size).toBe(0);
    },
  );

  it('no reply: "Failed", the page stays, and the operation fails', async () => {
    // The status 0 is never used, because the marker makes the handler return a network error
    // first.
    answer('post', road.path, 0, 'no reply');
    const o = open(road.role);
    // The expectation is attached before the clock moves; otherwise the promise could reject
    // during `tick` with nothing handling it. Refusals resolve to false, but a lost reply rejects.
    const failed = expect(run(o)).rejects.toThrow('no reply');
    await tick(50);
    await failed;
    expect(loading()).toBeNull();
    expect(banners('error')).toEqual(['Failed']);
    expect(o.page.isOpen).toBe(true);
  });

  it.each([0, 1, 2, 3])('an empty argument %i: "Please fill in all fields", no request', async (i) => {
    // A working reply is registered anyway, so a request sent by mistake would succeed and show up
    // in `asked`.
    answer('post', road.path, 200, { success: true, message: 'Changed' });
    const o = open(road.role);
    const values: [string, string, string, string] = ['7', 'Old#123', 'New#456', 'New#456'];
    values[i] = '';
    // Can be awaited directly, since the refusal comes before any request or timer.
    await act(() => run(o, values));
    expect(banners('error')).toEqual(['Please fill in all fields']);
    expect(loading()).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe('a PIN change of an account whose PIN was cleared by its link', () => {
  it.each([
    ['agentChangePin', 'Agent', 'CreatePin'],
    ['userChangePin', 'User', 'UserCreatePin'],
  ] as const)('%s: the refusal, then PIN creation within the session', async (op, role, screenKey) => {
    // A refusal with another message, in the table above, leaves the change page on top; this one
    // also leads to the PIN creation screen of the role.
    answer('post', role === 'Agent' ? '/agents/change-pin' : '/users/change-pin', 200, {
      success: false,
      message: 'Please create your security PIN first.',
    });
    const o = open(role);
    let done!: Promise<boolean>;
    act(() => {
      done = o.auth[op]('7', '1111', '2222', '2222', o.h.context(o.page));
    });
    await tick(50);
    await expect(done).resolves.toBe(false);
    expect(banners('error')).toEqual(['Please create your security PIN first.']);
    expect(o.h.navigator.top?.screen).toBe(screenKey);
    // `toEqual` on the whole props object means that an added or missing prop fails the test, not
    // just a wrong value.
    expect(o.h.navigator.top?.element.props).toEqual({ mode: 'Singup', inSession: true });
  });
});

describe('userSendPin', () => {
  const run = (o: Open) => {
    let done!: Promise<void>;
    act(() => {
      done = o.auth.userSendPin(o.h.context(o.page), 'user@demo.test');
    });
    return done;
  };

  // The account is signed in with a token, yet `authorization` has to be null: this request must
  // not carry it.
  it.each(['Agent', 'User'] as const)(
    '%s: posts the e-mail alone, without a header; success banner',
    async (role) => {
      answer('post', '/auth/get-pin', 200, { success: true, message: 'We mailed you a link.' });
      const o = open(role);
      await tick(50);
      // Unlike the changes above, this resolves without a further clock step, and the page stays
      // open.
      await act(() => run(o));
      expect(asked).toEqual([
        { method: 'POST', path: '/auth/get-pin', body: 'email=user%40demo.test', authorization: null },
      ]);
      expect(banners('success')).toEqual(['We mailed you a link.']);
      expect(loading()).toBeNull();
      expect(o.page.isOpen).toBe(true);
    },
  );

  it('a success without a message: its own success text, no error', async () => {
    answer('post', '/auth/get-pin', 200, { success: true });
    const o = open('User');
    await tick(50);
    await act(() => run(o));
    expect(banners('success')).toEqual(['We have mailed you a link to reset your PIN.']);
    expect(banners('error')).toEqual([]);
  });

  // The three cases reject with the same error and differ only in the banner: the refusal shows
  // its own message, while the 500 reply's "Try later." is replaced by the fixed text.
  it.each([
    ['a refusal', 200, { success: false, message: 'Try later.' }, 'Try later.'],
    ['status 500', 500, { success: false, message: 'Try later.' }, 'Signup failed'],
    ['no reply', 0, 'no reply' as const, 'Signup failed'],
  ])('%s: error banner %j and the operation fails with "Signup failed"', async (_, status, body, text) => {
    answer('post', '/auth/get-pin', status, body);
    const o = open('User');
    const failed = expect(run(o)).rejects.toThrow('Signup failed');
    await tick(50);
    await failed;
    expect(banners('error')).toEqual([text]);
    expect(loading()).toBeNull();
  });
});

describe('agentUpdate and userUpdate', () => {
  // `asksRate` holds the countries whose rate is requested after a success: an agent's update asks
  // for the new country's, a user's update asks for none.
  const updates = [
    {
      role: 'Agent',
      path: '/agents/7',
      run: (o: Open, country = 'Canada') =>
        o.auth.agentUpdate(7, 'Al', 'Biz', 'Branch', 'a@b.co', '555', country, o.h.context(o.page)),
      body: 'name=Al&business_name=Biz&branch_name=Branch&email=a%40b.co&phone_number=555&country=Canada',
      asksRate: ['Canada'],
    },
    {
      role: 'User',
      path: '/users/7',
      // The user's ID is passed as text and the agent's as a number; both end up as the last part
      // of the path.
      run: (o: Open, country = 'Canada') =>
        o.auth.userUpdate('7', 'Al', 'a@b.co', '555', country, o.h.context(o.page)),
      body: 'name=Al&email=a%40b.co&phone_number=555&country=Canada',
      asksRate: [],
    },
  ] as const;

  const start = (o: Open, u: (typeof updates)[number], country?: string) => {
    let done!: Promise<boolean>;
    act(() => {
      done = u.run(o, country);
    });
    return done;
  };

  it.each(updates)(
    '$role: success stores the record (keeping the token), information banner, closes the page 2 s later',
    async (u) => {
      answer('put', u.path, 200, {
        success: true,
        message: 'Profile updated',
        data: accountJson({ role: u.role, id: 7, name: 'Al', currency_country: 'Canada', access_token: '' }),
      });
      const o = open(u.role);
      const done = start(o, u);
      await tick(50);
      expect(asked).toEqual([
        { method: 'PUT', path: u.path, body: u.body, authorization: 'Bearer tok-user-abc123' },
      ]);
      expect(banners('info')).toEqual(['Profile updated']);
      expect(loading()).toBeNull();
      expect(o.auth.currentUser?.name).toBe('Al');
      // The record from the reply replaces the account, but the token held before the update has
      // to survive, since later requests are sent with it.
      expect(o.auth.currentUser?.accessToken).toBe('tok-user-abc123');
      // The updated record must also reach the preferences, as JSON under `userData`, and not just
      // the account in memory.
      expect(JSON.parse(preferences.data.get('userData') as string)).toMatchObject({ name: 'Al' });
      expect(rateAsked).toEqual(u.asksRate);
      expect(o.page.isOpen).toBe(true);
      await tick(2000);
      await expect(done).resolves.toBe(true);
      expect(o.page.isOpen).toBe(false);
    },
  );

  // Crosses the two roles with three failures, giving six cases. The first two items of a row only
  // feed the title, which is why the test skips them.
  it.each(
    updates.flatMap(
      (u) =>
        [
          [
            u.role,
            'status 500',
            u,
            500,
            { success: true, message: 'ok', data: accountJson() },
            'Update failed',
          ],
          [u.role, 'a refusal', u, 200, { success: false, message: 'E-mail taken.' }, 'E-mail taken.'],
          [u.role, 'data not a record', u, 200, { success: true, message: 'ok', data: [] }, 'Update failed'],
        ] as const,
    ),
  )(
    '%s, %s: information banner, nothing stored, the page stays, resolves false',
    async (...[, , u, status, body, text]) => {
      answer('put', u.path, status, body);
      const o = open(u.role);
      const done = start(o, u);
      await tick(2100);
      await expect(done).resolves.toBe(false);
      // Failed updates use the same information kind as successful ones, so only the text tells
      // them apart.
      expect(banners('info')).toEqual([text]);
      expect(preferences.data.has('userData')).toBe(false);
      expect(o.page.isOpen).toBe(true);
    },
  );

  it('an empty country: the agent sends it empty, the user is refused before any request', async () => {
    const [agent, user] = updates;
    answer('put', agent.path, 200, { success: true, message: 'ok', data: accountJson({ role: 'Agent' }) });
    const o = open('Agent');
    const done = start(o, agent, '');
    await tick(2100);
    await act(() => done);
    // The field is still sent without its value: the expected body ends in "country=".
    expect(asked.map((a) => a.body)).toEqual([agent.body.replace('Canada', '')]);
    // Takes the first page and its banners out of the document, so the queries below see only the
    // second one.
    o.h.unmount();

    // `beforeEach` runs once per test, so the second half has to empty the list itself.
    asked = [];
    const u = open('User');
    await expect(act(() => start(u, user, ''))).resolves.toBe(false);
    expect(banners('error')).toEqual(['Please fill in all fields']);
    expect(asked).toEqual([]);
  });
});
