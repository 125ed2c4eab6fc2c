// The summaries against the rows: randomly generated small shops (sales across midnight and
// month ends, credit sales and payments, purchases that change costs, cash entries added and
// deleted) must give exactly the figures of the full-scan statements, after every write, after
// a rebuild, after an upgrade and after a restore; and a failing write changes neither.

import { describe, expect, it } from 'vitest';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { CREATE_SCHEMA, SCHEMA_VERSION, UPGRADE_STEPS } from '../../../src/core/db/schema.ts';
import type { SqlConnection } from '../../../src/core/db/sqlite.ts';
import {
  dashboardFiguresFullScan,
  labaRugiReportFullScan,
  rekapReportFullScan,
  weekReportFullScan,
} from '../../../src/core/report-full-scan.ts';
import { labaRugiReport, rekapReport, weekReport } from '../../../src/core/report-queries.ts';
import { dayKey, dayKeySql, periodParts, rebuildSummaries, SUMMARY_TABLES } from '../../../src/core/summaries.ts';
import { dayBounds, localDateText } from '../../../src/core/timestamp.ts';
import type { Product } from '../../../src/models/models.ts';
import { failingOpener } from '../helpers/failing-opener.ts';
import { dump, freshRepository, type FreshRepository, product, userVersion } from '../helpers/fresh-repository.ts';
import { WITHOUT_RANKING } from '../helpers/schema-expectations.ts';

/** mulberry32: a small seedable generator of floats in [0, 1). */
function random(seed: number): () => number {
  // The generator's whole state is this one unsigned 32-bit number, held in the closure. Two
  // generators made with the same seed give the same draws and share nothing, so a shop that fails
  // under a seed can be built again exactly.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // The last shift makes the result unsigned before the division. Without it half of the values
    // would be negative and pick would index below zero. The largest result is 4294967295 /
    // 4294967296, still under 1, so Math.floor(rnd() * n) stays below n.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Months count from 0, so this is 24 November. Day numbers in these tests are offsets from it: 6
 * is 30 November, 7 is 1 December, 37 is 31 December, 38 is 1 January and 69, the last day drawn,
 * is 1 February.
 */
const FIRST_DAY = new Date(2024, 10, 24);
const DAYS = 70; // late November to early February: two month ends and a year end
// Whole rupiah and quantities in halves and quarters add up exactly in any order, as the
// figures of a real shop do; see docs/decisions/015-summaries.md.
const QUANTITIES = [1, 1, 1, 2, 3, 0.5, 1.25];
/**
 * Cash is listed twice and so comes up in two draws of five. Kasbon is the credit sale, the one
 * method for which createTransaction is also given a customer and a paid amount.
 */
const METHODS = ['cash', 'cash', 'qris', 'transfer', 'kasbon'];

/** A moment on a day: often the first or last millisecond, to stress the day bounds. */
function momentOn(rnd: () => number, day: number): Date {
  // The Date constructor carries days past the month's end into the next month: day 10 asks for 34
  // November and gets 4 December.
  const d = new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + day);
  // One draw chooses the case: 15% midnight, 15% the last millisecond, else any time of the day.
  // Only the last case takes a second draw, so the number of draws used differs from call to call
  // but is fixed for a seed.
  const r = rnd();
  if (r < 0.15) return d;
  if (r < 0.3) return new Date(d.getTime() + 24 * 3600 * 1000 - 1);
  return new Date(d.getTime() + Math.floor(rnd() * 24 * 3600 * 1000));
}

/**
 * Prices each line at the product's base price, leaving units and tiers aside. It serves only to
 * cap what a credit sale pays at once, so it need not equal the sale's total.
 */
const dueOf = (cart: ReadonlyArray<{ product: Product; quantity: number }>) =>
  cart.reduce((sum, line) => sum + line.product.price * line.quantity, 0);

