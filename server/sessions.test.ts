// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { auth, body, control, DEMO, form, makeServer, signIn, type TestServer } from './testkit';

const userLogin = (password: string, email: string = DEMO.user.email) => form({ email, password });

describe('sessions', () => {
  it('end at sign-out: the token is refused afterwards, and sign-out again too', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // A second session of the same account, to show that sign-out ends one token and not the
    // account's other sessions.
    const other = await signIn(s, 'user');
    const out = await s.app.request('/logout', { method: 'POST', ...auth(me.token) });
    expect(await body(out)).toMatchObject({ success: true });
    const after = await s.app.request(`/users/id/${me.usersId}`, auth(me.token));
    expect(after.status).toBe(401);
    expect((await s.app.request('/logout', { method: 'POST', ...auth(me.token) })).status).toBe(401);
    // Another session of the account goes on.
    expect((await s.app.request(`/users/id/${me.usersId}`, auth(other.token))).status).toBe(200);
  });

  it('number at most ten an account: the eleventh sign-in ends the first', async () => {
    const s = makeServer();
    const sessions = [];
    for (let i = 0; i < 11; i++) {
      sessions.push(await signIn(s, 'agent'));
      // Spaces the sign-ins a second apart, so that which session is the oldest is never a tie.
      s.advance(1000);
    }
    // Asks for the account's own record, which the limit on lookups of others does not touch. Ten
    // seconds have passed in between, far less than a session's lifetime, so a 401 here comes from
    // the cap.
    const live = await Promise.all(
      sessions.map(async (x) => (await s.app.request(`/users/id/${x.usersId}`, auth(x.token))).status),
    );
    expect(live).toEqual([401, ...Array(10).fill(200)]);
  });
});

/**
 * Returns the reply without expecting success. A missing email is passed on as undefined, which
 * makes userLogin fall back to the demo user.
 */
async function login(s: TestServer, password: string, email?: string) {
  return body(await s.app.request('/users/login', userLogin(password, email)));
}

describe('failed sign-ins', () => {
  it('of one e-mail are slowed, then locked: the sixth is refused even with the right password', async () => {
    const s = makeServer();
    expect(await login(s, 'wrong-1')).toEqual({ success: false, message: 'Invalid email or password.' });
    // The second failure uses up the free tries (slowAfter is 2), and the clock stands still until
    // the next attempt, so the full wait of 1 second is still due.
    await login(s, 'wrong-2');
    // Too soon after the second failure: refused before any check.
    expect((await login(s, DEMO.user.password)).message).toMatch(/Please wait 1 second and try again\./);
    s.advance(1000);
    await login(s, 'wrong-3');
    // The pauses grow with the failures, so that the next wrong password is really checked and
    // counted instead of being refused as too early.
    s.advance(2000);
    await login(s, 'wrong-4');
    s.advance(4000);
    await login(s, 'wrong-5');
    // The fifth failure locks the e-mail for 15 minutes; one minute later 14 are left, as the
    // message says.
    s.advance(60_000);
    const locked = await login(s, DEMO.user.password);
    expect(locked).toEqual({
      success: false,
      message: 'Too many failed sign-ins. Please try again in 14 minutes.',
    });
    // Other e-mails are not held up by it.
    expect(
      (
        await body(
          await s.app.request(
            '/agents/login',
            form({ email: DEMO.agent.email, password: DEMO.agent.password }),
          ),
        )
      ).success,
    ).toBe(true);
    s.advance(14 * 60_000);
    expect((await login(s, DEMO.user.password)).success).toBe(true);
  });

  it('count again from none after a right password', async () => {
    const s = makeServer();
    await login(s, 'wrong-1');
    await login(s, 'wrong-2');
    s.advance(1000);
    expect((await login(s, DEMO.user.password)).success).toBe(true);
    // Had the count gone on, this would be the third failure and the next attempt would be refused
    // for coming too soon. Both get the plain answer because they are the first and second of a
    // new count.
    await login(s, 'wrong-3');
    expect((await login(s, 'wrong-4')).message).toBe('Invalid email or password.');
  });

  it('from one client are locked whatever the e-mails', async () => {
    const s = makeServer();
    for (let i = 0; i < 30; i++) {
      // A new e-mail in each round keeps the count per e-mail at one, so the lock can come only
      // from the client's address.
      await login(s, 'wrong', `nobody${i}@demo.test`);
      // Just longer than the longest wait of 30 seconds, so the wait never swallows an attempt
      // before it counts.
      s.advance(31_000);
    }
    // The thirtieth failure set a lock of 15 minutes and the clock has moved 31 seconds since,
    // which leaves about 14.5 minutes.
    expect((await login(s, DEMO.user.password)).message).toMatch(
      /Too many failed sign-ins\. Please try again in 1[45] minutes\./,
    );
  }, 20_000);
});

