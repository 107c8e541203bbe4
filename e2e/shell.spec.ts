/*
 * Drives the signed-in shell in a browser: the tabs a role gets, a write queued offline and sent
 * later, the what's-new sheet, theme and language after a reload, and the phone-wide layout. Tests
 * first seed the web preferences, because those decide which screens open, then sign in through
 * the real form and check what the page shows. The offline test also reads the state behind the
 * `shop` fixture, so the badge and the server's own list are compared. Some checks wait and retry
 * while others measure once, so a visibility or count check has to come before a one-off
 * measurement.
 */
import type { Page } from '@playwright/test';
import { contrastOf } from './contrast';
import { addCustomerThroughForm } from './customers_kit';
import { expect, test, appCodeLoaded } from './fixtures';
import { signInAs } from './sign_in';
import { syncUntilSent } from './sync_kit';

// The splash stays at least 2200 ms; every wait below is a plain visibility wait, never a timing check.

const OWNER = ['0712 345 678', 'demo1234'] as const;
const CASHIER = ['0754 000 111', 'cashier1234'] as const;

/** Stores preferences the way the app's web preferences do, on the first load only. */
async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  // An init script runs on each load before the app's own scripts, so it has to be registered
  // before `goto`. Its function is sent to the browser as text and can't see this scope, which is
  // why the values travel as an argument.
  await page.addInitScript((entries) => {
    // `sessionStorage` outlives a reload of the same tab, so the second run stops here and leaves
    // the app's own changes alone.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, values);
}

/**
 * Passing `seenWhatsNew` as false leaves the version key out altogether, which is what lets the
 * sheet open. The labels are English, so this can't be used with another language seeded.
 */
async function signIn(page: Page, [national, password]: readonly [string, string], seenWhatsNew = true) {
  await seedPreferences(page, {
    onboarding_completed: 'true',
    ...(seenWhatsNew ? { whats_new_last_seen_version: '1.0.0' } : {}),
  });
  await page.goto('/');
  await page.getByLabel('Phone number').fill(national);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Profile is the tab that both the owner and the cashier have, so this wait suits either
  // account.
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
}

const tabs = (page: Page) => page.getByRole('tab');

test('a user with every right gets five tabs that keep their place', async ({ page }) => {
  await signIn(page, OWNER);
  // With a list, `toHaveText` checks the number and order of the tabs as well as their names; one
  // tab more or a swapped pair fails.
  await expect(tabs(page)).toHaveText(['Home', 'Sales', 'Inventory', 'Customers', 'Profile']);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Customers' }).click();
  await expect(page.getByTestId('customers-tab')).toBeVisible();
  await expect(page.getByTestId('shell-top-bar')).toContainText('Customers');
  // The count has to become a bare number; which number doesn't matter here.
  await expect(page.getByTestId('customer-count')).toHaveText(/^\d+$/);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('shell-top-bar')).toHaveCount(0);
  await expect(page.getByTestId('profile-tab')).toContainText('Neema Mushi');
});

