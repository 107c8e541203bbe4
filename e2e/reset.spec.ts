/*
 * Resets the owner's password by emailed code and checks which password works afterwards. Both
 * tests share openReset, which goes from the sign-in page to the form for the code and new
 * password, and signIn, which fills the sign-in form. With the right code the old password is
 * refused and the new one accepted; with a wrong code the old one still works.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const OWNER_EMAIL = 'neema@duka.co.tz';
// The stand-in server's fixed reset code for the owner's e-mail.
const OWNER_CODE = '246810';

async function openReset(page: Page): Promise<void> {
  // Must be added before the page loads, so that the app finds onboarding done and opens on
  // sign-in.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText("Enter your email and we'll send you a reset code.")).toBeVisible();
  await page.getByLabel('Phone number or email').fill(OWNER_EMAIL);
  await page.getByRole('button', { name: 'Send Reset Code' }).click();
  await expect(page.getByText("If that account exists and has an email, we've sent a code.")).toBeVisible();
  await expect(page.getByText('Enter the code we emailed you and a new password.')).toBeVisible();
}

/**
 * Needs the sign-in form on screen and does not wait for an outcome, so it serves refused and
 * accepted attempts alike.
 */
async function signIn(page: Page, password: string): Promise<void> {
  const phone = page.getByLabel('Phone number');
  await phone.fill('0712 345 678');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('a password reset with the code lets the owner sign in with the new password only', async ({ page }) => {
  await openReset(page);
  await page.getByLabel('6-digit code').fill(OWNER_CODE);
  await page.getByLabel('New password').fill('mpya-2026');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Password reset. Sign in now.')).toBeVisible();
  await expect(page.getByText('Welcome back!')).toBeVisible();

  // The old password goes first, while nobody is signed in. The phone number stays filled after
  // the refusal, so only the password is replaced.
  await signIn(page, 'demo1234');
  await expect(page.getByText('Wrong phone number or password. Please try again.')).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill('mpya-2026');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId(/^(main-shell|signed-in-page)$/)).toBeVisible();
});

test('a wrong code shows the server text and the old password still works', async ({ page }) => {
  await openReset(page);
  // Six digits like the right code, so it is refused for its value and not for its length.
  await page.getByLabel('6-digit code').fill('135790');
  await page.getByLabel('New password').fill('mpya-2026');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('That reset code is not valid.')).toBeVisible();
  // The typed code is kept and the button works again, so one wrong digit can be corrected in
  // place.
  await expect(page.getByLabel('6-digit code')).toHaveValue('135790');
  await expect(page.getByRole('button', { name: 'Reset Password' })).toBeEnabled();

  await page.getByRole('button', { name: 'Back' }).click();
  // A refused code must leave the stored password unchanged.
  await signIn(page, 'demo1234');
  await expect(page.getByTestId(/^(main-shell|signed-in-page)$/)).toBeVisible();
});
