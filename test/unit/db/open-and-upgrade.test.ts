// Opening existing files: upgrades from versions 1, 5 and 6 keep every row, a file from a newer
// release is refused and left as it is, and a create or upgrade that fails midway leaves nothing behind.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import type { SqlConnection } from '../../../src/core/db/sqlite.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import { failingOpener } from '../helpers/failing-opener.ts';
import { SCHEMA_VERSION } from '../../../src/core/db/schema.ts';
import { count, dump, keptFrom, product, tableNames, userVersion } from '../helpers/fresh-repository.ts';
import { expectCurrentSchema } from '../helpers/schema-expectations.ts';

/**
 * The path is resolved from this module's own location, so the tests do not depend on the
 * directory they are started in.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../fixtures/db/${name}`, import.meta.url)));

/**
 * Opens the bytes without a DbHelper, so no upgrade or seed runs and the tests see the file as it
 * is stored.
 */
async function rawOpen(bytes: Uint8Array): Promise<SqlConnection> {
  return memoryOpener(bytes).open();
}

/**
 * The caller passes the opener in and can keep it, to read the file's bytes after the helper has
 * worked on them. The clock stands still at 12 June 2024, 10:00 local time, as months count from
 * 0. The low iteration count shows up again in the password hashes checked below.
 */
function open(opener: ReturnType<typeof memoryOpener>) {
  const helper = new DbHelper(opener, { log: () => {}, passwordIterations: 1000 });
  const repo = new AppRepository(helper, {
    clock: () => new Date(2024, 5, 12, 10, 0),
    imageStore: new ImageStore(memoryFolder()),
  });
  return { helper, repo };
}

/**
 * Every row of the older file is kept as it was, but for the password of the account that
 * logged in: its older unsalted hash became a salted one at that login.
 */
function expectKeptWithRehashedLogin(before: Record<string, unknown>, after: Record<string, unknown>): void {
  const kept = keptFrom(before, after) as Record<string, Array<Record<string, unknown>>>;
  const old = before.data as Record<string, Array<Record<string, unknown>>>;
  // Both lists are compared with exactly one pattern, so this helper fits files with a single
  // account. The hash goes from 64 hex digits to the salted form, with the 1000 iterations that
  // `open` sets.
  expect(old.users!.map((u) => u.password_hash)).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  expect(kept.users!.map((u) => u.password_hash)).toEqual([expect.stringMatching(/^pbkdf2-sha256\$1000\$/)]);
  // With the hash blanked on both sides, everything else must be equal, the other columns of the
  // users included.
  const unhashed = (data: Record<string, Array<Record<string, unknown>>>) => ({
    ...data,
    users: data.users!.map((u) => ({ ...u, password_hash: '' })),
  });
  expect(unhashed(kept)).toEqual(unhashed(old));
}

/** Closes the helper and opens what it committed, without the helper. */
async function committed(helper: DbHelper, opener: ReturnType<typeof memoryOpener>): Promise<SqlConnection> {
  // The helper is closed before the opener's bytes are read, so what is checked afterwards comes
  // from the file and not from the held connection.
  await helper.close();
  return rawOpen(opener.fileBytes()!);
}

