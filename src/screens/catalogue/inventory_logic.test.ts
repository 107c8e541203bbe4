/*
 * Checks the inventory rules and the two forms built on them. The first suites call pure helpers
 * with tables of inputs, covering codes, stock status, margins and chart geometry. The add form is
 * tested through its question list and its saver, while the count and edit forms run on the real
 * chat engine with a hand-driven timer queue. Fake services record their calls, so the tests
 * compare exactly what would be sent.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../models/product';
import { newWriteKey } from '../../services/write_key';
import { ChatFlowEngine, type ChatFlowEnv } from '../../widgets/chat_flow_engine';
import type { ChatQuestion } from '../../widgets/chat_flow_types';
import { addInventoryQuestions, addInventorySaver, withCode } from './add_inventory_flow';
import {
  byStockFilter,
  healthNote,
  lineChartGeometry,
  madeSku,
  marginTexts,
  readWeeklySales,
  stockCounts,
  stockPillTone,
  withNewStock,
} from './inventory_logic';
import { editProductForm, SAME_COUNT, stockCountForm } from './product_forms';
import { product } from '../../test_kits/selling_test_kit';

/**
 * The overrides are spread last, so a test can replace even the default name, which is P followed
 * by the id.
 */
const prod = (id: number, f: Parameters<typeof product>[1] = {}) => product(id, { name: `P${id}`, ...f });

describe('the made code', () => {
  // The name part is held to 12 characters before the last four digits of the time are joined on:
  // ABCDEFGHIJK and the dash for the space make 12, hence the double dash in that row. Runs of
  // other characters become one dash, dashes at the start go, and a name with nothing usable
  // becomes ITEM.
  it.each([
    ['Sugar 1kg', 1_734_000_000_427, 'SUGAR-1KG-0427'],
    ["maziwa ya ng'ombe", 1_734_000_000_427, 'MAZIWA-YA-NG-0427'],
    ['ABCDEFGHIJK LMN', 1_734_000_000_427, 'ABCDEFGHIJK--0427'],
    ['***', 1_734_000_000_427, 'ITEM-0427'],
    ['Éclair', 1_734_000_000_427, 'CLAIR-0427'],
    ['  chai  ', 1_734_000_010_000, 'CHAI-0000'],
    ['chai', 1_734_000_009_999, 'CHAI-9999'],
  ])('%s at %d is %s', (name, now, code) => {
    expect(madeSku(name, now)).toBe(code);
  });
});

describe('the list', () => {
  // Items 1 and 4 have a status that contradicts their number on purpose, 0 in stock but ok and 40
  // but low, so the test shows which of the two each helper follows.
  const list = [
    prod(1, { stock: 0, stockStatus: 'ok' }),
    prod(2, { stock: 3, stockStatus: 'low' }),
    prod(3, { stock: 0, stockStatus: 'out' }),
    prod(4, { stock: 40, stockStatus: 'low' }),
  ];
  it('counts and filters by the server status; the pill turns red by the number', () => {
    expect(stockCounts(list)).toEqual({ all: 4, low: 2, out: 1 });
    expect(byStockFilter(list, 'out').map((p) => p.id)).toEqual([3]);
    expect(byStockFilter(list, 'low').map((p) => p.id)).toEqual([2, 4]);
    // Item 1 is red by its 0 although its status is ok, while item 4 is amber by its status
    // although it has 40.
    expect(list.map(stockPillTone)).toEqual(['red', 'amber', 'red', 'amber']);
  });
  // The border lies between 5 and 6: five or fewer is low, and zero or anything below it is out.
  it.each([
    [6, 'ok', 'Healthy'],
    [5, 'low', 'Running low'],
    [1, 'low', 'Running low'],
    [0, 'out', 'Out of stock'],
    [-2, 'out', 'Out of stock'],
  ])('a stock of %d is %s (%s)', (stock, status, note) => {
    // Starts from ok in each row, so low and out can only come from working the status out again
    // for the new number.
    expect(withNewStock(prod(1, { stockStatus: 'ok' }), stock).stockStatus).toBe(status);
    expect(healthNote(stock, false).text).toBe(note);
  });
});

describe('margin', () => {
  // The percentage is of the price: (1000 − 750) / 1000 is 25%. A cost of 0 means not set, and a
  // price of 0 or less has no percentage but keeps its difference. Rounding shows in the last two
  // rows: 12.5% becomes 13%, and 484.62 becomes 485.
  it.each([
    [1000, 750, false, '25%', '250 TZS each'],
    [1000, 1200, false, '-20%', '-200 TZS each'],
    [1000, 0, false, '—', 'Cost not set'],
    [1000, 0, true, '—', 'Bei ya kununua haijawekwa'],
    [0, 500, false, '—', '-500 TZS each'],
    [-10, 500, false, '—', '-510 TZS each'],
    [800, 700, true, '13%', '100 TZS kila moja'],
    [3500, 3015.38, false, '14%', '485 TZS each'],
  ])('price %d, cost %d (sw %s): %s, %s', (price, cost, sw, value, note) => {
    expect(marginTexts(price, cost, sw)).toEqual({ value, note });
  });
});

