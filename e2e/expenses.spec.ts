/*
 * Walks through the expenses and budget pages in a browser: listing, adding, editing, deleting,
 * setting a limit, and working without a network. Each test enters through `signInAndOpen`, acts
 * on the page and then compares `shop.state` with what was entered. That state lives in the test's
 * process, so it can be read even while the browser is offline. The last test depends on its
 * order: the database and the app's code must be loaded before the connection is cut.
 */
import type { Page } from '@playwright/test';
import { answer, bot } from './customers_kit';
import { expect, test, appCodeLoaded } from './fixtures';
import { syncUntilSent } from './sync_kit';
import { signInAs } from './sign_in';

/**
 * Returns once the first expense card is visible, so callers start from a loaded list. It
 * therefore needs a shop with at least one expense.
 */
async function signInAndOpen(page: Page, lang: 'en' | 'sw') {
  await signInAs(page, ['0712 345 678', 'demo1234'], lang);
  await page.getByRole('button', { name: lang === 'sw' ? 'Vipengele vya Ziada' : 'Extra features' }).click({
    timeout: 20_000,
  });
  await page.getByText(lang === 'sw' ? 'Gharama & Bajeti' : 'Expenses & Budget', { exact: true }).click();
  await expect(page.getByTestId('expense-card').first()).toBeVisible();
}

/**
 * Button names and bot messages used to find things on the page, so they must match the app's
 * texts. Both languages need the same keys, because the test reads them through `T[lang]`.
 */
const T = {
  en: {
    budget: 'Budget',
    add: 'Add Budget',
    rent: 'Rent',
    done: "That's all",
    save: 'Save budget',
    saved: 'Budget saved.',
    newExpense: 'New Expense',
  },
  sw: {
    budget: 'Bajeti',
    add: 'Weka Bajeti',
    rent: 'Kodi',
    done: 'Hamna zaidi',
    save: 'Hifadhi bajeti',
    saved: 'Bajeti imehifadhiwa.',
    newExpense: 'Gharama Mpya',
  },
};

for (const lang of ['en', 'sw'] as const) {
  test(`from "Extra features" (${lang}): the records, the Budget tab, and rent's limit set on the server alone`, async ({
    page,
    shop,
  }) => {
    const t = T[lang];
    await signInAndOpen(page, lang);
    await expect(page.getByTestId('expense-card')).toHaveCount(shop.state.expenses.length);
    // An id outside the table shows as "Other".
    await expect(page.getByTestId('expense-card').filter({ hasText: 'Mafuta ya jenereta' })).toContainText(
      lang === 'sw' ? 'Nyinginezo' : 'Other',
    );
    // Without `exact`, the name matches as part of a longer one, so "Budget" would also find "Add
    // Budget".
    await page.getByRole('button', { name: t.budget, exact: true }).click();
    await expect(page.getByTestId('budget-card-utilities').getByTestId('budget-percent')).toHaveText('100%');
    // A copy, because saving may change the server's object in place, and the comparison below
    // needs the limits as they were.
    const before = { ...shop.state.budgets };
    await page.getByRole('button', { name: t.add }).click();
    await page.getByRole('button', { name: t.rent }).click();
    await answer(page, '50000');
    await page.getByRole('button', { name: t.done }).click();
    // The typed 50000 comes back grouped as 50,000, with the period in the chosen language.
    await expect(page.getByTestId('summary')).toContainText(
      lang === 'sw' ? 'Kodi  ·  50,000 TZS kwa mwezi' : 'Rent  ·  50,000 TZS / month',
    );
    await page.getByRole('button', { name: t.save }).click();
    await expect(bot(page, t.saved)).toBeVisible();
    // Compares the whole set of limits, so a change to some other category fails as well. Besides
    // rent at 50000, supplies is expected to be 0 whatever it held before.
    expect(shop.state.budgets).toEqual({ ...before, supplies: 0, rent: 50000 });
  });
}

