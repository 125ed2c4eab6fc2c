// The owner's daily summary: its text, and the day's figures read from the books (yesterday's
// left out, credit given and received, cash in and out, profit from the cost of goods).

import { describe, expect, it } from 'vitest';
import { type DailyFigures, dailySummaryText } from '../../../src/core/daily-summary.ts';
import { freshRepository, WEDNESDAY } from '../helpers/fresh-repository.ts';

/**
 * Every value is different, so a figure printed on the wrong line makes the comparison fail.
 */
const FIGURES: DailyFigures = {
  sales: 1_250_000,
  trx: 37,
  profit: 310_500,
  cashIn: 1_100_000,
  cashOut: 45_000,
  creditGiven: 150_000,
  creditReceived: 20_000,
  lowStock: 4,
};

describe('the daily summary text', () => {
  it('names the shop and the day, then every figure the Indonesian way', () => {
    expect(dailySummaryText(FIGURES, 'Toko Makmur', WEDNESDAY)).toBe(
      [
        '*Ringkasan Harian Toko Makmur*',
        'Rabu, 12 Juni 2024',
        '',
        'Penjualan: Rp 1.250.000',
        'Transaksi: 37',
        'Laba kotor: Rp 310.500',
        'Kas masuk: Rp 1.100.000',
        'Kas keluar: Rp 45.000',
        'Kasbon diberikan: Rp 150.000',
        'Kasbon diterima: Rp 20.000',
        'Stok menipis: 4 barang',
      ].join('\n'),
    );
  });

  // Spaces around the name are trimmed, and when nothing is left the title falls back to "Toko".
  it.each([
    ['a shop without a name', '  ', '*Ringkasan Harian Toko*'],
    ['a name with spaces around it', ' Warung Bu Sri ', '*Ringkasan Harian Warung Bu Sri*'],
  ])('titles %s', (_case, shop, title) => {
    expect(dailySummaryText(FIGURES, shop, WEDNESDAY).split('\n')[0]).toBe(title);
  });

  it('shows a loss below zero with its sign', () => {
    // The minus sign stands after "Rp" here, unlike on the printed profit statement, which puts it
    // in front.
    expect(dailySummaryText({ ...FIGURES, profit: -2500 }, 'Toko', WEDNESDAY)).toContain('Laba kotor: Rp -2.500');
  });
});

describe('the daily figures', () => {
  it("count today's sales, profit, cash and credit, and leave yesterday's out", async () => {
    const t = await freshRepository();
    const [product] = await t.repo.getProducts();
    // Fixes price and cost so that each unit sold brings 10.000 and costs 6.000. The product is
    // read again afterwards, so the sales below use the new values.
    await t.repo.updateProduct({ ...product!, price: 10_000, cost: 6000 });
    const priced = (await t.repo.getProducts()).find((p) => p.id === product!.id)!;
    const customer = await t.repo.addCustomer({ name: 'Bu Sari', phone: '', note: '', creditLimit: null });
    // Yesterday: a sale and a cash expense that today's summary leaves out.
    t.setNow(new Date(WEDNESDAY.getTime() - 24 * 3600 * 1000));
    await t.repo.createTransaction([{ product: priced, quantity: 5 }], 0, 'cash');
    await t.repo.addCashEntry('out', 9000, 'Kemarin');
    // Back to today. The repository dates a sale by its clock, so the order of these `setNow`
    // calls decides which day each entry falls on.
    t.setNow(WEDNESDAY);
    await t.repo.createTransaction([{ product: priced, quantity: 2 }], 0, 'cash');
    t.setNow(new Date(WEDNESDAY.getTime() + 60_000));
    // A credit sale of 3 × 10.000 = 30.000. It counts as a sale but brings no cash in.
    await t.repo.createTransaction([{ product: priced, quantity: 3 }], 0, 'kasbon', undefined, {
      customerId: customer,
    });
    // Pays part of the 30.000 owed. This raises credit received and cash in, but not the number of
    // transactions.
    await t.repo.payCredit(customer, 12_000);
    await t.repo.addCashEntry('out', 4000, 'Parkir');

    const { figures } = await t.repo.getDailySummary();
    // Sales are 20.000 in cash and 30.000 on credit. Five units at 6.000 cost 30.000, which leaves
    // a profit of 20.000. Yesterday's 9.000 must not show up in `cashOut`.
    expect(figures).toMatchObject({
      sales: 50_000,
      trx: 2,
      profit: 50_000 - 5 * 6000,
      cashOut: 4000,
      creditGiven: 30_000,
      creditReceived: 12_000,
    });
    // The cash sale and the credit payment came into the cash book.
    expect(figures.cashIn).toBe(20_000 + 12_000);
  });
});
