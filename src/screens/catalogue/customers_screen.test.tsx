// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newTabKey } from '../../app/tab_state';
import { Customer } from '../../models/customer';
import type { JsonObject } from '../../models/json';
import { MemoryUrlLauncher, urlLauncherSlot } from '../../platform/url_launcher';
import { ApiException } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { renderInRuntime } from '../../test_kits/test_utils';
import { type CustomersScreenState, CustomersScreen } from './customers_screen';
import { givePhoneLayout } from '../../test_kits/selling_test_kit';

beforeAll(givePhoneLayout);
// The launcher slot is shared by the whole module, so a launcher set by one test would stay in
// place for the next without the reset.
afterEach(() => {
  cleanup();
  urlLauncherSlot.reset();
});

/**
 * A promise that the test settles by hand, to control when an answer arrives. The executor runs at
 * once, so resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A client that answers the tab's reads and records every call, so a stray write shows. */
function fakeService(over: Partial<Record<string, (...a: never[]) => Promise<unknown>>> = {}) {
  const calls: string[] = [];
  const base: Record<string, (...a: never[]) => Promise<unknown>> = {
    // Juma leads with 40 points and Ali has 5, 45 in all; the reward test builds on these numbers.
    // Juma's phone keeps its blank and dash so that the dialling test can tell whether it was
    // altered.
    fetchCustomers: async () => [
      new Customer(1, 'Juma Hassan', '0713 222-333', 40),
      new Customer(2, 'Ali', '', 5),
    ],
    fetchCustomerAnalyticsOverview: async () => ({}),
    fetchCustomerOrderStats: async () => ({ orderCount: 0 }),
    ...over,
  };
  // Notes a name when the method is read from the service, which happens just before it is called.
  // A method that is not in the table throws.
  const service = new Proxy(base, {
    get(target, name: string) {
      // Recorded before the lookup, so an unexpected call stays in the list even if the screen
      // catches the error thrown below.
      calls.push(name);
      const f = target[name];
      if (!f) throw new Error(`unexpected call: ${name}`);
      return f;
    },
  }) as unknown as OfflineFirstApiService;
  return { service, calls };
}

/**
 * Returns once the tab has loaded and "All Customers" has been pressed, so the tests can go
 * straight to the customer cards. The tab key is handed back with the render result.
 */
async function openTab(service: OfflineFirstApiService) {
  const key = newTabKey<CustomersScreenState>();
  const rt = renderInRuntime(<CustomersScreen tabKey={key} service={service} />);
  await screen.findByText('All Customers');
  // The text found above may be there while the loads are still running, so the busy flag is
  // awaited as well.
  await waitFor(() => expect(screen.getByTestId('customers-tab').getAttribute('aria-busy')).toBe('false'));
  fireEvent.click(screen.getByRole('button', { name: 'All Customers' }));
  return { ...rt, key };
}

