// Cash in the drawer and money that never was: QRIS and transfer receipts counted apart in the
// cash book, the dashboard and a shift; every cash receipt counted as cash in the rekap (the
// part of a credit sale paid at the till included); a credit payment keeps its method. The
// summaries are checked against the rows.

import { describe, expect, it } from 'vitest';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { dashboardFiguresFullScan, rekapReportFullScan } from '../../../src/core/report-full-scan.ts';
import { rekapReport } from '../../../src/core/report-queries.ts';
import type { Product } from '../../../src/models/models.ts';
import { freshRepository, type FreshRepository, product, rows, userVersion } from '../helpers/fresh-repository.ts';
import { SCHEMA_VERSION } from '../../../src/core/db/schema.ts';
import { ENTRY_METHOD_SQL } from '../../../src/core/summaries.ts';
import { AppRepository } from '../../../src/core/app-repository.ts';

const DAY = '2024-06-12';
const RANGE = [`${DAY}T00:00:00.000`, `${DAY}T23:59:59.999`] as const;

/** A day of trade of a small shop, every event a second after the last. */
async function dayOfTrade(): Promise<{ t: FreshRepository; budi: number }> {
  const t = await freshRepository({ now: new Date(2024, 5, 12, 8) });
  await t.repo.setSetting('shifts_enabled', '1');
  await t.repo.openShift(50_000);
  const kopi: Product = product({ name: 'Kopi', price: 13_600 });
  const tick = () => t.setNow(new Date(t.now().getTime() + 1000));
  const sell = async (qty: number, method: string, paidAmount?: number) => {
    tick();
    await t.repo.createTransaction([{ product: kopi, quantity: qty }], 0, method, 'Kasir', {
      ...(paidAmount === undefined ? {} : { customerId: budi, paidAmount }),
    });
  };
  const budi = await t.repo.addCustomer({ name: 'Budi', phone: '', note: '', creditLimit: null });
  await sell(5, 'cash'); // 68.000 cash
  await sell(1, 'qris'); // 13.600 QRIS
  await sell(1, 'transfer'); // 13.600 transfer
  await sell(2, 'kasbon', 10_000); // 27.200: 10.000 paid in cash, 17.200 owed
  tick();
  await t.repo.payCredit(budi, 5_000, 'refuse', 'qris');
  tick();
  await t.repo.payCredit(budi, 2_000, 'refuse', 'cash');
  tick();
  await t.repo.addCashEntry('out', 3_000, 'Parkir');
  return { t, budi };
}

