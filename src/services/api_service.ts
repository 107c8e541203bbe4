/*
 * Turns the app's actions into requests to the shop server, and the replies into models, plain
 * objects or ApiExceptions whose text can be shown. As a rule an endpoint method gives `_call` a
 * function that sends through `_request`, which adds base URL and headers, raises sign-in and
 * server failures and counts data changes; `_call` then judges the remaining statuses and shapes
 * the body. Sign-in and other account calls go through `_accountPost` instead. The token, the
 * reads in flight and the data epoch are shared by all instances, while `dataVersion` and a pinned
 * session belong to one.
 */
import { Customer } from '../models/customer';
import { Expense } from '../models/expense';
import {
  type Json,
  type JsonObject,
  asList,
  asObject,
  isJsonObject,
  numOr,
  ReplyShapeError,
  truncOrNull,
} from '../models/json';
import { Order } from '../models/order';
import { Product } from '../models/product';
import { debugLog } from '../platform/debug_log';
import { packageInfo } from '../platform/package_info';
import { lastSegment, localFiles } from '../platform/local_file';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import { ValueNotifier } from '../ui/notifier';
import { isoDate } from '../utils/date_time';
import { ApiException, AuthException, ClientException, RequestTimeout } from './api_exception';
import { DEFAULT_API_BASE_URL, originOf, setImageOrigin, stripTrailingSlash } from './config';
import { type HttpResponse, sendRequest } from './http';
import type { WriteKey } from './write_key';

export { ApiException, AuthException } from './api_exception';
export { newWriteKey, WriteKey } from './write_key';

/**
 * The token lies in the secure store, the user record and base URL in the preferences. Renaming a
 * key makes the client miss what an installed app has already saved under it, so users would have
 * to sign in again.
 */
export const TOKEN_KEY = 'auth_token';
export const USER_KEY = 'auth_user';
export const BASE_URL_KEY = 'api_base_url';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Shop-data paths whose successful writes tell the shell to reload. */
const MUTATION_PREFIXES = [
  '/products',
  '/orders',
  '/expenses',
  '/customers',
  '/invoices',
  '/payments',
  '/budgets',
];

// One bearer token for the whole app, shared by every client instance.
let sharedToken: string | null = null;

// Reads in flight, shared by every client: a second caller of the same list while the first read
// is on its way takes its answer. `dataEpoch` counts data changes seen by any client; a read that
// began before a change is not shared with a caller after it.
const inFlight = new Map<string, { epoch: number; answer: Promise<unknown> }>();
/**
 * Raised through the `dataVersion` listener of each client and not set back, so two equal values
 * mean that no change was announced in between.
 */
let dataEpoch = 0;

/** Shares one read of `name` among concurrent callers; each gets its own copy of the answer. */
export function sharedRead<T>(name: string, read: () => Promise<T>, copy: (v: T) => T): Promise<T> {
  // No await stands between this lookup and the `set` below, so two callers cannot both find the
  // map empty and start a read each.
  const held = inFlight.get(name);
  // A read begun at epoch 3 is joined while the epoch is still 3. Once a write makes it 4, the
  // next caller starts a new read that takes over the name, while those already waiting still get
  // the older answer.
  if (held && held.epoch === dataEpoch) return (held.answer as Promise<T>).then(copy);
  const answer = read();
  const entry = { epoch: dataEpoch, answer };
  inFlight.set(name, entry);
  const done = () => {
    // Removes only its own entry. A newer read may hold the name by now, and deleting that one
    // would end its sharing too early.
    if (inFlight.get(name) === entry) inFlight.delete(name);
  };
  // Passing `done` for both outcomes keeps this side branch from ending in an unhandled rejection.
  // A failed read rejects for everyone who joined it and is then forgotten, so the next caller
  // tries afresh.
  answer.then(done, done);
  // The first caller gets a copy too, so changing its own list cannot alter what a later joiner
  // receives.
  return answer.then(copy);
}

/** Forgets the held token (tests; a new app run starts empty). */
export function resetSharedToken(): void {
  // Leaves the secure store alone, so the next `getToken` picks up a token that is still stored
  // there.
  sharedToken = null;
}

/** A text id written into a path or query value. Numbers are unchanged. */
export function seg(id: string | number): string {
  // Without this a slash or question mark inside an id would change the path: 'a/b' has to travel
  // as 'a%2Fb' to stay one segment.
  return encodeURIComponent(String(id));
}

/**
 * An empty body throws here as well, since JSON.parse rejects an empty text. Endpoints that may
 * answer 204 therefore do not decode at all.
 */
function decodeJson(body: string): Json {
  try {
    return JSON.parse(body) as Json;
  } catch {
    // The engine's own message quotes the body, which may hold a token: keep our own.
    throw new SyntaxError('reply is not valid JSON');
  }
}

/** The headers of a request to the shop server. */
function headersWith(token: string | null, jsonBody: boolean, key?: WriteKey | null): Record<string, string> {
  const h: Record<string, string> = {};
  // With no token the header is left out altogether, not sent with an empty value.
  if (token) h.Authorization = `Bearer ${token}`;
  h['X-Vorn-Platform'] = 'mobile';
  if (jsonBody) h['Content-Type'] = 'application/json';
  // The value comes from the caller's WriteKey and none is made up here, so whoever repeats a
  // write decides whether it goes out under the same key.
  if (key) h['Idempotency-Key'] = key.value;
  return h;
}

/**
 * Must match the `size=100` in the paths of `_readProducts`. A page with fewer items than this
 * ends the reading, so a value of 200 here would stop it after the first full page of 100.
 */
const PRODUCT_PAGE_SIZE = 100;
/** A guard against a server that never says "last": far above any shop's catalogue. */
export const PRODUCT_PAGE_LIMIT = 1000;

/** Characters a token can carry in an Authorization header: visible ASCII, inner spaces. */
const HEADER_SAFE_TOKEN = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/** Members of the dashboard summary that must be numbers when present. */
const SUMMARY_NUMBERS = [
  'todaySales',
  'todayExpenses',
  'todayProfit',
  'todayCogs',
  'growthPercent',
  'orderCount',
  'yesterdaySales',
  'yesterdayProfit',
];

/** Sets `key` to the trimmed text, only when it is not blank. */
function putTrimmed(body: JsonObject, key: string, value: string | null | undefined): void {
  // Undefined, null, empty and blank-only values all leave the key out of the body.
  const t = value?.trim();
  if (t) body[key] = t;
}

/**
 * Throws inside the shaping step, so a reply without a text `url` reaches the user as an
 * unexpected reply.
 */
function urlOf(reply: JsonObject): string {
  const url = reply.url;
  if (typeof url !== 'string') throw new ReplyShapeError('"url" must be a text');
  return url;
}

