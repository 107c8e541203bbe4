/*
 * Signs in to the app and checks the home tab against the summary that the test server works out
 * from its own state. The tests cover a normal shop, a sale that moves the figures, loss of
 * network with and without cached data, an empty shop with its checklist, and a manager's view.
 * Sign-in waits until the tab is no longer busy, so figures can be read right after it. Listeners
 * for responses are set up before the step that causes the requests. Where something must be
 * absent, the tests first wait for a sign that it had its chance to appear.
 */
import type { Page } from '@playwright/test';
import { shillings } from '../src/screens/reports/dashboard_logic';
import { expect, test, appCodeLoaded } from './fixtures';
import { answerForm, signInAs } from './sign_in';

/**
 * `as const` makes each pair a readonly tuple, which `signIn` requires; a plain array would be
 * typed `string[]` and be rejected.
 */
const OWNER = ['0712 345 678', 'demo1234'] as const;
const MANAGER = ['0765 000 222', 'manager1234'] as const;

/**
 * `aria-busy` turning false marks the end of loading. Checks that expect something to be absent
 * depend on this, because they would pass at once on a tab still being filled.
 */
async function signIn(page: Page, who: readonly [string, string], lang = 'en') {
  await signInAs(page, who, lang);
  await expect(page.getByTestId('dashboard-tab')).toHaveAttribute('aria-busy', 'false');
}

const figure = (page: Page, id: string) => page.getByTestId(id);

/**
 * Resolves once the getting-started probes (the catalogue, one sale, the customers) that the home
 * tab runs after its figures have been answered, bodies and all.
 */
function setupProbed(page: Page): Promise<unknown> {
  // Listening starts when this is called, so `setupProbed` must be called before the sign-in or
  // reload that sends the requests. `finished()` then waits for the body and not just the headers.
  const answered = (path: string, search: string) =>
    page
      .waitForResponse((r) => {
        const u = new URL(r.url());
        // Matches the start of the query, so further parameters may follow. An empty `search`
        // accepts any query, as for the customers.
        return u.pathname.endsWith(path) && u.search.startsWith(search);
      })
      .then((r) => r.finished());
  return Promise.all([
    answered('/api/v1/products', '?size=100'),
    answered('/api/v1/orders', '?page=0&size=1'),
    answered('/api/v1/customers', ''),
  ]);
}

