import type { Json, JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_service';
import { asWrittenDate, formatDate, formatWholeAmount } from '../../utils/format';
import { parseIsoDateTime } from '../../utils/date_time';

/** The home dashboard's rules as plain functions: figures, greeting, checklist, cards, trend. */

export const SUMMARY_KEYS = [
  'todaySales',
  'todayExpenses',
  'todayProfit',
  'todayCogs',
  'growthPercent',
  'orderCount',
  'yesterdaySales',
  'yesterdayProfit',
] as const;
export type SummaryKey = (typeof SUMMARY_KEYS)[number];

const UNREADABLE_SUMMARY =
  "Couldn't load the dashboard summary — the app got a reply it didn't expect. Please update the app, or contact support if this keeps happening.";

/**
 * Checks a summary answer before it is shown: a figure that is there must be a finite number
 * (missing or null is fine and reads as 0). A text such as "lots" would otherwise show as 0 and
 * hide the last good figures.
 */
export function checkSummary(summary: JsonObject): JsonObject {
  for (const k of SUMMARY_KEYS) {
    const v = summary[k];
    if (v === null || v === undefined) continue;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new ApiException(UNREADABLE_SUMMARY, 'unexpected');
  }
  return summary;
}

/** A figure of the summary: missing, null or not a number reads as 0. */
export function figure(summary: JsonObject | null, key: SummaryKey): number {
  const v = summary?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Shillings with "," grouping and no decimals, no unit: "12,500". */
export function shillings(n: number): string {
  return formatWholeAmount(n, 'sw-TZ').trim();
}

export function greeting(hour: number, sw: boolean): string {
  if (hour < 12) return sw ? 'Habari za asubuhi' : 'Good morning';
  if (hour < 17) return sw ? 'Habari za mchana' : 'Good afternoon';
  return sw ? 'Habari za jioni' : 'Good evening';
}

/** "↑ 12.5%" for growth of 0 or more, "↓ 3.3%" below. */
export function growthChip(growthPercent: number): string {
  const g = Number.isFinite(growthPercent) ? growthPercent : 0;
  return `${g >= 0 ? '↑' : '↓'} ${Math.abs(g).toFixed(1)}%`;
}

/** The stored user's shop name, else the table's "My Shop". */
export function businessName(user: JsonObject | null, t: (key: string) => string): string {
  const name = user?.businessName;
  return typeof name === 'string' && name !== '' ? name : t('mamaZelunaStationery');
}

export function isAdmin(user: JsonObject | null): boolean {
  return user?.role === 'ADMIN';
}

// ---- getting-started checklist ----

export interface SetupState {
  hasProducts: boolean | null;
  hasOrders: boolean | null;
  hasCustomers: boolean | null;
  teamSize: number | null;
  admin: boolean;
  dismissed: boolean;
  /** Steps whose form needs a right the user lacks: they are left out, as the team step is for staff. */
  withoutRight: readonly StepGo[];
}

export function setupKnown(s: SetupState): boolean {
  return s.hasProducts !== null && s.hasOrders !== null && s.hasCustomers !== null;
}

/** Every step the user is offered is done (the team's counts as done with two or more members). */
export function setupComplete(s: SetupState): boolean {
  return checklistSteps(s, true, false).every((x) => x.done === true);
}

export function checklistShown(s: SetupState): boolean {
  return setupKnown(s) && !setupComplete(s) && !s.dismissed;
}

export type StepGo = 'items' | 'sale' | 'customer' | 'team';

export interface ChecklistStep {
  done: boolean | null;
  go: StepGo;
  title: string;
  hint: string;
}

export function checklistSteps(s: SetupState, sellsProducts: boolean, sw: boolean): ChecklistStep[] {
  const steps: ChecklistStep[] = [
    {
      done: s.hasProducts,
      go: 'items',
      title: sellsProducts
        ? sw
          ? 'Ongeza bidhaa zako'
          : 'Add your products'
        : sw
          ? 'Ongeza huduma zako'
          : 'Add your services',
      hint: sw ? 'Weka unachouza, bei na kiasi ulicho nacho.' : 'List what you sell, with prices and stock.',
    },
    {
      done: s.hasOrders,
      go: 'sale',
      title: sw ? 'Rekodi mauzo ya kwanza' : 'Ring up your first sale',
      hint: sw ? 'Chagua ulichouza na upokee malipo.' : 'Pick what you sold and take payment.',
    },
    {
      done: s.hasCustomers,
      go: 'customer',
      title: sw ? 'Ongeza mteja' : 'Add a customer',
      hint: sw ? 'Fuatilia manunuzi na pointi za uaminifu.' : 'Track purchases and loyalty points.',
    },
  ];
  if (s.admin)
    steps.push({
      done: s.teamSize === null ? null : s.teamSize >= 2,
      go: 'team',
      title: sw ? 'Alika timu yako' : 'Invite your team',
      hint: sw
        ? 'Wape wafanyakazi wako kuingia kwa simu zao.'
        : 'Give staff their own login, by phone number.',
    });
  return steps.filter((x) => !s.withoutRight.includes(x.go));
}

export function checklistHeading(steps: readonly ChecklistStep[], sw: boolean): string {
  const d = steps.filter((x) => x.done === true).length;
  const n = steps.length;
  return sw ? `Anza hapa · ${d} kati ya ${n}` : `Get started · ${d} of ${n} done`;
}

export function checklistProgress(steps: readonly ChecklistStep[]): number {
  return steps.length === 0 ? 0 : steps.filter((x) => x.done === true).length / steps.length;
}

// ---- today against yesterday ----

export interface ComparisonBadge {
  text: string;
  up: boolean;
}

/** The change badge beside today's sales; none when yesterday sold nothing. */
export function comparisonBadge(today: number, yesterday: number): ComparisonBadge | null {
  if (!(yesterday > 0)) return null;
  const change = ((today - yesterday) / yesterday) * 100;
  return { text: Math.abs(change).toFixed(1), up: change >= 0 };
}

// ---- quick actions ----

export type ItemTile = { label: string; icon: 'edit' | 'rows' };

/** Tile 3: what "add item" means for the business type. */
export function itemTile(businessType: string, t: (key: string) => string, sw: boolean): ItemTile {
  if (businessType === 'SERVICES') return { label: sw ? 'Ongeza Huduma' : 'Add Service', icon: 'edit' };
  if (businessType === 'PRODUCTS') return { label: t('inventory'), icon: 'rows' };
  return { label: sw ? 'Ongeza Kitu' : 'Add Item', icon: 'rows' };
}

/** What tile 3 does: the add-product form, the services list with its form, or the chooser. */
export function addItemRoute(businessType: string): 'product' | 'service' | 'choose' {
  const products = businessType !== 'SERVICES';
  const services = businessType !== 'PRODUCTS';
  if (products && !services) return 'product';
  if (services && !products) return 'service';
  return 'choose';
}

// ---- discover cards ----

export type DiscoverKey =
  'team' | 'expense_budget' | 'credit_score' | 'appointments' | 'daily_reports' | 'vorn_shop';

export interface DiscoverContext {
  isEnabled(flag: string): boolean;
  admin: boolean;
  checklistShown: boolean;
  teamSize: number | null;
  sellsServices: boolean;
  dismissed: ReadonlySet<string>;
}

/** The cards of the Discover row, in order, after their conditions and the dismissals. */
export function discoverKeys(c: DiscoverContext): DiscoverKey[] {
  const keys: DiscoverKey[] = [];
  if (c.admin && !c.checklistShown && (c.teamSize ?? 1) <= 1) keys.push('team');
  if (c.isEnabled('expense_budget')) keys.push('expense_budget');
  if (c.isEnabled('credit_score')) keys.push('credit_score');
  if (c.isEnabled('appointments') && c.sellsServices) keys.push('appointments');
  if (c.isEnabled('daily_reports')) keys.push('daily_reports');
  if (c.isEnabled('vorn_shop')) keys.push('vorn_shop');
  return keys.filter((k) => !c.dismissed.has(k));
}

/** The page the automatic step moves to, or null when the tick is skipped. */
export function carouselStep(page: number, count: number, paused: boolean, attached: boolean): number | null {
  if (paused || count < 2 || !attached) return null;
  return (page + 1) % count;
}

/** After a card leaves, the page stays on a card that is still there. */
export function clampPage(page: number, count: number): number {
  return Math.max(0, Math.min(page, count - 1));
}

// ---- the seven-day trend ----

/** A day's revenue; missing, null or not a number gives 0. */
export function trendValue(day: JsonObject): number {
  const v: Json | undefined = day.revenue;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * A day's weekday letter ("M" for Monday). A date-only text is its own calendar day wherever the
 * phone is; a zoned one shows the day it was written with. An unreadable date gives "".
 */
export function trendLabel(day: JsonObject): string {
  const v = day.date;
  const text = typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
  const dt = parseIsoDateTime(text);
  if (!dt) return '';
  return formatDate(asWrittenDate(dt), 'E').slice(0, 1);
}

export interface Point {
  x: number;
  y: number;
}

export interface TrendGeometry {
  points: Point[];
  /** The line: M, then one cubic Bézier per pair of neighbours. */
  line: string;
  /** The line closed down to the bottom edge. */
  area: string;
  marker: Point;
}

const r2 = (n: number) => Math.round(n * 1000) / 1000;

/** The curve of the seven-day trend for a box of w × h; null when nothing is drawn. */
export function trendGeometry(values: readonly number[], w: number, h: number): TrendGeometry | null {
  const n = values.length;
  if (n < 2 || h < 10) return null;
  const max = Math.max(...values);
  const top = max > 0 ? max * 1.15 : 1;
  const points = values.map((v, i) => ({
    x: ((w - 12) * i) / (n - 1) + 6,
    y: (h - 12) * (1 - v / top) + 6,
  }));
  let line = `M${r2(points[0].x)} ${r2(points[0].y)}`;
  for (let i = 0; i + 1 < n; i++) {
    const a = points[i];
    const b = points[i + 1];
    const m = (a.x + b.x) / 2;
    line += ` C${r2(m)} ${r2(a.y)} ${r2(m)} ${r2(b.y)} ${r2(b.x)} ${r2(b.y)}`;
  }
  const last = points[n - 1];
  const area = `${line} L${r2(last.x)} ${r2(h)} L${r2(points[0].x)} ${r2(h)} Z`;
  return { points, line, area, marker: last };
}
