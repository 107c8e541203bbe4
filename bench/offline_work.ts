// The offline work the node and in-browser offline benchmarks both time, so the two measure the same.
import type { OfflineFirstApiService } from '../src/services/offline_api_service';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** `n` products with ample stock. */
export function benchProducts(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Product ${i + 1}`,
    sku: `SKU${i + 1}`,
    stock: 1_000_000,
    price: 100 + (i % 900),
    costPrice: 50,
    imageUrl: '',
    stockStatus: 'ok',
    itemType: 'PRODUCT',
  }));
}

/** The `i`th timed sale: 3 lines over a 10,000-product catalogue, paid in cash. */
export async function sellThreeLines(api: OfflineFirstApiService, i: number): Promise<void> {
  await api.createOrder(
    null,
    [
      { productId: 1 + ((i * 37) % 10_000), quantity: 1 },
      { productId: 5000, quantity: 2 },
      { productId: 9999, quantity: 1 },
    ],
    'cash',
    0,
  );
}

/** Queues `n` mixed writes (customers, stock changes, expenses) while offline. */
export async function queueWrites(api: OfflineFirstApiService, productId: number, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    if (i % 4 === 0) await api.createCustomer(`Customer ${i}`, `+255700${i}`);
    else if (i % 4 === 1) await api.adjustProductStock(productId, 1);
    else await api.createExpense('rent', `queued ${i}`, 100);
  }
}

/** ms of `n` bare POSTs to the server, each the same request as a replayed write. */
export async function bareTrips(base: string, token: string, n: number): Promise<number> {
  const headers = {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
    'X-Vorn-Platform': 'mobile',
  };
  const t = performance.now();
  for (let i = 0; i < n; i++) {
    // Key included: the server keeps each keyed reply.
    const res = await fetch(`${base}/expenses`, {
      method: 'POST',
      headers: { ...headers, 'Idempotency-Key': `bare-${n}-${i}-${Math.random()}` },
      body: JSON.stringify({ category: 'rent', description: `bare ${i}`, amount: 100 }),
    });
    await res.text();
  }
  return performance.now() - t;
}
