// The report engine's answers about the catalogue, stock, customers, expenses, budgets, invoices and
// the business as a whole, on a stubbed client.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { product, type StubAnswers, stubService } from '../../test_kits/ai_stub_service';
import { ApiException } from '../api_exception';
import { BusinessAiAssistant } from './business_ai';

/**
 * Given to answer() as its second argument. No expected reply here equals this text, so an answer
 * made of it would fail the text checks instead of passing for a report.
 */
const FALLBACK = 'FALLBACK';

/**
 * The numbers decide later results. The fixture prices a product at its id times 1,000 TZS, and
 * the stocks 0, 3, 40, 2 and 7 give one product that is out, two that are low (3 and 2) and two
 * that are neither. Changing a stock or the order changes the stock, summary and alert texts
 * below.
 */
const CATALOGUE = [
  product(1, 'Sugar 1kg', 0),
  product(2, 'Brown Sugar', 3),
  product(3, 'Rice 5kg', 40),
  product(4, 'Coca-Cola 500ml', 2),
  product(5, 'TV', 7),
];

/**
 * The default answers of ask() and the start of shopAnswers(). The bank gets an empty intent list,
 * so the routing checked here does not depend on intents from the server.
 */
const BASE: StubAnswers = {
  fetchAiIntents: async () => [],
  fetchProducts: async () => CATALOGUE,
};

/**
 * Builds a new stub and a new engine for each question, so the recorded requests and the log
 * belong to that one question and no state passes between cases.
 */
async function ask(q: string, sw = false, answers: StubAnswers = {}) {
  // The case's answers are spread last, so a case can replace the catalogue or the intent list as
  // well as add requests.
  const stub = stubService({ ...BASE, ...answers });
  const engine = new BusinessAiAssistant(stub.service);
  const reply = await engine.answer(q, FALLBACK, sw);
  // Every request of the answer, in the order made (the bank's first).
  return { reply, calls: stub.calls.slice(1), log: stub.log, engine };
}

/**
 * Ids follow the position in the list and the price follows the id, so after sorting the price
 * still tells where a name stood: the fourth name costs 4,000.
 */
const products = (names: string[]) => ({
  fetchProducts: async () => names.map((n, i) => product(i + 1, n, 10)),
});

describe('the catalogue', () => {
  it('lists 50 items by lower-cased name in code-unit order, counting all', async () => {
    // Five hand-picked names and 115 generated ones make 120, well past the 50 rows shown. Mixed
    // capitals make a case-sensitive sort give another order.
    const names = [
      'banana',
      'Échalote',
      'zebra',
      'Apple',
      'apple pie',
      ...Array.from({ length: 115 }, (_, i) => `Item ${String(i).padStart(3, '0')}`),
    ];
    const { reply, calls, log } = await ask('price list', false, products(names));
    // A log entry holds the question, the language and the intent the bank chose, so this checks
    // the routing apart from the reply.
    expect(log).toEqual([['price list', 'en', 'catalog']]);
    expect(calls).toEqual(['fetchProducts()']);
    expect(reply.text).toBe('Your catalogue (120 products) — first 50 shown:');
    expect(reply.table?.headers).toEqual(['Product', 'Price (TZS)', 'Stock']);
    expect(reply.table?.rows).toHaveLength(50);
    // "Apple" comes before "apple pie" because a name sorts before a longer one that starts with
    // it. Its price of 4,000 shows that the row still belongs to the fourth input product.
    expect(reply.table?.rows.slice(0, 4)).toEqual([
      ['Apple', '4,000', '10'],
      ['apple pie', '5,000', '10'],
      ['banana', '1,000', '10'],
      ['Item 000', '6,000', '10'],
    ]);
    // "É" sorts after every ASCII letter, unlike the locale's order
    const all = await ask('product list', false, products(['zebra', 'Échalote', 'eel']));
    // Lower-cased, "é" is U+00E9 and "z" is U+007A, so the accented name goes last. A locale-aware
    // comparison would put it beside "eel".
    expect(all.reply.table?.rows.map((r) => r[0])).toEqual(['eel', 'zebra', 'Échalote']);
  });

  // The pairs sit on the edges of the wording: 50 items fit without the "first 50" note and 51
  // need it, and English has its own singular for one product. An empty catalogue gets a hint in
  // place of a count.
  it.each<[string[], boolean, string]>([
    [Array.from({ length: 50 }, (_, i) => `P${i}`), false, 'Your catalogue (50 products):'],
    [['Salt'], false, 'Your catalogue (1 product):'],
    [['Salt'], true, 'Bidhaa zako (1):'],
    [Array.from({ length: 51 }, (_, i) => `P${i}`), true, 'Bidhaa zako (51) — zinaonyeshwa 50 za kwanza:'],
    [[], false, "You don't have any products yet. Add them on the Inventory screen."],
    [[], true, 'Bado huna bidhaa. Ziongeze kwenye skrini ya Inventory.'],
  ])('%j items (sw %s)', async (names, sw, text) => {
    const { reply } = await ask(sw ? 'onyesha bidhaa zangu' : 'show my catalogue', sw, products(names));
    expect(reply.text).toBe(text);
    if (sw && names.length) expect(reply.table?.headers).toEqual(['Bidhaa', 'Bei (TZS)', 'Stoku']);
    // With no products the reply has no table at all, rather than a table with headers and no
    // rows.
    if (!names.length) expect(reply.table).toBeNull();
  });
});

