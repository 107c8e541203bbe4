/*
 * Checks the cart's stock limits, discount clamping, checkout and list of sales. A fresh cart and
 * a listener counter are made before each test, so cases share no state and can check how often
 * the cart notifies. Checkout tests use a fake recorder that keeps its arguments and answers,
 * fails or waits on demand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../models/customer';
import { Order, OrderItem } from '../models/order';
import { Product } from '../models/product';
import { CartProvider, type SaleLine, type SaleRecorder } from './cart_provider';
import { newWriteKey } from '../services/write_key';

function product(id: number, price: number, stock: number, itemType = 'PRODUCT'): Product {
  return new Product({
    id,
    name: `P${id}`,
    sku: '',
    stock,
    price,
    imageUrl: '',
    stockStatus: 'ok',
    itemType,
  });
}

/**
 * The expected numbers below rest on these prices and stocks: for example, 2 of the first and 1
 * service give 2 x 1000 + 2000 = 4000. The service has stock 0 on purpose, to show that stock does
 * not limit it.
 */
const sugar = product(1, 1000, 3);
const soap = product(2, 500, 10);
const empty = product(3, 700, 0);
const haircut = product(4, 2000, 0, 'SERVICE');
const asha = new Customer(7, 'Asha', '+255700000001', 12);

/**
 * The default order names no customer, which lets tests see the cart fill in its own; fields in
 * the second argument win because they are spread last.
 */
