// A quantity typed on a cart line: decimals only for measured units, within the stock, and zero
// meaning the line goes; the cart takes it as typed.

import { beforeEach, describe, expect, it } from 'vitest';
import { CartNotifier, cartProvider } from '../../../src/providers/cart-provider.ts';
import { readCartQuantity } from '../../../src/features/till/quantity-rules.ts';
import { Product } from '../../../src/models/models.ts';
import { cartBaseQuantities } from '../../../src/core/pricing.ts';

/**
 * Checks how typed text becomes a quantity, a removal or an error, then how lines in different
 * units add up, and last how the cart applies the result. The stock check works in base units: the
 * typed number times the unit's conversion, plus what other lines of the product already take. The
 * three products differ in what they permit: kilograms take decimals, sachets do not, and the bill
 * payment has no stock limit.
 */
const beras = Product.create({ id: 1, name: 'Beras', price: 12000, stock: 10, unit: 'kg' });
const kopi = Product.create({ id: 2, name: 'Kopi', price: 2000, stock: 5, unit: 'sachet' });
const pulsa = Product.create({ name: 'Pulsa 10rb', price: 11500, stock: 0 });

describe('a typed cart quantity', () => {
  // Comma and dot both work as the decimal sign. The full stock of 10 is allowed and 10,5 is not.
  // Zero is a valid value that asks for removal, while empty text is an error, so clearing the
  // field does not drop the line.
  it.each([
    [beras, '0,5', { value: 0.5, remove: false, error: null }],
    [beras, '2.25', { value: 2.25, remove: false, error: null }],
    [beras, '10', { value: 10, remove: false, error: null }],
    [beras, '10,5', { value: null, remove: false, error: 'Stok tidak cukup (sisa 10 kg)' }],
    [kopi, '3', { value: 3, remove: false, error: null }],
    [kopi, '1,5', { value: null, remove: false, error: 'Harus bilangan bulat' }],
    [kopi, '0', { value: 0, remove: true, error: null }],
    [kopi, '', { value: null, remove: false, error: 'Wajib diisi' }],
    [kopi, '-1', { value: null, remove: false, error: 'Tidak boleh negatif' }],
    // A bill payment has no stock of its own.
    [pulsa, '2', { value: 2, remove: false, error: null }],
  ])('%s: "%s"', (product, text, expected) => {
    expect(readCartQuantity(text, product as Product)).toEqual(expected);
  });

  // 100 pcs in stock; a carton holds 40, a sack of flour 2,5 kg.
  const mie = Product.create({
    id: 3,
    name: 'Mie',
    stock: 100,
    unit: 'pcs',
    pricing: {
      units: [
        { id: 7, name: 'dus', conversion: 40, price: 43_000, barcode: null },
        { id: 8, name: 'ons', conversion: 0.1, price: 200, barcode: null },
      ],
      tiers: [],
      classPrices: [],
    },
  });
  // Two cartons take 80 of 100 and fit; three take 120 and do not. Loose pieces may fill the stock
  // exactly, 20 + 80 = 100. Whether decimals are allowed follows the unit being sold: 2,5 passes
  // for "ons" although the product's base unit is pieces.
  it.each<[string, number | null, number, { value: number | null; error: string | null }]>([
    ['2', 7, 0, { value: 2, error: null }],
    ['3', 7, 0, { value: null, error: 'Stok tidak cukup (sisa 100 pcs)' }],
    // Two cartons and 30 loose pieces already in the cart: 110 of 100.
    ['2', 7, 30, { value: null, error: 'Stok tidak cukup (sisa 100 pcs)' }],
    ['20', null, 80, { value: 20, error: null }],
    ['1,5', 7, 0, { value: null, error: 'Harus bilangan bulat' }],
    ['2,5', 8, 0, { value: 2.5, error: null }],
  ])('"%s" in unit %s with %s pieces in other lines', (text, unitId, others, expected) => {
    expect(readCartQuantity(text, mie, { unitId, otherBaseQuantity: others })).toMatchObject(expected);
  });

  it('counts every unit’s lines of a product together in base units', () => {
    const lines = [
      { product: mie, quantity: 2, unitId: 7 },
      { product: mie, quantity: 5 },
      { product: kopi, quantity: 1 },
      { product: pulsa, quantity: 1 },
    ];
    // Two cartons and five pieces make 2 x 40 + 5 = 85. The bill payment has no id and gets no
    // entry.
    expect([...cartBaseQuantities(lines)]).toEqual([
      [3, 85],
      [2, 1],
    ]);
  });

  // The cart is shared by the whole module, so lines left by one test would shift the positions
  // used in the next.
  beforeEach(() => CartNotifier.clear());

  it('sets the line, and zero removes it', () => {
    CartNotifier.add(beras);
    CartNotifier.add(kopi);
    // Lines are addressed by position, here the rice added first. Half a kilogram at 12000 gives
    // 6000.
    CartNotifier.setQuantity(0, 0.5);
    expect(cartProvider.read().total).toBe(6000 + 2000);
    CartNotifier.setQuantity(1, 0);
    expect(cartProvider.read().items.map((l) => [l.product.name, l.quantity])).toEqual([['Beras', 0.5]]);
  });
});