describe('product search', () => {
  // One engine serves all the cases and its stub needs no answers, because _searchQuery gets its
  // result from the message alone and returns it without a promise.
  const e = new BusinessAiAssistant(stubService({}).service);
  // Command words, articles and place words go, and the ends are trimmed. Only whole words count:
  // "theme park" keeps its "the". A word removed from the middle leaves a blank between the two
  // that surrounded it, hence three blanks in "brown   sugar". A message made only of command
  // words gives an empty query.
  it.each([
    ['search for the sugar in stock', 'sugar'],
    ['tafuta sukari', 'sukari'],
    ['look up', ''],
    ['find product 1001', '1001'],
    ['look for sugar in the inventory', 'sugar'],
    ['tafuta sukari kwenye stoo', 'sukari'],
    ['look up theme park', 'theme park'],
    ['look up brown the sugar', 'brown   sugar'],
  ])('%j searches for %j', (m, q) => {
    expect(e._searchQuery(m)).toBe(q);
  });

  // "1001" occurs only in a SKU, so finding it proves that the search looks beyond names. The
  // twelve sodas exceed the 8 rows a search shows.
  const shop = [
    product(1, 'Sugar 1kg', 0),
    product(2, 'Brown Sugar', 3, { sku: 'BR-1001' }),
    ...Array.from({ length: 12 }, (_, i) => product(10 + i, `Soda ${i}`, i)),
  ];
  // Calls _productSearch directly and so skips the bank. That is needed for "search for the sugar
  // in stock", which the bank would send to the stock check.
  const search = (m: string, sw = false) =>
    new BusinessAiAssistant(stubService({ fetchProducts: async () => shop }).service)._productSearch(m, sw);

  // The last column is the number of table rows, not of matches: "soda" reports 12 found but shows
  // 8. An empty query finds nothing, although every name contains the empty string.
  it.each<[string, boolean, string, number]>([
    ['search for the sugar in stock', false, "Found 2 products for 'sugar':", 2],
    ['find product 1001', false, "Found 1 product for '1001':", 1],
    ['tafuta soda', true, "Nimepata bidhaa 12 kwa 'soda':", 8],
    ['look up', false, "No products found for ''.", 0],
    ['look up rice', true, "Hakuna bidhaa iliyopatikana kwa 'rice'.", 0],
  ])('%j (sw %s)', async (m, sw, text, rows) => {
    const reply = await search(m, sw);
    expect(reply.text).toBe(text);
    // A search without matches may come back without a table, which counts as 0 rows here.
    expect(reply.table?.rows.length ?? 0).toBe(rows);
    if (rows)
      expect(reply.table?.headers).toEqual(
        sw ? ['Bidhaa', 'Stoo', 'Bei (TZS)'] : ['Product', 'Stock', 'Price (TZS)'],
      );
  });

  // Matches are neither ranked nor filtered by stock: "Sugar 1kg" is listed with 0 in stock, ahead
  // of "Brown Sugar", because it stands first in the shop's list.
  it('shows name, stock and price of the first 8 matches in list order', async () => {
    expect((await search('find product sugar')).table?.rows).toEqual([
      ['Sugar 1kg', '0', '1,000'],
      ['Brown Sugar', '3', '2,000'],
    ]);
    expect((await search('tafuta soda')).table?.rows.map((r) => r[0])).toEqual(
      Array.from({ length: 8 }, (_, i) => `Soda ${i}`),
    );
  });

  it('through the bank: punctuation and emoji are blanks, and "in stock" belongs to the stock check', async () => {
    const found = await ask('Tafuta: SUKARI!! 🍬', true, {
      fetchProducts: async () => [product(1, 'Sukari 1kg', 9)],
    });
    // The log keeps the question exactly as typed, capitals and emoji included, while the reply
    // quotes the cleaned, lower-cased query.
    expect(found.log).toEqual([['Tafuta: SUKARI!! 🍬', 'sw', 'product_search']]);
    expect(found.reply.text).toBe("Nimepata bidhaa 1 kwa 'sukari':");
    // The same sentence gives two products when _productSearch is called directly. Through the
    // bank it becomes a stock check, which answers about a single product.
    const routed = await ask('search for the sugar in stock');
    expect(routed.log[0][2]).toBe('stock_check');
    expect(routed.reply.text).toBe("'Sugar 1kg' is completely out of stock.");
  });
});

