// Dashboard figures with a fixed clock, the low-stock list and the bill-payment ledger.

import { beforeEach, describe, expect, it } from 'vitest';
import { freshRepository, type FreshRepository, product, rows, SYNC_IDS } from '../helpers/fresh-repository.ts';

// Wednesday 12 June 2024.
const wed = (h: number, m = 0, s = 0, ms = 0) => new Date(2024, 5, 12, h, m, s, ms);

/**
 * A new repository for each test, with the clock fixed at Wednesday 10:30, so no sale or stock
 * change carries over from one test to the next.
 */
let t: FreshRepository;
beforeEach(async () => {
  t = await freshRepository({ now: wed(10, 30) });
});

/**
 * Books a one-item cash sale dated `when`. Sales take their time from the repository's clock, so
 * the helper moves the clock, sells, and puts it back. With quantity 1 and no discount the price
 * is also the final amount, before any rounding to whole rupiah.
 */
async function saleAt(when: Date, finalAmount: number): Promise<void> {
  const keep = t.now();
  t.setNow(when);
  await t.repo.createTransaction(
    [{ product: product({ name: 'Jasa', price: finalAmount }), quantity: 1 }],
    0,
    'cash',
    'ADM',
  );
  // Without this the stats read next would take the day of the sale as today, and a sale of
  // yesterday would count as today's.
  t.setNow(keep);
}

describe('getDashboardStats', () => {
  it('gives 0 for every sum and count without sales, cash or low stock', async () => {
    // A fresh repository already holds six products, all above their minimum, so only
    // product_count starts above zero.
    expect(await t.repo.getDashboardStats()).toEqual({
      product_count: 6,
      low_stock: 0,
      today_sales: 0,
      today_trx: 0,
      total_sales: 0,
      week_sales: 0,
      cash_balance: 0,
      cash_drawer: 0,
      cash_noncash: 0,
    });
  });

  // The columns are label, moment of sale, counts today, counts this week. With the clock on 12
  // June the week is today and the six days before it, so it opens on 6 June at 00:00. The sale of
  // 5 June at 23:59 is already outside.
  it.each([
    ['yesterday at 23:59', new Date(2024, 5, 11, 23, 59), false, true],
    ['yesterday at 23:59:59.999', new Date(2024, 5, 11, 23, 59, 59, 999), false, true],
    ['today at 00:00:00.000', wed(0), true, true],
    ['earlier today', wed(10, 29, 59, 999), true, true],
    ['six days ago at midnight (Thursday)', new Date(2024, 5, 6, 0, 0, 0, 0), false, true],
    ['seven days ago at 23:59 (last Wednesday)', new Date(2024, 5, 5, 23, 59), false, false],
    ['a month ago', new Date(2024, 4, 12, 10, 0), false, false],
  ])('a sale %s counts today: %s, this week: %s, and always in the total', async (_label, when, today, week) => {
    await saleAt(when, 12500);
    expect(await t.repo.getDashboardStats()).toMatchObject({
      today_sales: today ? 12500 : 0,
      today_trx: today ? 1 : 0,
      week_sales: week ? 12500 : 0,
      total_sales: 12500,
    });
  });

  // The start of the week hangs on the calendar day and not on the hour. Counting back 7 × 24
  // hours from now would let the start slide through the day, and these three clock times would
  // give different sums.
  it.each([
    ['just after midnight', wed(0)],
    ['mid-morning', wed(10, 30)],
    ['in the last millisecond of the day', wed(23, 59, 59, 999)],
  ])('on a Wednesday %s the week starts on Thursday of the week before', async (_label, now) => {
    // Each amount has its own digit position, so the sum shows which sales were counted: 20000 +
    // 300000 = 320000 for the week, and 321000 once the 1000 from the last millisecond of 5 June
    // joins the total.
    await saleAt(new Date(2024, 5, 5, 23, 59, 59, 999), 1000);
    await saleAt(new Date(2024, 5, 6, 0, 0, 0, 0), 20000);
    await saleAt(new Date(2024, 5, 9, 15, 0), 300000);
    t.setNow(now);
    const stats = await t.repo.getDashboardStats();
    expect(stats.week_sales).toBe(320000);
    expect(stats.total_sales).toBe(321000);
  });

  it("sums final amounts, counts today's sales and takes the cash balance from the cash book", async () => {
    await saleAt(wed(8), 10000);
    // A fraction of a rupiah is never stored: 2500,5 is charged as 2501.
    await saleAt(wed(9), 2500.5);
    // Monday of the same week: it counts in week_sales and total_sales but not in today_sales or
    // today_trx.
    await saleAt(new Date(2024, 5, 10, 9), 7000);
    // Sold at the fixed 10:30 with 1500 off, so 5000 − 1500 = 3500 is what counts as sales and
    // reaches the cash book.
    await t.repo.createTransaction(
      [{ product: product({ name: 'Diskon', price: 5000 }), quantity: 1 }],
      1500,
      'cash',
      'ADM',
    );
    // A cash-book out lowers the balance but leaves sales alone: 23001 sold, 19001 left in cash.
    // As every sale here is paid in cash, the drawer equals the balance and the non-cash part
    // stays 0.
    await t.repo.addCashEntry('out', 4000, 'Listrik');
    expect(await t.repo.getDashboardStats()).toEqual({
      product_count: 6,
      low_stock: 0,
      today_sales: 10000 + 2501 + 3500,
      today_trx: 3,
      total_sales: 10000 + 2501 + 7000 + 3500,
      week_sales: 10000 + 2501 + 7000 + 3500,
      cash_balance: 10000 + 2501 + 7000 + 3500 - 4000,
      cash_drawer: 10000 + 2501 + 7000 + 3500 - 4000,
      cash_noncash: 0,
    });
  });

  // Pas has 5 against a minimum of 5 and counts, since equal is low. Minus has −3 against 0 and
  // counts too. Nonaktif is inactive and Cukup has 5.5 against 5, so both stay out. All four add
  // to the six products already there.
  it('counts only active products at or below their minimum as low stock, and every product in the count', async () => {
    await t.repo.addProduct(product({ name: 'Pas', stock: 5, minStock: 5 }));
    await t.repo.addProduct(product({ name: 'Minus', stock: -3, minStock: 0 }));
    await t.repo.addProduct(product({ name: 'Nonaktif', stock: 0, isActive: false }));
    await t.repo.addProduct(product({ name: 'Cukup', stock: 5.5, minStock: 5 }));
    expect(await t.repo.getDashboardStats()).toMatchObject({ product_count: 10, low_stock: 2 });
  });
});

