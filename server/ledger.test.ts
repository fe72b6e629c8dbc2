// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { feesBalance, totalMoney } from './data/accounts';
import { updateCharge } from './data/charges';
import { addSession, grantPin } from './data/sessions';
import { computeFigures, micros, microsText, parseMicros, type Kind } from './money';
import { currencyFor } from './rates';
import { tokenHash } from './security';
import { addAccount, balanceMicros, body, form, makeServer, type TestServer } from './testkit';

/**
 * Sender first, then receiver. Numbers from 1000000001 are agents and those from 2000000001 are
 * users; the second agent is not seeded and exists only after ledgerServer has added it.
 */
const PARTIES: Record<Kind, [string, string]> = {
  agent_to_agent: ['1000000001', '1000000002'],
  agent_to_user: ['1000000001', '2000000001'],
  user_to_user: ['2000000001', '2000000002'],
  user_to_agent: ['2000000001', '1000000001'],
};

/**
 * Counts through the whole file, so no two sessions share a token, not even when one account opens
 * several.
 */
let tokens = 0;
/** A session of the account with a right PIN already checked: the transfer alone is under test. */
function pinnedSession(s: TestServer, usersId: string): string {
  const token = `test-token-${++tokens}`;
  const { id } = s.db.prepare('SELECT id FROM accounts WHERE users_id = ?').get(usersId) as { id: number };
  addSession(s.db, id, tokenHash(token), s.now(), s.now() + 3_600_000, 10);
  // A transfer uses up this grant, which is why the tests open a new session for each send that
  // should pass. It also lapses after a minute.
  grantPin(s.db, tokenHash(token), s.now() + 60_000);
  return token;
}

/** The transfer as the app sends it: its figures computed to six decimals. */
function transferForm(
  kind: Kind,
  from: string,
  to: string,
  amount: string,
  note = '',
): Record<string, string> {
  // The percentages are in micros: 1_000_000 is the 1 % fee, and 500_000 is the agent's 0.5 %,
  // which applies where a user and an agent deal with each other.
  const f = computeFigures(
    kind,
    micros(amount),
    1_000_000,
    kind === 'agent_to_user' || kind === 'user_to_agent' ? 500_000 : 0,
  );
  const agent = kind === 'agent_to_user' || kind === 'user_to_agent';
  // The fields that do not apply to a kind are sent as zeros, not left out. For a user_to_user
  // transfer of 0.49 the final amount is 0.4949, and both the debit and the amount to collect are
  // "0".
  return {
    sender_id: from,
    receiver_id: to,
    transaction_type: kind,
    amount,
    final_amount: microsText(f.finalAmount),
    note,
    amount_to_collect: kind === 'agent_to_user' ? microsText(f.amountToCollect) : '0',
    agent_charge: agent ? '0.5' : '0.0',
    admin_charge: '1.0',
    debit_amount: kind === 'user_to_agent' ? microsText(f.debitAmount) : '0',
  };
}

/**
 * Without a key no Idempotency-Key header is sent, so two equal calls are two transfers.
 */
function send(s: TestServer, token: string, fields: Record<string, string>, key?: string) {
  const init = form(fields, token);
  if (key) (init.headers as Record<string, string>)['Idempotency-Key'] = key;
  return s.app.request('/transfer', init);
}

function ledgerServer(): TestServer {
  const s = makeServer();
  addAccount(s.db, '1000000002', 'Agent', 'Second Agent', micros(1_000_000));
  // There is no WHERE, so every account starts from the same million, which the later balance
  // checks count from. The limits are raised as well, so the larger amounts are not refused.
  s.db.prepare('UPDATE accounts SET balance_micros = ?').run(micros(1_000_000));
  for (const kind of Object.keys(PARTIES) as Kind[])
    updateCharge(s.db, kind, { transaction_limits: 100_000 });
  return s;
}

/**
 * An amount that began as 500 rupees seldom falls on whole cents. It is cut to six decimals
 * because a micro is the smallest step the ledger holds.
 */
const rupees = (500 / currencyFor('India')!.rate).toFixed(6);

