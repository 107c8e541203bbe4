import { isJsonObject, type Json, type JsonObject } from '../models/json';
import {
  type SqlBatchItem,
  type SqlBulk,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  sqlOpener,
} from '../platform/sql_database';

export const DATABASE_NAME = 'vorn_offline.db';

const SCHEMA = {
  version: 1,
  onCreate: [
    `CREATE TABLE IF NOT EXISTS snapshots (
      collection TEXT NOT NULL,
      item_id TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (collection, item_id)
    )`,
    `CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      op_type TEXT NOT NULL,
      payload TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    )`,
  ],
};

const DASHBOARD_KEY = 'single:dashboard_summary';
/** Whose data the store holds: `{ key }`, the account's key. */
const ACCOUNT_KEY = 'account';
/** Records to write into the cache together with a queued write. */
export interface CacheWrite {
  collection: string;
  items: readonly JsonObject[];
}

/** The keys under which queued payloads refer to products and customers. */
export const REFERENCE_KEYS = ['productId', 'customerId'] as const;

// What the sync learned of a temporary id is one meta row: "link:<key>:<id>" holds the server id,
// "unlinked:<key>:<id>" the name of a record whose server id could not be learned.
const linkKey = (key: string, tempId: number) => `link:${key}:${tempId}`;
const unlinkedKey = (key: string, tempId: number) => `unlinked:${key}:${tempId}`;

/** The temporary (negative) ids `node` refers to under `key`, at any depth. */
export function tempRefs(node: Json | undefined, key: string, out = new Set<number>()): Set<number> {
  if (Array.isArray(node)) {
    for (const e of node) tempRefs(e, key, out);
  } else if (isJsonObject(node)) {
    const v = node[key];
    if (typeof v === 'number' && v < 0) out.add(v);
    for (const child of Object.values(node)) tempRefs(child, key, out);
  }
  return out;
}

// Outbox changes of one database run one after another: a write queued while a remap runs waits
// for it and then takes the ids it learned.
const outboxLocks = new WeakMap<object, Promise<unknown>>();

// The newest outbox row each database has had, as far as this realm has seen: every queue write
// goes through `queueWrite` here, and one realm alone has a database open. Unknown until a list
// or a queued write tells it.
const newestQueued = new WeakMap<object, number>();

function noteQueued(key: object, id: number): void {
  if (id > (newestQueued.get(key) ?? 0)) newestQueued.set(key, id);
}

// The account each database was last claimed for, as far as this realm has seen.
const claimedAccounts = new WeakMap<object, string>();

function serially<T>(key: object, work: () => Promise<T>): Promise<T> {
  const before = outboxLocks.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  outboxLocks.set(
    key,
    run.catch(() => {}),
  );
  return run;
}

/** Which snapshot collection holds the records a remapped key points at. */
const COLLECTION_OF_KEY: Record<string, string> = { productId: 'products', customerId: 'customers' };
const KEY_OF_COLLECTION: Record<string, string | undefined> = {
  products: 'productId',
  customers: 'customerId',
};

function isTempId(id: Json | undefined): id is number {
  return typeof id === 'number' && id < 0;
}

/**
 * What a sync run knows of the outbox it listed: its last row, and the rows up to it that refer to
 * one temporary id. Rows are numbered in the order they are queued, and a remap only ever takes
 * references away, so every other holder lies beyond `listedUpTo`.
 */
export interface RemapHint {
  listedUpTo: number;
  holders: readonly number[];
}

/**
 * The outbox rows whose payload holds `digits`. With a hint only the rows it names and those queued
 * after its list are looked at, each part on the row id's index (a condition joining them with OR
 * reads every row); `newest` is the newest row known to have been queued.
 */
