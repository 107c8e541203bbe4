/* Rules of the analytics screen: periods and their requests, figures, comparison, indicators. */
import { AuthException } from '../../services/api_service';
import { formatPercent1, formatTzs, formatWholeAmount } from '../../utils/format';

/**
 * The keys double as the period argument sent to fetchAnalytics, the key of each chip and the end
 * of its test id, so renaming one changes the request as well as the screen.
 */
export type Period = 'today' | 'week' | 'month' | 'year';

/**
 * Each pair of texts is English first, then Swahili, because the screen spreads it straight into
 * its tr(en, swText) helper. Swapping a pair shows the wrong language without a type error.
 */
export interface PeriodInfo {
  key: Period;
  chip: [string, string];
  current: [string, string];
  prior: [string, string];
  /**
   * Number of days the best-seller request covers: 1 for today up to 365 for the year.
   */
  topDays: number;
  /**
   * Number of days the trend request covers. It is 7 even for today, since a single day would give
   * the line chart only one day to draw.
   */
  trendDays: number;
}

/**
 * The array order is the order of the chips on the screen, and the first entry is also what
 * periodInfo falls back to, so 'today' should stay in front.
 */
export const PERIODS: readonly PeriodInfo[] = [
  {
    key: 'today',
    chip: ['Today', 'Leo'],
    current: ['Today (Current)', 'Leo (Sasa)'],
    prior: ['Yesterday (Prior)', 'Jana (Ulinganisho)'],
    topDays: 1,
    trendDays: 7,
  },
  {
    key: 'week',
    chip: ['This Week', 'Wiki hii'],
    current: ['This Week', 'Wiki hii'],
    prior: ['Last Week', 'Wiki Iliyopita'],
    topDays: 7,
    trendDays: 7,
  },
  {
    key: 'month',
    chip: ['This Month', 'Mwezi huu'],
    current: ['This Month', 'Mwezi huu'],
    prior: ['Last Month', 'Mwezi Uliopita'],
    topDays: 30,
    trendDays: 30,
  },
  {
    key: 'year',
    chip: ['This Year', 'Mwaka huu'],
    current: ['This Year', 'Mwaka huu'],
    prior: ['Last Year', 'Mwaka Uliopita'],
    topDays: 365,
    trendDays: 365,
  },
];

export function periodInfo(p: Period): PeriodInfo {
  // The fallback cannot be reached with a valid Period while each key has its entry above; it
  // keeps the return type free of undefined.
  return PERIODS.find((x) => x.key === p) ?? PERIODS[0];
}

/** The four requests of one load, in the order they start. */
export function requestsOf(p: Period) {
  // For 'month' this gives the 3 best sellers of 30 days and a trend of 30 days; for 'today' it
  // gives 3 of 1 day but a trend of 7.
  const info = periodInfo(p);
  return {
    analytics: p,
    paymentMethods: true,
    topProducts: { limit: 3, days: info.topDays },
    trendDays: info.trendDays,
  };
}

