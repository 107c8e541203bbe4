/*
 * The shop's morning and evening reports. A report is written once its time of day has come, from
 * the sales it covers: the morning's covers the whole day before, the evening's its own day up to
 * the evening time. So a report never speaks of a moment still to come, and the latest one agrees
 * with the dashboard for the same day. The demo shop starts with the latest thirteen.
 */
import type { ServerReport, ShopState } from './state';
import { addDays, HOUR_MS, localDate, startOfDay } from './dates';

/** How many reports the demo shop starts with; the newest three are unread. */
export const SEEDED_REPORTS = 13;
const SEEDED_UNREAD = 3;

export interface ReportSchedule {
  morningTime: string;
  eveningTime: string;
}

/** One report time and the sales it covers: from `from` (included) to `to` (excluded). */
export interface ReportMoment {
  type: 'MORNING' | 'EVENING';
  at: Date;
  from: Date;
  to: Date;
}

function atTime(day: Date, hhmm: string): Date {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(day.getTime() + h * HOUR_MS + m * 60_000);
}

/** The two report times of the shop's day that starts at `day`, in the order they come. */
export function momentsOfDay(day: Date, schedule: ReportSchedule): ReportMoment[] {
  const evening = atTime(day, schedule.eveningTime);
  const moments: ReportMoment[] = [
    { type: 'MORNING', at: atTime(day, schedule.morningTime), from: addDays(day, -1), to: day },
    { type: 'EVENING', at: evening, from: day, to: evening },
  ];
  return moments.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The report times after `after` up to `until` (included), oldest first. */
export function momentsBetween(after: Date, until: Date, schedule: ReportSchedule): ReportMoment[] {
  const out: ReportMoment[] = [];
  for (let day = startOfDay(after); day.getTime() <= until.getTime(); day = addDays(day, 1))
    for (const m of momentsOfDay(day, schedule))
      if (m.at.getTime() > after.getTime() && m.at.getTime() <= until.getTime()) out.push(m);
  return out;
}

/** The `count` latest report times up to `until`, oldest first. */
function latestMoments(until: Date, schedule: ReportSchedule, count: number): ReportMoment[] {
  const out: ReportMoment[] = [];
  for (let day = startOfDay(until); out.length < count; day = addDays(day, -1))
    out.unshift(...momentsOfDay(day, schedule).filter((m) => m.at.getTime() <= until.getTime()));
  return out.slice(-count);
}

/** Writes the demo shop's latest reports, as if the server had sent them at their times. */
export function seedReports(state: ShopState): void {
  const now = state.now();
  const moments = latestMoments(now, state.reportConfig, SEEDED_REPORTS);
  // The oldest predates enough history for a business score.
  state.reports = moments.map((m, n) => reportOf(state, m, n < moments.length - SEEDED_UNREAD, n > 0));
  state.reportsMadeUntil = now;
}

/**
 * Writes the reports whose times have come since the last call, while reports are on. A shop that
 * has not sold anything yet gets none.
 */
export function catchUpReports(state: ShopState): void {
  const now = state.now();
  const since = state.reportsMadeUntil;
  state.reportsMadeUntil = now;
  if (!state.reportConfig.enabled || now.getTime() <= since.getTime()) return;
  for (const m of momentsBetween(since, now, state.reportConfig)) {
    const sold = state.liveOrders().some((o) => Date.parse(o.createdAt) < m.at.getTime());
    if (sold) state.reports.push(reportOf(state, m, false, true));
  }
}

/** Sales of a span by product, best first. */
function topProductsOf(state: ShopState, from: Date, to: Date) {
  const per = new Map<number, { productName: string; quantitySold: number; revenue: number }>();
  for (const o of ordersIn(state, from, to))
    for (const i of o.items) {
      const s = per.get(i.productId) ?? { productName: i.name, quantitySold: 0, revenue: 0 };
      s.quantitySold += i.quantity;
      s.revenue += i.subtotal;
      per.set(i.productId, s);
    }
  return [...per.values()].sort((a, b) => b.revenue - a.revenue).slice(0, 5);
}

function paymentMixOf(state: ShopState, from: Date, to: Date) {
  const totals = new Map<string, number>();
  let all = 0;
  for (const o of ordersIn(state, from, to)) {
    totals.set(o.paymentMethodId, (totals.get(o.paymentMethodId) ?? 0) + o.total);
    all += o.total;
  }
  const names: Record<string, string> = { cash: 'Cash', mobile: 'Mobile Money', bank: 'Bank' };
  return {
    methods: [...totals].map(([id, amount]) => ({
      id,
      name: names[id] ?? id,
      percentage: all > 0 ? Math.round((amount / all) * 1000) / 10 : 0,
    })),
  };
}

function ordersIn(state: ShopState, from: Date, to: Date) {
  return state.liveOrders().filter((o) => {
    const t = Date.parse(o.createdAt);
    return t >= from.getTime() && t < to.getTime();
  });
}

const ADVICE = [
  'Restock Maji Kilimanjaro 1.5L and Maziwa Fresh 500ml before the weekend.',
  'Saturday is your busiest day: put the soft drinks near the counter.',
  'Record every expense the day you pay it, so your profit stays true.',
  '',
];

/** The report of one moment, dated by the day whose sales it holds. */
function reportOf(state: ShopState, m: ReportMoment, read: boolean, withScore: boolean): ServerReport {
  const day = startOfDay(m.from);
  const f = state.figures(m.from, m.to);
  const prior = state.figures(addDays(day, -1), day);
  const change = prior.sales > 0 ? Math.round(((f.sales - prior.sales) / prior.sales) * 1000) / 10 : 0;
  const lowStock = state.products.filter((p) => p.itemType === 'PRODUCT' && p.stock > 0 && p.stock <= 5);
  const highlights = [
    { level: 'good', text: `${f.orderCount} sales recorded.` },
    ...(change < 0
      ? [{ level: 'warn', text: `Sales fell ${Math.abs(change)}% against the day before.` }]
      : []),
    ...(lowStock.length > 0 ? [{ level: 'warn', text: `${lowStock.length} products are running low.` }] : []),
    { level: 'info', text: 'Your best hour was between 12:00 and 14:00.' },
  ];
  const score = state.creditScore();
  const metrics = {
    revenue: f.sales,
    expenses: f.expenses,
    netIncome: f.profit,
    orderCount: f.orderCount,
    revenueChangePercent: change,
    highlights,
    topProducts: topProductsOf(state, m.from, m.to),
    paymentMix: paymentMixOf(state, m.from, m.to),
    outOfStockCount: state.products.filter((p) => p.itemType === 'PRODUCT' && p.stock <= 0).length,
    lowStockCount: lowStock.length,
    expiringSoon: state.expiringProducts(7),
    stockValue: state.stockValue(),
    expenseByCategory: state.expenseBreakdown(),
    customers: state.customerStats(3),
    creditScore:
      withScore && score.ready ? { ready: true, rating: score.rating, score: score.score } : { ready: false },
  };
  const id = state.nextId('report');
  return {
    id,
    reportType: m.type,
    reportDate: localDate(day),
    read,
    metricsJson: JSON.stringify(metrics),
    recommendations: ADVICE[(id - 1) % ADVICE.length],
  };
}
