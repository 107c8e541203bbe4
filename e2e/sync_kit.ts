import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Back online: taps the home tab's sync badge until the queued writes are all sent, as a user
 * would after the network's own run was cut short. That run may empty the badge at any moment, so
 * the tap is one step inside the page (a badge seen and gone before the click would hold the click
 * until it times out); a tap while a run is under way does nothing and the next round taps again.
 */
export async function syncUntilSent(page: Page, timeout = 30_000): Promise<void> {
  const badge = page.getByTestId('pending-badge');
  await expect(async () => {
    await badge.evaluateAll((found) => {
      for (const b of found) (b as HTMLElement).click();
    });
    await expect(badge).toHaveCount(0, { timeout: 3000 });
  }).toPass({ timeout });
}
