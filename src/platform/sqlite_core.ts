import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlBatchItem, SqlRow, SqlRunResult, SqlValue } from './sql_database';

/** Reads a column value as one of ours: big integers become numbers, blobs are not stored by the app. */
function toSqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' || typeof v === 'string') return v;
  throw new TypeError('unsupported column value');
}

/** How many prepared statements are kept for reuse; the app runs a few dozen distinct texts. */
const STATEMENT_CACHE = 64;

/** Synchronous statements on a wasm SQLite handle; shared by the browser worker and the Node driver. */
export class WasmSqlCore {
  /** Prepared once per SQL text and reused: preparing costs more than running most statements. */
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    // Temporary tables (the snapshot compare) stay in memory, never in a file of the pool.
    db.exec('PRAGMA temp_store = MEMORY');
  }

  private prepared(sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE) {
        const [oldest, old] = this.statements.entries().next().value as [string, PreparedStatement];
        this.statements.delete(oldest);
        old.finalize();
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  /** Runs one statement to its end with `params`; the rows when it has result columns. */
  private run(sql: string, params: readonly SqlValue[], rows: SqlRow[] | null): void {
    const stmt = this.prepared(sql);
    try {
      if (params.length) stmt.bind([...params]);
      if (rows === null || stmt.columnCount === 0) {
        while (stmt.step()) {
          // statements without rows wanted: run to the end
        }
        return;
      }
      const names = stmt.getColumnNames();
      while (stmt.step()) {
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = toSqlValue(stmt.get(i));
        rows.push(row);
      }
    } finally {
      stmt.reset(true);
    }
  }

  execute(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    this.run(sql, params, null);
    return {
      changes: this.db.changes(),
      lastInsertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const rows: SqlRow[] = [];
    this.run(sql, params, rows);
    return rows;
  }

  batch(items: readonly SqlBatchItem[]): void {
    // BEGIN and COMMIT from the statement cache: the driver's own transaction helper parses and
    // prepares both again for every batch, which cost more than a small batch's own statements.
    this.run('BEGIN', [], null);
    try {
      for (const item of items) {
        if ('rows' in item) {
          // One statement, many rows: prepared once, bound again for each row.
          for (const row of item.rows) this.run(item.sql, row, null);
        } else {
          this.run(item.sql, item.params ?? [], null);
        }
      }
      this.run('COMMIT', [], null);
    } catch (e) {
      // A failure may have ended the transaction already; then there is nothing to roll back.
      if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.run('ROLLBACK', [], null);
      throw e;
    }
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }
}
