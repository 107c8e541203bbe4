// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../models/product';
import { hapticsSlot, MemoryHaptics } from '../../platform/haptics';
import { CartProvider } from '../../providers/cart_provider';
import { PermissionsProvider } from '../../providers/permissions_provider';
import { provide } from '../../ui/app_state';
import { backButtonSlot, MemoryBackButton } from '../../platform/back_button';
import { barcodeScannerSlot, MemoryBarcodeScanner } from '../../platform/barcode_scanner';
import { renderInRuntime } from '../../test_kits/test_utils';
import { CameraScannerScreen, scanBarcode } from './scanner_screen';

let camera: MemoryBarcodeScanner;
let back: MemoryBackButton;
// The slots are shared by the whole module, so every test gets its own fakes and one test's camera
// state cannot leak into the next.
beforeEach(() => {
  camera = new MemoryBarcodeScanner();
  barcodeScannerSlot.set(camera);
  back = new MemoryBackButton();
  backButtonSlot.set(back);
});
// The tree is unmounted before the slots are reset, so teardown that reads them still finds the
// fakes.
afterEach(() => {
  cleanup();
  barcodeScannerSlot.reset();
  backButtonSlot.reset();
});

/**
 * Opens the one-shot scanner over a small page and hands back a getter, because the result arrives
 * later. 'pending' marks a promise that has not settled, which null could not do: null is the
 * answer for a closed scanner.
 */
function scan(isSw = false) {
  renderInRuntime(<p>home</p>);
  let result: string | null | 'pending' = 'pending';
  act(() => {
    // Not awaited: the promise settles only after a code or a close, which the test has yet to
    // trigger.
    void scanBarcode(isSw).then((r) => {
      result = r;
    });
  });
  return () => result;
}

describe('one-shot barcode capture', () => {
  it('returns the first code with text, trimmed, once, and stops the camera', async () => {
    const result = scan();
    await waitFor(() => expect(camera.running).toBe(true));
    // A frame without text must leave the scanner open, so the result is still 'pending'.
    act(() => camera.detect(null, '   '));
    expect(result()).toBe('pending');
    // Both frames arrive inside one act, so '777' comes before the result has been seen by the
    // test. The single tap shows that the second frame was not accepted.
    act(() => {
      camera.detect(null, '  12345 ', '999');
      camera.detect('777');
    });
    await waitFor(() => expect(result()).toBe('12345'));
    expect(camera.taps).toBe(1);
    await waitFor(() => expect(camera.running).toBe(false));
  });

  // The closing steps are functions because the table is built before beforeEach has set the back
  // button or anything is on screen.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the system back', () => back.press()],
  ])('%s gives no code', async (_n, close) => {
    const result = scan();
    await waitFor(() => expect(camera.running).toBe(true));
    act(close);
    await waitFor(() => expect(result()).toBeNull());
  });

  it.each([
    [
      'permissionDenied',
      false,
      'Vorn needs camera access to scan barcodes. Allow it in your phone settings.',
    ],
    [
      'permissionDenied',
      true,
      'Vorn inahitaji ruhusa ya kamera ili kusoma barcode. Iruhusu kwenye mipangilio ya simu.',
    ],
    ['unavailable', false, 'No camera is available on this device.'],
    ['unavailable', true, 'Kamera haipatikani kwenye kifaa hiki.'],
  ] as const)('a %s camera (sw %s) explains itself', async (failure, isSw, text) => {
    // Set before the scanner opens, so the failure is already there when the camera starts.
    camera.failure = failure;
    scan(isSw);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  // Without a torch the click must change nothing: the button stays unpressed and the fake's light
  // stays off.
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('the torch button follows the torch (has torch: %s)', async (hasTorch, pressed) => {
    camera.hasTorch = hasTorch;
    scan();
    await waitFor(() => expect(camera.running).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Torch' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Torch' }).getAttribute('aria-pressed')).toBe(pressed),
    );
    expect(camera.torchOn).toBe(hasTorch);
  });
});

