import { App } from '@capacitor/app';
import { isNative } from './native';
import { slot } from './slot';

/** The app's lifecycle as the shell needs it: word of each return to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

export class NativeAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const pending = App.addListener('resume', () => listener());
    return () => {
      void pending.then((h) => h.remove());
    };
  }
}

/** In a browser the page being shown again (tab switched back, window restored) is the return. */
export class WebAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** Test double: `resume()` is a return to the foreground. */
export class MemoryAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const appLifecycleSlot = slot<AppLifecycle>(() =>
  isNative() ? new NativeAppLifecycle() : new WebAppLifecycle(),
);

export function appLifecycle(): AppLifecycle {
  return appLifecycleSlot.get();
}
