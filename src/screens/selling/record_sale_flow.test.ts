import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { Order } from '../../models/order';
import { Product } from '../../models/product';
import { ApiException, type NewProduct, type OrderLine } from '../../services/api_service';
import { ChatFlowEngine } from '../../widgets/chat_flow_engine';
import { testFlowEnv } from '../../test_kits/chat_flow_test_kit';
import { isTextLike } from '../../widgets/chat_flow_types';
import {
  NEW_ITEM,
  type RecordSaleData,
  recordSaleQuestions,
  recordSaleSaver,
  saleDays,
  sellableProducts,
} from './record_sale_flow';

function product(id: number, name: string, stock: number, price: number, itemType = 'PRODUCT'): Product {
  return new Product({ id, name, sku: `SKU${id}`, stock, price, imageUrl: '', stockStatus: 'ok', itemType });
}

const SOAP = product(1, 'Soap', 5, 1500);
const HAIRCUT = product(2, 'Haircut', 0, 5000, 'SERVICE');
const RICE = product(3, 'Rice 1kg', 20, 3200);
const CUSTOMERS = [new Customer(7, 'Juma Hassan', '255713222333'), new Customer(8, 'Amina', '255755444555')];
const TODAY = new Date(2026, 11, 21, 15, 30);

function data(over: Partial<RecordSaleData> = {}): RecordSaleData {
  return { products: [SOAP, HAIRCUT, RICE], customers: CUSTOMERS, days: saleDays(TODAY), ...over };
}

interface Sent {
  created: NewProduct[];
  orders: {
    customerId: number | null;
    items: OrderLine[];
    payment: string;
    discount: number;
    occurredAt: Date | null;
  }[];
}

function fakeService(failOrders = 0) {
  const sent: Sent = { created: [], orders: [] };
  let nextId = 100;
  let fails = failOrders;
  const service = {
    async createProduct(p: NewProduct) {
      sent.created.push(p);
      return product(nextId++, p.name, p.stock, p.price);
    },
    async createOrder(
      customerId: number | null,
      items: readonly OrderLine[],
      payment: string,
      discount: number,
      opts: { occurredAt?: Date | null } = {},
    ) {
      if (fails-- > 0) throw new ApiException("Couldn't record the sale. Please try again.");
      sent.orders.push({
        customerId,
        items: [...items],
        payment,
        discount,
        occurredAt: opts.occurredAt ?? null,
      });
      return new Order({
        id: 'S1',
        total: 0,
        discountAmount: discount,
        paymentMethodId: payment,
        paymentMethodName: payment,
        paymentMethodIcon: '',
        createdAt: '',
        items: [],
        customerId,
        customerName: null,
      });
    },
  };
  return { service, sent };
}

/** Runs the form on the real engine, answering each question in turn; the bot's pauses pass at once. */
function form(d: RecordSaleData, opts: { failOrders?: number; now?: number; sw?: boolean } = {}) {
  const { service, sent } = fakeService(opts.failOrders);
  const asked: string[] = [];
  const e = new ChatFlowEngine(
    {
      title: 'Record a sale',
      titleSw: 'Rekodi mauzo',
      icon: [],
      questions: recordSaleQuestions(d),
      onSave: recordSaleSaver(d, { service, now: () => opts.now ?? 1_766_000_000_000, sw: opts.sw }),
      saveLabel: 'Save sale',
      saveLabelSw: 'Hifadhi mauzo',
      doneMessage: 'Sale recorded.',
      doneMessageSw: 'Mauzo yamerekodiwa.',
    },
    testFlowEnv(() => opts.sw ?? false),
  );
  const key = () => e.current()?.key ?? 'SUMMARY';
  /** Answer the current question; returns the error line, if any. */
  const say = (value: string): string | null => {
    const q = e.current();
    if (!q) throw new Error(`no question to answer with ${value}`);
    asked.push(q.key);
    if (isTextLike(q.kind)) {
      e.setInput(value);
      e.submitInput(value === '');
    } else e.answer(value);
    return e.error;
  };
  const script = (values: string[]) => {
    for (const v of values) {
      const err = say(v);
      if (err) throw new Error(`${asked.at(-1)} refused ${v}: ${err}`);
    }
  };
  const summary = (k: string) => {
    const q = e.visible().find((x) => x.key === k)!;
    return q.summaryValue?.(e.answers, opts.sw ?? false);
  };
  return {
    e,
    key,
    say,
    script,
    asked,
    sent,
    summary,
    prompt: () => e.current()?.prompt(e.answers, opts.sw ?? false),
  };
}

const YESTERDAY_ISO = '2026-12-20T00:00:00.000';

