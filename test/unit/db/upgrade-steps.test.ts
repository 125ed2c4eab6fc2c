// Upgrade steps by name: each runs once and is recorded in the file, only the steps that change
// what the summaries hold rebuild them, and files written before the record was kept (the older
// fixtures, and files of builds that lacked a step they should have had) are brought up by
// probing for each step's tables, columns and indexes.

import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { SCHEMA_VERSION, UPGRADE_STEPS, type UpgradeStep } from '../../../src/core/db/schema.ts';
import { bringToCurrent, NewerDatabaseError, stepObject } from '../../../src/core/db/schema-steps.ts';
import type { SqlConnection } from '../../../src/core/db/sqlite.ts';
import { rebuildSummaries, SUMMARY_TABLES } from '../../../src/core/summaries.ts';
import { count, dump, freshRepository, userVersion } from '../helpers/fresh-repository.ts';
import { expectCurrentSchema, WITHOUT_RANKING } from '../helpers/schema-expectations.ts';
import { WITHOUT_DEVICE_NAMES, WITHOUT_SYNC } from '../helpers/older-files.ts';

const fixtureUrl = new URL('../../fixtures/db/', import.meta.url);
/**
 * Copied so that .buffer holds this file alone from offset 0; the version lookup below reads byte
 * 60 through it.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, fixtureUrl)));

/**
 * Opens the bytes as they are, without running the upgrade steps, so a test can look at a file
 * before and after them.
 */
async function rawOpen(bytes: Uint8Array): Promise<SqlConnection> {
  return memoryOpener(bytes).open();
}

function summaryRows(db: SqlConnection): unknown[] {
  // The fixed order makes two reads comparable with toEqual, since a rebuild may write rows in
  // another order. Sorting by position needs at least four columns in each summary table.
  return SUMMARY_TABLES.map((table) => db.all(`SELECT * FROM ${table} ORDER BY 1, 2, 3, 4`));
}

/** The record as [name, stamped] pairs, in the steps' order. */
function record(db: SqlConnection): Array<[string, boolean]> {
  // A null applied_at marks a step whose objects were already found in the file; a stamped one was
  // run. The pairs keep that difference and drop the time itself, which changes from run to run.
  const rows = new Map(
    db
      .all<{ name: string; applied_at: string | null }>('SELECT name, applied_at FROM schema_steps')
      .map((r) => [r.name, r.applied_at !== null]),
  );
  return [...rows.entries()];
}

/** Opens the bytes through the app's open with a step list; the connection and the rebuild's progress calls. */
async function openWith(bytes: Uint8Array, steps?: readonly UpgradeStep[]) {
  const db = await rawOpen(bytes);
  const progress: Array<[number, number]> = [];
  // The value returned is the version the file had before the upgrade. Progress is reported by the
  // summary rebuild, so an empty list means that no rebuild took place.
  const found = bringToCurrent(db, undefined, (done, total) => progress.push([done, total]), steps);
  return { db, found, progress };
}

/** A current file with sales, their lines and cash entries, its summaries built from them. */
async function currentShop(sql = ''): Promise<Uint8Array> {
  const { db } = await freshRepository({ loggedOut: true });
  for (let i = 1; i <= 6; i++) {
    // Spreads the six sales over three months: i = 1 gives 2024-02-11, i = 2 gives 2024-03-12 and
    // i = 3 gives 2024-01-13. Each month ends up with two sales.
    const at = `2024-0${(i % 3) + 1}-1${i}T10:00:00.000`;
    db.run(
      "INSERT INTO transactions (transaction_code, total_amount, final_amount, payment_method, created_at) VALUES (?, ?, ?, 'cash', ?)",
      [`TRX-${i}`, i * 1000, i * 1000, at],
    );
    // Uses i as the transaction's id, which holds because the table starts empty and numbers its
    // rows from 1. Odd lines have a cost of 800 and even ones none, so the summaries contain sales
    // both with and without a known cost.
    db.run(
      'INSERT INTO transaction_items (transaction_id, product_id, product_name, quantity, unit_price, total_price, unit_cost) VALUES (?, 1, ?, ?, 1000, ?, ?)',
      [i, 'Indomie Goreng', i, i * 1000, i % 2 ? 800 : null],
    );
    db.run("INSERT INTO cash_entries (entry_type, amount, note, created_at) VALUES ('in', ?, 'Penjualan', ?)", [
      i * 1000,
      at,
    ]);
  }
  // The rows above were inserted past the repository, so the summaries are built here. This has to
  // come before the extra SQL, which may drop the summary tables or put wrong figures in them on
  // purpose.
  rebuildSummaries(db);
  if (sql) db.exec(sql);
  return db.exportBytes();
}

