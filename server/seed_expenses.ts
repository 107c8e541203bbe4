import type { SeedExpense } from './seed';

/**
 * More expenses, so that every card of the expenses screen has a case: a category over its limit
 * (utilities), one spent without a limit (supplies), a fractional amount, and an id outside the
 * category table, which the app shows as "Other".
 */
export const MORE_EXPENSES: SeedExpense[] = [
  {
    id: 5,
    categoryId: 'utilities',
    categoryName: 'Utilities',
    description: 'Bili ya maji DAWASA',
    amount: 25000,
    daysAgo: 3,
  },
  {
    id: 6,
    categoryId: 'supplies',
    categoryName: 'Supplies',
    description: 'Mifuko ya plastiki',
    amount: 12000,
    daysAgo: 2,
  },
  {
    id: 7,
    categoryId: 'transport',
    categoryName: 'Transport',
    description: 'Boda boda kwenda benki',
    amount: 1250.75,
    daysAgo: 1,
  },
  {
    id: 8,
    categoryId: 'fuel',
    categoryName: 'Fuel',
    description: 'Mafuta ya jenereta',
    amount: 18000,
    daysAgo: 5,
  },
];

/** Adds the expenses' seed to the demo shop's list. */
export function addExpenseSeed(expenses: SeedExpense[]): void {
  expenses.push(...MORE_EXPENSES);
}