describe('scan to cart', () => {
  const item = (id: number, sku: string, stock: number, itemType = 'PRODUCT') =>
    new Product({
      id,
      name: `Item ${id}`,
      sku,
      stock,
      price: 100,
      imageUrl: '',
      stockStatus: 'ok',
      itemType,
    });
  // Items 1 and 2 have the same sku once trimmed and lowercased, so the order of the list decides
  // between them. Item 3 is sold out, item 4 is a service that sells at stock 0, and item 5 has a
  // single unit.
  const products = [
    item(1, 'ABC123 ', 5),
    item(2, 'abc123', 9),
    item(3, '777', 0),
    item(4, 'SVC-1', 0, 'SERVICE'),
    item(5, '555', 1),
  ];
  let clock: ReturnType<typeof vi.spyOn>;
  let taps: MemoryHaptics;
  beforeEach(() => {
    // ScanToCart takes Date.now as its default clock when it is constructed, so the spy has to be
    // in place before the screen opens. Timers stay real, which lets waitFor go on polling.
    clock = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    taps = new MemoryHaptics();
    hapticsSlot.set(taps);
  });
  afterEach(() => {
    clock.mockRestore();
    hapticsSlot.reset();
  });

  function open(
    onAddUnknown = vi.fn(async (_code: string) => null as readonly Product[] | null),
    canManage = true,
  ) {
    // Created outside the factory so the assertions read the same cart that the screen fills.
    const cart = new CartProvider();
    const r = renderInRuntime(<CameraScannerScreen products={products} onAddUnknown={onAddUnknown} />, {
      factories: {
        cart: provide(CartProvider, () => cart),
        permissions: provide(PermissionsProvider, () => {
          const p = new PermissionsProvider();
          // Replaces the rights with a set that lacks stock management; otherwise the provider
          // keeps its initial state, under which "Add it" is shown.
          if (!canManage) void p.update(['SALES_CREATE']);
          return p;
        }),
      },
    });
    const qty = (id: number) => cart.items.get(id)?.quantity ?? 0;
    // textContent joins the message and the button label without a space, hence '999Add it' in a
    // later test. No banner gives null.
    const banner = () => screen.queryByTestId('scan-result')?.textContent ?? null;
    return { ...r, cart, qty, banner, onAddUnknown };
  }
  // Sets the time as an offset from the start of the test, not from the previous call.
  const at = (ms: number) => clock.mockReturnValue(1_000_000 + ms);

  it('counts a code once per 2 s window, matching the sku in any case, the first product winning', async () => {
    const s = open();
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.detect(' abc123 '));
    expect(s.qty(1)).toBe(1);
    expect(s.banner()).toBe('Added: Item 1');
    // One millisecond short of the window: 1999 - 0 is below 2000, so the repeat is dropped. At
    // 2000 the difference is no longer below the limit and the code counts again.
    at(1999);
    act(() => camera.detect('abc123'));
    expect(s.qty(1)).toBe(1);
    // The ignored repeat did not move the window.
    at(2000);
    act(() => camera.detect('abc123'));
    expect(s.qty(1)).toBe(2);
    // A different code does not wait for the window, so SVC-1 is added at 2000 at once. The same
    // code straight after is dropped, and at 4000 the window has passed, which makes two.
    act(() => camera.detect(null, '', 'SVC-1'));
    act(() => camera.detect('SVC-1'));
    at(4000);
    act(() => camera.detect('svc-1'));
    expect(s.qty(4)).toBe(2);
    expect(s.qty(2)).toBe(0);
    // Two adds of item 1 and two of item 4; the dropped repeats give no tap.
    expect(taps.taps).toEqual(['medium', 'medium', 'medium', 'medium']);
  });

  it.each([
    ['an out-of-stock product', '777', 'Item 3 is out of stock', 3],
    ['an unknown code', '999', 'No product with barcode 999Add it', null],
  ])('%s shows red with a heavy tap and adds nothing', async (_n, code, text, id) => {
    const s = open();
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.detect(code));
    expect(s.banner()).toBe(text);
    expect(taps.taps).toEqual(['heavy']);
    if (id != null) expect(s.qty(id)).toBe(0);
    expect(s.cart.items.size).toBe(0);
  });

  it('says when the cart already holds the whole stock', async () => {
    const s = open();
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.detect('555'));
    // Past the window, so the code is looked up again and meets a cart quantity of 1 against a
    // stock of 1. Within the window it would be ignored and the banner would still say it was
    // added.
    at(2500);
    act(() => camera.detect('555'));
    expect(s.qty(5)).toBe(1);
    expect(s.banner()).toBe('Item 5: only 1 in stock, all in the cart');
    expect(taps.taps).toEqual(['medium', 'heavy']);
  });

  it('"Add it" stops the camera, takes the new list, clears the banner and runs again', async () => {
    // Holding the promise open keeps the screen waiting for the new list, so the stopped camera
    // can be observed before release is called.
    let release!: (l: readonly Product[] | null) => void;
    const s = open(vi.fn(() => new Promise<readonly Product[] | null>((ok) => (release = ok))));
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.detect('NEW-1'));
    fireEvent.click(screen.getByRole('button', { name: 'Add it' }));
    await waitFor(() => expect(camera.running).toBe(false));
    expect(s.onAddUnknown).toHaveBeenCalledWith('NEW-1');
    await act(async () => release([...products, item(6, 'NEW-1', 3)]));
    await waitFor(() => expect(camera.running).toBe(true));
    expect(s.banner()).toBeNull();
    // NEW-1 was first read at 0, so the clock moves beyond the window to keep the repeat rule from
    // hiding the second scan. The unit in the cart then shows that the new list is in use.
    at(5000);
    act(() => camera.detect('NEW-1'));
    expect(s.qty(6)).toBe(1);
  });

  it('offers no "Add it" without the right to manage stock', async () => {
    const s = open(undefined, false);
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.detect('999'));
    // The message stands alone here, with no button label joined to its end.
    expect(s.banner()).toBe('No product with barcode 999');
  });
});
