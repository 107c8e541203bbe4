/*
 * Demo data for the assistant: the phrase bank (the app's built-in bank, in the server's form), a
 * stocked product that has never sold, and expiry dates relative to the server's clock.
 */
import { BUILT_IN_INTENTS, serverFormOf } from '../src/services/assistant/ai_bank';
import type { ShopState } from './state';
import { addDays, localDate } from './dates';

export const DEMO_AI_INTENTS = serverFormOf(BUILT_IN_INTENTS);

/** Adds the assistant's demo data to a fresh shop. */
export function seedAi(state: ShopState): void {
  const today = state.now();
  state.products.push({
    id: state.nextId('product'),
    name: 'Biskuti Marie 200g',
    sku: '6201234500127',
    stock: 40,
    price: 1500,
    costPrice: 1100,
    imageUrl: '',
    itemType: 'PRODUCT',
    expiryDate: localDate(addDays(today, 120)),
  });
  // One past its date, one within the week.
  const expiry: [string, number][] = [
    ['Mkate wa Boflo', -1],
    ['Unga wa Sembe 2kg', 5],
  ];
  for (const [name, days] of expiry) {
    const p = state.products.find((x) => x.name === name);
    if (p) p.expiryDate = localDate(addDays(today, days));
  }
}
