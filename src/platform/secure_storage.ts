import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { isNative } from './native';
import { preferences } from './preferences';
import { slot } from './slot';

/** Storage for secrets (the sign-in token): text values by key. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The Android Keystore-backed store. A token that an earlier install left in plain preferences is
 * moved in on first read, so updating the app does not sign the user out.
 */
export class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.getItem(key);
    if (value != null) return value;
    const { value: legacy } = await CapPreferences.get({ key });
    if (legacy == null) return null;
    await SecureStorage.setItem(key, legacy);
    await CapPreferences.remove({ key });
    return legacy;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
    await CapPreferences.remove({ key });
  }
}

/** The browser has no keystore: the token lives in preferences (localStorage). */
export class PreferencesSecureStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return preferences().getString(key);
  }
  set(key: string, value: string): Promise<void> {
    return preferences().setString(key, value);
  }
  remove(key: string): Promise<void> {
    return preferences().remove(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const secureStoreSlot = slot<SecureStore>(() =>
  isNative() ? new NativeSecureStore() : new PreferencesSecureStore(),
);

export function secureStore(): SecureStore {
  return secureStoreSlot.get();
}
