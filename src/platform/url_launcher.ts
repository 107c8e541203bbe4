/*
 * Hands addresses to outside apps through one interface with a native, a browser and an in-memory
 * implementation. The slot's factory chooses between the first two by platform, and callers reach
 * the current one through the accessor function.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './native';
import { slot } from './slot';

/** Opens addresses in an app outside this one (browser, dialler, store). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Returns whether something opened it. */
  open(url: string): Promise<boolean>;
}

export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      // A plugin error counts as "cannot open", so callers handle a boolean and no rejection.
      return false;
    }
  }
  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async canOpen(): Promise<boolean> {
    // The address is not looked at: the answer is true wherever a window exists.
    return typeof window !== 'undefined';
  }
  async open(url: string): Promise<boolean> {
    // These schemes go to the current page's location, so no blank tab is left behind; true means
    // handed over, not that a call or mail followed.
    if (url.startsWith('tel:') || url.startsWith('mailto:')) {
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public available = true) {}
  async canOpen(): Promise<boolean> {
    return this.available;
  }
  async open(url: string): Promise<boolean> {
    // A refused address is not recorded.
    if (!this.available) return false;
    this.opened.push(url);
    return true;
  }
}

export const urlLauncherSlot = slot<UrlLauncher>(() =>
  isNative() ? new NativeUrlLauncher() : new WebUrlLauncher(),
);

export function urlLauncher(): UrlLauncher {
  return urlLauncherSlot.get();
}
