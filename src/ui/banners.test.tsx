/*
 * Checks the life of the message banners: appearing in the overlay, staying for the show time,
 * sliding out and being removed. Fake timers move the clock by exact amounts, so the tests can
 * look just before and just after each step. The three kinds run through one table, and the
 * remaining tests cover stacking, early closing, navigation, touches and contexts without an
 * overlay.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BANNER_SHOW_MS, BANNER_SLIDE_MS, showSnackbarError, showSnackbarSuccess } from './banners';
import { showSnackbarMessage } from './infoBanner';
import { makeContext } from '../platform/context';
import { NavigatorState } from '../platform/navigator';
import { Provision } from '../platform/provision';
import { renderHarness } from '../test/harness';

/**
 * Runs the timers inside `act`, so the state changes they cause are rendered before the next
 * check.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('banners', () => {
  // Must be in place before a banner is shown, or its timers would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The role follows the kind: `alert` is announced at once by screen readers, while `status`
  // waits for a pause.
  it.each([
    ['error', showSnackbarError, 'alert'],
    ['success', showSnackbarSuccess, 'status'],
    ['info', showSnackbarMessage, 'status'],
  ] as const)('%s banner shows its text and goes after 3 s and the slide out', (kind, show, role) => {
    const h = renderHarness({ page: <p>page</p> });
    act(() => show(h.context(), 'Hello'));
    const card = screen.getByRole(role);
    expect(card).toHaveAttribute('data-kind', kind);
    expect(card).toHaveTextContent('Hello');
    // One millisecond short of the limit, so a banner that leaves early is caught.
    advance(BANNER_SHOW_MS - 1);
    expect(screen.getByText('Hello')).toBeInTheDocument();
    advance(1);
    // Sliding out: still there until the slide ends.
    expect(screen.getByText('Hello')).toBeInTheDocument();
    advance(BANNER_SLIDE_MS);
    expect(screen.queryByText('Hello')).not.toBeInTheDocument();
    // The overlay entry must be gone too, not just its text.
    expect(h.overlay.items).toHaveLength(0);
  });

  it('shows the message as plain text, never as markup', () => {
    const h = renderHarness({ page: <p>page</p> });
    act(() => showSnackbarError(h.context(), '<b>bold</b> & <img src=x onerror=alert(1)>'));
    const card = screen.getByRole('alert');
    // Had the string been parsed as HTML, one of these elements would exist.
    expect(card.querySelector('b, img')).toBeNull();
    expect(card).toHaveTextContent('<b>bold</b> & <img src=x onerror=alert(1)>');
  });

  it('sets the message in its own direction: an English text keeps its full stop last in Arabic', () => {
    const h = renderHarness({ page: <p>page</p> });
    act(() => showSnackbarError(h.context(), 'Invalid email or password.'));
    // With `auto` the browser takes the direction from the first strongly directional letter, here
    // a Latin one, whatever the page's direction.
    expect(screen.getByText('Invalid email or password.')).toHaveAttribute('dir', 'auto');
  });

  it('stacks a second banner on top; each keeps its own 3 s', () => {
    const h = renderHarness({ page: <p>page</p> });
    act(() => showSnackbarError(h.context(), 'first'));
    // The second banner starts 1000 ms after the first, so their ends are 1000 ms apart as well.
    advance(1000);
    act(() => showSnackbarSuccess(h.context(), 'second'));
    const first = screen.getByText('first');
    const second = screen.getByText('second');
    // Later in the overlay paints on top at the same place.
    expect(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The clock now stands at 3000 ms plus the slide: the first has finished, and the second,
    // shown at 1000, has 1000 ms left.
    advance(BANNER_SHOW_MS - 1000 + BANNER_SLIDE_MS);
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.getByText('second')).toBeInTheDocument();
    advance(1000);
    expect(screen.queryByText('second')).not.toBeInTheDocument();
  });

  it('the close mark removes the banner at once, and the later timers harm nothing', () => {
    const h = renderHarness({ page: <p>page</p> });
    act(() => showSnackbarMessage(h.context(), 'one'));
    act(() => showSnackbarMessage(h.context(), 'two'));
    // Both banners have the same role and a "Close" button, so the search climbs from the text to
    // its own card.
    const one = screen.getByText('one').closest('[role="status"]') as HTMLElement;
    fireEvent.click(within(one).getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('one')).not.toBeInTheDocument();
    expect(screen.getByText('two')).toBeInTheDocument();
    // Long enough for the timers of both banners, including those of the one already removed.
    advance(BANNER_SHOW_MS + BANNER_SLIDE_MS);
    expect(h.overlay.items).toHaveLength(0);
  });

  it('stays visible across a page push and a pop', () => {
    const h = renderHarness({ page: <p>first page</p> });
    act(() => showSnackbarError(h.context(), 'Update failed'));
    // The banner belongs to the overlay, not to a page, so changing the page stack leaves it in
    // place.
    h.push(<p>second page</p>);
    expect(screen.getByText('second page')).toBeVisible();
    expect(screen.getByText('Update failed')).toBeInTheDocument();
    h.back();
    expect(screen.getByText('Update failed')).toBeInTheDocument();
  });

  it('lets touches through: the layer does not take pointer events, the card does', () => {
    const h = renderHarness({ page: <p>page</p> });
    act(() => showSnackbarError(h.context(), 'x'));
    const card = screen.getByRole('alert');
    // The parent covers more than the card; with `none` touches reach the page beneath, and `auto`
    // on the card keeps its close button usable.
    expect(getComputedStyle(card.parentElement as HTMLElement).pointerEvents).toBe('none');
    expect(getComputedStyle(card).pointerEvents).toBe('auto');
  });

  it('shows nothing without an overlay, and an empty message still goes', () => {
    // This context is built with a navigator and a provision but no overlay.
    const ctx = makeContext({ navigator: new NavigatorState(), provision: new Provision() });
    expect(() => showSnackbarError(ctx, 'lost')).not.toThrow();
    const h = renderHarness({ page: <p>page</p> });
    act(() => showSnackbarError(h.context(), ''));
    // Found by role, since an empty message leaves no text to search for.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    advance(BANNER_SHOW_MS + BANNER_SLIDE_MS);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
