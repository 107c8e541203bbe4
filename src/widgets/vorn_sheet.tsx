/*
 * Puts caller-built content into a bottom-aligned modal that the user can drag away. The content
 * gets a close function that settles the returned promise with a value, while the frame closes by
 * taking its own route off the navigator, with no value. During a drag a ref holds the raw pointer
 * readings and state holds the offset that is drawn. On release the readings decide between
 * closing and sliding back.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import logoWhite from '../assets/vorn-logo-2.png';
import { useNavigator, useRoute } from '../ui/navigator';
import { type Close, openModal } from '../ui/overlays';
import { VornIcon, VornIcons } from './vorn_icon';
import './vorn_sheet.css';

export interface VornSheetOptions {
  title?: string | null;
  /** Keep the sheet out of the status bar area. */
  useSafeArea?: boolean;
  /** Limits of the sheet's size, e.g. { maxHeight: '55vh' }. */
  constraints?: { maxHeight?: number | string; maxWidth?: number | string; minHeight?: number | string };
  barrierColor?: string;
}

/**
 * Opens the standard bottom sheet: `builder`'s content under the brand-blue header. Resolves with
 * the value it was closed with; undefined when dismissed (tap outside, drag down, close button, back).
 */
export function showVornSheet<T = unknown>(
  builder: (close: Close<T>) => ReactNode,
  options: VornSheetOptions = {},
): Promise<T | undefined> {
  return openModal<T>(
    (close) => (
      <VornSheetFrame
        title={options.title ?? null}
        style={{
          maxHeight: options.constraints?.maxHeight,
          maxWidth: options.constraints?.maxWidth,
          minHeight: options.constraints?.minHeight,
        }}
        safeArea={options.useSafeArea}
      >
        {builder(close)}
      </VornSheetFrame>
    ),
    { align: 'bottom', barrierColor: options.barrierColor },
  ).result;
}

// Released after this far down (in px), or faster than this (px/ms), the sheet closes.
const CLOSE_DISTANCE_FRACTION = 0.3;
/**
 * Compared with the average speed of the whole drag, not the speed at release: 100 px in 100 ms
 * gives 1 and closes, 100 px in 400 ms gives 0.25.
 */
const CLOSE_VELOCITY = 0.7;

export interface VornSheetFrameProps {
  title?: string | null;
  children: ReactNode;
  style?: CSSProperties;
  safeArea?: boolean;
}

/** The sheet's frame: a draggable header (handle, title or logo, close button) over the content. */
export function VornSheetFrame({ title, children, style, safeArea }: VornSheetFrameProps) {
  const nav = useNavigator();
  const route = useRoute();
  const frame = useRef<HTMLDivElement>(null);
  // Null while no drag runs. A ref, because the handlers need the newest readings at once, without
  // waiting for a redraw.
  const drag = useRef<{ id: number; y0: number; t0: number; last: number; lastT: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  // Removes this sheet's own route, so a route opened above it is not closed in its place.
  const close = () => {
    if (route) nav.removeRoute(route);
    else nav.pop();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A press on the close button has to stay a click, so it starts no drag and no capture.
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp, last: e.clientY, lastT: e.timeStamp };
    // With the transition left on, the sheet would lag behind the finger.
    setSettling(false);
    // Capture keeps the moves and the release coming to the header after the pointer has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.last = e.clientY;
    d.lastT = e.timeStamp;
    // Dragging above the starting point counts as 0, so the sheet never rises over its resting
    // place.
    setOffset(Math.max(0, e.clientY - d.y0));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const moved = Math.max(0, d.last - d.y0);
    // At least 1 ms, so a press released without a move cannot divide by zero.
    const ms = Math.max(1, d.lastT - d.t0);
    const height = frame.current?.offsetHeight || window.innerHeight;
    // For a 500 px sheet, more than 150 px closes at any speed, and 60 px in 80 ms (0.75) closes
    // by speed; the 12 px floor keeps a jittery tap from counting as a flick.
    if (moved > height * CLOSE_DISTANCE_FRACTION || (moved > 12 && moved / ms > CLOSE_VELOCITY)) {
      close();
      return;
    }
    setSettling(true);
    setOffset(0);
  };

  return (
    <div
      ref={frame}
      className={`vorn-sheet${safeArea ? ' vorn-sheet-safe' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={title ?? undefined}
      style={{
        ...style,
        transform: offset ? `translateY(${offset}px)` : undefined,
        transition: settling ? 'transform 200ms ease-out' : undefined,
      }}
    >
      <div
        className="vorn-sheet-header"
        data-testid="vorn-sheet-header"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="vorn-sheet-handle" />
        <div className="vorn-sheet-row">
          {title ? (
            <div className="vorn-sheet-title">{title}</div>
          ) : (
            <img className="vorn-sheet-logo" src={logoWhite} alt="Vorn" />
          )}
          <button type="button" className="vorn-sheet-close" title="Close" aria-label="Close" onClick={close}>
            <VornIcon icon={VornIcons.close} size={22} color="#FFFFFF" />
          </button>
        </div>
      </div>
      <div className="vorn-sheet-content">{children}</div>
    </div>
  );
}
