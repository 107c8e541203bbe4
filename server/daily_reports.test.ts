/*
 * Checks which reports a shop holds at a given moment and that their revenue matches the other
 * sales figures. The first group builds a ShopState with a fixed clock and inspects its seeded
 * reports directly. The second goes through the HTTP routes with a clock the test moves by hand,
 * so time passes only when clock.now is assigned. Order matters there, because a sale is stamped
 * with the clock's current time and a report covers what was sold before its own. State keeps
 * reports oldest first, while the route is expected to list the newest first.
 */
import { describe, expect, it } from 'vitest';
import { sale, shopClient } from '../src/test_kits/shop_client';
import { SEEDED_REPORTS } from './daily_reports';
import { type ServerReport, ShopState, shopInstant } from './state';

/**
 * The metrics are stored as JSON text inside the report, so they must be parsed before comparing.
 */
const revenueOf = (r: ServerReport) => JSON.parse(r.metricsJson).revenue as number;

/** The shop's wall clock on 21 December 2026 (a Monday), or `days` later. */
const dec21 = (h: number, min = 0, days = 0) => shopInstant(2026, 11, 21 + days, h, min);

// At 06:00 and at 08:00 the newest report has the same date but another type: the evening of the
// 20th covers that day, and so does the morning report sent on the 21st.
describe.each([
  // Before the day's morning report, after it, and after the evening one.
  ['06:00', dec21(6), 'EVENING', '2026-12-20'],
  ['08:00', dec21(8), 'MORNING', '2026-12-20'],
  ['20:30', dec21(20, 30), 'EVENING', '2026-12-21'],
] as const)('the demo shop started at %s', (_at, now, latestType, latestDate) => {
  const state = new ShopState(() => now);
  // Copied first, because reverse() would reorder the state's own list.
  const newestFirst = [...state.reports].reverse();

  it('holds only reports whose time has come, morning and evening in turn, the newest three unread', () => {
    expect(state.reports).toHaveLength(SEEDED_REPORTS);
    expect(newestFirst[0]).toMatchObject({ reportType: latestType, reportDate: latestDate });
    const types = newestFirst.map((r) => r.reportType);
    // Neighbours of different types prove that no report time was skipped or written twice.
    types.forEach((t, i) => {
      if (i > 0) expect(t, `report ${i}`).not.toBe(types[i - 1]);
    });
    for (const r of state.reports) {
      const [y, m, d] = r.reportDate.split('-').map(Number);
      // A morning report is sent the day after the day it covers.
      const sent =
        r.reportType === 'MORNING' ? shopInstant(y, m - 1, d + 1, 7) : shopInstant(y, m - 1, d, 20);
      expect(sent.getTime(), `${r.reportType} ${r.reportDate}`).toBeLessThanOrEqual(now.getTime());
    }
    // Three unread and ten read make up the thirteen seeded reports.
    expect(newestFirst.map((r) => r.read)).toEqual([false, false, false, ...Array(10).fill(true)]);
  });

  it("gives each report the sales of the day it covers, the evening's up to its time", () => {
    // The thirteen reports reach back to 14 December at the earliest, so ten days of trend cover
    // them. A missing day would give undefined and fail the comparison.
    const trend = new Map(state.salesTrend(10).days.map((d) => [d.date, d.revenue]));
    for (const r of state.reports) {
      const [y, m, d] = r.reportDate.split('-').map(Number);
      // A morning report must equal the whole day's revenue, while an evening one is recomputed
      // from midnight to 20:00.
      const covered =
        r.reportType === 'MORNING'
          ? trend.get(r.reportDate)
          : state.figures(shopInstant(y, m - 1, d), shopInstant(y, m - 1, d, 20)).sales;
      expect(revenueOf(r), `${r.reportType} ${r.reportDate}`).toBe(covered);
    }
  });

  it('agrees with the dashboard and analytics on the latest report', () => {
    const summary = state.dashboardSummary();
    const latest = revenueOf(newestFirst[0]);
    // Only the 20:30 start has a newest report about the current day. The evening report of the
    // 20th stops at 20:00, so matching yesterday's total also requires that no seeded sale came
    // later that day.
    if (latestDate === '2026-12-21') {
      expect(latest).toBe(summary.todaySales);
      expect(latest).toBe(state.analytics('today').sales);
    } else expect(latest).toBe(summary.yesterdaySales);
  });

  it('keeps the kinds of figures the report detail shows', () => {
    const metrics = state.reports.map((r) => JSON.parse(r.metricsJson));
    const levels = new Set(metrics.flatMap((m) => m.highlights.map((h: { level: string }) => h.level)));
    // Sorted because a Set keeps the order in which the levels were first met.
    expect([...levels].sort()).toEqual(['good', 'info', 'warn']);
    // The first report is the oldest, which seedReports writes without a score.
    expect(metrics[0].creditScore).toEqual({ ready: false });
    expect(metrics.every((m) => typeof m.revenue === 'number' && m.creditScore)).toBe(true);
    expect(state.reports.some((r) => r.recommendations.trim() === '')).toBe(true);
  });
});

