/*
 * Loads the daily reports through the given service and shows the first one's sales, up to seven
 * bars and a list to tap. Wording, bar heights and amounts mostly come from daily_reports_logic;
 * the component itself handles loading, navigation and layout. Tapping a row marks an unread
 * report as read on the server, sets the flag on the very object the list draws from, and then
 * opens the detail with that object. The list order is used as it arrives, with index 0 taken as
 * the latest report.
 */
import { useCallback, useState } from 'react';
import { open } from '../../app/routes';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { usePopRoute, useSettings } from '../../ui';
import { useServerLoad } from '../../ui/use_load';
import { FitText } from '../../widgets/fit_text';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornLoader } from '../../widgets/vorn_loader';
import {
  BAR_AREA,
  dateBadge,
  headerBars,
  isMorning,
  isUnread,
  money,
  type Report,
  reportTitle,
  revenueOf,
  subtitleOf,
  unreadHeading,
} from './daily_reports_logic';
import { ReportIcons } from './report_icons';
import './daily_reports_screen.css';

export interface DailyReportsScreenProps {
  service: OfflineFirstApiService;
}

/** The server's morning and evening reports: the latest sales, the last seven as bars, the list. */
export function DailyReportsScreen({ service }: DailyReportsScreenProps) {
  const settings = useSettings();
  // Any language setting other than 'sw' shows the English texts.
  const sw = settings.language === 'sw';
  const tr = (en: string, swText: string) => (sw ? swText : en);
  const pop = usePopRoute();
  // The counter's value is never read. Raising it forces a render after a report object was
  // changed in place, which React cannot notice by itself.
  const [, setVersion] = useState(0);
  // Each report is copied one level deep, so the read flag that openReport later sets lands on
  // this screen's copy and not on the object the service handed out. useCallback keeps the
  // function the same between renders until the service changes.
  const fetchReports = useCallback(
    async (): Promise<Report[]> => (await service.fetchDailyReports()).map((r) => ({ ...r })),
    [service],
  );
  // isShown is asked again after each wait in openReport, because the user may have left the page
  // in the meantime.
  const { isLoading, value: reports, load, isShown } = useServerLoad(fetchReports, []);

  const openReport = async (report: Report) => {
    // A report that is already read, or whose id is missing or not a whole number, skips the
    // server call and goes straight to its detail.
    if (isUnread(report) && typeof report.id === 'number' && Number.isInteger(report.id)) {
      try {
        // The detail opens only after this call has settled, whether it succeeded or failed. The
        // local flag below is set only on success, so the list does not show a report as read when
        // the server call failed.
        await service.markDailyReportRead(report.id);
        if (isShown()) {
          // Changed in place, before the detail opens, so the detail receives the report with its
          // flag already set.
          report.read = true;
          // The updater form counts from the current value, so two reports finishing close
          // together each raise it.
          setVersion((v) => v + 1);
        }
      } catch {
        // The report stays unread; its detail opens all the same.
      }
    }
    // Checked again outside the try, since this point is reached after success, after failure and
    // when no call was made. If the page is no longer shown, no detail opens on top of whatever
    // replaced it.
    if (isShown()) void open('dailyReportDetail', { report });
  };

  // Undefined for an empty list, which is why the header tests it for null and shows a placeholder
  // in place of the amount.
  const latest = reports[0];
  // Empty for fewer than two reports, and the header then leaves out both bars and caption. The
  // caption counts the bars, not the list: ten reports still read "Last 7 reports".
  const bars = headerBars(reports);
  return (
    <div className={`dr-page${settings.isDark ? ' dr-dark' : ''}`} data-testid="daily-reports-page">
      <header className="dr-bar">
        <button type="button" className="dr-icon-btn" aria-label={tr('Back', 'Rudi')} onClick={() => pop()}>
          <VornIcon icon={ReportIcons.back} color="#fff" />
        </button>
        <h1>{tr('Daily reports', 'Ripoti za Kila Siku')}</h1>
      </header>
      <div className="dr-head" data-testid="reports-header">
        <div className="dr-head-label">
          {latest == null
            ? tr('Latest report', 'Ripoti ya hivi karibuni')
            : isMorning(latest)
              ? tr("Yesterday's sales", 'Mauzo ya jana')
              : tr("Today's sales", 'Mauzo ya leo')}
        </div>
        <FitText className="dr-head-figure" size={32} testId="latest-sales">
          {latest == null ? (
            'Nothing yet'
          ) : (
            <>
              {money(revenueOf(latest))}
              <small> TZS</small>
            </>
          )}
        </FitText>
        {bars.length > 0 && (
          <>
            <div className="dr-bars" style={{ height: BAR_AREA }} data-testid="report-bars">
              {bars.map((b, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: bars are positions
                  key={i}
                  className="dr-bar-col"
                  data-testid="report-bar"
                  style={{ height: b.height, background: b.latest ? '#fff' : 'rgba(255,255,255,0.349)' }}
                />
              ))}
            </div>
            <div className="dr-caption">
              {sw ? `Ripoti ${bars.length} za mwisho` : `Last ${bars.length} reports`}
            </div>
          </>
        )}
      </div>
      <div className="dr-sheet">
        {isLoading ? (
          <div className="dr-loader" data-testid="reports-loading">
            <VornLoader scale={0.5} />
          </div>
        ) : (
          <PullToRefresh
            className="dr-scroll"
            label={tr('Daily reports', 'Ripoti za Kila Siku')}
            onRefresh={load}
          >
            {reports.length === 0 ? (
              <div className="dr-empty">
                <VornEmptyState
                  icon={ReportIcons.calendar}
                  title={tr('No reports yet', 'Hakuna ripoti bado')}
                  message={tr(
                    "Each morning and evening we'll send you a summary of sales and profit. Once you've made your first sale, your first report shows up here.",
                    'Kila asubuhi na jioni tutakutumia muhtasari wa mauzo na faida. Ukishafanya mauzo ya kwanza, ripoti ya kwanza itaonekana hapa.',
                  )}
                />
              </div>
            ) : (
              <>
                <h2 className="dr-heading" data-testid="reports-heading">
                  {unreadHeading(reports, sw)}
                </h2>
                <ul className="dr-list">
                  {reports.map((r, i) => {
                    // Both parts are empty strings when the report has no readable date; the row
                    // keeps its badge element, just without text.
                    const [day, month] = dateBadge(r);
                    // Worked out on each render, so the row's class, its data-read mark and the
                    // title's dot change together once openReport has set the flag and raised the
                    // version.
                    const unread = isUnread(r);
                    return (
                      // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may be missing
                      <li key={i}>
                        <button
                          type="button"
                          className={unread ? 'dr-row dr-unread' : 'dr-row'}
                          data-testid="report-row"
                          data-read={!unread}
                          onClick={() => void openReport(r)}
                        >
                          <span className="dr-date">
                            <b>{day}</b>
                            <small>{month}</small>
                          </span>
                          <span className="dr-main">
                            <span className="dr-title">
                              <VornIcon
                                icon={isMorning(r) ? ReportIcons.sun : ReportIcons.moon}
                                size={16}
                                color="var(--dr-brand-ink, #052FAD)"
                              />
                              <TitleText title={reportTitle(r, sw)} unread={unread} />
                            </span>
                            <span className="dr-sub">{subtitleOf(r, sw)}</span>
                          </span>
                          <FitText className="dr-amount" size={13.5}>
                            {money(revenueOf(r))} TZS
                          </FitText>
                        </button>
                      </li>
                    );
                  })}
                </ul>
              </>
            )}
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

/** The title, wrapping where it must; an unread one ends in a dot that stays with its last word. */
function TitleText({ title, unread }: { title: string; unread: boolean }) {
  // Splits just after the last space: "Morning report" has it at index 7, so cut is 8 and the
  // parts are "Morning " and "report". The space stays in the first part, where the line may
  // break, while the last word and the dot share one span. A title without a space gives -1 + 1 =
  // 0, so the whole title goes into that span.
  const cut = title.lastIndexOf(' ') + 1;
  return (
    <span>
      {title.slice(0, cut)}
      <span className="dr-nowrap">
        {title.slice(cut)}
        {unread && <i className="dr-dot" data-testid="unread-dot" />}
      </span>
    </span>
  );
}
