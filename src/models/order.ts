/*
 * Reads sales and their lines from JSON and writes them back in the same shape. Order.fromJson
 * builds its OrderItem list first, so one bad line fails the whole sale. Ids are loosely typed on
 * the way in and text from then on, while amounts and quantities must be real numbers.
 */
import { anyText, asList, asObject, intOr, type JsonObject, numOr, textOr, truncOrNull } from './json';

/** One line of a sale. */
export class OrderItem {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly quantity: number,
    readonly subtotal: number,
  ) {}

  /**
   * Quantity must be whole, so 1.5 throws, while subtotal may have a fraction. The subtotal is
   * taken as sent, not worked out or checked here.
   */
  static fromJson(o: JsonObject): OrderItem {
    return new OrderItem(
      intOr(o, 'productId', 0),
      textOr(o, 'name', ''),
      intOr(o, 'quantity', 0),
      numOr(o, 'subtotal', 0),
    );
  }

  toJson(): JsonObject {
    return { productId: this.productId, name: this.name, quantity: this.quantity, subtotal: this.subtotal };
  }
}

export interface OrderFields {
  id: string;
  total: number;
  discountAmount: number;
  paymentMethodId: string;
  paymentMethodName: string;
  paymentMethodIcon: string;
  createdAt: string;
  items: OrderItem[];
  customerId: number | null;
  customerName: string | null;
}

/** A sale. "OFF-<milliseconds>" ids are sales recorded offline and not yet sent. */
export class Order {
  readonly id: string;
  readonly total: number;
  readonly discountAmount: number;
  readonly paymentMethodId: string;
  readonly paymentMethodName: string;
  readonly paymentMethodIcon: string;
  /**
   * Kept as the text received, without parsing, so an unreadable date passes through unchanged;
   * absent gives an empty text.
   */
  readonly createdAt: string;
  readonly items: readonly OrderItem[];
  readonly customerId: number | null;
  readonly customerName: string | null;

  constructor(f: OrderFields) {
    this.id = f.id;
    this.total = f.total;
    this.discountAmount = f.discountAmount;
    this.paymentMethodId = f.paymentMethodId;
    this.paymentMethodName = f.paymentMethodName;
    this.paymentMethodIcon = f.paymentMethodIcon;
    this.createdAt = f.createdAt;
    // The array is kept, not copied: a caller that later changes its own list changes this order
    // too.
    this.items = f.items;
    this.customerId = f.customerId;
    this.customerName = f.customerName;
  }

  static fromJson(o: JsonObject): Order {
    // A null or absent list gives no lines; any other value that is not a list throws, as does an
    // entry that is not an object.
    const items = asList(o.items, '"items"').map((e) => OrderItem.fromJson(asObject(e, 'each of "items"')));
    // A numeric id 105 becomes "105", and a customerId of 7.9 would become 7. Null is kept for a
    // missing customer, so it stays distinct from id 0.
    return new Order({
      id: anyText(o.id) ?? '',
      total: numOr(o, 'total', 0),
      discountAmount: numOr(o, 'discountAmount', 0),
      paymentMethodId: anyText(o.paymentMethodId) ?? 'cash',
      paymentMethodName: textOr(o, 'paymentMethodName', 'Cash'),
      paymentMethodIcon: textOr(o, 'paymentMethodIcon', 'cash'),
      createdAt: textOr(o, 'createdAt', ''),
      items,
      customerId: truncOrNull(o, 'customerId'),
      customerName: anyText(o.customerName),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      total: this.total,
      discountAmount: this.discountAmount,
      paymentMethodId: this.paymentMethodId,
      paymentMethodName: this.paymentMethodName,
      paymentMethodIcon: this.paymentMethodIcon,
      createdAt: this.createdAt,
      items: this.items.map((i) => i.toJson()),
      customerId: this.customerId,
      customerName: this.customerName,
    };
  }
}
