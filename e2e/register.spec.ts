/*
 * Registers new shops through the chat in English and in Swahili, then proves that each account
 * lives on the server by signing in from a separate browser context. Each test seeds the
 * onboarding flag and language before the first load, opens the chat and lets answerChat fill it
 * up to the review card. The test itself then accepts the terms and creates the account. The last
 * test uses a number that is already taken and checks that the review survives the refusal.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, pointAppAt, test } from './fixtures';

// Every wait is a visibility wait: the splash holds 2200 ms and the bot types 650 ms per question.

async function skipOnboarding(page: Page, lang: 'en' | 'sw' = 'en'): Promise<void> {
  // An init script runs before the page's own scripts on each load, reloads included. The session
  // flag makes it seed once per tab, so a later load does not overwrite what the app has stored
  // since.
  await page.addInitScript((l) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.vorn_lang', l);
  }, lang);
}

/**
 * What the owner types or taps. The tile is the label in the language of the chat, the phone is in
 * the form typed by hand, and a null email takes the skip button instead.
 */
interface Owner {
  tile: string;
  shop: string;
  name: string;
  phone: string;
  email: string | null;
  password: string;
}

/** Answers the chat the way a new owner would: one answer, one send, wait for the next question. */
async function answerChat(page: Page, sw: boolean, o: Owner): Promise<void> {
  // The chat must already be open, in the language that sw says, since the labels are picked by
  // it.
  const reg = page.getByTestId('register-business');
  const send = reg.getByRole('button', { name: sw ? 'Tuma' : 'Send' });
  const answer = async (label: string, value: string) => {
    // Filling waits for the field to appear, so an answer cannot be typed before its question has
    // been asked. The exact label keeps out longer labels that contain the same words.
    const field = reg.getByLabel(label, { exact: true });
    await field.fill(value);
    await send.click();
  };
  await reg.getByRole('button', { name: o.tile }).click();
  await answer(sw ? 'Jina la duka' : 'Shop name', o.shop);
  await answer(sw ? 'Jina lako' : 'Your name', o.name);
  // The bot addresses the owner by the first word of the name; a name of one word is used whole.
  const first = o.name.split(' ')[0];
  await expect(
    reg.getByText(
      sw
        ? `Utaingia kwa namba gani ya simu, ${first}?`
        : `Which phone number will you sign in with, ${first}?`,
    ),
  ).toBeVisible();
  await answer(sw ? 'Namba ya simu' : 'Phone number', o.phone);
  // With or without an email, the next question is the password.
  if (o.email) await answer(sw ? 'Barua pepe' : 'Email', o.email);
  else await reg.getByRole('button', { name: sw ? 'Ruka hatua hii' : 'Skip for now' }).click();
  await answer(sw ? 'Nenosiri' : 'Password', o.password);
  // Stops at the review card with no account made yet, so the caller can still edit answers or
  // meet the terms check.
  await expect(reg.getByTestId('review-card')).toBeVisible();
}

/** The signed-in shell is up, sign-in and registration are gone, and the session is stored. */
async function expectSignedIn(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId(/^(main-shell|signed-in-page)$/)).toBeVisible();
  // Both languages are matched, so one helper serves either run. A zero count is retried until the
  // text has gone.
  await expect(page.getByText(/Welcome back!|Karibu tena!/)).toHaveCount(0);
  await expect(page.getByTestId('register-business')).toHaveCount(0);
  // Read straight from localStorage, after the visible checks have shown that sign-in is complete.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.auth_token'),
    user: localStorage.getItem('CapacitorStorage.auth_user'),
  }));
  expect(stored.token).toBeTruthy();
  // With no stored user the fallback is an empty object, which has no name and so fails the match.
  expect(JSON.parse(stored.user ?? '{}')).toMatchObject({ name });
}

/** A second phone: a fresh browser on the same shop server. */
async function signInElsewhere(
  browser: Browser,
  origin: string,
  baseUrl: string,
  by: { phone?: string; email?: string },
  password: string,
  name: string,
): Promise<void> {
  // A new context shares no storage with the first one, so no session is carried over and the
  // password has to be accepted by the server.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await ctx.newPage();
    // Set before the first load and with the same base URL, so that this page looks for the
    // account where it was just created.
    await pointAppAt(page, baseUrl);
    // The default language applies here, so the labels below are English even for the owner who
    // registered in Swahili.
    await skipOnboarding(page);
    await page.goto(`${origin}/`);
    await expect(page.getByText('Welcome back!')).toBeVisible();
    // An email wins if both are given. The form starts on the phone number, so the email path has
    // to switch it first.
    if (by.email) {
      await page.getByRole('button', { name: 'Use email instead' }).click();
      await page.getByLabel('Email').fill(by.email);
    } else {
      await page.getByLabel('Phone number').fill(by.phone ?? '');
    }
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectSignedIn(page, name);
  } finally {
    // Closes the context even when a check above fails.
    await ctx.close();
  }
}

