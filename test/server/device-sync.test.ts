// Devices syncing through a real server: pairing, a sale on one till reaching the other with
// its stock, the outbox's numbering and what never travels, edits merged field by field, a
// delete's tombstone, the flags for what two tills could not prevent, a change the server
// refuses, and a restore that says what it would lose.

import { expect, it } from 'vitest';
import { rekapReportFullScan } from '../../src/core/report-full-scan.ts';
import { rekapReport } from '../../src/core/report-queries.ts';
import { describeBackends } from './helpers/backends.ts';
import { type TestDevice, testDevice } from './helpers/devices.ts';
import { type TestServer, useServer } from './helpers/server.ts';

/**
 * A has to connect first, because the code B joins with is created by a device already in the
 * shop. The pair comes back in that order, and tests that need A's changes on the server before
 * B's rely on it.
 */
async function shopOfTwo(server: TestServer): Promise<[TestDevice, TestDevice]> {
  const a = await testDevice(server, 'A');
  await a.repo.connectToServer(server.url, 'Toko Dua Kasir', 'Kasir depan');
  const code = await a.repo.createPairingCode();
  const b = await testDevice(server, 'B');
  await b.repo.joinShop(server.url, code.code, 'Kasir belakang');
  return [a, b];
}

/**
 * Reads the device's own database on each call, so a product fetched before a sync has to be
 * fetched again to show what the sync changed. The `!` only quiets the type checker: a missing
 * product comes back as undefined, which the delete test checks for.
 */
const productByName = async (device: TestDevice, name: string) =>
  (await device.repo.getProducts()).find((product) => product.name === name)!;

/**
 * Steps the server's clock on by one second between actions, so that which edit is the later one
 * is never left to a tie.
 */
const later = (server: TestServer) => (server.now += 1000);

