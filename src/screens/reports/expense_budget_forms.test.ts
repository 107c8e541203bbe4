/*
 * Drives the budget form and the edit form through the real chat-flow engine, answering questions
 * as a user would and checking prompts, errors, summary rows and the final service call. The run
 * helper wraps the engine with a timer queue that is emptied after answers, so the tests need no
 * real waiting. The recorder stands in for the service and logs the arguments of its two write
 * methods. Answers go in first, then the summary is read, then save is awaited, and last the log
 * and the callback's value are compared.
 */
import { describe, expect, it } from 'vitest';
import { Expense } from '../../models/expense';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { summaryText } from '../../widgets/chat_flow_display';
import { ChatFlowEngine } from '../../widgets/chat_flow_engine';
import type { ChatFlowOptions } from '../../widgets/chat_flow_types';
import { budgetFormOptions, editExpenseOptions } from './expense_budget_forms';
import { _expenseToMap, type ExpenseView } from './expense_budget_logic';

/** The real form engine, its typing pauses run at once. */
function run(options: ChatFlowOptions, sw = false) {
  // Callbacks handed to schedule wait here until settle runs them, so a test decides when a typing
  // pause ends.
  const timers: (() => void)[] = [];
  const e = new ChatFlowEngine(options, {
    isSw: () => sw,
    confirmDelete: async () => true,
    scan: async () => null,
    pickImage: async () => null,
    schedule: (fn) => timers.push(fn),
  });
  const settle = () => {
    // Reads the length again on each pass, because a callback may schedule another one while it
    // runs. First in, first out keeps the order in which the engine asked for them.
    while (timers.length) timers.shift()?.();
  };
  // Runs the pauses queued while the engine was being built, so a test can read the first question
  // straight away.
  settle();
  const say = (text: string) => {
    e.setInput(text);
    e.submitInput();
    settle();
  };
  const pick = (value: string) => {
    e.answer(value);
    settle();
  };
  // One text per visible question that isn't hidden in the summary. The limit and "more" questions
  // are hidden, so a budget slot gives a single row that already contains its limit.
  const summary = () =>
    e
      .visible()
      .filter((q) => !q.hideInSummary)
      .map((q) => `${sw ? q.labelSw : q.label}: ${summaryText(q, e.answers, sw)}`);
  // With no current question the key reads 'SUMMARY', which lets a test tell the summary apart
  // from a question.
  return { e, say, pick, settle, summary, key: () => e.current()?.key ?? 'SUMMARY' };
}

function recorder() {
  const calls: unknown[][] = [];
  const service = {
    saveBudgets: async (b: Record<string, number>) => {
      calls.push(['saveBudgets', b]);
      // The extra stock entry makes the reply differ from the body sent, so a test can tell which
      // of the two reached the callback.
      return { ...b, stock: 9 };
    },
    updateExpense: async (id: number, category: string, description: string, amount: number) => {
      calls.push(['updateExpense', id, category, description, amount]);
      // The date is borrowed from an empty expense because the constructor needs one and no test
      // here compares it.
      return new Expense(id, category, category, description, amount, Expense.fromJson({}).createdAt);
    },
  } as unknown as OfflineFirstApiService;
  return { calls, service };
}

