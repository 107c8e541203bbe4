/*
 * Builds the shell's line icons as plain data: two small functions each return one element, a tag
 * name paired with its SVG attributes, and `ShellIcons` groups such elements into named drawings.
 * The strokes are `currentColor`, so one colour set around an icon reaches all its lines. The
 * elements are made once, when the module loads, and shared by every use, so callers must not
 * change them. `satisfies` checks the entries against `IconData` but keeps their exact names, so a
 * misspelt icon name fails to compile.
 */
import type { IconData, IconElement } from '../widgets/vorn_icon';

/** An outline path in the icons' stroke. */
export function p(d: string): IconElement {
  // Only the path data varies: 'M12 5v14' starts at (12, 5) and runs down 14 units to (12, 19).
  return [
    'path',
    { d, stroke: 'currentColor', strokeWidth: '1.5', strokeLinecap: 'round', strokeLinejoin: 'round' },
  ];
}

/** An outline circle in the icons' stroke. */
export function c(cx: number, cy: number, r: number): IconElement {
  // Attributes are held as text, so `c(12, 16, 1.2)` yields r '1.2'. Caps and joins are left out
  // because a closed circle has neither ends nor corners.
  return [
    'circle',
    { cx: String(cx), cy: String(cy), r: String(r), stroke: 'currentColor', strokeWidth: '1.5' },
  ];
}

/** Outline icons of the shell: tabs, top bar and the "Extra features" entries. */
export const ShellIcons = {
  home: [p('M3 10.5L12 3l9 7.5'), p('M5 9v11h14V9'), p('M10 20v-6h4v6')],
  bag: [p('M5 8h14l-1 12H6L5 8z'), p('M9 8V6a3 3 0 0 1 6 0v2')],
  shelves: [p('M4 4h16v16H4z'), p('M4 9.5h16'), p('M4 15h16'), p('M8 4v5.5'), p('M14 9.5V15')],
  people: [
    c(9, 8, 3),
    p('M3 20a6 6 0 0 1 12 0'),
    p('M15.5 5.2a3 3 0 0 1 0 5.6'),
    p('M17.5 14.3A6 6 0 0 1 21 20'),
  ],
  person: [c(12, 8, 4), p('M4 21a8 8 0 0 1 16 0')],
  cloudUpload: [
    p('M7 18a4.5 4.5 0 0 1-.5-9A6 6 0 0 1 18 8.5a4 4 0 0 1-1 9.5'),
    p('M12 12v8'),
    p('M9 15l3-3 3 3'),
  ],
  sun: [
    c(12, 12, 4),
    p('M12 2v2'),
    p('M12 20v2'),
    p('M4.9 4.9l1.4 1.4'),
    p('M17.7 17.7l1.4 1.4'),
    p('M2 12h2'),
    p('M20 12h2'),
    p('M4.9 19.1l1.4-1.4'),
    p('M17.7 6.3l1.4-1.4'),
  ],
  contrast: [c(12, 12, 9), p('M12 3v18')],
  bell: [p('M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z'), p('M10 20.5a2 2 0 0 0 4 0')],
  chevronDown: [p('M6 9l6 6 6-6')],
  chevronRight: [p('M9 6l6 6-6 6')],
  sparkle: [
    p('M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8L12 3z'),
    p('M19 16l.7 1.8 1.8.7-1.8.7L19 21l-.7-1.8-1.8-.7 1.8-.7L19 16z'),
  ],
  coins: [
    ['ellipse', { cx: '9', cy: '6', rx: '6', ry: '2.5', stroke: 'currentColor', strokeWidth: '1.5' }],
    p('M3 6v4c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5V6'),
    p('M3 10v4c0 1.4 2.7 2.5 6 2.5'),
    p('M15 13.5c3.3 0 6 1.1 6 2.5s-2.7 2.5-6 2.5-6-1.1-6-2.5'),
    p('M9 16v2.5c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5V16'),
  ],
  card: [p('M3 6h18v12H3z'), p('M3 10h18'), p('M7 15h3')],
  shield: [p('M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6l8-3z'), p('M8.5 12l2.5 2.5 4.5-5')],
  gauge: [p('M4 16a8 8 0 1 1 16 0'), p('M12 16l4-5'), c(12, 16, 1.2)],
  printer: [p('M7 9V3h10v6'), p('M7 17H4v-8h16v8h-3'), p('M7 14h10v7H7z')],
  headset: [
    p('M4 14v-2a8 8 0 0 1 16 0v2'),
    p('M4 14h3v6H4z'),
    p('M17 14h3v6h-3z'),
    p('M20 20a3 3 0 0 1-3 2h-3'),
  ],
  signOut: [p('M15 4h4v16h-4'), p('M10 8l-4 4 4 4'), p('M6 12h10')],
  plus: [p('M12 5v14'), p('M5 12h14')],
} satisfies Record<string, IconData>;
