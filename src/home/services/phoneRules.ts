import {
  getCountries,
  getCountryCallingCode,
  Metadata,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js/core';
import mobile from 'libphonenumber-js/metadata.mobile.json';

export interface PhoneCountry {
  readonly code: CountryCode;
  readonly name: string;
  readonly dialCode: string;
  readonly flag: string;
}

/** A region code as its flag: two regional-indicator letters. */
function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

let cached: PhoneCountry[] | undefined;

/** Every country that has mobile numbers, named in English, in the order of their names. */
export function phoneCountries(): PhoneCountry[] {
  if (cached) return cached;
  const names = new Intl.DisplayNames(['en'], { type: 'region' });
  cached = getCountries(mobile)
    .map((code) => ({
      code,
      name: names.of(code) ?? code,
      dialCode: '+' + getCountryCallingCode(code, mobile),
      flag: flagOf(code),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return cached;
}

export function phoneCountry(code: string): PhoneCountry | undefined {
  return phoneCountries().find((c) => c.code === code);
}

/** The countries whose name, code or dial code holds the query. */
export function searchCountries(query: string): PhoneCountry[] {
  const q = query.trim().toLowerCase();
  if (!q) return phoneCountries();
  const digits = q.replace(/^\+/, '');
  return phoneCountries().filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

interface PlanWithTypes {
  type(name: 'MOBILE'): { possibleLengths(): number[] } | undefined;
  possibleLengths(): number[];
}

/** How many national digits a mobile number of the country has. */
export function mobileLengths(code: CountryCode): readonly number[] {
  const md = new Metadata(mobile);
  md.selectNumberingPlan(code);
  const plan = md.numberingPlan as unknown as PlanWithTypes | undefined;
  return plan?.type('MOBILE')?.possibleLengths() ?? plan?.possibleLengths() ?? [];
}

export const INVALID_MOBILE = 'Invalid Mobile Number';
export const EMPTY_PHONE = 'Please enter phone number';

/** The field's message for the typed national number, or null when its length fits the country. */
export function checkMobileNumber(number: string, code: CountryCode): string | null {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return EMPTY_PHONE;
  if (digits !== number.replace(/[\s-]/g, '')) return INVALID_MOBILE;
  const lengths = mobileLengths(code);
  if (lengths.length > 0) {
    const fits = digits.length >= Math.min(...lengths) && digits.length <= Math.max(...lengths);
    return fits ? null : INVALID_MOBILE;
  }
  return validatePhoneNumberLength(digits, code, mobile) === undefined ? null : INVALID_MOBILE;
}
