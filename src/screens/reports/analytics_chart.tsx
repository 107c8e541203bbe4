import { memo, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  CHART_HEIGHT,
  chartGeometry,
  ENTRANCE_MS,
  EXPENSES_COLOUR,
  entranceCurve,
  entranceTransform,
  estimateTextWidth,
  onTheme,
  salesColour,
  sameSeries,
  selectAt,
  tooltipRowHeight,
} from './analytics_chart_logic';

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 8;

let measureContext: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

/** The browser's width of a text, cached; a rough estimate where there is no canvas. */
function measureText(text: string, size: number, weight: number): number {
  const key = `${size}|${weight}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  let w = estimateTextWidth(text, size, weight);
  if (measureContext) {
    measureContext.font = `${weight} ${size}px system-ui, sans-serif`;
    const m = measureContext.measureText(text).width;
    if (m > 0) w = m;
  }
  widths.set(key, w);
  return w;
}

export interface SalesLineChartProps {
  isDark: boolean;
  sales: readonly number[];
  expenses: readonly number[];
  dates: readonly (Date | null)[];
  isSw: boolean;
  /** Fixed width for tests; otherwise the chart takes its box's width. */
  width?: number;
  /** Fixed entrance progress for tests; otherwise the entrance runs. */
  progress?: number;
}

/** Sales and expenses by day as two smoothed lines; touch or drag reads a day, a long press clears. */
export const SalesLineChart = memo(function SalesLineChart(p: SalesLineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const gradient = useId();
  const [measured, setMeasured] = useState(0);
  const [progress, setProgress] = useState(0);
  const [selected, setSelected] = useState<number | null>(null);
  const [seenSales, setSeenSales] = useState(p.sales);
  const [entrance, setEntrance] = useState(0);
  // New sales values clear the selection and replay the entrance; equal ones keep both.
  if (seenSales !== p.sales && !sameSeries(seenSales, p.sales)) {
    setSeenSales(p.sales);
    setSelected(null);
    setEntrance((e) => e + 1);
  }
  const width = p.width ?? measured;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || p.width !== undefined) return;
    setMeasured(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setMeasured(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [p.width]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `entrance` restarts the animation
  useEffect(() => {
    if (p.progress !== undefined) return;
    let raf = 0;
    const t0 = performance.now();
    setProgress(0);
    const tick = (now: number) => {
      const t = Math.min(1, (now - t0) / ENTRANCE_MS);
      setProgress(entranceCurve(t));
      if (t < 1) raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [entrance, p.progress]);

  const shownProgress = p.progress ?? progress;
  // The resting drawing is built once per data and width; the entrance moves it by a transform.
  const rest = useMemo(
    () =>
      chartGeometry({
        sales: p.sales,
        expenses: p.expenses,
        dates: p.dates,
        width,
        progress: 1,
        selectedIndex: null,
        isSw: p.isSw,
      }),
    [p.sales, p.expenses, p.dates, width, p.isSw],
  );
  // Dots and the selection at the current progress: few points, or only while a day is selected.
  const live = useMemo(
    () =>
      (shownProgress >= 1 && selected === null) || (p.sales.length > 14 && selected === null)
        ? null
        : chartGeometry({
            sales: p.sales,
            expenses: p.expenses,
            dates: p.dates,
            width,
            progress: shownProgress,
            selectedIndex: selected,
            isSw: p.isSw,
            measure: measureText,
          }),
    [p.sales, p.expenses, p.dates, width, shownProgress, selected, p.isSw],
  );
  const g = live ?? rest;
  const exact = entranceTransform(shownProgress);
  // A zero scale would hide the lines on the base line at the very first frame.
  const moved = { translateY: exact.translateY, scaleY: Math.max(exact.scaleY, 1e-4) };
  const rising = exact.scaleY < 1;

  const press = useRef<{ id: number; x: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const endPress = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };
  // A long-press timer never outlives the chart.
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );
  const pick = (clientX: number) => {
    const el = box.current;
    if (!el) return;
    const x = clientX - el.getBoundingClientRect().left;
    const i = selectAt(x, width, p.sales.length);
    if (i !== null) setSelected((old) => (old === i ? old : i));
  };

  const salesInk = salesColour(p.isDark);
  const ink = p.isDark ? '#ffffff' : '#000000';
  const ring = p.isDark ? '#0E1740' : '#ffffff';
  const t = g.selected?.tooltip;
  return (
    <div
      ref={box}
      className="an-chart"
      data-testid="sales-chart"
      style={{ height: CHART_HEIGHT, touchAction: 'pan-y', position: 'relative', userSelect: 'none' }}
      onPointerDown={(e) => {
        endPress();
        const timer = setTimeout(() => {
          setSelected(null);
          if (press.current) press.current.timer = null;
        }, LONG_PRESS_MS);
        press.current = { id: e.pointerId, x: e.clientX, timer };
        pick(e.clientX);
      }}
      onPointerMove={(e) => {
        const cur = press.current;
        if (!cur || cur.id !== e.pointerId) return;
        if (cur.timer && Math.abs(e.clientX - cur.x) > MOVE_SLOP) {
          clearTimeout(cur.timer);
          cur.timer = null;
        }
        if (!cur.timer) pick(e.clientX);
      }}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
    >
      {width > 0 && (
        <svg
          width={width}
          height={CHART_HEIGHT}
          role="img"
          aria-label={p.isSw ? 'Mauzo na gharama' : 'Sales and expenses'}
        >
          <defs>
            <linearGradient
              id={gradient}
              x1="0"
              y1="0"
              x2="0"
              y2={CHART_HEIGHT}
              gradientUnits="userSpaceOnUse"
            >
              <stop offset="0" stopColor={salesInk} stopOpacity={0.28} />
              <stop offset="1" stopColor={salesInk} stopOpacity={0} />
            </linearGradient>
            {rising && (
              // The same gradient seen through the entrance transform.
              <linearGradient
                id={`${gradient}r`}
                x1="0"
                x2="0"
                y1={-moved.translateY / moved.scaleY}
                y2={(CHART_HEIGHT - moved.translateY) / moved.scaleY}
                gradientUnits="userSpaceOnUse"
              >
                <stop offset="0" stopColor={salesInk} stopOpacity={0.28} />
                <stop offset="1" stopColor={salesInk} stopOpacity={0} />
              </linearGradient>
            )}
          </defs>
          {rest.grid.map((y) => (
            <line key={y} x1={0} x2={width} y1={y} y2={y} stroke={ink} strokeOpacity={0.05} strokeWidth={1} />
          ))}
          {rest.salesPath && rising && (
            // Below the rising area's bottom edge, down to the chart's bottom.
            <rect
              x={0}
              width={width}
              y={moved.translateY + CHART_HEIGHT * moved.scaleY}
              height={CHART_HEIGHT * (1 - moved.scaleY) - moved.translateY}
              fill={`url(#${gradient})`}
            />
          )}
          <g
            data-testid="chart-lines"
            transform={rising ? `translate(0 ${moved.translateY}) scale(1 ${moved.scaleY})` : undefined}
          >
            {rest.areaPath && (
              <path
                d={rest.areaPath}
                fill={`url(#${rising ? `${gradient}r` : gradient})`}
                data-testid="chart-area"
              />
            )}
            {rest.salesPath && (
              <path
                d={rest.salesPath}
                fill="none"
                stroke={salesInk}
                strokeWidth={3}
                strokeLinecap="round"
                strokeLinejoin="round"
                vectorEffect="non-scaling-stroke"
                data-testid="chart-sales"
              />
            )}
            {rest.expensePath && (
              <path
                d={rest.expensePath}
                fill="none"
                stroke={EXPENSES_COLOUR}
                strokeWidth={2.2}
                strokeLinecap="round"
                strokeLinejoin="round"
                vectorEffect="non-scaling-stroke"
                data-testid="chart-expenses"
              />
            )}
          </g>
          {g.dots.map((d) => (
            <circle
              key={d.x}
              cx={d.x}
              cy={d.y}
              r={3.5}
              fill={salesInk}
              stroke={ring}
              strokeWidth={2}
              data-testid="chart-dot"
            />
          ))}
          {g.selected && t && (
            <g data-testid="chart-selection">
              <line
                x1={g.selected.guideX}
                x2={g.selected.guideX}
                y1={0}
                y2={CHART_HEIGHT}
                stroke={ink}
                strokeOpacity={0.18}
                strokeWidth={1}
              />
              <circle
                cx={g.selected.sales.x}
                cy={g.selected.sales.y}
                r={5.5}
                fill={salesInk}
                stroke={ring}
                strokeWidth={2}
              />
              <circle
                cx={g.selected.expense.x}
                cy={g.selected.expense.y}
                r={5.5}
                fill={EXPENSES_COLOUR}
                stroke={ring}
                strokeWidth={2}
              />
              <g data-testid="chart-tooltip" transform={`translate(${t.x} ${t.y})`}>
                <rect
                  width={t.width}
                  height={t.height}
                  rx={12}
                  fill={p.isDark ? '#1E2A44' : '#ffffff'}
                  stroke={salesInk}
                  strokeOpacity={0.3}
                  strokeWidth={1}
                />
                {t.rows.map((row, i) => {
                  const top = 9 + t.rows.slice(0, i).reduce((s, r) => s + tooltipRowHeight(r), 0);
                  const h = tooltipRowHeight(row);
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: three fixed rows
                    <text key={i} x={9} y={top + h * 0.78} style={{ fontFamily: 'system-ui, sans-serif' }}>
                      {row.map((run) => (
                        <tspan
                          key={run.text}
                          fontSize={run.size}
                          fontWeight={run.weight}
                          fill={run.colour === 'muted' ? ink : onTheme(run.colour, p.isDark)}
                          fillOpacity={run.colour === 'muted' ? 0.55 : 1}
                        >
                          {run.text}
                        </tspan>
                      ))}
                    </text>
                  );
                })}
              </g>
            </g>
          )}
        </svg>
      )}
    </div>
  );
});
