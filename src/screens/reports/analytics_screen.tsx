/*
 * Shows a shop's sales analytics for a chosen period and reloads them when the period changes or
 * the page is pulled down. The component keeps the raw answers of the last successful load in one
 * state object; the analytics_logic functions turn them into rows and texts during render, so no
 * formatted value is stored. Control runs from a chip to load, which starts four requests together
 * and applies them only if all succeed and no newer load has begun. A counter held in a ref
 * settles which load is the newest. The empty state replaces the whole page, chips included, when
 * a successful load holds no sales or orders.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { useMounted, usePopRoute, useSettings } from '../../ui';
import { showApiError } from '../../utils/error_utils';
import { FitText } from '../../widgets/fit_text';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { VornLoader } from '../../widgets/vorn_loader';
import { SalesLineChart } from './analytics_chart';
import {
  EXPENSES_COLOUR,
  onTheme,
  SALES_COLOUR,
  salesColour,
  spacedTrendLabels,
  trendSeries,
} from './analytics_chart_logic';
import {
  comparisonOf,
  failureToReport,
  growthBadge,
  type IndicatorIcon,
  indicatorsOf,
  PERIODS,
  type Period,
  paymentRowsOf,
  periodInfo,
  readFigures,
  requestsOf,
  shillings,
  showsEmptyState,
  topProductRowsOf,
} from './analytics_logic';
import { ReportIcons } from './report_icons';
import './analytics_screen.css';

/**
 * Inline colour for a falling value difference; the two badges turn red through the an-down class
 * instead.
 */
const RED = '#DC2626';

/**
 * Typed as a full Record, so an indicator added to the logic without an icon here fails to
 * compile.
 */
const INDICATOR_ICONS: Record<IndicatorIcon, IconData> = {
  profit: ReportIcons.wallet,
  average: ReportIcons.receipt,
  margin: ReportIcons.percent,
  expenses: ReportIcons.money,
  cogs: ReportIcons.box,
  gross: ReportIcons.pie,
  orders: ReportIcons.check,
};

/**
 * The keys are the three icon names paymentRowsOf can give.
 */
const PAYMENT_ICONS = { cash: ReportIcons.coins, bank: ReportIcons.bank, mobile: ReportIcons.phone };

type Json = Record<string, unknown>;

/**
 * The four answers of one load, kept together so that a single setData replaces them all and no
 * render mixes two loads. The inner values stay unchecked here; the reading functions handle
 * missing or mistyped fields.
 */
interface Loaded {
  analytics: Json;
  methods: Json;
  topProducts: unknown[];
  trend: Json[];
}

/**
 * The service comes in as a prop, so a test can pass one whose answers it controls.
 */
export interface AnalyticsScreenProps {
  service: OfflineFirstApiService;
}

