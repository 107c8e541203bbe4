// Start-up figures in Chromium with the CPU slowed four times, as on a cheap phone: the JavaScript
// fetched before the first screen, the time to the first painted screen, and the time from opening
// the app signed in to the main shell's tabs (the splash holds at least 2.2 s of that on purpose).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '../server/serve';
import { chromiumPath, serveBuild } from './browser';

const OUT = 'node_modules/.cache/startup-bench';
const RUNS = 5;

const gz = (file: string) => gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length;

/** The scripts or styles the page itself names (entry and preloads): what loads before the first screen. */
function entryGzip(ext: 'js' | 'css'): number {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const files = [...html.matchAll(new RegExp(`(?:src|href)="/([^"]+\\.${ext})"`, 'g'))].map((m) => m[1]);
  return files.reduce((sum, f) => sum + gz(f), 0);
}

/** The chunks a built chunk imports statically, itself first, each once. */
function staticClosure(first: string): string[] {
  const seen = new Set<string>();
  const visit = (f: string) => {
    if (seen.has(f)) return;
    seen.add(f);
    const text = readFileSync(join(OUT, 'assets', f), 'utf8');
    for (const m of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
      visit(m[1]);
  };
  visit(first);
  return [...seen];
}

/**
 * The main shell's code: its chunk and the chunks it needs at once, less what the entry already
 * brought (the pages it opens come later, each when first opened).
 */
function shellGzip(): number {
  const names = readdirSync(join(OUT, 'assets'));
  const shell = names.find((n) => /^main_layout_shell-.*\.js$/.test(n));
  const entry = names.find((n) => /^main-.*\.js$/.test(n));
  if (!shell || !entry) throw new Error('No shell or entry chunk in the build');
  const before = new Set(staticClosure(entry));
  return staticClosure(shell)
    .filter((f) => !before.has(f))
    .reduce((sum, f) => sum + gz(join('assets', f)), 0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Run {
  fcp: number;
  /** performance.now() when the awaited screen showed. */
  shown: number;
  /** The splash minimum's end: its first paint plus 2200 ms. */
  splashEnd: number;
  requests: number;
}

async function main(): Promise<void> {
  const server = await serveBuild(OUT);
  const url = server.url;
  const shop = await startServer(0);
  const big = await startServer(0);
  const template = big.state.products[0];
  for (let i = 0; i < 10_000; i++)
    big.state.products.push({ ...template, id: 100_000 + i, name: `Bidhaa ${i}`, sku: `BIG-${i}` });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const firstJs = entryGzip('js');
  const firstCss = entryGzip('css');
  const shellJs = shellGzip();

  /** One start in a fresh context with the CPU slowed 4x, until `ready` shows. */
  const start = async (
    s: typeof shop,
    signedIn: boolean,
    ready: (page: import('playwright-core').Page) => Promise<void>,
  ): Promise<Run> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const token = signedIn ? s.state.issueToken(1) : '';
    await context.addInitScript(
      ([base, t]) => {
        localStorage.setItem('CapacitorStorage.api_base_url', base);
        if (t) localStorage.setItem('CapacitorStorage.auth_token', t);
        localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
        localStorage.setItem('CapacitorStorage.whats_new_last_seen_version', '1.0.0');
        // When the awaited screen is first drawn: seen in the page, not at Playwright's next poll.
        const w = window as { __benchShownAt?: number };
        // (No named functions here: the runner's transform would wrap them in a helper the page lacks.)
        new MutationObserver(() => {
          if (w.__benchShownAt !== undefined || !document.querySelector('.shell-nav, input[type="tel"]'))
            return;
          w.__benchShownAt = -1;
          requestAnimationFrame(() => setTimeout(() => (w.__benchShownAt = performance.now()), 0));
        }).observe(document, { childList: true, subtree: true });
      },
      [s.baseUrl, token],
    );
    const page = await context.newPage();
    let requests = 0;
    let lastRequest = Date.now();
    page.on('request', (r) => {
      if (r.url().startsWith(s.baseUrl) && r.method() !== 'OPTIONS') {
        requests++;
        lastRequest = Date.now();
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await ready(page);
    const t = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      const w = window as { __vornSplashAt?: number; __benchShownAt?: number };
      const shownAt =
        w.__benchShownAt !== undefined && w.__benchShownAt > 0 ? w.__benchShownAt : performance.now();
      return { fcp, now: shownAt, splashAt: w.__vornSplashAt ?? fcp };
    });
    // The reads the opening tab starts (a large catalogue is many pages) end before the count.
    const settleStart = Date.now();
    while (Date.now() - lastRequest < 2000 && Date.now() - settleStart < 60_000)
      await page.waitForTimeout(250);
    await context.close();
    return { fcp: t.fcp, shown: t.now, splashEnd: t.splashAt + 2200, requests };
  };
  const shell = (page: import('playwright-core').Page) =>
    page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 120_000 });
  const signIn = async (page: import('playwright-core').Page) => {
    await page.getByLabel('Phone number').waitFor({ timeout: 60_000 });
    await page.getByLabel('Phone number').click();
  };

  /** From the tap on "Sign In" to the dashboard's figures drawn, CPU slowed 4x: ms in the page. */
  const signInToFigures = async (): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((base) => {
      localStorage.setItem('CapacitorStorage.api_base_url', base);
      localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
      localStorage.setItem('CapacitorStorage.whats_new_last_seen_version', '1.0.0');
      const w = window as {
        __benchTapAt?: number;
        __benchFiguresAt?: number;
        __benchFigures?: Promise<number>;
        __benchDone?: (ms: number) => void;
      };
      w.__benchFigures = new Promise<number>((resolve) => {
        w.__benchDone = resolve;
      });
      document.addEventListener('click', () => (w.__benchTapAt ??= performance.now()), true);
      new MutationObserver(() => {
        if (w.__benchTapAt === undefined || w.__benchFiguresAt !== undefined) return;
        if (!document.querySelector('[data-testid="dashboard-tab"][aria-busy="false"]')) return;
        w.__benchFiguresAt = -1;
        // Drawn: the frame after the figures are in the page.
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__benchFiguresAt = performance.now();
            w.__benchDone?.(w.__benchFiguresAt - (w.__benchTapAt ?? 0));
          }, 0),
        );
      }).observe(document, { childList: true, subtree: true, attributes: true });
    }, shop.baseUrl);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.getByLabel('Phone number').fill('712345678', { timeout: 60_000 });
    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    // The sign-in screen settles before the tap, as it has when a person has typed both fields.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Sign In' }).click();
    // Awaited in the page, not polled from here: polling would take the slowed page's time.
    const ms = await page.evaluate(
      () => (window as { __benchFigures?: Promise<number> }).__benchFigures ?? 0,
    );
    await context.close();
    return ms;
  };

  const runs = async (s: typeof shop, signedIn: boolean, ready: typeof shell) => {
    const out: Run[] = [];
    for (let i = 0; i < RUNS; i++) out.push(await start(s, signedIn, ready));
    return out;
  };
  try {
    const signedIn = await runs(shop, true, shell);
    const signedOut = await runs(shop, false, signIn);
    const large = await runs(big, true, shell);
    const toFigures: number[] = [];
    for (let i = 0; i < RUNS; i++) toFigures.push(await signInToFigures());
    const after = (rs: Run[]) => median(rs.map((r) => r.shown - r.splashEnd)).toFixed(0);
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      `start-up: before the first screen, JavaScript and CSS ${kib(firstJs + firstCss)} gzip (${kib(firstJs)} JS, ${kib(firstCss)} CSS; goal: at most 100 KiB)`,
    );
    console.log(
      `start-up: the main shell's chunk and what it needs at once, ${kib(shellJs)} gzip (goal: at most 80 KiB)`,
    );
    console.log(
      `start-up, CPU slowed 4x: a tap on "Sign In" to the dashboard's figures, median ${median(toFigures).toFixed(0)} ms (${toFigures.map((t) => t.toFixed(0)).join(', ')}; goal: at most 900 ms)`,
    );
    console.log(
      `start-up, CPU slowed 4x: first screen painted, median ${median(signedIn.map((r) => r.fcp)).toFixed(0)} ms (${RUNS} runs)`,
    );
    console.log(
      `start-up, CPU slowed 4x: main shell shown at a median ${median(signedIn.map((r) => r.shown)).toFixed(0)} ms, ${after(signedIn)} ms after the splash minimum ends (goal: within 500 ms)`,
    );
    console.log(
      `start-up, CPU slowed 4x: signed out, sign-in screen interactive ${after(signedOut)} ms after the splash minimum ends (goal: within 500 ms)`,
    );
    console.log(
      `start-up, CPU slowed 4x, 10,000 products: main shell ${after(large)} ms after the splash minimum ends (goal: within 500 ms); ${median(large.map((r) => r.requests))} requests to the server (goal: each list read once)`,
    );
  } finally {
    await browser.close();
    await shop.close();
    await big.close();
    await server.close();
  }
}

await main();