describe('the drawer and the non-cash money', () => {
  it('are counted apart in the cash book and on the dashboard, with the total', async () => {
    const { t } = await dayOfTrade();
    // In the drawer: 68.000 + 10.000 + 2.000 − 3.000; outside it: 13.600 + 13.600 + 5.000.
    expect(await t.repo.getCashStats()).toEqual({
      total_in: 68_000 + 13_600 + 13_600 + 10_000 + 5_000 + 2_000,
      total_out: 3_000,
      balance: 109_200,
      drawer_balance: 77_000,
      noncash_balance: 32_200,
    });
    expect(await t.repo.getDashboardStats()).toMatchObject({
      cash_balance: 109_200,
      cash_drawer: 77_000,
      cash_noncash: 32_200,
    });
    const full = dashboardFiguresFullScan(t.db, RANGE[0], RANGE[0]);
    expect([full.cash_in - full.cash_out, full.noncash_in - full.noncash_out]).toEqual([109_200, 32_200]);
    expect((await t.repo.getCashEntries()).map((e) => e.paymentMethod)).toEqual([
      'cash',
      'cash',
      'qris',
      'cash',
      'transfer',
      'qris',
      'cash',
    ]);
  });

  it('leave the shift expecting only the cash in the drawer', async () => {
    const { t } = await dayOfTrade();
    expect(await t.repo.getOpenShiftFigures()).toMatchObject({
      startingCash: 50_000,
      cashSales: 78_000,
      creditPayments: 2_000,
      cashOut: 3_000,
      qrisSales: 13_600,
      transferSales: 13_600,
      expectedCash: 50_000 + 77_000,
    });
  });

  it('count the part of a credit sale paid at the till as cash in the rekap', async () => {
    const { t } = await dayOfTrade();
    const rekap = rekapReport(t.db, ...RANGE);
    expect(rekap.per_method).toEqual([
      { method: 'cash', trx: 1, sales: 78_000, from_credit: 10_000 },
      { method: 'kasbon', trx: 1, sales: 17_200 },
      { method: 'qris', trx: 1, sales: 13_600 },
      { method: 'transfer', trx: 1, sales: 13_600 },
    ]);
    expect(rekap.per_method.reduce((sum, r) => sum + r.sales, 0)).toBe(rekap.sales);
    expect(rekap).toEqual(rekapReportFullScan(t.db, ...RANGE));
  });

  it('keep a credit payment’s method in the customer’s book; a stored payment without one was cash', async () => {
    const { t, budi } = await dayOfTrade();
    t.db.run('UPDATE credit_entries SET payment_method = NULL WHERE amount = -2000');
    const ledger = await t.repo.getCustomerLedger(budi);
    expect(ledger.map((e) => [e.entryType, e.paymentMethod])).toEqual([
      ['payment', 'cash'],
      ['payment', 'qris'],
      ['sale', null],
    ]);
  });

  it('refuse a payment method it does not know, and store nothing', async () => {
    const { t, budi } = await dayOfTrade();
    const before = rows(t.db, 'SELECT COUNT(*) AS c FROM cash_entries')[0].c;
    await expect(t.repo.payCredit(budi, 1_000, 'refuse', 'ovo' as never)).rejects.toThrow('Metode pembayaran');
    expect(rows(t.db, 'SELECT COUNT(*) AS c FROM cash_entries')[0].c).toBe(before);
  });
});

describe('a file from before the method was kept', () => {
  it('reads the entries of its QRIS and transfer sales as theirs on upgrade, and the rest as cash', async () => {
    const { t } = await dayOfTrade();
    // As the file was before the step: no methods, no non-cash columns, no record of the steps.
    t.db.exec(`ALTER TABLE cash_entries DROP COLUMN payment_method;
      ALTER TABLE credit_entries DROP COLUMN payment_method;
      ALTER TABLE cash_summary DROP COLUMN noncash_in;
      ALTER TABLE cash_summary DROP COLUMN noncash_out;
      DROP TABLE schema_steps;
      PRAGMA user_version = 14`);
    const helper = new DbHelper(memoryOpener(t.db.exportBytes()), { log: () => {}, passwordIterations: 1000 });
    const db = await helper.database;
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    // The rows are kept as they were; how each is read:
    expect(rows(db, 'SELECT payment_method FROM cash_entries').every((r) => r.payment_method === null)).toBe(true);
    expect(rows(db, `SELECT ${ENTRY_METHOD_SQL('e')} AS m FROM cash_entries e ORDER BY e.id`).map((r) => r.m)).toEqual([
      'cash',
      'qris',
      'transfer',
      'cash',
      'cash',
      'cash',
      'cash',
    ]);
    // The QRIS credit payment cannot be told from the rows any more: it counts as cash.
    const full = dashboardFiguresFullScan(db, RANGE[0], RANGE[0]);
    expect(full.noncash_in).toBe(27_200);
    expect(rows(db, "SELECT SUM(noncash_in) AS s FROM cash_summary WHERE span = 'm'")[0].s).toBe(27_200);
    // Deleting such an entry takes it out of the summary as what it was read as.
    const repo = new AppRepository(helper);
    await repo.login('ADM', 'kopi5802');
    const qris = (await repo.getCashEntries()).find((e) => e.paymentMethod === 'qris')!;
    await repo.deleteCashEntry(qris.id!);
    expect((await repo.getCashStats()).noncash_balance).toBe(27_200 - 13_600);
    expect(dashboardFiguresFullScan(db, RANGE[0], RANGE[0]).noncash_in).toBe(27_200 - 13_600);
  });
});
