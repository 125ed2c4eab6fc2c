// The money formatter: whole rupiah, "." between groups of three, halves away from zero.

import { describe, expect, it } from 'vitest';
import { formatRupiah } from '../../src/core/theme.ts';

describe('formatRupiah', () => {
  it.each([
    [0, 'Rp 0'],
    [7, 'Rp 7'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [12345, 'Rp 12.345'],
    [123456, 'Rp 123.456'],
    [1000000, 'Rp 1.000.000'],
    [1234567.5, 'Rp 1.234.568'],
    [999.5, 'Rp 1.000'],
    [2.5, 'Rp 3'],
    [0.5, 'Rp 1'],
    [0.4, 'Rp 0'],
    [1499.85, 'Rp 1.500'],
    [8499.15, 'Rp 8.499'],
    [-2.5, 'Rp -3'],
    [-0.4, 'Rp 0'],
    [-0, 'Rp 0'],
    [-500, 'Rp -500'],
    [-999, 'Rp -999'],
    [-1500, 'Rp -1.500'],
    [-123456, 'Rp -123.456'],
    [-1234567.5, 'Rp -1.234.568'],
    [9007199254740991, 'Rp 9.007.199.254.740.991'],
  ])('%s → %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });
});
