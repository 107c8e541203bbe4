import { isNative } from './native';
import { slot } from './slot';

/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** One statement run once for each row of parameters: a bulk write in one message and one transaction. */
export interface SqlBulk {
  sql: string;
  rows: readonly (readonly SqlValue[])[];
}

export type SqlBatchItem = SqlStatement | SqlBulk;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row (0 when nothing was inserted). */
  lastInsertId: number;
}

/**
 * An open SQLite database. Values always travel as bound parameters, never inside the SQL text.
 */
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs every statement (and every row of a bulk one) in one transaction: all of them or none. */
  batch(statements: readonly SqlBatchItem[]): Promise<void>;
  /**
   * `batch`, then `read` after its writes: the rows it gives. One trip to a database on a thread of
   * its own, where each trip costs more than a small write's statements.
   */
  batchThenQuery(statements: readonly SqlBatchItem[], read: SqlStatement): Promise<SqlRow[]>;
}

export interface SqlSchema {
  version: number;
  /** Statements that set up a new file; they must be safe to run again (IF NOT EXISTS). */
  onCreate: readonly string[];
}

/** Opens database files by name; one open instance per name. */
export interface SqlDatabaseOpener {
  open(name: string, schema: SqlSchema): Promise<SqlDatabase>;
  /**
   * The statements run on this JavaScript thread (the in-memory build of tests and benchmarks):
   * while one runs, nothing else here does. Elsewhere the database works on a thread of its own.
   */
  readonly onThisThread?: boolean;
}

/** The database is held by another tab of the app (browser only). */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
  constructor() {
    super(
      'Vorn POS is already open in another tab. Close the other tab, then reload this one to keep working here.',
    );
  }
}

/**
 * Brings an opened database to `schema` in one transaction. The create step runs on every open
 * (its statements are idempotent), as a driver may have stamped a version on a new file itself.
 */
export async function applySchema(db: SqlDatabase, schema: SqlSchema): Promise<void> {
  if (!Number.isInteger(schema.version) || schema.version < 1) throw new RangeError('bad schema version');
  const rows = await db.query('PRAGMA user_version');
  const current = Number(Object.values(rows[0] ?? {})[0] ?? 0);
  const statements = schema.onCreate.map((sql) => ({ sql }));
  // PRAGMA takes no bound parameters; the version is a checked integer from the code.
  if (current < schema.version) statements.push({ sql: `PRAGMA user_version = ${schema.version}` });
  if (statements.length) await db.batch(statements);
}

/** Keeps one open promise per name, so early callers share the same database. */
export abstract class CachingOpener implements SqlDatabaseOpener {
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    let p = this.opened.get(name);
    if (!p) {
      p = this.openNew(name, schema).then(async (db) => {
        await applySchema(db, schema);
        return db;
      });
      // A failed open may be retried later (for instance once the other tab has closed).
      p.catch(() => this.opened.delete(name));
      this.opened.set(name, p);
    }
    return p;
  }

  protected abstract openNew(name: string, schema: SqlSchema): Promise<SqlDatabase>;
}

/** Picks the driver of this platform; loaded on first use so the first screen does not carry it. */
class PlatformOpener extends CachingOpener {
  protected async openNew(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    if (isNative()) {
      const { CapacitorSqlOpener } = await import('./sqlite_native');
      return new CapacitorSqlOpener().openRaw(name, schema);
    }
    const { WorkerSqlOpener } = await import('./sqlite_web');
    return new WorkerSqlOpener().openRaw(name);
  }
}

export const sqlOpenerSlot = slot<SqlDatabaseOpener>(() => new PlatformOpener());

export function sqlOpener(): SqlDatabaseOpener {
  return sqlOpenerSlot.get();
}
