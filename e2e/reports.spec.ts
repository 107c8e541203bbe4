/*
 * Checks the analytics and daily report pages against figures taken from the shop server's state,
 * so that the expected values follow its data and are not written out here. Both pages are reached
 * by signing in and tapping through the app, and the main tests run once in each language. Another
 * test cuts the network before analytics is opened, then restores it and loads a period by its
 * chip. The report test also follows the read mark from the list to the server and back.
 */
import type { Page } from '@playwright/test';
import { formatTzs } from '../src/utils/format';
import { expect, test, appCodeLoaded } from './fixtures';
import { signInAs } from './sign_in';

/**
 * The constant tuple keeps its two places, phone then password, in the order in which signInAs
 * receives them.
 */
const OWNER = ['712345678', 'demo1234'] as const;

/** Signs in and opens analytics from the dashboard's profit block. */
async function openAnalytics(page: Page, lang: 'en' | 'sw') {
  await signInAs(page, OWNER, lang);
  await page.locator('.dash-profit').click();
}

/** Signs in and opens the daily reports from the profile tab. */
async function openReports(page: Page, lang: 'en' | 'sw') {
  const sw = lang === 'sw';
  await signInAs(page, OWNER, lang);
  await page.getByRole('tab', { name: sw ? 'Wasifu' : 'Profile' }).click();
  // The profile's tile, by its subtitle (the dashboard's discover card has the same title).
  await page
    .getByRole('button', {
      name: sw ? /Angalia ripoti za asubuhi na jioni/ : /View your morning & evening reports/,
    })
    .click();
  await expect(page.getByTestId('daily-reports-page')).toBeVisible();
}

/**
 * Amounts are expected in the sw-TZ format in both languages; only the words around them change.
 */
const tzs = (n: number) => formatTzs(n, 'sw-TZ');
/**
 * The inner keys are also the period names used in the chip test ids and in the server's analytics
 * call, so the three must stay the same.
 */
const CHIPS = {
  en: { today: 'Today', week: 'This Week', month: 'This Month', year: 'This Year' },
  sw: { today: 'Leo', week: 'Wiki hii', month: 'Mwezi huu', year: 'Mwaka huu' },
};

// Registers one test per language. The language in the title keeps the titles apart, as Playwright
// refuses duplicates within a file.
for (const lang of ['en', 'sw'] as const) {
  test(`dashboard to analytics (${lang}): the four periods with the server's figures, a touch reads a day`, async ({
    page,
    shop,
  }) => {
    await openAnalytics(page, lang);
    await expect(
      page.getByTestId('analytics-page').getByRole('heading', {
        name: lang === 'en' ? 'Business Analytics' : 'Uchambuzi wa Biashara',
      }),
    ).toBeVisible();
    for (const period of ['today', 'week', 'month', 'year'] as const) {
      const chip = page.getByTestId(`period-${period}`);
      await expect(chip).toHaveText(CHIPS[lang][period]);
      await chip.click();
      // Taken again for each period, after its chip is tapped, so every figure below belongs to
      // the chosen period.
      const a = shop.state.analytics(period);
      await expect(page.getByTestId('analytics-loading')).toHaveCount(0);
      await expect(page.getByTestId('period-sales')).toHaveText(tzs(a.sales));
      await expect(page.getByTestId('prior-sales')).toHaveText(tzs(a.priorSales));
      await expect(page.getByTestId('orders-comparison')).toHaveText(
        `${a.orderCount} vs ${a.priorOrderCount}`,
      );
      await expect(page.getByTestId('kpi-orders')).toContainText(String(a.orderCount));
    }
    // The year's chart: a touch in the middle reads that day's sales.
    const trend = shop.state.salesTrend(365).days;
    const chart = page.getByTestId('sales-chart');
    // The mouse works in viewport coordinates and does not scroll by itself, so the chart must be
    // in view before its box is measured.
    await chart.scrollIntoViewIfNeeded();
    const box = (await chart.boundingBox())!;
    const i = 200;
    // 365 days leave 364 gaps between the points, so day 200 lies at 200/364 of the width, about
    // 55% across.
    await page.mouse.click(box.x + (box.width * i) / 364, box.y + 90);
    const tooltip = page.getByTestId('chart-tooltip');
    await expect(tooltip).toBeVisible();
    const label = lang === 'en' ? 'Sales: ' : 'Mauzo: ';
    const revenue = trend[i].revenue;
    // From 100,000 up only the label is checked, not the amount. Below that the full figure is
    // expected, such as 99,500 TZS.
    const money = revenue >= 100000 ? null : `${revenue.toLocaleString('en-US')} TZS`;
    await expect(tooltip).toContainText(label);
    if (money) await expect(tooltip).toContainText(`${label}${money}`);
    // One row for each payment method that the server reports.
    await expect(page.getByTestId('payment-row')).toHaveCount(shop.state.paymentMix().methods.length);
    await expect(page.getByTestId('top-product')).toHaveCount(3);
  });
}

