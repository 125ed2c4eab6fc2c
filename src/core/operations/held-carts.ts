// Carts put aside ("Tahan") and taken back: any logged-in account may; the one who held it is
// the logged-in account.

import { type CartItem, Product } from '../../models/models.ts';
import { type HeldCartSummary, heldCarts, holdCart, resumeHeldCart } from '../held-cart-store.ts';
import { read, write } from '../operation.ts';
import { productUnit, unitLinePrice } from '../pricing.ts';
import { withPricing } from './product-pricing.ts';
import { timestampText } from '../timestamp.ts';

export const heldCartOperations = {
  /** Puts the cart aside ("Tahan"). */
  holdCart: write(
    'signedIn',
    ['heldCarts'],
    (ctx, items: readonly CartItem[], discountPercent: number, label: string | null): number =>
      ctx.write(() =>
        holdCart(
          ctx.db,
          {
            label,
            discountPercent,
            // A line keeps its unit and the price it showed (Eceran: the cart's customer is not held).
            lines: items.map(({ product, quantity, unitId, manualPrice }) => {
              const unit = productUnit(product, unitId);
              return {
                productId: product.id,
                productName: product.name,
                quantity,
                unitPrice: manualPrice ?? unitLinePrice(product, unit?.id ?? null, quantity, null).unitPrice,
                unitId: unit?.id ?? null,
                unitName: unit?.name ?? null,
                conversion: unit?.conversion ?? null,
                manualPrice: manualPrice ?? null,
              };
            }),
          },
          ctx.user.name || ctx.user.username,
          timestampText(ctx.clock()),
        ),
      ),
  ),

  getHeldCarts: read('signedIn', ({ db }): HeldCartSummary[] => heldCarts(db)),

  /**
   * Takes a held cart back: its lines in their units at today's prices (a changed price is
   * marked on the line), leaving out products deleted since and units a product no longer has,
   * which are named in `dropped`.
   */
  resumeHeldCart: write(
    'signedIn',
    ['heldCarts'],
    (ctx, id: number): { items: CartItem[]; discountPercent: number; dropped: string[] } => {
      const held = ctx.write(() => resumeHeldCart(ctx.db, id, timestampText(ctx.clock())));
      const items: CartItem[] = [];
      const dropped: string[] = [];
      for (const line of held.lines) {
        if (line.productId === null) {
          items.push({
            product: Product.create({ name: line.productName, price: line.unitPrice }),
            quantity: line.quantity,
          });
        } else if (line.product === null) {
          dropped.push(line.productName);
        } else {
          const [product] = withPricing(ctx.db, [Product.fromMap(line.product)]);
          const unitId = line.unitId ?? null;
          if (unitId !== null && !productUnit(product!, unitId)) {
            dropped.push(`${line.productName} (${line.unitName ?? 'satuan'})`);
            continue;
          }
          const now = line.manualPrice ?? unitLinePrice(product!, unitId, line.quantity, null).unitPrice;
          const item: CartItem = {
            product: product!,
            quantity: line.quantity,
            ...(unitId !== null ? { unitId } : {}),
            ...(line.manualPrice !== null && line.manualPrice !== undefined ? { manualPrice: line.manualPrice } : {}),
          };
          items.push(now === line.unitPrice ? item : { ...item, priceChangedFrom: line.unitPrice });
        }
      }
      return { items, discountPercent: held.discountPercent, dropped };
    },
  ),
};
