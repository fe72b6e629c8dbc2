// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openDb } from './data/db';
import type { Mail } from './mail';
import { CONFIRM_FIRST } from './routes/session';
import { auth, body, cookieJar, DEMO, form, makeServer, SERVICE, START, signIn } from './testkit';

// The account roads tried as an attacker would: each case is one attack, from a second browser
// (its own cookies) where the attack needs one.

function mailing(opts: { test?: boolean } = {}) {
  // Every mail the server sends ends up in this one array, whichever browser caused it. `codeFor`
  // searches it, and tests may read it as `sent`.
  const sent: Mail[] = [];
  const s = makeServer({ ...opts, mail: { send: async (m) => void sent.push(m) } });
  // Each call makes a browser with its own cookie jar on the same server. `jar.init` prepares the
  // request and `jar.keep` takes in the reply, so what one browser has earned by a code check is
  // not carried by another.
  const browser = () => {
    const jar = cookieJar();
    return async (
      path: string,
      fields: Record<string, string>,
      token?: string,
      headers?: Record<string, string>,
    ) => {
      const init = jar.init(form(fields, token));
      // The extra headers are spread last and so replace those of the form where the names are
      // equal.
      init.headers = { ...(init.headers as Record<string, string>), ...headers };
      return body(jar.keep(await s.app.request(path, init)));
    };
  };
  // Gives the newest six-digit code for the address, or undefined when there is none. The array is
  // copied first because `reverse` works in place and would disturb the order of `sent`. The digit
  // test skips PIN mails, whose `code` is a link.
  const codeFor = (email: string) =>
    [...sent].reverse().find((m) => m.to === email && /^\d{6}$/.test(m.code))?.code;
  return { s, sent, browser, codeFor };
}

const VICTIM = {
  name: 'Ada Obi',
  email: 'ada@new.test',
  phone_number: '0801234567',
  password: 'Victim#1',
  confirm_password: 'Victim#1',
  country: 'Kenya',
  role: 'User',
};
/**
 * The e-mail, phone number and country are kept from the form above, so that the two sign-ups meet
 * on one address and differ in role and password.
 */
const ATTACKER_AGENT = {
  ...VICTIM,
  name: 'OFFICIAL WALLET HELPDESK',
  business_name: 'Help',
  branch_name: 'Desk',
  password: 'Attack#1',
  confirm_password: 'Attack#1',
  role: 'Agent',
};

describe('the password reset', () => {
  it("is the checking browser's alone, once: a stranger's set-password after the owner's check is refused", async () => {
    const t = mailing();
    const owner = t.browser();
    const stranger = t.browser();
    const NEW = { email: DEMO.user.email, new_password: 'Mine#2027', confirm_password: 'Mine#2027' };
    // The road has three steps that must come in this order: ask for a code, check it, set the
    // password. The owner does the first two here, and the stranger tries only the third.
    await owner('/auth/verify-email', { email: DEMO.user.email });
    expect(
      await owner('/auth/check-otp', { email: DEMO.user.email, otp: t.codeFor(DEMO.user.email)! }),
    ).toMatchObject({
      success: true,
    });
    // The stranger knows the e-mail and comes after a valid check, but the check belongs to the
    // other jar. The reply is the one for a browser that has confirmed nothing.
    expect(
      await stranger('/auth/set-password', {
        ...NEW,
        new_password: 'Evil#2027',
        confirm_password: 'Evil#2027',
      }),
    ).toEqual({
      success: false,
      message: 'Please confirm the code sent to your e-mail first.',
    });
    // The stranger's refused try must not use up the owner's grant, so this call still succeeds.
    // It does use it up, and the same call right after is refused.
    expect(await owner('/auth/set-password', NEW)).toMatchObject({ success: true });
    expect(await owner('/auth/set-password', NEW)).toMatchObject({ success: false });
    expect((await owner('/users/login', { email: DEMO.user.email, password: 'Mine#2027' })).success).toBe(
      true,
    );
  });

  it('ends with a later code check: only the newest grant counts', async () => {
    const t = mailing();
    const first = t.browser();
    const second = t.browser();
    // The browsers go one after the other, not in parallel: `codeFor` returns the newest mail, so
    // each has to read its code before the next one asks. Both checks are done before either sets
    // a password.
    for (const b of [first, second]) {
      await b('/auth/verify-email', { email: DEMO.user.email });
      await b('/auth/check-otp', { email: DEMO.user.email, otp: t.codeFor(DEMO.user.email)! });
    }
    const NEW = { email: DEMO.user.email, new_password: 'Mine#2027', confirm_password: 'Mine#2027' };
    // The first browser did check a code, but the second did so later, and that ended the earlier
    // grant although it was never used.
    expect((await first('/auth/set-password', NEW)).success).toBe(false);
    expect((await second('/auth/set-password', NEW)).success).toBe(true);
  });
});