test.describe('the owner on the demo shop', () => {
  for (const lang of ['en', 'sw'] as const) {
    test(`sees the server's figures and curve, and a quick-action sale moves them (${lang})`, async ({
      page,
      shop,
    }) => {
      const sw = lang === 'sw';
      await signIn(page, OWNER, lang);
      // Taken before the sale and kept as the base for the checks at the end, which add the
      // expected change to it.
      const s = shop.state.dashboardSummary();
      await expect(figure(page, 'dash-business')).toHaveText('Duka la Mama Neema');
      await expect(figure(page, 'dash-profit')).toHaveText(`${shillings(s.todayProfit)} TZS`);
      await expect(figure(page, 'dash-sales')).toHaveText(shillings(s.todaySales));
      await expect(figure(page, 'dash-cogs')).toHaveText(shillings(s.todayCogs));
      await expect(figure(page, 'dash-expenses')).toHaveText(shillings(s.todayExpenses));
      await expect(figure(page, 'dash-today-sales')).toHaveText(`${shillings(s.todaySales)} TZS`);
      // The trailing blank makes no difference, as `toHaveText` normalises white space when given
      // a string.
      await expect(figure(page, 'dash-yesterday')).toHaveText(`${shillings(s.yesterdaySales)} TZS `);
      await expect(page.getByTestId('dashboard-tab')).toContainText(sw ? 'Faida ya Leo' : "Today's Profit");
      const chart = page.getByTestId('trend-chart');
      await expect(chart).toBeVisible();
      await expect(chart.locator('.dash-trend-labels span')).toHaveCount(7);
      // The path must start at x = 6 and hold exactly six curve segments. Six curves join seven
      // points, one for each of the seven labels.
      await expect(chart.locator('path[data-part="line"]')).toHaveAttribute('d', /^M6 .*( C[^C]+){6}$/);

      // A sale from the quick action: Coca-Cola 500ml at 1,000, two of them, in cash.
      await page.getByRole('button', { name: sw ? 'Rekodi Mauzo' : 'Record Sale' }).click();
      await page.locator('.cf-pick-row', { hasText: 'Coca-Cola 500ml' }).click();
      // The answer is the quantity. Two at 1,000 raise sales by 2,000; profit is expected to rise
      // by 500, so the goods count for 1,500 of cost.
      await answerForm(page, '2');
      await page.getByRole('button', { name: sw ? 'Hamna zaidi' : "That's all" }).click();
      await page.getByRole('button', { name: sw ? 'Mteja wa kawaida' : 'Walk-in' }).click();
      await page.getByRole('button', { name: sw ? 'Pesa Taslimu' : 'Cash' }).click();
      await page.getByRole('button', { name: sw ? 'Ruka hatua hii' : 'Skip for now' }).click();
      await page.getByRole('button', { name: sw ? 'Sasa hivi' : 'Just now' }).click();
      await page.getByTestId('summary').waitFor();
      await page.getByRole('button', { name: sw ? 'Hifadhi mauzo' : 'Save sale' }).click();
      await page.getByRole('button', { name: sw ? 'Sawa' : 'Done' }).click();

      // These checks retry until the figures change, so the test need not know when the tab
      // reloads them after the sale.
      await expect(figure(page, 'dash-sales')).toHaveText(shillings(s.todaySales + 2000));
      await expect(figure(page, 'dash-profit')).toHaveText(`${shillings(s.todayProfit + 500)} TZS`);
      await expect(figure(page, 'dash-today-sales')).toHaveText(`${shillings(s.todaySales + 2000)} TZS`);
    });
  }

  test('offline after a visit: the cached figures, and no curve', async ({ page, context, shop }) => {
    const dbFetched = page.waitForResponse((r) => r.url().endsWith('.wasm'));
    await signIn(page, OWNER);
    await dbFetched;
    // The summary is taken before the orders are emptied below. Afterwards the server would give
    // other figures, so seeing these again shows that they came from the phone's cache.
    const s = shop.state.dashboardSummary();
    // Seeing the curve while online gives its absence at the end a meaning: it was there and is
    // not drawn from the cache.
    await expect(page.getByTestId('trend-chart')).toBeVisible();
    // The server's figures change, but the phone cannot hear of it.
    shop.state.orders = [];
    await appCodeLoaded(page);
    await context.setOffline(true);
    // Leaving the home tab and coming back makes it load again, this time without a network.
    await page.getByRole('tab', { name: 'Sales' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByTestId('dashboard-tab')).toHaveAttribute('aria-busy', 'false');
    await expect(figure(page, 'dash-sales')).toHaveText(shillings(s.todaySales));
    await expect(figure(page, 'dash-profit')).toHaveText(`${shillings(s.todayProfit)} TZS`);
    await expect(page.getByTestId('sales-comparison')).toBeVisible();
    await expect(page.getByTestId('trend-chart')).toHaveCount(0);
  });
});

test('offline with nothing cached: the message and zeros (sw)', async ({ page }) => {
  // The phone reports no network from the start; signing in still reaches the server.
  await page.addInitScript(() => {
    // Overrides the flag on the prototype before any page script runs, and on every later
    // navigation. Only what the page is told changes and requests still go through, whereas
    // `setOffline` would have blocked the sign-in.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
  });
  await signIn(page, OWNER, 'sw');
  // The message is expected in English although the app runs in Swahili.
  await expect(page.getByText("You're offline and no dashboard data has been cached yet.")).toBeVisible();
  for (const id of ['dash-sales', 'dash-cogs', 'dash-expenses'])
    await expect(figure(page, id)).toHaveText('0');
  await expect(figure(page, 'dash-profit')).toHaveText('0 TZS');
  // Zero growth is shown with the upward arrow, so the arrow does not by itself mean that sales
  // rose.
  await expect(figure(page, 'dash-growth')).toHaveText('↑ 0.0%');
  await expect(page.getByTestId('trend-chart')).toHaveCount(0);
});

test.describe('a new shop', () => {
  // Applies to both tests in this group, which therefore start from a shop with none of the four
  // steps done.
  test.use({ serverOptions: { emptyShop: true } });

  test('the checklist reads 0 of 4, is dismissed, and stays gone after a reload', async ({ page }) => {
    await signIn(page, OWNER);
    const card = page.getByTestId('getting-started');
    await expect(card).toContainText('Get started · 0 of 4 done');
    await expect(card).toContainText('Add your products');
    await expect(card).toContainText('Ring up your first sale');
    await expect(card).toContainText('Add a customer');
    await expect(card).toContainText('Invite your team');
    await card.getByRole('button', { name: 'Dismiss' }).click();
    await expect(card).toHaveCount(0);
    // Dismissing the card must leave the rest of the tab in place.
    await expect(page.getByTestId('sales-comparison')).toBeVisible();
    // Set up before the reload so that it catches the answers to the probes of the reloaded page.
    const probed = setupProbed(page);
    await page.reload();
    await expect(page.getByTestId('dashboard-tab')).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByTestId('sales-comparison')).toBeVisible();
    // The probes have answered: the checklist would show by now.
    await probed;
    await expect(page.getByTestId('getting-started')).toHaveCount(0);
  });

  test('in Swahili the checklist speaks Swahili', async ({ page }) => {
    await signIn(page, OWNER, 'sw');
    const card = page.getByTestId('getting-started');
    await expect(card).toContainText('Anza hapa · 0 kati ya 4');
    await expect(card).toContainText('Alika timu yako');
    await expect(card.getByRole('button', { name: 'Ficha' })).toBeVisible();
  });
});

test('a manager sees the home tab and never asks for the team', async ({ page }) => {
  const asked: string[] = [];
  // Records paths from before the sign-in, so a request made while the user record is read is
  // caught as well.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const probed = setupProbed(page);
  await signIn(page, MANAGER);
  await expect(figure(page, 'dash-business')).toHaveText('Duka la Mama Neema');
  await expect(page.getByTestId('sales-comparison')).toBeVisible();
  // The team is asked for, if at all, as the user record is read, long before the probes answer.
  await probed;
  // Shows that the recorder did see the app's requests. Without it, an empty list in the next
  // check could just mean that nothing was recorded.
  expect(asked.some((p) => p.endsWith('/api/v1/dashboard/summary'))).toBe(true);
  expect(asked.filter((p) => p.endsWith('/api/v1/team'))).toEqual([]);
});
