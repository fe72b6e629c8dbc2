/*
 * Checks the length rule, the country list and the search against the real libphonenumber
 * metadata, without rendering anything. An update of that metadata can therefore change the
 * outcome.
 */
import { checkMobileNumber, phoneCountries, phoneCountry, searchCountries } from './phoneRules';

describe('phone numbers by country', () => {
  // Beyond plain lengths, the rows fix how other characters count: the space in "98765 43210" is
  // dropped and ten digits remain, while letters make the number invalid whatever its length.
  // Empty input has its own message.
  it.each([
    ['IN', '98765', 'Invalid Mobile Number'],
    ['IN', '9876543210', null],
    ['IN', '98765432101', 'Invalid Mobile Number'],
    ['US', '2015550123', null],
    ['US', '201555012', 'Invalid Mobile Number'],
    ['DE', '15123456789', null],
    ['FR', '612345678', null],
    ['FR', '6123456789', 'Invalid Mobile Number'],
    ['IN', '98765 43210', null],
    ['IN', '98765abc10', 'Invalid Mobile Number'],
    ['IN', '', 'Please enter phone number'],
  ] as const)('%s %j: %s', (country, number, message) => {
    expect(checkMobileNumber(number, country)).toBe(message);
  });

  it('lists countries by English name with their dial codes, India among them', () => {
    const all = phoneCountries();
    expect(all.length).toBeGreaterThan(200);
    expect(phoneCountry('IN')).toEqual({ code: 'IN', name: 'India', dialCode: '+91', flag: '🇮🇳' });
    // Sorting a copy by the same English collation must change nothing, which proves the order.
    expect(all.map((c) => c.name)).toEqual(
      [...all.map((c) => c.name)].sort((a, b) => a.localeCompare(b, 'en')),
    );
  });

  it('finds countries by name, code or dial code', () => {
    expect(searchCountries('indi').map((c) => c.code)).toContain('IN');
    // The plus sign is stripped and the rest matched as a prefix of the dial code.
    expect(searchCountries('+44').map((c) => c.code)).toContain('GB');
    expect(searchCountries('fr').map((c) => c.code)).toContain('FR');
    expect(searchCountries('zzzz')).toEqual([]);
  });
});
