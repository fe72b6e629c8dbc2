// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { Mail } from './mail';
import { body, DEMO, form, makeServer, signIn, type TestServer } from './testkit';

/**
 * Signs in without a token and returns the parsed reply, so callers judge the outcome by `success`
 * and not by the status. The path picks the role, `/users/login` or `/agents/login`.
 */
const login = async (s: TestServer, path: string, email: string, password: string) =>
  body(await s.app.request(path, form({ email, password })));

/** A server whose mail is kept for the test to read. */
function mailingServer(): TestServer & { mails: Mail[] } {
  // The returned object holds this same array, not a copy, so mails sent at any later time in the
  // test show up in it. `void` drops the number that `push` returns, so `send` resolves to
  // nothing.
  const mails: Mail[] = [];
  return { ...makeServer({ mail: { send: async (m) => void mails.push(m) } }), mails };
}

/**
 * The match is exact, capitals included, and the order of sending is kept, so destructuring the
 * result gives the oldest mail first.
 */
const outbox = (s: { mails: Mail[] }, email: string) => s.mails.filter((m) => m.to === email);

describe('change of password', () => {
  it.each([
    ['agent', '/agents'],
    ['user', '/users'],
  ] as const)('the %s signs in with the new password only, and other sessions end', async (who, base) => {
    // Two sign-ins of one account give two tokens. `me` makes the change and `other` stands by,
    // which lets the end of the test tell the two sessions apart.
    const s = makeServer();
    const me = await signIn(s, who);
    const other = await signIn(s, who);
    const d = DEMO[who];
    const b = await body(
      await s.app.request(
        `${base}/change-password`,
        form(
          {
            id: String(me.id),
            old_password: d.password,
            new_password: 'Fresh#99',
            confirm_password: 'Fresh#99',
          },
          me.token,
        ),
      ),
    );
    expect(b).toMatchObject({ success: true, message: 'Password changed successfully' });
    expect((await login(s, `${base}/login`, d.email, d.password)).success).toBe(false);
    expect((await login(s, `${base}/login`, d.email, 'Fresh#99')).success).toBe(true);
    // The session that made the change must live on: its token still reads the account with 200,
    // while the same request with the other token gets 401 below.
    const still = await s.app.request(`/users/id/${me.usersId}`, {
      headers: { Authorization: `Bearer ${me.token}` },
    });
    expect(still.status).toBe(200);
    const ended = await s.app.request(`/users/id/${me.usersId}`, {
      headers: { Authorization: `Bearer ${other.token}` },
    });
    expect(ended.status).toBe(401);
  });

  // Each row spoils one thing in a form that is otherwise valid. The statuses differ by kind of
  // refusal: a wrong or unfit value answers 200 with `success: false`, an empty field 422, and an
  // id that is not the caller's 403.
  it.each([
    ['a wrong old password', { old_password: 'Wrong#1' }, 200, 'The old password is wrong.'],
    ['a confirmation that differs', { confirm_password: 'Fresh#98' }, 200, 'do not match'],
    ['a short new password', { new_password: 'abc', confirm_password: 'abc' }, 200, 'at least 6'],
    ['an empty field', { confirm_password: '' }, 422, 'Please fill in all fields'],
    ["another account's id", { id: '1' }, 403, 'your own account'],
  ])('refuses %s and keeps the old password', async (_, over, status, message) => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // `over` is spread last so that its values win. For the short password it replaces both new
    // fields with `abc`, because a lone change would fail as a confirmation that differs.
    const fields = {
      id: String(me.id),
      old_password: DEMO.user.password,
      new_password: 'Fresh#99',
      confirm_password: 'Fresh#99',
      ...over,
    };
    const res = await s.app.request('/users/change-password', form(fields, me.token));
    expect(res.status).toBe(status);
    const b = await body(res);
    expect(b.success).toBe(false);
    expect(b.message).toContain(message);
    // A refused reply alone would not show that nothing was written, so the old password has to
    // sign in once more.
    expect((await login(s, '/users/login', DEMO.user.email, DEMO.user.password)).success).toBe(true);
  });

  it('refuses a request without a token, and a user token on the agent path', async () => {
    const s = makeServer();
    const fields = {
      id: '2',
      old_password: 'User#2026',
      new_password: 'Fresh#99',
      confirm_password: 'Fresh#99',
    };
    // No token is sent here, so the 401 comes whatever the fields hold. The second request carries
    // the caller's own id, so its 403 is due to the role of the path and not to a foreign id.
    expect((await s.app.request('/users/change-password', form(fields))).status).toBe(401);
    const me = await signIn(s, 'user');
    expect(
      (await s.app.request('/agents/change-password', form({ ...fields, id: String(me.id) }, me.token)))
        .status,
    ).toBe(403);
  });
});

