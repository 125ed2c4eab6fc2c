// Batches with an expiry date, derived from the movements: the stock on hand is taken from the
// oldest batches first through sales, a return and a count, a cancelled note brings no batch,
// and the list looks as far ahead as the shop's days.

import { describe, expect, it } from 'vitest';
import type { Product } from '../../../src/models/models.ts';
import { expiryDays, isDayText } from '../../../src/core/stock-batches.ts';
import { type FreshRepository, freshRepository, product } from '../helpers/fresh-repository.ts';

// The clock stands on 12 June 2024.
const OLD = '2024-06-10'; // expired two days ago
/**
 * Eight days ahead: inside the default 30 days, but outside a setting of 7.
 */
const SOON = '2024-06-20';
/**
 * 23 days ahead, so still within the default 30.
 */
const LATER = '2024-07-05';
/**
 * 233 days ahead: left out by default and listed only when the shop looks as far as 365 days.
 */
const FAR = '2025-01-31';

/**
 * The opening stock has no expiry date, so whatever is passed here is taken first by sales without
 * ever being listed. Roti starts at zero.
 */
async function shop(openingStock: number) {
  const t = await freshRepository();
  await t.repo.addProduct(product({ name: 'Susu UHT', price: 7000, cost: 5000, stock: openingStock, unit: 'pcs' }));
  await t.repo.addProduct(product({ name: 'Roti', price: 4000, cost: 2500, stock: 0, unit: 'pcs' }));
  return t;
}

/**
 * Reads the product anew on each call, so the steps work with the present stock and not an old
 * copy.
 */
const byName = async (t: FreshRepository, name: string) => (await t.repo.getProducts(name))[0]!;
/**
 * Moves the clock on a minute, so that purchases and sales follow each other in time; which batch
 * is older depends on that order.
 */
const tick = (t: FreshRepository) => t.setNow(new Date(t.now().getTime() + 60_000));

/**
 * Returns the id of the note, which the cancelling test needs. A null date records a purchase that
 * takes its turn but is not listed.
 */
async function buy(t: FreshRepository, name: string, quantity: number, expiryDate: string | null) {
  tick(t);
  return t.repo.addPurchaseNote([{ product: await byName(t, name), quantity, unitPrice: 5000, expiryDate }]);
}

/**
 * Returns the id of the sale just made, found as the newest transaction.
 */
async function sell(t: FreshRepository, name: string, quantity: number) {
  tick(t);
  await t.repo.createTransaction([{ product: await byName(t, name), quantity }], 0, 'cash', 'Administrator');
  return (await t.repo.getTransactions(1))[0]!.id!;
}

/** [expiry, remaining] of the listed batches of one product. */
async function left(t: FreshRepository, name = 'Susu UHT'): Promise<Array<[string, number]>> {
  // Only batches within the shop's warning days come back, so a batch missing from this result may
  // still be in stock.
  const { batches } = await t.repo.getExpiringStock();
  return batches.filter((b) => b.productName === name).map((b) => [b.expiryDate, b.remaining]);
}

