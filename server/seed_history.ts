/*
 * Two years of walk-in sales before the demo week, and a week of morning and evening reports.
 * The history is the same for the same clock: every day draws from its own seeded generator, so
 * tests can rely on figures without fixing them. Older sales have no customer and no expenses,
 * so customer figures and the business score keep to the demo week.
 */
import type { ServerOrder, ServerReport, ShopState } from './state';
import { addDays, daysAgoIso, localDate, shopWeekday, startOfDay } from './dates';

/** First day before today that holds history; days 0 to 6 are the demo week of seed.ts. */
export const HISTORY_FROM_DAYS_AGO = 7;
/** Two years back, so "this year" and "last year" both show real figures. */
export const HISTORY_TO_DAYS_AGO = 729;

/** Goods sold in the history, with how often each is picked (heavier: more often). */
const HISTORY_GOODS: [number, number][] = [
  [1, 5],
  [2, 4],
  [3, 3],
  [4, 2],
  [5, 4],
  [6, 6],
  [7, 4],
  [8, 2],
  [9, 2],
  [10, 3],
  [11, 1],
  [12, 3],
];
const METHODS = ['cash', 'cash', 'cash', 'mobile', 'mobile', 'bank'];

/** mulberry32: a small deterministic generator in 0 ... 1. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick(rand: () => number): number {
  const total = HISTORY_GOODS.reduce((s, [, w]) => s + w, 0);
  let r = rand() * total;
  for (const [id, w] of HISTORY_GOODS) {
    r -= w;
    if (r < 0) return id;
  }
  return HISTORY_GOODS[0][0];
}

/** The walk-in sales of one day, `daysAgo` days before the state's clock. */
export function historySalesOf(state: ShopState, daysAgo: number): ServerOrder[] {
  const rand = generator(daysAgo * 7919 + 17);
  // About one day in nine is closed.
  if (rand() < 0.11) return [];
  const now = state.now();
  const day = addDays(startOfDay(now), -daysAgo);
  // The shop grows over the two years; Saturdays and December are busier.
  const growth = 0.55 + 0.45 * (1 - daysAgo / HISTORY_TO_DAYS_AGO);
  const busy = (shopWeekday(day) === 6 ? 1.5 : 1) * (localDate(day).slice(5, 7) === '12' ? 1.3 : 1);
  const count = Math.max(1, Math.round((0.6 + rand() * 1.6) * growth * busy));
  const orders: ServerOrder[] = [];
  for (let k = 0; k < count; k++) {
    const hour = 8 + Math.floor(rand() * 12);
    const lines = new Map<number, number>();
    const kinds = 1 + Math.floor(rand() * 3);
    for (let j = 0; j < kinds; j++) {
      const id = pick(rand);
      lines.set(id, (lines.get(id) ?? 0) + 1 + Math.floor(rand() * 3));
    }
    const items = [...lines].flatMap(([productId, quantity]) => {
      const p = state.product(productId);
      if (!p) return [];
      return [
        {
          productId,
          name: p.name,
          quantity,
          subtotal: p.price * quantity,
          cost: p.costPrice * quantity,
        },
      ];
    });
    if (items.length === 0) continue;
    orders.push({
      id: '',
      total: items.reduce((s, i) => s + i.subtotal, 0),
      discountAmount: 0,
      paymentMethodId: METHODS[Math.floor(rand() * METHODS.length)],
      createdAt: daysAgoIso(daysAgo, hour, now),
      items,
      customerId: null,
      voided: false,
      onCredit: false,
    });
  }
  return orders.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
}

/** Adds the history before the demo week, oldest first, and the week of reports. */
export function seedHistory(state: ShopState): void {
  const history: ServerOrder[] = [];
  for (let d = HISTORY_TO_DAYS_AGO; d >= HISTORY_FROM_DAYS_AGO; d--)
    history.push(...historySalesOf(state, d));
  for (const o of history) o.id = state.newOrderId();
  // Older sales first in the list, as if they had been recorded in turn before the demo week.
  state.orders.unshift(...history);
  state.reports = weekOfReports(state);
}

