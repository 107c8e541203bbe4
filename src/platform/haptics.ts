import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { isNative } from './native';
import { slot } from './slot';

export type HapticStrength = 'medium' | 'heavy';

/** A short tap felt in the hand: medium to confirm, heavy to warn. Never fails. */
export interface Haptics {
  impact(strength: HapticStrength): Promise<void>;
}

export class NativeHaptics implements Haptics {
  async impact(strength: HapticStrength): Promise<void> {
    const style = strength === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium;
    await CapHaptics.impact({ style }).catch(() => undefined);
  }
}

export class WebHaptics implements Haptics {
  async impact(strength: HapticStrength): Promise<void> {
    try {
      navigator.vibrate?.(strength === 'heavy' ? 40 : 20);
    } catch {
      // no vibration here
    }
  }
}

/** Tests: keeps the taps in order. */
export class MemoryHaptics implements Haptics {
  readonly taps: HapticStrength[] = [];
  async impact(strength: HapticStrength): Promise<void> {
    this.taps.push(strength);
  }
}

export const hapticsSlot = slot<Haptics>(() => (isNative() ? new NativeHaptics() : new WebHaptics()));

export function haptics(): Haptics {
  return hapticsSlot.get();
}
