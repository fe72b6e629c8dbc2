import { safeText } from './diagnostics';

/** A date-time text that does not parse. */
export class FormatError extends Error {
  readonly [safeText] = true as const;
  constructor(message = 'Invalid date format') {
    super(message);
    this.name = 'FormatError';
  }
}

// Date, then optionally "T" or a blank and a time (minutes, seconds and fraction optional), then
// optionally "Z" or a numeric offset. Separators may be left out, as in the basic ISO 8601 form.
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MS_PER_MINUTE = 60_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

/**
 * An instant, and whether it was given in UTC: a time read without a zone is local and is written
 * back without "Z". A `Date` holds milliseconds only, so the microseconds are kept beside it.
 */
export class DateTime {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  readonly isUtc: boolean;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;

  constructor(epochMs: number, isUtc: boolean, microsecond = 0) {
    if (!Number.isFinite(epochMs) || !Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError('date-time out of range');
    }
    this.epochMs = epochMs;
    this.isUtc = isUtc;
    this.microsecond = microsecond;
  }

  static fromDate(date: Date, isUtc: boolean): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /** Reads an ISO 8601 date-time; throws a `FormatError` when the text is not one. */
  static parse(text: string): DateTime {
    const m = PATTERN.exec(text);
    if (!m) throw new FormatError();
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    // Rounded to the microsecond by the seventh digit; a carry moves into the seconds.
    const micros = m[7] === undefined ? 0 : Math.floor((Number(m[7].slice(0, 7).padEnd(7, '0')) + 5) / 10);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new FormatError();
    if (hour > 23 || minute > 59 || second > 59) throw new FormatError();

    const isUtc = m[8] !== undefined;
    let epochMs: number;
    if (isUtc) {
      let offsetMinutes = 0;
      if (m[9] !== undefined) {
        const offH = Number(m[10]);
        const offM = m[11] === undefined ? 0 : Number(m[11]);
        if (offH > 23 || offM > 59) throw new FormatError();
        offsetMinutes = (m[9] === '-' ? -1 : 1) * (offH * 60 + offM);
      }
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      utc.setUTCHours(hour, minute, second, 0);
      epochMs = utc.getTime() - offsetMinutes * MS_PER_MINUTE;
    } else {
      // setFullYear, because the Date constructor maps years 0 to 99 onto the 1900s.
      const local = new Date(2000, 0, 1, 0, 0, 0, 0);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, 0);
      epochMs = local.getTime();
    }
    epochMs += Math.floor(micros / 1000);
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > 8.64e15) throw new FormatError();
    return new DateTime(epochMs, isUtc, micros % 1000);
  }

  /** A fresh `Date` of the instant (to the millisecond). */
  get date(): Date {
    return new Date(this.epochMs);
  }

  /** "YYYY-MM-DD HH:MM:SS.mmm", three more digits when there are microseconds, "Z" when UTC. */
  toText(): string {
    const d = this.date;
    const u = this.isUtc;
    const year = u ? d.getUTCFullYear() : d.getFullYear();
    const month = (u ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = u ? d.getUTCDate() : d.getDate();
    const hour = u ? d.getUTCHours() : d.getHours();
    const minute = u ? d.getUTCMinutes() : d.getMinutes();
    const second = u ? d.getUTCSeconds() : d.getSeconds();
    const ms = u ? d.getUTCMilliseconds() : d.getMilliseconds();
    const fraction = pad(ms, 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)} ` +
      `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}${u ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toText();
  }

  equals(other: DateTime): boolean {
    return (
      this.epochMs === other.epochMs && this.isUtc === other.isUtc && this.microsecond === other.microsecond
    );
  }
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The date-time that account records take when the server sends none. */
export const DEFAULT_DATE_TEXT = '2023-09-21T06:55:26.000Z';
export const DEFAULT_DATE_TIME: DateTime = DateTime.parse(DEFAULT_DATE_TEXT);
