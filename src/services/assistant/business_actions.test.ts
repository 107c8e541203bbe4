/*
 * Checks the text-reading half of the action engine without a server, mostly as tables of a
 * message and the result it must give. The helpers near the top first put a message through
 * normalizeText or amountText, as the functions under test expect prepared text. The tables then
 * go from single values (amounts, quantities, discounts, categories) to sale lines, intents and
 * the yes, cancel and skip words. The last group joins these by calling start and checking which
 * slots one sentence fills and which step comes next. Many rows are near misses, so loosening a
 * pattern to accept one phrase is likely to break another row.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { Product } from '../../models/product';
import { normalizeText } from './ai_text';
import { shownSlots } from '../../test_kits/action_test_kit';
import {
  _addSaleLines,
  _extractAmount,
  _extractCategory,
  _extractDiscount,
  _extractPaymentMethod,
  _extractQuantity,
  _generateSku,
  _mentionsCredit,
  _parseSaleLines,
  ActionAssistant,
  type ActionService,
  amountText,
  detectIntent,
  isCancel,
  isConfirm,
  isSkip,
  PendingAction,
  SaleLine,
} from './business_actions';

const product = (id: number, name: string, price = 1000, stock = 10): Product =>
  new Product({ id, name, sku: `S${id}`, stock, price, imageUrl: '', stockStatus: 'ok' });

/**
 * The names overlap on purpose: "sugar" occurs in two products, so the tables can show that "2
 * sugar" picks Sugar 1kg and "2 brown sugar" picks Brown Sugar alone.
 */
const SUGAR = product(1, 'Sugar 1kg', 1500);
const BROWN = product(2, 'Brown Sugar', 2000);
const RICE = product(3, 'Rice', 3000);
const SHOP = [SUGAR, BROWN, RICE];

/**
 * Quantities are read from normalizeText, while amounts and discounts need amountText, which keeps
 * the decimal point that 1.5k depends on.
 */
const q = (text: string) => _extractQuantity(normalizeText(text));
const amount = (text: string) => _extractAmount(amountText(text));
const discount = (text: string) => _extractDiscount(amountText(text));
/**
 * Reduces each line to its product name and quantity. A null quantity means the product was found
 * but the text gave no usable count for it.
 */
const lines = (text: string, products = SHOP) =>
  _parseSaleLines(normalizeText(text), products).map((l) => [l.product.name, l.quantity]);

describe('amount text', () => {
  // A comma turns into a space, so 1,500 becomes "1 500" and the amount reader has to join the
  // groups again. A dot survives only between two digits: "1.5k" keeps it, while "v1. 2 .5 end."
  // loses all of its dots.
  it.each([
    ['Paid 1.5K!', 'paid 1.5k'],
    ['1,500.50', '1 500.50'],
    ['v1. 2 .5 end.', 'v1 2 5 end'],
    ['  Elfu 2.5 🎉 ', 'elfu 2.5'],
  ])('%j -> %j', (raw, want) => expect(amountText(raw)).toBe(want));
});

describe('_extractQuantity', () => {
  // Numbers that are money must not become counts: "for 1500", "5k" and "elfu 5" are passed over,
  // and "3 500" gives null because it can be a grouped 3,500. A number word is preferred to a
  // digit, so "2 sugar to one customer" gives 1.
  it.each([
    ['sold five sugar', 5],
    ['sold 2 sugar to one customer', 1],
    ['sold 2 sugar for 1500', 2],
    ['sold sugar 3 500', null],
    ['sold 12 sugar for 5k', 12],
    ['nimeuza tano mkate', 5],
    ['nimeuza sukari kwa elfu 5', null],
    ['nimeuza sukari 3 kwa elfu 5', 3],
    ['elfu20 na 4', 4],
    ['no digits at all', null],
  ])('%j -> %j', (text, want) => expect(q(text)).toBe(want));
});

describe('_extractAmount', () => {
  // Thousands may be marked after the number (5k, 2 elfu) or before it (elfu 5), and 1.5k is 1.5 ×
  // 1000 = 1500. "1 500" joins into 1500, but "3 5000" does not join, as 5000 is no group of three
  // digits. The 400 nines overflow a JavaScript number to Infinity, and the answer must then be
  // null.
  it.each([
    ['5k', 5000],
    ['5 k', 5000],
    ['1.5k', 1500],
    ['2 thousand', 2000],
    ['2 elfu', 2000],
    ['elfu 5', 5000],
    ['elfu20', 20000],
    ['elfu 2.5', 2500],
    ['2 elfu 500', 2000],
    ['nimelipa kodi elfu 20', 20000],
    ['1,500', 1500],
    ['1,500.50', 1500.5],
    ['sold 3 for 2500', 2500],
    ['sold 3 5000', 5000],
    ['new price 2.5', 2.5],
    ['no digits', null],
    ['9'.repeat(400), null],
  ])('%j -> %j', (text, want) => expect(amount(text)).toBe(want));
});

