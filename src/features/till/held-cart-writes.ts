// The held-cart writes: "Tahan" stores the cart and empties it; choosing a held cart brings it
// back into the cart. Both refresh the held list.

import { cartProvider, CartNotifier } from '@/providers/cart-provider.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { invalidateHeldCarts } from './held-cart-queries.ts';

export async function holdCurrentCart(label: string): Promise<void> {
  const cart = cartProvider.read();
  await repositoryProvider().holdCart(cart.items, cart.discountPercent, label.trim() || null);
  CartNotifier.clear();
  await invalidateHeldCarts();
}

/** Brings a held cart back; gives the names of lines whose price changed and of products gone. */
export async function bringBackHeldCart(id: number): Promise<{ changed: string[]; dropped: string[] }> {
  const back = await repositoryProvider().resumeHeldCart(id);
  CartNotifier.restore(back.items, back.discountPercent);
  await invalidateHeldCarts();
  return {
    changed: back.items.filter((l) => l.priceChangedFrom !== undefined).map((l) => l.product.name),
    dropped: back.dropped,
  };
}
