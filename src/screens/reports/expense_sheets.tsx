/*
 * Builds the bottom sheets of the expense and budget screen: a category's budget, a single
 * expense, and the help text. The screen passes in its data and callbacks, and the sheets never
 * call the service themselves. A sheet resolves with a boolean through close, where true means the
 * user chose to edit, and the function that opened it then calls the matching callback. Deleting
 * differs: it runs while the sheet is still open, so that a failure leaves the sheet there for
 * another try.
 */
import { useRef, useState } from 'react';
import type { SettingsProvider } from '../../providers/settings_provider';
import { newWriteKey, type WriteKey } from '../../services/write_key';
import type { Close } from '../../ui/overlays';
import { categoryFor, type ExpenseCategory } from '../../utils/expense_categories';
import { MoneyIcons } from '../../widgets/money_icons';
import { tint } from './expense_budget_logic';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { showVornSheet } from '../../widgets/vorn_sheet';
import {
  _spentForCategory,
  type ExpenseView,
  expenseDate,
  money,
  percent,
  percentOneDecimal,
  shade,
  usage,
} from './expense_budget_logic';

const BLUE = '#052FAD';
const RED = '#DC2626';

/**
 * What the sheets need from the screen that opens them. Budgets and expenses are the values of the
 * render in which the sheet was opened, while the callbacks act on the screen itself.
 */
export interface ExpenseSheetDeps {
  settings: SettingsProvider;
  /**
   * Answers for the screen behind the sheet, not for the sheet. It is asked before the budget form
   * opens, as the user may have left by then.
   */
  isShown: () => boolean;
  /**
   * Keyed by category id. A missing key is read as a limit of 0 in both detail sheets.
   */
  budgets: Readonly<Record<string, number>>;
  expenses: readonly ExpenseView[];
  onEditBudget: () => void;
  onEditExpense: (e: ExpenseView) => void;
  /** True once the expense is deleted. */
  onDelete: (e: ExpenseView, key: WriteKey) => Promise<boolean>;
}

/**
 * Resolves after the given number of milliseconds; it never rejects and cannot be cancelled, so
 * callers check their state again afterwards.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One category's limit, spending and expenses, fixed as the sheet opens. */
export async function showBudgetCategoryDetail(deps: ExpenseSheetDeps, c: ExpenseCategory): Promise<void> {
  const sw = deps.settings.language === 'sw';
  const dark = deps.settings.isDark;
  // The limit goes first and the spending second. The figures are worked out before the sheet is
  // shown, so its boxes, bar and percentage all come from one result.
  const u = usage(deps.budgets[c.id] ?? 0, _spentForCategory(deps.expenses, c.id));
  // Negative once spending passes the limit. With a limit of 100,000 and 130,000 spent it is
  // -30,000, and the third box shows the absolute value, 30,000, under the overspent label instead
  // of the remaining one.
  const remaining = u.limit - u.spent;
  // Keeps the order of the screen's list. The same array supplies the count chip and the rows, so
  // the two cannot disagree, and an empty one shows a notice instead.
  const mine = deps.expenses.filter((e) => e.category === c.id);
  const color = shade(c.color, dark);
  const blue = shade(BLUE, dark);
  // The promise settles when the sheet closes. The Edit button passes true, and that is the one
  // value that leads on to the budget form.
  const edit = await showVornSheet<boolean>((close) => (
    <div className={`eb-sheet${dark ? ' dark' : ''}`} data-testid="category-sheet">
      <div className="eb-sheet-head">
        <span className="eb-tile" style={tint(c.color)}>
          <VornIcon icon={c.icon} size={24} color={color} />
        </span>
        <span className="eb-card-text">
          <span className="eb-sheet-title">{sw ? c.nameSw : c.nameEn}</span>
          <span className="eb-card-date">{sw ? 'Maelezo ya Bajeti' : 'Budget Breakdown'}</span>
        </span>
        <button type="button" className="vorn-chip" onClick={() => close(true)}>
          <VornIcon icon={MoneyIcons.pencil} size={14} />
          {sw ? 'Rekebisha' : 'Edit'}
        </button>
      </div>
      <div className="eb-boxes">
        <StatBox label={sw ? 'Bajeti' : 'Budget'} value={money(u.limit)} color={blue} />
        <StatBox label={sw ? 'Imetumika' : 'Spent'} value={money(u.spent)} color={u.over ? RED : color} />
        <StatBox
          label={u.over ? (sw ? 'Imezidi' : 'Overspent') : sw ? 'Iliyobaki' : 'Remaining'}
          value={money(Math.abs(remaining))}
          color={u.over ? RED : blue}
        />
      </div>
      <div className="eb-bar-track">
        <div
          className="eb-bar-fill"
          style={{ width: `${u.fraction * 100}%`, background: u.over ? RED : color }}
        />
      </div>
      <div className="eb-used-row">
        <span data-testid="category-used">{`${percentOneDecimal(u.fraction)}% ${sw ? 'imetumika' : 'used'}`}</span>
        {u.over && <OverChip sw={sw} />}
      </div>
      <div className="eb-used-row">
        <span className="eb-heading">{sw ? 'Gharama za Kundi Hili' : 'Expenses in this Category'}</span>
        <span className="eb-chip-id">{mine.length}</span>
      </div>
      {mine.length === 0 ? (
        <div className="eb-none">
          {sw ? 'Hakuna gharama katika kundi hili bado.' : 'No expenses recorded in this category yet.'}
        </div>
      ) : (
        mine.map((e) => (
          <div className="eb-mini" key={`${e.dbId}-${e.id}`}>
            <span className="eb-card-text">
              <span className="eb-card-name">{e.descEn}</span>
              <span className="eb-card-date">{expenseDate(e.date)}</span>
            </span>
            <span className="eb-card-amount" style={{ color }}>{`${money(e.amount)} TZS`}</span>
          </div>
        ))
      )}
    </div>
  ));
  if (!edit) return;
  // Leaves 300 ms between the sheet's closing and the budget form's opening. The screen can be
  // left in that time, hence the check on the next line.
  await wait(300);
  if (deps.isShown()) deps.onEditBudget();
}