describe('the weekly chart', () => {
  it('places points from the formulas; the top day sits at 1/1.15 of the plot', () => {
    // The 212 by 127 canvas has a margin of 6 on each side, so x runs from 6 to 206 and the plot
    // is 115 high. The scale ends at 1150 × 1.15 = 1322.5, which puts the top day 15 below the
    // plot's upper edge, at y 21, and half of it at 71.
    const g = lineChartGeometry([0, 1150, 575], 212, 127);
    expect(g?.points).toEqual([
      { x: 6, y: 121 },
      { x: 106, y: 6 + 115 * (1 - 1150 / 1322.5) },
      { x: 206, y: 6 + 115 * (1 - 575 / 1322.5) },
    ]);
    // The points above repeat the formula and match exactly; against the plain number 21 the
    // result may be off by a floating-point hair.
    expect(g?.points[1].y).toBeCloseTo(21, 10);
    // Both control points of each curve sit halfway in x, 56 between 6 and 106, at the heights of
    // the two ends, so the line leaves and meets each point level.
    expect(g?.line).toBe('M6 121 C56 121 56 21 106 21 C156 21 156 71 206 71');
    expect(g?.area).toBe(`${g?.line} L206 127 L6 127 Z`);
    expect(g?.last).toEqual(g?.points[2]);
  });
  // A line needs two points, and a canvas 9 high is refused even with enough values.
  it.each([
    ['one value', [5], 100],
    ['a canvas under 10 high', [1, 2], 9],
  ])('%s draws nothing', (_n, values, h) => {
    expect(lineChartGeometry(values, 200, h)).toBeNull();
  });
  it('all zero scales by 1, on the bottom line', () => {
    // The bottom line is the height less the margin, 100 − 6 = 94. Scaling by a highest value of 0
    // would divide by zero and give no usable y.
    expect(lineChartGeometry([0, 0], 112, 100)?.points.map((p) => p.y)).toEqual([94, 94]);
  });
  it('reads a loose answer without breaking', () => {
    // Broken days keep their place as zeros with an empty label, so the three arrays stay equally
    // long and each index still means the same day.
    expect(
      readWeeklySales({ days: [{ label: 'Mon', revenue: 10, quantitySold: 2 }, null, { revenue: 'x' }] }),
    ).toEqual({
      quantities: [2, 0, 0],
      revenue: [10, 0, 0],
      labels: ['Mon', '', ''],
    });
    expect(readWeeklySales(null)).toEqual({ quantities: [], revenue: [], labels: [] });
  });
});

