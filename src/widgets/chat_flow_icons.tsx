/*
 * Builds the line drawings used by the chat form's controls as plain data, with no markup. Two
 * helpers turn path data or shape attributes into a tag and attribute pair, and each icon is an
 * ordered list of such pairs. Strokes use currentColor, so an icon takes the CSS text colour in
 * force where it is drawn.
 */
import type { IconData, IconElement } from './vorn_icon';

const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const p = (d: string): IconElement => ['path', { d, stroke: 'currentColor', strokeWidth: '1.5', ...round }];
/**
 * The attributes are spread last, so a caller could replace the default stroke or width. Round
 * caps and joins are left to the path helper.
 */
const el = (tag: 'circle' | 'rect', attrs: Record<string, string>): IconElement => [
  tag,
  { stroke: 'currentColor', strokeWidth: '1.5', ...attrs },
];

export const ICON_BACK: IconData = [p('M15 5l-7 7 7 7'), p('M8 12h12')];
export const ICON_CLOSE: IconData = [p('M6 6l12 12'), p('M18 6L6 18')];
export const ICON_SEND: IconData = [p('M6 14l6-6 6 6')];
export const ICON_PENCIL: IconData = [p('M4 20h4L19 9l-4-4L4 16v4z'), p('M13.5 6.5l4 4')];
export const ICON_SEARCH: IconData = [el('circle', { cx: '11', cy: '11', r: '6.5' }), p('M16 16l4.5 4.5')];
export const ICON_CHEVRON_RIGHT: IconData = [p('M9 5l7 7-7 7')];
export const ICON_EYE: IconData = [
  p('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z'),
  el('circle', { cx: '12', cy: '12', r: '3' }),
];
/**
 * Repeats the outline and pupil of ICON_EYE and adds a slash; a change to the eye has to be made
 * in both, or the drawing jumps when toggled.
 */
export const ICON_EYE_OFF: IconData = [
  p('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z'),
  el('circle', { cx: '12', cy: '12', r: '3' }),
  p('M4 4l16 16'),
];
export const ICON_CAMERA: IconData = [
  p(
    'M3 8.5A2.5 2.5 0 015.5 6H8l1.5-2h5L16 6h2.5A2.5 2.5 0 0121 8.5v9a2.5 2.5 0 01-2.5 2.5h-13A2.5 2.5 0 013 17.5v-9z',
  ),
  el('circle', { cx: '12', cy: '13', r: '3.5' }),
];
/**
 * Built from ICON_CAMERA when the module loads, so it has to stay below it. The slash comes last
 * because later SVG elements paint over earlier ones.
 */
export const ICON_CAMERA_OFF: IconData = [...ICON_CAMERA, p('M3 3l18 18')];
export const ICON_PICTURE: IconData = [
  el('rect', { x: '3', y: '4', width: '18', height: '16', rx: '3' }),
  el('circle', { cx: '9', cy: '9.5', r: '1.5' }),
  p('M3.5 17l5-5 4 4 3-3 5 5'),
];
export const ICON_CONTACT: IconData = [
  el('rect', { x: '3', y: '4', width: '18', height: '16', rx: '3' }),
  el('circle', { cx: '9.5', cy: '10', r: '2.5' }),
  p('M5.5 16.5c.8-1.8 2.2-2.5 4-2.5s3.2.7 4 2.5'),
  p('M15 9.5h3'),
  p('M15 13h3'),
];
export const ICON_BARCODE: IconData = [
  p('M4 6v12'),
  p('M7 6v12'),
  p('M10.5 6v12'),
  p('M13 6v12'),
  p('M16.5 6v12'),
  p('M20 6v12'),
];
export const ICON_BOLT: IconData = [p('M13 2.5L5 13.5h6l-1 8 8-11h-6l1-8z')];
export const ICON_BOLT_OFF: IconData = [...ICON_BOLT, p('M3 3l18 18')];
