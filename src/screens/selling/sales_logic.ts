import type { CartItem } from '../../providers/cart_provider';
import type { Customer } from '../../models/customer';
import type { Order } from '../../models/order';
import type { Product } from '../../models/product';
import { parseIsoDateTime } from '../../utils/date_time';
import { checkLimit } from '../../utils/limits';
import { whenIdle } from '../../utils/idle';
import { narrowingSearch, pickAt, twoTextIndex } from '../../utils/text_scan';

// ---- money fields ----

const MONEY_TEXT = /^\d*\.?\d*$/;

/** Whether a money field may hold this text: digits and at most one ".", nothing else. */
export function isMoneyText(text: string): boolean {
  return MONEY_TEXT.test(text);
}

/** A money field's amount: its digits and one "." read as a number; anything else counts as empty (0). */
export function readMoney(text: string): number {
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Null when a discount fits the sum it comes off (all of it may go), else the text that refuses it. */
export function discountRefusal(discount: number, subtotal: number, sw: boolean): string | null {
  if (!(discount > subtotal)) return null;
  return sw ? 'Punguzo haliwezi kuzidi jumla.' : "The discount can't be more than the total.";
}

/** A typed discount held to the ceiling and to the sum it comes off; a refused one counts as none. */
export function checkDiscount(
  text: string,
  subtotal: number,
  sw: boolean,
): { amount: number; refusal: string | null } {
  const d = readMoney(text);
  const refusal = checkLimit('amount', d, sw) ?? discountRefusal(d, subtotal, sw);
  return { amount: refusal == null ? d : 0, refusal };
}

/** An amount as the whole-number text a money field is given (15000, never "15,000"). */
export function wholeText(amount: number): string {
  return Number.isFinite(amount) ? Math.round(amount).toFixed(0) : '0';
}

// ---- checkout sums ----

const QUICK_STEPS = [5000, 10000, 20000, 50000, 100000];

/** The exact total first, then the round notes above it. */
export function quickAmounts(total: number): number[] {
  const out = [total];
  for (const a of QUICK_STEPS) if (a > total && !out.includes(a)) out.push(a);
  return out.sort((a, b) => a - b);
}

/** What the cashier hands back; never capped, or the drawer would be short. */
export function changeDue(cashReceived: number, total: number): number {
  return Math.max(0, cashReceived - total);
}

export function shortBy(cashReceived: number, total: number): number {
  return Math.max(0, total - cashReceived);
}

/**
 * Whether a typed phone is a number at all: digits after an optional "+", blanks allowed between
 * them, and as many digits as a full international number can have (7 to 15 with the country code).
 */
export function isPhoneText(text: string): boolean {
  return /^\+?\d{7,15}$/.test(text.trim().replace(/\s+/g, ''));
}

/** Customers whose name (any case) or phone holds the query; all of them for an empty query. */
export function matchCustomers(customers: readonly Customer[], query: string): Customer[] {
  if (query === '') return [...customers];
  const q = query.toLowerCase();
  return customers.filter((c) => c.name.toLowerCase().includes(q) || c.phone.includes(q));
}

/**
 * The product to hand the cart when a minus lowers a line: lowering is always allowed, so the check
 * must not refuse it because a reload brought a stock below what the line already holds.
 */
export function productForLowering(product: Product, newQuantity: number): Product {
  return product.isService || product.stock >= newQuantity
    ? product
    : product.copyWith({ stock: newQuantity });
}

// ---- the sales tab ----

/** The loaded sales by id, then this run's sales; a sale in both keeps its place and takes the cart's copy. */
export function mergeSales(loaded: readonly Order[], thisRun: readonly Order[]): Order[] {
  const byId = new Map<string, Order>();
  for (const o of loaded) byId.set(o.id, o);
  for (const o of thisRun) byId.set(o.id, o);
  return [...byId.values()];
}

function localDate(text: string): Date | null {
  const dt = parseIsoDateTime(text);
  return dt ? dt.toDate() : null;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function todaysSales(sales: readonly Order[], now: Date): Order[] {
  return sales.filter((o) => {
    const d = localDate(o.createdAt);
    return d !== null && sameDay(d, now);
  });
}

export function salesSum(sales: readonly Order[]): number {
  let s = 0;
  for (const o of sales) s += o.total;
  return s;
}

// ---- the sell grid ----

// Lower-cased names and skus of a whole product list, worked out once per list.
const productTexts = twoTextIndex<Product>((p) => [p.name, p.sku]);

/**
 * Builds the search index of a catalogue ahead of the first keystroke, when the browser is idle.
 * Returns the cancel.
 */
export function prepareSearch(products: readonly Product[]): () => void {
  return whenIdle(() => productTexts.prepare(products), 2000);
}

/** The products whose name or sku holds the search text (as typed, any case), in catalogue order. */
export function filterProducts(products: readonly Product[], query: string): readonly Product[] {
  if (query === '') return products;
  return pickAt(products, productTexts.positions(products, query.toLowerCase(), null));
}

/** `filterProducts` that remembers its answers along the text being typed (see `narrowingSearch`). */
export function narrowingFilter(): (products: readonly Product[], query: string) => readonly Product[] {
  return narrowingSearch(productTexts);
}

export const DOT_RED = '#DC2626';
export const DOT_GREEN = '#10B981';
export const DOT_AMBER = '#F59E0B';

export interface TileState {
  isService: boolean;
  outOfStock: boolean;
  inCart: number;
  dotColor: string;
  /** The status line's kind; the screen words it in the app's language. */
  status:
    | { kind: 'minutes'; minutes: number }
    | { kind: 'service' }
    | { kind: 'out' }
    | { kind: 'stock'; stock: number };
}

export function tileState(product: Product, line: CartItem | undefined): TileState {
  const isService = product.isService;
  const outOfStock = !isService && product.stock < 1;
  const dotColor = outOfStock ? DOT_RED : isService || product.stock > 5 ? DOT_GREEN : DOT_AMBER;
  let status: TileState['status'];
  if (isService)
    status =
      product.durationMinutes != null
        ? { kind: 'minutes', minutes: product.durationMinutes }
        : { kind: 'service' };
  else if (outOfStock) status = { kind: 'out' };
  else status = { kind: 'stock', stock: product.stock };
  return { isService, outOfStock, inCart: line?.quantity ?? 0, dotColor, status };
}

// ---- the sales history ----

export type DateFilter = 'all' | 'today' | 'yesterday' | 'week';
export type SortKey = 'date_desc' | 'date_asc' | 'amount_desc' | 'amount_asc';

function passesSearch(o: Order, q: string): boolean {
  if (o.id.toLowerCase().includes(q)) return true;
  if (o.customerName?.toLowerCase().includes(q)) return true;
  if (o.paymentMethodName.toLowerCase().includes(q)) return true;
  return o.items.some((i) => i.name.toLowerCase().includes(q));
}

function passesDate(o: Order, filter: DateFilter, now: Date): boolean {
  if (filter === 'all') return true;
  const d = localDate(o.createdAt);
  if (d === null) return true;
  if (filter === 'today') return sameDay(d, now);
  if (filter === 'yesterday') return sameDay(d, new Date(now.getTime() - 24 * 3600_000));
  const weekday = ((now.getDay() + 6) % 7) + 1;
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
  const saleMidnight = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  return saleMidnight.getTime() >= monday.getTime();
}

// Unreadable stamps count as the first instant of year 0, so such sales come last.
const YEAR_0 = new Date(0, 0, 1).setFullYear(0);

function instant(o: Order): number {
  return parseIsoDateTime(o.createdAt)?.ms ?? YEAR_0;
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The history's cards: newest first, narrowed by the search text and the date chip, then sorted. */
export function visibleSales(
  sales: readonly Order[],
  query: string,
  filter: DateFilter,
  sort: SortKey,
  now: Date,
): Order[] {
  const q = query.toLowerCase();
  const kept = sales
    .map((o) => [o, instant(o)] as const)
    .sort((a, b) => b[1] - a[1])
    .map(([o]) => o)
    .filter((o) => (q === '' || passesSearch(o, q)) && passesDate(o, filter, now));
  switch (sort) {
    case 'date_desc':
      return kept.sort((a, b) => byText(b.createdAt, a.createdAt));
    case 'date_asc':
      return kept.sort((a, b) => byText(a.createdAt, b.createdAt));
    case 'amount_desc':
      return kept.sort((a, b) => b.total - a.total);
    case 'amount_asc':
      return kept.sort((a, b) => a.total - b.total);
  }
}