/** Fills a fresh shop with random writes through the repository, in time order. */
async function randomShop(seed: number): Promise<FreshRepository> {
  // This one generator decides everything in the shop. A draw added, removed or moved shifts all
  // the later ones and turns each seed into a different shop.
  const rnd = random(seed);
  const t = await freshRepository({ now: FIRST_DAY });
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const productIds: number[] = [];
  // Six products take five names, so the first and the last are both called Barang 0, and a report
  // by name has to merge two products. Prices run from 500 to 10,000 and costs from 0 to 3,900, so
  // some goods sell at a loss.
  for (let i = 0; i < 6; i++) {
    productIds.push(
      await t.repo.addProduct(
        product({
          name: `Barang ${i % 5}`,
          price: 500 * (1 + Math.floor(rnd() * 20)),
          cost: 100 * Math.floor(rnd() * 40),
          stock: 500,
        }),
      ),
    );
  }
  // Two products sell in further units too, one with a wholesale tier; which unit a line takes
  // follows from its place, so the random draws stay those of a shop without units.
  for (const id of productIds.slice(0, 2)) {
    // The product is read back from the database because the update below spreads the whole record
    // and replaces only its pricing.
    const p = (await t.repo.getProducts()).find((x) => x.id === id)!;
    await t.repo.updateProduct({
      ...p,
      pricing: {
        units: [
          { id: null, name: 'pak', conversion: 10, price: p.price * 9, barcode: null },
          { id: null, name: 'dus', conversion: 4, price: p.price * 4 - 200, barcode: null },
        ],
        tiers: [{ unitId: null, minQuantity: 3, price: p.price - 100 }],
        classPrices: [],
      },
    });
  }
  // Walks through the base unit (null) and the product's further units by place. With two units
  // there are three choices, so place 4 gives 4 % 3 = 1, the first further unit. A product without
  // units has one choice and gives null for any place.
  const unitOf = (p: Product, place: number): number | null => {
    const choices = [null, ...(p.pricing?.units ?? []).map((u) => u.id)];
    return choices[place % choices.length] ?? null;
  };
  // More names than the profit report ranks, so that its ranking from the kept rows is used.
  for (let i = 0; i < 10; i++) {
    productIds.push(
      await t.repo.addProduct(
        product({
          name: `Lain ${i}`,
          price: 500 * (1 + Math.floor(rnd() * 20)),
          cost: 100 * Math.floor(rnd() * 40),
          stock: 500,
        }),
      ),
    );
  }
  const customer = await t.repo.addCustomer({ name: 'Bu Sari', phone: '', note: '', creditLimit: null });
  const cashIds: number[] = [];
  // Between 20 and 79 events for each shop.
  const events = 20 + Math.floor(rnd() * 60);
  // The moments are drawn first and sorted afterwards, so the clock moves forward only and the
  // rows are written in the order of their times.
  const times = Array.from({ length: events }, () => momentOn(rnd, Math.floor(rnd() * DAYS))).sort(
    (a, b) => a.getTime() - b.getTime(),
  );
  // Adding the index to sorted times makes them strictly increasing: two events at the same
  // millisecond with indexes 4 and 5 end up one millisecond apart. The shift can also carry an
  // event over midnight, as 23:59:59.999 with index 3 becomes 00:00:00.002 of the next day.
  for (const [i, at] of times.entries()) {
    // Sale codes carry the millisecond: keep two events apart.
    t.setNow(new Date(at.getTime() + i));
    // Read again for each event, since earlier events change names, costs and stock and delete
    // products. A list kept from the start would sell goods by outdated records.
    const products = await t.repo.getProducts();
    // One draw chooses the kind of event by the ranges below: 60% sales, 10% purchases, 10% cash
    // entries, and smaller shares for the rest. With no cash entry left to delete, a draw from 0.8
    // to 0.85 falls through to the credit payment.
    const r = rnd();
    if (r < 0.6) {
      const lines = 1 + Math.floor(rnd() * 3);
      // Products are drawn independently for each line, so one cart can hold the same product
      // twice, even in different units.
      const cart = Array.from({ length: lines }, (_, place) => {
        const chosen = pick(products) as Product;
        const quantity = pick(QUANTITIES);
        // Quantities such as 0.5 and 1.25 are sold in the base unit only; a whole quantity may
        // take a further unit. The key is left out of the line, not set to null, when the base
        // unit is meant.
        const unitId = Number.isInteger(quantity) ? unitOf(chosen, i + place) : null;
        return { product: chosen, quantity, ...(unitId !== null ? { unitId } : {}) };
      });
      const method = pick(METHODS);
      // The discount can exceed a small sale: half a piece at 500 less 500 gives -250. That is why
      // the paid amount below is held at 0 or more.
      const discount = rnd() < 0.3 ? 500 : 0;
      await t.repo.createTransaction(
        cart,
        discount,
        method,
        'Kasir',
        // What is paid at once is never more than the sale.
        method === 'kasbon'
          ? {
              customerId: customer,
              paidAmount: rnd() < 0.5 ? 0 : Math.max(0, Math.min(500, Math.floor(dueOf(cart) - discount))),
            }
          : {},
      );
    } else if (r < 0.7) {
      // Ten of the chosen unit at a random price from 0 to 3,900. This changes the product's cost,
      // which the cost of goods of later sales depends on.
      const p = pick(products);
      await t.repo.addPurchaseNote(
        [{ product: p, quantity: 10, unitPrice: 100 * Math.floor(rnd() * 40), unitId: unitOf(p, i) }],
        null,
      );
    } else if (r < 0.8) {
      cashIds.push(await t.repo.addCashEntry(rnd() < 0.5 ? 'in' : 'out', 1000 * (1 + Math.floor(rnd() * 50)), 'Lain'));
    } else if (r < 0.85 && cashIds.length > 0) {
      // splice takes the id out of the list as it picks it, so no entry is deleted twice.
      await t.repo.deleteCashEntry(cashIds.splice(Math.floor(rnd() * cashIds.length), 1)[0]);
    } else if (r < 0.9) {
      // A customer who owes nothing makes no payment, and the event then writes nothing. Otherwise
      // at most 1,000 is paid and never more than the debt.
      const debt = (await t.repo.getCustomer(customer))?.balance ?? 0;
      if (debt > 0)
        await t.repo.payCredit(customer, Math.min(debt, 1000), 'refuse', pick(['cash', 'qris', 'transfer']));
    } else if (r < 0.92) {
      // A return of one line (all of it, or one piece) or a cancellation of an earlier sale.
      const sales = await t.repo.getTransactions(20);
      const sale = sales.length > 0 ? pick(sales) : null;
      // Lines that came back in full are filtered out. A sale with no open line is neither
      // returned nor cancelled, and a shop without sales skips the event.
      const open = sale ? (await t.repo.getReturnableLines(sale.id!)).filter((l) => l.sold > l.returned) : [];
      if (sale && open.length > 0) {
        if (rnd() < 0.3) await t.repo.cancelSale(sale.id!, 'Salah input');
        else {
          const line = pick(open);
          // With 2 or more pieces left, half of the draws return a single piece and leave the line
          // partly returned. A remainder under 2, such as 1.25 or 0.5, goes back whole, so no
          // return exceeds what is left.
          const left = line.sold - line.returned;
          await t.repo.returnSale(
            sale.id!,
            [{ transactionItemId: line.transactionItemId, quantity: left >= 2 && rnd() < 0.5 ? 1 : left }],
            'Barang rusak',
          );
        }
      }
    } else if (r < 0.95) {
      // Renamed and repriced: old lines keep their name, the cost of goods follows the product.
      const p = pick(products);
      await t.repo.updateProduct({ ...p, name: `${p.name} Baru`, cost: p.cost + 100 });
    } else {
      // The list is not shortened, so an id that is already deleted can be drawn again. Products
      // the fresh repository brings with it are not in the list and are never deleted here.
      await t.repo.deleteProduct(pick(productIds));
    }
  }
  return t;
}

/**
 * Turns a day number into date text. Numbers outside the shop's days work too: -2 is 2024-11-22.
 */
const dayText = (day: number) =>
  localDateText(new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + day));

/** Periods that start and end on whole days, a day, a week, whole and cut months, everything. */
function periods(rnd: () => number): Array<[string, string]> {
  // The fixed periods cover the ways a period can be put together: one whole month, whole months
  // with a cut one in front, two days across the year end, all the data, and months cut at both
  // ends.
  const list: Array<[string, string]> = [
    ['2024-12-01', '2024-12-31'],
    ['2024-11-15', '2025-01-31'],
    ['2024-12-31', '2025-01-01'],
    ['2024-01-01', '2025-12-31'],
    ['2024-12-02', '2025-01-30'],
  ];
  for (let i = 0; i < 12; i++) {
    // The start runs from day -2 to day 71 and the length from 1 to 40 days, so some periods begin
    // before the first sale or end after the last one.
    const a = Math.floor(rnd() * (DAYS + 4)) - 2;
    const b = a + Math.floor(rnd() * 40);
    list.push([dayText(a), dayText(b)]);
  }
  return list;
}

/**
 * Compares each report read through the summaries with its full-scan twin on the same connection.
 * It only reads, and takes its periods from the generator it is given, so equal seeds check equal
 * periods.
 */
