import type { Page } from '@playwright/test';
import { expect, test, appCodeLoaded } from './fixtures';
import { signInAs } from './sign_in';

test.use({ viewport: { width: 360, height: 780 } });

async function signIn(page: Page, password = 'demo1234') {
  await page.getByLabel('Phone number').fill('0712 345 678');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible({ timeout: 20_000 });
}

async function start(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.whats_new_last_seen_version', '1.0.0');
  });
  await page.goto('/');
  await signIn(page);
}

test('the profile shows the owner and the shop, and switches language and theme', async ({ page }) => {
  await start(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const tab = page.getByTestId('profile-tab');
  await expect(page.getByTestId('profile-name')).toHaveText('Neema Mushi');
  await expect(tab).toContainText('Duka la Mama Neema');
  await expect(page.getByTestId('store-id')).toHaveText(/^VORN-STORE-\d+$/);
  await expect(page.getByTestId('version-line')).toHaveText('Version 1.0.0 · Build 1');

  await tab.getByRole('button', { name: 'SW', exact: true }).click();
  await expect(tab).toContainText('Wasifu');
  await expect(tab).toContainText('Kiswahili (TZ)');
  await expect(tab).toContainText('Badilisha Nenosiri');
  await expect(page.getByRole('tab', { name: 'Wasifu' })).toBeVisible();

  await tab.getByRole('switch', { name: 'Mandhari' }).click();
  await expect(tab).toHaveClass(/pf-dark/);
  await expect(tab).toContainText('Dark Mode Active');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vorn_theme'))).toBe('dark');
  await tab.getByRole('button', { name: 'EN', exact: true }).click();
  await expect(tab).toContainText('English (US)');
});

test('report times are set in the dialog and kept by the server', async ({ page, shop }) => {
  shop.state.reportConfig = { morningTime: '07:30', eveningTime: '19:00', enabled: true };
  await start(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /Report Times/ }).click();
  const dialog = page.getByTestId('report-times');
  await expect(page.getByTestId('morning-time')).toHaveText('07:30');
  await expect(page.getByTestId('evening-time')).toHaveText('19:00');
  await dialog.getByRole('button', { name: /Morning report/ }).click();
  await page.getByLabel('Morning report', { exact: true }).fill('06:05');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('morning-time')).toHaveText('06:05');
  await dialog.getByRole('switch').click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  expect(shop.state.reportConfig).toEqual({ morningTime: '06:05', eveningTime: '19:00', enabled: false });
});

test('a new password, then sign out and in with it', async ({ page, shop }) => {
  await start(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /Change Password/ }).click();
  const field = page.locator('.cf-input input').first();
  for (const [prompt, answer] of [
    ['First, what is your current password?', 'demo1234'],
    ['Now choose a new one (6+ characters).', 'mpya-2026'],
    ['Type it once more to be sure.', 'mpya-2026'],
  ]) {
    await expect(page.getByTestId('bot-bubble').filter({ hasText: prompt }).last()).toBeVisible();
    await field.fill(answer);
    await field.press('Enter');
  }
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Done — your password is changed.')).toBeVisible();
  expect(shop.state.users[0]!.password).toBe('mpya-2026');
  await page.getByRole('button', { name: 'Done' }).click();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Welcome back!')).toBeVisible();
  await signIn(page, 'mpya-2026');
});

