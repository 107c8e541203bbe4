// The analytics sales chart with a year of days (365), in Chromium with the CPU slowed four times as
// on a cheap phone: frame intervals during its one-second entrance and during a drag across it
// (median, 90th percentile and worst; 16.7 ms is one frame at 60 Hz).
//
// Fair to the chart: Playwright's own page scripts are in before the chart mounts (injecting them
// takes 60-100 ms of the slowed page); the chart mounts as on the screen, after a tap on the period
// chip and the loader, not as the page's first render, layout and input; and the drag moves once
// per frame as a finger does rather than once per Playwright round trip, which leaves the page idle
// for several frames between moves.
import { chromium } from 'playwright-core';
import { chromiumPath, serveHarnessBuild } from './browser';

const OUT = 'node_modules/.cache/analytics-chart-bench';
const GOAL = '(goal: no frame over 33 ms)';
const MOVES = 120;

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (f: number) => s[Math.min(s.length - 1, Math.floor(s.length * f))].toFixed(1);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, worst ${s[s.length - 1].toFixed(1)} ms (${s.length} frames) ${GOAL}`;
}

async function main(): Promise<void> {
  const server = await serveHarnessBuild(OUT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    page.on('pageerror', (e) => {
      throw e;
    });
    // Every frame's start time, from the first script on.
    // (As text: the bundler's helpers do not exist in the page.)
    await page.addInitScript(
      'window.frames_ = []; (function tick(t) { if (t) window.frames_.push(t); requestAnimationFrame(tick); })();',
    );
    await page.goto(`${server.url}e2e/harness/analytics_chart.html?chart=365`);
    // The way to the year's chart: a tap on its chip, the loader while the days load.
    // (A tap, as on a phone: a mouse left over the page would hit-test it on every frame.)
    await page.locator('[data-testid="period-year"]').tap();
    await page.locator('[data-testid="chart-loading"]').waitFor();
    await page.evaluate('new Promise((done) => setTimeout(done, 500))');
    await cdp.send('Performance.enable');
    const m0 = await cdp.send('Performance.getMetrics');
    await page.evaluate('window.startChart()');
    await page.evaluate('new Promise((done) => setTimeout(done, 1500))');
    const m1 = await cdp.send('Performance.getMetrics');
    const pick = (m: typeof m0, k: string) => m.metrics.find((x) => x.name === k)?.value ?? 0;
    const busy = ['TaskDuration', 'ScriptDuration']
      .map(
        (k) =>
          `${k === 'TaskDuration' ? 'main thread' : 'script'} ${((pick(m1, k) - pick(m0, k)) * 1000).toFixed(0)} ms`,
      )
      .join(', ');
    const intervals = (a: string, b: string) =>
      page.evaluate(
        `(() => { const f = window.frames_.filter((t) => t >= ${a} && t <= ${b}); return f.slice(1).map((t, i) => t - f[i]); })()`,
      ) as Promise<number[]>;
    // From the last frame before the chart mounted: its first frame counts whole.
    const entrance = await intervals(
      'window.frames_.filter((t) => t < window.chartStart).pop()',
      'window.chartStart + 1000',
    );
    const box = (await page.locator('[data-testid="sales-chart"]').boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: type === 'mouseMoved' ? 0 : 1,
      });
    const from = (await page.evaluate('performance.now()')) as number;
    await mouse('mousePressed', box.x + 2);
    const sent: Promise<unknown>[] = [];
    for (let i = 0; i <= MOVES; i++) {
      sent.push(mouse('mouseMoved', box.x + (box.width * i) / MOVES));
      await new Promise((next) => setTimeout(next, 1000 / 60));
    }
    await Promise.all(sent);
    await mouse('mouseReleased', box.x + box.width);
    const to = (await page.evaluate('performance.now()')) as number;
    const drag = await intervals(String(from), String(to));
    const selected = await page.locator('[data-testid="chart-tooltip"]').count();
    console.log(`analytics chart, 365 days, CPU slowed 4x: entrance frames ${stats(entrance)}`);
    console.log(`analytics chart, 365 days, CPU slowed 4x: busy during the first 1.5 s: ${busy}`);
    console.log(
      `analytics chart, 365 days, CPU slowed 4x: drag frames ${stats(drag)}${selected ? '' : ' (no day selected!)'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
