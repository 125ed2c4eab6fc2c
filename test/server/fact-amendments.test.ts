// Facts corrected after they were written travel as facts of their own: a bill payment whose
// answer came later is settled on every till, and a cash-book entry the owner removed is gone
// from every till's book and its figures.

import { expect, it } from 'vitest';
import type { SqlConnection } from '../../src/core/db/sqlite.ts';
import { describeBackends } from './helpers/backends.ts';
import { type TestDevice, testDevice } from './helpers/devices.ts';
import { type TestServer, useServer } from './helpers/server.ts';

async function shopOfTwo(server: TestServer): Promise<[TestDevice, TestDevice]> {
  const a = await testDevice(server, 'A');
  await a.repo.connectToServer(server.url, 'Toko Sumber', 'Kasir depan');
  const code = await a.repo.createPairingCode();
  const b = await testDevice(server, 'B');
  await b.repo.joinShop(server.url, code.code, 'Kasir belakang');
  return [a, b];
}

const book = (db: SqlConnection) => ({
  purchases: db.all('SELECT gid, ref_id, status, sn FROM ppob_transactions ORDER BY gid'),
  cash: db.all('SELECT gid, entry_type, amount FROM cash_entries ORDER BY gid'),
});

describeBackends('corrected facts', (backend) => {
  const server = useServer(backend);

  it('a settled bill payment and a removed cash entry are settled and removed on the other till', async () => {
    const [a, b] = await shopOfTwo(server);
    server.now += 1000;
    const purchase = await a.repo.savePpobTransaction('REF-9', 'Pulsa 10rb', 'P10', '0812', 10_200, 12_000, 'unknown');
    const kept = await a.repo.addCashEntry('in', 50_000, 'Modal');
    const removed = await a.repo.addCashEntry('out', 20_000, 'Salah catat');
    await a.repo.syncNow();
    await b.repo.syncNow();
    expect(book(b.db)).toEqual(book(a.db));
    expect((await b.repo.getCashStats()).balance).toBe(30_000);

    server.now += 1000;
    await a.repo.settlePpobTransaction(purchase, 'SRV-77', 'success', 'SN123');
    await a.repo.deleteCashEntry(removed);
    await a.repo.syncNow();
    await b.repo.syncNow();

    expect(book(b.db)).toEqual(book(a.db));
    expect(book(b.db).purchases).toEqual([
      expect.objectContaining({ ref_id: 'SRV-77', status: 'success', sn: 'SN123' }),
    ]);
    expect(book(b.db).cash).toHaveLength(1);
    expect(kept).toBeGreaterThan(0);
    // The figures follow the rows on both tills.
    expect((await b.repo.getCashStats()).balance).toBe(50_000);
    expect((await a.repo.getCashStats()).balance).toBe(50_000);
    // A till that joins later never sees the removed entry, and sees the purchase settled.
    const code = await a.repo.createPairingCode();
    const c = await testDevice(server, 'C');
    await c.repo.joinShop(server.url, code.code, 'Tablet pemilik');
    await c.repo.syncNow();
    expect(book(c.db)).toEqual(book(a.db));
    expect((await c.repo.getCashStats()).balance).toBe(50_000);
  });
});
