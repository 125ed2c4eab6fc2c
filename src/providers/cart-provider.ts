// The cart of the sale being rung up, shared by the sale screen, the cart panel and the
// phone-credit screen, plus the one-shot request to open the cart. Values are immutable and
// replaced whole; amounts are whole rupiah, so what is shown is what is charged and stored.

import { createStore, useStore } from 'zustand';
import { Product, type CartItem } from '../models/models.ts';
import { cartLinePrice, lineAmount as pricedLine, linesTotal, percentDiscount, productUnit } from '../core/pricing.ts';
import type { PriceSource } from '../models/product-units.ts';
import type { Prefs } from '../core/prefs.ts';

export type { CartItem };

export interface CartState {
  readonly items: readonly CartItem[];
  readonly discountPercent: number;
  /** The price class of the chosen customer; null: "Eceran". Every line is priced at it. */
  readonly priceClassId: number | null;
  readonly total: number;
  readonly discountAmount: number;
  readonly finalAmount: number;
  readonly itemCount: number;
}

export interface LinePrice {
  readonly unitPrice: number;
  /** How the price was reached; null: the plain base price. */
  readonly source: PriceSource | null;
  /** The unit the line is sold in, and how many base units one holds. */
  readonly unitName: string;
  readonly conversion: number;
  /** The price the line would have without a hand change. */
  readonly listPrice: number;
}

/** A line's unit price as the sale will store it: the one pricing function of the worker, or the hand price. */
export function linePrice(line: CartItem, priceClassId: number | null): LinePrice {
  const priced = cartLinePrice(line, priceClassId);
  return { ...priced, listPrice: priced.originalPrice ?? priced.unitPrice };
}

/**
 * A line's amount in whole rupiah (a fractional quantity can give a fraction of a rupiah), at
 * the price the sale will store: its unit's, the class's and the tier's, or a hand price.
 */
export function lineAmount(line: CartItem, priceClassId: number | null = null): number {
  return pricedLine(linePrice(line, priceClassId).unitPrice, line.quantity);
}

/** Base units a line takes from stock: its quantity times its unit's conversion. */
export function baseQuantity(line: CartItem): number {
  return line.quantity * (productUnit(line.product, line.unitId)?.conversion ?? 1);
}

/** Halves away from zero, like the rest of the app's rounding. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

function makeCart(items: readonly CartItem[], discountPercent: number, priceClassId: number | null): CartState {
  // Derived values are getters so they are computed from the lines at every read.
  return Object.freeze({
    items: Object.freeze([...items]),
    discountPercent,
    priceClassId,
    get total() {
      return linesTotal(this.items.map((item: CartItem) => lineAmount(item, this.priceClassId)));
    },
    get discountAmount() {
      return percentDiscount(this.total, this.discountPercent);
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
  empty: makeCart([], 0, null),
  copyWith(
    s: CartState,
    changes: { items?: readonly CartItem[]; discountPercent?: number; priceClassId?: number | null },
  ): CartState {
    return makeCart(
      changes.items ?? s.items,
      changes.discountPercent ?? s.discountPercent,
      changes.priceClassId !== undefined ? changes.priceClassId : s.priceClassId,
    );
  },
};

const line = (product: Product, quantity: number, unitId: number | null = null): CartItem =>
  Object.freeze(unitId === null ? { product, quantity } : { product, quantity, unitId });
/** The same line with another quantity, keeping its unit and any hand-set price. */
const withQuantity = (item: CartItem, quantity: number): CartItem => Object.freeze({ ...item, quantity });

const cartStore = createStore<CartState>(() => CartState.empty);
// While a sale is being stored the cart is the sale: nothing may change it until it is cleared.
const lockStore = createStore<boolean>(() => false);
// Bill-payment lines are already paid to the server; one that arrives during a checkout waits.
let waiting: Product[] = [];

function replace(next: CartState) {
  if (lockStore.getState()) return;
  cartStore.setState(next, true);
}

function unlockAndFlush() {
  lockStore.setState(false, true);
  const queued = waiting;
  waiting = [];
  for (const product of queued) CartNotifier.add(product);
}

