/*
 * Shows a titled placeholder page with a gauge icon for the business score, in Swahili when the
 * language setting is 'sw' and otherwise in English; it loads no data and computes no score.
 */
import { ShellIcons } from '../app/shell_icons';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { ComingPage } from './placeholder_page';

export interface CreditScoreScreenProps {
  service: OfflineFirstApiService;
}

/** The business score page. (Its gauge arrives with the customers screens.) */
export function CreditScoreScreen(_props: CreditScoreScreenProps) {
  const settings = useSettings();
  return (
    <ComingPage
      testId="credit-score-page"
      icon={ShellIcons.gauge}
      title={settings.language === 'sw' ? 'Alama ya Biashara' : 'Business Score'}
    />
  );
}
