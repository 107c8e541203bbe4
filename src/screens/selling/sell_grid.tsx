import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../../models/product';
import type { CartProvider } from '../../providers/cart_provider';
import type { SettingsProvider } from '../../providers/settings_provider';
import type { ValueNotifier } from '../../ui/notifier';
import { formatWholeAmount } from '../../utils/format';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornLoadingState } from '../../widgets/vorn_loader';
import { VornSearchField } from '../../widgets/vorn_search_field';
import { productForLowering, type TileState, tileState } from './sales_logic';
import { SellIcons } from './selling_icons';

export interface SellGridProps {
  /** The catalogue as filtered by the search. */
  products: readonly Product[];
  catalogueIsEmpty: boolean;
  /** The tab's first load has not ended yet. */
  loading?: boolean;
  cart: CartProvider;
  settings: SettingsProvider;
  searchController: ValueNotifier<string>;
  onSearchChanged: (text: string) => void;
  /** Opens the scan-to-cart camera; no scan button without it. */
  onScan?: (() => void) | null;
  /** The empty catalogue's "Add your first item". */
  onAddFirst?: () => void;
}

const PAD = 12;
const GAP = 12;
const ASPECT = 0.74;
const COLUMNS = ['left', 'right'] as const;

/** Width of the element, followed as it changes (the tile height follows the width). */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // In a hidden tab, asking for the width would force a layout of the whole page for nothing:
    // the observer tells the width once the tab is shown, after the browser has laid it out.
    const hidden = el.closest('[hidden]') !== null;
    if (!hidden || typeof ResizeObserver === 'undefined') setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/** The Sell sub-tab: search and a two-column grid of the whole catalogue, drawn only where it shows. */