describe('sign-in lockout under concurrency', () => {
  it('90 parallel wrong passwords cost at most 5 checks and lock; the right one is refused until the lock ends', async () => {
    const s = makeServer();
    // All 90 requests are started before any answer is awaited, so they compete for the same
    // count. The passwords run from `wrong-0` to `wrong-89`, so none repeats another within a
    // burst.
    const burst = () =>
      Promise.all(
        Array.from({ length: 90 }, async (_, i) =>
          body(await s.app.request('/users/login', form({ email: DEMO.user.email, password: `wrong-${i}` }))),
        ),
      );
    let checked = 0;
    // Six bursts make 540 tries over 75 seconds of server time. Only replies with this exact
    // message are added up, as a try that is refused for the limit gets other words. The sum must
    // come to 5.
    for (const wait of [0, 1000, 2000, 4000, 8000, 60_000]) {
      s.advance(wait);
      checked += (await burst()).filter((b) => b.message === 'Invalid email or password.').length;
    }
    expect(checked).toBe(5);
    const right = () =>
      s.app.request('/users/login', form({ email: DEMO.user.email, password: DEMO.user.password }));
    // The pattern allows 14 or 15 minutes because the last step of the loop moved the clock by a
    // minute, and the lock may have begun before it.
    expect((await body(await right())).message).toMatch(
      /^Too many failed sign-ins\. Please try again in 1[45] minutes\.$/,
    );
    // Counted from now, 15 minutes are enough wherever in the loop the lock began.
    s.advance(15 * 60_000);
    expect((await body(await right())).success).toBe(true);
  });

  it('a client address locked by spraying writes nothing more, whatever e-mails it sends', async () => {
    const s = makeServer();
    // Hides the imported `signIn` within this test: this one always sends a wrong password and
    // returns the reply instead of a session.
    const signIn = async (email: string) =>
      body(await s.app.request('/users/login', form({ email, password: 'wrong' })));
    // Thirty addresses fail once each, so no single e-mail comes near its own limit and just a
    // count kept for the client can add up. With 31 seconds between tries, all thirty are still
    // answered as checked.
    for (let i = 0; i < 30; i++) {
      s.advance(31_000);
      expect((await signIn(`victim${i}@demo.test`)).message).toBe('Invalid email or password.');
    }
    // Counts the rows kept per e-mail, the table that a flood of made-up addresses would fill.
    const rows = () =>
      (
        s.db.prepare("SELECT COUNT(*) AS n FROM failure_counts WHERE name = 'sign-in-by-email'").get() as {
          n: number;
        }
      ).n;
    const before = rows();
    // Fifty new addresses of over 4000 characters each. If a refused try were still recorded, the
    // table would grow by fifty long rows. The clock stands still after the thirtieth failure, so
    // the message names the full 15 minutes.
    const refused = await Promise.all(
      Array.from({ length: 50 }, (_, i) => signIn(`${'x'.repeat(4000)}${i}@demo.test`)),
    );
    expect(new Set(refused.map((b) => b.message))).toEqual(
      new Set(['Too many failed sign-ins. Please try again in 15 minutes.']),
    );
    expect(rows()).toBe(before);
  });

  it('a wrong old password on the password change: five lock it for 15 minutes, the sessions stay', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const change = (old: string) =>
      s.app.request(
        '/users/change-password',
        form(
          {
            id: String(me.id),
            old_password: old,
            new_password: 'Fresh#2027',
            confirm_password: 'Fresh#2027',
          },
          me.token,
        ),
      );
    // The guesses run in parallel, so reading the count first and raising it afterwards would let
    // more through. Exactly 5 of the 20 may be told that the password is wrong.
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => body(await change(`guess-${i}`))),
    );
    expect(answers.filter((a) => a.message === 'The old password is wrong.')).toHaveLength(5);
    // The right password is refused too while the lock holds, so guessing on tells nothing.
    expect((await body(await change(DEMO.user.password))).message).toMatch(
      /^Too many wrong passwords\. Please try again in 1[45] minutes\.$/,
    );
    // The lock covers the password change alone. The same token still reads the account, so wrong
    // guesses cannot be used to sign the owner out.
    expect((await s.app.request(`/users/id/${me.usersId}`, auth(me.token))).status).toBe(200);
    s.advance(15 * 60_000);
    expect((await body(await change(DEMO.user.password))).success).toBe(true);
  });
});

