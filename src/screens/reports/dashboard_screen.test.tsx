// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newTabKey } from '../../app/tab_state';
import type { JsonObject } from '../../models/json';
import { preferences } from '../../platform/preferences';
import { FeatureFlagsProvider } from '../../providers/feature_flags_provider';
import { PermissionsProvider } from '../../providers/permissions_provider';
import { SettingsProvider } from '../../providers/settings_provider';
import { ApiException } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { provide } from '../../ui/app_state';
import { renderInRuntime } from '../../test_kits/test_utils';
import { resetErrorRedirect } from '../../utils/error_utils';
import { TrendPainter } from './dashboard_cards';
import { DiscoverCarousel, discoverCard } from './dashboard_discover';
import { type DiscoverKey, trendGeometry } from './dashboard_logic';
import { DashboardScreen, type DashboardScreenState } from './dashboard_screen';

// The pages and forms the dashboard opens, held open until the test closes them.
const opened: { name: string; params: unknown; close: () => void }[] = [];
// Vitest hoists this call above the imports, so the factory must not read module constants while
// it runs. The opened list is touched only inside hold, which runs when a test opens a page.
vi.mock('../../app/routes', () => {
  // Records the opening and returns a promise that stays pending until the test calls close. The
  // screen therefore sees the page as still open, which is what the double-tap and
  // reload-after-closing tests depend on.
  const hold = (name: string, params: unknown) =>
    new Promise<null>((resolve) => opened.push({ name, params, close: () => resolve(null) }));
  return {
    open: (name: string, params: unknown) => hold(name, params),
    // Drops the two middle arguments, so forms and pages leave the same kind of record and tests
    // can compare names alone.
    openFlow: (name: string, _isShown: unknown, _service: unknown, params: unknown) => hold(name, params),
  };
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * Gives a test control over when, and in which order, requests answer. The executor of a Promise
 * runs synchronously, so both functions are assigned before they are returned; the exclamation
 * marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * The figures fit together: 25000 - 12500 - 3000 leaves 9500 profit, and 25000 against 20000
 * yesterday gives a 25.0 badge. orderCount and yesterdayProfit are absent, which the summary check
 * allows.
 */
const SUMMARY = {
  todaySales: 25000,
  todayExpenses: 3000,
  todayProfit: 9500,
  todayCogs: 12500,
  growthPercent: -3.26,
  yesterdaySales: 20000,
};
/**
 * Seven days from Monday to Sunday, with revenue rising from 1000 to 7000.
 */
const WEEK = ['14', '15', '16', '17', '18', '19', '20'].map((d, i) => ({
  date: `2026-12-${d}`,
  revenue: 1000 * (i + 1),
}));

/**
 * By default each probe finds one record and the user is an admin with a team of one, so three of
 * four steps are done and the team step stays open. A test replaces just the calls it cares about.
 */
function fakeService(over: Partial<Record<keyof OfflineFirstApiService, unknown>> = {}) {
  const s = {
    fetchDashboardSummary: vi.fn(async (): Promise<JsonObject> => ({ ...SUMMARY })),
    fetchSalesTrend: vi.fn(async () => WEEK),
    fetchProducts: vi.fn(async () => [{}]),
    fetchOrders: vi.fn(async () => [{}]),
    fetchCustomers: vi.fn(async () => [{}]),
    fetchTeam: vi.fn(async () => [{}]),
    currentUser: vi.fn(
      async (): Promise<JsonObject> => ({ businessName: 'Duka la Mama Neema', role: 'ADMIN' }),
    ),
  };
  Object.assign(s, over);
  // The cast claims the full service, though only the methods above exist. A screen that calls
  // another one fails with a TypeError until the fake gets it too.
  return s as typeof s & OfflineFirstApiService;
}

/**
 * Mounts the screen, then sets the language and, where it differs from PRODUCTS, the business
 * type. The returned key reaches the mounted screen's state, through which tests trigger reloads
 * from outside.
 */
async function show(service: OfflineFirstApiService, lang: 'en' | 'sw' = 'en', businessType = 'PRODUCTS') {
  const key = newTabKey<DashboardScreenState>();
  // The factory reads flagSource when the provider is created, so a test that wants other flags
  // must assign it before calling show.
  const rt = renderInRuntime(<DashboardScreen tabKey={key} service={service} />, {
    factories: { featureFlags: provide(FeatureFlagsProvider, () => new FeatureFlagsProvider(flagSource)) },
  });
  await act(() => rt.appState.get(SettingsProvider).setLanguage(lang));
  if (businessType !== 'PRODUCTS')
    await act(() => rt.appState.get(PermissionsProvider).updateBusinessType(businessType));
  return { ...rt, key };
}

const busy = () => screen.getByTestId('dashboard-tab').getAttribute('aria-busy');
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Lets pending promises and renders finish before a check that nothing changed, where waitFor
 * would pass at once. It needs a real setTimeout, so tests that fake timers name only the ones
 * they replace.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

let flagSource = { fetchFeatureFlags: async (): Promise<Record<string, boolean>> => ({}) };

beforeEach(() => {
  // Emptied in place, because the mocked routes push into this same array.
  opened.length = 0;
  resetErrorRedirect();
  flagSource = { fetchFeatureFlags: async () => ({}) };
});
afterEach(() => {
  cleanup();
  // Stops a faked Date or interval from reaching the next test.
  vi.useRealTimers();
});

describe('figures and reloads', () => {
  it('shows the summary, the chip and the shop, with the loading view on every reload', async () => {
    // A team of two completes the checklist. With the default team of one it would stay up, and
    // the sales comparison would not be shown.
    const svc = fakeService({ fetchTeam: vi.fn(async () => [{}, {}]) });
    const { key } = await show(svc);
    await waitFor(() => expect(busy()).toBe('false'));
    expect(text('dash-profit')).toBe('9,500 TZS');
    expect(text('dash-growth')).toBe('↓ 3.3%');
    expect([text('dash-sales'), text('dash-cogs'), text('dash-expenses')]).toEqual([
      '25,000',
      '12,500',
      '3,000',
    ]);
    expect(text('dash-business')).toBe('Duka la Mama Neema');
    expect(text('dash-badge')).toBe('25.0');
    const gate = deferred<JsonObject>();
    // Holds only the next request open, so the loading state can be observed before the reload
    // gets its answer.
    svc.fetchDashboardSummary.mockReturnValueOnce(gate.promise);
    act(() => key.current?.refreshData());
    expect(busy()).toBe('true');
    expect(screen.getByText('Loading your business overview...')).toBeTruthy();
    await act(async () => gate.resolve({ ...SUMMARY, todaySales: 26000 }));
    await waitFor(() => expect(text('dash-sales')).toBe('26,000'));
  });

  it('an older reload that answers last changes nothing, and the loading view waits for the newest', async () => {
    const svc = fakeService();
    const { key } = await show(svc);
    await waitFor(() => expect(busy()).toBe('false'));
    const older = deferred<JsonObject>();
    const newer = deferred<JsonObject>();
    // Answers are handed out in call order: the first reload gets the older promise, the second
    // the newer one.
    svc.fetchDashboardSummary.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    act(() => key.current?.refreshData());
    act(() => key.current?.refreshData());
    // The older one answers first: still loading, nothing shown from it.
    await act(async () => older.resolve({ ...SUMMARY, todaySales: 1 }));
    await settle();
    expect(busy()).toBe('true');
    // Only the answer to the latest reload may end the loading view and fill in figures.
    await act(async () => newer.resolve({ ...SUMMARY, todaySales: 30000 }));
    await waitFor(() => expect(busy()).toBe('false'));
    expect(text('dash-sales')).toBe('30,000');

    // And the other way round: the newest first, then a stale answer from before the sale.
    const stale = deferred<JsonObject>();
    const fresh = deferred<JsonObject>();
    svc.fetchDashboardSummary.mockReturnValueOnce(stale.promise).mockReturnValueOnce(fresh.promise);
    act(() => key.current?.refreshData());
    act(() => key.current?.refreshData());
    await act(async () => fresh.resolve({ ...SUMMARY, todaySales: 32000 }));
    await waitFor(() => expect(text('dash-sales')).toBe('32,000'));
    // The stale answer arrives after the fresh one is on screen. Without a check of which reload
    // it belongs to, 2 would replace 32,000, as if the sale had been lost.
    await act(async () => stale.resolve({ ...SUMMARY, todaySales: 2 }));
    await settle();
    expect(text('dash-sales')).toBe('32,000');
    expect(busy()).toBe('false');
  });

  it('a failed or malformed summary is reported and the last figures stay; probes are not rerun', async () => {
    const svc = fakeService();
    const { key, snackBars } = await show(svc);
    // Keeps every message shown, so the second failure can be read from the last call whatever bar
    // is on display then.
    const shown = vi.spyOn(snackBars, 'show');
    await waitFor(() => expect(text('dash-sales')).toBe('25,000'));
    // Counted after the first load and compared at the end: neither failing reload may ask for the
    // products again.
    const probes = svc.fetchProducts.mock.calls.length;
    svc.fetchDashboardSummary.mockRejectedValueOnce(
      new ApiException("Couldn't load the dashboard summary. Please try again."),
    );
    act(() => key.current?.refreshData());
    await waitFor(() => expect(busy()).toBe('false'));
    expect(snackBars.current?.content).toBe("Couldn't load the dashboard summary. Please try again.");
    expect(text('dash-sales')).toBe('25,000');
    // This request succeeds, but its sales figure is a text. The answer must be refused as a
    // whole, with the message the pattern looks for, instead of showing sales of 0.
    svc.fetchDashboardSummary.mockResolvedValueOnce({ ...SUMMARY, todaySales: 'lots' } as never);
    act(() => key.current?.refreshData());
    await waitFor(() => expect(String(shown.mock.calls.at(-1)?.[0])).toMatch(/reply it didn't expect/));
    expect(text('dash-sales')).toBe('25,000');
    expect(svc.fetchProducts.mock.calls.length).toBe(probes);
  });

  // With no summary at all each figure reads as 0, so growth shows an up arrow with 0.0%.
  // Yesterday at 0 gives no comparison badge, and the row takes its spread layout.
  it('offline with nothing cached: the message, zeros and no curve', async () => {
    const svc = fakeService({
      fetchDashboardSummary: vi.fn(async () => {
        throw new ApiException("You're offline and no dashboard data has been cached yet.");
      }),
      fetchSalesTrend: vi.fn(async () => {
        throw new ApiException('offline');
      }),
    });
    const { snackBars } = await show(svc, 'sw');
    await waitFor(() => expect(busy()).toBe('false'));
    expect(snackBars.current?.content).toBe("You're offline and no dashboard data has been cached yet.");
    expect(text('dash-profit')).toBe('0 TZS');
    expect(text('dash-growth')).toBe('↑ 0.0%');
    expect(screen.getByText('Mauzo ya Leo')).toBeTruthy();
    expect(screen.queryByTestId('dash-badge')).toBeNull();
    expect(screen.getByTestId('sales-comparison').className).toContain('spread');
  });

  // An empty flag answer leaves both features on; only an explicit false hides them.
  it.each([
    [{}, true],
    [{ analytics: false, vorn_ai: false }, false],
  ])('flags %j: analysis link and Vorn AI pill shown = %s', async (flags, on) => {
    flagSource = { fetchFeatureFlags: async () => flags };
    const { appState } = await show(fakeService());
    // Flags load on their own, apart from the summary, so the test waits for them before checking
    // that something is absent.
    await act(() => appState.get(FeatureFlagsProvider).ready);
    await waitFor(() => expect(busy()).toBe('false'));
    expect(screen.queryByText('Business Analysis') !== null).toBe(on);
    expect(screen.queryByRole('button', { name: 'Vorn AI' }) !== null).toBe(on);
    // A tap on the profit figure follows the same flag as the link: with analytics off it opens
    // nothing.
    fireEvent.click(screen.getByTestId('dash-profit'));
    expect(opened.map((o) => o.name)).toEqual(on ? ['analytics'] : []);
  });

  it('the greeting follows the clock at build time', async () => {
    // Only Date is faked; the timers that waitFor uses stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December. At 16:59 the hour is 16, the last one that still gets the afternoon
    // greeting.
    vi.setSystemTime(new Date(2026, 11, 21, 16, 59));
    await show(fakeService(), 'sw');
    await waitFor(() => expect(busy()).toBe('false'));
    expect(screen.getByText('Habari za mchana')).toBeTruthy();
  });
});

describe('checklist, team and openers', () => {
  it('an admin with a team of 1: 3 of 4, only the team step open; its page then re-reads the team', async () => {
    const svc = fakeService();
    await show(svc);
    const card = await screen.findByTestId('getting-started');
    expect(card.textContent).toContain('Get started · 3 of 4 done');
    expect(screen.queryByTestId('sales-comparison')).toBeNull();
    // A finished step is not a button to its form any more: tapping it must open nothing.
    fireEvent.click(within(card).getByText('Add your products'));
    expect(opened).toHaveLength(0);
    // Queued for the read that follows the team page, so the checklist can complete once that page
    // closes.
    svc.fetchTeam.mockResolvedValueOnce([{}, {}]);
    fireEvent.click(within(card).getByText('Invite your team'));
    // The second tap comes while the page is still open and must not open it twice.
    fireEvent.click(within(card).getByText('Invite your team'));
    expect(opened.map((o) => o.name)).toEqual(['team']);
    await act(async () => opened[0].close());
    await waitFor(() => expect(screen.queryByTestId('getting-started')).toBeNull());
    // One read at the start and one after the page closed. The summary was fetched just once, so
    // returning from the team page refreshes the team alone.
    expect(svc.fetchTeam).toHaveBeenCalledTimes(2);
    expect(svc.fetchDashboardSummary).toHaveBeenCalledTimes(1);
  });

  it('a reload after the first sale asks again: the sale step is done while the older probes are still out', async () => {
    // Stands for a question asked before the sale and still unanswered when the next reload
    // starts; the second call already finds an order.
    const beforeSale = deferred<unknown[]>();
    const svc = fakeService({
      fetchOrders: vi.fn().mockReturnValueOnce(beforeSale.promise).mockResolvedValue([{}]),
      fetchCustomers: vi.fn(async () => []),
    });
    const { key } = await show(svc);
    // The loading view ends although the orders probe is still pending, so slow probes do not hold
    // back the figures.
    await waitFor(() => expect(busy()).toBe('false'));
    act(() => key.current?.refreshData());
    const card = await screen.findByTestId('getting-started');
    await waitFor(() => expect(card.textContent).toContain('Get started · 2 of 4 done'));
    // Looked up anew at each use, so the check reads the step as it is rendered at that moment.
    const saleStep = () => within(card).getByText('Ring up your first sale').closest('button');
    expect(saleStep()?.className).toContain('done');
    expect(svc.fetchOrders).toHaveBeenCalledTimes(2);
    // The run from before the sale answers last and changes nothing.
    await act(async () => beforeSale.resolve([]));
    await settle();
    expect(saleStep()?.className).toContain('done');
    expect(card.textContent).toContain('Get started · 2 of 4 done');
  });

  // Only the role ADMIN adds the team step, so the total is 3. This user also has no shop name,
  // hence the Swahili fallback in the header.
  it('a user who is not the owner never asks for the team and gets no team step', async () => {
    const svc = fakeService({
      currentUser: vi.fn(async () => ({ role: 'MANAGER' })),
      fetchOrders: vi.fn(async () => []),
    });
    await show(svc, 'sw');
    const card = await screen.findByTestId('getting-started');
    expect(card.textContent).toContain('Anza hapa · 2 kati ya 3');
    expect(text('dash-business')).toBe('Duka Langu');
    expect(svc.fetchTeam).not.toHaveBeenCalled();
  });

  it('a failed probe hides the checklist; dismissing it stores the choice', async () => {
    // Customers are empty, so a step is known to be open; still the failed orders probe leaves the
    // state unknown, and an unknown state shows no checklist.
    const failing = fakeService({
      fetchOrders: vi.fn(async () => {
        throw new ApiException('x');
      }),
      fetchCustomers: vi.fn(async () => []),
    });
    await show(failing);
    await waitFor(() => expect(failing.fetchCustomers).toHaveBeenCalled());
    await settle();
    expect(screen.queryByTestId('getting-started')).toBeNull();
    // Unmounts the first screen, so the lookups below find only the second one.
    cleanup();

    await show(fakeService({ fetchCustomers: vi.fn(async () => []) }));
    const card = await screen.findByTestId('getting-started');
    fireEvent.click(within(card).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('getting-started')).toBeNull();
    expect(screen.getByTestId('sales-comparison')).toBeTruthy();
    // The card disappears at once while the choice is written in the background, so the stored
    // value has to be waited for.
    await waitFor(async () =>
      expect(await preferences().getString('getting_started_dismissed')).toBe('true'),
    );
    cleanup();
    // A new mount with a step still open: only the stored dismissal can keep the checklist away.
    await show(fakeService({ fetchCustomers: vi.fn(async () => []) }));
    await waitFor(() => expect(busy()).toBe('false'));
    await settle();
    expect(screen.queryByTestId('getting-started')).toBeNull();
  });

  it('a second tap while a form opens does nothing; closing it reloads and frees the tiles', async () => {
    const svc = fakeService();
    await show(svc);
    await waitFor(() => expect(busy()).toBe('false'));
    const tile = screen.getByRole('button', { name: 'Record Sale' });
    fireEvent.click(tile);
    fireEvent.click(tile);
    // The block covers all tiles, not just the one tapped: while the sale form is open the expense
    // tile does nothing either.
    fireEvent.click(screen.getByRole('button', { name: 'Add Expense' }));
    expect(opened.map((o) => o.name)).toEqual(['recordSale']);
    await act(async () => opened[0].close());
    // The first load plus one reload after the form closes, since a saved sale changes the
    // figures.
    await waitFor(() => expect(svc.fetchDashboardSummary).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(busy()).toBe('false'));
    fireEvent.click(screen.getByRole('button', { name: 'Add Expense' }));
    expect(opened.map((o) => o.name)).toEqual(['recordSale', 'addExpense']);
  });

  it.each([
    ['PRODUCTS', 'Inventory', ['addInventory']],
    ['SERVICES', 'Add Service', ['services']],
  ])('tile 3 of a %s shop reads "%s" and opens %j', async (type, label, names) => {
    await show(fakeService(), 'en', type);
    await waitFor(() => expect(busy()).toBe('false'));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(opened.map((o) => o.name)).toEqual(names);
    // Services have no form route of their own here; the list page is opened and told to start
    // with its add form.
    if (type === 'SERVICES') expect(opened[0].params).toMatchObject({ openAddOnStart: true });
  });

  // Null rights means that no update is made, and then everything is offered. The expense tile
  // appears in each row, while the others follow their right. With reports alone no step remains,
  // and an empty checklist counts as complete, so no card is shown.
  it.each<[string, string[] | null, string, string[], string[] | null]>([
    [
      'every right',
      null,
      'PRODUCTS',
      ['Record Sale', 'Add Customer', 'Inventory', 'Add Expense'],
      ['Add your products', 'Ring up your first sale', 'Add a customer'],
    ],
    ['reports alone', ['REPORTS_VIEW'], 'PRODUCTS', ['Add Expense'], null],
    [
      'the catalogue',
      ['REPORTS_VIEW', 'INVENTORY_MANAGE'],
      'SERVICES',
      ['Add Service', 'Add Expense'],
      ['Add your services'],
    ],
    [
      'selling',
      ['REPORTS_VIEW', 'SALES_CREATE'],
      'BOTH',
      ['Record Sale', 'Add Expense'],
      ['Ring up your first sale'],
    ],
    [
      'customers',
      ['REPORTS_VIEW', 'CUSTOMERS_VIEW', 'CUSTOMERS_MANAGE'],
      'PRODUCTS',
      ['Add Customer', 'Add Expense'],
      ['Add a customer'],
    ],
  ])(
    'with %s: only the tiles and steps whose form the user may save',
    async (_n, rights, type, tiles, steps) => {
      // All lists are empty, so each step the user may do is open and visible; the STAFF role
      // keeps the team step out of every row.
      const svc = fakeService({
        currentUser: vi.fn(async () => ({ role: 'STAFF' })),
        fetchProducts: vi.fn(async () => []),
        fetchOrders: vi.fn(async () => []),
        fetchCustomers: vi.fn(async () => []),
      });
      const { appState } = await show(svc, 'en', type);
      if (rights) await act(() => appState.get(PermissionsProvider).update(rights));
      await waitFor(() => expect(svc.fetchCustomers).toHaveBeenCalled());
      await waitFor(() => expect(busy()).toBe('false'));
      const labels = () => [...document.querySelectorAll('.dash-tile-label')].map((e) => e.textContent);
      expect(labels()).toEqual(tiles);
      if (steps === null) {
        // Gives a late checklist time to appear before its absence is checked.
        await settle();
        expect(screen.queryByTestId('getting-started')).toBeNull();
      } else {
        const card = await screen.findByTestId('getting-started');
        const titles = [...card.querySelectorAll('.dash-step-title')].map((e) => e.textContent);
        expect(titles).toEqual(steps);
      }
    },
  );

  it('tile 3 of a shop selling both asks first; a sheet closed without a choice opens nothing', async () => {
    const svc = fakeService();
    const { navigator } = await show(svc, 'sw', 'BOTH');
    await waitFor(() => expect(busy()).toBe('false'));
    fireEvent.click(screen.getByRole('button', { name: 'Ongeza Kitu' }));
    await screen.findByText('Unaongeza nini?');
    // Closes the sheet without a result, as going back would.
    act(() => navigator.pop());
    await settle();
    expect(opened).toHaveLength(0);
    // The tile must work again after the cancelled sheet, so cancelling also has to release the
    // block on further taps.
    fireEvent.click(screen.getByRole('button', { name: 'Ongeza Kitu' }));
    fireEvent.click(await screen.findByText('Huduma'));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['services']));
    await act(async () => opened[0].close());
    // The first load and one reload after the services page; the cancelled sheet caused none.
    await waitFor(() => expect(svc.fetchDashboardSummary).toHaveBeenCalledTimes(2));
  });
});

describe('the drawn curve', () => {
  it('draws the geometry: line, area with its fade, and the marker on the last day', () => {
    const values = [0, 0, 100];
    const { container } = render(<TrendPainter values={values} color="#052FAD" w={300} h={80} />);
    // Computed with the same values and size, so the drawn paths must match the geometry character
    // for character.
    const g = trendGeometry(values, 300, 80)!;
    const part = (p: string) => container.querySelector(`[data-part="${p}"]`);
    expect(part('line')?.getAttribute('d')).toBe(g.line);
    expect(part('area')?.getAttribute('d')).toBe(g.area);
    // The width less both insets is 288, so the last of three points lies at 288 + 6 = 294.
    expect(part('marker')?.getAttribute('cx')).toBe('294');
    expect(Number(part('marker')?.getAttribute('cy'))).toBeCloseTo(6 + 68 * (1 - 1 / 1.15), 6);
    expect(part('marker-ring')?.getAttribute('r')).toBe('6');
    const stops = [...container.querySelectorAll('stop')].map((s) => s.getAttribute('stop-opacity'));
    expect(stops).toEqual(['0.28', '0']);
    cleanup();
    // A single value has no neighbour to connect to, so the geometry is null and no path may be
    // drawn.
    const { container: flat } = render(<TrendPainter values={[5]} color="#052FAD" w={300} h={80} />);
    expect(flat.querySelector('path')).toBeNull();
  });
});

describe('the Discover row', () => {
  const cards = (keys: DiscoverKey[]) => keys.map((k) => discoverCard(k, false));
  const page = () => Number(screen.getByTestId('discover-row').dataset.page);
  const dots = () => document.querySelectorAll('.disc-dots span').length;

  it('steps every 4 s, from the last card back to the first; a finger on it holds it', () => {
    // Only the interval functions are faked, so the test moves the carousel's clock by hand and
    // nothing else is frozen.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(
      <DiscoverCarousel
        items={cards(['expense_budget', 'credit_score', 'vorn_shop'])}
        onOpen={() => {}}
        onDismiss={() => {}}
        isDark={false}
      />,
    );
    expect(dots()).toBe(3);
    // Advances the clock, then reads the page. Array items are evaluated from left to right, so
    // each list below is a timeline.
    const at = (ms: number) => {
      act(() => vi.advanceTimersByTime(ms));
      return page();
    };
    // Nothing moves at 3999 ms; the step comes at 4000, the next at 8000, and at 12000 the row
    // wraps from page 2 to 0.
    expect([page(), at(3999), at(1), at(4000), at(4000)]).toEqual([0, 0, 1, 2, 0]);
    const row = document.querySelector('.disc-row') as HTMLElement;
    fireEvent.touchStart(row);
    // Two full periods pass under the finger without a step; after release the next period moves
    // the row again.
    expect([at(4000), at(4000)]).toEqual([0, 0]);
    fireEvent.touchEnd(row);
    expect(at(4000)).toBe(1);
    expect(document.querySelectorAll('.disc-dots span.on')).toHaveLength(1);
  });

  it('one card: no dots, and it never moves', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(
      <DiscoverCarousel items={cards(['credit_score'])} onOpen={() => {}} onDismiss={() => {}} isDark />,
    );
    // Three periods long, enough to show a step if a single card could cause one.
    act(() => vi.advanceTimersByTime(12_000));
    expect(page()).toBe(0);
    expect(dots()).toBe(0);
  });

  it('after a dismissal the page stays on a card that is left', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const three = cards(['expense_budget', 'credit_score', 'vorn_shop']);
    const { rerender } = render(
      <DiscoverCarousel items={three} onOpen={() => {}} onDismiss={() => {}} isDark={false} />,
    );
    act(() => vi.advanceTimersByTime(8000));
    expect(page()).toBe(2);
    // Rerendering keeps the component's state, so page 2 now points past the two cards left and
    // has to fall back to 1, with its dot lit.
    rerender(
      <DiscoverCarousel items={three.slice(0, 2)} onOpen={() => {}} onDismiss={() => {}} isDark={false} />,
    );
    expect(page()).toBe(1);
    expect(document.querySelectorAll('.disc-dots span.on')).toHaveLength(1);
  });

  it('on the dashboard: cards by flag and role, a card opens its page, a dismissed one stays gone', async () => {
    // All three data steps are done and a manager has no team step, so the checklist is complete
    // and the Discover row can show. Selling both kinds brings in the appointments card.
    const svc = fakeService({ currentUser: vi.fn(async () => ({ role: 'MANAGER' })) });
    await show(svc, 'sw', 'BOTH');
    const row = await screen.findByTestId('discover');
    expect(row.textContent).toContain('Gundua');
    const titles = () => [...document.querySelectorAll('.disc-title')].map((t) => t.textContent);
    expect(titles()).toEqual([
      'Bajeti na Gharama',
      'Alama ya Biashara',
      'Miadi',
      'Ripoti za Kila Siku',
      'Vorn Shop',
    ]);
    // The pattern fixes only the start of the button's name, so text after the title does not
    // matter.
    fireEvent.click(screen.getByRole('button', { name: /^Alama ya Biashara/ }));
    expect(opened.map((o) => o.name)).toEqual(['creditScore']);
    await act(async () => opened[0].close());
    // Opening a card does not use it up; only dismissing removes it.
    expect(screen.getByTestId('discover-credit_score')).toBeTruthy();
    // Searched within one card, because the Dismiss name does not tell which card is meant.
    fireEvent.click(
      within(screen.getByTestId('discover-daily_reports')).getByRole('button', { name: 'Dismiss' }),
    );
    expect(screen.queryByTestId('discover-daily_reports')).toBeNull();
    // Still the one page from before: the tap on Dismiss must not also open the card.
    expect(opened).toHaveLength(1);
    await waitFor(async () =>
      expect(await preferences().getString('discover_dismissed')).toBe(JSON.stringify(['daily_reports'])),
    );
    cleanup();
    // Mounted again in English. The dismissal is stored by key and not by title, so it holds
    // across languages.
    await show(svc, 'en', 'BOTH');
    await screen.findByTestId('discover');
    expect(titles()).toEqual(['Budget & expenses', 'Business score', 'Appointments', 'Vorn Shop']);
  });

  it('while the checklist shows there is no Discover section; an admin alone gets the team card after', async () => {
    const svc = fakeService({ fetchCustomers: vi.fn(async () => []) });
    await show(svc);
    const card = await screen.findByTestId('getting-started');
    expect(screen.queryByTestId('discover')).toBeNull();
    // Dismissing the checklist frees the place for Discover. The team is still one person, so the
    // invitation returns there as the first card.
    fireEvent.click(within(card).getByRole('button', { name: 'Dismiss' }));
    const titles = [...(await screen.findByTestId('discover')).querySelectorAll('.disc-title')].map(
      (t) => t.textContent,
    );
    expect(titles[0]).toBe('Add your staff');
    fireEvent.click(screen.getByRole('button', { name: /^Add your staff/ }));
    expect(opened.map((o) => o.name)).toEqual(['team']);
  });
});
