/*
 * Drives the road of one payment through a real provider tree and navigator, with mocked HTTP
 * replies and a fake clock. A test signs an account in, pushes a caller page and starts a provider
 * call without awaiting it. It then advances the clock past the built-in pauses and reads the
 * results from three places: provider fields, open navigator entries and recorded requests. The
 * payment tests first run a successful lookup, because the transfer takes its receiver and its
 * transaction kind from what that lookup stored. Clock, request handlers and the loading dialog's
 * static handle outlive a single test, so they are set anew before each one.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { type Harness, renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import type { Entry } from '../platform/navigator';
import { UserData, type UserDataJson } from '../api/models/UserData';
import { ReciverData } from '../api/models/ReciverData';
import { AdsLoader, adsLoader } from '../ui/adsLoader';
import {
  AGENT,
  makeStandin,
  PAYEE_AGENT,
  PAYEE_USER,
  PIN,
  requestStandin,
  type Standin,
  USER,
} from '../test/standin';
import { AuthProvider } from './AuthProvider';
import { TransactionProvider } from './TransactionProvider';
import { chargedReceiver, intentKey, NO_TRANSFER_REPLY } from './transferOps';
import { memoryDevice } from '../test/device';

// The shells are other screens' concern here.
vi.mock('../home/MyBottomBarApp', () => ({ MyBottomBarApp: () => <p>agent shell</p> }));
// Vitest hoists vi.mock calls above the imports, so modules imported earlier in the text already
// receive these stubs.
vi.mock('../home/userBottomBarApp', () => ({ userBottomBarApp: () => <p>user shell</p> }));

const server = requestStandin();

/**
 * Replaced before each test; tests read it for recorded requests, charges and account balances, so
 * they must not keep a reference from an earlier test.
 */
let standin: Standin;