// What a file of an earlier build lacked, undone from a current file: no record yet, and the
// objects of the steps that build did not have.
const WITHOUT_RECORD = `${WITHOUT_RANKING} ${WITHOUT_SYNC} DROP TABLE schema_steps;`;
/**
 * These pieces are joined as text to make older files, so each must end in a semicolon.
 */
const WITHOUT_PAYMENT_METHODS = `ALTER TABLE cash_entries DROP COLUMN payment_method;
  ALTER TABLE credit_entries DROP COLUMN payment_method; ALTER TABLE cash_summary DROP COLUMN noncash_in;
  ALTER TABLE cash_summary DROP COLUMN noncash_out;`;
const WITHOUT_ROW_AUTHORS = `ALTER TABLE cash_entries DROP COLUMN created_by;
  ALTER TABLE credit_entries DROP COLUMN created_by; ALTER TABLE ppob_transactions DROP COLUMN created_by;`;
/**
 * The index goes first: SQLite refuses to drop a column that an index still uses.
 */
const WITHOUT_PRICED_COST = `DROP INDEX idx_product_sales_summary_uncosted;
  ALTER TABLE product_sales_summary DROP COLUMN priced_cost;`;
/**
 * The last index is dropped by name because its table stays. Indexes of the two dropped tables
 * disappear with them.
 */
const WITHOUT_STOCK_COUNTS =
  'DROP TABLE stock_count_items; DROP TABLE stock_counts; DROP INDEX idx_stock_movements_reference;';
const WITHOUT_SHIFTS = 'DROP TABLE shifts;';
const WITHOUT_RETURNS = `DROP TABLE sale_return_items; DROP TABLE sale_returns;
  DROP TABLE held_cart_items; DROP TABLE held_carts;`;

// Every file made before the record lacks these steps' objects, so each of them runs on it.
const SYNCED_AND_LATER = [
  'sync-identity',
  'product-units',
  'device-names',
  'fact-amendments',
  'suppliers',
  'product-ranking',
];

/**
 * Each entry holds a label, the SQL that turns a current file into the older one, the steps
 * expected to run, and whether a rebuild is expected. The version number alone would mislead: the
 * first file says 10 but lacks the objects of step 8. Steps missing from a list, such as
 * 'stock-batches', are those whose objects the SQL leaves in place, so they are to be recorded as
 * found.
 */
