/// <reference lib="webworker" />
// The browser's database: SQLite (wasm) on the origin-private file system through the opfs-sahpool
// VFS, which needs no cross-origin isolation headers. Its files can be held by one tab only.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { WasmSqlCore } from './sqlite_core';
import { IN_USE, type WorkerReply, type WorkerRequest } from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

let core: WasmSqlCore | null = null;

/** Holds the tab lock for the life of this worker; false when another tab has it. */
function claim(name: string): Promise<boolean> {
  // Without the Locks API the pool's own file locks are the only guard (see open()).
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(`vorn-sqlite:${name}`, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Never settles: the lock goes with this worker (tab closed or reloaded).
      return lock ? new Promise<void>(() => {}) : undefined;
    });
  });
}

async function open(name: string): Promise<void> {
  // Right after a reload the old page's worker may take a moment to let go.
  let held = await claim(name);
  for (let i = 0; !held && i < 8; i++) {
    await new Promise((r) => setTimeout(r, 250));
    held = await claim(name);
  }
  if (!held) throw Object.assign(new Error('database in use'), { name: IN_USE });
  const sqlite3 = await sqlite3InitModule();
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>>;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vorn-sahpool', initialCapacity: 6 });
  } catch (e) {
    // The files are held open by another tab.
    if (e instanceof Error && /NoModificationAllowed|InvalidState/.test(`${e.name} ${e.message}`)) {
      throw Object.assign(new Error('database in use'), { name: IN_USE });
    }
    throw e;
  }
  core = new WasmSqlCore(sqlite3, new pool.OpfsSAHPoolDb(`/${name}`));
  // A commit through the rollback journal flushes the pool's files four times; through the
  // write-ahead log it appends the changed pages and flushes once, and each flush costs more than
  // the writes. The pool has no shared memory for the log's index, so the log needs the exclusive
  // lock, which this worker holds anyway: the tab lock above keeps every other tab out.
  core.query('PRAGMA locking_mode = EXCLUSIVE');
  const [mode] = core.query('PRAGMA journal_mode = WAL');
  // Where the log is refused, the journal file is kept (its header zeroed after each commit) rather
  // than made and deleted by each transaction.
  if (mode?.journal_mode !== 'wal') core.query('PRAGMA journal_mode = PERSIST');
  // Every commit on disk before it returns, as with the journal.
  core.query('PRAGMA synchronous = FULL');
}

function db(): WasmSqlCore {
  if (!core) throw new Error('database is not open');
  return core;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      await open(req.name);
      return null;
    case 'execute':
      return db().execute(req.sql, req.params);
    case 'query':
      return db().query(req.sql, req.params);
    case 'batch':
      return db().batch(req.statements, req.read);
  }
}

// Requests are handled one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await handle(req) };
    } catch (err) {
      const name = err instanceof Error ? err.name : 'Error';
      const message = err instanceof Error ? err.message : String(err);
      reply = { id: req.id, ok: false, error: { name, message } };
    }
    self.postMessage(reply);
  });
};