beforeEach(() => {
  memoryDevice();
  // The handle is a static field that openDialog reads right after showing a dialog. A leftover
  // from an earlier test could be taken for the new dialog and closed in its place.
  AdsLoader._dialogLoader = undefined;
  // Just these two are faked: they are what the 2 s pauses are driven by here. Promises and the
  // remaining timer functions keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  standin = makeStandin();
  // Passing handlers replaces the whole set, which also drops whatever an earlier test added with
  // server.use.
  server.resetHandlers(...standin.handlers);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form lets promises settle between timers. That matters because a pause here often
 * starts only after a reply has been handled, so its timer does not exist yet when the tick
 * begins. The act wrapper applies the resulting React updates before the test looks at the screen.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A signed-in account on a page (the caller: scanner, send by ID or PIN page). */
function setup(me: UserDataJson = AGENT) {
  // The account is put on the provider before anything renders, so no sign-in request shows up
  // among the recorded ones. The caller is pushed over a home page: two pages at the start, and
  // one left once a failure has closed the caller.
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = UserData.fromJson(me);
  const tp = provision.read(TransactionProvider);
  const h = renderHarness({ provision, page: <p>home</p> });
  const caller = h.push(<p>caller</p>);
  const ctx = h.context(caller);
  return { h, tp, caller, ctx };
}

/**
 * Closed dialogs are filtered out, so an empty result means that each loading dialog was closed
 * again, not that none was opened.
 */
const dialogs = (h: Harness) => h.navigator.entries.filter((e) => e.kind === 'dialog' && e.isOpen);
const pages = (h: Harness) => h.navigator.entries.filter((e) => e.kind === 'page');
/**
 * Error banners are read by the role "alert" and success banners by "status". Comparing the whole
 * list also catches a banner shown twice.
 */
const banner = (role: 'alert' | 'status') => screen.queryAllByRole(role).map((b) => b.textContent);

/**
 * Starts a lookup and runs it to its end. The promise is not awaited, since a successful lookup
 * pauses on the faked clock and would wait forever without the tick. The returned function tells
 * whether the call has settled, not whether it succeeded.
 */
async function lookup(s: ReturnType<typeof setup>, id: string, popOnResult: boolean) {
  let done = false;
  act(() => {
    void s.tp.getUserData(id, popOnResult, s.ctx).then(() => (done = true));
  });
  // A successful lookup pauses 2000 ms after handling the reply; the other 100 ms leave room for
  // the replies themselves.
  await tick(2100);
  return () => done;
}

describe('receiver lookup', () => {
  // The order of the roles matters: an agent looking up a user gives "agent_to_user", while a user
  // looking up an agent gives "user_to_agent". The charges are requested for exactly that kind.
  it.each([
    [AGENT, PAYEE_AGENT, 'agent_to_agent'],
    [AGENT, PAYEE_USER, 'agent_to_user'],
    [USER, PAYEE_USER, 'user_to_user'],
    [USER, PAYEE_AGENT, 'user_to_agent'],
  ])('%# the kind of a payer and a payee role, with the charges of that kind', async (me, payee, kind) => {
    const s = setup(me);
    const done = await lookup(s, payee.users_id, false);
    expect(done()).toBe(true);
    expect(s.tp.receiver?.usersId).toBe(payee.users_id);
    expect(s.tp.transactionType).toBe(kind);
    expect(standin.to('/global/charge').map((r) => r.search)).toEqual([`?charge_type=${kind}`]);
    expect(s.tp.adminCharge).toBe(standin.charges[kind].admin_charge);
    expect(s.tp.transactionLimit).toBe(standin.charges[kind].transaction_limits);
    // chargedReceiver compares by identity, so the provider must still hold the very object that
    // the charges were fetched for.
    expect(chargedReceiver(s.tp)).toBe(s.tp.receiver);
    // Without popOnResult nothing opens and nothing closes.
    expect(pages(s.h).map((e) => e.element.type)).toEqual(['p', 'p']);
    expect(dialogs(s.h)).toEqual([]);
    expect(standin.to('/users/id')[0].authorization).toBe('Bearer ' + me.access_token);
  });

  it.each([
    [AGENT, 'SendMoney'],
    [USER, 'USendMoney'],
  ])('%# with popOnResult opens the send screen of the role over the scanner', async (me, page) => {
    // The send screen opens only after the charges are stored, and the payer's role picks it, not
    // the payee's: both rows look up the same agent. The scanner stays beneath because only a
    // failure closes it.
    const s = setup(me);
    await lookup(s, PAYEE_AGENT.users_id, true);
    expect(s.h.navigator.top?.screen).toBe(page);
    expect(s.caller.isOpen).toBe(true);
  });

  it("refuses one's own account: no kind, no charges, and the scanner closes", async () => {
    const s = setup(AGENT);
    // A kind that an agent looking up an agent could not produce. If it is still there afterwards,
    // the lookup did not assign one.
    s.tp.transactionType = 'user_to_user';
    const done = await lookup(s, AGENT.users_id, true);
    expect(done()).toBe(true);
    expect(banner('alert')).toEqual(['No data found.']);
    // The receiver is stored before the check for one's own account, so the field being filled
    // does not mean it may be paid. That is what chargedReceiver tells, and it stays undefined
    // here.
    expect(s.tp.receiver?.usersId).toBe(AGENT.users_id);
    expect(s.tp.transactionType).toBe('user_to_user');
    expect(standin.to('/global/charge')).toEqual([]);
    expect(chargedReceiver(s.tp)).toBeUndefined();
    expect(s.caller.isOpen).toBe(false);
    expect(dialogs(s.h)).toEqual([]);
  });

  // The columns are the name, the reply, the expected error banners, and what becomes of a
  // receiver held from before. "blank" means it was replaced by its cleaned form with id 0. "kept"
  // applies when no reply came, since the lookup then ends before the step that cleans it.
  type Case = [string, () => Response, string[], 'blank' | 'kept'];
  const failures: Case[] = [
    [
      'an empty list',
      () => HttpResponse.json({ success: true, message: 'none', data: [] }),
      ['No data found.'],
      'blank',
    ],
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'Account blocked' }),
      ['Account blocked'],
      'blank',
    ],
    [
      'status 500',
      () => HttpResponse.json({ success: true, data: [PAYEE_USER] }, { status: 500 }),
      ['failed'],
      'blank',
    ],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), ['failed'], 'blank'],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), ['failed'], 'blank'],
    ['no reply', () => HttpResponse.error(), ['failed'], 'kept'],
  ];

  describe.each([true, false])('popOnResult %s', (popOnResult) => {
    it.each(failures)('%s: its banner, its own dialog closed', async (_name, reply, banners, receiver) => {
      const s = setup(USER);
      const held = new ReciverData({ id: 9, usersId: '9', name: 'Earlier' });
      s.tp.receiver = held;
      // Handlers added this way take precedence over the ones set before each test.
      server.use(http.get('*/users/id/:id', reply));
      const done = await lookup(s, PAYEE_USER.users_id, popOnResult);
      expect(done()).toBe(true);
      expect(banner('alert')).toEqual(banners);
      expect(dialogs(s.h)).toEqual([]);
      // The caller is closed on failure only on the scanner path. With popOnResult false it
      // belongs to a page that must survive the failed lookup.
      expect(s.caller.isOpen).toBe(!popOnResult);
      expect(standin.to('/global/charge')).toEqual([]);
      if (receiver === 'kept') expect(s.tp.receiver).toBe(held);
      else expect(s.tp.receiver?.id).toBe(0);
    });
  });

  it('closes its own dialog and the scanner by their handles, not what lies on top', async () => {
    const s = setup(AGENT);
    server.use(http.get('*/users/id/:id', () => HttpResponse.json({}, { status: 500 })));
    let above: Entry | undefined;
    act(() => {
      // The lookup opens its dialog before its first await, so the entry pushed next lies above
      // it. Code that closed the topmost entry would hit the wrong one here.
      void s.tp.getUserData('1', true, s.ctx);
      // Something opened meanwhile over the lookup's dialog.
      above = s.h.navigator.push(<p>above</p>, { kind: 'dialog' });
    });
    // A failed lookup returns without the 2 s pause, so a short tick is enough.
    await tick(10);
    expect(s.caller.isOpen).toBe(false);
    expect(above?.isOpen).toBe(true);
    expect(dialogs(s.h)).toEqual([above]);
    expect(pages(s.h)).toHaveLength(1);
  });

  it('a charge request that fails opens no send screen, says "failed" and closes the scanner', async () => {
    const s = setup(AGENT);
    server.use(http.get('*/global/charge', () => HttpResponse.json({}, { status: 500 })));
    // The lookup itself succeeds here. Only the charge request behind it fails, and the receiver
    // stays unpayable although it was found.
    await lookup(s, PAYEE_USER.users_id, true);
    expect(banner('alert')).toEqual(['failed']);
    expect(s.caller.isOpen).toBe(false);
    expect(pages(s.h)).toHaveLength(1);
    expect(chargedReceiver(s.tp)).toBeUndefined();
  });

  it('without a reply to the charge request the same', async () => {
    const s = setup(USER);
    server.use(http.get('*/global/charge', () => HttpResponse.error()));
    const done = await lookup(s, PAYEE_USER.users_id, false);
    // The lookup settles normally because it does not wait for the charges: the missing reply is
    // caught inside the charge step and turned into the banner.
    expect(done()).toBe(true);
    expect(banner('alert')).toEqual(['failed']);
    expect(chargedReceiver(s.tp)).toBeUndefined();
  });

  it('sends the ID as one percent-encoded path segment', async () => {
    const s = setup(USER);
    // Unencoded, the slash would split the ID into two segments, "?" would start a query and "#" a
    // fragment. The empty search below shows that nothing leaked out of the path.
    await lookup(s, '12 3/4?#', false);
    expect(standin.to('/users/id').map((r) => [r.path, r.search])).toEqual([
      ['/users/id/12%203%2F4%3F%23', ''],
    ]);
  });
});

