/*
 * Holds the icons of the selling screens as plain data: each one is a list of shape elements, made
 * with the shared path and circle helpers or the local rect, and handed to VornIcon for drawing.
 * The closing satisfies clause checks the shape of each entry yet keeps the exact key names, so a
 * misspelt icon name fails to compile where it is used.
 */
import { type IconData, type IconElement, iconCircle, iconPath } from '../../widgets/vorn_icon';

const p = iconPath;
const circle = iconCircle;
/**
 * Builds a rounded rectangle as a pair of tag name and attributes. x and y are the top left corner
 * and rx is the corner radius, so rect(7, 3, 10, 18, 2.5) spans 7 to 17 across and 3 to 21 down.
 * The numbers become strings to fit the attribute form, as in the ellipse written out by hand
 * under coins. Stroking with currentColor lets the place of use choose the colour.
 */
function rect(x: number, y: number, w: number, h: number, rx: number): IconElement {
  return [
    'rect',
    {
      x: String(x),
      y: String(y),
      width: String(w),
      height: String(h),
      rx: String(rx),
      stroke: 'currentColor',
      strokeWidth: '1.5',
    },
  ];
}

/** Icons of the selling screens: record a sale, sale details, refunds and payments. */
export const SaleIcons = {
  bag: [p('M5 8h14l-1 12H6L5 8z'), p('M9 8V6.5a3 3 0 0 1 6 0V8')],
  plus: [p('M12 5v14'), p('M5 12h14')],
  check: [p('M5 12.5l4.5 4.5L19 7.5')],
  person: [circle(12, 8, 3.5), p('M5 20c.8-3.6 3.6-5.5 7-5.5s6.2 1.9 7 5.5')],
  group: [
    circle(9, 8.5, 3),
    p('M3.5 19c.6-3 2.8-4.8 5.5-4.8s4.9 1.8 5.5 4.8'),
    p('M15.5 5.8a3 3 0 0 1 0 5.4'),
    p('M17 14.5c2 .5 3.2 2 3.5 4.5'),
  ],
  coins: [
    ['ellipse', { cx: '9', cy: '7', rx: '5.5', ry: '2.5', stroke: 'currentColor', strokeWidth: '1.5' }],
    p('M3.5 7v4c0 1.4 2.5 2.5 5.5 2.5s5.5-1.1 5.5-2.5V7'),
    p('M9.5 16.4c.9.4 2.1.6 3.5.6 3 0 5.5-1.1 5.5-2.5v-4c0-1.1-1.5-2-3.6-2.4'),
    p('M3.5 11v4c0 1.4 2.5 2.5 5.5 2.5'),
  ],
  bank: [
    p('M3 9.5L12 4l9 5.5'),
    p('M4.5 20h15'),
    p('M6 10.5V17'),
    p('M10 10.5V17'),
    p('M14 10.5V17'),
    p('M18 10.5V17'),
  ],
  phone: [rect(7, 3, 10, 18, 2.5), p('M11 17.5h2')],
  clock: [circle(12, 12, 8.5), p('M12 7.5V12l3 2')],
  calendar: [rect(3.5, 5, 17, 15, 2.5), p('M3.5 10h17'), p('M8 3v4'), p('M16 3v4')],
  refund: [p('M4.5 12a7.5 7.5 0 1 0 2.2-5.3'), p('M4.5 4.5v3.8h3.8')],
  alert: [circle(12, 12, 8.5), p('M12 7.5v5.5'), p('M12 16.2v.3')],
  cross: [p('M7 7l10 10'), p('M17 7L7 17')],
  note: [rect(5, 3.5, 14, 17, 2.5), p('M8.5 8.5h7'), p('M8.5 12h7'), p('M8.5 15.5h4')],
  printer: [p('M7 8V3.5h10V8'), rect(3.5, 8, 17, 8.5, 2), p('M7 13.5h10V20.5H7z')],
  refresh: [p('M19.5 12a7.5 7.5 0 1 1-2.2-5.3'), p('M19.5 4.5v3.8h-3.8')],
  share: [
    circle(17.5, 6, 2.5),
    circle(6.5, 12, 2.5),
    circle(17.5, 18, 2.5),
    p('M8.7 10.8l6.6-3.6'),
    p('M8.7 13.2l6.6 3.6'),
  ],
  back: [p('M15 5l-7 7 7 7'), p('M8 12h12')],
  card: [rect(3, 5.5, 18, 13, 2.5), p('M3 10h18'), p('M7 15h3')],
  pie: [p('M12 3.5a8.5 8.5 0 1 0 8.5 8.5H12V3.5z'), p('M15 3.9A8.5 8.5 0 0 1 20.1 9H15V3.9z')],
} satisfies Record<string, IconData>;
