// The customer screens' rules: how a line of the credit book reads, how old a debt is, and the
// lines of the printed "Laporan Kasbon" for 28 or 48 columns.

import type { CreditEntry, CustomerBalance } from '@/models/models.ts';
import type { CreditPayment, DebtBook } from '@/core/credit.ts';
import { _fmtDate, methodName } from '@/core/report-format.ts';
import { _row, _divider } from '@/core/printer/layouts.ts';
import { parseTimestamp, startOfDay } from '@/core/timestamp.ts';
import { formatRupiah } from '@/core/rupiah.ts';

/** The title of a credit-book line. */
export function entryTitle(entry: CreditEntry): string {
  switch (entry.entryType) {
    case 'sale':
      return entry.transactionCode ? `Kasbon ${entry.transactionCode}` : 'Kasbon';
    case 'payment':
      return `Bayar Kasbon · ${methodName(entry.paymentMethod ?? 'cash')}`;
    case 'deposit':
      return `Titipan (kelebihan bayar) · ${methodName(entry.paymentMethod ?? 'cash')}`;
    case 'return':
      return entry.note ?? 'Retur';
    case 'cancel':
      return entry.note ?? 'Transaksi dibatalkan';
    default:
      return entry.entryType;
  }
}

/** The second line of a credit sale: the sale's total and what was paid at once. */
export function entryDetail(entry: CreditEntry): string | null {
  if (entry.entryType !== 'sale' || entry.saleTotal === null) return null;
  return `Total ${formatRupiah(entry.saleTotal)}, dibayar ${formatRupiah(entry.saleTotal - entry.amount)}`;
}

/** A signed amount as the book shows it: "+Rp 5.000" raises the debt, "-Rp 5.000" lowers it. */
export function signedAmount(amount: number): string {
  return amount < 0 ? `-${formatRupiah(-amount)}` : `+${formatRupiah(amount)}`;
}

/** What a balance means: owed, nothing, or credit held. */
export function balanceText(balance: number): string {
  if (balance > 0) return `Kasbon ${formatRupiah(balance)}`;
  if (balance < 0) return `Titipan ${formatRupiah(-balance)}`;
  return 'Lunas';
}

/** Whole days from the oldest unpaid sale to today. */
export function daysSince(since: string | null, now: Date): number | null {
  const d = since ? parseTimestamp(since) : null;
  if (!d) return null;
  return Math.max(0, Math.round((startOfDay(now).getTime() - startOfDay(d).getTime()) / 86_400_000));
}

/** "sejak 3 Jun 2024 (12 hari)"; "" when nothing is owed. */
export function sinceText(since: string | null, now: Date): string {
  const d = since ? parseTimestamp(since) : null;
  const days = daysSince(since, now);
  if (!d || days === null) return '';
  return `sejak ${_fmtDate(d)} (${days === 0 ? 'hari ini' : `${days} hari`})`;
}

function fit(textValue: string, width: number): string {
  return textValue.length <= width ? textValue : `${textValue.slice(0, width - 2)}..`;
}

/** The body lines of the printed debt report: one block per customer, then the totals. */
export function debtReportLines(book: DebtBook, columns: number): string[] {
  const lines: string[] = [];
  if (book.rows.length === 0) lines.push('Tidak ada kasbon');
  book.rows.forEach((row: CustomerBalance, i) => {
    const amount = formatRupiah(row.balance);
    lines.push(_row(fit(`${i + 1}. ${row.customer.name}`, columns - amount.length - 1), amount, columns));
    const since = row.unpaidSince ? parseTimestamp(row.unpaidSince) : null;
    if (since) lines.push(`   sejak ${_fmtDate(since)}`);
  });
  lines.push(_divider(columns));
  lines.push(_row(`Pelanggan: ${book.rows.length}`, '', columns));
  lines.push(_row('Total Kasbon', formatRupiah(book.total), columns));
  if (book.deposits > 0) lines.push(_row('Total Titipan', formatRupiah(book.deposits), columns));
  return lines;
}

/** The money lines of a payment slip: a customer left holding credit reads "Titipan", never a debt below zero. */
export function paymentSlipMoney(payment: CreditPayment) {
  return {
    before: formatRupiah(Math.max(payment.before, 0)),
    received: formatRupiah(payment.paid + payment.deposit),
    deposit: payment.deposit > 0 ? formatRupiah(payment.deposit) : '',
    after: formatRupiah(Math.max(payment.after, 0)),
    held: payment.after < 0 ? formatRupiah(-payment.after) : '',
  };
}
