// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accountByUsersId } from './data/accounts';
import { chargeFor } from './data/charges';
import { insertTransaction } from './data/transactions';
import { computeFigures, micros } from './money';
import { auth, body, DEMO, makeServer, signIn, START, type TestServer } from './testkit';

/** Adds `count` transfers from the user to Priya, one a minute after START, amounts 1, 2, 3, ... */
function addTransfers(s: TestServer, count: number): void {
  // The "!" rests on the seeded data: makeServer must supply both demo accounts and a user_to_user
  // charge, or the insert gets undefined.
  const payer = accountByUsersId(s.db, DEMO.user.usersId)!;
  const payee = accountByUsersId(s.db, DEMO.priya.usersId)!;
  const charge = chargeFor(s.db, 'user_to_user')!;
  for (let i = 1; i <= count; i++) {
    // The third argument is a percentage in micros, so 1_000_000 is 1 %: a transfer of 35 gets a
    // final amount of 35.35. The 0 leaves out an agent's share.
    const figures = computeFigures('user_to_user', micros(i), 1_000_000, 0);
    insertTransaction(s.db, {
      payer,
      payee,
      kind: 'user_to_user',
      amount: micros(i),
      charge,
      figures,
      note: '',
      at: START + i * 60_000,
    });
  }
}

/**
 * Page number and size may be strings, so that the refusal test can put a value such as "x" into
 * the query.
 */
const page = (usersId: string, pageNo: number | string, perPage: number | string = 30) =>
  `/transactions/${usersId}?pageNo=${pageNo}&perPage=${perPage}`;

describe('history', () => {
  it('pages newest first, with the total beside the records', async () => {
    const s = makeServer();
    addTransfers(s, 35); // the user also has 2 demo transfers, older than these
    const me = await signIn(s, 'user');

    const first = await body(await s.app.request(page(me.usersId, 1), auth(me.token)));
    expect(first.success).toBe(true);
    // The total counts the whole history and not the page: 35 added and 2 seeded transfers.
    expect(first.totalRecords).toBe(37);
    const rows = first.data as Record<string, unknown>[];
    expect(rows).toHaveLength(30);
    // The last transfer added comes first. It was dated START plus 35 minutes, and START is 09:00
    // UTC.
    expect(rows[0]).toMatchObject({
      amount: '35.00',
      final_amount: '35.35',
      transaction_date: '2026-03-02T09:35:00.000Z',
    });
    // Thirty rows down from 35 end at 6, so the page neither skips nor repeats a transfer.
    expect(rows[29].amount).toBe('6.00');
    for (const row of rows) {
      expect(row).not.toHaveProperty('mode');
      expect(row.totalRecords).toBe('');
      // The key is passed as the message, so a failure names the field that has the wrong type.
      for (const [key, value] of Object.entries(row))
        expect(typeof value, key).toBe(key === 'id' ? 'number' : 'string');
    }

    const second = await body(await s.app.request(page(me.usersId, 2), auth(me.token)));
    expect(second.totalRecords).toBe(37);
    const rest = second.data as { amount: string; note: string }[];
    // The seven left of 37: the five oldest added ones, then the two seeded ones.
    expect(rest.map((r) => r.amount)).toEqual(['5.00', '4.00', '3.00', '2.00', '1.00', '40.00', '150.00']);

    // A page past the end is an empty success that still carries the total, not an error.
    const beyond = await body(await s.app.request(page(me.usersId, 3), auth(me.token)));
    expect(beyond).toMatchObject({ success: true, totalRecords: 37, data: [] });
  });

  it('gives the demo accounts a first history, and none to Sam', async () => {
    const s = makeServer();
    const agent = await signIn(s, 'agent');
    const mine = await body(await s.app.request(page(agent.usersId, 1), auth(agent.token)));
    expect((mine.data as { transaction_type: string }[]).map((r) => r.transaction_type)).toEqual([
      'user_to_agent',
      'agent_to_user',
    ]);
    const sam = await signIn(s, 'sam');
    expect(await body(await s.app.request(page(sam.usersId, 1), auth(sam.token)))).toMatchObject({
      success: true,
      totalRecords: 0,
      data: [],
    });
  });

  it("refuses another account's history", async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // The token is valid but belongs to another account than the path, hence 403; without a token
    // the answer is 401.
    const res = await s.app.request(page(DEMO.priya.usersId, 1), auth(me.token));
    expect(res.status).toBe(403);
    expect((await body(res)).data).toBeUndefined();
    expect((await s.app.request(page(me.usersId, 1))).status).toBe(401);
  });

  // Pages count from 1. A size of 30 is accepted in the tests above, while 0 and 1000 fall outside
  // the range.
  it.each([
    [0, 30],
    ['x', 30],
    [1, 0],
    [1, 1000],
  ])('refuses pageNo %j with perPage %j', async (pageNo, perPage) => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    expect((await s.app.request(page(me.usersId, pageNo, perPage), auth(me.token))).status).toBe(422);
  });
});
