// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBluetoothPrinter } from '../../platform/bluetooth_printer';
import { PRINTER_TEST_TICKET, PrinterProvider } from '../../providers/printer_provider';
import { SettingsProvider } from '../../providers/settings_provider';
import { provide } from '../../ui';
import { renderInRuntime } from '../../test_kits/test_utils';
import { PrinterSettingsScreen } from './printer_settings_screen';

/**
 * Two devices, so that the tests can tell a match on one card from a match on all.
 */
const A = { name: 'MTP-II', mac: '66:22:B3:01:02:03' };
const B = { name: 'Kitchen', mac: '11:22:33:44:55:66' };

/**
 * Remade before each test, so settings such as enabled or connectAnswer don't carry over. The
 * provider is created later, in open, which leaves a test time to change the fake first.
 */
let bt: MemoryBluetoothPrinter;
let printer: PrinterProvider;

/**
 * Renders the screen with a real provider over the fake Bluetooth. Whatever must hold at start,
 * such as an existing connection, has to be set on bt before this is called.
 */
async function open(lang: 'en' | 'sw' = 'en') {
  printer = new PrinterProvider(bt);
  // Waits for the provider's first connection check, so the screen's first frame already has its
  // result.
  await printer.ready;
  const settings = new SettingsProvider();
  // Loading is finished before the language is set, so the two don't overlap.
  await settings.loaded;
  await settings.setLanguage(lang);
  const r = renderInRuntime(<PrinterSettingsScreen />, {
    factories: {
      printer: provide(PrinterProvider, () => printer),
      settings: provide(SettingsProvider, () => settings),
    },
  });
  return r;
}

beforeEach(() => {
  bt = new MemoryBluetoothPrinter();
  bt.devices = [A, B];
});
afterEach(cleanup);

describe('printer settings screen', () => {
  it('does not scan on opening; a scan lists the paired devices and connects one', async () => {
    await open();
    expect(screen.getByText('No paired devices found.', { exact: false })).toBeTruthy();
    // The start-up check is the one call allowed here; a scan on opening would add another entry.
    expect(bt.calls).toEqual(['isConnected']);
    fireEvent.click(screen.getByRole('button', { name: /Scan Paired/ }));
    const list = await screen.findByRole('list', { name: 'Paired devices' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([`${A.name}${A.mac}Connect`, `${B.name}${B.mac}Connect`]);
    // The buttons follow the order of bt.devices, so index 0 belongs to A.
    fireEvent.click(within(list).getAllByRole('button', { name: 'Connect' })[0]);
    await screen.findByText(`Device Name: ${A.name}`);
    expect(screen.getByText(`Mac Address: ${A.mac}`)).toBeTruthy();
    expect(screen.getByTestId('printer-status').textContent).toBe('CONNECTED');
    const connectedButton = screen.getByRole('button', { name: 'Connected' }) as HTMLButtonElement;
    expect(connectedButton.disabled).toBe(true);
  });

  it('with Bluetooth off shows the reason in red and the empty box', async () => {
    bt.enabled = false;
    await open();
    fireEvent.click(screen.getByRole('button', { name: /Scan Paired/ }));
    expect((await screen.findByRole('alert')).textContent).toBe('Bluetooth is disabled. Please enable it.');
    expect(screen.getByText(/No paired devices found/)).toBeTruthy();
  });

  it('disables the scan button while a scan runs', async () => {
    // A placeholder until the scan asks for the devices; the promise then puts its own resolver
    // here. The scan stays pending until the test calls release, which gives time to look at the
    // busy button.
    let release = () => {};
    bt.devices = () =>
      new Promise((r) => {
        release = () => r([A]);
      });
    await open();
    fireEvent.click(screen.getByRole('button', { name: /Scan Paired/ }));
    const busy = (await screen.findByRole('button', { name: /Scanning\.\.\./ })) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // Called through the variable at this point, so it is the resolver and not the placeholder.
    // The async act lets the scan's follow-up updates finish before the next lookup.
    await act(async () => release());
    await screen.findByRole('button', { name: /Scan Paired/ });
  });

  it('shows a refused connection at once', async () => {
    bt.connectAnswer = false;
    await open();
    // Fills the list through the provider, as the scan button has its own test.
    await act(() => printer.startScan());
    // Index 1 is B, whose name must appear in the message.
    fireEvent.click(screen.getAllByRole('button', { name: 'Connect' })[1]);
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to connect to Kitchen');
    expect(screen.getByTestId('printer-status').textContent).toBe('DISCONNECTED');
  });

  it('prints the test ticket and says so; a failed write says why', async () => {
    const { snackBars } = await open();
    await act(() => printer.connect(A.name, A.mac));
    fireEvent.click(screen.getByRole('button', { name: 'PRINT TEST TICKET' }));
    await waitFor(() => expect(snackBars.current?.content).toBe('Test print sent successfully!'));
    expect(bt.written).toEqual([PRINTER_TEST_TICKET]);
    // Removes the success message, so the next check can't be looking at a leftover.
    act(() => snackBars.clear());
    // The text of this error must come through the provider to the user, after "Print failed: ".
    bt.writeAnswer = new Error('The printer did not take the ticket. Check that it is on and in range.');
    fireEvent.click(screen.getByRole('button', { name: 'PRINT TEST TICKET' }));
    await waitFor(() =>
      expect(snackBars.current?.content).toBe(
        'Print failed: The printer did not take the ticket. Check that it is on and in range.',
      ),
    );
  });

  it('disconnects', async () => {
    await open();
    await act(() => printer.connect(A.name, A.mac));
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(screen.getByTestId('printer-status').textContent).toBe('DISCONNECTED'));
    expect(screen.queryByText(/Device Name/)).toBeNull();
  });

  it('a connection found at start shows connected with no name, and no card reads Connected', async () => {
    // Set before open, because the provider looks for an existing connection as it starts.
    bt.connected = true;
    await open();
    await act(() => printer.startScan());
    expect(screen.getByTestId('printer-status').textContent).toBe('CONNECTED');
    // With exact matching, the label passes only if nothing but space follows it: the check at
    // start finds a connection but not which device it is.
    expect(screen.getByText('Device Name:', { exact: true })).toBeTruthy();
    expect(screen.getByText('Mac Address:', { exact: true })).toBeTruthy();
    // Both cards still offer Connect, since neither address can be matched to the connection.
    expect(screen.getAllByRole('button', { name: 'Connect' })).toHaveLength(2);
  });

  // The body texts are fixed English in the screen, so the last two checks expect them unchanged
  // in Swahili.
  it('only the title and status word follow Swahili', async () => {
    await open('sw');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Mpangilio wa Printa');
    expect(screen.getByTestId('printer-status').textContent).toBe('HAIJAUNGANISHWA');
    expect(screen.getByText('Bluetooth Printer Settings')).toBeTruthy();
    expect(screen.getByText('Available Devices')).toBeTruthy();
  });
});
