import { renderHarness, wholeText } from '../test/harness';
import type { Role } from '../api/models/Role';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { AuthProvider } from '../state/AuthProvider';
import { getController } from '../state/GetController';
import { Provision } from '../platform/provision';
import { account, AGENT_ID, transferJson, transfers, USER_ID } from '../test/records';
import { showsLoadMore } from './HistoryList';
import { TransactionHistory } from './TransactionHistory';
import { UTransactionHistory } from './UTransactionHistory';
import { requestStandin } from '../test/standin';

const server = requestStandin();

beforeEach(() => {
  // The account refresh has its own tests; here it only has to be started.
  vi.spyOn(AuthProvider.prototype, 'updateData').mockResolvedValue(undefined);
});

type Records = ReturnType<typeof transferJson>[];

/**
 * A server history of `records`, paged as the stand-in server pages them. `hold(page)` keeps a
 * page's reply back until the returned release function is called.
 */
function serve(records: Records, opts: { withTotal?: boolean; fail?: Set<number> } = {}) {
  const asked: number[] = [];
  const held = new Map<number, Promise<void>>();
  server.use(
    http.get('*/transactions/:id', async ({ request }) => {
      const url = new URL(request.url);
      const page = Number(url.searchParams.get('pageNo'));
      const per = Number(url.searchParams.get('perPage'));
      // Logged before the hold and the failure check, so asked also lists requests still waiting
      // or refused, in order of arrival.
      asked.push(page);
      await held.get(page);
      if (opts.fail?.has(page)) {
        // Each listed page fails once: the entry is removed, so a retry gets its records.
        opts.fail.delete(page);
        return HttpResponse.json({ success: false, message: 'down' }, { status: 500 });
      }
      // Pages count from 1: with 35 records and 30 per page, page 2 is slice(30, 60), the last 5,
      // and a page past the end is empty.
      const data = records.slice((page - 1) * per, page * per);
      return HttpResponse.json({
        success: true,
        message: 'Transactions',
        ...(opts.withTotal === false ? {} : { totalRecords: records.length }),
        data,
      });
    }),
  );
  return {
    asked,
    hold(page: number) {
      // A promise runs its executor at once, so release is set before the function that calls it
      // is returned.
      let release!: () => void;
      held.set(page, new Promise<void>((r) => (release = r)));
      return () => {
        // Removing the entry lets later requests for this page through; release then frees one
        // that is already waiting.
        held.delete(page);
        release();
      };
    },
  };
}

/**
 * Mounts the history of one role over a fresh Provision. The account is put in place before
 * rendering, since the first load starts on mount.
 */
function setup(role: Role, over: { country?: string; labels?: Record<string, string> } = {}) {
  const provision = new Provision();
  provision.read(AuthProvider).currentUser =
    role === 'Agent'
      ? account({
          users_id: AGENT_ID,
          name: 'Ada Agent',
          role: 'Agent',
          currency_country: over.country ?? 'United States',
        })
      : account({ users_id: USER_ID, name: 'Uma User', currency_country: over.country ?? 'United States' });
  const gc = getController();
  // An agent's flag is set here by hand. A user's starts as false even for the United States,
  // because getData calls checkCountry on the user screen; the country case below relies on that.
  gc.isUnitedStates.value = role === 'Agent' && (over.country ?? 'United States') === 'United States';
  const h = renderHarness({
    provision,
    page: role === 'Agent' ? <TransactionHistory /> : <UTransactionHistory />,
    labels: over.labels,
  });
  return { h, gc, user: userEvent.setup() };
}

// Plain selectors: role queries over hundreds of rows are slow in jsdom.
const rows = () => [...document.querySelectorAll('li')];
const loadMore = () => screen.queryByText('Load More', { selector: 'button' });

/**
 * Waits for an exact count and returns at once if it already holds, so it cannot show by itself
 * that nothing more is coming.
 */
async function showsRows(n: number) {
  await waitFor(() => expect(rows()).toHaveLength(n));
}

/**
 * Needs a loaded, non-empty list: while waiting, failed or empty the screen renders no ul, and the
 * lookup throws.
 */
