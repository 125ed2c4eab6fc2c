// The return form's rules: the mark of a corrected sale, and what the typed quantities read as.

import { describe, expect, it } from 'vitest';
import type { ReturnableLine } from '../../../src/core/sale-returns.ts';
import { correctionMark } from '../../../src/core/report-format.ts';
import {
  readReturnForm,
  reasonText,
  returnPreview,
  returnSlipArgs,
} from '../../../src/features/back-office/corrections.ts';
import { formatRupiah } from '../../../src/core/theme.ts';
import { freshRepository, product } from '../helpers/fresh-repository.ts';

/**
 * Checks the rules for correcting a sale: the mark it gets, how typed quantities become return
 * lines or a single error text, and how much money goes back. The money cases run against a fresh
 * repository, where every step previews an amount, performs the write and compares the two. Sale
 * and lines are loaded anew for each step, because an earlier return changes what is left.
 */
const line = (id: number, unit: string, sold: number, returned = 0): ReturnableLine => ({
  transactionItemId: id,
  productId: id,
  productName: `Barang ${id}`,
  unit,
  sold,
  returned,
  unitPrice: 1000,
  totalPrice: 1000 * sold,
  unitCost: null,
});

describe('the mark of a corrected sale', () => {
  // A cancelled sale gets the cancelled mark even when it has a returned amount. The amount is
  // shown only for a sale that still stands, and an amount of zero gives no mark.
  it.each([
    [{ cancelled: true, returnedAmount: 45000 }, 'DIBATALKAN'],
    [{ cancelled: false, returnedAmount: 4500 }, 'RETUR Rp 4.500'],
    [{ cancelled: false, returnedAmount: 0 }, null],
  ])('%o is %s', (sale, mark) => {
    expect(correctionMark(sale)).toBe(mark);
  });
});

describe('the typed return quantities', () => {
  // Each line has its own limit: 4 sold with 1 already returned leaves 3, the kilos may come back
  // in fractions, and the third has half a piece left although pieces otherwise take whole numbers
  // only.
  const lines = [line(1, 'pcs', 4, 1), line(2, 'kg', 2.5), line(3, 'pcs', 0.5)];
  it.each([
    [{ 1: '2' }, [{ transactionItemId: 1, quantity: 2 }]],
    [{ 2: '0,75' }, [{ transactionItemId: 2, quantity: 0.75 }]],
    [
      { 1: '3', 2: '2.5' },
      [
        { transactionItemId: 1, quantity: 3 },
        { transactionItemId: 2, quantity: 2.5 },
      ],
    ],
    // What is left of a line sold in part may come back as it is.
    [{ 3: '0,5' }, [{ transactionItemId: 3, quantity: 0.5 }]],
    [{ 1: '', 2: '0' }, 'Isi jumlah barang yang diretur'],
    [{ 1: '4' }, 'Barang 1: paling banyak 3'],
    [{ 1: '1,5' }, 'Barang 1: Harus bilangan bulat'],
    [{ 2: 'dua' }, 'Barang 2: Bukan angka yang benar'],
  ])('%o reads as %o', (typed, expected) => {
    const form = readReturnForm(lines, typed);
    // Exactly one of lines and error is filled, so a caller can branch on either of them.
    if (typeof expected === 'string') expect(form).toEqual({ lines: null, error: expected });
    else expect(form).toEqual({ lines: expected, error: null });
  });

  it('takes a typed reason only when "Lainnya" is chosen', () => {
    expect(reasonText('Barang rusak', 'abc')).toBe('Barang rusak');
    // The typed reason is trimmed here, while a listed reason ignores the typed text altogether.
    expect(reasonText('Lainnya', '  Kemasan bocor ')).toBe('Kemasan bocor');
  });
});

