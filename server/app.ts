import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { detail, type Env } from './http_util';
import { accountRoutes, authRoutes } from './routes_account';
import { catalogueRoutes } from './routes_catalogue';
import { moneyRoutes } from './routes_money';
import { emptyShop } from './seed_dashboard';
import { ShopState, type StoredReply } from './state';

export interface ServerOptions {
  /** Makes the latest release mandatory, for the forced-update road. */
  mandatoryUpdate?: boolean;
  /** Starts with a new, empty shop (the owner alone), for the getting-started road. */
  emptyShop?: boolean;
  state?: ShopState;
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The stand-in shop server: in memory, seeded with the demo shop. Development and tests only. */
export function createApp(options: ServerOptions = {}) {
  const state = options.state ?? new ShopState();
  if (options.emptyShop) emptyShop(state);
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

  // ---- account calls: no token ----
  const auth = new Hono<Env>();
  authRoutes(auth, state);
  app.route('/api/auth', auth);

  // ---- the main base: every call needs a known token ----
  const v1 = new Hono<Env>();
  v1.use('*', async (c, next) => {
    // The release check runs at start-up, before anyone signs in, so a forced update reaches everyone.
    if (c.req.method === 'GET' && c.req.path === '/api/v1/app-version/latest') return next();
    const m = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '');
    const userId = m ? state.sessions.get(m[1]) : undefined;
    const user = userId === undefined ? undefined : state.users.find((u) => u.id === userId);
    if (!user) return detail(c, 401, 'Not signed in');
    if (!user.active) return detail(c, 401, 'This account has been switched off.');
    c.set('user', user);
    await next();
  });

  // A write that carries an idempotency key is applied once per user and key; a repeat gets the
  // first reply again. The offline sync sends a key with every replayed write.
  v1.use('*', async (c, next) => {
    const key = c.req.header('Idempotency-Key');
    if (!key || !WRITES.has(c.req.method)) return next();
    const slot = `${c.get('user').id} ${key}`;
    const earlier = state.idempotent.get(slot);
    if (earlier) {
      const r = await earlier;
      return new Response(r.status === 204 ? null : r.body, {
        status: r.status,
        headers: { 'Content-Type': r.contentType, 'Idempotent-Replay': 'true' },
      });
    }
    let settle!: (r: StoredReply) => void;
    state.idempotent.set(slot, new Promise<StoredReply>((ok) => (settle = ok)));
    try {
      await next();
    } finally {
      const res = c.res;
      const body = res ? await res.clone().text() : '';
      const stored = {
        status: res?.status ?? 500,
        body,
        contentType: res?.headers.get('Content-Type') ?? 'application/json',
      };
      // A failure of the server itself is not kept, so the client may try again.
      if (stored.status >= 500) state.idempotent.delete(slot);
      settle(stored);
    }
  });

  catalogueRoutes(v1, state);
  moneyRoutes(v1, state);
  accountRoutes(v1, state, { mandatoryUpdate: options.mandatoryUpdate === true });
  app.route('/api/v1', v1);

  // ---- public pages: uploaded photos, receipt and product pages ----
  app.get('/uploads/:name', (c) => {
    const f = state.files.get(c.req.param('name'));
    if (!f) return c.notFound();
    return c.body(f.bytes.slice().buffer, 200, { 'Content-Type': f.type });
  });
  app.get('/r/:id', (c) => {
    const o = state.orders.find((x) => x.id === c.req.param('id'));
    if (!o) return c.notFound();
    const rows = o.items
      .map((i) => `<li>${escapeHtml(i.name)} × ${i.quantity}: ${i.subtotal} TZS</li>`)
      .join('');
    return c.html(
      `<!doctype html><title>Receipt ${escapeHtml(o.id)}</title><h1>Receipt ${escapeHtml(o.id)}</h1><ul>${rows}</ul><p>Total: ${o.total} TZS</p>`,
    );
  });
  app.get('/p/:id', (c) => {
    const p = state.products.find((x) => String(x.id) === c.req.param('id'));
    if (!p) return c.notFound();
    return c.html(
      `<!doctype html><title>${escapeHtml(p.name)}</title><h1>${escapeHtml(p.name)}</h1><p>${p.price} TZS</p>`,
    );
  });

  return { app, state, options };
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export interface ServedRoute {
  method: string;
  /** The path pattern, e.g. "/api/v1/products/:id". */
  path: string;
}

/** Every route the stand-in server answers (middleware left out). */
export function servedRoutes(): ServedRoute[] {
  const seen = new Set<string>();
  const out: ServedRoute[] = [];
  for (const r of createApp().app.routes) {
    if (r.method === 'ALL') continue;
    const k = `${r.method} ${r.path}`;
    if (seen.has(k)) continue;
    seen.add(k);
    out.push({ method: r.method, path: r.path });
  }
  return out;
}

/** Whether a request's method and path (without query) are served. */
export function matchesRoute(routes: ServedRoute[], method: string, path: string): boolean {
  return routes.some((r) => {
    if (r.method !== method) return false;
    const pattern = r.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\/:[^/]+/g, '/[^/]+');
    return new RegExp(`^${pattern}$`).test(path);
  });
}
