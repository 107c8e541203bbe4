import { expect, test } from '@playwright/test';

const PAGE = '/e2e/harness/offline_store.html';

test('the browser database keeps its data across a reload and belongs to one tab', async ({
  page,
  context,
}) => {
  // Everything the database needs comes from the app itself.
  const outside: string[] = [];
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  await page.goto(PAGE);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(async () => {
    await window.harness.saveProducts([
      { id: 1, name: 'Sugar' },
      { id: 2, name: "Rice'; DROP TABLE outbox; --" },
    ]);
    await window.harness.enqueue('create_customer', { name: 'Juma', phone: '+255722' });
  });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.harness.pending())).toEqual([
    { id: 1, opType: 'create_customer', payload: { name: 'Juma', phone: '+255722' } },
  ]);
  expect(await page.evaluate(() => window.harness.products())).toHaveLength(2);

  const second = await context.newPage();
  await second.goto(PAGE);
  await expect(second.locator('#status')).toHaveText(
    'Vorn POS is already open in another tab. Close the other tab, then reload this one to keep working here.',
  );

  // Once the first tab is closed, the second one gets the data.
  await page.close();
  await second.reload();
  await expect(second.locator('#status')).toHaveText('ready');
  expect(await second.evaluate(() => window.harness.pending())).toHaveLength(1);
  expect(outside).toEqual([]);
});
