/*
 * Plays whole conversations through the assistant router and checks each reply, the step the
 * pending action waits at and the writes that reach the shop. A message is handled by the action
 * engine or, when no action takes it, by a report engine that understands only "help". One fake
 * shop supplies the lists to both the router and the action engine and logs each write with its
 * key, which tells a cancelled dialogue from one that saved. Clock and keys are fixed, so due
 * dates, SKUs and retry keys can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import type { JsonObject } from '../../models/json';
import { Order } from '../../models/order';
import { Product } from '../../models/product';
import { CartProvider } from '../../providers/cart_provider';
import type { AiReply } from './ai_text';
import { ApiException } from '../api_exception';
import type { NewProduct, OrderLine, ProductUpdate, StockAdjustment } from '../api_service';
import { AssistantRouter, type ReportEngine } from './assistant_router';
import { shownSlots } from '../../test_kits/action_test_kit';
import { ActionAssistant, type ActionService } from './business_actions';
import { WriteKey } from '../write_key';

/**
 * The cost is 80% of the price: Mkate at 1500 costs 1200, the costPrice expected later when its
 * price is changed. The SKU follows from the id, so product 2 has SKU2.
 */
const item = (id: number, name: string, price: number, stock: number): Product =>
  new Product({
    id,
    name,
    sku: `SKU${id}`,
    stock,
    price,
    costPrice: price * 0.8,
    imageUrl: '',
    stockStatus: 'ok',
  });

/**
 * Tests wrap this text in an ApiException and expect the router to reply with it unchanged.
 */
const CONNECTION =
  "Couldn't record the sale. Check your connection or the server address in Profile settings.";

/** The shop as the engine sees it: lists to read, and every write recorded with its key. */
class FakeShop implements ActionService {
  /**
   * Ids, order and figures are all relied on below: expected calls name the ids, totals and
   * remaining stock follow from price and stock, and one test replaces index 3 (rice) and removes
   * index 2 (mchele) by position. Tests that need more products push them with ids from 5 on.
   */
  products = [
    item(1, 'Sukari 1kg', 3500, 50),
    item(2, 'Mkate wa Boflo', 1500, 20),
    item(3, 'Mchele Kyela', 2800, 30),
    item(4, 'Rice 1kg', 3000, 40),
  ];
  /**
   * Writes carry the id, not the name: a sale to Amina is expected with 1, a payment from Baraka
   * with 2.
   */
  customers = [new Customer(1, 'Amina Juma', '0711'), new Customer(2, 'Baraka Said', '0722')];
  /**
   * Each entry is the method name followed by its arguments. The key is kept apart, so these
   * expectations hold whatever key a write used.
   */
  calls: unknown[][] = [];
  /**
   * One entry per attempted write, in step with calls and with failed attempts included.
   */
  keys: (string | undefined)[] = [];
  /** The next write fails with this. */
  failNext: Error | null = null;
  /**
   * Null makes createInvoice answer with an empty object, for the reply that has to do without a
   * number.
   */
  invoiceNumber: string | null = 'INV-0007';

  /**
   * Returns a new array, so a list already handed out does not change when a test later pushes or
   * removes products.
   */
  async fetchProducts(): Promise<Product[]> {
    return [...this.products];
  }
  async fetchCustomers(): Promise<Customer[]> {
    return [...this.customers];
  }
  /**
   * The path every write takes. Key and call are logged before the failure is thrown, so a failed
   * attempt still shows up in both logs. The failure is cleared before it is thrown, so it hits
   * one write and the retry succeeds.
   */
  private write<T>(name: string, key: WriteKey | undefined, args: unknown[], result: T): T {
    this.keys.push(key?.value);
    this.calls.push([name, ...args]);
    const f = this.failNext;
    this.failNext = null;
    if (f) throw f;
    return result;
  }
  async createOrder(
    customerId: number | null,
    items: readonly OrderLine[],
    method: string,
    discount: number,
    opts?: { onCredit?: boolean },
    key?: WriteKey,
  ): Promise<Order> {
    // Built before write logs the call, so the id counts only earlier calls: the first order gets
    // 0 + 100 = "100", the id the cart is expected to hold.
    const order = new Order({
      id: `${this.calls.length + 100}`,
      total: 0,
      discountAmount: discount,
      paymentMethodId: method,
      paymentMethodName: method,
      paymentMethodIcon: method,
      createdAt: '2026-12-16T10:00:00',
      items: [],
      customerId,
      customerName: null,
    });
    return this.write('createOrder', key, [customerId, items, method, discount, opts], order);
  }
  async updateProduct(id: number, p: ProductUpdate, key?: WriteKey): Promise<Product> {
    return this.write('updateProduct', key, [id, p], item(id, p.name, p.price, p.stock));
  }
  /**
   * The balance is 2000 whatever was paid, which the payment reply shows as 2,000 TZS.
   */
  async recordPayment(customerId: number, method: string, amount: number, key?: WriteKey) {
    return this.write('recordPayment', key, [customerId, method, amount], { remainingBalance: 2000 });
  }
  async createInvoice(customerId: number, due: string, amount: number, key?: WriteKey) {
    const reply: JsonObject = this.invoiceNumber ? { number: this.invoiceNumber } : {};
    return this.write('createInvoice', key, [customerId, due, amount], reply);
  }
  async createCustomer(name: string, phone: string, key?: WriteKey): Promise<Customer> {
    return this.write('createCustomer', key, [name, phone], new Customer(9, name, phone));
  }
  /**
   * The fourth argument is accepted but not logged; it has to be there so that the key arrives as
   * the fifth.
   */
  async createExpense(category: string, description: string, amount: number, _o?: unknown, key?: WriteKey) {
    return this.write('createExpense', key, [category, description, amount], {});
  }
  /**
   * The returned product is named "x" and has the delta as its stock. The expected reply still
   * says Rice 1kg, so the name has to come from the dialogue and not from this answer.
   */
  async adjustProductStock(id: number, delta: number, opts?: StockAdjustment, key?: WriteKey) {
    return this.write('adjustProductStock', key, [id, delta, opts], item(id, 'x', 1, delta));
  }
  async createProduct(p: NewProduct, key?: WriteKey): Promise<Product> {
    return this.write('createProduct', key, [p], item(99, p.name, p.price, p.stock));
  }
}