describe('stock check, stock value and the inventory summary', () => {
  // "sugar" alone gives "Sugar 1kg", while "brown sugar" must give "Brown Sugar" although the
  // other stands earlier in the catalogue. The rice case has a stock of -3 and the status "out",
  // yet gets the ordinary sentence with its count, so that status alone does not select the
  // out-of-stock text. A price of 1,234.5 keeps its fraction.
  it.each<[string, boolean, StubAnswers, string]>([
    ['how many sugar', false, {}, "'Sugar 1kg' is completely out of stock."],
    ['nina ngapi sugar', true, {}, "'Sugar 1kg' imeisha kabisa — hakuna kipande stoo."],
    [
      'how many brown sugar',
      false,
      {},
      "You currently have 3 units of 'Brown Sugar' in stock (selling at 2,000 TZS).",
    ],
    [
      'stock of rice',
      true,
      { fetchProducts: async () => [product(3, 'Rice 5kg', -3, { stockStatus: 'out', price: 1234.5 })] },
      "Kwa sasa una vipande -3 vya 'Rice 5kg' stoo (bei ya kuuza 1,234.5 TZS).",
    ],
    ['stock of tv', false, {}, "I couldn't find that product in your inventory — try its exact name."],
    [
      'stoku ya maji',
      true,
      {},
      'Sikuipata bidhaa hiyo kwenye stoo yako. Taja jina kama lilivyo kwenye Stoo.',
    ],
  ])('%j (sw %s)', async (q, sw, answers, text) => {
    const { reply, log, calls } = await ask(q, sw, answers);
    expect(log[0][2]).toBe('stock_check');
    // One request is enough: the count and the price both come from the product list, also when no
    // product matches.
    expect(calls).toEqual(['fetchProducts()']);
    expect(reply).toEqual({ text, table: null, chart: null });
  });

  // The 120 units differ on purpose-relevant data from the catalogue, whose stocks add up to 52,
  // so a reply with 120 must take its total from this answer.
  const value = {
    fetchStockValue: async () => ({ totalUnits: 120, totalCostValue: 250000, totalRetailValue: 320000.5 }),
  };

  // A missing totalUnits is shown as a dash, whereas a cost or retail value of 0 is a real amount
  // and prints as 0. In the summary the product, low and out counts come from the catalogue (5, 2
  // and 1), and the units and the cost come from the stock value answer.
  it.each<[string, boolean, StubAnswers, string]>([
    [
      'stock value',
      false,
      value,
      "You're holding 120 units in stock — worth 250,000 TZS at cost, or 320,000.5 TZS if sold at full retail price.",
    ],
    [
      'thamani ya stoku',
      true,
      value,
      'Una vipande 120 stoo. Kwa bei ya ununuzi thamani ni 250,000 TZS, na kwa bei ya kuuza ni 320,000.5 TZS.',
    ],
    [
      'inventory value',
      false,
      { fetchStockValue: async () => ({ totalCostValue: 0, totalRetailValue: 0 }) },
      "You're holding — units in stock — worth 0 TZS at cost, or 0 TZS if sold at full retail price.",
    ],
    [
      'inventory summary',
      false,
      value,
      'You have 5 products, 120 units total, worth 250,000 TZS at cost. 2 are low on stock and 1 are completely out.',
    ],
    [
      'how much stock',
      true,
      value,
      'Una bidhaa 5, jumla ya vipande 120, thamani ya 250,000 TZS. Bidhaa 2 zipo chini ya kiwango na 1 hazina stoku kabisa.',
    ],
  ])('%j (sw %s)', async (q, sw, answers, text) => {
    const { reply, calls } = await ask(q, sw, answers);
    expect(reply).toEqual({ text, table: null, chart: null });
    // A question about value needs only the totals. The other questions get the inventory summary,
    // which loads the products first to count them.
    expect(calls).toEqual(
      q.includes('value') || q.includes('thamani')
        ? ['fetchStockValue()']
        : ['fetchProducts()', 'fetchStockValue()'],
    );
  });
});

