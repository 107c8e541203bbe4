/*
 * Checks how the records read replies and write themselves back. Each group feeds small JSON
 * objects to a fromJson, looks at the defaults and conversions, then often passes the toJson
 * result through fromJson again to show that nothing is lost. Two closing groups separate members
 * that must have the right type from those taken as text whatever they are.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE_URL, originOf } from '../services/config';
import { DateTime } from '../utils/date_time';
import { Customer } from './customer';
import { Expense } from './expense';
import type { JsonObject } from './json';
import { Order, OrderItem } from './order';
import { Product } from './product';

/**
 * The expected picture addresses are built on the origin of the default base address, so these
 * cases rely on no other address being in force.
 */
const origin = originOf(DEFAULT_API_BASE_URL);

describe('Product', () => {
  // Also shows that duration and supplier are left out when unset: toEqual overlooks undefined
  // members but would fail on null ones.
  it('reads defaults for absent and null members', () => {
    const p = Product.fromJson({ id: 3, supplierName: null, itemType: null });
    expect(p.toJson()).toEqual({
      id: 3,
      name: '',
      sku: '',
      stock: 0,
      price: 0,
      costPrice: 0,
      imageUrl: '',
      stockStatus: 'ok',
      itemType: 'PRODUCT',
    });
    expect(p.isService).toBe(false);
  });

  // A path starting with "/" gets the origin in front. An empty imageUrl still counts as present,
  // so img is not consulted, while a null one gives way to img, whose full address is kept as it
  // is.
  it.each([
    [{ img: '/p/1.jpg' }, `${origin}/p/1.jpg`],
    [{ imageUrl: '', img: '/p/1.jpg' }, ''],
    [{ imageUrl: null, img: 'https://x.tz/a.png' }, 'https://x.tz/a.png'],
  ] as [JsonObject, string][])('image of %j is %s', (json, url) => {
    expect(Product.fromJson(json).imageUrl).toBe(url);
  });

  // The comparison is case-sensitive: lower-case "service" is not a service.
  it.each([
    ['SERVICE', true],
    ['service', false],
    ['PRODUCT', false],
  ])('itemType %s is a service: %s', (itemType, yes) => {
    expect(Product.fromJson({ itemType }).isService).toBe(yes);
  });

  it('writes keys in order, the optional ones only when set, and reads back equal', () => {
    const p = Product.fromJson({
      id: 9,
      name: 'Kusuka',
      sku: 'S',
      stock: 0,
      price: 15000,
      costPrice: 2000.5,
      imageUrl: 'https://x/y.png',
      stockStatus: 'ok',
      itemType: 'SERVICE',
      durationMinutes: 90.7,
      supplierName: 'Mama',
      supplierPhone: '2557',
    });
    // Comparing the key list, not the object, is what pins the order, since toEqual on objects
    // ignores it.
    expect(Object.keys(p.toJson())).toEqual([
      'id',
      'name',
      'sku',
      'stock',
      'price',
      'costPrice',
      'imageUrl',
      'stockStatus',
      'itemType',
      'durationMinutes',
      'supplierName',
      'supplierPhone',
    ]);
    // The fraction is dropped, not rounded: 90.7 gives 90, where rounding would give 91.
    expect(p.durationMinutes).toBe(90);
    // Holds because the duration was already cut to 90 on the first read and the picture address
    // is already a full one.
    expect(Product.fromJson(p.toJson())).toEqual(p);
  });
});

describe('Order and OrderItem', () => {
  // Numeric ids 105 and 3 become "105" and "3", while customerId stays a number; the payment name
  // and icon are absent here and take the cash defaults.
  it('takes ids and method in their text form and fills the defaults', () => {
    const o = Order.fromJson({
      id: 105,
      paymentMethodId: 3,
      customerId: 7.0,
      items: [{ productId: 1, name: 'Sukari', quantity: 2, subtotal: 7000 }],
    });
    expect(o.id).toBe('105');
    expect(o.paymentMethodId).toBe('3');
    expect(o.paymentMethodName).toBe('Cash');
    expect(o.paymentMethodIcon).toBe('cash');
    expect(o.customerId).toBe(7);
    expect(o.items[0]).toEqual(new OrderItem(1, 'Sukari', 2, 7000));
  });

  it('writes a missing customer as null, keys in order, and reads back equal', () => {
    const o = Order.fromJson({
      id: 'OFF-1',
      customerId: null,
      customerName: null,
      total: 10,
      createdAt: '2025-03-05T10:00:00Z',
    });
    const json = o.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'total',
      'discountAmount',
      'paymentMethodId',
      'paymentMethodName',
      'paymentMethodIcon',
      'createdAt',
      'items',
      'customerId',
      'customerName',
    ]);
    // The key is present with null, unlike the optional members of Product, which are left out.
    expect(json.customerId).toBeNull();
    expect(json.customerName).toBeNull();
    expect(Order.fromJson(json)).toEqual(o);
  });
});

