import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { memoryDevice } from '../test/device';
import { account } from '../test/records';
import { AuthProvider } from '../state/AuthProvider';
import { tick as countdownTick } from './OtpCard';
import { OtpPage } from './OtpPage';
import { OtpPagePassword } from './OtpPagePassword';

// `open` puts fake timers in for the whole global scope, so the real ones have to come back before
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

function open(page: ReactElement, role: string | undefined = 'User', email = 'stored@new.test') {
  memoryDevice();
  vi.useFakeTimers();
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  if (role !== undefined) auth.currentUser = account({ role, email });
  const ops = {
    agentCheckOTP: vi.spyOn(auth, 'agentCheckOTP').mockResolvedValue(true),
    userCheckOTP: vi.spyOn(auth, 'userCheckOTP').mockResolvedValue(true),
    userCheckOTPPassword: vi.spyOn(auth, 'userCheckOTPPassword').mockResolvedValue(true),
    agentSendOTP1: vi.spyOn(auth, 'agentSendOTP1').mockResolvedValue(undefined),
  };
  const h = renderHarness({ provision, page: <p>below</p> });
  const entry = h.push(page);
  return { h, entry, ops };
}

/**
 * The async advance lets promise callbacks run between timers, and `act` applies the state updates
 * before the next expectation reads the page.
 */
const seconds = async (n: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(n * 1000);
  });
};
const boxes = () => screen.getAllByRole('textbox', { name: /OTP Verification \d/ }) as HTMLInputElement[];
/**
 * One change per box, in order: "123456" puts "1" in box 0 and "6" in box 5. The boxes are looked
 * up anew for each character, so a redraw cannot leave a stale element in hand.
 */
const typeCode = (code: string) =>
  [...code].forEach((c, i) => fireEvent.change(boxes()[i], { target: { value: c } }));
const clock = () => screen.getByText(/^\d:\d\d$/).textContent;
/**
 * The two buttons take turns in one place. "Continue" is queried without throwing, so its absence
 * falls through to "Resend OTP", where the last match in document order is taken.
 */
const rightButton = () =>
  screen.queryByRole('button', { name: 'Continue' }) ??
  screen.getAllByRole('button', { name: 'Resend OTP' }).at(-1)!;

