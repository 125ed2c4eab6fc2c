// The rows of the purchase form as plain values: which rows are complete, the running
// total, and the lines handed to the repository.

import { readAmount, readDecimal } from '../../core/number-input.ts';
import type { Product, PurchaseLine } from '../../models/models.ts';

export interface PurchaseRow {
  /** Stable identity of the row for the list it is drawn in. */
  readonly key: number;
  readonly product: Product | null;
  /** Text of the "Qty" field. */
  readonly qty: string;
  /** Text of the "Harga Beli (Rp)" field. */
  readonly price: string;
}

let nextKey = 1;

/** A new row: no product, quantity "1", no price. */
export function emptyRow(): PurchaseRow {
  return { key: nextKey++, product: null, qty: '1', price: '' };
}

const quantityOf = (row: PurchaseRow) => readDecimal(row.qty, 0);
const priceOf = (row: PurchaseRow) => (row.price.trim() === '' ? 0 : readAmount(row.price, 0));

/** A product is chosen and both quantity and price read as numbers greater than 0. */
export function isRowComplete(row: PurchaseRow): boolean {
  return row.product !== null && quantityOf(row) > 0 && priceOf(row) > 0;
}

/** The sum over every row, complete or not, of quantity × price (0 for what does not read). */
export function currentTotal(rows: readonly PurchaseRow[]): number {
  let total = 0;
  for (const row of rows) total += quantityOf(row) * priceOf(row);
  return total;
}

/** One line per complete row, in row order; the same product may appear more than once. */
export function purchaseLines(rows: readonly PurchaseRow[]): PurchaseLine[] {
  return rows.filter(isRowComplete).map((row) => ({
    product: row.product!,
    quantity: quantityOf(row),
    unitPrice: priceOf(row),
  }));
}

/**
 * The row after choosing a product: an empty price takes the product's cost (whole rupiah)
 * when that is above 0; a typed price is never overwritten.
 */
export function chooseProduct(row: PurchaseRow, product: Product | null): PurchaseRow {
  const fillPrice = product !== null && row.price === '' && product.cost > 0;
  return { ...row, product, price: fillPrice ? Math.round(product.cost).toFixed(0) : row.price };
}
