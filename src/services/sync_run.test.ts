import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../server/serve';
import { connectivity, type MemoryConnectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import { sqlOpener } from '../platform/sql_database';
import { AuthException } from './api_exception';
import { resetSharedToken } from './api_service';
import { LocalStore } from './local_store';
import { isoDate } from '../utils/date_time';
import { CartProvider } from '../providers/cart_provider';
import { OfflineFirstApiService } from './offline_api_service';
import { ActionKeys, newWriteKey } from './write_key';
import { Product } from '../models/product';

let server: RunningServer;
const realFetch = globalThis.fetch;

function net(): MemoryConnectivity {
  return connectivity() as MemoryConnectivity;
}

/** Signs the app in to a fresh stand-in server as its first (admin) user. */
async function signIn(s: RunningServer): Promise<void> {
  const user = s.state.users[0];
  resetSharedToken();
  await secureStore().set('auth_token', s.state.issueToken(user.id));
  await preferences().setString('auth_user', JSON.stringify(s.state.userJson(user)));
  await preferences().setString('api_base_url', s.baseUrl);
}

type Rule = (url: string, init: RequestInit) => Promise<Response> | null;

/** Routes fetch through `rule`; a null answer lets the request through to the server. */
function intercept(rule: Rule): { writes: { method: string; path: string; key: string | null }[] } {
  const log: { method: string; path: string; key: string | null }[] = [];
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const headers = (init.headers ?? {}) as Record<string, string>;
    const path = new URL(input).pathname.replace('/api/v1', '');
    if (method !== 'GET') log.push({ method, path, key: headers['Idempotency-Key'] ?? null });
    return rule(input, init) ?? realFetch(input, init);
  });
  return { writes: log };
}

