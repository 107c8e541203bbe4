import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import { FeatureFlagsProvider } from '../providers/feature_flags_provider';
import { PermissionsProvider } from '../providers/permissions_provider';
import { SettingsProvider } from '../providers/settings_provider';
import { ApiService } from '../services/api_service';
import type { ChangeNotifier } from './notifier';
import { useNotifier } from './use_notifier';

// biome-ignore lint/suspicious/noExplicitAny: any constructor shape names its type
export type StateType<T> = abstract new (...args: any[]) => T;

export interface StateEntry<T = unknown> {
  type: StateType<T>;
  create: () => T;
}

/** An app-wide state object, named by its class and made by `create` the first time it is read. */
export function provide<T>(type: StateType<T>, create: () => T): StateEntry<T> {
  return { type, create };
}

/** The app-wide state objects: each made once, on first read, and kept for the life of the app. */
export class AppStateRegistry {
  private readonly entries = new Map<StateType<unknown>, StateEntry>();
  private readonly made = new Map<StateType<unknown>, unknown>();

  constructor(entries: readonly StateEntry[] = []) {
    for (const e of entries) this.entries.set(e.type, e);
  }

  get<T>(type: StateType<T>): T {
    if (this.made.has(type)) return this.made.get(type) as T;
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    const value = entry.create();
    this.made.set(type, value);
    return value as T;
  }

  /** Whether a factory for the type is registered. */
  has(type: StateType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Whether the object was already made (reading it through `get` would make it). */
  isCreated(type: StateType<unknown>): boolean {
    return this.made.has(type);
  }

  /** Releases the objects that were made, newest first (those with a `dispose`). */
  dispose(): void {
    for (const v of [...this.made.values()].reverse()) {
      (v as { dispose?: () => void }).dispose?.();
    }
    this.made.clear();
  }
}

export interface AppStateFactories {
  /** The entry point supplies these two: `provide(CartProvider, () => new CartProvider())`. */
  cart?: StateEntry;
  printer?: StateEntry;
  settings?: StateEntry<SettingsProvider>;
  permissions?: StateEntry<PermissionsProvider>;
  featureFlags?: StateEntry<FeatureFlagsProvider>;
}

/** The five app-wide objects in their order: cart, printer, settings, permissions, feature flags. */
export function createAppState(f: AppStateFactories = {}): AppStateRegistry {
  const entries: StateEntry[] = [];
  if (f.cart) entries.push(f.cart);
  if (f.printer) entries.push(f.printer);
  entries.push(f.settings ?? provide(SettingsProvider, () => new SettingsProvider()));
  entries.push(f.permissions ?? provide(PermissionsProvider, () => new PermissionsProvider()));
  entries.push(
    f.featureFlags ?? provide(FeatureFlagsProvider, () => new FeatureFlagsProvider(new ApiService())),
  );
  return new AppStateRegistry(entries);
}

const AppStateContext = createContext<AppStateRegistry | null>(null);
let activeAppState: AppStateRegistry | null = null;

/** Makes `state` reachable from every view below (and from `getAppState()`). */
export function AppStateScope({ state, children }: { state: AppStateRegistry; children: ReactNode }) {
  useLayoutEffect(() => {
    activeAppState = state;
    return () => {
      if (activeAppState === state) activeAppState = null;
    };
  }, [state]);
  if (activeAppState === null) activeAppState = state;
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The mounted app state, for code outside views (e.g. sign-out resetting permissions). */
export function getAppState(): AppStateRegistry {
  if (!activeAppState) throw new Error('No app state is mounted');
  return activeAppState;
}

function useRegistry(): AppStateRegistry {
  const reg = useContext(AppStateContext);
  if (!reg) throw new Error('No AppStateScope above this view');
  return reg;
}

/** Reads an app-wide object without subscribing (for callbacks). */
export function useRead<T>(type: StateType<T>): T {
  return useRegistry().get(type);
}

/** Reads an app-wide object and re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: StateType<T>): T {
  return useNotifier(useRegistry().get(type));
}

export const useSettings = (): SettingsProvider => useWatch(SettingsProvider);
export const usePermissions = (): PermissionsProvider => useWatch(PermissionsProvider);
export const useFeatureFlags = (): FeatureFlagsProvider => useWatch(FeatureFlagsProvider);
