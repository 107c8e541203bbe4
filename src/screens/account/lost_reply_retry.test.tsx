// @vitest-environment happy-dom
// Screens whose writes the server applied but whose reply never came back: a tap again (or an
// import tried again) must not make a second record. Real HTTP to the stand-in server, with the
// reply of one chosen write lost on its way back.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/serve';
import { connectivity, type MemoryConnectivity } from '../../platform/connectivity';
import { contactsSlot, MemoryContacts } from '../../platform/contacts';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_storage';
import { resetSharedToken } from '../../services/api_service';
import { OfflineFirstApiService } from '../../services/offline_api_service';
import { renderInRuntime } from '../../test_kits/test_utils';
import { ComplianceScreen } from './compliance_screen';
import { CustomersScreen } from '../catalogue/customers_screen';
import { givePhoneLayout } from '../../test_kits/selling_test_kit';
import { VornShopScreen } from './vorn_shop_screen';

/**
 * One server serves all the tests here, so its records carry over from one test to the next.
 */
let shop: RunningServer;
beforeAll(async () => {
  givePhoneLayout();
  shop = await startServer(0);
});
afterAll(async () => {
  await shop.close();
});

/**
 * Taken before fetch is stubbed, so the stub can pass requests on without calling itself.
 */
const realFetch = globalThis.fetch;
const net = () => connectivity() as MemoryConnectivity;

/** Every write sent, with its idempotency key. */
let writes: { method: string; path: string; key: string | null }[] = [];
/** The write whose reply is lost: its path, which of its sends, and whether the network goes with it. */
let losing: { path: string; nth: number; thenOffline: boolean } | null = null;
/**
 * While true, every request fails before it is sent, reads included.
 */
let cutOff = false;

/**
 * Arms the loss of one reply. The path is given without '/api/v1', and nth counts the writes to
 * that path from this call on, so the default of 1 loses the very next one.
 */
function loseReply(path: string, opts: { nth?: number; thenOffline?: boolean } = {}): void {
  losing = { path, nth: opts.nth ?? 1, thenOffline: opts.thenOffline ?? false };
}

beforeEach(async () => {
  writes = [];
  losing = null;
  cutOff = false;
  // Stands between the app and the real server: it notes writes, passes requests on and drops the
  // chosen reply.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    if (cutOff) throw new TypeError('Failed to fetch');
    const method = init.method ?? 'GET';
    const path = new URL(input).pathname.replace('/api/v1', '');
    // Reads are neither recorded nor counted towards nth.
    if (method === 'GET') return realFetch(input, init);
    const headers = (init.headers ?? {}) as Record<string, string>;
    // Recorded before sending, so a write whose reply is lost still appears in the list.
    writes.push({ method, path, key: headers['Idempotency-Key'] ?? null });
    // The real answer is awaited before anything is thrown. That is what makes this a lost reply
    // and not a lost request: the server has already dealt with the write.
    const res = await realFetch(input, init);
    // With nth at 2, the first matching write brings it to 1 and gets its reply; the second brings
    // it to 0 and loses it.
    if (losing?.path === path && --losing.nth === 0) {
      if (losing.thenOffline) {
        cutOff = true;
        // Both are needed: cutOff makes requests fail, while this makes the connectivity object
        // report no network.
        net().kind = 'none';
      }
      // Disarmed after one loss, so the retry gets its reply.
      losing = null;
      // fetch rejects with a TypeError on a network failure, so the app meets the same kind of
      // error here.
      throw new TypeError('connection reset');
    }
    return res;
  });
  const user = shop.state.users[0];
  resetSharedToken();
  // The token, user and server address are stored before a test calls open, which is where the
  // service is created.
  await secureStore().set('auth_token', shop.state.issueToken(user.id));
  await preferences().setString('auth_user', JSON.stringify(shop.state.userJson(user)));
  await preferences().setString('api_base_url', shop.baseUrl);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  contactsSlot.reset();
});

function open(page: (service: OfflineFirstApiService) => ReactNode) {
  const service = new OfflineFirstApiService();
  const rt = renderInRuntime(page(service));
  // The spy still calls the real show. It is attached after the first render, so snacks lists the
  // messages from then on, oldest first.
  const show = vi.spyOn(rt.snackBars, 'show');
  const snacks = () => show.mock.calls.map(([content]) => content);
  return { ...rt, service, snacks };
}

const connection = (action: string) =>
  `Couldn't ${action}. Check your connection or the server address in Profile settings.`;