describe('the ledger', () => {
  const amounts = ['0.000001', '0.01', '0.49', '33.33', '66.50', '9999.99', rupees];
  // Every kind is paired with every amount, 28 cases in all. The smallest amount is a single
  // micro, whose fee rounds to 0.
  const cases = (Object.keys(PARTIES) as Kind[]).flatMap((kind) =>
    amounts.map((amount) => [kind, amount] as const),
  );

  it.each(cases)('%s of %s moves exactly the micros of its record', async (kind, amount) => {
    const s = ledgerServer();
    const [from, to] = PARTIES[kind];
    const before = {
      payer: balanceMicros(s.db, from),
      payee: balanceMicros(s.db, to),
      fees: feesBalance(s.db),
    };
    const total = totalMoney(s.db);

    const b = await body(await send(s, pinnedSession(s, from), transferForm(kind, from, to, amount)));
    expect(b, b.message).toMatchObject({ success: true });
    const record = b.data as Record<string, string>;
    const m = (text: string) => (parseMicros(text) as { micros: number }).micros;
    const amountMicros = micros(amount);
    // The fees are worked out here again, apart from computeFigures, so a mistake there cannot
    // confirm itself. For 33.33 the fee is 333300 micros, and the agent's share is 166650.
    const adminFee = Math.round(amountMicros / 100);
    const agentFee =
      kind === 'agent_to_user' || kind === 'user_to_agent' ? Math.round(amountMicros / 200) : 0;

    expect(m(record.amount)).toBe(amountMicros);
    expect(m(record.transaction_fees)).toBe(adminFee + agentFee);
    // When a user pays an agent, the payer loses debit_amount and the agent gains final_amount,
    // share included. For 33.33 that is 33.82995 out and 33.49665 in, and the 0.3333 between them
    // goes to the fees account. In the other kinds the payer loses final_amount and the payee
    // gains the plain amount.
    const debit = kind === 'user_to_agent' ? m(record.debit_amount) : m(record.final_amount);
    const credit = kind === 'user_to_agent' ? m(record.final_amount) : amountMicros;
    expect(debit).toBe(amountMicros + adminFee + (kind === 'user_to_agent' ? agentFee : 0));
    expect(balanceMicros(s.db, from) - before.payer).toBe(-debit);
    expect(balanceMicros(s.db, to) - before.payee).toBe(credit);
    expect(feesBalance(s.db) - before.fees).toBe(adminFee);
    // The debit equals the credit plus the fee, so money moves between accounts but is neither
    // made nor lost.
    expect(totalMoney(s.db)).toBe(total);
  });

  it('books the fee of a 0.49 transfer to the fees account, to the micro', async () => {
    const s = ledgerServer();
    const fees = feesBalance(s.db);
    const b = await body(
      await send(
        s,
        pinnedSession(s, '2000000001'),
        transferForm('user_to_user', '2000000001', '2000000002', '0.49'),
      ),
    );
    expect(b.data).toMatchObject({ amount: '0.49', final_amount: '0.4949', transaction_fees: '0.0049' });
    // One per cent of 490000 micros. Rounded to cents, this fee would vanish.
    expect(feesBalance(s.db) - fees).toBe(4900);
  });

  it('stores the note without bidirectional controls', async () => {
    const s = ledgerServer();
    const fields = transferForm('user_to_user', '2000000001', '2000000002', '1.0', 'Rent \u202Etxe.fdp');
    const b = await body(await send(s, pinnedSession(s, '2000000001'), fields));
    expect(b.data).toMatchObject({ note: 'Rent txe.fdp' });
  });

  it('keeps the total under 200 concurrent transfers among twenty accounts, none overdrawn', async () => {
    const s = makeServer();
    const ids = Array.from({ length: 20 }, (_, i) => String(2100000000 + i));
    for (const id of ids) addAccount(s.db, id, 'User', `Payer ${id}`, micros(100));
    const total = totalMoney(s.db);
    const replies = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        // Ten transfers of 9.99 + fee from each account holding 100: one of each ten may not fit.
        const from = ids[i % 20];
        // The payee is one to three places further round the circle of twenty, so no account ever
        // pays itself.
        const to = ids[(i + 1 + (i % 3)) % 20];
        return body(await send(s, pinnedSession(s, from), transferForm('user_to_user', from, to, '9.99')));
      }),
    );
    // A transfer costs 10.0899, so nine fit into 100 and a tenth, at 100.899 together, needs money
    // received meanwhile. Lack of balance is thus the one refusal allowed.
    expect(replies.every((r) => r.success || r.message === 'Insufficient balance.')).toBe(true);
    // Guards against a run in which nearly everything is refused and the totals hold for that
    // reason alone.
    expect(replies.filter((r) => r.success).length).toBeGreaterThan(100);
    expect(totalMoney(s.db)).toBe(total);
    for (const id of ids) expect(balanceMicros(s.db, id)).toBeGreaterThanOrEqual(0);
    const booked = s.db.prepare('SELECT SUM(fee_micros) AS fees FROM transactions').get() as { fees: number };
    // The fees account must agree with the sum over the stored transactions, so no fee was booked
    // twice or without its record.
    expect(feesBalance(s.db)).toBe(booked.fees);
  }, 20_000);
});

