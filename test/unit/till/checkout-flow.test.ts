// The till's checkout flow on the real engine in memory, the real cart store and the printer
// service over the on-screen printer: what stops a sale, the owner's approval, the lock and the
// recovery note around storing, and what is left after a failure.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartNotifier, cartProvider } from '../../../src/providers/cart-provider.ts';
import { checkout } from '../../../src/features/till/checkout.ts';
import {
  checkoutSeen,
  checkoutUnseen,
  finishCheckout,
  startCheckout,
  type CheckoutEntry,
  type CheckoutServices,
} from '../../../src/features/till/checkout-flow.ts';
import { checkoutNote } from '../../../src/features/till/checkout-recovery.ts';
import { PrinterService } from '../../../src/core/printer/printer-service.ts';
import { EscPosDriver } from '../../../src/core/printer/escpos-driver.ts';
import { VIRTUAL_PRINTER_ADDRESS, VirtualTransport } from '../../../src/core/printer/transports/virtual-transport.ts';
import { MemoryPrefs } from '../../../src/core/prefs.ts';
import { count, freshRepository, type FreshRepository } from '../helpers/fresh-repository.ts';
import type { CustomerBalance } from '../../../src/models/models.ts';

let fresh: FreshRepository;
let prefs: MemoryPrefs;
let screen: VirtualTransport;
let printer: PrinterService;

beforeEach(async () => {
  fresh = await freshRepository();
  prefs = new MemoryPrefs();
  screen = new VirtualTransport();
  printer = new PrinterService(new EscPosDriver(screen), new MemoryPrefs());
  CartNotifier.clear();
  const [noodles] = await fresh.repo.getProducts('Indomie Goreng');
  CartNotifier.add(noodles!);
  CartNotifier.add(noodles!);
});

afterEach(() => {
  CartNotifier.unlock();
  CartNotifier.clear();
});

/** The services of a checkout; `seen` records whether the cart was locked while storing. */
function services(overrides: Partial<CheckoutServices> = {}) {
  const seen = { lockedWhileStoring: false };
  const value: CheckoutServices = {
    cart: {
      read: () => cartProvider.read(),
      lock: () => CartNotifier.lock(),
      unlock: () => CartNotifier.unlock(),
      finishCheckout: () => CartNotifier.finishCheckout(),
    },
    prefs,
    getCustomer: (id) => fresh.repo.getCustomer(id),
    record: (options) => {
      seen.lockedWhileStoring = cartProvider.isLocked();
      return checkout({ ...options, repository: fresh.repo });
    },
    printer,
    lastScreenJob: () => screen.lastJob,
    cashierName: 'Administrator',
    ...overrides,
  };
  return { services: value, seen };
}

const entry = (fields: Partial<CheckoutEntry> = {}): CheckoutEntry => ({
  method: 'cash',
  cashText: '',
  customer: null,
  discountError: null,
  ...fields,
});

async function customerWithLimit(limit: number | null): Promise<CustomerBalance> {
  const id = await fresh.repo.addCustomer({ name: 'Bu Sari', phone: '', note: '', creditLimit: limit });
  return (await fresh.repo.getCustomer(id))!;
}

describe('startCheckout', () => {
  const someone = { customer: { id: 1, name: 'Bu Sari' }, balance: 0 } as CustomerBalance;
  it.each<[string, Partial<CheckoutEntry>, number, boolean, ReturnType<typeof startCheckout>]>([
    ['credit without a customer', { method: 'kasbon' }, 7000, false, { problem: 'Pilih pelanggan untuk kasbon' }],
    [
      'a refused discount',
      { discountError: 'Diskon maksimal 100%' },
      7000,
      false,
      { problem: 'Diskon: Diskon maksimal 100%' },
    ],
    ['cash that does not read', { cashText: '5.00' }, 7000, false, { problem: 'Uang tunai: Bukan angka yang benar' }],
    [
      'a paid part that does not read',
      { method: 'kasbon', customer: someone, cashText: '1,5' },
      7000,
      false,
      { problem: 'Bayar sekarang: Harus rupiah bulat' },
    ],
    ['cash short', { cashText: '5.000' }, 7000, false, { problem: 'Uang tunai kurang Rp 2.000' }],
    ['cash enough', { cashText: '10.000' }, 7000, false, { cash: 10000 }],
    ['QRIS ignores the cash field', { method: 'qris', cashText: 'abc' }, 7000, false, { cash: 0 }],
    ['credit with nothing paid now', { method: 'kasbon', customer: someone }, 7000, false, { cash: 0 }],
    ['a free sale asks first', { method: 'qris' }, 0, false, { askFree: true }],
    ['a free sale once confirmed', { method: 'qris' }, 0, true, { cash: 0 }],
  ])('%s', (_, fields, finalAmount, freeConfirmed, expected) => {
    expect(startCheckout(entry(fields), finalAmount, freeConfirmed)).toEqual(expected);
  });
});

