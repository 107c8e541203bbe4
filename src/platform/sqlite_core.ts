import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql_database';

/** Reads a column value as one of ours: big integers become numbers, blobs are not stored by the app. */
function toSqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' || typeof v === 'string') return v;
  throw new TypeError('unsupported column value');
}

/** Synchronous statements on a wasm SQLite handle; shared by the browser worker and the Node driver. */
export class WasmSqlCore {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    this.db.exec({ sql, bind: params.length ? [...params] : undefined });
    return {
      changes: this.db.changes(),
      lastInsertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const rows = this.db.exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, unknown>[];
    return rows.map((r) => {
      const out: SqlRow = {};
      for (const [k, v] of Object.entries(r)) out[k] = toSqlValue(v);
      return out;
    });
  }

  batch(statements: readonly SqlStatement[]): void {
    this.db.transaction(() => {
      for (const s of statements) {
        const params = s.params ?? [];
        this.db.exec({ sql: s.sql, bind: params.length ? [...params] : undefined });
      }
    });
  }

  close(): void {
    this.db.close();
  }
}
