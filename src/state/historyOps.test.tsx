/*
 * Exercises the history fetch and the sent-or-received decision. A fetch case signs an account
 * into a fresh Provision, scripts the reply for the transactions path, then calls the provider
 * inside act so that React has drawn any snack bar before the assertions. The reply has to be
 * scripted before the call, because the request leaves straight away. The modeOf cases need no
 * server: they pass built records to the function directly.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Provision } from '../platform/provision';
import { account, AGENT_ID, transfer, transferJson, transfers, USER_ID } from '../test/records';
import { renderHarness } from '../test/harness';
import { AuthProvider } from './AuthProvider';
import { modeOf, totalOf } from './historyOps';
import { TransactionProvider } from './TransactionProvider';
import { requestStandin } from '../test/standin';

const server = requestStandin();

function setup() {
  const provision = new Provision();
  // The account is put in place before any fetch: without a current user getTransactionss throws
  // the fixed failure text and sends nothing.
  provision.read(AuthProvider).currentUser = account({ users_id: USER_ID, name: 'Uma User' });
  const h = renderHarness({ provision, page: <p>history</p> });
  return { h, tp: provision.read(TransactionProvider) };
}

function answer(body: unknown, status = 200) {
  server.use(http.get('*/transactions/:id', () => HttpResponse.json(body as object, { status })));
}

async function page(n: number) {
  const { h, tp } = setup();
  let result: Awaited<ReturnType<TransactionProvider['getTransactionss']>> | undefined;
  let error: unknown;
  await act(async () => {
    // A rejection is stored instead of thrown, so act finishes normally and a test can inspect the
    // error together with the provider's state. On failure `result` stays undefined.
    result = await tp.getTransactionss(n, h.context()).catch((err: unknown) => {
      error = err;
      return undefined;
    });
  });
  return { result, error, tp };
}

describe('getTransactionss', () => {
  it('asks for the page of the signed-in account with its own token', async () => {
    let asked: { path: string; query: string; auth: string | null } | undefined;
    server.use(
      http.get('*/transactions/:id', ({ request }) => {
        const url = new URL(request.url);
        asked = { path: url.pathname, query: url.search, auth: request.headers.get('Authorization') };
        // One record out of 31: at 30 to a page, page 2 holds just the last one, TXN0031.
        return HttpResponse.json({ success: true, totalRecords: 31, data: transfers(1, 31) });
      }),
    );
    const { result, tp } = await page(2);
    expect(asked).toEqual({
      path: `/transactions/${USER_ID}`,
      query: '?pageNo=2&perPage=30',
      auth: 'Bearer tok-user-abc123',
    });
    expect(result?.map((r) => r.transactionId)).toEqual(['TXN0031']);
    expect(tp.totalRecords).toBe(31);
    // The total is looked up by the identity of the array, so this has to be the very list the
    // fetch returned; a copy would give undefined.
    expect(totalOf(result!)).toBe(31);
  });

  // Each reply is wrapped in a function so that its handler is registered when its own case runs,
  // not while the table is built. The 201 case fails although its body says success. In the last
  // case the total of 2 is readable, but the second record's null date rejects the whole page.
  it.each([
    ['status 500', () => answer({ success: true, data: [] }, 500), 'Fetching transactions failed'],
    ['status 201', () => answer({ success: true, data: [] }, 201), 'Fetching transactions failed'],
    ['no reply', () => server.use(http.get('*/transactions/:id', () => HttpResponse.error())), 'no reply'],
    ['"data" not a list', () => answer({ success: true, data: {} }), '"data" is not a list'],
    [
      'a record without a date',
      () =>
        answer({
          success: true,
          totalRecords: 2,
          data: [transferJson(), { ...transferJson(), transaction_date: null }],
        }),
      '"transaction_date" is missing',
    ],
  ])('%s fails the page and leaves the count', async (_name, arrange, message) => {
    arrange();
    const { error, tp } = await page(1);
    expect((error as Error).message).toBe(message);
    // The fresh provider starts at 0, and the count is assigned after the full page has been read,
    // so a failure at any earlier step leaves 0.
    expect(tp.totalRecords).toBe(0);
  });

  it('"success" false: the "No Data" snack bar, an empty list, the count unchanged', async () => {
    // The 99 is bait: an explicit refusal returns before the count is assigned, so it must not
    // turn up in the provider.
    answer({ success: false, message: 'nothing', totalRecords: 99 });
    const { result, tp } = await page(1);
    expect(result).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('No Data');
    expect(tp.totalRecords).toBe(0);
  });

  it('a reply without "success" still gives its records; without "totalRecords" the count is none', async () => {
    answer({ data: transfers(2) });
    const { result, tp } = await page(1);
    expect(result).toHaveLength(2);
    // The absent total replaces the initial 0 with undefined, so "unknown" stays distinct from "no
    // records".
    expect(tp.totalRecords).toBeUndefined();
    expect(totalOf(result!)).toBeUndefined();
  });

  it("sets each record's mode for the signed-in account", async () => {
    answer({
      success: true,
      totalRecords: 2,
      data: [transferJson({ id: 1 }), transferJson({ id: 2, sender_id: AGENT_ID, receiver_id: USER_ID })],
    });
    const { result } = await page(1);
    expect(result?.map((r) => r.mode)).toEqual(['send', 'receive']);
  });

  it('updateDatas starts page 1 at once as the pending result and notifies', async () => {
    answer({ success: true, totalRecords: 1, data: transfers(1) });
    const { h, tp } = setup();
    const notified = vi.fn();
    tp.addListener(notified);
    tp.updateDatas(h.context());
    // Checked before the reply is awaited, because the arriving page notifies a second time.
    expect(notified).toHaveBeenCalledTimes(1);
    let list: unknown;
    await act(async () => {
      list = await tp.transactionsFuture;
    });
    expect(list).toHaveLength(1);
  });
});

describe('modeOf', () => {
  const john = { usersId: USER_ID, name: 'John' };
  // Each row overrides some fields of a built record. The mode 'x' is a marker: sender 3000000003
  // and receiver AGENT_ID both differ from USER_ID, so the record's own mode must come back
  // untouched. With the account on both sides the answer is 'send', as the sender is compared
  // first.
  it.each([
    ['own payment by ID', { sender_id: USER_ID, sender_name: 'John', receiver_name: 'John' }, 'send'],
    ['payment to the account by ID', { sender_id: '3000000003', receiver_id: USER_ID }, 'receive'],
    // Another John paid a third account: the names match, the IDs do not.
    [
      "another John's payment",
      { sender_id: '3000000003', sender_name: 'John', receiver_id: AGENT_ID, mode: 'x' },
      'x',
    ],
    ['another John received', { sender_id: AGENT_ID, receiver_id: '3000000003', receiver_name: 'John' }, ''],
    ['both sides the account', { sender_id: USER_ID, receiver_id: USER_ID }, 'send'],
    ['no IDs: by name, sent', { sender_id: '', receiver_id: '', sender_name: 'John' }, 'send'],
    ['no IDs: by name, received', { sender_id: '', receiver_id: '', receiver_name: 'John' }, 'receive'],
    ['no IDs and neither name', { sender_id: '', receiver_id: '', mode: 'send' }, 'send'],
  ])('%s', (_name, over, mode) => {
    expect(modeOf(transfer(over), john)).toBe(mode);
  });

  it('an account without an ID falls back to the names', () => {
    // An empty account ID switches the comparison to names whatever IDs the record holds;
    // otherwise an empty ID could match an empty field.
    expect(modeOf(transfer({ sender_name: 'John' }), { usersId: '', name: 'John' })).toBe('send');
  });
});
