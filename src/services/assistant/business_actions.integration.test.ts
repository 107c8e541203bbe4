// The action engine over real HTTP to the stand-in server: each yes must change the server exactly
// as its summary said, offline writes must arrive once, and a retried yes must not record twice.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/serve';
import { connectivity, type MemoryConnectivity } from '../../platform/connectivity';
import { preferences } from '../../platform/preferences';
import { CartProvider } from '../../providers/cart_provider';
import { isoDate } from '../../utils/date_time';
import { ApiService, resetSharedToken } from '../api_service';
import { AssistantRouter } from './assistant_router';
import { ActionAssistant } from './business_actions';
import { OfflineFirstApiService } from '../offline_api_service';

/**
 * One server serves the whole file, and its state carries over from test to test. Counts, stocks
 * and debts are therefore read just before the step they measure and compared as differences, such
 * as before + 1. Order matters for fixed prices: the first test needs Mkate wa Boflo at 2,000, and
 * the second raises it to 2,200.
 */
let shop: RunningServer;
beforeAll(async () => {
  shop = await startServer(0);
});
afterAll(async () => {
  await shop.close();
});

/**
 * The cast exposes the writable kind, which the offline tests switch between 'none' and 'wifi'.
 */
const net = () => connectivity() as MemoryConnectivity;

/** While set, requests fail as a phone without a network does, whatever the loopback would do. */
let cutOff = false;
/** A path whose next request reaches the server but whose reply is lost on the way back. */
let dropReplyOf: string | null = null;
/**
 * Taken before beforeEach replaces the global, because the replacement calls it; calling
 * globalThis.fetch from inside the mock would call the mock again without end.
 */
const realFetch = globalThis.fetch;

// The order matters. The login at the end passes through the mocked fetch, so a cutOff left true
// by a failed offline test would break it, and the base URL has to be set before the login uses
// it.
beforeEach(async () => {
  cutOff = false;
  dropReplyOf = null;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // A TypeError is what fetch itself rejects with when the network fails, so the code under test
    // takes its ordinary connection-error path.
    if (cutOff) throw new TypeError('Failed to fetch');
    // The request is completed before the drop is considered, so by the time the caller sees an
    // error the server has already acted on it.
    const res = await realFetch(input, init);
    const url = String(input);
    // Comparing the end of the pathname ignores the host, any path prefix and the query. Limiting
    // it to POST lets a GET of the same path through, so reading a list does not use up the drop.
    if (dropReplyOf && init?.method === 'POST' && new URL(url).pathname.endsWith(dropReplyOf)) {
      // Cleared before the throw, so exactly one reply is lost and the retry gets its answer.
      dropReplyOf = null;
      throw new TypeError('connection reset');
    }
    return res;
  });
  resetSharedToken();
  await preferences().setString('api_base_url', shop.baseUrl);
  await new ApiService().login('255712345678', 'demo1234');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a new service, cart and router for a test, while the server stays shared. The same
 * service object carries out the actions and loads the lists, so what it holds offline serves
 * both. The report engine just echoes its fallback: a message that starts no action comes back as
 * 'FALLBACK' and fails the expected text.
 */
async function chat() {
  const service = new OfflineFirstApiService();
  await service.start();
  const cart = new CartProvider();
  const router = new AssistantRouter({
    actions: new ActionAssistant(service),
    report: { answer: async (_t, fallback) => ({ text: fallback }) },
    lists: service,
    cart,
    defaultResponse: () => 'FALLBACK',
  });
  const say = async (message: string, isSw = false) => (await router.handleMessage(message, isSw)).text;
  return { service, cart, router, say };
}

/**
 * Looks the product up in the server's state on each call, so a call after a yes sees what that
 * yes changed. An unknown name throws at once instead of failing later on undefined.
 */
const product = (name: string) => {
  const p = shop.state.products.find((x) => x.name === name);
  if (!p) throw new Error(`no ${name}`);
  return p;
};

