import { test as base, expect, type Page } from '@playwright/test';
import type { ServerOptions } from '../server/app';
import { type RunningServer, startServer } from '../server/serve';

export interface Fixtures {
  /** A fresh stand-in shop server for this test. */
  shop: RunningServer;
  serverOptions: ServerOptions;
}

export const test = base.extend<Fixtures>({
  serverOptions: [{}, { option: true }],
  shop: async ({ serverOptions }, use) => {
    const s = await startServer(0, serverOptions);
    await use(s);
    await s.close();
  },
  // The app reads its server from the "api_base_url" preference (localStorage on the web).
  page: async ({ page, shop }, use) => {
    await pointAppAt(page, shop.baseUrl);
    await use(page);
  },
});

export async function pointAppAt(page: Page, baseUrl: string): Promise<void> {
  await page.addInitScript((url) => {
    localStorage.setItem('CapacitorStorage.api_base_url', url);
  }, baseUrl);
}

/**
 * Waits until the app has fetched the code of all its pages and forms (it does so once the shell is
 * up), so that it can go on with no network at all.
 */
export async function appCodeLoaded(page: Page): Promise<void> {
  await expect(page.locator('html[data-pages="loaded"]')).toBeAttached({ timeout: 30_000 });
}

export { expect } from '@playwright/test';
