import { memo, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  CHART_HEIGHT,
  type ChartGeometry,
  type ChartInput,
  chartGeometry,
  chartMoney,
  chartSelection,
  ENTRANCE_MS,
  EXPENSES_COLOUR,
  entranceCurve,
  entranceTransform,
  estimateTextWidth,
  flatGeometry,
  onTheme,
  salesColour,
  sameSeries,
  selectAt,
  tooltipRowHeight,
} from './analytics_chart_logic';
import { afterPaint } from '../../utils/idle';

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 8;

let measureContext: CanvasRenderingContext2D | null | undefined;
let measureFont = '';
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
    // Setting the font parses it, even when it is the same.
    const font = `${weight} ${size}px system-ui, sans-serif`;
    if (measureFont !== font) measureContext.font = measureFont = font;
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

/** The entrance at progress p as drawn: the lines' transform and the gradient seen through it; null once risen. */
function riseAt(p: number) {
  const exact = entranceTransform(p);
  if (exact.scaleY >= 1) return null;
  const ty = exact.translateY;
  // A zero scale would hide the lines on the base line at the very first frame.
  const s = Math.max(exact.scaleY, 1e-4);
  return {
    transform: `translate(0 ${ty}) scale(1 ${s})`,
    fillY1: -ty / s,
    fillY2: (CHART_HEIGHT - ty) / s,
    belowY: ty + CHART_HEIGHT * s,
    belowHeight: CHART_HEIGHT * (1 - s) - ty,
  };
}

/** The parts the entrance moves, for drawing its frames without rendering the chart again. */
interface RisingParts {
  lines: SVGGElement | null;
  fill: SVGLinearGradientElement | null;
  below: SVGRectElement | null;
}

function drawRise(parts: RisingParts, p: number) {
  const r = riseAt(p);
  if (!r) return;
  parts.lines?.setAttribute('transform', r.transform);
  parts.fill?.setAttribute('y1', String(r.fillY1));
  parts.fill?.setAttribute('y2', String(r.fillY2));
  parts.below?.setAttribute('y', String(r.belowY));
  parts.below?.setAttribute('height', String(r.belowHeight));
}

type Selection = NonNullable<ChartGeometry['selected']>;

/** Baselines of the tooltip's rows, from its top. */
function rowBaselines(rows: Selection['tooltip']['rows']): number[] {
  let above = 0;
  return rows.map((row) => {
    const h = tooltipRowHeight(row);
    const y = 9 + above + h * 0.78;
    above += h;
    return y;
  });
}

function setAttr(el: Element, name: string, value: string | number) {
  const v = String(value);
  if (el.getAttribute(name) !== v) el.setAttribute(name, v);
}

/** A text as React writes an element's only text child. */
function setText(el: Element, text: string) {
  const only = el.firstChild;
  if (text && only && only === el.lastChild && only.nodeType === Node.TEXT_NODE) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else if (el.textContent !== text || el.childNodes.length > 1) el.textContent = text;
}

/**
 * Places a day's selection on its elements: the guide, both points, the tooltip's box and its texts.
 * The render draws the rest, and only this writes these, so drawing a day already drawn writes
 * nothing (a write of the same value still repaints, and a repaint of the lines' edges can come out a
 * shade different). False, touching nothing, when the elements are not laid out for this day's rows.
 */
function drawSelection(g: SVGGElement, s: Selection): boolean {
  const [guide, salesDot, expenseDot, tip] = g.children;
  const t = s.tooltip;
  const texts = tip ? [...tip.children].slice(1) : [];
  if (
    !tip ||
    texts.length !== t.rows.length ||
    texts.some((el, i) => el.localName !== 'text' || el.children.length !== t.rows[i].length)
  )
    return false;
  setAttr(guide, 'x1', s.guideX);
  setAttr(guide, 'x2', s.guideX);
  setAttr(salesDot, 'cx', s.sales.x);
  setAttr(salesDot, 'cy', s.sales.y);
  setAttr(expenseDot, 'cx', s.expense.x);
  setAttr(expenseDot, 'cy', s.expense.y);
  setAttr(tip, 'transform', `translate(${t.x} ${t.y})`);
  setAttr(tip.children[0], 'width', t.width);
  setAttr(tip.children[0], 'height', t.height);
  const ys = rowBaselines(t.rows);
  t.rows.forEach((row, i) => {
    setAttr(texts[i], 'y', ys[i]);
    row.forEach((run, j) => {
      setText(texts[i].children[j], run.text);
    });
  });
  return true;
}

/** One series' line, as wide on the screen whatever the entrance's scale. */
function SeriesLine(p: { d: string; colour: string; width: number; testId: string }) {
  return (
    <path
      d={p.d}
      fill="none"
      stroke={p.colour}
      strokeWidth={p.width}
      strokeLinecap="round"
      strokeLinejoin="round"
      vectorEffect="non-scaling-stroke"
      data-testid={p.testId}
    />
  );
}

