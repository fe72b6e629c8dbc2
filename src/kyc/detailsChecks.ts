// The checks of the personal-details form. Each returns the label key of its message, or null.
import { label } from '../i18n/label';
import { isValidEmail } from '../ui/isValidEmail';

export type Check = (value: string) => string | null;

const required =
  (message: string): Check =>
  (value) =>
    value.length === 0 ? message : null;

export const checkName = required(label('Please Enter Name'));
export const checkAddress = required(label('Please Enter Address'));
export const checkCity = required(label('Please Enter City Name'));
export const checkState = required(label('Please Enter State'));
export const checkCountry = required(label('Please Select Country'));

export const checkEmail: Check = (value) => {
  if (value.length === 0) return label('Please Enter Email ID');
  if (!isValidEmail(value)) return label('Please Enter a Valid Email ID');
  return null;
};

export const checkZipCode: Check = (value) => {
  if (value.length === 0) return label('Please Enter ZipCod');
  if (Array.from(value).length < 6) return label('Please Enter Valid 6-digit ZipCod');
  return null;
};

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

/** A "yyyy-MM-dd" text as a calendar date; undefined for any other text or a day that does not exist. */
export function readDate(text: string): LocalDate | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** A date as "yyyy-MM-dd". */
export function dateText(d: Date): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

function before(a: LocalDate, b: LocalDate): boolean {
  if (a.year !== b.year) return a.year < b.year;
  if (a.month !== b.month) return a.month < b.month;
  return a.day < b.day;
}

/**
 * The date of birth: required, a real "yyyy-MM-dd" date, and at least 18 on the local calendar of
 * `now` (the 18th birthday itself passes; someone born on 29 February turns 18 on 1 March).
 */
export function checkDob(value: string, now: Date = new Date()): string | null {
  if (value.length === 0) return label('Please Enter Your Birth Date');
  const born = readDate(value);
  if (!born) return label('Please Enter Your Birth Date');
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const eighteenth = { year: born.year + 18, month: born.month, day: born.day };
  return before(today, eighteenth) ? label('You must be at least 18 years old') : null;
}
