import type { Product } from '../../models/product';
import { formatWholeAmount, parseAmount } from '../../utils/format';
import { checkLimit } from '../../utils/limits';

/** The inventory tab's stock filter. */
export type StockFilter = 'all' | 'low' | 'out';

/** The goods of a catalogue answer, services left out, in the server's order. */
export function goodsOnly(all: readonly Product[]): Product[] {
  return all.filter((p) => p.itemType !== 'SERVICE');
}

export interface StockCounts {
  all: number;
  low: number;
  out: number;
}

/** The header's counters, by the server's stock status, over the whole list. */
export function stockCounts(products: readonly Product[]): StockCounts {
  let low = 0;
  let out = 0;
  for (const p of products) {
    if (p.stockStatus === 'low') low++;
    else if (p.stockStatus === 'out') out++;
  }
  return { all: products.length, low, out };
}

/** The stock filter over an already searched list; the order stays. */
export function byStockFilter(products: readonly Product[], filter: StockFilter): readonly Product[] {
  if (filter === 'all') return products;
  return products.filter((p) => p.stockStatus === filter);
}

/** The health of a stock the app has just changed: above 5 "ok", 1 to 5 "low", else "out". */
export function stockHealth(stock: number): 'ok' | 'low' | 'out' {
  return stock > 5 ? 'ok' : stock >= 1 ? 'low' : 'out';
}

/** The same product with a new stock and the status that stock gives. */
export function withNewStock(product: Product, stock: number): Product {
  return product.copyWith({ stock, stockStatus: stockHealth(stock) });
}

/** The row's stock pill: red by the number, amber by the server's status, else green. */
export function stockPillTone(product: Product): 'red' | 'amber' | 'green' {
  if (product.stock < 1) return 'red';
  return product.stockStatus === 'low' ? 'amber' : 'green';
}

/** A product made quickly while recording a sale: its details are still to fill in. */
export function needsDetails(sku: string): boolean {
  return sku.startsWith('QS-');
}

/** A whole number of 0 or more as typed ("007" reads 7), else null: "2.5", "-3", "" and words do not. */
export function readWholeCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Halves away from zero, as the shown amounts are: -12.5 gives -13, not -12. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The product page's margin tile: the value and its note, in the app's language. */
export function marginTexts(price: number, cost: number, sw: boolean): { value: string; note: string } {
  if (cost <= 0) return { value: '—', note: sw ? 'Bei ya kununua haijawekwa' : 'Cost not set' };
  const each = `${formatWholeAmount(price - cost, 'en-US')} TZS ${sw ? 'kila moja' : 'each'}`;
  // A price of 0 or less has no margin to speak of: it would divide by the price.
  if (price <= 0) return { value: '—', note: each };
  return { value: `${roundHalfAway(((price - cost) / price) * 100)}%`, note: each };
}

/** The product page's stock note and its dot colour. */
export function healthNote(stock: number, sw: boolean): { text: string; dot: string } {
  switch (stockHealth(stock)) {
    case 'ok':
      return { text: sw ? 'Inatosha' : 'Healthy', dot: '#7DF0B8' };
    case 'low':
      return { text: sw ? 'Inaisha' : 'Running low', dot: '#FFD27A' };
    default:
      return { text: sw ? 'Imeisha' : 'Out of stock', dot: '#FFB4B4' };
  }
}

export interface ChartPoint {
  x: number;
  y: number;
}

export interface LineChartGeometry {
  points: ChartPoint[];
  /** The line: cubic curves whose control points sit at the horizontal middle of each pair. */
  line: string;
  /** The line closed down to the bottom edge, for the fill under it. */
  area: string;
  last: ChartPoint;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The weekly revenue chart on a w × h canvas: nothing for fewer than two values or a canvas under
 * 10 high. The highest value sits at 1 / 1.15 of the plot, never at the top edge.
 */
export function lineChartGeometry(values: readonly number[], w: number, h: number): LineChartGeometry | null {
  const n = values.length;
  if (n < 2 || h < 10) return null;
  const top = Math.max(...values);
  const scale = top > 0 ? top * 1.15 : 1;
  const points = values.map((v, i) => ({
    x: 6 + ((w - 12) * i) / (n - 1),
    y: 6 + (h - 12) * (1 - v / scale),
  }));
  let line = `M${round2(points[0].x)} ${round2(points[0].y)}`;
  for (let i = 1; i < n; i++) {
    const a = points[i - 1];
    const b = points[i];
    const mid = round2((a.x + b.x) / 2);
    line += ` C${mid} ${round2(a.y)} ${mid} ${round2(b.y)} ${round2(b.x)} ${round2(b.y)}`;
  }
  const last = points[n - 1];
  const area = `${line} L${round2(last.x)} ${h} L${round2(points[0].x)} ${h} Z`;
  return { points, line, area, last };
}

/** The add form's code for a product without a barcode: its name, cut to 12, and the clock's last four. */
export function madeSku(name: string, nowMs: number): string {
  let base = name
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (base === '') base = 'ITEM';
  else if (base.length > 12) base = base.slice(0, 12);
  return `${base}-${String(Math.abs(Math.trunc(nowMs)) % 10000).padStart(4, '0')}`;
}

/** A selling price: above 0 and within the ceiling; an unreadable answer counts as 0. */
export function priceCheck(v: string, sw: boolean): string | null {
  const n = parseAmount(v) ?? 0;
  return n > 0 ? checkLimit('amount', n, sw) : sw ? 'Weka bei sahihi.' : 'Enter a price above zero.';
}

/** An amount as the forms prefill it: exact, without grouping, so saving unchanged keeps it. */
export function exactAmount(n: number): string {
  return Number.isFinite(n) ? String(n) : '';
}

export interface WeeklySales {
  quantities: number[];
  revenue: number[];
  labels: string[];
}

const numOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The weekly-sales answer read day by day; a day that is no object, or a field of a wrong type, reads 0 or "". */
export function readWeeklySales(answer: unknown): WeeklySales {
  const days = answer != null && typeof answer === 'object' ? (answer as { days?: unknown }).days : null;
  const out: WeeklySales = { quantities: [], revenue: [], labels: [] };
  if (!Array.isArray(days)) return out;
  for (const d of days) {
    const o = d != null && typeof d === 'object' ? (d as Record<string, unknown>) : {};
    out.quantities.push(numOr0(o.quantitySold));
    out.revenue.push(numOr0(o.revenue));
    out.labels.push(typeof o.label === 'string' ? o.label : '');
  }
  return out;
}
