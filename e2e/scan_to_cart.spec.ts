import type { Page } from '@playwright/test';
import { fakeCameraShowing } from './fake_camera';
import { bot } from './customers_kit';
import { expect, test } from './fixtures';
import { signInAs } from './sign_in';

// Chromium's fake camera plays this code, held in view, for as long as the camera runs.
const CODE = '6201234567893';
test.use(fakeCameraShowing(CODE, 'vorn-scan-cart'));

async function answer(page: Page, text: string) {
  const field = page.locator('.cf-input input').first();
  await field.click();
  await field.pressSequentially(text);
  await field.press('Enter');
}

test('an unknown code becomes a product through "Add it"; the next read sells it', async ({ page, shop }) => {
  await signInAs(page, ['0712 345 678', 'demo1234']);
  await page.getByRole('tab', { name: 'Sales', exact: true }).click({ timeout: 20_000 });
  await page.getByTestId('sell-scan').click();

  const banner = page.getByTestId('scan-result');
  await expect(banner).toHaveText(`No product with barcode ${CODE}Add it`, { timeout: 20_000 });
  await banner.getByRole('button', { name: 'Add it' }).click();
  await expect(
    bot(page, `Barcode ${CODE} isn't in your stock yet. What's the product called?`),
  ).toBeVisible();
  await answer(page, 'Biskuti Marie');
  await page.getByRole('button', { name: 'Skip for now' }).click(); // photo
  await page.getByRole('button', { name: 'Skip for now' }).click(); // cost
  await answer(page, '1200');
  await answer(page, '5');
  await page.getByRole('button', { name: 'Skip for now' }).click(); // supplier
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(bot(page, 'Done — your stock is updated.')).toBeVisible();
  expect(shop.state.products.find((p) => p.sku === CODE)).toMatchObject({ name: 'Biskuti Marie', stock: 5 });
  await page.getByRole('button', { name: 'Done' }).click();

  // Back on the camera, which runs again: the same code now adds the new product.
  await expect(banner).toHaveText('Added: Biskuti Marie', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('cart-bar')).toBeVisible();
  // Held in view, the code counts again every 2 s, never beyond the 5 in stock.
  await expect(page.getByTestId('stat-cart')).toHaveText(/^[1-5]$/);
  await page.getByTestId('sales-screen').getByLabel('Search products...').fill('biskuti');
  await expect(page.getByTestId('sell-grid').getByTestId('in-cart')).toHaveText(/^[1-5]$/);
});
