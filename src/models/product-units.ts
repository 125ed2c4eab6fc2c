// The records of a product's further units, its wholesale tiers and the shop's price classes.
// A product keeps its stock and cost in its base unit (products.unit); every further unit holds a
// number of base units, has its own price and may have its own barcode.

/** A further unit of a product: how many base units one holds, its selling price and its own barcode. */
export interface ProductUnit {
  readonly id: number | null; // null on a form before it is stored
  readonly name: string; // "dus", "pak", "slop"; unique per product, never the base unit's name
  readonly conversion: number; // base units in one of it (> 0; 40, 10, 2.5)
  readonly price: number; // whole rupiah per one of this unit
  readonly barcode: string | null; // unique across every product's and unit's barcode
}

/** From `minQuantity` of a unit in one line on, each costs `price` (wholesale, "Harga grosir"). */
export interface PriceTier {
  readonly unitId: number | null; // null: the base unit
  readonly minQuantity: number; // in that unit, > 1
  readonly price: number;
  /** On a save, the unit by name (a unit new in the same save has no id yet); wins over `unitId`. */
  readonly unitName?: string;
}

/** A shop's own price class ("Grosir", "Reseller"); "Eceran" is the default and is no row (id null). */
export interface PriceClass {
  readonly id: number | null;
  readonly name: string;
}

/** A class's price for one unit of a product. */
export interface ClassPrice {
  readonly classId: number;
  readonly unitId: number | null; // null: the base unit
  readonly price: number;
  /** On a save, the unit by name (a unit new in the same save has no id yet); wins over `unitId`. */
  readonly unitName?: string;
}

/** Everything about a product's units and prices beyond its base price; empty arrays for a one-unit product. */
export interface ProductPricing {
  readonly units: readonly ProductUnit[];
  readonly tiers: readonly PriceTier[];
  readonly classPrices: readonly ClassPrice[];
}

/** How a line's unit price was reached, for the line, the receipt and the record. */
export type PriceSource = 'unit' | 'tier' | 'class' | 'manual';

/** The pricing of a one-unit product. */
export const NO_PRICING: ProductPricing = Object.freeze({ units: [], tiers: [], classPrices: [] });

/** Whether a product's pricing adds anything to its base price. */
export function hasPricing(pricing: ProductPricing | null | undefined): pricing is ProductPricing {
  return !!pricing && (pricing.units.length > 0 || pricing.tiers.length > 0 || pricing.classPrices.length > 0);
}
