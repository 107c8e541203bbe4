/*
 * Checks the shell's rules without rendering anything: a real `PermissionsProvider` is filled by
 * hand and passed to the tab gates, and the real translations feed the labels. Most cases are
 * table rows whose last columns are the expected results. The throttle cases pass both times in as
 * numbers, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { PermissionsProvider } from '../providers/permissions_provider';
import { translations } from '../providers/translations';
import {
  accessReReadDue,
  allowedTabs,
  effectiveTab,
  readAccessAnswer,
  screenTitle,
  tabLabel,
  userInitial,
} from './shell_rules';

/**
 * Keeps null apart from an empty list: with neither role nor permissions loaded the table expects
 * all five tabs, while STAFF with an empty list gets the profile alone.
 */
function access(role: string | null, permissions: string[] | null, businessType = 'PRODUCTS') {
  const p = new PermissionsProvider();
  p.role = role;
  p.permissions = permissions === null ? null : new Set(permissions);
  p.businessType = businessType;
  return p;
}

/**
 * Four rights open all five tabs: either sales right is enough for the sales tab, and the profile
 * needs none.
 */
const ALL = ['REPORTS_VIEW', 'SALES_CREATE', 'INVENTORY_VIEW', 'CUSTOMERS_VIEW'];

describe('tab gates', () => {
  it.each([
    // role, permissions, chosen tab -> tabs shown, tab selected
    ['ADMIN', [], 0, [0, 1, 2, 3, 4], 0],
    [null, null, 3, [0, 1, 2, 3, 4], 3],
    ['CASHIER', ['SALES_CREATE'], 0, [1, 4], 1],
    ['CASHIER', ['SALES_CREATE', 'SALES_VIEW_HISTORY'], 0, [1, 4], 1],
    ['CASHIER', ['SALES_VIEW_HISTORY'], 4, [1, 4], 4],
    ['MANAGER', ['INVENTORY_VIEW', 'CUSTOMERS_VIEW'], 1, [2, 3, 4], 2],
    ['MANAGER', ALL, 3, [0, 1, 2, 3, 4], 3],
    ['MANAGER', ['REPORTS_VIEW', 'SALES_CREATE', 'INVENTORY_VIEW'], 3, [0, 1, 2, 4], 0],
    ['STAFF', [], 2, [4], 4],
  ] as const)('%s %j on tab %i -> %j, shows %i', (role, perms, chosen, tabs, shown) => {
    // The rows are readonly because of `as const`, so the list is copied into an ordinary array
    // first.
    const allowed = allowedTabs(access(role, perms === null ? null : [...perms]));
    expect(allowed).toEqual(tabs);
    expect(effectiveTab(chosen, allowed)).toBe(shown);
  });

  it('brings the chosen tab back once its right returns', () => {
    const p = access('MANAGER', ALL);
    const chosen = 3;
    expect(effectiveTab(chosen, allowedTabs(p))).toBe(3);
    p.permissions = new Set(['REPORTS_VIEW', 'SALES_CREATE']);
    // Tab 3 is missing from [0, 1, 4], so the first allowed tab, 0, stands in; `chosen` itself
    // never changes.
    expect(effectiveTab(chosen, allowedTabs(p))).toBe(0);
    p.permissions = new Set(ALL);
    expect(effectiveTab(chosen, allowedTabs(p))).toBe(3);
  });
});

describe('labels and titles', () => {
  // A key without a translation comes back as itself, so a missing text shows up as a failed
  // comparison.
  const t = (lang: 'en' | 'sw') => (k: string) => (translations[lang] as Record<string, string>)[k] ?? k;
  it.each([
    // tab, business type, language -> label, title
    [2, 'PRODUCTS', 'en', 'Inventory', 'Inventory'],
    [2, 'BOTH', 'en', 'Inventory', 'Inventory'],
    [2, 'SERVICES', 'en', 'Services', 'Services'],
    [2, 'SERVICES', 'sw', 'Huduma', 'Huduma'],
    [2, 'PRODUCTS', 'sw', 'Stoku', 'Stoku'],
    [0, 'PRODUCTS', 'sw', 'Nyumbani', ''],
    [1, 'SERVICES', 'sw', 'Mauzo', 'Mauzo'],
    [3, 'PRODUCTS', 'en', 'Customers', 'Customers'],
    [4, 'PRODUCTS', 'sw', 'Wasifu', 'Wasifu'],
    [9, 'PRODUCTS', 'en', '', ''],
  ] as const)('tab %i of %s in %s', (tab, type, lang, label, title) => {
    expect(tabLabel(tab, type, t(lang), lang)).toBe(label);
    expect(screenTitle(tab, type, t(lang), lang)).toBe(title);
  });

  it.each([
    ['neema Mushi', 'en', 'N'],
    ['Óscar', 'en', 'Ó'],
    [null, 'en', 'A'],
    ['', 'sw', 'M'],
    [undefined, 'sw', 'M'],
  ] as const)('initial of %j in %s is %s', (name, lang, initial) => {
    expect(userInitial(name, t(lang))).toBe(initial);
  });
});

describe('access re-read throttle', () => {
  it.each([
    [0, Date.UTC(2026, 11, 21), true], // the first choice after opening: last is the epoch
    [100_000, 130_000, false],
    [100_000, 159_999, false],
    [100_000, 160_000, true],
    [100_000, 161_000, true],
    [100_000, 50_000, true], // clock set back
  ])('last %i, now %i -> %s', (last, now, due) => {
    // The limit itself counts as due: 159,999 - 100,000 = 59,999 is too early, 60,000 is not.
    expect(accessReReadDue(last, now)).toBe(due);
  });

  it('reads the access answer: a missing type keeps the stored one, a missing list leaves the rights', () => {
    expect(readAccessAnswer({ businessType: 'SERVICES', permissions: ['A', 3] })).toEqual({
      businessType: 'SERVICES',
      permissions: ['A', 3],
    });
    expect(readAccessAnswer({ businessType: null })).toEqual({ businessType: null, permissions: null });
    expect(readAccessAnswer({ permissions: 'x' })).toEqual({ businessType: null, permissions: null });
    // An empty list stays an empty list and is not turned into null: it is an answer that grants
    // nothing, whereas null leaves the rights alone.
    expect(readAccessAnswer({ businessType: 7, permissions: [] })).toEqual({
      businessType: null,
      permissions: [],
    });
  });
});