export interface BusinessRegistration {
  businessName: string;
  /** "PRODUCTS", "SERVICES" or "BOTH". */
  businessType: string;
  ownerName: string;
  phone: string;
  /** Sent trimmed, and only when not blank. */
  email?: string | null;
  password: string;
}

export interface TeamMember {
  name: string;
  phone: string;
  /** Empty for none; sent as typed otherwise. */
  email: string;
  password: string;
  role: string;
}

/** One line of a sale as sent to the server. */
export interface OrderLine {
  productId: number;
  quantity: number;
}

/**
 * Optional members that are null or missing are not sent, with two exceptions: `costPrice` then
 * goes as 0 and `itemType` as 'PRODUCT'.
 */
export interface NewProduct {
  imageUrl: string;
  name: string;
  sku: string;
  stock: number;
  price: number;
  costPrice?: number;
  additionalCosts?: number | null;
  supplierName?: string | null;
  supplierPhone?: string | null;
  expiryDate?: string | null;
  itemType?: string;
  durationMinutes?: number | null;
}

export interface ProductUpdate {
  /** None keeps the present image. */
  imageUrl: string | null;
  name: string;
  sku: string;
  stock: number;
  price: number;
  costPrice?: number | null;
  durationMinutes?: number | null;
  itemType?: string | null;
}

/**
 * Null or missing members are left out of the request, while a 0 is sent as a real value. The
 * supplier texts are trimmed and dropped when blank.
 */
export interface StockAdjustment {
  purchasePrice?: number | null;
  additionalCosts?: number | null;
  costPrice?: number | null;
  price?: number | null;
  supplierName?: string | null;
  supplierPhone?: string | null;
}

/** A sale as the server takes it; the offline queue keeps the same form. */
export function saleBody(
  customerId: number | null,
  items: readonly OrderLine[],
  paymentMethodId: string,
  discount: number,
  opts: { occurredAt?: Date | null; onCredit?: boolean } = {},
): JsonObject {
  // The lines are rebuilt with just these two members, so extra properties on the caller's objects
  // do not reach the server.
  const body: JsonObject = {
    items: items.map((i) => ({ productId: i.productId, quantity: i.quantity })),
    paymentMethodId,
    customerId: customerId ?? null,
  };
  if (opts.occurredAt) body.occurredAt = isoDate(opts.occurredAt);
  if (opts.onCredit === true) body.onCredit = true;
  // A discount of 0 or below is left out, and so is `onCredit` unless it is true; the server sees
  // these members only when they apply.
  if (discount > 0) body.discountAmount = discount;
  return body;
}

/** The client of the shop's REST server. */
export class ApiService {
  /**
   * Rises by one for each successful shop-data write made through this instance. Listeners on
   * another instance are not told; what the instances share is the epoch.
   */
  readonly dataVersion = new ValueNotifier<number>(0);

  constructor() {
    // Ties this client's changes to the shared epoch. Without it, a caller could join a list read
    // that began before the write and show old data.
    this.dataVersion.addListener(() => {
      dataEpoch++;
    });
  }

  // ---- base URL, token, headers ----

  /** Set for a run of many requests (the sync): the base URL and token worked out once. */
  private _pinned: { base: string; token: string | null } | null = null;

  /** Works out the base URL and the token once; every later request of this client uses them. */
  async _pinSession(): Promise<void> {
    // Cleared first, because `getBaseUrl` and `getToken` would otherwise hand back the old pinned
    // pair. Afterwards the pair stays fixed for this instance, whatever a logout or new sign-in
    // does to the shared token; call this again to take up a new session.
    this._pinned = null;
    this._pinned = { base: await this.getBaseUrl(), token: await this.getToken() };
  }

  async getBaseUrl(): Promise<string> {
    // With a pinned base the setting is not read and the image origin is left as it was.
    if (this._pinned) return this._pinned.base;
    const configured = (await preferences().getString(BASE_URL_KEY))?.trim();
    // A missing, empty or blank setting is falsy after trimming, so the default is used.
    const base = stripTrailingSlash(configured ? configured : DEFAULT_API_BASE_URL);
    // Relative product images are completed with this origin while a reply is parsed. Unpinned
    // requests pass through here before they are sent, so a changed server address is in place
    // before its products arrive.
    setImageOrigin(originOf(base));
    return base;
  }

  /** Which shared read a call may join: the same list, from the same server, for the same sign-in. */
  async _readKey(list: string): Promise<string> {
    // The token part is empty when signed out, and a change of account or server gives a new key,
    // so one account cannot be handed another's list.
    return `${list} ${await this.getBaseUrl()} ${(await this.getToken()) ?? ''}`;
  }

  /**
   * A base ending in '/api/v1' loses those 7 characters and gains '/api/auth', so sign-in goes to
   * '/api/auth/login'. Any other base is used as it stands: one ending in '/pos' gives
   * '/pos/login'.
   */
  async _authBaseUrl(): Promise<string> {
    const base = await this.getBaseUrl();
    for (const tail of ['/api/v1/', '/api/v1']) {
      if (base.endsWith(tail)) return `${base.slice(0, -tail.length)}/api/auth`;
    }
    return base;
  }

  /**
   * Looks at the pinned session first, then memory, then the secure store. A token found in the
   * store is kept in memory; finding none is not remembered, so the store is asked again next
   * time.
   */
  async getToken(): Promise<string | null> {
    if (this._pinned) return this._pinned.token;
    if (sharedToken) return sharedToken;
    const stored = await secureStore().get(TOKEN_KEY);
    if (stored) sharedToken = stored;
    return sharedToken;
  }

  /** The token held in memory, without asking the store: null when none is held yet. */
  _heldToken(): string | null {
    return this._pinned ? this._pinned.token : sharedToken;
  }

  async _headers(jsonBody = false, key?: WriteKey | null): Promise<Record<string, string>> {
    return headersWith(await this.getToken(), jsonBody, key);
  }

  // ---- verb methods ----

  protected async _request(
    method: Method,
    path: string,
    body?: unknown,
    key?: WriteKey | null,
  ): Promise<HttpResponse> {
    // Undefined means no body and no Content-Type. Null is different: it would be sent as the JSON
    // text 'null'.
    const hasBody = body !== undefined;
    // A pinned run asks nothing per request.
    const pinned = this._pinned;
    const url = (pinned ? pinned.base : await this.getBaseUrl()) + path;
    const headers = pinned ? headersWith(pinned.token, hasBody, key) : await this._headers(hasBody, key);
    // Serialised before `markSent`, so a body that cannot become JSON fails while the key still
    // counts as unsent.
    const text = hasBody ? JSON.stringify(body) : undefined;
    // From here the server may apply the write, even if no reply comes back.
    key?.markSent();
    const res = await sendRequest({ method, url, headers, body: text });
    // 401, 403 and 5xx end here for every verb, so `_call` has only the other statuses left to
    // judge.
    this._checkAuth(res);
    // Announced before the caller reads the body: a 201 with an unreadable reply has still changed
    // the server's data, and lists must be reloaded all the same.
    if (method !== 'GET') this._notifyMutation(path, res.status);
    return res;
  }

