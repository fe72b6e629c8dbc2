import type { DateTime } from './datetime';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** History rows and the receipt of a past transfer: "05 Mar, 03:30 PM". */
export const TRANSFER_TIME = 'dd MMM, hh:mm a';
/** Statement rows: "05 Mar 2024, 03:30 PM". */
export const STATEMENT_TIME = 'dd MMM yyyy, hh:mm a';
/** The payment receipt right after a transfer: "Mar 5, 2024 15:30". */
export const PAYMENT_TIME = 'MMM d, y H:mm';

export type TimePattern = typeof TRANSFER_TIME | typeof STATEMENT_TIME | typeof PAYMENT_TIME;

/** Two digits, zero-padded. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

const TOKEN = /yyyy|y|MMM|dd|d|HH|H|hh|mm|a/g;

/**
 * An instant as the device's clock shows it, in English whatever the interface language: "hh" is
 * 12-hour (12, 01 … 11) beside its AM/PM marker, "HH"/"H" 24-hour.
 */
export function localTimeText(instant: DateTime | Date, pattern: TimePattern): string {
  const d = instant instanceof Date ? instant : instant.date;
  const hour = d.getHours();
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.getFullYear()).padStart(4, '0');
      case 'y':
        return String(d.getFullYear());
      case 'MMM':
        return MONTHS[d.getMonth()];
      case 'dd':
        return two(d.getDate());
      case 'd':
        return String(d.getDate());
      case 'HH':
        return two(hour);
      case 'H':
        return String(hour);
      case 'hh':
        return two(hour % 12 === 0 ? 12 : hour % 12);
      case 'mm':
        return two(d.getMinutes());
      default:
        return hour < 12 ? 'AM' : 'PM';
    }
  });
}

/** The device's calendar day of an instant, "yyyy-MM-dd". */
export function localDay(instant: DateTime | Date): string {
  const d = instant instanceof Date ? instant : instant.date;
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
