// The shop's calendar, apart from the state so that seed modules can use it without importing it.
// The shop keeps Dar es Salaam's days whatever zone the server's machine runs in: its "today",
// its reports and the day a back-dated sale is put on. The zone has kept +03:00 all year since 1961.
const SHOP_OFFSET_MS = 3 * 3_600_000;
export const HOUR_MS = 3_600_000;

/** The shop's wall clock as the UTC fields of a Date. */
function shopClock(d: Date): Date {
  return new Date(d.getTime() + SHOP_OFFSET_MS);
}

/** The instant of a wall-clock time in the shop's zone. */
export function shopInstant(y: number, m: number, day: number, h = 0, min = 0, sec = 0, ms = 0): Date {
  return new Date(Date.UTC(y, m, day, h, min, sec, ms) - SHOP_OFFSET_MS);
}

/** The shop's midnight that starts the day of `d`. */
export function startOfDay(d: Date): Date {
  const c = shopClock(d);
  return shopInstant(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate());
}

/** `n` days later, same wall-clock time (the shop has no daylight saving). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getTime() + n * 24 * HOUR_MS);
}

/** "yyyy-MM-dd" of the shop's day of `d`. */
export function localDate(d: Date): string {
  const c = shopClock(d);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${c.getUTCFullYear()}-${p(c.getUTCMonth() + 1)}-${p(c.getUTCDate())}`;
}

/** Weekday of the shop's day of `d`, 0 for Sunday. */
export function shopWeekday(d: Date): number {
  return shopClock(d).getUTCDay();
}

/** `d` moved to the shop's day "yyyy-MM-dd", keeping its wall-clock time. */
export function onShopDay(d: Date, day: string): Date {
  const [y, m, dd] = day.split('-').map(Number);
  const c = shopClock(d);
  return shopInstant(
    y,
    m - 1,
    dd,
    c.getUTCHours(),
    c.getUTCMinutes(),
    c.getUTCSeconds(),
    c.getUTCMilliseconds(),
  );
}

/**
 * An instant a number of days before now at a shop hour, as a UTC ISO text. Today's hours are
 * squeezed into the part of the day gone by, in order, so that no seeded record lies in the future.
 */
export function daysAgoIso(daysAgo: number, hour: number, now = new Date()): string {
  const start = addDays(startOfDay(now), -daysAgo);
  const at = start.getTime() + hour * HOUR_MS + 15 * 60_000;
  if (daysAgo > 0) return new Date(at).toISOString();
  const gone = now.getTime() - start.getTime();
  return new Date(start.getTime() + Math.floor((gone * (hour * 60 + 15)) / (24 * 60))).toISOString();
}
