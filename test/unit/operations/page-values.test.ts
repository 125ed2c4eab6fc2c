// Values from the page are not taken as given: the worker prices every line from the stored
// product, refuses quantities and amounts no shop can have, keeps a bill-payment row's status to
// the server's words, and with shifts on sells only inside an open shift.

import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../../src/models/models.ts';
import { count, type FreshRepository, freshRepository, product, rows } from '../helpers/fresh-repository.ts';

/**
 * Each case gets its own repository, so the row counts below start from zero and the stock of
 * Indomie Goreng from 100.
 */
async function shop() {
  const t = await freshRepository();
  const [goreng] = await t.repo.getProducts('Indomie Goreng');
  return { t, goreng: goreng! };
}

const stockOf = (t: FreshRepository, name: string) =>
  Number(rows(t.db, 'SELECT stock FROM products WHERE name = ?', [name])[0]!.stock);

describe('a sale from the page', () => {
  type Goreng = Awaited<ReturnType<typeof shop>>['goreng'];
  // A row carries either refused, the message expected, or stored, the values expected in the
  // database. The items are built by a function because the product exists only once the case has
  // opened its repository.
  it.each<{
    name: string;
    items: (goreng: Goreng) => CartItem[];
    discount?: number;
    refused?: RegExp;
    stored?: { unit_price: number; total_price: number; unit_cost: number; final: number };
  }>([
    {
      name: 'a line at price 1 of a Rp 3.500 product is stored at the product price',
      // The page claims price 1 and cost 0, yet both are replaced from the stored product: 2 ×
      // 3500 = 7000, with a unit cost of 2800.
      items: (g) => [{ product: { ...g, price: 1, cost: 0 }, quantity: 2 }],
      stored: { unit_price: 3500, total_price: 7000, unit_cost: 2800, final: 7000 },
    },
    { name: 'a quantity of −10', items: (g) => [{ product: g, quantity: -10 }], refused: /harus lebih dari 0/ },
    { name: 'a quantity of 0', items: (g) => [{ product: g, quantity: 0 }], refused: /harus lebih dari 0/ },
    {
      name: 'a quantity that is no number',
      items: (g) => [{ product: g, quantity: Number.NaN }],
      refused: /lebih dari 0/,
    },
    { name: 'a discount below zero', items: (g) => [{ product: g, quantity: 1 }], discount: -5000, refused: /negatif/ },
    {
      name: 'a bill-payment line keeps its price',
      // This line is not built from a product read from the shop, so there is no stored price to
      // put in place of its own. Its 12000 and its cost of 10500 are kept, which is why the next
      // case needs a check on the price itself.
      items: () => [{ product: product({ name: 'Pulsa 10rb (0812)', price: 12_000, cost: 10_500 }), quantity: 1 }],
      stored: { unit_price: 12_000, total_price: 12_000, unit_cost: 10_500, final: 12_000 },
    },
    {
      name: 'a bill-payment line at a price below zero',
      items: () => [{ product: product({ name: 'Pulsa', price: -12_000, cost: 0 }), quantity: 1 }],
      refused: /Harga Pulsa tidak benar/,
    },
  ])('$name', async ({ items, discount = 0, refused, stored }) => {
    const { t, goreng } = await shop();
    // The promise is left unawaited here so that one call serves both branches: a refused case
    // examines the rejection, an accepted one waits for the result.
    const request = t.repo.createTransaction(items(goreng), discount, 'cash', 'Kasir');
    if (refused) {
      await expect(request).rejects.toThrow(refused);
      // A refusal must leave no part of the sale behind: no transaction, no cash entry, and the
      // stock still at its starting 100.
      expect([count(t.db, 'transactions'), count(t.db, 'cash_entries'), stockOf(t, 'Indomie Goreng')]).toEqual([
        0, 0, 100,
      ]);
      return;
    }
    await request;
    const [line] = rows(t.db, 'SELECT unit_price, total_price, unit_cost FROM transaction_items');
    expect(line).toEqual({
      unit_price: stored!.unit_price,
      total_price: stored!.total_price,
      unit_cost: stored!.unit_cost,
    });
    // The cash book must receive the same amount as the sale's final total, so the two are checked
    // against one number.
    expect(rows(t.db, 'SELECT final_amount FROM transactions')[0]!.final_amount).toBe(stored!.final);
    expect(rows(t.db, 'SELECT amount FROM cash_entries')[0]!.amount).toBe(stored!.final);
  });
});

