// The reports tab's week figures and the three period reports on a small fixture, with a
// fixed clock: per day, per method, the detail grouping, and cost of goods sold.

import { beforeAll, describe, expect, it } from 'vitest';
import { freshRepository, type FreshRepository, product } from '../helpers/fresh-repository.ts';
import { rebuildSummaries } from '../../../src/core/summaries.ts';
import { labaRugiReportFullScan } from '../../../src/core/report-full-scan.ts';
import type { Product } from '../../../src/models/models.ts';

// Wednesday 12 June 2024, 15:00.
const NOW = new Date(2024, 5, 12, 15, 0);

/**
 * Filled once and shared by the tests that use `t`. Whatever such a test changes must leave the
 * sales figures as they were, so tests that need other sales open a repository of their own.
 */
let t: FreshRepository;
let kopi: Product;
let roti: Product;
let susu: Product;

/**
 * The clock is set first, because the sale takes its `created_at` from it. The clock stays there
 * afterwards.
 */
async function saleAt(when: Date, lines: Array<[Product, number]>, discount: number, method: string) {
  t.setNow(when);
  await t.repo.createTransaction(
    lines.map(([p, quantity]) => ({ product: p, quantity })),
    discount,
    method,
    'Administrator',
  );
}

/**
 * Hands back a product with its new id, so it can go straight into `saleAt` without being read
 * again.
 */
async function addProduct(name: string, price: number, cost: number): Promise<Product> {
  const id = await t.repo.addProduct(product({ name, price, cost, stock: 100 }));
  return product({ id, name, price, cost, stock: 100 });
}

beforeAll(async () => {
  t = await freshRepository({ now: NOW });
  kopi = await addProduct('Kopi', 10000, 6000);
  roti = await addProduct('Roti', 5000, 7000);
  susu = await addProduct('Susu', 8000, 4000);
  // Just outside the range 10–12 June on both sides.
  await saleAt(new Date(2024, 5, 9, 23, 59, 59, 999), [[kopi, 1]], 0, 'cash');
  await saleAt(new Date(2024, 5, 13, 0, 0, 0, 0), [[kopi, 1]], 0, 'cash');
  // Inside it.
  await saleAt(new Date(2024, 5, 10, 9, 0), [[kopi, 3]], 0, 'cash'); // 30000
  await saleAt(
    new Date(2024, 5, 11, 23, 59, 59, 999),
    [
      [roti, 1],
      [susu, 1],
    ],
    1000,
    'qris',
  ); // 12000
  await saleAt(new Date(2024, 5, 12, 0, 0, 0, 0), [[kopi, 1]], 0, 'transfer'); // 10000
  await saleAt(new Date(2024, 5, 12, 10, 0), [[susu, 2.5]], 0, 'ewallet'); // 20000
  // Counts as a transaction everywhere, with nothing in the sums and no item rows.
  await saleAt(new Date(2024, 5, 12, 11, 0), [], 0, 'cash'); // a sale without items: 0
  // Susu is deleted afterwards: its items then count with cost zero.
  await t.repo.deleteProduct(susu.id!);
  // The last sale left the clock at 11:00, and the summary at the end counts its day and week from
  // the clock.
  t.setNow(NOW);
});

