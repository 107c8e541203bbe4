/*
 * Tests the client with the global fetch replaced by a stub: a test sets `reply`, makes a call,
 * then checks the error, the recorded requests or the stored session. `reply` and `seen` are
 * module variables used by the stub at call time, so they are reset before each test together with
 * the shared token and the image origin. ProbeApi opens the protected request route, which lets
 * the status rules, the change count and the headers be tested apart from any single endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { debugLogSlot, type MemoryDebugLog } from '../platform/debug_log';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import { ApiException, AuthException, RequestTimeout } from './api_exception';
import { ApiService, resetSharedToken, seg } from './api_service';
import { DEFAULT_API_BASE_URL, originOf, resetImageOrigin } from './config';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

let seen: Seen[] = [];
/**
 * An Error makes the stubbed fetch reject; anything else becomes a Response with that status.
 */
type Reply = { status: number; body?: string; contentType?: string } | Error;
let reply: Reply = { status: 200, body: '{}' };

/**
 * `reply` is read when fetch is called and not when the stub is installed, so a test can change it
 * between two calls.
 */
function stubFetch() {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    seen.push({
      method: String(init.method),
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    });
    // Thrown after the request is recorded, so a failed request still appears in `seen`.
    if (reply instanceof Error) throw reply;
    // The Response constructor throws when a 204 is given any body, even an empty string, so null
    // is passed for it.
    return new Response(reply.status === 204 ? null : (reply.body ?? ''), {
      status: reply.status,
      headers: { 'content-type': reply.contentType ?? 'application/json' },
    });
  });
}

/** Exposes the shared request pattern for any verb, path and accepted statuses. */
class ProbeApi extends ApiService {
  /**
   * Only POST and PUT carry a body; GET, PATCH and DELETE send none, which the header test relies
   * on. The action text 'load things' ends up in the messages checked below.
   */
  call(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    accepted: number[],
    passDetail = false,
  ) {
    const send = () => {
      switch (method) {
        case 'GET':
          return this._get(path);
        case 'POST':
          return this._post(path, { a: 1 });
        case 'PUT':
          return this._put(path, { a: 1 });
        case 'PATCH':
          return this._patch(path);
        default:
          return this._delete(path);
      }
    };
    return this._call('load things', send, accepted, (body) => this._object(body), passDetail);
  }
}

beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{}' };
  resetSharedToken();
  resetImageOrigin();
  stubFetch();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * These texts are written out and not imported, so a changed wording in the client makes the tests
 * fail.
 */
const SESSION = 'Your session has expired. Please log in again.';
const RETRY = "Couldn't load things. Please try again.";
const CONN = "Couldn't load things. Check your connection or the server address in Profile settings.";
const UNEXPECTED =
  "Couldn't load things — the app got a reply it didn't expect. Please update the app, or contact support if this keeps happening.";

