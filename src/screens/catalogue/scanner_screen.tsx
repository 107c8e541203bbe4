/*
 * Drives the camera for two full-screen barcode pages: one hands a single code back to whoever
 * opened it, the other keeps scanning into the shared cart. Both rely on one hook that owns the
 * scanning session, its error and its restarts, and both draw inside one page shell that puts an
 * error panel in place of the preview. Codes travel from the scanner callback through the hook to
 * the page's handler, which decides whether a frame counts. The session sits in a ref that the
 * torch handlers also read, so they must cope with null before the camera has started and after a
 * stop.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type BarcodeScanner,
  barcodeScanner,
  type DetectedCode,
  ScannerError,
  type ScanSession,
} from '../../platform/barcode_scanner';
import type { Product } from '../../models/product';
import { haptics } from '../../platform/haptics';
import { CartProvider } from '../../providers/cart_provider';
import {
  getNavigator,
  useIfShown,
  useMounted,
  usePermissions,
  usePopRoute,
  useRead,
  useSettings,
} from '../../ui';
import { ICON_BOLT, ICON_BOLT_OFF, ICON_CAMERA_OFF, ICON_CLOSE } from '../../widgets/chat_flow_icons';
import { VornIcon } from '../../widgets/vorn_icon';
import { InvIcons } from './inventory_icons';
import { firstCodeOf, type ScanOutcome, ScanToCart, scanMessage } from './scanner_logic';
import './inventory.css';

const PAGE = '#070D2B';

const iconButton = {
  background: 'none',
  border: 'none',
  padding: 8,
  borderRadius: 999,
  display: 'flex',
  cursor: 'pointer',
} as const;

/** Reads one barcode with the camera: the trimmed code, or null when the user closed the camera. */
export async function scanBarcode(isSw: boolean): Promise<string | null> {
  // The capture screen pops with the code, so the push resolves with it. Its close button pops
  // without a value, which becomes null here.
  const code = await getNavigator().push<string>(<BarcodeCaptureScreen isSw={isSw} />);
  return code ?? null;
}

/**
 * Runs the camera into `host` while the calling view is shown. `onCodes` may be called for several
 * frames; callers keep their own guard. `stop` releases the camera until `restart`.
 */
export function useCameraScanner(
  onCodes: (codes: readonly DetectedCode[]) => void,
  scanner: BarcodeScanner = barcodeScanner(),
) {
  const host = useRef<HTMLDivElement>(null);
  const session = useRef<ScanSession | null>(null);
  // Keeps the newest callback for the running session. Both pages pass a fresh arrow function on
  // each render; as an effect dependency it would stop and start the camera every time.
  const handler = useRef(onCodes);
  handler.current = onCodes;
  const [error, setError] = useState<ScannerError | null>(null);
  const [paused, setPaused] = useState(false);
  const [run, setRun] = useState(0);
  useEffect(() => {
    // Mentioned only to make `run` a real dependency: raising it re-runs the effect even when
    // `paused` has not changed, for example after a failed start.
    void run;
    if (paused) return;
    // `gone` and `mine` belong to this one effect run, so a start that settles late cannot be
    // mistaken for the session of a newer run.
    let gone = false;
    let mine: ScanSession | null = null;
    const el = host.current;
    if (!el) return;
    setError(null);
    scanner
      .start(el, (codes) => {
        // Frames delivered after the cleanup are dropped, so a page that has closed or paused does
        // not act on them.
        if (!gone) handler.current(codes);
      })
      .then(
        (s) => {
          // The cleanup ran while the camera was still starting and had no session to stop, so it
          // is stopped here; otherwise the camera would stay on with nobody holding it.
          if (gone) {
            void s.stop();
            return;
          }
          mine = s;
          session.current = s;
        },
        (e: unknown) => {
          // Other failures are wrapped as 'unavailable', so the error panel can read a `code`
          // whatever was thrown.
          if (!gone) setError(e instanceof ScannerError ? e : new ScannerError('unavailable', String(e)));
        },
      );
    return () => {
      gone = true;
      // The shared ref is cleared only if it still holds this run's session. After `stop` it is
      // already null, yet `mine` is still set, so the next line stops the same session a second
      // time; a session's `stop` has to accept that.
      if (session.current === mine) session.current = null;
      void mine?.stop();
    };
  }, [scanner, paused, run]);
  // Empties the ref first so a torch tap finds no session, then pauses, which makes the effect
  // clean up and not start again. Callers that await this continue once the session's own stop has
  // settled. If the camera is still starting there is nothing to await, and the effect stops the
  // late session when it arrives.
  const stop = useCallback(async () => {
    const s = session.current;
    session.current = null;
    setPaused(true);
    await s?.stop();
  }, []);
  // Raising `run` as well as clearing `paused` starts a new run in either state, and that run also
  // clears an earlier error.
  const restart = useCallback(() => {
    setPaused(false);
    setRun((n) => n + 1);
  }, []);
  return { host, session, error, previewBehindPage: scanner.previewBehindPage, stop, restart };
}