describe('getRekapReport', () => {
  it('sums, counts and groups the sales of the range per day and per method', async () => {
    // By day the sales are 30000, then 6000 + 7000...
    expect(await t.repo.getRekapReport('2024-06-10', '2024-06-12')).toEqual({
      sales: 72000,
      trx: 5,
      discount: 1000,
      items: 8.5,
      per_day: [
        { day: '2024-06-12', trx: 3, sales: 30000 },
        { day: '2024-06-11', trx: 1, sales: 12000 },
        { day: '2024-06-10', trx: 1, sales: 30000 },
      ],
      per_method: [
        { method: 'cash', trx: 2, sales: 30000 },
        { method: 'ewallet', trx: 1, sales: 20000 },
        { method: 'qris', trx: 1, sales: 12000 },
        { method: 'transfer', trx: 1, sales: 10000 },
      ],
    });
  });

  // In the last row the start is later in the day than the end. Both are cut to their date, so the
  // range is still the whole of 9 June and catches the sale at 23:59:59.999.
  it.each([
    ['a single day covers it from midnight to its last millisecond', '2024-06-11', '2024-06-11', 1, 12000],
    ['the day after, whose only sale is at its first millisecond', '2024-06-13', '2024-06-13', 1, 10000],
    ['a range with no sales', '2024-06-01', '2024-06-08', 0, 0],
    ['time of day of the arguments is ignored', new Date(2024, 5, 9, 18, 0), new Date(2024, 5, 9, 6, 0), 1, 10000],
  ])('%s', async (_label, from, to, trx, sales) => {
    expect(await t.repo.getRekapReport(from, to)).toMatchObject({ trx, sales });
  });

  // As text, "…59.999500" sorts after "…59.999", so the first row falls past the end of the day
  // and the second sits exactly on it. Just the 111 may count.
  it('leaves out a stored time after the last millisecond of the end day', async () => {
    t.db.run(
      "INSERT INTO transactions (transaction_code, final_amount, payment_method, created_at) VALUES ('TRX-US', 999, 'cash', '2024-06-01T23:59:59.999500')",
    );
    t.db.run(
      "INSERT INTO transactions (transaction_code, final_amount, payment_method, created_at) VALUES ('TRX-IN', 111, 'cash', '2024-06-01T23:59:59.999')",
    );
    // Rows written behind the repository's back reach the summaries through a rebuild.
    rebuildSummaries(t.db);
    expect(await t.repo.getRekapReport('2024-06-01', '2024-06-01')).toMatchObject({ trx: 1, sales: 111 });
    // `t` is shared, so both rows are deleted and the summaries built once more before the next
    // test reads them.
    t.db.run("DELETE FROM transactions WHERE transaction_code IN ('TRX-US', 'TRX-IN')");
    rebuildSummaries(t.db);
  });
});

describe('getDetailReport', () => {
  it('lists the sales newest first with their items grouped under each sale id, and the total', async () => {
    const report = await t.repo.getDetailReport('2024-06-10', '2024-06-12');
    expect(report.transactions.map((s) => [s.payment_method, s.final_amount, s.created_at])).toEqual([
      ['cash', 0, '2024-06-12T11:00:00.000'],
      ['ewallet', 20000, '2024-06-12T10:00:00.000'],
      ['transfer', 10000, '2024-06-12T00:00:00.000'],
      ['qris', 12000, '2024-06-11T23:59:59.999'],
      ['cash', 30000, '2024-06-10T09:00:00.000'],
    ]);
    expect(report.total).toBe(72000);
    // Keyed by the sale's time, since the generated ids aren't known here and no two sales in the
    // range share a time. The sale without items may have no entry in `items`, hence the empty
    // fallback.
    const byCode = Object.fromEntries(
      report.transactions.map((s) => [
        s.created_at,
        (report.items[s.id] ?? []).map((i) => [i.product_name, i.quantity, i.total_price]),
      ]),
    );
    expect(byCode).toEqual({
      '2024-06-12T11:00:00.000': [],
      '2024-06-12T10:00:00.000': [['Susu', 2.5, 20000]],
      '2024-06-12T00:00:00.000': [['Kopi', 1, 10000]],
      '2024-06-11T23:59:59.999': [
        ['Roti', 1, 5000],
        ['Susu', 1, 8000],
      ],
      '2024-06-10T09:00:00.000': [['Kopi', 3, 30000]],
    });
    expect(report.transactions[0]).toMatchObject({ cashier_name: 'Administrator', discount_amount: 0 });
  });

  it('is empty for a range without sales', async () => {
    expect(await t.repo.getDetailReport('2024-05-01', '2024-05-31')).toEqual({ transactions: [], items: {}, total: 0 });
  });
});

