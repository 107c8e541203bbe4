/*
 * Checks the shape and limits of the business score that ShopState works out, for the demo shop at
 * three moments and for an emptied shop. The state is used directly, with a fixed clock where the
 * date matters.
 */
import { describe, expect, it } from 'vitest';
import { emptyShop } from './seed_dashboard';
import { ShopState } from './state';

/**
 * The order counts too, since the factor ids are compared as an array.
 */
const IDS = [
  'sales_consistency',
  'revenue_growth',
  'stock_availability',
  'expense_discipline',
  'customer_growth',
  'budget_adherence',
];

describe('the business score answer', () => {
  // Months count from 0, so 11 is December. The last two moments sit ten minutes after a new year
  // and ten before a month's end.
  it.each([new Date(2026, 11, 21, 10, 0), new Date(2027, 0, 1, 0, 10), new Date(2026, 2, 31, 23, 50)])(
    'on the demo shop at %s: ready, six factors above and below 60, one without data',
    (now) => {
      const s = new ShopState(() => now).creditScore();
      expect(Object.keys(s).sort()).toEqual(['disclaimer', 'factors', 'message', 'rating', 'ready', 'score']);
      expect(s.ready).toBe(true);
      expect(s.score).toBeGreaterThanOrEqual(300);
      expect(s.score).toBeLessThanOrEqual(850);
      expect(s.factors.map((f) => f.id)).toEqual(IDS);
      for (const f of s.factors)
        expect(Object.keys(f).sort()).toEqual(['description', 'hasData', 'id', 'name', 'needs', 'score']);
      // Leaves out factors without data, whose score measures nothing.
      const measured = s.factors.filter((f) => f.hasData);
      expect(measured.some((f) => f.score >= 60)).toBe(true);
      expect(measured.some((f) => f.score < 60)).toBe(true);
      expect(s.factors.filter((f) => !f.hasData).map((f) => f.id)).toEqual(['customer_growth']);
    },
  );

  it('an empty shop has no score yet, and no factor has data', () => {
    const state = new ShopState();
    emptyShop(state);
    const s = state.creditScore();
    // Zero lies outside the 300 to 850 range, so ready tells whether the score means anything.
    expect(s).toMatchObject({ ready: false, score: 0 });
    expect(s.message).not.toBe('');
    expect(s.factors.every((f) => !f.hasData)).toBe(true);
  });
});
