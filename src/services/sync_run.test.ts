/*
 * Runs the offline-first service against a real local server and checks what its sync sends,
 * keeps, reports and caches. Work is queued with the network off, then the network is switched on
 * and syncNow, start or a connectivity change replays the outbox. intercept sits between service
 * and server to lose, alter or hold replies and to log writes with their idempotency keys. Results
 * are read from three places: the server's state, the service's counters and messages, and a
 * separate LocalStore on the same database. Tests that hold a request must release it before they
 * await the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../server/serve';
import { connectivity, type MemoryConnectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import { sqlOpener } from '../platform/sql_database';
import { AuthException } from './api_exception';
import { ApiService, resetSharedToken } from './api_service';
import { LocalStore } from './local_store';
import { isoDate } from '../utils/date_time';
import { CartProvider } from '../providers/cart_provider';
import { OfflineFirstApiService } from './offline_api_service';
import { ActionKeys, newWriteKey } from './write_key';
import { Product } from '../models/product';

let server: RunningServer;
/**
 * Taken before a test stubs fetch, so a rule can pass a request on without calling itself.
 */
const realFetch = globalThis.fetch;

/**
 * The tests assign kind to change the network without starting a sync, and call set() where a
 * listener has to hear of the change.
 */
function net(): MemoryConnectivity {
  return connectivity() as MemoryConnectivity;
}

/** Signs the app in to a fresh stand-in server as its first (admin) user. */
async function signIn(s: RunningServer): Promise<void> {
  const user = s.state.users[0];
  // Drops the token shared in memory so that the one stored on the next line is used.
  resetSharedToken();
  await secureStore().set('auth_token', s.state.issueToken(user.id));
  await preferences().setString('auth_user', JSON.stringify(s.state.userJson(user)));
  await preferences().setString('api_base_url', s.baseUrl);
}

/**
 * Returning a promise answers the request in the server's place; returning null forwards it
 * unchanged. A rule may also call realFetch itself and replace the reply, so that the server
 * applies a write whose answer the app never gets.
 */
type Rule = (url: string, init: RequestInit) => Promise<Response> | null;

/** Routes fetch through `rule`; a null answer lets the request through to the server. */
function intercept(rule: Rule): { writes: { method: string; path: string; key: string | null }[] } {
  const log: { method: string; path: string; key: string | null }[] = [];
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const headers = (init.headers ?? {}) as Record<string, string>;
    const path = new URL(input).pathname.replace('/api/v1', '');
    // A write is logged before the rule runs, so one that is then held, rejected or answered
    // falsely still counts as sent. Reads are left out. The path loses its /api/v1 prefix: a post
    // to /api/v1/orders is logged as /orders.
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
  // The stub is removed first, so no rule from this test reaches the next one.
  vi.unstubAllGlobals();
  await server.close();
});

function service(): OfflineFirstApiService {
  return new OfflineFirstApiService();
}