describe('each yes changes the server as its summary said', () => {
  it('a sale by sentence with its customer and a discount, joined to the cart', async () => {
    const { say, cart, router } = await chat();
    const sukari = product('Sukari 1kg').stock;
    const mkate = product('Mkate wa Boflo').stock;
    const before = shop.state.orders.length;
    expect(await say('I sold 2 sukari and 3 mkate by mobile')).toBe("Which customer? (or say 'skip')");
    expect(await say('amina')).toMatch(/Customer: Amina Mwakyusa/);
    // The action already stands at its summary, so the router offers this message to reviseSale
    // before testing for a yes. The result is a new summary and nothing is saved: 2 × 3,500 + 3 ×
    // 2,000 = 13,000, less 500, gives 12,500.
    const summary = await say('discount 500');
    expect(summary).toContain('• 2× Sukari 1kg — 7,000 TZS\n• 3× Mkate wa Boflo — 6,000 TZS');
    expect(summary).toContain('Discount: -500 TZS\nTotal: 12,500 TZS\nPayment: mobile');
    expect(await say('yes')).toBe(
      `Sale recorded successfully. Remaining stock — Sukari 1kg: ${sukari - 2}, Mkate wa Boflo: ${mkate - 3}.`,
    );
    // A yes that went through ends the action, so the next message would be read for a new intent.
    expect(router.pending).toBeNull();
    expect(shop.state.orders).toHaveLength(before + 1);
    const sale = shop.state.orders.at(-1)!;
    expect(sale.items.map((i) => [i.name, i.quantity])).toEqual([
      ['Sukari 1kg', 2],
      ['Mkate wa Boflo', 3],
    ]);
    expect([sale.total, sale.discountAmount, sale.paymentMethodId, sale.customerId]).toEqual([
      12500,
      500,
      'mobile',
      2,
    ]);
    expect([product('Sukari 1kg').stock, product('Mkate wa Boflo').stock]).toEqual([sukari - 2, mkate - 3]);
    // The cart must hold this one sale under the id the server gave it.
    expect(cart.orders.map((o) => o.id)).toEqual([sale.id]);
  });

  // Seven actions run through one chat. Each yes has to clear the pending action, or the next
  // opening sentence would be taken as an answer to the old one.
  it('expense, customer, restock, new product, price, payment and invoice', async () => {
    const { say } = await chat();
    const s = shop.state;

    expect(await say('nimelipa kodi elfu 20', true)).toMatch(/Kiasi: 20,000 TZS/);
    expect(await say('ndiyo', true)).toBe('Gharama imerekodiwa.');
    expect(s.expenses.at(-1)).toMatchObject({ categoryId: 'rent', amount: 20000, description: 'Rent' });

    // The name comes from the sentence itself, so the first question is already the phone.
    // Skipping it shows a dash in the summary but stores an empty string.
    await say('Add a customer called Halima Ali.');
    expect(await say('skip')).toMatch(/Phone: —/);
    expect(await say('yes')).toBe('Customer created successfully.');
    expect(s.customers.at(-1)).toMatchObject({ name: 'Halima Ali', phone: '' });

    const rice = product('Mchele Kyela 1kg').stock;
    // Given a string, toMatch looks for it as a plain substring, so the plus sign and brackets
    // need no escaping as they would in a regular expression.
    expect(await say('we received 10 mchele')).toMatch(`Adding: +10 (new stock: ${rice + 10})`);
    expect(await say('yes')).toBe('Inventory updated. Mchele Kyela 1kg stock increased by 10 units.');
    expect(product('Mchele Kyela 1kg').stock).toBe(rice + 10);

    // None of the values is in the opening sentence, so they are given one per turn in the order
    // asked: name, starting stock, buying price, selling price.
    await say('add a new product');
    await say('Sabuni Omo');
    await say('12');
    await say('2000');
    expect(await say('2,500')).toMatch(
      /Starting Stock: 12\nBuying Price: 2,000 TZS\nSelling Price: 2,500 TZS/,
    );
    expect(await say('yes')).toBe('New product added to inventory.');
    expect(product('Sabuni Omo')).toMatchObject({
      stock: 12,
      price: 2500,
      costPrice: 2000,
      itemType: 'PRODUCT',
    });
    expect(product('Sabuni Omo').sku).toMatch(/^SAB-\d{5}$/);

    // A sale made while the price summary is shown must not be undone by the price change.
    expect(await say('change the price of mkate to 2200')).toMatch(
      /Current price: 2,000 TZS\nNew price: 2,200 TZS/,
    );
    // This sale goes to the server outside the chat, between the price summary and its yes. The
    // stock is then read after it, so an update that sent back the stock known at summary time
    // would raise it by one and fail the check.
    const api = new ApiService();
    await api.createOrder(null, [{ productId: product('Mkate wa Boflo').id, quantity: 1 }], 'cash', 0);
    const stock = product('Mkate wa Boflo').stock;
    expect(await say('yes')).toBe('Mkate wa Boflo now sells at 2,200 TZS.');
    expect(product('Mkate wa Boflo')).toMatchObject({ price: 2200, stock });

    // The debt is the sum of amount minus paid over this customer's invoices, worked out before
    // the payment so that the reply can be checked against owed - 5000.
    const owed = s.invoices.filter((i) => i.customerId === 2).reduce((n, i) => n + i.amount - i.paid, 0);
    expect(await say('Amina paid me 5000 cash')).toMatch(
      /Customer: Amina Mwakyusa\nAmount: 5,000 TZS\nMethod: cash/,
    );
    expect(await say('yes')).toBe(
      `Payment received! Amina Mwakyusa's account has been updated with 5,000 TZS. Remaining balance: ${(owed - 5000).toLocaleString('en-US')} TZS.`,
    );
    expect(s.payments.at(-1)).toMatchObject({ customerId: 2, amount: 5000, paymentMethodId: 'cash' });

    expect(await say('create an invoice for Fatma 10000')).toMatch(
      /Customer: Fatma Ally\nAmount: 10,000 TZS/,
    );
    const reply = await say('yes');
    const invoice = s.invoices.at(-1)!;
    expect(reply).toBe(`Invoice ${invoice.number} created for Fatma Ally — 10,000 TZS.`);
    expect(invoice).toMatchObject({ customerId: 4, amount: 10000 });
    expect(invoice.dueDate).toBe(isoDate(new Date(Date.now() + 30 * 86_400_000)));
  });
});

