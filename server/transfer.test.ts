// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  addAccount,
  auth,
  balanceMicros,
  body,
  DEMO,
  form,
  makeServer,
  signIn,
  TRANSFER_KEYS,
  type DemoName,
  type Session,
  type TestServer,
} from './testkit';
import { feesBalance } from './data/accounts';
import { DISK_FULL } from './app';

describe('charges', () => {
  // The columns are the kind, the admin percentage and the agent percentage. An agent share
  // appears just where an agent deals with a user.
  it.each([
    ['agent_to_agent', '1', '0'],
    ['agent_to_user', '1', '0.5'],
    ['user_to_user', '1', '0'],
    ['user_to_agent', '1', '0.5'],
  ])('answers %s from the charges table', async (kind, admin, agent) => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const res = await s.app.request(`/global/charge?charge_type=${kind}`, auth(me.token));
    expect(res.status).toBe(200);
    const b = await body(res);
    expect(b.success).toBe(true);
    // `toEqual` fails on an extra key as well as on a missing one. The percentages travel as
    // strings, while the limit is a number.
    expect(b.data).toEqual({
      id: expect.any(Number),
      charge_type: kind,
      admin_charge: admin,
      agent_charge: agent,
      transaction_limits: 10000,
    });
  });

  it('refuses an unknown kind, and a caller without a token', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // The first request carries a good token and fails on the kind; the second names a good kind
    // and fails on the missing token.
    expect((await s.app.request('/global/charge?charge_type=credit', auth(me.token))).status).toBe(404);
    expect((await s.app.request('/global/charge?charge_type=user_to_user')).status).toBe(401);
  });
});

/**
 * Sends the PIN form and hands back the raw response, for tests that expect a status other than
 * 200. Left to its defaults, it confirms the same PIN for the caller's own record.
 */
const verifyPin = (s: TestServer, me: Session, pin: string, confirm = pin, id = me.id) =>
  s.app.request('/verify-pin', form({ id: String(id), pin, confirm_pin: confirm }, me.token));

/**
 * A wrong, locked or mismatched PIN is still answered with status 200, so callers tell success
 * from failure by the body this returns.
 */
async function pinResult(s: TestServer, me: Session, pin: string, confirm = pin) {
  const res = await verifyPin(s, me, pin, confirm);
  expect(res.status).toBe(200);
  return body(res);
}

describe('PIN check', () => {
  it('accepts the right PIN and refuses a wrong one with a readable message', async () => {
    const s = makeServer();
    const me = await signIn(s, 'agent');
    expect(await pinResult(s, me, '1234')).toMatchObject({ success: true });
    expect(await pinResult(s, me, '1243')).toEqual({ success: false, message: 'Invalid PIN' });
  });

  it('locks the checks for five minutes after three wrong PINs in a row', async () => {
    const s = makeServer();
    const me = await signIn(s, 'agent');
    // The clock stands still between these calls, so the three failures fall on one instant and
    // the lock's whole five minutes lie ahead.
    await pinResult(s, me, '0000');
    await pinResult(s, me, '1111');
    const third = await pinResult(s, me, '2222');
    expect(third.success).toBe(false);
    expect(third.message).toMatch(/5 minutes/);

    // This is the right PIN, refused all the same: a locked account is not let in by a correct
    // guess.
    const locked = await pinResult(s, me, '1234');
    expect(locked.success).toBe(false);
    expect(locked.message).toMatch(/try again in 5 minutes/);
    // One second of the lock is left, and the message still says 1 minute, because the wait is
    // rounded up to whole minutes. At five minutes exactly the right PIN passes again.
    s.advance(5 * 60_000 - 1000);
    expect((await pinResult(s, me, '1234')).message).toMatch(/in 1 minute\./);
    s.advance(1000);
    expect((await pinResult(s, me, '1234')).success).toBe(true);
  });

  // The sequence is two wrong, one right, one wrong, one mismatch, one wrong, one right. If the
  // right PIN did not clear the count, the next wrong one would be the third and lock the account;
  // if the mismatch counted, the last wrong one would be. The final success rules out both.
  it('counts only wrong PINs in a row, and not a confirmation that differs', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    await pinResult(s, me, '0000');
    await pinResult(s, me, '0000');
    expect((await pinResult(s, me, '4321')).success).toBe(true);
    await pinResult(s, me, '0000');
    const mismatch = await pinResult(s, me, '1111', '2222');
    expect(mismatch.message).toMatch(/do not match/);
    await pinResult(s, me, '0000');
    expect((await pinResult(s, me, '4321')).success).toBe(true);
  });

  it("refuses another account's record number, and an account without a PIN", async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // Record 1 is not the user's, so the request is refused with 403 before the PIN can matter.
    expect((await verifyPin(s, me, '1234', '1234', 1)).status).toBe(403);
    // Sam is marked approved before signing in, so that the missing PIN is what the check runs
    // into.
    s.db.prepare("UPDATE accounts SET kyc_status = 'approved' WHERE users_id = ?").run(DEMO.sam.usersId);
    const sam = await signIn(s, 'sam');
    const noPin = await pinResult(s, sam, '1234');
    expect(noPin.success).toBe(false);
    expect(noPin.message).toMatch(/create your security PIN/);
  });
});