test('the cashier sees only Sales and Profile', async ({ page }) => {
  await signIn(page, CASHIER);
  await expect(tabs(page)).toHaveText(['Sales', 'Profile']);
  await expect(page.getByRole('tab', { name: 'Sales' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('shell-top-bar')).toContainText('Sales');
  // Nothing the cashier may not see was asked for, so nothing was refused.
  await expect(page.getByText("You don't have permission to do that.")).toHaveCount(0);
});

test('a write made offline shows on the badge, and a tap online sends it', async ({
  page,
  context,
  shop,
}) => {
  // The local database is opened as the shell opens, and the customers tab, built just after the
  // first frame, reads its list into it: both before going offline.
  const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  // Both waits start before the sign-in, because `waitForResponse` misses a response that arrived
  // earlier. Comparing the pathname lets the request carry a query string.
  const customersRead = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/customers'));
  await signIn(page, OWNER);
  await Promise.all([dbFetched, customersRead, appCodeLoaded(page)]);
  const before = shop.state.customers.length;
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Customers' }).click();
  await addCustomerThroughForm(page, 'Mama Rehema', '713000999');

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('pending-count')).toHaveText('1');
  // The badge counts one write while the server's list has not grown, so the customer is held on
  // the device alone.
  expect(shop.state.customers.length).toBe(before);

  // Back online while the server cannot be reached: the automatic run's send fails and the write
  // stays queued.
  let sendRefused!: () => void;
  // The promise's callback runs at once, so `sendRefused` is set before the route handler below
  // can call it; that is what the `!` in its declaration relies on.
  const refused = new Promise<void>((done) => (sendRefused = done));
  // Installed while still offline, so the first request after the network returns already meets
  // it. Reads are aborted too, but just the customer POST settles `refused`, and that after its
  // abort.
  await page.route(`${shop.origin}/**`, async (route) => {
    await route.abort();
    const r = route.request();
    if (r.method() === 'POST' && r.url().endsWith('/customers')) sendRefused();
  });
  await context.setOffline(false);
  await refused;
  await expect(page.getByTestId('pending-count')).toHaveText('1');

  // That run may still be ending as the badge is tapped: tap until the write is sent.
  await page.unroute(`${shop.origin}/**`);
  // The route has to be gone by now: with it in place each send would be aborted and the badge
  // would stay until this call timed out.
  await syncUntilSent(page);
  expect(shop.state.customers.some((c) => c.name === 'Mama Rehema')).toBe(true);
});

test("the what's-new sheet shows once per release", async ({ page }) => {
  // With no last-seen version stored, the sheet is due on this first sign-in.
  await signIn(page, OWNER, false);
  const sheet = page.getByTestId('whats-new');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText("What's New in Vorn");
  await expect(sheet).toContainText('Sell offline, print 58 mm receipts');
  await sheet.getByRole('button', { name: 'Got it' }).click();
  await expect(sheet).toHaveCount(0);

  await page.reload();
  // Waiting for the shell comes first because a count of zero would also hold on a page that is
  // still loading.
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  // Give the check its time to answer; the sheet must stay away.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('whats-new')).toHaveCount(0);
});

test('theme and language switches persist across a reload', async ({ page }) => {
  await signIn(page, OWNER);
  const shell = page.getByTestId('signed-in-page');
  // Fixes the starting point: the switch toggles, so the click below leads to dark from light.
  await expect(shell).not.toHaveClass(/dark/);
  await page.getByTestId('theme-switch').click();
  await expect(shell).toHaveClass(/dark/);
  await page.getByTestId('language-switch').click();
  await expect(page.getByTestId('language-switch')).toHaveText('SW');
  await expect(page.getByRole('tab', { name: 'Nyumbani' })).toBeVisible();

  await page.reload();
  // "Wasifu" is the Swahili name of the Profile tab, so finding it shows that the stored language
  // was applied on the new load.
  await expect(page.getByRole('tab', { name: 'Wasifu' })).toBeVisible();
  await expect(page.getByTestId('language-switch')).toHaveText('SW');
  await expect(page.getByTestId('signed-in-page')).toHaveClass(/dark/);
});

test.describe('the "Extra features" sheet at a phone\'s size', () => {
  test.use({ viewport: { width: 360, height: 780 } });
  for (const theme of ['dark', 'light'] as const) {
    for (const lang of ['en', 'sw'] as const) {
      // Two themes by two languages give four tests, and the pair in the title keeps their names
      // distinct.
      test(`its icons and chevrons stand out from their tiles (${theme}, ${lang})`, async ({ page }) => {
        // Must be registered before `signInAs`, which loads the page. That helper seeds the
        // language but not the theme, so the two don't collide.
        await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.vorn_theme', t), theme);
        await signInAs(page, OWNER, lang);
        await page
          .getByRole('button', { name: lang === 'sw' ? 'Vipengele vya Ziada' : 'Extra features' })
          .click();
        const icons = page.getByTestId('extra-features').locator('.shell-menu-tile svg');
        // `all()` below does not wait and gives an empty list when nothing matches, and the loop
        // would then pass without checking an icon. The count rules that out.
        await expect(icons).toHaveCount(12);
        for (const icon of await icons.all()) expect(await contrastOf(icon)).toBeGreaterThanOrEqual(3);
        if (theme === 'dark') {
          const texts = page.getByTestId('extra-features').locator('.shell-menu-texts > span');
          // Text is held to 4.5 where the icons need 3. The text itself is passed as the message,
          // so a failure names the row it came from.
          for (const text of await texts.all())
            expect(await contrastOf(text), (await text.textContent()) ?? '').toBeGreaterThanOrEqual(4.5);
        }
      });
    }
  }
});

// At most a phone's width, centred: every screen, sheet and snack bar is laid out for a phone.
const PHONE_WIDTH = 480;

/** Whether the element lies inside the app's column, side to side. */
function inColumn(page: Page, selector: string): Promise<boolean> {
  // Measures once, without waiting, and answers for the first match. A missing element gives false
  // instead of an error, so callers can poll.
  return page.evaluate(
    ([sel, phone]) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      const width = Math.min(window.innerWidth, phone);
      const left = (window.innerWidth - width) / 2;
      // At 1280 px the column is 480 wide and starts at 400, so an element may span 399.5 to
      // 880.5; at 360 px it is the whole window. The half pixel absorbs fractional layout, and a
      // zero-width element does not count as inside.
      return r.width > 0 && r.left >= left - 0.5 && r.right <= left + width + 0.5;
    },
    [selector, PHONE_WIDTH] as const,
  );
}

