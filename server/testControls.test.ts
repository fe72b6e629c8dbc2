// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { addToOutbox } from './data/outbox';
import { NO_REPLY_HEADER } from './routes/testControls';
import { auth, body, control, DEMO, form, makeServer, signIn } from './testkit';

/**
 * Goes through control, so the request carries the X-Test-Control header as well as the JSON body.
 */
const json = (value: unknown, method = 'POST'): RequestInit => control(value, method);
/**
 * The body is a plain string, not a stream, so this one object can be sent again and again, also
 * within one test.
 */
const login = form({ email: DEMO.user.email, password: DEMO.user.password });

describe('test controls', () => {
  it.each([
    ['GET', '/__test/outbox'],
    ['GET', '/__test/accounts/2000000001'],
    ['POST', '/__test/accounts/2000000001'],
    ['POST', '/__test/fault'],
  ])('do not exist without test mode: %s %s', async (method, path) => {
    const s = makeServer();
    // One body serves both POST paths: path and status would set a fault, kyc_status would change
    // the account. The checks after the 404 show that neither took effect.
    const init = method === 'GET' ? {} : json({ path: '/users/login', status: 500, kyc_status: '' });
    const res = await s.app.request(path, init);
    expect(res.status).toBe(404);
    // Had the fault been stored, this login would answer 500.
    expect((await body(await s.app.request('/users/login', login))).success).toBe(true);
    expect(
      (await body(await s.app.request('/users/id/2000000001', auth((await signIn(s, 'user')).token)))).data,
    ).toEqual([expect.objectContaining({ kyc_status: 'approved' })]);
  });

  it('list the e-mail outbox', async () => {
    const s = makeServer({ test: true });
    expect((await body(await s.app.request('/__test/outbox', control()))).data).toEqual([]);
    addToOutbox(s.db, 'sam@demo.test', 'Your code', '123456', s.now());
    // The time equals START because nothing has advanced the clock since makeServer.
    expect((await body(await s.app.request('/__test/outbox', control()))).data).toEqual([
      {
        id: 1,
        email: 'sam@demo.test',
        subject: 'Your code',
        code: '123456',
        created_at: '2026-03-02T09:00:00.000Z',
      },
    ]);
  });

  it("set an account's fields and read them back", async () => {
    const s = makeServer({ test: true });
    // The balance is sent as decimal text and kept in millionths: 12.345 becomes 12,345,000
    // micros, and the view gives both forms.
    const res = await s.app.request(
      '/__test/accounts/2000000003',
      json({ kyc_status: 'approved', balance: '12.345', currency_country: 'India', security_pin: '1357' }),
    );
    expect(res.status).toBe(200);
    const view = (await body(await s.app.request('/__test/accounts/2000000003', control()))).data;
    // The view does not give secrets back: a stored PIN shows only as "set", and the password as
    // an empty string although this account can sign in with one.
    expect(view).toMatchObject({
      kyc_status: 'approved',
      balance: '12.345',
      balance_micros: 12_345_000,
      currency_country: 'India',
      security_pin: 'set',
      password: '',
    });
    const sam = await signIn(s, 'sam');
    // Since the view hides the PIN, the ordinary verify-pin route is what proves that 1357 was
    // stored in a form the app accepts.
    const pin = await body(
      await s.app.request(
        '/verify-pin',
        form({ id: String(sam.id), pin: '1357', confirm_pin: '1357' }, sam.token),
      ),
    );
    expect(pin.success).toBe(true);
  });

  it('store names without bidirectional controls', async () => {
    const s = makeServer({ test: true });
    // The four escapes are an override with its closing mark and an isolate with its closing mark.
    // Only these go; the letters between them stay in stored order, so "amrahs" is not turned
    // round.
    await s.app.request(
      '/__test/accounts/2000000002',
      json({ name: 'Priya \u202Eamrahs\u202C \u2066x\u2069' }),
    );
    expect((await body(await s.app.request('/__test/accounts/2000000002', control()))).data).toMatchObject({
      name: 'Priya amrahs x',
    });
  });

  it('create an account that does not exist yet, and refuse unknown fields', async () => {
    const s = makeServer({ test: true });
    // The word "new" in place of an id asks for a new account. Its number follows the demo
    // agent's: 1000000001 is taken, so it becomes 1000000002.
    const created = await body(
      await s.app.request(
        '/__test/accounts/new',
        json({ role: 'Agent', email: 'new@demo.test', name: 'New Agent', password: 'New#1' }),
      ),
    );
    expect(created.data).toMatchObject({ users_id: '1000000002', role: 'Agent', name: 'New Agent' });
    // Signing in through the agents' route shows that the password given as plain text was stored
    // so that the normal login can check it.
    const signedIn = await body(
      await s.app.request('/agents/login', form({ email: 'new@demo.test', password: 'New#1' })),
    );
    expect(signedIn.success).toBe(true);

    // balance_micros can be read in the view but not set; a balance is changed through the balance
    // field. One unknown field is enough for a refusal.
    expect((await s.app.request('/__test/accounts/2000000001', json({ balance_micros: 5 }))).status).toBe(
      422,
    );
    expect((await s.app.request('/__test/accounts/2000000001', json({ id: '7' }))).status).toBe(422);
    // An unknown number gives 404 and does not create an account.
    expect((await s.app.request('/__test/accounts/2999999999', json({ name: 'x' }))).status).toBe(404);
  });

  it('make a path answer once with a status', async () => {
    const s = makeServer({ test: true });
    // A fault is used up by the first request that matches it, so the first login fails and the
    // same login then works.
    await s.app.request('/__test/fault', json({ path: '/users/login', status: 500 }));
    const failed = await s.app.request('/users/login', login);
    expect(failed.status).toBe(500);
    expect((await body(failed)).success).toBe(false);
    expect((await body(await s.app.request('/users/login', login))).success).toBe(true);
  });

  it('make a path answer once with a refusal, or a body that is not JSON', async () => {
    const s = makeServer({ test: true });
    // Two faults wait on the same path and are used in the order they were set: first the refusal,
    // then the body that is not JSON, and the third login is normal.
    await s.app.request('/__test/fault', json({ path: '/users/login', refuse: 'Server is busy' }));
    await s.app.request('/__test/fault', json({ path: '/users/login', notJson: true }));
    const refusal = await s.app.request('/users/login', login);
    // A refusal keeps status 200 and tells the failure in the body, so a client has to read
    // success and not the status alone.
    expect(refusal.status).toBe(200);
    expect(await body(refusal)).toEqual({ success: false, message: 'Server is busy' });
    const notJson = await s.app.request('/users/login', login);
    expect(notJson.status).toBe(200);
    // The body helper cannot be used here, since it parses the reply as JSON and that is what must
    // fail.
    await expect(notJson.clone().json()).rejects.toThrow();
    expect((await body(await s.app.request('/users/login', login))).success).toBe(true);
  });

  it('match the method and a path prefix', async () => {
    const s = makeServer({ test: true });
    const me = await signIn(s, 'user');
    // The trailing * makes this a prefix match, so /users/id/2000000001 is caught. It is set after
    // signIn, which uses another path.
    await s.app.request('/__test/fault', json({ path: '/users/id/*', method: 'GET', status: 503 }));
    await s.app.request('/__test/fault', json({ path: '/transfer', method: 'GET', status: 500 }));
    expect((await s.app.request('/users/id/2000000001', auth(me.token))).status).toBe(503);
    // The form is sent as POST and the fault is for GET, so it does not fire; the 422 is the
    // route's own answer to empty fields.
    expect((await s.app.request('/transfer', form({}, me.token))).status).toBe(422);
  });

  it('drop the connection for "no reply"', async () => {
    const s = makeServer({ test: true });
    // Set twice because each fault serves one request: the first goes to the call with a socket,
    // the second to the bare call.
    await s.app.request('/__test/fault', json({ path: '/users/login', noReply: true }));
    await s.app.request('/__test/fault', json({ path: '/users/login', noReply: true }));
    const destroy = vi.fn();
    // Hono takes the third argument as the request's env, where the app looks for the incoming
    // Node request; the fake socket has only the destroy method that is being watched.
    const served = await s.app.request('/users/login', login, { incoming: { socket: { destroy } } });
    expect(destroy).toHaveBeenCalledOnce();
    expect(served.headers.get(NO_REPLY_HEADER)).toBe('true');
    // Without a socket (app.request alone) the reply is only marked.
    const bare = await s.app.request('/users/login', login);
    expect(bare.headers.get(NO_REPLY_HEADER)).toBe('true');
    expect(await bare.text()).toBe('');
  });

  it('refuse a malformed fault', async () => {
    const s = makeServer({ test: true });
    expect((await s.app.request('/__test/fault', json({ status: 500 }))).status).toBe(422);
    // 99 is no HTTP status, as those have three digits, so it is refused when the fault is set and
    // not when it would be used.
    expect((await s.app.request('/__test/fault', json({ path: '/x', status: 99 }))).status).toBe(422);
    // Without a Content-Type of its own, a string body is sent as text/plain, so it is turned away
    // for its type before its content matters.
    expect(
      (await s.app.request('/__test/fault', { ...control(), method: 'POST', body: 'nope' })).status,
    ).toBe(415);
    // Here the type says JSON but the text does not parse, hence 400; the 422 cases above parse
    // and fail on their fields.
    expect(
      (
        await s.app.request('/__test/fault', {
          ...control(),
          method: 'POST',
          headers: { ...control().headers, 'Content-Type': 'application/json' },
          body: 'nope',
        })
      ).status,
    ).toBe(400);
  });
});

