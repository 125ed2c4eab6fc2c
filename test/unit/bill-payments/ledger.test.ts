import { beforeEach, describe, expect, it } from 'vitest';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';

let now: Date;
let repo: AppRepository;

beforeEach(async () => {
  now = new Date(2024, 2, 5, 12, 0);
  const helper = new DbHelper(memoryOpener(), { log: () => {}, passwordIterations: 1000 });
  repo = new AppRepository(helper, { imageStore: new ImageStore(memoryFolder()), clock: () => now });
  await repo.login('ADM', 'kopi5802');
});

/** Records a sale at the given local time: [product, sku, cost, sell, status]. */
async function sale(
  at: Date,
  [product, sku, cost, sell, status]: [string, string, number, number, string],
  sn?: string,
) {
  now = at;
  return repo.savePpobTransaction(`REF-${at.getTime()}-${sku}`, product, sku, '0812', cost, sell, status, sn);
}

const day = (h: number, m = 0, s = 0, ms = 0) => new Date(2024, 2, 5, h, m, s, ms);

describe('bill-payment ledger', () => {
  it('stores a row with the given values, an empty serial as no value', async () => {
    await sale(day(9, 7), ['Telkomsel 5.000', 'TSEL5', 5500, 6050, 'pending'], '');
    const [row] = await repo.getPpobTransactions('2024-03-05', '2024-03-05');
    expect(row).toMatchObject({
      product_name: 'Telkomsel 5.000',
      sku: 'TSEL5',
      customer_no: '0812',
      cost_price: 5500,
      sell_price: 6050,
      status: 'pending',
      sn: null,
      created_at: '2024-03-05T09:07:00.000',
    });
  });

  it('covers whole days, from the first to the last millisecond', async () => {
    await sale(new Date(2024, 2, 4, 23, 59, 59, 999), ['A', 'A', 1, 2, 'success']);
    await sale(day(0), ['B', 'B', 1, 2, 'success']);
    await sale(day(23, 59, 59, 999), ['C', 'C', 1, 2, 'success']);
    await sale(new Date(2024, 2, 6), ['D', 'D', 1, 2, 'success']);
    const rows = await repo.getPpobTransactions(day(18), day(6));
    expect(rows.map((r) => r.product_name)).toEqual(['C', 'B']);
    await expect(repo.getPpobSummary('2024-03-05', '2024-03-05')).resolves.toMatchObject({ trx_count: 2 });
  });

  describe('failed purchases', () => {
    beforeEach(async () => {
      await sale(day(8), ['Telkomsel 5.000', 'TSEL5', 5500, 6000, 'success']);
      await sale(day(9), ['Telkomsel 5.000', 'TSEL5', 5500, 6500, 'pending']);
      await sale(day(10), ['XL 10.000', 'XL10', 10250, 11000, 'processing']);
      await sale(day(11), ['XL 10.000', 'XL10', 10250, 11000, 'failed']);
      await sale(day(12), ['XL 10.000', 'XL10', 10250, 11000, 'FAILED']);
      await sale(day(13), ['Token PLN 20.000', 'PLN20', 20500, 22000, 'Failed']);
    });

    it('are still listed, newest first', async () => {
      const rows = await repo.getPpobTransactions('2024-03-05', '2024-03-05');
      expect(rows.map((r) => r.status)).toEqual(['Failed', 'FAILED', 'failed', 'processing', 'pending', 'success']);
    });

    it('are left out of the summary, whatever their letter case', async () => {
      await expect(repo.getPpobSummary('2024-03-05', '2024-03-05')).resolves.toEqual({
        trx_count: 3,
        sales: 6000 + 6500 + 11000,
        cost: 5500 + 5500 + 10250,
        profit: 500 + 1000 + 750,
      });
    });

    it('are left out of the item summary, most sold first', async () => {
      await expect(repo.getPpobItemSummary('2024-03-05', '2024-03-05')).resolves.toEqual([
        { product_name: 'Telkomsel 5.000', sku: 'TSEL5', qty: 2, sales: 12500, cost: 11000, profit: 1500 },
        { product_name: 'XL 10.000', sku: 'XL10', qty: 1, sales: 11000, cost: 10250, profit: 750 },
      ]);
    });
  });

  it('gives zeros and no items for a period without sales', async () => {
    await expect(repo.getPpobSummary('2024-03-01', '2024-03-02')).resolves.toEqual({
      trx_count: 0,
      sales: 0,
      cost: 0,
      profit: 0,
    });
    await expect(repo.getPpobItemSummary('2024-03-01', '2024-03-02')).resolves.toEqual([]);
  });
});
