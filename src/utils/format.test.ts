import { describe, expect, it } from 'vitest';
import {
  formatCompact,
  formatDecimal,
  formatLocalTimestamp,
  formatTimestampAsWritten,
  formatTzs,
  formatWholeAmount,
  parseAmount,
} from './format';

describe('money', () => {
  it.each([
    [1500, '1,500 TZS'],
    [2500000, '2,500,000 TZS'],
    [999, '999 TZS'],
    [1500.5, '1,501 TZS'],
    [-2.5, '-3 TZS'],
    [0, '0 TZS'],
    [Number.NaN, '0 TZS'],
    [Number.POSITIVE_INFINITY, '0 TZS'],
  ])('%s shows %s', (n, text) => {
    expect(formatTzs(n)).toBe(text);
  });

  it('both locales group with commas; decimals keep up to three places', () => {
    expect(formatWholeAmount(1234567, 'en-US')).toBe('1,234,567');
    expect(formatWholeAmount(1234567, 'sw-TZ')).toBe('1,234,567');
    expect(formatDecimal(1234.5)).toBe('1,234.5');
    expect(formatDecimal(0.12345)).toBe('0.123');
    expect(formatDecimal(15000)).toBe('15,000');
    expect(formatCompact(1_200_000)).toMatch(/^1\.2\s?M$/);
  });

  it.each([
    ['1500', 1500],
    ['1,500.50', 1500.5],
    [' 20 ', 20],
    ['.5', 0.5],
    ['12abc', null],
    ['1e5', null],
    ['Infinity', null],
    ['-5', null],
    ['1.2.3', null],
    ['', null],
  ])('typed %j reads as %s', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('timestamps', () => {
  it('a zoned timestamp shows its UTC clock time when shown as written', () => {
    expect(formatTimestampAsWritten('2025-03-05T10:07:00Z', 'yyyy-MM-dd HH:mm')).toBe('2025-03-05 10:07');
    expect(formatTimestampAsWritten('2025-03-05T23:30:00+03:00', 'yyyy-MM-dd HH:mm')).toBe(
      '2025-03-05 20:30',
    );
    expect(formatTimestampAsWritten('2025-03-05T10:07:00', 'dd MMM yyyy, HH:mm')).toBe('05 Mar 2025, 10:07');
  });

  it('local display converts an instant to the phone clock and keeps a date-only text on its day', () => {
    const instant = new Date(Date.UTC(2025, 2, 5, 10, 7));
    const expected = `${String(instant.getHours()).padStart(2, '0')}:${String(instant.getMinutes()).padStart(2, '0')}`;
    expect(formatLocalTimestamp('2025-03-05T10:07:00Z', 'HH:mm')).toBe(expected);
    expect(formatLocalTimestamp('2025-03-05', 'yyyy-MM-dd')).toBe('2025-03-05');
    expect(formatLocalTimestamp('2025-03-05T14:05:00', 'MMM d, h:mm a')).toBe('Mar 5, 2:05 PM');
  });

  it.each(['', 'yesterday', '2025-02-30', '2025-13-01T10:00', null])('%j is not a timestamp', (text) => {
    expect(formatLocalTimestamp(text, 'HH:mm')).toBeNull();
    expect(formatTimestampAsWritten(text, 'HH:mm')).toBeNull();
  });
});
