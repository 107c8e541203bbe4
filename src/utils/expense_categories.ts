import { MoneyIcons } from '../widgets/money_icons';
import type { IconData } from '../widgets/vorn_icon';

/** One of the six fixed expense categories. */
export interface ExpenseCategory {
  readonly id: string;
  readonly nameEn: string;
  readonly nameSw: string;
  readonly icon: IconData;
  readonly color: string;
}

const BLUE = '#052FAD';

/** The expense categories in their fixed order: every choice list and the budget rows follow it. */
export const EXPENSE_CATEGORIES: readonly ExpenseCategory[] = Object.freeze([
  { id: 'supplies', nameEn: 'Supplies', nameSw: 'Bidhaa / Stoo', icon: MoneyIcons.bag, color: BLUE },
  { id: 'rent', nameEn: 'Rent', nameSw: 'Kodi', icon: MoneyIcons.house, color: BLUE },
  { id: 'utilities', nameEn: 'Utilities', nameSw: 'Huduma za Umma', icon: MoneyIcons.bolt, color: BLUE },
  { id: 'salaries', nameEn: 'Salaries', nameSw: 'Mishahara', icon: MoneyIcons.person, color: BLUE },
  { id: 'transport', nameEn: 'Transport', nameSw: 'Usafiri', icon: MoneyIcons.truck, color: BLUE },
  { id: 'other', nameEn: 'Other', nameSw: 'Nyinginezo', icon: MoneyIcons.coins, color: '#6B7280' },
]);

/** The category of an id; any id outside the table is "Other". */
export function categoryFor(id: string): ExpenseCategory {
  return EXPENSE_CATEGORIES.find((c) => c.id === id) ?? (EXPENSE_CATEGORIES[5] as ExpenseCategory);
}
