import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The form bot's latest bubble holding `text`. */
export const bot = (page: Page, text: string | RegExp) =>
  page.getByTestId('bot-bubble').filter({ hasText: text }).last();

/** Types an answer into the form's field and sends it. */
export async function answer(page: Page, text: string): Promise<void> {
  const field = page.locator('.cf-input input, .cf-input textarea').first();
  await field.click();
  // A refused answer stays in the field.
  await field.fill('');
  await field.pressSequentially(text);
  await field.press('Enter');
}

/** From the customers tab: the add button of All Customers, the form, and back to the tab. */
export async function addCustomerThroughForm(page: Page, name: string, national: string, sw = false) {
  await page.getByRole('button', { name: sw ? 'Wateja Wote' : 'All Customers' }).click();
  await page.getByRole('button', { name: sw ? 'Ongeza mteja' : 'Add a customer', exact: true }).click();
  await expect(bot(page, sw ? 'Mteja mpya anaitwa nani?' : "What's your customer's name?")).toBeVisible();
  await answer(page, name);
  const first = name.split(' ')[0];
  await expect(
    bot(page, sw ? `Namba ya simu ya ${first} ni ipi?` : `What's ${first}'s phone number?`),
  ).toBeVisible();
  await answer(page, national);
  await page.getByRole('button', { name: sw ? 'Hifadhi mteja' : 'Save customer' }).click();
  await expect(bot(page, sw ? 'Imeongezwa!' : 'Added!')).toBeVisible();
  await page.getByRole('button', { name: sw ? 'Sawa' : 'Done' }).click();
  await expect(page.getByTestId('customers-tab')).toBeVisible();
}