describe('a cash-book entry from the page', () => {
  // Amounts must be whole, finite and above zero: 0 is refused like -5000, and so is 1500.5. The
  // last row is the counterpart that passes, which shows the refusals come from the values.
  it.each([
    ['in', -5000, true],
    ['in', 0, true],
    ['out', 1500.5, true],
    ['in', Number.POSITIVE_INFINITY, true],
    ['sideways', 5000, true],
    ['in', 5000, false],
  ] as const)('%s of %d refused: %s', async (type, amount, refused) => {
    const { t } = await shop();
    // The cast lets a word such as sideways past the type check, as a value arriving from the page
    // would be at run time.
    const request = t.repo.addCashEntry(type as 'in', amount, 'Kas');
    if (refused) await expect(request).rejects.toThrow(/tidak benar|rupiah bulat/);
    else await request;
    expect(count(t.db, 'cash_entries')).toBe(refused ? 0 : 1);
  });
});

describe("a bill-payment row's status", () => {
  const save = (t: FreshRepository, status: string) =>
    t.repo.savePpobTransaction('R-1', 'Pulsa 10rb', 'P10', '0812', 10_500, 12_000, status, null);

  // Only an unknown row may still be settled, once the outcome is known; success and failed are
  // final in both directions. The word gagal is accepted too and stored as it was given.
  it.each([
    { name: 'a charged row marked failed', first: 'success', then: 'failed', refused: /sudah tercatat/ },
    { name: 'a failed row marked charged', first: 'failed', then: 'success', refused: /sudah tercatat/ },
    { name: 'an unknown row settled as charged', first: 'unknown', then: 'success', refused: null },
    { name: 'an unknown row settled as failed', first: 'unknown', then: 'gagal', refused: null },
    {
      name: 'an unknown row given a word that is not the server’s',
      first: 'unknown',
      then: 'lunas',
      refused: /tidak dikenal/,
    },
  ])('$name', async ({ first, then, refused }) => {
    const { t } = await shop();
    const id = await save(t, first);
    const request = t.repo.settlePpobTransaction(id, 'R-1', then, null);
    if (refused) await expect(request).rejects.toThrow(refused);
    else await request;
    // After a refusal the row must keep its first status, so a rejected settlement changes
    // nothing.
    expect(rows(t.db, 'SELECT status FROM ppob_transactions')[0]!.status).toBe(refused ? first : then);
  });

  // The words are checked at the first save as well as when settling. Near misses and the empty
  // string are turned away, and no row is written.
  it.each(['lunas', 'SUKSES!', ''])('is refused when saved as "%s"', async (status) => {
    const { t } = await shop();
    await expect(save(t, status)).rejects.toThrow('Status pembelian tidak dikenal');
    expect(count(t.db, 'ppob_transactions')).toBe(0);
  });
});

describe('selling with shifts', () => {
  it.each([
    { name: 'shifts on and the shift closed', enabled: true, open: false, refused: true },
    { name: 'shifts on and a shift open', enabled: true, open: true, refused: false },
    { name: 'shifts off', enabled: false, open: false, refused: false },
  ])('$name', async ({ enabled, open, refused }) => {
    const { t, goreng } = await shop();
    // The setting is stored as the text 1 or 0, and it is set before a shift is opened, so the
    // sale below meets both conditions already in place.
    await t.repo.setSetting('shifts_enabled', enabled ? '1' : '0');
    if (open) await t.repo.openShift(50_000);
    const request = t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'cash', 'Kasir');
    // An open shift is demanded only while the setting is on: the third case has no shift either,
    // yet its sale goes through.
    if (refused) await expect(request).rejects.toThrow('Kasir belum dibuka');
    else await request;
    expect(count(t.db, 'transactions')).toBe(refused ? 0 : 1);
  });
});
