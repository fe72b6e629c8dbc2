/*
 * Renders both receipt wrappers on top of a history page and checks their texts, clipboard
 * behaviour and closing. `open` puts the shared controller into a known state before anything
 * renders, so each test picks either the dollar form or the converted form at a rate of 2. The
 * same transfer serves all the tests, and the wrapper and mode alone decide which figures and
 * which breakdown appear.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { getController } from '../state/GetController';
import { renderHarness } from '../test/harness';
import { AGENT_ID, transfer, USER_ID } from '../test/records';
import { TransactionView } from './TransactionView';
import { UserTransactionView } from './UserTransactionView';

/**
 * The controller is shared between tests, so each call overwrites the country flag, rate and
 * symbol left by the one before. The receipt is pushed over the history page, which makes two
 * navigator entries; the closing tests count on that.
 */
async function open(page: ReactElement, opts: { converted?: boolean } = {}) {
  const gc = getController();
  gc.isUnitedStates.value = !opts.converted;
  gc.currency.value = 2;
  gc.currencySymbol.value = '€';
  const user = userEvent.setup();
  const h = renderHarness({ page: <p>history</p> });
  h.push(page);
  // The animation player loads lazily.
  await act(async () => {});
  return { h, user, gc };
}

/**
 * The charges are percentages of the amount, and the figures agree with one another: 100 plus 2%
 * is the final 102, and another 1% of 100 gives the 103 to collect.
 */
const record = transfer({
  transaction_id: 'TXN0042',
  sender_id: AGENT_ID,
  sender_name: 'Ada Agent',
  receiver_id: USER_ID,
  receiver_name: 'Uma User',
  transaction_type: 'agent_to_user',
  amount: '100',
  admin_charge: '2',
  agent_charge: '1',
  final_amount: '102',
  amount_to_collect: '103',
});

describe('transaction receipt', () => {
  // The date shows on the device's clock: here Lagos's (UTC+1).
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Africa/Lagos';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('shows the frame, the parties and the breakdown in order', async () => {
    await open(<TransactionView mode="send" transaction={record} />, { converted: true });
    expect(screen.getByRole('heading')).toHaveTextContent('You Paid $102 USD to Uma User');
    // The payer's line converts the final amount, not the bare amount: 102 × 2 = 204.
    expect(screen.getByTestId('amount-line')).toHaveTextContent('Paid 204.000000 €');
    expect(screen.getByTestId('dollar-line')).toHaveTextContent('$102');
    // One left-to-right island, so that a right-to-left page keeps it in order.
    expect(screen.getByTestId('date')).toHaveTextContent('05 Mar, 09:37 AM');
    expect(screen.getByTestId('date')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByTestId('transaction-id')).toHaveTextContent('Transaction ID: TXN0042');
    expect(screen.getByTestId('from')).toHaveTextContent('From: Ada Agent');
    expect(screen.getByTestId('to')).toHaveTextContent('To: Uma User');
    const lines = within(screen.getByRole('list', { name: 'Breakdown' })).getAllByRole('listitem');
    // `textContent` joins neighbouring elements without a blank, so the converted value runs
    // straight into the dollar one: 100 × 2 gives "200.000000 €", followed by "100 USD".
    expect(lines.map((li) => li.textContent)).toEqual([
      'Uma will get:200.000000 €100 USD',
      'Admin Charge 2%+ 4.000000 €2.000000 USD',
      'Agent Commission 1%+ 2.000000 €1.000000 USD',
      'Amount will debited :204.000000 €102 USD',
      'Your Customer have to pay :206.000000 €103 USD',
    ]);
  });

  it('a kind outside the table shows no breakdown', async () => {
    // The record is an agent's transfer to a user, shown here as one the user sent, a pairing that
    // has no breakdown. Without `converted` the amount line stays in dollars.
    await open(<UserTransactionView mode="send" transaction={record} />);
    expect(screen.queryByRole('list', { name: 'Breakdown' })).toBeNull();
    expect(screen.getByTestId('amount-line')).toHaveTextContent('Paid $102');
  });

  it('the rate arriving later redraws the figures', async () => {
    const { gc } = await open(<UserTransactionView mode="receive" transaction={record} />, {
      converted: true,
    });
    // The receiving side shows the amount without the payer's charge: 100 × 2 = 200, not 204.
    expect(screen.getByTestId('amount-line')).toHaveTextContent('Received 200.000000 €');
    // Nothing is pushed or rendered again here, so the new figure can come only from the receipt
    // following the rate: 100 × 3 = 300.
    act(() => {
      gc.currency.value = 3;
    });
    expect(screen.getByTestId('amount-line')).toHaveTextContent('Received 300.000000 €');
  });

  it.each([
    ['sender', AGENT_ID],
    ['receiver', USER_ID],
  ])('copy puts exactly the %s ID on the clipboard, shows the banner and stays', async (who, id) => {
    const { h, user } = await open(<TransactionView mode="send" transaction={record} />);
    await user.click(screen.getByRole('button', { name: `Copy ${who} ID` }));
    // `userEvent.setup()` installs a clipboard stub, which is what makes reading the text back
    // possible here.
    expect(await navigator.clipboard.readText()).toBe(id);
    expect(await screen.findByRole('status')).toHaveTextContent('Copy Id to clipboard');
    expect(h.navigator.entries).toHaveLength(2);
  });

  it('a copy the browser refuses shows no success', async () => {
    const { user } = await open(<TransactionView mode="send" transaction={record} />);
    // The spy has to come after `open`, because `userEvent.setup()` in there replaces the
    // clipboard object.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await user.click(screen.getByRole('button', { name: 'Copy sender ID' }));
    // Lets the rejected write settle first; otherwise the banner's absence would be checked before
    // the handler had finished.
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('back, and the back button, close the receipt', async () => {
    const { h, user } = await open(<TransactionView mode="receive" transaction={record} />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(h.navigator.entries).toHaveLength(1);
    h.push(<UserTransactionView mode="receive" transaction={record} />);
    // The second receipt is closed through the navigator's back instead of the button on the page,
    // and the history page must show again.
    expect(h.back()).toBe(true);
    expect(screen.getByText('history')).toBeVisible();
  });
});
