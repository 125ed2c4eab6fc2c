// Counting the shelf (stok opname): the counted quantities replace the stock, each difference
// kept as an "adjust" movement of its own, and the count kept with its lines and their value at cost.

import type { SqlConnection } from './db/sqlite.ts';
import { roundRupiah } from './number-input.ts';
import { cleanQuantity, unitTakesDecimals } from './units.ts';
import { AppError } from './app-error.ts';

/** The reason the count screen starts with; the owner may type another. */
export const DEFAULT_COUNT_REASON = 'Stok opname';

/** One counted product: the stock the screen showed beside it, and what the shelf holds. */
export interface CountLine {
  readonly productId: number;
  readonly systemStock: number;
  /** What the shelf holds in the base unit; ignored when `counted` is given. */
  readonly countedStock: number;
  /**
   * The count as entered in the product's units ("3 dus and 5 pcs"): each part in a unit (null:
   * the base unit); stored as their sum in the base unit.
   */
  readonly counted?: ReadonlyArray<{ readonly unitId: number | null; readonly quantity: number }>;
}

/** A count entered in several units, in the base unit; refuses a unit the product lacks or a bad part. */
function countedInBase(db: SqlConnection, product: ProductRow, line: CountLine): number {
  if (!line.counted) return line.countedStock;
  if (!Array.isArray(line.counted) || line.counted.length === 0)
    throw new StockCountRefusedError(`Jumlah hitungan ${product.name} tidak benar`);
  let total = 0;
  for (const part of line.counted) {
    const unit =
      part.unitId === null || part.unitId === undefined
        ? { name: product.unit, conversion: 1 }
        : db.get<{ name: string; conversion: number }>(
            'SELECT name, conversion FROM product_units WHERE id = ? AND product_id = ?',
            [part.unitId, product.id],
          );
    if (!unit) throw new StockCountChangedError(`Satuan ${product.name} sudah berubah; daftar hitungan diperbarui`);
    const q = part.quantity;
    if (typeof q !== 'number' || !Number.isFinite(q) || q < 0)
      throw new StockCountRefusedError(`Jumlah hitungan ${product.name} tidak benar`);
    if (!unitTakesDecimals(unit.name) && !Number.isInteger(q))
      throw new StockCountRefusedError(`Jumlah hitungan ${product.name} (${unit.name}) harus bilangan bulat`);
    total += q * Number(unit.conversion);
  }
  return cleanQuantity(total);
}

/** A stored count, for the list of past counts. */
export interface StockCount {
  readonly id: number;
  readonly reason: string;
  readonly countedBy: string;
  readonly itemCount: number;
  /** The differences at cost, whole rupiah: below zero when goods are missing. */
  readonly differenceValue: number;
  readonly createdAt: string;
}

export interface StockCountItem {
  readonly productId: number | null;
  readonly productName: string;
  readonly unit: string;
  readonly systemStock: number;
  readonly countedStock: number;
  readonly difference: number;
  readonly unitCost: number;
}

/** A count that cannot be stored as it stands; nothing was written. The message is fit to show. */
export class StockCountRefusedError extends AppError {
  override name = 'StockCountRefusedError';
  override readonly code = 'invalid';
}

/**
 * A counted product was deleted, sold or bought since the screen read its stock; nothing was
 * written, and the screen reads the products again before the owner confirms.
 */
export class StockCountChangedError extends AppError {
  override name = 'StockCountChangedError';
  override readonly code = 'changed';
}

/** A stock correction with its own movement; the note says why and who made it. */
export function insertAdjustment(
  db: SqlConnection,
  productId: number,
  quantity: number,
  referenceType: string,
  referenceId: number | null,
  actor: { readonly username: string },
  createdAt: string,
  reason?: string | null,
): void {
  const note = reason ? `${reason} (${actor.username})` : `Ubah stok (${actor.username})`;
  db.run(
    "INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, reference_id, notes, created_at, created_by) VALUES (?, 'adjust', ?, ?, ?, ?, ?, ?)",
    [productId, quantity, referenceType, referenceId, note, createdAt, actor.username],
  );
}

type ProductRow = { id: number; name: string; stock: number; cost: number; unit: string };

/**
 * Stores the count; run inside the caller's transaction. Every line is checked against the
 * product as it is now before anything is written, so a refused count leaves the file as it was.
 */
