import { type CSSProperties, createContext, memo, type ReactNode, useContext } from 'react';

export type IconTag = 'path' | 'circle' | 'ellipse' | 'rect';
/** One outline element of an icon: its tag and its attributes, all as texts. */
export type IconElement = readonly [IconTag, Readonly<Record<string, string>>];
/** An icon: outline elements on a 24 × 24 grid, stroked in the icon's colour, never filled. */
export type IconData = readonly IconElement[];

interface IconStyleValue {
  size?: number;
  color?: string;
}

const IconStyleContext = createContext<IconStyleValue>({});

/** Sets the size and colour of the icons below that set none of their own. */
export function IconStyle({ size, color, children }: IconStyleValue & { children: ReactNode }) {
  const outer = useContext(IconStyleContext);
  return (
    <IconStyleContext.Provider value={{ size: size ?? outer.size, color: color ?? outer.color }}>
      {children}
    </IconStyleContext.Provider>
  );
}

// Only geometry and stroke attributes reach the drawing; anything else in the data is dropped.
const GEOMETRY: Record<IconTag, readonly string[]> = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'transform'],
};
const STROKE: Record<string, string> = {
  strokeWidth: 'strokeWidth',
  'stroke-width': 'strokeWidth',
  strokeLinecap: 'strokeLinecap',
  'stroke-linecap': 'strokeLinecap',
  strokeLinejoin: 'strokeLinejoin',
  'stroke-linejoin': 'strokeLinejoin',
  strokeMiterlimit: 'strokeMiterlimit',
  'stroke-miterlimit': 'strokeMiterlimit',
};
const MATRIX = /^matrix\(\s*(-?[\d.e+-]+[\s,]+){5}-?[\d.e+-]+\s*\)$/i;

// Worked out once per element: icon data are constants, drawn many times over in a list.
type Attrs = Readonly<Record<string, string>>;
const propsOf: Record<IconTag, WeakMap<Attrs, Record<string, string>>> = {
  path: new WeakMap(),
  circle: new WeakMap(),
  ellipse: new WeakMap(),
  rect: new WeakMap(),
};

function elementProps(tag: IconTag, attrs: Attrs): Record<string, string> {
  const known = propsOf[tag].get(attrs);
  if (known) return known;
  const props: Record<string, string> = { strokeWidth: '1.5' };
  for (const name of GEOMETRY[tag]) {
    const v = attrs[name];
    if (v === undefined) continue;
    if (name === 'transform' && !MATRIX.test(v)) continue;
    props[name] = v;
  }
  for (const [k, v] of Object.entries(attrs)) {
    const prop = STROKE[k];
    if (prop) props[prop] = v;
  }
  propsOf[tag].set(attrs, props);
  return props;
}

export interface VornIconProps {
  icon: IconData;
  color?: string;
  size?: number;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

/**
 * Draws icon data at `size` (else the surrounding icon size, 24) in `color` (else the surrounding
 * colour). Drawn again only when its props or the surrounding icon style change: a list row redrawn
 * for a keystroke mostly keeps its icons.
 */
export const VornIcon = memo(function VornIcon({
  icon,
  color,
  size,
  className,
  style,
  label,
}: VornIconProps) {
  const outer = useContext(IconStyleContext);
  const px = size ?? outer.size ?? 24;
  const tint = color ?? outer.color ?? 'var(--vorn-icon-color, currentColor)';
  return (
    <svg
      className={`vorn-icon ${className ?? ''}`}
      width={px}
      height={px}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ color: tint, flex: 'none', display: 'block', ...style }}
    >
      {icon.map(([tag, attrs], i) => {
        const Tag = tag;
        // biome-ignore lint/suspicious/noArrayIndexKey: an icon's elements never reorder
        return <Tag key={i} {...elementProps(tag, attrs)} stroke="currentColor" fill="none" />;
      })}
    </svg>
  );
});

/** An outline path in the standard stroke, for icon data. */
export function iconPath(d: string, extra: Record<string, string> = {}): IconElement {
  return p(d, extra);
}

/** A circle in the standard stroke, for icon data. */
export function iconCircle(cx: number, cy: number, r: number): IconElement {
  return [
    'circle',
    { cx: String(cx), cy: String(cy), r: String(r), stroke: 'currentColor', strokeWidth: '1.5' },
  ];
}

function p(d: string, extra: Record<string, string> = {}): IconElement {
  return [
    'path',
    {
      d,
      stroke: 'currentColor',
      strokeWidth: '1.5',
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      ...extra,
    },
  ];
}

/** Icons the shared components draw themselves. */
export const VornIcons = {
  close: [p('M6 6l12 12'), p('M18 6L6 18')],
  search: [
    ['circle', { cx: '11', cy: '11', r: '7', stroke: 'currentColor', strokeWidth: '1.5' }],
    p('M20 20l-3.5-3.5'),
  ],
  inbox: [p('M3 13h5l1.5 3h5L16 13h5'), p('M5.5 5h13L21 13v5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-5z')],
} satisfies Record<string, IconData>;
