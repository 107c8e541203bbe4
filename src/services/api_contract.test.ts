/*
 * Checks the endpoint methods of `ApiService` against a test server that `ShopHarness` runs. The
 * `ROWS` table pairs a call with the request it must send, the wording of its errors and a check
 * of the result; the first suites loop over that table, and the last one covers paging, escaping
 * and reply parsing that do not fit a row. A request made by the client lands in `harness.sent`,
 * and while `harness.canned` is set that fixed answer or error takes the place of the server's
 * own. The row names are compared with the methods of the class, so a new endpoint method needs a
 * row before the suite passes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { matchesRoute, servedRoutes } from '../../server/app';
import { DEMO_NOTIFICATIONS } from '../../server/seed_notifications';
import { ShopState } from '../../server/state';
import { Customer } from '../models/customer';
import { Expense } from '../models/expense';
import { Order } from '../models/order';
import { Product } from '../models/product';
import { localFilesSlot, MemoryLocalFiles } from '../platform/local_file';
import { MemoryDebugLog, debugLogSlot } from '../platform/debug_log';
import { ApiService } from './api_service';
import { BASE, ORIGIN, ShopHarness } from '../test_kits/api_contract_harness';

type Verb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
// biome-ignore lint/suspicious/noExplicitAny: results are checked by shape
type Any = any;

/**
 * One row feeds several suites: the request fields are used when the call succeeds, `action`,
 * `detail`, `fallback` and `nothing` when it fails. A change to a client message or body therefore
 * usually means a change here and nowhere else in the tests.
 */
interface Row {
  name: string;
  /**
   * The refusal suite runs this four times on one client, so it must build its arguments afresh
   * and not lean on an earlier result.
   */
  call: (api: ApiService) => Promise<unknown>;
  verb: Verb;
  /** Path and query below the base (or the account base for `account` rows). */
  path: string;
  /** The exact JSON body, keys in order; undefined when none is sent. */
  body?: unknown;
  /**
   * Spliced into the error sentences, so it must match the client's own wording: 'load products'
   * has to give "Couldn't load products. Please try again." Rows with `quiet` take no part in
   * those message tests.
   */
  action: string;
  /** Whether a refusal passes on the server's "detail". */
  detail?: boolean;
  /** Refusal fallback of its own, in place of the retry text. */
  fallback?: string;
  /** Never raises. */
  quiet?: 'swallow' | 'none';
  /**
   * Goes to `/api/auth` under the origin from a client that has not signed in, with no
   * Authorization header. A 401 on such a row must stay an ApiException, since there is no session
   * that could have expired.
   */
  account?: boolean;
  /** Gives nothing back, so a 200 with any body is a success. */
  nothing?: boolean;
  /**
   * Runs after the request has been compared and gets the server's live state too, so a row
   * without a return value can still prove that the server did the work.
   */
  check: (result: Any, s: ShopState) => void;
}

/**
 * Returns the check instead of running it, so it can stand directly in a row: `isList()` accepts
 * an empty array, `isList(4)` needs at least four items.
 */
const isList =
  (min = 0) =>
  (r: Any) => {
    expect(Array.isArray(r)).toBe(true);
    expect(r.length).toBeGreaterThanOrEqual(min);
  };

/**
 * In the per-row suites each case starts from freshly seeded data, so rows do not build on one
 * another. Product 1 shows it: from 48 in stock, the stock row expects 48 + 12 = 60, the sale row
 * 48 - 2 = 46 and the void row 48 + 2 = 50. The request body is compared as text, which makes the
 * key order in `body` part of the contract.
 */
