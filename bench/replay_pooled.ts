// `npm run bench:replay`: the replay figures pooled over runs. One run is too noisy to judge by, but
// each round's ratio (replay against the bare trips just before and after it) follows the machine's
// load on both sides, so the rounds of several runs in a row are pooled, in Node and in Chromium on
// the on-disk database.
import { loadavg } from 'node:os';
import { buildHarness, replayRun as browserRun } from './browser_db.bench';
import { replayRun as nodeRun } from './offline.bench';
import { quantile } from './offline_work';

const RUNS = 5;

async function pooled(label: string, run: () => Promise<{ ratios: number[] }>): Promise<void> {
  const ratios: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    ratios.push(...(await run()).ratios);
    loads.push(loadavg()[0]);
  }
  // The load is the mean of the one-minute load average taken as each run ends.
  const load = loads.reduce((a, b) => a + b, 0) / loads.length;
  const at = (q: number) => quantile(ratios, q).toFixed(2);
  console.log(
    `replay pooled, ${label}: median ${at(0.5)} (p10 ${at(0.1)}, p90 ${at(0.9)}; ${ratios.length} rounds; load ${load.toFixed(1)})`,
  );
}

// Built first, so the browser runs time the code as it stood when the node runs began.
const harness = await buildHarness();
try {
  await pooled('node', nodeRun);
  await pooled('browser', () => browserRun(harness));
} finally {
  await harness.close();
}
