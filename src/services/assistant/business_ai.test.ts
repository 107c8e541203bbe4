/*
 * Runs the assistant against canned service answers and checks the whole path of a question:
 * normalizing, the help check, loading the phrase bank, choosing an intent, logging the query, and
 * building text, table and chart. Most cases go through ask, which builds a new stub and engine,
 * so nothing loaded by one question carries over to the next. The stub keeps data requests in
 * calls and query log entries in log, and the cases check both beside the reply. The phrase bank
 * cases also share the preferences store, where the engine caches the server's bank. Expected
 * replies are exact strings worked out from the fixtures, so a changed figure in a fixture changes
 * the expected texts that use it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { preferences } from '../../platform/preferences';
import { BUILT_IN_INTENTS, serverFormOf } from './ai_bank';
import { product, type StubAnswers, stubService } from '../../test_kits/ai_stub_service';
import { ApiException } from '../api_exception';
import { type AiChart, type AiReply, BusinessAiAssistant, matchIntent } from './business_ai';

/**
 * Handed in by the caller and returned word for word when no intent or no handler fits, so a reply
 * equal to it proves that no handler wrote the text.
 */
const FALLBACK = 'FALLBACK';

/**
 * The third argument is the stock left. The values sit around the limits the replies depend on: 0
 * is out of stock, 2 and 3 count as low, 7 and 40 do not. The order matters too, because "sugar"
 * alone fits two names and the earlier one has to win.
 */
const CATALOGUE = [
  product(1, 'Sugar 1kg', 0),
  product(2, 'Brown Sugar', 3),
  product(3, 'Rice 5kg', 40),
  product(4, 'Coca-Cola 500ml', 2),
  product(5, 'TV', 7),
];

/**
 * Keyed by the period name passed to fetchAnalytics. growthPercent is deliberately independent of
 * the sales figures: today has 0 although 12,500 against 10,000 would be 25 percent, so the growth
 * reply shows that the field is printed as given. The month's expenses exceed its sales, which
 * gives a negative net cash flow of 150,000 - 170,000 = -20,000.
 */
const ANALYTICS: Record<string, JsonObject> = {
  today: {
    sales: 12500,
    orderCount: 4,
    growthPercent: 0,
    priorSales: 10000,
    profit: 3000,
    priorProfit: 2500,
    expenses: 1000,
  },
  week: {
    sales: 80000,
    orderCount: 20,
    growthPercent: -12.345,
    priorSales: 91000,
    profit: 20000,
    priorProfit: 21000,
    expenses: 35000,
  },
  month: {
    sales: 150000,
    orderCount: 60,
    growthPercent: 25,
    priorSales: 120000,
    profit: 30000,
    priorProfit: 24000,
    expenses: 170000,
  },
  year: {
    sales: 1200000,
    orderCount: 700,
    growthPercent: 3,
    priorSales: 1000000,
    profit: 300000,
    priorProfit: 250000,
    expenses: 400000,
  },
};

/**
 * The second quantity is fractional, so the chart case also shows that 9.5 reaches the chart point
 * without being rounded.
 */
const TOP: JsonObject[] = [
  { productName: 'Rice 5kg', quantitySold: 12, revenue: 60000 },
  { productName: 'Sugar 1kg', quantitySold: 9.5, revenue: 9500 },
];

/** The shop's usual answers; a case replaces what it needs. */
const BASE: StubAnswers = {
  // With the bank request failing and no cached bank in preferences, the engine falls back to the
  // built-in phrases, which is what most cases here rely on.
  fetchAiIntents: async () => {
    throw new ApiException('offline');
  },
  fetchAnalytics: async (p: string) => ANALYTICS[p],
  // Yesterday's 45,000 differs from the 10,000 in today's priorSales, so a reply reveals which of
  // the two requests it was built from.
  fetchDashboardSummary: async () => ({ yesterdaySales: 45000, yesterdayProfit: 9000 }),
  fetchProducts: async () => CATALOGUE,
  fetchTopProducts: async () => TOP,
};

/**
 * Sends one question through a new stub and a new engine, and returns all three so a case can
 * inspect requests, log and engine state. Overrides are spread after BASE, and a key given as
 * undefined still replaces the one in BASE, which is how a case takes an answer away. Without a
 * date the engine uses its own clock, so cases whose result depends on the day must pass one.
 */
async function ask(q: string, sw = false, answers: StubAnswers = {}, now?: Date) {
  const stub = stubService({ ...BASE, ...answers });
  const engine = new BusinessAiAssistant(stub.service, now ? { now: () => now } : {});
  const reply = await engine.answer(q, FALLBACK, sw);
  return { reply, stub, engine };
}

/**
 * Builds the expected chart from label and value pairs. The order of the pairs is the order of the
 * bars, so the earlier period goes first in comparisons.
 */
const bar = (...points: [string, number][]): AiChart => ({
  type: 'bar',
  points: points.map(([label, value]) => ({ label, value })),
});

