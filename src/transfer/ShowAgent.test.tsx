import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { UserData, type UserDataJson } from '../api/models/UserData';
import { AdsLoader } from '../ui/adsLoader';
import { memoryDevice } from '../test/device';
import { accountJson } from '../test/records';
import { ShowAgent } from './ShowAgent';
import { ShowAgentDetails } from './ShowAgentDetails';
import { makeStandin, PAYEE_AGENT, requestStandin, type Standin, USER } from '../test/standin';

const server = requestStandin();

const LAGOS = accountJson({
  ...PAYEE_AGENT,
  name: 'Aisha  Bello',
  business_name: 'Bello Wallet Services',
  branch_name: 'Ikeja',
  phone_number: '+234 802 555 0101',
  address: '5 Allen Avenue',
  city: 'Lagos',
  state: 'Lagos',
  country: 'Nigeria',
});

let standin: Standin;
/** The search texts as they reached the server, percent-encoding kept. */
let searches: string[];

beforeEach(() => {
  memoryDevice();
  AdsLoader._dialogLoader = undefined;
  standin = makeStandin();
  searches = [];
  server.resetHandlers(
    ...standin.handlers,
    http.get('*/agents/search/:text', ({ request }) => {
      // The pathname keeps its percent-encoding, whereas params.text would arrive decoded and hide
      // whether a slash had been escaped.
      searches.push(new URL(request.url).pathname.replace('/agents/search/', ''));
      return HttpResponse.json({ success: true, message: 'Agents', data: [LAGOS] });
    }),
  );
});

function open(page: 'search' | 'details', me: Partial<UserDataJson> = {}) {
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = UserData.fromJson({ ...USER, ...me });
  // The server gets the same overrides as the signed-in account. Otherwise a refresh would load
  // the plain USER again and undo, for instance, an empty kyc_status.
  standin.accounts.set(USER.users_id, { ...USER, ...me });
  const h = renderHarness({ provision, page: <p>shell</p> });
  const entry = h.push(
    page === 'search' ? <ShowAgent /> : <ShowAgentDetails agent={UserData.fromJson(LAGOS)} />,
  );
  return { h, entry, user: userEvent.setup() };
}

const alerts = () => screen.queryAllByRole('alert').map((b) => b.textContent);

describe('the agent search', () => {
  it("lists the agents of the account's country at first, and refuses back", async () => {
    const { h } = open('search');
    const card = await screen.findByRole('button', { name: /Bello Wallet Services/ });
    expect(searches).toEqual(['United%20States']);
    expect(card).toHaveTextContent('AB');
    expect(card).toHaveTextContent('Address: 5 Allen Avenue');
    expect(card).toHaveTextContent('State: Lagos');
    expect(card).toHaveTextContent('Country: Nigeria');
    // The search page refuses to be popped.
    expect(h.back()).toBe(false);
  });

  it('searches each text as typed, shows the latest answer only, and the country again when cleared', async () => {
    server.use(
      http.get('*/agents/search/:text', async ({ params }) => {
        // Decoded here, hence 'United States' with a space and not the '%20' of the test above.
        searches.push(String(params.text));
        // The first letter's answer comes last, and holds another list.
        if (params.text === 'L') await delay(150);
        const data = params.text === 'L' ? [] : [LAGOS];
        return HttpResponse.json({ success: true, message: 'Agents', data });
      }),
    );
    const { user } = open('search');
    await screen.findByRole('button', { name: /Bello/ });
    await user.type(screen.getByRole('searchbox'), 'La ');
    // Longer than the 150 ms delay, so the late, empty answer to 'L' has arrived by now. If it
    // were accepted, the card would be gone in the check below.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    // Each keystroke sends a search of its own, and the trailing space is not trimmed.
    expect(searches).toEqual(['United States', 'L', 'La', 'La ']);
    expect(screen.getByRole('button', { name: /Bello/ })).toBeInTheDocument();
    await user.clear(screen.getByRole('searchbox'));
    await screen.findByRole('button', { name: /Bello/ });
    expect(searches.at(-1)).toBe('United States');
  });

  it('sends a text with a slash as one path segment', async () => {
    const { user } = open('search');
    await screen.findByRole('button', { name: /Bello/ });
    await user.type(screen.getByRole('searchbox'), 'a/b');
    // Typing also sends 'a' and 'a/' on the way, so only the last search counts. An unescaped
    // slash would make two path segments and miss the ':text' route.
    await vi.waitFor(() => expect(searches.at(-1)).toBe('a%2Fb'));
  });

  // The 500 reply carries a valid list on purpose: the status decides, not the body. The other
  // cases cover an empty list, data that is not a list, and a failed connection.
  it.each([
    ['an empty list', () => HttpResponse.json({ success: true, message: 'None', data: [] })],
    ['status 500', () => HttpResponse.json({ success: true, data: [LAGOS] }, { status: 500 })],
    ['no list', () => HttpResponse.json({ success: true, data: {} })],
    ['no reply', () => HttpResponse.error()],
  ])('%s: the no-data picture and no banner', async (_c, reply) => {
    server.use(http.get('*/agents/search/:text', reply));
    open('search');
    await screen.findByTestId('no-agents');
    expect(alerts()).toEqual([]);
  });

  it('a refusal that carries a list shows the list all the same', async () => {
    // The counterpart of the cases above: with a good status the list is shown even though success
    // is false.
    server.use(http.get('*/agents/search/:text', () => HttpResponse.json({ success: false, data: [LAGOS] })));
    open('search');
    await screen.findByRole('button', { name: /Bello/ });
  });

  it('an account without a country sends nothing', async () => {
    open('search', { country: '' });
    await screen.findByTestId('no-agents');
    // The picture alone would not prove this, as an empty answer shows it too; the record has to
    // be empty as well.
    expect(searches).toEqual([]);
  });

  it('a tap on a card opens that agent', async () => {
    const { h, user } = open('search');
    await user.click(await screen.findByRole('button', { name: /Bello/ }));
    expect(h.navigator.top?.screen).toBe('ShowAgentDetails');
    // The card passes the whole agent on, so the details page can draw it without another request.
    expect(h.navigator.top?.element.props).toMatchObject({ agent: { usersId: LAGOS.users_id } });
  });
});

