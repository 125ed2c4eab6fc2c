// The rows of the purchase form as plain values: which rows are complete, the running
// total, and the lines handed to the repository.

import { readAmountText, readQuantityText, roundRupiah } from '@/core/number-input.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { isDayText } from '@/core/stock-batches.ts';
import type { PurchaseCancellation } from '@/core/operations/purchases.ts';
import type { PaymentTerms, PurchaseTerms } from '@/core/suppliers.ts';
import { localDateText, startOfDay } from '@/core/timestamp.ts';
import type { Product, Purchase, PurchaseLine } from '@/models/models.ts';
import { _fmtDayStr } from '@/core/report-format.ts';

export interface PurchaseRow {
  /** Stable identity of the row for the list it is drawn in. */
  readonly key: number;
  readonly product: Product | null;
  /** Text of the "Qty" field. */
  readonly qty: string;
  /** Text of the "Harga Beli (Rp)" field: per one of the unit bought. */
  readonly price: string;
  /** The "Kedaluwarsa" day, "yyyy-MM-dd", or "" when the goods do not expire. */
  readonly expiry: string;
  /** The further unit bought, or null for the product's base unit. */
  readonly unitId: number | null;
}

/** How many base units one of the row's unit holds. */
export function rowConversion(row: PurchaseRow): number {
  if (row.unitId === null) return 1;
  return row.product?.pricing?.units.find((u) => u.id === row.unitId)?.conversion ?? 1;
}

/** The price field's text for the product's cost in a unit: cost × conversion, whole rupiah. */
const costText = (product: Product, conversion: number) =>
  product.cost > 0 ? Math.round(product.cost * conversion).toFixed(0) : '';

let nextKey = 1;

/** A new row: no product, quantity "1", no price. */
export function emptyRow(): PurchaseRow {
  return { key: nextKey++, product: null, qty: '1', price: '', expiry: '', unitId: null };
}

// Text that does not read as one number counts as 0, so its row is incomplete.
const quantityOf = (row: PurchaseRow) => readQuantityText(row.qty).value ?? 0;
const priceOf = (row: PurchaseRow) => readAmountText(row.price).value ?? 0;

/** A product is chosen and both quantity and price read as numbers greater than 0. */
export function isRowComplete(row: PurchaseRow): boolean {
  return row.product !== null && quantityOf(row) > 0 && priceOf(row) > 0;
}

/**
 * Why a row with a product cannot be stored as typed ("Qty: Tidak boleh negatif"), or null. A
 * row whose text is refused is never dropped quietly from the note; an empty or zero field only
 * leaves its row incomplete.
 */
export function rowProblem(row: PurchaseRow): string | null {
  if (row.product === null) return null;
  const qty = row.qty.trim() === '' ? null : readQuantityText(row.qty).error;
  if (qty) return `Qty: ${qty}`;
  const price = row.price.trim() === '' ? null : readAmountText(row.price).error;
  if (price) return `Harga Beli: ${price}`;
  if (row.expiry !== '' && !isDayText(row.expiry)) return 'Kedaluwarsa: Tanggal tidak benar';
  return null;
}

/** The sum over every row, complete or not, of quantity × price in whole rupiah (0 for what does not read). */
export function currentTotal(rows: readonly PurchaseRow[]): number {
  let total = 0;
  for (const row of rows) total += roundRupiah(quantityOf(row) * priceOf(row));
  return total;
}

/** One line per complete row, in row order; the same product may appear more than once. */
export function purchaseLines(rows: readonly PurchaseRow[]): PurchaseLine[] {
  return rows.filter(isRowComplete).map((row) => ({
    product: row.product!,
    quantity: quantityOf(row),
    unitPrice: priceOf(row),
    ...(row.expiry === '' ? {} : { expiryDate: row.expiry }),
    ...(row.unitId !== null ? { unitId: row.unitId } : {}),
  }));
}

/**
 * The row after choosing a product: an empty price takes the product's cost (whole rupiah)
 * when that is above 0; a typed price is never overwritten.
 */
export function chooseProduct(row: PurchaseRow, product: Product | null): PurchaseRow {
  const fillPrice = product !== null && row.price === '' && product.cost > 0;
  // Another product starts in its own base unit.
  const unitId = product !== null && product.id === row.product?.id ? row.unitId : null;
  return { ...row, product, unitId, price: fillPrice ? Math.round(product.cost).toFixed(0) : row.price };
}