/** Sales of one local day by product, best first. */
function topProductsOfDay(state: ShopState, day: Date) {
  const from = day.getTime();
  const to = addDays(day, 1).getTime();
  const per = new Map<number, { productName: string; quantitySold: number; revenue: number }>();
  for (const o of state.liveOrders()) {
    const t = Date.parse(o.createdAt);
    if (t < from || t >= to) continue;
    for (const i of o.items) {
      const s = per.get(i.productId) ?? { productName: i.name, quantitySold: 0, revenue: 0 };
      s.quantitySold += i.quantity;
      s.revenue += i.subtotal;
      per.set(i.productId, s);
    }
  }
  return [...per.values()].sort((a, b) => b.revenue - a.revenue).slice(0, 5);
}

function paymentMixOfDay(state: ShopState, day: Date) {
  const from = day.getTime();
  const to = addDays(day, 1).getTime();
  const totals = new Map<string, number>();
  let all = 0;
  for (const o of state.liveOrders()) {
    const t = Date.parse(o.createdAt);
    if (t < from || t >= to) continue;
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

const ADVICE = [
  'Restock Maji Kilimanjaro 1.5L and Maziwa Fresh 500ml before the weekend.',
  'Saturday is your busiest day: put the soft drinks near the counter.',
  'Record every expense the day you pay it, so your profit stays true.',
  '',
];

/**
 * One report a morning and one an evening over the last week, oldest first: an evening report
 * covers its own day, the next morning's covers the same day in full. The newest three are unread.
 */
function weekOfReports(state: ShopState): ServerReport[] {
  const today = startOfDay(state.now());
  const plan: ['MORNING' | 'EVENING', number][] = [];
  for (let d = 6; d >= 0; d--) {
    plan.push(['EVENING', d]);
    if (d > 0) plan.push(['MORNING', d]);
  }
  const score = state.creditScore();
  const out: ServerReport[] = [];
  plan.forEach(([type, daysAgo], n) => {
    const day = addDays(today, -daysAgo);
    const f = state.figures(day, addDays(day, 1));
    const prior = state.figures(addDays(day, -1), day);
    const change = prior.sales > 0 ? Math.round(((f.sales - prior.sales) / prior.sales) * 1000) / 10 : 0;
    const lowStock = state.products.filter((p) => p.itemType === 'PRODUCT' && p.stock > 0 && p.stock <= 5);
    const highlights = [
      { level: 'good', text: `${f.orderCount} sales recorded.` },
      ...(change < 0
        ? [{ level: 'warn', text: `Sales fell ${Math.abs(change)}% against the day before.` }]
        : []),
      ...(lowStock.length > 0
        ? [{ level: 'warn', text: `${lowStock.length} products are running low.` }]
        : []),
      { level: 'info', text: 'Your best hour was between 12:00 and 14:00.' },
    ];
    const metrics = {
      revenue: f.sales,
      expenses: f.expenses,
      netIncome: f.profit,
      orderCount: f.orderCount,
      revenueChangePercent: change,
      highlights,
      topProducts: topProductsOfDay(state, day),
      paymentMix: paymentMixOfDay(state, day),
      outOfStockCount: state.products.filter((p) => p.itemType === 'PRODUCT' && p.stock <= 0).length,
      lowStockCount: lowStock.length,
      expiringSoon: state.expiringProducts(7),
      stockValue: state.stockValue(),
      expenseByCategory: state.expenseBreakdown(),
      customers: state.customerStats(3),
      // The oldest report predates enough history for a score.
      creditScore:
        n === 0
          ? { ready: false }
          : score.ready
            ? { ready: true, rating: score.rating, score: score.score }
            : { ready: false },
    };
    out.push({
      id: state.nextId('report'),
      reportType: type,
      reportDate: localDate(day),
      read: n < plan.length - 3,
      metricsJson: JSON.stringify(metrics),
      recommendations: ADVICE[n % ADVICE.length],
    });
  });
  return out;
}
