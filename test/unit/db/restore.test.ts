// Restoring from a backup copy: only a database of this app is accepted, a refused copy
// changes nothing, and an accepted older copy is upgraded when it is opened.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkBackup } from '../../../src/core/db/backup-check.ts';
import { SCHEMA_VERSION } from '../../../src/core/db/schema.ts';
import { memoryOpener } from '../../../src/core/db/sqlite.ts';
import { freshRepository } from '../helpers/fresh-repository.ts';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../fixtures/db/${name}`, import.meta.url)));

async function databaseBytes(sql: string): Promise<Uint8Array> {
  const db = await memoryOpener().open();
  db.exec(sql);
  const bytes = db.exportBytes();
  db.close();
  return bytes;
}

describe('checkBackup', () => {
  it.each([
    ['an empty file', async () => new Uint8Array(0), 'bukan file database SQLite'],
    ['a text file', async () => new TextEncoder().encode('hello '.repeat(200)), 'bukan file database SQLite'],
    [
      'a corrupted database',
      async () => {
        const bytes = new Uint8Array((await freshRepository()).db.exportBytes());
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
    ['a file from a newer version', async () => fixture('v99.db'), 'versi database 99 lebih baru dari aplikasi ini'],
  ])('refuses %s', async (_name, make, reason) => {
    const bytes = await make();
    await expect(checkBackup(bytes)).rejects.toMatchObject({
      name: 'InvalidBackupError',
      message: expect.stringMatching(reason),
    });
  });

  it.each(['v1.db', 'v5.db'])('accepts an older copy (%s)', async (name) => {
    await expect(checkBackup(fixture(name))).resolves.toBeUndefined();
  });
});

describe('restoreDatabase', () => {
  it('puts a good copy in place and upgrades it', async () => {
    const { repo, helper } = await freshRepository();
    await repo.addCategory('Akan Hilang');
    await repo.restoreDatabase(fixture('v1.db'));
    const db = await helper.database;
    expect(db.get<{ user_version: number }>('PRAGMA user_version')?.user_version).toBe(SCHEMA_VERSION);
    expect((await repo.getCategories()).map((c) => c.name)).not.toContain('Akan Hilang');
    expect(await repo.getSetting('shop_name')).toBe('Warung Lama');
  });

  it('leaves the data untouched when the copy is refused', async () => {
    const { repo } = await freshRepository();
    await repo.addCategory('Tetap');
    await expect(repo.restoreDatabase(fixture('v99.db'))).rejects.toThrow('lebih baru');
    expect((await repo.getCategories()).map((c) => c.name)).toContain('Tetap');
  });
});
