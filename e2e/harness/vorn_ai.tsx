// Test-only page: signs in as the owner and opens the assistant chat over the real client. With
// ?report=sample its report engine answers every question with one reply holding a chart and a
// wide table, so the reply views can be looked at in the browser; otherwise the real report engine
// answers. ?lang=sw and ?theme=dark set the app's language and theme.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CartProvider } from '../../src/providers/cart_provider';
import { PrinterProvider } from '../../src/providers/printer_provider';
import { SettingsProvider } from '../../src/providers/settings_provider';
import { VornAiScreen } from '../../src/screens/assistant/vorn_ai_screen';
import type { AiReply } from '../../src/services/assistant/ai_text';
import { ApiService } from '../../src/services/api_service';
import { BusinessAiAssistant } from '../../src/services/assistant/business_ai';
import { OfflineFirstApiService } from '../../src/services/offline_api_service';
import { AppThemeRoot } from '../../src/theme/theme_root';
import { createAppState, provide, VornRuntime } from '../../src/ui';
import '../../src/theme/base.css';

declare global {
  interface Window {
    /** The number of writes still queued, so a test can wait for the outbox to empty. */
    vornAiHarness: { pending(): number };
  }
}

const appState = createAppState({
  cart: provide(CartProvider, () => new CartProvider()),
  printer: provide(PrinterProvider, () => new PrinterProvider()),
});

const SAMPLE: AiReply = {
  text: 'Your biggest expenses this month:',
  chart: {
    type: new URLSearchParams(location.search).get('chart') === 'bar' ? 'bar' : 'pie',
    points: [
      { label: 'Rent', value: 250000 },
      { label: 'Supplies', value: 1_180_000 },
      { label: 'Transport', value: 64000 },
      { label: 'Utilities', value: 45500 },
      { label: 'Salaries', value: 300000 },
      { label: 'Other', value: 0 },
      { label: 'Repairs', value: 12000 },
    ],
  },
  table: {
    headers: ['Category', 'Amount (TZS)', 'Share', 'Budget (TZS)', 'Left (TZS)'],
    rows: [
      ['Supplies', '1,180,000', '63%', '1,500,000', '320,000'],
      ['Salaries', '300,000', '16%', '300,000', '0'],
      ['Rent', '250,000', '13%', '250,000', '0'],
    ],
  },
};

async function start() {
  const q = new URLSearchParams(location.search);
  await new ApiService().login('neema@duka.co.tz', 'demo1234');
  const settings = appState.get(SettingsProvider);
  await settings.loaded;
  if (q.get('lang') === 'sw') await settings.setLanguage('sw');
  if (q.get('theme') === 'dark' && !settings.isDark) await settings.toggleTheme();
  const service = new OfflineFirstApiService();
  const report =
    q.get('report') === 'sample' ? { answer: async () => SAMPLE } : new BusinessAiAssistant(service);
  await service.start();
  window.vornAiHarness = { pending: () => service.pendingOpsCount.value };
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <VornRuntime
        appState={appState}
        home={<VornAiScreen service={service} reportEngine={() => report} />}
        wrap={(c) => <AppThemeRoot>{c}</AppThemeRoot>}
      />
    </StrictMode>,
  );
}

start().catch((e: unknown) => {
  document.body.textContent = `failed: ${String(e)}`;
});
