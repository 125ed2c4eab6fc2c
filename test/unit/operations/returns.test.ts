// Cancelling a sale and returning goods: one transaction that leaves the sale's rows as sold,
// puts the stock back with its own movements, answers an automatic cash entry, and every
// figure of the dashboard, the reports tab and the period reports counts what was returned.

import { describe, expect, it } from 'vitest';
import type { ReturnLine } from '../../../src/core/sale-returns.ts';
import { count, freshRepository, product, rows } from '../helpers/fresh-repository.ts';

/**
 * Must be the day of the test clock, because the period reports are asked for this one day. The
 * steps move the clock by three minutes at most.
 */
const DAY = '2024-06-12';

/**
 * Sells once and hands back the ids the tests need. The sale leaves Kopi at 16 and Beras at 47,5,
 * the levels from which every expected stock figure is counted.
 */
async function soldShop(autoCash: boolean) {
  const t = await freshRepository();
  // Set before the sale, so that the sale itself does or does not write its cash entry.
  await t.repo.setSettingBool('auto_cash_in_on_sale', autoCash);
  // The minimum of 17 lies just above the 16 left after the sale, so small returns move Kopi
  // across the limit: at 17 it still counts as low, at 18 no longer.
  await t.repo.addProduct(product({ name: 'Kopi', price: 5000, cost: 3000, stock: 20, minStock: 17, unit: 'pcs' }));
  await t.repo.addProduct(product({ name: 'Beras', price: 12000, cost: 10000, stock: 50, minStock: 5, unit: 'kg' }));
  const [beras] = await t.repo.getProducts('Beras');
  const [kopi] = await t.repo.getProducts('Kopi');
  // 4 × 5.000 + 2,5 × 12.000 = 50.000, less 10 % = 45.000 paid.
  await t.repo.createTransaction(
    [
      { product: kopi, quantity: 4 },
      { product: beras, quantity: 2.5 },
    ],
    5000,
    'cash',
    'Administrator',
  );
  const [sale] = await t.repo.getTransactions(1);
  return { ...t, saleId: sale.id!, code: sale.transactionCode, kopiId: kopi.id!, berasId: beras.id! };
}

/**
 * A line is named by its place in the sale counted from 1, so 1 is Kopi and 2 is Beras. A list of
 * pairs is one return request.
 */
type Step = 'cancel' | Array<[line: 1 | 2, quantity: number]>;

interface Case {
  name: string;
  autoCash: boolean;
  steps: Step[];
  /**
   * When set, a step must be refused with this message, and the figures are those left by the
   * steps before it.
   */
  refused?: RegExp;
  /** Kept: sales money, transactions, item quantity, cost of goods; stock after; cash-book outs. */
  sales: number;
  /**
   * A cancelled sale no longer counts as a transaction, but one whose goods all came back through
   * returns still does.
   */
  trx: number;
  items: number;
  cogs: number;
  kopi: number;
  beras: number;
  /**
   * The first word of the entry's note and its amount, oldest first; the sale's code is added in
   * the check.
   */
  outs: Array<[string, number]>;
  /**
   * Only products of this shop are named here; others may be low as well.
   */
  lowStock: string[];
}

/**
 * The refunds carry the sale's 10 % discount: a Kopi gives back 4.500 and a kilo of Beras 10.800.
 * Returning 1 kg and then the rest gives 10.800 + (4 × 4.500 + 1,5 × 10.800 = 34.200) = 45.000,
 * exactly the amount paid. The cost of goods is counted on what stays sold, so one Kopi returned
 * leaves 3 × 3.000 + 2,5 × 10.000 = 34.000.
 */