  _get(path: string): Promise<HttpResponse> {
    return this._request('GET', path);
  }
  _post(path: string, body?: unknown, key?: WriteKey | null): Promise<HttpResponse> {
    return this._request('POST', path, body, key);
  }
  _put(path: string, body: unknown, key?: WriteKey | null): Promise<HttpResponse> {
    return this._request('PUT', path, body, key);
  }
  _patch(path: string, body?: unknown, key?: WriteKey | null): Promise<HttpResponse> {
    return this._request('PATCH', path, body, key);
  }
  _delete(path: string, key?: WriteKey | null): Promise<HttpResponse> {
    return this._request('DELETE', path, undefined, key);
  }

  // ---- failure model ----

  _checkAuth(res: HttpResponse): void {
    // The body of a 401 is ignored: on this route it means the session is over. Account calls do
    // not pass through here, which lets `login` treat its own 401 as a wrong password.
    if (res.status === 401) throw new AuthException(401);
    if (res.status === 403) {
      // An empty or blank 403 counts as a refused sign-in. With any other body, even '{}', it is a
      // missing permission and keeps the kind 'refused', so callers must not treat it as an
      // expired session.
      if (res.body.trim() === '') throw new AuthException(403);
      throw new ApiException(
        this._detailFrom(res) ?? "You don't have permission to do that.",
        'refused',
        403,
      );
    }
    if (res.status >= 500) {
      // The server's own text is shown here without regard to `passDetail`, which is applied later
      // and only to refused statuses.
      throw new ApiException(
        this._detailFrom(res) ?? 'The server had a problem. Please try again in a moment.',
        'server',
        res.status,
      );
    }
  }

  /** The server's explanation; a blank one counts as none. */
  _detailFrom(res: HttpResponse): string | null {
    try {
      // Works on any body: HTML fails to parse and gives null, and so does a `detail` that is a
      // number or a list. The text is returned untrimmed; trimming only decides whether it is
      // blank.
      const v: unknown = JSON.parse(res.body);
      if (isJsonObject(v) && typeof v.detail === 'string' && v.detail.trim() !== '') return v.detail;
    } catch {
      // not JSON: no explanation
    }
    return null;
  }

  /** Raises the failure matching `error`; `status` is the refused status when there is no error. */
  _fail(action: string, error?: unknown, status: number | null = null): never {
    // Failures that already have their text pass unchanged. The methods below throw ApiExceptions
    // inside their own `try`, and their `catch` sends them here again; without this line they
    // would be reworded as unexpected replies.
    if (error instanceof ApiException) throw error;
    if (error instanceof RequestTimeout || error instanceof ClientException) {
      throw new ApiException(
        `Couldn't ${action}. Check your connection or the server address in Profile settings.`,
        'connection',
      );
    }
    // A refused status carries no error object, so an undefined `error` is the sign for it. This
    // case writes no log line.
    if (error === undefined) {
      throw new ApiException(`Couldn't ${action}. Please try again.`, 'refused', status);
    }
    const type = error instanceof Error ? error.name : typeof error;
    // At most 120 characters of the error text go into the log; the user sees the general wording
    // below instead.
    const text = (error instanceof Error ? error.message : String(error)).slice(0, 120);
    debugLog(`Vorn: failed to ${action}: ${type}: ${text}`);
    throw new ApiException(
      `Couldn't ${action} — the app got a reply it didn't expect. Please update the app, or contact support if this keeps happening.`,
      'unexpected',
      status,
    );
  }

  _notifyMutation(path: string, statusCode: number): void {
    // Any status from 200 to 299 counts, including one the caller then refuses. The shop data may
    // have changed either way.
    if (statusCode < 200 || statusCode > 299) return;
    // A prefix match also covers sub-paths, so '/products/2/stock' and '/orders/OFF-1/share' both
    // count. A new kind of shop data needs its prefix in the list, or its writes will neither
    // raise the counter nor end the sharing of older reads.
    if (MUTATION_PREFIXES.some((p) => path.startsWith(p)))
      this.dataVersion.value = this.dataVersion.value + 1;
  }

  _isoDate(date: Date): string {
    return isoDate(date);
  }

  /**
   * The endpoint method pattern: send, judge the status, decode and shape, all under one guard.
   * `passDetail` makes a refused status show the server's explanation when there is one.
   */
  protected async _call<T>(
    action: string,
    send: () => Promise<HttpResponse>,
    accepted: readonly number[],
    shape: (body: string, res: HttpResponse) => T,
    passDetail = false,
  ): Promise<T> {
    // Declared outside the `try` so that a decoding failure is reported with the status it came
    // with. It stays null when `send` itself failed.
    let status: number | null = null;
    try {
      const res = await send();
      status = res.status;
      // The list is exact: a 204 is a refusal where only 200 is accepted.
      if (!accepted.includes(res.status)) {
        const detail = passDetail ? this._detailFrom(res) : null;
        if (detail !== null) throw new ApiException(detail, 'refused', res.status);
        this._fail(action, undefined, res.status);
      }
      // Runs inside the guard, so a wrong shape becomes an 'unexpected' failure. The result is not
      // awaited, so `shape` must do its work synchronously: a promise rejected later would slip
      // past the `catch`.
      return shape(res.body, res);
    } catch (e) {
      return this._fail(action, e, status);
    }
  }

  protected _object(body: string): JsonObject {
    return asObject(decodeJson(body));
  }

  protected _list(body: string): Json[] {
    return asList(decodeJson(body));
  }

  protected _json(body: string): Json {
    return decodeJson(body);
  }

  // ---- account (account base: no bearer, no platform header, no status check) ----

