import { BluetoothSerial } from '@e-is/capacitor-bluetooth-serial';
import { isNative } from './native';
import { slot } from './slot';

/** A printer paired in the phone's Bluetooth settings. */
export interface PairedDevice {
  name: string;
  mac: string;
}

/**
 * A Bluetooth thermal printer over the serial profile. Platform failures come back as the negative
 * answer; an Error is raised only with a text worth showing (a refused permission, no Bluetooth here,
 * a ticket the link cannot carry, a write the printer did not take).
 */
export interface BluetoothPrinter {
  isConnected(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  pairedDevices(): Promise<PairedDevice[]>;
  connect(mac: string): Promise<boolean>;
  disconnect(): Promise<boolean>;
  writeBytes(bytes: readonly number[]): Promise<boolean>;
}

export const NOT_AVAILABLE_TEXT =
  'Bluetooth printing is not available in the browser. Use the Vorn POS app on your phone.';
export const PERMISSION_TEXT =
  'Vorn POS needs the Nearby devices (Bluetooth) permission to use the printer. Allow it in the phone Settings and try again.';
export const WRITE_FAILED_TEXT = 'The printer did not take the ticket. Check that it is on and in range.';
export const NOT_PLAIN_TEXT =
  "This printer connection can only send plain letters; the ticket has accented letters it can't carry.";

/** Bytes per write: small enough for the receive buffer of cheap printers. */
export const CHUNK_BYTES = 256;
const CHUNK_PAUSE_MS = 15;

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
interface PermissionCalls {
  checkPermissions(): Promise<Record<string, PermissionState>>;
  requestPermissions(o: { permissions: string[] }): Promise<Record<string, PermissionState>>;
}

/** Android 12 and later ask for "Nearby devices"; older versions for Bluetooth and location. */
function permissionAlias(): string {
  const m = /Android (\d+)/.exec(globalThis.navigator?.userAgent ?? '');
  return m && Number(m[1]) < 12 ? 'bluetooth' : 'bluetooth-31';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The Bluetooth serial plugin on the phone. */
export class NativeBluetoothPrinter implements BluetoothPrinter {
  /** The printer connected in this run; the plugin can only be asked about one address. */
  private mac = '';

  private async ensurePermission(): Promise<void> {
    const perms = BluetoothSerial as unknown as PermissionCalls;
    const alias = permissionAlias();
    let state: PermissionState | undefined;
    try {
      state = (await perms.checkPermissions())[alias];
      if (state !== 'granted') state = (await perms.requestPermissions({ permissions: [alias] }))[alias];
    } catch {
      // A plugin without the permission calls asks for them itself on first use.
      return;
    }
    if (state !== 'granted') throw new Error(PERMISSION_TEXT);
  }

  private static refused(e: unknown): boolean {
    return /permission/i.test(errorText(e));
  }

  async isConnected(): Promise<boolean> {
    if (!this.mac) return false;
    try {
      return (await BluetoothSerial.isConnected({ address: this.mac })).connected;
    } catch {
      return false;
    }
  }

  async isEnabled(): Promise<boolean> {
    await this.ensurePermission();
    try {
      return (await BluetoothSerial.isEnabled()).enabled;
    } catch {
      return false;
    }
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    await this.ensurePermission();
    try {
      const { devices } = await BluetoothSerial.scan();
      return (devices ?? [])
        .filter((d) => typeof d.address === 'string' && d.address !== '')
        .map((d) => ({ name: d.name || d.address, mac: d.address }));
    } catch (e) {
      if (NativeBluetoothPrinter.refused(e)) throw new Error(PERMISSION_TEXT);
      return [];
    }
  }

  async connect(mac: string): Promise<boolean> {
    await this.ensurePermission();
    try {
      if (this.mac && this.mac !== mac)
        await BluetoothSerial.disconnect({ address: this.mac }).catch(() => {});
      await BluetoothSerial.connect({ address: mac });
      this.mac = mac;
      return true;
    } catch (e) {
      if (NativeBluetoothPrinter.refused(e)) throw new Error(PERMISSION_TEXT);
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    const address = this.mac;
    this.mac = '';
    try {
      // Without a known address the plugin closes every link it holds.
      await BluetoothSerial.disconnect((address ? { address } : {}) as { address: string });
      return true;
    } catch {
      return false;
    }
  }

  async writeBytes(bytes: readonly number[]): Promise<boolean> {
    if (!this.mac) return false;
    // The plugin takes a text and sends it as UTF-8, which keeps only bytes below 0x80 intact.
    if (bytes.some((b) => !Number.isInteger(b) || b < 0 || b > 0x7f)) throw new Error(NOT_PLAIN_TEXT);
    for (let i = 0; i < bytes.length; i += CHUNK_BYTES) {
      const value = String.fromCharCode(...bytes.slice(i, i + CHUNK_BYTES));
      try {
        await BluetoothSerial.write({ address: this.mac, value });
      } catch {
        throw new Error(WRITE_FAILED_TEXT);
      }
      if (i + CHUNK_BYTES < bytes.length) await new Promise((r) => setTimeout(r, CHUNK_PAUSE_MS));
    }
    return true;
  }
}

/** The browser has no Bluetooth serial link. */
export class WebBluetoothPrinter implements BluetoothPrinter {
  async isConnected(): Promise<boolean> {
    return false;
  }
  async isEnabled(): Promise<boolean> {
    throw new Error(NOT_AVAILABLE_TEXT);
  }
  async pairedDevices(): Promise<PairedDevice[]> {
    throw new Error(NOT_AVAILABLE_TEXT);
  }
  async connect(_mac: string): Promise<boolean> {
    throw new Error(NOT_AVAILABLE_TEXT);
  }
  async disconnect(): Promise<boolean> {
    return true;
  }
  async writeBytes(_bytes: readonly number[]): Promise<boolean> {
    throw new Error(NOT_AVAILABLE_TEXT);
  }
}

type Answer<T> = T | Error | (() => T | Error | Promise<T | Error>);

/** A recording double: answers are set per operation; an Error answer is raised. */
export class MemoryBluetoothPrinter implements BluetoothPrinter {
  readonly calls: string[] = [];
  readonly written: number[][] = [];
  connected: Answer<boolean> = false;
  enabled: Answer<boolean> = true;
  devices: Answer<PairedDevice[]> = [];
  connectAnswer: Answer<boolean> = true;
  disconnectAnswer: Answer<boolean> = true;
  writeAnswer: Answer<boolean> = true;

  private async answer<T>(a: Answer<T>): Promise<T> {
    const v = typeof a === 'function' ? await (a as () => T | Error | Promise<T | Error>)() : a;
    if (v instanceof Error) throw v;
    return v;
  }

  async isConnected(): Promise<boolean> {
    this.calls.push('isConnected');
    return this.answer(this.connected);
  }
  async isEnabled(): Promise<boolean> {
    this.calls.push('isEnabled');
    return this.answer(this.enabled);
  }
  async pairedDevices(): Promise<PairedDevice[]> {
    this.calls.push('pairedDevices');
    return this.answer(this.devices);
  }
  async connect(mac: string): Promise<boolean> {
    this.calls.push(`connect ${mac}`);
    return this.answer(this.connectAnswer);
  }
  async disconnect(): Promise<boolean> {
    this.calls.push('disconnect');
    return this.answer(this.disconnectAnswer);
  }
  async writeBytes(bytes: readonly number[]): Promise<boolean> {
    this.calls.push('writeBytes');
    const ok = await this.answer(this.writeAnswer);
    if (ok) this.written.push([...bytes]);
    return ok;
  }
}

export const bluetoothPrinterSlot = slot<BluetoothPrinter>(() =>
  isNative() ? new NativeBluetoothPrinter() : new WebBluetoothPrinter(),
);

export function bluetoothPrinter(): BluetoothPrinter {
  return bluetoothPrinterSlot.get();
}
