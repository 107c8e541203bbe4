import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type {
  SqlBatchItem,
  SqlDatabase,
  SqlRow,
  SqlRunResult,
  SqlSchema,
  SqlStatement,
  SqlValue,
} from './sql_database';

class CapacitorSqlDatabase implements SqlDatabase {
  constructor(private readonly conn: SQLiteDBConnection) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    // No implicit transaction: a single statement is atomic on its own.
    const r = await this.conn.run(sql, [...params], false);
    return { changes: r.changes?.changes ?? 0, lastInsertId: r.changes?.lastId ?? 0 };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const r = await this.conn.query(sql, [...params]);
    return (r.values ?? []) as SqlRow[];
  }

  async batch(statements: readonly SqlBatchItem[]): Promise<void> {
    if (statements.length === 0) return;
    const set = statements.flatMap((s) =>
      'rows' in s
        ? s.rows.map((row) => ({ statement: s.sql, values: [...row] }))
        : [{ statement: s.sql, values: [...(s.params ?? [])] }],
    );
    await this.conn.executeSet(set, true);
  }

  async batchThenQuery(statements: readonly SqlBatchItem[], read: SqlStatement): Promise<SqlRow[]> {
    // The plugin's set gives no rows: the read follows as a call of its own.
    await this.batch(statements);
    return this.query(read.sql, read.params);
  }
}

/** Android driver: the community SQLite plugin (the plugin adds its own "SQLite.db" suffix to the name). */
export class CapacitorSqlOpener {
  async openRaw(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const base = name.replace(/\.db$/, '');
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const exists = (await sqlite.isConnection(base, false)).result === true;
    const conn = exists
      ? await sqlite.retrieveConnection(base, false)
      : await sqlite.createConnection(base, false, 'no-encryption', schema.version, false);
    if ((await conn.isDBOpen()).result !== true) await conn.open();
    return new CapacitorSqlDatabase(conn);
  }
}