function order(id: string, over: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order {
  return new Order({
    id,
    total: 1000,
    discountAmount: 0,
    paymentMethodId: 'cash',
    paymentMethodName: 'Cash',
    paymentMethodIcon: 'cash',
    createdAt: '2025-03-05T10:00:00Z',
    items: [new OrderItem(1, 'P1', 1, 1000)],
    customerId: null,
    customerName: null,
    ...over,
  });
}

/**
 * Arguments are stored before any wait or throw, so a test can inspect a call that is still
 * pending or has failed. An Error set as the reply is thrown instead of returned.
 */
class FakeService implements SaleRecorder {
  calls: unknown[][] = [];
  reply: Order | Error = order('101');
  pending: Promise<void> | null = null;
  async createOrder(...args: Parameters<SaleRecorder['createOrder']>): Promise<Order> {
    this.calls.push(args);
    if (this.pending) await this.pending;
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}

let cart: CartProvider;
let notified: number;
beforeEach(() => {
  cart = new CartProvider();
  notified = 0;
  cart.addListener(() => notified++);
});

/**
 * Reduces the cart to id and quantity pairs in map order, so comparisons also cover the order of
 * lines.
 */
function lines(): [number, number][] {
  return [...cart.items.values()].map((l) => [l.product.id, l.quantity]);
}

describe('adding within stock', () => {
  it.each([
    ['goods up to their stock', sugar, 5, 3],
    ['goods with stock 0', empty, 2, 0],
    ['goods with negative stock', product(5, 100, -2), 1, 0],
    ['a service, without limit', haircut, 7, 7],
  ])('%s', (_what, p, taps, quantity) => {
    for (let i = 0; i < taps; i++) cart.addToCart(p);
    // An expected quantity of 0 means no line at all, not a line holding 0.
    expect(lines()).toEqual(quantity ? [[p.id, quantity]] : []);
    expect(notified).toBe(taps); // also when nothing changed
  });

  it('tests the stock of the product passed in and keeps the first product object', () => {
    cart.addToCart(sugar);
    // The line holds 1 and the passed copy has stock 1, so a second unit is refused although the
    // first object had stock 3. With stock 20 the next add passes, yet the line keeps its first
    // product and price: 2 x 1000 = 2000, not 2 x 9999.
    cart.addToCart(sugar.copyWith({ stock: 1, price: 9999 }));
    expect(lines()).toEqual([[1, 1]]);
    cart.addToCart(sugar.copyWith({ stock: 20, price: 9999 }));
    expect(lines()).toEqual([[1, 2]]);
    expect(cart.items.get(1)?.product).toBe(sugar);
    expect(cart.subtotalAmount).toBe(2000);
  });

  it('keeps lines in the order first added', () => {
    // Adding the second product again raises its quantity in place; setting an existing map key
    // does not move it to the end.
    for (const p of [soap, sugar, soap, haircut]) cart.addToCart(p);
    expect(lines()).toEqual([
      [2, 2],
      [1, 1],
      [4, 1],
    ]);
  });
});

describe('updateQuantity', () => {
  // Each case starts from 2 units of the first product, whose stock is 3. Asking for 4 leaves 2
  // rather than filling up to 3.
  it.each([
    ['within stock', sugar, 3, [[1, 3]]],
    ['beyond stock: ignored as a whole', sugar, 4, [[1, 2]]],
    ['0 removes the line', sugar, 0, []],
    ['negative removes the line', sugar, -1, []],
    [
      'a service beyond any stock',
      haircut,
      50,
      [
        [1, 2],
        [4, 50],
      ],
    ],
    ['not a number: ignored', sugar, Number.NaN, [[1, 2]]],
  ])('%s', (_what, p, quantity, expected) => {
    cart.addToCart(sugar);
    cart.addToCart(sugar);
    // Reset after the two setup adds, so the count covers the update alone; even an ignored update
    // notifies once.
    notified = 0;
    cart.updateQuantity(p, quantity);
    expect(lines()).toEqual(expected);
    expect(notified).toBe(1);
  });

  it('adds a line for a product not yet in the cart', () => {
    cart.updateQuantity(soap, 4);
    expect(lines()).toEqual([[2, 4]]);
  });

  it('clamps the discount even when the request is ignored', () => {
    cart.updateQuantity(soap, 4); // 2000
    cart.setDiscount(1500);
    // The subtotal falls to 2 x 500 = 1000, which pulls the discount of 1500 down with it. The
    // request for 99 exceeds the stock of 10, so quantity and discount both stay.
    cart.updateQuantity(soap, 2); // 1000
    expect(cart.discount).toBe(1000);
    cart.updateQuantity(soap, 99);
    expect([cart.discount, cart.itemCount]).toEqual([1000, 2]);
  });
});

describe('discount and totals', () => {
  it.each([
    ['within the subtotal', 500, 500, 2500],
    ['above the subtotal', 5000, 3000, 0],
    ['negative', -200, 0, 3000],
    ['not a number', Number.NaN, 0, 3000],
  ])('a discount %s', (_what, amount, discount, total) => {
    // Two units at 1000 plus the service repriced to 1000 make the subtotal 3000 in every case. A
    // discount of 5000 is cut to 3000, and -200 or NaN becomes 0.
    cart.updateQuantity(sugar, 2);
    cart.addToCart(haircut.copyWith({ price: 1000 }));
    cart.setDiscount(amount);
    expect([cart.subtotalAmount, cart.discount, cart.totalAmount]).toEqual([3000, discount, total]);
  });

  it('removing a line lowers a discount above the new subtotal; the total never goes below 0', () => {
    cart.updateQuantity(sugar, 2);
    cart.addToCart(product(9, 1000, 5));
    cart.setDiscount(5000);
    expect(cart.discount).toBe(3000);
    // Removal goes by id, so a new object with id 9 finds the line. The subtotal drops from 3000
    // to 2000 and the discount follows, leaving a total of 0.
    cart.removeFromCart(product(9, 1000, 5));
    expect([cart.discount, cart.totalAmount]).toEqual([2000, 0]);
  });

  it('a discount on an empty cart is 0', () => {
    cart.setDiscount(100);
    expect(cart.discount).toBe(0);
  });

  it.each([
    [[], 0],
    [[[sugar, 3]], 3],
    [
      [
        [sugar, 3],
        [soap, 2],
      ],
      5,
    ],
  ] as [[Product, number][], number][])('itemCount counts units: %#', (set, count) => {
    // Quantities are set directly, so 3 and 2 units in two lines count as 5, not 2.
    for (const [p, q] of set) cart.updateQuantity(p, q);
    expect(cart.itemCount).toBe(count);
  });

  it('removing the last line keeps the customer and leaves a discount of 0', () => {
    cart.addToCart(soap);
    cart.selectCustomer(asha);
    cart.setDiscount(200);
    // With no lines the subtotal is 0, so clamping takes the discount of 200 to 0 without a
    // separate reset.
    cart.removeFromCart(soap);
    expect([cart.selectedCustomer, cart.discount, cart.itemCount]).toEqual([asha, 0, 0]);
  });

  it('clearCart empties lines, customer and discount but not the sales', () => {
    cart.recordExternalOrder(order('9'));
    cart.addToCart(soap);
    cart.selectCustomer(asha);
    cart.setDiscount(100);
    cart.clearCart();
    expect([lines(), cart.selectedCustomer, cart.discount, cart.orders.length]).toEqual([[], null, 0, 1]);
  });
});

describe('checkout', () => {
  let service: FakeService;
  // Runs after the outer setup, so it fills the new cart: subtotal 4000, discount 500, no
  // customer.
  beforeEach(() => {
    service = new FakeService();
    cart.updateQuantity(sugar, 2);
    cart.addToCart(haircut);
    cart.setDiscount(500);
  });

  it('sends the lines, customer, method and discount, keeps the sale first and empties the cart', async () => {
    cart.selectCustomer(asha);
    cart.recordExternalOrder(order('100'));
    // The expected single notification comes from clearing the cart at the end of checkout; adding
    // the sale to the list sends none of its own.
    notified = 0;
    const key = newWriteKey();
    const sale = await cart.checkout(service, 'mobile', key);
    const items: SaleLine[] = [
      { productId: 1, quantity: 2 },
      { productId: 4, quantity: 1 },
    ];
    // Position matters here: customer id, lines, method, discount, options, then the write key
    // passed through unchanged.
    expect(service.calls).toEqual([[7, items, 'mobile', 500, { occurredAt: null, onCredit: false }, key]]);
    expect([sale.id, sale.customerId, sale.customerName]).toEqual(['101', 7, 'Asha']);
    expect(cart.orders.map((o) => o.id)).toEqual(['101', '100']);
    expect([cart.itemCount, cart.selectedCustomer, cart.discount]).toEqual([0, null, 0]);
    expect(notified).toBe(1);
  });

  // A customer named in the reply wins; the cart's customer only fills the gaps.
  it.each([
    ['the server names a customer', order('5', { customerId: 3, customerName: 'Juma' }), asha, [3, 'Juma']],
    ['the server names none', order('5'), asha, [7, 'Asha']],
    ['a walk-in sale', order('5'), null, [null, null]],
  ])('customer when %s', async (_what, reply, customer, expected) => {
    service.reply = reply;
    cart.selectCustomer(customer);
    const sale = await cart.checkout(service, 'cash');
    expect([sale.customerId, sale.customerName]).toEqual(expected);
    // The cart's customer is what gets sent, even where the reply names someone else.
    expect(service.calls[0][0]).toBe(customer?.id ?? null);
  });

  it('a failed checkout reaches the caller and leaves the cart exactly as it was', async () => {
    cart.selectCustomer(asha);
    service.reply = new Error('Not enough stock of P1 (only 1 cached).');
    notified = 0;
    await expect(cart.checkout(service, 'cash')).rejects.toThrow('Not enough stock of P1');
    // Nothing is changed before the recorder answers, so a rejection leaves lines, customer,
    // discount and sales alone, and listeners are not called.
    expect([lines(), cart.selectedCustomer, cart.discount, cart.orders, notified]).toEqual([
      [
        [1, 2],
        [4, 1],
      ],
      asha,
      500,
      [],
      0,
    ]);
  });

  it('takes the lines at the start; lines added meanwhile are not sold but are cleared', async () => {
    let release = () => {};
    // The promise callback runs at once, so release is already the real resolver before checkout
    // starts.
    service.pending = new Promise((r) => {
      release = r;
    });
    const done = cart.checkout(service, 'cash');
    // Checkout copied its lines before its first wait, so this product is missing from the sale;
    // the clearing that follows success removes it from the cart all the same.
    cart.addToCart(soap);
    release();
    await done;
    expect((service.calls[0][1] as SaleLine[]).map((l) => l.productId)).toEqual([1, 4]);
    expect(cart.itemCount).toBe(0);
  });
});

describe('sales of this run', () => {
  it('lists cart sales and sales made elsewhere in one list, newest first', async () => {
    const service = new FakeService();
    cart.recordExternalOrder(order('1'));
    cart.addToCart(soap);
    service.reply = order('2');
    await cart.checkout(service, 'cash');
    cart.recordExternalOrder(order('3'));
    expect(cart.orders.map((o) => o.id)).toEqual(['3', '2', '1']);
  });

  it('replaces a synced offline sale by the server sale in place, so it is not counted twice', () => {
    cart.recordExternalOrder(
      order('OFF-1700000000000', { customerId: 7, customerName: 'Asha', total: 3000 }),
    );
    cart.recordExternalOrder(order('12'));
    notified = 0;
    // The server order names no customer, so the replaced copy's id and name carry over. It also
    // keeps the second place instead of moving to the front.
    expect(cart.replaceOrder('OFF-1700000000000', order('55', { total: 3000 }))).toBe(true);
    expect(cart.orders.map((o) => [o.id, o.customerId, o.customerName])).toEqual([
      ['12', null, null],
      ['55', 7, 'Asha'],
    ]);
    // 1000 + 3000 = 4000; with the offline copy still listed the sum would be 7000.
    expect(cart.orders.reduce((s, o) => s + o.total, 0)).toBe(4000);
    expect(notified).toBe(1);
    // An id that is not listed returns false and adds nothing.
    expect(cart.replaceOrder('OFF-1', order('56'))).toBe(false);
    expect(cart.orders).toHaveLength(2);
  });

  it('follows the sync of a service until unsubscribed', () => {
    // A minimal sync source: a set of listeners whose unsubscribe deletes the entry.
    const listeners = new Set<(offId: string, o: Order) => void>();
    const stop = cart.followSyncedOrders({
      onOrderSynced: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    cart.recordExternalOrder(order('OFF-5'));
    cart.recordExternalOrder(order('OFF-6'));
    for (const l of listeners) l('OFF-5', order('77'));
    stop();
    // The set is empty after stop, so this loop calls nobody and the second offline sale keeps its
    // id.
    for (const l of listeners) l('OFF-6', order('78'));
    expect(cart.orders.map((o) => o.id)).toEqual(['OFF-6', '77']);
  });
});