describe('the built-in phrase bank', () => {
  // Pins size and order as well as content. Order is part of the behaviour, because the first
  // intent with a phrase inside the message wins: moving an intent can redirect questions even
  // when no phrase changes. Adding or removing a phrase means changing the 373 here.
  it('holds 30 intents and 373 phrases, names unique, each intent with phrases', () => {
    expect(BUILT_IN_INTENTS).toHaveLength(30);
    expect(BUILT_IN_INTENTS.reduce((n, i) => n + i.phrases.length, 0)).toBe(373);
    expect(new Set(BUILT_IN_INTENTS.map((i) => i.name)).size).toBe(30);
    expect(BUILT_IN_INTENTS.map((i) => i.name).slice(0, 5)).toEqual([
      'top_seller',
      'slow_movers',
      'best_category',
      'reorder_restock',
      'low_stock',
    ]);
    expect(BUILT_IN_INTENTS.at(-1)?.name).toBe('sales_summary');
  });

  // The help and fallback texts suggest these questions: each must reach a real answer.
  it.each([
    ["today's sales", 'sales_summary'],
    ['profit this week', 'profit_summary'],
    ['top sellers', 'top_seller'],
    ['low stock', 'low_stock'],
    ['show my catalogue', 'catalog'],
    ['stock value', 'stock_value'],
    ["who hasn't paid", 'receivables'],
    ['biggest expense', 'expense_analysis'],
    ['mauzo ya leo', 'sales_summary'],
    ['faida wiki hii', 'profit_summary'],
    ['bidhaa zinazouza zaidi', 'top_seller'],
    ['stoku ya chini', 'low_stock'],
    ['onyesha bidhaa zangu', 'catalog'],
    ['nani hajalipa', 'receivables'],
    ['gharama kubwa', 'expense_analysis'],
  ])('the suggested %j is matched by %s', (q, intent) => {
    // The message must be normalized before it is matched; only the phrases are normalized inside
    // matchIntent.
    expect(matchIntent(BusinessAiAssistant._normalize(q), BUILT_IN_INTENTS)).toBe(intent);
  });

  it('is served by the stand-in server in the server form from the same data', async () => {
    const { DEMO_AI_INTENTS } = await import('../../../server/seed_ai');
    // Compares the entire bank, so a phrase changed on one side alone fails here. The server form
    // wraps every phrase in an object with a phrase key.
    expect(DEMO_AI_INTENTS).toEqual(serverFormOf(BUILT_IN_INTENTS));
    // Checks one entry literally, since the comparison above would still pass if both sides
    // changed together. The apostrophe is kept, which shows that phrases are sent as written and
    // not normalized.
    expect(DEMO_AI_INTENTS[26].phrases.at(-1)).toEqual({ phrase: "who hasn't paid" });
  });
});

describe('text functions', () => {
  // One engine can serve all these cases because the functions under test work on their arguments
  // alone; the stub has no answers to give.
  const e = new BusinessAiAssistant(stubService({}).service);
  it.each([
    [12500, '12,500'],
    [1234.5, '1,234.5'],
    [-5000, '-5,000'],
    [0.12345, '0.123'],
    [-0, '0'],
    [-0.0001, '0'],
  ])('_fmt(%d) is %j', (n, s) => {
    // At most three decimals are kept, so 0.12345 becomes 0.123. Negative zero must print without
    // a sign, both when passed in and when rounding produces it: -0.0001 rounds to -0 and has to
    // read "0".
    expect(e._fmt(n)).toBe(s);
  });

  it.each([
    ['sales this year', 'year'],
    ['yearly', 'year'],
    ['mauzo ya mwezi huu', 'month'],
    ['weekly sales for the month', 'month'],
    ['this week s', 'week'],
    ['mauzo ya wiki', 'week'],
    ['yesterday', 'today'],
    ['', 'today'],
  ])('_detectPeriod(%j) is %s', (m, p) => {
    // Longer periods win over shorter ones, so "weekly sales for the month" is month. Words are
    // found as parts of longer words, as in "yearly". "yesterday" yields today because yesterday
    // is no period of its own; the sales and profit replies handle it separately.
    expect(e._detectPeriod(m)).toBe(p);
  });

  it('labels and days of each period', () => {
    // The unknown name "other" must behave exactly like today, including the null day count. That
    // null is what a plain "top sellers" question passes to fetchTopProducts, while a week passes
    // 7.
    const rows = ['today', 'week', 'month', 'year', 'other'].map((p) => [
      e._periodLabel(p, false),
      e._periodLabel(p, true),
      e._priorPeriodLabel(p, false),
      e._priorPeriodLabel(p, true),
      e._periodDays(p),
    ]);
    expect(rows).toEqual([
      ['today', 'leo', 'yesterday', 'jana', null],
      ['this week', 'wiki hii', 'last week', 'wiki iliyopita', 7],
      ['this month', 'mwezi huu', 'last month', 'mwezi uliopita', 30],
      ['this year', 'mwaka huu', 'last year', 'mwaka uliopita', 365],
      ['today', 'leo', 'yesterday', 'jana', null],
    ]);
  });

  it('_matchProduct takes the most word hits, the earlier on a tie, never a short word', () => {
    const names = (m: string) => e._matchProduct(m, CATALOGUE)?.name ?? null;
    // Both sugars share one word with the message, but "brown" gives the second product a second
    // hit, so it wins although it stands later in the list.
    expect(names('brown sugar left')).toBe('Brown Sugar');
    // One hit each for the two sugars, so the earlier product is kept. A later product has to
    // score strictly more to replace it.
    expect(names('sugar left')).toBe('Sugar 1kg');
    // "tv" is the product's whole name, yet too short to count as a hit. Without that rule,
    // two-letter fragments could pick a product by accident.
    expect(names('stock of tv')).toBeNull();
    // The name is written with a hyphen, and the two separate words of the message do not count as
    // a hit for it.
    expect(names('how many coca cola')).toBeNull();
    expect(e._matchProduct('sugar', [])).toBeNull();
  });
});