export function recordStockCount(
  db: SqlConnection,
  count: {
    lines: readonly CountLine[];
    reason: string;
    countedBy: { readonly username: string };
    nowText: string;
  },
): number {
  const reason = count.reason.trim();
  if (reason === '') throw new StockCountRefusedError('Alasan stok opname wajib diisi');
  if (count.lines.length === 0) throw new StockCountRefusedError('Belum ada barang yang dihitung');
  const seen = new Set<number>();
  const checked = count.lines.map((line) => {
    if (seen.has(line.productId)) throw new StockCountRefusedError('Satu barang dihitung dua kali');
    seen.add(line.productId);
    const product = db.get<ProductRow>('SELECT id, name, stock, cost, unit FROM products WHERE id = ?', [
      line.productId,
    ]);
    if (!product) throw new StockCountChangedError('Ada barang yang sudah dihapus; daftar hitungan diperbarui');
    const counted = countedInBase(db, product, line);
    if (!Number.isFinite(counted) || counted < 0) {
      throw new StockCountRefusedError(`Jumlah hitungan ${product.name} tidak benar`);
    }
    // A count in further units may reach a part of the base unit (2,5 kg in a 2,5 kg sack).
    if (!line.counted && !unitTakesDecimals(product.unit) && !Number.isInteger(counted)) {
      throw new StockCountRefusedError(`Jumlah hitungan ${product.name} harus bilangan bulat`);
    }
    const stock = Number(product.stock);
    // A sale or purchase since the screen read the stock: the owner sees the new figure first.
    if (cleanQuantity(stock) !== cleanQuantity(line.systemStock)) {
      throw new StockCountChangedError(
        `Stok ${product.name} berubah sejak dihitung; periksa lagi selisihnya lalu simpan`,
      );
    }
    const difference = cleanQuantity(counted - stock);
    return { product, stock, counted: cleanQuantity(counted), difference, cost: Number(product.cost) };
  });
  const value = roundRupiah(checked.reduce((sum, line) => sum + line.difference * line.cost, 0));
  const id = db.run(
    'INSERT INTO stock_counts (reason, counted_by, item_count, difference_value, created_at) VALUES (?, ?, ?, ?, ?)',
    [reason, count.countedBy.username, checked.length, value, count.nowText],
  ).lastInsertRowid;
  for (const line of checked) {
    db.run(
      'INSERT INTO stock_count_items (stock_count_id, product_id, product_name, unit, system_stock, counted_stock, difference, unit_cost) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [id, line.product.id, line.product.name, line.product.unit, line.stock, line.counted, line.difference, line.cost],
    );
    if (line.difference === 0) continue;
    db.run('UPDATE products SET stock = ?, updated_at = ? WHERE id = ?', [
      line.counted,
      count.nowText,
      line.product.id,
    ]);
    insertAdjustment(db, line.product.id, line.difference, 'stock_count', id, count.countedBy, count.nowText, reason);
  }
  return id;
}

/** The past counts, latest first. */
export function stockCounts(db: SqlConnection, limit = 100): StockCount[] {
  return db
    .all<{
      id: number;
      reason: string | null;
      counted_by: string;
      item_count: number;
      difference_value: number;
      created_at: string;
    }>('SELECT * FROM stock_counts ORDER BY id DESC LIMIT ?', [limit])
    .map((row) => ({
      id: Number(row.id),
      reason: row.reason ?? '',
      countedBy: row.counted_by,
      itemCount: Number(row.item_count),
      differenceValue: Number(row.difference_value),
      createdAt: row.created_at,
    }));
}

/** The lines of one count, as counted (the product may have been renamed or deleted since). */
export function stockCountItems(db: SqlConnection, stockCountId: number): StockCountItem[] {
  return db
    .all<{
      product_id: number | null;
      product_name: string;
      unit: string | null;
      system_stock: number;
      counted_stock: number;
      difference: number;
      unit_cost: number;
    }>('SELECT * FROM stock_count_items WHERE stock_count_id = ? ORDER BY id', [stockCountId])
    .map((row) => ({
      productId: row.product_id === null ? null : Number(row.product_id),
      productName: row.product_name,
      unit: row.unit ?? '',
      systemStock: Number(row.system_stock),
      countedStock: Number(row.counted_stock),
      difference: Number(row.difference),
      unitCost: Number(row.unit_cost),
    }));
}
