import { registerPlugin } from '@capacitor/core';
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

/** Bytes per write: small enough for the receive buffer of cheap printers. */
export const CHUNK_BYTES = 256;
const CHUNK_PAUSE_MS = 15;

/**
 * The app's own serial plugin (VornBluetoothPrinterPlugin.java). It asks for the Nearby devices
 * permission itself before listing or connecting; rejections carry one of its codes.
 */
export interface VornBluetoothPrinterPlugin {
  isEnabled(): Promise<{ enabled: boolean }>;
  pairedDevices(): Promise<{ devices: { name: string; address: string }[] }>;
  connect(options: { address: string }): Promise<void>;
  disconnect(): Promise<void>;
  isConnected(): Promise<{ connected: boolean }>;
  /** `data` is the raw bytes as base64, so every byte arrives as it is. */
  write(options: { data: string }): Promise<void>;
}

const VornBluetoothPrinter = registerPlugin<VornBluetoothPrinterPlugin>('VornBluetoothPrinter');

function errorCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

function refused(e: unknown): boolean {
  return errorCode(e) === 'PERMISSION_DENIED';
}

function isByte(b: number): boolean {
  return Number.isInteger(b) && b >= 0 && b <= 0xff;
}

function base64(bytes: readonly number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

/** The Bluetooth serial plugin on the phone. */
export class NativeBluetoothPrinter implements BluetoothPrinter {
  constructor(private readonly plugin: VornBluetoothPrinterPlugin = VornBluetoothPrinter) {}

  async isConnected(): Promise<boolean> {
    try {
      return (await this.plugin.isConnected()).connected === true;
    } catch {
      return false;
    }
  }

  async isEnabled(): Promise<boolean> {
    try {
      return (await this.plugin.isEnabled()).enabled === true;
    } catch {
      return false;
    }
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    try {
      const { devices } = await this.plugin.pairedDevices();
      return (devices ?? [])
        .filter((d) => typeof d.address === 'string' && d.address !== '')
        .map((d) => ({ name: d.name || d.address, mac: d.address }));
    } catch (e) {
      if (refused(e)) throw new Error(PERMISSION_TEXT);
      return [];
    }
  }

  async connect(mac: string): Promise<boolean> {
    try {
      await this.plugin.connect({ address: mac });
      return true;
    } catch (e) {
      if (refused(e)) throw new Error(PERMISSION_TEXT);
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    try {
      await this.plugin.disconnect();
      return true;
    } catch {
      return false;
    }
  }

  async writeBytes(bytes: readonly number[]): Promise<boolean> {
    const bad = bytes.find((b) => !isByte(b));
    if (bad !== undefined)
      throw new RangeError(`The ticket holds ${bad}, which is not a byte; nothing was sent.`);
    for (let i = 0; i < bytes.length; i += CHUNK_BYTES) {
      try {
        await this.plugin.write({ data: base64(bytes.slice(i, i + CHUNK_BYTES)) });
      } catch (e) {
        // No link before the first chunk is the plain "not written"; a link lost mid-ticket is not.
        if (i === 0 && errorCode(e) === 'NOT_CONNECTED') return false;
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
