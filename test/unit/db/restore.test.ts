// Restoring from a backup copy: only a file the app can work on is accepted, its rows land in
// a fresh schema (nothing else of the file comes along), and a refused or failed restore
// leaves the shop's data exactly as it was.

import { GID_TABLES } from '../../../src/core/sync/sync-schema.ts';
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkBackup } from '../../../src/core/db/backup-check.ts';
import { SCHEMA_VERSION } from '../../../src/core/db/schema.ts';
import { memoryOpener } from '../../../src/core/db/sqlite.ts';
import { count, dump, freshRepository, product, tableNames, userVersion } from '../helpers/fresh-repository.ts';
import { expectCurrentSchema, SUMMARY_TRIGGERS } from '../helpers/schema-expectations.ts';

/**
 * The copy gives the bytes a buffer of their own that starts at offset 0. A Buffer can be a window
 * into a larger shared one, and the version lookup further down reads through .buffer by absolute
 * position.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../fixtures/db/${name}`, import.meta.url)));

/**
 * Builds a file from plain SQL with no app schema in it. The bytes are taken before the close,
 * while the connection can still export them.
 */
async function databaseBytes(sql: string): Promise<Uint8Array> {
  const db = await memoryOpener().open();
  db.exec(sql);
  const bytes = db.exportBytes();
  db.close();
  return bytes;
}

/** A backup of a shop with a category "Di Cadangan", changed by `sql` before the copy. */
async function crafted(sql = ''): Promise<Uint8Array> {
  const { repo, db } = await freshRepository();
  await repo.addCategory('Di Cadangan');
  // The SQL goes straight to the connection, past the repository's own checks, which is how a file
  // can be given states the app would not write, such as a price in words. It runs last so that it
  // can also undo parts of the finished schema.
  if (sql) db.exec(sql);
  return db.exportBytes();
}

/**
 * A function rather than a shared value: each call builds a new shop, so a case that alters the
 * bytes cannot affect another.
 */
const goodCopy = () => crafted();

