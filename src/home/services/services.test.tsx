/*
 * Opens the user service pages by their route keys and checks what they show and what their
 * controls do. The open helper renders a harness, opens the page in it and hands back the
 * navigator's side and a simulated user, so a test can compare the screen with the navigator's
 * entries. The tests cover the headers, the choices kept in a page, buttons that lead nowhere, the
 * registration of the shared controller, and the phone field's length check.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Get } from '../../platform/locator';
import { GetController } from '../../state/GetController';
import { openScreen } from '../../app/nextScreen';
import { renderHarness } from '../../test/harness';
import { memoryDevice } from '../../test/device';
import { diagnostics } from '../../test/diagnostics';

beforeEach(() => memoryDevice());

/**
 * Opens a page in a new harness. The entry it returns tells whether that page is still open, which
 * the back-arrow check reads.
 */
function open(key: Parameters<typeof openScreen>[1], args?: object) {
  const h = renderHarness();
  // Assigned inside the act callback, which runs before act returns; the compiler cannot see that,
  // hence the exclamation mark.
  let entry!: ReturnType<typeof openScreen>;
  act(() => {
    // The cast loosens the tie between a key and the type of its arguments, so one helper opens
    // pages with and without arguments.
    entry = (openScreen as (c: unknown, k: string, a?: object) => ReturnType<typeof openScreen>)(
      h.context(),
      key,
      args,
    );
  });
  return { h, entry, user: userEvent.setup() };
}

