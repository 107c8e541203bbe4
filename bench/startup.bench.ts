// Start-up figures in Chromium with the CPU slowed four times, as on a cheap phone: the JavaScript
// fetched before the first screen, the time to the first painted screen, and the time from opening
// the app signed in to the main shell's tabs (the splash holds at least 2.2 s of that on purpose).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { startServer } from '../server/serve';
import { chromiumPath } from './browser';

const OUT = 'node_modules/.cache/startup-bench';
const RUNS = 5;

/** The scripts the page itself names (entry and preloads): what loads before the first screen. */
function entryScriptsGzip(): number {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(OUT, f)), { level: 9 }).length, 0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  execSync(`npx vite build --logLevel warn --outDir ${OUT} --emptyOutDir`, { stdio: 'inherit' });
  const server = await preview({
    build: { outDir: OUT },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0] ?? '';
  const shop = await startServer(0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const paint: number[] = [];
  const shell: number[] = [];
  const firstJs = entryScriptsGzip();
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const token = shop.state.issueToken(1);
      await context.addInitScript(
        ([base, t]) => {
          localStorage.setItem('CapacitorStorage.api_base_url', base);
          localStorage.setItem('CapacitorStorage.auth_token', t);
          localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
          localStorage.setItem('CapacitorStorage.whats_new_last_seen_version', '1.0.0');
        },
        [shop.baseUrl, token],
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
      const t = await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
        return { fcp, now: performance.now() };
      });
      paint.push(t.fcp);
      shell.push(t.now);
      await context.close();
    }
  } finally {
    await browser.close();
    await shop.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  console.log(
    `start-up, CPU slowed 4x: JavaScript before the first screen ${(firstJs / 1024).toFixed(1)} KiB gzip`,
  );
  console.log(
    `start-up, CPU slowed 4x: first screen painted, median ${median(paint).toFixed(0)} ms (${RUNS} runs)`,
  );
  console.log(
    `start-up, CPU slowed 4x: signed-in main shell shown, median ${median(shell).toFixed(0)} ms (${RUNS} runs; the splash holds 2200 ms of it)`,
  );
}

await main();
