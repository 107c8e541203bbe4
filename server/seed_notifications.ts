/**
 * The demo shop's notifications: every type, spread over today, yesterday, this week and earlier,
 * so the filters and day headings show. [type, title, message, days ago, hour of the shop's day, read]
 */
export const DEMO_NOTIFICATIONS: [string, string, string, number, number, boolean][] = [
  ['LOW_STOCK', 'Low stock: Maji Kilimanjaro 1.5L', 'Only 4 left. Restock soon.', 0, 20, false],
  ['OUT_OF_STOCK', 'Out of stock: Maziwa Fresh 500ml', 'Maziwa Fresh 500ml has run out.', 0, 12, false],
  ['DAILY_REPORT', 'Your morning report is ready', "See yesterday's sales and what to restock.", 0, 7, false],
  ['NEW_CUSTOMER', 'New customer', 'Fatma Ally was added to your customers.', 1, 16, true],
  ['DAILY_REPORT', 'Your evening report is ready', 'See how the day went.', 1, 20, true],
  ['SYSTEM', 'Printer paper running low?', 'Order 58 mm rolls from the Vorn shop in the app.', 3, 10, false],
  ['LOW_STOCK', 'Low stock: Unga wa Sembe 2kg', 'Only 5 left. Restock soon.', 4, 9, true],
  ['NEW_CUSTOMER', 'New customer', 'Juma Hassan was added to your customers.', 9, 11, true],
];
