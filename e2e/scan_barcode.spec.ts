/*
 * Scans a barcode from a fake camera in a test page and checks that the code comes back without a
 * request to another host.
 */
import { fakeCameraShowing } from './fake_camera';
import { expect, test } from './fixtures';

// Chromium's fake camera plays this video of a real EAN-13 code.
const CODE = '6201234567893';
test.use(fakeCameraShowing(CODE, 'vorn-scan'));

test('the camera reads a real EAN-13 code, with the decoder served by the app itself', async ({ page }) => {
  const outside: string[] = [];
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  await page.goto('/e2e/harness/chat_flow.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(page.getByText('Point the camera at the product barcode')).toBeVisible();
  await expect(page.getByTestId('result')).toHaveText(`scan:${CODE}`, { timeout: 20_000 });
  await expect(page.getByTestId('barcode-capture')).toHaveCount(0);
  expect(outside).toEqual([]);
});
