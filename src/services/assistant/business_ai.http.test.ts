// The report engine over real HTTP to the stand-in server: its figures are the server's own, its log
// reaches the server, and offline it answers what the phone's copies allow.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/serve';
import { connectivity, type MemoryConnectivity } from '../../platform/connectivity';
import { preferences } from '../../platform/preferences';
import { ApiService, resetSharedToken } from '../api_service';
import { BusinessAiAssistant } from './business_ai';
import { LocalStore } from '../local_store';
import { OfflineFirstApiService } from '../offline_api_service';

/**
 * A marker text passed to `answer` as its fallback. The questions 'blah' and 'zzz' match nothing
 * and must return it unchanged, which tells them apart from any built reply.
 */
const FALLBACK = 'FALLBACK';
/**
 * Borrows the engine's own `_fmt` so that expected strings carry the same number format as the
 * replies. The engine gets an empty object as its service, so this holds only while `_fmt` never
 * touches the service. The literals '150,000' and '20,000' further down pin the format itself.
 */
const fmt = (n: number) => new BusinessAiAssistant({} as never)._fmt(n);
/**
 * Only the action varies between failures, so matching this text also shows which request failed,
 * not merely that one did.
 */
const conn = (action: string) =>
  `Couldn't ${action}. Check your connection or the server address in Profile settings.`;

let shop: RunningServer;
let service: OfflineFirstApiService;
/**
 * The promise of the one server shutdown, or null while the server still runs. Both `goOffline`
 * and `afterEach` set it with `??=`, so `close` is called once per test whichever gets there
 * first.
 */
let closed: Promise<void> | null;

// The order matters: the address is known only once the server has started, and it must be stored
// in the preferences before the login request goes out. Every test therefore starts with a fresh
// server, a login and a new service.
beforeEach(async () => {
  shop = await startServer(0);
  closed = null;
  resetSharedToken();
  await preferences().setString('api_base_url', shop.baseUrl);
  await new ApiService().login('255712345678', 'demo1234');
  service = new OfflineFirstApiService({ store: new LocalStore() });
});

afterEach(async () => {
  service.dispose();
  // A test that went offline has already set `closed`, so nothing is closed twice here; awaiting
  // the finished promise again does no harm.
  closed ??= shop.close();
  await closed;
});

/** The network gone: the phone says so and the server cannot be reached. */
async function goOffline(): Promise<void> {
  // Both halves are needed: the status makes the phone report no network, and the closed server
  // makes a request fail even if one is tried anyway.
  (connectivity() as MemoryConnectivity).set('none');
  closed ??= shop.close();
  await closed;
}

