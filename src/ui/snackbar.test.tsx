/*
 * Drives showSnackBar through a rendered page on a fake clock and checks what the DOM holds at
 * each stage. A bar stays for its duration, fades while still in the DOM, then is removed and the
 * next in the queue appears. Swipes and the returned function cut that course short.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { SNACKBAR_EXIT_MS, SNACKBAR_MS, showSnackBar } from './snackbar';
import { renderHarness } from '../test/harness';

function advance(ms: number) {
  // Timer callbacks change React state, so act applies the updates before the next assertion.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('showSnackBar', () => {
  // The fake clock must be in place before a bar is shown, since advance cannot move a timer set
  // on the real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows for 4 s by default, then fades and goes', () => {
    const h = renderHarness({ page: <p>page</p> });
    act(() => void showSnackBar(h.context(), 'No Data'));
    expect(screen.getByRole('status')).toHaveTextContent('No Data');
    // Its own direction, whatever the page's.
    expect(screen.getByRole('status')).toHaveAttribute('dir', 'auto');
    // At 4000 ms the fade only starts; the element stays for another 250 ms.
    advance(SNACKBAR_MS);
    expect(screen.getByText('No Data')).toBeInTheDocument();
    advance(SNACKBAR_EXIT_MS);
    expect(screen.queryByText('No Data')).not.toBeInTheDocument();
  });

  it('shows one at a time: the next waits until the first has gone', () => {
    const h = renderHarness({ page: <p>page</p> });
    act(() => {
      showSnackBar(h.context(), 'one', { durationMs: 1000 });
      showSnackBar(h.context(), 'two', { durationMs: 1000 });
    });
    expect(screen.getByText('one')).toBeInTheDocument();
    expect(screen.queryByText('two')).not.toBeInTheDocument();
    // The timer at 1000 ms sets the fade timer, due at 1250, so one advance runs both; the second
    // bar's own 1000 ms start only then.
    advance(1000 + SNACKBAR_EXIT_MS);
    expect(screen.queryByText('one')).not.toBeInTheDocument();
    expect(screen.getByText('two')).toBeInTheDocument();
  });

  it('a downward swipe dismisses it at once; a short one does not', () => {
    const h = renderHarness({ page: <p>page</p> });
    act(() => void showSnackBar(h.context(), 'Error generating QR code.', { swipeToDismiss: true }));
    const bar = screen.getByRole('status');
    // Moves 10 px, within the 40 px limit, so the bar stays.
    fireEvent.pointerDown(bar, { clientY: 100 });
    fireEvent.pointerUp(bar, { clientY: 110 });
    expect(screen.getByText('Error generating QR code.')).toBeInTheDocument();
    fireEvent.pointerDown(bar, { clientY: 100 });
    fireEvent.pointerMove(bar, { clientY: 150 });
    // The release decides: 160 - 100 = 60 px is over the limit. A swipe skips the fade, so the
    // clock need not advance.
    fireEvent.pointerUp(bar, { clientY: 160 });
    expect(screen.queryByText('Error generating QR code.')).not.toBeInTheDocument();
  });

  it('ignores swipes when asked to', () => {
    const h = renderHarness({ page: <p>page</p> });
    act(
      () => void showSnackBar(h.context(), 'PDF file saved at: /Download/a.pdf', { swipeToDismiss: false }),
    );
    const bar = screen.getByRole('status');
    fireEvent.pointerDown(bar, { clientY: 100 });
    // 200 px would be far enough, but without swipeToDismiss the bar gets no pointer handlers.
    fireEvent.pointerUp(bar, { clientY: 300 });
    expect(bar).toBeInTheDocument();
  });

  it('the returned function hides a showing bar and drops a waiting one', () => {
    const h = renderHarness({ page: <p>page</p> });
    let hideFirst = () => {};
    let hideSecond = () => {};
    act(() => {
      hideFirst = showSnackBar(h.context(), 'first');
      hideSecond = showSnackBar(h.context(), 'second');
      showSnackBar(h.context(), 'third');
    });
    // Only marks the waiting item as done; the queue skips it when the first bar has gone.
    act(() => hideSecond());
    act(() => hideFirst());
    // Hiding starts the fade at once, so 250 ms are enough without the 4000 ms stay.
    advance(SNACKBAR_EXIT_MS);
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.queryByText('second')).not.toBeInTheDocument();
    expect(screen.getByText('third')).toBeInTheDocument();
  });
});