const IN_BETWEEN: Array<[string, string, string[], boolean]> = [
  [
    'a version 10 file written before the returns and held carts step',
    `${WITHOUT_RECORD} ${WITHOUT_PAYMENT_METHODS} ${WITHOUT_ROW_AUTHORS} ${WITHOUT_PRICED_COST} ${WITHOUT_STOCK_COUNTS} ${WITHOUT_SHIFTS} ${WITHOUT_RETURNS} PRAGMA user_version = 10;`,
    [
      'returns-and-held-carts',
      'shifts',
      'stock-counts',
      'priced-cost-of-goods',
      'row-authors',
      'step-records',
      'payment-methods',
      ...SYNCED_AND_LATER,
    ],
    true,
  ],
  [
    'a version 12 file written before the shifts step',
    `${WITHOUT_RECORD} ${WITHOUT_PAYMENT_METHODS} ${WITHOUT_ROW_AUTHORS} ${WITHOUT_PRICED_COST} ${WITHOUT_SHIFTS} PRAGMA user_version = 12;`,
    ['shifts', 'priced-cost-of-goods', 'row-authors', 'step-records', 'payment-methods', ...SYNCED_AND_LATER],
    true,
  ],
  [
    'a version 10 file that has the returns tables but not their indexes',
    `${WITHOUT_RECORD} ${WITHOUT_PAYMENT_METHODS} ${WITHOUT_ROW_AUTHORS} ${WITHOUT_PRICED_COST} ${WITHOUT_STOCK_COUNTS} ${WITHOUT_SHIFTS}
     DROP INDEX idx_sale_returns_trx; DROP INDEX idx_held_cart_items_cart; PRAGMA user_version = 10;`,
    [
      'returns-and-held-carts',
      'shifts',
      'stock-counts',
      'priced-cost-of-goods',
      'row-authors',
      'step-records',
      'payment-methods',
      ...SYNCED_AND_LATER,
    ],
    true,
  ],
  [
    'a version 9 file written before the sale line cost step',
    `${WITHOUT_RECORD} ${WITHOUT_PAYMENT_METHODS} ${WITHOUT_ROW_AUTHORS} ${WITHOUT_PRICED_COST} ${WITHOUT_STOCK_COUNTS} ${WITHOUT_SHIFTS}
     DROP TABLE sales_summary; DROP TABLE product_sales_summary; DROP TABLE cash_summary;
     DROP INDEX idx_transactions_odd_time; DROP INDEX idx_products_low_stock; DROP INDEX idx_ppob_transactions_created;
     ALTER TABLE transaction_items DROP COLUMN unit_cost; PRAGMA user_version = 9;`,
    [
      'sale-line-cost',
      'summaries',
      'shifts',
      'stock-counts',
      'priced-cost-of-goods',
      'row-authors',
      'step-records',
      'payment-methods',
      ...SYNCED_AND_LATER,
    ],
    true,
  ],
  [
    'a version 13 file, the last without the record',
    `${WITHOUT_RECORD} ${WITHOUT_PAYMENT_METHODS} PRAGMA user_version = 13;`,
    // The payment methods fill the cash summary's new columns: a rebuild.
    ['step-records', 'payment-methods', ...SYNCED_AND_LATER],
    true,
  ],
];

describe('the app’s steps', () => {
  it('have their names and versions for good, in order, each name once', () => {
    // Written out in full on purpose, not derived: files store these names, so a renamed step
    // would look like one that has never run. New steps go at the end, and the version expected
    // below moves with them.
    expect(UPGRADE_STEPS.map((step) => [step.version, step.name, step.changesSummaries])).toEqual([
      [2, 'product-photo', false],
      [3, 'cash-book', false],
      [4, 'purchases', false],
      [5, 'purchase-notes', false],
      [6, 'bill-payments', false],
      [7, 'sale-line-cost', true],
      [8, 'returns-and-held-carts', false],
      [9, 'customer-credit', false],
      [10, 'summaries', true],
      [11, 'shifts', false],
      [12, 'stock-counts', false],
      [13, 'priced-cost-of-goods', true],
      [14, 'row-authors', false],
      [15, 'step-records', false],
      [16, 'payment-methods', true],
      [17, 'purchase-cancellations', false],
      [18, 'sync-identity', false],
      [19, 'stock-batches', false],
      [20, 'product-units', false],
      [21, 'device-names', false],
      [22, 'fact-amendments', false],
      [23, 'suppliers', false],
      [24, 'product-ranking', false],
    ]);
    expect(SCHEMA_VERSION).toBe(24);
  });

  // A statement of another kind, such as an UPDATE, leaves no object whose presence could be
  // looked up, so nothing would show whether it had run on a file without the record.
  it('make only tables, indexes and columns, so a file without the record can be probed for each', () => {
    for (const step of UPGRADE_STEPS) {
      for (const statement of step.statements)
        expect(stepObject(statement), `${step.name}: ${statement}`).toBeDefined();
    }
  });
});

