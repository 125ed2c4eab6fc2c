// The count screen's rules: what a typed count reads as for pieces and weighed goods, the
// difference and value shown, and the list checked again against the products as they are now.

import { describe, expect, it } from 'vitest';
import {
  countLines,
  countSummary,
  differenceText,
  type DraftLine,
  draftLine,
  lineDifference,
  refreshedLines,
  scannedProduct,
  withProduct,
} from '../../../src/features/stock-count/count-rules.ts';
import { product } from '../helpers/fresh-repository.ts';

/**
 * Kopi's barcode is the beginning of Beras's, so a lookup that accepts part of a code would
 * confuse the two.
 */
const kopi = product({ id: 1, name: 'Kopi', cost: 3000, stock: 20, unit: 'pcs', barcode: '899100' });
const beras = product({ id: 2, name: 'Beras', cost: 10000, stock: 12.5, unit: 'kg', barcode: '8991001' });
/**
 * Starts from the line the code itself builds for a product and replaces only the typed text.
 */
const line = (p: typeof kopi, text: string): DraftLine => ({ ...draftLine(p), text });

describe('a counted line', () => {
  // A null difference means the text gives no usable count, whether it is empty or refused. The
  // weighed rows also need rounding: 12.2 - 12.5 in floating point is not exactly -0.3, yet the
  // test compares with toBe.
  it.each<[string, DraftLine, number | null, string | null]>([
    ['more pieces', line(kopi, '23'), 3, '+3 pcs'],
    ['fewer pieces', line(kopi, '18'), -2, '-2 pcs'],
    ['as in the books', line(kopi, '20'), 0, 'Sesuai'],
    ['a weighed count with a comma', line(beras, '12,2'), -0.3, '-0,3 kg'],
    ['a weighed count with a point', line(beras, '13.25'), 0.75, '+0,75 kg'],
    ['decimal pieces are refused', line(kopi, '2,5'), null, null],
    ['a negative count is refused', line(beras, '-1'), null, null],
    ['an empty count is not counted yet', line(kopi, ''), null, null],
  ])('%s', (_name, l, difference, text) => {
    expect(lineDifference(l)).toBe(difference);
    if (difference !== null) expect(differenceText(difference, l.unit)).toBe(text);
  });

  it('values the differences at cost and is ready only when every line reads', () => {
    const lines = [line(kopi, '18'), line(beras, '13')];
    // Kopi is 2 short at 3,000 and Beras 0.5 over at 10,000, so the net value is -1,000: gains and
    // losses offset each other.
    expect(countSummary(lines)).toEqual({ counted: 2, ready: true, value: -6000 + 5000 });
    expect(countLines(lines)).toEqual([
      { productId: 1, systemStock: 20, countedStock: 18 },
      { productId: 2, systemStock: 12.5, countedStock: 13 },
    ]);
    // One blank line is enough to hold back the whole count, while the counted number still shows
    // progress.
    expect(countSummary([line(kopi, '18'), line(beras, '')])).toMatchObject({ counted: 1, ready: false });
    // An empty list has no unreadable line, yet it must not be ready either, because there is
    // nothing to store.
    expect(countSummary([])).toMatchObject({ ready: false });
  });
});

describe('the count list', () => {
  it('puts a product first once; adding it again keeps what was typed', () => {
    const once = withProduct([line(kopi, '7')], beras);
    expect(once.map((l) => l.name)).toEqual(['Beras', 'Kopi']);
    // Kopi is now second, and adding it again returns an equal list: the same order and the typed
    // 7 still there.
    expect(withProduct(once, kopi)).toEqual(once);
  });

  it('drops deleted products and takes the current stock, keeping the typed counts', () => {
    // Only this copy is passed as the current products, so Beras counts as deleted and makes
    // dropped 1, while Kopi takes stock 17 and keeps its typed 18.
    const sold = { ...kopi, stock: 17 };
    expect(refreshedLines([line(kopi, '18'), line(beras, '13')], [sold])).toEqual({
      lines: [line(sold, '18')],
      dropped: 1,
    });
  });

  it('finds a scanned product by its whole barcode only', () => {
    // Beras stands first and its code contains the scanned one, so taking the first partial match
    // would return the wrong product. The spaces around the code are ignored.
    expect(scannedProduct([beras, kopi], ' 899100 ')).toBe(kopi);
    expect(scannedProduct([beras], '899100')).toBeNull();
  });
});

describe('a count typed in a further unit', () => {
  // The same product exists twice here: plain, and below with a carton of 40 pieces. The plain one
  // later plays the product after it has lost that unit.
  const mie = product({ id: 3, name: 'Mie', cost: 1000, stock: 100, unit: 'pcs' });
  const withUnits = {
    ...mie,
    pricing: {
      units: [{ id: 8, name: 'dus', conversion: 40, price: 43000, barcode: null }],
      tiers: [],
      classPrices: [],
    },
  };
  // The typed number is multiplied by the unit's conversion before it is compared: 2 × 40 = 80
  // against 100 gives -20. Half a carton is refused although 2.5 × 40 is a whole 100 pieces, so
  // the check is on the typed number and not on the result.
  it.each<[string, string, number | null, number | null]>([
    ['two cartons, stored in pieces', '2', 80, -20],
    ['three cartons, stored in pieces', '3', 120, 20],
    // Cartons are counted whole, like everything counted rather than weighed.
    ['half a carton is refused', '2,5', null, null],
    ['nothing typed is not counted yet', '', null, null],
  ])('%s', (_name, text, stored, difference) => {
    // The 8 is the id of the carton in the product's units; it is what makes the text read as
    // cartons.
    const l: DraftLine = { ...draftLine(withUnits), text, countUnitId: 8 };
    expect(lineDifference(l)).toBe(difference);
    // What gets stored is in the product's own unit, so the carton leaves no trace in the count
    // line.
    if (stored !== null) expect(countLines([l])).toEqual([{ productId: 3, systemStock: 100, countedStock: stored }]);
  });

  it('keeps the unit across a refresh while the product still has it', () => {
    const l: DraftLine = { ...draftLine(withUnits), text: '2', countUnitId: 8 };
    expect(refreshedLines([l], [withUnits]).lines[0]?.countUnitId).toBe(8);
    // When the unit is gone the line itself stays, but its unit falls back to null.
    expect(refreshedLines([l], [mie]).lines[0]?.countUnitId).toBeNull();
  });
});
