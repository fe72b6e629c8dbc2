import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { memoryDevice } from '../test/device';
import { AuthProvider } from '../state/AuthProvider';
import { TextController } from '../ui/TextController';
import { countryValidator, phoneValidator, requiredValidator } from './signupChecks';
import { confirmPasswordCheck, passwordCheck } from './accountChecks';
import { Signup_agent } from './Signup_agent';
import { User_Signup } from './User_Signup';
import { diagnostics } from '../test/diagnostics';

const same = (key: string) => key;

describe('the sign-up checks', () => {
  // The confirm rows compare against this text through a function, in the way the card hands over
  // its own password controller.
  const password = new TextController('Secret#1');
  // Blanks count as text for a required field, so three of them pass. Nine digits are refused and
  // ten accepted. For the confirmation the length is tested before equality: "Secre" has five
  // characters and is called too short, while "Secret#2" is long enough and fails only as a
  // mismatch.
  it.each([
    ['name', requiredValidator(same, 'Please Enter Name'), '', 'Please Enter Name'],
    ['name', requiredValidator(same, 'Please Enter Name'), '   ', null],
    ['phone', phoneValidator(same), '', 'Please Enter a Number'],
    ['phone', phoneValidator(same), '123456789', 'Please Enter 10 Digit Number'],
    ['phone', phoneValidator(same), '0801234567', null],
    ['password', passwordCheck(same), '', 'Please enter a password'],
    ['password', passwordCheck(same), '12345', 'Please enter 6 digit password'],
    ['password', passwordCheck(same), 'abcdef', null],
    ['confirm', confirmPasswordCheck(same, () => password.text), '', 'Please enter a password'],
    ['confirm', confirmPasswordCheck(same, () => password.text), 'Secre', 'Please enter 6 digit password'],
    ['confirm', confirmPasswordCheck(same, () => password.text), 'Secret#2', 'Passwords do not match'],
    ['confirm', confirmPasswordCheck(same, () => password.text), 'Secret#1', null],
    ['country', countryValidator(same), '', 'Please Select Country'],
    ['country', countryValidator(same), 'Kenya', null],
  ])('%s %j gives %j', (_, check, text, message) => {
    expect(check(text)).toBe(message);
  });
});

function open(page: 'agent' | 'user') {
  memoryDevice();
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  const agentSignup = vi.spyOn(auth, 'agentSignup').mockResolvedValue(true);
  const userSignup = vi.spyOn(auth, 'userSignup').mockResolvedValue(true);
  const h = renderHarness({ provision, page: <p>sign-in</p> });
  const entry = h.push(page === 'agent' ? <Signup_agent /> : <User_Signup />);
  return { h, entry, agentSignup, userSignup };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change, as a paste would, so the input formatters see the complete
 * text and not one character at a time.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Gives the messages in document order, so comparing the list also checks the order of the fields.
 */
const errors = () => [...document.querySelectorAll('[id$="-error"]')].map((e) => e.textContent);
const signUp = () => fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));

/**
 * Clicking the field opens the sheet as a dialog. The name is looked for inside it only, and the
 * click goes to the button around the text.
 */
function pickCountry(name: string) {
  fireEvent.click(field('Country'));
  const sheet = screen.getByRole('dialog');
  fireEvent.click(within(sheet).getByText(name).closest('button')!);
}

describe.each(['agent', 'user'] as const)('the %s sign-up', (page) => {
  it('"Sign up" on an empty form shows every message and sends nothing', () => {
    const { agentSignup, userSignup } = open(page);
    signUp();
    const common = [
      'Please Enter Name',
      'Please Enter Email ID',
      'Please Enter a Number',
      'Please enter a password',
      'Please enter a password',
      'Please Select Country',
    ];
    // The agent's form puts business and branch after the name and ends with the country. The
    // user's has neither and asks for the country before the two passwords.
    const expected =
      page === 'agent'
        ? ['Please Enter Name', 'Please Enter Business Name', 'Please Enter Branch Name', ...common.slice(1)]
        : [
            'Please Enter Name',
            'Please Enter Email ID',
            'Please Enter a Number',
            'Please Select Country',
            'Please enter a password',
            'Please enter a password',
          ];
    expect(errors()).toEqual(expected);
    expect(agentSignup).not.toHaveBeenCalled();
    expect(userSignup).not.toHaveBeenCalled();
  });

  it('sends the texts as typed, the country from the sheet', () => {
    const { h, agentSignup, userSignup } = open(page);
    type('Your Name', ' Ada ');
    if (page === 'agent') {
      type('Business Name', 'Cole Cash');
      type('Branch Name', 'Harbour');
    }
    type('Email Address', 'ada@new.test');
    type('Phone Number', '0801234567');
    type('Password', 'Secret#1');
    type('Confirm Password', 'Secret#1');
    pickCountry('Kenya');
    expect(field('Country').value).toBe('Kenya');
    expect(diagnostics.take()).toEqual(['Select currency: Kenya']);
    signUp();
    if (page === 'agent') {
      expect(agentSignup).toHaveBeenCalledWith(
        ' Ada ',
        'Cole Cash',
        'Harbour',
        'ada@new.test',
        '0801234567',
        'Secret#1',
        'Secret#1',
        'Kenya',
        expect.anything(),
      );
    } else {
      expect(userSignup).toHaveBeenCalledWith(
        ' Ada ',
        'ada@new.test',
        '0801234567',
        'Secret#1',
        'Secret#1',
        'Kenya',
        expect.anything(),
      );
    }
    expect(h.navigator.entries).toHaveLength(2);
  });

  it('the phone takes 10 characters, then digits only', () => {
    open(page);
    // The cut comes first: ten characters leave "08a1234567", and dropping the letter leaves nine
    // digits. In the opposite order the result would be the ten digits "0812345679".
    type('Phone Number', '08a1234567999');
    expect(field('Phone Number').value).toBe('081234567');
  });

  it('refuses back; "Log in" returns to the sign-in', () => {
    const { h, entry } = open(page);
    // The back button is refused, yet the link still leaves, because it closes the entry directly.
    expect(h.back()).toBe(false);
    expect(h.navigator.top).toBe(entry);
    fireEvent.click(screen.getByRole('button', { name: /Log in/ }));
    expect(h.navigator.entries).toHaveLength(1);
  });
});

describe('the country message', () => {
  it('clears at a pick on the agent screen, and stays until "Sign up" on the user screen', () => {
    open('agent');
    signUp();
    expect(errors()).toContain('Please Select Country');
    pickCountry('India');
    expect(errors()).not.toContain('Please Select Country');
    act(() => screen.getByRole('button', { name: /Log in/ }).click());

    open('user');
    signUp();
    pickCountry('India');
    expect(errors()).toContain('Please Select Country');
    signUp();
    expect(errors()).not.toContain('Please Select Country');
    expect(diagnostics.take()).toEqual(['Select currency: India', 'Select currency: India']);
  });
});
