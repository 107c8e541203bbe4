// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatCompact, formatDecimal } from '../../utils/format';
import { SalesLineChart } from './analytics_chart';
import {
  chartGeometry,
  chartMoney,
  chartSelection,
  entranceCurve,
  entranceTransform,
  estimateTextWidth,
  selectAt,
  spacedTrendLabels,
  trendSeries,
} from './analytics_chart_logic';

// Testing Library registers its own cleanup where afterEach is a global; here it is imported from
// vitest, so it is registered by hand. The still.remove() calls further down just detach a
// container from the page; this is what unmounts the charts.
afterEach(cleanup);

/**
 * Local dates, not UTC. A day past the month's end rolls over: i = 29 asks for 32 March and gives
 * 1 April, the last label of the 30-row case.
 */
const day = (i: number) => new Date(2025, 2, 3 + i); // Mon 3 Mar 2025 onwards
const days = (n: number) => Array.from({ length: n }, (_, i) => day(i));
/**
 * The height chartGeometry falls back to when the input gives none, as here. The base line is then
 * 0.9 x 180 = 162 and the highest value stands at 0.12 x 180 = 21.6.
 */
const H = 180;

describe('labels under the chart', () => {
  // Up to 7 rows each row has a label; beyond that, five are taken at (n - 1) x i / 4, halves
  // rounded up. For 30 rows that is 0, 7.25, 14.5, 21.75 and 29, so rows 0, 7, 15, 22 and 29.
  // Weekday names last up to 8 rows, dates start at 9.
  it.each([
    [1, ['Mon']],
    [7, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    [8, ['Mon', 'Wed', 'Fri', 'Sat', 'Mon']],
    [9, ['3 Mar', '5 Mar', '7 Mar', '9 Mar', '11 Mar']],
    [30, ['3 Mar', '10 Mar', '18 Mar', '25 Mar', '1 Apr']],
    [365, ['3 Mar', '2 Jun', '1 Sep', '1 Dec', '2 Mar']],
  ])('%i rows', (n, labels) => {
    expect(spacedTrendLabels(days(n))).toEqual(labels);
  });

  // An undated row keeps its place as an empty string, so the labels still line up with the rows.
  it('no rows: no labels; a row without a date: an empty label', () => {
    expect(spacedTrendLabels([])).toEqual([]);
    expect(spacedTrendLabels([day(0), null])).toEqual(['Mon', '']);
  });

  // The written date must come back as local midnight. Values are not converted: the text 'x' and
  // the absent fields both become 0.
  it('reads the rows: missing or unreadable values are 0, bad dates none', () => {
    expect(trendSeries([{ date: '2025-03-04', revenue: 5, expenses: 'x' }, { date: 'soon' }])).toEqual({
      sales: [5, 0],
      expenses: [0, 0],
      dates: [new Date(2025, 2, 4), null],
    });
  });
});

describe('selecting a day', () => {
  // Seven days on 300 units stand 300 / 6 = 50 apart, so 24 is 0.48 of a step (day 0) and 25 is
  // exactly half (day 1). Touches off either side are clamped to the first or last day. With one
  // day the step is the full width: 299 rounds to 1 and is clamped back to 0.
  it.each([
    [24, 300, 7, 0],
    [26, 300, 7, 1],
    [25, 300, 7, 1], // the half-step rounds away from zero
    [-40, 300, 7, 0],
    [900, 300, 7, 6],
    [10, 300, 1, 0],
    [299, 300, 1, 0],
  ])('x %d on %d units with %i days -> %i', (x, w, n, i) => {
    expect(selectAt(x, w, n)).toBe(i);
  });
  // The early return matters: without it the clamp would turn an empty series into day 0, which
  // does not exist.
  it('with no days nothing is selected', () => expect(selectAt(10, 300, 0)).toBeNull());
});

describe('tooltip amounts', () => {
  // 99999.5 is still under the limit, so it takes the full format although it is half a shilling
  // short of the compact one. The limit is tested on the raw value, before any rounding by the
  // formatter.
  it.each([
    [99999.5, `${formatDecimal(99999.5)} TZS`],
    [12500, '12,500 TZS'],
    [100000, `${formatCompact(100000)} TZS`],
    [2450000, `${formatCompact(2450000)} TZS`],
    [Number.NaN, '0 TZS'],
  ])('%d', (v, text) => expect(chartMoney(v)).toBe(text));
  it('shortens from 100,000', () => expect(chartMoney(150000)).toMatch(/^150K TZS$/));
});

describe('chart geometry', () => {
  // dates can be empty because chartGeometry reads them just for the selected day, and here
  // nothing is selected.
  const base = { dates: [], width: 300, selectedIndex: null, isSw: false };

  // With one row there is no n - 1 to divide by, so x is half the width. The sale is the largest
  // value and rests at 21.6; the expense is half of it and rests at 180 x 0.51 = 91.8.
  it('one row stands at mid-width and runs flat to the right edge', () => {
    const g = chartGeometry({ ...base, sales: [100], expenses: [50], progress: 1 });
    expect(g.grid).toEqual([0, 45, 90, 135, 180]);
    expect(g.sales[0].x).toBe(150);
    expect(g.sales[0].y).toBeCloseTo(H * 0.12, 9);
    expect(g.expenses[0].y).toBeCloseTo(H * (0.9 - 0.39), 9);
    expect(g.salesPath).toBe('M150 21.6L300 21.6');
    // The area follows the sales line to the right edge, then goes down to the bottom corners and
    // closes. Its left corner is x 0 even though the line starts at 150.
    expect(g.areaPath).toBe('M150 21.6L300 21.6L300 180L0 180Z');
    // The point is drawn at 150, yet a touch at the far left still selects it.
    expect(selectAt(0, 300, 1)).toBe(0);
  });

  // Both series share one scale, the largest value of either, here 200. The curve's control point
  // is the earlier point itself and its end the midpoint: x 150, y (162 + 21.6) / 2 = 91.8.
  it('two rows: a quadratic to the midpoint, then straight to the last point', () => {
    const g = chartGeometry({ ...base, sales: [0, 200], expenses: [100], progress: 1 });
    // The second expense is missing and counts as 0.
    expect(g.expenses[0].y).toBeCloseTo(H * (0.9 - 0.39), 9);
    expect(g.expenses[1].y).toBeCloseTo(H * 0.9, 9);
    expect(g.salesPath).toBe('M0 162Q0 162 150 91.8L300 21.6');
  });

  // The scale starts at 0 and -5 cannot raise it, so no value is divided by it and none becomes
  // NaN. The set compares exactly, without tolerance.
  it('all zero: both lines lie on the base line', () => {
    const g = chartGeometry({ ...base, sales: [0, 0, 0], expenses: [0, -5, 0], progress: 1 });
    expect(new Set([...g.sales, ...g.expenses].map((p) => p.y))).toEqual(new Set([162]));
  });

  it('mid-entrance every point is on its way up from the base line', () => {
    // The curve's control points (0.645, 0.045) and (0.355, 1): at u = 0.5, x is 0.5 and y 0.516875.
    expect(entranceCurve(0.5)).toBeCloseTo(0.516875, 6);
    // The curve starts slowly: a quarter of the time gives less than a quarter of the rise.
    expect(entranceCurve(0.25)).toBeLessThan(0.25);
    // progress is taken as already eased; chartGeometry does not apply the curve itself. The
    // resting heights 91.8 and 21.6 are halfway from 162 at 126.9 and 91.8.
    const g = chartGeometry({ ...base, sales: [50, 100], expenses: [], progress: 0.5 });
    expect(g.sales[0].y).toBeCloseTo(162 + (H * 0.51 - 162) * 0.5, 9);
    expect(g.sales[1].y).toBeCloseTo(162 + (H * 0.12 - 162) * 0.5, 9);
  });

  // Both limits are tested on each side: 0.6 itself still hides the dots, and 14 days is the last
  // count that shows them.
  it('day dots for up to 14 days once past 0.6, never for 15', () => {
    const v = (n: number) => Array.from({ length: n }, (_, i) => i);
    expect(chartGeometry({ ...base, sales: v(14), expenses: [], progress: 0.6 }).dots).toHaveLength(0);
    expect(chartGeometry({ ...base, sales: v(14), expenses: [], progress: 0.61 }).dots).toHaveLength(14);
    expect(chartGeometry({ ...base, sales: v(15), expenses: [], progress: 1 }).dots).toHaveLength(0);
  });

  describe('tooltip box', () => {
    // The peak of 30 is on the last day, which puts that point at 21.6, too high for a box above
    // it. Day 3 sells half the peak and stands at 91.8, with room above.
    const sales = [10, 20, 5, 15, 10, 8, 30];
    const input = { ...base, sales, expenses: [1, 2, 3, 4, 5, 6, 7], dates: days(7), progress: 1 };
    // k must be 0 to 6: outside that range selected is null and reading tooltip from it throws.
    const box = (k: number, width = 300) =>
      chartGeometry({ ...input, width, selectedIndex: k }).selected!.tooltip;

    // With the estimated widths the rows measure 54, 78.1 and 88, so the expenses row decides: 88
    // plus 9 of padding on both sides is 106. The box is centred on x 150 and starts at 97.
    it('sizes itself to its text and reads the day', () => {
      const t = box(3);
      const widest = Math.max(
        estimateTextWidth('Thu, 6 Mar', 9, 600),
        estimateTextWidth('Sales: ', 10, 400) + estimateTextWidth('15 TZS', 11, 700),
        estimateTextWidth('Expenses: ', 10, 400) + estimateTextWidth('4 TZS', 11, 700),
      );
      expect(t.width).toBeCloseTo(widest + 18, 6);
      expect(t.rows.map((r) => r.map((x) => x.text).join(''))).toEqual([
        'Thu, 6 Mar',
        'Sales: 15 TZS',
        'Expenses: 4 TZS',
      ]);
      expect(t.x).toBeCloseTo(150 - t.width / 2, 6);
      // Above the higher point by 12.
      const g = chartGeometry({ ...input, selectedIndex: 3 });
      expect(t.y + t.height + 12).toBeCloseTo(Math.min(g.sales[3].y, g.expenses[3].y), 6);
    });

    // Centred on its day, the box would hang over by half its width at both ends. At day 0 it is
    // held at 0, and at day 6 it starts at 300 - 106 = 194.
    it('stays inside both edges', () => {
      expect(box(0).x).toBe(0);
      const last = box(6);
      expect(last.x + last.width).toBeCloseTo(300, 6);
    });

    // Three rows of text and the padding make the box 58.3 high. Above the point it would start at
    // 21.6 - 58.3 - 12 = -48.7, so it goes 12 below instead.
    it('goes below a point near the top', () => {
      const g = chartGeometry({ ...input, selectedIndex: 6 });
      expect(g.selected!.tooltip.y).toBeCloseTo(g.sales[6].y + 12, 6);
    });

    it('a chart narrower than the box puts it at its left edge', () => {
      expect(box(6, 60).x).toBe(0);
    });

    // chartGeometry takes its selected part from chartSelection, so both must get the same
    // progress and index. Progress below 1 is included because the selected points move with the
    // entrance.
    it.each([
      [0, 1],
      [3, 1],
      [6, 0.4],
      [2, 0],
    ])('day %i at progress %d: the selection alone matches the whole geometry', (k, progress) => {
      const one = { ...input, progress, selectedIndex: k };
      expect(chartSelection(one)).toEqual(chartGeometry(one).selected);
    });

    // Seven days have indexes 0 to 6, so 7 is the first one past the end. Null, not a clamped day,
    // is the answer on both sides.
    it('no selection, or a day out of range, selects nothing', () => {
      for (const k of [null, -1, 7]) expect(chartSelection({ ...input, selectedIndex: k })).toBeNull();
    });

    // The first row stays, with empty text at size 9, so the box is as high as on a dated day.
    it('Swahili labels; a day without a date has an empty first line', () => {
      const g = chartGeometry({ ...input, dates: [], isSw: true, selectedIndex: 1 });
      expect(g.selected!.tooltip.rows.map((r) => r[0].text)).toEqual(['', 'Mauzo: ', 'Gharama: ']);
    });
  });

  it('the drawn SVG is the geometry', () => {
    const sales = [10, 40, 20];
    const expenses = [5, 5, 30];
    const { container } = render(
      <SalesLineChart
        isDark={false}
        sales={sales}
        expenses={expenses}
        dates={days(3)}
        isSw={false}
        width={320}
        progress={1}
      />,
    );
    const g = chartGeometry({
      sales,
      expenses,
      dates: days(3),
      width: 320,
      progress: 1,
      selectedIndex: null,
      isSw: false,
    });
    // A missing element gives undefined here, so the comparison with the path text fails instead
    // of throwing.
    const d = (id: string) => container.querySelector(`[data-testid="${id}"]`)?.getAttribute('d');
    expect(d('chart-sales')).toBe(g.salesPath);
    expect(d('chart-expenses')).toBe(g.expensePath);
    expect(d('chart-area')).toBe(g.areaPath);
    // One line for each of the five grid heights and no other line element, since no day is
    // selected.
    expect(container.querySelectorAll('line')).toHaveLength(5);
    expect(container.querySelectorAll('[data-testid="chart-dot"]')).toHaveLength(3);
  });
});

describe('the entrance as a transform of the resting drawing', () => {
  // At 0.3 the shift is 162 x 0.7 = 113.4. The highest point rests at 21.6, and 113.4 + 21.6 x 0.3
  // = 119.88, the same as 162 + (21.6 - 162) x 0.3. The transform is vertical, so x must match
  // exactly.
  it.each([0, 0.3, 0.516875, 1])('at progress %d it puts every point where the geometry does', (progress) => {
    const input = {
      sales: [5, 40, 0, 25],
      expenses: [3, 0, 9, 1],
      dates: [],
      width: 280,
      selectedIndex: null,
      isSw: false,
    };
    const rest = chartGeometry({ ...input, progress: 1 });
    const live = chartGeometry({ ...input, progress });
    const t = entranceTransform(progress);
    [...rest.sales, ...rest.expenses].forEach((pt, i) => {
      const want = [...live.sales, ...live.expenses][i];
      expect(pt.x).toBe(want.x);
      expect(t.translateY + pt.y * t.scaleY).toBeCloseTo(want.y, 9);
    });
  });
});

describe('the running entrance', () => {
  // A year's chart draws its entrance frames straight onto the lines; they must be what a render
  // at the same progress gives, and a touch meanwhile must land on the lines as drawn.
  const n = 30;
  const sales = Array.from({ length: n }, (_, i) => 10 + (i % 6) * 5);
  const expenses = Array.from({ length: n }, (_, i) => (i % 4) * 3);
  // Without progress the chart runs its own entrance on the stubbed frames; with a number it is
  // drawn held at that progress, as the still picture to compare with.
  const chart = (progress?: number) => (
    <SalesLineChart
      isDark={false}
      sales={sales}
      expenses={expenses}
      dates={days(n)}
      isSw={false}
      width={290}
      progress={progress}
    />
  );
  // Gathers what moves with the entrance: the lines' transform, the ends of the fill's gradient
  // and the strip below. The gradient is found by the end of its id, so the rest of the id does
  // not matter.
  const risen = (root: Element) => {
    const fill = root.querySelector('linearGradient[id$="r"]');
    const below = root.querySelector('rect');
    return {
      lines: root.querySelector('[data-testid="chart-lines"]')?.getAttribute('transform'),
      fill: [fill?.getAttribute('y1'), fill?.getAttribute('y2')].map(Number),
      below: [below?.getAttribute('y'), below?.getAttribute('height')].map(Number),
    };
  };

  it('starts flat, then each frame is the render at its progress, and a touch mid-way selects on the drawn lines', () => {
    // A queue the test empties by hand, so no frame runs until it is shifted out and called with a
    // chosen time.
    const frames: FrameRequestCallback[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The entrance starts at 1000, so a frame at 1250 is a quarter of the way through its 1000 ms.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      const running = render(chart()).container;
      const d = (id: string) => running.querySelector(`[data-testid="${id}"]`)?.getAttribute('d');
      // The first frame draws the lines straight along the base line, where the entrance starts them,
      // and the paths come after two frames, before the lines rise.
      const start = render(chart(0)).container;
      expect(risen(running)).toEqual(risen(start));
      expect(d('chart-sales')).toBe('M0 162L290 162');
      expect(d('chart-expenses')).toBe('M0 162L290 162');
      // Each round runs the one waiting frame and then the timeout it set. Both rounds pass the
      // start time 1000, so the entrance has not moved when the full paths arrive.
      for (let i = 0; i < 2; i++) {
        expect(frames).toHaveLength(1);
        act(() => {
          frames.shift()?.(1000);
          vi.runOnlyPendingTimers();
        });
      }
      for (const id of ['chart-sales', 'chart-expenses', 'chart-area'])
        expect(d(id)).toBe(start.querySelector(`[data-testid="${id}"]`)?.getAttribute('d'));
      start.remove();
      for (const at of [1250, 1600]) {
        act(() => frames.shift()?.(at));
        const still = render(chart(entranceCurve((at - 1000) / 1000))).container;
        expect(risen(running)).toEqual(risen(still));
        still.remove();
      }
      const box = running.querySelector('[data-testid="sales-chart"]') as HTMLElement;
      // There is no layout in this DOM, so clientX counts from the chart's left edge. Thirty days
      // on 290 units are 10 apart, so 100 is day 10.
      fireEvent.pointerDown(box, { pointerId: 1, clientX: 100 });
      const k = selectAt(100, 290, n)!;
      // 0.6 belongs to the last frame drawn, at 1600. The clock still says 1000, so the dot has to
      // follow the drawn frame and not a fresh reading of the time.
      const t = entranceTransform(entranceCurve(0.6));
      const restY = chartGeometry({
        sales,
        expenses,
        dates: [],
        width: 290,
        progress: 1,
        selectedIndex: null,
        isSw: false,
      }).sales[k].y;
      const dot = running.querySelector('[data-testid="chart-selection"] circle');
      expect(Number(dot?.getAttribute('cy'))).toBeCloseTo(t.translateY + restY * t.scaleY, 9);
    } finally {
      // Three separate things to undo: the faked timeouts, the stubbed globals and the spy on
      // performance.now. They are undone even after a failed expectation, or the next tests would
      // inherit them.
      vi.useRealTimers();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});

describe('a drag across the chart', () => {
  // Moves draw the day straight onto the selection, once a frame; it must be what a render of that
  // day draws, during the drag, after a render in the middle of it, and once the finger lifts.
  const n = 60;
  // The multiplier makes neighbouring days differ widely (1000, 6600, 3000), so drawing a day next
  // to the right one changes the amounts in the tooltip.
  const sales = Array.from({ length: n }, (_, i) => 1000 + ((i * 37) % 23) * 400);
  const expenses = Array.from({ length: n }, (_, i) => (i % 5) * 300);
  const dates = [...days(n - 1), null];
  // progress is fixed at 1, so no entrance takes part, and the language is the one thing a
  // rerender changes.
  const chart = (isSw = false) => (
    <SalesLineChart
      isDark={false}
      sales={sales}
      expenses={expenses}
      dates={dates}
      isSw={isSw}
      width={290}
      progress={1}
    />
  );
  const selectionOf = (root: Element) => root.querySelector('[data-testid="chart-selection"]')?.outerHTML;
  const surface = (root: Element) => root.querySelector('[data-testid="sales-chart"]') as HTMLElement;
  /** The selection a tap at x renders. */
  const tapped = (x: number, isSw = false) => {
    // A separate chart with no drag behind it, so its selection comes from a tap alone. The markup
    // is read before the container is taken away.
    const still = render(chart(isSw)).container;
    fireEvent.pointerDown(surface(still), { pointerId: 9, clientX: x });
    const html = selectionOf(still);
    still.remove();
    return html;
  };

  it('draws each frame the day under the finger as a render would, and leaves it selected', () => {
    // Kept by id so that a cancelled frame really goes away. Ids start at 1, so a handle is never
    // 0 and cannot be mistaken for no frame.
    const frames = new Map<number, FrameRequestCallback>();
    let id = 0;
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      frames.set(++id, f);
      return id;
    });
    vi.stubGlobal('cancelAnimationFrame', (k: number) => frames.delete(k));
    try {
      const view = render(chart());
      const root = view.container;
      const move = (x: number) => fireEvent.pointerMove(surface(root), { pointerId: 1, clientX: x });
      const frame = () =>
        act(() => {
          // The due frames are copied and cleared first, so a frame requested by a running
          // callback waits for the next call, as in a browser.
          const due = [...frames.values()];
          frames.clear();
          for (const f of due) f(0);
        });
      fireEvent.pointerDown(surface(root), { pointerId: 1, clientX: 40 });
      // A press selects at once, with no frame run in between.
      expect(selectionOf(root)).toBe(tapped(40));
      // Three moves in one frame: one drawing, of the last.
      move(60);
      move(150);
      move(286);
      expect(frames.size).toBe(1);
      frame();
      expect(selectionOf(root)).toBe(tapped(286)); // the last day, without a date
      // A render mid-drag (the language changes) draws the dragged day, not the one React last heard of.
      view.rerender(chart(true));
      expect(selectionOf(root)).toBe(tapped(286, true));
      move(100);
      frame();
      expect(selectionOf(root)).toBe(tapped(100, true));
      // Back to the day React last heard of, lifted before the frame comes: it shows and stays.
      move(286);
      fireEvent.pointerUp(surface(root), { pointerId: 1, clientX: 286 });
      expect(selectionOf(root)).toBe(tapped(286, true));
      // Whatever frame is still waiting after the lift must not change the day. The rerender then
      // shows that the day is held by React and not just left in the drawing.
      frame();
      view.rerender(chart(false));
      expect(selectionOf(root)).toBe(tapped(286));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