/** Stands in for the report engine: it understands only "help". */
const report: ReportEngine = {
  // Hands back the fallback for anything but "help", so REPORT HELP in a reply proves that the
  // report engine answered, and FALLBACK that no action took the message.
  async answer(text: string, fallback: string): Promise<AiReply> {
    return { text: text.trim().toLowerCase() === 'help' ? 'REPORT HELP' : fallback };
  },
};

// 2026-12-16 10:00 local time.
const NOW = new Date(2026, 11, 16, 10, 0).getTime();

/**
 * Fresh shop, cart and router for one conversation. Keys count up as k1, k2 and so on in the order
 * they are made, so a repeated value in shop.keys means a key was reused. With the fixed clock, an
 * invoice due in 30 days from 2026-12-16 falls on 2027-01-15.
 */
function chat() {
  const shop = new FakeShop();
  const cart = new CartProvider();
  let n = 0;
  const actions = new ActionAssistant(shop, { now: () => NOW, newKey: () => new WriteKey(`k${++n}`) });
  const router = new AssistantRouter({
    actions,
    report,
    lists: shop,
    cart,
    // A different text per language shows which language the router passed on.
    defaultResponse: (isSw) => (isSw ? 'FALLBACK-SW' : 'FALLBACK'),
  });
  return { shop, cart, router };
}

/** message, the exact reply (or a part of it in a regex), the step after it, and optionally the slots. */
type Turn = [string, string | RegExp, string | null, Record<string, unknown>?];

/**
 * Sends the turns one at a time, awaiting each reply before the next message. Passing c continues
 * that conversation with its pending action and its shop, so a test can change the shop between
 * two calls; without it a new conversation starts. The result is returned for checks on calls,
 * keys and cart.
 */
async function play(turns: Turn[], isSw = false, c = chat()) {
  for (const [message, reply, step, slots] of turns) {
    const got = await c.router.handleMessage(message, isSw);
    const where = `after ${JSON.stringify(message)}`;
    if (typeof reply === 'string') expect(got.text, where).toBe(reply);
    else expect(got.text, where).toMatch(reply);
    // A null step in a turn asserts that the dialogue is over, not merely that the reply was
    // right.
    expect(c.router.pending?.step ?? null, where).toBe(step);
    // Slots are compared only while an action is pending, so give them on turns that leave one
    // open.
    if (slots && c.router.pending) expect(shownSlots(c.router.pending), where).toEqual(slots);
  }
  return c;
}

const SAVE_SALE = 'Save it? (yes/no, "add 2 sugar" or "discount 500")';
const SAVE_SALE_SW = 'Nihifadhi? (ndiyo/hapana, "ongeza 2 sukari" au "punguzo 500")';
/**
 * Follows the question after the second unusable answer in a row; the third one ends the action.
 */
const HINT = '\n\n(Reply "cancel" to stop, or open the Sales tab to do this manually.)';

