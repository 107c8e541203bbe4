// What the browser benchmarks share: the Chromium found on PATH, and the app built with its test-only
// pages, served from a folder apart from dist/, and the timing of typed keys on a slowed page.
import { execFileSync, execSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { preview } from 'vite';

export function chromiumPath(): string {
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

/** Builds the app into `outDir` (with the harness pages when `harness`) and serves it on a free port. */
export async function serveBuild(
  outDir: string,
  harness = false,
): Promise<{ url: string; close(): Promise<void> }> {
  execSync(`npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`, {
    stdio: 'inherit',
    env: harness ? { ...process.env, VORN_E2E_HARNESS: '1' } : process.env,
  });
  const server = await preview({
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  return {
    url: server.resolvedUrls?.local[0] ?? '',
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** Builds the app with the harness pages into `outDir` and serves it on a free port. */
export function serveHarnessBuild(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  return serveBuild(outDir, true);
}

/** A phone-sized page with its CPU slowed `rate` times; a script error on it fails the run. */
export async function throttledPage(browser: Browser, rate: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  page.on('pageerror', (e) => {
    throw e;
  });
  return page;
}

/**
 * Types each word key by key, then takes it back with backspaces, `rounds` times, timing each key
 * with the page's clock: `arm` readies it for the text the key leaves, `settled` reads it.
 */
export async function timeTyping(
  page: Page,
  words: readonly string[],
  rounds: number,
  clock: { arm(text: string): Promise<void>; settled(): Promise<number> },
): Promise<number[]> {
  const times: number[] = [];
  const press = async (key: string, after: string) => {
    await clock.arm(after);
    await page.keyboard.press(key);
    times.push(await clock.settled());
  };
  for (let round = 0; round < rounds; round++) {
    for (const word of words) {
      for (let i = 1; i <= word.length; i++) await press(word[i - 1], word.slice(0, i));
      for (let i = word.length - 1; i >= 0; i--) await press('Backspace', word.slice(0, i));
    }
  }
  return times;
}

/** What a typed key may take on a CPU slowed four times, as a cheap phone's: said after its figures. */
export const SLOW_KEYSTROKE_GOAL = '(goal at 4x: median ≤10 ms, p90 ≤16 ms)';

/** Median, 90th percentile and worst of keystroke times. */
export function keystrokeStats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (f: number) => s[Math.min(s.length - 1, Math.floor(s.length * f))].toFixed(2);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, worst ${s[s.length - 1].toFixed(2)} ms (${s.length} keystrokes)`;
}