/** The full-screen camera page of `scanBarcode`. */
export function BarcodeCaptureScreen({ isSw }: { isSw: boolean }) {
  const pop = usePopRoute();
  const ifShown = useIfShown();
  // A ref rather than state, because several frames can arrive before the next render. The first
  // usable code closes the guard, so the route is popped with a code once.
  const handled = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  const scanner = barcodeScanner();
  const { host, session, error, previewBehindPage } = useCameraScanner((codes) => {
    if (handled.current) return;
    const code = firstCodeOf(codes);
    // A frame without a usable code returns before the guard is set, so scanning goes on.
    if (!code) return;
    handled.current = true;
    void scanner.confirmTap();
    pop(code);
  }, scanner);

  const toggleTorch = async () => {
    try {
      // Without a session the call is skipped and yields undefined, which leaves the icon
      // unchanged.
      const on = await session.current?.toggleTorch();
      if (on !== undefined) ifShown(() => setTorchOn(on));
    } catch {
      // No torch on this camera: the icon stays as it is.
    }
  };

  return (
    <CameraPage
      testId="barcode-capture"
      sw={isSw}
      host={host}
      error={error}
      previewBehindPage={previewBehindPage}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 260,
          height: 170,
          transform: 'translate(-50%, -50%)',
          border: '2.5px solid rgba(255,255,255,0.85)',
          borderRadius: 20,
          boxSizing: 'border-box',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          padding: 'calc(env(safe-area-inset-top) + 4px) 8px 4px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <CloseButton sw={isSw} onClose={pop} />
        <div style={{ flex: 1, textAlign: 'center', color: '#fff', fontSize: 16, fontWeight: 700 }}>
          {isSw ? 'Soma barcode' : 'Scan a barcode'}
        </div>
        <TorchButton sw={isSw} on={torchOn} onToggle={toggleTorch} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(env(safe-area-inset-bottom) + 32px)',
          textAlign: 'center',
          color: 'rgba(255,255,255,0.85)',
          fontSize: 13,
        }}
      >
        {isSw ? 'Elekeza kamera kwenye barcode ya bidhaa' : 'Point the camera at the product barcode'}
      </div>
    </CameraPage>
  );
}

/** The camera pages' ground: the preview's host, and in its place the reason it cannot start. */
function CameraPage({
  testId,
  sw,
  host,
  error,
  previewBehindPage,
  children,
}: {
  testId: string;
  sw: boolean;
  host: React.RefObject<HTMLDivElement | null>;
  error: ScannerError | null;
  previewBehindPage: boolean;
  children: React.ReactNode;
}) {
  // Where the platform draws the preview behind the page, the background must be transparent for
  // it to show; an error brings the solid colour back. The host element is hidden on an error
  // rather than removed, so its ref stays filled for the next start.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: previewBehindPage && !error ? 'transparent' : PAGE,
        overflow: 'hidden',
      }}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0 }} hidden={error != null} />
      {error && <CameraError isSw={sw} error={error} />}
      {children}
    </div>
  );
}

/**
 * `onClose` is called with no argument on purpose: passing a pop function straight to `onClick`
 * would hand it the click event as the route's result.
 */
function CloseButton({ sw, onClose }: { sw: boolean; onClose: () => void }) {
  return (
    <button
      type="button"
      style={iconButton}
      title={sw ? 'Funga' : 'Close'}
      aria-label={sw ? 'Funga' : 'Close'}
      onClick={() => onClose()}
    >
      <VornIcon icon={ICON_CLOSE} color="#fff" />
    </button>
  );
}

function TorchButton({ sw, on, onToggle }: { sw: boolean; on: boolean; onToggle: () => Promise<void> }) {
  return (
    <button
      type="button"
      style={iconButton}
      title={sw ? 'Tochi' : 'Torch'}
      aria-label={sw ? 'Tochi' : 'Torch'}
      aria-pressed={on}
      onClick={() => void onToggle()}
    >
      <VornIcon icon={on ? ICON_BOLT : ICON_BOLT_OFF} color="#fff" />
    </button>
  );
}

