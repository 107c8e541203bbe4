// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newTabKey } from '../../app/tab_state';
import { MemoryBluetoothPrinter } from '../../platform/bluetooth_printer';
import { CartProvider } from '../../providers/cart_provider';
import { FeatureFlagsProvider } from '../../providers/feature_flags_provider';
import { PrinterProvider } from '../../providers/printer_provider';
import { provide } from '../../ui';
import { renderInRuntime } from '../../test_kits/test_utils';
import { resetErrorRedirect } from '../../utils/error_utils';
import { SalesScreen, type SalesScreenState } from './sales_screen';
import {
  deferred,
  FakeSalesService,
  givePhoneLayout,
  order,
  product,
} from '../../test_kits/selling_test_kit';

/**
 * Both are made anew before each test. The screen's cart factory returns this very object, so a
 * test can put sales in before `open` and read the lines afterwards.
 */
let cart: CartProvider;
let api: FakeSalesService;

/**
 * A stamp on the current local day at the hour `h`: on 5 March 2026, `isoToday(8)` gives
 * "2026-03-05T08:00:00". Today's figures compare local calendar days, so these sales count
 * whatever day the tests run.
 */
function isoToday(h: number): string {
  const d = new Date();
  d.setHours(h, 0, 0, 0);
  return localIso(d);
}
/**
 * Written from the local parts and without a zone; `toISOString` would give UTC, which near
 * midnight can fall on another day. `getMonth` starts at 0, hence the + 1.
 */
function localIso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/**
 * Renders the tab and waits until it has begun reading. The load starts on mount, so lists,
 * failures and a gate must be set on `api` before this call; later changes need `refreshData`.
 */
async function open() {
  const tabKey = newTabKey<SalesScreenState>();
  const r = renderInRuntime(<SalesScreen tabKey={tabKey} service={api.asService} />, {
    factories: {
      cart: provide(CartProvider, () => cart),
      printer: provide(PrinterProvider, () => new PrinterProvider(new MemoryBluetoothPrinter())),
      featureFlags: provide(
        FeatureFlagsProvider,
        () => new FeatureFlagsProvider({ fetchFeatureFlags: async () => ({}) }),
      ),
    },
  });
  await waitFor(() => expect(api.reads).toBeGreaterThan(0));
  // Lets reads that are ready to finish put their results on the screen. With a `readGate` still
  // closed the load stays pending, which is how the loading state can be looked at.
  await act(async () => {});
  return { ...r, tabKey };
}

const stat = (id: string) => screen.getByTestId(id).textContent;

beforeAll(givePhoneLayout);
// The three products stand for the three kinds of tile: goods with little stock (2), a service
// whose stock of 0 must not matter, and goods that are out of stock.
beforeEach(() => {
  cart = new CartProvider();
  api = new FakeSalesService();
  api.products = [
    product(1, { name: 'Sugar 1kg', price: 3000, stock: 2 }),
    product(2, { name: 'Haircut', itemType: 'SERVICE', stock: 0, price: 5000, durationMinutes: 30 }),
    product(3, { name: 'Soap', price: 200, stock: 0 }),
  ];
});
afterEach(() => {
  cleanup();
  resetErrorRedirect();
});

describe('the first load', () => {
  // The last column is either a tile's test id or a visible text; the check at the end tells them
  // apart by the "tile" prefix. A null failure keeps the products set up before the test.
  it.each([
    ['products arrive', null, 'tile-1'],
    ['the load fails', 'No connection', "You haven't added anything to sell yet"],
  ])('shows the loading state, not the empty one, until it ends: %s', async (_n, failure, after) => {
    // The gate must stand before `open`, because the mount itself starts the reads.
    api.readGate = deferred();
    api.products = failure ? [] : api.products;
    api.failReads = failure;
    await open();
    expect(screen.getByTestId('sell-loading')).toBeTruthy();
    expect(screen.getByTestId('sales-loading')).toBeTruthy();
    expect(screen.queryByText("You haven't added anything to sell yet")).toBeNull();
    expect(screen.queryByText('No sales yet')).toBeNull();
    // Opening the gate ends the load in both cases, by success or by failure, and either end must
    // take the loading state away.
    await act(async () => api.readGate?.resolve());
    await waitFor(() => expect(screen.queryByTestId('sell-loading')).toBeNull());
    expect(after.startsWith('tile') ? screen.getByTestId(after) : screen.getByText(after)).toBeTruthy();
    expect(screen.getByText('No sales yet')).toBeTruthy();
  });
});