describe('who may send and receive', () => {
  // Each row spoils one field of a good account. "Approved" with a capital is among them because
  // the state must match exactly.
  const closed: [string, Record<string, string>][] = [
    ['kyc_status ""', { kyc_status: '' }],
    ['kyc_status "pending"', { kyc_status: 'pending' }],
    ['kyc_status "cancelled"', { kyc_status: 'cancelled' }],
    ['kyc_status "Approved"', { kyc_status: 'Approved' }],
    ['status "blocked"', { status: 'blocked' }],
    ['status "inactive"', { status: 'inactive' }],
    ['status "deleted"', { status: 'deleted' }],
  ];
  // A column name cannot be bound as a parameter, so it is chosen from two fixed words, while the
  // values are bound.
  const set = (s: TestServer, usersId: string, fields: Record<string, string>) => {
    for (const [column, value] of Object.entries(fields)) {
      s.db
        .prepare(
          `UPDATE accounts SET ${column === 'status' ? 'status' : 'kyc_status'} = ? WHERE users_id = ?`,
        )
        .run(value, usersId);
    }
  };

  it.each(closed)('a payer with %s can neither check a PIN nor send', async (_, fields) => {
    const s = ledgerServer();
    // The session and its PIN grant are made while the account is still good. The refusals below
    // therefore come from the state of the account at the time of the request.
    const token = pinnedSession(s, '2000000001');
    set(s, '2000000001', fields);
    const total = totalMoney(s.db);
    const pin = await body(
      await s.app.request('/verify-pin', form({ id: '2', pin: '4321', confirm_pin: '4321' }, token)),
    );
    expect(pin).toEqual({
      success: false,
      message: expect.stringMatching(/^Your account is not (verified|active)/),
    });
    const sent = await body(
      await send(s, token, transferForm('user_to_user', '2000000001', '2000000002', '5.0')),
    );
    // toEqual allows no further fields, so the refusal carries no transfer record.
    expect(sent).toEqual({ success: false, message: expect.stringMatching(/^Your account is not/) });
    expect(totalMoney(s.db)).toBe(total);
    expect(balanceMicros(s.db, '2000000001')).toBe(micros(1_000_000));
  });

  it.each(closed)('a payee with %s receives nothing', async (_, fields) => {
    const s = ledgerServer();
    set(s, '2000000002', fields);
    const sent = await send(
      s,
      pinnedSession(s, '2000000001'),
      transferForm('user_to_user', '2000000001', '2000000002', '5.0'),
    );
    // The payer can do nothing about the payee's state. The answer is a message to read, and it
    // does not say which state it is.
    expect(sent.status).toBe(200);
    expect(await body(sent)).toEqual({
      success: false,
      message: 'This account cannot receive money at the moment.',
    });
    expect(balanceMicros(s.db, '2000000002')).toBe(micros(1_000_000));
  });
});

describe('a repeated transfer', () => {
  const fields = transferForm('user_to_user', '2000000001', '2000000002', '25.0');

  it('pays once under one key and answers the first record; two keys pay twice', async () => {
    const s = ledgerServer();
    // The two calls use different sessions, so the key and the payer tie them together, not the
    // token.
    const first = await body(await send(s, pinnedSession(s, '2000000001'), fields, 'key-aaaaaaaa'));
    const again = await body(await send(s, pinnedSession(s, '2000000001'), fields, 'key-aaaaaaaa'));
    expect(first.success).toBe(true);
    expect(again).toEqual(first);
    // The payee has gained 25 once, although both replies report success.
    expect(balanceMicros(s.db, '2000000002')).toBe(micros(1_000_025));

    const other = await body(await send(s, pinnedSession(s, '2000000001'), fields, 'key-bbbbbbbb'));
    expect((other.data as { transaction_id: string }).transaction_id).not.toBe(
      (first.data as { transaction_id: string }).transaction_id,
    );
    expect(balanceMicros(s.db, '2000000002')).toBe(micros(1_000_050));
  });

  it('still needs a right PIN, and refuses a key used for another transfer', async () => {
    const s = ledgerServer();
    const token = pinnedSession(s, '2000000001');
    await send(s, token, fields, 'key-cccccccc');
    // The first send used up the PIN grant. The repeat must not hand out the stored record without
    // a new one, even though the key is known.
    expect((await body(await send(s, token, fields, 'key-cccccccc'))).message).toMatch(/security PIN/);
    const changed = transferForm('user_to_user', '2000000001', '2000000002', '26.0');
    // The same key with 26 in place of 25 is a conflict: answering with the first record would
    // hide that the new transfer was not made.
    expect((await send(s, pinnedSession(s, '2000000001'), changed, 'key-cccccccc')).status).toBe(422);
    expect((await send(s, pinnedSession(s, '2000000001'), fields, 'short')).status).toBe(422);
    expect(balanceMicros(s.db, '2000000002')).toBe(micros(1_000_025));
  });

  it('keys are per payer: another payer may use the same key', async () => {
    const s = ledgerServer();
    await send(s, pinnedSession(s, '2000000001'), fields, 'key-dddddddd');
    const agent = transferForm('agent_to_user', '1000000001', '2000000002', '25.0');
    expect((await body(await send(s, pinnedSession(s, '1000000001'), agent, 'key-dddddddd'))).success).toBe(
      true,
    );
    // Both transfers of 25 arrived. Were keys shared between payers, the agent's would have been
    // taken for a repeat or a conflict.
    expect(balanceMicros(s.db, '2000000002')).toBe(micros(1_000_050));
  });
});
