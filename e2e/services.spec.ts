/*
 * Tests the services list and the appointment diary through the browser, with the results read
 * from shop.state. The forms are chats: answer sends one reply, bot finds a question or message on
 * screen, and a refused reply keeps the same question open. The diary tests go through signIn and
 * then openDiary, which first moves the seeded appointments to fixed local times, since the checks
 * speak of today, tomorrow and exact hours. Objects taken from shop.state by find are the server's
 * own, so a test can read their later changes or alter them itself.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/serve';
import { bot } from './customers_kit';
import { expect, test, appCodeLoaded } from './fixtures';
import { signInAs } from './sign_in';

async function answer(page: Page, text: string) {
  const field = page.locator('.cf-input input').first();
  await field.click();
  // Clears what a refused answer may have left behind; typing 5000 after a refused 0 could
  // otherwise give 05000.
  await field.fill('');
  await field.pressSequentially(text);
  await field.press('Enter');
}

async function signIn(
  page: Page,
  opts: { lang?: 'en' | 'sw'; phone?: string; password?: string; tab?: string } = {},
) {
  await signInAs(page, [opts.phone ?? '0712 345 678', opts.password ?? 'demo1234'], opts.lang);
  // Without a name the third tab is taken by position, which also works when the labels are in
  // Swahili.
  const tab = opts.tab ? page.getByRole('tab', { name: opts.tab }) : page.getByRole('tab').nth(2);
  await tab.click({ timeout: 20_000 });
}

const servicesOnly = (shop: RunningServer) => {
  // Set before the sign-in, so the app meets a services business from its first load.
  shop.state.businesses[0].type = 'SERVICES';
};

test('a services business adds, edits and deletes a service; offline the add is refused', async ({
  page,
  shop,
  context,
}) => {
  servicesOnly(shop);
  await signIn(page);
  const tab = page.getByTestId('services-tab');
  // The texts of neighbouring elements are read without a gap, so name, duration and price run
  // together.
  await expect(tab.getByTestId('service-15')).toContainText('Kusuka Nywele2 h15,000 TZS');

  await page.getByTestId('services-add').click();
  await answer(page, 'Kunyoa');
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await answer(page, '0');
  await expect(page.getByRole('alert')).toHaveText('Enter a price above zero.');
  await answer(page, '5000');
  // One above the limit of 1,440 minutes, which is 24 hours.
  await answer(page, '1441');
  await expect(page.getByRole('alert')).toHaveText('Minutes is a whole number up to 1,440.');
  await answer(page, '45');
  await page.getByRole('button', { name: 'Add service' }).click();
  await expect(bot(page, 'Service added.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  const made = shop.state.products.find((p) => p.name === 'Kunyoa');
  expect(made).toMatchObject({ itemType: 'SERVICE', price: 5000, durationMinutes: 45, sku: '' });
  const row = tab.getByTestId(`service-${made?.id}`);
  await expect(row).toContainText('45 min');

  // The edit: a service with a duration cannot have "Takes" emptied.
  await row.click();
  const summary = page.getByTestId('summary');
  await summary.getByRole('button', { name: /Takes/ }).click();
  await page.locator('.cf-input input').first().fill('');
  await page.locator('.cf-input input').first().press('Enter');
  await expect(page.getByRole('alert')).toHaveText('This one is needed.');
  await expect(page.getByRole('button', { name: 'Skip for now' })).toHaveCount(0);
  await answer(page, '90');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(bot(page, 'Service updated.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(row).toContainText('1 h 30 min');

  await row.click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(bot(page, 'Deleted.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(row).toHaveCount(0);
  expect(shop.state.products.some((p) => p.name === 'Kunyoa')).toBe(false);

  // Must come before the network goes, since the form opens and runs offline up to the last step;
  // only the save is refused.
  await appCodeLoaded(page);
  await context.setOffline(true);
  await page.getByTestId('services-add').click();
  await answer(page, 'Kupaka Rangi');
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await answer(page, '8000');
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.getByRole('button', { name: 'Add service' }).click();
  await expect(page.getByRole('alert')).toHaveText('Connect to the internet to add a service.');
  expect(shop.state.products.some((p) => p.name === 'Kupaka Rangi')).toBe(false);
});

test('the services tab in Swahili', async ({ page, shop }) => {
  servicesOnly(shop);
  await signIn(page, { lang: 'sw' });
  const tab = page.getByTestId('services-tab');
  await expect(tab.getByTestId('service-13')).toContainText('1 h');
  await expect(tab.getByTestId('service-14')).toContainText('dakika 1');
  await expect(tab.getByLabel('Tafuta huduma...')).toBeVisible();
  await tab.getByLabel('Tafuta huduma...').fill('zzz');
  // No service matches zzz, so a count of 0 shows that the search reached the list.
  await expect(tab.locator('.svc-rows')).toHaveAttribute('data-count', '0');
  await page.getByTestId('services-add').click();
  await expect(bot(page, 'Huduma yako inaitwaje? (mfano: Kunyoa)')).toBeVisible();
});

/**
 * The seeded appointments at their local days and hours on the page's clock (the stand-in server
 * seeds them on its own clock's zone): today 15:00, tomorrow 10:00, in two days 11:00, and the
 * cancelled today 12:00 and the no-show tomorrow 16:00.
 */
