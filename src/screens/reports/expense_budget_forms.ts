/*
 * Builds the question lists and save handlers for two chat-style forms: setting monthly budgets
 * and editing an expense. Budget answers are stored under numbered keys (cat1, limit1, more1 and
 * so on), and those keys decide which questions show next and what the save body holds. The edit
 * form reuses the add-expense questions and starts from the expense's present values. In both, the
 * save handler turns answers into service arguments, awaits the service, and hands its result to
 * the caller's callback.
 */
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { EXPENSE_CATEGORIES, categoryFor } from '../../utils/expense_categories';
import { formatDecimal } from '../../utils/format';
import { openChatFlow } from '../../widgets/chat_flow_screen';
import type { ChatFlowOptions, ChatQuestion } from '../../widgets/chat_flow_types';
import { MoneyIcons } from '../../widgets/money_icons';
import { aboveZero, addExpenseQuestions } from '../catalogue/add_flows';
import {
  amountAnswer,
  budgetBody,
  type ExpenseView,
  _expenseToMap,
  readMoney,
  SLOTS,
  slotSummary,
} from './expense_budget_logic';

/**
 * An unanswered slot gives undefined, which matches no id, so its limit question stays hidden.
 */
const isTableId = (v: unknown): boolean => EXPENSE_CATEGORIES.some((c) => c.id === v);

/** The 17 questions of the budget form: six slots of category, limit and (but the last) "more". */
export function budgetQuestions(budgets: Readonly<Record<string, number>>): ChatQuestion[] {
  // Built once and shared by the six slots, so the subtitles show the limits passed in, not those
  // typed earlier in the same form.
  const choices = EXPENSE_CATEGORIES.map((c) => {
    // A missing limit counts as 0, and 0 shows no subtitle.
    const limit = budgets[c.id] ?? 0;
    return {
      value: c.id,
      label: c.nameEn,
      labelSw: c.nameSw,
      icon: c.icon,
      subtitle: limit > 0 ? `${formatDecimal(limit)} now` : null,
    };
  });
  const out: ChatQuestion[] = [];
  for (const i of SLOTS) {
    // Slot 1 has no condition. A later slot needs a 'yes' from the one before: slot 3 looks at
    // more2.
    const asked = i === 1 ? null : (a: Record<string, unknown>) => a[`more${i - 1}`] === 'yes';
    // The limit and "more" questions wait until their slot is asked and holds a category from the
    // table. With cat2 set to 'rent' but more1 set to 'no', limit2 stays hidden.
    const chosen = (a: Record<string, unknown>) => (asked === null || asked(a)) && isTableId(a[`cat${i}`]);
    out.push({
      key: `cat${i}`,
      kind: 'choice',
      tiles: true,
      label: `Budget ${i}`,
      labelSw: `Bajeti ${i}`,
      prompt: (_a, sw) =>
        i === 1
          ? sw
            ? 'Unataka kuweka bajeti ya nini?'
            : 'What do you want to set a budget for?'
          : sw
            ? 'Bajeti nyingine ya nini?'
            : 'Which one next?',
      choices,
      visibleIf: asked,
      // The category row also carries the limit, which is why the limit question is left out of
      // the summary.
      summaryValue: (a, sw) => slotSummary(a, i, sw),
      reaskKeys: [`limit${i}`],
    });
    out.push({
      key: `limit${i}`,
      kind: 'money',
      label: 'Monthly limit',
      labelSw: 'Kikomo cha mwezi',
      hint: 'Monthly limit',
      hintSw: 'Kikomo cha mwezi',
      // The category is read from the answers when the prompt is made, so the wording follows the
      // current choice.
      prompt: (a, sw) => {
        const c = categoryFor(String(a[`cat${i}`]));
        return sw
          ? `Ungependa kutumia hadi kiasi gani kwa ${c.nameSw} kila mwezi?`
          : `What is the most you want to spend on ${c.nameEn} each month?`;
      },
      validate: aboveZero,
      visibleIf: chosen,
      hideInSummary: true,
    });
    // Slot 6 is the last, so it has nothing to lead on to and gets no "more" question.
    if (i <= 5)
      out.push({
        key: `more${i}`,
        kind: 'choice',
        label: 'More',
        labelSw: 'Zaidi',
        prompt: (_a, sw) => (sw ? 'Imewekwa. Weka bajeti nyingine?' : 'Got it. Set another budget?'),
        choices: [
          { value: 'yes', label: 'Set another', labelSw: 'Weka nyingine', icon: MoneyIcons.plus },
          { value: 'no', label: "That's all", labelSw: 'Hamna zaidi', icon: MoneyIcons.check },
        ],
        visibleIf: chosen,
        hideInSummary: true,
      });
  }
  return out;
}

