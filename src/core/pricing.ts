// The price of a sale in one place: what a line costs the customer, what the discount takes off
// and what is left to pay, in whole rupiah. The cart on the page and the sale in the worker both
// use it, so what the cashier is shown is what is stored.

import type { Product } from '../models/models.ts';
import { NO_PRICING, type PriceSource, type ProductPricing, type ProductUnit } from '../models/product-units.ts';
import { MAX_AMOUNT, roundRupiah } from './number-input.ts';
import { cleanQuantity } from './units.ts';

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

/** A line's unit price in the unit it is sold in, how it was reached, and that unit. */
export interface UnitLinePrice {
  readonly unitPrice: number;
  /** null: the plain base price. */
  readonly source: PriceSource | null;
  readonly unitName: string;
  /** Base units in one of the unit sold (1 for the base unit). */
  readonly conversion: number;
}

/** The further unit of a product by id; undefined for the base unit or a unit it no longer has. */
export function productUnit(
  product: Pick<Product, 'pricing'>,
  unitId: number | null | undefined,
): ProductUnit | undefined {
  if (unitId === null || unitId === undefined) return undefined;
  return (product.pricing ?? NO_PRICING).units.find((unit) => unit.id === unitId);
}

/**
 * The price of one unit of a line: the unit's own price (the base price for the base unit), the
 * customer's class price for that unit when the class has one, and a wholesale tier the line's
 * quantity reached where it gives less. A unit the product does not have prices as the base unit
 * (the sale refuses such a line before it gets here).
 */
export function unitLinePrice(
  product: Pick<Product, 'price' | 'unit' | 'pricing'>,
  unitId: number | null,
  quantity: number,
  priceClassId: number | null,
): UnitLinePrice {
  const pricing = product.pricing ?? NO_PRICING;
  const unit = productUnit(product, unitId);
  const key = unit ? unit.id : null;
  let unitPrice = unit ? unit.price : product.price;
  let source: PriceSource | null = unit ? 'unit' : null;
  if (priceClassId !== null) {
    const classPrice = pricing.classPrices.find((c) => c.classId === priceClassId && c.unitId === key);
    if (classPrice) {
      unitPrice = classPrice.price;
      source = 'class';
    }
  }
  const reached = cleanQuantity(quantity);
  for (const tier of pricing.tiers) {
    if (tier.unitId === key && reached >= tier.minQuantity && tier.price < unitPrice) {
      unitPrice = tier.price;
      source = 'tier';
    }
  }
  return { unitPrice, source, unitName: unit ? unit.name : product.unit, conversion: unit ? unit.conversion : 1 };
}

/** A cart line's price as the sale will store it: a hand price wins; `source` says how it was reached. */
export function cartLinePrice(
  line: {
    product: Pick<Product, 'price' | 'unit' | 'pricing'>;
    quantity: number;
    unitId?: number | null;
    manualPrice?: number;
  },
  priceClassId: number | null,
): UnitLinePrice & { readonly originalPrice: number | null } {
  const unitId = productUnit(line.product, line.unitId) ? (line.unitId ?? null) : null;
  const priced = unitLinePrice(line.product, unitId, line.quantity, priceClassId);
  const manual = line.manualPrice;
  if (manual === undefined || manual === null || manual === priced.unitPrice) return { ...priced, originalPrice: null };
  return { ...priced, unitPrice: manual, source: 'manual', originalPrice: priced.unitPrice };
}

/** A line's quantity in the product's base unit. */
export function baseQuantity(quantity: number, conversion: number): number {
  return conversion === 1 ? quantity : cleanQuantity(quantity * conversion);
}

/** The kept cost of one unit of a line: the base cost times the unit's conversion, whole rupiah. */
export function unitCostOf(baseCost: number, conversion: number): number {
  return conversion === 1 ? baseCost : roundRupiah(baseCost * conversion);
}

/**
 * Every product's quantity in a cart in base units, the lines of all its units together, so
 * that the stock check sees a carton and loose pieces of one product as one demand.
 */
