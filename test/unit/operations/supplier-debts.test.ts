// Suppliers and what the shop owes them: a purchase paid at once or on "Tempo" with a part paid
// now, debt payments to the earliest due notes, and a cancelled note taking back its debt and
// the payments made on it. Each case is checked by stock, cost, cash book and debt together.

import { describe, expect, it } from 'vitest';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { SCHEMA_VERSION } from '../../../src/core/db/schema.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import type { PurchaseTerms } from '../../../src/core/suppliers.ts';
import { expectCurrentSchema } from '../helpers/schema-expectations.ts';
import { WITHOUT_SUPPLIERS } from '../helpers/older-files.ts';
import { type FreshRepository, freshRepository, product, rows, userVersion } from '../helpers/fresh-repository.ts';

/**
 * A shop with one product, 10 in stock at a cost of 12.000, and one supplier. `autoCash` is the
 * setting that decides whether money paid for purchases is written to the cash book. The figures
 * in the cases build on this start, so stock 15 means 10 + 5.
 */
async function shop(autoCash = true) {
  const t = await freshRepository();
  await t.repo.setSettingBool('auto_cash_out_on_purchase', autoCash);
  await t.repo.addProduct(product({ name: 'Gula 1kg', price: 16_000, cost: 12_000, stock: 10, unit: 'pcs' }));
  const supplier = await t.repo.addSupplier({ name: 'CV Sumber Rejeki', phone: '0812-3456-7890', note: '' });
  return { t, supplier };
}

type Shop = Awaited<ReturnType<typeof shop>>;

/**
 * Moves the clock on by a minute, so that steps following each other do not share a time and
 * newest-first lists have one clear order.
 */
const later = (t: FreshRepository) => t.setNow(new Date(t.now().getTime() + 60_000));
const gula = async (t: FreshRepository) => (await t.repo.getProducts('Gula 1kg'))[0]!;
/**
 * Money in minus money out. It starts at 0 in a new shop, so a negative figure is what the
 * purchases have cost so far.
 */
const cashNet = async (t: FreshRepository) => {
  const stats = await t.repo.getCashStats();
  return stats.total_in - stats.total_out;
};
/**
 * Reads the product again on each call, so that a second purchase starts from the stock and cost
 * the first one left. Returns the id of the note. Without terms the note has no supplier and is
 * paid in full at once.
 */
const buy = async (s: Shop, quantity: number, unitPrice: number, terms?: PurchaseTerms) => {
  later(s.t);
  return s.t.repo.addPurchaseNote([{ product: await gula(s.t), quantity, unitPrice }], null, terms);
};
/**
 * Credit terms with the shop's own supplier, due eight days after the fixture's 12 June. `paidNow`
 * is the part handed over at purchase.
 */
const tempo = (s: Shop, paidNow = 0): PurchaseTerms => ({
  supplierId: s.supplier,
  payment: 'tempo',
  dueDate: '2024-06-20',
  paidNow,
});

