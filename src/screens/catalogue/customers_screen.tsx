/*
 * Loads a shop's customers and shows them as header figures, an analytics page and a searchable
 * list, the two pages swiped or picked by pill. The screen owns the loaded data: a load fetches
 * the list and the overview side by side, and while it runs the loading view replaces both pages.
 * Adding, importing and a parent's refresh go through the same loader, whereas awarded points are
 * patched into the list in place. The pages are memoised, so the screen hands them callbacks whose
 * identity never changes and which read the latest values when called.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { openFlow } from '../../app/routes';
import type { TabKey, TabState } from '../../app/tab_state';
import { Customer } from '../../models/customer';
import type { SettingsProvider } from '../../providers/settings_provider';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { usePermissions, useSettings } from '../../ui/app_state';
import { useMounted } from '../../ui/mounted';
import { ValueNotifier } from '../../ui/notifier';
import { showApiError } from '../../utils/error_utils';
import { RecordKeys } from '../../services/write_key';
import { phoneKey } from '../../utils/countries';
import { serialRunner } from '../../utils/serial';
import { narrowingSearch, twoTextIndex } from '../../utils/text_scan';
import { withVornLoader } from '../../widgets/vorn_loader';
import { BusinessLoadingView } from '../../widgets/business_loading_view';
import { showContactsSheet } from '../../widgets/contacts_sheet';
import { MoneyIcons } from '../../widgets/money_icons';
import { PillTabs } from '../../widgets/pill_tabs';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { useSwipePages } from '../../widgets/swipe_pages';
import { VornSearchField } from '../../widgets/vorn_search_field';
import { showCustomerDetails } from './customer_sheets';
import {
  type AnalyticsOverview,
  byPoints,
  cardInitials,
  cycleText,
  pointsSum,
  readOverview,
  sharePercent,
  topCustomerWord,
} from './customers_logic';
import './customers_screen.css';

/**
 * What a parent can call through tabKey; the screen fills it with refreshData, which starts a load
 * and returns without waiting for it.
 */
export type CustomersScreenState = TabState;

export interface CustomersScreenProps {
  tabKey?: TabKey<CustomersScreenState>;
  service: OfflineFirstApiService;
}

/**
 * Shows or hides the add button, the sync button and the actions of the empty states. Without it
 * the list, the search and the analytics are still shown.
 */
const MANAGE = 'CUSTOMERS_MANAGE';

