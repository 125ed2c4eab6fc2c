// The balance top-up's rules outside the screen: the unique code and exact sum of a request, the
// request that gets the payment card, status labels, and the screen's number and date texts.

import { MONTHS_SHORT } from '@/core/dates.ts';
import type { PpobDeposit } from '@/core/ppob-service.ts';
import { AppColors } from '@/core/theme.ts';
import { twoDigits } from '@/core/dates.ts';

export const REFRESH_INTERVAL_MS = 10_000;
export const MIN_TOPUP = 10_000;
export const TOAST_MS = 3000;

export const TOPUP_METHODS = [
  { value: 'DANA', label: 'DANA' },
  { value: 'BRI', label: 'Transfer BRI' },
] as const;

export type SavedCodes = Readonly<Record<string, string>>;

/** The request's 3-digit code: the server's, else the one this device drew for it. */
export function codeOf(r: PpobDeposit, saved: SavedCodes): string | undefined {
  return r.uniqueCodeLabel ?? (Object.hasOwn(saved, r.refId) ? saved[r.refId] : undefined);
}

/** The exact sum to transfer. */
export function payable(r: PpobDeposit, saved: SavedCodes): number {
  if (r.totalAmount !== undefined && r.totalAmount > 0) return r.totalAmount;
  if (r.uniqueCode !== undefined) return r.amount + r.uniqueCode;
  if (Object.hasOwn(saved, r.refId)) {
    const code = Number(saved[r.refId]);
    if (Number.isFinite(code)) return r.amount + code;
  }
  return r.amount;
}

export function latestPending(requests: readonly PpobDeposit[]): PpobDeposit | undefined {
  return requests.find((r) => r.status === 'pending');
}

export function depositStatusLabel(status: string): string {
  if (status === 'approved') return 'Berhasil';
  if (status === 'rejected') return 'Gagal';
  return 'Menunggu Konfirmasi';
}

export function depositStatusColor(status: string): string {
  if (status === 'approved') return AppColors.green;
  if (status === 'rejected') return AppColors.red;
  return AppColors.amber;
}

/** Whole number (halves away from zero) with "." between thousands: 10042 gives "10.042". */
export function fmtThousands(x: number): string {
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  const digits = Math.abs(rounded)
    .toFixed(0)
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return rounded < 0 ? `-${digits}` : digits;
}

/** "05/03/2025 09:07" in local time; "-" without a time. */
export function fmtDateTime(t: Date | undefined): string {
  if (!t) return '-';
  return `${twoDigits(t.getDate())}/${twoDigits(t.getMonth() + 1)}/${t.getFullYear()} ${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}`;
}

/** "5 Mar 2025, 09:07 WIB" in local time, whatever the device's zone. */
export function fmtExpiry(t: Date): string {
  return `${t.getDate()} ${MONTHS_SHORT[t.getMonth()]} ${t.getFullYear()}, ${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())} WIB`;
}

function codeFoot(r: PpobDeposit, saved: SavedCodes, code: string, ending: string): string {
  return (
    `Transfer TEPAT Rp ${fmtThousands(payable(r, saved))} (Rp ${fmtThousands(r.amount)} + kode unik ${code}). ` +
    `Pembayaran terverifikasi otomatis begitu ${ending}`
  );
}

/** The foot text of the payment card. */
export function cardFootText(r: PpobDeposit, saved: SavedCodes): string {
  const code = codeOf(r, saved);
  if (code !== undefined) return codeFoot(r, saved, code, 'nominal masuk.');
  if (!r.paymentInfo) {
    return 'Transfer sesuai nominal di atas, lalu tunggu konfirmasi admin. Status permintaan diperbarui otomatis setiap beberapa detik.';
  }
  return 'Selesaikan pembayaran sesuai instruksi di atas sebelum batas waktu. Saldo bertambah otomatis begitu pembayaran terverifikasi.';
}

/** The foot text of the success dialog. */
export function dialogFootText(r: PpobDeposit, saved: SavedCodes, adminNotified: boolean): string {
  const code = codeOf(r, saved);
  if (code !== undefined) return codeFoot(r, saved, code, 'nominal sesuai.');
  if (!r.paymentInfo) {
    return adminNotified
      ? 'Admin sudah dinotifikasi. Saldo masuk setelah konfirmasi — status diperbarui otomatis di halaman ini.'
      : 'Tunggu konfirmasi admin. Status diperbarui otomatis di halaman ini.';
  }
  return 'Selesaikan pembayaran sebelum batas waktu di atas. Saldo otomatis masuk begitu pembayaran terverifikasi — status diperbarui otomatis di halaman ini.';
}

/** The subtitle lines of a history card. */
export function historySubtitle(r: PpobDeposit, saved: SavedCodes, formatMoney: (x: number) => string): string {
  const code = codeOf(r, saved);
  let out = '';
  if (code !== undefined) {
    out += `Transfer TEPAT ${formatMoney(payable(r, saved))} (${formatMoney(r.amount)} + kode ${code})\n`;
  }
  out += fmtDateTime(r.createdAt);
  const pay = r.paymentInfo?.payStatusLabel ?? '';
  if (pay !== '') out += `\nPembayaran: ${pay}`;
  if (r.status === 'rejected' && r.rejectReason) out += `\n${r.rejectReason}`;
  return out;
}
