// The offline figures in Chromium on the browser's own database (SQLite in wasm on OPFS, in its
// worker), in a persistent profile as on a real install (a throwaway context slows the file
// system's access-handle writes many times over): an offline sale with 10,000 products cached, a
// 10,000-row snapshot write and read, and the replay of 1,000 queued writes beside 1,000 bare round
// trips of the same requests from the same page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, serveHarnessBuild } from './browser';
import { isMainModule } from './main_module';
import { replayRounds } from './offline_work';
import { startServer } from '../server/serve';

const OUT = 'node_modules/.cache/browser-db-bench';
const ROUNDS = 11;

export type Harness = Awaited<ReturnType<typeof serveHarnessBuild>>;

/** The app built with its test-only pages and served; one build serves any number of runs. */
export function buildHarness(): Promise<Harness> {
  return serveHarnessBuild(OUT);
}

type Shop = Awaited<ReturnType<typeof startServer>>;

/** Runs `work` on the benchmark page in a fresh persistent profile, beside a fresh stand-in server. */
async function onBenchPage<T>(harness: Harness, work: (page: Page, shop: Shop) => Promise<T>): Promise<T> {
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
    await page.goto(`${harness.url}e2e/harness/offline_bench.html`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    return await work(page, shop);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await shop.close();
  }
}

/** The replay figure on `page`: a warm-up, then `ROUNDS` rounds against bare trips. */
async function replayOn(page: Page, shop: Shop): Promise<{ ratio: number; ratios: number[]; rows: string }> {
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
  return replayRounds(ROUNDS, () => bare(1000), replay);
}

/** One run of the replay figure, in a browser and beside a server of its own. */
export function replayRun(harness: Harness): Promise<{ ratio: number; ratios: number[]; rows: string }> {
  return onBenchPage(harness, replayOn);
}

async function main(): Promise<void> {
  const harness = await buildHarness();
  try {
    await onBenchPage(harness, async (page, shop) => {
      const sale = await page.evaluate(() => window.bench.sale(200));
      console.log(
        `browser, OPFS: offline sale, 10,000 products cached: median ${sale.toFixed(2)} ms (goal: 5 ms or less)`,
      );

      const snap = await page.evaluate(() => window.bench.snapshot(10_000, 100));
      console.log(
        `browser, OPFS: 10,000-row snapshot write ${snap.write.toFixed(0)} ms (goal: under 200 ms); read ${snap.read.toFixed(0)} ms; rewrite with 100 rows changed ${snap.rewrite.toFixed(0)} ms`,
      );

      const { ratio, rows } = await replayOn(page, shop);
      console.log(
        `browser, OPFS: replay of 1,000 queued writes: outbox empty at a median ${ratio.toFixed(2)} times 1,000 bare round trips of the same requests (goal: 1.2 or less; ${ROUNDS} rounds, replay/bare ms: ${rows})`,
      );
    });
  } finally {
    await harness.close();
  }
}

if (isMainModule(import.meta.url)) await main();
