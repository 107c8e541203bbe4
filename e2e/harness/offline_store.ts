// Test-only page: the browser database driver, reached the way the app reaches it.
import { DatabaseInUseError } from '../../src/platform/sql_database';
import { LocalStore } from '../../src/services/local_store';

const status = document.getElementById('status') as HTMLElement;
const store = new LocalStore();

declare global {
  interface Window {
    harness: {
      enqueue(opType: string, payload: Record<string, string | number>): Promise<number>;
      pending(): Promise<unknown[]>;
      saveProducts(items: Record<string, string | number>[]): Promise<void>;
      products(): Promise<unknown[]>;
    };
  }
}

// All four go through the one store opened below, so pending and products read back what enqueue
// and saveProducts wrote.
window.harness = {
  enqueue: (opType, payload) => store.enqueue(opType, payload),
  pending: () => store.pendingOps(),
  saveProducts: (items) => store.saveSnapshot('products', items),
  products: () => store.readSnapshot('products'),
};

// The status text is the signal to wait for: it turns to "ready" only once the database is open.
store.open().then(
  () => {
    status.textContent = 'ready';
  },
  (e: unknown) => {
    // A database in use shows its own message without the "failed: " prefix, which tells it apart
    // from other errors.
    status.textContent = e instanceof DatabaseInUseError ? e.message : `failed: ${String(e)}`;
  },
);
