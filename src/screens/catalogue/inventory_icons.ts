/*
 * Builds the icons as plain data, each a list of outline elements given as a tag name with its
 * attributes, for the icon widget's types. Two small helpers supply the shared stroke settings, so
 * a drawing states only its geometry. The satisfies check holds each entry to IconData while
 * keeping the exact names, so a misspelt icon fails to compile.
 */
import type { IconData, IconElement } from '../../widgets/vorn_icon';

/**
 * Strokes with currentColor, so the line takes the text colour around it. Round caps and joins
 * soften open ends and corners, and also make very short strokes, such as the dot in alert, show
 * as dots.
 */
function p(d: string): IconElement {
  return [
    'path',
    { d, stroke: 'currentColor', strokeWidth: '1.5', strokeLinecap: 'round', strokeLinejoin: 'round' },
  ];
}
/**
 * Needs no cap or join settings, since a circle's outline has neither ends nor corners.
 */
const c = (cx: string, cy: string, r: string): IconElement => [
  'circle',
  { cx, cy, r, stroke: 'currentColor', strokeWidth: '1.5' },
];

/** Outline drawings of the inventory, product, services and appointments screens. */
export const InvIcons = {
  box: [p('M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5v-9z'), p('M3.5 7.5L12 12l8.5-4.5'), p('M12 12v9')],
  boxPlus: [
    p('M3.5 7.5L12 3l8.5 4.5v5'),
    p('M3.5 7.5v9L12 21l2-1'),
    p('M3.5 7.5L12 12l8.5-4.5'),
    p('M12 12v9'),
    p('M18.5 15v6M15.5 18h6'),
  ],
  picture: [p('M4 5h16v14H4z'), c('9', '10', '1.6'), p('M4 17l5-4.5 4 3.5 3-2.5 4 3.5')],
  refresh: [p('M19.5 12a7.5 7.5 0 1 1-2.2-5.3'), p('M19.5 4.5v3.8h-3.8')],
  plus: [p('M12 5v14M5 12h14')],
  pencil: [p('M4 20l1-4L16 5l3 3L8 19l-4 1z'), p('M14 7l3 3')],
  bin: [p('M5 7h14'), p('M9 7V4.5h6V7'), p('M6.5 7l1 13h9l1-13'), p('M10 11v5.5M14 11v5.5')],
  back: [p('M15 5l-7 7 7 7'), p('M8 12h12')],
  share: [c('6', '12', '2.2'), c('17.5', '6', '2.2'), c('17.5', '18', '2.2'), p('M8 11l7.5-4M8 13l7.5 4')],
  link: [
    p('M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1'),
    p('M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1'),
  ],
  copy: [p('M8 8h11v12H8z'), p('M5 16V4h11')],
  chat: [p('M4 19l1.3-3.6A7.5 7.5 0 1 1 8.6 18.7L4 19z')],
  check: [p('M5 12.5l4.5 4.5L19 7.5')],
  alert: [c('12', '12', '8.5'), p('M12 7.5v5.5'), p('M12 16.2v.3')],
  scan: [p('M4 8V5h3M17 5h3v3M20 16v3h-3M7 19H4v-3'), p('M8 9v6M11 9v6M14 9v6M17 9v6')],
  calendar: [p('M4.5 6.5h15v13h-15z'), p('M4.5 10.5h15'), p('M8.5 4v4M15.5 4v4')],
  clock: [c('12', '12', '8.5'), p('M12 7.5V12l3 2')],
  scissors: [c('6.5', '7', '2.5'), c('6.5', '17', '2.5'), p('M8.6 8.4L20 17M8.6 15.6L20 7')],
  person: [c('12', '8', '3.5'), p('M5 20c1-3.5 3.8-5.5 7-5.5s6 2 7 5.5')],
} satisfies Record<string, IconData>;
