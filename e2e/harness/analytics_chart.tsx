// Test-only page for the benchmark: the analytics sales chart alone with ?chart=N days. The page
// paints its empty box first and mounts the chart on `startChart()`, as the screen does when its
// data arrives, so the chart's first frame is not the page's own first layout and paint.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SalesLineChart } from '../../src/screens/reports/analytics_chart';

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
  const [data, setData] = useState<ReturnType<typeof chartData> | null>(null);
  page.startChart = () => {
    page.chartStart = performance.now();
    setData(chartData(n));
  };
  return (
    <div style={{ padding: 16 }}>
      {data ? (
        <SalesLineChart isDark={false} {...data} isSw={false} />
      ) : (
        <div data-testid="chart-waiting" style={{ height: 180 }} />
      )}
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <ChartPage n={Number(new URLSearchParams(location.search).get('chart') ?? 365)} />,
);
