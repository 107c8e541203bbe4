/*
 * Compares the indexed searches with plain `includes` checks over the same data, so the shortcuts
 * may change the speed but not the matches. The last test checks list identity too, since callers
 * can rely on getting the same array back.
 */
import { describe, expect, it } from 'vitest';
import { narrowingSearch, TextScan, twoTextIndex } from './text_scan';

describe('TextScan', () => {
  // Texts whose ends meet the next one's start, a line break inside a text, a repeat, an empty one.
  const texts = ['ab', 'ba', 'abab', '', 'a\nb', 'b', 'xab', 'ab'];
  const naive = (q: string) => texts.flatMap((t, i) => (t.includes(q) ? [i] : []));
  const scan = new TextScan(texts);

  // "\n" is also the character that joins the texts, so a hit on a join must not count: only
  // "a\nb" really holds it.
  it.each(['a', 'b', 'ab', 'ba', 'bab', 'abab', 'a\nb', '\n', 'bb', 'aba', 'x', 'zz'])(
    '%j is found in the texts that hold it, and only there',
    (q) => {
      expect(scan.positionsOf(q, null)).toEqual(naive(q));
    },
  );

  // "x" has 1 match in 8 texts, so that one is checked directly; "ab" has 4, which is no longer
  // under half, and the whole list is scanned.
  it('narrows the matches of a shorter text, few or many, as a whole search would', () => {
    for (const [shorter, q] of [
      ['a', 'ab'],
      ['ab', 'abab'],
      ['x', 'xab'],
      ['b', 'ba'],
    ])
      expect(scan.positionsOf(q, naive(shorter)), q).toEqual(naive(q));
  });
});

describe('narrowingSearch', () => {
  const people = [
    { name: 'Amina Juma', phone: '+255 712 000 111' },
    { name: 'JUMA Ali', phone: '0713 222' },
    { name: 'Neema', phone: '+255 71' },
    { name: 'Ali\u0000X', phone: '1' },
  ];
  const index = twoTextIndex<(typeof people)[number]>((p) => [p.name, p.phone]);
  const fresh = (q: string) =>
    people.filter((p) => p.name.toLowerCase().includes(q.toLowerCase()) || p.phone.includes(q.toLowerCase()));

  it('answers every edit of a typed text as a fresh search would, as typed, any case', () => {
    const search = narrowingSearch(index);
    const edits = [
      'j',
      'ju',
      'JUM',
      'juma ',
      'juma a',
      'ju',
      '+255 7',
      '+255 71',
      '',
      'ali',
      'ali\u0000',
      'a',
      ' ',
      'zz',
    ];
    for (const q of edits) expect(search(people, q), JSON.stringify(q)).toEqual(fresh(q));
  });

  it('hands over the same list for a backspace, for an edit that keeps every match, and for a new list searched whole', () => {
    const search = narrowingSearch(index);
    const ju = search(people, 'ju');
    expect(search(people, 'jum')).toBe(ju);
    expect(search(people, 'ju')).toBe(ju);
    // All four names contain an "a", so the list itself comes back rather than a copy.
    expect(search(people, 'a')).toBe(people);
    const more = [{ name: 'Juma Two', phone: '' }, ...people];
    expect(search(more, 'jum').map((p) => p.name)).toEqual(['Juma Two', 'Amina Juma', 'JUMA Ali']);
  });
});
