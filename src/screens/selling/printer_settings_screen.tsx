/*
 * Lets the user scan for paired Bluetooth printers, connect one, print a test ticket and
 * disconnect. The connection, the device list, the scanning flag and the error text are all held
 * by PrinterProvider; the screen keeps no copy and draws what the provider reports. The buttons
 * call the provider and, apart from the test print, ignore the returned result, because the
 * outcome comes back through the watched state. Opening the screen starts no scan, so the list
 * shows whatever the provider already holds.
 */
import { PRINTER_TEST_TICKET, PrinterProvider } from '../../providers/printer_provider';
import { showSnackBar, useMounted, usePopRoute, useSettings, useWatch } from '../../ui';
import { PrinterIcon } from './printer_icons';
import './printer_screens.css';

/**
 * Used for the disconnected status and for the message of a failed print.
 */
const RED = '#DC2626';
const BLUE = '#052FAD';

/** Finding, connecting, testing and disconnecting the Bluetooth receipt printer. */
export function PrinterSettingsScreen() {
  const settings = useSettings();
  // Watched and not just read, so a change in the provider, such as a finished scan, draws the
  // screen again.
  const printer = useWatch(PrinterProvider);
  const close = usePopRoute();
  const isShown = useMounted();

  // The outcome is a passing message and not part of the page, so this action has to wait for its
  // result. On failure the reason is taken from the provider's errorMessage after the wait, when
  // the failed print has set it.
  const testPrint = async () => {
    const ok = await printer.printBytes(PRINTER_TEST_TICKET);
    // Printing can outlast the screen; if the user has gone back by then, no message is shown.
    if (!isShown()) return;
    if (ok) void showSnackBar('Test print sent successfully!', { durationMs: 4000 });
    else void showSnackBar(`Print failed: ${printer.errorMessage}`, { background: RED });
  };

  const connected = printer.isConnected;
  // The test button is inside the connected block, so it can't be pressed without a connection.
  // The scan button is disabled during a scan, which prevents a second one from being started
  // here. An error is shown above the list and doesn't replace it, so the devices stay available
  // for another try.
  return (
    <div className={`vp-page${settings.isDark ? ' vp-dark' : ''}`}>
      <header className="vp-topbar">
        <button type="button" className="vp-icon-button" aria-label="Back" onClick={() => close()}>
          <PrinterIcon name="back" />
        </button>
        <h1>{settings.t('printerSettings')}</h1>
      </header>
      <div className="vp-body">
        <h2 style={{ fontSize: 18, margin: '4px 0 16px' }}>Bluetooth Printer Settings</h2>

        <section className="vp-card" aria-label="Status">
          <div className="vp-row">
            <div>
              <div className="vp-caption">Status</div>
              <div
                className="vp-status"
                style={{ color: connected ? BLUE : RED }}
                data-testid="printer-status"
              >
                {settings.t(connected ? 'connected' : 'disconnected').toUpperCase()}
              </div>
            </div>
            {connected && (
              <button
                type="button"
                className="vp-button vp-button-red"
                onClick={() => void printer.disconnect()}
              >
                Disconnect
              </button>
            )}
          </div>
          {connected && (
            <>
              <div style={{ marginTop: 12 }}>Device Name: {printer.connectedName}</div>
              <div>Mac Address: {printer.connectedMac}</div>
              <button type="button" className="vp-button vp-button-wide" onClick={() => void testPrint()}>
                PRINT TEST TICKET
              </button>
            </>
          )}
        </section>

        <div className="vp-row" style={{ marginBottom: 8 }}>
          <strong>Available Devices</strong>
          <button
            type="button"
            className="vp-text-button"
            disabled={printer.isScanning}
            onClick={() => void printer.startScan()}
          >
            {printer.isScanning ? (
              <>
                <span className="vp-spinner" role="progressbar" aria-label="Scanning" />
                Scanning...
              </>
            ) : (
              <>
                <PrinterIcon name="refresh" size={18} />
                Scan Paired
              </>
            )}
          </button>
        </div>

        {printer.errorMessage !== '' && (
          <p className="vp-error" role="alert">
            {printer.errorMessage}
          </p>
        )}

        {printer.devices.length === 0 ? (
          <div className="vp-empty">{'No paired devices found.\nPair devices in phone Settings first.'}</div>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="Paired devices">
            {printer.devices.map((d) => {
              // Both conditions matter: an address alone doesn't mean the link is up, and a
              // connection found at start has no known address, so no card is marked. Devices are
              // compared by address because two printers can share a name.
              const isThis = connected && d.mac === printer.connectedMac;
              return (
                <li key={d.mac} className="vp-card vp-row">
                  <div>
                    <div style={{ fontWeight: 600 }}>{d.name}</div>
                    <div className="vp-mono" style={{ fontSize: 13, opacity: 0.7 }}>
                      {d.mac}
                    </div>
                  </div>
                  {isThis ? (
                    <button type="button" className="vp-button vp-button-green" disabled>
                      Connected
                    </button>
                  ) : (
                    <button
                      type="button"
                      className="vp-button"
                      onClick={() => void printer.connect(d.name, d.mac)}
                    >
                      Connect
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
