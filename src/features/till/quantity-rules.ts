// What a quantity typed on a cart line reads as: decimals for measured units (kg, liter, …),
// whole numbers for counted ones, never more than the stock, and zero meaning "remove the line".

import { fmtNum, readQuantityText } from '@/core/number-input.ts';
import { unitTakesDecimals } from '@/core/units.ts';
import type { Product } from '@/models/models.ts';

export type TypedQuantity =
  { value: number; remove: boolean; error: null } | { value: null; remove: false; error: string };

export function readCartQuantity(text: string, product: Product): TypedQuantity {
  const read = readQuantityText(text, { wholeOnly: !unitTakesDecimals(product.unit) });
  if (read.error !== null) return { value: null, remove: false, error: read.error };
  if (read.value === 0) return { value: 0, remove: true, error: null };
  // Lines without a stored product (bill payments) have no stock to hold to.
  if (product.id !== null && read.value > product.stock) {
    return { value: null, remove: false, error: `Stok tidak cukup (sisa ${fmtNum(product.stock)} ${product.unit})` };
  }
  return { value: read.value, remove: false, error: null };
}
