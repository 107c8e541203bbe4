import type { Customer } from '../../models/customer';
import { anyText, isJsonObject, type Json, type JsonObject } from '../../models/json';
import { formatDecimal, formatLocalTimestamp } from '../../utils/format';

/** The card's initials: the first character of every blank-separated piece, upper-cased, at most 2. */
export function cardInitials(name: string): string {
  return name
    .split(' ')
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

/** The details sheet's initials: the first characters of the first two non-empty pieces. */
export function sheetInitials(name: string): string {
  return name
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** The customers by points, highest first (a copy). */
export function byPoints(customers: readonly Customer[]): Customer[] {
  return [...customers].sort((a, b) => b.loyaltyPoints - a.loyaltyPoints);
}

/** The header's "Top customer": the first word of the name with the most points; "—" for none. */
export function topCustomerWord(customers: readonly Customer[]): string {
  const top = byPoints(customers)[0];
  return top ? (top.name.split(' ')[0] ?? '') : '—';
}

export function pointsSum(customers: readonly Customer[]): number {
  return customers.reduce((s, c) => s + c.loyaltyPoints, 0);
}

// Lower-cased names and phones, worked out once per loaded list rather than on every keystroke.
const lowered = new WeakMap<readonly Customer[], string[][]>();

/**
 * The customers a search shows, in list order: the lower-cased name or the phone as stored contains
 * the lower-cased query. The query is not trimmed: "musa " does not find "Ali Musa".
 */
export function searchCustomers(customers: readonly Customer[], query: string): readonly Customer[] {
  if (query === '') return customers;
  let index = lowered.get(customers);
  if (!index) {
    index = customers.map((c) => [c.name.toLowerCase(), c.phone.toLowerCase()]);
    lowered.set(customers, index);
  }
  const q = query.toLowerCase();
  const out: Customer[] = [];
  for (let i = 0; i < customers.length; i++) {
    const [n, p] = index[i] as string[];
    if ((n as string).includes(q) || (p as string).includes(q)) out.push(customers[i] as Customer);
  }
  return out;
}

/** A share row's percentage: the whole part of count / total × 100, cut, not rounded. */
export function sharePercent(count: number, total: number): number {
  if (total <= 0) return 0;
  // Whole numbers divided once: 29 / 100 * 100 would cut to 28.
  return Math.floor((count * 100) / total);
}

export interface AnalyticsOverview {
  active: number | null;
  cycleDays: number | null;
  power: { high: number; medium: number; low: number };
  cycles: { frequent: number; regular: number; occasional: number };
}

const num = (v: Json | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const count = (o: Json | undefined, key: string): number => {
  if (!isJsonObject(o)) return 0;
  const v = num(o[key]);
  return v === null ? 0 : Math.trunc(v);
};

/** The overview answer; a member of another type counts as absent. */
export function readOverview(o: JsonObject): AnalyticsOverview {
  const active = num(o.activeCustomersLast30Days);
  return {
    active: active === null ? null : Math.trunc(active),
    cycleDays: num(o.avgPurchaseCycleDays),
    power: {
      high: count(o.purchasingPower, 'high'),
      medium: count(o.purchasingPower, 'medium'),
      low: count(o.purchasingPower, 'low'),
    },
    cycles: {
      frequent: count(o.purchaseCycles, 'frequent'),
      regular: count(o.purchaseCycles, 'regular'),
      occasional: count(o.purchaseCycles, 'occasional'),
    },
  };
}

export function cycleText(days: number, sw: boolean): string {
  return `${days.toFixed(1)} ${sw ? 'Siku' : 'days'}`;
}

// ---- the details sheet ----

export interface RecentOrderRow {
  id: string;
  time: string | null;
  total: string;
}

export interface CustomerStats {
  orderCount: number;
  avgSpend: number;
  avgDays: number | null;
  recent: RecentOrderRow[];
}

/** The plain decimal pattern of the default locale, as the sheet shows amounts. */
export const sheetNumber = (n: number): string => formatDecimal(n, 'en-US');

/** Halves away from zero: 6.5 -> 7, 6.4 -> 6. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The statistics answer as the sheet shows it; members of other types count as absent. */
export function readStats(o: JsonObject): CustomerStats {
  const orders = num(o.orderCount);
  const list = Array.isArray(o.recentOrders) ? o.recentOrders : [];
  return {
    orderCount: orders === null ? 0 : Math.trunc(orders),
    avgSpend: num(o.avgSpend) ?? 0,
    avgDays: num(o.avgDaysBetweenOrders),
    recent: list
      .filter(isJsonObject)
      .slice(0, 5)
      .map((e) => ({
        id: anyText(e.id) ?? '',
        time: formatLocalTimestamp(
          typeof e.occurredAt === 'string' ? e.occurredAt : null,
          'EEE d MMM · h:mm a',
        ),
        total: `${sheetNumber(num(e.total) ?? 0)} TZS`,
      })),
  };
}

/**
 * The digits of a WhatsApp chat: a national 0 or a bare nine-digit number gets Tanzania's 255; an
 * international "00" prefix is dropped and the rest kept (it already starts with its country code).
 */
export function whatsappDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return `255${digits.slice(1)}`;
  if (!digits.startsWith('255') && digits.length === 9) return `255${digits}`;
  return digits;
}

/** The reward field read as a whole number; 0 (award nothing) for anything else. */
export function readReward(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}
