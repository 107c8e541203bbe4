// Random offline work replayed against the stand-in server while the network, the server and the
// app itself fail in every way we know of. Afterwards the server must hold each accepted write
// exactly once, and the outbox must be empty.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../server/serve';
import { MemoryConnectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import type { SqlDatabase, SqlDatabaseOpener } from '../platform/sql_database';
import { MemorySqlOpener } from '../platform/sqlite_memory';
import { resetSharedToken } from './api_service';
import { LocalStore } from './local_store';
import { OfflineFirstApiService } from './offline_api_service';

// While faults are injected, a short request limit keeps the time-outs quick.
const limit = vi.hoisted(() => ({ ms: 10_000 }));
vi.mock('./http', async (importOriginal) => {
  const m = await importOriginal<typeof import('./http')>();
  return { ...m, sendRequest: (req: Parameters<typeof m.sendRequest>[0]) => m.sendRequest(req, limit.ms) };
});

const SEEDS = Array.from({ length: 24 }, (_, i) => 1000 + i * 7919);

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** One run of the app on the shared database; `kill()` ends it as a closed app would: at once. */
class AppProcess {
  killed = false;
  readonly died: Promise<void>;
  private onDeath!: () => void;
  readonly service: OfflineFirstApiService;
  readonly opener: SqlDatabaseOpener;

  constructor(shared: SqlDatabaseOpener, net: MemoryConnectivity) {
    this.died = new Promise((r) => {
      this.onDeath = r;
    });
    this.opener = {
      open: async (name, schema) => this.wrap(await shared.open(name, schema)),
    };
    this.service = this.newService(net);
  }

  /** Another service of this same app run, such as a second screen's. */
  newService(net: MemoryConnectivity): OfflineFirstApiService {
    return new OfflineFirstApiService({ store: new LocalStore(this.opener), connectivity: net });
  }

  private wrap(db: SqlDatabase): SqlDatabase {
    const gate = <T>(work: () => Promise<T>): Promise<T> =>
      this.killed ? never() : work().then((v) => (this.killed ? never<T>() : v));
    return {
      execute: (sql, params) => gate(() => db.execute(sql, params)),
      query: (sql, params) => gate(() => db.query(sql, params)),
      batch: (statements) => gate(() => db.batch(statements)),
      batchThenQuery: (statements, read) => gate(() => db.batchThenQuery(statements, read)),
    };
  }

  kill(): void {
    this.killed = true;
    this.service.dispose();
    this.onDeath();
  }
}

type Op =
  | { kind: 'product'; sku: string; stock: number }
  | { kind: 'customer'; name: string }
  | { kind: 'sale'; lines: { sku: string; quantity: number }[]; customer: string | null }
  | { kind: 'stock'; sku: string; delta: number }
  | { kind: 'expense'; description: string; amount: number };

let server: RunningServer | null = null;
afterEach(async () => {
  limit.ms = 10_000;
  vi.unstubAllGlobals();
  await server?.close();
  server = null;
});

async function scenario(seed: number): Promise<void> {
  const rand = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const s = await startServer(0);
  server = s;
  const user = s.state.users[0];
  resetSharedToken();
  await secureStore().set('auth_token', s.state.issueToken(user.id));
  await preferences().setString('auth_user', JSON.stringify(s.state.userJson(user)));
  await preferences().setString('api_base_url', s.baseUrl);

  const shared = new MemorySqlOpener();
  const net = new MemoryConnectivity('wifi');
  let proc = new AppProcess(shared, net);
  const initialStock = new Map(s.state.products.map((p) => [p.sku, p.stock]));
  const initialOrders = s.state.orders.length;
  const initial = {
    products: s.state.products.length,
    customers: s.state.customers.length,
    expenses: s.state.expenses.length,
  };

  // ---- offline work ----
  await proc.service.fetchProducts();
  await proc.service.fetchCustomers();
  net.kind = 'none';
  const api = proc.service;
  const ops: Op[] = [];
  const count = 10 + Math.floor(rand() * 12);
  for (let i = 0; i < count; i++) {
    const r = rand();
    const products = (await api.fetchProducts()).filter((p) => !p.isService);
    if (r < 0.18) {
      const sku = `S${seed}-${i}`;
      const stock = 1 + Math.floor(rand() * 8);
      await api.createProduct({
        imageUrl: '',
        name: `Item ${i}`,
        sku,
        stock,
        price: 100 + Math.floor(rand() * 900),
      });
      ops.push({ kind: 'product', sku, stock });
    } else if (r < 0.3) {
      const name = `C${seed}-${i}`;
      await api.createCustomer(name, `+2557${i}`);
      ops.push({ kind: 'customer', name });
    } else if (r < 0.62) {
      const inStock = products.filter((p) => p.stock > 0);
      if (inStock.length === 0) continue;
      const first = pick(inStock);
      const lines = [{ productId: first.id, quantity: 1 + Math.floor(rand() * Math.min(first.stock, 3)) }];
      const second = pick(inStock);
      if (second.id !== first.id && rand() < 0.4) lines.push({ productId: second.id, quantity: 1 });
      const customers = await api.fetchCustomers();
      const customer = rand() < 0.5 ? pick(customers) : null;
      await api.createOrder(customer?.id ?? null, lines, pick(['cash', 'mobile', 'bank']), 0);
      const sku = (id: number) => products.find((p) => p.id === id)?.sku ?? '?';
      ops.push({
        kind: 'sale',
        lines: lines.map((l) => ({ sku: sku(l.productId), quantity: l.quantity })),
        customer: customer?.name ?? null,
      });
    } else if (r < 0.8) {
      const p = pick(products);
      const delta =
        p.stock > 0 && rand() < 0.4 ? -(1 + Math.floor(rand() * p.stock)) : 1 + Math.floor(rand() * 5);
      await api.adjustProductStock(p.id, delta, delta > 0 ? { purchasePrice: 50 } : {});
      ops.push({ kind: 'stock', sku: p.sku, delta });
    } else {
      const description = `E${seed}-${i}`;
      if (rand() < 0.15) {
        // The server would refuse an amount of 0: so does the phone, at once.
        await expect(api.createExpense('rent', description, 0)).rejects.toThrow(
          'Enter an expense amount above 0.',
        );
        continue;
      }
      const amount = 100 + Math.floor(rand() * 5000);
      await api.createExpense('rent', description, amount);
      ops.push({ kind: 'expense', description, amount });
    }
  }
  const rowIds = (await new LocalStore(shared).pendingOps()).map((e) => e.id);
  expect(rowIds).toHaveLength(ops.length);
  const opOfKey = (key: string | undefined): Op | undefined => {
    const row = Number(key?.split('-')[1]);
    return ops[rowIds.indexOf(row)];
  };

  // ---- faults ----
  const realFetch = globalThis.fetch;
  let faults = true;
  let kills = 0;
  const forwarded = new Set<string>();
  const injectedRefusals = new Set<Op>();
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const key = (init.headers as Record<string, string>)['Idempotency-Key'];
    const forward = () => {
      if (key) forwarded.add(key);
      return realFetch(url, init);
    };
    if (!faults) return forward();
    const r = rand();
    if (method === 'GET') return r < 0.05 ? new Response('', { status: 503 }) : forward();
    const refusable = /\/(orders|expenses)$/.test(new URL(url).pathname);
    if (r < 0.1) throw new TypeError('connection refused');
    if (r < 0.18) return new Response('{"detail":"busy"}', { status: 503 });
    if (r < 0.26) return forward().then(() => new Response('', { status: 500 }));
    if (r < 0.32) return forward().then(() => never<Response>()); // applied, answer never comes
    if (r < 0.4) return forward().then(() => Promise.reject(new TypeError('socket hang up')));
    if (r < 0.46 && refusable && key && !forwarded.has(key)) {
      const op = opOfKey(key);
      if (op) injectedRefusals.add(op);
      return new Response(JSON.stringify({ detail: `Refused by the test (${key}).` }), { status: 422 });
    }
    if (r < 0.5 && /\/(orders|expenses|products|customers)$/.test(new URL(url).pathname)) {
      // An accepted write whose reply arrives garbled: a created record's id must still be learned.
      return forward().then((res) => (res.ok ? new Response('<html>', { status: res.status }) : res));
    }
    if (r < 0.54) {
      kills++;
      proc.kill();
      return forward();
    }
    return forward();
  });

  net.kind = 'wifi';
  limit.ms = 150;
  const messages: string[] = [];
  const failures: unknown[] = [];
  const outbox = new LocalStore(shared);
  for (let round = 0; round < 40; round++) {
    if (round === 14) {
      faults = false;
      limit.ms = 10_000;
    }
    const current = proc;
    const services = [current.service];
    // Two triggers at once, and a second service of the same app on the same outbox.
    if (rand() < 0.2) services.push(current.service, current.newService(net));
    const done = Promise.all(services.map((x) => x.syncNow().catch((e: unknown) => failures.push(e))));
    await Promise.race([done, current.died]);
    for (const x of new Set(services)) messages.push(...x.syncErrors);
    if (current.killed) proc = new AppProcess(shared, net);
    if (!faults && (await outbox.pendingCount()) === 0) break;
  }
  vi.unstubAllGlobals();

  // ---- what the server holds ----
  expect(failures).toEqual([]);
  expect(await outbox.pendingCount()).toBe(0);
  const refused = new Set<Op>(injectedRefusals);

  const bySku = (sku: string) => s.state.products.filter((p) => p.sku === sku);
  const stock = new Map(initialStock);
  let createdProducts = 0;
  let createdCustomers = 0;
  let acceptedExpenses = 0;
  const expectedSales: string[] = [];
  for (const op of ops) {
    if (op.kind === 'product') {
      expect(bySku(op.sku)).toHaveLength(1);
      stock.set(op.sku, op.stock);
      createdProducts++;
    } else if (op.kind === 'customer') {
      expect(s.state.customers.filter((c) => c.name === op.name)).toHaveLength(1);
      createdCustomers++;
    } else if (op.kind === 'expense') {
      const held = s.state.expenses.filter((e) => e.description === op.description);
      expect(held).toHaveLength(refused.has(op) ? 0 : 1);
      if (!refused.has(op)) acceptedExpenses++;
    } else if (op.kind === 'stock') {
      stock.set(op.sku, (stock.get(op.sku) ?? 0) + op.delta);
    } else if (!refused.has(op)) {
      for (const l of op.lines) stock.set(l.sku, (stock.get(l.sku) ?? 0) - l.quantity);
      expectedSales.push(saleKey(op.lines, op.customer));
    }
  }
  for (const [sku, n] of stock) expect(bySku(sku)[0]?.stock, `stock of ${sku}`).toBe(n);
  expect(s.state.products.length).toBe(initial.products + createdProducts);
  expect(s.state.customers.length).toBe(initial.customers + createdCustomers);
  expect(s.state.expenses.length).toBe(initial.expenses + acceptedExpenses);
  const skuOf = (id: number) => s.state.products.find((p) => p.id === id)?.sku ?? '?';
  const nameOf = (id: number | null) => s.state.customers.find((c) => c.id === id)?.name ?? null;
  const serverSales = s.state.orders.slice(initialOrders).map((o) =>
    saleKey(
      o.items.map((i) => ({ sku: skuOf(i.productId), quantity: i.quantity })),
      nameOf(o.customerId),
    ),
  );
  expect(serverSales.sort()).toEqual(expectedSales.sort());

  // Every refusal was told; a closed app may at most tell one twice.
  const told = messages.filter((m) => !m.includes("reply it didn't expect"));
  expect(told.length).toBeGreaterThanOrEqual(refused.size);
  expect(told.length).toBeLessThanOrEqual(refused.size + kills);
}

function saleKey(lines: { sku: string; quantity: number }[], customer: string | null): string {
  const merged = new Map<string, number>();
  for (const l of lines) merged.set(l.sku, (merged.get(l.sku) ?? 0) + l.quantity);
  return `${[...merged]
    .sort()
    .map(([k, q]) => `${k}x${q}`)
    .join(',')}@${customer ?? '-'}`;
}

describe('sync under faults', () => {
  it.each(SEEDS)('seed %i: every accepted write reaches the server exactly once', async (seed) => {
    try {
      await scenario(seed);
    } catch (e) {
      console.error(`sync fault test failed with seed ${seed}`);
      throw e;
    }
  });
});
