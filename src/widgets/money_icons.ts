/*
 * Holds a table of outline icons as plain data, which `VornIcon` turns into SVG on its 24 × 24
 * grid. Two small builders make nearly all the elements, each a tag with its attributes as texts,
 * and an icon is a list of them drawn in order. The attribute objects are created once, when the
 * module loads, and must stay unchanged, because `VornIcon` caches the props it derives from each
 * object. `satisfies` checks the shape of the entries while keeping their names as exact keys, so
 * a misspelt icon name fails to compile.
 */
import type { IconData, IconElement } from './vorn_icon';

/**
 * The round caps make tiny segments visible: the `h.01` strokes in `help` and `warning` come out
 * as dots about 1.5 units wide.
 */
function p(d: string): IconElement {
  return [
    'path',
    { d, stroke: 'currentColor', strokeWidth: '1.5', strokeLinecap: 'round', strokeLinejoin: 'round' },
  ];
}

/**
 * Numbers become texts because `IconElement` holds only strings. Half the stroke lies outside the
 * radius: `c(12, 12, 9)` reaches from 2.25 to 21.75, still inside the grid.
 */
function c(cx: number, cy: number, r: number): IconElement {
  return [
    'circle',
    { cx: String(cx), cy: String(cy), r: String(r), stroke: 'currentColor', strokeWidth: '1.5' },
  ];
}

/** Outline icons of the customers and expenses screens and their forms. */
export const MoneyIcons = {
  bag: [p('M5 8h14l-1 12H6L5 8z'), p('M9 8V6a3 3 0 0 1 6 0v2')],
  house: [p('M3 10.5L12 3l9 7.5'), p('M5 9v11h14V9'), p('M10 20v-6h4v6')],
  bolt: [p('M13 2.5L5 13.5h6l-1 8 8-11h-6l1-8z')],
  person: [c(12, 8, 4), p('M4 21a8 8 0 0 1 16 0')],
  truck: [p('M2 6h11v10H2z'), p('M13 9h4l4 4v3h-8'), c(6, 18, 2), c(17, 18, 2)],
  coins: [
    ['ellipse', { cx: '9', cy: '6', rx: '6', ry: '2.5', stroke: 'currentColor', strokeWidth: '1.5' }],
    p('M3 6v4c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5V6'),
    p('M3 10v4c0 1.4 2.7 2.5 6 2.5'),
    p('M15 13.5c3.3 0 6 1.1 6 2.5s-2.7 2.5-6 2.5-6-1.1-6-2.5'),
    p('M9 16v2.5c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5V16'),
  ],
  personPlus: [c(10, 8, 4), p('M3 21a7 7 0 0 1 14 0'), p('M19 8v6'), p('M16 11h6')],
  people: [
    c(9, 8, 3.5),
    p('M2.5 20a6.5 6.5 0 0 1 13 0'),
    p('M16 4.5a3.5 3.5 0 0 1 0 7'),
    p('M18 14a6 6 0 0 1 3.5 6'),
  ],
  chart: [p('M4 20V10'), p('M10 20V4'), p('M16 20v-7'), p('M22 20H2')],
  calendar: [p('M4 6h16v14H4z'), p('M4 10h16'), p('M8 3v4'), p('M16 3v4')],
  contacts: [
    p('M6 3h12v18H6z'),
    p('M3 7h3'),
    p('M3 12h3'),
    p('M3 17h3'),
    c(12, 10, 2.5),
    p('M8.5 17a3.5 3.5 0 0 1 7 0'),
  ],
  star: [p('M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9L12 3z')],
  phone: [p('M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z')],
  chat: [p('M4 20l1.5-4A8 8 0 1 1 9 19.5L4 20z'), p('M9 10h6'), p('M9 13h4')],
  plus: [p('M12 5v14'), p('M5 12h14')],
  plusCircle: [c(12, 12, 9), p('M12 8v8'), p('M8 12h8')],
  check: [p('M5 12.5l4.5 4.5L19 7.5')],
  checkCircle: [c(12, 12, 9), p('M8 12.5l3 3 5-6')],
  search: [c(11, 11, 6.5), p('M16 16l4.5 4.5')],
  close: [p('M6 6l12 12'), p('M18 6L6 18')],
  chevronRight: [p('M9 6l6 6-6 6')],
  receipt: [p('M6 3h12v18l-3-2-3 2-3-2-3 2V3z'), p('M9 8h6'), p('M9 12h6'), p('M9 16h3')],
  pie: [p('M12 3v9h9a9 9 0 1 1-9-9z'), p('M15 3.5A9 9 0 0 1 20.5 9H15V3.5z')],
  help: [c(12, 12, 9), p('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6'), p('M12 17h.01')],
  warning: [p('M12 3l10 18H2L12 3z'), p('M12 10v5'), p('M12 18h.01')],
  pencil: [p('M4 20h4L19 9l-4-4L4 16v4z'), p('M13.5 6.5l4 4')],
  trash: [p('M4 7h16'), p('M9 7V4h6v3'), p('M6 7l1 13h10l1-13'), p('M10 11v6'), p('M14 11v6')],
  back: [p('M15 6l-6 6 6 6')],
  filter: [p('M4 6h16'), p('M7 12h10'), p('M10 18h4')],
} satisfies Record<string, IconData>;