describe('charges', () => {
  const good = {
    charge_type: 'agent_to_user',
    admin_charge: '2.5',
    agent_charge: '1',
    transaction_limits: 750,
  };
  // Limit and both percentages differ from those in the reply, so storing even one of them from a
  // rejected reply would show. The kind is equal in both, which lets the row with another kind
  // reveal a wrongly stored one.
  const before = { limit: 100, admin: '9', agent: '8', kind: 'agent_to_user' };
  const stored = { limit: 750, admin: '2.5', agent: '1', kind: 'agent_to_user' };

  it.each<[string, () => Response, typeof before]>([
    ['a full reply', () => HttpResponse.json({ success: true, data: good }), stored],
    [
      'the limit as a numeric text',
      () => HttpResponse.json({ success: true, data: { ...good, transaction_limits: '500' } }),
      { ...stored, limit: 500 },
    ],
    [
      '"transaction_fees" as a text',
      () => HttpResponse.json({ success: true, data: { ...good, transaction_fees: '0.5' } }),
      stored,
    ],
    [
      'no limit',
      () => HttpResponse.json({ success: true, data: { ...good, transaction_limits: undefined } }),
      before,
    ],
    [
      'a limit that is no number',
      () => HttpResponse.json({ success: true, data: { ...good, transaction_limits: 'lots' } }),
      before,
    ],
    [
      'a negative limit',
      () => HttpResponse.json({ success: true, data: { ...good, transaction_limits: -1 } }),
      before,
    ],
    [
      '"admin_charge" as a number',
      () => HttpResponse.json({ success: true, data: { ...good, admin_charge: 2 } }),
      before,
    ],
    [
      'no "agent_charge"',
      () => HttpResponse.json({ success: true, data: { ...good, agent_charge: undefined } }),
      before,
    ],
    [
      'a percentage text that is no number',
      () => HttpResponse.json({ success: true, data: { ...good, admin_charge: 'two' } }),
      before,
    ],
    [
      'the charges of another kind',
      () => HttpResponse.json({ success: true, data: { ...good, charge_type: 'user_to_user' } }),
      before,
    ],
    [
      'no "charge_type"',
      () => HttpResponse.json({ success: true, data: { ...good, charge_type: undefined } }),
      before,
    ],
    [
      '"transaction_fees" as a number',
      () => HttpResponse.json({ success: true, data: { ...good, transaction_fees: 1 } }),
      before,
    ],
    ['"success" false', () => HttpResponse.json({ success: false, data: good }), before],
    ['"success" the text "true"', () => HttpResponse.json({ success: 'true', data: good }), before],
    ['status 201', () => HttpResponse.json({ success: true, data: good }, { status: 201 }), before],
    ['a body that is not JSON', () => new HttpResponse('oops'), before],
  ])('%s: stores all four or none', async (_name, reply, expected) => {
    const s = setup(AGENT);
    Object.assign(s.tp, {
      transactionLimit: 100,
      adminCharge: '9',
      agentCharge: '8',
      transactionType: 'agent_to_user',
    });
    server.use(http.get('*/global/charge', reply));
    // Can be awaited directly: fetching charges has no pause of its own, unlike a lookup.
    await act(() => s.tp.showTransactionFee('agent_to_user'));
    const { transactionLimit: limit, adminCharge: admin, agentCharge: agent, transactionType: kind } = s.tp;
    expect({ limit, admin, agent, kind }).toEqual(expected);
  });

  it('a request without a reply fails and changes nothing', async () => {
    const s = setup(AGENT);
    s.tp.adminCharge = '9';
    server.use(http.get('*/global/charge', () => HttpResponse.error()));
    // Called directly, the missing reply reaches the caller as a rejection. Within a lookup the
    // same error is caught and shown as a banner.
    await expect(s.tp.showTransactionFee('agent_to_user')).rejects.toThrow();
    expect(s.tp.adminCharge).toBe('9');
  });
});

