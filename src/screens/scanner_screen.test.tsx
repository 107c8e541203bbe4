// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backButtonSlot, MemoryBackButton } from '../platform/back_button';
import { barcodeScannerSlot, MemoryBarcodeScanner } from '../platform/barcode_scanner';
import { renderInRuntime } from '../ui/test_utils';
import { scanBarcode } from './scanner_screen';

/**
 * Both doubles are rebuilt for each test, because they keep what the test did to them (running,
 * torch, failure) and the next test must not see it.
 */
let camera: MemoryBarcodeScanner;
let back: MemoryBackButton;
beforeEach(() => {
  camera = new MemoryBarcodeScanner();
  barcodeScannerSlot.set(camera);
  back = new MemoryBackButton();
  backButtonSlot.set(back);
});
afterEach(() => {
  cleanup();
  barcodeScannerSlot.reset();
  backButtonSlot.reset();
});

/**
 * Starts a capture over a plain page and returns a getter, not a value, since the result arrives
 * later. 'pending' stands for "not resolved yet" and so stays distinct from null, which means
 * closed without a code.
 */
function scan(isSw = false) {
  renderInRuntime(<p>home</p>);
  let result: string | null | 'pending' = 'pending';
  act(() => {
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
    // A missing or blank code must leave the capture open, not end it with an empty string.
    act(() => camera.detect(null, '   '));
    expect(result()).toBe('pending');
    act(() => {
      // The null is passed over and '  12345 ' is trimmed to '12345'. '999' in the same batch and
      // the later '777' come too late to change the result.
      camera.detect(null, '  12345 ', '999');
      camera.detect('777');
    });
    await waitFor(() => expect(result()).toBe('12345'));
    expect(camera.taps).toBe(1);
    await waitFor(() => expect(camera.running).toBe(false));
  });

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
    // Set before scan(), so that the failure is already in place when the capture starts the
    // camera.
    camera.failure = failure;
    scan(isSw);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('the torch button follows the torch (has torch: %s)', async (hasTorch, pressed) => {
    camera.hasTorch = hasTorch;
    scan();
    await waitFor(() => expect(camera.running).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Torch' }));
    // Without a torch the same click has to leave the button at 'false': it reports the light, not
    // the tap.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Torch' }).getAttribute('aria-pressed')).toBe(pressed),
    );
    expect(camera.torchOn).toBe(hasTorch);
  });
});
