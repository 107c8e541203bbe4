// Two shops on one phone: the offline copy and the queued writes of one never reach the other.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/serve';
import { connectivity, type MemoryConnectivity } from '../platform/connectivity';
import { MemoryPreferences, preferences, preferencesSlot } from '../platform/preferences';
import { ApiService, resetSharedToken } from './api_service';
import { LocalStore } from './local_store';
import { OfflineFirstApiService } from './offline_api_service';

let server: RunningServer;
const net = () => connectivity() as MemoryConnectivity;

const SHOP_B = {
  businessName: 'Duka la Bahari',
  businessType: 'PRODUCTS',
  ownerName: 'Bahati Said',
  phone: '+255799000111',
  password: 'bahati123',
};

beforeEach(async () => {
  server = await startServer(0);
  resetSharedToken();
  await preferences().setString('api_base_url', server.baseUrl);
});

afterEach(async () => {
  await server.close();
});

/**
 * Shop A's owner reads the customers and queues one offline with `a`, a service of that session;
 * the sign-in then expires.
 */
async function shopAQueuesOffline(): Promise<OfflineFirstApiService> {
  await new ApiService().login('255712345678', 'demo1234');
  net().kind = 'wifi';
  const a = new OfflineFirstApiService();
  await a.fetchCustomers();
  net().kind = 'none';
  await a.createCustomer('Mteja wa A', '+255713000555');
  expect(a.pendingOpsCount.value).toBe(1);
  server.state.sessions.clear();
  return a;
}

/** What reached the server of A's queued customer. */
const sentOfA = () => server.state.customers.filter((c) => c.name === 'Mteja wa A');

describe('another shop signs in on the phone', () => {
  it("a service still at work from A's session sends none of A's writes under B's token, and B sees none of A's copy", async () => {
    const a = await shopAQueuesOffline();
    // B signs in from the sign-in screen, with a client of its own.
    await new ApiService().registerBusiness(SHOP_B);
    net().kind = 'wifi';
    // A's start-up run, or a network change it still hears, reaches the outbox only now.
    await a.syncNow();
    expect(sentOfA()).toEqual([]);
    expect(a.pendingOpsCount.value).toBe(0);

    // The copy on the phone is what B's session read from the server since.
    net().kind = 'none';
    const b = new OfflineFirstApiService();
    await b.start();
    const names = server.state.customers.map((c) => c.name).sort();
    for (const service of [a, b])
      expect((await service.fetchCustomers()).map((c) => c.name).sort()).toEqual(names);
    expect(b.pendingOpsCount.value).toBe(0);
  });

  it("a run that starts while B's sign-in is being stored sends A's writes only under A's token", async () => {
    const a = await shopAQueuesOffline();
    // B's sign-in is held as it stores the user record.
    let reached!: () => void;
    const storing = new Promise<void>((r) => {
      reached = r;
    });
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const prefs = new (class extends MemoryPreferences {
      override async setString(key: string, value: string): Promise<void> {
        if (key === 'auth_user') {
          reached();
          await held;
        }
        return super.setString(key, value);
      }
    })();
    for (const [k, v] of (preferences() as MemoryPreferences).values) prefs.values.set(k, v);
    preferencesSlot.set(prefs);
    const signIn = new ApiService().registerBusiness(SHOP_B);
    await storing;
    net().kind = 'wifi';
    // A's token has expired: the run is refused and A's customer waits.
    await expect(a.syncNow()).rejects.toMatchObject({ name: 'AuthException' });
    release();
    await signIn;
    expect(sentOfA()).toEqual([]);
    // Once B is in, B's session finds none of it.
    const b = new OfflineFirstApiService();
    await b.start();
    expect(sentOfA()).toEqual([]);
    expect(await new LocalStore().pendingCount()).toBe(0);
  });

  it('the same shop signing in again keeps what it queued and sends it once', async () => {
    await shopAQueuesOffline();
    await new ApiService().login('255712345678', 'demo1234');
    net().kind = 'wifi';
    await new OfflineFirstApiService().start();
    expect(sentOfA()).toHaveLength(1);
  });
});
