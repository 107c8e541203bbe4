import { test as base, type Page } from '@playwright/test';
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

export { expect } from '@playwright/test';
