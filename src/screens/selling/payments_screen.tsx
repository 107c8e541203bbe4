/*
 * Shows a shop's received payments on two sliding pages, one for the latest sales and one for the
 * amounts per payment method. A load fetches both sources together, turns the raw breakdown into
 * typed values and stores the two results only when both are usable. Rendering depends on that
 * state: a loader while a load runs, then the page, with an empty state in place of a list that
 * has no rows. The first load runs on mount, and a pull on either page runs the same load again,
 * so both pages are refreshed together.
 */
import { useCallback, useEffect, useState } from 'react';
import { asList, asObject, type JsonObject, numOr, textOr, textOrNull } from '../../models/json';
import type { Order } from '../../models/order';
import { ApiException } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { useMounted, usePopRoute, useSettings } from '../../ui';
import { showApiError } from '../../utils/error_utils';
import { formatLocalTimestamp, formatPercent1, formatWholeAmount } from '../../utils/format';
import { paymentIconData } from '../../utils/payment_icons';
import { BusinessLoadingView } from '../../widgets/business_loading_view';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { FitText } from '../../widgets/fit_text';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VornIcon } from '../../widgets/vorn_icon';
import { SaleIcons } from './sale_icons';
import './payments_screen.css';

const BRAND_BLUE = '#052FAD';
/**
 * Keyed by payment method id, matched exactly. An id that isn't listed, such as "mobile", gets its
 * colour from the fallback in methodColour.
 */
const METHOD_COLOURS: Record<string, string> = {
  cash: BRAND_BLUE,
  card: BRAND_BLUE,
  mpesa: BRAND_BLUE,
  airtel: BRAND_BLUE,
  tigo: BRAND_BLUE,
};
// On the dark cards the light theme's blue is unreadable: there the dark theme's text tint stands in.
const DARK_INK = '#7B9BFF';
/**
 * Dark mode wins before the id is looked at, so "cash" gives DARK_INK there and BRAND_BLUE
 * otherwise. A null or unlisted id falls back to BRAND_BLUE, so the result is a usable colour in
 * each case.
 */
const methodColour = (id: string | null, dark = false) =>
  dark ? DARK_INK : ((id != null ? METHOD_COLOURS[id] : undefined) ?? BRAND_BLUE);

/**
 * One method's part of the takings. The percentage is on a scale of 0 to 100, not 0 to 1: 45 is
 * shown as "45.0%" and as a bar 45% wide. The value is kept as received, so code that draws with
 * it must handle values out of range.
 */
export interface PaymentMethodShare {
  id: string | null;
  name: string;
  icon: string;
  totalAmount: number;
  percentage: number;
}

/**
 * The breakdown after its types have been checked. Its total and count come from the server and
 * are not summed from the methods or from the list of sales, which is limited to 50.
 */
export interface PaymentBreakdown {
  totalReceived: number;
  transactionCount: number;
  methods: PaymentMethodShare[];
}

/** Reads the server's breakdown; a member of the wrong kind fails the whole reply. */
export function readBreakdown(o: JsonObject): PaymentBreakdown {
  // Missing numbers become 0. The count is cut to a whole number, 42.9 to 42, because it is
  // printed without formatting; the total keeps its fraction, as money rounds it on display.
  return {
    totalReceived: numOr(o, 'totalReceived', 0),
    transactionCount: Math.trunc(numOr(o, 'transactionCount', 0)),
    methods: asList(o.methods, '"methods"').map((e) => {
      // An entry that isn't an object throws here and ends the whole map, so no partly read list
      // of methods gets out.
      const m = asObject(e, 'each of "methods"');
      return {
        id: textOrNull(m, 'id'),
        name: textOr(m, 'name', ''),
        icon: textOr(m, 'icon', ''),
        totalAmount: numOr(m, 'totalAmount', 0),
        percentage: numOr(m, 'percentage', 0),
      };
    }),
  };
}

/**
 * The en-US grouping is fixed for both languages, so 5000 reads "5,000" in Swahili too. Fractions
 * are rounded: 1234567.6 becomes "1,234,568".
 */
