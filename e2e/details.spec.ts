/*
 * Opens a harness page with the shop's sales and checks the details of one sale, its refund and
 * the payments screen. What the page shows is compared with the orders and stock in the test
 * server's state. The sale's id, read from the list, ties the two sides together. The user named
 * in the address decides whether a refund is offered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Opens the sale at the top of the list and returns its id, so that the caller can find the same
 * order on the server.
 */
async function openFirstSale(page: Page, user?: string) {
  await page.goto(`/e2e/harness/details.html${user ? `?user=${user}` : ''}`);
  const first = page.getByRole('list', { name: 'Sales history' }).getByRole('button').first();
  const label = (await first.textContent())!;
  await first.click();
  await expect(page.getByTestId('sale-details')).toBeVisible();
  // Takes what stands between the leading `#` and the first blank: a label starting `#A17 ` would
  // give `A17`. A label without the `#` makes the test fail here.
  return label.match(/^#(\S+)/)![1]!;
}

test('sale details show the receipt link as a QR code, and an allowed user refunds the sale', async ({
  page,
  shop,
}) => {
  const id = await openFirstSale(page);
  await expect(page.getByTestId('qr-code')).toBeVisible();
  const link = await page.evaluate(() => window.detailsHarness.decodeQr());
  // The link hangs on the server's origin, without any path in `baseUrl`. The id is encoded
  // because it becomes one path segment.
  expect(link).toBe(`${new URL(shop.baseUrl).origin}/r/${encodeURIComponent(id)}`);

  // Chromium on Linux has no share sheet: the text goes to the clipboard and the page says so.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Share receipt' }).click();
  await expect(page.getByText('Receipt link copied. Paste it to share.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(` TZS\\n${link}$`));

  // Keeps the stock numbers themselves, in the order of the sale's items, so that the refund
  // cannot change them before they are compared.
  const stockBefore = shop.state.orders
    .find((o) => o.id === id)!
    .items.map((i) => shop.state.product(i.productId)?.stock);
  await page.getByRole('button', { name: 'Refund sale' }).click();
  await page.getByRole('button', { name: 'Damaged item' }).click();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.getByRole('button', { name: /^Refund .* TZS$/ }).click();
  await expect(page.getByText('Refunded. The stock is back on your shelves')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(page.getByTestId('sale-details')).toHaveCount(0);
  // The blank after the id matters: without it, `#12` would also be found in `#123`.
  await expect(page.getByRole('list', { name: 'Sales history' })).not.toContainText(`#${id} `);
  const order = shop.state.orders.find((o) => o.id === id)!;
  // A refunded order stays in the server's list and is marked as voided, though the history no
  // longer shows it.
  expect(order.voided).toBe(true);
  const stockAfter = order.items.map((i) => shop.state.product(i.productId)?.stock);
  // Each item's stock must grow by the quantity sold: 5 left after selling 2 becomes 7.
  expect(stockAfter).toEqual(stockBefore.map((s, k) => (s ?? 0) + order.items[k]!.quantity));
});

test('a user without the right to void sales sees no refund', async ({ page }) => {
  await openFirstSale(page, 'cashier');
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reprint receipt' })).toHaveCount(2);
  // The earlier checks make sure the details are drawn, so a count of 0 does not just mean that
  // the page is still loading.
  await expect(page.getByRole('button', { name: 'Refund sale' })).toHaveCount(0);
});

test('the payments screen shows what came in, sale by sale and by method', async ({ page, shop }) => {
  await page.goto('/e2e/harness/details.html');
  await page.getByRole('button', { name: 'Payments' }).click();
  const live = shop.state.liveOrders();
  const total = live.reduce((s, o) => s + o.total, 0);
  await expect(page.getByTestId('total-received')).toHaveText(total.toLocaleString('en-US'));
  await expect(page.getByTestId('transaction-count')).toHaveText(String(live.length));
  const history = page.getByRole('list', { name: 'Transaction History' }).getByRole('listitem');
  // The list stops at 50 rows while the count above covers all orders: 120 live orders would show
  // 120 and 50 rows.
  await expect(history).toHaveCount(Math.min(50, live.length));

  await page.getByRole('tab', { name: 'Methods' }).click();
  const methods = page.getByRole('list', { name: 'Methods' }).getByRole('listitem');
  const mix = shop.state.paymentMix().methods;
  await expect(methods).toHaveCount(mix.length);
  // The rows follow the server's order of methods, and shares are rounded to one decimal, so 42.86
  // reads 42.9%.
  await expect(methods.first()).toContainText(`${mix[0]!.percentage.toFixed(1)}%`);
});