describe('help', () => {
  it.each([
    'help',
    'Help!',
    'MENU',
    'options',
    'msaada',
    'what can you do?',
    'so, what can I ask you',
    'unaweza kufanya nini',
  ])('%j is a help request', (q) => {
    const e = new BusinessAiAssistant(stubService({}).service);
    // Single words such as "help" or "menu" must be the whole message once case and punctuation
    // are gone, while a longer phrase such as "what can i ask" may stand inside other words. "help
    // me" is therefore no help request and ends in the fallback in the table further down.
    expect(e._isHelpRequest(BusinessAiAssistant._normalize(q))).toBe(true);
  });

  it('answers with the help text in both languages before the bank loads, logging "help"', async () => {
    // Taking the bank answer away makes any attempt to load it visible. Help has to work without a
    // request, so it must be recognised before the bank is asked for.
    const en = await ask('Help!', false, { fetchAiIntents: undefined });
    expect(en.reply).toEqual({
      text:
        'I can help with two things:\n\nQUESTIONS (I answer from your data):\n' +
        '• "today\'s sales", "profit this week"\n• "top sellers", "low stock"\n' +
        '• "show my catalogue", "stock value"\n• "who hasn\'t paid", "biggest expense"\n\n' +
        'ACTIONS (I do them for you):\n• "record a sale"\n• "add an expense"\n' +
        '• "add stock" / "new product"\n• "add a customer", "record a payment"\n\n' +
        'Any time, type "cancel" to stop an action.',
      table: null,
      chart: null,
    });
    expect(en.stub.calls).toEqual([]);
    // An empty call list alone would not rule out a read of the cached bank; the untouched flag
    // shows that loading was not even started.
    expect(en.engine._bankTried).toBe(false);
    // Help is logged under its own name although no phrase in the bank was matched, and the
    // original wording is logged, not the normalized one.
    expect(en.stub.log).toEqual([['Help!', 'en', 'help']]);

    const sw = await ask('msaada', true, { fetchAiIntents: undefined });
    expect(sw.reply.text).toBe(
      'Naweza kukusaidia kwa mambo mawili:\n\nMASWALI (nakupa majibu kutoka data yako):\n' +
        '• "mauzo ya leo", "faida wiki hii"\n• "bidhaa zinazouza zaidi", "stoku ya chini"\n' +
        '• "onyesha bidhaa zangu" (katalogi)\n• "nani hajalipa", "gharama kubwa"\n\n' +
        'VITENDO (nafanya kwa niaba yako):\n• "rekodi mauzo" — kurekodi mauzo\n' +
        '• "weka gharama" — kurekodi gharama\n• "ongeza stoku" — kupokea bidhaa\n' +
        '• "ongeza mteja", "rekodi malipo"\n\nWakati wowote, andika "ghairi" kusimamisha kitendo.',
    );
    expect(sw.stub.log).toEqual([['msaada', 'sw', 'help']]);
  });
});

/**
 * One row of the table below. A null intent means that nothing matched and the log records null.
 * The reply is partial, so a row names just the parts it cares about. Leaving calls out skips the
 * request check, whereas an empty list demands that nothing beyond the bank request was made.
 */
type Row = [question: string, sw: boolean, intent: string | null, reply: Partial<AiReply>, calls?: string[]];