/** The customers tab: header figures, the analytics and the searchable list, add and import. */
export function CustomersScreen({ tabKey, service }: CustomersScreenProps) {
  const settings = useSettings();
  const permissions = usePermissions();
  // Asked after each wait, so that an answer landing when the screen has gone sets no state and
  // shows no error.
  const isShown = useMounted();
  const sw = settings.language === 'sw';
  const canManage = permissions.can(MANAGE);

  // Starts true so that the first paint is the loading view; with false, the empty states would
  // briefly claim there are no customers before the first answer.
  const [isLoading, setIsLoading] = useState(true);
  const [tab, setTab] = useState(0);
  // Held here and not in the list page, because the pages are taken down during each load and the
  // typed text has to outlive that.
  const [searchController] = useState(() => new ValueNotifier(''));
  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  // Null both before an answer arrives and after the overview request fails; the analytics page
  // then leaves its cards out and still ranks customers from the list.
  const [overview, setOverview] = useState<AnalyticsOverview | null>(null);
  // A ref, not state: counting a request must not redraw, and an older request's callback has to
  // see the newest number rather than the one from its own render.
  const overviewRequest = useRef(0);
  // One key per imported contact, kept until an import goes through whole: tried again after a
  // lost reply, or with the list unreadable and everyone offered anew, it creates nobody twice.
  const [importKeys] = useState(() => new RecordKeys<string>());
  const { pagesRef, goTo, onPagesScroll, onPagesScrollEnd } = useSwipePages(tab, setTab);

  // Kept until service or isShown changes. A new runner on each render would make the effect below
  // run again, and as a load sets state, loading would never end.
  const _loadCustomers = useMemo(
    () =>
      serialRunner(async () => {
        if (!isShown()) return;
        setIsLoading(true);
        // Each load renews the overview; only the newest request's answer is shown.
        const id = ++overviewRequest.current;
        // Deliberately not awaited: the list appears without waiting for the figures. The
        // rejection is handled here, so a failed overview only clears the figures and shows no
        // error over a list that loaded well.
        service.fetchCustomerAnalyticsOverview().then(
          (o) => {
            // If load 1 answers after load 2 has started, its id 1 no longer equals the counter's
            // 2 and the late figures are dropped.
            if (isShown() && id === overviewRequest.current) setOverview(readOverview(o));
          },
          () => {
            if (isShown() && id === overviewRequest.current) setOverview(null);
          },
        );
        // A failed fetch never reaches setCustomers, so the previous list stays and comes back
        // once loading ends, together with the error message.
        try {
          const list = await service.fetchCustomers();
          if (isShown()) setCustomers(list);
        } catch (e) {
          if (isShown()) showApiError(e);
        } finally {
          // In finally, so that a failure also ends the loading view; otherwise the pages would
          // stay hidden until a later load went through.
          if (isShown()) setIsLoading(false);
        }
      }),
    [service, isShown],
  );
  useImperativeHandle(tabKey, () => ({ refreshData: () => void _loadCustomers() }), [_loadCustomers]);
  // Loads on mount, and again when a different service brings a new runner.
  useEffect(() => {
    void _loadCustomers();
  }, [_loadCustomers]);

  const _showAddCustomerDialog = async () => {
    // The flow's result is not looked at: once it ends, the list is loaded again whether or not
    // somebody was added.
    await openFlow('addCustomer', isShown, service, {});
    if (isShown()) await _loadCustomers();
  };

  const _showSyncContactsBottomSheet = async () => {
    const chosen = await showContactsSheet(service, true);
    // No answer and an empty choice both end here, before the loader is shown or a reload is
    // spent.
    if (!chosen || chosen.length === 0 || !isShown()) return;
    try {
      await withVornLoader(async () => {
        // One request after another, stopping at the first failure. Of three contacts with the
        // second failing, the first is already created, the second's error goes to the catch below
        // and the third is never sent.
        for (const c of chosen)
          await service.createCustomer(
            c.name,
            c.phone,
            importKeys.keyFor(phoneKey(c.phone), [c.name, c.phone]),
          );
      });
      // Reached only when each chosen contact went through. After a failure it is skipped, so a
      // new attempt with the same contact can use the key it had before.
      importKeys.reset();
    } catch (e) {
      if (isShown()) showApiError(e);
    }
    // Outside the try, because an import that failed midway may still have created some customers,
    // and the list should show them.
    if (isShown()) await _loadCustomers();
  };

  // Adds points to one customer in the loaded list without a new fetch: 40 points and an award of
  // 10 give 50. It works from the current list passed in by the setter, so it needs no
  // dependencies. The other customers stay the same objects, which lets their memoised cards skip
  // the redraw, and an id not in the list changes nobody.
  const award = useCallback((customerId: number, points: number) => {
    setCustomers((list) =>
      list.map((c) =>
        c.id === customerId ? new Customer(c.id, c.name, c.phone, c.loyaltyPoints + points) : c,
      ),
    );
  }, []);

  // The two actions close over values of the current render, so this ref is refilled on each one.
  // The handlers below look it up at the moment of the tap and can therefore stay the same
  // functions for the life of the screen.
  const actions = useRef({ add: () => {}, sync: () => {} });
  actions.current = {
    add: () => void _showAddCustomerDialog(),
    sync: () => void _showSyncContactsBottomSheet(),
  };
  // Two arrows because useState calls the function it is given: the outer one is the initialiser,
  // and the inner one is the handler that is kept.
  const [onAdd] = useState(() => () => actions.current.add());
  const [onSync] = useState(() => () => actions.current.sync());
  // Worked out again only when the list changes, so switching tabs or receiving the overview does
  // not walk all customers again. An award makes a new list and so updates the points and the top
  // customer.
  const figures = useMemo(
    () => ({ count: customers.length, points: pointsSum(customers), top: topCustomerWord(customers) }),
    [customers],
  );

  // The same arrangement for the details sheet: openDetails never changes, so cards are not
  // redrawn on its account, yet a tap passes on the service, settings and award of the latest
  // render.
  const depsRef = useRef({ service, settings, isShown, award });
  depsRef.current = { service, settings, isShown, award };
  const [openDetails] = useState(() => (c: Customer) => void showCustomerDetails(c, depsRef.current));

  // Called as a plain function, not rendered as a component: it is made anew on each render, and
  // React would take a new component type as a reason to remount the tiles.
  const stat = (label: string, value: string, testId: string) => (
    <div className="cust-tile">
      <div className="cust-tile-value" data-testid={testId}>
        {value}
      </div>
      <div className="cust-tile-label">{label}</div>
    </div>
  );

  return (
    <section
      className={`cust-screen${settings.isDark ? ' dark' : ''}`}
      data-testid="customers-tab"
      aria-busy={isLoading}
    >
      <header className="cust-header">
        <div className="cust-tiles">
          {stat(sw ? 'Wateja' : 'Customers', String(figures.count), 'customer-count')}
          {stat(sw ? 'Pointi' : 'Points', String(figures.points), 'points-sum')}
          {stat(sw ? 'Bora' : 'Top customer', figures.top, 'top-customer')}
        </div>
        <div className="cust-tabs">
          <PillTabs
            tabs={[
              { icon: MoneyIcons.chart, label: sw ? 'Uchambuzi' : 'Analytics' },
              { icon: MoneyIcons.people, label: sw ? 'Wateja Wote' : 'All Customers' },
            ]}
            selected={tab}
            onSelect={goTo}
          />
        </div>
      </header>
      {isLoading ? (
        <div className="cust-loading" data-testid="tab-loading">
          <BusinessLoadingView
            messages={
              sw
                ? ['Inapakia wateja wako...', 'Inapata pointi za uaminifu...', 'Karibu tayari...']
                : ['Loading your customers...', 'Fetching loyalty points...', 'Almost there...']
            }
          />
        </div>
      ) : (
        <PagesScroll
          pagesRef={pagesRef}
          onScroll={onPagesScroll}
          onScrollEnd={onPagesScrollEnd}
          tab={tab}
          label={sw ? 'Kurasa za wateja' : 'Customer pages'}
        >
          <AnalyticsPage
            settings={settings}
            customers={customers}
            overview={overview}
            canManage={canManage}
            onAdd={onAdd}
          />
          <AllCustomersPage
            settings={settings}
            customers={customers}
            searchController={searchController}
            canManage={canManage}
            onAdd={onAdd}
            onSync={onSync}
            onOpen={openDetails}
          />
        </PagesScroll>
      )}
      {tab === 1 && canManage && (
        <button
          type="button"
          className="vorn-fab cust-fab"
          aria-label={sw ? 'Ongeza mteja' : 'Add a customer'}
          onClick={onAdd}
        >
          <VornIcon icon={MoneyIcons.plus} size={26} color="#fff" />
        </button>
      )}
    </section>
  );
}

