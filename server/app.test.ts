import { describe, expect, it } from 'vitest';
import { sale, shopClient as shop } from '../src/test_kits/shop_client';
import { createApp, servedRoutes } from './app';
import { ShopState } from './state';

describe('the stand-in server', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer tok-nobody'],
    ['a malformed header', 'Basic abc'],
  ])('answers 401 to a call with %s', async (_n, auth) => {
    // Built without the shop helper, so nobody is signed in. A missing header and "Basic abc" fail
    // the Bearer pattern, while "Bearer tok-nobody" passes it and then finds no session; the three
    // end in the same 401.
    const { app } = createApp();
    const res = await app.fetch(
      new Request('http://s/api/v1/products', { headers: auth ? { Authorization: auth } : {} }),
    );
    expect(res.status).toBe(401);
  });

  it('lowers stock for a sale, lists it, counts it on the dashboard, and restores stock on a void', async () => {
    const { call } = await shop();
    const before = (await call('GET', '/dashboard/summary')).json;
    const made = await call('POST', '/orders', { ...sale(1, 3), customerId: 1 });
    expect(made.status).toBe(201);
    // A function, because stock is read twice: 48 - 3 = 45 after the sale, and 48 again after the
    // void.
    const stock = async () =>
      (await call('GET', '/products?size=100')).json.content?.find((p) => p.id === 1)?.stock;
    expect(await stock()).toBe(45);
    // With one order per page, the first page holds just the new sale if the list runs newest
    // first.
    expect((await call('GET', '/orders?page=0&size=1')).json.content?.[0].id).toBe(made.json.id);
    const after = (await call('GET', '/dashboard/summary')).json;
    // Three units at 3,500 each make 10,500. The seeded shop may already have sales today, so the
    // check is on the difference.
    expect(after.todaySales).toBe((before.todaySales as number) + 10500);
    expect(after.orderCount).toBe((before.orderCount as number) + 1);

    expect((await call('DELETE', `/orders/${made.json.id}`)).status).toBe(204);
    expect(await stock()).toBe(48);
    expect((await call('GET', '/dashboard/summary')).json.todaySales).toBe(before.todaySales);
    // A second void is refused with a reason, so stock can't be given back twice.
    expect((await call('DELETE', `/orders/${made.json.id}`)).json.detail).toBe(
      'This sale has already been refunded.',
    );
  });

  // Dar es Salaam is three hours ahead of UTC. In the first row 21:05Z on the 21st is already
  // 00:05 on the 22nd in the shop; the sale sent for the 21st is stamped 00:05 on the 21st, which
  // is 21:05Z on the 20th. So the clock time is kept and the shop's day, not the UTC day, is
  // replaced.
  it.each([
    ['just after midnight', '2026-12-21T21:05:00Z', '2026-12-21', '2026-12-20T21:05:00.000Z'],
    ['just before midnight', '2026-12-22T20:55:00Z', '2026-12-21', '2026-12-21T20:55:00.000Z'],
    ['at noon', '2026-12-22T09:00:00Z', '2026-12-21', '2026-12-21T09:00:00.000Z'],
  ])(
    'keeps the shop day a back-dated sale was sent with, %s in Dar es Salaam',
    async (_n, now, day, stamp) => {
      const { call } = await shop(undefined, undefined, { state: new ShopState(() => new Date(now)) });
      const made = await call('POST', '/orders', { ...sale(1, 1), occurredAt: day });
      expect(made.json.createdAt).toBe(stamp);
    },
  );

  it('seeds each user with an id and a phone of their own', () => {
    // Seed files add users side by side; a shared id signs one in as the other.
    const users = new ShopState().users;
    // A Set drops duplicates, so equal sizes mean no value is shared.
    expect(new Set(users.map((u) => u.id)).size).toBe(users.length);
    expect(new Set(users.map((u) => u.phone)).size).toBe(users.length);
  });

  it('seeds no sale in the future, at any hour', () => {
    // In shop time these are 00:01, 11:00 and 23:59. The first is the hard one: the day is a
    // minute old, so a seeded sale stamped later that day would lie ahead of the clock.
    for (const now of ['2026-12-21T21:01:00Z', '2026-12-22T08:00:00Z', '2026-12-22T20:59:00Z']) {
      const state = new ShopState(() => new Date(now));
      const latest = Math.max(...state.orders.map((o) => Date.parse(o.createdAt)));
      expect(latest).toBeLessThanOrEqual(Date.parse(now));
    }
  });

  // One above the limit, and the expected text is the limit's own, not the one for short stock.
  it.each([
    [
      'a quantity over 1,000,000',
      { ...sale(2, 1_000_001) },
      "A line's quantity can't be more than 1,000,000.",
    ],
  ])('refuses %s', async (_n, body, text) => {
    const { call } = await shop();
    const res = await call('POST', '/orders', body);
    expect([res.status, res.json.detail]).toEqual([400, text]);
  });

  // Product 7 has 4 left. Lines of 3 and 2 would each fit alone but come to 5, so quantities must
  // be added up per product before the stock check.
  it.each([
    ['more than the stock', sale(7, 5), 'Not enough stock of Maji Kilimanjaro 1.5L (only 4 left).'],
    [
      'two lines that together pass the stock',
      {
        ...sale(7, 3),
        items: [
          { productId: 7, quantity: 3 },
          { productId: 7, quantity: 2 },
        ],
      },
      'Not enough stock of Maji Kilimanjaro 1.5L (only 4 left).',
    ],
    ['an out-of-stock product', sale(9, 1), 'Not enough stock of Maziwa Fresh 500ml (only 0 left).'],
    ['no items', { ...sale(1, 1), items: [] }, 'Add at least one item.'],
    ['a zero quantity', sale(1, 0), 'Each item needs a product and a quantity of 1 or more.'],
    ['an unknown customer', { ...sale(1, 1), customerId: 99 }, 'That customer no longer exists.'],
    [
      'credit without a customer',
      { ...sale(1, 1), onCredit: true },
      'Choose a customer for a sale on credit.',
    ],
    [
      'a discount above the sale',
      { ...sale(1, 1), discountAmount: 9999 },
      'The discount is more than the sale.',
    ],
  ])('refuses a sale of %s with a reason and changes nothing', async (_n, body, text) => {
    const { call, state } = await shop();
    // Copies the numbers before the call, since the same state object is read again afterwards. A
    // refusal must come before any stock is lowered or order added, or these comparisons fail.
    const stocks = state.products.map((p) => p.stock);
    const orders = state.orders.length;
    const res = await call('POST', '/orders', body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.json.detail).toBe(text);
    expect(state.products.map((p) => p.stock)).toEqual(stocks);
    expect(state.orders).toHaveLength(orders);
  });

  it('applies a write with an idempotency key once per user, and answers a repeat with the first reply', async () => {
    const { call, state } = await shop();
    const key = { 'Idempotency-Key': 'sync-42' };
    const first = await call('POST', '/orders', sale(1, 2), key);
    const again = await call('POST', '/orders', sale(1, 2), key);
    // The whole reply is compared, order id included, and stock falls once: 48 - 2 = 46.
    expect(again).toEqual(first);
    expect(state.products[0].stock).toBe(46);

    const refused = await call('POST', '/orders', sale(7, 50), { 'Idempotency-Key': 'sync-43' });
    // A refusal is remembered as well. One unit would fit the 4 in stock, but the key has been
    // used, so the reply to the request for 50 comes back: the key decides, not the body.
    expect((await call('POST', '/orders', sale(7, 1), { 'Idempotency-Key': 'sync-43' })).json).toEqual(
      refused.json,
    );
    expect(state.products[6].stock).toBe(4);

    const del = { 'Idempotency-Key': 'sync-44' };
    expect((await call('DELETE', '/expenses/1', undefined, del)).status).toBe(204);
    // The repeat answers 204 from the stored reply, although the expense was removed by the first
    // call. A 204 must be replayed with a null body, as a Response refuses any other.
    expect((await call('DELETE', '/expenses/1', undefined, del)).status).toBe(204);

    await call('POST', '/customers', { name: 'A', phone: '1' }, { 'Idempotency-Key': 'k' });
    await call('POST', '/customers', { name: 'B', phone: '2' }, { 'Idempotency-Key': 'other' });
    // Without a key nothing marks the second call as a repeat, so both are applied and C is listed
    // twice.
    await call('POST', '/customers', { name: 'C', phone: '3' });
    await call('POST', '/customers', { name: 'C', phone: '3' });
    expect(state.customers.map((c) => c.name).slice(-4)).toEqual(['A', 'B', 'C', 'C']);

    // Another user's key of the same text is a different write.
    const cashierToken = state.issueToken(2);
    const mine = await call('POST', '/orders', sale(2, 1), { 'Idempotency-Key': 'shared' });
    // The Authorization header given here makes the cashier the caller. Replies are stored under
    // user id and key together, so "shared" from two users fills two slots and creates two orders.
    const other = await call('POST', '/orders', sale(2, 1), {
      'Idempotency-Key': 'shared',
      Authorization: `Bearer ${cashierToken}`,
    });
    expect([mine.status, other.status]).toEqual([201, 201]);
    expect(other.json.id).not.toBe(mine.json.id);
  });

  it('makes the changes later reads show', async () => {
    const { call } = await shop();
    await call('POST', '/customers', { name: 'Rehema', phone: '+255700' });
    expect((await call('GET', '/customers')).json).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'Rehema' })]),
    );
    const n = (await call('GET', '/notifications/unread-count')).json.unreadCount as number;
    await call('POST', '/orders', sale(10, 8)); // 12 -> 4 left: a low-stock notice
    expect((await call('GET', '/notifications/unread-count')).json.unreadCount).toBe(n + 1);
    await call('PATCH', '/products/10/stock', { delta: 20 });
    expect((await call('GET', '/insights/stock-value')).json.totalUnits).toBeGreaterThan(0);
    const e = await call('POST', '/expenses', { category: 'transport', description: 'Boda', amount: 3000 });
    // At least, not exactly, because the seed may hold expenses for today too.
    expect((await call('GET', '/dashboard/summary')).json.todayExpenses).toBeGreaterThanOrEqual(3000);
    await call('PUT', `/expenses/${e.json.id}`, { category: 'other', description: 'Boda', amount: 4000 });
    expect((await call('GET', '/expenses')).json).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: e.json.id, amount: 4000, categoryName: 'Other' }),
      ]),
    );
    // The zero below holds only while customer 2 owes no more than 35,000 and nobody else owes
    // anything; a further seeded debt would break it.
    await call('POST', '/payments', { customerId: 2, amount: 35000, paymentMethodId: 'cash' });
    expect((await call('GET', '/invoices/receivables')).json.totalOutstanding).toBe(0);
  });

  it('checks rights: a cashier sells but cannot void, restock or add employees', async () => {
    const { call } = await shop('255754000111', 'cashier1234');
    expect((await call('POST', '/orders', sale(1, 1))).status).toBe(201);
    for (const [method, path, body] of [
      ['DELETE', '/orders/1001', undefined],
      ['PATCH', '/products/1/stock', { delta: 1 }],
      ['POST', '/auth/register', { name: 'X', phone: '255700000001', password: 'secret1', role: 'CASHIER' }],
    ] as const) {
      // Refusals must be 403, not 401: the cashier is signed in but lacks the right. The detail
      // text is checked just for being there.
      const res = await call(method, path, body);
      expect(res.status).toBe(403);
      expect(typeof res.json.detail).toBe('string');
    }
  });

  it.each([
    [{}, '1.0.0', false],
    [{ mandatoryUpdate: true }, '9.0.0', true],
  ])('tells the latest release (%o)', async (options, version, mandatory) => {
    const { call } = await shop(undefined, undefined, options);
    const r = (await call('GET', '/app-version/latest?platform=android')).json;
    expect(r).toMatchObject({ version, mandatory });
    expect(String(r.notes).length).toBeGreaterThan(0);
  });

  it('tells the latest release before sign-in, and nothing else', async () => {
    const { app } = await shop(undefined, undefined, { mandatoryUpdate: true });
    // Sent without the token that shop made. The server lets this GET path past its sign-in check,
    // and the products call below shows that the exemption goes no further.
    const r = await app.fetch(new Request('http://s/api/v1/app-version/latest?platform=android'));
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ mandatory: true });
    expect((await app.fetch(new Request('http://s/api/v1/products'))).status).toBe(401);
  });

  it('serves an uploaded photo back at the URL it returned', async () => {
    const { app, token } = await shop();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    const up = await app.fetch(
      new Request('http://s/api/v1/files', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      }),
    );
    const { url } = (await up.json()) as { url: string };
    // The returned URL is a path from the server's root, outside /api/v1, so it is joined to the
    // host alone and fetched without a token.
    const got = await app.fetch(new Request(`http://s${url}`));
    expect(got.headers.get('Content-Type')).toBe('image/jpeg');
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('lists its routes', () => {
    // The paths are patterns, so a parameter appears as ":id" and not as a number.
    const routes = servedRoutes().map((r) => `${r.method} ${r.path}`);
    expect(routes).toContain('POST /api/auth/login');
    expect(routes).toContain('PATCH /api/v1/products/:id/stock');
    expect(new Set(routes).size).toBe(routes.length);
  });
});
