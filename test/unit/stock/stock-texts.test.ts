// The words of the expiry list and the stock card.

import { describe, expect, it } from 'vitest';
import { daysLeftText, movementDetail, signedQuantity } from '../../../src/features/stock/stock-texts.ts';

describe('stock texts', () => {
  it.each([
    [-3, 'Kedaluwarsa 3 hari lalu'],
    [0, 'Kedaluwarsa hari ini'],
    [1, '1 hari lagi'],
    [30, '30 hari lagi'],
  ])('%i days left reads "%s"', (days, text) => expect(daysLeftText(days)).toBe(text));

  it.each([
    [20, '+20'],
    [-2.5, '-2,5'],
    [0.1 + 0.2, '+0,3'],
  ])('a movement of %d reads "%s"', (quantity, text) => expect(signedQuantity(quantity)).toBe(text));

  it.each([
    [{ reference: 'NB-7', expiryDate: '2025-03-01' }, 'NB-7 · Kedaluwarsa 1 Mar 2025'],
    [{ reference: 'TRX-1', expiryDate: null }, 'TRX-1'],
    [{ reference: null, expiryDate: null }, ''],
  ])('a row %j reads "%s"', (row, text) => expect(movementDetail(row)).toBe(text));
});
