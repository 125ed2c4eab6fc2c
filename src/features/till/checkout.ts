// The till's checkout rules: checking the cash tendered, storing the sale, printing its
// receipt (a failed print never undoes the sale) and the texts the cart panel shows.

import type { CartItem, Customer, CustomerBalance } from '@/models/models.ts';
import type { SaleOptions } from '@/core/app-repository.ts';
import { paidPartProblem } from '@/core/credit.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { fmtNum, readAmountText } from '@/core/number-input.ts';
import { errorText } from '@/core/printer/state-error.ts';
import { lineAmount } from '@/providers/cart-provider.ts';
import { priceNote, type ReceiptArgs } from '@/core/printer/layouts.ts';
import { cartLinePrice, productUnit } from '@/core/pricing.ts';
import type { OwnerApproval } from '@/core/access.ts';
import type { PriceClass } from '@/models/product-units.ts';

export type PaymentMethod = 'cash' | 'qris' | 'transfer' | 'kasbon';

/** The cart's value as the checkout reads it when "Bayar" is pressed. */
export interface CheckoutCart {
  readonly items: readonly CartItem[];
  readonly total: number;
  readonly discountAmount: number;
  readonly finalAmount: number;
}

/** The repository and printer operations a checkout needs (remote or local). */
export interface CheckoutRepository {
  createTransaction(
    items: readonly CartItem[],
    discountAmount: number,
    paymentMethod: string,
    cashierName: string,
    sale?: SaleOptions,
    approval?: OwnerApproval | null,
  ): Promise<string>;
  getSetting(key: string): Promise<string | null>;
  getCustomer(id: number): Promise<CustomerBalance | null>;
}

export interface CheckoutPrinter {
  getReceiptHeader(): Promise<string>;
  getReceiptFooter(): Promise<string>;
  printReceipt(args: ReceiptArgs): Promise<boolean>;
}

export interface SaleOutcome {
  readonly transactionCode: string;
  readonly finalAmount: number;
  /** The cash tendered; null for QRIS and transfer. */
  readonly cash: number | null;
  readonly change: number;
  readonly printed: boolean;
  /** The print failure's text, "Bad state: " prefix included; null when printed. */
  readonly printError: string | null;
  readonly customer: Customer | null;
  /** Of a credit sale: the part paid now and the part left owing; null for other sales. */
  readonly credit: { readonly paid: number; readonly remaining: number; readonly balance: number } | null;
  /** The receipt's values, for sending it to the customer. */
  readonly receipt: ReceiptArgs;
}

/** Why a sale cannot be paid as entered, or null when it can. */
export function cashProblem(method: PaymentMethod, cash: number, finalAmount: number): string | null {
  if (method === 'kasbon') return paidPartProblem(cash, finalAmount);
  if (method !== 'cash') return null;
  if (cash <= 0) return 'Masukkan nominal uang tunai';
  if (cash < finalAmount) return `Uang tunai kurang ${formatRupiah(finalAmount - cash)}`;
  return null;
}

/** The line under the cash field: the shortfall in red or the change in green; none for 0 or less. */
export function cashPreview(cash: number, finalAmount: number): { text: string; short: boolean } | null {
  if (cash <= 0) return null;
  if (cash < finalAmount) return { text: `Uang kurang ${formatRupiah(finalAmount - cash)}`, short: true };
  return { text: `Kembalian: ${formatRupiah(cash - finalAmount)}`, short: false };
}

/** The notes a customer hands over, from which the quick amounts beside the cash field are made. */
const NOTES = [5_000, 10_000, 20_000, 50_000, 100_000] as const;

/**
 * The quick amounts beside the cash field: "Uang Pas" (the total), then the smallest sums of one
 * kind of note that cover the total (for Rp 18.000: 20.000, 50.000, 100.000), at most three.
 */
export function quickCashAmounts(finalAmount: number): { label: string; amount: number }[] {
  if (finalAmount <= 0) return [];
  const above = new Set<number>();
  for (const note of NOTES) {
    const covering = Math.ceil(finalAmount / note) * note;
    if (covering > finalAmount) above.add(covering);
  }
  const notes = [...above].sort((a, b) => a - b).slice(0, 3);
  return [
    { label: 'Uang Pas', amount: finalAmount },
    ...notes.map((amount) => ({ label: formatRupiah(amount).replace(/^Rp /, ''), amount })),
  ];
}

/**
 * The pay button's text: "Bayar Rp …" for a sale paid now; on credit, what is left owing
 * ("Simpan Kasbon Rp …"), since that is what the tap stores. A paid part that does not read yet
 * counts as nothing paid.
 */
export function payButtonText(method: PaymentMethod, finalAmount: number, paidNowText: string): string {
  if (method !== 'kasbon') return `Bayar ${formatRupiah(finalAmount)}`;
  const reading = paidNowText.trim() === '' ? null : readAmountText(paidNowText);
  const paid = reading?.error === null ? Math.min(reading.value, finalAmount) : 0;
  const owing = finalAmount - paid;
  return owing > 0 ? `Simpan Kasbon ${formatRupiah(owing)}` : `Bayar ${formatRupiah(finalAmount)}`;
}

/** A print failure as the cashier reads it: the kind prefixes removed. */
export function cleanPrintError(text: string | null | undefined): string {
  if (!text) return 'printer belum dipilih';
  return text.replaceAll('Bad state: ', '').replaceAll('Exception: ', '').trim();
}