function outboxRowsHolding(
  db: SqlDatabase,
  digits: string,
  hint: RemapHint | undefined,
  newest: number | undefined,
): Promise<SqlRow[]> | SqlRow[] {
  if (!hint) {
    return db.query('SELECT id, payload FROM outbox WHERE instr(payload, ?) > 0 ORDER BY id ASC', [digits]);
  }
  // Nothing named and nothing queued since the list: no row to look at.
  if (hint.holders.length === 0 && newest !== undefined && newest <= hint.listedUpTo) return [];
  let sql = 'SELECT id, payload FROM outbox WHERE id > ? AND instr(payload, ?) > 0';
  const params: SqlValue[] = [hint.listedUpTo, digits];
  if (hint.holders.length > 0) {
    sql += ` UNION ALL SELECT id, payload FROM outbox
             WHERE id IN (SELECT value FROM json_each(?)) AND id <= ? AND instr(payload, ?) > 0`;
    params.push(JSON.stringify(hint.holders), hint.listedUpTo, digits);
  }
  return db.query(`${sql} ORDER BY id ASC`, params);
}

/** A temporary id and the server id the sync learned for it, under the key that refers to it. */
interface Link {
  key: string;
  tempId: number;
  serverId: number;
}

function parseLink(metaKey: string, value: unknown): Link | null {
  const m = /^link:(\w+):(-\d+)$/.exec(metaKey);
  const serverId = decodeOrNull(value)?.id;
  if (!m || typeof serverId !== 'number') return null;
  return { key: m[1], tempId: Number(m[2]), serverId };
}

/** The cached records of `links` moved to their server ids in place, without reading them out. */
function moveCached(links: readonly Link[]): SqlBulk | null {
  const rows = links.flatMap(({ key, tempId, serverId }) => {
    const own = COLLECTION_OF_KEY[key];
    return own ? [[String(serverId), serverId, own, String(tempId)]] : [];
  });
  if (rows.length === 0) return null;
  return {
    sql: `UPDATE OR REPLACE snapshots SET item_id = ?, data = json_set(data, '$.id', ?)
          WHERE collection = ? AND item_id = ? AND json_valid(data)`,
    rows,
  };
}

/** Sales are the only cached records that point at products and customers: the rewrites of `sales`. */
function salesFollowing(sales: readonly SqlRow[], links: readonly Link[]): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const r of sales) {
    const text = String(r.data);
    const data = decodeOrNull(text);
    if (!data) continue;
    let changed = false;
    for (const l of links) {
      if (text.includes(String(Math.abs(l.tempId))) && replaceIdDeep(data, l.key, l.tempId, l.serverId))
        changed = true;
    }
    if (changed) {
      out.push({
        sql: 'UPDATE snapshots SET data = ? WHERE collection = ? AND item_id = ?',
        params: [JSON.stringify(data), 'orders', String(r.item_id)],
      });
    }
  }
  return out;
}

/** One queued write. `payload` is null when the stored text is not a JSON object. */
export interface OutboxEntry {
  id: number;
  opType: string;
  payload: JsonObject | null;
}

function decodeObject(text: string, what: string): JsonObject {
  const v: unknown = JSON.parse(text);
  if (!isJsonObject(v)) throw new TypeError(`${what} is not a JSON object`);
  return v;
}

function decodeOrNull(text: unknown): JsonObject | null {
  if (typeof text !== 'string') return null;
  try {
    return decodeObject(text, 'payload');
  } catch {
    return null;
  }
}

/** The record's "id" as stored in `item_id`: "42", "-1700000000000", "OFF-1700000000000". */
function itemIdOf(item: JsonObject): string {
  const id = item.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw new TypeError('a cached record needs a text or number "id"');
}

/** Replaces every `key` entry equal to `from` with `to`, at any depth; true when something changed. */
export function replaceIdDeep(node: Json, key: string, from: number, to: number): boolean {
  let changed = false;
  if (Array.isArray(node)) {
    for (const e of node) if (replaceIdDeep(e, key, from, to)) changed = true;
  } else if (isJsonObject(node)) {
    if (typeof node[key] === 'number' && node[key] === from) {
      node[key] = to;
      changed = true;
    }
    for (const v of Object.values(node)) if (replaceIdDeep(v, key, from, to)) changed = true;
  }
  return changed;
}