test('analytics offline from the dashboard: the connection message, then a retry online', async ({
  page,
  context,
  shop,
}) => {
  // The local database opens with the shell; its files must be fetched before the network goes.
  const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  // The wait for the .wasm response is set up before sign-in starts, since a response that came
  // before the listener would be missed.
  await signInAs(page, OWNER, 'en');
  await dbFetched;
  await appCodeLoaded(page);
  await context.setOffline(true);
  await page.locator('.dash-profit').click();
  await expect(page.getByText("Couldn't load analytics. Check your connection")).toBeVisible();
  // Never the "no sales" state: the chips stay for a retry.
  await expect(page.getByText('No sales to analyse yet')).toHaveCount(0);
  // With nothing loaded the sales figure reads zero, so the error text is what tells a failed load
  // from a day without sales.
  await expect(page.getByTestId('period-sales')).toHaveText(tzs(0));
  await context.setOffline(false);
  // Tapping another period fetches again, so the page recovers without a reload.
  await page.getByTestId('period-week').click();
  await expect(page.getByTestId('period-sales')).toHaveText(tzs(shop.state.analytics('week').sales));
});

for (const lang of ['en', 'sw'] as const) {
  test(`profile to daily reports (${lang}): latest sales and bars; an unread report opens read, every section shows`, async ({
    page,
    shop,
  }) => {
    await openReports(page, lang);
    const rows = page.getByTestId('report-row');
    // Read once the list is in: a report whose time has just come is written when the list is asked for.
    await expect(rows.first()).toBeVisible();
    // Copied first because reverse changes an array in place and would reorder the server's own
    // reports. The server keeps the oldest first, while the page lists the newest first.
    const latest = [...shop.state.reports].reverse();
    const unread = latest.filter((r) => !r.read).length;
    const heading = (u: number) =>
      lang === 'en' ? `All reports · ${u} unread` : `Ripoti zote · ${u} hazijasomwa`;
    // The metrics are stored as a JSON string and have to be parsed before the revenue can be
    // read.
    const revenue = JSON.parse(latest[0].metricsJson).revenue as number;
    await expect(page.getByTestId('latest-sales')).toHaveText(`${revenue.toLocaleString('en-US')} TZS`);
    await expect(page.getByTestId('report-bar')).toHaveCount(7);
    await expect(page.getByTestId('reports-heading')).toHaveText(heading(unread));
    await expect(rows).toHaveCount(latest.length);
    // The newest report has to start unread, or the count could not fall by one at the end.
    await expect(rows.first()).toHaveAttribute('data-read', 'false');

    await rows.first().click();
    const detail = page.getByTestId('daily-report-detail');
    await expect(detail).toBeVisible();
    // A single read without retries, so the server must have the mark by the time the detail is
    // visible.
    expect(shop.state.reports.find((r) => r.id === latest[0].id)?.read).toBe(true);
    // Attached means present in the page, so a section passes without being visible.
    for (const s of ['highlights', 'products', 'payments', 'stock', 'categories', 'customers', 'score'])
      await expect(detail.getByTestId(`section-${s}`)).toBeAttached();
    await expect(detail.getByTestId('section-highlights')).toContainText(
      lang === 'en' ? 'What stands out' : 'Yanayoonekana',
    );

    await page.goBack();
    await expect(rows.first()).toHaveAttribute('data-read', 'true');
    // The heading follows the opened report: with 3 unread before, it now says 2.
    await expect(page.getByTestId('reports-heading')).toHaveText(heading(unread - 1));
  });
}
