/*
 * Checks how raw analytics records become the texts, rows and decisions of the report. Most
 * figures go through readFigures first, and its result feeds the comparison, the indicators and
 * the empty state; payment and product rows are built straight from what was sent. Expected
 * amounts are made with the app's own formatter, while percentages and counts are written out. The
 * last part decides which of several settled requests is reported as the failure.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, AuthException } from '../../services/api_service';
import { formatTzs } from '../../utils/format';
import {
  comparisonOf,
  failureToReport,
  growthBadge,
  indicatorsOf,
  paymentRowsOf,
  readFigures,
  requestsOf,
  showsEmptyState,
  topProductRowsOf,
} from './analytics_logic';

const tzs = (n: number) => formatTzs(n, 'sw-TZ');

describe('analytics periods', () => {
  // Today is the one period whose two spans differ: products of a single day, but a trend of 7.
  // The const assertion keeps the period names as literal types for requestsOf.
  it.each([
    ['today', 1, 7],
    ['week', 7, 7],
    ['month', 30, 30],
    ['year', 365, 365],
  ] as const)('%s asks top products for %i days and the trend for %i', (p, top, trend) => {
    expect(requestsOf(p)).toEqual({
      analytics: p,
      paymentMethods: true,
      topProducts: { limit: 3, days: top },
      trendDays: trend,
    });
  });
});

describe('comparison and indicators', () => {
  // Turns the indicator tuples into a lookup from their first element, the key, to their fourth,
  // the shown text.
  const indicators = (a: Record<string, unknown>) =>
    Object.fromEntries(indicatorsOf(readFigures(a)).map((i) => [i[0], i[3]]));

  // Dividing by prior sales of 0 would give no usable percentage, so the change reads as zero
  // growth. The plus sign is put in front of the formatted amount.
  it('prior sales of 0: change +0.0% and the whole sales as the difference', () => {
    const c = comparisonOf(readFigures({ sales: 500, orderCount: 1 }));
    expect(c.change).toEqual({ text: '+0.0%', down: false });
    expect(c.difference).toEqual({ text: `+${tzs(500)}`, down: false });
  });

  // (750 - 1000) / 1000 is -25.0%. No sign is added to the difference, since formatting -250
  // already writes one.
  it('a fall is red, with the amount format’s own minus', () => {
    const c = comparisonOf(readFigures({ sales: 750, priorSales: 1000, profit: 100, priorProfit: 2500 }));
    expect(c.change).toEqual({ text: '-25.0%', down: true });
    expect(c.difference).toEqual({ text: tzs(-250), down: true });
    expect(c.profit).toBe('100 vs 2,500');
  });

  // Cut, not rounded: 3.9 orders count as 3, so the average divides 1000 by 3 and agrees with the
  // count on the card.
  it('a fractional order count is cut in the average, the card and the comparison', () => {
    const a = { sales: 1000, orderCount: 3.9, priorOrderCount: 2.2 };
    expect(indicators(a).average).toBe(tzs(1000 / 3));
    expect(indicators(a).orders).toBe('3');
    expect(comparisonOf(readFigures(a)).orders).toBe('3 vs 2');
  });

  // Gross is (1000 - 600) / 1000 = 40.0% and margin 250 / 1000 = 25.0%. With no sales at all the
  // margin is 0.0%, not a division by zero.
  it('no orders: the average is 0; no gross profit: the margin comes from sales − cogs', () => {
    const k = indicators({ sales: 1000, cogs: 600, profit: 250, orderCount: 0 });
    expect(k.average).toBe(tzs(0));
    expect(k.gross).toBe('40.0%');
    expect(k.margin).toBe('25.0%');
    expect(indicators({}).margin).toBe('0.0%');
  });

  // NaN is itself of type number, so checking the type alone would let it through.
  it('wrong types and missing figures count as 0, never NaN', () => {
    const k = indicators({ sales: '12', profit: null, expenses: Number.NaN });
    expect(Object.values(k).some((v) => v.includes('NaN'))).toBe(false);
    expect(k.profit).toBe(tzs(0));
  });

  // The sign and the flag come from the value before rounding: -0.04 still reads as a fall
  // although it rounds to zero.
  it.each([
    [-0.04, '-0.0%', true],
    [0, '+0.0%', false],
    [12.46, '+12.5%', false],
  ])('growth %d reads %s', (g, text, down) => {
    expect(growthBadge(g)).toEqual({ text, down });
  });
});

describe('payment rows', () => {
  // The text cuts 57.9 to 57%, while the bar keeps 0.579. Bars are held between 0 and 1, so 130
  // fills the bar and -3 empties it, but their texts stay as sent. The entry that is not a record
  // is dropped.
  it('whole percentages, bars, icons by id and the palette wrapping at the sixth', () => {
    const methods = [
      { id: 'cash', name: 'Cash', percentage: 57.9 },
      { id: 'bank', name: 'Bank', percentage: 57 },
      { id: 'card', name: 'Card' },
      { id: 'mobile', name: 'M-Pesa', percentage: 130 },
      { id: 'x', name: 5, percentage: -3 },
      { id: 'y', name: 'Sixth', percentage: 1 },
      'not a row',
    ];
    const rows = paymentRowsOf({ methods });
    expect(rows.map((r) => [r.percentText, r.fraction, r.icon, r.colour])).toEqual([
      ['57%', 0.579, 'cash', '#052FAD'],
      ['57%', 0.57, 'bank', '#2F5BEA'],
      ['0%', 0, 'bank', '#7B9BFF'],
      ['130%', 1, 'mobile', '#E8EDFC'],
      ['-3%', 0, 'mobile', '#6B7280'],
      ['1%', 0.01, 'mobile', '#052FAD'],
    ]);
    expect(rows[4].name).toBe('');
    expect(paymentRowsOf({})).toEqual([]);
  });

  // Unlike order counts, quantities keep their fraction. An empty record still gives a row, with
  // zeros.
  it('top products keep the quantity as sent', () => {
    expect(topProductRowsOf([{ productName: 'Sukari', quantitySold: 2.5, revenue: 8750 }, {}])).toEqual([
      { name: 'Sukari', quantity: '2.5', revenue: tzs(8750) },
      { name: '', quantity: '0', revenue: tzs(0) },
    ]);
  });
});

describe('empty state', () => {
  // Emptiness rests on sales and orders, prior ones included: profit and expenses alone do not
  // prevent it, but a single prior order does.
  it.each([
    ['before any load succeeded', false, false, {}, false],
    ['while loading', true, true, {}, false],
    ['zero sales and orders after a load', true, false, { profit: 500, expenses: 900 }, true],
    ['one prior sale', true, false, { priorOrderCount: 1 }, false],
    ['sales without orders', true, false, { sales: 10 }, false],
  ])('%s', (_name, loaded, loading, a, empty) => {
    expect(showsEmptyState(loaded, loading, readFigures(a))).toBe(empty);
  });
});

describe('the one failure to report', () => {
  const ok = { status: 'fulfilled', value: {} } as const;
  const bad = (e: unknown) => ({ status: 'rejected', reason: e }) as const;
  it('an expired sign-in first, else the first failure in order, none when all succeed', () => {
    // The sign-in error is last in the list and still wins. toBe asks for the very same object, so
    // the error must come back unwrapped.
    const first = new ApiException('first');
    const auth = new AuthException(401);
    expect(failureToReport([ok, bad(first), ok, bad(auth)])).toBe(auth);
    expect(failureToReport([bad(first), bad(new ApiException('second')), ok, ok])).toBe(first);
    expect(failureToReport([ok, ok, ok, ok])).toBeNull();
  });
});