describe('getLowStockProducts', () => {
  it('lists up to five active products at or below their minimum, lowest stock first', async () => {
    // Six rows qualify: C −1, D 0, E 2, F 3, A 4, B 5. The limit of five drops B, the highest. G
    // has the lowest stock of all but is inactive, and H is above its minimum.
    for (const [name, stock, minStock, isActive] of [
      ['A', 4, 5, true],
      ['B', 5, 5, true],
      ['C', -1, 5, true],
      ['D', 0, 0, true],
      ['E', 2, 10, true],
      ['F', 3, 3, true],
      ['G', -10, 5, false],
      ['H', 6, 5, true],
    ] as const) {
      await t.repo.addProduct(product({ name, stock, minStock, isActive, unit: 'kg' }));
    }
    const low = await t.repo.getLowStockProducts();
    expect(low.map((r) => r.name)).toEqual(['C', 'D', 'E', 'F', 'A']);
    // Pins the shape of a row as well as its values, including the snake-case min_stock.
    expect(low[0]).toEqual({ id: expect.any(Number), name: 'C', stock: -1, min_stock: 5, unit: 'kg' });
  });

  it('is empty when every product is stocked', async () => {
    expect(await t.repo.getLowStockProducts()).toEqual([]);
  });
});

describe('_rangeIso', () => {
  // Both ends are inclusive: the first day opens at 00:00:00.000 and the last closes at
  // 23:59:59.999, whatever time of day the arguments carry. Date objects and plain date texts give
  // the same form of bounds.
  it.each([
    ['one day', new Date(2024, 2, 5), new Date(2024, 2, 5), ['2024-03-05T00:00:00.000', '2024-03-05T23:59:59.999']],
    [
      'times of day ignored',
      new Date(2024, 2, 5, 18, 45),
      new Date(2024, 2, 7, 0, 0, 1),
      ['2024-03-05T00:00:00.000', '2024-03-07T23:59:59.999'],
    ],
    ['date texts', '2024-02-28', '2024-03-01', ['2024-02-28T00:00:00.000', '2024-03-01T23:59:59.999']],
  ])('%s', (_label, from, to, expected) => {
    expect(t.repo._rangeIso(from, to)).toEqual(expected);
  });
});

