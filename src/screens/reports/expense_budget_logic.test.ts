/*
 * Checks the pure functions behind the expense and budget screen: display ids, category figures,
 * the budget save body and date text. Most cases are tables of input and expected output, with
 * expenses built from JSON and mapped to views as the screen's data would be. The date cases
 * change the process time zone, which is shared state, so it is set back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Expense } from '../../models/expense';
import { DateTime } from '../../utils/date_time';
import {
  _categoryFor,
  _expenseToMap,
  _totalBudget,
  amountAnswer,
  budgetBody,
  categoryUsage,
  displayId,
  distinctCategories,
  type ExpenseView,
  expenseDate,
  percent,
  percentOneDecimal,
  usage,
} from './expense_budget_logic';

/**
 * The description is made from the id, and the fixed date keeps the views the same from run to
 * run.
 */
const exp = (id: number, categoryId: string, amount: number, createdAt = '2026-12-20T14:05:00Z') =>
  _expenseToMap(Expense.fromJson({ id, categoryId, description: `d${id}`, amount, createdAt }));

describe('expense views and figures', () => {
  it.each([
    [7, 'EXP-007'],
    [1234, 'EXP-1234'],
    [0, 'EXP-000'],
    [-1766300000123, 'EXP--1766300000123'],
  ])('id %i shows as %s', (id, text) => {
    // Padding fills up to three characters and never cuts, so longer ids and the long negative one
    // pass through whole.
    expect(displayId(id)).toBe(text);
  });

  it('an id outside the table shows as Other in grey but keeps its own id', () => {
    const v = exp(1, 'fuel', 100);
    expect([v.category, v.nameEn, v.nameSw, v.color]).toEqual(['fuel', 'Other', 'Nyinginezo', '#6B7280']);
    expect(_categoryFor('rent').nameSw).toBe('Kodi');
    // Counts stored ids, not shown names: fuel, other and gas are three, though fuel is displayed
    // as Other.
    expect(distinctCategories([v, exp(2, 'other', 1), exp(3, 'gas', 1)])).toBe(3);
  });

  const list: ExpenseView[] = [
    exp(1, 'rent', 150000),
    exp(2, 'utilities', 30000),
    exp(3, 'utilities', 15000),
    exp(4, 'supplies', 12000),
    exp(5, 'fuel', 18000),
    exp(6, 'transport', 26250),
  ];
  // Supplies and salaries have no limit here, and stock is an id outside the table.
  const budgets = { rent: 150000, utilities: 40000, transport: 30000, stock: 5000 };

  it.each([
    ['equal', 'rent', '100%', false],
    ['over', 'utilities', '100%', true],
    ['no limit, spent', 'supplies', '0%', true],
    ['under', 'transport', '88%', false],
    ['no limit, nothing spent', 'salaries', '0%', false],
    ['outside the table: only "other" itself', 'other', '0%', false],
  ])('%s: %s shows %s, over %s', (_what, id, pct, over) => {
    // Utilities spends 30000 + 15000 = 45000 against 40000, so the fraction is held at 1 and over
    // is true. Supplies has no limit, so its fraction is 0, yet 12000 spent still counts as over.
    // Fuel's 18000 isn't added to other, because matching uses the stored id.
    const u = categoryUsage(list, budgets, id);
    expect([percent(u.fraction), u.over]).toEqual([pct, over]);
  });

  it('totals count every limit, and the sheet shows one decimal', () => {
    // 150000 + 40000 + 30000 + 5000 = 225000, so the stock limit counts even though it has no
    // category in the table.
    expect(_totalBudget(budgets)).toBe(225000);
    expect(_totalBudget({})).toBe(0);
    // 26250 / 30000 = 0.875, which is 87.5 here and rounds to 88% on the cards.
    expect(percentOneDecimal(categoryUsage(list, budgets, 'transport').fraction)).toBe('87.5');
    expect(usage(0, 0)).toEqual({ limit: 0, spent: 0, fraction: 0, over: false });
    expect(usage(100, 250)).toMatchObject({ fraction: 1, over: true });
  });

  it('the edit form starts from the exact amount', () => {
    // NaN becomes '0', so the form never opens with the text "NaN".
    expect([amountAnswer(1250.75), amountAnswer(20000), amountAnswer(Number.NaN)]).toEqual([
      '1250.75',
      '20000',
      '0',
    ]);
  });
});

describe('the budget body', () => {
  // The stock limit is there to show that it is left out of each body below.
  const current = { rent: 150000, utilities: 40000, stock: 9 };
  it.each([
    [
      'one slot',
      { cat1: 'rent', limit1: '50000', more1: 'no' },
      { supplies: 0, rent: 50000, utilities: 40000, salaries: 0, transport: 0, other: 0 },
    ],
    [
      'one category twice: the later wins',
      { cat1: 'other', limit1: '100', more1: 'yes', cat2: 'other', limit2: '250.5' },
      { supplies: 0, rent: 150000, utilities: 40000, salaries: 0, transport: 0, other: 250.5 },
    ],
    [
      'none named',
      { cat1: 'stock', limit1: '7' },
      { supplies: 0, rent: 150000, utilities: 40000, salaries: 0, transport: 0, other: 0 },
    ],
  ])('%s', (_what, answers, body) => {
    const out = budgetBody(answers, current);
    // toEqual ignores key order, so the order is checked separately on the keys.
    expect(out).toEqual(body);
    // The six ids in table order; an id outside the table is never sent.
    expect(Object.keys(out)).toEqual(['supplies', 'rent', 'utilities', 'salaries', 'transport', 'other']);
  });
});

describe('expense dates', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  it.each([
    ['Africa/Dar_es_Salaam', 'Dec 20, 5:05 PM', 'Dec 20, 9:30 AM'],
    ['UTC', 'Dec 20, 2:05 PM', 'Dec 20, 9:30 AM'],
  ])('in %s a zoned time is local, a zoneless one as written', (tz, zoned, zoneless) => {
    process.env.TZ = tz;
    // 14:05 UTC is 17:05 in Dar es Salaam, three hours ahead.
    expect(expenseDate('2026-12-20T14:05:00Z')).toBe(zoned);
    // Without a zone the clock time must stay 9:30 in both zones.
    expect(expenseDate('2026-12-20T09:30:00')).toBe(zoneless);
    expect(expenseDate('soon')).toBe('');
  });

  it('an offline expense keeps its local clock time', () => {
    // Months count from 0, so 11 is December. The date is built from local parts, so the expected
    // 5:05 PM holds in whatever zone the test runs.
    const local = new Date(2026, 11, 20, 17, 5);
    const v = _expenseToMap(new Expense(-5, 'rent', 'rent', 'x', 1, DateTime.fromDate(local)));
    expect(expenseDate(v.date, 'EEEE, MMM d yyyy • h:mm a')).toBe('Sunday, Dec 20 2026 • 5:05 PM');
  });
});