// The goods come to 11,100 + 10,000 = 21,100. With a discount of 1,388, one kilo of Gula carries
// 3,700 / 21,100 of it, which is 243.4 and rounds to 243, so 3,457 goes back.
describe('the money back shown before a return is saved', () => {
  // 3 kg of Gula at Rp 3.700 and 2 Kopi at Rp 5.000: each case is one sale with a discount, then the
  // returns typed one after another; the preview of each must be what the write stores.
  it.each<[string, number, Array<'cancel' | Record<string, string>>, Array<[number, number]>]>([
    ['a kilo of a discounted sale', 1388, [{ Gula: '1' }], [[3457, 243]]],
    ['no discount', 0, [{ Gula: '0,5' }], [[1850, 0]]],
    ['two lines at once', 2000, [{ Gula: '1', Kopi: '1' }], [[7875, 825]]],
    [
      'a return that empties the sale gives what is left',
      1388,
      [{ Gula: '2' }, { Gula: '1', Kopi: '2' }],
      [
        [6913, 487],
        // What is left of the Rp 19.712 paid.
        [12799, 901],
      ],
    ],
    [
      'a cancellation after a return',
      1388,
      [{ Gula: '1' }, 'cancel'],
      [
        [3457, 243],
        [16255, 1145],
      ],
    ],
  ])('%s', async (_label, discount, steps, expected) => {
    const t = await freshRepository();
    const gula = await t.repo.addProduct(product({ name: 'Gula', price: 3700, stock: 10, unit: 'kg' }));
    const kopi = await t.repo.addProduct(product({ name: 'Kopi', price: 5000, stock: 10 }));
    await t.repo.createTransaction(
      [
        { product: product({ id: gula, name: 'Gula', price: 3700, unit: 'kg' }), quantity: 3 },
        { product: product({ id: kopi, name: 'Kopi', price: 5000 }), quantity: 2 },
      ],
      discount,
      'cash',
      'ADM',
    );
    const seen: Array<[number, number]> = [];
    for (const step of steps) {
      // Loaded again in every step, since the previous write changed the returned amount and the
      // quantities left; a stale sale would give a wrong preview.
      const [sale] = await t.repo.getTransactions(1);
      const lines = await t.repo.getReturnableLines(sale.id!);
      const byName = (name: string) => lines.find((l) => l.productName === name)!.transactionItemId;
      // The cases name goods by product, but the form's texts are keyed by transaction item id,
      // which is known only after the sale is stored.
      const typed = step === 'cancel' ? {} : Object.fromEntries(Object.entries(step).map(([k, v]) => [byName(k), v]));
      // The preview must be taken before the write, from the same state the write starts from.
      const money = returnPreview(step === 'cancel' ? 'cancel' : 'return', sale, lines, typed)!;
      const done =
        step === 'cancel'
          ? await t.repo.cancelSale(sale.id!, 'Salah input')
          : await t.repo.returnSale(sale.id!, readReturnForm(lines, typed).lines!, 'Rusak');
      expect(done.amount).toBe(money.amount);
      seen.push([money.amount, money.discountShare]);
      // The slip explains the difference with a line of its own.
      const slip = returnSlipArgs(done, { shopName: 'Toko', header: '', footer: '' }, new Date());
      // Without a discount share there is nothing to explain, so the slip's field stays undefined
      // instead of showing zero.
      expect(slip.discountShare).toBe(money.discountShare > 0 ? formatRupiah(money.discountShare) : undefined);
    }
    // Each pair is the money given back and the discount kept from it, and together they make the
    // price of the goods: 3,457 + 243 = 3,700. A step that empties the sale comes to the
    // remainder, so the cancellation gives 19,712 - 3,457 = 16,255 and keeps 1,388 - 243 = 1,145.
    expect(seen).toEqual(expected);
  });

  it('shows nothing while a typed quantity does not read', () => {
    const sale = { totalAmount: 5000, finalAmount: 5000, returnedAmount: 0 };
    expect(returnPreview('return', sale, [line(1, 'pcs', 5)], { 1: 'dua' })).toBeNull();
    // A form with no quantities at all has no preview either, so a caller has to handle null
    // before anything is typed.
    expect(returnPreview('return', sale, [line(1, 'pcs', 5)], {})).toBeNull();
  });
});
