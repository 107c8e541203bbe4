/*
 * Registers the handlers for figures and money on the router it is given. Most of the reading
 * routes only tidy their query values and pass them to a ShopState method that does the
 * calculation. The writing routes check the body first and then change the shared state. Invoices
 * are the link between several of them: receivables adds up what is still open per customer, and a
 * payment is spread over those same open invoices.
 */
import { detail, idParam, intParam, isBlank, isInt, isNum, isText, jsonBody, type V1 } from './http_util';
import type { ShopState } from './state';

/**
 * Keyed by payment method id. An id not listed here gets the card glyph where the methods are
 * built.
 */
const METHOD_GLYPHS: Record<string, string> = { cash: '💵', bank: '🏦', mobile: '📱' };

/** Dashboard, insights, daily reports, budgets, invoices, payments and the assistant. */
export function moneyRoutes(v1: V1, state: ShopState): void {
  v1.get('/dashboard/summary', (c) => c.json(state.dashboardSummary()));
  v1.get('/dashboard/analytics', (c) => {
    const period = c.req.query('period') ?? 'today';
    if (!['today', 'week', 'month', 'year'].includes(period)) return detail(c, 400, 'Unknown period.');
    return c.json(state.analytics(period));
  });

  v1.get('/insights/sales-trend', (c) =>
    c.json(state.salesTrend(Math.min(intParam(c.req.query('days'), 7) || 7, 366))),
  );
  v1.get('/insights/top-products', (c) => {
    const days = c.req.query('days');
    // Without "days" the state gets null instead of a number. The fallback of 30 comes into play
    // only when the parameter is there.
    return c.json(
      state.topProducts(intParam(c.req.query('limit'), 5), days === undefined ? null : intParam(days, 30)),
    );
  });
  v1.get('/insights/payment-methods', (c) => {
    // The payments screen reads the totals and each method's "totalAmount" and "icon".
    const mix = state.paymentMix();
    const live = state.liveOrders();
    return c.json({
      totalReceived: live.reduce((s, o) => s + o.total, 0),
      transactionCount: live.length,
      methods: mix.methods.map((m) => ({ ...m, totalAmount: m.amount, icon: METHOD_GLYPHS[m.id] ?? '💳' })),
    });
  });
  v1.get('/insights/credit-score', (c) => c.json(state.creditScore()));
  v1.get('/insights/products/:id/weekly-sales', (c) => {
    const id = idParam(c) ?? -1;
    if (!state.product(id)) return detail(c, 404, 'That product no longer exists.');
    return c.json(state.productWeeklySales(id));
  });
  v1.get('/insights/expiring-products', (c) =>
    c.json(state.expiringProducts(intParam(c.req.query('withinDays'), 7))),
  );
  v1.get('/insights/expense-breakdown', (c) => c.json(state.expenseBreakdown()));
  v1.get('/insights/slow-products', (c) => c.json(state.slowProducts(intParam(c.req.query('limit'), 5))));
  v1.get('/insights/customer-stats', (c) => c.json(state.customerStats(intParam(c.req.query('limit'), 5))));
  v1.get('/insights/stock-value', (c) => c.json(state.stockValue()));
  v1.get('/insights/reorder/:id', (c) => {
    const id = idParam(c) ?? -1;
    if (!state.product(id)) return detail(c, 404, 'That product no longer exists.');
    return c.json(state.reorderSuggestion(id));
  });

  // ---- daily reports ----
  v1.get('/reports', (c) => c.json([...state.dailyReports()].reverse()));
  v1.get('/reports/config', (c) => c.json(state.reportConfig));
  v1.put('/reports/config', async (c) => {
    const b = await jsonBody(c);
    // Accepts a 24-hour time with both leading zeros: "07:30" passes, "7:30" and "24:00" do not.
    const hhmm = (v: unknown) => isText(v) && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
    if (!b || !hhmm(b.morningTime) || !hhmm(b.eveningTime) || typeof b.enabled !== 'boolean')
      return detail(c, 400, 'Times must be HH:mm and "enabled" true or false.');
    // Replaces the whole configuration, which is why all three values are required. Other keys in
    // the body are dropped.
    state.reportConfig = {
      morningTime: b.morningTime as string,
      eveningTime: b.eveningTime as string,
      enabled: b.enabled,
    };
    return c.json(state.reportConfig);
  });
  v1.post('/reports/:id/read', (c) => {
    const r = state.reports.find((x) => x.id === idParam(c));
    if (!r) return detail(c, 404, 'That report no longer exists.');
    // Marking a report that is already read changes nothing and answers 204 again.
    r.read = true;
    return c.body(null, 204);
  });

  // ---- budgets ----
  const budgetList = () =>
    Object.entries(state.budgets).map(([categoryId, monthlyLimit]) => ({ categoryId, monthlyLimit }));
  v1.get('/budgets', (c) => c.json(budgetList()));
  v1.put('/budgets', async (c) => {
    const b = await jsonBody(c);
    if (!b) return detail(c, 400, 'Send the budgets as an object.');
    // Every limit is checked before the merge, so one bad value means none of them is stored.
    for (const v of Object.values(b))
      if (!isNum(v) || v < 0) return detail(c, 400, 'Each limit must be 0 or more.');
    // Merges by category: those missing from the body keep their limit, and a limit of 0 is stored
    // as 0 and does not remove the entry.
    Object.assign(state.budgets, b);
    return c.json(budgetList());
  });

  // ---- invoices and payments ----
  v1.get('/invoices', (c) => c.json(state.invoices.map((i) => state.invoiceJson(i)).reverse()));
  v1.get('/invoices/receivables', (c) => {
    const per = new Map<
      number,
      { customerId: number; customerName: string; outstanding: number; openInvoices: number }
    >();
    for (const i of state.invoices.map((x) => state.invoiceJson(x))) {
      // Settled invoices are skipped, so a customer who owes nothing doesn't appear in the list at
      // all.
      if (i.outstanding <= 0) continue;
      const s = per.get(i.customerId) ?? {
        customerId: i.customerId,
        customerName: i.customerName,
        outstanding: 0,
        openInvoices: 0,
      };
      // Open invoices of 5000 and 3000 for one customer become a single row with 8000 outstanding
      // and 2 open invoices.
      s.outstanding += i.outstanding;
      s.openInvoices += 1;
      per.set(i.customerId, s);
    }
    // The largest debt comes first.
    const customers = [...per.values()].sort((a, b) => b.outstanding - a.outstanding);
    return c.json({ totalOutstanding: customers.reduce((s, x) => s + x.outstanding, 0), customers });
  });
  v1.post('/invoices', async (c) => {
    const b = await jsonBody(c);
    if (!b || !isInt(b.customerId) || !state.customer(b.customerId))
      return detail(c, 400, 'Choose a saved customer.');
    if (!isNum(b.amount) || b.amount <= 0) return detail(c, 400, 'Enter an amount above 0.');
    if (!isText(b.dueDate) || !/^\d{4}-\d{2}-\d{2}$/.test(b.dueDate))
      return detail(c, 400, 'The due date must be yyyy-MM-dd.');
    return c.json(state.invoiceJson(state.addInvoice(b.customerId, b.amount, b.dueDate)), 201);
  });
  // Takes a payment from a customer and spreads it over their open invoices, so the caller doesn't
  // name an invoice.
  v1.post('/payments', async (c) => {
    const b = await jsonBody(c);
    if (!b || !isInt(b.customerId) || !state.customer(b.customerId))
      return detail(c, 400, 'Choose a saved customer.');
    if (!isNum(b.amount) || b.amount <= 0) return detail(c, 400, 'Enter an amount above 0.');
    if (isBlank(b.paymentMethodId)) return detail(c, 400, 'Choose a payment method.');
    const customerId = b.customerId;
    // These are the stored invoices themselves, not JSON copies, so raising "paid" below changes
    // the state. They are paid in the order they stand in the list, and the due date plays no
    // part.
    const open = state.invoices.filter((i) => i.customerId === customerId && i.amount > i.paid);
    const owed = open.reduce((s, i) => s + i.amount - i.paid, 0);
    if (owed <= 0) return detail(c, 400, 'This customer owes nothing.');
    // Refusing more than is owed means the loop below can place the whole payment, with nothing
    // left over to keep as credit.
    if (b.amount > owed) return detail(c, 400, `The payment is more than the ${owed} TZS owed.`);
    let left = b.amount;
    for (const i of open) {
      // Fills each invoice before moving on. A payment of 4000 against open amounts of 3000 and
      // 5000 closes the first and puts 1000 on the second.
      const part = Math.min(left, i.amount - i.paid);
      i.paid += part;
      left -= part;
      if (left <= 0) break;
    }
    // The record names the customer only and doesn't say which invoices the money went to.
    const payment = {
      id: state.nextId('payment'),
      customerId,
      amount: b.amount,
      paymentMethodId: b.paymentMethodId as string,
      createdAt: state.now().toISOString(),
    };
    state.payments.push(payment);
    return c.json(
      { ...payment, customerName: state.customer(customerId)?.name ?? '', remainingBalance: owed - b.amount },
      201,
    );
  });

  // ---- assistant ----
  v1.get('/ai/intents', (c) => c.json(state.aiIntents));
  v1.post('/ai/query-log', async (c) => {
    const b = await jsonBody(c);
    if (!b || !isText(b.query)) return detail(c, 400, 'Send the query.');
    // A query without a matched intent is logged with null, and one without a locale counts as
    // "en".
    state.queryLog.push({
      query: b.query,
      matchedIntent: isText(b.matchedIntent) ? b.matchedIntent : null,
      locale: isText(b.locale) ? b.locale : 'en',
    });
    return c.body(null, 204);
  });
  v1.post('/events', async (c) => {
    const b = await jsonBody(c);
    if (!b || !isText(b.eventName)) return detail(c, 400, 'Send the event name.');
    // The user comes from the request context, so an id sent in the body has no effect.
    state.events.push({ eventName: b.eventName, userId: c.get('user').id });
    return c.body(null, 204);
  });
}
