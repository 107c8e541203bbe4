import type { CSSProperties } from 'react';
import type { Expense } from '../../models/expense';
import { categoryFor, EXPENSE_CATEGORIES, type ExpenseCategory } from '../../utils/expense_categories';
import { formatDecimal, formatLocalTimestamp, formatWholeAmount, parseAmount } from '../../utils/format';
import type { IconData } from '../../widgets/vorn_icon';

/** One expense as the screen shows it. */
export interface ExpenseView {
  dbId: number;
  id: string;
  category: string;
  nameEn: string;
  nameSw: string;
  icon: IconData;
  color: string;
  descEn: string;
  descSw: string;
  amount: number;
  date: string;
}

/** The display id: "EXP-007", "EXP-1234", and a temporary id with its minus sign. */
export function displayId(id: number): string {
  return `EXP-${String(id).padStart(3, '0')}`;
}

export const _categoryFor = categoryFor;

export function _expenseToMap(e: Expense): ExpenseView {
  const c = categoryFor(e.categoryId);
  return {
    dbId: e.id,
    id: displayId(e.id),
    category: e.categoryId,
    nameEn: c.nameEn,
    nameSw: c.nameSw,
    icon: c.icon,
    color: c.color,
    descEn: e.description,
    descSw: e.description,
    amount: e.amount,
    date: e.createdAt.toIso(),
  };
}

/** The money text of these screens: US grouping, whole shillings, no symbol. */
export const money = (n: number): string => formatWholeAmount(n, 'en-US');

export function _totalExpenses(expenses: readonly ExpenseView[]): number {
  return expenses.reduce((s, e) => s + e.amount, 0);
}

export function _totalBudget(budgets: Readonly<Record<string, number>>): number {
  return Object.values(budgets).reduce((s, v) => s + v, 0);
}

export function _spentForCategory(expenses: readonly ExpenseView[], id: string): number {
  return expenses.reduce((s, e) => (e.category === id ? s + e.amount : s), 0);
}

export function distinctCategories(expenses: readonly ExpenseView[]): number {
  return new Set(expenses.map((e) => e.category)).size;
}

export interface Usage {
  limit: number;
  spent: number;
  /** spent / limit within 0..1; 0 without a limit. */
  fraction: number;
  over: boolean;
}

export function usage(limit: number, spent: number): Usage {
  return {
    limit,
    spent,
    fraction: limit > 0 ? Math.min(1, Math.max(0, spent / limit)) : 0,
    over: limit < spent,
  };
}

export function categoryUsage(
  expenses: readonly ExpenseView[],
  budgets: Readonly<Record<string, number>>,
  id: string,
): Usage {
  return usage(budgets[id] ?? 0, _spentForCategory(expenses, id));
}

/** A used fraction as the cards show it: "88%". */
export const percent = (fraction: number): string => `${Math.round(fraction * 100)}%`;

/** A used fraction as the category sheet shows it: "87.5". */
export const percentOneDecimal = (fraction: number): string => (fraction * 100).toFixed(1);

/**
 * An expense's time: a zoned timestamp in the phone's local time, a zoneless one as written ("" when
 * it does not parse). A sale recorded at 17:05 in Dar es Salaam reads 5:05 PM, not 2:05 PM.
 */
export function expenseDate(iso: string, pattern = 'MMM d, h:mm a'): string {
  return formatLocalTimestamp(iso, pattern) ?? '';
}

// ---- the budget form ----

const text = (v: unknown): string => (v == null ? '' : String(v));

/** A typed limit or amount; anything unreadable counts as 0. */
export const readMoney = (v: unknown): number => parseAmount(text(v)) ?? 0;

const isTableId = (v: unknown): boolean => EXPENSE_CATEGORIES.some((c) => c.id === v);

export const SLOTS = [1, 2, 3, 4, 5, 6] as const;

/**
 * The body of a budget save: the six table ids in table order, each at its current limit, then each
 * slot's answer over it (a later slot wins for the same category). Ids outside the table are not
 * sent, so the server keeps them.
 */
export function budgetBody(
  answers: Readonly<Record<string, unknown>>,
  budgets: Readonly<Record<string, number>>,
): Record<string, number> {
  const body: Record<string, number> = {};
  for (const c of EXPENSE_CATEGORIES) body[c.id] = budgets[c.id] ?? 0;
  for (const j of SLOTS) {
    const id = answers[`cat${j}`];
    if (typeof id === 'string' && isTableId(id)) body[id] = readMoney(answers[`limit${j}`]);
  }
  return body;
}

/** The summary row of a budget slot: "Rent  ·  50,000 TZS / month"; "—" without a category. */
export function slotSummary(answers: Readonly<Record<string, unknown>>, i: number, sw: boolean): string {
  const id = answers[`cat${i}`];
  if (typeof id !== 'string' || !isTableId(id)) return '—';
  const c = categoryFor(id) as ExpenseCategory;
  const limit = formatDecimal(readMoney(answers[`limit${i}`]));
  return sw ? `${c.nameSw}  ·  ${limit} TZS kwa mwezi` : `${c.nameEn}  ·  ${limit} TZS / month`;
}

/** The edit form's amount: exactly as stored ("1250.75"), so a description-only edit keeps it. */
export function amountAnswer(amount: number): string {
  return Number.isFinite(amount) ? String(amount) : '0';
}

/** A tile's light tint of a category colour (the dark theme puts its own behind it). */
export function tint(color: string): CSSProperties {
  return { '--eb-tint': `${color}1A` } as CSSProperties;
}

/** A category colour for text and icons: brand blue is too dark on the dark theme's blue. */
export function shade(color: string, dark: boolean): string {
  return dark && color.toUpperCase() === '#052FAD' ? '#9DB2FF' : color;
}