describeBackends('devices syncing', (backend) => {
  const server = useServer(backend);

  it('a sale on one till reaches the other with its stock, and the outbox counts 1, 2, 3 … with no gaps', async () => {
    const [a, b] = await shopOfTwo(server);
    const aqua = await productByName(b, 'Aqua Botol 600ml');
    expect(aqua.stock).toBe(120);
    later(server);
    const sold = await b.repo.createTransaction([{ product: aqua, quantity: 3 }], 0, 'cash');
    expect(sold).toMatch(/^TRX-\d+-[0-9A-F]{6}$/);
    // A device's own settings (printer, session) never travel.
    await b.repo.setSetting('printer_address', 'AA:BB');
    // The outbox has to be read before syncNow, which empties it of what the server has taken.
    const queued = b.db.all<{ seq: number; tbl: string }>('SELECT seq, tbl FROM sync_outbox ORDER BY seq');
    // Compares each number with its position plus one: three rows must read 1, 2, 3, so a gap such
    // as 1, 3, 4 or a start above 1 fails.
    expect(queued.map((row) => row.seq)).toEqual(queued.map((_, i) => i + 1));
    expect(queued.map((row) => row.tbl)).not.toContain('settings');
    expect(queued.map((row) => row.tbl)).toEqual(expect.arrayContaining(['transactions', 'transaction_items']));
    await b.repo.syncNow();
    await a.repo.syncNow();
    // 120 less the 3 sold on B: A never sold any, so the new stock can only have come with the
    // synced sale.
    expect((await productByName(a, 'Aqua Botol 600ml')).stock).toBe(117);
    expect((await a.repo.getTransactions()).map((t) => t.transactionCode)).toContain(sold);
    // Asked straight from A's table, so a setting that travelled would show even if no screen used
    // it.
    expect(a.db.get("SELECT value FROM settings WHERE key = 'printer_address'")).toBeUndefined();
    expect(await a.repo.getSyncStatus()).toMatchObject({ paired: true, waiting: 0, lastError: null });
  });

  it('sends a credit payment with how it was paid and who took it, so the other till counts it the same', async () => {
    const [a, b] = await shopOfTwo(server);
    const customer = await b.repo.addCustomer({ name: 'Bu Sari', phone: '', note: '', creditLimit: null });
    const aqua = await productByName(b, 'Aqua Botol 600ml');
    later(server);
    await b.repo.createTransaction([{ product: aqua, quantity: 4 }], 0, 'kasbon', undefined, { customerId: customer });
    later(server);
    await b.repo.payCredit(customer, 2000, 'refuse', 'qris');
    await b.repo.syncNow();
    await a.repo.syncNow();
    // Reads the stored row on A, where the payment was not made: both the method and the user must
    // have travelled with it.
    const paid = a.db.get<{ payment_method: string; created_by: string }>(
      "SELECT payment_method, created_by FROM credit_entries WHERE entry_type = 'payment'",
    );
    expect(paid).toEqual({ payment_method: 'qris', created_by: 'ADM' });
    // Compares the two tills with each other rather than with fixed sums; a payment that lost its
    // method on the way could land in another part of the cash figures on A.
    expect(await a.repo.getCashStats()).toEqual(await b.repo.getCashStats());
  });

  // Three edits at rising times: A sets the price to 5500, B sets it to 6000 with a new unit, A
  // sets the minimum stock. B's price is the later one and wins, while A's minimum stock is kept
  // beside it.
  it('merges edits of one product field by field, the later edit of a field winning in either order', async () => {
    const [a, b] = await shopOfTwo(server);
    later(server);
    await a.repo.updateProduct({ ...(await productByName(a, 'Teh Botol Sosro')), price: 5500 });
    later(server);
    const onB = await productByName(b, 'Teh Botol Sosro');
    await b.repo.updateProduct({ ...onB, price: 6000, unit: 'botol' });
    later(server);
    // A has not synced, so the product spread here still carries the price 5500. Only the field
    // that differs may count as edited: if the whole row took this later time, 5500 would beat B's
    // 6000.
    await a.repo.updateProduct({ ...(await productByName(a, 'Teh Botol Sosro')), minStock: 12 });
    // B pushes first, A later: the clocks decide, not the order of arrival.
    await b.repo.syncNow();
    await a.repo.syncNow();
    // B pushed before A's edits were on the server, so it needs this second round to receive the
    // minimum stock.
    await b.repo.syncNow();
    for (const device of [a, b]) {
      expect(await productByName(device, 'Teh Botol Sosro'), device.name).toMatchObject({
        price: 6000,
        unit: 'botol',
        minStock: 12,
      });
    }
  });

  it('keeps a deleted product deleted on every till, while a sale of it made offline still arrives', async () => {
    const [a, b] = await shopOfTwo(server);
    const soto = await productByName(b, 'Indomie Soto');
    later(server);
    const sold = await b.repo.createTransaction([{ product: soto, quantity: 1 }], 0, 'cash');
    later(server);
    await a.repo.deleteProduct((await productByName(a, 'Indomie Soto')).id!);
    later(server);
    // This edit is later than A's delete, yet it must not bring the product back: unlike two edits
    // of a field, a delete is not outdone by a newer time.
    await b.repo.updateProduct({ ...(await productByName(b, 'Indomie Soto')), price: 4000 });
    await a.repo.syncNow();
    await b.repo.syncNow();
    await a.repo.syncNow();
    for (const device of [a, b]) {
      expect(await productByName(device, 'Indomie Soto'), device.name).toBeUndefined();
    }
    // The sale was made before the delete but reaches the server after it, and it must still be
    // taken in although its product is gone.
    expect((await a.repo.getTransactions()).map((t) => t.transactionCode)).toContain(sold);
  });

  it('flags the last unit sold on two tills, a credit limit passed on two tills and a line returned on both', async () => {
    const [a, b] = await shopOfTwo(server);
    later(server);
    const customer = await a.repo.addCustomer({ name: 'Bu Tini', phone: '', note: '', creditLimit: 10_000 });
    const beras = await productByName(a, 'Beras Premium 5kg');
    // With one unit left, each till can sell it while offline; together they make 1 - 1 - 1 = -1,
    // the stock expected on both at the end.
    await a.repo.updateProduct({ ...beras, stock: 1 });
    later(server);
    const shared = await a.repo.createTransaction(
      [{ product: await productByName(a, 'Gula Pasir 1kg'), quantity: 1 }],
      0,
      'cash',
    );
    // Both tills must hold the customer, the single unit and the shared sale before they part,
    // otherwise B would have nothing to sell or return in conflict with A.
    await a.repo.syncNow();
    await b.repo.syncNow();
    // Row ids are each database's own, so B's id for the customer is looked up by name instead of
    // reusing A's.
    const customerOnB = (await b.repo.getCustomers()).find((c) => c.customer.name === 'Bu Tini')!.customer.id!;
    // Finds the sale by its code, which is the same on every till, and returns the device's own
    // ids for the sale and its line. The sale has a single line, so one row is enough.
    const saleOn = (device: TestDevice) =>
      device.db.get<{ id: number; line: number }>(
        'SELECT t.id, i.id AS line FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id WHERE t.transaction_code = ?',
        [shared],
      )!;
    // Offline, on both tills at once.
    for (const [device, customerId] of [
      [a, customer],
      [b, customerOnB],
    ] as const) {
      later(server);
      await device.repo.createTransaction(
        [{ product: await productByName(device, 'Beras Premium 5kg'), quantity: 1 }],
        0,
        'cash',
      );
      later(server);
      // Nothing is paid, so the whole amount goes on credit. Neither till sees the other's two
      // bottles, and the limit of 10,000 is passed once both sales are added up.
      await device.repo.createTransaction(
        [{ product: await productByName(device, 'Aqua Botol 600ml'), quantity: 2 }],
        0,
        'kasbon',
        undefined,
        {
          customerId,
          paidAmount: 0,
        },
      );
      later(server);
      const { id, line } = saleOn(device);
      // The shared sale had one unit, so each return is complete by itself and the two together
      // return 2 of 1.
      await device.repo.returnSale(id, [{ transactionItemId: line, quantity: 1 }], 'Rusak');
    }
    await a.repo.syncNow();
    await b.repo.syncNow();
    // A pushed before B's conflicting changes were on the server, so it has to sync again to learn
    // of them.
    await a.repo.syncNow();
    for (const device of [a, b]) {
      const kinds = (await device.repo.getSyncFlags()).map((flag) => flag.kind).sort();
      // The exact list, sorted because the order does not matter here: each conflict is flagged
      // once per till, not once for every change that took part in it.
      expect(kinds, device.name).toEqual(['credit-limit-passed', 'returned-twice', 'stock-below-zero']);
      expect((await productByName(device, 'Beras Premium 5kg')).stock).toBe(-1);
    }
    // Marking one flag as seen takes it off A's list, which goes from three to two.
    const [flag] = await a.repo.getSyncFlags();
    await a.repo.markSyncFlagSeen(flag!.id);
    expect(await a.repo.getSyncFlags()).toHaveLength(2);
  });

  it('counts a sale cancelled on two tills at once as cancelled once, as the full scan does, and flags it', async () => {
    const [a, b] = await shopOfTwo(server);
    later(server);
    const code = await a.repo.createTransaction(
      [{ product: await productByName(a, 'Gula Pasir 1kg'), quantity: 2 }],
      0,
      'cash',
    );
    await a.repo.syncNow();
    await b.repo.syncNow();
    for (const device of [a, b]) {
      later(server);
      // The id is looked up by code on each device, since the same sale may have another row id
      // there.
      const { id } = device.db.get<{ id: number }>('SELECT id FROM transactions WHERE transaction_code = ?', [code])!;
      await device.repo.cancelSale(id, 'Salah input');
    }
    await a.repo.syncNow();
    await b.repo.syncNow();
    await a.repo.syncNow();
    const range = ['2026-01-01T00:00:00.000', '2027-12-31T23:59:59.999'] as const;
    for (const device of [a, b]) {
      // The report is held against a full scan of the same rows, so figures that drift from the
      // underlying sales show up on either till.
      expect(rekapReport(device.db, ...range), device.name).toEqual(rekapReportFullScan(device.db, ...range));
      // One sale less one cancellation gives 0; counting both cancellations would give -1.
      expect(rekapReport(device.db, ...range).trx, device.name).toBe(0);
      expect((await device.repo.getSyncFlags()).map((flag) => flag.kind)).toEqual(['returned-twice']);
    }
  });

  it('takes a tempo note back on both tills when taken back on one, and once when on two at once, flagged', async () => {
    const [a, b] = await shopOfTwo(server);
    later(server);
    const supplier = await a.repo.addSupplier({ name: 'UD Maju', phone: '', note: '' });
    // Each note is for 2 x 20,000 = 40,000 with 10,000 paid at once, so it leaves 30,000 owed and
    // the two notes together 60,000.
    const note = (id: number) => ({
      supplierId: id,
      payment: 'tempo' as const,
      dueDate: '2026-12-31',
      paidNow: 10_000,
    });
    const lines = async (device: TestDevice) => [
      { product: await productByName(device, 'Gula Pasir 1kg'), quantity: 2, unitPrice: 20_000 },
    ];
    const first = await a.repo.addPurchaseNote(await lines(a), 'UM-1', note(supplier));
    later(server);
    await a.repo.addPurchaseNote(await lines(a), 'UM-2', note(supplier));
    await a.repo.syncNow();
    await b.repo.syncNow();
    const owed = async (device: TestDevice) => (await device.repo.getSuppliers())[0]!.owed;
    expect([await owed(a), await owed(b)]).toEqual([60_000, 60_000]);
    later(server);
    await a.repo.cancelPurchaseNote(first, 'Barang tidak datang');
    await a.repo.syncNow();
    await b.repo.syncNow();
    // B did not cancel anything itself: its debt falls from 60,000 to 30,000 through the sync
    // alone.
    expect([await owed(a), await owed(b)]).toEqual([30_000, 30_000]);
    // The other note, taken back on both tills before they meet.
    for (const device of [a, b]) {
      later(server);
      const { id } = device.db.get<{ id: number }>("SELECT id FROM purchase_notes WHERE note_number = 'UM-2'")!;
      await device.repo.cancelPurchaseNote(id, 'Salah nota');
    }
    await a.repo.syncNow();
    await b.repo.syncNow();
    await a.repo.syncNow();
    for (const device of [a, b]) {
      // UM-2 takes its 30,000 off once. Were both cancellations counted, the supplier would stand
      // at -30,000.
      expect(await owed(device), device.name).toBe(0);
      // One row for each note, UM-1 and UM-2, although three cancellations were made in all.
      expect(device.db.all('SELECT purchase_note_id FROM purchase_cancellations'), device.name).toHaveLength(2);
      expect(
        (await device.repo.getSyncFlags()).map((flag) => flag.kind),
        device.name,
      ).toContain('purchase-cancelled-twice');
    }
  });

  it('flags a change the server refuses: a price set by an account the shop made a cashier meanwhile', async () => {
    const [a, b] = await shopOfTwo(server);
    later(server);
    await a.repo.addUser('SITI', 'Siti', 'rahasia1', 'owner');
    await a.repo.syncNow();
    await b.repo.syncNow();
    later(server);
    const siti = (await a.repo.getUsers()).find((user) => user.username === 'SITI')!;
    // The new role reaches the server with the next sync, but B is left out of it on purpose so
    // that it still lets Siti act as an owner.
    await a.repo.setUserRole(siti.id!, 'cashier');
    await a.repo.syncNow();
    // B has not heard yet: Siti is still an owner there.
    await b.repo.login('SITI', 'rahasia1');
    later(server);
    await b.repo.updateProduct({ ...(await productByName(b, 'Aqua Botol 600ml')), price: 1 });
    // Another owner is logged in by the time B syncs, and the price is refused all the same: what
    // counts is who made the change, not who sends it.
    await b.repo.login('ADM', 'kopi5802');
    await b.repo.syncNow();
    const flags = await b.repo.getSyncFlags();
    expect(flags).toEqual([expect.objectContaining({ kind: 'refused', message: expect.stringMatching(/harga/) })]);
    // The refused change leaves the outbox too, so it neither stays waiting nor holds up what
    // comes after it.
    expect(await b.repo.getSyncStatus()).toMatchObject({ waiting: 0 });
  });

  it('says before a restore how many changes never reached the server; the restored till pulls before it sells', async () => {
    const [a, b] = await shopOfTwo(server);
    // Taken before either sale on B, so restoring it brings back a till that knows of none of
    // them.
    const backup = await b.helper.exportDatabase();
    for (let i = 0; i < 2; i++) {
      later(server);
      await b.repo.createTransaction([{ product: await productByName(b, 'Aqua Botol 600ml'), quantity: 1 }], 0, 'cash');
    }
    const unsent = await b.repo.countUnsentChanges();
    // The count is of outbox rows, not of sales: one sale queues rows for more than one table.
    expect(unsent).toBe(b.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sync_outbox')!.n);
    expect(unsent).toBeGreaterThan(0);
    await b.repo.syncNow();
    expect(await b.repo.countUnsentChanges()).toBe(0);
    later(server);
    await a.repo.createTransaction([{ product: await productByName(a, 'Aqua Botol 600ml'), quantity: 1 }], 0, 'cash');
    await a.repo.syncNow();
    await b.repo.restoreDatabase(backup);
    // The restore replaces the database, so the device's handle is taken again from the helper
    // before anything reads through it.
    b.db = await b.helper.database;
    expect(await b.repo.getSyncStatus()).toMatchObject({ paired: true, mustPull: true });
    const aqua = await productByName(b, 'Aqua Botol 600ml');
    // Reading products still works on the restored till, but selling is refused until it has
    // pulled.
    await expect(b.repo.createTransaction([{ product: aqua, quantity: 1 }], 0, 'cash')).rejects.toThrow(
      /dipulihkan dari cadangan/,
    );
    await b.repo.syncNow();
    // 120 less B's two sales and A's one. B gets its own two back from the server, as the backup
    // did not hold them.
    expect((await productByName(b, 'Aqua Botol 600ml')).stock).toBe(117);
    later(server);
    await b.repo.createTransaction([{ product: await productByName(b, 'Aqua Botol 600ml'), quantity: 1 }], 0, 'cash');
    await b.repo.syncNow();
    await a.repo.syncNow();
    // The sale made after the restore must count as a new one and not be taken for one sent before
    // it: 117 - 1 = 116.
    expect((await productByName(a, 'Aqua Botol 600ml')).stock).toBe(116);
  });
});