describe('a purchase note and its debt', () => {
  // Every case states the full result, since one step touches all four figures. Five at 13.000
  // make 65.000, which is split between cash paid and debt.
  it.each<{
    name: string;
    autoCash?: boolean;
    steps: (s: Shop) => Promise<unknown>;
    stock: number;
    cost: number;
    cash: number;
    debt: number;
  }>([
    {
      name: 'paid at once',
      // A supplier alone does not make a debt: without `payment` the note counts as paid.
      steps: (s) => buy(s, 5, 13_000, { supplierId: s.supplier }),
      stock: 15,
      cost: 13_000,
      cash: -65_000,
      debt: 0,
    },
    { name: 'on tempo', steps: (s) => buy(s, 5, 13_000, tempo(s)), stock: 15, cost: 13_000, cash: 0, debt: 65_000 },
    {
      name: 'on tempo, part paid',
      steps: (s) => buy(s, 5, 13_000, tempo(s, 20_000)),
      stock: 15,
      cost: 13_000,
      cash: -20_000,
      debt: 45_000,
    },
    {
      name: 'on tempo, part paid, with the cash-book switch off',
      autoCash: false,
      // The switch governs only the cash book. The 20.000 still lowers the debt to 45.000, but no
      // cash entry is made.
      steps: (s) => buy(s, 5, 13_000, tempo(s, 20_000)),
      stock: 15,
      cost: 13_000,
      cash: 0,
      debt: 45_000,
    },
    {
      name: 'part paid and cancelled, then a later tempo purchase of the product',
      // Cancelling undoes the first note in full: the stock falls back to 10, the 20.000 returns
      // to cash and the 45.000 still owed is gone. What remains is the second note alone, 2 ×
      // 14.000 = 28.000 owed.
      steps: async (s) => {
        const note = await buy(s, 5, 13_000, tempo(s, 20_000));
        later(s.t);
        await s.t.repo.cancelPurchaseNote(note, 'Barang rusak');
        await buy(s, 2, 14_000, tempo(s));
      },
      stock: 12,
      cost: 14_000,
      cash: 0,
      debt: 28_000,
    },
    {
      name: 'part paid, paid on, a later purchase, then cancelled',
      // Before the cancellation 20.000 + 10.000 + 28.000 = 58.000 has gone out, and 30.000 of it
      // returns. The cost stays at 14.000, because a later purchase has set it since; going back
      // to the 12.000 from before the cancelled note would overwrite the newer price.
      steps: async (s) => {
        const note = await buy(s, 5, 13_000, tempo(s, 20_000));
        later(s.t);
        await s.t.repo.paySupplierDebt(s.supplier, 10_000);
        await buy(s, 2, 14_000);
        later(s.t);
        await s.t.repo.cancelPurchaseNote(note, 'Salah nota');
      },
      stock: 12,
      cost: 14_000,
      // Both payments on the note come back; only the later note's money stays spent.
      cash: -28_000,
      debt: 0,
    },
    {
      name: 'cancelled with the switch off: nothing reached the cash book, nothing comes back',
      autoCash: false,
      // No later purchase stands in the way here, so the cost does return to the 12.000 from
      // before the note.
      steps: async (s) => {
        const note = await buy(s, 5, 13_000, tempo(s, 20_000));
        later(s.t);
        await s.t.repo.cancelPurchaseNote(note, 'Salah nota');
      },
      stock: 10,
      cost: 12_000,
      cash: 0,
      debt: 0,
    },
  ])('$name', async ({ autoCash, steps, stock, cost, cash, debt }) => {
    const s = await shop(autoCash ?? true);
    await steps(s);
    const now = await gula(s.t);
    // Compared as one object, so that a failure shows all four figures side by side.
    expect({
      stock: now.stock,
      cost: now.cost,
      cash: await cashNet(s.t),
      debt: (await s.t.repo.getSupplier(s.supplier))!.owed,
    }).toEqual({
      stock,
      cost,
      cash,
      debt,
    });
    // There is only one supplier, so the total of the book must equal what is owed to them.
    const book = await s.t.repo.getSupplierDebtBook();
    expect(book.total).toBe(debt);
    // The supplier's book ends at what is owed.
    const [newest] = await s.t.repo.getSupplierLedger(s.supplier);
    // The ledger lists the newest line first. It has a line even for a purchase paid at once, with
    // a balance of 0.
    expect(newest!.balance).toBe(debt);
  });

  // Each message is matched as a part of the error text. The purchase in every case is 5 × 13.000
  // = 65.000, so 70.000 paid now is too much, and 30 February has the form of a date but is no day
  // of the calendar.
  it.each<{ name: string; terms: (s: Shop) => PurchaseTerms; message: string }>([
    {
      name: 'tempo without a supplier',
      terms: () => ({ payment: 'tempo', dueDate: '2024-06-20' }),
      message: 'Pilih pemasok',
    },
    {
      name: 'tempo without a due day',
      terms: (s) => ({ supplierId: s.supplier, payment: 'tempo' }),
      message: 'jatuh tempo',
    },
    { name: 'an impossible due day', terms: (s) => ({ ...tempo(s), dueDate: '2024-02-30' }), message: 'jatuh tempo' },
    { name: 'more paid now than the total', terms: (s) => tempo(s, 70_000), message: 'melebihi total' },
    { name: 'a part that is not whole rupiah', terms: (s) => tempo(s, 100.5), message: 'tidak valid' },
    {
      name: 'a supplier that is not there',
      // The supplier is looked up even when the note is paid in full and no debt would arise.
      terms: () => ({ supplierId: 999, payment: 'lunas' }),
      message: 'tidak ditemukan',
    },
  ])('refuses $name and stores nothing', async ({ terms, message }) => {
    const s = await shop();
    await expect(buy(s, 5, 13_000, terms(s))).rejects.toThrow(message);
    // A refusal must come before any write or roll all of it back: no note, stock still 10, no
    // money moved.
    expect(rows(s.t.db, 'SELECT id FROM purchase_notes')).toEqual([]);
    expect([(await gula(s.t)).stock, await cashNet(s.t)]).toEqual([10, 0]);
  });
});