/**
 * The phone's offline database: cached copies of shop records, one cached summary, and the outbox
 * of writes waiting for the network. It knows nothing of the server.
 */
export class LocalStore {
  private _db: Promise<SqlDatabase> | null = null;

  constructor(
    readonly opener: SqlDatabaseOpener = sqlOpener(),
    readonly name: string = DATABASE_NAME,
  ) {}

  private _database(): Promise<SqlDatabase> {
    if (!this._db) {
      const p = this.opener.open(this.name, SCHEMA);
      // A failed open (another tab holds the file) is tried again on the next call.
      p.catch(() => {
        if (this._db === p) this._db = null;
      });
      this._db = p;
    }
    return this._db;
  }

  /** Opens the database now, so that a failure to open can be shown early. */
  async open(): Promise<void> {
    await this._database();
  }

  // ---- snapshots ----

  /**
   * Replaces a whole collection, in one transaction. The new rows are compared with the stored ones
   * in a temporary table, so only the rows that changed are written to the file; two records with
   * one id fail the whole save and the collection keeps its rows.
   */
  async saveSnapshot(collection: string, items: readonly JsonObject[]): Promise<void> {
    // The rows travel as one JSON text, bound once: binding two values per row costs more than
    // the database's own JSON reader takes to split them.
    const rows = JSON.stringify(items.map((item) => [itemIdOf(item), JSON.stringify(item)]));
    await (await this._database()).batch([
      { sql: 'CREATE TEMP TABLE IF NOT EXISTS snapshot_in (item_id TEXT PRIMARY KEY, data TEXT NOT NULL)' },
      { sql: 'DELETE FROM temp.snapshot_in' },
      {
        sql: `INSERT INTO temp.snapshot_in (item_id, data)
                SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`,
        params: [rows],
      },
      {
        sql: `DELETE FROM snapshots WHERE collection = ?
                AND item_id NOT IN (SELECT item_id FROM temp.snapshot_in)`,
        params: [collection],
      },
      {
        sql: `INSERT OR REPLACE INTO snapshots (collection, item_id, data)
                SELECT ?, n.item_id, n.data FROM temp.snapshot_in n
                LEFT JOIN snapshots o ON o.collection = ? AND o.item_id = n.item_id
                WHERE o.data IS NOT n.data`,
        params: [collection, collection],
      },
      { sql: 'DELETE FROM temp.snapshot_in' },
    ]);
  }

  /** Adds records to a collection, replacing those with the same ids, in one transaction. */
  async upsertSnapshotItems(collection: string, items: readonly JsonObject[]): Promise<void> {
    if (items.length === 0) return;
    await (await this._database()).batch([
      {
        sql: 'INSERT OR REPLACE INTO snapshots (collection, item_id, data) VALUES (?, ?, ?)',
        rows: items.map((item) => [collection, itemIdOf(item), JSON.stringify(item)]),
      },
    ]);
  }

  async upsertSnapshotItem(collection: string, item: JsonObject): Promise<void> {
    await (await this._database()).execute(
      'INSERT OR REPLACE INTO snapshots (collection, item_id, data) VALUES (?, ?, ?)',
      [collection, itemIdOf(item), JSON.stringify(item)],
    );
  }

  /** Removes one record of a collection (nothing when it is not cached). */
  async deleteSnapshotItem(collection: string, id: string | number): Promise<void> {
    await (await this._database()).execute('DELETE FROM snapshots WHERE collection = ? AND item_id = ?', [
      collection,
      String(id),
    ]);
  }

  async readSnapshot(collection: string): Promise<JsonObject[]> {
    // One text for the whole collection: one value to pass back and one parse, not one per row.
    const rows = await (await this._database()).query(
      "SELECT '[' || ifnull(group_concat(data, ','), '') || ']' AS list FROM snapshots WHERE collection = ?",
      [collection],
    );
    const list: unknown = JSON.parse(String(rows[0]?.list ?? '[]'));
    if (!Array.isArray(list)) throw new TypeError('a cached collection is not a list');
    return list.map((v) => {
      if (!isJsonObject(v)) throw new TypeError('a cached record is not a JSON object');
      return v;
    });
  }