describe('customers and expenses', () => {
  const stats = (topCustomers: JsonObject[]): StubAnswers => ({
    fetchCustomerStats: async () => ({ totalCustomers: 14, newCustomersLast30Days: 3, topCustomers }),
  });
  // Amina has no orderCount, which is allowed: her cell shows a dash. Her 12,000.5 checks that
  // fractions survive the formatting.
  const top: JsonObject[] = [
    { customerName: 'Juma', totalSpent: 45000, orderCount: 6 },
    { customerName: 'Amina', totalSpent: 12000.5 },
  ];

  it('the customer summary with and without top customers, in both languages', async () => {
    const en = await ask('top customer', false, stats(top));
    expect(en.reply).toEqual({
      text: "You have 14 customers, 3 new in the last 30 days. Your top customer is 'Juma', having spent 45,000 TZS.",
      table: {
        headers: ['Customer', 'Spent (TZS)', 'Orders'],
        rows: [
          ['Juma', '45,000', '6'],
          ['Amina', '12,000.5', '—'],
        ],
      },
      chart: null,
    });
    const sw = await ask('how many customers', true, stats(top));
    expect(sw.reply.text).toBe(
      "Una wateja 14, wapya 3 katika siku 30 zilizopita. Mteja bora ni 'Juma' na jumla ya matumizi 45,000 TZS.",
    );
    expect(sw.reply.table?.headers).toEqual(['Mteja', 'Matumizi (TZS)', 'Oda']);
    // An empty top list still reports the customer counts. Only the last sentence changes, and the
    // table is null.
    expect((await ask('best customer', false, stats([]))).reply).toEqual({
      text: 'You have 14 customers, 3 new in the last 30 days. No purchases have been linked to a customer yet.',
      table: null,
      chart: null,
    });
    expect((await ask('best customer', true, stats([]))).reply.text).toBe(
      'Una wateja 14, wapya 3 katika siku 30 zilizopita. Bado hakuna mauzo yaliyounganishwa na wateja.',
    );
  });

  // Each period has its own amount, so a reply built from the wrong period shows a wrong figure.
  // The year's 0 equals the default for an unknown period, so in that case it is the check of the
  // request that tells them apart.
  const analytics: StubAnswers = {
    fetchAnalytics: async (p: string) => ({
      expenses: { today: 1000, week: 35000, month: 120000, year: 0 }[p] ?? 0,
    }),
  };

  // "fuel expenses" names no period and falls to today, with the total for the day and no filter
  // on fuel. A total of 0 is stated as an amount, not as a lack of records.
  it.each([
    ['expenses this week', false, 'week', 'Expenses for this week: 35,000 TZS.'],
    ['fuel expenses', false, 'today', 'Expenses for today: 1,000 TZS.'],
    ['monthly expenses', true, 'month', 'Gharama za mwezi huu ni 120,000 TZS.'],
    ['total expenses this year', false, 'year', 'Expenses for this year: 0 TZS.'],
  ])('%j (sw %s) asks for %s', async (q, sw, period, text) => {
    const { reply, calls } = await ask(q, sw as boolean, analytics);
    expect(calls).toEqual([`fetchAnalytics(${period})`]);
    expect(reply.text).toBe(text);
  });

  it('the biggest expense category and the pie of all', async () => {
    const breakdown = {
      fetchExpenseBreakdown: async () => [
        { categoryId: 'rent', categoryName: 'Rent', totalAmount: 150000 },
        { categoryId: 'transport', categoryName: 'Transport', totalAmount: 8000 },
      ],
    };
    const en = await ask('biggest expense', false, breakdown);
    // The sentence names one category, but the pie gets a point for each of them, labelled with
    // categoryName and valued with the unformatted number.
    expect(en.reply).toEqual({
      text: "'Rent' is your biggest expense category — a total of 150,000 TZS.",
      table: null,
      chart: {
        type: 'pie',
        points: [
          { label: 'Rent', value: 150000 },
          { label: 'Transport', value: 8000 },
        ],
      },
    });
    expect((await ask('gharama kubwa', true, breakdown)).reply.text).toBe(
      "Kundi linalotumia pesa zaidi ni 'Rent' — jumla ya 150,000 TZS.",
    );
    const none = { fetchExpenseBreakdown: async () => [] };
    expect((await ask('expense breakdown', false, none)).reply.text).toBe(
      'No expenses have been recorded yet.',
    );
    expect((await ask('inatumia pesa', true, none)).reply.text).toBe('Hakuna gharama zilizorekodiwa bado.');
  });
});

