/* Rules of the daily reports list and a report's detail: metrics, subtitles, header bars, sections. */
import { DatePatterns, formatDate, formatDecimal, parseWrittenDate } from '../../utils/format';

export type Report = Record<string, unknown>;
export type Metrics = Record<string, unknown>;

/**
 * Arrays and null both have typeof 'object', so they are ruled out by hand; what passes can be
 * read by field name.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A number field; a field of any other type counts as absent. */
export function numField(o: Record<string, unknown> | null | undefined, key: string): number | null {
  // The optional chaining lets a null from decodeMetrics pass straight in, so callers need no
  // check of their own and simply get null back.
  const v = o?.[key];
  // A numeric string such as "12" gives null, not 12. The finite check matters even for parsed
  // JSON: a literal like 1e999 is valid there and becomes Infinity.
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The report's metrics: only the text of a JSON object counts; anything else means none. */
export function decodeMetrics(report: Report): Metrics | null {
  const text = report.metricsJson;
  if (typeof text !== 'string' || text === '') return null;
  try {
    // Valid JSON is not enough: "5", "[1]" and "null" all parse, and the object check turns them
    // into null.
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    // Malformed text makes JSON.parse throw. Returning null here keeps one bad report from
    // breaking the rendering of the whole list.
    return null;
  }
}

/**
 * Parses the metrics text again on each call, so code that needs several figures should decode
 * once and use numField, as subtitleOf does.
 */
export function revenueOf(report: Report): number {
  return numField(decodeMetrics(report), 'revenue') ?? 0;
}

/**
 * The match is exact and case-sensitive. Any other value, a missing one included, is treated as an
 * evening report by reportTitle.
 */
export const isMorning = (report: Report) => report.reportType === 'MORNING';
/**
 * Only the boolean true counts as read; a missing field, null or 1 leaves the report unread.
 */
export const isUnread = (report: Report) => report.read !== true;
export const reportDate = (report: Report) => parseWrittenDate(report.reportDate);

/** Amounts of the reports: "," grouping, up to three decimals; a missing one is 0. */
export const money = (n: number | null | undefined) => formatDecimal(n ?? 0);

/**
 * The real minus sign, not a hyphen. It is put before an absolute value, so the number never
 * brings a second sign of its own.
 */
const MINUS = '\u2212';

/** "14 orders  ·  +12%" / "Oda 14  ·  −3%"; either part left out when its figure is missing. */
export function subtitleOf(report: Report, sw: boolean): string {
  const m = decodeMetrics(report);
  const parts: string[] = [];
  const orders = numField(m, 'orderCount');
  if (orders !== null) {
    // Cuts the fraction off instead of rounding: 14.9 becomes 14.
    const n = Math.trunc(orders);
    parts.push(sw ? `Oda ${n}` : `${n} orders`);
  }
  const p = numField(m, 'revenueChangePercent');
  // The sign comes from the comparison and the digits from the absolute value: 12.4 gives "+12%",
  // -3.2 gives "−3%" and 0 gives "+0%".
  if (p !== null) parts.push(`${p >= 0 ? '+' : MINUS}${Math.abs(p).toFixed(0)}%`);
  // Joining the parts means the separator appears only when both exist; with neither figure the
  // subtitle is an empty string.
  return parts.join('  ·  ');
}

/** "All reports" or "All reports · 2 unread". */
export function unreadHeading(reports: readonly Report[], sw: boolean): string {
  const u = reports.filter(isUnread).length;
  if (u < 1) return sw ? 'Ripoti zote' : 'All reports';
  return sw ? `Ripoti zote · ${u} hazijasomwa` : `All reports · ${u} unread`;
}

export interface HeaderBar {
  height: number;
  latest: boolean;
}

/**
 * Height in pixels of the tallest bar. The screen sets its bar container to the same constant, so
 * bars scaled here fit it exactly.
 */
export const BAR_AREA = 56;

/** Bars of the latest seven reports, oldest at the left; none for fewer than two reports. */
export function headerBars(reports: readonly Report[]): HeaderBar[] {
  // Relies on the list being ordered newest first; nothing here sorts by date.
  const shown = reports.slice(0, 7);
  if (shown.length < 2) return [];
  const revenues = shown.map(revenueOf);
  // The leading 0 keeps the scale from going negative when all revenues are below zero.
  const max = Math.max(0, ...revenues);
  // The flag is set while index 0 is still the newest, and only then is the order reversed.
  // Revenues 50, 100, 0 give heights 28, 56, 4, returned as 4, 56, 28 with the last one marked
  // latest. The floor of 4 keeps a zero or negative report visible and avoids dividing by a zero
  // maximum.
  return revenues
    .map((r, i) => ({ height: max <= 0 ? 4 : Math.max(4, (r / max) * BAR_AREA), latest: i === 0 }))
    .reverse();
}

/** The date badge's day and upper-cased month, both empty without a date. */
export function dateBadge(report: Report): [string, string] {
  const d = reportDate(report);
  return d ? [formatDate(d, DatePatterns.day), formatDate(d, DatePatterns.month).toUpperCase()] : ['', ''];
}

export function reportTitle(report: Report, sw: boolean): string {
  if (isMorning(report)) return sw ? 'Ripoti ya Asubuhi' : 'Morning report';
  return sw ? 'Ripoti ya Jioni' : 'Evening report';
}

// ---- the detail ----

/** Any JSON value as text, as it comes in the JSON (a number as its digits); none as "". */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Only objects and arrays get this far when the value came from parsed JSON; they are shown as
  // their JSON text.
  return JSON.stringify(v);
}

/**
 * A value that is not an array becomes an empty list and entries that are not objects are dropped,
 * so the row builders below can read fields without checking.
 */
