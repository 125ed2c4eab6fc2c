// The printed documents as lists of driver steps: the sales receipt, today's report, a text
// report and the test page, for 28 columns (58 mm paper) or 48 columns (80 mm).

import type { TextStyle } from './printer-driver.ts';
import { MONTHS, twoDigits } from '../dates.ts';
import { fmtNum } from '../number-input.ts';
import { methodName } from '../report-format.ts';

/** The last line of every printed document; a build setting. */
export const PROMO_FOOTER: string =
  (import.meta.env?.VITE_PROMO_FOOTER as string | undefined) ?? 'Lumbira - Kasir Offline';

export type PrintStep =
  | { readonly kind: 'text'; readonly content: string; readonly style: TextStyle }
  | { readonly kind: 'newline' }
  /** A barcode of `code`, centred with its text under the bars. */
  | { readonly kind: 'barcode'; readonly code: string };

export interface ReceiptItem {
  /** Product name. */
  readonly name: string;
  /** Unit price as money text, e.g. "Rp 5.000". */
  readonly price: string;
  /** Quantity: whole numbers as plain digits ("2"), others with a decimal comma ("2,5"). */
  readonly qty: string;
  /** Line total as money text. */
  readonly total: string;
  /** The further unit the line is sold in ("dus"), printed after the quantity; absent for the base unit. */
  readonly unit?: string;
  /** A note under the line: "Harga grosir" for a tier's price, the price before a hand change. */
  readonly note?: string;
}

export interface ReceiptArgs {
  readonly shopName: string;
  readonly header: string;
  readonly footer: string;
  readonly transactionCode: string;
  readonly date: Date;
  readonly cashierName: string;
  readonly items: readonly ReceiptItem[];
  readonly subtotal: string;
  readonly discount: string;
  /** "" when there is no amount tendered to show (non-cash sale, reprint). */
  readonly paid: string;
  /** "" when there is no change to show. */
  readonly change: string;
  /** What the sale came to after the discount, as money text; printed as "Total" under a discount. */
  readonly total?: string;
  /** How it was paid ("cash", "qris", "transfer", "kasbon"): a non-cash payment is named and has no change. */
  readonly paymentMethod?: string;
  /** The customer's name, when the sale was made for one. */
  readonly customerName?: string;
  /** The price class the sale was priced at ("Grosir"); absent for the default prices. */
  readonly priceClass?: string;
  /** Of a credit sale: the part left owing, as money text; absent for other sales. */
  readonly creditRemaining?: string;
  /** Of a credit sale: all the customer owes after it, as money text. */
  readonly creditBalance?: string;
  /** On a reprint of a corrected sale: "DIBATALKAN" or "RETUR Rp …". */
  readonly correction?: string;
}

/** The slip of a return or a cancellation. Money and quantities are texts as printed. */
export interface ReturnSlipArgs {
  readonly shopName: string;
  readonly header: string;
  readonly footer: string;
  readonly cancelled: boolean;
  readonly returnCode: string;
  readonly transactionCode: string;
  readonly date: Date;
  readonly doneBy: string;
  readonly approvedBy: string;
  readonly reason: string;
  readonly items: readonly ReceiptItem[];
  /** The lines' share of the sale's discount, which is not given back, as money text; absent when none. */
  readonly discountShare?: string;
  readonly total: string;
}

/**
 * The report of a closed till shift. Money texts as printed (what left the drawer with its minus
 * sign); the difference as "Lebih Rp …" / "Kurang Rp …".
 */
export interface ShiftReportArgs {
  readonly shopName: string;
  readonly header: string;
  readonly footer: string;
  readonly cashierName: string;
  readonly openedAt: Date;
  readonly closedAt: Date;
  readonly startingCash: string;
  readonly cashSales: string;
  readonly creditPayments: string;
  readonly cashIn: string;
  readonly cashOut: string;
  readonly cashReturns: string;
  readonly expectedCash: string;
  readonly countedCash: string;
  readonly difference: string;
  readonly qrisSales: string;
  readonly transferSales: string;
  readonly saleCount: string;
  readonly note: string;
}

export interface CreditPaymentArgs {
  readonly shopName: string;
  readonly header: string;
  readonly footer: string;
  readonly date: Date;
  readonly cashierName: string;
  readonly customerName: string;
  /** Money texts: owed before, received, kept as credit ("" for none), owed after. */
  readonly before: string;
  readonly received: string;
  readonly deposit: string;
  readonly after: string;
  /** How it was paid ("Tunai", "QRIS", "Transfer"); older callers leave it out. */
  readonly method?: string;
  /** Credit held for the customer after the payment ("" or absent for none): printed instead of what is owed. */
  readonly held?: string;
}

