/*
 * Holds the filter made by `narrowingFilter`, which carries results from one call to the next, to
 * the answers of `filterProducts`. The first test compares ids and their order; the second
 * compares array identity and then swaps the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { filterProducts, narrowingFilter } from './sales_logic';
import { product } from '../../test_kits/selling_test_kit';

describe('sell grid search while typing', () => {
  const list = [
    product(1, { name: 'Sugar 1kg', sku: 'abc-123' }),
    product(2, { name: 'Rice bag', sku: 'RB-9' }),
    product(3, { name: 'Brown Sugar', sku: 'x' }),
    product(4, { name: 'Sugar cane', sku: 'SC-1' }),
  ];

  it('answers every edit of a typed text as a fresh search would', () => {
    const filter = narrowingFilter();
    // One filter takes these in order, so longer, shorter, cleared and unrelated texts each meet
    // the state left by the one before.
    const edits = [
      's',
      'su',
      'SUG',
      'sug',
      'sugar ',
      'sugar c',
      'sugar ',
      'su',
      'r',
      'rb-9',
      'rb',
      '',
      'x',
      'zz',
    ];
    for (const q of edits)
      expect(
        filter(list, q).map((p) => p.id),
        q,
      ).toEqual(filterProducts(list, q).map((p) => p.id));
  });

  it('gives back the earlier list itself after a backspace, and searches a new catalogue whole', () => {
    const filter = narrowingFilter();
    const su = filter(list, 'su');
    filter(list, 'sug');
    expect(filter(list, 'su')).toBe(su);
    // Typing on without losing a match, or matching the whole catalogue, hands over the same list.
    expect(filter(list, 'sug')).toBe(su);
    // Every name here holds an "r", so nothing is dropped.
    expect(filter(list, 'r')).toBe(list);
    const reloaded = [product(5, { name: 'Sugar loaf' }), ...list];
    // Product 5 exists only in the new array; an answer kept from the old list would miss it.
    expect(filter(reloaded, 'su').map((p) => p.id)).toEqual([5, 1, 3, 4]);
  });
});
