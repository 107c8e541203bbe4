/*
 * Fetches a business score through the service and shows it as an animated gauge, a card for each
 * factor and tips for the factors that qualify. One loader serves the first load, the retry button
 * and the pull to refresh; it fills the score or the failure text, and the render then picks the
 * waiting, failed or score page. A successful load also bumps a counter that restarts the gauge's
 * count-up. The gauge turns elapsed time into an eased share, and a separate painter draws that
 * share as SVG.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { useMounted, useSettings } from '../../ui';
import { errorText, showApiError } from '../../utils/error_utils';
import { BusinessLoadingView } from '../../widgets/business_loading_view';
import { PageBar } from '../../widgets/page_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { type IconData, iconCircle, iconPath, VornIcon } from '../../widgets/vorn_icon';
import {
  type BusinessScore,
  easeOutCubic,
  gaugeGeometry,
  qualifiesForTip,
  readScore,
  type ScoreFactor,
  shownScore,
  tipText,
} from './credit_score_logic';
import { DashIcons } from '../reports/dashboard_icons';
import './credit_score_screen.css';

const COUNT_UP_MS = 1800;
/**
 * The score that fills the whole arc: 425 / 850 fills half of it. The "/ 850" under the number is
 * written out in the painter's markup, so both have to change together.
 */
const MAX_SCORE = 850;

export interface CreditScoreScreenProps {
  service: OfflineFirstApiService;
}

