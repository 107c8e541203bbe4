/*
 * Pins down how a stored daily report becomes what the list and the detail page show, mainly for
 * incomplete or mistyped data. The cases start with decoding the metrics text, go on to list
 * subtitles, the unread heading and the header bars, and end with the full detail result. Most
 * reports are built by withMetrics, which stores the metrics as JSON text the way a record carries
 * them, so each check passes through the decoding too.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeMetrics,
  headerBars,
  reportDetail,
  revenueOf,
  subtitleOf,
  unreadHeading,
} from './daily_reports_logic';

/**
 * The metrics go in as text, not as an object, because decodeMetrics accepts only text. The second
 * argument adds fields of the record itself, such as reportType or recommendations, which lie
 * outside the metrics.
 */
const withMetrics = (m: unknown, extra: Record<string, unknown> = {}) => ({
  metricsJson: JSON.stringify(m),
  ...extra,
});

describe('metrics', () => {
  // Only text holding a JSON object counts. Valid JSON of another kind, a list or null, is refused
  // just like broken text, and an object that was never turned into text gives null as well.
  it.each([
    ['an object', '{"revenue":5}', { revenue: 5 }],
    ['invalid JSON', '{revenue', null],
    ['a list', '[1,2]', null],
    ['the empty text', '', null],
    ['JSON null', 'null', null],
    ['an object sent as such', { revenue: 5 }, null],
    ['absent', undefined, null],
  ])('%s', (_name, text, metrics) => {
    expect(decodeMetrics({ metricsJson: text })).toEqual(metrics);
  });

  it('revenue: a number or 0', () => {
    expect(revenueOf(withMetrics({ revenue: 1200.5 }))).toBe(1200.5);
    // Text that looks like a number is not converted, so '1200' counts as no revenue.
    expect(revenueOf(withMetrics({ revenue: '1200' }))).toBe(0);
    expect(revenueOf({})).toBe(0);
  });
});

describe('list rows', () => {
  // Order counts lose their fraction (3.8 reads 3) and changes become whole percents, with the
  // true minus sign U+2212 instead of a hyphen. A part that is missing or not a number disappears
  // together with the separator, while a change of 0 is kept as +0%.
  it.each([
    [{ orderCount: 14, revenueChangePercent: 12.2 }, '14 orders  ·  +12%', 'Oda 14  ·  +12%'],
    [{ orderCount: 3.8, revenueChangePercent: -3.46 }, '3 orders  ·  \u22123%', 'Oda 3  ·  \u22123%'],
    [{ revenueChangePercent: 0 }, '+0%', '+0%'],
    [{ orderCount: '14', revenueChangePercent: null }, '', ''],
    [{}, '', ''],
  ])('subtitle of %j', (m, en, sw) => {
    expect(subtitleOf(withMetrics(m), false)).toBe(en);
    expect(subtitleOf(withMetrics(m), true)).toBe(sw);
  });

  it('the unread heading counts everything but read: true', () => {
    // Only the exact value true marks a report as read, so four of these five are unread, the text
    // 'yes' among them. With none unread the heading drops its second half.
    const reports = [{ read: true }, { read: false }, {}, { read: null }, { read: 'yes' }];
    expect(unreadHeading(reports, false)).toBe('All reports · 4 unread');
    expect(unreadHeading(reports, true)).toBe('Ripoti zote · 4 hazijasomwa');
    expect(unreadHeading([{ read: true }], false)).toBe('All reports');
  });
});

describe('header bars', () => {
  // Builds a report with the given revenue; null stands for one without any metrics, which the
  // bars treat as 0.
  const r = (revenue: number | null) => (revenue === null ? {} : withMetrics({ revenue }));
  it('one report: no bars', () => expect(headerBars([r(100)])).toEqual([]));
  it('two reports: the latest at the right, in white, scaled to 56', () => {
    // Input runs from newest to oldest and the bars from oldest to newest. The largest revenue
    // gets 56, so 50 against 100 gives 28.
    expect(headerBars([r(100), r(50)])).toEqual([
      { height: 28, latest: false },
      { height: 56, latest: true },
    ]);
  });
  it('nine reports: the first seven, reversed; the least height is 4', () => {
    // Only the first seven count, for the scale as well: 600 of 700 gives 48. If the two 9000s at
    // the end were included, 700 would shrink to about 4.4. Both 10, which works out at 0.8, and
    // the missing revenue are raised to 4.
    const bars = headerBars([r(700), r(600), r(500), r(400), r(300), r(10), r(null), r(9000), r(9000)]);
    expect(bars.map((b) => Math.round(b.height * 100) / 100)).toEqual([4, 4, 24, 32, 40, 48, 56]);
    expect(bars.map((b) => b.latest)).toEqual([false, false, false, false, false, false, true]);
  });
  it('all zero: seven bars of 4', () => {
    // A highest revenue of 0 must not lead to a division by zero; each bar falls back to the least
    // height.
    expect(headerBars(Array.from({ length: 7 }, () => r(0))).map((b) => b.height)).toEqual(Array(7).fill(4));
  });
});

