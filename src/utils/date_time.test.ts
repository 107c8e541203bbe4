/*
 * Checks by example how date texts become points in time, which texts are refused, and how a date
 * is written as a calendar day.
 */
import { describe, expect, it } from 'vitest';
import { isoDate, parseIsoDateTime } from './date_time';

describe('parseIsoDateTime', () => {
  // Texts without a zone are compared with local `Date` values, so these rows hold in any machine
  // time zone. With an offset, 13:30+03:00 becomes 10:30 UTC.
  it.each([
    ['2025-03-05', new Date(2025, 2, 5).getTime(), false],
    ['2025-03-05T10:30', new Date(2025, 2, 5, 10, 30).getTime(), false],
    ['2025-03-05 10:30:15.250', new Date(2025, 2, 5, 10, 30, 15, 250).getTime(), false],
    ['2025-03-05T10:30:00Z', Date.UTC(2025, 2, 5, 10, 30), true],
    ['2025-03-05T13:30:00+03:00', Date.UTC(2025, 2, 5, 10, 30), true],
    ['2025-03-05T13:30:00.123456+0300', Date.UTC(2025, 2, 5, 10, 30, 0, 123), true],
    ['2024-02-29', new Date(2024, 1, 29).getTime(), false],
    ['2025-12-31T23:59:59Z', Date.UTC(2025, 11, 31, 23, 59, 59), true],
    // A year below 100 is that year, not 1900 and more.
    ['0050-06-15T12:00:00Z', -60_574_996_800_000, true],
  ])('%s', (text, ms, isUtc) => {
    expect(parseIsoDateTime(text)).toEqual({ ms, isUtc });
  });

  it.each([
    ['yesterday'],
    [''],
    ['2025-13-01'],
    ['2025-02-29'],
    ['2025-04-31'],
    ['2025-11-31T10:00:00Z'],
    ['2025-03-05T25:00'],
    ['5/3/2025'],
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('isoDate', () => {
  // One minute before local midnight is still the 9th, and the year 987 is padded to four digits.
  it('takes the local calendar day, late in the evening too', () => {
    expect(isoDate(new Date(2025, 0, 9, 23, 59))).toBe('2025-01-09');
    expect(isoDate(new Date(987, 11, 1))).toBe('0987-12-01');
  });
});
