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

// Every test starts with fresh in-memory platform doubles.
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
  preferencesSlot.reset();
  connectivitySlot.reset();
  packageInfoSlot.reset();
  debugLogSlot.reset();
  sqlOpenerSlot.reset();
  barcodeScannerSlot.reset();
  imagePickerSlot.reset();
});
