import { App } from '@capacitor/app';
import { isNative } from './native';
import { slot } from './slot';

/** The phone's hardware/gesture back. The browser's back is handled through its history instead. */
export interface BackButton {
  /** Calls `handler` on every back press; returns the unsubscribe. */
  listen(handler: () => void): () => void;
  /** Leaves the app (back pressed with nothing left to close). */
  exitApp(): void;
  /** True where the browser's history should carry back presses (the web). */
  readonly usesHistory: boolean;
}

export class NativeBackButton implements BackButton {
  readonly usesHistory = false;
  listen(handler: () => void): () => void {
    const pending = App.addListener('backButton', () => handler());
    return () => {
      void pending.then((h) => h.remove());
    };
  }
  exitApp(): void {
    void App.exitApp();
  }
}

export class WebBackButton implements BackButton {
  readonly usesHistory = true;
  listen(): () => void {
    return () => {};
  }
  exitApp(): void {}
}

export class MemoryBackButton implements BackButton {
  readonly usesHistory = false;
  private handlers = new Set<() => void>();
  exits = 0;
  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  exitApp(): void {
    this.exits++;
  }
  /** Test helper: a press of the back button. */
  press(): void {
    for (const h of [...this.handlers]) h();
  }
}

export const backButtonSlot = slot<BackButton>(() =>
  isNative() ? new NativeBackButton() : new WebBackButton(),
);

export function backButton(): BackButton {
  return backButtonSlot.get();
}
