/*
 * Draws the tab where a shop sells and looks back on its sales, and holds the data that both pages
 * read. One load fetches products, customers and orders together; the orders are merged with the
 * cart's own sales, and both today's figures and the history come from that merged list. The sell
 * page gets the catalogue and keeps its search text to itself, while the history's search, date
 * and sort live in the screen. Screens opened from here lead back to the same load when they may
 * have changed something.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { mayOpenFlow } from '../../app/form_rights';
import { open, openFlow } from '../../app/routes';
import type { TabKey, TabState } from '../../app/tab_state';
import type { Customer } from '../../models/customer';
import type { Order } from '../../models/order';
import type { Product } from '../../models/product';
import { CartProvider } from '../../providers/cart_provider';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { useFeatureFlags, useMounted, usePermissions, useSettings, useWatch } from '../../ui';
import { ValueNotifier } from '../../ui/notifier';
import { showApiError } from '../../utils/error_utils';
import { formatWholeAmount } from '../../utils/format';
import { FitText } from '../../widgets/fit_text';
import { VornIcon } from '../../widgets/vorn_icon';
import { useSwipePages } from '../../widgets/swipe_pages';
import { SalesHistory } from './sales_history';
import {
  type DateFilter,
  mergeSales,
  narrowingFilter,
  type SortKey,
  salesSum,
  todaysSales,
  visibleSales,
  prepareSearch,
} from './sales_logic';
import { SellGrid, type SellGridProps } from './sell_grid';
import { SellIcons } from './selling_icons';
import './selling.css';

/** What the shell reaches through the tab's key: the reload. */
export type SalesScreenState = TabState;

export interface SalesScreenProps {
  tabKey?: TabKey<SalesScreenState>;
  /**
   * Pass the same object on each render: another one makes a new `loadData`, and the tab then
   * loads again.
   */
  service: OfflineFirstApiService;
}

