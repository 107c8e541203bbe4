/*
 * Two years of walk-in sales before the demo week.
 * The history is the same for the same clock: every day draws from its own seeded generator, so
 * tests can rely on figures without fixing them. Older sales have no customer and no expenses,
 * so customer figures and the business score keep to the demo week.
 */
import type { ServerOrder, ShopState } from './state';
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

/** Adds the history before the demo week, oldest first. */
export function seedHistory(state: ShopState): void {
  const history: ServerOrder[] = [];
  for (let d = HISTORY_TO_DAYS_AGO; d >= HISTORY_FROM_DAYS_AGO; d--)
    history.push(...historySalesOf(state, d));
  for (const o of history) o.id = state.newOrderId();
  // Older sales first in the list, as if they had been recorded in turn before the demo week.
  state.orders.unshift(...history);
}
