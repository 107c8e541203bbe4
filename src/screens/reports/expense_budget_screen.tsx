/*
 * Shows a shop's recorded expenses and its monthly limits per category on two tabs. On mount the
 * screen loads both from the service, keeps them in state and hands them down to the two tab
 * components, which draw them and report taps back up. Adding, editing and deleting start here:
 * forms and sheets get callbacks, and a finished edit or delete patches the state in place, while
 * the add flow triggers a fresh load of both. Because nearly every step waits on the network or
 * the user, callbacks ask isShown again after waiting and before touching state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { openFlow } from '../../app/routes';
import type { SettingsProvider } from '../../providers/settings_provider';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import type { WriteKey } from '../../services/write_key';
import { usePopRoute, useSettings } from '../../ui';
import { useMounted } from '../../ui/mounted';
import { showSnackBar } from '../../ui/overlays';
import { showApiError } from '../../utils/error_utils';
import { EXPENSE_CATEGORIES, type ExpenseCategory } from '../../utils/expense_categories';
import { BusinessLoadingView } from '../../widgets/business_loading_view';
import { openChatFlow } from '../../widgets/chat_flow_screen';
import { MoneyIcons } from '../../widgets/money_icons';
import { PillTabs } from '../../widgets/pill_tabs';
import { tint } from './expense_budget_logic';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { VornIcon } from '../../widgets/vorn_icon';
import { withVornLoader } from '../../widgets/vorn_loader';
import { budgetFormOptions, editExpenseOptions } from './expense_budget_forms';
import {
  _expenseToMap,
  _totalBudget,
  _totalExpenses,
  categoryUsage,
  distinctCategories,
  type ExpenseView,
  expenseDate,
  money,
  percent,
  shade,
  usage,
} from './expense_budget_logic';
import { showBudgetCategoryDetail, showExpenseDetail, showHelpModal } from './expense_sheets';
import './expense_budget_screen.css';

export interface ExpenseBudgetScreenProps {
  /**
   * Both loaders depend on this object, so passing a different service instance runs the mount
   * effect again and reloads expenses and budgets from it.
   */
  service: OfflineFirstApiService;
}

const RED = '#DC2626';

