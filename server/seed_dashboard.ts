/** Seed of the home dashboard's roads: a manager in the demo shop, and the empty new shop. */
import { ALL_PERMISSIONS, type SeedUser } from './seed';
import type { ShopState } from './state';

/** A manager of the demo shop: sees the home tab, is not the owner, so never asks for the team. */
export const DEMO_MANAGER: SeedUser = {
  id: 3,
  name: 'Rehema Juma',
  phone: '255765000222',
  email: 'rehema@duka.co.tz',
  password: 'manager1234',
  role: 'MANAGER',
  // Read when the state is made: seed.ts and this file import each other through the state.
  get permissions() {
    return ALL_PERMISSIONS;
  },
};

/**
 * Turns the demo shop into a new one: no products, sales, customers or expenses, and the owner
 * alone on the team, so the getting-started checklist shows. What pointed at the removed records
 * (invoices, payments, appointments, notifications) goes with them.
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
  state.reports = [];
}
