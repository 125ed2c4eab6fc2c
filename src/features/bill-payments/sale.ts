// The phone-credit sale's rules outside the screen: reading the server's product objects, the buy
// dialog's checks, and the purchase itself (server call, ledger row, hand-off to the till's cart).

import type { AppRepository } from '@/core/app-repository.ts';
import { PpobException, type PpobService } from '@/core/ppob-service.ts';
import { type JsonMap, numberOf, present, textOf } from '@/core/ppob-json.ts';
import { UNKNOWN_STATUS, purchaseStatusKind, storedPurchaseStatus } from '@/core/ppob-status.ts';
import { Product } from '@/models/models.ts';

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

export function readProduct(item: JsonMap): PpobProduct {
  const name = present(item.product_name) ? item.product_name : item.name;
  const sku = present(item.sku) ? item.sku : item.product_code;
  return {
    name: present(name) ? textOf(name) : '-',
    brand: present(item.brand) ? textOf(item.brand) : '',
    basePrice: numberOf(item.price),
    sku: present(sku) ? textOf(sku) : '',
  };
}

/** The product objects of a product reply; none when "items" is absent. */
export function productItems(reply: JsonMap): JsonMap[] {
  const items = reply.items;
  if (!present(items)) return [];
  if (!Array.isArray(items)) throw new TypeError('"items" bukan daftar JSON');
  // Checked here, so that a wrong entry gives the screen's error text instead of breaking it.
  for (const item of items) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError('Isi "items" bukan objek JSON');
    }
  }
  return items as JsonMap[];
}

export function readBalance(reply: JsonMap): { balance: number; currency: string } {
  return {
    balance: present(reply.balance) ? numberOf(reply.balance) : 0,
    currency: present(reply.currency) ? textOf(reply.currency) : 'IDR',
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
  /** The server's status as it came (any JSON value, or undefined when missing). */
  readonly status: unknown;
  readonly sn: string;
}

export function readPurchaseReply(reply: JsonMap): PurchaseReply {
  const ref = present(reply.ref_id) ? reply.ref_id : present(reply.refId) ? reply.refId : '-';
  return {
    refId: textOf(ref),
    status: reply.status,
    sn: present(reply.sn) ? textOf(reply.sn) : '',
  };
}

export const isFailedStatus = (status: unknown) => purchaseStatusKind(status) === 'failed';

/** The till line for a bill-payment sale: no product id, so it always stands on its own. */
export function cartProductFor(product: PpobProduct, customerNo: string, price: number): Product {
  return Product.create({ name: `${product.name} (${customerNo})`, price, cost: product.basePrice, stock: 0 });
}

type PurchaseService = Pick<
  PpobService,
  'createTransaction' | 'findUnansweredPurchase' | 'keepUnansweredPurchase' | 'settleUnansweredPurchase'
>;

export interface PurchaseDeps {
  readonly service: PurchaseService;
  /** `AppRepository.savePpobTransaction`. */
  readonly saveLedger: (...row: Parameters<AppRepository['savePpobTransaction']>) => Promise<number>;
  /** `AppRepository.settlePpobTransaction`: the answer to an attempt recorded as not known. */
  readonly settleLedger: (...row: Parameters<AppRepository['settlePpobTransaction']>) => Promise<unknown>;
  /** Puts the line into the cart and opens the till. */
  readonly handOff: (line: Product) => void;
  /** Whether the screen that started the purchase is still shown. */
  readonly isShown: () => boolean;
  /** The idempotency key's clock; milliseconds since the epoch. */
  readonly now?: () => number;
}

export const UNKNOWN_OUTCOME_MESSAGE =
  'Status pembelian belum diketahui. Jangan ditagih dulu; tekan beli lagi dengan nomor dan harga yang sama untuk memeriksa (tidak akan terbeli dua kali).';

export type PurchaseOutcome =
  | { readonly kind: 'closed' }
  | { readonly kind: 'handedOff' }
  /** The server reported the purchase as failed: recorded, but nothing to charge the customer for. */
  | { readonly kind: 'failed'; readonly message: string }
  /** No answer, or one without a readable status: recorded as not known, never charged. */
  | { readonly kind: 'unknown'; readonly message: string }
  | { readonly kind: 'error'; readonly error: unknown };

// A timeout, a dropped connection or a cut reply: the server may have done the purchase.
function unanswered(error: unknown): boolean {
  if (error instanceof PpobException) return error.unanswered;
  return error instanceof TypeError;
}

/**
 * Buys one product for a customer. The idempotency key of an attempt without an answer is kept
 * and sent again when the same product is bought for the same number at the same price, so a
 * late server never buys twice. Every answer is recorded in the ledger; only a purchase that is
 * done or under way is handed to the till.
 */
export async function buyProduct(
  product: PpobProduct,
  customerNo: string,
  price: number,
  deps: PurchaseDeps,
): Promise<PurchaseOutcome> {
  const { service } = deps;
  const earlier = await service.findUnansweredPurchase(product.sku, customerNo, price);
  const key = earlier?.idempotencyKey ?? String(Math.trunc((deps.now ?? Date.now)()));
  const attempt = { idempotencyKey: key, sku: product.sku, customerNo, price, ledgerId: earlier?.ledgerId ?? null };
  // Kept before sending: a tab closed while waiting must not lose the key either.
  await service.keepUnansweredPurchase(attempt);
  let reply: PurchaseReply;
  try {
    reply = readPurchaseReply(await service.createTransaction(customerNo, key, product.sku));
  } catch (error) {
    if (error instanceof PpobException && error.refused) await service.settleUnansweredPurchase(key);
    if (unanswered(error)) {
      if (attempt.ledgerId === null) {
        const ledgerId = await deps
          .saveLedger('-', product.name, product.sku, customerNo, product.basePrice, price, UNKNOWN_STATUS, null)
          .catch(() => null);
        await service.keepUnansweredPurchase({ ...attempt, ledgerId });
      }
      return deps.isShown() ? { kind: 'unknown', message: UNKNOWN_OUTCOME_MESSAGE } : { kind: 'closed' };
    }
    return deps.isShown() ? { kind: 'error', error } : { kind: 'closed' };
  }
  if (!deps.isShown() && attempt.ledgerId === null) return { kind: 'closed' };
  const kind = purchaseStatusKind(reply.status);
  const status = storedPurchaseStatus(reply.status);
  const sn = reply.sn === '' ? null : reply.sn;
  let ledgerId = attempt.ledgerId;
  try {
    if (ledgerId !== null) await deps.settleLedger(ledgerId, reply.refId, status, sn);
    else
      ledgerId = await deps.saveLedger(
        reply.refId,
        product.name,
        product.sku,
        customerNo,
        product.basePrice,
        price,
        status,
        sn,
      );
  } catch {
    // The ledger is the shop's own record; a failed write must not keep the customer from paying.
  }
  if (kind === 'unknown') await service.keepUnansweredPurchase({ ...attempt, ledgerId });
  else await service.settleUnansweredPurchase(key);
  if (!deps.isShown()) return { kind: 'closed' };
  if (kind === 'failed') return { kind: 'failed', message: `Transaksi gagal: ${product.name}` };
  if (kind === 'unknown') return { kind: 'unknown', message: UNKNOWN_OUTCOME_MESSAGE };
  deps.handOff(cartProductFor(product, customerNo, price));
  return { kind: 'handedOff' };
}
