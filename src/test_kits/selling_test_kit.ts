/*
 * Builds products and orders with defaults a test can override, and fakes the client that selling
 * code calls. The fake answers reads from its public lists and records each sale or new customer
 * before waiting on a gate, so a test can inspect an attempt still in flight. A test assigns a
 * `deferred()` to a gate, starts the action, checks the state in between, then settles it.
 */
import { Customer } from '../models/customer';
import { Order, OrderItem } from '../models/order';
import { Product } from '../models/product';
import type { SaleLine } from '../providers/cart_provider';
import { ApiException } from '../services/api_exception';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import type { WriteKey } from '../services/write_key';

/**
 * `f` is spread last, so its fields win. `stockStatus` does not follow `stock`: `product(1, {
 * stock: 0 })` still says 'ok' unless the test overrides both.
 */
export function product(id: number, f: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id,
    name: `Item ${id}`,
    sku: `SKU-${id}`,
    stock: 10,
    price: 1000,
    imageUrl: '',
    stockStatus: 'ok',
    ...f,
  });
}

export function order(
  id: string,
  createdAt: string,
  total: number,
  f: Partial<ConstructorParameters<typeof Order>[0]> = {},
): Order {
  // The default line is built from the `total` argument; a `total` given in `f` changes the order
  // but not that line.
  return new Order({
    id,
    total,
    discountAmount: 0,
    paymentMethodId: 'cash',
    paymentMethodName: 'Cash',
    paymentMethodIcon: 'cash',
    createdAt,
    items: [new OrderItem(1, 'Item 1', 1, total)],
    customerId: null,
    customerName: null,
    ...f,
  });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** A stand-in for the shell's client: lists it answers, and the writes it was asked for. */
export class FakeSalesService {
  products: Product[] = [];
  customers: Customer[] = [];
  orders: Order[] = [];
  /**
   * Only `fetchProducts` looks at this; customers and orders still answer while it is set.
   */
  failReads: string | null = null;
  user: Record<string, unknown> | null = { businessName: 'Duka la Neema', businessPhone: '+255712345678' };
  userFails = false;
  /** When set, the next sale waits for it. */
  saleGate: Deferred<void> | null = null;
  saleFails: string | null = null;
  customerGate: Deferred<void> | null = null;
  /** When set, product reads wait for it. */
  readGate: Deferred<void> | null = null;
  readonly sales: { customerId: number | null; items: SaleLine[]; method: string; discount: number }[] = [];
  readonly newCustomers: { name: string; phone: string }[] = [];
  /** The idempotency key of each sale attempt, in order. */
  readonly saleKeys: (WriteKey | undefined)[] = [];
  reads = 0;

  async fetchProducts() {
    this.reads++;
    // The failure is checked after the gate, so a test can set `failReads` while the read is held.
    if (this.readGate) await this.readGate.promise;
    if (this.failReads) throw new ApiException(this.failReads);
    return [...this.products];
  }
  async fetchCustomers() {
    return [...this.customers];
  }
  async fetchOrders() {
    return [...this.orders];
  }
  async currentUser() {
    if (this.userFails) throw new Error('storage gone');
    return this.user;
  }
  async createOrder(
    customerId: number | null,
    items: readonly SaleLine[],
    method: string,
    discount: number,
    _opts?: unknown,
    key?: WriteKey,
  ) {
    // Recorded before the gate and the failure, so a refused attempt counts too and `sales[i]`
    // pairs with `saleKeys[i]`. The copied array keeps its lines if the caller empties its own.
    this.sales.push({ customerId, items: [...items], method, discount });
    this.saleKeys.push(key);
    if (this.saleGate) await this.saleGate.promise;
    if (this.saleFails) throw new ApiException(this.saleFails);
    // Prices come from `products`, and an unknown id counts as 0. Two at 1000 with a discount of
    // 500 give 1500; a discount above the sum gives 0.
    const total = items.reduce(
      (s, l) => s + l.quantity * (this.products.find((p) => p.id === l.productId)?.price ?? 0),
      0,
    );
    // The number counts attempts: a sale that succeeds after one failure is S-2. The order keeps
    // the default line, not the items sold.
    return order(`S-${this.sales.length}`, '2026-12-21T10:00:00Z', Math.max(0, total - discount), {
      paymentMethodId: method,
      discountAmount: discount,
    });
  }
  async createCustomer(name: string, phone: string) {
    this.newCustomers.push({ name, phone });
    if (this.customerGate) await this.customerGate.promise;
    return new Customer(900 + this.newCustomers.length, name, phone);
  }

  async createReceiptLink(id: string) {
    return `https://receipts.example/${id}`;
  }

  onOrderSynced(): () => void {
    return () => {};
  }

  get asService(): OfflineFirstApiService {
    // The cast goes through `unknown` because only part of the service is implemented here;
    // calling a method the fake lacks throws a TypeError.
    return this as unknown as OfflineFirstApiService;
  }
}

/** happy-dom lays nothing out: give scroll boxes a phone-sized box so the lists draw their rows. */
export function givePhoneLayout(): void {
  // Set on the prototype, so it covers all elements and outlasts the test; `configurable` lets a
  // repeated call redefine it.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
}