describe('a sale by sentence', () => {
  // The figures follow from the list: 2 × 3,500 + 3 × 1,500 = 11,500, less 500 is 11,000, and two
  // rice at 3,000 bring it to 17,000. The words "at catalog price" go once a discount applies.
  // Remaining stock is the listed stock less the quantity sold, such as 50 - 2 = 48 for sukari.
  it('pre-fills, asks for the customer, takes a discount and more items at the summary, then writes', async () => {
    // A yes that comes with a change does not save: "yes, add 2 rice" edits the sale and shows the
    // summary again. "don't save" and "it was yesterday" contain "save" and "yes", yet both must
    // only bring the question back.
    const c = await play([
      [
        'I sold 2 sukari and 3 mkate by mobile',
        "Which customer? (or say 'skip')",
        'customer',
        {
          lines: [
            ['Sukari 1kg', 2],
            ['Mkate wa Boflo', 3],
          ],
          paymentMethodId: 'mobile',
        },
      ],
      [
        'amina',
        [
          "I'll record this sale:",
          '• 2× Sukari 1kg — 7,000 TZS',
          '• 3× Mkate wa Boflo — 4,500 TZS',
          'Total: 11,500 TZS (at catalog price)',
          'Payment: mobile',
          'Customer: Amina Juma',
          '',
          SAVE_SALE,
        ].join('\n'),
        'confirm',
      ],
      [
        'discount 500',
        /\nDiscount: -500 TZS\nTotal: 11,000 TZS\nPayment: mobile\n/,
        'confirm',
        {
          lines: [
            ['Sukari 1kg', 2],
            ['Mkate wa Boflo', 3],
          ],
          paymentMethodId: 'mobile',
          customer: 'Amina Juma',
          discount: 500,
        },
      ],
      ['yes, add 2 rice', /• 2× Rice 1kg — 6,000 TZS\nDiscount: -500 TZS\nTotal: 17,000 TZS\n/, 'confirm'],
      ["don't save", 'Please reply yes or no.', 'confirm'],
      ['it was yesterday', 'Please reply yes or no.', 'confirm'],
      [
        'yes',
        'Sale recorded successfully. Remaining stock — Sukari 1kg: 48, Mkate wa Boflo: 17, Rice 1kg: 38.',
        null,
      ],
    ]);
    // A single call for the whole conversation: edits at the summary change the pending sale, and
    // the shop hears of them only with the final yes. Items carry product id and quantity but no
    // price.
    expect(c.shop.calls).toEqual([
      [
        'createOrder',
        1,
        [
          { productId: 1, quantity: 2 },
          { productId: 2, quantity: 3 },
          { productId: 4, quantity: 2 },
        ],
        'mobile',
        500,
        { onCredit: false },
      ],
    ]);
    // The order returned by the shop must also reach the cart provider's list.
    expect(c.cart.orders.map((o) => o.id)).toEqual(['100']);
  });

  // An invoice needs somebody to owe it, so "walk in" is refused with a reason and the step stays
  // at customer. The number word "mbili" already filled the quantity with 2, so that is not asked.
  it('Swahili credit sale: an unknown customer is asked again, then the invoice is opened', async () => {
    const c = await play(
      [
        ['nimeuza sukari mbili kwa deni', "Ni mteja gani? (au sema 'ruka')", 'customer'],
        [
          'walk in',
          'Mauzo ya deni yanahitaji mteja aliyesajiliwa. Ni mteja gani?',
          'customer',
          { lines: [['Sukari 1kg', 2]], onCredit: true, paymentMethodId: 'cash' },
        ],
        [
          'ni Amina',
          [
            'Nitarekodi mauzo haya:',
            '• 2× Sukari 1kg — 7,000 TZS',
            'Jumla: 7,000 TZS (bei ya orodha)',
            'Malipo: DENI (ankara itafunguliwa)',
            'Mteja: Amina Juma',
            '',
            SAVE_SALE_SW,
          ].join('\n'),
          'confirm',
        ],
        [
          'ndiyo kabisa',
          'Mauzo ya deni yamerekodiwa na ankara imefunguliwa kwa Amina Juma. Stoku iliyobaki — Sukari 1kg: 48.',
          null,
        ],
      ],
      true,
    );
    // The payment method is still sent as cash on a credit sale; only the onCredit flag tells the
    // two apart.
    expect(c.shop.calls).toEqual([
      ['createOrder', 1, [{ productId: 1, quantity: 2 }], 'cash', 0, { onCredit: true }],
    ]);
  });

  // Several answers in a row leave the step at quantity, but each fills a different line. If an
  // unchanged step alone counted as being stuck, the dialogue would show the hint and then give up
  // halfway through the list. Number words such as "five" and "one" count like digits.
  it('asks what was sold, then each quantity; an answer that fills one line is progress', async () => {
    const c = await play([
      ['record a sale', 'What did you sell? (you can name several)', 'product'],
      ['bananas', "I don't recognize that product — try the exact name from Inventory.", 'product'],
      ['sukari, mkate, mchele and rice', 'How many Sukari 1kg?', 'quantity'],
      ['2', 'How many Mkate wa Boflo?', 'quantity'],
      ['3', 'How many Mchele Kyela?', 'quantity'],
      ['five', 'How many Rice 1kg?', 'quantity'],
      ['one', "Which customer? (or say 'skip')", 'customer'],
      ['skip', 'How was it paid? (cash, bank, mobile money)', 'paymentMethodId'],
      ['by cheque', 'How was it paid — cash, bank, or mobile money?', 'paymentMethodId'],
      ['m-pesa', /^I'll record this sale:\n• 2× Sukari 1kg/, 'confirm'],
    ]);
    const slots = shownSlots(c.router.pending!);
    // toBeNull rejects undefined, so skipping must leave an explicit null in the slots shown.
    expect(slots.customer).toBeNull();
    expect(slots.lines).toEqual([
      ['Sukari 1kg', 2],
      ['Mkate wa Boflo', 3],
      ['Mchele Kyela', 5],
      ['Rice 1kg', 1],
    ]);
    // "bananas" and "by cheque" could not be used, but later answers moved the dialogue on, so the
    // count must be back at 0.
    expect(c.router.stuckTurns).toBe(0);
  });

  // The first unusable answer repeats the question, the second adds the hint and the third cancels
  // without a write. "help" then gets the report engine's reply, which proves that no action is
  // left to claim the message.
  it('the same unusable answer: asked again, then with the hint, then given up', async () => {
    const c = await play([
      ['I sold sukari and mkate', 'How many Sukari 1kg?', 'quantity'],
      ['lots', 'How many Sukari 1kg?', 'quantity'],
      ['lots', `How many Sukari 1kg?${HINT}`, 'quantity'],
      [
        'lots',
        'Sorry, I\'m not following. I\'ve cancelled this — nothing was saved. Try again, or use the Sales / Expenses screen directly. Type "help" for tips.',
        null,
      ],
      ['help', 'REPORT HELP', null],
    ]);
    expect(c.shop.calls).toEqual([]);
  });

  // A pending action has the first claim on a message, so REPORT HELP must not appear in the
  // middle of a dialogue.
  it('"help" while an action is pending is an answer to its step', async () => {
    await play([
      ['I sold mkate', 'How many Mkate wa Boflo?', 'quantity'],
      ['help', 'How many Mkate wa Boflo?', 'quantity'],
    ]);
  });

  // One sentence gives product, quantity, payment and customer, so nothing is left to ask and the
  // summary comes at once. The sale is worth 3,000, the bound the discount cases below are tried
  // against.
  const atSummary: Turn = [
    'I sold 1 rice cash to baraka',
    /Total: 3,000 TZS \(at catalog price\)\nPayment: cash\nCustomer: Baraka Said\n/,
    'confirm',
  ];

  // A discount must lie above 0 and strictly below the total, so both 3000 and 0 are refused on a
  // sale of 3,000. When one message holds a discount and an addition, only the discount takes
  // effect: 3,000 - 200 = 2,800. "add rice" has no quantity and is no edit, so the yes/no question
  // returns. The Swahili "bila punguzo" is understood in an English conversation too.
  it.each<[string, Turn[]]>([
    [
      'discounts not below the total are refused; "no discount" removes one',
      [
        atSummary,
        ['discount 3000', 'The discount has to be less than the total (3,000 TZS).', 'confirm'],
        ['discount 0', 'The discount has to be less than the total (3,000 TZS).', 'confirm'],
        ['discount 200 and add 1 rice', /Discount: -200 TZS\nTotal: 2,800 TZS/, 'confirm'],
        ['no discount', /Total: 3,000 TZS \(at catalog price\)/, 'confirm'],
        ['add rice', 'Please reply yes or no.', 'confirm'],
        ['bila punguzo', /Total: 3,000 TZS \(at catalog price\)/, 'confirm'],
      ],
    ],
    ['"no" cancels', [atSummary, ['no', 'Okay, nothing was saved.', null]]],
    ['"no thanks" cancels', [atSummary, ['no thanks', 'Okay, nothing was saved.', null]]],
    [
      '"stop" as a word cancels',
      [
        ['I sold mkate', /How many/, 'quantity'],
        ['stop it', /nothing was saved/, null],
      ],
    ],
  ])('%s', async (_name, turns) => {
    const c = await play(turns);
    // No dialogue here gives a yes, so editing or cancelling at the summary must leave the log
    // empty.
    expect(c.shop.calls).toEqual([]);
  });

  // Searching for these words as plain substrings would go wrong on each name: "Zacharia" holds
  // "acha", "Stopford" holds "stop", and "john adams" holds "n a", which is what "N/A" normalises
  // to. The dialogue would be cancelled or the customer dropped. "exited" after an amount must not
  // cancel either.
  it.each<[string, boolean, Turn[]]>([
    [
      'a customer whose name holds "acha" is the customer',
      false,
      [
        ['I sold 2 rice cash', /Which customer/, 'customer'],
        ['Zacharia', /\nCustomer: Zacharia Mushi\n/, 'confirm'],
      ],
    ],
    [
      'a name that normalises to hold "n a" is no skip',
      false,
      [
        ['I sold 2 rice cash', /Which customer/, 'customer'],
        ['John Adams', /\nCustomer: John Adams\n/, 'confirm'],
      ],
    ],
    [
      '"N/A" is a skip',
      false,
      [
        ['I sold 2 rice cash', /Which customer/, 'customer'],
        [
          'N/A',
          /Payment: cash\n\nSave it/,
          'confirm',
          { lines: [['Rice 1kg', 2]], paymentMethodId: 'cash', customer: null },
        ],
      ],
    ],
    [
      'a payment from a customer whose name holds "stop"',
      false,
      [
        ['record a payment', 'Which customer paid?', 'customer'],
        ['Stopford', 'How much did they pay?', 'amount'],
        ['5000, then he exited', 'How did they pay? (cash, bank, mobile money)', 'paymentMethodId'],
        ['cash', /Customer: Stopford Banda\nAmount: 5,000 TZS/, 'confirm'],
      ],
    ],
    [
      'Swahili: a name holding "acha" is the customer, "acha" itself cancels',
      true,
      [
        ['nimeuza mchele 2 kwa taslimu', /Ni mteja gani/, 'customer'],
        ['Zacharia', /\nMteja: Zacharia Mushi\n/, 'confirm'],
        ['acha', 'Sawa, sijahifadhi chochote.', null],
      ],
    ],
    [
      '"exit" cancels a payment',
      false,
      [
        ['record a payment', 'Which customer paid?', 'customer'],
        ['exit', 'Okay, nothing was saved.', null],
      ],
    ],
  ])('cancel and skip words count as whole words: %s', async (_name, isSw, turns) => {
    const c = chat();
    // Added before the first message, because the default customers have no name that contains a
    // cancel or skip word.
    c.shop.customers.push(
      new Customer(3, 'Zacharia Mushi', '0733'),
      new Customer(4, 'John Adams', '0744'),
      new Customer(5, 'Stopford Banda', '0755'),
    );
    await play(turns, isSw, c);
    expect(c.shop.calls).toEqual([]);
  });

  // A discount in the opening sentence is not checked at once, so the summary shows 1,500 - 2,000
  // = -500. The limit is applied at the yes, before any call, and the sale stays open. One more
  // mkate raises the goods to 3,000, the same discount leaves 1,000, and the next yes writes.
  it('a discount from the first message that is not below the total is refused at the yes, with no call', async () => {
    const c = await play([
      [
        'I sold 1 mkate for cash to Amina with discount 2000',
        /Discount: -2,000 TZS\nTotal: -500 TZS/,
        'confirm',
      ],
      ['yes', 'The discount has to be less than the total (1,500 TZS).', 'confirm'],
      ['add 1 mkate', /Total: 1,000 TZS/, 'confirm'],
      ['yes', /^Sale recorded successfully/, null],
    ]);
    // Quantity 2 on one line: adding a product that is already in the sale raises its line instead
    // of starting a second.
    expect(c.shop.calls).toEqual([
      ['createOrder', 1, [{ productId: 2, quantity: 2 }], 'cash', 2000, { onCredit: false }],
    ]);
  });

  // After a lost connection nobody knows whether the write arrived. Repeating it under the same
  // key lets the retry be told from a second sale, while an edited sale is a different write and
  // must not reuse the key.
  it('a failed yes stays at the summary and the retry carries the same key; a change makes a new one', async () => {
    const c = chat();
    c.shop.failNext = new ApiException(CONNECTION, 'connection');
    await play(
      [
        ['I sold 2 rice cash', /Which customer/, 'customer'],
        ['skip', /Save it/, 'confirm'],
        ['yes', CONNECTION, 'confirm'],
        ['yes', /^Sale recorded/, null],
      ],
      false,
      c,
    );
    c.shop.failNext = new ApiException(CONNECTION, 'connection');
    await play(
      [
        ['I sold 1 rice cash to amina', /Save it/, 'confirm'],
        ['save', CONNECTION, 'confirm'],
        ['discount 100', /Discount: -100 TZS/, 'confirm'],
        ['save', /^Sale recorded/, null],
      ],
      false,
      c,
    );
    // The two k1 entries are the failed yes and its retry. k2 belongs to the failed save, and k3
    // to the save after the discount changed that sale.
    expect(c.shop.keys).toEqual(['k1', 'k1', 'k2', 'k3']);
    // Four attempts, but only the two that succeeded may add an order.
    expect(c.cart.orders).toHaveLength(2);
  });
});

// What counts as a yes is narrow: "ok" gets the question again in English, and in Swahili "sawa"
// saves while "sio sawa" does not. An amount above 1,000,000,000,000 is not kept in the slots; the
// question comes back with the reason in front.
describe('the other six actions', () => {
  // A row holds its name, whether it is Swahili, the turns and the one call they must lead to.
  // Amounts may use words: "elfu 100" is 100,000 and "20k" is 20,000. A zero amount or quantity is
  // asked for again. An expense given without a description takes the category's label for it.
  it.each<[string, boolean, Turn[], unknown[][]]>([
    [
      'expense, Swahili, thousands word first',
      true,
      [
        [
          'nimelipa kodi elfu 100',
          'Nitarekodi gharama:\nKundi: Rent\nKiasi: 100,000 TZS\nMaelezo: Rent\n\nNihifadhi? (ndiyo/hapana)',
          'confirm',
        ],
        ['sio sawa', 'Tafadhali jibu ndiyo au hapana.', 'confirm'],
        ['ndiyo', 'Gharama imerekodiwa.', null],
      ],
      [['createExpense', 'rent', 'Rent', 100000]],
    ],
    [
      'expense asked step by step',
      false,
      [
        ['add an expense', /^What category is this expense\?/, 'category'],
        ['lunch', 'Which category? (supplies, rent, utilities, salaries, transport, other)', 'category'],
        ['fuel', 'How much was it?', 'amount'],
        ['0', 'How much was it?', 'amount'],
        ['20k', /Category: Transport\nAmount: 20,000 TZS\nDescription: Transport\n/, 'confirm'],
        ['yes', 'Expense recorded.', null],
      ],
      [['createExpense', 'transport', 'Transport', 20000]],
    ],
    [
      'amounts past the ceiling are asked for again, with the reason',
      true,
      [
        [
          'nimelipa kodi 2000000000000',
          'Kiasi kisizidi 1,000,000,000,000 TZS.\nKiasi gani?',
          'amount',
          { category: 'rent' },
        ],
        ['5000000000000', 'Kiasi kisizidi 1,000,000,000,000 TZS.\nKiasi gani?', 'amount'],
        ['elfu 50', /Kiasi: 50,000 TZS/, 'confirm'],
        ['ndiyo', 'Gharama imerekodiwa.', null],
      ],
      [['createExpense', 'rent', 'Rent', 50000]],
    ],
    [
      'payment from a sentence',
      false,
      [
        [
          'Amina paid me 5000 cash',
          [
            "I'll record this payment:",
            'Customer: Amina Juma',
            'Amount: 5,000 TZS',
            'Method: cash',
            '(It will settle their oldest invoices first.)',
            '',
            'Save it? (yes/no)',
          ].join('\n'),
          'confirm',
        ],
        ['ok', 'Please reply yes or no.', 'confirm'],
        [
          'confirm',
          "Payment received! Amina Juma's account has been updated with 5,000 TZS. Remaining balance: 2,000 TZS.",
          null,
        ],
      ],
      [['recordPayment', 1, 'cash', 5000]],
    ],
    [
      'payment, Swahili, step by step',
      true,
      [
        ['rekodi malipo', 'Ni mteja gani aliyelipa?', 'customer'],
        ['mtu fulani', 'Sikumtambua mteja huyo. Ni mteja gani aliyelipa?', 'customer'],
        ['baraka', 'Amelipa kiasi gani?', 'amount'],
        ['elfu 3', 'Amelipa vipi? (taslimu, benki, pesa ya simu)', 'paymentMethodId'],
        ['sijui', 'Amelipa vipi — taslimu, benki au pesa ya simu?', 'paymentMethodId'],
        ['m-pesa', /^Nitarekodi malipo:\nMteja: Baraka Said\nKiasi: 3,000 TZS\nNjia: mobile\n/, 'confirm'],
        ['ndiyo', /^Malipo yamepokelewa! Akaunti ya Baraka Said imesasishwa kwa 3,000 TZS\./, null],
      ],
      [['recordPayment', 2, 'mobile', 3000]],
    ],
    [
      'invoice, due in 30 days',
      false,
      [
        ['create an invoice for Baraka', 'What amount should the invoice be for?', 'amount'],
        [
          '50k',
          "I'll create this invoice:\nCustomer: Baraka Said\nAmount: 50,000 TZS\nDue: in 30 days\n\nSave it? (yes/no)",
          'confirm',
        ],
        ['yes', 'Invoice INV-0007 created for Baraka Said — 50,000 TZS.', null],
      ],
      [['createInvoice', 2, '2027-01-15', 50000]],
    ],
    [
      'new customer, Swahili, without a phone',
      true,
      [
        ['ongeza mteja', 'Jina la mteja ni nani?', 'name'],
        ['😀', 'Jina la mteja ni nani?', 'name'],
        ['  Zawadi Mushi ', "Namba ya simu? (au sema 'ruka')", 'phone'],
        ['sijui', "Namba ya simu? (au sema 'ruka')", 'phone'],
        ['ruka', 'Nitaongeza mteja:\nJina: Zawadi Mushi\nSimu: —\n\nNihifadhi? (ndiyo/hapana)', 'confirm'],
        ['sawa', 'Mteja ameongezwa.', null],
      ],
      [['createCustomer', 'Zawadi Mushi', '']],
    ],
    [
      'new customer named in the first message',
      false,
      [
        ['Add a customer called Halima Ali.', "Phone number? (or say 'skip')", 'phone'],
        ['0754 111 222', /Name: Halima Ali\nPhone: 0754 111 222\n/, 'confirm'],
        ['yes', 'Customer created successfully.', null],
      ],
      [['createCustomer', 'Halima Ali', '0754 111 222']],
    ],
    [
      'restock from a sentence',
      false,
      [
        [
          'we received 20 rice',
          "I'll update stock:\nProduct: Rice 1kg\nAdding: +20 (new stock: 60)\n\nSave it? (yes/no)",
          'confirm',
        ],
        ['yes', 'Inventory updated. Rice 1kg stock increased by 20 units.', null],
      ],
      [['adjustProductStock', 4, 20, {}]],
    ],
    [
      'new product, Swahili',
      true,
      [
        ['ongeza stoku', 'Bidhaa mpya inaitwaje?', 'productName'],
        ['Sabuni Omo', 'Vipande vingapi?', 'quantity'],
        ['0', 'Ni vipande vingapi?', 'quantity'],
        ['kumi', 'Bei ya ununuzi kwa kila kipande?', 'costPrice'],
        ['elfu 2', 'Bei ya kuuza kwa kila kipande?', 'sellPrice'],
        [
          '2,500',
          [
            'Nitaongeza bidhaa mpya:',
            'Jina: Sabuni Omo',
            'Stoku ya Kuanzia: 10',
            'Bei ya Ununuzi: 2,000 TZS',
            'Bei ya Kuuza: 2,500 TZS',
            '',
            'Nihifadhi? (ndiyo/hapana)',
          ].join('\n'),
          'confirm',
        ],
        ['ndiyo', 'Bidhaa mpya imeongezwa.', null],
      ],
      [
        [
          'createProduct',
          {
            imageUrl: '',
            name: 'Sabuni Omo',
            sku: `SAB-${String(NOW).slice(8)}`,
            stock: 10,
            price: 2500,
            costPrice: 2000,
            itemType: 'PRODUCT',
          },
        ],
      ],
    ],
    [
      'price change, the product named without "price" matching "rice"',
      false,
      [
        ['change the price of mkate', 'What should the new price be?', 'newPrice'],
        ['free', 'What should the new price be?', 'newPrice'],
        [
          '1800',
          "I'll update the price:\nProduct: Mkate wa Boflo\nCurrent price: 1,500 TZS\nNew price: 1,800 TZS\n\nSave it? (yes/no)",
          'confirm',
        ],
        ['yes', 'Mkate wa Boflo now sells at 1,800 TZS.', null],
      ],
      [
        [
          'updateProduct',
          2,
          { imageUrl: '', name: 'Mkate wa Boflo', sku: 'SKU2', stock: 20, price: 1800, costPrice: 1200 },
        ],
      ],
    ],
  ])('%s', async (_name, isSw, turns, calls) => {
    // The new product's expected SKU uses the same NOW as the engine's clock, so it holds in any
    // time zone: SAB from "Sabuni", then the millisecond digits from index 8 on.
    const c = await play(turns, isSw);
    // Compares the whole log, so an extra or repeated write fails the row as well.
    expect(c.shop.calls).toEqual(calls);
  });

  // The name is recognised first and its digits must not serve as an answer: 1.5 is no price or
  // quantity, and neither 250 nor the "off" inside "coffee" makes a discount. So 2 × 5,000 stays
  // 10,000, and one more makes 15,000. Repeating the name at a quantity or price step counts as no
  // figure, even in other case or shortened to "kilimanjaro 1.5l".
  it.each<[string, boolean, Turn[]]>([
    [
      'a price change asks for the price the name does not give',
      false,
      [
        ['change the price of Maji Kilimanjaro 1.5L', 'What should the new price be?', 'newPrice'],
        ['Maji Kilimanjaro 1.5L', 'What should the new price be?', 'newPrice'],
        [
          '1,200',
          /Product: Maji Kilimanjaro 1\.5L\nCurrent price: 1,000 TZS\nNew price: 1,200 TZS\n/,
          'confirm',
        ],
      ],
    ],
    [
      'a price change with its price',
      false,
      [['set the price of kilimanjaro 1.5 l to 1100', /\nNew price: 1,100 TZS\n/, 'confirm']],
    ],
    [
      'a price change, Swahili',
      true,
      [['badilisha bei ya Maji Kilimanjaro 1.5L', 'Bei mpya iwe kiasi gani?', 'newPrice']],
    ],
    [
      'a sale asks how many',
      false,
      [
        ['I sold Maji Kilimanjaro 1.5L', 'How many Maji Kilimanjaro 1.5L?', 'quantity'],
        ['maji kilimanjaro 1.5l', 'How many Maji Kilimanjaro 1.5L?', 'quantity'],
        ['3', /Which customer/, 'customer', { lines: [['Maji Kilimanjaro 1.5L', 3]] }],
      ],
    ],
    [
      'a sale asks how many, Swahili',
      true,
      [['nimeuza Maji Kilimanjaro 1.5L', 'Ni vipande vingapi vya Maji Kilimanjaro 1.5L?', 'quantity']],
    ],
    [
      'a sale of a product whose name holds "off" and a number takes no discount from it',
      false,
      [
        ['I sold 2 coffee 250g cash to amina', /\nTotal: 10,000 TZS \(at catalog price\)\n/, 'confirm'],
        ['add 1 coffee 250g', /• 3× Coffee 250g — 15,000 TZS\nTotal: 15,000 TZS \(at catalog/, 'confirm'],
      ],
    ],
    [
      'a restock asks how many units',
      false,
      [
        [
          'we got Maji Kilimanjaro 1.5L',
          'How many units?',
          'quantity',
          { mode: 'restock', product: 'Maji Kilimanjaro 1.5L' },
        ],
        ['kilimanjaro 1.5l', 'How many units?', 'quantity'],
        ['12', /Adding: \+12 \(new stock: 36\)/, 'confirm'],
      ],
    ],
    [
      'a restock with its count',
      false,
      [['we received 20 maji kilimanjaro 1.5l', /Adding: \+20 \(new stock: 44\)/, 'confirm']],
    ],
  ])("a number in the product's name is no figure of the action: %s", async (_name, isSw, turns) => {
    const c = chat();
    // With 24 in stock, a restock of 12 must show 36 and one of 20 must show 44.
    c.shop.products.push(item(5, 'Maji Kilimanjaro 1.5L', 1000, 24), item(6, 'Coffee 250g', 5000, 10));
    await play(turns, isSw, c);
    expect(c.shop.calls).toEqual([]);
  });

  // The reply must drop the number altogether and read as a full sentence, with no gap or "null"
  // in its place.
  it('an invoice answer without a number still names the customer and amount', async () => {
    const c = chat();
    c.shop.invoiceNumber = null;
    await play(
      [
        ['tengeneza ankara ya Amina 7000', /Muda wa kulipa: siku 30/, 'confirm'],
        ['ndiyo', 'Ankara imetengenezwa kwa Amina Juma — 7,000 TZS.', null],
      ],
      true,
      c,
    );
  });

  // updateProduct sends the whole product, so figures remembered from the summary would overwrite
  // whatever changed since. The call must carry the new stock of 35 and cost of 2500, not the 40
  // and 2400 known when the question was asked.
  it('a price change sends the stock read just before it; a product gone is not sent', async () => {
    const c = chat();
    // Stops at the summary, so the change stays pending in c while the shop is altered.
    await play([['update the price of rice to 3200', /Current price: 3,000 TZS/, 'confirm']], false, c);
    // Sales made while the summary was shown.
    c.shop.products[3] = c.shop.products[3].copyWith({ stock: 35, costPrice: 2500 });
    await play([['yes', 'Rice 1kg now sells at 3,200 TZS.', null]], false, c);
    expect(c.shop.calls).toEqual([
      [
        'updateProduct',
        4,
        { imageUrl: '', name: 'Rice 1kg', sku: 'SKU4', stock: 35, price: 3200, costPrice: 2500 },
      ],
    ]);

    await play([['badilisha bei ya mchele 3000', /Bei mpya: 3,000 TZS/, 'confirm']], true, c);
    // Index 2 is Mchele Kyela, whose new price is waiting for the yes. The product is no longer in
    // the list by then, so the action ends with a reply and no write.
    c.shop.products.splice(2, 1);
    await play([['ndiyo', 'Bidhaa hiyo haipo tena kwenye orodha yako.', null]], true, c);
    // Still just the call for rice.
    expect(c.shop.calls).toHaveLength(1);
  });
});

describe('routing', () => {
  // With no pending action there is nothing to cancel, so "cancel" is an ordinary message. Text
  // that is only emoji gets the fallback as well.
  it('without an action, questions and "cancel" go to the report engine in the language asked', async () => {
    await play([
      ['help', 'REPORT HELP', null],
      ['cancel', 'FALLBACK', null],
      ['🙂🙂', 'FALLBACK', null],
    ]);
    await play([['habari', 'FALLBACK-SW', null]], true);
    // More than 7,000 characters of emoji, words and punctuation must be answered like any other
    // message that is not understood.
    await play([[`${'😀 mambo vipi, ?! '.repeat(400)}xyz`, 'FALLBACK', null]]);
  });

  // The message of an ApiException is fit to show and becomes the reply; any other error rejects
  // handleMessage. Neither may leave an action pending, or the next message would be taken as an
  // answer to a dialogue that never began.
  it('a failed list load is the reply and starts nothing; other faults reject and the chat goes on', async () => {
    const c = chat();
    c.shop.fetchProducts = async () => {
      throw new ApiException("Couldn't load products. Please try again.");
    };
    await play([['I sold 2 rice', "Couldn't load products. Please try again.", null]], false, c);
    c.shop.fetchProducts = async () => {
      throw new TypeError('boom');
    };
    await expect(c.router.handleMessage('I sold 2 rice', false)).rejects.toThrow('boom');
    expect(c.router.pending).toBeNull();
    // Puts the class's own method back, bound because it reads the products through this.
    c.shop.fetchProducts = FakeShop.prototype.fetchProducts.bind(c.shop);
    await play([['I sold 2 rice', "Which customer? (or say 'skip')", 'customer']], false, c);
  });

  it('a second yes sent while the first is writing does not write again', async () => {
    const c = chat();
    await play([['Amina paid me 5000 cash', /Save it/, 'confirm']], false, c);
    const first = c.router.handleMessage('yes', false);
    // Sent without awaiting the first reply, so it arrives while the payment is still being
    // written. It must find no action left to confirm and end up at the fallback, otherwise the
    // customer would be credited twice.
    const second = c.router.handleMessage('yes', false);
    expect((await first).text).toMatch(/^Payment received!/);
    expect((await second).text).toBe('FALLBACK');
    expect(c.shop.calls).toHaveLength(1);
  });
});
