/*
 * Defines the printer pages' icons as stroked path data and draws one by its name through
 * VornIcon.
 */
import { type IconData, VornIcon } from '../../widgets/vorn_icon';

/**
 * Each string becomes one path. The stroke is currentColor, so an icon follows the colour around
 * it.
 */
function outline(...paths: string[]): IconData {
  return paths.map((d) => [
    'path',
    { d, stroke: 'currentColor', strokeWidth: '1.5', strokeLinecap: 'round', strokeLinejoin: 'round' },
  ]);
}

/**
 * Shared by both printer icons; printerOff adds a slash from (3,3) to (21,21).
 */
const PRINTER = [
  'M7 9V4h10v5',
  'M7 17H5a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-2',
  'M7 14h10v6H7z',
];

/** Icons of the printer pages. */
export const PrinterIcons = {
  back: outline('M15 5l-7 7 7 7'),
  close: outline('M6 6l12 12', 'M18 6L6 18'),
  refresh: outline('M20 11a8 8 0 1 0-2.3 5.7', 'M20 4v7h-7'),
  check: outline('M5 12.5l4.5 4.5L19 7.5'),
  shop: outline('M4 10v9h16v-9', 'M3 10l2-6h14l2 6', 'M3 10h18', 'M10 19v-5h4v5'),
  printer: outline(...PRINTER),
  printerOff: outline(...PRINTER, 'M3 3l18 18'),
} satisfies Record<string, IconData>;

/**
 * satisfies keeps the exact keys, so an unknown name fails to compile.
 */
export type PrinterIconName = keyof typeof PrinterIcons;

export function PrinterIcon({ name, size, color }: { name: PrinterIconName; size?: number; color?: string }) {
  return <VornIcon icon={PrinterIcons[name]} size={size} color={color ?? 'currentColor'} />;
}
