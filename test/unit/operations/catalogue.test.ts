// Products and categories through the repository, on the seeded database.

import { beforeEach, describe, expect, it } from 'vitest';
import { count, freshRepository, type FreshRepository, product, rows, SYNC_IDS } from '../helpers/fresh-repository.ts';

/**
 * Replaced before each test, so ids and counts such as 7 and 6 always start from the same seed and
 * no test sees another's rows.
 */
let t: FreshRepository;
beforeEach(async () => {
  t = await freshRepository();
});

describe('getProducts', () => {
  // The seed holds six products, so the inactive one added here makes seven. Its name sorts first,
  // which shows both that inactive products are listed and that the order is by name, not by id.
  it('with an empty text lists every product, active or not, by name', async () => {
    await t.repo.addProduct(product({ name: 'Aaa Nonaktif', isActive: false }));
    const names = (await t.repo.getProducts('')).map((p) => p.name);
    expect(names).toEqual([
      'Aaa Nonaktif',
      'Aqua Botol 600ml',
      'Beras Premium 5kg',
      'Gula Pasir 1kg',
      'Indomie Goreng',
      'Indomie Soto',
      'Teh Botol Sosro',
    ]);
    expect(await t.repo.getProducts()).toHaveLength(7);
  });

  // Each search runs with an inactive "Sabun Cair" added, so the cases also cover inactive
  // products and a match on the barcode. The text is used as a LIKE pattern: "%" matches
  // everything, and "_" in "B_tol" stands for the first "o" of "Botol". It is not trimmed either:
  // " soto" matches inside "Indomie Soto", but "soto " finds nothing because no name has a space
  // after that word.
  it.each([
    ['ind', ['Indomie Goreng', 'Indomie Soto']],
    ['GORENG', ['Indomie Goreng']],
    ['8991', ['Sabun Cair']],
    [
      '%',
      [
        'Aqua Botol 600ml',
        'Beras Premium 5kg',
        'Gula Pasir 1kg',
        'Indomie Goreng',
        'Indomie Soto',
        'Sabun Cair',
        'Teh Botol Sosro',
      ],
    ],
    ['B_tol', ['Aqua Botol 600ml', 'Teh Botol Sosro']],
    [' soto', ['Indomie Soto']],
    ['soto ', []],
    ['tidak ada', []],
  ])('searching %j finds %j', async (text, expected) => {
    await t.repo.addProduct(product({ name: 'Sabun Cair', barcode: '8991002105', isActive: false }));
    expect((await t.repo.getProducts(text)).map((p) => p.name)).toEqual(expected);
  });

  // A quote must not end the SQL string. The search starts with one, so a query built by plain
  // joining would fail or match something else.
  it('treats quotes in the search text as text', async () => {
    await t.repo.addProduct(product({ name: "Kacang 'Dua Kelinci'" }));
    expect((await t.repo.getProducts("'Dua")).map((p) => p.name)).toEqual(["Kacang 'Dua Kelinci'"]);
  });
});

describe('addProduct and updateProduct', () => {
  // Gives every field a value unlike the helper's defaults where it matters, such as a fractional
  // stock of 2.5 and an inactive state, so a column left out of the insert or the read shows up in
  // the comparison.
  it('stores every field and returns the new id', async () => {
    const id = await t.repo.addProduct(
      product({
        name: 'Minyak Goreng 1L',
        description: 'pouch',
        categoryId: 1,
        price: 17000,
        cost: 15500,
        stock: 2.5,
        minStock: 4,
        unit: 'liter',
        barcode: '899100',
        imagePath: 'img_1718163000000.jpg',
        isActive: false,
      }),
    );
    expect(id).toBe(7);
    const [stored] = await t.repo.getProducts('Minyak');
    expect(stored).toEqual({
      id: 7,
      name: 'Minyak Goreng 1L',
      description: 'pouch',
      categoryId: 1,
      price: 17000,
      cost: 15500,
      stock: 2.5,
      minStock: 4,
      unit: 'liter',
      barcode: '899100',
      imagePath: 'img_1718163000000.jpg',
      isActive: false,
    });
  });

  // An update writes the whole product and not just the fields that changed: fields the caller
  // leaves to the helper are stored with its defaults, as cost 0 and min_stock 5 show. A caller
  // must therefore pass the complete product. A stock of -1 is accepted as it is.
  it('rewrites every column, including null description, and sets updated_at to local now', async () => {
    const id = await t.repo.addProduct(product({ name: 'Roti', description: 'cokelat', barcode: '1', price: 8000 }));
    // Read before the update, because created_at has to come through unchanged while updated_at
    // moves.
    const before = rows(t.db, 'SELECT created_at, updated_at FROM products WHERE id = ?', [id])[0];
    // Months count from 0 in a Date, so 5 is June. The stored text carries the local time with
    // milliseconds and no zone suffix.
    t.setNow(new Date(2024, 5, 12, 14, 5, 6, 789));
    const changed = await t.repo.updateProduct(
      product({ id, name: 'Roti Tawar', description: null, barcode: null, price: 9000, stock: -1, isActive: false }),
    );
    expect(changed).toBe(1);
    expect(rows(t.db, 'SELECT * FROM products WHERE id = ?', [id])[0]).toEqual({
      id,
      name: 'Roti Tawar',
      description: null,
      category_id: null,
      price: 9000,
      cost: 0,
      stock: -1,
      min_stock: 5,
      unit: 'pcs',
      barcode: null,
      image_path: null,
      is_active: 0,
      created_at: before.created_at,
      updated_at: '2024-06-12T14:05:06.789',
      ...SYNC_IDS,
    });
  });

  it('refuses a barcode another product has, naming it; an empty barcode may be shared', async () => {
    const kopiId = await t.repo.addProduct(product({ name: 'Kopi Kapal Api', barcode: '8991002101234' }));
    // The spaces around the barcode matter: the clash is still found, so the value is trimmed
    // before it is compared.
    const teh = product({ name: 'Teh Celup', barcode: ' 8991002101234 ' });
    await expect(t.repo.addProduct(teh)).rejects.toThrow('Barcode sudah dipakai: Kopi Kapal Api');
    // With a free barcode the same product is stored, which gives the update below a row of its
    // own to clash from.
    const tehId = await t.repo.addProduct({ ...teh, barcode: '8990000000001' });
    await expect(t.repo.updateProduct({ ...teh, id: tehId, barcode: '8991002101234' })).rejects.toThrow(
      'Barcode sudah dipakai: Kopi Kapal Api',
    );
    // Saving a product with its own barcode is no clash, and products without one never clash.
    await t.repo.updateProduct(product({ id: kopiId, name: 'Kopi Kapal Api', barcode: '8991002101234' }));
    await t.repo.addProduct(product({ name: 'Tanpa Barcode 1', barcode: null }));
    await t.repo.addProduct(product({ name: 'Tanpa Barcode 2', barcode: '' }));
    // Only one product answers to the barcode, so neither the refused insert nor the refused
    // update left anything behind.
    expect((await t.repo.getProducts('8991002101234')).map((p) => p.name)).toEqual(['Kopi Kapal Api']);
  });

  // The result is the number of rows changed. An unknown id gives 0 and must not turn into an
  // insert, so the six seeded products stay six.
  it('changes nothing for an id that does not exist', async () => {
    expect(await t.repo.updateProduct(product({ id: 999, name: 'Hantu' }))).toBe(0);
    expect(count(t.db, 'products')).toBe(6);
  });
});

