/*
 * Drives sign-up, code sending and checking, password reset and PIN creation through AuthProvider
 * on a rendered page. `answer` scripts one path and records what is sent to it, `open` builds
 * provider and harness, and `run` starts an operation and turns its ending into text. Tests then
 * move the faked clock with `tick` and look at banners, navigator and preferences. Banner and
 * ending are checked separately, because some operations show an error and still resolve. Tables
 * run the same cases over the roles, whose roads differ in pauses, endings and stored flags.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { type Harness, renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { account, accountJson } from '../test/records';
import { AuthProvider } from './AuthProvider';

// Loaded on demand by the provider: loaded here already, so that no test waits for it.
import './signupOps';
import { requestStandin } from '../test/standin';
import { memoryDevice } from '../test/device';
import { MemoryStore } from '../test/memoryStores';

const server = requestStandin();

interface Asked {
  path: string;
  /**
   * Kept as pairs in the order sent, so a reordered, repeated or additional field makes a
   * comparison fail, which an object would hide.
   */
  form: [string, string][];
  authorization: string | null;
}

let asked: Asked[];
let preferences: MemoryStore;

beforeEach(() => {
  ({ preferences } = memoryDevice());
  // With the timers faked, the 2-second pauses pass only through `tick`; promises and request
  // handling are left real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  asked = [];
  // Answered for all tests here, so an operation that asks for the currency rate gets a reply; no
  // test in these groups checks it.
  server.use(
    http.get('*/auth/currency-conversion', () =>
      HttpResponse.json({ success: true, data: { rates: 1.0, symbol: '$' } }),
    ),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing inside `act` applies the state updates that the timers and the replies cause, so the
 * assertions after it see the finished page.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The failures are kept apart so that a case tests one cause at a time: the server's refusal, a
 * wrong status, an unreadable body, and no response at all.
 */
type ReplyKind = 'ok' | 'refused' | 'status' | 'notJson' | 'noReply';

/** `path` answers the given way until told otherwise. */
function answer(path: string, kind: ReplyKind, data?: unknown, message = 'Done on the server') {
  server.use(
    http.post(`*${path}`, async ({ request }) => {
      // Recorded before the reply is chosen, so a request that ends without a response is counted
      // as sent too.
      asked.push({
        path,
        form: [...new URLSearchParams(await request.text())],
        authorization: request.headers.get('Authorization'),
      });
      switch (kind) {
        case 'ok':
          return HttpResponse.json({ success: true, message, data });
        case 'refused':
          return HttpResponse.json({ success: false, message: 'Refused by the server' });
        case 'status':
          // The body claims success, so the status code alone has to make the operation fail; its
          // message must not reach a banner.
          return HttpResponse.json({ success: true, message: 'ignored' }, { status: 422 });
        case 'notJson':
          // Status 200 with an HTML body: the status check passes and the reading of the body has
          // to fail.
          return new HttpResponse('<html>proxy error</html>', { status: 200 });
        case 'noReply':
          return HttpResponse.error();
      }
    }),
  );
}

function open(signedIn?: ReturnType<typeof account>): { h: Harness; auth: AuthProvider } {
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  // Puts the record in memory alone. Neither the record nor the `signed_in` flag is in the store,
  // so a flag found later was written by the operation.
  if (signedIn) auth.currentUser = signedIn;
  const h = renderHarness({
    provision,
    page: <p>calling page</p>,
    routes: { MyBottomBarApp: () => <p>agent shell</p>, userBottomBarApp: () => <p>user shell</p> },
  });
  return { h, auth };
}

/** Starts an operation; its settled outcome ('ok' or the failure text) arrives on `result`. */
function run(start: () => Promise<unknown>): { result: Promise<string> } {
  // `act` runs its callback synchronously, so the variable is set by the time it is returned,
  // which the compiler cannot see.
  let result!: Promise<string>;
  act(() => {
    // Both handlers are attached at the start, so a rejection during a later tick is already
    // handled. The resolved value is dropped: an operation that resolves to false also reads as
    // 'ok'.
    result = start().then(
      () => 'ok',
      (err: Error) => err.message,
    );
  });
  return { result };
}

const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);
const successes = () =>
  screen
    .queryAllByRole('status')
    .filter((s) => s.getAttribute('data-kind') === 'success')
    .map((s) => s.textContent);
const loading = () => screen.queryByText('Loading...');
/** The screen on top and its props (a screen not built yet holds them as its placeholder's args). */
const top = (h: Harness) => {
  const entry = h.navigator.top;
  const props = entry?.element.props as Record<string, unknown> | undefined;
  // A placeholder is recognised by a `name` prop equal to the screen and the presence of `args`.
  // Props of { name: 'OtpPage', args: { email } } on the screen OtpPage thus give { email }, the
  // same as the real screen would, so the tests hold for both.
  const placeholder = props !== undefined && props.name === entry?.screen && 'args' in props;
  return { screen: entry?.screen, props: placeholder ? props.args : props };
};

/**
 * `keys` lists the form fields in the order they must be sent. The agent's form has
 * `business_name` and `branch_name` in addition to the user's fields.
 */
const signups = [
  {
    role: 'Agent',
    path: '/agents/register',
    start: (auth: AuthProvider, h: Harness) =>
      auth.agentSignup(
        'Ben',
        'Cole Cash',
        'Harbour',
        'ben@new.test',
        '0809876543',
        'Secret#2',
        'Secret#2',
        'India',
        h.context(),
      ),
    keys: [
      'name',
      'business_name',
      'branch_name',
      'email',
      'phone_number',
      'password',
      'confirm_password',
      'country',
      'role',
    ],
  },
  {
    role: 'User',
    path: '/users/register',
    start: (auth: AuthProvider, h: Harness) =>
      auth.userSignup('Ada', 'ada@new.test', '0801234567', 'Secret#1', 'Secret#1', 'Kenya', h.context()),
    keys: ['name', 'email', 'phone_number', 'password', 'confirm_password', 'country', 'role'],
  },
] as const;

describe.each(signups)('sign-up of the role $role', ({ role, path, start, keys }) => {
  it('registers, stores the record, mails the code 2 s later and opens the code screen, not yet signed in', async () => {
    const email = role === 'Agent' ? 'ben@new.test' : 'ada@new.test';
    answer(
      path,
      'ok',
      accountJson({ role, email, security_pin: '', access_token: 'tok-new' }),
      'Registration successful',
    );
    // Scripted up front, because the operation goes on to the code send by itself once its pause
    // is over.
    answer('/auth/verify-email', 'ok', undefined, 'We have sent a code to your e-mail.');
    const { h, auth } = open();
    const { result } = run(() => start(auth, h));
    await tick(50);
    // Compares the whole list, so both a missing and an extra field fail. The role comes last and
    // is not among the arguments of `start`: the operation adds it.
    expect(asked[0].form.map(([k]) => k)).toEqual(keys);
    expect(asked[0].form.at(-1)).toEqual(['role', role]);
    expect(asked[0].authorization).toBeNull();
    expect(successes()).toEqual(['Registration successful']);
    expect(loading()).toBeNull();
    expect(auth.currentUser?.email).toBe(email);
    // At 50 ms the registration alone has gone out. The next tick brings the clock to 2050 ms,
    // past the pause, and the code is sent.
    expect(asked).toHaveLength(1);
    await tick(2000);
    expect(asked[1]).toMatchObject({ path: '/auth/verify-email', form: [['email', email]] });
    expect(top(h)).toEqual({ screen: 'OtpPage', props: { email } });
    // Looks for one banner among several, as the one from the registration may still be showing.
    expect(successes()).toContain('We have sent a code to your e-mail.');
    expect(await act(() => result)).toBe('ok');
    expect(JSON.parse(preferences.data.get('userData') as string).email).toBe(email);
    // The record is stored but the flag is not: the account still has to confirm its e-mail and
    // create a PIN.
    expect(preferences.data.has('signed_in')).toBe(false);
    expect(auth.isSignedIn).toBe(false);
  });

  it.each([
    ['refused', 'Refused by the server'],
    ['status', 'Signup failed'],
    ['notJson', 'Signup failed'],
    ['noReply', 'Signup failed'],
  ] as const)(
    '%s: banner %j, the dialog closes, nothing opens, and it ends in failure',
    async (kind, banner) => {
      answer(path, kind);
      // A record from an earlier session, there to show below that a sign-up clears the store even
      // when it fails.
      await preferences.set('userData', '{"name":"earlier"}');
      const { h, auth } = open();
      const { result } = run(() => start(auth, h));
      // The four causes end in the same rejection text; the server's own words for a refusal
      // appear in the banner alone.
      expect(await act(() => result)).toBe('Signup failed');
      await tick(10);
      expect(alerts()).toEqual([banner]);
      expect(loading()).toBeNull();
      // The single entry is the calling page, so neither the code screen nor a shell was pushed.
      expect(h.navigator.entries).toHaveLength(1);
      expect(preferences.data.has('userData')).toBe(false);
    },
  );

  it('an empty field: "Please fill in all fields", nothing sent; the user road has emptied the store', async () => {
    await preferences.set('userData', '{"name":"earlier"}');
    const { h, auth } = open();
    // The agent leaves out the branch and the user the country; the other fields are filled, so
    // one gap is enough to stop the request.
    await act(() =>
      role === 'Agent'
        ? auth.agentSignup(
            'Ben',
            'Cole Cash',
            '',
            'b@x.test',
            '0809876543',
            'Secret#2',
            'Secret#2',
            'India',
            h.context(),
          )
        : auth.userSignup('Ada', 'a@x.test', '0801234567', 'Secret#1', 'Secret#1', '', h.context()),
    );
    await tick(10);
    expect(alerts()).toEqual(['Please fill in all fields']);
    expect(asked).toHaveLength(0);
    // The order of steps differs by role: the agent's road checks the fields before it clears the
    // store, so the earlier record survives, while the user's road clears first and loses it.
    expect(preferences.data.has('userData')).toBe(role === 'Agent');
  });

  it('a refused code send after the registration shows its message and opens nothing', async () => {
    answer(path, 'ok', accountJson({ role }));
    answer('/auth/verify-email', 'refused');
    const { h, auth } = open();
    run(() => start(auth, h));
    // Past the pause between registration and code send, so the refusal belongs to the second
    // request.
    await tick(2100);
    expect(alerts()).toEqual(['Refused by the server']);
    expect(h.navigator.entries).toHaveLength(1);
  });
});

describe('code sends', () => {
  it('the resend shows its banner and opens nothing', async () => {
    answer('/auth/verify-email', 'ok', undefined, 'We have sent a code to your e-mail.');
    const { h, auth } = open();
    const { result } = run(() => auth.agentSendOTP1(h.context(), 'ada@new.test'));
    expect(await act(() => result)).toBe('ok');
    await tick(10);
    expect(successes()).toEqual(['We have sent a code to your e-mail.']);
    expect(loading()).toBeNull();
    // The resend is asked for from a page that is already open, so it must not push another one.
    expect(h.navigator.entries).toHaveLength(1);
  });

  it.each([
    ['refused', 'Refused by the server'],
    ['status', 'Signup failed'],
    ['noReply', 'Signup failed'],
  ] as const)('the resend %s: banner %j, it ends in failure', async (kind, banner) => {
    answer('/auth/verify-email', kind);
    const { h, auth } = open();
    const { result } = run(() => auth.agentSendOTP1(h.context(), 'ada@new.test'));
    // The rejection text is the same for the three causes; a caller that needs the reason has just
    // the banner.
    expect(await act(() => result)).toBe('Signup failed');
    await tick(10);
    expect(alerts()).toEqual([banner]);
    expect(loading()).toBeNull();
  });

  it('the forgotten-password send opens its code screen with the e-mail and role', async () => {
    answer('/auth/verify-email', 'ok');
    const { h, auth } = open();
    const { result } = run(() => auth.userSendOTPPassword(h.context(), 'user@demo.test', 'Agent'));
    expect(await act(() => result)).toBe('ok');
    // The role travels with the e-mail to the code screen, as the later steps of the reset need
    // both.
    expect(top(h)).toEqual({ screen: 'OtpPagePassword', props: { email: 'user@demo.test', role: 'Agent' } });
  });
});

/**
 * `statusEnd` is how the promise ends on a bad status: the agent's check rejects, the other two
 * show the banner and resolve. The first two operations take no e-mail argument, so the address
 * they send has to come from the current record.
 */
const checks = [
  {
    op: 'agentCheckOTP',
    start: (auth: AuthProvider, h: Harness, otp: string) => auth.agentCheckOTP(otp, h.context()),
    email: 'agent@demo.test',
    next: { screen: 'CreatePin', props: { mode: 'Singup' } },
    statusEnd: 'Signup failed',
  },
  {
    op: 'userCheckOTP',
    start: (auth: AuthProvider, h: Harness, otp: string) => auth.userCheckOTP(otp, h.context()),
    email: 'user@demo.test',
    next: { screen: 'UserCreatePin', props: { mode: 'Singup' } },
    statusEnd: 'ok',
  },
  {
    op: 'userCheckOTPPassword',
    start: (auth: AuthProvider, h: Harness, otp: string) =>
      auth.userCheckOTPPassword(otp, 'forgot@demo.test', 'User', h.context()),
    email: 'forgot@demo.test',
    next: { screen: 'ResetPassword', props: { email: 'forgot@demo.test', role: 'User' } },
    statusEnd: 'ok',
  },
] as const;

describe.each(checks)('$op', ({ start, email, next, statusEnd }) => {
  const signedIn = account({ email: email === 'agent@demo.test' ? email : 'user@demo.test' });

  it('a right code: banner, then 2 s later the next screen', async () => {
    answer('/auth/check-otp', 'ok', undefined, 'Your e-mail is confirmed.');
    const { h, auth } = open(signedIn);
    const { result } = run(() => start(auth, h, '123456'));
    await tick(50);
    expect(asked[0].form).toEqual([
      ['email', email],
      ['otp', '123456'],
    ]);
    expect(successes()).toEqual(['Your e-mail is confirmed.']);
    expect(loading()).toBeNull();
    // The banner is up and the dialog gone, but the next screen waits for the pause; opening it at
    // once would fail here.
    expect(h.navigator.entries).toHaveLength(1);
    await tick(2000);
    expect(top(h)).toEqual(next);
    expect(await act(() => result)).toBe('ok');
  });

  // The columns are reply, banner and ending. A refusal rejects with 'Invalid OTP' for all three
  // operations. An unreadable or absent reply rejects with 'Signup failed' on the agent's road and
  // 'Invalid OTP' on the others, although the banner is the same.
  it.each([
    ['refused', 'Refused by the server', 'Invalid OTP'],
    ['status', 'Invalid OTP', statusEnd],
    ['notJson', 'Invalid OTP', email === 'agent@demo.test' ? 'Signup failed' : 'Invalid OTP'],
    ['noReply', 'Invalid OTP', email === 'agent@demo.test' ? 'Signup failed' : 'Invalid OTP'],
  ] as const)('%s: banner %j, the screen stays', async (kind, banner, end) => {
    answer('/auth/check-otp', kind);
    const { h, auth } = open(signedIn);
    const { result } = run(() => start(auth, h, '123456'));
    expect(await act(() => result)).toBe(end);
    // Waits longer than the pause of the success case, so a screen opened late after a failed
    // check would be noticed.
    await tick(2100);
    expect(alerts()).toEqual([banner]);
    expect(loading()).toBeNull();
    expect(h.navigator.entries).toHaveLength(1);
  });

  it('an empty code: "Please fill in all fields", nothing sent', async () => {
    const { h, auth } = open(signedIn);
    const { result } = run(() => start(auth, h, ''));
    // An empty code is answered with a banner and a normal ending, unlike a refused one, which
    // rejects.
    expect(await act(() => result)).toBe('ok');
    await tick(10);
    expect(alerts()).toEqual(['Please fill in all fields']);
    expect(asked).toHaveLength(0);
  });
});

describe('resetPassword', () => {
  // An empty role leads to the user's login page, the same as 'User'.
  it.each([
    ['Agent', 'Login'],
    ['User', 'UserLogin'],
    ['', 'UserLogin'],
  ])('role %j: banner, then 2 s later %s', async (role, page) => {
    answer('/auth/set-password', 'ok', undefined, 'Your password has been changed. Please log in.');
    const { h, auth } = open();
    const { result } = run(() =>
      auth.resetPassword('user@demo.test', 'Fresh#1', 'Fresh#1', role, h.context()),
    );
    await tick(2100);
    expect(await act(() => result)).toBe('ok');
    // The role is not sent: it serves to choose the login page that opens afterwards.
    expect(asked[0].form).toEqual([
      ['email', 'user@demo.test'],
      ['new_password', 'Fresh#1'],
      ['confirm_password', 'Fresh#1'],
    ]);
    expect(successes()).toEqual(['Your password has been changed. Please log in.']);
    expect(top(h).screen).toBe(page);
  });

  // A bad status shows 'Failed' yet resolves, while a refusal and an absent reply reject. A caller
  // therefore cannot take a resolved promise as proof that the password was changed.
  it.each([
    ['refused', 'Refused by the server', 'Failed'],
    ['status', 'Failed', 'ok'],
    ['noReply', 'Failed', 'Failed'],
  ] as const)('%s: banner %j', async (kind, banner, end) => {
    answer('/auth/set-password', kind);
    const { h, auth } = open();
    const { result } = run(() =>
      auth.resetPassword('user@demo.test', 'Fresh#1', 'Fresh#1', 'User', h.context()),
    );
    expect(await act(() => result)).toBe(end);
    await tick(10);
    expect(alerts()).toEqual([banner]);
    expect(loading()).toBeNull();
    expect(h.navigator.entries).toHaveLength(1);
  });
});

/**
 * `pauseMs` is the wait between the banner and the shell: none for the agent, 2 seconds for the
 * user.
 */
const pins = [
  { role: 'Agent', path: '/agents/set-pin', op: 'agentCreatePin', shell: 'agent shell', pauseMs: 0 },
  { role: 'User', path: '/users/set-pin', op: 'userCreatePin', shell: 'user shell', pauseMs: 2000 },
] as const;

describe.each(pins)('$op', ({ role, path, op, shell, pauseMs }) => {
  // An account as the sign-up leaves it, with a token but an empty PIN, so a PIN seen later must
  // come from the reply.
  const me = account({ role, id: 7, security_pin: '', access_token: 'tok-own' });

  it('with the own token: stores the record and opens the shell', async () => {
    answer(
      path,
      'ok',
      accountJson({ role, id: 7, security_pin: 'set', access_token: 'tok-own' }),
      'Your PIN has been created.',
    );
    const { h, auth } = open(me);
    let created: boolean | undefined;
    // The result is collected by a callback because the user's road settles after its pause, once
    // the clock has moved. `created` stays undefined until then, which keeps "not finished" apart
    // from false.
    act(() => void auth[op]('7', '2580', '2580', h.context()).then((c) => (created = c)));
    await tick(30);
    // The token belongs to the record given to `open`, so PIN creation sends an Authorization
    // header although the person does not count as signed in yet.
    expect(asked[0]).toEqual({
      path,
      form: [
        ['id', '7'],
        ['security_pin', '2580'],
        ['confirm_security_pin', '2580'],
      ],
      authorization: 'Bearer tok-own',
    });
    expect(successes()).toEqual(['Your PIN has been created.']);
    expect(auth.currentUser?.securityPin).toBe('set');
    // Comes on top of the first 30 ms: 60 ms in all for the agent, 2060 ms for the user, which is
    // past the 2000 ms pause.
    await tick(pauseMs + 30);
    expect(screen.getByText(shell)).toBeVisible();
    expect(created).toBe(true);
    // The user's road stores the flag itself; the agent's screen does on `true`.
    expect(preferences.data.get('signed_in')).toBe(role === 'User' ? true : undefined);
  });

  // These failures resolve to false and leave the flag unset, so the calling screen can stay open
  // for another try.
  it.each([
    ['refused', 'Refused by the server'],
    ['status', 'Failed'],
    ['notJson', 'Failed'],
  ] as const)('%s: banner %j, no shell, not signed in', async (kind, banner) => {
    answer(path, kind);
    const { h, auth } = open(me);
    let created: boolean | undefined;
    act(() => void auth[op]('7', '2580', '2580', h.context()).then((c) => (created = c)));
    await tick(2100);
    expect(created).toBe(false);
    expect(alerts()).toEqual([banner]);
    expect(loading()).toBeNull();
    expect(h.navigator.entries).toHaveLength(1);
    expect(preferences.data.has('signed_in')).toBe(false);
  });

  it('within a session (the PIN cleared by its link): stores the record, then closes back', async () => {
    answer(path, 'ok', accountJson({ role, id: 7, security_pin: 'set', access_token: 'tok-own' }));
    const { h, auth } = open(me);
    // The page is a second entry above the calling page, and its own context is passed on, so the
    // operation closes this page and not the one below.
    const creation = h.push(<p>PIN creation</p>);
    let created: boolean | undefined;
    act(
      () =>
        void auth[op]('7', '2580', '2580', h.context(creation), { inSession: true }).then(
          (c) => (created = c),
        ),
    );
    // Covers the user's pause as well, so a shell opened late by either role would show up in the
    // checks below.
    await tick(2100);
    expect(created).toBe(true);
    expect(auth.currentUser?.securityPin).toBe('set');
    expect(creation.isOpen).toBe(false);
    expect(screen.queryByText(shell)).toBeNull();
    expect(screen.getByText('calling page')).toBeVisible();
    // With `inSession` neither road writes the flag, not even the user's, which does so in a
    // sign-up.
    expect(preferences.data.has('signed_in')).toBe(false);
  });

  it('no reply: "Failed", and it ends in failure', async () => {
    answer(path, 'noReply');
    const { h, auth } = open(me);
    // Goes through `run` because this case rejects, where the other failures resolve to false;
    // callers have to handle both.
    const { result } = run(() => auth[op]('7', '2580', '2580', h.context()));
    expect(await act(() => result)).toBe('Failed');
    await tick(10);
    expect(alerts()).toEqual(['Failed']);
    expect(loading()).toBeNull();
  });
});
