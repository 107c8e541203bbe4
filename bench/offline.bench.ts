// Offline figures: an offline sale with 10,000 products cached, and the replay of 1,000 queued
// writes compared with 1,000 bare round trips of the same requests to the stand-in server, which
// runs in a process of its own.
import { connectivitySlot, MemoryConnectivity } from '../src/platform/connectivity';
import { MemoryPreferences, preferences, preferencesSlot } from '../src/platform/preferences';
import { MemorySecureStore, secureStore, secureStoreSlot } from '../src/platform/secure_storage';
import { sqlOpenerSlot } from '../src/platform/sql_database';
import { MemorySqlOpener } from '../src/platform/sqlite_memory';
import { resetSharedToken } from '../src/services/api_service';
import { LocalStore } from '../src/services/local_store';
import { OfflineFirstApiService } from '../src/services/offline_api_service';
import { isMainModule } from './main_module';
import { type ServerProcess, startServerProcess } from './server_process';
import {
  bareTrips,
  benchProducts,
  median,
  queueWrites,
  replayRounds,
  sellThreeLines,
  timeSync,
} from './offline_work';

let opener: MemorySqlOpener | null = null;

function fresh(kind: 'wifi' | 'none'): MemoryConnectivity {
  const net = new MemoryConnectivity(kind);
  // The phone before this one is gone: its databases would otherwise stay in the shared wasm heap.
  opener?.close();
  opener = new MemorySqlOpener();
  preferencesSlot.set(new MemoryPreferences());
  secureStoreSlot.set(new MemorySecureStore());
  connectivitySlot.set(net);
  sqlOpenerSlot.set(opener);
  return net;
}

const ROUNDS = 11;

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
    `offline sale, 10,000 products cached: median ${median(times).toFixed(2)} ms (200 sales of 3 lines; goal: 5 ms or less, as in the browser)`,
  );
}

/** One replay of `n` queued writes by a fresh phone: ms until the outbox is empty and until the run ends. */
async function replayOnce(
  server: ServerProcess,
  n: number,
  round: number,
): Promise<{ drained: number; run: number }> {
  const net = fresh('none');
  resetSharedToken();
  await secureStore().set('auth_token', server.token);
  await preferences().setString('auth_user', JSON.stringify(server.user));
  await preferences().setString('api_base_url', server.baseUrl);
  const api = new OfflineFirstApiService();
  await api.start();
  net.kind = 'wifi';
  await api.fetchProducts();
  net.kind = 'none';
  await queueWrites(api, server.productId, n, round);
  net.kind = 'wifi';
  const times = await timeSync(api);
  api.dispose();
  return times;
}

/** One run of the replay figure: a server of its own, a warm-up, then `ROUNDS` rounds against bare trips. */
export async function replayRun(): Promise<{ ratio: number; ratios: number[]; rows: string }> {
  const server = await startServerProcess();
  try {
    // Warm up the server and the HTTP client first.
    const bare = () => bareTrips(server.baseUrl, server.token, 1000, server.productId);
    await bare();
    await replayOnce(server, 1000, 0);
    return await replayRounds(ROUNDS, bare, (round) => replayOnce(server, 1000, round));
  } finally {
    await server.close();
  }
}

async function replay(): Promise<void> {
  const { ratio, rows } = await replayRun();
  console.log(
    `replay of 1,000 queued writes, server in its own process: outbox empty at a median ${ratio.toFixed(2)} times 1,000 bare round trips of the same requests (goal: 1.2 or less; ${ROUNDS} rounds, replay/bare ms: ${rows})`,
  );
}

if (isMainModule(import.meta.url)) {
  await offlineSale();
  await replay();
}
