/*
 * Shows the goods a shop stocks, lets the user narrow them by search text and stock status, and
 * starts the flows that add, open or recount a product. InventoryScreen owns the loaded list and
 * hands it, with its counters, to ProductsView, which searches first, then filters by stock, then
 * passes the result to the windowed ProductList. Changes go up through callbacks: after a write
 * the list is read again from the service, and a stock reported by the product page is also
 * patched into the row at once. Reloads go through one shared runner, and its state updates are
 * skipped once the tab is gone. The callbacks are kept stable because the memoised rows depend on
 * it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { embed, open, openFlow } from '../../app/routes';
import type { TabKey, TabState } from '../../app/tab_state';
import type { Product } from '../../models/product';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { ActionKeys, type WriteKey } from '../../services/write_key';
import { showDialog, useFeatureFlags, useMounted, usePermissions, useSettings } from '../../ui';
import { ValueNotifier } from '../../ui/notifier';
import { showApiError } from '../../utils/error_utils';
import { formatTzs } from '../../utils/format';
import { withinLimit } from '../../utils/limits';
import { serialRunner } from '../../utils/serial';
import { BusinessLoadingView } from '../../widgets/business_loading_view';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { ProductPicture } from '../../widgets/product_picture';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornSearchField } from '../../widgets/vorn_search_field';
import { InvDialogButtons, useOneAtATime } from './inventory_dialog';
import { InvIcons } from './inventory_icons';
import {
  byStockFilter,
  goodsOnly,
  needsDetails,
  readWholeCount,
  type StockFilter,
  stockCounts,
  stockPillTone,
  withNewStock,
} from './inventory_logic';
import { narrowingFilter, prepareSearch } from '../selling/sales_logic';
import './inventory.css';

export type InventoryScreenState = TabState;

export interface InventoryScreenProps {
  /**
   * Filled by useImperativeHandle below, so the holder of this key can call refreshData() while
   * the tab is mounted.
   */
  tabKey?: TabKey<InventoryScreenState>;
  service: OfflineFirstApiService;
}

/**
 * Row pitch in pixels. Rows are not measured after drawing, so the stylesheet's row height has to
 * agree with this number: row 3 is placed at 8 + 3 × 76 = 236 whatever its real height.
 */
const ROW_HEIGHT = 76;