describe('the hardware shop', () => {
  it('an order tapped again after a lost reply is placed once, whatever was ordered meanwhile; a placed order lets the next tap order again', async () => {
    const { snacks } = open((service) => <VornShopScreen service={service} />);
    const [printer, scanner] = shop.state.shopCatalog;
    const [a, b] = await screen.findAllByTestId('shop-item');
    const order = (card: HTMLElement | undefined) =>
      fireEvent.click(within(card as HTMLElement).getByRole('button', { name: 'Order' }));
    // Counts the server's own records, which is where a duplicate would show even if the screen
    // looked right.
    const placed = (id: number) => shop.state.shopOrders.filter((o) => o.itemId === id).length;
    const received = (name: string) => `Order request received! We will contact you about '${name}' shortly.`;
    // Later checks compare against these counts, so orders already on the server do not matter.
    const before = [placed(printer.id), placed(scanner.id)];

    loseReply('/shop/orders');
    order(a);
    await waitFor(() => expect(snacks()).toEqual([connection('place the order request')]));
    // An order for another item comes between the failure and the retry, to show that it does not
    // disturb the first item's pending key.
    order(b);
    await waitFor(() => expect(snacks()).toHaveLength(2));
    order(a);
    await waitFor(() => expect(snacks()).toHaveLength(3));
    // The printer was sent twice but has gone up by only one, as the retry was matched to the
    // order already placed.
    expect([placed(printer.id), placed(scanner.id)]).toEqual([before[0] + 1, before[1] + 1]);
    // The last printer order was confirmed, so this tap is a new order and brings the count to two
    // more than before.
    order(a);
    await waitFor(() => expect(snacks()).toHaveLength(4));
    expect(snacks().slice(1)).toEqual([
      received(scanner.name),
      received(printer.name),
      received(printer.name),
    ]);
    expect(placed(printer.id)).toBe(before[0] + 2);
  });
});

describe('the compliance checklist', () => {
  it('a tick tapped again after a lost reply goes under the same key; the untick after it is a new write', async () => {
    const { snacks } = open((service) => <ComplianceScreen service={service} />);
    const item = shop.state.compliance.find((x) => !x.done);
    if (!item) throw new Error('no open item');
    // Looked up anew on each call, so the checks read the row as it is now.
    const row = () => screen.getByRole('checkbox', { name: item.title });
    await screen.findByRole('checkbox', { name: item.title });

    loseReply(`/compliance/${item.id}`);
    fireEvent.click(row());
    await waitFor(() => expect(snacks()).toEqual([connection('update the compliance item')]));
    // The server has applied the tick, but the screen has gone back to unticked, so the next tap
    // sends done as true again.
    expect(row().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(row());
    // The stub records a write before sending it, so this wait ends once the retry is on its way,
    // not when it is answered.
    await waitFor(() => expect(writes).toHaveLength(2));
    expect(row().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row());
    await waitFor(() => expect(item.done).toBe(false));
    const [tick, again, untick] = writes.map((w) => w.key);
    // Also rules out a missing key: two nulls would pass the equality check below.
    expect(tick).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(tick);
    expect(untick).not.toBe(tick);
  });
});

describe('the contacts import', () => {
  it('cut off after a lost reply and tried again offline, it creates each contact once', async () => {
    const book = [
      { name: 'Zawadi Import', phones: ['0655 100 001'] },
      { name: 'Yusufu Import', phones: ['0655 100 002'] },
      { name: 'Xavery Import', phones: ['0655 100 003'] },
    ];
    contactsSlot.set(new MemoryContacts(book));
    const { service, snacks } = open((s) => <CustomersScreen service={s} />);
    const tab = screen.getByTestId('customers-tab');
    const idle = () => waitFor(() => expect(tab.getAttribute('aria-busy')).toBe('false'));
    const importAll = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sync' }));
      // The button's name holds the count, so finding it also proves that all three contacts are
      // on offer.
      fireEvent.click(await screen.findByRole('button', { name: 'Import 3 customers' }));
    };
    await idle();
    fireEvent.click(screen.getByRole('button', { name: 'All Customers' }));

    // The second customer is created, but the network goes before its reply comes back.
    loseReply('/customers', { nth: 2, thenOffline: true });
    await importAll();
    // By now the first customer has been created and confirmed, the second created without a
    // reply, and the third cannot get through.
    await waitFor(() => expect(snacks()).toEqual([connection('add customer')]));
    await idle();
    // The list read offline knows none of them yet: all three are offered again.
    await importAll();
    // All three wait in the queue, including the two the server already has.
    await waitFor(() => expect(service.pendingOpsCount.value).toBe(3));

    // Both switches set by the lost reply have to be turned back before the queue can be sent.
    cutOff = false;
    net().kind = 'wifi';
    await service.syncNow();
    expect(service.syncErrors).toEqual([]);
    const created = (name: string) => shop.state.customers.filter((c) => c.name === name).length;
    // The queued sends for the first two must add nothing, while the third creates its only
    // record.
    expect(book.map((c) => created(c.name))).toEqual([1, 1, 1]);
  });
});
