/*
 * Shows a titled placeholder page for expenses and budgets, whose one button opens the
 * 'addExpense' flow. The page's mounted check is handed over with the service, so the flow can
 * tell whether the page that opened it is still there.
 */
import { openFlow } from '../app/routes';
import { ShellIcons } from '../app/shell_icons';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { useSettings } from '../ui/app_state';
import { useMounted } from '../ui/mounted';
import { ComingPage } from './placeholder_page';

export interface ExpenseBudgetScreenProps {
  service: OfflineFirstApiService;
}

/** The expenses and budgets page. (Its views arrive with the reports screens.) */
export function ExpenseBudgetScreen({ service }: ExpenseBudgetScreenProps) {
  const settings = useSettings();
  const isShown = useMounted();
  const sw = settings.language === 'sw';
  return (
    <ComingPage
      testId="expense-budget-page"
      icon={ShellIcons.coins}
      title={sw ? 'Gharama & Bajeti' : 'Expenses & Budget'}
      actionLabel={sw ? 'Ongeza gharama' : 'Add an expense'}
      onAction={() => void openFlow('addExpense', isShown, service, {})}
    />
  );
}