describe('change of PIN', () => {
  // `confirm` defaults to `pin`, so a call with just the old PIN sends 5678 in both fields. A test
  // passes the last argument when it needs the two to differ.
  const change = (s: TestServer, token: string, id: number, old: string, pin = '5678', confirm = pin) =>
    s.app.request(
      '/users/change-pin',
      form(
        { id: String(id), old_security_pin: old, security_pin: pin, confirm_security_pin: confirm },
        token,
      ),
    );
  // `Promise.resolve` gives a promise whether or not `request` already returned one, so that
  // `then(body)` can be chained on it.
  const verify = (s: TestServer, token: string, id: number, pin: string) =>
    Promise.resolve(
      s.app.request('/verify-pin', form({ id: String(id), pin, confirm_pin: pin }, token)),
    ).then(body);

  it('replaces the PIN: the new one passes the PIN check, the old one fails', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    expect(await body(await change(s, me.token, me.id, DEMO.user.pin))).toMatchObject({
      success: true,
      message: 'PIN changed successfully',
    });
    // This failed check counts as one wrong PIN. Three are needed for a lock, so the check with
    // the new PIN right after it still goes through.
    expect((await verify(s, me.token, me.id, DEMO.user.pin)).success).toBe(false);
    expect((await verify(s, me.token, me.id, '5678')).success).toBe(true);
  });

  it('the agent path changes the agent PIN', async () => {
    const s = makeServer();
    const me = await signIn(s, 'agent');
    // The change goes through the agent path, but the check afterwards uses the same `/verify-pin`
    // as for a user, since that path serves both roles. 0000 is accepted as a new PIN: four digits
    // are enough.
    const res = await s.app.request(
      '/agents/change-pin',
      form(
        { id: String(me.id), old_security_pin: '1234', security_pin: '0000', confirm_security_pin: '0000' },
        me.token,
      ),
    );
    expect((await body(res)).success).toBe(true);
    expect((await verify(s, me.token, me.id, '0000')).success).toBe(true);
  });

  // The rows part the rules from each other: 567 has digits but is too short, `abcd` has the
  // length but no digits, and 5678 with 5679 are both well formed but unequal.
  it.each([
    ['a new PIN of 3 digits', '4321', '567', '567', 'must be 4 digits'],
    ['letters', '4321', 'abcd', 'abcd', 'must be 4 digits'],
    ['a confirmation that differs', '4321', '5678', '5679', 'do not match'],
  ])('refuses %s without counting a wrong PIN', async (_, old, pin, confirm, message) => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const b = await body(await change(s, me.token, me.id, old, pin, confirm));
    expect(b.success).toBe(false);
    expect(b.message).toContain(message);
    expect((await verify(s, me.token, me.id, DEMO.user.pin)).success).toBe(true);
  });

  it('three wrong old PINs lock changes and PIN checks alike, until the lock ends', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // The first wrong PIN gets the plain refusal, the second reply is not looked at, and the third
    // already carries the lock message.
    expect((await body(await change(s, me.token, me.id, '0000'))).message).toBe('The old PIN is wrong.');
    await change(s, me.token, me.id, '0000');
    expect((await body(await change(s, me.token, me.id, '0000'))).message).toContain('Too many wrong PINs');
    // Even the right old PIN is refused now. The clock has not moved since the third failure, so
    // the message names the full 5 minutes.
    const locked = await body(await change(s, me.token, me.id, DEMO.user.pin));
    expect(locked).toMatchObject({ success: false });
    expect(locked.message).toContain('try again in 5 minutes');
    // The failures were all made on the change path, yet the PIN check is locked as well: both
    // draw on one count for the account.
    expect((await verify(s, me.token, me.id, DEMO.user.pin)).message).toContain('Too many wrong PINs');
    // The server's clock moves only by this call. Exactly 5 minutes are enough, so the lock no
    // longer holds at the moment it ends.
    s.advance(5 * 60_000);
    expect((await body(await change(s, me.token, me.id, DEMO.user.pin))).success).toBe(true);
  });
});