test('a new shop registers in English, lands signed in, and signs in again on another phone', async ({
  page,
  shop,
  browser,
}) => {
  await skipOnboarding(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Create an account' }).click();
  const reg = page.getByTestId('register-business');
  await expect(
    reg.getByText("Hi, I'm Vorn. Let's set up your shop in a minute. What will you sell?"),
  ).toBeVisible();

  await answerChat(page, false, {
    tile: 'Products',
    shop: 'Duka la Baraka',
    name: 'Baraka Mollel',
    phone: '0655 123 456',
    email: null,
    password: 'duka2026',
  });
  const review = reg.getByTestId('review-card');
  // The typed 0655 123 456 loses its spaces and leading zero and gains +255.
  await expect(review.getByText('+255655123456')).toBeVisible();
  await expect(review.getByText('No email')).toBeVisible();

  // The terms come first; then the account is made.
  await reg.getByRole('button', { name: 'Create account' }).click();
  // With the box unticked, the button shows this message and the review stays open, so the same
  // button can be pressed again.
  await expect(reg.getByText('Agree to the Terms & Conditions to continue.')).toBeVisible();
  await reg.getByRole('checkbox').check();
  await reg.getByRole('button', { name: 'Create account' }).click();
  await expectSignedIn(page, 'Baraka Mollel');
  // The Products tile is stored as the type PRODUCTS.
  expect(shop.state.businesses.some((b) => b.name === 'Duka la Baraka' && b.type === 'PRODUCTS')).toBe(true);

  // The number is typed here without its leading zero, yet must reach the same account as the form
  // used at registration.
  await signInElsewhere(
    browser,
    new URL(page.url()).origin,
    shop.baseUrl,
    { phone: '655 123 456' },
    'duka2026',
    'Baraka Mollel',
  );
});

test('a new shop registers in Swahili with an e-mail, and signs in by e-mail on another phone', async ({
  page,
  shop,
  browser,
}) => {
  await skipOnboarding(page, 'sw');
  await page.goto('/');
  await page.getByRole('button', { name: 'Fungua akaunti' }).click();
  const reg = page.getByTestId('register-business');
  await expect(
    reg.getByText('Habari, mimi ni Vorn. Tuanzishe duka lako kwa dakika moja. Utauza nini?'),
  ).toBeVisible();

  await answerChat(page, true, {
    tile: 'Huduma',
    shop: 'Saluni ya Amani',
    name: 'Amani Juma',
    phone: '0688 777 666',
    email: 'amani@saluni.co.tz',
    password: 'saluni99',
  });
  const review = reg.getByTestId('review-card');
  await expect(review.getByText('Huduma')).toBeVisible();
  await expect(review.getByText('amani@saluni.co.tz')).toBeVisible();

  // A tap on the shop name asks it again and comes straight back to the review.
  await review.getByText('Saluni ya Amani').click();
  const shopName = reg.getByLabel('Jina la duka', { exact: true });
  // The earlier answer is already in the field, so an edit starts from it.
  await expect(shopName).toHaveValue('Saluni ya Amani');
  await shopName.fill('Saluni Amani');
  await reg.getByRole('button', { name: 'Tuma' }).click();
  await expect(reg.getByTestId('review-card').getByText('Saluni Amani')).toBeVisible();

  // A tap on the lead text, outside the link, ticks the box.
  const terms = reg.getByText('Nakubali', { exact: false });
  // The position is counted in pixels from the top left corner of the text.
  await terms.click({ position: { x: 8, y: 6 } });
  await expect(reg.getByRole('checkbox')).toBeChecked();
  await reg.getByRole('button', { name: 'Fungua akaunti' }).click();
  await expectSignedIn(page, 'Amani Juma');
  // The corrected shop name must be the one saved, and the Huduma tile is stored as SERVICES.
  expect(shop.state.businesses.some((b) => b.name === 'Saluni Amani' && b.type === 'SERVICES')).toBe(true);

  await signInElsewhere(
    browser,
    new URL(page.url()).origin,
    shop.baseUrl,
    { email: 'amani@saluni.co.tz' },
    'saluni99',
    'Amani Juma',
  );
});

// The same number signs in the existing owner in the password reset tests. The refusal comes only
// on Create account, so the whole chat can be answered first.
test('a number already registered is refused with the server text and the review stays', async ({ page }) => {
  await skipOnboarding(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Create an account' }).click();
  await answerChat(page, false, {
    tile: 'Products',
    shop: 'Duka Jingine',
    name: 'Neema',
    phone: '0712 345 678',
    email: null,
    password: 'secret1',
  });
  const reg = page.getByTestId('register-business');
  await reg.getByRole('checkbox').check();
  await reg.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('An account with this phone number already exists.')).toBeVisible();
  await expect(reg.getByTestId('review-card')).toBeVisible();
  // The button must come back after the failure, or the owner could not try again.
  await expect(reg.getByRole('button', { name: 'Create account' })).toBeEnabled();
});