describe('questions, the intent logged and the reply', () => {
  // The opening rows show the effect of bank order and of matching inside words. "best selling
  // category" goes to top_seller, which stands before best_category, and "wholesales" counts as a
  // sales question because it contains "sales". A message of punctuation and emoji normalizes to
  // nothing and matches no built-in phrase.
  const cases: Row[] = [
    // first match wins
    ['best selling category', false, 'top_seller', { text: expect.stringContaining("'Rice 5kg'") }],
    [
      'how many customers',
      false,
      'customer_summary',
      { text: expect.stringContaining('You have 3 customers') },
    ],
    ['wholesales', false, 'sales_summary', { text: 'Sales for today: 12,500 TZS from 4 transactions.' }],
    ['sales ya leo', true, 'sales_summary', { text: 'Mauzo ya leo ni 12,500 TZS kutoka kwenye miamala 4.' }],
    ['help me', false, null, { text: FALLBACK }],
    ['', false, null, { text: FALLBACK }],
    ['?! 🍞🍞', true, null, { text: FALLBACK }],
    // not tracked: no request at all
    [
      'best category',
      false,
      'best_category',
      { text: "Vorn doesn't track product categories yet — that isn't part of the system right now." },
      [],
    ],
    [
      'recent purchases',
      true,
      'purchase_summary',
      {
        text: 'Vorn bado haifuatilii manunuzi au oda za ununuzi. Kipengele hiki hakijawekwa kwenye mfumo bado.',
      },
      [],
    ],
    [
      'top supplier',
      false,
      'supplier_summary',
      { text: "Vorn doesn't track suppliers yet — that isn't part of the system right now." },
      [],
    ],
    // sales and the yesterday branch
    [
      'How much did we sell?',
      false,
      'sales_summary',
      { text: 'Sales for today: 12,500 TZS from 4 transactions.', table: null, chart: null },
      ['fetchAnalytics(today)'],
    ],
    [
      'revenue this week',
      true,
      'sales_summary',
      { text: 'Mauzo ya wiki hii ni 80,000 TZS kutoka kwenye miamala 20.' },
      ['fetchAnalytics(week)'],
    ],
    [
      'mauzo ya jana',
      true,
      'sales_summary',
      { text: 'Jana mauzo yalikuwa 45,000 TZS.' },
      ['fetchDashboardSummary()'],
    ],
    ['mauzo ya jana', false, 'sales_summary', { text: "Yesterday's sales were 45,000 TZS." }],
    ['sales yesterday this week', false, 'sales_summary', { text: "Yesterday's sales were 45,000 TZS." }],
    // growth up and down
    [
      'sales trend this week',
      false,
      'sales_growth',
      {
        text: 'Sales for this week are trending down — 12.3% compared to the prior period.',
        chart: bar(['last week', 91000], ['this week', 80000]),
      },
    ],
    [
      'sales growth',
      false,
      'sales_growth',
      {
        text: 'Sales for today are trending up — 0.0% compared to the prior period.',
        chart: bar(['yesterday', 10000], ['today', 12500]),
      },
    ],
    [
      'sales going up this month',
      true,
      'sales_growth',
      {
        text: 'Mauzo ya mwezi huu zinaongezeka kwa asilimia 25.0 ukilinganisha na kipindi kilichopita.',
        chart: bar(['mwezi uliopita', 120000], ['mwezi huu', 150000]),
      },
    ],
    // profit, margin, yesterday
    [
      'profit this week',
      false,
      'profit_summary',
      { text: 'Profit for this week is 20,000 TZS — a 25.0% margin.' },
    ],
    [
      'faida wiki hii',
      true,
      'profit_summary',
      { text: 'Faida ya wiki hii ni 20,000 TZS (asilimia 25.0 ya mauzo).' },
    ],
    ['profit yesterday', false, 'profit_summary', { text: "Yesterday's profit was 9,000 TZS." }],
    ['faida ya jana', true, 'profit_summary', { text: 'Faida ya jana ilikuwa 9,000 TZS.' }],
    // comparison and cash flow
    [
      'compare sales',
      false,
      'comparison',
      {
        text: 'today: sales 12,500 TZS vs yesterday 10,000 TZS. Profit 3,000 TZS vs 2,500 TZS.',
        chart: bar(['yesterday', 10000], ['today', 12500]),
      },
    ],
    [
      'compare sales mwaka huu',
      true,
      'comparison',
      {
        text: 'mwaka huu: mauzo 1,200,000 TZS dhidi ya mwaka uliopita 1,000,000 TZS. Faida 300,000 TZS dhidi ya 250,000 TZS.',
      },
    ],
    [
      'cash flow this month',
      false,
      'cashflow',
      {
        text: 'For this month: cash in (sales) 150,000 TZS, cash out (expenses) 170,000 TZS, net cash flow -20,000 TZS. (Based on recorded sales and expenses, not a full bank ledger.)',
        chart: bar(['Cash In', 150000], ['Cash Out', 170000]),
      },
    ],
    [
      'cashflow wiki hii',
      true,
      'cashflow',
      {
        text: 'Kwa wiki hii: pesa zilizoingia 80,000 TZS, pesa zilizotoka 35,000 TZS, tofauti ni 45,000 TZS. (Kikokotoo hiki kinatumia mauzo na gharama zilizorekodiwa, si daftari kamili la benki.)',
        chart: bar(['Zilizoingia', 80000], ['Zilizotoka', 35000]),
      },
    ],
    // orders
    [
      'how many orders today',
      false,
      'order_summary',
      {
        text: "4 orders for today, totaling 12,500 TZS. (Vorn doesn't track order status like pending/cancelled yet — every order completes immediately.)",
      },
    ],
    [
      'orders this week',
      true,
      'order_summary',
      {
        text: 'Kuna oda 20 za wiki hii, jumla ya 80,000 TZS. (Vorn bado haifuatilii hali ya oda kama zinazosubiri au zilizoghairiwa — kila oda inakamilika mara moja.)',
      },
    ],
    // top sellers, with and without days
    [
      'top sellers this month',
      false,
      'top_seller',
      {
        text: "Your top-selling product (this month) is 'Rice 5kg' — 12 units sold, bringing in 60,000 TZS.",
        chart: bar(['Rice 5kg', 12], ['Sugar 1kg', 9.5]),
        table: null,
      },
      ['fetchTopProducts(5,30)'],
    ],
    [
      'top sellers',
      false,
      'top_seller',
      { text: "Your top-selling product is 'Rice 5kg' — 12 units sold, bringing in 60,000 TZS." },
      ['fetchTopProducts(5,null)'],
    ],
    [
      'bidhaa bora wiki hii',
      true,
      'top_seller',
      {
        text: "Bidhaa inayoongoza kwa mauzo (wiki hii) ni 'Rice 5kg' — vipande 12 vimeuzwa, mapato ya 60,000 TZS.",
      },
      ['fetchTopProducts(5,7)'],
    ],
    // stock alerts from the product list
    [
      'low stock',
      false,
      'low_stock',
      {
        text: '3 products need restocking:',
        table: {
          headers: ['Product', 'Left'],
          rows: [
            ['Sugar 1kg', '0'],
            ['Brown Sugar', '3'],
            ['Coca-Cola 500ml', '2'],
          ],
        },
        chart: null,
      },
      ['fetchProducts()'],
    ],
    [
      'stoku ya chini',
      true,
      'low_stock',
      {
        text: 'Bidhaa 3 zinahitaji kuagizwa upya:',
        table: expect.objectContaining({ headers: ['Bidhaa', 'Zilizobaki'] }),
      },
    ],
    ['out of stock', false, 'out_of_stock', { text: 'Out of stock: Sugar 1kg.' }],
    ['no stock', true, 'out_of_stock', { text: 'Bidhaa zilizoisha stoku: Sugar 1kg.' }],
    // reorder: the product's own name, the server's advice
    [
      'do we need to reorder sugar',
      false,
      'reorder_restock',
      {
        text: "Yes, 'Sugar 1kg' needs restocking — suggested quantity is 10 units. At the current pace, it'll run out in about 2.5 days.",
      },
      ['fetchProducts()', 'fetchReorderSuggestion(1)'],
    ],
    [
      'agiza tena brown sugar',
      true,
      'reorder_restock',
      {
        text: "Ndiyo, 'Brown Sugar' inahitaji kuagizwa upya — pendekezo ni vipande 10. Kwa mwendo wa sasa, stoku itaisha ndani ya siku 2.5.",
      },
    ],
    [
      'reorder bread',
      false,
      'reorder_restock',
      { text: "I couldn't tell which product you mean — try naming it exactly as it appears in Inventory." },
      ['fetchProducts()'],
    ],
  ];

  // The language flag decides the wording alone, not which phrases are tried: "mauzo ya jana"
  // appears with both settings and reaches the same intent. In the profit rows the margin is
  // profit over sales, so the week gives 20,000 / 80,000 = 25.0%. In the growth rows the sign
  // picks the direction and the number is printed without it: -12.345 reads "trending down —
  // 12.3%", and 0 counts as up.
  it.each(cases)('%j (sw %s) -> %s', async (q, sw, intent, want, calls) => {
    const { reply, stub } = await ask(q, sw, {
      // The advice is the same whatever product is asked about, so the name in the reply can come
      // only from the product list, and the id in the recorded call shows which product was
      // picked.
      fetchReorderSuggestion: async () => ({
        shouldReorder: true,
        suggestedQuantity: 10,
        daysOfStockRemaining: 2.5,
      }),
      fetchCustomerStats: async () => ({ totalCustomers: 3, newCustomersLast30Days: 1, topCustomers: [] }),
    });
    expect(stub.log).toEqual([[q, sw ? 'sw' : 'en', intent]]);
    // Compares the listed fields alone, which lets rows use partial matchers and ignore a chart or
    // table they are not about.
    expect(reply).toMatchObject(want);
    // Each ask starts with a new engine, so the bank request comes first in every row and is added
    // here instead of being repeated in the table.
    if (calls) expect(stub.calls).toEqual(['fetchAiIntents()', ...calls]);
  });

  // Edge values the shared fixtures do not contain. Zero sales must give a 0.0% margin instead of
  // a division by zero. A missing order count reads as 0 in the sales reply but as a dash in the
  // order reply.
  it.each<[string, StubAnswers, string]>([
    [
      'how much profit',
      { fetchAnalytics: async () => ({ sales: 0, profit: -500 }) },
      'Profit for today is -500 TZS — a 0.0% margin.',
    ],
    [
      'how many orders',
      { fetchAnalytics: async () => ({ sales: 500 }) },
      "— orders for today, totaling 500 TZS. (Vorn doesn't track order status like pending/cancelled yet — every order completes immediately.)",
    ],
    ['sales', { fetchAnalytics: async () => ({}) }, 'Sales for today: 0 TZS from 0 transactions.'],
    [
      'top sellers',
      { fetchTopProducts: async () => [] },
      "There isn't enough sales data yet to identify a top-selling product.",
    ],
    ['low stock', { fetchProducts: async () => [product(1, 'Salt', 1)] }, '1 product need restocking:'],
    [
      'low stock',
      { fetchProducts: async () => [product(1, 'Salt', 10)] },
      'All products are currently well-stocked.',
    ],
    [
      'out of stock',
      {
        // Six products are out, one more than the reply names, so the sixth has to be left out of
        // the text.
        fetchProducts: async () =>
          ['A1x', 'B2x', 'C3x', 'D4x', 'E5x', 'F6x'].map((n, i) => product(i + 1, n, 0)),
      },
      'Out of stock: A1x, B2x, C3x, D4x, E5x.',
    ],
    [
      'out of stock',
      { fetchProducts: async () => [product(1, 'Salt', 3)] },
      'Nothing is completely out of stock right now.',
    ],
    [
      'reorder rice',
      { fetchReorderSuggestion: async () => ({ shouldReorder: false, suggestedQuantity: 0 }) },
      "'Rice 5kg' still has enough stock (40 units) — no need to reorder yet.",
    ],
    [
      'restock rice',
      {
        // With null days remaining, the sentence about when stock runs out is dropped, while the
        // suggested quantity stays.
        fetchReorderSuggestion: async () => ({
          shouldReorder: true,
          suggestedQuantity: 14,
          daysOfStockRemaining: null,
        }),
      },
      "Yes, 'Rice 5kg' needs restocking — suggested quantity is 14 units.",
    ],
  ])('%j with its own figures', async (q, answers, text) => {
    expect((await ask(q, false, answers)).reply.text).toBe(text);
  });
});

