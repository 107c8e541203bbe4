/*
 * Draws a placeholder tab in Swahili or English while a goods request runs behind it. The loader
 * goes to useTabLoader, which runs it on first showing and on each refresh through tabKey, and the
 * flag it returns drives the tab's loading state.
 */
import type { TabKey, TabState } from '../app/tab_state';
import { ShellIcons } from '../app/shell_icons';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { showApiError } from '../utils/error_utils';
import { ComingTab, useTabLoader } from './placeholder_page';

export type InventoryScreenState = TabState;

export interface InventoryScreenProps {
  tabKey?: TabKey<InventoryScreenState>;
  service: OfflineFirstApiService;
}

/** The inventory tab of shops that sell goods. Loads the goods; the stock views arrive later. */
export function InventoryScreen({ tabKey, service }: InventoryScreenProps) {
  const settings = useSettings();
  const _loadProducts = async () => {
    try {
      await service.fetchProducts().then((all) => all.filter((p) => p.itemType !== 'SERVICE'));
    } catch (e) {
      // Caught here because useTabLoader drops rejections: without this a failed load would end
      // with nothing reported.
      showApiError(e);
    }
  };
  const loading = useTabLoader(tabKey, _loadProducts);
  const sw = settings.language === 'sw';
  return (
    <ComingTab
      testId="inventory-tab"
      icon={ShellIcons.shelves}
      title={sw ? 'Stoku inakuja' : 'Inventory is coming'}
      message={sw ? 'Bidhaa zako na stoku zitaonekana hapa.' : 'Your products and stock will show here.'}
      loading={loading}
    />
  );
}
