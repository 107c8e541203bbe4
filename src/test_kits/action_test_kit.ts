import { Customer } from '../models/customer';
import { Product } from '../models/product';
import type { PendingAction, SaleLine } from '../services/assistant/business_actions';

/** Slots as plain values: products and customers by name, lines as [name, quantity]. */
export function shownSlots(a: PendingAction): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(a.slots)) {
    if (k === 'lines') out[k] = (v as SaleLine[]).map((l) => [l.product.name, l.quantity]);
    else if (v instanceof Product || v instanceof Customer) out[k] = v.name;
    else out[k] = v;
  }
  return out;
}
