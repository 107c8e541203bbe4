import { isJsonObject, type Json, type JsonObject } from '../models/json';
import { parseIsoDateTime } from '../utils/date_time';
import { ApiException, AuthException } from './api_exception';
import type { ApiService, OrderLine } from './api_service';
import type { LocalStore, OutboxEntry } from './local_store';
import type { Order } from '../models/order';
import { randomKeyText, WriteKey } from './write_key';

/** A queued write that cannot be sent as it stands on this phone (not a server answer). */
export class PayloadError extends Error {
  override name = 'PayloadError';
}

/** What became of one queued write. */
export type ReplayOutcome =
  /** Accepted, or refused by the server: the entry leaves the outbox; a message goes to the user. */
  | { done: true; message: string | null }
  /** Not sent or not known to have arrived: the entry and all later ones wait for the next run. */
  | { done: false };

// ---- reading a queued payload ----

function bad(key: string, what: string): never {
  throw new PayloadError(`"${key}" must be ${what}`);
}

function int(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(key, 'a number');
  return Math.trunc(v);
}

function num(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(key, 'a number');
  return v;
}

function optNum(o: JsonObject, key: string): number | null {
  return o[key] == null ? null : num(o, key);
}

function text(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') bad(key, 'a text');
  return v;
}

function optText(o: JsonObject, key: string): string | null {
  return o[key] == null ? null : text(o, key);
}

function lines(v: Json | undefined): OrderLine[] {
  if (!Array.isArray(v)) bad('items', 'a list');
  return v.map((line) => {
    if (!isJsonObject(line)) bad('items', 'a list of objects');
    return { productId: int(line, 'productId'), quantity: int(line, 'quantity') };
  });
}

function saleDate(o: JsonObject): Date | null {
  if (o.occurredAt == null) return null;
  const parsed = parseIsoDateTime(text(o, 'occurredAt'));
  if (!parsed) bad('occurredAt', 'a date');
  return parsed.toDate();
}

/**
 * Sends one queued write with `client` and, for a created product or customer, swaps its
 * temporary id for the server's in the outbox and the cache. A sent sale gives the server's sale.
 * Fails with the server call's failure.
 */
export async function replay(
  client: ApiService,
  store: LocalStore,
  entry: OutboxEntry,
  key: WriteKey,
): Promise<Order | undefined> {
  const p = entry.payload;
  if (p === null) throw new PayloadError('the queued data is not a JSON object');
  switch (entry.opType) {
    case 'create_customer': {
      const c = await client.createCustomer(text(p, 'name'), text(p, 'phone'), key);
      if (p.tempId != null) await store.remapId('customerId', int(p, 'tempId'), c.id);
      return;
    }
    case 'create_product': {
      const created = await client.createProduct(
        {
          imageUrl: optText(p, 'imageUrl') ?? '',
          name: text(p, 'name'),
          sku: text(p, 'sku'),
          stock: int(p, 'stock'),
          price: num(p, 'price'),
          costPrice: optNum(p, 'costPrice') ?? 0,
          additionalCosts: optNum(p, 'additionalCosts'),
          supplierName: optText(p, 'supplierName'),
          supplierPhone: optText(p, 'supplierPhone'),
          expiryDate: optText(p, 'expiryDate'),
        },
        key,
      );
      if (p.tempId != null) await store.remapId('productId', int(p, 'tempId'), created.id);
      return;
    }
    case 'create_order': {
      const discount = optNum(p, 'discountAmount') ?? 0;
      return client.createOrder(
        p.customerId == null ? null : int(p, 'customerId'),
        lines(p.items),
        text(p, 'paymentMethodId'),
        discount,
        { occurredAt: saleDate(p), onCredit: p.onCredit === true },
        key,
      );
    }
    case 'create_expense':
      await client.createExpense(
        text(p, 'category'),
        text(p, 'description'),
        num(p, 'amount'),
        { receiptUrl: optText(p, 'receiptUrl') },
        key,
      );
      return;
    case 'update_expense':
      await client.updateExpense(
        int(p, 'id'),
        text(p, 'category'),
        text(p, 'description'),
        num(p, 'amount'),
        { receiptUrl: optText(p, 'receiptUrl') },
        key,
      );
      return;
    case 'adjust_stock':
      await client.adjustProductStock(
        int(p, 'productId'),
        int(p, 'delta'),
        {
          costPrice: optNum(p, 'costPrice'),
          purchasePrice: optNum(p, 'purchasePrice'),
          additionalCosts: optNum(p, 'additionalCosts'),
          price: optNum(p, 'price'),
          supplierName: optText(p, 'supplierName'),
          supplierPhone: optText(p, 'supplierPhone'),
        },
        key,
      );
      return;
    default:
      // Not a write this app knows: nothing to send.
      return;
  }
}

/** Statuses that say "not now" rather than "no". */
const PASSING_STATUSES = new Set([408, 425, 429]);

/**
 * Judges a failed replay by the failure's kind, never by its text. Throws what must end the run
 * with a failure (an expired sign-in, a fault of the app itself).
 */
export function judgeFailure(e: unknown): ReplayOutcome {
  if (e instanceof AuthException) throw e;
  if (e instanceof PayloadError) {
    return {
      done: true,
      message: `An offline change was damaged on this phone and could not be sent (${e.message}).`,
    };
  }
  if (!(e instanceof ApiException)) throw e;
  const status = e.status;
  // The server took the write; only its reply could not be used. Sending it again would repeat it.
  if (status !== null && status >= 200 && status < 300) return { done: true, message: e.message };
  if (
    e.kind === 'refused' &&
    status !== null &&
    status >= 300 &&
    status < 500 &&
    !PASSING_STATUSES.has(status)
  ) {
    return { done: true, message: e.message };
  }
  return { done: false };
}

// ---- one run at a time per database ----

export interface RunHandle {
  /** Ask the run to stop after the entry it is sending. */
  stop: boolean;
  finished: Promise<void>;
}

const activeRuns = new WeakMap<object, RunHandle>();

/** Claims the right to replay the outbox of the database behind `key`; null when a run holds it. */
export function claimRun(key: object): { handle: RunHandle; release: () => void } | null {
  if (activeRuns.has(key)) return null;
  let release!: () => void;
  const finished = new Promise<void>((r) => {
    release = r;
  });
  const handle: RunHandle = { stop: false, finished };
  activeRuns.set(key, handle);
  return {
    handle,
    release: () => {
      if (activeRuns.get(key) === handle) activeRuns.delete(key);
      release();
    },
  };
}

export function activeRun(key: object): RunHandle | null {
  return activeRuns.get(key) ?? null;
}

/** A random id of this install, for idempotency keys; kept in the database with the outbox. */
export async function installId(store: LocalStore): Promise<string> {
  const stored = await store.readMeta('install_id');
  if (stored && typeof stored.id === 'string' && stored.id !== '') return stored.id;
  const id = randomKeyText();
  await store.writeMeta('install_id', { id });
  return id;
}

/**
 * The key a queued write is sent under: the one its online attempt carried, else the install id
 * and the entry's row id, both the same on every run.
 */
export function entryKey(entry: OutboxEntry, install: string): WriteKey {
  const own = entry.payload?.idempotencyKey;
  return new WriteKey(typeof own === 'string' && own !== '' ? own : `${install}-${entry.id}`);
}
