/*
 * Shared helpers for the route modules: they read untyped request input and shape the answers. The
 * readers return null or a fallback on bad input, so a handler can choose its own refusal and send
 * it through detail.
 */
import type { Context, Hono } from 'hono';
import type { ServerUser, ShopState } from './state';

export type Env = { Variables: { user: ServerUser } };
export type V1 = Hono<Env>;
export type Ctx = Context<Env>;

export type Refusal = 400 | 401 | 403 | 404 | 409 | 422;

export function detail(c: Context, status: Refusal, text: string) {
  return c.json({ detail: text }, status);
}

/** The request's JSON object body, or null when it is not one. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const v: unknown = await c.req.json();
    // typeof is also 'object' for null and arrays, so both are ruled out.
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Pages count from 0: 45 items at size 20 give 3 pages, and page 2 holds the last 5. An empty list
 * still has one page.
 */
export function pageOf<T>(items: T[], page: number, size: number) {
  const start = page * size;
  const content = items.slice(start, start + size);
  return {
    content,
    page,
    size,
    totalElements: items.length,
    totalPages: Math.max(1, Math.ceil(items.length / size)),
    last: start + size >= items.length,
  };
}

export function intParam(v: string | undefined, fallback: number): number {
  // Number('') is 0, hence the separate check for an empty text.
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** A path id that must be a whole number; null otherwise. */
export function idParam(c: Context, name = 'id'): number | null {
  const v = c.req.param(name);
  // Fifteen digits stay below the largest safe integer.
  if (v === undefined || !/^\d{1,15}$/.test(v)) return null;
  return Number(v);
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
export const isBlank = (v: unknown) => !isText(v) || v.trim() === '';

export function hasRight(u: ServerUser, right: string): boolean {
  // An ADMIN passes whatever the list holds.
  return u.role === 'ADMIN' || u.permissions.includes(right);
}

export const NO_RIGHT = "You don't have permission to do that.";

export type Area = (v1: V1, state: ShopState) => void;