describe('_extractDiscount', () => {
  // The number beside the discount word counts, on either side of it: "discount 2 for 3 items"
  // gives 2 and "500 off" gives 500. Without a discount word the result is null, so "add 2 rice"
  // at the summary does not change the discount.
  it.each([
    ['discount 500', 500],
    ['500 off', 500],
    ['punguzo 1k', 1000],
    ['discount of 1.5k', 1500],
    ['discount 2.5', 2.5],
    ['discount 1,000', 1000],
    ['1,500 off', 1500],
    ['discount 2 for 3 items', 2],
    ['2 coffee 3 tea', 3],
    ['punguzo elfu 2', 2000],
    ['punguzo la elfu 1', 1000],
    ['elfu 2 punguzo', 2000],
    ['no discount', null],
    ['add 2 rice', null],
  ])('%j -> %j', (text, want) => expect(discount(text)).toBe(want));
});

describe('category, payment method and credit', () => {
  it.each([
    ['water bill', 'utilities'],
    ['current account fee', 'rent'],
    ['fuel for the generator', 'transport'],
    ['nimelipa kodi', 'rent'],
    ['lunch', null],
  ])('category of %j is %j', (text, want) => expect(_extractCategory(normalizeText(text))).toBe(want));

  // Mobile money wins over cash when both are named, whatever their order, so "cash via mpesa" is
  // mobile. An unknown method gives null instead of a default.
  it.each([
    ['paid by m-pesa', 'mobile'],
    ['card', 'bank'],
    ['cash via mpesa', 'mobile'],
    ['kwa taslimu', 'cash'],
    ['by cheque', null],
  ])('method of %j is %j', (text, want) => expect(_extractPaymentMethod(normalizeText(text))).toBe(want));

  // "credit card" names a way to pay, not a debt, so it must not mark the sale as on credit.
  // "deni" counts as a whole word, which keeps "madeni" out.
  it.each([
    ['sold on credit', true],
    ['kwa deni', true],
    ['ana deni', true],
    ['madeni', false],
    ['credit card', false],
  ])('%j mentions credit: %j', (text, want) => expect(_mentionsCredit(normalizeText(text))).toBe(want));
});

describe('sale lines', () => {
  // A count may stand before or after its product, with "x" or "pcs of" between them. The 2 in
  // "sugar 2kg" is a size, so that quantity stays null, and number words are not shared out among
  // lines: "two sugar and three rice" finds both products with null counts.
  it.each<[string, (string | number | null)[][]]>([
    [
      '2 brown sugar and 3 rice',
      [
        ['Brown Sugar', 2],
        ['Rice', 3],
      ],
    ],
    ['2 sugar', [['Sugar 1kg', 2]]],
    ['sugar 2kg', [['Sugar 1kg', null]]],
    ['rice x 4', [['Rice', 4]]],
    ['3 pcs of rice', [['Rice', 3]]],
    [
      'two sugar and three rice',
      [
        ['Sugar 1kg', null],
        ['Rice', null],
      ],
    ],
    ['nothing we sell', []],
    [
      'sugar 2 and rice 3',
      [
        ['Sugar 1kg', 2],
        ['Rice', 3],
      ],
    ],
  ])('%j -> %j', (text, want) => expect(lines(text)).toEqual(want));

  const sukari = product(10, 'Sukari 1kg', 3500);
  const mkate = product(11, 'Mkate', 1500);
  // The number after "elfu" is a price in thousands. "sukari 3 kwa elfu 5" therefore sells 3, and
  // "elfu 5 sukari" leaves the count open even though the 5 stands right before the product.
  it.each<[string, (string | number | null)[][]]>([
    ['nimeuza sukari kwa elfu 5', [['Sukari 1kg', null]]],
    ['nimeuza sukari 3 kwa elfu 5', [['Sukari 1kg', 3]]],
    ['elfu 5 sukari', [['Sukari 1kg', null]]],
    [
      'sukari 2 na mkate 3',
      [
        ['Sukari 1kg', 2],
        ['Mkate', 3],
      ],
    ],
  ])('Swahili order: %j', (text, want) => expect(lines(text, [sukari, mkate])).toEqual(want));

  const maji = product(5, 'Maji Kilimanjaro 1.5L', 1000);
  const chai = product(6, 'Chai Bora 100g', 2500);
  // Digits in a product's name belong to the name, so "2 maji kilimanjaro 1.5l" sells 2 and the
  // same words without the 2 give null. The lines come back in neither the typed order nor the
  // order of the list: Chai precedes Maji in both mixed rows, and toEqual checks that order too.
  it.each<[string, (string | number | null)[][]]>([
    ['maji kilimanjaro 1.5l', [['Maji Kilimanjaro 1.5L', null]]],
    ['I sold Maji Kilimanjaro 1.5 L', [['Maji Kilimanjaro 1.5L', null]]],
    ['2 maji kilimanjaro 1.5l', [['Maji Kilimanjaro 1.5L', 2]]],
    ['kilimanjaro 1.5l x 3', [['Maji Kilimanjaro 1.5L', 3]]],
    [
      '1 maji 1.5l 2 chai 100g',
      [
        ['Chai Bora 100g', 2],
        ['Maji Kilimanjaro 1.5L', 1],
      ],
    ],
    [
      'maji kilimanjaro 1.5l and chai bora 100g',
      [
        ['Chai Bora 100g', null],
        ['Maji Kilimanjaro 1.5L', null],
      ],
    ],
  ])('a number of the name is no quantity: %j -> %j', (text, want) =>
    expect(lines(text, [maji, chai])).toEqual(want),
  );

  // Sugar starts at 2 and "sugar 3" makes it 5. The later sugar line with a null quantity adds
  // nothing and does not erase the 5, while rice is new and is appended with its count still open.
  it('merging adds to a product already there and appends a new one', () => {
    const a = new PendingAction('record_sale');
    _addSaleLines(a, [new SaleLine(SUGAR, 2)]);
    _addSaleLines(a, _parseSaleLines('sugar 3', SHOP));
    _addSaleLines(a, [new SaleLine(RICE, null), new SaleLine(SUGAR, null)]);
    expect(a.slots.lines?.map((l) => [l.product.name, l.quantity])).toEqual([
      ['Sugar 1kg', 5],
      ['Rice', null],
    ]);
  });
});