export function receiptArgs(options: {
  shopName: string;
  header: string;
  footer: string;
  transactionCode: string;
  date: Date;
  cashierName: string;
  cart: CheckoutCart;
  cash: number | null;
  /** How it was paid; the receipt names a non-cash method. */
  method?: PaymentMethod;
  customerName?: string;
  credit?: { paid: number; remaining: number; balance: number } | null;
  /** The class the sale is priced at (the customer's); null or absent: the default prices. */
  priceClass?: PriceClass | null;
}): ReceiptArgs {
  const { cart, cash, credit } = options;
  const customer = {
    ...(options.customerName ? { customerName: options.customerName } : {}),
    ...(options.priceClass ? { priceClass: options.priceClass.name } : {}),
  };
  const classId = options.priceClass?.id ?? null;
  if (credit) {
    return {
      ...receiptArgs({ ...options, cash: null, credit: null }),
      paid: formatRupiah(credit.paid),
      creditRemaining: formatRupiah(credit.remaining),
      creditBalance: formatRupiah(credit.balance),
    };
  }
  return {
    ...customer,
    shopName: options.shopName,
    header: options.header,
    footer: options.footer,
    transactionCode: options.transactionCode,
    date: options.date,
    cashierName: options.cashierName,
    items: cart.items.map((line) => {
      // The line as the sale stores it: its unit, its price and how that price was reached.
      const priced = cartLinePrice(line, classId);
      const note = priceNote(priced.source, priced.originalPrice === null ? null : formatRupiah(priced.originalPrice));
      return {
        name: line.product.name,
        price: formatRupiah(priced.unitPrice),
        qty: fmtNum(line.quantity),
        total: formatRupiah(lineAmount(line, classId)),
        ...(productUnit(line.product, line.unitId) ? { unit: priced.unitName } : {}),
        ...(note ? { note } : {}),
      };
    }),
    subtotal: formatRupiah(cart.total),
    discount: formatRupiah(cart.discountAmount),
    total: formatRupiah(cart.finalAmount),
    ...(options.method ? { paymentMethod: options.method } : {}),
    paid: cash === null ? '' : formatRupiah(cash),
    change: cash === null ? '' : formatRupiah(cash - cart.finalAmount),
  };
}

/**
 * Stores the sale and then tries to print its receipt. Throws only when storing fails (and then
 * nothing is stored); a print failure is reported in the outcome. The cash must have been checked.
 */
export async function checkout(options: {
  cart: CheckoutCart;
  method: PaymentMethod;
  /** The cash tendered, or of a credit sale the part paid now. */
  cash: number;
  customer?: Customer | null;
  ownerPassword?: string | null;
  /** The class the sale is priced at (the customer's), named on the receipt. */
  priceClass?: PriceClass | null;
  /** An owner's approval for prices changed by hand ("Ubah Harga") when a cashier sells. */
  priceApproval?: OwnerApproval | null;
  cashierName: string;
  repository: CheckoutRepository;
  printer: CheckoutPrinter;
  now?: () => Date;
  /** Told the code as soon as the sale is stored, before the receipt is printed. */
  onStored?: (transactionCode: string) => void;
}): Promise<SaleOutcome> {
  const { cart, method, cashierName, repository, printer } = options;
  const customer = options.customer ?? null;
  const onCredit = method === 'kasbon';
  const cash = method === 'cash' ? options.cash : null;
  const paid = onCredit ? options.cash : cart.finalAmount;
  const transactionCode = await repository.createTransaction(
    cart.items,
    cart.discountAmount,
    method,
    cashierName,
    {
      customerId: customer?.id ?? null,
      ...(onCredit ? { paidAmount: paid, ownerPassword: options.ownerPassword ?? null } : {}),
    },
    options.priceApproval ?? null,
  );
  options.onStored?.(transactionCode);
  const date = (options.now ?? (() => new Date()))();
  let credit: SaleOutcome['credit'] = null;
  let receipt: ReceiptArgs = receiptArgs({
    shopName: '',
    header: '',
    footer: '',
    transactionCode,
    date,
    cashierName,
    cart,
    cash,
    method,
    customerName: customer?.name,
    priceClass: options.priceClass ?? null,
  });
  let printed = false;
  let printError: string | null = null;
  try {
    if (onCredit && customer?.id != null) {
      const balance = (await repository.getCustomer(customer.id))?.balance ?? cart.finalAmount - paid;
      credit = { paid, remaining: cart.finalAmount - paid, balance };
    }
    const shopName = (await repository.getSetting('shop_name')) ?? '';
    const header = await printer.getReceiptHeader();
    const footer = await printer.getReceiptFooter();
    receipt = receiptArgs({
      shopName,
      header,
      footer,
      transactionCode,
      date,
      cashierName,
      cart,
      cash,
      method,
      customerName: customer?.name,
      credit,
      priceClass: options.priceClass ?? null,
    });
    printed = await printer.printReceipt(receipt);
  } catch (error) {
    printError = errorText(error);
  }
  return {
    transactionCode,
    finalAmount: cart.finalAmount,
    cash,
    change: cash === null ? 0 : cash - cart.finalAmount,
    printed,
    printError,
    customer,
    credit: onCredit
      ? (credit ?? { paid, remaining: cart.finalAmount - paid, balance: cart.finalAmount - paid })
      : null,
    receipt,
  };
}
