import { addCustomerThroughForm } from './customers_kit';
import { expect, test, appCodeLoaded } from './fixtures';
import { signInAs } from './sign_in';
import { syncUntilSent } from './sync_kit';

// The splash holds 2200 ms; every wait here is a plain visibility wait.

test('a sale and a new customer made offline survive a reload and reach the server once', async ({
  page,
  context,
  shop,
}) => {
  // The local database opens with the shell; its files must be fetched before the network goes.
  const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  await signInAs(page, ['0712 345 678', 'demo1234']);
  await page.getByRole('tab', { name: 'Sales', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByTestId('tile-1')).toBeVisible();
  await dbFetched;
  await appCodeLoaded(page);
  const orders = shop.state.orders.length;
  const customers = shop.state.customers.length;

  await context.setOffline(true);
  await page.getByTestId('tile-1').click();
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await page.getByRole('button', { name: 'Complete & print receipt' }).click();
  await expect(page.getByText(/ID: OFF-\d+/)).toBeVisible();
  await page.getByRole('button', { name: 'Make Another Sale' }).click();

  await page.getByRole('tab', { name: 'Customers', exact: true }).click();
  await addCustomerThroughForm(page, 'Mzee Athumani', '713000555');
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByTestId('pending-count')).toHaveText('2');

  // A browser cannot load the app itself with no network (the phone has it locally), so the reload
  // runs with the shop server out of reach instead: the writes stay queued and nothing is sent.
  await page.route(`${shop.origin}/**`, (route) => route.abort());
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('pending-count')).toHaveText('2');
  // Offline again, the lists come from the phone's copy, the queued records in them.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Customers', exact: true }).click();
  await expect(page.getByTestId('customer-count')).toHaveText(String(customers + 1));
  await page.getByRole('tab', { name: 'Sales', exact: true }).click();
  await page.getByRole('button', { name: 'All Sales' }).click();
  await expect(page.getByTestId('sale-card').first()).toContainText('OFF-');
  expect([shop.state.orders.length, shop.state.customers.length]).toEqual([orders, customers]);

  // The network and the server are back: the sync sends both, once.
  await page.unroute(`${shop.origin}/**`);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await context.setOffline(false);
  // The network's return starts a run; should the emulated link cut it short, what is left waits for a
  // tap on the badge, as a user would give it.
  await syncUntilSent(page);
  expect(shop.state.orders.length).toBe(orders + 1);
  expect(shop.state.orders.at(-1)?.items.map((i) => [i.productId, i.quantity])).toEqual([[1, 1]]);
  expect(shop.state.customers.filter((c) => c.name === 'Mzee Athumani')).toHaveLength(1);
  expect(shop.state.customers.length).toBe(customers + 1);
});
