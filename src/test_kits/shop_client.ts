/*
 * Sends requests straight to an in-process server app, with no network between. `shopClient` logs
 * in first and keeps the token, which `call` attaches to its requests, while `state` exposes the
 * same server's state for setup and checks.
 */
import { createApp, type ServerOptions } from '../../server/app';

type Json = Record<string, unknown> & { content?: Record<string, unknown>[] };

/** A client of one fresh stand-in server, signed in as the given demo user. */
export async function shopClient(phone = '255712345678', password = 'demo1234', options: ServerOptions = {}) {
  const { app, state } = createApp(options);
  const login = await app.fetch(
    new Request('http://s/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, password }),
    }),
  );
  const { token } = (await login.json()) as { token: string };
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    // `headers` is spread last, so a test can add an idempotency key or replace the Authorization
    // header.
    const res = await app.fetch(
      new Request(`http://s/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    // Read as text first because parsing an empty body as JSON would throw; such a reply gives
    // `json` null, though the cast type hides it.
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : null) as Json };
  };
  return { app, state, token, call };
}

/** A cash sale of one product, without a customer. */
export const sale = (productId: number, quantity: number) => ({
  items: [{ productId, quantity }],
  paymentMethodId: 'cash',
  customerId: null,
});