describe('PIN escalation', () => {
  it('3 wrong lock 5 minutes, the next lock 10; the tenth wrong PIN of a day locks until "Forgot Pin?"', async () => {
    const t = mailing({ test: true });
    const me = await signIn(t.s, 'user');
    // Returns just the message, since the wording tells the cases apart: a PIN that was checked
    // and found wrong starts with `Invalid PIN.`, one refused unchecked does not.
    const pin = async (value: string) =>
      (
        await body(
          await t.s.app.request(
            '/verify-pin',
            form({ id: String(me.id), pin: value, confirm_pin: value }, me.token),
          ),
        )
      ).message;
    // The three calls are awaited one by one, from left to right, so index 2 is the reply to the
    // third wrong PIN, the one that sets the lock.
    const threeWrong = async () => [await pin('0000'), await pin('0000'), await pin('0000')];
    expect((await threeWrong())[2]).toBe('Invalid PIN. Too many wrong PINs: please try again in 5 minutes.');
    // Each wait is just as long as the lock before it. The locks double, 5, 10 and 20 minutes, and
    // the nine wrong PINs fall within 35 minutes, well inside one day.
    t.s.advance(5 * 60_000);
    expect((await threeWrong())[2]).toBe('Invalid PIN. Too many wrong PINs: please try again in 10 minutes.');
    t.s.advance(10 * 60_000);
    expect((await threeWrong())[2]).toBe('Invalid PIN. Too many wrong PINs: please try again in 20 minutes.');
    t.s.advance(20 * 60_000);
    // The tenth wrong PIN locks at once, without two more as in the earlier rounds, and the
    // message names no time any more.
    expect(await pin('0000')).toBe(
      'Invalid PIN. Too many wrong PINs: please reset your PIN with "Forgot Pin?".',
    );
    // Two days later the right PIN is still refused, so neither time nor a new day lifts this
    // lock.
    t.s.advance(2 * 24 * 60 * 60_000);
    expect(await pin(DEMO.user.pin)).toBe('Too many wrong PINs: please reset your PIN with "Forgot Pin?".');

    await body(await t.s.app.request('/auth/get-pin', form({ email: DEMO.user.email })));
    // The link is found by the subject of the mail, because `codeFor` looks for six digits and
    // would pass it over.
    const link = t.sent.find((m) => m.subject === 'Reset your security PIN')!.code;
    expect((await t.s.app.request(new URL(link).pathname)).status).toBe(200);
    // The PIN is created with no old one asked, which works because the link has cleared it. The
    // token is the one from the start of the test: the lock and the reset left the session alone.
    const set = form({ id: String(me.id), security_pin: '8642', confirm_security_pin: '8642' }, me.token);
    expect((await body(await t.s.app.request('/users/set-pin', set))).success).toBe(true);
    // The new PIN is checked at once and passes, so the reset has lifted the lock along with the
    // old PIN.
    expect(await pin('8642')).toBe('PIN verified');
  });
});

