import type { FlowName } from './routes';

/** Adding, editing and counting products and services. */
export const CATALOGUE_RIGHT = 'INVENTORY_MANAGE';

/**
 * The right each form's save needs (none: anyone may save it). An entry
 * to a form is offered only to a user who holds its right, so nobody fills in a whole form that is
 * refused at Save.
 */
export const FLOW_RIGHTS: { readonly [K in FlowName]: string | null } = {
  recordSale: 'SALES_CREATE',
  addInventory: CATALOGUE_RIGHT,
  addCustomer: 'CUSTOMERS_MANAGE',
  addExpense: null,
};

export function mayOpenFlow(access: { can(key: string): boolean }, name: FlowName): boolean {
  const right = FLOW_RIGHTS[name];
  return right === null || access.can(right);
}
