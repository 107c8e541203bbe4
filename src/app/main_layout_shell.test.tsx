// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ALL_PERMISSIONS } from '../../server/seed';
import { type RunningServer, startServer } from '../../server/serve';
import { appLifecycleSlot, MemoryAppLifecycle } from '../platform/app_lifecycle';
import { connectivity, type MemoryConnectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { FeatureFlagsProvider } from '../providers/feature_flags_provider';
import { PermissionsProvider } from '../providers/permissions_provider';
import { SettingsProvider } from '../providers/settings_provider';
import { ApiService, AuthException, resetSharedToken } from '../services/api_service';
import { LocalStore } from '../services/local_store';
import { OfflineFirstApiService } from '../services/offline_api_service';
import { renderInRuntime } from '../test_kits/test_utils';
import { resetErrorRedirect } from '../utils/error_utils';
import { MainLayoutShell } from './main_layout_shell';
import { routeOf } from './routes';

/**
 * Phone and password of two accounts the test server holds from its start. `as const` keeps each a
 * readonly pair, as openShell's parameter asks, and ownerAsManager finds the owner by the first
 * entry.
 */
const OWNER = ['255712345678', 'demo1234'] as const;
const CASHIER = ['255754000111', 'cashier1234'] as const;

/**
 * One server serves the whole file, so a change to shop.state outlives the test that made it.
 * Tests that alter a role, rights or the business type therefore put them back, even when they
 * fail.
 */
let shop: RunningServer;
let lifecycle: MemoryAppLifecycle;
beforeAll(async () => {
  shop = await startServer(0);
});
afterAll(async () => {
  await shop.close();
});
beforeEach(async () => {
  // Both resets clear state held outside the React tree, which cleanup() does not reach, so one
  // test's sign-in or expired session does not carry into the next.
  resetSharedToken();
  resetErrorRedirect();
  lifecycle = new MemoryAppLifecycle();
  appLifecycleSlot.set(lifecycle);
  // Stored before a test builds its services, because openShell signs in straight away and has to
  // reach this test server.
  await preferences().setString('api_base_url', shop.baseUrl);
  // The what's-new sheet has its own tests below.
  await preferences().setString('whats_new_last_seen_version', '1.0.0');
});
afterEach(() => {
  // Unmounting comes first, so whatever the shell does on its way out still meets this test's
  // lifecycle and spies.
  cleanup();
  appLifecycleSlot.reset();
  vi.restoreAllMocks();
});

const net = () => connectivity() as MemoryConnectivity;

/**
 * Waits a short real time inside act, so answers that arrive meanwhile are drawn. It suits checks
 * that something did not happen, where waitFor would pass at once.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });

/** The owner as a manager with every right, whose rights the lists decide (an admin has all). */
function ownerAsManager() {
  // This is the server's live record, not a copy, so edits to it show in the next access answer
  // without any request.
  const owner = shop.state.users.find((u) => u.phone === OWNER[0]);
  if (!owner) throw new Error('no owner');
  // Saving the reference to the old permissions is enough, because the list is replaced below and
  // not changed in place.
  const saved = { role: owner.role, permissions: owner.permissions };
  owner.role = 'MANAGER';
  owner.permissions = [...ALL_PERMISSIONS];
  return {
    owner,
    // Callers hand this to onTestFinished, so the owner gets the old role and rights back even
    // after a failed expectation.
    restore: () => {
      Object.assign(owner, saved);
    },
  };
}

async function openShell(user: readonly [string, string] = OWNER, service?: OfflineFirstApiService) {
  // A separate ApiService signs in, and svc never logs in itself: the shell's service relies on
  // the session the two share.
  await new ApiService().login(user[0], user[1]);
  // A test passes its own service when a stub must be in place before the shell's first read.
  const svc = service ?? new OfflineFirstApiService();
  // The spies still call the real methods. They are set before the render so the opening loads are
  // counted too; the access test relies on this when it expects exactly one call after opening.
  const spies = {
    access: vi.spyOn(svc, 'fetchAccess'),
    summary: vi.spyOn(svc, 'fetchDashboardSummary'),
    customers: vi.spyOn(svc, 'fetchCustomers'),
    products: vi.spyOn(svc, 'fetchProducts'),
  };
  const rt = renderInRuntime(<MainLayoutShell service={svc} />);
  // The snack bar host exists only once the runtime is rendered, so a message shown during that
  // render would not be counted here.
  const snacks = vi.spyOn(rt.snackBars, 'show');
  // Tab labels follow the language in the settings, so these must be loaded before the search for
  // "Profile", the tab that both accounts have.
  await act(() => rt.appState.get(SettingsProvider).loaded);
  await screen.findByRole('tab', { name: 'Profile' });
  // Let the opening loads (access, flags, unread count, start) settle.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  return { ...rt, svc, spies, snacks, perms: rt.appState.get(PermissionsProvider) };
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selected = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const choose = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Reads the panel that is not hidden, while selected() reads the navigation. data-tab counts from
 * 0: among the owner's five tabs Home is '0' and Customers is '3'.
 */
const shownTab = () => document.querySelector('.shell-tab:not([hidden])')?.getAttribute('data-tab');

describe('tabs by right and business type', () => {
  it('the owner gets five tabs and opens on Home', async () => {
    await openShell();
    expect(tabs()).toEqual(['Home', 'Sales', 'Inventory', 'Customers', 'Profile']);
    expect(selected()).toBe('Home');
    expect(screen.getByTestId('dashboard-tab')).toBeTruthy();
  });

  it('the first frame holds the shown tab only; the other tabs are built after it and kept', async () => {
    let tabsWithFirstNav: string[] | null = null;
    // The observer catches the page at the first change that shows the navigation and then keeps
    // that one snapshot. Looking after openShell would be too late, since its waits give the other
    // tabs time to be built.
    const seen = new MutationObserver(() => {
      if (tabsWithFirstNav || !document.querySelector('.shell-nav')) return;
      tabsWithFirstNav = [...document.querySelectorAll('.shell-tab')].map(
        (t) => t.getAttribute('data-tab') ?? '',
      );
    });
    // Watching must start before the shell is rendered; otherwise the snapshot stays null or shows
    // a later state.
    seen.observe(document.body, { childList: true, subtree: true });
    onTestFinished(() => seen.disconnect());
    await openShell();
    expect(tabsWithFirstNav).toEqual(['0']);
    await waitFor(() => expect(document.querySelectorAll('.shell-tab')).toHaveLength(5));
    expect(shownTab()).toBe('0');
    expect(screen.getByTestId('inventory-tab')).toBeTruthy();
  });

  it('the cashier gets Sales and Profile, opens on Sales, and no hidden tab loads anything', async () => {
    const { spies, snacks } = await openShell(CASHIER);
    expect(tabs()).toEqual(['Sales', 'Profile']);
    expect(selected()).toBe('Sales');
    expect(screen.getByTestId('shell-top-bar').textContent).toContain('Sales');
    // The sales tab reads the catalogue and customers for selling; the hidden tabs read nothing.
    expect(spies.summary).not.toHaveBeenCalled();
    // A query by test id finds hidden elements as well, so null here means the tab was never
    // built, not merely that it is out of sight.
    expect(screen.queryByTestId('dashboard-tab')).toBeNull();
    expect(screen.queryByTestId('inventory-tab')).toBeNull();
    expect(screen.queryByTestId('customers-tab')).toBeNull();
    expect(snacks).not.toHaveBeenCalled();
  });

  it('a services business gets the services list under "Services" ("Huduma")', async () => {
    // Set before the sign-in, so the shell's opening reads already see a services business. The
    // finally block undoes it for the tests that follow.
    shop.state.businesses[0].type = 'SERVICES';
    try {
      const { appState } = await openShell();
      await screen.findByRole('tab', { name: 'Services' });
      choose('Services');
      expect(screen.getByTestId('services-tab')).toBeTruthy();
      expect(screen.queryByTestId('inventory-tab')).toBeNull();
      await act(() => appState.get(SettingsProvider).setLanguage('sw'));
      expect(screen.getByRole('tab', { name: 'Huduma' })).toBeTruthy();
    } finally {
      shop.state.businesses[0].type = 'PRODUCTS';
    }
  });

  it.each([
    ['without', {}],
    ['with a null', { businessType: null }],
  ])('an access answer %s business type keeps the stored one and its Services tab', async (_n, answer) => {
    shop.state.businesses[0].type = 'SERVICES';
    try {
      const svc = new OfflineFirstApiService();
      // All rights stay in the answer, so the missing or null business type is the only thing that
      // could change the tabs.
      vi.spyOn(svc, 'fetchAccess').mockResolvedValue({ ...answer, permissions: [...ALL_PERMISSIONS] });
      await openShell(OWNER, svc);
      await screen.findByRole('tab', { name: 'Services' });
      // A tap re-reads access at once.
      choose('Sales');
      await settle();
      expect(tabs()).toContain('Services');
      // The stored user is checked besides the tabs, since a null written there would lose the
      // type even while the screen still looks right.
      const stored = JSON.parse((await preferences().getString('auth_user')) ?? '{}');
      expect(stored.businessType).toBe('SERVICES');
    } finally {
      shop.state.businesses[0].type = 'PRODUCTS';
    }
  });

  it('falls back while a right is withdrawn, refreshes the shown tab, and comes back to the choice', async () => {
    const manager = ownerAsManager();
    onTestFinished(manager.restore);
    const { perms, svc, spies } = await openShell();
    choose('Customers');
    // The choice starts an access re-read; let its answer land before the right is withdrawn.
    await act(async () => {
      // Without this wait a late answer, still listing every right, could undo the withdrawal
      // below. allSettled also lets a failed read pass.
      await Promise.allSettled(spies.access.mock.results.map((r) => r.value));
    });
    // A copy of the full list, needed again at the end to give the right back.
    const all = [...(perms.permissions ?? [])];
    await act(() => perms.update(all.filter((p) => p !== 'CUSTOMERS_VIEW')));
    expect(tabs()).not.toContain('Customers');
    expect(shownTab()).toBe('0');
    spies.summary.mockClear();
    spies.customers.mockClear();
    act(() => {
      // The choice is still Customers but Home is what is shown, so one data change must load the
      // summary once and the customers not at all.
      svc.dataVersion.value++;
    });
    expect(spies.summary).toHaveBeenCalledTimes(1);
    expect(spies.customers).not.toHaveBeenCalled();
    await act(() => perms.update(all));
    // Falling back does not overwrite the user's choice, so Customers returns by itself, without a
    // tap, once the right is back.
    expect(shownTab()).toBe('3');
    expect(selected()).toBe('Customers');
  });
});

describe('refresh rules', () => {
  it.each([
    // tab chosen -> loader that runs on a tap and on a data change
    ['Home', 'summary'],
    ['Inventory', 'products'],
    ['Customers', 'customers'],
  ] as const)('%s reloads on every tap (the selected one too) and on data changes', async (tab, loader) => {
    const { svc, spies } = await openShell();
    // The home tab's first load reads the catalogue too (its setup probes) once its figures are in.
    await waitFor(() => expect(screen.getByTestId('dashboard-tab').getAttribute('aria-busy')).toBe('false'));
    // The first tap moves to the tab and its calls are cleared; the second lands on a tab already
    // selected, which is the case under test. The count is then 1, and 2 after the data change.
    choose(tab);
    spies[loader].mockClear();
    choose(tab);
    // A reload asked for while one runs follows it, so it may come a moment later.
    await waitFor(() => expect(spies[loader]).toHaveBeenCalledTimes(1));
    act(() => {
      svc.dataVersion.value++;
    });
    await waitFor(() => expect(spies[loader]).toHaveBeenCalledTimes(2));
  });

  it('on Profile a data change reloads nothing; the initial opens Profile without a reload', async () => {
    const { svc, spies } = await openShell();
    // The access spy is cleared too, so the check below also proves that opening Profile by the
    // initial does not re-read access, as a first tap on a tab does.
    for (const s of Object.values(spies)) s.mockClear();
    fireEvent.click(screen.getByTestId('user-initial'));
    expect(selected()).toBe('Profile');
    act(() => {
      svc.dataVersion.value++;
    });
    for (const s of Object.values(spies)) expect(s).not.toHaveBeenCalled();
  });

  it('re-reads access on the first tap, not again within 60 s, again after; always on resume', async () => {
    // Only Date.now is replaced. Timers keep running in real time, so settle() still works while
    // the test moves the clock by hand.
    const now = vi.spyOn(Date, 'now');
    const t0 = Date.UTC(2026, 11, 21, 9);
    now.mockReturnValue(t0);
    const { spies } = await openShell();
    expect(spies.access).toHaveBeenCalledTimes(1);
    choose('Sales');
    await settle();
    // The opening read does not start the 60 s window: this tap comes at the same clock time and
    // still reads again, which makes two.
    expect(spies.access).toHaveBeenCalledTimes(2);
    now.mockReturnValue(t0 + 30_000);
    choose('Customers');
    await settle();
    expect(spies.access).toHaveBeenCalledTimes(2);
    now.mockReturnValue(t0 + 61_000);
    // At 61 s the last read is 61 s old, though the last tap is only 31 s old. The read happens,
    // so the window runs from the last read, not from the last tap.
    choose('Home');
    await settle();
    expect(spies.access).toHaveBeenCalledTimes(3);
    lifecycle.resume();
    lifecycle.resume();
    await settle();
    // Two resumes at an unchanged clock time add two reads, 3 + 2 = 5: a resume ignores the
    // window.
    expect(spies.access).toHaveBeenCalledTimes(5);
  });

  it('applies a right withdrawn on the server at the next re-read', async () => {
    const manager = ownerAsManager();
    onTestFinished(manager.restore);
    await openShell();
    expect(tabs()).toHaveLength(5);
    // Changed on the server alone. The open shell keeps its five tabs until the resume makes it
    // ask again.
    manager.owner.permissions = ['SALES_CREATE', 'REPORTS_VIEW'];
    lifecycle.resume();
    await waitFor(() => expect(tabs()).toEqual(['Home', 'Sales', 'Profile']));
  });
});

describe('pending-writes badge and sync', () => {
  /** Queues customers offline; a blank name stands for a write the server refuses (queued by an older app). */
  async function queueOffline(svc: OfflineFirstApiService, names: string[]) {
    // The connection stays 'none' when this helper returns; a test that wants the writes sent must
    // bring it back itself.
    net().kind = 'none';
    for (const n of names) {
      if (n !== '') await act(() => svc.createCustomer(n, '255700000000'));
      else await new LocalStore().enqueue('create_customer', { name: '', phone: '' });
    }
    // The blank entry goes into the store past the service, so the service has to count again
    // before the badge can be right.
    await act(() => svc._refreshPendingCount());
  }

  it('shows the count, and a tap online sends them and shows the refused one', async () => {
    const { svc, snacks } = await openShell();
    expect(screen.queryByTestId('pending-badge')).toBeNull();
    expect(within(screen.getByTestId('shell-top-bar')).getAllByRole('button')[1].dataset.testid).toBe(
      'theme-switch',
    );
    // Other tests add customers to the same server, so the check compares with this count and not
    // with a fixed number.
    const before = shop.state.customers.length;
    await queueOffline(svc, ['Asha', '', 'Juma']);
    expect(screen.getByTestId('pending-count').textContent).toBe('3');
    net().kind = 'wifi';
    fireEvent.click(screen.getByTestId('pending-badge'));
    await waitFor(() => expect(screen.queryByTestId('pending-badge')).toBeNull());
    // Of three queued writes two are accepted. The refused one leaves the queue as well, which is
    // why the badge goes, and is kept in syncErrors.
    expect(shop.state.customers.length).toBe(before + 2);
    await waitFor(() => expect(snacks).toHaveBeenCalledTimes(1));
    expect(svc.syncErrors).toHaveLength(1);
    expect(snacks.mock.calls[0][1]?.background).toBe('#F59E0B');
  });

  it('an automatic run shows the refused writes once, too', async () => {
    const { svc, snacks } = await openShell();
    await queueOffline(svc, ['']);
    // set() is used instead of assigning kind: no tap follows, so the change of connection itself
    // has to start the run.
    act(() => net().set('wifi'));
    await waitFor(() => expect(screen.queryByTestId('pending-badge')).toBeNull());
    await waitFor(() => expect(snacks).toHaveBeenCalledTimes(1));
    // The refused write is still known to the service, so a later data change must not show it a
    // second time.
    act(() => {
      svc.dataVersion.value++;
    });
    expect(snacks).toHaveBeenCalledTimes(1);
  });

  it('a clean run shows no snack bar', async () => {
    const { svc, snacks } = await openShell();
    await queueOffline(svc, ['Neema']);
    net().kind = 'wifi';
    fireEvent.click(screen.getByTestId('pending-badge'));
    await waitFor(() => expect(screen.queryByTestId('pending-badge')).toBeNull());
    expect(snacks).not.toHaveBeenCalled();
  });

  it('a tap whose run fails on an expired sign-in reports it and returns to sign-in', async () => {
    const { svc, snacks, navigator } = await openShell();
    await queueOffline(svc, ['Asha']);
    // The rejection stands in for the whole run, so the connection, still 'none' here, plays no
    // part in the result.
    vi.spyOn(svc, 'syncNow').mockRejectedValue(new AuthException(401));
    fireEvent.click(screen.getByTestId('pending-badge'));
    await waitFor(() => expect(snacks).toHaveBeenCalled());
    expect(snacks.mock.calls[0][0]).toBe('Your session has expired. Please log in again.');
    // Sign-in is the bottom route, so there is no shell beneath it to go back to.
    expect(routeOf(navigator.routes[0].content)).toBe('signIn');
    await waitFor(() => expect(svc.isListening).toBe(false));
  });

  it('writes queued by an earlier run go out when the shell opens online', async () => {
    await new ApiService().login(OWNER[0], OWNER[1]);
    const earlier = new OfflineFirstApiService();
    net().kind = 'none';
    await earlier.createCustomer('Mzee Ally', '255700000001');
    // Disposed before the connection returns, so it is the new shell's service that has to find
    // the write in the store and send it.
    earlier.dispose();
    net().kind = 'wifi';
    const { svc } = await openShell();
    await waitFor(() => expect(svc.pendingOpsCount.value).toBe(0));
    expect(shop.state.customers.some((c) => c.name === 'Mzee Ally')).toBe(true);
  });
});

describe('top bar', () => {
  it('switches theme and language; shows the initial; the bell only with its flag', async () => {
    const { appState } = await openShell();
    const settings = appState.get(SettingsProvider);
    expect(screen.getByTestId('user-initial').textContent).toBe('N');
    fireEvent.click(screen.getByTestId('theme-switch'));
    await waitFor(() => expect(settings.themeMode).toBe('dark'));
    fireEvent.click(screen.getByTestId('language-switch'));
    await waitFor(() => expect(screen.getByTestId('language-switch').textContent).toBe('SW'));
    expect(await preferences().getString('vorn_lang')).toBe('sw');
    expect(await preferences().getString('vorn_theme')).toBe('dark');
    expect(screen.getByTestId('bell')).toBeTruthy();
    const flags = appState.get(FeatureFlagsProvider);
    act(() => {
      // The flag is turned off while the shell is open, so the bell has to go without a new start.
      flags.flags = { ...flags.flags, notifications: false };
      flags.notifyListeners();
    });
    expect(screen.queryByTestId('bell')).toBeNull();
  });

  it('shows the unread dot, and re-reads the count after the notifications page closes', async () => {
    const { navigator, svc } = await openShell();
    // Checks the premise first: with nothing unread on the server, the dot would never appear.
    expect(await svc.fetchUnreadNotificationCount()).toBeGreaterThan(0);
    await screen.findByTestId('unread-dot');
    // Marked as read directly on the server, so the dot can go only when the shell asks for the
    // count again.
    for (const n of shop.state.notifications) n.read = true;
    fireEvent.click(screen.getByTestId('bell'));
    await screen.findByTestId('notifications-page');
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
  });

  it('the logo opens "Extra features"; a row closes it and opens its page', async () => {
    const { appState } = await openShell();
    await act(() => appState.get(SettingsProvider).setLanguage('sw'));
    fireEvent.click(screen.getByRole('button', { name: 'Vipengele vya Ziada' }));
    const sheet = await screen.findByTestId('extra-features');
    expect(screen.getByText('Vipengele vya Ziada')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Alama ya Biashara'));
    await screen.findByTestId('credit-score-page');
    expect(screen.queryByTestId('extra-features')).toBeNull();
  });
});

describe("what's new", () => {
  it('shows the release notes once, after a pause, and not again once closed', async () => {
    // beforeEach marks the notes as seen. Removing the mark before the shell opens makes this user
    // one who has not seen them.
    await preferences().remove('whats_new_last_seen_version');
    await openShell();
    const sheet = await screen.findByTestId('whats-new');
    expect(sheet.textContent).toContain("What's New in Vorn");
    expect(sheet.textContent).toContain('Sell offline, print 58 mm receipts');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Got it' }));
    await waitFor(async () =>
      expect(await preferences().getString('whats_new_last_seen_version')).toBe('1.0.0'),
    );
    // The second shell opens on the same preferences, as beforeEach does not run in between, so
    // only the version stored on closing can hold the sheet back.
    cleanup();
    await openShell();
    await act(async () => {
      // The sheet comes after a pause, so a check made at once would pass even if it were still
      // about to open.
      await new Promise((r) => setTimeout(r, 900));
    });
    expect(screen.queryByTestId('whats-new')).toBeNull();
  });
});

describe('sign-out', () => {
  it('signs the service out and leaves the sign-in screen holding it', async () => {
    const { svc, navigator, perms } = await openShell(CASHIER);
    choose('Profile');
    expect(screen.getByTestId('profile-tab').textContent).toContain('Sign out');
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // Sign-out first tries to send what is queued, so the sign-in page comes after a round trip.
    const page = () => navigator.routes[0].content as { props?: { params?: { api?: unknown } } };
    await waitFor(() => expect(routeOf(page())).toBe('signIn'));
    expect(navigator.routes).toHaveLength(1);
    // The sign-in page gets the very same service instance, not a new one.
    expect(page().props?.params?.api).toBe(svc);
    expect(svc.isListening).toBe(false);
    expect(await svc.isLoggedIn()).toBe(false);
    // The rights go back to null, so the next user does not start with the cashier's.
    expect(perms.permissions).toBeNull();
  });
});