describe('sign-up that no one else can finish', () => {
  it('registering again voids the first code, sessions and claim; the owner must start again', async () => {
    const t = mailing();
    const victim = t.browser();
    const attacker = t.browser();
    // The token and account number of the first sign-up are kept to show later that its session
    // has ended.
    const first = (await victim('/users/register', VICTIM)).data as {
      access_token: string;
      users_id: string;
    };
    await victim('/auth/verify-email', { email: VICTIM.email });
    // The code has to be read before the second sign-up, as `codeFor` would later return the
    // newest one instead of this.
    const code = t.codeFor(VICTIM.email)!;
    // The e-mail is not confirmed yet, so a second sign-up with it is taken and replaces the
    // first, password included. The code and the session from before must both stop working.
    await attacker('/users/register', { ...VICTIM, password: 'Attack#1', confirm_password: 'Attack#1' });
    expect((await victim('/auth/check-otp', { email: VICTIM.email, otp: code })).success).toBe(false);
    expect((await t.s.app.request(`/users/id/${first.users_id}`, auth(first.access_token))).status).toBe(401);
    // The attacker's own code goes to the victim's mailbox; typed into the victim's app it confirms
    // nothing, and the attacker never gets past the code.
    await attacker('/auth/verify-email', { email: VICTIM.email });
    // The code itself is right this time. What the browser lacks is a claim on the newer sign-up,
    // which was made from the other jar.
    expect(
      (await victim('/auth/check-otp', { email: VICTIM.email, otp: t.codeFor(VICTIM.email)! })).success,
    ).toBe(false);
    // The password is right for the account as it now stands, but the e-mail was never confirmed,
    // so the reply asks for that first.
    expect((await attacker('/users/login', { email: VICTIM.email, password: 'Attack#1' })).message).toBe(
      CONFIRM_FIRST,
    );
  });

  it("the other role's sign-up with the same e-mail is not confirmed by the owner's code", async () => {
    const t = mailing();
    const victim = t.browser();
    const attacker = t.browser();
    // One address now has two unconfirmed accounts, a user and an agent, each with its own id and
    // token and each made in its own browser.
    const mine = (await victim('/users/register', VICTIM)).data as { id: number; access_token: string };
    const theirs = (await attacker('/agents/register', ATTACKER_AGENT)).data as {
      id: number;
      access_token: string;
    };
    await victim('/auth/verify-email', { email: VICTIM.email });
    // The code confirms the account that this browser signed up, not every account with the
    // address.
    expect(
      await victim('/auth/check-otp', { email: VICTIM.email, otp: t.codeFor(VICTIM.email)! }),
    ).toMatchObject({
      success: true,
      message: 'Your e-mail is confirmed.',
    });
    const pin = (id: number) => ({ id: String(id), security_pin: '2580', confirm_security_pin: '2580' });
    // That the PIN can be set shows that the user account is confirmed. The same step on the agent
    // account, with its own valid token, is still held back for want of a confirmed e-mail.
    expect((await victim('/users/set-pin', pin(mine.id), mine.access_token)).success).toBe(true);
    expect(await attacker('/agents/set-pin', pin(theirs.id), theirs.access_token)).toMatchObject({
      success: false,
      message: expect.stringContaining('Please confirm your e-mail first'),
    });
    expect((await attacker('/agents/login', { email: VICTIM.email, password: 'Attack#1' })).message).toBe(
      CONFIRM_FIRST,
    );
  });

  it('an unconfirmed account signed in with its password is led on: code, then PIN', async () => {
    const t = mailing();
    // This browser does nothing but sign up. The steps after it run in another one, so they cannot
    // lean on the cookies of the sign-up.
    const setupBrowser = t.browser();
    await setupBrowser('/users/register', VICTIM);
    // Later, on another browser: only the right password learns that the sign-up is unfinished.
    const later = t.browser();
    expect((await later('/users/login', { email: VICTIM.email, password: 'wrong-one' })).message).toBe(
      'Invalid email or password.',
    );
    // `success` is true although the sign-up is unfinished: the reply carries a record with a
    // token, which the PIN step below needs. Callers have to look at the message to know that the
    // code comes first.
    const signedIn = await later('/users/login', { email: VICTIM.email, password: VICTIM.password });
    expect(signedIn).toMatchObject({ success: true, message: CONFIRM_FIRST, data: { email: VICTIM.email } });
    const record = signedIn.data as { id: number; access_token: string };
    await later('/auth/verify-email', { email: VICTIM.email });
    // After the sign-in the code confirms the account. The test below sends the same two requests
    // from a browser that has not signed in, and there the code leads to a new password instead.
    expect(
      (await later('/auth/check-otp', { email: VICTIM.email, otp: t.codeFor(VICTIM.email)! })).message,
    ).toBe('Your e-mail is confirmed.');
    const pin = { id: String(record.id), security_pin: '2580', confirm_security_pin: '2580' };
    expect((await later('/users/set-pin', pin, record.access_token)).success).toBe(true);
    // The same e-mail and password as before now give the plain answer, because both the code and
    // the PIN are done.
    expect((await later('/users/login', { email: VICTIM.email, password: VICTIM.password })).message).toBe(
      'Login successful',
    );
  });

  it('the password road confirms a never-confirmed account with the new password', async () => {
    const t = mailing();
    await t.browser()('/users/register', VICTIM);
    // A browser that neither signed up nor signed in holds no claim on the account, so its code
    // check opens the choice of a new password.
    const road = t.browser();
    await road('/auth/verify-email', { email: VICTIM.email });
    expect(
      (await road('/auth/check-otp', { email: VICTIM.email, otp: t.codeFor(VICTIM.email)! })).message,
    ).toBe('The code is right. Please choose a new password.');
    const NEW = { email: VICTIM.email, new_password: 'Fresh#2027', confirm_password: 'Fresh#2027' };
    // Setting the password also counts as confirming the e-mail, as the code was read from that
    // mailbox. The sign-in below therefore succeeds with no further code, and the password of the
    // sign-up was never needed.
    expect((await road('/auth/set-password', NEW)).success).toBe(true);
    expect((await road('/users/login', { email: VICTIM.email, password: 'Fresh#2027' })).message).toBe(
      'Login successful',
    );
  });

  it('stores names without bidirectional controls', async () => {
    const t = mailing();
    // The override in the first name would make a screen show `gnp.exe` reversed, as `exe.png`.
    // Just the control is dropped and the letters stay in the order in which they were sent.
    const b = await t.browser()('/agents/register', {
      ...ATTACKER_AGENT,
      name: 'Ali \u202Egnp.exe',
      business_name: '\u2067Cash\u2069',
      branch_name: 'Main\u200F',
    });
    expect(b.data).toMatchObject({ name: 'Ali gnp.exe', business_name: 'Cash', branch_name: 'Main' });
  });
});