function expectSameFigures(db: SqlConnection, rnd: () => number): void {
  for (const [from, to] of periods(rnd)) {
    // Times are kept as text of fixed width, so comparing text is comparing time. Both bounds are
    // included, which makes .999 the last moment of the day.
    const start = `${from}T00:00:00.000`;
    const end = `${to}T23:59:59.999`;
    expect(rekapReport(db, start, end), `rekap ${from}..${to}`).toEqual(rekapReportFullScan(db, start, end));
    expect(labaRugiReport(db, start, end), `laba rugi ${from}..${to}`).toEqual(labaRugiReportFullScan(db, start, end));
  }
  // Bounds inside a day: the cut days come from the rows.
  for (let i = 0; i < 4; i++) {
    // The start may fall anywhere in a day and the end up to 20 days later, so the first and last
    // days are usually cut.
    const a = momentOn(rnd, Math.floor(rnd() * DAYS));
    const b = new Date(a.getTime() + Math.floor(rnd() * 20 * 24 * 3600 * 1000));
    // Milliseconds are padded to three digits because the bounds are compared as text: 7 ms must
    // read .007, since .7 would sort after .123.
    const [start, end] = [a, b].map(
      (d) => `${localDateText(d)}T${d.toTimeString().slice(0, 8)}.${String(d.getMilliseconds()).padStart(3, '0')}`,
    );
    expect(rekapReport(db, start, end), `rekap ${start}..${end}`).toEqual(rekapReportFullScan(db, start, end));
    expect(labaRugiReport(db, start, end)).toEqual(labaRugiReportFullScan(db, start, end));
  }
  // The starts lie before the data, on its first day, on 30 November, 25 and 31 December and 1
  // January, on the last day, and on a day after the data.
  for (const day of [-1, 0, 6, 31, 37, 38, DAYS - 1, DAYS + 3]) {
    const since = dayBounds(new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + day)).start;
    expect(weekReport(db, since), `week from ${since}`).toEqual(weekReportFullScan(db, since));
  }
}

/**
 * Takes the summary tables out of a dump of the whole database so they can be compared row by row.
 * The table of shared names is left out because it may rightly hold more names than a rebuild
 * lists; sharedNames reads it instead.
 */
function summaryRows(db: SqlConnection): Record<string, unknown> {
  const all = dump(db).data as Record<string, unknown>;
  return Object.fromEntries([...SUMMARY_TABLES, 'product_summary_totals'].map((name) => [name, all[name]]));
}

/**
 * Folds each row's three columns into one text, so two listings can be compared as plain lists of
 * strings.
 */
const sharedNames = (db: SqlConnection) =>
  db
    .all<{ key: string }>(
      "SELECT span || ' ' || period || ' ' || product_name AS key FROM product_summary_shared_names",
    )
    .map((r) => r.key);

describe('summaries against the full-scan statements', () => {
  it(
    'give the same figures on many random shops, and a rebuild gives the same summaries',
    { timeout: 60_000 },
    async () => {
      // Counts the sale lines in further units over all seeds. The check after the loop fails if
      // the random shops stop producing such lines, which would otherwise leave that case untested
      // in silence.
      let inUnits = 0;
      for (let seed = 1; seed <= 30; seed++) {
        const t = await randomShop(seed);
        // The periods to check come from a generator of their own, so changing the checks does not
        // change the shops.
        const rnd = random(seed * 7919);
        expectSameFigures(t.db, rnd);
        inUnits += Number(
          t.db.get<{ c: number }>('SELECT COUNT(*) AS c FROM transaction_items WHERE conversion IS NOT NULL')!.c,
        );
        // These days are 24 November, 14 December, 3 January and 1 February. The clock is set back
        // after all writes, so on the earlier ones the shop already holds sales from later days,
        // and both ways of counting must treat them alike.
        for (const day of [0, 20, 40, DAYS - 1]) {
          // Noon keeps the subtraction of six times 24 hours on the intended date even where the
          // clock changes by an hour in that week.
          const now = new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + day, 12);
          t.setNow(now);
          const today = dayBounds(now).start;
          // Six days back plus today makes a week of seven days.
          const weekStart = dayBounds(new Date(now.getTime() - 6 * 24 * 3600 * 1000)).start;
          const full = dashboardFiguresFullScan(t.db, today, weekStart);
          const stats = await t.repo.getDashboardStats();
          // Net money that never reached the drawer. With 10,000 in and 2,000 out, of which 3,000
          // in was not cash, the balance is 8,000, the noncash part 3,000 and the drawer 5,000.
          const noncash = full.noncash_in - full.noncash_out;
          expect(stats, `seed ${seed}`).toMatchObject({
            today_sales: full.today_sales,
            today_trx: full.today_trx,
            total_sales: full.total_sales,
            week_sales: full.week_sales,
            cash_balance: full.cash_in - full.cash_out,
            cash_drawer: full.cash_in - full.cash_out - noncash,
            cash_noncash: noncash,
          });
          expect(await t.repo.getCashStats()).toEqual({
            total_in: full.cash_in,
            total_out: full.cash_out,
            balance: full.cash_in - full.cash_out,
            drawer_balance: full.cash_in - full.cash_out - noncash,
            noncash_balance: noncash,
          });
        }
        // Both copies must be taken before the rebuild, which replaces the rows in place.
        const kept = summaryRows(t.db);
        const shared = sharedNames(t.db);
        rebuildSummaries(t.db);
        // Equality of all rows, not just of totals, shows that the writes leave no leftover row a
        // rebuild would not make, such as one that has fallen back to zero.
        expect(summaryRows(t.db), `seed ${seed}`).toEqual(kept);
        // A name stays listed after its rows went; every name the rows share is listed.
        expect(shared).toEqual(expect.arrayContaining(sharedNames(t.db)));
      }
      // The shops sold in further units, so the base quantities and kept costs were compared too.
      expect(inUnits).toBeGreaterThan(0);
    },
  );
});

describe('the profit report over several months', () => {
  it('counts in its cost total the products outside the ten best, and a name whose lines all came back', async () => {
    const t = await freshRepository({ now: FIRST_DAY });
    for (let i = 0; i < 14; i++)
      await t.repo.addProduct(
        product({
          name: `Barang ${String(i).padStart(2, '0')}`,
          price: 1000 + 250 * i,
          cost: 300 + 100 * i,
          stock: 500,
        }),
      );
    // The list also holds the products a fresh repository starts with, so more than 14 are sold.
    const products = await t.repo.getProducts();
    // Sales in late November, December and January; the last product's one sale comes back whole.
    for (const [i, p] of products.entries()) {
      // Days 3, 20 and 45 are 27 November, 14 December and 8 January. The quantity moves along
      // QUANTITIES with product and month, so the rows differ from each other.
      for (const [k, day] of [3, 20, 45].entries()) {
        t.setNow(new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + day, 8, i, k));
        await t.repo.createTransaction(
          [{ product: p, quantity: QUANTITIES[(i + k) % QUANTITIES.length] }],
          0,
          'cash',
          'Kasir',
        );
        // Stops the last product after its first sale, on 27 November.
        if (i === products.length - 1) break;
      }
    }
    const [returned] = await t.repo.getTransactions(1);
    const line = (await t.repo.getReturnableLines(returned.id!))[0];
    await t.repo.returnSale(
      returned.id!,
      [{ transactionItemId: line.transactionItemId, quantity: line.sold }],
      'Rusak',
    );
    // The periods take the summaries in different ways: three months together, two whole months,
    // months cut at both ends, and one month alone.
    for (const [from, to] of [
      ['2024-11-01', '2025-01-31'],
      ['2024-12-01', '2025-01-31'],
      ['2024-11-25', '2025-01-10'],
      ['2024-12-01', '2024-12-31'],
    ]) {
      const [start, end] = [`${from}T00:00:00.000`, `${to}T23:59:59.999`];
      const report = labaRugiReport(t.db, start, end);
      expect(report, `${from}..${to}`).toEqual(labaRugiReportFullScan(t.db, start, end));
      expect(report.top_profit).toHaveLength(10);
      // Strictly greater shows that the cost total is not just the sum of the ten ranked rows:
      // goods outside the ranking add to it.
      expect(report.cogs).toBeGreaterThan(report.top_profit.reduce((sum, r) => sum + r.cogs, 0));
    }
  });
});