describe('the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  mkdirSync(join(dist, 'assets', 'icon'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Wallet</title>');
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'icon', 'logo.png'), 'png');
  // A bait file: it really exists in the served folder, so a 404 for it comes from the hidden-file
  // rule and not from absence.
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('is served from the same origin, index.html for "/" and never kept', async () => {
    const s = makeServer({ staticDir: dist });
    const index = await s.app.request('/');
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // no-cache lets a browser store the page but makes it ask again before each use, so a new
    // build's bundle names are picked up.
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(await index.text()).toContain('<title>Wallet</title>');
    // The empty fallback makes a missing header fail the checks below as an ordinary mismatch. In
    // the negative pattern, the part up to the semicolon keeps the unsafe-inline search within
    // script-src, so other directives are not judged by it.
    const csp = index.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    // Only WebAssembly may be compiled ('wasm-unsafe-eval'), never JavaScript from text.
    expect(csp).not.toMatch(/(?<!wasm-)unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(index.headers.get('x-frame-options')).toBe('DENY');
    expect(index.headers.get('referrer-policy')).toBe('no-referrer');
    expect(index.headers.get('permissions-policy')).toContain('camera=(self)');

    const bundle = await s.app.request('/assets/index-AbCd1234.js');
    expect(bundle.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    // The logo lies in a subfolder and has no hash in its name, so it must be checked again,
    // unlike the bundle.
    expect((await s.app.request('/assets/icon/logo.png')).headers.get('cache-control')).toBe('no-cache');
  });

  // URL parsing resolves both .. and %2e%2e, so the package.json paths reach the app as
  // /package.json, which this folder does not hold.
  it.each([
    '/.env',
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/missing.js',
  ])('does not serve %s', async (path) => {
    const s = makeServer({ staticDir: dist });
    const res = await s.app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('SECRET');
  });

  it('leaves the API paths to the API', async () => {
    const s = makeServer({ staticDir: dist });
    expect((await body(await s.app.request('/users/login', login))).success).toBe(true);
  });

  it('tells how to build it when it is missing', async () => {
    // This folder is never created, so the lookup of index.html fails and the page with the build
    // hint is sent, still as a 404.
    const s = makeServer({ staticDir: join(dist, 'nothing-here') });
    const res = await s.app.request('/');
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('npm run build');
  });
});
