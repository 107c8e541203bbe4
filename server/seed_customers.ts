import type { SeedCustomer } from './seed';

type SeedSale = [number, number, [number, number][], string, number | null];

/**
 * More customers and their sales, so that every purchasing-power band (average spend of 150k+,
 * 50k-150k, under 50k) and every purchase cycle (1-7, 8-21, 21+ days) has someone in it, and one
 * customer has bought nothing yet.
 */
export const MORE_CUSTOMERS: SeedCustomer[] = [
  { id: 5, name: 'Mama Neema Shirima', phone: '255715101010', loyaltyPoints: 120 },
  { id: 6, name: 'Baraka Kimaro', phone: '0765 202 020', loyaltyPoints: 25 },
  { id: 7, name: 'Rehema Mollel', phone: '+255 689 303 030', loyaltyPoints: 5 },
  { id: 8, name: 'Hamisi Juma', phone: '255652404040', loyaltyPoints: 0 },
];

/** [daysAgo, hour, [productId, quantity][], paymentMethodId, customerId], all older than a week. */
export const MORE_SALES: SeedSale[] = [
  // Mama Neema: 168,000 a visit, every 12 days.
  [20, 10, [[11, 7]], 'bank', 5],
  [8, 10, [[11, 7]], 'bank', 5],
  // Baraka: 72,000 a visit, every 3 days.
  [25, 12, [[11, 3]], 'mobile', 6],
  [22, 12, [[11, 3]], 'mobile', 6],
  [19, 12, [[11, 3]], 'mobile', 6],
  // Rehema: one small visit.
  [
    27,
    15,
    [
      [1, 2],
      [6, 2],
    ],
    'cash',
    7,
  ],
];

/** Adds the customers' seed to the demo shop's lists. */
export function addCustomerSeed(customers: SeedCustomer[], sales: SeedSale[]): void {
  customers.push(...MORE_CUSTOMERS);
  sales.push(...MORE_SALES);
}
