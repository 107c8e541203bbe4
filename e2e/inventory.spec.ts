import type { Page } from '@playwright/test';
import { answer, bot } from './customers_kit';
import { expect, test, appCodeLoaded } from './fixtures';
import { signInAs } from './sign_in';
import { syncUntilSent } from './sync_kit';

const skip = (page: Page) => page.getByRole('button', { name: /Skip for now|Ruka hatua hii/ }).click();

async function signInToInventory(page: Page, lang: 'en' | 'sw' = 'en'): Promise<void> {
  await signInAs(page, ['0712 345 678', 'demo1234'], lang);
  await page.getByRole('tab').nth(2).click({ timeout: 20_000 });
  await expect(page.getByTestId('product-1')).toBeVisible();
}

const list = (page: Page) => page.getByTestId('inventory-list');
const search = (page: Page) => page.getByTestId('inventory-tab').getByRole('textbox');

test('counters, filters, search and a quick count', async ({ page, shop }) => {
  await signInToInventory(page);
  // The goods only, services left out, counted by the server's status.
  const goods = shop.state.products
    .filter((p) => p.itemType !== 'SERVICE')
    .map((p) => shop.state.productJson(p));
  const low = goods.filter((p) => p.stockStatus === 'low').length;
  const out = goods.filter((p) => p.stockStatus === 'out').length;
  expect(low).toBeGreaterThan(1);
  await expect(page.getByTestId('stat-all')).toContainText(String(goods.length));
  await expect(page.getByTestId('stat-low')).toContainText(String(low));
  await expect(page.getByTestId('stat-out')).toContainText(String(out));
  await page.getByTestId('stat-low').click();
  await expect(list(page)).toHaveAttribute('data-count', String(low));
  await expect(page.getByTestId('product-16')).toContainText('Needs details');
  await page.getByTestId('stat-out').click();
  await expect(list(page)).toHaveAttribute('data-count', String(out));
  await page.getByTestId('stat-all').click();
  await search(page).fill('KYELA');
  await expect(list(page)).toHaveAttribute('data-count', '1');
  await search(page).fill('zzz');
  await expect(page.getByText('No items matching filters')).toBeVisible();
  await search(page).fill('');

  // The quick count: a word does nothing; 44 for 48 sends -4 once.
  await page.getByTestId('product-1').getByTestId('stock-pill').click();
  const dialog = page.getByTestId('quick-count');
  await expect(dialog).toContainText('Adjust Stock: Sukari 1kg');
  await dialog.getByRole('textbox').fill('abc');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill('44');
  await dialog.getByRole('button', { name: 'Update' }).dblclick();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('product-1').getByTestId('stock-pill')).toContainText('44');
  expect(shop.state.product(1)?.stock).toBe(44);
});