describe('Customer', () => {
  it('reads "points" when "loyaltyPoints" is absent and writes "loyaltyPoints"', () => {
    const c = Customer.fromJson({ id: 1, name: 'Juma', phone: '255713', points: 12 });
    expect(c.loyaltyPoints).toBe(12);
    expect(c.toJson()).toEqual({ id: 1, name: 'Juma', phone: '255713', loyaltyPoints: 12 });
    // With both members given, loyaltyPoints wins over points.
    expect(Customer.fromJson({ loyaltyPoints: 3, points: 12 }).loyaltyPoints).toBe(3);
    expect(Customer.fromJson(c.toJson())).toEqual(c);
  });
});

describe('Expense', () => {
  // The undefined case stands for a record without the key. The fallback is the current time, so
  // the test brackets it between two clock readings instead of expecting one exact value.
  it.each([['yesterday'], [''], [undefined]])('createdAt %j gives the time of reading', (createdAt) => {
    const before = Date.now();
    const json: JsonObject = createdAt === undefined ? {} : { createdAt };
    const e = Expense.fromJson(json);
    expect(e.createdAt.ms).toBeGreaterThanOrEqual(before);
    expect(e.createdAt.ms).toBeLessThanOrEqual(Date.now());
    expect(e.categoryId).toBe('other');
    expect(e.categoryName).toBe('Other');
  });

  // 13:00 at +03:00 is the same instant as 10:00Z, and a text with an offset counts as UTC. Only
  // the text without a zone is read as local, and that kind must survive the round trip too.
  it.each([
    ['2025-03-05T10:00:00.000Z', true],
    ['2025-03-05T13:00:00+03:00', true],
    ['2025-03-05T10:00:00', false],
  ])('round-trips %s keeping its instant and kind', (text, isUtc) => {
    const e = Expense.fromJson({ id: 1, amount: 2000, createdAt: text });
    expect(e.createdAt.isUtc).toBe(isUtc);
    const back = Expense.fromJson(e.toJson());
    expect(back.createdAt).toEqual(e.createdAt);
    expect(back).toEqual(e);
  });

  it('writes local times without a zone and UTC times with Z', () => {
    // Months count from 0 here, so 2 is March. Building the instant from local parts makes the
    // expected text the same in whichever time zone the test runs.
    const local = new DateTime(new Date(2025, 2, 5, 10, 0, 0).getTime(), false);
    expect(new Expense(1, 'rent', 'Rent', '', 1, local).toJson().createdAt).toBe('2025-03-05T10:00:00.000');
    const utc = new DateTime(Date.UTC(2025, 2, 5, 7, 0, 0), true);
    expect(new Expense(1, 'rent', 'Rent', '', 1, utc).toJson().createdAt).toBe('2025-03-05T07:00:00.000Z');
  });
});

// One bad member rejects the record instead of being replaced by a default. The 1e400 cases go
// through JSON.parse, which turns them into Infinity, a value of type number that only the finite
// check stops.
describe('wrong member types fail the whole record', () => {
  it.each([
    ['Product id as text', () => Product.fromJson({ id: '5' })],
    ['Product stock 2.5', () => Product.fromJson({ stock: 2.5 })],
    ['Product name as number', () => Product.fromJson({ name: 5 })],
    ['Product price as text', () => Product.fromJson({ price: '3500' })],
    ['Product price beyond any number (1e400)', () => Product.fromJson(JSON.parse('{"price":1e400}'))],
    ['Product duration -1e400', () => Product.fromJson(JSON.parse('{"durationMinutes":-1e400}'))],
    ['Product supplierName as number', () => Product.fromJson({ supplierName: 1 })],
    ['Order items not a list', () => Order.fromJson({ items: {} })],
    ['Order item not an object', () => Order.fromJson({ items: [1] })],
    ['Order item quantity 1.5', () => Order.fromJson({ items: [{ quantity: 1.5 }] })],
    ['Order createdAt as number', () => Order.fromJson({ createdAt: 5 })],
    ['Order paymentMethodName as list', () => Order.fromJson({ paymentMethodName: [] })],
    ['Customer loyaltyPoints 1.5', () => Customer.fromJson({ loyaltyPoints: 1.5 })],
    ['Customer phone as number', () => Customer.fromJson({ phone: 255713 })],
    ['Expense amount as text', () => Expense.fromJson({ amount: '5' })],
    ['Expense id 1.5', () => Expense.fromJson({ id: 1.5 })],
    ['Expense categoryId as number', () => Expense.fromJson({ categoryId: 3 })],
    ['Expense createdAt as number', () => Expense.fromJson({ createdAt: 5 })],
  ])('%s', (_what, read) => {
    // Each case is a function, so the error is thrown inside expect. The readers throw
    // ReplyShapeError, which passes as a subclass of TypeError.
    expect(read).toThrow(TypeError);
  });

  // The order's id, payment method id and customer name accept any JSON value: an object becomes
  // its JSON text, true becomes "true" and 12 becomes "12".
  it('never fails on members taken in their text form', () => {
    const o = Order.fromJson({ id: { a: 1 }, paymentMethodId: true, customerName: 12 });
    expect([o.id, o.paymentMethodId, o.customerName]).toEqual(['{"a":1}', 'true', '12']);
  });
});