// One window is narrower than `PHONE_WIDTH` and one wider, so both arms of the `Math.min` in
// `inColumn` are used.
for (const viewport of [
  { width: 360, height: 780 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('the app keeps a phone-wide column: sell tiles at a phone size, name and price above the fold', async ({
      page,
    }) => {
      await seedPreferences(page, { onboarding_completed: 'true', whats_new_last_seen_version: '1.0.0' });
      await page.goto('/');
      // A refused sign-in's snack bar stays in the column too (it may leave after 4 s: wait on its place).
      await page.getByLabel('Phone number').fill(OWNER[0]);
      await page.getByLabel('Password', { exact: true }).fill('wrong-password');
      await page.getByRole('button', { name: 'Sign In' }).click();
      // Until the snack bar is in the page `inColumn` answers false, so the poll tries again.
      await expect.poll(() => inColumn(page, '.vorn-snackbar')).toBe(true);

      // The phone number is still in its field after the refusal; just the password is replaced.
      await page.getByLabel('Password', { exact: true }).fill(OWNER[1]);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByRole('tab', { name: 'Sales', exact: true }).click();
      await expect(page.getByTestId('tile-1')).toBeVisible();
      expect(await inColumn(page, '.shell-nav')).toBe(true);
      expect(await inColumn(page, '[data-testid="tile-2"]')).toBe(true);
      const tile = (await page.getByTestId('tile-1').boundingBox())!;
      // The limit is (480 - 36) / 2 = 222 px in both windows, since it comes from the column and
      // not from the viewport.
      expect(tile.width).toBeLessThanOrEqual((PHONE_WIDTH - 36) / 2);
      // The fold is the top edge of the navigation bar: the lower edge of the name and of the
      // price must not go below it.
      const fold = (await page.locator('.shell-nav').boundingBox())!.y;
      for (const part of ['.sell-name', '.sell-price']) {
        const box = (await page.getByTestId('tile-1').locator(part).boundingBox())!;
        expect(box.y + box.height, part).toBeLessThanOrEqual(fold);
      }

      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await page.getByRole('button', { name: 'Extra features' }).click();
      await expect(page.getByTestId('extra-features')).toBeVisible();
      expect(await inColumn(page, '[data-testid="extra-features"]')).toBe(true);
    });
  });
}

test('the logo opens the extra features, and a row opens its page', async ({ page }) => {
  await signIn(page, OWNER);
  await page.getByRole('button', { name: 'Extra features' }).click();
  // Counts the buttons inside the sheet, so a row added to it has to be reflected here.
  await expect(page.getByTestId('extra-features').getByRole('button')).toHaveCount(6);
  await page.getByText('Compliance', { exact: true }).click();
  await expect(page.getByTestId('compliance-page')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('dashboard-tab')).toBeVisible();

  await page.getByRole('button', { name: 'Extra features' }).click();
  await page.getByText('Payments', { exact: true }).click();
  await expect(page.getByTestId('payments')).toBeVisible();
  await expect(page.getByTestId('total-received')).toBeVisible();
});