describe('the report engine against the stand-in server', () => {
  it('answers with the server figures in both languages and logs each question as typed', async () => {
    const s = shop.state;
    const engine = new BusinessAiAssistant(service);
    const week = s.analytics('week');
    const month = s.analytics('month');
    const summary = s.dashboardSummary();
    const top = s.topProducts(5, 30);
    // Keeps every status other than 'ok', so products that are completely out count towards the
    // low-stock number too.
    const low = s.products.map((p) => s.productJson(p)).filter((p) => p.stockStatus !== 'ok');
    const expiring = s.expiringProducts(7);
    // The first slow product that sold nothing and has more than 20 units; the engine has to name
    // this same one in its overstock reply.
    const overstocked = s.slowProducts(5).find((p) => p.quantitySold === 0 && p.stock > 20);
    const water = s.products.find((p) => p.name === 'Maji Kilimanjaro 1.5L')!;
    const advice = s.reorderSuggestion(water.id);
    // Profit as a percentage of sales with one decimal: 25 on sales of 200 gives '12.5'. A month
    // without sales gives '0.0' instead of dividing by zero.
    const margin = month.sales > 0 ? ((month.profit / month.sales) * 100).toFixed(1) : '0.0';

    // Each turn holds the question, whether Swahili is wanted, the intent expected in the server's
    // log, and the exact reply. An empty intent stands for no match and becomes null when compared
    // with the log.
    const turns: [string, boolean, string, string][] = [
      [
        'Sales this week?',
        false,
        'sales_summary',
        `Sales for this week: ${fmt(week.sales)} TZS from ${week.orderCount} transactions.`,
      ],
      ['Mauzo ya jana', true, 'sales_summary', `Jana mauzo yalikuwa ${fmt(summary.yesterdaySales)} TZS.`],
      [
        'monthly profit',
        false,
        'profit_summary',
        `Profit for this month is ${fmt(month.profit)} TZS — a ${margin}% margin.`,
      ],
      [
        'top sellers this month',
        false,
        'top_seller',
        `Your top-selling product (this month) is '${top[0].productName}' — ${top[0].quantitySold} units sold, bringing in ${fmt(top[0].revenue)} TZS.`,
      ],
      ['stoku ya chini', true, 'low_stock', `Bidhaa ${low.length} zinahitaji kuagizwa upya:`],
      [
        'overstock',
        false,
        'overstock',
        `'${overstocked?.productName}' has ${overstocked?.stock} units sitting with no recent sales — consider a promotion or discount.`,
      ],
      [
        'anything expired?',
        false,
        'expiring_products',
        `${expiring.filter((e) => e.expired).length} product has expired and ${expiring.filter((e) => !e.expired).length} will expire within 7 days:`,
      ],
      [
        'do I need to restock maji',
        false,
        'reorder_restock',
        advice.shouldReorder
          ? `Yes, '${water.name}' needs restocking — suggested quantity is ${advice.suggestedQuantity} units.${advice.daysOfStockRemaining == null ? '' : ` At the current pace, it'll run out in about ${advice.daysOfStockRemaining} days.`}`
          : `'${water.name}' still has enough stock (${water.stock} units) — no need to reorder yet.`,
      ],
      [
        'top supplier',
        true,
        'supplier_summary',
        'Vorn bado haifuatilii wasambazaji. Kipengele hiki hakijawekwa kwenye mfumo bado.',
      ],
      ['blah', false, '', FALLBACK],
    ];
    // The intent is skipped here because it is checked through the log afterwards. Passing `q` as
    // the message names the failing question.
    for (const [q, sw, , text] of turns) {
      expect((await engine.answer(q, FALLBACK, sw)).text, q).toBe(text);
    }
    // The demo shop holds what these answers need: a never-sold stocked product and two expiry dates.
    expect(overstocked).toBeDefined();
    // One expired entry followed by one still to expire; the expected reply above is worded for a
    // single expired product.
    expect(expiring.map((e) => e.expired)).toEqual([true, false]);

    const wanted = turns.map(([q, sw, intent]) => ({
      query: q,
      matchedIntent: intent || null,
      locale: sw ? 'sw' : 'en',
    }));
    // Log entries may reach the server after the answer has been returned, so the length is polled
    // rather than read once.
    await vi.waitFor(() => expect(s.queryLog).toHaveLength(turns.length));
    // `arrayContaining` ignores order. With the length fixed above and all ten wanted entries
    // different, it still rules out a missing, extra or repeated entry.
    expect(s.queryLog).toEqual(expect.arrayContaining(wanted));
    // The server's bank came once and is cached in the phone's form.
    const cached = JSON.parse((await preferences().getString('ai_intents_cache')) ?? '[]');
    expect(cached).toHaveLength(30);
    expect(cached[4]).toEqual({ name: 'low_stock', phrases: expect.arrayContaining(['stoku ya chini']) });
  });

  it('offline: stock lists, the reorder match and yesterday from the copies; server figures fail with the connection text', async () => {
    const online = new BusinessAiAssistant(service);
    // These online questions fill the phone's copies of the products, the dashboard and the intent
    // bank, so they must run before `goOffline`. The reply about yesterday is dropped because only
    // its stored copy matters.
    const lowOnline = await online.answer('low stock', FALLBACK, false);
    await online.answer('sales yesterday', FALLBACK, false);
    const yesterday = shop.state.dashboardSummary().yesterdaySales;
    const out = shop.state.products
      .map((p) => shop.state.productJson(p))
      .filter((p) => p.stockStatus === 'out')
      .sort((a, b) => a.id - b.id)
      .slice(0, 5)
      .map((p) => p.name);
    await goOffline();

    // A new engine, so that nothing kept in the first one's fields can answer; what remains is the
    // shared service and the stored copies.
    const engine = new BusinessAiAssistant(service);
    // The phone's copy comes back in id order, the server's list in its own order.
    const lowOffline = await engine.answer('low stock', FALLBACK, false);
    expect(lowOffline.text).toBe(lowOnline.text);
    // Rows are sorted as copies on both sides, so the check compares their content and leaves the
    // differing order out.
    expect([...(lowOffline.table?.rows ?? [])].sort()).toEqual([...(lowOnline.table?.rows ?? [])].sort());
    expect((await engine.answer('out of stock', FALLBACK, true)).text).toBe(
      `Bidhaa zilizoisha stoku: ${out.join(', ')}.`,
    );
    expect((await engine.answer('sales yesterday', FALLBACK, false)).text).toBe(
      `Yesterday's sales were ${fmt(yesterday)} TZS.`,
    );
    expect((await engine.answer('help', FALLBACK, false)).text).toMatch(/^I can help with two things:/);
    expect((await engine.answer('best category', FALLBACK, false)).text).toMatch(
      /^Vorn doesn't track product categories/,
    );
    expect((await engine.answer('reorder bread', FALLBACK, false)).text).toMatch(
      /^I couldn't tell which product/,
    );
    expect((await engine.answer('zzz', FALLBACK, false)).text).toBe(FALLBACK);
    // Unlike 'bread', 'maji' is found among the copied products, so the engine gets as far as
    // asking for the suggestion, and that request is what fails.
    await expect(engine.answer('reorder maji', FALLBACK, false)).rejects.toThrow(
      conn('load the reorder suggestion'),
    );
    await expect(engine.answer('sales this week', FALLBACK, false)).rejects.toThrow(conn('load analytics'));
    await expect(engine.answer('top sellers', FALLBACK, false)).rejects.toThrow(conn('load top products'));
    await expect(engine.answer('expired', FALLBACK, false)).rejects.toThrow(conn('load expiring products'));
    // The bank came from the phone's cache (the built-in one would leave _bank unset).
    expect(engine._bank).toHaveLength(30);
  });

  it('offline with nothing cached: yesterday says so, and the built-in bank answers', async () => {
    // Going offline before the first question means no answer has yet left a dashboard copy or an
    // intent bank behind.
    await goOffline();
    const engine = new BusinessAiAssistant(service);
    await expect(engine.answer('mauzo ya jana', FALLBACK, true)).rejects.toThrow(
      "You're offline and no dashboard data has been cached yet.",
    );
    expect(engine._bank).toBeNull();
    expect((await engine.answer('low stock', FALLBACK, false)).text).toBe(
      'All products are currently well-stocked.',
    );
  });
});

