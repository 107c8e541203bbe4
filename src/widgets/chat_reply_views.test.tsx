// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AiChart } from '../services/assistant/ai_text';
import { barFills, CHART_PALETTE, pieLegend, ringSlices } from './chat_reply_geometry';
import { _ChatBarChart, _ChatPieChart, _ChatTable } from './chat_reply_views';

// Unmounts after each test, since the next one finds its bars, slices and rows by test id and
// would count leftovers too.
afterEach(cleanup);

/**
 * Labels are numbered from 1, so values [0, 0] become "Item 1" and "Item 2"; the legend
 * expectations spell these out.
 */
const chart = (type: 'bar' | 'pie', values: number[]): AiChart => ({
  type,
  points: values.map((value, i) => ({ label: `Item ${i + 1}`, value })),
});

// Each case checks the same fractions twice: as barFills returns them and as the inline widths
// drawn from them. With [50, 200, 100] the largest is 200, so 50 gives 0.25 and a width of "25%".
describe('bars', () => {
  it.each<[string, number[], number[]]>([
    ['all zero: every bar empty', [0, 0, 0], [0, 0, 0]],
    ['the largest fills its bar', [50, 200, 100], [0.25, 1, 0.5]],
    ['a negative value fills nothing', [-30, 60], [0, 1]],
    ['only negatives: nothing filled', [-5, -1], [0, 0]],
  ])('%s', (_name, values, fills) => {
    expect(barFills(values)).toEqual(fills);
    render(<_ChatBarChart chart={chart('bar', values)} dark={false} />);
    expect(screen.getAllByTestId('ai-bar-fill').map((b) => b.style.width)).toEqual(
      fills.map((f) => `${f * 100}%`),
    );
  });

  it('shows each label with its compact value', () => {
    render(
      <_ChatBarChart chart={{ type: 'bar', points: [{ label: 'Sukari 1kg', value: 1_250_000 }] }} dark />,
    );
    expect(screen.getByText('Sukari 1kg')).toBeTruthy();
    expect(screen.getByText('1.3M')).toBeTruthy();
  });
});

describe('pie', () => {
  it('eight points draw eight slices (the eighth in the first colour again) and list six', () => {
    const c = chart('pie', [10, 20, 30, 40, 50, 60, 70, 80]);
    render(<_ChatPieChart chart={c} dark={false} />);
    const slices = screen.getAllByTestId('ai-slice');
    expect(slices).toHaveLength(8);
    // The palette holds seven colours, so the eighth point, at index 7, wraps to index 0.
    expect(slices.map((s) => s.getAttribute('stroke'))).toEqual([...CHART_PALETTE, CHART_PALETTE[0]]);
    const legend = screen.getAllByTestId('ai-legend-row').map((r) => r.textContent);
    // Percentages are taken of all eight points (360), not of the six listed: 10 / 360 rounds to
    // 3%, and the listed ones add up to 59%.
    expect(legend).toEqual([
      'Item 1 · 10 (3%)',
      'Item 2 · 20 (6%)',
      'Item 3 · 30 (8%)',
      'Item 4 · 40 (11%)',
      'Item 5 · 50 (14%)',
      'Item 6 · 60 (17%)',
    ]);
  });

  it("slices start at 12 o'clock, run clockwise, and stop 0.03 rad short; a zero value is a sliver", () => {
    const s = ringSlices(chart('pie', [3, 1, 0]).points);
    // With a total of 4 the shares are 1.5π, 0.5π and 0. Starts add up full shares, so the 0.03
    // gaps never shift later slices.
    expect(s.map((x) => x.start)).toEqual([0, 1.5 * Math.PI, 2 * Math.PI]);
    expect(s[0].sweep).toBeCloseTo(1.5 * Math.PI - 0.03, 10);
    expect(s[1].sweep).toBeCloseTo(0.5 * Math.PI - 0.03, 10);
    // A share of 0 less the gap would be negative, so the minimum sweep applies.
    expect(s[2].sweep).toBe(0.01);
    // On the circle inset 12 from a 96 canvas: radius 36, first point straight up, a large arc.
    expect(s[0].d).toMatch(/^M 48 12 A 36 36 0 1 1 /);
    // At 1.5π the sine is -1, so x is 48 - 36 = 12 and y stays at 48; the sweep is below π, hence
    // the large-arc flag 0.
    expect(s[1].d).toMatch(/^M 12 48 A 36 36 0 0 1 /);
  });

  it('a zero total draws no ring and shows no percentages', () => {
    render(<_ChatPieChart chart={chart('pie', [0, 0])} dark />);
    expect(screen.queryAllByTestId('ai-slice')).toHaveLength(0);
    expect(pieLegend(chart('pie', [0, 0]).points).map((r) => r.text)).toEqual(['Item 1 · 0', 'Item 2 · 0']);
    expect(screen.getAllByTestId('ai-legend-row').map((r) => r.textContent)).toEqual([
      'Item 1 · 0',
      'Item 2 · 0',
    ]);
  });
});

describe('table', () => {
  it('shows the headers in upper case and every cell in order, in a box that scrolls sideways', () => {
    const headers = ['Product', 'Stock left', 'Price (TZS)', 'Supplier', 'Phone', 'Last delivery'];
    const rows = [
      ['Sukari 1kg', '3', '3,500', 'Kilombero Sugar Company Limited', '255765111222', '2026-12-01'],
      ['Unga', '0', '2,800', '—', '—', '—'],
    ];
    render(<_ChatTable table={{ headers, rows }} dark={false} />);
    const box = screen.getByTestId('ai-table');
    expect(box.style.overflowX).toBe('auto');
    expect(
      within(box)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['PRODUCT', 'STOCK LEFT', 'PRICE (TZS)', 'SUPPLIER', 'PHONE', 'LAST DELIVERY']);
    // The header's own row also has the role "row", so the first one is dropped before comparing
    // with the data.
    expect(
      within(box)
        .getAllByRole('row')
        .slice(1)
        .map((r) => [...r.children].map((c) => c.textContent)),
    ).toEqual(rows);
  });
});
