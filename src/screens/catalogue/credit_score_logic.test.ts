/*
 * Checks the score page's rules as pure functions, with no page rendered. One group feeds
 * readScore well-formed and malformed answers and passes its factors on to the tip rule; the other
 * compares the gauge's path strings, knob positions and count-up numbers with values worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import {
  easeOutCubic,
  gaugeGeometry,
  qualifiesForTip,
  readScore,
  shownScore,
  tipText,
} from './credit_score_logic';

/**
 * A valid factor by default, so a case spoils just the field it names; the overrides are spread
 * last and win, even when undefined.
 */
const factor = (over: Record<string, unknown>) => ({
  id: 'sales_consistency',
  name: 'Sales',
  score: 70,
  ...over,
});

describe('reading the score', () => {
  it.each<[string, Record<string, unknown>, { ready: boolean; score: number }]>([
    ['850', { score: 850, ready: true }, { ready: true, score: 850 }],
    ['0', { score: 0 }, { ready: true, score: 0 }],
    ['85.9 shows as 85', { score: 85.9 }, { ready: true, score: 85 }],
    ['not ready', { score: 600, ready: false }, { ready: false, score: 600 }],
    ['ready without a number', { score: 'high', ready: true }, { ready: false, score: 0 }],
    ['no score at all', { ready: true }, { ready: false, score: 0 }],
  ])('%s', (_n, answer, want) => {
    // The cast lets wrongly typed answers through to readScore, which has to cope with them at run
    // time.
    expect(readScore(answer as never)).toMatchObject(want);
  });

  it('keeps the factors in order, leaving out what it cannot read; defaults for the rest', () => {
    // Of seven entries three survive: the string, the null, the numeric id and the text score are
    // dropped.
    const s = readScore({
      score: 620,
      factors: [
        factor({ id: 'revenue_growth' }),
        'not an object',
        null,
        factor({ id: 7 }),
        factor({ score: '50' }),
        { id: 'budget_adherence', score: 10 },
        factor({ id: 'stock_availability', hasData: false, needs: 'Add products.' }),
      ] as never,
    });
    expect(s.factors.map((f) => f.id)).toEqual(['revenue_growth', 'budget_adherence', 'stock_availability']);
    expect(s.factors[1]).toEqual({
      id: 'budget_adherence',
      name: '',
      score: 10,
      hasData: true,
      description: '',
      needs: null,
    });
    expect(s.factors[2]).toMatchObject({ hasData: false, needs: 'Add products.' });
    expect(readScore({ score: 1, factors: 'x' } as never).factors).toEqual([]);
    expect(readScore({ score: 1 }).rating).toBe('');
  });

  // 59.5 and 60 pin the boundary: rounding the score before comparing would turn 59.5 into 60 and
  // lose its tip.
  it.each([
    [59.5, undefined, true],
    [60, undefined, false],
    [10, false, false],
    [10, true, true],
  ])('a factor at %f with hasData %s qualifies for a tip: %s', (score, hasData, tip) => {
    // Goes through readScore, so an undefined hasData has already become true when the tip rule
    // sees it.
    const [f] = readScore({ score: 1, factors: [factor({ score, hasData })] as never }).factors;
    expect(qualifiesForTip(f)).toBe(tip);
  });

  it('tips in both languages; an unknown id has none', () => {
    expect(tipText('stock_availability', false)).toBe(
      'Restock low or out-of-stock items promptly to avoid missed sales.',
    );
    expect(tipText('budget_adherence', true)).toBe(
      'Weka bajeti ya kila mwezi kwa kila aina ya gharama, kisha tumia ndani ya kiwango hicho.',
    );
    expect(tipText('loyalty', false)).toBeNull();
  });
});

describe('the gauge', () => {
  // In a 200 × 120 box the centre is (100, 0.9 × 120 = 108) and the radius 0.48 × 200 = 96, so the
  // track runs from x = 4 to x = 196.
  const W = 200;
  const H = 120;
  const cx = 100;
  const cy = 108;
  const r = 96;

  // Screen y grows downwards, so the top of the arc is cy - r = 12. Progress outside 0 to 1 lands
  // on the nearer end.
  it.each<[string, number, { x: number; y: number }]>([
    ['850 fills the half circle', 1, { x: cx + r, y: cy }],
    ['0 leaves the knob at the left end', 0, { x: cx - r, y: cy }],
    ['half way is the top', 0.5, { x: cx, y: cy - r }],
    ['above 850 stays on the half circle', 1.4, { x: cx + r, y: cy }],
    ['below 0 stays at the left end', -0.2, { x: cx - r, y: cy }],
  ])('%s', (_n, progress, knob) => {
    const g = gaugeGeometry(progress, W, H);
    expect(g.knob.x).toBeCloseTo(knob.x, 2);
    expect(g.knob.y).toBeCloseTo(knob.y, 2);
    expect(g.track).toBe(`M4 108 A96 96 0 0 1 196 108`);
  });

  it('the arc starts at the left end, and there is none at 0', () => {
    expect(gaugeGeometry(0, W, H).arc).toBeNull();
    // A quarter of the sweep is 45° up from the left end: 96 × 0.7071 = 67.882, giving the point
    // (32.118, 40.118).
    expect(gaugeGeometry(0.25, W, H).arc).toBe(
      `M4 108 A96 96 0 0 1 ${Math.round((cx - r * Math.SQRT1_2) * 1000) / 1000} ${Math.round((cy - r * Math.SQRT1_2) * 1000) / 1000}`,
    );
  });

  it('counts up with ease-out-cubic to the whole score', () => {
    expect(easeOutCubic(0)).toBe(0);
    // 1 - 0.5³ = 0.875, so most of the count is done by half time.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
    expect(easeOutCubic(1)).toBe(1);
    expect(shownScore(85, 1)).toBe(85);
    // 85 × 0.5 = 42.5, and the half rounds up to 43.
    expect(shownScore(85, 0.5)).toBe(43);
    expect(shownScore(850, 0)).toBe(0);
  });
});