/** The business score: the gauge out of 850, the factors behind it and tips for the weak ones. */
export function CreditScoreScreen({ service }: CreditScoreScreenProps) {
  const settings = useSettings();
  const sw = settings.language === 'sw';
  const tr = (en: string, swText: string) => (sw ? swText : en);
  const isShown = useMounted();
  // Starts as true so that the first render, made before the effect has called the loader, shows
  // the waiting page and not the failed one.
  const [isLoading, setLoading] = useState(true);
  // A failed load leaves this as it was, so after a refresh that fails the earlier score comes
  // back; the failed page shows only while no load has succeeded.
  const [scoreData, setScoreData] = useState<BusinessScore | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Bumped by every successful load, so the gauge counts up anew.
  const [run, setRun] = useState(0);

  // Handles its own errors, so callers can drop the promise with void, while the pull to refresh
  // can wait on it. Its identity changes with the service, which makes the effect below load
  // again.
  const _load = useCallback(async () => {
    if (!isShown()) return;
    // Replaces the whole page with the waiting view, on a retry or a pull to refresh as well as on
    // the first load.
    setLoading(true);
    try {
      const answer = await service.fetchCreditScore();
      // The page may have gone during the request, so an answer that comes too late must not touch
      // state. The finally block still runs after this return and makes its own check.
      if (!isShown()) return;
      // Read inside the try, so an answer that makes the reader throw is handled like a failed
      // request.
      setScoreData(readScore(answer));
      setFailure(null);
      setRun((n) => n + 1);
    } catch (e) {
      // An error that arrives after the page has gone is dropped without a message.
      if (!isShown()) return;
      showApiError(e);
      setFailure(errorText(e));
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [service, isShown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const dark = settings.isDark;
  const title = tr('Business Score', 'Alama ya Biashara');
  // Tested before the missing score below: on the first load both conditions hold, and the waiting
  // page has to win.
  if (isLoading)
    return (
      <div
        className={`vorn-page cs-waiting${dark ? ' dark' : ''}`}
        data-testid="credit-score-page"
        aria-busy="true"
      >
        <BusinessLoadingView
          messages={[tr('Computing your business score...', 'Inahesabu alama yako ya biashara...')]}
        />
      </div>
    );

  const bar = <PageBar title={title} sw={sw} />;

  if (!scoreData)
    return (
      <div className={`vorn-page${dark ? ' dark' : ''}`} data-testid="credit-score-page" aria-busy="false">
        {bar}
        <div className="cs-failed">
          <p>{failure}</p>
          <button type="button" className="cs-retry" onClick={() => void _load()}>
            {tr('Try again', 'Jaribu tena')}
          </button>
        </div>
      </div>
    );

  // Filtering keeps the order of the factor cards, so the tips follow the same order.
  const tips = scoreData.factors.filter(qualifiesForTip);
  return (
    <div className={`vorn-page${dark ? ' dark' : ''}`} data-testid="credit-score-page" aria-busy="false">
      {bar}
      <PullToRefresh onRefresh={_load} className="cs-body">
        {scoreData.ready ? (
          <section className="cs-card" data-testid="score-card">
            <ScoreGauge score={scoreData.score} run={run} isDark={dark} />
            <div className="cs-pill">
              <VornIcon icon={SHIELD} size={16} color="#fff" />
              <span>{scoreData.rating}</span>
            </div>
            <p className="cs-disclaimer">{scoreData.disclaimer}</p>
          </section>
        ) : (
          <section className="cs-card cs-none" data-testid="no-score-card">
            <VornIcon icon={DashIcons.chart} size={36} color="#fff" />
            <h2>{tr('No score yet', 'Bado hakuna alama')}</h2>
            <p>
              {scoreData.message ??
                tr(
                  'Your score appears once you have some sales history.',
                  'Alama yako itaonekana ukishapata historia ya mauzo.',
                )}
            </p>
          </section>
        )}
        <h2 className="cs-heading">{tr('Score Factors', 'Vipengele vya Alama')}</h2>
        {scoreData.factors.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the server's order is kept
          <FactorCard key={i} factor={f} sw={sw} isDark={dark} />
        ))}
        {tips.length > 0 && (
          <>
            <h2 className="cs-heading">{tr('Ways to Improve', 'Njia za Kuboresha')}</h2>
            {tips.map((f, i) => {
              // A null means there is no text for this factor's id, and the factor then gets no
              // row.
              const tip = tipText(f.id, sw);
              return tip === null ? null : (
                // biome-ignore lint/suspicious/noArrayIndexKey: in the order of the factors
                <div className="cs-tip" key={i} data-testid="score-tip">
                  <VornIcon icon={BULB} size={20} color="#F59E0B" />
                  <span>{tip}</span>
                </div>
              );
            })}
          </>
        )}
      </PullToRefresh>
    </div>
  );
}

/** The half-circle gauge with its number; counts up from 0 over 1.8 s each time `run` changes. */
export function ScoreGauge({ score, run, isDark }: { score: number; run: number; isDark: boolean }) {
  // The eased share of the count-up, from 0 to 1. The score itself arrives complete; only this
  // value moves between frames.
  const [a, setA] = useState(0);
  // Holds the id of the latest frame request, so the cleanup can cancel whichever one is pending.
  // It is a ref because changing it must not cause a render.
  const frame = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: restarts on every load
  useEffect(() => {
    // Progress is measured from this moment and not by counting frames, so the run lasts as long
    // on a slow display as on a fast one.
    const t0 = performance.now();
    const step = () => {
      // 900 ms in, this gives 900 / 1800 = 0.5. A last frame that comes late, say at 1900 ms, is
      // held at 1 rather than going past the end.
      const t = Math.min(1, (performance.now() - t0) / COUNT_UP_MS);
      setA(easeOutCubic(t));
      // The frame that reaches 1 asks for no other, which ends the loop.
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    // Goes back to empty before the first frame, so a new run does not begin from the full gauge
    // of the last one.
    setA(0);
    frame.current = requestAnimationFrame(step);
    // Runs when the counter changes and on unmount, so two loops never write the share at the same
    // time.
    return () => cancelAnimationFrame(frame.current);
  }, [run]);
  // The arc and the number come from the same share and so move together. For a score of 680 with
  // the share at 0.5, progress is 680 / 850 × 0.5 = 0.4.
  return (
    <ScoreGaugePainter progress={(score / MAX_SCORE) * a} number={shownScore(score, a)} isDark={isDark} />
  );
}

/**
 * Used for the geometry, the SVG size and its viewBox alike, so one unit in the paths is one CSS
 * pixel.
 */
const GAUGE_W = 200;
const GAUGE_H = 120;

/** Draws the gauge at a given filled share. */
export function ScoreGaugePainter({
  progress,
  number,
  isDark,
}: {
  progress: number;
  number: number;
  isDark: boolean;
}) {
  // Supplies the centre, radius, paths and knob position. The gradient below spans the full width
  // of the circle in these same coordinates, so its shade depends on the place along the gauge and
  // does not stretch with the length of the arc.
  const g = gaugeGeometry(progress, GAUGE_W, GAUGE_H);
  return (
    <div className="cs-gauge" data-testid="score-gauge">
      <svg width={GAUGE_W} height={GAUGE_H} viewBox={`0 0 ${GAUGE_W} ${GAUGE_H}`} aria-hidden="true">
        <defs>
          <linearGradient
            id="cs-arc-fill"
            gradientUnits="userSpaceOnUse"
            x1={g.cx - g.r}
            y1="0"
            x2={g.cx + g.r}
            y2="0"
          >
            <stop offset="0" stopColor="#fff" stopOpacity={0.5} />
            <stop offset="1" stopColor="#fff" stopOpacity={1} />
          </linearGradient>
        </defs>
        <path
          data-part="track"
          d={g.track}
          fill="none"
          stroke={isDark ? '#fff' : '#000'}
          strokeOpacity={0.08}
          strokeWidth={12}
          strokeLinecap="round"
        />
        {g.arc && (
          <path
            data-part="arc"
            d={g.arc}
            fill="none"
            stroke="url(#cs-arc-fill)"
            strokeWidth={12}
            strokeLinecap="round"
          />
        )}
        <circle data-part="knob" cx={g.knob.x} cy={g.knob.y} r={7} fill="#fff" />
      </svg>
      <div className="cs-number">
        <b data-testid="score-number">{number}</b>
        <small>/ 850</small>
      </div>
    </div>
  );
}

/**
 * A factor with data shows its score, description and bar; one without shows a dash and what is
 * still needed, with no bar, so that it can't be taken for a score of 0.
 */
function FactorCard({ factor: f, sw, isDark }: { factor: ScoreFactor; sw: boolean; isDark: boolean }) {
  const needs = f.needs ?? (sw ? 'Hakuna data ya kutosha bado.' : 'Not enough data yet.');
  // Cut, not rounded: 79.9 prints as 79 while the bar is 79.9% wide. Only the bar is limited to
  // 0–100; the printed number is not.
  const whole = Math.trunc(f.score);
  return (
    <div className="cs-factor" data-testid="score-factor">
      <span className="cs-factor-icon">
        <VornIcon
          icon={FACTOR_ICONS[f.id] ?? DashIcons.chart}
          size={22}
          color={isDark ? '#7B9BFF' : '#052FAD'}
        />
      </span>
      <div className="cs-factor-main">
        <div className="cs-factor-row">
          <b>{f.name}</b>
          {f.hasData ? (
            <span className="cs-factor-score">{whole}</span>
          ) : (
            <span className="cs-factor-none">—</span>
          )}
        </div>
        <p>{f.hasData ? f.description : needs}</p>
        {f.hasData && (
          <div className="cs-factor-bar">
            <div style={{ width: `${Math.max(0, Math.min(100, f.score))}%` }} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The icon constants below call this while the module loads, so it has to stay above them. The
 * components can stand higher up because they read the constants only when they render.
 */
const p = iconPath;

const SHIELD: IconData = [p('M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z'), p('M9 12l2 2 4-4')];
const BULB: IconData = [p('M9 18h6'), p('M10 21h4'), p('M12 3a6 6 0 0 0-3.5 10.9V16h7v-2.1A6 6 0 0 0 12 3z')];
/**
 * Keyed by factor id. An id that is not listed gets the chart icon in the factor card, so an
 * unfamiliar factor still shows.
 */
const FACTOR_ICONS: Record<string, IconData> = {
  sales_consistency: [p('M3 17l6-6 4 4 8-8'), p('M15 7h6v6')],
  revenue_growth: DashIcons.barChart,
  stock_availability: DashIcons.box,
  expense_discipline: [
    p('M5 11a7 6 0 0 1 13-2h2v4h-1.5a7 6 0 0 1-2.5 3v3h-3v-2h-3v2H7v-3.5A6 6 0 0 1 5 11z'),
    p('M10 7.5h3'),
  ],
  customer_growth: [
    iconCircle(9, 8, 3),
    p('M3 20a6 6 0 0 1 12 0'),
    p('M16 5a3 3 0 0 1 0 6'),
    p('M18 14a6 6 0 0 1 3 6'),
  ],
  budget_adherence: [p('M12 3v9h9'), p('M20.5 15.5A9 9 0 1 1 8.5 3.7')],
};