const cases: Case[] = [
  {
    name: 'a whole sale cancelled',
    autoCash: true,
    steps: ['cancel'],
    sales: 0,
    trx: 0,
    items: 0,
    cogs: 0,
    kopi: 20,
    beras: 50,
    outs: [['Pembatalan', 45000]],
    lowStock: [],
  },
  {
    name: 'one piece returned',
    autoCash: true,
    steps: [[[1, 1]]],
    sales: 40500,
    trx: 1,
    items: 5.5,
    cogs: 3 * 3000 + 2.5 * 10000,
    kopi: 17,
    beras: 47.5,
    outs: [['Retur', 4500]],
    lowStock: ['Kopi'],
  },
  {
    name: 'a second partial return',
    autoCash: true,
    steps: [[[1, 1]], [[1, 2]]],
    sales: 31500,
    trx: 1,
    items: 3.5,
    cogs: 1 * 3000 + 2.5 * 10000,
    kopi: 19,
    beras: 47.5,
    outs: [
      ['Retur', 4500],
      ['Retur', 9000],
    ],
    lowStock: [],
  },
  {
    name: 'the rest returned after a partial one, giving back exactly what was paid',
    autoCash: true,
    steps: [
      [[2, 1]],
      [
        [1, 4],
        [2, 1.5],
      ],
    ],
    sales: 0,
    trx: 1,
    items: 0,
    cogs: 0,
    kopi: 20,
    beras: 50,
    outs: [
      ['Retur', 10800],
      ['Retur', 34200],
    ],
    lowStock: [],
  },
  {
    name: 'more than sold (after one was returned)',
    autoCash: true,
    steps: [[[1, 1]], [[1, 4]]],
    refused: /melebihi sisa yang terjual \(3\)/,
    sales: 40500,
    trx: 1,
    items: 5.5,
    cogs: 3 * 3000 + 2.5 * 10000,
    kopi: 17,
    beras: 47.5,
    outs: [['Retur', 4500]],
    lowStock: ['Kopi'],
  },
  {
    name: 'a weighed quantity',
    autoCash: true,
    steps: [[[2, 0.75]]],
    sales: 36900,
    trx: 1,
    items: 5.75,
    cogs: 4 * 3000 + 1.75 * 10000,
    kopi: 16,
    beras: 48.25,
    outs: [['Retur', 8100]],
    lowStock: ['Kopi'],
  },
  {
    name: 'half a piece',
    autoCash: true,
    steps: [[[1, 0.5]]],
    refused: /harus bilangan bulat/,
    sales: 45000,
    trx: 1,
    items: 6.5,
    cogs: 4 * 3000 + 2.5 * 10000,
    kopi: 16,
    beras: 47.5,
    outs: [],
    lowStock: ['Kopi'],
  },
  {
    name: 'a cancellation without the automatic cash entry',
    autoCash: false,
    steps: ['cancel'],
    sales: 0,
    trx: 0,
    items: 0,
    cogs: 0,
    kopi: 20,
    beras: 50,
    outs: [],
    lowStock: [],
  },
  {
    name: 'a partial return without the automatic cash entry',
    autoCash: false,
    steps: [[[1, 2]]],
    sales: 36000,
    trx: 1,
    items: 4.5,
    cogs: 2 * 3000 + 2.5 * 10000,
    kopi: 18,
    beras: 47.5,
    outs: [],
    lowStock: [],
  },
];