describe('a product whose name holds a number', () => {
  it('"change the price of Maji Kilimanjaro 1.5L" asks for the price, and the yes sends the one given', async () => {
    const { say } = await chat();
    const maji = product('Maji Kilimanjaro 1.5L');
    expect(await say('change the price of Maji Kilimanjaro 1.5L')).toBe('What should the new price be?');
    // maji.price is read while this expectation is built, before the yes, so it is still the old
    // price.
    expect(await say('1,300')).toMatch(
      `Product: Maji Kilimanjaro 1.5L\nCurrent price: ${maji.price.toLocaleString('en-US')} TZS\nNew price: 1,300 TZS`,
    );
    expect(await say('yes')).toBe('Maji Kilimanjaro 1.5L now sells at 1,300 TZS.');
    expect(product('Maji Kilimanjaro 1.5L').price).toBe(1300);
  });
});

describe('offline', () => {
  it('a sale and a customer are queued and arrive once; a payment stays at its summary', async () => {
    const { say, service, router, cart } = await chat();
    const s = shop.state;
    const orders = s.orders.length;
    const customers = s.customers.length;
    const payments = s.payments.length;
    // Read once online, so the phone holds the lists.
    await service.fetchProducts();
    await service.fetchCustomers();
    // Both switches are set: kind is what the app is told about the network, and cutOff makes a
    // request fail even if one is tried, since the loopback server is still up.
    net().kind = 'none';
    cutOff = true;

    await say('I sold 2 sukari cash');
    expect(await say('skip')).toMatch(/Save it/);
    expect(await say('yes')).toMatch(/^Sale recorded successfully\. Remaining stock — Sukari 1kg: \d+\.$/);
    expect(cart.orders[0].id).toMatch(/^OFF-/);

    await say('add a customer called Neema Joseph');
    await say('0755 000 111');
    expect(await say('yes')).toBe('Customer created successfully.');

    await say('Amina paid me 2000 cash');
    const connection =
      "Couldn't record the payment. Check your connection or the server address in Profile settings.";
    expect(await say('yes')).toBe(connection);
    // The failed call skips the router's drop and its message becomes the reply, so the payment
    // stays pending and a later yes can repeat it.
    expect(router.pending?.step).toBe('confirm');
    expect(await say('yes')).toBe(connection);
    // Two operations wait, the sale and the customer; the two refused payments added none.
    expect(service.pendingOpsCount.value).toBe(2);

    cutOff = false;
    net().kind = 'wifi';
    await service.syncNow();
    expect(service.pendingOpsCount.value).toBe(0);
    expect(s.orders).toHaveLength(orders + 1);
    expect(s.orders.at(-1)?.items.map((i) => [i.name, i.quantity])).toEqual([['Sukari 1kg', 2]]);
    expect(s.customers).toHaveLength(customers + 1);
    expect(s.customers.at(-1)).toMatchObject({ name: 'Neema Joseph', phone: '0755 000 111' });
    // Syncing sent no payment. The one below is recorded by a new yes to the summary that was kept
    // all along.
    expect(s.payments).toHaveLength(payments);
    expect(await say('yes')).toMatch(/^Payment received! Amina Mwakyusa's account/);
    expect(s.payments).toHaveLength(payments + 1);
  });
});

describe('a yes retried after a dropped reply', () => {
  it('online again: the server records the sale once', async () => {
    const { say } = await chat();
    const orders = shop.state.orders.length;
    await say('I sold 1 mkate cash');
    await say('skip');
    // Set just before the yes, so the lost reply is that of the order itself.
    dropReplyOf = '/orders';
    expect(await say('yes')).toBe(
      "Couldn't record the sale. Check your connection or the server address in Profile settings.",
    );
    // The server has the sale although the chat reported a failure. The second yes must then
    // succeed without raising the count, so the server has to recognise it as the same sale.
    expect(shop.state.orders).toHaveLength(orders + 1);
    expect(await say('yes')).toMatch(/^Sale recorded successfully/);
    expect(shop.state.orders).toHaveLength(orders + 1);
  });

  it('offline by then: the queued sale keeps the key and the sync does not record it again', async () => {
    const { say, service } = await chat();
    const orders = shop.state.orders.length;
    await service.fetchProducts();
    await say('I sold 1 mkate cash');
    await say('skip');
    dropReplyOf = '/orders';
    // The reply is ignored here; what matters is that the server now holds the sale while the
    // phone believes it failed.
    await say('yes');
    net().kind = 'none';
    cutOff = true;
    expect(await say('yes')).toMatch(/^Sale recorded successfully/);
    cutOff = false;
    net().kind = 'wifi';
    await service.syncNow();
    // An empty queue shows that the sync dealt with the queued copy, and the count of orders + 1
    // shows that it was matched to the sale already recorded. A fresh key for the queued copy
    // would give orders + 2.
    expect(service.pendingOpsCount.value).toBe(0);
    expect(shop.state.orders).toHaveLength(orders + 1);
  });
});
