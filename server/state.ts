/*
 * Holds the whole shop in memory, fills it from the demo seed, and works out the figures and reply
 * shapes from it. Construction copies the seed lists, turns relative days into timestamps against
 * one clock, and then lets the assistant, history and report seeders add to the result. After that
 * the arrays are the single source: sales figures are recomputed from the orders on each call, so
 * a changed or voided order shows at once. Sales figures go through liveOrders, and periods are
 * cut at the shop's midnights.
 */
import {
  DEMO_APPOINTMENTS,
  DEMO_BUDGETS,
  DEMO_BUSINESS,
  DEMO_COMPLIANCE,
  DEMO_CUSTOMERS,
  DEMO_EXPENSES,
  DEMO_FEATURE_FLAGS,
  DEMO_INVOICES,
  DEMO_NOTIFICATIONS,
  DEMO_PRODUCTS,
  DEMO_RESET_CODES,
  DEMO_SALES,
  DEMO_SHOP_CATALOG,
  DEMO_SUPPORT_TICKETS,
  DEMO_USERS,
  type SeedCustomer,
  type SeedProduct,
  type SeedUser,
} from './seed';
import { businessScore } from './business_score';
import { DEMO_AI_INTENTS, seedAi } from './seed_ai';
import { demoManager } from './seed_dashboard';
import { catchUpReports, seedReports } from './daily_reports';
import { seedHistory } from './seed_history';
import { addDays, daysAgoIso, HOUR_MS, localDate, shopWeekday, startOfDay } from './dates';

export interface ServerUser extends SeedUser {
  businessId: number;
  active: boolean;
}

export interface ServerProduct extends SeedProduct {
  additionalCosts?: number;
  /**
   * The first ten characters are read as a calendar date. A product without one is left out of
   * expiringProducts.
   */
  expiryDate?: string;
}

export interface ServerOrderItem {
  productId: number;
  name: string;
  quantity: number;
  /**
   * Price times quantity, fixed when the order is recorded, so a later price change does not alter
   * past sales.
   */
  subtotal: number;
  /** Cost of the line when sold, for profit figures. */
  cost: number;
}

export interface ServerOrder {
  id: string;
  /**
   * What the sales figures add up. They do not subtract discountAmount from it.
   */
  total: number;
  discountAmount: number;
  paymentMethodId: string;
  createdAt: string;
  items: ServerOrderItem[];
  customerId: number | null;
  /**
   * A voided order stays in the list and keeps its id; liveOrders filters it out of the figures.
   */
  voided: boolean;
  onCredit: boolean;
}

export interface ServerBusiness {
  id: number;
  name: string;
  phone: string;
  type: string;
}

export interface ServerExpense {
  id: number;
  categoryId: string;
  categoryName: string;
  description: string;
  amount: number;
  createdAt: string;
  receiptUrl?: string;
}

export interface ServerNotification {
  id: number;
  type: string;
  title: string;
  message: string;
  read: boolean;
  createdAt: string;
}

export interface ServerTicket {
  id: number;
  subject: string;
  message: string;
  status: string;
  createdAt: string;
  replies: { id: number; staff: boolean; body: string; createdAt: string }[];
}

export interface ServerInvoice {
  id: number;
  number: string;
  customerId: number;
  amount: number;
  /**
   * Amount received so far. The outstanding sum and the status are derived from it in invoiceJson
   * rather than stored.
   */
  paid: number;
  dueDate: string;
  createdAt: string;
}

export interface ServerPayment {
  id: number;
  customerId: number;
  amount: number;
  paymentMethodId: string;
  createdAt: string;
}

export interface ServerAppointment {
  id: number;
  serviceId: number;
  /**
   * Seeded appointments fill either customerId or customerName: a known customer is stored by id,
   * a walk-in by name.
   */
  customerId: number | null;
  customerName: string | null;
  staffId: number | null;
  startsAt: string;
  status: string;
}

