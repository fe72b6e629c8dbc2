/*
 * Checks that an instant is shown by the clock of the device's zone, by switching the process's
 * zone for each case. The zone is set before the text is parsed and formatted, because the Date
 * getters behind `localTimeText` and `localDay` read it at call time. The zone is process-wide
 * state, so a hook resets it after each test.
 */
import { DateTime } from './datetime';
import {
  localDay,
  localTimeText,
  PAYMENT_TIME,
  STATEMENT_TIME,
  TRANSFER_TIME,
  type TimePattern,
} from './localTime';

const before = process.env.TZ;
afterEach(() => {
  process.env.TZ = before;
});

describe('local time', () => {
  // One instant, as each zone's clock shows it.
  it.each<[string, string, TimePattern, string]>([
    ['Asia/Kolkata', '2024-03-05T10:00:00Z', TRANSFER_TIME, '05 Mar, 03:30 PM'],
    ['Africa/Lagos', '2024-03-05T10:00:00Z', TRANSFER_TIME, '05 Mar, 11:00 AM'],
    ['Africa/Lagos', '2024-03-05T11:00:00Z', TRANSFER_TIME, '05 Mar, 12:00 PM'],
    ['Africa/Lagos', '2024-03-04T23:30:00Z', TRANSFER_TIME, '05 Mar, 12:30 AM'],
    ['Asia/Kolkata', '2024-12-31T18:30:00Z', STATEMENT_TIME, '01 Jan 2025, 12:00 AM'],
    ['America/New_York', '2024-12-31T18:30:00Z', STATEMENT_TIME, '31 Dec 2024, 01:30 PM'],
    // Summer time moves the clock, not the instant.
    ['America/New_York', '2024-07-01T18:30:00Z', STATEMENT_TIME, '01 Jul 2024, 02:30 PM'],
    ['Asia/Kolkata', '2024-03-05T03:37:00Z', PAYMENT_TIME, 'Mar 5, 2024 9:07'],
    ['Africa/Lagos', '2024-03-05T22:07:00Z', PAYMENT_TIME, 'Mar 5, 2024 23:07'],
    ['UTC', '2024-03-05T12:00:00+05:30', TRANSFER_TIME, '05 Mar, 06:30 AM'],
  ])('in %s, %s with "%s" reads %s', (zone, text, pattern, shown) => {
    // Kolkata is 5:30 ahead of UTC, so 10:00Z becomes 15:30; 15 % 12 gives 3, shown as "03:30 PM".
    // Hours 0 and 12 both leave 0 and are shown as 12.
    process.env.TZ = zone;
    expect(localTimeText(DateTime.parse(text), pattern)).toBe(shown);
  });

  it('a time written without a zone is already the device clock: its own digits show', () => {
    for (const zone of ['Asia/Kolkata', 'Africa/Lagos']) {
      process.env.TZ = zone;
      // Parsing and formatting use the same zone, so its offset cancels out and 20:05 stays 08:05
      // PM in both.
      expect(localTimeText(DateTime.parse('2024-03-05T20:05:00'), TRANSFER_TIME)).toBe('05 Mar, 08:05 PM');
    }
  });

  // Each pair straddles local midnight: 18:29:59Z is 23:59:59 in Kolkata, and one second later the
  // day changes.
  it.each([
    ['Asia/Kolkata', '2024-03-05T18:29:59Z', '2024-03-05'],
    ['Asia/Kolkata', '2024-03-05T18:30:00Z', '2024-03-06'],
    ['Africa/Lagos', '2024-03-05T18:30:00Z', '2024-03-05'],
    ['Africa/Lagos', '2024-03-05T23:00:00Z', '2024-03-06'],
  ])('in %s, %s falls on %s', (zone, text, day) => {
    process.env.TZ = zone;
    expect(localDay(DateTime.parse(text))).toBe(day);
  });
});