describe('the PIN link', () => {
  it("is built from the server's public address, never from the request's Host", async () => {
    const sent: Mail[] = [];
    const s = makeServer({ mail: { send: async (m) => void sent.push(m) } });
    // A second app on the same database and clock, with a public address of its own. Both apps
    // mail into `sent`, so their links can be compared side by side.
    const custom = createApp({
      db: s.db,
      now: s.now,
      serviceToken: SERVICE,
      publicUrl: 'https://wallet.example.org/',
      mail: { send: async (m) => void sent.push(m) },
    });
    const init = form({ email: DEMO.user.email });
    // The false host is given in three places, the request's address and two headers, so that
    // building the link from any of them would show.
    init.headers = {
      ...(init.headers as Record<string, string>),
      Host: 'evil.example',
      'X-Forwarded-Host': 'evil.example',
    };
    await s.app.request('http://evil.example/auth/get-pin', init);
    await custom.request('http://evil.example/auth/get-pin', init);
    // The random token is replaced by `T` so that the rest can be compared exactly. The configured
    // address ends in a slash, and the link must still have just one there. The requests were
    // awaited in turn, which fixes the order of the mails.
    expect(sent.map((m) => m.code.replace(/[\w-]{43}$/, 'T'))).toEqual([
      'http://127.0.0.1:8080/auth/reset-pin/T',
      'https://wallet.example.org/auth/reset-pin/T',
    ]);
  });
});