/**
 * Expects an amount already formatted by money and adds the TZS unit itself, so a value that
 * includes the unit would show it twice.
 */
function StatBox({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div className="eb-box">
      <div className="eb-box-label">{label}</div>
      <div className="eb-box-value" style={{ color }}>
        {value}
      </div>
      <div className="eb-box-unit">TZS</div>
    </div>
  );
}

/**
 * Draws the warning without testing anything; callers render it when usage reports over.
 */
function OverChip({ sw }: { sw: boolean }) {
  return (
    <span className="eb-over-chip">
      <VornIcon icon={MoneyIcons.warning} size={14} color={RED} />
      {sw ? 'Imezidi bajeti' : 'Over budget'}
    </span>
  );
}

/** One expense with its category's budget context; Delete and Edit. */
export async function showExpenseDetail(deps: ExpenseSheetDeps, e: ExpenseView): Promise<void> {
  // A delete closes the sheet with false, so a record that has just been removed does not go on to
  // the edit form.
  const edit = await showVornSheet<boolean>((close) => <ExpenseSheet deps={deps} e={e} close={close} />);
  if (edit) deps.onEditExpense(e);
}

/**
 * A component of its own, unlike the category sheet's inline markup, because it needs hooks: the
 * busy state, the delete key and the fixed figures have to survive re-renders while the sheet is
 * open.
 */