describe('_generateSku', () => {
  // The clock is passed in, so the result is fixed: the suffix is the last five digits of the
  // time, 98765. The prefix is the first three plain letters of the name, filled with X when there
  // are fewer (7up gives UPX) and PRD when there are none. The Ç is dropped, so "Ça va" gives AVA.
  const at = 1_765_432_198_765;
  it.each([
    ['Sukari', 'SUK-98765'],
    ['7up', 'UPX-98765'],
    ['500', 'PRD-98765'],
    ['Ça va', 'AVA-98765'],
  ])('%j -> %j', (name, want) => expect(_generateSku(name, at)).toBe(want));
});

describe('detectIntent', () => {
  // In the router a null here hands the message to the report engine, so questions such as "how
  // many sales today" and "low stock" must not open an action. Who paid whom decides between two
  // intents: "Amina paid me" is a payment received, "nimelipa kodi" an expense.
  it.each([
    ['How do I record a sale?', 'record_sale'],
    ['how many sales today', null],
    ['sale', 'record_sale'],
    ['sell', 'record_sale'],
    ['sales', null],
    ["I've sold 2 sugar", null],
    ['ive sold 2 sugar', 'record_sale'],
    ['record a payment i made for rent', 'record_payment'],
    ['new buyer', 'add_customer'],
    ['top customer', null],
    ['Amina paid me 5000 cash', 'record_payment'],
    ['nimelipa kodi 100000', 'add_expense'],
    ['I sold 2 sukari and 3 mkate by mobile', 'record_sale'],
    ['we got 20 sugar', 'receive_inventory'],
    ['goods arrived', 'receive_inventory'],
    ['stock received', 'receive_inventory'],
    ['tengeneza ankara ya Juma', 'create_invoice'],
    ['change the price of bread', 'update_price'],
    ['add expense', 'add_expense'],
    ['low stock', null],
    ['cancel', null],
    ['', null],
  ])('%j -> %j', (text, want) => expect(detectIntent(normalizeText(text))).toBe(want));
});

