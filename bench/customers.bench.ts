// Customers tab figures with 2,000 customers, in Chromium on the built app's harness page: time to
// the first drawn list, and the time from a typed key's keydown to the list showing the matches, laid
// out (median, 90th percentile and worst), at full speed and with the CPU slowed four times.
import { execFileSync, execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

const OUT = 'node_modules/.cache/customers-bench';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('No Chromium on PATH');
}

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (f: number) => s[Math.min(s.length - 1, Math.floor(s.length * f))].toFixed(2);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, worst ${s[s.length - 1].toFixed(2)} ms (${s.length} keystrokes)`;
}

// Each text is typed key by key, then taken back with backspaces, ROUNDS times.
const TYPED = ['neema', '+255 71', 'juma mollel 1'];
const ROUNDS = 3;

async function main(): Promise<void> {
  execSync(`npx vite build --logLevel warn --outDir ${OUT} --emptyOutDir`, {
    stdio: 'inherit',
    env: { ...process.env, VORN_E2E_HARNESS: '1' },
  });
  const server = await preview({
    build: { outDir: OUT },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const rate of [1, 4]) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      page.on('pageerror', (e) => {
        throw e;
      });
      await page.goto(`${url}e2e/harness/customers_bench.html?n=2000`);
      const first = await page.evaluate(() => window.customersBench.firstListMs);
      await page.getByRole('button', { name: 'All Customers' }).click();
      // The page takes keys only once it is the one shown.
      await page.locator('[data-testid="customers-all"]:not([inert])').waitFor();
      const input = page.locator('.cust-search input');
      await input.click();
      const times: number[] = [];
      const press = async (key: string, after: string) => {
        await page.evaluate((t) => window.customersBench.arm(t), after);
        await page.keyboard.press(key);
        times.push(await page.evaluate(() => window.customersBench.settled()));
      };
      for (let round = 0; round < ROUNDS; round++) {
        for (const word of TYPED) {
          for (let i = 1; i <= word.length; i++) await press(word[i - 1], word.slice(0, i));
          for (let i = word.length - 1; i >= 0; i--) await press('Backspace', word.slice(0, i));
        }
      }
      const label = rate === 1 ? 'full speed' : 'CPU slowed 4x';
      console.log(
        `customers tab, 2,000 customers, ${label}: first list drawn ${first.toFixed(0)} ms after navigation start`,
      );
      console.log(`customers tab, 2,000 customers, ${label}: search per keystroke ${stats(times)}`);
      await page.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

await main();