const objects = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isObject) : []);
/**
 * NaN and both infinities become 0 here, so Infinity does not end up as a full bar.
 */
const clamp01 = (x: number) => (Number.isFinite(x) ? Math.max(0, Math.min(1, x)) : 0);

/**
 * One labelled bar: value is text ready to show, fraction is the filled share from 0 to 1.
 */
export interface BarRow {
  name: string;
  value: string;
  fraction: number;
}

export type HighlightLevel = 'warn' | 'good' | 'info';

/**
 * Texts are already formatted and translated here; only the stock counts and the bar fractions
 * stay numbers.
 */
export interface ReportDetail {
  title: string;
  headerLabel: string;
  revenue: string;
  changeLine: string | null;
  tiles: [string, string][];
  highlights: { level: HighlightLevel; text: string }[];
  advice: string | null;
  topProducts: BarRow[];
  payments: BarRow[];
  stock: { out: number; low: number; expiring: number; value: string | null };
  categories: BarRow[];
  customers: { total: string; fresh: string } | null;
  score: { label: string; value: string } | null;
}

/** Everything the detail page shows, in the chosen language; left-out sections are empty or null. */
export function reportDetail(report: Report, sw: boolean): ReportDetail {
  const tr = (en: string, s: string) => (sw ? s : en);
  // An empty object stands in for missing metrics, so the reads below find absent fields: amounts
  // fall to 0 and lists come out empty.
  const m = decodeMetrics(report) ?? {};
  const morning = isMorning(report);
  const revenue = numField(m, 'revenue') ?? 0;
  const expenses = numField(m, 'expenses') ?? 0;
  // A given netIncome wins even when it is 0, because ?? falls through only on null. Without it,
  // revenue 500 and expenses 120 give 380.
  const net = numField(m, 'netIncome') ?? revenue - expenses;
  const orders = numField(m, 'orderCount');
  const change = numField(m, 'revenueChangePercent');
  const date = reportDate(report);
  const label = morning ? tr("Yesterday's sales", 'Mauzo ya jana') : tr("Today's sales", 'Mauzo ya leo');

  const products = objects(m.topProducts);
  // The scale is taken over the whole list, before it is cut to five, so a shown bar can be
  // measured against a product that is not shown.
  const productScale = Math.max(0, ...products.map((p) => numField(p, 'revenue') ?? 0));
  const categories = objects(m.expenseByCategory);
  const categoryScale = Math.max(0, ...categories.map((c) => numField(c, 'totalAmount') ?? 0));
  const mix = isObject(m.paymentMix) ? objects(m.paymentMix.methods) : [];
  const stockValue = isObject(m.stockValue) ? m.stockValue : null;
  const customers = isObject(m.customers) ? m.customers : null;
  const score = isObject(m.creditScore) ? m.creditScore : null;
  // Trimming first makes advice of nothing but spaces count as none.
  const advice = typeof report.recommendations === 'string' ? report.recommendations.trim() : '';

  return {
    title: reportTitle(report, sw),
    headerLabel: date ? `${label}  ·  ${formatDate(date, DatePatterns.weekdayDayMonth)}` : label,
    revenue: money(revenue),
    changeLine:
      change === null
        ? null
        : `${change >= 0 ? '↑' : '↓'} ${Math.abs(change).toFixed(1)}% ${tr('vs the day before', 'ikilinganishwa na siku iliyopita')}`,
    tiles: [
      [tr('Expenses', 'Matumizi'), money(expenses)],
      [tr('Net income', 'Faida halisi'), money(net)],
      ...(orders === null ? [] : [[tr('Orders', 'Oda'), String(Math.trunc(orders))] as [string, string]]),
    ],
    highlights: objects(m.highlights).map((h) => ({
      level: h.level === 'warn' || h.level === 'good' ? h.level : 'info',
      text: asText(h.text),
    })),
    advice: advice === '' ? null : advice,
    topProducts: products.slice(0, 5).map((p) => {
      // A product at 30 on a scale of 120 fills 0.25 of its bar; a negative revenue is clamped to
      // an empty one.
      const r = numField(p, 'revenue') ?? 0;
      return {
        name: asText(p.productName),
        value: `${asText(p.quantitySold)} ${tr('sold', 'zimeuzwa')} · ${money(r)}`,
        fraction: productScale > 0 ? clamp01(r / productScale) : 0,
      };
    }),
    payments: mix.map((p) => {
      // The label is rounded but the bar is not: 45.6 shows "46%" and fills 0.456.
      const pct = numField(p, 'percentage') ?? 0;
      return { name: asText(p.name), value: `${pct.toFixed(0)}%`, fraction: clamp01(pct / 100) };
    }),
    stock: {
      out: Math.trunc(numField(m, 'outOfStockCount') ?? 0),
      low: Math.trunc(numField(m, 'lowStockCount') ?? 0),
      expiring: Array.isArray(m.expiringSoon) ? m.expiringSoon.length : 0,
      value: stockValue ? `${money(numField(stockValue, 'totalCostValue'))} TZS` : null,
    },
    categories: categories.slice(0, 5).map((c) => {
      const a = numField(c, 'totalAmount') ?? 0;
      return {
        name: asText(c.categoryName),
        value: money(a),
        fraction: categoryScale > 0 ? clamp01(a / categoryScale) : 0,
      };
    }),
    customers: customers
      ? { total: asText(customers.totalCustomers), fresh: asText(customers.newCustomersLast30Days) }
      : null,
    score: score
      ? score.ready === false
        ? {
            label: tr('Business score', 'Alama ya biashara'),
            value: tr('Not enough data yet', 'Data haitoshi bado'),
          }
        : { label: asText(score.rating), value: asText(score.score) }
      : null,
  };
}
