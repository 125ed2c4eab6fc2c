// The server's schema from its first migration on an empty database, on both backends.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, SCHEMA_VERSION, appliedVersions, migrate } from '../../server/db/migrations.ts';
import { openDatabase } from '../../server/db/open-database.ts';
import { openPglite } from '../../server/db/pglite-database.ts';
import { readColumns } from '../../server/sync/table-columns.ts';
import { SYNC_TABLES } from '../../src/models/sync-protocol.ts';
import { type Backend, describeBackends } from './helpers/backends.ts';
import { pgliteTemplate } from './helpers/pglite-template.ts';

describe('migrations', () => {
  // Compares each version with its index plus one, so a gap, a duplicate or a swapped pair in the
  // list fails here before any database is opened.
  it('are numbered 1, 2, 3 … with no gaps', () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
  });
});

describeBackends('migrations', (backend: Backend) => {
  // Holds the clean-up of the database the running test opened, so `afterEach` can drop it even
  // when an assertion threw.
  let drop: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await drop?.();
    // Cleared so that a later test which fails before opening anything does not drop the same
    // database a second time.
    drop = null;
  });

  // Call it once per test: a second call would overwrite `drop`, and the first database would then
  // stay behind.
  const open = async () => {
    const opened = await backend.open();
    drop = opened.drop;
    return opened.db;
  };

  it('run from the first on an empty database, once each, and the tables hold every synced field', async () => {
    const db = await open();
    // `migrate` returns the versions it ran in this call, in order, while `appliedVersions` reads
    // what the database has recorded. The second `migrate` therefore returns an empty list.
    expect(await migrate(db)).toEqual(MIGRATIONS.map((m) => m.version));
    expect(await appliedVersions(db)).toEqual(MIGRATIONS.map((m) => m.version));
    expect(await migrate(db)).toEqual([]);
    const columns = await readColumns(db);
    // Both sides are sorted because the order in which the database lists its tables says nothing;
    // a missing or an extra table fails the comparison.
    expect([...columns.keys()].sort()).toEqual(Object.keys(SYNC_TABLES).sort());
  });

  it('keep what an older database holds when the later ones run', async () => {
    const db = await open();
    // The second argument is the last version to run, which leaves the database as it stood after
    // migration 1.
    expect(await migrate(db, 1)).toEqual([1]);
    await db.query(
      `INSERT INTO shops (id, name, owner_username) VALUES ('7d0c5a3e-2b7f-4a8e-9c1d-0a1b2c3d4e5f', 'Toko Lama', 'ADM')`,
    );
    // Only the versions after 1 may run now; running the first again would show up in this list.
    expect(await migrate(db)).toEqual(MIGRATIONS.filter((m) => m.version > 1).map((m) => m.version));
    expect(await db.query('SELECT name FROM shops')).toEqual([{ name: 'Toko Lama' }]);
    expect((await appliedVersions(db)).at(-1)).toBe(SCHEMA_VERSION);
  });

  it('leave nothing behind when one fails halfway', async () => {
    const db = await open();
    await migrate(db, 1);
    // A table the second migration makes, already there: that migration fails and rolls back whole.
    await db.query('CREATE TABLE products (id int)');
    // Migration 1 is already recorded, so this run starts at the second one and stops at its clash
    // over `products`.
    await expect(migrate(db)).rejects.toThrow();
    expect(await appliedVersions(db)).toEqual([1]);
    // The version list alone would not show tables left over from the failed run, so the catalogue
    // is asked for `users` too. `current_schema()` keeps a table of the same name in another
    // schema from counting.
    const users = await db.query(
      "SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'users'",
    );
    expect(users).toEqual([]);
  });
});

describe('the embedded database in its folder', () => {
  it('keeps the shops across a restart and runs no migration twice', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumbira-server-data-'));
    try {
      // The first opening goes through `openPglite` with the template, the second through
      // `openDatabase` with nothing but the folder, so the data must come from the files on disk.
      const first = await openPglite(dir, await pgliteTemplate());
      expect(await migrate(first)).toEqual(MIGRATIONS.map((m) => m.version));
      await first.query(
        `INSERT INTO shops (id, name, owner_username) VALUES ('7d0c5a3e-2b7f-4a8e-9c1d-0a1b2c3d4e5f', 'Toko', 'ADM')`,
      );
      // The folder has to be released before it is opened again; without this the second opening
      // would not be a restart.
      await first.close();
      const again = await openDatabase({ dataDir: dir });
      expect(await migrate(again)).toEqual([]);
      expect(await again.query('SELECT name FROM shops')).toEqual([{ name: 'Toko' }]);
      await again.close();
    } finally {
      // Runs after a failed assertion as well, and `force` keeps an already missing folder from
      // raising an error that would hide the first one.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
