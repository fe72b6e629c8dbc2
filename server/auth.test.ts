// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_KEYS,
  auth,
  body,
  DEMO,
  form,
  makeServer,
  RECEIVER_KEYS,
  signIn,
  type DemoName,
} from './testkit';

/**
 * Checks the shape that toISOString gives, UTC with milliseconds, as in 2025-05-01T08:00:00.000Z.
 * It does not check that the date exists.
 */
const ISO_Z = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Shared by sign-in and the lookup of one's own account, which must both answer with the same full
 * record.
 */
function expectAccountRecord(record: Record<string, unknown>): void {
  // Arrays are compared in order, so this fixes the order of the keys as well as their set; a
  // field added to the record must be added to ACCOUNT_KEYS too.
  expect(Object.keys(record)).toEqual(ACCOUNT_KEYS);
  expect(Number.isInteger(record.id)).toBe(true);
  // The id comes first in the list and is the one number, so it is skipped here. Amounts are text
  // as well, such as '250.00'. The second argument of expect names the field that failed.
  for (const key of ACCOUNT_KEYS.slice(1)) expect(typeof record[key], key).toBe('string');
  expect(record.created_at).toMatch(ISO_Z);
  expect(record.updated_at).toMatch(ISO_Z);
  expect(record.password).toBe('');
}

describe('sign-in', () => {
  it.each([
    ['agent', '/agents/login', 'Agent', '5000.00', 'set', 'approved', 'United States'],
    ['user', '/users/login', 'User', '1000.00', 'set', 'approved', 'United States'],
    ['priya', '/users/login', 'User', '250.00', 'set', 'approved', 'India'],
    ['sam', '/users/login', 'User', '0.00', '', '', 'Nigeria'],
  ] as const)(
    'signs in the demo %s with a fresh token',
    async (who, path, role, balance, pin, kyc, country) => {
      const s = makeServer();
      const d = DEMO[who as DemoName];
      const res = await s.app.request(path, form({ email: d.email, password: d.password }));
      expect(res.status).toBe(200);
      const b = await body(res);
      expect(b.success).toBe(true);
      const record = b.data as Record<string, unknown>;
      expectAccountRecord(record);
      expect(record).toMatchObject({
        users_id: d.usersId,
        email: d.email,
        role,
        balance,
        security_pin: pin,
        kyc_status: kyc,
        currency_country: country,
      });
      // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256
      // bits at 6 bits each make 42.67, rounded up.
      expect(String(record.access_token)).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const again = await body(await s.app.request(path, form({ email: d.email, password: d.password })));
      // Each sign-in makes a new token, even for the same account on the same server.
      expect((again.data as Record<string, unknown>).access_token).not.toBe(record.access_token);
    },
  );

  // All four causes must give the very same reply, so that a caller cannot learn from it whether
  // an e-mail has an account or which role it has.
  it.each([
    ['a user at the agent sign-in', '/agents/login', DEMO.user.email, DEMO.user.password],
    ['an agent at the user sign-in', '/users/login', DEMO.agent.email, DEMO.agent.password],
    ['a wrong password', '/users/login', DEMO.user.email, 'User#2025'],
    ['an unknown e-mail', '/users/login', 'nobody@demo.test', 'User#2026'],
  ])('refuses %s, with a message and no data', async (_, path, email, password) => {
    const s = makeServer();
    const res = await s.app.request(path, form({ email, password }));
    // A refused sign-in is a normal answer with status 200 and success false. Status codes such as
    // 415 and 422 are for requests that are malformed or incomplete.
    expect(res.status).toBe(200);
    const b = await body(res);
    expect(b).toEqual({ success: false, message: 'Invalid email or password.' });
  });

  it('takes the e-mail in any letter case, the password only exactly', async () => {
    const s = makeServer();
    const ok = await body(
      await s.app.request('/users/login', form({ email: 'USER@Demo.Test', password: 'User#2026' })),
    );
    expect(ok.success).toBe(true);
    // Only the first letter of the password differs in case here, and the e-mail is right, so
    // nothing but the password can cause the refusal.
    const bad = await body(
      await s.app.request('/users/login', form({ email: 'user@demo.test', password: 'user#2026' })),
    );
    expect(bad.success).toBe(false);
  });

  it('refuses empty fields and bodies that are not forms', async () => {
    const s = makeServer();
    const empty = await s.app.request('/users/login', form({ email: DEMO.user.email, password: '' }));
    expect(empty.status).toBe(422);
    expect((await body(empty)).success).toBe(false);
    // The credentials are valid, so the refusal can only come from the content type.
    const asJson = await s.app.request('/users/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.user.email, password: DEMO.user.password }),
    });
    expect(asJson.status).toBe(415);
  });

  it('stores only salted scrypt hashes of passwords, PINs and tokens', async () => {
    const s = makeServer();
    const { token } = await signIn(s, 'user');
    const row = s.db
      .prepare("SELECT password_hash, pin_hash FROM accounts WHERE users_id = '2000000001'")
      .get() as {
      password_hash: string;
      pin_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.pin_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('User#2026');
    const hashes = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(hashes.map((h) => h.token_hash)).not.toContain(token);
    // The check above looks at one column. This one turns whole rows into text, so a token kept in
    // any other column is caught too. Its characters need no escaping in JSON, so a plain search
    // finds it.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
  });
});