describe('the questions asked and the sale sent', () => {
  const cases: {
    name: string;
    d?: Partial<RecordSaleData>;
    answers: string[];
    asked: string[];
    created?: Partial<NewProduct>[];
    sale: Sent['orders'][number];
  }[] = [
    {
      name: 'goods, walk-in, now',
      answers: ['1', '2', 'no', 'walkin', 'cash', '', 'now'],
      asked: ['item1', 'qty1', 'more1', 'who', 'payment', 'discount', 'when'],
      sale: {
        customerId: null,
        items: [{ productId: 1, quantity: 2 }],
        payment: 'cash',
        discount: 0,
        occurredAt: null,
      },
    },
    {
      name: 'a new item and a service, saved customer, discount, yesterday',
      answers: [
        NEW_ITEM,
        'Phone charger',
        '5000',
        '3',
        'yes',
        '2',
        'no',
        'saved',
        '8',
        'mobile',
        '1000',
        'earlier',
        YESTERDAY_ISO,
      ],
      asked: [
        'item1',
        'newName1',
        'newPrice1',
        'qty1',
        'more1',
        'item2',
        'more2',
        'who',
        'customer',
        'payment',
        'discount',
        'when',
        'day',
      ],
      created: [{ name: 'Phone charger', stock: 3, price: 5000, costPrice: 0, imageUrl: '' }],
      sale: {
        customerId: 8,
        items: [
          { productId: 100, quantity: 3 },
          { productId: 2, quantity: 1 },
        ],
        payment: 'mobile',
        discount: 1000,
        occurredAt: new Date(2026, 11, 20),
      },
    },
    {
      name: 'no customers: neither who nor customer is asked',
      d: { customers: [] },
      answers: ['3', '1', 'no', 'bank', '', 'now'],
      asked: ['item1', 'qty1', 'more1', 'payment', 'discount', 'when'],
      sale: {
        customerId: null,
        items: [{ productId: 3, quantity: 1 }],
        payment: 'bank',
        discount: 0,
        occurredAt: null,
      },
    },
    {
      name: 'six lines, then straight to the customer',
      d: { customers: [] },
      answers: [
        '3',
        '1',
        'yes',
        '3',
        '1',
        'yes',
        '3',
        '1',
        'yes',
        '3',
        '1',
        'yes',
        '3',
        '1',
        'yes',
        '3',
        '1',
        'cash',
        '',
        'now',
      ],
      asked: [
        'item1',
        'qty1',
        'more1',
        'item2',
        'qty2',
        'more2',
        'item3',
        'qty3',
        'more3',
        'item4',
        'qty4',
        'more4',
        'item5',
        'qty5',
        'more5',
        'item6',
        'qty6',
        'payment',
        'discount',
        'when',
      ],
      sale: {
        customerId: null,
        items: Array.from({ length: 6 }, () => ({ productId: 3, quantity: 1 })),
        payment: 'cash',
        discount: 0,
        occurredAt: null,
      },
    },
  ];

  it.each(cases)('$name', async (c) => {
    const f = form(data(c.d));
    f.script(c.answers);
    expect(f.key()).toBe('SUMMARY');
    expect(f.asked).toEqual(c.asked);
    await f.e.save();
    expect(f.e.error).toBeNull();
    expect(f.sent.created).toEqual((c.created ?? []).map((p) => expect.objectContaining(p)));
    expect(f.sent.orders).toEqual([c.sale]);
  });
});

