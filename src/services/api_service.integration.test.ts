/*
 * Drives the real client over HTTP against a server it starts itself, from sign-in through the
 * stored token to reading products and orders. Both cases share that one server, so each begins by
 * dropping the token held in memory and pointing the base URL setting at the server's address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/serve';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import { ApiService, resetSharedToken } from './api_service';

describe('ApiService against the stand-in server over loopback', () => {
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
  });

  it('signs in, then lists products with the token', async () => {
    const api = new ApiService();
    const user = await api.login(' 255712345678 ', 'demo1234');
    expect(user.name).toBe('Neema Mushi');
    expect(await secureStore().get('auth_token')).toMatch(/^tok-/);

    // This new instance did not sign in, so the list loads only if the token is shared between
    // clients.
    const products = await new ApiService().fetchProducts();
    expect(products.length).toBeGreaterThan(10);
    expect(products.find((p) => p.name === 'Sukari 1kg')?.price).toBe(3500);
    expect(products.some((p) => p.isService)).toBe(true);

    const orders = await api.fetchOrders();
    expect(orders.length).toBeGreaterThan(0);
    expect(orders[0].items.length).toBeGreaterThan(0);
  });

  it('refuses a wrong password with the phone wording, and reads nothing without a token', async () => {
    const api = new ApiService();
    await expect(api.login('255712345678', 'nope')).rejects.toThrow(
      'Wrong phone number or password. Please try again.',
    );
    // With no token held, no Authorization header goes out; only a 401 or a 403 with a blank body
    // becomes an AuthException.
    await expect(api.fetchProducts()).rejects.toMatchObject({
      name: 'AuthException',
      message: 'Your session has expired. Please log in again.',
    });
  });
});
