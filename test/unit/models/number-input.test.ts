/*
 * Checks both directions of Indonesian number entry: typed text becomes a value or an error
 * message, and numbers become text again. Quantities and discounts may have decimals, while
 * amounts are whole rupiah, so the same point can be read differently by each reader. The amount
 * field helpers keep plain digits, show them grouped and place the caret, and what they show must
 * read back as the kept amount.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFieldText,
  caretAfterDigits,
  groupedAmountText,
  typedAmountText,
  fmtNum,
  readAmountText,
  readDiscountText,
  readQuantityText,
  roundRupiah,
} from '../../../src/core/number-input.ts';

describe('readQuantityText', () => {
  // A lone point is a decimal mark, so "2.5" is 2.5, but before a comma it separates thousands, so
  // "1.000,5" is 1000.5. "-0" must come out as plain 0, which toEqual tells apart from negative
  // zero.
  it.each([
    ['2,5', {}, 2.5],
    ['2.5', {}, 2.5],
    [' 12 ', {}, 12],
    ['0,25', {}, 0.25],
    [',5', {}, 0.5],
    ['1.000,5', {}, 1000.5],
    ['-1', { allowNegative: true }, -1],
    ['-0', {}, 0],
    ['3', { wholeOnly: true }, 3],
  ])('%s reads as a number', (text, rules, value) => {
    expect(readQuantityText(text, rules)).toEqual({ value, error: null });
  });

  it.each([
    ['', {}, 'Wajib diisi'],
    ['   ', {}, 'Wajib diisi'],
    ['2,5,1', {}, 'Bukan angka yang benar'],
    ['1,2.3', {}, 'Bukan angka yang benar'],
    ['1.000.000', {}, 'Bukan angka yang benar'],
    ['2kg', {}, 'Bukan angka yang benar'],
    ['abc', {}, 'Bukan angka yang benar'],
    ['-1', {}, 'Tidak boleh negatif'],
    ['2,5', { wholeOnly: true }, 'Harus bilangan bulat'],
    ['9'.repeat(40), {}, 'Angka terlalu besar'],
  ])('%s is refused', (text, rules, error) => {
    expect(readQuantityText(text, rules)).toEqual({ value: null, error });
  });
});

describe('readAmountText', () => {
  // Here the point separates thousands, so "5.000" is 5000. An ending of ",00" or ",-" adds
  // nothing and is accepted.
  it.each([
    ['5000', 5000],
    ['5.000', 5000],
    ['Rp 5.000', 5000],
    ['rp5.000,00', 5000],
    ['Rp 5.000,-', 5000],
    ['1.250.000', 1250000],
    ['0', 0],
    ['999.999.999.999', 999_999_999_999],
  ])('%s reads as %d rupiah', (text, value) => {
    expect(readAmountText(text)).toEqual({ value, error: null });
  });

  it.each([
    ['', 'Wajib diisi'],
    ['5.000,50', 'Harus rupiah bulat'],
    ['12,5', 'Harus rupiah bulat'],
    ['5.00', 'Bukan angka yang benar'],
    ['-5000', 'Tidak boleh negatif'],
    ['lima ribu', 'Bukan angka yang benar'],
    ['1.000.000.000.000', 'Maksimal Rp 999.999.999.999'],
    ['9999999999999999999', 'Maksimal Rp 999.999.999.999'],
  ])('%s is refused', (text, error) => {
    expect(readAmountText(text)).toEqual({ value: null, error });
  });
});

describe('readDiscountText', () => {
  // An empty discount means 0, where the other two readers refuse empty text.
  it.each([
    ['', { value: 0, error: null }],
    ['10', { value: 10, error: null }],
    ['12,5', { value: 12.5, error: null }],
    ['12.5', { value: 12.5, error: null }],
    ['100', { value: 100, error: null }],
    ['150', { value: null, error: 'Diskon maksimal 100%' }],
    ['-5', { value: null, error: 'Tidak boleh negatif' }],
    ['1,2,3', { value: null, error: 'Bukan angka yang benar' }],
  ])('%j', (text, reading) => {
    expect(readDiscountText(text)).toEqual(reading);
  });
});

describe('roundRupiah', () => {
  it.each([
    [1499.85, 1500],
    [1234.5, 1235],
    [(12345 * 10) / 100, 1235],
    [8332.5, 8333],
    [0.49, 0],
    [0, 0],
    [999_999_999_999, 999_999_999_999],
  ])('%d → %d (halves up)', (x, whole) => {
    expect(roundRupiah(x)).toBe(whole);
  });
});

describe('an amount field showing thousands points', () => {
  // Typing a 0 after "5.000" gives "5.0000"; the points are dropped to keep 50000, shown as
  // "50.000". Text with real decimals, "5.000,50", stays untouched, since stripping its marks
  // would turn it into 500050.
  it.each([
    ['5.0000', '50000', '50.000'],
    ['50.0000', '500000', '500.000'],
    ['1.2', '12', '12'],
    ['5.00', '500', '500'],
    ['', '', ''],
    ['0a1b', '01', '01'],
    ['Rp 5.000,-', '5000', '5.000'],
    ['5.000,50', '5.000,50', '5.000,50'],
    ['1234567890', '1234567890', '1.234.567.890'],
  ])('typed %j keeps %j and shows %j', (typed, kept, shown) => {
    expect(typedAmountText(typed)).toBe(kept);
    expect(groupedAmountText(kept)).toBe(shown);
    // What is shown reads as what is kept.
    if (/^\d+$/.test(kept)) expect(readAmountText(shown).value).toBe(Number(kept));
  });

  // The caret lands right after the given digit and before a following point: four digits into
  // "1.234.567" is index 5. Asking for nine digits when there are seven stops at the end of the
  // text, index 9.
  it.each([
    ['50.000', 2, 2],
    ['50.000', 0, 0],
    ['1.234.567', 4, 5],
    ['1.234.567', 9, 9],
  ])('in %j the caret after %d digits is at %d', (text, digits, at) => {
    expect(caretAfterDigits(text, digits)).toBe(at);
  });
});

describe('amountFieldText', () => {
  // A minus sign or decimals survive, so readAmountText can still refuse them with its own
  // message.
  it.each([
    ['8499', '8499'],
    ['0a1b', '01'],
    ['0,-', '0'],
    ['Rp 5.000', '5000'],
    ['5.000,50', '5.000,50'],
    ['-5000', '-5000'],
    ['12,5', '12,5'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(amountFieldText(typed)).toBe(kept);
  });
});

describe('fmtNum', () => {
  it.each([
    [3, '3'],
    [0, '0'],
    [2.5, '2,5'],
    [0.125, '0,125'],
    [-1.5, '-1,5'],
    [0.1 + 0.2, '0,3'],
    [1500, '1500'],
    [1500.25, '1500,25'],
    [12.5, '12,5'],
  ])('%d is written %j, and reads back as itself', (x, expected) => {
    expect(fmtNum(x)).toBe(expected);
    // The comparison is approximate because 0.1 + 0.2 is written "0,3", which is not exactly the
    // same floating-point number.
    expect(readQuantityText(fmtNum(x), { allowNegative: true }).value).toBeCloseTo(x, 9);
  });
});
