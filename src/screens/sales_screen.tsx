/*
 * Shows a bilingual placeholder message on the sales tab and connects the tab to its key like a
 * working screen would.
 */
import { useImperativeHandle } from 'react';
import type { TabKey, TabState } from '../app/tab_state';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { VornEmptyState } from '../widgets/vorn_empty_state';
import { VornIcons } from '../widgets/vorn_icon';

export type SalesScreenState = TabState;

export interface SalesScreenProps {
  tabKey?: TabKey<SalesScreenState>;
  service: OfflineFirstApiService;
}

/** The sales tab. (The sell grid and history arrive with the selling screens.) */
export function SalesScreen({ tabKey }: SalesScreenProps) {
  const settings = useSettings();
  // Gives the holder of tabKey a refreshData it can call; the body is empty because this view
  // loads nothing. The empty dependency list avoids rebuilding the handle on each render.
  useImperativeHandle(tabKey, () => ({ refreshData() {} }), []);
  const sw = settings.language === 'sw';
  return (
    <VornEmptyState
      icon={VornIcons.inbox}
      title={sw ? 'Mauzo yanakuja' : 'Sales are coming'}
      message={sw ? 'Skrini ya kuuza inakuja hivi karibuni.' : 'The selling screens are on their way.'}
    />
  );
}
