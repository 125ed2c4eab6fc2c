// The cart as the shop's work in progress: kept across a reload, frozen while its sale is
// stored, and a checkout cut short by a reload is named at the next start instead of rung again.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartNotifier, cartProvider, persistCart } from '../../../src/providers/cart-provider.ts';
import { MemoryPrefs } from '../../../src/core/prefs.ts';
import { Product, type Transaction } from '../../../src/models/models.ts';
import { checkoutNote, recoverCheckout, storedSaleOf } from '../../../src/features/till/checkout-recovery.ts';
import { freshRepository } from '../helpers/fresh-repository.ts';

const indomie = Product.create({ id: 1, name: 'Indomie Goreng', price: 3500, cost: 2800 });
const pulsa = Product.create({ name: 'Pulsa 10rb (0812)', price: 11500, cost: 10500 });

let stop: (() => void) | undefined;
beforeEach(() => {
  CartNotifier.unlock();
  CartNotifier.clear();
});
afterEach(() => {
  stop?.();
  stop = undefined;
});

describe('the cart across a reload', () => {
  it('comes back with its lines and discount, and an empty cart leaves nothing behind', () => {
    const prefs = new MemoryPrefs();
    stop = persistCart(prefs);
    CartNotifier.add(indomie);
    CartNotifier.add(indomie);
    CartNotifier.add(pulsa);
    CartNotifier.setDiscount(12.5);
    stop();

    // A new start: the store is empty until the stored cart is read back.
    CartNotifier.clear();
    stop = persistCart(prefs);
    const s = cartProvider.read();
    expect(s.items.map((l) => [l.product.id, l.product.name, l.quantity])).toEqual([
      [1, 'Indomie Goreng', 2],
      [null, 'Pulsa 10rb (0812)', 1],
    ]);
    expect(s.discountPercent).toBe(12.5);
    expect(s.finalAmount).toBe(18500 - 2313);

    CartNotifier.clear();
    expect(prefs.getString('cart_state')).toBeNull();
  });

  it.each(['not json', '{"items":[{"product":{"name":1},"quantity":1}]}', '{"items":3}'])(
    'ignores a stored text that is not a cart (%s)',
    (text) => {
      const prefs = new MemoryPrefs({ cart_state: text });
      stop = persistCart(prefs);
      expect(cartProvider.read().items).toEqual([]);
    },
  );
});

describe('the cart during a checkout', () => {
  it('cannot be changed; a stored sale empties it and a bill-payment line that arrived waits', () => {
    CartNotifier.add(indomie);
    CartNotifier.lock();
    CartNotifier.add(indomie);
    CartNotifier.increment(0);
    CartNotifier.removeAt(0);
    CartNotifier.setDiscount(50);
    CartNotifier.clear();
    CartNotifier.add(pulsa);
    expect(cartProvider.read().items.map((l) => l.quantity)).toEqual([1]);
    expect(cartProvider.read().discountPercent).toBe(0);

    CartNotifier.finishCheckout();
    expect(cartProvider.read().items.map((l) => l.product.name)).toEqual(['Pulsa 10rb (0812)']);
    expect(cartProvider.isLocked()).toBe(false);
  });

  it('is left as it was when storing failed', () => {
    CartNotifier.add(indomie);
    CartNotifier.lock();
    CartNotifier.unlock();
    CartNotifier.increment(0);
    expect(cartProvider.read().items.map((l) => l.quantity)).toEqual([2]);
  });
});

const sale = (fields: Partial<Transaction>): Transaction => ({
  id: 1,
  transactionCode: 'TRX-1',
  totalAmount: 7000,
  discountAmount: 0,
  finalAmount: 7000,
  paymentMethod: 'cash',
  cashierName: 'Administrator',
  createdAt: '2024-06-12T10:30:00.000',
  returnedAmount: 0,
  cancelled: false,
  ...fields,
});

describe('a checkout cut short', () => {
  const startedAt = new Date(2024, 5, 12, 10, 30, 0, 0).getTime();
  const note = { startedAt, finalAmount: 7000, cashierName: 'Administrator', code: null, cartCleared: false };

  it.each<[string, Transaction[], string | null]>([
    ['the sale stored after the checkout began', [sale({ transactionCode: 'TRX-9' })], 'TRX-9'],
    ['an older sale of the same amount', [sale({ createdAt: '2024-06-12T10:29:59.999' })], null],
    ['a sale for another amount', [sale({ finalAmount: 6999 })], null],
    ['a sale by another cashier', [sale({ cashierName: 'Budi' })], null],
    ['no sale at all', [], null],
  ])('finds %s', (_, recent, code) => {
    expect(storedSaleOf(note, recent)).toBe(code);
  });

  it('names the stored sale once, from the repository, and then forgets the checkout', async () => {
    const t = await freshRepository({ now: new Date(2024, 5, 12, 10, 30, 0, 5) });
    const prefs = new MemoryPrefs();
    const [goreng] = await t.repo.getProducts('Indomie Goreng');
    await checkoutNote.begin(prefs, { startedAt, finalAmount: 7000, cashierName: 'Administrator' });
    // The tab went away while the sale was being stored, before its code came back.
    const code = await t.repo.createTransaction([{ product: goreng!, quantity: 2 }], 0, 'cash', 'Administrator');

    const get = (limit: number) => t.repo.getTransactions(limit);
    expect(await recoverCheckout(prefs, get)).toEqual({ code, clearCart: true });
    expect(await recoverCheckout(prefs, get)).toBeNull();
  });

  it('gives the code kept once the sale was stored, and nothing when no checkout was open', async () => {
    const prefs = new MemoryPrefs();
    const none = () => Promise.resolve([]);
    expect(await recoverCheckout(prefs, none)).toBeNull();
    await checkoutNote.begin(prefs, { startedAt, finalAmount: 7000, cashierName: 'Administrator' });
    await checkoutNote.stored(prefs, 'TRX-42');
    expect(await recoverCheckout(prefs, none)).toEqual({ code: 'TRX-42', clearCart: true });
  });

  it('leaves the cart alone when only the success dialog was still open', async () => {
    const prefs = new MemoryPrefs();
    await checkoutNote.begin(prefs, { startedAt, finalAmount: 7000, cashierName: 'Administrator' });
    await checkoutNote.stored(prefs, 'TRX-43');
    await checkoutNote.cleared(prefs);
    expect(await recoverCheckout(prefs, () => Promise.resolve([]))).toEqual({ code: 'TRX-43', clearCart: false });
  });
});
