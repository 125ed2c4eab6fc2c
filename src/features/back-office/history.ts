// Texts of the sales history and purchase screens: the date-time of a stored row, the
// printer error as shown to the user, and the values of a reprinted receipt.

import { errorText } from '@/core/printer/state-error.ts';
import { priceNote, type ReceiptArgs } from '@/core/printer/layouts.ts';
import { fmtNum } from '@/core/number-input.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import type { Transaction, TransactionItem } from '@/models/models.ts';
import { twoDigits } from '@/core/dates.ts';

// yyyy-MM-dd, then T or a space and HH:mm with optional seconds and fraction, then an optional zone.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A stored created_at read as an ISO 8601 date-time, in local time; null when it cannot be
 * read. Texts without a zone are local time already (the app writes them that way).
 */
export function parseCreatedAt(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7);
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const fields = [+y, +mo, +d, +h, +mi, +s];
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59 || +s > 59) return null;
  let date: Date;
  const zone = m[8];
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    }
    date = new Date(
      Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5], ms) - offsetMin * 60_000,
    );
  } else {
    date = new Date(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5], ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "05-03-2025 14:07" in local time, or the stored text itself when it cannot be read. */
export function dateTimeText(createdAt: string): string {
  const d = parseCreatedAt(createdAt);
  if (!d) return createdAt;
  return `${twoDigits(d.getDate())}-${twoDigits(d.getMonth() + 1)}-${d.getFullYear()} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/**
 * A failure's text without its kind prefix: what follows the first ": " when that comes after
 * the first character, else the whole text. "Bad state: Printer belum dipilih" gives
 * "Printer belum dipilih".
 */
export function _cleanError(error: unknown): string {
  const text = errorText(error);
  const at = text.indexOf(': ');
  return at > 0 ? text.slice(at + 2) : text;
}

/** A stored sale's customer and the part of it left owing (a credit sale). */
export interface SaleCustomerInfo {
  readonly customer: { readonly name: string; readonly phone: string | null };
  readonly unpaid: number;
  readonly balance: number;
}

/** The receipt of a sale made for a customer: their name and, of a credit sale, what is owed. */
export function withSaleCustomer(args: ReceiptArgs, sale: Transaction, info: SaleCustomerInfo | null): ReceiptArgs {
  if (!info) return args;
  if (sale.paymentMethod !== 'kasbon') return { ...args, customerName: info.customer.name };
  return {
    ...args,
    customerName: info.customer.name,
    paid: formatRupiah(sale.finalAmount - info.unpaid),
    creditRemaining: formatRupiah(info.unpaid),
  };
}

export interface ReprintSettings {
  readonly shopName: string | null;
  readonly header: string;
  readonly footer: string;
}

/**
 * The receipt of a stored sale. The amount tendered is not stored with a sale, so cash and
 * change are empty; an unreadable sale time prints as `now`.
 */
export function reprintReceiptArgs(
  sale: Transaction,
  items: readonly TransactionItem[],
  settings: ReprintSettings,
  now: Date,
): ReceiptArgs {
  return {
    shopName: settings.shopName ?? '',
    header: settings.header,
    footer: settings.footer,
    transactionCode: sale.transactionCode,
    date: parseCreatedAt(sale.createdAt) ?? now,
    cashierName: sale.cashierName ? sale.cashierName : '-',
    ...(sale.priceClass ? { priceClass: sale.priceClass } : {}),
    items: items.map((item) => {
      const note = priceNote(
        item.priceSource,
        item.originalPrice === null || item.originalPrice === undefined ? null : formatRupiah(item.originalPrice),
      );
      return {
        name: item.productName,
        price: formatRupiah(item.unitPrice),
        qty: fmtNum(item.quantity),
        total: formatRupiah(item.totalPrice),
        ...(item.unitName ? { unit: item.unitName } : {}),
        ...(note ? { note } : {}),
      };
    }),
    subtotal: formatRupiah(sale.totalAmount),
    discount: formatRupiah(sale.discountAmount),
    total: formatRupiah(sale.finalAmount),
    paymentMethod: sale.paymentMethod,
    paid: '',
    change: '',
  };
}
