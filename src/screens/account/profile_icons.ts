import { c, p } from '../../app/shell_icons';
import type { IconData } from '../../widgets/vorn_icon';

/** Outline icons of the profile tab and the notifications page. */
export const ProfileIcons = {
  lock: [p('M6 11h12v9H6z'), p('M8.5 11V8a3.5 3.5 0 0 1 7 0v3'), p('M12 14.5v2')],
  clock: [c(12, 12, 8.5), p('M12 7.5V12l3 2')],
  calendar: [p('M3.5 5h17v15h-17z'), p('M3.5 10h17'), p('M8 3v4'), p('M16 3v4')],
  phone: [p('M7 3h10v18H7z'), p('M11 17.5h2')],
  idCard: [p('M3 6h18v12H3z'), c(8.5, 11, 2), p('M5.5 16a3 3 0 0 1 6 0'), p('M14 10h4'), p('M14 13.5h3')],
  moon: [p('M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z')],
  sun: [
    c(12, 12, 4),
    p('M12 2.5v2'),
    p('M12 19.5v2'),
    p('M2.5 12h2'),
    p('M19.5 12h2'),
    p('M5.3 5.3l1.4 1.4'),
    p('M17.3 17.3l1.4 1.4'),
    p('M5.3 18.7l1.4-1.4'),
    p('M17.3 6.7l1.4-1.4'),
  ],
  globe: [c(12, 12, 9), p('M3 12h18'), p('M12 3a14 14 0 0 1 0 18'), p('M12 3a14 14 0 0 0 0 18')],
  printer: [p('M7 9V3h10v6'), p('M7 17H4v-8h16v8h-3'), p('M7 14h10v7H7z')],
  shopBag: [p('M5 8h14l-1 12H6L5 8z'), p('M9 8V6a3 3 0 0 1 6 0v2')],
  report: [p('M6 3h9l4 4v14H6z'), p('M15 3v4h4'), p('M9 13h6'), p('M9 17h4')],
  chevron: [p('M9 6l6 6-6 6')],
  external: [p('M14 4h6v6'), p('M20 4l-9 9'), p('M18 14v6H4V6h6')],
  signOut: [p('M15 4h4v16h-4'), p('M10 8l-4 4 4 4'), p('M6 12h10')],
  back: [p('M15 6l-6 6 6 6')],
  // notification types
  lowStock: [p('M4 7l8-4 8 4v10l-8 4-8-4z'), p('M12 11v4'), p('M12 17.5v.5')],
  outOfStock: [p('M4 7l8-4 8 4v10l-8 4-8-4z'), p('M9 10l6 6'), p('M15 10l-6 6')],
  newCustomer: [c(10, 8, 3.5), p('M3.5 20a6.5 6.5 0 0 1 13 0'), p('M19 8v6'), p('M16 11h6')],
  shield: [p('M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6l8-3z'), p('M8.5 12l2.5 2.5 4.5-5')],
  bell: [p('M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z'), p('M10 20.5a2 2 0 0 0 4 0')],
} satisfies Record<string, IconData>;
