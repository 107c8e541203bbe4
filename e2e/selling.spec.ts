/*
 * Drives whole sales through the browser, one online in cash and one made while offline, and
 * compares the screens with the orders in shop.state. Both tests start from signInToSales and
 * count the server's orders before the sale, so the checks rest on the difference and not on how
 * many orders the shop starts with.
 */
import type { Page } from '@playwright/test';
import { expect, test, appCodeLoaded } from './fixtures';
import { signInAs } from './sign_in';

// The splash holds 2200 ms; every wait here is a plain visibility wait.

async function signInToSales(page: Page): Promise<void> {
  await signInAs(page, ['0712 345 678', 'demo1234']);
  await page.getByRole('tab', { name: 'Sales', exact: true }).click({ timeout: 20_000 });
  // Tile 1 being visible means the catalogue has arrived, so the callers may read figures and tap
  // tiles at once.
  await expect(page.getByTestId('tile-1')).toBeVisible();
}

test('a cash sale with a customer, change and discount reaches the server and the history', async ({
  page,
  shop,
}) => {
  await signInToSales(page);
  const before = shop.state.orders.length;
  const ordersToday = Number(await page.getByTestId('stat-orders').textContent());

  await page.getByTestId('tile-1').click(); // Sukari 1kg, 3,500
  await page.getByTestId('tile-1').click();
  await page.getByTestId('sales-screen').getByLabel('Search products...').fill('kyela');
  // Tile 1 leaving the grid shows that the search has taken effect before the next tap.
  await expect(page.getByTestId('tile-1')).toHaveCount(0);
  await page.getByTestId('tile-2').click(); // Mchele Kyela 1kg, 3,200
  await expect(page.getByTestId('cart-bar')).toContainText('Cart (3)');
  // Two at 3,500 and one at 3,200 make 10,200; the filtered-out sugar stays in the cart.
  await expect(page.getByTestId('cart-bar')).toContainText('10,200 TZS');
  await page.getByRole('button', { name: 'CHECKOUT' }).click();

  await expect(page.getByTestId('checkout-total')).toContainText('10,200');
  await page.getByTestId('customer-card').click();
  await page.getByLabel('Search by name or phone...').fill('juma');
  await page.getByRole('button', { name: /Juma Hassan/ }).click();
  await expect(page.getByTestId('customer-card')).toContainText('Juma Hassan');
  await page.getByLabel('Discount (optional)').fill('200');
  // The discount comes off the total, 10,200 - 200 = 10,000, so a 20,000 note leaves 10,000 in
  // change.
  await expect(page.getByTestId('checkout-total')).toContainText('10,000');
  await page.getByRole('button', { name: '20,000' }).click();
  await expect(page.getByTestId('cash-result')).toHaveText('Change to give back10,000 TZS');
  await page.getByRole('button', { name: 'Complete & print receipt' }).click();

  await expect(page.getByText('Sale Confirmed!')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Receipt' }).getByText('Juma Hassan')).toBeVisible();
  expect(shop.state.orders.length).toBe(before + 1);
  // Read after the confirmation is on screen, when the server has the order as its last one.
  const sold = shop.state.orders.at(-1);
  expect({
    items: sold?.items.map((i) => [i.productId, i.quantity]),
    method: sold?.paymentMethodId,
    customer: sold?.customerId,
    discount: sold?.discountAmount,
    total: sold?.total,
  }).toEqual({
    items: [
      [1, 2],
      [2, 1],
    ],
    method: 'cash',
    customer: 1,
    discount: 200,
    total: 10000,
  });

  await page.getByRole('button', { name: 'Make Another Sale' }).click();
  await expect(page.getByTestId('stat-orders')).toHaveText(String(ordersToday + 1));
  await expect(page.getByTestId('cart-bar')).toHaveCount(0);
  await page.getByRole('button', { name: 'All Sales' }).click();
  const first = page.getByTestId('sale-card').first();
  await expect(first).toContainText(String(sold?.id));
  await expect(first).toContainText('Juma Hassan');
  await expect(first).toContainText('10,000 TZS');
});

test('offline, the sale is queued, counted on the badge and sent once when the network returns', async ({
  page,
  context,
  shop,
}) => {
  // The local database opens with the shell; its files must be fetched before the network goes.
  const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  // The wait for the .wasm response is set up before this sign-in, because a response that came
  // before the wait began would be missed.
  await signInToSales(page);
  await dbFetched;
  await appCodeLoaded(page);
  const before = shop.state.orders.length;

  await context.setOffline(true);
  await page.getByTestId('tile-3').click();
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await page.getByRole('button', { name: 'Mobile money' }).click();
  await page.getByRole('button', { name: 'Complete & print receipt' }).click();
  await expect(page.getByText('Sale Confirmed!')).toBeVisible();
  await expect(page.getByText(/ID: OFF-\d+/)).toBeVisible();
  // The confirmation must not depend on the server: the sale has an OFF- number and the server's
  // count is unchanged.
  expect(shop.state.orders.length).toBe(before);

  await page.getByRole('button', { name: 'Make Another Sale' }).click();
  await page.getByRole('button', { name: 'All Sales' }).click();
  await expect(page.getByTestId('sale-card').first()).toContainText('OFF-');
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByTestId('pending-count')).toHaveText('1');

  await context.setOffline(false);
  // The badge goes away once nothing is pending, so the orders are read after this wait and not
  // while the sale may still be on its way.
  await expect(page.getByTestId('pending-badge')).toHaveCount(0, { timeout: 15_000 });
  expect(shop.state.orders.length).toBe(before + 1);
  const sent = shop.state.orders.at(-1);
  expect([sent?.items.map((i) => [i.productId, i.quantity]), sent?.paymentMethodId]).toEqual([
    [[3, 1]],
    'mobile',
  ]);

  // The history shows the server's sale in place of the queued one, once.
  await page.getByRole('tab', { name: 'Sales', exact: true }).click();
  await expect(page.getByTestId('sale-card').first()).toContainText(String(sent?.id));
  await expect(page.getByTestId('sale-card').filter({ hasText: 'OFF-' })).toHaveCount(0);
  // Counted again after the history has loaded, so a second sending of the same sale would show up
  // here.
  expect(shop.state.orders.length).toBe(before + 1);
});