describe('the budget form', () => {
  it.each([false, true])('asks slot by slot and saves the six limits (Swahili %s)', async (sw) => {
    const { calls, service } = recorder();
    let saved: Record<string, number> | null = null;
    const f = run(
      budgetFormOptions(service, { rent: 150000, other: 20000.5 }, (l) => (saved = l)),
      sw,
    );
    const q = f.e.current();
    // One entry per category in table order. Rent and other have a limit above zero and so show
    // it; the four without a limit have no subtitle.
    expect(q?.choices?.map((c) => c.subtitle ?? null)).toEqual([
      null,
      '150,000 now',
      null,
      null,
      null,
      '20,000.5 now',
    ]);
    // Six slots of three questions, less the "more" question that the last slot lacks: 6 × 3 − 1 =
    // 17.
    expect(f.e.options.questions).toHaveLength(17);
    f.pick('rent');
    expect(f.e.current()?.prompt(f.e.answers, sw)).toBe(
      sw
        ? 'Ungependa kutumia hadi kiasi gani kwa Kodi kila mwezi?'
        : 'What is the most you want to spend on Rent each month?',
    );
    // Zero and a lone point are typed but give no amount above zero, so they get the amount error.
    // The empty answer below gets the "needed" error instead.
    for (const bad of ['0', '.']) {
      f.say(bad);
      expect(f.e.error).toBe(sw ? 'Weka kiasi sahihi.' : 'Enter an amount above zero.');
    }
    f.say('');
    expect(f.e.error).toBe(sw ? 'Jibu hili linahitajika.' : 'This one is needed.');
    f.say('50000');
    expect(f.e.current()?.prompt(f.e.answers, sw)).toBe(
      sw ? 'Imewekwa. Weka bajeti nyingine?' : 'Got it. Set another budget?',
    );
    f.pick('yes');
    expect(f.e.current()?.prompt(f.e.answers, sw)).toBe(sw ? 'Bajeti nyingine ya nini?' : 'Which one next?');
    // Rent is chosen a second time on purpose: the summary keeps both rows, while the body must
    // hold the later limit alone.
    f.pick('rent');
    f.say('60,000.50');
    f.pick('no');
    expect(f.key()).toBe('SUMMARY');
    expect(f.summary()).toEqual(
      sw
        ? ['Bajeti 1: Kodi  ·  50,000 TZS kwa mwezi', 'Bajeti 2: Kodi  ·  60,000.5 TZS kwa mwezi']
        : ['Budget 1: Rent  ·  50,000 TZS / month', 'Budget 2: Rent  ·  60,000.5 TZS / month'],
    );
    await f.e.save();
    // Rent ends at 60000.5 from slot 2, other keeps its current 20000.5, and the categories with
    // no limit go out as 0.
    expect(calls).toEqual([
      [
        'saveBudgets',
        { supplies: 0, rent: 60000.5, utilities: 0, salaries: 0, transport: 0, other: 20000.5 },
      ],
    ]);
    // The stock entry exists in the reply alone, so finding it here proves the callback got the
    // service's result and not the typed answers.
    expect(saved).toMatchObject({ rent: 60000.5, stock: 9 });
  });

  it('a failed save stays in the form as its error line, and nothing is kept', async () => {
    const service = {
      saveBudgets: async () => {
        throw new Error("Couldn't save budgets. Please try again.");
      },
    } as unknown as OfflineFirstApiService;
    let saved = false;
    const f = run(budgetFormOptions(service, {}, () => (saved = true)));
    f.pick('utilities');
    f.say('40000');
    f.pick('no');
    await f.e.save();
    expect(f.e.error).toContain("Couldn't save budgets.");
    // The callback runs after the awaited save, so a rejected save never reaches it and the form
    // isn't marked done.
    expect([f.e.done, saved]).toEqual([false, false]);
  });
});

describe('the edit form', () => {
  // 'fuel' is outside the category table, so this expense also checks that an unknown stored
  // category survives an edit.
  const view: ExpenseView = _expenseToMap(
    Expense.fromJson({ id: 7, categoryId: 'fuel', description: 'Boda boda', amount: 1250.75 }),
  );

  it.each([false, true])('opens at its summary with the exact values (Swahili %s)', async (sw) => {
    const { calls, service } = recorder();
    let updated: ExpenseView | null = null;
    const f = run(
      editExpenseOptions(service, view, (v) => (updated = v)),
      sw,
    );
    expect(f.key()).toBe('SUMMARY');
    expect(f.summary()).toEqual(
      sw
        ? ['Aina: fuel', 'Maelezo: Boda boda', 'Kiasi: 1,250.75 TZS']
        : ['Category: fuel', 'Description: Boda boda', 'Amount: 1,250.75 TZS'],
    );
    f.e.editKey('desc');
    f.settle();
    expect(f.e.current()?.prompt(f.e.answers, sw)).toBe(sw ? 'Ilikuwa ya nini?' : 'What was it for?');
    // A single letter between spaces is refused, so padding doesn't make a description long
    // enough.
    f.say(' a ');
    expect(f.e.error).toBe(sw ? 'Andika maelezo.' : 'Add a short description.');
    f.say('  Boda boda NMB ');
    await f.e.save();
    // A description-only edit keeps the amount to the cent and the stored category.
    expect(calls).toEqual([['updateExpense', 7, 'fuel', 'Boda boda NMB', 1250.75]]);
    expect(updated).toMatchObject({ dbId: 7, descEn: 'Boda boda NMB', id: 'EXP-007' });
  });

  it('asks the kind of expense with its own prompt and checks the amount', () => {
    const { service } = recorder();
    const f = run(
      editExpenseOptions(service, view, () => {}),
      true,
    );
    f.e.editKey('category');
    f.settle();
    expect(f.e.current()?.prompt(f.e.answers, true)).toBe('Gharama hii ni ya aina gani?');
    f.pick('rent');
    f.e.editKey('amount');
    f.settle();
    f.say('0');
    expect(f.e.error).toBe('Weka kiasi sahihi.');
  });
});
