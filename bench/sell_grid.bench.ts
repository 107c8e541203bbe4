// Sell grid figures with 10,000 products, in Chromium on the built app's harness page: time to the
// first drawn grid, and the time from a typed key's keydown to the grid showing the matches, laid
// out (median, 90th percentile and worst), at full speed and with the CPU slowed four times as on a
// cheap phone.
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
const OUT = 'node_modules/.cache/sell-grid-bench';

// Each word is typed letter by letter, then taken back with backspaces, ROUNDS times.
const TYPED = ['sukari 1', 'sku-0999', 'mafuta 77'];
const ROUNDS = 3;

async function main(): Promise<void> {
  const server = await serveHarnessBuild(OUT);
  const url = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // The filter's growth at full speed, and the 10,000-product catalogue on a slowed CPU.
    const runs: [number, number][] = [
      [1_000, 1],
      [10_000, 1],
      [50_000, 1],
      [10_000, 4],
    ];
    for (const [count, rate] of runs) {
      const page = await throttledPage(browser, rate);
      await page.goto(`${url}e2e/harness/sell_grid.html?n=${count}`);
      const first = await page.evaluate(() => window.sellGrid.firstGridMs);
      const input = page.locator('.sell-grid .sell-search input');
      await input.focus();
      const times = await timeTyping(page, TYPED, ROUNDS, {
        arm: (text) => page.evaluate((t) => window.sellGrid.arm(t), text),
        settled: () => page.evaluate(() => window.sellGrid.settled()),
      });
      const label = `${count.toLocaleString('en-US')} products, ${rate === 1 ? 'full speed' : 'CPU slowed 4x'}`;
      console.log(`sell grid, ${label}: first grid drawn ${first.toFixed(0)} ms after navigation start`);
      console.log(
        `sell grid, ${label}: search per keystroke ${keystrokeStats(times)}${rate === 1 ? ' (goal: median within 8 ms at 10,000)' : ` ${SLOW_KEYSTROKE_GOAL}`}`,
      );
      console.log(
        `sell grid, ${label}: first keystroke ${times[0].toFixed(2)} ms (goal: within a frame, 16 ms, at 50,000)`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
