import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Signs in from the sign-in screen in the given language, past onboarding and the what's-new sheet
 * (preferences set on the first load only, so a reload keeps what the app stored since).
 */
export async function signInAs(page: Page, [national, password]: readonly [string, string], lang = 'en') {
  await page.addInitScript((l) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.whats_new_last_seen_version', '1.0.0');
    localStorage.setItem('CapacitorStorage.vorn_lang', l);
  }, lang);
  await page.goto('/');
  await page.getByLabel(lang === 'sw' ? 'Namba ya simu' : 'Phone number').fill(national);
  await page.getByLabel(lang === 'sw' ? 'Nenosiri' : 'Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: lang === 'sw' ? 'Ingia' : 'Sign In', exact: true }).click();
  await expect(page.getByRole('tab', { name: lang === 'sw' ? 'Wasifu' : 'Profile' })).toBeVisible();
}

/** Types an answer into the open conversational form and sends it. */
export async function answerForm(page: Page, text: string) {
  const field = page.locator('.cf-input input, .cf-input textarea').first();
  await field.click();
  await field.pressSequentially(text);
  await field.press('Enter');
}