describe('budgets', () => {
  // The category id also serves as the name, so the cases can list spending as short pairs. The
  // order of the budgets object matters, because it sets the order of the rows and decides ties.
  const money = (budgets: Record<string, number>, spent: [string, number][]): StubAnswers => ({
    fetchBudgets: async () => budgets,
    fetchExpenseBreakdown: async () =>
      spent.map(([categoryId, totalAmount]) => ({ categoryId, categoryName: categoryId, totalAmount })),
  });

  // The percentage is budgeted spending over budgeted limits, rounded. First case: (80,000 +
  // 70,000) / 150,000 is 100%, while counting salaries would give 300%. Second: 170,000 / 150,000
  // is 113%. Third: 131,000 / 115,000 is 113.9, shown as 114%. A category can be over although the
  // total is not. A limit of 0 or below counts as no budget: it adds nothing to either sum and is
  // not reported as over, but keeps its row.
  it.each<[string, Record<string, number>, [string, number][], boolean, string, string[][] | null]>([
    [
      'over in one category; spending without a budget is not counted',
      { rent: 100000, transport: 50000 },
      [
        ['rent', 80000],
        ['transport', 70000],
        ['salaries', 300000],
      ],
      false,
      "You've used 100% of your total budget. 'transport' is over budget by 20,000 TZS.",
      [
        ['rent', '80,000', '100,000'],
        ['transport', '70,000', '50,000'],
      ],
    ],
    [
      'a tie goes to the budget listed first',
      { transport: 50000, rent: 100000 },
      [
        ['rent', 110000],
        ['transport', 60000],
      ],
      true,
      "Umetumia asilimia 113 ya bajeti yako. Kundi la 'transport' limezidi bajeti kwa 10,000 TZS.",
      [
        ['transport', '60,000', '50,000'],
        ['rent', '110,000', '100,000'],
      ],
    ],
    [
      'a larger overrun later wins; a category without spending shows 0',
      { rent: 100000, other: 10000, utilities: 5000 },
      [
        ['rent', 101000],
        ['other', 30000],
      ],
      false,
      "You've used 114% of your total budget. 'other' is over budget by 20,000 TZS.",
      [
        ['rent', '101,000', '100,000'],
        ['other', '30,000', '10,000'],
        ['utilities', '0', '5,000'],
      ],
    ],
    [
      'a limit of 0 adds neither its limit nor its spending, and keeps its row',
      { rent: 100000, supplies: 0, other: -5 },
      [
        ['rent', 50000],
        ['supplies', 280000],
        ['other', 5000],
      ],
      false,
      "You've used 50% of your total budget — still within limits.",
      [
        ['rent', '50,000', '100,000'],
        ['supplies', '280,000', '0'],
        ['other', '5,000', '-5'],
      ],
    ],
    [
      'within budget, in Swahili',
      { rent: 150000 },
      [['rent', 75000]],
      true,
      'Umetumia asilimia 50 ya bajeti yako ya jumla. Bado uko ndani ya bajeti.',
      [['rent', '75,000', '150,000']],
    ],
    [
      'all limits 0',
      { rent: 0, transport: 0 },
      [['rent', 5000]],
      false,
      "You haven't set any budgets yet.",
      null,
    ],
    ['no budgets at all', {}, [], true, 'Bado hujaweka bajeti yoyote.', null],
  ])('%s', async (_n, budgets, spent, sw, text, rows) => {
    const { reply, calls } = await ask('budget status', sw, money(budgets, spent));
    // Both requests are made even when there turn out to be no budgets, so the spending is not
    // skipped for an empty answer.
    expect(calls).toEqual(['fetchBudgets()', 'fetchExpenseBreakdown()']);
    expect(reply.text).toBe(text);
    // A null in the rows column passes through as null, which is the expected table when no
    // positive limit exists.
    expect(reply.table).toEqual(
      rows && { headers: sw ? ['Kundi', 'Imetumika', 'Bajeti'] : ['Category', 'Spent', 'Budget'], rows },
    );
  });

  it('_budgetTotals: the budgeted limits and their spending; a later duplicate category replaces the earlier', async () => {
    const stub = stubService({
      fetchBudgets: async () => ({ rent: 100000, stock: 0, transport: 30000 }),
      fetchExpenseBreakdown: async () => [
        { categoryId: 'rent', categoryName: 'Rent', totalAmount: 1 },
        { categoryId: 'stock', categoryName: 'Stock', totalAmount: 90000 },
        { categoryId: 'rent', categoryName: 'Rent', totalAmount: 40000 },
        { categoryId: 'salaries', categoryName: 'Salaries', totalAmount: 35000 },
      ],
    });
    // The pair is limits first, then spending. Limits: 100,000 + 30,000, with stock left out for
    // its 0. Spending: 40,000 for rent, not 40,001, since the second rent entry replaces the
    // first. Transport has no entry and adds 0, and salaries has no budget.
    expect(await new BusinessAiAssistant(stub.service)._budgetTotals()).toEqual([130000, 40000]);
  });
});