describe('sync run', () => {
  it('with an empty outbox refreshes the four lists and bumps the data version once', async () => {
    const api = service();
    // A message left from before shows that a run starts with an empty list.
    api.syncErrors = ['old'];
    const v = api.dataVersion.value;
    await api.syncNow();
    expect(api.syncErrors).toEqual([]);
    expect(api.dataVersion.value).toBe(v + 1);
    // A second store on the same database shows what was written there, not what the service holds
    // in memory.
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
    // This sale was made on the service directly and not through checkout, so the cart has to be
    // given its copy before there is anything to swap.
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
    // One entry means the offline copy was replaced; if the server's order had merely been added
    // there would be two.
    expect(cart.orders.map((o) => o.id)).toEqual([heard[0][1]]);
    expect(server.state.orders.filter((o) => o.id === heard[0][1])).toHaveLength(1);
  });

  it('does nothing at all without a network', async () => {
    net().kind = 'none';
    const api = service();
    await api.createCustomer('Juma', '+255722');
    // Unlike a run that starts, a call without a network returns before it clears the messages or
    // raises the data version, so this text survives.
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
    // The sale refers to a product and a customer that have only temporary ids so far, so the sync
    // must put in the server's ids. Months count from 0, so 5 is June. The time is local midnight:
    // in a zone three hours ahead of UTC that instant falls on 9 June in UTC, which is why the
    // check below converts it back to a local day.
    await api.createOrder(c.id, [{ productId: p.id, quantity: 2 }], 'cash', 0, {
      occurredAt: new Date(2024, 5, 10),
    });
    await api.adjustProductStock(p.id, 4, { purchasePrice: 250 });
    const counts: number[] = [];
    // The listener is added after four entries were queued, so the first count it hears is 3, once
    // the product is sent.
    api.pendingOpsCount.addListener(() => counts.push(api.pendingOpsCount.value));
    net().kind = 'wifi';
    await api.syncNow();
    expect(counts).toEqual([3, 2, 1, 0]);
    const created = server.state.products.filter((x) => x.sku === 'TEA-1');
    expect(created).toHaveLength(1);
    // The new product starts at 5, the sale takes 2 and the restock adds 4, giving 7. A write sent
    // twice or left out would give another number.
    expect(created[0].stock).toBe(5 - 2 + 4);
    const customer = server.state.customers.find((x) => x.name === 'Juma');
    const sale = server.state.orders.find((o) => o.items.some((i) => i.productId === created[0].id));
    expect(sale?.customerId).toBe(customer?.id);
    // The server keeps an instant; the sale's day is the phone's local one.
    expect(isoDate(new Date(sale?.createdAt ?? ''))).toBe('2024-06-10');
    // The refresh replaced the copies that carried temporary ids.
    expect((await api.fetchProducts()).some((x) => x.id < 0)).toBe(false);
  });

  it('a run cut short still moves the records it created, and the sales made to them, in the cache', async () => {
    const api = service();
    await api.fetchProducts();
    net().kind = 'none';
    const c = await api.createCustomer('Neema', '+255733');
    const off = await api.createOrder(c.id, [{ productId: 1, quantity: 1 }], 'cash', 0);
    net().kind = 'wifi';
    // The sale finds the network gone.
    intercept((url, init) =>
      init.method === 'POST' && url.endsWith('/orders') ? Promise.reject(new TypeError('offline')) : null,
    );
    // The customer is queued first and gets through; the sale then meets the failing connection,
    // so the run ends between the two.
    await api.syncNow();
    const made = server.state.customers.find((x) => x.name === 'Neema');
    const store = new LocalStore();
    // A single id means the row with the temporary id was replaced and not left beside the
    // server's row.
    expect(
      (await store.readSnapshot('customers')).filter((x) => x.name === 'Neema').map((x) => x.id),
    ).toEqual([made?.id]);
    const cached = (await store.readSnapshot('orders')).find((o) => o.id === off.id);
    expect(cached?.customerId).toBe(made?.id);
    // The payload still in the outbox now names the server's customer, so the link does not depend
    // on the run that created it.
    expect((await store.pendingOps()).map((e) => e.payload?.customerId)).toEqual([made?.id]);
  });

  it('reports a refused write, removes it and goes on with the next', async () => {
    net().kind = 'none';
    const api = service();
    await api.createExpense('rent', 'first', 100);
    // Queued by an older app that let it through; the server wants an amount above 0.
    await new LocalStore().enqueue('create_expense', { category: 'rent', description: 'refused', amount: 0 });
    await api.createExpense('rent', 'third', 300);
    net().kind = 'wifi';
    await api.syncNow();
    expect(api.syncErrors).toEqual(["Couldn't record the expense. Please try again."]);
    expect(api.pendingOpsCount.value).toBe(0);
    // The third expense arriving shows that a refusal does not block the queue, unlike the
    // connection and server faults in the next test.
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
    // The counter rises only for posts, because && stops before it on other methods. The first
    // expense is accepted, the second meets the fault and the third is not tried, which leaves 3 -
    // 1 = 2 queued.
    intercept((_url, init) => (init.method === 'POST' && ++posts === 2 ? fault(_url, init) : null));
    net().kind = 'wifi';
    const v = api.dataVersion.value;
    await api.syncNow();
    expect(api.pendingOpsCount.value).toBe(2);
    expect(api.syncErrors).toEqual([]);
    // A run that stops early still raises the data version once, since the entries it did send
    // have changed the data.
    expect(api.dataVersion.value).toBe(v + 1);
    vi.unstubAllGlobals();
    // With the stub gone, the two left over are sent. Three expenses in all show that the first
    // was not repeated.
    await api.syncNow();
    expect(server.state.expenses.filter((e) => ['a', 'b', 'c'].includes(e.description))).toHaveLength(3);
  });

  it('counts a 2xx with an unreadable reply as sent, and says so, in order with the writes after it', async () => {
    net().kind = 'none';
    const api = service();
    await api.createExpense('rent', 'x', 100);
    await new LocalStore().enqueue('create_expense', { category: 'rent', description: 'refused', amount: 0 });
    await api.createExpense('rent', 'z', 100);
    // The server records the expense before its reply is swapped for HTML, so the app sees success
    // without being able to read the result.
    const { writes } = intercept((url, init) =>
      init.method === 'POST' && String(init.body).includes('"x"')
        ? realFetch(url, init).then(() => new Response('<html>', { status: 201 }))
        : null,
    );
    net().kind = 'wifi';
    await api.syncNow();
    // An expense is done after an unreadable success and is not sent again. A customer create in
    // the same position is repeated, because later entries may need its id.
    expect(api.pendingOpsCount.value).toBe(0);
    // The messages follow the queue: first the unreadable reply to "x", then the refusal. The
    // refused write was sent after "x", and its message must not overtake.
    expect(api.syncErrors).toHaveLength(2);
    expect(api.syncErrors[0]).toMatch(/^Couldn't record the expense — the app got a reply it didn't expect/);
    expect(api.syncErrors[1]).toBe("Couldn't record the expense. Please try again.");
    // Each sent once, in the order queued.
    expect(new Set(writes.map((w) => w.key)).size).toBe(3);
    expect(writes.map((w) => w.path)).toEqual(['/expenses', '/expenses', '/expenses']);
    expect(
      server.state.expenses
        .filter((e) => ['x', 'refused', 'z'].includes(e.description))
        .map((e) => e.description),
    ).toEqual(['x', 'z']);
  });

  it('sends one write once when its first answer was lost after the server applied it', async () => {
    net().kind = 'none';
    const api = service();
    await api.createCustomer('Once', '+255700');
    let first = true;
    const { writes } = intercept((url, init) => {
      if (init.method !== 'POST' || !first) return null;
      // Cleared before the request goes out, so just the first attempt loses its reply and the
      // retry passes through.
      first = false;
      return realFetch(url, init).then(() => Promise.reject(new TypeError('socket hang up')));
    });
    net().kind = 'wifi';
    await api.syncNow();
    // The customer already exists on the server, but to the app this looks like any dropped
    // connection, so the entry has to stay.
    expect(api.pendingOpsCount.value).toBe(1);
    await api.syncNow();
    expect(api.pendingOpsCount.value).toBe(0);
    expect(server.state.customers.filter((c) => c.name === 'Once')).toHaveLength(1);
    expect(writes).toHaveLength(2);
    // The key is 32 hex digits, a dash and the number of the outbox row. It belongs to the entry
    // and not to the attempt, so the server can recognise the second request as the first one
    // repeated.
    expect(writes[0].key).toMatch(/^[0-9a-f]{32}-\d+$/);
    expect(writes[1].key).toBe(writes[0].key);
  });

  it('stops at an expired sign-in with nothing sent, stops listening, and can run again later', async () => {
    net().kind = 'none';
    const api = service();
    await api.createCustomer('Later', '+255700');
    // Without this the valid token from signIn could still be used from memory and the expired one
    // never sent.
    resetSharedToken();
    await secureStore().set('auth_token', 'expired');
    net().kind = 'wifi';
    await expect(api.syncNow()).rejects.toBeInstanceOf(AuthException);
    // The run flag is down again although the run threw; if it stayed up, the later call would
    // take a run to be under way. The entry is kept for the next sign-in.
    expect([api._syncing, api.pendingOpsCount.value, api.isListening]).toEqual([false, 1, false]);
    await signIn(server);
    await api.syncNow();
    expect(api.pendingOpsCount.value).toBe(0);
  });

  it('removes an unknown or damaged entry without a server call, with a message for the damaged one', async () => {
    const store = new LocalStore();
    // No operation has this name, so the entry is dropped silently. The order after it has a known
    // name but items that are not a list, so it is reported as damaged.
    await store.enqueue('rename_shop', { name: 'x' });
    await store.enqueue('create_order', { items: 'not a list', paymentMethodId: 'cash', customerId: null });
    // enqueue takes an object, so a payload that is not JSON has to be inserted by SQL. The empty
    // onCreate makes no tables: this relies on the enqueue calls above having opened the database
    // with its schema.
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
    // Two expenses were queued, but the one with the broken payload is not sent. The single
    // request is for "after", which also shows that the damaged entries before it do not stop the
    // run.
    expect(writes.filter((w) => w.path === '/expenses')).toHaveLength(1);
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
    // The one order just read is merged into the cached history. Replacing the history with it
    // would leave a single row.
    expect((await new LocalStore().readSnapshot('orders')).length).toBe(all.length);
    net().kind = 'none';
    // The limit holds for the cached copy too, and it returns the same order that came first
    // online.
    expect((await api.fetchOrders(1)).map((o) => o.id)).toEqual([all[0].id]);
  });

  it('a server read keeps the products and customers made offline that are still queued', async () => {
    net().kind = 'none';
    const api = service();
    const p = await api.createProduct({ imageUrl: '', name: 'Kept', sku: 'KEPT-1', stock: 4, price: 100 });
    const c = await api.createCustomer('Kept', '+255700');
    net().kind = 'wifi';
    // The server does not know the queued product and customer yet, so its lists lack them. Taking
    // those lists as the whole truth would remove both from the phone.
    await api.fetchProducts();
    await api.fetchCustomers();
    net().kind = 'none';
    expect((await api.fetchCustomers()).map((x) => x.id)).toContain(c.id);
    // Both temporary ids must still be found in the cache. The sale takes the full stock of 4, and
    // the customer's name can only come from the kept row.
    const sale = await api.createOrder(c.id, [{ productId: p.id, quantity: 4 }], 'cash', 0);
    expect(sale.customerName).toBe('Kept');
  });

  it('a read answers from the server and stores what it read, the dashboard included', async () => {
    const api = service();
    const products = await api.fetchProducts();
    const summary = await api.fetchDashboardSummary();
    net().kind = 'none';
    // sort() without a comparer orders the ids as text, so 10 comes before 2; that does no harm
    // because both sides are ordered the same way.
    expect((await api.fetchProducts()).map((p) => p.id).sort()).toEqual(products.map((p) => p.id).sort());
    expect(await api.fetchDashboardSummary()).toEqual(summary);
  });
});

