/*
 * Checks which drawing each payment text gets: letter case is ignored, but the whole text must
 * match, so "bank transfer" and " mobile" fall back to cash.
 */
import { describe, expect, it } from 'vitest';
import { BANK_ICON, CASH_ICON, MOBILE_ICON, paymentIconData } from './payment_icons';

describe('paymentIconData', () => {
  it.each([
    ['Bank', BANK_ICON],
    ['BANK', BANK_ICON],
    ['card', BANK_ICON],
    ['💳', BANK_ICON],
    ['🏦', BANK_ICON],
    ['bank transfer', CASH_ICON],
    ['MPESA', MOBILE_ICON],
    ['Mpesa', MOBILE_ICON],
    ['Tigo', MOBILE_ICON],
    ['📲', MOBILE_ICON],
    ['m-pesa', CASH_ICON],
    ['mobile money', CASH_ICON],
    [' mobile', CASH_ICON],
    ['cash', CASH_ICON],
    ['', CASH_ICON],
    ['🐐', CASH_ICON],
  ])('%j gives its drawing', (text, icon) => {
    // toBe compares identity, so the shared constant itself must come back.
    expect(paymentIconData(text)).toBe(icon);
  });
});
