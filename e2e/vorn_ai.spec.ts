/*
 * Talks to the chat as a user would and compares its replies and writes with the `shop` fixture's
 * state. Each exchange goes through `say`, which takes the total number of reply bubbles expected
 * so far, so a message added in the middle of a test shifts the numbers after it. Two tests come
 * in from the dashboard after a real sign-in; the other two open a harness page directly, and one
 * of them reads the outbox through `window.vornAiHarness`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAs } from './sign_in';

/** Types a message as a user would and waits for the reply; gives its text. */
async function say(page: Page, text: string, replies: number) {
  // No name is given, so this relies on the message field being the one textbox on the page.
  const field = page.getByRole('textbox');
  await field.fill(text);
  await field.press('Enter');
  const bubbles = page.getByTestId('ai-reply-bubble');
  // The greeting is bubble 1, so the first message passes 2. Without this wait `last()` could
  // still be the previous reply, and a message answered twice would fail here.
  await expect(bubbles).toHaveCount(replies);
  return (await bubbles.last().textContent()) ?? '';
}

/**
 * A locator is looked up afresh at each use, so this follows the newest reply instead of staying
 * on one bubble.
 */
const lastReply = (page: Page) => page.getByTestId('ai-reply-bubble').last();

/** Signs in through the app as the owner, in the given language, and taps the home tab's "Vorn AI". */
async function openFromDashboard(page: Page, lang: 'en' | 'sw' = 'en') {
  await signInAs(page, ['0712 345 678', 'demo1234'], lang);
  await page.getByRole('button', { name: 'Vorn AI' }).click();
  await expect(page.getByTestId('vorn-ai-page')).toBeVisible();
}

test('from the dashboard: questions, then a sale by sentence with its customer and a discount: the server holds exactly that sale', async ({
  page,
  shop,
}) => {
  await openFromDashboard(page);
  await expect(page.getByTestId('ai-reply-bubble')).toHaveText([
    'Hello! I am Vorn AI. How can I help you today?',
  ]);
  // Taken from the server before the sale below changes it, then formatted with commas as the
  // reply shows it.
  const today = shop.state.dashboardSummary().todaySales as number;
  expect(await say(page, "today's sales", 2)).toContain(`${today.toLocaleString('en-US')} TZS`);
  expect(await say(page, 'low stock', 3)).toMatch(/need restocking/);
  await expect(lastReply(page).getByTestId('ai-table').getByRole('columnheader')).toHaveText([
    'PRODUCT',
    'LEFT',
  ]);
  await say(page, 'biggest expense', 4);
  await expect(lastReply(page).getByTestId('ai-pie-chart')).toBeVisible();
  // The chart needs one slice for each category in the server's breakdown.
  const categories = shop.state.expenseBreakdown().length;
  await expect(lastReply(page).getByTestId('ai-slice')).toHaveCount(categories);

  // The stock is copied as plain numbers before the sale, so the confirmation can be checked
  // against 2 and 3 less.
  const sukari = shop.state.products.find((p) => p.name === 'Sukari 1kg')!.stock;
  const mkate = shop.state.products.find((p) => p.name === 'Mkate wa Boflo')!.stock;
  const before = shop.state.orders.length;
  // The sentence gives products, quantities and payment but no customer, so the chat asks for the
  // missing part before it offers a summary.
  expect(await say(page, 'I sold 2 sukari and 3 mkate by mobile', 5)).toBe("Which customer? (or say 'skip')");
  expect(await say(page, 'Amina', 6)).toContain('Customer: Amina Mwakyusa');
  // The discount takes 1,000 off 13,000. `say` returns the raw text, so the line break between the
  // two amounts has to be there.
  expect(await say(page, 'discount 1,000', 7)).toContain('Discount: -1,000 TZS\nTotal: 12,000 TZS');
  expect(await say(page, 'yes', 8)).toBe(
    `Sale recorded successfully. Remaining stock — Sukari 1kg: ${sukari - 2}, Mkate wa Boflo: ${mkate - 3}.`,
  );

  // Exactly one order for the whole conversation: the questions, the customer and the discount
  // must not have written one of their own.
  expect(shop.state.orders).toHaveLength(before + 1);
  const sale = shop.state.orders.at(-1)!;
  expect(sale.items.map((i) => [i.name, i.quantity])).toEqual([
    ['Sukari 1kg', 2],
    ['Mkate wa Boflo', 3],
  ]);
  // The stored total is the amount after the discount, with the discount kept beside it.
  expect([sale.total, sale.discountAmount, sale.paymentMethodId, sale.customerId]).toEqual([
    12000,
    1000,
    'mobile',
    2,
  ]);
  expect(shop.state.events.filter((e) => e.eventName === 'vorn_ai_opened')).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('vorn-ai-page')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-tab')).toBeVisible();
});