describe('opening a version 1 file', () => {
  // Pins the starting point. If the fixture already had the column or the table, the upgrade tests
  // below would pass without proving anything.
  it('is at version 1 without image_path and the later tables', async () => {
    const db = await rawOpen(fixture('v1.db'));
    expect(userVersion(db)).toBe(1);
    expect(db.all<{ name: string }>('PRAGMA table_info(products)').map((c) => c.name)).not.toContain('image_path');
    expect(tableNames(db)).not.toContain('cash_entries');
  });

  it('adds image_path and the later tables and ends at the current version, keeping every row', async () => {
    const opener = memoryOpener(fixture('v1.db'));
    const { helper, repo } = open(opener);
    // The upgrade runs as part of the first open, so awaiting the connection is enough to have it
    // done.
    const db = await helper.database;
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    // ALTER TABLE adds a column at the end, so an upgraded table can hold the same columns as a
    // new one in another order.
    expectCurrentSchema(db, { columnOrder: 'any' });

    // The name is given with spaces and in lower case and still finds LAMA.
    expect(await repo.login(' lama ', 'abc')).toMatchObject({ username: 'LAMA', name: 'Kasir Lama' });
    expect(await repo.getUsers()).toHaveLength(1);
    expect(await repo.getProducts()).toEqual([
      expect.objectContaining({ name: 'Kopi Kapal Api', stock: 40, minStock: 10, unit: 'sachet', imagePath: null }),
    ]);
    expect(await repo.getTransactions()).toEqual([
      expect.objectContaining({ transactionCode: 'TRX-1700000000000', finalAmount: 3000 }),
    ]);
    expect(await repo.getTransactionItems(1)).toEqual([
      { productName: 'Kopi Kapal Api', quantity: 2, unitPrice: 1500, totalPrice: 3000 },
    ]);
    expect(await repo.getSetting('shop_name')).toBe('Warung Lama');
    expect(count(db, 'stock_movements')).toBe(1);

    const reopened = await committed(helper, opener);
    expect(userVersion(reopened)).toBe(SCHEMA_VERSION);
    expect(reopened.all('SELECT image_path FROM products')).toEqual([{ image_path: null }]);
  });

  // The last step writes the product as it was read at the start, so its stock of 40 and its cost
  // of 1100 stand at the end whatever the sale and the purchase did to them. The cash keeps both:
  // 3 × 1500 = 4500 came in and 5 × 1200 = 6000 went out, a balance of -1500.
  it('can take a sale, a purchase and a photo name after the upgrade', async () => {
    const { repo } = open(memoryOpener(fixture('v1.db')));
    await repo.login('lama', 'abc');
    const [kopi] = await repo.getProducts();
    await repo.createTransaction([{ product: kopi, quantity: 3 }], 0, 'cash', 'Kasir Lama');
    await repo.addPurchaseNote([{ product: kopi, quantity: 5, unitPrice: 1200 }], null);
    await repo.updateProduct({ ...kopi, imagePath: 'img_1.jpg' });
    expect((await repo.getProducts())[0]).toMatchObject({ stock: 40, cost: 1100, imagePath: 'img_1.jpg' });
    expect((await repo.getCashStats()).balance).toBe(4500 - 6000);
  });
});

describe('opening a version 5 file', () => {
  it('gains ppob_transactions and the later steps, ends at the current version and loses nothing', async () => {
    const bytes = fixture('v5.db');
    // The rows are dumped through a raw connection before the helper sees the bytes, to have
    // something to compare the upgraded file with.
    const before = dump(await rawOpen(bytes));
    expect(tableNames(await rawOpen(bytes))).not.toContain('ppob_transactions');

    const opener = memoryOpener(bytes);
    const { helper, repo } = open(opener);
    const db = await helper.database;
    expectCurrentSchema(db);
    await repo.login('lama', 'abc');
    expect(await repo.getCashEntries()).toEqual([
      expect.objectContaining({ entryType: 'in', amount: 3000, note: 'Penjualan TRX-1700000000000' }),
    ]);
    expect(await repo.getPurchaseNotes()).toEqual([expect.objectContaining({ noteNumber: 'NB-7', totalPrice: 11000 })]);
    // The older file's own choice wins: the upgrade must not put a default over a stored setting.
    expect(await repo.getSettingBool('auto_cash_in_on_sale')).toBe(false);

    const after = await committed(helper, opener);
    expect(userVersion(after)).toBe(SCHEMA_VERSION);
    expectKeptWithRehashedLogin(before, dump(after));
  });
});

