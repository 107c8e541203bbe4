// Customers tab figures with 2,000 customers, in Chromium on the built app's harness page: time to
// the first drawn list, and the time from a typed key's keydown to the list showing the matches, laid
// out (median, 90th percentile and worst), at full speed and with the CPU slowed four times.
import { chromium } from 'playwright-core';
import {
  chromiumPath,
  keystrokeStats,
  SLOW_KEYSTROKE_GOAL,
  serveHarnessBuild,
  throttledPage,
  timeTyping,
} from './browser';

const OUT = 'node_modules/.cache/customers-bench';

// Each text is typed key by key, then taken back with backspaces, ROUNDS times.
const TYPED = ['neema', '+255 71', 'juma mollel 1'];
const ROUNDS = 3;

async function main(): Promise<void> {
  const server = await serveHarnessBuild(OUT);
  const url = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const rate of [1, 4]) {
      const page = await throttledPage(browser, rate);
      await page.goto(`${url}e2e/harness/customers_bench.html?n=2000`);
      const first = await page.evaluate(() => window.customersBench.firstListMs);
      await page.getByRole('button', { name: 'All Customers' }).click();
      // The page takes keys only once it is the one shown.
      await page.locator('[data-testid="customers-all"]:not([inert])').waitFor();
      const input = page.locator('.cust-search input');
      await input.click();
      const times = await timeTyping(page, TYPED, ROUNDS, {
        arm: (text) => page.evaluate((t) => window.customersBench.arm(t), text),
        settled: () => page.evaluate(() => window.customersBench.settled()),
      });
      const label = rate === 1 ? 'full speed' : 'CPU slowed 4x';
      console.log(
        `customers tab, 2,000 customers, ${label}: first list drawn ${first.toFixed(0)} ms after navigation start`,
      );
      console.log(
        `customers tab, 2,000 customers, ${label}: search per keystroke ${keystrokeStats(times)}${rate === 1 ? '' : ` ${SLOW_KEYSTROKE_GOAL}`}`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