export interface ServerReport {
  id: number;
  reportType: 'MORNING' | 'EVENING';
  reportDate: string;
  read: boolean;
  metricsJson: string;
  recommendations: string;
}

export interface StoredReply {
  status: number;
  body: string;
  contentType: string;
}

/**
 * Display name first, icon key second.
 */
const METHOD_NAMES: Record<string, [string, string]> = {
  cash: ['Cash', 'cash'],
  bank: ['Bank', 'bank'],
  mobile: ['Mobile Money', 'mobile'],
};

export function paymentMethodName(id: string): [string, string] {
  // An unknown id serves as its own name with the cash icon, so "cheque" gives ["cheque", "cash"].
  return METHOD_NAMES[id] ?? [id, 'cash'];
}

const CATEGORY_NAMES: Record<string, string> = {
  rent: 'Rent',
  utilities: 'Utilities',
  transport: 'Transport',
  salaries: 'Salaries',
  stock: 'Stock',
  marketing: 'Marketing',
  other: 'Other',
};

export function categoryName(id: string): string {
  // An id outside the table is capitalised, so "fuel" becomes "Fuel".
  return CATEGORY_NAMES[id] ?? id.charAt(0).toUpperCase() + id.slice(1);
}

const DAY_MS = 86_400_000;

/** The in-memory shop. Every server instance has its own, so tests never share state. */
export class ShopState {
  businesses: ServerBusiness[] = [{ ...DEMO_BUSINESS }];
  /**
   * The copy is one level deep: name or active can be changed freely, but permissions is still the
   * seed's array. Assign a new array instead of editing it in place.
   */
  users: ServerUser[] = [...DEMO_USERS, demoManager()].map((u) => ({
    ...u,
    businessId: DEMO_BUSINESS.id,
    active: true,
  }));
  /**
   * Field initialisers run before the constructor body, which needs the products in place to price
   * the seeded sales.
   */
  products: ServerProduct[] = DEMO_PRODUCTS.map((p) => ({ ...p }));
  customers: (SeedCustomer & { createdAt: string })[];
  expenses: ServerExpense[];
  orders: ServerOrder[] = [];
  notifications: ServerNotification[];
  tickets: ServerTicket[];
  compliance: { id: number; category: string; categoryName: string; title: string; done: boolean }[];
  shopCatalog = DEMO_SHOP_CATALOG.map((i) => ({ ...i }));
  shopOrders: { id: number; itemId: number; quantity: number; status: string; createdAt: string }[] = [];
  /**
   * The intents are cloned in depth, so edits inside one of them stay with this state.
   */
  aiIntents = structuredClone(DEMO_AI_INTENTS);
  queryLog: { query: string; matchedIntent: string | null; locale: string }[] = [];
  events: { eventName: string; userId: number }[] = [];
  featureFlags: Record<string, boolean> = { ...DEMO_FEATURE_FLAGS };
  budgets: Record<string, number> = { ...DEMO_BUDGETS };
  invoices: ServerInvoice[] = [];
  payments: ServerPayment[] = [];
  appointments: ServerAppointment[] = [];
  reports: ServerReport[] = [];
  reportConfig = { morningTime: '07:00', eveningTime: '20:00', enabled: true };
  /** The moment up to which the reports due have been written. */
  reportsMadeUntil = new Date(0);
  files = new Map<string, { type: string; bytes: Uint8Array }>();
  resetCodes: Record<string, string> = { ...DEMO_RESET_CODES };
  /** token -> user id */
  sessions = new Map<string, number>();
  /** "<user id> <key>" -> the first reply to a write carrying that idempotency key */
  idempotent = new Map<string, Promise<StoredReply>>();
  private nextOrderId = 1001;
  private tokenCounter = 0;
  /**
   * Next number to hand out, by kind. A kind with no entry starts at 1.
   */
  private ids = new Map<string, number>();

