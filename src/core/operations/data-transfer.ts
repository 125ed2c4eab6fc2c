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
import type { ProductPricing } from '../../models/product-units.ts';
import { pricingOf, RETAIL_CLASS_NAME, refuseTakenBarcodes, savePricing } from './product-pricing.ts';

/**
 * Copies just these two fields, because the result is spread after unitId and unitName: spreading
 * the whole tier could let its own undefined unitName overwrite the fallback to the base unit.
 */
const pick = (t: { minQuantity: number; price: number }) => ({ minQuantity: t.minQuantity, price: t.price });

/**
 * After a completed import, added, updated and skipped sum to the number of rows. Price classes
 * created along the way are not counted here.
 */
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
      // The type binds only at compile time, so the mode is checked again at run time, before
      // anything is written.
      if (stockMode !== 'keep' && stockMode !== 'replace' && stockMode !== 'add') {
        throw new InvalidArgumentError('Pilihan stok impor tidak benar', 'stockMode');
      }
      // The page read and checked the file; the rows are checked again here, as they arrive.
      assertImportItems(items);
      const { db, user } = ctx;
      // Taken once, so every updated_at and stock movement of one import carries the same time.
      const nowText = timestampText(ctx.clock());
      // A rejected promise from the listener is swallowed, so a progress call that fails later
      // neither stops the import nor surfaces as an unhandled rejection.
      const tell = (done: number) => {
        // A progress call crosses to the page and is never awaited inside the transaction.
        if (onProgress) void Promise.resolve(onProgress(done, items.length)).catch(() => undefined);
      };
      return ctx.write(() => {
        const outcome: ImportOutcome = { added: 0, updated: 0, skipped: 0, categoriesCreated: 0 };
        // Keyed by the trimmed, lower-cased name. Rows come in id order and the first one wins, so
        // with "Minuman" as id 3 and "minuman" as id 7 the file's "MINUMAN" goes to 3.
        const categoryIds = new Map<string, number>();
        for (const row of db.all<{ id: number; name: string }>('SELECT id, name FROM categories ORDER BY id')) {
          const key = row.name.trim().toLowerCase();
          if (!categoryIds.has(key)) categoryIds.set(key, Number(row.id));
        }
        // Null means the row names no category: a new product is stored without one, a matched
        // product keeps its own. A category made here joins the map, so later rows naming it reuse
        // the same id.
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
        // Price classes a row names are made, as categories are.
        const classIds = new Map<string, number>();
        for (const row of db.all<{ id: number; name: string }>('SELECT id, name FROM price_classes ORDER BY id')) {
          const key = row.name.trim().toLowerCase();
          if (!classIds.has(key)) classIds.set(key, Number(row.id));
        }
        const classId = (name: string): number => {
          const key = name.trim().toLowerCase();
          let found = classIds.get(key);
          if (found === undefined) {
            if (key === RETAIL_CLASS_NAME.toLowerCase())
              throw new InvalidArgumentError(`${RETAIL_CLASS_NAME} adalah harga jual biasa, bukan golongan harga`);
            found = db.run('INSERT INTO price_classes (name) VALUES (?)', [name.trim()]).lastInsertRowid;
            classIds.set(key, found);
          }
          return found;
        };
        // Puts the file's row number in front of a refusal, for the user to find the row. Other
        // errors pass through unchanged, and either way the throw leaves the transaction's
        // callback.
        const line = (item: ImportItem, work: () => void) => {
          try {
            work();
          } catch (error) {
            if (error instanceof InvalidArgumentError)
              throw new InvalidArgumentError(
                `Impor ditolak, tidak ada yang disimpan: baris ${item.line}: ${error.message}`,
              );
            throw error;
          }
        };
        // Must run after the product row is written. With a pricing, the row's units, tiers and
        // class prices replace the stored ones, so a unit missing from the file is deleted;
        // without a pricing, the stored ones stay.
        const writePricing = (item: ImportItem, productId: number) => {
          if (!item.pricing) {
            // A barcode a row gives must not be a unit's of another product.
            if (item.barcode === undefined) return;
            const unit = db.get<{ name: string; unit: string }>(
              `SELECT p.name, u.name AS unit FROM product_units u JOIN products p ON p.id = u.product_id
               WHERE u.barcode = ? AND u.product_id != ? LIMIT 1`,
              [item.barcode.trim(), productId],
            );
            if (unit)
              line(item, () => {
                throw new InvalidArgumentError(`Barcode sudah dipakai: ${unit.name} (${unit.unit})`, 'barcode');
              });
            return;
          }
          // Read back rather than taken from the item, since the item may leave out the unit or
          // barcode: a new product then has "pcs", a matched one what it had before.
          const stored = db.get<{ name: string; unit: string; barcode: string | null }>(
            'SELECT name, unit, barcode FROM products WHERE id = ?',
            [productId],
          )!;
          // A unit the product has already keeps its row: matched by name.
          const known = pricingOf(db, productId).units;
          const sheet = item.pricing;
          // Tiers and class prices point to their unit by name with a null unitId, because a unit
          // new in this file has no id until savePricing inserts it. No unit name means the base
          // unit.
          const pricing: ProductPricing = {
            units: sheet.units.map((u) => ({
              id: known.find((k) => k.name.toLowerCase() === u.name.trim().toLowerCase())?.id ?? null,
              ...u,
            })),
            tiers: sheet.tiers.map((t) => ({ unitId: null, unitName: t.unitName ?? stored.unit, ...pick(t) })),
            classPrices: sheet.classPrices.map((c) => ({
              classId: classId(c.className),
              unitId: null,
              unitName: c.unitName ?? stored.unit,
              price: c.price,
            })),
          };
          // savePricing checks names, amounts and duplicates but not barcodes, so clashes with
          // other products and units have to be refused first.
          line(item, () => {
            refuseTakenBarcodes(db, productId, stored.name, stored.barcode, pricing.units);
            savePricing(db, productId, stored.unit, pricing);
          });
        };
        items.forEach((item, index) => {
          // With 1200 rows this tells 0, 500 and 1000, and the call after the loop tells 1200.
          // Skipped rows count as done too.
          if (index % 500 === 0) tell(index);
          // Comes before the category lookup, so a skipped row creates no category.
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
            writePricing(item, id);
            outcome.added++;
            return;
          }
          // Read before the UPDATE: the old stock is needed for the movement, and the old cost to
          // see whether the cost changed.
          const stored = db.get<{ stock: number; cost: number }>('SELECT stock, cost FROM products WHERE id = ?', [
            item.matchId,
          ]);
          if (!stored) throw new InvalidArgumentError(`Barang pada baris ${item.line} sudah tidak ada`);
          const before = Number(stored.stock);
          const after = stockAfterImport(before, item.stock, stockMode);
          // COALESCE keeps the stored value where the file gives none, so a missing barcode or
          // category never clears one. A given 0 is not null and does overwrite. The name is
          // always replaced.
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
          // The movement is the signed change: from 10 to 4 records -6. Subtracting fractions can
          // leave a binary remainder (0.3 - 0.1 gives 0.19999999999999998), so the cleaned figure
          // is the one tested and recorded.
          const difference = cleanQuantity(after - before);
          if (difference !== 0) {
            insertAdjustment(db, item.matchId, difference, 'import', item.matchId, user, nowText, 'Impor barang');
          }
          // Only a changed cost prices the product's past sales again: re-importing the same list is quick.
          if (item.cost !== undefined && item.cost !== null && item.cost !== Number(stored.cost))
            repriceProduct(db, item.matchId);
          writePricing(item, item.matchId);
          outcome.updated++;
        });
        // Still inside the transaction: a full count means the rows are written, not yet
        // committed.
        tell(items.length);
        return outcome;
      });
    },
  ),
};
