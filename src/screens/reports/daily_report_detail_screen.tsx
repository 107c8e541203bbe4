/*
 * Lays out one stored daily report as a page of sections. The record passes once through
 * reportDetail, which reads the metrics and returns texts, rows and fractions in the chosen
 * language; the components below only place them. Control then depends on what that result holds:
 * a section whose list is empty or whose value is null is left out with its heading, while the
 * header and the stock section are always shown. Bars, tiles and section frames are small local
 * components, so the sections built from them look alike.
 */
import type { ReactNode } from 'react';
import { usePopRoute, useSettings } from '../../ui';
import { VornIcon } from '../../widgets/vorn_icon';
import { type BarRow, type Report, reportDetail } from './daily_reports_logic';
import { ReportIcons } from './report_icons';
import './daily_reports_screen.css';

/**
 * Icon and colour for each highlight level. The const assertion keeps each entry a fixed pair, so
 * unpacking it below gives an icon and a colour with their own types. The brand colour comes from
 * a CSS variable, with a fixed blue when the variable is not set.
 */
const LEVEL_ICONS = {
  warn: [ReportIcons.warn, '#DC2626'],
  good: [ReportIcons.check, 'var(--dr-brand-ink, #052FAD)'],
  info: [ReportIcons.info, 'var(--dr-brand-ink, #052FAD)'],
} as const;

/**
 * The whole record is handed over, not an id, so opening the page needs no request and works with
 * what the list already had.
 */
export interface DailyReportDetailScreenProps {
  report: Report;
}

/**
 * Frame with a heading for one block. It does not check for empty content, so the caller decides
 * whether the section appears at all.
 */
function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section className="dd-section" data-testid={testId}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Draws rows of name, value and bar in the order given. The fraction becomes a width, 0.5 giving
 * 50%, and is not limited here; reportDetail has to deliver it between 0 and 1, as it does for a
 * payment share of 120% (1) or -5% (0).
 */
function Bars({ rows }: { rows: BarRow[] }) {
  return (
    <>
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the report's order
        <div key={i} className="dd-bar-row" data-testid="bar-row">
          <div className="dd-bar-text">
            <span>{r.name}</span>
            <b>{r.value}</b>
          </div>
          <div className="dd-track">
            <div style={{ width: `${r.fraction * 100}%` }} />
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * A number over its label. Without warn no inline style is set and the stylesheet's colour holds;
 * only the out-of-stock tile passes warn, from a count of 1 upwards.
 */
function StatTile({ value, label, warn }: { value: string; label: string; warn?: boolean }) {
  return (
    <div className="dd-stat">
      <b style={warn ? { color: '#DC2626' } : undefined}>{value}</b>
      <span>{label}</span>
    </div>
  );
}

/** One daily report in full, from the record the list holds; it loads nothing. */
export function DailyReportDetailScreen({ report }: DailyReportDetailScreenProps) {
  const settings = useSettings();
  const sw = settings.language === 'sw';
  const tr = (en: string, swText: string) => (sw ? swText : en);
  const pop = usePopRoute();
  // Computed on each render, so a change of language gives new texts from the same record. Numbers
  // arrive already formatted, apart from the stock counts, which are converted with String below.
  const d = reportDetail(report, sw);
  // The optional parts use three kinds of test: a length for lists, truthiness for advice,
  // customers and score, and an explicit null check for the stock value. A score object with empty
  // texts is still truthy, so its section appears. Header tiles use their label as React key, so
  // labels must differ within one report.
  return (
    <div className={`dr-page${settings.isDark ? ' dr-dark' : ''}`} data-testid="daily-report-detail">
      <header className="dr-bar">
        <button type="button" className="dr-icon-btn" aria-label={tr('Back', 'Rudi')} onClick={() => pop()}>
          <VornIcon icon={ReportIcons.back} color="#fff" />
        </button>
        <h1>{d.title}</h1>
      </header>
      <div className="dr-head">
        <div className="dr-head-label" data-testid="detail-label">
          {d.headerLabel}
        </div>
        <div className="dr-head-figure" data-testid="detail-revenue">
          {d.revenue}
          <small> TZS</small>
        </div>
        {d.changeLine && (
          <div className="dd-change" data-testid="detail-change">
            {d.changeLine}
          </div>
        )}
        <div className="dd-tiles">
          {d.tiles.map(([label, value]) => (
            <div key={label} className="dd-tile" data-testid="detail-tile">
              <span>{label}</span>
              <b>{value}</b>
            </div>
          ))}
        </div>
      </div>
      <div className="dr-sheet dd-body">
        {d.highlights.length > 0 && (
          <Section title={tr('What stands out', 'Yanayoonekana')} testId="section-highlights">
            {d.highlights.map((h, i) => {
              // The level has to be one of the three keys above, or unpacking would throw.
              // reportDetail sees to that by turning a missing or unknown level into 'info'.
              const [icon, colour] = LEVEL_ICONS[h.level];
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the report's order
                <div key={i} className="dd-card dd-highlight" data-level={h.level}>
                  <VornIcon icon={icon} size={20} color={colour} />
                  <span>{h.text}</span>
                </div>
              );
            })}
          </Section>
        )}
        {d.advice && (
          <Section title={tr('Advice for your shop', 'Ushauri kwa duka lako')} testId="section-advice">
            <div className="dd-card">{d.advice}</div>
          </Section>
        )}
        {d.topProducts.length > 0 && (
          <Section title={tr('Top products', 'Bidhaa zinazoongoza')} testId="section-products">
            <Bars rows={d.topProducts} />
          </Section>
        )}
        {d.payments.length > 0 && (
          <Section title={tr('How customers paid', 'Njia za malipo')} testId="section-payments">
            <Bars rows={d.payments} />
          </Section>
        )}
        <Section title={tr('Stock health', 'Hali ya stoki')} testId="section-stock">
          <div className="dd-stats">
            <StatTile
              value={String(d.stock.out)}
              label={tr('Out of stock', 'Zimeisha')}
              warn={d.stock.out >= 1}
            />
            <StatTile value={String(d.stock.low)} label={tr('Low stock', 'Stoki ndogo')} />
            <StatTile value={String(d.stock.expiring)} label={tr('Expiring in 7 days', 'Zinaisha muda')} />
          </div>
          {d.stock.value !== null && (
            <div className="dd-line">
              <span>{tr('Stock value (at cost)', 'Thamani ya stoki (gharama)')}</span>
              <b>{d.stock.value}</b>
            </div>
          )}
        </Section>
        {d.categories.length > 0 && (
          <Section title={tr('Where the money went', 'Matumizi kwa aina')} testId="section-categories">
            <Bars rows={d.categories} />
          </Section>
        )}
        {d.customers && (
          <Section title={tr('Customers', 'Wateja')} testId="section-customers">
            <div className="dd-stats">
              <StatTile value={d.customers.total} label={tr('Total', 'Jumla')} />
              <StatTile value={d.customers.fresh} label={tr('New in 30 days', 'Wapya (siku 30)')} />
            </div>
          </Section>
        )}
        {d.score && (
          <Section title={tr('Business score', 'Alama ya biashara')} testId="section-score">
            <div className="dd-line">
              <span>{d.score.label}</span>
              <b>{d.score.value}</b>
            </div>
          </Section>
        )}
      </div>
    </div>
  );
}
