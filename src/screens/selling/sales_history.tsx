/*
 * Draws the list of past sales under a search box, date chips and a sort menu, and mounts only the
 * cards near the visible part through a virtualizer. Searching, filtering and sorting happen
 * outside: each control reports through a callback, and the component draws the sales it is then
 * given. Its own state is just whether the sort menu is open. The body is a loading view, an empty
 * view, a "nothing matches" view or the cards, chosen from allCount, loading and the length of
 * sales.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import type { Order } from '../../models/order';
import type { SettingsProvider } from '../../providers/settings_provider';
import type { ValueNotifier } from '../../ui/notifier';
import { formatLocalTimestamp, formatWholeAmount } from '../../utils/format';
import { paymentIconData } from '../../utils/payment_icons';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornLoadingState } from '../../widgets/vorn_loader';
import { VornSearchField } from '../../widgets/vorn_search_field';
import type { DateFilter, SortKey } from './sales_logic';
import { SellIcons } from './selling_icons';

/**
 * The component is wrapped in memo, which compares these props by identity. A changed list
 * therefore has to arrive as a new array; one altered in place would not be redrawn.
 */
export interface SalesHistoryProps {
  /** All merged sales (to tell "no sales yet" from "nothing matches"). */
  allCount: number;
  /** The tab's first load has not ended yet. */
  loading?: boolean;
  /** The cards to show, already searched, filtered and sorted. */
  sales: readonly Order[];
  settings: SettingsProvider;
  searchController: ValueNotifier<string>;
  onSearchChanged: (text: string) => void;
  dateFilter: DateFilter;
  /**
   * Also called when the chip tapped is the one already selected; the same holds for onSortBy and
   * the current sort.
   */
  onDateFilter: (key: DateFilter) => void;
  sortBy: SortKey;
  onSortBy: (key: SortKey) => void;
  onOpen: (order: Order) => void;
}

/**
 * Each entry holds the filter key, the English label and the Swahili label, in the order the chips
 * appear. The key is also the React key, so it must not repeat.
 */
const CHIPS: [DateFilter, string, string][] = [
  ['all', 'All', 'Zote'],
  ['today', 'Today', 'Leo'],
  ['yesterday', 'Yesterday', 'Jana'],
  ['week', 'This Week', 'Wiki Hii'],
];

/**
 * Like the chips, with the name of an icon as fourth part. Its keyof type makes the compiler
 * refuse a name that SellIcons does not have.
 */
const SORTS: [SortKey, string, string, keyof typeof SellIcons][] = [
  ['date_desc', 'Newest First', 'Karibuni Zaidi', 'arrowDown'],
  ['date_asc', 'Oldest First', 'Za Kwanza', 'arrowUp'],
  ['amount_desc', 'Highest Amount', 'Kiasi: Kubwa zaidi', 'trendUp'],
  ['amount_asc', 'Lowest Amount', 'Kiasi: Ndogo zaidi', 'trendDown'],
];

/**
 * Adds the currency itself and uses the whole-amount format, unlike the sale details screen, which
 * formats with formatDecimal.
 */
const money = (n: number) => `${formatWholeAmount(n)} TZS`;

/** The sale's time on the phone's clock (3:07 PM), as the receipt shows it; a zoneless time as it stands. */
export function cardTime(createdAt: string): string {
  // A time that cannot be read gives an empty string, so the card leaves its time blank instead of
  // printing "null".
  return formatLocalTimestamp(createdAt, 'h:mm a') ?? '';
}

