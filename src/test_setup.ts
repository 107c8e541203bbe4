import { afterEach, beforeEach } from 'vitest';
import { connectivitySlot, MemoryConnectivity } from './platform/connectivity';
import { debugLogSlot, MemoryDebugLog } from './platform/debug_log';
import { MemoryPackageInfo, packageInfoSlot } from './platform/package_info';
import { MemoryPreferences, preferencesSlot } from './platform/preferences';
import { sqlOpenerSlot } from './platform/sql_database';
import { MemorySqlOpener } from './platform/sqlite_memory';
import { MemorySecureStore, secureStoreSlot } from './platform/secure_storage';

// Every test starts with fresh in-memory platform doubles.
beforeEach(() => {
  preferencesSlot.set(new MemoryPreferences());
  connectivitySlot.set(new MemoryConnectivity());
  packageInfoSlot.set(new MemoryPackageInfo());
  debugLogSlot.set(new MemoryDebugLog());
  sqlOpenerSlot.set(new MemorySqlOpener());
  secureStoreSlot.set(new MemorySecureStore());
});

afterEach(() => {
  preferencesSlot.reset();
  connectivitySlot.reset();
  packageInfoSlot.reset();
  debugLogSlot.reset();
  sqlOpenerSlot.reset();
});
