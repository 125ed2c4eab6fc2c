// Where the money of a return goes: first what the customer still owes, the rest paid back in
// cash or kept as their credit, never lost; a line is never taken back more than was sold of it;
// a bill payment, bought from the provider, is never taken back.

import { describe, expect, it } from 'vitest';
import type { Refund } from '../../../src/core/sale-returns.ts';
import { shiftFigures } from '../../../src/core/shifts.ts';
import { count, type FreshRepository, freshRepository, product, rows } from '../helpers/fresh-repository.ts';

/**
 * Only the name matters to these tests; the credit limit is left null.
 */
const fields = (name: string) => ({ name, phone: '', note: '', creditLimit: null });

/**
 * Adds no products of its own: both come from what freshRepository already holds, and the amounts
 * below rest on their prices, 65.000 for the rice and 3.500 for the noodles.
 */
async function shop() {
  const t = await freshRepository();
  const byName = new Map((await t.repo.getProducts()).map((p) => [p.name, p]));
  return { t, beras: byName.get('Beras Premium 5kg')!, goreng: byName.get('Indomie Goreng')! };
}

/**
 * Takes the highest id, so it must be called before a further sale is made.
 */
const lastSaleId = (t: FreshRepository) => Number(rows(t.db, 'SELECT MAX(id) AS id FROM transactions')[0].id);
const cashNet = async (t: FreshRepository) => {
  const stats = await t.repo.getCashStats();
  return stats.total_in - stats.total_out;
};

/**
 * One full run: what happens first, how the sale is corrected, and where the money must end up.
 */
type MoneyCase = {
  name: string;
  refund: Refund;
  /** What happens before the correction; gives the sale to correct. */
  before: (t: FreshRepository, ids: { customer: number; beras: ReturnType<typeof product> }) => Promise<void>;
  /**
   * A cancellation takes back the whole sale, a return only the lines it names.
   */
  correction: 'cancel' | 'return';
  /**
   * Positive is what the customer owes; negative is money of theirs that the shop holds.
   */
  balance: number;
  cashOut: number;
};

/**
 * Nothing is paid at the till, so the full 65.000 goes onto the customer's balance and the cash
 * book is untouched.
 */
const creditSale = async (t: FreshRepository, customer: number, beras: ReturnType<typeof product>) =>
  t.repo.createTransaction([{ product: beras, quantity: 1 }], 0, 'kasbon', 'Kasir', {
    customerId: customer,
    paidAmount: 0,
  });

// (a) 65.000 on credit, 20.000 paid on it, then cancelled; (b) a customer with 5.000 kept pays
// off the 60.000 left of a 65.000 credit sale, whose line then comes back; (c) 5.000 kept, then
// a 65.000 credit sale cancelled.
const scenarios: Array<Omit<MoneyCase, 'refund' | 'balance' | 'cashOut'> & { excess: number }> = [
  {
    name: 'a paid-on credit sale cancelled',
    // The balance goes 65.000 - 20.000 = 45.000. Cancelling gives back 65.000: 45.000 clears the
    // debt and 20.000 is left over.
    before: async (t, { customer, beras }) => {
      await creditSale(t, customer, beras);
      await t.repo.payCredit(customer, 20_000);
    },
    correction: 'cancel',
    excess: 20_000,
  },
  {
    name: 'a line returned after the debt was paid off',
    // The balance goes -5.000, then 60.000, then 0. With no debt left to lower, the whole 65.000
    // of the returned line is left over, including the part that the deposit had covered.
    before: async (t, { customer, beras }) => {
      await t.repo.payCredit(customer, 5_000, 'deposit');
      await creditSale(t, customer, beras);
      await t.repo.payCredit(customer, 60_000);
    },
    correction: 'return',
    excess: 65_000,
  },
  {
    name: "a credit sale cancelled while the customer's credit was kept",
    // The deposit lowers the debt to 60.000, so of the 65.000 cancelled only 5.000 is beyond what
    // is owed. That is the deposit coming free again.
    before: async (t, { customer, beras }) => {
      await t.repo.payCredit(customer, 5_000, 'deposit');
      await creditSale(t, customer, beras);
    },
    correction: 'cancel',
    excess: 5_000,
  },
];

/**
 * Each scenario is run twice with the same excess. As cash it leaves the drawer and the balance
 * ends at 0; as titipan nothing leaves the drawer and the balance ends at minus the excess, for
 * example -20.000 in the first scenario.
 */
const moneyCases: MoneyCase[] = scenarios.flatMap(({ excess, ...s }) => [
  { ...s, name: `${s.name}: the rest paid back in cash`, refund: 'cash' as const, balance: 0, cashOut: excess },
  { ...s, name: `${s.name}: the rest kept as titipan`, refund: 'deposit' as const, balance: -excess, cashOut: 0 },
]);

