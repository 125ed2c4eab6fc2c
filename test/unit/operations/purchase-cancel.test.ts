// Taking a purchase note back ("Batalkan Pembelian"): the stock through movements of its own,
// the cash-book entry answered, and the cost back to what it was unless it changed since.

import { describe, expect, it } from 'vitest';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import { expectCurrentSchema } from '../helpers/schema-expectations.ts';
import { type FreshRepository, freshRepository, product, rows, userVersion } from '../helpers/fresh-repository.ts';
import { SCHEMA_VERSION } from '../../../src/core/db/schema.ts';

/**
 * The product is read back after it is added because the notes need the stored row. With the
 * automatic cash-out setting on, each purchase note also spends from the cash book, so a
 * cancellation has an entry to answer.
 */
async function shop() {
  const t = await freshRepository();
  await t.repo.setSettingBool('auto_cash_out_on_purchase', true);
  await t.repo.addProduct(product({ name: 'Minyak 2L', price: 32_000, cost: 25_500, stock: 10, unit: 'pcs' }));
  const [minyak] = await t.repo.getProducts('Minyak 2L');
  return { t, minyak: minyak! };
}

/**
 * Steps on from the current test clock, so repeated calls add up and the note, what follows it and
 * the cancellation each fall a minute apart.
 */
const later = (t: FreshRepository) => t.setNow(new Date(t.now().getTime() + 60_000));
const cashNet = async (t: FreshRepository) => {
  const stats = await t.repo.getCashStats();
  return stats.total_in - stats.total_out;
};

type Shop = Awaited<ReturnType<typeof shop>>;

