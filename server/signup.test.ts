// @vitest-environment node
import { createServer, type Socket } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { consoleTransport, smtpTransport, type Mail } from './mail';
import { TEST_CONTROL_HEADER } from './routes/testControls';
import { body, cookieJar, form, makeServer, signIn, type TestServer } from './testkit';

/**
 * Valid as it stands: a 10-digit phone number, two equal passwords of more than 6 characters and a
 * listed country. The tests spread it and override fields, so each refusal comes from the one
 * thing changed.
 */
const NEW_USER = {
  name: 'Ada Obi',
  email: 'ada@new.test',
  phone_number: '0801234567',
  password: 'Secret#1',
  confirm_password: 'Secret#1',
  country: 'Kenya',
  role: 'User',
};
/**
 * Adds the two business fields of an agent. Its role is what makes `register` choose
 * `/agents/register`.
 */
const NEW_AGENT = {
  name: 'Ben Cole',
  business_name: 'Cole Cash',
  branch_name: 'Harbour',
  email: 'ben@new.test',
  phone_number: '0809876543',
  password: 'Secret#2',
  confirm_password: 'Secret#2',
  country: 'India',
  role: 'Agent',
};

/**
 * Builds a fresh server for each test, so accounts, codes and mail counts don't carry over. Mails
 * land in `sent` instead of going out, which lets a test read a code as its addressee would.
 */
function setup() {
  const sent: Mail[] = [];
  const s = makeServer({ test: true, mail: { send: async (m) => void sent.push(m) } });
  // One browser, with its cookies.
  const jar = cookieJar();
  // Sends through the jar and returns the parsed body, dropping the status. Tests that need a
  // status, or a request from outside this browser, call `s.app.request` themselves.
  const post = async (path: string, fields: Record<string, string>, token?: string) =>
    body(jar.keep(await s.app.request(path, jar.init(form(fields, token)))));
  // Read at the time of the call, so it gives the newest mail's code, whoever that mail went to,
  // and undefined before the first one. Keep a code in a variable before asking for another.
  const lastCode = () => sent[sent.length - 1]?.code;
  return { s, sent, post, lastCode, jar };
}

type Setup = ReturnType<typeof setup>;

/**
 * Fails the calling test at once if the registration is refused, so use it just where success is
 * expected. A role of 'Agent' takes the agents' path, any other value or none the users'. It mails
 * no code: that takes a later `/auth/verify-email`.
 */
async function register(t: Setup, who: Record<string, string> = NEW_USER) {
  const path = who.role === 'Agent' ? '/agents/register' : '/users/register';
  const b = await t.post(path, who);
  expect(b).toMatchObject({ success: true });
  const data = b.data as { id: number; access_token: string; security_pin: string; password: string };
  return data;
}

/**
 * Makes a code that is sure to be wrong: '000000', or '000001' when the mailed code happens to be
 * '000000'. A fixed guess could match by chance. A mail to this e-mail must have been sent last,
 * as the comparison is with the newest code.
 */
async function wrongCode(t: Setup, email: string): Promise<string> {
  const right = t.lastCode()!;
  const wrong = right === '000000' ? '000001' : '000000';
  return (await t.post('/auth/check-otp', { email, otp: wrong })).message;
}

