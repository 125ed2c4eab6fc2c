// The sale screen's reading of server products and replies, the price prefill and the buy checks.

import { describe, expect, it } from 'vitest';
import {
  categoryLabel,
  checkPurchase,
  prefillPrice,
  productItems,
  readBalance,
  readProduct,
  readPurchaseReply,
} from '../../../../src/features/bill-payments/sale.ts';

// The cases call the rules directly with plain values, so neither a screen nor a server takes
// part.
describe('sale screen rules', () => {
  it.each([
    [
      { product_name: 'Telkomsel 5.000', brand: 'Telkomsel', price: 5500, sku: 'TSEL5' },
      { name: 'Telkomsel 5.000', brand: 'Telkomsel', basePrice: 5500, sku: 'TSEL5' },
    ],
    [
      { name: 'Smartfren', product_code: 'SFD5', price: 30000 },
      { name: 'Smartfren', brand: '', basePrice: 30000, sku: 'SFD5' },
    ],
    [{}, { name: '-', brand: '', basePrice: 0, sku: '' }],
  ])('reads a product object %j', (item, expected) => {
    // The whole object is compared, so an added field fails too. The name comes from product_name
    // or name and the sku from sku or product_code, and an empty object still gives a complete row
    // that can be shown.
    expect(readProduct(item)).toEqual(expected);
  });

  it.each([
    [10150 * 1.1, '11165'],
    [5.5, '6'],
    [6050, '6050'],
    [1000.4999, '1000'],
  ])('prefills the selling price %d as "%s"', (sell, text) => {
    // The text is a whole number without thousands separators: 5.5 goes up to "6" and 1000.4999
    // down to "1000".
    expect(prefillPrice(sell)).toBe(text);
  });

  it.each([
    ['', '', 5000, { kind: 'message', text: 'Nomor pelanggan wajib diisi' }],
    ['  ', '6050', 5000, { kind: 'message', text: 'Nomor pelanggan wajib diisi' }],
    ['0812', '', 5000, { kind: 'message', text: 'Harga jual tidak valid' }],
    ['0812', '0', 5000, { kind: 'message', text: 'Harga jual tidak valid' }],
    ['0812', '5000', 5000, { kind: 'ok', customerNo: '0812', price: 5000 }],
    [' 0812 ', '5001', 5000, { kind: 'insufficient', price: 5001 }],
  ])('checks number "%s", price "%s" against balance %d', (no, price, balance, expected) => {
    // The number is checked before the price, so with both empty only the number is reported. A
    // price equal to the balance passes (5000 of 5000), and one more is insufficient. The number
    // is trimmed before it is handed on.
    expect(checkPurchase(no, price, balance)).toEqual(expected);
  });

  it.each([
    [
      { ref_id: 'TRX-1', status: 'success', sn: 'SN1' },
      { refId: 'TRX-1', status: 'success', sn: 'SN1' },
    ],
    [
      { refId: 7, status: 'SUCCESS' },
      { refId: '7', status: 'SUCCESS', sn: '' },
    ],
    [{}, { refId: '-', status: undefined, sn: '' }],
  ])('reads a purchase reply %j', (reply, expected) => {
    // The status keeps the server's case, while a numeric reference becomes text. toEqual treats
    // an undefined member like an absent one, so the empty reply does not settle which of the two
    // is returned.
    expect(readPurchaseReply(reply)).toEqual(expected);
  });

  it.each([
    [{ items: [null] }, 'Isi "items" bukan objek JSON'],
    [{ items: [1, 'x'] }, 'Isi "items" bukan objek JSON'],
    [{ items: [[]] }, 'Isi "items" bukan objek JSON'],
    [{ items: 'x' }, '"items" bukan daftar JSON'],
  ])('refuses a product list %j with a plain text', (reply, message) => {
    // An empty list is also an object to typeof, so the [[]] case needs its own refusal.
    expect(() => productItems(reply)).toThrow(new TypeError(message));
  });

  it('reads the balance with its defaults, and labels the category chips', () => {
    expect(readBalance({})).toEqual({ balance: 0, currency: 'IDR' });
    expect(readBalance({ balance: 12500.5, currency: 'USD' })).toEqual({ balance: 12500.5, currency: 'USD' });
    // map also passes the index and the array, so categoryLabel must not give a meaning to further
    // arguments. The empty category reads "Semua".
    expect(['', 'pulsa', 'pln'].map(categoryLabel)).toEqual(['Semua', 'Pulsa', 'Pln']);
  });
});
