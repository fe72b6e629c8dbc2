/*
 * Pins down how DateTime reads ISO 8601 texts and writes them back. Parsed values are compared
 * with instants that the platform's own Date computes, split into epoch milliseconds and leftover
 * microseconds. Texts with a zone have one fixed answer, while those without depend on the
 * machine's clock, so the last group sets a zone itself.
 */
import { DateTime, DEFAULT_DATE_TIME, FormatError } from './datetime';

/**
 * Takes the month as 1 to 12, as the texts write it; Date.UTC counts from 0.
 */
const utc = (...args: [number, number, number, number?, number?, number?, number?]) =>
  Date.UTC(args[0], args[1] - 1, args[2], args[3] ?? 0, args[4] ?? 0, args[5] ?? 0, args[6] ?? 0);

describe('DateTime.parse', () => {
  // Each row gives the text, its epoch milliseconds and the microseconds left over. The seventh
  // digit rounds: .1234567 becomes 123457 microseconds, so 123 ms and 457. With .9999996 the carry
  // makes a full 1000 ms, which moves 23:59:59 to midnight of the next day.
  it.each([
    ['2023-09-21T06:55:26.000Z', utc(2023, 9, 21, 6, 55, 26), 0],
    ['2023-09-21 06:55:26.000Z', utc(2023, 9, 21, 6, 55, 26), 0],
    ['2023-09-21T06:55Z', utc(2023, 9, 21, 6, 55), 0],
    ['2023-09-21T06:55:26z', utc(2023, 9, 21, 6, 55, 26), 0],
    ['2023-09-21T06:55:26.5Z', utc(2023, 9, 21, 6, 55, 26, 500), 0],
    ['2023-09-21T06:55:26.123456Z', utc(2023, 9, 21, 6, 55, 26, 123), 456],
    ['2023-09-21T06:55:26.1234567Z', utc(2023, 9, 21, 6, 55, 26, 123), 457],
    ['2023-09-21T23:59:59.9999996Z', utc(2023, 9, 22), 0],
    ['2023-09-21T12:00:00+05:30', utc(2023, 9, 21, 6, 30), 0],
    ['2023-09-21T12:00:00-0200', utc(2023, 9, 21, 14), 0],
    ['2023-09-21T12:00:00+01', utc(2023, 9, 21, 11), 0],
    ['20230921T065526Z', utc(2023, 9, 21, 6, 55, 26), 0],
  ])('%s is that UTC instant', (text, epochMs, micro) => {
    const t = DateTime.parse(text);
    expect(t).toEqual(new DateTime(epochMs, true, micro));
  });

  it('reads a date or time without a zone as local time', () => {
    const d = DateTime.parse('2024-01-05');
    expect(d.isUtc).toBe(false);
    // The expected value uses Date's numeric constructor, which is local; Date would read the text
    // '2024-01-05' as UTC.
    expect(d.epochMs).toBe(new Date(2024, 0, 5).getTime());
    expect(DateTime.parse('2024-01-05T10:20:30.250').epochMs).toBe(
      new Date(2024, 0, 5, 10, 20, 30, 250).getTime(),
    );
    // Year 99 must not turn into 1999, as it would through the Date constructor.
    expect(DateTime.parse('0099-01-01').date.getFullYear()).toBe(99);
  });

  // Some of these match the pattern and fail only on ranges, such as 2023-02-29 or an offset of 25
  // hours. '2024-01-05Z' fails because a zone is accepted only after a time.
  it.each([
    '05/01/2024',
    '',
    '2024-1-5',
    '2024-01-05T',
    '2024-01-05T1:00',
    '2024-13-01',
    '2023-02-29',
    '2024-01-05T24:00',
    '2024-01-05T10:60',
    '2024-01-05T10:00:00+25:00',
    '2024-01-05T10:00:00 UTC',
    '2024-01-05Z',
    ' 2024-01-05',
    'now',
  ])('%j fails with a FormatError', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });

  it('accepts 29 February of a leap year', () => {
    expect(DateTime.parse('2024-02-29T00:00Z').epochMs).toBe(utc(2024, 2, 29));
  });
});

describe('DateTime.toText', () => {
  it('writes UTC with a blank, milliseconds and "Z"', () => {
    expect(DEFAULT_DATE_TIME.toText()).toBe('2023-09-21 06:55:26.000Z');
    expect(DateTime.parse('2023-09-21T12:00:00+05:30').toText()).toBe('2023-09-21 06:30:00.000Z');
  });

  it('adds microseconds only when there are some', () => {
    expect(DateTime.parse('2023-09-21T06:55:26.120Z').toText()).toBe('2023-09-21 06:55:26.120Z');
    // Seven microseconds need both groups of three digits: 000 for the milliseconds, then 007.
    expect(DateTime.parse('2023-09-21T06:55:26.000007Z').toText()).toBe('2023-09-21 06:55:26.000007Z');
  });

  it('writes local time without "Z" in local clock digits', () => {
    expect(DateTime.parse('2024-01-05T10:20:30').toText()).toBe('2024-01-05 10:20:30.000');
    expect(DateTime.parse('0007-03-04').toText()).toBe('0007-03-04 00:00:00.000');
  });

  // The 1969 text covers a negative epoch, -500 ms.
  it.each(['2023-09-21T06:55:26.000Z', '2024-01-05', '2024-07-01T23:59:59.999999', '1969-12-31T23:59:59.5Z'])(
    '%s reads back to an equal value',
    (text) => {
      const t = DateTime.parse(text);
      const again = DateTime.parse(t.toText());
      expect(again).toEqual(t);
      expect(again.equals(t)).toBe(true);
    },
  );
});

describe('in a time zone away from UTC', () => {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // TZ is deleted instead.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('keeps local and UTC texts apart', () => {
    // Midnight at +05:30 is 18:30 UTC of the day before.
    expect(DateTime.parse('2024-01-05').epochMs).toBe(utc(2024, 1, 4, 18, 30));
    expect(DateTime.parse('2024-01-05').toText()).toBe('2024-01-05 00:00:00.000');
    expect(DateTime.parse('2024-01-05T00:00Z').toText()).toBe('2024-01-05 00:00:00.000Z');
  });
});
