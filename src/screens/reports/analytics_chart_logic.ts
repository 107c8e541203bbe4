/*
 * The analytics sales chart as numbers: grid, points, paths, dots and the tooltip box for a given
 * size, entrance progress and selection. The chart component only draws what this returns.
 */
import { cubicBezier } from '../../utils/easing';
import { DatePatterns, formatCompact, formatDate, formatDecimal, parseWrittenDate } from '../../utils/format';

export const CHART_HEIGHT = 180;
export const SALES_COLOUR = '#052FAD';
export const EXPENSES_COLOUR = '#7B9BFF';
/** Brand blue cannot be read on the dark page: the dark theme's primary stands in for it. */
export const DARK_SALES_COLOUR = '#2F5BEA';

export const salesColour = (isDark: boolean) => (isDark ? DARK_SALES_COLOUR : SALES_COLOUR);
/** A colour as drawn on the page: brand blue gives way to the dark primary in the dark theme. */
export const onTheme = (colour: string, isDark: boolean) =>
  isDark && colour === SALES_COLOUR ? DARK_SALES_COLOUR : colour;
export const ENTRANCE_MS = 1000;

/** The entrance's ease-in-out cubic curve. */
export const entranceCurve = cubicBezier(0.645, 0.045, 0.355, 1);

export interface Point {
  x: number;
  y: number;
}

export interface TooltipLine {
  text: string;
  /** Font size in units. */
  size: number;
  weight: number;
  /** "muted" (theme text at 55 %), or a series colour. */
  colour: 'muted' | string;
}

export interface TooltipBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Rows of the text, each one or two runs drawn left to right. */
  rows: TooltipLine[][];
}

export interface ChartGeometry {
  width: number;
  height: number;
  /** Heights of the five grid lines, top to bottom. */
  grid: number[];
  sales: Point[];
  expenses: Point[];
  salesPath: string;
  expensePath: string;
  areaPath: string;
  /** Day dots on the sales points (empty when hidden). */
  dots: Point[];
  selected: { index: number; guideX: number; sales: Point; expense: Point; tooltip: TooltipBox } | null;
}

export interface ChartInput {
  sales: readonly number[];
  expenses: readonly number[];
  dates: readonly (Date | null)[];
  width: number;
  height?: number;
  /** The eased entrance progress, 0 to 1. */
  progress: number;
  selectedIndex: number | null;
  isSw: boolean;
  /** Width of a text at a font size and weight; the component passes the browser's measure. */
  measure?: (text: string, size: number, weight: number) => number;
}

/** A rough text width for tests and the first frame: average glyph width by size. */
export function estimateTextWidth(text: string, size: number, weight: number): number {
  return text.length * size * (weight >= 600 ? 0.6 : 0.55);
}

const finiteOr0 = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Amounts in the tooltip: full below 100,000, compact ("150K", "1.2M") from there. */
export function chartMoney(v: number): string {
  const n = finiteOr0(v);
  return `${n >= 100000 ? formatCompact(n) : formatDecimal(n)} TZS`;
}

/** Halves away from zero, as the chart's rounding wants (Math.round rounds -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The day under a touch at x on a chart `width` wide, or null when there are no days. */
export function selectAt(x: number, width: number, n: number): number | null {
  if (n <= 0) return null;
  const step = n === 1 ? width : width / (n - 1);
  const i = step > 0 ? roundHalfAway(x / step) : 0;
  return Math.max(0, Math.min(n - 1, Number.isFinite(i) ? i : 0));
}

/** The date labels under the chart: one per row up to 7, else five spread rows. */
export function spacedTrendLabels(dates: readonly (Date | null)[]): string[] {
  const n = dates.length;
  if (n === 0) return [];
  let rows: number[];
  if (n <= 7) rows = dates.map((_, i) => i);
  else {
    rows = [];
    for (let i = 0; i <= 4; i++) {
      const r = roundHalfAway(((n - 1) * i) / 4);
      if (!rows.includes(r)) rows.push(r);
    }
  }
  return rows.map((r) => {
    const d = dates[r];
    if (!d) return '';
    return formatDate(d, n <= 8 ? DatePatterns.weekday : DatePatterns.dayMonth);
  });
}

/** The smoothed path: a quadratic to each midpoint, then straight to the right edge. */
function linePath(points: readonly Point[], width: number): string {
  if (points.length === 0) return '';
  const f = (v: number) => Math.round(v * 100) / 100;
  let d = `M${f(points[0].x)} ${f(points[0].y)}`;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    d += `Q${f(a.x)} ${f(a.y)} ${f((a.x + b.x) / 2)} ${f((a.y + b.y) / 2)}`;
  }
  d += `L${f(width)} ${f(points[points.length - 1].y)}`;
  return d;
}

const TOOLTIP_PAD = 9;
const TOOLTIP_GAP = 12;
const LINE_GAP = 1.3;

/** Where the days stand: day i's point of a series at the input's size and entrance progress. */
function chartScale(input: ChartInput) {
  const W = input.width;
  const H = input.height ?? CHART_HEIGHT;
  const n = input.sales.length;
  let M = 0;
  for (const v of input.sales) M = Math.max(M, finiteOr0(v));
  for (const v of input.expenses) M = Math.max(M, finiteOr0(v));
  const base = 0.9 * H;
  const progress = Math.max(0, Math.min(1, input.progress));
  const pointAt = (series: readonly number[], i: number): Point => {
    const x = n === 1 ? W / 2 : (W * i) / (n - 1);
    const v = M > 0 ? finiteOr0(series[i]) / M : 0;
    const rest = H * (0.9 - 0.78 * v);
    return { x, y: base + (rest - base) * progress };
  };
  return { W, H, n, progress, pointAt };
}

