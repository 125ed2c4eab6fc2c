// Three tills of one shop, each the real repository on in-memory SQLite, and a real server:
// seeded random rounds of offline work (sales, credit sales and payments, returns and
// cancellations, price edits on two tills at once, stock counts, purchases), then pushes and
// pulls with faults injected. After every round the tills and the server hold the same facts,
// none lost or doubled, the same stock (equal to its movements), the same credit balances,
// and summaries equal to full scans. SYNC_ROUNDS and SYNC_SEED run more or other rounds;
// SYNC_DEBUG prints what each till holds and the refusals the rounds met.

import { expect, it } from 'vitest';
import { AppError } from '../../src/core/app-error.ts';
import { labaRugiReportFullScan, rekapReportFullScan } from '../../src/core/report-full-scan.ts';
import { labaRugiReport, rekapReport } from '../../src/core/report-queries.ts';
import { expiringBatches } from '../../src/core/stock-batches.ts';
import { GID_TABLES } from '../../src/core/sync/sync-schema.ts';
import { listSuppliers } from '../../src/core/suppliers.ts';
import { type FetchLike } from '../../src/core/sync/sync-client.ts';
import { SYNC_TABLES } from '../../src/models/sync-protocol.ts';
import type { Database } from '../../server/db/database.ts';
import { describeBackends } from './helpers/backends.ts';
import { type TestDevice, testDevice, useRestartableServer } from './helpers/devices.ts';

const ROUNDS = Number(process.env.SYNC_ROUNDS ?? 12);
/**
 * The seed decides the rolls, so a failing run can be repeated by giving the same seed and number
 * of rounds.
 */
const SEED = Number(process.env.SYNC_SEED ?? 20261221);

/**
 * A small seeded generator, used because `Math.random` cannot be seeded. The state is one unsigned
 * 32-bit number, moved on by a fixed step at each call and then mixed. `Math.imul` keeps the
 * products to 32 bits and `>>> 0` makes the result unsigned. Dividing by 2^32 gives a value from 0
 * up to but not including 1, so an index made from it never runs past the end of a list.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Tables whose rows are facts are compared row by row with the server's inserts; `compare` checks
 * products and balances by their values instead.
 */
const FACTS = GID_TABLES.filter((table) => SYNC_TABLES[table].kind === 'fact');

/**
 * A lost request never reaches the server. With a lost answer the server has handled the push but
 * the till does not know it, so it will send the same changes again. A duplicate push arrives
 * twice in a row. The restart is not done by `faulty` but through the server's hook before the
 * commit.
 */
type Fault = 'request lost' | 'answer lost' | 'duplicate push' | 'server restarted mid-batch';

/** A fetch that does the fault once, then behaves. */
function faulty(fault: Fault | null, onDone: () => void): FetchLike {
  // A lost request may be the first one of any kind; the other faults wait for a push and let
  // everything else through.
  return async (input, init) => {
    const isPush = init.method === 'POST' && input.endsWith('/v1/changes');
    if (!fault || (!isPush && fault !== 'request lost')) return fetch(input, init);
    // Called before the fault is done, since some faults leave by throwing. The caller uses it to
    // put the plain fetch back, and that is what limits the fault to one time.
    onDone();
    // A `TypeError` is what a real fetch rejects with when the network fails.
    if (fault === 'request lost') throw new TypeError('network down');
    const answer = await fetch(input, init);
    if (fault === 'answer lost') throw new TypeError('connection reset');
    if (fault === 'duplicate push') return fetch(input, init);
    return answer;
  };
}

/**
 * Reads the product again by its id on this till. The list taken at the start of a till's work
 * goes stale as sales and edits change stock and price, and an update built on it would write old
 * values back.
 */
async function freshProduct(device: TestDevice, id: number) {
  const found = (await device.repo.getProducts()).find((product) => product.id === id);
  if (!found) throw new Error(`no product ${id} on ${device.name}`);
  return found;
}

