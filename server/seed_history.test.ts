/*
 * Checks the generated sales history through a complete ShopState, at clocks near both ends of a
 * day and at midday. The state is built once per clock and shared by the tests, which read it
 * without changing it. Together they pin repeatability, distinct figures per period, and the
 * boundary with the demo week.
 */
import { describe, expect, it } from 'vitest';
import { MORE_SALES } from './seed_customers';
import { HISTORY_FROM_DAYS_AGO } from './seed_history';
import { addDays, ShopState, startOfDay } from './state';

// Just after local midnight, midday, and late evening, on a December and a June day.
const CLOCKS = ['2026-12-21T00:05:00+03:00', '2026-12-21T12:00:00+03:00', '2026-06-14T23:50:00+03:00'];

describe.each(CLOCKS)('seeded history at %s', (iso) => {
  const now = () => new Date(iso);
  const state = new ShopState(now);

  it('is the same for the same clock', () => {
    const again = new ShopState(now);
    expect(again.orders.map((o) => [o.id, o.total, o.createdAt])).toEqual(
      state.orders.map((o) => [o.id, o.total, o.createdAt]),
    );
  });

  it('gives every period and its prior period real, different figures', () => {
    for (const period of ['today', 'week', 'month', 'year']) {
      const a = state.analytics(period);
      expect(a.priorSales, period).toBeGreaterThan(0);
      // One clock stands at 00:05, when the day has barely begun, so today's sales need not be
      // above zero.
      if (period !== 'today') expect(a.sales, period).toBeGreaterThan(0);
      expect(a.sales, period).not.toBe(a.priorSales);
    }
    const figures = ['week', 'month', 'year'].flatMap((p) => {
      const a = state.analytics(p);
      return [a.sales, a.priorSales];
    });
    // A Set drops duplicates, so equal sizes mean the six figures all differ.
    expect(new Set(figures).size).toBe(figures.length);
  });

  it('adds only walk-in sales, none in the future, and no expenses before the demo week', () => {
    // 1 - 7 = -6: midnight six days ago, the start of the demo week.
    const weekStart = addDays(startOfDay(now()), 1 - HISTORY_FROM_DAYS_AGO).getTime();
    const older = state.orders.filter((o) => Date.parse(o.createdAt) < weekStart);
    expect(older.length).toBeGreaterThan(300);
    // The history adds walk-in sales only; the customers' own seeded visits are the rest.
    const withCustomer = older.filter((o) => o.customerId !== null);
    // Six visits, the latest of them 8 days ago.
    expect(withCustomer).toHaveLength(MORE_SALES.length);
    expect(older.every((o) => o.total > 0)).toBe(true);
    expect(state.orders.every((o) => Date.parse(o.createdAt) <= now().getTime())).toBe(true);
    expect(state.expenses.every((e) => Date.parse(e.createdAt) >= weekStart)).toBe(true);
    expect(new Set(state.orders.map((o) => o.id)).size).toBe(state.orders.length);
  });
});