export function chartGeometry(input: ChartInput): ChartGeometry {
  const { W, H, n, progress, pointAt } = chartScale(input);
  const grid = [0, 1, 2, 3, 4].map((i) => (H * i) / 4);
  const empty: ChartGeometry = {
    width: W,
    height: H,
    grid,
    sales: [],
    expenses: [],
    salesPath: '',
    expensePath: '',
    areaPath: '',
    dots: [],
    selected: null,
  };
  if (n === 0) return empty;
  const pointsOf = (series: readonly number[]) => {
    const out: Point[] = [];
    for (let i = 0; i < n; i++) out.push(pointAt(series, i));
    return out;
  };
  const sales = pointsOf(input.sales);
  const expenses = pointsOf(input.expenses);
  const salesPath = linePath(sales, W);
  return {
    ...empty,
    sales,
    expenses,
    salesPath,
    expensePath: linePath(expenses, W),
    areaPath: `${salesPath}L${W} ${H}L0 ${H}Z`,
    dots: n <= 14 && progress > 0.6 ? sales : [],
    selected: chartSelection(input),
  };
}

/**
 * The resting drawing as if every day sold and spent nothing: both lines straight along the base
 * line. The entrance starts with the lines squashed onto that line, so its first frame can draw this
 * before a year of paths is built.
 */
export function flatGeometry(input: ChartInput): ChartGeometry {
  const g = chartGeometry({ ...input, sales: [], expenses: [] });
  if (input.sales.length === 0) return g;
  const base = 0.9 * g.height;
  const line = `M0 ${base}L${g.width} ${base}`;
  return {
    ...g,
    salesPath: line,
    expensePath: line,
    areaPath: `${line}L${g.width} ${g.height}L0 ${g.height}Z`,
  };
}

/**
 * The selected day's guide, points and tooltip box, as chartGeometry gives them, without building
 * every day's points and paths: a drag across a year of days asks for it on every move.
 */
export function chartSelection(input: ChartInput): ChartGeometry['selected'] {
  const { W, n, pointAt } = chartScale(input);
  const k = input.selectedIndex;
  if (k == null || k < 0 || k >= n) return null;
  const measure = input.measure ?? estimateTextWidth;
  const sw = input.isSw;
  const date = input.dates[k];
  const rows: TooltipLine[][] = [
    [
      {
        text: date ? formatDate(date, DatePatterns.weekdayDayMonthComma) : '',
        size: 9,
        weight: 600,
        colour: 'muted',
      },
    ],
    [
      { text: sw ? 'Mauzo: ' : 'Sales: ', size: 10, weight: 400, colour: 'muted' },
      { text: chartMoney(input.sales[k]), size: 11, weight: 700, colour: SALES_COLOUR },
    ],
    [
      { text: sw ? 'Gharama: ' : 'Expenses: ', size: 10, weight: 400, colour: 'muted' },
      { text: chartMoney(input.expenses[k] ?? 0), size: 11, weight: 700, colour: EXPENSES_COLOUR },
    ],
  ];
  const textWidth = Math.max(
    ...rows.map((r) => r.reduce((s, run) => s + measure(run.text, run.size, run.weight), 0)),
  );
  const textHeight = rows.reduce((s, r) => s + Math.max(...r.map((run) => run.size)) * LINE_GAP, 0);
  const width = textWidth + 2 * TOOLTIP_PAD;
  const height = textHeight + 2 * TOOLTIP_PAD;
  const sales = pointAt(input.sales, k);
  const expense = pointAt(input.expenses, k);
  const px = sales.x;
  // A chart narrower than the box: the box starts at the left edge.
  const x = W < width ? 0 : Math.max(0, Math.min(W - width, px - width / 2));
  const higher = Math.min(sales.y, expense.y);
  let y = higher - height - TOOLTIP_GAP;
  if (y < 0) y = higher + TOOLTIP_GAP;
  return { index: k, guideX: px, sales, expense, tooltip: { x, y, width, height, rows } };
}

/**
 * The entrance as a vertical transform of the resting drawing: every drawn height is
 * b + (rest - b) x progress, which is rest x progress + b x (1 - progress). Drawing the resting paths
 * through it gives the entrance's geometry exactly without rebuilding 365-day paths on every frame.
 */
export function entranceTransform(
  progress: number,
  height = CHART_HEIGHT,
): { translateY: number; scaleY: number } {
  const p = Math.max(0, Math.min(1, progress));
  return { translateY: 0.9 * height * (1 - p), scaleY: p };
}

/** Line height of a tooltip row, for the drawing. */
export function tooltipRowHeight(row: readonly TooltipLine[]): number {
  return Math.max(...row.map((r) => r.size)) * LINE_GAP;
}

/** The chart's series from the trend rows: missing or unreadable values count as 0, dates as none. */
export function trendSeries(rows: readonly Record<string, unknown>[]): {
  sales: number[];
  expenses: number[];
  dates: (Date | null)[];
} {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    sales: rows.map((r) => num(r.revenue)),
    expenses: rows.map((r) => num(r.expenses)),
    dates: rows.map((r) => parseWrittenDate(r.date)),
  };
}

/** Whether two series hold the same values (new data that is equal keeps the selection). */
export function sameSeries(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i] || (Number.isNaN(v) && Number.isNaN(b[i])));
}