/** The shop's figures for a period beside the period before, indicators, payment mix, best sellers, trend. */
export function AnalyticsScreen({ service }: AnalyticsScreenProps) {
  const settings = useSettings();
  // Any language other than 'sw' shows English.
  const sw = settings.language === 'sw';
  const isDark = settings.isDark;
  // Takes both texts and picks one; label pairs from the logic are spread into it, which is why
  // they are kept as [English, Swahili].
  const tr = (en: string, swText: string) => (sw ? swText : en);
  const pop = usePopRoute();
  // Called as a function before and after the requests, because the page can be closed while they
  // run.
  const isShown = useMounted();
  // Must match the period the first-load effect asks for, otherwise the selected chip and the
  // first figures would differ.
  const [period, setPeriod] = useState<Period>('today');
  // Starts as true so that the first render already shows the loader, before the effect has
  // started a request.
  const [isLoading, setLoading] = useState(true);
  // Empty answers instead of null let the whole page render at once, with zeros and empty lists,
  // and spare each reader a null check.
  const [data, setData] = useState<Loaded>({ analytics: {}, methods: {}, topProducts: [], trend: [] });
  // Set by the first success and never reset. It tells zeros that came from the server from the
  // zeros of the initial state.
  const [loadedOnce, setLoadedOnce] = useState(false);
  // Only the latest load's answers land: the figures always belong to the selected chip.
  const latest = useRef(0);

  // One complete load for the given period. The period is a parameter rather than read from state,
  // since a chip calls this before its new state has been rendered.
  const load = useCallback(
    async (p: Period) => {
      if (!isShown()) return;
      // Each load takes the next number. If 'today' holds 1 and a click on 'week' takes 2, the
      // answers for 1 no longer match the counter and are dropped.
      const ticket = ++latest.current;
      setLoading(true);
      const r = requestsOf(p);
      // allSettled rather than all: all would reject with whichever request fails first in time,
      // while failureToReport needs every outcome to put an expired sign-in ahead of the rest. The
      // payment breakdown is called without a period.
      const results = await Promise.allSettled([
        service.fetchAnalytics(r.analytics),
        service.fetchPaymentMethodBreakdown(),
        service.fetchTopProducts(r.topProducts.limit, r.topProducts.days),
        service.fetchSalesTrend(r.trendDays),
      ]);
      // A superseded load leaves before setLoading(false) as well, so the loader stays up until
      // the newest load is done. Its failures are dropped silently along with its answers.
      if (!isShown() || ticket !== latest.current) return;
      const failure = failureToReport(results);
      // A load lands whole or not at all: one failed request discards the other three answers, and
      // the data already held stays in place.
      if (failure == null) {
        // The positions follow the four calls above; changing the order there without changing it
        // here would put answers in the wrong fields, and the casts would hide it.
        const [a, m, t, s] = results as PromiseFulfilledResult<unknown>[];
        setData({
          analytics: a.value as Json,
          methods: m.value as Json,
          topProducts: t.value as unknown[],
          trend: s.value as Json[],
        });
        setLoadedOnce(true);
      } else {
        // One message per load, even when several requests failed.
        showApiError(failure);
      }
      // Runs after a success and after a failure alike, so a failed load cannot leave the loader
      // turning.
      setLoading(false);
    },
    [service, isShown],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load only; chips reload themselves
  useEffect(() => {
    // Runs once after mounting. A changed service prop does not reload by itself; load is rebuilt
    // with it and uses it from the next chip or refresh.
    void load('today');
  }, []);

  // Recomputed only when a load replaces the analytics map, not when the loader, the theme or the
  // language changes.
  const figures = useMemo(() => readFigures(data.analytics), [data.analytics]);
  // Keeping the same arrays between loads also gives the chart unchanged data props when only the
  // loading flag flips.
  const series = useMemo(() => trendSeries(data.trend), [data.trend]);
  // Follows the selected chip at once, so the comparison headings change before the new figures
  // arrive.
  const info = periodInfo(period);

  // Built once and used by both returns below, so the way back is there in the empty state too.
  const topBar = (
    <header className="an-bar">
      <button type="button" className="an-icon-btn" aria-label={tr('Back', 'Rudi')} onClick={() => pop()}>
        <VornIcon icon={ReportIcons.back} color="#fff" />
      </button>
      <h1>{tr('Business Analytics', 'Uchambuzi wa Biashara')}</h1>
    </header>
  );

  // This early return has to stay below all the hooks: React requires the same hooks in the same
  // order on each render, and this condition changes between renders.
  if (showsEmptyState(loadedOnce, isLoading, figures))
    return (
      <div className={`an-page${isDark ? ' an-dark' : ''}`} data-testid="analytics-page">
        {topBar}
        <div className="an-empty" data-testid="analytics-empty">
          <VornEmptyState
            icon={ReportIcons.chart}
            title={tr('No sales to analyse yet', 'Hakuna mauzo ya kuchambua bado')}
            message={tr(
              "Once you record your first sale you'll see your sales trend, profit and comparisons here.",
              'Ukirekodi mauzo ya kwanza, utaona hapa mwenendo wa mauzo, faida na ulinganisho.',
            )}
          />
        </div>
      </div>
    );

  // This badge shows the server's own growthPercent, while the one in the comparison card is
  // worked out from current and prior sales, so the two need not agree.
  const growth = growthBadge(figures.growthPercent);
  const cmp = comparisonOf(figures);
  const methods = paymentRowsOf(data.methods);
  const products = topProductRowsOf(data.topProducts);
  const labels = spacedTrendLabels(series.dates);

  // The page stays visible during a reload with the earlier figures under the loader; aria-busy
  // tells assistive technology that they are being replaced.
  return (
    <div className={`an-page${isDark ? ' an-dark' : ''}`} data-testid="analytics-page" aria-busy={isLoading}>
      {topBar}
      <PullToRefresh
        className="an-scroll"
        label={tr('Business Analytics', 'Uchambuzi wa Biashara')}
        onRefresh={() => load(period)}
      >
        <div className="an-chips" role="tablist">
          {PERIODS.map((p) => (
            <button
              key={p.key}
              type="button"
              role="tab"
              aria-selected={p.key === period}
              className={p.key === period ? 'an-chip an-chip-on' : 'an-chip'}
              data-testid={`period-${p.key}`}
              onClick={() => {
                // A tap on the selected chip does nothing; the current period is reloaded by
                // pulling the page down.
                if (p.key === period) return;
                setPeriod(p.key);
                // Passes the key of the chip because period in this closure still holds the old
                // value until the next render.
                void load(p.key);
              }}
            >
              {tr(...p.chip)}
            </button>
          ))}
        </div>
        {isLoading && (
          <div className="an-loader" data-testid="analytics-loading">
            <VornLoader scale={0.4} />
          </div>
        )}

        <section className="an-card" data-testid="trend-card">
          <div className="an-trend-head">
            <div>
              <div className="an-muted">{tr('Sales Trend', 'Mwelekeo wa Mauzo')}</div>
              <div className="an-big" data-testid="period-sales">
                {shillings(figures.sales)}
              </div>
            </div>
            <span className={growth.down ? 'an-badge an-down' : 'an-badge'} data-testid="growth-badge">
              <VornIcon
                icon={growth.down ? ReportIcons.chevronDown : ReportIcons.chevronUp}
                size={14}
                color="currentColor"
              />
              {growth.text}
            </span>
          </div>
          <div className="an-legend">
            <span>
              <i style={{ background: salesColour(isDark) }} />
              {tr('Sales', 'Mauzo')}
            </span>
            <span>
              <i style={{ background: EXPENSES_COLOUR }} />
              {tr('Expenses', 'Gharama')}
            </span>
          </div>
          {series.sales.length === 0 ? (
            <div className="an-no-data">{tr('No data', 'Hakuna data')}</div>
          ) : (
            <>
              <SalesLineChart
                isDark={isDark}
                sales={series.sales}
                expenses={series.expenses}
                dates={series.dates}
                isSw={sw}
              />
              <div className="an-labels" data-testid="chart-labels">
                {labels.map((l, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat or be empty
                  <span key={i}>{l}</span>
                ))}
              </div>
            </>
          )}
        </section>

        <section className="an-card" data-testid="comparison-card">
          <h2>{tr('Sales Comparison', 'Ulinganishi wa Mauzo')}</h2>
          <div className="an-cmp-row">
            <div>
              <div className="an-muted">{tr(...info.current)}</div>
              <FitText className="an-strong" size={15} testId="current-sales">
                {shillings(figures.sales)}
              </FitText>
            </div>
            <span className={cmp.change.down ? 'an-badge an-down' : 'an-badge'} data-testid="change-badge">
              <VornIcon
                icon={cmp.change.down ? ReportIcons.trendDown : ReportIcons.trendUp}
                size={14}
                color="currentColor"
              />
              {cmp.change.text}
            </span>
            <div className="an-end">
              <div className="an-muted">{tr(...info.prior)}</div>
              <FitText className="an-strong" size={15} testId="prior-sales">
                {shillings(figures.priorSales)}
              </FitText>
            </div>
          </div>
          <hr />
          <ComparisonLine
            label={tr('Value Difference:', 'Tofauti ya Thamani:')}
            value={cmp.difference.text}
            colour={cmp.difference.down ? RED : undefined}
            testId="value-difference"
          />
          <ComparisonLine
            label={tr('Profit Comparison:', 'Ulinganishi wa Faida:')}
            value={cmp.profit}
            testId="profit-comparison"
          />
          <ComparisonLine
            label={tr('Orders Comparison:', 'Ulinganishi wa Miamala:')}
            value={cmp.orders}
            testId="orders-comparison"
          />
        </section>

        <h2 className="an-heading">{tr('Key Performance Indicators', 'Viwango vya Ufanisi')}</h2>
        <div className="an-kpis">
          {indicatorsOf(figures).map(([icon, en, swText, value]) => (
            <div key={icon} className="an-kpi" data-testid={`kpi-${icon}`}>
              <span className="an-kpi-icon">
                <VornIcon icon={INDICATOR_ICONS[icon]} size={18} color={SALES_COLOUR} />
              </span>
              <span className="an-kpi-label">{tr(en, swText)}</span>
              <span className="an-kpi-value">{value}</span>
            </div>
          ))}
        </div>

        <section className="an-card" data-testid="payment-card">
          <h2>{tr('Payment Methods', 'Njia za Malipo')}</h2>
          {methods.length === 0 ? (
            <div className="an-muted">{tr('No transactions yet', 'Hakuna miamala bado')}</div>
          ) : (
            methods.map((m, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat
              <div key={i} className="an-method" data-testid="payment-row">
                <div className="an-method-row">
                  <VornIcon icon={PAYMENT_ICONS[m.icon]} size={18} color={onTheme(m.colour, isDark)} />
                  <span className="an-method-name">{m.name}</span>
                  <b>{m.percentText}</b>
                </div>
                <div className="an-track">
                  <div style={{ width: `${m.fraction * 100}%`, background: onTheme(m.colour, isDark) }} />
                </div>
              </div>
            ))
          )}
        </section>

        <h2 className="an-heading">{tr('Top Selling Products', 'Bidhaa Zinazoongoza')}</h2>
        {products.length === 0 ? (
          <div className="an-muted an-pad">
            {tr('No product sales for this period', 'Hakuna mauzo ya bidhaa kwa kipindi hiki')}
          </div>
        ) : (
          products.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
            <div key={i} className="an-card an-product" data-testid="top-product">
              <span className="an-product-icon">
                <VornIcon icon={ReportIcons.box} size={20} color={SALES_COLOUR} />
              </span>
              <span className="an-product-main">
                <b>{t.name}</b>
                <span className="an-muted">{sw ? `${t.quantity} zimeuzwa` : `${t.quantity} sold`}</span>
              </span>
              <b className="an-product-amount">{t.revenue}</b>
            </div>
          ))
        )}
      </PullToRefresh>
    </div>
  );
}

/** A label and its figure; a figure too long for the rest of the line goes under it, shrunk to fit. */
function ComparisonLine({
  label,
  value,
  colour,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Left undefined for an ordinary figure, so no inline colour is set and the stylesheet decides.
   */
  colour?: string;
  testId: string;
}) {
  return (
    <div className="an-line">
      <span>{label}</span>
      <FitText className="an-line-value" size={13} minSize={8} style={{ color: colour }} testId={testId}>
        {value}
      </FitText>
    </div>
  );
}
