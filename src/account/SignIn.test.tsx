import { act, screen, waitFor, within } from '@testing-library/react';

import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';

import { renderHarness } from '../test/harness';

import { Provision } from '../platform/provision';

import { stores } from '../platform/kvstore';
import { AuthProvider } from '../state/AuthProvider';

import { getController } from '../state/GetController';

import { emailValidator, passwordValidator } from './SignInCard';

import { Login } from './Login';

import { UserLogin } from './UserLogin';

import { memoryDevice } from '../test/device';

/**
 * Stands in for the label lookup and returns the key itself, so the tables below compare against
 * the keys.
 */
const same = (key: string) => key;

describe('the sign-in validators', () => {
  // The text is not trimmed, so one blank before or after an otherwise good address refuses it.
  // The row ending in ".t" fails where ".test" passes: a single letter after the last dot is not
  // enough.
  it.each([
    ['', 'Please Enter Email ID'],
    [' user@demo.test', 'Please Enter a Valid Email ID'],
    ['user@demo.test ', 'Please Enter a Valid Email ID'],
    ['user@demo.t', 'Please Enter a Valid Email ID'],
    ['user@demo', 'Please Enter a Valid Email ID'],
    ['user@demo.test', null],
    ['first.last+tag@mail.example.org', null],
  ])('e-mail %j gives %j', (text, message) => {
    expect(emailValidator(same)(text)).toBe(message);
  });

  // Only the length counts, whatever the message says about digits: five blanks are refused as too
  // short, six blanks pass, and so does "abcdef". The empty text has its own message, so it must
  // be tested before the length.
  it.each([
    ['', 'Please Enter a Password'],
    ['12345', 'Please Enter 6 Digit Password'],
    ['     ', 'Please Enter 6 Digit Password'],
    ['      ', null],
    ['abcdef', null],
    ['User#2026', null],
  ])('password %j gives %j', (text, message) => {
    expect(passwordValidator(same)(text)).toBe(message);
  });

  it('looks its messages up in the current language', () => {
    // Knows a single key and gives any other back unchanged, so the expected text can only come
    // from a lookup of that exact key.
    const arabic = (key: string) => ({ 'Please Enter Email ID': 'يرجى إدخال البريد الإلكتروني' })[key] ?? key;
    expect(emailValidator(arabic)('')).toBe('يرجى إدخال البريد الإلكتروني');
  });
});

/**
 * One row per screen, run through the same tests. "as const" keeps op and route as literal types,
 * which lets calls[s.op] pick a spy by name. The page is a function so that each test renders a
 * fresh element.
 */
const screens = [
  {
    name: 'Login',
    page: () => <Login />,
    op: 'agentLogin',
    title: 'Agent Login',
    signUp: 'Signup_agent',
    role: 'Agent',
    link: 'Login with User',
    route: 'UserLogin',
  },
  {
    name: 'UserLogin',
    page: () => <UserLogin />,
    op: 'userLogin',
    title: 'User Login',
    signUp: 'User_Signup',
    role: 'User',
    link: 'Login with Agent',
    route: 'login',
  },
] as const;

// Runs before each test, ahead of the Provision and the rendering that open() starts.
beforeEach(() => {
  memoryDevice();
});

/**
 * The spies are set on the controller read from this provision, and the same provision goes to the
 * harness, so the rendered card calls the spies. Both resolve to false unless a test overrides
 * them, which means a refused sign-in: the card then leaves the password in place.
 */