describe('a file written before the steps were recorded', () => {
  it.each(IN_BETWEEN)('%s gains what it lacks, and records the rest as found', async (_name, undo, ran, rebuilt) => {
    const bytes = await currentShop(undo);
    // Taken on a separate connection to the same bytes, before the upgrade touches anything.
    const before = dump(await rawOpen(bytes)) as { data: Record<string, unknown[]> };
    const { db, progress } = await openWith(bytes);
    // Columns added by ALTER TABLE land at the end of the table, so their order can differ from
    // that of a freshly created schema.
    expectCurrentSchema(db, { columnOrder: 'any' });
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    // Each step gets a row either way, but the time stamp goes to those that ran. A step wrongly
    // run again, or wrongly taken as present, changes its flag.
    expect(record(db)).toEqual(UPGRADE_STEPS.map((step) => [step.name, ran.includes(step.name)]));
    expect(progress.length > 0).toBe(rebuilt);
    for (const table of ['transactions', 'transaction_items', 'cash_entries', 'products', 'users']) {
      expect(count(db, table), table).toBe(before.data[table]!.length);
    }
    // The summaries left by the upgrade are compared with a new build from the same sales and cash
    // rows. A step that changed their shape without refilling them would differ here.
    const kept = summaryRows(db);
    rebuildSummaries(db);
    expect(summaryRows(db)).toEqual(kept);
    // Opened again, nothing is due.
    const again = await openWith(db.exportBytes());
    expect(again.progress).toEqual([]);
    expect(record(again.db)).toEqual(record(db));
  });

  const older = readdirSync(fixtureUrl)
    .filter((name) => name.endsWith('.db'))
    .map((name) => [name, new DataView(fixture(name).buffer).getUint32(60)] as const)
    .filter(([, version]) => version < SCHEMA_VERSION);

  it.each(older)(
    'the fixture %s (version %i) runs the steps after its version, and rebuilds',
    async (name, version) => {
      const { db, found, progress } = await openWith(fixture(name));
      expect(found).toBe(version);
      expectCurrentSchema(db, { columnOrder: 'any' });
      // For these files the version can be trusted: a fixture of version 9 has steps 2 to 9 as
      // found and 10 onward as run.
      expect(record(db)).toEqual(UPGRADE_STEPS.map((step) => [step.name, step.version > version]));
      // The last call must report the work as complete, with the number of sales as its total.
      // This expects a rebuild, which is due for files below version 16, the last step in the list
      // that changes summaries.
      expect(progress.at(-1)).toEqual([count(db, 'transactions'), count(db, 'transactions')]);
    },
  );

  it.each(IN_BETWEEN.slice(0, 2))('%s is restored into the current schema with its rows', async (_name, undo) => {
    const bytes = await currentShop(undo);
    const { helper } = await freshRepository();
    await helper.restoreDatabase(bytes);
    const db = await helper.database;
    // The column order is checked strictly here, unlike after an upgrade in place: a restore moves
    // the rows into a schema created fresh. For the same reason each step is stamped below, even
    // those the old file already had.
    expectCurrentSchema(db);
    expect(count(db, 'transactions')).toBe(6);
    expect(record(db).every(([, stamped]) => stamped)).toBe(true);
  });
});