/** The inventory tab of shops that sell goods: counters, filters, search and the stock list. */
export function InventoryScreen({ tabKey, service }: InventoryScreenProps) {
  const settings = useSettings();
  const permissions = usePermissions();
  const flags = useFeatureFlags();
  // Asked after every await in the load, because the tab may have been unmounted while the answer
  // was on its way.
  const isShown = useMounted();
  const sw = settings.language === 'sw';
  const canManage = permissions.can('INVENTORY_MANAGE');

  const [products, setProducts] = useState<Product[]>([]);
  // Starts true so that the first paint is the loading view and not the empty-inventory message.
  const [isLoading, setIsLoading] = useState(true);
  // Turns true on the first successful load and stays so. Together with isLoading it tells a first
  // load, which replaces the content, from a reload, which leaves the list on screen.
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [stockFilter, setStockFilter] = useState<StockFilter>('all');
  // Held here and not in ProductsView, which is unmounted while the services list is shown; the
  // typed text would be lost with it.
  const [searchController] = useState(() => new ValueNotifier(''));
  const [showServices, setShowServices] = useState(false);
  // The handle of the embedded services list. It is null until that list is mounted, hence the
  // optional call in refreshData().
  const [servicesKey] = useState<TabKey>(() => ({ current: null }));

  // Created once through the state initialiser, so the same runner serves the first load, the
  // shell's refresh and the reloads after writes. A new runner on each render would give
  // _loadProducts a new identity, and the effect that depends on it would load again.
  const [reload] = useState(() =>
    serialRunner(async () => {
      if (!isShown()) return;
      setIsLoading(true);
      try {
        const all = await service.fetchProducts();
        if (isShown()) {
          setProducts(goodsOnly(all));
          // Set on success alone: after a failed first load, the next attempt shows the loading
          // view again.
          setLoadedOnce(true);
        }
      } catch (e) {
        // The products already held are left as they are, so a failed reload does not empty the
        // list.
        if (isShown()) showApiError(e);
      } finally {
        if (isShown()) setIsLoading(false);
      }
    }),
  );
  // Drops the promise, so it can be passed as a plain callback to an effect, to finally() and to
  // the product page.
  const _loadProducts = useCallback(() => void reload(), [reload]);

  const toggleShown = permissions.businessType !== 'PRODUCTS' && flags.isEnabled('services');
  // Derived on each render and not stored: if the flag or the business type stops allowing the
  // toggle, the products come back even though showServices is still true.
  const servicesShown = toggleShown && showServices;
  // Lets the handle below read the current choice without being rebuilt whenever the toggle moves.
  const servicesShownRef = useRef(servicesShown);
  servicesShownRef.current = servicesShown;

  useImperativeHandle(
    tabKey,
    () => ({
      // The goods reload even while the services are on show, so the list is up to date when the
      // user switches back.
      refreshData: () => {
        _loadProducts();
        // The shell reaches only this tab: the services list under the toggle reloads through it.
        if (servicesShownRef.current) servicesKey.current?.refreshData();
      },
    }),
    [_loadProducts, servicesKey],
  );
  useEffect(() => {
    _loadProducts();
  }, [_loadProducts]);

  // Counts the whole list, not the search result: with 40 products, 3 low and 2 out, the header
  // reads 40, 3 and 2 whatever is typed. The memo matters too, since stockCounts() returns a new
  // object and would otherwise defeat the memo on ProductsView.
  const counts = useMemo(() => stockCounts(products), [products]);
  // The first keystroke finds the list's search index built already.
  useEffect(() => prepareSearch(products), [products]);

  const _showAddProductDialog = useCallback(() => {
    // finally() reloads whether the flow ends well or fails, so nothing here has to know if a
    // product was really added.
    void openFlow('addInventory', isShown, service, {}).finally(_loadProducts);
  }, [isShown, service, _loadProducts]);

  const openProduct = useCallback(
    (product: Product) => {
      void open('productPage', {
        service,
        product,
        // Receives the new stock itself, not a difference.
        onStockChanged: (stock: number) => {
          if (!isShown()) return;
          // Replaces just the product with this id and keeps the other objects, so their memoised
          // rows are not redrawn. A stock going from 7 to 3 also turns its status to "low", which
          // moves the header's counter before any reload.
          setProducts((list) => list.map((p) => (p.id === product.id ? withNewStock(p, stock) : p)));
        },
        onDeleted: _loadProducts,
        onChanged: _loadProducts,
      });
    },
    [service, isShown, _loadProducts],
  );

  const openCount = useCallback(
    (product: Product) => {
      // The dialog works on the product as it was when the pill was tapped; a reload behind it
      // does not change the stock it counts from.
      void showDialog<boolean>((close) => (
        <QuickCountDialog
          product={product}
          sw={sw}
          title={`${settings.t('adjustStock')}: ${product.name}`}
          skuLine={`${settings.t('sku')}: ${product.sku}`}
          stockHint={settings.t('stock')}
          cancel={settings.t('cancel')}
          onCancel={() => close(false)}
          onUpdate={async (count, key) => {
            try {
              // The service takes a difference, while the user types a total: with 12 in stock and
              // 9 counted, -3 is sent. An unchanged count sends 0.
              await service.adjustProductStock(product.id, count - product.stock, {}, key);
            } catch (e) {
              showApiError(e);
              // Returning without close() keeps the dialog and its typed count, so the user can
              // try again with the same key.
              return;
            }
            close(true);
            _loadProducts();
          }}
        />
      ));
    },
    [service, settings, sw, _loadProducts],
  );

  // A function called in place, not a component: a component defined inside the render would be a
  // new type each time, and ProductsView would be remounted and lose its search state.
  const productView = () => {
    if (isLoading && !loadedOnce)
      return (
        <BusinessLoadingView
          messages={
            sw
              ? ['Inapakia bidhaa zako...', 'Inaangalia kiwango cha stoku...', 'Karibu tayari...']
              : ['Loading your products...', 'Checking stock levels...', 'Almost there...']
          }
        />
      );
    return (
      <ProductsView
        products={products}
        counts={counts}
        stockFilter={stockFilter}
        onFilter={setStockFilter}
        searchController={searchController}
        sw={sw}
        canManage={canManage}
        onAdd={_showAddProductDialog}
        onOpen={openProduct}
        onCount={canManage ? openCount : null}
      />
    );
  };

  return (
    <section
      className={`inv-tab${settings.isDark ? ' dark' : ''}`}
      data-testid="inventory-tab"
      aria-busy={isLoading}
    >
      {toggleShown && (
        <div
          className="inv-toggle"
          role="group"
          aria-label={sw ? 'Bidhaa au huduma' : 'Products or services'}
        >
          <button type="button" aria-pressed={!showServices} onClick={() => setShowServices(false)}>
            {sw ? 'Bidhaa' : 'Products'}
          </button>
          <button type="button" aria-pressed={showServices} onClick={() => setShowServices(true)}>
            {sw ? 'Huduma' : 'Services'}
          </button>
        </div>
      )}
      <div className="inv-body">
        {servicesShown
          ? embed('services', { service, tabKey: servicesKey, embedded: true, openAddOnStart: false })
          : productView()}
      </div>
      {!servicesShown && canManage && (
        <button
          type="button"
          className="inv-fab"
          data-testid="inventory-add"
          aria-label={sw ? 'Ongeza bidhaa' : 'Add product'}
          onClick={_showAddProductDialog}
        >
          <VornIcon icon={InvIcons.plus} size={26} color="#fff" />
        </button>
      )}
    </section>
  );
}

