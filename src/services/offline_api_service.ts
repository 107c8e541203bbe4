import { Customer } from '../models/customer';
import { Expense } from '../models/expense';
import type { JsonObject } from '../models/json';
import { Order, OrderItem } from '../models/order';
import { Product } from '../models/product';
import { type ConnectionKind, type Connectivity, connectivity } from '../platform/connectivity';
import { ValueNotifier } from '../ui/notifier';
import { DateTime, parseIsoDateTime } from '../utils/date_time';
import { checkLimits, type LimitKind } from '../utils/limits';
import { ApiException, AuthException } from './api_exception';
import {
  ApiService,
  type NewProduct,
  type OrderLine,
  type StockAdjustment,
  saleBody,
  sharedRead,
} from './api_service';
import { type CacheWrite, LocalStore, type OutboxEntry } from './local_store';
import type { WriteKey } from './write_key';
import {
  activeRun,
  bookkeepingTurn,
  claimRun,
  entryKey,
  installId,
  judgeFailure,
  type Replayed,
  ReplayClient,
  replay,
  tempIdIndex,
  UnlinkedWrite,
  unlinkedRefusal,
} from './sync_run';

export const OFFLINE_TEXTS = {
  noDashboard: "You're offline and no dashboard data has been cached yet.",
  service: 'Connect to the internet to add a service.',
  expenseNotSynced: "That expense hasn't synced yet — reconnect before editing it.",
  expenseNotSyncedDelete: "That expense hasn't synced yet — reconnect before deleting it.",
  voidOffline: 'Voiding a sale needs a connection — it reverses stock, points and invoices on the server.',
  productNotCachedSale: "That product isn't in the offline cache — reconnect to sell it.",
  productNotCachedStock: "That product isn't in the offline cache — reconnect first.",
  badQuantity: 'Each item in a sale needs a quantity of at least 1.',
  notEnoughStock: (name: string, stock: number) => `Not enough stock of ${name} (only ${stock} cached).`,
  notANumber: 'Enter each amount as a number and each quantity as a whole number.',
  productName: "Enter the product's name.",
  productNegative: 'A price, cost or stock below 0 is not allowed.',
  customerName: "Enter the customer's name.",
  customerPhone: "Enter the customer's phone number.",
  stockNegative: 'A purchase price, additional cost, cost or price below 0 is not allowed.',
  expenseAmount: 'Enter an expense amount above 0.',
  expenseCategory: 'Choose a category for the expense.',
  saleNoLines: 'Add at least one item to the sale.',
  saleNoMethod: 'Choose a payment method for the sale.',
  creditNoCustomer: 'Choose a customer for a sale on credit.',
  badSaleDate: "The sale's date can't be read — pick the day again.",
};

function anyNegative(values: readonly (number | null | undefined)[]): boolean {
  return values.some((n) => n != null && n < 0);
}

function checkExpense(category: string, amount: number): void {
  checkNumbers([amount]);
  if (!(amount > 0)) throw new ApiException(OFFLINE_TEXTS.expenseAmount);
  checkCeilings([['amount', amount]]);
  if (typeof category !== 'string' || category.trim() === '')
    throw new ApiException(OFFLINE_TEXTS.expenseCategory);
}

/** Offline writes keep numbers as JSON, which has no NaN or Infinity: such input is refused up front. */
function checkNumbers(amounts: readonly (number | null | undefined)[], counts: readonly number[] = []): void {
  const badAmount = amounts.some((n) => n != null && !Number.isFinite(n));
  const badCount = counts.some((n) => !Number.isInteger(n));
  if (badAmount || badCount) throw new ApiException(OFFLINE_TEXTS.notANumber);
}

/**
 * The ceilings the forms hold to, with their texts: a queued write has no form in front of it when
 * it comes from elsewhere in the app. Absent values pass.
 */
function checkCeilings(checks: readonly [LimitKind, number | null | undefined][]): void {
  const over = checkLimits(
    checks.flatMap(([kind, v]): [LimitKind, number][] => (v == null ? [] : [[kind, v]])),
    false,
  );
  if (over) throw new ApiException(over);
}

const DEFAULT_ORDERS_SIZE = 20;

