/*
 * Checks that answers typed in awkward ways are stored in the form the server needs: a number with
 * its dial code, money with stray characters, and an earlier answer changed midway. Each test
 * signs in with `signInAs`, works through a conversational form one question at a time, and then
 * compares the record in `shop.state` with what was typed. The form's input is found by the same
 * selector at different questions, so a test that uses it directly first makes sure which question
 * is being asked.
 */
import { addCustomerThroughForm, answer, bot } from './customers_kit';
import { expect, test } from './fixtures';
import { signInAs } from './sign_in';

test('a number typed with its dial code beside +255 signs in, and a customer added so is stored once-coded', async ({
  page,
  shop,
}) => {
  // The number already carries 255 beside the field's +255; taken literally it would become
  // +255255712345678 and match no account.
  await signInAs(page, ['255712345678', 'demo1234']);
  await page.getByRole('tab', { name: 'Customers', exact: true }).click();
  await addCustomerThroughForm(page, 'Baraka Mushi', '255713222333');
  // The form may finish before the server has the customer. Until then `find` gives undefined, and
  // the poll asks again.
  await expect
    .poll(() => shop.state.customers.find((c) => c.name === 'Baraka Mushi')?.phone)
    .toBe('+255713222333');
});

test('a money field holds only digits and ".", typed or pasted, and saves what it shows', async ({
  page,
  context,
  shop,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAs(page, ['712345678', 'demo1234']);
  await page.getByRole('button', { name: 'Extra features' }).click({ timeout: 20_000 });
  await page.getByText('Expenses & Budget', { exact: true }).click();
  await page.getByRole('button', { name: 'New Expense' }).click();
  await page.getByRole('button', { name: 'Utilities' }).click();
  await answer(page, 'Bili ya maji');
  // Waits for the amount question, because the locator below would also match the input of the
  // question before it.
  await expect(bot(page, 'How much was it?')).toBeVisible();

  const field = page.locator('.cf-input input');
  // Characters are dropped, not interpreted: "1e400" loses its "e" and becomes 1400, it is not
  // read as an exponent.
  for (const [typed, kept] of [
    ['-5', '5'],
    ['1e400', '1400'],
    ['1,500 TZS', '1500'],
  ]) {
    await field.fill('');
    await field.pressSequentially(typed);
    await expect(field).toHaveValue(kept);
    // Put in at once, as a keyboard's suggestion or autofill does.
    await field.fill(typed);
    await expect(field).toHaveValue(kept);
  }
  // A letter typed in the middle leaves the caret where it was.
  await field.fill('');
  // Two steps left put the caret at 15|00. The "x" is dropped and the 5 lands there, giving 15500;
  // a caret thrown to the end would give 15005.
  await field.pressSequentially('1500');
  await field.press('ArrowLeft');
  await field.press('ArrowLeft');
  await field.pressSequentially('x5');
  await expect(field).toHaveValue('15500');

  await field.fill('');
  await page.evaluate(() => navigator.clipboard.writeText('1,500 TZS'));
  await field.press('ControlOrMeta+V');
  await expect(field).toHaveValue('1500');
  await field.press('Enter');
  // The bubble shows the amount with its separator and currency, while the field held bare digits.
  await expect(page.getByTestId('me-bubble').filter({ hasText: '1,500 TZS' })).toBeVisible();

  const before = shop.state.expenses.length;
  await page.getByRole('button', { name: 'Save expense' }).click();
  await expect(bot(page, 'Recorded.')).toBeVisible();
  expect(shop.state.expenses).toHaveLength(before + 1);
  expect(shop.state.expenses.at(-1)).toMatchObject({ description: 'Bili ya maji', amount: 1500 });
});

test('a barcode changed at the selling price goes on at the price, and the product keeps its price and stock', async ({
  page,
  shop,
}) => {
  await signInAs(page, ['712345678', 'demo1234']);
  // Tabs are picked by position, counted from zero, so this is the third one, Inventory for the
  // owner.
  await page.getByRole('tab').nth(2).click({ timeout: 20_000 });
  await page.getByTestId('inventory-add').click();
  await page.getByRole('button', { name: 'New product' }).click();
  await answer(page, 'Chumvi 500g');
  await answer(page, 'CH-1');
  await page.getByRole('button', { name: 'Skip for now' }).click(); // photo
  await answer(page, '400');
  await expect(bot(page, 'And what do you sell it for?')).toBeVisible();

  // The button inside an earlier answer's bubble reopens that answer while the form is waiting for
  // the selling price.
  await page.getByTestId('me-bubble').filter({ hasText: 'CH-1' }).getByRole('button').click();
  await expect(page.locator('.cf-input input')).toHaveValue('CH-1');
  await answer(page, 'CH-2');
  // The selling price is asked again, not the summary with the price left out.
  await expect(page.locator('.cf-input input')).toHaveAttribute('placeholder', 'Selling price');
  await answer(page, '600');
  await answer(page, '24');
  await page.getByRole('button', { name: 'Skip for now' }).click(); // supplier
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(bot(page, 'Done — your stock is updated.')).toBeVisible();
  // The cost price was given before the change and the price and stock after it, so all three must
  // survive along with the new code.
  expect(shop.state.products.find((p) => p.name === 'Chumvi 500g')).toMatchObject({
    sku: 'CH-2',
    costPrice: 400,
    price: 600,
    stock: 24,
  });
});