/**
 * Queues an expense per description offline, then starts a sync run whose first expense is held on
 * its way to the server until `release` is called.
 */
async function runWithFirstExpenseHeld(descriptions: readonly string[]) {
  net().kind = 'none';
  const api = service();
  for (const d of descriptions) await api.createExpense('rent', d, 100);
  let release!: () => void;
  // Expense posts wait on this one promise. After release it stays resolved, so later posts
  // through the same rule pass without delay.
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const { writes } = intercept((url, init) =>
    url.endsWith('/expenses') && init.method === 'POST' ? gate.then(() => realFetch(url, init)) : null,
  );
  net().kind = 'wifi';
  // Started but not awaited: the run cannot finish until the caller has called release, so
  // awaiting it here would hang.
  const run = api.syncNow();
  // Gives the run time to reach the held post, so that callers act while a request is in flight.
  await new Promise((r) => setTimeout(r, 20));
  return { api, run, release, writes };
}

describe('sync triggers and overlap', () => {
  it('runs once for two triggers together, also from two services on one database', async () => {
    net().kind = 'none';
    const a = service();
    await a.createCustomer('Twice', '+255700');
    const b = service();
    net().kind = 'wifi';
    const { writes } = intercept(() => null);
    // The first two calls overlap within one service and the third comes from another service on
    // the same database. A guard kept in one instance would let b send the customer a second time.
    await Promise.all([a.syncNow(), a.syncNow(), b.syncNow()]);
    expect(writes).toHaveLength(1);
    expect(server.state.customers.filter((c) => c.name === 'Twice')).toHaveLength(1);
  });

  it('syncs when the network returns, once per change, and not after dispose', async () => {
    net().kind = 'none';
    const api = service();
    await api.createCustomer('Net', '+255700');
    const { writes } = intercept(() => null);
    // Nothing here calls syncNow, so there is no promise to wait for; the rise of the data version
    // marks the end of the run.
    const ended = new Promise<void>((r) => api.dataVersion.addListener(() => r()));
    net().set('wifi');
    await ended;
    expect(writes).toHaveLength(1);
    api.dispose();
    net().kind = 'none';
    await api.createCustomer('Net2', '+255700');
    // The repeated none makes the wifi after it a real change, so a listener that was still
    // attached would start a run.
    net().set('none');
    net().set('wifi');
    // A sync that must not happen gives no signal, so the test can only wait a while and count the
    // writes.
    await new Promise((r) => setTimeout(r, 50));
    expect(writes).toHaveLength(1);
  });

  it('start() sends what an earlier run of the app left queued', async () => {
    net().kind = 'none';
    // This service is dropped at once. The one that starts below shares only the database with it,
    // as a new run of the app would.
    await service().createCustomer('Left', '+255700');
    net().kind = 'wifi';
    await service().start();
    expect(server.state.customers.filter((c) => c.name === 'Left')).toHaveLength(1);
  });

  it('a sign-in during a run stops it after the entry in flight; the rest wait for the next run', async () => {
    const { api, run, release, writes } = await runWithFirstExpenseHeld(['s1', 's2', 's3']);
    // The same user signs in again elsewhere in the app: a new token for the session.
    await new ApiService().login(server.state.users[0].phone, server.state.users[0].password);
    // The sign-in has completed by now, so the session changes while s1 is still unanswered.
    release();
    await run;
    // The sign-in is itself a logged post, so the log is narrowed to expenses. s1 finishes and
    // leaves the outbox; s2 and s3 stay, which gives the 2 below.
    expect(writes.filter((w) => w.path === '/expenses')).toHaveLength(1);
    expect(await new LocalStore().pendingCount()).toBe(2);
    // The same service runs again under the new token. Three expenses in total mean that s1 was
    // not repeated.
    await api.syncNow();
    expect(server.state.expenses.filter((e) => /^s[123]$/.test(e.description))).toHaveLength(3);
  });

  it('logout waits for the run under way before it clears the store', async () => {
    const { api, run, release, writes } = await runWithFirstExpenseHeld(['l1', 'l2', 'l3']);
    // Not awaited yet: logout waits for the run and the run waits for release, so awaiting here
    // would never end.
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

describe('selling during a run', () => {
  it('sells a product and a customer made offline once the run has linked them, before they move in the cache', async () => {
    net().kind = 'none';
    const api = service();
    const tea = await api.createProduct({ imageUrl: '', name: 'Tea', sku: 'TEA-7', stock: 5, price: 300 });
    const neema = await api.createCustomer('Neema', '+255733');
    await api.createExpense('rent', 'held', 100);
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The product and customer creates pass straight through, and the expense queued last is held.
    // That keeps the run open at the point where both records are linked but the cache has not
    // been moved.
    intercept((url, init) =>
      url.endsWith('/expenses') && init.method === 'POST' ? gate.then(() => realFetch(url, init)) : null,
    );
    net().kind = 'wifi';
    const run = api.syncNow();
    const store = new LocalStore();
    // Both are on the server and linked; the run's last write is on its way.
    await vi.waitFor(async () => {
      expect(await store.linkOf('productId', tea.id)).not.toBeNull();
      expect(await store.linkOf('customerId', neema.id)).not.toBeNull();
    });
    const madeTea = server.state.products.find((p) => p.sku === 'TEA-7');
    const madeNeema = server.state.customers.find((c) => c.name === 'Neema');
    // The network drops in the middle of the run; the shop goes on selling from the phone's copy.
    net().kind = 'none';
    // The screen still holds the temporary ids. createOrder looks up their links, and the returned
    // sale carries the server's ids together with the customer's name.
    const sale = await api.createOrder(neema.id, [{ productId: tea.id, quantity: 2 }], 'cash', 0);
    await api.adjustProductStock(tea.id, 4);
    expect([sale.customerId, sale.customerName, sale.items[0].productId]).toEqual([
      madeNeema?.id,
      'Neema',
      madeTea?.id,
    ]);
    release();
    await run;
    const cached = (await store.readSnapshot('products')).filter((p) => p.sku === 'TEA-7');
    // The row moves to the server's id with the changes made during the run: 5 - 2 + 4 = 7. Moving
    // the row as it stood when the run began would bring back the old 5, and a leftover temporary
    // row would add a second entry.
    expect(cached.map((p) => [p.id, p.stock])).toEqual([[madeTea?.id, 7]]);
    net().kind = 'wifi';
    await api.syncNow();
    const sent = server.state.orders.filter((o) => o.items.some((i) => i.productId === madeTea?.id));
    // The sale reaches the server once, with its quantity of 2 and the server's customer id,
    // although it was queued while the run was still open.
    expect(sent.map((o) => [o.customerId, o.items.map((i) => i.quantity)])).toEqual([[madeNeema?.id, [2]]]);
    expect(madeTea?.stock).toBe(5 - 2 + 4);
  });
});

describe('a sent entry whose delete fails', () => {
  it('ends the run once the request in flight is back, with no stray error, and is sent again under its key', async () => {
    net().kind = 'none';
    let failing = true;
    let deleteFailed!: () => void;
    const failed = new Promise<void>((r) => {
      deleteFailed = r;
    });
    // While failing is true, a sent entry cannot be removed from the outbox. deleteFailed() is
    // called just before the throw and frees the second request, so that request is still
    // unanswered when the delete fails. Once failing is false the real delete is used.
    class ClosingStore extends LocalStore {
      override async removeOp(id: number): Promise<void> {
        if (!failing) return super.removeOp(id);
        deleteFailed();
        throw new Error('database is closing');
      }
    }
    const api = new OfflineFirstApiService({ store: new ClosingStore() });
    for (const d of ['d1', 'd2', 'd3']) await api.createExpense('rent', d, 100);
    // The second expense is on its way while the first one's delete fails.
    let posts = 0;
    // The run sends the second entry without waiting for the first one's delete to finish; holding
    // this post until the failure fixes the order of the two events.
    const { writes } = intercept((url, init) =>
      init.method === 'POST' && ++posts === 2 ? failed.then(() => realFetch(url, init)) : null,
    );
    const stray: unknown[] = [];
    const onStray = (reason: unknown) => stray.push(reason);
    // Collects rejections that nobody handled. The run has a failed delete and an open request at
    // once, and either could reject unobserved if the run simply threw.
    process.on('unhandledRejection', onStray);
    try {
      net().kind = 'wifi';
      await expect(api.syncNow()).rejects.toThrow('database is closing');
    } finally {
      // Runs even when the expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', onStray);
    }
    expect(stray).toEqual([]);
    // The run stopped after the second: the third was never sent, and nothing left the outbox.
    expect(writes.map((w) => w.path)).toEqual(['/expenses', '/expenses']);
    expect(await new LocalStore().pendingCount()).toBe(3);
    failing = false;
    // The outbox still holds all three, although the server already has d1 and d2. The log becomes
    // d1, d2, d1, d2, d3, and the repeated keys keep the server at three expenses.
    await api.syncNow();
    expect(await new LocalStore().pendingCount()).toBe(0);
    expect(
      server.state.expenses.filter((e) => /^d[123]$/.test(e.description)).map((e) => e.description),
    ).toEqual(['d1', 'd2', 'd3']);
    // The first two went again under the keys they had.
    expect(writes[2].key).toBe(writes[0].key);
    // Index 3 is the second try of d2, just as index 2 is the second try of d1.
    expect(writes[3].key).toBe(writes[1].key);
  });
});

describe('a user action retried after a lost reply', () => {
  const CONNECTION =
    "Couldn't record the sale. Check your connection or the server address in Profile settings.";

  /** Lets the next sale reach the server, then loses its reply. */
  function loseNextSaleReply() {
    // Disarmed by the first sale, so the retry and any later sale get their real replies.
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
    // The key is looked up on each tap from the sale's signature. An unchanged cart and payment
    // method give the same key, so the retry counts as the same sale; other contents give a
    // different one.
    const complete = () => cart.checkout(api, 'cash', keys.keyFor(cart.saleSignature('cash')));
    await expect(complete()).rejects.toThrow(CONNECTION);
    // The failed checkout leaves the cart filled. If it were emptied, the second tap would have
    // nothing to sell and its signature would no longer match.
    expect(cart.itemCount).toBe(1);
    await complete();
    keys.reset();
    expect(server.state.orders.length).toBe(before + 1);
    cart.addToCart(new Product({ ...soap, stockStatus: 'ok' }));
    await complete();
    expect(server.state.orders.length).toBe(before + 2);
    // Three posts make two sales: the first two share a key and the server records them once, and
    // the soap sale has its own.
    expect(writes.map((w) => w.key)).toEqual([writes[0].key, writes[0].key, expect.any(String)]);
    expect(writes[2].key).not.toBe(writes[0].key);
  });

  it('a retry that finds the phone offline is queued under the same key and sent as the one sale', async () => {
    const api = service();
    const tea = server.state.products[0];
    // Fills the cache, because the sale made offline below has to find the product on the phone.
    await api.fetchProducts();
    const key = newWriteKey();
    // Both calls use the same key, as one user action would; without it the queued sale would get
    // a new key and be recorded a second time.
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
    // The queued sale goes out under the key of the lost attempt and not under one built from its
    // outbox row. The expense shows the row form, since no key was given for it.
    expect(writes.map((w) => [w.path, w.key])).toEqual([
      ['/orders', key.value],
      ['/orders', key.value],
      ['/expenses', expect.stringMatching(/^[0-9a-f]{32}-\d+$/)],
    ]);
  });
});

describe('a created record whose reply did not tell its id', () => {
  /** Queues, offline: a new product "Tea" (TEA-9), a sale of it, a restock of it, then an expense. */
  async function queueTeaWork(api: OfflineFirstApiService) {
    // Offline, the product gets a temporary id, and both the sale and the restock are queued with
    // it. The expense refers to nothing, so it shows whether unrelated work continues.
    net().kind = 'none';
    const tea = await api.createProduct({ imageUrl: '', name: 'Tea', sku: 'TEA-9', stock: 5, price: 300 });
    await api.createOrder(null, [{ productId: tea.id, quantity: 2 }], 'cash', 0);
    await api.adjustProductStock(tea.id, 3);
    await api.createExpense('rent', 'after tea', 100);
    net().kind = 'wifi';
  }

  const sentBodies: string[] = [];
  /** `rule` for the product create; every request body is kept to look for temporary ids. */
  function onProductCreate(rule: (url: string, init: RequestInit, n: number) => Promise<Response> | null) {
    // Counts product creates, so a rule can treat the first attempt and the retry differently.
    let n = 0;
    // The array is shared by the tests of this group, so the bodies of an earlier test are
    // cleared.
    sentBodies.length = 0;
    return intercept((url, init) => {
      if (typeof init.body === 'string') sentBodies.push(init.body);
      if (init.method === 'POST' && url.endsWith('/products')) return rule(url, init, ++n);
      return null;
    });
  }
  const teaOnServer = () => server.state.products.filter((p) => p.sku === 'TEA-9');
  // Temporary ids are negative, so a body containing "productId":-3 would match. The check covers
  // every request body kept since the last onProductCreate.
  const noTempIdSent = () =>
    expect(sentBodies.filter((b) => /"(productId|customerId)":-/.test(b))).toEqual([]);

  it.each<[string, (url: string, init: RequestInit, n: number) => Promise<Response> | null]>([
    [
      'an unreadable reply',
      (url, init, n) =>
        n === 1 ? realFetch(url, init).then(() => new Response('<html>', { status: 201 })) : null,
    ],
    [
      'a server that ignores the key and refuses the retry as a duplicate',
      (url, init, n) => {
        const headers = { ...(init.headers as Record<string, string>) };
        // Deleted from a copy, so the caller's own headers stay as they were. Without the key the
        // server cannot recognise the retry and finds the product code already in use.
        delete headers['Idempotency-Key'];
        const sent = realFetch(url, { ...init, headers });
        // The first create is applied and its reply lost, which ends that run. The retry returns
        // the server's refusal, and the app then has to learn the id from the product that already
        // has this code.
        return n === 1 ? sent.then(() => Promise.reject(new TypeError('socket hang up'))) : sent;
      },
    ],
  ])('%s: the sale and restock queued after it reach the server with the real id', async (_n, rule) => {
    const api = service();
    await queueTeaWork(api);
    onProductCreate(rule);
    await api.syncNow();
    // A lost reply stops the run; the next one finishes it.
    if (api.pendingOpsCount.value > 0) await api.syncNow();
    expect(api.pendingOpsCount.value).toBe(0);
    // No message appears, even where the retry was refused: once the product is found on the
    // server, its create counts as done.
    expect(api.syncErrors).toEqual([]);
    const [tea] = teaOnServer();
    expect(teaOnServer()).toHaveLength(1);
    // 5 - 2 + 3 = 6 requires that the sale and the restock each arrived once and named the real
    // product.
    expect(tea.stock).toBe(5 - 2 + 3);
    expect(server.state.orders.filter((o) => o.items.some((i) => i.productId === tea.id))).toHaveLength(1);
    expect(server.state.expenses.filter((e) => e.description === 'after tea')).toHaveLength(1);
    noTempIdSent();
  });

  it('with no single match on the server, the writes that refer to it are refused by name and the rest go on', async () => {
    const api = service();
    await queueTeaWork(api);
    // The server refuses it as if another product held the code, though none does.
    const { writes } = onProductCreate(() =>
      Promise.resolve(
        new Response('{"detail":"Another product already has that barcode."}', { status: 409 }),
      ),
    );
    await api.syncNow();
    expect(api.pendingOpsCount.value).toBe(0);
    // The messages name the product, because its temporary id would mean nothing to the user. Each
    // dependent entry gets its own message and leaves the outbox, so the queue still drains.
    expect(api.syncErrors).toEqual([
      "Couldn't create product. Please try again.",
      'The offline sale of "Tea" was not sent: that product could not be found on the server.',
      'The offline stock change of "Tea" was not sent: that product could not be found on the server.',
    ]);
    // The create goes out twice before the app gives up on it. The sale and the stock change cause
    // no request at all, and the expense after them is sent normally.
    expect(writes.map((w) => w.path)).toEqual(['/products', '/products', '/expenses']);
    noTempIdSent();
  });

  it('a customer is found again by its name and phone', async () => {
    const api = service();
    net().kind = 'none';
    const c = await api.createCustomer('Zuhura', '+255 700 111');
    const soap = server.state.products[1];
    await api.fetchProducts().catch(() => {});
    // Puts the product into the phone's copy by hand, with enough stock for the offline sale
    // below; the read before it may have failed with nothing cached.
    await new LocalStore().upsertSnapshotItem('products', {
      id: soap.id,
      name: soap.name,
      stock: 9,
      price: 1,
    });
    await api.createOrder(c.id, [{ productId: soap.id, quantity: 1 }], 'cash', 0);
    net().kind = 'wifi';
    intercept((url, init) => {
      if (init.method !== 'POST' || !url.endsWith('/customers')) return null;
      const headers = { ...(init.headers as Record<string, string>) };
      // Without its key the second create is a new customer to the server, so two records with the
      // same name and phone exist afterwards.
      delete headers['Idempotency-Key'];
      // The first reply is unreadable, and the retry, without its key, is refused.
      return realFetch(url, { ...init, headers }).then(
        (res) =>
          new Response(res.status === 201 ? '{"id":' : '{}', { status: res.status === 201 ? 201 : 400 }),
      );
    });
    await api.syncNow();
    const held = server.state.customers.filter((x) => x.name === 'Zuhura');
    expect(held).toHaveLength(2); // the server ignoring the key made a double; the phone can only pick one
    // Two equal matches give no way to tell which one the sale belongs to, so it is refused and
    // not attached to a guess. Both creates came back unreadable, yet the user is told once.
    expect(api.syncErrors).toEqual([
      "Couldn't add customer — the app got a reply it didn't expect. Please update the app, or contact support if this keeps happening.",
      'The offline sale to "Zuhura" was not sent: that customer could not be found on the server.',
    ]);
  });

  it('is sent again before the writes after it, even those that do not refer to it', async () => {
    const api = service();
    net().kind = 'none';
    await api.createCustomer('Asha', '+255 700 222');
    await api.createExpense('rent', 'after asha', 100);
    net().kind = 'wifi';
    let creates = 0;
    // Only customer creates are counted, and only the first gets an unreadable reply although the
    // server applied it.
    const { writes } = intercept((url, init) =>
      init.method === 'POST' && url.endsWith('/customers') && ++creates === 1
        ? realFetch(url, init).then(() => new Response('<html>', { status: 201 }))
        : null,
    );
    await api.syncNow();
    // One run contains all three requests: the create is repeated at once and the expense waits
    // for it. The repeat has the same key, so the server keeps one customer and the id can be read
    // from the second reply.
    expect(writes.map((w) => w.path)).toEqual(['/customers', '/customers', '/expenses']);
    expect(writes[1].key).toBe(writes[0].key);
    expect(api.syncErrors).toEqual([]);
    expect(server.state.customers.filter((x) => x.name === 'Asha')).toHaveLength(1);
  });
});

describe('online reads that must not replace the phone copy', () => {
  const unexpected = (action: string) =>
    `Couldn't ${action} — the app got a reply it didn't expect. Please update the app, or contact support if this keeps happening.`;

  // JSON.parse reads 1e400 as Infinity, which is a number but not a finite one, and "5" is a text.
  // In the expense case the first row is sound, yet the whole reply is refused because of the
  // second, so no half-read list reaches the cache.
  it.each<[string, string, string, (a: OfflineFirstApiService) => Promise<unknown>, string]>([
    [
      'a product priced 1e400',
      '/products',
      '{"content":[{"id":1,"name":"Sugar","price":1e400}],"last":true}',
      (a) => a.fetchProducts(),
      'load products',
    ],
    [
      'a summary whose todaySales is "lots"',
      '/dashboard/summary',
      '{"todaySales":"lots"}',
      (a) => a.fetchDashboardSummary(),
      'load the dashboard summary',
    ],
    [
      'a summary with an orderCount of 1e400',
      '/dashboard/summary',
      '{"orderCount":1e400}',
      (a) => a.fetchDashboardSummary(),
      'load the dashboard summary',
    ],
    [
      'an expense whose amount is "5"',
      '/expenses',
      '[{"id":1,"categoryId":"rent","amount":5000},{"id":2,"categoryId":"rent","amount":"5"}]',
      (a) => a.fetchExpenses(),
      'load expenses',
    ],
  ])('%s is refused and the cached copy stays', async (_n, path, body, read, action) => {
    const api = service();
    // This first read fills the cache; without it there would be no good copy to compare with at
    // the end.
    const good = await read(api);
    intercept((url) => (new URL(url).pathname.endsWith(path) ? Promise.resolve(new Response(body)) : null));
    await expect(read(api)).rejects.toThrow(unexpected(action));
    net().kind = 'none';
    // The phone's copy keeps its own order of rows.
    const rows = (v: unknown) => JSON.stringify(Array.isArray(v) ? [...v].sort((a, b) => a.id - b.id) : v);
    expect(rows(await read(api))).toBe(rows(good));
  });

  it('a product list whose pages overlap still updates the phone copy, one row per id', async () => {
    const template = server.state.products[0];
    // Adds 150 products so that the list takes more than one page to read.
    for (let i = 0; i < 150; i++)
      server.state.products.push({ ...template, id: 5000 + i, name: `Bidhaa ${i}`, sku: `B${i}` });
    const api = service();
    await api.fetchProducts();
    // Changed after the first read, so the cached stock can be 77 only if the second read was
    // stored as well.
    server.state.products[3].stock = 77;
    let pages = 0;
    intercept((url) => {
      // The shop adds a product between the first and the second page.
      if (new URL(url).pathname.endsWith('/products') && ++pages === 2)
        server.state.products.unshift({ ...template, id: 9999, name: 'Mpya', sku: 'NEW' });
      return null;
    });
    // The product put in front after page one shifts the others by one place, so the last product
    // of the first page comes again at the start of the second. Equal set and list sizes show that
    // the repeat was dropped.
    const read = await api.fetchProducts();
    expect(new Set(read.map((p) => p.id)).size).toBe(read.length);
    net().kind = 'none';
    const cached = await api.fetchProducts();
    expect(cached.length).toBe(read.length);
    // The product changed at index 3 now stands at index 4, because the new one was put before it.
    expect(cached.find((p) => p.id === server.state.products[4].id)?.stock).toBe(77);
  });
});

describe('reads in flight', () => {
  it('concurrent reads of one list share a request, but not across a data change or a sign-in', async () => {
    const gets: string[] = [];
    intercept((url, init) => {
      if ((init.method ?? 'GET') === 'GET') gets.push(new URL(url).pathname.replace('/api/v1', ''));
      return null;
    });
    const a = service();
    const b = new ApiService();
    // Six reads lead to three requests. Customers and flags are shared between a and b, so the
    // sharing is not tied to one service or one class.
    const [p1, p2, c1, c2, f1, f2] = await Promise.all([
      a.fetchProducts(),
      a.fetchProducts(),
      a.fetchCustomers(),
      b.fetchCustomers(),
      a.fetchFeatureFlags(),
      b.fetchFeatureFlags(),
    ]);
    // Sorted because the order in which parallel requests start is not part of the rule.
    expect(gets.sort()).toEqual(['/customers', '/feature-flags', '/products']);
    // Each caller has its own list.
    expect(p1).not.toBe(p2);
    expect([p1.length, c1.length, Object.keys(f1).length]).toEqual([
      p2.length,
      c2.length,
      Object.keys(f2).length,
    ]);

    gets.length = 0;
    // Left unawaited, so that it is still in flight when the expense is recorded.
    const first = a.fetchProducts();
    await a.createExpense('rent', 'between', 100);
    // The second read starts after the write. Joining the first request could give it an answer
    // from before the change, so it has to send its own, which makes two product requests.
    await Promise.all([first, a.fetchProducts()]);
    expect(gets).toEqual(['/products', '/products']);
  });
});
