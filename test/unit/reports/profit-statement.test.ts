// The profit-and-loss statement as the screen, the paper and the export show it: each line
// follows from the ones above, on 58 and 80 mm paper alike.

import { describe, expect, it } from 'vitest';
import { labaRugiTable } from '../../../src/core/export-tables.ts';
import { soldText, statementLines, statementPrintLines } from '../../../src/core/profit-statement.ts';
import type { LabaRugiReport } from '../../../src/core/report-queries.ts';

// Two days of a small shop: Rp 182.387 of net sales after Rp 3.713 of discounts.
const REPORT: LabaRugiReport = {
  gross_sales: 190_100,
  discount: 3_713,
  returns: 4_000,
  sales: 182_387,
  trx: 41,
  cogs: 166_325,
  gross: 16_062,
  top_profit: [
    { name: 'Gula Pasir', qty: 0.75, total: 12_000, cogs: 10_500, unit: 'kg' },
    { name: 'Beras 25 kg', qty: 1, total: 300_000, cogs: 280_000, unit: 'karung' },
    { name: 'Pulsa 10rb', qty: 2, total: 22_000, cogs: 21_000, unit: null },
  ],
};

describe('the statement', () => {
  it('runs from gross sales to gross profit, each total the sum of the lines above it', () => {
    // The report holds discount, returns and cost of goods as positive numbers, and the lines turn
    // them negative, so a total is a plain sum: 190.100 − 3.713 − 4.000 = 182.387.
    const lines = statementLines(REPORT);
    expect(lines.map((l) => [l.label, l.amount])).toEqual([
      ['Penjualan Kotor', 190_100],
      ['Diskon', -3_713],
      ['Retur Penjualan', -4_000],
      ['Penjualan Bersih', 182_387],
      ['HPP (modal barang)', -166_325],
      ['Laba Kotor', 16_062],
    ]);
    expect(lines[0].amount + lines[1].amount + lines[2].amount).toBe(lines[3].amount);
    expect(lines[3].amount + lines[4].amount).toBe(lines[5].amount);
  });

  it('names a loss', () => {
    // Only `gross` is changed, so the last line takes both its label and its amount from that
    // field and doesn't work them out from sales and cost again.
    expect(statementLines({ ...REPORT, gross: -500 }).at(-1)).toMatchObject({ label: 'Rugi Kotor', amount: -500 });
  });

  it.each([
    [0.75, 'kg', 'Terjual 0,75 kg'],
    [1, 'karung', 'Terjual 1 karung'],
    [2, null, 'Terjual 2'],
  ])('writes %d %s sold as %j', (qty, unit, text) => {
    expect(soldText(qty, unit)).toBe(text);
  });

  it.each([28, 48])('prints within %d columns, the same lines in the same order', (columns) => {
    const lines = statementPrintLines(REPORT, columns);
    expect(lines.every((l) => l.length <= columns)).toBe(true);
    const text = lines.join('\n');
    // The cost line is searched by "HPP" alone, so the check doesn't depend on how its longer
    // label is laid out on the narrow paper.
    const order = ['Penjualan Kotor', 'Diskon', 'Retur Penjualan', 'Penjualan Bersih', 'HPP', 'Laba Kotor'];
    // A label that isn't found gives -1, which the next check catches; otherwise it could pass as
    // being in order.
    const at = order.map((label) => text.indexOf(label));
    expect(at.every((i) => i >= 0)).toBe(true);
    // The copy matters, because `sort` changes its array in place and would make this compare the
    // array with itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(text).toContain('-Rp 3.713');
    expect(text).toContain('Rp 182.387');
    expect(text).toContain('Terjual 0,75 kg');
  });

  it('prints a label and its amount on one line of 80 mm paper', () => {
    // The label takes 16 characters and the amount 10, so 22 spaces fill the 48 columns and push
    // the amount to the right edge.
    expect(statementPrintLines(REPORT, 48)).toContain(`Penjualan Bersih${' '.repeat(48 - 16 - 10)}Rp 182.387`);
  });

  it('is exported as the screen shows it, then the products with their units', () => {
    const table = labaRugiTable(REPORT, new Date(2026, 11, 19), new Date(2026, 11, 20));
    // Amounts sit in the fourth column. The transaction count has nothing there and is taken from
    // the second. The first seven rows are the statement, and the products start at index 8.
    expect(table.rows.slice(0, 7).map((r) => [r[0], r[3] ?? r[1]])).toEqual([
      ['Penjualan Kotor', 190_100],
      ['Diskon', -3_713],
      ['Retur Penjualan', -4_000],
      ['Penjualan Bersih', 182_387],
      ['HPP (modal barang)', -166_325],
      ['Laba Kotor', 16_062],
      ['Transaksi', 41],
    ]);
    expect(table.rows.slice(8).map((r) => [r[0], r[1], r[2]])).toEqual([
      ['Gula Pasir', 0.75, 'kg'],
      ['Beras 25 kg', 1, 'karung'],
      ['Pulsa 10rb', 2, null],
    ]);
  });
});
