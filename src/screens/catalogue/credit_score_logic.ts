import type { Json, JsonObject } from '../../models/json';

/** The business score page's rules: reading the answer, the tips and the gauge's geometry. */

export interface ScoreFactor {
  id: string;
  name: string;
  /** As sent (fraction included): the tip rule compares this. */
  score: number;
  hasData: boolean;
  description: string;
  needs: string | null;
}

export interface BusinessScore {
  /** False also when a ready answer has no number in "score". */
  ready: boolean;
  /** Its whole part; the fraction is dropped. */
  score: number;
  rating: string;
  disclaimer: string;
  message: string | null;
  factors: ScoreFactor[];
}

const textOr = (v: Json | undefined, fallback: string) => (typeof v === 'string' ? v : fallback);
const isNumber = (v: Json | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The factor's "hasData", or true when it is absent. */
export function factorHasData(f: JsonObject): boolean {
  return f.hasData !== false;
}

/**
 * Reads the server's answer. A factor that is not an object, or lacks a text id or a numeric
 * score, is left out; a ready answer without a numeric score shows as not ready.
 */
export function readScore(answer: JsonObject): BusinessScore {
  const list = Array.isArray(answer.factors) ? answer.factors : [];
  const factors: ScoreFactor[] = [];
  for (const f of list) {
    if (typeof f !== 'object' || f === null || Array.isArray(f)) continue;
    if (typeof f.id !== 'string' || !isNumber(f.score)) continue;
    factors.push({
      id: f.id,
      name: textOr(f.name, ''),
      score: f.score,
      hasData: factorHasData(f),
      description: textOr(f.description, ''),
      needs: typeof f.needs === 'string' ? f.needs : null,
    });
  }
  const ready = answer.ready !== false && isNumber(answer.score);
  return {
    ready,
    score: isNumber(answer.score) ? Math.trunc(answer.score) : 0,
    rating: textOr(answer.rating, ''),
    disclaimer: textOr(answer.disclaimer, ''),
    message: typeof answer.message === 'string' && answer.message !== '' ? answer.message : null,
    factors,
  };
}

/** A factor qualifies for a tip when it has data and its score as sent is below 60. */
export function qualifiesForTip(f: ScoreFactor): boolean {
  return f.hasData && f.score < 60;
}

const TIPS: Record<string, [string, string]> = {
  sales_consistency: [
    'Try to keep sales steady day to day — avoid long gaps between selling days.',
    'Jaribu kuwa na mauzo thabiti kila siku — epuka mapengo marefu bila mauzo.',
  ],
  revenue_growth: [
    'Look for ways to grow revenue — promotions, new products, or reaching new customers.',
    'Tafuta njia za kukuza mapato — matangazo, bidhaa mpya, au wateja wapya.',
  ],
  stock_availability: [
    'Restock low or out-of-stock items promptly to avoid missed sales.',
    'Jaza upya bidhaa zenye stoku ndogo au zilizoisha haraka ili kuepuka kukosa mauzo.',
  ],
  expense_discipline: [
    'Review your expenses so they stay proportional to your revenue.',
    'Pitia gharama zako ili zilingane na kiwango cha mapato yako.',
  ],
  customer_growth: [
    'Attract new customers through referrals, promotions, or better service.',
    'Vutia wateja wapya kupitia mapendekezo, matangazo, au huduma bora.',
  ],
  budget_adherence: [
    'Set a monthly budget per expense category, then keep spending within it.',
    'Weka bajeti ya kila mwezi kwa kila aina ya gharama, kisha tumia ndani ya kiwango hicho.',
  ],
};

/** The tip of a factor's id in the app's language; null for an id the table does not know. */
export function tipText(id: string, sw: boolean): string | null {
  const t = TIPS[id];
  return t ? t[sw ? 1 : 0] : null;
}

/** The number in the gauge's middle: score × a, halves away from zero. */
export function shownScore(score: number, a: number): number {
  const v = score * a;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The ease-out-cubic curve of the count-up. */
export function easeOutCubic(t: number): number {
  const x = Math.max(0, Math.min(1, t));
  return 1 - (1 - x) ** 3;
}

export interface GaugeGeometry {
  cx: number;
  cy: number;
  r: number;
  /** The upper half circle, left to right. */
  track: string;
  /** From the left end, clockwise over the top; null when there is nothing to fill. */
  arc: string | null;
  knob: { x: number; y: number };
}

const r3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The gauge in a w × h box: centre (w/2, 0.9h), radius 0.48w, the track over the upper half and
 * the arc from angle π sweeping π × progress. The arc stays within its half circle whatever the
 * score (the number itself is shown as sent).
 */
export function gaugeGeometry(progress: number, w: number, h: number): GaugeGeometry {
  const cx = w / 2;
  const cy = 0.9 * h;
  const r = 0.48 * w;
  const p = Number.isFinite(progress) ? Math.max(0, Math.min(1, progress)) : 0;
  const at = (angle: number) => ({ x: r3(cx + r * Math.cos(angle)), y: r3(cy + r * Math.sin(angle)) });
  const start = at(Math.PI);
  const end = at(Math.PI + Math.PI * p);
  const right = at(2 * Math.PI);
  const track = `M${start.x} ${start.y} A${r3(r)} ${r3(r)} 0 0 1 ${right.x} ${right.y}`;
  const arc = p > 0 ? `M${start.x} ${start.y} A${r3(r)} ${r3(r)} 0 0 1 ${end.x} ${end.y}` : null;
  return { cx, cy, r, track, arc, knob: end };
}
