import { type ReactNode, useRef, useState } from 'react';
import { VornLoader } from './vorn_loader';

const PULL_DISTANCE = 70;

/**
 * A scrolling page that reloads when pulled down from its top. A loader shows while the reload
 * runs; a second pull meanwhile does nothing.
 */
export function PullToRefresh({
  className,
  onRefresh,
  label,
  hidden,
  testId,
  children,
}: {
  className: string;
  onRefresh: () => Promise<unknown>;
  label?: string;
  hidden?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const running = useRef(false);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  return (
    <section
      ref={ref}
      className={className}
      aria-label={label}
      aria-hidden={hidden}
      data-testid={testId}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain' }}
      onTouchStart={(e) => {
        start.current = (ref.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current == null) return;
        setPull(Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? 0) - start.current)));
      }}
      onTouchEnd={() => {
        const pulled = pull;
        start.current = null;
        setPull(0);
        if (pulled < PULL_DISTANCE || running.current) return;
        running.current = true;
        setBusy(true);
        void onRefresh()
          .catch(() => {})
          .finally(() => {
            running.current = false;
            setBusy(false);
          });
      }}
    >
      {busy && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
          <VornLoader scale={0.3} />
        </div>
      )}
      <div style={{ transform: pull ? `translateY(${pull / 2}px)` : undefined }}>{children}</div>
    </section>
  );
}
