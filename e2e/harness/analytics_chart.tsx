// Test-only page for the benchmark: the analytics sales chart alone with ?chart=N days.
import { createRoot } from 'react-dom/client';
import { SalesLineChart } from '../../src/screens/reports/analytics_chart';

function chartPage(n: number) {
  const sales: number[] = [];
  const expenses: number[] = [];
  const dates: Date[] = [];
  const start = new Date(2026, 0, 1);
  for (let i = 0; i < n; i++) {
    sales.push(20000 + Math.round(15000 * Math.sin(i / 9) + (i % 7) * 3000));
    expenses.push(i % 5 === 0 ? 12000 : 2000);
    dates.push(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
  }
  return (
    <div style={{ padding: 16 }}>
      <SalesLineChart isDark={false} sales={sales} expenses={expenses} dates={dates} isSw={false} />
    </div>
  );
}

const root = createRoot(document.getElementById('root') as HTMLElement);
(window as unknown as { chartStart: number }).chartStart = performance.now();
root.render(chartPage(Number(new URLSearchParams(location.search).get('chart') ?? 365)));
