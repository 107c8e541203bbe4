/** Strict readers for members of decoded JSON objects: a member of the wrong type is a TypeError. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class ReplyShapeError extends TypeError {
  override name = 'TypeError';
}

function wrong(key: string, what: string): never {
  throw new ReplyShapeError(`"${key}" must be ${what}`);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what = 'the reply'): JsonObject {
  if (!isJsonObject(v)) throw new ReplyShapeError(`${what} must be a JSON object`);
  return v;
}

/** A reply list: a JSON array, or null for an empty one. */
export function asList(v: unknown, what = 'the reply'): Json[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new ReplyShapeError(`${what} must be a JSON list`);
  return v;
}

export function intOr(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) wrong(key, 'an integer');
  return v;
}

// A reply such as 1e400 decodes to Infinity, which no record can hold (it is stored as null).
export function numOr(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) wrong(key, 'a number');
  return v;
}

/** Any number, its fraction dropped. */
export function truncOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) wrong(key, 'a number');
  return Math.trunc(v);
}

export function textOr(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'string') wrong(key, 'a text');
  return v;
}

export function textOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') wrong(key, 'a text');
  return v;
}

/** Any JSON value in its text form (the number 42 becomes "42"); never fails. */
export function anyText(v: Json | undefined): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export function has(o: JsonObject, key: string): boolean {
  return o[key] !== null && o[key] !== undefined;
}