describe('Bayar Hutang', () => {
  it('fills the earliest due notes first, writes one cash-book out, and refuses more than is owed', async () => {
    const s = await shop();
    // The note due later is entered first, so that paying in order of entry would give a different
    // split from paying by due day.
    const late = await buy(s, 1, 30_000, { ...tempo(s), dueDate: '2024-07-01' });
    const early = await buy(s, 1, 20_000, { ...tempo(s), dueDate: '2024-06-15' });
    later(s.t);
    // One rupiah above the 30.000 + 20.000 owed is already refused, and the payment that follows
    // shows `before` still at 50.000.
    await expect(s.t.repo.paySupplierDebt(s.supplier, 50_001)).rejects.toThrow('melebihi sisa hutang Rp 50.000');
    // 20.000 settles the June note in full and the remaining 5.000 goes to the July one, which
    // keeps 25.000 open.
    const paid = await s.t.repo.paySupplierDebt(s.supplier, 25_000);
    expect(paid).toEqual({
      supplierName: 'CV Sumber Rejeki',
      before: 50_000,
      paid: 25_000,
      after: 25_000,
      notes: [
        { noteId: early, amount: 20_000 },
        { noteId: late, amount: 5_000 },
      ],
    });
    expect(rows(s.t.db, "SELECT amount, note FROM cash_entries WHERE note LIKE 'Pembayaran hutang%'")).toEqual([
      { amount: 25_000, note: 'Pembayaran hutang CV Sumber Rejeki' },
    ]);
    const book = await s.t.repo.getSupplierDebtBook();
    // The settled note no longer counts for oldestDue, which moves on from 15 June to 1 July.
    expect(book.rows.map((r) => [r.supplier.name, r.owed, r.oldestDue, r.overdue])).toEqual([
      ['CV Sumber Rejeki', 25_000, '2024-07-01', false],
    ]);
    await s.t.repo.paySupplierDebt(s.supplier, 25_000);
    // With nothing owed the refusal has its own message, different from the one for paying too
    // much.
    await expect(s.t.repo.paySupplierDebt(s.supplier, 1)).rejects.toThrow('tidak punya hutang');
    // The book: two notes raise it, the payment over two notes is one line, back to nothing.
    expect((await s.t.repo.getSupplierLedger(s.supplier)).map((e) => [e.kind, e.change, e.balance])).toEqual([
      ['payment', -25_000, 0],
      ['payment', -25_000, 25_000],
      ['purchase', 20_000, 50_000],
      ['purchase', 30_000, 30_000],
    ]);
  });

  it('marks overdue debts, lists them by due day, and sums what falls due within 7 days', async () => {
    const s = await shop();
    const other = await s.t.repo.addSupplier({ name: 'UD Maju', phone: '', note: 'Sales Pak Budi' });
    await buy(s, 1, 10_000, { ...tempo(s), dueDate: '2024-06-25' });
    await buy(s, 1, 7_000, { supplierId: other, payment: 'tempo', dueDate: '2024-06-10' });
    await buy(s, 1, 4_000, { supplierId: other, payment: 'tempo', dueDate: '2024-06-19' });
    // Paid at once, so these 99.000 must not show up in any debt figure below.
    await buy(s, 1, 99_000, { supplierId: other });
    const book = await s.t.repo.getSupplierDebtBook();
    // UD Maju was added second but comes first, because the order follows the oldest open due day.
    expect(book.rows.map((r) => [r.supplier.name, r.owed, r.oldestDue, r.overdue])).toEqual([
      ['UD Maju', 11_000, '2024-06-10', true],
      ['CV Sumber Rejeki', 10_000, '2024-06-25', false],
    ]);
    // The overdue total counts notes and not suppliers: of UD Maju's 11.000 only the 7.000 due on
    // the 10th is late.
    expect([book.total, book.overdueTotal]).toEqual([21_000, 7_000]);
    // Today is 12 June: the 10th (overdue) and the 19th fall within a week, the 25th does not.
    expect(await s.t.repo.getSupplierDebtDueSoon()).toEqual({ total: 11_000, notes: 2 });
    expect((await s.t.repo.getSuppliers('maju')).map((r) => r.supplier.name)).toEqual(['UD Maju']);
    // The phone was entered as 0812-3456-7890 and is stored with the country code and digits only.
    // A search typed in the local form, with a space, still has to find it.
    expect((await s.t.repo.getSuppliers('0812 3456')).map((r) => r.supplier.phone)).toEqual(['6281234567890']);
  });
});

describe('a file from before suppliers', () => {
  it('upgrades; its notes have no supplier and count as paid', async () => {
    const s = await shop();
    const noteId = await buy(s, 4, 12_500);
    const bytes = await s.t.helper.exportDatabase();
    const older = memoryOpener(bytes);
    const raw = await older.open();
    // Makes an older file out of a current one: the supplier parts of the schema are taken out and
    // the version is set back to 22, so that opening it again has to run the upgrade.
    raw.exec(`${WITHOUT_SUPPLIERS} PRAGMA user_version = 22;`);
    raw.close();
    // Works on the bytes left after closing, through a second opener, so the upgrade starts from a
    // stored file as it would in use.
    const helper = new DbHelper(memoryOpener(older.fileBytes()), { log: () => {} });
    const repo = new AppRepository(helper, { clock: () => s.t.now(), imageStore: new ImageStore(memoryFolder()) });
    const db = await helper.database;
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    // An upgraded table may hold its columns in another order than a newly created one, so only
    // their presence is compared.
    expectCurrentSchema(db, { columnOrder: 'any' });
    await repo.login('ADM', 'kopi5802');
    expect((await repo.getPurchaseNotes()).find((n) => n.id === noteId)).toMatchObject({
      supplierId: null,
      paymentTerms: null,
    });
    expect(await repo.getSupplierDebtBook()).toEqual({ rows: [], total: 0, overdueTotal: 0 });
    const cash = await repo.getCashStats();
    await repo.cancelPurchaseNote(noteId, 'Barang tidak datang');
    // The note was 4 × 12.500 = 50.000. Having no terms it counts as fully paid, so cancelling
    // brings the whole amount back.
    expect((await repo.getCashStats()).balance).toBe(cash.balance + 50_000);
  });
});
