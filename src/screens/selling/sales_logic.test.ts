/*
 * Checks the pure functions behind checkout, the sell grid and the sales history, mostly as tables
 * of inputs and expected results. The two small builders fill in a complete sale or product, so a
 * case names only the fields it is about. Functions that depend on the date are given the current
 * time as an argument, which frees the results from the day of the run. They still depend on the
 * time zone, since days are local days and many cases sit close to midnight.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { Order, OrderItem } from '../../models/order';
import { Product } from '../../models/product';
import {
  changeDue,
  DOT_AMBER,
  DOT_GREEN,
  DOT_RED,
  type DateFilter,
  filterProducts,
  isMoneyText,
  matchCustomers,
  mergeSales,
  narrowingFilter,
  productForLowering,
  quickAmounts,
  readMoney,
  shortBy,
  type SortKey,
  salesSum,
  tileState,
  todaysSales,
  visibleSales,
} from './sales_logic';

// The tests run with TZ=Africa/Dar_es_Salaam (UTC+3, no summer time): see vitest.config.ts.
function sale(
  id: string,
  createdAt: string,
  total = 1000,
  extra: Partial<ConstructorParameters<typeof Order>[0]> = {},
) {
  // The extra fields are spread last and so override any default. The default single line carries
  // the whole total; a case that passes its own items replaces that line.
  return new Order({
    id,
    total,
    discountAmount: 0,
    paymentMethodId: 'cash',
    paymentMethodName: 'Cash',
    paymentMethodIcon: 'cash',
    createdAt,
    items: [new OrderItem(1, 'Sugar 1kg', 1, total)],
    customerId: null,
    customerName: null,
    ...extra,
  });
}

/**
 * Name and SKU follow from the id (P1 and S1 for id 1), and a stock of 10 is high enough for a
 * green dot unless a case lowers it.
 */
function product(id: number, f: Partial<ConstructorParameters<typeof Product>[0]> = {}) {
  return new Product({
    id,
    name: `P${id}`,
    sku: `S${id}`,
    stock: 10,
    price: 100,
    imageUrl: '',
    stockStatus: 'ok',
    ...f,
  });
}