/** Expenses and monthly budgets: the records, each category against its limit, and their forms. */
export function ExpenseBudgetScreen({ service }: ExpenseBudgetScreenProps) {
  const settings = useSettings();
  // The language code 'sw' selects the Swahili text; any other value falls back to English.
  const sw = settings.language === 'sw';
  // A function rather than a flag, so code resuming after an await gets the current answer and not
  // the one from the render that started it.
  const isShown = useMounted();
  const pop = usePopRoute();
  // 0 is the expenses tab and 1 the budget tab, matching the order of the PillTabs entries. The
  // add action and the help text depend on the same numbers.
  const [tab, setTab] = useState(0);
  // Starts true so the first paint, which happens before the effect has loaded anything, shows the
  // loading view and not the message that there are no expenses.
  const [isLoading, setIsLoading] = useState(true);
  // Limits keyed by category id. A category may be absent, which the detail sheets read as a limit
  // of 0.
  const [budgets, setBudgets] = useState<Record<string, number>>({});
  const [expenses, setExpenses] = useState<ExpenseView[]>([]);
  // Whether a budget load succeeded in this visit: the budget form writes every limit from it.
  const budgetsLoaded = useRef(false);
  // Number of the latest expense load. It is a ref because changing it must not cause a render and
  // a running load must see the newest value.
  const expenseRequest = useRef(0);
  // Held in a ref so that a second call sees it at once; a state value would stay false until the
  // next render.
  const deleting = useRef(false);

  // Several loads can overlap, for example on mount, after adding and on pull to refresh. Each
  // takes the next number and stores its list if that number is still the latest: when load 2
  // answers before load 1, load 1 finds 1 !== 2 and drops its result.
  const _loadExpenses = useCallback(async () => {
    if (!isShown()) return;
    const id = ++expenseRequest.current;
    setIsLoading(true);
    try {
      const list = await service.fetchExpenses();
      // An older answer never replaces a newer one.
      if (isShown() && id === expenseRequest.current) setExpenses(list.map(_expenseToMap));
    } catch (e) {
      // The list already in state is left alone, so a failed refresh still shows the earlier
      // records under the error.
      if (isShown()) showApiError(e);
    } finally {
      if (isShown()) setIsLoading(false);
    }
  }, [service, isShown]);

  // Reports errors itself and answers with true or false instead of throwing, so the mount effect
  // can ignore the result while _showAddBudgetSheet uses it to decide whether the form may open.
  const _loadBudgets = useCallback(async (): Promise<boolean> => {
    try {
      const b = await service.fetchBudgets();
      if (!isShown()) return false;
      // Stays true once set. If a later load fails, the limits from the earlier one remain in
      // state and the form can still start from them.
      budgetsLoaded.current = true;
      setBudgets(b);
      return true;
    } catch (e) {
      if (isShown()) showApiError(e);
      return false;
    }
  }, [service, isShown]);

  // The two loads start together and neither waits for the other. Both catch their own failures,
  // so discarding the promises leaves no rejection unhandled.
  useEffect(() => {
    void _loadExpenses();
    void _loadBudgets();
  }, [_loadExpenses, _loadBudgets]);

  // The forms read the newest state when they open.
  const state = useRef({ budgets, expenses });
  // Assigned on every render, so a callback created by an earlier render, such as the one an open
  // sheet holds, reads the budgets of the latest render and not those it closed over.
  state.current = { budgets, expenses };

  const _showAddExpenseSheet = async () => {
    // Resolves when the add flow ends. The result is not inspected, so both loads run again
    // whether or not something was saved.
    await openFlow('addExpense', isShown, service, {});
    if (!isShown()) return;
    void _loadExpenses();
    void _loadBudgets();
  };

  const _showAddBudgetSheet = async () => {
    if (!budgetsLoaded.current) {
      // Without this visit's limits the save would set every other category to 0.
      const ok = await withVornLoader(_loadBudgets());
      // False means the load failed, and _loadBudgets has then already shown the error. The second
      // test covers a user who left the screen during the loader.
      if (!ok || !isShown()) return;
    }
    void openChatFlow(
      budgetFormOptions(service, state.current.budgets, (limits) => {
        // The callback's map replaces the whole state and is not merged, so it has to carry every
        // category's limit.
        if (isShown()) setBudgets(limits);
      }),
    );
  };

  // Swaps the edited record in place by dbId, so its position stays the same even if its date or
  // amount changed. With three records and the second one edited, index 1 gets the new view and
  // the others are reused.
  const _showEditExpenseSheet = (e: ExpenseView) => {
    void openChatFlow(
      editExpenseOptions(service, e, (view) => {
        if (!isShown()) return;
        setExpenses((list) => {
          const i = list.findIndex((x) => x.dbId === view.dbId);
          // The record can be gone by the time the form finishes, for example after a reload.
          // Returning the same array tells React that nothing changed.
          if (i < 0) return list;
          // React compares state by reference, so the change goes into a copy; writing into the
          // old array would not trigger a render.
          const next = [...list];
          next[i] = view;
          return next;
        });
      }),
    );
  };

  /** Deletes one expense; true once it is gone. Never sent twice at once. */
  const deleteExpense = async (e: ExpenseView, key: WriteKey): Promise<boolean> => {
    // A call made while another delete is running gets false without a request. The expense sheet
    // takes that as not done and enables its buttons again.
    if (deleting.current) return false;
    deleting.current = true;
    try {
      // The key comes from the sheet and is passed through unchanged, so a second try for the same
      // expense reaches the service with the key of the first.
      await service.deleteExpense(e.dbId, key);
      if (!isShown()) return false;
      // Matches by object and by dbId. A reload while the sheet was open builds new view objects,
      // so comparing objects alone would leave the deleted record in the list.
      setExpenses((list) => list.filter((x) => x !== e && x.dbId !== e.dbId));
      void showSnackBar(<strong>{sw ? 'Gharama imefutwa' : 'Expense deleted'}</strong>, {
        background: RED,
        floating: true,
      });
      return true;
    } catch (err) {
      if (isShown()) showApiError(err);
      return false;
    } finally {
      // Runs on success, on error and on the early return, so one failed delete does not block
      // later ones.
      deleting.current = false;
    }
  };

  // Shared by the plus button in the header and the floating button, so both follow the selected
  // tab.
  const add = () => void (tab === 0 ? _showAddExpenseSheet() : _showAddBudgetSheet());
  // Sheets opened from this render keep these budgets and expenses. Later state changes do not
  // alter the figures of an open sheet.
  const sheetDeps = {
    settings,
    isShown,
    budgets,
    expenses,
    onEditBudget: () => void _showAddBudgetSheet(),
    onEditExpense: _showEditExpenseSheet,
    onDelete: deleteExpense,
  };

  // The loading view replaces the tabs' content while a load runs with an empty list, whichever
  // tab is selected. With records present a refresh leaves them visible, and after a failed first
  // load the expenses tab shows its empty state.
  return (
    <div className={`eb-page${settings.isDark ? ' dark' : ''}`} data-testid="expense-budget-page">
      <header className="eb-bar">
        <div className="eb-bar-row">
          <button
            type="button"
            className="eb-icon-btn"
            aria-label={sw ? 'Rudi' : 'Back'}
            onClick={() => pop()}
          >
            <VornIcon icon={MoneyIcons.back} size={22} color="#fff" />
          </button>
          <h1>{sw ? 'Gharama & Bajeti' : 'Expenses & Budget'}</h1>
          <button type="button" className="eb-icon-btn" aria-label={sw ? 'Ongeza' : 'Add'} onClick={add}>
            <VornIcon icon={MoneyIcons.plus} size={22} color="#fff" />
          </button>
          <button
            type="button"
            className="eb-icon-btn"
            aria-label={sw ? 'Msaada' : 'Help'}
            onClick={() => void showHelpModal(settings, tab)}
          >
            <VornIcon icon={MoneyIcons.help} size={22} color="#fff" />
          </button>
        </div>
        <div className="eb-tabs">
          <PillTabs
            tabs={[
              { icon: MoneyIcons.receipt, label: sw ? 'Gharama' : 'Expenses' },
              { icon: MoneyIcons.pie, label: sw ? 'Bajeti' : 'Budget' },
            ]}
            selected={tab}
            onSelect={setTab}
          />
        </div>
      </header>
      {isLoading && expenses.length === 0 ? (
        <div className="eb-loading">
          <BusinessLoadingView
            messages={
              sw
                ? ['Inapakia gharama zako...', 'Inaangalia bajeti zako...', 'Karibu tayari...']
                : ['Loading your expenses...', 'Checking your budgets...', 'Almost there...']
            }
          />
        </div>
      ) : (
        <PullToRefresh
          className="eb-scroll"
          onRefresh={_loadExpenses}
          label={tab === 0 ? (sw ? 'Gharama' : 'Expenses') : sw ? 'Bajeti' : 'Budget'}
          hidden={false}
        >
          {tab === 0 ? (
            <ExpensesTab
              settings={settings}
              expenses={expenses}
              onAdd={() => void _showAddExpenseSheet()}
              onOpen={(e) => void showExpenseDetail(sheetDeps, e)}
            />
          ) : (
            <BudgetTab
              settings={settings}
              expenses={expenses}
              budgets={budgets}
              onAdd={() => void _showAddBudgetSheet()}
              onOpen={(c) => void showBudgetCategoryDetail(sheetDeps, c)}
            />
          )}
        </PullToRefresh>
      )}
      <button type="button" className="eb-fab" onClick={add}>
        <VornIcon icon={MoneyIcons.plus} size={20} color="#fff" />
        {tab === 0 ? (sw ? 'Gharama Mpya' : 'New Expense') : sw ? 'Weka Bajeti' : 'Add Budget'}
      </button>
    </div>
  );
}

