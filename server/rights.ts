/** Every right a user can hold. Its own module: seed files import it without an import cycle. */
export const ALL_PERMISSIONS = [
  'REPORTS_VIEW',
  'SALES_CREATE',
  'SALES_VIEW_HISTORY',
  'SALES_VOID',
  'INVENTORY_VIEW',
  'INVENTORY_MANAGE',
  'CUSTOMERS_VIEW',
  'CUSTOMERS_MANAGE',
  'APPOINTMENTS_VIEW',
  'APPOINTMENTS_MANAGE',
];
