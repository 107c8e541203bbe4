/*
 * Follows the app from a fresh start to the signed-in page: onboarding, sign-in by phone or
 * e-mail, sign-out, an expired session and the forced update. The preferences seeded before the
 * first `goto` decide which screen opens, and an unseeded start gets the slides. Through the
 * `shop` fixture a test changes the server's side, such as a user's phone, the open sessions or a
 * mandatory release, and then watches how the app responds. The `signIn` helper here just fills
 * and sends the form, so each test loads the page before it and checks the outcome after it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The splash stays at least 2200 ms; every wait below is a plain visibility wait, never a timing check.

const OWNER_NATIONAL = '0712 345 678';
const OWNER_PASSWORD = 'demo1234';

/** Stores preferences the way the app's web preferences do, before the app starts. */
async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  // Registered ahead of `goto`, so the values are in place when the app first reads its
  // preferences.
  await page.addInitScript((entries) => {
    // Only on the first load: a reload must see what the app itself stored since.
    if (sessionStorage.getItem('seeded')) return;
    // The marker belongs to the tab, and each test gets a fresh browser context, so it holds
    // across reloads but does not carry over to the next test.
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, values);
}

/**
 * Expects the English sign-in screen to be open already. It does not check the result, so the same
 * helper serves a refused sign-in and an accepted one.
 */
async function signIn(page: Page, national: string, password: string): Promise<void> {
  await page.getByLabel('Phone number').fill(national);
  // Without `exact` a label is matched by substring, so another control with "password" in its
  // label could match too and make the locator ambiguous.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test.describe('first start', () => {
  test('shows the onboarding slides, then sign-in, and never the slides again', async ({ page }) => {
    // Nothing is seeded: with no `onboarding_completed` stored, the slides open.
    await page.goto('/');
    await expect(page).toHaveTitle('POS Mobile');
    await expect(page.getByText('Smart POS & Payments')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('AI Business Advisor')).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Bluetooth Printing & Sync')).toBeVisible();
    // The last slide offers no skip, which makes its return after the swipe back worth checking.
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);

    // A swipe back brings the earlier slide, its skip and its "Next" back.
    await page.getByTestId('onboarding-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    // A scroll offset of one container width is the second of the three slides, so the pages and
    // the buttons must follow the scroll position and not just the taps on "Next".
    await expect(page.getByText('AI Business Advisor')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Bluetooth Printing & Sync')).toBeVisible();

    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByText('Welcome back!')).toBeVisible();

    // The test seeded nothing, so what keeps the slides away after this reload was stored by the
    // app itself.
    await page.reload();
    await expect(page.getByText('Welcome back!')).toBeVisible();
    await expect(page.getByText('Smart POS & Payments')).toHaveCount(0);
  });

  test('in Swahili, skipping the slides leads to the Swahili sign-in', async ({ page }) => {
    // The language is seeded but `onboarding_completed` is not, so the slides still come first.
    await seedPreferences(page, { vorn_lang: 'sw' });
    await page.goto('/');
    await expect(page.getByText('POS Imara & Malipo')).toBeVisible();
    await page.getByRole('button', { name: 'Ruka' }).click();
    await expect(page.getByText('Karibu tena!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingia' })).toBeVisible();
  });
});

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => {
    // The last-seen version is left out here, so the what's-new sheet opens after a sign-in in
    // this group.
    await seedPreferences(page, { onboarding_completed: 'true' });
  });

  test('a wrong password is refused; the right one signs in and a reload stays signed in', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Welcome back!')).toBeVisible();

    await signIn(page, OWNER_NATIONAL, 'not-my-password');
    await expect(page.getByText('Wrong phone number or password. Please try again.')).toBeVisible();
    await expect(page.getByText('Welcome back!')).toBeVisible();

    await page.getByLabel('Password', { exact: true }).fill(OWNER_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByTestId('signed-in-page')).toBeVisible();

    // The token has to come back from storage: no form is filled between this reload and the
    // signed-in page.
    await page.reload();
    await expect(page.getByTestId('signed-in-page')).toBeVisible();
    await expect(page.getByText('Welcome back!')).toHaveCount(0);

    // Closes the what's-new sheet, which is due because no last-seen version was seeded, before
    // the tabs are used.
    await page.getByRole('button', { name: 'Got it' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('Welcome back!')).toBeVisible();
    // A second reload shows that signing out also removed what would have signed the user in
    // again.
    await page.reload();
    await expect(page.getByText('Welcome back!')).toBeVisible();
  });

  test('signs in by e-mail, and empty fields are reported without a call', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Enter your phone number and password.')).toBeVisible();

    await page.getByRole('button', { name: 'Use email instead' }).click();
    await expect(page.getByLabel('Email')).toBeFocused();
    // The spaces around the address are deliberate: the sign-in below must succeed in spite of
    // them.
    await page.getByLabel('Email').fill('  neema@duka.co.tz ');
    await page.getByLabel('Password', { exact: true }).fill(OWNER_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByTestId('signed-in-page')).toBeVisible();
  });

  test('a country picked in the sheet prefixes the number', async ({ page, shop }) => {
    // A Kenyan number only the stand-in server knows, so a wrong prefix would be refused.
    const owner = shop.state.users[0];
    // The user is changed in place before the app signs in. The typed 0712 345 678 has to lose its
    // leading zero and take the picked code to become +254712345678; under the default +255 it
    // would match a different number.
    owner.phone = '+254712345678';
    await page.goto('/');
    await page.getByRole('button', { name: /\+255/ }).click();
    await expect(page.getByText('Country code')).toBeVisible();
    await page.getByPlaceholder('Search country or code').fill('+254');
    await page.getByRole('option', { name: /Kenya/ }).click();
    await expect(page.getByRole('button', { name: /\+254/ })).toBeVisible();
    await signIn(page, OWNER_NATIONAL, OWNER_PASSWORD);
    await expect(page.getByTestId('signed-in-page')).toBeVisible();
  });

  test('a token the server rejects leads back to sign-in', async ({ page, shop }) => {
    await page.goto('/');
    await signIn(page, OWNER_NATIONAL, OWNER_PASSWORD);
    await expect(page.getByTestId('signed-in-page')).toBeVisible();

    // The server forgets every session, as after a restart of the shop's server.
    shop.state.sessions.clear();
    // The app still holds its token from before, so this load is where it presents one the server
    // no longer knows.
    await page.reload();
    await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
    await expect(page.getByText('Welcome back!')).toBeVisible();

    // The rejected token must not stand in the way of a new sign-in.
    await signIn(page, OWNER_NATIONAL, OWNER_PASSWORD);
    await expect(page.getByTestId('signed-in-page')).toBeVisible();
  });
});

