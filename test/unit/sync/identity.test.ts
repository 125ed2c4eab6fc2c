// Global ids, the writing device and the device's identity: a file from before syncing gains
// them for every row, new rows get theirs, sale codes stay as they were until the device pairs,
// and a restored file takes a new device id.

import { describe, expect, it } from 'vitest';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { SCHEMA_VERSION } from '../../../src/core/db/schema.ts';
import type { SqlConnection } from '../../../src/core/db/sqlite.ts';
import { deviceId } from '../../../src/core/sync/identity.ts';
import { GID_TABLES } from '../../../src/core/sync/sync-schema.ts';
import { WITHOUT_SYNC } from '../helpers/older-files.ts';
import { UUIDV7_PATTERN } from '../../../src/models/sync-protocol.ts';
import { freshRepository, userVersion } from '../helpers/fresh-repository.ts';
import { expectCurrentSchema } from '../helpers/schema-expectations.ts';

const UUIDV7 = new RegExp(UUIDV7_PATTERN);

/** A shop with a sale, a credit sale and a cash entry, taken back to the file before syncing. */
async function fileBeforeSync(): Promise<Uint8Array> {
  const t = await freshRepository();
  const [aqua, teh] = await t.repo.getProducts();
  const customer = await t.repo.addCustomer({ name: 'Bu Sri', phone: '', note: '', creditLimit: null });
  await t.repo.createTransaction(
    [
      { product: aqua!, quantity: 2 },
      { product: teh!, quantity: 1 },
    ],
    0,
    'cash',
  );
  t.setNow(new Date(t.now().getTime() + 60_000));
  await t.repo.createTransaction([{ product: aqua!, quantity: 1 }], 0, 'kasbon', undefined, { customerId: customer });
  await t.repo.addCashEntry('out', 5000, 'Parkir');
  t.db.exec(`${WITHOUT_SYNC} PRAGMA user_version = 17;`);
  return t.db.exportBytes();
}

function gids(db: SqlConnection): Array<{ table: string; gid: string | null; device_id: string | null }> {
  return GID_TABLES.flatMap((table) =>
    db.all<{ gid: string | null; device_id: string | null }>(`SELECT gid, device_id FROM ${table}`).map((row) => ({
      table,
      ...row,
    })),
  );
}

describe('global ids on the rows', () => {
  it('are given to every row of a file from before syncing, once, with this device', async () => {
    const helper = new DbHelper(memoryOpener(await fileBeforeSync()), { log: () => {} });
    const db = await helper.database;
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    expectCurrentSchema(db, { columnOrder: 'any' });
    const rows = gids(db);
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.filter((row) => !UUIDV7.test(row.gid ?? ''))).toEqual([]);
    expect(new Set(rows.map((row) => row.gid)).size).toBe(rows.length);
    expect(new Set(rows.map((row) => row.device_id))).toEqual(new Set([deviceId(db)]));
    expect(deviceId(db)).toMatch(UUIDV7);
  });

  it('are given to every new row, and kept when a row brings its own', async () => {
    const t = await freshRepository();
    const [aqua] = await t.repo.getProducts();
    await t.repo.createTransaction([{ product: aqua!, quantity: 1 }], 0, 'cash');
    const rows = gids(t.db);
    expect(rows.filter((row) => !UUIDV7.test(row.gid ?? '') || row.device_id !== deviceId(t.db))).toEqual([]);
    t.db.run("INSERT INTO categories (name, gid, device_id) VALUES ('Lain', 'g-1', 'other')");
    expect(t.db.get("SELECT gid, device_id FROM categories WHERE name = 'Lain'")).toEqual({
      gid: 'g-1',
      device_id: 'other',
    });
  });

  it('leave the sale code of a device that never paired as it was', async () => {
    const t = await freshRepository();
    const [aqua] = await t.repo.getProducts();
    const code = await t.repo.createTransaction([{ product: aqua!, quantity: 1 }], 0, 'cash');
    expect(code).toBe(`TRX-${t.now().getTime()}`);
  });
});

describe('the device id', () => {
  it('is new in a restored file, while the rows keep theirs', async () => {
    const t = await freshRepository();
    const before = deviceId(t.db);
    const rowsBefore = gids(t.db);
    await t.repo.restoreDatabase(t.db.exportBytes());
    const db = await t.helper.database;
    expect(deviceId(db)).not.toBe(before);
    expect(gids(db)).toEqual(rowsBefore);
  });
});
