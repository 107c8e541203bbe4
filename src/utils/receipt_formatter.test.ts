/*
 * Builds receipts for sample orders, then turns the ESC/POS bytes back into printable lines, so
 * most expectations read like the paper itself. Where the decoded text would hide a detail, such
 * as styles, byte order or a missing command, a test looks at the raw bytes or decoded spans
 * instead. The date tests pin the time zone and sometimes the clock, because the result depends on
 * both. The last group calls the encoder and the money formatter directly, without a receipt
 * around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../models/customer';
import { Order, OrderItem } from '../models/order';
import { cellCapacity, columnStartDot, latin1, PosEncodingError, PosTicket } from './escpos';
import { decodeEscPos, ticketText } from './escpos_decode';
import { ReceiptFormatter, receiptMoney } from './receipt_formatter';

/**
 * A rule fills 32 characters, while the rows expected below end at character 31: the last cell
 * starts at character 21 and holds 10.
 */
const RULE = '-'.repeat(32);

/**
 * The total is a plain field, not worked out from the items (here 3000 + 1500 = 4500), so a test
 * that overrides one must set the other if they should agree. The last OrderItem argument is the
 * line's subtotal, not a unit price: two bags of sugar print as 3,000. The time carries no zone,
 * so it prints the same in any time zone.
 */