describe('PIN check and transfer', () => {
  /** The state a send screen leaves: the payee looked up and its charges fetched. */
  async function ready(me: UserDataJson, payee: UserDataJson) {
    const s = setup(me);
    await lookup(s, payee.users_id, false);
    // Forgets the lookup and charge requests, so that the request lists below begin with the PIN
    // check.
    standin.requests.length = 0;
    return s;
  }

  function agentConfirm(s: ReturnType<typeof setup>, pin = PIN, confirm = PIN) {
    // In order after the PINs: amount 100, final amount 102, kind, note, amount to collect 103,
    // agent charge 1, admin charge 2. The kind "credit" only has to be non-empty; the
    // "transaction_type" that is sent comes from the lookup.
    return s.tp.pinVerify(AGENT.id, pin, confirm, 100, 102, 'credit', 'rent', 103, 1, 2, s.ctx);
  }

  it('agent: the PIN check, then 2 s later the transfer, then 2 s later the receipt', async () => {
    const s = await ready(AGENT, PAYEE_USER);
    act(() => void agentConfirm(s));
    // Enough for the PIN reply but not for the pause after it, so no transfer may have gone out
    // yet.
    await tick(10);
    expect(standin.requests.map((r) => [r.path, r.form])).toEqual([
      [
        '/verify-pin',
        [
          ['id', '1'],
          ['pin', PIN],
          ['confirm_pin', PIN],
        ],
      ],
    ]);
    expect(dialogs(s.h)).toHaveLength(1);
    await tick(2000);
    // Whole amounts are written with a decimal part, 100 as "100.0". An agent's "debit_amount" is
    // the fixed text "0" instead, whatever was passed in.
    expect(standin.to('/transfer').map((r) => r.form)).toEqual([
      [
        ['sender_id', AGENT.users_id],
        ['receiver_id', PAYEE_USER.users_id],
        ['transaction_type', 'agent_to_user'],
        ['amount', '100.0'],
        ['final_amount', '102.0'],
        ['note', 'rent'],
        ['amount_to_collect', '103.0'],
        ['agent_charge', '1.0'],
        ['admin_charge', '2.0'],
        ['debit_amount', '0'],
      ],
    ]);
    expect(standin.to('/transfer')[0].authorization).toBe('Bearer ' + AGENT.access_token);
    // Again one dialog, but a different one: the PIN check closed its own before the transfer
    // opened the next.
    expect(dialogs(s.h)).toHaveLength(1);
    expect(s.h.navigator.top?.screen).not.toBe('SuccessPage');
    await tick(2000);
    const top = s.h.navigator.top!;
    expect(top.screen).toBe('SuccessPage');
    // Both values come from the record in the transfer's reply, not from the arguments of the
    // confirmation.
    expect(top.element.props).toMatchObject({ receiverName: PAYEE_USER.name, finalAmount: '102.0' });
    expect(dialogs(s.h)).toEqual([]);
    // The PIN page stays beneath the receipt.
    expect(s.caller.isOpen).toBe(true);
    expect(standin.accounts.get(AGENT.users_id)?.balance).toBe('398.00');
  });

  it('user: "amount_to_collect" is "0", the debit goes as "debit_amount", tiny doubles in exponent form', async () => {
    const s = await ready(USER, PAYEE_AGENT);
    // The empty note is accepted, as the check for missing fields does not cover it. JavaScript
    // itself writes numbers below 1e-6 and from 1e21 upwards in exponent form, which these two
    // amounts bring out.
    act(() => void s.tp.pinVerifyUser(USER.id, PIN, PIN, 1e-7, 0.1000001, 'credit', '', 1, 2, 1e21, s.ctx));
    // Two pauses of 2000 ms, one before the transfer and one before the receipt, plus 100 ms for
    // the replies.
    await tick(4100);
    const form = Object.fromEntries(standin.to('/transfer')[0].form);
    expect(form).toMatchObject({
      transaction_type: 'user_to_agent',
      amount: '1e-7',
      final_amount: '0.1000001',
      amount_to_collect: '0',
      debit_amount: '1e+21',
    });
  });

  it('user: the receipt is USuccessPage', async () => {
    const s = await ready(USER, PAYEE_USER);
    act(() => void s.tp.pinVerifyUser(USER.id, PIN, PIN, 10, 10.15, 'user_to_user', '', 0.75, 1.5, 0, s.ctx));
    await tick(4100);
    expect(s.h.navigator.top?.screen).toBe('USuccessPage');
  });

  it('a double tap on "Confirm" sends one PIN check and one transfer', async () => {
    const s = await ready(AGENT, PAYEE_USER);
    // The guard is set synchronously before the first await, so the second call returns at once
    // even within the same tick.
    act(() => {
      void agentConfirm(s);
      void agentConfirm(s);
    });
    await tick(10);
    // The back button closes the loading dialog during the pause; the next tap still does nothing.
    s.h.back();
    // The guard depends on the running confirmation and not on its dialog, so closing the dialog
    // does not release it.
    act(() => void agentConfirm(s));
    await tick(4100);
    // The first payment has finished and released the guard, so this tap counts as a new
    // confirmation. That explains the second PIN check in the list; its transfer would only follow
    // 2 s later.
    act(() => void agentConfirm(s));
    await tick(10);
    expect(standin.requests.map((r) => r.path)).toEqual(['/verify-pin', '/transfer', '/verify-pin']);
  });

  it.each<[string, string, () => Response]>([
    ['status 500', 'failed', () => HttpResponse.json({ success: true }, { status: 500 })],
    ['a refusal', 'Invalid PIN', () => HttpResponse.json({ success: false, message: 'Invalid PIN' })],
  ])('PIN check %s: the banner %j and no transfer', async (_name, text, reply) => {
    const s = await ready(AGENT, PAYEE_USER);
    server.use(http.post('*/verify-pin', reply));
    act(() => void agentConfirm(s));
    await tick(100);
    expect(banner('alert')).toEqual([text]);
    // Longer than the pause before a transfer, so one sent by mistake would have been recorded by
    // now.
    await tick(4000);
    expect(standin.to('/transfer')).toEqual([]);
    expect(dialogs(s.h)).toEqual([]);
    expect(s.h.navigator.top).toBe(s.caller);
  });

  it("a wrong PIN shows the server's message, and the page can try again", async () => {
    const s = await ready(AGENT, PAYEE_USER);
    act(() => void agentConfirm(s, '1111', '1111'));
    await tick(100);
    expect(banner('alert')).toEqual(['Invalid PIN']);
    // The guard is released in a finally block, so a refused PIN does not lock the page.
    act(() => void agentConfirm(s));
    await tick(4100);
    expect(s.h.navigator.top?.screen).toBe('SuccessPage');
  });

  it.each([
    [AGENT, 'CreatePin'],
    [USER, 'UserCreatePin'],
  ])(
    'a PIN check of an account whose PIN was cleared opens PIN creation within the session',
    async (me, page) => {
      const s = await ready(me, PAYEE_AGENT);
      // The message is compared as a whole: only this exact text leads on to PIN creation, any
      // other refusal just shows its banner.
      server.use(
        http.post('*/verify-pin', () =>
          HttpResponse.json({ success: false, message: 'Please create your security PIN first.' }),
        ),
      );
      act(() => void agentConfirm(s));
      await tick(100);
      expect(banner('alert')).toEqual(['Please create your security PIN first.']);
      expect(s.h.navigator.top?.screen).toBe(page);
    },
  );

  it('one payment, one key: the same payee and amount until its receipt, anything else a new one', async () => {
    const s = await ready(AGENT, PAYEE_USER);
    const key = intentKey(s.tp, PAYEE_USER.users_id, 100);
    expect(intentKey(s.tp, PAYEE_USER.users_id, 100)).toBe(key);
    // A provider remembers one intent at a time. Asking for 101 replaces the intent for 100, so
    // `paid` further down is a third key and not `key` again.
    const other = intentKey(s.tp, PAYEE_USER.users_id, 101);
    expect(other).not.toBe(key);
    expect(intentKey(s.tp, PAYEE_AGENT.users_id, 101)).not.toBe(other);
    const paid = intentKey(s.tp, PAYEE_USER.users_id, 100);
    // The key has to travel with the payment as the last argument: the intent ends only when the
    // settled key equals the remembered one.
    act(() => void s.tp.pinVerify(AGENT.id, PIN, PIN, 100, 102, 'credit', 'rent', 103, 1, 2, s.ctx, paid));
    await tick(4100);
    expect(s.h.navigator.top?.screen).toBe('SuccessPage');
    expect(intentKey(s.tp, PAYEE_USER.users_id, 100)).not.toBe(paid);
  });

  it('an empty receiver ID: "Please fill in all fields" and no transfer', async () => {
    const s = await ready(AGENT, PAYEE_USER);
    // Cleaning leaves a receiver object with an empty ID. The PIN check only needs the object to
    // exist and goes through; the transfer then stops at the empty ID before sending anything.
    s.tp.receiver = s.tp.receiver!.clean();
    act(() => void agentConfirm(s));
    await tick(2100);
    expect(banner('alert')).toEqual(['Please fill in all fields']);
    expect(standin.requests.map((r) => r.path)).toEqual(['/verify-pin']);
    expect(dialogs(s.h)).toEqual([]);
  });

  // The columns are the name, the error banners, the success banners and the reply. An unreadable
  // 200 gets the same warning as no reply, since the money may have moved in both cases. An
  // accepted transfer without a usable record counts as a success, but has nothing to draw a
  // receipt from.
  it.each<[string, string[], string[], () => Response]>([
    ['status 500', ['failed'], [], () => HttpResponse.json({ success: true }, { status: 500 })],
    [
      'a refusal',
      ['Limit exceeded'],
      [],
      () => HttpResponse.json({ success: false, message: 'Limit exceeded' }),
    ],
    ['no reply', [NO_TRANSFER_REPLY], [], () => HttpResponse.error()],
    ['a 200 that is not JSON', [NO_TRANSFER_REPLY], [], () => new HttpResponse('<html>')],
    [
      'an accepted transfer without a readable record',
      [],
      ['Sent, receipt to follow'],
      () => HttpResponse.json({ success: true, message: 'Sent, receipt to follow', data: { amount: '1.0' } }),
    ],
  ])('transfer %s: the person is told, nothing is sent again', async (_name, errors, successes, reply) => {
    const s = await ready(AGENT, PAYEE_USER);
    let sent = 0;
    server.use(
      http.post('*/transfer', () => {
        sent++;
        return reply();
      }),
    );
    act(() => void agentConfirm(s));
    await tick(2100);
    expect(banner('alert')).toEqual(errors);
    // The text "Loading..." can appear under the same role, so it is removed before comparing.
    expect(banner('status').filter((t) => t !== 'Loading...')).toEqual(successes);
    // Leaves time for a repeated request or a late receipt, neither of which may come.
    await tick(6000);
    expect(sent).toBe(1);
    expect(dialogs(s.h)).toEqual([]);
    expect(s.h.navigator.top).toBe(s.caller);
  });

  it('a transfer the server never answers: the loading dialog for 30 s, then the warning', async () => {
    const s = await ready(AGENT, PAYEE_USER);
    // A promise that does not settle keeps the request open, so only the time limit can end it.
    server.use(http.post('*/transfer', () => new Promise<Response>(() => undefined)));
    act(() => void agentConfirm(s));
    await tick(2100);
    // The transfer starts about 2 s in, so it has now waited roughly 29.1 s, just short of the
    // limit. The next 1100 ms bring it to about 30.2 s.
    await tick(29_000);
    expect(dialogs(s.h)).toHaveLength(1);
    expect(banner('alert')).toEqual([]);
    await tick(1100);
    expect(banner('alert')).toEqual([NO_TRANSFER_REPLY]);
    expect(dialogs(s.h)).toEqual([]);
  });

  it('a PIN check without a reply closes its dialog and shows nothing', async () => {
    const s = await ready(AGENT, PAYEE_USER);
    server.use(http.post('*/verify-pin', () => HttpResponse.error()));
    act(() => void agentConfirm(s));
    await tick(4100);
    expect(banner('alert')).toEqual([]);
    expect(dialogs(s.h)).toEqual([]);
    expect(standin.to('/transfer')).toEqual([]);
  });

  it('closes only its own dialogs', async () => {
    const s = await ready(AGENT, PAYEE_USER);
    // Showing a second dialog overwrites the static handle, so the PIN check has to close the one
    // it captured on opening. This earlier dialog belongs to someone else and must stay.
    act(() => void adsLoader.show(s.ctx));
    const earlier = s.h.navigator.top!;
    act(() => void agentConfirm(s, '0000', '0000'));
    await tick(100);
    expect(earlier.isOpen).toBe(true);
    expect(dialogs(s.h)).toEqual([earlier]);
  });
});
