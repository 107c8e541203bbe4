/*
 * Exercises the phone's database on an in-memory SQL engine: cached records, the outbox of writes
 * waiting for the server, and the links from temporary ids to server ids. A record made offline
 * carries a temporary id until the server assigns one. remapId then rewrites the queued payloads
 * and remembers the link, while the cached records move later, when settleLinks runs. Stores built
 * on one opener share a database, which the tests use to inspect raw rows and to imitate an app
 * restart.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { MemorySqlOpener } from '../platform/sqlite_memory';
import { LocalStore } from './local_store';

function store(): LocalStore {
  return new LocalStore();
}

describe('LocalStore database', () => {
  it('creates the three tables with their columns, and opens once per file', async () => {
    const opener = new MemorySqlOpener();
    const a = new LocalStore(opener);
    const b = new LocalStore(opener);
    // Both stores make their first call at the same moment, so the two openings of the file
    // overlap.
    await Promise.all([a.pendingCount(), b.pendingCount()]);
    // Opens the same file through the same opener to reach the raw tables. The empty onCreate list
    // creates nothing, so the tables found here were made by the stores.
    const db = await opener.open('vorn_offline.db', { version: 1, onCreate: [] });
    // Describes a column as one text, such as "item_id TEXT NOT NULL PK2". SQLite reports pk as
    // the column's place in the primary key, counted from 1, and 0 for columns outside it. The
    // name notnull is quoted because it is also an SQL keyword.
    const columns = async (table: string) =>
      (await db.query('SELECT name, type, "notnull" AS nn, pk FROM pragma_table_info(?)', [table])).map(
        (c) => `${c.name} ${c.type}${c.nn ? ' NOT NULL' : ''}${c.pk ? ` PK${c.pk}` : ''}`,
      );
    expect(await columns('snapshots')).toEqual([
      'collection TEXT NOT NULL PK1',
      'item_id TEXT NOT NULL PK2',
      'data TEXT NOT NULL',
    ]);
    expect(await columns('outbox')).toEqual([
      'id INTEGER PK1',
      'op_type TEXT NOT NULL',
      'payload TEXT NOT NULL',
      'created_at INTEGER NOT NULL',
    ]);
    expect(await columns('meta')).toEqual(['key TEXT PK1', 'value TEXT NOT NULL']);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('LocalStore snapshots', () => {
  it('reads nothing before anything is saved', async () => {
    const s = store();
    expect(await s.readSnapshot('products')).toEqual([]);
    expect(await s.readSingle()).toBeNull();
    expect(await s.pendingOps()).toEqual([]);
    expect(await s.pendingCount()).toBe(0);
  });

  it('replaces a whole collection and leaves the others', async () => {
    const s = store();
    await s.saveSnapshot('products', [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    await s.saveSnapshot('customers', [{ id: 1, name: 'c' }]);
    await s.saveSnapshot('products', [{ id: 3, name: 'x' }]);
    expect(await s.readSnapshot('products')).toEqual([{ id: 3, name: 'x' }]);
    expect(await s.readSnapshot('customers')).toEqual([{ id: 1, name: 'c' }]);
    // An empty list is a valid snapshot: it clears the collection instead of being skipped.
    await s.saveSnapshot('products', []);
    expect(await s.readSnapshot('products')).toEqual([]);
  });

  it('rewrites only the rows that changed', async () => {
    const opener = new MemorySqlOpener();
    const s = new LocalStore(opener);
    await s.saveSnapshot('products', [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 3, name: 'c' },
    ]);
    const db = await opener.open('vorn_offline.db', { version: 1, onCreate: [] });
    // Maps each item id to its SQLite rowid. A row left alone keeps its rowid, while one deleted
    // and inserted again gets another, so comparing the maps shows which rows were really written.
    const rowids = async () =>
      Object.fromEntries(
        (await db.query('SELECT item_id, rowid AS r FROM snapshots ORDER BY item_id')).map((x) => [
          x.item_id,
          x.r,
        ]),
      );
    const before = await rowids();
    // One save covers every case: id 1 is the same, id 2 is gone, id 3 has a changed name and id 4
    // is new.
    await s.saveSnapshot('products', [
      { id: 1, name: 'a' },
      { id: 3, name: 'C' },
      { id: 4, name: 'd' },
    ]);
    const after = await rowids();
    expect(Object.keys(after)).toEqual(['1', '3', '4']);
    expect(after['1']).toBe(before['1']);
    // A changed record is replaced by a new row and not updated in place, hence the different
    // rowid.
    expect(after['3']).not.toBe(before['3']);
    expect(await s.readSnapshot('products')).toEqual(
      expect.arrayContaining([
        { id: 1, name: 'a' },
        { id: 3, name: 'C' },
        { id: 4, name: 'd' },
      ]),
    );
  });

  it('keeps the old rows when a save fails half way (two records with one id)', async () => {
    const s = store();
    await s.saveSnapshot('products', [{ id: 1, name: 'old' }]);
    // Two records with id 5 break the primary key of collection and item id. The old row must
    // survive, so removing it and inserting the new ones have to share one transaction that rolls
    // back as a whole.
    await expect(s.saveSnapshot('products', [{ id: 5 }, { id: 5 }])).rejects.toThrow();
    expect(await s.readSnapshot('products')).toEqual([{ id: 1, name: 'old' }]);
    // The failed transaction is over: the next one commits.
    await s.saveSnapshot('products', [{ id: 2, name: 'new' }]);
    expect(await s.readSnapshot('products')).toEqual([{ id: 2, name: 'new' }]);
  });

  it('upserts by id text: server, temporary and offline-sale ids', async () => {
    const s = store();
    await s.saveSnapshot('orders', [{ id: '7', total: 1 }]);
    await s.upsertSnapshotItem('orders', { id: 'OFF-1700000000000', total: 2 });
    // The id text "7" is already stored, so this replaces that row; a new id is added beside it.
    // The result is two orders, with the total of "7" going from 1 to 3.
    await s.upsertSnapshotItem('orders', { id: '7', total: 3 });
    await s.upsertSnapshotItem('products', { id: -1700000000000, name: 'p' });
    const orders = await s.readSnapshot('orders');
    expect(orders.map((o) => [o.id, o.total]).sort()).toEqual([
      ['7', 3],
      ['OFF-1700000000000', 2],
    ]);
    // Rows are keyed by the id's text, but the record comes back with the negative id still a
    // number.
    expect(await s.readSnapshot('products')).toEqual([{ id: -1700000000000, name: 'p' }]);
  });

  it('keeps texts that look like SQL as plain data', async () => {
    const s = store();
    const evil = "x'); DROP TABLE snapshots; --";
    // The text serves as collection name, item id and data at once, so each of these has to reach
    // SQLite as a bound value. Spliced into the statement, its quote would end the literal early.
    await s.saveSnapshot(evil, [{ id: evil, name: evil }]);
    expect(await s.readSnapshot(evil)).toEqual([{ id: evil, name: evil }]);
    expect(await s.readSnapshot('products')).toEqual([]);
  });

  it('keeps the dashboard summary as one value', async () => {
    const s = store();
    await s.saveSingle({ todaySales: 5 });
    await s.saveSingle({ todaySales: 9 });
    expect(await s.readSingle()).toEqual({ todaySales: 9 });
  });
});

describe('LocalStore outbox', () => {
  it('keeps queuing order and never reuses an id', async () => {
    const s = store();
    const a = await s.enqueue('create_customer', { n: 1 });
    const b = await s.enqueue('create_customer', { n: 2 });
    const c = await s.enqueue('create_customer', { n: 3 });
    expect((await s.pendingOps()).map((e) => e.payload)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    await s.removeOp(b);
    await s.removeOp(c);
    // The two newest entries are gone by now. SQLite's default numbering takes the highest
    // remaining id plus one, so with ids 1, 2 and 3 it would hand out 2 again; here the new id
    // must exceed 3. Ids that only grow let a later entry be recognised by its larger id.
    const d = await s.enqueue('create_expense', { n: 4 });
    expect(d).toBeGreaterThan(c);
    expect((await s.pendingOps()).map((e) => e.id)).toEqual([a, d]);
    expect(await s.pendingCount()).toBe(2);
  });

  it('reads back an undecodable payload as null instead of failing the whole queue', async () => {
    const opener = new MemorySqlOpener();
    const s = new LocalStore(opener);
    await s.enqueue('create_expense', { ok: true });
    const db = await opener.open('vorn_offline.db', { version: 1, onCreate: [] });
    // Written straight to the table, because enqueue encodes its payload and could not produce
    // broken JSON. The entry must stay in the list with a null payload, so the entries around it
    // can still be read.
    await db.execute('INSERT INTO outbox (op_type, payload, created_at) VALUES (?, ?, ?)', [
      'create_order',
      '{oops',
      0,
    ]);
    expect((await s.pendingOps()).map((e) => e.payload)).toEqual([{ ok: true }, null]);
  });

  it('sees what another store on the same database queued', async () => {
    const opener = new MemorySqlOpener();
    await new LocalStore(opener).enqueue('create_customer', { name: 'A' });
    expect(await new LocalStore(opener).pendingCount()).toBe(1);
  });

  it('empties every table on clearAll and stays usable', async () => {
    const s = store();
    await s.saveSnapshot('products', [{ id: 1 }]);
    await s.saveSingle({ a: 1 });
    await s.enqueue('create_customer', {});
    await s.clearAll();
    expect(await s.pendingCount()).toBe(0);
    expect(await s.readSnapshot('products')).toEqual([]);
    expect(await s.readSingle()).toBeNull();
    // Clearing deletes the rows but must leave the tables and the open database in working order.
    await s.enqueue('create_customer', {});
    expect(await s.pendingCount()).toBe(1);
  });
});

describe('LocalStore.remapId', () => {
  // A negative number of the kind given to records made offline, so it cannot be confused with the
  // small positive ids used here for the server's.
  const T = -1700000000005;

  // Each case gives a queued payload and what it should be after T becomes 17. A value is
  // rewritten only when its key is productId and it is the number T, at whatever depth: tempId and
  // customerId fail on the key, the digits as text fail on the type.
  it.each<[string, JsonObject, JsonObject | 'unchanged']>([
    [
      'every line of a sale, at any depth',
      {
        items: [
          { productId: T, quantity: 1 },
          { productId: 3, quantity: 2 },
          { productId: T, quantity: 4 },
        ],
        customerId: null,
      },
      {
        items: [
          { productId: 17, quantity: 1 },
          { productId: 3, quantity: 2 },
          { productId: 17, quantity: 4 },
        ],
        customerId: null,
      },
    ],
    ['a stock change', { productId: T, delta: 5 }, { productId: 17, delta: 5 }],
    ['deeply nested', { a: { b: [[{ productId: T }]] } }, { a: { b: [[{ productId: 17 }]] } }],
    ['the id under another key only', { tempId: T, customerId: T }, 'unchanged'],
    ['the same digits as text', { productId: String(T) }, 'unchanged'],
  ])('rewrites %s', async (_name, payload, expected) => {
    const s = store();
    await s.enqueue('x', payload);
    await s.remapId('productId', T, 17);
    const [entry] = await s.pendingOps();
    expect(entry.payload).toEqual(expected === 'unchanged' ? payload : expected);
  });

  it('once settled, the cached record is at the server id and the cached sales follow', async () => {
    const s = store();
    await s.saveSnapshot('products', [{ id: 3, name: 'old' }]);
    await s.upsertSnapshotItem('products', { id: T, name: 'new', stock: 4 });
    await s.upsertSnapshotItem('orders', {
      id: 'OFF-1',
      items: [{ productId: T, name: 'new', quantity: 1, subtotal: 1 }],
      customerId: null,
    });
    await s.remapId('productId', T, 17);
    // remapId alone does not move cached records, so the settling has to run before the snapshots
    // are read.
    await s.settleLinks();
    const products = await s.readSnapshot('products');
    // Two records, not three: the temporary row is moved to id 17, with no copy left under the old
    // id.
    expect(products).toHaveLength(2);
    expect(products).toContainEqual({ id: 17, name: 'new', stock: 4 });
    const [sale] = await s.readSnapshot('orders');
    expect((sale.items as JsonObject[])[0].productId).toBe(17);
  });

  it('a write queued while a remap runs, or after it with the old id, is remapped too', async () => {
    const s = store();
    await s.enqueue('create_product', { tempId: T });
    // Deliberately not awaited, so that the write below is queued while the remap is still
    // running. Whichever gets to the database first, the order must end up with product 17.
    const remap = s.remapId('productId', T, 17);
    // Queues the operation and writes the cached sale in the same call; both still carry the
    // temporary id.
    const during = s.queueWrite('create_order', { items: [{ productId: T, quantity: 1 }] }, [
      { collection: 'orders', items: [{ id: 'OFF-3', items: [{ productId: T }] }] },
    ]);
    await Promise.all([remap, during]);
    await s.settleLinks();
    // This entry is queued after the remap has finished, so only the remembered link can turn its
    // old id into 17.
    await s.enqueue('adjust_stock', { productId: T, delta: 1 });
    expect((await s.pendingOps()).map((e) => e.payload)).toEqual([
      { tempId: T },
      { items: [{ productId: 17, quantity: 1 }] },
      { productId: 17, delta: 1 },
    ]);
    expect((await s.readSnapshot('orders'))[0]).toEqual({ id: 'OFF-3', items: [{ productId: 17 }] });
    // Once nothing is queued the links are dropped.
    await s.dropLinksIfIdle();
    // Three entries are still queued, so the call above keeps the link. After the loop removes
    // them all, the same call drops it and the lookup gives null.
    expect(await s.linkOf('productId', T)).toBe(17);
    for (const e of await s.pendingOps()) await s.removeOp(e.id);
    await s.dropLinksIfIdle();
    expect(await s.linkOf('productId', T)).toBeNull();
  });

  it("with a run's hint, rewrites the rows it names and every row queued after its list", async () => {
    const s = store();
    const listed = [
      await s.enqueue('create_customer', { tempId: T }),
      await s.enqueue('create_order', { items: [], customerId: T }),
      await s.enqueue('create_expense', { amount: 100 }),
    ];
    const later = await s.enqueue('create_order', { items: [], customerId: T });
    // listedUpTo is the last id the run had read, and holders names the listed rows that contain
    // the temporary id. Rows above listedUpTo were unknown to the run, so they are checked whether
    // named or not.
    const hint = { listedUpTo: listed[2], holders: [listed[1]] };
    // The last argument is the create entry that has now been carried out. The remap removes it
    // from the queue, which is why it is absent from the entries read below.
    const rewritten = await s.remapId('customerId', T, 88, hint, listed[0]);
    // The returned ids cover the rows actually changed: the named holder and the later order. The
    // expense in between holds no customer id and is not reported.
    expect(rewritten).toEqual([listed[1], later]);
    expect((await s.pendingOps()).map((e) => [e.id, e.payload?.customerId])).toEqual([
      [listed[1], 88],
      [listed[2], undefined],
      [later, 88],
    ]);
  });

  it('with a hint that names no row, still rewrites the rows queued after its list', async () => {
    const s = store();
    const create = await s.enqueue('create_customer', { tempId: T });
    // Refers to the id but is left out of the hint: a hint that names no row reads no listed row.
    const listed = await s.enqueue('create_order', { items: [], customerId: T });
    const later = await s.enqueue('create_order', { items: [], customerId: T });
    const rewritten = await s.remapId('customerId', T, 88, { listedUpTo: listed, holders: [] }, create);
    expect(rewritten).toEqual([later]);
    // The listed order keeps T, which shows that the hint is taken at its word and listed rows
    // outside it are not searched.
    expect((await s.pendingOps()).map((e) => [e.id, e.payload?.customerId])).toEqual([
      [listed, T],
      [later, 88],
    ]);
  });

  it('leaves the cache; settling moves the records and sales of every link, once', async () => {
    const C = -1700000000009;
    const s = store();
    await s.upsertSnapshotItem('products', { id: T, name: 'Tea' });
    await s.upsertSnapshotItem('customers', { id: C, name: 'Amina' });
    // The change of -50 is a negative number under an unrelated key. It must come through
    // untouched, as must the whole second sale, which refers to no temporary id.
    const sale = { id: 'OFF-4', items: [{ productId: T, quantity: 1 }], customerId: C, change: -50 };
    const other = { id: 'OFF-5', items: [{ productId: 3, quantity: 1 }], customerId: null, change: -50 };
    await s.upsertSnapshotItem('orders', sale);
    await s.upsertSnapshotItem('orders', other);
    const create = await s.enqueue('create_product', { tempId: T });
    // No hint is passed here, but the create entry still is, and removing it leaves the outbox
    // empty while the cached product stays under T.
    await s.remapId('productId', T, 17, undefined, create);
    await s.remapId('customerId', C, 88);
    expect(await s.pendingOps()).toEqual([]);
    expect(await s.readSnapshot('products')).toEqual([{ id: T, name: 'Tea' }]);
    // Settled by another store of the same database, as after the app was closed in between.
    for (let i = 0; i < 2; i++) await new LocalStore(s.opener).settleLinks();
    expect(await s.readSnapshot('products')).toEqual([{ id: 17, name: 'Tea' }]);
    expect(await s.readSnapshot('customers')).toEqual([{ id: 88, name: 'Amina' }]);
    const orders = await s.readSnapshot('orders');
    expect(orders).toContainEqual({ ...sale, items: [{ productId: 17, quantity: 1 }], customerId: 88 });
    expect(orders).toContainEqual(other);
  });

  it('moves a customer and the sales made to it', async () => {
    const s = store();
    await s.upsertSnapshotItem('customers', { id: T, name: 'Amina' });
    await s.upsertSnapshotItem('orders', { id: 'OFF-2', items: [], customerId: T });
    await s.enqueue('create_order', { items: [], customerId: T });
    await s.remapId('customerId', T, 88);
    await s.settleLinks();
    expect(await s.readSnapshot('customers')).toEqual([{ id: 88, name: 'Amina' }]);
    expect((await s.readSnapshot('orders'))[0].customerId).toBe(88);
    // The queued order was rewritten by the remap itself; settling is needed only for the two
    // cached records checked above.
    expect((await s.pendingOps())[0].payload).toEqual({ items: [], customerId: 88 });
  });

  it.each([
    ['before', false],
    ['after', true],
  ])(
    'a linked record written offline %s the settling goes under its server id at once',
    async (_n, settled) => {
      // Read under the temporary id before the settling moved it, written back when it may have.
      const s = store();
      await s.upsertSnapshotItem('products', { id: T, name: 'Tea', stock: 5 });
      await s.remapId('productId', T, 17);
      if (settled) await s.settleLinks();
      // The operation already names product 17, while the cached record still carries T, as
      // happens when it was read before the move. Stock is 5 - 2 = 3.
      await s.queueWrite('adjust_stock', { productId: 17, delta: -2 }, [
        { collection: 'products', items: [{ id: T, name: 'Tea', stock: 3 }] },
      ]);
      // One row is expected. Had the record been stored under T, a settled cache would hold the
      // product twice, with stock 5 at id 17 and stock 3 at T.
      expect(await s.readSnapshot('products')).toEqual([{ id: 17, name: 'Tea', stock: 3 }]);
      // Settling again must not bring back the older record with stock 5 or lose the newer one.
      await s.settleLinks();
      expect(await s.readSnapshot('products')).toEqual([{ id: 17, name: 'Tea', stock: 3 }]);
    },
  );
});
