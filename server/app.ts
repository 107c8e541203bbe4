import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { ShopState, type ServerUser } from './state';

export interface ServerOptions {
  /** Makes the latest release mandatory, for the forced-update road. */
  mandatoryUpdate?: boolean;
  state?: ShopState;
}

type Env = { Variables: { user: ServerUser } };

function detail(c: Context, status: 400 | 401 | 403 | 404 | 409 | 422, text: string) {
  return c.json({ detail: text }, status);
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const v: unknown = await c.req.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function pageOf<T>(items: T[], page: number, size: number) {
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

function intParam(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** The stand-in shop server: in memory, seeded with the demo shop. Development and tests only. */
export function createApp(options: ServerOptions = {}) {
  const state = options.state ?? new ShopState();
  const app = new Hono<Env>();

  // Any local origin may call: the app's dev server, the preview build and the browser tests.
  app.use(
    '*',
    cors({
      origin: (origin) =>
        /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin) ? origin : null,
      allowHeaders: ['Authorization', 'Content-Type', 'X-Vorn-Platform', 'Idempotency-Key'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  // ---- account calls ----
  app.post('/api/auth/login', async (c) => {
    const b = await jsonBody(c);
    if (!b || typeof b.password !== 'string')
      return detail(c, 400, 'Enter your phone number or e-mail and password.');
    const user = state.users.find((u) =>
      typeof b.email === 'string' ? u.email.toLowerCase() === b.email.toLowerCase() : u.phone === b.phone,
    );
    if (!user || user.password !== b.password) return detail(c, 401, 'Invalid credentials');
    return c.json({ token: state.issueToken(user.id), user: state.userJson(user) });
  });

  // ---- the main base: every call needs a known token ----
  const v1 = new Hono<Env>();
  v1.use('*', async (c, next) => {
    const auth = c.req.header('Authorization') ?? '';
    const m = /^Bearer (.+)$/.exec(auth);
    const userId = m ? state.sessions.get(m[1]) : undefined;
    const user = userId === undefined ? undefined : state.users.find((u) => u.id === userId);
    if (!user) return detail(c, 401, 'Not signed in');
    c.set('user', user);
    await next();
  });

  v1.get('/products', (c) => {
    const page = intParam(c.req.query('page'), 0);
    const size = intParam(c.req.query('size'), 20) || 20;
    return c.json(
      pageOf(
        state.products.map((p) => state.productJson(p)),
        page,
        size,
      ),
    );
  });

  v1.get('/orders', (c) => {
    const page = intParam(c.req.query('page'), 0);
    const size = intParam(c.req.query('size'), 20) || 20;
    const live = state.orders.filter((o) => !o.voided).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return c.json(
      pageOf(
        live.map((o) => state.orderJson(o)),
        page,
        size,
      ),
    );
  });

  app.route('/api/v1', v1);

  return { app, state, options };
}
