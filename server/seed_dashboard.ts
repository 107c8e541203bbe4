/** Seed of the home dashboard's roads: a manager in the demo shop, and the empty new shop. */
import { ALL_PERMISSIONS } from './rights';
import type { SeedUser } from './seed';
import type { ShopState } from './state';

/**
 * A manager of the demo shop: sees the home tab, is not the owner, so never asks for the team.
 * Made when the shop is, since the seed and the state import each other.
 */
export function demoManager(): SeedUser {
  return {
    id: 3,
    name: 'Rehema Juma',
    phone: '255765000222',
    email: 'rehema@duka.co.tz',
    password: 'manager1234',
    role: 'MANAGER',
    permissions: [...ALL_PERMISSIONS],
  };
}

/**
 * Turns the demo shop into a new one: no products, sales, customers or expenses, and the owner
 * alone on the team, so the getting-started checklist shows. What pointed at the removed records
 * (invoices, payments, appointments, notifications, reports) goes with them, and no budget is set.
 */
export function emptyShop(state: ShopState): void {
  state.products = [];
  state.orders = [];
  state.customers = [];
  state.expenses = [];
  state.invoices = [];
  state.payments = [];
  state.appointments = [];
  state.notifications = [];
  state.users = state.users.filter((u) => u.role === 'ADMIN');
  state.budgets = {};
  state.reports = [];
}
