import type { Validator } from '../ui/form';
import type { TextController } from '../ui/TextController';

type Translate = (key: string) => string;

/** Character count, not UTF-16 units: six letters of any script pass. */
const length = (text: string) => Array.from(text).length;

/** A field that must not be empty; blanks count as text. */
export function requiredValidator(t: Translate, message: string): Validator {
  return (value) => (value === '' ? t(message) : null);
}

export function phoneValidator(t: Translate): Validator {
  return (value) => {
    if (value === '') return t('Please Enter a Number');
    if (length(value) < 10) return t('Please Enter 10 Digit Number');
    return null;
  };
}

/** The sign-up password check (its own keys, in lower case, apart from the sign-in ones). */
export function signupPasswordValidator(t: Translate): Validator {
  return (value) => {
    if (value === '') return t('Please enter a password');
    if (length(value) < 6) return t('Please enter 6 digit password');
    return null;
  };
}

/** The confirmation, against the password field's current text. */
export function confirmPasswordValidator(t: Translate, password: TextController): Validator {
  const first = signupPasswordValidator(t);
  return (value) => first(value) ?? (value !== password.text ? t('Passwords do not match') : null);
}

export function countryValidator(t: Translate): Validator {
  return (value) => (value === '' ? t('Please Select Country') : null);
}