/** What the camera pages show when the camera cannot start. */
export function CameraError({ isSw, error }: { isSw: boolean; error: ScannerError }) {
  // Only a refused permission gets the advice to open the phone settings. Every other error code
  // shares the "no camera" text.
  const refused = error.code === 'permissionDenied';
  const text = refused
    ? isSw
      ? 'Vorn inahitaji ruhusa ya kamera ili kusoma barcode. Iruhusu kwenye mipangilio ya simu.'
      : 'Vorn needs camera access to scan barcodes. Allow it in your phone settings.'
    : isSw
      ? 'Kamera haipatikani kwenye kifaa hiki.'
      : 'No camera is available on this device.';
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE,
        padding: 32,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <VornIcon icon={ICON_CAMERA_OFF} size={48} color="#fff" />
      <div style={{ height: 16 }} />
      <div style={{ color: '#fff', fontSize: 14, lineHeight: 1.4, textAlign: 'center' }}>{text}</div>
    </div>
  );
}

export interface CameraScannerScreenProps {
  /** The products codes are matched against. */
  products: readonly Product[];
  /** For a code no product has: add one; resolves with the new product list, or null. */
  onAddUnknown: (code: string) => Promise<readonly Product[] | null>;
}

/** Scan to cart: each product barcode read puts one unit in the shared cart. */
export function CameraScannerScreen({ products, onAddUnknown }: CameraScannerScreenProps) {
  const settings = useSettings();
  const permissions = usePermissions();
  const cart = useRead(CartProvider);
  const pop = usePopRoute();
  const isShown = useMounted();
  const sw = settings.language === 'sw';
  const [torchOn, setTorchOn] = useState(false);
  const [result, setResult] = useState<ScanOutcome | null>(null);
  // Built once on the first render and kept for the life of the screen. Later changes of the
  // `products` prop do not reach it; `_addUnknown` replaces its list directly.
  const [scan] = useState(() => new ScanToCart(products, cart));
  const scanner = barcodeScanner();
  const { host, session, error, previewBehindPage, stop, restart } = useCameraScanner((codes) => {
    const outcome = scan.detect(codes);
    // No outcome means there is nothing new to report, so the previous banner stays on screen.
    if (!outcome) return;
    void haptics().impact(outcome.kind === 'added' ? 'medium' : 'heavy');
    setResult(outcome);
  }, scanner);

  // Stops the camera before handing over to the add step. The `finally` block restarts it whether
  // a product was added, the step was cancelled or it threw, but not if this page has gone
  // meanwhile. A null list keeps the products already being matched; a new list is set before the
  // restart, so the next frames are matched against it.
  const _addUnknown = async (code: string) => {
    await stop();
    let list: readonly Product[] | null = null;
    try {
      list = await onAddUnknown(code);
    } finally {
      if (isShown()) {
        if (list) scan.products = list;
        setResult(null);
        restart();
      }
    }
  };

  const _toggleTorch = async () => {
    try {
      const on = await session.current?.toggleTorch();
      if (on !== undefined && isShown()) setTorchOn(on);
    } catch {
      // No torch on this camera: the icon stays as it is.
    }
  };

  const ok = result?.kind === 'added';
  // Set only for a code that no product has. The add button needs this and the INVENTORY_MANAGE
  // permission.
  const unmatched = result?.kind === 'unknown' ? result.code : null;
  return (
    <CameraPage testId="scan-to-cart" sw={sw} host={host} error={error} previewBehindPage={previewBehindPage}>
      <div aria-hidden="true" className="scan-frame" />
      <div className="scan-top">
        <CloseButton sw={sw} onClose={pop} />
        <div className="scan-title">{sw ? 'Soma barcode' : 'Scan a barcode'}</div>
        <TorchButton sw={sw} on={torchOn} onToggle={_toggleTorch} />
      </div>
      <div className="scan-bottom">
        {result == null ? (
          <div className="scan-hint">
            {sw ? 'Elekeza kamera kwenye barcode ya bidhaa' : 'Point the camera at a product barcode'}
          </div>
        ) : (
          <div className={`scan-banner ${ok ? 'ok' : 'bad'}`} role="status" data-testid="scan-result">
            <VornIcon icon={ok ? InvIcons.check : InvIcons.alert} size={22} color="#fff" />
            <span>{scanMessage(result, sw)}</span>
            {unmatched != null && permissions.can('INVENTORY_MANAGE') && (
              <button type="button" onClick={() => void _addUnknown(unmatched)}>
                {sw ? 'Ongeza' : 'Add it'}
              </button>
            )}
          </div>
        )}
        <button type="button" className="scan-done" onClick={() => pop()}>
          {sw ? 'Nimemaliza' : 'Done'}
        </button>
      </div>
    </CameraPage>
  );
}