describe('opening a version 6 file', () => {
  it('gains the unit cost of sale lines and the later tables, keeping every row', async () => {
    const bytes = fixture('v6.db');
    const before = dump(await rawOpen(bytes));
    expect(userVersion(await rawOpen(bytes))).toBe(6);

    const opener = memoryOpener(bytes);
    const { helper, repo } = open(opener);
    const db = await helper.database;
    await repo.login('lama', 'abc');
    expectCurrentSchema(db);
    // The cost of the old line was never recorded, so the new column stays null instead of being
    // filled with a guess. The report below then takes the product's cost of 1100 for the 2 pieces
    // sold, which gives 2200.
    expect(db.all('SELECT product_name, unit_cost FROM transaction_items')).toEqual([
      { product_name: 'Kopi Kapal Api', unit_cost: null },
    ]);
    // The line sold before the cost was kept still counts at the product's current cost.
    expect(await repo.getLabaRugiReport('2023-11-15', '2023-11-15')).toMatchObject({ sales: 3000, cogs: 2200 });

    const after = await committed(helper, opener);
    expect(userVersion(after)).toBe(SCHEMA_VERSION);
    expectKeptWithRehashedLogin(before, dump(after));
  });

  it('stores the unit cost of the next sale beside the older line without one', async () => {
    const { helper, repo } = open(memoryOpener(fixture('v6.db')));
    await repo.login('lama', 'abc');
    const [kopi] = await repo.getProducts();
    await repo.createTransaction([{ product: kopi!, quantity: 1 }], 0, 'cash', 'Kasir Lama');
    // The new line stores the product's cost of 1100 at the time of the sale, and the older line
    // is not filled in along the way.
    expect((await helper.database).all('SELECT unit_cost FROM transaction_items ORDER BY id')).toEqual([
      { unit_cost: null },
      { unit_cost: 1100 },
    ]);
  });

  it('gives its products their one unit as the base unit: sold and reported as before, then given a carton', async () => {
    // A clock a second further at each read: two sales get two codes.
    let tick = new Date(2024, 5, 12, 10, 0).getTime();
    // Built by hand because the clock that `open` gives its repository never moves.
    const helper = new DbHelper(memoryOpener(fixture('v6.db')), { log: () => {}, passwordIterations: 1000 });
    const repo = new AppRepository(helper, {
      clock: () => new Date((tick += 1000)),
      imageStore: new ImageStore(memoryFolder()),
    });
    await repo.login('lama', 'abc');
    const [kopi] = await repo.getProducts();
    // A product with nothing but its base unit carries no pricing at all, so code that reads it
    // has to allow for undefined.
    expect(kopi!.pricing).toBeUndefined();
    const db = await helper.database;
    const stock = Number(db.get<{ stock: number }>('SELECT stock FROM products WHERE id = ?', [kopi!.id])!.stock);
    await repo.createTransaction([{ product: kopi!, quantity: 2 }], 0, 'cash');
    // The first row is the line from the old file, the second the sale just made. Both leave the
    // unit fields null, so a sale in the base unit is stored just like an upgraded line.
    expect(db.all('SELECT unit_price, unit_name, conversion, price_source FROM transaction_items ORDER BY id')).toEqual(
      [
        { unit_price: kopi!.price, unit_name: null, conversion: null, price_source: null },
        { unit_price: kopi!.price, unit_name: null, conversion: null, price_source: null },
      ],
    );
    // `kopi` was read before the sale, so its stock is 2 too high. The update writes the stock it
    // is given, and passing the old figure would undo the sale.
    await repo.updateProduct({
      ...kopi!,
      stock: stock - 2,
      pricing: {
        units: [{ id: null, name: 'renteng', conversion: 10, price: 14_000, barcode: null }],
        tiers: [],
        classPrices: [],
      },
    });
    // The unit was saved with a null id, so the product is read again to get the id the sale below
    // has to name.
    const [withUnit] = await repo.getProducts();
    await repo.createTransaction(
      [{ product: withUnit!, quantity: 1, unitId: withUnit!.pricing!.units[0]!.id }],
      0,
      'cash',
    );
    // Two pieces went in the first sale. One "renteng" then takes its conversion of 10 from the
    // stock, which makes 12 less than at the start.
    expect(db.get<{ stock: number }>('SELECT stock FROM products WHERE id = ?', [kopi!.id])!.stock).toBe(stock - 12);
  });

  it('gains the empty tables of returns, held carts and stock counts', async () => {
    const bytes = fixture('v6.db');
    const before = dump(await rawOpen(bytes)) as { data: Record<string, unknown> };
    const opener = memoryOpener(bytes);
    const { helper } = open(opener);
    await helper.database;
    const after = dump(await committed(helper, opener)) as { data: Record<string, unknown[]> };
    const added = [
      'held_cart_items',
      'held_carts',
      'sale_return_items',
      'sale_returns',
      'stock_count_items',
      'stock_counts',
    ];
    // Other new tables may turn up as well; the six listed have to be among them, and the loop
    // then checks that each is empty.
    expect(Object.keys(after.data).filter((t) => !(t in before.data))).toEqual(expect.arrayContaining(added));
    for (const table of added) expect(after.data[table]).toEqual([]);
  });

  it('counts the stock of an old product, the line keeping its unit and the difference its movement', async () => {
    const opener = memoryOpener(fixture('v6.db'));
    const { helper, repo } = open(opener);
    await repo.login('lama', 'abc');
    const [kopi] = await repo.getProducts();
    // One piece fewer is counted than the system holds, so the difference is -1 and its value is
    // minus the cost of one piece.
    const done = await repo.recordStockCount(
      [{ productId: kopi!.id!, systemStock: kopi!.stock, countedStock: kopi!.stock - 1 }],
      'Opname',
    );
    expect(done).toMatchObject({ countedBy: 'LAMA', itemCount: 1, differenceValue: -kopi!.cost });
    expect(await repo.getStockCountItems(done.id)).toEqual([
      expect.objectContaining({ productName: 'Kopi Kapal Api', unit: kopi!.unit, difference: -1 }),
    ]);
    const after = await committed(helper, opener);
    // The movement carries the difference, not the counted figure, and points back to its count by
    // id.
    expect(
      after.all("SELECT quantity, reference_id FROM stock_movements WHERE reference_type = 'stock_count'"),
    ).toEqual([{ quantity: -1, reference_id: done.id }]);
    expect(after.get('SELECT stock FROM products WHERE id = ?', [kopi!.id])).toEqual({ stock: kopi!.stock - 1 });
  });

  it('gains the shift figures, off until switched on, and its owner can then run a shift', async () => {
    const { helper, repo } = open(memoryOpener(fixture('v6.db')));
    await repo.login('lama', 'abc');
    const db = await helper.database;
    expect(
      db.all("SELECT name FROM pragma_table_info('shifts') WHERE name IN ('credit_payments','sale_count')"),
    ).toHaveLength(2);
    // The refusal comes first, while the setting is still absent. The same call succeeds once
    // `shifts_enabled` is '1'.
    await expect(repo.openShift(10_000)).rejects.toThrow(/belum diaktifkan/);
    await repo.setSetting('shifts_enabled', '1');
    // The drawer starts with 10,000 and the one cash sale adds 1500. The expected cash is then
    // 11,500, which is also the amount counted at closing, so the difference is 0.
    await repo.openShift(10_000);
    const [kopi] = await repo.getProducts();
    await repo.createTransaction([{ product: kopi!, quantity: 1 }], 0, 'cash', 'Kasir Lama');
    // The old sale of 2023 is not in the shift.
    expect(await repo.closeShift(11_500)).toMatchObject({
      cashierUsername: 'LAMA',
      figures: { cashSales: 1500, expectedCash: 11_500, saleCount: 1 },
      difference: 0,
    });
  });

  it('keeps its account an owner, who may then cancel an old sale', async () => {
    const { repo } = open(memoryOpener(fixture('v6.db')));
    await repo.login('lama', 'abc');
    const done = await repo.cancelSale(1, 'Salah input');
    // The account logged in is an owner, so it appears both as the one who cancelled and as the
    // one who approved.
    expect(done).toMatchObject({ amount: 3000, doneBy: 'LAMA', approvedBy: 'LAMA' });
    // The old sale took 2 pieces; cancelling it brings the stock from 40 back to 42.
    expect((await repo.getProducts())[0].stock).toBe(42);
    // The old sale's automatic cash entry is answered by an "out" entry.
    expect((await repo.getCashEntries()).map((e) => [e.entryType, e.amount])).toEqual(
      expect.arrayContaining([['out', 3000]]),
    );
    expect(await repo.getDashboardStats()).toMatchObject({ total_sales: 0 });
    // The report is asked for the day of the old sale, which counted 3000 in sales and 2200 in
    // cost before it was cancelled.
    expect(await repo.getLabaRugiReport('2023-11-15', '2023-11-15')).toMatchObject({ sales: 0, cogs: 0 });
  });
});

