import type { Validator } from '../ui/form';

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

export function countryValidator(t: Translate): Validator {
  return (value) => (value === '' ? t('Please Select Country') : null);
}
