// The import preview's sample rows: what the import will store for a new product, an updated one
// and a skipped one, read from a real file's rows against products stored in memory.

import { describe, expect, it } from 'vitest';
import { IMPORT_COLUMNS, readImportRows } from '../../../src/core/catalogue-import.ts';
import { previewRows } from '../../../src/features/data-transfer/import-preview-rows.ts';
import { freshRepository, product } from '../helpers/fresh-repository.ts';

/**
 * Taken from the import's own columns, so the header cannot drift from them. The cells in FILE
 * rely on their order.
 */
const HEADER = IMPORT_COLUMNS.map((c) => c.header);

async function shop() {
  const t = await freshRepository();
  // The one stored product; barcode 111 is what the last row of FILE matches.
  await t.repo.addProduct(
    product({ name: 'Beras', price: 12000, cost: 10000, stock: 12.5, unit: 'kg', barcode: '111' }),
  );
  return t.repo.getProducts();
}

/**
 * Kopi fills nearly all its cells. Gula has just a price, so the preview shows the defaults Rp 0,
 * 0 and pcs. Beras Pandan matches by barcode under a new name, and its empty cells keep the stored
 * cost, stock and unit.
 */
const FILE = [
  HEADER,
  ['Kopi Kapal Api', '222', 'Rp 5.000', '4.000', '2,5', '1', 'sachet', ''],
  ['Gula', '', '15000', '', '', '', '', ''],
  ['Beras Pandan', '111', '13.000', '', '', '', '', ''],
];

describe('import preview rows', () => {
  // An updated row shows the result, Beras Pandan at Rp 13.000; a skipped one shows what stays
  // stored, Beras at Rp 12.000.
  it.each<[string, boolean, string[][]]>([
    [
      'with matches updated',
      true,
      [
        ['Baru', 'Kopi Kapal Api', 'Rp 5.000', 'Rp 4.000', '2,5', 'sachet'],
        ['Baru', 'Gula', 'Rp 15.000', 'Rp 0', '0', 'pcs'],
        ['Diperbarui', 'Beras Pandan', 'Rp 13.000', 'Rp 10.000', '12,5', 'kg'],
      ],
    ],
    [
      'with matches skipped',
      false,
      [
        ['Baru', 'Kopi Kapal Api', 'Rp 5.000', 'Rp 4.000', '2,5', 'sachet'],
        ['Baru', 'Gula', 'Rp 15.000', 'Rp 0', '0', 'pcs'],
        ['Dilewati', 'Beras', 'Rp 12.000', 'Rp 10.000', '12,5', 'kg'],
      ],
    ],
  ])('%s', async (_, updateMatches, expected) => {
    const known = await shop();
    const preview = readImportRows(FILE, known);
    const rows = previewRows(preview.items, known, updateMatches);
    expect(rows.map((r) => [r.action, r.name, r.price, r.cost, r.stock, r.unit])).toEqual(expected);
    expect(rows.map((r) => r.line)).toEqual([2, 3, 4]);
  });

  it('shows only the first rows', async () => {
    const known = await shop();
    // Twelve valid rows, of which the preview shows five.
    const many = [HEADER, ...Array.from({ length: 12 }, (_, i) => [`Barang ${i + 1}`, '', '1000', '', '', '', '', ''])];
    const rows = previewRows(readImportRows(many, known).items, known, true);
    expect(rows.map((r) => r.name)).toEqual(['Barang 1', 'Barang 2', 'Barang 3', 'Barang 4', 'Barang 5']);
  });
});
