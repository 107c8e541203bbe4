/*
 * Checks how the Capacitor-backed printer turns plugin answers and rejections into return values
 * or showable errors, and how it splits a ticket into base64 writes. Each test takes a fresh fake
 * plugin with a printer built on it, overrides the mocks it cares about, then judges the result or
 * the recorded calls. Write tests decode those calls back to bytes, so they compare what crossed
 * the bridge with what was handed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { PosTicket } from '../utils/escpos';
import {
  CHUNK_BYTES,
  NativeBluetoothPrinter,
  PERMISSION_TEXT,
  type VornBluetoothPrinterPlugin,
  WRITE_FAILED_TEXT,
} from './bluetooth_printer';

/** Rejects the way the bridge does: an error with the plugin's code. */
function rejection(code: string): Error {
  return Object.assign(new Error(`native ${code}`), { code });
}

/**
 * Every operation succeeds by default, so a test only states its deviation. `satisfies` checks the
 * shape against the plugin interface yet keeps the mock types, which lets tests call
 * mockRejectedValue and read mock.calls.
 */
function fakePlugin() {
  return {
    isEnabled: vi.fn(async () => ({ enabled: true })),
    pairedDevices: vi.fn(async () => ({ devices: [] as { name: string; address: string }[] })),
    connect: vi.fn(async (_o: { address: string }) => {}),
    disconnect: vi.fn(async () => {}),
    isConnected: vi.fn(async () => ({ connected: true })),
    write: vi.fn(async (_o: { data: string }) => {}),
  } satisfies VornBluetoothPrinterPlugin;
}

function setup() {
  const plugin = fakePlugin();
  return { plugin, bt: new NativeBluetoothPrinter(plugin) };
}

/** The bytes each write call carried, decoded from its base64. */
function sentChunks(plugin: ReturnType<typeof fakePlugin>): number[][] {
  // atob yields one character per byte, so charCodeAt gives the byte value back; the outer order
  // is the order of the writes.
  return plugin.write.mock.calls.map(([o]) => [...atob(o.data)].map((c) => c.charCodeAt(0)));
}

describe('paired devices and connecting', () => {
  it('lists paired devices by name, falling back to the address, and drops entries without one', async () => {
    const { plugin, bt } = setup();
    plugin.pairedDevices.mockResolvedValue({
      devices: [
        { name: 'MTP-II', address: '66:22:B3:01:02:03' },
        { name: '', address: '11:22:33:44:55:66' },
        { name: 'no address', address: '' },
      ],
    });
    expect(await bt.pairedDevices()).toEqual([
      { name: 'MTP-II', mac: '66:22:B3:01:02:03' },
      { name: '11:22:33:44:55:66', mac: '11:22:33:44:55:66' },
    ]);
  });

  it('connects to the address it is given', async () => {
    const { plugin, bt } = setup();
    expect(await bt.connect('66:22:B3:01:02:03')).toBe(true);
    expect(plugin.connect).toHaveBeenCalledWith({ address: '66:22:B3:01:02:03' });
  });

  it('turns a refused Nearby devices permission into a text worth showing', async () => {
    const { plugin, bt } = setup();
    plugin.pairedDevices.mockRejectedValue(rejection('PERMISSION_DENIED'));
    plugin.connect.mockRejectedValue(rejection('PERMISSION_DENIED'));
    await expect(bt.pairedDevices()).rejects.toThrow(PERMISSION_TEXT);
    await expect(bt.connect('66:22:B3:01:02:03')).rejects.toThrow(PERMISSION_TEXT);
  });
});

