import {
  DEMO_BUSINESS,
  DEMO_CUSTOMERS,
  DEMO_EXPENSES,
  DEMO_PRODUCTS,
  DEMO_SALES,
  DEMO_USERS,
  type SeedProduct,
  type SeedUser,
} from './seed';

export interface ServerUser extends SeedUser {
  businessId: number;
}

export interface ServerOrderItem {
  productId: number;
  name: string;
  quantity: number;
  subtotal: number;
}

export interface ServerOrder {
  id: string;
  total: number;
  discountAmount: number;
  paymentMethodId: string;
  createdAt: string;
  items: ServerOrderItem[];
  customerId: number | null;
  voided: boolean;
  onCredit: boolean;
}

export interface ServerBusiness {
  id: number;
  name: string;
  phone: string;
  type: string;
}

const METHOD_NAMES: Record<string, [string, string]> = {
  cash: ['Cash', 'cash'],
  bank: ['Bank', 'bank'],
  mobile: ['Mobile Money', 'mobile'],
};

export function paymentMethodName(id: string): [string, string] {
  return METHOD_NAMES[id] ?? [id, 'cash'];
}

/** The in-memory shop. Every server instance has its own, so tests never share state. */
export class ShopState {
  businesses: ServerBusiness[] = [{ ...DEMO_BUSINESS }];
  users: ServerUser[] = DEMO_USERS.map((u) => ({ ...u, businessId: DEMO_BUSINESS.id }));
  products: SeedProduct[] = DEMO_PRODUCTS.map((p) => ({ ...p }));
  customers = DEMO_CUSTOMERS.map((c) => ({ ...c }));
  expenses = DEMO_EXPENSES.map((e) => ({
    id: e.id,
    categoryId: e.categoryId,
    categoryName: e.categoryName,
    description: e.description,
    amount: e.amount,
    createdAt: daysAgoIso(e.daysAgo, 10),
  }));
  orders: ServerOrder[] = [];
  /** token -> user id */
  sessions = new Map<string, number>();
  private nextOrderId = 1001;
  private tokenCounter = 0;

  constructor(readonly now: () => Date = () => new Date()) {
    for (const [daysAgo, hour, lines, method, customerId] of DEMO_SALES) {
      const items = lines.map(([pid, qty]) => {
        const p = this.products.find((x) => x.id === pid)!;
        return { productId: pid, name: p.name, quantity: qty, subtotal: p.price * qty };
      });
      this.orders.push({
        id: String(this.nextOrderId++),
        total: items.reduce((s, i) => s + i.subtotal, 0),
        discountAmount: 0,
        paymentMethodId: method,
        createdAt: daysAgoIso(daysAgo, hour, now()),
        items,
        customerId,
        voided: false,
        onCredit: false,
      });
    }
  }

  newOrderId(): string {
    return String(this.nextOrderId++);
  }

  issueToken(userId: number): string {
    this.tokenCounter += 1;
    const token = `tok-${userId}-${this.tokenCounter}-${Math.random().toString(36).slice(2, 10)}`;
    this.sessions.set(token, userId);
    return token;
  }

  userJson(u: ServerUser) {
    const b = this.businesses.find((x) => x.id === u.businessId)!;
    return {
      id: u.id,
      name: u.name,
      phone: u.phone,
      email: u.email,
      role: u.role,
      permissions: u.permissions,
      businessType: b.type,
      businessName: b.name,
      businessPhone: b.phone,
      businessId: b.id,
    };
  }

  productJson(p: SeedProduct) {
    const stockStatus = p.itemType === 'SERVICE' ? 'ok' : p.stock <= 0 ? 'out' : p.stock <= 5 ? 'low' : 'ok';
    return { ...p, stockStatus };
  }

  orderJson(o: ServerOrder) {
    const [name, icon] = paymentMethodName(o.paymentMethodId);
    const customer = o.customerId == null ? null : this.customers.find((c) => c.id === o.customerId);
    return {
      id: o.id,
      total: o.total,
      discountAmount: o.discountAmount,
      paymentMethodId: o.paymentMethodId,
      paymentMethodName: name,
      paymentMethodIcon: icon,
      createdAt: o.createdAt,
      items: o.items,
      customerId: o.customerId,
      customerName: customer?.name ?? null,
    };
  }
}

/** An instant a number of days before now at a local hour, as a UTC ISO text. */
export function daysAgoIso(daysAgo: number, hour: number, now = new Date()): string {
  const d = new Date(now);
  d.setDate(d.getDate() - daysAgo);
  d.setHours(hour, 15, 0, 0);
  return d.toISOString();
}
