import { ShellIcons } from '../app/shell_icons';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { ComingPage } from './placeholder_page';

export interface ExpenseBudgetScreenProps {
  service: OfflineFirstApiService;
}

/** The expenses and budgets page. (Its views arrive with the reports screens.) */
export function ExpenseBudgetScreen(_props: ExpenseBudgetScreenProps) {
  const settings = useSettings();
  return (
    <ComingPage
      testId="expense-budget-page"
      icon={ShellIcons.coins}
      title={settings.language === 'sw' ? 'Gharama & Bajeti' : 'Expenses & Budget'}
    />
  );
}