describe('the add form', () => {
  // The fixtures carry the awkward codes: one service has a code, the other an empty one that an
  // empty answer must not match, and the product's code ends in a space.
  const service = prod(9, { name: 'Kuchaji', sku: 'AB12', itemType: 'SERVICE', stock: 0 });
  const services0 = prod(10, { name: 'Kusuka', sku: '', itemType: 'SERVICE', stock: 0 });
  const all = [prod(1, { name: 'Sukari', sku: 'SU-1 ', stock: 48 }), service, services0];
  const qs = addInventoryQuestions({ all });
  const q = (k: string) => qs.find((x) => x.key === k) as ChatQuestion;
  // A question without a validator gives null here, the same as an accepted answer.
  const check = (k: string, v: string, sw = false) => q(k).validate?.(v, sw) ?? null;

  // Codes are compared without regard to case, so ab12 meets the service's AB12 and is refused.
  // The product's own code, su-1, passes as valid, because a product match leads to the restock
  // offer tested below and not to an error.
  it.each([
    ['qty', '2.5', 'Enter a whole number.'],
    ['qty', '0', 'Enter a number above zero.'],
    ['qty', '3', null],
    ['price', '0', 'Enter a number above zero.'],
    ['price', '.', 'Enter a number above zero.'],
    ['price', '1500.50', null],
    ['stock', '2.5', 'Enter a whole number.'],
    ['stock', '0', null],
    ['name', 'A', 'That name is too short.'],
    ['cost', '1.2.3', 'Enter a valid amount.'],
    ['cost', '', null],
    ['rCost', '1.2.3', 'Enter a valid amount.'],
    ['rExtra', '..', 'Enter a valid amount.'],
    ['barcode', 'ab12', 'That barcode already belongs to the service Kuchaji.'],
    ['barcode', '', null],
    ['barcode', 'su-1', null],
  ])('%s "%s" -> %s', (k, v, error) => {
    expect(check(k, v)).toBe(error);
  });

  it('answers in Swahili', () => {
    expect(check('qty', '1.5', true)).toBe('Weka namba nzima.');
    expect(check('cost', '1.2.3', true)).toBe('Weka kiasi sahihi.');
    expect(check('barcode', ' AB12 ', true)).toBe('Barcode hii tayari ni ya huduma Kuchaji.');
  });

  it('offers the restock of a product with the code; an empty answer matches no service', () => {
    // Accepting the offer fills in mode and product, the id as text like other answers, so the
    // form can go straight to the quantity.
    expect(q('barcode').offer?.(' su-1 ', false)).toEqual({
      notice: 'Sukari already has this barcode (48 in stock).',
      label: 'Restock Sukari',
      labelSw: 'Ongeza stoki ya Sukari',
      next: 'qty',
      answers: { mode: 'restock', product: '1' },
    });
    expect(q('barcode').offer?.('', false)).toBeNull();
    expect(withCode(all, '')).toBeUndefined();
  });

  it('asks by mode, and neither mode nor barcode with a scanned code', () => {
    // Lists the keys visible for given answers; a question without a condition counts as visible.
    const shown = (questions: ChatQuestion[], a: Record<string, unknown>) =>
      questions.filter((x) => x.visibleIf?.(a) ?? true).map((x) => x.key);
    expect(shown(qs, { mode: 'restock' })).toEqual(['mode', 'product', 'qty', 'rCost', 'rExtra']);
    expect(shown(qs, { mode: 'new' })).toEqual([
      'mode',
      'name',
      'barcode',
      'photo',
      'cost',
      'price',
      'stock',
      'supplier',
    ]);
    expect(shown(addInventoryQuestions({ all, barcode: '123' }), { mode: 'new' })).toEqual([
      'name',
      'photo',
      'cost',
      'price',
      'stock',
      'supplier',
    ]);
    // With only a service in stock there is nothing to restock, so the question about the mode is
    // dropped and the name comes first.
    expect(shown(addInventoryQuestions({ all: [service] }), {})[0]).toBe('name');
  });

  it('saves a restock and a new product, keeping one made code across retries', async () => {
    const calls: unknown[] = [];
    let fail = true;
    // The clock moves on by one with each reading, so making the code again on the retry would
    // give 0428. Expecting 0427 in both calls proves that the first code was kept.
    const save = addInventorySaver(
      { all },
      {
        now: (() => {
          let t = 1_734_000_000_427;
          return () => t++;
        })(),
        service: {
          adjustProductStock: async (...a: unknown[]) => {
            calls.push(['adjust', ...a]);
            return all[0];
          },
          createProduct: async (p, key) => {
            calls.push(['create', p, key]);
            // Records the call before failing, and fails only once, so both attempts can be
            // compared afterwards.
            if (fail) {
              fail = false;
              throw new Error('offline');
            }
            return all[0];
          },
        },
      },
    );
    const restockKey = newWriteKey();
    const addKey = newWriteKey();
    // An empty cost and an unreadable extra are both sent as null, and neither stops the restock.
    await save({ mode: 'restock', product: '1', qty: '12', rCost: '', rExtra: '1.2.3' }, restockKey);
    const fresh = {
      mode: 'new',
      name: ' Sugar 1kg ',
      barcode: '',
      photo: '',
      cost: '1.2.3',
      price: '3300',
      stock: '10',
      supplier: ' ',
    };
    // The same answers and key are saved twice, as after a lost connection. The name is trimmed,
    // the unreadable cost becomes 0 and the blank supplier null.
    await expect(save(fresh, addKey)).rejects.toThrow('offline');
    await save(fresh, addKey);
    // Both create calls must be equal down to the write key, and the restock must carry its own.
    expect(calls).toEqual([
      ['adjust', 1, 12, { purchasePrice: null, additionalCosts: null }, restockKey],
      ...[0, 1].map(() => [
        'create',
        {
          imageUrl: '',
          name: 'Sugar 1kg',
          sku: 'SUGAR-1KG-0427',
          stock: 10,
          price: 3300,
          costPrice: 0,
          supplierName: null,
        },
        addKey,
      ]),
    ]);
  });
});

