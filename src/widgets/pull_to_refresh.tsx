import { type ReactNode, useRef, useState } from 'react';
import { VornLoader } from './vorn_loader';

/** How far (px) a pull from the top must go before letting go reloads. */
export const PULL_TO_REFRESH_DISTANCE = 64;

/**
 * A scrolling column that reloads when pulled down from its top. The spinner shows while the
 * reload given by `onRefresh` runs; a second pull meanwhile does nothing.
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
  testId,
  label,
  hidden,
}: {
  onRefresh: () => Promise<unknown>;
  className?: string;
  children: ReactNode;
  testId?: string;
  /** The region's accessible name. */
  label?: string;
  /** Kept mounted but out of the accessibility tree (a tab page not shown). */
  hidden?: boolean;
}) {
  const ref = useRef<HTMLElement>(null);
  const start = useRef<number | null>(null);
  const running = useRef(false);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TO_REFRESH_DISTANCE || running.current) return;
    running.current = true;
    setBusy(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return (
    <section
      ref={ref}
      className={className}
      data-testid={testId}
      aria-label={label}
      aria-hidden={hidden}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain' }}
      onTouchStart={(e) => {
        start.current = (ref.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? 0) - start.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(busy || pull > 0) && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            height: busy ? 48 : pull / 2,
            overflow: 'hidden',
          }}
        >
          <VornLoader scale={0.3} />
        </div>
      )}
      {children}
    </section>
  );
}