/**
 * The counters, the search and the list. The search lives here, so a keystroke redraws this part
 * only; drawn anew (back from the services list), it starts from the text the field still holds.
 */
const ProductsView = memo(function ProductsView(p: {
  products: readonly Product[];
  counts: ReturnType<typeof stockCounts>;
  stockFilter: StockFilter;
  onFilter: (k: StockFilter) => void;
  searchController: ValueNotifier<string>;
  sw: boolean;
  canManage: boolean;
  onAdd: () => void;
  onOpen: (p: Product) => void;
  /**
   * Null when the user may not manage the inventory; the rows then show the stock as plain text
   * and not as a button.
   */
  onCount: ((p: Product) => void) | null;
}) {
  const { products, counts, stockFilter, sw } = p;
  const [searchQuery, setSearchQuery] = useState(() => p.searchController.value);
  // narrowingFilter is passed, not called: React runs it once and keeps the function it returns,
  // so the same search function serves this view until it is unmounted.
  const [search] = useState(narrowingFilter);
  // Separate from the stock filter below, so switching between "low" and "out" does not run the
  // search again.
  const searched = useMemo(() => search(products, searchQuery), [search, products, searchQuery]);
  const visible = useMemo(() => byStockFilter(searched, stockFilter), [searched, stockFilter]);
  // An empty inventory and an empty result are told apart by testing products before visible: the
  // first invites the user to add a product, the second says that nothing matches.
  return (
    <div className="inv-products">
      <header className="inv-header">
        <div className="inv-stats" role="group" aria-label={sw ? 'Chuja stoki' : 'Stock filter'}>
          <StockStat
            k="all"
            label={sw ? 'Bidhaa' : 'Items'}
            count={counts.all}
            color="#FFFFFF"
            selected={stockFilter}
            onPick={p.onFilter}
          />
          <StockStat
            k="low"
            label={sw ? 'Stoki ndogo' : 'Low stock'}
            count={counts.low}
            color="#FFD27A"
            selected={stockFilter}
            onPick={p.onFilter}
          />
          <StockStat
            k="out"
            label={sw ? 'Imeisha' : 'Out of stock'}
            count={counts.out}
            color="#FFB4B4"
            selected={stockFilter}
            onPick={p.onFilter}
          />
        </div>
        <VornSearchField
          controller={p.searchController}
          hint={sw ? 'Tafuta bidhaa...' : 'Search products...'}
          onChanged={setSearchQuery}
          onBrand
        />
      </header>
      <div className="inv-sheet">
        {products.length === 0 ? (
          <VornEmptyState
            icon={InvIcons.box}
            title={sw ? 'Bado Haujaongeza Bidhaa Yoyote' : 'Your Inventory is Empty'}
            message={
              sw
                ? 'Anza kwa kuongeza bidhaa yako ya kwanza ili kufuatilia stoki na kufanya mauzo.'
                : 'Add your first product to start tracking your stock and making sales.'
            }
            actionLabel={sw ? 'Ongeza Bidhaa ya Kwanza' : 'Add Your First Product'}
            actionDisabled={!p.canManage}
            onAction={p.onAdd}
          />
        ) : visible.length === 0 ? (
          <div className="inv-none">{sw ? 'Hakuna bidhaa zilizopatikana' : 'No items matching filters'}</div>
        ) : (
          <ProductList
            products={visible}
            sw={sw}
            onOpen={p.onOpen}
            onCount={p.onCount}
            query={searchQuery}
            filter={stockFilter}
          />
        )}
      </div>
    </div>
  );
});