describe('returns and cancellations', () => {
  it.each(cases)('$name', async (c) => {
    const t = await soldShop(c.autoCash);
    const lineIds = (await t.repo.getReturnableLines(t.saleId)).map((l) => l.transactionItemId);
    // A function, not a value, so the same two tables can be read again after the steps and
    // compared in full.
    const saleRows = () => [rows(t.db, 'SELECT * FROM transactions'), rows(t.db, 'SELECT * FROM transaction_items')];
    const saleRowsBefore = saleRows();
    let error: unknown = null;
    for (const [i, step] of c.steps.entries()) {
      // Each step gets a later time than the one before, the first after one minute and the second
      // two minutes after that, which keeps the cash entries in a clear order.
      t.setNow(new Date(t.now().getTime() + 60_000 * (i + 1)));
      // Turns the 1-based line of the case into an index of lineIds. For a cancellation the list
      // stays empty and is not used.
      const lines: ReturnLine[] =
        step === 'cancel' ? [] : step.map(([line, quantity]) => ({ transactionItemId: lineIds[line - 1], quantity }));
      try {
        if (step === 'cancel') await t.repo.cancelSale(t.saleId, 'Salah input');
        else await t.repo.returnSale(t.saleId, lines, 'Barang rusak');
      } catch (e) {
        // The loop goes on after a refusal and a later error would replace this one. In the
        // refused cases the bad step is the last, so the earlier ones have already been stored.
        error = e;
      }
    }
    if (c.refused)
      expect(error).toMatchObject({ name: 'ReturnRefusedError', message: expect.stringMatching(c.refused) });
    else expect(error).toBeNull();

    // The sale's own rows are as sold.
    expect(saleRows()).toEqual(saleRowsBefore);

    const products = await t.repo.getProducts();
    const stockOf = (name: string) => products.find((p) => p.name === name)!.stock;
    expect([stockOf('Kopi'), stockOf('Beras')]).toEqual([c.kopi, c.beras]);
    // SUM over no rows gives null, as in the refused half piece, hence the fallback to 0 below.
    const backIn = rows(t.db, "SELECT SUM(quantity) AS q FROM stock_movements WHERE reference_type = 'sale_return'")[0]
      .q as number | null;
    // 16 and 47,5 are the stock right after the sale, so this ties the movements to the change in
    // stock: a full cancellation gives 4 + 2,5 = 6,5.
    expect(backIn ?? 0).toBeCloseTo(c.kopi - 16 + (c.beras - 47.5));

    // Reversed so that the entries follow the order of the steps, as the case lists them.
    const entries = (await t.repo.getCashEntries()).filter((e) => e.entryType === 'out').reverse();
    expect(entries.map((e) => [e.note, e.amount])).toEqual(
      c.outs.map(([word, amount]) => [`${word} ${t.code}`, amount]),
    );
    const paidIn = c.autoCash ? 45000 : 0;
    // With the automatic entries off, nothing came in and nothing goes out, so the balance is 0
    // even though goods were returned.
    expect((await t.repo.getCashStats()).balance).toBe(paidIn - c.outs.reduce((a, [, v]) => a + v, 0));

    const stats = await t.repo.getDashboardStats();
    // The shop has just this one sale, made today, so today, the week and the total must agree.
    expect(stats).toMatchObject({ today_sales: c.sales, total_sales: c.sales, week_sales: c.sales, today_trx: c.trx });
    expect((await t.repo.getLowStockProducts()).map((p) => p.name)).toEqual(expect.arrayContaining(c.lowStock));
    // The check above only asks that the named products are present. This one also fails when Kopi
    // is still listed after its stock has risen past the limit.
    expect((await t.repo.getLowStockProducts()).some((p) => p.name === 'Kopi')).toBe(c.lowStock.includes('Kopi'));

    const summary = await t.repo.getReportSummary();
    expect(summary).toMatchObject({ week_sales: c.sales, week_count: c.trx });
    // Compared loosely because weighed quantities are fractions and their sum need not be exact.
    expect(summary.top_products.reduce((a, p) => a + p.qty, 0)).toBeCloseTo(c.items);

    const rekap = await t.repo.getRekapReport(DAY, DAY);
    expect(rekap).toMatchObject({ sales: c.sales, trx: c.trx });
    expect(rekap.items).toBeCloseTo(c.items);
    // A cancelled sale leaves no row at all, while a sale returned in full keeps its row with
    // sales of 0.
    expect(rekap.per_method).toEqual(c.trx ? [{ method: 'cash', trx: 1, sales: c.sales }] : []);
    expect(rekap.per_day).toEqual(c.trx ? [{ day: DAY, trx: 1, sales: c.sales }] : []);

    const detail = await t.repo.getDetailReport(DAY, DAY);
    expect(detail.total).toBe(c.sales);
    // The detail report still lists a cancelled sale, marked as such, with its full 45.000 as
    // returned.
    expect(detail.transactions[0]).toMatchObject({ returned_amount: 45000 - c.sales, cancelled: c.trx === 0 });

    const laba = await t.repo.getLabaRugiReport(DAY, DAY);
    // Gross profit uses the money kept after discount: with one Kopi returned it is 40.500 -
    // 34.000 = 6.500.
    expect(laba).toMatchObject({ sales: c.sales, trx: c.trx, gross: c.sales - c.cogs });
    expect(laba.cogs).toBeCloseTo(c.cogs);

    const [listed] = await t.repo.getTransactions(1);
    // finalAmount stays at what was paid at the till; a reader must take returnedAmount off to get
    // what is left.
    expect(listed).toMatchObject({ finalAmount: 45000, returnedAmount: 45000 - c.sales, cancelled: c.trx === 0 });
  });

  it('stores the reason, who did it and the lines, linked to the sale', async () => {
    const t = await soldShop(true);
    const [kopiLine] = await t.repo.getReturnableLines(t.saleId);
    const done = await t.repo.returnSale(
      t.saleId,
      [{ transactionItemId: kopiLine.transactionItemId, quantity: 2 }],
      ' Barang rusak ',
    );
    // The line keeps its unit price of 5.000, but the amount is 2 × 4.500 after the discount. No
    // approver is passed, so the user who did the return also stands as the one who approved it.
    expect(done).toMatchObject({
      transactionId: t.saleId,
      transactionCode: t.code,
      kind: 'return',
      reason: 'Barang rusak',
      amount: 9000,
      doneBy: 'ADM',
      approvedBy: 'ADM',
      items: [{ productName: 'Kopi', quantity: 2, unitPrice: 5000, amount: 9000 }],
    });
    expect(rows(t.db, 'SELECT transaction_item_id FROM sale_return_items')).toEqual([
      { transaction_item_id: kopiLine.transactionItemId },
    ]);
    // The movement refers to the return, not to the sale, so two returns of one sale can be told
    // apart.
    expect(
      rows(t.db, "SELECT reference_id, quantity FROM stock_movements WHERE reference_type = 'sale_return'"),
    ).toEqual([{ reference_id: done.id, quantity: 2 }]);
    expect((await t.repo.getReturnableLines(t.saleId))[0]).toMatchObject({ sold: 4, returned: 2 });
  });

  it.each([
    ['an empty reason', () => 'cancel' as const, '  ', 'Alasan wajib diisi'],
    ['a sale already cancelled', () => 'cancel' as const, 'Salah input', 'Transaksi sudah dibatalkan'],
  ])('refuses %s and stores nothing more', async (name, _step, reason, message) => {
    const t = await soldShop(true);
    // This first cancellation has to come before the counts, since it adds rows of its own.
    if (name === 'a sale already cancelled') await t.repo.cancelSale(t.saleId, 'Salah input');
    const before = [count(t.db, 'sale_returns'), count(t.db, 'cash_entries'), count(t.db, 'stock_movements')];
    await expect(t.repo.cancelSale(t.saleId, reason)).rejects.toThrow(message);
    expect([count(t.db, 'sale_returns'), count(t.db, 'cash_entries'), count(t.db, 'stock_movements')]).toEqual(before);
  });

  // No refund choice is passed. The unpaid part is taken off the debt, and only the 10.000 that
  // was really handed over may leave the drawer.
  it("lowers a credit customer's debt first and pays back only the part paid in cash", async () => {
    const t = await freshRepository();
    const customerId = await t.repo.addCustomer({ name: 'Bu Tini', phone: '', note: '', creditLimit: null });
    const [gula] = await t.repo.getProducts('Gula');
    await t.repo.createTransaction([{ product: gula, quantity: 2 }], 0, 'kasbon', 'Administrator', {
      customerId,
      paidAmount: 10000,
    });
    const [sale] = await t.repo.getTransactions(1);
    const owed = (await t.repo.getCustomer(customerId))!.balance;
    // Checked before the cancellation, so that the 0 afterwards shows a debt cleared and not one
    // that was never recorded.
    expect(owed).toBe(sale.finalAmount - 10000);
    await t.repo.cancelSale(sale.id!, 'Pelanggan batal');
    expect((await t.repo.getCustomer(customerId))!.balance).toBe(0);
    const outs = (await t.repo.getCashEntries()).filter((e) => e.entryType === 'out');
    expect(outs.map((e) => [e.note, e.amount])).toEqual([[`Pembatalan ${sale.transactionCode}`, 10000]]);
  });

  // The trigger fails on the Beras line, by which time the Kopi line has been written. ABORT
  // undoes only the failing statement, so the earlier writes disappear only if the whole
  // cancellation runs in one transaction.
  it('rolls the whole return back when a step fails midway', async () => {
    const t = await soldShop(true);
    t.db.exec(
      "CREATE TRIGGER fail_second AFTER INSERT ON sale_return_items WHEN NEW.product_name = 'Beras' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(t.repo.cancelSale(t.saleId, 'Salah input')).rejects.toThrow('disk full');
    expect([count(t.db, 'sale_returns'), count(t.db, 'sale_return_items')]).toEqual([0, 0]);
    // Still 16, the level after the sale; 20 would mean that the stock of the first line had been
    // put back and left there.
    expect((await t.repo.getProducts('Kopi'))[0].stock).toBe(16);
    expect((await t.repo.getCashEntries()).filter((e) => e.entryType === 'out')).toEqual([]);
  });
});
