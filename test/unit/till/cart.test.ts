// The cart's arithmetic and its merging rules, driven through the shared cart holder as the
// screens drive it.

import { beforeEach, describe, expect, it } from 'vitest';
import { CartNotifier, CartState, cartProvider, lineAmount } from '../../../src/providers/cart-provider.ts';
import { Product } from '../../../src/models/models.ts';

const indomie = Product.create({ id: 1, name: 'Indomie Goreng', price: 3500 });
const aqua = Product.create({ id: 2, name: 'Aqua Botol 600ml', price: 4000 });
const odd = Product.create({ id: 3, name: 'Sabun', price: 9999 });
const pulsa = () => Product.create({ name: 'Pulsa 10rb (0812)', price: 11500, stock: 0 });

type Step = (cart: typeof CartNotifier) => void;
const add =
  (p: Product): Step =>
  (c) =>
    c.add(p);
const inc =
  (i: number): Step =>
  (c) =>
    c.increment(i);
const dec =
  (i: number): Step =>
  (c) =>
    c.decrement(i);
const removeAt =
  (i: number): Step =>
  (c) =>
    c.removeAt(i);
const discount =
  (pct: number): Step =>
  (c) =>
    c.setDiscount(pct);
const clear: Step = (c) => c.clear();

const lines = (s: CartState) => s.items.map((l) => [l.product.name, l.quantity, l.product.price]);

beforeEach(() => CartNotifier.clear());

describe('cart lines', () => {
  it.each<[string, Step[], [string, number, number][]]>([
    [
      'the same product three times merges into one line',
      [add(indomie), add(indomie), add(indomie)],
      [['Indomie Goreng', 3, 3500]],
    ],
    [
      'two products give two lines in the order added',
      [add(aqua), add(indomie), add(aqua)],
      [
        ['Aqua Botol 600ml', 2, 4000],
        ['Indomie Goreng', 1, 3500],
      ],
    ],
    [
      'products without an id are never merged',
      [add(pulsa()), add(pulsa())],
      [
        ['Pulsa 10rb (0812)', 1, 11500],
        ['Pulsa 10rb (0812)', 1, 11500],
      ],
    ],
    [
      'decrement of quantity 1 removes the line, the others keep their order',
      [add(indomie), add(aqua), add(odd), dec(1)],
      [
        ['Indomie Goreng', 1, 3500],
        ['Sabun', 1, 9999],
      ],
    ],
    ['decrement above 1 lowers the quantity', [add(indomie), inc(0), inc(0), dec(0)], [['Indomie Goreng', 2, 3500]]],
    [
      'removeAt moves later lines up',
      [add(indomie), add(aqua), add(odd), removeAt(0)],
      [
        ['Aqua Botol 600ml', 1, 4000],
        ['Sabun', 1, 9999],
      ],
    ],
    [
      'no stock check: an out-of-stock product is accepted',
      [add(Product.create({ id: 9, name: 'Habis', price: 1000, stock: 0 })), inc(0)],
      [['Habis', 2, 1000]],
    ],
    [
      'a repriced product merges into its line at the price of the first copy',
      [add(indomie), add({ ...indomie, price: 4000 })],
      [['Indomie Goreng', 2, 3500]],
    ],
  ])('%s', (_, steps, expected) => {
    for (const step of steps) step(CartNotifier);
    expect(lines(cartProvider.read())).toEqual(expected);
  });

  it('replaces the whole value and never changes the old one', () => {
    CartNotifier.add(indomie);
    const before = cartProvider.read();
    CartNotifier.add(indomie);
    CartNotifier.setDiscount(10);
    expect(before.items[0].quantity).toBe(1);
    expect(before.discountPercent).toBe(0);
    expect(cartProvider.read()).not.toBe(before);
  });
});