function StockStat(p: {
  k: StockFilter;
  label: string;
  count: number;
  color: string;
  selected: StockFilter;
  onPick: (k: StockFilter) => void;
}) {
  // The choice is held by the parent. Tapping the selected counter picks the same filter again and
  // does not clear it; "all" is the way back.
  const on = p.selected === p.k;
  return (
    <button
      type="button"
      className={`inv-stat${on ? ' selected' : ''}`}
      aria-pressed={on}
      data-testid={`stat-${p.k}`}
      onClick={() => p.onPick(p.k)}
    >
      <span className="inv-stat-value" style={{ color: p.color }}>
        {p.count}
      </span>
      <span className="inv-stat-label">{p.label}</span>
    </button>
  );
}

/**
 * Draws just the rows near the visible part, plus four on either side, so a long catalogue keeps
 * few elements in the page.
 */
function ProductList(p: {
  products: readonly Product[];
  sw: boolean;
  onOpen: (p: Product) => void;
  /** None: the count is not offered (the server refuses it without the right). */
  onCount: ((p: Product) => void) | null;
  /**
   * The query and the filter are not applied here, as the products arrive already narrowed. They
   * serve to tell a new search from a mere reload.
   */
  query: string;
  filter: StockFilter;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: p.products.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    paddingStart: 8,
    paddingEnd: 88,
  });
  // A new search or filter starts at the top of its results; done in the commit, so a keystroke
  // leaves no effect to run in a task of its own.
  useLayoutEffect(() => {
    // These reads do nothing by themselves; they make both values used in the effect that lists
    // them as dependencies.
    void p.query;
    void p.filter;
    // The products are left out of the dependencies, so a reload or a stock change keeps the
    // reader's place. The offset may be null before the scroll element is known, and that counts
    // as already at the top.
    if ((virtualizer.scrollOffset ?? 0) !== 0) scrollRef.current?.scrollTo?.({ top: 0 });
  }, [p.query, p.filter, virtualizer]);
  // The inner box has the height of the full list, which gives the scrollbar its true range: 10
  // rows make 8 + 760 + 88 = 856. The drawn rows are then moved to their own offsets inside it.
  return (
    <div className="inv-scroll" ref={scrollRef} data-testid="inventory-list" data-count={p.products.length}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const product = p.products[row.index];
          return (
            <div key={row.key} className="inv-row-slot" style={{ transform: `translateY(${row.start}px)` }}>
              <ProductRow product={product} sw={p.sw} onOpen={p.onOpen} onCount={p.onCount} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The memo holds because the callbacks take the product as an argument: one function serves all
 * rows, and no row gets a closure of its own.
 */
const ProductRow = memo(function ProductRow({
  product,
  sw,
  onOpen,
  onCount,
}: {
  product: Product;
  sw: boolean;
  onOpen: (p: Product) => void;
  onCount: ((p: Product) => void) | null;
}) {
  // The number wins over the status: a stock of 0 is red even if the status still says "low",
  // while 3 is amber with the status "low" and green with "ok".
  const tone = stockPillTone(product);
  const inStock = sw ? 'stoki' : 'in stock';
  const pill = (
    <>
      {/* The space keeps the words apart in the text read out; the pill stacks them anyway. */}
      <strong>{product.stock}</strong> <span>{inStock}</span>
    </>
  );
  // The picture and text form one button and the pill another, side by side, because a button may
  // not contain a button.
  return (
    <div className="inv-row" data-testid={`product-${product.id}`}>
      <button type="button" className="inv-row-main" onClick={() => onOpen(product)}>
        <ProductPicture url={product.imageUrl} size={52} iconSize={24} />
        <span className="inv-row-text">
          <span className="inv-row-name">{product.name}</span>
          {needsDetails(product.sku) ? (
            <span className="inv-pill-amber">{sw ? 'Inahitaji maelezo' : 'Needs details'}</span>
          ) : (
            <span className="inv-row-sku">{product.sku}</span>
          )}
          <span className="inv-row-price">{formatTzs(product.price)}</span>
        </span>
      </button>
      {onCount ? (
        <button
          type="button"
          className={`inv-stock-pill ${tone}`}
          data-testid="stock-pill"
          // The name begins with what the pill shows, so that a voice command can say what is seen.
          aria-label={`${product.stock} ${inStock}: ${sw ? 'hesabu stoki ya' : 'count stock of'} ${product.name}`}
          onClick={() => onCount(product)}
        >
          {pill}
        </button>
      ) : (
        <span className={`inv-stock-pill ${tone}`} data-testid="stock-pill">
          {pill}
        </span>
      )}
    </div>
  );
});

/**
 * Asks for the counted total, not for a change; the difference is worked out by the caller in
 * onUpdate.
 */
function QuickCountDialog(p: {
  product: Product;
  sw: boolean;
  title: string;
  skuLine: string;
  stockHint: string;
  cancel: string;
  onCancel: () => void;
  /**
   * Resolves on a refused write too, since the caller shows the error itself. Closing the dialog
   * is also the caller's task.
   */
  onUpdate: (count: number, key: WriteKey) => Promise<void>;
}) {
  // Kept as text, so the field can be empty or half typed; it becomes a number in update().
  const [value, setValue] = useState(String(p.product.stock));
  // One request at a time: a double tap would apply the change twice.
  const { running, run } = useOneAtATime();
  // The same count retried carries the same key: a lost reply is applied once.
  const [keys] = useState(() => new ActionKeys());
  const update = async () => {
    // Spaces around the digits are dropped, so " 007 " reads 7, while "2.5" and an empty field
    // give null.
    const count = readWholeCount(value);
    // Not a whole number of 0 or more (within the ceiling): nothing happens and the dialog stays.
    if (count == null || !withinLimit('quantity', count)) return;
    await run(() => p.onUpdate(count, keys.keyFor(count)));
  };
  return (
    <div className="inv-dialog" data-testid="quick-count">
      <h3>{p.title}</h3>
      <div className="inv-dialog-sub">{p.skuLine}</div>
      <label className="inv-dialog-label">
        {p.sw ? 'Idadi Mpya ya Stoku' : 'New Stock Quantity'}
        <input
          className="inv-input"
          inputMode="numeric"
          value={value}
          placeholder={p.stockHint}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            // Goes through the same update() as the button, so Enter meets the same check and the
            // same guard against a second request.
            if (e.key === 'Enter') void update();
          }}
        />
      </label>
      <InvDialogButtons
        cancel={p.cancel}
        onCancel={p.onCancel}
        label={p.sw ? 'Hifadhi' : 'Update'}
        tone="strong"
        running={running}
        onAction={() => void update()}
      />
    </div>
  );
}