describe("today's figures", () => {
  it('count the loaded sales of today once, with this run’s copy of a sale in both', async () => {
    // Sale 9 is from another day and sale 8 has no readable date, so neither counts for today.
    // Sale 10 is there to clash with the cart's copy below.
    api.orders = [
      order('10', isoToday(8), 1000),
      order('9', '2020-01-01T08:00:00', 7000),
      order('8', '', 400),
    ];
    // The cart's 1,500 replaces the loaded 1,000 for sale 10, and OFF-1 adds 250: 1,750 over 2
    // orders. Adding both copies of sale 10 would give 2,750 over 3.
    cart.recordExternalOrder(order('10', isoToday(8), 1500));
    cart.recordExternalOrder(order('OFF-1', isoToday(9), 250));
    await open();
    expect([stat('stat-sales'), stat('stat-orders'), stat('stat-cart')]).toEqual(['1,750', '2', '0']);
  });

  it('show 0 with no sales today', async () => {
    await open();
    expect([stat('stat-sales'), stat('stat-orders')]).toEqual(['0', '0']);
  });
});

describe('loading', () => {
  it('a failed read keeps every list as it was and is shown once', async () => {
    api.orders = [order('10', isoToday(8), 1000)];
    const { tabKey, snackBars } = await open();
    expect(screen.getByText('Sugar 1kg')).toBeTruthy();
    api.failReads = "Couldn't load products. Please try again.";
    // With the orders emptied too, taking over the new list in spite of the failure would drop the
    // order count from 1 to 0.
    api.orders = [];
    await act(async () => tabKey.current?.refreshData());
    // `findByText` throws when two elements match, so this also proves that the message is up only
    // once.
    await screen.findByText("Couldn't load products. Please try again.");
    expect(screen.getByText('Sugar 1kg')).toBeTruthy();
    expect(stat('stat-orders')).toBe('1');
    expect(snackBars.current).toBeTruthy();
  });

  it('refreshData reloads the lists', async () => {
    const { tabKey } = await open();
    api.products = [product(7, { name: 'Maize flour' })];
    await act(async () => tabKey.current?.refreshData());
    await screen.findByText('Maize flour');
    expect(screen.queryByText('Sugar 1kg')).toBeNull();
  });
});