interface ChartDrawingProps {
  rest: ChartGeometry;
  width: number;
  isDark: boolean;
  gradient: string;
  /** The entrance progress React draws; the entrance's own frames go through `parts`. */
  progress: number;
  parts: RisingParts;
}

/** The grid, the area and both lines: the same through a drag, so a move redraws only the selection. */
const ChartDrawing = memo(function ChartDrawing({
  rest,
  width,
  isDark,
  gradient,
  progress,
  parts,
}: ChartDrawingProps) {
  const salesInk = salesColour(isDark);
  const ink = isDark ? '#ffffff' : '#000000';
  const rise = riseAt(progress);
  return (
    <>
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2={CHART_HEIGHT} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={salesInk} stopOpacity={0.28} />
          <stop offset="1" stopColor={salesInk} stopOpacity={0} />
        </linearGradient>
        {rise && (
          // The same gradient seen through the entrance transform.
          <linearGradient
            ref={(el) => {
              parts.fill = el;
            }}
            id={`${gradient}r`}
            x1="0"
            x2="0"
            y1={rise.fillY1}
            y2={rise.fillY2}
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
      {rest.salesPath && rise && (
        // Below the rising area's bottom edge, down to the chart's bottom.
        <rect
          ref={(el) => {
            parts.below = el;
          }}
          x={0}
          width={width}
          y={rise.belowY}
          height={rise.belowHeight}
          fill={`url(#${gradient})`}
        />
      )}
      <g
        ref={(el) => {
          parts.lines = el;
        }}
        data-testid="chart-lines"
        transform={rise?.transform}
      >
        {rest.areaPath && (
          <path
            d={rest.areaPath}
            fill={`url(#${rise ? `${gradient}r` : gradient})`}
            data-testid="chart-area"
          />
        )}
        {rest.salesPath && <SeriesLine d={rest.salesPath} colour={salesInk} width={3} testId="chart-sales" />}
        {rest.expensePath && (
          <SeriesLine d={rest.expensePath} colour={EXPENSES_COLOUR} width={2.2} testId="chart-expenses" />
        )}
      </g>
    </>
  );
});

/**
 * What a touch would otherwise wait on, done in idle moments once the chart stands: the canvas and
 * its three fonts, both number formats and the date format, then each day's tooltip texts measured
 * (a drag over a year meets a new date and new amounts on every move).
 */
function tooltipWarmUps(input: Omit<ChartInput, 'progress' | 'selectedIndex'>): (() => unknown)[] {
  return [
    () => measureText('0', 9, 600),
    () => measureText('0', 10, 400),
    () => measureText('0', 11, 700),
    () => chartMoney(0),
    () => chartMoney(100000),
    () => chartSelection({ ...input, progress: 1, selectedIndex: 0 }),
    ...input.sales.map(
      (_, i) => () => chartSelection({ ...input, progress: 1, selectedIndex: i, measure: measureText }),
    ),
  ];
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
  // The entrance whose paths are drawn. Building and drawing a year of paths with the mount was one
  // long task and frame: the entrance's first frame draws the lines flat, the next task builds the
  // paths, and the one after the next frame draws them, before the lines rise.
  const [built, setBuilt] = useState(-1);
  const pathsIn = p.progress !== undefined || built === entrance;
  // New sales values clear the selection and replay the entrance; equal ones keep both.
  // A drag draws its day straight onto the selection (see `pick`); `dragged` is that day until the
  // finger lifts, and a render meanwhile takes it, so React and the drawing never disagree.
  const dragged = useRef<number | null>(null);
  const drawn = useRef(0);
  if (seenSales !== p.sales && !sameSeries(seenSales, p.sales)) {
    setSeenSales(p.sales);
    setSelected(null);
    setEntrance((e) => e + 1);
    // The flat lines until the new paths come are the entrance's start.
    setProgress(0);
    drawn.current = 0;
    dragged.current = null;
  } else if (dragged.current !== null && dragged.current !== selected) setSelected(dragged.current);
  const width = p.width ?? measured;
  const parts = useRef<RisingParts>({ lines: null, fill: null, below: null }).current;
  // Dots and a selection move with the entrance, so then it renders every frame; else it only draws,
  // and a render meanwhile (a touch, say) takes the progress last drawn.
  const renderEachFrame = useRef(false);
  renderEachFrame.current = p.sales.length <= 14 || selected !== null;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || p.width !== undefined) return;
    setMeasured(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setMeasured(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [p.width]);

  const input = { sales: p.sales, expenses: p.expenses, dates: p.dates, width, isSw: p.isSw };
  const prebuilt = useRef<{ of: typeof input; rest: ChartGeometry } | null>(null);
  const restOf = (of: typeof input) => chartGeometry({ ...of, progress: 1, selectedIndex: null });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `input` is these fields
  useEffect(() => {
    if (pathsIn || width <= 0) return;
    let cancel = afterPaint(() => {
      prebuilt.current = { of: input, rest: restOf(input) };
      cancel = afterPaint(() => setBuilt(entrance));
    });
    return () => cancel();
  }, [pathsIn, entrance, p.sales, p.expenses, p.dates, width, p.isSw]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `entrance` restarts the animation
  useEffect(() => {
    if (p.progress !== undefined || !pathsIn) return;
    let raf = 0;
    const t0 = performance.now();
    drawn.current = 0;
    drawRise(parts, 0);
    setProgress(0);
    const tick = (now: number) => {
      const t = Math.min(1, (now - t0) / ENTRANCE_MS);
      drawn.current = entranceCurve(t);
      if (t >= 1 || renderEachFrame.current) setProgress(drawn.current);
      else drawRise(parts, drawn.current);
      if (t < 1) raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [entrance, p.progress, pathsIn]);

  const shownProgress = p.progress ?? (progress >= 1 ? 1 : drawn.current);
  // The resting drawing is built once per data and width; the entrance moves it by a transform.
  // Nothing is drawn before the box is measured, so the first render builds no paths.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `input` is these fields
  const rest = useMemo(() => {
    const measuredInput = width > 0 ? input : { ...input, sales: [] };
    if (!pathsIn) return flatGeometry({ ...measuredInput, progress: 1, selectedIndex: null });
    // What the task before built, when it was built for these very fields.
    const pre = prebuilt.current;
    prebuilt.current = null;
    const same = pre && (Object.keys(input) as (keyof typeof input)[]).every((k) => pre.of[k] === input[k]);
    return same ? pre.rest : restOf(measuredInput);
  }, [p.sales, p.expenses, p.dates, width, p.isSw, pathsIn]);
  // Day dots stand on the points at the current progress: few points, rebuilt while they rise.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `input` is these fields
  const dots = useMemo(
    () =>
      p.sales.length > 14 || shownProgress >= 1
        ? rest.dots
        : chartGeometry({ ...input, progress: shownProgress, selectedIndex: null }).dots,
    [rest, shownProgress],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: `input` is these fields
  const selection = useMemo(
    () =>
      selected === null
        ? null
        : chartSelection({
            ...input,
            progress: shownProgress,
            selectedIndex: selected,
            measure: measureText,
          }),
    [p.sales, p.expenses, p.dates, width, p.isSw, shownProgress, selected],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: `input` is these fields
  useEffect(() => {
    if (shownProgress < 1 || p.progress !== undefined || typeof requestIdleCallback === 'undefined') return;
    const jobs = tooltipWarmUps(input);
    let id = 0;
    const next = () => {
      id = requestIdleCallback((idle) => {
        do jobs.shift()?.();
        while (jobs.length && idle.timeRemaining() > 2);
        if (jobs.length) next();
      });
    };
    next();
    return () => cancelIdleCallback(id);
  }, [shownProgress >= 1, p.progress, p.sales, p.expenses, p.dates, width, p.isSw]);

  // What the selection's elements show, for a drag to draw on them.
  const selectionG = useRef<SVGGElement | null>(null);
  const drawnNow = {
    input,
    progress: shownProgress,
    isDark: p.isDark,
    shown: selected,
    still: p.progress !== undefined || progress >= 1,
  };
  const view = useRef(drawnNow);
  view.current = drawnNow;
  const frame = useRef(0);
  const drawDragged = () => {
    frame.current = 0;
    const v = view.current;
    const i = dragged.current;
    const g = selectionG.current;
    if (i === null || i === v.shown) return;
    const s =
      g && chartSelection({ ...v.input, progress: v.progress, selectedIndex: i, measure: measureText });
    if (g && s && drawSelection(g, s)) v.shown = i;
    else {
      dragged.current = null;
      setSelected(i);
    }
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  useLayoutEffect(() => {
    if (selection && selectionG.current) drawSelection(selectionG.current, selection);
  }, [selection]);

  const press = useRef<{ id: number; x: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const endPress = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
    if (dragged.current === null) return;
    cancelAnimationFrame(frame.current);
    drawDragged();
    const i = dragged.current;
    dragged.current = null;
    if (i !== null) setSelected(i);
  };
  // A long-press timer never outlives the chart.
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );
  // The box's left edge, read once per press: reading it on every move would force a layout.
  const left = useRef(0);
  // A touch renders its day. A drag over a standing selection draws each move straight onto it, once
  // a frame: a render per move cost more than the frame. During the entrance the chart renders each
  // frame anyway, and the moves go with it.
  const pick = (clientX: number, drag = false) => {
    const i = selectAt(clientX - left.current, width, p.sales.length);
    if (i === null) return;
    if (drag && view.current.still && view.current.shown !== null && selectionG.current) {
      dragged.current = i;
      if (!frame.current) frame.current = requestAnimationFrame(drawDragged);
    } else setSelected((old) => (old === i ? old : i));
  };

  const salesInk = salesColour(p.isDark);
  const ink = p.isDark ? '#ffffff' : '#000000';
  const ring = p.isDark ? '#0E1740' : '#ffffff';
  const t = selection?.tooltip;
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
        left.current = e.currentTarget.getBoundingClientRect().left;
        pick(e.clientX);
      }}
      onPointerMove={(e) => {
        const cur = press.current;
        if (!cur || cur.id !== e.pointerId) return;
        if (cur.timer && Math.abs(e.clientX - cur.x) > MOVE_SLOP) {
          clearTimeout(cur.timer);
          cur.timer = null;
        }
        if (!cur.timer) pick(e.clientX, true);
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
          // Touches land on the box: hit-testing a year of curves costs more than the move itself.
          pointerEvents="none"
        >
          <ChartDrawing
            rest={rest}
            width={width}
            isDark={p.isDark}
            gradient={gradient}
            progress={shownProgress}
            parts={parts}
          />
        </svg>
      )}
      {width > 0 && (
        // Its own SVG over the lines: a move then lays out and repaints the selection alone. (Not its own
        // compositor layer: that would draw its text and edges a shade differently.) It stands empty
        // until a touch, which then lays out the selection alone, not the box and the lines as well.
        <svg
          width={width}
          height={CHART_HEIGHT}
          aria-hidden
          pointerEvents="none"
          style={{ position: 'absolute', left: 0, top: 0 }}
        >
          {dots.map((d) => (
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
          {selection && t && (
            // Where the day stands and what it reads are placed by drawSelection.
            <g ref={selectionG} data-testid="chart-selection">
              <line y1={0} y2={CHART_HEIGHT} stroke={ink} strokeOpacity={0.18} strokeWidth={1} />
              <circle r={5.5} fill={salesInk} stroke={ring} strokeWidth={2} />
              <circle r={5.5} fill={EXPENSES_COLOUR} stroke={ring} strokeWidth={2} />
              <g data-testid="chart-tooltip">
                <rect
                  rx={12}
                  fill={p.isDark ? '#1E2A44' : '#ffffff'}
                  stroke={salesInk}
                  strokeOpacity={0.3}
                  strokeWidth={1}
                />
                {t.rows.map((row, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: three fixed rows
                  <text key={i} x={9} style={{ fontFamily: 'system-ui, sans-serif' }}>
                    {row.map((run, j) => (
                      <tspan
                        // By place: moving to another day then rewrites the text in place.
                        // biome-ignore lint/suspicious/noArrayIndexKey: one or two fixed runs
                        key={j}
                        fontSize={run.size}
                        fontWeight={run.weight}
                        fill={run.colour === 'muted' ? ink : onTheme(run.colour, p.isDark)}
                        fillOpacity={run.colour === 'muted' ? 0.55 : 1}
                      />
                    ))}
                  </text>
                ))}
              </g>
            </g>
          )}
        </svg>
      )}
    </div>
  );
});

// While the screen waits for its figures, idle moments draw a small chart into a box that is not
// on the page, so the chart's first frame does not also compile the drawing's code and React's own
// code for creating and filling these elements. As on the screen, the box stands empty first. A few
// rounds, half of them running the entrance's flat start: code run once is still slow the next time.
if (typeof requestIdleCallback !== 'undefined') {
  const days = Array.from({ length: 40 }, (_, i) => i % 7);
  const dates = days.map((_, i) => new Date(2026, 0, 1 + i));
  let round = 0;
  const warmUp = () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    for (const width of [0, 300]) {
      flushSync(() =>
        root.render(
          <SalesLineChart
            isDark={false}
            sales={days}
            expenses={days}
            dates={dates}
            isSw={false}
            width={width}
            progress={round % 2 ? undefined : 0}
          />,
        ),
      );
    }
    // A touch, a drag and a lift, so the first touch on the page's chart does not also compile the
    // selection's code.
    const box = host.firstElementChild;
    if (box && typeof PointerEvent === 'function') {
      for (const [type, clientX] of [
        ['pointerdown', 40],
        ['pointermove', 120],
        ['pointermove', 200],
        ['pointerup', 200],
      ] as const)
        flushSync(() => box.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX })));
    }
    root.unmount();
    if (++round < 6) requestIdleCallback(warmUp);
  };
  requestIdleCallback(warmUp);
}