describe('the user service pages', () => {
  it.each([
    ['Add_Money', { title: 'Add Money to Wallet' }, 'Add Money to Wallet', false],
    ['Add_Bank_Account', undefined, 'Add Bank Account', false],
    ['Received_Payments', undefined, 'Received Payments', false],
    ['FindCard', undefined, 'Hello!', true],
    ['SendMoneyCard', undefined, 'Send Money To Card', true],
  ] as const)('%s opens from the table with its header', async (key, args, title, back) => {
    const { h, entry, user } = open(key, args);
    expect(h.navigator.top?.screen).toBe(key);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByText('KYC')).toBeInTheDocument();
    const arrow = screen.queryByRole('button', { name: 'Back' });
    // Pages without an arrow are checked too: queryByRole gives null there instead of throwing.
    expect(!!arrow).toBe(back);
    if (arrow) {
      await user.click(arrow);
      expect(entry.isOpen).toBe(false);
    }
  });

  describe('Add_Money', () => {
    it('keeps one selected row per tab', async () => {
      const { user } = open('Add_Money', { title: 'Add Money to Wallet' });
      // A function, because the rows change with the tab and must be looked up again at each
      // check.
      const radios = () => screen.getAllByRole('radio');
      expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
      await user.click(radios()[1]);
      expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
      // These tabs start on their own first row, although the second row was just chosen in the
      // first tab.
      for (const tab of ['Bank Account', 'Prepaid Card']) {
        await user.click(screen.getByRole('tab', { name: tab }));
        expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
      }
      // Back on the first tab, its second row is still chosen: visiting the others did not reset
      // it. A string name must match in full, so "Card" does not also find "Prepaid Card".
      await user.click(screen.getByRole('tab', { name: 'Card' }));
      expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    });

    it('chooses a currency code as it stands, trailing space included; its buttons change nothing', async () => {
      const { h, user } = open('Add_Money', { title: 'Add Money to Wallet' });
      const select = screen.getByRole('combobox', { name: 'Currency' });
      expect(select).toHaveValue('USD');
      expect(
        within(select)
          .getAllByRole('option')
          .map((o) => (o as HTMLOptionElement).value),
      ).toEqual(['USD', 'INR', 'EUR', 'GBP', 'JPY ']);
      // The trailing blank is part of the value; trimming it in the page would fail this check and
      // the option list above.
      await user.selectOptions(select, 'JPY ');
      expect(select).toHaveValue('JPY ');
      // Taken after the currency choice, so the comparison below covers just the two clicks.
      const before = document.body.innerHTML;
      await user.click(screen.getByRole('button', { name: 'Add Money' }));
      await user.click(screen.getByText('ADD NEW PREPAID CARD.'));
      expect(document.body.innerHTML).toBe(before);
      expect(h.navigator.entries).toHaveLength(1);
      expect(screen.getByText('21528.02')).toBeInTheDocument();
    });
  });

  // FindCard has one list of three rows; SendMoneyCard has three and then one more.
  it.each([
    ['FindCard', 3],
    ['SendMoneyCard', 4],
  ] as const)('%s: ticking one card ticks all %d', async (key, count) => {
    const { user } = open(key);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes).toHaveLength(count);
    // The last box is clicked to tick and the first to clear, so on SendMoneyCard the tick is
    // shown to cross from one list to the other in both directions.
    await user.click(boxes[count - 1]);
    for (const b of screen.getAllByRole('checkbox')) expect(b).toBeChecked();
    await user.click(boxes[0]);
    for (const b of screen.getAllByRole('checkbox')) expect(b).not.toBeChecked();
  });

  it('FindCard: "ADD New Prepaid Card", "ADD" and "Search" open nothing', async () => {
    const { h, user } = open('FindCard');
    await user.click(screen.getByRole('button', { name: 'ADD New Prepaid Card' }));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.click(screen.getByText('ADD'));
    expect(h.navigator.entries).toHaveLength(1);
    // One message for three clicks: only the "ADD New Prepaid Card" button asks the navigator for
    // a route.
    expect(diagnostics.take()).toEqual(['No route named "AddCard"']);
  });

  it('SendMoneyCard registers the shared controller, the first registration winning', () => {
    // Registered before the page opens, so finding this same object afterwards shows that the page
    // did not replace it.
    const first = Get.put(new GetController());
    open('SendMoneyCard');
    expect(Get.find(GetController)).toBe(first);
    // After the reset, opening the page again has to leave a controller that can be found.
    Get.reset();
    open('SendMoneyCard');
    expect(Get.find(GetController)).toBeInstanceOf(GetController);
  });

  describe('the phone field', () => {
    // Five digits are too few for India, ten fit, and an eleventh is too many. The message must be
    // absent before typing, though the empty field would not pass the check.
    it('starts in India and checks the length only after the first change', async () => {
      const { user } = open('FindCard');
      const input = screen.getByLabelText('Phone Number');
      expect(screen.getByRole('button', { name: 'India +91' })).toBeInTheDocument();
      expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
      await user.type(input, '98765');
      expect(screen.getByText('Invalid Mobile Number')).toBeInTheDocument();
      await user.type(input, '43210');
      expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
      await user.type(input, '1');
      expect(screen.getByText('Invalid Mobile Number')).toBeInTheDocument();
    });

    it('takes the length of the country chosen in the searchable list', async () => {
      const { h, user } = open('SendMoneyCard');
      const input = screen.getByPlaceholderText('Enter your phone', { exact: false });
      // The text query trims the placeholder before matching, so its two leading blanks are
      // checked on the attribute itself.
      expect(input).toHaveAttribute('placeholder', '  Enter your phone');
      // Nine digits: too short for India, the right length for France.
      await user.type(input, '612345678');
      expect(screen.getByText('Invalid Mobile Number')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'India +91' }));
      // The country list is an entry of the navigator, so choosing a country must also close it
      // and leave the page on top.
      expect(h.navigator.top?.kind).toBe('dialog');
      await user.type(screen.getByPlaceholderText('Search country'), 'Fran');
      await user.click(screen.getByRole('button', { name: /France/ }));
      expect(h.navigator.top?.kind).toBe('page');
      expect(screen.getByRole('button', { name: 'France +33' })).toBeInTheDocument();
      // The number was not typed again: changing the country alone must run the length check anew.
      expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
    });
  });
});
