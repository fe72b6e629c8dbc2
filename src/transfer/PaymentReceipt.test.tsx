/*
 * Checks the receipt page for both kinds of payer, drawn over a plain page in the test harness.
 * The first test follows the ways out of the receipt through the navigator's entries, closing each
 * opened shell so that the next step starts from the receipt again. The second sets the shared
 * currency controller before drawing and then changes its rate, to see the amounts follow. The
 * home and send screens are mocked, since only their opening matters here.
 */
import { renderHarness, wholeText } from '../test/harness';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getController } from '../state/GetController';
import { TransactionsData } from '../api/models/TransactionsData';
import { SuccessPage } from './SuccessPage';
import { USuccessPage } from './USuccessPage';

vi.mock('../home/MyBottomBarApp', () => ({ MyBottomBarApp: () => <p>agent shell</p> }));
vi.mock('../home/userBottomBarApp', () => ({ userBottomBarApp: () => <p>user shell</p> }));
// The send screen is opened, not drawn, here.
vi.mock('./SendMoney', () => ({ SendMoney: () => <p>send</p> }));
vi.mock('./USendMoney', () => ({ USendMoney: () => <p>usend</p> }));

/**
 * The expected texts below derive from these sums: at rate 80, 25.25 becomes 2020 and 25.75
 * becomes 2060.
 */
const record = TransactionsData.fromJson({
  transaction_id: 'TXN000007',
  sender_id: '2000000003',
  sender_name: 'Ira India',
  receiver_id: '1000000002',
  receiver_name: 'North Star Traders',
  transaction_type: 'user_to_agent',
  amount: '25.0',
  transaction_date: '2026-03-05T09:07:00.000Z',
  final_amount: '25.25',
  admin_charge: '2.0',
  agent_charge: '1.0',
  debit_amount: '25.75',
});

function open(page: 'agent' | 'user') {
  const Page = page === 'agent' ? SuccessPage : USuccessPage;
  const h = renderHarness({ page: <p>pin page</p> });
  const receipt = h.push(<Page receiverName="North Star Traders" finalAmount="25.25" transaction={record} />);
  return { h, receipt, user: userEvent.setup() };
}

describe('payment receipt', () => {
  it.each([
    ['agent', 'MyBottomBarApp', 'SendMoney'],
    ['user', 'userBottomBarApp', 'USendMoney'],
  ] as const)(
    '%s: home, back control and system back open tab 0 above the receipt',
    async (page, shell, send) => {
      const s = open(page);
      const shells = () => s.h.navigator.entries.filter((e) => e.screen === shell);
      const opened: unknown[] = [];
      // Fails if no shell was opened, as there is then no entry to read. Closing it keeps a single
      // shell on the stack, so the next call reads the newest one.
      const closeShell = () => {
        const [e] = shells();
        opened.push(e.element.props);
        act(() => e.close());
      };
      await s.user.click(screen.getByRole('button', { name: 'Go To Home' }));
      closeShell();
      await s.user.click(screen.getByRole('button', { name: 'Back' }));
      closeShell();
      // Only `setTimeout` is faked, so that a timer of no delay set by the popstate runs inside
      // `act`. Real timers must be back before the next `user.click`, which waits on them itself.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      act(() => void fireEvent.popState(window));
      act(() => void vi.advanceTimersByTime(0));
      vi.useRealTimers();
      expect(s.receipt.isOpen).toBe(true);
      closeShell();
      // One entry for each of the three ways home, all with the same props.
      expect(opened).toEqual([{ tabIndex: 0 }, { tabIndex: 0 }, { tabIndex: 0 }]);
      await s.user.click(screen.getByRole('button', { name: 'Send Again' }));
      expect(s.h.navigator.top?.screen).toBe(send);
    },
  );

  it('an account in rupees sees the amounts converted with the dollars beneath', () => {
    const gc = getController();
    gc.isUnitedStates.value = false;
    gc.currency.value = 80;
    gc.currencySymbol.value = '₹';
    open('user');
    // The amount is its own left-to-right island inside the line.
    expect(
      screen.getByText((_, el) => el?.textContent === 'Paid 2020.00 ₹' && el.tagName === 'SPAN'),
    ).toBeVisible();
    expect(screen.getByText('2020.00 ₹')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('$25.25')).toBeVisible();
    // The converted value and the dollar line are two neighbouring spans, so their texts join
    // without a blank. The value here keeps six decimals, unlike the headline amount's two.
    expect(screen.getByText('Amount will debited :').nextElementSibling?.textContent).toBe(
      '2060.000000 ₹25.75 USD',
    );
    // The rate changes: the receipt follows.
    act(() => void (gc.currency.value = 1));
    // The symbol was not changed, so 25.25 times 1 still reads in ₹.
    expect(screen.getByText(wholeText('Paid 25.25 ₹'))).toBeVisible();
  });
});
