/*
 * Drives the customers screens in a harness page and compares what they show with the customer
 * list held by the test server. Customers come in by the form, by picking one phone contact or by
 * a bulk import, and the tests check that each lands on the server once. Others cover the details
 * sheet, awarded points and work done offline. `shop.state` is read directly in the test process,
 * so it can be inspected even while the browser has no network. The harness object on `window`
 * supplies the contacts, the count of queued changes and the opened addresses.
 */
import type { Page } from '@playwright/test';
import { addCustomerThroughForm, bot } from './customers_kit';
import { expect, test, appCodeLoaded } from './fixtures';

/**
 * Waiting for the count of 8 makes sure the starting customers have loaded, so later counts such
 * as 9 are measured from a known base.
 */
async function openHarness(page: Page, lang: 'en' | 'sw' = 'en') {
  await page.goto(`/e2e/harness/customers.html?lang=${lang}`);
  await expect(page.getByTestId('customer-count')).toHaveText('8');
}

/**
 * Call it after `openHarness`, since `customersHarness` lives on the loaded page and a new
 * navigation would start without this list. The list is serialised into the page, so changing it
 * in the test afterwards has no effect there.
 */
const setContacts = (page: Page, list: { name: string | null; phones: string[] }[]) =>
  page.evaluate((l) => window.customersHarness.setContacts(l), list);

for (const lang of ['en', 'sw'] as const) {
  test(`a customer typed into the form (${lang}) is saved once and listed`, async ({ page, shop }) => {
    await openHarness(page, lang);
    await addCustomerThroughForm(page, 'Zuhura Said', '0713 000 111', lang === 'sw');
    // A typed number is stored in international form: `0713 000 111` loses its leading 0 and gets
    // +255. Comparing the whole filtered list, not just looking for a match, is what catches a
    // customer saved twice.
    expect(shop.state.customers.filter((c) => c.name === 'Zuhura Said').map((c) => c.phone)).toEqual([
      '+255713000111',
    ]);
    await expect(page.getByTestId('customer-count')).toHaveText('9');
    await page.getByLabel(lang === 'sw' ? 'Tafuta mteja...' : 'Search customer...').fill('zuhura');
    // The locator must resolve to a single card for this check, so it also proves that the search
    // filtered out the others. The lower-case query still finds the capitalised name.
    await expect(page.getByTestId('customer-card')).toHaveText(/Zuhura Said\+255713000111/);
  });
}

test('a customer picked from the contacts is saved with the number as the phone stores it', async ({
  page,
  shop,
}) => {
  await openHarness(page);
  // The first contact has two numbers, and the first of them is the one saved. The second contact
  // carries the number of an existing customer under another name, so the match has to be made by
  // number.
  await setContacts(page, [
    { name: 'Zawadi Mushi', phones: ['0744 55-66-77', '0755 000 000'] },
    { name: 'Juma (shop)', phones: ['+255 713 222 333'] },
  ]);
  await page.getByRole('button', { name: 'All Customers' }).click();
  await page.getByRole('button', { name: 'Add a customer', exact: true }).click();
  await page.getByRole('button', { name: 'Choose from my contacts' }).click();
  await expect(page.getByText('Already your customer: Juma Hassan')).toBeVisible();
  await page.getByTestId('contact-row').filter({ hasText: 'Zawadi Mushi' }).click();
  await expect(page.getByTestId('summary')).toContainText('Zawadi Mushi');
  await page.getByRole('button', { name: 'Save customer' }).click();
  await expect(bot(page, 'Added!')).toBeVisible();
  // Unlike a typed number, the picked one keeps its leading 0, blanks and dashes.
  expect(shop.state.customers.filter((c) => c.name === 'Zawadi Mushi').map((c) => c.phone)).toEqual([
    '0744 55-66-77',
  ]);
});

test('an import creates each new contact once and skips those already customers', async ({ page, shop }) => {
  await openHarness(page);
  // Six contacts cover the cases: the first two share one number written in two ways, `Juma H` has
  // the number of an existing customer, `asha` is new, and the last two lack a name or a number.
  await setContacts(page, [
    { name: 'Bibi Tatu', phones: ['0788 111 222'] },
    { name: 'Tatu (kazi)', phones: ['+255788111222'] },
    { name: 'Juma H', phones: ['0713222333'] },
    { name: 'asha', phones: ['0677 333 444'] },
    { name: '', phones: ['0677 999 999'] },
    { name: 'No Number', phones: [] },
  ]);
  // Also serves as an index below: new customers are appended, so `slice(before)` gives exactly
  // those made by the import.
  const before = shop.state.customers.length;
  await page.getByRole('button', { name: 'All Customers' }).click();
  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  await expect(page.getByTestId('contact-row')).toHaveCount(4);
  // By the lower-cased name; the nameless and number-less contacts are left out.
  await expect(page.getByTestId('contact-row')).toHaveText([/asha/, /Bibi Tatu/, /Juma H/, /Tatu \(kazi\)/]);
  // Four rows are listed but two are selected: `Juma H` is already a customer, and one of the two
  // contacts with the shared number is left out.
  await expect(page.getByTestId('contacts-selected')).toHaveText('2 selected');
  await page.getByRole('button', { name: 'Import 2 customers' }).click();
  await expect(page.getByTestId('customer-count')).toHaveText(String(before + 2));
  const made = shop.state.customers.slice(before).map((c) => [c.name, c.phone]);
  // Two contacts with one number make one customer: the first of them.
  expect(made).toEqual([
    ['asha', '0677 333 444'],
    ['Bibi Tatu', '0788 111 222'],
  ]);
});

