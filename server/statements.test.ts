// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accountByUsersId } from './data/accounts';
import { chargeFor } from './data/charges';
import { insertTransaction, type TransactionRow } from './data/transactions';
import { transactionRecord } from './records';
import { MINE, STATEMENT_PAGE } from './routes/statements';
import { computeFigures, micros } from './money';
import { auth, body, DEMO, makeServer, signIn, type TestServer } from './testkit';

/** One transfer from the user to Priya (or back) at the given instant, for the given whole amount. */
function transferAt(s: TestServer, iso: string, amount: number, back = false): void {
  // `back` swaps the parties, so one helper can make both outgoing and incoming rows of the user's
  // statement.
  const [from, to] = back ? [DEMO.priya, DEMO.user] : [DEMO.user, DEMO.priya];
  const payer = accountByUsersId(s.db, from.usersId)!;
  const payee = accountByUsersId(s.db, to.usersId)!;
  // The row goes in through the data layer, not the /transfer route, so `at` can be an instant in
  // 2025 although the test server's clock stands in 2026.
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

/** The whole reply at once, from one query of the range: what the paged reply must equal. */
function wholeReply(s: TestServer, accountId: number, fromMs: number, toMs: number): string {
  // The range is half-open, so a transfer at exactly `toMs` belongs to the next day. Ordering by
  // id after the date settles the order of rows that share an instant.
  const rows = s.db
    .prepare(
      `SELECT * FROM transactions WHERE (sender_account = ? OR receiver_account = ?)
       AND transaction_date >= ? AND transaction_date < ? ORDER BY transaction_date, id`,
    )
    .all(accountId, accountId, fromMs, toMs) as TransactionRow[];
  // The result is compared as text, so the order of the keys counts as much as their values.
  return JSON.stringify({ success: true, message: 'Transactions', data: rows.map(transactionRecord) });
}

/** Reads a reply's body chunk by chunk. */
async function chunks(res: Response): Promise<string[]> {
  // Each entry of the result is one chunk as it arrived, so the length of the array shows how the
  // reply was split. With `stream: true` the decoder holds back a character cut in two by a
  // chunk's end until the rest of it comes.
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const out: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(decoder.decode(value, { stream: true }));
  }
}

/**
 * Tells whether a reply has come within 20 ms. It does not wait for `p` itself, so the caller can
 * still await the same promise later; false means no more than "not yet".
 */
const settled = async (p: Response | Promise<Response>) => {
  let done = false;
  void Promise.resolve(p).then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
};

const range = (usersId: string, start: string, end: string) =>
  `/transactions/date-wise/${usersId}?startDate=${start}&endDate=${end}`;

