import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { isNative } from './native';
import { slot } from './slot';

/**
 * How a share ended: handed to the phone's share sheet, copied to the clipboard because no share
 * sheet exists here (the caller tells the user), or not done at all (cancelled or refused).
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The phone's share sheet: one text with an optional subject. */
export interface ShareSheet {
  share(text: string, subject?: string | null): Promise<ShareOutcome>;
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /abort|cancel/i.test(text);
}

export class NativeShareSheet implements ShareSheet {
  async share(text: string, subject?: string | null): Promise<ShareOutcome> {
    try {
      await Share.share(subject ? { text, title: subject } : { text });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'failed';
      // A phone without a share target still lets the user paste the text.
      try {
        await Clipboard.write({ string: text });
        return 'copied';
      } catch {
        return 'failed';
      }
    }
  }
}

/** navigator.share where the browser has it, else the clipboard. */
export class WebShareSheet implements ShareSheet {
  async share(text: string, subject?: string | null): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share(subject ? { text, title: subject } : { text });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'failed';
        // Refused (no user gesture, blocked by policy): fall through to the clipboard.
      }
    }
    try {
      if (!nav?.clipboard) return 'failed';
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

/** Tests: records what was shared and answers with `outcome`. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string | null }[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async share(text: string, subject?: string | null): Promise<ShareOutcome> {
    this.shared.push({ text, subject: subject ?? null });
    return this.outcome;
  }
}

export const shareSheetSlot = slot<ShareSheet>(() =>
  isNative() ? new NativeShareSheet() : new WebShareSheet(),
);

export function shareSheet(): ShareSheet {
  return shareSheetSlot.get();
}
