// Reading a catalogue file against the stored products, and writing it as one transaction.

import { describe, expect, it } from 'vitest';
import { previewCatalogueFile } from '../../../src/core/catalogue-file.ts';
import {
  assertImportItems,
  checkImportItems,
  IMPORT_COLUMNS,
  type ImportStockMode,
  InvalidImportError,
  readImportRows,
  SHOWN_ERRORS,
  type SheetCell,
} from '../../../src/core/catalogue-import.ts';
import { moreErrorsText } from '../../../src/features/data-transfer/import-rules.ts';
import { count, freshRepository, rows } from '../helpers/fresh-repository.ts';

const HEADER = IMPORT_COLUMNS.map((c) => c.header);
/**
 * One product has a barcode and the other has none, so both ways of matching can be reached. Their
 * ids come back as matchId.
 */
const known = [
  { id: 1, name: 'Indomie Goreng', barcode: '111' },
  { id: 2, name: 'Teh Botol Sosro', barcode: null },
];

describe('reading rows', () => {
  it('reads good rows, Indonesian numbers and spreadsheet numbers, and matches by barcode then by name', () => {
    // 'Mie Baru' carries barcode 111 and so matches product 1, although its name differs from the
    // stored one: the barcode is tried before the name. 'Teh Botol Sosro' has no barcode and is
    // found by name. The last row holds nothing but null and empty strings, and is passed over
    // without an error.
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
    // In text a dot groups thousands and a comma starts the decimals, so 'Rp 5.000' becomes 5000
    // and '2,5' becomes 2.5, while number cells are taken as they are. A blank cell leaves its
    // field undefined, which toEqual treats as absent. It must not turn into 0 or '', because an
    // update would then overwrite the stored value.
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

  // The rows may be shorter than the header; missing trailing cells count as blank. Text and
  // number cells end in the same checks: '-100' and -3 are both refused as negative.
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
    // Headers are compared without regard to case or outer spaces, and 'NAMA BARANG' is accepted
    // for the name column. Cells are then taken by the header's position, so the price may come
    // before the name.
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
  // Each call builds its own repository, so one test's writes can't reach another. The products
  // are read from that database, which makes the matchId values in a preview point at rows that
  // exist there.
  async function seeded() {
    const t = await freshRepository();
    const products = await t.repo.getProducts();
    return { ...t, products };
  }

  it('adds new products, updates matches keeping what the file leaves empty, and creates categories', async () => {
    const t = await seeded();
    // 'Minuman Panas' is a new category, while 'makanan' is found among the stored ones in spite
    // of its lower case. That is why two category names create just one category.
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
    // The last progress value is the number of items handled. How often the callback runs before
    // that is left open.
    expect(progress.at(-1)).toBe(2);
    const [mie] = rows(t.db, "SELECT * FROM products WHERE name = 'Indomie Goreng'");
    // Cost and stock were blank in the file, so 2800 and 100 are the stored figures carried
    // through the update.
    expect(mie).toMatchObject({ barcode: '8990', price: 3800, cost: 2800, stock: 100 });
    const [kopi] = rows(
      t.db,
      "SELECT p.*, c.name AS category FROM products p JOIN categories c ON c.id = p.category_id WHERE p.name = 'Kopi Kapal Api'",
    );
    // A new product has no stored values to fall back on, so its blank minimum stock and unit
    // become 5 and 'pcs'.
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
    // With false as the second argument, the matched row is counted as skipped and its price of
    // 9999 is never written. The new row in the same file is still added.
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
    // The good row comes first and brings a new category, so a write that isn't undone as a whole
    // would leave a product or a category behind.
    const preview = readImportRows(
      [HEADER, ['Satu', '', '1000', '', '', '', '', 'Baru'], ['Indomie Goreng', '', '9999']],
      t.products,
    );
    // These counts are taken before the delete below, which is why one product fewer is expected
    // at the end.
    const before = { products: count(t.db, 'products'), categories: count(t.db, 'categories') };
    // The matched product is deleted between the preview and the import.
    await t.repo.deleteProduct(preview.items[1]!.matchId!);
    // The stored id is looked up again at the time of writing, and the error names the line from
    // the file, not the position in the list.
    await expect(t.repo.importProducts(preview.items, true)).rejects.toThrow('Barang pada baris 3 sudah tidak ada');
    expect({ products: count(t.db, 'products'), categories: count(t.db, 'categories') }).toEqual({
      products: before.products - 1,
      categories: before.categories,
    });
    expect(rows(t.db, "SELECT id FROM products WHERE name = 'Satu'")).toEqual([]);
  });
});

describe('the text of a CSV', () => {
  // Writes one byte per character, which holds up to U+00FF. The é becomes the single byte E9,
  // which is not valid UTF-8 when a space follows.
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
  // Writes the mark FF FE and then the low byte of each character before the high one, so é
  // becomes E9 00. Characters outside the basic plane would not fit this layout.
  const utf16le = (text: string) => {
    const out = new Uint8Array(2 + text.length * 2);
    out.set([0xff, 0xfe]);
    [...text].forEach((c, i) => out.set([c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8], 2 + i * 2));
    return out;
  };
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The é is the one character outside ASCII, so it alone shows whether the bytes were decoded
  // correctly.
  const csv = 'Nama;Harga Jual\r\nCafé Latin;5000\r\n';

  // In the damaged case the replacement character is itself valid UTF-8, so decoding succeeds and
  // the cell check has to refuse it. A null name stands for that refusal; a null notice means that
  // the preview carries none.
  it.each<[string, Uint8Array, string | null, string | null]>([
    ['Windows-1252 (Latin-1), read as such and said so', latin1(csv), 'Café Latin', 'Windows-1252'],
    ['UTF-8 with a byte-order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(csv)]), 'Café Latin', null],
    ['UTF-8 without a byte-order mark', utf8(csv), 'Café Latin', null],
    ['UTF-16 with its mark, as "Unicode text"', utf16le(csv.replace(/;/g, '\t')), 'Café Latin', null],
    ['UTF-8 whose text was already damaged', utf8(csv.replace('é', '\uFFFD')), null, null],
  ])('%s', async (_, bytes, name, notice) => {
    const preview = await previewCatalogueFile(new Blob([bytes as BlobPart]), 'barang.csv', []);
    expect(preview.items.map((i) => i.name)).toEqual(name ? [name] : []);
    if (name === null)
      expect(preview.errors).toEqual([
        { line: 2, column: 'Nama', reason: 'Teks rusak (ada huruf yang tidak terbaca)' },
      ]);
    if (notice) expect(preview.notice).toContain(notice);
    else expect(preview.notice).toBeUndefined();
  });
});

describe('a preview of many refused rows', () => {
  it('lists the first refused cells and counts all of them', async () => {
    // Each row has a name and one wrong price, so the number of refused cells equals the number of
    // refused lines.
    const lines = ['Nama;Harga Jual', ...Array.from({ length: 100_000 }, (_, i) => `Barang ${i};mahal`)];
    const preview = await previewCatalogueFile(new Blob([lines.join('\r\n')]), 'barang.csv', []);
    // The list of errors is capped while errorCount keeps counting, so a large bad file doesn't
    // produce an equally large list.
    expect(preview.errors).toHaveLength(SHOWN_ERRORS);
    expect(preview.errors[0]).toEqual({ line: 2, column: 'Harga Jual', reason: 'Bukan angka yang benar' });
    expect(preview).toMatchObject({ errorCount: 100_000, errorLineCount: 100_000, newCount: 0, items: [] });
    // With 100 errors listed, 100,000 - 100 leaves 99,900, written with the Indonesian thousands
    // dot. Changing SHOWN_ERRORS changes this sentence too.
    expect(moreErrorsText(preview)).toBe('Ditampilkan 100 kesalahan pertama; 99.900 lainnya tidak ditampilkan.');
  });
});

describe('rows checked again where they are written', () => {
  // The smallest row that passes as a new product. Most cases below spread it and spoil one field,
  // so the refusal can come from that field alone.
  const good = { line: 2, name: 'Roti', price: 2500, matchId: null };
  it.each<[string, unknown, string | null]>([
    ['a row as the reader makes it', [{ ...good, cost: 2000, stock: 2.5, unit: 'kg', category: 'Roti' }], null],
    ['an update that leaves the price as it is', [{ line: 2, name: 'Roti', matchId: 4 }], null],
    ['no name', [{ ...good, name: '  ' }], 'baris 2, kolom Nama: Wajib diisi'],
    ['a name that is not text', [{ ...good, name: 5 }], 'baris 2, kolom Nama: Wajib diisi'],
    ['a name too long', [{ ...good, name: 'x'.repeat(201) }], 'baris 2, kolom Nama: Terlalu panjang'],
    ['damaged text', [{ ...good, unit: 'k\uFFFDg' }], 'baris 2, kolom Satuan: Teks rusak'],
    [
      'a new product without a price',
      [{ line: 3, name: 'Roti', matchId: null }],
      'baris 3, kolom Harga Jual: Wajib diisi',
    ],
    ['a fraction of a rupiah', [{ ...good, price: 2500.5 }], 'baris 2, kolom Harga Jual: Harus rupiah bulat'],
    ['a price as text', [{ ...good, price: '2500' }], 'baris 2, kolom Harga Jual: Bukan angka yang benar'],
    ['a negative cost', [{ ...good, cost: -1 }], 'baris 2, kolom Harga Modal: Tidak boleh negatif'],
    ['a price above the largest amount', [{ ...good, price: 1e12 }], 'baris 2, kolom Harga Jual: Maksimal'],
    ['a stock that is no number', [{ ...good, stock: Number.NaN }], 'baris 2, kolom Stok: Bukan angka yang benar'],
    ['a stock out of range', [{ ...good, stock: 1e10 }], 'baris 2, kolom Stok: Angka terlalu besar'],
    ['a match id that is no id', [{ ...good, matchId: '4' }], 'baris 2: Data impor tidak dikenal'],
    [
      'one stored product twice',
      [
        { ...good, matchId: 4 },
        { ...good, line: 5, matchId: 4 },
      ],
      'baris 5, kolom Nama: Barang yang sama dengan baris 2',
    ],
    ['a row that is not an object', ['Roti'], 'baris 1: Data impor tidak dikenal'],
    ['no list at all', { items: [] }, 'baris 0: Data impor tidak dikenal'],
  ])('%s', (_, items, refused) => {
    if (refused === null) {
      // checkImportItems returns the errors as a list and assertImportItems throws them, so an
      // accepted value has to pass through both.
      expect(checkImportItems(items)).toEqual([]);
      expect(() => assertImportItems(items)).not.toThrow();
    } else {
      expect(() => assertImportItems(items)).toThrow(InvalidImportError);
      // toThrow with a string looks for a part of the message, so a case may give just its
      // beginning, such as 'Maksimal'.
      expect(() => assertImportItems(items)).toThrow(refused);
    }
  });

  it('is where the repository refuses a page that sends rows of its own, storing nothing', async () => {
    const t = await freshRepository();
    const before = count(t.db, 'products');
    // The cast lets a row reach the repository without passing through readImportRows. The
    // repository must therefore check the rows itself and can't rely on the preview.
    await expect(
      t.repo.importProducts([{ line: 2, name: 'Roti', price: 2500.5, matchId: null }] as never, true),
    ).rejects.toThrow('baris 2, kolom Harga Jual: Harus rupiah bulat');
    expect(count(t.db, 'products')).toBe(before);
  });

  it('passes every row the reader accepts', () => {
    // The reader and the check at the writing end must agree: if the second were stricter, a
    // preview without errors could still fail on import. One row is new with all its cells filled;
    // the other is an update with little more than a price.
    const preview = readImportRows(
      [HEADER, ['Kopi', '222', 'Rp 5.000', '4.000', '2,5', '1', 'pcs', 'Minuman'], ['Indomie Goreng', '', 3600]],
      known,
    );
    expect(checkImportItems(preview.items)).toEqual([]);
  });
});

describe('the stock of an import', () => {
  // "Perbarui" on a product holding 35 with a file saying 99, and a new product with its stock.
  it.each<{ name: string; mode: ImportStockMode | undefined; file: string; after: number; moved: number[] }>([
    { name: 'replaced, as before, now with a movement', mode: 'replace', file: '99', after: 99, moved: [64] },
    { name: 'replaced when no choice is passed', mode: undefined, file: '99', after: 99, moved: [64] },
    { name: 'kept', mode: 'keep', file: '99', after: 35, moved: [] },
    { name: 'added to', mode: 'add', file: '99', after: 134, moved: [99] },
    { name: 'left alone by a row without a stock', mode: 'replace', file: '', after: 35, moved: [] },
    { name: 'replaced by the same figure, with no movement', mode: 'replace', file: '35', after: 35, moved: [] },
  ])('of a matched product is $name', async ({ mode, file, after, moved }) => {
    const t = await freshRepository();
    const [goreng] = await t.repo.getProducts('Indomie Goreng');
    // The stock is set before the products are read for the preview, because the preview takes
    // stockBefore from that list.
    await t.repo.updateProduct({ ...goreng!, stock: 35 });
    // 'Kopi Baru' is in the file for every mode. The mode governs matched products, so its 12 is
    // stored even with 'keep'.
    const preview = readImportRows(
      [HEADER, ['Indomie Goreng', '', '3500', '', file], ['Kopi Baru', '', '5000', '', '12']],
      await t.repo.getProducts(),
    );
    expect(preview.items.map((i) => i.stockBefore)).toEqual([35, undefined]);
    // The third argument is the progress callback, passed over here. An undefined mode takes the
    // default, which acts like 'replace'.
    await t.repo.importProducts(preview.items, true, undefined, mode);
    // Reads the movements of one product in the order they were made. Filtering on 'import' keeps
    // out movements with another reference type.
    const movements = (name: string) =>
      rows(
        t.db,
        "SELECT m.quantity FROM stock_movements m JOIN products p ON p.id = m.product_id WHERE p.name = ? AND m.reference_type = 'import' ORDER BY m.id",
        [name],
      ).map((r) => r.quantity);
    expect(rows(t.db, "SELECT stock FROM products WHERE name = 'Indomie Goreng'")[0]!.stock).toBe(after);
    // A movement holds the change and not the new figure: replacing 35 by 99 records 64, adding 99
    // records 99 and gives 134. When the stock stays the same, no movement is written.
    expect(movements('Indomie Goreng')).toEqual(moved);
    // A new product's opening stock is its first movement.
    expect(movements('Kopi Baru')).toEqual([12]);
  });
});
