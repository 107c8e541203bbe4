import { Customer } from '../models/customer';
import { Expense } from '../models/expense';
import type { JsonObject } from '../models/json';
import { Order, OrderItem } from '../models/order';
import { Product } from '../models/product';
import { type ConnectionKind, type Connectivity, connectivity } from '../platform/connectivity';
import { ValueNotifier } from '../ui/notifier';
import { DateTime, parseIsoDateTime } from '../utils/date_time';
import { ApiException, AuthException } from './api_exception';
import { ApiService, type NewProduct, saleBody, type OrderLine, type StockAdjustment } from './api_service';
import { LocalStore } from './local_store';
import type { WriteKey } from './write_key';
import { activeRun, claimRun, entryKey, installId, judgeFailure, replay } from './sync_run';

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
};

/** Offline writes keep numbers as JSON, which has no NaN or Infinity: such input is refused up front. */
function checkNumbers(amounts: readonly (number | null | undefined)[], counts: readonly number[] = []): void {
  const badAmount = amounts.some((n) => n != null && !Number.isFinite(n));
  const badCount = counts.some((n) => !Number.isInteger(n));
  if (badAmount || badCount) throw new ApiException(OFFLINE_TEXTS.notANumber);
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
  replayClient?: () => ApiService;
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

  private readonly _replayClient: () => ApiService;
  private _unsubscribe: (() => void) | null = null;
  private _lastKind: ConnectionKind | null = null;
  private _account: Promise<void> | null = null;
  private _signedOut = false;

  constructor(options: OfflineFirstOptions = {}) {
    super();
    this._store = options.store ?? new LocalStore();
    this._connectivity = options.connectivity ?? connectivity();
    this._replayClient = options.replayClient ?? (() => new ApiService());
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

  /** The store, once it is known to hold this account's data (another shop's is cleared first). */
  async _s(): Promise<LocalStore> {
    this._account ??= this._claimStore().catch((e: unknown) => {
      this._account = null;
      throw e;
    });
    await this._account;
    return this._store;
  }

  private async _accountKey(): Promise<string | null> {
    const user = await this.currentUser();
    return user ? accountKeyOf(user) : null;
  }

  private async _claimStore(): Promise<void> {
    const key = await this._accountKey();
    if (key === null) {
      // Nobody signed in yet: look again on the next use.
      this._account = null;
      return;
    }
    const held = await this._store.readMeta('account');
    if (held && held.key === key) return;
    if (held) {
      // A different account signed in: the other shop's writes must never reach this one.
      const run = activeRun(this._store.opener);
      if (run) run.stop = true;
      await this._store.clearAll();
    }
    await this._store.writeMeta('account', { key });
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
  private async _queue(opType: string, payload: JsonObject, key?: WriteKey): Promise<number> {
    if (key?.sent) payload.idempotencyKey = key.value;
    const id = await (await this._s()).enqueue(opType, payload);
    await this._refreshPendingCount();
    return id;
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
      const list = await super.fetchProducts();
      await this._cache(() =>
        this._replaceKeepingQueued(
          'products',
          'create_product',
          list.map((p) => p.toJson()),
        ),
      );
      return list;
    }
    return (await (await this._s()).readSnapshot('products')).map((o) => Product.fromJson(o));
  }

  override async fetchCustomers(): Promise<Customer[]> {
    if (await this._isOnline()) {
      const list = await super.fetchCustomers();
      await this._cache(() =>
        this._replaceKeepingQueued(
          'customers',
          'create_customer',
          list.map((c) => c.toJson()),
        ),
      );
      return list;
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
      await this._cache(async () => (await this._s()).saveSingle(summary));
      return summary;
    }
    const stored = await (await this._s()).readSingle();
    if (!stored) throw new ApiException(OFFLINE_TEXTS.noDashboard);
    return stored;
  }

  // ---- writes ----

  override async createCustomer(name: string, phone: string, key?: WriteKey): Promise<Customer> {
    if (await this._isOnline()) return super.createCustomer(name, phone, key);
    const id = this._tempId();
    const customer = new Customer(id, name, phone, 0);
    await (await this._s()).upsertSnapshotItem('customers', customer.toJson());
    await this._queue('create_customer', { tempId: id, name, phone }, key);
    return customer;
  }

  override async createProduct(p: NewProduct, key?: WriteKey): Promise<Product> {
    if (await this._isOnline()) return super.createProduct(p, key);
    if ((p.itemType ?? 'PRODUCT') === 'SERVICE') throw new ApiException(OFFLINE_TEXTS.service);
    checkNumbers([p.price, p.costPrice, p.additionalCosts], [p.stock]);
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
    await (await this._s()).upsertSnapshotItem('products', product.toJson());
    await this._queue('create_product', payload, key);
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
    const store = await this._s();
    const [cachedJson] = await store.readSnapshotItems('products', [id]);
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
    const payload: JsonObject = { productId: id, delta };
    if (opts.purchasePrice != null) payload.purchasePrice = opts.purchasePrice;
    if (opts.additionalCosts != null) payload.additionalCosts = opts.additionalCosts;
    if (opts.supplierName != null) payload.supplierName = opts.supplierName;
    if (opts.supplierPhone != null) payload.supplierPhone = opts.supplierPhone;
    if (opts.costPrice != null) payload.costPrice = opts.costPrice;
    if (opts.price != null) payload.price = opts.price;
    await store.upsertSnapshotItem('products', updated.toJson());
    await this._queue('adjust_stock', payload, key);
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
    checkNumbers([amount]);
    const expense = new Expense(this._tempId(), category, category, description, amount, DateTime.now());
    const payload: JsonObject = { category, description, amount };
    if (opts.receiptUrl != null) payload.receiptUrl = opts.receiptUrl;
    await (await this._s()).upsertSnapshotItem('expenses', expense.toJson());
    await this._queue('create_expense', payload, key);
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
    checkNumbers([amount]);
    const store = await this._s();
    const [cached] = await store.readSnapshotItems('expenses', [id]);
    const createdAt = cached ? Expense.fromJson(cached).createdAt : DateTime.now();
    const expense = new Expense(id, category, category, description, amount, createdAt);
    const payload: JsonObject = { id, category, description, amount };
    if (opts.receiptUrl != null) payload.receiptUrl = opts.receiptUrl;
    await store.upsertSnapshotItem('expenses', expense.toJson());
    await this._queue('update_expense', payload, key);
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
    const store = await this._s();
    const byId = new Map<number, Product>();
    const ids = items.map((i) => i.productId);
    for (const o of await store.readSnapshotItems('products', ids)) {
      const p = Product.fromJson(o);
      if (!byId.has(p.id)) byId.set(p.id, p);
    }

    // Every line is checked before anything is written.
    const working = new Map<number, number>();
    const lines: OrderItem[] = [];
    let sum = 0;
    for (const line of items) {
      const product = byId.get(line.productId);
      if (!product) throw new ApiException(OFFLINE_TEXTS.productNotCachedSale);
      if (!Number.isInteger(line.quantity) || line.quantity < 1)
        throw new ApiException(OFFLINE_TEXTS.badQuantity);
      // Services carry no stock; the cart does not limit them either.
      if (!product.isService) {
        const stock = working.get(product.id) ?? product.stock;
        if (line.quantity > stock) throw new ApiException(OFFLINE_TEXTS.notEnoughStock(product.name, stock));
        working.set(product.id, stock - line.quantity);
      }
      const subtotal = product.price * line.quantity;
      lines.push(new OrderItem(product.id, product.name, line.quantity, subtotal));
      sum += subtotal;
    }

    let customerName: string | null = null;
    if (customerId != null) {
      const [c] = await store.readSnapshotItems('customers', [customerId]);
      if (c) customerName = Customer.fromJson(c).name;
    }
    const clamped = Number.isFinite(discount) ? Math.min(Math.max(discount, 0), sum) : 0;

    const payload = saleBody(customerId, items, paymentMethodId, clamped, opts);

    const [methodName, methodIcon] = paymentMethodOf(paymentMethodId);
    const order = new Order({
      id: nextOfflineSaleId(),
      total: sum - clamped,
      discountAmount: clamped,
      paymentMethodId,
      paymentMethodName: methodName,
      paymentMethodIcon: methodIcon,
      createdAt: DateTime.now().toIso(),
      items: lines,
      customerId: customerId ?? null,
      customerName,
    });

    await store.upsertSnapshotItems(
      'products',
      [...working].map(([pid, stock]) => (byId.get(pid) as Product).copyWith({ stock }).toJson()),
    );
    const queued = await this._queue('create_order', payload, key);
    this._offlineSales.set(queued, order.id);
    await store.upsertSnapshotItem('orders', order.toJson());
    return order;
  }

  override async voidOrder(id: string, key?: WriteKey): Promise<void> {
    if (await this._isOnline()) return super.voidOrder(id, key);
    throw new ApiException(OFFLINE_TEXTS.voidOffline);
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
    this._account = null;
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
    try {
      this.syncErrors = [];
      const store = await this._s();
      const entries = await store.pendingOps();
      const install = await installId(store);
      const client = this._replayClient();
      const account = await this._accountKey();
      let stopped = false;
      for (const taken of entries) {
        // The token is the signed-in account's: stop if someone else signed in meanwhile.
        if (claim.handle.stop || (await this._accountKey()) !== account) {
          stopped = true;
          break;
        }
        // Sent as the outbox holds it now, with the ids swapped by the entries before it.
        const entry = await store.readOp(taken.id);
        if (!entry) continue;
        let sentSale: Order | undefined;
        try {
          sentSale = await replay(client, store, entry, entryKey(entry, install));
        } catch (e) {
          if (e instanceof AuthException) this.dispose();
          const outcome = judgeFailure(e);
          if (!outcome.done) {
            stopped = true;
            break;
          }
          if (outcome.message) this.syncErrors.push(outcome.message);
        }
        await store.removeOp(entry.id);
        await this._refreshPendingCount();
        const offId = this._offlineSales.get(entry.id);
        this._offlineSales.delete(entry.id);
        if (sentSale && offId) this._tellOrderSynced(offId, sentSale);
      }
      if (!stopped) await this._refreshLists();
    } catch (e) {
      failure = { error: e };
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
