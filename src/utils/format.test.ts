/*
 * Pins down how amounts and timestamps turn into text and how typed amounts are read back and held
 * to their ceilings. Typed text goes through parseAmount first, and a number it yields then goes
 * to checkLimit, so bad syntax and excessive size are separate refusals. The timestamp cases
 * contrast the phone's local clock with the clock time as written.
 */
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
import { MAX_AMOUNT, MAX_QUANTITY, checkLimit, checkLimits } from './limits';

describe('money', () => {
  // Halves round away from zero, so 1500.5 gives 1,501 and -2.5 gives -3. NaN and Infinity become
  // 0 before formatting.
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
    // The pattern allows for a space between number and suffix.
    expect(formatCompact(1_200_000)).toMatch(/^1\.2\s?M$/);
  });

  const OVER = "The amount can't be more than 1,000,000,000,000 TZS.";
  // Typed text, the amount read, and the limit's refusal of it.
  it.each([
    ['1500', 1500, null],
    ['1,500.50', 1500.5, null],
    [' 20 ', 20, null],
    ['.5', 0.5, null],
    ['1000000000000', 1e12, null],
    ['1,000,000,000,000.5', 1e12 + 0.5, OVER],
    ['1000000000001', 1e12 + 1, OVER],
    ['749999999995000', 749_999_999_995_000, OVER],
    ['12abc', null, null],
    ['1e5', null, null],
    ['Infinity', null, null],
    ['-5', null, null],
    ['1.2.3', null, null],
    ['', null, null],
  ])('typed %j reads as %s', (text, value, refusal) => {
    expect(parseAmount(text)).toBe(value);
    // Null means the text was no amount at all, so there is no number to check. The ceiling itself
    // passes: 1e12 gives null, 1e12 + 0.5 is refused.
    if (value !== null) expect(checkLimit('amount', value, false)).toBe(refusal);
  });

  it('the limits hold in both languages, and a line at both ceilings is refused as an amount', () => {
    expect(checkLimit('quantity', 1_000_000, false)).toBeNull();
    expect(checkLimit('quantity', 1_000_001, false)).toBe("The quantity can't be more than 1,000,000.");
    expect(checkLimit('quantity', 99_999_999_999, true)).toBe('Idadi isizidi 1,000,000.');
    expect(checkLimit('amount', 1e12 + 1, true)).toBe('Kiasi kisizidi 1,000,000,000,000 TZS.');
    expect(checkLimit('amount', Number.NaN, false)).toBe(OVER);
    // The quantity sits exactly on its ceiling and passes, so the refusal comes from the product,
    // 1e6 * 1e12 = 1e18.
    expect(
      checkLimits(
        [
          ['quantity', MAX_QUANTITY],
          ['amount', MAX_QUANTITY * MAX_AMOUNT],
        ],
        false,
      ),
    ).toBe(OVER);
    // Six lines at the ceiling still add up exactly.
    expect(Number.isSafeInteger(6 * MAX_AMOUNT)).toBe(true);
  });
});

describe('timestamps', () => {
  it('a zoned timestamp shows its UTC clock time when shown as written', () => {
    expect(formatTimestampAsWritten('2025-03-05T10:07:00Z', 'yyyy-MM-dd HH:mm')).toBe('2025-03-05 10:07');
    // 23:30 at +03:00 is 20:30 UTC, and the UTC fields are the ones shown.
    expect(formatTimestampAsWritten('2025-03-05T23:30:00+03:00', 'yyyy-MM-dd HH:mm')).toBe(
      '2025-03-05 20:30',
    );
    expect(formatTimestampAsWritten('2025-03-05T10:07:00', 'dd MMM yyyy, HH:mm')).toBe('05 Mar 2025, 10:07');
  });

  it('local display converts an instant to the phone clock and keeps a date-only text on its day', () => {
    const instant = new Date(Date.UTC(2025, 2, 5, 10, 7));
    // The expected text is built from the machine's own clock fields, so the test holds in any
    // time zone.
    const expected = `${String(instant.getHours()).padStart(2, '0')}:${String(instant.getMinutes()).padStart(2, '0')}`;
    expect(formatLocalTimestamp('2025-03-05T10:07:00Z', 'HH:mm')).toBe(expected);
    // Read as UTC midnight, a bare date would fall on the previous day west of Greenwich.
    expect(formatLocalTimestamp('2025-03-05', 'yyyy-MM-dd')).toBe('2025-03-05');
    expect(formatLocalTimestamp('2025-03-05T14:05:00', 'MMM d, h:mm a')).toBe('Mar 5, 2:05 PM');
  });

  // Impossible dates such as 30 February must be refused, not rolled over into March. Null is
  // turned away before parsing.
  it.each(['', 'yesterday', '2025-02-30', '2025-13-01T10:00', null])('%j is not a timestamp', (text) => {
    expect(formatLocalTimestamp(text, 'HH:mm')).toBeNull();
    expect(formatTimestampAsWritten(text, 'HH:mm')).toBeNull();
  });
});