describe('batches left, oldest taken first', () => {
  // The steps of one case share the sale object: one step stores the id of its sale there and the
  // next one reads it for the return.
  type Step = (t: FreshRepository, sale: { id: number }) => Promise<unknown>;
  // Each case starts from 4 + 6 + 5 = 15 pieces and lists what is left after its steps. Selling 7
  // uses up the 4 of OLD and 3 of SOON, so SOON keeps 3 and OLD disappears from the list instead
  // of showing 0.
  const cases: Array<[string, Step[], Array<[string, number]>]> = [
    [
      'three purchases, nothing sold',
      [],
      [
        [OLD, 4],
        [SOON, 6],
        [LATER, 5],
      ],
    ],
    [
      'a sale takes the oldest batch first',
      [(t) => sell(t, 'Susu UHT', 3)],
      [
        [OLD, 1],
        [SOON, 6],
        [LATER, 5],
      ],
    ],
    [
      'a sale past the oldest batch reaches the next one',
      [(t) => sell(t, 'Susu UHT', 7)],
      [
        [SOON, 3],
        [LATER, 5],
      ],
    ],
    [
      'a return puts stock back into the batch taken last',
      [
        async (t, sale) => (sale.id = await sell(t, 'Susu UHT', 7)),
        async (t, sale) => {
          // Returning 2 of the 7 sold leaves 5 taken: 4 from OLD and 1 from SOON. SOON therefore
          // goes from 3 to 5 and OLD stays empty.
          const [line] = await t.repo.getReturnableLines(sale.id);
          await t.repo.returnSale(
            sale.id,
            [{ transactionItemId: line!.transactionItemId, quantity: 2 }],
            'Salah ambil',
          );
        },
      ],
      [
        [SOON, 5],
        [LATER, 5],
      ],
    ],
    [
      'a count that finds less takes from the oldest',
      [
        async (t) => {
          const susu = await byName(t, 'Susu UHT');
          // Finding 8 where the books say 15 takes 7 away, with the same result as a sale of 7.
          await t.repo.recordStockCount([{ productId: susu.id!, systemStock: 15, countedStock: 8 }], 'Stok opname');
        },
      ],
      [
        [SOON, 3],
        [LATER, 5],
      ],
    ],
    [
      'a count that finds more gives no date to what it found beyond the purchases',
      [
        async (t) => {
          const susu = await byName(t, 'Susu UHT');
          // The 3 extra pieces belong to no purchase, so they have no date and the three batches
          // stay as bought.
          await t.repo.recordStockCount([{ productId: susu.id!, systemStock: 15, countedStock: 18 }], 'Stok opname');
        },
      ],
      [
        [OLD, 4],
        [SOON, 6],
        [LATER, 5],
      ],
    ],
    ['a sale of everything leaves no batch', [(t) => sell(t, 'Susu UHT', 15)], []],
  ];

  it.each(cases)('%s', async (_name, steps, expected) => {
    const t = await shop(0);
    await buy(t, 'Susu UHT', 4, OLD);
    await buy(t, 'Susu UHT', 6, SOON);
    await buy(t, 'Susu UHT', 5, LATER);
    // Created inside the test, so the id of one case's sale cannot leak into another.
    const sale = { id: 0 };
    // One after the other on purpose: the return needs the id that the sale before it stored.
    for (const step of steps) await step(t, sale);
    expect(await left(t)).toEqual(expected);
  });

  it('takes the opening stock and undated purchases in their turn, and lists expired batches first with their value', async () => {
    const t = await shop(3);
    await buy(t, 'Susu UHT', 4, SOON);
    // These two undated pieces are stock but have no line in the list. The sale below does not
    // reach them, as it ends within the SOON batch.
    await buy(t, 'Susu UHT', 2, null);
    await buy(t, 'Roti', 5, OLD);
    await buy(t, 'Susu UHT', 3, LATER);
    // 3 opening + 4 dated + 2 undated + 3 dated; selling 5 takes the opening 3 and 2 of the 4.
    await sell(t, 'Susu UHT', 5);
    const { days, batches } = await t.repo.getExpiringStock();
    expect(days).toBe(30);
    // Sorted by expiry date across products and not by name. The value is remaining × the price
    // paid: Roti gives 5 × 5,000 = 25,000, not its first cost of 2,500. Days left are negative
    // once the date has passed.
    expect(batches.map((b) => [b.productName, b.expiryDate, b.remaining, b.value, b.daysLeft])).toEqual([
      ['Roti', OLD, 5, 25_000, -2],
      ['Susu UHT', SOON, 2, 10_000, 8],
      ['Susu UHT', LATER, 3, 15_000, 23],
    ]);
  });

  it('leaves out a cancelled note, and looks as far ahead as the shop’s days', async () => {
    const t = await shop(0);
    await buy(t, 'Susu UHT', 4, SOON);
    // Would be listed at 23 days ahead, so its absence below is due to the cancelling and not to
    // the date.
    const mistake = await buy(t, 'Susu UHT', 9, LATER);
    await buy(t, 'Susu UHT', 2, FAR);
    tick(t);
    await t.repo.cancelPurchaseNote(mistake, 'Salah catat');
    // FAR is in stock but lies beyond the default 30 days.
    expect(await left(t)).toEqual([[SOON, 4]]);
    // SOON is 8 days ahead, just past this limit, so nothing is left to list.
    await t.repo.setSetting('expiry_warning_days', '7');
    expect(await left(t)).toEqual([]);
    await t.repo.setSetting('expiry_warning_days', '365');
    expect(await left(t)).toEqual([
      [SOON, 4],
      [FAR, 2],
    ]);
  });

  it('keeps the expiry date on the note line and refuses a date that is not a day', async () => {
    const t = await shop(0);
    const id = await buy(t, 'Susu UHT', 4, SOON);
    expect((await t.repo.getPurchaseItems(id))[0]).toMatchObject({ expiryDate: SOON });
    const susu: Product = await byName(t, 'Susu UHT');
    // The text has the right shape but February has no 30th, so checking the pattern alone would
    // let it through.
    await expect(
      t.repo.addPurchaseNote([{ product: susu, quantity: 1, unitPrice: 5000, expiryDate: '2024-02-30' }]),
    ).rejects.toThrow('Tanggal kedaluwarsa Susu UHT tidak benar');
    // Still the 4 from the first note: the refused one added no stock.
    expect((await byName(t, 'Susu UHT')).stock).toBe(4);
  });

  it('shows a cashier the batches without their value', async () => {
    const t = await shop(0);
    await buy(t, 'Susu UHT', 4, SOON);
    await t.repo.addUser('kasir', 'Sari', 'kasir123', 'cashier');
    // The purchase was made as the owner; only the reading below is done as a cashier, who gets 0
    // in place of the value but still sees the 4 pieces.
    await t.repo.login('kasir', 'kasir123');
    expect((await t.repo.getExpiringStock()).batches.map((b) => [b.remaining, b.value])).toEqual([[4, 0]]);
  });
});

describe('day texts and the shop’s days', () => {
  // Both the shape and the calendar count: 29 February is a day in 2024 but not in 2023, and a
  // date written day first is refused.
  it.each([
    ['2024-06-12', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['12-06-2024', false],
    ['', false],
  ])('%s is a day: %s', (text, ok) => expect(isDayText(text)).toBe(ok));

  // Settings are stored as text. Zero is a valid choice and must not be mistaken for a missing
  // one; a missing, negative, decimal or unreadable value falls back to 30.
  it.each([
    [null, 30],
    ['7', 7],
    ['0', 0],
    ['-1', 30],
    ['2,5', 30],
    ['abc', 30],
  ])('a stored %s reads as %i days', (stored, days) => expect(expiryDays(stored)).toBe(days));
});