describe('registration to the first PIN', () => {
  it.each([
    ['user', NEW_USER, '/users/set-pin'],
    ['agent', NEW_AGENT, '/agents/set-pin'],
  ])('a new %s registers, confirms the mailed code and creates the PIN', async (_, who, pinPath) => {
    const t = setup();
    const account = await register(t, who);
    expect(account).toMatchObject({ email: who.email, country: who.country, currency_country: who.country });
    expect([account.password, account.security_pin]).toEqual(['', '']);
    // The ID goes as text because form fields are strings. The same object is posted before and
    // after the confirmation, so the different answers come from the confirmation alone.
    const pin = { id: String(account.id), security_pin: '2580', confirm_security_pin: '2580' };

    // Not before the e-mail is confirmed.
    expect(await t.post(pinPath, pin, account.access_token)).toMatchObject({
      success: false,
      message: 'Please confirm your e-mail first: sign up again with it to get a new code.',
    });

    expect(await t.post('/auth/verify-email', { email: who.email })).toMatchObject({ success: true });
    // One mail in all: neither the registration nor the refused PIN request before it sent any.
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0].to).toBe(who.email);
    expect(t.sent[0].code).toMatch(/^\d{6}$/);
    expect(t.sent[0].text).toContain(t.sent[0].code);
    // The outbox of the test controls needs its own header and a server made with `test: true`, as
    // `setup` does.
    const outbox = await body(
      await t.s.app.request(`/__test/outbox?email=${who.email}`, { headers: { [TEST_CONTROL_HEADER]: '1' } }),
    );
    expect((outbox.data as { code: string }[]).map((m) => m.code)).toEqual([t.sent[0].code]);

    expect(await t.post('/auth/check-otp', { email: who.email, otp: t.lastCode()! })).toMatchObject({
      success: true,
    });
    const created = await t.post(pinPath, pin, account.access_token);
    expect(created).toMatchObject({ success: true, data: { security_pin: 'set', id: account.id } });
    // Searches the whole reply as text, so the PIN would be found under whatever field it leaked.
    expect(JSON.stringify(created)).not.toContain('2580');
    // Sent again after a lost reply, the same PIN gets the same answer; another PIN is refused.
    expect(await t.post(pinPath, pin, account.access_token)).toEqual(created);
    // Both fields change together; with just one changed, the request could be refused for PINs
    // that don't match instead of for the PIN already set.
    const other = { ...pin, security_pin: '1111', confirm_security_pin: '1111' };
    expect(await t.post(pinPath, other, account.access_token)).toMatchObject({
      success: false,
      message: 'Your PIN is already set. Change it from your settings.',
    });
  });

  it('a demo account without a PIN creates it with its sign-in token', async () => {
    const t = setup();
    const sam = await signIn(t.s, 'sam');
    const fields = { id: String(sam.id), security_pin: '1357', confirm_security_pin: '1357' };
    expect(await t.post('/users/set-pin', fields, sam.token)).toMatchObject({ success: true });
  });

  it('refuses a PIN for another account, another role or without a token', async () => {
    const t = setup();
    const sam = await signIn(t.s, 'sam');
    const user = await signIn(t.s, 'user');
    const pin = { security_pin: '1357', confirm_security_pin: '1357' };
    // Returns the raw response, since these cases differ by status: 403 for a valid token used on
    // the wrong account or role, 401 for no token.
    const res = (path: string, id: number, token?: string) =>
      t.s.app.request(path, form({ id: String(id), ...pin }, token));
    expect((await res('/users/set-pin', sam.id, user.token)).status).toBe(403);
    expect((await res('/agents/set-pin', sam.id, sam.token)).status).toBe(403);
    expect((await res('/users/set-pin', sam.id)).status).toBe(401);
  });

  // The first two rows repeat the same bad PIN in both fields, so its format is the sole fault;
  // the third has two well-formed PINs that differ.
  it.each([
    [{ security_pin: '12345', confirm_security_pin: '12345' }, 'The PIN has 4 digits.'],
    [{ security_pin: '12a4', confirm_security_pin: '12a4' }, 'The PIN has 4 digits.'],
    [{ security_pin: '1234', confirm_security_pin: '4321' }, 'The PINs do not match.'],
  ])('refuses the PIN %j', async (pin, message) => {
    const t = setup();
    const sam = await signIn(t.s, 'sam');
    expect(await t.post('/users/set-pin', { id: String(sam.id), ...pin }, sam.token)).toMatchObject({
      success: false,
      message,
    });
  });

  it.each([
    [{ ...NEW_USER, country: '' }, 'Please fill in all fields'],
    [{ ...NEW_USER, email: 'ada@' }, 'Please enter a valid e-mail address.'],
    [{ ...NEW_USER, phone_number: '12345' }, 'The phone number has 10 digits.'],
    [{ ...NEW_USER, password: 'abc', confirm_password: 'abc' }, 'The password needs at least 6 characters.'],
    [{ ...NEW_USER, confirm_password: 'Secret#9' }, 'The passwords do not match.'],
    [{ ...NEW_USER, country: 'Atlantis' }, 'Please select your country from the list.'],
  ])('refuses the registration %#', async (fields, message) => {
    const t = setup();
    expect(await t.post('/users/register', fields)).toEqual({ success: false, message });
  });

  it('registers again an account that never confirmed its e-mail, ending its sessions', async () => {
    const t = setup();
    const first = await register(t);
    const again = await register(t, {
      ...NEW_USER,
      name: 'Ada O.',
      password: 'Other#9',
      confirm_password: 'Other#9',
    });
    // The same ID with the new name shows that the unconfirmed account was overwritten, not
    // doubled.
    expect(again).toMatchObject({ id: first.id, name: 'Ada O.' });
    // The return type of `register` doesn't list `users_id`, hence the cast through unknown. The
    // token is the one from the first registration.
    const res = await t.s.app.request(`/users/id/${(first as unknown as { users_id: string }).users_id}`, {
      headers: { Authorization: `Bearer ${first.access_token}` },
    });
    expect(res.status).toBe(401);
    // Once confirmed, the e-mail is taken: a sign-up with it is answered as any other, and changes
    // nothing.
    await t.post('/auth/verify-email', { email: NEW_USER.email });
    await t.post('/auth/check-otp', { email: NEW_USER.email, otp: t.lastCode()! });
    const ghost = await register(t, { ...NEW_USER, password: 'Third#33', confirm_password: 'Third#33' });
    // `register` has already checked that the reply reports success; the different ID shows that
    // it doesn't hand out the existing account's.
    expect(ghost.id).not.toBe(first.id);
    // Hides the imported `signIn` inside this test. It gives just the success flag, so a refused
    // password is a result here and not an error.
    const signIn = (password: string) =>
      t.post('/users/login', { email: NEW_USER.email, password }).then((b) => b.success);
    expect(await signIn('Other#9')).toBe(true);
    expect(await signIn('Third#33')).toBe(false);
  });

  it('registers the role of its path only', async () => {
    const t = setup();
    // Posted directly, because `register` would follow the role to the users' path and the
    // mismatch would never arise.
    const res = await t.s.app.request('/agents/register', form({ ...NEW_AGENT, role: 'User' }));
    expect(res.status).toBe(422);
  });
});

