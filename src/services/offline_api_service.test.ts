/*
 * Drives an offline service against a local store and checks what each call leaves behind: the
 * returned object, the cached snapshot and the write queued in the outbox. Connectivity is set to
 * none and the snapshots are saved before the service is built, so its calls answer from the cache
 * and queue their writes. Refusals are checked by the exact message and by reading the store again
 * to show that neither cache nor queue moved. The last group covers temporary ids, clearing the
 * store when the shop changes, and the connectivity listener. Connectivity, preferences and the
 * SQL opener come from shared accessor functions, so the tests set state through the same
 * functions.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { connectivity, type MemoryConnectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { sqlOpener } from '../platform/sql_database';
import { ApiException } from './api_exception';
import type { NewProduct } from './api_service';
import { LocalStore } from './local_store';
import { nextOfflineSaleId, nextTempId, OfflineFirstApiService } from './offline_api_service';

/**
 * Shared by the cases with NaN, an infinite price and fractional quantities, which all have to
 * give this one text.
 */
const NOT_A_NUMBER = 'Enter each amount as a number and each quantity as a whole number.';

/**
 * Asks for the connectivity object on each call instead of keeping it, so a test sets the one in
 * use at that moment. The cast is not checked at run time: `kind` and `listenerCount` exist only
 * if the in-memory kind is installed.
 */
function net(): MemoryConnectivity {
  return connectivity() as MemoryConnectivity;
}

/**
 * Each record has a role: 1 carries a supplier, 2 has a stock of only 2, 3 is a service with stock
 * 0, and 4 has plenty of stock and a cost of 400 for the average. Tests also reach them by array
 * position, such as PRODUCTS[3] for id 4, so a new record belongs at the end.
 */
const PRODUCTS: JsonObject[] = [
  {
    id: 1,
    name: 'Sugar 1kg',
    sku: 'S1',
    stock: 3,
    price: 1000,
    costPrice: 800,
    imageUrl: '',
    stockStatus: 'ok',
    itemType: 'PRODUCT',
    supplierName: 'Bakari',
    supplierPhone: '+255700000001',
  },
  {
    id: 2,
    name: 'Rice 1kg',
    sku: 'R1',
    stock: 2,
    price: 2500,
    costPrice: 2000,
    imageUrl: '',
    stockStatus: 'low',
    itemType: 'PRODUCT',
  },
  {
    id: 3,
    name: 'Haircut',
    sku: 'H1',
    stock: 0,
    price: 5000,
    costPrice: 0,
    imageUrl: '',
    stockStatus: 'out',
    itemType: 'SERVICE',
    durationMinutes: 30,
  },
  {
    id: 4,
    name: 'Soap',
    sku: 'P1',
    stock: 10,
    price: 500,
    costPrice: 400,
    imageUrl: '',
    stockStatus: 'ok',
    itemType: 'PRODUCT',
  },
];

/** An offline service over a store holding the products above and one customer. */
async function offline(): Promise<{ api: OfflineFirstApiService; store: LocalStore }> {
  // Set before the service exists, so it never sees a connection while the snapshots are being
  // filled.
  net().kind = 'none';
  const store = new LocalStore();
  await store.saveSnapshot('products', PRODUCTS);
  await store.saveSnapshot('customers', [{ id: 9, name: 'Amina', phone: '+255711', loyaltyPoints: 4 }]);
  // The service works on the very store handed back to the test, so reading that store shows what
  // a call really wrote.
  const api = new OfflineFirstApiService({ store });
  return { api, store };
}

/**
 * A valid line, 1 of the 10 cached, so a refusal of a sale that uses it must come from another
 * argument.
 */
const ONE_SOAP = [{ productId: 4, quantity: 1 }];

/**
 * The defaults make a product that is accepted. `over` is spread last, so a case spoils one field
 * and the refusal can only be about that field.
 */
