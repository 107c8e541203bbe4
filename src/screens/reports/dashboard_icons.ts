/*
 * Collects outline icons as named arrays of drawing parts that share one coordinate range, 0 to
 * 24. Nearly all parts come from the path and circle helpers; the top ellipse of the coin stack is
 * a raw tuple that carries its own stroke attributes. The closing satisfies check tests each entry
 * against the icon type but keeps the exact key names, so a misspelt icon name fails to compile.
 */
import { type IconData, iconCircle, iconPath } from '../../widgets/vorn_icon';

/**
 * Path data mixes absolute and relative commands, so moving an icon means changing its absolute
 * numbers only.
 */
const p = iconPath;
/**
 * Centre x, centre y, radius: c(9.5, 19, 1.3) is the cart's left wheel.
 */
const c = iconCircle;

/** Outline icons of the home dashboard and the pages its cards open. */
export const DashIcons = {
  sparkle: [
    p('M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z'),
    p('M19 16l.7 1.8 1.8.7-1.8.7L19 21l-.7-1.8-1.8-.7 1.8-.7z'),
  ],
  chevronRight: [p('M9 6l6 6-6 6')],
  chart: [p('M4 19h16'), p('M5 15l4-4 3 3 6-7'), p('M15 7h3v3')],
  arrowUpRight: [p('M7 17L17 7'), p('M8 7h9v9')],
  arrowDownRight: [p('M7 7l10 10'), p('M17 8v9H8')],
  cart: [p('M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.8a1 1 0 0 0 1-.8L20 7H6.2'), c(9.5, 19, 1.3), c(17, 19, 1.3)],
  personPlus: [c(10, 8, 3.5), p('M3.5 20a6.5 6.5 0 0 1 11.5-4.1'), p('M18 14v6'), p('M15 17h6')],
  rows: [p('M4 5h16v4H4z'), p('M4 10h16v4H4z'), p('M4 15h16v4H4z')],
  edit: [p('M4 20h4L19 9l-4-4L4 16z'), p('M13.5 6.5l4 4')],
  receipt: [p('M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z'), p('M9 8h6'), p('M9 12h6'), p('M9 16h3')],
  check: [p('M5 12.5l4.5 4.5L19 7.5')],
  close: [p('M6 6l12 12'), p('M18 6L6 18')],
  box: [p('M3 7.5L12 3l9 4.5v9L12 21l-9-4.5z'), p('M3 7.5l9 4.5 9-4.5'), p('M12 12v9')],
  scissors: [c(6, 7, 2.5), c(6, 17, 2.5), p('M8 8.5L20 17'), p('M8 15.5L20 7')],
  coins: [
    ['ellipse', { cx: '12', cy: '6', rx: '7', ry: '2.5', stroke: 'currentColor', strokeWidth: '1.5' }],
    p('M5 6v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V6'),
    p('M5 10v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-4'),
    p('M5 14v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-4'),
  ],
  badge: [c(12, 9, 6), p('M9 14.5L7.5 21l4.5-2.5 4.5 2.5-1.5-6.5'), p('M10 9l1.5 1.5L14 8')],
  calendar: [p('M4 6h16v14H4z'), p('M4 10h16'), p('M8 3v4'), p('M16 3v4')],
  barChart: [p('M4 20h16'), p('M6 20v-6h3v6'), p('M11 20V8h3v12'), p('M16 20v-9h3v9')],
  bag: [p('M5 8h14l-1 12H6L5 8z'), p('M9 8V6a3 3 0 0 1 6 0v2')],
} satisfies Record<string, IconData>;