test('notifications: the notice once, a filter, marks, a report row, and clearing', async ({
  page,
  shop,
}) => {
  await start(page);
  await page.getByTestId('bell').click();
  const rows = page.getByTestId('notification');
  const served = shop.state.notifications.length;
  const unread = shop.state.notifications.filter((n) => !n.read).length;
  await expect(rows).toHaveCount(served + 1);
  await expect(rows.first()).toContainText('Your Data is Secure');
  await expect(page.getByTestId('unread-count')).toHaveText(String(unread + 1));
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Earlier' })).toBeVisible();

  // The notice is the phone's own: marking it read sends nothing.
  await rows.first().click();
  await expect(page.getByTestId('unread-count')).toHaveText(String(unread));

  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  const stock = shop.state.notifications.filter((n) => n.type.endsWith('STOCK'));
  await expect(rows).toHaveCount(stock.length);
  const lowStock = stock.find((n) => !n.read)!;
  await rows.filter({ hasText: lowStock.title }).click();
  await expect(page.getByTestId('unread-count')).toHaveText(String(unread - 1));
  expect(lowStock.read).toBe(true);

  await page.getByRole('button', { name: 'Reports', exact: true }).click();
  const report = shop.state.notifications.find((n) => n.type === 'DAILY_REPORT' && !n.read)!;
  await rows.filter({ hasText: report.title }).click();
  await expect(page.getByTestId('daily-reports-page')).toBeVisible();
  expect(report.read).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();

  // A second opening: the server's list only.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('bell').click();
  await expect(rows).toHaveCount(served);
  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByTestId('unread-count')).toHaveText('0');
  expect(shop.state.notifications.every((n) => n.read)).toBe(true);

  await page.getByRole('button', { name: 'Clear all' }).click();
  await page.getByTestId('clear-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(rows).toHaveCount(served);
  expect(shop.state.notifications).toHaveLength(served);
  await page.getByRole('button', { name: 'Clear all' }).click();
  await page.getByTestId('clear-dialog').getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByText("You're all caught up")).toBeVisible();
  expect(shop.state.notifications).toHaveLength(0);
});

test('notifications in Swahili', async ({ page }) => {
  await signInAs(page, ['0712 345 678', 'demo1234'], 'sw');
  await page.getByTestId('bell').click({ timeout: 20_000 });
  await expect(page.getByTestId('notification').first()).toContainText('Taarifa Zako Ziko Salama');
  await expect(page.getByRole('heading', { name: 'Leo' })).toBeVisible();
  await page.getByRole('button', { name: 'Wateja', exact: true }).click();
  await expect(page.getByTestId('notification').first()).toContainText('Fatma Ally');
});

async function queueOfflineSale(page: Page) {
  await page.getByRole('tab', { name: 'Sales', exact: true }).click();
  await expect(page.getByTestId('tile-1')).toBeVisible();
  await appCodeLoaded(page);
  await page.context().setOffline(true);
  await page.getByTestId('tile-1').click();
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await page.getByRole('button', { name: 'Complete & print receipt' }).click();
  await expect(page.getByText(/ID: OFF-\d+/)).toBeVisible();
  await page.getByRole('button', { name: 'Make Another Sale' }).click();
}

test('offline with a queued sale, sign-out asks: Cancel keeps it, confirming drops it', async ({
  page,
  shop,
}) => {
  const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  await start(page);
  await dbFetched;
  const orders = shop.state.orders.length;
  await queueOfflineSale(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  const dialog = page.getByTestId('unsent-dialog');
  await expect(dialog).toContainText('1 record is not sent yet');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('pending-count')).toHaveText('1');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await dialog.getByRole('button', { name: 'Sign out anyway' }).click();
  await expect(page.getByText('Welcome back!')).toBeVisible();
  await page.context().setOffline(false);
  await signIn(page);
  // The cart's list of the last run's sales went with the account.
  await page.getByRole('tab', { name: 'Sales', exact: true }).click();
  await page.getByRole('button', { name: 'All Sales' }).click();
  await expect(page.getByTestId('sale-card').first()).toBeVisible();
  await expect(page.getByTestId('sale-card').filter({ hasText: 'OFF-' })).toHaveCount(0);
  expect(shop.state.orders.length).toBe(orders);
});

test('online with a queued sale, sign-out sends it once and asks nothing', async ({ page, shop }) => {
  const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  await start(page);
  await dbFetched;
  const orders = shop.state.orders.length;
  await queueOfflineSale(page);
  // Hold the sale's sending until sign-out has been pressed, so that sign-out meets it queued.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/api/v1/orders', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Sign out' }).click();
  release();
  await expect(page.getByText('Welcome back!')).toBeVisible();
  await expect(page.getByTestId('unsent-dialog')).toHaveCount(0);
  expect(shop.state.orders.length).toBe(orders + 1);
});