// Every case on the same live shop, which must be unchanged after each refused file.
const REFUSED: Array<[string, () => Promise<Uint8Array>, RegExp]> = [
  ['an empty file', async () => new Uint8Array(0), /^bukan file database SQLite$/],
  ['a text file', async () => new TextEncoder().encode('hello '.repeat(200)), /^bukan file database SQLite$/],
  [
    'a copy cut short at an odd length',
    async () => (await goodCopy()).slice(0, 5000),
    /^File cadangan rusak .*Ukuran file tidak utuh/,
  ],
  [
    'a copy cut short at a page boundary',
    async () => (await goodCopy()).slice(0, 8192),
    /^(file rusak|pemeriksaan integritas gagal)/,
  ],
  [
    'a copy with garbage pages',
    async () => {
      const bytes = new Uint8Array(await goodCopy());
      // Overwrites bytes 4096 to 8191. The first 4096, with the file header, stay whole, so the
      // file still passes for SQLite and has to be caught by looking at its content.
      bytes.fill(0x5a, 4096, 8192);
      return bytes;
    },
    /^(file rusak|pemeriksaan integritas gagal)/,
  ],
  [
    "another app's database",
    () => databaseBytes('CREATE TABLE notes (id INTEGER); PRAGMA user_version = 3'),
    /^tabel users, categories/,
  ],
  ['a file from a newer version', () => crafted(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`), /lebih baru dari/],
  ['a file without a version', () => crafted('PRAGMA user_version = 0'), /^versi database tidak dikenal/],
  [
    'a file whose step record lacks a step its tables already have',
    () => crafted("DELETE FROM schema_steps WHERE name = 'product-photo'"),
    new RegExp(`^isi file tidak cocok dengan versi database ${SCHEMA_VERSION}\\n.*duplicate column name: image_path`),
  ],
  ['a file with no accounts', () => crafted('DELETE FROM users'), /^tidak ada akun dengan kata sandi$/],
  [
    'accounts without a usable password',
    () => crafted("UPDATE users SET password_hash = ''"),
    /^tidak ada akun dengan kata sandi$/,
  ],
  [
    'a file whose accounts are all cashiers',
    () => crafted("UPDATE users SET role = 'cashier'"),
    /^tidak ada akun Pemilik yang bisa login$/,
  ],
  [
    'a file whose only owner has a name the login cannot find',
    () =>
      crafted(
        "INSERT INTO users (username, name, password_hash, role) SELECT 'KASIR1', 'Kasir', password_hash, 'cashier' FROM users; UPDATE users SET username = ' adm ' WHERE role = 'owner'",
      ),
    /^tidak ada akun Pemilik yang bisa login$/,
  ],
  [
    'users without password_hash',
    () => crafted('ALTER TABLE users DROP COLUMN password_hash'),
    /^kolom users\.password_hash tidak ada$/,
  ],
  [
    'products without barcode',
    () => crafted('DROP INDEX idx_products_barcode; ALTER TABLE products DROP COLUMN barcode'),
    /^kolom products\.barcode tidak ada$/,
  ],
  [
    'transactions without cashier_name',
    () => crafted('ALTER TABLE transactions DROP COLUMN cashier_name'),
    /^kolom transactions\.cashier_name tidak ada$/,
  ],
  [
    'a price stored as words',
    () => crafted("UPDATE products SET price = 'mahal' WHERE id = 1"),
    /^kolom products\.price berisi teks, bukan angka$/,
  ],
  [
    'a view in place of the cash book',
    () => crafted('DROP TABLE cash_entries; CREATE VIEW cash_entries AS SELECT 1 AS id'),
    /^cash_entries di file ini bukan tabel$/,
  ],
];

describe('a refused backup', () => {
  it.each(REFUSED)('refuses %s and leaves the live data intact', async (_name, make, reason) => {
    // A new live shop for each case, so damage done by one refused file could not hide in the next
    // case.
    const live = await freshRepository();
    await live.repo.addCategory('Tetap');
    const before = dump(live.db);
    const bytes = await make();
    // Both entry points get the same bytes, so the restore must refuse by itself and not count on
    // an earlier check. They are wrapped in functions so that the restore starts after the check
    // has been turned down.
    for (const attempt of [() => live.repo.checkBackup(bytes), () => live.repo.restoreDatabase(bytes)]) {
      await expect(attempt()).rejects.toMatchObject({
        name: 'InvalidBackupError',
        message: expect.stringMatching(reason),
      });
    }
    // Asked of the helper again instead of using live.db: this is the connection the app would go
    // on with, whichever one the attempts left in place.
    const db = await live.helper.database;
    expect(dump(db)).toEqual(before);
    const [goreng] = await live.repo.getProducts('Goreng');
    // Equal data is not enough: the shop must still be able to write. A sale would fail here if a
    // refused restore had left the database closed or locked.
    await expect(live.repo.createTransaction([{ product: goreng!, quantity: 1 }], 0, 'cash', 'Adm')).resolves.toMatch(
      /^TRX-/,
    );
  });
});

describe('an accepted backup', () => {
  // The third value is the shop name to expect. Null for the version 5 file skips that comparison;
  // the schema, version and category checks still apply.
  it.each([
    ['a good copy', goodCopy, 'Toko Saya'],
    [
      'a copy whose header says WAL',
      async () => {
        const bytes = new Uint8Array(await goodCopy());
        // Bytes 18 and 19 of an SQLite header are the write and read format versions; 2 means WAL,
        // 1 the rollback journal. Such a copy must be accepted although no log file comes with it.
        bytes[18] = bytes[19] = 2;
        return bytes;
      },
      'Toko Saya',
    ],
    ['a version 1 file', async () => fixture('v1.db'), 'Warung Lama'],
    ['a version 5 file', async () => fixture('v5.db'), null],
    ['a version 6 file', async () => fixture('v6.db'), 'Warung Lama'],
  ])('restores %s into the current schema', async (_name, make, shopName) => {
    const live = await freshRepository();
    // A row that exists in the live shop alone. If it were still there afterwards, the restore
    // would have merged the two shops instead of replacing one with the other.
    await live.repo.addCategory('Akan Hilang');
    await live.repo.restoreDatabase(await make());
    const db = await live.helper.database;
    // Old and new files end in the same place: the shape is compared with the current schema, and
    // the version number must have moved up with it.
    expectCurrentSchema(db);
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    // The older files hold only their own account: the restored books are read as it.
    if (!(await live.repo.currentUser())) await live.repo.login('LAMA', 'abc');
    expect((await live.repo.getCategories()).map((c) => c.name)).not.toContain('Akan Hilang');
    if (shopName) expect(await live.repo.getSetting('shop_name')).toBe(shopName);
  });

  // Every fixture of an older file, also those later versions add, restores with its rows.
  const olderFixtures = readdirSync(new URL('../../fixtures/db/', import.meta.url))
    .filter((name) => name.endsWith('.db'))
    .map((name) => [name, new DataView(fixture(name).buffer).getUint32(60)] as const)
    .filter(([, version]) => version < SCHEMA_VERSION);

  // The list is built from the folder when the tests are collected, so a fixture added later is
  // covered without a change here. The version comes from byte 60 of the header, where SQLite
  // keeps user_version as a big-endian number, the order DataView reads by default.
  it.each(olderFixtures)('restores the fixture %s (version %i) with every row of its tables', async (name) => {
    const bytes = fixture(name);
    const source = await memoryOpener(bytes).open();
    // Counted in the file as it stands, before any upgrade, so the numbers do not depend on the
    // code under test.
    const counts = Object.fromEntries(tableNames(source).map((t) => [t, count(source, t)]));
    source.close();
    const live = await freshRepository();
    await live.repo.restoreDatabase(bytes);
    const db = await live.helper.database;
    expectCurrentSchema(db);
    // Goes by the tables the old file had. Tables added by later versions are left out, since the
    // file says nothing about their rows. The second argument names the table when a count is off.
    for (const [table, rows] of Object.entries(counts)) expect(count(db, table), table).toBe(rows);
  });

  it('keeps the rows and their numbers, and takes a price written as digits as a number', async () => {
    const source = await freshRepository();
    await source.repo.addCategory('Di Cadangan');
    // The product is deleted again at once, but its number is kept: the first product added after
    // the restore must get a higher one. Reusing it could tie old records to a different product.
    const id = await source.repo.addProduct(product({ name: 'Kopi', price: 2000 }));
    await source.repo.deleteProduct(id);
    source.db.exec("UPDATE products SET price = '4000' WHERE name = 'Aqua Botol 600ml'");
    const live = await freshRepository();
    await live.repo.restoreDatabase(source.db.exportBytes());
    const aqua = (await live.repo.getProducts('Aqua'))[0]!;
    // toBe is strict, so the text '4000' would fail. The raw read that follows checks the stored
    // type as well, because a conversion on the way out of the repository would hide text left in
    // the column.
    expect(aqua.price).toBe(4000);
    expect(
      typeof (await live.helper.database).get<{ p: unknown }>("SELECT price AS p FROM products WHERE name LIKE 'Aqua%'")
        ?.p,
    ).toBe('number');
    // A deleted product's number is not handed out again.
    expect(await live.repo.addProduct(product({ name: 'Teh' }))).toBeGreaterThan(id);
  });

  // Each object would show itself in the steps below: the first trigger would halve the sale, the
  // second would undo the password change, and the view would be listed in sqlite_master.
  it.each([
    [
      'halves each new sale',
      `CREATE TRIGGER halve AFTER INSERT ON transactions BEGIN
         UPDATE transactions SET final_amount = final_amount / 2 WHERE id = NEW.id; END`,
    ],
    [
      'reverts password changes',
      `CREATE TRIGGER keep_password AFTER UPDATE OF password_hash ON users BEGIN
         UPDATE users SET password_hash = OLD.password_hash WHERE id = NEW.id; END`,
    ],
    ['shows a view', 'CREATE VIEW sales_view AS SELECT * FROM transactions'],
  ])('leaves behind a trigger or view that %s', async (_name, sql) => {
    // The SQL is run in the source shop before the copy is made, so its trigger or view is part of
    // the file that is restored.
    const live = await freshRepository();
    await live.repo.restoreDatabase(await crafted(sql));
    const db = await live.helper.database;
    // Only the schema's own triggers (a global id for each new synced row, and those that keep
    // the product summary's ranking) are there.
    expect(
      db
        .all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type IN ('trigger', 'view') AND name NOT GLOB 'trg_*_gid' ORDER BY name",
        )
        .map((r) => r.name),
    ).toEqual(SUMMARY_TRIGGERS);
    // The list above leaves out names of the form trg_*_gid, so a foreign trigger with such a name
    // would slip past it. Counting all triggers closes that gap: one for each global-id table plus
    // the summary ones.
    expect(db.all("SELECT name FROM sqlite_master WHERE type = 'trigger'")).toHaveLength(
      GID_TABLES.length + SUMMARY_TRIGGERS.length,
    );
    const aqua = (await live.repo.getProducts('Aqua'))[0]!;
    // One Aqua at 4000 with the amount argument at 0 must be stored as 4000. With the halving
    // trigger still present the row would hold 2000.
    const code = await live.repo.createTransaction([{ product: aqua, quantity: 1 }], 0, 'cash', 'Adm');
    expect(
      db.get<{ f: number }>('SELECT final_amount AS f FROM transactions WHERE transaction_code = ?', [code])?.f,
    ).toBe(4000);
    const adm = (await live.repo.getUserByUsername('ADM'))!;
    await live.repo.updateUserPassword(adm.id, 'baru1234');
    // Logging in with the new password proves that the change was kept; a trigger restoring the
    // old hash would make this null.
    expect(await live.repo.login('ADM', 'baru1234')).not.toBeNull();
  });

  it('checkBackup accepts what restoreDatabase accepts', async () => {
    // Calls the check directly, without a live shop around it. It reports a refusal by rejecting,
    // so a plain undefined is its way of accepting.
    await expect(checkBackup(await goodCopy())).resolves.toBeUndefined();
  });
});

describe('a restore that fails while writing', () => {
  // The three places follow the order of a restore: write the second file, open it, then put it in
  // place of the old one.
  it.each([
    ['the second file cannot be written', 'stage'],
    ['the second file fails to open', 'open'],
    ['the old file cannot be let go', 'promote'],
  ] as const)('keeps the old data when %s, and says so', async (_name, where) => {
    const inner = memoryOpener();
    // Wraps a working memory opener and replaces two of its functions. Whatever is not made to
    // fail is passed on to the inner opener, so the steps before the failure really happen.
    const opener = {
      ...inner,
      async stage(bytes: Uint8Array) {
        if (where === 'stage') throw new Error('Expected to write 2613248 bytes but wrote 4294967288.');
        const connection = await inner.stage(bytes);
        if (where === 'open') {
          // Here the second file has been written in full before the error comes, unlike the
          // 'stage' case, where nothing was. The connection is closed first so that it does not
          // stay open with nobody holding it.
          connection.close();
          throw new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
        }
        return connection;
      },
      async promote() {
        // Thrown before the inner promote runs, at the moment when the old data and the complete
        // second file both exist. The old data must win.
        if (where === 'promote') throw new Error('SQLITE_IOERR: disk I/O error');
        return inner.promote();
      },
    };
    const live = await freshRepository({ opener });
    await live.repo.addCategory('Tetap');
    const before = dump(live.db);
    const failure = live.repo.restoreDatabase(await crafted());
    // The dot does not match a line break, so the pattern demands that the first line itself says
    // the old data is intact; technical detail may follow from the second line on.
    await expect(failure).rejects.toMatchObject({
      name: 'StorageFailureError',
      message: expect.stringMatching(/^Penyimpanan perangkat (penuh|gagal).* Data lama tetap utuh\.\n/),
    });
    // Read through the helper, because the restore may have had to let go of the earlier
    // connection and open the old file again.
    expect(dump(await live.helper.database)).toEqual(before);
  });

  it('refuses before writing when the storage has too little room left', async () => {
    let stages = 0;
    // 100,000 bytes are reported as free, which the message shows as 0 MB.
    const inner = memoryOpener(undefined, { freeBytes: () => 100_000 });
    // The comma expression counts the call and then hands it on, so staging works as usual if it
    // is reached.
    const opener = { ...inner, stage: (bytes: Uint8Array) => (stages++, inner.stage(bytes)) };
    const live = await freshRepository({ opener });
    await live.repo.addCategory('Tetap');
    await expect(live.repo.restoreDatabase(await crafted())).rejects.toMatchObject({
      name: 'StorageFailureError',
      message: expect.stringMatching(
        /^Penyimpanan perangkat penuh.*Data lama tetap utuh\.\nPerlu \d+ MB, tersedia 0 MB\.$/,
      ),
    });
    // Zero calls shows that the refusal came from comparing sizes beforehand. A write that ran out
    // of room would also end in a StorageFailureError, so the error alone would not tell the two
    // apart.
    expect(stages).toBe(0);
    expect((await live.repo.getCategories()).map((c) => c.name)).toContain('Tetap');
  });
});