describeBackends('devices converging', (backend) => {
  const server = useRestartableServer(backend);

  it(`agree after every one of ${ROUNDS} rounds of offline work with faults`, { timeout: 120_000 }, async () => {
    const rnd = random(SEED);
    // The debts' own choices draw from a stream of their own, so the other work's rolls stay as they were.
    const rndDebt = random(SEED + 1);
    // The list must not be empty: index 0 of an empty one is undefined, which the `!` hides from
    // the compiler.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    // Moves the shared clock on by 1000 to 1999 ms, so that one action follows another in time.
    const tick = () => (server.now += 1000 + Math.floor(rnd() * 1000));

    const a = await testDevice(server, 'A');
    await a.repo.connectToServer(server.url, 'Toko Tiga Kasir', 'Kasir 1');
    for (const name of ['Bu Sri', 'Pak Joko']) {
      await a.repo.addCustomer({ name, phone: '', note: '', creditLimit: 60_000 });
    }
    await a.repo.addSupplier({ name: 'CV Sumber Rejeki', phone: '081234567890', note: '' });
    // Sends the customers and the supplier to the server before the other tills join, so all three
    // work with the same ones.
    await a.repo.syncNow();
    const devices: TestDevice[] = [a];
    for (const name of ['B', 'C']) {
      // Every joining till gets a pairing code of its own from the first one.
      const code = await a.repo.createPairingCode();
      const device = await testDevice(server, name);
      await device.repo.joinShop(server.url, code.code, `Kasir ${name}`);
      devices.push(device);
    }

    let faults = 0;
    // Collected over all rounds rather than failing at the first, so the line printed at the end
    // can give the total.
    const mismatches: string[] = [];
    let oldBackup: Uint8Array | null = null;

    const work = async (device: TestDevice) => {
      const products = await device.repo.getProducts();
      const customers = await device.repo.getCustomers();
      // Two to five actions: 2 + floor(0 to 3,99).
      for (let i = 0, count = 2 + Math.floor(rnd() * 4); i < count; i++) {
        tick();
        // One roll chooses the action by its range: 35% cash or QRIS sales, 15% credit sales, 8%
        // credit payments, 12% returns or cancellations, and 10% each for price edits, stock
        // counts and purchases.
        const roll = rnd();
        try {
          if (roll < 0.35) {
            // Both picks may fall on the same product, so a sale with two lines of one product
            // occurs as well.
            const lines = [pick(products), pick(products)].map((product) => ({
              product,
              quantity: 1 + Math.floor(rnd() * 2),
            }));
            await device.repo.createTransaction(lines, 0, pick(['cash', 'qris']));
          } else if (roll < 0.5) {
            const customer = pick(customers);
            await device.repo.createTransaction([{ product: pick(products), quantity: 1 }], 0, 'kasbon', undefined, {
              customerId: customer.customer.id!,
              paidAmount: 0,
              ownerPassword: 'kopi5802',
            });
          } else if (roll < 0.58) {
            // Balances are read again because earlier actions in this loop may have changed them.
            // The payment is at most 5000 and never more than is owed; when nobody owes anything,
            // nothing is done.
            const customer = (await device.repo.getCustomers()).find((c) => c.balance > 0);
            if (customer) await device.repo.payCredit(customer.customer.id!, Math.min(customer.balance, 5000));
          } else if (roll < 0.7) {
            const sales = await device.repo.getTransactions(20);
            const sale = sales.length > 0 ? pick(sales) : null;
            if (sale) {
              // A return names the sale's lines by their ids in this till's own database, so they
              // are looked up there.
              const items = device.db.all<{ id: number }>('SELECT id FROM transaction_items WHERE transaction_id = ?', [
                sale.id,
              ]);
              if (rnd() < 0.5) {
                await device.repo.returnSale(sale.id!, [{ transactionItemId: pick(items).id, quantity: 1 }], 'Rusak');
              } else {
                await device.repo.cancelSale(sale.id!, 'Salah input');
              }
            }
          } else if (roll < 0.8) {
            const fresh = await freshProduct(device, pick(products).id!);
            // Adds 500, 1000, 1500 or 2000 to the price as it stands now.
            await device.repo.updateProduct({ ...fresh, price: fresh.price + 500 * (1 + Math.floor(rnd() * 4)) });
          } else if (roll < 0.9) {
            const fresh = await freshProduct(device, pick(products).id!);
            // Counts one piece fewer than the system has, so each count also has to produce a
            // stock movement.
            await device.repo.recordStockCount(
              [{ productId: fresh.id!, systemStock: fresh.stock, countedStock: fresh.stock - 1 }],
              'Opname',
            );
          } else {
            const product = pick(products);
            const expiryDate = pick(['2026-12-20', '2027-01-15', null]);
            // Half the notes on credit from the supplier, part paid; a debt payment now and then.
            const [supplier] = await device.repo.getSuppliers();
            const onCredit = supplier !== undefined && rndDebt() < 0.5;
            await device.repo.addPurchaseNote(
              [{ product, quantity: 10, unitPrice: product.cost, expiryDate }],
              null,
              onCredit
                ? { supplierId: supplier.supplier.id, payment: 'tempo', dueDate: '2026-12-31', paidNow: 1000 }
                : undefined,
            );
            // `supplier` was read before the note above was added, so `owed` is the earlier debt
            // and the payment stays within it.
            if (supplier && supplier.owed > 0 && rndDebt() < 0.5) {
              await device.repo.paySupplierDebt(supplier.supplier.id, Math.min(supplier.owed, 3000));
            }
            // Now and then a note is taken back, with its debt and what was paid on it.
            const notes = (await device.repo.getPurchaseNotes()).filter((note) => note.cancelledAt === null);
            if (notes.length > 0 && rndDebt() < 0.3) {
              await device.repo.cancelPurchaseNote(notes[Math.floor(rndDebt() * notes.length)]!.id!, 'Salah nota');
            }
          }
        } catch (error) {
          // A refusal the shop's rules give (a line returned already, a cancelled sale) is fine.
          if (!(error instanceof AppError)) throw error;
          if (process.env.SYNC_DEBUG) console.log(device.name, roll.toFixed(2), error.message);
        }
      }
    };

    const syncAll = async () => {
      // Two passes are needed because the tills sync in turn. In the first, A is done before B and
      // C have sent their work; in the second it fetches that.
      for (let pass = 0; pass < 2; pass++) for (const device of devices) await device.repo.syncNow();
    };

    for (let round = 1; round <= ROUNDS; round++) {
      // Two tills edit one product's price at once, offline.
      const shared = pick(await a.repo.getProducts());
      // Row ids belong to one till's database, while the gid is the same on all of them. The
      // product is therefore carried over by its gid and its local id looked up on each till.
      const sharedGid = a.db.get<{ gid: string }>('SELECT gid FROM products WHERE id = ?', [shared.id])!.gid;
      for (const device of devices.slice(0, 2)) {
        tick();
        const id = device.db.get<{ id: number }>('SELECT id FROM products WHERE gid = ?', [sharedGid])!.id;
        const fresh = await freshProduct(device, id);
        // The first till adds 100 and the second 200 without knowing of each other; after the sync
        // all tills must show one and the same price.
        await device.repo.updateProduct({ ...fresh, price: fresh.price + 100 * (1 + devices.indexOf(device)) });
      }
      // One till after another, not in parallel: they draw from the same random stream, and the
      // order of the draws must not depend on timing.
      for (const device of devices) await work(device);

      // A till whose clock runs 10 minutes ahead is refused with the reason, and gets through once set.
      if (round % 3 === 2) {
        // Happens in rounds 2, 5, 8 and so on.
        const late = pick(devices);
        late.offset = 10 * 60_000;
        tick();
        const [product] = await late.repo.getProducts();
        // This sale is rung up while the till runs ahead, so there is something with too late a
        // time to send.
        await late.repo.createTransaction([{ product: product!, quantity: 1 }], 0, 'cash');
        await expect(late.repo.syncNow()).rejects.toThrow(/Jam perangkat lebih cepat/);
        expect((await late.repo.getSyncStatus()).lastError).toMatch(/Jam perangkat lebih cepat/);
        faults++;
        late.offset = 0;
        // Moves the real time forward by the same 10 minutes, so the sale made on the fast clock
        // no longer lies in the future when it is sent again.
        server.now += 10 * 60_000;
      }

      // Faults on the way: each till syncs once through one.
      for (const device of devices) {
        const fault = pick<Fault | null>([
          'request lost',
          'answer lost',
          'duplicate push',
          'server restarted mid-batch',
          null,
        ]);
        let restart = false;
        if (fault === 'server restarted mid-batch') {
          // The push's transaction dies before it commits, and a new server takes over.
          server.beforePushCommit = async () => {
            server.beforePushCommit = null;
            restart = true;
            throw new Error('server stopped');
          };
          faults++;
        } else if (fault) {
          device.fetcher = faulty(fault, () => {
            device.fetcher = (input, init) => fetch(input, init);
          });
          faults++;
        }
        // This sync is expected to fail for some faults. What counts is that the syncs after it
        // repair everything, which `compare` checks.
        await device.repo.syncNow().catch(() => undefined);
        // Without a push the hook is still set here and would strike the next till's sync.
        server.beforePushCommit = null;
        if (restart) await server.restart();
        device.fetcher = (input, init) => fetch(input, init);
      }

      // A till restored from an older backup: a new device id, told what it would lose, and no
      // selling until it has fetched the shop's changes.
      const c = devices[2]!;
      if (round === 2) oldBackup = await c.helper.exportDatabase();
      // The backup from round 2 is two rounds old by now. A run of fewer than four rounds does not
      // get here.
      if (round === 4 && oldBackup) {
        // Everything is sent before the restore, which the next line confirms. Sales held only by
        // this till would be lost with its database, and the comparison below would miss nothing
        // since no one else knew of them.
        await c.repo.syncNow();
        expect(await c.repo.countUnsentChanges()).toBe(0);
        const before = c.db.get<{ device_id: string }>('SELECT device_id FROM device_identity')!.device_id;
        await c.repo.restoreDatabase(oldBackup);
        // The restore replaces the database, so the direct queries of the later checks need the
        // new handle.
        c.db = await c.helper.database;
        expect(c.db.get<{ device_id: string }>('SELECT device_id FROM device_identity')!.device_id).not.toBe(before);
        const [product] = await c.repo.getProducts();
        // The refusal lasts until the till has synced, which `syncAll` does right after this.
        await expect(c.repo.createTransaction([{ product: product!, quantity: 1 }], 0, 'cash')).rejects.toThrow(
          /dipulihkan dari cadangan/,
        );
        faults++;
      }

      await syncAll();
      mismatches.push(...(await compare(devices, server.db, a.db)).map((line) => `round ${round}: ${line}`));
    }

    const shopId = a.db.get<{ shop_id: string }>('SELECT shop_id FROM sync_state')!.shop_id;
    // The cast makes the count an ordinary integer, as Postgres counts in bigint.
    const [{ count: changes }] = (await server.db.query<{ count: number }>(
      'SELECT count(*)::int AS count FROM changes WHERE shop_id = $1',
      [shopId],
    )) as [{ count: number }];
    const line = `sync convergence (${backend.name}): rounds ${ROUNDS}, changes ${changes}, faults injected ${faults}, mismatches: ${mismatches.length}`;
    console.log(line);
    if (process.env.SYNC_DEBUG) {
      for (const d of devices)
        console.log(
          d.name,
          d.db.all(
            `SELECT (SELECT COUNT(*) FROM transactions) AS sales, (SELECT COUNT(*) FROM sale_returns) AS returns, (SELECT COUNT(*) FROM credit_entries) AS credit, (SELECT COUNT(*) FROM stock_counts) AS counts, (SELECT COUNT(*) FROM purchase_notes) AS purchases, (SELECT COUNT(*) FROM sync_flags) AS flags, (SELECT group_concat(price) FROM products) AS prices`,
          ),
        );
    }
    // Comparing with an empty list makes a failure print every mismatch with its round.
    expect(mismatches).toEqual([]);
  });
});

