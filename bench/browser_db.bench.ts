// The offline figures in Chromium on the browser's own database (SQLite in wasm on OPFS, in its
// worker), in a persistent profile as on a real install (a throwaway context slows the file
// system's access-handle writes many times over): an offline sale with 10,000 products cached, a
// 10,000-row snapshot write and read, and the replay of 1,000 queued writes beside 1,000 bare round
// trips from the same page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, serveHarnessBuild } from './browser';
import { startServer } from '../server/serve';

const OUT = 'node_modules/.cache/browser-db-bench';

async function main(): Promise<void> {
  const server = await serveHarnessBuild(OUT);
  const url = `${server.url}e2e/harness/offline_bench.html`;
  const shop = await startServer(0);
  const profile = mkdtempSync(join(tmpdir(), 'vorn-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => {
      throw e;
    });
    await page.goto(url);
    await page.locator('#status', { hasText: 'ready' }).waitFor();

    const sale = await page.evaluate(() => window.bench.sale(200));
    console.log(
      `browser, OPFS: offline sale, 10,000 products cached: median ${sale.toFixed(2)} ms (no goal set; for the record)`,
    );

    const snap = await page.evaluate(() => window.bench.snapshot(10_000, 100));
    console.log(
      `browser, OPFS: 10,000-row snapshot write ${snap.write.toFixed(0)} ms (goal: under 200 ms); read ${snap.read.toFixed(0)} ms; rewrite with 100 rows changed ${snap.rewrite.toFixed(0)} ms`,
    );

    const user = shop.state.users[0];
    const token = shop.state.issueToken(user.id);
    const userJson = shop.state.userJson(user);
    const product = shop.state.products.find((p) => p.itemType === 'PRODUCT')?.id ?? 1;
    // warm-up
    await page.evaluate(([b, t, p]) => window.bench.bare(b, t, 200, p), [
      shop.baseUrl,
      token,
      product,
    ] as const);
    const bare = await page.evaluate(([b, t, p]) => window.bench.bare(b, t, 1000, p), [
      shop.baseUrl,
      token,
      product,
    ] as const);
    const replay = await page.evaluate(([b, t, u, p]) => window.bench.replay(b, t, u, p, 1000), [
      shop.baseUrl,
      token,
      userJson,
      product,
    ] as const);
    console.log(
      `browser, OPFS: replay of 1,000 queued writes ${replay.toFixed(0)} ms; 1,000 bare round trips ${bare.toFixed(0)} ms; ratio ${(replay / bare).toFixed(2)} (goal: 1.2 or less)`,
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await shop.close();
    await server.close();
  }
}

await main();