describe('getLabaRugiReport', () => {
  it('takes the unit cost stored with each line, also for a product deleted since', async () => {
    // The product totals are before discount: 40000 + 28000 + 5000 = 73000 is `gross_sales`, and
    // taking off the 1000 gives 72000 of sales. Less the 45000 of cost, that leaves 27000.
    const report = await t.repo.getLabaRugiReport('2024-06-10', '2024-06-12');
    // Kopi 4 × 6000 + Roti 1 × 7000 + Susu 3.5 × 4000, though Susu is gone.
    // Susu's unit is gone with it.
    expect(report).toEqual({
      gross_sales: 73000,
      discount: 1000,
      returns: 0,
      sales: 72000,
      trx: 5,
      cogs: 45000,
      gross: 27000,
      top_profit: [
        { name: 'Kopi', qty: 4, total: 40000, cogs: 24000, unit: 'pcs' },
        { name: 'Susu', qty: 3.5, total: 28000, cogs: 14000, unit: null },
        { name: 'Roti', qty: 1, total: 5000, cogs: 7000, unit: 'pcs' },
      ],
    });
  });

  it('keeps past profit when a product is bought at a new price later', async () => {
    const before = await t.repo.getLabaRugiReport('2024-06-11', '2024-06-11');
    // Roti 7000 and Susu 4000 against 12000 of sales.
    expect(before.gross).toBe(12000 - 11000);
    // Buying at 20000 may change the product's cost from now on, but the sold line keeps its own
    // 7000, so the whole earlier report has to come out the same.
    await t.repo.addPurchaseNote([{ product: roti, quantity: 1, unitPrice: 20000 }], null);
    expect(await t.repo.getLabaRugiReport('2024-06-11', '2024-06-11')).toEqual(before);
  });
});

