/**
 * The idempotency key of one user action (one tap of Complete, one save of a form).
 *
 * Make one when the action starts and pass the same object to every attempt of it: each write
 * method of `ApiService` and `OfflineFirstApiService` takes it as its optional last argument and
 * sends it as the "Idempotency-Key" header, so a retry after a lost reply is applied once. When a
 * retry finds the phone offline, the queued write keeps the key the online attempt carried and the
 * sync sends it again under that key. Make a new key when what the action sends changes.
 */
export class WriteKey {
  private _sent = false;

  constructor(readonly value: string = randomKeyText()) {}

  /** True once a request carrying this key has gone out: the server may have applied it. */
  get sent(): boolean {
    return this._sent;
  }

  /** Called by the client as the request leaves. */
  markSent(): void {
    this._sent = true;
  }

  private _parts: Map<string, WriteKey> | null = null;

  /**
   * The key of one of several writes that make up this action (a new product inside a sale),
   * the same object on every retry.
   */
  part(name: string): WriteKey {
    this._parts ??= new Map();
    let k = this._parts.get(name);
    if (!k) {
      k = new WriteKey(`${this.value}.${name}`);
      this._parts.set(name, k);
    }
    return k;
  }
}

/**
 * Keeps one key while what an action would send stays the same: `keyFor(what)` gives the held key
 * while `what` (any JSON-able value) is equal to the last one, else a new one.
 */
export class ActionKeys {
  private _what: string | null = null;
  private _key: WriteKey | null = null;

  keyFor(what: unknown): WriteKey {
    const text = JSON.stringify(what);
    if (!this._key || text !== this._what) {
      this._what = text;
      this._key = newWriteKey();
    }
    return this._key;
  }

  /** The action went through: the next one is another write. */
  reset(): void {
    this._key = null;
    this._what = null;
  }
}

/**
 * One held key per record (a catalogue item, a checklist item, a contact), so that a retry for one
 * keeps its key whatever was sent for the others meanwhile. As with `ActionKeys`, a record's key
 * is kept only while what is sent for it stays the same: tick, untick, tick again is three writes.
 */
export class RecordKeys<R extends string | number> {
  private readonly _held = new Map<R, { what: string; key: WriteKey }>();

  keyFor(record: R, what: unknown = null): WriteKey {
    const text = JSON.stringify(what);
    const held = this._held.get(record);
    if (held && held.what === text) return held.key;
    const key = newWriteKey();
    this._held.set(record, { what: text, key });
    return key;
  }

  /** The write under `key` went through; a later write of the record that replaced it keeps its own. */
  done(record: R, key: WriteKey): void {
    if (this._held.get(record)?.key === key) this._held.delete(record);
  }

  /** The action over all the records went through: the next one is another write for each. */
  reset(): void {
    this._held.clear();
  }
}

/** A key for a new user action. */
export function newWriteKey(): WriteKey {
  return new WriteKey();
}

/** 128 random bits as hex. */
export function randomKeyText(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