/**
 * Holds the two pages in one element scrolled sideways, with tab 0 at the left edge and tab 1 one
 * width further. It is mounted afresh after each load, which is why it has to restore the scroll
 * position itself.
 */
function PagesScroll({
  pagesRef,
  onScroll,
  onScrollEnd,
  tab,
  label,
  children,
}: {
  /**
   * Comes from the swipe hook in the parent, so the hook and the effect below act on the same
   * element.
   */
  pagesRef: React.RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  onScrollEnd: () => void;
  tab: number;
  label: string;
  /**
   * Exactly two, in tab order: the first is live when tab is 0, the second when it is 1. Swapping
   * them would put each pill over the wrong page.
   */
  children: [React.ReactNode, React.ReactNode];
}) {
  // A page drawn anew (after a load) starts at the selected tab.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the pages appear, at that moment's tab
  useEffect(() => {
    const el = pagesRef.current;
    // One page is as wide as the visible area: with a width of 390, tab 1 starts at 390 and tab 0
    // at 0. Without this, a reload on the list tab would show the analytics page under the
    // selected list pill.
    if (el) el.scrollLeft = tab * el.clientWidth;
  }, [pagesRef]);
  // The page that is not selected is inert and hidden from screen readers, so the keyboard cannot
  // land on a button out of view. The selected tab decides this, not how far the scroll has got.
  return (
    // Focusable, like every scrolling area, so that the keyboard can scroll it too.
    <div
      className="cust-pages"
      ref={pagesRef}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      role="region"
      aria-label={label}
      tabIndex={0}
    >
      <section
        className="cust-page"
        aria-hidden={tab !== 0}
        inert={tab !== 0}
        data-testid="customers-analytics"
      >
        {children[0]}
      </section>
      <section className="cust-page" aria-hidden={tab !== 1} inert={tab !== 1} data-testid="customers-all">
        {children[1]}
      </section>
    </div>
  );
}

