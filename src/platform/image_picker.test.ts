/*
 * Checks that fitWidth keeps proportions (2800 by 2100 halves) and limits width only: 800 by 1200
 * stays.
 */
import { expect, it } from 'vitest';
import { fitWidth } from './image_picker';

it.each([
  [
    [2800, 2100],
    [1400, 1050],
  ],
  [
    [4000, 3000],
    [1400, 1050],
  ],
  [
    [1400, 900],
    [1400, 900],
  ],
  [
    [800, 1200],
    [800, 1200],
  ],
])('a %j photo is sent at %j', (size, want) => {
  expect(fitWidth(size[0]!, size[1]!)).toEqual(want);
});