describe('lookups of other accounts', () => {
  it('are limited per session and minute; the own record is not', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    for (let i = 0; i < 20; i++) {
      expect((await body(await s.app.request('/users/id/2000000002', auth(me.token)))).success).toBe(true);
    }
    const refused = await s.app.request('/users/id/2000000002', auth(me.token));
    // The refusal comes with status 200, so the body is what tells it from a found account.
    expect(refused.status).toBe(200);
    expect(await body(refused)).toEqual({
      success: false,
      message: 'Too many account lookups. Please try again in 1 minute.',
    });
    expect((await body(await s.app.request(`/users/id/${me.usersId}`, auth(me.token)))).success).toBe(true);
    s.advance(60_000);
    expect((await body(await s.app.request('/users/id/2000000002', auth(me.token)))).success).toBe(true);
  });
});

describe('PIN checks of one account', () => {
  it('run one at a time: of ten wrong PINs at once, three count and lock the rest out', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // Sends the ten together. Without the queue, several checks could read the same failure count
    // while the hashes are being computed, and wrong PINs would go uncounted.
    const answers = await Promise.all(
      Array.from({ length: 10 }, async () =>
        body(
          await s.app.request(
            '/verify-pin',
            form({ id: String(me.id), pin: '0000', confirm_pin: '0000' }, me.token),
          ),
        ),
      ),
    );
    const messages = answers.map((a) => a.message);
    // The first two wrong PINs get the plain refusal, the third reaches PIN_MAX_FAILURES and sets
    // the lock, and the other seven meet it: 2 + 1 + 7 = 10.
    expect(messages.filter((m) => m === 'Invalid PIN')).toHaveLength(2);
    expect(messages.filter((m) => /^Invalid PIN\. Too many/.test(m))).toHaveLength(1);
    expect(messages.filter((m) => /^Too many wrong PINs/.test(m))).toHaveLength(7);
  });
});

describe('the QR image service', () => {
  const qr = (s: TestServer, data: string) => s.app.request(`/v1/create-qr-code/?size=200x200&data=${data}`);

  it('draws a bounded image, keeps what it drew, and throttles new drawings per client', async () => {
    const s = makeServer();
    // Thirty different codes use up QR_DRAWS_PER_MINUTE while the clock stands still.
    for (let i = 0; i < 30; i++) expect((await qr(s, `code-${i}`)).status).toBe(200);
    const throttled = await qr(s, 'code-new');
    expect(throttled.status).toBe(429);
    expect(throttled.headers.get('retry-after')).toBe('60');
    // Drawn already: served from what was kept.
    const kept = await qr(s, 'code-3');
    expect(kept.status).toBe(200);
    expect(kept.headers.get('content-type')).toBe('image/png');
    // Answered with 422 although this client has no drawings left, so the length is checked before
    // the throttle.
    expect((await s.app.request(`/v1/create-qr-code/?data=${'x'.repeat(513)}`)).status).toBe(422);
  });
});

describe('test controls', () => {
  it('need their header and JSON; a preflight is refused', async () => {
    const s = makeServer({ test: true });
    // Reused for the refused requests below. Its balance of 9 must not reach the account, which
    // the last expectation proves by finding 1000.00.
    const plain = { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"balance":"9"}' };
    expect((await s.app.request('/__test/accounts/2000000001', plain)).status).toBe(403);
    const withHeader = { ...plain, headers: { ...plain.headers, 'X-Test-Control': '1' } };
    // The header alone is not enough: a text/plain body is refused by its type.
    expect((await s.app.request('/__test/accounts/2000000001', withHeader)).status).toBe(415);
    // Browsers send such a preflight before a cross-origin request with a custom header; refusing
    // it keeps other sites' pages from making the real request.
    expect((await s.app.request('/__test/accounts/2000000001', { method: 'OPTIONS' })).status).toBe(403);
    expect((await s.app.request('/__test/accounts/2000000001')).status).toBe(403);
    const view = await body(await s.app.request('/__test/accounts/2000000001', control()));
    expect(view.data).toMatchObject({ balance: '1000.00' });
  });
});
