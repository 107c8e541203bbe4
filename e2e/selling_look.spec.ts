/*
 * Checks how the sales screens look and behave on a narrow phone: what shows while data loads,
 * whether long amounts fit, and whether colours follow the theme and stand out enough. The tests
 * go through signIn and openSales, then measure the live page by its boxes and computed styles.
 * Where a value settles only after layout or a fade, the measurement is repeated until it passes.
 */
import type { Locator, Page } from '@playwright/test';
import { contrastOf } from './contrast';
import { expect, test } from './fixtures';

// The selling road at a phone's size, as a new user meets it: loading, sizes, colours.
test.use({ viewport: { width: 360, height: 780 } });

async function signIn(page: Page, opts: { theme?: 'dark' | 'light' } = {}) {
  // The init script runs before the app's own scripts on each page load, so the stored flags and
  // theme are in place when the app first reads them; set after goto they would come too late for
  // the first screen.
  await page.addInitScript((theme) => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.whats_new_last_seen_version', '1.0.0');
    localStorage.setItem('CapacitorStorage.vorn_theme', theme);
  }, opts.theme ?? 'light');
  await page.goto('/');
  await page.getByLabel('Phone number').fill('0712 345 678');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
}

async function openSales(page: Page) {
  // signIn returns right after the click on Sign In, so this click is given up to 20 s for the tab
  // to appear.
  await page.getByRole('tab', { name: 'Sales', exact: true }).click({ timeout: 20_000 });
}

test('right after sign-in the Sales tab shows it is loading, never "nothing to sell"', async ({ page }) => {
  // Hold the catalogue back, as a slow network would.
  let release = () => {};
  // The executor runs at once, so release is already the promise's resolve function when the test
  // goes on.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Set up before the sign-in, so the first catalogue request is caught too; each one waits on the
  // same promise, and one call to release lets them all continue.
  await page.route('**/api/v1/products**', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page);
  await openSales(page);
  await expect(page.getByTestId('sell-loading')).toBeVisible();
  await expect(page.getByText("You haven't added anything to sell yet")).toHaveCount(0);
  await page.getByRole('button', { name: 'All Sales' }).click();
  await expect(page.getByTestId('sales-loading')).toBeVisible();
  await expect(page.getByText('No sales yet')).toHaveCount(0);
  release();
  await page.getByRole('button', { name: 'Sell' }).first().click();
  await expect(page.getByTestId('tile-1')).toBeVisible();
  await expect(page.getByTestId('sell-loading')).toHaveCount(0);
});

test('a long total and a long name stay whole, on one line, on the payments screen and the history card', async ({
  page,
  shop,
}) => {
  const customer = shop.state.customers[0]!;
  // The order below carries the customer's id and no name, so the long name has to be set on the
  // customer record.
  customer.name = 'Asha Mwanaidi Abdallah Kassim';
  shop.state.orders.push({
    id: 'BIG-1',
    total: 987_654_321_000,
    discountAmount: 0,
    paymentMethodId: 'mpesa',
    createdAt: new Date().toISOString(),
    items: [{ productId: 1, name: 'Sukari 1kg', quantity: 3, subtotal: 987_654_321_000, cost: 0 }],
    customerId: customer.id,
    voided: false,
    onCredit: false,
  });
  await signIn(page);
  await openSales(page);
  await page.getByRole('button', { name: 'All Sales' }).click();
  const card = page.getByTestId('sale-card').filter({ hasText: 'BIG-1' });
  const total = card.locator('.sale-total');
  await expect(total).toHaveText('987,654,321,000 TZS');
  await expectOneLineInside(total, card);
  // The sales header's figure is whole too, shrunk rather than cut.
  const stat = page.getByTestId('stat-sales');
  // scrollWidth is larger than clientWidth when text runs past its box, so this fails if the
  // figure is cut.
  expect(await stat.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Extra features' }).click();
  await page.getByText('Payments', { exact: true }).click();
  const received = page.getByTestId('total-received');
  await expect(received).toBeVisible();
  await expectOneLineInside(received, page.locator('.pm-total-card'));
  const row = page.locator('.pm-card').filter({ hasText: 'BIG-1' });
  await expectOneLineInside(row.locator('.pm-amount'), row);
  expect(await row.locator('.pm-amount').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  // The customer keeps a readable share of the row.
  const name = await row.locator('.pm-name').boundingBox();
  expect(name?.width ?? 0).toBeGreaterThan(100);
});

/** Polls: the amounts are fitted to their boxes after layout, and the pages slide into view. */
async function expectOneLineInside(inner: Locator, outer: Locator) {
  // toPass runs the whole check again after any failure, including the error thrown when
  // boundingBox gives null for a hidden element.
  await expect(() => oneLineInside(inner, outer)).toPass();
}

async function oneLineInside(inner: Locator, outer: Locator) {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  // One line must be lower than 1.6 times the font size: at 20px the limit is 32px, and two lines
  // of 20px each would already take 40px.
  const lineHeight = await inner.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize) * 1.6);
  expect(a.height).toBeLessThan(lineHeight);
}

