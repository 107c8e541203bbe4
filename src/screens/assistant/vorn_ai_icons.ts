/*
 * Builds the chat screen's line icons as tuples of element name and attributes; strokes use
 * currentColor, so they take the surrounding text colour, and satisfies checks the shape while
 * keeping the icon names.
 */
import type { IconData, IconElement } from '../../widgets/vorn_icon';

function p(d: string): IconElement {
  return [
    'path',
    { d, stroke: 'currentColor', strokeWidth: '1.8', strokeLinecap: 'round', strokeLinejoin: 'round' },
  ];
}

/** The chat screen's own icons. */
export const VornAiIcons = {
  back: [p('M15 5l-7 7 7 7'), p('M8 12h12')],
  info: [
    ['circle', { cx: '12', cy: '12', r: '9', stroke: 'currentColor', strokeWidth: '1.8' }],
    p('M12 11v5'),
    p('M12 8h.01'),
  ],
  close: [p('M6 6l12 12'), p('M18 6L6 18')],
  send: [p('M4 12l16-8-6 16-3-7z'), p('M11 13l9-9')],
} satisfies Record<string, IconData>;
