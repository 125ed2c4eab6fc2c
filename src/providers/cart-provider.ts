// The cart of the sale being rung up, shared by the sale screen, the cart panel and the
// phone-credit screen, plus the one-shot request to open the cart. Values are immutable and
// replaced whole; nothing is rounded here (display rounds).

import { createStore, useStore } from 'zustand';
import type { CartItem, Product } from '../models/models.ts';

export type { CartItem };

export interface CartState {
  readonly items: readonly CartItem[];
  readonly discountPercent: number;
  readonly total: number;
  readonly discountAmount: number;
  readonly finalAmount: number;
  readonly itemCount: number;
}

/** Halves away from zero, like the rest of the app's rounding. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

function makeCart(items: readonly CartItem[], discountPercent: number): CartState {
  // Derived values are getters so they are computed from the lines at every read.
  return Object.freeze({
    items: Object.freeze([...items]),
    discountPercent,
    get total() {
      let sum = 0.0;
      for (const line of this.items) sum += line.product.price * line.quantity;
      return sum;
    },
    get discountAmount() {
      const total = this.total;
      return Math.min(Math.max((total * this.discountPercent) / 100, 0), total);
    },
    get finalAmount() {
      return Math.max(this.total - this.discountAmount, 0);
    },
    get itemCount() {
      let count = 0;
      for (const line of this.items) count += roundHalfAway(line.quantity);
      return count;
    },
  });
}

export const CartState = {
  empty: makeCart([], 0),
  copyWith(s: CartState, changes: { items?: readonly CartItem[]; discountPercent?: number }): CartState {
    return makeCart(changes.items ?? s.items, changes.discountPercent ?? s.discountPercent);
  },
};

const line = (product: Product, quantity: number): CartItem => Object.freeze({ product, quantity });

const cartStore = createStore<CartState>(() => CartState.empty);

function replace(next: CartState) {
  cartStore.setState(next, true);
}

export const CartNotifier = {
  add(product: Product): void {
    const s = cartStore.getState();
    const items = [...s.items];
    const at = product.id === null ? -1 : items.findIndex((l) => l.product.id === product.id);
    // A merged line keeps its own product copy, so its price stays what it was when first added.
    if (at >= 0) items[at] = line(items[at].product, items[at].quantity + 1.0);
    else items.push(line(product, 1.0));
    replace(CartState.copyWith(s, { items }));
  },
  increment(index: number): void {
    const s = cartStore.getState();
    const items = [...s.items];
    items[index] = line(items[index].product, items[index].quantity + 1);
    replace(CartState.copyWith(s, { items }));
  },
  decrement(index: number): void {
    const s = cartStore.getState();
    const items = [...s.items];
    const quantity = items[index].quantity - 1;
    if (quantity <= 0) items.splice(index, 1);
    else items[index] = line(items[index].product, quantity);
    replace(CartState.copyWith(s, { items }));
  },
  removeAt(index: number): void {
    const s = cartStore.getState();
    const items = [...s.items];
    items.splice(index, 1);
    replace(CartState.copyWith(s, { items }));
  },
  setDiscount(percent: number): void {
    const clamped = Number.isNaN(percent) ? 0 : Math.min(Math.max(percent, 0), 100);
    replace(CartState.copyWith(cartStore.getState(), { discountPercent: clamped }));
  },
  clear(): void {
    replace(CartState.empty);
  },
};

export const cartProvider = {
  read: (): CartState => cartStore.getState(),
  notifier: CartNotifier,
  subscribe: cartStore.subscribe,
};

export function useCart<T>(selector: (s: CartState) => T): T {
  return useStore(cartStore, selector);
}

const autoOpenStore = createStore<boolean>(() => false);

export const AutoOpenCartNotifier = {
  trigger: () => autoOpenStore.setState(true, true),
  consume: () => autoOpenStore.setState(false, true),
};

export const autoOpenCartProvider = {
  read: (): boolean => autoOpenStore.getState(),
  notifier: AutoOpenCartNotifier,
};