describe('checkout sums', () => {
  it.each([
    [3200, [3200, 5000, 10000, 20000, 50000, 100000]],
    [5000, [5000, 10000, 20000, 50000, 100000]],
    [99999, [99999, 100000]],
    [120000, [120000]],
    [0, [0, 5000, 10000, 20000, 50000, 100000]],
  ])('quick amounts for a total of %d', (total, chips) => {
    // The exact total comes first, followed by the round amounts above it. A total of 5000 is not
    // listed twice, and 120000, being above the largest round amount, stands alone.
    expect(quickAmounts(total)).toEqual(chips);
  });

  it.each([
    // cash, total, change, short
    [2_000_000, 500_000, 1_500_000, 0],
    [5000, 3200, 1800, 0],
    [3200, 3200, 0, 0],
    [0, 3200, 0, 3200],
    [1000.5, 1000, 0.5, 0],
  ])('cash %d on %d: change %d, short %d', (cash, total, change, short) => {
    // Neither figure goes below zero, so at most one of them is set: no cash on 3200 gives change
    // 0 and short 3200, and exact cash gives 0 for both.
    expect([changeDue(cash, total), shortBy(cash, total)]).toEqual([change, short]);
  });

  it.each([
    ['15000', 15000, true],
    ['12.50', 12.5, true],
    ['.5', 0.5, true],
    ['7.', 7, true],
    ['', 0, true],
    ['.', 0, true],
    ['1.2.3', 0, false],
    ['NaN', 0, false],
    ['Infinity', 0, false],
    ['-500', 0, false],
    ['+500', 0, false],
    ['1e5', 0, false],
    ['12abc', 0, false],
    ['1,000', 0, false],
    [' 100', 0, false],
    ['٣٠٠', 0, false],
  ])('money text %j reads %d (allowed: %s)', (text, value, allowed) => {
    // Refused text reads as 0, just like an empty field, so readMoney alone cannot tell them
    // apart; isMoneyText does. Empty text and a lone dot are allowed because they occur while an
    // amount is being typed. Signs, exponents, commas, spaces and non-Latin digits are refused.
    expect([readMoney(text), isMoneyText(text)]).toEqual([value, allowed]);
  });

  it('finds customers by name in any case or by phone digits', () => {
    const list = [
      new Customer(1, 'Neema Mushi', '+255754111222'),
      new Customer(2, 'Juma Hassan', '0754333444'),
      new Customer(3, 'Amina', '+255 713 000'),
    ];
    expect(matchCustomers(list, 'MUS').map((c) => c.id)).toEqual([1]);
    // The digits must occur in the stored number as written: 0754 is not part of +255754111222, so
    // only the local form is found. Leaving off the leading zero, as in the next check, finds
    // both.
    expect(matchCustomers(list, '0754').map((c) => c.id)).toEqual([2]);
    expect(matchCustomers(list, '754').map((c) => c.id)).toEqual([1, 2]);
    expect(matchCustomers(list, '').map((c) => c.id)).toEqual([1, 2, 3]);
    expect(matchCustomers(list, 'zz')).toEqual([]);
  });

  it('lowers a line even when the product now holds less stock than the line', () => {
    // The stock fell to 2 after 4 were put in the cart. To let the line go down to a quantity
    // above the stock, the result carries a stock of 4.
    const reloaded = product(1, { stock: 2 });
    expect(productForLowering(reloaded, 4).stock).toBe(4);
    // When the stock already covers the quantity, the very same object comes back; toBe checks
    // identity, not just equal fields.
    expect(productForLowering(reloaded, 1)).toBe(reloaded);
    // A service has no stock to run out of, so it is returned untouched even though its 0 is below
    // 3.
    const service = product(2, { itemType: 'SERVICE', stock: 0 });
    expect(productForLowering(service, 3)).toBe(service);
  });
});

describe('sales tab figures', () => {
  // Months count from 0 in this constructor, so 11 is December, and the parts are read as local
  // time.
  const now = new Date(2026, 11, 21, 10, 0); // Monday 21 Dec 2026, 10:00 local (UTC+3)

  it('merges loaded sales with this run, the cart copy winning and keeping the loaded place', () => {
    const loaded = [sale('7', '2026-12-21T06:00:00Z', 100), sale('6', '2026-12-20T06:00:00Z', 200)];
    const cartCopy = sale('6', '2026-12-20T06:00:00Z', 250);
    // The new sale OFF-1 goes to the end, while the copy of sale 6 takes the place of the loaded
    // one. Merging does not sort.
    const merged = mergeSales(loaded, [sale('OFF-1', '2026-12-21T07:00:00', 300), cartCopy]);
    expect(merged.map((o) => o.id)).toEqual(['7', '6', 'OFF-1']);
    // An identity check, which proves that the copy with a total of 250 was kept and not the
    // loaded one with 200.
    expect(merged[1]).toBe(cartCopy);
  });

  it.each([
    ['2026-12-20T23:30:00Z', true], // 02:30 local on the 21st
    ['2026-12-20T21:30:00Z', true], // 00:30 local on the 21st
    ['2026-12-20T20:59:59Z', false],
    ['2026-12-21T09:00:00', true],
    ['2026-12-21', true],
    ['', false],
    ['yesterday', false],
  ])('%j counts as today: %s', (createdAt, today) => {
    // Local midnight of the 21st is 21:00 UTC on the 20th, so 20:59:59Z falls one second short.
    // Times without a zone are read as local. Empty or unreadable text is not today here, whereas
    // the history's date chips below do keep an undated sale.
    expect(todaysSales([sale('1', createdAt)], now).length).toBe(today ? 1 : 0);
  });

  it('sums today only', () => {
    const list = [
      sale('1', '2026-12-21T08:00:00', 1500),
      sale('2', '2026-12-20T08:00:00', 900),
      sale('3', '2026-12-21T09:00:00', 500),
    ];
    // Sale 2 is from the day before, which leaves 1500 + 500 = 2000 over two sales.
    const today = todaysSales(list, now);
    expect([salesSum(today), today.length]).toEqual([2000, 2]);
  });
});

