import { useEffect, useRef } from 'react';
import logoColour from '../assets/vorn-logo.png';
import logoWhite from '../assets/vorn-logo-2.png';
import { useIsDark } from '../theme/theme_root';
import { VornColors, withOpacity } from '../theme/vorn_theme';
import { openModal } from '../ui/overlays';
import { getNavigator } from '../ui/navigator';
import { cubicBezier } from '../utils/easing';

const CYCLE_MS = 1500;

/** The standard ease-in-out curve (0.42, 0, 0.58, 1) at t in 0..1. */
export const easeInOut: (t: number) => number = cubicBezier(0.42, 0, 0.58, 1);

export interface RingFrame {
  /** Start angle, clockwise from 3 o'clock, in radians. */
  start: number;
  sweep: number;
  dotRadius: number;
  dotOpacity: number;
}

/** The ring at animation value p (0..1) for a square of side `side`. */
export function ringFrame(p: number, side: number): RingFrame {
  const e = easeInOut(p < 0.5 ? 2 * p : 2 * (1 - p));
  const m = 0.5 + 0.5 * Math.sin(2 * Math.PI * p);
  return {
    start: 2 * Math.PI * 1.6 * p - Math.PI / 2,
    sweep: Math.PI * (0.35 + 1.15 * e),
    dotRadius: 0.1 * side * (0.7 + 0.5 * m),
    dotOpacity: 0.35 + 0.4 * m,
  };
}

function arcPath(side: number, start: number, sweep: number): string {
  const w = 0.24 * side;
  const r = (side - w) / 2;
  const c = side / 2;
  const x0 = c + r * Math.cos(start);
  const y0 = c + r * Math.sin(start);
  const x1 = c + r * Math.cos(start + sweep);
  const y1 = c + r * Math.sin(start + sweep);
  return `M ${x0} ${y0} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1} ${y1}`;
}

export interface VornLoaderProps {
  /** The callers use 0.22 to 0.6. */
  scale?: number;
  /** Forces the on-dark (white) or light (brand blue) style; else the theme decides. */
  onDark?: boolean | null;
}

/** The brand loader: a window on the logo beside a turning ring. */
export function VornLoader({ scale = 0.4, onDark }: VornLoaderProps) {
  const themeDark = useIsDark();
  const dark = onDark ?? themeDark;
  const colour = onDark === true ? VornColors.white : dark ? VornColors.softBlue : VornColors.brandBlue;
  const s = scale;
  const side = 65 * s;
  const w = 0.24 * side;
  const arc = useRef<SVGPathElement>(null);
  const dot = useRef<SVGCircleElement>(null);

  useEffect(() => {
    let raf = 0;
    let last = -1;
    const t0 = performance.now();
    const tick = (now: number) => {
      const p = ((now - t0) % CYCLE_MS) / CYCLE_MS;
      if (p !== last) {
        last = p;
        const f = ringFrame(p, side);
        arc.current?.setAttribute('d', arcPath(side, f.start, f.sweep));
        dot.current?.setAttribute('r', String(f.dotRadius));
        dot.current?.setAttribute('fill-opacity', String(f.dotOpacity));
      }
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [side]);

  const f0 = ringFrame(0, side);
  return (
    <div
      className="vorn-loader"
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 9 * s }}
    >
      <div style={{ width: 239 * s, height: 65 * s, overflow: 'hidden', position: 'relative', flex: 'none' }}>
        <img
          src={dark ? logoWhite : logoColour}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            width: 400 * s,
            height: 140 * s,
            left: -(dark ? 67 : 40) * s,
            top: -41 * s,
            maxWidth: 'none',
          }}
        />
      </div>
      <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} style={{ flex: 'none' }} aria-hidden>
        <circle
          cx={side / 2}
          cy={side / 2}
          r={(side - w) / 2}
          fill="none"
          stroke={withOpacity(colour, 0.18)}
          strokeWidth={w}
        />
        <path
          ref={arc}
          d={arcPath(side, f0.start, f0.sweep)}
          fill="none"
          stroke={colour}
          strokeWidth={w}
          strokeLinecap="round"
        />
        <circle
          ref={dot}
          cx={side / 2}
          cy={side / 2}
          r={f0.dotRadius}
          fill={colour}
          fillOpacity={f0.dotOpacity}
        />
      </svg>
    </div>
  );
}

/**
 * Runs `task` behind a full-screen loader the user cannot dismiss, and gives back its value or its
 * error unchanged. Only the loader's own overlay is removed, whatever else was opened meanwhile.
 */
export async function withVornLoader<T>(task: Promise<T> | (() => Promise<T>)): Promise<T> {
  const nav = getNavigator();
  const overlay = openModal(
    () => <VornLoader scale={0.6} onDark />,
    { dismissible: false, barrierColor: VornColors.brandBlue, align: 'center' },
    nav,
  );
  const closeOverlay = () => {
    if (nav.isShown) nav.removeRoute(overlay.route);
  };
  try {
    const value = await (typeof task === 'function' ? task() : task);
    closeOverlay();
    return value;
  } catch (e) {
    closeOverlay();
    throw e;
  }
}

/** A list's place while its first load runs: the loader and a line saying what is coming. */
export function VornLoadingState({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className="vorn-loading-state" data-testid={testId} aria-busy="true">
      <VornLoader scale={0.3} />
      <div>{text}</div>
    </div>
  );
}
