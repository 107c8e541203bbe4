import { formatWholeAmount } from './format';

// Ceilings on what a form takes, so that a typo (a quantity of 99,999,999,999) cannot record a sale
// of trillions. Amounts up to MAX_AMOUNT, and sums of a few of them, stay exact integers of
// shillings; a quantity times a price can pass 2^53, so a line's amount is checked as an amount too.

/** The most units one line may hold: a sale line, a stock count, a delivery. */
export const MAX_QUANTITY = 1_000_000;

/** The largest amount in shillings: a price, a cost, cash received, a discount, a total, an expense, a budget. */
export const MAX_AMOUNT = 1_000_000_000_000;

export type LimitKind = 'quantity' | 'amount';

const MAX: Record<LimitKind, number> = { quantity: MAX_QUANTITY, amount: MAX_AMOUNT };

/** Whether a number is within its ceiling (and is a number at all). */
export function withinLimit(kind: LimitKind, value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX[kind];
}

/** The refusal text for a value over its ceiling, in the app's language. */
export function limitText(kind: LimitKind, sw: boolean): string {
  const max = formatWholeAmount(MAX[kind], 'en-US');
  if (kind === 'quantity') return sw ? `Idadi isizidi ${max}.` : `The quantity can't be more than ${max}.`;
  return sw ? `Kiasi kisizidi ${max} TZS.` : `The amount can't be more than ${max} TZS.`;
}

/** Null when `value` is within its ceiling, else the text that refuses it. */
export function checkLimit(kind: LimitKind, value: number, sw: boolean): string | null {
  return withinLimit(kind, value) ? null : limitText(kind, sw);
}

/** The first refusal among several checks, or null when all pass. */
export function checkLimits(checks: readonly [LimitKind, number][], sw: boolean): string | null {
  for (const [kind, value] of checks) {
    const e = checkLimit(kind, value, sw);
    if (e) return e;
  }
  return null;
}
