// A new database file: every table's columns as declared, the foreign keys, the indexes,
// the starter data and the schema version.

import { SUMMARY_TABLES } from '../../../src/core/summaries.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { SCHEMA_VERSION } from '../../../src/core/db/schema.ts';
import { count, freshRepository, type FreshRepository, tableNames, userVersion } from '../helpers/fresh-repository.ts';
import { expectCurrentSchema, TABLES, tableSql } from '../helpers/schema-expectations.ts';

// The sync tables of one row (the device's identity, its connection) or keyed by what they name.
const KEYED_OTHERWISE = new Set([
  'product_summary_shared_names',
  'product_summary_totals',
  'device_identity',
  'sync_state',
  'sync_outbox',
  'sync_fields',
  'sync_tombstones',
  'sync_devices',
]);

describe('a new database', () => {
  let t: FreshRepository;
  // Some tests below write to the tables, so each one starts from its own new database.
  beforeEach(async () => {
    t = await freshRepository();
  });

  it('is at the current schema version', () => {
    expect(userVersion(t.db)).toBe(SCHEMA_VERSION);
  });

  it('has every table with its columns, foreign keys and indexes', () => {
    // SQLite makes `sqlite_sequence` itself once a table uses AUTOINCREMENT, so it is left out of
    // the comparison. The names must match in both directions: a table missing from `TABLES` fails
    // here as much as one missing from the file.
    expect(tableNames(t.db).filter((n) => n !== 'sqlite_sequence')).toEqual(Object.keys(TABLES).sort());
    expectCurrentSchema(t.db);
  });

  // The cases come from `TABLES`, so a table added there is checked for an autoincrement id unless
  // it is also named among the exceptions. The cast lets a plain string be looked up in the typed
  // list of summary tables.
  it.each(
    Object.keys(TABLES).filter(
      (n) =>
        n !== 'settings' && n !== 'schema_steps' && !SUMMARY_TABLES.includes(n as never) && !KEYED_OTHERWISE.has(n),
    ),
  )('%s has an autoincrement id', (table) => {
    expect(tableSql(t.db, table)).toMatch(/\(\s*id INTEGER PRIMARY KEY AUTOINCREMENT,/);
  });

  // The key has to begin with span and period, in that order, and may go on with further columns.
  // The pattern is tied to the end of the statement, so WITHOUT ROWID must close it.
  it.each([...SUMMARY_TABLES])('%s is keyed by its span and period, without a rowid', (table) => {
    expect(tableSql(t.db, table)).toMatch(/PRIMARY KEY \(span, period[^)]*\)\s*\) WITHOUT ROWID$/);
  });

  it('keys settings by a text primary key', () => {
    expect(tableSql(t.db, 'settings')).toMatch(/key TEXT PRIMARY KEY/);
    // The second write meets the key of the first, and REPLACE removes the old row before it
    // inserts. One row with 'b' is left, which would be two rows if the key were not unique.
    t.db.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('k', 'a')");
    t.db.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('k', 'b')");
    expect(t.db.all("SELECT value FROM settings WHERE key = 'k'")).toEqual([{ value: 'b' }]);
  });

  it('keeps user codes unique and cash entry types to in and out', () => {
    // The seed already holds a user ADM, so this insert breaks the unique username. The patterns
    // here and below name the kind of constraint, so a failure for another reason does not pass.
    expect(() => t.db.run("INSERT INTO users (username, name, password_hash) VALUES ('ADM', 'x', 'y')")).toThrow(
      /UNIQUE/,
    );
    expect(() =>
      t.db.run("INSERT INTO cash_entries (entry_type, amount, created_at) VALUES ('x', 1, '2024-01-01T00:00:00.000')"),
    ).toThrow(/CHECK/);
  });

  it('switches foreign keys on', () => {
    // SQLite keeps this switch per connection and not in the file, so it has to be set again at
    // every open.
    expect(t.db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });

  it('holds the seed: the administrator, three categories, six products and the shop name', () => {
    expect(t.db.all('SELECT username, name, role FROM users')).toEqual([
      { username: 'ADM', name: 'Administrator', role: 'owner' },
    ]);
    expect(t.db.all('SELECT name FROM categories ORDER BY id').map((r) => r.name)).toEqual([
      'Makanan',
      'Minuman',
      'Sembako',
    ]);
    // Products are read with their category's name through an inner join, so one pointing at no
    // category would drop out and shorten the list. The rows below list only what differs between
    // products; the mapping adds the values they share, such as a minimum stock of 5.
    expect(
      t.db.all(
        `SELECT p.name, p.price, p.cost, p.stock, c.name AS category, p.unit, p.min_stock, p.is_active,
                p.description, p.barcode, p.image_path
         FROM products p JOIN categories c ON c.id = p.category_id ORDER BY p.id`,
      ),
    ).toEqual(
      [
        ['Indomie Goreng', 3500, 2800, 100, 'Makanan', 'pcs'],
        ['Indomie Soto', 3500, 2800, 80, 'Makanan', 'pcs'],
        ['Aqua Botol 600ml', 4000, 3000, 120, 'Minuman', 'pcs'],
        ['Teh Botol Sosro', 5000, 4000, 90, 'Minuman', 'pcs'],
        ['Beras Premium 5kg', 65000, 60000, 30, 'Sembako', 'karung'],
        ['Gula Pasir 1kg', 18000, 16500, 25, 'Sembako', 'kg'],
      ].map(([name, price, cost, stock, category, unit]) => ({
        name,
        price,
        cost,
        stock,
        category,
        unit,
        min_stock: 5,
        is_active: 1,
        description: null,
        barcode: null,
        image_path: null,
      })),
    );
    expect(t.db.all('SELECT key, value FROM settings')).toEqual([{ key: 'shop_name', value: 'Toko Saya' }]);
  });

  it('leaves the other tables empty', () => {
    for (const table of [
      'customers',
      'transactions',
      'transaction_items',
      'stock_movements',
      'purchases',
      'purchase_notes',
      'purchase_items',
      'cash_entries',
      'ppob_transactions',
    ]) {
      // The second argument of `expect` is the failure message, so the output names the table that
      // was not empty.
      expect(count(t.db, table), table).toBe(0);
    }
  });

  it('lets ADM log in with the initial password', async () => {
    const user = await t.repo.login('ADM', 'kopi5802');
    expect(user).toMatchObject({ username: 'ADM', name: 'Administrator', role: 'owner' });
    // The seeded owner is stored with a salted hash, like every account made from now on.
    expect(user!.password_hash).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // The password is compared with its case, and a wrong one gives null instead of an error.
    expect(await t.repo.login('ADM', 'KOPI5802')).toBeNull();
  });

  it('takes the initial password from the build setting', async () => {
    // The setting replaces the default password: the seeded account takes the given one and
    // refuses the default.
    const other = await freshRepository({ helper: { adminPassword: 'ganti-aku' } });
    expect(await other.repo.login('ADM', 'ganti-aku')).not.toBeNull();
    expect(await other.repo.login('ADM', 'kopi5802')).toBeNull();
  });

  it('writes the database path to the log once per open', async () => {
    const lines: string[] = [];
    const other = await freshRepository({ helper: { log: (line) => lines.push(line) } });
    // The fresh repository has already opened its database, so this second request must reuse that
    // connection and add no line to the log.
    await other.helper.database;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^🗄️ DB path: .*kedaro\.db$/);
  });

  it('gives callers that arrive during the first open the same connection', async () => {
    const helper = new DbHelper(memoryOpener(), { log: () => {}, passwordIterations: 1000 });
    // Both requests are made before the first open can finish. They have to share one pending
    // open: two separate ones would give two connection objects, and six products show that the
    // seed ran once.
    const [a, b] = await Promise.all([helper.database, helper.database]);
    expect(a).toBe(b);
    expect(count(a, 'products')).toBe(6);
  });
});