const money = (n: number) => formatWholeAmount(n, 'en-US');
/**
 * Gives one decimal, 100 / 3 as "33.3%", and turns NaN into "0.0%". It is exported so that the
 * tests can check it directly.
 */
export const percentText = formatPercent1;

/**
 * Shown when the breakdown arrived but couldn't be read; a call that fails keeps its own message.
 */
const UNREADABLE =
  "Couldn't load payment method breakdown — the app got a reply it didn't expect. Please update the app, or contact support if this keeps happening.";

/**
 * Keep the same service object between renders: load depends on it, so a new object starts another
 * load and brings the loader back.
 */
export interface PaymentsScreenProps {
  service: OfflineFirstApiService;
}

/** The money the shop has received: the latest sales as payments, and the amounts by method. */
export function PaymentsScreen({ service }: PaymentsScreenProps) {
  const settings = useSettings();
  const sw = settings.language === 'sw';
  const tr = (en: string, swText: string) => (sw ? swText : en);
  const pop = usePopRoute();
  // A function and not a value, so that load can ask again after each wait whether the screen is
  // still mounted.
  const isShown = useMounted();
  // Both the selected tab and the position of the page strip. It is held here, outside the pages,
  // so it survives a reload, during which the loader replaces them.
  const [tab, setTab] = useState<0 | 1>(0);
  // Starts true so that the first frame is the loader; with false, the empty states would flash up
  // before the effect has started the load.
  const [isLoading, setLoading] = useState(true);
  const [orders, setOrders] = useState<readonly Order[]>([]);
  // Stays null until a load succeeds. The page then shows a total of 0, a count of 0 and no
  // methods, which is also what a failed first load leaves.
  const [breakdown, setBreakdown] = useState<PaymentBreakdown | null>(null);

  // Memoised because the mount effect depends on it: a new function on each render would run the
  // effect again, and the state set by load would cause the next render, without end.
  const load = useCallback(async () => {
    if (!isShown()) return;
    setLoading(true);
    try {
      // The calls run at the same time, and if either rejects the whole load fails. Nothing has
      // been stored by then, so the earlier sales and breakdown stay as they were.
      const [list, raw] = await Promise.all([service.fetchOrders(50), service.fetchPaymentMethodBreakdown()]);
      let read: PaymentBreakdown;
      try {
        // Read before any state is set, so a malformed reply can't leave new sales beside an old
        // breakdown. The inner try also keeps parsing errors apart from those of the two calls.
        read = readBreakdown(raw);
      } catch {
        throw new ApiException(UNREADABLE);
      }
      // The user may have left during the wait. The two values are set together, so the page
      // doesn't mix results of different loads.
      if (isShown()) {
        setOrders(list);
        setBreakdown(read);
      }
    } catch (e) {
      if (isShown()) showApiError(e);
    } finally {
      // Runs after success and failure alike, so an error can't leave the loader up.
      if (isShown()) setLoading(false);
    }
  }, [service, isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  // This return must stay below every hook, since React needs the same hooks to run in the same
  // order on each render.
  if (isLoading)
    return <BusinessLoadingView messages={[tr('Loading your payments...', 'Inapakia malipo yako...')]} />;

  const methods = breakdown?.methods ?? [];
  // Both pages stay in the tree and the strip slides between them: tab 1 moves it by -50% of its
  // own width. In a sale's row the name falls back with ||, so an empty customer name reads
  // "Walk-in" just as null does, and a date that can't be formatted leaves nothing after the
  // bullet.
  return (
    <div className={`pm-page${settings.isDark ? ' pm-dark' : ''}`} data-testid="payments">
      <header className="pm-header">
        <div className="pm-bar">
          <button type="button" className="pm-icon-btn" aria-label={tr('Back', 'Rudi')} onClick={() => pop()}>
            <VornIcon icon={SaleIcons.back} color="#fff" />
          </button>
          <h1>{tr('Payments', 'Malipo')}</h1>
        </div>
        <div className="pm-tabs" role="tablist">
          {[tr('Transactions', 'Miamala'), tr('Methods', 'Njia za Malipo')].map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={tab === i ? 'pm-tab pm-tab-on' : 'pm-tab'}
              onClick={() => setTab(i as 0 | 1)}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      <div className="pm-pages" style={{ transform: `translateX(${-50 * tab}%)` }}>
        <PullToRefresh
          className="pm-scroll"
          onRefresh={load}
          label={tr('Transactions', 'Miamala')}
          hidden={tab !== 0}
        >
          <div className="pm-total-card">
            <div className="pm-total-label">{tr('Total Received', 'Mapato Yaliopokelewa')}</div>
            <div className="pm-total">
              <FitText size={34} minSize={14} testId="total-received" style={{ flex: '0 1 auto' }}>
                {money(breakdown?.totalReceived ?? 0)}
              </FitText>
              <small>TZS</small>
            </div>
            <div className="pm-pill">
              <b data-testid="transaction-count">{breakdown?.transactionCount ?? 0}</b>{' '}
              {tr('Transactions', 'Miamala')}
            </div>
          </div>
          <h2 className="pm-caption">{tr('Transaction History', 'Historia ya Miamala')}</h2>
          {orders.length === 0 ? (
            <VornEmptyState
              icon={SaleIcons.card}
              title={tr('No payments yet', 'Bado hakuna miamala')}
              message={tr(
                'Every payment you take — cash, card or mobile money — will show up here.',
                'Kila malipo unayopokea — pesa taslimu, kadi au simu — yataonekana hapa.',
              )}
            />
          ) : (
            <ul className="pm-list" aria-label={tr('Transaction History', 'Historia ya Miamala')}>
              {orders.map((o) => (
                <li key={o.id} className="pm-card">
                  <span
                    className="pm-badge"
                    style={{ color: methodColour(o.paymentMethodId, settings.isDark) }}
                  >
                    <VornIcon icon={paymentIconData(o.paymentMethodId)} size={22} color="currentColor" />
                  </span>
                  <span className="pm-main">
                    <span className="pm-name">{o.customerName || tr('Walk-in', 'Mteja wa Ndani')}</span>
                    <span className="pm-sub">
                      {o.paymentMethodName} • {formatLocalTimestamp(o.createdAt, 'MMM d, h:mm a') ?? ''}
                    </span>
                    <span className="pm-id">{o.id}</span>
                  </span>
                  <FitText className="pm-amount" size={14} minSize={10}>
                    {money(o.total)} TZS
                  </FitText>
                </li>
              ))}
            </ul>
          )}
        </PullToRefresh>
        <PullToRefresh
          className="pm-scroll"
          onRefresh={load}
          label={tr('Methods', 'Njia za Malipo')}
          hidden={tab !== 1}
        >
          {methods.length === 0 ? (
            <VornEmptyState
              icon={SaleIcons.pie}
              title={tr('No payment methods used yet', 'Hakuna data ya malipo')}
              message={tr(
                "Once you've taken some payments you'll see how much came in through each method.",
                'Ukishapokea malipo, utaona hapa kila njia na kiasi chake.',
              )}
            />
          ) : (
            <ul className="pm-list" aria-label={tr('Methods', 'Njia za Malipo')}>
              {methods.map((m, i) => {
                const colour = methodColour(m.id, settings.isDark);
                // Keeps the bar inside its track: 120 becomes 100, -5 becomes 0 and NaN becomes 0.
                // The finite check is needed because Math.min and Math.max pass NaN on, which
                // would give an invalid width.
                const share = Number.isFinite(m.percentage) ? Math.min(100, Math.max(0, m.percentage)) : 0;
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, ids may be missing
                  <li key={i} className="pm-card pm-method">
                    <div className="pm-method-row">
                      <span className="pm-badge pm-glyph">{m.icon}</span>
                      <span className="pm-main">
                        <span className="pm-name">{m.name}</span>
                        <span className="pm-sub">{money(m.totalAmount)} TZS</span>
                      </span>
                      <span className="pm-percent" style={{ color: colour }}>
                        {percentText(m.percentage)}
                      </span>
                    </div>
                    <div className="pm-bar-track">
                      <div
                        className="pm-bar-fill"
                        data-testid="method-bar"
                        style={{ width: `${share}%`, background: colour }}
                      />
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}