const PAYMENT_METHODS: Record<string, [string, string]> = {
  cash: ['Cash', 'cash'],
  bank: ['Bank', 'bank'],
  mobile: ['Mobile money', 'mobile'],
  card: ['Bank', 'bank'],
  mpesa: ['Mobile money', 'mobile'],
  airtel: ['Mobile money', 'mobile'],
  tigo: ['Mobile money', 'mobile'],
};

export function paymentMethodOf(id: string): [string, string] {
  return Object.hasOwn(PAYMENT_METHODS, id) ? PAYMENT_METHODS[id] : ['Cash', 'cash'];
}

// Shared by every service, so two writes in one millisecond still get different ids.
let lastTempId = 0;
let lastSaleMs = 0;

/** Minus the epoch milliseconds, always below the last one handed out. */
export function nextTempId(): number {
  lastTempId = Math.min(-Date.now(), lastTempId - 1);
  return lastTempId;
}

export function nextOfflineSaleId(): string {
  lastSaleMs = Math.max(Date.now(), lastSaleMs + 1);
  return `OFF-${lastSaleMs}`;
}

function instantOf(o: Order): number {
  return parseIsoDateTime(o.createdAt)?.ms ?? Number.NEGATIVE_INFINITY;
}

/** Who the local data belongs to: the shop, else the user. */
function accountKeyOf(user: JsonObject): string | null {
  for (const k of ['businessId', 'id', 'phone', 'email']) {
    const v = user[k];
    if ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== ''))
      return `${k}:${v}`;
  }
  return null;
}

export interface OfflineFirstOptions {
  store?: LocalStore;
  connectivity?: Connectivity;
  /** Makes the client that sends queued writes (one per run; it carries the idempotency key). */
  replayClient?: () => ReplayClient;
}

/**
 * The client every screen after sign-in uses: online it is the server; offline it answers the shop
 * lists from the phone's copy and queues the writes, which the sync run sends when the network returns.
 */
export class OfflineFirstApiService extends ApiService {
  readonly _store: LocalStore;
  readonly _connectivity: Connectivity;
  readonly pendingOpsCount = new ValueNotifier<number>(0);
  /** Messages of the writes the server refused (or could not confirm) in the last sync run. */
  syncErrors: string[] = [];
  _syncing = false;
  private readonly _orderSynced = new Set<(offId: string, serverOrder: Order) => void>();
  /** Outbox position to "OFF-" id of the sales queued in this run of the app. */
  private readonly _offlineSales = new Map<number, string>();

  private readonly _replayClient: () => ReplayClient;
  private _unsubscribe: (() => void) | null = null;
  private _lastKind: ConnectionKind | null = null;
  private _signedOut = false;

  constructor(options: OfflineFirstOptions = {}) {
    super();
    this._store = options.store ?? new LocalStore();
    this._connectivity = options.connectivity ?? connectivity();
    this._replayClient = options.replayClient ?? (() => new ReplayClient());
    void this._refreshPendingCount().catch(() => {});
    this._unsubscribe = this._connectivity.onChange((kind) => {
      if (kind === this._lastKind) return;
      this._lastKind = kind;
      if (kind !== 'none') void this.syncNow().catch(() => {});
    });
  }

  /**
   * Called by the shell when it opens: the connectivity stream reports changes only, so writes left
   * queued by an earlier run of the app are sent now when the phone is online. Fails only when the
   * local database cannot be opened (another browser tab holds it), with a message to show.
   */
  async start(): Promise<void> {
    await this._store.open();
    let count = 0;
    try {
      count = await this._refreshPendingCount();
    } catch {
      return;
    }
    if (count > 0) await this.syncNow().catch(() => {});
  }

  /** Stops listening for connectivity: this service starts no more sync runs of its own. */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** Tells, after a sync run sent an offline sale, its "OFF-" id and the sale the server made of it. */
  onOrderSynced(listener: (offId: string, serverOrder: Order) => void): () => void {
    this._orderSynced.add(listener);
    return () => {
      this._orderSynced.delete(listener);
    };
  }

  private _tellOrderSynced(offId: string, serverOrder: Order): void {
    for (const listener of this._orderSynced) {
      try {
        listener(offId, serverOrder);
      } catch {
        // A listener's fault must not stop the run: the sale is sent either way.
      }
    }
  }

  get isListening(): boolean {
    return this._unsubscribe !== null;
  }

  // ---- internals ----