test("the details sheet shows the server's figures, and Call and WhatsApp hand on the right addresses", async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'All Customers' }).click();
  await page.getByTestId('customer-card').filter({ hasText: 'Juma Hassan' }).click();
  const sheet = page.getByTestId('customer-details');
  await expect(sheet.getByTestId('stat-orders')).toHaveText('2');
  // The average fits the two orders: 21,400 and 10,700 add up to 32,100, and half of that is
  // 16,050.
  await expect(sheet.getByTestId('stat-avg')).toHaveText('16,050');
  await expect(sheet).toContainText('Usually buys every 5 days');
  await expect(sheet.getByTestId('recent-order')).toHaveCount(2);
  await expect(sheet.getByTestId('recent-order').first()).toContainText('21,400 TZS');
  await sheet.getByRole('button', { name: 'Call' }).click();
  // Call closes the sheet. Waiting for that keeps the next click from meeting a sheet that is
  // still open.
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('customer-card').filter({ hasText: 'Baraka Kimaro' }).click();
  await page.getByTestId('customer-details').getByRole('button', { name: 'WhatsApp' }).click();
  await page.getByTestId('customer-card').filter({ hasText: 'Hamisi Juma' }).click();
  await expect(page.getByTestId('customer-details')).toContainText("No purchases yet. They'll show up here.");
  // With no orders there is no average to show, so a dash stands in its place rather than 0.
  await expect(page.getByTestId('customer-details').getByTestId('stat-avg')).toHaveText('–');
  // Addresses are listed in the order they were opened, with the numbers in international form but
  // without the plus sign. Looking at the third customer adds nothing.
  expect(await page.evaluate(() => window.customersHarness.opened())).toEqual([
    'tel:255713222333',
    'https://wa.me/255765202020',
  ]);
});

test('awarded points show in the header and on the card until the next reload', async ({ page, shop }) => {
  await openHarness(page, 'sw');
  await expect(page.getByTestId('points-sum')).toHaveText('213');
  await page.getByRole('button', { name: 'Wateja Wote' }).click();
  const card = page.getByTestId('customer-card').filter({ hasText: 'Juma Hassan' });
  // Both spellings must add 10 points. Two rounds take the sum from 213 to 233 and this customer's
  // card from 40 to 60.
  for (const points of ['10', '+10']) {
    await card.click();
    await page.getByTestId('customer-details').getByRole('button', { name: 'Zawadia' }).click();
    const sheet = page.getByTestId('reward-sheet');
    await sheet.getByRole('button', { name: 'Zawadia' }).click();
    // Nothing typed: nothing happens.
    await expect(sheet).toBeVisible();
    // Only whole points are accepted, so a fraction leaves the sheet open just as an empty field
    // does.
    await sheet.getByRole('textbox').fill('1.5');
    await sheet.getByRole('button', { name: 'Zawadia' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('textbox').fill(points);
    await sheet.getByRole('button', { name: 'Zawadia' }).click();
    await expect(page.getByText('Pointi 10 zimeongezwa kwa ufanisi!')).toBeVisible();
  }
  await expect(page.getByTestId('points-sum')).toHaveText('233');
  await expect(card.getByTestId('card-points')).toHaveText('60');
  // The server still holds 40: the award lives in the page alone, which is why a reload brings the
  // sum back to 213.
  expect(shop.state.customers.find((c) => c.id === 1)?.loyaltyPoints).toBe(40);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('points-sum')).toHaveText('213');
});

test('offline, an added and an imported customer are queued and reach the server once', async ({
  page,
  context,
  shop,
}) => {
  // Starts listening before the page is opened, since a response that arrived earlier would be
  // missed. The `.wasm` file has to be fetched while there is still a network.
  const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  await openHarness(page);
  await dbFetched;
  await appCodeLoaded(page);
  await setContacts(page, [{ name: 'Mwanaisha Ali', phones: ['0711 424 242'] }]);
  const before = shop.state.customers.length;
  await context.setOffline(true);
  // The number is typed without its leading 0 this time.
  await addCustomerThroughForm(page, 'Kassim Omari', '713 555 000');
  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  await page.getByRole('button', { name: 'Import 1 customers' }).click();
  // The list counts both new customers at once, although the server has neither of them yet.
  await expect(page.getByTestId('customer-count')).toHaveText(String(before + 2));
  expect(await page.evaluate(() => window.customersHarness.pending())).toBe(2);
  expect(shop.state.customers).toHaveLength(before);

  await context.setOffline(false);
  // Repeats the click and the check together, for up to 30 seconds, because one click may come
  // before the queue can be emptied. The exact list compared afterwards shows that the repeated
  // attempts sent nothing twice.
  await expect(async () => {
    await page.getByRole('button', { name: 'Sync now' }).click();
    expect(await page.evaluate(() => window.customersHarness.pending())).toBe(0);
  }).toPass({ timeout: 30_000 });
  expect(shop.state.customers.slice(before).map((c) => c.name)).toEqual(['Kassim Omari', 'Mwanaisha Ali']);
});