function open(page: ReactElement, labels?: Record<string, string>) {
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  const agentLogin = vi.spyOn(auth, 'agentLogin').mockResolvedValue(false);
  const userLogin = vi.spyOn(auth, 'userLogin').mockResolvedValue(false);
  const h = renderHarness({
    provision,
    labels,
    routes: { UserLogin: () => <UserLogin />, login: () => <Login /> },
  });
  // A page lies beneath the tested one, so a refused "back" is refused by the page itself and not
  // for want of somewhere to go.
  h.push(<p>below</p>);
  const entry = h.push(page);
  return { h, entry, calls: { agentLogin, userLogin }, user: userEvent.setup() };
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Pages lower in the stack can stay in the document with the same labels and buttons, so a query
 * on the whole screen could match twice. The last section that is not hidden is taken as the top
 * page.
 */
const topPage = () => {
  const pages = [...document.querySelectorAll('section:not([hidden])')];
  return within(pages[pages.length - 1] as HTMLElement);
};

describe.each(screens)('$name', (s) => {
  it('"Login" with both fields empty shows both messages at once and sends nothing', async () => {
    const { user, calls } = open(s.page());
    expect(screen.getByRole('heading', { name: s.title })).toBeVisible();
    expect(screen.queryByText('Please Enter Email ID')).toBeNull();
    // One click validates the whole form, not just up to the first bad field, and onLogin returns
    // before it picks an operation, so neither spy may have run.
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please Enter Email ID')).toBeVisible();
    expect(screen.getByText('Please Enter a Password')).toBeVisible();
    expect(calls.agentLogin).not.toHaveBeenCalled();
    expect(calls.userLogin).not.toHaveBeenCalled();
  });

  it('a field checks itself at every change once edited, without "Login"', async () => {
    const { user } = open(s.page());
    await user.type(field('Email'), 'user@demo.t');
    expect(screen.getByText('Please Enter a Valid Email ID')).toBeVisible();
    await user.type(field('Email'), 'est');
    expect(screen.queryByText('Please Enter a Valid Email ID')).toBeNull();
    await user.type(field('Password'), '12345');
    expect(screen.getByText('Please Enter 6 Digit Password')).toBeVisible();
    await user.type(field('Password'), '6');
    expect(screen.queryByText('Please Enter 6 Digit Password')).toBeNull();
  });

  it('valid fields go to its own sign-in exactly as typed, with the page context', async () => {
    const { user, calls, entry } = open(s.page());
    await user.type(field('Email'), 'user@demo.test');
    // Six blanks are a valid password and would vanish if anything trimmed them on the way, so
    // they prove that the text is sent untouched.
    await user.type(field('Password'), '      ');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    const called = calls[s.op];
    expect(called).toHaveBeenCalledTimes(1);
    expect(called.mock.calls[0].slice(0, 2)).toEqual(['user@demo.test', '      ']);
    // The third argument is checked by identity: its entry must be the very page that was opened,
    // not merely one that looks equal.
    expect(called.mock.calls[0][2].entry).toBe(entry);
    expect(calls[s.op === 'agentLogin' ? 'userLogin' : 'agentLogin']).not.toHaveBeenCalled();
  });

  it('a failed sign-in that rejects leaves the screen as it was', async () => {
    const { user, calls } = open(s.page());
    // The card handles the rejection in the second callback of then(); without it the error would
    // surface as an unhandled rejection.
    calls[s.op].mockRejectedValue(new Error('no reply'));
    await user.type(field('Email'), 'user@demo.test');
    await user.type(field('Password'), 'User#2026');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(field('Email').value).toBe('user@demo.test');
    expect(field('Password').value).toBe('User#2026');
  });

  it.each([
    ['signed in', true, ''],
    ['refused', false, 'User#2026'],
  ] as const)(
    '%s: the page left beneath keeps the password only if the sign-in failed',
    async (_c, ok, kept) => {
      const { user, calls } = open(s.page());
      calls[s.op].mockResolvedValue(ok);
      await user.type(field('Email'), 'user@demo.test');
      await user.type(field('Password'), 'User#2026');
      await user.click(screen.getByRole('button', { name: 'Login' }));
      // The password is cleared in a callback that runs after the operation's promise settles, so
      // the check waits for it. The e-mail stays in both cases, because only the password
      // controller is cleared.
      await waitFor(() => expect(field('Password').value).toBe(kept));
      expect(field('Email').value).toBe('user@demo.test');
    },
  );

  it('the eye shows and hides the password without losing it; a new screen starts hidden', async () => {
    const { user, h } = open(s.page());
    await user.type(field('Password'), 'secret1');
    expect(field('Password')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password')).toHaveAttribute('type', 'text');
    expect(field('Password').value).toBe('secret1');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field('Password')).toHaveAttribute('type', 'password');
    expect(field('Password').value).toBe('secret1');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    // The first page has its password showing at this point. The pushed page holds its own state
    // and its own controllers, so it must start hidden and empty.
    h.push(s.page());
    expect(topPage().getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(topPage().getByLabelText('Password')).toHaveValue('');
  });

  it('refuses the back button', () => {
    const { h, entry } = open(s.page());
    expect(h.back()).toBe(false);
    expect(h.navigator.top).toBe(entry);
  });

  it('its links push the sign-up, the forgotten password with the role, and the other sign-in', async () => {
    const { user, h, entry } = open(s.page());
    // The button's name joins the question and the coloured end of the line, hence a pattern
    // instead of the full text.
    await user.click(screen.getByRole('button', { name: /SING UP/ }));
    expect(h.navigator.top?.screen).toBe(s.signUp);
    // close() is called directly and not through a user event, so act() is needed to let React
    // finish rendering before the next query.
    act(() => h.navigator.top?.close());

    await user.click(topPage().getByRole('button', { name: 'Forget Password?' }));
    expect(h.navigator.top?.screen).toBe('ForgetPassword');
    expect(h.navigator.top?.element.props).toEqual({ role: s.role });
    act(() => h.navigator.top?.close());

    await user.click(topPage().getByRole('button', { name: s.link }));
    // This link goes through pushNamed, so the entry is known by its route name, while the two
    // links above are known by their screen.
    expect(h.navigator.top?.name).toBe(s.route);
    // Back and forth stacks one more sign-in page each time; the first stays beneath.
    const other = s.route === 'login' ? 'Login with User' : 'Login with Agent';
    await user.click(topPage().getByRole('button', { name: other }));
    // The two unnamed entries are the page below and the tested page, both pushed by open(). For
    // Login the named ones are "UserLogin", then "login".
    expect(h.navigator.entries.map((e) => e.name)).toEqual([
      undefined,
      undefined,
      s.route,
      s.route === 'login' ? 'UserLogin' : 'login',
    ]);
    expect(entry.isOpen).toBe(true);
  });

  it('shows the labels of the current language', async () => {
    open(s.page(), { [s.title]: 'عنوان', Login: 'دخول', 'Please Enter Email ID': 'أدخل البريد' });
    expect(screen.getByRole('heading', { name: 'عنوان' })).toBeVisible();
    await userEvent.setup().click(screen.getByRole('button', { name: 'دخول' }));
    expect(screen.getByText('أدخل البريد')).toBeVisible();
  });
});

describe('the twins differ', () => {
  it('only the agent sign-up line ends with a blank', () => {
    open(<Login />);
    // Text queries trim and collapse blanks by default, which would hide the difference. The
    // identity normalizer compares the raw text, so "SING UP " and "SING UP" do not match each
    // other.
    expect(screen.getByText('SING UP ', { normalizer: (x) => x })).toBeVisible();
    open(<UserLogin />);
    expect(screen.getAllByText('SING UP', { normalizer: (x) => x }).length).toBe(1);
  });

  it('UserLogin reads the locale of the stored language code into the shared controller', async () => {
    // The code is stored before the screen is rendered, since the screen reads it on its own, and
    // asynchronously, hence the wait below. The stored "cn" becomes the locale zh/ZH, while
    // languageCode keeps "cn".
    await stores.language.set('LAGUAGE_CODE', 'cn');
    open(<UserLogin />);
    await waitFor(() => expect(getController().locale).toEqual({ languageCode: 'zh', countryCode: 'ZH' }));
    expect(getController().languageCode).toBe('cn');
  });
});