describe('sell grid', () => {
  const list = [
    product(1, { name: 'Sugar 1kg', sku: 'abc-123' }),
    product(2, { name: 'Rice bag', sku: 'RB-9' }),
    product(3, { name: 'Brown Sugar', sku: 'x' }),
  ];

  it.each([
    ['ABC', [1]],
    ['sugar', [1, 3]],
    [' sugar', [3]],
    ['rb-', [2]],
    ['', [1, 2, 3]],
    ['nothing', []],
  ])('search %j keeps %j', (q, ids) => {
    // Name and SKU are both searched in any case. The query is not trimmed: " sugar" needs a space
    // before the word, so it finds "Brown Sugar" but not "Sugar 1kg".
    expect(filterProducts(list, q).map((p) => p.id)).toEqual(ids);
  });

  it('narrows the last result while the query grows, and starts over when it changes otherwise', () => {
    // The filter remembers its last query and result, so the calls below share state and their
    // order is part of the test.
    const filter = narrowingFilter();
    // Going from "su" to "rb" cannot build on the earlier result, which lacks the rice, and
    // neither can the shorter "r" build on "rb". Each has to search the full list again to get the
    // ids expected below.
    const seen = ['s', 'su', 'sug', 'su', 'rb', 'r', ''].map((q) => filter(list, q).map((p) => p.id));
    expect(seen).toEqual([[1, 3], [1, 3], [1, 3], [1, 3], [2], [1, 2, 3], [1, 2, 3]]);
    // A new catalogue is searched whole.
    const more = [...list, product(4, { name: 'Sugar cane' })];
    // The last query was empty, so "sug" would count as a longer version of it. Narrowing the old
    // result would miss product 4; the new array has to force a full search.
    expect(filter(more, 'sug').map((p) => p.id)).toEqual([1, 3, 4]);
    expect(filter(more, 'sugar c').map((p) => p.id)).toEqual([4]);
  });

  it.each([
    [{ stock: 6 }, DOT_GREEN, false, { kind: 'stock', stock: 6 }],
    [{ stock: 5 }, DOT_AMBER, false, { kind: 'stock', stock: 5 }],
    [{ stock: 0 }, DOT_RED, true, { kind: 'out' }],
    [{ stock: -2 }, DOT_RED, true, { kind: 'out' }],
    [{ itemType: 'SERVICE', stock: 0 }, DOT_GREEN, false, { kind: 'service' }],
    [
      { itemType: 'SERVICE', stock: 0, durationMinutes: 90 },
      DOT_GREEN,
      false,
      { kind: 'minutes', minutes: 90 },
    ],
  ] as const)('tile of %j', (fields, dot, out, status) => {
    // With no cart line the quantity is 0. The dot turns amber at 5, and zero or a negative stock
    // counts as out. Services stay green whatever their stock, and show their minutes when a
    // duration is set.
    const t = tileState(product(1, fields), undefined);
    expect([t.dotColor, t.outOfStock, t.status, t.inCart]).toEqual([dot, out, status, 0]);
  });

  it('shows the cart quantity also on a tile whose stock ran out', () => {
    const p = product(1, { stock: 0 });
    // The cart line holds an older copy of the product with a stock of 4. The tile must judge
    // stock by the product passed first, which has 0, and take only the quantity from the cart.
    const t = tileState(p, { product: product(1, { stock: 4 }), quantity: 3 });
    expect([t.inCart, t.outOfStock]).toEqual([3, true]);
  });
});