/** Drives a form on the real engine: typed answers in order, then the save. */
async function run(options: ConstructorParameters<typeof ChatFlowEngine>[0], answers: (string | null)[]) {
  // The engine's delayed steps are queued here instead of waiting on real time, which keeps the
  // run quick and its order fixed.
  const timers: (() => void)[] = [];
  const env: ChatFlowEnv = {
    isSw: () => false,
    confirmDelete: async () => true,
    scan: async () => null,
    pickImage: async () => null,
    schedule: (fn) => timers.push(fn),
  };
  const e = new ChatFlowEngine(options, env);
  // Loops until the queue is empty, so steps that schedule further steps are run as well.
  const settle = () => {
    while (timers.length) timers.shift()!();
  };
  settle();
  const errors: (string | null)[] = [];
  // A null stands for skipping the question; any other answer is typed and then submitted.
  for (const a of answers) {
    if (a === null) e.submitInput(true);
    else {
      e.setInput(a);
      e.submitInput();
    }
    // Read before the queue is drained, so each entry is the error left by that very answer.
    errors.push(e.error);
    settle();
  }
  // Saves whatever the answers led to, also after a refused one; the tests then look at the
  // engine's error and done flags.
  await e.save();
  settle();
  return { e, errors };
}

describe('the stock count on the real engine', () => {
  const p = prod(5, {
    name: 'Chai',
    stock: 10,
    costPrice: 1433.33,
    supplierName: 'Bora',
    supplierPhone: '+255765111222',
  });
  const service = () => {
    const calls: unknown[][] = [];
    return {
      calls,
      adjustProductStock: async (id: number, delta: number, opts: unknown) => {
        calls.push([id, delta, opts]);
        // Returns the product with the change applied to 10, so a test can tell that the form
        // passed on the service's answer.
        return p.copyWith({ stock: 10 + delta });
      },
      updateProduct: async () => p,
      uploadFile: async () => '',
    };
  };

  // The service is sent the difference and not the count: 7 against 10 is −3, and 15 is +5. Only
  // an increase asks about cost and supplier, so a decrease sends null for them. The phone is
  // typed without its country code and sent with it.
  it.each([
    [
      'down to 7: nothing more asked, no cost or supplier',
      ['7'],
      [5, -3, { purchasePrice: null, additionalCosts: null, supplierName: null, supplierPhone: null }],
    ],
    [
      'up to 15: the exact cost and supplier prefilled, extra skipped',
      ['15', '1433.33', null, 'Bora', '765111222'],
      [
        5,
        5,
        {
          purchasePrice: 1433.33,
          additionalCosts: null,
          supplierName: 'Bora',
          supplierPhone: '+255765111222',
        },
      ],
    ],
    [
      '"-4" is read as 4',
      ['-4'],
      [5, -6, { purchasePrice: null, additionalCosts: null, supplierName: null, supplierPhone: null }],
    ],
  ])('%s', async (_n, answers, call) => {
    const s = service();
    const saved: Product[] = [];
    const { e } = await run(
      stockCountForm(p, 10, s, (u) => saved.push(u)),
      answers,
    );
    expect(s.calls).toEqual([call]);
    expect(saved[0]?.stock).toBe(10 + (call[1] as number));
    expect(e.done).toBe(true);
  });

  // The fraction is stopped at the question. The count of 10 passes there, with a null error, and
  // is refused only on saving, since it would change nothing.
  it('the same count and a fraction are refused, and nothing is sent', async () => {
    const s = service();
    const { e, errors } = await run(
      stockCountForm(p, 10, s, () => {}),
      ['2.5', '10'],
    );
    expect(errors).toEqual(['Enter a whole number.', null]);
    expect(e.error).toBe(SAME_COUNT);
    expect(s.calls).toEqual([]);
  });

  // Starting at the summary with no answers saves the form as prefilled, so the amounts go from
  // number to text and back. Rounding anywhere on that way would turn 99.6 or 1433.33 into another
  // price. The stock of 4 comes from the form's second argument.
  it('the edit prefills exact amounts: saving a new name keeps 99.6 and 1433.33', async () => {
    const item = prod(6, { price: 99.6, costPrice: 1433.33, imageUrl: 'https://x/p.jpg' });
    const sent: unknown[] = [];
    const form = editProductForm(
      item,
      4,
      {
        ...service(),
        updateProduct: async (_id, u) => {
          sent.push(u);
          return item;
        },
      },
      () => {},
    );
    expect(form.initial).toMatchObject({ price: '99.6', cost: '1433.33' });
    const { e } = await run({ ...form, startAtSummary: true }, []);
    expect(e.done).toBe(true);
    expect(sent).toEqual([
      { imageUrl: 'https://x/p.jpg', name: 'P6', sku: 'SKU-6', stock: 4, price: 99.6, costPrice: 1433.33 },
    ]);
  });
});