test('the product page: chart, copied link, a count up with a cost, an edit and a delete', async ({
  page,
  shop,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInToInventory(page);
  await page.getByTestId('product-1').getByRole('button').first().click();
  const pageEl = page.getByTestId('product-page');
  await expect(pageEl.getByTestId('revenue-chart')).toBeVisible();
  await expect(pageEl.getByTestId('margin-tile')).toContainText('14%');
  const units = Number(await pageEl.getByTestId('units-sold').textContent());
  expect(units).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Share link' }).click();
  await expect(page.getByTestId('share-url')).toContainText('/p/1');
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/p\/1$/);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  // A count up from 48 to 52 at 3,200 each: the server averages the cost.
  await page.getByRole('button', { name: 'Adjust stock' }).click();
  await expect(bot(page, 'How many Sukari 1kg do you have now? (The app says 48)')).toBeVisible();
  await answer(page, '52');
  await expect(bot(page, 'What did each one cost you?')).toBeVisible();
  await answer(page, '3200');
  await skip(page);
  await skip(page);
  await skip(page);
  await page.getByRole('button', { name: 'Update stock' }).click();
  await expect(bot(page, 'Stock updated.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(pageEl.getByTestId('stock-tile')).toContainText('52');
  expect(shop.state.product(1)).toMatchObject({ stock: 52, costPrice: 3015.38 });

  // The edit starts at its summary; a new name keeps the exact, averaged cost.
  await page.getByRole('button', { name: 'Edit' }).click();
  const summary = page.getByTestId('summary');
  await expect(summary).toContainText('Cost price3,015.38 TZS');
  await summary.getByRole('button', { name: /Name/ }).click();
  await answer(page, 'Sukari ya Kilombero 1kg');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(bot(page, 'Product updated.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(pageEl.getByTestId('product-name')).toHaveText('Sukari ya Kilombero 1kg');
  expect(shop.state.product(1)).toMatchObject({
    name: 'Sukari ya Kilombero 1kg',
    costPrice: 3015.38,
    price: 3500,
  });

  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).dblclick();
  await expect(page.getByText('Product deleted successfully!')).toBeVisible();
  await expect(pageEl).toHaveCount(0);
  expect(shop.state.product(1)).toBeUndefined();
  const goods = shop.state.products.filter((p) => p.itemType !== 'SERVICE').length;
  await expect(page.getByTestId('stat-all')).toContainText(String(goods));
});

test('add with the barcode skipped makes a code; a known code offers its restock', async ({ page, shop }) => {
  await signInToInventory(page);
  await page.getByTestId('inventory-add').click();
  await expect(bot(page, 'Restock something you already have')).toBeVisible();
  await page.getByRole('button', { name: 'New product' }).click();
  await answer(page, 'Sugar 1kg');
  await expect(bot(page, /Scan the barcode/)).toBeVisible();
  await skip(page);
  await skip(page); // photo
  await answer(page, '1.2.3');
  await expect(page.getByRole('alert')).toHaveText('Enter a valid amount.');
  await answer(page, '2800');
  await answer(page, '3300');
  await answer(page, '2.5');
  await expect(page.getByRole('alert')).toHaveText('Enter a whole number.');
  await answer(page, '10');
  await skip(page);
  await expect(page.getByTestId('summary')).toContainText('Made by Vorn');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(bot(page, 'Done — your stock is updated.')).toBeVisible();
  const made = shop.state.products.find((p) => p.name === 'Sugar 1kg');
  expect(made).toMatchObject({ price: 3300, costPrice: 2800, stock: 10 });
  expect(made?.sku).toMatch(/^SUGAR-1KG-\d{4}$/);
  await page.getByRole('button', { name: 'Done' }).click();
  await search(page).fill('sugar 1kg');
  await expect(list(page)).toHaveAttribute('data-count', '1');

  // A typed code a product already has: the offer turns the form into its restock.
  await page.getByTestId('inventory-add').click();
  await page.getByRole('button', { name: 'New product' }).click();
  await answer(page, 'Sukari tena');
  await answer(page, ' 6201234500011 ');
  await expect(page.getByRole('alert')).toHaveText('Sukari 1kg already has this barcode (48 in stock).');
  await page.getByRole('button', { name: 'Restock Sukari 1kg' }).click();
  await expect(bot(page, 'How many Sukari 1kg did you add?')).toBeVisible();
  await answer(page, '1.5');
  await expect(page.getByRole('alert')).toHaveText('Enter a whole number.');
  await answer(page, '12');
  await skip(page);
  await skip(page);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(bot(page, 'Done — your stock is updated.')).toBeVisible();
  expect(shop.state.product(1)?.stock).toBe(60);
  expect(shop.state.products.some((p) => p.name === 'Sukari tena')).toBe(false);
});

test('offline, a quick count and an add reach the server once', async ({ page, shop, context }) => {
  // The local database opens with the shell; its files must be fetched before the network goes.
  const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  await signInToInventory(page);
  await dbFetched;
  await appCodeLoaded(page);
  const before = shop.state.products.length;
  await context.setOffline(true);
  await page.getByTestId('product-2').getByTestId('stock-pill').click();
  await page.getByTestId('quick-count').getByRole('textbox').fill('55');
  await page.getByTestId('quick-count').getByRole('button', { name: 'Update' }).click();
  await expect(page.getByTestId('product-2').getByTestId('stock-pill')).toContainText('55');

  await page.getByTestId('inventory-add').click();
  await page.getByRole('button', { name: 'New product' }).click();
  await answer(page, 'Juisi ya Embe');
  await answer(page, '6209990001112');
  await skip(page);
  await skip(page);
  await answer(page, '1500');
  await answer(page, '6');
  await skip(page);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(bot(page, 'Done — your stock is updated.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  expect(shop.state.products.length).toBe(before);

  await context.setOffline(false);
  // Sent once the outbox is empty: nothing is left to send again.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await syncUntilSent(page);
  expect(shop.state.products.filter((p) => p.name === 'Juisi ya Embe').length).toBe(1);
  expect(shop.state.product(2)?.stock).toBe(55);
});

test('the tab and the add form in Swahili', async ({ page }) => {
  await signInToInventory(page, 'sw');
  await expect(page.getByTestId('stat-low')).toContainText('Stoki ndogo');
  await expect(search(page)).toHaveAttribute('placeholder', 'Tafuta bidhaa...');
  await expect(page.getByTestId('product-1')).toContainText('stoki');
  await page.getByTestId('inventory-add').click();
  await expect(page.getByTestId('chat-flow')).toContainText('Ongeza bidhaa');
  await expect(bot(page, 'Unataka kuongeza stoki ya bidhaa uliyonayo, au bidhaa mpya?')).toBeVisible();
  await page.getByRole('button', { name: 'Bidhaa mpya' }).click();
  await expect(bot(page, 'Bidhaa mpya inaitwaje?')).toBeVisible();
  await answer(page, 'A');
  await expect(page.getByRole('alert')).toHaveText('Jina ni fupi mno.');
});