test('Swahili, from the dashboard: two questions, then "nimelipa kodi 100000" and "ndiyo"; the log holds the questions as typed', async ({
  page,
  shop,
}) => {
  await openFromDashboard(page, 'sw');
  await expect(page.getByTestId('ai-reply-bubble')).toHaveText([
    'Habari! Mimi ni Vorn AI. Naweza kukusaidia leo?',
  ]);
  const today = shop.state.dashboardSummary().todaySales as number;
  expect(await say(page, 'Mauzo ya leo?', 2)).toContain(
    `Mauzo ya leo ni ${today.toLocaleString('en-US')} TZS`,
  );
  // An invoice is owed while its amount exceeds what was paid; the reply is checked for the first
  // such customer.
  const owed = shop.state.invoices
    .filter((i) => i.amount > i.paid)
    .map((i) => shop.state.customer(i.customerId)!.name);
  expect(await say(page, 'nani hajalipa', 3)).toContain(owed[0]);
  // The category keeps its name "Rent" inside the Swahili summary, and nothing is recorded until
  // "ndiyo" confirms it.
  expect(await say(page, 'nimelipa kodi 100000', 4)).toContain('Kundi: Rent\nKiasi: 100,000 TZS');
  expect(await say(page, 'ndiyo', 5)).toBe('Gharama imerekodiwa.');
  expect(shop.state.expenses.at(-1)).toMatchObject({
    categoryId: 'rent',
    amount: 100000,
    description: 'Rent',
  });
  // The writes are no questions: only the two questions are logged.
  expect(shop.state.queryLog.map((l) => [l.query, l.locale])).toEqual([
    ['Mauzo ya leo?', 'sw'],
    ['nani hajalipa', 'sw'],
  ]);
});

test('offline: a catalogue question answers from the phone; a sale by sentence reaches the server once', async ({
  page,
  context,
  shop,
}) => {
  await page.goto('/e2e/harness/vorn_ai.html');
  await expect(page.getByTestId('ai-reply-bubble')).toHaveCount(1);
  // Kept as a number, so that later growth of the list can be measured against it.
  const before = shop.state.orders.length;
  // The chat's first action reads the lists online, so the phone holds them.
  expect(await say(page, 'I sold 1 mkate cash', 2)).toBe("Which customer? (or say 'skip')");
  await context.setOffline(true);
  expect(await say(page, 'skip', 3)).toContain('Total: 2,000 TZS (at catalog price)');
  expect(await say(page, 'yes', 4)).toMatch(
    /^Sale recorded successfully\. Remaining stock — Mkate wa Boflo: \d+\.$/,
  );
  // The chat has already confirmed the sale, yet the server's list is unchanged: the order is
  // waiting in the phone's outbox.
  expect(shop.state.orders).toHaveLength(before);
  await say(page, 'show my catalogue', 5);
  await expect(lastReply(page)).toContainText('Mkate wa Boflo');

  await context.setOffline(false);
  // Sent once the outbox is empty: nothing is left to send again.
  await expect.poll(() => page.evaluate(() => window.vornAiHarness.pending())).toBe(0);
  // One more than before, so a lost sale and a sale sent twice both fail.
  expect(shop.state.orders).toHaveLength(before + 1);
  expect(shop.state.orders.at(-1)?.items.map((i) => [i.name, i.quantity])).toEqual([['Mkate wa Boflo', 1]]);
});

test('a long word wraps and a wide table scrolls sideways inside its bubble; the page never widens', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/e2e/harness/vorn_ai.html?report=sample');
  // The 120 letters have no place to break, so the bubble has to split the word itself. The words
  // in front still ask for the report that brings the table.
  await say(page, `biggest expense ${'x'.repeat(120)}`, 2);
  const table = lastReply(page).getByTestId('ai-table');
  const [scrollWidth, clientWidth] = await table.evaluate((e) => [e.scrollWidth, e.clientWidth]);
  // Shows that the table really is wider than its box; otherwise there would be nothing to scroll
  // below.
  expect(scrollWidth).toBeGreaterThan(clientWidth);
  await table.evaluate((e) => e.scrollBy(100, 0));
  // The offset would stay at 0 if the table were not itself the scrolling element.
  expect(await table.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
  const chat = page.getByTestId('vorn-ai-page');
  expect(await chat.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  const bubble = await page.getByTestId('ai-user-bubble').last().boundingBox();
  // Three quarters of the 360 px window, so at most 270 px even with the long word inside.
  expect(bubble!.width).toBeLessThanOrEqual(360 * 0.75);
});