describe('receivables and invoices', () => {
  const owed = (customers: JsonObject[], totalOutstanding: number): StubAnswers => ({
    fetchReceivables: async () => ({ totalOutstanding, customers }),
  });

  // Juma is complete and Amina lacks openInvoices, which is optional and shows as a dash. When
  // nobody owes anything, the reply is a sentence of its own instead of a total of 0.
  it.each<[JsonObject[], number, boolean, string]>([
    [
      [{ customerName: 'Juma', outstanding: 12000, openInvoices: 1 }],
      12000,
      false,
      '1 customer owe you a total of 12,000 TZS:',
    ],
    [
      [
        { customerName: 'Juma', outstanding: 12000, openInvoices: 1 },
        { customerName: 'Amina', outstanding: 35000.25 },
      ],
      47000.25,
      false,
      '2 customers owe you a total of 47,000.25 TZS:',
    ],
    [
      [{ customerName: 'Juma', outstanding: 12000, openInvoices: 1 }],
      12000,
      true,
      'Wateja 1 wanadaiwa jumla ya 12,000 TZS:',
    ],
    [[], 0, false, 'Nobody owes you money right now — all invoices are settled.'],
    [[], 0, true, 'Hakuna mteja anayekudai — ankara zote zimelipwa.'],
  ])('%j (sw %s)', async (customers, total, sw, text) => {
    const { reply, log } = await ask(sw ? 'nani hajalipa' : "who hasn't paid", sw, owed(customers, total));
    expect(log[0][2]).toBe('receivables');
    expect(reply.text).toBe(text);
    // Ends the case here, since the header and row checks below need a table.
    if (customers.length === 0) return expect(reply.table).toBeNull();
    expect(reply.table?.headers).toEqual(
      sw ? ['Mteja', 'Deni (TZS)', 'Ankara'] : ['Customer', 'Owed (TZS)', 'Invoices'],
    );
    expect(reply.table?.rows[0]).toEqual(['Juma', '12,000', '1']);
    if (customers.length > 1) expect(reply.table?.rows[1]).toEqual(['Amina', '35,000.25', '—']);
  });

  it('the first 8 invoices as the server lists them', async () => {
    // Ten invoices exceed the 8 shown, with paid and unpaid ones alternating, so a filter on
    // status would change the rows. The eighth (i = 7) has the amount 1,500 * 8 = 12,000 and is
    // paid because 7 is odd.
    const invoices = Array.from({ length: 10 }, (_, i) => ({
      number: `INV-${1000 + i}`,
      customerName: `Customer ${i}`,
      amount: 1500 * (i + 1),
      status: i % 2 ? 'PAID' : 'UNPAID',
    }));
    const { reply } = await ask('show invoices', false, { fetchInvoices: async () => invoices });
    expect(reply.text).toBe('Your recent invoices:');
    expect(reply.table?.headers).toEqual(['Number', 'Customer', 'Amount', 'Status']);
    expect(reply.table?.rows).toHaveLength(8);
    expect(reply.table?.rows[0]).toEqual(['INV-1000', 'Customer 0', '1,500', 'UNPAID']);
    expect(reply.table?.rows[7]).toEqual(['INV-1007', 'Customer 7', '12,000', 'PAID']);
    const sw = await ask('ankara zangu', true, { fetchInvoices: async () => invoices.slice(0, 1) });
    expect(sw.reply.text).toBe('Ankara zako za hivi karibuni:');
    expect(sw.reply.table?.headers).toEqual(['Namba', 'Mteja', 'Kiasi', 'Hali']);
    expect((await ask('my invoices', false, { fetchInvoices: async () => [] })).reply.text).toBe(
      "You haven't created any invoices yet.",
    );
    expect((await ask('orodha ya ankara', true, { fetchInvoices: async () => [] })).reply.text).toBe(
      'Bado hujatengeneza ankara yoyote.',
    );
  });
});

/** The whole shop's answers for the summary and the alerts; a case replaces what it needs. */
function shopAnswers(over: StubAnswers = {}): StubAnswers {
  // The defaults make every alert but the budget one apply, and fill every row of the summary. The
  // spread at the end lets a case replace whole requests; it does not merge into a request's
  // answer.
  return {
    ...BASE,
    fetchDashboardSummary: async () => ({
      todaySales: 45000,
      todayExpenses: 5000,
      todayProfit: 12000,
      growthPercent: 12.34,
      orderCount: 9,
    }),
    fetchTopProducts: async () => [{ productName: 'Rice 5kg', quantitySold: 4, revenue: 20000 }],
    // Honours the limit because the two reports ask for different numbers: the summary for 1, the
    // alerts for 3. With 3 the list is Soap, Salt and Oil; Salt has sold 1 and is dropped later,
    // and Tea is not reached.
    fetchSlowMovingProducts: async (limit: number) =>
      [
        { productName: 'Soap', quantitySold: 0, stock: 30 },
        { productName: 'Salt', quantitySold: 1, stock: 8 },
        { productName: 'Oil', quantitySold: 0, stock: 2 },
        { productName: 'Tea', quantitySold: 0, stock: 9 },
      ].slice(0, limit),
    // Supplies has a limit of 0 and a spending of 400,000 below. Counting that spending would give
    // 475%, so the expected 75% shows that it is left out.
    fetchBudgets: async () => ({ rent: 100000, supplies: 0 }),
    fetchExpenseBreakdown: async () => [
      { categoryId: 'rent', categoryName: 'Rent', totalAmount: 75000 },
      { categoryId: 'supplies', categoryName: 'Supplies', totalAmount: 400000 },
    ],
    // The customer list is empty on purpose of the alert's needs: the alert takes only
    // totalOutstanding, so it must appear without any customer named.
    fetchReceivables: async () => ({ totalOutstanding: 12000, customers: [] }),
    fetchAnalytics: async () => ({ growthPercent: -4 }),
    ...over,
  };
}

