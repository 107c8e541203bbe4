import { type ReactNode, useRef, useState } from 'react';

const PULL_DISTANCE = 70;

/** A scrolling page that reloads when pulled down from its top. */
export function PullToRefresh({
  className,
  onRefresh,
  label,
  hidden,
  children,
}: {
  className: string;
  onRefresh: () => Promise<void>;
  label: string;
  hidden?: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  return (
    <section
      ref={ref}
      className={className}
      aria-label={label}
      aria-hidden={hidden}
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
        if (pulled >= PULL_DISTANCE) void onRefresh();
      }}
    >
      <div style={{ transform: pull ? `translateY(${pull / 2}px)` : undefined }}>{children}</div>
    </section>
  );
}