/**
 * Holds no state: it draws the list in the order given and passes the tapped record up. The parent
 * decides which sheet to open.
 */
function ExpensesTab({
  settings,
  expenses,
  onAdd,
  onOpen,
}: {
  settings: SettingsProvider;
  expenses: readonly ExpenseView[];
  onAdd: () => void;
  onOpen: (e: ExpenseView) => void;
}) {
  const sw = settings.language === 'sw';
  if (expenses.length === 0)
    return (
      <VornEmptyState
        icon={MoneyIcons.receipt}
        title={sw ? 'Bado hakuna gharama' : 'No expenses yet'}
        message={
          sw
            ? 'Rekodi kodi, umeme, usafiri na matumizi mengine ili uone faida yako halisi.'
            : 'Record rent, power, transport and other spending so you can see your real profit.'
        }
        actionLabel={sw ? 'Rekodi gharama' : 'Record an expense'}
        onAction={onAdd}
      />
    );
  return (
    <div className="eb-column">
      <div className="eb-summary" data-testid="expense-summary">
        <div className="eb-summary-title">{sw ? 'Gharama za Mwezi' : 'Monthly Expenses'}</div>
        <div className="eb-summary-total">
          <span data-testid="total-expenses">{money(_totalExpenses(expenses))}</span>
          <span className="eb-summary-unit">TZS</span>
        </div>
        <div className="eb-pills">
          <span className="eb-pill">
            <strong>{expenses.length}</strong> {sw ? 'Rekodi' : 'Records'}
          </span>
          <span className="eb-pill">
            <strong>{distinctCategories(expenses)}</strong> {sw ? 'Makundi' : 'Categories'}
          </span>
        </div>
      </div>
      <div className="eb-heading">{sw ? 'Rekodi za Gharama' : 'Expense Records'}</div>
      {expenses.map((e) => (
        <button
          type="button"
          key={`${e.dbId}-${e.id}`}
          className="eb-card"
          data-testid="expense-card"
          onClick={() => onOpen(e)}
        >
          <span className="eb-tile" style={tint(e.color)}>
            <VornIcon icon={e.icon} size={22} color={shade(e.color, settings.isDark)} />
          </span>
          <span className="eb-card-text">
            <span className="eb-card-name">{sw ? e.nameSw : e.nameEn}</span>
            <span className="eb-card-desc">{sw ? e.descSw : e.descEn}</span>
            <span className="eb-card-date">{expenseDate(e.date)}</span>
          </span>
          <span className="eb-card-right">
            <span
              className="eb-card-amount"
              style={{ color: shade(e.color, settings.isDark) }}
            >{`${money(e.amount)} TZS`}</span>
            <span className="eb-chip-id">{e.id}</span>
          </span>
          <VornIcon icon={MoneyIcons.chevronRight} size={18} color="#9CA3AF" />
        </button>
      ))}
    </div>
  );
}

