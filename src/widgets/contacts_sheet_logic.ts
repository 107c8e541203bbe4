import type { Customer } from '../models/customer';
import type { PhoneContact } from '../platform/contacts';
import { phoneKey } from '../utils/countries';

/** A usable contact: its display name and its first phone number, exactly as stored. */
export interface ContactEntry {
  name: string;
  phone: string;
}

/**
 * The contacts worth listing: a name and a number with at least one digit (a number without any
 * could never be matched or called), the first such number kept; sorted by the lower-cased name in
 * code-unit order.
 */
export function contactEntries(raw: readonly PhoneContact[]): ContactEntry[] {
  const out: ContactEntry[] = [];
  for (const c of raw) {
    const name = typeof c.name === 'string' ? c.name : '';
    if (name.trim() === '') continue;
    const phone = c.phones.find((p) => typeof p === 'string' && /\d/.test(p));
    if (phone === undefined) continue;
    out.push({ name, phone });
  }
  const keyed = out.map((e) => [e.name.toLowerCase(), e] as const);
  keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return keyed.map(([, e]) => e);
}

/** Each existing customer's name by phone key; a later customer with the same key wins. */
export function customerNamesByKey(customers: readonly Customer[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const c of customers) if (c.phone !== '') out.set(phoneKey(c.phone), c.name);
  return out;
}

/** The distinct keys of the contacts that are not customers yet, whatever the search shows. */
export function importableKeys(
  entries: readonly ContactEntry[],
  byKey: ReadonlyMap<string, string>,
): string[] {
  const keys = new Set<string>();
  for (const e of entries) {
    const k = phoneKey(e.phone);
    if (!byKey.has(k)) keys.add(k);
  }
  return [...keys];
}

/** Whether "Select none" is the button's job: every importable contact is selected. */
export function everySelected(selected: ReadonlySet<string>, importable: readonly string[]): boolean {
  return selected.size === importable.length;
}

/** The entries a search shows: by name, or by the phone as stored; the text is trimmed. */
export function searchContacts(entries: readonly ContactEntry[], text: string): ContactEntry[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...entries];
  return entries.filter((e) => e.name.toLowerCase().includes(q) || e.phone.includes(q));
}

/**
 * What the import hands back: one contact per selected key, the first in sorted order, including
 * contacts the search hides. Two contacts sharing a number would otherwise make two customers.
 */
export function chosenContacts(
  entries: readonly ContactEntry[],
  selected: ReadonlySet<string>,
): ContactEntry[] {
  const seen = new Set<string>();
  const out: ContactEntry[] = [];
  for (const e of entries) {
    const k = phoneKey(e.phone);
    if (!selected.has(k) || seen.has(k)) continue;
    seen.add(k);
    out.push(e);
  }
  return out;
}