  /** The cached records of a collection with the given ids (those that are cached). */
  async readSnapshotItems(collection: string, ids: readonly (string | number)[]): Promise<JsonObject[]> {
    const unique = [...new Set(ids.map(String))];
    if (unique.length === 0) return [];
    const db = await this._database();
    const out: JsonObject[] = [];
    // Bound in slices: SQLite limits the number of parameters of one statement.
    for (let i = 0; i < unique.length; i += 500) {
      const slice = unique.slice(i, i + 500);
      const marks = slice.map(() => '?').join(', ');
      const rows = await db.query(
        `SELECT data FROM snapshots WHERE collection = ? AND item_id IN (${marks})`,
        [collection, ...slice],
      );
      for (const r of rows) out.push(decodeObject(String(r.data), 'a cached record'));
    }
    return out;
  }

  // ---- single values ----

  async saveSingle(value: JsonObject): Promise<void> {
    await this.writeMeta(DASHBOARD_KEY, value);
  }

  async readSingle(): Promise<JsonObject | null> {
    return this.readMeta(DASHBOARD_KEY);
  }

  async writeMeta(key: string, value: JsonObject): Promise<void> {
    await (await this._database()).execute('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', [
      key,
      JSON.stringify(value),
    ]);
  }

  async readMeta(key: string): Promise<JsonObject | null> {
    const rows = await (await this._database()).query('SELECT value FROM meta WHERE key = ?', [key]);
    if (rows.length === 0) return null;
    return decodeObject(String(rows[0].value), 'a stored value');
  }

  // ---- outbox ----

  async enqueue(opType: string, payload: JsonObject): Promise<number> {
    return (await this.queueWrite(opType, payload)).id;
  }

  /**
   * Queues a write and writes the cached records it changes, in one transaction: both or neither.
   * Ids the sync has already swapped are swapped in them first. Gives the outbox row id and how
   * many writes the outbox holds with it.
   */
  async queueWrite(
    opType: string,
    payload: JsonObject,
    cache: readonly CacheWrite[] = [],
  ): Promise<{ id: number; pending: number }> {
    return serially(this.opener, async () => {
      const db = await this._database();
      await this._applyLinks(db, payload);
      const statements: SqlStatement[] = [];
      for (const { collection, items } of cache) {
        for (const given of items) {
          let item = given;
          if (collection === 'orders') await this._applyLinks(db, item);
          // A record made offline that the sync has linked goes under its server id now, in this
          // transaction; the settling would otherwise move its older row over this one.
          const key = KEY_OF_COLLECTION[collection];
          const serverId = key && isTempId(item.id) ? await this._linkOn(db, key, item.id) : null;
          if (serverId !== null) {
            statements.push({
              sql: 'DELETE FROM snapshots WHERE collection = ? AND item_id = ?',
              params: [collection, itemIdOf(item)],
            });
            item = { ...item, id: serverId };
          }
          // Changed in place: a replace deletes the row and inserts it anew at the table's end, which
          // dirties its index page and the table's last page too, each one more page to write.
          statements.push({
            sql: `INSERT INTO snapshots (collection, item_id, data) VALUES (?, ?, ?)
                    ON CONFLICT (collection, item_id) DO UPDATE SET data = excluded.data`,
            params: [collection, itemIdOf(item), JSON.stringify(item)],
          });
        }
      }
      statements.push({
        sql: 'INSERT INTO outbox (op_type, payload, created_at) VALUES (?, ?, ?)',
        params: [opType, JSON.stringify(payload), Date.now()],
      });
      // Every insert into the outbox runs under this lock, so the newest row is this one.
      const [row] = await db.batchThenQuery(statements, {
        sql: 'SELECT MAX(id) AS id, COUNT(*) AS pending FROM outbox',
      });
      const id = Number(row?.id ?? 0);
      noteQueued(this.opener, id);
      return { id, pending: Number(row?.pending ?? 0) };
    });
  }