async function placeSeeded(page: Page, shop: RunningServer) {
  // Each pair is days from today and hour, in the order of shop.state.appointments: the fifth, [1,
  // 16], becomes tomorrow at 16:00.
  const at: [number, number][] = [
    [0, 15],
    [1, 10],
    [2, 11],
    [0, 12],
    [1, 16],
  ];
  for (const [i, [d, h]] of at.entries())
    shop.state.appointments[i].startsAt = await instantIn(page, d, h, 0);
}

async function openDiary(page: Page, shop: RunningServer) {
  // Needs a loaded page for its clock, so sign in first; it runs before the diary is opened, so
  // that the list shows the moved times.
  await placeSeeded(page, shop);
  await page.getByRole('button', { name: 'Services', exact: true }).click();
  await page.getByRole('button', { name: 'Appointments' }).click();
  await expect(page.getByTestId('appointments-page')).toBeVisible();
}

/** The instant of a local day (from today) and time, as the page's clock sees it. */
const instantIn = (page: Page, plusDays: number, h: number, m: number) =>
  page.evaluate(
    ([d, hh, mm]) => {
      // The Date constructor carries a day past the month's end over: 31 January plus one becomes
      // 32 January, that is 1 February. The parts are local, and toISOString turns the result into
      // UTC.
      const t = new Date();
      return new Date(t.getFullYear(), t.getMonth(), t.getDate() + d, hh, mm).toISOString();
    },
    [plusDays, h, m],
  );

