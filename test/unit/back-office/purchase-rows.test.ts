// The purchase form's rows: completeness, the running total, the lines handed to the
// repository and the price filled in from the chosen product's cost.

import { describe, expect, it } from 'vitest';
import { Product } from '../../../src/models/models.ts';
import { formatRupiah } from '../../../src/core/theme.ts';
import {
  cancellationText,
  chooseProduct,
  chooseUnit,
  currentTotal,
  emptyRow,
  farFromCost,
  farPriceQuestion,
  isRowComplete,
  purchaseLines,
  rowProblem,
  type PurchaseRow,
} from '../../../src/features/back-office/purchase-rows.ts';

const kopi = Product.create({ id: 1, name: 'Kopi', cost: 12000, price: 15000 });
const gula = Product.create({ id: 2, name: 'Gula', cost: 0 });
const row = (product: Product | null, qty: string, price: string): PurchaseRow => ({
  ...emptyRow(),
  product,
  qty,
  price,
});

describe('purchase rows', () => {
  it('a new row has quantity "1", no product and no price', () => {
    const r = emptyRow();
    expect(r).toMatchObject({ product: null, qty: '1', price: '' });
    expect(emptyRow().key).not.toBe(r.key);
  });

  it.each([
    [kopi, '1', '12000', true],
    [kopi, '2.5', '100', true],
    [kopi, '2,5', '100', true],
    [kopi, '2,5,1', '100', false],
    [kopi, '-1', '100', false],
    [kopi, '1', '5.000', true],
    [null, '1', '12000', false],
    [kopi, '0', '12000', false],
    [kopi, '', '12000', false],
    [kopi, 'abc', '12000', false],
    [kopi, '1', '', false],
    [kopi, '1', '0', false],
  ])('product %#, qty "%s", price "%s": complete %s', (product, qty, price, complete) => {
    expect(isRowComplete(row(product, qty, price))).toBe(complete);
  });

  it('the total counts every row, complete or not', () => {
    expect(
      currentTotal([row(kopi, '2', '12000'), row(null, '3', '1000'), row(kopi, 'x', '5000'), row(gula, '1.5', '')]),
    ).toBe(27000);
    expect(currentTotal([emptyRow()])).toBe(0);
  });

  it('a purchase of "2,5" is two and a half, not 25', () => {
    expect(purchaseLines([row(kopi, '2,5', '12000')])).toEqual([{ product: kopi, quantity: 2.5, unitPrice: 12000 }]);
    expect(currentTotal([row(kopi, '2,5', '12000')])).toBe(30000);
  });

  it('a line carries the expiry day typed on its row, and a day that is not one is refused', () => {
    const dated = { ...row(kopi, '2', '12000'), expiry: '2025-03-01' };
    expect(purchaseLines([dated])).toEqual([
      { product: kopi, quantity: 2, unitPrice: 12000, expiryDate: '2025-03-01' },
    ]);
    expect(rowProblem({ ...dated, expiry: '2025-02-30' })).toBe('Kedaluwarsa: Tanggal tidak benar');
  });

  it.each([
    [kopi, '2,5', '12000', null],
    [null, 'x', '', null],
    [kopi, '2,5,1', '12000', 'Qty: Bukan angka yang benar'],
    [kopi, '-1', '12000', 'Qty: Tidak boleh negatif'],
    [kopi, '0', '', null],
    [kopi, '1', '12,5', 'Harga Beli: Harus rupiah bulat'],
  ])('a row of product %#, qty "%s", price "%s" is refused with %j', (product, qty, price, problem) => {
    expect(rowProblem(row(product, qty, price))).toBe(problem);
  });

  it('lines come from complete rows in order; one product may appear twice', () => {
    const lines = purchaseLines([
      row(kopi, '2', '12000'),
      row(null, '1', '500'),
      row(kopi, '1.5', '13000'),
      row(gula, '1', ''),
    ]);
    expect(lines).toEqual([
      { product: kopi, quantity: 2, unitPrice: 12000 },
      { product: kopi, quantity: 1.5, unitPrice: 13000 },
    ]);
  });

  it.each([
    ['an empty price takes the cost', kopi, '', '12000'],
    ['a typed price is kept', kopi, '9000', '9000'],
    ['a product with cost 0 leaves the price empty', gula, '', ''],
    ['a cost with decimals is rounded', Product.create({ id: 3, name: 'Teh', cost: 2499.5 }), '', '2500'],
  ])('choosing a product: %s', (_, product, typed, expected) => {
    const chosen = chooseProduct(row(null, '1', typed), product);
    expect(chosen.product).toBe(product);
    expect(chosen.price).toBe(expected);
  });
});

describe('a purchase price far from the cost', () => {
  const line = (unitPrice: number, cost: number) => ({
    product: Product.create({ name: 'Minyak 2L', price: 32_000, cost }),
    quantity: 2.5,
    unitPrice,
  });
  it.each([
    // The field pre-filled with 25500 and 26000 typed after it.
    [2_550_026_000, 25_500, true],
    [76_501, 25_500, true],
    [76_500, 25_500, false],
    [26_000, 25_500, false],
    [8_500, 25_500, false],
    [8_499, 25_500, true],
    [5_000, 0, false],
  ])('Rp %d against a cost of Rp %d asks: %s', (price, cost, asks) => {
    expect(farFromCost(price, cost)).toBe(asks);
    const question = farPriceQuestion([line(price, cost)]);
    if (!asks) expect(question).toBeNull();
    else expect(question).toContain(`harga beli ${formatRupiah(price)}, harga modal sekarang ${formatRupiah(cost)}`);
  });
});

describe('the text after a note is taken back', () => {
  it.each([
    [
      { costRestored: ['Minyak 2L'], costKept: [] },
      'Pembelian dibatalkan. Harga modal Minyak 2L kembali seperti sebelumnya.',
    ],
    [
      { costRestored: [], costKept: [{ name: 'Gula', reason: 'sudah ada pembelian sesudahnya' }] },
      'Pembelian dibatalkan. Harga modal Gula tidak dikembalikan: sudah ada pembelian sesudahnya.',
    ],
  ])('%j', (done, text) => {
    expect(cancellationText(done)).toBe(text);
  });
});

describe('a purchase row in a further unit', () => {
  const mie = Product.create({
    id: 3,
    name: 'Mie',
    cost: 1000,
    pricing: {
      units: [{ id: 8, name: 'dus', conversion: 40, price: 43000, barcode: null }],
      tiers: [],
      classPrices: [],
    },
  });
  it('takes the cost of the unit until a price is typed, and hands the unit on', () => {
    const chosen = chooseProduct(row(null, '2', ''), mie);
    expect(chosen.price).toBe('1000');
    const inDus = chooseUnit(chosen, 8);
    expect(inDus.price).toBe('40000');
    expect(purchaseLines([inDus])).toEqual([{ product: mie, quantity: 2, unitPrice: 40000, unitId: 8 }]);
    // A typed price stays when the unit changes.
    expect(chooseUnit({ ...inDus, price: '39000' }, null).price).toBe('39000');
    // Another product starts in its base unit.
    expect(chooseProduct(inDus, kopi).unitId).toBeNull();
  });

  it('weighs a unit price against the cost of the base units it holds', () => {
    expect(farPriceQuestion([{ product: mie, quantity: 2, unitPrice: 40000, unitId: 8 }])).toBeNull();
    expect(farPriceQuestion([{ product: mie, quantity: 2, unitPrice: 10000, unitId: 8 }])).toContain(
      'harga modal sekarang Rp 40.000',
    );
  });
});
