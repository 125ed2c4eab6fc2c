// The texts of the pairing screens, kept apart so they can be tested.

import type { FailureCode } from '@/core/app-error.ts';

/** The message for a failed connect: an address that does not answer or does not answer as a shop server. */
export function connectFailureText(code: FailureCode | string | null, fallback: string): string {
  if (code === 'unreachable') return 'Server toko tidak bisa dihubungi di alamat ini. Periksa alamat dan jaringan.';
  if (code === 'not-found') return 'Alamat ini bukan server toko. Periksa kembali alamatnya.';
  return fallback;
}

/** Whole minutes a pairing code stays valid from now (never below zero). */
export function minutesLeft(expiresAt: string, nowMs: number): number {
  const end = Date.parse(expiresAt);
  if (Number.isNaN(end)) return 0;
  return Math.max(0, Math.ceil((end - nowMs) / 60_000));
}

/** When a device last synced, as a short Indonesian line. */
export function lastSyncText(at: string | null): string {
  if (!at) return 'Belum pernah sinkron';
  const date = new Date(at.includes('T') || at.endsWith('Z') ? at : at.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) return 'Belum pernah sinkron';
  const text = date.toLocaleString('id-ID', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
  return `Sinkron terakhir ${text}`;
}

/**
 * Who last used a device and what of its changes waited there, as it last told the server;
 * null when it never told (a device of an older build, or one that never synced since).
 */
export function deviceUseText(device: {
  lastUserName?: string | null;
  lastUsername?: string | null;
  waiting?: number | null;
}): string | null {
  const user = device.lastUserName || device.lastUsername;
  const waiting = device.waiting;
  const parts = [
    user ? `Dipakai ${user}` : null,
    typeof waiting === 'number' ? (waiting > 0 ? `${waiting} perubahan menunggu` : 'Tidak ada yang menunggu') : null,
  ].filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(' · ') : null;
}