beforeEach(async () => {
  server = await startServer(0);
  await signIn(server);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

function service(): OfflineFirstApiService {
  return new OfflineFirstApiService();
}

describe('sync run', () => {
  it('with an empty outbox refreshes the four lists and bumps the data version once', async () => {
    const api = service();
    api.syncErrors = ['old'];
    const v = api.dataVersion.value;
    await api.syncNow();
    expect(api.syncErrors).toEqual([]);
    expect(api.dataVersion.value).toBe(v + 1);
    const store = new LocalStore();
    expect((await store.readSnapshot('products')).length).toBe(server.state.products.length);
    expect((await store.readSnapshot('customers')).length).toBe(server.state.customers.length);
    expect((await store.readSnapshot('orders')).length).toBeGreaterThan(0);
  });

  it('tells which offline sale each accepted sale replaces, and the cart swaps it', async () => {
    const api = service();
    await api.fetchProducts();
    net().kind = 'none';
    const cart = new CartProvider();
    const off = await api.createOrder(null, [{ productId: 1, quantity: 2 }], 'cash', 0);
    cart.recordExternalOrder(off);
    const heard: [string, string][] = [];
    api.onOrderSynced((offId, order) => heard.push([offId, order.id]));
    const stop = cart.followSyncedOrders(api);
    net().kind = 'wifi';
    await api.syncNow();
    stop();
    expect(heard).toHaveLength(1);
    expect(heard[0][0]).toBe(off.id);
    expect(heard[0][1]).not.toMatch(/^OFF-/);
    expect(cart.orders.map((o) => o.id)).toEqual([heard[0][1]]);
    expect(server.state.orders.filter((o) => o.id === heard[0][1])).toHaveLength(1);
  });

  it('does nothing at all without a network', async () => {
    net().kind = 'none';
    const api = service();
    await api.createCustomer('Juma', '+255722');
    api.syncErrors = ['kept'];
    const v = api.dataVersion.value;
    await api.syncNow();
    expect([api.syncErrors, api.dataVersion.value, api.pendingOpsCount.value]).toEqual([['kept'], v, 1]);
  });

  it('sends a new product, a sale of it and a restock with the server id, draining one by one', async () => {
    net().kind = 'none';
    const api = service();
    const p = await api.createProduct({ imageUrl: '', name: 'Tea', sku: 'TEA-1', stock: 5, price: 300 });
    const c = await api.createCustomer('Juma', '+255722');
    await api.createOrder(c.id, [{ productId: p.id, quantity: 2 }], 'cash', 0, {
      occurredAt: new Date(2024, 5, 10),
    });
    await api.adjustProductStock(p.id, 4, { purchasePrice: 250 });
    const counts: number[] = [];
    api.pendingOpsCount.addListener(() => counts.push(api.pendingOpsCount.value));
    net().kind = 'wifi';
    await api.syncNow();
    expect(counts).toEqual([3, 2, 1, 0]);
    const created = server.state.products.filter((x) => x.sku === 'TEA-1');
    expect(created).toHaveLength(1);
    expect(created[0].stock).toBe(5 - 2 + 4);
    const customer = server.state.customers.find((x) => x.name === 'Juma');
    const sale = server.state.orders.find((o) => o.items.some((i) => i.productId === created[0].id));
    expect(sale?.customerId).toBe(customer?.id);
    // The server keeps an instant; the sale's day is the phone's local one.
    expect(isoDate(new Date(sale?.createdAt ?? ''))).toBe('2024-06-10');
    // The refresh replaced the copies that carried temporary ids.
    expect((await api.fetchProducts()).some((x) => x.id < 0)).toBe(false);
  });

  it('reports a refused write, removes it and goes on with the next', async () => {
    net().kind = 'none';
    const api = service();
    await api.createExpense('rent', 'first', 100);
    await api.createExpense('rent', 'refused', 0); // the server wants an amount above 0
    await api.createExpense('rent', 'third', 300);
    net().kind = 'wifi';
    await api.syncNow();
    expect(api.syncErrors).toEqual(["Couldn't record the expense. Please try again."]);
    expect(api.pendingOpsCount.value).toBe(0);
    expect(
      server.state.expenses
        .filter((e) => ['first', 'refused', 'third'].includes(e.description))
        .map((e) => e.description),
    ).toEqual(['first', 'third']);
  });

  it.each<[string, Rule]>([
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed'))],
    ['a server fault', () => Promise.resolve(new Response('{"detail":"down"}', { status: 503 }))],
    ['a slow answer (429)', () => Promise.resolve(new Response('', { status: 429 }))],
  ])('keeps the entry and the later ones on %s, and ends quietly', async (_n, fault) => {
    net().kind = 'none';
    const api = service();
    for (const d of ['a', 'b', 'c']) await api.createExpense('rent', d, 100);
    let posts = 0;
    intercept((_url, init) => (init.method === 'POST' && ++posts === 2 ? fault(_url, init) : null));
    net().kind = 'wifi';
    const v = api.dataVersion.value;
    await api.syncNow();
    expect(api.pendingOpsCount.value).toBe(2);
    expect(api.syncErrors).toEqual([]);
    expect(api.dataVersion.value).toBe(v + 1);
    vi.unstubAllGlobals();
    await api.syncNow();
    expect(server.state.expenses.filter((e) => ['a', 'b', 'c'].includes(e.description))).toHaveLength(3);
  });

  it('counts a 2xx with an unreadable reply as sent, and says so', async () => {
    net().kind = 'none';
    const api = service();
    await api.createExpense('rent', 'x', 100);
    intercept((url, init) =>
      init.method === 'POST'
        ? realFetch(url, init).then(() => new Response('<html>', { status: 201 }))
        : null,
    );
    net().kind = 'wifi';
    await api.syncNow();
    expect(api.pendingOpsCount.value).toBe(0);
    expect(api.syncErrors).toHaveLength(1);
    expect(api.syncErrors[0]).toMatch(/^Couldn't record the expense — the app got a reply it didn't expect/);
    expect(server.state.expenses.filter((e) => e.description === 'x')).toHaveLength(1);
  });

  it('sends one write once when its first answer was lost after the server applied it', async () => {
    net().kind = 'none';
    const api = service();
    await api.createCustomer('Once', '+255700');
    let first = true;
    const { writes } = intercept((url, init) => {
      if (init.method !== 'POST' || !first) return null;
      first = false;
      return realFetch(url, init).then(() => Promise.reject(new TypeError('socket hang up')));
    });
    net().kind = 'wifi';
    await api.syncNow();
    expect(api.pendingOpsCount.value).toBe(1);
    await api.syncNow();
    expect(api.pendingOpsCount.value).toBe(0);
    expect(server.state.customers.filter((c) => c.name === 'Once')).toHaveLength(1);
    expect(writes).toHaveLength(2);
    expect(writes[0].key).toMatch(/^[0-9a-f]{32}-\d+$/);
    expect(writes[1].key).toBe(writes[0].key);
  });

  it('stops at an expired sign-in with nothing sent, stops listening, and can run again later', async () => {
    net().kind = 'none';
    const api = service();
    await api.createCustomer('Later', '+255700');
    resetSharedToken();
    await secureStore().set('auth_token', 'expired');
    net().kind = 'wifi';
    await expect(api.syncNow()).rejects.toBeInstanceOf(AuthException);
    expect([api._syncing, api.pendingOpsCount.value, api.isListening]).toEqual([false, 1, false]);
    await signIn(server);
    await api.syncNow();
    expect(api.pendingOpsCount.value).toBe(0);
  });

  it('removes an unknown or damaged entry without a server call, with a message for the damaged one', async () => {
    const store = new LocalStore();
    await store.enqueue('rename_shop', { name: 'x' });
    await store.enqueue('create_order', { items: 'not a list', paymentMethodId: 'cash', customerId: null });
    const db = await sqlOpener().open('vorn_offline.db', { version: 1, onCreate: [] });
    await db.execute('INSERT INTO outbox (op_type, payload, created_at) VALUES (?, ?, ?)', [
      'create_expense',
      '{oops',
      0,
    ]);
    await store.enqueue('create_expense', { category: 'rent', description: 'after', amount: 5 });
    const { writes } = intercept(() => null);
    const api = service();
    await api.syncNow();
    expect(writes.map((w) => w.path)).toEqual(['/expenses']);
    expect(api.syncErrors).toHaveLength(2);
    expect(api.syncErrors[0]).toMatch(/^An offline change was damaged on this phone/);
    expect(await store.pendingCount()).toBe(0);
  });
});

describe('online reads keep the local copy', () => {
  it('a short sales read adds to the cached history instead of cutting it down', async () => {
    const api = service();
    const all = await api.fetchOrders(100);
    expect(all.length).toBeGreaterThan(1);
    await api.fetchOrders(1);
    expect((await new LocalStore().readSnapshot('orders')).length).toBe(all.length);
    net().kind = 'none';
    expect((await api.fetchOrders(1)).map((o) => o.id)).toEqual([all[0].id]);
  });

  it('a server read keeps the products and customers made offline that are still queued', async () => {
    net().kind = 'none';
    const api = service();
    const p = await api.createProduct({ imageUrl: '', name: 'Kept', sku: 'KEPT-1', stock: 4, price: 100 });
    const c = await api.createCustomer('Kept', '+255700');
    net().kind = 'wifi';
    await api.fetchProducts();
    await api.fetchCustomers();
    net().kind = 'none';
    expect((await api.fetchCustomers()).map((x) => x.id)).toContain(c.id);
    const sale = await api.createOrder(c.id, [{ productId: p.id, quantity: 4 }], 'cash', 0);
    expect(sale.customerName).toBe('Kept');
  });

  it('a read answers from the server and stores what it read, the dashboard included', async () => {
    const api = service();
    const products = await api.fetchProducts();
    const summary = await api.fetchDashboardSummary();
    net().kind = 'none';
    expect((await api.fetchProducts()).map((p) => p.id).sort()).toEqual(products.map((p) => p.id).sort());
    expect(await api.fetchDashboardSummary()).toEqual(summary);
  });
});

describe('sync triggers and overlap', () => {
  it('runs once for two triggers together, also from two services on one database', async () => {
    net().kind = 'none';
    const a = service();
    await a.createCustomer('Twice', '+255700');
    const b = service();
    net().kind = 'wifi';
    const { writes } = intercept(() => null);
    await Promise.all([a.syncNow(), a.syncNow(), b.syncNow()]);
    expect(writes).toHaveLength(1);
    expect(server.state.customers.filter((c) => c.name === 'Twice')).toHaveLength(1);
  });

  it('syncs when the network returns, once per change, and not after dispose', async () => {
    net().kind = 'none';
    const api = service();
    await api.createCustomer('Net', '+255700');
    const { writes } = intercept(() => null);
    const ended = new Promise<void>((r) => api.dataVersion.addListener(() => r()));
    net().set('wifi');
    await ended;
    expect(writes).toHaveLength(1);
    api.dispose();
    net().kind = 'none';
    await api.createCustomer('Net2', '+255700');
    net().set('none');
    net().set('wifi');
    await new Promise((r) => setTimeout(r, 50));
    expect(writes).toHaveLength(1);
  });

  it('start() sends what an earlier run of the app left queued', async () => {
    net().kind = 'none';
    await service().createCustomer('Left', '+255700');
    net().kind = 'wifi';
    await service().start();
    expect(server.state.customers.filter((c) => c.name === 'Left')).toHaveLength(1);
  });

  it('logout waits for the run under way before it clears the store', async () => {
    net().kind = 'none';
    const api = service();
    for (const d of ['l1', 'l2', 'l3']) await api.createExpense('rent', d, 100);
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { writes } = intercept((url, init) =>
      init.method === 'POST' ? gate.then(() => realFetch(url, init)) : null,
    );
    net().kind = 'wifi';
    const run = api.syncNow();
    await new Promise((r) => setTimeout(r, 20));
    const out = api.logout();
    release();
    await Promise.all([run, out]);
    // The entry in flight was sent and the rest were dropped with the signed-out shop's data.
    expect(server.state.expenses.filter((e) => e.description === 'l1')).toHaveLength(1);
    expect(await new LocalStore().pendingCount()).toBe(0);
    expect(api.pendingOpsCount.value).toBe(0);
    await api.syncNow(); // a signed-out service never syncs again
    expect(writes).toHaveLength(1);
  });
});

describe('a user action retried after a lost reply', () => {
  const CONNECTION =
    "Couldn't record the sale. Check your connection or the server address in Profile settings.";

  /** Lets the next sale reach the server, then loses its reply. */
  function loseNextSaleReply() {
    let armed = true;
    return intercept((url, init) => {
      if (!armed || init.method !== 'POST' || !url.endsWith('/orders')) return null;
      armed = false;
      return realFetch(url, init).then(() => Promise.reject(new TypeError('socket hang up')));
    });
  }

  it('an online sale tapped again is recorded once; a changed cart is a new sale', async () => {
    const api = service();
    const [tea, soap] = server.state.products;
    const cart = new CartProvider();
    const keys = new ActionKeys();
    cart.addToCart(new Product({ ...tea, stockStatus: 'ok' }));
    const before = server.state.orders.length;
    const { writes } = loseNextSaleReply();
    const complete = () => cart.checkout(api, 'cash', keys.keyFor(cart.saleSignature('cash')));
    await expect(complete()).rejects.toThrow(CONNECTION);
    expect(cart.itemCount).toBe(1);
    await complete();
    keys.reset();
    expect(server.state.orders.length).toBe(before + 1);
    cart.addToCart(new Product({ ...soap, stockStatus: 'ok' }));
    await complete();
    expect(server.state.orders.length).toBe(before + 2);
    expect(writes.map((w) => w.key)).toEqual([writes[0].key, writes[0].key, expect.any(String)]);
    expect(writes[2].key).not.toBe(writes[0].key);
  });

  it('a retry that finds the phone offline is queued under the same key and sent as the one sale', async () => {
    const api = service();
    const tea = server.state.products[0];
    await api.fetchProducts();
    const key = newWriteKey();
    const sale = () => api.createOrder(null, [{ productId: tea.id, quantity: 1 }], 'cash', 0, {}, key);
    const before = server.state.orders.length;
    const { writes } = loseNextSaleReply();
    await expect(sale()).rejects.toThrow(CONNECTION);
    net().kind = 'none';
    await sale();
    // A write never tried online keeps the sync's own key.
    await api.createExpense('rent', 'queued only', 100);
    net().kind = 'wifi';
    await api.syncNow();
    expect(server.state.orders.length).toBe(before + 1);
    expect(writes.map((w) => [w.path, w.key])).toEqual([
      ['/orders', key.value],
      ['/orders', key.value],
      ['/expenses', expect.stringMatching(/^[0-9a-f]{32}-\d+$/)],
    ]);
  });
});
