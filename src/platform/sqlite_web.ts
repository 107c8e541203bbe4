/*
 * Runs SQL for the page by posting requests to a database worker and matching its replies to
 * waiting promises. Every call takes a fresh id and waits in a shared map until the reply with
 * that id settles it. The opener starts one worker per call and sends the open request first,
 * because the worker rejects statements until its database is open.
 */
import {
  DatabaseInUseError,
  type SqlDatabase,
  type SqlRow,
  type SqlRunResult,
  type SqlBatchItem,
  type SqlStatement,
  type SqlValue,
} from './sql_database';
import { IN_USE, type WorkerReply, type WorkerRequest } from './sqlite_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
/**
 * Removes the id from each request shape separately. A plain Omit on the union would keep only the
 * fields common to all shapes and lose sql or statements.
 */
type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The page's side of the database worker. */
class WorkerSqlDatabase implements SqlDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    // Errors arrive as a name and a message, so they are rebuilt here; the in-use name becomes its
    // own class, which callers can test for.
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else if (reply.error.name === IN_USE) p.reject(new DatabaseInUseError());
      else p.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
    // An error event carries no request id, so every waiting call is rejected with the same error.
    worker.onerror = (e) => {
      const err = new Error(`database worker failed: ${e.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  send(body: Body): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...body } as WorkerRequest);
    });
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return (await this.send({ op: 'execute', sql, params: [...params] })) as SqlRunResult;
  }
  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.send({ op: 'query', sql, params: [...params] })) as SqlRow[];
  }
  async batch(statements: readonly SqlBatchItem[]): Promise<void> {
    // One message for the whole batch; a bulk write sends its SQL once and its rows as arrays.
    await this.send({ op: 'batch', statements });
  }
  /**
   * Writes and read travel in one message, so no other request of this page runs between them.
   */
  async batchThenQuery(statements: readonly SqlBatchItem[], read: SqlStatement): Promise<SqlRow[]> {
    return (await this.send({ op: 'batch', statements, read })) as SqlRow[];
  }
}

/** Browser driver: the wasm build in a worker, persisted in the origin-private file system. */
export class WorkerSqlOpener {
  async openRaw(name: string): Promise<SqlDatabase> {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    const db = new WorkerSqlDatabase(worker);
    try {
      // Can take a while: the worker retries a held tab lock up to 8 times, 250 ms apart, about 2
      // seconds.
      await db.send({ op: 'open', name });
    } catch (e) {
      // Ending the worker also gives up any tab lock it had claimed.
      worker.terminate();
      throw e;
    }
    return db;
  }
}
