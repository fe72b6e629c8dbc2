import type { DateTime } from './datetime';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** Two digits, zero-padded. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "dd MMM[ yyyy], HH:mm a" of the UTC time plus 5 h 30 min, whatever the device's zone: 24-hour
 * digits followed by AM or PM. A time read without a zone counts by the digits it was written with.
 */
export function shiftedDateText(date: DateTime, withYear: boolean): string {
  const d = date.date;
  const digitsMs = date.isUtc
    ? d.getTime()
    : Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
  const t = new Date(digitsMs + IST_OFFSET_MS);
  const hour = t.getUTCHours();
  const year = withYear ? ` ${t.getUTCFullYear()}` : '';
  return (
    `${two(t.getUTCDate())} ${MONTHS[t.getUTCMonth()]}${year}, ` +
    `${two(hour)}:${two(t.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`
  );
}
