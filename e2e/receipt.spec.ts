/*
 * Drives a harness page through two cart sales and checks what reaches the printer. The first sale
 * is made with no printer, so printing only asks for one. The printer is then connected from the
 * settings page and a second sale is printed. The written bytes come back through
 * window.receiptHarness.written() and ticketText turns them into lines that are compared with the
 * page. The second test opens the harness with printer=web, where scanning raises an alert.
 */
import { ticketText } from '../src/utils/escpos_decode';
import { expect, test } from './fixtures';

// Pins the browser's zone, so local times do not depend on the machine that runs the tests.
test.use({ timezoneId: 'Africa/Dar_es_Salaam' });

test('a cart sale is confirmed, shown and printed on the connected printer', async ({ page }) => {
  await page.goto('/e2e/harness/receipt_road.html');
  await page.getByRole('button', { name: 'Sukari 1kg' }).click();
  // The second click raises the quantity: two at 3,500 plus one at 3,200 give the 10,200 TZS
  // expected below.
  await page.getByRole('button', { name: 'Sukari 1kg' }).click();
  await page.getByRole('button', { name: 'Mchele Kyela 1kg' }).click();
  await expect(page.getByTestId('count')).toHaveText('Items: 3');

  // Print without a printer: told to connect one.
  await page.getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByRole('heading', { name: 'Sale Confirmed!' })).toBeVisible();
  const receipt = page.getByRole('region', { name: 'Receipt' });
  await expect(receipt.getByText('Duka la Mama Neema')).toBeVisible();
  await expect(receipt.getByText('10,200 TZS')).toBeVisible();
  await page.getByRole('button', { name: 'Print Receipt' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Please connect a Bluetooth printer in Profile Settings first.',
  );
  // Cuts the four characters of "ID: ". The id is read before Close, while the receipt is still on
  // screen.
  const id = (await receipt.getByText(/^ID: /).textContent())?.slice(4) ?? '';
  const shownDate = await page.getByTestId('sale-date').textContent();

  // Connect from the settings page, then come back and print.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('orders')).toHaveText(`Sales: ${id}`);
  await page.getByRole('button', { name: 'Printer' }).click();
  await page.getByRole('button', { name: 'Scan Paired' }).click();
  await page
    .getByRole('listitem')
    .filter({ hasText: 'MTP-II' })
    .getByRole('button', { name: 'Connect' })
    .click();
  await expect(page.getByText('Device Name: MTP-II')).toBeVisible();
  await page.getByRole('button', { name: 'PRINT TEST TICKET' }).click();
  await expect(page.getByRole('status')).toHaveText('Test print sent successfully!');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Sukari 1kg' }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByTestId('printer-line')).toHaveText('Connected to printer: MTP-II');
  await page.getByRole('button', { name: 'Print Receipt' }).click();
  // Printing finishes some time after the click, so the count is polled. Two jobs are the test
  // ticket and this receipt; the attempt without a printer wrote nothing.
  await expect.poll(() => page.evaluate(() => window.receiptHarness.written().length)).toBe(2);

  const [ticket, bytes] = await page.evaluate(() => window.receiptHarness.written());
  expect(ticketText(ticket)[1]).toBe('     PRINTER TEST');
  const text = ticketText(bytes);
  const second = (
    await page.getByRole('region', { name: 'Receipt' }).getByText(/^ID: /).textContent()
  )?.slice(4);
  // ticketText gives an array of lines, so each toContain below needs one whole line to match, not
  // a part of it.
  expect(text.slice(0, 3)).toEqual(['DUKA LA MAMA NEEMA', 'Tel: +255712345678', '-'.repeat(32)]);
  expect(text[3]).toBe(`Ticket ID: ${second}`);
  expect(text).toContain('Sukari 1kg       1        3,500');
  // TOTAL is padded to 22 columns and the amount adds 9, which makes 31, one short of the dashed
  // rule.
  expect(text).toContain(`${'TOTAL'.padEnd(22)}3,500 TZS`);
  expect(text).toContain(`[qr ${second}]`);
  expect(text.at(-1)).toBe('[cut]');
  // The page and the paper show the same local clock time.
  const pageTime = (await page.getByTestId('sale-date').textContent())?.slice(-5);
  // The last five characters are the HH:mm part on both sides.
  expect(text[4].slice(-5)).toBe(pageTime);
  expect(shownDate).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
});

test('in the browser the printer settings say Bluetooth printing is not available', async ({ page }) => {
  await page.goto('/e2e/harness/receipt_road.html?printer=web');
  await page.getByRole('button', { name: 'Printer' }).click();
  await expect(page.getByRole('heading', { name: 'Printer Settings', exact: true })).toBeVisible();
  await expect(page.getByTestId('printer-status')).toHaveText('DISCONNECTED');
  await page.getByRole('button', { name: 'Scan Paired' }).click();
  await expect(page.getByRole('alert')).toContainText('Bluetooth printing is not available');
  await expect(page.getByText('No paired devices found.')).toBeVisible();
});
