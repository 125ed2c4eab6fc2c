// Facts corrected after they were written travel as facts of their own: a bill payment whose
// answer came later is settled on every till, and a cash-book entry the owner removed is gone
// from every till's book and its figures.

import { expect, it } from 'vitest';
import type { SqlConnection } from '../../src/core/db/sqlite.ts';
import { labaRugiReportFullScan } from '../../src/core/report-full-scan.ts';
import { labaRugiReport } from '../../src/core/report-queries.ts';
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

  it('a sale taken back on both tills before they met shows its second refund as a return', async () => {
    const [a, b] = await shopOfTwo(server);
    server.now += 1000;
    const teh = (await a.repo.getProducts('Teh Botol')).find((p) => p.name === 'Teh Botol Sosro')!;
    const kept = await a.repo.createTransaction([{ product: teh, quantity: 1 }], 0, 'cash');
    server.now += 1000;
    const taken = await a.repo.createTransaction([{ product: teh, quantity: 2 }], 0, 'cash');
    await a.repo.syncNow();
    await b.repo.syncNow();
    const id = (db: SqlConnection, code: string) =>
      Number(db.get<{ id: number }>('SELECT id FROM transactions WHERE transaction_code = ?', [code])!.id);
    server.now += 1000;
    // Offline from each other: one till cancels the sale, the other returns both of its pieces.
    await a.repo.cancelSale(id(a.db, taken), 'Salah input');
    const [line] = await b.repo.getReturnableLines(id(b.db, taken));
    await b.repo.returnSale(id(b.db, taken), [{ transactionItemId: line!.transactionItemId, quantity: 2 }], 'Rusak');
    await a.repo.syncNow();
    await b.repo.syncNow();
    await a.repo.syncNow();
    const [start, end] = ['2000-01-01T00:00:00.000', '2100-12-31T23:59:59.999'];
    for (const device of [a, b]) {
      const report = labaRugiReport(device.db, start, end);
      expect(report).toEqual(labaRugiReportFullScan(device.db, start, end));
      // The kept sale counts; the cancelled one nowhere, except its second refund, a return of the period.
      expect(report).toMatchObject({
        gross_sales: teh.price,
        returns: 2 * teh.price,
        sales: teh.price - 2 * teh.price,
      });
    }
    expect(kept).toBeTruthy();
  });
});