// Each row is a GET that accepts 200 alone. 401, 403 and 5xx are settled before `passDetail` is
// looked at, so it matters only for the other refused statuses, as the two 404 rows show. The 204
// row is a success status that the call does not accept.
describe('failure model', () => {
  it.each([
    // status, body, passDetail, message, kind, AuthException?
    [401, '{"detail":"Token expired"}', true, SESSION, 'auth', true],
    [403, '  \n ', false, SESSION, 'auth', true],
    [403, '', false, SESSION, 'auth', true],
    [403, '{}', false, "You don't have permission to do that.", 'refused', false],
    [403, '{"detail":"Only owners may do this"}', false, 'Only owners may do this', 'refused', false],
    [403, '{"detail":"   "}', false, "You don't have permission to do that.", 'refused', false],
    [
      502,
      '<html>Bad gateway</html>',
      false,
      'The server had a problem. Please try again in a moment.',
      'server',
      false,
    ],
    [500, '{"detail":"Database is down"}', false, 'Database is down', 'server', false],
    [500, '{"detail":42}', false, 'The server had a problem. Please try again in a moment.', 'server', false],
    [404, '{"detail":"No such thing"}', false, RETRY, 'refused', false],
    [404, '{"detail":"No such thing"}', true, 'No such thing', 'refused', false],
    [400, '{"detail":""}', true, RETRY, 'refused', false],
    [400, '{"detail":null}', true, RETRY, 'refused', false],
    [400, '{"detail":["x"]}', true, RETRY, 'refused', false],
    [400, 'not json', true, RETRY, 'refused', false],
    [204, '', false, RETRY, 'refused', false],
    [200, 'not json', false, UNEXPECTED, 'unexpected', false],
    [200, '[1,2]', false, UNEXPECTED, 'unexpected', false],
  ] as const)('%i %j (detail passed: %s) -> %s', async (status, body, passDetail, message, kind, isAuth) => {
    reply = { status, body };
    const err = await new ProbeApi().call('GET', '/things', [200], passDetail).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(message);
    expect((err as ApiException).kind).toBe(kind);
    // The status is kept even when the reply cannot be read: the 'not json' row still reports 200.
    expect((err as ApiException).status).toBe(status);
    expect(err instanceof AuthException).toBe(isAuth);
    // ApiException overrides toString, so the text comes without the 'ApiException: ' prefix that
    // Error would add.
    expect(String(err)).toBe(message);
  });

  // A raw TypeError from fetch has to reach `_fail` as a ClientException; left as it is, it would
  // count as an unexpected reply and write a log line.
  it.each([
    ['a refused connection', new TypeError('fetch failed')],
    ['a time-out', new RequestTimeout('no reply within 10 s')],
  ])('%s gives the connection text and no log line', async (_what, error) => {
    reply = error;
    const err = (await new ProbeApi().call('GET', '/things', [200]).catch((e: unknown) => e)) as ApiException;
    expect(err.message).toBe(CONN);
    expect(err.kind).toBe('connection');
    expect((debugLogSlot.get() as MemoryDebugLog).lines).toEqual([]);
  });

  // The fetch used here settles only when its signal is aborted, so the client's own limit must
  // end the call. It is still pending at 9,999 ms, and one more millisecond ends it.
  it('times out after 10 s', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      const p = new ProbeApi().call('GET', '/things', [200]).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(9_999);
      let settled = false;
      void p.then(() => {
        settled = true;
      });
      // Lets waiting promise callbacks run, so that `settled` would already be true if the call
      // had ended early.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(((await p) as ApiException).message).toBe(CONN);
    } finally {
      // Restored in `finally`, because a failed assertion would otherwise leave the fake clock
      // running for the following tests.
      vi.useRealTimers();
    }
  });

  it('logs one line for an unreadable reply, naming the error type but never the body', async () => {
    reply = { status: 200, body: '{"token":"secret-abc", broken' };
    await new ProbeApi().call('GET', '/things', [200]).catch(() => {});
    const lines = (debugLogSlot.get() as MemoryDebugLog).lines;
    expect(lines).toEqual(['Vorn: failed to load things: SyntaxError: reply is not valid JSON']);
    expect(lines.join()).not.toContain('secret');
  });

  // Both statuses return from `_fail` before its log call: the 404 arrives without an error, the
  // 500 as a finished ApiException.
  it('logs nothing for refused statuses', async () => {
    reply = { status: 404, body: '{"detail":"x"}' };
    await new ProbeApi().call('GET', '/things', [200]).catch(() => {});
    reply = { status: 500, body: '' };
    await new ProbeApi().call('GET', '/things', [200]).catch(() => {});
    expect((debugLogSlot.get() as MemoryDebugLog).lines).toEqual([]);
  });
});

