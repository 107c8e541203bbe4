/*
 * Shows a placeholder page for support with a headset icon; its title follows the language
 * setting, "Msaada" for 'sw' and "Support" for any other value, and the service prop is not read.
 */
import { ShellIcons } from '../app/shell_icons';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { ComingPage } from './placeholder_page';

export interface SupportScreenProps {
  service: OfflineFirstApiService;
}

/** The support tickets page. (Its tickets arrive with the account screens.) */
export function SupportScreen(_props: SupportScreenProps) {
  const settings = useSettings();
  return (
    <ComingPage
      testId="support-page"
      icon={ShellIcons.headset}
      title={settings.language === 'sw' ? 'Msaada' : 'Support'}
    />
  );
}