/** The sales tab: today's figures, the sell grid, the history and the cart bar. */
export function SalesScreen({ tabKey, service }: SalesScreenProps) {
  const cart = useWatch(CartProvider);
  const settings = useSettings();
  const flags = useFeatureFlags();
  const permissions = usePermissions();
  // A function, asked again after each wait, since the tab may be gone by the time an answer
  // arrives.
  const isShown = useMounted();
  const sw = settings.language === 'sw';

  const [products, setProducts] = useState<Product[]>([]);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [orders, setOrders] = useState<Order[]>([]);
  // Made once and kept, so the typed text outlives redraws of the tab.
  const [searchController] = useState(() => new ValueNotifier(''));
  const [salesSearchQuery, setSalesSearchQuery] = useState('');
  const [salesSearchController] = useState(() => new ValueNotifier(''));
  // 0 is the sell page, 1 the history.
  const [tab, setTab] = useState(0);
  const [sortBy, setSortBy] = useState<SortKey>('date_desc');
  const [dateFilter, setDateFilter] = useState<DateFilter>('all');
  // Only the setter matters: counting up forces a redraw after a load that changed no state, such
  // as a second failed one, and the redraw works out the current day anew.
  const [, rebuild] = useState(0);
  // Until the first load has ended, an empty list means "not here yet", not "none": a shop with
  // products must never be told it has none.
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const { pagesRef, goTo, onPagesScroll, onPagesScrollEnd } = useSwipePages(tab, setTab);

  // Lets `loadData` return the current catalogue without depending on `products`. As a dependency,
  // each loaded list would make a new `loadData`, whose effect would load again without end.
  const productsRef = useRef<Product[]>([]);
  productsRef.current = products;
  /** Reloads the tab; resolves with the catalogue as it then stands (the old one if that failed). */
  const loadData = useCallback(async (): Promise<Product[]> => {
    if (!isShown()) return productsRef.current;
    // `allSettled` waits for all three reads even when one fails. The lists are then taken over
    // together or not at all: if only the orders fail, the new products and customers are dropped
    // too.
    const [p, c, o] = await Promise.allSettled([
      service.fetchProducts(),
      service.fetchCustomers(),
      service.fetchOrders(100),
    ]);
    if (!isShown()) return productsRef.current;
    if (p.status === 'fulfilled' && c.status === 'fulfilled' && o.status === 'fulfilled') {
      // Set by hand because the state arrives with the next render, while the return below needs
      // the new list now.
      productsRef.current = p.value;
      setProducts(p.value);
      setCustomers(c.value);
      setOrders(o.value);
    } else {
      // One message per load, even if several reads failed: the first in the order products,
      // customers, orders.
      const failed = [p, c, o].find((r) => r.status === 'rejected');
      showApiError(failed?.reason);
    }
    // Set after a failure too, or the loading state would stay up for good.
    setFirstLoadDone(true);
    rebuild((n) => n + 1);
    return productsRef.current;
  }, [service, isShown]);

  // Once the sync sent an offline sale, the server's sale takes the place of its "OFF-" copy.
  useEffect(() => cart.followSyncedOrders(service), [cart, service]);
  // The handle returns nothing, so a caller can start the reload but cannot wait for it.
  useImperativeHandle(tabKey, () => ({ refreshData: () => void loadData() }), [loadData]);
  useEffect(() => {
    void loadData();
  }, [loadData]);

  // The first keystroke finds the catalogue's search index built already.
  useEffect(() => prepareSearch(products), [products]);
  // The day chips and today's figures depend on the calendar day of now only, so a keystroke in the
  // sell grid's search redoes none of this.
  const now = new Date();
  // Compared, never shown: months count from 0, so 5 March 2026 reads "2026-2-5". It changes once
  // a day, which is what makes the memos below run again on a new date.
  const day = `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
  // The memo compares references, so the cart must offer a new `orders` array when a sale is
  // recorded; a sale pushed into the old array would not show.
  const merged = useMemo(() => mergeSales(orders, cart.orders), [orders, cart.orders]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `day` stands for now
  const today = useMemo(() => todaysSales(merged, new Date()), [merged, day]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `day` stands for now
  const history = useMemo(
    () => visibleSales(merged, salesSearchQuery, dateFilter, sortBy, new Date()),
    [merged, salesSearchQuery, dateFilter, sortBy, day],
  );

  // Not awaited: closing the camera reloads nothing; what it adds shows through the cart.
  const openScanner = () => {
    void open('cameraScanner', {
      products,
      // The scanner holds the catalogue as it was when it opened, so after a saved item it is
      // handed the reloaded list. Null means that nothing was saved.
      onAddUnknown: async (code) => {
        const saved = await openFlow('addInventory', isShown, service, { barcode: code });
        if (saved !== true) return null;
        return loadData();
      },
    });
  };
  // Reloads however the flow ends, even if it was given up, because its result is not looked at.
  const addFirst = () => {
    void openFlow('addInventory', isShown, service, {}).finally(() => void loadData());
  };

  const openCheckout = () => {
    void open('checkout', {
      service,
      customers,
      // Takes over the checkout's customer list at once, without waiting for the reload that
      // follows when the checkout closes.
      onCustomersChanged: (list) => setCustomers(list),
    }).then(() => loadData());
  };

  // `onOpen` is created once and calls through this ref, so the history gets the same function on
  // each redraw while a tap still runs the newest `openOrderRef.current`, with the current
  // `service`.
  const openOrderRef = useRef<(order: Order) => Promise<void>>(async () => {});
  const [onOpen] = useState(() => (o: Order) => void openOrderRef.current(o));
  openOrderRef.current = async (order: Order) => {
    // The user is needed only for the business name, so a failed lookup counts as no user and the
    // sale opens without a name.
    const user = await service.currentUser().catch(() => null);
    // The tab may have gone while the user was fetched; the details must not open then.
    if (!isShown()) return;
    const businessName = typeof user?.businessName === 'string' ? user.businessName : null;
    // Not awaited: the tab reloads only when the details report a change (a refund).
    void open('saleDetails', { order, businessName, service, onChanged: () => void loadData() });
  };

  // Both pages stay mounted, and `inert` keeps the one out of view from taking focus or taps. The
  // cart bar depends on the number of lines but shows `itemCount`: one line of two pieces reads
  // "Cart (2)". The history gets `allCount` beside the filtered sales, so it can tell no sales at
  // all from no match.
  return (
    <div className={`sales-screen${settings.isDark ? ' dark' : ''}`} data-testid="sales-screen">
      <header className="sales-header">
        <div className="sales-stats">
          <Stat
            label={sw ? 'Mauzo ya leo' : "Today's sales"}
            value={formatWholeAmount(salesSum(today))}
            testId="stat-sales"
          />
          <Stat
            label={sw ? 'Oda za leo' : 'Orders today'}
            value={String(today.length)}
            testId="stat-orders"
          />
          <Stat label={sw ? 'Kikapuni' : 'In cart'} value={String(cart.itemCount)} testId="stat-cart" />
        </div>
        <div className="sales-tabs" role="group" aria-label="Sell / All Sales">
          <button
            type="button"
            aria-pressed={tab === 0}
            className={tab === 0 ? 'selected' : ''}
            onClick={() => goTo(0)}
          >
            <VornIcon icon={SellIcons.bag} size={18} color="currentColor" />
            {sw ? 'Uza' : 'Sell'}
          </button>
          <button
            type="button"
            aria-pressed={tab === 1}
            className={tab === 1 ? 'selected' : ''}
            onClick={() => goTo(1)}
          >
            <VornIcon icon={SellIcons.list} size={18} color="currentColor" />
            {sw ? 'Mauzo Yote' : 'All Sales'}
          </button>
        </div>
      </header>
      <div className="sales-pages" ref={pagesRef} onScroll={onPagesScroll} onScrollEnd={onPagesScrollEnd}>
        <section className="sales-page" aria-hidden={tab !== 0} inert={tab !== 0}>
          <SellPage
            catalogue={products}
            loading={!firstLoadDone}
            cart={cart}
            settings={settings}
            searchController={searchController}
            onScan={flags.isEnabled('scanner') ? openScanner : null}
            onAddFirst={mayOpenFlow(permissions, 'addInventory') ? addFirst : undefined}
          />
        </section>
        <section className="sales-page" aria-hidden={tab !== 1} inert={tab !== 1}>
          <SalesHistory
            allCount={merged.length}
            loading={!firstLoadDone}
            sales={history}
            settings={settings}
            searchController={salesSearchController}
            onSearchChanged={setSalesSearchQuery}
            dateFilter={dateFilter}
            onDateFilter={setDateFilter}
            sortBy={sortBy}
            onSortBy={setSortBy}
            onOpen={onOpen}
          />
        </section>
      </div>
      {tab === 1 && (
        <button
          type="button"
          data-testid="sell-fab"
          className={`sales-fab${cart.items.size > 0 ? ' above-cart' : ''}`}
          onClick={() => goTo(0)}
        >
          <VornIcon icon={SellIcons.cartPlus} size={20} color="#fff" />
          {sw ? 'Uza' : 'Sell'}
        </button>
      )}
      {cart.items.size > 0 && (
        <footer className="cart-bar" data-testid="cart-bar">
          <div>
            <div className="cart-bar-count">
              {settings.t('cart')} ({cart.itemCount})
            </div>
            <div className="cart-bar-total">{formatWholeAmount(cart.totalAmount)} TZS</div>
          </div>
          <button type="button" className="cart-bar-button" onClick={openCheckout}>
            {settings.t('checkout').toUpperCase()}
          </button>
        </footer>
      )}
    </div>
  );
}

/**
 * Leaves out the three props that the page works out itself from the catalogue and its own search
 * text.
 */
type SellPageProps = Omit<SellGridProps, 'products' | 'catalogueIsEmpty' | 'onSearchChanged'> & {
  catalogue: readonly Product[];
};

/** The sell grid with its search: a keystroke redraws this page only, not the whole tab. */
function SellPage({ catalogue, ...grid }: SellPageProps) {
  const [searchQuery, setSearchQuery] = useState('');
  // `narrowingFilter` is passed, not called: React runs it once and keeps the filter it returns.
  // Calling it on each render would give a new filter that remembers nothing of the earlier
  // keystrokes.
  const [filter] = useState(narrowingFilter);
  // Runs again for a new text or a newly loaded catalogue, so a reload during a search shows the
  // new products under the same text. Whether the catalogue is empty is judged by the whole list,
  // not by this one.
  const filtered = useMemo(() => filter(catalogue, searchQuery), [filter, catalogue, searchQuery]);
  return (
    <SellGrid
      {...grid}
      products={filtered}
      catalogueIsEmpty={catalogue.length === 0}
      onSearchChanged={setSearchQuery}
    />
  );
}

/**
 * `value` comes in as finished text. The test id sits on the value alone, so a test reads the
 * figure without its label.
 */
function Stat({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="sales-stat">
      <FitText className="sales-stat-label" size={11}>
        {label}
      </FitText>
      <FitText className="sales-stat-value" size={20} testId={testId}>
        {value}
      </FitText>
    </div>
  );
}