  /**
   * The clock is a function, so later calls see time move on, while a test can pass one that
   * stands still. The constructor reads it once into t, so the records built here share one
   * reference moment.
   */
  constructor(readonly now: () => Date = () => new Date()) {
    const t = now();
    // Joining dates by position: 40, 30, 20 and 10 days ago for the first four, then 1 day ago for
    // the rest, since the floor of 1 takes over once 40 - i * 10 reaches 0.
    this.customers = DEMO_CUSTOMERS.map((c, i) => ({
      ...c,
      createdAt: daysAgoIso(Math.max(1, 40 - i * 10), 9, t),
    }));
    this.expenses = DEMO_EXPENSES.map((e) => ({
      id: e.id,
      categoryId: e.categoryId,
      categoryName: e.categoryName,
      description: e.description,
      amount: e.amount,
      createdAt: daysAgoIso(e.daysAgo, 10, t),
    }));
    // These three lists come with fixed ids, so their counters must start past the highest: 9 for
    // expenses, 9 for customers, 17 for products. Left unset, nextId would begin at 1 and repeat a
    // seeded id. The lists must not be empty, because Math.max of nothing is -Infinity.
    this.ids.set('expense', Math.max(...this.expenses.map((e) => e.id)) + 1);
    this.ids.set('customer', Math.max(...this.customers.map((c) => c.id)) + 1);
    this.ids.set('product', Math.max(...this.products.map((p) => p.id)) + 1);
    for (const [daysAgo, hour, lines, method, customerId] of DEMO_SALES) {
      const items = lines.map(([pid, qty]) => {
        // Every product id in DEMO_SALES must exist by now; a missing one fails on the next read
        // of p.name. The first sale shows the sums: 2 x 3500 + 3 x 1000 = 10,000.
        const p = this.product(pid)!;
        return {
          productId: pid,
          name: p.name,
          quantity: qty,
          subtotal: p.price * qty,
          cost: p.costPrice * qty,
        };
      });
      this.orders.push({
        id: this.newOrderId(),
        total: items.reduce((s, i) => s + i.subtotal, 0),
        discountAmount: 0,
        paymentMethodId: method,
        createdAt: daysAgoIso(daysAgo, hour, t),
        items,
        customerId,
        voided: false,
        onCredit: false,
      });
    }
    this.notifications = DEMO_NOTIFICATIONS.map(([type, title, message, daysAgo, hour, read]) => ({
      id: this.nextId('notification'),
      type,
      title,
      message,
      read,
      createdAt: daysAgoIso(daysAgo, hour, t),
    }));
    this.tickets = DEMO_SUPPORT_TICKETS.map((s) => {
      const createdAt = daysAgoIso(s.daysAgo, 11, t);
      return {
        id: this.nextId('ticket'),
        subject: s.subject,
        message: s.message,
        status: s.status,
        createdAt,
        replies: s.replies.map((r) => ({ id: this.nextId('reply'), ...r, createdAt })),
      };
    });
    this.compliance = DEMO_COMPLIANCE.map(([category, name, title, done]) => ({
      id: this.nextId('compliance'),
      category,
      categoryName: name,
      title,
      done,
    }));
    for (const [customerId, amount, dueInDays, paid] of DEMO_INVOICES) {
      // Whole days are added to the current moment and the result is cut to a local date, so an
      // invoice due in 7 days carries a date without a time.
      const d = new Date(t.getTime() + dueInDays * DAY_MS);
      this.addInvoice(customerId, amount, localDate(d), paid);
    }
    for (const [days, hour, serviceId, who, staffId, status] of DEMO_APPOINTMENTS) {
      // Counts the hours from the shop's midnight on the target day, so day 0 with hour 15 is
      // three in the afternoon today, even if that has already passed.
      const d = new Date(addDays(startOfDay(t), days).getTime() + hour * HOUR_MS);
      // The fourth seed value is split by its type, a number being a customer id and a string a
      // name. An entry without a status is BOOKED.
      this.appointments.push({
        id: this.nextId('appointment'),
        serviceId,
        customerId: typeof who === 'number' ? who : null,
        customerName: typeof who === 'string' ? who : null,
        staffId,
        startsAt: d.toISOString(),
        status: status ?? 'BOOKED',
      });
    }
    // The order matters. seedAi draws its product id from the counter set above, and seedHistory
    // prices its sales from the products and takes order ids after those of the demo sales.
    // Reports come last, when orders, expenses and products are in place.
    seedAi(this);
    seedHistory(this);
    seedReports(this);
  }

