// The day's summary an owner sends to their own WhatsApp from the dashboard: the day's sales,
// count, gross profit, cash in and out, credit given and received, and the low-stock count,
// as one short text for a click-to-chat link (like the credit reminders).

import { dashboardDateText } from './report-format.ts';
import { formatRupiah } from './rupiah.ts';

/** The shop setting holding the number the summary goes to. */
export const OWNER_PHONE_SETTING = 'owner_phone';

export interface DailyFigures {
  readonly sales: number;
  readonly trx: number;
  /** Gross profit: the day's net sales less their cost of goods. */
  readonly profit: number;
  readonly cashIn: number;
  readonly cashOut: number;
  /** What the day's credit sales left owing. */
  readonly creditGiven: number;
  /** What customers paid on their credit that day (deposits included). */
  readonly creditReceived: number;
  readonly lowStock: number;
}

/** The summary's text, line by line, bold title in WhatsApp's own mark-up. */
export function dailySummaryText(figures: DailyFigures, shop: string, day: Date): string {
  return [
    `*Ringkasan Harian ${shop.trim() || 'Toko'}*`,
    dashboardDateText(day),
    '',
    `Penjualan: ${formatRupiah(figures.sales)}`,
    `Transaksi: ${figures.trx}`,
    `Laba kotor: ${formatRupiah(figures.profit)}`,
    `Kas masuk: ${formatRupiah(figures.cashIn)}`,
    `Kas keluar: ${formatRupiah(figures.cashOut)}`,
    `Kasbon diberikan: ${formatRupiah(figures.creditGiven)}`,
    `Kasbon diterima: ${formatRupiah(figures.creditReceived)}`,
    `Stok menipis: ${figures.lowStock} barang`,
  ].join('\n');
}
