// The "Satuan & Harga" texts of the product form read back into units, tiers and class prices,
// with the reason of every refused field; new units are named by their negative ids.

import { describe, expect, it } from 'vitest';
import {
  classPriceKey,
  newRowId,
  pricingFields,
  readPricingFields,
  type PricingFields,
} from '../../../src/features/back-office/pricing-fields.ts';

/**
 * Checks how the typed texts of the product form become units, tiers and class prices, and how
 * stored prices become texts again. Reading gives either the pricing or a map of errors, never
 * both, and an error's key names the row and field it belongs to. On the form, tiers and class
 * prices point at a unit by its id, or by null for the base unit; reading adds the unit's name,
 * which is the only link to a unit that has no stored id yet.
 */
const unit = (id: number, name: string, conversion: string, price: string, barcode = '') => ({
  id,
  name,
  conversion,
  price,
  barcode,
});
const fields = (over: Partial<PricingFields>): PricingFields => ({ units: [], tiers: [], classPrices: {}, ...over });

describe('reading the units and prices of the form', () => {
  it('reads units, tiers of the base unit and of a new unit, and class prices', () => {
    // Names and barcodes are trimmed, and the point in 43.000 separates thousands, so it reads as
    // 43000. The last two arguments are the name of the base unit and the ids of the classes the
    // shop still has.
    const read = readPricingFields(
      fields({
        units: [unit(7, 'pak', '10', '14500'), unit(-1, ' dus ', '40', '43.000', ' 8991002003002 ')],
        tiers: [
          { key: 1, unitId: null, minQuantity: '10', price: '1400' },
          { key: 2, unitId: -1, minQuantity: '5', price: '42000' },
        ],
        classPrices: { [classPriceKey(3, null)]: '1300', [classPriceKey(3, -1)]: '', [classPriceKey(9, 7)]: '13000' },
      }),
      'pcs',
      [3],
    );
    expect(read).toEqual({
      errors: null,
      pricing: {
        // A unit new on the form goes without an id; its tiers and class prices name it.
        units: [
          { id: 7, name: 'pak', conversion: 10, price: 14500, barcode: null },
          { id: null, name: 'dus', conversion: 40, price: 43000, barcode: '8991002003002' },
        ],
        tiers: [
          { unitId: null, unitName: 'pcs', minQuantity: 10, price: 1400 },
          { unitId: null, unitName: 'dus', minQuantity: 5, price: 42000 },
        ],
        // A class no longer in the shop's list is left out.
        classPrices: [{ classId: 3, unitId: null, unitName: 'pcs', price: 1300 }],
      },
    });
  });

  // Unit names are compared without regard to case and include the base unit, so "PCS" clashes
  // with pcs; of two equal names the later row gets the message. Tier quantities are compared by
  // value, so "10,0" repeats "10".
  it.each([
    [
      'a unit without a name',
      fields({ units: [unit(-1, ' ', '10', '100')] }),
      { 'unit:-1:name': 'Nama satuan wajib diisi' },
    ],
    [
      'the base unit again',
      fields({ units: [unit(-1, 'PCS', '10', '100')] }),
      { 'unit:-1:name': 'Nama satuan sudah ada' },
    ],
    [
      'a name twice',
      fields({ units: [unit(-1, 'dus', '10', '100'), unit(-2, 'Dus', '20', '200')] }),
      { 'unit:-2:name': 'Nama satuan sudah ada' },
    ],
    [
      'a conversion of 0',
      fields({ units: [unit(-1, 'dus', '0', '100')] }),
      { 'unit:-1:conversion': 'Isi harus lebih dari 0' },
    ],
    ['no price', fields({ units: [unit(-1, 'dus', '40', '')] }), { 'unit:-1:price': 'Wajib diisi' }],
    [
      'a tier from 1',
      fields({ tiers: [{ key: 4, unitId: null, minQuantity: '1', price: '900' }] }),
      { 'tier:4:minQuantity': 'Mulai dari lebih dari 1' },
    ],
    [
      'two tiers from the same quantity',
      fields({
        tiers: [
          { key: 1, unitId: null, minQuantity: '10', price: '900' },
          { key: 2, unitId: null, minQuantity: '10,0', price: '800' },
        ],
      }),
      { 'tier:2:minQuantity': 'Jumlah ini sudah ada' },
    ],
    [
      'a class price that does not read',
      fields({ classPrices: { [classPriceKey(3, null)]: '-5' } }),
      { 'class:3:base': 'Tidak boleh negatif' },
    ],
  ])('refuses %s', (_, typed, errors) => {
    const read = readPricingFields(typed, 'pcs', [3]);
    // One refused field holds back the whole pricing, so a form read only in part cannot be saved.
    expect(read.pricing).toBeNull();
    expect(read.errors).toEqual(errors);
  });

  it('drops the tiers of a removed unit and numbers new rows below every id', () => {
    // No unit with id -3 is in the list, which is the state after its row was removed. Its tier is
    // dropped without an error, as there is no unit left to price.
    const read = readPricingFields(
      fields({ tiers: [{ key: 1, unitId: -3, minQuantity: '5', price: '100' }] }),
      'pcs',
      [],
    );
    expect(read.pricing?.tiers).toEqual([]);
    // The new id is one below the lowest, here -2 - 1 = -3, and an empty list starts at -1. New
    // ids therefore stay negative and never meet a positive stored id.
    expect(newRowId([4, -2, 9])).toBe(-3);
    expect(newRowId([])).toBe(-1);
  });

  it('shows a stored product the way it reads back', () => {
    const stored = {
      units: [{ id: 5, name: 'dus', conversion: 40, price: 43000, barcode: '123' }],
      tiers: [{ unitId: null, minQuantity: 10, price: 1400 }],
      classPrices: [{ classId: 2, unitId: 5, price: 41000 }],
    };
    // A trip to texts and back may add nothing but the unit names: pcs for the null unit and dus
    // for unit 5. Unlike a unit new on the form, a stored one keeps its id in the class price.
    expect(readPricingFields(pricingFields(stored), 'pcs', [2]).pricing).toEqual({
      ...stored,
      tiers: [{ ...stored.tiers[0], unitName: 'pcs' }],
      classPrices: [{ ...stored.classPrices[0], unitName: 'dus' }],
    });
  });
});