describe('shop answers against the stand-in server', () => {
  it('catalogue, stock check, budgets, debts and invoices from the server, then offline from the phone copy', async () => {
    const s = shop.state;
    // A real budget beside categories the budget form saved as 0, with spending in one of them.
    s.budgets = { rent: 150000, supplies: 0, transport: 0 };
    // Copies an existing expense and overrides only its id, category and amount. The 280,000 falls
    // in a category with a budget of 0, so it must stay out of the percentage: counted against
    // 150,000, it alone would give 187%.
    s.expenses.push({
      ...s.expenses[0],
      id: 99,
      categoryId: 'supplies',
      categoryName: 'Supplies',
      amount: 280000,
    });
    s.addInvoice(3, 20000, '2027-01-05');
    const engine = new BusinessAiAssistant(service);
    const ask = async (q: string, sw = false) => engine.answer(q, FALLBACK, sw);

    const names = s.products.map((p) => p.name);
    const catalogue = await ask('show my catalogue');
    expect(catalogue.text).toBe(`Your catalogue (${names.length} products):`);
    // The catalogue is expected by name without regard to case. The spread keeps `sort` from
    // reordering `names`.
    expect(catalogue.table?.rows.map((r) => r[0])).toEqual(
      [...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)),
    );
    const sukari = s.products.find((p) => p.name === 'Sukari 1kg')!;
    const check = `You currently have ${sukari.stock} units of 'Sukari 1kg' in stock (selling at ${fmt(sukari.price)} TZS).`;
    expect((await ask('how many sukari')).text).toBe(check);

    const v = s.stockValue();
    expect((await ask('stock value')).text).toBe(
      `You're holding ${v.totalUnits} units in stock — worth ${fmt(v.totalCostValue)} TZS at cost, or ${fmt(v.totalRetailValue)} TZS if sold at full retail price.`,
    );
    // Only rent has a real budget, so only its spending counts: 75,000 spent would read as 50%.
    // Without any rent expense the figure is 0.
    const rent = s.expenseBreakdown().find((c) => c.categoryId === 'rent')?.totalAmount ?? 0;
    const budget = await ask('budget status');
    expect(budget.text).toMatch(
      new RegExp(`^You've used ${((rent / 150000) * 100).toFixed(0)}% of your total budget`),
    );
    // Categories with a budget of 0 still get a row showing their spending, although they are left
    // out of the percentage.
    expect(budget.table?.rows).toEqual([
      ['rent', fmt(rent), '150,000'],
      ['supplies', fmt(s.expenseBreakdown().find((c) => c.categoryId === 'supplies')?.totalAmount ?? 0), '0'],
      [
        'transport',
        fmt(s.expenseBreakdown().find((c) => c.categoryId === 'transport')?.totalAmount ?? 0),
        '0',
      ],
    ]);
    // Settled invoices drop out here, so both the count and the total cover open amounts only.
    const owed = s.invoices.map((i) => s.invoiceJson(i)).filter((i) => i.outstanding > 0);
    const total = owed.reduce((n, i) => n + i.outstanding, 0);
    expect((await ask('nani hajalipa', true)).text).toBe(
      `Wateja ${owed.length} wanadaiwa jumla ya ${fmt(total)} TZS:`,
    );
    const invoices = await ask('my invoices');
    // The invoice added at the start of the test must come first, and with nothing paid on it the
    // status is UNPAID.
    expect(invoices.table?.rows[0]).toEqual(['INV-0002', 'Joseph Mrema', '20,000', 'UNPAID']);
    const stats = s.customerStats(5);
    expect((await ask('top customer')).text).toBe(
      `You have ${stats.totalCustomers} customers, ${stats.newCustomersLast30Days} new in the last 30 days. Your top customer is '${stats.topCustomers[0].customerName}', having spent ${fmt(stats.topCustomers[0].totalSpent)} TZS.`,
    );
    const summary = await ask('how is my business');
    // The closing row of the business summary must show the same percentage as the budget reply,
    // so zero budgets are left out here as well.
    expect(summary.table?.rows.at(-1)).toEqual(['Budget Used', `${((rent / 150000) * 100).toFixed(0)}%`]);

    await goOffline();
    const offline = new BusinessAiAssistant(service);
    // Compares the whole answer, table included, with the one given online; the earlier catalogue
    // question is what stored the products.
    expect(await offline.answer('show my catalogue', FALLBACK, false)).toEqual(catalogue);
    expect((await offline.answer('how many sukari', FALLBACK, false)).text).toBe(check);
    expect((await offline.answer('tafuta sukari', FALLBACK, true)).text).toBe(
      "Nimepata bidhaa 1 kwa 'sukari':",
    );
    // These questions were answered online moments ago, yet they still fail: no phone copy stands
    // in for these figures.
    await expect(offline.answer('stock value', FALLBACK, false)).rejects.toThrow(conn('load stock value'));
    await expect(offline.answer('budget status', FALLBACK, false)).rejects.toThrow(conn('load budgets'));
    await expect(offline.answer('who owes me', FALLBACK, false)).rejects.toThrow(
      conn('load outstanding balances'),
    );
    // The summary draws on several figures, and the failure that surfaces is the one for top
    // products.
    await expect(offline.answer('how is my business', FALLBACK, false)).rejects.toThrow(
      conn('load top products'),
    );
  });
});