describe('finishCheckout', () => {
  it('stores the sale with the cart locked, empties the cart and keeps the note until it is seen', async () => {
    const { services: s, seen } = services();
    const cart = cartProvider.read();
    const end = await finishCheckout(s, { cart, method: 'cash', cash: 10000, customer: null, ownerPassword: null });
    expect(seen.lockedWhileStoring).toBe(true);
    expect('result' in end && end.result).toMatchObject({ finalAmount: 7000, change: 3000 });
    expect(cartProvider.read().items).toEqual([]);
    expect(cartProvider.isLocked()).toBe(false);
    // No printer chosen: the sale stands, no receipt is shown on screen.
    expect('receipt' in end && end.receipt).toBeNull();
    const code = 'result' in end ? end.result.transactionCode : '';
    await Promise.resolve();
    expect(checkoutNote.read(prefs)).toMatchObject({ code, cartCleared: true, finalAmount: 7000 });
    checkoutSeen(prefs);
    await Promise.resolve();
    expect(checkoutNote.read(prefs)).toBeNull();
  });

  it('gives the on-screen receipt with the paper width when the screen printer printed it', async () => {
    await printer.saveSelected({ address: VIRTUAL_PRINTER_ADDRESS, name: 'Layar' });
    const { services: s } = services();
    const end = await finishCheckout(s, {
      cart: cartProvider.read(),
      method: 'qris',
      cash: 0,
      customer: null,
      ownerPassword: null,
    });
    expect('receipt' in end && end.receipt?.columns).toBe((await printer.getPaperSize()).columns);
    expect('receipt' in end && end.receipt?.job.text).toContain('Indomie Goreng');
  });

  it('a failure to store unlocks the cart as it was, drops the note and throws', async () => {
    const { services: s } = services({ record: () => Promise.reject(new Error('disk penuh')) });
    const cart = cartProvider.read();
    await expect(
      finishCheckout(s, { cart, method: 'cash', cash: 10000, customer: null, ownerPassword: null }),
    ).rejects.toThrow('disk penuh');
    expect(cartProvider.isLocked()).toBe(false);
    expect(cartProvider.read().items).toHaveLength(1);
    await Promise.resolve();
    expect(checkoutNote.read(prefs)).toBeNull();
    expect(count(fresh.db, 'transactions')).toBe(0);
  });

  it('a failure after the sale was stored keeps the cart locked and the note with its code', async () => {
    const { services: s } = services({
      record: async (options) => {
        options.onStored?.('TRX-1');
        throw new Error('tab ditutup');
      },
    });
    await expect(
      finishCheckout(s, { cart: cartProvider.read(), method: 'qris', cash: 0, customer: null, ownerPassword: null }),
    ).rejects.toThrow('tab ditutup');
    expect(cartProvider.isLocked()).toBe(true);
    await Promise.resolve();
    expect(checkoutNote.read(prefs)?.code).toBe('TRX-1');
  });

  it('past the credit limit asks the owner before anything is stored, and refuses a wrong password', async () => {
    const customer = await customerWithLimit(5000);
    const { services: s } = services();
    const sale = { cart: cartProvider.read(), method: 'kasbon' as const, cash: 1000, customer };
    const asked = await finishCheckout(s, { ...sale, ownerPassword: null });
    expect(asked).toEqual({
      approval:
        'Kasbon Bu Sari menjadi Rp 6.000, melewati batas Rp 5.000. Minta pemilik memasukkan password untuk melanjutkan.',
    });
    expect(cartProvider.isLocked()).toBe(false);
    expect(checkoutNote.read(prefs)).toBeNull();

    expect(await finishCheckout(s, { ...sale, ownerPassword: 'salah' })).toEqual({ refused: true });
    expect(cartProvider.isLocked()).toBe(false);
    expect(count(fresh.db, 'transactions')).toBe(0);

    const approved = await finishCheckout(s, { ...sale, ownerPassword: 'kopi5802' });
    expect('result' in approved && approved.result.credit).toMatchObject({ paid: 1000, remaining: 6000 });
  });

  it('a sale that ended after its screen closed is named once and its note ends', async () => {
    const { services: s } = services();
    const end = await finishCheckout(s, {
      cart: cartProvider.read(),
      method: 'qris',
      cash: 0,
      customer: null,
      ownerPassword: null,
    });
    const code = 'result' in end ? end.result.transactionCode : '';
    expect(checkoutUnseen(prefs, end)).toBe(`Transaksi ${code} sudah tersimpan`);
    await Promise.resolve();
    expect(checkoutNote.read(prefs)).toBeNull();
    expect(checkoutUnseen(prefs, { refused: true })).toBeNull();
  });
});