describe('Batalkan Pembelian', () => {
  it.each<{
    name: string;
    /** After the mistyped note (2,5 at Rp 2.550.026.000), before it is taken back. */
    meanwhile?: (s: Shop) => Promise<unknown>;
    /**
     * Cost and stock expected after the cancellation, not after the first note.
     */
    cost: number;
    stock: number;
    /**
     * Null means the old cost must come back; a text is the reason expected beside a cost that was
     * left alone.
     */
    kept: string | null;
  }>([
    { name: 'a mistyped price, nothing since', cost: 25_500, stock: 10, kept: null },
    {
      name: 'a later purchase of the product',
      // The stock runs 10 + 2,5 + 5 = 17,5 and falls to 15 when the first note is taken back. The
      // cost stays at 26.000, the price of this newer note, because going back to 25.500 would
      // undo a purchase that still stands.
      meanwhile: (s) => s.t.repo.addPurchaseNote([{ product: s.minyak, quantity: 5, unitPrice: 26_000 }], 'NB-2'),
      cost: 26_000,
      stock: 15,
      kept: 'sudah ada pembelian sesudahnya',
    },
    {
      name: 'the cost edited in the product form since',
      // Reads the product again before editing, since s.minyak still carries the cost and stock
      // from before the note.
      meanwhile: async (s) => {
        const [now] = await s.t.repo.getProducts('Minyak 2L');
        await s.t.repo.updateProduct({ ...now!, cost: 26_500 });
      },
      cost: 26_500,
      stock: 10,
      kept: 'harga modal sudah diubah sesudahnya',
    },
  ])('$name', async ({ meanwhile, cost, stock, kept }) => {
    const s = await shop();
    const { t, minyak } = s;
    // Taken before any purchase, so it is the level the cash book must return to.
    const before = await cashNet(t);
    later(t);
    const noteId = await t.repo.addPurchaseNote([{ product: minyak, quantity: 2.5, unitPrice: 2_550_026_000 }], 'NB-1');
    expect((await t.repo.getPurchaseNotes())[0]).toMatchObject({ totalPrice: 6_375_065_000, cancelledAt: null });
    later(t);
    const spentMeanwhile = meanwhile ? (await meanwhile(s), before - (await cashNet(t)) - 6_375_065_000) : 0;
    later(t);
    // The blanks around the reason are deliberate input: the movement's note and the stored
    // cancelReason below must both hold it trimmed.
    const done = await t.repo.cancelPurchaseNote(noteId, '  Salah ketik harga ');
    const [now] = await t.repo.getProducts('Minyak 2L');
    expect([now!.cost, now!.stock]).toEqual([cost, stock]);
    // The product must land in exactly one of the two lists, so a cost that was kept is reported
    // with its reason instead of passing silently.
    expect(done).toEqual(
      kept === null
        ? { costRestored: ['Minyak 2L'], costKept: [] }
        : { costRestored: [], costKept: [{ name: 'Minyak 2L', reason: kept }] },
    );
    // The cash book is back where it was, less only what was spent on other notes.
    expect(await cashNet(t)).toBe(before - spentMeanwhile);
    // Exactly one movement is expected, with the negative of the bought quantity, even when
    // another note for the same product exists. Its note joins the note's code, the trimmed reason
    // and the user.
    expect(rows(t.db, "SELECT quantity, notes FROM stock_movements WHERE reference_type = 'purchase_cancel'")).toEqual([
      { quantity: -2.5, notes: 'Batal pembelian NB-1: Salah ketik harga (ADM)' },
    ]);
    // Looked up by id because one case has a second note, NB-2, in the list.
    const note = (await t.repo.getPurchaseNotes()).find((n) => n.id === noteId)!;
    expect(note).toMatchObject({ cancelReason: 'Salah ketik harga', cancelledAt: expect.any(String) });
  });

  it.each([
    { name: 'twice', reason: 'Salah', again: true, message: 'sudah dibatalkan' },
    { name: 'without a reason', reason: '   ', again: false, message: 'Alasan pembatalan wajib diisi' },
  ])('is refused $name and changes nothing', async ({ reason, again, message }) => {
    const { t, minyak } = await shop();
    const noteId = await t.repo.addPurchaseNote([{ product: minyak, quantity: 2, unitPrice: 25_000 }], 'NB-1');
    // The first cancellation succeeds and already moves stock and cash. The figures are therefore
    // read after it, so that the comparison at the end measures the refused call alone.
    if (again) await t.repo.cancelPurchaseNote(noteId, 'Salah');
    const stock = (await t.repo.getProducts('Minyak 2L'))[0]!.stock;
    const cash = await cashNet(t);
    await expect(t.repo.cancelPurchaseNote(noteId, reason)).rejects.toThrow(message);
    expect([(await t.repo.getProducts('Minyak 2L'))[0]!.stock, await cashNet(t)]).toEqual([stock, cash]);
  });

  it('takes back a note of a file from before the cost was kept, keeping the cost and saying why', async () => {
    const { t, minyak } = await shop();
    const noteId = await t.repo.addPurchaseNote([{ product: minyak, quantity: 4, unitPrice: 27_000 }], null);
    const bytes = await t.helper.exportDatabase();
    // The same file as the release before wrote it: no kept cost, no cash-book link.
    const older = memoryOpener(bytes);
    const raw = await older.open();
    // SQLite refuses to drop a column that an index still uses, so idx_purchase_notes_supplier
    // goes before supplier_id. The rows in schema_steps and the version number are set back
    // together with the tables; otherwise the file would claim steps whose tables it lacks.
    raw.exec(`ALTER TABLE purchase_items DROP COLUMN cost_before;
      ALTER TABLE purchase_notes DROP COLUMN cash_entry_id;
      DROP INDEX idx_purchase_cancellations_note;
      DROP TABLE purchase_cancellations;
      DROP TABLE supplier_payments; DROP TABLE suppliers; DROP INDEX idx_purchase_notes_supplier;
      ALTER TABLE purchase_notes DROP COLUMN supplier_id; ALTER TABLE purchase_notes DROP COLUMN payment_terms;
      ALTER TABLE purchase_notes DROP COLUMN due_date;
      DELETE FROM schema_steps WHERE name IN ('purchase-cancellations', 'suppliers');
      PRAGMA user_version = 15;`);
    raw.close();
    const helper = new DbHelper(memoryOpener(older.fileBytes()), { log: () => {} });
    const repo = new AppRepository(helper, { clock: () => t.now(), imageStore: new ImageStore(memoryFolder()) });
    // Awaiting the database opens the older file and brings it up to date, which the next two
    // checks rely on.
    const db = await helper.database;
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    // Columns added to an existing table by ALTER TABLE go to its end, so their order can differ
    // from that of a newly created file.
    expectCurrentSchema(db, { columnOrder: 'any' });
    await repo.login('ADM', 'kopi5802');
    const cash = (await repo.getCashStats()).balance;
    expect(await repo.cancelPurchaseNote(noteId, 'Barang tidak datang')).toEqual({
      costRestored: [],
      costKept: [{ name: 'Minyak 2L', reason: 'harga modal sebelumnya tidak tercatat' }],
    });
    // The whole 4 × 27.000 = 108.000 comes back although the note lost its link to the cash-book
    // entry.
    expect((await repo.getCashStats()).balance).toBe(cash + 4 * 27_000);
    expect((await repo.getProducts('Minyak 2L'))[0]!.stock).toBe(10);
  });
});
