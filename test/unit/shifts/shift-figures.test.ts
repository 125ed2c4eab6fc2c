// Till shifts: the drawer's figures from the sales, returns, debt payments and hand entries of
// the shift's time, kept when it closes; the rules of opening and closing; an open shift
// surviving a reopen of the file.

import { describe, expect, it } from 'vitest';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import type { ShiftFigures } from '../../../src/core/shifts.ts';
import { type FreshRepository, freshRepository, product } from '../helpers/fresh-repository.ts';

/**
 * Months count from zero, so 5 is June: the base time is 12 June 2024, 08:00 local time.
 */
const OPEN = new Date(2024, 5, 12, 8, 0);
const later = (minutes: number) => new Date(OPEN.getTime() + minutes * 60_000);

/**
 * Builds a shop with shifts switched on, one product at 5000 and one credit customer. No shift is
 * open yet, so a case has to open one before it sells. The clock starts at 07:00, and the first
 * tick moves it to 08:01.
 */
async function shop() {
  const t = await freshRepository({ now: new Date(2024, 5, 12, 7, 0) });
  await t.repo.setSetting('shifts_enabled', '1');
  await t.repo.addProduct(product({ name: 'Kopi', price: 5000, cost: 3000, stock: 100, unit: 'pcs' }));
  const [kopi] = await t.repo.getProducts('Kopi');
  const customer = await t.repo.addCustomer({ name: 'Bu Sari', phone: '', note: '', creditLimit: null });
  let minute = 0;
  // Moves the clock one minute on, so that events happen at different times and fall clearly
  // inside or outside a shift.
  const tick = () => t.setNow(later(++minute));
  // Sells Kopi and gives back the sale's id, read from the newest transaction. paidAmount matters
  // for 'kasbon' alone; the other methods ignore it.
  const sell = async (quantity: number, method = 'cash', paidAmount?: number) => {
    tick();
    await t.repo.createTransaction(
      [{ product: kopi!, quantity }],
      0,
      method,
      'Administrator',
      method === 'kasbon' ? { customerId: customer, paidAmount } : {},
    );
    return (await t.repo.getTransactions(1))[0]!.id!;
  };
  // Returns one piece of the sale's first line. Sales made by sell have a single line, so this is
  // worth 5000.
  const returnOne = async (saleId: number) => {
    tick();
    const [line] = await t.repo.getReturnableLines(saleId);
    await t.repo.returnSale(saleId, [{ transactionItemId: line!.transactionItemId, quantity: 1 }], 'Barang rusak');
  };
  // With shifts on a sale needs an open shift: what happened "before" was in an earlier one.
  const inEarlierShift = async <T>(work: () => Promise<T>): Promise<T> => {
    // Opens and closes a whole shift around the work. It has to be closed again because the case
    // opens its own shift afterwards, and a second opening is refused while one is open.
    tick();
    await t.repo.openShift(0);
    const result = await work();
    tick();
    await t.repo.closeShift(0);
    return result;
  };
  return { t, sell, returnOne, tick, customer, inEarlierShift };
}

type Shop = Awaited<ReturnType<typeof shop>>;

/**
 * The figures of a shift in which nothing happened. Cases are merged over it without
 * recalculation, so a case that moves drawer cash must state expectedCash itself.
 */
const zero: ShiftFigures = {
  startingCash: 100_000,
  cashSales: 0,
  cashReturns: 0,
  creditPayments: 0,
  cashIn: 0,
  cashOut: 0,
  expectedCash: 100_000,
  qrisSales: 0,
  transferSales: 0,
  saleCount: 0,
};

