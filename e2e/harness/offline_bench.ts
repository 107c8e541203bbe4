// Test-only page for the benchmarks: the real offline layer on the browser's own database (SQLite
// in wasm on OPFS, in its worker), timed from inside the page. Connectivity is a switch.
import {
  bareTrips,
  benchProducts,
  median,
  queueWrites,
  sellThreeLines,
  timeSync,
} from '../../bench/offline_work';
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
      /**
       * Queues `n` writes offline (customers of their own for each `round`), then times the sync run
       * that sends them: until the outbox is empty, and until the run (with its list reads) ends.
       */
      replay(
        base: string,
        token: string,
        user: object,
        productId: number,
        n: number,
        round: number,
      ): Promise<{ drained: number; run: number }>;
      /** ms of `n` bare requests to the server from this page, the mix the replay sends. */
      bare(base: string, token: string, n: number, productId: number): Promise<number>;
    };
  }
}

window.bench = {
  async sale(n) {
    await store.clearAll();
    await store.saveSnapshot('products', benchProducts(10_000));
    const api = new OfflineFirstApiService({ store });
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await sellThreeLines(api, i);
      times.push(performance.now() - t);
    }
    api.dispose();
    return median(times);
  },

  async snapshot(rows, changed) {
    await store.clearAll();
    const items = benchProducts(rows);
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

  async replay(base, token, user, productId, n, round) {
    await store.clearAll();
    await signIn(base, token, user);
    net.kind = 'wifi';
    const api = new OfflineFirstApiService({ store });
    await api.fetchProducts();
    net.kind = 'none';
    await queueWrites(api, productId, n, round);
    net.kind = 'wifi';
    const times = await timeSync(api);
    api.dispose();
    return times;
  },

  bare: bareTrips,
};

store.open().then(
  () => {
    status.textContent = 'ready';
  },
  (e: unknown) => {
    status.textContent = `failed: ${String(e)}`;
  },
);