function pull() {
  const area = document.querySelector('ul')!.closest('[aria-busy]')!;
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('"Load More"', () => {
  // A page holds 30 records, so 30 is the last total without the button and 31 the first with it.
  // With 61, two pages leave one record, which the third page brings.
  it.each([
    // role, server total, pages loaded, rows shown, button
    ['Agent', 5, 1, 5, false],
    ['Agent', 30, 1, 30, false],
    ['User', 30, 1, 30, false],
    ['Agent', 31, 1, 30, true],
    ['User', 31, 1, 30, true],
    ['User', 31, 2, 31, false],
    ['Agent', 61, 2, 60, true],
    ['User', 61, 2, 60, true],
    ['User', 61, 3, 61, false],
  ] as const)('%s, total %i, %i page(s): %i rows, button %s', async (role, total, pages, shown, button) => {
    serve(transfers(total));
    const { user } = setup(role);
    await showsRows(Math.min(30, total));
    // Mounting has loaded page 1, so the taps begin with page 2. Each waits for its rows, since a
    // tap during a load is ignored.
    for (let p = 2; p <= pages; p++) {
      await user.click(loadMore()!);
      await showsRows(Math.min(30 * p, total));
    }
    expect(rows()).toHaveLength(shown);
    expect(loadMore() !== null).toBe(button);
  });

  // A count outranks the full-page hint both ways: 30 of 30 hides the button after a full page,
  // and 40 of 100 keeps it after a short one.
  it.each([
    // total, loaded, last page full, shown
    [undefined, 30, true, true],
    [undefined, 12, false, false],
    [undefined, 0, false, false],
    [30, 30, true, false],
    [31, 30, true, true],
    [100, 40, false, true],
  ])('total %s, %i loaded, last page full %s: %s', (total, loaded, full, shown) => {
    expect(showsLoadMore(total, loaded, full)).toBe(shown);
  });

  it('appends the next page below the rows and asks for it by number', async () => {
    const history = serve(transfers(35));
    const { user } = setup('Agent');
    await showsRows(30);
    await user.click(loadMore()!);
    await showsRows(35);
    expect(history.asked).toEqual([1, 2]);
    expect(loadMore()).toBeNull();
  });

  it('an empty page leaves the list and the button as they were', async () => {
    // The server counts 40 but has only 30 to give.
    const records = transfers(30);
    // serve would report its own record count, 30, so this handler claims 40 itself.
    server.use(
      http.get('*/transactions/:id', ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('pageNo'));
        return HttpResponse.json({ success: true, totalRecords: 40, data: page === 1 ? records : [] });
      }),
    );
    const { user } = setup('User');
    await showsRows(30);
    await user.click(loadMore()!);
    await act(async () => {});
    expect(rows()).toHaveLength(30);
    // An empty page changes only lastPageFull; the total from page 1 stays, and 30 of 40 keeps the
    // button.
    expect(loadMore()).not.toBeNull();
  });

  it('a failed page shows nothing and can be tried again', async () => {
    const history = serve(transfers(35), { fail: new Set([2]) });
    const { user } = setup('Agent');
    await showsRows(30);
    await user.click(loadMore()!);
    await waitFor(() => expect(history.asked).toEqual([1, 2]));
    await act(async () => {});
    expect(rows()).toHaveLength(30);
    expect(screen.queryByText(/Error/)).toBeNull();
    await user.click(loadMore()!);
    await showsRows(35);
    // The page number moves only when rows are appended, so the second tap asks for page 2 again
    // rather than 3.
    expect(history.asked).toEqual([1, 2, 2]);
  });

  it('does nothing while its page is on its way', async () => {
    const history = serve(transfers(65));
    const { user } = setup('Agent');
    await showsRows(30);
    // The hold has to be in place before the first tap; it keeps loadingMore set while the other
    // two arrive.
    const release = history.hold(2);
    await user.click(loadMore()!);
    await user.click(loadMore()!);
    await user.click(loadMore()!);
    release();
    await showsRows(60);
    expect(history.asked).toEqual([1, 2]);
    await user.click(loadMore()!);
    await showsRows(65);
    expect(history.asked).toEqual([1, 2, 3]);
  });

  it('without "totalRecords" it shows while the last page came back full', async () => {
    // Page 1 brings 30 rows, a full page, so the button shows; page 2 brings 5 and ends it.
    serve(transfers(35), { withTotal: false });
    const { user } = setup('User');
    await showsRows(30);
    await user.click(loadMore()!);
    await showsRows(35);
    expect(loadMore()).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('after three pages shows the spinner, then page 1 alone; "Load More" asks for page 2 again', async () => {
    const history = serve(transfers(95));
    const { user } = setup('Agent');
    await showsRows(30);
    await user.click(loadMore()!);
    await showsRows(60);
    await user.click(loadMore()!);
    await showsRows(90);
    // Set after the first load of page 1, so it catches the refresh alone and keeps the waiting
    // view up long enough to look at.
    const release = history.hold(1);
    pull();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    release();
    await showsRows(30);
    await user.click(loadMore()!);
    await showsRows(60);
    // The refresh puts the page back to 1, so the next tap asks for 2, not 4.
    expect(history.asked).toEqual([1, 2, 3, 1, 2]);
  });

  it('drops a page that arrives after the refresh', async () => {
    const history = serve(transfers(65));
    const { user } = setup('User');
    await showsRows(30);
    const late = history.hold(2);
    await user.click(loadMore()!);
    pull();
    await showsRows(30);
    late();
    await waitFor(() => expect(history.asked).toEqual([1, 2, 1]));
    // A dropped page leaves no trace to wait for, so this gives the late reply 20 ms to arrive;
    // had it been appended, 60 rows would show.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(rows()).toHaveLength(30);
    // The new list pages on by itself.
    await user.click(loadMore()!);
    // Works because getData clears loadingMore, which the abandoned load leaves untouched when it
    // ends.
    await showsRows(60);
  });
});

describe('body states', () => {
  it('waiting: a spinner, and no pull on it', async () => {
    const history = serve(transfers(3));
    const release = history.hold(1);
    setup('Agent');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
    release();
    await showsRows(3);
  });

  // The replies are set by functions because the table is built before the tests run. An error
  // status and a broken connection reach the page as different texts.
  it.each([
    [
      'status 500',
      () => server.use(http.get('*/transactions/:id', () => HttpResponse.json({}, { status: 500 }))),
      'Error: Fetching transactions failed',
    ],
    [
      'no reply',
      () => server.use(http.get('*/transactions/:id', () => HttpResponse.error())),
      'Error: no reply',
    ],
  ])('failed (%s): the error text in place of the list', async (_name, arrange, text) => {
    arrange();
    setup('User');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  // Neither reply counts as a failure: both load as an empty list with status done, and so get the
  // animation instead of an error text.
  it.each([
    ['an empty page', { success: true, totalRecords: 0, data: [] }],
    ['"success" false', { success: false, message: 'none' }],
  ])('%s: the no-data animation', async (_name, body) => {
    server.use(http.get('*/transactions/:id', () => HttpResponse.json(body)));
    const { h } = setup('Agent');
    await waitFor(() =>
      expect(h.container.querySelector('[data-animation="assets/lottie/no_data.json"]')).not.toBeNull(),
    );
    expect(screen.queryByRole('list')).toBeNull();
  });
});

describe('rows', () => {
  // Dates show on the device's clock: here Kolkata's (UTC+5:30).
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('in Hindi the name comes before its direction', async () => {
    serve([transferJson({ sender_name: 'Uma User', receiver_id: AGENT_ID })]);
    // The {name} mark stands first in this label, so the rest of the phrase has to follow the
    // name.
    setup('Agent', { labels: { 'Received from': '{name} से प्राप्त' } });
    await showsRows(1);
    const who = rows()[0].querySelector('bdi')!.parentElement!;
    expect([...who.children].map((el) => el.textContent)).toEqual(['Uma', 'से प्राप्त']);
  });

  it("an agent sees a received payment in green with the sender's first name", async () => {
    serve([transferJson({ sender_name: 'Uma Ursula User', final_amount: '101' })]);
    setup('Agent');
    await showsRows(1);
    const row = within(rows()[0]);
    expect(row.getByText('Received from')).toBeInTheDocument();
    expect(row.getByText('Uma')).toBeInTheDocument();
    expect(row.getByTestId('amount')).toHaveTextContent('+ $101');
    expect(row.getByTestId('amount')).toHaveClass('credit');
    // 14:07 in Kolkata is 08:37 UTC, so a row formatted in UTC would not match.
    expect(row.getByText('05 Mar, 02:07 PM')).toBeInTheDocument();
    expect(rows()[0].querySelector('img')).toHaveAttribute('src', 'assets/icon/ic_green_arrow.png');
  });

  it('a user abroad sees a payment in red, converted over the dollar line', async () => {
    serve([transferJson({ debit_amount: '10.5' })]);
    const { gc } = setup('User', { country: 'India' });
    act(() => {
      gc.currency.value = 83.2;
      gc.currencySymbol.value = '₹';
    });
    await showsRows(1);
    const row = within(rows()[0]);
    expect(row.getByText('Paid To')).toBeInTheDocument();
    expect(row.getByText('Ada')).toBeInTheDocument();
    // 10.5 dollars at 83.2 make 873.6, shown with six decimals.
    expect(row.getByTestId('amount')).toHaveTextContent('- 873.600000 ₹');
    expect(row.getByTestId('amount')).toHaveClass('debit');
    expect(row.getByTestId('dollar-line')).toHaveTextContent('- $10.5');
    expect(row.getByText(/Send from/)).toBeInTheDocument();
    // Sign, figures and date keep their order in a right-to-left language.
    for (const el of [
      row.getByTestId('amount'),
      row.getByTestId('dollar-line'),
      row.getByText('05 Mar, 02:07 PM'),
    ]) {
      expect(el).toHaveAttribute('dir', 'ltr');
    }
  });

  it('the user screen reads the country first: a United States account sees dollars alone', async () => {
    serve([transferJson({ debit_amount: '10.5' })]);
    const { gc } = setup('User');
    await showsRows(1);
    // setup left this false for a user, so true proves that the screen's own checkCountry ran.
    expect(gc.isUnitedStates.value).toBe(true);
    expect(within(rows()[0]).getByTestId('amount')).toHaveTextContent('- $10.5');
    expect(within(rows()[0]).queryByTestId('dollar-line')).toBeNull();
  });
});

describe('navigation', () => {
  it('a tap opens the receipt; back returns to the history with its rows', async () => {
    serve(transfers(35));
    const { h, user } = setup('Agent');
    await showsRows(30);
    await user.click(loadMore()!);
    await showsRows(35);
    await user.click(rows()[34].querySelector('button')!);
    expect(h.navigator.entries).toHaveLength(2);
    expect(screen.getByRole('heading', { name: /You Will Receive \$101 USD/ })).toBeInTheDocument();
    await user.click(screen.getByLabelText('Back'));
    expect(h.navigator.entries).toHaveLength(1);
    // Paging lives in the component's state. A screen mounted anew would start over with 30 rows,
    // so 35 shows that the history stayed mounted under the receipt.
    expect(rows()).toHaveLength(35);
    expect(loadMore()).toBeNull();
  });

  it("the user's own payment opens the user receipt in the sent form", async () => {
    serve([transferJson({ transaction_type: 'user_to_agent', final_amount: '101' })]);
    const { user } = setup('User');
    await showsRows(1);
    await user.click(within(rows()[0]).getByRole('button'));
    // onOpen treats every mode but "send" as received, so this heading shows that the record was
    // read as sent.
    expect(screen.getByRole('heading', { name: /You Paid \$101 USD/ })).toBeInTheDocument();
    expect(screen.getByText(wholeText('Agent Commission 1%'))).toBeInTheDocument();
  });

  it('the back button does nothing on the history', async () => {
    serve(transfers(2));
    const { h } = setup('User');
    await showsRows(2);
    // usePopScope(false) in the screen refuses the pop, and back reports that with false.
    expect(h.back()).toBe(false);
    expect(h.navigator.entries).toHaveLength(1);
  });

  it('the header menu opens the saved statements and the statement dialog', async () => {
    serve(transfers(2));
    const { h, user } = setup('Agent');
    expect(screen.getByRole('heading', { name: 'Transaction History' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByRole('menuitem', { name: 'View All Statement' }));
    expect(h.navigator.top?.screen).toBe('ShowAllPDF');
    // The statements screen covers the history, so it is popped before the menu is opened again.
    act(() => h.navigator.pop());
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByRole('menuitem', { name: 'Download Statement' }));
    expect(h.navigator.top?.kind).toBe('dialog');
    expect(screen.getByRole('heading', { name: 'Statement' })).toBeInTheDocument();
  });
});