  /**
   * Hands out the number and advances the counter, so an id is used up even if the caller then
   * drops the record.
   */
  nextId(kind: string): number {
    const id = this.ids.get(kind) ?? 1;
    this.ids.set(kind, id + 1);
    return id;
  }

  newOrderId(): string {
    // Orders have their own series of text ids. The 18 seeded sales take 1001 to 1018, and the
    // older history follows from 1019, so a higher id does not mean a later sale.
    return String(this.nextOrderId++);
  }

  issueToken(userId: number): string {
    this.tokenCounter += 1;
    // The counter keeps tokens distinct within this state; the entry in sessions is what links a
    // token to its user.
    const token = `tok-${userId}-${this.tokenCounter}-${crypto.randomUUID()}`;
    this.sessions.set(token, userId);
    return token;
  }

  product(id: number): ServerProduct | undefined {
    return this.products.find((p) => p.id === id);
  }

  customer(id: number) {
    return this.customers.find((c) => c.id === id);
  }

  business(u: ServerUser): ServerBusiness {
    // Relies on the user's businessId matching a stored business, as it does for the seeded users.
    return this.businesses.find((x) => x.id === u.businessId)!;
  }

  userJson(u: ServerUser) {
    const b = this.business(u);
    // Fields are listed one by one, not spread, which keeps password and active out of the reply.
    // A new user field has to be added here to be sent.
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

  productJson(p: ServerProduct) {
    // Tested in order: services are "ok" whatever their stock, then 0 or below is "out", 1 to 5 is
    // "low", and 6 or more is "ok". reorderSuggestion uses the same limit of 5.
    const stockStatus = p.itemType === 'SERVICE' ? 'ok' : p.stock <= 0 ? 'out' : p.stock <= 5 ? 'low' : 'ok';
    return { ...p, stockStatus };
  }

  /**
   * Drops the cost from the lines, so profit per item is not part of the reply. If the customer is
   * no longer in the list, the id is still sent and the name is null.
   */
  orderJson(o: ServerOrder) {
    const [name, icon] = paymentMethodName(o.paymentMethodId);
    const customer = o.customerId == null ? null : this.customer(o.customerId);
    return {
      id: o.id,
      total: o.total,
      discountAmount: o.discountAmount,
      paymentMethodId: o.paymentMethodId,
      paymentMethodName: name,
      paymentMethodIcon: icon,
      createdAt: o.createdAt,
      items: o.items.map(({ cost: _cost, ...i }) => i),
      customerId: o.customerId,
      customerName: customer?.name ?? null,
      onCredit: o.onCredit,
    };
  }

  customerJson(c: SeedCustomer) {
    return { id: c.id, name: c.name, phone: c.phone, loyaltyPoints: c.loyaltyPoints };
  }

  expenseJson(e: ServerExpense) {
    return { ...e };
  }

  invoiceJson(i: ServerInvoice) {
    // Floored at 0, so an overpaid invoice shows nothing outstanding and counts as PAID. The
    // seeded one, 45,000 with 10,000 paid, has 35,000 left and reads PARTIAL.
    const outstanding = Math.max(0, i.amount - i.paid);
    return {
      id: i.id,
      number: i.number,
      customerId: i.customerId,
      customerName: this.customer(i.customerId)?.name ?? '',
      amount: i.amount,
      paid: i.paid,
      outstanding,
      dueDate: i.dueDate,
      status: outstanding <= 0 ? 'PAID' : i.paid > 0 ? 'PARTIAL' : 'UNPAID',
      createdAt: i.createdAt,
    };
  }

  /**
   * Names, price and duration are looked up now, not stored at booking, so a change to the service
   * shows on existing appointments. A service that is gone yields an empty name, 30 minutes and
   * price 0. A customer's current name wins over the one stored on the appointment.
   */
  appointmentJson(a: ServerAppointment) {
    const service = this.product(a.serviceId);
    const customer = a.customerId == null ? null : this.customer(a.customerId);
    const staff = a.staffId == null ? null : this.users.find((u) => u.id === a.staffId);
    return {
      id: a.id,
      status: a.status,
      startsAt: a.startsAt,
      serviceId: a.serviceId,
      serviceName: service?.name ?? '',
      customerId: a.customerId,
      customerName: customer?.name ?? a.customerName,
      staffId: a.staffId,
      staffName: staff?.name ?? null,
      durationMinutes: service?.durationMinutes ?? 30,
      price: service?.price ?? 0,
    };
  }

  /**
   * The printed number is the id padded to four digits, INV-0001 for the first; from 10000 on it
   * simply grows longer.
   */
  addInvoice(customerId: number, amount: number, dueDate: string, paid = 0): ServerInvoice {
    const id = this.nextId('invoice');
    const inv = {
      id,
      number: `INV-${String(id).padStart(4, '0')}`,
      customerId,
      amount,
      paid,
      dueDate,
      createdAt: this.now().toISOString(),
    };
    this.invoices.push(inv);
    return inv;
  }

  notify(type: string, title: string, message: string): void {
    // Goes to the front, so the newest notification is the first in the list.
    this.notifications.unshift({
      id: this.nextId('notification'),
      type,
      title,
      message,
      read: false,
      createdAt: this.now().toISOString(),
    });
  }

  /** The reports written so far, oldest first, with any whose time has come since the last look. */
  dailyReports(): ServerReport[] {
    // Has to run before the read, because reports that fell due since the last call are written
    // here, not by a timer.
    catchUpReports(this);
    return this.reports;
  }

  liveOrders(): ServerOrder[] {
    // The filter returns a new array, so callers may sort it without reordering the stored orders.
    return this.orders.filter((o) => !o.voided);
  }

  // ---- figures ----

  /** Sales, cost, expenses and order count between two instants. */
  figures(from: Date, to: Date) {
    const inRange = (iso: string) => {
      const t = Date.parse(iso);
      // The start counts and the end does not, so neighbouring ranges share no order and miss none
      // at midnight. A timestamp that cannot be parsed fails both tests and is left out.
      return t >= from.getTime() && t < to.getTime();
    };
    const orders = this.liveOrders().filter((o) => inRange(o.createdAt));
    const sales = orders.reduce((s, o) => s + o.total, 0);
    const cogs = orders.reduce((s, o) => s + o.items.reduce((c, i) => c + i.cost, 0), 0);
    const expenses = this.expenses.filter((e) => inRange(e.createdAt)).reduce((s, e) => s + e.amount, 0);
    // Six days ago in the demo shop, sales are 10,000 + 10,700 = 20,700 and goods cost 8,250 +
    // 9,200 = 17,450. Gross profit is 3,250, and the rent of 150,000 takes profit to -146,750.
    return {
      sales,
      cogs,
      expenses,
      grossProfit: sales - cogs,
      profit: sales - cogs - expenses,
      orderCount: orders.length,
    };
  }

  dashboardSummary() {
    const today = startOfDay(this.now());
    const tomorrow = addDays(today, 1);
    const yesterday = addDays(today, -1);
    const t = this.figures(today, tomorrow);
    const y = this.figures(yesterday, today);
    return {
      todaySales: t.sales,
      todayExpenses: t.expenses,
      todayProfit: t.profit,
      todayCogs: t.cogs,
      growthPercent: growth(t.sales, y.sales),
      orderCount: t.orderCount,
      yesterdaySales: y.sales,
      yesterdayProfit: y.profit,
    };
  }

  analytics(period: string) {
    const today = startOfDay(this.now());
    // An unknown period is treated as one day.
    const days = { today: 1, week: 7, month: 30, year: 365 }[period] ?? 1;
    // The window ends at tomorrow's midnight, so today is part of it: "week" is today and the six
    // days before, compared with the seven before those. For "year" the earlier window starts 729
    // days ago, exactly where the seeded history begins.
    const end = addDays(today, 1);
    const start = addDays(end, -days);
    const priorStart = addDays(start, -days);
    const f = this.figures(start, end);
    const p = this.figures(priorStart, start);
    return {
      period,
      sales: f.sales,
      profit: f.profit,
      expenses: f.expenses,
      cogs: f.cogs,
      grossProfit: f.grossProfit,
      growthPercent: growth(f.sales, p.sales),
      orderCount: f.orderCount,
      priorSales: p.sales,
      priorProfit: p.profit,
      priorOrderCount: p.orderCount,
    };
  }

  salesTrend(days: number) {
    const today = startOfDay(this.now());
    const out = [];
    // Runs from the oldest day to today, and a day without sales still gets an entry with zeros.
    for (let i = days - 1; i >= 0; i--) {
      const d = addDays(today, -i);
      const f = this.figures(d, addDays(d, 1));
      out.push({ date: localDate(d), revenue: f.sales, expenses: f.expenses });
    }
    return { days: out };
  }

  /** Quantity and revenue per product over the last `days` days (all time when none). */
  productSales(days: number | null) {
    // Today counts as one of the days, so 30 starts at the midnight 29 days ago. With null the
    // limit is 0, the epoch, and the whole history is included.
    const since = days == null ? 0 : addDays(startOfDay(this.now()), 1 - days).getTime();
    const per = new Map<number, { quantitySold: number; revenue: number }>();
    for (const o of this.liveOrders()) {
      if (Date.parse(o.createdAt) < since) continue;
      for (const i of o.items) {
        const s = per.get(i.productId) ?? { quantitySold: 0, revenue: 0 };
        s.quantitySold += i.quantity;
        s.revenue += i.subtotal;
        per.set(i.productId, s);
      }
    }
    return per;
  }

  topProducts(limit: number, days: number | null) {
    // Ranked by revenue, not by units. A product without sales in the period does not appear.
    return [...this.productSales(days).entries()]
      .map(([id, s]) => ({ productId: id, productName: this.product(id)?.name ?? '', ...s }))
      .sort((a, b) => b.revenue - a.revenue)
      .slice(0, limit);
  }

  slowProducts(limit: number) {
    // Starts from the product list instead of the sales, so goods that sold nothing in 30 days
    // appear with 0 and come first. Services and goods out of stock are left out.
    const sold = this.productSales(30);
    return this.products
      .filter((p) => p.itemType === 'PRODUCT' && p.stock > 0)
      .map((p) => ({
        productId: p.id,
        productName: p.name,
        quantitySold: sold.get(p.id)?.quantitySold ?? 0,
        stock: p.stock,
      }))
      .sort((a, b) => a.quantitySold - b.quantitySold)
      .slice(0, limit);
  }

  paymentMix() {
    const totals = new Map<string, number>();
    let all = 0;
    for (const o of this.liveOrders()) {
      totals.set(o.paymentMethodId, (totals.get(o.paymentMethodId) ?? 0) + o.total);
      all += o.total;
    }
    // Shares are rounded to one decimal separately, so they may not add up to 100: three equal
    // methods show 33.3 each.
    return {
      methods: [...totals.entries()].map(([id, amount]) => ({
        id,
        name: paymentMethodName(id)[0],
        amount,
        percentage: all > 0 ? Math.round((amount / all) * 1000) / 10 : 0,
      })),
    };
  }

  expenseBreakdown() {
    // Covers all stored expenses, without a date limit. The name shown for a category is taken
    // from its first expense.
    const per = new Map<string, { categoryId: string; categoryName: string; totalAmount: number }>();
    for (const e of this.expenses) {
      const s = per.get(e.categoryId) ?? {
        categoryId: e.categoryId,
        categoryName: e.categoryName,
        totalAmount: 0,
      };
      s.totalAmount += e.amount;
      per.set(e.categoryId, s);
    }
    return [...per.values()].sort((a, b) => b.totalAmount - a.totalAmount);
  }

  stockValue() {
    // Goods at zero or negative stock are skipped, so they cannot lower the totals. A product
    // without a cost, such as id 16, still adds 3 units and 15,000 of retail value.
    const goods = this.products.filter((p) => p.itemType === 'PRODUCT' && p.stock > 0);
    return {
      totalUnits: goods.reduce((s, p) => s + p.stock, 0),
      totalCostValue: goods.reduce((s, p) => s + p.stock * p.costPrice, 0),
      totalRetailValue: goods.reduce((s, p) => s + p.stock * p.price, 0),
    };
  }

  expiringProducts(withinDays: number) {
    const today = startOfDay(this.now());
    return this.products
      .filter((p) => p.expiryDate)
      .map((p) => {
        const exp = new Date(`${p.expiryDate!.slice(0, 10)}T00:00:00`);
        // Rounding to whole days absorbs a gap of a few hours between the two midnights.
        // Yesterday's date gives -1 and is expired; today's gives 0 and is not. The later filter
        // has no lower bound, so goods long past their date stay in the list.
        const daysUntilExpiry = Math.round((exp.getTime() - today.getTime()) / DAY_MS);
        return {
          productId: p.id,
          productName: p.name,
          stock: p.stock,
          expiryDate: p.expiryDate!,
          expired: daysUntilExpiry < 0,
          daysUntilExpiry,
        };
      })
      .filter((e) => e.daysUntilExpiry <= withinDays)
      .sort((a, b) => a.daysUntilExpiry - b.daysUntilExpiry);
  }

  customerStats(limit: number) {
    // A rolling 30 x 24 hours, used for new customers alone; the spending below covers all time.
    const since = this.now().getTime() - 30 * DAY_MS;
    const spent = new Map<number, { totalSpent: number; orderCount: number }>();
    for (const o of this.liveOrders()) {
      if (o.customerId == null) continue;
      const s = spent.get(o.customerId) ?? { totalSpent: 0, orderCount: 0 };
      s.totalSpent += o.total;
      s.orderCount += 1;
      spent.set(o.customerId, s);
    }
    return {
      totalCustomers: this.customers.length,
      newCustomersLast30Days: this.customers.filter((c) => Date.parse(c.createdAt) >= since).length,
      topCustomers: [...spent.entries()]
        .map(([id, s]) => ({ customerId: id, customerName: this.customer(id)?.name ?? '', ...s }))
        .sort((a, b) => b.totalSpent - a.totalSpent)
        .slice(0, limit),
    };
  }

  customerOrderStats(customerId: number) {
    const orders = this.liveOrders()
      .filter((o) => o.customerId === customerId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const total = orders.reduce((s, o) => s + o.total, 0);
    let avgDays: number | null = null;
    if (orders.length > 1) {
      // The time from first to last order, divided by the number of gaps. Orders 25, 22 and 19
      // days ago span 6 days over 2 gaps, which gives 3. With a single order there is no gap, so
      // the average stays null.
      const span = Date.parse(orders[0].createdAt) - Date.parse(orders[orders.length - 1].createdAt);
      avgDays = Math.round((span / DAY_MS / (orders.length - 1)) * 10) / 10;
    }
    return {
      orderCount: orders.length,
      totalSpent: total,
      avgSpend: orders.length ? Math.round(total / orders.length) : 0,
      avgDaysBetweenOrders: avgDays,
      recentOrders: orders.slice(0, 5).map((o) => ({ id: o.id, occurredAt: o.createdAt, total: o.total })),
    };
  }

  customerAnalyticsOverview() {
    const since = this.now().getTime() - 30 * DAY_MS;
    // A Set, so several orders by one customer count once. Activity looks at 30 days, while the
    // bands below use the customer's whole history.
    const active = new Set(
      this.liveOrders()
        .filter((o) => o.customerId != null && Date.parse(o.createdAt) >= since)
        .map((o) => o.customerId),
    );
    const power = { high: 0, medium: 0, low: 0 };
    const cycles = { frequent: 0, regular: 0, occasional: 0 };
    const gaps: number[] = [];
    for (const c of this.customers) {
      const s = this.customerOrderStats(c.id);
      // Customers without orders belong to no band, so the band counts add up to the buyers, not
      // to the whole list.
      if (s.orderCount === 0) continue;
      if (s.avgSpend >= 150000) power.high++;
      else if (s.avgSpend >= 50000) power.medium++;
      else power.low++;
      // A single order counts as occasional but adds no gap, which keeps it out of the average
      // cycle. The limits are inclusive: 7 days is still frequent and 21 still regular.
      if (s.avgDaysBetweenOrders == null) cycles.occasional++;
      else {
        gaps.push(s.avgDaysBetweenOrders);
        if (s.avgDaysBetweenOrders <= 7) cycles.frequent++;
        else if (s.avgDaysBetweenOrders <= 21) cycles.regular++;
        else cycles.occasional++;
      }
    }
    return {
      activeCustomersLast30Days: active.size,
      avgPurchaseCycleDays: gaps.length
        ? Math.round((gaps.reduce((a, b) => a + b, 0) / gaps.length) * 10) / 10
        : null,
      purchasingPower: power,
      purchaseCycles: cycles,
    };
  }

  creditScore() {
    return businessScore(this);
  }

  reorderSuggestion(productId: number) {
    const p = this.product(productId);
    const sold = this.productSales(14).get(productId)?.quantitySold ?? 0;
    const perDay = sold / 14;
    // Days the stock lasts at the pace of the last 14 days, today included. Without sales there is
    // no pace, so the result is null and no division by zero takes place.
    const daysLeft = perDay > 0 ? Math.round(((p?.stock ?? 0) / perDay) * 10) / 10 : null;
    const shouldReorder =
      p != null && p.itemType === 'PRODUCT' && (p.stock <= 5 || (daysLeft != null && daysLeft < 7));
    // With 28 sold in 14 days the pace is 2 a day: a stock of 20 lasts 10 days and needs nothing,
    // while 12 lasts 6 days and suggests 28, two weeks' worth. The suggestion is at least 10,
    // which also covers low stock that has not been selling.
    return {
      productId,
      shouldReorder,
      suggestedQuantity: shouldReorder ? Math.max(10, Math.ceil(perDay * 14)) : 0,
      daysOfStockRemaining: daysLeft,
    };
  }

  productWeeklySales(productId: number) {
    const today = startOfDay(this.now());
    const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const out = [];
    for (let i = 6; i >= 0; i--) {
      const d = addDays(today, -i);
      const end = addDays(d, 1);
      let revenue = 0;
      let quantitySold = 0;
      for (const o of this.liveOrders()) {
        const t = Date.parse(o.createdAt);
        if (t < d.getTime() || t >= end.getTime()) continue;
        for (const it of o.items)
          if (it.productId === productId) {
            revenue += it.subtotal;
            quantitySold += it.quantity;
          }
      }
      // shopWeekday counts from 0 for Sunday, which fixes the order of names. Days without a sale
      // of this product are kept with zeros, so the result has seven entries.
      out.push({ date: localDate(d), label: names[shopWeekday(d)], revenue, quantitySold });
    }
    return { productId, days: out };
  }
}

function growth(now: number, before: number): number {
  // There is no percentage of zero, so any sales after none count as 100 and none after none as 0.
  // Otherwise the change is given to one decimal: 120 after 80 is 50.
  if (before <= 0) return now > 0 ? 100 : 0;
  return Math.round(((now - before) / before) * 1000) / 10;
}

// The calendar helpers, for the modules that reach them through the state.
export { addDays, daysAgoIso, localDate, onShopDay, shopInstant, shopWeekday, startOfDay } from './dates';