test('the diary: booked days, a walk-in booking, a clash refused, a mobile-money checkout', async ({
  page,
  shop,
}) => {
  await signIn(page);
  await openDiary(page, shop);
  const days = page.getByTestId('appt-day');
  await expect(days.nth(0)).toContainText(/^Today · /);
  await expect(days.nth(0)).toContainText('Kusuka Nywele');
  await expect(days.nth(1)).toContainText(/^Tomorrow · /);
  await expect(days.nth(1)).toContainText('Rehema');
  // The cancelled and the no-show appointments are not shown.
  await expect(page.locator('.appt-card')).toHaveCount(3);

  await page.getByTestId('appointments-add').click();
  await page.locator('.cf-pick-row', { hasText: 'Kuchaji Simu' }).click();
  await page.getByRole('button', { name: 'Walk-in' }).click();
  // One letter is too short for a name; the spaces around the next answer are dropped, as the
  // saved name Mussa shows.
  await answer(page, 'A');
  await expect(page.getByRole('alert')).toHaveText('Enter a name.');
  await answer(page, '  Mussa  ');
  // The third row is two days from today, which the check with instantIn(page, 2, 10, 30)
  // confirms.
  await page.locator('.cf-pick-row').nth(2).click();
  await page.locator('.cf-pick-row', { hasText: '10:30' }).click();
  await page.getByRole('button', { name: 'Anyone' }).click();
  await page.getByRole('button', { name: 'Book it' }).click();
  await expect(bot(page, 'Booked!')).toBeVisible();
  const booked = shop.state.appointments.at(-1);
  expect(booked).toMatchObject({ serviceId: 13, customerName: 'Mussa', staffId: null, status: 'BOOKED' });
  expect(booked?.startsAt).toBe(await instantIn(page, 2, 10, 30));
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.appt-card')).toHaveCount(4);

  // Neema already serves Amina today at 15:00.
  await page.getByTestId('appointments-add').click();
  await page.locator('.cf-pick-row', { hasText: 'Kusuka Nywele' }).click();
  await page.getByRole('button', { name: 'Saved customer' }).click();
  await page.locator('.cf-pick-row', { hasText: 'Juma Hassan' }).click();
  // The clash needs the same day, the same hour and, two steps on, the same staff member as
  // Amina's booking.
  await page.locator('.cf-pick-row', { hasText: 'Today' }).click();
  await page.locator('.cf-pick-row', { hasText: '15:00' }).click();
  await page.getByRole('button', { name: 'Neema Mushi' }).click();
  await page.getByRole('button', { name: 'Book it' }).click();
  await expect(page.getByRole('alert')).toHaveText('That staff member is already booked at this time.');
  await page.getByRole('button', { name: 'Back' }).first().click();

  // Charge Rehema's booking (tomorrow, a walk-in) by mobile money.
  const rehema = shop.state.appointments.find((a) => a.customerName === 'Rehema');
  await page.getByTestId(`appt-${rehema?.id}`).click();
  const sheet = page.getByTestId('appt-actions');
  // A walk-in has no customer record to owe the money, so the invoice switch cannot be used.
  await expect(sheet.getByText('Needs a registered customer.')).toBeVisible();
  await expect(sheet.getByRole('switch')).toBeDisabled();
  await sheet.getByRole('button', { name: 'Mobile money' }).click();
  const sales = shop.state.orders.length;
  await sheet.getByRole('button', { name: 'Charge 15,000 TZS' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId(`appt-${rehema?.id}`)).toHaveCount(0);
  expect(shop.state.orders.length).toBe(sales + 1);
  expect(shop.state.orders.at(-1)).toMatchObject({ total: 15000, paymentMethodId: 'mobile' });
});

test('the sheet: an invoice at 14 days, a no-show, a cancel, and a checkout made elsewhere', async ({
  page,
  shop,
}) => {
  await signIn(page);
  await openDiary(page, shop);
  // Asks for BOOKED as well, so that a closed appointment of the same customer is not picked.
  const amina = shop.state.appointments.find((a) => a.customerId === 2 && a.status === 'BOOKED');
  await page.getByTestId(`appt-${amina?.id}`).click();
  const sheet = page.getByTestId('appt-actions');
  await sheet.getByRole('switch').check();
  await sheet.getByRole('button', { name: '14 days' }).click();
  await sheet.getByRole('button', { name: 'Invoice 15,000 TZS' }).click();
  await expect(sheet).toHaveCount(0);
  // Worked out in the browser, in its time zone, so it agrees with the app's own calendar day;
  // getMonth counts from 0, so March is 2 + 1, padded to 03.
  const due = await page.evaluate(() => {
    const d = new Date(Date.now() + 14 * 86_400_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
  expect(shop.state.invoices.at(-1)).toMatchObject({ customerId: 2, amount: 15000, dueDate: due });

  const fatma = shop.state.appointments.find((a) => a.customerId === 4);
  await page.getByTestId(`appt-${fatma?.id}`).click();
  // Two quick taps must still end with a closed sheet and the status NO_SHOW.
  await sheet.getByRole('button', { name: 'No-show' }).dblclick();
  await expect(sheet).toHaveCount(0);
  expect(fatma?.status).toBe('NO_SHOW');

  const rehema = shop.state.appointments.find((a) => a.customerName === 'Rehema');
  await page.getByTestId(`appt-${rehema?.id}`).click();
  // Checked out on another phone meanwhile: the server's refusal shows in the sheet.
  if (rehema) rehema.status = 'COMPLETED';
  await sheet.getByRole('button', { name: 'Charge 15,000 TZS' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Only a booked appointment can be checked out.');
  await expect(sheet.getByRole('button', { name: 'Charge 15,000 TZS' })).toBeEnabled();
  // Undoes the pretended checkout, so that the cancel below works on a booked appointment again.
  if (rehema) rehema.status = 'BOOKED';
  await sheet.getByRole('button', { name: 'Cancel appointment' }).click();
  await expect(sheet).toHaveCount(0);
  expect(rehema?.status).toBe('CANCELLED');
  // The three shown appointments are now invoiced, missed and cancelled, and the other two were
  // hidden from the start, so the diary is empty.
  await expect(page.getByText('Nothing booked')).toBeVisible();
});

test('without the right to manage appointments: no add button, cards do nothing', async ({ page, shop }) => {
  // Names the tab, as the position used by default need not be the same for a user with fewer
  // rights.
  await signIn(page, { phone: '0767 000 333', password: 'viewer1234', tab: 'Inventory' });
  await openDiary(page, shop);
  await expect(page.locator('.appt-card')).toHaveCount(3);
  await expect(page.getByTestId('appointments-add')).toHaveCount(0);
  // With force, Playwright skips its own checks that the card can take a click, so the click is
  // sent even if the card is inert.
  await page.locator('.appt-card').first().click({ force: true });
  await expect(page.getByTestId('appt-actions')).toHaveCount(0);
});