describe('answers that tell a stranger nothing', () => {
  // Each probe runs on a fresh server for a known and an unknown e-mail; the replies must be equal.
  const KNOWN = DEMO.user.email;
  const UNKNOWN = 'nobody@demo.test';
  // A probe gets a server and an e-mail and returns, as a list, what the sender of the requests
  // could see. Anything that varies from run to run has to be taken out by the probe itself, or
  // the comparison would fail for no reason.
  const probes: [string, (t: ReturnType<typeof mailing>, email: string) => Promise<unknown[]>][] = [
    [
      'six code requests',
      async (t, email) => {
        const b = t.browser();
        const out = [];
        // One request more than the five with which the restart test below reaches the limit, so
        // the replies before and after the refusal are both compared.
        for (let i = 0; i < 6; i++) out.push(await b('/auth/verify-email', { email }));
        return out;
      },
    ],
    [
      'wrong codes after a code request',
      async (t, email) => {
        const b = t.browser();
        await b('/auth/verify-email', { email });
        const out = [];
        // Letters can never equal a six-digit code, so the known address cannot pass by luck. The
        // six tries also cover what is said when too many codes were wrong.
        for (let i = 0; i < 6; i++) out.push(await b('/auth/check-otp', { email, otp: 'abcdef' }));
        return out;
      },
    ],
    [
      'six PIN-link requests',
      async (t, email) => {
        const b = t.browser();
        const out = [];
        for (let i = 0; i < 6; i++) out.push(await b('/auth/get-pin', { email }));
        return out;
      },
    ],
    [
      'a sign-up',
      async (t, email) => {
        const b = await t.browser()('/users/register', { ...VICTIM, email });
        const data = b.data as Record<string, unknown>;
        // Ids, token and times differ on each sign-up, and the e-mail is what the probe varies, so
        // of these only the type is kept. The other fields are compared by value and would reveal
        // a difference in what was stored.
        const shape = Object.fromEntries(
          Object.entries(data).map(([k, v]) => [
            k,
            ['id', 'users_id', 'access_token', 'created_at', 'updated_at', 'email'].includes(k)
              ? typeof v
              : v,
          ]),
        );
        // The account number is checked for its form, ten digits starting with 2, because its
        // value is not the same in both runs.
        return [b.success, b.message, shape, /^2\d{9}$/.test(String(data.users_id))];
      },
    ],
    [
      'an account update to the e-mail',
      async (t, email) => {
        // A third account asks to take over the address, which for the known e-mail belongs to
        // someone else and for the unknown one to nobody. Both must be refused in the same words.
        const me = await signIn(t.s, 'priya');
        const fields = { name: 'Priya', email, phone_number: '5550100002', country: 'India' };
        return [await body(await t.s.app.request(`/users/${me.id}`, form(fields, me.token, 'PUT')))];
      },
    ],
  ];

  it.each(probes)('%s', async (_, probe) => {
    // Each probe gets its own server, so the tries counted for the first e-mail cannot change the
    // replies to the second.
    const known = await probe(mailing(), KNOWN);
    const unknown = await probe(mailing(), UNKNOWN);
    expect(unknown).toEqual(known);
  });
});

