import { isJsonObject, type Json, type JsonObject } from '../models/json';
import {
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlStatement,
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

/** Which snapshot collection holds the records a remapped key points at. */
const COLLECTION_OF_KEY: Record<string, string> = { productId: 'products', customerId: 'customers' };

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

  async saveSnapshot(collection: string, items: readonly JsonObject[]): Promise<void> {
    const statements: SqlStatement[] = [
      { sql: 'DELETE FROM snapshots WHERE collection = ?', params: [collection] },
    ];
    for (const item of items) {
      statements.push({
        sql: 'INSERT INTO snapshots (collection, item_id, data) VALUES (?, ?, ?)',
        params: [collection, itemIdOf(item), JSON.stringify(item)],
      });
    }
    await (await this._database()).batch(statements);
  }

  /** Adds records to a collection, replacing those with the same ids, in one transaction. */
  async upsertSnapshotItems(collection: string, items: readonly JsonObject[]): Promise<void> {
    if (items.length === 0) return;
    await (await this._database()).batch(
      items.map((item) => ({
        sql: 'INSERT OR REPLACE INTO snapshots (collection, item_id, data) VALUES (?, ?, ?)',
        params: [collection, itemIdOf(item), JSON.stringify(item)],
      })),
    );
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
    const rows = await (await this._database()).query('SELECT data FROM snapshots WHERE collection = ?', [
      collection,
    ]);
    return rows.map((r) => decodeObject(String(r.data), 'a cached record'));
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
    const r = await (await this._database()).execute(
      'INSERT INTO outbox (op_type, payload, created_at) VALUES (?, ?, ?)',
      [opType, JSON.stringify(payload), Date.now()],
    );
    return r.lastInsertId;
  }

  async pendingCount(): Promise<number> {
    const rows = await (await this._database()).query('SELECT COUNT(*) AS c FROM outbox');
    return Number(rows[0]?.c ?? 0);
  }

  async pendingOps(): Promise<OutboxEntry[]> {
    const rows = await (await this._database()).query(
      'SELECT id, op_type, payload FROM outbox ORDER BY id ASC',
    );
    return rows.map((r) => ({
      id: Number(r.id),
      opType: String(r.op_type),
      payload: decodeOrNull(r.payload),
    }));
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
   * Swaps a temporary id for the server's in every queued payload, and in the cached records: the
   * record itself moves to the server id and the sales that refer to it follow.
   */
  async remapId(key: string, tempId: number, serverId: number): Promise<void> {
    const db = await this._database();
    const statements: SqlStatement[] = [];
    // The id's digits must occur in any payload that holds it; the walk decides.
    const rows = await db.query(
      'SELECT id, payload FROM outbox WHERE instr(payload, ?) > 0 ORDER BY id ASC',
      [String(Math.abs(tempId))],
    );
    for (const r of rows) {
      const payload = decodeOrNull(r.payload);
      if (payload && replaceIdDeep(payload, key, tempId, serverId)) {
        statements.push({
          sql: 'UPDATE outbox SET payload = ? WHERE id = ?',
          params: [JSON.stringify(payload), Number(r.id)],
        });
      }
    }

    const own = COLLECTION_OF_KEY[key];
    if (own) {
      const mine = await db.query('SELECT data FROM snapshots WHERE collection = ? AND item_id = ?', [
        own,
        String(tempId),
      ]);
      const record = mine.length ? decodeOrNull(mine[0].data) : null;
      if (record) {
        record.id = serverId;
        statements.push(
          {
            sql: 'DELETE FROM snapshots WHERE collection = ? AND item_id = ?',
            params: [own, String(tempId)],
          },
          {
            sql: 'INSERT OR REPLACE INTO snapshots (collection, item_id, data) VALUES (?, ?, ?)',
            params: [own, String(serverId), JSON.stringify(record)],
          },
        );
      }
    }
    // Sales are the only cached records that point at products and customers.
    const sales = await db.query(
      'SELECT item_id, data FROM snapshots WHERE collection = ? AND instr(data, ?) > 0',
      ['orders', String(Math.abs(tempId))],
    );
    for (const r of sales) {
      const data = decodeOrNull(r.data);
      if (data && replaceIdDeep(data, key, tempId, serverId)) {
        statements.push({
          sql: 'UPDATE snapshots SET data = ? WHERE collection = ? AND item_id = ?',
          params: [JSON.stringify(data), 'orders', String(r.item_id)],
        });
      }
    }
    if (statements.length) await db.batch(statements);
  }

  async clearAll(): Promise<void> {
    const db = await this._database();
    await db.execute('DELETE FROM snapshots');
    await db.execute('DELETE FROM outbox');
    await db.execute('DELETE FROM meta');
  }
}
