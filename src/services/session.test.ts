/*
 * Drives ApiService through sign-in, registration, password changes and sign-out, checking both
 * the requests sent and what is left in storage. The harness starts and stops around each test;
 * tests read its recorded requests or give it a canned reply. A session consists of two stored
 * values, the token in secure storage and the user record in preferences, and client instances
 * share it. That is why many checks use a second or new client instead of the one that signed in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../platform/preferences';
import { PreferencesSecureStore, secureStore, secureStoreSlot } from '../platform/secure_storage';
import { ApiService } from './api_service';
import { BASE, ORIGIN, ShopHarness } from '../test_kits/api_contract_harness';

const harness = new ShopHarness();
beforeEach(() => harness.start());
afterEach(() => harness.stop());

/** The bearer token a fresh client sends now, or none. */
async function bearerOfNewClient(): Promise<string | undefined> {
  // Emptying the record first makes last() refer to the request sent below and not to an earlier
  // one.
  harness.sent = [];
  // The outcome is dropped because a signed-out client may be refused; the header it sent is the
  // answer wanted.
  await new ApiService().fetchCustomers().catch(() => {});
  return harness.last().headers.Authorization;
}

describe('the session', () => {
  it('is one token for every instance, none after sign-out, and the new one after signing in as another', async () => {
    const screen = new ApiService();
    const shell = new ApiService();
    expect(await bearerOfNewClient()).toBeUndefined();

    await screen.login('255712345678', 'demo1234');
    const owner = await secureStore().get('auth_token');
    expect(owner).toMatch(/^tok-1-/);
    expect(await bearerOfNewClient()).toBe(`Bearer ${owner}`);
    harness.sent = [];
    // shell was built before screen signed in and never signed in itself, so a token kept per
    // instance would be missing here.
    await shell.fetchCustomers();
    expect(harness.last().headers.Authorization).toBe(`Bearer ${owner}`);

    harness.sent = [];
    await shell.logout();
    expect(harness.sent).toEqual([]); // signing out tells the server nothing
    expect(await bearerOfNewClient()).toBeUndefined();
    // screen signed in itself, yet shell's sign-out ends its session too.
    await expect(screen.fetchCustomers()).rejects.toMatchObject({ name: 'AuthException' });
    expect(await screen.isLoggedIn()).toBe(false);
    expect(await screen.currentUser()).toBeNull();

    await shell.login('baraka@duka.co.tz', 'cashier1234');
    const cashier = await secureStore().get('auth_token');
    expect(cashier).toMatch(/^tok-2-/);
    harness.sent = [];
    await screen.fetchOrders();
    expect(harness.last().headers.Authorization).toBe(`Bearer ${cashier}`);
    expect((await screen.currentUser())?.name).toBe('Baraka Said');
  });

  it('picks up a token stored by an earlier run', async () => {
    await new ApiService().login('255712345678', 'demo1234');
    const token = await secureStore().get('auth_token');
    harness.stop(); // a new app run: nothing held
    await harness.start();
    // The restarted server state has not issued this token, so it is registered by hand for user
    // id 1; otherwise the client would send a token the server does not know.
    harness.state.sessions.set(token ?? '', 1);
    expect(await new ApiService().isLoggedIn()).toBe(true);
    expect(await bearerOfNewClient()).toBe(`Bearer ${token}`);
  });

  it('sends the identifier trimmed, by its kind, with the password as typed', async () => {
    const cases = [
      [' neema@duka.co.tz ', { email: 'neema@duka.co.tz' }],
      ['  255712345678 ', { phone: '255712345678' }],
    ] as const;
    for (const [identifier, id] of cases) {
      // Whether the sign-in succeeds does not matter here; only the request is examined.
      await new ApiService().login(identifier, 'demo1234').catch(() => {});
      const sent = harness.last();
      expect(sent.url).toBe(`${ORIGIN}/api/auth/login`);
      expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
      // Comparing the text and not a parsed object also fixes the key order and proves that the
      // other identifier is absent: the first case starts with email and has no phone key.
      expect(sent.body).toBe(
        JSON.stringify({ ...id, password: 'demo1234', platform: 'android', appVersion: '1.0.0' }),
      );
    }
  });

  it.each([
    ['neema@duka.co.tz', 'Wrong email or password. Please try again.'],
    ['255712345678', 'Wrong phone number or password. Please try again.'],
  ])('a refused sign-in of %s says exactly so and stores nothing', async (identifier, text) => {
    // The catch turns the rejection into a value. If the sign-in succeeded, err would be the user
    // record and the next check would fail.
    const err = await new ApiService().login(identifier, 'wrong').catch((e: Error) => e);
    expect(err).toMatchObject({ name: 'ApiException', message: text });
    expect(await secureStore().get('auth_token')).toBeNull();
    expect(await preferences().getString('auth_user')).toBeNull();
  });

  it.each([
    [401, '{"detail":"x"}', 'Wrong phone number or password. Please try again.'],
    [403, '', "Couldn't log in. Please try again."],
    [500, '{"detail":"Seva imelala."}', 'Seva imelala.'],
    [503, '<html>', "Couldn't log in. Please try again."],
  ])('the account base never reads a %i as an expired session', async (status, body, text) => {
    // Elsewhere a 401 becomes an AuthException; a sign-in keeps it an ApiException. The 500 shows
    // the server's detail as its message, while the 401 ignores "x" and the HTML body of the 503
    // falls back to the general text.
    harness.canned = { status, body };
    const err = await new ApiService().login('255712345678', 'pw').catch((e: Error) => e);
    expect(err).toMatchObject({ name: 'ApiException', message: text });
  });

  it.each([
    ['no token', { user: { name: 'N' } }],
    ['an empty token', { token: '', user: { name: 'N' } }],
    ['a token that is not a text', { token: 42, user: { name: 'N' } }],
    ['a user that is not an object', { token: 'tok-9', user: 'N' }],
  ])('a sign-in reply with %s stores nothing and fails as unexpected', async (_n, reply) => {
    // Sign-in and registration both get this reply. In the last case the token is usable but the
    // user is not, and still nothing is stored, so both parts must be checked before either is
    // written.
    harness.canned = { status: 200, body: JSON.stringify(reply) };
    const api = new ApiService();
    await expect(api.login('255712345678', 'demo1234')).rejects.toThrow(
      "Couldn't log in — the app got a reply it didn't expect.",
    );
    await expect(
      api.registerBusiness({
        businessName: 'B',
        businessType: 'BOTH',
        ownerName: 'O',
        phone: 'p',
        password: 'x',
      }),
    ).rejects.toThrow("Couldn't create your business account — the app got a reply it didn't expect.");
    expect(await api.isLoggedIn()).toBe(false);
    expect(await preferences().getString('auth_user')).toBeNull();
  });

  it('keeps the user record in preferences as the server sent it, and the token only in secure storage', async () => {
    const api = new ApiService();
    const user = await api.login('255712345678', 'demo1234');
    const stored = await preferences().getString('auth_user');
    // Equal text means the record was stored with the same fields in the same order, with nothing
    // added or dropped.
    expect(stored).toBe(JSON.stringify(user));
    expect(Object.keys(user)).toEqual([
      'id',
      'name',
      'phone',
      'email',
      'role',
      'permissions',
      'businessType',
      'businessName',
      'businessPhone',
      'businessId',
    ]);
    expect(await preferences().getString('auth_token')).toBeNull();
    expect(await api.currentUser()).toEqual(user);
  });

  it.each(['{not json', '"just text"', '[1,2]', 'null'])(
    'a stored user record %s reads as none',
    async (text) => {
      // Three of the four texts are valid JSON, so parsing without an error is not enough: the
      // value must also be an object that is neither null nor an array.
      await preferences().setString('auth_user', text);
      expect(await new ApiService().currentUser()).toBeNull();
    },
  );

  it('registers a business and is signed in as its owner', async () => {
    const api = new ApiService();
    const user = await api.registerBusiness({
      businessName: 'Duka la Juma',
      businessType: 'PRODUCTS',
      ownerName: 'Juma Ali',
      phone: '+255711999888',
      email: '',
      password: 'juma12345',
    });
    expect(user).toMatchObject({ role: 'ADMIN', businessName: 'Duka la Juma', businessType: 'PRODUCTS' });
    expect(await bearerOfNewClient()).toMatch(/^Bearer tok-/);
    // The second attempt differs in business name but repeats the phone number, which is what the
    // server refuses. The catch leaves the message text in again.
    const again = await api
      .registerBusiness({
        businessName: 'Tena',
        businessType: 'PRODUCTS',
        ownerName: 'Juma Ali',
        phone: '+255711999888',
        password: 'juma12345',
      })
      .catch((e: Error) => e.message);
    expect(again).toBe('An account with this phone number already exists.');
  });

  it('resets a password with the seeded code, and refuses a wrong code with the server reason', async () => {
    const api = new ApiService();
    await api.forgotPassword('neema@duka.co.tz');
    // The refused code changes nothing: the right code still works straight afterwards.
    await expect(api.resetPassword('000000', 'neema@duka.co.tz', 'mpya12345')).rejects.toThrow(
      'That reset code is not valid.',
    );
    await api.resetPassword('246810', 'neema@duka.co.tz', 'mpya12345');
    // The reset named the account by email and the sign-in uses its phone number, so both
    // identifiers lead to the same changed password.
    await expect(api.login('255712345678', 'demo1234')).rejects.toThrow('Wrong phone number');
    await api.login('255712345678', 'mpya12345');
    await expect(api.changePassword('not-it', 'whatever1')).rejects.toThrow(
      'Your current password is not right.',
    );
  });

  it('goes to the account base of the configured server', async () => {
    // The configured address ends in a slash here; the account address is still built without a
    // doubled one.
    await preferences().setString('api_base_url', `${BASE}/`);
    await new ApiService().forgotPassword('x@y.z');
    expect(harness.last().url).toBe(`${ORIGIN}/api/auth/forgot-password`);
  });
});

describe('the browser keeps the token in preferences under its own name', () => {
  it('stores, reads and removes "auth_token" there', async () => {
    // The slot decides what secureStore() returns, so it has to be filled before the store is
    // fetched on the next line.
    secureStoreSlot.set(new PreferencesSecureStore());
    const store = secureStore();
    await store.set('auth_token', 'tok-x');
    expect(await preferences().getString('auth_token')).toBe('tok-x');
    expect(await store.get('auth_token')).toBe('tok-x');
    await store.remove('auth_token');
    expect(await preferences().getString('auth_token')).toBeNull();
  });
});
