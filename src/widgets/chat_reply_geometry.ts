import type { AiChartPoint } from '../services/assistant/ai_text';
import { formatCompact } from '../utils/format';

/*
 * The numbers behind the chat's bar and pie charts; the views only draw them. Every text arrives
 * ready in the reply: these compute proportions and nothing else.
 */

/** The ring's and legend's colours by point index modulo 7 (the sixth and seventh are alike). */
export const CHART_PALETTE = ['#052FAD', '#10B981', '#F59E0B', '#7B9BFF', '#DC2626', '#2F5BEA', '#2F5BEA'];

export const paletteColor = (index: number): string => CHART_PALETTE[index % CHART_PALETTE.length];

/** Values in the charts: thousands as "K", millions as "M". */
export const compactValue = (v: number): string => formatCompact(v, 'en-US');

/**
 * Each bar's filled share of its width: value over the largest value, the largest counted from 0
 * (so a negative value fills nothing and all zeros leave every bar empty).
 */
export function barFills(values: readonly number[]): number[] {
  const max = values.reduce((m, v) => (Number.isFinite(v) && v > m ? v : m), 0);
  return values.map((v) => (max > 0 && Number.isFinite(v) ? Math.min(1, Math.max(0, v / max)) : 0));
}

export const RING_SIZE = 96;
const RING_INSET = 12;
export const RING_STROKE = 16;
const GAP = 0.03;
const MIN_SWEEP = 0.01;

export interface RingSlice {
  color: string;
  /** Where the slice starts, radians clockwise from 12 o'clock. */
  start: number;
  /** The drawn sweep: the share of the circle less a small gap, never below a sliver. */
  sweep: number;
  /** The SVG path of its arc. */
  d: string;
}

const sum = (points: readonly AiChartPoint[]): number =>
  points.reduce((s, p) => s + (Number.isFinite(p.value) ? p.value : 0), 0);

/**
 * The ring's arcs on the circle inset 12 from the canvas, from 12 o'clock clockwise; each slice
 * is drawn 0.03 rad short of its share (at least 0.01 rad), and the next starts at the full share.
 * Nothing when the values sum to 0 or less.
 */
export function ringSlices(points: readonly AiChartPoint[], size = RING_SIZE): RingSlice[] {
  const total = sum(points);
  if (!(total > 0)) return [];
  const r = size / 2 - RING_INSET;
  const c = size / 2;
  const at = (a: number): string => {
    const x = c + r * Math.sin(a);
    const y = c - r * Math.cos(a);
    return `${round(x)} ${round(y)}`;
  };
  const out: RingSlice[] = [];
  let start = 0;
  points.forEach((p, i) => {
    const share = ((Number.isFinite(p.value) ? p.value : 0) / total) * 2 * Math.PI;
    const sweep = Math.max(share - GAP, MIN_SWEEP);
    const large = sweep > Math.PI ? 1 : 0;
    out.push({
      color: paletteColor(i),
      start,
      sweep,
      d: `M ${at(start)} A ${round(r)} ${round(r)} 0 ${large} 1 ${at(start + sweep)}`,
    });
    start += share;
  });
  return out;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export interface LegendRow {
  color: string;
  text: string;
}

/** The first six points as "<label> · <value>" and, when the total is above 0, " (<percent>%)". */
export function pieLegend(points: readonly AiChartPoint[]): LegendRow[] {
  const total = sum(points);
  return points.slice(0, 6).map((p, i) => {
    const pct = total > 0 ? ` (${Math.round((p.value / total) * 100)}%)` : '';
    return { color: paletteColor(i), text: `${p.label} · ${compactValue(p.value)}${pct}` };
  });
}
