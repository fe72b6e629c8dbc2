// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accountByUsersId } from './data/accounts';
import { chargeFor } from './data/charges';
import { insertTransaction } from './data/transactions';
import { computeFigures, micros } from './money';
import { auth, body, DEMO, makeServer, signIn, type TestServer } from './testkit';

/** One transfer from the user to Priya at the given instant, for the given whole amount. */
function transferAt(s: TestServer, iso: string, amount: number): void {
  // The row goes straight into the database, not through the transfer route, so a transfer can sit
  // at any instant although the server's clock stands at START in March 2026.
  const payer = accountByUsersId(s.db, DEMO.user.usersId)!;
  const payee = accountByUsersId(s.db, DEMO.priya.usersId)!;
  insertTransaction(s.db, {
    payer,
    payee,
    kind: 'user_to_user',
    amount: micros(amount),
    charge: chargeFor(s.db, 'user_to_user')!,
    figures: computeFigures('user_to_user', micros(amount), 1_000_000, 0),
    note: '',
    at: Date.parse(iso),
  });
}

/**
 * The dates go in exactly as given, so an empty start still sends startDate, as a parameter
 * without a value.
 */
const range = (usersId: string, start: string, end: string) =>
  `/transactions/date-wise/${usersId}?startDate=${start}&endDate=${end}`;

describe('statement range', () => {
  it('gives whole days of the app zone (UTC+05:30), oldest first, to payer and payee', async () => {
    const s = makeServer();
    transferAt(s, '2025-01-04T18:29:59.999Z', 1); // 23:59:59 on 4 Jan at +05:30: before the range
    transferAt(s, '2025-01-04T18:30:00.000Z', 2); // 00:00 on 5 Jan
    transferAt(s, '2025-01-06T18:29:59.000Z', 3); // 23:59:59 on 6 Jan
    transferAt(s, '2025-01-06T18:30:00.000Z', 4); // 00:00 on 7 Jan: after it
    // Payer and payee must get the same list from the same four transfers; "as const" keeps the
    // names literal, as signIn takes a DemoName.
    for (const who of ['user', 'priya'] as const) {
      const me = await signIn(s, who);
      const got = await body(
        await s.app.request(range(me.usersId, '2025-01-05', '2025-01-06'), auth(me.token)),
      );
      expect(got.success).toBe(true);
      // The amounts differ, so they tell which rows came back: 1 falls a millisecond before 5 Jan
      // begins and 4 exactly when 7 Jan does, so this one comparison checks both ends and the
      // order.
      expect((got.data as { amount: string }[]).map((r) => r.amount)).toEqual(['2.00', '3.00']);
    }
  });

  it('answers an empty list for a range without transfers, and one day for start = end', async () => {
    const s = makeServer();
    // Noon UTC is 17:30 at +05:30, so the transfer is on 1 Feb in either zone.
    transferAt(s, '2025-02-01T12:00:00.000Z', 5);
    const me = await signIn(s, 'user');
    const empty = await body(
      await s.app.request(range(me.usersId, '2025-02-02', '2025-02-03'), auth(me.token)),
    );
    expect(empty).toMatchObject({ success: true, data: [] });
    const one = await body(
      await s.app.request(range(me.usersId, '2025-02-01', '2025-02-01'), auth(me.token)),
    );
    expect((one.data as unknown[]).length).toBe(1);
  });

  // Each row breaks one thing only: the 403 row has valid dates on someone else's account, while
  // the 422 rows use the caller's own account with bad dates.
  it.each([
    ['another account', DEMO.priya.usersId, '2025-01-01', '2025-01-31', 403],
    ['no start date', DEMO.user.usersId, '', '2025-01-31', 422],
    ['a day that does not exist', DEMO.user.usersId, '2025-02-30', '2025-03-01', 422],
    ['a start after the end', DEMO.user.usersId, '2025-02-02', '2025-02-01', 422],
  ])('refuses %s', async (_name, usersId, start, end, status) => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const res = await s.app.request(range(usersId, start, end), auth(me.token));
    expect(res.status).toBe(status);
    expect((await body(res)).success).toBe(false);
  });

  it('needs a signed-in caller', async () => {
    const s = makeServer();
    const res = await s.app.request(range(DEMO.user.usersId, '2025-01-01', '2025-01-31'));
    expect(res.status).toBe(401);
  });
});