describe('repeats of a change whose reply was lost', () => {
  it('a password change sent twice answers success twice and counts no wrong password', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // One request is built and sent twice, with the same token and the same fields, as a client
    // does that never saw the first reply.
    const change = form(
      {
        id: String(me.id),
        old_password: DEMO.user.password,
        new_password: 'Fresh#2027',
        confirm_password: 'Fresh#2027',
      },
      me.token,
    );
    const first = await body(await s.app.request('/users/change-password', change));
    // By now the old password in the form is no longer the account's, so success here means that
    // the server knows the repeat and does not check the password again.
    const again = await body(await s.app.request('/users/change-password', change));
    expect(again).toEqual(first);
    expect(first).toEqual({ success: true, message: 'Password changed successfully' });
    const row = s.db
      .prepare("SELECT count FROM failure_counts WHERE name = 'old-password-by-account'")
      .get() as { count: number } | undefined;
    // A missing row and a row with 0 both mean that nothing was counted.
    expect(row?.count ?? 0).toBe(0);
    // From another session the same request is an old password that is wrong.
    const login = await body(
      await s.app.request('/users/login', form({ email: DEMO.user.email, password: 'Fresh#2027' })),
    );
    // The fields below are the same as before and only the token differs: a repeat is recognised
    // for the session that made the change, not for the account as a whole.
    const other = (login.data as { access_token: string }).access_token;
    const fields = {
      id: String(me.id),
      old_password: DEMO.user.password,
      new_password: 'Fresh#2027',
      confirm_password: 'Fresh#2027',
    };
    expect((await body(await s.app.request('/users/change-password', form(fields, other)))).message).toBe(
      'The old password is wrong.',
    );
  });

  it('a PIN change sent twice answers success twice and counts no wrong PIN', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const change = form(
      {
        id: String(me.id),
        old_security_pin: DEMO.user.pin,
        security_pin: '7531',
        confirm_security_pin: '7531',
      },
      me.token,
    );
    const first = await body(await s.app.request('/users/change-pin', change));
    const again = await body(await s.app.request('/users/change-pin', change));
    // Both replies are compared with the same expected object, so the repeat cannot be told from
    // the first.
    expect([first, again]).toEqual(Array(2).fill({ success: true, message: 'PIN changed successfully' }));
    const row = s.db.prepare('SELECT pin_failures FROM accounts WHERE id = ?').get(me.id);
    // Wrong PINs leave traces in two places, the counter on the account and the rows of
    // `pin_strikes`. Both have to be untouched by the repeat.
    expect(row).toEqual({ pin_failures: 0 });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM pin_strikes').get()).toEqual({ n: 0 });
    // Past the few minutes, the same request is an old PIN that is wrong.
    s.advance(5 * 60_000);
    expect((await body(await s.app.request('/users/change-pin', change))).message).toBe(
      'The old PIN is wrong.',
    );
  });
  it('a first PIN sent again answers as created; any other PIN there counts as a wrong PIN and locks', async () => {
    const s = makeServer();
    const me = await signIn(s, 'sam');
    const create = async (pin: string) =>
      body(
        await s.app.request(
          '/users/set-pin',
          form({ id: String(me.id), security_pin: pin, confirm_security_pin: pin }, me.token),
        ),
      );
    // This account has no PIN yet, which is what lets `/users/set-pin` create one. The second call
    // finds a PIN there and succeeds because it is the same one.
    expect((await create('5555')).message).toBe('Your PIN has been created.');
    expect((await create('5555')).message).toBe('Your PIN has been created.');
    // A stolen token must not learn the PIN here for free: three guesses lock the checks.
    const guesses = [await create('0000'), await create('0001'), await create('0002')];
    expect(guesses.map((g) => g.success)).toEqual([false, false, false]);
    // The elements above were awaited in turn, so index 2 is the third wrong PIN, where the lock
    // begins.
    expect(guesses[2].message).toMatch(/Too many wrong PINs: please try again in 5 minutes\.$/);
    // The PIN is the right one, but it is refused unchecked while the lock holds. That is why the
    // message lacks the opening words of a wrong PIN, and it gives no hint that 5555 was correct.
    expect((await create('5555')).message).toMatch(/^Too many wrong PINs\. Please try again in 5 minutes\.$/);
  });
});