for (const theme of ['light', 'dark'] as const) {
  test(`the Sell / All Sales icons follow their pill in the ${theme} theme`, async ({ page }) => {
    await signIn(page, { theme });
    await openSales(page);
    // Measures afresh on each call, one entry per button in page order, so expect.poll can repeat
    // it until the fade is over.
    const colours = async () =>
      page.locator('.sales-tabs button').evaluateAll((buttons) =>
        buttons.map((b) => ({
          pill: getComputedStyle(b).backgroundColor,
          icon: getComputedStyle(b.querySelector('svg')!).color,
        })),
      );
    const white = 'rgb(255, 255, 255)';
    const brand = 'rgb(5, 47, 173)';
    // The pills fade between states: wait for the colours to settle.
    await expect.poll(colours).toEqual([
      { pill: white, icon: brand },
      { pill: expect.stringMatching(/^rgba\(255, 255, 255, 0\.\d+\)|rgba\(0, 0, 0, 0\)$/), icon: white },
    ]);
    await page.getByRole('button', { name: 'All Sales' }).click();
    // The choice has moved to the second button, so the two icon colours swap places.
    await expect.poll(async () => (await colours()).map((c) => c.icon)).toEqual([white, brand]);
  });
}

test('dark theme: brand-coloured text reads at 4.5:1 and icons at 3:1', async ({ page }) => {
  await signIn(page, { theme: 'dark' });
  await openSales(page);
  // Puts product 1 in the cart, which the minus icon below and the later checkout both need.
  await page.getByTestId('tile-1').click();
  await page.getByTestId('tile-1').click();
  // The grid's minus on the in-cart tile and the box icon of a product without a picture.
  expect(await contrastOf(page.getByTestId('tile-1').locator('.sell-minus svg'))).toBeGreaterThanOrEqual(3);
  expect(await contrastOf(page.getByTestId('tile-2').locator('.sell-picture svg'))).toBeGreaterThanOrEqual(3);

  await page.getByRole('button', { name: 'All Sales' }).click();
  const card = page.getByTestId('sale-card').first();
  for (const part of ['.sale-total', '.sale-id', '.sale-line-qty'])
    expect(await contrastOf(card.locator(part).first()), part).toBeGreaterThanOrEqual(4.5);

  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await page.getByRole('button', { name: 'Mobile money' }).click();
  // The selected class sits on the payment method just tapped; its label is held to the text ratio
  // and its icon to the lower one.
  expect(await contrastOf(page.locator('.checkout-method.selected span'))).toBeGreaterThanOrEqual(4.5);
  expect(await contrastOf(page.locator('.checkout-method.selected svg'))).toBeGreaterThanOrEqual(3);
  await page.getByRole('button', { name: 'Complete & print receipt' }).click();

  await expect(page.getByText('Sale Confirmed!')).toBeVisible();
  expect(await contrastOf(page.locator('.vp-total'))).toBeGreaterThanOrEqual(4.5);
  const another = page.getByRole('button', { name: 'Make Another Sale' });
  expect(await contrastOf(another)).toBeGreaterThanOrEqual(4.5);
  expect(await contrastOf(another, 'border-color')).toBeGreaterThanOrEqual(3);
});
