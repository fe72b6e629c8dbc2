import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { type Harness, renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { ForgetPassword } from './ForgetPassword';
import { ResetPassword } from './ResetPassword';
import { requestStandin } from '../test/standin';
import { memoryDevice } from '../test/device';

const server = requestStandin();
beforeAll(async () => {
  await import('../state/accountOps');
});

let asked: { path: string; body: string }[];

beforeEach(() => {
  memoryDevice();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  asked = [];
  server.use(
    http.post('*/auth/:step', async ({ request }) => {
      asked.push({ path: new URL(request.url).pathname, body: await request.text() });
      return HttpResponse.json({ success: true, message: 'Done' });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances in the async way, so a reply that arrives partway can set further timers and have them
 * fire within the same call.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(page: ReactElement): Promise<Harness> {
  const h = renderHarness({ provision: new Provision(), page: <p>sign-in</p> });
  h.push(page);
  await tick(10);
  return h;
}

/**
 * Finds messages by the "-error" ending of their ids, in document order; an input without a
 * message adds nothing to the list.
 */
const errors = () => [...document.querySelectorAll('[id$="-error"]')].map((e) => e.textContent);
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('ForgetPassword', () => {
  // Nothing typed, a leading blank, and a domain without a dot. The second row shows that the
  // blank is not trimmed before the check.
  it.each([
    ['', ['Please Enter Email ID']],
    [' me@demo.test', ['Please Enter a Valid Email ID']],
    ['me@demo', ['Please Enter a Valid Email ID']],
  ])('%j: %j and nothing sent', async (email, messages) => {
    await open(<ForgetPassword role="User" />);
    type('Enter your registered email address', email);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await tick(10);
    expect(errors()).toEqual(messages);
    expect(asked).toEqual([]);
  });

  it('sends the address as typed and opens the code page with the role', async () => {
    const h = await open(<ForgetPassword role="Agent" />);
    // The capital letter must reach both the request and the next page unchanged; in the
    // form-encoded body "@" becomes "%40".
    type('Enter your registered email address', 'Me@demo.test');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await tick(2100);
    expect(asked).toEqual([{ path: '/auth/verify-email', body: 'email=Me%40demo.test' }]);
    expect(h.navigator.top?.screen).toBe('OtpPagePassword');
    expect(h.navigator.top?.element.props).toEqual({ email: 'Me@demo.test', role: 'Agent' });
  });

  it('"Cancel" and the system back close it', async () => {
    const h = await open(<ForgetPassword role="User" />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(h.navigator.entries).toHaveLength(1);
    h.push(<ForgetPassword role="User" />);
    expect(h.back()).toBe(true);
    expect(h.navigator.entries).toHaveLength(1);
  });
});

describe('ResetPassword', () => {
  const fill = (password: string, confirm: string) => {
    type('Enter New Password', password);
    type('Enter Confirm Password', confirm);
  };

  // Empty and too short texts fail in both inputs, so two messages appear. With "abcdef" and
  // "abcdeF" each is long enough and they differ only in case, so the confirm input alone
  // complains.
  it.each([
    ['', '', ['Please enter a password', 'Please enter a password']],
    ['12345', '12345', ['Please enter 6 digit password', 'Please enter 6 digit password']],
    ['abcdef', 'abcdeF', ['Passwords do not match']],
  ])('%j and %j: %j, nothing sent', async (password, confirm, messages) => {
    await open(<ResetPassword email="me@demo.test" role="User" />);
    fill(password, confirm);
    // Plain inputs: no message before "Continue".
    expect(errors()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await tick(10);
    expect(errors()).toEqual(messages);
    expect(asked).toEqual([]);
  });

  // An empty role leads to the user's sign-in, just as "User" does.
  it.each([
    ['Agent', 'Login'],
    ['User', 'UserLogin'],
    ['', 'UserLogin'],
  ])('role %j: sends the new password, then opens %s', async (role, signIn) => {
    const h = await open(<ResetPassword email="me@demo.test" role={role} />);
    fill('abcdef', 'abcdef');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await tick(2100);
    // The role is absent from the body: it decides which sign-in screen opens and is not sent.
    expect(asked).toEqual([
      {
        path: '/auth/set-password',
        body: 'email=me%40demo.test&new_password=abcdef&confirm_password=abcdef',
      },
    ]);
    expect(h.navigator.top?.screen).toBe(signIn);
  });

  it('opened without an address (the route): "Please fill in all fields", nothing sent', async () => {
    await open(<ResetPassword email="" role="" />);
    // Two equal, long enough passwords pass the form's own checks, so the refusal has to come from
    // the operation and shows as an alert, not under an input.
    fill('abcdef', 'abcdef');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await tick(10);
    expect(screen.getByRole('alert')).toHaveTextContent('Please fill in all fields');
    expect(asked).toEqual([]);
  });

  it('each eye shows its own input', async () => {
    await open(<ResetPassword email="me@demo.test" role="User" />);
    // Both eyes are picked up before the click, since the pressed one changes its name to "Hide
    // password".
    const [first, second] = screen.getAllByRole('button', { name: 'Show password' });
    fireEvent.click(first);
    expect(screen.getByLabelText('Enter New Password')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Enter Confirm Password')).toHaveAttribute('type', 'password');
    expect(second).toHaveAttribute('aria-pressed', 'false');
  });
});