describe('the PIN-reset link', () => {
  const ask = async (s: TestServer, email: string) =>
    body(await s.app.request('/auth/get-pin', form({ email })));

  it('mails a link, never the PIN; opening it once clears the PIN and sign-in then has none', async () => {
    const s = mailingServer();
    // The address is typed with capitals, but the outbox is searched for the lower-case form: the
    // account is found regardless of case and the mail goes to the address on record.
    const b = await ask(s, 'USER@demo.test');
    expect(b.success).toBe(true);
    expect(b.message).toContain('link');
    const [mail] = outbox(s, 'user@demo.test');
    // For this mail `code` holds the whole link and not a short code. The pattern is anchored at
    // both ends, so the token must be the last thing in the address.
    expect(mail.code).toMatch(/^http:\/\/127\.0\.0\.1:8080\/auth\/reset-pin\/[\w-]{43}$/);
    expect(mail.text).toContain(mail.code);
    expect(mail.text).not.toContain(DEMO.user.pin);
    // An open session asks for the new PIN at its next payment: the mail says so, as the page does.
    expect(mail.text).toContain('a new PIN at your next payment or sign-in');
    // Only the path is kept, because `app.request` hands the request to the app directly and no
    // host is contacted.
    const path = new URL(mail.code).pathname;

    // The request carries no token or cookie: holding the link is all that is needed to clear the
    // PIN.
    const opened = await s.app.request(path);
    expect(opened.status).toBe(200);
    const shown = await opened.text();
    expect(shown).toContain('Your security PIN has been cleared.');
    // The way back to the app, which this server serves from its root.
    expect(shown).toMatch(/<a href="\/"[^>]*>Open the app<\/a>/);
    const record = (await login(s, '/users/login', DEMO.user.email, DEMO.user.password)).data as {
      security_pin: string;
    };
    expect(record.security_pin).toBe('');
    // The link is spent by its first opening. The second gets 410, the same status as a link that
    // is too old or was replaced.
    expect((await s.app.request(path)).status).toBe(410);
  });

  it('a link older than 30 minutes, or replaced by a newer one, clears nothing', async () => {
    const s = mailingServer();
    await ask(s, 'user@demo.test');
    // Exactly 30 minutes already count as too old, so the last moment at which a link works lies
    // just before that.
    s.advance(30 * 60_000);
    const [old] = outbox(s, 'user@demo.test');
    expect((await s.app.request(new URL(old.code).pathname)).status).toBe(410);

    await ask(s, 'user@demo.test');
    await ask(s, 'user@demo.test');
    // Three mails have been sent by now. The empty place skips the expired one, leaving the two
    // links asked for in the same instant, of which just the later may work.
    const [, first, second] = outbox(s, 'user@demo.test');
    expect((await s.app.request(new URL(first.code).pathname)).status).toBe(410);
    // This sign-in has to come before the second link is opened, since that one does clear the
    // PIN. The record says `set` and does not show the PIN itself.
    const record = (await login(s, '/users/login', DEMO.user.email, DEMO.user.password)).data as {
      security_pin: string;
    };
    expect(record.security_pin).toBe('set');
    expect((await s.app.request(new URL(second.code).pathname)).status).toBe(200);
  });

  it('an unknown address gets the same answer and no mail', async () => {
    const s = mailingServer();
    const known = await ask(s, 'user@demo.test');
    const unknown = await ask(s, 'nobody@demo.test');
    // The whole replies are compared, so an extra field or a different word for an unknown address
    // would fail the test.
    expect(unknown).toEqual(known);
    expect(outbox(s, 'nobody@demo.test')).toEqual([]);
  });

  it('a mail that cannot be sent is reported, and leaves no working link', async () => {
    const s = makeServer({
      mail: {
        send: async () => {
          throw new Error('relay down');
        },
      },
    });
    // Keeps whatever is logged about the failed mail out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await ask(s, 'user@demo.test')).toMatchObject({
      success: false,
      message: expect.stringContaining('could not be sent'),
    });
    // The table is counted directly, because no mail went out from which a link could be taken and
    // tried.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM pin_resets').get()).toEqual({ n: 0 });
  });
});

