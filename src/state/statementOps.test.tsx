import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { account, AGENT_ID, transferJson, USER_ID } from '../test/records';
import type { MemoryFileStore } from '../platform/fileStore';
import { Provision } from '../platform/provision';
import { memoryDevice } from '../test/device';
import { requestStandin } from '../test/standin';
import { renderHarness } from '../test/harness';
import { writeStatementPdf } from '../statement/statementPdf';
import { diskFonts } from '../test/statementReader';
import { AuthProvider } from './AuthProvider';
import { statementWriter } from './statementOps';
import { TransactionProvider } from './TransactionProvider';

const server = requestStandin();

// The writer as the app has it, before the tests below put the writer itself in its place.
const inWorker = { ...statementWriter };

/**
 * Assigned before each test; `saved` and the write spy look it up when they run, so they act on
 * the current test's store.
 */
let store: MemoryFileStore;
beforeEach(() => {
  store = memoryDevice().files;
  // Takes effect without a new import because `writeDocument` looks up `statementWriter.write` at
  // each call.
  statementWriter.write = (input) => writeStatementPdf(input, diskFonts);
});

/**
 * Takes a function, not a finished reply: a response body can be read only once, and the test that
 * downloads twice needs a new one per request.
 */
function answer(reply: () => Response) {
  server.use(http.get('*/transactions/date-wise/:id', reply));
}

const two = [
  transferJson({ transaction_id: 'TXN1', transaction_date: '2024-01-20T12:00:00.000Z' }),
  transferJson({
    transaction_id: 'TXN2',
    transaction_date: '2024-01-21T12:00:00.000Z',
    sender_id: AGENT_ID,
    receiver_id: USER_ID,
    transaction_type: 'agent_to_user',
  }),
];

/**
 * The account is set first, since `makePDF` fails without a user before it sends anything. The
 * dialog is pushed so that the context's entry is the date dialog, the one a successful or empty
 * download closes. Failures show up as banners, not rejections, because `onTaps` in
 * statementOps.ts catches them.
 */
async function download(start = '2024-01-05', end = '2024-02-10') {
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = account({ users_id: USER_ID, role: 'User' });
  const h = renderHarness({ provision, page: <p>history</p> });
  const tp = provision.read(TransactionProvider);
  const dialog = h.push(<p>date range</p>, { kind: 'dialog' });
  await act(() => tp.onTaps(start, end, h.context(dialog)));
  return { h, tp, dialog };
}

const saved = async () => (await store.list('Download')).map((e) => e.name);

