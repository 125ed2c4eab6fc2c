// A product's further units, tiers and class prices through the catalogue sheet: exported,
// read back from the CSV and imported into another shop they are what they were; the template
// shows them and reads as a catalogue; a bad cell is named by its line and column.

import { describe, expect, it } from 'vitest';
import { readImportRows, TEMPLATE_ROWS, type SheetCell } from '../../../src/core/catalogue-import.ts';
import { readClassPricesText, readTiersText } from '../../../src/core/catalogue-units.ts';
import { importTemplateTable, productsTable } from '../../../src/core/export-tables.ts';
import { readSheetFile, tableToCsv } from '../../../src/core/spreadsheet.ts';
import { freshRepository, product, WEDNESDAY } from '../helpers/fresh-repository.ts';

async function shopWithUnits() {
  const t = await freshRepository();
  // The class comes first because the product's class price refers to it by id.
  const grosir = await t.repo.savePriceClass({ id: null, name: 'Grosir' });
  // The units are new and have no id yet, so tiers and class prices name theirs by unitName. The
  // tier for bungkus is deliberately entered before the one for batang, the product's own unit;
  // the export turns them round.
  await t.repo.addProduct(
    product({
      name: 'Rokok Kretek',
      price: 2_500,
      cost: 2_000,
      unit: 'batang',
      barcode: '111',
      pricing: {
        units: [
          { id: null, name: 'bungkus', conversion: 12, price: 28_000, barcode: '112' },
          { id: null, name: 'slop', conversion: 120, price: 270_000, barcode: null },
        ],
        tiers: [
          { unitId: null, unitName: 'bungkus', minQuantity: 5, price: 27_500 },
          { unitId: null, unitName: 'batang', minQuantity: 6, price: 2_400 },
        ],
        classPrices: [{ classId: grosir, unitId: null, unitName: 'slop', price: 265_000 }],
      },
    }),
  );
  return t;
}

/**
 * Ids are given out by each shop and would differ even when the import is right. Unit and class
 * ids are therefore replaced by names and the units' own ids dropped, while the other fields are
 * compared as they are.
 */
const normalised = (p: { pricing?: unknown } | undefined, names: Map<number | null, string>) => {
  const pricing = p?.pricing as {
    units: Array<{ id: number; name: string }>;
    tiers: Array<{ unitId: number | null }>;
    classPrices: Array<{ unitId: number | null; classId: number }>;
  };
  // null stands for the product's own unit and stays null. An id that belongs to none of the units
  // throws, so a dangling reference fails the test.
  const unit = (id: number | null) => (id === null ? null : pricing.units.find((u) => u.id === id)!.name);
  return {
    units: pricing.units.map(({ id: _id, ...rest }) => rest),
    tiers: pricing.tiers.map((t) => ({ ...t, unitId: unit(t.unitId) })),
    classPrices: pricing.classPrices.map((c) => ({ ...c, unitId: unit(c.unitId), classId: names.get(c.classId) })),
  };
};

