// The report engine over real HTTP to the stand-in server: its figures are the server's own, its log
// reaches the server, and offline it answers what the phone's copies allow.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../server/serve';
import { connectivity, type MemoryConnectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { ApiService, resetSharedToken } from './api_service';
import { BusinessAiAssistant } from './business_ai';
import { LocalStore } from './local_store';
import { OfflineFirstApiService } from './offline_api_service';

const FALLBACK = 'FALLBACK';
/**
 * Borrows the engine's own formatter, so the expected texts group and round amounts exactly as the
 * answers do. The empty object takes the service's place, which works only while formatting asks
 * nothing of the service.
 */
const fmt = (n: number) => new BusinessAiAssistant({} as never)._fmt(n);
/**
 * Builds the full connection failure text around the action that failed: conn('load analytics')
 * gives "Couldn't load analytics. Check your connection or the server address in Profile
 * settings."
 */
const conn = (action: string) =>
  `Couldn't ${action}. Check your connection or the server address in Profile settings.`;

let shop: RunningServer;
let service: OfflineFirstApiService;
/**
 * The promise of this test's one server shutdown, or null while the server is still up. goOffline
 * and the teardown share it, so close is called once whichever comes first.
 */
let closed: Promise<void> | null;

beforeEach(async () => {
  shop = await startServer(0);
  closed = null;
  resetSharedToken();
  // The client is given no address when constructed, so the base URL has to be stored before the
  // login. Port 0 lets the system pick a free port, so the address differs from run to run.
  await preferences().setString('api_base_url', shop.baseUrl);
  await new ApiService().login('255712345678', 'demo1234');
  service = new OfflineFirstApiService({ store: new LocalStore() });
});

afterEach(async () => {
  service.dispose();
  // After goOffline the promise is already set, so this only waits for that same shutdown instead
  // of closing the server a second time.
  closed ??= shop.close();
  await closed;
});

/** The network gone: the phone says so and the server cannot be reached. */
async function goOffline(): Promise<void> {
  (connectivity() as MemoryConnectivity).set('none');
  closed ??= shop.close();
  await closed;
}

describe('the report engine against the stand-in server', () => {
  it('answers with the server figures in both languages and logs each question as typed', async () => {
    // The server runs in this process, so its state can be read directly. The expected figures are
    // computed from it before the first question, and no amount has to be written into the texts
    // by hand.
    const s = shop.state;
    const engine = new BusinessAiAssistant(service);
    const week = s.analytics('week');
    const month = s.analytics('month');
    const summary = s.dashboardSummary();
    const top = s.topProducts(5, 30);
    const low = s.products.map((p) => s.productJson(p)).filter((p) => p.stockStatus !== 'ok');
    const expiring = s.expiringProducts(7);
    // The first slow seller with no sales at all and more than 20 units in stock. The lookup may
    // find nothing, hence the optional access in the expected text and the separate check that it
    // is defined.
    const overstocked = s.slowProducts(5).find((p) => p.quantitySold === 0 && p.stock > 20);
    const water = s.products.find((p) => p.name === 'Maji Kilimanjaro 1.5L')!;
    const advice = s.reorderSuggestion(water.id);
    // Profit as a percentage of sales with one decimal: a profit of 25 on sales of 200 gives
    // "12.5". Zero sales would divide by zero, so that case is fixed at "0.0".
    const margin = month.sales > 0 ? ((month.profit / month.sales) * 100).toFixed(1) : '0.0';

    // Each turn holds the question, whether it is asked in Swahili, the intent expected in the
    // server's log and the exact answer. An empty intent means that nothing matched; it becomes
    // null when the expected log entries are built.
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
    // Questions are asked one after another on a single engine. The question is also passed to
    // expect as its message, so a failure names the turn it came from.
    for (const [q, sw, , text] of turns) {
      expect((await engine.answer(q, FALLBACK, sw)).text, q).toBe(text);
    }
    // The demo shop holds what these answers need: a never-sold stocked product and two expiry dates.
    expect(overstocked).toBeDefined();
    // The expired product comes first, then the one still to expire. The expected sentence above
    // says "product has expired" in the singular, which reads correctly because exactly one is
    // past its date.
    expect(expiring.map((e) => e.expired)).toEqual([true, false]);

    const wanted = turns.map(([q, sw, intent]) => ({
      query: q,
      matchedIntent: intent || null,
      locale: sw ? 'sw' : 'en',
    }));
    // An answer may be returned before its log entry has reached the server, so the log is polled
    // until it holds one entry per turn.
    await vi.waitFor(() => expect(s.queryLog).toHaveLength(turns.length));
    // Entries are compared without regard to their order of arrival. Together with the length
    // check and the distinct questions, this leaves no room for a missing, doubled or extra entry.
    expect(s.queryLog).toEqual(expect.arrayContaining(wanted));
    // The server's bank came once and is cached in the phone's form.
    const cached = JSON.parse((await preferences().getString('ai_intents_cache')) ?? '[]');
    expect(cached).toHaveLength(30);
    expect(cached[4]).toEqual({ name: 'low_stock', phrases: expect.arrayContaining(['stoku ya chini']) });
  });

  it('offline: stock lists, the reorder match and yesterday from the copies; server figures fail with the connection text', async () => {
    const online = new BusinessAiAssistant(service);
    // These two questions are asked while online so that the product list and the dashboard
    // summary are copied to the phone. The offline answers below depend on those copies.
    const lowOnline = await online.answer('low stock', FALLBACK, false);
    await online.answer('sales yesterday', FALLBACK, false);
    const yesterday = shop.state.dashboardSummary().yesterdaySales;
    await goOffline();

    // A new engine starts without a question bank in memory, so what it matches with has to be
    // loaded again while offline.
    const engine = new BusinessAiAssistant(service);
    // Compares the whole answer object, not just its text, so anything the online answer carried
    // beside the text must also be rebuilt from the copies.
    expect(await engine.answer('low stock', FALLBACK, false)).toEqual(lowOnline);
    expect((await engine.answer('out of stock', FALLBACK, true)).text).toBe(
      'Bidhaa zilizoisha stoku: Maziwa Fresh 500ml.',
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
    // The product itself can be matched from the copies, but its suggestion is computed by the
    // server, so this fails. "reorder bread" above matches no product and is answered before the
    // server is needed.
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
    // The connection goes before any question is asked, so neither the dashboard, the products nor
    // the question bank has been copied to the phone.
    await goOffline();
    const engine = new BusinessAiAssistant(service);
    await expect(engine.answer('mauzo ya jana', FALLBACK, true)).rejects.toThrow(
      "You're offline and no dashboard data has been cached yet.",
    );
    expect(engine._bank).toBeNull();
    // No products were copied either, yet this question gets an ordinary answer, where the
    // dashboard question above fails with an error.
    expect((await engine.answer('low stock', FALLBACK, false)).text).toBe(
      'All products are currently well-stocked.',
    );
  });
});