  /** Swaps in `node` the temporary ids whose server ids the sync has learned. */
  private async _applyLinks(db: SqlDatabase, node: JsonObject): Promise<void> {
    for (const key of REFERENCE_KEYS) {
      for (const tempId of tempRefs(node, key)) {
        const id = await this._linkOn(db, key, tempId);
        if (id !== null) replaceIdDeep(node, key, tempId, id);
      }
    }
  }

  private async _linkOn(db: SqlDatabase, key: string, tempId: number): Promise<number | null> {
    const id = (await this._meta(db, linkKey(key, tempId)))?.id;
    return typeof id === 'number' ? id : null;
  }

  /** The server id the sync learned for a temporary id; null when none was learned. */
  async linkOf(key: string, tempId: number): Promise<number | null> {
    return this._linkOn(await this._database(), key, tempId);
  }

  /** Notes a record made offline whose server id could not be learned, under its name. */
  async markUnlinked(key: string, tempId: number, name: string): Promise<void> {
    await this.writeMeta(unlinkedKey(key, tempId), { name });
  }

  /** The name noted for a record whose server id could not be learned. */
  async unlinkedName(key: string, tempId: number): Promise<string | null> {
    const name = (await this.readMeta(unlinkedKey(key, tempId)))?.name;
    return typeof name === 'string' ? name : null;
  }

  /** Forgets what was learned of temporary ids once nothing queued can hold one. */
  async dropLinksIfIdle(): Promise<void> {
    await serially(this.opener, async () => {
      await (await this._database()).execute(
        `DELETE FROM meta WHERE (key LIKE 'link:%' OR key LIKE 'unlinked:%')
           AND NOT EXISTS (SELECT 1 FROM outbox)`,
      );
    });
  }

  private async _meta(db: SqlDatabase, key: string): Promise<JsonObject | null> {
    const rows = await db.query('SELECT value FROM meta WHERE key = ?', [key]);
    return rows.length ? decodeOrNull(rows[0].value) : null;
  }

  async pendingCount(): Promise<number> {
    const rows = await (await this._database()).query('SELECT COUNT(*) AS c FROM outbox');
    return Number(rows[0]?.c ?? 0);
  }

  async pendingOps(): Promise<OutboxEntry[]> {
    const rows = await (await this._database()).query(
      'SELECT id, op_type, payload FROM outbox ORDER BY id ASC',
    );
    const entries = rows.map((r) => ({
      id: Number(r.id),
      opType: String(r.op_type),
      payload: decodeOrNull(r.payload),
    }));
    if (entries.length) noteQueued(this.opener, entries[entries.length - 1].id);
    return entries;
  }

  /** One queued write as it stands now; null once it has left the outbox. */
  async readOp(id: number): Promise<OutboxEntry | null> {
    const rows = await (await this._database()).query(
      'SELECT id, op_type, payload FROM outbox WHERE id = ?',
      [id],
    );
    if (rows.length === 0) return null;
    const r = rows[0];
    return { id: Number(r.id), opType: String(r.op_type), payload: decodeOrNull(r.payload) };
  }

  async removeOp(id: number): Promise<void> {
    await (await this._database()).execute('DELETE FROM outbox WHERE id = ?', [id]);
  }

