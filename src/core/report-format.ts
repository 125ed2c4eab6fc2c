// Texts of the dashboard, cash book and report screens: dates, quantities, payment methods,
// the mark of a corrected sale and printer failures. Plain functions so that they are tested in Node.

import { MONTHS_SHORT, longDateText, timeText, weekdayName } from './dates.ts';
import { errorText } from './printer/state-error.ts';
import { fmtNum } from './number-input.ts';
import { formatRupiah } from './rupiah.ts';
import { localDateText, parseTimestamp } from './timestamp.ts';
import { twoDigits } from './dates.ts';

/** A number as a whole number when it has no fraction, otherwise with a decimal comma. */
export function _num(x: number): string {
  return fmtNum(x);
}

/** A stock figure on the dashboard: whole, or with one decimal, then the unit ("pcs" without one). */
export function stockText(stock: number, unit: string | null | undefined): string {
  const value = Number.isInteger(stock) ? stock : (Math.sign(stock) * Math.round(Math.abs(stock) * 10)) / 10;
  return `${fmtNum(value)} ${unit || 'pcs'}`;
}

/** "Minggu, 5 Januari 2025". */
export function dashboardDateText(d: Date): string {
  return `${weekdayName(d)}, ${longDateText(d)}`;
}

/** A sale's time on the dashboard, "05/01 09:07"; unreadable text is shown unchanged. */
export function _fmtTrxTime(createdAt: string): string {
  const d = parseTimestamp(createdAt);
  if (!d) return createdAt;
  return `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)} ${timeText(d)}`;
}

/** A cash-book entry's time: "Hari ini 09:07" today, else "05-01-2025 09:07". */
export function _dateStr(createdAt: string, now: Date): string {
  const d = parseTimestamp(createdAt);
  if (!d) return createdAt;
  if (localDateText(d) === localDateText(now)) return `Hari ini ${timeText(d)}`;
  return `${twoDigits(d.getDate())}-${twoDigits(d.getMonth() + 1)}-${d.getFullYear()} ${timeText(d)}`;
}

/** "5 Jan 2025". */
export function _fmtDate(d: Date): string {
  return `${d.getDate()} ${MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()}`;
}

/** A day text "yyyy-MM-dd" as "5 Jan 2025"; anything else is shown as stored. */
export function _fmtDayStr(day: string): string {
  const parts = day.split('-');
  if (parts.length !== 3) return day;
  const [y, m, d] = parts.map((p) => (/^[+-]?\d+$/.test(p) ? Number(p) : 0));
  if (y === 0 || m === 0 || d === 0) return day;
  const month = MONTHS_SHORT[m - 1];
  if (month === undefined) return day;
  return `${d} ${month} ${y}`;
}

/** A sale's time in the detail report, "5 Jan 2025, 09:07"; "" when missing or unreadable. */
export function detailTimeText(createdAt: string | null | undefined): string {
  const d = createdAt ? parseTimestamp(createdAt) : null;
  return d ? `${_fmtDate(d)}, ${timeText(d)}` : '';
}

/** The payment method's name: Tunai, QRIS, Transfer, Kasbon, any other value unchanged. */
export function methodName(method: string | null | undefined): string {
  switch (method) {
    case 'cash':
      return 'Tunai';
    case 'qris':
      return 'QRIS';
    case 'transfer':
      return 'Transfer';
    case 'kasbon':
      return 'Kasbon';
    default:
      return method ?? '';
  }
}

/** A print failure's text with its kind prefix cut: what follows the first ": " past the start. */
export function printFailureText(error: unknown): string {
  const text = errorText(error);
  const at = text.indexOf(': ');
  return at > 0 ? text.slice(at + 2) : text;
}

/** The range of a period report as local date texts and a title line. */
export function periodLabel(from: Date, to: Date): string {
  return `${_fmtDate(from)} – ${_fmtDate(to)}`;
}

/** The profit-and-loss caption: "Laba Kotor" for a gain or nothing, "Laba Rugi" for a loss. */
export function grossCaption(gross: number): string {
  return `Laba ${gross >= 0 ? 'Kotor' : 'Rugi'}`;
}

/** The week trend: up when the week's sales are at least today's. */
export function trendUp(weekSales: unknown, todaySales: number): boolean {
  const week =
    weekSales === undefined || weekSales === null ? 0 : typeof weekSales === 'number' ? weekSales : todaySales * 3;
  return week >= todaySales;
}

/**
 * The mark of a corrected sale wherever it is listed, exported or printed: "DIBATALKAN" for a
 * cancelled sale, "RETUR Rp …" for a partly returned one, else null.
 */
export function correctionMark(sale: { cancelled: boolean; returnedAmount: number }): string | null {
  if (sale.cancelled) return 'DIBATALKAN';
  if (sale.returnedAmount > 0) return `RETUR ${formatRupiah(sale.returnedAmount)}`;
  return null;
}