describe('the forecast on fixed dates', () => {
  // The projection is sales divided by elapsed units times the units in the period. Months count
  // days: 150,000 / 15 * 30 on 15 June and 150,000 / 14 * 28 in February both give 300,000. Weeks
  // start on Monday, so 21 December 2026 gives 80,000 * 7 = 560,000 and the Sunday before stays at
  // 80,000. Years count whole months, so 31 January gives 1,200,000 * 12. Date months start at 0.
  // A plain "forecast" means the month, not today.
  it.each<[string, Date, boolean, string, number, string]>([
    ['forecast', new Date(2026, 5, 15, 0, 5), false, 'month', 300000, 'this month'],
    ['forecast this month', new Date(2026, 1, 14, 23, 59), false, 'month', 300000, 'this month'],
    ['sales forecast this week', new Date(2026, 11, 21, 0, 1), false, 'week', 560000, 'this week'],
    ['sales forecast this week', new Date(2026, 11, 20, 12), false, 'week', 80000, 'this week'],
    ['forecast for the year', new Date(2026, 0, 31, 23, 30), false, 'year', 14400000, 'this year'],
    ['forecast mwaka', new Date(2026, 11, 1), true, 'year', 1200000, 'mwaka huu'],
  ])('%j on %s', async (q, now, sw, period, projected, label) => {
    const { reply, stub } = await ask(q, sw, {}, now);
    expect(stub.calls).toEqual(['fetchAiIntents()', `fetchAnalytics(${period})`]);
    const sales = ANALYTICS[period].sales as number;
    // Reuses the engine's own number format, whose output is pinned in the text function cases, so
    // this case is about the projected amount and the wording.
    const p = new BusinessAiAssistant(stub.service)._fmt(projected);
    expect(reply.text).toBe(
      sw
        ? `Kwa mwendo wa sasa, mauzo ya ${label} yanaweza kufika ${p} TZS ifikapo mwisho. (Makadirio rahisi kutokana na kasi ya sasa, si utabiri wa kitakwimu.)`
        : `At the current pace, ${label} sales are projected to reach about ${p} TZS by the end of the period. (A simple projection from the current pace, not a statistical forecast.)`,
    );
    // Chart values are the raw numbers while the text holds formatted ones, so a projection that
    // is not exact would show up here.
    expect(reply.chart).toEqual(
      sw
        ? bar(['Hadi sasa', sales], ['Makadirio', projected])
        : bar(['So far', sales], ['Projected', projected]),
    );
  });
});