test('a category sheet and its Edit, an edit and a delete of expenses', async ({ page, shop }) => {
  await signInAndOpen(page, 'en');
  await page.getByRole('button', { name: 'Budget', exact: true }).click();
  await page.getByTestId('budget-card-utilities').click();
  const sheet = page.getByTestId('category-sheet');
  // "Overspent" goes together with a shown 100.0%, so the label does not wait for a figure above
  // 100.
  await expect(sheet).toContainText('Overspent');
  await expect(sheet.getByTestId('category-used')).toHaveText('100.0% used');
  await sheet.getByRole('button', { name: 'Edit' }).click();
  await expect(bot(page, 'What do you want to set a budget for?')).toBeVisible();
  // Leaves the form without saving. `first()` is there because Playwright refuses to click when
  // several buttons match.
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('button', { name: 'Expenses', exact: true }).click();
  await page.getByTestId('expense-card').filter({ hasText: 'Boda boda' }).click();
  await page.getByTestId('expense-sheet').getByRole('button', { name: 'Edit' }).click();
  const summary = page.getByTestId('summary');
  await expect(summary).toContainText('1,250.75');
  // Tapping a row of the summary reopens that one question; the other answers keep their values.
  await summary.locator('[data-key="desc"]').click();
  // Here the typed text replaces the old description: the state checked below holds this text
  // alone, not the two joined.
  await answer(page, 'Boda boda kwenda NMB');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(bot(page, 'Expense updated.')).toBeVisible();
  // Read once, with no retry, so the bot's confirmation has to be awaited first. The amount, which
  // was not touched, must keep its cents.
  expect(shop.state.expenses.find((e) => e.id === 7)).toMatchObject({
    description: 'Boda boda kwenda NMB',
    amount: 1250.75,
  });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('expense-card').filter({ hasText: 'Boda boda kwenda NMB' })).toBeVisible();

  await page.getByTestId('expense-card').filter({ hasText: 'Mifuko ya plastiki' }).click();
  await page.getByTestId('expense-sheet').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Expense deleted')).toBeVisible();
  await expect(page.getByTestId('expense-card').filter({ hasText: 'Mifuko ya plastiki' })).toHaveCount(0);
  expect(shop.state.expenses.some((e) => e.id === 6)).toBe(false);
});

test('an expense added through "New Expense" reaches the server and the list', async ({ page, shop }) => {
  await signInAndOpen(page, 'en');
  const before = shop.state.expenses.length;
  await page.getByRole('button', { name: 'New Expense' }).click();
  await expect(bot(page, 'What did you spend money on?')).toBeVisible();
  await page.getByRole('button', { name: 'Utilities' }).click();
  await answer(page, 'Bili ya maji');
  await expect(bot(page, 'How much was it?')).toBeVisible();
  // A lone decimal point can be typed but has no value, so the form must refuse it and stay on
  // this question.
  await answer(page, '.');
  await expect(page.getByText('Enter an amount above zero.')).toBeVisible();
  await answer(page, '12500.5');
  await page.getByRole('button', { name: 'Save expense' }).click();
  await expect(bot(page, 'Recorded.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  // `before` is a plain number taken ahead of the save, so the list must have grown by exactly one
  // card.
  await expect(page.getByTestId('expense-card')).toHaveCount(before + 1);
  expect(shop.state.expenses.at(-1)).toMatchObject({
    categoryId: 'utilities',
    description: 'Bili ya maji',
    amount: 12500.5,
  });
});

test('offline: the list from the phone, the budget form refused, an edit queued and sent once', async ({
  page,
  context,
  shop,
}) => {
  // The sync at the end may take up to 60 seconds by itself, so the whole test gets 120.
  test.setTimeout(120_000);
  // Starts listening before sign-in and is awaited after it. `waitForResponse` sees only responses
  // that arrive after the call, so calling it later could miss the file and hang.
  const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  await signInAndOpen(page, 'en');
  await dbFetched;
  // Pages and forms not yet fetched could not open once the network is gone.
  await appCodeLoaded(page);
  // Leaves the page while still online, so that opening it again offline has to load the list from
  // the phone.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Extra features' }).click();
  await page.getByText('Expenses & Budget', { exact: true }).click();
  await expect(page.getByTestId('expense-card')).toHaveCount(shop.state.expenses.length);
  await expect(page.getByText(/Couldn't load budgets|connection|offline/i).first()).toBeVisible();
  await page.getByRole('button', { name: 'Budget', exact: true }).click();
  await expect(page.getByText('No budget set yet')).toBeVisible();
  await page.getByRole('button', { name: 'Add Budget' }).click();
  await expect(page.getByText(/Couldn't load budgets|connection|offline/i).first()).toBeVisible();
  // The refusal has to mean that the form never opened, not just that a message was shown over it.
  await expect(bot(page, 'What do you want to set a budget for?')).toHaveCount(0);

  await page.getByRole('button', { name: 'Expenses', exact: true }).click();
  await page.getByTestId('expense-card').filter({ hasText: 'LUKU umeme' }).click();
  await page.getByTestId('expense-sheet').getByRole('button', { name: 'Edit' }).click();
  await page.getByTestId('summary').locator('[data-key="amount"]').click();
  await answer(page, '21000');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(bot(page, 'Expense updated.')).toBeVisible();
  // The form reports success while the server still has 20000, which shows that the edit is
  // waiting on the phone.
  expect(shop.state.expenses.find((e) => e.id === 2)?.amount).toBe(20000);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  // The form and the page are closed first, then up to 60 seconds are allowed for the queued edit
  // to go out. Only after that can the server be expected to hold 21000.
  await syncUntilSent(page, 60_000);
  expect(shop.state.expenses.find((e) => e.id === 2)?.amount).toBe(21000);
});
