/*
 * Drives the printer provider against an in-memory printer whose answers a test can set to a value
 * or to an Error that is raised. The provider asks for the connection status in its constructor,
 * so answers for that question are set beforehand and ready is awaited. After that the tests
 * follow scan, connect, disconnect and print, checking the state, the error text, the
 * notifications and the calls that reached the printer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryBluetoothPrinter,
  WebBluetoothPrinter,
  WRITE_FAILED_TEXT,
} from '../platform/bluetooth_printer';
import {
  BLUETOOTH_DISABLED_TEXT,
  NO_PRINTER_TEXT,
  PRINTER_TEST_TICKET,
  PrinterProvider,
} from './printer_provider';

const PRINTER = { name: 'MTP-II', mac: '66:22:B3:01:02:03' };

/**
 * Both variables are shared by the helpers and tests; the printer is replaced before each test, so
 * its recorded calls and bytes do not carry over.
 */
let bt: MemoryBluetoothPrinter;
let notified: number;

async function provider(setup?: (bt: MemoryBluetoothPrinter) => void): Promise<PrinterProvider> {
  // Setup has to run before construction, because the constructor asks for the status at once.
  setup?.(bt);
  const p = new PrinterProvider(bt);
  await p.ready;
  // Listening starts after ready, so the notification for the status answer is not counted.
  p.addListener(() => notified++);
  notified = 0;
  return p;
}

async function connected(): Promise<PrinterProvider> {
  const p = await provider();
  await p.connect(PRINTER.name, PRINTER.mac);
  // A successful connect notifies twice, for the cleared error and for the new connection; the
  // reset leaves just what the test itself causes.
  notified = 0;
  return p;
}

beforeEach(() => {
  bt = new MemoryBluetoothPrinter();
});

describe('status at start', () => {
  // The status answer is a bare boolean, so name and address stay empty even when a connection
  // already exists. An Error leaves the provider disconnected with its message as the reason.
  it.each([
    [true, true, ''],
    [false, false, ''],
    [new Error('adapter gone'), false, 'adapter gone'],
  ])('status answer %s gives connected %s, error %j', async (answer, isConnected, error) => {
    const p = await provider((b) => {
      b.connected = answer;
    });
    expect([p.isConnected, p.connectedName, p.connectedMac, p.errorMessage]).toEqual([
      isConnected,
      '',
      '',
      error,
    ]);
  });
});

describe('scan', () => {
  it('lists the paired devices and clears the previous error and list first', async () => {
    const p = await provider((b) => {
      b.connectAnswer = false;
      b.devices = [PRINTER];
    });
    // This scan and the refused connect leave one device and an error text behind, so the next
    // scan has something to clear.
    await p.startScan();
    await p.connect('Old', 'AA');
    expect(p.errorMessage).toBe('Failed to connect to Old');
    const seen: unknown[] = [];
    // The listener takes a snapshot at each notification, which proves the order: the old list and
    // error are gone while scanning is true, and the new list arrives together with scanning
    // false.
    p.addListener(() => seen.push([p.isScanning, p.devices.length, p.errorMessage]));
    await p.startScan();
    expect(seen).toEqual([
      [true, 0, ''],
      [false, 1, ''],
    ]);
    expect(p.devices).toEqual([PRINTER]);
  });

  it.each([
    ['Bluetooth off', false, BLUETOOTH_DISABLED_TEXT],
    ['a refused permission', new Error('Allow Nearby devices'), 'Allow Nearby devices'],
  ])('with %s leaves an empty list and the reason', async (_what, enabled, text) => {
    const p = await provider((b) => {
      b.enabled = enabled;
      b.devices = [PRINTER];
    });
    await p.startScan();
    expect([p.devices, p.isScanning, p.errorMessage]).toEqual([[], false, text]);
    // Both a disabled adapter and an error from the enabled check stop the scan before it asks for
    // the paired devices, even though one is available here.
    expect(bt.calls).not.toContain('pairedDevices');
  });

  it('the browser says Bluetooth printing is not available', async () => {
    const p = new PrinterProvider(new WebBluetoothPrinter());
    await p.ready;
    expect(p.isConnected).toBe(false);
    await p.startScan();
    expect(p.errorMessage).toMatch(/not available/);
    expect(await p.connect('X', 'AA')).toBe(false);
    expect(p.errorMessage).toMatch(/not available/);
  });
});

