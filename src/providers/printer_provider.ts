import {
  type BluetoothPrinter,
  bluetoothPrinter,
  type PairedDevice,
  WRITE_FAILED_TEXT,
} from '../platform/bluetooth_printer';
import { ChangeNotifier } from '../ui/notifier';

export const BLUETOOTH_DISABLED_TEXT = 'Bluetooth is disabled. Please enable it.';
export const NO_PRINTER_TEXT = 'No printer connected.';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The app's one Bluetooth receipt printer: paired list, connection and writes. Nothing is stored. */
export class PrinterProvider extends ChangeNotifier {
  private _isConnected = false;
  private _isScanning = false;
  private _connectedName = '';
  private _connectedMac = '';
  private _devices: readonly PairedDevice[] = [];
  private _errorMessage = '';
  private readonly printer: BluetoothPrinter;
  /** Settles once the status question asked at construction has been answered. */
  readonly ready: Promise<void>;

  constructor(printer: BluetoothPrinter = bluetoothPrinter()) {
    super();
    this.printer = printer;
    this.ready = this._checkConnectionStatus();
  }

  get isConnected(): boolean {
    return this._isConnected;
  }
  get isScanning(): boolean {
    return this._isScanning;
  }
  get connectedName(): string {
    return this._connectedName;
  }
  get connectedMac(): string {
    return this._connectedMac;
  }
  get devices(): readonly PairedDevice[] {
    return this._devices;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }

  private async _checkConnectionStatus(): Promise<void> {
    try {
      this._isConnected = await this.printer.isConnected();
      this.notifyListeners();
    } catch (e) {
      this._errorMessage = errorText(e);
    }
  }

  /** Lists the printers paired in the phone's settings (no discovery of unpaired ones). */
  async startScan(): Promise<void> {
    this._isScanning = true;
    this._errorMessage = '';
    this._devices = [];
    this.notifyListeners();
    try {
      if (await this.printer.isEnabled()) {
        this._devices = await this.printer.pairedDevices();
      } else {
        this._errorMessage = BLUETOOTH_DISABLED_TEXT;
        this._isScanning = false;
        this.notifyListeners();
      }
    } catch (e) {
      this._errorMessage = errorText(e);
    }
    this._isScanning = false;
    this.notifyListeners();
  }

  /**
   * Connects to the printer at `mac`. A refusal keeps the previous connection as it was and is told
   * to listeners, so the settings screen shows it at once.
   */
  async connect(name: string, mac: string): Promise<boolean> {
    this._errorMessage = '';
    this.notifyListeners();
    try {
      if (await this.printer.connect(mac)) {
        this._isConnected = true;
        this._connectedName = name;
        this._connectedMac = mac;
        this.notifyListeners();
        return true;
      }
      this._errorMessage = `Failed to connect to ${name}`;
    } catch (e) {
      this._errorMessage = errorText(e);
    }
    this.notifyListeners();
    return false;
  }

  async disconnect(): Promise<void> {
    try {
      await this.printer.disconnect();
    } catch (e) {
      this._errorMessage = errorText(e);
      this.notifyListeners();
      return;
    }
    this._isConnected = false;
    this._connectedName = '';
    this._connectedMac = '';
    this.notifyListeners();
  }

  /** Writes a ticket; false when no printer is connected or the write failed (see `errorMessage`). */
  async printBytes(bytes: readonly number[]): Promise<boolean> {
    if (!this._isConnected) {
      this._errorMessage = NO_PRINTER_TEXT;
      this.notifyListeners();
      return false;
    }
    try {
      if (await this.printer.writeBytes(bytes)) return true;
      // A bare refusal still gets a text, so no caller shows an empty or stale reason.
      this._errorMessage = WRITE_FAILED_TEXT;
      return false;
    } catch (e) {
      this._errorMessage = errorText(e);
      return false;
    }
  }
}

/** The printer test ticket: plain ASCII text, no printer commands. */
export const PRINTER_TEST_TICKET: readonly number[] = [
  '\n',
  '     PRINTER TEST      \n',
  '-----------------------\n',
  'Bluetooth connection OK\n',
  'Vorn POS test print\n',
  '-----------------------\n',
  '\n\n\n',
].flatMap((line) => [...line].map((c) => c.charCodeAt(0)));
