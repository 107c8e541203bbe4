/*
 * Pins the rules behind a contacts import using plain arrays, with nothing rendered. The first
 * test feeds raw contacts to `contactEntries`; the others share one list of entries and one
 * customer map, built once while the suite is collected. That sharing holds because none of the
 * functions under test changes its arguments.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../models/customer';
import {
  chosenContacts,
  contactEntries,
  customerNamesByKey,
  everySelected,
  importableKeys,
  searchContacts,
} from './contacts_sheet_logic';

describe('the contacts sheet rules', () => {
  it('lists named contacts with a number, first number kept, sorted by lower-cased code units', () => {
    const entries = contactEntries([
      { name: 'zara', phones: ['0711'] },
      { name: 'Émile', phones: ['0722'] },
      { name: 'Bakari', phones: ['', 'n/a', '0733 1', '0744'] },
      { name: 'adam', phones: ['0755'] },
      { name: '', phones: ['0766'] },
      { name: '  ', phones: ['0766'] },
      { name: null, phones: ['0766'] },
      { name: 'No Phone', phones: [] },
    ]);
    // "é" sorts after "z" by code unit.
    expect(entries).toEqual([
      { name: 'adam', phone: '0755' },
      { name: 'Bakari', phone: '0733 1' },
      { name: 'zara', phone: '0711' },
      { name: 'Émile', phone: '0722' },
    ]);
  });

  // Already in sorted order, which `chosenContacts` relies on to decide which duplicate comes
  // first. The two Aminas differ as text but share the key 713000111.
  const entries = [
    { name: 'Amina', phone: '0713 000 111' },
    { name: 'Amina (2)', phone: '+255713000111' },
    { name: 'Baraka', phone: '0755 444 555' },
    { name: 'Chausiku', phone: '0688 000 222' },
  ];
  // The first two phones reduce to one key, so the second name overwrites the first; the empty
  // phone is skipped before a key is made.
  const byKey = customerNamesByKey([
    new Customer(1, 'Old Baraka', '255755444555'),
    new Customer(2, 'New Baraka', '+255 755 444 555'),
    new Customer(3, 'No phone', ''),
  ]);

  it('marks existing customers by phone key, the later customer winning', () => {
    expect([...byKey]).toEqual([['755444555', 'New Baraka']]);
    expect(importableKeys(entries, byKey)).toEqual(['713000111', '688000222']);
  });

  it('shared keys count once and import as the first contact in sorted order', () => {
    const all = new Set(importableKeys(entries, byKey));
    expect(all.size).toBe(2);
    // Entry 1 repeats a key already taken by entry 0, and entry 2's key is not among the selected
    // ones.
    expect(chosenContacts(entries, all)).toEqual([entries[0], entries[3]]);
  });

  it('select all and none work on every importable contact, also those a search hides', () => {
    const shown = searchContacts(entries, '  CHAU ');
    expect(shown).toEqual([entries[3]]);
    // The search compares the phone as stored, not its key, so only the Amina written with +255
    // matches.
    expect(searchContacts(entries, '+255')).toEqual([entries[1]]);
    const importable = importableKeys(entries, byKey);
    // Only the sizes are compared: 0 against 2 here, then 2 against 2.
    expect(everySelected(new Set(), importable)).toBe(false);
    expect(everySelected(new Set(importable), importable)).toBe(true);
    // Every contact already a customer: "0 selected" reads "Select none".
    expect(everySelected(new Set(), [])).toBe(true);
    expect(chosenContacts(entries, new Set(importable)).map((e) => e.name)).toEqual(['Amina', 'Chausiku']);
  });
});
