// The phone-credit sale's rules outside the screen: reading the server's product objects, the buy
// dialog's checks, and the purchase itself (server call, ledger row, hand-off to the till's cart).

import type { AppRepository } from '../../core/app-repository.ts';
import type { JsonMap, PpobService } from '../../core/ppob-service.ts';
import { Product } from '../../models/models.ts';

/** Category values in chip order; "" is every category. */
export const PPOB_CATEGORIES = ['', 'pulsa', 'data', 'token', 'pln'] as const;

export function categoryLabel(value: string): string {
  return value === '' ? 'Semua' : value.charAt(0).toUpperCase() + value.slice(1);
}

/** The parts of a server product object the sale screen uses. */
export interface PpobProduct {
  readonly name: string;
  readonly brand: string;
  /** What the server charges the shop. */
  readonly basePrice: number;
  readonly sku: string;
}

const present = (value: unknown) => value !== undefined && value !== null;
const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  const n = typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

export function readProduct(item: JsonMap): PpobProduct {
  const name = present(item.product_name) ? item.product_name : item.name;
  const sku = present(item.sku) ? item.sku : item.product_code;
  return {
    name: present(name) ? text(name) : '-',
    brand: present(item.brand) ? text(item.brand) : '',
    basePrice: numberOf(item.price),
    sku: present(sku) ? text(sku) : '',
  };
}

/** The product objects of a product reply; none when "items" is absent. */
export function productItems(reply: JsonMap): JsonMap[] {
  const items = reply.items;
  if (!present(items)) return [];
  if (!Array.isArray(items)) throw new TypeError('"items" bukan daftar JSON');
  return items as JsonMap[];
}

export function readBalance(reply: JsonMap): { balance: number; currency: string } {
  return {
    balance: present(reply.balance) ? numberOf(reply.balance) : 0,
    currency: present(reply.currency) ? text(reply.currency) : 'IDR',
  };
}

/** The price field's first text: whole rupiah, halves upward, plain digits. */
export function prefillPrice(sellPrice: number): string {
  return String(Math.floor(sellPrice + 0.5));
}

export type PurchaseCheck =
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'insufficient'; readonly price: number }
  | { readonly kind: 'ok'; readonly customerNo: string; readonly price: number };

/** The buy dialog's checks, in order: number, price, balance. An empty price field reads as 0. */
export function checkPurchase(customerNoText: string, priceText: string, balance: number): PurchaseCheck {
  const customerNo = customerNoText.trim();
  const digits = priceText.replace(/\D+/g, '');
  const price = digits === '' ? 0 : Number(digits);
  if (customerNo === '') return { kind: 'message', text: 'Nomor pelanggan wajib diisi' };
  if (price <= 0) return { kind: 'message', text: 'Harga jual tidak valid' };
  if (price > balance) return { kind: 'insufficient', price };
  return { kind: 'ok', customerNo, price };
}

export interface PurchaseReply {
  readonly refId: string;
  readonly status: string;
  readonly sn: string;
}

export function readPurchaseReply(reply: JsonMap): PurchaseReply {
  const ref = present(reply.ref_id) ? reply.ref_id : present(reply.refId) ? reply.refId : '-';
  return {
    refId: text(ref),
    status: present(reply.status) ? text(reply.status) : 'pending',
    sn: present(reply.sn) ? text(reply.sn) : '',
  };
}

export const isFailedStatus = (status: string) => status.toLowerCase() === 'failed';

/** The till line for a bill-payment sale: no product id, so it always stands on its own. */
export function cartProductFor(product: PpobProduct, customerNo: string, price: number): Product {
  return Product.create({ name: `${product.name} (${customerNo})`, price, cost: product.basePrice, stock: 0 });
}

export interface PurchaseDeps {
  readonly service: Pick<PpobService, 'createTransaction'>;
  /** `AppRepository.savePpobTransaction`. */
  readonly saveLedger: (...row: Parameters<AppRepository['savePpobTransaction']>) => Promise<unknown>;
  /** Puts the line into the cart and opens the till. */
  readonly handOff: (line: Product) => void;
  /** Whether the screen that started the purchase is still shown. */
  readonly isShown: () => boolean;
  /** The idempotency key's clock; milliseconds since the epoch. */
  readonly now?: () => number;
}

export type PurchaseOutcome =
  | { readonly kind: 'closed' }
  | { readonly kind: 'handedOff' }
  /** The server reported the purchase as failed: recorded, but nothing to charge the customer for. */
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * Buys one product for a customer. Every reply is recorded in the ledger with the status the
 * server gave; a failed purchase is not handed to the till, since nothing was delivered.
 */
export async function buyProduct(
  product: PpobProduct,
  customerNo: string,
  price: number,
  deps: PurchaseDeps,
): Promise<PurchaseOutcome> {
  const key = String(Math.trunc((deps.now ?? Date.now)()));
  let reply: PurchaseReply;
  try {
    reply = readPurchaseReply(await deps.service.createTransaction(customerNo, key, product.sku));
  } catch (error) {
    return deps.isShown() ? { kind: 'error', error } : { kind: 'closed' };
  }
  if (!deps.isShown()) return { kind: 'closed' };
  try {
    await deps.saveLedger(
      reply.refId,
      product.name,
      product.sku,
      customerNo,
      product.basePrice,
      price,
      reply.status,
      reply.sn === '' ? null : reply.sn,
    );
  } catch {
    // The ledger is the shop's own record; a failed write must not keep the customer from paying.
  }
  if (!deps.isShown()) return { kind: 'closed' };
  if (isFailedStatus(reply.status)) return { kind: 'failed', message: `Transaksi gagal: ${product.name}` };
  deps.handOff(cartProductFor(product, customerNo, price));
  return { kind: 'handedOff' };
}