  protected async _accountPost(path: string, body: JsonObject): Promise<HttpResponse> {
    // Goes straight to `sendRequest`, so any status comes back as an ordinary response and the
    // caller has to judge 401 and 5xx itself.
    const url = (await this._authBaseUrl()) + path;
    return sendRequest({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** Signs in; returns the server's user object. */
  async login(identifier: string, password: string): Promise<JsonObject> {
    const action = 'log in';
    // An '@' anywhere makes it an e-mail sign-in, anything else a phone one. The same flag picks
    // the wording for a wrong password.
    const isEmail = identifier.includes('@');
    try {
      const { version } = await packageInfo().getInfo();
      const body: JsonObject = isEmail ? { email: identifier.trim() } : { phone: identifier.trim() };
      body.password = password;
      body.platform = 'android';
      body.appVersion = version;
      const res = await this._accountPost('/login', body);
      // The `await` is needed: returning the bare promise would let a rejection from
      // `_saveSession` leave this `try` unhandled by `_fail`, and the user would get a raw
      // TypeError.
      if (res.status === 200) return await this._saveSession(this._object(res.body));
      // Tested before the server's detail, so a wrong password shows the app's wording whatever
      // the reply says.
      if (res.status === 401) {
        throw new ApiException(
          isEmail
            ? 'Wrong email or password. Please try again.'
            : 'Wrong phone number or password. Please try again.',
          'refused',
          401,
        );
      }
      // The other statuses land here, 5xx among them: the server's explanation if it gives one,
      // else the retry text, both with kind 'refused'.
      const detail = this._detailFrom(res);
      if (detail !== null) throw new ApiException(detail, 'refused', res.status);
      return this._fail(action, undefined, res.status);
    } catch (e) {
      return this._fail(action, e);
    }
  }

  /** An account call that answers with nothing but its status. */
  private async _accountCall<T>(
    action: string,
    path: string,
    body: JsonObject,
    accepted: readonly number[],
    onOk: (res: HttpResponse) => Promise<T> | T,
  ): Promise<T> {
    try {
      const res = await this._accountPost(path, body);
      // Awaited so that a failing `onOk`, such as a session that cannot be saved, is still caught
      // and worded below.
      if (accepted.includes(res.status)) return await onOk(res);
      const detail = this._detailFrom(res);
      if (detail !== null) throw new ApiException(detail, 'refused', res.status);
      return this._fail(action, undefined, res.status);
    } catch (e) {
      return this._fail(action, e);
    }
  }

  /** Creates the shop and its owner's account and signs in; returns the server's user object. */
  async registerBusiness(r: BusinessRegistration): Promise<JsonObject> {
    const body: JsonObject = { businessName: r.businessName, ownerName: r.ownerName, phone: r.phone };
    putTrimmed(body, 'email', r.email);
    body.password = r.password;
    body.businessType = r.businessType;
    // Saving the session as the last step signs the new owner in the same way `login` does, with
    // the same checks on token and user.
    return this._accountCall('create your business account', '/register-business', body, [200, 201], (res) =>
      this._saveSession(this._object(res.body)),
    );
  }

  /** Asks the server to send a reset code to the e-mail address. */
  async forgotPassword(email: string): Promise<void> {
    return this._accountCall('request a reset code', '/forgot-password', { email }, [200], () => {});
  }

  /**
   * Does not sign in: the reply body is ignored and the stored session is left as it was.
   */
  async resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    return this._accountCall(
      'reset your password',
      '/reset-password',
      { email, code, newPassword },
      [200],
      () => {},
    );
  }

  /** The signed-in user's own password, on the main base. */
  async changePassword(currentPassword: string, newPassword: string, key?: WriteKey): Promise<void> {
    // Goes through `_call`, so a 401 here reads as an expired session and not as a wrong current
    // password. For statuses such as 400, the last argument lets the server's explanation through.
    return this._call(
      'change your password',
      () => this._post('/account/change-password', { currentPassword, newPassword }, key),
      [200],
      () => {},
      true,
    );
  }

  /**
   * Keeps the session of a sign-in or registration reply. Nothing is stored unless the reply has a
   * text token and a user object, so the app is never left half signed in.
   */
  async _saveSession(reply: JsonObject): Promise<JsonObject> {
    const token = reply.token;
    const user = reply.user;
    // These checks all come before the first write, and the TypeErrors they throw reach the user
    // through `_fail` as an unexpected reply.
    if (typeof token !== 'string' || token === '') throw new TypeError('"token" must be a text');
    // A line break or control character would let the token change the request it travels in.
    if (!HEADER_SAFE_TOKEN.test(token)) throw new TypeError('"token" cannot be sent in a header');
    if (!isJsonObject(user)) throw new TypeError('"user" must be a JSON object');
    // The user first: whoever sees the new token also sees whose it is, so the phone's offline copy
    // is never sent under the new token as the old account's.
    await preferences().setString(USER_KEY, JSON.stringify(user));
    // Set in memory before the slower store write, so requests of unpinned clients made in the
    // meantime already carry the new token.
    sharedToken = token;
    await secureStore().set(TOKEN_KEY, token);
    return user;
  }

  /**
   * Clears the session on this device only: no request is sent to the server, and the configured
   * base URL stays.
   */
  async logout(): Promise<void> {
    sharedToken = null;
    await secureStore().remove(TOKEN_KEY);
    await preferences().remove(USER_KEY);
  }

  /** The stored user record; none when absent or unreadable. */
  async currentUser(): Promise<JsonObject | null> {
    const text = await preferences().getString(USER_KEY);
    if (text == null) return null;
    try {
      const v: unknown = JSON.parse(text);
      return isJsonObject(v) ? v : null;
    } catch {
      return null;
    }
  }

  async isLoggedIn(): Promise<boolean> {
    // Tells only that a token is held. Whether the server still accepts it shows at the next
    // request, as a 401.
    return (await this.getToken()) != null;
  }

  // ---- catalogue ----

  /**
   * Every product and service, read page by page (100 a page). Pages read while the shop adds
   * products overlap; each id is kept once, as the later page has it.
   */
  async fetchProducts(): Promise<Product[]> {
    // Each caller gets its own array, free to sort or filter, but the Product objects in it are
    // shared with the others who joined the read.
    return sharedRead(
      await this._readKey('products'),
      () => this._readProducts(),
      (l) => [...l],
    );
  }

  /**
   * A failure on any page fails the whole read; a partly loaded catalogue is not returned.
   */
  private async _readProducts(): Promise<Product[]> {
    // A Map keeps the position where an id first appeared while taking the newer value, so an
    // overlap neither repeats a product nor moves it.
    const all = new Map<number, Product>();
    for (let page = 0; page < PRODUCT_PAGE_LIMIT; page++) {
      const path = page === 0 ? '/products?size=100' : `/products?size=100&page=${page}`;
      const { items, last } = await this._call(
        'load products',
        () => this._get(path),
        [200],
        (body) => {
          const reply = this._object(body);
          const items = asList(reply.content, '"content"').map((e) =>
            Product.fromJson(asObject(e, 'each product')),
          );
          // Anything but a literal true, a missing member included, means that more pages may
          // follow; the size test below then ends the loop.
          return { items, last: reply.last === true };
        },
      );
      for (const p of items) all.set(p.id, p);
      // With 250 products the pages hold 100, 100 and 50, and the short third one ends the loop
      // even if `last` is missing. With exactly 200 and no `last`, a third, empty page does so.
      if (last || items.length < PRODUCT_PAGE_SIZE) break;
    }
    return [...all.values()];
  }

  async createProduct(p: NewProduct, key?: WriteKey): Promise<Product> {
    const body: JsonObject = { itemType: p.itemType ?? 'PRODUCT' };
    if (p.durationMinutes != null) body.durationMinutes = p.durationMinutes;
    body.name = p.name.trim();
    body.sku = p.sku;
    body.price = p.price;
    // A missing cost price is sent as 0 here, whereas `updateProduct` leaves it out.
    body.costPrice = p.costPrice ?? 0;
    body.stock = p.stock;
    body.imageUrl = p.imageUrl;
    if (p.additionalCosts != null) body.additionalCosts = p.additionalCosts;
    putTrimmed(body, 'supplierName', p.supplierName);
    putTrimmed(body, 'supplierPhone', p.supplierPhone);
    if (p.expiryDate != null) body.expiryDate = p.expiryDate;
    return this._call(
      'create product',
      () => this._post('/products', body, key),
      [200, 201],
      (b) => Product.fromJson(this._object(b)),
    );
  }

  /** An image URL of none keeps the product's present image. */
  async updateProduct(id: number, p: ProductUpdate, key?: WriteKey): Promise<Product> {
    // Name, SKU, stock and price go out every time, so the caller must pass the present values of
    // those it does not mean to change. Members that are null or missing are left out.
    const body: JsonObject = {};
    if (p.itemType != null) body.itemType = p.itemType;
    if (p.durationMinutes != null) body.durationMinutes = p.durationMinutes;
    body.name = p.name;
    body.sku = p.sku;
    body.stock = p.stock;
    body.price = p.price;
    if (p.costPrice != null) body.costPrice = p.costPrice;
    if (p.imageUrl != null) body.imageUrl = p.imageUrl;
    return this._call(
      'update the product',
      () => this._put(`/products/${seg(id)}`, body, key),
      [200],
      (b) => Product.fromJson(this._object(b)),
    );
  }

  /**
   * The reply body is not read, so a 204 without content serves as well as a 200. The same holds
   * for the other calls that return nothing.
   */
  async deleteProduct(id: number, key?: WriteKey): Promise<void> {
    return this._call(
      'delete product',
      () => this._delete(`/products/${seg(id)}`, key),
      [200, 204],
      () => {},
    );
  }

  async adjustProductStock(
    id: number,
    delta: number,
    opts: StockAdjustment = {},
    key?: WriteKey,
  ): Promise<Product> {
    // The change in stock is sent and not a new total, and its sign is passed on unchecked.
    // Repeating the request may therefore apply the change twice unless the server recognises the
    // key.
    const body: JsonObject = { delta };
    if (opts.purchasePrice != null) body.purchasePrice = opts.purchasePrice;
    if (opts.additionalCosts != null) body.additionalCosts = opts.additionalCosts;
    if (opts.costPrice != null) body.costPrice = opts.costPrice;
    if (opts.price != null) body.price = opts.price;
    putTrimmed(body, 'supplierName', opts.supplierName);
    putTrimmed(body, 'supplierPhone', opts.supplierPhone);
    return this._call(
      'update stock',
      () => this._patch(`/products/${seg(id)}/stock`, body, key),
      [200],
      (b) => Product.fromJson(this._object(b)),
    );
  }

  /** The product's public page, made by the server. */
  async createProductShareLink(id: number, key?: WriteKey): Promise<string> {
    // The path lies under '/products', so making a link also raises `dataVersion` although only a
    // URL comes back.
    return this._call(
      'create the link',
      () => this._post(`/products/${seg(id)}/share`, undefined, key),
      [200, 201],
      (b) => urlOf(this._object(b)),
    );
  }

  // ---- sales ----

  /** The newest sales: always the first page. */
  async fetchOrders(size = 20): Promise<Order[]> {
    // Does not go on to further pages, so at most what the server gives for `size` is returned.
    // This read is not shared between callers.
    return this._call(
      'load orders',
      () => this._get(`/orders?page=0&size=${size}`),
      [200],
      (body) =>
        asList(this._object(body).content, '"content"').map((e) => Order.fromJson(asObject(e, 'each sale'))),
    );
  }

  async createOrder(
    customerId: number | null,
    items: readonly OrderLine[],
    paymentMethodId: string,
    discount: number,
    opts: { occurredAt?: Date | null; onCredit?: boolean } = {},
    key?: WriteKey,
  ): Promise<Order> {
    // The body comes from `saleBody`, so a sale sent directly has the same form as one kept for
    // later. The final `true` below shows the server's reason when it refuses the sale.
    const body = saleBody(customerId, items, paymentMethodId, discount, opts);
    return this._call(
      'record the sale',
      () => this._post('/orders', body, key),
      [200, 201],
      (b) => Order.fromJson(this._object(b)),
      true,
    );
  }

  /**
   * Sale ids are texts such as 'OFF-1' and not plain numbers, so the escaping by `seg` matters
   * here.
   */
  async voidOrder(id: string, key?: WriteKey): Promise<void> {
    return this._call(
      'void the sale',
      () => this._delete(`/orders/${seg(id)}`, key),
      [200, 204],
      () => {},
      true,
    );
  }

  /** The sale's receipt page. */
  async createReceiptLink(id: string, key?: WriteKey): Promise<string> {
    return this._call(
      'create the receipt link',
      () => this._post(`/orders/${seg(id)}/share`, undefined, key),
      [200, 201],
      (b) => urlOf(this._object(b)),
    );
  }

  // ---- customers ----

  async fetchCustomers(): Promise<Customer[]> {
    return sharedRead(
      await this._readKey('customers'),
      () => this._readCustomers(),
      (l) => [...l],
    );
  }

  private async _readCustomers(): Promise<Customer[]> {
    return this._call(
      'load customers',
      () => this._get('/customers'),
      [200],
      (b) => this._list(b).map((e) => Customer.fromJson(asObject(e, 'each customer'))),
    );
  }

  async createCustomer(name: string, phone: string, key?: WriteKey): Promise<Customer> {
    return this._call(
      'add customer',
      () => this._post('/customers', { name, phone }, key),
      [200, 201],
      (b) => Customer.fromJson(this._object(b)),
    );
  }

  async fetchCustomerOrderStats(id: number): Promise<JsonObject> {
    return this._call(
      "load this customer's purchase history",
      () => this._get(`/customers/${seg(id)}/stats`),
      [200],
      (b) => this._object(b),
    );
  }

  async fetchCustomerAnalyticsOverview(): Promise<JsonObject> {
    return this._call(
      'load customer analytics',
      () => this._get('/customers/analytics-overview'),
      [200],
      (b) => this._object(b),
    );
  }

  // ---- expenses ----

  async fetchExpenses(): Promise<Expense[]> {
    return this._call(
      'load expenses',
      () => this._get('/expenses'),
      [200],
      (b) => this._list(b).map((e) => Expense.fromJson(asObject(e, 'each expense'))),
    );
  }

  async createExpense(
    category: string,
    description: string,
    amount: number,
    opts: { receiptUrl?: string | null } = {},
    key?: WriteKey,
  ): Promise<Expense> {
    const body: JsonObject = { category, description, amount };
    // Null or missing leaves the member out, while an empty text would be sent.
    if (opts.receiptUrl != null) body.receiptUrl = opts.receiptUrl;
    return this._call(
      'record the expense',
      () => this._post('/expenses', body, key),
      [200, 201],
      (b) => Expense.fromJson(this._object(b)),
    );
  }

  async updateExpense(
    id: number,
    category: string,
    description: string,
    amount: number,
    opts: { receiptUrl?: string | null } = {},
    key?: WriteKey,
  ): Promise<Expense> {
    const body: JsonObject = { category, description, amount };
    // A null receipt URL is left out of the request, so passing null does not ask the server to
    // remove a receipt.
    if (opts.receiptUrl != null) body.receiptUrl = opts.receiptUrl;
    return this._call(
      'update the expense',
      () => this._put(`/expenses/${seg(id)}`, body, key),
      [200],
      (b) => Expense.fromJson(this._object(b)),
    );
  }

  async deleteExpense(id: number, key?: WriteKey): Promise<void> {
    return this._call(
      'delete expense',
      () => this._delete(`/expenses/${seg(id)}`, key),
      [200, 204],
      () => {},
    );
  }

  // ---- dashboard and insights ----

  async fetchDashboardSummary(): Promise<JsonObject> {
    return this._call(
      'load the dashboard summary',
      () => this._get('/dashboard/summary'),
      [200],
      (b) => {
        const summary = this._object(b);
        // The result is dropped: the call is made for its type check, which fails the whole
        // summary on a wrong member. The default 0 is not written back here, so a missing member
        // stays missing for the reader.
        for (const k of SUMMARY_NUMBERS) numOr(summary, k, 0);
        return summary;
      },
    );
  }

  async fetchAnalytics(period: string): Promise<JsonObject> {
    return this._getObject('load analytics', `/dashboard/analytics?period=${seg(period)}`);
  }

  async fetchSalesTrend(days: number): Promise<JsonObject[]> {
    // The list is unwrapped from the `days` member of an object reply. Its elements are cast and
    // not checked one by one.
    return this._call(
      'load the sales trend',
      () => this._get(`/insights/sales-trend?days=${days}`),
      [200],
      (b) => asList(this._object(b).days, '"days"') as JsonObject[],
    );
  }

  async fetchTopProducts(limit: number, days?: number | null): Promise<JsonObject[]> {
    // Null or missing `days` leaves the limit as the only filter: 5 gives '?limit=5', and 5 with
    // 30 days gives '?limit=5&days=30'.
    const path = `/insights/top-products?limit=${limit}${days != null ? `&days=${days}` : ''}`;
    return this._getList('load top products', path);
  }

  async fetchPaymentMethodBreakdown(): Promise<JsonObject> {
    return this._getObject('load payment method breakdown', '/insights/payment-methods');
  }

  async fetchCreditScore(): Promise<JsonObject> {
    return this._getObject('load your business credit score', '/insights/credit-score');
  }

  async fetchProductWeeklySales(productId: number): Promise<JsonObject> {
    return this._getObject(
      "load this product's weekly sales",
      `/insights/products/${seg(productId)}/weekly-sales?period=week`,
    );
  }

  async fetchExpiringProducts(): Promise<JsonObject[]> {
    return this._getList('load expiring products', '/insights/expiring-products?withinDays=7');
  }

  async fetchExpenseBreakdown(): Promise<JsonObject[]> {
    return this._getList('load the expense breakdown', '/insights/expense-breakdown');
  }

  async fetchSlowMovingProducts(limit: number): Promise<JsonObject[]> {
    return this._getList('load slow-moving products', `/insights/slow-products?limit=${limit}`);
  }

  async fetchCustomerStats(): Promise<JsonObject> {
    return this._getObject('load customer stats', '/insights/customer-stats?limit=5');
  }

  async fetchStockValue(): Promise<JsonObject> {
    return this._getObject('load stock value', '/insights/stock-value');
  }

  async fetchReorderSuggestion(productId: number): Promise<JsonObject> {
    return this._getObject('load the reorder suggestion', `/insights/reorder/${seg(productId)}`);
  }

  // ---- daily reports ----

  async fetchDailyReports(): Promise<JsonObject[]> {
    // Uses the strict list, so a null reply is an error and does not pass for having no reports.
    return this._call(
      'load your daily reports',
      () => this._get('/reports'),
      [200],
      (b) => this._strictList(b) as JsonObject[],
    );
  }

  async markDailyReportRead(id: number, key?: WriteKey): Promise<void> {
    return this._call(
      'update the report',
      () => this._post(`/reports/${seg(id)}/read`, undefined, key),
      [200, 204],
      () => {},
    );
  }

  async fetchDailyReportConfig(): Promise<JsonObject> {
    return this._getObject('load your report schedule', '/reports/config');
  }

  /** Times of day as "HH:mm". */
  async updateDailyReportConfig(
    enabled: boolean,
    eveningTime: string,
    morningTime: string,
    key?: WriteKey,
  ): Promise<JsonObject> {
    // The evening time is the earlier parameter and the morning time the later one. Both are
    // texts, so swapped arguments compile without complaint.
    return this._call(
      'save your report schedule',
      () => this._put('/reports/config', { morningTime, eveningTime, enabled }, key),
      [200],
      (b) => this._object(b),
    );
  }

  // ---- budgets ----

  async fetchBudgets(): Promise<Record<string, number>> {
    return this._call(
      'load budgets',
      () => this._get('/budgets'),
      [200],
      (b) => this._budgets(b),
    );
  }

  /** `budgets`: expense category key to its monthly limit (0 for none). */
  async saveBudgets(budgets: Record<string, number>, key?: WriteKey): Promise<Record<string, number>> {
    // The request and reply differ in form: a map goes out, and a list of budget objects comes
    // back, which `_budgets` turns into a map again.
    return this._call(
      'save budgets',
      () => this._put('/budgets', budgets, key),
      [200],
      (b) => this._budgets(b),
    );
  }

  private _budgets(body: string): Record<string, number> {
    // A list entry with categoryId 'rent' and monthlyLimit 50000 becomes the member rent: 50000.
    // If a category comes twice the later entry wins, and one entry of the wrong type fails the
    // whole reply.
    const out: Record<string, number> = {};
    for (const e of this._list(body)) {
      const o = asObject(e, 'each budget');
      const key = o.categoryId;
      const limit = o.monthlyLimit;
      if (typeof key !== 'string') throw new ReplyShapeError('"categoryId" must be a text');
      if (typeof limit !== 'number') throw new ReplyShapeError('"monthlyLimit" must be a number');
      out[key] = limit;
    }
    return out;
  }

  // ---- invoices and payments ----

  async fetchInvoices(): Promise<JsonObject[]> {
    return this._getList('load invoices', '/invoices');
  }

  async fetchReceivables(): Promise<JsonObject> {
    return this._getObject('load outstanding balances', '/invoices/receivables');
  }

  /** `dueDate` as "yyyy-MM-dd". */
  async createInvoice(
    customerId: number,
    dueDate: string,
    amount: number,
    key?: WriteKey,
  ): Promise<JsonObject> {
    return this._call(
      'create the invoice',
      () => this._post('/invoices', { customerId, amount, dueDate }, key),
      [200, 201],
      (b) => this._object(b),
      true,
    );
  }

  async recordPayment(
    customerId: number,
    paymentMethodId: string,
    amount: number,
    key?: WriteKey,
  ): Promise<JsonObject> {
    // A successful payment lies under '/payments' and so raises `dataVersion`, which tells
    // listeners that balances they show may be out of date.
    return this._call(
      'record the payment',
      () => this._post('/payments', { customerId, amount, paymentMethodId }, key),
      [200, 201],
      (b) => this._object(b),
      true,
    );
  }

  // ---- assistant ----

  async fetchAiIntents(): Promise<JsonObject[]> {
    return this._getList('load the Vorn AI knowledge bank', '/ai/intents');
  }

  /** Fire and forget: never fails. */
  async postQueryLog(query: string, locale: string, matchedIntent?: string | null): Promise<void> {
    const body: JsonObject = { query };
    if (matchedIntent != null) body.matchedIntent = matchedIntent;
    body.locale = locale;
    try {
      // The `await` keeps a rejection inside this `try`. Even an expired session is swallowed here
      // and shows at the next ordinary request.
      await this._post('/ai/query-log', body);
    } catch {
      // usage logging must never disturb the assistant
    }
  }

  /** Fire and forget: never fails. */
  async postEvent(): Promise<void> {
    try {
      await this._post('/events', { eventName: 'vorn_ai_opened' });
    } catch {
      // usage logging must never disturb the assistant
    }
  }

  // ---- account and app ----

  async fetchAccess(): Promise<JsonObject> {
    return this._getObject('load permissions', '/account/permissions');
  }

  async fetchFeatureFlags(): Promise<Record<string, boolean>> {
    return sharedRead(
      await this._readKey('flags'),
      () => this._readFeatureFlags(),
      (f) => ({ ...f }),
    );
  }

  private async _readFeatureFlags(): Promise<Record<string, boolean>> {
    return this._call(
      'load feature flags',
      () => this._get('/feature-flags'),
      [200],
      (b) => {
        const out: Record<string, boolean> = {};
        for (const [k, v] of Object.entries(this._object(b))) {
          // One flag that is not a boolean fails the whole read, so a caller gets either a
          // complete, well-typed set or an error.
          if (typeof v !== 'boolean') throw new ReplyShapeError(`"${k}" must be true or false`);
          out[k] = v;
        }
        return out;
      },
    );
  }

  /** The latest release, or none on any failure: the version check must never block the app. */
  async fetchLatestAppVersion(): Promise<JsonObject | null> {
    return sharedRead(
      await this._readKey('version'),
      () => this._readLatestAppVersion(),
      (v) => (v ? { ...v } : null),
    );
  }

  private async _readLatestAppVersion(): Promise<JsonObject | null> {
    // Does without `_call`, which would throw and possibly log. Here a refused status, a time-out,
    // a 401 and a broken body all end as null.
    try {
      const res = await this._get('/app-version/latest?platform=android');
      if (res.status !== 200) return null;
      const v: unknown = JSON.parse(res.body);
      return isJsonObject(v) ? v : null;
    } catch {
      return null;
    }
  }

  // ---- notifications ----

  async fetchNotifications(): Promise<JsonObject[]> {
    return this._getList('load notifications', '/notifications');
  }

  async fetchUnreadNotificationCount(): Promise<number> {
    return this._call(
      'load unread notification count',
      () => this._get('/notifications/unread-count'),
      [200],
      (b) => truncOrNull(this._object(b), 'unreadCount') ?? 0,
    );
  }

  /**
   * Notifications are not among the mutation prefixes, so `dataVersion` does not move; a shown
   * unread count has to be fetched again by the caller.
   */
  async markNotificationRead(id: number, key?: WriteKey): Promise<void> {
    return this._call(
      'update the notification',
      () => this._patch(`/notifications/${seg(id)}/read`, undefined, key),
      [200, 204],
      () => {},
    );
  }

  async markAllNotificationsRead(key?: WriteKey): Promise<void> {
    return this._call(
      'update notifications',
      () => this._post('/notifications/read-all', undefined, key),
      [200, 204],
      () => {},
    );
  }

  async clearNotifications(key?: WriteKey): Promise<void> {
    return this._call(
      'clear notifications',
      () => this._delete('/notifications', key),
      [200, 204],
      () => {},
    );
  }

  // ---- support ----

  async fetchSupportTickets(): Promise<JsonObject[]> {
    return this._getList('load support tickets', '/support/tickets');
  }

  async fetchSupportTicket(id: number): Promise<JsonObject> {
    return this._getObject('load this ticket', `/support/tickets/${seg(id)}`);
  }

  async createSupportTicket(t: { subject: string; message: string }, key?: WriteKey): Promise<JsonObject> {
    return this._call(
      'raise this ticket',
      () => this._post('/support/tickets', { subject: t.subject, message: t.message }, key),
      [200, 201],
      (b) => this._object(b),
    );
  }

  async replySupportTicket(id: number, body: string, key?: WriteKey): Promise<JsonObject> {
    return this._call(
      'send this reply',
      () => this._post(`/support/tickets/${seg(id)}/replies`, { body }, key),
      [200, 201],
      (b) => this._object(b),
    );
  }

  // ---- appointments ----

  /** Appointments between two instants, sent in UTC. */
  async fetchAppointments(from: Date, to: Date): Promise<JsonObject[]> {
    // A local noon at UTC+3 goes out as 09:00:00.000Z, its colons escaped as %3A. Both dates must
    // be valid: `toISOString` throws a RangeError otherwise, before `_call` can word the failure.
    const path = `/appointments?from=${seg(from.toISOString())}&to=${seg(to.toISOString())}`;
    return this._call(
      'load appointments',
      () => this._get(path),
      [200],
      (b) => this._copiedObjects(b),
    );
  }

  async fetchAppointmentStaff(): Promise<JsonObject[]> {
    return this._call(
      'load your team',
      () => this._get('/appointments/staff'),
      [200],
      (b) => this._copiedObjects(b),
    );
  }

  /** `appointment` is the body as the appointments screen builds it. */
  async createAppointment(appointment: JsonObject, key?: WriteKey): Promise<void> {
    return this._call(
      'book the appointment',
      () => this._post('/appointments', appointment, key),
      [200, 201],
      () => {},
      true,
    );
  }

  async setAppointmentStatus(id: number, status: string, key?: WriteKey): Promise<void> {
    // Only 200 is accepted, so a 204 would be reported as a refusal.
    return this._call(
      'update the appointment',
      () => this._patch(`/appointments/${seg(id)}/status`, { status }, key),
      [200],
      () => {},
      true,
    );
  }

  async completeAppointment(
    id: number,
    opts: { paymentMethodId?: string | null; onCredit?: boolean; dueDate?: string | null } = {},
    key?: WriteKey,
  ): Promise<void> {
    // Only the options given are sent. With none the body is an empty object, which still goes out
    // as JSON.
    const body: JsonObject = {};
    if (opts.paymentMethodId != null) body.paymentMethodId = opts.paymentMethodId;
    if (opts.onCredit === true) body.onCredit = true;
    if (opts.dueDate != null) body.dueDate = opts.dueDate;
    return this._call(
      'check out',
      () => this._post(`/appointments/${seg(id)}/complete`, body, key),
      [200, 201],
      () => {},
      true,
    );
  }

  // ---- compliance, hardware shop, team ----

  async fetchComplianceItems(): Promise<JsonObject[]> {
    return this._getList('load compliance items', '/compliance');
  }

  async updateComplianceItem(id: number, done: boolean, key?: WriteKey): Promise<JsonObject> {
    return this._call(
      'update the compliance item',
      () => this._patch(`/compliance/${seg(id)}`, { done }, key),
      [200],
      (b) => this._object(b),
    );
  }

  async fetchShopCatalog(): Promise<JsonObject[]> {
    return this._getList('load the Vorn Shop catalog', '/shop/catalog');
  }

  async requestShopOrder(itemId: number, key?: WriteKey): Promise<JsonObject> {
    // The quantity is fixed at one per request.
    return this._call(
      'place the order request',
      () => this._post('/shop/orders', { itemId, quantity: 1 }, key),
      [200, 201],
      (b) => this._object(b),
    );
  }

  async fetchTeam(): Promise<JsonObject[]> {
    return this._call(
      'load your team',
      () => this._get('/team'),
      [200],
      (b) => this._strictList(b) as JsonObject[],
    );
  }

  /** Registers an employee of the signed-in shop (main base, with the bearer token). */
  async addTeamMember(m: TeamMember, key?: WriteKey): Promise<void> {
    // Has its own `try` in place of `_call`, because a refusal without a detail gets a shorter
    // text than the usual retry wording. Sign-in and server failures are still raised inside
    // `_post`.
    const action = 'add that employee';
    const body: JsonObject = { name: m.name, phone: m.phone };
    if (m.email !== '') body.email = m.email;
    body.password = m.password;
    body.role = m.role;
    try {
      const res = await this._post('/auth/register', body, key);
      if (res.status === 200 || res.status === 201) return;
      throw new ApiException(this._detailFrom(res) ?? "Couldn't add that employee.", 'refused', res.status);
    } catch (e) {
      return this._fail(action, e);
    }
  }

  // ---- upload ----

  /** Uploads a photo; returns its URL on the server. */
  async uploadFile(path: string, mediaType: string): Promise<string> {
    const action = 'upload the file';
    try {
      const parts = mediaType.split('/');
      // 'image/jpeg' has two parts and is kept. 'jpeg' has one part, so the file goes out as plain
      // binary data.
      const type = parts.length === 2 ? mediaType : 'application/octet-stream';
      const bytes = await localFiles().read(path);
      const form = new FormData();
      form.append('file', new Blob([bytes], { type }), lastSegment(path));
      const base = await this.getBaseUrl();
      // No Content-Type of our own: fetch sets the multipart one with its boundary.
      const res = await sendRequest({
        method: 'POST',
        url: `${base}/files`,
        headers: await this._headers(),
        body: form,
      });
      // The request does not pass through `_request`, so the sign-in and server checks must be
      // made here. An upload does not raise `dataVersion` either.
      this._checkAuth(res);
      if (res.status !== 200 && res.status !== 201) {
        const detail = this._detailFrom(res);
        if (detail !== null) throw new ApiException(detail, 'refused', res.status);
        return this._fail(action, undefined, res.status);
      }
      const url = urlOf(this._object(res.body));
      // A relative URL is joined to the origin and not to the whole base: with a base ending in
      // '/api/v1', '/img/p1.jpg' follows the host directly. An absolute URL is returned as it
      // came.
      return url.startsWith('/') ? originOf(base) + url : url;
    } catch (e) {
      return this._fail(action, e);
    }
  }

  // ---- reply shapes ----

  protected _getObject(action: string, path: string): Promise<JsonObject> {
    return this._call(
      action,
      () => this._get(path),
      [200],
      (b) => this._object(b),
    );
  }

  /** A list reply; null counts as empty. */
  protected _getList(action: string, path: string): Promise<JsonObject[]> {
    // The elements are cast to objects without a check, so the caller must allow for members that
    // are missing or of another type.
    return this._call(
      action,
      () => this._get(path),
      [200],
      (b) => this._list(b) as JsonObject[],
    );
  }

  /** A list reply where null is not accepted. */
  protected _strictList(body: string): Json[] {
    const v = decodeJson(body);
    if (!Array.isArray(v)) throw new ReplyShapeError('the reply must be a JSON list');
    return v;
  }

  /** A strict list of objects, each copied. */
  protected _copiedObjects(body: string): JsonObject[] {
    // Unlike `_getList`, this checks each element, and a single one that is not an object fails
    // the whole reply. The copies are shallow.
    return this._strictList(body).map((e) => ({ ...asObject(e, 'each element') }));
  }
}