  /**
   * Swaps a temporary id for the server's in every queued payload and keeps the link, so a write
   * queued later with the temporary id is swapped as it is queued. One transaction, which also takes
   * the sent create `sentOp` off the outbox when given. Returns the outbox rows it rewrote. The
   * cached records follow in `settleLinks`: a sync run sends its writes first.
   */
  async remapId(
    key: string,
    tempId: number,
    serverId: number,
    hint?: RemapHint,
    sentOp?: number,
  ): Promise<number[]> {
    return serially(this.opener, async () => {
      const db = await this._database();
      const digits = String(Math.abs(tempId));
      const statements: SqlStatement[] = [
        {
          sql: 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)',
          params: [linkKey(key, tempId), JSON.stringify({ id: serverId })],
        },
      ];
      // The id's digits must occur in any payload that holds it; the walk decides.
      const rewritten: number[] = [];
      const rows = await outboxRowsHolding(db, digits, hint, newestQueued.get(this.opener));
      for (const r of rows) {
        const payload = decodeOrNull(r.payload);
        if (payload && replaceIdDeep(payload, key, tempId, serverId)) {
          rewritten.push(Number(r.id));
          statements.push({
            sql: 'UPDATE outbox SET payload = ? WHERE id = ?',
            params: [JSON.stringify(payload), Number(r.id)],
          });
        }
      }
      if (sentOp !== undefined) statements.push({ sql: 'DELETE FROM outbox WHERE id = ?', params: [sentOp] });
      await db.batch(statements);
      return rewritten;
    });
  }

  /**
   * Moves the cached record of every learned link to its server id, and the cached sales that
   * refer to one follow; one transaction. What was moved before is not found again, so it may run
   * any number of times, and a run cut short before it leaves nothing that the next one misses.
   */
  async settleLinks(): Promise<void> {
    await serially(this.opener, async () => {
      const db = await this._database();
      // A range on the key's index: every key that begins "link:".
      const rows = await db.query("SELECT key, value FROM meta WHERE key >= 'link:' AND key < 'link;'");
      const links = rows.flatMap((r) => {
        const link = parseLink(String(r.key), r.value);
        return link ? [link] : [];
      });
      if (links.length === 0) return;
      const statements: SqlBatchItem[] = [];
      const move = moveCached(links);
      if (move) statements.push(move);
      // Cached records are written as compact JSON, so a temporary id shows as ":-" and digits.
      const sales = await db.query(
        "SELECT item_id, data FROM snapshots WHERE collection = 'orders' AND instr(data, ':-') > 0",
      );
      statements.push(...salesFollowing(sales, links));
      if (statements.length) await db.batch(statements);
    });
  }

  /** Whether the database was last claimed for `account` (in this realm, which alone has it open). */
  isClaimedFor(account: string): boolean {
    return claimedAccounts.get(this.opener) === account;
  }

  /**
   * Makes the store the account's: when it holds another account's data, `beforeClear` is called
   * and every table is emptied, in one transaction with the account noted. Runs in turn with the
   * outbox writes, so a write queued for the new account is never cleared by a claim begun before it.
   */
  async claimFor(account: string, beforeClear: () => void): Promise<void> {
    await serially(this.opener, async () => {
      if (this.isClaimedFor(account)) return;
      const db = await this._database();
      const rows = await db.query('SELECT value FROM meta WHERE key = ?', [ACCOUNT_KEY]);
      const held = rows.length > 0;
      if (held && decodeOrNull(rows[0].value)?.key === account) {
        claimedAccounts.set(this.opener, account);
        return;
      }
      const statements: SqlStatement[] = [];
      // A row that cannot be read tells no more of whose the data is than another account's does.
      if (held) {
        beforeClear();
        statements.push(
          { sql: 'DELETE FROM snapshots' },
          { sql: 'DELETE FROM outbox' },
          { sql: 'DELETE FROM meta' },
        );
      }
      statements.push({
        sql: 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)',
        params: [ACCOUNT_KEY, JSON.stringify({ key: account })],
      });
      await db.batch(statements);
      claimedAccounts.set(this.opener, account);
    });
  }

  async clearAll(): Promise<void> {
    await serially(this.opener, async () => {
      claimedAccounts.delete(this.opener);
      const db = await this._database();
      await db.execute('DELETE FROM snapshots');
      await db.execute('DELETE FROM outbox');
      await db.execute('DELETE FROM meta');
    });
  }
}
