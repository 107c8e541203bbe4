import type { IconData } from '../../widgets/vorn_icon';

// Line drawings of the start-up and account screens, on the 24-unit grid of every app icon.

export const envelopeIcon: IconData = [
  ['rect', { x: '3', y: '5', width: '18', height: '14', rx: '2.5' }],
  ['path', { d: 'M3.5 7l7.4 5.2a2 2 0 0 0 2.2 0L20.5 7' }],
];

export const eyeIcon: IconData = [
  ['path', { d: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z' }],
  ['circle', { cx: '12', cy: '12', r: '3' }],
];

export const eyeOffIcon: IconData = [...eyeIcon, ['path', { d: 'M4 4l16 16' }]];

export const backArrowIcon: IconData = [['path', { d: 'M15 5l-7 7 7 7' }]];

export const chevronDownIcon: IconData = [['path', { d: 'M7 10l5 5 5-5' }]];

/** An arrow pointing down onto a base line. */
export const downloadIcon: IconData = [
  ['path', { d: 'M12 4v11' }],
  ['path', { d: 'M7.5 10.5L12 15l4.5-4.5' }],
  ['path', { d: 'M5 19.5h14' }],
];

export const shoppingBagIcon: IconData = [
  ['path', { d: 'M5.5 8h13l-1 12h-11l-1-12z' }],
  ['path', { d: 'M9 10V7a3 3 0 0 1 6 0v3' }],
];

/** A brain with a chip: the assistant. */
export const brainChipIcon: IconData = [
  ['path', { d: 'M9 4.5a3 3 0 0 0-3 3 3 3 0 0 0-1.5 5.2A3 3 0 0 0 9 17.5V4.5z' }],
  ['path', { d: 'M9 4.5a3 3 0 0 1 3 2.5' }],
  ['rect', { x: '13', y: '9', width: '7', height: '7', rx: '1.5' }],
  ['path', { d: 'M15 7v2M18 7v2M15 16v2M18 16v2M11 11.5h2M11 14h2' }],
];

export const printerIcon: IconData = [
  ['path', { d: 'M7 8V4h10v4' }],
  ['rect', { x: '3.5', y: '8', width: '17', height: '8', rx: '2' }],
  ['rect', { x: '7', y: '13', width: '10', height: '7', rx: '1' }],
  ['path', { d: 'M16.5 11h.01' }],
];