describe('the bill-payment ledger', () => {
  // Writes a ledger row straight into the table, because savePpobTransaction takes its time from
  // the clock and could not store a text with microseconds. The default row earns 11500 − 10200 =
  // 1300.
  const stamp = (createdAt: string, fields: Partial<Record<string, unknown>> = {}) => {
    const row = {
      ref_id: 'R',
      product_name: 'Pulsa 10rb',
      sku: 'P10',
      customer_no: '0812',
      cost_price: 10200,
      sell_price: 11500,
      status: 'success',
      created_at: createdAt,
      ...fields,
    };
    // The values are bound by position. Spreading `fields` over a key that exists keeps that key's
    // place, so overrides stay in line with the column list; a key not among the defaults would
    // add a ninth value to eight placeholders.
    t.db.run(
      'INSERT INTO ppob_transactions (ref_id, product_name, sku, customer_no, cost_price, sell_price, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      Object.values(row) as never,
    );
  };

  it('savePpobTransaction stores the row with the current time and no empty serial number', async () => {
    const id = await t.repo.savePpobTransaction('-', 'Token PLN 20rb', 'PLN20', '5123', 20300, 22000, 'pending', '');
    // Half an hour later, so the second row is the newer one and must come first in the list.
    t.setNow(wed(11));
    await t.repo.savePpobTransaction('R-2', 'Pulsa 5rb', 'P5', '0813', 5200, 6500, 'success', '1234-5678');
    const from = wed(0);
    // The reference '-' is stored as given, while the empty serial number turns into null.
    expect(await t.repo.getPpobTransactions(from, from)).toEqual([
      expect.objectContaining({ ref_id: 'R-2', sn: '1234-5678' }),
      {
        id,
        ref_id: '-',
        product_name: 'Token PLN 20rb',
        sku: 'PLN20',
        customer_no: '5123',
        cost_price: 20300,
        created_by: 'ADM',
        sell_price: 22000,
        status: 'pending',
        sn: null,
        created_at: '2024-06-12T10:30:00.000',
        ...SYNC_IDS,
      },
    ]);
  });

  // The bounds are texts. '2024-03-05T23:59:59.999500' begins with the upper bound and goes on, so
  // it sorts after it and drops out, although it belongs to the same day.
  it('a period of one day takes its first to its last millisecond, and no microsecond later', async () => {
    stamp('2024-03-04T23:59:59.999', { ref_id: 'before' });
    stamp('2024-03-05T00:00:00.000', { ref_id: 'first' });
    stamp('2024-03-05T12:00:00.000', { ref_id: 'noon' });
    stamp('2024-03-05T23:59:59.999', { ref_id: 'last' });
    stamp('2024-03-05T23:59:59.999500', { ref_id: 'micro' });
    stamp('2024-03-06T00:00:00.000', { ref_id: 'after' });
    const day = new Date(2024, 2, 5);
    expect((await t.repo.getPpobTransactions(day, day)).map((r) => r.ref_id)).toEqual(['last', 'noon', 'first']);
    // Three default rows: 3 × 11500 = 34500 in sales and 3 × 10200 = 30600 in cost.
    expect(await t.repo.getPpobSummary(day, day)).toEqual({ trx_count: 3, sales: 34500, cost: 30600, profit: 3900 });
  });

  it('summarises a product and sku sold twice as one row with qty 2, most sold first', async () => {
    stamp('2024-03-05T08:00:00.000');
    stamp('2024-03-05T09:00:00.000', { sell_price: 12000 });
    stamp('2024-03-05T10:00:00.000', {
      product_name: 'Data 1GB',
      sku: 'D1',
      cost_price: 14000,
      sell_price: 15000,
      status: 'pending',
    });
    // Same product name under another sku, so it gets a row of its own and is not added to the P10
    // pair.
    stamp('2024-03-05T11:00:00.000', { sku: 'P10-B' });
    const day = '2024-03-05';
    // The pair sums the prices of its own rows, 11500 + 12000 = 23500, and not quantity times one
    // price. The two rows with qty 1 tie, so they are matched by quantity alone and their order is
    // left open.
    expect(await t.repo.getPpobItemSummary(day, day)).toEqual([
      { product_name: 'Pulsa 10rb', sku: 'P10', qty: 2, sales: 23500, cost: 20400, profit: 3100 },
      expect.objectContaining({ qty: 1 }),
      expect.objectContaining({ qty: 1 }),
    ]);
    expect(await t.repo.getPpobSummary(day, day)).toEqual({ trx_count: 4, sales: 50000, cost: 44600, profit: 5400 });
  });

  it('lists failed sales but leaves them out of both summaries; pending ones count', async () => {
    stamp('2024-03-05T08:00:00.000', { status: 'pending' });
    // The status is in upper case here and must still be recognised as failed.
    stamp('2024-03-05T09:00:00.000', { status: 'FAILED', ref_id: 'gagal' });
    const day = '2024-03-05';
    expect(await t.repo.getPpobTransactions(day, day)).toHaveLength(2);
    expect(await t.repo.getPpobSummary(day, day)).toMatchObject({ trx_count: 1, sales: 11500 });
    expect((await t.repo.getPpobItemSummary(day, day)).map((r) => r.qty)).toEqual([1]);
  });

  it('gives a zero summary for an empty period', async () => {
    // In SQL a sum over no rows is NULL, so the summary has to turn it into 0 for each amount.
    expect(await t.repo.getPpobSummary('2024-01-01', '2024-01-31')).toEqual({
      trx_count: 0,
      sales: 0,
      cost: 0,
      profit: 0,
    });
    expect(rows(t.db, 'SELECT count(*) AS c FROM ppob_transactions')).toEqual([{ c: 0 }]);
  });
});
