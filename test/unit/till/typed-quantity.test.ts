// A quantity typed on a cart line: decimals only for measured units, within the stock, and zero
// meaning the line goes; the cart takes it as typed.

import { beforeEach, describe, expect, it } from 'vitest';
import { CartNotifier, cartProvider } from '../../../src/providers/cart-provider.ts';
import { readCartQuantity } from '../../../src/features/till/quantity-rules.ts';
import { Product } from '../../../src/models/models.ts';

const beras = Product.create({ id: 1, name: 'Beras', price: 12000, stock: 10, unit: 'kg' });
const kopi = Product.create({ id: 2, name: 'Kopi', price: 2000, stock: 5, unit: 'sachet' });
const pulsa = Product.create({ name: 'Pulsa 10rb', price: 11500, stock: 0 });

describe('a typed cart quantity', () => {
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

  beforeEach(() => CartNotifier.clear());

  it('sets the line, and zero removes it', () => {
    CartNotifier.add(beras);
    CartNotifier.add(kopi);
    CartNotifier.setQuantity(0, 0.5);
    expect(cartProvider.read().total).toBe(6000 + 2000);
    CartNotifier.setQuantity(1, 0);
    expect(cartProvider.read().items.map((l) => [l.product.name, l.quantity])).toEqual([['Beras', 0.5]]);
  });
});