/**
 * Draws from two sources that may disagree in time: the top three come from the loaded list, the
 * cards from the overview, and each card is left out on its own when its figures are missing.
 */
const AnalyticsPage = memo(function AnalyticsPage({
  settings,
  customers,
  overview,
  canManage,
  onAdd,
}: {
  settings: SettingsProvider;
  customers: readonly Customer[];
  overview: AnalyticsOverview | null;
  canManage: boolean;
  onAdd: () => void;
}) {
  const sw = settings.language === 'sw';
  // An empty list wins over the overview: even if figures have arrived, the invitation to add
  // customers is shown. Its button label is null for users who may not manage customers.
  if (customers.length === 0)
    return (
      <VornEmptyState
        icon={MoneyIcons.chart}
        title={sw ? 'Hakuna cha kuchambua bado' : 'Nothing to analyse yet'}
        message={
          sw
            ? 'Ukiongeza wateja na kuuza kwao, utaona hapa wanaonunua mara nyingi na uwezo wao wa kununua.'
            : "Once you add customers and sell to them, you'll see who buys most often and how much they spend."
        }
        actionLabel={canManage ? (sw ? 'Ongeza mteja' : 'Add a customer') : null}
        onAction={onAdd}
      />
    );
  // With fewer than three customers the ranking is simply shorter; the rank shown is the place in
  // this slice plus one.
  const top = byPoints(customers).slice(0, 3);
  const power = overview?.power;
  const cycles = overview?.cycles;
  // Shares are taken of the customers placed in a group, not of the whole list. With 2 high, 3
  // medium and 5 low the sum is 10 and the bars fill 20%, 30% and 50%. A sum of 0, from missing or
  // all-zero groups, hides the card.
  const powerSum = power ? power.high + power.medium + power.low : 0;
  const cycleSum = cycles ? cycles.frequent + cycles.regular + cycles.occasional : 0;
  // The single figures are compared with null and not tested for truth, so a real 0 active
  // customers is still shown as 0.
  return (
    <div
      className="cust-scroll cust-analytics"
      role="region"
      aria-label={sw ? 'Uchambuzi' : 'Analytics'}
      tabIndex={0}
    >
      {overview && (overview.active !== null || overview.cycleDays !== null) && (
        <div className="cust-metrics">
          {overview.active !== null && (
            <MetricCard
              icon={MoneyIcons.person}
              title={sw ? 'Wateja Walio Hai' : 'Active Customers'}
              value={String(overview.active)}
              caption={sw ? 'Siku 30 zilizopita' : 'Last 30 days'}
            />
          )}
          {overview.cycleDays !== null && (
            <MetricCard
              icon={MoneyIcons.calendar}
              title={sw ? 'Mzunguko wa Ununuzi' : 'Purchase Cycle'}
              value={cycleText(overview.cycleDays, sw)}
              caption={sw ? 'Wastani wa wateja' : 'Customer average'}
            />
          )}
        </div>
      )}
      {power && powerSum > 0 && (
        <div className="cust-card" data-testid="purchasing-power">
          <div className="cust-card-title">
            {sw ? 'Uwezo wa Kifedha wa Wateja' : 'Customer Purchasing Power'}
          </div>
          <PowerRow label="High Power (TZS 150k+ avg)" count={power.high} total={powerSum} />
          <PowerRow label="Medium Power (TZS 50k-150k avg)" count={power.medium} total={powerSum} />
          <PowerRow label="Low Power (Under TZS 50k avg)" count={power.low} total={powerSum} />
        </div>
      )}
      {cycles && cycleSum > 0 && (
        <div className="cust-card" data-testid="purchase-cycles">
          <div className="cust-card-title">
            {sw ? 'Mzunguko wa Ununuzi wa Wateja' : 'Customer Purchase Cycles'}
          </div>
          <PowerRow label="Frequent (Every 1-7 days)" count={cycles.frequent} total={cycleSum} />
          <PowerRow label="Regular (Every 8-21 days)" count={cycles.regular} total={cycleSum} />
          <PowerRow label="Occasional (21+ days)" count={cycles.occasional} total={cycleSum} />
        </div>
      )}
      <div className="cust-heading">{sw ? 'Wateja Wakuu wa Mwezi' : 'Top Customers of the Month'}</div>
      {top.map((c, i) => (
        <div className="cust-top-row" key={c.id} data-testid="top-customer-row">
          <span className="cust-rank">{i + 1}</span>
          <span className="cust-card-text">
            <span className="cust-name">{c.name}</span>
            <span className="cust-phone">{c.phone}</span>
          </span>
          <span className="cust-top-points">
            <VornIcon icon={MoneyIcons.star} size={14} color="#F59E0B" />
            {`${c.loyaltyPoints} pts`}
          </span>
        </div>
      ))}
    </div>
  );
});

