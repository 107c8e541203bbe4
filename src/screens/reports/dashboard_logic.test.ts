/*
 * Exercises the dashboard's rules as pure functions, with no rendering and no service. Most blocks
 * are tables: a row gives plain inputs and the exact text, number or list expected, often in
 * English and Swahili together. Checklist and Discover rows are small overrides spread over a base
 * state, so a row shows just what differs from it. The trend blocks recompute coordinates from the
 * box size, and the label tests switch the time zone per row and put it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api_service';
import {
  addItemRoute,
  businessName,
  carouselStep,
  type ChecklistStep,
  checklistHeading,
  checklistProgress,
  checklistShown,
  checklistSteps,
  checkSummary,
  clampPage,
  comparisonBadge,
  discoverKeys,
  figure,
  greeting,
  growthChip,
  itemTile,
  type SetupState,
  shillings,
  trendGeometry,
  trendLabel,
  trendValue,
} from './dashboard_logic';

/**
 * Holds just the two keys that the tested functions look up; their other texts are chosen by the
 * Swahili flag inside the functions themselves.
 */
const T: Record<string, Record<string, string>> = {
  en: { mamaZelunaStationery: 'My Shop', inventory: 'Inventory' },
  sw: { mamaZelunaStationery: 'Duka Langu', inventory: 'Stoku' },
};
/**
 * An unknown key comes back as itself, so a lookup under a wrong key shows up as a readable
 * mismatch instead of undefined.
 */
const tr = (lang: string) => (k: string) => T[lang][k] ?? k;

