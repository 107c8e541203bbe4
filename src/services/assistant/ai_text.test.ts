/*
 * Checks the assistant's text normalisation and name matching with tables of inputs and results,
 * then compares the matcher's word splitting with a regular expression over every UTF-16 code
 * unit.
 */
import { describe, expect, it } from 'vitest';
import { matchByWordHits, normalizeText } from './ai_text';

describe('normalizeText', () => {
  it.each([
    ['  Mauzo ya LEO!!  ', 'mauzo ya leo'],
    ['?!', ''],
    ["Today's sales?", 'today s sales'],
    ['re-stock', 're stock'],
    ['1,500.50', '1 500 50'],
    ['café\u00a0\u2003au lait 🍞', 'caf au lait'],
    ['snake_case\ttab\nline', 'snake_case tab line'],
  ])('%j -> %j', (text, want) => {
    expect(normalizeText(text)).toBe(want);
  });
});

describe('matchByWordHits', () => {
  const byName = (names: string[], msg: string) => matchByWordHits(msg, names, (n) => n);
  // Names split only at white space, so "coca-cola" stays one word and "coca cola" misses it. "TV"
  // is too short to count, while "tea" hits inside "steak".
  it.each([
    [['Coca-Cola 500ml'], 'how many coca cola', null],
    [['Coca-Cola 500ml'], 'stock of 500ml', 'Coca-Cola 500ml'],
    [['TV'], 'tv stock', null],
    [['Tea'], 'steak', 'Tea'],
    [['Sugar 1kg', 'Brown Sugar'], 'brown sugar left', 'Brown Sugar'],
    [['Sugar 1kg', 'Brown Sugar'], 'sugar left', 'Sugar 1kg'],
    [[], 'sugar', null],
  ])('%j in %j -> %j', (names, msg, want) => {
    expect(byName(names, msg)).toBe(want);
  });
});

it('matchByWordHits splits names exactly where white space is, as a \\s+ split would', () => {
  // "xyz" is a word of its own only if the character before it separates.
  const differs: number[] = [];
  for (let c = 0; c <= 0xffff; c++) {
    const name = `abc${String.fromCharCode(c)}xyz`;
    const split = name.toLowerCase().split(/\s+/u).includes('xyz');
    if ((matchByWordHits('xyz', [name], (n) => n) !== null) !== split) differs.push(c);
  }
  expect(differs).toEqual([]);
});