function newProduct(over: Partial<NewProduct>): NewProduct {
  return { imageUrl: '', name: 'Tea', sku: 'T9', stock: 2, price: 300, costPrice: 100, ...over };
}

/** Every cached record and queued write, to tell that nothing changed. */
async function everything(store: LocalStore): Promise<unknown> {
  // Covers the four record collections and the queue. The single dashboard summary is not part of
  // it, so a change there would go unnoticed by the before and after comparisons.
  const collections = ['products', 'customers', 'expenses', 'orders'];
  const cached = await Promise.all(collections.map((c) => store.readSnapshot(c)));
  return { cached, queued: await store.pendingOps() };
}

async function snapshotOf(store: LocalStore, id: number): Promise<JsonObject | undefined> {
  return (await store.readSnapshot('products')).find((p) => p.id === id);
}

describe('offline sale', () => {
  // Stock is counted across the lines of a sale, not line by line. Rice has 2: the first line
  // takes 1, the second asks for 2 with 1 left, and so the text says "only 1 cached". Testing each
  // line alone against 2 would let 3 units through.
  it.each<[string, { productId: number; quantity: number }[], string]>([
    ['more than cached', [{ productId: 1, quantity: 4 }], 'Not enough stock of Sugar 1kg (only 3 cached).'],
    [
      'two lines of one product beyond its stock',
      [
        { productId: 2, quantity: 1 },
        { productId: 2, quantity: 2 },
      ],
      'Not enough stock of Rice 1kg (only 1 cached).',
    ],
    [
      'a product not cached (second line)',
      [
        { productId: 1, quantity: 1 },
        { productId: 77, quantity: 1 },
      ],
      "That product isn't in the offline cache — reconnect to sell it.",
    ],
    [
      'a quantity of 0',
      [{ productId: 1, quantity: 0 }],
      'Each item in a sale needs a quantity of at least 1.',
    ],
    [
      'a negative quantity',
      [{ productId: 4, quantity: -2 }],
      'Each item in a sale needs a quantity of at least 1.',
    ],
    [
      'a fractional quantity',
      [{ productId: 4, quantity: 1.5 }],
      'Each item in a sale needs a quantity of at least 1.',
    ],
  ])('refuses %s and changes nothing', async (_n, items, text) => {
    const { api, store } = await offline();
    // The catch turns a rejection into a value. If the call were to succeed, `err` would hold the
    // order and the instance check below would fail, so a missing refusal can't pass silently.
    const err = await api.createOrder(null, items, 'cash', 0).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(text);
    // Matters most for the case whose second line is not cached: its first line, 1 Sugar, is
    // sellable, and its stock must still be 3 after the refusal.
    expect(await store.readSnapshot('products')).toEqual(PRODUCTS);
    expect(await store.pendingCount()).toBe(0);
    expect(await store.readSnapshot('orders')).toEqual([]);
  });

  it('sells the whole cached stock, keeps the product as it was, and queues the exact payload', async () => {
    const { api, store } = await offline();
    // Read before the sale, because the test later compares against it.
    const version = api.dataVersion.value;
    const order = await api.createOrder(
      9,
      [
        { productId: 1, quantity: 3 },
        { productId: 4, quantity: 2 },
      ],
      'mpesa',
      500,
      {
        occurredAt: new Date(2024, 5, 10, 23, 30),
        onCredit: true,
      },
    );
    expect(order.id).toMatch(/^OFF-\d+$/);
    // 3 Sugar at 1000 and 2 Soap at 500 make 4000, less the discount of 500, so 3500.
    expect(order.total).toBe(3000 + 1000 - 500);
    expect([order.paymentMethodId, order.paymentMethodName, order.paymentMethodIcon]).toEqual([
      'mpesa',
      'Mobile money',
      'mobile',
    ]);
    expect(order.customerName).toBe('Amina');
    // Local time with milliseconds and no zone: the pattern ends after the three digits, so a
    // trailing Z or an offset would fail.
    expect(order.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(order.items.map((i) => i.toJson())).toEqual([
      { productId: 1, name: 'Sugar 1kg', quantity: 3, subtotal: 3000 },
      { productId: 4, name: 'Soap', quantity: 2, subtotal: 1000 },
    ]);
    // Only the stock moved; supplier and item type stay.
    expect(await snapshotOf(store, 1)).toEqual({ ...PRODUCTS[0], stock: 0 });
    // 10 less 2. Spreading the original record means any other field that changed or got lost
    // would fail as well.
    expect(await snapshotOf(store, 4)).toEqual({ ...PRODUCTS[3], stock: 8 });
    const [op] = await store.pendingOps();
    expect(op.opType).toBe('create_order');
    // Compared as text because toEqual ignores key order and undefined keys. The date given is 10
    // June at 23:30 local time (month 5 counts from 0) and the payload keeps that local day. Going
    // through UTC would make it 11 June in zones behind UTC.
    expect(JSON.stringify(op.payload)).toBe(
      `{"items":[{"productId":1,"quantity":3},{"productId":4,"quantity":2}],"paymentMethodId":"mpesa","customerId":9,"occurredAt":"2024-06-10","onCredit":true,"discountAmount":500}`,
    );
    expect(api.pendingOpsCount.value).toBe(1);
    // A sale leaves the data version as it was, while an expense edit raises it by one.
    expect(api.dataVersion.value).toBe(version);
    expect((await api.fetchOrders()).map((o) => o.id)).toEqual([order.id]);
  });

  // The discount is held between 0 and the sum of the lines, here 3 x 1000 = 3000. So 5000 becomes
  // 3000 and the total 0, while -10 and NaN become 0 and the payload leaves `discountAmount` out.
  // A sale without a customer still sends `customerId` as null.
  it.each<[string, number, number, string]>([
    [
      'above the sum is clamped',
      5000,
      0,
      '{"items":[{"productId":1,"quantity":3}],"paymentMethodId":"zzz","customerId":null,"discountAmount":3000}',
    ],
    [
      'below 0 becomes 0',
      -10,
      3000,
      '{"items":[{"productId":1,"quantity":3}],"paymentMethodId":"zzz","customerId":null}',
    ],
    [
      'not a number becomes 0',
      Number.NaN,
      3000,
      '{"items":[{"productId":1,"quantity":3}],"paymentMethodId":"zzz","customerId":null}',
    ],
  ])('a discount %s', async (_n, discount, total, payload) => {
    const { api, store } = await offline();
    const order = await api.createOrder(null, [{ productId: 1, quantity: 3 }], 'zzz', discount);
    expect(order.total).toBe(total);
    // An unknown payment method is shown as Cash on the order, but the payload above keeps the id
    // as given, "zzz".
    expect([order.paymentMethodName, order.paymentMethodIcon, order.customerName]).toEqual([
      'Cash',
      'cash',
      null,
    ]);
    expect(JSON.stringify((await store.pendingOps())[0].payload)).toBe(payload);
  });

  it('sells a service without a stock test and leaves its cached record alone', async () => {
    const { api, store } = await offline();
    const order = await api.createOrder(null, [{ productId: 3, quantity: 2 }], 'cash', 0);
    expect(order.total).toBe(10000);
    // The service has a stock of 0 and 2 are sold. The record must come through whole, not with a
    // stock of -2.
    expect(await snapshotOf(store, 3)).toEqual(PRODUCTS[2]);
  });
});

describe('ceilings', () => {
  const AMOUNT = "The amount can't be more than 1,000,000,000,000 TZS.";
  const QUANTITY = "The quantity can't be more than 1,000,000.";
  // A service priced at 600,000,000,000: two of them pass the ceiling of a sale.
  const GOLD = { ...PRODUCTS[2], id: 5, name: 'Gold', sku: 'AU', price: 6e11 };

  // Amounts use 1e13 against a ceiling of 1e12, quantities just one unit past 1,000,000. Two Gold
  // on one line make 1.2e12. In the total case each line is 6e11, below the ceiling, and only
  // their sum passes it. The discount of 1e13 must be tested before it is limited to the sum, or
  // it would shrink to 500 and go through.
  it.each<[string, (api: OfflineFirstApiService) => Promise<unknown>, string]>([
    ['an expense', (a) => a.createExpense('rent', 'x', 1e13), AMOUNT],
    ['an expense edit', (a) => a.updateExpense(12, 'rent', 'x', 1e13), AMOUNT],
    ...(['purchasePrice', 'additionalCosts', 'costPrice', 'price'] as const).map(
      (k): [string, (a: OfflineFirstApiService) => Promise<unknown>, string] => [
        `a restock's ${k}`,
        (a) => a.adjustProductStock(4, 10, { [k]: 1e13 }),
        AMOUNT,
      ],
    ),
    ['a delivery (1,000,001 units)', (a) => a.adjustProductStock(4, 1_000_001), QUANTITY],
    ['a count correction (-1,000,001)', (a) => a.adjustProductStock(4, -1_000_001), QUANTITY],
    ...(['price', 'costPrice', 'additionalCosts'] as const).map(
      (k): [string, (a: OfflineFirstApiService) => Promise<unknown>, string] => [
        `a new product's ${k}`,
        (a) => a.createProduct(newProduct({ [k]: 1e13 })),
        AMOUNT,
      ],
    ),
    ["a new product's stock", (a) => a.createProduct(newProduct({ stock: 1_000_001 })), QUANTITY],
    [
      'a sale line (1,000,001 units)',
      (a) => a.createOrder(null, [{ productId: 3, quantity: 1_000_001 }], 'cash', 0),
      QUANTITY,
    ],
    ["a sale line's amount", (a) => a.createOrder(null, [{ productId: 5, quantity: 2 }], 'cash', 0), AMOUNT],
    [
      "a sale's total",
      (a) =>
        a.createOrder(
          null,
          [
            { productId: 5, quantity: 1 },
            { productId: 5, quantity: 1 },
          ],
          'cash',
          0,
        ),
      AMOUNT,
    ],
    ['a sale discount', (a) => a.createOrder(null, ONE_SOAP, 'cash', 1e13), AMOUNT],
  ])('%s past its ceiling is refused as the form refuses it, and nothing changes', async (_n, call, text) => {
    const { api, store } = await offline();
    // Added before the baseline is read, so that it is not taken for a change made by the call.
    await store.upsertSnapshotItem('products', GOLD);
    const before = await everything(store);
    const err = await call(api).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(text);
    expect(await everything(store)).toEqual(before);
  });

  // The ceilings themselves are allowed: 1e12 as an expense and as a purchase price, and exactly
  // 1,000,000 units. Two queued writes show that both calls went through.
  it('takes a value at the ceiling', async () => {
    const { api, store } = await offline();
    await api.createExpense('rent', 'x', 1e12);
    await api.adjustProductStock(4, 1_000_000, { purchasePrice: 1e12 });
    expect(await store.pendingCount()).toBe(2);
  });
});

describe('offline sales history', () => {
  it('orders by instant, merges short reads, and keeps size', async () => {
    const { api, store } = await offline();
    await store.saveSnapshot('orders', [
      { id: 'a', createdAt: '2024-06-10T09:00:00Z', items: [] },
      { id: 'b', createdAt: '2024-06-10T10:00:00+03:00', items: [] }, // 07:00Z: oldest
      { id: 'c', createdAt: '2024-06-10T09:30:00.000Z', items: [] },
    ]);
    // Newest first, by the moment and not by the text. Sorted as strings, "10:00:00+03:00" would
    // put b at the front, though it is 07:00Z and the oldest.
    expect((await api.fetchOrders()).map((o) => o.id)).toEqual(['c', 'a', 'b']);
    // The limit applies after sorting: c was saved last and is still the one returned.
    expect((await api.fetchOrders(1)).map((o) => o.id)).toEqual(['c']);
  });
});

describe('offline stock change', () => {
  // A restock at a purchase price averages the cost over old and new units, with the additional
  // costs added in: (10 x 400 + 10 x 500 + 1000) / 20 = 500. A change without a price leaves the
  // cost alone, and the payload holds just the options that were given.
  it.each<[string, number, number, JsonObject, JsonObject, string]>([
    [
      'restock at a purchase price: weighted cost',
      4,
      10,
      { purchasePrice: 500, additionalCosts: 1000 },
      { stock: 20, costPrice: 500 },
      '{"productId":4,"delta":10,"purchasePrice":500,"additionalCosts":1000}',
    ],
    [
      'a count correction keeps the cost',
      4,
      -3,
      {},
      { stock: 7, costPrice: 400 },
      '{"productId":4,"delta":-3}',
    ],
    [
      'a new supplier replaces the cached one',
      1,
      2,
      { supplierName: 'Neema', supplierPhone: '+255799' },
      { stock: 5, supplierName: 'Neema', supplierPhone: '+255799' },
      '{"productId":1,"delta":2,"supplierName":"Neema","supplierPhone":"+255799"}',
    ],
    ['no supplier keeps the cached one', 1, 1, {}, { stock: 4 }, '{"productId":1,"delta":1}'],
  ])('%s', async (_n, id, delta, opts, changed, payload) => {
    const { api, store } = await offline();
    const p = await api.adjustProductStock(id, delta, opts);
    // The changed fields go over the original record, so both the returned product and the cached
    // one are held to keeping the rest, supplier included.
    const expected = { ...PRODUCTS.find((x) => x.id === id), ...changed };
    expect(p.toJson()).toEqual(expected);
    expect(await snapshotOf(store, id)).toEqual(expected);
    const [op] = await store.pendingOps();
    expect([op.opType, JSON.stringify(op.payload)]).toEqual(['adjust_stock', payload]);
  });

  it('uses a stock below 0 as 0 for the average and keeps the duration of a service', async () => {
    const { api, store } = await offline();
    // With the stock taken as 0 the average is 4 x 600 / 4 = 600. Using -2 would give (-800 +
    // 2400) / 2 = 800. The new stock still counts from the real value: -2 + 4 = 2.
    await store.upsertSnapshotItem('products', { ...PRODUCTS[3], stock: -2 });
    expect((await api.adjustProductStock(4, 4, { purchasePrice: 600 })).toJson()).toMatchObject({
      stock: 2,
      costPrice: 600,
    });
    expect((await api.adjustProductStock(3, 1)).durationMinutes).toBe(30);
  });

  it('refuses a product that is not cached', async () => {
    const { api, store } = await offline();
    await expect(api.adjustProductStock(77, 1)).rejects.toThrow(
      "That product isn't in the offline cache — reconnect first.",
    );
    expect(await store.pendingCount()).toBe(0);
  });
});

describe('offline records and refusals', () => {
  it('queues a customer, a product and an expense with temporary ids and exact payloads', async () => {
    const { api, store } = await offline();
    const c = await api.createCustomer('Juma', '+255722');
    const p = await api.createProduct({
      imageUrl: '',
      name: 'Tea',
      sku: 'T1',
      stock: 5,
      price: 300,
      costPrice: 200,
      supplierName: 'Zuri',
    });
    const e = await api.createExpense('rent', 'June', 150000);
    // Temporary ids are negative and keep falling across customer, product and expense, so they
    // don't collide between kinds of record.
    expect(c.id).toBeLessThan(0);
    expect(p.id).toBeLessThan(c.id);
    expect(e.id).toBeLessThan(p.id);
    expect(p.toJson()).toEqual({
      id: p.id,
      name: 'Tea',
      sku: 'T1',
      stock: 5,
      price: 300,
      costPrice: 200,
      imageUrl: '',
      stockStatus: 'ok',
      itemType: 'PRODUCT',
      supplierName: 'Zuri',
    });
    // The call gets just a category id, so the offline record uses it as the name too.
    expect([e.categoryId, e.categoryName]).toEqual(['rent', 'rent']);
    const ops = await store.pendingOps();
    // The customer and the product carry their temporary id in the payload, the expense does not.
    // Options that were not given, such as `additionalCosts`, are left out, and so is the
    // `stockStatus` seen on the cached product.
    expect(ops.map((o) => [o.opType, JSON.stringify(o.payload)])).toEqual([
      ['create_customer', `{"tempId":${c.id},"name":"Juma","phone":"+255722"}`],
      [
        'create_product',
        `{"tempId":${p.id},"name":"Tea","sku":"T1","price":300,"stock":5,"imageUrl":"","costPrice":200,"supplierName":"Zuri"}`,
      ],
      ['create_expense', '{"category":"rent","description":"June","amount":150000}'],
    ]);
    expect(api.pendingOpsCount.value).toBe(3);
    expect((await api.fetchCustomers()).map((x) => x.name).sort()).toEqual(['Amina', 'Juma']);
    expect((await api.fetchExpenses()).map((x) => x.amount)).toEqual([150000]);
  });

  it('edits a synced expense offline, keeping its creation time, and bumps the data version', async () => {
    const { api, store } = await offline();
    await store.saveSnapshot('expenses', [
      {
        id: 12,
        categoryId: 'rent',
        categoryName: 'Rent',
        description: 'x',
        amount: 1,
        createdAt: '2024-01-02T03:04:05.000Z',
      },
    ]);
    const v = api.dataVersion.value;
    const e = await api.updateExpense(12, 'power', 'Bill', 9000);
    // The creation time comes from the cached record, since the call doesn't pass one. The old
    // name "Rent" must not survive next to the new category id.
    expect(e.toJson()).toEqual({
      id: 12,
      categoryId: 'power',
      categoryName: 'power',
      description: 'Bill',
      amount: 9000,
      createdAt: '2024-01-02T03:04:05.000Z',
    });
    expect(api.dataVersion.value).toBe(v + 1);
    expect(JSON.stringify((await store.pendingOps())[0].payload)).toBe(
      '{"id":12,"category":"power","description":"Bill","amount":9000}',
    );
  });

  // The number check has to stand on its own: NaN < 0 is false, so a lower bound alone would let
  // NaN pass, and JSON.stringify writes NaN and Infinity as null. The edit of expense -1 is
  // refused by its id, as a negative id marks a record that has not been synced.
  it.each<[string, (api: OfflineFirstApiService) => Promise<unknown>, string]>([
    [
      'a service',
      (a) =>
        a.createProduct({ imageUrl: '', name: 'Massage', sku: 'M', stock: 0, price: 1, itemType: 'SERVICE' }),
      'Connect to the internet to add a service.',
    ],
    [
      'an unsynced expense edit',
      (a) => a.updateExpense(-1, 'rent', 'x', 1),
      "That expense hasn't synced yet — reconnect before editing it.",
    ],
    [
      'a void',
      (a) => a.voidOrder('15'),
      'Voiding a sale needs a connection — it reverses stock, points and invoices on the server.',
    ],
    [
      'the dashboard with nothing cached',
      (a) => a.fetchDashboardSummary(),
      "You're offline and no dashboard data has been cached yet.",
    ],
    [
      'a product priced NaN',
      (a) => a.createProduct({ imageUrl: '', name: 'X', sku: 'X', stock: 1, price: Number.NaN }),
      NOT_A_NUMBER,
    ],
    [
      'a product with a stock of 1.5',
      (a) => a.createProduct({ imageUrl: '', name: 'X', sku: 'X', stock: 1.5, price: 1 }),
      NOT_A_NUMBER,
    ],
    ['a stock change of 0.5', (a) => a.adjustProductStock(4, 0.5), NOT_A_NUMBER],
    [
      'a restock at an infinite price',
      (a) => a.adjustProductStock(4, 1, { purchasePrice: Number.POSITIVE_INFINITY }),
      NOT_A_NUMBER,
    ],
    ['an expense of NaN', (a) => a.createExpense('rent', 'x', Number.NaN), NOT_A_NUMBER],
    // What the server would refuse is refused at once.
    [
      'a product with a blank name',
      (a) => a.createProduct(newProduct({ name: '  ' })),
      "Enter the product's name.",
    ],
    ...(['price', 'costPrice', 'additionalCosts', 'stock'] as const).map(
      (k): [string, (a: OfflineFirstApiService) => Promise<unknown>, string] => [
        `a product with a negative ${k}`,
        (a) => a.createProduct(newProduct({ [k]: -1 })),
        'A price, cost or stock below 0 is not allowed.',
      ],
    ),
    ['a customer with a blank name', (a) => a.createCustomer(' ', '+255700'), "Enter the customer's name."],
    ...(['purchasePrice', 'additionalCosts', 'costPrice', 'price'] as const).map(
      (k): [string, (a: OfflineFirstApiService) => Promise<unknown>, string] => [
        `a stock change with a negative ${k}`,
        (a) => a.adjustProductStock(4, 2, { [k]: -5 }),
        'A purchase price, additional cost, cost or price below 0 is not allowed.',
      ],
    ),
    ['an expense of 0', (a) => a.createExpense('rent', 'x', 0), 'Enter an expense amount above 0.'],
    ['an expense below 0', (a) => a.createExpense('rent', 'x', -3), 'Enter an expense amount above 0.'],
    ['an expense edit to 0', (a) => a.updateExpense(12, 'rent', 'x', 0), 'Enter an expense amount above 0.'],
    [
      'an expense with a blank category',
      (a) => a.createExpense(' ', 'x', 5),
      'Choose a category for the expense.',
    ],
    ['a sale with no lines', (a) => a.createOrder(null, [], 'cash', 0), 'Add at least one item to the sale.'],
    [
      'a sale with no payment method',
      (a) => a.createOrder(null, ONE_SOAP, ' ', 0),
      'Choose a payment method for the sale.',
    ],
    [
      'a sale on credit without a customer',
      (a) => a.createOrder(null, ONE_SOAP, 'cash', 0, { onCredit: true }),
      'Choose a customer for a sale on credit.',
    ],
    [
      'a sale with an unreadable date',
      (a) => a.createOrder(null, ONE_SOAP, 'cash', 0, { occurredAt: new Date('someday') }),
      "The sale's date can't be read — pick the day again.",
    ],
  ])('refuses %s and changes nothing', async (_n, call, text) => {
    const { api, store } = await offline();
    const before = await everything(store);
    const err = await call(api).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(text);
    expect(await store.pendingCount()).toBe(0);
    expect(await everything(store)).toEqual(before);
  });

  it('a stock change may still take the stock below 0', async () => {
    const { api } = await offline();
    // Unlike a sale, which stops at the cached stock, a correction of -12 on 10 is accepted and
    // gives -2.
    expect((await api.adjustProductStock(4, -12)).stock).toBe(-2);
  });

  it.each([
    ['a sale', (a: OfflineFirstApiService) => a.createOrder(9, ONE_SOAP, 'cash', 0)],
    ['a new product', (a: OfflineFirstApiService) => a.createProduct(newProduct({}))],
    ['a new customer', (a: OfflineFirstApiService) => a.createCustomer('Juma', '+255722')],
    ['a stock change', (a: OfflineFirstApiService) => a.adjustProductStock(4, 3)],
    ['an expense', (a: OfflineFirstApiService) => a.createExpense('rent', 'x', 5)],
  ])('%s whose queued entry cannot be written leaves no cache change either', async (_n, call) => {
    const { api, store } = await offline();
    const before = await everything(store);
    // Opened only after the store has been used, because creating a trigger needs the outbox table
    // to exist already.
    const db = await sqlOpener().open('vorn_offline.db', { version: 1, onCreate: [] });
    // Makes each insert into the outbox fail while other tables can still be written. A cache
    // change saved apart from its queued entry would therefore stay behind and show up in the
    // final comparison.
    await db.execute(
      "CREATE TRIGGER full_disk BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    try {
      await expect(call(api)).rejects.toThrow('disk full');
    } finally {
      // Dropped even when the expectation fails, so that the trigger doesn't outlive this test and
      // break later inserts.
      await db.execute('DROP TRIGGER full_disk');
    }
    expect(await everything(store)).toEqual(before);
  });

  it('answers the dashboard from the last cached summary', async () => {
    const { api, store } = await offline();
    await store.saveSingle({ todaySales: 5 });
    expect(await api.fetchDashboardSummary()).toEqual({ todaySales: 5 });
  });
});

describe('ids, account and lifecycle', () => {
  it('hands out strictly decreasing temporary ids and unique sale ids within one millisecond', () => {
    // Fifty calls in a tight loop largely fall within the same millisecond, so ids taken from the
    // clock alone would repeat.
    const temp = Array.from({ length: 50 }, () => nextTempId());
    const sales = Array.from({ length: 50 }, () => nextOfflineSaleId());
    for (let i = 1; i < temp.length; i++) expect(temp[i]).toBeLessThan(temp[i - 1]);
    expect(new Set(sales).size).toBe(50);
  });

  it('clears the store when a different shop signs in, and keeps it for the same shop', async () => {
    const store = new LocalStore();
    net().kind = 'none';
    await preferences().setString('auth_user', JSON.stringify({ name: 'A', businessId: 1 }));
    await new OfflineFirstApiService({ store }).createCustomer('Juma', '1');
    await new OfflineFirstApiService({ store }).createCustomer('Neema', '2');
    // The second service was built for the same business, so it kept the customer queued by the
    // first: 2, not 1.
    expect(await store.pendingCount()).toBe(2);
    await preferences().setString('auth_user', JSON.stringify({ name: 'B', businessId: 2 }));
    const other = new OfflineFirstApiService({ store });
    // The fetch comes before the direct read of the store: a constructor can't be awaited, so this
    // awaited call is what shows that the clearing has taken effect.
    expect(await other.fetchCustomers()).toEqual([]);
    expect(await store.pendingCount()).toBe(0);
  });

  it('listens from construction, reacts to a change once, and stops at dispose and logout', async () => {
    const { api } = await offline();
    // An exact count, so it also needs a connectivity object with no listener left over from an
    // earlier test.
    expect(net().listenerCount).toBe(1);
    api.dispose();
    expect(net().listenerCount).toBe(0);
    const second = new OfflineFirstApiService();
    await second.createCustomer('x', '1');
    // Logging out does more than dispose: besides removing the listener it empties the queue,
    // which held one customer, and sets the counter back to 0.
    await second.logout();
    expect(net().listenerCount).toBe(0);
    expect(second.pendingOpsCount.value).toBe(0);
    expect(await new LocalStore().pendingCount()).toBe(0);
  });

  // Of these kinds only none counts as offline. An unknown connection is treated as online.
  it.each([
    ['none', false],
    ['wifi', true],
    ['unknown', true],
    ['cellular', true],
  ] as const)('counts %s as online=%s', async (kind, online) => {
    net().kind = kind;
    expect(await new OfflineFirstApiService()._isOnline()).toBe(online);
  });
});
