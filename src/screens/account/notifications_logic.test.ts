/*
 * Checks how notifications are dated, grouped, filtered and counted, against a fixed clock so that
 * the results do not depend on the day of the run. The clock stands at half past midnight, which
 * pulls apart two measures that are easy to mix up: the age text follows elapsed time, while the
 * group follows calendar days. Filters and headings are then checked on small lists, including
 * items with missing or wrongly typed fields.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import {
  groupedList,
  groupOf,
  matches,
  type NotificationFilter,
  relativeTime,
  unreadCount,
} from './notifications_logic';

// Seen at 00:30 local time on 10 June 2026 (Dar es Salaam, UTC+3).
const NOW = new Date(2026, 5, 10, 0, 30);
/**
 * Takes fractions and negatives: 0.5 is 30 seconds back, and -90 is an hour and a half ahead.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();
/**
 * The stored text is in UTC, so its date can differ from the local one: 00:30 on 10 June at UTC+3
 * is written as 21:30 on 9 June. Grouping has to go by the local day.
 */
const at = (d: Date) => ({ createdAt: d.toISOString() });

describe('age text and group', () => {
  // Item time, English and Swahili age text, English and Swahili group.
  it.each([
    ['30 s ago', { createdAt: ago(0.5) }, 'Just now', 'Sasa hivi', 'Today', 'Leo'],
    ['in the future', { createdAt: ago(-90) }, 'Just now', 'Sasa hivi', 'Today', 'Leo'],
    ['59 minutes', { createdAt: ago(59) }, '59m ago', 'Dakika 59 zilizopita', 'Yesterday', 'Jana'],
    ['60 minutes', { createdAt: ago(60) }, '1h ago', 'Saa 1 zilizopita', 'Yesterday', 'Jana'],
    ['23 hours', { createdAt: ago(23 * 60) }, '23h ago', 'Saa 23 zilizopita', 'Yesterday', 'Jana'],
    [
      '23:00 two calendar days back',
      at(new Date(2026, 5, 8, 23, 0)),
      '1d ago',
      'Siku 1 zilizopita',
      'This week',
      'Wiki hii',
    ],
    // 6 days 23 hours of time, but 7 calendar days back: the text and the group disagree.
    [
      '6 days 23 hours',
      { createdAt: ago((6 * 24 + 23) * 60) },
      '6d ago',
      'Siku 6 zilizopita',
      'Earlier',
      'Awali',
    ],
    ['exactly 7 days', { createdAt: ago(7 * 24 * 60) }, 'Jun 3', 'Jun 3', 'Earlier', 'Awali'],
    ['unreadable', { createdAt: 'yesterday' }, '', '', 'Earlier', 'Awali'],
    ['missing', {}, '', '', 'Earlier', 'Awali'],
    ['of the wrong type', { createdAt: 12345 }, '', '', 'Earlier', 'Awali'],
  ])('%s', (_n, item, en, sw, groupEn, groupSw) => {
    // The last argument picks the language, true for Swahili.
    expect([relativeTime(item, NOW, false), relativeTime(item, NOW, true)]).toEqual([en, sw]);
    expect([groupOf(item, NOW, false), groupOf(item, NOW, true)]).toEqual([groupEn, groupSw]);
  });

  it('groups by calendar day across midnight: 00:05 today is Today, 23:55 last night Yesterday', () => {
    expect(groupOf(at(new Date(2026, 5, 10, 0, 5)), NOW, false)).toBe('Today');
    expect(groupOf(at(new Date(2026, 5, 9, 23, 55)), NOW, false)).toBe('Yesterday');
    // Only 35 minutes old, yet already under Yesterday.
    expect(relativeTime(at(new Date(2026, 5, 9, 23, 55)), NOW, false)).toBe('35m ago');
  });
});

describe('filters, counts and headings', () => {
  // Item 3 has the text 'true' and item 4 has no read field, and both must count as unread. The
  // types of items 5 and 6 belong to no named group, so only 'all' keeps them.
  const items: JsonObject[] = [
    { id: 1, type: 'LOW_STOCK', read: false, createdAt: ago(10) },
    { id: 2, type: 'OUT_OF_STOCK', read: true, createdAt: ago(10) },
    { id: 3, type: 'NEW_CUSTOMER', read: 'true', createdAt: ago(10) },
    { id: 4, type: 'DAILY_REPORT', createdAt: ago(10) },
    { id: 5, type: 'PROMO', read: true, createdAt: ago(10) },
    { id: 6, type: 7, read: true, createdAt: ago(10) },
  ];
  it.each<[NotificationFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['unread', [1, 3, 4]],
    ['stock', [1, 2]],
    ['people', [3]],
    ['reports', [4]],
  ])('%s keeps %j', (filter, ids) => {
    expect(items.filter((i) => matches(i, filter)).map((i) => i.id)).toEqual(ids);
  });

  it('counts as unread every item whose "read" is not exactly true', () => {
    // These are items 1, 3 and 4, the same ones the 'unread' filter keeps.
    expect(unreadCount(items)).toBe(3);
  });

  it('writes a heading at every change of group, in the server order', () => {
    const list = [
      { id: 1, createdAt: ago(5) },
      { id: 2, createdAt: ago(24 * 60) },
      { id: 3, createdAt: ago(10) },
      { id: 4, createdAt: ago(15) },
    ];
    const shown = groupedList(list, 'all', NOW, false).map((e) => ('heading' in e ? e.heading : e.item.id));
    // Today appears twice because item 2, a full day old, sits between newer ones: the list is not
    // sorted or merged by group.
    expect(shown).toEqual(['Today', 1, 'Yesterday', 2, 'Today', 3, 4]);
    // None of these items has a type, so the stock filter leaves nothing, and no heading is
    // written for an empty list.
    expect(groupedList(list, 'stock', NOW, true)).toEqual([]);
  });
});