// The last column is the expected rise of the counter. Success is judged by the 2xx range and the
// path, not by the statuses the call accepts, so the PUT answered 201 counts although the call
// itself fails. Notifications and support tickets lie outside the listed shop data.
describe('dataVersion', () => {
  it.each([
    ['POST', '/products', 201, '{}', [200, 201], 1],
    ['POST', '/products', 201, 'not json', [200, 201], 1], // bumped before the reply is read
    ['PUT', '/products/4', 201, '{}', [200], 1], // status not accepted, still a 2xx
    ['DELETE', '/expenses/3', 204, '', [200, 204], 1],
    ['DELETE', '/products/3', 404, '', [200, 204], 0],
    ['POST', '/orders/OFF-1/share', 200, '{}', [200], 1],
    ['PATCH', '/products/2/stock', 200, '{}', [200], 1],
    ['POST', '/notifications/read-all', 200, '{}', [200], 0],
    ['POST', '/support/tickets', 201, '{}', [201], 0],
    ['GET', '/products', 200, '{}', [200], 0],
    ['POST', '/budgets', 500, '', [200], 0],
  ] as const)('%s %s answered %i', async (method, path, status, body, accepted, bump) => {
    reply = { status, body };
    const api = new ProbeApi();
    // Counts the notices, so a rise announced twice or not at all fails the row as well.
    let heard = 0;
    api.dataVersion.addListener(() => heard++);
    await api.call(method, path, [...accepted]).catch(() => {});
    expect(api.dataVersion.value).toBe(bump);
    expect(heard).toBe(bump);
  });
});

describe('requests', () => {
  it('sends the headers in order, JSON only with a body, the token only when signed in', async () => {
    const api = new ProbeApi();
    await api.call('GET', '/things', [200]);
    await api.call('POST', '/things', [200]);
    // The store is filled after two requests without a token. This works because a missing token
    // is not remembered: the client asks the store again at the next request.
    await secureStore().set('auth_token', 'tok-1');
    await api.call('DELETE', '/things/1', [200]);
    await api.call('PUT', '/things/1', [200]);
    // Comparing entries as lists checks the order of the headers and not just their content.
    expect(seen.map((s) => Object.entries(s.headers))).toEqual([
      [['X-Vorn-Platform', 'mobile']],
      [
        ['X-Vorn-Platform', 'mobile'],
        ['Content-Type', 'application/json'],
      ],
      [
        ['Authorization', 'Bearer tok-1'],
        ['X-Vorn-Platform', 'mobile'],
      ],
      [
        ['Authorization', 'Bearer tok-1'],
        ['X-Vorn-Platform', 'mobile'],
        ['Content-Type', 'application/json'],
      ],
    ]);
    expect(seen.map((s) => s.body)).toEqual([undefined, '{"a":1}', undefined, '{"a":1}']);
  });

  // A null row leaves the setting unset, so the default base applies. The '/api/v1' tail is
  // swapped for '/api/auth'; a base ending in '/pos' serves account calls unchanged, apart from a
  // trailing slash.
  it.each([
    [null, `${DEFAULT_API_BASE_URL}/things`, DEFAULT_API_BASE_URL.replace('/api/v1', '/api/auth')],
    ['https://shop.example/api/v1', 'https://shop.example/api/v1/things', 'https://shop.example/api/auth'],
    ['https://shop.example/api/v1/', 'https://shop.example/api/v1/things', 'https://shop.example/api/auth'],
    ['http://10.0.0.5:8080/pos', 'http://10.0.0.5:8080/pos/things', 'http://10.0.0.5:8080/pos'],
    ['http://10.0.0.5:8080/pos/', 'http://10.0.0.5:8080/pos/things', 'http://10.0.0.5:8080/pos'],
  ])('base %s', async (configured, url, authBase) => {
    if (configured) await preferences().setString('api_base_url', configured);
    const api = new ProbeApi();
    await api.call('GET', '/things', [200]);
    expect(seen[0].url).toBe(url);
    expect(await api._authBaseUrl()).toBe(authBase);
  });

  it('defaults to https', () => {
    expect(DEFAULT_API_BASE_URL.startsWith('https://')).toBe(true);
  });

  it('escapes text ids and leaves numbers alone', () => {
    expect(seg('OFF-17 a/b?c')).toBe('OFF-17%20a%2Fb%3Fc');
    expect(seg(42)).toBe('42');
  });

  it('reads a reply by its declared charset, UTF-8 otherwise', async () => {
    const api = new ProbeApi();
    reply = { status: 200, body: '{"name":"Chai ya Tangawizi ☕"}' };
    expect(await api.call('GET', '/x', [200])).toEqual({ name: 'Chai ya Tangawizi ☕' });
  });
});

