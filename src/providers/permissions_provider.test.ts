/*
 * Covers how rights follow from a role and a permission list, and how they stay in step with the
 * stored user record. Constructing the provider reads nothing, so the query tests set its fields
 * directly, while the others put a record in the shared slot and then call load or an update. An
 * update rewrites the stored record where it can, then changes memory and notifies if the value
 * differs, which is why both the JSON text and the listener count are checked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, preferencesSlot } from '../platform/preferences';
import { PermissionsProvider } from './permissions_provider';

/**
 * A string is stored as it is, which lets a test supply text that does not parse; other values are
 * serialised. With undefined the key is absent, which load treats differently from a bad record.
 */
function withRecord(record: unknown): MemoryPreferences {
  const prefs = new MemoryPreferences(
    record === undefined ? {} : { auth_user: typeof record === 'string' ? record : JSON.stringify(record) },
  );
  preferencesSlot.set(prefs);
  return prefs;
}

function counting(p: PermissionsProvider) {
  // The count lives in an object so the caller sees later increments; a returned number would stay
  // at 0.
  const c = { n: 0 };
  p.addListener(() => c.n++);
  return c;
}

describe('can / canAny', () => {
  // A null list allows everything, while an empty list allows nothing unless the role is exactly
  // ADMIN. The lowercase admin row shows that the role comparison is case-sensitive.
  it.each([
    [null, null, 'SALES_VOID', true],
    ['ADMIN', [], 'SALES_VOID', true],
    ['CASHIER', [], 'SALES_VOID', false],
    ['CASHIER', ['SALES_CREATE'], 'SALES_CREATE', true],
    ['CASHIER', ['SALES_CREATE'], 'SALES_VOID', false],
    ['admin', [], 'SALES_VOID', false],
    [null, ['REPORTS_VIEW'], 'REPORTS_VIEW', true],
  ] as const)('role %s with %j: can(%s) is %s', (role, list, key, allowed) => {
    const p = new PermissionsProvider();
    p.role = role;
    p.permissions = list === null ? null : new Set(list);
    expect(p.can(key)).toBe(allowed);
  });

  it('canAny needs one allowed key and is false for an empty list', () => {
    const p = new PermissionsProvider();
    // The new provider has no list and would allow any single key, yet canAny of nothing is false
    // because there is no key to satisfy it.
    expect(p.canAny([])).toBe(false);
    p.permissions = new Set(['SALES_VIEW_HISTORY']);
    expect(p.canAny(['SALES_CREATE', 'SALES_VIEW_HISTORY'])).toBe(true);
    expect(p.canAny(['SALES_CREATE'])).toBe(false);
  });

  // Each getter rules out just the opposite type, so an unknown value such as OTHER shows both
  // products and services.
  it.each([
    ['PRODUCTS', true, false],
    ['SERVICES', false, true],
    ['BOTH', true, true],
    ['OTHER', true, true],
  ])('business type %s: products %s, services %s', (type, products, services) => {
    const p = new PermissionsProvider();
    p.businessType = type;
    expect([p.sellsProducts, p.sellsServices]).toEqual([products, services]);
  });
});

describe('load', () => {
  // A record whose list is missing or null gives null permissions, which allows everything. List
  // elements become text, so 1 turns into '1'. In the numeric role row load returns before it
  // assigns the business type, so the earlier SERVICES stays and BOTH from the record is not
  // taken.
  it.each([
    [
      'a full record',
      { role: 'CASHIER', permissions: ['SALES_CREATE'], businessType: 'SERVICES' },
      'CASHIER',
      ['SALES_CREATE'],
      'SERVICES',
    ],
    ['no permission list', { role: 'CASHIER', permissions: null }, 'CASHIER', null, 'PRODUCTS'],
    ['a list of numbers', { permissions: [1, 'X'] }, null, ['1', 'X'], 'PRODUCTS'],
    ['undecodable text', '{not json', null, null, 'PRODUCTS'],
    ['a JSON array', '[1,2]', null, null, 'PRODUCTS'],
    [
      'a numeric role',
      { role: 5, permissions: ['SALES_CREATE'], businessType: 'BOTH' },
      null,
      null,
      'SERVICES',
    ],
  ])('%s', async (_name, record, role, list, type) => {
    const p = new PermissionsProvider();
    // a previous user's state that must not survive a bad record
    p.role = 'MANAGER';
    p.permissions = new Set(['SALES_VOID']);
    p.businessType = 'SERVICES';
    withRecord(record);
    await p.load();
    expect(p.role).toBe(role);
    expect(p.permissions === null ? null : [...p.permissions]).toEqual(list);
    expect(p.businessType).toBe(type);
  });

  // An absent record returns early and keeps the role, unlike an undecodable one, which clears it.
  it('no stored record changes nothing', async () => {
    const p = new PermissionsProvider();
    p.role = 'CASHIER';
    withRecord(undefined);
    await p.load();
    expect(p.role).toBe('CASHIER');
  });

  it('notifies once when rights change, not when only the business type changed', async () => {
    const p = new PermissionsProvider();
    const c = counting(p);
    withRecord({ role: 'CASHIER', permissions: ['A'] });
    await p.load();
    expect(c.n).toBe(1);
    withRecord({ role: 'CASHIER', permissions: ['A'], businessType: 'SERVICES' });
    await p.load();
    // Role and permissions compare equal by content although load built a new Set, so the count
    // stays at 1; load assigns the business type without notifying.
    expect(c.n).toBe(1);
    expect(p.businessType).toBe('SERVICES');
  });
});

