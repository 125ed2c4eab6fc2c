// How a shift's figures are told: the difference in words, the rows of the closing screen and
// the printed report, all from one list so screen and paper say the same.

import type { ShiftReportArgs } from '@/core/printer/printer-service.ts';
import type { Shift, ShiftFigures } from '@/core/shifts.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { parseTimestamp } from '@/core/timestamp.ts';

/** "Lebih Rp …" when more was counted than expected, "Kurang Rp …" when less, "Pas" when equal. */
export function differenceText(difference: number): string {
  if (difference > 0) return `Lebih ${formatRupiah(difference)}`;
  if (difference < 0) return `Kurang ${formatRupiah(-difference)}`;
  return 'Pas';
}

/** What left the drawer, with its minus sign when there was any. */
export function outText(amount: number): string {
  return amount > 0 ? `-${formatRupiah(amount)}` : formatRupiah(amount);
}

export type FigureTone = 'plus' | 'minus' | 'total' | 'apart';

/** The drawer's rows in the order they add up, then the non-cash totals kept apart. */
export function figureRows(f: ShiftFigures): Array<{ label: string; amount: number; tone?: FigureTone }> {
  return [
    { label: 'Modal awal', amount: f.startingCash },
    { label: 'Penjualan tunai', amount: f.cashSales, tone: 'plus' },
    { label: 'Pembayaran kasbon tunai', amount: f.creditPayments, tone: 'plus' },
    { label: 'Kas masuk (manual)', amount: f.cashIn, tone: 'plus' },
    { label: 'Kas keluar (manual)', amount: f.cashOut, tone: 'minus' },
    { label: 'Retur tunai', amount: f.cashReturns, tone: 'minus' },
    { label: 'Kas seharusnya', amount: f.expectedCash, tone: 'total' },
  ];
}

export function shiftReportArgs(
  shift: Shift,
  settings: { shopName: string | null; header: string; footer: string },
  now: Date,
): ShiftReportArgs {
  const f = shift.figures!;
  return {
    shopName: settings.shopName ?? '',
    header: settings.header,
    footer: settings.footer,
    cashierName: shift.cashierName,
    openedAt: parseTimestamp(shift.openedAt) ?? now,
    closedAt: (shift.closedAt && parseTimestamp(shift.closedAt)) || now,
    startingCash: formatRupiah(f.startingCash),
    cashSales: formatRupiah(f.cashSales),
    creditPayments: formatRupiah(f.creditPayments),
    cashIn: formatRupiah(f.cashIn),
    cashOut: outText(f.cashOut),
    cashReturns: outText(f.cashReturns),
    expectedCash: formatRupiah(f.expectedCash),
    countedCash: formatRupiah(shift.countedCash ?? 0),
    difference: differenceText(shift.difference ?? 0),
    qrisSales: formatRupiah(f.qrisSales),
    transferSales: formatRupiah(f.transferSales),
    saleCount: String(f.saleCount),
    note: shift.note ?? '',
  };
}
