// Screen rules of a sale's cancellation and return: what the return form reads from its fields,
// and the return slip's printed values.

import { readQuantityText } from '@/core/number-input.ts';
import type { ReturnSlipArgs } from '@/core/printer/layouts.ts';
import type { ReturnableLine, ReturnLine, ReturnSettlement, SaleReturn } from '@/core/sale-returns.ts';
import { type ReturnMoney, returnMoney, type SaleMoney } from '@/core/return-amount.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { cleanQuantity, unitTakesDecimals } from '@/core/units.ts';
import { fmtNum } from '@/core/number-input.ts';
import { parseCreatedAt } from './history.ts';

/** What is left of a line to take back. */
export const leftOf = (line: ReturnableLine) => cleanQuantity(line.sold - line.returned);

export type ReturnForm = { lines: ReturnLine[]; error: null } | { lines: null; error: string };

/**
 * The lines of a return from the typed quantities (by sale line id; empty means none). A
 * quantity is refused when it is not a number, has decimals for a counted unit or is more than
 * is left of the line.
 */
export function readReturnForm(lines: readonly ReturnableLine[], typed: Readonly<Record<number, string>>): ReturnForm {
  const out: ReturnLine[] = [];
  for (const line of lines) {
    const text = (typed[line.transactionItemId] ?? '').trim();
    if (text === '' || text === '0') continue;
    // Counted goods come back whole, unless a part was sold and that part is what is left.
    const read = readQuantityText(text, {
      wholeOnly: !unitTakesDecimals(line.unit) && Number.isInteger(leftOf(line)),
    });
    if (read.error !== null) return { lines: null, error: `${line.productName}: ${read.error}` };
    if (read.value > leftOf(line) + 1e-9) {
      return { lines: null, error: `${line.productName}: paling banyak ${fmtNum(leftOf(line))}` };
    }
    if (read.value > 0) out.push({ transactionItemId: line.transactionItemId, quantity: read.value });
  }
  if (out.length === 0) return { lines: null, error: 'Isi jumlah barang yang diretur' };
  return { lines: out, error: null };
}

/**
 * The money a return or cancellation gives back, worked out as the write will store it; null
 * while the typed quantities do not read.
 */
export function returnPreview(
  kind: 'cancel' | 'return',
  sale: SaleMoney,
  lines: readonly ReturnableLine[],
  typed: Readonly<Record<number, string>>,
): ReturnMoney | null {
  let wanted: Array<{ line: ReturnableLine; quantity: number }>;
  if (kind === 'cancel') wanted = lines.filter((l) => leftOf(l) > 0).map((line) => ({ line, quantity: leftOf(line) }));
  else {
    const form = readReturnForm(lines, typed);
    if (form.lines === null) return null;
    wanted = form.lines.map((w) => ({
      line: lines.find((l) => l.transactionItemId === w.transactionItemId)!,
      quantity: w.quantity,
    }));
  }
  return wanted.length === 0 ? null : returnMoney(sale, lines, wanted);
}

/** The reason as stored: a chosen one, or the typed text when "Lainnya" is chosen. */
export function reasonText(chosen: string, typed: string): string {
  return chosen === 'Lainnya' ? typed.trim() : chosen;
}

export function returnSlipArgs(
  done: SaleReturn,
  settings: { shopName: string | null; header: string; footer: string },
  now: Date,
): ReturnSlipArgs {
  // The lines are printed at their price; what the sale's discount kept of it is said on a line.
  const atPrice = Math.round(done.items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0));
  const discountShare = atPrice - done.amount;
  return {
    shopName: settings.shopName ?? '',
    header: settings.header,
    footer: settings.footer,
    cancelled: done.kind === 'cancel',
    returnCode: done.returnCode,
    transactionCode: done.transactionCode,
    date: parseCreatedAt(done.createdAt) ?? now,
    doneBy: done.doneBy,
    approvedBy: done.approvedBy ?? '',
    reason: done.reason,
    items: done.items.map((item) => ({
      name: item.productName,
      price: formatRupiah(item.unitPrice),
      qty: fmtNum(item.quantity),
      total: formatRupiah(item.quantity * item.unitPrice),
      ...(item.unitName ? { unit: item.unitName } : {}),
    })),
    ...(discountShare > 0 ? { discountShare: formatRupiah(discountShare) } : {}),
    total: formatRupiah(done.amount),
  };
}

/** Where the money of a stored correction went, for the message after it. */
export function settlementText(settlement: ReturnSettlement): string {
  const parts: string[] = [];
  if (settlement.debtLowered > 0) parts.push(`kasbon berkurang ${formatRupiah(settlement.debtLowered)}`);
  if (settlement.deposit > 0) parts.push(`${formatRupiah(settlement.deposit)} jadi titipan`);
  if (settlement.cashBack > 0) parts.push(`kembalikan tunai ${formatRupiah(settlement.cashBack)}`);
  return parts.join(', ');
}
