/*
 * Shows a titled placeholder page with a shield icon for the compliance checklist, in Swahili when
 * the language setting is 'sw' and otherwise in English; it loads no data and offers no action.
 */
import { ShellIcons } from '../app/shell_icons';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { ComingPage } from './placeholder_page';

export interface ComplianceScreenProps {
  service: OfflineFirstApiService;
}

/** The compliance checklist page. (Its checklist arrives with the account screens.) */
export function ComplianceScreen(_props: ComplianceScreenProps) {
  const settings = useSettings();
  return (
    <ComingPage
      testId="compliance-page"
      icon={ShellIcons.shield}
      title={settings.language === 'sw' ? 'Uzingatiaji wa Sheria' : 'Compliance'}
    />
  );
}
