// The price of a sale in one place: what a line costs the customer, what the discount takes off
// and what is left to pay, in whole rupiah. The cart on the page and the sale in the worker both
// use it, so what the cashier is shown is what is stored.

import { MAX_AMOUNT, roundRupiah } from './number-input.ts';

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

/** Whether a money amount is whole rupiah, not below zero and within what the shop stores. */
export function isWholeAmount(amount: unknown): amount is number {
  return typeof amount === 'number' && Number.isInteger(amount) && amount >= 0 && amount <= MAX_AMOUNT;
}

/** Whether a unit price is a finite number, not below zero (its line's amount is rounded). */
export function isUnitPrice(price: unknown): price is number {
  return typeof price === 'number' && Number.isFinite(price) && price >= 0 && price <= MAX_AMOUNT;
}

/** Whether a quantity sold or bought is a finite number above zero. */
export function isSaleQuantity(quantity: unknown): quantity is number {
  return typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0 && quantity <= MAX_AMOUNT;
}

/** What the worker knows of a catalogue product when it prices a line. */
export interface StoredPrice {
  readonly name: string;
  readonly price: number;
  readonly cost: number;
}

export interface PricedLine {
  readonly unitPrice: number;
  readonly unitCost: number;
  readonly name: string;
  /** Whether the line is a stored product, whose stock the sale lowers. */
  readonly stocked: boolean;
}

/**
 * The price of each line of a sale as the worker takes it: a stored product at its stored price
 * and cost, whatever the page sent; a line with no stored product (a bill payment, or goods
 * whose product was deleted meanwhile) at the price it came with, which must not be negative.
 * Returns the reason of the first refused line instead when one is.
 */
export function priceSaleLines(
  lines: readonly { product: { id: number | null; name: string; price: number; cost: number }; quantity: number }[],
  stored: ReadonlyMap<number, StoredPrice>,
): { lines: PricedLine[]; problem: null } | { lines: null; problem: string } {
  const priced: PricedLine[] = [];
  for (const { product, quantity } of lines) {
    const name = typeof product?.name === 'string' ? product.name : 'Barang';
    if (!isSaleQuantity(quantity)) return { lines: null, problem: `Jumlah ${name} harus lebih dari 0` };
    const known = product.id !== null ? stored.get(product.id) : undefined;
    if (known) {
      priced.push({ unitPrice: known.price, unitCost: known.cost, name: known.name, stocked: true });
      continue;
    }
    if (!isUnitPrice(product.price)) return { lines: null, problem: `Harga ${name} tidak benar` };
    if (!isUnitPrice(product.cost)) return { lines: null, problem: `Harga modal ${name} tidak benar` };
    priced.push({ unitPrice: product.price, unitCost: product.cost, name, stocked: false });
  }
  return { lines: priced, problem: null };
}
