/*
 * Defines a set of line icons as plain data, each a list of SVG elements for the icon widget to
 * draw. Two small helpers build those elements with the same stroke settings, so the shapes share
 * one line width and take their colour from the surrounding text. The satisfies clause at the end
 * checks the entries against IconData but keeps the exact key names, so a misspelt icon name fails
 * to compile.
 */
import type { IconData, IconElement } from '../../widgets/vorn_icon';

/**
 * Wraps SVG path data in a tag and attribute pair. No fill is set, so closed shapes take theirs
 * from the enclosing svg element. The round caps matter for tiny strokes: 'M12 17v.3' in the warn
 * icon is 0.3 long but 1.6 wide, and so appears as a dot.
 */
function p(d: string): IconElement {
  return [
    'path',
    { d, stroke: 'currentColor', strokeWidth: '1.6', strokeLinecap: 'round', strokeLinejoin: 'round' },
  ];
}
/**
 * Takes numbers and stores them as strings, like the other attributes. The stroke is centred on
 * the radius and adds 0.8 outside it: circle(12, 12, 8.5) reaches 9.3 from its centre, from 2.7 to
 * 21.3 on each axis.
 */
function circle(cx: number, cy: number, r: number): IconElement {
  return [
    'circle',
    { cx: String(cx), cy: String(cy), r: String(r), stroke: 'currentColor', strokeWidth: '1.6' },
  ];
}

/** Icons of the analytics, daily report, hardware shop, support and compliance pages. */
export const ReportIcons = {
  back: [p('M15 5l-7 7 7 7'), p('M8 12h12')],
  chart: [p('M4 20V4'), p('M4 20h16'), p('M8 16v-4'), p('M12 16V8'), p('M16 16v-6')],
  chevronUp: [p('M6 15l6-6 6 6')],
  chevronDown: [p('M6 9l6 6 6-6')],
  trendUp: [p('M3 17l6-6 4 4 8-8'), p('M15 7h6v6')],
  trendDown: [p('M3 7l6 6 4-4 8 8'), p('M15 17h6v-6')],
  wallet: [
    p('M4 7.5h14.5a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18V7.5z'),
    p('M4 7.5L15 4v3.5'),
    p('M16 13.5h1'),
  ],
  receipt: [p('M6 3h12v18l-3-2-3 2-3-2-3 2V3z'), p('M9 8h6'), p('M9 12h6')],
  percent: [p('M19 5L5 19'), circle(7, 7, 2.2), circle(17, 17, 2.2)],
  money: [p('M3 7h18v10H3z'), circle(12, 12, 2.5), p('M6 10v4'), p('M18 10v4')],
  box: [p('M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5v-9z'), p('M3.5 7.5L12 12l8.5-4.5'), p('M12 12v9')],
  pie: [p('M12 3.5a8.5 8.5 0 1 0 8.5 8.5H12V3.5z'), p('M15 3.9A8.5 8.5 0 0 1 20.1 9H15V3.9z')],
  check: [circle(12, 12, 8.5), p('M8 12.5l2.8 2.8L16 10')],
  coins: [circle(9, 9, 5), p('M14.5 7.2a5 5 0 1 1-5.3 9.6'), p('M9 7v4')],
  bank: [p('M3 9.5L12 4l9 5.5'), p('M5 10v7'), p('M9.5 10v7'), p('M14.5 10v7'), p('M19 10v7'), p('M3 20h18')],
  phone: [
    p('M8 3h8a1.5 1.5 0 0 1 1.5 1.5v15A1.5 1.5 0 0 1 16 21H8a1.5 1.5 0 0 1-1.5-1.5v-15A1.5 1.5 0 0 1 8 3z'),
    p('M11 17.5h2'),
  ],
  sun: [
    circle(12, 12, 4),
    p(
      'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
    ),
  ],
  moon: [p('M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z')],
  calendar: [
    p('M5.5 5h13A2 2 0 0 1 20.5 7v11a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z'),
    p('M3.5 10h17'),
    p('M8 3v4'),
    p('M16 3v4'),
  ],
  warn: [p('M12 4l9 16H3z'), p('M12 10v4'), p('M12 17v.3')],
  info: [circle(12, 12, 8.5), p('M12 11v5'), p('M12 8v.3')],
  chat: [p('M4 19.5l1.3-3.9A8 8 0 1 1 8.4 18.7z'), p('M9 11h6'), p('M9 14h4')],
  star: [p('M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z')],
  people: [
    circle(9, 8, 3.5),
    p('M2.5 20a6.5 6.5 0 0 1 13 0'),
    p('M16 4.8a3.5 3.5 0 0 1 0 6.4'),
    p('M18 14.2a6.5 6.5 0 0 1 3.5 5.8'),
  ],
  headset: [
    p('M4 14v-2a8 8 0 0 1 16 0v2'),
    p('M4 14h3v5H5.5A1.5 1.5 0 0 1 4 17.5z'),
    p('M20 14h-3v5h1.5a1.5 1.5 0 0 0 1.5-1.5z'),
  ],
  plus: [p('M12 5v14M5 12h14')],
  chevronRight: [p('M9 6l6 6-6 6')],
  send: [p('M4 12L20 4l-4 16-4-7z'), p('M12 13l8-9')],
  printer: [p('M7 9V3h10v6'), p('M7 17H4v-8h16v8h-3'), p('M7 14h10v7H7z')],
  qr: [
    p('M4 4h6v6H4z'),
    p('M14 4h6v6h-6z'),
    p('M4 14h6v6H4z'),
    p('M14 14h2v2h-2z'),
    p('M18 18h2v2h-2z'),
    p('M18 14h2'),
    p('M14 18v2'),
  ],
  document: [p('M6 3h8l4 4v14H6z'), p('M14 3v4h4'), p('M9 12h6'), p('M9 16h6')],
  shield: [p('M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6z'), p('M8.5 12l2.5 2.5 4.5-5')],
  circle: [circle(12, 12, 8.5)],
} satisfies Record<string, IconData>;