export function SellGrid({
  products,
  catalogueIsEmpty,
  loading = false,
  cart,
  settings,
  searchController,
  onSearchChanged,
  onScan,
  onAddFirst,
}: SellGridProps) {
  const sw = settings.language === 'sw';
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const tileWidth = Math.max(0, (width - PAD * 2 - GAP) / 2);
  const rowHeight = Math.round(tileWidth / ASPECT + GAP) || 240;
  const rows = Math.ceil(products.length / 2);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 1,
    paddingStart: PAD,
    paddingEnd: PAD,
  });
  useEffect(() => {
    void rowHeight;
    virtualizer.measure();
  }, [rowHeight, virtualizer]);
  // A new search starts at the top of the results. The virtualizer's own record of the scroll
  // position tells whether that needs a scroll: asking the element would force a layout mid-keystroke.
  // Done in the commit, so a keystroke leaves no effect to run in a task of its own.
  const query = searchController.value;
  useLayoutEffect(() => {
    void query;
    if ((virtualizer.scrollOffset ?? 0) !== 0) scrollRef.current?.scrollTo?.({ top: 0 });
  }, [query, virtualizer]);

  // Stable, so a tile whose product and cart quantity are unchanged is not drawn again.
  const add = useCallback((p: Product) => cart.addToCart(p), [cart]);
  const minus = useCallback(
    (p: Product, quantity: number) => {
      if (quantity < 2) cart.removeFromCart(p);
      else cart.updateQuantity(productForLowering(p, quantity - 1), quantity - 1);
    },
    [cart],
  );
  const outOfStockText = settings.t('outOfStock');
  // Kept from one keystroke to the next, so the search field is not drawn again for each.
  const scan = useMemo(
    () =>
      onScan && (
        <button
          type="button"
          className="vorn-search-clear"
          data-testid="sell-scan"
          aria-label={sw ? 'Soma barcode' : 'Scan barcode'}
          onClick={onScan}
        >
          <VornIcon icon={SellIcons.scan} size={20} color="var(--vorn-search-hint)" />
        </button>
      ),
    [onScan, sw],
  );

  return (
    <div className="sell-grid">
      <div className="sell-search">
        <VornSearchField
          controller={searchController}
          hint={settings.t('searchProducts')}
          onChanged={onSearchChanged}
          trailing={scan}
        />
      </div>
      <div
        className="sell-scroll"
        ref={scrollRef}
        data-testid="sell-grid"
        // How many products the drawn grid holds, for the browser checks.
        data-count={products.length}
      >
        {products.length === 0 ? (
          loading && catalogueIsEmpty ? (
            <VornLoadingState
              testId="sell-loading"
              text={sw ? 'Tunapakia bidhaa zako…' : 'Loading your products…'}
            />
          ) : catalogueIsEmpty ? (
            <VornEmptyState
              icon={SellIcons.box}
              title={sw ? 'Bado hujaongeza cha kuuza' : "You haven't added anything to sell yet"}
              message={
                sw
                  ? 'Ongeza bidhaa au huduma yako ya kwanza, kisha urudi hapa kuuza.'
                  : 'Add your first product or service, then come back here to ring up a sale.'
              }
              actionLabel={onAddFirst ? (sw ? 'Ongeza cha kwanza' : 'Add your first item') : null}
              onAction={onAddFirst}
            />
          ) : (
            <div className="sell-none">{sw ? 'Hakuna bidhaa zilizopatikana' : 'No products found'}</div>
          )
        ) : (
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((row) => {
              const at = row.index * 2;
              return (
                <div
                  key={row.key}
                  className="sell-row"
                  style={{ transform: `translateY(${row.start}px)`, height: rowHeight - GAP }}
                >
                  {/* Keyed by place, not product: a new search refills the drawn tiles in place. */}
                  {COLUMNS.map((column, i) => {
                    const p = products[at + i];
                    return (
                      p && (
                        <SellTile
                          key={column}
                          product={p}
                          inCart={cart.items.get(p.id)?.quantity ?? 0}
                          sw={sw}
                          outOfStockText={outOfStockText}
                          dark={settings.isDark}
                          onAdd={add}
                          onMinus={minus}
                        />
                      )
                    );
                  })}
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

// Formatted once per price: a keystroke refills tiles with other products, mostly at known prices.
const priceTexts = new Map<number, string>();
function priceText(price: number): string {
  let text = priceTexts.get(price);
  if (text === undefined) {
    if (priceTexts.size > 5000) priceTexts.clear();
    text = `${formatWholeAmount(price)} TZS`;
    priceTexts.set(price, text);
  }
  return text;
}

function statusText(t: TileState, sw: boolean, outOfStockText: string): string {
  switch (t.status.kind) {
    case 'minutes':
      return `${t.status.minutes} min`;
    case 'service':
      return sw ? 'Huduma' : 'Service';
    case 'out':
      return outOfStockText;
    case 'stock':
      return `${t.status.stock} ${sw ? 'zipo' : 'in stock'}`;
  }
}

interface SellTileProps {
  product: Product;
  /** The quantity of the product's cart line; 0 without one. */
  inCart: number;
  sw: boolean;
  outOfStockText: string;
  dark: boolean;
  onAdd: (p: Product) => void;
  onMinus: (p: Product, quantity: number) => void;
}

const SellTile = memo(function SellTile({
  product,
  inCart: quantity,
  sw,
  outOfStockText,
  dark,
  onAdd,
  onMinus,
}: SellTileProps) {
  const tile = tileState(product, quantity >= 1 ? { product, quantity } : undefined);
  // The product whose picture failed: the tile is reused for other products as the search changes.
  const [failedFor, setFailedFor] = useState<Product | null>(null);
  const pictureFailed = failedFor === product;
  const inCart = tile.inCart >= 1;
  const picture = product.imageUrl.startsWith('http') && !pictureFailed;
  const iconColor = tile.outOfStock && !tile.isService ? '#9CA3AF' : 'var(--sell-picture-icon)';
  return (
    // A group, so that its plus and minus stay controls of their own beside the tile's own button,
    // which lies under them across the whole tile. Out of stock the tile has no button at all.
    <div
      className={`sell-tile${inCart ? ' in-cart' : ''}${tile.outOfStock ? ' out' : ''}${dark ? ' dark' : ''}`}
      role="group"
      aria-label={product.name}
      data-testid={`tile-${product.id}`}
    >
      {!tile.outOfStock && (
        <button
          type="button"
          className="sell-tile-tap"
          aria-label={product.name}
          onClick={() => onAdd(product)}
        />
      )}
      <div className="sell-picture">
        {picture ? (
          <img src={product.imageUrl} alt="" loading="lazy" onError={() => setFailedFor(product)} />
        ) : (
          <VornIcon
            icon={product.isService ? SellIcons.pencil : SellIcons.box}
            size={36}
            color={pictureFailed ? 'var(--sell-picture-icon)' : iconColor}
          />
        )}
        {inCart && (
          <span className="sell-qty-pill" data-testid="in-cart">
            {tile.inCart}
          </span>
        )}
        {tile.outOfStock && (
          <div className="sell-veil">
            <span>{outOfStockText}</span>
          </div>
        )}
      </div>
      <div className="sell-name">{product.name}</div>
      <div className="sell-status">
        <span className="sell-dot" style={{ background: tile.dotColor }} />
        <span>{statusText(tile, sw, outOfStockText)}</span>
      </div>
      <div className="sell-bottom">
        <span className="sell-price">{priceText(product.price)}</span>
        {!tile.outOfStock && (
          <span className="sell-buttons">
            {inCart && (
              <button
                type="button"
                className="sell-minus"
                aria-label="Remove one"
                onClick={() => onMinus(product, tile.inCart)}
              >
                <VornIcon icon={SellIcons.minus} size={16} color="currentColor" />
              </button>
            )}
            <button type="button" className="sell-plus" aria-label="Add one" onClick={() => onAdd(product)}>
              <VornIcon icon={SellIcons.plus} size={16} color="#fff" />
            </button>
          </span>
        )}
      </div>
    </div>
  );
});