export const CartNotifier = {
  /** Adds one of the product in a unit (null: its base unit); the same product in the same unit adds to its line. */
  add(product: Product, unitId: number | null = null): void {
    if (lockStore.getState()) {
      if (product.id === null) waiting.push(product);
      return;
    }
    const s = cartStore.getState();
    const items = [...s.items];
    const at =
      product.id === null ? -1 : items.findIndex((l) => l.product.id === product.id && (l.unitId ?? null) === unitId);
    // A merged line keeps its own product copy, so its price stays what it was when first added.
    if (at >= 0) items[at] = withQuantity(items[at], items[at].quantity + 1.0);
    else items.push(line(product, 1.0, unitId));
    replace(CartState.copyWith(s, { items }));
  },
  increment(index: number): void {
    const s = cartStore.getState();
    const items = [...s.items];
    items[index] = withQuantity(items[index], items[index].quantity + 1);
    replace(CartState.copyWith(s, { items }));
  },
  decrement(index: number): void {
    const s = cartStore.getState();
    const items = [...s.items];
    const quantity = items[index].quantity - 1;
    if (quantity <= 0) items.splice(index, 1);
    else items[index] = withQuantity(items[index], quantity);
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
  /** Empties the lines; the chosen customer's class stays, as the customer stays chosen. */
  clear(): void {
    replace(CartState.copyWith(CartState.empty, { priceClassId: cartStore.getState().priceClassId }));
  },
  /** Prices every line at a customer's class (null: "Eceran"). */
  setPriceClass(priceClassId: number | null): void {
    replace(CartState.copyWith(cartStore.getState(), { priceClassId }));
  },
  /** Sets a line's unit price by hand ("Ubah Harga"); undefined puts the list price back. */
  setManualPrice(index: number, price: number | undefined): void {
    const s = cartStore.getState();
    const items = [...s.items];
    if (!items[index]) return;
    const { manualPrice: _dropped, ...rest } = items[index];
    items[index] = Object.freeze(price === undefined ? rest : { ...rest, manualPrice: price });
    replace(CartState.copyWith(s, { items }));
  },
  /** Replaces the cart with the lines and discount of a held cart brought back. */
  restore(items: readonly CartItem[], discountPercent: number): void {
    const clamped = Number.isNaN(discountPercent) ? 0 : Math.min(Math.max(discountPercent, 0), 100);
    const { priceClassId } = cartStore.getState();
    replace(CartState.copyWith(CartState.empty, { items, discountPercent: clamped, priceClassId }));
  },
  /** Sets a line's quantity as typed; zero or less removes the line. */
  setQuantity(index: number, quantity: number): void {
    const s = cartStore.getState();
    const items = [...s.items];
    if (!items[index]) return;
    if (quantity <= 0) items.splice(index, 1);
    else items[index] = Object.freeze({ ...items[index], quantity });
    replace(CartState.copyWith(s, { items }));
  },
  /** Freezes the cart while its sale is stored and printed. */
  lock(): void {
    lockStore.setState(true, true);
  },
  /** Ends a failed checkout: the cart is as it was and may change again. */
  unlock(): void {
    unlockAndFlush();
  },
  /** Ends a stored checkout: the sold cart is emptied (lines and discount). */
  finishCheckout(): void {
    lockStore.setState(false, true);
    replace(CartState.empty);
    unlockAndFlush();
  },
};

export const cartProvider = {
  read: (): CartState => cartStore.getState(),
  notifier: CartNotifier,
  subscribe: cartStore.subscribe,
  isLocked: (): boolean => lockStore.getState(),
};

export function useCart<T>(selector: (s: CartState) => T): T {
  return useStore(cartStore, selector);
}

/** True while a checkout is storing the cart's sale. */
export function useCartLocked(): boolean {
  return useStore(lockStore);
}

const CART_KEY = 'cart_state';

function readStoredCart(prefs: Prefs): CartState | null {
  const text = prefs.getString(CART_KEY);
  if (!text) return null;
  try {
    const stored = JSON.parse(text) as { items?: unknown; discountPercent?: unknown };
    if (!Array.isArray(stored.items)) return null;
    const items: CartItem[] = [];
    for (const entry of stored.items as Array<{
      product?: Partial<Product>;
      quantity?: unknown;
      unitId?: unknown;
      manualPrice?: unknown;
    }>) {
      const p = entry.product;
      if (!p || typeof p.name !== 'string' || typeof p.price !== 'number' || typeof entry.quantity !== 'number') {
        return null;
      }
      const restored = line(
        Product.create({ ...p, name: p.name }),
        entry.quantity,
        typeof entry.unitId === 'number' ? entry.unitId : null,
      );
      items.push(
        typeof entry.manualPrice === 'number'
          ? Object.freeze({ ...restored, manualPrice: entry.manualPrice })
          : restored,
      );
    }
    const percent = typeof stored.discountPercent === 'number' ? stored.discountPercent : 0;
    return CartState.copyWith(CartState.empty, {
      items,
      discountPercent: Math.min(Math.max(percent, 0), 100),
    });
  } catch {
    return null;
  }
}

/**
 * Keeps the cart in the device's preferences, so a reload, a crash or the phone closing the tab
 * brings back the sale being rung up. Called once at start; returns the stop function.
 */
export function persistCart(prefs: Prefs): () => void {
  const stored = readStoredCart(prefs);
  if (stored) cartStore.setState(stored, true);
  return cartStore.subscribe((s) => {
    if (s.items.length === 0 && s.discountPercent === 0) void prefs.remove(CART_KEY);
    // The class is not kept: it follows the customer chosen in the cart panel, which a reload forgets.
    else void prefs.setString(CART_KEY, JSON.stringify({ items: s.items, discountPercent: s.discountPercent }));
  });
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
