import { expect, test } from './fixtures';

test('in the browser the sign-in token lives in preferences and every call reaches the shop', async ({
  page,
  shop,
}) => {
  await page.goto('/e2e/harness/api_client.html');
  // The calls below need `window.vornApi`, so the test waits until the page marks itself ready.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();

  const user = await page.evaluate(() => new window.vornApi.ApiService().login('255712345678', 'demo1234'));
  expect(user.name).toBe('Neema Mushi');
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'));
  expect(token).toMatch(/^tok-1-/);
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_user'))) ?? ''),
  ).toEqual(user);

  // A retried write carries its idempotency key across origins and is applied once.
  const stock = await page.evaluate(async () => {
    const api = new window.vornApi.ApiService();
    const key = new window.vornApi.WriteKey('e2e-1');
    await api.createOrder(null, [{ productId: 1, quantity: 2 }], 'cash', 0, {}, key);
    await api.createOrder(null, [{ productId: 1, quantity: 2 }], 'cash', 0, {}, key);
    return (await api.fetchProducts()).find((p) => p.id === 1)?.stock;
  });
  // Both calls ask for 2 of product 1 under one key, so stock drops once, from 48 to 46; applied
  // twice it would be 44.
  expect(stock).toBe(46);
  expect(shop.state.products[0].stock).toBe(46);

  const url = await page.evaluate(async () => {
    const blob = new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' });
    return new window.vornApi.ApiService().uploadFile(URL.createObjectURL(blob), 'image/jpeg');
  });
  expect(url.startsWith(`${shop.origin}/uploads/`)).toBe(true);

  await page.evaluate(() => new window.vornApi.ApiService().logout());
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'))).toBeNull();
  // With the token gone, a call that needs it must fail with the session text.
  await expect(page.evaluate(() => new window.vornApi.ApiService().fetchCustomers())).rejects.toThrow(
    'Your session has expired. Please log in again.',
  );
});
