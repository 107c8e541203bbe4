/*
 * Pure helpers behind the notifications page: they read loosely typed server items, filter them,
 * group them by age and word their ages in English or Swahili. Fields are read through text,
 * isRead and idOf, so a badly typed value becomes a plain default and does not throw. groupedList
 * is the main path: it drops items that fail matches, then asks groupOf for each heading. The
 * current time and the language are passed in, and updates return new arrays, leaving the caller's
 * list untouched.
 */
import { format } from 'date-fns';
import type { JsonObject } from '../../models/json';
import { parseIsoDateTime } from '../../utils/date_time';
import { ProfileIcons } from './profile_icons';

/** A notification as the server sent it; fields of the wrong type count as missing. */
export type NotificationItem = JsonObject;

export const text = (item: NotificationItem, key: string): string => {
  const v = item[key];
  return typeof v === 'string' ? v : '';
};
/**
 * Only a real true counts, so a missing field, 1 or "true" leaves the item unread.
 */
export const isRead = (item: NotificationItem): boolean => item.read === true;
export const idOf = (item: NotificationItem): number | null =>
  typeof item.id === 'number' && Number.isInteger(item.id) ? item.id : null;

export type NotificationFilter = 'all' | 'unread' | 'stock' | 'people' | 'reports';

export const FILTERS: [NotificationFilter, string, string][] = [
  ['all', 'All', 'Zote'],
  ['unread', 'Unread', 'Hazijasomwa'],
  ['stock', 'Stock', 'Stoki'],
  ['people', 'Customers', 'Wateja'],
  ['reports', 'Reports', 'Ripoti'],
];

export function matches(item: NotificationItem, filter: NotificationFilter): boolean {
  const type = text(item, 'type');
  switch (filter) {
    case 'all':
      return true;
    case 'unread':
      return !isRead(item);
    case 'stock':
      return type === 'LOW_STOCK' || type === 'OUT_OF_STOCK';
    case 'people':
      return type === 'NEW_CUSTOMER';
    case 'reports':
      return type === 'DAILY_REPORT';
  }
}

export function unreadCount(items: readonly NotificationItem[]): number {
  return items.filter((i) => !isRead(i)).length;
}

function localMidnight(d: Date): number {
  // Rebuilding from the local year, month and day drops the time. An item from 23:50 yesterday
  // seen at 00:10 is thus one day old for groupOf, while relativeTime says 20 minutes.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The age group's heading: calendar days between the item's local date and today's. */
export function groupOf(item: NotificationItem, now: Date, sw: boolean): string {
  const dt = parseIsoDateTime(text(item, 'createdAt'));
  if (!dt) return sw ? 'Awali' : 'Earlier';
  const days = Math.trunc((localMidnight(now) - localMidnight(dt.toDate())) / 86_400_000);
  // A date later than today gives a negative count and lands under today's heading too.
  if (days <= 0) return sw ? 'Leo' : 'Today';
  if (days === 1) return sw ? 'Jana' : 'Yesterday';
  if (days <= 6) return sw ? 'Wiki hii' : 'This week';
  return sw ? 'Awali' : 'Earlier';
}

/** The row's age text; "" when the time is missing or unreadable. */
export function relativeTime(item: NotificationItem, now: Date, sw: boolean): string {
  const dt = parseIsoDateTime(text(item, 'createdAt'));
  if (!dt) return '';
  // Each unit is cut down, never rounded up: 179 minutes give 2 hours, and 47 hours give 1 day. A
  // time in the future is below 1 and reads as just now.
  const minutes = Math.trunc((now.getTime() - dt.ms) / 60_000);
  if (minutes < 1) return sw ? 'Sasa hivi' : 'Just now';
  if (minutes < 60) return sw ? `Dakika ${minutes} zilizopita` : `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return sw ? `Saa ${hours} zilizopita` : `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return sw ? `Siku ${days} zilizopita` : `${days}d ago`;
  return format(dt.toDate(), 'MMM d');
}

export function iconFor(type: string) {
  switch (type) {
    case 'LOW_STOCK':
      return ProfileIcons.lowStock;
    case 'OUT_OF_STOCK':
      return ProfileIcons.outOfStock;
    case 'NEW_CUSTOMER':
      return ProfileIcons.newCustomer;
    case 'DAILY_REPORT':
      return ProfileIcons.report;
    case 'SECURITY':
      return ProfileIcons.shield;
    default:
      return ProfileIcons.bell;
  }
}

export type ListEntry = { heading: string } | { item: NotificationItem; index: number };

/** The filtered items in the server's order, a heading before each change of age group. */
export function groupedList(
  items: readonly NotificationItem[],
  filter: NotificationFilter,
  now: Date,
  sw: boolean,
): ListEntry[] {
  const out: ListEntry[] = [];
  let last: string | null = null;
  items.forEach((item, index) => {
    if (!matches(item, filter)) return;
    const g = groupOf(item, now, sw);
    if (g !== last) {
      out.push({ heading: g });
      last = g;
    }
    // The index is the place in the unfiltered list, so an item keeps the same index whichever
    // filter is chosen.
    out.push({ item, index });
  });
  return out;
}

/**
 * Changing this key would make phones that already stored true show the notice again.
 */
export const NOTICE_PREF = 'security_reassurance_notice_shown_v1';

/** The one-time, phone-only notice that the shop's data is safe. */
export function securityNotice(now: Date, sw: boolean): NotificationItem {
  // The id below zero is how the screen's _markRead knows to mark this item without calling the
  // server.
  return {
    id: -1,
    local: true,
    type: 'SECURITY',
    title: sw ? 'Taarifa Zako Ziko Salama' : 'Your Data is Secure',
    message: sw
      ? 'Taarifa za duka lako zinahifadhiwa kwa usalama. Wewe pekee ndiye una ufikiaji wa kumbukumbu za faida na madeni ya biashara yako.'
      : 'Your shop data is stored securely. Only you have access to your business profit and debt records.',
    read: false,
    createdAt: now.toISOString(),
  };
}

/** The items with the first one carrying `id` marked read. */
export function markedRead(items: readonly NotificationItem[], id: number): NotificationItem[] {
  const at = items.findIndex((i) => idOf(i) === id);
  if (at < 0) return [...items];
  const next = [...items];
  // The item is copied before it is changed, so the object in the old list stays unread.
  next[at] = { ...next[at], read: true };
  return next;
}
