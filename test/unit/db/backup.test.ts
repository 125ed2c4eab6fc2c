// Backup copies: named by the time in milliseconds and holding the same data as the database.

import { describe, expect, it } from 'vitest';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { DbHelper, memoryBackupSink, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import { dump, product } from '../helpers/fresh-repository.ts';

/**
 * The helper and the repository both read the same `ms` variable through their clocks, so one
 * `tick` moves them together. `tick` returns the new value, 1718163000124 after a first call with
 * the default step. Nothing else moves the time, which is what lets the tests expect exact file
 * names.
 */
async function setup() {
  let ms = 1718163000123;
  const sink = memoryBackupSink();
  const helper = new DbHelper(memoryOpener(), {
    log: () => {},
    passwordIterations: 1000,
    backupSink: sink,
    now: () => ms,
  });
  const repo = new AppRepository(helper, {
    clock: () => new Date(ms),
    imageStore: new ImageStore(memoryFolder()),
  });
  await repo.login('ADM', 'kopi5802');
  return { helper, repo, sink, tick: (by = 1) => (ms += by) };
}

describe('backupDatabase', () => {
  it('hands the sink "backup_kedaro_<ms>.db" with bytes that open as the same database', async () => {
    const { helper, repo, sink } = await setup();
    await repo.addProduct(product({ name: 'Sabun Mandi', price: 4500 }));
    await repo.createTransaction([{ product: (await repo.getProducts('Sabun'))[0], quantity: 2 }], 0, 'cash', 'ADM');

    const where = await repo.backupDatabase();
    expect(where).toBe('memory/backup_kedaro_1718163000123.db');
    // The nested pattern takes the first name and its bytes out of the sink's files, and would
    // throw if the sink had received none.
    const [[name, bytes]] = [...sink.files];
    expect(name).toMatch(/^backup_kedaro_\d{13}\.db$/);

    // The connection stays open and usable while and after the copy is made.
    const live = await helper.database;
    expect(live.isOpen()).toBe(true);
    // The copy gets a helper of its own, built on the bytes alone, so nothing it shows can come
    // from the live connection.
    const copy = new DbHelper(memoryOpener(bytes), { log: () => {}, passwordIterations: 1000 });
    expect(dump(await copy.database)).toEqual(dump(live));
    expect(
      await new AppRepository(copy, { imageStore: new ImageStore(memoryFolder()) }).login('ADM', 'kopi5802'),
    ).not.toBeNull();
  });

  it('makes two files when made in different milliseconds', async () => {
    const { repo, sink, tick } = await setup();
    const first = await repo.backupDatabase();
    // The file name is built from the clock's milliseconds. Without this step both copies would
    // carry the name ending in 123 and the comparison below would fail.
    tick();
    await repo.addCategory('Kebersihan');
    const second = await repo.backupDatabase();
    expect(second).not.toBe(first);
    expect([...sink.files.keys()]).toEqual(['backup_kedaro_1718163000123.db', 'backup_kedaro_1718163000124.db']);
    // Each copy is opened by itself. The first holds the three seeded categories, the second those
    // and "Kebersihan", so a later change does not reach an earlier copy.
    const [older, newer] = await Promise.all(
      [...sink.files.values()].map(async (bytes) =>
        (await memoryOpener(bytes).open()).all('SELECT name FROM categories'),
      ),
    );
    expect(older).toHaveLength(3);
    expect(newer).toHaveLength(4);
  });

  it('goes to a sink given for one call, and passes its failure to the caller', async () => {
    const { helper } = await setup();
    const other = memoryBackupSink();
    // A sink passed to the call is used in place of the one given to the helper in `setup`.
    expect(await helper.backupDatabase(other)).toBe('memory/backup_kedaro_1718163000123.db');
    expect(other.files.size).toBe(1);
    await expect(helper.backupDatabase(async () => Promise.reject(new Error('Penyimpanan penuh')))).rejects.toThrow(
      'Penyimpanan penuh',
    );
  });
});
