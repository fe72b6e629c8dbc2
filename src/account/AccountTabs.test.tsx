/*
 * Renders the agent and user profile tabs and the agent settings tab, and checks what they
 * display, which screens they open and what sign-out leaves behind. `openTab` fills the stores and
 * the in-memory record first, so that sign-out has something to erase, then pushes the tab over
 * another page. Rate, symbol and amount flags live in the shared controller, which the tests
 * change directly, before or after opening a tab. One suite runs against both profile tabs, a
 * second pins down where they differ, and the last follows four ways to sign out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import type { ReactElement } from 'react';

import { renderHarness } from '../test/harness';

import { Provision } from '../platform/provision';

import { stores } from '../platform/kvstore';

import { AuthProvider } from '../state/AuthProvider';

import { getController } from '../state/GetController';

import type { UserDataJson } from '../api/models/UserData';

import { account } from '../test/records';

import { AgentSetting } from './AgentSetting';

import { agentProfile as AgentProfile } from './agentProfile';

import { UserProfile } from './UserProfile';

import { initials } from './ProfileLayout';

import { requestStandin } from '../test/standin';

import { memoryDevice } from '../test/device';
import { MemorySecureStore, MemoryStore } from '../test/memoryStores';

// No handler: any request the tabs made would fail the test.
requestStandin();

/**
 * Replaced before each test and read directly after sign-out to see which keys remain.
 */
let preferences: MemoryStore;
let secrets: MemorySecureStore;

