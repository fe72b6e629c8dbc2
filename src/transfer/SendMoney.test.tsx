import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { getController } from '../state/GetController';
import { TransactionProvider } from '../state/TransactionProvider';
import { UserData, type UserDataJson } from '../api/models/UserData';
import { AdsLoader } from '../ui/adsLoader';
import { SendMoney } from './SendMoney';
import { USendMoney } from './USendMoney';
import {
  AGENT,
  INDIA_USER,
  makeStandin,
  PAYEE_AGENT,
  PAYEE_USER,
  requestStandin,
  type StandinCharge,
  USER,
} from '../test/standin';
import { memoryDevice } from '../test/device';

// vi.mock is hoisted above the imports, so the back action lays these plain paragraphs on the
// screen instead of the real shells. The back tests compare just the screen name and its props.
vi.mock('../home/MyBottomBarApp', () => ({ MyBottomBarApp: () => <p>agent shell</p> }));
vi.mock('../home/userBottomBarApp', () => ({ userBottomBarApp: () => <p>user shell</p> }));

const server = requestStandin();

beforeEach(() => {
  memoryDevice();
  // The dialog handle is static and would otherwise carry over from one test to the next.
  AdsLoader._dialogLoader = undefined;
  // Only the timeout functions are faked; promises and dates keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Testing Library looks for a global named jest before it advances a faked clock. Without this
  // stub its wait after each user event would hang on a timeout that nobody fires.
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
});

afterEach(() => {
  vi.useRealTimers();
});

interface Options {
  me?: UserDataJson;
  payee?: UserDataJson;
  balance?: string;
  charge?: Partial<StandinCharge>;
  /** The rate of a converted account; dollars only when absent. */
  rate?: number;
}

/** A send screen opened after a lookup of `payee` by `me`, as "Confirm & Pay" opens it. */
async function open({ me = AGENT, payee = PAYEE_USER, balance, charge, rate }: Options = {}) {
  const standin = makeStandin();
  // The override goes onto each kind of charge, so a case need not say which kind its payer and
  // payee lead to. Without an override Object.assign changes nothing.
  for (const kind of Object.keys(standin.charges)) Object.assign(standin.charges[kind], charge);
  server.resetHandlers(...standin.handlers);
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = UserData.fromJson({ ...me, ...(balance ? { balance } : {}) });
  const gc = getController();
  // The test is for undefined, not for falsiness: a rate of 0 still opens the converted screen,
  // with the rate unknown.
  gc.isUnitedStates.value = rate === undefined;
  gc.currency.value = rate ?? 1;
  gc.currencySymbol.value = rate === undefined ? '$' : '₹';
  const h = renderHarness({ provision, page: <p>home</p> });
  const tp = provision.read(TransactionProvider);
  act(() => void tp.getUserData(payee.users_id, false, h.context()));
  // The lookup pauses for about two seconds on the faked clock. Pushing the screen earlier would
  // let it mount without the payee and the charges.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2100);
  });
  h.push(me.role === 'Agent' ? <SendMoney /> : <USendMoney />);
  // user-event waits between its actions with setTimeout, so it has to move the faked clock
  // itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const field = (name: string) => screen.getByRole('textbox', { name });
  const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);
  const calculate = () => user.click(screen.getByRole('button', { name: 'Calculation' }));
  // This button exists only after a calculation, so call calculate() first; getByRole throws
  // otherwise.
  const send = () => user.click(screen.getByRole('button', { name: 'Send Moneys' }));
  return { h, tp, user, field, alerts, calculate, send };
}

