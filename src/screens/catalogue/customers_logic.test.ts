/*
 * Pins down the pure rules behind the customers tab and its sheets: initials, search, percentages,
 * rounding, the reading of server answers, WhatsApp digits and reward input. The functions are
 * called directly with plain values, without rendering or a service. Many rows are edge cases
 * where a simpler implementation would give another result, so a change in the logic that looks
 * harmless can fail here.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import type { Json } from '../../models/json';
import {
  cardInitials,
  cycleText,
  readOverview,
  readReward,
  readStats,
  roundHalfAway,
  searchCustomers,
  sharePercent,
  sheetInitials,
  topCustomerWord,
  whatsappDigits,
} from './customers_logic';

/**
 * Phone and points have defaults, so a test names only the fields it depends on.
 */
const cu = (id: number, name: string, phone = '', points = 0) => new Customer(id, name, phone, points);

describe('the customers tab rules', () => {
  // The double blank in "Ali  Musa" makes an empty piece between the names. The card turns it into
  // nothing and the sheet filters it out, so both arrive at AM.
  it.each([
    ['mary jane smith', 'MJ', 'MJ'],
    ['ali', 'A', 'A'],
    ['Ali  Musa', 'AM', 'AM'],
    [' Neema', 'N', 'N'],
    ['', '', ''],
  ])('initials of %j: card %j, sheet %j', (name, card, sheet) => {
    expect(cardInitials(name)).toBe(card);
    expect(sheetInitials(name)).toBe(sheet);
  });

  // A leading blank makes the first piece of " Ali" empty, so the word is empty too. The dash is
  // kept for an empty list.
  it('the top customer is the first word of the one with most points; "—" for none', () => {
    expect(topCustomerWord([])).toBe('—');
    expect(topCustomerWord([cu(1, 'Ali Musa', '', 3), cu(2, 'Neema', '', 9)])).toBe('Neema');
    expect(topCustomerWord([cu(1, ' Ali', '', 3)])).toBe('');
  });

  // "713222" finds nothing because the stored phone has a blank between 713 and 222, and the
  // search compares the text as stored.
  it('searches name and stored phone, lower-cased, with the query untrimmed', () => {
    const list = [cu(1, 'Ali Musa', '+255 713 222 333'), cu(2, 'Neema', '0755444555')];
    const names = (q: string) => searchCustomers(list, q).map((c) => c.id);
    expect(names('')).toEqual([1, 2]);
    expect(names('MUSA')).toEqual([1]);
    expect(names('musa ')).toEqual([]);
    expect(names('+255 713')).toEqual([1]);
    expect(names('0755')).toEqual([2]);
    expect(names('713222')).toEqual([]);
  });

  // 2 in 3 is 66.67 and shows 66. The rows for 29 and 57 guard the order of the sum: dividing
  // first gives slightly less than the whole number, and the cut would lose one. A total of 0
  // gives 0 and no division.
  it.each([
    [1, 3, 33],
    [2, 3, 66],
    [0, 3, 0],
    [29, 100, 29],
    [57, 100, 57],
    [1, 0, 0],
  ])('a share of %i in %i shows %i%% (cut, not rounded)', (count, total, pct) => {
    expect(sharePercent(count, total)).toBe(pct);
  });

  // 2.9 is cut to 2, the missing "low" becomes 0, and text in place of an object gives three
  // zeros.
  it('reads the overview, taking wrong types as absent', () => {
    expect(
      readOverview({
        activeCustomersLast30Days: 0,
        avgPurchaseCycleDays: 7,
        purchasingPower: { high: 2.9, medium: 1 },
        purchaseCycles: 'lots',
      }),
    ).toEqual({
      active: 0,
      cycleDays: 7,
      power: { high: 2, medium: 1, low: 0 },
      cycles: { frequent: 0, regular: 0, occasional: 0 },
    });
    // The text '5' is not converted; it reads as null, unlike the real 0 above, which stays 0.
    expect(readOverview({ activeCustomersLast30Days: '5' })).toMatchObject({ active: null, cycleDays: null });
    expect([cycleText(7, false), cycleText(6.66, true)]).toEqual(['7.0 days', '6.7 Siku']);
  });
});

describe('the details sheet', () => {
  // The -2.5 row is the one that plain Math.round would miss, since it gives -2. Rounding the size
  // and then restoring the sign gives -3.
  it.each([
    [6.5, 7],
    [6.4, 6],
    [0.5, 1],
    [-2.5, -3],
  ])('rounds %f days to %i', (v, n) => {
    expect(roundHalfAway(v)).toBe(n);
  });

  it('shows the first five purchases, with their time in local time when it parses', () => {
    // Eight entries, of which the first five must survive in order. The third has no id or total
    // and a time that doesn't parse, so it keeps its row with blanks and a zero amount.
    const recentOrders: Json[] = [
      { id: 1011, occurredAt: '2026-12-20T19:15:00Z', total: 21400 },
      { id: 'A-2', total: 1234.5 },
      { occurredAt: 'yesterday' },
      ...[4, 5, 6, 7, 8].map((id) => ({ id, total: 1 })),
    ];
    const s = readStats({ orderCount: 8.7, avgSpend: 16050, recentOrders });
    expect(s.orderCount).toBe(8);
    expect(s.avgDays).toBeNull();
    expect(s.recent).toEqual([
      // Dar es Salaam is three hours ahead of UTC.
      { id: '1011', time: 'Sun 20 Dec · 10:15 PM', total: '21,400 TZS' },
      { id: 'A-2', time: null, total: '1,234.5 TZS' },
      { id: '', time: null, total: '0 TZS' },
      { id: '4', time: null, total: '1 TZS' },
      { id: '5', time: null, total: '1 TZS' },
    ]);
  });

  // Wrong types must not throw: an object where the list belongs reads as an empty list.
  it('an empty or malformed answer reads as no purchases', () => {
    expect(readStats({})).toEqual({ orderCount: 0, avgSpend: 0, avgDays: null, recent: [] });
    expect(readStats({ orderCount: '3', recentOrders: {} })).toMatchObject({ orderCount: 0, recent: [] });
  });

  // Only a bare number of exactly nine digits gets 255, so the eight-digit one stays as it is.
  // "00" has to be tested before a single "0", or 0044… would be taken for a national number.
  it.each([
    ['0713222333', '255713222333'],
    ['+255713222333', '255713222333'],
    ['713222333', '255713222333'],
    ['+1 415 555 0100', '14155550100'],
    ['12345678', '12345678'],
    ['0765 202-020', '255765202020'],
    // The international prefix goes; the country code after it stays as it is.
    ['0044 7911 123456', '447911123456'],
    ['00255713222333', '255713222333'],
  ])('WhatsApp digits of %j are %j', (phone, digits) => {
    expect(whatsappDigits(phone)).toBe(digits);
  });

  // "-5" passes the digit pattern and fails for not being above 0; the twenty-digit number passes
  // it too and fails for being beyond the safe integers.
  it.each([
    [' 15 ', 15],
    ['007', 7],
    ['+10', 10],
    ['1.5', 0],
    ['-5', 0],
    ['12abc', 0],
    ['0', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('a reward typed as %j awards %i', (text, n) => {
    expect(readReward(text)).toBe(n);
  });
});