const ROWS: Row[] = [
  // ---- account ----
  {
    name: 'registerBusiness',
    // The blanks around the e-mail are trimmed, but those in the password must survive, because
    // they are part of what the owner typed. The body also has its own key order, which differs
    // from the order of the arguments.
    call: (a) =>
      a.registerBusiness({
        businessName: 'Saluni ya Rehema',
        businessType: 'SERVICES',
        ownerName: 'Rehema Kweka',
        phone: '+255744000999',
        email: '  rehema@saluni.co.tz ',
        password: ' secret1 ',
      }),
    verb: 'POST',
    account: true,
    path: '/register-business',
    body: {
      businessName: 'Saluni ya Rehema',
      ownerName: 'Rehema Kweka',
      phone: '+255744000999',
      email: 'rehema@saluni.co.tz',
      password: ' secret1 ',
      businessType: 'SERVICES',
    },
    action: 'create your business account',
    detail: true,
    check: (r, s) => {
      expect(r.businessName).toBe('Saluni ya Rehema');
      expect(s.users.some((u) => u.phone === '+255744000999')).toBe(true);
    },
  },
  {
    name: 'forgotPassword',
    call: (a) => a.forgotPassword('neema@duka.co.tz'),
    verb: 'POST',
    account: true,
    path: '/forgot-password',
    body: { email: 'neema@duka.co.tz' },
    action: 'request a reset code',
    detail: true,
    nothing: true,
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'resetPassword',
    // The arguments run code, e-mail, new password, while the body starts with the e-mail. All
    // three are strings, so the compiler would not notice a swap; this row does.
    call: (a) => a.resetPassword('246810', 'neema@duka.co.tz', 'mpya12345'),
    verb: 'POST',
    account: true,
    path: '/reset-password',
    body: { email: 'neema@duka.co.tz', code: '246810', newPassword: 'mpya12345' },
    action: 'reset your password',
    detail: true,
    nothing: true,
    check: (_r, s) => expect(s.users[0].password).toBe('mpya12345'),
  },
  {
    name: 'changePassword',
    // Not an `account` row in spite of its path: the call goes to the main base with the bearer
    // token, so an expired sign-in must surface as an AuthException.
    call: (a) => a.changePassword('demo1234', 'newpass99'),
    verb: 'POST',
    path: '/account/change-password',
    body: { currentPassword: 'demo1234', newPassword: 'newpass99' },
    action: 'change your password',
    detail: true,
    nothing: true,
    check: (_r, s) => expect(s.users[0].password).toBe('newpass99'),
  },
  // ---- catalogue ----
  {
    name: 'fetchProducts',
    // The seeded catalogue fits in one page of 100, so one request is enough here. Reading further
    // pages is tested under 'request details'.
    call: (a) => a.fetchProducts(),
    verb: 'GET',
    path: '/products?size=100',
    action: 'load products',
    check: (r: Product[], s) => {
      expect(r).toHaveLength(s.products.length);
      expect(r[0]).toBeInstanceOf(Product);
    },
  },
  {
    name: 'createProduct',
    // Covers the clean-up of typed text: the name and supplier are trimmed, and a phone made only
    // of blanks is left out of the body. `itemType` is not passed in, so the client has to add
    // 'PRODUCT' itself.
    call: (a) =>
      a.createProduct({
        imageUrl: '',
        name: '  Chumvi 1kg ',
        sku: '6209990001',
        stock: 20,
        price: 800,
        costPrice: 500,
        supplierName: ' Kibo Salt ',
        supplierPhone: '   ',
        expiryDate: '2027-06-30',
      }),
    verb: 'POST',
    path: '/products',
    body: {
      itemType: 'PRODUCT',
      name: 'Chumvi 1kg',
      sku: '6209990001',
      price: 800,
      costPrice: 500,
      stock: 20,
      imageUrl: '',
      supplierName: 'Kibo Salt',
      expiryDate: '2027-06-30',
    },
    action: 'create product',
    check: (r: Product, s) => {
      expect(r).toBeInstanceOf(Product);
      expect(r.name).toBe('Chumvi 1kg');
      expect(s.products.find((p) => p.id === r.id)?.stock).toBe(20);
    },
  },
  {
    name: 'updateProduct',
    // A null image must vanish from the body; JSON.stringify would otherwise write it as
    // `"imageUrl":null`. Unlike on creation, no `itemType` is filled in, so an update sends just
    // the fields it was given.
    call: (a) =>
      a.updateProduct(2, {
        imageUrl: null,
        name: 'Mchele Mbeya 1kg',
        sku: '6201234500028',
        stock: 55,
        price: 3300,
      }),
    verb: 'PUT',
    path: '/products/2',
    body: { name: 'Mchele Mbeya 1kg', sku: '6201234500028', stock: 55, price: 3300 },
    action: 'update the product',
    check: (r: Product, s) => {
      expect(r.name).toBe('Mchele Mbeya 1kg');
      expect(s.products.find((p) => p.id === 2)?.price).toBe(3300);
    },
  },
  {
    name: 'deleteProduct',
    call: (a) => a.deleteProduct(12),
    verb: 'DELETE',
    path: '/products/12',
    action: 'delete product',
    nothing: true,
    check: (_r, s) => expect(s.products.some((p) => p.id === 12)).toBe(false),
  },
  {
    name: 'adjustProductStock',
    // The new cost is below the purchase price of 3100, so a delivery does not simply overwrite
    // it. It fits an average weighted by units: with 48 on hand at 3000 and 12 bought at 3100,
    // (144000 + 37200) / 60 = 3020.
    call: (a) =>
      a.adjustProductStock(1, 12, { purchasePrice: 3100, supplierName: ' Kilombero ', supplierPhone: '' }),
    verb: 'PATCH',
    path: '/products/1/stock',
    body: { delta: 12, purchasePrice: 3100, supplierName: 'Kilombero' },
    action: 'update stock',
    check: (r: Product) => {
      expect(r.stock).toBe(60);
      expect(r.costPrice).toBe(3020);
    },
  },
  {
    name: 'createProductShareLink',
    // A POST without a body, so the request must also go out without a Content-Type header; the
    // general test derives that from the absent `body` field.
    call: (a) => a.createProductShareLink(1),
    verb: 'POST',
    path: '/products/1/share',
    action: 'create the link',
    check: (r) => expect(r).toBe(`${ORIGIN}/p/1`),
  },
  // ---- sales ----
  {
    name: 'fetchOrders',
    // Called without arguments, so the client supplies page 0 and size 20 itself. Unlike the
    // product list, this stops after one page.
    call: (a) => a.fetchOrders(),
    verb: 'GET',
    path: '/orders?page=0&size=20',
    action: 'load orders',
    check: (r: Order[]) => {
      // One page of the seeded sales, newest first.
      expect(r.length).toBe(20);
      expect(r[0]).toBeInstanceOf(Order);
      // Compares the first two sales only, and `>=` lets two sales made at the same moment pass.
      expect(r[0].createdAt >= r[1].createdAt).toBe(true);
    },
  },
  {
    name: 'createOrder',
    // The arguments are customer, items, payment method and discount. The discount comes off the
    // total: 6500 + 500 = 7000, or 3500 for each of the two units. Stock falls from 48 to 46.
    call: (a) => a.createOrder(1, [{ productId: 1, quantity: 2 }], 'mobile', 500),
    verb: 'POST',
    path: '/orders',
    body: {
      items: [{ productId: 1, quantity: 2 }],
      paymentMethodId: 'mobile',
      customerId: 1,
      discountAmount: 500,
    },
    action: 'record the sale',
    detail: true,
    check: (r: Order, s) => {
      expect(r).toBeInstanceOf(Order);
      expect(r.total).toBe(6500);
      expect(r.customerName).toBe('Juma Hassan');
      expect(s.products[0].stock).toBe(46);
    },
  },
  {
    name: 'voidOrder',
    call: (a) => a.voidOrder('1001'),
    verb: 'DELETE',
    path: '/orders/1001',
    action: 'void the sale',
    detail: true,
    nothing: true,
    // A voided sale stays in the list with a flag instead of being removed, and its goods go back
    // on the shelf: 48 + 2 = 50.
    check: (_r, s) => {
      expect(s.orders.find((o) => o.id === '1001')?.voided).toBe(true);
      expect(s.products[0].stock).toBe(50);
    },
  },
  {
    name: 'createReceiptLink',
    call: (a) => a.createReceiptLink('1001'),
    verb: 'POST',
    path: '/orders/1001/share',
    action: 'create the receipt link',
    check: (r) => expect(r).toBe(`${ORIGIN}/r/1001`),
  },
  // ---- customers ----
  {
    name: 'fetchCustomers',
    call: (a) => a.fetchCustomers(),
    verb: 'GET',
    path: '/customers',
    action: 'load customers',
    check: (r: Customer[]) => {
      expect(r).toHaveLength(8);
      expect(r[0]).toEqual(new Customer(1, 'Juma Hassan', '255713222333', 40));
    },
  },
  {
    name: 'createCustomer',
    // The phone number goes out with its blanks as typed; the client does not reformat it.
    call: (a) => a.createCustomer('Rehema Juma', '+255 700 111 222'),
    verb: 'POST',
    path: '/customers',
    body: { name: 'Rehema Juma', phone: '+255 700 111 222' },
    action: 'add customer',
    check: (r: Customer, s) => {
      expect(r).toBeInstanceOf(Customer);
      expect(r.loyaltyPoints).toBe(0);
      expect(s.customers.map((c) => c.name)).toContain('Rehema Juma');
    },
  },
  {
    name: 'fetchCustomerOrderStats',
    call: (a) => a.fetchCustomerOrderStats(1),
    verb: 'GET',
    path: '/customers/1/stats',
    action: "load this customer's purchase history",
    check: (r) => {
      expect(r.orderCount).toBe(2);
      expect(r.recentOrders[0]).toHaveProperty('occurredAt');
    },
  },
  {
    name: 'fetchCustomerAnalyticsOverview',
    call: (a) => a.fetchCustomerAnalyticsOverview(),
    verb: 'GET',
    path: '/customers/analytics-overview',
    action: 'load customer analytics',
    // Array equality makes this check the order of the keys as well as their names: high, medium,
    // low, with nothing added.
    check: (r) => expect(Object.keys(r.purchasingPower)).toEqual(['high', 'medium', 'low']),
  },
  // ---- expenses ----
  {
    name: 'fetchExpenses',
    call: (a) => a.fetchExpenses(),
    verb: 'GET',
    path: '/expenses',
    action: 'load expenses',
    check: (r: Expense[]) => {
      expect(r).toHaveLength(8);
      expect(r[0]).toBeInstanceOf(Expense);
    },
  },
  {
    name: 'createExpense',
    // The request calls the field `category`, while the `Expense` model exposes it as
    // `categoryId`. The receipt is optional: the update row below passes none, and its body has no
    // `receiptUrl` key at all.
    call: (a) => a.createExpense('transport', 'Bajaji', 5000, { receiptUrl: '/uploads/r.jpg' }),
    verb: 'POST',
    path: '/expenses',
    body: { category: 'transport', description: 'Bajaji', amount: 5000, receiptUrl: '/uploads/r.jpg' },
    action: 'record the expense',
    check: (r: Expense) => {
      expect(r.categoryId).toBe('transport');
      expect(r.amount).toBe(5000);
    },
  },
  {
    name: 'updateExpense',
    call: (a) => a.updateExpense(1, 'rent', 'Kodi Januari', 160000),
    verb: 'PUT',
    path: '/expenses/1',
    body: { category: 'rent', description: 'Kodi Januari', amount: 160000 },
    action: 'update the expense',
    check: (r: Expense) => expect(r.description).toBe('Kodi Januari'),
  },
  {
    name: 'deleteExpense',
    call: (a) => a.deleteExpense(2),
    verb: 'DELETE',
    path: '/expenses/2',
    action: 'delete expense',
    nothing: true,
    check: (_r, s) => expect(s.expenses.some((e) => e.id === 2)).toBe(false),
  },
  // ---- dashboard and insights ----
  {
    name: 'fetchDashboardSummary',
    call: (a) => a.fetchDashboardSummary(),
    verb: 'GET',
    path: '/dashboard/summary',
    action: 'load the dashboard summary',
    check: (r) => expect(r).toHaveProperty('todaySales'),
  },
  {
    name: 'fetchAnalytics',
    call: (a) => a.fetchAnalytics('week'),
    verb: 'GET',
    path: '/dashboard/analytics?period=week',
    action: 'load analytics',
    check: (r) => expect(r).toHaveProperty('priorOrderCount'),
  },
  {
    name: 'fetchSalesTrend',
    call: (a) => a.fetchSalesTrend(7),
    verb: 'GET',
    path: '/insights/sales-trend?days=7',
    action: 'load the sales trend',
    // One entry per day and the oldest first, the reverse of the order used for sales and reports.
    check: (r) => {
      expect(r).toHaveLength(7);
      expect(r[0].date < r[6].date).toBe(true);
    },
  },
  {
    name: 'fetchTopProducts',
    call: (a) => a.fetchTopProducts(5, 30),
    verb: 'GET',
    path: '/insights/top-products?limit=5&days=30',
    action: 'load top products',
    check: (r) => {
      isList(1)(r);
      expect(r[0]).toHaveProperty('productName');
    },
  },
  {
    name: 'fetchPaymentMethodBreakdown',
    call: (a) => a.fetchPaymentMethodBreakdown(),
    verb: 'GET',
    path: '/insights/payment-methods',
    action: 'load payment method breakdown',
    check: (r) => expect(r.methods[0]).toHaveProperty('percentage'),
  },
  {
    name: 'fetchCreditScore',
    call: (a) => a.fetchCreditScore(),
    verb: 'GET',
    path: '/insights/credit-score',
    action: 'load your business credit score',
    check: (r) => expect(r).toHaveProperty('ready'),
  },
  {
    name: 'fetchProductWeeklySales',
    // The caller passes only the product; `period=week` is added by the client, and the reply must
    // then cover seven days.
    call: (a) => a.fetchProductWeeklySales(6),
    verb: 'GET',
    path: '/insights/products/6/weekly-sales?period=week',
    action: "load this product's weekly sales",
    check: (r) => expect(r.days).toHaveLength(7),
  },
  {
    name: 'fetchExpiringProducts',
    // The window of 7 days is the client's default. An empty list is a valid answer here, hence
    // `isList()` without a minimum.
    call: (a) => a.fetchExpiringProducts(),
    verb: 'GET',
    path: '/insights/expiring-products?withinDays=7',
    action: 'load expiring products',
    check: isList(),
  },
  {
    name: 'fetchExpenseBreakdown',
    call: (a) => a.fetchExpenseBreakdown(),
    verb: 'GET',
    path: '/insights/expense-breakdown',
    action: 'load the expense breakdown',
    check: (r) => expect(r[0]).toEqual({ categoryId: 'rent', categoryName: 'Rent', totalAmount: 150000 }),
  },
  {
    name: 'fetchSlowMovingProducts',
    call: (a) => a.fetchSlowMovingProducts(3),
    verb: 'GET',
    path: '/insights/slow-products?limit=3',
    action: 'load slow-moving products',
    check: (r) => expect(r).toHaveLength(3),
  },
  {
    name: 'fetchCustomerStats',
    call: (a) => a.fetchCustomerStats(),
    verb: 'GET',
    path: '/insights/customer-stats?limit=5',
    action: 'load customer stats',
    check: (r) => expect(r.totalCustomers).toBe(8),
  },
  {
    name: 'fetchStockValue',
    call: (a) => a.fetchStockValue(),
    verb: 'GET',
    path: '/insights/stock-value',
    action: 'load stock value',
    check: (r) => expect(r.totalUnits).toBeGreaterThan(0),
  },
  {
    name: 'fetchReorderSuggestion',
    call: (a) => a.fetchReorderSuggestion(7),
    verb: 'GET',
    path: '/insights/reorder/7',
    action: 'load the reorder suggestion',
    check: (r) => expect(r.shouldReorder).toBe(true),
  },
  // ---- daily reports ----
  {
    name: 'fetchDailyReports',
    call: (a) => a.fetchDailyReports(),
    verb: 'GET',
    path: '/reports',
    action: 'load your daily reports',
    // The server keeps its reports oldest first, so the first one returned must be the last one
    // stored. `metricsJson` stays a string of JSON inside the report, and whoever reads it has to
    // parse it.
    check: (r, s) => {
      // The morning and evening reports sent so far, newest first.
      expect(r).toHaveLength(s.reports.length);
      expect(r[0].id).toBe(s.reports.at(-1)?.id);
      expect(JSON.parse(r[0].metricsJson)).toHaveProperty('revenue');
    },
  },
  {
    name: 'markDailyReportRead',
    call: (a) => a.markDailyReportRead(13),
    verb: 'POST',
    path: '/reports/13/read',
    action: 'update the report',
    nothing: true,
    check: (_r, s) => expect(s.reports.find((x) => x.id === 13)?.read).toBe(true),
  },
  {
    name: 'fetchDailyReportConfig',
    call: (a) => a.fetchDailyReportConfig(),
    verb: 'GET',
    path: '/reports/config',
    action: 'load your report schedule',
    check: (r) => expect(r).toEqual({ morningTime: '07:00', eveningTime: '20:00', enabled: true }),
  },
  {
    name: 'updateDailyReportConfig',
    // The arguments run enabled, evening, morning, but the body puts the morning first. Both times
    // are plain strings, so a mix-up would compile; the two different values here would expose it.
    call: (a) => a.updateDailyReportConfig(false, '21:30', '06:45'),
    verb: 'PUT',
    path: '/reports/config',
    body: { morningTime: '06:45', eveningTime: '21:30', enabled: false },
    action: 'save your report schedule',
    check: (r) => expect(r.eveningTime).toBe('21:30'),
  },
  // ---- budgets ----
  {
    name: 'fetchBudgets',
    call: (a) => a.fetchBudgets(),
    verb: 'GET',
    path: '/budgets',
    action: 'load budgets',
    check: (r) => expect(r.rent).toBe(150000),
  },
  {
    name: 'saveBudgets',
    // A limit of 0 is a real value and must be sent, not dropped as if unset. The reply shows that
    // saving merges: `transport` was not in the request and still has its 30000.
    call: (a) => a.saveBudgets({ rent: 160000, marketing: 0 }),
    verb: 'PUT',
    path: '/budgets',
    body: { rent: 160000, marketing: 0 },
    action: 'save budgets',
    check: (r) => {
      expect(r.rent).toBe(160000);
      expect(r.marketing).toBe(0);
      expect(r.transport).toBe(30000);
    },
  },
  // ---- invoices and payments ----
  {
    name: 'fetchInvoices',
    call: (a) => a.fetchInvoices(),
    verb: 'GET',
    path: '/invoices',
    action: 'load invoices',
    check: (r) => expect(r[0]).toMatchObject({ customerName: 'Amina Mwakyusa', status: 'PARTIAL' }),
  },
  {
    name: 'fetchReceivables',
    call: (a) => a.fetchReceivables(),
    verb: 'GET',
    path: '/invoices/receivables',
    action: 'load outstanding balances',
    check: (r) => expect(r.totalOutstanding).toBe(35000),
  },
  {
    name: 'createInvoice',
    // The due date comes before the amount in the call and after it in the body.
    call: (a) => a.createInvoice(3, '2027-01-15', 12000),
    verb: 'POST',
    path: '/invoices',
    body: { customerId: 3, amount: 12000, dueDate: '2027-01-15' },
    action: 'create the invoice',
    detail: true,
    check: (r) => expect(r.number).toMatch(/^INV-/),
  },
  {
    name: 'recordPayment',
    // Here the payment method precedes the amount in the call, again unlike the body. The balance
    // starts from the 35000 of the receivables row: 35000 - 5000 = 30000.
    call: (a) => a.recordPayment(2, 'mobile', 5000),
    verb: 'POST',
    path: '/payments',
    body: { customerId: 2, amount: 5000, paymentMethodId: 'mobile' },
    action: 'record the payment',
    detail: true,
    check: (r) => expect(r.remainingBalance).toBe(30000),
  },
  // ---- assistant ----
  {
    name: 'fetchAiIntents',
    call: (a) => a.fetchAiIntents(),
    verb: 'GET',
    path: '/ai/intents',
    action: 'load the Vorn AI knowledge bank',
    check: (r) => expect(r[0].phrases[0]).toHaveProperty('phrase'),
  },
  {
    name: 'postQueryLog',
    // No intent is passed, so the body has no `matchedIntent` key and the server stores null for
    // it. 'swallow' means that the promise resolves to undefined, whatever happens to the request.
    call: (a) => a.postQueryLog('mauzo ya leo', 'sw'),
    verb: 'POST',
    path: '/ai/query-log',
    body: { query: 'mauzo ya leo', locale: 'sw' },
    action: '',
    quiet: 'swallow',
    check: (r, s) => {
      expect(r).toBeUndefined();
      expect(s.queryLog).toEqual([{ query: 'mauzo ya leo', matchedIntent: null, locale: 'sw' }]);
    },
  },
  {
    name: 'postEvent',
    // Takes no arguments, because the event name is fixed inside the client.
    call: (a) => a.postEvent(),
    verb: 'POST',
    path: '/events',
    body: { eventName: 'vorn_ai_opened' },
    action: '',
    quiet: 'swallow',
    check: (_r, s) => expect(s.events).toHaveLength(1),
  },
  // ---- account and app ----
  {
    name: 'fetchAccess',
    call: (a) => a.fetchAccess(),
    verb: 'GET',
    path: '/account/permissions',
    action: 'load permissions',
    check: (r) => expect(r).toMatchObject({ businessType: 'BOTH', role: 'ADMIN' }),
  },
  {
    name: 'fetchFeatureFlags',
    call: (a) => a.fetchFeatureFlags(),
    verb: 'GET',
    path: '/feature-flags',
    action: 'load feature flags',
    check: (r) => expect(r.notifications).toBe(true),
  },
  {
    name: 'fetchLatestAppVersion',
    // Asks for 'android' in the query although the platform header says 'mobile'; the two are
    // separate values. On failure the method gives no version instead of raising an error, so a
    // version check cannot block its caller.
    call: (a) => a.fetchLatestAppVersion(),
    verb: 'GET',
    path: '/app-version/latest?platform=android',
    action: '',
    quiet: 'none',
    check: (r) => {
      expect(r).toMatchObject({ version: '1.0.0', mandatory: false });
      expect(r.notes).not.toBe('');
    },
  },
  // ---- notifications ----
  {
    name: 'fetchNotifications',
    call: (a) => a.fetchNotifications(),
    verb: 'GET',
    path: '/notifications',
    action: 'load notifications',
    check: isList(4),
  },
  {
    name: 'fetchUnreadNotificationCount',
    call: (a) => a.fetchUnreadNotificationCount(),
    verb: 'GET',
    path: '/notifications/unread-count',
    action: 'load unread notification count',
    // The seeded notifications that are unread.
    check: (r) => expect(r).toBe(DEMO_NOTIFICATIONS.filter((n) => !n[5]).length),
  },
  {
    name: 'markNotificationRead',
    call: (a) => a.markNotificationRead(1),
    verb: 'PATCH',
    path: '/notifications/1/read',
    action: 'update the notification',
    nothing: true,
    check: (_r, s) => expect(s.notifications.find((n) => n.id === 1)?.read).toBe(true),
  },
  {
    name: 'markAllNotificationsRead',
    call: (a) => a.markAllNotificationsRead(),
    verb: 'POST',
    path: '/notifications/read-all',
    action: 'update notifications',
    nothing: true,
    check: (_r, s) => expect(s.notifications.every((n) => n.read)).toBe(true),
  },
  {
    name: 'clearNotifications',
    call: (a) => a.clearNotifications(),
    verb: 'DELETE',
    path: '/notifications',
    action: 'clear notifications',
    nothing: true,
    check: (_r, s) => expect(s.notifications).toEqual([]),
  },
  // ---- support ----
  {
    name: 'fetchSupportTickets',
    call: (a) => a.fetchSupportTickets(),
    verb: 'GET',
    path: '/support/tickets',
    action: 'load support tickets',
    check: (r) => expect(r[0]).toMatchObject({ status: 'RESOLVED', replyCount: 1 }),
  },
  {
    name: 'fetchSupportTicket',
    call: (a) => a.fetchSupportTicket(1),
    verb: 'GET',
    path: '/support/tickets/1',
    action: 'load this ticket',
    check: (r) => expect(r.replies[0].staff).toBe(true),
  },
  {
    name: 'createSupportTicket',
    call: (a) => a.createSupportTicket({ subject: 'Scanner', message: 'The camera does not open.' }),
    verb: 'POST',
    path: '/support/tickets',
    body: { subject: 'Scanner', message: 'The camera does not open.' },
    action: 'raise this ticket',
    check: (r) => expect(r).toMatchObject({ subject: 'Scanner', status: 'OPEN' }),
  },
  {
    name: 'replySupportTicket',
    call: (a) => a.replySupportTicket(1, 'It prints now, asante.'),
    verb: 'POST',
    path: '/support/tickets/1/replies',
    body: { body: 'It prints now, asante.' },
    action: 'send this reply',
    check: (r) => expect(r.replies.at(-1).body).toBe('It prints now, asante.'),
  },
  // ---- appointments ----
  {
    name: 'fetchAppointments',
    // The range runs from one day ago to 21 days ahead (86,400,000 ms is one day) to take in the
    // seeded bookings. Its times change with every run, so the row says 'dynamic' and the URL is
    // not compared here; the escaping test pins its exact form with fixed dates.
    call: (a) =>
      a.fetchAppointments(new Date(Date.now() - 86_400_000), new Date(Date.now() + 21 * 86_400_000)),
    verb: 'GET',
    path: 'dynamic',
    action: 'load appointments',
    check: (r) => {
      // Three booked, one cancelled and one no-show.
      expect(r).toHaveLength(5);
      expect(r[0]).toHaveProperty('serviceName');
    },
  },
  {
    name: 'fetchAppointmentStaff',
    call: (a) => a.fetchAppointmentStaff(),
    verb: 'GET',
    path: '/appointments/staff',
    action: 'load your team',
    check: (r) => expect(r[0]).toEqual({ id: 1, name: 'Neema Mushi' }),
  },
  {
    name: 'createAppointment',
    call: (a) =>
      a.createAppointment({ serviceId: 15, customerName: 'Zawadi', startsAt: '2027-01-05T07:00:00.000Z' }),
    verb: 'POST',
    path: '/appointments',
    body: { serviceId: 15, customerName: 'Zawadi', startsAt: '2027-01-05T07:00:00.000Z' },
    action: 'book the appointment',
    detail: true,
    nothing: true,
    check: (_r, s) => expect(s.appointments.at(-1)?.customerName).toBe('Zawadi'),
  },
  {
    name: 'setAppointmentStatus',
    call: (a) => a.setAppointmentStatus(2, 'NO_SHOW'),
    verb: 'PATCH',
    path: '/appointments/2/status',
    body: { status: 'NO_SHOW' },
    action: 'update the appointment',
    detail: true,
    nothing: true,
    check: (_r, s) => expect(s.appointments.find((x) => x.id === 2)?.status).toBe('NO_SHOW'),
  },
  {
    name: 'completeAppointment',
    call: (a) => a.completeAppointment(1, { paymentMethodId: 'cash' }),
    verb: 'POST',
    path: '/appointments/1/complete',
    body: { paymentMethodId: 'cash' },
    action: 'check out',
    detail: true,
    nothing: true,
    // Rebuilding the seed with the same `now` gives the number of sales before the checkout, so
    // the test holds even when more sales are added to the seed.
    check: (_r, s) => {
      expect(s.appointments.find((x) => x.id === 1)?.status).toBe('COMPLETED');
      // The checkout is one sale more than the seed.
      expect(s.orders).toHaveLength(new ShopState(s.now).orders.length + 1);
    },
  },
  // ---- compliance, shop, team ----
  {
    name: 'fetchComplianceItems',
    call: (a) => a.fetchComplianceItems(),
    verb: 'GET',
    path: '/compliance',
    action: 'load compliance items',
    check: (r) => expect(r[0]).toMatchObject({ id: 1, category: 'TRA', done: true }),
  },
  {
    name: 'updateComplianceItem',
    call: (a) => a.updateComplianceItem(2, true),
    verb: 'PATCH',
    path: '/compliance/2',
    body: { done: true },
    action: 'update the compliance item',
    check: (r) => expect(r).toMatchObject({ id: 2, done: true }),
  },
  {
    name: 'fetchShopCatalog',
    call: (a) => a.fetchShopCatalog(),
    verb: 'GET',
    path: '/shop/catalog',
    action: 'load the Vorn Shop catalog',
    // Pins the exact set of keys and their order, so a field added to or lost from a catalogue
    // item fails here.
    check: (r) =>
      expect(Object.keys(r[0])).toEqual(['id', 'name', 'nameSw', 'specs', 'specsSw', 'iconKey', 'price']),
  },
  {
    name: 'requestShopOrder',
    // Only the item is passed; the client fills in a quantity of 1.
    call: (a) => a.requestShopOrder(1),
    verb: 'POST',
    path: '/shop/orders',
    body: { itemId: 1, quantity: 1 },
    action: 'place the order request',
    check: (r) => expect(r).toMatchObject({ itemId: 1, status: 'REQUESTED' }),
  },
  {
    name: 'fetchTeam',
    call: (a) => a.fetchTeam(),
    verb: 'GET',
    path: '/team',
    action: 'load your team',
    check: (r) => expect(r.map((m: Any) => m.role)).toEqual(['ADMIN', 'CASHIER', 'STAFF', 'MANAGER']),
  },
  {
    name: 'addTeamMember',
    // The path contains `/auth/`, yet this is no `account` row: it lies below the main base and
    // carries the token of the signed-in user. `fallback` replaces the retry sentence only; a lost
    // connection or an unreadable reply still uses `action`.
    call: (a) =>
      a.addTeamMember({
        name: 'Said Omari',
        phone: '+255766123456',
        email: '',
        password: 'kazi2027',
        role: 'CASHIER',
      }),
    verb: 'POST',
    path: '/auth/register',
    body: { name: 'Said Omari', phone: '+255766123456', password: 'kazi2027', role: 'CASHIER' },
    action: 'add that employee',
    detail: true,
    fallback: "Couldn't add that employee.",
    nothing: true,
    check: (_r, s) => expect(s.users.at(-1)?.name).toBe('Said Omari'),
  },
  {
    name: 'uploadFile',
    // 'multipart' is a marker and not a body: it makes the general test inspect the form data. The
    // file name must be the last part of the path with its case kept, "shelf.PNG".
    call: (a) => a.uploadFile('/data/user/0/pics/shelf.PNG', 'image/png'),
    verb: 'POST',
    path: '/files',
    body: 'multipart',
    action: 'upload the file',
    detail: true,
    check: (r: string, s) => {
      expect(r.startsWith(`${ORIGIN}/uploads/`)).toBe(true);
      // The last part of the returned URL is the key under which the server stored the file, so
      // this ties the link to the upload.
      expect(s.files.get(r.split('/').at(-1) ?? '')?.type).toBe('image/png');
    },
  },
];

