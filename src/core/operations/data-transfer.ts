// Importing a catalogue file: the owner's. The categories it names are created, new products
// added and matched ones updated (or skipped), all in one transaction. Every stock it sets or
// changes (a new product's opening stock too) is a movement of its own.

import { assertImportItems, type ImportItem, type ImportStockMode, stockAfterImport } from '../catalogue-import.ts';
import { insertAdjustment } from '../stock-count.ts';
import { InvalidArgumentError } from '../failure.ts';
import { write } from '../operation.ts';
import { repriceProduct } from '../summaries.ts';
import { timestampText } from '../timestamp.ts';
import { cleanQuantity } from '../units.ts';

export type ImportOutcome = { added: number; updated: number; skipped: number; categoriesCreated: number };

/** Told how many rows of an import are written so far; called from inside the transaction. */
export type ImportProgress = (done: number, total: number) => unknown;

export const dataTransferOperations = {
  /** Writes a read catalogue file in one transaction; any failure leaves nothing written. */
  importProducts: write(
    'importProducts',
    ['catalogue'],
    (
      ctx,
      items: readonly ImportItem[],
      updateMatches: boolean,
      onProgress?: ImportProgress,
      stockMode: ImportStockMode = 'replace',
    ): ImportOutcome => {
      if (stockMode !== 'keep' && stockMode !== 'replace' && stockMode !== 'add') {
        throw new InvalidArgumentError('Pilihan stok impor tidak benar', 'stockMode');
      }
      // The page read and checked the file; the rows are checked again here, as they arrive.
      assertImportItems(items);
      const { db, user } = ctx;
      const nowText = timestampText(ctx.clock());
      const tell = (done: number) => {
        // A progress call crosses to the page and is never awaited inside the transaction.
        if (onProgress) void Promise.resolve(onProgress(done, items.length)).catch(() => undefined);
      };
      return ctx.write(() => {
        const outcome: ImportOutcome = { added: 0, updated: 0, skipped: 0, categoriesCreated: 0 };
        const categoryIds = new Map<string, number>();
        for (const row of db.all<{ id: number; name: string }>('SELECT id, name FROM categories ORDER BY id')) {
          const key = row.name.trim().toLowerCase();
          if (!categoryIds.has(key)) categoryIds.set(key, Number(row.id));
        }
        const categoryId = (name: string | undefined): number | null => {
          if (name === undefined) return null;
          const key = name.trim().toLowerCase();
          let found = categoryIds.get(key);
          if (found === undefined) {
            found = db.run('INSERT INTO categories (name) VALUES (?)', [name.trim()]).lastInsertRowid;
            categoryIds.set(key, found);
            outcome.categoriesCreated++;
          }
          return found;
        };
        items.forEach((item, index) => {
          if (index % 500 === 0) tell(index);
          if (item.matchId !== null && !updateMatches) {
            outcome.skipped++;
            return;
          }
          const category = categoryId(item.category);
          if (item.matchId === null) {
            const id = db.run(
              'INSERT INTO products (name, barcode, price, cost, stock, min_stock, unit, category_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
              [
                item.name,
                item.barcode ?? null,
                item.price ?? 0,
                item.cost ?? 0,
                item.stock ?? 0,
                item.minStock ?? 5,
                item.unit ?? 'pcs',
                category,
              ],
            ).lastInsertRowid;
            if ((item.stock ?? 0) !== 0)
              insertAdjustment(db, id, item.stock!, 'import', id, user, nowText, 'Stok awal impor');
            outcome.added++;
            return;
          }
          const stored = db.get<{ stock: number }>('SELECT stock FROM products WHERE id = ?', [item.matchId]);
          if (!stored) throw new InvalidArgumentError(`Barang pada baris ${item.line} sudah tidak ada`);
          const before = Number(stored.stock);
          const after = stockAfterImport(before, item.stock, stockMode);
          const changes = db.run(
            `UPDATE products SET name = ?, barcode = COALESCE(?, barcode), price = COALESCE(?, price),
               cost = COALESCE(?, cost), stock = COALESCE(?, stock), min_stock = COALESCE(?, min_stock),
               unit = COALESCE(?, unit), category_id = COALESCE(?, category_id), updated_at = ? WHERE id = ?`,
            [
              item.name,
              item.barcode ?? null,
              item.price ?? null,
              item.cost ?? null,
              after,
              item.minStock ?? null,
              item.unit ?? null,
              category,
              nowText,
              item.matchId,
            ],
          ).changes;
          if (changes !== 1) throw new InvalidArgumentError(`Barang pada baris ${item.line} sudah tidak ada`);
          const difference = cleanQuantity(after - before);
          if (difference !== 0) {
            insertAdjustment(db, item.matchId, difference, 'import', item.matchId, user, nowText, 'Impor barang');
          }
          if (item.cost !== undefined && item.cost !== null) repriceProduct(db, item.matchId);
          outcome.updated++;
        });
        tell(items.length);
        return outcome;
      });
    },
  ),
};
