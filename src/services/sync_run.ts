import { isJsonObject, type Json, type JsonObject } from '../models/json';
import { parseIsoDateTime } from '../utils/date_time';
import { ApiException, AuthException } from './api_exception';
import { ApiService, type OrderLine } from './api_service';
import type { HttpResponse } from './http';
import { type LocalStore, type OutboxEntry, REFERENCE_KEYS, type RemapHint, tempRefs } from './local_store';
import type { Order } from '../models/order';
import { randomKeyText, WriteKey } from './write_key';

/** A queued write that cannot be sent as it stands on this phone (not a server answer). */
export class PayloadError extends Error {
  override name = 'PayloadError';
}

/** A queued write that refers to a record whose server id could not be learned. */
export class UnlinkedWrite extends Error {
  override name = 'UnlinkedWrite';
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
 * What a sent write gave: the server's sale of a sent sale; for a created record, its remap under
 * way, which also takes the create off the outbox and tells the outbox rows it rewrote.
 */
export interface Replayed {
  sale?: Order;
  remap?: Promise<number[]>;
}

/**
 * Sends one queued write with `client` and, for a created product or customer, swaps its
 * temporary id for the server's in the outbox and the cache. Fails with the server call's failure.
 */
export async function replay(
  client: ReplayClient,
  store: LocalStore,
  entry: OutboxEntry,
  key: WriteKey,
  hintFor?: (key: string, tempId: number) => RemapHint,
): Promise<Replayed> {
  const p = entry.payload;
  if (p === null) throw new PayloadError('the queued data is not a JSON object');
  switch (entry.opType) {
    case 'create_customer': {
      const name = text(p, 'name');
      const phone = text(p, 'phone');
      const tempId = p.tempId == null ? null : int(p, 'tempId');
      return linkCreated(
        store,
        entry.id,
        'customerId',
        tempId,
        name,
        hintFor,
        client,
        () => client.createCustomer(name, phone, key),
        async () => (await client.fetchCustomers()).filter((c) => c.name === name && c.phone === phone),
      );
    }
    case 'create_product': {
      const product = {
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
      };
      return linkCreated(
        store,
        entry.id,
        'productId',
        p.tempId == null ? null : int(p, 'tempId'),
        product.name,
        hintFor,
        client,
        () => client.createProduct(product, key),
        async () => (await client.fetchProducts()).filter((x) => x.sku === product.sku),
      );
    }
    case 'create_order': {
      const discount = optNum(p, 'discountAmount') ?? 0;
      const sale = await client.createOrder(
        p.customerId == null ? null : int(p, 'customerId'),
        lines(p.items),
        text(p, 'paymentMethodId'),
        discount,
        { occurredAt: saleDate(p), onCredit: p.onCredit === true },
        key,
      );
      return { sale };
    }
    case 'create_expense':
      await client.createExpense(
        text(p, 'category'),
        text(p, 'description'),
        num(p, 'amount'),
        { receiptUrl: optText(p, 'receiptUrl') },
        key,
      );
      return {};
    case 'update_expense':
      await client.updateExpense(
        int(p, 'id'),
        text(p, 'category'),
        text(p, 'description'),
        num(p, 'amount'),
        { receiptUrl: optText(p, 'receiptUrl') },
        key,
      );
      return {};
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
      return {};
    default:
      // Not a write this app knows: nothing to send.
      return {};
  }
}

/**
 * What a run's list tells of temporary ids: for each, the listed rows that refer to it, so a remap
 * reads only those (`hintFor`); and which rows refer to any, so only they wait for the remaps under way.
 */
export function tempIdIndex(entries: readonly OutboxEntry[]): {
  hintFor: (key: string, tempId: number) => RemapHint;
  holdsTempId: ReadonlySet<number>;
} {
  const holders = new Map<string, number[]>();
  const holdsTempId = new Set<number>();
  for (const e of entries) {
    for (const key of REFERENCE_KEYS) {
      for (const id of tempRefs(e.payload ?? undefined, key)) {
        const k = `${key}:${id}`;
        const list = holders.get(k);
        if (list) list.push(e.id);
        else holders.set(k, [e.id]);
        holdsTempId.add(e.id);
      }
    }
  }
  const listedUpTo = entries.length ? entries[entries.length - 1].id : 0;
  return {
    hintFor: (key, tempId) => ({ listedUpTo, holders: holders.get(`${key}:${tempId}`) ?? [] }),
    holdsTempId,
  };
}

/**
 * When the bookkeeping of a sent entry may start. A database on a thread of its own takes it at
 * once, beside the next request. One on this thread would hold that request up: there it waits for
 * a later task, once the request is on its way and the server is working on it.
 */
export function bookkeepingTurn(store: LocalStore): Promise<void> {
  if (!store.opener.onThisThread) return Promise.resolve();
  return new Promise((resolve) => (typeof setImmediate === 'function' ? afterWrite : laterTask)(resolve));
}

// Node's zero timeout waits a whole millisecond; an immediate does not. Two of them: after one,
// the HTTP client has not always written the request yet.
const afterWrite = (run: () => void) => setImmediate(() => setImmediate(run));
const laterTask = (run: () => void) => setTimeout(run, 0);

/**
 * The sync's client. When a write is accepted, `onAccepted` may send the next one at once; the
 * accepted reply is then read once that request is on its way. Where the HTTP client runs on
 * this thread (Node), it is read after the request is written, as that is this thread's work too.
 * A record created offline calls it only once its server id is known (`linkCreated`).
 */
export class ReplayClient extends ApiService {
  /** Called once for the next accepted reply; true when it sent another request. */
  onAccepted: (() => boolean) | null = null;

