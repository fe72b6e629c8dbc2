/*
 * Runs `isValidEmail` over a table of accepted and rejected texts, then over one text several
 * times. The table also pins down how loose the domain part is: `user@domain..com` passes, as the
 * pattern allows dots in a row.
 */
import { isValidEmail } from './isValidEmail';

describe('isValidEmail', () => {
  it.each([
    ['a@b.co', true],
    ['first.last+tag_x-y%z@mail.example.com', true],
    ['user@my-domain9.io', true],
    ['user@123.example.org', true],
    ['user@domain..com', true],
    ['USER@EXAMPLE.COM', true],
    ['user@example.c', false],
    ['user@example.c0m', false],
    ['user@example.1com', false],
    ['user@localhost', false],
    ['user@', false],
    ['@example.com', false],
    ['us er@example.com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user@example.com\n', false],
    ['user@example.com\nx@y.zz', false],
    ['usér@example.com', false],
    ['user@exämple.com', false],
    ['user@example.cöm', false],
    ['a@b@example.com', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('keeps no state between calls (no global flag)', () => {
    expect([1, 2, 3].map(() => isValidEmail('a@b.co'))).toEqual([true, true, true]);
  });
});
