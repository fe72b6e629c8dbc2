/*
 * Runs the agent and the user tab shells on a real navigator stack, with their tab screens
 * replaced by counting buttons. A button's text shows whether a screen kept its state, and the
 * shared mount table shows how often it was started. The tests use these two signs to tell a
 * redraw, which must keep the screen, from a tab change, which must discard it. They also check
 * the look of the bar, its labels after a language change and the refusal of back.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, type ReactElement } from 'react';
import { LabelsContext, type Labels } from '../platform/context';
import { NavigatorHost, NavigatorState } from '../platform/navigator';
import { MyBottomBarApp } from './MyBottomBarApp';
import { userBottomBarApp } from './userBottomBarApp';
import { UNSELECTED_GREY } from './BottomBar';

// Each tab screen stands in as a counter that reports its mounts, so that a test can see whether a
// screen was made afresh or kept with its state.
const fakes = vi.hoisted(() => {
  // Counts mounts by screen name; a name appears only once its screen has been mounted.
  const mounts: Record<string, number> = {};
  // React comes in as a parameter because vi.hoisted runs before this file's imports are ready.
  // Each mock factory therefore imports React itself and hands it over.
  const make = (React: typeof import('react'), name: string) =>
    function FakeTab() {
      const [n, setN] = React.useState(0);
      React.useEffect(() => {
        // The empty dependency list makes this run once per mount and not on redraws, so a count
        // of 2 means the screen was thrown away and made again.
        mounts[name] = (mounts[name] ?? 0) + 1;
      }, []);
      return React.createElement(
        'button',
        { type: 'button', onClick: () => setN(n + 1) },
        `${name} taps ${n}`,
      );
    };
  return { mounts, make };
});

vi.mock('./HomePage', async () => ({ HomePage: fakes.make(await import('react'), 'HomePage') }));
vi.mock('../account/agentProfile', async () => ({
  agentProfile: fakes.make(await import('react'), 'agentProfile'),
}));
vi.mock('../transfer/QrCode', async () => ({ QrCode: fakes.make(await import('react'), 'QrCode') }));
vi.mock('./TransactionHistory', async () => ({
  TransactionHistory: fakes.make(await import('react'), 'TransactionHistory'),
}));
vi.mock('../account/AgentSetting', async () => ({
  AgentSetting: fakes.make(await import('react'), 'AgentSetting'),
}));
vi.mock('./UserHomePage', async () => ({ UserHomePage: fakes.make(await import('react'), 'UserHomePage') }));
vi.mock('../transfer/ShowAgent', async () => ({ ShowAgent: fakes.make(await import('react'), 'ShowAgent') }));
vi.mock('./UTransactionHistory', async () => ({
  UTransactionHistory: fakes.make(await import('react'), 'UTransactionHistory'),
}));
vi.mock('../account/UserProfile', async () => ({
  UserProfile: fakes.make(await import('react'), 'UserProfile'),
}));

// The agent tab of the user's shell is not built yet: a counter stands in for its row too.
beforeAll(async () => {
  // These modules are imported here, inside the hook, and ShowAgent is spread last so that it
  // replaces any row of that name from the two tables before it.
  const React = await import('react');
  const { screens, screenRows } = await import('../app/screens');
  const { installScreens } = await import('../platform/navigator');
  const ShowAgent = fakes.make(React, 'ShowAgent');
  installScreens({ ...screens, ...(await screenRows()), ShowAgent: () => React.createElement(ShowAgent) });
});

/**
 * Written as rgb() because that is how the DOM reports an inline colour when it is read back. GREY
 * is the same colour as #757575, since hex 75 is 7 × 16 + 5 = 117.
 */
const PRIMARY = 'rgb(59, 73, 252)';
const GREY = 'rgb(117, 117, 117)';

const french: Record<string, string> = {
  Home: 'Accueil',
  'My Account': 'Mon compte',
  'QR Code': 'Code QR',
  History: 'Historique',
  Setting: 'Paramètres',
  Agent: 'Agent',
};

/**
 * A key without an entry comes back unchanged, so an empty table gives the English texts.
 */
