// The bill-payment report's rules outside the screen: the five reports, their ranges and labels,
// the status badges, and the plain-text lines shared by the printed receipt and the PDF.

import type { PpobItemSummaryRow, PpobRow, PpobSummary } from '../../core/app-repository.ts';
import { purchaseStatusKind } from '../../core/ppob-status.ts';
import { parseTimestamp } from '../../core/timestamp.ts';
import { AppColors, formatRupiah } from '../../core/theme.ts';

export type PpobReportType = 'rekapHari' | 'rekapPeriode' | 'detailHari' | 'detailPeriode' | 'riwayat';

export interface PpobReportKind {
  readonly type: PpobReportType;
  readonly label: string;
  readonly color: string;
  readonly title: string;
}

/** In menu order. */
export const PPOB_REPORTS: readonly PpobReportKind[] = [
  { type: 'rekapHari', label: 'Rekap Hari Ini', color: AppColors.primary, title: 'LAPORAN REKAP HARI INI' },
  { type: 'rekapPeriode', label: 'Rekap Periode', color: AppColors.amber, title: 'LAPORAN REKAP PERIODE' },
  { type: 'detailHari', label: 'Detail Hari Ini', color: AppColors.green, title: 'LAPORAN DETAIL HARI INI' },
  {
    type: 'detailPeriode',
    label: 'Detail Periode (Item)',
    color: AppColors.red,
    title: 'LAPORAN DETAIL PERIODE (ITEM)',
  },
  { type: 'riwayat', label: 'Riwayat Transaksi', color: AppColors.primary, title: 'RIWAYAT TRANSAKSI PPOB' },
];

export function reportTitle(type: PpobReportType | null): string {
  return PPOB_REPORTS.find((k) => k.type === type)?.title ?? 'LAPORAN PPOB';
}

export type ReportData = 'summary' | 'items' | 'transactions';

export function dataOf(type: PpobReportType): ReportData {
  if (type === 'rekapHari' || type === 'rekapPeriode') return 'summary';
  return type === 'detailPeriode' ? 'items' : 'transactions';
}

export const isPeriodReport = (type: PpobReportType) => type === 'rekapPeriode' || type === 'detailPeriode';

export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

/** The earliest day the period picker offers. */
export const PICKER_FIRST_DAY = new Date(2020, 0, 1);
export const HISTORY_START = new Date(2000, 0, 1);

/** The range of a report that needs no picking: today, or everything since 2000. */
export function fixedRange(type: PpobReportType, now: Date): DateRange {
  return type === 'riwayat' ? { from: HISTORY_START, to: now } : { from: now, to: now };
}

/** The range handed to the picker, brought inside its window (the history starts before it). */
export function pickerPreselection(range: DateRange, now: Date): DateRange {
  const clamp = (d: Date) => new Date(Math.min(Math.max(d.getTime(), PICKER_FIRST_DAY.getTime()), now.getTime()));
  return { from: clamp(range.from), to: clamp(range.to) };
}

const two = (n: number) => String(n).padStart(2, '0');

export function fmtDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function rangeLabel(type: PpobReportType | null, range: DateRange): string {
  return type === 'riwayat' ? 'Semua Riwayat' : `${fmtDate(range.from)} s/d ${fmtDate(range.to)}`;
}

/** "05/03 09:07" from a row's created_at; "-" when missing or unreadable. */
export function fmtTime(createdAt: string | null | undefined): string {
  const t = createdAt ? parseTimestamp(createdAt) : null;
  if (!t) return '-';
  return `${two(t.getDate())}/${two(t.getMonth() + 1)} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

export function ledgerStatusLabel(status: string | null | undefined): string {
  const kind = purchaseStatusKind(status);
  if (kind === 'failed') return 'Gagal';
  if (kind === 'unknown') return 'Belum diketahui';
  switch (status!.trim().toLowerCase()) {
    case 'success':
      return 'Sukses';
    case 'processing':
      return 'Proses';
    default:
      return 'Menunggu';
  }
}

export function ledgerStatusColor(status: string | null | undefined): string {
  const kind = purchaseStatusKind(status);
  if (kind === 'failed') return AppColors.red;
  if (kind === 'unknown') return AppColors.slate;
  return status!.trim().toLowerCase() === 'success' ? AppColors.green : AppColors.amber;
}

/** What a report holds: the summary for the two totals, rows for the lists. */
export interface PpobReportResult {
  readonly summary?: Partial<PpobSummary>;
  readonly items?: readonly Partial<PpobItemSummaryRow>[];
  readonly transactions?: readonly Partial<PpobRow>[];
}

const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** A row's profit; a purchase that was not charged (failed, not known yet) made none. */
export const rowProfit = (row: Partial<PpobRow>) =>
  purchaseStatusKind(row.status) === 'charged' ? num(row.sell_price) - num(row.cost_price) : 0;

/** The report as plain text lines, for the receipt printer and the PDF. */
export function buildLines(type: PpobReportType | null, result: PpobReportResult | undefined): string[] {
  if (type === null) return [];
  switch (dataOf(type)) {
    case 'summary': {
      const s = result?.summary ?? {};
      return [
        `Penjualan  : ${formatRupiah(num(s.sales))}`,
        `Transaksi  : ${num(s.trx_count)}`,
        `Modal      : ${formatRupiah(num(s.cost))}`,
        `Laba       : ${formatRupiah(num(s.profit))}`,
      ];
    }
    case 'items':
      return [
        'Produk        Qty    Total    Laba',
        '-'.repeat(36),
        ...(result?.items ?? []).map(
          (r) =>
            `${(r.product_name || '-').padEnd(14, ' ')} ${String(num(r.qty)).padStart(3, ' ')} ` +
            `${formatRupiah(num(r.sales))} ${formatRupiah(num(r.profit))}`,
        ),
      ];
    case 'transactions':
      return (result?.transactions ?? []).flatMap((r) => [
        `--- ${fmtTime(r.created_at)} ---`,
        `Produk  : ${r.product_name ?? ''}`,
        `Nomor   : ${r.customer_no || '-'}`,
        `Ref     : ${r.ref_id ?? ''}`,
        `Harga   : ${formatRupiah(num(r.sell_price))}`,
        `Laba    : ${formatRupiah(rowProfit(r))}`,
        `Status  : ${ledgerStatusLabel(r.status)}`,
        '',
      ]);
  }
}