describe('cart amounts', () => {
  it.each<
    [
      string,
      Step[],
      { total: number; discountAmount: number; finalAmount: number; itemCount: number; discountPercent: number },
    ]
  >([
    ['empty cart', [], { total: 0, discountAmount: 0, finalAmount: 0, itemCount: 0, discountPercent: 0 }],
    [
      'empty cart with a discount',
      [discount(50)],
      { total: 0, discountAmount: 0, finalAmount: 0, itemCount: 0, discountPercent: 50 },
    ],
    [
      'itemCount counts pieces, not lines',
      [add(indomie), add(indomie), add(aqua)],
      { total: 11000, discountAmount: 0, finalAmount: 11000, itemCount: 3, discountPercent: 0 },
    ],
    [
      '15 % of Rp 9.999 is rounded to whole rupiah',
      [add(odd), discount(15)],
      { total: 9999, discountAmount: 1500, finalAmount: 8499, itemCount: 1, discountPercent: 15 },
    ],
    [
      'a discount above 100 is stored as 100',
      [add(aqua), discount(150)],
      { total: 4000, discountAmount: 4000, finalAmount: 0, itemCount: 1, discountPercent: 100 },
    ],
    [
      'a negative discount is stored as 0',
      [add(aqua), discount(-5)],
      { total: 4000, discountAmount: 0, finalAmount: 4000, itemCount: 1, discountPercent: 0 },
    ],
    [
      'clear empties the lines and resets the discount',
      [add(aqua), discount(20), clear],
      { total: 0, discountAmount: 0, finalAmount: 0, itemCount: 0, discountPercent: 0 },
    ],
    [
      'discount survives line changes',
      [add(aqua), discount(10), add(indomie), removeAt(0)],
      { total: 3500, discountAmount: 350, finalAmount: 3150, itemCount: 1, discountPercent: 10 },
    ],
  ])('%s', (_, steps, expected) => {
    for (const step of steps) step(CartNotifier);
    const s = cartProvider.read();
    expect({
      total: s.total,
      discountAmount: s.discountAmount,
      finalAmount: s.finalAmount,
      itemCount: s.itemCount,
      discountPercent: s.discountPercent,
    }).toEqual(expected);
  });

  it.each([
    [0.4, 0],
    [0.5, 1],
    [2.5, 3],
    [1.49, 1],
  ])('a line of quantity %d counts %d pieces (halves away from zero)', (quantity, pieces) => {
    const s = CartState.copyWith(CartState.empty, { items: [{ product: indomie, quantity }] });
    expect(s.itemCount).toBe(pieces);
    expect(s.total).toBeCloseTo(3500 * quantity, 9);
  });

  it('charges each line in whole rupiah, halves up, and sums the lines', () => {
    const tempe = Product.create({ id: 5, name: 'Tempe', price: 3333 });
    const s = CartState.copyWith(CartState.empty, {
      items: [
        { product: tempe, quantity: 2.5 },
        { product: odd, quantity: 0.25 },
      ],
    });
    // 8332,5 → 8333 and 2499,75 → 2500.
    expect(s.items.map(lineAmount)).toEqual([8333, 2500]);
    expect(s.total).toBe(10833);
  });
});

describe('the discount in whole rupiah', () => {
  it.each<[string, Product, number, { discountAmount: number; finalAmount: number }]>([
    ['15 % of Rp 9.999 (1499,85)', odd, 15, { discountAmount: 1500, finalAmount: 8499 }],
    [
      '10 % of Rp 12.345 (1234,5, a half rounds up)',
      Product.create({ id: 7, name: 'Kue', price: 12345 }),
      10,
      {
        discountAmount: 1235,
        finalAmount: 11110,
      },
    ],
    ['12,5 % of Rp 3.500 (437,5)', indomie, 12.5, { discountAmount: 438, finalAmount: 3062 }],
    ['100 % of Rp 9.999', odd, 100, { discountAmount: 9999, finalAmount: 0 }],
    ['0 %', odd, 0, { discountAmount: 0, finalAmount: 9999 }],
  ])('%s', (_, p, percent, expected) => {
    CartNotifier.add(p);
    CartNotifier.setDiscount(percent);
    const s = cartProvider.read();
    expect({ discountAmount: s.discountAmount, finalAmount: s.finalAmount }).toEqual(expected);
    expect(s.total - s.discountAmount).toBe(s.finalAmount);
    expect(Number.isInteger(s.finalAmount)).toBe(true);
  });
});
