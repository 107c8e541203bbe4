// Test-only page for the benchmark: the analytics sales chart alone with ?chart=N days, reached as
// on the screen: a tap on the period chip shows the loader, and the chart mounts when `startChart()`
// hands it the data. So the chart's first frame is neither the page's first layout and paint nor
// React's first run, and the first touch on it not the page's first input.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SalesLineChart } from '../../src/screens/reports/analytics_chart';
import { VornLoader } from '../../src/widgets/vorn_loader';

function chartData(n: number) {
  const sales: number[] = [];
  const expenses: number[] = [];
  const dates: Date[] = [];
  const start = new Date(2026, 0, 1);
  for (let i = 0; i < n; i++) {
    sales.push(20000 + Math.round(15000 * Math.sin(i / 9) + (i % 7) * 3000));
    expenses.push(i % 5 === 0 ? 12000 : 2000);
    dates.push(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
  }
  return { sales, expenses, dates };
}

const page = window as unknown as { chartStart: number; startChart(): void };

function ChartPage({ n }: { n: number }) {
  const [loading, setLoading] = useState(false);
  const [data, setData] = useState<ReturnType<typeof chartData> | null>(null);
  page.startChart = () => {
    page.chartStart = performance.now();
    setLoading(false);
    setData(chartData(n));
  };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" data-testid="period-year" onClick={() => setLoading(true)}>
        This Year
      </button>
      {loading && (
        <div data-testid="chart-loading">
          <VornLoader scale={0.4} />
        </div>
      )}
      {data ? <SalesLineChart isDark={false} {...data} isSw={false} /> : <div style={{ height: 180 }} />}
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <ChartPage n={Number(new URLSearchParams(location.search).get('chart') ?? 365)} />,
);
