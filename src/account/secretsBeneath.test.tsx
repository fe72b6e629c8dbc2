/*
 * Checks that typed passwords, PINs and codes disappear from the inputs of pages still mounted
 * under the top one. `setup` gives each round its own provider and harness, the helpers type into
 * the topmost page, and `values` reads the inputs of the whole document, covered pages included.
 * The cases cover the end or start of a session, then a code, a PIN and a password that was
 * accepted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { memoryDevice } from '../test/device';
import { account } from '../test/records';
import { AuthProvider } from '../state/AuthProvider';
import { ChangePassword } from './ChangePassword';
import { ChangePin } from './ChangePin';
import { OtpPage } from './OtpPage';
import { OtpPagePassword } from './OtpPagePassword';
import { ResetPassword } from './ResetPassword';
import { User_Signup } from './User_Signup';
import { UserCreatePin } from './UserCreatePin';

// Runs after a failed test too, so the fake timers of the code test cannot leak into the next one.
afterEach(() => vi.useRealTimers());

function setup() {
  memoryDevice();
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  auth.currentUser = account({ id: 42, role: 'User', email: 'ada@new.test', access_token: '' });
  const h = renderHarness({ provision, page: <p>sign-in</p> });
  return { auth, h };
}

const values = () => [...document.querySelectorAll('input')].map((i) => i.value);
/**
 * Pushed pages stay in the document, so a label can match on several of them; the last match
 * belongs to the page on top.
 */
const typeText = (label: string, text: string) =>
  fireEvent.change(screen.getAllByLabelText(label).at(-1)!, { target: { value: text } });
/**
 * Each box is labelled with the field name and a digit and takes one character. With two code
 * pages mounted, "660271" goes into the last six matching boxes, leaving "482913" in the lower
 * page.
 */
const typeBoxes = (label: string, code: string) => {
  const boxes = screen.getAllByLabelText(new RegExp(`^${label} \\d$`)).slice(-code.length);
  [...code].forEach((c, i) => fireEvent.change(boxes[i], { target: { value: c } }));
};

describe('no typed secret stays beneath', () => {
  it('sign-out and the start of a session empty every password, PIN and code of the pages beneath', async () => {
    for (const end of ['signOuts', 'setSignIn'] as const) {
      const { auth, h } = setup();
      h.push(<User_Signup />);
      typeText('Your Name', 'Ada');
      typeText('Password', 'Sign#Up1');
      typeText('Confirm Password', 'Sign#Up1');
      h.push(<OtpPage email="ada@new.test" />);
      typeBoxes('OTP Verification', '482913');
      h.push(<UserCreatePin mode="Singup" />);
      typeBoxes('Enter New Pin', '7531');
      typeBoxes('Enter Confirm Pin', '7531');
      h.push(<OtpPagePassword email="ada@new.test" role="User" />);
      typeBoxes('OTP Verification', '660271');
      h.push(<ResetPassword email="ada@new.test" role="User" />);
      typeText('Enter New Password', 'Reset#22');
      h.push(<ChangePassword />);
      typeText('Enter old password', 'Reset#22');
      h.push(<ChangePin />);
      typeBoxes('Enter Old Pin', '7531');
      const typed = ['Sign#Up1', '482913', '660271', 'Reset#22'];
      // Joined, because a code is spread over its boxes: "482913" can only be found once the six
      // digits stand side by side. This proves that the secrets were there before the session
      // changed.
      const before = values().join('');
      expect(typed.filter((s) => !before.includes(s))).toEqual([]);

      // Nothing is awaited here, so the inputs must already be empty when the call returns; `void`
      // keeps its result from `act`.
      act(() => void auth[end]());
      const left = values();
      expect(typed.filter((s) => left.some((v) => v.includes(s)))).toEqual([]);
      // PIN boxes hold one digit each: every box but the name's is empty.
      expect(left.filter((v) => v !== '')).toEqual(['Ada']);
      // Otherwise the next round would also find this round's inputs.
      h.unmount();
    }
  });

  it.each([
    [true, ['', '', '', '', '', '']],
    [false, ['4', '8', '2', '9', '1', '3']],
  ])('a code accepted (%s) empties its boxes; a refused one stays to be mended', async (accepted, after) => {
    // Installed before the page is rendered, so the timers it starts are fake ones.
    vi.useFakeTimers();
    const { auth, h } = setup();
    vi.spyOn(auth, 'userCheckOTP').mockResolvedValue(accepted);
    h.push(<OtpPage email="ada@new.test" />);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    typeBoxes('OTP Verification', '482913');
    // The async `act` lets the mocked answer resolve and the page react before the boxes are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    expect(values()).toEqual(after);
  });

  it('a PIN created empties both inputs; a password reset empties both passwords', async () => {
    const { auth, h } = setup();
    vi.spyOn(auth, 'userCreatePin').mockResolvedValue(true);
    vi.spyOn(auth, 'resetPassword').mockResolvedValue(true);
    h.push(<UserCreatePin mode="Singup" />);
    typeBoxes('Enter New Pin', '7531');
    typeBoxes('Enter Confirm Pin', '7531');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Proceed' })));
    expect(values().every((v) => v === '')).toBe(true);

    h.push(<ResetPassword email="ada@new.test" role="User" />);
    typeText('Enter New Password', 'Reset#22');
    typeText('Enter Confirm Password', 'Reset#22');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    // The request must still receive both passwords as typed, so the inputs may be emptied only
    // after their texts were read.
    expect(auth.resetPassword).toHaveBeenCalledWith(
      'ada@new.test',
      'Reset#22',
      'Reset#22',
      'User',
      expect.anything(),
    );
    expect(values().every((v) => v === '')).toBe(true);
  });
});