function order(over: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order {
  return new Order({
    id: '1042',
    total: 4500,
    discountAmount: 0,
    paymentMethodId: 'cash',
    paymentMethodName: 'Cash',
    paymentMethodIcon: 'cash',
    createdAt: '2025-03-05T14:30:00',
    items: [new OrderItem(1, 'Sugar 1kg', 2, 3000), new OrderItem(2, 'Soap', 1, 1500)],
    customerId: null,
    customerName: null,
    ...over,
  });
}

async function lines(o: Order, customer?: Customer, shop = {}): Promise<string[]> {
  return ticketText(await ReceiptFormatter.generate58mmReceipt(o, customer, shop));
}

describe('receipt layout', () => {
  it('prints a walk-in cash sale line by line', async () => {
    expect(
      await lines(order(), undefined, { businessName: 'Duka la Mama', businessPhone: '+255712345678' }),
    ).toEqual([
      'DUKA LA MAMA',
      'Tel: +255712345678',
      RULE,
      'Ticket ID: 1042',
      'Date: 2025-03-05 14:30',
      RULE,
      'Item            Qty       Total',
      RULE,
      'Sugar 1kg        2        3,000',
      'Soap             1        1,500',
      RULE,
      'TOTAL                 4,500 TZS',
      'Payment                    Cash',
      RULE,
      'Asante kwa Kununua!',
      'POS - East Africa',
      '[feed 1]',
      '[qr 1042]',
      '[feed 3]',
      '[feed 5]',
      '[cut]',
    ]);
  });

  it('starts with no initialisation or code-table command and styles the header', async () => {
    const bytes = await ReceiptFormatter.generate58mmReceipt(order(), null, {});
    // ESC a 1, the centring command, must be the very first bytes.
    expect(bytes.slice(0, 3)).toEqual([0x1b, 0x61, 1]); // centre, straight into the shop name
    // ESC @ would reset the printer and ESC t would pick a code table; the scan looks at every
    // neighbouring pair of bytes, so neither may turn up anywhere in the receipt.
    expect(bytes.some((b, i) => b === 0x1b && bytes[i + 1] === 0x40)).toBe(false);
    expect(bytes.some((b, i) => b === 0x1b && bytes[i + 1] === 0x74)).toBe(false);
    const printed = decodeEscPos(bytes);
    const first = printed[0];
    expect(first).toMatchObject({ kind: 'line', align: 'center' });
    // The kind check narrows the union type; for any other kind the expression is false and the
    // match fails.
    expect(first.kind === 'line' && first.spans[0]).toMatchObject({
      text: 'VORN POS',
      bold: true,
      width: 2,
      height: 2,
    });
    // The empty middle cell leaves no span, so the row decodes to two. TOTAL is doubled in height
    // only, which keeps its characters on the same columns as the other rows.
    const total = printed.find((p) => p.kind === 'line' && p.spans[0]?.text === 'TOTAL');
    expect(total?.kind === 'line' && total.spans.map((s) => [s.text, s.bold, s.height, s.width])).toEqual([
      ['TOTAL', true, 2, 1],
      ['4,500 TZS', true, 2, 1],
    ]);
    expect(printed.find((p) => p.kind === 'qr')).toEqual({
      kind: 'qr',
      data: '1042',
      moduleSize: 4,
      errorLevel: 'L',
      align: 'center',
    });
  });

  // The order stores the total after discount, so the subtotal is added back: 4500 + 500 = 5,000.
  // An empty phone prints no "Tel" line, which is why a rule directly follows the shop name.
  it('prints the customer and loyalty points, a discount and an offline id', async () => {
    const text = await lines(
      order({ id: 'OFF-1741185000000', discountAmount: 500, paymentMethodName: 'M-Pesa' }),
      new Customer(7, 'Asha Mushi', '+255700000001', 12),
      { businessName: 'Shop', businessPhone: '' },
    );
    expect(text.slice(0, 7)).toEqual([
      'SHOP',
      RULE,
      'Ticket ID: OFF-1741185000000',
      'Date: 2025-03-05 14:30',
      'Customer: Asha Mushi',
      'Loyalty Points: 12',
      RULE,
    ]);
    expect(text.slice(12, 17)).toEqual([
      'Subtotal                  5,000',
      'Discount                   -500',
      'TOTAL                 4,500 TZS',
      'Payment                  M-Pesa',
      RULE,
    ]);
    expect(text).toContain('[qr OFF-1741185000000]');
  });

  // The last cell holds 10 characters, so "Bank Transfer" breaks after "Bank Trans" wherever that
  // falls in a word, and the rest is right-aligned in the same cell. The rule expected straight
  // after proves that nothing else was printed.
  it.each([
    ['bank', 'Bank Transfer', ['Payment              Bank Trans', '                            fer']],
    ['mobile', 'Mobile Money', ['Payment              Mobile Mon', '                             ey']],
    ['cash', 'Cash', ['Payment                    Cash']],
  ])('prints the %s payment method name unchanged, continuing in its column', async (_id, name, expected) => {
    const text = await lines(order({ paymentMethodName: name }));
    const at = text.findIndex((l) => l.startsWith('Payment'));
    expect(text.slice(at, at + expected.length)).toEqual(expected);
    expect(text[at + expected.length]).toBe(RULE);
  });

  // The name cell holds 15 characters, leaving "itres" for a second line. "1,250,000 TZS" is 13
  // long: its first 10 end in the space, so the number seems to stop one column early and "TZS"
  // goes below.
  it('continues a long item name and a long total on the next lines of the same column', async () => {
    const text = await lines(
      order({ total: 1250000, items: [new OrderItem(1, 'Cooking Oil 5 Litres', 12, 1250000)] }),
    );
    expect(text.slice(7, 9)).toEqual(['Cooking Oil 5 L  12   1,250,000', 'itres']);
    expect(text.slice(10, 12)).toEqual(['TOTAL                1,250,000', '                            TZS']);
  });

  it('prints a Latin-1 accent as its single byte', async () => {
    const bytes = await ReceiptFormatter.generate58mmReceipt(
      order({ items: [new OrderItem(1, 'Café', 1, 4500)] }),
    );
    // In UTF-8 "é" would be two bytes, C3 A9; here one byte, E9, must directly follow "Caf".
    const at = bytes.indexOf(0xe9);
    expect(bytes.slice(at - 3, at + 1)).toEqual([0x43, 0x61, 0x66, 0xe9]);
    expect(ticketText(bytes)[7]).toBe('Café             1        4,500');
  });

  // The message must quote the whole emoji, which is two UTF-16 units, and not half of it. A
  // customer's name is held to the same rule as an item's.
  it('refuses an emoji with a clear error and gives no bytes', async () => {
    const p = ReceiptFormatter.generate58mmReceipt(order({ items: [new OrderItem(1, 'Soda 🥤', 1, 4500)] }));
    await expect(p).rejects.toThrow(PosEncodingError);
    await expect(p).rejects.toThrow('The receipt can\'t print "🥤"');
    await expect(
      ReceiptFormatter.generate58mmReceipt(order(), new Customer(1, 'Zoë 😀', '', 0)),
    ).rejects.toThrow(PosEncodingError);
  });

  it('turns control characters in names into spaces so they cannot send commands', async () => {
    // GS V 0, a paper cut command; with its control bytes replaced only a harmless "V" between
    // spaces is left.
    const cut = '\x1dV\x00';
    const bytes = await ReceiptFormatter.generate58mmReceipt(
      order({ items: [new OrderItem(1, `Rice${cut}\n5kg\x7f`, 1, 4500)] }),
      new Customer(1, 'Ali\x1b@', '', 0),
      { businessName: 'Duka\r\nX' },
    );
    // The one cut is the receipt's own, at its end.
    expect(decodeEscPos(bytes).filter((p) => p.kind === 'cut')).toHaveLength(1);
    const text = ticketText(bytes);
    // Each control character becomes one space, so CR LF leaves two.
    expect(text[0]).toBe('DUKA  X');
    expect(text).toContain('Customer: Ali @');
    expect(text).toContain('Rice V  5kg      1        4,500');
  });

  // "ß" grows to "SS", which Latin-1 can hold, but the capitals of "ÿ" and "µ" lie outside it, so
  // those two stay small.
  it('prints the shop name in capitals, keeping letters whose capital is not Latin-1', async () => {
    expect((await lines(order(), undefined, { businessName: 'Café straße ÿµ' }))[0]).toBe('CAFÉ STRASSE ÿµ');
  });

  // The default replaces only null or undefined, so an empty string counts as a given name.
  it('prints "Vorn POS" only when no name is given; an empty name prints an empty header', async () => {
    expect((await lines(order()))[0]).toBe('VORN POS');
    expect((await lines(order(), undefined, { businessName: '' }))[0]).toBe('');
  });

  it('prints no item rows for an order without items', async () => {
    const text = await lines(order({ items: [] }));
    expect(text.slice(5, 8)).toEqual(['Item            Qty       Total', RULE, RULE]);
  });
});

describe('receipt date', () => {
  const tz = process.env.TZ;
  beforeEach(() => {
    // Tanzania is at UTC+3 all year, so the expected times need no allowance for daylight saving.
    process.env.TZ = 'Africa/Dar_es_Salaam';
  });
  afterEach(() => {
    process.env.TZ = tz;
    vi.useRealTimers();
  });

  // Zoned times move to local time, which can change the day: 23:10Z becomes 02:10 on the 6th.
  // Times without a zone keep their digits, whether "T" or a space separates date and time.
  it.each([
    ['2025-03-05T11:30:00Z', '2025-03-05 14:30'],
    ['2025-03-05T23:10:00.000Z', '2025-03-06 02:10'],
    ['2025-03-05T14:30:00+03:00', '2025-03-05 14:30'],
    ['2025-03-05T14:30:00', '2025-03-05 14:30'],
    ['2025-03-05 09:05', '2025-03-05 09:05'],
  ])('%s prints as %s on a phone in Tanzania', async (createdAt, shown) => {
    expect(await lines(order({ createdAt }))).toContain(`Date: ${shown}`);
  });

  // 30 February is well formed but no real day; it must count as unreadable rather than roll over
  // into March.
  it.each(['', 'yesterday', '2025-02-30T10:00:00'])(
    'an unreadable time (%j) prints the time of printing',
    async (c) => {
      // The clock has to be frozen before the receipt is built, as the fallback reads the present
      // time then: 06:07Z is 09:07 locally.
      vi.useFakeTimers({ now: new Date('2026-01-02T06:07:00Z') });
      expect(await lines(order({ createdAt: c }))).toContain('Date: 2026-01-02 09:07');
    },
  );
});

describe('ESC/POS encoder', () => {
  it('lays cells at dots 0, 191 and 255 with capacities 15, 4 and 10', () => {
    expect([columnStartDot(0), columnStartDot(6), columnStartDot(8)]).toEqual([0, 191, 255]);
    expect([cellCapacity(6, false), cellCapacity(2, false), cellCapacity(4, true)]).toEqual([15, 4, 10]);
    const bytes = new PosTicket().row([
      { width: 6, text: 'a' },
      { width: 2, text: 'b' },
      { width: 4, text: 'c' },
    ]).bytes;
    // Each cell is placed by ESC $ with its start dot, low byte first, then its text; a single
    // line feed ends the row.
    expect(bytes).toEqual([0x1b, 0x24, 0, 0, 0x61, 0x1b, 0x24, 191, 0, 0x62, 0x1b, 0x24, 255, 0, 0x63, 0x0a]);
  });

  // The widths add up to 6, 13 and 12: the last sum is right, yet the row is refused for its cell
  // of width 0.
  it.each([
    [[{ width: 6, text: '' }]],
    [
      [
        { width: 6, text: '' },
        { width: 7, text: '' },
      ],
    ],
    [
      [
        { width: 0, text: '' },
        { width: 12, text: '' },
      ],
    ],
  ])('refuses a row whose widths do not make 12', (cells) => {
    expect(() => new PosTicket().row(cells)).toThrow(RangeError);
  });

  it('encodes Latin-1 code point by code point', () => {
    // "ÿ" is 0xFF, the highest code Latin-1 has; "€" is U+20AC, far above it.
    expect(latin1('Aé ÿ\u00a0')).toEqual([0x41, 0xe9, 0x20, 0xff, 0xa0]);
    expect(() => latin1('€')).toThrow(PosEncodingError);
  });

  // Halves round away from zero (999.5 gives 1,000), -0.2 rounds to zero without keeping its minus
  // sign, and NaN prints as 0.
  it('formats money as whole shillings with grouping', () => {
    expect([12500, 1250000.6, 0, -0.2, 999.5, Number.NaN].map(receiptMoney)).toEqual([
      '12,500',
      '1,250,001',
      '0',
      '0',
      '1,000',
      '0',
    ]);
  });
});