describe('answer checks', () => {
  // Each row: answers that lead to a question, the refused answer, the error line.
  const cases: [string, string[], string, string, boolean?][] = [
    ['quantity 0', ['1'], '0', 'Enter at least 1.'],
    ['quantity 2.5', ['1'], '2.5', 'Enter at least 1.'],
    ['quantity 0 (sw)', ['1'], '0', 'Weka angalau 1.', true],
    ['quantity 99,999,999,999', ['3'], '99999999999', "The quantity can't be more than 1,000,000."],
    ['quantity past 2^53', ['3'], '99999999999999999999', "The quantity can't be more than 1,000,000."],
    ['quantity 1,000,001 (sw)', ['3'], '1000001', 'Idadi isizidi 1,000,000.', true],
    [
      'a new item over the ceiling',
      [NEW_ITEM, 'Gari'],
      '1000000000001',
      "The amount can't be more than 1,000,000,000,000 TZS.",
    ],
    [
      'a line over the ceiling',
      [NEW_ITEM, 'Gari', '600000000000'],
      '2',
      "The amount can't be more than 1,000,000,000,000 TZS.",
    ],
    [
      'a discount over the ceiling (sw)',
      ['1', '1', 'no', 'walkin', 'cash'],
      '1000000000001',
      'Kiasi kisizidi 1,000,000,000,000 TZS.',
      true,
    ],
    ['new item priced 0', [NEW_ITEM, 'Chaja'], '0', 'Enter a price above zero.'],
    ['one-letter name', [NEW_ITEM], 'a', 'Enter a name.'],
    ['a discount with two points', ['1', '1', 'no', 'walkin', 'cash'], '1.2.3', 'Enter a valid amount.'],
    ['stock 5, 3 on line 1, 3 on line 2', ['1', '3', 'yes', '1'], '3', 'Only 2 of Soap left in stock.'],
    ['stock 5, all on line 1', ['1', '5', 'yes', '1'], '1', 'All the Soap in stock is already on this sale.'],
    [
      'stock 5, all on line 1 (sw)',
      ['1', '5', 'yes', '1'],
      '1',
      'Soap imeshaingizwa kwenye mauzo haya yote.',
      true,
    ],
  ];
  it.each(cases)('%s', (_n, before, value, error, sw) => {
    const f = form(data(), { sw });
    f.script(before);
    const at = f.key();
    expect(f.say(value)).toBe(error);
    expect(f.key()).toBe(at);
    expect(f.e.answers[at]).toBeUndefined();
  });

  it('stock 5, 3 on line 1: line 2 takes 2', () => {
    const f = form(data());
    f.script(['1', '3', 'yes', '1', '2']);
    expect(f.key()).toBe('more2');
  });
});

describe('prompts and summary', () => {
  it('quotes the line, the stock and the sum before the discount', () => {
    const f = form(data());
    f.script([NEW_ITEM, 'Phone charger', '5000']);
    expect(f.prompt()).toBe('How many Phone charger?');
    f.script(['3']);
    expect(f.prompt()).toBe('Added Phone charger. Anything else?');
    f.script(['yes', '1']);
    expect(f.prompt()).toBe('How many Soap? (5 in stock)');
    f.script(['2', 'no', 'walkin']);
    expect(f.prompt()).toBe('How did they pay? The total is 18,000 TZS.');
    f.script(['mobile', '1000', 'now']);
    expect(f.summary('item1')).toBe('3 × Phone charger (new)  ·  15,000 TZS');
    expect(f.summary('item2')).toBe('2 × Soap  ·  3,000 TZS');
    expect(f.summary('payment')).toBe('Mobile money  ·  Total 17,000 TZS');
  });

  it('editing an item from the summary asks its name, price and quantity again', () => {
    const f = form(data({ customers: [] }));
    f.script([NEW_ITEM, 'Chaja', '5000', '2', 'no', 'cash', '', 'now']);
    f.e.editKey('item1');
    f.script([NEW_ITEM]);
    expect(f.key()).toBe('newName1');
    f.script(['Chaja ya simu', '6000', '1']);
    expect(f.key()).toBe('SUMMARY');
    expect(f.summary('item1')).toBe('1 × Chaja ya simu (new)  ·  6,000 TZS');
  });

  it('offers the new item first, then sellable products by name with their second lines', () => {
    const list = sellableProducts([RICE, product(9, 'Empty', 0, 100), HAIRCUT, product(10, 'apple', 2, 500)]);
    expect(list.map((p) => p.name)).toEqual(['apple', 'Haircut', 'Rice 1kg']);
    const item1 = recordSaleQuestions(data({ products: list }))[0]!;
    expect(item1.choices!.map((c) => [c.value, c.subtitle])).toEqual([
      [NEW_ITEM, 'Record it now, add its details later'],
      ['10', '500 TZS · 2 in stock'],
      ['2', '5,000 TZS · service'],
      ['3', '3,200 TZS · 20 in stock'],
    ]);
    expect(recordSaleQuestions(data({ products: [] }))[0]!.choices!.map((c) => c.value)).toEqual([NEW_ITEM]);
  });

  it('lists the 14 days before today, yesterday first', () => {
    const day = recordSaleQuestions(data()).find((q) => q.key === 'day')!;
    const choices = day.choices!;
    expect(choices).toHaveLength(14);
    expect(choices[0]).toMatchObject({ value: YESTERDAY_ISO, label: 'Yesterday', labelSw: 'Jana' });
    expect(choices[1]).toMatchObject({
      value: '2026-12-19T00:00:00.000',
      label: 'Sat 19 Dec',
      subtitle: 'Saturday, 19 December',
    });
    expect(choices[13]!.value).toBe('2026-12-07T00:00:00.000');
  });
});