const cases: Array<{
  name: string;
  autoCash: boolean;
  before?: (s: Shop) => Promise<unknown>;
  /**
   * Receives what before returned, such as the id of a sale made in an earlier shift.
   */
  during: (s: Shop, before: unknown) => Promise<unknown>;
  figures: Partial<ShiftFigures>;
}> = [
  {
    name: 'cash sales',
    autoCash: true,
    during: async (s) => {
      await s.sell(2);
      await s.sell(1);
    },
    figures: { cashSales: 15_000, expectedCash: 115_000, saleCount: 2 },
  },
  {
    name: 'QRIS and transfer kept apart from the drawer',
    autoCash: true,
    // Of 20,000 sold, the drawer gains just the 5000 paid in cash: 100,000 + 5000 = 105,000.
    during: async (s) => {
      await s.sell(1, 'qris');
      await s.sell(2, 'transfer');
      await s.sell(1);
    },
    figures: { cashSales: 5000, qrisSales: 5000, transferSales: 10_000, expectedCash: 105_000, saleCount: 3 },
  },
  {
    name: 'a credit sale counts only its paid part',
    autoCash: true,
    // The sale is worth 10,000; the unpaid 6000 becomes debt and shows in none of the figures.
    during: (s) => s.sell(2, 'kasbon', 4000),
    figures: { cashSales: 4000, expectedCash: 104_000, saleCount: 1 },
  },
  {
    name: 'a return paid back from the drawer',
    autoCash: false,
    // 100,000 + 15,000 - 5000 = 110,000. The return leaves cashSales and saleCount as they were.
    // Automatic cash entries are off here, yet the figures still hold.
    during: async (s) => s.returnOne(await s.sell(3)),
    figures: { cashSales: 15_000, cashReturns: 5000, expectedCash: 110_000, saleCount: 1 },
  },
  {
    name: 'a return of a sale made before the shift',
    autoCash: true,
    // The 10,000 taken earlier belongs to the closed shift, so this one sees just the refund:
    // 100,000 - 5000 = 95,000.
    before: (s) => s.inEarlierShift(() => s.sell(2)),
    during: (s, saleId) => s.returnOne(saleId as number),
    figures: { cashReturns: 5000, expectedCash: 95_000 },
  },
  {
    name: 'a return of a credit sale lowers the debt, not the drawer',
    autoCash: true,
    during: async (s) => s.returnOne(await s.sell(2, 'kasbon', 0)),
    figures: { cashSales: 0, cashReturns: 0, saleCount: 1 },
  },
  {
    name: 'hand entries in and out, the automatic ones not counted twice',
    autoCash: true,
    // 100,000 + 10,000 - 5000 + 20,000 - 7000 = 118,000. If automatic entries were counted as
    // well, cashIn and cashOut would exceed the two hand entries.
    during: async (s) => {
      await s.returnOne(await s.sell(2));
      s.tick();
      await s.t.repo.addCashEntry('in', 20_000, 'Tambah uang kecil');
      s.tick();
      await s.t.repo.addCashEntry('out', 7000, 'Beli es batu');
    },
    figures: {
      cashSales: 10_000,
      cashReturns: 5000,
      cashIn: 20_000,
      cashOut: 7000,
      expectedCash: 118_000,
      saleCount: 1,
    },
  },
  {
    name: 'a debt payment taken at the till',
    autoCash: true,
    // Leaves a debt of 10,000, of which 6000 is paid during the shift under test. That payment
    // counts as creditPayments, not as cashIn.
    before: (s) => s.inEarlierShift(() => s.sell(2, 'kasbon', 0)),
    during: async (s) => {
      s.tick();
      await s.t.repo.payCredit(s.customer, 6000);
    },
    figures: { creditPayments: 6000, cashIn: 0, expectedCash: 106_000 },
  },
];

describe('a shift’s figures', () => {
  it.each(cases)('$name', async ({ autoCash, before, during, figures }) => {
    const s = await shop();
    // Set before the earlier sales run, so that they follow the case's setting too.
    await s.t.repo.setSettingBool('auto_cash_in_on_sale', autoCash);
    const earlier = before ? await before(s) : undefined;
    s.tick();
    await s.t.repo.openShift(100_000);
    await during(s, earlier);
    // The same expected object is checked against the open shift and then against the closed one,
    // so both must give equal figures.
    const expected = { ...zero, ...figures };
    expect(await s.t.repo.getOpenShiftFigures()).toEqual(expected);

    s.tick();
    // Counting 2000 less than expected gives a difference of -2000, as it is counted minus
    // expected. The spaces around the note are trimmed.
    const closed = await s.t.repo.closeShift(expected.expectedCash - 2000, '  uang receh kurang  ');
    expect(closed).toMatchObject({ figures: expected, countedCash: expected.expectedCash - 2000, difference: -2000 });
    expect(closed.note).toBe('uang receh kurang');
    // What happens after the close leaves the kept report alone; no sale is taken until the
    // next shift opens.
    await expect(s.sell(5)).rejects.toThrow('Kasir belum dibuka');
    s.tick();
    await s.t.repo.addCashEntry('in', 5000, 'Setelah tutup');
    // The newest shift comes first, which matters in cases that also made an earlier one. Full
    // equality shows that the late entry of 5000 did not change the stored report.
    expect((await s.t.repo.getShifts())[0]).toEqual(closed);
    expect(await s.t.repo.getOpenShift()).toBeNull();
  });
});

