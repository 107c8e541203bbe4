import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { writeEan13Video } from './scan_ean13';

// Chromium's fake camera plays this video of a real EAN-13 code.
const CODE = '6201234567893';
const dir = join(tmpdir(), `vorn-scan-${process.pid}`);
mkdirSync(dir, { recursive: true });
const video = join(dir, 'ean13.y4m');
writeEan13Video(video, CODE);

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync(
    'sh',
    ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'],
    {
      encoding: 'utf8',
    },
  ).trim();
}

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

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
