// The offline work the node and in-browser offline benchmarks both time, so the two measure the same.
import type { OfflineFirstApiService } from '../src/services/offline_api_service';

export function median(xs: number[]): number {
  return quantile(xs, 0.5);
}

/** The value a fraction `q` of the way up the sorted `xs` (0.5 the median, 0.9 the 90th percentile). */
export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))];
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

/**
 * Queues `n` mixed writes (customers, stock changes, expenses) while offline. Each `round` makes
 * customers of its own: the server takes one with a name and phone it holds already for a repeat.
 */
export async function queueWrites(
  api: OfflineFirstApiService,
  productId: number,
  n: number,
  round = 0,
): Promise<void> {
  for (let i = 0; i < n; i++) {
    if (i % 4 === 0) await api.createCustomer(`Customer ${round}-${i}`, `+2557${round}0${i}`);
    else if (i % 4 === 1) await api.adjustProductStock(productId, 1);
    else await api.createExpense('rent', `queued ${i}`, 100);
  }
}

/**
 * ms of `n` bare requests to the server, the same mix as `queueWrites` queues (customers, stock
 * changes, expenses, in that order), each sent with fetch and its reply read, nothing else.
 */
export async function bareTrips(base: string, token: string, n: number, productId: number): Promise<number> {
  const headers = {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
    'X-Vorn-Platform': 'mobile',
  };
  const run = `${n}-${Math.random().toString(36).slice(2, 8)}`;
  const t = performance.now();
  for (let i = 0; i < n; i++) {
    // Names and phones of their own, so no bare customer is taken for a queued one.
    const [method, path, body] =
      i % 4 === 0
        ? ['POST', '/customers', { name: `Bare ${run} ${i}`, phone: `+255711${i}` }]
        : i % 4 === 1
          ? ['PATCH', `/products/${productId}/stock`, { delta: 1 }]
          : ['POST', '/expenses', { category: 'rent', description: `bare ${i}`, amount: 100 }];
    // Key included: the server keeps each keyed reply.
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { ...headers, 'Idempotency-Key': `bare-${run}-${i}` },
      body: JSON.stringify(body),
    });
    await res.text();
  }
  return performance.now() - t;
}

/** Times a sync run of `api`: until its outbox is empty, and until the run (with its list reads) ends. */
export async function timeSync(api: OfflineFirstApiService): Promise<{ drained: number; run: number }> {
  let drainedAt = 0;
  const onCount = () => {
    if (api.pendingOpsCount.value === 0 && drainedAt === 0) drainedAt = performance.now();
  };
  api.pendingOpsCount.addListener(onCount);
  const t = performance.now();
  await api.syncNow();
  const end = performance.now();
  api.pendingOpsCount.removeListener(onCount);
  if (api.pendingOpsCount.value !== 0 || api.syncErrors.length)
    throw new Error('the replay left work behind');
  return { drained: drainedAt - t, run: end - t };
}

/**
 * Replays and bare trips in turn, so a slower moment of the machine does not fall on one side only:
 * each replay is set against the mean of the bare trips just before and just after it. Gives the
 * median ratio, each round's ratio, and each round as "replay/bare" ms.
 */
export async function replayRounds(
  rounds: number,
  bare: () => Promise<number>,
  replay: (round: number) => Promise<{ drained: number }>,
): Promise<{ ratio: number; ratios: number[]; rows: string }> {
  const ratios: number[] = [];
  const rows: string[] = [];
  let before = await bare();
  for (let round = 1; round <= rounds; round++) {
    const r = await replay(round);
    const after = await bare();
    const trips = (before + after) / 2;
    ratios.push(r.drained / trips);
    rows.push(`${r.drained.toFixed(0)}/${trips.toFixed(0)}`);
    before = after;
  }
  return { ratio: median(ratios), ratios, rows: rows.join(', ') };
}