describe('update and updateBusinessType', () => {
  it('rewrite only their member of the record and notify only on a real change', async () => {
    const prefs = withRecord({ name: 'Asha', role: 'CASHIER', permissions: ['A', 'B'] });
    const p = new PermissionsProvider();
    await p.load();
    const c = counting(p);
    // Order does not matter to the set comparison, so B, A equals the loaded A, B and nobody is
    // notified, though the record is still rewritten.
    await p.update(['B', 'A']);
    expect(c.n).toBe(0);
    await p.update(['A']);
    expect(c.n).toBe(1);
    // The loaded record had no business type, so memory already holds the default PRODUCTS and
    // this call writes the record without notifying.
    await p.updateBusinessType('PRODUCTS');
    expect(c.n).toBe(1);
    await p.updateBusinessType('BOTH');
    expect(c.n).toBe(2);
    expect(JSON.parse(prefs.values.get('auth_user') ?? '')).toEqual({
      name: 'Asha',
      role: 'CASHIER',
      permissions: ['A'],
      businessType: 'BOTH',
    });
  });

  // Going from null to an empty set is a real change: before it can('X') is true, after it false.
  it('an empty list differs from no list', async () => {
    withRecord(undefined);
    const p = new PermissionsProvider();
    const c = counting(p);
    await p.update([]);
    expect(c.n).toBe(1);
    expect(p.can('X')).toBe(false);
  });

  // Parsing the broken text throws inside the rewrite, which swallows the error, so the assignment
  // in memory still follows.
  it('apply in memory even when the record cannot be rewritten', async () => {
    withRecord('{broken');
    const p = new PermissionsProvider();
    await p.update(['A']);
    await p.updateBusinessType('SERVICES');
    expect([...(p.permissions ?? [])]).toEqual(['A']);
    expect(p.businessType).toBe('SERVICES');
  });
});

describe('access answer and sign-out', () => {
  // The two members are judged separately: a string business type is applied and an array of
  // permissions is applied, and anything else leaves that half alone. In the fourth row PRODUCTS
  // is taken while the text 'A' is not split into a list, so OLD remains.
  it.each([
    ['both members', { businessType: 'BOTH', permissions: ['A', 7] }, 'BOTH', ['A', '7']],
    ['no business type keeps the known one', { permissions: ['A'] }, 'SERVICES', ['A']],
    ['null business type keeps the known one', { businessType: null, permissions: ['A'] }, 'SERVICES', ['A']],
    ['no list keeps the permissions', { businessType: 'PRODUCTS', permissions: 'A' }, 'PRODUCTS', ['OLD']],
    ['not an object', [1, 2], 'SERVICES', ['OLD']],
  ])('%s', async (_name, answer, type, list) => {
    const prefs = withRecord({ role: 'CASHIER', permissions: ['OLD'], businessType: 'SERVICES' });
    const p = new PermissionsProvider();
    await p.load();
    await p.applyAccessAnswer(answer);
    expect(p.businessType).toBe(type);
    expect([...(p.permissions ?? [])]).toEqual(list);
    expect(JSON.parse(prefs.values.get('auth_user') ?? '').businessType).toBe(type);
  });

  it('reset returns to the start values and notifies', async () => {
    withRecord({ role: 'CASHIER', permissions: [], businessType: 'SERVICES' });
    const p = new PermissionsProvider();
    await p.load();
    const c = counting(p);
    p.reset();
    expect([p.role, p.permissions, p.businessType, p.can('SALES_VOID')]).toEqual([
      null,
      null,
      'PRODUCTS',
      true,
    ]);
    expect(c.n).toBe(1);
    // Everything already holds its start value, so a second reset finds no change and stays
    // silent.
    p.reset();
    expect(c.n).toBe(1);
  });
});
