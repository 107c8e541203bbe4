/*
 * Records a sale through the chat, waiting for each bot question before answering it, because the
 * next control belongs to the next question. The sale creates a product that was not in the list,
 * takes a discount and is dated one day back. The result is then checked in three places: the
 * product in the server state, the row in the sales history, and the cart's own list of sales,
 * matched by the id taken from the row.
 */
import type { Page } from '@playwright/test';
import { bot } from './customers_kit';
import { expect, test } from './fixtures';
import { answerForm } from './sign_in';

/** Yesterday's date in the page's own time zone, as "yyyy-MM-dd". */
function yesterdayIn(page: Page): Promise<string> {
  // Runs inside the page, so the browser's clock and zone decide the day. The callback is
  // serialised, which is why its padding helper is defined within it.
  return page.evaluate(() => {
    const d = new Date();
    // On the first of a month this gives day 0, which Date rolls back to the last day of the month
    // before.
    d.setDate(d.getDate() - 1);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
}

test('a sale of a new item dated yesterday lands in the history with that date', async ({ page, shop }) => {
  await page.goto('/e2e/harness/details.html');
  await page.getByRole('button', { name: 'Record a sale' }).click();

  await expect(bot(page, 'What did you sell?')).toBeVisible();
  await page.locator('.cf-pick-row', { hasText: "Something that isn't in my list" }).click();
  await expect(bot(page, "What's it called?")).toBeVisible();
  await answerForm(page, 'Phone charger');
  await expect(bot(page, 'What did you sell it for, each?')).toBeVisible();
  await answerForm(page, '7500');
  await expect(bot(page, 'How many Phone charger?')).toBeVisible();
  await answerForm(page, '2');
  await expect(bot(page, 'Added Phone charger. Anything else?')).toBeVisible();
  await page.getByRole('button', { name: "That's all" }).click();
  await expect(bot(page, 'Who bought it?')).toBeVisible();
  await page.getByRole('button', { name: 'Walk-in' }).click();
  // Two at 7,500 make 15,000, before any discount. The 500 given next brings the summary total to
  // 14,500.
  await expect(bot(page, 'How did they pay? The total is 15,000 TZS.')).toBeVisible();
  await page.getByRole('button', { name: 'Mobile money' }).click();
  await expect(bot(page, 'Any discount?')).toBeVisible();
  await answerForm(page, '500');
  await expect(bot(page, 'When did this sale happen?')).toBeVisible();
  await page.getByRole('button', { name: 'An earlier day' }).click();
  await expect(bot(page, 'Which day?')).toBeVisible();
  await page.locator('.cf-pick-row', { hasText: 'Yesterday' }).click();

  const summary = page.getByTestId('summary');
  await expect(summary).toContainText('2 × Phone charger (new)  ·  15,000 TZS');
  await expect(summary).toContainText('Mobile money  ·  Total 14,500 TZS');
  await page.getByRole('button', { name: 'Save sale' }).click();
  await expect(bot(page, 'Sale recorded.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  const made = shop.state.products.find((p) => p.name === 'Phone charger');
  // A product created during a sale starts with no stock and no cost price, and selling two does
  // not take the stock below zero.
  expect(made).toMatchObject({ price: 7500, stock: 0, costPrice: 0 });
  expect(made?.sku).toMatch(/^QS-\d+1$/);

  const yesterday = await yesterdayIn(page);
  const row = page
    .getByRole('list', { name: 'Sales history' })
    .getByRole('button', { name: /Phone charger/ });
  // The pipes are escaped because a bare one means "or" in a pattern. The row ends with the
  // discounted total, without a thousands separator.
  await expect(row).toHaveText(new RegExp(`\\| ${yesterday} \\| 2 × Phone charger \\| 14500$`));
  // The cart's list of this run's sales has it too.
  const id = (await row.textContent())!.match(/^#(\S+)/)![1]!;
  // The id is the text between "#" and the first space of the history row.
  await expect(page.getByTestId('cart-orders')).toContainText(id);
});