describe('yes, cancel and skip', () => {
  // A true result lets the router save, so a refusal must beat the yes word it contains, as in
  // "don't save" or "si sawa". Whole words are required, which keeps out "yesterday" and "eyes".
  // "ok" does not count, and at the summary it gets the request to reply yes or no.
  it.each([
    ['yes please', true],
    ['save it', true],
    ['ndiyo', true],
    ['ndiyo kabisa', true],
    ['sawa', true],
    ['Confirmed!', true],
    ['ok', false],
    ["don't save", false],
    ['do not confirm', false],
    ['sio sawa', false],
    ['si sawa', false],
    ['it was yesterday', false],
    ['eyes', false],
  ])('isConfirm(%j) = %j', (text, want) => expect(isConfirm(normalizeText(text))).toBe(want));

  // The router tests each message for a cancel while an action is in progress, including one that
  // answers with a name. Matching part of a word would drop the action for Zacharia, which holds
  // "acha", or for Stopford.
  it.each([
    ['no', true],
    ['no thanks', true],
    ['cancel', true],
    ['exit', true],
    ['Never mind!', true],
    ['please stop', true],
    ['hapana', true],
    ['acha tu', true],
    ['ghairi', true],
    ['we exited', false],
    ['Zacharia', false],
    ['Stopford', false],
    ['nevermindful', false],
    ['nothing', false],
    ['yes', false],
  ])('isCancel(%j) = %j', (text, want) => expect(isCancel(normalizeText(text))).toBe(want));

  // Names are the risk here too: Skipper and Nonesuch begin with skip words, and "John Adams"
  // holds "n a" across its space, close to "N/A".
  it.each([
    ['skip', true],
    ['none', true],
    ['walk-in', true],
    ['N/A', true],
    ['hakuna', true],
    ['John Adams', false],
    ['Skipper Mollel', false],
    ['Nonesuch', false],
    ['Amina', false],
  ])('isSkip(%j) = %j', (text, want) => expect(isSkip(normalizeText(text))).toBe(want));
});

describe('start pre-fills from the first message', () => {
  const customers = [new Customer(1, 'Amina Juma', '0711'), new Customer(2, 'Baraka Said', '0722')];
  // The service is an empty object, so calling a method on it would throw. The cases below
  // therefore also show that start fills the slots without reaching the service.
  const engine = new ActionAssistant({} as ActionService);

  // Each row gives the message, its intent, the step reached and the filled slots. The step is the
  // first detail still to be asked for, or confirm when none is left. A quantity of 0 counts as
  // given, so it is not asked for again. A name made of just an emoji does not count, so the name
  // is still asked for. The credit sale names no payment method and gets cash.
  it.each<[string, string, string, Record<string, unknown>]>([
    [
      'we got 20 sugar',
      'receive_inventory',
      'confirm',
      { mode: 'restock', product: 'Sugar 1kg', quantity: 20 },
    ],
    [
      'we received 0 sugar',
      'receive_inventory',
      'confirm',
      { mode: 'restock', product: 'Sugar 1kg', quantity: 0 },
    ],
    ['we got a new delivery', 'receive_inventory', 'productName', { mode: 'new' }],
    ['Add a customer called Amina Juma.', 'add_customer', 'phone', { name: 'Amina Juma' }],
    ['add a customer named  Zawadi  . !', 'add_customer', 'phone', { name: 'Zawadi' }],
    ['add a customer called 🙂', 'add_customer', 'name', {}],
    [
      'I paid 5000 for electricity',
      'add_expense',
      'confirm',
      { category: 'utilities', amount: 5000, description: 'electricity' },
    ],
    ['nimelipa kodi elfu 20', 'add_expense', 'confirm', { category: 'rent', amount: 20000 }],
    ['change the price of rice to 3500', 'update_price', 'confirm', { product: 'Rice', newPrice: 3500 }],
    [
      'Amina paid me 5000 cash',
      'record_payment',
      'confirm',
      { customer: 'Amina Juma', amount: 5000, paymentMethodId: 'cash' },
    ],
    [
      'I sold 2 sugar on credit to baraka, discount 500',
      'record_sale',
      'confirm',
      {
        lines: [['Sugar 1kg', 2]],
        discount: 500,
        customer: 'Baraka Said',
        onCredit: true,
        paymentMethodId: 'cash',
      },
    ],
  ])('%j', async (raw, intent, step, slots) => {
    // The intent is read from the normalised text while start receives the raw message, the same
    // division the router makes.
    const norm = normalizeText(raw);
    expect(detectIntent(norm)).toBe(intent);
    const turn = await engine.start(intent as never, raw, customers, false, SHOP);
    expect(turn.action.step).toBe(step);
    // toEqual also fails on an extra filled slot, so a row proves what was left empty as well as
    // what was found.
    expect(shownSlots(turn.action)).toEqual(slots);
  });

  it('a price change finds its product without the word "price" ("price" holds "rice")', async () => {
    const bread = product(4, 'Bread', 1200);
    // Rice stands first in the list, so a search for product names inside words would meet it
    // before Bread.
    const turn = await engine.start('update_price', 'change the price of bread', [], false, [RICE, bread]);
    expect(turn.action.slots.product?.name).toBe('Bread');
    expect(turn.reply).toBe('What should the new price be?');
  });
});
