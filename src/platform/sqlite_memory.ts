import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  CachingOpener,
  type SqlDatabase,
  type SqlRow,
  type SqlRunResult,
  type SqlBatchItem,
  type SqlStatement,
  type SqlValue,
} from './sql_database';
import { WasmSqlCore } from './sqlite_core';

let module: Promise<Sqlite3Static> | null = null;

function sqlite3(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

/** The wasm build in this JS realm (Node tests, benchmarks): an in-memory file per name. */
export class WasmSqlDatabase implements SqlDatabase {
  constructor(readonly core: WasmSqlCore) {}
  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.core.execute(sql, params);
  }
  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.core.query(sql, params);
  }
  async batch(statements: readonly SqlBatchItem[]): Promise<void> {
    this.core.batch(statements);
  }
  async batchThenQuery(statements: readonly SqlBatchItem[], read: SqlStatement): Promise<SqlRow[]> {
    return this.core.batch(statements, read);
  }
}

/** Test double of the platform database: real SQLite, kept in memory for as long as the opener lives. */
export class MemorySqlOpener extends CachingOpener {
  readonly onThisThread = true;
  private readonly cores: WasmSqlCore[] = [];
  protected async openNew(): Promise<SqlDatabase> {
    const s = await sqlite3();
    const core = new WasmSqlCore(s, new s.oo1.DB(':memory:', 'c'));
    this.cores.push(core);
    return new WasmSqlDatabase(core);
  }

  /** Frees the databases this opener made: they share one wasm heap with every other opener. */
  close(): void {
    for (const core of this.cores.splice(0)) core.close();
  }
}