/**
 * Sets total spending against the total of all limits, then does the same for each category. It
 * recomputes everything from its props on each render, so an edited expense or limit shows at
 * once.
 */
function BudgetTab({
  settings,
  expenses,
  budgets,
  onAdd,
  onOpen,
}: {
  settings: SettingsProvider;
  expenses: readonly ExpenseView[];
  budgets: Readonly<Record<string, number>>;
  onAdd: () => void;
  onOpen: (c: ExpenseCategory) => void;
}) {
  const sw = settings.language === 'sw';
  const totalBudget = _totalBudget(budgets);
  // Returning here also means that the overall usage below is computed with a positive limit. A
  // single category can still have none, and its card is drawn all the same.
  if (totalBudget <= 0)
    return (
      <VornEmptyState
        icon={MoneyIcons.pie}
        title={sw ? 'Bado hujaweka bajeti' : 'No budget set yet'}
        message={
          sw
            ? 'Weka kikomo cha kila mwezi kwa kila aina ya gharama, nasi tutakuonya ukikaribia.'
            : "Set a monthly limit for each kind of spending and we'll warn you as you get close."
        }
        actionLabel={sw ? 'Weka bajeti' : 'Set a budget'}
        onAction={onAdd}
      />
    );
  const total = _totalExpenses(expenses);
  // Limit first, then spending; both are plain numbers, so swapped arguments would compile. With a
  // limit of 100,000 and 120,000 spent, the status line reads 120,000 - 100,000 = 20,000 over;
  // with 70,000 spent it reads 30,000 remaining.
  const all = usage(totalBudget, total);
  return (
    <div className="eb-column">
      <div className="eb-summary" data-testid="budget-summary">
        <div className="eb-summary-head">
          <span className="eb-summary-title">{sw ? 'Bajeti ya Mwezi' : 'Monthly Budget'}</span>
          <span className="eb-badge">{`${percent(all.fraction)} ${sw ? 'imetumika' : 'used'}`}</span>
        </div>
        <div className="eb-summary-total">
          <span>{money(total)}</span>
          <span className="eb-summary-unit">{` / ${money(totalBudget)} TZS`}</span>
        </div>
        <div className="eb-bar-track light">
          <div className="eb-bar-fill" style={{ width: `${all.fraction * 100}%`, background: '#fff' }} />
        </div>
        <div className="eb-status" data-testid="budget-status">
          <VornIcon icon={all.over ? MoneyIcons.warning : MoneyIcons.checkCircle} size={16} color="#fff" />
          {all.over
            ? `${sw ? 'Imezidi bajeti kwa ' : 'Over budget by '}${money(total - totalBudget)} TZS`
            : sw
              ? `Imetumia ${money(totalBudget - total)} TZS zimebaki`
              : `${money(totalBudget - total)} TZS remaining`}
        </div>
      </div>
      <div className="eb-heading">{sw ? 'Bajeti kwa Kundi' : 'Budget by Category'}</div>
      {EXPENSE_CATEGORIES.map((c) => {
        const u = categoryUsage(expenses, budgets, c.id);
        // Red marks the percentage and the bar of a category over its limit. The icon tile keeps
        // the category's own colour so it stays recognisable.
        const color = u.over ? RED : shade(c.color, settings.isDark);
        return (
          <button
            type="button"
            key={c.id}
            className="eb-card eb-budget-card"
            data-testid={`budget-card-${c.id}`}
            onClick={() => onOpen(c)}
          >
            <span className="eb-budget-row">
              <span className="eb-tile" style={tint(c.color)}>
                <VornIcon icon={c.icon} size={22} color={shade(c.color, settings.isDark)} />
              </span>
              <span className="eb-card-text">
                <span className="eb-card-name">{sw ? c.nameSw : c.nameEn}</span>
                <span className="eb-card-date">{`${money(u.spent)} / ${money(u.limit)} TZS`}</span>
              </span>
              <span className="eb-card-right">
                <span className="eb-card-amount" style={{ color }} data-testid="budget-percent">
                  {percent(u.fraction)}
                </span>
                {u.over ? (
                  <span className="eb-over">{sw ? 'Imezidi!' : 'Over!'}</span>
                ) : (
                  <VornIcon icon={MoneyIcons.chevronRight} size={18} color="#9CA3AF" />
                )}
              </span>
            </span>
            <span className="eb-bar-track">
              <span className="eb-bar-fill" style={{ width: `${u.fraction * 100}%`, background: color }} />
            </span>
          </button>
        );
      })}
    </div>
  );
}