describe('header', () => {
  // The rows sit on both sides of each switch: 11 and 12 around noon, 16 and 17 around evening,
  // plus the first and last hour of the day.
  it.each([
    [0, 'Good morning', 'Habari za asubuhi'],
    [11, 'Good morning', 'Habari za asubuhi'],
    [12, 'Good afternoon', 'Habari za mchana'],
    [16, 'Good afternoon', 'Habari za mchana'],
    [17, 'Good evening', 'Habari za jioni'],
    [23, 'Good evening', 'Habari za jioni'],
  ])('greeting at %i:00 is "%s" / "%s"', (hour, en, sw) => {
    expect(greeting(hour, false)).toBe(en);
    expect(greeting(hour, true)).toBe(sw);
  });

  // The arrow follows the sign of the raw value, before rounding. So -0.04 gives a down arrow
  // beside 0.0%, while an exact 0 or a missing figure points up.
  it.each([
    [undefined, '↑ 0.0%'],
    [0, '↑ 0.0%'],
    [12.5, '↑ 12.5%'],
    [-12.5, '↓ 12.5%'],
    [-3.26, '↓ 3.3%'],
    [100, '↑ 100.0%'],
    [-0.04, '↓ 0.0%'],
  ])('growth %s shows "%s"', (g, text) => {
    expect(growthChip(figure(g === undefined ? {} : { growthPercent: g }, 'growthPercent'))).toBe(text);
  });

  // Only businessName counts: a user with just a personal name, an empty shop name or a number in
  // that field falls back to the table's text for the language.
  it.each([
    [{ businessName: 'Duka la Mama Neema' }, 'en', 'Duka la Mama Neema'],
    [{ name: 'Neema' }, 'en', 'My Shop'],
    [{ businessName: '' }, 'sw', 'Duka Langu'],
    [null, 'sw', 'Duka Langu'],
    [{ businessName: 42 }, 'en', 'My Shop'],
  ])('shop name of %j in %s is "%s"', (user, lang, name) => {
    expect(businessName(user as never, tr(lang))).toBe(name);
  });

  it('a missing or null figure is 0, never "NaN"; a wrong-typed one is refused', () => {
    // A null figure passes the check and is read as 0 later; 12500.4 passes too and loses its
    // decimals only when shown.
    const s = checkSummary({ todaySales: 12500.4, todayProfit: null });
    expect(shillings(figure(s, 'todaySales'))).toBe('12,500');
    expect(shillings(figure(s, 'todayProfit'))).toBe('0');
    expect(shillings(figure(null, 'todayCogs'))).toBe('0');
    // One wrong figure of any read key rejects the whole summary. A text, an object and a boolean
    // are tried, since figure() alone would quietly turn each into 0.
    for (const bad of [{ todaySales: 'lots' }, { growthPercent: {} }, { yesterdaySales: true }]) {
      expect(() => checkSummary(bad as never)).toThrow(ApiException);
      expect(() => checkSummary(bad as never)).toThrow(/the app got a reply it didn't expect/);
    }
    // Keys the dashboard does not read are not its business.
    expect(() => checkSummary({ note: 'hello' })).not.toThrow();
  });
});

describe('the getting-started checklist', () => {
  // Two of the three data steps are done and the sale is left, so with no override the checklist
  // is shown and its heading counts 2 of 3.
  const base: SetupState = {
    hasProducts: true,
    hasOrders: false,
    hasCustomers: true,
    teamSize: 1,
    admin: false,
    dismissed: false,
    withoutRight: [],
  };
  // Three gates are tested: each data probe has answered, an offered step is still open, and
  // nothing was dismissed. An unknown team size keeps the step open, as null is not true. Without
  // the right to sell, the two steps left are both done, so the list counts as complete and hides.
  it.each<[string, Partial<SetupState>, boolean]>([
    ['products and customers, no sale', {}, true],
    ['a probe not answered', { hasOrders: null }, false],
    ['a probe failed while the rest are true', { hasOrders: true, hasCustomers: null }, false],
    ['all three true, not admin', { hasOrders: true }, false],
    ['all three true, admin, team of 1', { hasOrders: true, admin: true }, true],
    ['all three true, admin, team unknown', { hasOrders: true, admin: true, teamSize: null }, true],
    ['all three true, admin, team of 2', { hasOrders: true, admin: true, teamSize: 2 }, false],
    ['steps left but dismissed', { dismissed: true }, false],
    ['nothing yet, admin alone', { hasProducts: false, hasCustomers: false, admin: true }, true],
    ['the one step left needs a right the user lacks', { withoutRight: ['sale'] }, false],
    ['a step the user may do is left', { hasCustomers: false, withoutRight: ['sale'] }, true],
    [
      'no right for any data step, admin, team of 1',
      { admin: true, withoutRight: ['items', 'sale', 'customer'] },
      true,
    ],
  ])('%s: shown = %s', (_name, over, shown) => {
    expect(checklistShown({ ...base, ...over })).toBe(shown);
  });

  // Steps removed for lack of a right leave the total as well as the count. With selling and
  // customers gone only the products step remains, hence 0 of 1 and not 0 of 3.
  it.each<[string, Partial<SetupState>, string, string, number]>([
    ['not admin', {}, 'Get started · 2 of 3 done', 'Anza hapa · 2 kati ya 3', 2 / 3],
    ['admin, team of 1', { admin: true }, 'Get started · 2 of 4 done', 'Anza hapa · 2 kati ya 4', 1 / 2],
    [
      'admin alone on an empty shop',
      { admin: true, hasProducts: false, hasCustomers: false },
      'Get started · 0 of 4 done',
      'Anza hapa · 0 kati ya 4',
      0,
    ],
    [
      'without the rights to sell and to add customers',
      { hasProducts: false, withoutRight: ['sale', 'customer'] },
      'Get started · 0 of 1 done',
      'Anza hapa · 0 kati ya 1',
      0,
    ],
  ])('%s: "%s" / "%s", bar at %f', (_n, over, en, sw, progress) => {
    const s = { ...base, ...over };
    expect(checklistHeading(checklistSteps(s, true, false), false)).toBe(en);
    expect(checklistHeading(checklistSteps(s, true, true), true)).toBe(sw);
    expect(checklistProgress(checklistSteps(s, true, false))).toBeCloseTo(progress);
  });

  it('lists the steps in order, team last and only for admins, its done none while the size is unknown', () => {
    // Reduces each step to its title and done value, so one comparison covers order, wording and
    // state. The second argument switches the first step between products and services.
    const rows = (s: Partial<SetupState>, products = true) =>
      checklistSteps({ ...base, ...s }, products, false).map((x: ChecklistStep) => [x.title, x.done]);
    expect(rows({ admin: true, teamSize: null })).toEqual([
      ['Add your products', true],
      ['Ring up your first sale', false],
      ['Add a customer', true],
      ['Invite your team', null],
    ]);
    expect(rows({}, false)[0][0]).toBe('Add your services');
    expect(rows({ admin: true, teamSize: 3 })[3][1]).toBe(true);
    expect(checklistSteps(base, false, true)[0]).toMatchObject({
      title: 'Ongeza huduma zako',
      hint: 'Weka unachouza, bei na kiasi ulicho nacho.',
    });
  });
});

describe('today against yesterday', () => {
  // Yesterday at 0 gives no badge, which also avoids dividing by zero. Otherwise the text is the
  // size of the change and the flag its direction: 900 against 1000 is -10%, shown as 10.0 with up
  // false. No change counts as up.
  it.each([
    [1250, 0, null],
    [0, 0, null],
    [1250, 1000, { text: '25.0', up: true }],
    [900, 1000, { text: '10.0', up: false }],
    [1000, 1000, { text: '0.0', up: true }],
    [0, 1000, { text: '100.0', up: false }],
  ])('today %i, yesterday %i: badge %j', (s, y, badge) => {
    expect(comparisonBadge(s, y)).toEqual(badge);
  });
});

describe('tile 3 by business type', () => {
  // Label and destination come from two separate functions that branch on the same type, so each
  // row checks them together. Only the PRODUCTS label is read from the translation table.
  it.each([
    ['PRODUCTS', 'Inventory', 'Stoku', 'rows', 'product'],
    ['SERVICES', 'Add Service', 'Ongeza Huduma', 'edit', 'service'],
    ['BOTH', 'Add Item', 'Ongeza Kitu', 'rows', 'choose'],
  ])('%s: "%s" / "%s", %s icon, opens %s', (type, en, sw, icon, route) => {
    expect(itemTile(type, tr('en'), false)).toEqual({ label: en, icon });
    expect(itemTile(type, tr('sw'), true).label).toBe(sw);
    expect(addItemRoute(type)).toBe(route);
  });
});

describe('the trend', () => {
  // Chosen for round numbers: with 6 of inset on both sides 300 remains, so three points fall at x
  // 6, 156 and 306. A zero value lies at y = 88 + 6 = 94.
  const W = 312;
  const H = 100;
  const inner = H - 12;

  // The scale tops out at 100 * 1.15 = 115, so the peak lies at 6 + 88 * (1 - 100 / 115), about
  // 17.478, and not on the upper inset. Both control points of a segment share the x halfway
  // between its ends: 81, then 231.
  it('revenues 0, 0, 100: two points on the bottom inset, the last 1/1.15 up, marker there', () => {
    const g = trendGeometry([0, 0, 100], W, H)!;
    expect(g.points.map((p) => p.x)).toEqual([6, 156, 306]);
    expect(g.points[0].y).toBe(94);
    expect(g.points[1].y).toBe(94);
    expect(g.points[2].y).toBeCloseTo(6 + inner * (1 - 1 / 1.15), 9);
    expect(g.marker).toEqual(g.points[2]);
    expect(g.line).toBe(`M6 94 C81 94 81 94 156 94 C231 94 231 ${r(g.points[2].y)} 306 ${r(g.points[2].y)}`);
  });

  // With a maximum of 0 the scale top falls back to 1, so the division stays defined and each
  // point gets y 94 instead of NaN.
  it('all zero: a flat line 6 above the bottom, the area closed on the bottom edge, marker bottom right', () => {
    const g = trendGeometry([0, 0, 0, 0, 0, 0, 0], W, H)!;
    expect(new Set(g.points.map((p) => p.y))).toEqual(new Set([94]));
    expect(g.marker).toEqual({ x: 306, y: 94 });
    expect(g.area.endsWith(' L306 100 L6 100 Z')).toBe(true);
    expect(g.area.startsWith(g.line)).toBe(true);
  });

  // A smaller y is higher on the screen, so the peak is the minimum y. For 50 and 100 the curve
  // runs from about y 55.739 to 17.478, with both control points at x 156.
  it('one peak is the highest point; two days make one S-shaped segment inset to inset', () => {
    const peak = trendGeometry([10, 20, 80, 30], W, H)!;
    expect(Math.min(...peak.points.map((p) => p.y))).toBe(peak.points[2].y);
    const two = trendGeometry([50, 100], W, H)!;
    const y0 = 6 + inner * (1 - 50 / 115);
    const y1 = 6 + inner * (1 - 100 / 115);
    expect(two.line).toBe(`M6 ${r(y0)} C156 ${r(y0)} 156 ${r(y1)} 306 ${r(y1)}`);
  });

  // Values are not clamped to the box: -50 on a scale of 115 gives y of about 132, past the bottom
  // edge at 100.
  it('one day, or a height under 10, draws nothing; a negative value lies below the inset', () => {
    expect(trendGeometry([100], W, H)).toBeNull();
    expect(trendGeometry([], W, H)).toBeNull();
    expect(trendGeometry([1, 2], W, 9.9)).toBeNull();
    expect(trendGeometry([1, 2], W, 10)).not.toBeNull();
    expect(trendGeometry([-50, 100], W, H)!.points[0].y).toBeGreaterThan(94);
  });

  it('values: revenue, with missing, null or unreadable as 0', () => {
    expect(
      [{ revenue: 1500 }, {}, { revenue: null }, { revenue: 'x' }].map((d) => trendValue(d as never)),
    ).toEqual([1500, 0, 0, 0]);
  });
});

describe('trend labels', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // The first day is a Monday, so the expected letters follow calendar order.
  const week = [
    '2026-12-14',
    '2026-12-15',
    '2026-12-16',
    '2026-12-17',
    '2026-12-18',
    '2026-12-19',
    '2026-12-20',
  ];

  // In December these zones are at UTC+3, UTC-8 and UTC+14. A date-only text read as midnight UTC
  // and shown in local time would turn Monday into Sunday in Los Angeles. The zoned 23:30 case
  // guards the other side, as it is already Tuesday in the two eastern zones.
  it.each(['Africa/Dar_es_Salaam', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'Monday to Sunday read M T W T F S S in %s, a date-only text its own calendar day',
    (tz) => {
      process.env.TZ = tz;
      expect(week.map((date) => trendLabel({ date }))).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
      // A zoned time is the day it was written with.
      expect(trendLabel({ date: '2026-12-14T23:30:00Z' })).toBe('M');
    },
  );

  it('an unreadable date gets an empty label but is still drawn', () => {
    // Covers a text that is no date, a missing date and a day that does not exist; 30 February
    // must not roll over into March. Their values 10, 5, 0 and 7 still give four points.
    const days = [
      { date: 'yesterday', revenue: 10 },
      { revenue: 5 },
      { date: '2026-02-30' },
      { date: '2026-12-20', revenue: 7 },
    ];
    expect(days.map((d) => trendLabel(d as never))).toEqual(['', '', '', 'S']);
    expect(
      trendGeometry(
        days.map((d) => trendValue(d as never)),
        W2,
        80,
      )!.points,
    ).toHaveLength(4);
  });
});

/**
 * Test bodies run after the whole module has been evaluated, so they may use these two constants
 * from above. Reading one directly in an earlier describe callback would throw.
 */
const W2 = 200;
/**
 * Has to round as the path builder does, to three decimals, or the expected path texts would
 * differ in their last digits.
 */
const r = (n: number) => Math.round(n * 1000) / 1000;

describe('discover cards', () => {
  // Builds a flag lookup in which everything is on except the names listed.
  const all =
    (off: string[] = []) =>
    (f: string) =>
      !off.includes(f);
  // The cast on teamSize lets rows override it with a number; without it the type would be null
  // alone.
  const base = {
    isEnabled: all(),
    admin: false,
    checklistShown: false,
    teamSize: null as number | null,
    sellsServices: false,
    dismissed: new Set<string>(),
  };
  // For the team card an unknown size counts as 1, so it shows to an admin unless two or more
  // members are known or the checklist is up. Appointments needs both its flag and a shop that
  // sells services. A stored dismissal that matches no card has no effect.
  it.each<[string, Partial<typeof base>, string[]]>([
    ['all flags, not admin, products', {}, ['expense_budget', 'credit_score', 'daily_reports', 'vorn_shop']],
    [
      'a shop that sells services',
      { sellsServices: true },
      ['expense_budget', 'credit_score', 'appointments', 'daily_reports', 'vorn_shop'],
    ],
    [
      'admin, team unknown',
      { admin: true },
      ['team', 'expense_budget', 'credit_score', 'daily_reports', 'vorn_shop'],
    ],
    [
      'admin, team of 1',
      { admin: true, teamSize: 1 },
      ['team', 'expense_budget', 'credit_score', 'daily_reports', 'vorn_shop'],
    ],
    [
      'admin, team of 2',
      { admin: true, teamSize: 2 },
      ['expense_budget', 'credit_score', 'daily_reports', 'vorn_shop'],
    ],
    [
      'admin while the checklist shows',
      { admin: true, checklistShown: true },
      ['expense_budget', 'credit_score', 'daily_reports', 'vorn_shop'],
    ],
    [
      'flags off',
      { isEnabled: all(['expense_budget', 'vorn_shop', 'appointments']), sellsServices: true },
      ['credit_score', 'daily_reports'],
    ],
    [
      'dismissed ones, and a stored key that names no card',
      { admin: true, dismissed: new Set(['team', 'daily_reports', 'old_card']) },
      ['expense_budget', 'credit_score', 'vorn_shop'],
    ],
  ])('%s', (_n, over, keys) => {
    expect(discoverKeys({ ...base, ...over })).toEqual(keys);
  });

  // The step wraps from page 2 of 3 to 0. Fewer than two cards, a pause or a detached row gives
  // null, which means no move; the guard also keeps a count of 0 away from the modulo.
  it.each<[number, number, boolean, boolean, number | null]>([
    [0, 3, false, true, 1],
    [1, 3, false, true, 2],
    [2, 3, false, true, 0],
    [0, 1, false, true, null],
    [0, 0, false, true, null],
    [1, 3, true, true, null],
    [1, 3, false, false, null],
  ])('step from page %i of %i (paused %s, attached %s) goes to %s', (page, count, paused, attached, next) => {
    expect(carouselStep(page, count, paused, attached)).toBe(next);
  });

  it('after a dismissal the page stays within the cards left', () => {
    // The last page that exists is count - 1, so page 2 of two cards becomes 1, and page 3 of a
    // single card becomes 0.
    expect([clampPage(2, 2), clampPage(2, 3), clampPage(0, 1), clampPage(3, 1)]).toEqual([1, 2, 0, 0]);
  });
});