describe("today's business summary", () => {
  it('has every row when each condition holds, in the requests order', async () => {
    const { reply, calls } = await ask('how is my business', false, shopAnswers());
    // The order is part of the contract: the dashboard summary comes first, so its failure stops
    // the report before the other requests are made.
    expect(calls).toEqual([
      'fetchDashboardSummary()',
      'fetchTopProducts(1)',
      'fetchSlowMovingProducts(1)',
      'fetchProducts()',
      'fetchBudgets()',
      'fetchExpenseBreakdown()',
    ]);
    // Three products are low or out, but the row names only the first two in catalogue order.
    // Growth of 12.34 is rounded to one decimal and a rise gets a plus sign.
    expect(reply).toEqual({
      text: "Today's Business Summary:",
      table: {
        headers: ['Metric', 'Value'],
        rows: [
          ['Revenue', '45,000 TZS (+12.3%)'],
          ['Expenses', '5,000 TZS'],
          ['Net Profit', '12,000 TZS'],
          ['Orders', '9'],
          ['Best Seller', 'Rice 5kg'],
          ['Slowest Product', 'Soap'],
          ['Low Stock', 'Sugar 1kg, Brown Sugar'],
          ['Budget Used', '75%'],
        ],
      },
      chart: null,
    });
  });

  it('leaves out the rows whose condition fails, in Swahili too', async () => {
    const { reply } = await ask(
      'nipe muhtasari',
      true,
      shopAnswers({
        // Expenses and profit are missing here and count as 0 TZS, while a missing order count
        // shows a dash. These four rows stay in any case; the ones after them depend on their
        // data.
        fetchDashboardSummary: async () => ({ todaySales: 45000, growthPercent: -3 }),
        fetchTopProducts: async () => [],
        fetchSlowMovingProducts: async () => [],
        fetchProducts: async () => [product(1, 'Salt', 10)],
        // With 0 as the only limit there is no budget total to divide by, so the "Budget Used" row
        // is dropped although spending exists.
        fetchBudgets: async () => ({ rent: 0 }),
      }),
    );
    expect(reply).toEqual({
      text: 'Muhtasari wa Leo:',
      table: {
        headers: ['Kipimo', 'Thamani'],
        rows: [
          ['Mauzo', '45,000 TZS (-3.0%)'],
          ['Gharama', '0 TZS'],
          ['Faida Safi', '0 TZS'],
          ['Oda', '—'],
        ],
      },
      chart: null,
    });
  });

  // No change counts as a rise for the sign: 0 shows "+0.0%". A negative number brings its own
  // minus.
  it.each([
    [0, '(+0.0%)'],
    [12.34, '(+12.3%)'],
    [-3, '(-3.0%)'],
  ])('growth %d shows %s', async (growthPercent, shown) => {
    const { reply } = await ask(
      'business overview',
      false,
      shopAnswers({ fetchDashboardSummary: async () => ({ todaySales: 45000, growthPercent }) }),
    );
    expect(reply.table?.rows[0]).toEqual(['Revenue', `45,000 TZS ${shown}`]);
  });

  it('offline with no cached summary says so before any other request', async () => {
    const failure = new ApiException("You're offline and no dashboard data has been cached yet.");
    // The rejection is made inside the function, so it exists only once the engine asks for the
    // summary and has a caller waiting for it.
    const stub = stubService(shopAnswers({ fetchDashboardSummary: () => Promise.reject(failure) }));
    // Compares with toBe, so the same exception object must arrive, neither wrapped nor turned
    // into the fallback.
    await expect(new BusinessAiAssistant(stub.service).answer('brief me', FALLBACK, false)).rejects.toBe(
      failure,
    );
    // Looks at the whole list of the stub, unlike ask(), so the bank's own request is the first
    // entry.
    expect(stub.calls).toEqual(['fetchAiIntents()', 'fetchDashboardSummary()']);
  });
});

