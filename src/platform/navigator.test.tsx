/*
 * Drives a NavigatorState through a rendered NavigatorHost and checks the stack, the DOM and the
 * entry handles against each other. Changes to the stack run inside `act` wherever the next
 * assertion reads the DOM, because the host redraws in answer to the navigator's notification. The
 * first suites push elements directly; the later ones go through the screen table, which is module
 * state, so their `install` helpers replace it before building a navigator. Expected warnings and
 * screen failures are read with `diagnostics.take()`.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import {
  installScreens,
  NavigatorHost,
  NavigatorState,
  preloadScreen,
  usePopScope,
  type AbsentRoute,
} from './navigator';
import { diagnostics } from '../test/diagnostics';

/**
 * The count lives only in component state, so a page that was unmounted and mounted again would
 * show 0; that makes it a probe for whether a covered entry stayed mounted.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

function Refusing() {
  usePopScope(false);
  return <p>refusing</p>;
}

/**
 * Leaves one page at the bottom of the stack, so a test's first push makes two entries. The route
 * is a builder function, which `pushNamed` calls itself without consulting the screen table.
 */
function setup() {
  const nav = new NavigatorState({ login: () => <p>named page</p> });
  nav.push(<Counter name="home" />);
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('navigator', () => {
  it('keeps the state of a covered page and shows it again when the top closes', async () => {
    const nav = setup();
    await userEvent.click(screen.getByText('home:0'));
    act(() => void nav.push(<Counter name="second" />));
    // The text sits in a button, while `hidden` is set on the enclosing section of the entry.
    expect(screen.getByText('home:1').closest('section')).not.toBeVisible();
    act(() => void nav.pop());
    expect(screen.getByText('home:1')).toBeVisible();
  });

  it('opens named routes and ignores unknown names', () => {
    const nav = setup();
    act(() => void nav.pushNamed('login'));
    expect(screen.getByText('named page')).toBeVisible();
    // @ts-expect-error: a name the route table lacks does not compile
    expect(nav.pushNamed('Login')).toBeUndefined();
    // The cast satisfies the compiler only; at run time the name takes the same failed lookup as
    // 'Login', which warns and leaves the two entries alone.
    expect(nav.pushNamed('AddCard' as AbsentRoute)).toBeUndefined();
    expect(nav.entries).toHaveLength(2);
    expect(diagnostics.take()).toEqual(['No route named "Login"', 'No route named "AddCard"']);
  });

  it('back pops the top entry, or is refused, and never closes the bottom page', () => {
    const nav = setup();
    // With one entry `maybePop` stops at its length check, before asking whether the page refuses.
    expect(nav.maybePop()).toBe(false);
    act(() => void nav.push(<Refusing />));
    expect(nav.maybePop()).toBe(false);
    expect(screen.getByText('refusing')).toBeVisible();
    // Only the top entry's refusals count, so this page can be popped although the one beneath it
    // still refuses.
    act(() => void nav.push(<p>plain</p>));
    let popped = false;
    act(() => void (popped = nav.maybePop()));
    expect(popped).toBe(true);
    expect(screen.queryByText('plain')).toBeNull();
  });

  it('the browser back button goes through the stack and re-arms itself', () => {
    const nav = setup();
    act(() => void nav.push(<p>top</p>));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.queryByText('top')).toBeNull();
    expect(history.state).toEqual({ walletGuard: true });
  });

  it('a dialog closed by its handle leaves the pages above it; a page over a dialog stays', async () => {
    const nav = setup();
    // Starts with the home entry merely to give the variable a value and a type; the real handle
    // is assigned inside the callback below.
    let dialog = nav.top!;
    act(() => void (dialog = nav.push(<p>dialog</p>, { kind: 'dialog' })));
    act(() => void nav.push(<p>above</p>));
    // The stack is home, dialog, above; closing by handle filters out the middle one and resolves
    // its `closed` promise with the result.
    act(() => dialog.close('done'));
    await expect(dialog.closed).resolves.toBe('done');
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('above')).toBeVisible();
    expect(nav.entries).toHaveLength(2);
    // The entry is no longer open, so a second close returns early instead of removing something
    // else.
    act(() => dialog.close());
    expect(nav.entries).toHaveLength(2);
  });

  it('shows the page beneath a dialog but keeps it inert; a barrier tap closes only dismissible ones', async () => {
    const nav = setup();
    act(() => void nav.push(<p>sticky</p>, { kind: 'dialog' }));
    // The lowest visible entry is the topmost page, here index 0, so home stays visible under the
    // dialog; only the last entry is active, which makes home inert.
    expect(screen.getByText('home:0')).toBeVisible();
    expect(screen.getByText('home:0').closest('section')).toHaveAttribute('inert');
    await userEvent.click(screen.getAllByTestId('barrier')[0]);
    expect(screen.getByText('sticky')).toBeVisible();
    act(() => void nav.push(<p>loose</p>, { kind: 'sheet', barrierDismissible: true }));
    // Barriers come in stack order: index 0 belongs to the sticky dialog, index 1 to the sheet.
    await userEvent.click(screen.getAllByTestId('barrier')[1]);
    expect(screen.queryByText('loose')).toBeNull();
  });
});

