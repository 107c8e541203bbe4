import type { Customer } from '../models/customer';
import type { Order } from '../models/order';
import { pad, parseIsoDateTime } from './date_time';
import { PosTicket } from './escpos';

const MONEY = new Intl.NumberFormat('sw-TZ', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
  signDisplay: 'negative',
});

/** A whole-shilling amount with "," grouping, as receipts and the sale-confirmed page print it. */
export function receiptMoney(amount: number): string {
  return MONEY.format(Number.isFinite(amount) ? amount : 0).trim();
}

/**
 * The moment of a sale as the phone's local clock shows it: a zoned timestamp is converted (a sale
 * stamped 11:30Z in Dar es Salaam is 14:30), one without a zone is shown as written, and an
 * unreadable one gives the present time.
 */
export function saleTime(createdAt: string): Date {
  return parseIsoDateTime(createdAt)?.toDate() ?? new Date();
}

/** "yyyy-MM-dd HH:mm" from a date's local fields. */
export function receiptDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`;
}

/**
 * Capitals for the printed header. A letter whose capital Latin-1 cannot hold ("ÿ" -> "Ÿ", "µ" -> "Μ")
 * stays as typed, so a name that prints in its own case also prints in capitals.
 */
export function latin1UpperCase(text: string): string {
  let out = '';
  for (const ch of text) {
    const up = ch.toUpperCase();
    out += [...up].every((c) => (c.codePointAt(0) ?? 0) <= 0xff) ? up : ch;
  }
  return out;
}

export interface ReceiptShop {
  businessName?: string | null;
  businessPhone?: string | null;
}

/** The 58 mm sales receipt as ESC/POS bytes. */
export const ReceiptFormatter = {
  /**
   * Fails with a PosEncodingError, and gives no bytes at all, when a name holds a character the
   * printer cannot print (an emoji, a letter outside Latin-1).
   */
  async generate58mmReceipt(
    order: Order,
    customer?: Customer | null,
    shop: ReceiptShop = {},
  ): Promise<number[]> {
    const t = new PosTicket();
    const name = shop.businessName ?? 'Vorn POS';
    t.text(latin1UpperCase(name), { bold: true, align: 'center', height: 2, width: 2 });
    if (shop.businessPhone) t.text(`Tel: ${shop.businessPhone}`, { align: 'center' });
    t.rule();
    t.text(`Ticket ID: ${order.id}`, { bold: true });
    t.text(`Date: ${receiptDate(saleTime(order.createdAt))}`);
    if (customer) {
      t.text(`Customer: ${customer.name}`);
      t.text(`Loyalty Points: ${Math.trunc(customer.loyaltyPoints)}`);
    }
    t.rule();
    const head = { bold: true };
    t.row([
      { width: 6, text: 'Item', style: head },
      { width: 2, text: 'Qty', style: { ...head, align: 'center' } },
      { width: 4, text: 'Total', style: { ...head, align: 'right' } },
    ]);
    t.rule();
    for (const item of order.items) {
      t.row([
        { width: 6, text: item.name },
        { width: 2, text: String(Math.trunc(item.quantity)), style: { align: 'center' } },
        { width: 4, text: receiptMoney(item.subtotal), style: { align: 'right' } },
      ]);
    }
    t.rule();
    if (order.discountAmount > 0) {
      t.row([
        { width: 6, text: 'Subtotal' },
        { width: 2, text: '' },
        { width: 4, text: receiptMoney(order.total + order.discountAmount), style: { align: 'right' } },
      ]);
      t.row([
        { width: 6, text: 'Discount' },
        { width: 2, text: '' },
        { width: 4, text: `-${receiptMoney(order.discountAmount)}`, style: { align: 'right' } },
      ]);
    }
    t.row([
      { width: 6, text: 'TOTAL', style: { bold: true, height: 2 } },
      { width: 2, text: '' },
      {
        width: 4,
        text: `${receiptMoney(order.total)} TZS`,
        style: { bold: true, height: 2, align: 'right' },
      },
    ]);
    t.row([
      { width: 6, text: 'Payment' },
      { width: 2, text: '' },
      { width: 4, text: order.paymentMethodName, style: { align: 'right' } },
    ]);
    t.rule();
    t.text('Asante kwa Kununua!', { align: 'center' });
    t.text('POS - East Africa', { align: 'center' });
    t.feed(1);
    t.qr(order.id);
    t.feed(3);
    t.cut();
    return t.bytes;
  },
};
