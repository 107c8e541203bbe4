import { format as formatPattern } from 'date-fns';
import { type DateTime, parseIsoDateTime } from './date_time';

/** The two number locales the screens use: Tanzanian Swahili for most amounts, US English for some. */
export type NumberLocale = 'sw-TZ' | 'en-US';

const cache = new Map<string, Intl.NumberFormat>();

function numberFormat(
  locale: NumberLocale,
  key: string,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  const id = `${locale}|${key}`;
  let f = cache.get(id);
  if (!f) {
    f = new Intl.NumberFormat(locale, options);
    cache.set(id, f);
  }
  return f;
}

// A missing or broken amount shows as 0 rather than "NaN" or "∞".
function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** A whole number of shillings with "," grouping: 1500.4 -> "1,500" (halves away from zero). */
export function formatWholeAmount(amount: number, locale: NumberLocale = 'sw-TZ'): string {
  return numberFormat(locale, 'whole', { maximumFractionDigits: 0, minimumFractionDigits: 0 }).format(
    finite(amount),
  );
}

/** The usual money text: "1,500 TZS". */
export function formatTzs(amount: number, locale: NumberLocale = 'sw-TZ'): string {
  return `${formatWholeAmount(amount, locale)} TZS`;
}

/** The plain decimal pattern: "," grouping, up to three decimals, no currency. */
export function formatDecimal(amount: number, locale: NumberLocale = 'en-US'): string {
  return numberFormat(locale, 'decimal', { maximumFractionDigits: 3 }).format(finite(amount));
}

/** Short chart labels for large values ("1.2M", "15K"). */
export function formatCompact(amount: number, locale: NumberLocale = 'en-US'): string {
  return numberFormat(locale, 'compact', { notation: 'compact', maximumFractionDigits: 1 }).format(
    finite(amount),
  );
}

/**
 * A typed money amount: digits with at most one "." (grouping commas and spaces allowed), else
 * null. Unlike parseFloat, "12abc", "1e5", "Infinity" and "" are refused.
 */
export function parseAmount(text: string): number | null {
  const t = text.replace(/[,\s]/g, '');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A date in a date-fns pattern with English names ("dd MMM yyyy, HH:mm", "MMM d, h:mm a"); "" for an invalid date. */
export function formatDate(date: Date, pattern: string): string {
  return Number.isNaN(date.getTime()) ? '' : formatPattern(date, pattern);
}

/** The clock fields a server timestamp was written with: a zoned one in UTC, a zoneless one as is. */
export function asWrittenDate(dt: DateTime): Date {
  if (!dt.isUtc) return dt.toDate();
  const d = dt.toDate();
  const out = new Date(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
  if (d.getUTCFullYear() < 100) out.setFullYear(d.getUTCFullYear());
  return out;
}

/** A server timestamp shown in the phone's local time; null when the text is not ISO-8601. */
export function formatLocalTimestamp(text: string | null | undefined, pattern: string): string | null {
  if (typeof text !== 'string') return null;
  const dt = parseIsoDateTime(text);
  return dt ? formatPattern(dt.toDate(), pattern) : null;
}

/**
 * A server timestamp shown with its own clock time, unconverted (receipts, sale-confirmed, history
 * cards): "…T10:00:00Z" shows 10:00 wherever the phone is. Null when the text is not ISO-8601.
 */
export function formatTimestampAsWritten(text: string | null | undefined, pattern: string): string | null {
  if (typeof text !== 'string') return null;
  const dt = parseIsoDateTime(text);
  return dt ? formatPattern(asWrittenDate(dt), pattern) : null;
}

/** "HH:mm" of a local time. */
export function formatTimeOfDay(date: Date): string {
  return formatPattern(date, 'HH:mm');
}

export { isoDate as formatBusinessDate } from './date_time';

/** Date patterns of the reports and the sales chart, in date-fns form with English names. */
export const DatePatterns = {
  /** "Mon" */
  weekday: 'EEE',
  /** "5 Mar" */
  dayMonth: 'd MMM',
  /** "Tue, 5 Mar" (chart tooltip) */
  weekdayDayMonthComma: 'EEE, d MMM',
  /** "Tue 5 Mar" (report header) */
  weekdayDayMonth: 'EEE d MMM',
  /** "5" */
  day: 'd',
  /** "Mar" */
  month: 'MMM',
} as const;

/** One decimal and "%": 12.46 -> "12.5%"; a missing figure shows "0.0%". */
export function formatPercent1(p: number): string {
  return `${finite(p).toFixed(1)}%`;
}

/** A report or trend date ("2025-03-05" or a date-time) as the day it was written for; null when unreadable. */
export function parseWrittenDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const dt = parseIsoDateTime(text);
  return dt ? asWrittenDate(dt) : null;
}
