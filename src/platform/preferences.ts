/*
 * Keeps settings as text under string keys, behind one interface with a plugin-backed store and an
 * in-memory one. The typed helpers ask `preferences()` for the store on each call, so they follow
 * whatever the slot holds at that moment. Booleans travel as 'true' and 'false' and lists as JSON.
 * Their readers answer null both for an absent key and for text they cannot interpret, so a caller
 * cannot tell the two apart.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { slot } from './slot';

/** Key-value preferences: strings, with booleans and string lists stored as text. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The Capacitor plugin: SharedPreferences on the phone, localStorage in the browser. */
export class CapacitorPreferences implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await CapPreferences.get({ key });
    return value;
  }
  async setString(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string): Promise<string | null> {
    // `??` rather than `||`, so a stored empty text comes back as '' and only an absent key gives
    // null.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const preferencesSlot = slot<PreferencesStore>(() => new CapacitorPreferences());

export function preferences(): PreferencesStore {
  return preferencesSlot.get();
}

export async function getBool(key: string): Promise<boolean | null> {
  const v = await preferences().getString(key);
  if (v === 'true') return true;
  if (v === 'false') return false;
  // Other text, such as '1' or 'TRUE', counts as not set.
  return null;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await preferences().setString(key, value ? 'true' : 'false');
}

export async function getStringList(key: string): Promise<string[] | null> {
  const v = await preferences().getString(key);
  if (v == null) return null;
  try {
    const parsed: unknown = JSON.parse(v);
    // Entries that are not strings are dropped silently: '["a",1]' gives ['a'] and '[]' gives an
    // empty list, while valid JSON of another shape, such as '{}', gives null.
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : null;
  } catch {
    return null;
  }
}

export async function setStringList(key: string, value: string[]): Promise<void> {
  await preferences().setString(key, JSON.stringify(value));
}
