// Keeping the browser from throwing the shop's data away: asks for persistent storage once a
// user has logged in, and reports protection, usage and the age of the last backup.

import { appPrefs } from './prefs.ts';

export const LAST_BACKUP_KEY = 'last_backup_at';
export const BACKUP_WARN_DAYS = 7;
export const LAST_FULL_BACKUP_KEY = 'last_full_backup_at';

export interface StorageStatus {
  persisted: boolean;
  usageBytes: number | null;
  quotaBytes: number | null;
  lastBackupAt: number | null;
  lastFullBackupAt?: number | null;
}

let asked = false;

/** Asks once per run; browsers grant it silently to installed or often-used apps. */
export async function requestPersistentStorage(): Promise<boolean> {
  if (asked || !navigator.storage?.persist) return false;
  asked = true;
  try {
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}

export async function readStorageStatus(): Promise<StorageStatus> {
  let persisted = false;
  let usageBytes: number | null = null;
  let quotaBytes: number | null = null;
  try {
    persisted = (await navigator.storage?.persisted?.()) ?? false;
    const estimate = await navigator.storage?.estimate?.();
    usageBytes = estimate?.usage ?? null;
    quotaBytes = estimate?.quota ?? null;
  } catch {
    // Reported as unknown.
  }
  const prefs = appPrefs();
  return {
    persisted,
    usageBytes,
    quotaBytes,
    lastBackupAt: prefs.getNumber(LAST_BACKUP_KEY),
    lastFullBackupAt: prefs.getNumber(LAST_FULL_BACKUP_KEY),
  };
}

export const BACKUP_RECORDED_EVENT = 'lumbira:backup-recorded';

export function recordBackup(at: number = Date.now()): void {
  void appPrefs()
    .setNumber(LAST_BACKUP_KEY, at)
    .then(() => globalThis.dispatchEvent?.(new Event(BACKUP_RECORDED_EVENT)));
}

/** A confirmed full backup; it is also a backup of the database. */
export function recordFullBackup(at: number = Date.now()): void {
  const prefs = appPrefs();
  void Promise.all([prefs.setNumber(LAST_FULL_BACKUP_KEY, at), prefs.setNumber(LAST_BACKUP_KEY, at)]).then(() =>
    globalThis.dispatchEvent?.(new Event(BACKUP_RECORDED_EVENT)),
  );
}

const WARN_MS = BACKUP_WARN_DAYS * 24 * 3600 * 1000;

/** The full backup's own warning: none yet, or older than 7 days (photos are only in the full one). */
export function fullBackupWarning(status: StorageStatus, now: number = Date.now()): string | null {
  const at = status.lastFullBackupAt ?? null;
  if (at === null) return 'Belum pernah membuat Cadangan Lengkap (data, foto barang, dan pengaturan struk).';
  if (now - at > WARN_MS) return 'Cadangan Lengkap terakhir lebih dari 7 hari yang lalu.';
  return null;
}

/** The plain warnings the settings screen shows, empty when all is well. */
export function storageWarnings(status: StorageStatus, now: number = Date.now()): string[] {
  const warnings: string[] = [];
  if (!status.persisted) {
    warnings.push(
      'Penyimpanan belum dilindungi: browser bisa menghapus data toko bila ruang penyimpanan penuh. Pasang aplikasi ke layar utama dan buat cadangan secara rutin.',
    );
  }
  if (status.lastBackupAt === null) {
    warnings.push('Belum pernah membuat cadangan database.');
  } else if (now - status.lastBackupAt > BACKUP_WARN_DAYS * 24 * 3600 * 1000) {
    warnings.push('Cadangan terakhir lebih dari 7 hari yang lalu.');
  }
  return warnings;
}

/** "12,3 MB" style size text. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1).replace('.', ',')} ${units[unit]}`;
}
