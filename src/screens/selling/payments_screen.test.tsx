// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { Order } from '../../models/order';
import { SettingsProvider } from '../../providers/settings_provider';
import { ApiException } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { provide } from '../../ui';
import { renderInRuntime } from '../../test_kits/test_utils';
import { PaymentsScreen, percentText } from './payments_screen';

// Each test renders into the same document, so the tree is unmounted after every one; otherwise a
// lookup by text or role could match what an earlier test left behind.
afterEach(cleanup);

/**
 * Builds a sale of 12,500 paid by mobile money. The default time has no zone offset, and the first
 * test expects 14:05 back as "2:05 PM".
 */
function sale(id: string, customerName: string | null, createdAt = '2026-12-20T14:05:00'): Order {
  return new Order({
    id,
    total: 12500,
    discountAmount: 0,
    paymentMethodId: 'mobile',
    paymentMethodName: 'Mobile money',
    paymentMethodIcon: '',
    createdAt,
    items: [],
    customerId: null,
    customerName,
  });
}

/**
 * The fractions are deliberate inputs: 1234567.6 must round to 1,234,568, while the count 42.9
 * must be cut to 42. The last method has no amount or percentage, so it covers the fallback to 0.
 */
const BREAKDOWN: JsonObject = {
  totalReceived: 1234567.6,
  transactionCount: 42.9,
  methods: [
    { id: 'cash', name: 'Cash', icon: '💵', totalAmount: 800000, percentage: 45 },
    { id: 'mobile', name: 'Mobile money', icon: '📱', totalAmount: 434567, percentage: 100 / 3 },
    { id: 'other', name: 'Other', icon: '' },
  ],
};

/**
 * Each member replaces the reply of one service call; a call left out gets a successful default
 * reply.
 */
interface Answers {
  orders?: () => Promise<Order[]>;
  breakdown?: () => Promise<JsonObject>;
}

/**
 * Renders the screen as a route pushed over a plain placeholder. The returned calls object is the
 * one the fake service keeps changing, so a test can read up-to-date counts after a reload.
 */
async function show(answers: Answers, sw = false) {
  const calls = { orders: [] as number[], breakdown: 0 };
  const service = {
    async fetchOrders(size: number) {
      // Recorded before the reply is produced, so a call that goes on to fail is counted too.
      calls.orders.push(size);
      // The second default sale has no customer name and an unreadable date, which must give
      // "Walk-in" and nothing after the bullet.
      return (answers.orders ?? (async () => [sale('1042', 'Juma Hassan'), sale('OFF-17', null, 'bad')]))();
    },
    async fetchPaymentMethodBreakdown() {
      calls.breakdown++;
      return (answers.breakdown ?? (async () => BREAKDOWN))();
    },
  } as unknown as OfflineFirstApiService;
  const settings = new SettingsProvider();
  // Set before rendering, so the screen is in Swahili from its first frame.
  if (sw) await settings.setLanguage('sw');
  const r = renderInRuntime(<p>shell</p>, {
    factories: { settings: provide(SettingsProvider, () => settings) },
  });
  act(() => {
    void r.navigator.push(<PaymentsScreen service={service} />);
  });
  return { ...r, calls };
}

const snack = (r: Awaited<ReturnType<typeof show>>) => r.snackBars.current?.content;

