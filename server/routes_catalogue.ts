/*
 * Registers HTTP handlers on the router it is given, and each one works directly on the
 * collections of the single shared ShopState. A request that changes something is first checked
 * step by step, leaving through detail() with a status and a message at the first problem. Writing
 * starts only after the last check, so a refused request leaves the state as it was. Sales tie the
 * other records together: one lowers stock, adds loyalty points and can open an invoice, and
 * refunding it gives stock and points back. Answers are mostly shaped by the state's own JSON
 * methods instead of sending the stored rows.
 */
import {
  type Ctx,
  detail,
  hasRight,
  idParam,
  intParam,
  isBlank,
  isInt,
  isNum,
  isText,
  jsonBody,
  NO_RIGHT,
  pageOf,
  type V1,
} from './http_util';
import { categoryName, onShopDay, type ServerExpense, type ServerOrderItem, type ShopState } from './state';

/** Products, sales, customers, expenses and uploaded files. */
export function catalogueRoutes(v1: V1, state: ShopState): void {
  // The right is looked up on the user held in the request context, which these handlers read but
  // never set.
  const canManageStock = (c: Ctx) => hasRight(c.get('user'), 'INVENTORY_MANAGE');

  // ---- products ----
  v1.get('/products', (c) => {
    const page = intParam(c.req.query('page'), 0);
    // A size of 0 is falsy and so becomes 20, while 2000 is cut to 500, which bounds the size of
    // one answer.
    const size = Math.min(intParam(c.req.query('size'), 20) || 20, 500);
    return c.json(
      pageOf(
        state.products.map((p) => state.productJson(p)),
        page,
        size,
      ),
    );
  });

  v1.post('/products', async (c) => {
    if (!canManageStock(c)) return detail(c, 403, NO_RIGHT);
    const b = await jsonBody(c);
    if (!b) return detail(c, 400, 'The product could not be read.');
    // A missing or null item type counts as PRODUCT, so only a wrong value is refused.
    const itemType = b.itemType ?? 'PRODUCT';
    if (itemType !== 'PRODUCT' && itemType !== 'SERVICE') return detail(c, 400, 'Unknown item type.');
    if (isBlank(b.name)) return detail(c, 400, 'Enter a name.');
    if (!isNum(b.price) || b.price < 0) return detail(c, 400, 'Enter a price of 0 or more.');
    if (b.costPrice !== undefined && (!isNum(b.costPrice) || b.costPrice < 0))
      return detail(c, 400, 'Enter a cost price of 0 or more.');
    // The stock is required for a service too, although a service is then stored with 0.
    if (!isInt(b.stock) || b.stock < 0) return detail(c, 400, 'Enter a stock of 0 or more.');
    if (b.durationMinutes !== undefined && (!isInt(b.durationMinutes) || b.durationMinutes <= 0))
      return detail(c, 400, 'Enter a duration in minutes.');
    // An empty sku means the product has no barcode. The duplicate check skips it, so many
    // products can go without one.
    const sku = isText(b.sku) ? b.sku.trim() : '';
    if (sku && state.products.some((p) => p.sku === sku))
      return detail(c, 409, 'Another product already has that barcode.');
    // The optional fields are spread in only when they have the right type, so an absent one
    // leaves no key on the product instead of an undefined value.
    const p = {
      id: state.nextId('product'),
      name: (b.name as string).trim(),
      sku,
      stock: itemType === 'SERVICE' ? 0 : (b.stock as number),
      price: b.price,
      costPrice: isNum(b.costPrice) ? b.costPrice : 0,
      imageUrl: isText(b.imageUrl) ? b.imageUrl : '',
      itemType: itemType as 'PRODUCT' | 'SERVICE',
      ...(isInt(b.durationMinutes) ? { durationMinutes: b.durationMinutes } : {}),
      ...(isText(b.supplierName) ? { supplierName: b.supplierName } : {}),
      ...(isText(b.supplierPhone) ? { supplierPhone: b.supplierPhone } : {}),
      ...(isText(b.expiryDate) ? { expiryDate: b.expiryDate } : {}),
      ...(isNum(b.additionalCosts) ? { additionalCosts: b.additionalCosts } : {}),
    };
    state.products.push(p);
    return c.json(state.productJson(p), 201);
  });

  v1.put('/products/:id', async (c) => {
    if (!canManageStock(c)) return detail(c, 403, NO_RIGHT);
    // An id that can't be read becomes -1 and ends in the same 404 as an unknown one. This relies
    // on no product having the id -1.
    const p = state.product(idParam(c) ?? -1);
    if (!p) return detail(c, 404, 'That product no longer exists.');
    const b = await jsonBody(c);
    if (!b) return detail(c, 400, 'The product could not be read.');
    if (isBlank(b.name)) return detail(c, 400, 'Enter a name.');
    if (!isNum(b.price) || b.price < 0) return detail(c, 400, 'Enter a price of 0 or more.');
    if (!isInt(b.stock) || b.stock < 0) return detail(c, 400, 'Enter a stock of 0 or more.');
    const sku = isText(b.sku) ? b.sku.trim() : '';
    // The product's own row is left out of the search, otherwise saving it with its barcode
    // unchanged would be a conflict.
    if (sku && state.products.some((o) => o.sku === sku && o.id !== p.id))
      return detail(c, 409, 'Another product already has that barcode.');
    p.name = (b.name as string).trim();
    // A body without a sku clears the barcode. The fields set under a condition below keep their
    // old value when they are missing.
    p.sku = sku;
    p.stock = b.stock;
    p.price = b.price;
    if (b.itemType === 'PRODUCT' || b.itemType === 'SERVICE') p.itemType = b.itemType;
    if (isInt(b.durationMinutes)) p.durationMinutes = b.durationMinutes;
    if (isNum(b.costPrice)) p.costPrice = b.costPrice;
    if (isText(b.imageUrl)) p.imageUrl = b.imageUrl;
    return c.json(state.productJson(p));
  });

  v1.delete('/products/:id', (c) => {
    if (!canManageStock(c)) return detail(c, 403, NO_RIGHT);
    const id = idParam(c) ?? -1;
    const i = state.products.findIndex((p) => p.id === id);
    if (i < 0) return detail(c, 404, 'That product no longer exists.');
    // Past sales survive this, because each order item carries its own copy of the name, price
    // total and cost.
    state.products.splice(i, 1);
    return c.body(null, 204);
  });

  // Changes stock by a signed difference instead of setting it, so a restock sends 5 and a removal
  // sends -5. A restock that states its purchase price also moves the average cost price.
  v1.patch('/products/:id/stock', async (c) => {
    if (!canManageStock(c)) return detail(c, 403, NO_RIGHT);
    const p = state.product(idParam(c) ?? -1);
    if (!p) return detail(c, 404, 'That product no longer exists.');
    const b = await jsonBody(c);
    if (!b || !isInt(b.delta)) return detail(c, 400, 'Enter the change of stock as a whole number.');
    // All four amounts are checked before the first write, so a bad one can't leave the product
    // half changed.
    for (const k of ['purchasePrice', 'additionalCosts', 'costPrice', 'price'])
      if (b[k] !== undefined && (!isNum(b[k]) || (b[k] as number) < 0))
        return detail(c, 400, 'Amounts must be numbers of 0 or more.');
    const delta = b.delta;
    // Held at 0 or more so that a negative stock can't enter the average below as a negative
    // weight.
    const old = Math.max(0, p.stock);
    if (p.stock + delta < 0) return detail(c, 400, `Only ${p.stock} of ${p.name} in stock.`);
    // Weighted average of old and new stock, rounded to two decimals. With 10 in stock at 500,
    // adding 5 at 800 with 300 of extra costs gives (5000 + 4000 + 300) / 15 = 620. It has to run
    // before the stock is raised, and since delta is above 0 the divisor can't be 0.
    if (isNum(b.purchasePrice) && delta > 0) {
      const extra = isNum(b.additionalCosts) ? b.additionalCosts : 0;
      p.costPrice =
        Math.round(((p.costPrice * old + b.purchasePrice * delta + extra) / (delta + old)) * 100) / 100;
    }
    // A cost price sent outright wins over the average just worked out, so the order of these two
    // steps matters.
    if (isNum(b.costPrice)) p.costPrice = b.costPrice;
    if (isNum(b.price)) p.price = b.price;
    if (isText(b.supplierName)) p.supplierName = b.supplierName;
    if (isText(b.supplierPhone)) p.supplierPhone = b.supplierPhone;
    p.stock += delta;
    // Judged on the new stock whichever way it moved, so a restock from 1 to 4 also notifies.
    // Reaching exactly 0 sends nothing here.
    if (p.itemType === 'PRODUCT' && p.stock > 0 && p.stock <= 5)
      state.notify('LOW_STOCK', `Low stock: ${p.name}`, `Only ${p.stock} left. Restock soon.`);
    return c.json(state.productJson(p));
  });

  v1.post('/products/:id/share', (c) => {
    const p = state.product(idParam(c) ?? -1);
    if (!p) return detail(c, 404, 'That product no longer exists.');
    // The link takes its origin from the request itself, so it points at the host name the caller
    // used.
    return c.json({ url: `${new URL(c.req.url).origin}/p/${p.id}` });
  });

  // ---- sales ----
  v1.get('/orders', (c) => {
    const page = intParam(c.req.query('page'), 0);
    const size = Math.min(intParam(c.req.query('size'), 20) || 20, 500);
    // Times written by toISOString share one fixed format, so comparing them as text puts them in
    // time order, here newest first.
    const live = state.liveOrders().sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return c.json(
      pageOf(
        live.map((o) => state.orderJson(o)),
        page,
        size,
      ),
    );
  });

  // Records a sale in two phases: everything is checked first, then stock, order, points and
  // invoice are written. Prices and costs come from the stored products, and a price sent in the
  // body is not read.
  v1.post('/orders', async (c) => {
    if (!hasRight(c.get('user'), 'SALES_CREATE')) return detail(c, 403, NO_RIGHT);
    const b = await jsonBody(c);
    if (!b || !Array.isArray(b.items) || b.items.length === 0)
      return detail(c, 400, 'Add at least one item.');
    if (isBlank(b.paymentMethodId)) return detail(c, 400, 'Choose a payment method.');
    // Missing and null both mean a sale without a customer. Such a sale earns no points and can't
    // be on credit.
    const customerId = b.customerId ?? null;
    if (customerId !== null && (!isInt(customerId) || !state.customer(customerId)))
      return detail(c, 400, 'That customer no longer exists.');
    if (b.onCredit === true && customerId === null)
      return detail(c, 400, 'Choose a customer for a sale on credit.');
    const discount = b.discountAmount ?? 0;
    if (!isNum(discount) || discount < 0) return detail(c, 400, 'The discount must be 0 or more.');
    let occurredDay: string | null = null;
    if (b.occurredAt !== undefined) {
      if (!isText(b.occurredAt) || !/^\d{4}-\d{2}-\d{2}$/.test(b.occurredAt))
        return detail(c, 400, 'The sale date must be yyyy-MM-dd.');
      occurredDay = b.occurredAt;
    }
    // Sum the quantities per product first, so two lines of one product cannot oversell.
    const wanted = new Map<number, number>();
    for (const raw of b.items) {
      const it = raw as Record<string, unknown>;
      // typeof null is also "object", so null needs its own test before its fields are read.
      if (
        typeof it !== 'object' ||
        it === null ||
        !isInt(it.productId) ||
        !isInt(it.quantity) ||
        it.quantity <= 0
      )
        return detail(c, 400, 'Each item needs a product and a quantity of 1 or more.');
      // The app's own ceiling on a line, so that a typo never becomes a sale.
      if (it.quantity > 1_000_000) return detail(c, 400, "A line's quantity can't be more than 1,000,000.");
      if (!state.product(it.productId)) return detail(c, 400, 'One of the products no longer exists.');
      // Two lines of 3 and 4 for the same product end up as one entry of 7, which also makes them
      // a single item on the order.
      wanted.set(it.productId, (wanted.get(it.productId) ?? 0) + it.quantity);
    }
    for (const [pid, qty] of wanted) {
      // The assertion holds because the loop above refused unknown ids and nothing is awaited in
      // between.
      const p = state.product(pid)!;
      // Services have no stock to run out of, so they pass at any quantity up to the ceiling on a
      // line.
      if (p.itemType === 'PRODUCT' && qty > p.stock)
        return detail(c, 409, `Not enough stock of ${p.name} (only ${Math.max(0, p.stock)} left).`);
    }
    // Name, subtotal and cost are fixed at the moment of sale, so later edits to the product don't
    // change what this order says.
    const items: ServerOrderItem[] = [...wanted].map(([pid, qty]) => {
      const p = state.product(pid)!;
      return {
        productId: pid,
        name: p.name,
        quantity: qty,
        subtotal: p.price * qty,
        cost: p.costPrice * qty,
      };
    });
    const subtotal = items.reduce((s, i) => s + i.subtotal, 0);
    // The ceiling applies to the amount before the discount.
    if (subtotal > 1_000_000_000_000)
      return detail(c, 400, "A sale can't be more than 1,000,000,000,000 TZS.");
    // A discount equal to the subtotal is allowed and gives a total of 0.
    if (discount > subtotal) return detail(c, 400, 'The discount is more than the sale.');
    for (const i of items) {
      const p = state.product(i.productId)!;
      if (p.itemType === 'PRODUCT') {
        p.stock -= i.quantity;
        // The check above ensures the stock can't fall below 0 here. Selling 3 of 8 leaves 5 and
        // warns of low stock, while selling all 8 reports only that it ran out.
        if (p.stock === 0) state.notify('OUT_OF_STOCK', `Out of stock: ${p.name}`, `${p.name} has run out.`);
        else if (p.stock <= 5)
          state.notify('LOW_STOCK', `Low stock: ${p.name}`, `Only ${p.stock} left. Restock soon.`);
      }
    }
    const now = state.now();
    let createdAt = now.toISOString();
    // The app sends the shop's day; the sale keeps that day and the time it was recorded.
    if (occurredDay) createdAt = onShopDay(now, occurredDay).toISOString();
    const order = {
      id: state.newOrderId(),
      total: subtotal - discount,
      discountAmount: discount,
      paymentMethodId: b.paymentMethodId as string,
      createdAt,
      items,
      customerId,
      voided: false,
      onCredit: b.onCredit === true,
    };
    state.orders.push(order);
    if (customerId !== null) {
      const cu = state.customer(customerId)!;
      // One point for each full 1000 of the discounted total, so a sale of 12,500 earns 12. The
      // refund handler repeats this formula, and the two must change together.
      cu.loyaltyPoints += Math.floor(order.total / 1000);
      if (order.onCredit) {
        // Credit runs 14 days, with 86,400,000 milliseconds to a day, counted from when the sale
        // is recorded even if it was given an earlier date. The slice keeps the yyyy-MM-dd part,
        // which is the UTC day.
        const due = new Date(now.getTime() + 14 * 86_400_000);
        state.addInvoice(customerId, order.total, due.toISOString().slice(0, 10));
      }
    }
    return c.json(state.orderJson(order), 201);
  });

  v1.delete('/orders/:id', (c) => {
    if (!hasRight(c.get('user'), 'SALES_VOID')) return detail(c, 403, NO_RIGHT);
    const o = state.orders.find((x) => x.id === c.req.param('id'));
    if (!o) return detail(c, 404, 'That sale no longer exists.');
    if (o.voided) return detail(c, 409, 'This sale has already been refunded.');
    // The order stays in the list and is only marked. The mark is what makes a second refund end
    // in 409 instead of returning the stock twice.
    o.voided = true;
    for (const i of o.items) {
      // The product may have been deleted since the sale, in which case there is no stock to
      // return.
      const p = state.product(i.productId);
      if (p && p.itemType === 'PRODUCT') p.stock += i.quantity;
    }
    if (o.customerId !== null) {
      const cu = state.customer(o.customerId);
      // Takes back what the sale earned, but stops at 0 if the customer now has fewer points than
      // that.
      if (cu) cu.loyaltyPoints = Math.max(0, cu.loyaltyPoints - Math.floor(o.total / 1000));
    }
    return c.body(null, 204);
  });

  v1.post('/orders/:id/share', (c) => {
    const o = state.orders.find((x) => x.id === c.req.param('id'));
    if (!o) return detail(c, 404, 'That sale no longer exists.');
    // Order ids are text, so they are escaped to stay a single path segment.
    return c.json({ url: `${new URL(c.req.url).origin}/r/${encodeURIComponent(o.id)}` });
  });

  // ---- customers ----
  v1.get('/customers', (c) => c.json(state.customers.map((x) => state.customerJson(x))));

  v1.post('/customers', async (c) => {
    const b = await jsonBody(c);
    if (!b || isBlank(b.name)) return detail(c, 400, "Enter the customer's name.");
    if (!isText(b.phone)) return detail(c, 400, "Enter the customer's phone number.");
    const cu = {
      id: state.nextId('customer'),
      name: (b.name as string).trim(),
      phone: b.phone.trim(),
      loyaltyPoints: 0,
      createdAt: state.now().toISOString(),
    };
    state.customers.push(cu);
    state.notify('NEW_CUSTOMER', 'New customer', `${cu.name} was added to your customers.`);
    return c.json(state.customerJson(cu), 201);
  });

  v1.get('/customers/analytics-overview', (c) => c.json(state.customerAnalyticsOverview()));

  v1.get('/customers/:id/stats', (c) => {
    const id = idParam(c) ?? -1;
    if (!state.customer(id)) return detail(c, 404, 'That customer no longer exists.');
    return c.json(state.customerOrderStats(id));
  });

  // ---- expenses ----
  v1.get('/expenses', (c) =>
    c.json(
      [...state.expenses]
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map((e) => state.expenseJson(e)),
    ),
  );

  // Shared by creating and editing. It returns a string with the message when the body is refused
  // and the fields when it is fine, so callers tell the two apart with typeof. Id and creation
  // time are left to the caller.
  const readExpense = async (c: Ctx) => {
    const b = await jsonBody(c);
    if (!b || isBlank(b.category)) return 'Choose a category.';
    if (!isNum(b.amount) || b.amount <= 0) return 'Enter an amount above 0.';
    if (b.description !== undefined && !isText(b.description)) return 'The description must be text.';
    if (b.receiptUrl !== undefined && !isText(b.receiptUrl)) return 'The receipt must be a link.';
    const category = (b.category as string).trim();
    return {
      categoryId: category,
      categoryName: categoryName(category),
      description: (b.description as string | undefined) ?? '',
      amount: b.amount,
      ...(isText(b.receiptUrl) ? { receiptUrl: b.receiptUrl } : {}),
    };
  };

  v1.post('/expenses', async (c) => {
    const e = await readExpense(c);
    if (typeof e === 'string') return detail(c, 400, e);
    const row: ServerExpense = { id: state.nextId('expense'), ...e, createdAt: state.now().toISOString() };
    state.expenses.push(row);
    return c.json(state.expenseJson(row), 201);
  });

  v1.put('/expenses/:id', async (c) => {
    const row = state.expenses.find((x) => x.id === idParam(c));
    if (!row) return detail(c, 404, 'That expense no longer exists.');
    const e = await readExpense(c);
    if (typeof e === 'string') return detail(c, 400, e);
    // Overwrites the row in place, keeping its id and creation time. A receipt link missing from
    // the body leaves the old one, while a missing description becomes empty.
    Object.assign(row, e);
    return c.json(state.expenseJson(row));
  });

  v1.delete('/expenses/:id', (c) => {
    const i = state.expenses.findIndex((x) => x.id === idParam(c));
    if (i < 0) return detail(c, 404, 'That expense no longer exists.');
    state.expenses.splice(i, 1);
    return c.body(null, 204);
  });

  // ---- uploads ----
  v1.post('/files', async (c) => {
    let file: unknown;
    try {
      file = (await c.req.parseBody()).file;
    } catch {
      // A body that can't be parsed is answered like one without a file.
      file = undefined;
    }
    // A plain text field called "file" arrives as a string and is refused here too.
    if (!(file instanceof File)) return detail(c, 400, 'Attach the file as "file".');
    if (file.size > 10 * 1024 * 1024) return detail(c, 400, 'The file is larger than 10 MB.');
    // Keeps a last extension of one to five letters or digits in lower case: "Photo.JPEG" gives
    // "jpeg", and a name without one gives "bin".
    const ext = /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'bin';
    // A random name keeps two uploads with the same file name from replacing each other.
    const name = `${crypto.randomUUID()}.${ext}`;
    state.files.set(name, {
      type: file.type || 'application/octet-stream',
      bytes: new Uint8Array(await file.arrayBuffer()),
    });
    return c.json({ url: `/uploads/${name}` }, 201);
  });
}
