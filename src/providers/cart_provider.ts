import type { Customer } from '../models/customer';
import { Order } from '../models/order';
import type { Product } from '../models/product';
import type { WriteKey } from '../services/write_key';
import { ChangeNotifier } from '../ui/notifier';

/** One line of the cart. */
export interface CartItem {
  /** The product as first added; later adds of the same id change only the quantity. */
  readonly product: Product;
  readonly quantity: number;
}

export interface SaleLine {
  productId: number;
  quantity: number;
}

/** What the cart needs of the offline-first client to record a sale. */
export interface SaleRecorder {
  createOrder(
    customerId: number | null,
    items: readonly SaleLine[],
    paymentMethodId: string,
    discount: number,
    opts?: { occurredAt?: Date | null; onCredit?: boolean },
    key?: WriteKey,
  ): Promise<Order>;
}

/** Tells when the sync has sent an offline sale: its "OFF-" id and the sale the server made of it. */
export interface SyncedOrderSource {
  onOrderSynced(listener: (offId: string, serverOrder: Order) => void): () => void;
}

function withinStock(product: Product, quantity: number): boolean {
  return product.isService || product.stock >= quantity;
}

/** The point-of-sale cart, and the sales made since the app started (newest first). */
export class CartProvider extends ChangeNotifier {
  private readonly _items = new Map<number, CartItem>();
  private _selectedCustomer: Customer | null = null;
  private _orders: Order[] = [];
  private _discount = 0;

  get items(): ReadonlyMap<number, CartItem> {
    return this._items;
  }
  get selectedCustomer(): Customer | null {
    return this._selectedCustomer;
  }
  get orders(): readonly Order[] {
    return this._orders;
  }
  get discount(): number {
    return this._discount;
  }

  get subtotalAmount(): number {
    let sum = 0;
    for (const line of this._items.values()) sum += line.product.price * line.quantity;
    return sum;
  }

  get totalAmount(): number {
    return Math.max(0, this.subtotalAmount - this._discount);
  }

  get itemCount(): number {
    let n = 0;
    for (const line of this._items.values()) n += line.quantity;
    return n;
  }

  /** One more unit; goods never go beyond the stock of the product passed in. */
  addToCart(product: Product): void {
    const line = this._items.get(product.id);
    if (line) {
      if (withinStock(product, line.quantity + 1))
        this._items.set(product.id, { ...line, quantity: line.quantity + 1 });
    } else if (product.isService || product.stock > 0) {
      this._items.set(product.id, { product, quantity: 1 });
    }
    this.notifyListeners();
  }

  /** Sets a line's quantity; more than the stock of goods is ignored as a whole, 0 or less removes it. */
  updateQuantity(product: Product, quantity: number): void {
    if (!Number.isFinite(quantity)) {
      // A quantity that is no number changes nothing.
    } else if (quantity <= 0) {
      this._items.delete(product.id);
    } else {
      const units = Math.trunc(quantity);
      if (units >= 1 && withinStock(product, units)) {
        const line = this._items.get(product.id);
        this._items.set(product.id, { product: line?.product ?? product, quantity: units });
      }
    }
    this.clampDiscount();
    this.notifyListeners();
  }

  removeFromCart(product: Product): void {
    this._items.delete(product.id);
    this.clampDiscount();
    this.notifyListeners();
  }

  setDiscount(amount: number): void {
    this._discount = Number.isFinite(amount) ? amount : 0;
    this.clampDiscount();
    this.notifyListeners();
  }

  selectCustomer(customer: Customer | null): void {
    this._selectedCustomer = customer;
    this.notifyListeners();
  }

  clearCart(): void {
    this._items.clear();
    this._selectedCustomer = null;
    this._discount = 0;
    this.notifyListeners();
  }

  /** Sign-out: the lines and this run's sales go, so the next account never sells another shop's goods. */
  clearSession(): void {
    this._orders = [];
    this.clearCart();
  }

  private clampDiscount(): void {
    this._discount = Math.min(Math.max(this._discount, 0), this.subtotalAmount);
  }

  /** What a sale of the cart as it stands would send: equal while nothing that is sent changes. */
  saleSignature(paymentMethod: string): unknown {
    const items = [...this._items.values()].map((l) => [l.product.id, l.quantity]);
    return [items, this._selectedCustomer?.id ?? null, paymentMethod, this._discount];
  }

  /**
   * Records the cart as one sale. The lines are taken when it starts; on failure the error reaches
   * the caller and the cart stays exactly as it was.
   */
  async checkout(service: SaleRecorder, paymentMethod: string, key?: WriteKey): Promise<Order> {
    const items = [...this._items.values()].map((l) => ({ productId: l.product.id, quantity: l.quantity }));
    const customer = this._selectedCustomer;
    const created = await service.createOrder(
      customer?.id ?? null,
      items,
      paymentMethod,
      this._discount,
      { occurredAt: null, onCredit: false },
      key,
    );
    const order = withCustomer(created, customer?.id ?? null, customer?.name ?? null);
    this._orders = [order, ...this._orders];
    this.clearCart();
    return order;
  }

  /** A sale recorded elsewhere (the record-sale form, the assistant) joins this run's list. */
  recordExternalOrder(order: Order): void {
    this._orders = [order, ...this._orders];
    this.notifyListeners();
  }

  /**
   * Once the sync has sent an offline sale, the server's sale takes the place of its "OFF-" copy,
   * so the sale is not listed twice. Returns false when no such copy is listed.
   */
  replaceOrder(offId: string, serverOrder: Order): boolean {
    const at = this._orders.findIndex((o) => o.id === offId);
    if (at < 0) return false;
    const old = this._orders[at];
    const next = [...this._orders];
    next[at] = withCustomer(serverOrder, old.customerId, old.customerName);
    this._orders = next;
    this.notifyListeners();
    return true;
  }

  /** Keeps this run's sales in step with the sync of `source`; returns the unsubscribe. */
  followSyncedOrders(source: SyncedOrderSource): () => void {
    return source.onOrderSynced((offId, serverOrder) => {
      this.replaceOrder(offId, serverOrder);
    });
  }
}

/** The order, with the given customer where the server named none. */
function withCustomer(order: Order, customerId: number | null, customerName: string | null): Order {
  return new Order({
    id: order.id,
    total: order.total,
    discountAmount: order.discountAmount,
    paymentMethodId: order.paymentMethodId,
    paymentMethodName: order.paymentMethodName,
    paymentMethodIcon: order.paymentMethodIcon,
    createdAt: order.createdAt,
    items: [...order.items],
    customerId: order.customerId ?? customerId,
    customerName: order.customerName ?? customerName,
  });
}