describe('the money of a return beyond what the customer owes', () => {
  it.each(moneyCases)('$name', async (c) => {
    const { t, beras } = await shop();
    const customer = await t.repo.addCustomer(fields('Bu Sari'));
    // Together with the end time given below, this makes the shift's window span the whole day of
    // the test.
    const opened = '2024-06-12T00:00:00.000';
    await c.before(t, { customer, beras });
    const saleId = lastSaleId(t);
    // Both ways give back the full 65.000, because the sale has a single line of quantity 1. They
    // must therefore settle the money alike.
    const done =
      c.correction === 'cancel'
        ? await t.repo.cancelSale(saleId, 'Pelanggan batal', null, c.refund)
        : await t.repo.returnSale(
            saleId,
            [{ transactionItemId: (await t.repo.getReturnableLines(saleId))[0].transactionItemId, quantity: 1 }],
            'Barang rusak',
            null,
            c.refund,
          );
    const balance = (await t.repo.getCustomer(customer))!.balance;
    expect(balance).toBe(c.balance);
    expect(done.settlement).toMatchObject({ cashBack: c.cashOut, deposit: c.refund === 'deposit' ? -c.balance : 0 });
    const outs = (await t.repo.getCashEntries()).filter((e) => e.entryType === 'out');
    // With titipan there must be no cash-out entry whatever, not even one of 0.
    expect(outs.map((e) => e.amount)).toEqual(c.cashOut > 0 ? [c.cashOut] : []);
    // Nothing is lost: what the drawer kept of this customer's money is what the shop holds for them.
    expect((await cashNet(t)) + balance).toBe(0);
    // The drawer of a shift pays back only what went out in cash.
    expect(shiftFigures(t.db, 0, opened, '2024-06-12T23:59:59.999').cashReturns).toBe(c.cashOut);
  });

  // Without a customer there is no balance to hold the money. The refusal has to leave the sale
  // untouched, since the same sale is then cancelled with no refund choice and gives back 2 ×
  // 3.500 = 7.000 in cash.
  it('keeps the old behaviour for a sale without a customer and refuses titipan for it', async () => {
    const { t, goreng } = await shop();
    await t.repo.createTransaction([{ product: goreng, quantity: 2 }], 0, 'cash', 'Kasir');
    const saleId = lastSaleId(t);
    await expect(t.repo.cancelSale(saleId, 'Salah input', null, 'deposit')).rejects.toThrow(
      'Titipan hanya untuk transaksi dengan pelanggan',
    );
    const done = await t.repo.cancelSale(saleId, 'Salah input');
    expect(done.settlement).toEqual({ debtLowered: 0, deposit: 0, cashBack: 7_000 });
  });
});

describe('the entries of a return against what is left of the line', () => {
  // Entries for the same line count together. In the first and third cases each entry would fit by
  // itself, and only the sum (3 of 1, 4 of 3) is too much. The stock starts at 100: selling 3
  // leaves 97, which a refusal keeps and a return of 1 + 1 raises to 99. Entries of 0 are accepted
  // beside a real one.
  it.each([
    { name: 'three entries of 1 on a line sold 1', sold: 1, entries: [1, 1, 1], refused: true, stock: 99 },
    { name: 'two entries of 1 on a line sold 3', sold: 3, entries: [1, 1], refused: false, stock: 99 },
    { name: 'two entries of 2 on a line sold 3', sold: 3, entries: [2, 2], refused: true, stock: 97 },
    { name: 'entries of 0 beside one of 1', sold: 1, entries: [0, 1, 0], refused: false, stock: 100 },
  ])('$name', async ({ sold, entries, refused, stock }) => {
    const { t, goreng } = await shop();
    await t.repo.createTransaction([{ product: goreng, quantity: sold }], 0, 'cash', 'Kasir');
    const saleId = lastSaleId(t);
    const [line] = await t.repo.getReturnableLines(saleId);
    // The promise is kept unawaited so that one call serves both outcomes: a refusal is matched
    // against its message, a success is simply awaited.
    const request = t.repo.returnSale(
      saleId,
      entries.map((quantity) => ({ transactionItemId: line.transactionItemId, quantity })),
      'Salah input',
    );
    if (refused) await expect(request).rejects.toThrow('melebihi sisa yang terjual');
    else await request;
    expect((await t.repo.getProducts('Indomie Goreng'))[0].stock).toBe(stock);
    // Several entries in one request still make a single return record, and a refused request
    // leaves none.
    expect(count(t.db, 'sale_returns')).toBe(refused ? 0 : 1);
  });
});

describe('a bill-payment line of a till sale', () => {
  // This product is handed straight to the sale and is not added to the repository first. Its
  // stock of 0 does not keep it from being sold.
  const pulsa = product({ name: 'Pulsa 10.000 (0812)', price: 12_000, cost: 10_500, stock: 0 });

  it.each([
    { name: 'returned', act: 'return' as const },
    { name: 'cancelled with the sale', act: 'cancel' as const },
  ])('is not $name, with the reason that the purchase went to the provider', async ({ act }) => {
    const { t, goreng } = await shop();
    await t.repo.createTransaction(
      [
        { product: pulsa, quantity: 1 },
        { product: goreng, quantity: 1 },
      ],
      0,
      'cash',
      'Kasir',
    );
    const saleId = lastSaleId(t);
    // The checks below count on the lines coming in the order of the sale: index 0 is the bill
    // payment, index 1 the noodles.
    const lines = await t.repo.getReturnableLines(saleId);
    const request =
      act === 'cancel'
        ? t.repo.cancelSale(saleId, 'Salah input')
        : t.repo.returnSale(saleId, [{ transactionItemId: lines[0].transactionItemId, quantity: 1 }], 'Salah input');
    // Cancelling is refused for the same reason as returning the line, because a cancellation
    // would take the bill payment back along with the goods.
    await expect(request).rejects.toThrow('sudah diteruskan ke penyedia');
    expect(count(t.db, 'sale_returns')).toBe(0);
    // The goods beside it still come back.
    const done = await t.repo.returnSale(
      saleId,
      [{ transactionItemId: lines[1].transactionItemId, quantity: 1 }],
      'Salah input',
    );
    // The earlier refusal does not block the sale as a whole: one pack at 3.500 is given back in
    // full, as there was no discount.
    expect(done.amount).toBe(3_500);
  });
});
