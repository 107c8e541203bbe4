// Test-only page. With ?chart=N: the analytics sales chart alone with N days (the benchmark).
// Otherwise: signs in as the owner and opens analytics, the daily reports and the hardware shop by
// name, as the dashboard and the profile will. ?lang=sw and ?theme=dark set the language and theme first.
import { createRoot } from 'react-dom/client';
import { open } from '../../src/app/routes';
import { SettingsProvider } from '../../src/providers/settings_provider';
import { SalesLineChart } from '../../src/screens/analytics_chart';
import { ApiService } from '../../src/services/api_service';
import { OfflineFirstApiService } from '../../src/services/offline_api_service';
import { AppThemeRoot } from '../../src/theme/theme_root';
import { createAppState, VornRuntime } from '../../src/ui';

const q = new URLSearchParams(location.search);
const appState = createAppState();

function Home({ service }: { service: OfflineFirstApiService }) {
  return (
    <main style={{ padding: 16, display: 'flex', gap: 8 }}>
      <button type="button" onClick={() => void open('analytics', { service })}>
        Analytics
      </button>
      <button type="button" onClick={() => void open('dailyReports', { service })}>
        Daily reports
      </button>
      <button type="button" onClick={() => void open('vornShop', { service })}>
        Hardware shop
      </button>
    </main>
  );
}

/**
 * The three arrays are filled together, so index i is the same day in each. Nothing is random, so
 * equal n gives equal curves from run to run.
 */
function chartPage(n: number) {
  const sales: number[] = [];
  const expenses: number[] = [];
  const dates: Date[] = [];
  const start = new Date(2026, 0, 1);
  for (let i = 0; i < n; i++) {
    // A slow wave plus a seven-day step: day 0 gives 20000, day 6 gives 20000 + round(9275.5 +
    // 18000) = 47276. The wave takes off at most 15000, so sales never fall below 5000.
    sales.push(20000 + Math.round(15000 * Math.sin(i / 9) + (i % 7) * 3000));
    expenses.push(i % 5 === 0 ? 12000 : 2000);
    // Day numbers past the month's end roll over: i = 31 asks for 32 January and gets 1 February.
    // Counting calendar days keeps each date at local midnight across clock changes.
    dates.push(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
  }
  return (
    <div style={{ padding: 16 }}>
      <SalesLineChart isDark={false} sales={sales} expenses={expenses} dates={dates} isSw={false} />
    </div>
  );
}

async function start() {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const chart = q.get('chart');
  // The value is tested as text, so ?chart=0 still takes this branch and draws a chart without
  // points.
  if (chart) {
    // Taken before chartPage runs, so a time measured from it includes building the data. This
    // branch needs no sign-in or service.
    (window as unknown as { chartStart: number }).chartStart = performance.now();
    root.render(chartPage(Number(chart)));
    return;
  }
  const settings = appState.get(SettingsProvider);
  await settings.loaded;
  if (q.get('lang') === 'sw') await settings.setLanguage('sw');
  // toggleTheme flips the current theme, so it is called only when dark isn't already on;
  // otherwise it would switch to light. Both settings are awaited before the render, so the first
  // drawing has them.
  if (q.get('theme') === 'dark' && !settings.isDark) await settings.toggleTheme();
  await new ApiService().login('neema@duka.co.tz', 'demo1234');
  const service = new OfflineFirstApiService();
  await service.start();
  root.render(
    <VornRuntime
      appState={appState}
      home={<Home service={service} />}
      wrap={(c) => <AppThemeRoot>{c}</AppThemeRoot>}
    />,
  );
}

start().catch((e: unknown) => {
  document.body.textContent = `failed: ${String(e)}`;
});