export function cartBaseQuantities(
  lines: readonly { product: Pick<Product, 'id' | 'pricing'>; quantity: number; unitId?: number | null }[],
): Map<number, number> {
  const totals = new Map<number, number>();
  for (const line of lines) {
    if (line.product.id === null) continue;
    const conversion = productUnit(line.product, line.unitId)?.conversion ?? 1;
    const id = line.product.id;
    totals.set(id, cleanQuantity((totals.get(id) ?? 0) + line.quantity * conversion));
  }
  return totals;
}

/** What the worker knows of a catalogue product when it prices a line. */
export interface StoredPrice {
  readonly name: string;
  readonly price: number;
  readonly cost: number;
  /** The base unit; "pcs" when absent. */
  readonly unit?: string;
  readonly pricing?: ProductPricing;
}

export interface PricedLine {
  readonly unitPrice: number;
  readonly unitCost: number;
  readonly name: string;
  /** Whether the line is a stored product, whose stock the sale lowers. */
  readonly stocked: boolean;
  /** The further unit sold; null for the base unit. */
  readonly unitName: string | null;
  /** Base units in one of the unit sold (1 for the base unit). */
  readonly conversion: number;
  readonly priceSource: PriceSource | null;
  /** The price before a hand change; null when the price was not changed by hand. */
  readonly originalPrice: number | null;
}

/** A line of a sale as the page sends it. */
export interface SaleLineInput {
  readonly product: { id: number | null; name: string; price: number; cost: number };
  readonly quantity: number;
  readonly unitId?: number | null;
  readonly manualPrice?: number;
}

/**
 * The price of each line of a sale as the worker takes it: a stored product at its stored
 * price, in the unit the line names, at the customer's class and the tiers its quantity reached,
 * or at a price set by hand (whole rupiah; the caller checks the right); its cost is the stored
 * base cost times the unit's conversion. A line with no stored product (a bill payment, or
 * goods whose product was deleted meanwhile) at the price it came with, which must not be
 * negative. Returns the reason of the first refused line instead when one is.
 */
export function priceSaleLines(
  lines: readonly SaleLineInput[],
  stored: ReadonlyMap<number, StoredPrice>,
  priceClassId: number | null = null,
): { lines: PricedLine[]; problem: null } | { lines: null; problem: string } {
  const priced: PricedLine[] = [];
  for (const { product, quantity, unitId, manualPrice } of lines) {
    const name = typeof product?.name === 'string' ? product.name : 'Barang';
    if (!isSaleQuantity(quantity)) return { lines: null, problem: `Jumlah ${name} harus lebih dari 0` };
    if (manualPrice !== undefined && manualPrice !== null && !isWholeAmount(manualPrice)) {
      return { lines: null, problem: `Harga ${name} harus rupiah utuh, tidak negatif` };
    }
    const known = product.id !== null ? stored.get(product.id) : undefined;
    if (known) {
      const asStored = { price: known.price, unit: known.unit ?? 'pcs', pricing: known.pricing };
      const wanted = unitId ?? null;
      if (wanted !== null && !productUnit(asStored, wanted)) {
        return { lines: null, problem: `Satuan ${name} ini sudah tidak ada; pilih satuannya lagi` };
      }
      const line = unitLinePrice(asStored, wanted, quantity, priceClassId);
      const byHand = manualPrice !== undefined && manualPrice !== null && manualPrice !== line.unitPrice;
      priced.push({
        unitPrice: byHand ? manualPrice : line.unitPrice,
        unitCost: unitCostOf(known.cost, line.conversion),
        name: known.name,
        stocked: true,
        unitName: wanted === null ? null : line.unitName,
        conversion: line.conversion,
        priceSource: byHand ? 'manual' : line.source,
        originalPrice: byHand ? line.unitPrice : null,
      });
      continue;
    }
    if (!isUnitPrice(product.price)) return { lines: null, problem: `Harga ${name} tidak benar` };
    if (!isUnitPrice(product.cost)) return { lines: null, problem: `Harga modal ${name} tidak benar` };
    priced.push({
      unitPrice: product.price,
      unitCost: product.cost,
      name,
      stocked: false,
      unitName: null,
      conversion: 1,
      priceSource: null,
      originalPrice: null,
    });
  }
  return { lines: priced, problem: null };
}