describe('customers tab', () => {
  it('a reload asked for during another waits for it, so the newest list lands last', async () => {
    const answers = [deferred<Customer[]>(), deferred<Customer[]>()];
    // Hands out the prepared answers in the order of the requests, so the test decides when each
    // request finishes.
    let n = 0;
    const { service, calls } = fakeService({
      fetchCustomers: () => (answers[n++] as { promise: Promise<Customer[]> }).promise,
    });
    const key = newTabKey<CustomersScreenState>();
    renderInRuntime(<CustomersScreen tabKey={key} service={service} />);
    // Both reloads are asked for while the first load is pending. No second request may start yet,
    // and afterwards the two together lead to a single further one, for which the second answer is
    // prepared.
    act(() => {
      key.current?.refreshData();
      key.current?.refreshData();
    });
    expect(calls.filter((c) => c === 'fetchCustomers')).toHaveLength(1);
    // The old list is delivered first, and only then may the second request appear.
    await act(async () => answers[0]?.resolve([new Customer(1, 'Old', '')]));
    await waitFor(() => expect(calls.filter((c) => c === 'fetchCustomers')).toHaveLength(2));
    await act(async () => answers[1]?.resolve([new Customer(1, 'New', ''), new Customer(2, 'Two', '')]));
    // Two customers and "New" on top can come only from the second answer. Both have equal points,
    // and sorting keeps equal entries in order, so the first one leads.
    await waitFor(() => expect(screen.getByTestId('customer-count').textContent).toBe('2'));
    expect(screen.getByTestId('top-customer').textContent).toBe('New');
  });

  // Covers the path where the sheet subscribes to a promise that rejects: it has to end the
  // waiting, and its buttons have to go on working.
  it('a failed statistics request shows 0 orders and no purchases; Call dials the phone as stored', async () => {
    const launcher = new MemoryUrlLauncher();
    urlLauncherSlot.set(launcher);
    const { service } = fakeService({
      fetchCustomerOrderStats: async () => {
        throw new ApiException("Couldn't load this customer's purchase history. Please try again.");
      },
    });
    await openTab(service);
    fireEvent.click(screen.getAllByTestId('customer-card')[0] as HTMLElement);
    const sheet = await screen.findByTestId('customer-details');
    // The tile shows a dash until the request has settled, so waiting for 0 also waits for the
    // failure to reach the sheet.
    await waitFor(() => expect(within(sheet).getByTestId('stat-orders').textContent).toBe('0'));
    expect(within(sheet).getByTestId('stat-avg').textContent).toBe('–');
    expect(sheet.textContent).toContain("No purchases yet. They'll show up here.");
    fireEvent.click(within(sheet).getByRole('button', { name: 'Call' }));
    // The dialler is opened only after the sheet has closed, hence the wait. The blank and the
    // dash must still be in the link.
    await waitFor(() => expect(launcher.opened).toEqual(['tel:0713 222-333']));
  });

  it('a refused chat link says so', async () => {
    // Built with false, this launcher turns the link down, which leads to the message checked
    // below.
    urlLauncherSlot.set(new MemoryUrlLauncher(false));
    const { service } = fakeService();
    const { snackBars } = await openTab(service);
    fireEvent.click(screen.getAllByTestId('customer-card')[0] as HTMLElement);
    fireEvent.click(
      within(await screen.findByTestId('customer-details')).getByRole('button', { name: 'WhatsApp' }),
    );
    await waitFor(() => expect(snackBars.current?.content).toBe("Couldn't open WhatsApp."));
  });

  it('a reward changes the list only, and sends nothing', async () => {
    const { service, calls } = fakeService({
      fetchCustomerOrderStats: async (): Promise<JsonObject> => ({ orderCount: 2, avgSpend: 1500 }),
    });
    await openTab(service);
    // Marks where the opening calls end, so the last check sees only what the sheets asked for.
    const before = calls.length;
    // The second card is Ali's, with 5 points.
    fireEvent.click(screen.getAllByTestId('customer-card')[1] as HTMLElement);
    fireEvent.click(
      within(await screen.findByTestId('customer-details')).getByRole('button', { name: 'Reward' }),
    );
    const sheet = await screen.findByTestId('reward-sheet');
    const field = within(sheet).getByRole('textbox');
    // Each of these reads as 0 points, so pressing the button has to leave the sheet open.
    for (const bad of ['', '-5', '12abc']) {
      fireEvent.change(field, { target: { value: bad } });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Award Points' }));
      expect(screen.getByTestId('reward-sheet')).toBeTruthy();
    }
    // The chip replaces the "12abc" left in the field with 50, which makes the next press valid.
    fireEvent.click(within(sheet).getByRole('button', { name: '+50' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Award Points' }));
    // 40 + 5 + 50 = 95. Ali now has 55 against Juma's 40, so the top customer changes as well.
    await waitFor(() => expect(screen.getByTestId('points-sum').textContent).toBe('95'));
    expect(screen.getByTestId('top-customer').textContent).toBe('Ali');
    // The statistics read made on opening the details sheet is the one call allowed; a write or a
    // reload of the list would show up here.
    expect(calls.slice(before)).toEqual(['fetchCustomerOrderStats']);
  });
});
