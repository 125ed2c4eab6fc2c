// The till's checkout as one flow, apart from the screen: reads what the cashier entered, asks
// for the owner's approval past a credit limit, keeps the cart locked and a recovery note while
// the sale is stored, prints, and unlocks again when nothing was stored.

import type { CustomerBalance } from '@/models/models.ts';
import type { OwnerApproval } from '@/core/access.ts';
import type { PriceClass } from '@/models/product-units.ts';
import { exceedsLimit } from '@/core/credit.ts';
import { readAmountText } from '@/core/number-input.ts';
import { failureCode } from '@/core/failure.ts';
import type { Prefs } from '@/core/prefs.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import type { VirtualPrintJob } from '@/core/printer/transports/virtual-transport.ts';
import { checkoutNote } from './checkout-recovery.ts';
import {
  cashProblem,
  type CheckoutCart,
  type CheckoutPrinter,
  type PaymentMethod,
  type SaleOutcome,
  type checkout,
} from './checkout.ts';

/** What the cashier entered beside the cart. */
export interface CheckoutEntry {
  readonly method: PaymentMethod;
  readonly cashText: string;
  readonly customer: CustomerBalance | null;
  /** The discount field's refusal, or null when it reads. */
  readonly discountError: string | null;
  /** The chosen customer's price class, named on the receipt; null: "Eceran". */
  readonly priceClass?: PriceClass | null;
}

/** Before anything is stored: the message that stops the sale, the free-sale question, or the cash. */
export type CheckoutStart = { problem: string } | { askFree: true } | { cash: number };

export function startCheckout(entry: CheckoutEntry, finalAmount: number, freeConfirmed: boolean): CheckoutStart {
  const onCredit = entry.method === 'kasbon';
  if (onCredit && !entry.customer) return { problem: 'Pilih pelanggan untuk kasbon' };
  if (entry.discountError) return { problem: `Diskon: ${entry.discountError}` };
  // Of a credit sale, the cash is the part paid now.
  let cash = 0;
  if ((entry.method === 'cash' || onCredit) && entry.cashText.trim() !== '') {
    const reading = readAmountText(entry.cashText);
    if (reading.error !== null) return { problem: `${onCredit ? 'Bayar sekarang' : 'Uang tunai'}: ${reading.error}` };
    cash = reading.value;
  }
  const problem = cashProblem(entry.method, cash, finalAmount);
  if (problem) return { problem };
  if (finalAmount === 0 && !freeConfirmed) return { askFree: true };
  return { cash };
}

/** The receipt as the on-screen printer printed it, with its paper width. */
export interface ScreenReceipt {
  readonly job: VirtualPrintJob;
  readonly columns: number;
}

export type CheckoutEnd =
  /** Past the customer's limit: the owner's password is asked before anything is stored. */
  | { approval: string }
  /** The owner's password was wrong; nothing was stored. */
  | { refused: true }
  | { result: SaleOutcome; receipt: ScreenReceipt | null };

/** The cart store's part in a checkout. */
export interface CheckoutCartStore {
  read(): CheckoutCart;
  lock(): void;
  unlock(): void;
  finishCheckout(): void;
}

export interface CheckoutServices {
  readonly cart: CheckoutCartStore;
  readonly prefs: Prefs;
  getCustomer(id: number): Promise<CustomerBalance | null>;
  /** Stores the sale and prints its receipt (the till's write). */
  record(options: Omit<Parameters<typeof checkout>[0], 'repository'>): Promise<SaleOutcome>;
  readonly printer: CheckoutPrinter & { getPaperSize(): Promise<{ columns: number }> };
  /** The on-screen printer's latest document. */
  lastScreenJob(): VirtualPrintJob | null;
  readonly cashierName: string;
  now?: () => Date;
}

/**
 * Stores the sale of the cart as read at the start. Throws when storing failed (then the cart is
 * unlocked again and the note dropped); a failed print never undoes a stored sale.
 */
export async function finishCheckout(
  services: CheckoutServices,
  options: {
    cart: CheckoutCart;
    method: PaymentMethod;
    cash: number;
    customer: CustomerBalance | null;
    ownerPassword: string | null;
    priceApproval?: OwnerApproval | null;
    priceClass?: PriceClass | null;
  },
): Promise<CheckoutEnd> {
  const { cart, method, cash, customer, ownerPassword } = options;
  const { prefs, printer, cashierName } = services;
  const onCredit = method === 'kasbon';
  const startedAt = (services.now ?? (() => new Date()))();
  if (onCredit && ownerPassword === null && customer?.customer.id != null) {
    // The limit is checked against the balance as stored now, not as the list showed it.
    const current = await services.getCustomer(customer.customer.id);
    const unpaid = cart.finalAmount - cash;
    if (current && exceedsLimit(current.balance, unpaid, current.customer.creditLimit)) {
      return {
        approval:
          `Kasbon ${current.customer.name} menjadi ${formatRupiah(current.balance + unpaid)}, ` +
          `melewati batas ${formatRupiah(current.customer.creditLimit ?? 0)}. ` +
          'Minta pemilik memasukkan password untuk melanjutkan.',
      };
    }
  }
  let stored = false;
  // The cart is the sale until it is stored: nothing may change it meanwhile.
  services.cart.lock();
  try {
    await checkoutNote.begin(prefs, { startedAt: startedAt.getTime(), finalAmount: cart.finalAmount, cashierName });
    const result = await services.record({
      cart,
      method,
      cash,
      customer: customer?.customer ?? null,
      ownerPassword,
      priceApproval: options.priceApproval ?? null,
      priceClass: options.priceClass ?? null,
      cashierName,
      printer,
      onStored: (code) => {
        stored = true;
        void checkoutNote.stored(prefs, code);
      },
    });
    services.cart.finishCheckout();
    void checkoutNote.cleared(prefs);
    const job = services.lastScreenJob();
    const printedOnScreen = result.printed && job !== null && job.printedAt >= startedAt;
    const columns = printedOnScreen
      ? await printer.getPaperSize().then(
          (p) => p.columns,
          () => 0,
        )
      : 0;
    return { result, receipt: printedOnScreen && columns > 0 ? { job, columns } : null };
  } catch (error) {
    if (!stored) {
      services.cart.unlock();
      void checkoutNote.end(prefs);
    }
    // A wrong password is said in the approval dialog, which stays open for another try.
    if (ownerPassword !== null && failureCode(error) === 'needs-approval') {
      return { refused: true };
    }
    throw error;
  }
}

/**
 * A checkout that ended after its screen was closed: no dialog will show the sale, so the note
 * ends here and the message to show is given (null when nothing was stored).
 */
export function checkoutUnseen(prefs: Prefs, end: CheckoutEnd): string | null {
  if (!('result' in end)) return null;
  void checkoutNote.end(prefs);
  return `Transaksi ${end.result.transactionCode} sudah tersimpan`;
}

/** The success dialog was seen: a reload from here on has nothing left to tell. */
export function checkoutSeen(prefs: Prefs): void {
  void checkoutNote.end(prefs);
}
