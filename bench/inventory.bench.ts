// Inventory figures with 10,000 products, in Chromium on the built app's harness page: time to the
// first drawn list, and the time from a typed key's keydown to the list showing the matches, laid
// out (median, 90th percentile and worst), for the inventory tab's search and for the add form's
// restock pick list, at full speed and with the CPU slowed four times as on a cheap phone.
import { chromium } from 'playwright-core';
import {
  chromiumPath,
  keystrokeStats,
  SLOW_KEYSTROKE_GOAL,
  serveHarnessBuild,
  throttledPage,
  timeTyping,
} from './browser';

// Built apart from dist/, with the test-only pages, where git and the linter never look.
const OUT = 'node_modules/.cache/inventory-bench';

const TYPED = { list: ['sukari 1', 'sku-0999', 'mafuta 77'], restock: ['sukari 1', 'in stock', 'mafuta 77'] };
const ROUNDS = 3;

async function main(): Promise<void> {
  const server = await serveHarnessBuild(OUT);
  const url = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const view of ['list', 'restock'] as const) {
      for (const rate of [1, 4]) {
        const page = await throttledPage(browser, rate);
        await page.goto(`${url}e2e/harness/inventory.html?n=10000&view=${view}`);
        const first = await page.evaluate(() => window.inventory.firstListMs);
        const input =
          view === 'list'
            ? page.locator('[data-testid="inventory-tab"] input')
            : page.locator('.cf-field input[type="search"]');
        await input.focus();
        const times = await timeTyping(page, TYPED[view], ROUNDS, {
          arm: (text) => page.evaluate((t) => window.inventory.arm(t), text),
          settled: () => page.evaluate(() => window.inventory.settled()),
        });
        const what = view === 'list' ? 'inventory list' : 'restock pick list';
        const label = rate === 1 ? 'full speed' : 'CPU slowed 4x';
        console.log(
          `${what}, 10,000 products, ${label}: first list drawn ${first.toFixed(0)} ms after navigation start`,
        );
        console.log(
          `${what}, 10,000 products, ${label}: search per keystroke ${keystrokeStats(times)}${rate === 1 ? '' : ` ${SLOW_KEYSTROKE_GOAL}`}`,
        );
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