describe('sales history', () => {
  // The list mixes UTC times, times without a zone and an undated sale. Sales 98 and 97 lie on
  // either side of the start of a week, Monday 14 December.
  const sales = [
    sale('101', '2026-12-21T07:30:00Z', 5000, {
      customerName: 'Neema Mushi',
      paymentMethodName: 'Mobile money',
    }),
    sale('OFF-1766300000000', '2026-12-21T09:00:00', 1200),
    sale('99', '2026-12-20T12:00:00Z', 800, { items: [new OrderItem(4, 'Kiwi Polish', 2, 800)] }),
    sale('98', '2026-12-14T08:00:00', 3000),
    sale('97', '2026-12-13T20:00:00', 100),
    sale('96', '', 700),
  ];
  const ids = (q: string, f: DateFilter, s: SortKey, now: Date) =>
    visibleSales(sales, q, f, s, now).map((o) => o.id);
  // Two moments are needed because a week starts on Monday: seen from Monday the 21st it has just
  // begun, while seen from Sunday the 20th it reaches back to the 14th.
  const monday = new Date(2026, 11, 21, 10, 0);
  const sunday = new Date(2026, 11, 20, 23, 0);

  it.each([
    ['off', ['OFF-1766300000000']],
    ['NEEMA', ['101']],
    ['kiwi', ['99']],
    ['mobile', ['101']],
    ['cash', ['OFF-1766300000000', '99', '98', '97', '96']],
    ['zzz', []],
  ])('search %j', (q, expected) => {
    // A search looks at the id, customer, item names and payment method in any case. "cash" finds
    // all but 101, which was paid by mobile money.
    expect(ids(q, 'all', 'date_desc', monday)).toEqual(expected);
  });

  it.each([
    ['today', monday, ['OFF-1766300000000', '101', '96']],
    ['yesterday', monday, ['99', '96']],
    ['week', monday, ['OFF-1766300000000', '101', '96']],
    ['week', sunday, ['OFF-1766300000000', '101', '99', '98', '96']],
    ['all', monday, ['OFF-1766300000000', '101', '99', '98', '97', '96']],
  ] as const)('chip %s at %s', (f, now, expected) => {
    // The undated sale 96 passes each chip, so it cannot vanish from the history. The week has a
    // start but no end: from Sunday the 20th it also holds the sales of the 21st.
    expect(ids('', f, 'date_desc', now)).toEqual(expected);
  });

  it.each([
    ['date_desc', ['OFF-1766300000000', '101', '99', '98', '97', '96']],
    ['date_asc', ['96', '97', '98', '99', '101', 'OFF-1766300000000']],
    ['amount_desc', ['101', '98', 'OFF-1766300000000', '99', '96', '97']],
    ['amount_asc', ['97', '96', '99', 'OFF-1766300000000', '98', '101']],
  ] as const)('sort %s', (s, expected) => {
    // The empty date is the smallest text, which puts 96 last when newest come first and first
    // when oldest do. Sale 101 was made at 10:30 local time, yet sorts as older than the 09:00
    // sale because its text says 07:30.
    expect(ids('', 'all', s, monday)).toEqual(expected);
  });

  it('sorts dates by their text, not their moment', () => {
    const mixed = [sale('a', '2026-12-21T10:00:00+03:00'), sale('b', '2026-12-21T08:00:00Z')];
    // a is 07:00Z, earlier than b, yet its text is greater.
    expect(visibleSales(mixed, '', 'all', 'date_desc', monday).map((o) => o.id)).toEqual(['a', 'b']);
  });

  it('a 21:30 UTC sale is today only on the next local day', () => {
    // In local time this sale was made at 00:30 on the 21st.
    const late = [sale('x', '2026-12-20T21:30:00Z')];
    expect(visibleSales(late, '', 'today', 'date_desc', new Date(2026, 11, 21, 1, 0)).length).toBe(1);
    // At 23:00 on the 20th the sale still lies in the next day, so the today chip must have an
    // upper end as well as a start.
    expect(visibleSales(late, '', 'today', 'date_desc', new Date(2026, 11, 20, 23, 0)).length).toBe(0);
  });
});
