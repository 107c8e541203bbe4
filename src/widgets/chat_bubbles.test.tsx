/*
 * Checks that the three typing dots fade between 1 and 0.3, each a third of a cycle apart.
 */
import { expect, it } from 'vitest';
import { dotOpacity } from './chat_bubbles';

it.each([
  [0, [1, 0.3 + 0.7 / 3, 0.3 + (0.7 * 2) / 3]],
  [1 / 3, [0.3 + (0.7 * 2) / 3, 1, 0.3 + 0.7 / 3]],
  [0.5, [0.3 + 0.7 * 0.5, 0.3 + 0.7 * (5 / 6), 0.3 + 0.7 / 6]],
])('typing dots at %f', (v, want) => {
  [0, 1, 2].forEach((i) => {
    expect(dotOpacity(v, i)).toBeCloseTo(want[i]!);
  });
});