describe('session', () => {
  it('shares one token between instances and drops it at sign-out', async () => {
    reply = { status: 200, body: '{"token":"t-1","user":{"name":"Neema"}}' };
    const a = new ApiService();
    const b = new ApiService();
    await a.login('0712 345 678', 'pw');
    // `b` has not signed in itself; it finds the token that the sign-in through `a` left in shared
    // state.
    expect(await b.getToken()).toBe('t-1');
    await b.logout();
    expect(await a.getToken()).toBeNull();
    expect(await a.currentUser()).toBeNull();
    expect(await a.isLoggedIn()).toBe(false);
  });

  // Each reply is a 200 that fails one check of `_saveSession`. Those checks run before the first
  // write, so both stores must still be empty afterwards.
  it.each([
    ['no token', '{"user":{"name":"x"}}'],
    ['a number token', '{"token":5,"user":{"name":"x"}}'],
    ['no user object', '{"token":"t-1","user":"x"}'],
    ['a token with a line break', '{"token":"t-1\\r\\nX-Admin: yes","user":{"name":"x"}}'],
    ['a token with a control character', '{"token":"t-1\\u0000","user":{"name":"x"}}'],
    ['a token with a letter no header carries', '{"token":"t-\u00fc","user":{"name":"x"}}'],
    ['a token with a blank at its end', '{"token":"t-1 ","user":{"name":"x"}}'],
  ])('a sign-in reply with %s stores nothing', async (_what, body) => {
    reply = { status: 200, body };
    const err = (await new ApiService().login('a@b.tz', 'pw').catch((e: unknown) => e)) as ApiException;
    expect(err.message).toBe(
      "Couldn't log in — the app got a reply it didn't expect. Please update the app, or contact support if this keeps happening.",
    );
    expect(await secureStore().get('auth_token')).toBeNull();
    expect(await preferences().getString('auth_user')).toBeNull();
    expect(await new ApiService().isLoggedIn()).toBe(false);
  });

  // The two records fail differently: the first is not JSON at all, the second parses but is a
  // list and not an object.
  it('reads an unreadable stored user record as none', async () => {
    await preferences().setString('auth_user', '{broken');
    expect(await new ApiService().currentUser()).toBeNull();
    await preferences().setString('auth_user', '[1]');
    expect(await new ApiService().currentUser()).toBeNull();
  });
});

describe('image URLs', () => {
  // `getBaseUrl` also records the origin used for relative images, so it is called again after the
  // setting changes and before the next product is parsed.
  it('puts the origin of the server in use in front of relative product images', async () => {
    const api = new ProbeApi();
    await api.getBaseUrl();
    expect(Product.fromJson({ img: '/img/p1.jpg' }).imageUrl).toBe(
      `${originOf(DEFAULT_API_BASE_URL)}/img/p1.jpg`,
    );
    await preferences().setString('api_base_url', 'http://192.168.1.20:8080/api/v1');
    await api.getBaseUrl();
    expect(Product.fromJson({ imageUrl: '/img/p1.jpg' }).imageUrl).toBe(
      'http://192.168.1.20:8080/img/p1.jpg',
    );
    expect(Product.fromJson({ imageUrl: 'https://cdn.example/p.jpg' }).imageUrl).toBe(
      'https://cdn.example/p.jpg',
    );
  });
});