describe('the profit report of whole months', () => {
  // Each Kopi row earns 900 a month, under the 1,000 of the twelve other products, but the two
  // together earn 1,800. Taking the ten best rows before merging names would drop both and lose
  // the real leader.
  it('ranks first a name two products share, though neither of its rows would rank', async () => {
    const t = await freshRepository({ now: FIRST_DAY });
    for (let i = 0; i < 12; i++)
      await t.repo.addProduct(
        product({ name: `Barang ${String(i).padStart(2, '0')}`, price: 2000, cost: 1000, stock: 500 }),
      );
    const kopiLama = await t.repo.addProduct(product({ name: 'Kopi', price: 1900, cost: 1000, stock: 500 }));
    // Finds the product by its name at the moment of sale, so exactly one product may be called
    // Kopi when this runs. That is why the first is renamed before the second is added.
    const sell = async (name: string, day: number, minute: number) => {
      const p = (await t.repo.getProducts()).find((x) => x.name === name)!;
      t.setNow(new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + day, 9, minute));
      await t.repo.createTransaction([{ product: p, quantity: 1 }], 0, 'cash', 'Kasir');
    };
    // The first product called Kopi sells before it is renamed, the second after: each month
    // holds two Kopi rows of 900 profit, every other product one row of 1,000.
    const days = [10, 40, 70]; // December, January, February
    // The minutes keep the sales of a day apart: 0 to 11 for the Barang products, from 20 for the
    // first Kopi and from 40 for the second.
    for (const [m, day] of days.entries()) {
      for (let i = 0; i < 12; i++) await sell(`Barang ${String(i).padStart(2, '0')}`, day, i);
      await sell('Kopi', day, 20 + m);
    }
    const old = (await t.repo.getProducts()).find((p) => p.id === kopiLama)!;
    // The rename touches the product only. Lines sold earlier keep the name Kopi, so one name now
    // stands for two product ids within each month.
    await t.repo.updateProduct({ ...old, name: 'Kopi Lama' });
    await t.repo.addProduct(product({ name: 'Kopi', price: 1900, cost: 1000, stock: 500 }));
    for (const [m, day] of days.entries()) await sell('Kopi', day, 40 + m);
    // The last period starts on 28 November, so it joins cut days with whole months; the others
    // are whole months only.
    for (const [from, to] of [
      ['2024-12-01', '2025-02-28'],
      ['2024-12-01', '2025-01-31'],
      ['2025-01-01', '2025-01-31'],
      ['2024-11-28', '2025-02-28'],
    ]) {
      const [start, end] = [`${from}T00:00:00.000`, `${to}T23:59:59.999`];
      const report = labaRugiReport(t.db, start, end);
      expect(report, `${from}..${to}`).toEqual(labaRugiReportFullScan(t.db, start, end));
      // Both products cost 1,000 a piece. From December to February six pieces are sold under the
      // name, so its cost is 6,000 and its profit 5,400, against 3,000 for each Barang product.
      expect(report.top_profit[0]).toMatchObject({ name: 'Kopi', cogs: report.top_profit[0]!.qty * 1000 });
    }
  });

  it('follows a product whose cost changes into the month totals, and a return', async () => {
    const t = await freshRepository({ now: FIRST_DAY });
    for (let i = 0; i < 11; i++)
      await t.repo.addProduct(
        product({ name: `Barang ${String(i).padStart(2, '0')}`, price: 3000, cost: 1000 + i, stock: 500 }),
      );
    const products = await t.repo.getProducts();
    for (const [i, p] of products.entries()) {
      t.setNow(new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + 10, 9, i));
      await t.repo.createTransaction([{ product: p, quantity: QUANTITIES[i % QUANTITIES.length] }], 0, 'cash', 'Kasir');
    }
    // Lines sold before the cost was kept are priced at the product's cost now.
    t.db.exec('UPDATE transaction_items SET unit_cost = NULL');
    // The statement above goes round the repository, so the summaries still hold the old costs.
    // Without this rebuild the comparison would start from summaries that do not match the rows.
    rebuildSummaries(t.db);
    const [start, end] = ['2024-12-01T00:00:00.000', '2024-12-31T23:59:59.999'];
    const cheap = products.find((p) => p.name === 'Barang 03')!;
    // The cost goes from 1,003 to 2,900. The product's December line has no cost of its own, so
    // each piece sold must now weigh 1,897 more in a month that was summarised earlier.
    await t.repo.updateProduct({ ...cheap, cost: 2900 });
    expect(labaRugiReport(t.db, start, end)).toEqual(labaRugiReportFullScan(t.db, start, end));
    const [sale] = await t.repo.getTransactions(1);
    const line = (await t.repo.getReturnableLines(sale.id!))[0];
    await t.repo.returnSale(sale.id!, [{ transactionItemId: line.transactionItemId, quantity: line.sold }], 'Rusak');
    const report = labaRugiReport(t.db, start, end);
    expect(report).toEqual(labaRugiReportFullScan(t.db, start, end));
    // The summaries followed the cost change and the return step by step; the rebuild must arrive
    // at the same rows from nothing.
    const kept = summaryRows(t.db);
    rebuildSummaries(t.db);
    expect(summaryRows(t.db)).toEqual(kept);
  });
});

describe('a sale across midnight', () => {
  it('counts a sale at 23:59:59.999 on its day and one at 00:00:00.000 on the next', async () => {
    const t = await freshRepository({ now: new Date(2024, 11, 31, 23, 59, 59, 999) });
    const [first] = await t.repo.getProducts();
    await t.repo.createTransaction([{ product: first, quantity: 1 }], 0, 'cash', 'Kasir');
    // One millisecond after the first sale, yet another day, month and year.
    t.setNow(new Date(2025, 0, 1, 0, 0, 0, 0));
    await t.repo.createTransaction([{ product: first, quantity: 2 }], 0, 'qris', 'Kasir');
    const rekap = rekapReport(t.db, '2024-12-31T00:00:00.000', '2024-12-31T23:59:59.999');
    expect(rekap).toMatchObject({ trx: 1, items: 1, per_method: [{ method: 'cash', trx: 1 }] });
    expect(rekapReport(t.db, '2024-12-01T00:00:00.000', '2025-01-31T23:59:59.999').per_day.map((d) => d.day)).toEqual([
      '2025-01-01',
      '2024-12-31',
    ]);
    // The clock now stands on 1 January, so today holds only the second sale, of two pieces.
    expect(await t.repo.getDashboardStats()).toMatchObject({ today_trx: 1, today_sales: 2 * first.price });
  });
});