describe('the agent details', () => {
  // The refreshes and the lookup pause 2 seconds each: on a clock of the test's own.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The search tests need the real clock and no jest global, so both changes are taken back
    // after each test.
    vi.unstubAllGlobals();
  });
  // act() lets React apply the state changes that the fired timers cause before the test looks at
  // the page.
  const tick = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  const details = (me: Partial<UserDataJson> = {}) => {
    const s = open('details', me);
    // Replaces the user made by open(), whose waits between actions would never end on a faked
    // clock.
    return { ...s, user: userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) }) };
  };

  it('shows the agent as the search gave it, with a call link to the number as stored', () => {
    details();
    // The default normalizer collapses runs of spaces; the identity function keeps the name as it
    // was stored.
    expect(screen.getByText('Aisha  Bello', { normalizer: (t) => t })).toBeInTheDocument();
    for (const text of ['Bello Wallet Services', 'Ikeja', '+234 802 555 0101', '5 Allen Avenue', 'Nigeria'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Call now' })).toHaveAttribute('href', 'tel:+234 802 555 0101');
  });

  it('"Send Moneys" looks the agent up once, then opens the send screen with it as payee', async () => {
    const { h, user } = details();
    const button = screen.getByRole('button', { name: 'Send Moneys' });
    await user.click(button);
    // The second tap lands while the first is still at work and must not start a lookup of its
    // own, hence the single request expected below.
    await user.click(button);
    await tick(7000);
    expect(h.navigator.top?.screen).toBe('USendMoney');
    expect(standin.to('/users/id/' + LAGOS.users_id)).toHaveLength(1);
    // One charge request, of the kind that fits a user paying an agent.
    expect(standin.to('/global/charge').map((r) => r.search)).toEqual(['?charge_type=user_to_agent']);
  });

  it('"Send Moneys" keeps the loading dialog up from the tap until the send screen shows', async () => {
    const { h, user } = details();
    await user.click(screen.getByRole('button', { name: 'Send Moneys' }));
    // Gaps are collected rather than failed at once, so the final check lists each moment at which
    // the page was uncovered. The page is sampled every 250 ms, and after 10 seconds without a
    // send screen the loop gives up instead of running forever.
    const uncovered: number[] = [];
    for (let ms = 0; h.navigator.top?.screen !== 'USendMoney'; ms += 250) {
      if (ms > 10_000) throw new Error('the send screen never opened');
      if (screen.queryAllByText('Loading...').length === 0) uncovered.push(ms);
      await tick(250);
    }
    expect(uncovered).toEqual([]);
    // The dialog must not remain on top of the send screen either.
    expect(screen.queryAllByText('Loading...')).toEqual([]);
  });

  // The second reply succeeds but holds an ID other than the one asked for. It must not become the
  // payee, and it brings no banner.
  it.each([
    ['finds nobody', () => HttpResponse.json({ success: true, data: [] }), ['No data found.']],
    [
      'finds another account',
      () => HttpResponse.json({ success: true, data: [{ ...PAYEE_AGENT, users_id: '1000000099' }] }),
      [],
    ],
  ])('a lookup that %s opens no send screen; the page stays', async (_c, reply, banners) => {
    const { h, entry, user } = details();
    server.use(http.get(`*/users/id/${LAGOS.users_id}`, reply));
    await user.click(screen.getByRole('button', { name: 'Send Moneys' }));
    // The gate's refresh, then the lookup and its banner.
    await tick(2500);
    expect(alerts()).toEqual(banners);
    // Enough further time for a late navigation to show itself; the details page must still be on
    // top.
    await tick(5000);
    expect(h.navigator.top).toBe(entry);
  });

  it('"Send Moneys" before verification opens the verification flow and looks nobody up', async () => {
    const { h, user } = details({ kyc_status: '' });
    await user.click(screen.getByRole('button', { name: 'Send Moneys' }));
    await tick(3000);
    expect(h.navigator.top?.screen).toBe('KycChooseDoc');
    expect(standin.to('/users/id/' + LAGOS.users_id)).toEqual([]);
  });

  it('"Chat" opens the chat', async () => {
    const { h, user } = details();
    await user.click(screen.getByRole('button', { name: 'Chat' }));
    expect(h.navigator.top?.screen).toBe('ChatPage');
    // Opening the chat must not raise a banner anywhere in the document.
    expect(within(document.body).queryAllByRole('alert')).toEqual([]);
  });
});