describe('report detail', () => {
  // One report with every section filled, with odd values mixed in on purpose: shares outside 0 to
  // 100, a fractional count, a numeric text, an unknown level and an amount that is not a number.
  const full = withMetrics(
    {
      revenue: 1000,
      expenses: 300,
      orderCount: 4,
      revenueChangePercent: -0.04,
      highlights: [
        { level: 'warn', text: 'Low' },
        { level: 'good', text: 'Up' },
        { text: 7 },
        { level: 'odd', text: '<b>x</b>' },
      ],
      topProducts: Array.from({ length: 7 }, (_, i) => ({
        productName: `P${i}`,
        quantitySold: i,
        revenue: (i + 1) * 100,
      })),
      paymentMix: {
        methods: [{ name: 'Cash', percentage: 120 }, { name: 'Bank', percentage: -5 }, { name: 'Card' }],
      },
      outOfStockCount: 1,
      lowStockCount: 2.7,
      expiringSoon: [{}, {}, {}],
      stockValue: { totalCostValue: 1234567.5 },
      expenseByCategory: [
        { categoryName: 'Rent', totalAmount: 150000 },
        { categoryName: 'Fuel', totalAmount: 'x' },
      ],
      customers: { totalCustomers: 12, newCustomersLast30Days: 3 },
      creditScore: { rating: 'Good', score: 712 },
    },
    { reportType: 'MORNING', reportDate: '2025-03-04', recommendations: '  Restock sugar.  ' },
  );

  it('shows every section of a full report', () => {
    const d = reportDetail(full, false);
    expect(d.title).toBe('Morning report');
    expect(d.headerLabel).toBe("Yesterday's sales  ·  Tue 4 Mar");
    expect(d.revenue).toBe('1,000');
    // The arrow follows the sign before rounding, so -0.04 points down although it reads 0.0%.
    expect(d.changeLine).toBe('↓ 0.0% vs the day before');
    // Net income is revenue less expenses: 1000 - 300 = 700.
    expect(d.tiles).toEqual([
      ['Expenses', '300'],
      ['Net income', '700'],
      ['Orders', '4'],
    ]);
    // A missing or unknown level becomes 'info', a numeric text becomes a string, and markup stays
    // plain text, unchanged.
    expect(d.highlights).toEqual([
      { level: 'warn', text: 'Low' },
      { level: 'good', text: 'Up' },
      { level: 'info', text: '7' },
      { level: 'info', text: '<b>x</b>' },
    ]);
    expect(d.advice).toBe('Restock sugar.');
    expect(d.topProducts).toHaveLength(5);
    // Five rows are kept of seven, but the bars are scaled to the largest revenue of the whole
    // list, 700 for P6, which is itself not shown.
    expect(d.topProducts[4]).toEqual({ name: 'P4', value: '4 sold · 500', fraction: 500 / 700 });
    // The text keeps the share as sent, while the bar is held between 0 and 1; a missing
    // percentage reads 0%.
    expect(d.payments).toEqual([
      { name: 'Cash', value: '120%', fraction: 1 },
      { name: 'Bank', value: '-5%', fraction: 0 },
      { name: 'Card', value: '0%', fraction: 0 },
    ]);
    // The low count 2.7 is cut to 2, and the expiring figure is the length of its list, here 3.
    expect(d.stock).toEqual({ out: 1, low: 2, expiring: 3, value: '1,234,567.5 TZS' });
    expect(d.categories).toEqual([
      { name: 'Rent', value: '150,000', fraction: 1 },
      { name: 'Fuel', value: '0', fraction: 0 },
    ]);
    expect(d.customers).toEqual({ total: '12', fresh: '3' });
    expect(d.score).toEqual({ label: 'Good', value: '712' });
    expect(reportDetail(full, true).topProducts[0].value).toBe('0 zimeuzwa · 100');
  });

  it('leaves out what a bare evening report lacks', () => {
    // Metrics that decode to a list, advice made only of spaces and an unreadable date are each
    // treated as absent. The stock counts are the exception: they stay as zeros, since that
    // section is always shown.
    const d = reportDetail({ metricsJson: '[]', recommendations: '   ', reportDate: 'someday' }, false);
    expect(d.title).toBe('Evening report');
    expect(d.headerLabel).toBe("Today's sales");
    expect([d.revenue, d.changeLine, d.tiles.length, d.advice]).toEqual(['0', null, 2, null]);
    expect([d.highlights, d.topProducts, d.payments, d.categories]).toEqual([[], [], [], []]);
    expect(d.stock).toEqual({ out: 0, low: 0, expiring: 0, value: null });
    expect([d.customers, d.score]).toEqual([null, null]);
  });

  // ready: false hides the rating and score even when both were sent. With ready: true and nothing
  // else the result is an object with empty texts, not null.
  it.each([
    [
      { ready: false, rating: 'Good', score: 700 },
      { label: 'Business score', value: 'Not enough data yet' },
    ],
    [{ ready: true }, { label: '', value: '' }],
  ])('business score %j', (creditScore, score) => {
    expect(reportDetail(withMetrics({ creditScore }), false).score).toEqual(score);
  });

  it('a rise reads ↑ with one decimal; "MORNING" in other case is an evening report', () => {
    // The report type is compared exactly, so lower-case 'morning' falls through to the evening
    // title, and a change of exactly 0 counts as a rise.
    const d = reportDetail(withMetrics({ revenueChangePercent: 0 }, { reportType: 'morning' }), true);
    expect(d.changeLine).toBe('↑ 0.0% ikilinganishwa na siku iliyopita');
    expect(d.title).toBe('Ripoti ya Jioni');
  });
});
