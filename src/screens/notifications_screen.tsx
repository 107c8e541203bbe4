/*
 * Shows the shared ComingPage under a bell icon, titled in Swahili when the language setting is
 * 'sw' and in English otherwise; the back button and the "coming soon" text come from ComingPage.
 */
import { ShellIcons } from '../app/shell_icons';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { ComingPage } from './placeholder_page';

export interface NotificationsScreenProps {
  service: OfflineFirstApiService;
}

/** The notifications page. (Its list arrives with the account screens.) */
export function NotificationsScreen(_props: NotificationsScreenProps) {
  const settings = useSettings();
  return (
    <ComingPage
      testId="notifications-page"
      icon={ShellIcons.bell}
      title={settings.language === 'sw' ? 'Arifa' : 'Notifications'}
    />
  );
}