describe('the day a sale is summarised under', () => {
  // A time gets a day key only if its text lies within that day's bounds. With .999500 it sorts
  // after the end at .999; a space sorts before the T, and a bare date before any longer text that
  // begins with it. Those fall outside and get the empty key.
  it.each([
    ['2024-03-05T10:00:00.000', '2024-03-05'],
    ['2024-03-05T00:00:00.000', '2024-03-05'],
    ['2024-03-05T23:59:59.999', '2024-03-05'],
    ['2024-03-05T23:59:59.999500', ''],
    ['2024-03-05 10:00:00', ''],
    ['2024-03-05', ''],
    ['', ''],
  ])('%j is under %j, in the writes and in the rebuild alike', async (createdAt, key) => {
    const t = await freshRepository();
    expect(dayKey(createdAt)).toBe(key);
    // The SQL form is run on a one-row table holding the same text. If it and dayKey differed for
    // some time, a rebuild would file a sale elsewhere than the write did.
    expect(
      t.db.get<{ k: string }>(`WITH v(c) AS (SELECT ?) SELECT ${dayKeySql('c')} AS k FROM v`, [createdAt])!.k,
    ).toBe(key);
  });
});

describe('periodParts', () => {
  // Whole months become one month part; cut months become day parts. 2024-11-31 is no real date
  // but a text bound that no day of November sorts after. A period from the 2nd stays in days even
  // if it reaches the month's end, and February counts as whole at 29 days in 2024 and 28 in 2023.
  it.each([
    ['2024-12-01', '2024-12-31', [['m', '2024-12', '2024-12']]],
    ['2024-12-02', '2024-12-31', [['d', '2024-12-02', '2024-12-31']]],
    [
      '2024-11-15',
      '2025-02-03',
      [
        ['d', '2024-11-15', '2024-11-31'],
        ['m', '2024-12', '2025-01'],
        ['d', '2025-02-01', '2025-02-03'],
      ],
    ],
    ['2024-02-01', '2024-02-29', [['m', '2024-02', '2024-02']]],
    ['2023-02-01', '2023-02-28', [['m', '2023-02', '2023-02']]],
    ['2024-03-05', '2024-03-05', [['d', '2024-03-05', '2024-03-05']]],
  ])('%s to %s', (from, to, parts) => {
    expect(periodParts(from, to).map((p) => [p.span, p.from, p.to])).toEqual(parts);
  });
});

