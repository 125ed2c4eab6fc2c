// The stock card of a product: every kind of movement newest first, with who made it and the
// stock after it computed back from the current stock, a page at a time; and a file from before
// movements had an author upgrades with its rows shown as no one's.

import { describe, expect, it } from 'vitest';
import { memoryOpener } from '../../../src/core/db/db-helper.ts';
import { MOVEMENT_LABELS } from '../../../src/core/stock-card.ts';
import { expectCurrentSchema } from '../helpers/schema-expectations.ts';
import { WITHOUT_PRODUCT_UNITS } from '../helpers/older-files.ts';
import { type FreshRepository, freshRepository, product } from '../helpers/fresh-repository.ts';

const tick = (t: FreshRepository) => t.setNow(new Date(t.now().getTime() + 60_000));
/**
 * Read again before each step, because an edit or import needs the product as it stands after the
 * steps before.
 */
const gula = async (t: FreshRepository) => (await t.repo.getProducts('Gula'))[0]!;

/**
 * Takes one product through each kind of movement. The stock runs 10, 30, 27.5, 28.5, 25.5, 28.5,
 * 27, 30, 34, 14, and some steps state the stock they expect, so inserting or reordering steps
 * breaks later ones.
 */
async function everyKind() {
  const t = await freshRepository();
  await t.repo.addUser('kasir', 'Sari', 'kasir123', 'cashier');
  await t.repo.addProduct(product({ name: 'Gula', price: 15_000, cost: 12_000, stock: 10, unit: 'kg' }));
  // Kept as functions, so each step starts only after the clock has moved and the step before it
  // has finished.
  const steps: Array<() => Promise<unknown>> = [
    async () =>
      t.repo.addPurchaseNote(
        [{ product: await gula(t), quantity: 20, unitPrice: 12_500, expiryDate: '2025-03-01' }],
        'NB-7',
      ),
    async () => {
      // The cashier signs in for this one sale and the owner signs back in straight after, so that
      // only this row of the card is Sari's.
      await t.repo.login('kasir', 'kasir123');
      await t.repo.createTransaction([{ product: await gula(t), quantity: 2.5 }], 0, 'cash', 'Sari');
      await t.repo.login('ADM', 'kopi5802');
    },
    async () => {
      // The cashier's sale is the only one so far, so the newest transaction is the one to return
      // from.
      const [sale] = await t.repo.getTransactions(1);
      const [line] = await t.repo.getReturnableLines(sale!.id!);
      await t.repo.returnSale(
        sale!.id!,
        [{ transactionItemId: line!.transactionItemId, quantity: 1 }],
        'Kemasan sobek',
      );
    },
    async () => {
      // The sale and its cancelling happen in the same minute, since the clock moves only between
      // steps. The card must still put the cancelling above the sale.
      await t.repo.createTransaction([{ product: await gula(t), quantity: 3 }], 0, 'cash', 'Administrator');
      const [sale] = await t.repo.getTransactions(1);
      await t.repo.cancelSale(sale!.id!, 'Salah input');
    },
    async () =>
      t.repo.recordStockCount([{ productId: (await gula(t)).id!, systemStock: 28.5, countedStock: 27 }], 'Opname'),
    async () => t.repo.updateProduct({ ...(await gula(t)), stock: 30 }),
    async () => {
      const g = await gula(t);
      // In "add" mode the 4 is added to the stock of 30, giving 34, instead of replacing it.
      await t.repo.importProducts([{ line: 2, name: 'Gula', stock: 4, matchId: g.id! }], true, undefined, 'add');
    },
    async () => {
      const notes = await t.repo.getPurchaseNotes();
      // The only note is NB-7. Cancelling it takes out the full 20 bought, although part of the
      // stock has been sold since: 34 - 20 = 14.
      await t.repo.cancelPurchaseNote(notes[0]!.id!, 'Salah nota');
    },
  ];
  for (const step of steps) {
    tick(t);
    await step();
  }
  return t;
}