describe('the profit-and-loss lines', () => {
  // Gula at Rp 3.700 a kg; each case is one sale of 3 kg with a discount, then what came back.
  it.each<[string, number, Array<'cancel' | number>, Record<string, number>]>([
    ['a sale without returns', 1388, [], { gross_sales: 11100, discount: 1388, returns: 0, sales: 9712 }],
    // The return gives back Rp 3.237 of the line's Rp 3.700: Rp 463 of the discount goes back with it.
    ['a kilo returned', 1388, [1], { gross_sales: 11100, discount: 925, returns: 3700, sales: 6475 }],
    ['two returns, the sale emptied', 1388, [1, 2], { gross_sales: 11100, discount: 0, returns: 11100, sales: 0 }],
    ['half a kilo returned, no discount', 0, [0.5], { gross_sales: 11100, discount: 0, returns: 1850, sales: 9250 }],
    ['a return then a cancellation', 1388, [1, 'cancel'], { gross_sales: 0, discount: 0, returns: 0, sales: 0 }],
  ])(
    '%s: each line follows from the ones above, as the full scan counts them',
    async (_label, discount, after, lines) => {
      const f = await freshRepository({ now: NOW });
      const id = await f.repo.addProduct(product({ name: 'Gula', price: 3700, cost: 3000, stock: 10, unit: 'kg' }));
      await f.repo.createTransaction(
        [{ product: product({ id, name: 'Gula', price: 3700 }), quantity: 3 }],
        discount,
        'cash',
        'ADM',
      );
      const [sale] = await f.repo.getTransactions(1);
      // Fetched once before any return; the line's id stays valid for the second return too.
      const [line] = await f.repo.getReturnableLines(sale.id!);
      // The steps run in the order given. A number is the quantity returned in kg, and "cancel"
      // voids the whole sale, including what was returned before it.
      for (const step of after) {
        if (step === 'cancel') await f.repo.cancelSale(sale.id!, 'Salah input');
        else
          await f.repo.returnSale(sale.id!, [{ transactionItemId: line.transactionItemId, quantity: step }], 'Rusak');
      }
      const report = await f.repo.getLabaRugiReport('2024-06-12', '2024-06-12');
      expect(report).toMatchObject(lines);
      // Checks the chain within the report itself. For one returned kilo that is 11100 − 925 −
      // 3700 = 6475.
      expect(report.gross_sales - report.discount - report.returns).toBe(report.sales);
      expect(report.sales - report.cogs).toBe(report.gross);
      // The full scan counts straight from the database and serves as the yardstick: a return or
      // cancellation that updated the summaries wrongly would make the two differ.
      expect(report).toEqual(labaRugiReportFullScan(f.db, '2024-06-12T00:00:00.000', '2024-06-12T23:59:59.999'));
    },
  );

  it('carries the unit of each product sold', async () => {
    const f = await freshRepository({ now: NOW });
    const gula = await f.repo.addProduct(product({ name: 'Gula', price: 16000, cost: 14000, stock: 10, unit: 'kg' }));
    const beras = await f.repo.addProduct(
      product({ name: 'Beras', price: 300000, cost: 280000, stock: 5, unit: 'karung' }),
    );
    await f.repo.createTransaction(
      [
        { product: product({ id: gula, name: 'Gula', price: 16000, unit: 'kg' }), quantity: 0.75 },
        { product: product({ id: beras, name: 'Beras', price: 300000, unit: 'karung' }), quantity: 1 },
      ],
      0,
      'cash',
      'ADM',
    );
    // Keeps just quantity and unit, because the rows of the two reports name their product field
    // differently. Beras comes first in both, with 300000 against 12000 for Gula.
    const units = (rows: Array<{ unit: string | null; qty: number }>) => rows.map((r) => [r.qty, r.unit]);
    expect(units((await f.repo.getLabaRugiReport('2024-06-12', '2024-06-12')).top_profit)).toEqual([
      [1, 'karung'],
      [0.75, 'kg'],
    ]);
    expect(units((await f.repo.getReportSummary()).top_products)).toEqual([
      [1, 'karung'],
      [0.75, 'kg'],
    ]);
  });
});

describe('profit of lines sold before their cost was kept', () => {
  // `roti` is read inside the callback, when `beforeAll` has already filled it; read directly in
  // the table it would still be undefined. Its id is replaced by that of the product in the new
  // repository.
  it.each<[string, (f: FreshRepository, id: number) => Promise<unknown>, number]>([
    ["uses the product's current cost", async () => undefined, 4000],
    ['follows a later cost, as before', (f, id) => f.repo.updateProduct({ ...roti, id, cost: 4500 }), 4500],
    ['counts zero once the product is deleted', (f, id) => f.repo.deleteProduct(id), 0],
  ])('%s', async (_, change, cogs) => {
    const f = await freshRepository({ now: NOW });
    const id = await f.repo.addProduct(product({ name: 'Roti', price: 5000, cost: 4000, stock: 10 }));
    await f.repo.createTransaction(
      [{ product: product({ id, name: 'Roti', price: 5000 }), quantity: 1 }],
      0,
      'cash',
      'ADM',
    );
    // As a file from before the upgrade holds it, with the summaries an upgrade builds from it.
    f.db.exec('UPDATE transaction_items SET unit_cost = NULL');
    rebuildSummaries(f.db);
    // Made after the rebuild, so a line without a cost of its own has to follow the product even
    // when the summaries already exist.
    await change(f, id);
    expect((await f.repo.getLabaRugiReport('2024-06-12', '2024-06-12')).cogs).toBe(cogs);
  });

  it('gives a negative gross when costs exceed sales', async () => {
    const f = await freshRepository({ now: NOW });
    const id = await f.repo.addProduct(product({ name: 'Roti', price: 5000, cost: 7000, stock: 10 }));
    await f.repo.createTransaction(
      [{ product: product({ id, name: 'Roti', price: 5000 }), quantity: 2 }],
      0,
      'cash',
      'ADM',
    );
    // Two at 5000 bring 10000 and cost 14000, and the report keeps the −4000 instead of stopping
    // at zero.
    expect((await f.repo.getLabaRugiReport('2024-06-12', '2024-06-12')).gross).toBe(10000 - 14000);
  });
});