/** A file as release 6 left it, with sales stamped in the older and odd forms. */
async function versionSixFile(): Promise<Uint8Array> {
  const db = await memoryOpener().open();
  for (const statement of CREATE_SCHEMA) db.exec(statement);
  // Marks the file as version 6 by hand, so that opening it has an upgrade to do.
  db.exec('PRAGMA user_version = 6');
  db.exec(`INSERT INTO users (username, name, password_hash) VALUES ('LAMA', 'Kasir Lama', 'x');
    INSERT INTO products (id, name, price, cost, stock) VALUES (1, 'Kopi', 1500, 1000, 40), (2, 'Teh', 2000, 1200, 3);`);
  const sales: Array<[string, string, number]> = [
    ['2024-03-04T08:00:00.000', 'cash', 3000],
    ['2024-03-05 10:00:00', 'cash', 1500], // SQLite's own datetime form: sorts before the day's start
    ['2024-03-05T23:59:59.999500', 'qris', 2000], // past the day's last millisecond
    ['2024-03-05T12:00:00.000', 'transfer', 4000],
    ['2024-03-31T23:59:59.999', 'cash', 1500],
    ['2024-04-01T00:00:00.000', 'cash', 2000],
  ];
  for (const [i, [at, method, amount]] of sales.entries()) {
    db.run(
      `INSERT INTO transactions (id, transaction_code, total_amount, final_amount, payment_method, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      [i + 1, `TRX-${i}`, amount, amount, method, at],
    );
    // The product follows from the amount: a multiple of 2,000 is Teh, anything else Kopi. So
    // 3,000 is two Kopi at 1,500 and 4,000 is two Teh at 2,000, and the quantity comes out whole.
    const productId = amount % 2000 === 0 ? 2 : 1;
    const price = productId === 2 ? 2000 : 1500;
    db.run(
      'INSERT INTO transaction_items (transaction_id, product_id, product_name, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?)',
      [i + 1, productId, productId === 2 ? 'Teh' : 'Kopi', amount / price, price, amount],
    );
    // Each sale also gets a cash-book entry with the same amount and the same text as its time, so
    // the odd forms reach the cash figures too.
    db.run("INSERT INTO cash_entries (entry_type, amount, note, created_at) VALUES ('in', ?, 'Penjualan', ?)", [
      amount,
      at,
    ]);
  }
  const bytes = db.exportBytes();
  db.close();
  return bytes;
}

describe('a version 6 file', () => {
  it('gains the summaries, built from its rows, with odd times counted as the statements count them', async () => {
    const helper = new DbHelper(memoryOpener(await versionSixFile()), { log: () => {}, passwordIterations: 1000 });
    const db = await helper.database;
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    // 5 March alone leaves out both odd times; a period from the 4th takes in the space form, and
    // one ending on the 6th takes in the time past .999.
    for (const [from, to] of [
      ['2024-03-05', '2024-03-05'],
      ['2024-03-04', '2024-03-05'],
      ['2024-03-05', '2024-03-06'],
      ['2024-03-01', '2024-03-31'],
      ['2024-03-01', '2024-04-30'],
      ['2024-01-01', '2024-12-31'],
    ]) {
      const [start, end] = [`${from}T00:00:00.000`, `${to}T23:59:59.999`];
      expect(rekapReport(db, start, end), `${from}..${to}`).toEqual(rekapReportFullScan(db, start, end));
      expect(labaRugiReport(db, start, end)).toEqual(labaRugiReportFullScan(db, start, end));
    }
    // The space form sorts before 5 March's start: it is in a period only from the 4th on.
    expect(rekapReport(db, '2024-03-05T00:00:00.000', '2024-03-05T23:59:59.999')).toMatchObject({
      trx: 1,
      sales: 4000,
    });
    // The three are the sale of 4 March, the space form and the noon sale of the 5th. The one at
    // 23:59:59.999500 sorts after the period's end.
    expect(rekapReport(db, '2024-03-04T00:00:00.000', '2024-03-05T23:59:59.999')).toMatchObject({ trx: 3 });
    expect(weekReport(db, '2024-03-05T00:00:00.000')).toEqual(weekReportFullScan(db, '2024-03-05T00:00:00.000'));
    // The total covers all six sales whatever the two dates say: 3,000 + 1,500 + 2,000 + 4,000 +
    // 1,500 + 2,000.
    expect(dashboardFiguresFullScan(db, '2024-03-05T00:00:00.000', '2024-03-01T00:00:00.000').total_sales).toBe(14000);
  });

  it('reads the odd times through their own small index, never a scan of the sales', async () => {
    const helper = new DbHelper(memoryOpener(await versionSixFile()), { log: () => {}, passwordIterations: 1000 });
    const db = await helper.database;
    // The condition picks rows whose time lies outside the text bounds of their own first ten
    // characters. EXPLAIN QUERY PLAN reports the index SQLite would use without running the query,
    // so the test looks for its name.
    const plan = db
      .all<{ detail: string }>(
        `EXPLAIN QUERY PLAN SELECT * FROM transactions t WHERE NOT (t.created_at >= substr(t.created_at,1,10) || 'T00:00:00.000' AND t.created_at <= substr(t.created_at,1,10) || 'T23:59:59.999') AND t.created_at >= ? AND t.created_at <= ?`,
        ['2024-03-01', '2024-03-31'],
      )
      .map((r) => r.detail);
    expect(plan.join(' ')).toContain('idx_transactions_odd_time');
  });
});

describe('lines sold before their cost was kept', () => {
  /** A shop whose sales lines of two days carry no unit cost, as a file from before it was kept. */
  async function uncostedShop(): Promise<FreshRepository> {
    const t = await freshRepository({ now: new Date(2024, 11, 30, 10) });
    const [a, b, c] = await t.repo.getProducts();
    // The sales fall on 30 December at 10:00 and 31 December at 11:00.
    for (const [i, day] of [30, 31].entries()) {
      t.setNow(new Date(2024, 11, day, 10 + i));
      await t.repo.createTransaction(
        [
          { product: a, quantity: 2 },
          { product: b, quantity: 0.5 },
          { product: c, quantity: 1 },
        ],
        0,
        'cash',
        'Kasir',
      );
    }
    t.db.exec('UPDATE transaction_items SET unit_cost = NULL');
    // The costs were cleared with plain SQL, which the summaries do not follow, so they are built
    // again to match the rows.
    rebuildSummaries(t.db);
    t.setNow(new Date(2025, 0, 1, 9));
    // A sale after them carries its cost, into the same month's rows.
    await t.repo.createTransaction([{ product: a, quantity: 1 }], 0, 'qris', 'Kasir');
    return t;
  }

  // Gives each report with the dates it was read for, so the caller can run the full scan over the
  // same period and name it in a failure.
  const figures = (db: SqlConnection) =>
    (
      [
        ['2024-12-01', '2024-12-31'],
        ['2024-12-31', '2025-01-31'],
        ['2024-12-30', '2024-12-30'],
        ['2024-01-01', '2025-12-31'],
      ] as const
    ).map(([from, to]) => [labaRugiReport(db, `${from}T00:00:00.000`, `${to}T23:59:59.999`), from, to] as const);

  it.each([
    [
      'its cost is edited',
      async (t: FreshRepository, p: Product) => t.repo.updateProduct({ ...p, cost: p.cost + 750 }),
    ],
    ['it is deleted', async (t: FreshRepository, p: Product) => t.repo.deleteProduct(p.id!)],
    [
      'goods are bought at a new price',
      async (t: FreshRepository, p: Product) =>
        t.repo.addPurchaseNote([{ product: p, quantity: 5, unitPrice: p.cost + 333 }], null),
    ],
    [
      'a piece of one of their lines comes back',
      async (t: FreshRepository) => {
        const first = (await t.repo.getTransactions(10)).at(-1)!;
        // A whole piece must still be open, so the line of 0.5 is passed over. The change runs
        // once for each of two products, so this looks for a piece a second time after the first
        // has come back.
        const line = (await t.repo.getReturnableLines(first.id!)).find((l) => l.sold - l.returned >= 1)!;
        await t.repo.returnSale(first.id!, [{ transactionItemId: line.transactionItemId, quantity: 1 }], 'Rusak');
      },
    ],
    [
      'an import sets its cost',
      async (t: FreshRepository, p: Product) =>
        t.repo.importProducts([{ line: 2, name: p.name, cost: p.cost * 2 + 1, matchId: p.id }], true),
    ],
  ])('are priced at the current cost after %s, as the full scan prices them', async (_label, change) => {
    const t = await uncostedShop();
    const products = await t.repo.getProducts();
    // Two of the three products sold are changed, so the report mixes changed costs with an
    // unchanged one.
    for (const p of products.slice(0, 2)) await change(t, p);
    for (const [report, from, to] of figures(t.db)) {
      const start = `${from}T00:00:00.000`;
      const end = `${to}T23:59:59.999`;
      expect(report, `${from}..${to}`).toEqual(labaRugiReportFullScan(t.db, start, end));
    }
    // Guards against two reports that agree only because both cost totals are zero.
    expect(figures(t.db)[0][0].cogs).not.toBe(0);
    const kept = summaryRows(t.db);
    rebuildSummaries(t.db);
    expect(summaryRows(t.db)).toEqual(kept);
  });

  it('are priced when a version 12 file, whose summaries lack the kept cost, is opened', async () => {
    const t = await uncostedShop();
    // Taken before the columns go, as the rows the upgrade must bring back.
    const kept = summaryRows(t.db);
    // Turns the current file into one of version 12 by removing what came later. SQLite refuses to
    // drop a column that an index still uses, so indexes go before columns, and the version number
    // is set last.
    t.db.exec(`${WITHOUT_RANKING} DROP INDEX idx_product_sales_summary_uncosted;
      ALTER TABLE product_sales_summary DROP COLUMN priced_cost;
      ALTER TABLE cash_entries DROP COLUMN created_by;
      ALTER TABLE credit_entries DROP COLUMN created_by;
      ALTER TABLE ppob_transactions DROP COLUMN created_by;
      DROP TABLE schema_steps;
      ALTER TABLE cash_entries DROP COLUMN payment_method;
      ALTER TABLE credit_entries DROP COLUMN payment_method;
      ALTER TABLE cash_summary DROP COLUMN noncash_in;
      ALTER TABLE cash_summary DROP COLUMN noncash_out;
      ALTER TABLE purchase_items DROP COLUMN cost_before;
      ALTER TABLE purchase_notes DROP COLUMN cash_entry_id;
      DROP INDEX idx_purchase_cancellations_note;
      DROP TABLE purchase_cancellations;
      PRAGMA user_version = 12`);
    const helper = new DbHelper(memoryOpener(t.db.exportBytes()), { log: () => {}, passwordIterations: 1000 });
    const db = await helper.database;
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    expect(summaryRows(db)).toEqual(kept);
    for (const [report, from, to] of figures(db)) {
      expect(report, `${from}..${to}`).toEqual(
        labaRugiReportFullScan(db, `${from}T00:00:00.000`, `${to}T23:59:59.999`),
      );
    }
  });
});

describe('a file from before the product ranking', () => {
  it('gains it from its rows on open: the month totals and shared names a rebuild makes, the reports as the full scan', async () => {
    for (const seed of [3, 11]) {
      const t = await randomShop(seed);
      // The highest version among the other upgrade steps. With the version put back to it and the
      // step's own record deleted, opening the copy has the ranking left to add.
      const before = Math.max(...UPGRADE_STEPS.filter((s) => s.name !== 'product-ranking').map((s) => s.version));
      t.db.exec(
        `${WITHOUT_RANKING} DELETE FROM schema_steps WHERE name = 'product-ranking'; PRAGMA user_version = ${before}`,
      );
      const helper = new DbHelper(memoryOpener(t.db.exportBytes()), { log: () => {}, passwordIterations: 1000 });
      const db = await helper.database;
      expect(userVersion(db)).toBe(SCHEMA_VERSION);
      // The names are sorted because the query sets no order, and the upgrade and the rebuild may
      // insert them differently.
      const gained = { rows: summaryRows(db), shared: sharedNames(db).sort() };
      // t.db is still in its stripped state, so this rebuild reaches the rows by a second way,
      // independent of the upgrade of the copy.
      rebuildSummaries(t.db);
      expect(gained, `seed ${seed}`).toEqual({ rows: summaryRows(t.db), shared: sharedNames(t.db).sort() });
      expectSameFigures(db, random(seed));
    }
  });
});

describe('rebuilding', () => {
  it('reports its progress in steps up to every sale', async () => {
    const t = await randomShop(99);
    const sales = Number(t.db.get<{ c: number }>('SELECT COUNT(*) AS c FROM transactions')!.c);
    const seen: Array<[number, number]> = [];
    // The last argument makes the steps small, 5 at a time, so even a small shop reports more than
    // twice.
    rebuildSummaries(t.db, (done, total) => seen.push([done, total]), 5);
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toEqual([sales, sales]);
    // The counts are compared with a sorted copy of themselves: progress may repeat a number but
    // must not go back.
    expect(seen.map(([done]) => done)).toEqual([...seen.map(([done]) => done)].sort((a, b) => a - b));
  });

  it('happens on a restore, so a copy whose summaries are off is read right', async () => {
    const t = await randomShop(5);
    // Plain SQL puts the summaries wrong in two ways, with changed sums and with missing month
    // rows, while the sales and cash entries stay right. The export carries this along.
    t.db.exec("UPDATE sales_summary SET sales = sales + 1; DELETE FROM cash_summary WHERE span = 'm'");
    const copy = await t.helper.exportDatabase();
    await t.helper.restoreDatabase(copy);
    // The connection is asked for again after the restore; t.db was obtained before it.
    const db = await t.helper.database;
    expectSameFigures(db, random(5));
    const full = dashboardFiguresFullScan(db, '2025-01-01T00:00:00.000', '2024-12-26T00:00:00.000');
    expect((await t.repo.getCashStats()).total_in).toBe(full.cash_in);
  });

  it('happens on an open that finds the summaries missing', async () => {
    const t = await randomShop(6);
    // Taken before the tables are dropped, for the new helper to match from the rows alone.
    const kept = summaryRows(t.db);
    for (const table of SUMMARY_TABLES) t.db.exec(`DROP TABLE ${table}`);
    const bytes = t.db.exportBytes();
    const helper = new DbHelper(memoryOpener(bytes), { log: () => {}, passwordIterations: 1000 });
    expect(summaryRows(await helper.database)).toEqual(kept);
  });
});

describe('a failing write', () => {
  // Each case breaks the same sale at a different statement, so the failure comes after more or
  // less of it has been written.
  it.each([
    ['the sale line', (sql: string) => sql.startsWith('INSERT INTO transaction_items')],
    ['the sale summary', (sql: string) => sql.startsWith('INSERT INTO sales_summary')],
    ['a product summary', (sql: string) => sql.startsWith('INSERT INTO product_sales_summary')],
    ['the cash-book entry', (sql: string) => sql.startsWith('INSERT INTO cash_entries')],
    ['the cash summary', (sql: string) => sql.startsWith('INSERT INTO cash_summary')],
  ])('leaves rows and summaries as they were when %s fails', async (_label, matches) => {
    // The setup runs the same statements the cases match, so failures are switched on only once
    // the shop and its first sale are in place.
    let armed = false;
    const opener = failingOpener((sql) => armed && matches(sql), { times: 1 });
    const t = await freshRepository({ opener });
    const [first, second] = await t.repo.getProducts();
    // A first sale puts rows into the summaries, so the failing one would have to change existing
    // rows as well as add new ones.
    await t.repo.createTransaction([{ product: first, quantity: 1 }], 0, 'cash', 'Kasir');
    const before = dump(t.db);
    // Sale codes carry the time, so a second later the new sale cannot clash with the first and
    // fail for another reason.
    t.setNow(new Date(t.now().getTime() + 1000));
    armed = true;
    await expect(
      t.repo.createTransaction(
        [
          { product: first, quantity: 2 },
          { product: second, quantity: 1 },
        ],
        0,
        'cash',
        'Kasir',
      ),
    ).rejects.toThrow(/disk I\/O error/);
    // The dump covers the whole database, so stock, cash book and sale must be as before, not only
    // the summaries.
    expect(dump(t.db)).toEqual(before);
  });

  it.each([
    ['the return line', (sql: string) => sql.startsWith('INSERT INTO sale_return_items')],
    ['the sale summary', (sql: string) => sql.startsWith('INSERT INTO sales_summary')],
    ['a product summary', (sql: string) => sql.startsWith('INSERT INTO product_sales_summary')],
  ])('leaves rows and summaries as they were when %s of a return fails', async (_label, matches) => {
    let armed = false;
    const t = await freshRepository({ opener: failingOpener((sql) => armed && matches(sql)) });
    const [first] = await t.repo.getProducts();
    await t.repo.createTransaction([{ product: first, quantity: 2 }], 0, 'cash', 'Kasir');
    const [sale] = await t.repo.getTransactions(1);
    const [line] = await t.repo.getReturnableLines(sale.id!);
    t.setNow(new Date(t.now().getTime() + 1000));
    // Taken after the sale and before the return, so the sale itself must survive the failed
    // return unchanged.
    const before = dump(t.db);
    armed = true;
    await expect(
      t.repo.returnSale(sale.id!, [{ transactionItemId: line.transactionItemId, quantity: 1 }], 'Barang rusak'),
    ).rejects.toThrow(/disk I\/O error/);
    expect(dump(t.db)).toEqual(before);
  });

  it('leaves the cash summary as it was when deleting an entry fails', async () => {
    let armed = false;
    const t = await freshRepository({
      opener: failingOpener((sql) => armed && sql.startsWith('INSERT INTO cash_summary')),
    });
    // Adding an entry writes the cash summary too, so this has to succeed before the failures are
    // switched on. Deleting runs the same kind of statement, which is why the opener watches for
    // an INSERT.
    const id = await t.repo.addCashEntry('in', 5000, 'Modal');
    const before = dump(t.db);
    armed = true;
    await expect(t.repo.deleteCashEntry(id)).rejects.toThrow(/disk I\/O error/);
    expect(dump(t.db)).toEqual(before);
  });
});

describe('the detail report a page at a time', () => {
  it('gives, page after page, every sale of the period with its lines, and the head from the summaries', async () => {
    for (const seed of [11, 12, 13]) {
      const t = await randomShop(seed);
      // The last period lies after all the sales and checks the empty case: one page with no rows
      // and no next.
      for (const [from, to] of [
        ['2024-12-01', '2024-12-31'],
        ['2024-11-01', '2025-02-28'],
        ['2025-03-01', '2025-03-31'],
      ]) {
        const whole = await t.repo.getDetailReport(from, to);
        // Pages run from the newest sale to the oldest, and at equal times the higher id comes
        // first. Without that second rule the order of sales at the same time would be open, and a
        // page break between them could repeat or skip one.
        const byTimeThenId = [...whole.transactions].sort((a, b) =>
          a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
        );
        const seen: typeof whole.transactions = [];
        const items: typeof whole.items = {};
        // null asks for the first page; after that, each page's next is handed back as it came.
        // Seven to a page makes the larger shops span several.
        let page = await t.repo.getDetailReportPage(from, to, null, 7);
        for (;;) {
          seen.push(...page.transactions);
          Object.assign(items, page.items);
          // Checked after the rows are added, since the last page still carries rows of its own.
          if (page.next === null) break;
          page = await t.repo.getDetailReportPage(from, to, page.next, 7);
        }
        // Exact equality finds a sale that is missing, listed twice or out of order at a page
        // break.
        expect(seen).toEqual(byTimeThenId);
        expect(items).toEqual(whole.items);
        // A cancelled sale stays listed (marked) but counts as no sale.
        expect(await t.repo.getDetailSummary(from, to)).toEqual({
          trx: whole.transactions.filter((sale) => !sale.cancelled).length,
          total: whole.total,
        });
      }
    }
  });
});

describe('the indexes of the reads', () => {
  it.each([
    [
      'the low-stock list',
      'SELECT id, name, stock, min_stock, unit FROM products WHERE is_active = 1 AND stock <= min_stock ORDER BY stock ASC LIMIT 5',
      'idx_products_low_stock',
    ],
    [
      'the low-stock count',
      'SELECT COUNT(*) FROM products WHERE stock <= min_stock AND is_active = 1',
      'idx_products_low_stock',
    ],
    [
      'a bill-payment period',
      "SELECT COUNT(*) FROM ppob_transactions WHERE created_at >= ? AND created_at <= ? AND LOWER(status) != 'failed'",
      'idx_ppob_transactions_created',
    ],
  ])('serve %s', async (_label, sql, index) => {
    const t = await freshRepository();
    // The two texts only fill the placeholders. The query is explained, not run, so their values
    // do not matter.
    const plan = t.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, sql.includes('?') ? ['a', 'b'] : undefined);
    expect(plan.map((r) => r.detail).join(' ')).toContain(index);
  });
});

describe('quantities a hair off zero', () => {
  // 0,3 kg sold, 0,1 returned, the rest cancelled: the sums of the floats land a hair off zero.
  it.each<{ name: string; steps: Array<number | 'cancel'>; method: string; kept: boolean }>([
    { name: '0,3 sold, 0,1 returned, the rest cancelled', steps: [0.1, 'cancel'], method: 'transfer', kept: false },
    { name: '0,3 sold, 0,1 and 0,2 returned', steps: [0.1, 0.2], method: 'cash', kept: true },
    { name: '0,7 sold, 0,1, 0,2 and 0,4 returned', steps: [0.1, 0.2, 0.4], method: 'qris', kept: true },
  ])('leave no row the full scan does not have: $name', async ({ steps, method, kept }) => {
    const t = await freshRepository();
    await t.repo.addProduct(product({ name: 'Beras Curah', price: 12_000, cost: 10_000, stock: 50, unit: 'kg' }));
    const [beras] = await t.repo.getProducts('Beras Curah');
    // Works out the quantity sold from the steps. 0.1 + 0.2 gives 0.30000000000000004 in floats,
    // so the test is against 0.35 and not 0.3: the first two cases sell 0.3 and the third 0.7.
    const sold = steps.reduce<number>((sum, s) => (s === 'cancel' ? sum : sum + s), 0) > 0.35 ? 0.7 : 0.3;
    await t.repo.createTransaction([{ product: beras!, quantity: sold }], 0, method, 'Kasir');
    const [sale] = await t.repo.getTransactions(1);
    for (const step of steps) {
      t.setNow(new Date(t.now().getTime() + 60_000));
      if (step === 'cancel') await t.repo.cancelSale(sale!.id!, 'Pelanggan batal');
      else {
        // Read again before each return, so the step works on the line as the previous one left
        // it.
        const [line] = await t.repo.getReturnableLines(sale!.id!);
        await t.repo.returnSale(
          sale!.id!,
          [{ transactionItemId: line!.transactionItemId, quantity: step }],
          'Salah input',
        );
      }
    }
    // The repository's starting time must fall on this day; the steps move the clock on by a
    // minute each.
    const [start, end] = ['2024-06-12T00:00:00.000', '2024-06-12T23:59:59.999'];
    const rekap = rekapReport(t.db, start, end);
    expect(rekap).toEqual(rekapReportFullScan(t.db, start, end));
    expect(labaRugiReport(t.db, start, end)).toEqual(labaRugiReportFullScan(t.db, start, end));
    expect(weekReport(t.db, start)).toEqual(weekReportFullScan(t.db, start));
    // toBe allows no tolerance. Plain floats give 0.3 - 0.1 - 0.2 = about -2.8e-17, which would
    // fail here and could also keep a row alive that should be gone.
    expect(rekap.items).toBe(0);
    // A cancelled sale leaves no day and no method behind; a sale whose goods all came back
    // still counts as one sale of Rp 0.
    expect(rekap.per_day.length > 0).toBe(kept);
    // For the cases with returns only, the method stays with one sale of 0; after the cancellation
    // the list is empty.
    expect(rekap.per_method.map((m) => [m.method, m.trx, m.sales])).toEqual(kept ? [[method, 1, 0]] : []);
    // The rows kept step by step must match a rebuild here too, so neither way may leave a residue
    // the other does not.
    const keptRows = summaryRows(t.db);
    rebuildSummaries(t.db);
    expect(summaryRows(t.db)).toEqual(keptRows);
  });
});
