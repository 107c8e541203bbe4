// Home tab figures in Chromium with the CPU slowed four times, as on a cheap phone: the time from
// choosing the home tab to today's figures drawn, median and worst, on the
// demo shop and on a shop of 10,000 products (whose setup probes read the whole catalogue).
import { chromium } from 'playwright-core';
import { startServer } from '../server/serve';
import type { ServerProduct } from '../server/state';
import { chromiumPath, serveBuild } from './browser';

const OUT = 'node_modules/.cache/dashboard-bench';
const RUNS = 11;

function manyProducts(n: number): ServerProduct[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Bidhaa ${i + 1}`,
    sku: `SKU-${String(i + 1).padStart(5, '0')}`,
    stock: 20 + (i % 50),
    price: 1000 + (i % 40) * 250,
    costPrice: 800 + (i % 40) * 200,
    imageUrl: '',
    itemType: 'PRODUCT' as const,
  }));
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(0)} ms, worst ${s[s.length - 1].toFixed(0)} ms (${s.length} runs)`;
};

const CHOOSE_HOME = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Home');
  const t0 = performance.now();
  tab.click();
  const check = () => {
    const d = document.querySelector('[data-testid="dashboard-tab"]');
    if (d && d.getAttribute('aria-busy') === 'false' && d.querySelector('[data-testid="dash-profit"]'))
      requestAnimationFrame(() => resolve(performance.now() - t0));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function measure(url: string, products: number | null, via: string): Promise<number[]> {
  const shop = await startServer(0);
  if (products !== null) shop.state.products = manyProducts(products);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const owner = shop.state.users[0];
    await context.addInitScript(
      ([base, token, user]) => {
        localStorage.setItem('CapacitorStorage.api_base_url', base);
        localStorage.setItem('CapacitorStorage.auth_token', token);
        localStorage.setItem('CapacitorStorage.auth_user', user);
        localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
        localStorage.setItem('CapacitorStorage.whats_new_last_seen_version', '1.0.0');
      },
      [shop.baseUrl, shop.state.issueToken(owner.id), JSON.stringify(shop.state.userJson(owner))],
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.locator('[data-testid="dashboard-tab"][aria-busy="false"]').waitFor({ timeout: 60_000 });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole('tab', { name: via }).click();
      await page.waitForTimeout(600);
      // Given as text: the bundler's name helpers do not exist in the page.
      const ms = (await page.evaluate(CHOOSE_HOME)) as number;
      times.push(ms);
    }
    await context.close();
    return times;
  } finally {
    await browser.close();
    await shop.close();
  }
}

async function main(): Promise<void> {
  const server = await serveBuild(OUT);
  const url = server.url;
  try {
    // From the profile tab, which loads nothing: the dashboard's own cost. From the sales tab, which
    // reads the whole catalogue itself each time it is chosen: the road of a shop at its counter.
    for (const via of ['Profile', 'Sales'])
      for (const [name, n] of [
        ['demo shop', null],
        ['10,000 products', 10_000],
      ] as const) {
        const times = await measure(url, n, via);
        console.log(
          `home tab chosen (from ${via}) to figures shown, CPU slowed 4x, ${name}: ${stats(times)}`,
        );
      }
  } finally {
    await server.close();
  }
}

await main();