describe('slow movers, overstock and expiry', () => {
  const slow = (items: JsonObject[]): StubAnswers => ({ fetchSlowMovingProducts: async () => items });

  // The first item the server returns is the one described in the text, so the order of the answer
  // decides the wording. The table lists the items in the same order.
  it('slow movers: an unsold first item, a slow one, none', async () => {
    const items = [
      { productName: 'Soap', quantitySold: 0, stock: 30 },
      { productName: 'Salt', quantitySold: 2, stock: 8 },
    ];
    const unsold = await ask('slow moving', false, slow(items));
    expect(unsold.stub.calls).toEqual(['fetchAiIntents()', 'fetchSlowMovingProducts(5)']);
    expect(unsold.reply).toEqual({
      text: "'Soap' hasn't sold a single unit yet — you still have 30 in stock. Consider a discount or promotion.",
      table: {
        headers: ['Product', 'Sold', 'In Stock'],
        rows: [
          ['Soap', '0', '30'],
          ['Salt', '2', '8'],
        ],
      },
      chart: null,
    });
    // Dropping the unsold item puts Salt first, which switches the sentence from "not sold at all"
    // to "slowest", here in Swahili.
    const slowest = await ask('haina soko', true, slow(items.slice(1)));
    expect(slowest.reply.text).toBe(
      "Bidhaa inayouzwa polepole zaidi ni 'Salt' — vipande 2 tu vimeuzwa, na 8 bado stoo.",
    );
    expect(slowest.reply.table?.headers).toEqual(['Bidhaa', 'Zimeuzwa', 'Stoo']);
    // A missing stock figure is shown as a dash in this reply. The overstock reply is stricter and
    // fails without it, as the failure cases show.
    expect(
      (await ask('dead stock', false, slow([{ productName: 'Salt', quantitySold: 4 }]))).reply.text,
    ).toBe("Your slowest-moving product is 'Salt' — only 4 units sold, with — still in stock.");
    expect((await ask('dead stock', false, slow([]))).reply.text).toBe(
      'No product data available right now.',
    );
  });

  // Overstock needs no sales at all and more than 20 in stock, and the first such item wins. Soap
  // stops at exactly 20, Salt has sold 1, so Oil with 21 is named even though Tea has more.
  it.each<[JsonObject[], string]>([
    [[{ productName: 'Soap', quantitySold: 0, stock: 20 }], 'Nothing stands out as overstocked right now.'],
    [
      [
        { productName: 'Soap', quantitySold: 0, stock: 20 },
        { productName: 'Salt', quantitySold: 1, stock: 90 },
        { productName: 'Oil', quantitySold: 0, stock: 21 },
        { productName: 'Tea', quantitySold: 0, stock: 50 },
      ],
      "'Oil' has 21 units sitting with no recent sales — consider a promotion or discount.",
    ],
  ])('overstock of %j', async (items, text) => {
    const { reply, stub } = await ask('too much inventory', false, slow(items));
    // Overstock has no request of its own: it filters the same five slow movers that the slow
    // mover reply uses.
    expect(stub.calls).toEqual(['fetchAiIntents()', 'fetchSlowMovingProducts(5)']);
    expect(reply.text).toBe(text);
  });

  // Every item has the same date, whatever its flag and day count say. The engine must take both
  // from the answer and not work them out from the date, or these cases would depend on the day
  // they run.
  const item = (name: string, expired: boolean, days: number): JsonObject => ({
    productName: name,
    stock: 4,
    expiryDate: '2026-12-24',
    expired,
    daysUntilExpiry: days,
  });

  it.each<[JsonObject[], boolean, string]>([
    [
      [],
      false,
      'Good news! Nothing is expired or expiring within 7 days. (Note: this only checks products that have an expiry date set.)',
    ],
    [[item('Milk', false, 2)], false, 'Nothing has expired yet, but 1 product will expire within 7 days:'],
    [
      [item('Milk', false, 2), item('Bread', false, 5)],
      false,
      'Nothing has expired yet, but 2 products will expire within 7 days:',
    ],
    [
      [item('Milk', true, -1), item('Bread', false, 0), item('Juice', false, 6)],
      false,
      '1 product has expired and 2 will expire within 7 days:',
    ],
    [
      [item('Milk', true, -1), item('Bread', true, -3)],
      false,
      '2 products have expired and 0 will expire within 7 days:',
    ],
    [
      [item('Milk', true, -1), item('Bread', false, 3)],
      true,
      'Bidhaa 1 zimeisha muda wake na 1 zitaisha ndani ya siku 7:',
    ],
    [[item('Bread', false, 3)], true, 'Hakuna iliyokwisha muda, lakini bidhaa 1 zitaisha ndani ya siku 7:'],
  ])('expiring %j (sw %s)', async (items, sw, text) => {
    const { reply } = await ask('about to expire', sw, { fetchExpiringProducts: async () => items });
    expect(reply.text).toBe(text);
    // An empty answer has no first item to compare a table row with, so the checks below do not
    // apply to it.
    if (items.length === 0) return;
    expect(reply.table?.headers).toEqual(
      sw ? ['Bidhaa', 'Stoo', 'Tarehe', 'Siku'] : ['Product', 'Stock', 'Expiry', 'Days'],
    );
    // An expired item shows a word in the days column instead of its negative day count, so Milk
    // with -1 reads "Expired" while Bread with 0 days left still reads "0".
    expect(reply.table?.rows[0]).toEqual([
      items[0].productName,
      '4',
      '2026-12-24',
      items[0].expired ? (sw ? 'Imeisha' : 'Expired') : String(items[0].daysUntilExpiry),
    ]);
  });
});