describe('statement range', () => {
  it('gives whole days of the app zone (UTC+05:30), oldest first, to payer and payee', async () => {
    const s = makeServer();
    // The amounts 1 to 4 serve as names for the rows: the expectation below tells from them which
    // rows came back and in what order.
    transferAt(s, '2025-01-04T18:29:59.999Z', 1); // 23:59:59 on 4 Jan at +05:30: before the range
    transferAt(s, '2025-01-04T18:30:00.000Z', 2); // 00:00 on 5 Jan
    transferAt(s, '2025-01-06T18:29:59.000Z', 3); // 23:59:59 on 6 Jan
    transferAt(s, '2025-01-06T18:30:00.000Z', 4); // 00:00 on 7 Jan: after it
    // Both parties ask for the same range, since a transfer has to show in the payer's statement
    // and in the payee's.
    for (const who of ['user', 'priya'] as const) {
      const me = await signIn(s, who);
      const got = await body(
        await s.app.request(range(me.usersId, '2025-01-05', '2025-01-06'), auth(me.token)),
      );
      expect(got.success).toBe(true);
      expect((got.data as { amount: string }[]).map((r) => r.amount)).toEqual(['2.00', '3.00']);
    }
  });

  it('answers an empty list for a range without transfers, and one day for start = end', async () => {
    const s = makeServer();
    // 12:00 UTC is 17:30 on 1 February in the app zone, well inside that day, so the range of 2 to
    // 3 February must miss it and the single day must hold it.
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

  // The first case has good dates but names Priya while the user is signed in, hence 403. The
  // others name the caller's own account, so the dates alone can be the cause of the 422.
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

  it('reads a long range in pages, and its reply is the whole reply to the byte', async () => {
    const s = makeServer();
    // Many transfers at the same instants, so that pages end in the middle of one instant.
    const instants = ['2025-03-01T08:00:00.000Z', '2025-03-02T08:00:00.000Z', '2025-03-03T08:00:00.000Z'];
    // One database transaction around the loop spares a commit for each of the many inserts.
    s.db.transaction(() => {
      // The instants take turns, so rows inserted one after another lie on different days and the
      // order of ids is not the order of dates. Amounts run from 1 to 7 and the direction
      // alternates, which makes a swapped or lost row visible in the text.
      for (let i = 0; i < 3 * STATEMENT_PAGE + 17; i++)
        transferAt(s, instants[i % 3], 1 + (i % 7), i % 2 === 0);
    })();
    // This row lies after the range's end and must be missing from the reply.
    transferAt(s, '2025-03-05T08:00:00.000Z', 9);
    const me = await signIn(s, 'user');
    const res = await s.app.request(range(me.usersId, '2025-03-01', '2025-03-04'), auth(me.token));
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const parts = await chunks(res);
    // Three full pages and 17 rows more make four pages, so fewer than four chunks would mean that
    // the reply was not sent page by page.
    expect(parts.length).toBeGreaterThanOrEqual(4);
    // The bounds are midnights at +05:30: 1 March begins at 18:30 UTC on 28 February, and the last
    // day, 4 March, ends at 18:30 UTC on that day.
    expect(parts.join('')).toBe(
      wholeReply(s, me.id, Date.parse('2025-02-28T18:30:00.000Z'), Date.parse('2025-03-04T18:30:00.000Z')),
    );
  });

  it('runs one statement of an account at a time; the next waits its turn, and another account does not', async () => {
    const s = makeServer();
    // One row more than a page holds, so the first reply still has a page to send after its first
    // chunk was read.
    for (let i = 0; i < STATEMENT_PAGE + 1; i++) transferAt(s, '2025-04-01T08:00:00.000Z', 1);
    const [me, priya] = [await signIn(s, 'user'), await signIn(s, 'priya')];
    const ask = (who: typeof me) =>
      s.app.request(range(who.usersId, '2025-04-01', '2025-04-01'), auth(who.token));
    // The first is left unread after its first page.
    const first = await ask(me);
    const reader = first.body!.getReader();
    await reader.read();
    const second = ask(me);
    expect(await settled(second)).toBe(false);
    // Priya's statement covers the same transfers, so what holds the second request back is the
    // account that asks and not the rows.
    expect(await settled(ask(priya))).toBe(true);
    // One more of the account may wait; past that it is turned away.
    const third = ask(me);
    // With one reply open and two requests waiting, this fourth one gets its refusal at once
    // instead of a place in the queue.
    expect(await body(await ask(me))).toMatchObject({ success: false, message: MINE });
    // Reading the first reply to its end frees the account's turn. The second must then be read
    // out before the third is awaited, as each holds the turn in the same way.
    while (!(await reader.read()).done);
    // The closing `]}` shows that the stream ran to the end of its JSON and was not cut off after
    // a page.
    expect((await chunks(await second)).join('')).toMatch(/\]\}$/);
    expect((await chunks(await third)).join('')).toMatch(/\]\}$/);
  });

  it('needs a signed-in caller', async () => {
    const s = makeServer();
    const res = await s.app.request(range(DEMO.user.usersId, '2025-01-01', '2025-01-31'));
    expect(res.status).toBe(401);
  });
});
