// The bill-payment report's rules outside the screen: the five reports, their ranges and labels,
// the status badges, and the plain-text lines shared by the printed receipt and the PDF.

import type { PpobItemSummaryRow, PpobRow, PpobSummary } from '@/core/app-repository.ts';
import { purchaseStatusKind } from '@/core/ppob-status.ts';
import { parseTimestamp } from '@/core/timestamp.ts';
import { AppColors } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { twoDigits } from '@/core/dates.ts';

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

export function fmtDate(d: Date): string {
  return `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function rangeLabel(type: PpobReportType | null, range: DateRange): string {
  return type === 'riwayat' ? 'Semua Riwayat' : `${fmtDate(range.from)} s/d ${fmtDate(range.to)}`;
}

/** "05/03 09:07" from a row's created_at; "-" when missing or unreadable. */
export function fmtTime(createdAt: string | null | undefined): string {
  const t = createdAt ? parseTimestamp(createdAt) : null;
  if (!t) return '-';
  return `${twoDigits(t.getDate())}/${twoDigits(t.getMonth() + 1)} ${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}`;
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

/** Cuts a text into pieces of at most `width` characters, at spaces where it can. */
function wrap(value: string, width: number): string[] {
  const pieces: string[] = [];
  let rest = value.replace(/\s+/g, ' ').trim();
  while (rest.length > width) {
    const cut = rest.lastIndexOf(' ', width);
    const at = cut > 0 ? cut : width;
    pieces.push(rest.slice(0, at).trimEnd());
    rest = rest.slice(at).trimStart();
  }
  pieces.push(rest);
  return pieces;
}

/** "Label   : value", the value wrapped under itself within the paper's width. */
function labelled(label: string, value: string, columns: number): string[] {
  const head = `${label} : `;
  const [first = '', ...more] = wrap(value, Math.max(columns - head.length, 8));
  return [head + first, ...more.map((piece) => ' '.repeat(head.length) + piece)];
}

/**
 * The per-product lines: name, quantity, sales and profit, the header's right edges on the
 * values' right edges. Where a name cannot stand beside the numbers (58 mm paper), it takes a
 * line of its own with the numbers on the line below.
 */
function itemLines(items: readonly Partial<PpobItemSummaryRow>[], columns: number): string[] {
  const divider = '-'.repeat(columns);
  const layout = (money: (n: number) => string, unit: string) => {
    const rows = items.map((r) => ({
      name: r.product_name || '-',
      qty: String(num(r.qty)),
      sales: money(num(r.sales)),
      profit: money(num(r.profit)),
    }));
    const qtyWidth = Math.max(3, ...rows.map((r) => r.qty.length));
    const moneyWidth = Math.max(5, ...rows.flatMap((r) => [r.sales.length, r.profit.length]));
    const numbers = (qty: string, sales: string, profit: string) =>
      `${qty.padStart(qtyWidth)} ${sales.padStart(moneyWidth)} ${profit.padStart(moneyWidth)}`;
    const width = qtyWidth + 2 * moneyWidth + 2;
    const nameWidth = columns - width - 1;
    if (nameWidth >= 12) {
      return [
        `${`Produk${unit}`.padEnd(nameWidth)} ${numbers('Qty', 'Total', 'Laba')}`,
        divider,
        ...rows.flatMap((r) => {
          const [first = '', ...more] = wrap(r.name, nameWidth);
          return [`${first.padEnd(nameWidth)} ${numbers(r.qty, r.sales, r.profit)}`, ...more];
        }),
      ];
    }
    if (width > columns) return null;
    const right = (line: string) => line.padStart(columns);
    return [
      `Produk${unit}`,
      right(numbers('Qty', 'Total', 'Laba')),
      divider,
      ...rows.flatMap((r) => [...wrap(r.name, columns), right(numbers(r.qty, r.sales, r.profit))]),
    ];
  };
  // Narrow paper drops the "Rp" of each amount before anything else gives way.
  return layout(formatRupiah, '') ?? layout((n) => formatRupiah(n).replace(/^Rp\s*/, ''), ' (Rp)') ?? [divider];
}

/** The report as plain text lines within `columns` characters, for the receipt printer and the PDF. */
export function buildLines(type: PpobReportType | null, result: PpobReportResult | undefined, columns = 48): string[] {
  if (type === null) return [];
  switch (dataOf(type)) {
    case 'summary': {
      const s = result?.summary ?? {};
      return [
        ...labelled('Penjualan ', formatRupiah(num(s.sales)), columns),
        ...labelled('Transaksi ', String(num(s.trx_count)), columns),
        ...labelled('Modal     ', formatRupiah(num(s.cost)), columns),
        ...labelled('Laba      ', formatRupiah(num(s.profit)), columns),
      ];
    }
    case 'items':
      return itemLines(result?.items ?? [], columns);
    case 'transactions':
      return (result?.transactions ?? []).flatMap((r) => [
        `--- ${fmtTime(r.created_at)} ---`,
        ...labelled('Produk ', r.product_name ?? '', columns),
        ...labelled('Nomor  ', r.customer_no || '-', columns),
        ...labelled('Ref    ', r.ref_id ?? '', columns),
        ...labelled('Harga  ', formatRupiah(num(r.sell_price)), columns),
        ...labelled('Laba   ', formatRupiah(rowProfit(r)), columns),
        ...labelled('Status ', ledgerStatusLabel(r.status), columns),
        '',
      ]);
  }
}
