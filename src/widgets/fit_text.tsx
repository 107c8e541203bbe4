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

/**
 * One line that shrinks to fit its box rather than being cut: an amount stays whole. The box is the
 * element's own width, so give it one (a flex or grid item with min-width 0).
 */
export function FitText({ children, size, minSize = 8, className, style, testId }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const shrink = () => {
      el.style.fontSize = `${size}px`;
      el.style.fontSize = `${fittedSize(size, el.scrollWidth, el.clientWidth, minSize)}px`;
    };
    shrink();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(shrink);
    ro.observe(el);
    return () => ro.disconnect();
  });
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
