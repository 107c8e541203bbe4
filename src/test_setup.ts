import { configure } from '@testing-library/dom';
import { afterEach, beforeEach } from 'vitest';
import { barcodeScannerSlot, MemoryBarcodeScanner } from './platform/barcode_scanner';
import { connectivitySlot, MemoryConnectivity } from './platform/connectivity';
import { debugLogSlot, MemoryDebugLog } from './platform/debug_log';
import { imagePickerSlot, MemoryImagePicker } from './platform/image_picker';
import { MemoryPackageInfo, packageInfoSlot } from './platform/package_info';
import { MemoryPreferences, preferencesSlot } from './platform/preferences';
import { sqlOpenerSlot } from './platform/sql_database';
import { MemorySqlOpener } from './platform/sqlite_memory';
import { MemorySecureStore, secureStoreSlot } from './platform/secure_storage';

// VORN_TEST_CLOCK="00:05" runs the suite as if it were that local time today (or give a full ISO
// instant), so tests that lean on the hour show up at any hour: `VORN_TEST_CLOCK=23:55 npx vitest run`.
const clock = process.env.VORN_TEST_CLOCK;
if (clock) {
  const RealDate = Date;
  const hm = /^(\d{2}):(\d{2})$/.exec(clock);
  const today = new RealDate();
  const target = hm
    ? new RealDate(
        today.getFullYear(),
        today.getMonth(),
        today.getDate(),
        Number(hm[1]),
        Number(hm[2]),
      ).getTime()
    : new RealDate(clock).getTime();
  if (Number.isNaN(target)) throw new Error(`VORN_TEST_CLOCK: not a time: ${clock}`);
  const offset = target - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as [number]));
    }
    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

// A wait for the screen to reach a state returns as soon as it does; on a busy machine a request to
// the stand-in server and back can take seconds, so the default of one second is too short.
configure({ asyncUtilTimeout: 15_000 });

// Tests stay on this machine. A request to any other host is refused at once, as with no network,
// and fails the test: work a test left running would otherwise reach the built-in default server
// once the test's preferences (and with them the stand-in server's address) are gone.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const outside: string[] = [];
const machineFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  let host = '';
  try {
    host = new URL(url).hostname;
  } catch {
    // A relative URL: the fetch itself answers it.
  }
  if (host !== '' && !LOOPBACK.has(host)) {
    outside.push(url);
    return Promise.reject(new TypeError(`fetch failed: tests may not reach ${host}`));
  }
  return machineFetch(input, init);
};

// Every test starts with fresh in-memory platform doubles. They stay in place after it, until the
// next test's replace them: work a test leaves running ends on its own doubles and stand-in server,
// never on the real plugins, whose empty preferences point at the built-in default server.
beforeEach(() => {
  preferencesSlot.set(new MemoryPreferences());
  connectivitySlot.set(new MemoryConnectivity());
  packageInfoSlot.set(new MemoryPackageInfo());
  debugLogSlot.set(new MemoryDebugLog());
  sqlOpenerSlot.set(new MemorySqlOpener());
  secureStoreSlot.set(new MemorySecureStore());
  barcodeScannerSlot.set(new MemoryBarcodeScanner());
  imagePickerSlot.set(new MemoryImagePicker());
});

afterEach(() => {
  if (outside.length > 0) {
    throw new Error(
      `Requests left the machine (from this test or one before it): ${outside.splice(0).join(', ')}`,
    );
  }
});
