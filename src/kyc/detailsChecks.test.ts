/*
 * Pins the form checks to exact results, calling them directly without rendering a page. The first
 * table covers empty, malformed and accepted values, the second compares birth dates with a fixed
 * day, and the last tests cover 29 February and the date reader that `checkDob` relies on.
 */
import { checkDob, checkEmail, checkName, checkZipCode, readDate } from './detailsChecks';

describe('the details checks', () => {
  it.each([
    [checkName, '', 'Please Enter Name'],
    [checkName, '   ', null],
    [checkEmail, '', 'Please Enter Email ID'],
    [checkEmail, 'ada@example.c', 'Please Enter a Valid Email ID'],
    [checkEmail, 'ada@example.co', null],
    [checkZipCode, '', 'Please Enter ZipCod'],
    [checkZipCode, '12345', 'Please Enter Valid 6-digit ZipCod'],
    [checkZipCode, 'abcdef', null],
    [checkZipCode, '1234567', null],
    [checkDob, '', 'Please Enter Your Birth Date'],
    [checkDob, '1990-02-30', 'Please Enter Your Birth Date'],
    [checkDob, '02/04/1990', 'Please Enter Your Birth Date'],
  ])('%#: %s', (check, value, message) => {
    // Null means accepted. Three spaces pass as a name because only the length is tested, and
    // 'abcdef' passes as a zip code because six characters suffice. The birth-date rows are
    // refused before the age comparison, so today's date does not affect them.
    expect(check(value)).toBe(message);
  });
});

describe('the age of 18', () => {
  // Local noon, 12 June 2026.
  const now = new Date(2026, 5, 12, 12, 0, 0);
  it.each([
    ['exactly 18 years ago', '2008-06-12', null],
    ['one day short', '2008-06-13', 'You must be at least 18 years old'],
    // 6570 days before is 2008-06-17: a day count would let these pass.
    ['four days short', '2008-06-16', 'You must be at least 18 years old'],
    ['6570 days ago', '2008-06-17', 'You must be at least 18 years old'],
    ['long ago', '1900-01-01', null],
    ['today', '2026-06-12', 'You must be at least 18 years old'],
  ])('%s (%s)', (_, dob, message) => {
    // Passing `now` keeps the expected ages true on whatever day the tests run.
    expect(checkDob(dob, now)).toBe(message);
  });

  it('someone born on 29 February turns 18 on 1 March', () => {
    // Months count from 0 here, so 1 is February and 2 is March.
    expect(checkDob('2008-02-29', new Date(2026, 1, 28, 23, 59))).toBe('You must be at least 18 years old');
    expect(checkDob('2008-02-29', new Date(2026, 2, 1, 0, 1))).toBeNull();
  });

  it('reads only real days in the full pattern', () => {
    expect(readDate('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(readDate('2023-02-29')).toBeUndefined();
    expect(readDate('2024-2-9')).toBeUndefined();
  });
});