/**
 * The row after choosing the unit bought: a price still showing the cost of the unit before
 * (or empty) follows to the cost of the new one; a price typed is kept.
 */
export function chooseUnit(row: PurchaseRow, unitId: number | null): PurchaseRow {
  if (row.product === null) return { ...row, unitId };
  const before = costText(row.product, rowConversion(row));
  const next = { ...row, unitId };
  return row.price === '' || row.price === before
    ? { ...next, price: costText(row.product, rowConversion(next)) }
    : next;
}

/** How far a purchase price may stray from the product's cost before the form asks. */
const FAR_FACTOR = 3;

/** Whether a unit price is far from the product's cost (above 3× or below a third of it). */
export function farFromCost(unitPrice: number, cost: number): boolean {
  return cost > 0 && (unitPrice > cost * FAR_FACTOR || unitPrice * FAR_FACTOR < cost);
}

/** The question asked before a note with prices far from their products' costs is stored, or null. */
export function farPriceQuestion(lines: readonly PurchaseLine[]): string | null {
  // A unit's price is weighed against the cost of as many base units as it holds.
  const unitCost = (line: PurchaseLine) =>
    line.product.cost * (line.product.pricing?.units.find((u) => u.id === line.unitId)?.conversion ?? 1);
  const far = lines.filter((line) => farFromCost(line.unitPrice, unitCost(line)));
  if (far.length === 0) return null;
  return [
    ...far.map(
      (line) =>
        `${line.product.name}: harga beli ${formatRupiah(line.unitPrice)}, harga modal sekarang ${formatRupiah(unitCost(line))}.`,
    ),
    'Harganya jauh dari harga modal. Tetap simpan?',
  ].join('\n');
}

/** What the screen says after a note was taken back, about each product's cost. */
export function cancellationText(done: PurchaseCancellation): string {
  const parts = ['Pembelian dibatalkan.'];
  if (done.costRestored.length > 0)
    parts.push(`Harga modal ${done.costRestored.join(', ')} kembali seperti sebelumnya.`);
  for (const kept of done.costKept) parts.push(`Harga modal ${kept.name} tidak dikembalikan: ${kept.reason}.`);
  return parts.join(' ');
}

/** The payment part of the purchase form as typed. */
export interface PaymentDraft {
  readonly supplierId: number | null;
  readonly payment: PaymentTerms;
  /** yyyy-MM-dd from the date field. */
  readonly dueDate: string;
  /** Text of the "Bayar Sekarang (Rp)" field; empty is nothing paid now. */
  readonly paidNow: string;
}

/** A new note's payment part: paid at once, due in two weeks if put on credit. */
export function emptyPayment(today: Date): PaymentDraft {
  return { supplierId: null, payment: 'lunas', dueDate: localDateText(startOfDay(today, 14)), paidNow: '' };
}

/** The terms handed to the repository with the note, or why they cannot be stored as typed. */
export function purchaseTerms(
  draft: PaymentDraft,
  total: number,
): { value: PurchaseTerms; error: null } | { value: null; error: string } {
  if (draft.payment === 'lunas') return { value: { supplierId: draft.supplierId, payment: 'lunas' }, error: null };
  if (draft.supplierId === null) return { value: null, error: 'Pilih pemasok untuk pembelian tempo' };
  if (!isDayText(draft.dueDate)) return { value: null, error: 'Tanggal jatuh tempo wajib diisi' };
  const paid = draft.paidNow.trim() === '' ? { value: 0, error: null } : readAmountText(draft.paidNow);
  if (paid.error !== null) return { value: null, error: `Bayar Sekarang: ${paid.error}` };
  if (paid.value > total) return { value: null, error: `Bayar sekarang melebihi total ${formatRupiah(total)}` };
  return {
    value: { supplierId: draft.supplierId, payment: 'tempo', dueDate: draft.dueDate, paidNow: paid.value },
    error: null,
  };
}

/** "CV Sumber · Tempo s/d 20 Jun 2024": a note's supplier and credit terms, "" for neither. */
export function noteTermsText(note: Purchase): string {
  return [
    note.supplierName,
    note.paymentTerms === 'tempo' && note.dueDate ? `Tempo s/d ${_fmtDayStr(note.dueDate)}` : null,
  ]
    .filter(Boolean)
    .join(' · ');
}
