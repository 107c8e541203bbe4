import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/** The font size that lets text of `needed` width fit in `available`, never above `base` nor below `min`. */
export function fittedSize(base: number, needed: number, available: number, min: number): number {
  if (needed <= 0 || available <= 0 || needed <= available) return base;
  return Math.max(min, Math.floor(base * (available / needed) * 10) / 10);
}

export interface FitTextProps {
  children: ReactNode;
  /** The size the text has when it fits. */
  size: number;
  /** The smallest size it may shrink to; below that it is cut with an ellipsis. */
  minSize?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

interface Fit {
  size: number;
  min: number;
  /** The text last fitted; null until the first fit. */
  text: string | null;
  /** The box's width as the resize observer last saw it. */
  boxWidth: number | null;
}

const fits = new WeakMap<HTMLElement, Fit>();
const due = new Set<HTMLElement>();
let flushQueued = false;
let observer: ResizeObserver | null = null;

/**
 * Fits every element due at once: all back to their sizes, one layout for all the widths, then
 * the fitted sizes. Done one by one, each write-then-read would force a layout of its own.
 */
function fitDue(): void {
  flushQueued = false;
  const items = [...due].flatMap((el) => {
    const fit = fits.get(el);
    return fit && el.isConnected ? [{ el, fit }] : [];
  });
  due.clear();
  for (const { el, fit } of items) el.style.fontSize = `${fit.size}px`;
  const widths = items.map(({ el }) => [el.scrollWidth, el.clientWidth] as const);
  items.forEach(({ el, fit }, i) => {
    const [needed, available] = widths[i];
    fit.text = el.textContent;
    el.style.fontSize = `${fittedSize(fit.size, needed, available, fit.min)}px`;
  });
}

function queueFit(el: HTMLElement): void {
  due.add(el);
  if (flushQueued) return;
  flushQueued = true;
  // After the whole commit, before the frame is drawn.
  queueMicrotask(fitDue);
}

function resizes(): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const el = e.target as HTMLElement;
      const fit = fits.get(el);
      if (!fit || e.contentRect.width === fit.boxWidth) continue;
      // Its first sighting follows the mount's own fit: nothing new unless that has not run.
      const first = fit.boxWidth === null;
      fit.boxWidth = e.contentRect.width;
      if (!first || fit.text === null) due.add(el);
    }
    if (due.size > 0) fitDue();
  });
  return observer;
}

/**
 * One line that shrinks to fit its box rather than being cut: an amount stays whole. The box is the
 * element's own width, so give it one (a flex or grid item with min-width 0).
 */
export function FitText({ children, size, minSize = 8, className, style, testId }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = fits.get(el);
    if (!fit) {
      fits.set(el, { size, min: minSize, text: null, boxWidth: null });
      queueFit(el);
      resizes()?.observe(el);
      return;
    }
    // Redrawn: measured again only when what it shows or may take has changed.
    if (fit.text !== el.textContent || fit.size !== size || fit.min !== minSize) {
      fit.size = size;
      fit.min = minSize;
      queueFit(el);
    }
  });
  useLayoutEffect(() => {
    const el = ref.current;
    return () => {
      if (!el) return;
      observer?.unobserve(el);
      fits.delete(el);
      due.delete(el);
    };
  }, []);
  return (
    <span
      ref={ref}
      className={className}
      data-testid={testId}
      style={{
        display: 'block',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: size,
        ...style,
      }}
    >
      {children}
    </span>
  );
}
