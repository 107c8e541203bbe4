/*
 * Browser tests that sign in users with different rights and check which buttons, tiles and steps
 * the app then offers them. Where a test changes the shop's data on the server, it does so before
 * signing in through signInAs, so the app loads the changed data from the start. Some tests also
 * look into shop.state afterwards to see what the server holds.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/serve';
import { answer, bot } from './customers_kit';
import { expect, test } from './fixtures';
import { signInAs } from './sign_in';

// Every entry to a form whose save needs a right the user lacks is left out; what the user may
// save is still offered, and saves.

const OWNER = ['0712 345 678', 'demo1234'] as const;
const CASHIER = ['0754 000 111', 'cashier1234'] as const;
// Sees the catalogue and the diary, may change neither (seed: INVENTORY_VIEW, APPOINTMENTS_VIEW).
const VIEWER = ['0767 000 333', 'viewer1234'] as const;
/**
 * addClerk stores this account under 255765000999, the same number with 255 in place of the
 * leading 0, and must run before the sign-in.
 */
const CLERK = ['0765 000 999', 'clerk1234'] as const;

/** A staff member of the demo shop with exactly these rights. */
function addClerk(shop: RunningServer, permissions: string[]): void {
  shop.state.users.push({
    id: 50,
    name: 'Rehema Mwita',
    phone: '255765000999',
    email: 'rehema.m@duka.co.tz',
    password: 'clerk1234',
    role: 'STAFF',
    permissions,
    businessId: 1,
    active: true,
  });
}

/**
 * Reads the labels once, in page order, without waiting for them, so callers first wait for the
 * dashboard's aria-busy to be false; an earlier read could return an unfinished list.
 */
const quickActions = (page: Page) => page.locator('.dash-actions .dash-tile-label').allTextContents();

for (const [who, user, offered] of [
  ['the cashier', CASHIER, false],
  ['the owner', OWNER, true],
] as const) {
  test(`with an empty catalogue, ${who} is ${offered ? '' : 'not '}invited to add the first item`, async ({
    page,
    shop,
  }) => {
    shop.state.products = [];
    await signInAs(page, user);
    await page.getByRole('tab', { name: 'Sales' }).click();
    await expect(page.getByText("You haven't added anything to sell yet")).toBeVisible();
    // The wait for the empty-catalogue text comes first, since a count of 0 would also pass on a
    // screen that has not been drawn yet.
    await expect(page.getByRole('button', { name: 'Add your first item' })).toHaveCount(offered ? 1 : 0);
  });
}

for (const lang of ['en', 'sw'] as const) {
  test(`a user who may only look at the catalogue is offered no count, edit or delete (${lang})`, async ({
    page,
    shop,
  }) => {
    const sw = lang === 'sw';
    await signInAs(page, VIEWER, lang);
    const row = page.getByTestId('product-1');
    // Seeing 48 in the pill proves the row is drawn, so the absence checks below mean something.
    await expect(row.getByTestId('stock-pill')).toContainText('48');
    await expect(
      row.getByRole('button', { name: sw ? 'Hesabu stoki ya Sukari 1kg' : 'Count stock of Sukari 1kg' }),
    ).toHaveCount(0);
    await expect(page.getByTestId('inventory-add')).toHaveCount(0);
    await row.getByRole('button').first().click();
    const productPage = page.getByTestId('product-page');
    await expect(productPage.getByRole('button', { name: sw ? 'Tuma kiungo' : 'Share link' })).toBeVisible();
    // Without exact, a name matches as a part of a longer one, ignoring case, so another button
    // could fail the check.
    for (const name of sw ? ['Rekebisha stoo', 'Hariri', 'Futa'] : ['Adjust stock', 'Edit', 'Delete'])
      await expect(productPage.getByRole('button', { name, exact: true })).toHaveCount(0);
    expect(shop.state.product(1)?.stock).toBe(48);
  });
}

test('the dashboard offers only the quick actions the user may save', async ({ page }) => {
  await signInAs(page, OWNER);
  await expect(page.getByTestId('dashboard-tab')).toHaveAttribute('aria-busy', 'false');
  // toEqual compares the whole list, so an extra tile or another order fails too.
  expect(await quickActions(page)).toEqual(['Record Sale', 'Add Customer', 'Add Item', 'Add Expense']);
});

test.describe('on a new shop', () => {
  test.use({ serverOptions: { emptyShop: true } });

  test('a clerk who may add customers gets that step and tile alone, and the step saves', async ({
    page,
    shop,
  }) => {
    addClerk(shop, ['REPORTS_VIEW', 'CUSTOMERS_VIEW', 'CUSTOMERS_MANAGE']);
    await signInAs(page, CLERK, 'sw');
    await expect(page.getByTestId('dashboard-tab')).toHaveAttribute('aria-busy', 'false');
    expect(await quickActions(page)).toEqual(['Ongeza Mteja', 'Weka Gharama']);
    const card = page.getByTestId('getting-started');
    // Steps the clerk may not take are left out of the total as well, hence 0 of 1.
    await expect(card.getByRole('heading')).toHaveText('Anza hapa · 0 kati ya 1');
    await expect(card.getByRole('button', { name: /Ongeza mteja/ })).toBeVisible();
    await expect(card.getByText('Ongeza bidhaa zako')).toHaveCount(0);
    await expect(card.getByText('Rekodi mauzo ya kwanza')).toHaveCount(0);

    await card.getByRole('button', { name: /Ongeza mteja/ }).click();
    await expect(bot(page, 'Mteja mpya anaitwa nani?')).toBeVisible();
    await answer(page, 'Ashura Said');
    // The question uses just the first word of the name: Ashura from Ashura Said.
    await expect(bot(page, 'Namba ya simu ya Ashura ni ipi?')).toBeVisible();
    await answer(page, '0713 444 555');
    await page.getByRole('button', { name: 'Hifadhi mteja' }).click();
    await expect(bot(page, 'Imeongezwa!')).toBeVisible();
    await page.getByRole('button', { name: 'Sawa' }).click();
    // Its one step done, the checklist gives way to the comparison card.
    await expect(page.getByTestId('sales-comparison')).toBeVisible();
    await expect(card).toHaveCount(0);
    expect(shop.state.customers.map((c) => c.name)).toEqual(['Ashura Said']);
  });
});
