// The supplier screens' rules: how a due day reads beside today, how a line of a supplier's book
// reads, and the lines of the printed "Laporan Hutang" for 28 or 48 columns.

import type { DebtBook, SupplierEntry } from '@/core/suppliers.ts';
import { _fmtDayStr } from '@/core/report-format.ts';
import { _divider, _row } from '@/core/printer/layouts.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { localDateText, startOfDay } from '@/core/timestamp.ts';

/** Whole days from today to a due day (yyyy-MM-dd): negative once it has passed. */
export function daysUntil(dueDate: string, today: Date): number {
  const [y, m, d] = dueDate.split('-').map(Number) as [number, number, number];
  return Math.round((new Date(y, m - 1, d).getTime() - startOfDay(today).getTime()) / 86_400_000);
}

/** "jatuh tempo 20 Jun 2024 (3 hari lagi)", "(hari ini)" or "(lewat 2 hari)". */
export function dueText(dueDate: string | null, today: Date): string {
  if (!dueDate) return '';
  const days = daysUntil(dueDate, today);
  const when = days === 0 ? 'hari ini' : days > 0 ? `${days} hari lagi` : `lewat ${-days} hari`;
  return `jatuh tempo ${_fmtDayStr(dueDate)} (${when})`;
}

/** Whether a due day is before today. */
export function isOverdue(dueDate: string | null, today: Date): boolean {
  return dueDate !== null && dueDate < localDateText(today);
}

const noteName = (entry: SupplierEntry) => entry.noteNumber ?? `#${entry.noteId}`;

/** The title of a line of a supplier's book. */
export function entryTitle(entry: SupplierEntry): string {
  switch (entry.kind) {
    case 'purchase':
      return `Pembelian ${noteName(entry)}`;
    case 'paid-at-purchase':
      return `Bayar saat beli ${noteName(entry)}`;
    case 'payment':
      return 'Bayar Hutang';
    case 'cancel':
      return `Batal pembelian ${noteName(entry)}`;
  }
}

/** The second line: the terms of a note, or what a cancellation gave back. */
export function entryDetail(entry: SupplierEntry): string | null {
  if (entry.kind === 'purchase') {
    if (entry.terms !== 'tempo') return `Lunas ${formatRupiah(entry.amount)}`;
    return entry.dueDate ? `Tempo s/d ${_fmtDayStr(entry.dueDate)}` : 'Tempo';
  }
  if (entry.kind === 'cancel' && entry.amount > 0) return `Uang kembali ${formatRupiah(entry.amount)}`;
  return null;
}

/** A change of the debt as the book shows it: "+Rp 5.000" raises it, "-Rp 5.000" lowers it, "Rp 0" none. */
export function changeText(change: number): string {
  if (change === 0) return formatRupiah(0);
  return change < 0 ? `-${formatRupiah(-change)}` : `+${formatRupiah(change)}`;
}

function fit(textValue: string, width: number): string {
  return textValue.length <= width ? textValue : `${textValue.slice(0, width - 2)}..`;
}

/** The body lines of the printed debt report: one block per supplier, then the totals. */
export function debtReportLines(book: DebtBook, columns: number): string[] {
  const lines: string[] = [];
  if (book.rows.length === 0) lines.push('Tidak ada hutang');
  book.rows.forEach((row, i) => {
    const amount = formatRupiah(row.owed);
    lines.push(_row(fit(`${i + 1}. ${row.supplier.name}`, columns - amount.length - 1), amount, columns));
    if (row.oldestDue) lines.push(fit(`   tempo ${_fmtDayStr(row.oldestDue)}${row.overdue ? ' LEWAT' : ''}`, columns));
  });
  lines.push(_divider(columns));
  lines.push(_row(`Pemasok: ${book.rows.length}`, '', columns));
  lines.push(_row('Total Hutang', formatRupiah(book.total), columns));
  if (book.overdueTotal > 0) lines.push(_row('Lewat tempo', formatRupiah(book.overdueTotal), columns));
  return lines;
}