describe('loading the phrase bank', () => {
  // The three sources are told apart by one message. "zig zag" leads to sales_summary in the
  // server's bank and to low_stock in the cached one, and no built-in phrase fits it. The server
  // phrase is written with a hyphen and capitals to show that matching normalizes it.
  const SERVER_BANK = [{ name: 'sales_summary', phrases: [{ phrase: 'Zig-Zag!' }] }];
  const CACHED = JSON.stringify([{ name: 'low_stock', phrases: ['zig zag'] }]);
  type Source = 'server' | 'cache' | 'built-in';

  // Items without phrases are dropped, and the rest of the server's bank is still used. If nothing
  // remains, or a single item has the wrong shape, the whole answer is rejected and the cache is
  // tried next. A cache that is unreadable, empty or misshapen leads on to the built-in bank.
  it.each<[string, StubAnswers['fetchAiIntents'], string | null, Source]>([
    ['a server bank', async () => SERVER_BANK, CACHED, 'server'],
    [
      'a server bank with some items without phrases',
      async () => [
        { name: 'x', phrases: null },
        { name: 'y' } as JsonObject,
        { name: 'z', phrases: [] },
        ...SERVER_BANK,
      ],
      CACHED,
      'server',
    ],
    [
      'a server bank whose items all lack phrases',
      async () => [{ name: 'x' } as JsonObject, { name: 'y', phrases: [] }],
      CACHED,
      'cache',
    ],
    ['an empty server bank', async () => [], CACHED, 'cache'],
    ['a misshapen item', async () => [...SERVER_BANK, { name: 'x', phrases: 'zig zag' }], CACHED, 'cache'],
    ['a phrase that is no text', async () => [{ name: 'x', phrases: [{ phrase: 5 }] }], CACHED, 'cache'],
    ['a name that is no text', async () => [{ name: null, phrases: [{ phrase: 'a' }] }], CACHED, 'cache'],
    [
      'a refused request',
      async () => {
        throw new ApiException("You don't have permission to do that.");
      },
      CACHED,
      'cache',
    ],
    ['a failed request and no cache', undefined, null, 'built-in'],
    ['a failed request and an unreadable cache', undefined, '{"name"', 'built-in'],
    ['a failed request and an empty cache', undefined, '[]', 'built-in'],
    [
      'a failed request and a cache of another shape',
      undefined,
      '[{"name":"low_stock","phrases":"zig"}]',
      'built-in',
    ],
  ])('%s: the bank comes from the %s', async (_n, fetchAiIntents, cache, source) => {
    // A null cache means that no entry is written, which is a different case from an entry holding
    // an empty list. The entry must be in place before the engine loads its bank.
    if (cache !== null) await preferences().setString('ai_intents_cache', cache);
    const stub = stubService({ ...BASE, fetchAiIntents });
    const engine = new BusinessAiAssistant(stub.service);
    const bank = await engine._intents();
    const want = { server: 'sales_summary', cache: 'low_stock', 'built-in': null }[source];
    expect(matchIntent('zig zag', bank)).toBe(want);
    if (source === 'built-in') expect(bank).toHaveLength(30);
    if (source === 'server') {
      // The wrapped phrases are unpacked to plain strings but otherwise kept as written;
      // normalizing is left to matchIntent.
      expect(bank).toEqual([{ name: 'sales_summary', phrases: ['Zig-Zag!'] }]);
      // The unpacked form is what gets cached, so the cache has a different shape from the
      // server's answer.
      expect(await preferences().getString('ai_intents_cache')).toBe(
        '[{"name":"sales_summary","phrases":["Zig-Zag!"]}]',
      );
    } else {
      // A rejected or failed answer must leave the cache as it was; overwriting it would lose the
      // last bank that worked.
      expect(await preferences().getString('ai_intents_cache')).toBe(cache);
    }
  });

  it('asks the server once per engine, and a fresh engine asks again', async () => {
    const stub = stubService({ ...BASE, fetchAiIntents: async () => SERVER_BANK });
    const engine = new BusinessAiAssistant(stub.service);
    expect((await engine.answer('zig zag', FALLBACK, false)).text).toContain('12,500');
    await engine.answer('mauzo', FALLBACK, false);
    // Two questions, one request: the loaded bank is kept in the engine, not shared between
    // engines, as the second engine below shows.
    expect(stub.calls.filter((c) => c === 'fetchAiIntents()')).toHaveLength(1);
    // 'mauzo' is not in the server's bank, which replaced the built-in one whole
    expect(stub.log.map((l) => l[2])).toEqual(['sales_summary', null]);
    await new BusinessAiAssistant(stub.service).answer('zig zag', FALLBACK, false);
    expect(stub.calls.filter((c) => c === 'fetchAiIntents()')).toHaveLength(2);
  });

  // One load attempt settles the bank for the life of the engine, even when it failed. This case
  // needs preferences to start without a cached bank, otherwise "zig zag" could match on the first
  // question.
  it('after a failed request and no cache, neither the server nor a later cache is tried again', async () => {
    const stub = stubService({ ...BASE, fetchAiIntents: undefined });
    const engine = new BusinessAiAssistant(stub.service);
    expect((await engine.answer('zig zag', FALLBACK, false)).text).toBe(FALLBACK);
    // If this entry were read, "zig zag" would now reach low_stock, so the second fallback shows
    // that it is ignored. The "low stock" question then confirms that the built-in bank is still
    // in use.
    await preferences().setString('ai_intents_cache', CACHED);
    expect((await engine.answer('zig zag', FALLBACK, false)).text).toBe(FALLBACK);
    expect((await engine.answer('low stock', FALLBACK, false)).text).toBe('3 products need restocking:');
    expect(stub.calls.filter((c) => c === 'fetchAiIntents()')).toHaveLength(1);
  });

  it('an intent name without a handler gets the fallback and is still logged; an empty phrase takes every message', async () => {
    const stub = stubService({
      ...BASE,
      // "toString" is a name that every plain object inherits, so a careless handler lookup would
      // find a function and call it. "?!" normalizes to an empty phrase, which is contained in any
      // message; it stands last, so the two phrases before it still get their turn.
      fetchAiIntents: async () => [
        { name: 'new_thing', phrases: [{ phrase: 'hello' }] },
        { name: 'toString', phrases: [{ phrase: 'word' }] },
        { name: 'low_stock', phrases: [{ phrase: '?!' }] },
      ],
    });
    const engine = new BusinessAiAssistant(stub.service);
    expect(await engine.answer('Hello there', FALLBACK, true)).toEqual({
      text: FALLBACK,
      table: null,
      chart: null,
    });
    expect((await engine.answer('a word', FALLBACK, false)).text).toBe(FALLBACK);
    expect((await engine.answer('anything at all', FALLBACK, false)).text).toBe(
      '3 products need restocking:',
    );
    // The matched name is logged whether or not a handler exists for it, so the log can show an
    // intent although the user saw the fallback.
    expect(stub.log).toEqual([
      ['Hello there', 'sw', 'new_thing'],
      ['a word', 'en', 'toString'],
      ['anything at all', 'en', 'low_stock'],
    ]);
  });
});

