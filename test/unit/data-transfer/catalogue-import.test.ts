// Reading a catalogue file against the stored products, and writing it as one transaction.

import { describe, expect, it } from 'vitest';
import { IMPORT_COLUMNS, readImportRows, type SheetCell } from '../../../src/core/catalogue-import.ts';
import { count, freshRepository, rows } from '../helpers/fresh-repository.ts';

const HEADER = IMPORT_COLUMNS.map((c) => c.header);
const known = [
  { id: 1, name: 'Indomie Goreng', barcode: '111' },
  { id: 2, name: 'Teh Botol Sosro', barcode: null },
];

describe('reading rows', () => {
  it('reads good rows, Indonesian numbers and spreadsheet numbers, and matches by barcode then by name', () => {
    const preview = readImportRows(
      [
        HEADER,
        ['Kopi Kapal Api', '222', 'Rp 5.000', '4.000', '2,5', '1', 'pcs', 'Minuman'],
        ['Mie Baru', '111', 3600, 2900, 50, '', '', ''],
        ['Teh Botol Sosro', '', '5000', '', '', '', '', ''],
        [null, '', '', '', '', '', '', ''],
      ],
      known,
    );
    expect(preview.errors).toEqual([]);
    expect(preview).toMatchObject({ newCount: 1, updateCount: 2 });
    expect(preview.items).toEqual([
      {
        line: 2,
        name: 'Kopi Kapal Api',
        barcode: '222',
        price: 5000,
        cost: 4000,
        stock: 2.5,
        minStock: 1,
        unit: 'pcs',
        category: 'Minuman',
        matchId: null,
      },
      { line: 3, name: 'Mie Baru', barcode: '111', price: 3600, cost: 2900, stock: 50, matchId: 1 },
      { line: 4, name: 'Teh Botol Sosro', price: 5000, matchId: 2 },
    ]);
  });

  it.each<[string, SheetCell[], string, string]>([
    ['no name', ['', '', '5000'], 'Nama', 'Wajib diisi'],
    ['no price', ['Roti', '', ''], 'Harga Jual', 'Wajib diisi'],
    ['letters for a price', ['Roti', '', 'lima ribu'], 'Harga Jual', 'Bukan angka yang benar'],
    ['a fraction of a rupiah', ['Roti', '', 2500.5], 'Harga Jual', 'Harus rupiah bulat'],
    ['a negative cost', ['Roti', '', '2500', '-100'], 'Harga Modal', 'Tidak boleh negatif'],
    ['a negative stock number', ['Roti', '', '2500', '', -3], 'Stok', 'Tidak boleh negatif'],
    ['a stock that is not one number', ['Roti', '', '2500', '', '2,5,1'], 'Stok', 'Bukan angka yang benar'],
  ])('refuses %s with its line, column and reason', (_, row, column, reason) => {
    const preview = readImportRows([HEADER, ['Susu', '', '7000'], row], known);
    expect(preview.errors).toEqual([{ line: 3, column, reason }]);
    expect(preview.items.map((i) => i.name)).toEqual(['Susu']);
  });

  it('reports every error of a row and refuses duplicates inside the file', () => {
    const preview = readImportRows(
      [
        HEADER,
        ['Roti', '333', '2500'],
        ['Roti Tawar', '333', '2600'],
        ['Roti', '', '2700'],
        ['', '', 'x'],
        ['Mie', '', '3000'],
        ['Mie Lain', '111', '3000'],
        ['Indomie Goreng', '', '3000'],
      ],
      known,
    );
    expect(preview.errors).toEqual([
      { line: 3, column: 'Barcode', reason: 'Barcode sama dengan baris 2' },
      { line: 4, column: 'Nama', reason: 'Nama sama dengan baris 2' },
      { line: 5, column: 'Nama', reason: 'Wajib diisi' },
      { line: 5, column: 'Harga Jual', reason: 'Bukan angka yang benar' },
      { line: 8, column: 'Nama', reason: 'Barang yang sama dengan baris 7' },
    ]);
    expect(preview).toMatchObject({ newCount: 2, updateCount: 1 });
  });

  it('needs the name and price columns, and takes headers in any order and case', () => {
    expect(readImportRows([['Barcode', 'Stok']], known).errors).toEqual([
      { line: 1, column: 'Nama', reason: 'Kolom "Nama" tidak ada' },
      { line: 1, column: 'Harga Jual', reason: 'Kolom "Harga Jual" tidak ada' },
    ]);
    const preview = readImportRows(
      [
        ['  harga jual ', 'NAMA BARANG'],
        ['1.500', 'Permen'],
      ],
      [],
    );
    expect(preview.items).toEqual([{ line: 2, name: 'Permen', price: 1500, matchId: null }]);
  });
});

describe('writing an import', () => {
  async function seeded() {
    const t = await freshRepository();
    const products = await t.repo.getProducts();
    return { ...t, products };
  }

  it('adds new products, updates matches keeping what the file leaves empty, and creates categories', async () => {
    const t = await seeded();
    const preview = readImportRows(
      [
        HEADER,
        ['Kopi Kapal Api', '222', '5000', '4000', '10', '', '', 'Minuman Panas'],
        ['Indomie Goreng', '8990', '3800', '', '', '', '', 'makanan'],
      ],
      t.products,
    );
    const progress: number[] = [];
    const outcome = await t.repo.importProducts(preview.items, true, (done) => progress.push(done));
    expect(outcome).toEqual({ added: 1, updated: 1, skipped: 0, categoriesCreated: 1 });
    expect(progress.at(-1)).toBe(2);
    const [mie] = rows(t.db, "SELECT * FROM products WHERE name = 'Indomie Goreng'");
    expect(mie).toMatchObject({ barcode: '8990', price: 3800, cost: 2800, stock: 100 });
    const [kopi] = rows(
      t.db,
      "SELECT p.*, c.name AS category FROM products p JOIN categories c ON c.id = p.category_id WHERE p.name = 'Kopi Kapal Api'",
    );
    expect(kopi).toMatchObject({
      price: 5000,
      cost: 4000,
      stock: 10,
      min_stock: 5,
      unit: 'pcs',
      category: 'Minuman Panas',
    });
    expect(count(t.db, 'categories')).toBe(4);
  });

  it('skips matches when asked to', async () => {
    const t = await seeded();
    const preview = readImportRows([HEADER, ['Indomie Goreng', '', '9999'], ['Baru', '', '1000']], t.products);
    expect(await t.repo.importProducts(preview.items, false)).toEqual({
      added: 1,
      updated: 0,
      skipped: 1,
      categoriesCreated: 0,
    });
    expect(rows(t.db, "SELECT price FROM products WHERE name = 'Indomie Goreng'")).toEqual([{ price: 3500 }]);
  });

  it('writes nothing when any row fails', async () => {
    const t = await seeded();
    const preview = readImportRows(
      [HEADER, ['Satu', '', '1000', '', '', '', '', 'Baru'], ['Indomie Goreng', '', '9999']],
      t.products,
    );
    const before = { products: count(t.db, 'products'), categories: count(t.db, 'categories') };
    // The matched product is deleted between the preview and the import.
    await t.repo.deleteProduct(preview.items[1]!.matchId!);
    await expect(t.repo.importProducts(preview.items, true)).rejects.toThrow('Barang pada baris 3 sudah tidak ada');
    expect({ products: count(t.db, 'products'), categories: count(t.db, 'categories') }).toEqual({
      products: before.products - 1,
      categories: before.categories,
    });
    expect(rows(t.db, "SELECT id FROM products WHERE name = 'Satu'")).toEqual([]);
  });
});