describe('reports while the server runs', () => {
  // The state reads clock.now through a closure, so assigning to it moves the server's time
  // without a restart. The state comes after the spread options, so they cannot replace it.
  async function shopAt(start: Date, options = {}) {
    const clock = { now: start };
    const client = await shopClient(undefined, undefined, {
      ...options,
      state: new ShopState(() => clock.now),
    });
    const reports = async () => (await client.call('GET', '/reports')).json as unknown as ServerReport[];
    const summary = async () => (await client.call('GET', '/dashboard/summary')).json;
    return { ...client, clock, reports, summary };
  }

  it("writes the evening report when its time comes, from that day's sales, and keeps it so", async () => {
    const { call, clock, reports, summary } = await shopAt(dec21(8));
    const seeded = (await reports()).length;
    // One minute before the evening time: the sale falls inside the report's span, but the report
    // is not due yet.
    clock.now = dec21(19, 59);
    expect((await call('POST', '/orders', sale(1, 2))).status).toBe(201);
    expect(await reports()).toHaveLength(seeded);

    // A report is due at its exact time, not just after it.
    clock.now = dec21(20);
    const [evening] = await reports();
    expect(evening).toMatchObject({ reportType: 'EVENING', reportDate: '2026-12-21', read: false });
    expect(revenueOf(evening)).toBe((await summary()).todaySales);

    // A later sale grows the day, not the report already sent.
    clock.now = dec21(21);
    await call('POST', '/orders', sale(2, 1));
    const later = await reports();
    expect(later).toHaveLength(seeded + 1);
    // The metrics were fixed when the report was written, so the whole object must stay equal, its
    // id and read mark included.
    expect(later[0]).toEqual(evening);
    expect((await summary()).todaySales).toBeGreaterThan(revenueOf(evening));

    // The next morning's report covers the whole day, the late sale too.
    clock.now = dec21(7, 0, 1);
    const [morning] = await reports();
    expect(morning).toMatchObject({ reportType: 'MORNING', reportDate: '2026-12-21' });
    expect(revenueOf(morning)).toBe((await summary()).yesterdaySales);
  });

  it('follows the schedule, writes nothing while reports are off and fills no gap afterwards', async () => {
    const { call, clock, reports } = await shopAt(dec21(8));
    const seeded = (await reports()).length;
    const schedule = (enabled: boolean) =>
      call('PUT', '/reports/config', { morningTime: '06:30', eveningTime: '18:00', enabled });
    expect((await schedule(false)).status).toBe(200);
    // The new evening time passes while reports are off.
    clock.now = dec21(18, 30);
    expect(await reports()).toHaveLength(seeded);
    await schedule(true);
    // catchUpReports moves its mark forward even when reports are off, so the missed 18:00 report
    // is no longer in the span it looks at.
    expect(await reports()).toHaveLength(seeded);
    clock.now = dec21(6, 30, 1);
    const [morning, ...rest] = await reports();
    // Exactly one report was added, at the new 06:30 time.
    expect(rest).toHaveLength(seeded);
    expect(morning).toMatchObject({ reportType: 'MORNING', reportDate: '2026-12-21' });
  });

  it('gives a new shop no report before its first sale', async () => {
    const { call, clock, reports } = await shopAt(dec21(8), { emptyShop: true });
    // The evening time passes with nothing sold. The sale below comes after it, so it cannot bring
    // that report back.
    clock.now = dec21(20, 30);
    expect(await reports()).toEqual([]);
    const made = await call('POST', '/products', { name: 'Sukari 1kg', price: 3500, stock: 10 });
    await call('POST', '/orders', sale(made.json.id as number, 2));
    clock.now = dec21(20, 0, 1);
    const list = await reports();
    // Two units at 3500 make 7000 for the 21st. The 22nd had no sales but still gets a report with
    // 0, because the shop has sold before.
    expect(list.map((r) => [r.reportType, r.reportDate, revenueOf(r)])).toEqual([
      ['EVENING', '2026-12-22', 0],
      ['MORNING', '2026-12-21', 7000],
    ]);
  });
});
