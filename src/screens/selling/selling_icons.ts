/*
 * Builds outline icons as plain data: each table entry is a list of SVG element names with their
 * attributes, made by two small helpers that fix the stroke style. `satisfies` checks the entries
 * against `IconData` yet keeps the exact keys, so a misspelt icon name fails to compile.
 */
import type { IconData, IconElement } from '../../widgets/vorn_icon';

/**
 * One string may hold several strokes, as in `plus`, where the second `M` lifts the pen.
 * `currentColor` makes the line follow the surrounding text colour.
 */
function p(d: string): IconElement {
  return [
    'path',
    { d, stroke: 'currentColor', strokeWidth: '1.5', strokeLinecap: 'round', strokeLinejoin: 'round' },
  ];
}
/**
 * A full circle has no ends or corners, so it needs no cap or join.
 */
const c = (cx: string, cy: string, r: string): IconElement => [
  'circle',
  { cx, cy, r, stroke: 'currentColor', strokeWidth: '1.5' },
];

/** Outline drawings of the sales tab, the checkout and the history. */
export const SellIcons = {
  bag: [p('M5 8h14l-1 12H6L5 8z'), p('M9 8V6.5a3 3 0 0 1 6 0V8')],
  list: [p('M9 6h11M9 12h11M9 18h11'), c('4.5', '6', '1'), c('4.5', '12', '1'), c('4.5', '18', '1')],
  cartPlus: [
    p('M3 4h2l2.2 10.5h10.6L20 7H6.2'),
    c('9', '19', '1.3'),
    c('17', '19', '1.3'),
    p('M12 8.5v4M10 10.5h4'),
  ],
  box: [p('M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5v-9z'), p('M3.5 7.5L12 12l8.5-4.5'), p('M12 12v9')],
  pencil: [p('M4 20l1-4L16 5l3 3L8 19l-4 1z'), p('M14 7l3 3')],
  plus: [p('M12 5v14M5 12h14')],
  minus: [p('M5 12h14')],
  scan: [p('M4 8V5h3M17 5h3v3M20 16v3h-3M7 19H4v-3'), p('M8 9v6M11 9v6M14 9v6M17 9v6')],
  person: [c('12', '8', '3.5'), p('M5 20c1-3.5 3.8-5.5 7-5.5s6 2 7 5.5')],
  receipt: [p('M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21V3z'), p('M9 8h6M9 12h6M9 16h3')],
  searchOff: [c('11', '11', '7'), p('M20 20l-3.5-3.5'), p('M8.5 8.5l5 5M13.5 8.5l-5 5')],
  sort: [p('M7 4v16M4 7l3-3 3 3'), p('M17 20V4M14 17l3 3 3-3')],
  arrowDown: [p('M12 5v14M6 13l6 6 6-6')],
  arrowUp: [p('M12 19V5M6 11l6-6 6 6')],
  trendUp: [p('M3 17l6-6 4 4 8-8'), p('M15 7h6v6')],
  trendDown: [p('M3 7l6 6 4-4 8 8'), p('M15 17h6v-6')],
  chevron: [p('M9 6l6 6-6 6')],
  back: [p('M15 6l-6 6 6 6')],
  check: [p('M5 12.5l4.5 4.5L19 7.5')],
  close: [p('M6 6l12 12'), p('M18 6L6 18')],
} satisfies Record<string, IconData>;
