/*
 * Holds three line drawings as lists of SVG elements and picks one for a payment method by looking
 * its lower-cased text up in two sets. The shared constants are returned themselves, not copies.
 */
import type { IconData, IconElement } from '../widgets/vorn_icon';

function p(d: string): IconElement {
  return [
    'path',
    { d, stroke: 'currentColor', strokeWidth: '1.5', strokeLinecap: 'round', strokeLinejoin: 'round' },
  ];
}

export const BANK_ICON: IconData = [
  p('M3 9.5L12 4l9 5.5'),
  p('M4.5 10h15'),
  p('M6 10v7M10 10v7M14 10v7M18 10v7'),
  p('M3.5 20h17M4.5 17.5h15'),
];

export const MOBILE_ICON: IconData = [
  [
    'rect',
    { x: '6.5', y: '2.5', width: '11', height: '19', rx: '2.5', stroke: 'currentColor', strokeWidth: '1.5' },
  ],
  p('M10.5 5.5h3'),
  p('M11.5 18.5h1'),
];

export const CASH_ICON: IconData = [
  ['ellipse', { cx: '12', cy: '6', rx: '7', ry: '2.5', stroke: 'currentColor', strokeWidth: '1.5' }],
  p('M5 6v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V6'),
  p('M5 10v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-4'),
  p('M5 14v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-4'),
];

/**
 * Entries must be lower case, because the lookup key is. Matching is exact, so "m-pesa" is not
 * found.
 */
const BANK = new Set(['bank', 'card', '🏦', '💳']);
const MOBILE = new Set(['mpesa', 'airtel', 'tigo', 'mobile', '📱', '📲', '📞']);

/** The drawing of a payment method, from its key or icon text as the server sends it; cash otherwise. */
export function paymentIconData(method: string): IconData {
  // Spaces are not trimmed, so " mobile" ends as cash, while emoji pass through unchanged.
  const key = method.toLowerCase();
  if (BANK.has(key)) return BANK_ICON;
  if (MOBILE.has(key)) return MOBILE_ICON;
  return CASH_ICON;
}
