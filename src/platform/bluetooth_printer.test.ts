import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  isEnabled: vi.fn(),
  scan: vi.fn(),
  connect: vi.fn(),
  disconnect: vi.fn(),
  isConnected: vi.fn(),
  write: vi.fn(),
}));
vi.mock('@e-is/capacitor-bluetooth-serial', () => ({ BluetoothSerial: plugin }));

import {
  CHUNK_BYTES,
  NativeBluetoothPrinter,
  NOT_PLAIN_TEXT,
  PERMISSION_TEXT,
  WRITE_FAILED_TEXT,
} from './bluetooth_printer';

beforeEach(() => {
  for (const f of Object.values(plugin)) f.mockReset();
  plugin.checkPermissions.mockResolvedValue({ 'bluetooth-31': 'granted', bluetooth: 'granted' });
  plugin.isEnabled.mockResolvedValue({ enabled: true });
  plugin.connect.mockResolvedValue(undefined);
  plugin.disconnect.mockResolvedValue(undefined);
  plugin.write.mockResolvedValue(undefined);
  plugin.isConnected.mockResolvedValue({ connected: true });
});

describe('permissions', () => {
  it('asks for Nearby devices before listing, and a refusal becomes a clear text', async () => {
    plugin.checkPermissions.mockResolvedValue({ 'bluetooth-31': 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ 'bluetooth-31': 'denied' });
    const bt = new NativeBluetoothPrinter();
    await expect(bt.pairedDevices()).rejects.toThrow(PERMISSION_TEXT);
    await expect(bt.connect('AA')).rejects.toThrow(PERMISSION_TEXT);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['bluetooth-31'] });
    expect(plugin.scan).not.toHaveBeenCalled();
    expect(plugin.connect).not.toHaveBeenCalled();
  });

  it('lists devices once the permission is granted', async () => {
    plugin.checkPermissions.mockResolvedValue({ 'bluetooth-31': 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ 'bluetooth-31': 'granted' });
    plugin.scan.mockResolvedValue({
      devices: [
        { name: 'MTP-II', address: '66:22:B3:01:02:03' },
        { name: '', address: '11:22' },
        { name: 'no address', address: '' },
      ],
    });
    expect(await new NativeBluetoothPrinter().pairedDevices()).toEqual([
      { name: 'MTP-II', mac: '66:22:B3:01:02:03' },
      { name: '11:22', mac: '11:22' },
    ]);
  });
});

describe('platform failures give the negative answer', () => {
  it.each([
    ['isEnabled', (b: NativeBluetoothPrinter) => b.isEnabled(), false],
    ['scan', (b: NativeBluetoothPrinter) => b.pairedDevices(), []],
    ['connect', (b: NativeBluetoothPrinter) => b.connect('AA'), false],
    ['disconnect', (b: NativeBluetoothPrinter) => b.disconnect(), false],
  ])('%s', async (name, call, answer) => {
    plugin[name as keyof typeof plugin].mockRejectedValue(new Error('Failed'));
    expect(await call(new NativeBluetoothPrinter())).toEqual(answer);
  });

  it('is not connected before a connect in this run', async () => {
    const bt = new NativeBluetoothPrinter();
    expect(await bt.isConnected()).toBe(false);
    await bt.connect('AA');
    expect(await bt.isConnected()).toBe(true);
    expect(plugin.isConnected).toHaveBeenCalledWith({ address: 'AA' });
  });
});

describe('writes', () => {
  it('sends the bytes in small chunks to the connected address', async () => {
    const bt = new NativeBluetoothPrinter();
    await bt.connect('AA');
    const bytes = Array.from({ length: CHUNK_BYTES * 2 + 5 }, (_, i) => i % 0x80);
    expect(await bt.writeBytes(bytes)).toBe(true);
    const sent = plugin.write.mock.calls.map(([o]) => o as { address: string; value: string });
    expect(sent.map((o) => [o.address, o.value.length])).toEqual([
      ['AA', CHUNK_BYTES],
      ['AA', CHUNK_BYTES],
      ['AA', 5],
    ]);
    expect(
      sent
        .map((o) => o.value)
        .join('')
        .split('')
        .map((c) => c.charCodeAt(0)),
    ).toEqual(bytes);
  });

  it('refuses bytes the text link would garble, before sending anything', async () => {
    const bt = new NativeBluetoothPrinter();
    await bt.connect('AA');
    await expect(bt.writeBytes([0x43, 0x61, 0x66, 0xe9])).rejects.toThrow(NOT_PLAIN_TEXT);
    expect(plugin.write).not.toHaveBeenCalled();
  });

  it('a failed write raises a text worth showing', async () => {
    const bt = new NativeBluetoothPrinter();
    await bt.connect('AA');
    plugin.write.mockRejectedValue(new Error('Failed to send data to the device'));
    await expect(bt.writeBytes([1, 2])).rejects.toThrow(WRITE_FAILED_TEXT);
  });
});
