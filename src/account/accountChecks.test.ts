/*
 * Pins down the messages of the field checks and, through inputs that break several rules at once,
 * the order in which the rules are tried.
 */
import {
  confirmPasswordCheck,
  countryCheck,
  editEmailCheck,
  missingPin,
  nameCheck,
  oldPasswordCheck,
  passwordCheck,
  phoneCheck,
} from './accountChecks';

/**
 * Wraps a key in guillemets, so an expected value shows whether the message went through
 * translation.
 */
const t = (key: string) => `«${key}»`;

// Five thumbs-up signs are 10 UTF-16 units but 5 characters, so they fail the minimum of 6; the
// blanks in ' 1234 ' count, which makes exactly 6.
describe('password checks', () => {
  it.each([
    ['', '«Please enter a password»', '«Please enter a old password»'],
    ['12345', '«Please enter 6 digit password»', '«Please enter 6 digit password»'],
    ['abcdef', null, null],
    ['👍👍👍👍👍', '«Please enter 6 digit password»', '«Please enter 6 digit password»'],
    [' 1234 ', null, null],
  ])('%j: new %j, old %j', (value, asNew, asOld) => {
    expect(passwordCheck(t)(value)).toBe(asNew);
    expect(oldPasswordCheck(t)(value)).toBe(asOld);
  });

  // The pair '12345' and '12345' matches yet fails, since length is tested before equality.
  it.each([
    ['', 'Secret1', '«Please enter a password»'],
    ['12345', '12345', '«Please enter 6 digit password»'],
    ['secret1', 'Secret1', '«Passwords do not match»'],
    ['Secret1 ', 'Secret1', '«Passwords do not match»'],
    ['Secret1', 'Secret1', null],
  ])('confirmation %j against %j: %j', (value, other, expected) => {
    expect(confirmPasswordCheck(t, () => other)(value)).toBe(expected);
  });
});

// The order is new, confirmation, old. The last row passes with three different short PINs because
// this function tests emptiness alone.
describe('the PIN change banner', () => {
  it.each([
    ['', '', '', 'Please Enter Pin'],
    ['', '', '1111', 'Please Enter Pin'],
    ['1234', '', '1111', 'Please Enter Confirm Pin'],
    ['1234', '1234', '', 'Please Enter Old Pin'],
    ['12', '9', '1', null],
  ])('new %j, confirm %j, old %j: %j', (newPin, confirm, old, expected) => {
    expect(missingPin(newPin, confirm, old)).toBe(expected);
  });
});

// These messages carry no guillemets, as the checks take no translator. Spaces and the plus sign
// count towards the phone's 10 characters.
describe('account-editing checks', () => {
  it.each([
    ['name', nameCheck, '', 'Please Enter Name'],
    ['name', nameCheck, ' ', null],
    ['e-mail', editEmailCheck, '', 'Please Enter Email ID'],
    ['e-mail', editEmailCheck, 'a@b', 'Please Enter a Valid Email ID'],
    ['e-mail', editEmailCheck, ' a@b.co', 'Please Enter a Valid Email ID'],
    ['e-mail', editEmailCheck, 'a@b.co', null],
    ['phone', phoneCheck, '', 'Please Enter a Number'],
    ['phone', phoneCheck, '123456789', 'Please Enter 10 Digit Number'],
    ['phone', phoneCheck, '1234567890', null],
    ['phone', phoneCheck, '+44 1234 567 890', null],
    ['country', countryCheck, '', 'Please Select Country'],
    ['country', countryCheck, 'India', null],
  ])('%s %j: %j', (_, check, value, expected) => {
    expect(check(value)).toBe(expected);
  });
});