describe('e-mail codes', () => {
  // Leaves a registered account with one code mailed and not yet checked. That mail counts towards
  // the limit of five.
  async function withCode() {
    const t = setup();
    await register(t);
    await t.post('/auth/verify-email', { email: NEW_USER.email });
    return t;
  }
  const check = (t: Setup, otp: string) => t.post('/auth/check-otp', { email: NEW_USER.email, otp });

  it('are single use: a repeat is answered as the first check for 5 minutes, then refused', async () => {
    const t = await withCode();
    const code = t.lastCode()!;
    const first = await check(t, code);
    expect(first.success).toBe(true);
    // The first reply was lost: the app sends the same check again.
    expect(await check(t, code)).toEqual(first);
    // The code itself would last 10 minutes, so at 5 it is the time for repeats that has run out.
    // At exactly 5 minutes the repeat is already refused.
    t.s.advance(5 * 60 * 1000);
    expect(await check(t, code)).toMatchObject({ success: false });
  });

  it('are void once a new one is sent', async () => {
    const t = await withCode();
    const old = t.lastCode()!;
    await t.post('/auth/verify-email', { email: NEW_USER.email });
    const fresh = t.lastCode()!;
    // Two codes can be equal by chance, and then the old text is also the right one, so the check
    // is skipped. Otherwise it costs one wrong try, which leaves the fresh code usable.
    if (fresh !== old) expect((await check(t, old)).success).toBe(false);
    expect((await check(t, fresh)).success).toBe(true);
  });

  it('run out after 10 minutes', async () => {
    const t = await withCode();
    t.s.advance(10 * 60 * 1000);
    expect(await check(t, t.lastCode()!)).toMatchObject({
      success: false,
      message: 'This code is no longer valid. Please ask for a new one.',
    });
  });

  it('are void after five wrong tries', async () => {
    const t = await withCode();
    const messages: string[] = [];
    // One after the other, as the order of the answers matters: tries 1 to 4 invite another try,
    // the fifth voids the code. The right code then fails too.
    for (let i = 0; i < 5; i++) messages.push(await wrongCode(t, NEW_USER.email));
    expect(messages.slice(0, 4)).toEqual(
      Array(4).fill('The code is not right. Please check it and try again.'),
    );
    expect(messages[4]).toBe('Too many wrong codes. Please ask for a new one.');
    expect((await check(t, t.lastCode()!)).success).toBe(false);
  });

  it('are mailed five times in 10 minutes at most', async () => {
    const t = await withCode();
    // Four more after the one from `withCode` make five, the limit; the sixth request below is
    // refused and sends nothing.
    for (let i = 0; i < 4; i++) await t.post('/auth/verify-email', { email: NEW_USER.email });
    expect(t.sent).toHaveLength(5);
    const b = await t.post('/auth/verify-email', { email: NEW_USER.email });
    expect(b).toEqual({
      success: false,
      message: 'Too many codes asked for. Please wait 10 minutes and try again.',
    });
    expect(t.sent).toHaveLength(5);
    t.s.advance(10 * 60 * 1000);
    expect((await t.post('/auth/verify-email', { email: NEW_USER.email })).success).toBe(true);
  });

  it('go only to registered e-mails, with the same answer for any other', async () => {
    const t = setup();
    const b = await t.post('/auth/verify-email', { email: 'nobody@new.test' });
    expect(b).toEqual({ success: true, message: 'We have sent a code to your e-mail.' });
    expect(t.sent).toHaveLength(0);
  });

  it('are not kept when the mail cannot be sent', async () => {
    // Made without `setup`, whose transport doesn't fail.
    const s = makeServer({
      mail: {
        send: async () => {
          throw new Error('connection refused');
        },
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A demo account's e-mail, so that the sending is reached: for an unregistered one nothing is
    // mailed and the answer is a success.
    const b = await body(await s.app.request('/auth/verify-email', form({ email: 'user@demo.test' })));
    expect(b).toEqual({ success: false, message: 'The e-mail could not be sent. Please try again later.' });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM email_codes').get()).toEqual({ n: 0 });
  });
});

describe('a new password', () => {
  const NEW = { email: 'user@demo.test', new_password: 'Fresh#2027', confirm_password: 'Fresh#2027' };

  // Gets the grant for a new password: asks for a code, then checks it, both through the jar of
  // `t`. The grant is tied to that browser, so the later `/auth/set-password` must go through
  // `t.post` as well.
  async function passwordCode(t: Setup) {
    await t.post('/auth/verify-email', { email: NEW.email });
    return t.post('/auth/check-otp', { email: NEW.email, otp: t.lastCode()! });
  }
  const login = async (s: TestServer, password: string) =>
    (await body(await s.app.request('/users/login', form({ email: NEW.email, password })))).success;

  it('is set once after a checked code, ends the sessions and signs in', async () => {
    const t = setup();
    const before = await signIn(t.s, 'user');
    expect(await passwordCode(t)).toMatchObject({ success: true });
    expect(await t.post('/auth/set-password', NEW)).toMatchObject({ success: true });
    // The first call spent the grant, so the same request is now refused.
    expect(await t.post('/auth/set-password', NEW)).toMatchObject({ success: false });
    expect(
      (
        await t.s.app.request(`/users/id/${before.usersId}`, {
          headers: { Authorization: `Bearer ${before.token}` },
        })
      ).status,
    ).toBe(401);
    expect(await login(t.s, 'Fresh#2027')).toBe(true);
    expect(await login(t.s, 'User#2026')).toBe(false);
  });

  // `before` runs once the code is mailed. Both rows must end in the same refusal: neither an
  // unchecked code nor a wrong try gives the grant.
  it.each([
    ['without a checked code', async () => undefined],
    ['after a wrong code', async (t: Setup) => void (await wrongCode(t, NEW.email))],
  ])('is refused %s', async (_, before) => {
    const t = setup();
    await t.post('/auth/verify-email', { email: NEW.email });
    await before(t);
    expect(await t.post('/auth/set-password', NEW)).toEqual({
      success: false,
      message: 'Please confirm the code sent to your e-mail first.',
    });
  });

  it('is refused 10 minutes after the code check', async () => {
    const t = setup();
    await passwordCode(t);
    t.s.advance(10 * 60 * 1000);
    expect((await t.post('/auth/set-password', NEW)).success).toBe(false);
  });

  it('is allowed once by the code that confirms a new account, to the browser that signed up only', async () => {
    // "Forget Password?" in the browser that signed up gets the sign-up's code: it confirms the
    // account and allows the new password.
    const t = setup();
    await register(t);
    await t.post('/auth/verify-email', { email: NEW_USER.email });
    const code = t.lastCode()!;
    expect(await t.post('/auth/check-otp', { email: NEW_USER.email, otp: code })).toEqual({
      success: true,
      message: 'Your e-mail is confirmed.',
    });
    const other = cookieJar();
    // The other browser has to try first. After the rightful change the grant would be spent, and
    // the refusal would prove nothing about browsers.
    const elsewhere = await t.s.app.request(
      '/auth/set-password',
      other.init(form({ ...NEW, email: NEW_USER.email })),
    );
    expect((await body(elsewhere)).success).toBe(false);
    const renewed = { ...NEW, email: NEW_USER.email };
    expect(await t.post('/auth/set-password', renewed)).toMatchObject({ success: true });
    expect(await t.post('/auth/set-password', renewed)).toMatchObject({ success: false });
    const login = await body(
      await t.s.app.request('/users/login', form({ email: NEW_USER.email, password: NEW.new_password })),
    );
    expect(login).toMatchObject({ success: true, message: 'Login successful' });
  });

  it('needs two equal passwords of 6 characters', async () => {
    const t = setup();
    await passwordCode(t);
    expect(await t.post('/auth/set-password', { ...NEW, confirm_password: 'Other#2027' })).toMatchObject({
      message: 'The passwords do not match.',
    });
    // The refusal did not use up the grant.
    expect((await t.post('/auth/set-password', NEW)).success).toBe(true);
  });
});

describe('mail transports', () => {
  const mail: Mail = {
    to: 'ada@new.test',
    subject: 'Your wallet code',
    text: 'Your code is 123456.',
    code: '123456',
  };

  it('print each mail on the console by default', async () => {
    const lines: string[] = [];
    await consoleTransport((l) => lines.push(l)).send(mail);
    // `[\s\S]*` also matches line breaks, so the address, subject and code may stand on separate
    // lines but must come in this order.
    expect(lines.join('\n')).toMatch(/ada@new\.test[\s\S]*Your wallet code[\s\S]*123456/);
  });

  it('send through an SMTP server', async () => {
    // A minimal SMTP peer: accepts one mail and keeps its data.
    let received = '';
    // Speaks just enough of the protocol for one mail. The server greets first, as an SMTP client
    // waits for the 220 line. The bare 250 reply to EHLO offers no extensions, so the client has
    // neither encryption nor a login to negotiate.
    const server = createServer((socket: Socket) => {
      let inData = false;
      socket.write('220 test ESMTP\r\n');
      socket.on('data', (chunk) => {
        for (const line of chunk.toString().split('\r\n')) {
          if (inData) {
            // A line with a single dot ends the mail's data. Until then each line is content and
            // gets no reply, even if it looks like a command.
            if (line === '.') {
              inData = false;
              socket.write('250 queued\r\n');
            } else received += line + '\n';
          } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
          else if (/^DATA/i.test(line)) {
            inData = true;
            socket.write('354 go on\r\n');
          } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
          else if (line !== '') socket.write('250 ok\r\n');
        }
      });
    });
    // Port 0 lets the system pick a free port, which is known once the server listens; hence the
    // wait before `address()`.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as { port: number };
    try {
      // `ignoreTLS=true` keeps the connection plain, which is all this peer speaks. It confirms
      // the mail after storing its lines, so `received` is complete when `send` resolves.
      await smtpTransport(`smtp://127.0.0.1:${port}?ignoreTLS=true`, 'Wallet <no-reply@wallet.test>').send(
        mail,
      );
      expect(received).toContain('To: ada@new.test');
      expect(received).toContain('Subject: Your wallet code');
      expect(received).toContain('Your code is 123456.');
    } finally {
      // Runs after a failed expectation too, so the listener isn't left open.
      server.close();
    }
  });
});