describe('account edit', () => {
  const put = (_: string, fields: Record<string, string>, token: string) => form(fields, token, 'PUT');
  // The country differs from the one on record, United States, so that a stored change can be
  // seen. The e-mail has to stay the agent's own, as an account's address cannot be changed by
  // this form.
  const agentFields = {
    name: 'Alex Morgan',
    business_name: 'Morgan Money',
    branch_name: 'Harbour',
    email: 'agent@demo.test',
    phone_number: '+1 555 010 0009',
    country: 'Canada',
  };

  it('stores the agent details and answers with the record and the caller token', async () => {
    const s = makeServer();
    const me = await signIn(s, 'agent');
    const b = await body(await s.app.request(`/agents/${me.id}`, put('', agentFields, me.token)));
    expect(b.success).toBe(true);
    // The country becomes Canada but `currency_country` stays United States: moving an agent does
    // not move its currency. The token in the answer is the one the caller sent, so the session
    // goes on unchanged.
    expect(b.data).toMatchObject({
      ...agentFields,
      access_token: me.token,
      currency_country: 'United States',
    });
  });

  it('strips direction controls from names and free texts', async () => {
    const s = makeServer();
    const me = await signIn(s, 'agent');
    // The escapes are an override (U+202E), an isolate (U+2066), a right-to-left mark (U+200F) and
    // a pop (U+202C). They alone are taken out: the space after U+2066 stays, which gives `Alex
    // Morgan`.
    const fields = {
      ...agentFields,
      name: '\u202EAlex\u2066 Morgan\u200F',
      business_name: 'Morgan\u202C Money',
    };
    const b = await body(await s.app.request(`/agents/${me.id}`, put('', fields, me.token)));
    expect(b.data).toMatchObject({ name: 'Alex Morgan', business_name: 'Morgan Money' });
  });

  it('an agent form without a country keeps the one on record', async () => {
    const s = makeServer();
    const me = await signIn(s, 'agent');
    // An agent's empty country means no change. On the user form the same empty field is refused
    // with 422, as the table below shows.
    const b = await body(
      await s.app.request(`/agents/${me.id}`, put('', { ...agentFields, country: '' }, me.token)),
    );
    expect(b.data).toMatchObject({ country: 'United States' });
  });

  // An address that has an account and one that has none get the same words, so the refusal does
  // not reveal which addresses exist. `priya@demo` fails earlier, on its form, and gets another
  // message.
  it.each([
    [
      'an e-mail of another account',
      { email: 'Priya@demo.test' },
      200,
      'The e-mail address cannot be changed.',
    ],
    ['an e-mail of no account', { email: 'fresh@demo.test' }, 200, 'The e-mail address cannot be changed.'],
    ['an e-mail that is not one', { email: 'priya@demo' }, 200, 'valid e-mail'],
    ['an unknown country', { country: 'Atlantis' }, 200, 'not a country we know'],
    ['an empty country', { country: '' }, 422, 'Please fill in all fields'],
    ['an empty name', { name: '' }, 422, 'Please fill in all fields'],
  ])('refuses %s and changes nothing', async (_, over, status, message) => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // The form asks for Canada while the record says United States, so a write made before the
    // refusal would be seen in the row read at the end.
    const fields = {
      name: 'Jordan Lee',
      email: 'user@demo.test',
      phone_number: '5550100002',
      country: 'Canada',
    };
    const res = await s.app.request(`/users/${me.id}`, put('', { ...fields, ...over }, me.token));
    expect(res.status).toBe(status);
    const b = await body(res);
    expect(b.success).toBe(false);
    expect(b.message).toContain(message);
    const row = s.db.prepare('SELECT email, country FROM accounts WHERE id = ?').get(me.id);
    expect(row).toEqual({ email: 'user@demo.test', country: 'United States' });
  });

  it("refuses another account's id and the other role's path", async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const fields = { name: 'X', email: 'user@demo.test', phone_number: '5550100002', country: 'Canada' };
    expect((await s.app.request('/users/3', put('', fields, me.token))).status).toBe(403);
    // `fields` is spread over a complete agent form, so no field is missing and the id is the
    // caller's own. What is left to refuse is the role, hence 403 and not 422.
    expect(
      (await s.app.request(`/agents/${me.id}`, put('', { ...agentFields, ...fields }, me.token))).status,
    ).toBe(403);
  });
});