function labelsOf(table: Record<string, string>, code: string): Labels {
  return { translate: (k) => table[k] ?? k, languageCode: code };
}

/** The shell on a stack above a first page, with a label table that the test can swap. */
function renderShell(shell: ReactElement) {
  // The page beneath gives back something to return to; with the shell alone on the stack, a
  // refused back would prove little.
  const navigator = new NavigatorState();
  navigator.push(<p>beneath</p>);
  navigator.push(shell);
  const tree = (labels: Labels) => (
    <LabelsContext.Provider value={labels}>
      <NavigatorHost navigator={navigator} />
    </LabelsContext.Provider>
  );
  const result = render(tree(labelsOf({}, 'en')));
  return {
    navigator,
    // Rerenders with the same navigator and only a new label table, so whatever remounts after
    // this does so because of the language change.
    setLanguage: (table: Record<string, string>, code: string) =>
      result.rerender(tree(labelsOf(table, code))),
  };
}

const agent = (tabIndex: number) => <MyBottomBarApp tabIndex={tabIndex} />;
/**
 * JSX would take a name with a lower-case first letter for an HTML tag, so this component has to
 * go through createElement.
 */
const user = (tabIndex: number) => createElement(userBottomBarApp, { tabIndex });

const tabs = () => within(screen.getByRole('tablist')).getAllByRole('tab');
const tab = (name: string) => within(screen.getByRole('tablist')).getByRole('tab', { name });

beforeEach(() => {
  // The keys are deleted from the same object because the fake screens hold a reference to it; a
  // new object would never see their counts.
  for (const k of Object.keys(fakes.mounts)) delete fakes.mounts[k];
});

