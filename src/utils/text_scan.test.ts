import { describe, expect, it } from 'vitest';
import { TextScan } from './text_scan';

describe('TextScan', () => {
  // Texts whose ends meet the next one's start, a line break inside a text, a repeat, an empty one.
  const texts = ['ab', 'ba', 'abab', '', 'a\nb', 'b', 'xab', 'ab'];
  const naive = (q: string) => texts.flatMap((t, i) => (t.includes(q) ? [i] : []));
  const scan = new TextScan(texts);

  it.each(['a', 'b', 'ab', 'ba', 'bab', 'abab', 'a\nb', '\n', 'bb', 'aba', 'x', 'zz'])(
    '%j is found in the texts that hold it, and only there',
    (q) => {
      expect(scan.positionsOf(q, null)).toEqual(naive(q));
    },
  );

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
