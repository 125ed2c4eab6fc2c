// The return form's rules: the mark of a corrected sale, and what the typed quantities read as.

import { describe, expect, it } from 'vitest';
import type { ReturnableLine } from '../../../src/core/sale-returns.ts';
import { correctionMark } from '../../../src/core/report-format.ts';
import { readReturnForm, reasonText } from '../../../src/features/back-office/corrections.ts';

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
  it.each([
    [{ cancelled: true, returnedAmount: 45000 }, 'DIBATALKAN'],
    [{ cancelled: false, returnedAmount: 4500 }, 'RETUR Rp 4.500'],
    [{ cancelled: false, returnedAmount: 0 }, null],
  ])('%o is %s', (sale, mark) => {
    expect(correctionMark(sale)).toBe(mark);
  });
});

describe('the typed return quantities', () => {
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
    if (typeof expected === 'string') expect(form).toEqual({ lines: null, error: expected });
    else expect(form).toEqual({ lines: expected, error: null });
  });

  it('takes a typed reason only when "Lainnya" is chosen', () => {
    expect(reasonText('Barang rusak', 'abc')).toBe('Barang rusak');
    expect(reasonText('Lainnya', '  Kemasan bocor ')).toBe('Kemasan bocor');
  });
});
