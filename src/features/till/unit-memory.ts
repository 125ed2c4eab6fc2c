// The unit a cashier last chose for each product, kept while the app stays open (never stored):
// the next tap on the product offers that unit first.

const chosen = new Map<number, number | null>();

export const unitMemory = {
  /** The unit last chosen for the product (null: its base unit), or undefined when none was. */
  read: (productId: number): number | null | undefined => chosen.get(productId),
  remember: (productId: number, unitId: number | null): void => void chosen.set(productId, unitId),
};