describe('opening and closing', () => {
  it.each([
    ['shifts are off', async (t: FreshRepository) => t.repo.setSetting('shifts_enabled', '0'), 100, /belum diaktifkan/],
    ['a shift is open already', async (t: FreshRepository) => void (await t.repo.openShift(0)), 100, /sudah dibuka/],
    ['the amount is negative', async () => undefined, -1, /Rp 0 atau lebih/],
    ['the amount is not whole rupiah', async () => undefined, 10.5, /Rp 0 atau lebih/],
  ])('refuses to open when %s, storing nothing new', async (_name, arrange, amount, message) => {
    const t = (await shop()).t;
    await arrange(t);
    // Taken after arrange, so the row of an already open shift is part of the comparison.
    const before = t.db.all('SELECT * FROM shifts');
    await expect(t.repo.openShift(amount)).rejects.toThrow(message);
    expect(t.db.all('SELECT * FROM shifts')).toEqual(before);
  });

  it('is off on a new file', async () => {
    // Uses the bare repository because shop() switches shifts on.
    const t = await freshRepository();
    await expect(t.repo.openShift(0)).rejects.toThrow(/belum diaktifkan/);
  });

  it('refuses to close without an open shift or with a bad count', async () => {
    const t = (await shop()).t;
    await expect(t.repo.closeShift(0)).rejects.toThrow('Belum ada kasir yang dibuka');
    await t.repo.openShift(50_000);
    await expect(t.repo.closeShift(-5)).rejects.toThrow(/Rp 0 atau lebih/);
    // The refused count leaves the shift open with its starting cash intact.
    expect(await t.repo.getOpenShift()).toMatchObject({ startingCash: 50_000, closedAt: null });
  });

  it('lets a cashier open and close, under the cashier’s name', async () => {
    const t = (await shop()).t;
    await t.repo.addUser('kasir1', 'Sinta', 'rahasia', 'cashier');
    // Switches the session from the administrator to the cashier, whose name the shift then
    // carries. Counting 21,000 against 20,000 gives the difference of 1000.
    await t.repo.login('kasir1', 'rahasia');
    await t.repo.openShift(20_000);
    const closed = await t.repo.closeShift(21_000);
    expect(closed).toMatchObject({ cashierUsername: 'KASIR1', cashierName: 'Sinta', difference: 1000 });
  });

  it('keeps a shift open over a restart', async () => {
    const opener = memoryOpener();
    const clock = () => OPEN;
    const first = new DbHelper(opener, { log: () => {}, passwordIterations: 1000 });
    const repo = new AppRepository(first, { clock });
    await repo.login('ADM', 'kopi5802');
    await repo.setSetting('shifts_enabled', '1');
    await repo.openShift(75_000);
    // Closed before the file's bytes are read, so the second helper starts from what the first one
    // left behind.
    await first.close();

    const again = new AppRepository(
      new DbHelper(memoryOpener(opener.fileBytes()!), { log: () => {}, passwordIterations: 1000 }),
      { clock },
    );
    // The new repository has no session of its own, so it logs in again before reading the shift.
    await again.login('ADM', 'kopi5802');
    expect(await again.getOpenShift()).toMatchObject({
      startingCash: 75_000,
      cashierName: 'Administrator',
      closedAt: null,
    });
  });
});