describe('units, tiers and class prices in the catalogue sheet', () => {
  it('go out in the export and come back the same through its CSV into another shop', async () => {
    const a = await shopWithUnits();
    const table = productsTable(
      await a.repo.getProducts(),
      await a.repo.getCategories(),
      WEDNESDAY,
      await a.repo.getPriceClasses(),
    );
    const row = table.rows.find((r) => r[0] === 'Rokok Kretek')!;
    // After the first eight columns come three groups of name, conversion, price and barcode. Two
    // are used and the third is four nulls. Then follow the tiers and class prices as text, where
    // 6 = 2.400 has no unit name because it concerns the product's own unit.
    expect(row.slice(8)).toEqual([
      'bungkus',
      12,
      28_000,
      '112',
      'slop',
      120,
      270_000,
      null,
      null,
      null,
      null,
      null,
      '6 = 2.400; bungkus 5 = 27.500',
      'Grosir / slop = 265.000',
    ]);
    // Goes through real CSV, where numbers become text, so the reading side has to understand what
    // the export wrote.
    const { rows } = await readSheetFile(await tableToCsv(table), 'barang.csv');
    const b = await freshRepository();
    const preview = readImportRows(rows as SheetCell[][], await b.repo.getProducts());
    expect(preview.errors).toEqual([]);
    await b.repo.importProducts(preview.items, true);
    const names = async (t: typeof a) =>
      new Map((await t.repo.getPriceClasses()).map((c) => [c.id, c.name] as [number | null, string]));
    const find = async (t: typeof a) => (await t.repo.getProducts('Rokok')).find((p) => p.name === 'Rokok Kretek');
    // Class ids were turned into names on both sides, so shop b must know the class as Grosir too.
    expect(normalised(await find(b), await names(b))).toEqual(normalised(await find(a), await names(a)));
    // Imported again over itself: the units keep their rows.
    const before = b.db.all('SELECT id, gid FROM product_units ORDER BY id');
    // The rows are read afresh against b's products, because the product now exists there and has
    // to be matched. Same id and gid afterwards means its units were updated in place, not deleted
    // and added again.
    await b.repo.importProducts(readImportRows(rows as SheetCell[][], await b.repo.getProducts()).items, true);
    expect(b.db.all('SELECT id, gid FROM product_units ORDER BY id')).toEqual(before);
  });

  it('are shown by the template, which reads as a catalogue with them', () => {
    const template = importTemplateTable();
    // Checks that these columns are present and leaves room for others.
    expect(template.columns.map((c) => c.header)).toEqual(
      expect.arrayContaining(['Satuan 2', 'Isi Satuan 2', 'Harga Grosir', 'Harga Golongan']),
    );
    const preview = readImportRows(TEMPLATE_ROWS, []);
    expect(preview.errors).toEqual([]);
    // Nothing is stored yet, so units and classes appear by name without ids. A unitName of null
    // means the product's own unit.
    expect(preview.items[0]!.pricing).toEqual({
      units: [
        { name: 'pak', conversion: 5, price: 17_000, barcode: null },
        { name: 'dus', conversion: 40, price: 130_000, barcode: '8998866200318' },
      ],
      tiers: [
        { unitName: null, minQuantity: 10, price: 3_400 },
        { unitName: 'dus', minQuantity: 3, price: 128_000 },
      ],
      classPrices: [
        { className: 'Grosir', unitName: null, price: 3_300 },
        { className: 'Grosir', unitName: 'dus', price: 125_000 },
      ],
    });
    // A row without further units has no pricing at all, not three empty lists.
    expect(preview.items[1]!.pricing).toBeUndefined();
  });

  it.each([
    ['10 = 5.000', [{ unitName: null, minQuantity: 10, price: 5_000 }]],
    [
      'dus 2,5 = Rp 5.000,-; 3 = 900',
      [
        { unitName: 'dus', minQuantity: 2.5, price: 5_000 },
        { unitName: null, minQuantity: 3, price: 900 },
      ],
    ],
    ['', []],
  ])('read the tiers %j', (text, tiers) => {
    // The point groups thousands and the comma marks decimals, so 2,5 is 2.5 and Rp 5.000,- is
    // 5000. Entries are split at the semicolon, and an empty cell is a valid empty list, not an
    // error.
    expect(readTiersText(text)).toEqual({ value: tiers, error: null });
  });

  it.each([
    ['Grosir = 5.000', [{ className: 'Grosir', unitName: null, price: 5_000 }]],
    ['Agen Besar / dus = 41.000', [{ className: 'Agen Besar', unitName: 'dus', price: 41_000 }]],
  ])('read the class prices %j', (text, prices) => {
    // The slash separates class from unit, so a class name may contain spaces: Agen Besar / dus
    // gives Agen Besar and dus.
    expect(readClassPricesText(text)).toEqual({ value: prices, error: null });
  });

  // An empty conversion and a conversion of 0 get different reasons. 40.000,5 reads as 40000.5,
  // which is no whole rupiah amount.
  it.each<[string, SheetCell[], string, string]>([
    ['a unit without a conversion', ['dus', '', '40.000'], 'Isi Satuan 2', 'Wajib diisi'],
    ['a unit price with a fraction', ['dus', 40, '40.000,5'], 'Harga Satuan 2', 'Harus rupiah bulat'],
    ['a conversion of 0', ['dus', 0, 1], 'Isi Satuan 2', 'Harus lebih dari 0'],
  ])('refuse %s by its line and column', (_name, cells, column, reason) => {
    const header = ['Nama', 'Harga Jual', 'Satuan 2', 'Isi Satuan 2', 'Harga Satuan 2'];
    const preview = readImportRows([header, ['Mie', 1_500, ...cells]], []);
    expect(preview.errors).toEqual([{ line: 2, column, reason }]);
  });

  it('refuse an import whose unit barcode another product has, writing nothing', async () => {
    const t = await shopWithUnits();
    const header = ['Nama', 'Harga Jual', 'Satuan 2', 'Isi Satuan 2', 'Harga Satuan 2', 'Barcode Satuan 2'];
    // 111 is the barcode of Rokok Kretek itself, not of one of its units, so a unit's barcode has
    // to be checked against products as well.
    const preview = readImportRows(
      [header, ['Sarden ABC', 1_500, 'dus', 40, 50_000, '111']],
      await t.repo.getProducts(),
    );
    // catch turns the rejection into a value whose message can be compared in full. Had the import
    // gone through, the comparison below would fail.
    const error = await t.repo.importProducts(preview.items, true).catch((e) => e);
    expect((error as Error).message).toBe(
      'Impor ditolak, tidak ada yang disimpan: baris 2: Barcode sudah dipakai: Rokok Kretek',
    );
    // The product row itself was fine and just its unit clashed, so the whole import has to be
    // undone.
    expect(await t.repo.getProducts('Sarden')).toEqual([]);
  });
});