describe('payments', () => {
  it('shows the total, the count and each sale as a payment', async () => {
    const r = await show({});
    await screen.findByTestId('payments');
    expect(r.calls).toEqual({ orders: [50], breakdown: 1 });
    expect(screen.getByTestId('total-received').textContent).toBe('1,234,568');
    expect(screen.getByTestId('transaction-count').textContent).toBe('42');
    const cards = within(screen.getByRole('list', { name: 'Transaction History' })).getAllByRole('listitem');
    // textContent joins neighbouring elements without a space: "104212,500 TZS" is the id 1042
    // followed by the amount 12,500 TZS.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Juma HassanMobile money • Dec 20, 2:05 PM104212,500 TZS',
      'Walk-inMobile money • OFF-1712,500 TZS',
    ]);
  });

  it('shows each method with its amount, its share to one decimal and its bar', async () => {
    await show({});
    fireEvent.click(await screen.findByRole('tab', { name: 'Methods' }));
    const cards = within(screen.getByRole('list', { name: 'Methods' })).getAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual([
      '💵Cash800,000 TZS45.0%',
      '📱Mobile money434,567 TZS33.3%',
      'Other0 TZS0.0%',
    ]);
    // The bar keeps the unrounded share, while the text beside it is rounded: 100 / 3 gives 33.3%
    // as text but the full fraction as width.
    expect(screen.getAllByTestId('method-bar').map((b) => b.style.width)).toEqual([
      '45%',
      `${100 / 3}%`,
      '0%',
    ]);
    expect(percentText(Number.NaN)).toBe('0.0%');
  });

  it('without methods or sales shows the empty states, in Swahili too', async () => {
    // The reply has a total but no methods member, which must read as an empty list and not as a
    // malformed reply.
    await show({ orders: async () => [], breakdown: async () => ({ totalReceived: 5000 }) }, true);
    await screen.findByText('Bado hakuna miamala');
    expect(screen.getByTestId('total-received').textContent).toBe('5,000');
    // Found without switching tabs, because both pages are in the document whichever tab is
    // selected.
    expect(screen.getByText('Hakuna data ya malipo')).toBeTruthy();
  });

  // The rows cover the two ways a load fails: a rejected call, whose own message is shown, and a
  // reply that arrives but can't be read. In the last row a string stands where a number belongs,
  // so the fixed text about an unexpected reply is shown.
  it.each([
    [
      'the sales',
      { orders: () => Promise.reject(new ApiException("Couldn't load sales. Please try again.")) },
      "Couldn't load sales. Please try again.",
    ],
    [
      'the breakdown',
      {
        breakdown: () =>
          Promise.reject(
            new ApiException(
              "Couldn't load payment method breakdown. Check your connection or the server address in Profile settings.",
            ),
          ),
      },
      "Couldn't load payment method breakdown. Check your connection or the server address in Profile settings.",
    ],
    [
      'a breakdown of the wrong shape',
      { breakdown: async () => ({ totalReceived: '12,000' }) },
      "Couldn't load payment method breakdown — the app got a reply it didn't expect. Please update the app, or contact support if this keeps happening.",
    ],
  ] as [string, Answers, string][])(
    'a failure of %s is shown once and leaves the page empty',
    async (_n, answers, text) => {
      const r = await show(answers);
      await screen.findByTestId('payments');
      expect(snack(r)).toBe(text);
      // In the two breakdown rows the sales call succeeds with its default reply, yet no sale may
      // appear: the screen stores both results or neither.
      expect(screen.getByText('No payments yet')).toBeTruthy();
      expect(screen.getByTestId('total-received').textContent).toBe('0');
    },
  );

  it('pulling down reloads both lists behind the loader; a failed reload keeps what was shown', async () => {
    // Read at the time of each call, so the same service succeeds on the first load and fails on
    // the reload.
    let fail = false;
    const r = await show({
      breakdown: async () => {
        if (fail) throw new ApiException('The server had a problem. Please try again in a moment.');
        return BREAKDOWN;
      },
    });
    await screen.findByTestId('payments');
    fail = true;
    const page = screen.getByRole('region', { name: 'Transactions' });
    // A drag from 100 to 200 at one finger stands for the pull; releasing it starts the reload.
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(page);
    // Checked without waiting: the loader must replace the page as soon as the pull is released.
    expect(screen.getByText('Loading your payments...')).toBeTruthy();
    await screen.findByTestId('payments');
    expect(r.calls).toEqual({ orders: [50, 50], breakdown: 2 });
    await waitFor(() => expect(snack(r)).toBe('The server had a problem. Please try again in a moment.'));
    // The failed reload stores nothing, so the total of the first load is back once the loader
    // goes.
    expect(screen.getByTestId('total-received').textContent).toBe('1,234,568');
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0);
  });
});