describe('limits', () => {
  // The directory is made while the tests are being collected, before any of them runs, and
  // removed after the last one in this group.
  const dir = mkdtempSync(join(tmpdir(), 'limits-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('hold across a restart: sign-in lock, code mails, PIN links and lookups', async () => {
    const file = join(dir, 'standin.sqlite');
    // A plain variable that the database and the app read through their `now` functions. Raising
    // it moves the time for both, and it runs on across the restart.
    let clock = START;
    // Opens the same file with a new connection and builds a new app on it, so a limit can outlive
    // the restart only if it was written to the database.
    const start = () => {
      const db = openDb(file, () => clock);
      return {
        db,
        app: createApp({ db, now: () => clock, serviceToken: SERVICE, mail: { send: async () => {} } }),
      };
    };
    // The app is passed in and not read from outside, as `server` is given a new value halfway
    // through the test.
    const post = (
      app: ReturnType<typeof createApp>,
      path: string,
      fields: Record<string, string>,
      token?: string,
    ) => Promise.resolve(app.request(path, form(fields, token))).then(body);
    let server = start();
    // Five wrong passwords within 7 seconds of server time lock this account. The other limits are
    // used up on a different one, which must still be able to sign in.
    for (const wait of [0, 0, 1000, 2000, 4000]) {
      clock += wait;
      await post(server.app, '/users/login', { email: DEMO.priya.email, password: 'wrong' });
    }
    for (let i = 0; i < 5; i++) await post(server.app, '/auth/verify-email', { email: DEMO.user.email });
    for (let i = 0; i < 5; i++) await post(server.app, '/auth/get-pin', { email: DEMO.user.email });
    const me = (
      await post(server.app, '/users/login', { email: DEMO.user.email, password: DEMO.user.password })
    ).data as {
      access_token: string;
    };
    // The lookups are counted even though their replies are ignored here. Twenty of them use up
    // what the account is allowed.
    for (let i = 0; i < 20; i++) await server.app.request('/users/id/2000000002', auth(me.access_token));
    // The first connection is closed before the file is opened again, as it would be when a server
    // stops.
    server.db.close();

    // One second is far too short for the 15-minute lock to lapse, so a request that got through
    // now would mean that its count was lost.
    clock += 1000;
    server = start();
    // The password is right this time, so it is the lock from before the restart that refuses it.
    expect(
      (await post(server.app, '/users/login', { email: DEMO.priya.email, password: DEMO.priya.password }))
        .message,
    ).toMatch(/^Too many failed sign-ins/);
    expect((await post(server.app, '/auth/verify-email', { email: DEMO.user.email })).message).toMatch(
      /^Too many codes/,
    );
    expect((await post(server.app, '/auth/get-pin', { email: DEMO.user.email })).message).toMatch(
      /^Too many links/,
    );
    // A new session of the same account gets no more lookups.
    const again = (
      await post(server.app, '/users/login', { email: DEMO.user.email, password: DEMO.user.password })
    ).data as {
      access_token: string;
    };
    // The token is new and has made no lookup yet. The refusal shows that lookups are counted for
    // the account, so signing in again does not start the count afresh.
    expect(
      (await body(await server.app.request('/users/id/2000000002', auth(again.access_token)))).message,
    ).toMatch(/^Too many account lookups/);
    server.db.close();
  });
});
