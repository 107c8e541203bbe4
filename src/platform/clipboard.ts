/*
 * Puts text on the clipboard, through Capacitor on the phone and the browser's own API elsewhere,
 * as the slot's factory decides. Both turn a failure into false, so callers must look at the
 * answer.
 */
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { isNative } from './native';
import { slot } from './slot';

/** The phone's clipboard: put a text on it; false when that was refused. */
export interface Clipboard {
  copy(text: string): Promise<boolean>;
}

export class NativeClipboard implements Clipboard {
  async copy(text: string): Promise<boolean> {
    try {
      await CapClipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

export class WebClipboard implements Clipboard {
  async copy(text: string): Promise<boolean> {
    try {
      // Browsers leave navigator.clipboard undefined outside a secure context.
      if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
      // Without the await, a refused write would escape the catch and be answered with true.
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Tests: keeps what was copied. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];
  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}

export const clipboardSlot = slot<Clipboard>(() => (isNative() ? new NativeClipboard() : new WebClipboard()));

export function clipboard(): Clipboard {
  return clipboardSlot.get();
}
