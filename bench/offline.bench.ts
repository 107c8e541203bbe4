// Offline figures: an offline sale with 10,000 products cached, and the replay of 1,000 queued
// writes compared with 1,000 bare round trips to the stand-in server in the same run.
import { startServer } from '../server/serve';
import { connectivitySlot, MemoryConnectivity } from '../src/platform/connectivity';
import { MemoryPreferences, preferences, preferencesSlot } from '../src/platform/preferences';
import { MemorySecureStore, secureStore, secureStoreSlot } from '../src/platform/secure_storage';
import { sqlOpenerSlot } from '../src/platform/sql_database';
import { MemorySqlOpener } from '../src/platform/sqlite_memory';
import { resetSharedToken } from '../src/services/api_service';
import { LocalStore } from '../src/services/local_store';
import { OfflineFirstApiService } from '../src/services/offline_api_service';
import { bareTrips, benchProducts, median, queueWrites, sellThreeLines } from './offline_work';

function fresh(kind: 'wifi' | 'none'): MemoryConnectivity {
  const net = new MemoryConnectivity(kind);
  preferencesSlot.set(new MemoryPreferences());
  secureStoreSlot.set(new MemorySecureStore());
  connectivitySlot.set(net);
  sqlOpenerSlot.set(new MemorySqlOpener());
  return net;
}

async function offlineSale(): Promise<void> {
  fresh('none');
  const store = new LocalStore();
  await store.saveSnapshot('products', benchProducts(10_000));
  const api = new OfflineFirstApiService({ store });
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    await sellThreeLines(api, i);
    times.push(performance.now() - t);
  }
  console.log(
    `offline sale, 10,000 products cached: median ${median(times).toFixed(2)} ms (200 sales of 3 lines; no goal set)`,
  );
}

async function replay(): Promise<void> {
  const net = fresh('none');
  const server = await startServer(0);
  const user = server.state.users[0];
  resetSharedToken();
  const token = server.state.issueToken(user.id);
  await secureStore().set('auth_token', token);
  await preferences().setString('auth_user', JSON.stringify(server.state.userJson(user)));
  await preferences().setString('api_base_url', server.baseUrl);

  await bareTrips(server.baseUrl, token, 200); // warm up the server and the HTTP client
  const bare = await bareTrips(server.baseUrl, token, 1000);

  const api = new OfflineFirstApiService();
  await api.start();
  const product = server.state.products.find((p) => p.itemType === 'PRODUCT');
  if (!product) throw new Error('the demo shop has no product');
  net.kind = 'wifi';
  await api.fetchProducts();
  net.kind = 'none';
  await queueWrites(api, product.id, 1000);
  net.kind = 'wifi';
  const t = performance.now();
  await api.syncNow();
  const replayed = performance.now() - t;
  if (api.pendingOpsCount.value !== 0 || api.syncErrors.length)
    throw new Error('the replay left work behind');
  api.dispose();
  await server.close();
  console.log(
    `replay of 1,000 queued writes: ${replayed.toFixed(0)} ms; 1,000 bare round trips: ${bare.toFixed(0)} ms; ratio ${(replayed / bare).toFixed(2)} (goal: 1.2 or less)`,
  );
}

await offlineSale();
await replay();
