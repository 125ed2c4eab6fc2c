// The supplier screens' rules: due days beside today, the printed debt report at 28 and 48
// columns, and the purchase form's payment part read into the terms of a note.

import { describe, expect, it } from 'vitest';
import type { DebtBook } from '../../../src/core/suppliers.ts';
import { debtReportLines, dueText, isOverdue } from '../../../src/features/suppliers/supplier-texts.ts';
import { emptyPayment, purchaseTerms } from '../../../src/features/back-office/purchase-rows.ts';

const TODAY = new Date(2024, 5, 12, 10, 30);
const supplier = (id: number, name: string) => ({ id, name, phone: null, note: null });

describe('dueText', () => {
  it.each([
    ['2024-06-12', 'jatuh tempo 12 Jun 2024 (hari ini)', false],
    ['2024-06-19', 'jatuh tempo 19 Jun 2024 (7 hari lagi)', false],
    ['2024-06-10', 'jatuh tempo 10 Jun 2024 (lewat 2 hari)', true],
    ['2024-03-31', 'jatuh tempo 31 Mar 2024 (lewat 73 hari)', true],
  ])('%s reads "%s"', (due, text, overdue) => {
    expect(dueText(due, TODAY)).toBe(text);
    expect(isOverdue(due, TODAY)).toBe(overdue);
  });
});

describe('debtReportLines', () => {
  const book: DebtBook = {
    rows: [
      {
        supplier: supplier(1, 'PT Distribusi Sembako Nusantara Jaya'),
        owed: 2_450_000,
        oldestDue: '2024-06-10',
        overdue: true,
      },
      { supplier: supplier(2, 'UD Maju'), owed: 35_000, oldestDue: '2024-06-20', overdue: false },
    ],
    total: 2_485_000,
    overdueTotal: 2_000_000,
  };

  it.each([28, 48])('fits every line into %d columns and ends with the totals', (columns) => {
    const lines = debtReportLines(book, columns);
    for (const line of lines) expect(line.length, line).toBeLessThanOrEqual(columns);
    expect(lines[0]).toMatch(/^1\. PT Distrib.* Rp 2\.450\.000$/);
    expect(lines[0]).toHaveLength(columns);
    expect(lines.slice(1, 4)).toEqual([
      '   tempo 10 Jun 2024 LEWAT',
      expect.stringMatching(/^2\. UD Maju +Rp 35\.000$/),
      '   tempo 20 Jun 2024',
    ]);
    expect(lines.slice(-3)).toEqual([
      'Pemasok: 2',
      `Total Hutang${' '.repeat(columns - 12 - 12)}Rp 2.485.000`,
      `Lewat tempo${' '.repeat(columns - 11 - 12)}Rp 2.000.000`,
    ]);
  });

  it('says so when nothing is owed', () => {
    expect(debtReportLines({ rows: [], total: 0, overdueTotal: 0 }, 28)[0]).toBe('Tidak ada hutang');
  });
});

describe('purchaseTerms', () => {
  const base = { ...emptyPayment(TODAY), supplierId: 3 };
  it.each([
    ['paid at once', base, { value: { supplierId: 3, payment: 'lunas' }, error: null }],
    [
      'tempo with a part paid, typed the Indonesian way',
      { ...base, payment: 'tempo' as const, paidNow: '20.000' },
      { value: { supplierId: 3, payment: 'tempo', dueDate: '2024-06-26', paidNow: 20_000 }, error: null },
    ],
    [
      'tempo with nothing paid now',
      { ...base, payment: 'tempo' as const },
      { value: { supplierId: 3, payment: 'tempo', dueDate: '2024-06-26', paidNow: 0 }, error: null },
    ],
    [
      'tempo without a supplier',
      { ...base, payment: 'tempo' as const, supplierId: null },
      { value: null, error: 'Pilih pemasok untuk pembelian tempo' },
    ],
    [
      'tempo without a due day',
      { ...base, payment: 'tempo' as const, dueDate: '' },
      { value: null, error: 'Tanggal jatuh tempo wajib diisi' },
    ],
    [
      'more paid now than the total',
      { ...base, payment: 'tempo' as const, paidNow: '60.000' },
      { value: null, error: 'Bayar sekarang melebihi total Rp 50.000' },
    ],
  ])('%s', (_name, draft, expected) => {
    expect(purchaseTerms(draft, 50_000)).toEqual(expected);
  });
});