describe('a bill-payment line', () => {
  it("carries the server's base price as its cost", async () => {
    const f = await freshRepository({ now: NOW });
    // Never added to the repository, so the cost of 10500 can come only from the product in the
    // cart line.
    const pulsa = product({ name: 'Pulsa 12rb (0812)', price: 12000, cost: 10500, stock: 0 });
    await f.repo.createTransaction([{ product: pulsa, quantity: 1 }], 0, 'qris', 'ADM');
    const report = await f.repo.getLabaRugiReport('2024-06-12', '2024-06-12');
    expect(report).toMatchObject({ sales: 12000, cogs: 10500, gross: 1500 });
  });
});

describe('getReportSummary', () => {
  it("sets the tab's own week figures and best sellers over the dashboard statistics", async () => {
    // The week adds the sales of 9 and 13 June, 10000 each, to the 72000 of the range, giving
    // 92000 in 7 sales. Today's 40000 is the 12th's 30000 plus the later sale of the 13th. Kopi
    // reaches 3 + 1 + 1 + 1 = 6.
    const summary = await t.repo.getReportSummary();
    // The week runs from Thursday 6 June 00:00; the 13 June sale is after now but still counts.
    expect(summary).toMatchObject({
      today_sales: 40000,
      today_trx: 4,
      week_sales: 92000,
      week_count: 7,
      product_count: 8,
    });
    expect(summary.top_products).toEqual([
      { product_name: 'Kopi', qty: 6, total: 60000, unit: 'pcs' },
      { product_name: 'Susu', qty: 3.5, total: 28000, unit: null },
      { product_name: 'Roti', qty: 1, total: 5000, unit: 'pcs' },
    ]);
  });

  it.each([
    ['six days ago at midnight counts', new Date(2024, 5, 6, 0, 0, 0, 0), 1],
    ['seven days ago at 23:59 does not', new Date(2024, 5, 5, 23, 59), 0],
  ])('a sale %s in the week', async (_label, when, counted) => {
    // The clock first stands at the sale's own time and moves to `NOW` only for the summary, so
    // the sale is seen from 12 June. Six days back is 6 June, the first day that counts.
    const fresh = await freshRepository({ now: when });
    await fresh.repo.createTransaction(
      [{ product: product({ name: 'Jasa', price: 700 }), quantity: 3 }],
      0,
      'cash',
      'A',
    );
    fresh.setNow(NOW);
    // `counted` is 1 or 0, so the same expectation covers both rows: 3 × 700 = 2100, or nothing at
    // all. The unit is null because "Jasa" was never stored as a product.
    expect(await fresh.repo.getReportSummary()).toMatchObject({
      week_count: counted,
      week_sales: 2100 * counted,
      top_products: counted ? [{ product_name: 'Jasa', qty: 3, total: 2100, unit: null }] : [],
    });
  });

  it('lists only the ten best sellers by total', async () => {
    const fresh = await freshRepository({ now: NOW });
    // Prices run from 100 to 1200 at one piece each, so the totals rank P12 first and the limit of
    // ten drops P2 and P1.
    const lines = Array.from({ length: 12 }, (_, i) => ({
      product: product({ name: `P${i + 1}`, price: (i + 1) * 100 }),
      quantity: 1,
    }));
    await fresh.repo.createTransaction(lines, 0, 'cash', 'A');
    const top = (await fresh.repo.getReportSummary()).top_products;
    expect(top.map((r) => r.product_name)).toEqual(['P12', 'P11', 'P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3']);
  });
});