describe('the countdown', () => {
  it('ticks from 1:00 to 0:00 and stops, "Continue" only while it runs', async () => {
    open(<OtpPage email="ada@new.test" />);
    // `isRunning` is still false before the first tick, so a full minute on the clock goes with
    // the resend button.
    expect([clock(), rightButton().textContent]).toEqual(['1:00', 'Resend OTP']);
    await seconds(1);
    expect([clock(), rightButton().textContent]).toEqual(['0:59', 'Continue']);
    // These 59 ticks lead from 0:59 to 0:00 with `isRunning` still true. It is the following tick,
    // the one that finds nothing left to take off, that swaps the button.
    await seconds(59);
    expect([clock(), rightButton().textContent]).toEqual(['0:00', 'Continue']);
    await seconds(1);
    expect([clock(), rightButton().textContent]).toEqual(['0:00', 'Resend OTP']);
    await seconds(5);
    expect(clock()).toBe('0:00');
  });

  // One row for each path through the tick: a minute broken into 59 seconds, a plain second taken
  // off, and the spent count, the one case that reports done.
  it.each([
    [{ minutes: 1, seconds: 0, isRunning: false }, { minutes: 0, seconds: 59, isRunning: true }, false],
    [{ minutes: 0, seconds: 1, isRunning: true }, { minutes: 0, seconds: 0, isRunning: true }, false],
    [{ minutes: 0, seconds: 0, isRunning: true }, { minutes: 0, seconds: 0, isRunning: false }, true],
  ])('a tick of %j gives %j', (from, next, done) => {
    expect(countdownTick(from)).toEqual({ next, done });
  });

  it('a resend restarts at 1:00 with one timer, empties the boxes and the kept code', async () => {
    const { ops } = open(<OtpPage email="ada@new.test" />);
    // Halfway down, at 0:30, so that a return to 1:00 can be told from a clock that never moved.
    await seconds(30);
    typeCode('123456');
    fireEvent.click(screen.getByRole('button', { name: /Don't Receive OTP\?/ }));
    expect(ops.agentSendOTP1).toHaveBeenCalledWith(expect.anything(), 'ada@new.test');
    expect(boxes().map((b) => b.value)).toEqual(['', '', '', '', '', '']);
    expect(clock()).toBe('1:00');
    // One second must cost one tick. Were the earlier interval still alive beside the new one,
    // both would lower the shared count and the clock would read 0:58 here.
    await seconds(1);
    expect(clock()).toBe('0:59');
    await seconds(1);
    expect(clock()).toBe('0:58');
    // The old code never goes with the new one.
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The stored role defaults to "User", hence this operation. The empty string shows that the
    // page's own copy of the code was dropped, not just the text in the boxes.
    expect(ops.userCheckOTP).toHaveBeenCalledWith('', expect.anything());
  });

  it('stops when the page closes', async () => {
    const { entry } = open(<OtpPage email="ada@new.test" />);
    // Compared as a difference, not with zero, because other timers may be pending; closing has to
    // remove exactly the countdown's interval.
    const running = vi.getTimerCount();
    act(() => entry.close());
    expect(vi.getTimerCount()).toBe(running - 1);
  });
});

describe('OtpPage', () => {
  it.each([
    ['Agent', 'agentCheckOTP'],
    ['User', 'userCheckOTP'],
  ] as const)('"Continue" with the stored role %s checks the typed code', async (role, op) => {
    const { ops } = open(<OtpPage email="ada@new.test" />, role);
    // "Continue" is not on the page until the first tick has set the count running.
    await seconds(1);
    typeCode('123456');
    // Emptying the sixth box counts as a change too, so the page must replace the complete code it
    // already held with "12345".
    fireEvent.change(boxes()[5], { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(ops[op]).toHaveBeenCalledWith('12345', expect.anything());
  });

  it('another role, or no record: "Continue" does nothing', async () => {
    // "Admin" matches neither role, so the handler returns before it reaches an operation.
    const { ops } = open(<OtpPage email="ada@new.test" />, 'Admin');
    await seconds(1);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(ops.agentCheckOTP).not.toHaveBeenCalled();
    expect(ops.userCheckOTP).not.toHaveBeenCalled();
  });

  it('shows the stored e-mail, else its own; "Cancel" and back close it', () => {
    const first = open(<OtpPage email="ada@new.test" />, 'User', 'stored@new.test');
    expect(screen.getByText('stored@new.test')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(first.h.navigator.entries).toHaveLength(1);
    // The first page has to go, or the lookups below would search both renderings.
    first.h.unmount();

    // An empty stored e-mail counts as none, and the address given to the page is shown instead.
    const second = open(<OtpPage email="ada@new.test" />, 'User', '');
    expect(screen.getByText('ada@new.test')).toBeVisible();
    expect(second.h.back()).toBe(true);
  });
});

describe('OtpPagePassword', () => {
  it('checks the code with its own e-mail and role, whatever the stored record', async () => {
    const { ops } = open(<OtpPagePassword email="forgot@demo.test" role="Agent" />, 'User');
    expect(screen.getByText('forgot@demo.test')).toBeVisible();
    await seconds(1);
    typeCode('654321');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(ops.userCheckOTPPassword).toHaveBeenCalledWith(
      '654321',
      'forgot@demo.test',
      'Agent',
      expect.anything(),
    );
    fireEvent.click(screen.getByRole('button', { name: /Don't Receive OTP\?/ }));
    expect(ops.agentSendOTP1).toHaveBeenCalledWith(expect.anything(), 'forgot@demo.test');
  });
});