const harness = new ShopHarness();
let files: MemoryLocalFiles;

// The fake file must exist before any call, because the upload row reads exactly this path through
// `localFilesSlot`. A fresh store for every test keeps files added by one test out of the next.
beforeEach(async () => {
  await harness.start();
  files = new MemoryLocalFiles();
  files.files.set('/data/user/0/pics/shelf.PNG', new Blob([new Uint8Array([137, 80, 78, 71])]));
  localFilesSlot.set(files);
});
// The slot is shared by the whole module, so it is put back after each test along with stopping
// the harness.
afterEach(() => {
  harness.stop();
  localFilesSlot.reset();
});

/** The methods of the client that talk to a server endpoint. */
function endpointMethods(): string[] {
  // These are left out because they manage the session or the settings; `login` does reach the
  // server and is checked separately in the first test.
  const notEndpoints = new Set([
    'constructor',
    'getBaseUrl',
    'getToken',
    'logout',
    'currentUser',
    'isLoggedIn',
    'login',
  ]);
  // Class methods are not enumerable, so Object.keys would miss them. Only names on the prototype
  // itself are found: a function stored as an instance field, or an inherited one, would escape
  // this check. A leading underscore marks a helper that needs no row.
  return Object.getOwnPropertyNames(ApiService.prototype).filter(
    (n) => !n.startsWith('_') && !notEndpoints.has(n),
  );
}

