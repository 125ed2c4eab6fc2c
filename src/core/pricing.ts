// The price of a sale in one place: what a line costs the customer, what the discount takes off
// and what is left to pay, in whole rupiah. The cart on the page and the sale in the worker both
// use it, so what the cashier is shown is what is stored.

import { roundRupiah } from './number-input.ts';

/** A line's amount in whole rupiah (a fractional quantity can give a fraction of a rupiah). */
export function lineAmount(unitPrice: number, quantity: number): number {
  return roundRupiah(unitPrice * quantity);
}

/** The sum of the lines' amounts. */
export function linesTotal(amounts: readonly number[]): number {
  let sum = 0.0;
  for (const amount of amounts) sum += amount;
  return sum;
}

/** A discount in rupiah, whole and never below zero or above the total. */
export function boundedDiscount(discount: number, total: number): number {
  return Math.min(Math.max(roundRupiah(discount), 0), total);
}

/** The discount of a percentage of the total. */
export function percentDiscount(total: number, percent: number): number {
  return boundedDiscount((total * percent) / 100, total);
}

export interface SaleTotals {
  readonly lineAmounts: readonly number[];
  readonly total: number;
  readonly discount: number;
  readonly finalAmount: number;
}

/** A sale's figures from its lines and a discount in rupiah: always total − discount = final. */
export function saleTotals(lines: readonly { unitPrice: number; quantity: number }[], discount: number): SaleTotals {
  const lineAmounts = lines.map((line) => lineAmount(line.unitPrice, line.quantity));
  const total = linesTotal(lineAmounts);
  const bounded = boundedDiscount(discount, total);
  return { lineAmounts, total, discount: bounded, finalAmount: total - bounded };
}
