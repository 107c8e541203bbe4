import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { BarcodeFormat, LensFacing, BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { isNative } from './native';
import { slot } from './slot';

/** One code seen in a camera frame; `rawValue` is null when the code carries no text. */
export interface DetectedCode {
  readonly rawValue: string | null;
}

/** Why the camera could not start: the user refused it, or there is no usable camera. */
export type ScannerErrorCode = 'permissionDenied' | 'unavailable';

export class ScannerError extends Error {
  override name = 'ScannerError';
  constructor(
    readonly code: ScannerErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

export interface ScanSession {
  /** Turns the torch on or off; answers its new state, fails where the camera has no torch. */
  toggleTorch(): Promise<boolean>;
  stop(): Promise<void>;
}

/** A live camera that reports the barcodes it sees. */
export interface BarcodeScanner {
  /**
   * True when the preview is drawn by the phone behind the web view, so the page over it must be
   * transparent; false when it is drawn into `host`.
   */
  readonly previewBehindPage: boolean;
  /** Starts the rear camera; fails with a `ScannerError`. */
  start(host: HTMLElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<ScanSession>;
  /** A medium haptic tap, to confirm a code was taken. */
  confirmTap(): Promise<void>;
}

/** The common product and shop formats: retail codes, Code 128/39/93, ITF, QR. */
const WEB_FORMATS: ReadInputBarcodeFormat[] = [
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'Code128',
  'Code39',
  'Code93',
  'ITF',
  'Codabar',
  'QRCode',
  'DataMatrix',
];

const NATIVE_FORMATS: BarcodeFormat[] = [
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Itf,
  BarcodeFormat.Codabar,
  BarcodeFormat.QrCode,
  BarcodeFormat.DataMatrix,
];

type Decoder = typeof import('zxing-wasm/reader');

let binaryInHand: ArrayBuffer | null = null;
let decoder: Promise<Decoder> | null = null;

/**
 * Points the decoder at a wasm binary already in hand (tests in Node). Otherwise it loads the
 * copy bundled with the app: the library's own default is a CDN, and the app must work offline.
 */
export function useDecoderBinary(binary: ArrayBuffer): void {
  binaryInHand = binary;
  decoder = null;
}

/** The decoder is loaded on first use, so pages that never scan do not carry it. */
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('zxing-wasm/reader').then((zx) => {
    const binary = binaryInHand;
    zx.prepareZXingModule({
      overrides: binary
        ? { wasmBinary: binary }
        : {
            locateFile: (path: string, prefix: string) =>
              path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
          },
    });
    return zx;
  });
  return decoder;
}

/** The barcodes in one image (a camera frame or an image file). */
export async function decodeBarcodes(image: ImageData | Blob | Uint8Array): Promise<DetectedCode[]> {
  const zx = await loadDecoder();
  const results = await zx.readBarcodes(image, {
    formats: WEB_FORMATS,
    tryHarder: true,
    maxNumberOfSymbols: 4,
  });
  return results.filter((r) => r.isValid).map((r) => ({ rawValue: r.text ?? null }));
}

/** The largest frame side handed to the decoder; larger frames cost time and gain nothing. */
const MAX_FRAME_SIDE = 1280;
const FRAME_INTERVAL_MS = 120;

/** The browser: getUserMedia into a video element, frames decoded by ZXing. */
export class WebBarcodeScanner implements BarcodeScanner {
  readonly previewBehindPage = false;

  async start(host: HTMLElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<ScanSession> {
    if (!navigator.mediaDevices?.getUserMedia) throw new ScannerError('unavailable');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      const refused =
        name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
      throw new ScannerError(refused ? 'permissionDenied' : 'unavailable', String(e));
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    video.srcObject = stream;
    host.appendChild(video);
    const track = stream.getVideoTracks()[0];
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopAll = () => {
      stopped = true;
      clearTimeout(timer);
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
      video.remove();
    };
    try {
      await video.play();
    } catch (e) {
      stopAll();
      throw new ScannerError('unavailable', String(e));
    }

    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const tick = async () => {
      if (stopped) return;
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (ctx && w > 0 && h > 0) {
        const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h));
        canvas.width = Math.round(w * scale);
        canvas.height = Math.round(h * scale);
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
        try {
          const codes = await decodeBarcodes(ctx.getImageData(0, 0, canvas.width, canvas.height));
          if (!stopped && codes.length > 0) onDetect(codes);
        } catch {
          // A frame that cannot be read is skipped; the next one is tried.
        }
      }
      if (!stopped) timer = setTimeout(tick, FRAME_INTERVAL_MS);
    };
    timer = setTimeout(tick, 0);

    let torchOn = false;
    return {
      async toggleTorch() {
        const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
        if (!track || !caps?.torch) throw new Error('This camera has no torch');
        await track.applyConstraints({ advanced: [{ torch: !torchOn } as MediaTrackConstraintSet] });
        torchOn = !torchOn;
        return torchOn;
      },
      async stop() {
        stopAll();
      },
    };
  }

  async confirmTap(): Promise<void> {
    navigator.vibrate?.(20);
  }
}

/** Makes `el` and every element above it transparent; answers the undo. */
function seeThrough(el: HTMLElement): () => void {
  const saved: [HTMLElement, string][] = [];
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    saved.push([node, node.style.background]);
    node.style.background = 'transparent';
  }
  return () => {
    for (const [node, bg] of saved) node.style.background = bg;
  };
}

/** The phone: ML Kit draws the preview behind the web view and reports codes. */
export class NativeBarcodeScanner implements BarcodeScanner {
  readonly previewBehindPage = true;

  async start(host: HTMLElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<ScanSession> {
    const { supported } = await MlKitScanner.isSupported().catch(() => ({ supported: false }));
    if (!supported) throw new ScannerError('unavailable');
    let perm = await MlKitScanner.checkPermissions();
    if (perm.camera !== 'granted' && perm.camera !== 'limited')
      perm = await MlKitScanner.requestPermissions();
    if (perm.camera !== 'granted' && perm.camera !== 'limited') throw new ScannerError('permissionDenied');

    const listener = await MlKitScanner.addListener('barcodesScanned', (event) => {
      onDetect(event.barcodes.map((b) => ({ rawValue: b.rawValue ?? null })));
    });
    // The preview is under the web view: the page and everything behind it let it show through.
    const restore = seeThrough(host);
    try {
      await MlKitScanner.startScan({ formats: NATIVE_FORMATS, lensFacing: LensFacing.Back });
    } catch (e) {
      await listener.remove();
      restore();
      throw new ScannerError('unavailable', String(e));
    }
    let torchOn = false;
    return {
      async toggleTorch() {
        const { available } = await MlKitScanner.isTorchAvailable();
        if (!available) throw new Error('This camera has no torch');
        await MlKitScanner.toggleTorch();
        torchOn = !torchOn;
        return torchOn;
      },
      async stop() {
        await listener.remove().catch(() => undefined);
        await MlKitScanner.stopScan().catch(() => undefined);
        restore();
      },
    };
  }

  async confirmTap(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  }
}

/** A scanner for tests: codes and failures are fed in by hand. */
export class MemoryBarcodeScanner implements BarcodeScanner {
  readonly previewBehindPage = false;
  failure: ScannerErrorCode | null = null;
  hasTorch = true;
  torchOn = false;
  running = false;
  taps = 0;
  private onDetect: ((codes: readonly DetectedCode[]) => void) | null = null;

  async start(_host: HTMLElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<ScanSession> {
    if (this.failure) throw new ScannerError(this.failure);
    this.running = true;
    this.onDetect = onDetect;
    return {
      toggleTorch: async () => {
        if (!this.hasTorch) throw new Error('This camera has no torch');
        this.torchOn = !this.torchOn;
        return this.torchOn;
      },
      stop: async () => {
        this.running = false;
        this.onDetect = null;
      },
    };
  }

  /** One camera frame holding these codes' raw texts. */
  detect(...raw: (string | null)[]): void {
    this.onDetect?.(raw.map((rawValue) => ({ rawValue })));
  }

  async confirmTap(): Promise<void> {
    this.taps++;
  }
}

export const barcodeScannerSlot = slot<BarcodeScanner>(() =>
  isNative() ? new NativeBarcodeScanner() : new WebBarcodeScanner(),
);

export function barcodeScanner(): BarcodeScanner {
  return barcodeScannerSlot.get();
}