describe('tab shells', () => {
  it.each([
    { shell: 'agent', make: agent, index: 0, screenName: 'HomePage', item: 'Home' },
    { shell: 'agent', make: agent, index: 1, screenName: 'agentProfile', item: 'My Account' },
    { shell: 'agent', make: agent, index: 2, screenName: 'QrCode', item: 'QR Code' },
    { shell: 'agent', make: agent, index: 3, screenName: 'TransactionHistory', item: 'History' },
    { shell: 'agent', make: agent, index: 4, screenName: 'AgentSetting', item: 'Setting' },
    { shell: 'user', make: user, index: 0, screenName: 'UserHomePage', item: 'Home' },
    { shell: 'user', make: user, index: 1, screenName: 'ShowAgent', item: 'Agent' },
    { shell: 'user', make: user, index: 2, screenName: 'UTransactionHistory', item: 'History' },
    { shell: 'user', make: user, index: 3, screenName: 'UserProfile', item: 'Setting' },
  ])(
    '$shell shell opened with tab $index shows $screenName and highlights "$item"',
    ({ make, index, screenName, item }) => {
      renderShell(make(index));
      expect(screen.getByRole('tabpanel')).toHaveTextContent(`${screenName} taps 0`);
      expect(tabs().filter((t) => t.getAttribute('aria-selected') === 'true')).toEqual([tab(item)]);
      for (const t of tabs()) {
        // The raised item does not follow the two-colour rule, so it is left out here and has its
        // own test below.
        if (t.dataset.raised) continue;
        expect(t.style.color).toBe(t === tab(item) ? PRIMARY : GREY);
      }
    },
  );

  it('the agent bar raises "QR Code" as a label-less item that looks the same selected or not', () => {
    renderShell(agent(2));
    const raised = tabs().filter((t) => t.dataset.raised);
    expect(raised).toEqual([tab('QR Code')]);
    expect(raised[0]).not.toHaveTextContent('QR Code');
    // The third item has no text of its own; its name reaches the role query through an accessible
    // label.
    expect(tabs().map((t) => t.textContent)).toEqual(['Home', 'My Account', '', 'History', 'Setting']);
    // the four plain items are all grey while the raised one is selected
    expect(
      tabs()
        .filter((t) => !t.dataset.raised)
        .map((t) => t.style.color),
    ).toEqual([GREY, GREY, GREY, GREY]);
    // The selected mark is the one attribute allowed to differ, so it is cut out of both snapshots
    // before they are compared.
    const look = raised[0].outerHTML.replace(/aria-selected="\w+"/, '');
    act(() => void tab('Home').click());
    expect(tab('QR Code').outerHTML.replace(/aria-selected="\w+"/, '')).toBe(look);
  });

  it('the user bar shows four alike plain items and raises none', () => {
    renderShell(user(0));
    expect(tabs().map((t) => t.textContent)).toEqual(['Home', 'Agent', 'History', 'Setting']);
    expect(tabs().filter((t) => t.dataset.raised)).toEqual([]);
    expect(UNSELECTED_GREY).toBe('#757575');
  });

  it.each([
    { what: 'a plain item', make: agent, index: 0, item: 'Home', screenName: 'HomePage' },
    { what: 'the raised item', make: agent, index: 2, item: 'QR Code', screenName: 'QrCode' },
    { what: 'a user item', make: user, index: 2, item: 'History', screenName: 'UTransactionHistory' },
  ])('a tap on the selected item ($what) changes nothing', async ({ make, index, item, screenName }) => {
    const u = userEvent.setup();
    renderShell(make(index));
    // Raises the counter to 1 first, because a remounted screen would show 0 and so give itself
    // away after the second tap.
    await u.click(screen.getByRole('button', { name: `${screenName} taps 0` }));
    await u.click(tab(item));
    expect(screen.getByRole('tabpanel')).toHaveTextContent(`${screenName} taps 1`);
    expect(fakes.mounts[screenName]).toBe(1);
  });

  it('a tab change discards the old screen and starts the new one afresh', async () => {
    const u = userEvent.setup();
    renderShell(agent(0));
    await u.click(screen.getByRole('button', { name: 'HomePage taps 0' }));
    await u.click(tab('History'));
    expect(screen.getByRole('tabpanel')).toHaveTextContent('TransactionHistory taps 0');
    expect(screen.queryByText(/HomePage/)).toBeNull();
    await u.click(tab('Home'));
    expect(screen.getByRole('tabpanel')).toHaveTextContent('HomePage taps 0');
    await u.click(tab('History'));
    // Home and History were each opened twice, which makes two mounts each. The exact match also
    // proves that no other tab's screen was built on the way.
    expect(fakes.mounts).toEqual({ HomePage: 2, TransactionHistory: 2 });
  });

  it('a change of language relabels the bar and keeps the tab with its state', async () => {
    const u = userEvent.setup();
    const { setLanguage } = renderShell(agent(0));
    await u.click(tab('Setting'));
    await u.click(screen.getByRole('button', { name: 'AgentSetting taps 0' }));
    setLanguage(french, 'fr');
    // The label is read before the text because the raised item has only the label; the plain
    // items fall back to their text.
    expect(tabs().map((t) => t.getAttribute('aria-label') ?? t.textContent)).toEqual([
      'Accueil',
      'Mon compte',
      'Code QR',
      'Historique',
      'Paramètres',
    ]);
    expect(tab('Paramètres')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('AgentSetting taps 1');
    // One mount and a counter still at 1 together show that the new language only redrew the
    // screen.
    expect(fakes.mounts.AgentSetting).toBe(1);
  });

  it.each([
    { shell: 'agent', make: agent },
    { shell: 'user', make: user },
  ])('the $shell shell refuses back on every tab', async ({ make }) => {
    const u = userEvent.setup();
    const { navigator } = renderShell(make(0));
    for (const t of tabs()) {
      await u.click(t);
      // Starts as true so that the check fails if the callback never assigns a result.
      let popped = true;
      act(() => {
        popped = navigator.maybePop();
      });
      expect(popped).toBe(false);
    }
    // The first page and the shell are both still there after one refused back per tab.
    expect(navigator.entries).toHaveLength(2);
  });

  it('a start tab outside the range shows the first tab', () => {
    // The user's shell has tabs 0 to 3, so 7 falls back to tab 0.
    renderShell(user(7));
    expect(screen.getByRole('tabpanel')).toHaveTextContent('UserHomePage taps 0');
  });
});
