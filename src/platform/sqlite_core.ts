import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlBatchItem, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql_database';

/** How many prepared statements are kept for reuse; the app runs a few dozen distinct texts. */
const STATEMENT_CACHE = 64;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
/** Tells SQLite to copy a bound text before the call returns. */
const SQLITE_TRANSIENT = -1;
/** Bytes of the reused memory for bound texts; a longer text is given memory of its own. */
const TEXT_SCRATCH = 64 * 1024;

/** The C functions the hot path calls straight, without the driver's per-call argument wrapping. */
interface RawSqlite {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
}

/** A prepared statement with what stays the same from one run to the next. */
interface Prepared {
  stmt: PreparedStatement;
  ptr: number;
  /** Result column names, read on its first query. */
  names: string[] | null;
}

const utf8 = new TextDecoder('utf-8');
const utf8Out = new TextEncoder();

/**
 * Synchronous statements on a wasm SQLite handle; shared by the browser worker and the Node driver.
 * The driver prepares and finalizes; binding, stepping and reading go to the C functions directly,
 * as the driver's checked wrappers cost more per statement than most of the app's statements.
 */
export class WasmSqlCore {
  /** Prepared once per SQL text and reused: preparing costs more than running most statements. */
  private readonly statements = new Map<string, Prepared>();
  private readonly raw: RawSqlite;
  private readonly dbPtr: number;
  /** Scratch memory for short bound texts, which SQLite copies. */
  private textBuf = 0;
  /** Whether the heap is shared memory, which the text decoder does not read in place. */
  private readonly sharedHeap: boolean;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawSqlite;
    this.dbPtr = Number(db.pointer);
    this.sharedHeap =
      typeof SharedArrayBuffer !== 'undefined' && sqlite3.wasm.heap8u().buffer instanceof SharedArrayBuffer;
    // Temporary tables (the snapshot compare) stay in memory, never in a file of the pool.
    db.exec('PRAGMA temp_store = MEMORY');
  }

  private prepared(sql: string): Prepared {
    let p = this.statements.get(sql);
    if (p) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.statements.delete(sql);
    } else {
      const stmt = this.db.prepare(sql);
      p = { stmt, ptr: Number(stmt.pointer), names: null };
      if (this.statements.size >= STATEMENT_CACHE) {
        const [oldest, old] = this.statements.entries().next().value as [string, Prepared];
        this.statements.delete(oldest);
        old.stmt.finalize();
      }
    }
    this.statements.set(sql, p);
    return p;
  }

  private fail(): never {
    throw new Error(this.sqlite3.capi.sqlite3_errmsg(this.dbPtr) || 'database error');
  }

  private check(rc: number): void {
    if (rc !== 0) this.fail();
  }

  private bindText(ptr: number, i: number, text: string): number {
    const wasm = this.sqlite3.wasm;
    // UTF-8 takes at most three bytes per UTF-16 unit.
    const most = text.length * 3;
    if (most > TEXT_SCRATCH) {
      // A long text (a snapshot's rows) gets memory of its own, which SQLite frees when done with it.
      const [p, n] = wasm.allocCString(text, true);
      return this.raw.sqlite3_bind_text(ptr, i, Number(p), n, Number(this.sqlite3.capi.SQLITE_WASM_DEALLOC));
    }
    if (!this.textBuf) this.textBuf = Number(wasm.alloc(TEXT_SCRATCH));
    const heap = wasm.heap8u();
    const { written } = utf8Out.encodeInto(text, heap.subarray(this.textBuf, this.textBuf + TEXT_SCRATCH));
    return this.raw.sqlite3_bind_text(ptr, i, this.textBuf, written, SQLITE_TRANSIENT);
  }

  private bind(ptr: number, params: readonly SqlValue[]): void {
    const raw = this.raw;
    for (let k = 0; k < params.length; k++) {
      const v = params[k];
      const i = k + 1;
      let rc: number;
      if (v === null || v === undefined) rc = raw.sqlite3_bind_null(ptr, i);
      else if (typeof v === 'string') rc = this.bindText(ptr, i, v);
      else if (typeof v === 'number') {
        if ((v | 0) === v) rc = raw.sqlite3_bind_int(ptr, i, v);
        // Whole numbers stay integers, so a text column stores "1700000000000", not a float's text.
        else if (Number.isSafeInteger(v)) rc = raw.sqlite3_bind_int64(ptr, i, BigInt(v));
        else rc = raw.sqlite3_bind_double(ptr, i, v);
      } else throw new TypeError('unsupported parameter value');
      this.check(rc);
    }
  }

  private column(ptr: number, i: number): SqlValue {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(ptr, i)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(ptr, i);
      case SQLITE_TEXT: {
        const p = raw.sqlite3_column_text(ptr, i);
        const n = raw.sqlite3_column_bytes(ptr, i);
        if (n === 0) return '';
        const bytes = this.sqlite3.wasm.heap8u().subarray(p, p + n);
        return utf8.decode(this.sharedHeap ? bytes.slice() : bytes);
      }
      default:
        // Blobs are not stored by the app.
        throw new TypeError('unsupported column value');
    }
  }

  private names(p: Prepared, count: number): string[] {
    if (p.names === null || p.names.length !== count) {
      const capi = this.sqlite3.capi;
      p.names = Array.from({ length: count }, (_, i) => capi.sqlite3_column_name(p.ptr, i) ?? '');
    }
    return p.names;
  }

  /** Runs one statement to its end with `params`; the rows when it has result columns. */
  private run(sql: string, params: readonly SqlValue[], rows: SqlRow[] | null): void {
    const p = this.prepared(sql);
    const raw = this.raw;
    const ptr = p.ptr;
    let failed = true;
    try {
      if (params.length) this.bind(ptr, params);
      const count = rows === null ? 0 : raw.sqlite3_column_count(ptr);
      const names = count ? this.names(p, count) : null;
      for (;;) {
        const rc = raw.sqlite3_step(ptr);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) this.fail();
        if (names && rows) {
          const row: SqlRow = {};
          for (let i = 0; i < count; i++) row[names[i]] = this.column(ptr, i);
          rows.push(row);
        }
      }
      failed = false;
    } finally {
      // After a failed step, reset repeats the step's error: the step's own is the one thrown.
      const rc = raw.sqlite3_reset(ptr);
      if (params.length) raw.sqlite3_clear_bindings(ptr);
      if (!failed) this.check(rc);
    }
  }

  execute(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    this.run(sql, params, null);
    return {
      changes: this.raw.sqlite3_changes(this.dbPtr),
      lastInsertId: Number(this.raw.sqlite3_last_insert_rowid(this.dbPtr)),
    };
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const rows: SqlRow[] = [];
    this.run(sql, params, rows);
    return rows;
  }

  /** Runs `items` in one transaction; with `read`, it runs last in that transaction and gives its rows. */
  batch(items: readonly SqlBatchItem[], read?: SqlStatement): SqlRow[] {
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
      const rows = read ? this.query(read.sql, read.params) : [];
      this.run('COMMIT', [], null);
      return rows;
    } catch (e) {
      // A failure may have ended the transaction already; then there is nothing to roll back.
      if (!this.raw.sqlite3_get_autocommit(this.dbPtr)) this.run('ROLLBACK', [], null);
      throw e;
    }
  }

  close(): void {
    for (const p of this.statements.values()) p.stmt.finalize();
    this.statements.clear();
    if (this.textBuf) this.sqlite3.wasm.dealloc(this.textBuf);
    this.textBuf = 0;
    this.db.close();
  }
}