describe('business alerts', () => {
  it('lists what needs attention in order, with the requests in the same order', async () => {
    // All five have 1 in stock and so need restocking; the reply names the first three.
    const five = ['Aa1', 'Bb2', 'Cc3', 'Dd4', 'Ee5'].map((n, i) => product(i + 1, n, 1));
    const { reply, calls } = await ask(
      'what needs attention',
      false,
      shopAnswers({
        fetchProducts: async () => five,
        // One shilling above the rent limit of 100,000, the smallest whole overrun. This replaces
        // the whole breakdown, so the supplies entry is gone too.
        fetchExpenseBreakdown: async () => [
          { categoryId: 'rent', categoryName: 'Rent', totalAmount: 100001 },
        ],
      }),
    );
    expect(calls).toEqual([
      'fetchProducts()',
      'fetchSlowMovingProducts(3)',
      'fetchBudgets()',
      'fetchExpenseBreakdown()',
      'fetchReceivables()',
      'fetchAnalytics(today)',
    ]);
    // Soap and Oil are named because they sold 0. The slow list also held Salt, whose single sale
    // keeps it out even though only three were asked for.
    expect(reply).toEqual({
      text:
        "Here's what needs attention:\n• Products needing restock: Aa1, Bb2, Cc3\n• Not selling at all: Soap, Oil\n" +
        "• You're over your total budget\n• Customers owe you 12,000 TZS\n• Today's sales are down compared to yesterday",
      table: null,
      chart: null,
    });
  });

  it('passes over a refused receivables request and keeps the other alerts, in Swahili', async () => {
    const { reply } = await ask(
      'any issues',
      true,
      shopAnswers({
        // A 403 stands for a user who may not see receivables. The alert about debts is then left
        // out, and the analytics request after it must still be made, since the falling sales are
        // reported. The budget line is absent because 75,000 is below the 100,000 limit.
        fetchReceivables: () =>
          Promise.reject(new ApiException("You don't have permission to do that.", 'refused', 403)),
      }),
    );
    expect(reply.text).toBe(
      'Mambo yanayohitaji tahadhari:\n• Bidhaa zinazohitaji kuagizwa: Sugar 1kg, Brown Sugar, Coca-Cola 500ml\n' +
        '• Bidhaa zisizouzwa kabisa: Soap, Oil\n• Mauzo ya leo yanapungua ukilinganisha na jana',
    );
  });

  it.each<[string, boolean]>([
    ['en', false],
    ['sw', true],
  ])(
    'everything in order (%s): spending equal to the budget and a slow product that sold are no alerts',
    async (_l, sw) => {
      const { reply } = await ask(
        'show alerts',
        sw,
        shopAnswers({
          // Each answer sits just on the quiet side of its condition: spending of exactly 100,000
          // is not over, one sale is not "not selling", and nothing outstanding means no debt
          // line. An analytics answer without growthPercent is not read as a fall.
          fetchProducts: async () => [product(3, 'Rice 5kg', 40)],
          fetchSlowMovingProducts: async () => [{ productName: 'Salt', quantitySold: 1 }],
          fetchExpenseBreakdown: async () => [
            { categoryId: 'rent', categoryName: 'Rent', totalAmount: 100000 },
          ],
          fetchReceivables: async () => ({ totalOutstanding: 0, customers: [] }),
          fetchAnalytics: async () => ({}),
        }),
      );
      expect(reply.text).toBe(
        sw
          ? 'Kila kitu kinaonekana kuwa sawa kwa sasa — hakuna tahadhari.'
          : 'Everything looks good right now — no alerts.',
      );
    },
  );

  // Analytics is the last request, so the other alerts are already known by then, and the answer
  // still rejects rather than returning a partial list.
  it('a failure of any other request fails the alerts', async () => {
    const failure = new ApiException("Couldn't load analytics. Please try again.");
    const stub = stubService(shopAnswers({ fetchAnalytics: () => Promise.reject(failure) }));
    await expect(
      new BusinessAiAssistant(stub.service).answer('business alerts', FALLBACK, false),
    ).rejects.toBe(failure);
  });
});

describe('a required value missing from the server answer', () => {
  // Each answer breaks one report's need for a field: a missing retail value, a cost sent as the
  // text '100' instead of a number, a customer without totalSpent, spending without categoryId, an
  // invoice without status. This differs from optional fields such as totalUnits or openInvoices,
  // which show a dash.
  it.each<[string, StubAnswers]>([
    ['stock value', { fetchStockValue: async () => ({ totalUnits: 5, totalCostValue: 100 }) }],
    [
      'inventory summary',
      { fetchStockValue: async () => ({ totalUnits: 5, totalCostValue: '100', totalRetailValue: 9 }) },
    ],
    ['top customer', { fetchCustomerStats: async () => ({ totalCustomers: 4 }) }],
    ['top customer', { fetchCustomerStats: async () => ({ topCustomers: [{ customerName: 'Juma' }] }) }],
    ['biggest expense', { fetchExpenseBreakdown: async () => [{ categoryId: 'rent', totalAmount: 5 }] }],
    [
      'budget status',
      {
        fetchBudgets: async () => ({ rent: 5 }),
        fetchExpenseBreakdown: async () => [{ categoryName: 'Rent', totalAmount: 5 }],
      },
    ],
    ['debtors', { fetchReceivables: async () => ({ customers: [] }) }],
    [
      'debtors',
      { fetchReceivables: async () => ({ totalOutstanding: 5, customers: [{ customerName: 'Juma' }] }) },
    ],
    ['show invoices', { fetchInvoices: async () => [{ number: 'INV-1', customerName: 'Juma', amount: 5 }] }],
    ['dashboard', shopAnswers({ fetchTopProducts: async () => [{ quantitySold: 3 }] })],
    ['show alerts', shopAnswers({ fetchReceivables: async () => ({ customers: [] }) })],
    ['show alerts', shopAnswers({ fetchSlowMovingProducts: async () => [{ productName: 'Soap' }] })],
  ])('%j ends with a plain error, not a reply', async (q, answers) => {
    const stub = stubService({ ...BASE, ...answers });
    // Turns a rejection into a value to inspect. If the engine did reply, e would be that reply
    // object and the Error check below would fail.
    const e = await new BusinessAiAssistant(stub.service).answer(q, FALLBACK, false).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    // Keeps a malformed answer apart from a failure reported as ApiException. For the alerts it
    // also means that receivables without a total are not passed over the way a refused request
    // is.
    expect(e).not.toBeInstanceOf(ApiException);
  });
});