describe('sell grid', () => {
  /** A tap on a tile's picture or texts lands on the tile's own button, named after the product. */
  const tapTile = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it('adds with a tap within stock, shows the cart bar and lowers with minus', async () => {
    await open();
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    const sugar = screen.getByTestId('tile-1');
    // Stock is 2, so the third tap must change nothing: the line stays at 2 and the bar shows 2 ×
    // 3,000 = 6,000.
    tapTile('Sugar 1kg');
    tapTile('Sugar 1kg');
    tapTile('Sugar 1kg');
    expect(cart.items.get(1)?.quantity).toBe(2);
    expect(within(screen.getByTestId('cart-bar')).getByText('Cart (2)')).toBeTruthy();
    expect(within(screen.getByTestId('cart-bar')).getByText('6,000 TZS')).toBeTruthy();
    expect(within(sugar).getByTestId('in-cart').textContent).toBe('2');
    // From 2 the minus lowers the line to 1; from 1 it takes the line out of the cart, so no line
    // with quantity 0 is left.
    fireEvent.click(within(sugar).getByRole('button', { name: 'Remove one' }));
    expect(cart.items.get(1)?.quantity).toBe(1);
    fireEvent.click(within(sugar).getByRole('button', { name: 'Remove one' }));
    expect(cart.items.has(1)).toBe(false);
  });

  it('ignores taps on goods out of stock; a service sells without stock and shows its minutes', async () => {
    await open();
    const soap = screen.getByTestId('tile-3');
    // The text appears twice on such a tile: on the veil over the picture and in the status line.
    expect(within(soap).getAllByText('Out of stock')).toHaveLength(2);
    expect(within(soap).queryByRole('button')).toBeNull();
    // The tile has no button to tap, so the click goes to the group around it, which must not add
    // anything either.
    fireEvent.click(soap);
    expect(cart.items.has(3)).toBe(false);
    const haircut = screen.getByTestId('tile-2');
    expect(within(haircut).getByText('30 min')).toBeTruthy();
    tapTile('Haircut');
    tapTile('Haircut');
    expect(cart.items.get(2)?.quantity).toBe(2);
  });

  it('minus lowers a line after a reload brought less stock than the cart holds', async () => {
    api.products = [product(1, { name: 'Sugar 1kg', price: 3000, stock: 5 })];
    const { tabKey } = await open();
    // Four of five go into the cart, then the reload brings a stock of 1. Lowering to 3 still
    // exceeds that stock, so the cart is handed a copy of the product with stock 3 and accepts it.
    for (let i = 0; i < 4; i++) tapTile('Sugar 1kg');
    api.products = [product(1, { name: 'Sugar 1kg', price: 3000, stock: 1 })];
    await act(async () => tabKey.current?.refreshData());
    fireEvent.click(within(screen.getByTestId('tile-1')).getByRole('button', { name: 'Remove one' }));
    expect(cart.items.get(1)?.quantity).toBe(3);
  });

  it('searches names and skus, and tells an empty catalogue from no match', async () => {
    await open();
    const search = screen.getAllByLabelText('Search products...')[0];
    // "Haircut" does not contain this text, so the tile can only be found through its sku.
    fireEvent.change(search, { target: { value: 'SKU-2' } });
    expect(screen.queryByTestId('tile-1')).toBeNull();
    expect(screen.getByTestId('tile-2')).toBeTruthy();
    // The catalogue still has products, so the grid must say that nothing was found and not invite
    // a first item.
    fireEvent.change(search, { target: { value: 'zz' } });
    expect(screen.getByText('No products found')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByTestId('tile-1')).toBeTruthy();
  });

  it('invites the first item when the catalogue is empty', async () => {
    api.products = [];
    await open();
    expect(screen.getByText("You haven't added anything to sell yet")).toBeTruthy();
  });
});

describe('sales history', () => {
  it('lists this run’s sale at once, searches and opens a sale', async () => {
    // 11:30 UTC is 14:30 in Dar es Salaam, where the tests' clock runs.
    api.orders = [order('10', '2026-12-21T11:30:00Z', 1000, { customerName: 'Neema' })];
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'All Sales' }));
    const list = screen.getByTestId('sales-list');
    expect(within(list).getAllByTestId('sale-card')).toHaveLength(1);
    expect(within(list).getByText('2:30 PM')).toBeTruthy();
    // No reload happens here: the cart's notice alone must bring the second card.
    act(() => cart.recordExternalOrder(order('OFF-5', '2026-12-21T16:00:00', 300)));
    expect(within(list).getAllByTestId('sale-card')).toHaveLength(2);
    // A time without a zone is the phone's own already.
    expect(within(list).getByText('4:00 PM')).toBeTruthy();
    // Lower case on purpose: the id "OFF-5" must match whatever the case. A card's text begins
    // with the sale's id, so its first five characters name the sale.
    fireEvent.change(screen.getByLabelText('Search sales...'), { target: { value: 'off' } });
    expect(
      within(list)
        .getAllByTestId('sale-card')
        .map((c) => c.textContent?.slice(0, 5)),
    ).toEqual(['OFF-5']);
    fireEvent.change(screen.getByLabelText('Search sales...'), { target: { value: 'nobody' } });
    expect(within(list).getByText('No sales match your search')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search sales...'), { target: { value: 'neema' } });
    // `getByTestId` throws on more than one match, so the search by customer name must have left a
    // single card.
    fireEvent.click(within(list).getByTestId('sale-card'));
    // The details open only after the current user has been asked for, so the second route comes a
    // little later than the click.
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
  });

  it('says so when there are no sales at all', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'All Sales' }));
    expect(screen.getByText('No sales yet')).toBeTruthy();
    // The floating Sell button leads back.
    fireEvent.click(screen.getByTestId('sell-fab'));
    expect(screen.getByRole('button', { name: 'Sell', pressed: true })).toBeTruthy();
    // The floating button is drawn on the history page only, so its absence confirms the switch
    // back.
    expect(screen.queryByTestId('sell-fab')).toBeNull();
  });
});