/**
 * One row of the transfer table: `who` signs in and pays, `to` is the payee's users id, `fields`
 * is what the form adds to the defaults, and `record` holds the reply values particular to this
 * case. The name "agent2" stands for an account outside `DEMO`, which the test adds itself.
 */
interface Case {
  name: string;
  who: DemoName | 'agent2';
  to: string;
  fields: Record<string, string>;
  /** Micros the payer's and the payee's balances move by. */
  payer: number;
  payee: number;
  record: Record<string, string>;
}

/**
 * Spread before a case's own fields, so a case that names one of these keys overrides it.
 */
const TRANSFER_DEFAULTS = { note: '', amount_to_collect: '0', debit_amount: '0' };

/**
 * Returns the raw response, as some callers check the status before the body. It does not check a
 * PIN: a test that wants the transfer to pass calls `pinResult` with the same session first.
 */
async function transfer(s: TestServer, me: Session, fields: Record<string, string>) {
  return s.app.request(
    '/transfer',
    form({ sender_id: me.usersId, ...TRANSFER_DEFAULTS, ...fields }, me.token),
  );
}

async function signInAny(s: TestServer, who: Case['who']): Promise<Session> {
  // The second agent has no entry in `DEMO`, so it signs in with the e-mail and password that
  // `addAccount` derives. The account must already have been added to this server.
  if (who !== 'agent2') return signIn(s, who);
  const b = await body(
    await s.app.request('/agents/login', form({ email: '1000000002@demo.test', password: 'Pass#1' })),
  );
  const data = b.data as { access_token: string; id: number; users_id: string };
  return { token: data.access_token, id: data.id, usersId: data.users_id };
}

const pinOf = (who: Case['who']) => (who === 'agent2' ? '9999' : DEMO[who].pin);