describe('failures', () => {
  it('a server failure passes through unchanged, after the log was posted', async () => {
    const failure = new ApiException(
      "Couldn't load analytics. Check your connection or the server address in Profile settings.",
    );
    const { service, log } = stubService({ ...BASE, fetchAnalytics: () => Promise.reject(failure) });
    // Compares by identity, so wrapping or copying the exception would fail even with the same
    // message.
    await expect(new BusinessAiAssistant(service).answer('sales this week', FALLBACK, false)).rejects.toBe(
      failure,
    );
    expect(log).toEqual([['sales this week', 'en', 'sales_summary']]);
  });

  // Required figures are checked and not coerced: the text "12,500" is an error, not a number.
  // Every listed top seller needs its quantity, not just the first one named in the text, since
  // all of them are drawn in the chart. A list entry that is no object, such as 42, fails too.
  it.each<[string, StubAnswers]>([
    ['sales', { fetchAnalytics: async () => ({ sales: '12,500' }) }],
    ['mauzo ya jana', { fetchDashboardSummary: async () => ({ yesterdaySales: 'lots' }) }],
    ['top sellers', { fetchTopProducts: async () => [{ productName: 'Rice', quantitySold: 3 }] }],
    ['top sellers', { fetchTopProducts: async () => [{ quantitySold: 3, revenue: 10 }] }],
    ['top sellers', { fetchTopProducts: async () => [TOP[0], { productName: 'Salt', revenue: 5 }] }],
    [
      'slow moving',
      { fetchSlowMovingProducts: async () => [{ productName: 'Soap', quantitySold: '0', stock: 3 }] },
    ],
    ['overstock', { fetchSlowMovingProducts: async () => [{ productName: 'Soap', quantitySold: 0 }] }],
    ['reorder rice', { fetchReorderSuggestion: async () => ({ suggestedQuantity: 5 }) }],
    ['expired', { fetchExpiringProducts: async () => [{ productName: 'Milk', expired: true }] }],
    ['expired', { fetchExpiringProducts: async () => [42] as unknown as JsonObject[] }],
  ])('%j with a required value missing or mistyped fails with a plain error', async (q, answers) => {
    const stub = stubService({ ...BASE, ...answers });
    // Turns the rejection into a value to inspect. If answer resolved instead, e would be a reply
    // and the Error check would fail.
    const e = await new BusinessAiAssistant(stub.service).answer(q, FALLBACK, false).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    // ApiException stands for a failed request, so bad data inside a successful answer must stay
    // distinguishable from it.
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('a very long question is answered, by the phrases it holds', async () => {
    // 2,000 times five characters plus "sales" makes 10,005, just over the length checked below.
    // The matching word stands at the very end, so cutting the message short would lose it.
    const q = `${'blah '.repeat(2000)}sales`;
    expect(q.length).toBeGreaterThan(10000);
    expect((await ask(q)).reply.text).toBe('Sales for today: 12,500 TZS from 4 transactions.');
  });

  it('a query log that fails, or never settles, changes nothing', async () => {
    const stub = stubService(BASE);
    // Makes an object that overrides the log method and reaches everything else through the stub
    // as its prototype, so the two variants share the same answers.
    const withLog = (postQueryLog: () => Promise<void>) =>
      Object.assign(Object.create(stub.service) as typeof stub.service, { postQueryLog });
    // The promise that stays pending would hang the question if the engine waited for the log, and
    // the rejected one would surface as a failure if it were not caught.
    for (const s of [
      withLog(() => new Promise<void>(() => {})),
      withLog(() => Promise.reject(new Error('down'))),
    ]) {
      expect((await new BusinessAiAssistant(s).answer('sales', FALLBACK, false)).text).toBe(
        'Sales for today: 12,500 TZS from 4 transactions.',
      );
    }
  });
});

describe('matchIntent', () => {
  // The plain reading of the rule: the first intent with a phrase inside the message.
  const naive = (m: string, bank: typeof BUILT_IN_INTENTS) =>
    bank.find((i) => i.phrases.some((p) => m.includes(BusinessAiAssistant._normalize(p))))?.name ?? null;

  // Many phrases contain others, so a phrase need not lead back to the intent that lists it. That
  // is why the expected result comes from the plain search and not from the owner of the phrase.
  it('agrees with the plain reading on every phrase and on overlapping, nested and repeated phrases', () => {
    const questions = BUILT_IN_INTENTS.flatMap((i) =>
      i.phrases.map((p) => BusinessAiAssistant._normalize(p)),
    );
    questions.push(
      '',
      'x',
      'show me my products sales',
      'aaab',
      'abab abc',
      'the stock of sales is low stock',
    );
    // The question is passed as the assertion message, so a failure names the text that caused it.
    for (const q of questions) expect(matchIntent(q, BUILT_IN_INTENTS), q).toBe(naive(q, BUILT_IN_INTENTS));
    // Bank order must beat the position in the message. In "abcd" the phrase "abc" of b ends
    // first, but "bcd" belongs to the earlier a, so a wins. In "aabc" the phrase "aab" of c ends
    // first, yet b is the answer. Stopping at the first phrase found while reading from left to
    // right would get both wrong.
    const tricky = [
      { name: 'a', phrases: ['bcd', 'abcx'] },
      { name: 'b', phrases: ['abc'] },
      { name: 'c', phrases: ['aab', 'c'] },
    ];
    for (const q of ['abcd', 'aabc', 'abcx', 'xabcy', 'aaab', 'zzc', 'ab', 'bc d', 'aabcd'])
      expect(matchIntent(q, tricky), q).toBe(naive(q, tricky));
  });
});