describe('saving', () => {
  it('a line hidden by a later "That\'s all" counts neither in the totals nor in the sale', async () => {
    const f = form(data({ customers: [] }));
    f.script(['1', '1', 'yes', NEW_ITEM, 'Chaja', '5000', '2', 'no', 'cash', '', 'now']);
    expect(f.summary('payment')).toBe('Cash  ·  Total 11,500 TZS');
    f.e.editKey('more1');
    f.script(['no']);
    expect(f.key()).toBe('SUMMARY');
    expect(f.e.visible().map((q) => q.key)).not.toContain('item2');
    expect(f.summary('payment')).toBe('Cash  ·  Total 1,500 TZS');
    await f.e.save();
    expect(f.sent.created).toEqual([]);
    expect(f.sent.orders[0]!.items).toEqual([{ productId: 1, quantity: 1 }]);
  });

  it.each([
    ['6000', false, "The discount can't be more than the total."],
    ['6000', true, 'Punguzo haliwezi kuzidi jumla.'],
    ['5000.01', false, "The discount can't be more than the total."],
    ['5000', false, null],
  ])('a discount of %s on a 5,000 sale (sw %s) is refused where typed: %j', (discount, sw, refusal) => {
    const f = form(data({ customers: [] }), { sw });
    f.script([NEW_ITEM, 'Chaja', '5000', '1', 'no', 'cash']);
    expect(f.say(discount)).toBe(refusal);
    expect(f.key()).toBe(refusal ? 'discount' : 'when');
  });

  it.each([
    [false, "The discount can't be more than the total."],
    [true, 'Punguzo haliwezi kuzidi jumla.'],
  ])('lines lowered under the discount from the summary are refused at saving (sw %s)', async (sw, text) => {
    const f = form(data({ customers: [] }), { sw });
    f.script([NEW_ITEM, 'Chaja', '5000', '1', 'no', 'cash', '4000', 'now']);
    f.e.editKey('newPrice1');
    f.script(['3000']);
    await f.e.save();
    expect(f.e.error).toBe(text);
    expect(f.sent.created).toEqual([]);
    expect(f.e.done).toBe(false);
  });

  it('lines each within the ceiling but over it together are refused before anything is created', async () => {
    const f = form(data({ customers: [] }));
    f.script([
      NEW_ITEM,
      'Gari',
      '1000000000000',
      '1',
      'yes',
      NEW_ITEM,
      'Boti',
      '1000000000000',
      '1',
      'no',
      'cash',
      '',
      'now',
    ]);
    await f.e.save();
    expect(f.e.error).toBe("The amount can't be more than 1,000,000,000,000 TZS.");
    expect([f.sent.created, f.sent.orders]).toEqual([[], []]);
  });

  it('saving again after the sale failed reuses the product the first try created', async () => {
    const f = form(data({ customers: [] }), { failOrders: 1 });
    f.script([NEW_ITEM, 'Chaja', '5000', '2', 'no', 'cash', '', 'now']);
    await f.e.save();
    expect(f.e.error).toBe("Couldn't record the sale. Please try again.");
    await f.e.save();
    expect(f.e.done).toBe(true);
    expect(f.sent.created).toHaveLength(1);
    expect(f.sent.orders[0]!.items).toEqual([{ productId: 100, quantity: 2 }]);
  });

  it('a changed new item after a failure is created afresh', async () => {
    const f = form(data({ customers: [] }), { failOrders: 1 });
    f.script([NEW_ITEM, 'Chaja', '5000', '2', 'no', 'cash', '', 'now']);
    await f.e.save();
    f.e.editKey('item1');
    f.script([NEW_ITEM, 'Chaja', '6000', '2']);
    await f.e.save();
    expect(f.sent.created.map((p) => p.price)).toEqual([5000, 6000]);
    expect(f.sent.orders[0]!.items).toEqual([{ productId: 101, quantity: 2 }]);
  });

  it('numbers the sku by time and line: 45 ms past the cycle, line 2 gets QS-452', async () => {
    const f = form(data({ customers: [] }), { now: 300_000_045 });
    f.script(['1', '1', 'yes', NEW_ITEM, 'Chaja', '5000', '1', 'no', 'cash', '', 'now']);
    await f.e.save();
    expect(f.sent.created[0]!.sku).toBe('QS-452');
  });

  it('holds each goods line against the whole stock at saving', async () => {
    // Answers that never passed the form's own checks still meet the save step's.
    const d = data({ customers: [], products: [SOAP] });
    const save = recordSaleSaver(d, fakeService());
    await expect(save({ item1: '1', qty1: '6', more1: 'no', payment: 'cash', when: 'now' })).rejects.toThrow(
      'Only 5 Soap in stock — change the quantity.',
    );
    await expect(save({ item1: NEW_ITEM, payment: 'cash', when: 'now' })).rejects.toThrow(
      'Add at least one item.',
    );
  });
});