// Worked for 12.5 from user to agent: the agent's 0.5 % is 0.0625 and the admin's 1 % is 0.125.
// The final amount is 12.5 + 0.0625 = 12.5625, which the agent receives; the debit is 12.5625 +
// 0.125 = 12.6875, which the user pays. The two balances thus move by 12,562,500 and -12,687,500
// micros.
describe('transfer', () => {
  // What each send screen sends, and the cents that must move (admin 1 %, agent 0.5 % where an agent serves a user).
  it.each<Case>([
    {
      name: 'agent to agent',
      who: 'agent2',
      to: '1000000001',
      fields: {
        transaction_type: 'agent_to_agent',
        amount: '100.0',
        final_amount: '101.0',
        agent_charge: '0.0',
        admin_charge: '1.0',
      },
      payer: -101_000_000,
      payee: 100_000_000,
      record: {
        final_amount: '101.00',
        transaction_fees: '1.00',
        amount_to_collect: '0.00',
        debit_amount: '0.00',
      },
    },
    {
      name: 'agent to user',
      who: 'agent',
      to: '2000000001',
      fields: {
        transaction_type: 'agent_to_user',
        amount: '100.0',
        final_amount: '101.0',
        amount_to_collect: '101.5',
        agent_charge: '0.5',
        admin_charge: '1.0',
      },
      payer: -101_000_000,
      payee: 100_000_000,
      record: {
        final_amount: '101.00',
        transaction_fees: '1.50',
        amount_to_collect: '101.50',
        debit_amount: '0.00',
      },
    },
    {
      name: 'user to user, a fee of half a cent',
      who: 'user',
      to: '2000000002',
      fields: {
        transaction_type: 'user_to_user',
        amount: '0.5',
        final_amount: '0.505',
        agent_charge: '0.0',
        admin_charge: '1.0',
      },
      payer: -505_000,
      payee: 500_000,
      record: { amount: '0.50', final_amount: '0.505', transaction_fees: '0.005' },
    },
    {
      name: 'user to agent',
      who: 'user',
      to: '1000000001',
      fields: {
        transaction_type: 'user_to_agent',
        amount: '12.5',
        final_amount: '12.5625',
        debit_amount: '12.6875',
        agent_charge: '0.5',
        admin_charge: '1.0',
      },
      payer: -12_687_500,
      payee: 12_562_500,
      record: { final_amount: '12.5625', debit_amount: '12.6875', transaction_fees: '0.1875' },
    },
  ])('moves the micros of $name', async ({ who, to, fields, payer, payee, record }) => {
    const s = makeServer();
    // Added in every case, though just the agent-to-agent one signs in with it; it starts with
    // 1000.00.
    addAccount(s.db, '1000000002', 'Agent', 'Second Agent', 1_000_000_000);
    const me = await signInAny(s, who);
    // Balances are compared as differences, so the cases need not know what each account starts
    // with.
    const payerBefore = balanceMicros(s.db, me.usersId);
    const payeeBefore = balanceMicros(s.db, to);
    expect((await pinResult(s, me, pinOf(who))).success).toBe(true);

    const res = await transfer(s, me, { receiver_id: to, ...fields, note: 'Rent' });
    expect(res.status).toBe(200);
    const b = await body(res);
    expect(b.success).toBe(true);
    const data = b.data as Record<string, unknown>;
    // Comparing the key lists as arrays pins their order as well as their names.
    expect(Object.keys(data)).toEqual(TRANSFER_KEYS);
    expect(Number.isInteger(data.id)).toBe(true);
    // Skips the first key, `id`, which is the one number in the record; the second argument of
    // `expect` names the offending key when a check fails.
    for (const key of TRANSFER_KEYS.slice(1)) expect(typeof data[key], key).toBe('string');
    // `record` is spread last so that a case can add to or replace the common values. The date is
    // the test clock's start, which has not moved since the server was made.
    expect(data).toMatchObject({
      sender_id: me.usersId,
      receiver_id: to,
      transaction_type: fields.transaction_type,
      transaction_status: 'success',
      note: 'Rent',
      transaction_date: '2026-03-02T09:00:00.000Z',
      admin_charge: '1',
      ...record,
    });
    expect(data.transaction_id).toMatch(/^TXN\d{12}$/);
    expect(data.receiver_name).not.toBe('');
    // Integer micros make an exact comparison possible even for a fee of half a cent: 0.505 paid
    // is 505,000.
    expect(balanceMicros(s.db, me.usersId) - payerBefore).toBe(payer);
    expect(balanceMicros(s.db, to) - payeeBefore).toBe(payee);
  });

  // A form the server accepts as it stands: 100 plus 0.5 for the agent is 100.5, and 1 for the
  // admin makes a debit of 101.5. The refusal cases each change a few fields of it, so the change
  // is what causes the refusal.
  const userToAgent = {
    receiver_id: '1000000001',
    transaction_type: 'user_to_agent',
    amount: '100.0',
    final_amount: '100.5',
    debit_amount: '101.5',
    agent_charge: '0.5',
    admin_charge: '1.0',
  };

  // Runs a transfer that must fail and proves that it left no trace. `prepare` can alter the fresh
  // database before signing in, and the right PIN is checked beforehand so that a missing one
  // cannot be the reason for the refusal.
  async function refused(fields: Record<string, string>, prepare?: (s: TestServer) => void) {
    const s = makeServer();
    prepare?.(s);
    const me = await signIn(s, 'user');
    await pinResult(s, me, DEMO.user.pin);
    // Takes every account and the collected fees, so money that went to a third place would show
    // too.
    const balances = () => [
      s.db.prepare('SELECT users_id, balance_micros FROM accounts').all(),
      feesBalance(s.db),
    ];
    const before = balances();
    const res = await transfer(s, me, fields);
    const b = await body(res);
    expect(b.success).toBe(false);
    expect(balances()).toEqual(before);
    // A fresh database already holds three transactions; a fourth would mean that the refused
    // transfer was recorded.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM transactions').get()).toEqual({ n: 3 });
    return { status: res.status, message: b.message };
  }

  // Refusals come with status 200 and a message, apart from figures that cannot be read, which get
  // 422. The stale percentages agree among themselves, as 100.5 plus 2 % of 100 is 102.5, and fail
  // because the server's own admin rate is 1 %. "1e999" reads as Infinity in JavaScript, so it
  // tests more than the number syntax.
  it.each([
    ['a final amount that disagrees', { final_amount: '100.51' }, 200, /charges have changed/],
    ['a debit that disagrees', { debit_amount: '101.0' }, 200, /charges have changed/],
    [
      'stale percentages',
      { admin_charge: '2.0', final_amount: '100.5', debit_amount: '102.5' },
      200,
      /charges have changed/,
    ],
    ['a kind that does not fit the accounts', { transaction_type: 'user_to_user' }, 200, /kind of transfer/],
    ['an amount of 0', { amount: '0.0' }, 200, /valid amount/],
    ['a negative amount', { amount: '-100.0' }, 200, /valid amount/],
    ['an amount that is not a number', { amount: 'ten' }, 200, /valid amount/],
    ['an amount that is not finite', { amount: '1e999' }, 200, /valid amount/],
    [
      'an amount with more than six decimals',
      { amount: '33.3333333333', final_amount: '33.5', debit_amount: '33.833333' },
      200,
      /at most 6 decimals/,
    ],
    ['an unknown receiver', { receiver_id: '2999999999' }, 200, /No account/],
    [
      'the sender itself',
      { receiver_id: '2000000001', transaction_type: 'user_to_user' },
      200,
      /own account/,
    ],
    ['figures that are not numbers', { final_amount: 'many' }, 422, /not numbers/],
    ['a note of more than 500 characters', { note: 'x'.repeat(501) }, 200, /at most 500/],
  ])('refuses %s', async (_, change, status, message) => {
    const r = await refused({ ...userToAgent, ...change });
    expect(r.status).toBe(status);
    expect(r.message).toMatch(message);
  });

  // The balance is set to exactly 1005.00, the point where a check of the screen's figure would
  // still pass and one of the real debit must not.
  it('refuses a debit over the balance, though the screen’s own figure fits', async () => {
    // The user screen holds amount + agent fee (1000.0 + 5.0) against the balance; the debit is 1015.0.
    const r = await refused(
      { ...userToAgent, amount: '1000.0', final_amount: '1005.0', debit_amount: '1015.0' },
      (s) =>
        s.db.prepare("UPDATE accounts SET balance_micros = 1005000000 WHERE users_id = '2000000001'").run(),
    );
    expect(r).toEqual({ status: 200, message: 'Insufficient balance.' });
  });

  it('holds the figure of the send screen against the limit', async () => {
    // A balance of 50,000.00, so that the limit is reached long before the money runs out.
    const rich = (s: TestServer) =>
      s.db.prepare("UPDATE accounts SET balance_micros = 50000000000 WHERE users_id = '2000000001'").run();
    // The amount alone is under 10,000, but with the agent's 0.5 %, 49.7513, it comes to
    // 10,000.0113 and goes over.
    const over = await refused(
      { ...userToAgent, amount: '9950.26', final_amount: '10000.0113', debit_amount: '10099.5139' },
      rich,
    );
    expect(over).toEqual({ status: 200, message: 'Money transfer limit exceeded: $10000.0' });

    // A new server, because `refused` makes its own and keeps it to itself.
    const s = makeServer();
    rich(s);
    const me = await signIn(s, 'user');
    await pinResult(s, me, DEMO.user.pin);
    // User to user: the screen holds the amount (its agent fee is 0) against the limit; the debit is 10100.
    const atLimit = await transfer(s, me, {
      receiver_id: '2000000002',
      transaction_type: 'user_to_user',
      amount: '10000.0',
      final_amount: '10100.0',
      agent_charge: '0.0',
      admin_charge: '1.0',
    });
    // An amount equal to the limit passes, so the limit is inclusive, and the admin's 1 % on top
    // is not held against it.
    expect((await body(atLimit)).success).toBe(true);
  });

  it('needs a right PIN first, and one PIN allows one transfer within two minutes', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    expect((await body(await transfer(s, me, userToAgent))).message).toMatch(/security PIN/);

    // A wrong PIN must not open the way for a transfer.
    await pinResult(s, me, '0000');
    expect((await body(await transfer(s, me, userToAgent))).success).toBe(false);

    // The first transfer uses up the PIN check, so repeating the same form straight after is
    // refused.
    await pinResult(s, me, DEMO.user.pin);
    expect((await body(await transfer(s, me, userToAgent))).success).toBe(true);
    expect((await body(await transfer(s, me, userToAgent))).message).toMatch(/security PIN/);

    await pinResult(s, me, DEMO.user.pin);
    // One millisecond past the two minutes, with a check that no transfer has used.
    s.advance(2 * 60_000 + 1);
    expect((await body(await transfer(s, me, userToAgent))).message).toMatch(/security PIN/);
    // Of the five tries just one moved money: 1000.00 less its debit of 101.50.
    expect(balanceMicros(s.db, DEMO.user.usersId)).toBe(1_000_000_000 - 101_500_000);
  });

  it('a right PIN allows a transfer of the session that checked it only', async () => {
    const s = makeServer();
    // Two sign-ins of one account give two sessions. The PIN is checked in the first, and the
    // refused try from the second must not use that check up.
    const phone = await signIn(s, 'user');
    const other = await signIn(s, 'user');
    await pinResult(s, phone, DEMO.user.pin);
    expect((await body(await transfer(s, other, userToAgent))).message).toMatch(/security PIN/);
    expect((await body(await transfer(s, phone, userToAgent))).success).toBe(true);
  });

  it("refuses to send from another account, even with that account's PIN checked", async () => {
    const s = makeServer();
    const priya = await signIn(s, 'priya');
    await pinResult(s, priya, DEMO.priya.pin);
    const me = await signIn(s, 'user');
    await pinResult(s, me, DEMO.user.pin);
    // The token is the user's while `sender_id` names Priya. Both have a checked PIN, which leaves
    // the mismatch between the two as the reason for the 403.
    const res = await s.app.request(
      '/transfer',
      form({ ...TRANSFER_DEFAULTS, ...userToAgent, sender_id: DEMO.priya.usersId }, me.token),
    );
    expect(res.status).toBe(403);
    expect(balanceMicros(s.db, DEMO.priya.usersId)).toBe(250_000_000);
  });

  it('on a full disk refuses with a message to read and moves nothing; with room again it goes through', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    await pinResult(s, me, DEMO.user.pin);
    // A page limit as a full disk: every new transfer record then needs more room than is left.
    s.db.exec(`CREATE TABLE filler (x BLOB);
      CREATE TEMP TRIGGER fill AFTER INSERT ON main.transactions
      BEGIN INSERT INTO filler VALUES (randomblob(100000)); END;`);
    // The limit is set from the present size plus two pages. The trigger's 100,000-byte blob needs
    // far more at SQLite's usual page size, so the failure strikes while the transfer is being
    // written, not before it begins.
    const pages = s.db.pragma('page_count', { simple: true }) as number;
    s.db.pragma(`max_page_count = ${pages + 2}`);
    const before = [
      balanceMicros(s.db, DEMO.user.usersId),
      balanceMicros(s.db, DEMO.agent.usersId),
      feesBalance(s.db),
    ];

    // The full disk is reported like other refusals, with status 200 and a message the app can
    // show.
    const full = await transfer(s, me, userToAgent);
    expect(full.status).toBe(200);
    expect(await body(full)).toMatchObject({ success: false, message: DISK_FULL });
    // Payer, payee and fees must match together: a transfer that failed halfway could otherwise
    // leave one of them changed.
    expect([
      balanceMicros(s.db, DEMO.user.usersId),
      balanceMicros(s.db, DEMO.agent.usersId),
      feesBalance(s.db),
    ]).toEqual(before);

    // Dropping the trigger is what makes room; the page limit stays, and an ordinary transfer fits
    // within it.
    s.db.exec('DROP TRIGGER temp.fill');
    // Checked again so that this step does not depend on whether the failed try used up the
    // earlier check.
    await pinResult(s, me, DEMO.user.pin);
    expect((await body(await transfer(s, me, userToAgent))).success).toBe(true);
    expect(balanceMicros(s.db, DEMO.user.usersId)).toBe(before[0] - 101_500_000);
  });

  it("appears in both parties' histories", async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    await pinResult(s, me, DEMO.user.pin);
    const sent = (await body(await transfer(s, me, userToAgent))).data as { transaction_id: string };
    const agent = await signIn(s, 'agent');
    // Each party asks for its own history with its own token.
    for (const [who, usersId] of [
      [me, DEMO.user.usersId],
      [agent, DEMO.agent.usersId],
    ] as const) {
      const page = await body(
        await s.app.request(`/transactions/${usersId}?pageNo=1&perPage=30`, auth(who.token)),
      );
      // The demo data already holds older transfers, so finding the new one in first place also
      // shows that the history runs from newest to oldest, unlike the date-range statement.
      expect((page.data as { transaction_id: string }[])[0].transaction_id).toBe(sent.transaction_id);
    }
  });
});
