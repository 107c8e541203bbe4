/*
 * Tells whether the device is online and over what kind of link, as a single query or as a stream
 * of changes. The phone version maps Capacitor's network status, the browser version uses the
 * online flag and window events. Subscribing does not itself pass on the present state, so a
 * caller needing a starting value also calls check.
 */
import { Network } from '@capacitor/network';
import { isNative } from './native';
import { slot } from './slot';

/** "none" means offline. */
export type ConnectionKind = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface Connectivity {
  /** One-shot query of the present state. */
  check(): Promise<ConnectionKind>;
  /** Change stream; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export class NativeConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind> {
    const s = await Network.getStatus();
    return s.connected ? s.connectionType : 'none';
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener(s.connected ? s.connectionType : 'none'),
    );
    return () => {
      // addListener hands its handle over in a promise, so removal finishes only after the
      // unsubscribe function has returned.
      void handle.then((h) => h.remove());
    };
  }
}

export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind> {
    // The flag says nothing about the kind of link.
    return navigator.onLine ? 'unknown' : 'none';
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    // Kept in constants because removeEventListener needs the same function objects.
    const on = () => listener('unknown');
    const off = () => listener('none');
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

/** Test double: set the state, and listeners hear every change. */
export class MemoryConnectivity implements Connectivity {
  private listeners = new Set<(kind: ConnectionKind) => void>();
  constructor(public kind: ConnectionKind = 'wifi') {}
  async check(): Promise<ConnectionKind> {
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    // The set holds a listener added twice only once, so one unsubscribe ends both.
    return () => this.listeners.delete(listener);
  }
  set(kind: ConnectionKind): void {
    this.kind = kind;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing this round.
    for (const l of [...this.listeners]) l(kind);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const connectivitySlot = slot<Connectivity>(() =>
  isNative() ? new NativeConnectivity() : new WebConnectivity(),
);

export function connectivity(): Connectivity {
  return connectivitySlot.get();
}
