// The money a return gives back: each line's share of what was paid (the sale's discount spread
// over its lines), in whole rupiah, and the return that empties the sale gives back exactly what
// is left of it. The return's write and the return form's preview both work it out here, so
// the cashier sees before saving what will be stored.

import { cleanQuantity } from './units.ts';

/** What a return needs of its sale: the totals before and after the discount, and what went back already. */
export interface SaleMoney {
  readonly totalAmount: number;
  readonly finalAmount: number;
  readonly returnedAmount: number;
}

/** A sale line as the return reads it. */
export interface LineMoney {
  readonly sold: number;
  readonly returned: number;
  readonly unitPrice: number;
}

export interface ReturnMoney {
  /** Each wanted line's money back, in the order given. */
  readonly lineAmounts: number[];
  /** The money back of the whole return. */
  readonly amount: number;
  /** The returned goods at the price they were sold at. */
  readonly atPrice: number;
  /** What of that stays with the shop: the lines' share of the sale's discount (0 or more). */
  readonly discountShare: number;
}

/** The money back for `wanted` quantities of the sale's `lines` (every line of the sale). */
export function returnMoney<L extends LineMoney>(
  sale: SaleMoney,
  lines: readonly L[],
  wanted: ReadonlyArray<{ line: L; quantity: number }>,
): ReturnMoney {
  const left = (l: L) => cleanQuantity(l.sold - l.returned);
  const ratio = sale.totalAmount > 0 ? sale.finalAmount / sale.totalAmount : 0;
  const lineAmounts = wanted.map(({ line, quantity }) => Math.round(quantity * line.unitPrice * ratio));
  const emptiesSale = lines.every((l) => {
    const taken = wanted.find((w) => w.line === l)?.quantity ?? 0;
    return cleanQuantity(left(l) - taken) <= 0;
  });
  const remaining = Math.max(sale.finalAmount - sale.returnedAmount, 0);
  const amount = emptiesSale
    ? remaining
    : Math.min(
        remaining,
        lineAmounts.reduce((a, b) => a + b, 0),
      );
  const atPrice = Math.round(wanted.reduce((sum, { line, quantity }) => sum + quantity * line.unitPrice, 0));
  return { lineAmounts, amount, atPrice, discountShare: Math.max(atPrice - amount, 0) };
}
