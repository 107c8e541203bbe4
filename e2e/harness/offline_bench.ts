// Test-only page for the benchmarks: the real offline layer on the browser's own database (SQLite
// in wasm on OPFS, in its worker), timed from inside the page. Connectivity is a switch.
import { connectivitySlot, MemoryConnectivity } from '../../src/platform/connectivity';
import { preferences } from '../../src/platform/preferences';
import { secureStore } from '../../src/platform/secure_storage';
import { resetSharedToken } from '../../src/services/api_service';
import { LocalStore } from '../../src/services/local_store';
import { OfflineFirstApiService } from '../../src/services/offline_api_service';

const net = new MemoryConnectivity('none');
connectivitySlot.set(net);
const store = new LocalStore();
const status = document.getElementById('status') as HTMLElement;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function products(n: number, price = 100) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Product ${i + 1}`,
    sku: `SKU${i + 1}`,
    stock: 1_000_000,
    price: price + (i % 900),
    costPrice: 50,
    imageUrl: '',
    stockStatus: 'ok',
    itemType: 'PRODUCT',
  }));
}

async function signIn(base: string, token: string, user: object): Promise<void> {
  resetSharedToken();
  await secureStore().set('auth_token', token);
  await preferences().setString('auth_user', JSON.stringify(user));
  await preferences().setString('api_base_url', base);
}

declare global {
  interface Window {
    bench: {
      /** Median ms of `n` offline sales of 3 lines with 10,000 products cached. */
      sale(n: number): Promise<number>;
      /** ms to write, then to read, a snapshot of `rows` products; then to rewrite it with `changed` rows changed. */
      snapshot(rows: number, changed: number): Promise<{ write: number; read: number; rewrite: number }>;
      /** Queues `n` writes offline, then times the sync run that sends them. */
      replay(base: string, token: string, user: object, productId: number, n: number): Promise<number>;
      /** ms of `n` bare POSTs to the server from this page. */
      bare(base: string, token: string, n: number): Promise<number>;
    };
  }
}

window.bench = {
  async sale(n) {
    await store.clearAll();
    await store.saveSnapshot('products', products(10_000));
    const api = new OfflineFirstApiService({ store });
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await api.createOrder(
        null,
        [
          { productId: 1 + ((i * 37) % 10_000), quantity: 1 },
          { productId: 5000, quantity: 2 },
          { productId: 9999, quantity: 1 },
        ],
        'cash',
        0,
      );
      times.push(performance.now() - t);
    }
    api.dispose();
    return median(times);
  },

  async snapshot(rows, changed) {
    await store.clearAll();
    const items = products(rows);
    let t = performance.now();
    await store.saveSnapshot('products', items);
    const write = performance.now() - t;
    t = performance.now();
    const back = await store.readSnapshot('products');
    const read = performance.now() - t;
    if (back.length !== rows) throw new Error('the snapshot lost rows');
    for (let i = 0; i < changed; i++) items[i * Math.floor(rows / changed)].stock = 7;
    t = performance.now();
    await store.saveSnapshot('products', items);
    const rewrite = performance.now() - t;
    return { write, read, rewrite };
  },

  async replay(base, token, user, productId, n) {
    await store.clearAll();
    await signIn(base, token, user);
    net.kind = 'wifi';
    const api = new OfflineFirstApiService({ store });
    await api.fetchProducts();
    net.kind = 'none';
    for (let i = 0; i < n; i++) {
      if (i % 4 === 0) await api.createCustomer(`Customer ${i}`, `+255700${i}`);
      else if (i % 4 === 1) await api.adjustProductStock(productId, 1);
      else await api.createExpense('rent', `queued ${i}`, 100);
    }
    net.kind = 'wifi';
    const t = performance.now();
    await api.syncNow();
    const took = performance.now() - t;
    if (api.pendingOpsCount.value !== 0 || api.syncErrors.length)
      throw new Error('the replay left work behind');
    api.dispose();
    return took;
  },

  async bare(base, token, n) {
    const headers = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'X-Vorn-Platform': 'mobile',
    };
    const t = performance.now();
    for (let i = 0; i < n; i++) {
      // The same request as a replayed write, key included (the server keeps each keyed reply).
      const res = await fetch(`${base}/expenses`, {
        method: 'POST',
        headers: { ...headers, 'Idempotency-Key': `bare-${n}-${i}-${Math.random()}` },
        body: JSON.stringify({ category: 'rent', description: `bare ${i}`, amount: 100 }),
      });
      await res.text();
    }
    return performance.now() - t;
  },
};

store.open().then(
  () => {
    status.textContent = 'ready';
  },
  (e: unknown) => {
    status.textContent = `failed: ${String(e)}`;
  },
);