describe('connect and disconnect', () => {
  it('connects by MAC and keeps name and address', async () => {
    const p = await provider();
    expect(await p.connect(PRINTER.name, PRINTER.mac)).toBe(true);
    expect(bt.calls).toContain(`connect ${PRINTER.mac}`);
    expect([p.isConnected, p.connectedName, p.connectedMac, p.errorMessage]).toEqual([
      true,
      PRINTER.name,
      PRINTER.mac,
      '',
    ]);
  });

  // State is overwritten only after the printer accepts, so a failed attempt at a second printer
  // leaves the first one's name and address in place.
  it.each([
    ['refused', false, 'Failed to connect to Second'],
    ['raising', new Error('Bluetooth permission denied'), 'Bluetooth permission denied'],
  ])('a %s connect keeps the first printer and tells listeners the reason', async (_k, answer, text) => {
    const p = await connected();
    bt.connectAnswer = answer;
    expect(await p.connect('Second', '11:11')).toBe(false);
    expect([p.isConnected, p.connectedName, p.connectedMac, p.errorMessage]).toEqual([
      true,
      PRINTER.name,
      PRINTER.mac,
      text,
    ]);
    expect(notified).toBe(2); // the cleared error, then the failure
  });

  // The boolean answer to a disconnect is ignored; just a raised error counts as failure. State is
  // cleared in one go, hence a single notification.
  it.each([true, false])('disconnect clears name and address when the printer answers %s', async (answer) => {
    const p = await connected();
    bt.disconnectAnswer = answer;
    await p.disconnect();
    expect([p.isConnected, p.connectedName, p.connectedMac]).toEqual([false, '', '']);
    expect(notified).toBe(1);
  });

  it('a disconnect that raises keeps the connection and shows the reason', async () => {
    const p = await connected();
    bt.disconnectAnswer = new Error('socket busy');
    await p.disconnect();
    expect([p.isConnected, p.connectedName, p.errorMessage]).toEqual([true, PRINTER.name, 'socket busy']);
  });
});

describe('printBytes', () => {
  it('while disconnected says no printer and never touches the printer', async () => {
    const p = await provider();
    expect(await p.printBytes([1, 2])).toBe(false);
    expect(p.errorMessage).toBe(NO_PRINTER_TEXT);
    expect(notified).toBe(1);
    // The sole recorded call is the status question from construction, so the print was turned
    // away before reaching the printer.
    expect(bt.calls).toEqual(['isConnected']);
  });

  it('writes the bytes as given, in the order of the calls', async () => {
    const p = await connected();
    // Each printBytes call runs up to its write without waiting, so both writes are issued in call
    // order before either result is awaited.
    expect(await Promise.all([p.printBytes([1, 2]), p.printBytes([3])])).toEqual([true, true]);
    expect(bt.written).toEqual([[1, 2], [3]]);
  });

  it.each([
    ['raises', new Error('The printer did not answer.'), 'The printer did not answer.'],
    ['reports failure', false, WRITE_FAILED_TEXT],
  ])('a write that %s returns false with a reason', async (_k, answer, text) => {
    const p = await connected();
    bt.writeAnswer = answer;
    expect(await p.printBytes([1])).toBe(false);
    expect(p.errorMessage).toBe(text);
    // A failed write does not mark the printer as disconnected, so a later print can try again
    // without a new connect.
    expect(p.isConnected).toBe(true);
  });
});

it('the test ticket is exactly its seven ASCII texts, without any printer command', () => {
  const text =
    '\n     PRINTER TEST      \n-----------------------\nBluetooth connection OK\nVorn POS test print\n-----------------------\n\n\n\n';
  // For ASCII text the character code equals the byte value, so the expected bytes can be derived
  // from the string.
  expect(PRINTER_TEST_TICKET).toEqual([...text].map((c) => c.charCodeAt(0)));
  // Printer command sequences start with control bytes below 0x20; line feed, 0x0a, is the one
  // such byte allowed.
  expect(PRINTER_TEST_TICKET.filter((b) => b < 0x20 && b !== 0x0a)).toEqual([]);
  // The terms follow the ticket's seven texts with their line feeds, for example 23 dashes plus
  // one make 24, and the sum is 120 bytes.
  expect(PRINTER_TEST_TICKET).toHaveLength(1 + 24 + 24 + 24 + 20 + 24 + 3);
});