describe('account lookup', () => {
  it('gives the caller its own full record, with its own token', async () => {
    const s = makeServer();
    const me = await signIn(s, 'priya');
    const res = await s.app.request(`/users/id/${me.usersId}`, auth(me.token));
    const b = await body(res);
    expect(res.status).toBe(200);
    expect(b.success).toBe(true);
    // The lookup answers with a list even for a single account.
    const [record] = b.data as Record<string, unknown>[];
    expectAccountRecord(record);
    // The token in the record is the one sent with this request. A lookup does not issue a new
    // one, as sign-in does.
    expect(record).toMatchObject({
      name: 'Priya Sharma',
      balance: '250.00',
      access_token: me.token,
      security_pin: 'set',
    });
  });

  it('gives another account its public fields alone', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const b = await body(await s.app.request('/users/id/1000000001', auth(me.token)));
    expect(b.success).toBe(true);
    expect(b.data).toEqual([
      { id: 1, users_id: '1000000001', name: 'Alex Morgan', email: 'agent@demo.test', role: 'Agent' },
    ]);
    // toEqual ignores the order of keys within an object, so the order is checked separately.
    expect(Object.keys((b.data as object[])[0])).toEqual(RECEIVER_KEYS);
  });

  it('answers an unknown ID with an empty list, and decodes the path', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    expect((await body(await s.app.request('/users/id/9999999999', auth(me.token)))).data).toEqual([]);
    // %32 is the digit 2, so the decoded ID is 2000000002, another demo account.
    const encoded = await body(await s.app.request('/users/id/%32000000002', auth(me.token)));
    expect((encoded.data as { users_id: string }[])[0].users_id).toBe('2000000002');
    // The text must be compared as one plain value, which matches no ID. Were it joined into the
    // SQL, OR 1=1 would return accounts.
    const injected = await body(
      await s.app.request(`/users/id/${encodeURIComponent("' OR 1=1 --")}`, auth(me.token)),
    );
    expect(injected.data).toEqual([]);
  });

  // The service token is the app's public key for currency rates and stands for no account, so it
  // must not open an account route either.
  it.each([
    ['no header', undefined],
    ['a wrong token', 'Bearer not-a-token'],
    ['the literal placeholder', 'Bearer {{authToken}}'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['the service token', 'Bearer test-service-token'],
  ])('refuses %s with 401 and no data', async (_, header) => {
    const s = makeServer();
    const res = await s.app.request(
      '/users/id/2000000001',
      header ? { headers: { Authorization: header } } : {},
    );
    expect(res.status).toBe(401);
    const b = await body(res);
    expect(b.success).toBe(false);
    expect(b.data).toBeUndefined();
  });

  it('ends a session after a week', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // The clock stops one millisecond short of 604,800,000, where the session still works. One
    // more millisecond ends it, so the limit itself is already too late. The request in between
    // also shows that using a session does not extend it.
    s.advance(7 * 24 * 3600_000 - 1);
    expect((await s.app.request('/users/id/2000000001', auth(me.token))).status).toBe(200);
    s.advance(1);
    expect((await s.app.request('/users/id/2000000001', auth(me.token))).status).toBe(401);
  });
});

describe('change of currency country', () => {
  it("changes the caller's own account", async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const res = await s.app.request(
      '/auth/change-country',
      form({ id: String(me.id), country: 'Curaçao' }, me.token, 'PUT'),
    );
    expect(res.status).toBe(200);
    expect((await body(res)).success).toBe(true);
    // A second request reads the country back, so the test covers what was stored and not just the
    // reply. The ç also has to survive the form encoding.
    const [record] = (await body(await s.app.request('/users/id/2000000001', auth(me.token)))).data as {
      currency_country: string;
    }[];
    expect(record.currency_country).toBe('Curaçao');
  });

  // In the id column, 'own' is replaced by the caller's id, while '3' belongs to a different
  // account. A foreign id gives 403; a country that is not an exact match from the list gives 422.
  it.each([
    ['another account', '3', 'India', 403],
    ['an unknown country', 'own', 'Atlantis', 422],
    ['a country in other letter case', 'own', 'india', 422],
    ['an empty country', 'own', '', 422],
  ])('refuses %s', async (_, id, country, status) => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const res = await s.app.request(
      '/auth/change-country',
      form({ id: id === 'own' ? String(me.id) : id, country }, me.token, 'PUT'),
    );
    expect(res.status).toBe(status);
    expect((await body(res)).success).toBe(false);
    // Every account is read, not just the caller's. The expected values are the countries the four
    // demo accounts start with.
    const row = s.db.prepare('SELECT currency_country FROM accounts').all() as { currency_country: string }[];
    expect(row.map((r) => r.currency_country)).toEqual([
      'United States',
      'United States',
      'India',
      'Nigeria',
    ]);
  });

  it('needs the caller’s own token', async () => {
    const s = makeServer();
    const res = await s.app.request(
      '/auth/change-country',
      form({ id: '2', country: 'India' }, 'test-service-token', 'PUT'),
    );
    expect(res.status).toBe(401);
  });
});

describe('replies', () => {
  it('carry the JSON type and no-store on refusals and unknown paths too', async () => {
    const s = makeServer();
    const missing = await s.app.request('/no/such/path');
    expect(missing.status).toBe(404);
    expect(await body(missing)).toEqual({ success: false, message: 'Not found.' });
    // Without options this is a GET, while sign-in takes a POST. No route matches, so the answer
    // is the general 404 and not a 405.
    const wrongMethod = await s.app.request('/users/login');
    expect(wrongMethod.status).toBe(404);
    await body(wrongMethod);
  });

  it('refuse a body over the size limit', async () => {
    const s = makeServer();
    // The limit is 64 * 1024 = 65,536 bytes, and the e-mail alone has 70,000. The size check runs
    // ahead of the routes, so sign-in never handles this form.
    const res = await s.app.request('/users/login', form({ email: 'x'.repeat(70_000), password: 'y' }));
    expect(res.status).toBe(413);
    expect((await body(res)).success).toBe(false);
  });
});
