/** Outline icons of the printer pages, drawn like every app icon: 24-unit grid, stroke 1.5. */
const ICONS = {
  back: ['M15 5l-7 7 7 7'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  refresh: ['M20 11a8 8 0 1 0-2.3 5.7', 'M20 4v7h-7'],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  shop: ['M4 10v9h16v-9', 'M3 10l2-6h14l2 6', 'M3 10h18', 'M10 19v-5h4v5'],
  printer: [
    'M7 9V4h10v5',
    'M7 17H5a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-2',
    'M7 14h10v6H7z',
  ],
  printerOff: [
    'M7 9V4h10v5',
    'M7 17H5a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-2',
    'M7 14h10v6H7z',
    'M3 3l18 18',
  ],
} as const;

/**
 * Taken from the keys of ICONS, so a new entry there becomes a valid name at once and a misspelt
 * one fails to compile.
 */
export type PrinterIconName = keyof typeof ICONS;

/**
 * Draws one path per string of the named icon. The string is also the React key, so strings within
 * one icon must differ. The viewBox stays 24 units whatever the size, so strokes scale too: at
 * size 48 the 1.5 stroke is 3 pixels wide.
 */
export function PrinterIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: PrinterIconName;
  size?: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      {ICONS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
