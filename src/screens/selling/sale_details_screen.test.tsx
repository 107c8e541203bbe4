// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order, OrderItem } from '../../models/order';
import { MemoryBluetoothPrinter } from '../../platform/bluetooth_printer';
import { MemoryShareSheet, shareSheetSlot } from '../../platform/share';
import { PermissionsProvider } from '../../providers/permissions_provider';
import { PrinterProvider } from '../../providers/printer_provider';
import { SettingsProvider } from '../../providers/settings_provider';
import { ApiException } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { provide } from '../../ui';
import { renderInRuntime } from '../../test_kits/test_utils';
import { SaleDetailsScreen } from './sale_details_screen';

/**
 * A sale whose figures agree: the item amounts are line totals, not unit prices, so 3,000 + 9,500
 * makes the 12,500 total. Overrides are spread last and replace single fields without adjusting
 * the others.
 */
function order(over: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order {
  return new Order({
    id: '1042',
    total: 12500,
    discountAmount: 0,
    paymentMethodId: 'cash',
    paymentMethodName: 'Cash',
    paymentMethodIcon: 'cash',
    createdAt: '2026-12-20T09:05:00',
    items: [new OrderItem(1, 'Sabuni ya kufulia', 2, 3000), new OrderItem(3, 'Rice 1kg', 3, 9500)],
    customerId: 1,
    customerName: 'Juma Hassan',
    ...over,
  });
}

let share: MemoryShareSheet;
let bt: MemoryBluetoothPrinter;
// New fakes for each test, so the lists of shared texts and printed receipts start empty. The
// share sheet goes in through a global slot, the printer through the provider built in `show`.
beforeEach(() => {
  share = new MemoryShareSheet();
  shareSheetSlot.set(share);
  bt = new MemoryBluetoothPrinter();
});
// Pages are unmounted before the slot is reset, so none is still mounted when the fake share sheet
// goes.
afterEach(() => {
  cleanup();
  shareSheetSlot.reset();
});

/**
 * A missing `businessName` means the default shop, while null means no shop name. Missing `rights`
 * leave the permissions provider in its initial state.
 */
interface Opts {
  order?: Order;
  businessName?: string | null;
  link?: () => Promise<string>;
  voidOrder?: (id: string) => Promise<void>;
  rights?: string[];
  sw?: boolean;
}

/**
 * Mounts the page over a plain "history" page with real providers and a fake service, and returns
 * once the page is on screen. Tests change behaviour through the options and read the outcome from
 * `calls`.
 */
async function show(o: Opts = {}) {
  const calls = { links: 0, voided: [] as string[], changed: 0 };
  const service = {
    createReceiptLink: vi.fn(async () => {
      // Counted before the link function runs, so failed requests count too.
      calls.links++;
      return (o.link ?? (async () => 'https://shop.example/r/1042'))();
    }),
    voidOrder: vi.fn(async (id: string) => {
      // Awaited before the id is noted, so a rejected void leaves `voided` empty.
      await (o.voidOrder ?? (async () => {}))(id);
      calls.voided.push(id);
    }),
  } as unknown as OfflineFirstApiService;
  const permissions = new PermissionsProvider();
  if (o.rights) await permissions.update(o.rights);
  const settings = new SettingsProvider();
  if (o.sw) await settings.setLanguage('sw');
  const printer = new PrinterProvider(bt);
  // Lets the printer provider finish starting up before the page reads its state.
  await printer.ready;
  const r = renderInRuntime(<p>history</p>, {
    factories: {
      printer: provide(PrinterProvider, () => printer),
      settings: provide(SettingsProvider, () => settings),
      permissions: provide(PermissionsProvider, () => permissions),
    },
  });
  // The push itself is not awaited; the lookup of the page's test id below does the waiting.
  act(() => {
    void r.navigator.push(
      <SaleDetailsScreen
        order={o.order ?? order()}
        businessName={o.businessName === undefined ? 'Duka la Neema' : o.businessName}
        service={service}
        onChanged={() => calls.changed++}
      />,
    );
  });
  await screen.findByTestId('sale-details');
  return { ...r, calls, printer };
}

/**
 * Text of the snack bar on screen, undefined when there is none.
 */
const snack = (r: Awaited<ReturnType<typeof show>>) => r.snackBars.current?.content;

describe('what the page shows', () => {
  it('the sale, its lines, the sums with a discount and the details', async () => {
    // The stored total is already net of the discount, so the page must show 12,500 as the total
    // and 12,500 + 500 = 13,000 as the sum before it.
    await show({ order: order({ discountAmount: 500 }) });
    expect(screen.getByTestId('sale-ref').textContent).toBe('#1042  ·  Sun 20 Dec 2026 · 9:05 AM');
    expect(screen.getByTestId('sale-total').textContent).toBe('12,500');
    // The pattern matches any text, leaving the selector to pick the tiles. The 5 is units sold (2
    // + 3), not lines, and the customer tile holds the first name only.
    const tiles = screen.getAllByText(/./, { selector: '.sd-tile-value' }).map((e) => e.textContent);
    expect(tiles).toEqual(['5', 'Cash', 'Juma']);
    const items = within(screen.getByRole('list', { name: 'What was sold' })).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual([
      '2×Sabuni ya kufulia3,000 TZS',
      '3×Rice 1kg9,500 TZS',
    ]);
    expect(screen.getByText('13,000 TZS')).toBeTruthy();
    expect(screen.getByText('-500 TZS')).toBeTruthy();
    // `textContent` joins labels and values without spaces, so this one string fixes the rows,
    // their order and their values.
    const info = screen.getByTestId('sale-info').textContent;
    expect(info).toBe(
      'Receipt#1042DateSun 20 Dec 2026 · 9:05 AMPaymentCashCustomerJuma HassanShopDuka la Neema',
    );
  });

  // Each row gives a test label, the Swahili switch, the tile wording and the details wording. The
  // last two differ only in Swahili.
  it.each([
    ['en', false, 'Walk-in', 'Walk-in'],
    ['sw', true, 'Wa kawaida', 'Mteja wa kawaida'],
  ])('a sale without a customer is a walk-in (%s)', async (_l, sw, tile, row) => {
    // The name is spaces rather than null, so the page has to treat blank text as no customer.
    await show({ order: order({ customerName: '  ', customerId: null }), sw, businessName: null });
    expect(screen.getByTestId('tile-customer').textContent).toContain(tile);
    expect(screen.getByTestId('sale-info').textContent).toContain(row);
    // Without a business name the whole shop row must go, label included, in both languages.
    expect(screen.getByTestId('sale-info').textContent).not.toMatch(/Duka|Shop/);
  });

  it('an unreadable time leaves the header with the id alone and the date empty', async () => {
    await show({ order: order({ createdAt: 'yesterday' }) });
    expect(screen.getByTestId('sale-ref').textContent).toBe('#1042');
    // The two labels touching shows that the date row is still there with an empty value.
    expect(screen.getByTestId('sale-info').textContent).toContain('DatePayment');
  });
});

describe('receipt link', () => {
  it('shows the QR code and shares the link with the shop name and total', async () => {
    const r = await show();
    // The QR code appears once the link has arrived, so the click below acts on a loaded page.
    await screen.findByTestId('qr-code');
    fireEvent.click(screen.getByRole('button', { name: 'Share receipt' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toEqual({
      text: 'Your receipt from Duka la Neema — 12,500 TZS\nhttps://shop.example/r/1042',
      subject: null,
    });
    // Sharing reuses the link fetched for the QR code instead of asking for a second one.
    expect(r.calls.links).toBe(1);
  });

  it('without a business name the text names Vorn; where the text was copied it says so', async () => {
    // Makes the fake sheet report that the text was copied, which is the case where the page owes
    // the user a message.
    share.outcome = 'copied';
    const r = await show({ businessName: null, sw: true });
    await screen.findByTestId('qr-code');
    fireEvent.click(screen.getByRole('button', { name: 'Tuma risiti' }));
    await waitFor(() => expect(snack(r)).toBe('Kiungo cha risiti kimenakiliwa. Kibandike kutuma.'));
    expect(share.shared[0]!.text).toBe('Risiti ya Vorn — 12,500 TZS\nhttps://shop.example/r/1042');
  });

  it('a failed request offers a retry, with no snack bar, and the retry asks again', async () => {
    // Read on each request, so one fake can fail first and succeed on the retry.
    let fail = true;
    const r = await show({
      link: async () => {
        if (fail) throw new ApiException("Couldn't create the receipt link. Please try again.");
        return 'https://shop.example/r/1042';
      },
    });
    await screen.findByText("Couldn't load. Tap to retry.");
    // There is nothing to share until a link exists.
    expect(screen.getByRole('button', { name: 'Share receipt' })).toHaveProperty('disabled', true);
    // The failure is shown in place of the code, so a snack bar would say it twice.
    expect(snack(r)).toBeUndefined();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('qr-code');
    // One failed request and one retry.
    expect(r.calls.links).toBe(2);
    expect(screen.getByText("Your customer's name isn't shown")).toBeTruthy();
  });
});

describe('reprint', () => {
  it('without a printer asks to connect one', async () => {
    const r = await show();
    // Two buttons carry this name; index 1 is the one at the bottom.
    fireEvent.click(screen.getAllByRole('button', { name: 'Reprint receipt' })[1]!);
    await waitFor(() => expect(snack(r)).toBe('Connect a Bluetooth printer first.'));
    expect(bt.written).toEqual([]);
  });

  it('sends the receipt, or says that printing failed', async () => {
    // Set before `show`, so the provider finds a connected printer when it starts.
    bt.connected = true;
    const r = await show();
    // Both the top-bar icon and the bottom button reprint.
    const [icon, button] = screen.getAllByRole('button', { name: 'Reprint receipt' });
    fireEvent.click(icon!);
    await waitFor(() => expect(snack(r)).toBe('Sending to the printer...'));
    expect(bt.written).toHaveLength(1);
    // Clears the first message so that the next wait is for the failure text alone.
    act(() => r.snackBars.hideCurrent());
    // Makes the following write fail; the error's own message must end up in the snack bar.
    bt.writeAnswer = new Error('Broken pipe');
    fireEvent.click(button!);
    await waitFor(() => expect(snack(r)).toBe("Couldn't print the receipt: Broken pipe"));
  });
});

describe('refund', () => {
  it('a user without the right sees only the reprint button', async () => {
    // Rights are given but `SALES_VOID` is not among them, which is what hides the refund button.
    await show({ rights: ['SALES_CREATE', 'SALES_VIEW_HISTORY'] });
    expect(screen.queryByRole('button', { name: 'Refund sale' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Reprint receipt' })).toHaveLength(2);
  });

  // Answers the refund form step by step; each `find` waits for the next question to appear. The
  // last button's label contains the amount, so this works only for a sale totalling 12,500.
  async function refundFlow() {
    fireEvent.click(screen.getByRole('button', { name: 'Refund sale' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Wrong item' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Skip for now' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Refund 12,500 TZS' }));
  }

  it('voids the sale, reports the change and closes the page after Done', async () => {
    const r = await show({ rights: ['SALES_VOID'] });
    await refundFlow();
    await screen.findByText(
      'Refunded. The stock is back on your shelves and the sale no longer counts in your totals.',
    );
    expect(r.calls.voided).toEqual(['1042']);
    // The opener is told exactly once, and before Done is pressed.
    expect(r.calls.changed).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The page stays until Done is pressed, then closes and uncovers the history page beneath it.
    await waitFor(() => expect(screen.queryByTestId('sale-details')).toBeNull());
    expect(screen.getByText('history')).toBeTruthy();
  });

  it('a refused void stays on the form with its text and reports nothing', async () => {
    const text = 'Voiding a sale needs a connection — it reverses stock, points and invoices on the server.';
    const r = await show({
      voidOrder: async () => {
        throw new ApiException(text);
      },
    });
    await refundFlow();
    // The service's own wording has to reach the user unchanged.
    await screen.findByText(text);
    expect(r.calls.changed).toBe(0);
    // Back closes only the refund form; the sale page under it must still be there.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('chat-flow')).toBeNull());
    expect(screen.getByTestId('sale-details')).toBeTruthy();
  });
});
