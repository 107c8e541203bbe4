// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CartProvider } from '../../providers/cart_provider';
import { FeatureFlagsProvider } from '../../providers/feature_flags_provider';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { provide } from '../../ui';
import { renderInRuntime } from '../../test_kits/test_utils';
import { resetErrorRedirect } from '../../utils/error_utils';
import { routeOf } from '../../app/routes';
import { ProfileScreen } from './profile_screen';
import { deferred, order } from '../../test_kits/selling_test_kit';

// Unmounting after each test keeps one test's buttons and dialogs from being found by the next.
afterEach(() => {
  cleanup();
  resetErrorRedirect();
});

/**
 * Stands in for the account service: it counts calls and lets a test set the replies. By default
 * two writes are unsent and the schedule is well formed.
 */
class FakeAccount {
  unsent = 2;
  logouts = 0;
  checks = 0;
  schedule: Record<string, unknown> = { morningTime: '07:30' };
  /**
   * The unsent check waits on this gate, so a test can press the button again while the check is
   * still running. A test that needs sign-out to go on must resolve it.
   */
  gate = deferred<void>();
  async currentUser() {
    return { name: 'Neema', businessName: 'Duka', businessId: 4 };
  }
  async unsentBeforeSignOut() {
    // Counted before the wait, so a second check would show even while the first is pending.
    this.checks++;
    await this.gate.promise;
    return this.unsent;
  }
  async logout() {
    this.logouts++;
  }
  async fetchDailyReportConfig() {
    return this.schedule;
  }
  /**
   * The cast turns off type checking for the missing members; a screen that starts calling another
   * service method needs that method added here.
   */
  get asService() {
    return this as unknown as OfflineFirstApiService;
  }
}

/**
 * Renders the profile with its own cart and flags. The cart is given one order beforehand, so that
 * the sign-out test has a sale to see removed.
 */
function open(account: FakeAccount, flags: Record<string, boolean> = {}) {
  const cart = new CartProvider();
  cart.recordExternalOrder(order('OFF-1', '2026-12-21T10:00:00Z', 500));
  const ff = new FeatureFlagsProvider({ fetchFeatureFlags: async () => flags });
  const r = renderInRuntime(<ProfileScreen service={account.asService} />, {
    factories: {
      cart: provide(CartProvider, () => cart),
      featureFlags: provide(FeatureFlagsProvider, () => ff),
    },
  });
  return { ...r, cart, ff };
}

describe('the flag-gated tiles', () => {
  it('with printer settings, the shop and the reports off, only the fixed sections stay', async () => {
    const { ff } = open(new FakeAccount(), {
      printer_settings: false,
      vorn_shop: false,
      daily_reports: false,
    });
    // Before the flags are fetched the tile is visible, which proves that its later absence comes
    // from the refresh.
    expect(screen.getByText('Printer Settings')).toBeTruthy();
    await act(() => ff.refresh());
    const titles = [...document.querySelectorAll('.pf-section')].map((h) => h.textContent);
    // The exact list checks the order as well as the absence of further sections. The shortcut
    // switch stays although the printer settings tile goes.
    expect(titles).toEqual(['SETTINGS', 'HARDWARE & DEVICES', 'APP SUPPORT & DATA']);
    expect(screen.queryByText('Printer Settings')).toBeNull();
    expect(screen.getByText('Show Printer Shortcut')).toBeTruthy();
    expect(screen.getByText('Change Password')).toBeTruthy();
  });
});

describe('sign-out with writes still queued', () => {
  it('asks once however often it is pressed; Cancel keeps the service signed in', async () => {
    const account = new FakeAccount();
    const { navigator } = open(account);
    const button = screen.getByRole('button', { name: 'Sign out' });
    fireEvent.click(button);
    // The second press comes while the gate is still shut, and a third follows with the dialog
    // open; the count of checks must stay at 1.
    fireEvent.click(button);
    await act(async () => account.gate.resolve());
    expect(await screen.findByText('2 records are not sent yet')).toBeTruthy();
    fireEvent.click(button);
    expect(account.checks).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('unsent-dialog')).toBeNull());
    expect(account.logouts).toBe(0);
    // The bottom route tells whether sign-out happened, since a finished one puts the sign-in page
    // there.
    expect(routeOf(navigator.routes[0].content)).not.toBe('signIn');
  });

  it('confirmed, it signs out and empties the cart and its sales', async () => {
    const account = new FakeAccount();
    // Resolved up front, because this test is about the confirmed path and not about presses
    // during the check.
    account.gate.resolve();
    const { navigator, cart } = open(account);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out anyway' }));
    await waitFor(() => expect(routeOf(navigator.routes[0].content)).toBe('signIn'));
    // One logout, no orders left and no items in the cart.
    expect([account.logouts, cart.orders.length, cart.items.size]).toEqual([1, 0, 0]);
  });

  it('with nothing left unsent it asks nothing', async () => {
    const account = new FakeAccount();
    account.unsent = 0;
    // The check still runs when nothing is unsent, so the gate has to open here too.
    account.gate.resolve();
    const { navigator } = open(account);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(routeOf(navigator.routes[0].content)).toBe('signIn'));
    expect(screen.queryByTestId('unsent-dialog')).toBeNull();
  });
});

describe('report times', () => {
  it('a schedule reply of the wrong shape says so and opens no dialog', async () => {
    const account = new FakeAccount();
    // A number where a text is expected makes readSchedule refuse the whole reply; a malformed
    // text such as '9:00' would only have fallen back to the default.
    account.schedule = { morningTime: 730 };
    const { snackBars } = open(account);
    fireEvent.click(await screen.findByRole('button', { name: /Report Times/ }));
    // Waiting for the message first means the reply has been handled by the time the dialog's
    // absence is checked.
    await waitFor(() => expect(snackBars.current?.content).toBeTruthy());
    expect(String(snackBars.current?.content)).toContain("the app got a reply it didn't expect");
    expect(screen.queryByTestId('report-times')).toBeNull();
  });
});