test.describe('a mandatory release', () => {
  // The option applies to each test in this group, so the server asks for the update from the
  // first load on.
  test.use({ serverOptions: { mandatoryUpdate: true } });

  test('blocks a signed-in user with the forced-update screen', async ({ page, shop }) => {
    // The token comes straight from the server's state and goes into the preferences, so the app
    // starts signed in without the form.
    await seedPreferences(page, { onboarding_completed: 'true', auth_token: shop.state.issueToken(1) });
    await page.goto('/');
    await expect(page.getByText('Update required')).toBeVisible();
    // The pattern accepts any text between the brackets, so the test doesn't depend on a
    // particular version number.
    await expect(page.getByText(/This version of the app \(.+\) is out of date\./)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
    // Nothing leads past it, also after a restart.
    await page.reload();
    await expect(page.getByText('Update required')).toBeVisible();
    await expect(page.getByTestId('signed-in-page')).toHaveCount(0);
  });

  test('blocks a first start too, before anyone signs in', async ({ page }) => {
    // With neither onboarding nor a token seeded, the update screen has to come ahead of the
    // slides as well as the sign-in.
    await page.goto('/');
    await expect(page.getByText('Update required')).toBeVisible();
    await expect(page.getByText('Welcome back!')).toHaveCount(0);
  });

  test('in Swahili', async ({ page, shop }) => {
    await seedPreferences(page, {
      onboarding_completed: 'true',
      vorn_lang: 'sw',
      auth_token: shop.state.issueToken(1),
    });
    await page.goto('/');
    await expect(page.getByText('Toleo jipya linahitajika')).toBeVisible();
  });
});
