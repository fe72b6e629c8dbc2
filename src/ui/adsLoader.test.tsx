/*
 * Checks how the loading dialog behaves on the navigator stack when `show`, `close`, the back
 * button and other pages come in different orders. The tests read the kinds of the stacked
 * entries, or hold on to an entry and ask whether it is still open. The loader is shared by the
 * whole module, so each test starts through `setup`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AdsLoader, adsLoader } from './adsLoader';
import { renderHarness } from '../test/harness';

function setup() {
  // The static field outlives a test; without this reset a dialog of an earlier test would still
  // be the one `close` acts on.
  AdsLoader._dialogLoader = undefined;
  const h = renderHarness({ page: <p>home</p> });
  // `void` drops the promise, so `act` gets a synchronous callback and needs no await.
  const show = () => act(() => void adsLoader.show(h.context()));
  const close = () => act(() => adsLoader.close());
  const kinds = () => h.navigator.entries.map((e) => e.kind);
  return { h, show, close, kinds };
}

describe('adsLoader', () => {
  it('opens a modal "Loading..." dialog that a tap beside it does not close', async () => {
    const { h, kinds } = setup();
    await act(() => adsLoader.show(h.context()));
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(screen.getByText('Loading...')).toBeVisible();
    // Untranslated, so left to right in Arabic too ("...Loading" otherwise).
    fireEvent.click(screen.getByTestId('barrier'));
    fireEvent.click(screen.getByText('Loading...'));
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(AdsLoader._dialogLoader?.showing).toBe(true);
  });

  it('close twice after one show: the second does nothing', () => {
    const { show, close, kinds } = setup();
    show();
    close();
    expect(kinds()).toEqual(['page']);
    expect(AdsLoader._dialogLoader?.showing).toBe(false);
    close();
    expect(kinds()).toEqual(['page']);
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('show, back, close: the back button closes it and close leaves the page', () => {
    const { h, show, close, kinds } = setup();
    h.push(<p>second</p>);
    show();
    // True means that the back button had something to close, here the dialog.
    expect(h.back()).toBe(true);
    expect(kinds()).toEqual(['page', 'page']);
    close();
    expect(kinds()).toEqual(['page', 'page']);
    expect(screen.getByText('second')).toBeVisible();
  });

  it('two shows then one close: the second closes, the first waits for the back button', () => {
    const { h, show, close } = setup();
    show();
    // Kept now, because the second `show` replaces the loader's only reference to this dialog.
    const first = h.navigator.top;
    show();
    const second = h.navigator.top;
    close();
    expect(second?.isOpen).toBe(false);
    expect(first?.isOpen).toBe(true);
    // Still aimed at the second dialog, which is already closed, so the first is not touched.
    close();
    expect(first?.isOpen).toBe(true);
    h.back();
    expect(first?.isOpen).toBe(false);
    expect(h.navigator.entries).toHaveLength(1);
  });

  it('closes its own dialog by its handle, not a page pushed over it', () => {
    const { h, show, close, kinds } = setup();
    show();
    h.push(<p>result</p>);
    close();
    // Two pages remain: the dialog was removed from between them.
    expect(kinds()).toEqual(['page', 'page']);
    expect(screen.getByText('result')).toBeVisible();
    expect(screen.queryByText('Loading...')).not.toBeInTheDocument();
  });

  it('close before any show does nothing', () => {
    const { close, kinds } = setup();
    close();
    expect(kinds()).toEqual(['page']);
  });
});