beforeEach(() => {
  ({ preferences, secrets } = memoryDevice());
  // With timeouts faked, the refresh second and the sign-out delay pass only as far as `tick`
  // moves them, so both sides of each limit can be checked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('initials', () => {
  // The first letter of each word is taken with its case unchanged: "ann lee" gives "al". Doubled,
  // leading or trailing spaces add nothing, and an empty name gives an empty string.
  it.each([
    ['Mary Ann Smith', 'MAS'],
    ['Ann Marie Lee', 'AML'],
    ['ann lee', 'al'],
    ['Lee', 'L'],
    ['Ann  Lee', 'AL'],
    [' Ann Lee ', 'AL'],
    ['', ''],
    ['Élodie Ñúñez', 'ÉÑ'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

/**
 * Country and currency country differ on purpose, so a row that reads the wrong one shows up. The
 * balance is a string, as the record carries it.
 */
const agentRecord: Partial<UserDataJson> = {
  role: 'Agent',
  name: 'Mary Ann Smith',
  users_id: '1000000001',
  phone_number: '+15550000001',
  email: 'agent@demo.test',
  balance: '250.75',
  country: 'Canada',
  currency_country: 'United States',
  business_name: 'Smith Traders',
  branch_name: 'North Branch',
};

/** A signed-in device (record in memory and in the stores) with a tab open over a sign-in page. */
async function openTab(page: ReactElement, over: Partial<UserDataJson> = {}) {
  // These writes put data in the preferences, the secure store and the language store; sign-out
  // must empty the first two and leave the third.
  await preferences.set('signed_in', true);
  // The stored name differs from the one in memory, so the two sources cannot be confused.
  await preferences.set('userData', '{"name":"stored"}');
  await secrets.write('wallet.access_token', 'tok');
  await stores.language.set('LAGUAGE_CODE', 'fr');
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  // Must precede the push, because the tab draws from this record as it opens.
  auth.currentUser = account(over);
  // The sign-in screen stands in: the real one reads the stored language when it opens.
  const h = renderHarness({ provision, routes: { UserLogin: () => <p>user sign-in</p> } });
  h.push(<p>sign-in beneath</p>);
  // The tab's own entry is returned so that tests can ask whether it is still open or on top after
  // something else was pushed.
  const entry = h.push(page);
  await tick(10);
  return { h, auth, entry };
}

/**
 * Both members are functions: each test gets a new element, and the controller is looked up when
 * the test runs, not when the module loads.
 */
const tabs = [
  { name: 'agentProfile', page: () => <AgentProfile />, flag: () => getController().isAgentAmount },
  { name: 'UserProfile', page: () => <UserProfile />, flag: () => getController().isUserAmount },
] as const;

const balance = () => screen.getByTestId('profile-balance').textContent;
/**
 * Gives undefined when the dollar line is not rendered, which is how the tests tell "no second
 * line" from an empty one.
 */
const dollars = () => screen.queryByTestId('profile-balance-dollars')?.textContent;

describe.each(tabs)('$name', ({ page, flag }) => {
  it('shows the record: initials, name, ID, and the rows as they stand', async () => {
    await openTab(page(), agentRecord);
    expect(screen.getByTestId('initials')).toHaveTextContent('MAS');
    expect(screen.getByText('Mary Ann Smith')).toBeVisible();
    expect(screen.getByText('1000000001')).toBeVisible();
    // Label and value share a parent, so checking the parent's text ties the value to its label.
    const row = (label: string) => screen.getByText(label).parentElement!;
    expect(row('Mobile')).toHaveTextContent('+15550000001');
    expect(row('Email')).toHaveTextContent('agent@demo.test');
    // The record's "country", not its currency country.
    expect(row('Country')).toHaveTextContent('Canada');
  });

  it("follows only its own role's flag, and the rate as it arrives, without a page redraw", async () => {
    await openTab(page(), { ...agentRecord, currency_country: 'France', balance: '100' });
    // With no rate from the test yet, the balance text appears unconverted behind a dollar sign
    // and there is no separate dollar line.
    expect(balance()).toBe('$ 100');
    expect(dollars()).toBeUndefined();
    act(() => {
      getController().currency.value = 0.92;
      getController().currencySymbol.value = '€';
    });
    // 100 × 0.92 gives 92.00. Converted amounts have two decimals with the symbol behind, and the
    // dollar amount moves to its own line.
    expect(balance()).toBe('92.00 €');
    expect(dollars()).toBe('$ 100 ');
    // Compares the flag objects by identity to pick the one belonging to the other tab; switching
    // that off must not mask this tab.
    const other =
      flag() === getController().isAgentAmount ? getController().isUserAmount : getController().isAgentAmount;
    act(() => {
      other.value = false;
    });
    expect(balance()).toBe('92.00 €');
    act(() => {
      flag().value = false;
    });
    // Turning off the tab's own flag masks the dollar line too, not just the converted amount.
    expect([balance(), dollars()]).toEqual(['*****', '*****']);
  });

  it('pull-to-refresh sends nothing, spins 1 second, and sets the country flag again', async () => {
    const { auth } = await openTab(page(), { ...agentRecord, currency_country: 'France' });
    act(() => {
      getController().currency.value = 0.5;
      getController().currencySymbol.value = '€';
    });
    // 250.75 × 0.5 is 125.375, shown rounded as 125.38.
    expect(balance()).toBe('125.38 €');
    // The display currency changed elsewhere: the record now says United States.
    auth.currentUser = account({ ...agentRecord, currency_country: 'United States' });
    // The element with `aria-busy` is the pull area; the touches below drag it down 250 pixels,
    // from 10 to 260.
    const area = screen.getByText('Mobile').closest('[aria-busy]')!;
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(screen.getByRole('progressbar')).toBeVisible();
    await tick(1);
    // The rate is still 0.5, so the plain dollar amount shows that the country flag was set again
    // at the start of the refresh, not when the spinner ends.
    expect(balance()).toBe('$ 250.75');
    // 1 + 989 puts the clock at 990 ms, with the spinner still showing; the next 20 ms pass the
    // one-second mark and it goes.
    await tick(989);
    expect(screen.getByRole('progressbar')).toBeVisible();
    await tick(20);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('refuses the back button', async () => {
    const { h, entry } = await openTab(page(), agentRecord);
    expect(h.back()).toBe(false);
    expect(h.navigator.top).toBe(entry);
  });

  it.each([
    ['Change Password', 'ChangePassword'],
    ['Change Transaction Pin', 'ChangePin'],
  ])('the menu item "%s" opens %s over the tab', async (item, target) => {
    const { h, entry } = await openTab(page(), agentRecord);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Change Password', 'Change Transaction Pin', 'Logout']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: item }));
    expect(h.navigator.top?.screen).toBe(target);
    // The target was pushed on top of the tab and did not replace it.
    expect(entry.isOpen).toBe(true);
  });
});

describe('the twins differ', () => {
  it('the agent tab: "My Account", the business rows, edit opens EditAccountData, no start step', async () => {
    act(() => {
      getController().currency.value = 2;
      getController().currencySymbol.value = '€';
    });
    const { h } = await openTab(<AgentProfile />, agentRecord);
    expect(screen.getByRole('heading', { name: 'My Account' })).toBeVisible();
    expect(screen.getByText('Business Name').parentElement).toHaveTextContent('Smith Traders');
    expect(screen.getByText('Branch Name').parentElement).toHaveTextContent('North Branch');
    // Until its home or a refresh sets the country flag, the agent tab shows what was last set.
    expect(balance()).toBe('501.50 €');
    fireEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
    expect(h.navigator.top?.screen).toBe('EditAccountData');
  });

  it('the user tab: "Profile", sets the country flag at start, its buttons open their screens', async () => {
    // The same starting values as in the agent test, where they give 501.50 €. Here the start step
    // sees United States as the currency country and the balance is shown unconverted.
    act(() => {
      getController().currency.value = 2;
      getController().currencySymbol.value = '€';
    });
    const { h } = await openTab(<UserProfile />, { ...agentRecord, role: 'User' });
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeVisible();
    expect(screen.queryByText('Business Name')).toBeNull();
    expect(balance()).toBe('$ 250.75');
    const targets: [string, string][] = [
      ['Edit Profile', 'UEditAccountData'],
      ['Change Password', 'ChangePassword'],
      ['Change default currency', 'ChangeCurrency'],
    ];
    for (const [button, target] of targets) {
      // More than one button can carry the same name, so the last in document order is pressed.
      const buttons = screen.getAllByRole('button', { name: button });
      fireEvent.click(buttons[buttons.length - 1]);
      expect(h.navigator.top?.screen).toBe(target);
      // Closing the opened screen brings the tab back on top, ready for the next button.
      act(() => h.navigator.top?.close());
    }
    fireEvent.click(screen.getByRole('button', { name: 'Change Language' }));
    expect(screen.getByRole('heading', { name: 'Select Language' })).toBeVisible();
  });
});

describe('AgentSetting', () => {
  it('its rows open their screens over the tab, "Change Language" the language page', async () => {
    const { h, entry } = await openTab(<AgentSetting />, agentRecord);
    expect(screen.getByRole('heading', { name: 'Setting' })).toBeVisible();
    for (const [row, target] of [
      ['Edit Profile', 'EditAccountData'],
      ['Change Password', 'ChangePassword'],
      ['Change Currency', 'ChangeCurrency'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: row }));
      expect(h.navigator.top?.screen).toBe(target);
      act(() => h.navigator.top?.close());
    }
    fireEvent.click(screen.getByRole('button', { name: 'Change Language' }));
    expect(screen.getByRole('heading', { name: 'Select Language' })).toBeVisible();
    // The language page has to go first, so that the refused back step below is the tab's own
    // answer.
    act(() => h.navigator.top?.close());
    expect(h.back()).toBe(false);
    expect(h.navigator.top).toBe(entry);
  });
});

describe('sign-out', () => {
  // `menu` says whether the button sits behind "More options", and `reread` whether that way out
  // loads the stored language into the controller again.
  const roads = [
    {
      from: 'AgentSetting "Logout"',
      page: () => <AgentSetting />,
      menu: false,
      button: 'Logout',
      reread: false,
    },
    {
      from: 'agentProfile menu "Logout"',
      page: () => <AgentProfile />,
      menu: true,
      button: 'Logout',
      reread: false,
    },
    {
      from: 'UserProfile menu "Logout"',
      page: () => <UserProfile />,
      menu: true,
      button: 'Logout',
      reread: false,
    },
    {
      from: 'UserProfile "Log out"',
      page: () => <UserProfile />,
      menu: false,
      button: 'Log out',
      reread: true,
    },
  ];

  it.each(roads)(
    '$from: the loading dialog, then UserLogin over it; the stores are empty, the language kept',
    async ({ page, menu, button, reread }) => {
      const { h, auth, entry } = await openTab(page(), agentRecord);
      // Set apart from the stored "fr" after the tab has opened, so the final value reveals
      // whether the store was read during sign-out.
      getController().languageCode = 'en';
      if (menu) {
        fireEvent.click(screen.getByRole('button', { name: 'More options' }));
        fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: button }));
      } else {
        fireEvent.click(screen.getByRole('button', { name: button }));
      }
      expect(screen.getByText('Loading...')).toBeVisible();
      // The signed-in state ends at once, while the dialog is still up and well before the sign-in
      // page arrives.
      expect(auth.isSignedIn).toBe(false);
      await tick(1990);
      // At 1990 ms the dialog is still on top; 20 ms later the two-second delay is over and the
      // sign-in page covers it.
      expect(h.navigator.top?.kind).toBe('dialog');
      await tick(20);

      expect(h.navigator.top?.name).toBe('UserLogin');
      expect(screen.getByText('user sign-in')).toBeVisible();
      // The dialog stays beneath the sign-in page, the tab beneath it.
      expect(h.navigator.entries.map((e) => e.kind)).toEqual(['page', 'page', 'dialog', 'page']);
      // The query must still find the text, since the matcher rejects null: the dialog is hidden
      // but remains mounted.
      expect(screen.queryByText('Loading...')).not.toBeVisible();
      expect(entry.isOpen).toBe(true);

      // Both keys written by `openTab`, the flag and the stored record, are gone.
      expect([...preferences.data.keys()]).toEqual([]);
      expect([...secrets.data.keys()]).toEqual([]);
      expect(await stores.language.get('LAGUAGE_CODE')).toBe('fr');
      // The record in memory outlives the stored copy, so a present `currentUser` does not mean
      // that someone is signed in.
      expect(auth.currentUser?.name).toBe('Mary Ann Smith');
      // Only the user tab's own button reads the stored language again.
      expect(getController().languageCode).toBe(reread ? 'fr' : 'en');
    },
  );
});
