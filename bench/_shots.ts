/*
 * Photographs the built app's opening screen and its second tab in two languages and two themes,
 * against a server started for this run. Each pairing gets its own browser context, so no stored
 * setting carries over to the next.
 */
import { chromium } from 'playwright-core';
import { startServer } from '../server/serve';
import { chromiumPath, serveBuild } from './browser';
const app = await serveBuild('node_modules/.cache/shots');
const shop = await startServer(0);
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const [lang, theme] of [
  ['en', 'light'],
  ['sw', 'dark'],
  ['en', 'dark'],
  ['sw', 'light'],
] as const) {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 1 });
  const token = shop.state.issueToken(1);
  // Runs before the page's own scripts, so the values are stored when the app starts. They go in
  // as an argument because the function cannot see this module's variables from inside the page.
  await context.addInitScript(
    ([base, t, l, th]) => {
      localStorage.setItem('CapacitorStorage.api_base_url', base);
      localStorage.setItem('CapacitorStorage.auth_token', t);
      localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
      localStorage.setItem('CapacitorStorage.whats_new_last_seen_version', '1.0.0');
      localStorage.setItem('CapacitorStorage.vorn_lang', l);
      localStorage.setItem('CapacitorStorage.vorn_theme', th);
    },
    [shop.baseUrl, token, lang, theme],
  );
  const page = await context.newPage();
  await page.goto(app.url);
  await page.locator('.shell-nav').waitFor();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/work/scratch/home-${lang}-${theme}.png` });
  // Counted from zero, so the second tab; going by position keeps the click independent of the
  // label's language.
  await page.getByRole('tab').nth(1).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/work/scratch/sales-${lang}-${theme}.png` });
  await context.close();
}
await browser.close();
await shop.close();
await app.close();