describe('every endpoint method against the stand-in server', () => {
  it('has a contract row for every endpoint method, and the server serves each request', async () => {
    // Both lists are sorted because their order means nothing. Comparing arrays and not sets also
    // catches a method that has two rows.
    expect(ROWS.map((r) => r.name).sort()).toEqual(endpointMethods().sort());
    const routes = servedRoutes();
    const api = await harness.signIn();
    for (const row of ROWS) {
      // Cleared before the call, so that `harness.last()` cannot return the request of the
      // previous row when this one sends nothing.
      harness.sent = [];
      // Failures are ignored: all rows share one server here, so earlier ones may already have
      // deleted or changed what a later one needs. Only the address of the request matters in this
      // test.
      await row.call(api).catch(() => {});
      const url = new URL(harness.last().url);
      expect(matchesRoute(routes, harness.last().method, url.pathname), `${row.name}: ${url.pathname}`).toBe(
        true,
      );
    }
    // `login` has no row, so its route is checked by hand.
    expect(matchesRoute(routes, 'POST', '/api/auth/login')).toBe(true);
  });

  it.each(ROWS.map((r) => [r.name, r] as const))(
    '%s sends its request and shapes the reply',
    async (_n, row) => {
      const api = row.account ? new ApiService() : await harness.signIn();
      // Read before the call, so the header is compared with the token the client held when it
      // sent the request.
      const token = await api.getToken();
      const result = await row.call(api);
      // Exactly one request: a hidden retry or an extra lookup would fail here, and the sign-in
      // itself must not be counted.
      expect(harness.sent).toHaveLength(1);
      const sent = harness.last();
      expect(sent.method).toBe(row.verb);
      if (row.path !== 'dynamic') {
        expect(sent.url).toBe((row.account ? `${ORIGIN}/api/auth` : BASE) + row.path);
      }
      // Three cases: no body at all, the 'multipart' marker, or a value that is sent as JSON. Only
      // the last may carry the JSON content type.
      const hasJson = row.body !== undefined && row.body !== 'multipart';
      if (row.account) {
        expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
      } else {
        // Object.keys keeps the order of insertion, so this also fixes the order of the headers
        // and fails on any extra one.
        expect(Object.keys(sent.headers)).toEqual(
          hasJson
            ? ['Authorization', 'X-Vorn-Platform', 'Content-Type']
            : ['Authorization', 'X-Vorn-Platform'],
        );
        expect(sent.headers.Authorization).toBe(`Bearer ${token}`);
        expect(sent.headers['X-Vorn-Platform']).toBe('mobile');
      }
      if (row.body === 'multipart') {
        const form = sent.body as FormData;
        expect([...form.keys()]).toEqual(['file']);
        const file = form.get('file') as File;
        expect([file.name, file.type]).toEqual(['shelf.PNG', 'image/png']);
      } else if (hasJson) {
        expect(sent.headers['Content-Type']).toBe('application/json');
        // Compares text, not objects, so the key order counts, and so does the difference between
        // a missing key and a null.
        expect(sent.body).toBe(JSON.stringify(row.body));
      } else {
        expect(sent.body).toBeUndefined();
      }
      row.check(result, harness.state);
    },
  );
});