function ExpenseSheet({ deps, e, close }: { deps: ExpenseSheetDeps; e: ExpenseView; close: Close<boolean> }) {
  const sw = deps.settings.language === 'sw';
  const dark = deps.settings.isDark;
  // Fixed as the sheet opens.
  const [fig] = useState(() => {
    // The initialiser runs on the first render, so the re-renders caused by busy reuse these
    // figures.
    const u = usage(deps.budgets[e.category] ?? 0, _spentForCategory(deps.expenses, e.category));
    // What the category would have spent had this expense not been recorded. If the category total
    // is 50,000 and this expense is 12,000, the line shows 38,000.
    return { u, without: u.spent - e.amount };
  });
  const { u, without } = fig;
  const name = sw ? categoryFor(e.category).nameSw : categoryFor(e.category).nameEn;
  // Disables Delete and Edit while a delete is running, so the record cannot be opened for editing
  // halfway through.
  const [busy, setBusy] = useState(false);
  // Works alongside busy: the buttons become disabled with the next render, and this ref stops a
  // second tap that arrives before it.
  const running = useRef(false);
  // One delete action: a retry after a failure carries the same key.
  const [key] = useState(newWriteKey);
  const color = shade(e.color, dark);
  // Used for the border, the spent amount, the bar and, with 14 appended, the background. That
  // suffix is a hexadecimal alpha, 20 of 255 or about 8 percent, so the colour must be in
  // six-digit hex form. The E6 on the card above works the same way, at about 90 percent.
  const accent = u.over ? RED : color;
  // Uses a longer pattern than the lists, with weekday and time. If the result is an empty string,
  // the row shows a dash.
  const date = expenseDate(e.date, 'EEEE, MMM d yyyy • h:mm a');
  const remove = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The screen's handler shows its own error and answers false, so nothing has to be caught
    // here.
    const done = await deps.onDelete(e, key);
    running.current = false;
    // Closing with false ends the sheet without starting an edit. On failure the sheet stays open
    // with its buttons enabled, and the next tap sends the same key.
    if (done) close(false);
    else setBusy(false);
  };
  return (
    <div className={`eb-sheet${dark ? ' dark' : ''}`} data-testid="expense-sheet">
      <div className="eb-expense-card" style={{ background: `${e.color}E6` }}>
        <span className="eb-tile eb-tile-white">
          <VornIcon icon={e.icon} size={24} color="#fff" />
        </span>
        <span className="eb-expense-name">{name}</span>
        <span className="eb-expense-amount">{`${money(e.amount)} TZS`}</span>
        <span className="eb-chip-id eb-chip-light">{e.id}</span>
      </div>
      <div className="eb-heading">{sw ? 'Maelezo' : 'Details'}</div>
      <DetailRow
        icon={MoneyIcons.receipt}
        color={color}
        label={sw ? 'Maelezo' : 'Description'}
        value={e.descEn}
      />
      <DetailRow
        icon={MoneyIcons.calendar}
        color={color}
        label={sw ? 'Tarehe' : 'Date'}
        value={date || '—'}
      />
      <DetailRow icon={e.icon} color={color} label={sw ? 'Kundi' : 'Category'} value={name} />
      <div className="eb-heading">{sw ? 'Muktadha wa Bajeti' : 'Budget Context'}</div>
      <div className="eb-context" style={{ borderColor: accent, background: `${accent}14` }}>
        <ContextLine label={sw ? 'Bajeti ya Kundi' : 'Category Budget'} value={`${money(u.limit)} TZS`} />
        <ContextLine
          label={sw ? 'Iliyotumika' : 'Total Spent'}
          value={`${money(u.spent)} TZS`}
          color={accent}
        />
        <ContextLine
          label={sw ? 'Bila gharama hii' : 'Without this expense'}
          value={`${money(without)} TZS`}
        />
        <div className="eb-bar-track">
          <div className="eb-bar-fill" style={{ width: `${u.fraction * 100}%`, background: accent }} />
        </div>
        <div className="eb-used-row">
          <span>{`${percent(u.fraction)} ${sw ? 'imetumika' : 'used'}`}</span>
          {u.over && <OverChip sw={sw} />}
        </div>
      </div>
      <div className="eb-sheet-buttons">
        <button type="button" className="vorn-btn eb-delete" disabled={busy} onClick={() => void remove()}>
          <VornIcon icon={MoneyIcons.trash} size={18} color={RED} />
          {sw ? 'Futa' : 'Delete'}
        </button>
        <button
          type="button"
          className="vorn-btn eb-edit"
          style={{ background: e.color }}
          disabled={busy}
          onClick={() => close(true)}
        >
          <VornIcon icon={MoneyIcons.pencil} size={18} color="#fff" />
          {sw ? 'Hariri' : 'Edit'}
        </button>
      </div>
    </div>
  );
}

/**
 * Label above value, next to an icon. The value is shown as given, so callers supply the fallback
 * for missing data, as the date row does.
 */
function DetailRow({
  icon,
  color,
  label,
  value,
}: {
  icon: IconData;
  color: string;
  label: string;
  value: string;
}) {
  return (
    <div className="eb-detail-row">
      <VornIcon icon={icon} size={20} color={color} />
      <span className="eb-card-text">
        <span className="eb-card-date">{label}</span>
        <span className="eb-card-name">{value}</span>
      </span>
    </div>
  );
}