describe('statement download', () => {
  it('asks for the range, saves the statement, closes both dialogs and opens the saved page', async () => {
    let asked: { path: string; query: string; auth: string | null } | undefined;
    answer(() => HttpResponse.json({ success: true, data: two }));
    server.events.on('request:start', ({ request }) => {
      const url = new URL(request.url);
      asked = { path: url.pathname, query: url.search, auth: request.headers.get('Authorization') };
    });
    const { h, tp, dialog } = await download();
    // The server is shared by the tests, so a listener left on it would go on running in later
    // ones.
    server.events.removeAllListeners();
    expect(asked).toEqual({
      path: `/transactions/date-wise/${USER_ID}`,
      query: '?startDate=2024-01-05&endDate=2024-02-10',
      auth: 'Bearer tok-user-abc123',
    });
    // Dates turn from year-first to day-first, 2024-01-05 becoming 05-01-24. The seconds come from
    // the provider's `creationTime`, not the clock, so a slow download still matches.
    const name = `${USER_ID} Statement- 05-01-24 to 10-02-24_${tp.creationTime.getSeconds()}.pdf`;
    expect(await saved()).toEqual([name]);
    const bytes = (await store.read(`Download/${name}`))!;
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(dialog.isOpen).toBe(false);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText(`PDF file saved at: Download/${name}`)).toBeInTheDocument();
    expect(h.navigator.top?.screen).toBe('PdfSuccess');
  }, 20_000);

  // A refused outcome still carries its envelope, and `makePDF` reads the list from there; the
  // flag alone never discards transfers.
  it.each([
    ['without "success"', { data: two }],
    ['with "success" false', { success: false, message: 'Transactions', data: two }],
  ])(
    'uses the list of a reply %s',
    async (_name, body) => {
      answer(() => HttpResponse.json(body));
      const { h, dialog } = await download();
      expect(await saved()).toHaveLength(1);
      expect(dialog.isOpen).toBe(false);
      expect(h.navigator.top?.screen).toBe('PdfSuccess');
    },
    20_000,
  );

  // Both rounds use one provider, so `creationTime` and with it the file name stay the same and
  // the second write lands on the first file. Each round needs its own dialog because success
  // closes it.
  it('replaces the file when the same range is asked twice in one run', async () => {
    answer(() => HttpResponse.json({ success: true, data: two }));
    const provision = new Provision();
    provision.read(AuthProvider).currentUser = account({ users_id: USER_ID, role: 'User' });
    const h = renderHarness({ provision, page: <p>history</p> });
    const tp = provision.read(TransactionProvider);
    for (let i = 0; i < 2; i++) {
      const dialog = h.push(<p>date range</p>, { kind: 'dialog' });
      await act(() => tp.onTaps('2024-01-05', '2024-02-10', h.context(dialog)));
    }
    expect(await saved()).toHaveLength(1);
  }, 20_000);

  // No rows is an answer, not a failure: `onTaps` returns before writing, and the date dialog
  // closes too.
  it.each([
    ['an empty list', () => HttpResponse.json({ success: true, data: [] })],
    ['no data', () => HttpResponse.json({ success: true, message: 'none' })],
    ['"success" false and no data', () => HttpResponse.json({ success: false, message: 'none' })],
  ])('shows "No Data Found" for %s and closes both dialogs', async (_name, reply) => {
    answer(reply);
    const { dialog } = await download();
    expect(screen.getByText('No Data Found')).toBeInTheDocument();
    expect(dialog.isOpen).toBe(false);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(await saved()).toEqual([]);
  });

  // The 500 reply holds good records that must still go unused, and a single bad record fails the
  // whole statement.
  it.each([
    [
      'status 500',
      () => HttpResponse.json({ success: true, data: two }, { status: 500 }),
      'Fetching transactions failed',
    ],
    ['no reply', () => HttpResponse.error(), 'Fetching transactions failed'],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      'Fetching transactions failed',
    ],
    [
      'an unreadable record',
      () => HttpResponse.json({ success: true, data: [{ id: 1 }] }),
      'Fetching transactions failed',
    ],
  ])(
    'on %s shows its banner, closes the loading dialog and keeps the date dialog',
    async (_n, reply, text) => {
      answer(reply);
      const { dialog } = await download();
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(dialog.isOpen).toBe(true);
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(await saved()).toEqual([]);
    },
  );

  // The fetch succeeds here, so the inner catch around writing and storing picks the text, not the
  // fetch failure's.
  it('reports a store that cannot write, keeping the date dialog', async () => {
    answer(() => HttpResponse.json({ success: true, data: two }));
    vi.spyOn(store, 'write').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    const { dialog, h } = await download();
    expect(screen.getByText('Could not save the statement')).toBeInTheDocument();
    expect(dialog.isOpen).toBe(true);
    expect(screen.queryByText('Loading...')).toBeNull();
    await waitFor(() => expect(h.navigator.top?.screen).not.toBe('PdfSuccess'));
  }, 20_000);
});

describe('the writer worker', () => {
  class FakeWorker {
    static made: FakeWorker[] = [];
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    posted = 0;
    terminated = false;
    constructor() {
      FakeWorker.made.push(this);
    }
    postMessage() {
      this.posted++;
      // Answers after `postMessage` returns, as a real worker would, and looks up `onmessage` only
      // then.
      queueMicrotask(() => this.onmessage?.({ data: { ok: true, bytes: new Uint8Array([1]) } }));
    }
    terminate() {
      this.terminated = true;
    }
    failToLoad() {
      this.onerror?.({ preventDefault: () => undefined });
    }
  }
  // Can stay empty because the fake never reads what it is sent.
  const input = { rows: [], period: '', website: '' };

  beforeEach(() => {
    // The list is static and would otherwise carry workers over from the previous test, spoiling
    // the counts.
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts ahead and writes with the worker it started, then ends it', async () => {
    const release = inWorker.prepare();
    expect(FakeWorker.made).toHaveLength(1);
    await inWorker.write(input);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]).toMatchObject({ posted: 1, terminated: true });
    // The write already took the warm worker, so this release finds nothing of its own to end. The
    // next write then has to start a second worker.
    release();
    await inWorker.write(input);
    expect(FakeWorker.made).toHaveLength(2);
  });

  // The two cases end the first worker at different moments: release terminates it at once, while
  // a failed load only marks it and the next write terminates it. Either way it gets no message
  // and a second worker does the job.
  it.each([
    ['let go unused', (_w: FakeWorker, release: () => void) => release()],
    ['failed to load', (w: FakeWorker) => w.failToLoad()],
  ])('starts a new worker for the write when the one started ahead was %s', async (_n, before) => {
    // Starts a worker only if none is already held; the write that ends each of these tests clears
    // the held one for the next.
    const release = inWorker.prepare();
    const [first] = FakeWorker.made;
    before(first!, release);
    await expect(inWorker.write(input)).resolves.toEqual(new Uint8Array([1]));
    expect(FakeWorker.made).toHaveLength(2);
    expect(first!.posted).toBe(0);
    expect(first!.terminated).toBe(true);
  });
});
