// A price label of one product: its name, its prices (the base unit first, then any further
// unit, each with its wholesale tiers) and its barcode, printed a number of times.

/** From `minQuantity` of the unit in one line on, each costs `price`. */
export interface LabelTier {
  readonly minQuantity: number;
  readonly price: number;
}

export interface LabelPrice {
  /** The unit's name: "pcs", "dus". */
  readonly unit: string;
  /** Base units one of it holds; 1 for the base unit. */
  readonly conversion: number;
  /** Whole rupiah for one of the unit. */
  readonly price: number;
  readonly tiers: readonly LabelTier[];
}

export interface ProductLabel {
  readonly name: string;
  /** The code under the bars; null prints the label without a barcode. */
  readonly barcode: string | null;
  /** The base unit first. */
  readonly prices: readonly LabelPrice[];
  /** How many of this label are printed (1 … MAX_LABEL_COPIES). */
  readonly copies: number;
}

/** Most copies of one label in one print. */
export const MAX_LABEL_COPIES = 200;

/** What a label needs of a product. */
export interface LabelProduct {
  readonly name: string;
  readonly price: number;
  readonly unit: string;
  readonly barcode: string | null;
  /** The product's further units and tiers, where the product record carries them. */
  readonly pricing?: LabelPricing | null;
}

/** What a label needs of a product's further units and tiers (the shape of its pricing record). */
export interface LabelPricing {
  readonly units: readonly {
    readonly id: number | null;
    readonly name: string;
    readonly conversion: number;
    readonly price: number;
  }[];
  readonly tiers: readonly { readonly unitId: number | null; readonly minQuantity: number; readonly price: number }[];
}

const tiersOf = (pricing: LabelPricing | undefined, unitId: number | null): LabelTier[] =>
  (pricing?.tiers ?? [])
    .filter((tier) => tier.unitId === unitId)
    .map((tier) => ({ minQuantity: tier.minQuantity, price: tier.price }))
    .sort((a, b) => a.minQuantity - b.minQuantity);

/**
 * The label of a product: the base price and its tiers, then each further unit by size. The
 * units and tiers are the product's own unless given.
 */
export function productLabel(
  product: LabelProduct,
  copies = 1,
  pricing: LabelPricing | undefined = product.pricing ?? undefined,
): ProductLabel {
  const base: LabelPrice = {
    unit: product.unit || 'pcs',
    conversion: 1,
    price: product.price,
    tiers: tiersOf(pricing, null),
  };
  const units = [...(pricing?.units ?? [])]
    .sort((a, b) => a.conversion - b.conversion)
    .map((unit) => ({
      unit: unit.name,
      conversion: unit.conversion,
      price: unit.price,
      tiers: tiersOf(pricing, unit.id),
    }));
  const barcode = product.barcode?.trim() || null;
  return { name: product.name, barcode, prices: [base, ...units], copies: labelCopies(copies) };
}

/**
 * Copies of a label from a quantity: a whole number of pieces as it is (within 1 …
 * MAX_LABEL_COPIES); a weighed quantity ("2,5" kg) is one package and gets one label.
 */
export function labelCopies(quantity: number): number {
  if (!Number.isInteger(quantity) || quantity < 1) return 1;
  return Math.min(MAX_LABEL_COPIES, quantity);
}