/** The All Sales sub-tab: search, date chips, sort, and the sale cards, drawn only where they show. */
export const SalesHistory = memo(function SalesHistory(props: SalesHistoryProps) {
  const { settings, sales } = props;
  const sw = settings.language === 'sw';
  // Points at the scrolling div, which is rendered in every state of the body, so the element
  // stays the same when the view switches from loading to cards.
  const scrollRef = useRef<HTMLDivElement>(null);
  const [sortOpen, setSortOpen] = useState(false);
  // Works out which rows to mount from the scroll position. Until a row is measured it counts as
  // 150 px, so ten unmeasured sales make a box of 8 + 10 × 150 + 88 = 1588 + 8 = 1596 px, paddings
  // included.
  const virtualizer = useVirtualizer({
    count: sales.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // only when the div is attached.
    getScrollElement: () => scrollRef.current,
    // Only a first guess. Cards grow with the number of lines sold, and measureElement replaces
    // the guess with the real height once a row is mounted.
    estimateSize: () => 150,
    overscan: 4,
    // Keying by sale id ties a measured height to its sale and not to its position, so it stays
    // right when sorting moves the sale. The index is the fallback if there is no sale at that
    // place.
    getItemKey: (i) => sales[i]?.id ?? i,
    paddingStart: 8,
    paddingEnd: 88,
  });
  // Stands for "the list now starts with another sale", as after a new sale, a filter or a sort;
  // it is undefined for an empty list.
  const firstId = sales[0]?.id;
  // measure() throws away the stored heights so the layout is worked out afresh. The effect needs
  // firstId only as a trigger, and the void line uses it so that it counts as a real dependency.
  useEffect(() => {
    void firstId;
    virtualizer.measure();
  }, [firstId, virtualizer]);

  // The order of the tests in the body matters. Loading shows only while there are no sales at
  // all, so a later load does not hide cards already there. With allCount 3 and an empty sales
  // list, the text is "No sales match your search" and not "No sales yet". The sort menu lies over
  // a barrier that closes it on a tap elsewhere.
  return (
    <div className="sales-history">
      <div className="sell-search">
        <VornSearchField
          controller={props.searchController}
          hint={sw ? 'Tafuta mauzo...' : 'Search sales...'}
          onChanged={props.onSearchChanged}
        />
      </div>
      <div className="history-controls">
        <div className="history-chips">
          {CHIPS.map(([key, en, swText]) => (
            <button
              key={key}
              type="button"
              className={`history-chip${props.dateFilter === key ? ' selected' : ''}`}
              aria-pressed={props.dateFilter === key}
              onClick={() => props.onDateFilter(key)}
            >
              {sw ? swText : en}
            </button>
          ))}
        </div>
        <div className="history-sort">
          <button type="button" className="history-sort-button" onClick={() => setSortOpen((v) => !v)}>
            <VornIcon icon={SellIcons.sort} size={16} />
            {sw ? 'Panga' : 'Sort'}
          </button>
          {sortOpen && (
            <>
              <div className="history-sort-barrier" onClick={() => setSortOpen(false)} />
              <div className="history-sort-menu" role="menu">
                {SORTS.map(([key, en, swText, icon]) => (
                  <button
                    key={key}
                    type="button"
                    role="menuitem"
                    className={props.sortBy === key ? 'current' : ''}
                    onClick={() => {
                      // Closes the menu before reporting the choice, so picking the current sort
                      // again also closes it.
                      setSortOpen(false);
                      props.onSortBy(key);
                    }}
                  >
                    <VornIcon
                      icon={SellIcons[icon]}
                      size={18}
                      color={props.sortBy === key ? 'var(--sell-icon)' : '#9CA3AF'}
                    />
                    {sw ? swText : en}
                  </button>
                ))}
              </div>
            </>
          )}
        </div>
      </div>
      <div className="history-scroll" ref={scrollRef} data-testid="sales-list">
        {props.allCount === 0 && props.loading ? (
          <VornLoadingState
            testId="sales-loading"
            text={sw ? 'Tunapakia mauzo yako…' : 'Loading your sales…'}
          />
        ) : props.allCount === 0 ? (
          <VornEmptyState
            icon={SellIcons.receipt}
            title={sw ? 'Bado hakuna mauzo' : 'No sales yet'}
            message={
              sw
                ? 'Kila mauzo unayorekodi yataonekana hapa, na unaweza kuyafungua, kuchapisha risiti au kuyafuta.'
                : 'Every sale you record shows up here — open one to reprint the receipt or void it.'
            }
          />
        ) : sales.length === 0 ? (
          <div className="history-none">
            <VornIcon icon={SellIcons.searchOff} size={56} color="rgba(156, 163, 175, 0.6)" />
            <div>{sw ? 'Hakuna mauzo yanayolingana na utafutaji wako' : 'No sales match your search'}</div>
          </div>
        ) : (
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((row) => {
              // Each row is shifted to row.start inside a box as tall as the whole list, which
              // keeps the scrollbar true; the first row sits at 8 px, the top padding. The
              // data-index attribute is how measureElement learns which row it has been given, so
              // it must stay on the same element as the ref.
              const o = sales[row.index];
              return (
                <div
                  key={row.key}
                  ref={virtualizer.measureElement}
                  data-index={row.index}
                  className="history-row"
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  <SaleCard order={o} onOpen={props.onOpen} />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * The whole card is one button that hands the full order to onOpen. All lines of the sale are
 * listed, which is why card heights differ. The customer pill is left out for a null or empty
 * name.
 */
function SaleCard({ order, onOpen }: { order: Order; onOpen: (o: Order) => void }) {
  return (
    <button type="button" className="sale-card" data-testid="sale-card" onClick={() => onOpen(order)}>
      <div className="sale-card-top">
        <span className="sale-id">{order.id}</span>
        <span className="sale-time">{cardTime(order.createdAt)}</span>
        <VornIcon icon={SellIcons.chevron} size={16} color="#9CA3AF" />
      </div>
      {order.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a sale's lines never reorder and may repeat a product
        <div key={i} className="sale-line">
          <span className="sale-line-qty">{item.quantity}</span>
          <span className="sale-line-name">{item.name}</span>
          <span className="sale-line-amount">{money(item.subtotal)}</span>
        </div>
      ))}
      <hr className="sale-divider" />
      <div className="sale-card-bottom">
        <span className="sale-pill">
          <VornIcon icon={paymentIconData(order.paymentMethodIcon)} size={12} />
          {order.paymentMethodName}
        </span>
        {order.customerName ? (
          <span className="sale-pill brand">
            <VornIcon icon={SellIcons.person} size={12} />
            <span>{order.customerName}</span>
          </span>
        ) : null}
        <span className="sale-total">{money(order.total)}</span>
      </div>
    </button>
  );
}
