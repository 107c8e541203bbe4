/*
 * Runs the offline-first service against a real local server and checks both sides of a delete:
 * the server's own list and the phone's cached copy. The two must change together or not at all.
 * One server serves the whole suite, so a deletion lasts into later tests, which is why they use
 * different expense ids. The address, login and network kind are set again before each test
 * because the tests change them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/serve';
import { connectivity, type MemoryConnectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { ApiService, resetSharedToken } from './api_service';
import { LocalStore } from './local_store';
import { OfflineFirstApiService } from './offline_api_service';

const net = () => connectivity() as MemoryConnectivity;

describe('deleting an expense', () => {
  let shop: RunningServer;
  beforeAll(async () => {
    shop = await startServer(0);
  });
  afterAll(async () => {
    await shop.close();
  });
  beforeEach(async () => {
    resetSharedToken();
    await preferences().setString('api_base_url', shop.baseUrl);
    await new ApiService().login('255712345678', 'demo1234');
    net().kind = 'wifi';
  });

  it("removes it on the server and from the phone's copy, so offline it stays gone", async () => {
    const store = new LocalStore();
    const api = new OfflineFirstApiService({ store });
    // This fetch also fills the phone's copy, so the offline read at the end has a list from which
    // expense 3 could wrongly reappear.
    expect((await api.fetchExpenses()).some((e) => e.id === 3)).toBe(true);
    await api.deleteExpense(3);
    expect(shop.state.expenses.some((e) => e.id === 3)).toBe(false);
    net().kind = 'none';
    expect((await api.fetchExpenses()).map((e) => e.id)).not.toContain(3);
  });

  it('refuses an expense that has not synced yet, sending nothing', async () => {
    const store = new LocalStore();
    const api = new OfflineFirstApiService({ store });
    net().kind = 'none';
    // Created while offline, the expense exists only in the queue and the cached copy, under an id
    // the server does not know.
    const queued = await api.createExpense('rent', 'Kodi', 1000);
    net().kind = 'wifi';
    const before = shop.state.expenses.length;
    await expect(api.deleteExpense(queued.id)).rejects.toThrow(
      "That expense hasn't synced yet — reconnect before deleting it.",
    );
    expect(shop.state.expenses).toHaveLength(before);
    expect((await store.readSnapshot('expenses')).some((e) => e.id === queued.id)).toBe(true);
  });

  it('without a way to the server, fails and keeps the expense', async () => {
    const store = new LocalStore();
    const api = new OfflineFirstApiService({ store });
    await api.fetchExpenses();
    // The network kind stays "wifi", so the service does try to send. The failure therefore comes
    // from the request itself and not from an offline check made beforehand.
    await preferences().setString('api_base_url', 'http://127.0.0.1:9/api/v1');
    await expect(api.deleteExpense(2)).rejects.toThrow(/internet|connect|reach/i);
    expect(shop.state.expenses.some((e) => e.id === 2)).toBe(true);
    expect((await store.readSnapshot('expenses')).some((e) => e.id === 2)).toBe(true);
  });
});