describe('refusals and failures of every endpoint method', () => {
  const talking = ROWS.filter((r) => !r.quiet);
  // The sentence for a refusal that gives no reason. For the product list it is "Couldn't load
  // products. Please try again.", while `addTeamMember` uses its own "Couldn't add that employee."
  const retry = (r: Row) => r.fallback ?? `Couldn't ${r.action}. Please try again.`;

  it.each(talking.map((r) => [r.name, r] as const))('%s', async (_n, row) => {
    const api = row.account ? new ApiService() : await harness.signIn();
    // Turns success and failure into one string, so each case below is a single comparison. It
    // reads `harness.canned` through the call, which is why the answer must be set first. A wrong
    // error type fails inside the catch block and ends the test.
    const outcome = async () => {
      try {
        await row.call(api);
        return 'ok';
      } catch (e) {
        expect(e).toHaveProperty('name', 'ApiException');
        return (e as Error).message;
      }
    };
    // A refusal with the server's reason.
    harness.canned = { status: 400, body: '{"detail":"Kuna tatizo hapa."}' };
    // Only rows with `detail` show the server's own words; the others must hide them behind the
    // retry text, even though the same reason was sent.
    expect(await outcome()).toBe(row.detail ? 'Kuna tatizo hapa.' : retry(row));
    // A 2xx the method does not accept, without a reason.
    harness.canned = { status: 202, body: '{}' };
    // Not every 2xx counts as success: 202 is refused even by methods that return nothing. There
    // is no "detail" in this body, so all rows fall back to the retry text.
    expect(await outcome()).toBe(retry(row));
    // A reply the app cannot read.
    harness.canned = { status: 200, body: '<html>oops</html>' };
    // Methods that return nothing do not parse the body, so even HTML passes with a 200. All
    // others must report a reply they cannot read, in words that differ from a refusal.
    expect(await outcome()).toBe(
      row.nothing
        ? 'ok'
        : `Couldn't ${row.action} — the app got a reply it didn't expect. Please update the app, or contact support if this keeps happening.`,
    );
    // No connection.
    harness.canned = new TypeError('fetch failed');
    // An Error in `canned` is thrown in place of a reply; fetch rejects with a TypeError when the
    // network fails. The message uses `action` even for the row that has a `fallback`.
    expect(await outcome()).toBe(
      `Couldn't ${row.action}. Check your connection or the server address in Profile settings.`,
    );
  });

  it.each(ROWS.filter((r) => r.quiet).map((r) => [r.name, r] as const))('%s never fails', async (_n, row) => {
    const api = await harness.signIn();
    // An expired sign-in, a server error, readable JSON of the wrong shape and a lost connection.
    // There is no catch around the call, so a rejection in any of the four fails the test.
    for (const canned of [
      { status: 401 },
      { status: 500, body: '{"detail":"x"}' },
      { status: 200, body: '[1]' },
      new TypeError('down'),
    ]) {
      harness.canned = canned;
      const r = await row.call(api);
      expect(r === undefined || r === null).toBe(true);
    }
  });

  it('an expired sign-in is an AuthException on main-base calls, never on account calls', async () => {
    const api = await harness.signIn();
    harness.canned = { status: 401, body: '{"detail":"Token expired"}' };
    for (const row of ROWS.filter((r) => !r.quiet)) {
      // Turns the rejection into a value. A call that wrongly succeeds gives null, whose missing
      // name matches neither exception.
      const err = await row.call(api).then(
        () => null,
        (e: Error) => e,
      );
      expect(err?.name, row.name).toBe(row.account ? 'ApiException' : 'AuthException');
    }
  });
});