describe('amount fields', () => {
  // Each text is pasted, so it arrives as one edit. The agent's filter keeps the leading part that
  // forms an amount with at most two decimals, which is nothing for 'a12'; the last case is cut by
  // the limit of seven characters.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['a12', ''],
    ['12345678', '1234567'],
  ])('agent: an edit to %j leaves %j', async (typed, left) => {
    const s = await open();
    await s.user.click(s.field('Enter Amount USD'));
    await s.user.paste(typed);
    expect(s.field('Enter Amount USD')).toHaveValue(left);
  });

  it('user: no filter beyond the length', async () => {
    const s = await open({ me: USER, payee: PAYEE_AGENT });
    await s.user.click(s.field('Enter Amount USD'));
    await s.user.paste('1.2.3ab9');
    expect(s.field('Enter Amount USD')).toHaveValue('1.2.3ab');
  });

  // 100 at rate 2 gives '50.000000', nine characters in a field limited to seven: the limit
  // applies to typing, not to text the page writes.
  it('agent, converted at 2: each field recomputes the other, uncut', async () => {
    const s = await open({ rate: 2 });
    await s.user.type(s.field('Enter Amount ₹'), '100');
    expect(s.field('Enter Amount USD')).toHaveValue('50.000000');
    await s.user.clear(s.field('Enter Amount USD'));
    await s.user.type(s.field('Enter Amount USD'), '5');
    expect(s.field('Enter Amount ₹')).toHaveValue('10.000000');
  });

  // 100 / 3 is fixed at 33.333333 before fees are added, so finalAmount is 33.333333 + 0.5 =
  // 33.833333.
  it('user, converted at 3: the six-decimal dollars are what the fees use and what is sent', async () => {
    const s = await open({ me: INDIA_USER, payee: PAYEE_USER, rate: 3 });
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && /^Your balance/.test(el.textContent ?? ''))
        .textContent,
    ).toBe('Your balance right now is $1000.00 \n 3000.000000 ₹');
    await s.user.type(s.field('Enter Amount ₹'), '100');
    expect(s.field('Enter Amount USD')).toHaveValue('33.333333');
    await s.calculate();
    const card = within(screen.getByRole('region', { name: 'Breakdown' }));
    expect(card.getByText('Bo will get:').nextElementSibling?.textContent).toBe('100.000000 ₹33.333333 USD');
    await s.send();
    const top = s.h.navigator.top!;
    expect(top.screen).toBe('EnterPassword');
    expect(top.element.props).toMatchObject({
      type: 'user_to_user',
      amount: 33.333333,
      finalAmount: 33.833333,
    });
  });

  it('the breakdown goes with an edit of an amount, not of the note', async () => {
    const s = await open();
    await s.user.type(s.field('Enter Amount USD'), '10');
    await s.calculate();
    await s.user.type(s.field('Enter Notes (Optional)'), 'hi');
    expect(screen.getByRole('region', { name: 'Breakdown' })).toBeVisible();
    // Typing appends, so 10 becomes 100 and the figures shown no longer belong to the amount. The
    // send button goes too, which forces a new calculation.
    await s.user.type(s.field('Enter Amount USD'), '0');
    expect(screen.queryByRole('region', { name: 'Breakdown' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send Moneys' })).toBeNull();
  });
});

describe('"Send Moneys"', () => {
  // The last two columns are the messages at the field and the banners. Both are compared in full,
  // so a refusal that appeared in both places would fail. The field keeps seven characters, so
  // '0.0000001' stays at '0.00000' and reads as zero. The limit case sets the fees to 0 and the
  // balance to 5000, so that nothing but the limit can refuse it.
  it.each<[string, Options, string, string[], string[]]>([
    ['an empty field', {}, '', ['Please Enter a Amount'], []],
    ['zero', {}, '0', ['Please Enter a Amount'], []],
    ['below a millionth', { me: USER, payee: PAYEE_USER }, '0.0000001', ['Please Enter a Amount'], []],
    [
      'agent_to_user: amount + admin fee above the balance',
      { balance: '101' },
      '100',
      [],
      ['Insufficient balance.'],
    ],
    [
      'user_to_agent: the debit with both fees above the balance',
      { me: USER, payee: PAYEE_AGENT, balance: '102' },
      '100',
      [],
      ['Insufficient balance.'],
    ],
    [
      'above the limit by a cent',
      { charge: { admin_charge: '0', agent_charge: '0', transaction_limits: 1000 }, balance: '5000' },
      '1000.01',
      [],
      ['Money transfer limit exceeded: $1000.0'],
    ],
  ])('refuses %s', async (_name, options, amount, fieldMessages, banners) => {
    const s = await open(options);
    if (amount) await s.user.type(s.field('Enter Amount USD'), amount);
    await s.calculate();
    await s.send();
    expect(screen.queryAllByText('Please Enter a Amount').map((e) => e.textContent)).toEqual(fieldMessages);
    expect(s.alerts()).toEqual(banners);
    expect(s.h.navigator.top?.screen).not.toBe('EnterPassword');
  });

  // These are the other side of the bounds above: 100 plus the fee of 2 is exactly 102, and 1000
  // meets a limit of 1000. Both comparisons must let equality pass.
  it.each<[string, Options, string]>([
    ['a debit equal to the balance', { balance: '102' }, '100'],
    [
      'a figure equal to the limit',
      { charge: { admin_charge: '0', transaction_limits: 1000 }, balance: '5000' },
      '1000',
    ],
  ])('lets through %s', async (_name, options, amount) => {
    const s = await open(options);
    await s.user.type(s.field('Enter Amount USD'), amount);
    await s.calculate();
    await s.send();
    expect(s.h.navigator.top?.screen).toBe('EnterPassword');
  });

  it('a converted amount while the rate is unknown is refused', async () => {
    const s = await open({ rate: 0 });
    await s.user.type(s.field('Enter Amount ₹'), '100');
    // No dollars can be derived without a rate, so the other field stays blank, and sending marks
    // both fields.
    expect(s.field('Enter Amount USD')).toHaveValue('');
    await s.user.type(s.field('Enter Amount USD'), '5');
    await s.calculate();
    await s.send();
    expect(screen.getAllByText('Please Enter a Amount')).toHaveLength(2);
  });

  it('refuses a payee whose charges were not fetched for this lookup', async () => {
    const s = await open();
    // The screen holds the receiver it found on opening. Putting another object into the provider
    // breaks the identity check in sendMoneys, although name and ID may look the same.
    s.tp.receiver = s.tp.receiver!.clean();
    await s.user.type(s.field('Enter Amount USD'), '10');
    await s.calculate();
    await s.send();
    expect(s.alerts()).toEqual(['failed']);
  });
});

describe('back', () => {
  it.each([
    [AGENT, 'MyBottomBarApp', 2],
    [USER, 'userBottomBarApp', 0],
  ])('%# lays the shell of the role over the send screen', async (me, shell, tabIndex) => {
    const s = await open({ me, payee: PAYEE_USER });
    const send = s.h.navigator.top!;
    // popState is what the browser fires for its back button.
    act(() => void fireEvent.popState(window));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const top = s.h.navigator.top!;
    expect(top.screen).toBe(shell);
    expect(top.element.props).toEqual({ tabIndex });
    // The send screen stays open beneath the shell; back covers it and does not remove it.
    expect(send.isOpen).toBe(true);
  });
});