describe('opening a file from a newer release (version 99)', () => {
  it('is refused with a clear message and left exactly as it was', async () => {
    const bytes = fixture('v99.db');
    const before = dump(await rawOpen(bytes));

    const opener = memoryOpener(bytes);
    const { helper, repo } = open(opener);
    // Both the helper and a repository call must fail with this same error, whose text names the
    // version found in the file.
    const refusal = {
      name: 'StorageUnavailableError',
      message: expect.stringMatching(/^Database ini dari versi aplikasi yang lebih baru \(versi 99,/),
    };
    await expect(helper.database).rejects.toMatchObject(refusal);
    await expect(repo.getUsers()).rejects.toMatchObject(refusal);
    // The opener's bytes are read after both refusals, so a change written before the version
    // check would show here.
    const after = await rawOpen(opener.fileBytes()!);
    expect(userVersion(after)).toBe(99);
    expect(dump(after)).toEqual(before);
    // This table is no part of the schema used here, and its row has to outlive the refused open.
    expect(after.all('SELECT card_no FROM loyalty_cards')).toEqual([{ card_no: 'LC-001' }]);
  });
});

describe('an open that fails midway', () => {
  it('leaves no part of the create step behind and the next open creates the file', async () => {
    // The opener makes the matching statement fail. The later open on the same helper gets
    // through, so the failure happens once and is not repeated.
    const opener = failingOpener((sql) => sql.startsWith('CREATE TABLE settings'));
    const { helper, repo } = open(opener);

    await expect(helper.database).rejects.toThrow(/disk I\/O error/);
    expect(opener.failures).toBe(1);
    const left = await rawOpen(opener.fileBytes()!);
    // SQLite reports 0 for a file whose version was never set. With no table left either, the next
    // open takes the file for a new one.
    expect(userVersion(left)).toBe(0);
    expect(tableNames(left)).toEqual([]);

    // The helper must not hold on to the failed open: asking again has to start a new one instead
    // of repeating the old error.
    const db = await helper.database;
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    expectCurrentSchema(db);
    expect(await repo.login('ADM', 'kopi5802')).not.toBeNull();
    expect(await repo.getProducts()).toHaveLength(6);
  });

  it('leaves a failed upgrade at the old version and the next open upgrades it', async () => {
    const opener = failingOpener((sql) => sql.startsWith('ALTER TABLE products'), { bytes: fixture('v1.db') });
    const { helper, repo } = open(opener);

    await expect(repo.getProducts()).rejects.toThrow(/disk I\/O error/);
    const left = await rawOpen(opener.fileBytes()!);
    // The version and the columns have to stay behind together. A raised version without
    // `image_path` would make the next open skip the missing step.
    expect(userVersion(left)).toBe(1);
    expect(left.all<{ name: string }>('PRAGMA table_info(products)').map((c) => c.name)).not.toContain('image_path');

    await repo.login('lama', 'abc');
    expect(await repo.getProducts()).toEqual([expect.objectContaining({ name: 'Kopi Kapal Api', imagePath: null })]);
    expect(userVersion(await helper.database)).toBe(SCHEMA_VERSION);
  });

  it('fails a seed step the same way: no administrator without the rest', async () => {
    // The failure comes late, in the seed. That the users table is gone as well shows that tables
    // and starter data are undone as one.
    const opener = failingOpener((sql) => sql.startsWith('INSERT INTO settings'));
    const { helper } = open(opener);
    await expect(helper.database).rejects.toThrow();
    const left = await rawOpen(opener.fileBytes()!);
    expect(tableNames(left)).not.toContain('users');
    // The second open succeeds and creates one user, so nothing of the first try was kept or
    // doubled.
    expect(count(await helper.database, 'users')).toBe(1);
  });
});

describe('the held connection', () => {
  it('is opened once and reused', async () => {
    const { helper } = open(memoryOpener());
    expect(await helper.database).toBe(await helper.database);
  });

  it('is replaced by a new open once it was closed, and the new one sees what was committed', async () => {
    const { helper, repo } = open(memoryOpener());
    const first = await helper.database;
    await repo.login('ADM', 'kopi5802');
    await repo.addProduct(product({ name: 'Kerupuk' }));
    // The connection is closed directly and not through the helper, which has to notice this at
    // the next request.
    first.close();
    const second = await helper.database;
    expect(second).not.toBe(first);
    // The foreign key switch belongs to a connection, so it has to be set on the replacement too.
    expect(second.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect((await repo.getProducts('Kerupuk')).map((p) => p.name)).toEqual(['Kerupuk']);
  });
});