/** The budget form's options; `onSaved` gets the server's limits. */
export function budgetFormOptions(
  service: OfflineFirstApiService,
  budgets: Readonly<Record<string, number>>,
  onSaved: (limits: Record<string, number>) => void,
): ChatFlowOptions {
  return {
    title: 'Monthly budget',
    titleSw: 'Bajeti ya mwezi',
    icon: MoneyIcons.pie,
    questions: budgetQuestions(budgets),
    saveLabel: 'Save budget',
    saveLabelSw: 'Hifadhi bajeti',
    doneMessage: 'Budget saved. We will warn you as you get close to a limit.',
    doneMessageSw: 'Bajeti imehifadhiwa. Tutakuonya ukikaribia kikomo.',
    // The body starts from the same budgets the form was opened with, so categories the user
    // didn't touch are sent at their current limit. A rejected save skips onSaved and passes the
    // error on to the engine.
    onSave: async (a, key) => onSaved(await service.saveBudgets(budgetBody(a, budgets), key)),
  };
}

/** The edit form's three questions: the add-expense ones with their own category prompt and hint. */
export const editExpenseQuestions: readonly ChatQuestion[] = addExpenseQuestions.map((q) => {
  // Spreading the shared question first keeps its key, kind and checks; the fields after it
  // replace the wording for this form alone. The shared list itself isn't changed.
  if (q.key === 'category')
    return {
      ...q,
      prompt: (_a: unknown, sw: boolean) =>
        sw ? 'Gharama hii ni ya aina gani?' : 'What kind of expense is it?',
    };
  if (q.key === 'desc')
    return {
      ...q,
      prompt: (_a: unknown, sw: boolean) => (sw ? 'Ilikuwa ya nini?' : 'What was it for?'),
      hint: 'Description',
      hintSw: null,
    };
  // The remaining questions keep their own prompt and lose their hint.
  return { ...q, hint: null };
});

/** The edit form's options, opening at its summary from the expense's exact values. */
export function editExpenseOptions(
  service: OfflineFirstApiService,
  expense: ExpenseView,
  onSaved: (view: ExpenseView) => void,
): ChatFlowOptions {
  return {
    title: 'Edit expense',
    titleSw: 'Hariri gharama',
    icon: MoneyIcons.pencil,
    questions: editExpenseQuestions,
    saveLabel: 'Save changes',
    saveLabelSw: 'Hifadhi mabadiliko',
    doneMessage: 'Expense updated.',
    doneMessageSw: 'Gharama imesasishwa.',
    startAtSummary: true,
    initial: { category: expense.category, desc: expense.descEn, amount: amountAnswer(expense.amount) },
    // Answers are turned back into stored types here: the description is trimmed and the amount
    // text parsed. An untouched 1250.75 opens as "1250.75" and is sent as 1250.75, so nothing is
    // rounded on the way.
    onSave: async (a, key) => {
      const updated = await service.updateExpense(
        expense.dbId,
        String(a.category ?? ''),
        String(a.desc ?? '').trim(),
        readMoney(a.amount),
        {},
        key,
      );
      // The view is rebuilt from the expense the service returns, so the caller shows what was
      // saved, with its display id and category names worked out again.
      onSaved(_expenseToMap(updated));
    },
  };
}

export const openBudgetForm = (options: ChatFlowOptions) => openChatFlow(options);
