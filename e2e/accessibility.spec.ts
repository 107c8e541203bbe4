import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { expect, test } from './fixtures';
import { signInAs } from './sign_in';

// What a screen reader meets on the main screens: roles, names, nesting, focusable scroll regions.
// Colours are the themes' own and measured elsewhere, so the contrast rule stays out of this check.
test.use({ viewport: { width: 360, height: 780 } });

const OWNER = ['0712 345 678', 'demo1234'] as const;
const AXE = createRequire(import.meta.url).resolve('axe-core');

declare global {
  interface Window {
    axe: { run(context: unknown, options: unknown): Promise<AxeResults> };
  }
}

/** The structural WCAG 2.1 A and AA violations on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const results = await page.evaluate(() =>
    window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
    }),
  );
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

async function expectNoViolations(page: Page, screen: string) {
  expect.soft(await violations(page), `on ${screen}`).toEqual([]);
}

// Structure does not hang on the theme; the two runs still cover both themes and both languages.
for (const [theme, lang] of [
  ['light', 'en'],
  ['dark', 'sw'],
] as const) {
  test(`the main screens pass the structural checks (${theme}, ${lang})`, async ({ page }) => {
    const sw = lang === 'sw';
    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.vorn_theme', t), theme);
    await signInAs(page, OWNER, lang);
    const tab = (en: string, swText: string) =>
      page.getByRole('tab', { name: sw ? swText : en, exact: true }).click();

    await expect(page.getByTestId('discover-row')).toBeVisible();
    await expectNoViolations(page, 'home');

    await tab('Sales', 'Mauzo');
    await expect(page.getByTestId('tile-1')).toBeVisible();
    await page.getByTestId('tile-1').click(); // a tile in the cart shows its minus too
    await expect(page.getByTestId('tile-1').getByTestId('in-cart')).toHaveText('1');
    await expectNoViolations(page, 'the sell grid');

    await tab('Inventory', 'Stoku');
    await expect(page.getByTestId('product-1')).toBeVisible();
    await expectNoViolations(page, 'inventory');

    await tab('Customers', 'Wateja');
    await expect(page.getByTestId('purchasing-power')).toBeVisible();
    await expectNoViolations(page, "the customers' analytics");
    await page.getByRole('button', { name: sw ? 'Wateja Wote' : 'All Customers' }).click();
    await expect(page.getByTestId('customer-card').first()).toBeVisible();
    await expectNoViolations(page, 'all customers');

    await tab('Profile', 'Wasifu');
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expectNoViolations(page, 'profile');

    await tab('Home', 'Nyumbani');
    await page.getByRole('button', { name: sw ? 'Vipengele vya Ziada' : 'Extra features' }).click();
    await expect(page.getByTestId('extra-features')).toBeVisible();
    await expectNoViolations(page, 'the "Extra features" sheet');
  });
}