/**
 * Gives one line of text for each disagreement, and an empty list when the tills and the server
 * agree. `anyDb` serves only to read the shop's id, which the tills share.
 */
async function compare(devices: readonly TestDevice[], serverDb: Database, anyDb: TestDevice['db']): Promise<string[]> {
  const problems: string[] = [];
  // Compares each value with the first one as JSON, so rows must come in a fixed order, which is
  // why the queries sort by gid. The values stand in the order of `devices`, with the server's, if
  // there is one, last: index 3 has no device and is reported as "server". If the first till is
  // the odd one out, the others are named instead.
  const same = (what: string, values: unknown[]) => {
    const first = JSON.stringify(values[0]);
    values.forEach((value, i) => {
      if (JSON.stringify(value) !== first) problems.push(`${what} differs on ${devices[i]?.name ?? 'server'}`);
    });
  };
  const shopId = anyDb.get<{ shop_id: string }>('SELECT shop_id FROM sync_state')!.shop_id;
  for (const table of FACTS) {
    const held = devices.map((d) =>
      d.db.all<{ gid: string }>(`SELECT gid FROM ${table} ORDER BY gid`).map((r) => r.gid),
    );
    // The server's side is its log of inserts. A fact that got lost is missing from one list, and
    // one stored twice appears twice, so either makes the lists differ.
    const stored = (
      await serverDb.query<{ row_id: string }>(
        "SELECT row_id FROM changes WHERE shop_id = $1 AND table_name = $2 AND op = 'insert' ORDER BY row_id",
        [shopId, table],
      )
    ).map((r) => r.row_id);
    same(`facts of ${table}`, [...held, stored]);
  }
  same(
    'stock per product',
    devices.map((d) => d.db.all('SELECT gid, stock FROM products ORDER BY gid')),
  );
  for (const device of devices) {
    // The left join keeps products without movements, whose stock must then be 0. The small
    // tolerance allows for rounding in sums of fractional quantities.
    const off = device.db.all(
      `SELECT p.name FROM products p LEFT JOIN (SELECT product_id, SUM(quantity) AS q FROM stock_movements GROUP BY product_id) m
         ON m.product_id = p.id WHERE abs(p.stock - COALESCE(m.q, 0)) > 1e-9`,
    );
    if (off.length > 0) problems.push(`stock not equal to movements on ${device.name}: ${JSON.stringify(off)}`);
    // The product summary's month totals, kept by its triggers as the synced lines arrive,
    // hold what the month rows add up to.
    const drift = device.db.all(
      `SELECT COALESCE(t.period, s.period) AS period FROM product_summary_totals t
         FULL JOIN (SELECT period, ROUND(SUM(total), 6) AS total, ROUND(SUM(priced_cost), 6) AS cost
                    FROM product_sales_summary WHERE span = 'm' GROUP BY period) s ON s.period = t.period
       WHERE t.period IS NULL OR s.period IS NULL OR abs(t.total - s.total) > 1e-6 OR abs(t.priced_cost - s.cost) > 1e-6`,
    );
    if (drift.length > 0) problems.push(`month totals off their rows on ${device.name}: ${JSON.stringify(drift)}`);
    // One range runs over two years and the other over the first of them alone, so the summaries
    // are checked with different ends.
    for (const [start, end] of [
      ['2026-01-01T00:00:00.000', '2027-12-31T23:59:59.999'],
      ['2026-01-01T00:00:00.000', '2026-12-31T23:59:59.999'],
    ]) {
      if (
        JSON.stringify(rekapReport(device.db, start!, end!)) !==
        JSON.stringify(rekapReportFullScan(device.db, start!, end!))
      ) {
        problems.push(`summaries differ from a full scan on ${device.name}`);
        if (process.env.SYNC_DEBUG)
          console.log(
            device.name,
            JSON.stringify(rekapReport(device.db, start!, end!)),
            '\n',
            JSON.stringify(rekapReportFullScan(device.db, start!, end!)),
          );
      }
      if (
        JSON.stringify(labaRugiReport(device.db, start!, end!)) !==
        JSON.stringify(labaRugiReportFullScan(device.db, start!, end!))
      ) {
        problems.push(`profit summaries differ from a full scan on ${device.name}`);
        if (process.env.SYNC_DEBUG)
          console.log(
            device.name,
            JSON.stringify(labaRugiReport(device.db, start!, end!)),
            '\n',
            JSON.stringify(labaRugiReportFullScan(device.db, start!, end!)),
          );
      }
    }
  }
  // The left join keeps customers who never bought on credit, with a balance of 0.
  same(
    'credit balances',
    devices.map((d) =>
      d.db.all(
        'SELECT c.gid, COALESCE(SUM(e.amount), 0) AS balance FROM customers c LEFT JOIN credit_entries e ON e.customer_id = c.id GROUP BY c.gid ORDER BY c.gid',
      ),
    ),
  );
  same(
    'stock movements, their authors and expiry dates',
    devices.map((d) => d.db.all('SELECT gid, quantity, created_by, expiry_date FROM stock_movements ORDER BY gid')),
  );
  // The batches are derived from the movements and the stock, so every till lists the same ones.
  same(
    'expiring batches',
    devices.map((d) =>
      expiringBatches(d.db, new Date(2026, 11, 1), 3650).map((b) => [b.productName, b.expiryDate, b.remaining]),
    ),
  );
  // Compared by the supplier's name, with what is owed and the oldest due date.
  same(
    'supplier debts',
    devices.map((d) => listSuppliers(d.db).map((row) => [row.supplier.name, row.owed, row.oldestDue])),
  );
  // The cancellation points to its note by a local id, so the join turns it into the note's gid,
  // which the tills have in common.
  same(
    'cancelled purchase notes',
    devices.map((d) =>
      d.db.all(
        'SELECT n.gid FROM purchase_cancellations c JOIN purchase_notes n ON n.id = c.purchase_note_id ORDER BY 1',
      ),
    ),
  );
  // Edits made on two tills at once must end in the same winner everywhere; which one wins is not
  // checked here.
  same(
    'prices',
    devices.map((d) => d.db.all('SELECT gid, price, cost FROM products ORDER BY gid')),
  );
  return problems;
}