describe('platform failures give the negative answer', () => {
  type Bt = NativeBluetoothPrinter;
  it.each([
    ['isEnabled', (b: Bt) => b.isEnabled(), false],
    ['isConnected', (b: Bt) => b.isConnected(), false],
    ['pairedDevices', (b: Bt) => b.pairedDevices(), []],
    ['connect', (b: Bt) => b.connect('66:22:B3:01:02:03'), false],
    ['disconnect', (b: Bt) => b.disconnect(), false],
  ] as const)('%s', async (name, call, answer) => {
    const { plugin, bt } = setup();
    // Neither code is PERMISSION_DENIED, the one that makes pairedDevices and connect raise
    // instead of giving the negative answer.
    plugin[name].mockRejectedValue(rejection(name === 'connect' ? 'CONNECT_FAILED' : 'UNAVAILABLE'));
    expect(await call(bt)).toEqual(answer);
  });
});

describe('writes', () => {
  it('carries every byte value unchanged, in chunks, one write at a time', async () => {
    const { plugin, bt } = setup();
    let inFlight = 0;
    plugin.write.mockImplementation(async () => {
      // A second write begun before the first resolves would raise the counter to 2; the failed
      // expect then rejects that write, and writeBytes raises instead of returning true. The short
      // timer keeps each write open long enough for an overlap to show.
      expect(++inFlight).toBe(1);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
    });
    // 517 bytes. Because 7 shares no factor with 256, each full chunk holds every byte value once,
    // in mixed order: index 37 gives 259 % 256 = 3.
    const bytes = Array.from({ length: CHUNK_BYTES * 2 + 5 }, (_, i) => (i * 7) % 256);
    expect(await bt.writeBytes(bytes)).toBe(true);
    const chunks = sentChunks(plugin);
    expect(chunks.map((c) => c.length)).toEqual([CHUNK_BYTES, CHUNK_BYTES, 5]);
    expect(chunks.flat()).toEqual(bytes);
  });

  it('sends an accented ticket with its Latin-1 bytes intact', async () => {
    const { plugin, bt } = setup();
    const ticket = new PosTicket().text('Café Niña £5', { bold: true }).cut().bytes;
    expect(await bt.writeBytes(ticket)).toBe(true);
    const sent = sentChunks(plugin).flat();
    expect(sent).toEqual(ticket);
    // The codes of é, ñ and £. Equality with the ticket alone would also pass if the ticket had
    // encoded them wrongly.
    expect(sent).toEqual(expect.arrayContaining([0xe9, 0xf1, 0xa3]));
  });

  it('answers false when no printer is linked at the first chunk', async () => {
    const { plugin, bt } = setup();
    plugin.write.mockRejectedValue(rejection('NOT_CONNECTED'));
    expect(await bt.writeBytes([0x1b, 0x40])).toBe(false);
  });

  it('stops at a failed chunk with a text worth showing, also when the link drops mid-ticket', async () => {
    const { plugin, bt } = setup();
    // The second chunk starts at offset 256, so the same code that gives false at offset 0 raises
    // here: part of the ticket has already gone out. Two calls for a three-chunk ticket show that
    // the rest is not attempted.
    plugin.write.mockResolvedValueOnce().mockRejectedValueOnce(rejection('NOT_CONNECTED'));
    await expect(bt.writeBytes(new Array(CHUNK_BYTES * 3).fill(0x41))).rejects.toThrow(WRITE_FAILED_TEXT);
    expect(plugin.write).toHaveBeenCalledTimes(2);

    // Even on the first chunk, a code other than NOT_CONNECTED raises.
    plugin.write.mockReset().mockRejectedValue(rejection('WRITE_FAILED'));
    await expect(bt.writeBytes([1, 2])).rejects.toThrow(WRITE_FAILED_TEXT);
  });

  // The bad value sits behind a good one, so this also proves that the whole array is checked
  // before the first write.
  it.each([[256], [-1], [1.5], [Number.NaN]])('refuses %s as a byte before sending anything', async (bad) => {
    const { plugin, bt } = setup();
    await expect(bt.writeBytes([0x41, bad, 0x42])).rejects.toThrow(/not a byte; nothing was sent/);
    expect(plugin.write).not.toHaveBeenCalled();
  });
});