describe('a file that keeps the record', () => {
  // ADD COLUMN has no "if not exists" form, so a second run fails with a duplicate column. That
  // makes this step a detector for being run twice.
  const addsColumn: UpgradeStep = {
    name: 'test-product-note',
    version: SCHEMA_VERSION + 1,
    statements: ['ALTER TABLE products ADD COLUMN test_note TEXT'],
    changesSummaries: false,
  };
  // The index itself changes no data; the flag alone must cause the rebuild. Its version leaves a
  // gap after the current one, which the step above can fill.
  const rebuilds: UpgradeStep = {
    name: 'test-recount',
    version: SCHEMA_VERSION + 2,
    statements: ['CREATE INDEX IF NOT EXISTS idx_test_items_product ON transaction_items(product_id)'],
    changesSummaries: true,
  };

  it('runs a step that adds a column once, without rebuilding the summaries', async () => {
    // The step list is passed in, so the extra step exists for this test and the app's own list
    // stays as it is.
    const first = await openWith(await currentShop(), [...UPGRADE_STEPS, addsColumn]);
    expect(first.found).toBe(SCHEMA_VERSION);
    expect(first.progress).toEqual([]);
    expect(userVersion(first.db)).toBe(SCHEMA_VERSION + 1);
    expect(record(first.db).at(-1)).toEqual(['test-product-note', true]);
    // Run twice, the column would be added twice and the open would fail.
    const second = await openWith(first.db.exportBytes(), [...UPGRADE_STEPS, addsColumn]);
    expect(second.found).toBe(SCHEMA_VERSION + 1);
    // One row more than the app's steps: the second open neither lost the record nor added to it.
    expect(count(second.db, 'schema_steps')).toBe(UPGRADE_STEPS.length + 1);
  });

  it('a version 20 file gains the device names table, its rows kept and nothing rebuilt', async () => {
    // Unlike the older files above, this one keeps its record of steps, so what is missing is
    // found by name and not by probing.
    const bytes = await currentShop(`${WITHOUT_DEVICE_NAMES} PRAGMA user_version = 20;`);
    const { db, found, progress } = await openWith(bytes);
    expect(found).toBe(20);
    expect(progress).toEqual([]);
    expectCurrentSchema(db);
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    expect(record(db)).toContainEqual(['device-names', true]);
    expect(count(db, 'transactions')).toBe(6);
  });

  it('rebuilds the summaries for a step that changes what they hold, reporting its progress', async () => {
    // Falsifies two summary columns while the sales and cash rows stay right. The correct totals
    // can then come only from a rebuild.
    const bytes = await currentShop('UPDATE sales_summary SET sales = 0; UPDATE cash_summary SET cash_in = 0');
    const { db, progress } = await openWith(bytes, [...UPGRADE_STEPS, rebuilds]);
    expect(progress.at(-1)).toEqual([6, 6]);
    // 1000 + 2000 + … + 6000 = 21,000. The condition limits the sum to one kind of span; adding
    // the others in would count the same sales more than once.
    expect(db.get('SELECT SUM(sales) AS s FROM sales_summary WHERE span = ?', ['m'])).toEqual({ s: 21_000 });
    expect(db.get('SELECT SUM(cash_in) AS s FROM cash_summary WHERE span = ?', ['m'])).toEqual({ s: 21_000 });
  });

  it('runs a step it lacks although the file has a later one (steps of parallel work)', async () => {
    const later = await openWith(await currentShop(), [...UPGRADE_STEPS, rebuilds]);
    expect(userVersion(later.db)).toBe(SCHEMA_VERSION + 2);
    // The file is already at SCHEMA_VERSION + 2 while the missing step has + 1. Comparing version
    // numbers would skip it; looking up its name in the record does not.
    const { db, found } = await openWith(later.db.exportBytes(), [...UPGRADE_STEPS, addsColumn, rebuilds]);
    expect(found).toBe(SCHEMA_VERSION + 2);
    expect(db.all("SELECT name FROM pragma_table_info('products') WHERE name = 'test_note'")).toHaveLength(1);
    // The late step comes after the one with the higher version, since the record follows the
    // order in which steps were run.
    expect(record(db).slice(-2)).toEqual([
      ['test-recount', true],
      ['test-product-note', true],
    ]);
  });

  it('is refused, untouched, by a build whose steps end below its version', async () => {
    const { db } = await openWith(await currentShop(), [...UPGRADE_STEPS, addsColumn]);
    const bytes = db.exportBytes();
    const before = dump(await rawOpen(bytes));
    const opener = memoryOpener(bytes);
    // The helper uses the app's own list, which ends one version below the file's. The open must
    // fail there, because this code cannot know what the later step changed.
    const helper = new DbHelper(opener, { log: () => {} });
    await expect(helper.database).rejects.toBeInstanceOf(NewerDatabaseError);
    // Reads the bytes back from the opener, so a change written before the refusal would show up.
    expect(dump(await rawOpen(opener.fileBytes()!))).toEqual(before);
  });

  it('rolls a failing step back whole: neither its statements nor its record stay', async () => {
    // The first statement is valid and the second names a table that does not exist, so the
    // failure comes when the column has already been added. Keeping it would make the next try
    // fail on a duplicate column.
    const failing: UpgradeStep = {
      name: 'test-fails',
      version: SCHEMA_VERSION + 1,
      statements: ['ALTER TABLE products ADD COLUMN test_note TEXT', 'INSERT INTO no_such_table VALUES (1)'],
      changesSummaries: false,
    };
    const bytes = await currentShop();
    // Opened by hand because openWith would throw without handing back the connection, and the
    // checks below need the same one to see what the rollback left.
    const db = await rawOpen(bytes);
    expect(() => bringToCurrent(db, undefined, undefined, [...UPGRADE_STEPS, failing])).toThrow(/no_such_table/);
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    expect(count(db, 'schema_steps')).toBe(UPGRADE_STEPS.length);
    expect(db.all("SELECT name FROM pragma_table_info('products') WHERE name = 'test_note'")).toEqual([]);
  });
});
