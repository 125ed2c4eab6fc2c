// Carts put aside ("Tahan") and taken back: any logged-in account may; the one who held it is
// the logged-in account.

import { type CartItem, Product } from '../../models/models.ts';
import { type HeldCartSummary, heldCarts, holdCart, resumeHeldCart } from '../held-cart-store.ts';
import { read, write } from '../operation.ts';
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
            lines: items.map(({ product, quantity }) => ({
              productId: product.id,
              productName: product.name,
              quantity,
              unitPrice: product.price,
            })),
          },
          ctx.user.name || ctx.user.username,
          timestampText(ctx.clock()),
        ),
      ),
  ),

  getHeldCarts: read('signedIn', ({ db }): HeldCartSummary[] => heldCarts(db)),

  /**
   * Takes a held cart back: its lines at today's prices (a changed price is marked on the line),
   * leaving out products deleted since, which are named in `dropped`.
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
          const product = Product.fromMap(line.product);
          items.push(
            product.price === line.unitPrice
              ? { product, quantity: line.quantity }
              : { product, quantity: line.quantity, priceChangedFrom: line.unitPrice },
          );
        }
      }
      return { items, discountPercent: held.discountPercent, dropped };
    },
  ),
};
