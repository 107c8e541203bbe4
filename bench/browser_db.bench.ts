// The offline figures in Chromium on the browser's own database (SQLite in wasm on OPFS, in its
// worker), in a persistent profile as on a real install (a throwaway context slows the file
// system's access-handle writes many times over): an offline sale with 10,000 products cached, a
// 10,000-row snapshot write and read, and the replay of 1,000 queued writes beside 1,000 bare round
// trips of the same requests from the same page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, serveHarnessBuild } from './browser';
import { replayRounds } from './offline_work';
import { startServer } from '../server/serve';

const OUT = 'node_modules/.cache/browser-db-bench';
const ROUNDS = 5;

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
    const bare = (n: number) =>
      page.evaluate(([b, t, p, k]) => window.bench.bare(b, t, k, p), [
        shop.baseUrl,
        token,
        product,
        n,
      ] as const);
    const replay = (round: number) =>
      page.evaluate(([b, t, u, p, r]) => window.bench.replay(b, t, u, p, 1000, r), [
        shop.baseUrl,
        token,
        userJson,
        product,
        round,
      ] as const);
    await bare(200); // warm-up
    await replay(0);
    const { ratio, rows } = await replayRounds(ROUNDS, () => bare(1000), replay);
    console.log(
      `browser, OPFS: replay of 1,000 queued writes: outbox empty at a median ${ratio.toFixed(2)} times 1,000 bare round trips of the same requests (goal: 1.2 or less; ${ROUNDS} rounds, replay/bare ms: ${rows})`,
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await shop.close();
    await server.close();
  }
}

await main();
