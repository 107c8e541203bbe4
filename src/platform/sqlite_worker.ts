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
  // Each transaction otherwise creates and deletes its journal file, and every file change of the
  // pool is flushed: keeping the journal file (its header zeroed after each commit) saves both, and
  // a commit stays as safe.
  core.query('PRAGMA journal_mode = PERSIST');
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
      db().batch(req.statements);
      return null;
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
