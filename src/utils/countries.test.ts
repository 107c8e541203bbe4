/*
 * Pins the phone-number rules of the country table by example, mostly as rows of input and
 * expected output. The cases revolve around one stored form, "+" with dial code and national
 * digits, which `joinPhone` writes and `splitPhone` takes apart again. Where no country fits, the
 * expected answer falls back to Tanzania, the first row.
 */
import { describe, expect, it } from 'vitest';
import {
  COUNTRIES,
  countryByIso,
  filterCountries,
  isValidPhone,
  joinPhone,
  phoneKey,
  splitPhone,
} from './countries';

describe('country table', () => {
  it('holds 24 distinct countries with Tanzania first', () => {
    expect(COUNTRIES).toHaveLength(24);
    expect(COUNTRIES[0]).toMatchObject({ iso: 'TZ', name: 'Tanzania', dial: '255' });
    expect(new Set(COUNTRIES.map((c) => c.iso)).size).toBe(24);
  });

  // The lookup is case-sensitive, so "ke" gives the default row and not Kenya.
  it('finds a row only by its exact code', () => {
    expect(countryByIso('KE').name).toBe('Kenya');
    expect(countryByIso('ke').iso).toBe('TZ');
    expect(countryByIso('XX').iso).toBe('TZ');
    expect(countryByIso('').iso).toBe('TZ');
  });

  // Each letter is shifted by 127397: "T" is 84, which gives 127481, or 1F1F9 in hexadecimal.
  it('builds flags from regional indicator symbols', () => {
    expect(countryByIso('TZ').flag).toBe('\u{1F1F9}\u{1F1FF}');
    expect(countryByIso('US').flag).toBe('\u{1F1FA}\u{1F1F8}');
  });
});

describe('joinPhone', () => {
  // A leading dial code counts as such only when the digits are too many for a national number.
  // For Tanzania, with at most 9, "255712345678" has 12 and is kept whole, while "255612" has 6
  // and gets another 255 in front.
  it.each([
    ['TZ', '0611 000 001', '+255611000001'],
    ['KE', '611000001', '+254611000001'],
    ['TZ', '   ', ''],
    ['TZ', '', ''],
    ['TZ', '000', ''],
    ['TZ', '+44 20 0000 0001', '+442000000001'],
    ['KE', '+44 20 0000 0001', '+442000000001'],
    ['TZ', '+', '+'],
    ['XX', '0611000001', '+255611000001'],
    ['US', '(555) 010-0', '+15550100'],
    ['TZ', '  0 0611-000-001  ', '+255611000001'],
    // Typed with the dial code of the chosen country: that is the whole number.
    ['TZ', '255712345678', '+255712345678'],
    ['TZ', '255 712 345 678', '+255712345678'],
    ['TZ', '00255712345678', '+255712345678'],
    ['TZ', '712345678', '+255712345678'],
    ['TZ', '0712345678', '+255712345678'],
    ['TZ', '255612', '+255255612'],
    ['TZ', '254712345678', '+255254712345678'],
    ['KE', '254712345678', '+254712345678'],
    ['US', '12125550100', '+12125550100'],
    ['US', '2125550100', '+12125550100'],
    ['GB', '447911123456', '+447911123456'],
  ])('joinPhone(%j, %j) is %j', (iso, input, expected) => {
    expect(joinPhone(iso, input)).toBe(expected);
  });
});

describe('splitPhone', () => {
  // An unknown code such as +999 keeps all its digits under Tanzania. Zeros are stripped only from
  // text without a "+", so the 0 after +254 stays.
  it.each([
    ['+255611000001', 'TZ', '611000001'],
    ['+1 555 0100', 'US', '5550100'],
    ['+27 11 000 0001', 'ZA', '110000001'],
    ['+999 123 456', 'TZ', '999123456'],
    ['0611000001', 'TZ', '611000001'],
    ['255611000001', 'TZ', '255611000001'],
    ['+2540611000001', 'KE', '0611000001'],
    ['+971 50 000 0001', 'AE', '500000001'],
    ['', 'TZ', ''],
  ])('splitPhone(%j) is [%j, %j]', (text, iso, national) => {
    expect(splitPhone(text)).toEqual([iso, national]);
  });

  it('gives back what joinPhone stored, for every country, typed with or without the dial code', () => {
    for (const c of COUNTRIES) {
      expect(splitPhone(joinPhone(c.iso, '0712 345 678'))).toEqual([c.iso, '712345678']);
      // The longest national number plus its dial code exceeds `nationalDigits`, which makes
      // `joinPhone` take the input as the whole number.
      const longest = '7'.repeat(c.nationalDigits);
      expect(splitPhone(joinPhone(c.iso, `${c.dial}${longest}`))).toEqual([c.iso, longest]);
    }
  });
});

describe('isValidPhone', () => {
  // The limits apply after the dial code is removed: 5 digits fail, 6 and 12 pass, 13 fail.
  it.each([
    ['+25512345', false],
    ['+255123456', true],
    ['+255123456789012', true],
    ['+2551234567890123', false],
    ['', false],
    ['0611000001', true],
  ])('isValidPhone(%j) is %j', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});

describe('phoneKey', () => {
  // From 10 digits on only the last 9 count, so the forms with +255 and with 0 share a key; the 8
  // digits of the last row stay whole.
  it.each([
    ['+255 611 000 001', '611000001'],
    ['0611000001', '611000001'],
    ['611000001', '611000001'],
    ['12345', '12345'],
    ['', ''],
    ['+1 (555) 010-0', '15550100'],
  ])('phoneKey(%j) is %j', (text, key) => {
    expect(phoneKey(text)).toBe(key);
  });
});

describe('country filter', () => {
  const isos = (q: string) => filterCountries(q).map((c) => c.iso);
  // Digits match the start of a dial code, letters any part of a name or a complete ISO code.
  // Results keep table order.
  it.each([
    ['', COUNTRIES.map((c) => c.iso)],
    ['   ', COUNTRIES.map((c) => c.iso)],
    [' +254 ', ['KE']],
    ['1', ['US']],
    ['+25', ['TZ', 'KE', 'UG', 'RW', 'BI', 'MZ', 'ET', 'SO']],
    ['United', ['AE', 'GB', 'US']],
    ['ke', ['KE']],
    ['TZ', ['TZ']],
    ['congo', ['CD']],
    ['zz', []],
  ])('query %j shows %j', (q, expected) => {
    expect(isos(q)).toEqual(expected);
  });
});
