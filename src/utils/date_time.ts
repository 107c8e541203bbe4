/**
 * A point in time that remembers whether it was given in UTC (a zoned text) or as local clock fields
 * (a text without a zone), so that it is written back in the same form.
 */
export class DateTime {
  constructor(
    /** Epoch milliseconds. */
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  static fromDate(d: Date, isUtc = false): DateTime {
    return new DateTime(d.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  equals(other: DateTime): boolean {
    return this.ms === other.ms && this.isUtc === other.isUtc;
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", with "Z" when UTC; local times carry no zone. */
  toIso(): string {
    const d = this.toDate();
    const f = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const [y, mo, day, h, mi, s, ms] = f;
    const text = `${pad(y, 4)}-${pad(mo, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }
}

export function pad(n: number, width: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).padStart(width, '0');
}

const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Strict ISO-8601 reader. A date-only text or one without a zone is local clock time; a text with
 * "Z" or an offset is an instant (and held as UTC). Returns null for anything else, including
 * impossible fields such as month 13 or 31 February.
 */
export function parseIsoDateTime(text: string): DateTime | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || ms))) return null;
  const zone = m[8];
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (om > 59) return null;
      offsetMin = sign * (oh * 60 + om);
    }
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) {
      // Date.UTC reads years 0 to 99 as 1900 to 1999.
      const d = new Date(utc);
      d.setUTCFullYear(year);
      utc = d.getTime();
    }
    return new DateTime(utc - offsetMin * 60_000, true);
  }
  const d = new Date(year, month - 1, day, hour, minute, second, ms);
  if (year >= 0 && year < 100) d.setFullYear(year);
  return new DateTime(d.getTime(), false);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return DAYS_IN_MONTH[month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** A date's own calendar fields as "yyyy-MM-dd" (no conversion to UTC). */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
