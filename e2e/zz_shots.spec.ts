/*
 * Signs in to the app on a 360 by 780 page and photographs the inventory, two product pages and
 * the share view, once in English with the light theme and once in Swahili with the dark one. The
 * pictures go to /tmp/shots with language and theme in their names. The steps form one walk, so a
 * failing step ends the remaining pictures of that run.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

async function signIn(page: Page, lang: string, theme: string) {
  // Runs in the browser before the app's own scripts, so it must be registered ahead of goto.
  // There it can't see this file's variables, hence the array argument.
  await page.addInitScript(
    ([l, t]) => {
      localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
      localStorage.setItem('CapacitorStorage.whats_new_last_seen_version', '1.0.0');
      localStorage.setItem('CapacitorStorage.vorn_lang', l);
      localStorage.setItem('CapacitorStorage.vorn_theme', t);
    },
    [lang, theme],
  );
  await page.goto('/');
  await page.getByLabel(/Phone number|Namba ya simu/).fill('0712 345 678');
  await page.getByLabel(/^(Password|Nenosiri)$/).fill('demo1234');
  await page.getByRole('button', { name: /Sign In|Ingia/ }).click();
}

for (const [lang, theme] of [
  ['en', 'light'],
  ['sw', 'dark'],
]) {
  test(`shots ${lang} ${theme}`, async ({ page }) => {
    await signIn(page, lang, theme);
    await page.getByRole('tab').nth(2).click({ timeout: 20_000 });
    await expect(page.getByTestId('product-1')).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/inv-${lang}-${theme}.png` });
    await page.getByRole('textbox').first().fill('chaja');
    await page.getByTestId('product-16').getByRole('button').first().click();
    await expect(page.getByTestId('product-page')).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/shots/pd16-${lang}-${theme}.png` });
    await page.getByRole('button', { name: /Back|Rudi/ }).click();
    // Empties the search so that product 1 is listed again, whatever "chaja" matched.
    await page.getByRole('textbox').first().fill('');
    await page.getByTestId('product-1').getByRole('button').first().click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/shots/pd1-${lang}-${theme}.png`, fullPage: true });
    await page.getByRole('button', { name: /Share link|Tuma kiungo/ }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shots/share-${lang}-${theme}.png` });
    await page.keyboard.press('Escape');
  });
}