describe('request details', () => {
  it('reads every page of a large catalogue', async () => {
    const s = harness.state;
    // The 230 extra products bring the total above 200 and, while the seed has fewer than 70, keep
    // it below 300: two full pages and a shorter third.
    const total = s.products.length + 230;
    for (let i = 0; i < 230; i++) {
      // The copies get ids of their own, because products are merged by id and repeated ones would
      // be dropped from the result.
      s.products.push({ ...s.products[0], id: 1000 + i, name: `Bidhaa ${i}`, sku: `X${i}` });
    }
    const products = await (await harness.signIn()).fetchProducts();
    expect(products).toHaveLength(total);
    expect(new Set(products.map((p) => p.id)).size).toBe(total);
    // Pages count from 0, and the first request leaves the number out, so the second page is
    // `page=1`. No fourth request follows the short third page.
    expect(harness.sent.map((r) => r.url.slice(BASE.length))).toEqual([
      '/products?size=100',
      '/products?size=100&page=1',
      '/products?size=100&page=2',
    ]);
  });

  it('stops at a page that says it is the last, and after 1000 pages at most', async () => {
    const api = await harness.signIn();
    // A page of exactly 100 products with ids 0 to 99. Being full, it gives no sign of the end by
    // its length, so `last` alone decides whether the client goes on.
    const full = (last: boolean) => ({
      status: 200,
      body: JSON.stringify({
        content: Array.from({ length: 100 }, (_, i) => ({ id: i, name: 'p' })),
        last,
      }),
    });
    harness.canned = full(true);
    expect(await api.fetchProducts()).toHaveLength(100);
    expect(harness.sent).toHaveLength(1);
    harness.sent = [];
    harness.canned = full(false);
    // Every page repeats the same ids: each is kept once.
    expect(await api.fetchProducts()).toHaveLength(100);
    // With a server that never says it is done, the limit ends the loop: 1000 requests bring
    // 100,000 entries, of which 100 distinct ids remain.
    expect(harness.sent).toHaveLength(1000);
  });

  it('escapes text ids and query values, and writes times in UTC', async () => {
    const api = await harness.signIn();
    harness.canned = { status: 200, body: '{"url":"https://x/r"}' };
    // The slashes, the dots and the question mark must stay inside one path segment. Unescaped,
    // "/../" would lead to another address and "?" would start a query.
    await api.createReceiptLink('OFF-17/../1?x');
    expect(harness.last().url).toBe(`${BASE}/orders/OFF-17%2F..%2F1%3Fx/share`);
    harness.canned = { status: 204 };
    await api.voidOrder('a b');
    expect(harness.last().url).toBe(`${BASE}/orders/a%20b`);
    harness.canned = { status: 200, body: '{}' };
    // Without escaping, "&x=1" would become a second parameter instead of part of the period.
    await api.fetchAnalytics('week&x=1');
    expect(harness.last().url).toBe(`${BASE}/dashboard/analytics?period=week%26x%3D1`);
    harness.canned = { status: 200, body: '[]' };
    // Months count from 0 in Date.UTC, so these are 4 and 25 January. The times must go out in UTC
    // whatever zone the test runs in, with each colon written as %3A.
    await api.fetchAppointments(
      new Date(Date.UTC(2027, 0, 4, 21, 0)),
      new Date(Date.UTC(2027, 0, 25, 21, 0)),
    );
    expect(harness.last().url).toBe(
      `${BASE}/appointments?from=2027-01-04T21%3A00%3A00.000Z&to=2027-01-25T21%3A00%3A00.000Z`,
    );
  });

  // Shows which options leave a trace in the body. A missing customer is sent as an explicit null,
  // while a discount of 0 and `onCredit: false` are left out. The sale date is the local calendar
  // day: 23:30 on 3 December (month 11) gives '2026-12-03', where a conversion to UTC would give
  // the 4th in zones behind it.
  it.each([
    ['no customer, no discount, not on credit', [null, 0, {}], { customerId: null }],
    [
      'on credit with a sale date',
      [4, 0, { onCredit: true, occurredAt: new Date(2026, 11, 3, 23, 30) }],
      { customerId: 4, occurredAt: '2026-12-03', onCredit: true },
    ],
    ['explicit onCredit false', [4, 250, { onCredit: false }], { customerId: 4, discountAmount: 250 }],
  ] as const)('createOrder body: %s', async (_n, [customerId, discount, opts], tail) => {
    const api = await harness.signIn();
    harness.canned = { status: 201, body: '{"id":"9","items":[]}' };
    await api.createOrder(customerId, [{ productId: 3, quantity: 1 }], 'cash', discount, opts);
    // The tail is spread after the payment method, so its keys must be listed in the order in
    // which the client adds them.
    expect(harness.last().body).toBe(
      JSON.stringify({ items: [{ productId: 3, quantity: 1 }], paymentMethodId: 'cash', ...tail }),
    );
  });

  it.each([
    [
      'completeAppointment on credit',
      (a: ApiService) => a.completeAppointment(5, { onCredit: true, dueDate: '2027-02-01' }),
      { onCredit: true, dueDate: '2027-02-01' },
    ],
    [
      'completeAppointment with nothing set',
      (a: ApiService) => a.completeAppointment(5, { onCredit: false }),
      {},
    ],
    [
      'addTeamMember keeps a blank e-mail as typed',
      (a: ApiService) =>
        a.addTeamMember({ name: 'A', phone: 'p', email: ' ', password: 'x', role: 'CASHIER' }),
      { name: 'A', phone: 'p', email: ' ', password: 'x', role: 'CASHIER' },
    ],
    [
      'postQueryLog with a matched intent',
      (a: ApiService) => a.postQueryLog('sales today', 'en', 'sales_today'),
      { query: 'sales today', matchedIntent: 'sales_today', locale: 'en' },
    ],
    [
      'updateProduct with every optional field',
      (a: ApiService) =>
        a.updateProduct(5, {
          imageUrl: '/i.png',
          name: 'n',
          sku: 's',
          stock: 1,
          price: 2,
          costPrice: 1,
          durationMinutes: 30,
          itemType: 'SERVICE',
        }),
      {
        itemType: 'SERVICE',
        durationMinutes: 30,
        name: 'n',
        sku: 's',
        stock: 1,
        price: 2,
        costPrice: 1,
        imageUrl: '/i.png',
      },
    ],
    [
      'registerBusiness with a blank e-mail',
      (a: ApiService) =>
        a.registerBusiness({
          businessName: 'B',
          businessType: 'BOTH',
          ownerName: 'O',
          phone: 'p',
          email: '   ',
          password: 'pw',
        }),
      { businessName: 'B', ownerName: 'O', phone: 'p', password: 'pw', businessType: 'BOTH' },
    ],
  ] as const)('%s', async (_n, call, body) => {
    const api = await harness.signIn();
    harness.canned = { status: 200, body: '{"token":"t","user":{}}' };
    // The one canned reply does not suit every method, so a failure to read it is ignored; the
    // body had already been sent by then.
    await call(api).catch(() => {});
    expect(harness.last().body).toBe(JSON.stringify(body));
  });

  it('reads reply members strictly where the method says', async () => {
    const api = await harness.signIn();
    // The lenient replies. A missing count is 0 and 2.7 is cut to 2, not rounded to 3. When a
    // category comes twice the later limit wins, and a null list counts as empty for budgets and
    // notifications.
    const cases: [() => Promise<unknown>, string, unknown][] = [
      [() => api.fetchUnreadNotificationCount(), '{}', 0],
      [() => api.fetchUnreadNotificationCount(), '{"unreadCount":3.0}', 3],
      [() => api.fetchUnreadNotificationCount(), '{"unreadCount":2.7}', 2],
      [
        () => api.fetchBudgets(),
        '[{"categoryId":"rent","monthlyLimit":1},{"categoryId":"rent","monthlyLimit":2}]',
        { rent: 2 },
      ],
      [() => api.fetchBudgets(), 'null', {}],
      [() => api.fetchSalesTrend(7), '{}', []],
      [() => api.fetchNotifications(), 'null', []],
    ];
    for (const [call, body, want] of cases) {
      harness.canned = { status: 200, body };
      expect(await call()).toEqual(want);
    }
    // The strict replies. The text "yes" is no boolean and "5" is no number, so neither is
    // converted. A null list is an error for reports and the team, unlike for notifications above.
    const unexpected: [() => Promise<unknown>, string, string][] = [
      [() => api.fetchFeatureFlags(), '{"notifications":"yes"}', 'load feature flags'],
      [() => api.fetchBudgets(), '[{"categoryId":"rent","monthlyLimit":"5"}]', 'load budgets'],
      [() => api.fetchDailyReports(), 'null', 'load your daily reports'],
      [() => api.fetchTeam(), 'null', 'load your team'],
      [() => api.fetchAppointments(new Date(), new Date()), '[1]', 'load appointments'],
      [() => api.createReceiptLink('1'), '{"url":5}', 'create the receipt link'],
    ];
    for (const [call, body, action] of unexpected) {
      harness.canned = { status: 200, body };
      // `toThrow` with a string looks for a part of the message, so the rest of the sentence need
      // not be repeated.
      await expect(call()).rejects.toThrow(`Couldn't ${action} — the app got a reply it didn't expect.`);
    }
  });

  it('uploads without a content type of its own and resolves the returned URL', async () => {
    const log = new MemoryDebugLog();
    debugLogSlot.set(log);
    const api = await harness.signIn();
    files.files.set('/tmp/x', new Blob(['abc']));
    harness.canned = { status: 201, body: '{"url":"https://cdn.example/x.jpg"}' };
    // 'image' has no subtype and so is no full MIME type; the file then goes out as
    // 'application/octet-stream'. A URL that is already absolute comes back unchanged.
    expect(await api.uploadFile('/tmp/x', 'image')).toBe('https://cdn.example/x.jpg');
    const sent = harness.last();
    // No Content-Type may be set for form data: fetch adds it together with the boundary that
    // separates the parts, and a fixed header would lack that boundary.
    expect(Object.keys(sent.headers)).toEqual(['Authorization', 'X-Vorn-Platform']);
    expect(((sent.body as FormData).get('file') as File).type).toBe('application/octet-stream');
    harness.canned = { status: 200, body: '{"url":"/uploads/y.jpg"}' };
    // A path from the server is joined to the origin, not to the API base.
    expect(await api.uploadFile('/tmp/x', 'image/jpeg')).toBe(`${ORIGIN}/uploads/y.jpg`);
    // Taken just before the refused upload, to show that a failure leaves `dataVersion` as it was:
    // the successful uploads above are not part of the comparison.
    const before = api.dataVersion.value;
    harness.canned = { status: 413, body: '' };
    await expect(api.uploadFile('/tmp/x', 'image/jpeg')).rejects.toThrow(
      "Couldn't upload the file. Please try again.",
    );
    expect(api.dataVersion.value).toBe(before);
  });
});
