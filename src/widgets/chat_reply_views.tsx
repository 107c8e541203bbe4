import type { AiChart, AiTable } from '../services/assistant/ai_text';
import {
  barFills,
  compactValue,
  pieLegend,
  RING_SIZE,
  RING_STROKE,
  type RingSlice,
  ringSlices,
} from './chat_reply_geometry';
import './chat_reply_views.css';

/*
 * The table and charts of an assistant reply, drawn inside its chat bubble. Every text arrives
 * ready-made; the geometry beside this file gives the proportions.
 */

const theme = (dark: boolean): string => (dark ? ' dark' : '');

/** A bordered table that scrolls sideways when wider than its bubble; headers in upper case. */
export function _ChatTable({ table, dark }: { table: AiTable; dark: boolean }) {
  return (
    // Wider than its bubble, the table scrolls sideways inside its box; the bubble keeps its width.
    <div className={`ai-box ai-table-box${theme(dark)}`} data-testid="ai-table" style={{ overflowX: 'auto' }}>
      <table className="ai-table">
        <thead>
          <tr>
            {table.headers.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: headers have no identity but their place
              <th key={i}>{h.toUpperCase()}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown once, in order
            <tr key={r}>
              {row.map((cell, c) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells have no identity but their place
                <td key={c}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** One labelled bar per point, each filled by its share of the largest value. */
export function _ChatBarChart({ chart, dark }: { chart: AiChart; dark: boolean }) {
  const fills = barFills(chart.points.map((p) => p.value));
  return (
    <div className={`ai-box ai-bars${theme(dark)}`} data-testid="ai-bar-chart">
      {chart.points.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is the identity
        <div className="ai-bar" key={i}>
          <div className="ai-bar-line">
            <span className="ai-bar-label">{p.label}</span>
            <span className="ai-bar-value">{compactValue(p.value)}</span>
          </div>
          <div className="ai-bar-track">
            <div className="ai-bar-fill" data-testid="ai-bar-fill" style={{ width: `${fills[i] * 100}%` }} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** The ring of a pie chart: one arc per point (`_PiePainter`). */
export function _PiePainter({ slices }: { slices: readonly RingSlice[] }) {
  return (
    <svg
      className="ai-ring"
      width={RING_SIZE}
      height={RING_SIZE}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      aria-hidden="true"
      data-testid="ai-ring"
    >
      {slices.map((s) => (
        <path
          key={s.start}
          d={s.d}
          fill="none"
          stroke={s.color}
          strokeWidth={RING_STROKE}
          strokeLinecap="butt"
          data-testid="ai-slice"
        />
      ))}
    </svg>
  );
}

/** The ring on the left, the first six points in the legend on the right. */
export function _ChatPieChart({ chart, dark }: { chart: AiChart; dark: boolean }) {
  const slices = ringSlices(chart.points);
  return (
    <div className={`ai-box ai-pie${theme(dark)}`} data-testid="ai-pie-chart">
      <_PiePainter slices={slices} />
      <ul className="ai-legend">
        {pieLegend(chart.points).map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is the identity
          <li key={i} data-testid="ai-legend-row">
            <span className="ai-dot" style={{ background: row.color }} />
            <span className="ai-legend-text">{row.text}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