describe('deleteProduct', () => {
  it('deletes the row and its image file, keeps sale lines and clears purchase lines', async () => {
    // The image is saved first because the product stores the name that the store returns, not the
    // name of the picked file.
    const imagePath = await t.images.save(new File(['jpeg'], 'foto.JPG'));
    const id = await t.repo.addProduct(product({ name: 'Susu Kotak', price: 6000, imagePath }));
    // Read back from the database, because the sale and the purchase need the product with its id.
    const [susu] = await t.repo.getProducts('Susu');
    await t.repo.createTransaction([{ product: susu, quantity: 1 }], 0, 'cash', 'ADM');
    await t.repo.addPurchaseNote([{ product: susu, quantity: 10, unitPrice: 5000 }], 'N1');

    expect(await t.repo.deleteProduct(id)).toBe(1);
    expect(await t.repo.getProducts('Susu')).toEqual([]);
    expect(t.folder.names()).toEqual([]);
    expect(await t.images.getFile(imagePath)).toBeNull();
    expect(rows(t.db, 'SELECT count(*) AS c FROM stock_movements WHERE product_id = ?', [id])).toEqual([{ c: 0 }]);
    // The sale line keeps the id of a product that no longer exists, while the purchase line below
    // loses it. Both keep the name they were written with, so old records stay readable without
    // the product row.
    expect(rows(t.db, 'SELECT product_id, product_name FROM transaction_items')).toEqual([
      { product_id: id, product_name: 'Susu Kotak' },
    ]);
    expect(rows(t.db, 'SELECT product_id, product_name FROM purchase_items')).toEqual([
      { product_id: null, product_name: 'Susu Kotak' },
    ]);
  });

  // Product 1 comes from the seed and has no image. The one file in the folder belongs to no
  // product, and deleting must not sweep it up.
  it('deletes a product without image and leaves other files alone', async () => {
    const other = await t.images.save(new File(['png'], 'lain.png'));
    expect(await t.repo.deleteProduct(1)).toBe(1);
    expect(t.folder.names()).toEqual([other]);
  });

  it('still deletes the product when its image file cannot be removed', async () => {
    const id = await t.repo.addProduct(product({ name: 'Es Batu', imagePath: 'img_1.jpg' }));
    // Makes the file removal fail for this test only; the next test gets a new folder from
    // beforeEach.
    t.folder.remove = async () => {
      throw new Error('folder hilang');
    };
    // The failure does not reach the caller and the row is really gone: the first call reports 1
    // deleted row, the second finds none and reports 0.
    expect(await t.repo.deleteProduct(id)).toBe(1);
    expect(await t.repo.deleteProduct(id)).toBe(0);
  });
});

describe('categories', () => {
  it('lists by name, adds, renames and deletes', async () => {
    const id = await t.repo.addCategory('Alat Tulis');
    expect((await t.repo.getCategories()).map((c) => c.name)).toEqual(['Alat Tulis', 'Makanan', 'Minuman', 'Sembako']);
    expect(await t.repo.updateCategory(id, 'ATK')).toBe(1);
    // The renamed category keeps its id and still sorts first, as "ATK" comes before "Makanan".
    expect((await t.repo.getCategories())[0]).toEqual({ id, name: 'ATK' });
    expect(await t.repo.deleteCategory(id)).toBe(1);
    expect(await t.repo.getCategories()).toHaveLength(3);
  });

  // Deleting a category sets categoryId to null on its products instead of deleting them with it,
  // so the count stays at six.
  it('deleting a category keeps its products, now without category', async () => {
    const makanan = (await t.repo.getCategories()).find((c) => c.name === 'Makanan')!;
    expect(await t.repo.deleteCategory(makanan.id!)).toBe(1);
    const indomie = await t.repo.getProducts('Indomie');
    expect(indomie.map((p) => [p.name, p.categoryId])).toEqual([
      ['Indomie Goreng', null],
      ['Indomie Soto', null],
    ]);
    expect(await t.repo.getProducts()).toHaveLength(6);
  });
});
