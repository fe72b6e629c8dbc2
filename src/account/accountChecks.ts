// Field checks of the password, PIN and account-editing screens. First failing test wins; texts are
// tested exactly as typed, and lengths count characters of any kind.
import type { Validator } from '../ui/form';
import { isValidEmail } from '../ui/isValidEmail';
import { label } from '../i18n/label';

type Translate = (key: string) => string;

const length = (text: string) => Array.from(text).length;

/** A password of at least 6 characters; `emptyKey` names the message of an empty one. */
export function passwordCheck(t: Translate, emptyKey: string = label('Please enter a password')): Validator {
  return (value) => {
    if (value === '') return t(emptyKey);
    if (length(value) < 6) return t('Please enter 6 digit password');
    return null;
  };
}

export function oldPasswordCheck(t: Translate): Validator {
  return passwordCheck(t, label('Please enter a old password'));
}

/** The repeated password: the length before the comparison, which reads the other field's text now. */
export function confirmPasswordCheck(t: Translate, current: () => string): Validator {
  const base = passwordCheck(t);
  return (value) => base(value) ?? (value !== current() ? t('Passwords do not match') : null);
}

/** The banner key of "Continue" on the PIN change, or null when all three PINs are given. */
export function missingPin(newPin: string, confirmPin: string, oldPin: string): string | null {
  if (newPin === '') return label('Please Enter Pin');
  if (confirmPin === '') return label('Please Enter Confirm Pin');
  if (oldPin === '') return label('Please Enter Old Pin');
  return null;
}

// The account-editing messages are shown as they stand, whatever the language.

export const nameCheck: Validator = (value) => (value === '' ? 'Please Enter Name' : null);

export const editEmailCheck: Validator = (value) => {
  if (value === '') return 'Please Enter Email ID';
  if (!isValidEmail(value)) return 'Please Enter a Valid Email ID';
  return null;
};

export const phoneCheck: Validator = (value) => {
  if (value === '') return 'Please Enter a Number';
  if (length(value) < 10) return 'Please Enter 10 Digit Number';
  return null;
};

export const countryCheck: Validator = (value) => (value === '' ? 'Please Select Country' : null);
