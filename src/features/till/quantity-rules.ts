// What a quantity typed on a cart line reads as: decimals for measured units (kg, liter, …),
// whole numbers for counted ones, never more than the stock, and zero meaning "remove the line".
// A line in a further unit (a carton) follows that unit's rule and holds its conversion in base
// units against the stock, together with the product's other lines in the cart.

import { fmtNum, readQuantityText } from '@/core/number-input.ts';
import { productUnit } from '@/core/pricing.ts';
import { cleanQuantity, unitTakesDecimals } from '@/core/units.ts';
import type { Product } from '@/models/models.ts';

export type TypedQuantity =
  { value: number; remove: boolean; error: null } | { value: null; remove: false; error: string };

export interface LineContext {
  /** The further unit the line is in; absent or null: the base unit. */
  readonly unitId?: number | null;
  /** The product's other lines in the cart, in base units (see `cartBaseQuantities`). */
  readonly otherBaseQuantity?: number;
}

export function readCartQuantity(text: string, product: Product, line: LineContext = {}): TypedQuantity {
  const unit = productUnit(product, line.unitId);
  const unitName = unit ? unit.name : product.unit;
  const read = readQuantityText(text, { wholeOnly: !unitTakesDecimals(unitName) });
  if (read.error !== null) return { value: null, remove: false, error: read.error };
  if (read.value === 0) return { value: 0, remove: true, error: null };
  // Lines without a stored product (bill payments) have no stock to hold to.
  const wanted = cleanQuantity(read.value * (unit?.conversion ?? 1) + (line.otherBaseQuantity ?? 0));
  if (product.id !== null && wanted > product.stock) {
    return { value: null, remove: false, error: `Stok tidak cukup (sisa ${fmtNum(product.stock)} ${product.unit})` };
  }
  return { value: read.value, remove: false, error: null };
}