describe('the stock card', () => {
  it('lists every kind of movement newest first, with who and the stock after it', async () => {
    const t = await everyKind();
    const { rows, next } = await t.repo.getStockCard((await gula(t)).id!);
    // Ten movements fit on one page, so there is no next page to ask for.
    expect(next).toBeNull();
    // Each stock follows from the row above it by undoing that row's quantity. The top row is the
    // present 14; undoing its -20 gives 34, undoing the import's 4 gives 30, and so on down to the
    // opening 10.
    expect(rows.map((r) => [MOVEMENT_LABELS[r.kind], r.quantity, r.stockAfter, r.author])).toEqual([
      ['Batal beli', -20, 14, 'Administrator'],
      ['Impor', 4, 34, 'Administrator'],
      ['Ubah stok', 3, 30, 'Administrator'],
      ['Stok opname', -1.5, 27, 'Administrator'],
      ['Batal jual', 3, 28.5, 'Administrator'],
      ['Penjualan', -3, 25.5, 'Administrator'],
      ['Retur', 1, 28.5, 'Administrator'],
      ['Penjualan', -2.5, 27.5, 'Sari'],
      ['Pembelian', 20, 30, 'Administrator'],
      ['Ubah stok', 10, 10, 'Administrator'],
    ]);
    // The purchase is the second oldest row. It carries the note's number and expiry date, while
    // the cashier's sale, checked next, carries a transaction number.
    expect(rows.at(-2)).toMatchObject({ reference: 'NB-7', expiryDate: '2025-03-01' });
    expect(rows[7]!.reference).toMatch(/^TRX/);
  });

  it('pages a long history, each page carrying on the stock of the one before', async () => {
    const t = await freshRepository();
    await t.repo.addProduct(product({ name: 'Gula', price: 15_000, cost: 12_000, stock: 500, unit: 'kg' }));
    // These 120 sales and the opening stock make 121 movements, enough for two full pages of 50
    // and a last one of 21.
    for (let i = 0; i < 120; i++) {
      tick(t);
      await t.repo.createTransaction([{ product: await gula(t), quantity: 1 }], 0, 'cash', 'Administrator');
    }
    const id = (await gula(t)).id!;
    const pages = [];
    // Null asks for the newest page. After that, each page's next value is passed back in to fetch
    // the older rows.
    let before: number | null = null;
    do {
      const page = await t.repo.getStockCard(id, before);
      pages.push(page.rows);
      before = page.next;
    } while (before !== null);
    expect(pages.map((p) => p.length)).toEqual([50, 50, 21]);
    const all = pages.flat();
    // After 120 sales 380 remain, so the stock climbs from 380 to 499 going back in time and ends
    // at the opening 500. A page that started again from the present stock would break this run at
    // row 51.
    expect(all.map((r) => r.stockAfter)).toEqual([...Array.from({ length: 120 }, (_, i) => 380 + i), 500]);
  });

  it('shows the rows of a file written before movements had an author as no one’s', async () => {
    const t = await freshRepository();
    await t.repo.addProduct(product({ name: 'Gula', price: 15_000, cost: 12_000, stock: 10, unit: 'kg' }));
    await t.repo.addPurchaseNote([{ product: await gula(t), quantity: 5, unitPrice: 12_000 }]);
    // Back to the file as the build before the step wrote it (and so before the units step after it).
    t.db.exec(`${WITHOUT_PRODUCT_UNITS} DROP INDEX idx_stock_movements_batches;
      ALTER TABLE stock_movements DROP COLUMN created_by; ALTER TABLE stock_movements DROP COLUMN expiry_date;
      ALTER TABLE purchase_items DROP COLUMN expiry_date;
      DELETE FROM schema_steps WHERE name = 'stock-batches'; PRAGMA user_version = 18;`);
    // Opens the older file's bytes as a new database, which brings it up to the present schema.
    const upgraded = await freshRepository({ opener: memoryOpener(t.db.exportBytes()) });
    // The columns added by the upgrade must also end up in the same order as in a newly created
    // file.
    expectCurrentSchema(upgraded.db, { columnOrder: 'exact' });
    const id = (await gula(upgraded)).id!;
    // The author is null and not a guessed name, while the stock after each row still works out:
    // 10 at the start and 15 after buying 5.
    expect((await upgraded.repo.getStockCard(id)).rows.map((r) => [r.kind, r.stockAfter, r.author])).toEqual([
      ['purchase', 15, null],
      ['edit', 10, null],
    ]);
    // The purchase never had an expiry date, so the upgrade must not make up a batch for it.
    expect((await upgraded.repo.getExpiringStock()).batches).toEqual([]);
    // What it writes from now on says who.
    await upgraded.repo.createTransaction([{ product: await gula(upgraded), quantity: 1 }], 0, 'cash', 'Administrator');
    // The newest row comes first, so this is the sale just made, which does have an author, unlike
    // the older rows below it.
    expect((await upgraded.repo.getStockCard(id)).rows[0]).toMatchObject({ kind: 'sale', author: 'Administrator' });
  });
});
