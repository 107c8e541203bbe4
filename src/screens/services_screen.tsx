import type { TabKey, TabState } from '../app/tab_state';
import { ShellIcons } from '../app/shell_icons';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { showApiError } from '../utils/error_utils';
import { ComingTab, useTabLoader } from './placeholder_page';

export type ServicesScreenState = TabState;

export interface ServicesScreenProps {
  tabKey?: TabKey<ServicesScreenState>;
  service: OfflineFirstApiService;
  /** Inside another screen rather than a page of its own. */
  embedded?: boolean;
  /** Open the add-service form after the first frame. */
  openAddOnStart?: boolean;
}

/** The services list. Loads the services; the list and its forms arrive later. */
export function ServicesScreen({ tabKey, service }: ServicesScreenProps) {
  const settings = useSettings();
  const load = async () => {
    try {
      await service.fetchProducts().then((all) => all.filter((p) => p.itemType === 'SERVICE'));
    } catch (e) {
      showApiError(e);
    }
  };
  const loading = useTabLoader(tabKey, load);
  const sw = settings.language === 'sw';
  return (
    <ComingTab
      testId="services-tab"
      icon={ShellIcons.shelves}
      title={sw ? 'Huduma zinakuja' : 'Services are coming'}
      message={sw ? 'Huduma zako zitaonekana hapa.' : 'Your services will show here.'}
      loading={loading}
    />
  );
}
