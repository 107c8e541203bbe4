import type { TabKey, TabState } from '../app/tab_state';
import { ShellIcons } from '../app/shell_icons';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { showApiError } from '../utils/error_utils';
import { ComingTab, useTabLoader } from './placeholder_page';

export type DashboardScreenState = TabState;

export interface DashboardScreenProps {
  tabKey?: TabKey<DashboardScreenState>;
  service: OfflineFirstApiService;
}

/** The home tab. Loads today's summary and the week's trend; the dashboard views arrive later. */
export function DashboardScreen({ tabKey, service }: DashboardScreenProps) {
  const settings = useSettings();
  const _loadSummary = async () => {
    try {
      await service.fetchDashboardSummary();
      // The trend is optional: without it the chart stays empty.
      await service.fetchSalesTrend(7).catch(() => []);
    } catch (e) {
      showApiError(e);
      return;
    }
    // The getting-started checks: each one's failure only leaves its step unticked.
    await service.fetchProducts().catch(() => []);
    await service.fetchOrders(1).catch(() => []);
    await service.fetchCustomers().catch(() => []);
  };
  const loading = useTabLoader(tabKey, _loadSummary);
  const sw = settings.language === 'sw';
  return (
    <ComingTab
      testId="dashboard-tab"
      icon={ShellIcons.home}
      title={sw ? 'Dashibodi inakuja' : 'The dashboard is coming'}
      message={sw ? 'Takwimu za leo zitaonekana hapa.' : "Today's figures will show here."}
      loading={loading}
    />
  );
}