  async _isOnline(): Promise<boolean> {
    return (await this._connectivity.check()) !== 'none';
  }

  _tempId(): number {
    return nextTempId();
  }

  /**
   * The store, once it is known to hold the signed-in account's data (another account's is cleared
   * first). Asked on every use: a service may outlive the sign-in it was made under.
   */
  async _s(): Promise<LocalStore> {
    const key = await this._accountKey();
    if (key !== null && !this._store.isClaimedFor(key)) {
      await this._store.claimFor(key, () => {
        // The other shop's writes must never reach this one: a run sending them stops.
        const run = activeRun(this._store.opener);
        if (run) run.stop = true;
      });
    }
    return this._store;
  }

  private async _accountKey(): Promise<string | null> {
    const user = await this.currentUser();
    return user ? accountKeyOf(user) : null;
  }

  async _cache(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // The copy is a convenience: the server's answer stands.
    }
  }

  async _refreshPendingCount(): Promise<number> {
    const n = await (await this._s()).pendingCount();
    this.pendingOpsCount.value = n;
    return n;
  }

  /**
   * Queues a write. When an online attempt of the same action already went out under `key`, the
   * entry keeps that key, so the server takes the two as one write.
   */
  private async _queue(
    opType: string,
    payload: JsonObject,
    key: WriteKey | undefined,
    cache: readonly CacheWrite[],
  ): Promise<number> {
    if (key?.sent) payload.idempotencyKey = key.value;
    // The count comes back with the write, read in its transaction.
    const { id, pending } = await (await this._s()).queueWrite(opType, payload, cache);
    this.pendingOpsCount.value = pending;
    return id;
  }

  /**
   * The cached records of `ids` as the sync has linked them: a temporary id it swapped reads as the
   * server's. While its run is still sending, the record itself waits under the temporary id, so it
   * is looked for there too. Each entry is the id to send and the record, when cached.
   */
  private async _cachedLinked(
    store: LocalStore,
    key: 'productId' | 'customerId',
    ids: readonly number[],
  ): Promise<{ id: number; record: JsonObject | undefined }[]> {
    const collection = key === 'productId' ? 'products' : 'customers';
    const linked = await Promise.all(
      ids.map(async (id) => (id < 0 ? ((await store.linkOf(key, id)) ?? id) : id)),
    );
    const found = new Map<number, JsonObject>();
    for (const r of await store.readSnapshotItems(collection, linked))
      if (typeof r.id === 'number' && !found.has(r.id)) found.set(r.id, r);
    // Linked, but not moved yet: the record under its temporary id stands for the server's.
    const waiting = new Map<number, number>();
    ids.forEach((id, n) => {
      if (linked[n] !== id && !found.has(linked[n])) waiting.set(id, linked[n]);
    });
    for (const r of waiting.size ? await store.readSnapshotItems(collection, [...waiting.keys()]) : []) {
      const id = typeof r.id === 'number' ? waiting.get(r.id) : undefined;
      if (id !== undefined && !found.has(id)) found.set(id, r);
    }
    return linked.map((id) => ({ id, record: found.get(id) }));
  }

  // ---- reads ----

  /**
   * Replaces a collection with the server's list, keeping the records made offline whose create is
   * still queued: they are not on the server yet, and must not vanish from the phone.
   */
  private async _replaceKeepingQueued(
    collection: string,
    createOp: string,
    items: JsonObject[],
  ): Promise<void> {
    const store = await this._s();
    const queued: number[] = [];
    for (const e of await store.pendingOps()) {
      const id = e.payload?.tempId;
      if (e.opType === createOp && typeof id === 'number') queued.push(id);
    }
    const kept = await store.readSnapshotItems(collection, queued);
    await store.saveSnapshot(collection, [...items, ...kept]);
  }

  override async fetchProducts(): Promise<Product[]> {
    if (await this._isOnline()) {
      // Concurrent readers share the read and its one write of the phone's copy.
      return sharedRead(
        await this._readKey('offline products'),
        async () => {
          const list = await super.fetchProducts();
          await this._cache(() =>
            this._replaceKeepingQueued(
              'products',
              'create_product',
              list.map((p) => p.toJson()),
            ),
          );
          return list;
        },
        (l) => [...l],
      );
    }
    return (await (await this._s()).readSnapshot('products')).map((o) => Product.fromJson(o));
  }

  override async fetchCustomers(): Promise<Customer[]> {
    if (await this._isOnline()) {
      return sharedRead(
        await this._readKey('offline customers'),
        async () => {
          const list = await super.fetchCustomers();
          await this._cache(() =>
            this._replaceKeepingQueued(
              'customers',
              'create_customer',
              list.map((c) => c.toJson()),
            ),
          );
          return list;
        },
        (l) => [...l],
      );
    }
    return (await (await this._s()).readSnapshot('customers')).map((o) => Customer.fromJson(o));
  }

  override async fetchExpenses(): Promise<Expense[]> {
    if (await this._isOnline()) {
      const list = await super.fetchExpenses();
      await this._cache(async () =>
        (await this._s()).saveSnapshot(
          'expenses',
          list.map((e) => e.toJson()),
        ),
      );
      return list;
    }
    return (await (await this._s()).readSnapshot('expenses')).map((o) => Expense.fromJson(o));
  }

  override async fetchOrders(size = DEFAULT_ORDERS_SIZE): Promise<Order[]> {
    if (await this._isOnline()) {
      const list = await super.fetchOrders(size);
      const json = list.map((o) => o.toJson());
      await this._cache(async () => {
        const store = await this._s();
        // A short read (the newest few) adds to the history instead of cutting it down.
        if (size < DEFAULT_ORDERS_SIZE) await store.upsertSnapshotItems('orders', json);
        else await store.saveSnapshot('orders', json);
      });
      return list;
    }
    const all = (await (await this._s()).readSnapshot('orders')).map((o) => Order.fromJson(o));
    all.sort((a, b) => instantOf(b) - instantOf(a));
    return all.slice(0, Math.max(0, size));
  }

  override async fetchDashboardSummary(): Promise<JsonObject> {
    if (await this._isOnline()) {
      const summary = await super.fetchDashboardSummary();
      // Not awaited: the copy may queue behind a large catalogue write, and today's figures must not
      // wait for it. Writes to the store run in order, so a later read still finds it.
      void this._cache(async () => (await this._s()).saveSingle(summary));
      return summary;
    }
    const stored = await (await this._s()).readSingle();
    if (!stored) throw new ApiException(OFFLINE_TEXTS.noDashboard);
    return stored;
  }

  // ---- writes ----
  // Each offline write is checked as strictly as the server would, then written as one
  // transaction: its cached records and its queued entry, both or neither.

  override async createCustomer(name: string, phone: string, key?: WriteKey): Promise<Customer> {
    if (await this._isOnline()) return super.createCustomer(name, phone, key);
    if (typeof name !== 'string' || name.trim() === '') throw new ApiException(OFFLINE_TEXTS.customerName);
    if (typeof phone !== 'string') throw new ApiException(OFFLINE_TEXTS.customerPhone);
    const id = this._tempId();
    const customer = new Customer(id, name, phone, 0);
    await this._queue('create_customer', { tempId: id, name, phone }, key, [
      { collection: 'customers', items: [customer.toJson()] },
    ]);
    return customer;
  }

  override async createProduct(p: NewProduct, key?: WriteKey): Promise<Product> {
    if (await this._isOnline()) return super.createProduct(p, key);
    if ((p.itemType ?? 'PRODUCT') === 'SERVICE') throw new ApiException(OFFLINE_TEXTS.service);
    checkNumbers([p.price, p.costPrice, p.additionalCosts], [p.stock]);
    if (typeof p.name !== 'string' || p.name.trim() === '') throw new ApiException(OFFLINE_TEXTS.productName);
    if (anyNegative([p.price, p.costPrice, p.additionalCosts, p.stock]))
      throw new ApiException(OFFLINE_TEXTS.productNegative);
    checkCeilings([
      ['amount', p.price],
      ['amount', p.costPrice],
      ['amount', p.additionalCosts],
      ['quantity', p.stock],
    ]);
    const id = this._tempId();
    const costPrice = p.costPrice ?? 0;
    const product = new Product({
      id,
      name: p.name,
      sku: p.sku,
      stock: p.stock,
      price: p.price,
      costPrice,
      imageUrl: p.imageUrl,
      stockStatus: 'ok',
      supplierName: p.supplierName ?? null,
      supplierPhone: p.supplierPhone ?? null,
      itemType: 'PRODUCT',
    });
    const payload: JsonObject = {
      tempId: id,
      name: p.name,
      sku: p.sku,
      price: p.price,
      stock: p.stock,
      imageUrl: p.imageUrl,
      costPrice,
    };
    if (p.supplierName != null) payload.supplierName = p.supplierName;
    // Kept so that nothing the user entered is lost on the way to the server.
    if (p.supplierPhone != null) payload.supplierPhone = p.supplierPhone;
    if (p.additionalCosts != null) payload.additionalCosts = p.additionalCosts;
    if (p.expiryDate != null) payload.expiryDate = p.expiryDate;
    await this._queue('create_product', payload, key, [
      { collection: 'products', items: [product.toJson()] },
    ]);
    return product;
  }

  override async adjustProductStock(
    id: number,
    delta: number,
    opts: StockAdjustment = {},
    key?: WriteKey,
  ): Promise<Product> {
    if (await this._isOnline()) return super.adjustProductStock(id, delta, opts, key);
    checkNumbers([opts.purchasePrice, opts.additionalCosts, opts.costPrice, opts.price], [delta]);
    // The stock itself may go below 0 (a count correction); the money amounts may not.
    if (anyNegative([opts.purchasePrice, opts.additionalCosts, opts.costPrice, opts.price]))
      throw new ApiException(OFFLINE_TEXTS.stockNegative);
    checkCeilings([
      ['quantity', delta],
      ['amount', opts.purchasePrice],
      ['amount', opts.additionalCosts],
      ['amount', opts.costPrice],
      ['amount', opts.price],
    ]);
    const store = await this._s();
    const [{ id: productId, record: cachedJson }] = await this._cachedLinked(store, 'productId', [id]);
    if (!cachedJson) throw new ApiException(OFFLINE_TEXTS.productNotCachedStock);
    const cached = Product.fromJson(cachedJson);
    let costPrice = cached.costPrice;
    if (opts.purchasePrice != null && delta > 0) {
      const s = Math.max(cached.stock, 0);
      costPrice =
        (cached.costPrice * s + opts.purchasePrice * delta + (opts.additionalCosts ?? 0)) / (delta + s);
    }
    if (opts.costPrice != null) costPrice = opts.costPrice;
    const updated = cached.copyWith({
      stock: cached.stock + delta,
      costPrice,
      price: opts.price ?? cached.price,
      supplierName: opts.supplierName ?? cached.supplierName,
      supplierPhone: opts.supplierPhone ?? cached.supplierPhone,
    });
    const payload: JsonObject = { productId, delta };
    if (opts.purchasePrice != null) payload.purchasePrice = opts.purchasePrice;
    if (opts.additionalCosts != null) payload.additionalCosts = opts.additionalCosts;
    if (opts.supplierName != null) payload.supplierName = opts.supplierName;
    if (opts.supplierPhone != null) payload.supplierPhone = opts.supplierPhone;
    if (opts.costPrice != null) payload.costPrice = opts.costPrice;
    if (opts.price != null) payload.price = opts.price;
    await this._queue('adjust_stock', payload, key, [{ collection: 'products', items: [updated.toJson()] }]);
    return updated;
  }

  override async createExpense(
    category: string,
    description: string,
    amount: number,
    opts: { receiptUrl?: string | null } = {},
    key?: WriteKey,
  ): Promise<Expense> {
    if (await this._isOnline()) return super.createExpense(category, description, amount, opts, key);
    checkExpense(category, amount);
    const expense = new Expense(this._tempId(), category, category, description, amount, DateTime.now());
    const payload: JsonObject = { category, description, amount };
    if (opts.receiptUrl != null) payload.receiptUrl = opts.receiptUrl;
    await this._queue('create_expense', payload, key, [
      { collection: 'expenses', items: [expense.toJson()] },
    ]);
    return expense;
  }

  override async updateExpense(
    id: number,
    category: string,
    description: string,
    amount: number,
    opts: { receiptUrl?: string | null } = {},
    key?: WriteKey,
  ): Promise<Expense> {
    if (await this._isOnline()) return super.updateExpense(id, category, description, amount, opts, key);
    if (id < 0) throw new ApiException(OFFLINE_TEXTS.expenseNotSynced);
    checkExpense(category, amount);
    const store = await this._s();
    const [cached] = await store.readSnapshotItems('expenses', [id]);
    const createdAt = cached ? Expense.fromJson(cached).createdAt : DateTime.now();
    const expense = new Expense(id, category, category, description, amount, createdAt);
    const payload: JsonObject = { id, category, description, amount };
    if (opts.receiptUrl != null) payload.receiptUrl = opts.receiptUrl;
    await this._queue('update_expense', payload, key, [
      { collection: 'expenses', items: [expense.toJson()] },
    ]);
    this.dataVersion.value = this.dataVersion.value + 1;
    return expense;
  }

  /**
   * Server only. An expense still waiting in the outbox has no server id to delete (and its queued
   * create would bring it back); a deleted one also leaves the phone's copy.
   */
  override async deleteExpense(id: number, key?: WriteKey): Promise<void> {
    if (id < 0) throw new ApiException(OFFLINE_TEXTS.expenseNotSyncedDelete);
    await super.deleteExpense(id, key);
    await this._cache(async () => (await this._s()).deleteSnapshotItem('expenses', id));
  }

  override async createOrder(
    customerId: number | null,
    items: readonly OrderLine[],
    paymentMethodId: string,
    discount: number,
    opts: { occurredAt?: Date | null; onCredit?: boolean } = {},
    key?: WriteKey,
  ): Promise<Order> {
    if (await this._isOnline())
      return super.createOrder(customerId, items, paymentMethodId, discount, opts, key);
    if (!Array.isArray(items) || items.length === 0) throw new ApiException(OFFLINE_TEXTS.saleNoLines);
    if (typeof paymentMethodId !== 'string' || paymentMethodId.trim() === '')
      throw new ApiException(OFFLINE_TEXTS.saleNoMethod);
    if (opts.onCredit === true && customerId == null) throw new ApiException(OFFLINE_TEXTS.creditNoCustomer);
    if (
      opts.occurredAt != null &&
      !(opts.occurredAt instanceof Date && Number.isFinite(opts.occurredAt.getTime()))
    )
      throw new ApiException(OFFLINE_TEXTS.badSaleDate);
    if (Number.isFinite(discount)) checkCeilings([['amount', discount]]);
    const store = await this._s();
    // A product or customer the sync has linked since the caller read it is sold under its server id.
    const sold = await this._cachedLinked(
      store,
      'productId',
      items.map((i) => i.productId),
    );
    const lines = items.map((i, n) => ({ productId: sold[n].id, quantity: i.quantity }));
    const [buyerFound] =
      customerId == null ? [] : await this._cachedLinked(store, 'customerId', [customerId]);
    const buyer = buyerFound?.id ?? null;

    // Every line is checked before anything is written.
    const products = new Map<number, Product>();
    const working = new Map<number, number>();
    const orderLines: OrderItem[] = [];
    let sum = 0;
    for (const [n, line] of lines.entries()) {
      const record = sold[n].record;
      if (!record) throw new ApiException(OFFLINE_TEXTS.productNotCachedSale);
      if (!Number.isInteger(line.quantity) || line.quantity < 1)
        throw new ApiException(OFFLINE_TEXTS.badQuantity);
      let product = products.get(line.productId);
      if (!product) {
        product = Product.fromJson(record);
        products.set(line.productId, product);
      }
      const subtotal = product.price * line.quantity;
      checkCeilings([
        ['quantity', line.quantity],
        ['amount', subtotal],
      ]);
      // Services carry no stock; the cart does not limit them either.
      if (!product.isService) {
        const stock = working.get(line.productId) ?? product.stock;
        if (line.quantity > stock) throw new ApiException(OFFLINE_TEXTS.notEnoughStock(product.name, stock));
        working.set(line.productId, stock - line.quantity);
      }
      orderLines.push(new OrderItem(line.productId, product.name, line.quantity, subtotal));
      sum += subtotal;
    }
    checkCeilings([['amount', sum]]);

    const customerName = buyerFound?.record ? Customer.fromJson(buyerFound.record).name : null;
    const clamped = Number.isFinite(discount) ? Math.min(Math.max(discount, 0), sum) : 0;

    const payload = saleBody(buyer, lines, paymentMethodId, clamped, opts);

    const [methodName, methodIcon] = paymentMethodOf(paymentMethodId);
    const order = new Order({
      id: nextOfflineSaleId(),
      total: sum - clamped,
      discountAmount: clamped,
      paymentMethodId,
      paymentMethodName: methodName,
      paymentMethodIcon: methodIcon,
      createdAt: DateTime.now().toIso(),
      items: orderLines,
      customerId: buyer ?? null,
      customerName,
    });

    const stock = [...working].map(([pid, left]) =>
      (products.get(pid) as Product).copyWith({ stock: left }).toJson(),
    );
    const queued = await this._queue('create_order', payload, key, [
      { collection: 'products', items: stock },
      { collection: 'orders', items: [order.toJson()] },
    ]);
    this._offlineSales.set(queued, order.id);
    return order;
  }

  override async voidOrder(id: string, key?: WriteKey): Promise<void> {
    if (await this._isOnline()) return super.voidOrder(id, key);
    throw new ApiException(OFFLINE_TEXTS.voidOffline);
  }

  /**
   * Before a sign-out: lets a sync run under way end, sends what it can (online), and says how many
   * queued writes are still unsent, which a sign-out would drop.
   */
  async unsentBeforeSignOut(): Promise<number> {
    const run = activeRun(this._store.opener);
    if (run) await run.finished;
    await this.syncNow().catch(() => {});
    try {
      return await this._refreshPendingCount();
    } catch {
      return this.pendingOpsCount.value;
    }
  }

  /** Waits for a sync run under way, then empties the store and signs out. */
  override async logout(): Promise<void> {
    this._signedOut = true;
    this.dispose();
    const run = activeRun(this._store.opener);
    if (run) {
      run.stop = true;
      await run.finished;
    }
    try {
      await this._store.clearAll();
    } catch {
      // Signing out must not fail on the phone's copy: the store still knows whose data it holds,
      // and a different account clears it before use.
    }
    this.pendingOpsCount.value = 0;
    await super.logout();
  }

  // ---- sync ----

  /**
   * Sends the queued writes in order. Returns at once when a run on this database is under way or
   * the phone is offline. Fails only with an expired sign-in or a fault of the app itself.
   */
  async syncNow(): Promise<void> {
    if (this._syncing || this._signedOut) return;
    const claim = claimRun(this._store.opener);
    if (!claim) return;
    this._syncing = true;
    let online = false;
    try {
      online = await this._isOnline();
    } catch {
      online = false;
    }
    if (!online) {
      this._syncing = false;
      claim.release();
      return;
    }
    let failure: { error: unknown } | null = null;
    // The sent entry's delete runs while the next entry is on its way; at most one is pending,
    // so a crash sends at most that one again (under its key). A failed delete is caught as it
    // happens and ends the run once the request in flight is back; the entry stays queued.
    let removing: Promise<void> | null = null;
    let removeFailed: { error: unknown } | null = null;
    // How many entries from the start of the list are sent and off the outbox (or failed to be).
    let settled = 0;
    const removeBeside = (work: Promise<void>, upTo: number): Promise<void> =>
      work.then(
        () => {
          settled = upTo;
        },
        (e: unknown) => {
          removeFailed ??= { error: e };
          settled = upTo;
        },
      );
    const removed = async () => {
      await removing;
      if (removeFailed) throw removeFailed.error;
    };
    try {
      this.syncErrors = [];
      const client = this._replayClient();
      // One base URL and one token for the whole run, taken before the store is claimed: a sign-in
      // stores its user before its token, so the account claimed is the token's or a later one.
      await client._pinSession();
      // Any sign-in since the run began, by whomever, shows as another token: held in memory, so
      // asking costs nothing per entry.
      const token = await this.getToken();
      const store = await this._s();
      const entries = await store.pendingOps();
      const install = await installId(store);
      // Outbox rows a remap rewrote since the list was read: only those are read again. A remap
      // runs beside the next requests; an entry that refers to a temporary id waits for them all.
      const rewritten = new Set<number>();
      const { hintFor, holdsTempId } = tempIdIndex(entries);
      let remaps: Promise<number[]>[] = [];
      const remapsDone = async () => {
        const running = remaps;
        remaps = [];
        for (const ids of await Promise.all(running)) for (const id of ids) rewritten.add(id);
      };
      // The entry sent already, as soon as the one before it was accepted.
      let ahead = null as { at: number; sent: Promise<Replayed> } | null;
      const send = (at: number, entry: OutboxEntry): Promise<Replayed> => {
        client.onAccepted = () => sendNext(at + 1);
        return replay(client, store, entry, entryKey(entry, install), hintFor);
      };
      // The next entry goes out at once when nothing it needs is still to come: it refers to no
      // temporary id, the entries before the accepted one are off the outbox, and the session holds.
      const sendNext = (at: number): boolean => {
        const next = entries[at];
        if (!next || holdsTempId.has(next.id) || settled < at - 1 || removeFailed) return false;
        if (claim.handle.stop || token === null || this._heldToken() !== token) return false;
        const sent = send(at, next);
        // Its failure is taken when its turn comes.
        sent.catch(() => {});
        ahead = { at, sent };
        return true;
      };
      let stopped = false;
      for (const [at, taken] of entries.entries()) {
        let entry: OutboxEntry | null = taken;
        let sending: Promise<Replayed> | null = null;
        if (ahead?.at === at) {
          sending = ahead.sent;
          ahead = null;
        } else {
          // The run sends with the token it began with: stop if the session has changed meanwhile.
          if (claim.handle.stop || (await this.getToken()) !== token) {
            stopped = true;
            break;
          }
          // Sent as the outbox holds it now, with the ids swapped by the entries before it.
          if (remaps.length && holdsTempId.has(taken.id)) await remapsDone();
          if (rewritten.delete(taken.id)) entry = await store.readOp(taken.id);
          if (!entry) continue;
        }
        let sent: Replayed = {};
        try {
          if (!sending) {
            // Only an entry that held a temporary id when listed can still hold one: remaps only take them away.
            const refusal = holdsTempId.has(taken.id) ? await unlinkedRefusal(store, entry) : null;
            if (refusal !== null) throw new UnlinkedWrite(refusal);
            sending = send(at, entry);
          }
          sent = await sending;
        } catch (e) {
          if (e instanceof AuthException) this.dispose();
          const outcome = judgeFailure(e);
          if (!outcome.done) {
            stopped = true;
            break;
          }
          if (outcome.message) this.syncErrors.push(outcome.message);
        }
        await removed();
        const sentEntry = entry;
        // A created record leaves the outbox in its remap's transaction: apart, a crash between the
        // two would leave the writes after it with an id no one can link any more.
        const remap = sent.remap;
        if (remap) {
          remaps.push(remap);
          removing = removeBeside(
            remap.then(() => this._sentGone(sentEntry.id, sent.sale)),
            at + 1,
          );
        } else {
          removing = removeBeside(
            bookkeepingTurn(store).then(() => this._removeSent(store, sentEntry.id, sent.sale)),
            at + 1,
          );
        }
      }
      client.onAccepted = null;
      await removed();
      await remapsDone();
      // Records created offline move to their server ids in the cache, with the sales made to them.
      await store.settleLinks();
      if (!stopped) {
        await this._refreshLists();
        await store.dropLinksIfIdle();
      }
    } catch (e) {
      failure = { error: e };
      // A run that ends on a failure still lets the last delete finish (or fail) before it ends.
      await removing;
    } finally {
      this._syncing = false;
    }
    try {
      await this._refreshPendingCount().catch(() => {});
      this.dataVersion.value = this.dataVersion.value + 1;
    } finally {
      // Released last, so a sign-out waiting for this run clears the store after the count is read.
      claim.release();
    }
    if (failure) throw failure.error;
  }

  /** Takes a sent (or refused) entry off the outbox; the badge follows at once. */
  private async _removeSent(store: LocalStore, id: number, sale: Order | undefined): Promise<void> {
    await store.removeOp(id);
    this._sentGone(id, sale);
  }

  /** An entry has left the outbox: the badge follows, and a sent offline sale is told of. */
  private _sentGone(id: number, sale: Order | undefined): void {
    this.pendingOpsCount.value = Math.max(0, this.pendingOpsCount.value - 1);
    const offId = this._offlineSales.get(id);
    this._offlineSales.delete(id);
    if (sale && offId) this._tellOrderSynced(offId, sale);
  }

  private async _refreshLists(): Promise<void> {
    try {
      await this.fetchProducts();
      await this.fetchCustomers();
      await this.fetchExpenses();
      await this.fetchOrders();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }
}
