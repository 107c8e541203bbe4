/*
 * Checks that the root page opens with its title and logo image.
 */
import { expect, test } from './fixtures';

test('the built app opens on its first page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('POS Mobile');
  await expect(page.getByRole('img', { name: 'Vorn' }).first()).toBeVisible();
});