/**
 * Without a colour no inline style is set, and the stylesheet decides how the value looks.
 */
function ContextLine({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="eb-context-line">
      <span>{label}</span>
      <strong style={color ? { color } : undefined}>{value}</strong>
    </div>
  );
}

/**
 * Help content by tab number. Titles are English then Swahili; an item is icon, colour, English
 * title, Swahili title, English text, Swahili text. The last four are all strings, so the compiler
 * will not notice two of them swapped. The English title also serves as the React key and must be
 * unique within its tab.
 */
const HELP: Record<
  number,
  { title: [string, string]; items: [IconData, string, string, string, string, string][] }
> = {
  0: {
    title: ['Help — Expenses', 'Msaada — Gharama'],
    items: [
      [
        MoneyIcons.plusCircle,
        BLUE,
        'Add an Expense',
        'Ongeza Gharama',
        'Tap the "New Expense" button to record a new cost. Select a category, add a description and amount.',
        'Bonyeza kitufe "Gharama Mpya" chini kurekodi matumizi mapya. Chagua kundi, weka maelezo na kiasi.',
      ],
      [
        MoneyIcons.filter,
        '#2F5BEA',
        'Expense Categories',
        'Makundi ya Gharama',
        'Expenses are grouped into categories like Stock, Rent, Wages, Electricity etc. for easy tracking.',
        'Gharama zimegawanywa katika makundi kama Stoo, Kodi, Mishahara, Umeme n.k. ili usimamizi uwe rahisi.',
      ],
      [
        MoneyIcons.warning,
        RED,
        'Budget Warning',
        'Onyo la Bajeti',
        'The system will warn you if recording an expense would exceed the category budget.',
        'Mfumo utakuonyesha onyo ukijaribu kurekodi gharama inayozidi bajeti ya kundi.',
      ],
    ],
  },
  1: {
    title: ['Help — Budget', 'Msaada — Bajeti'],
    items: [
      [
        MoneyIcons.pie,
        BLUE,
        'Set a Budget',
        'Weka Bajeti',
        'Tap "Add Budget" to set a monthly spending limit for each expense category.',
        'Bonyeza "Ongeza Bajeti" kuweka kikomo cha matumizi kwa kila kundi la gharama kwa mwezi.',
      ],
      [
        MoneyIcons.chart,
        BLUE,
        'Spending Progress',
        'Mwelekeo wa Matumizi',
        'Each category shows spent vs budget. Red means you have exceeded the set limit.',
        'Kila kundi linaonyesha kiasi kilichotumika dhidi ya bajeti yake. Rangi nyekundu inaonyesha umezidi bajeti.',
      ],
      [
        MoneyIcons.pencil,
        BLUE,
        'Edit Budgets',
        'Rekebisha Bajeti',
        'You can update any budget limit at any time by tapping "Add Budget" and entering a new value.',
        'Unaweza kubadilisha kikomo cha bajeti wakati wowote kwa kubonyeza "Ongeza Bajeti" na kuweka thamani mpya.',
      ],
    ],
  },
};

/** The help of the tab selected as it opens. */
export async function showHelpModal(settings: SettingsProvider, tab: number): Promise<void> {
  const sw = settings.language === 'sw';
  // Tab 1 gets the budget help and any other number the expense help. The cast holds because the
  // lookup uses just the keys 0 and 1, and both are defined above.
  const help = HELP[tab === 1 ? 1 : 0] as (typeof HELP)[0];
  await showVornSheet(() => (
    <div className={`eb-sheet${settings.isDark ? ' dark' : ''}`} data-testid="help-sheet">
      <div className="eb-sheet-head">
        <VornIcon icon={MoneyIcons.help} size={26} color={shade(BLUE, settings.isDark)} />
        <span className="eb-sheet-title">{sw ? help.title[1] : help.title[0]}</span>
      </div>
      {help.items.map(([icon, color, en, swTitle, text, textSw]) => (
        <div className="eb-help-item" key={en}>
          <span className="eb-tile" style={tint(color)}>
            <VornIcon icon={icon} size={22} color={shade(color, settings.isDark)} />
          </span>
          <span className="eb-card-text">
            <span className="eb-card-name">{sw ? swTitle : en}</span>
            <span className="eb-help-text">{sw ? textSw : text}</span>
          </span>
        </div>
      ))}
    </div>
  ));
}
