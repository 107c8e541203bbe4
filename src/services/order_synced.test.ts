/*
 * Follows one sale from an offline checkout until the server holds it and the cart shows the
 * server's order in its place. Before each test a new server is started, and the token, user
 * record and base address are stored where a service built afterwards reads them. The cart
 * subscribes to synced orders before the sale is made, so it hears of the swap when the network
 * returns.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../server/serve';
import { connectivity, type MemoryConnectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import { CartProvider } from '../providers/cart_provider';
import { resetSharedToken } from './api_service';
import { OfflineFirstApiService } from './offline_api_service';

let server: RunningServer;

beforeEach(async () => {
  server = await startServer(0);
  const user = server.state.users[0];
  resetSharedToken();
  await secureStore().set('auth_token', server.state.issueToken(user.id));
  await preferences().setString('auth_user', JSON.stringify(server.state.userJson(user)));
  await preferences().setString('api_base_url', server.baseUrl);
});
afterEach(async () => {
  await server.close();
});

it('a sale made offline is listed once after the sync sends it: the server sale replaces its copy', async () => {
  const net = connectivity() as MemoryConnectivity;
  const api = new OfflineFirstApiService();
  const cart = new CartProvider();
  const stop = cart.followSyncedOrders(api);
  const [first] = await api.fetchProducts();
  net.set('none');
  cart.addToCart(first);
  const offline = await cart.checkout(api, 'cash');
  expect(offline.id).toMatch(/^OFF-\d+$/);

  const before = server.state.orders.length;
  // No sync is requested here: the change to wifi has to start it through the service's own
  // listener, so the result is polled for up to five seconds.
  net.set('wifi');
  await vi.waitFor(() => expect(cart.orders[0].id).not.toMatch(/^OFF-/), { timeout: 5000 });
  expect(server.state.orders.length).toBe(before + 1);
  const sent = server.state.orders.at(-1);
  expect(cart.orders.map((o) => o.id)).toEqual([sent?.id]);
  expect(cart.orders[0].items.map((i) => [i.productId, i.quantity])).toEqual([[first.id, 1]]);
  stop();
  // Sign-out waits for the run under way, so none is left running into the next test.
  await api.logout();
});