  protected override async _request(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    body?: unknown,
    key?: WriteKey | null,
  ): Promise<HttpResponse> {
    const res = await super._request(method, path, body, key);
    const accepted = this.onAccepted;
    if (accepted && method !== 'GET' && res.status >= 200 && res.status < 300) {
      this.onAccepted = null;
      if (accepted()) await requestWritten();
    }
    return res;
  }
}

/** Once a request just sent is written, where this thread writes it (Node); elsewhere at once. */
function requestWritten(): Promise<void> | undefined {
  return typeof setImmediate === 'function' ? new Promise<void>(afterWrite) : undefined;
}

/**
 * Creates a record made offline and swaps its temporary id for the server's. When the reply is
 * lost to a refusal or cannot be read, the server may hold the record all the same: the create is
 * sent again under its key (the server answers a repeat with its first reply), and if that does not
 * tell the id either, the record is looked for by what identifies it. Only exactly one match counts.
 * Without one, the temporary id is noted as unlinked, so the writes that refer to it are refused
 * rather than sent with it, and the create's failure is passed on.
 */
async function linkCreated(
  store: LocalStore,
  entryId: number,
  key: string,
  tempId: number | null,
  name: string,
  hintFor: ((key: string, tempId: number) => RemapHint) | undefined,
  client: ReplayClient,
  send: () => Promise<{ id: number }>,
  find: () => Promise<{ id: number }[]>,
): Promise<Replayed> {
  // An accepted reply that cannot be read is sent again: the next write waits for the id.
  const next = tempId === null ? null : client.onAccepted;
  if (next) client.onAccepted = null;
  let created: { id: number } | null = null;
  try {
    created = await send();
  } catch (first) {
    if (!judgeFailure(first).done || tempId === null) throw first;
    try {
      created = await send();
    } catch (again) {
      if (!judgeFailure(again).done) throw again;
      const matches = await find();
      if (matches.length !== 1) {
        await store.markUnlinked(key, tempId, name);
        throw first;
      }
      created = matches[0];
    }
  }
  if (next?.()) await requestWritten();
  // Not awaited here: only the writes that refer to the record wait for it (the sync sees to that).
  const id = created.id;
  if (tempId === null) return {};
  const hint = hintFor?.(key, tempId);
  // The cached records follow once the run's writes are up (`settleLinks`): only what the writes
  // after it need is done between them.
  return { remap: bookkeepingTurn(store).then(() => store.remapId(key, tempId, id, hint, entryId)) };
}

/**
 * The refusal of an entry that still refers to a record made offline whose server id was never
 * learned; none when it refers to none. Such an entry is never sent: the server would take the
 * temporary id for another record, or refuse it.
 */
export async function unlinkedRefusal(store: LocalStore, entry: OutboxEntry): Promise<string | null> {
  const p = entry.payload;
  if (p === null) return null;
  for (const key of REFERENCE_KEYS) {
    const [tempId] = tempRefs(p, key);
    if (tempId === undefined) continue;
    const kind = key === 'productId' ? 'product' : 'customer';
    const name = await nameOfTemp(store, key, kind, tempId);
    const what = entry.opType === 'adjust_stock' ? 'stock change' : 'sale';
    return kind === 'product'
      ? `The offline ${what} of "${name}" was not sent: that product could not be found on the server.`
      : `The offline sale to "${name}" was not sent: that customer could not be found on the server.`;
  }
  return null;
}

async function nameOfTemp(store: LocalStore, key: string, kind: string, tempId: number): Promise<string> {
  const noted = await store.unlinkedName(key, tempId);
  if (noted) return noted;
  const [cached] = await store.readSnapshotItems(kind === 'product' ? 'products' : 'customers', [tempId]);
  const name = cached?.name;
  return typeof name === 'string' && name !== '' ? name : `a ${kind} added offline`;
}

/** Statuses that say "not now" rather than "no". */
const PASSING_STATUSES = new Set([408, 425, 429]);

/**
 * Judges a failed replay by the failure's kind, never by its text. Throws what must end the run
 * with a failure (an expired sign-in, a fault of the app itself).
 */
export function judgeFailure(e: unknown): ReplayOutcome {
  if (e instanceof AuthException) throw e;
  if (e instanceof UnlinkedWrite) return { done: true, message: e.message };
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
