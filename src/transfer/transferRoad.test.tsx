/*
 * Plays whole payments through the rendered pages: search by ID, payee card, amount and charges,
 * PIN, receipt, and the ways each step can fail. signedIn puts an account into a new provision and
 * pushes the first page; searchFor and typePins then act as the person would, while tick moves the
 * faked clock over the pages' pauses. Requests end at a mock server whose records and balances the
 * tests compare with what the pages show. The steps depend on their order, since each page is
 * reached only from the one before it.
 */
import { renderHarness, wholeText } from '../test/harness';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { http, HttpResponse } from 'msw';
import { Provision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { getController } from '../state/GetController';
import { UserData, type UserDataJson } from '../api/models/UserData';
import { AdsLoader } from '../ui/adsLoader';
import { QrCode } from './QrCode';
import { SendUsingId } from './SendUsingId';
import {
  AGENT,
  makeStandin,
  PAYEE_AGENT,
  PAYEE_USER,
  PIN,
  requestStandin,
  type Standin,
  TRANSFER_DATE,
  USER,
} from '../test/standin';
import { memoryDevice } from '../test/device';

// Vitest lifts these mocks above the imports, so a page that imports a home shell gets the plain
// paragraph instead.
vi.mock('../home/MyBottomBarApp', () => ({ MyBottomBarApp: () => <p>agent shell</p> }));
vi.mock('../home/userBottomBarApp', () => ({ userBottomBarApp: () => <p>user shell</p> }));

/**
 * One server serves the whole file. A handler added with server.use wins over the earlier ones
 * until the next beforeEach replaces the entire list.
 */
const server = requestStandin();

let standin: Standin;

beforeEach(() => {
  memoryDevice();
  // This loader hangs on the imported AdsLoader and would outlast the test that set it.
  AdsLoader._dialogLoader = undefined;
  // Only these two are faked: dates and promises run as usual, while a pause made with setTimeout
  // ends only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Testing Library drains its queue with a zero timer, which it only advances under this name.
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  standin = makeStandin();
  server.resetHandlers(
    ...standin.handlers,
    http.get('*/v1/create-qr-code/', () => new HttpResponse(new Uint8Array([137, 80, 78, 71]))),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async advance lets promises settle between timers, so a reply can start the next pause
 * within the same tick. The act around it has React draw the result before the test looks.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function signedIn(me: UserDataJson, page: React.ReactElement) {
  const provision = new Provision();
  // The account is set directly, so no sign-in request appears among the recorded ones.
  provision.read(AuthProvider).currentUser = UserData.fromJson(me);
  // The controller is reached through a shared getter, so the flag is set on every call and not
  // left as an earlier account had it.
  getController().isUnitedStates.value = me.currency_country === 'United States';
  // user-event waits on setTimeout between its actions. With that faked, it has to advance the
  // clock itself or the first click would hang.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const h = renderHarness({ provision, page: <p>home</p> });
  h.push(page);
  return { h, user, auth: provision.read(AuthProvider) };
}

/** Queries inside the page on top: covered pages stay mounted, hidden. */
const onTop = () =>
  within([...document.querySelectorAll<HTMLElement>('section')].filter((e) => !e.hidden).pop()!);
/**
 * Read from the navigator and not from the document, where covered pages are still present.
 */
const top = (h: ReturnType<typeof signedIn>['h']) => h.navigator.top?.screen;
/**
 * Pairs each label with the element after it, so one comparison covers the wording, the amounts
 * and the order of the lines.
 */
const rows = () =>
  within(screen.getByRole('region', { name: 'Breakdown' }))
    .getAllByText(/./, { selector: 'div > span:first-child' })
    .map((label) => [label.textContent, label.nextElementSibling?.textContent]);

/** Types the ID, searches, and waits for the card and for the screen's dialog to go. */
async function searchFor(s: ReturnType<typeof signedIn>, id: string) {
  // Typing adds to what the field already holds, so a second search in the same test has to clear
  // it first. The four ticks come to 7300 ms; each ends in a drawn page before the next stage is
  // waited for.
  await s.user.type(screen.getByRole('textbox', { name: 'Agent ID or User ID' }), id);
  await s.user.click(screen.getByRole('button', { name: 'Search' }));
  await tick(2100); // the lookup and its pause
  await tick(2100); // the refresh of the own record
  await tick(1100); // the card's pause
  await tick(2000); // the screen's dialog, 5 s after the lookup
}

/**
 * Only the first box of each row is clicked: the page itself must move the focus on as the digits
 * are typed. The confirmation repeats the PIN unless another is given.
 */
async function typePins(s: ReturnType<typeof signedIn>, pin: string, confirm = pin) {
  await s.user.click(screen.getByLabelText('Enter Pin 1'));
  await s.user.keyboard(pin);
  await s.user.click(screen.getByLabelText('Enter Confirm Pin 1'));
  await s.user.keyboard(confirm);
}

describe('"Search" whose lookup fails', () => {
  it.each([
    ['status 500', () => HttpResponse.json({ success: true, data: [PAYEE_AGENT] }, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['no reply', () => HttpResponse.error()],
  ])('%s: every dialog closes at once and "failed" shows', async (_case, reply) => {
    const s = signedIn(USER, <SendUsingId />);
    // Added after the standard handlers, so it answers in place of the normal lookup. In the first
    // case the body claims success and holds a payee, yet the status 500 must decide.
    server.use(http.get('*/users/id/:id', reply));
    await s.user.type(screen.getByRole('textbox', { name: 'Agent ID or User ID' }), '1000000002');
    await s.user.click(screen.getByRole('button', { name: 'Search' }));
    // 50 ms is far less than the 2100 ms a successful lookup is given, so a dialog that waited out
    // the usual pause would still be open here.
    await tick(50);
    expect(s.h.navigator.entries.filter((e) => e.kind === 'dialog' && e.isOpen)).toEqual([]);
    expect(screen.getAllByRole('alert').map((b) => b.textContent)).toEqual(['failed']);
    expect(screen.queryByTestId('receiver-card')).toBeNull();
  });
});

describe('a user pays an agent by ID', () => {
  it('finds the payee, sees the charges, confirms with the PIN and gets the receipt', async () => {
    const s = signedIn(USER, <SendUsingId />);
    // The leading "x" must be dropped by the field, which is then left with the ten digits.
    await searchFor(s, 'x1000000002');
    expect(screen.getByRole('textbox', { name: 'Agent ID or User ID' })).toHaveValue('1000000002');
    const card = screen.getByTestId('receiver-card');
    expect(card).toHaveTextContent(PAYEE_AGENT.name);
    expect(card).toHaveTextContent('ID: ' + PAYEE_AGENT.users_id);
    expect(card).toHaveTextContent('Email: ' + PAYEE_AGENT.email);

    await s.user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    // A paying user gets USendMoney, a paying agent SendMoney.
    expect(top(s.h)).toBe('USendMoney');
    expect(onTop().getByText('ID: ' + PAYEE_AGENT.users_id)).toBeVisible();
    // The sentence may be split over nested elements, and a plain text query looks at an element's
    // own text only, so the whole paragraph is compared.
    expect(
      onTop().getByText(
        (_, el) => el?.tagName === 'P' && el.textContent === 'Your balance right now is $250.75',
      ),
    ).toBeVisible();

    await s.user.type(screen.getByRole('textbox', { name: 'Enter Amount USD' }), '25');
    await s.user.click(screen.getByRole('button', { name: 'Calculation' }));
    // On 25, the admin charge of 2% is 0.5 and the commission of 1% is 0.25. The payee, an agent,
    // gets the commission on top: 25.25. The payer is debited both: 25.75.
    expect(rows()).toEqual([
      ['Admin Charge 2.0%', '+ 0.5 USD'],
      ['Agent Commission 1.0%', '+ 0.25 USD'],
      ['North will get:', '25.250000 USD'],
      ['Amount will debited :', '25.750000 USD'],
    ]);
    await s.user.type(screen.getByRole('textbox', { name: 'Enter Notes (Optional)' }), 'stock');
    await s.user.click(screen.getByRole('button', { name: 'Send Moneys' }));

    await typePins(s, PIN);
    await s.user.click(screen.getByRole('button', { name: 'Confirm' }));
    // Two ticks, as the PIN check and the transfer are separate requests, the second sent only
    // after the first is accepted.
    await tick(2100);
    await tick(2100);
    expect(top(s.h)).toBe('USuccessPage');
    // The charges travel as percentages, not as sums. For a paying user debit_amount carries the
    // total and amount_to_collect is 0; for an agent paying a user it is the other way round.
    expect(Object.fromEntries(standin.to('/transfer')[0].form)).toMatchObject({
      sender_id: USER.users_id,
      receiver_id: PAYEE_AGENT.users_id,
      transaction_type: 'user_to_agent',
      amount: '25.0',
      final_amount: '25.25',
      note: 'stock',
      amount_to_collect: '0',
      agent_charge: '1.0',
      admin_charge: '2.0',
      debit_amount: '25.75',
    });
    // 250.75 less the debited 25.75 leaves 225.00.
    expect(standin.accounts.get(USER.users_id)?.balance).toBe('225.00');
    expect(standin.accounts.get(PAYEE_AGENT.users_id)?.balance).toBe('1025.25');
    // The PIN page stays beneath the receipt with its boxes emptied.
    const pinBoxes = [...document.querySelectorAll<HTMLInputElement>('input[aria-label*="Pin "]')];
    // Four boxes for the PIN and four for its confirmation. Without the count, the next check
    // would also pass on a page with no boxes.
    expect(pinBoxes).toHaveLength(8);
    expect(pinBoxes.map((b) => b.value).join('')).toBe('');

    // Compared exactly, line break included; toHaveTextContent would fold the white space.
    expect(onTop().getByRole('heading', { level: 2 }).textContent).toBe(
      'You Paid $25.25 USD \n to North Star Traders',
    );
    expect(onTop().getByText(wholeText('Paid $25.25'))).toBeVisible();
    // The transfer's own time, not the time of drawing.
    expect(onTop().getByText(format(new Date(TRANSFER_DATE), 'MMM d, y H:mm'))).toBeVisible();
    expect(onTop().getByText('TXN000001')).toBeVisible();
    // Each name in its own direction, inside its line.
    const line = (text: string) => (_: string, el: Element | null) =>
      el?.tagName === 'SPAN' && el.textContent === text && el.querySelector('bdi') !== null;
    expect(onTop().getByText(line('From: ' + USER.name))).toBeVisible();
    expect(onTop().getByText(line('To: ' + PAYEE_AGENT.name))).toBeVisible();
    // The receipt writes 25.25 where the send page padded the same sum to 25.250000.
    expect(onTop().getByText('North will get:').nextElementSibling).toHaveTextContent('25.25 USD');
    expect(onTop().getByText('Amount will debited :').nextElementSibling).toHaveTextContent('25.75 USD');

    // The sender's button comes first in the document. The receiver's is pressed first, and each
    // must copy its own ID; the clipboard read here is the one user-event's setup installs.
    const [copySender, copyReceiver] = screen.getAllByRole('button', { name: 'Copy Id to clipboard' });
    await s.user.click(copyReceiver);
    expect(await navigator.clipboard.readText()).toBe(PAYEE_AGENT.users_id);
    await s.user.click(copySender);
    expect(await navigator.clipboard.readText()).toBe(USER.users_id);
    expect(
      screen.getAllByRole('status').filter((b) => b.textContent === 'Copy Id to clipboard'),
    ).toHaveLength(2);
    expect(top(s.h)).toBe('USuccessPage');

    await s.user.click(screen.getByRole('button', { name: 'Send Again' }));
    expect(top(s.h)).toBe('USendMoney');
    expect(onTop().getByText('ID: ' + PAYEE_AGENT.users_id)).toBeVisible();
  });
});

describe('an agent pays a user by ID from the QR hub', () => {
  it('passes the gate, pays, and the receipt shows the agent breakdown', async () => {
    const s = signedIn(AGENT, <QrCode />);
    await s.user.click(screen.getByRole('button', { name: 'Send money using id' }));
    // The hub opens the next page only after a pause, so it is not looked for straight after the
    // click.
    await tick(2100);
    expect(top(s.h)).toBe('SendUsingId');

    await searchFor(s, PAYEE_USER.users_id);
    await s.user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    expect(top(s.h)).toBe('SendMoney');
    await s.user.type(screen.getByRole('textbox', { name: 'Enter Amount USD' }), '100.555');
    // A third decimal is not taken: the 5 typed last is dropped, not rounded up to 100.56.
    expect(screen.getByRole('textbox', { name: 'Enter Amount USD' })).toHaveValue('100.55');
    await s.user.click(screen.getByRole('button', { name: 'Calculation' }));
    // On 100.55, 2% is 2.011 and 1% is 1.0055. The agent is debited 100.55 + 2.011 = 102.561 and
    // collects 102.561 + 1.0055 = 103.5665 from the customer, so the commission stays with the
    // agent.
    expect(rows()).toEqual([
      ['Your friend will get:', '100.550000 USD'],
      ['Admin Charge 2.0%', '+ 2.011 USD'],
      ['Agent Commission 1.0%', '+ 1.0055 USD'],
      ['Amount will debited :', '102.561000 USD'],
      ['Your Customer have to pay:', '103.566500 USD'],
    ]);
    await s.user.click(screen.getByRole('button', { name: 'Send Moneys' }));
    await typePins(s, PIN);
    // Two taps in a row pay once.
    await s.user.dblClick(screen.getByRole('button', { name: 'Confirm' }));
    await tick(2100);
    await tick(2100);
    expect(top(s.h)).toBe('SuccessPage');
    // The full list is compared, so a second PIN check or transfer from the second tap would fail
    // here.
    expect(standin.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/verify-pin',
      '/transfer',
    ]);
    // final_amount is the agent's 102.561 here, whereas for the paying user above it was what the
    // payee gets.
    expect(Object.fromEntries(standin.to('/transfer')[0].form)).toMatchObject({
      transaction_type: 'agent_to_user',
      amount: '100.55',
      final_amount: '102.561',
      amount_to_collect: '103.5665',
      debit_amount: '0',
    });
    expect(onTop().getByText('Your Customer have to pay:').nextElementSibling).toHaveTextContent(
      '103.5665 USD',
    );
    expect(onTop().getByText(wholeText('Admin Charge 2.0%')).nextElementSibling).toHaveTextContent(
      '+ 2.011 USD',
    );
    expect(onTop().getByText(PAYEE_USER.users_id)).toBeVisible();
    expect(onTop().getByText(AGENT.users_id)).toBeVisible();
  });
});

describe('the PIN page', () => {
  it('asks for both PINs before anything is sent, and shows a wrong PIN refused', async () => {
    const s = signedIn(AGENT, <SendUsingId />);
    await searchFor(s, PAYEE_AGENT.users_id);
    await s.user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    await s.user.type(screen.getByRole('textbox', { name: 'Enter Amount USD' }), '10');
    await s.user.click(screen.getByRole('button', { name: 'Calculation' }));
    await s.user.click(screen.getByRole('button', { name: 'Send Moneys' }));
    // Lookups and charges are fetched with GET, so filtering by POST leaves the PIN checks and
    // transfers.
    const posts = () => standin.requests.filter((r) => r.method === 'POST');

    await s.user.click(screen.getByLabelText('Enter Pin 1'));
    await s.user.keyboard('12');
    await s.user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please Enter Pin');
    expect(posts()).toEqual([]);

    await s.user.click(screen.getByLabelText('Enter Confirm Pin 1'));
    await s.user.keyboard('12');
    await s.user.click(screen.getByRole('button', { name: 'Confirm' }));
    await tick(100);
    // Two digits in each row are enough for the page to send them; the refusal comes from the
    // server's reply, and no transfer follows the check.
    expect(posts().map((r) => r.form)).toEqual([
      [
        ['id', String(AGENT.id)],
        ['pin', '12'],
        ['confirm_pin', '12'],
      ],
    ]);
    // The earlier "Please Enter Pin" banner may still be showing, so the new one is looked for
    // among all alerts.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain('Invalid PIN');
    await tick(4000);

    // Cancel goes back to the send screen as it was left.
    await s.user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(top(s.h)).toBe('SendMoney');
    expect(screen.getByRole('textbox', { name: 'Enter Amount USD' })).toHaveValue('10');
    expect(screen.getByRole('region', { name: 'Breakdown' })).toBeVisible();
  });
});

describe('a transfer that leaves no receipt', () => {
  it.each([
    [
      'accepted without a readable record',
      () => HttpResponse.json({ success: true, message: 'Sent.', data: {} }),
    ],
    ['no reply', () => HttpResponse.error()],
  ])('%s: the PIN boxes empty, so paying again needs the PIN anew', async (_case, reply) => {
    const s = signedIn(AGENT, <SendUsingId />);
    await searchFor(s, PAYEE_AGENT.users_id);
    await s.user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    await s.user.type(screen.getByRole('textbox', { name: 'Enter Amount USD' }), '10');
    await s.user.click(screen.getByRole('button', { name: 'Calculation' }));
    await s.user.click(screen.getByRole('button', { name: 'Send Moneys' }));
    // Put in place only now, so that the search and the charges before it get their normal
    // replies.
    server.use(http.post('*/transfer', reply));
    await typePins(s, PIN);
    await s.user.click(screen.getByRole('button', { name: 'Confirm' }));
    await tick(2100);
    await tick(100);
    // The first box of the PIN and the last of the confirmation stand for both rows.
    expect(screen.getByLabelText('Enter Pin 1')).toHaveValue('');
    expect(screen.getByLabelText('Enter Confirm Pin 4')).toHaveValue('');
    const checks = () => standin.requests.filter((r) => r.path.endsWith('/verify-pin')).length;
    expect(checks()).toBe(1);
    await s.user.click(screen.getByRole('button', { name: 'Confirm' }));
    await tick(100);
    // The second press finds empty boxes and must stop on the page, so the number of PIN checks
    // stays at one.
    expect(checks()).toBe(1);
  });
});

describe('tries of one payment', () => {
  it('carry one Idempotency-Key across "Cancel" and new PIN pages, until a refusal the person read', async () => {
    const s = signedIn(AGENT, <SendUsingId />);
    await searchFor(s, PAYEE_AGENT.users_id);
    await s.user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    await s.user.type(screen.getByRole('textbox', { name: 'Enter Amount USD' }), '10');
    await s.user.click(screen.getByRole('button', { name: 'Calculation' }));
    const keys: (string | null)[] = [];
    // The handler below calls whatever this variable holds at the time of the request, so the test
    // can change the answer between tries without a new handler.
    let reply = () => HttpResponse.error();
    server.use(
      http.post('*/transfer', ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        return reply();
      }),
    );
    // The PIN is typed again on each try, because a transfer without a receipt empties the boxes.
    const tryOnce = async () => {
      await typePins(s, PIN);
      await s.user.click(screen.getByRole('button', { name: 'Confirm' }));
      await tick(2100);
      await tick(100);
    };
    // Closes the PIN page from outside any click, hence the act, and opens a new one from the send
    // screen, whose amount is still filled in.
    const anew = async () => {
      act(() => s.h.navigator.top?.close());
      await s.user.click(screen.getByRole('button', { name: 'Send Moneys' }));
    };
    await s.user.click(screen.getByRole('button', { name: 'Send Moneys' }));
    // Two unanswered tries on one PIN page, then a third on a new page, which is refused. With no
    // reply, nobody can tell whether the transfer went through, so the repeats must be
    // recognisable as the same payment.
    await tryOnce();
    await tryOnce();
    await anew();
    reply = () => HttpResponse.json({ success: false, message: 'Insufficient balance.' });
    await tryOnce();
    // The refusal has been read: the next try is a new payment.
    reply = () => HttpResponse.error();
    await anew();
    await tryOnce();
    expect(keys).toHaveLength(4);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The second and third requests carry the first one's key. The third is the refused one: its
    // key was chosen before the refusal was known.
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    expect(keys[3]).toMatch(/^[0-9a-f]{32}$/);
    // After the refusal was shown, the fourth try gets a key of its own.
    expect(keys[3]).not.toBe(keys[0]);
  });
});

describe('send by ID', () => {
  it("looking up one's own ID: the banner, no refresh, no card", async () => {
    const s = signedIn(USER, <SendUsingId />);
    await searchFor(s, USER.users_id);
    expect(screen.queryByTestId('receiver-card')).toBeNull();
    // Only the lookup asked for the own ID: the refresh did not.
    expect(standin.to('/users/id')).toHaveLength(1);
    // The charges are not even asked for when the ID found is one's own.
    expect(standin.to('/global/charge')).toEqual([]);
  });

  it('a later search that finds nobody keeps the card, but it can no longer be paid', async () => {
    const s = signedIn(USER, <SendUsingId />);
    await searchFor(s, PAYEE_USER.users_id);
    const field = screen.getByRole('textbox', { name: 'Agent ID or User ID' });
    // Without this the new digits would be added to the first ID.
    await s.user.clear(field);
    await searchFor(s, '9999999999');
    expect(screen.getByTestId('receiver-card')).toHaveTextContent(PAYEE_USER.name);
    await s.user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    // The card still shows the earlier payee, but the latest search decides: the button stays on
    // this page and shows the banner.
    expect(top(s.h)).toBe('SendUsingId');
    expect(screen.getByRole('alert')).toHaveTextContent('No data found.');
  });

  it('the own record is refreshed while the charges are on their way; the card waits for them', async () => {
    const s = signedIn(USER, <SendUsingId />);
    // The promise's executor runs at once, so answer is set before it is first called, which the
    // "!" tells the compiler.
    let answer!: () => void;
    const charges = new Promise<void>((resolve) => (answer = resolve));
    // Held, then handed on to the stand-in.
    server.use(http.get('*/global/charge', () => charges.then(() => undefined)));
    await s.user.type(screen.getByRole('textbox', { name: 'Agent ID or User ID' }), PAYEE_AGENT.users_id);
    await s.user.click(screen.getByRole('button', { name: 'Search' }));
    await tick(2100); // the lookup and its pause
    await tick(2100); // the refresh and its pause
    await tick(1100);
    // Both lookups are recorded while the charges are still held, so the refresh did not wait for
    // them.
    expect(standin.to('/users/id').map((r) => r.path)).toEqual([
      '/users/id/' + PAYEE_AGENT.users_id,
      '/users/id/' + USER.users_id,
    ]);
    // 5300 ms have gone by, more than the card's usual pauses, so only the missing charges hold it
    // back.
    expect(screen.queryByTestId('receiver-card')).toBeNull();
    answer();
    await tick(1100); // the card's pause
    expect(screen.getByTestId('receiver-card')).toHaveTextContent(PAYEE_AGENT.name);
  });

  it('a payee whose charges could not be fetched gets no card', async () => {
    const s = signedIn(USER, <SendUsingId />);
    // The HTTP status is 200 here; "success: false" in the body alone must count as a failure.
    server.use(http.get('*/global/charge', () => HttpResponse.json({ success: false, message: 'x' })));
    await searchFor(s, PAYEE_USER.users_id);
    expect(screen.queryByTestId('receiver-card')).toBeNull();
  });
});