/** A number from a server map; anything else (absent, text, NaN) is the default. */
export function numIn(o: Record<string, unknown> | null | undefined, key: string, fallback = 0): number {
  const v = o?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * Plain finite numbers, already defaulted by readFigures, so the functions below can calculate
 * without checking for missing values. The prior fields belong to the period before the selected
 * one.
 */
export interface Figures {
  sales: number;
  profit: number;
  expenses: number;
  cogs: number;
  grossProfit: number;
  growthPercent: number;
  orderCount: number;
  priorSales: number;
  priorProfit: number;
  priorOrderCount: number;
}

/**
 * Turns the server's analytics map into figures, with 0 for whatever is missing or not a number.
 * An empty map therefore gives all zeros, which is also what the screen holds before its first
 * answer.
 */
export function readFigures(a: Record<string, unknown>): Figures {
  // Sales and cost are read first because the gross profit falls back on them: with sales 1000,
  // cogs 600 and no grossProfit the result is 400. A grossProfit that was sent wins, even when it
  // is 0.
  const sales = numIn(a, 'sales');
  const cogs = numIn(a, 'cogs');
  return {
    sales,
    profit: numIn(a, 'profit'),
    expenses: numIn(a, 'expenses'),
    cogs,
    grossProfit: numIn(a, 'grossProfit', sales - cogs),
    growthPercent: numIn(a, 'growthPercent'),
    orderCount: Math.trunc(numIn(a, 'orderCount')),
    priorSales: numIn(a, 'priorSales'),
    priorProfit: numIn(a, 'priorProfit'),
    priorOrderCount: Math.trunc(numIn(a, 'priorOrderCount')),
  };
}

/** Amounts on this screen: "12,500 TZS". */
export const shillings = (n: number) => formatTzs(n, 'sw-TZ');

/** "+12.5%" when rising or level, "-3.0%" (red) when falling. */
export function growthBadge(g: number): { text: string; down: boolean } {
  // Only the plus is added here; a falling figure relies on the minus that formatPercent1 writes
  // itself.
  return g >= 0 ? { text: `+${formatPercent1(g)}`, down: false } : { text: formatPercent1(g), down: true };
}

/**
 * Texts ready to show, each with a down flag where the screen needs a colour or an arrow, so the
 * view never has to parse a sign back out of a string.
 */
export interface Comparison {
  change: { text: string; down: boolean };
  difference: { text: string; down: boolean };
  profit: string;
  orders: string;
}

/**
 * Compares the period with the one before it from the sales themselves, not from the server's
 * growthPercent, so its badge can differ from the one growthBadge makes.
 */
export function comparisonOf(f: Figures): Comparison {
  const s = f.sales;
  const p = f.priorSales;
  // Percentage change against the prior sales: 12000 after 10000 gives 20. With prior sales of 0
  // it stays 0 instead of dividing by zero, while the difference below still shows the full
  // amount.
  const c = p > 0 ? ((s - p) / p) * 100 : 0;
  const d = s - p;
  // The sign of the difference decides both texts, so the percentage badge and the amount point
  // the same way. Equal sales count as not down and get a plus.
  return {
    change: d >= 0 ? { text: `+${formatPercent1(c)}`, down: false } : { text: formatPercent1(c), down: true },
    difference: d >= 0 ? { text: `+${shillings(d)}`, down: false } : { text: shillings(d), down: true },
    profit: `${formatWholeAmount(f.profit)} vs ${formatWholeAmount(f.priorProfit)}`,
    orders: `${f.orderCount} vs ${f.priorOrderCount}`,
  };
}

/**
 * Serves as React key, test id and key of the screen's icon table; a new name here needs an entry
 * there before it compiles.
 */
export type IndicatorIcon = 'profit' | 'average' | 'margin' | 'expenses' | 'cogs' | 'gross' | 'orders';

/** The seven key indicators: icon, English and Swahili label, value text. */
export function indicatorsOf(f: Figures): [IndicatorIcon, string, string, string][] {
  const s = f.sales;
  const n = f.orderCount;
  // Both divisions are guarded: sales of 9000 over 3 orders average 3000, and a profit of 1800
  // gives a margin of 20%, while no orders or no sales give 0 rather than NaN or Infinity.
  return [
    ['profit', 'Total Profit', 'Faida Halisi', shillings(f.profit)],
    ['average', 'Avg. Order Value', 'Wastani wa Mauzo', shillings(n < 1 ? 0 : s / n)],
    ['margin', 'Net Profit Margin', 'Kiwango cha Faida', formatPercent1(s > 0 ? (f.profit / s) * 100 : 0)],
    ['expenses', 'Total Expenses', 'Gharama Zote', shillings(f.expenses)],
    ['cogs', 'Cost of Goods Sold', 'Gharama ya Bidhaa', shillings(f.cogs)],
    ['gross', 'Gross Margin', 'Faida Ghafi (%)', formatPercent1(s > 0 ? (f.grossProfit / s) * 100 : 0)],
    ['orders', 'Successful Orders', 'Miamala Imara', String(n)],
  ];
}

/**
 * Colours go by row position, not by payment method, so the same method can change colour when the
 * server's order changes.
 */
export const PAYMENT_PALETTE = ['#052FAD', '#2F5BEA', '#7B9BFF', '#E8EDFC', '#6B7280'];

/**
 * One payment method ready to draw. The text and the bar come from the same percentage but are
 * limited differently: only the bar is clamped.
 */
export interface PaymentRow {
  id: string;
  name: string;
  icon: 'cash' | 'bank' | 'mobile';
  colour: string;
  percentText: string;
  /** Bar fill, 0 to 1. */
  fraction: number;
}

/**
 * Text from a server map; any other type becomes the empty string, so a numeric id or name is not
 * converted.
 */
const textIn = (o: Record<string, unknown>, key: string) =>
  typeof o[key] === 'string' ? (o[key] as string) : '';

/** The payment rows from the breakdown's "methods" (absent or not a list: none). */
export function paymentRowsOf(answer: Record<string, unknown>): PaymentRow[] {
  // Entries that are not plain maps are dropped before the rows are numbered, so a bad entry
  // leaves no gap in the colours.
  const list = Array.isArray(answer.methods) ? answer.methods : [];
  return list
    .filter((m): m is Record<string, unknown> => m !== null && typeof m === 'object' && !Array.isArray(m))
    .map((m, i) => {
      const id = textIn(m, 'id');
      const pct = numIn(m, 'percentage');
      // Any id other than cash, bank or card gets the mobile icon, an empty one included. The
      // sixth row starts the five colours again (5 % 5 = 0). A percentage of 120 still reads
      // "120%" but fills the bar only to 1, and 33.7 reads "33%" with a fill of 0.337.
      return {
        id,
        name: textIn(m, 'name'),
        icon: id === 'cash' ? 'cash' : id === 'bank' || id === 'card' ? 'bank' : 'mobile',
        colour: PAYMENT_PALETTE[i % PAYMENT_PALETTE.length],
        percentText: `${Math.trunc(pct)}%`,
        fraction: Math.max(0, Math.min(1, pct / 100)),
      };
    });
}

export interface TopProductRow {
  name: string;
  quantity: string;
  revenue: string;
}

/**
 * Keeps the server's order and does not cut the list; the limit of 3 is part of the request.
 */
export function topProductRowsOf(list: readonly unknown[]): TopProductRow[] {
  return list
    .filter((m): m is Record<string, unknown> => m !== null && typeof m === 'object' && !Array.isArray(m))
    .map((m) => {
      // The quantity may come as a number or as text and is shown as it came; a missing one or
      // another type reads "0".
      const q = m.quantitySold;
      return {
        name: textIn(m, 'productName'),
        quantity: typeof q === 'number' || typeof q === 'string' ? String(q) : '0',
        revenue: shillings(numIn(m, 'revenue')),
      };
    });
}

/** The empty state needs a successful load whose sales and order counts are all 0. */
export function showsEmptyState(loadedOnce: boolean, isLoading: boolean, f: Figures): boolean {
  // The prior figures count too: a shop that sold yesterday but not yet today has something to
  // compare and keeps the full screen.
  return (
    loadedOnce &&
    !isLoading &&
    f.orderCount === 0 &&
    f.sales === 0 &&
    f.priorSales === 0 &&
    f.priorOrderCount === 0
  );
}

/**
 * The one failure to report of a load's four answers: an expired sign-in first (it returns to
 * sign-in), else the first failing request in their order.
 */
export function failureToReport(results: readonly PromiseSettledResult<unknown>[]): unknown | null {
  // allSettled keeps the order of its input, so the first failure here belongs to the earliest
  // request, not to the one that failed first in time.
  const failures = results
    .filter((r): r is PromiseRejectedResult => r.status === 'rejected')
    .map((r) => r.reason);
  if (failures.length === 0) return null;
  return failures.find((e) => e instanceof AuthException) ?? failures[0];
}