export interface DailyReportArgs {
  readonly shopName: string;
  readonly header: string;
  readonly footer: string;
  readonly date: Date;
  readonly cashierName: string;
  readonly todaySales: string;
  readonly todayTrx: string;
  readonly productCount: string;
  readonly lowStock: string;
  readonly weekSales: string;
}

export interface TextReportArgs {
  readonly shopName: string;
  readonly header: string;
  readonly footer: string;
  readonly cashierName: string;
  readonly title: string;
  readonly periodLabel: string;
  readonly lines: readonly string[];
}

export interface TestPageArgs {
  /** The selected printer, or null when none is selected. */
  readonly selected: { readonly name: string; readonly address: string } | null;
  /** Large heading size: 2 on 80 mm paper, 1 on 58 mm. */
  readonly titleSize: 1 | 2;
  readonly columns: number;
}

export function _divider(count: number): string {
  return '-'.repeat(count);
}

/** `left` at the start, `right` flush right; one space only when the two fill the width. */
export function _row(left: string, right: string, width: number): string {
  if (right === '') return left;
  if (left === '') return right.padStart(width, ' ');
  const gap = left.length + right.length < width ? width - left.length - right.length : 1;
  return left + ' '.repeat(gap) + right;
}

/** "05 Januari 2025" in local time. */
export function _fmtDate(date: Date): string {
  return `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "09:07" in local time, 24-hour. */
export function _fmtTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * Pieces on the receipt: the sum of the quantities. A decimal quantity counts as its value,
 * with a comma or a point (so "2,5" is 2.5 pieces, not 25); any other text counts the digits it
 * contains read as a whole number, 0 when it has none. Written as the quantities are ("3,5").
 */
export function pieceCount(items: readonly ReceiptItem[]): string {
  let sum = 0;
  for (const item of items) {
    const qty = item.qty.trim();
    if (/^\d+([.,]\d+)?$/.test(qty)) sum += Number(qty.replace(',', '.'));
    else sum += Number(qty.replace(/[^0-9]/g, '') || '0');
  }
  return fmtNum(sum);
}

/**
 * A label and a code ("No. TRX-…") on one line when they fit the paper, else the code on a line
 * of its own: the printer would otherwise break the code in the middle.
 */
export function labelled(label: string, value: string, columns: number): string[] {
  const line = `${label} ${value}`;
  return line.length <= columns ? [line] : [label, value];
}

/** Whether the shop's footer already thanks the customer, so the receipt does not say it twice. */
export function thanks(footer: string): boolean {
  return /terima\s*kasih|makasih|thank/i.test(footer);
}

const center: TextStyle = { align: 1 };
const centerBold: TextStyle = { align: 1, mode: 8 };
const plain: TextStyle = {};
const text = (content: string, style: TextStyle = plain): PrintStep => ({ kind: 'text', content, style });
const newline: PrintStep = { kind: 'newline' };

/** A name on one line: a break typed into it must not print as a line of its own. */
export function oneLine(name: string): string {
  return name.replace(/\s*[\r\n\u2028\u2029\v\f]+\s*/g, ' ').trim();
}

/** "2" or "2 dus": the quantity with the further unit it is in. */
export function quantityText(item: Pick<ReceiptItem, 'qty' | 'unit'>): string {
  return item.unit ? `${item.qty} ${oneLine(item.unit)}` : item.qty;
}

/** The note a line's price source puts under it on the receipt; none for a plain price. */
export function priceNote(source: string | null | undefined, originalPrice: string | null): string | undefined {
  if (source === 'tier') return 'Harga grosir';
  if (source === 'manual' && originalPrice) return `Harga awal ${originalPrice}`;
  return undefined;
}

export function receiptLayout(args: ReceiptArgs, columns: number): PrintStep[] {
  const steps: PrintStep[] = [];
  if (args.shopName) steps.push(text(oneLine(args.shopName), centerBold));
  if (args.header) steps.push(text(args.header, center));
  steps.push(text(_divider(columns)));
  for (const line of labelled('No.', args.transactionCode || '-', columns)) steps.push(text(line));
  steps.push(text(`Tanggal : ${_fmtDate(args.date)}`));
  steps.push(text(`Jam : ${_fmtTime(args.date)}`));
  steps.push(text(`Kasir : ${oneLine(args.cashierName) || '-'}`));
  if (args.customerName) steps.push(text(`Pelanggan : ${oneLine(args.customerName)}`));
  if (args.priceClass) steps.push(text(`Harga : ${oneLine(args.priceClass)}`));
  steps.push(text(_divider(columns)));
  for (const item of args.items) {
    steps.push(text(oneLine(item.name)));
    steps.push(text(_row(`${quantityText(item)} x ${item.price}`, `= ${item.total}`, columns)));
    if (item.note) steps.push(text(`  ${oneLine(item.note)}`));
  }
  steps.push(text(_divider(columns)));
  steps.push(text(`Item:${args.items.length} Pcs :${pieceCount(args.items)}`));
  steps.push(text(_row('Subtotal', args.subtotal, columns)));
  if (args.discount !== '' && args.discount !== 'Rp 0') {
    steps.push(text(_row('Diskon', `-${args.discount}`, columns)));
    if (args.total) steps.push(text(_row('Total', args.total, columns)));
  }
  // QRIS and transfer money is the exact amount, named by its method, with no change to give.
  const nonCash = args.paymentMethod !== undefined && !['cash', 'kasbon'].includes(args.paymentMethod);
  if (nonCash)
    steps.push(text(_row(`Bayar ${methodName(args.paymentMethod)}`, args.paid || args.total || '', columns)));
  else steps.push(text(_row('Bayar', args.paid, columns)));
  if (args.creditRemaining !== undefined) {
    steps.push(text(`Sisa kasbon: ${args.creditRemaining}`));
    if (args.creditBalance) steps.push(text(_row('Total kasbon', args.creditBalance, columns)));
  } else if (!nonCash) steps.push(text(_row('Kembali', args.change, columns)));
  steps.push(text(_divider(columns)));
  if (args.correction) steps.push(text(args.correction, centerBold), text(_divider(columns)));
  if (args.footer) steps.push(text(args.footer, center));
  if (!thanks(args.footer)) steps.push(text('Terimakasih', centerBold));
  steps.push(newline);
  steps.push(text(PROMO_FOOTER, center));
  return steps;
}

/** The slip of goods taken back or a sale cancelled, for the customer and the drawer. */
export function returnSlipLayout(args: ReturnSlipArgs, columns: number): PrintStep[] {
  const steps: PrintStep[] = [];
  if (args.shopName) steps.push(text(args.shopName, centerBold));
  if (args.header) steps.push(text(args.header, center));
  steps.push(text(_divider(columns)));
  steps.push(text(args.cancelled ? 'PEMBATALAN TRANSAKSI' : 'RETUR PENJUALAN', centerBold));
  for (const line of labelled('No.', args.returnCode, columns)) steps.push(text(line));
  for (const line of labelled('Transaksi :', args.transactionCode, columns)) steps.push(text(line));
  steps.push(text(`Tanggal : ${_fmtDate(args.date)}`));
  steps.push(text(`Jam : ${_fmtTime(args.date)}`));
  steps.push(text(`Oleh : ${args.doneBy || '-'}`));
  if (args.approvedBy && args.approvedBy !== args.doneBy) steps.push(text(`Disetujui : ${args.approvedBy}`));
  steps.push(text(`Alasan : ${args.reason}`));
  steps.push(text(_divider(columns)));
  for (const item of args.items) {
    steps.push(text(item.name));
    steps.push(text(_row(`${quantityText(item)} x ${item.price}`, `= ${item.total}`, columns)));
  }
  steps.push(text(_divider(columns)));
  if (args.discountShare) steps.push(text(_row('Potongan diskon', `-${args.discountShare}`, columns)));
  steps.push(text(_row(args.cancelled ? 'Total Batal' : 'Total Retur', args.total, columns)));
  steps.push(text(_divider(columns)));
  steps.push(newline);
  steps.push(text(PROMO_FOOTER, center));
  return steps;
}

/** The till's closing report, kept with the drawer's count. */
export function shiftReportLayout(args: ShiftReportArgs, columns: number): PrintStep[] {
  const row = (left: string, right: string) => text(_row(left, right, columns));
  const when = (d: Date) => `${_fmtDate(d)} ${_fmtTime(d)}`;
  const steps: PrintStep[] = [];
  if (args.shopName) steps.push(text(oneLine(args.shopName), centerBold));
  if (args.header) steps.push(text(args.header, center));
  steps.push(text(_divider(columns)));
  steps.push(text('LAPORAN TUTUP KASIR', centerBold));
  steps.push(text(`Kasir : ${oneLine(args.cashierName) || '-'}`));
  // Date and time flush right, so the longest month still fits 28 columns.
  steps.push(row('Buka', when(args.openedAt)));
  steps.push(row('Tutup', when(args.closedAt)));
  steps.push(text(_divider(columns)));
  steps.push(row('Modal awal', args.startingCash));
  steps.push(row('Penjualan tunai', args.cashSales));
  steps.push(row('Pembayaran kasbon', args.creditPayments));
  steps.push(row('Kas masuk', args.cashIn));
  steps.push(row('Kas keluar', args.cashOut));
  steps.push(row('Retur tunai', args.cashReturns));
  steps.push(text(_divider(columns)));
  steps.push(row('Kas seharusnya', args.expectedCash));
  steps.push(row('Kas dihitung', args.countedCash));
  steps.push(text(_row('Selisih', args.difference, columns), { align: 0, mode: 8, size: 1 }));
  steps.push(text(_divider(columns)));
  steps.push(text('Non-tunai (tidak di laci)'));
  steps.push(row('QRIS', args.qrisSales));
  steps.push(row('Transfer', args.transferSales));
  steps.push(row('Jumlah transaksi', args.saleCount));
  if (args.note) steps.push(text(`Catatan : ${args.note}`));
  steps.push(text(_divider(columns)));
  steps.push(newline);
  steps.push(text(PROMO_FOOTER, center));
  return steps;
}

/** The slip handed to a customer who paid (part of) their credit. */
export function creditPaymentLayout(args: CreditPaymentArgs, columns: number): PrintStep[] {
  const steps: PrintStep[] = [];
  if (args.shopName) steps.push(text(oneLine(args.shopName), centerBold));
  if (args.header) steps.push(text(args.header, center));
  steps.push(text(_divider(columns)));
  steps.push(text('BUKTI PEMBAYARAN KASBON', centerBold));
  steps.push(text(`Tanggal : ${_fmtDate(args.date)}`));
  steps.push(text(`Jam : ${_fmtTime(args.date)}`));
  steps.push(text(`Kasir : ${oneLine(args.cashierName) || '-'}`));
  steps.push(text(`Pelanggan : ${oneLine(args.customerName)}`));
  steps.push(text(_divider(columns)));
  steps.push(text(_row('Kasbon sebelumnya', args.before, columns)));
  steps.push(text(_row(args.method ? `Dibayar (${args.method})` : 'Dibayar', args.received, columns)));
  if (args.deposit) steps.push(text(_row('Disimpan titipan', args.deposit, columns)));
  steps.push(text(args.held ? `Titipan ${args.held}` : `Sisa kasbon: ${args.after}`));
  steps.push(text(_divider(columns)));
  if (args.footer) steps.push(text(args.footer, center));
  if (!thanks(args.footer)) steps.push(text('Terimakasih', centerBold));
  steps.push(newline);
  steps.push(text(PROMO_FOOTER, center));
  return steps;
}

/** Shop name and header of the reports, the name enlarged. */
function reportHeading(shopName: string, header: string, titleSize: 1 | 2): PrintStep[] {
  const steps: PrintStep[] = [];
  if (shopName) steps.push(text(oneLine(shopName), { align: 1, mode: 8, size: titleSize }));
  if (header) steps.push(text(header, center));
  return steps;
}

/** The close of the shop's own reports: the receipt footer is for customers and stays off them. */
function reportClosing(columns: number): PrintStep[] {
  return [
    text(_divider(columns)),
    newline,
    newline,
    text('Terima kasih', centerBold),
    newline,
    text(PROMO_FOOTER, center),
  ];
}

export function dailyReportLayout(args: DailyReportArgs, columns: number, titleSize: 1 | 2): PrintStep[] {
  return [
    ...reportHeading(args.shopName, args.header, titleSize),
    text('LAPORAN PENJUALAN HARI INI', centerBold),
    newline,
    text(`Tanggal: ${_fmtDate(args.date)}`),
    text(`Kasir: ${oneLine(args.cashierName) || '-'}`),
    text(_divider(columns)),
    newline,
    text(`${'Penjualan Hari Ini'.padEnd(20)}${args.todaySales}`),
    text(`${'Transaksi'.padEnd(20)}${args.todayTrx}`),
    text(`${'Total Barang'.padEnd(20)}${args.productCount}`),
    text(`${'Stok Menipis'.padEnd(20)}${args.lowStock}`),
    text(`${'Penjualan 7 Hari'.padEnd(20)}${args.weekSales}`),
    ...reportClosing(columns),
  ];
}

export function textReportLayout(args: TextReportArgs, columns: number, titleSize: 1 | 2): PrintStep[] {
  return [
    ...reportHeading(args.shopName, args.header, titleSize),
    text(args.title, centerBold),
    newline,
    text(`Periode: ${args.periodLabel}`),
    text(`Kasir: ${oneLine(args.cashierName) || '-'}`),
    text(_divider(columns)),
    newline,
    ...args.lines.map((line) => text(line)),
    ...reportClosing(columns),
  ];
}

export function testPageLayout({ selected, titleSize, columns }: TestPageArgs): PrintStep[] {
  return [
    text('LUMBIRA', { align: 1, mode: 8, size: titleSize }),
    text('--- TES CETAK ---', center),
    newline,
    text(`Printer: ${selected ? selected.name : '-'}`),
    text(`Alamat: ${selected ? selected.address : '-'}`),
    text(_divider(columns)),
    newline,
    text('Jika teks ini terbaca jelas,'),
    text('printer siap digunakan.'),
    newline,
    text('Terima kasih', centerBold),
    newline,
    text(PROMO_FOOTER, center),
  ];
}