describe('pages that refuse back', () => {
  function Handled({ onBack }: { onBack: () => void }) {
    usePopScope(false, onBack);
    return <p>handled</p>;
  }

  it('run their own back action when back is refused, and only while on top', () => {
    const nav = setup();
    const onBack = vi.fn();
    act(() => void nav.push(<Handled onBack={onBack} />));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('handled')).toBeInTheDocument();
    act(() => void nav.push(<p>over</p>));
    // This pops the page on top, so the refusing page beneath is never asked and the count stays
    // at 1.
    act(() => void nav.maybePop());
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('a screen that fails', () => {
  function Broken(): never {
    throw new Error('chunk failed');
  }

  it('shows its own failure and leaves the pages beneath it', async () => {
    // React also logs errors caught by a boundary to the console; the stub keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = setup();
    act(() => void nav.push(<Broken />));
    expect(screen.getByRole('alert')).toHaveTextContent('This screen could not be opened.');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('home:0')).toBeVisible();
    expect(diagnostics.take()).toEqual(['screen failed Error']);
  });
});

describe('the screens that load after the first route', () => {
  const first = { Start: () => <p>start</p> };

  // Installing also drops the cached download and the waiting pages, so rows loaded by one test
  // don't serve the next.
  function install(load: () => Promise<Record<string, (args: never) => React.ReactElement>>) {
    installScreens(first, load);
    const nav = new NavigatorState();
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  it('opens a later screen once its row has loaded, and at once after that', async () => {
    let release!: () => void;
    const arrived = new Promise<void>((r) => (release = r));
    const load = vi.fn(async () => {
      await arrived;
      return { Later: ({ n }: { n: number }) => <p>later {n}</p> };
    });
    const nav = install(load);
    act(() => void nav.pushScreen('Start'));
    expect(screen.getByText('start')).toBeVisible();
    act(() => void nav.pushScreen('Later', { n: 1 }));
    expect(screen.queryByText('later 1')).toBeNull();
    // The async `act` lets the chain from the download to the lazy page settle before the
    // assertions go on.
    await act(async () => release());
    expect(await screen.findByText('later 1')).toBeVisible();
    // The loaded rows have been merged into the table, so the screen is built directly, without a
    // lazy page, and shows in the same turn.
    act(() => void nav.pushScreen('Later', { n: 2 }));
    expect(screen.getByText('later 2')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed download again on the next opening; an unknown key fails its own page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<Record<string, () => React.ReactElement>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Later: () => <p>later</p> });
    const nav = install(load);
    act(() => void nav.pushScreen('Start'));
    act(() => void nav.pushScreen('Later'));
    expect(await screen.findByRole('alert')).toHaveTextContent('This screen could not be opened.');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The failure discarded both the cached download and the lazy page, which would otherwise keep
    // its rejection; this push therefore calls `load` again.
    act(() => void nav.pushScreen('Later'));
    expect(await screen.findByText('later')).toBeVisible();
    // The rows are already in, so no third download starts: the page finds no such key and throws
    // while drawing, inside its own boundary.
    act(() => void nav.pushScreen('Nowhere'));
    expect(await screen.findByRole('alert')).toHaveTextContent('This screen could not be opened.');
    expect(load).toHaveBeenCalledTimes(2);
    expect(diagnostics.take()).toEqual(['screen failed Error', 'screen failed Error']);
  });

  it('preloads a later screen: the rows, then its own code', async () => {
    const preload = vi.fn(async () => undefined);
    const row = Object.assign(() => <p>later</p>, { preload });
    const load = vi.fn(async () => ({ Later: row }));
    install(load);
    // The key is not in the first table, so the rows are fetched first and the row's own `preload`
    // is called after.
    preloadScreen('Later');
    await vi.waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a screen whose code is still loading', () => {
  // A row as the screen table makes it: its code comes when `arrive` is called.
  function slowRow() {
    let arrive!: () => void;
    let loaded = false;
    const code = new Promise<void>((resolve) => {
      arrive = () => {
        // Set before resolving, so that whoever wakes on the promise already sees the code as
        // loaded.
        loaded = true;
        resolve();
      };
    });
    const row = Object.assign(({ n }: { n: number }) => <p>slow {n}</p>, {
      preload: () => code,
      loaded: () => loaded,
    });
    return { row, arrive: () => act(async () => arrive()) };
  }

  function install() {
    const slow = slowRow();
    installScreens({ Start: () => <Counter name="start" />, Slow: slow.row });
    const nav = new NavigatorState();
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.pushScreen('Start'));
    return { nav, ...slow };
  }

  it('is on top at once, its handle valid, and draws as soon as its code is in, with no fallback first', async () => {
    const { nav, arrive } = install();
    let entry!: ReturnType<NavigatorState['pushScreen']>;
    act(() => void (entry = nav.pushScreen('Slow', { n: 1 })));
    expect(nav.top).toBe(entry);
    expect(entry.isOpen).toBe(true);
    // The entry is on the stack but its `codeIn` is false, so its section is empty.
    expect(screen.queryByText('slow 1')).toBeNull();
    await arrive();
    expect(screen.getByText('slow 1')).toBeVisible();
    expect(screen.getByText('start:0')).not.toBeVisible();
    act(() => entry.close());
    expect(screen.getByText('start:0')).toBeVisible();
  });

  it('closed before its code comes, leaves the page beneath as it was', async () => {
    const { nav, arrive } = install();
    const early = nav.pushScreen('Slow', { n: 3 });
    act(() => early.close());
    expect(nav.entries).toHaveLength(1);
    expect(screen.getByText('start:0')).toBeVisible();
    // The late arrival still notifies the host, but the entry has left the stack, so nothing is
    // drawn for it.
    await arrive();
    expect(screen.queryByText('slow 3')).toBeNull();
  });
});
