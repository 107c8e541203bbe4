/*
 * Draws two dashboard cards: a checklist of first steps with a progress bar, and today's sales
 * against yesterday's with a small curve. Headings, badge, amounts and curve geometry come from
 * dashboard_logic, while the code here measures elements and picks colours. For the curve,
 * SalesComparisonCard decides by the number of points, TrendChart by the room it measures, and
 * TrendPainter turns the geometry into SVG. Both useSize and FitText measure in a layout effect
 * and then follow size changes through ResizeObserver where the platform has one.
 */
import { type ReactNode, type RefObject, useId, useLayoutEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../models/json';
import { VornIcon } from '../../widgets/vorn_icon';
import { DashIcons } from './dashboard_icons';
import {
  type ChecklistStep,
  checklistHeading,
  checklistProgress,
  comparisonBadge,
  shillings,
  trendGeometry,
  trendLabel,
  trendValue,
} from './dashboard_logic';

export const BRAND_BLUE = '#052FAD';
/**
 * Takes the place of the brand blue when isDark is set, for the card's icon and for the curve with
 * its last label.
 */
export const DARK_ACCENT = '#7B9BFF';
const GREEN = '#10B981';
const RED = '#DC2626';
const GREY = '#6B7280';

/** The size of an element, followed as it changes (0 × 0 where there is no layout). */
export function useSize<T extends HTMLElement>(): [RefObject<T | null>, { w: number; h: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Runs once after mounting, so the ref must sit on an element from the first render; one
  // attached later would never be measured. That is why TrendChart always renders its slot.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      // Returning the old state object when nothing changed lets React skip the render, so
      // repeated observer calls cost nothing more.
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    // Measured at once, before the browser paints, so the first visible frame already has the real
    // size.
    read();
    // Without an observer the first measurement stands and later size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/** One line that shrinks to its box instead of being cut. */
export function FitText({
  children,
  className,
  testId,
}: {
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  // Two elements are needed: the outer box tells the width available, the inner span the width its
  // text wants.
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: refit when the text changes
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const refit = () => {
      const avail = b.clientWidth;
      const need = i.scrollWidth;
      // Only ever shrinks: 120 available for 160 needed gives 0.75, while text that fits keeps 1.
      // A box without width also gives 1, so the text is not scaled to nothing before layout. The
      // scale is applied as a transform, which leaves layout widths alone, so measuring again does
      // not feed on the earlier result.
      setScale(avail > 0 && need > avail ? avail / need : 1);
    };
    refit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(refit);
    // Only the box is observed. A change of text is caught by the effect's children dependency,
    // which tears down this observer and sets up a new one.
    ro.observe(b);
    return () => ro.disconnect();
  }, [children]);
  return (
    <div ref={box} className={`dash-fit ${className ?? ''}`}>
      <span ref={inner} data-testid={testId} style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </span>
    </div>
  );
}

// ---- the getting-started checklist ----

export function GettingStartedCard({
  steps,
  sw,
  onGo,
  onDismiss,
}: {
  /**
   * checklistProgress is used as a share of 1, so 0.5 becomes 50 for screen readers and a bar 50%
   * wide.
   */
  steps: readonly ChecklistStep[];
  sw: boolean;
  onGo: (step: ChecklistStep) => void;
  onDismiss: () => void;
}) {
  const dismiss = sw ? 'Ficha' : 'Dismiss';
  return (
    <section className="dash-card dash-setup" data-testid="getting-started">
      <div className="dash-setup-head">
        <h3>{checklistHeading(steps, sw)}</h3>
        <button type="button" className="dash-x" title={dismiss} aria-label={dismiss} onClick={onDismiss}>
          <VornIcon icon={DashIcons.close} size={18} />
        </button>
      </div>
      <div
        className="dash-progress"
        role="progressbar"
        aria-valuenow={Math.round(checklistProgress(steps) * 100)}
      >
        <div style={{ width: `${checklistProgress(steps) * 100}%` }} />
      </div>
      <ul className="dash-steps">
        {steps.map((s) => {
          // Only true itself counts as done. Each step's go value serves as its list key, so it
          // must be unique among the steps.
          const done = s.done === true;
          return (
            <li key={s.go}>
              <button
                type="button"
                className={`dash-step${done ? ' done' : ''}`}
                aria-disabled={done}
                onClick={() => {
                  // The button is marked aria-disabled, not disabled, so it still receives clicks;
                  // this test is what stops a finished step from being opened again.
                  if (!done) onGo(s);
                }}
              >
                <span className="dash-step-dot">
                  {done && <VornIcon icon={DashIcons.check} size={16} color="#fff" />}
                </span>
                <span className="dash-step-text">
                  <span className="dash-step-title">{s.title}</span>
                  {!done && <span className="dash-step-hint">{s.hint}</span>}
                </span>
                {!done && <VornIcon icon={DashIcons.chevronRight} size={18} color={GREY} />}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

// ---- today against yesterday, with the week's curve ----

export function SalesComparisonCard({
  t,
  isDark,
  today,
  yesterday,
  trend,
}: {
  t: (key: string) => string;
  isDark: boolean;
  today: number;
  yesterday: number;
  trend: readonly JsonObject[];
}) {
  // Without a badge the amount stands alone, and the colour worked out below goes unused.
  const badge = comparisonBadge(today, yesterday);
  // A curve needs at least two points. With fewer, the chart is left out and the card takes the
  // "spread" class instead.
  const withChart = trend.length >= 2;
  const badgeColour = badge?.up ? GREEN : RED;
  return (
    <section className={`dash-card dash-compare${withChart ? '' : ' spread'}`} data-testid="sales-comparison">
      <div className="dash-compare-top">
        <span className="dash-compare-icon">
          <VornIcon icon={DashIcons.chart} size={18} color={isDark ? DARK_ACCENT : BRAND_BLUE} />
        </span>
        <b>{t('salesComparison')}</b>
        <small>{t('todayVsYesterday')}</small>
      </div>
      <div className="dash-compare-today">
        <span className="dash-compare-amount" data-testid="dash-today-sales">
          {shillings(today)} TZS
        </span>
        {badge && (
          <span className="dash-badge" data-testid="dash-badge" style={{ color: badgeColour }}>
            {badge.text}
            <VornIcon
              icon={badge.up ? DashIcons.arrowUpRight : DashIcons.arrowDownRight}
              size={18}
              color={badgeColour}
            />
          </span>
        )}
      </div>
      {withChart && <TrendChart trend={trend} isDark={isDark} />}
      <div className="dash-compare-yesterday">
        <b data-testid="dash-yesterday">{shillings(yesterday)} TZS </b>
        <span>{t('yesterdaySales')}</span>
      </div>
    </section>
  );
}

/**
 * Both heights come off the measured slot before the curve is drawn: a slot 100 high leaves 100 −
 * 6 − 16 = 78, and the smallest one allowed, 60, leaves 38.
 */
const LABEL_ROW = 16;
const LABEL_GAP = 6;
/** Below this height the card leaves the chart out. */
const MIN_CHART_HEIGHT = 60;

/** The week's revenue as a small filled curve with a weekday letter under each day. */
export function TrendChart({ trend, isDark }: { trend: readonly JsonObject[]; isDark: boolean }) {
  // The slot is rendered even when the chart is not, because its own size decides whether the
  // chart is shown.
  const [slot, size] = useSize<HTMLDivElement>();
  const color = isDark ? DARK_ACCENT : BRAND_BLUE;
  const values = trend.map(trendValue);
  const labels = trend.map(trendLabel);
  // The size starts at 0 × 0, so the first render draws no chart; the measurement in useSize then
  // triggers a second one.
  const show = size.h >= MIN_CHART_HEIGHT && size.w > 0;
  return (
    <div ref={slot} className="dash-trend-slot">
      {show && (
        <div className="dash-trend" data-testid="trend-chart">
          <TrendPainter values={values} color={color} w={size.w} h={size.h - LABEL_GAP - LABEL_ROW} />
          <div className="dash-trend-labels" style={{ height: LABEL_ROW }}>
            {labels.map((l, i) => {
              // The last label is picked out in the curve's colour and in bold, matching the
              // marker drawn in that colour.
              const last = i === labels.length - 1;
              return (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: one label per day, in order
                  key={i}
                  style={last ? { color, fontWeight: 800 } : { color: GREY, fontWeight: 500 }}
                >
                  {l}
                </span>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

/** Draws the curve of `trendGeometry` into a w × h box. */
export function TrendPainter({
  values,
  color,
  w,
  h,
}: {
  values: readonly number[];
  color: string;
  w: number;
  h: number;
}) {
  // SVG ids are shared by the whole page, so each chart needs its own or one could pick up
  // another's fill. useId can contain characters such as colons, which are stripped to keep the
  // url(#…) reference simple.
  const gradient = `dash-trend-fill-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Without a geometry the svg stays empty but keeps its size. Later shapes paint over earlier
  // ones, so the order matters: area, line, the white disc of radius 6, then the coloured one of
  // radius 4, which leaves a white ring 2 wide.
  const g = trendGeometry(values, w, h);
  return (
    <svg className="dash-trend-svg" width={w} height={Math.max(0, h)} aria-hidden="true">
      {g && (
        <>
          <defs>
            <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={h}>
              <stop offset="0" stopColor={color} stopOpacity={0.28} />
              <stop offset="1" stopColor={color} stopOpacity={0} />
            </linearGradient>
          </defs>
          <path data-part="area" d={g.area} fill={`url(#${gradient})`} stroke="none" />
          <path
            data-part="line"
            d={g.line}
            fill="none"
            stroke={color}
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <circle data-part="marker-ring" cx={g.marker.x} cy={g.marker.y} r={6} fill="#fff" />
          <circle data-part="marker" cx={g.marker.x} cy={g.marker.y} r={4} fill={color} />
        </>
      )}
    </svg>
  );
}