/**
 * Takes its texts ready made: the caller has already chosen the language and turned the value into
 * text.
 */
function MetricCard({
  icon,
  title,
  value,
  caption,
}: {
  icon: IconData;
  title: string;
  value: string;
  caption: string;
}) {
  return (
    <div className="cust-metric">
      <VornIcon icon={icon} size={20} color="var(--cust-icon, #052FAD)" />
      <div className="cust-metric-title">{title}</div>
      <div className="cust-metric-value">{value}</div>
      <div className="cust-metric-caption">{caption}</div>
    </div>
  );
}

/**
 * One group's share, given twice: the number comes from sharePercent, while the bar uses the exact
 * fraction, so 3 of 8 fills 37.5% of the width.
 */
function PowerRow({ label, count, total }: { label: string; count: number; total: number }) {
  const pct = sharePercent(count, total);
  // A total of 0 would give NaN and an invalid width, so it counts as an empty bar. The clamp
  // further down keeps the fill between 0 and 100% of its track.
  const share = total > 0 ? count / total : 0;
  return (
    <div className="cust-power-row">
      <div className="cust-power-line">
        <span>{label}</span>
        <span className="cust-power-pct">{`${pct}%`}</span>
      </div>
      <div className="cust-bar">
        <div className="cust-bar-fill" style={{ width: `${Math.min(1, Math.max(0, share)) * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * Read by both the virtualiser's row size and the card's own height. The rows are not measured
 * once drawn, so the card must really be this tall or cards would overlap or drift apart.
 */
const CARD_HEIGHT = 72;
/**
 * Part of each row's slot: 72 for the card and 12 below it make 84, so ten rows take 840 pixels,
 * the last one ending in a gap too.
 */
const CARD_GAP = 12;

// What the search looks in, as `searchCustomers` does: the name and the phone as stored.
const customerTexts = twoTextIndex<Customer>((c) => [c.name, c.phone]);

/**
 * Typed text becomes the query, the query narrows the customers to the shown ones, and only the
 * rows near the visible area are drawn as cards. The search field stays in place in each outcome,
 * so a search without matches can be changed.
 */
const AllCustomersPage = memo(function AllCustomersPage(props: {
  settings: SettingsProvider;
  customers: readonly Customer[];
  searchController: ValueNotifier<string>;
  canManage: boolean;
  onAdd: () => void;
  onSync: () => void;
  onOpen: (c: Customer) => void;
}) {
  const { settings, customers, canManage } = props;
  const sw = settings.language === 'sw';
  // The search lives here, so a keystroke redraws this page only; drawn anew after a reload, the
  // page starts from the text the field still holds.
  const [query, setQuery] = useState(() => props.searchController.value);
  // Made once per mount. Calling narrowingSearch during render would give the memo below a new
  // function each time, and the search would run again on redraws that changed neither list nor
  // query.
  const [search] = useState(() => narrowingSearch(customerTexts));
  const shown = useMemo(() => search(customers, query), [search, customers, query]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Called ahead of the empty-state branches because hooks must run in the same order on each
  // render; with nothing to show it is simply given a count of 0.
  const virtualizer = useVirtualizer({
    count: shown.length,
    // A function, because the scrolling element does not exist during the first render, nor while
    // an empty state stands in its place.
    getScrollElement: () => scrollRef.current,
    // The height is fixed, so this estimate is also the real size: the third row starts at 2 × 84
    // = 168.
    estimateSize: () => CARD_HEIGHT + CARD_GAP,
    overscan: 6,
  });
  // No customers at all is tested before no matches: an empty list also gives an empty result, and
  // would otherwise be reported as a failed search rather than offer adding and importing.
  return (
    <div className="cust-all">
      <div className="cust-search">
        <VornSearchField
          controller={props.searchController}
          hint={sw ? 'Tafuta mteja...' : 'Search customer...'}
          onChanged={setQuery}
        />
      </div>
      <div className="cust-list-head">
        <span className="cust-heading">{sw ? 'Orodha ya Wateja' : 'Customer List'}</span>
        {canManage && (
          <button type="button" className="vorn-btn vorn-btn-text cust-sync" onClick={props.onSync}>
            <VornIcon icon={MoneyIcons.contacts} size={16} />
            {sw ? 'Sawazisha' : 'Sync'}
          </button>
        )}
      </div>
      {customers.length === 0 ? (
        <VornEmptyState
          icon={MoneyIcons.people}
          title={sw ? 'Bado hakuna wateja' : 'No customers yet'}
          message={
            sw
              ? 'Ongeza wateja wako ili kufuatilia manunuzi yao, pointi za uaminifu na mikopo.'
              : 'Add your customers to track what they buy, their loyalty points and what they owe.'
          }
          actionLabel={canManage ? (sw ? 'Ongeza mteja' : 'Add a customer') : null}
          onAction={props.onAdd}
          secondaryActionLabel={
            canManage ? (sw ? 'Leta kutoka kwenye simu' : 'Import from my contacts') : null
          }
          onSecondaryAction={props.onSync}
        />
      ) : shown.length === 0 ? (
        <div className="cust-none">{sw ? 'Hakuna wateja waliopatikana' : 'No customers found'}</div>
      ) : (
        <div
          className="cust-list-scroll"
          ref={scrollRef}
          data-testid="customer-list"
          data-count={shown.length}
        >
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {/* Keyed by place: a new search refills the drawn cards in place, and a card that keeps
                its customer is not drawn again. */}
            {virtualizer.getVirtualItems().map((row) => (
              <CustomerCard
                key={row.key}
                customer={shown[row.index] as Customer}
                top={row.start}
                onOpen={props.onOpen}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * Memoised on customer, top and onOpen: scrolling or an award elsewhere in the list leaves a card
 * alone as long as these three are unchanged.
 */
const CustomerCard = memo(function CustomerCard({
  customer: c,
  top,
  onOpen,
}: {
  customer: Customer;
  /**
   * Pixels from the top of the tall inner box, applied as a transform, so a card's place depends
   * on this number and not on the cards drawn before it.
   */
  top: number;
  onOpen: (c: Customer) => void;
}) {
  return (
    <button
      type="button"
      className="cust-card-row"
      data-testid="customer-card"
      style={{ transform: `translateY(${top}px)`, height: CARD_HEIGHT }}
      onClick={() => onOpen(c)}
    >
      <span className="cust-avatar">{cardInitials(c.name)}</span>
      <span className="cust-card-text">
        <span className="cust-name">{c.name}</span>
        <span className="cust-phone">{c.phone}</span>
      </span>
      <span className="cust-pill" data-testid="card-points">
        <VornIcon icon={MoneyIcons.star} size={14} color="#F59E0B" />
        {c.loyaltyPoints}
      </span>
    </button>
  );
});
