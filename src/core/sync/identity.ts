// This device's identity and its pairing with a shop server, as the file keeps them.

import { AppError } from '../app-error.ts';
import type { SqlConnection } from '../db/connection.ts';

export const RESTORED_MUST_PULL_MESSAGE =
  'Perangkat ini baru dipulihkan dari cadangan. Sinkronkan dulu dengan server toko sebelum berjualan.';

export class MustPullError extends AppError {
  override name = 'MustPullError';
  override readonly code = 'refused';
}

export interface SyncStateRow {
  server_url: string;
  shop_id: string;
  shop_name: string | null;
  server_device_id: string;
  owner_device: number;
  device_seq: number;
  acked_seq: number;
  pull_cursor: string;
  hlc: string | null;
  must_pull: number;
  last_sync_at: string | null;
  last_error: string | null;
  paired_at: string;
}

/** The id of this device, made on its first open (a restored file has a new one). */
export function deviceId(db: SqlConnection): string {
  return db.get<{ device_id: string }>('SELECT device_id FROM device_identity WHERE id = 1')!.device_id;
}

/** The server this device is paired with, or undefined when it never paired. */
export function syncState(db: SqlConnection): SyncStateRow | undefined {
  return db.get<SyncStateRow>('SELECT * FROM sync_state WHERE id = 1');
}

export function isPaired(db: SqlConnection): boolean {
  return db.get('SELECT 1 AS x FROM sync_state WHERE id = 1') !== undefined;
}

/**
 * The code of a new sale. A paired device adds the end of its id (random bits), so two tills
 * selling in the same millisecond never give the same code; a device that never paired keeps
 * the code it always gave.
 */
export function saleCode(db: SqlConnection, ms: number): string {
  const state = db.get<{ must_pull: number }>('SELECT must_pull FROM sync_state WHERE id = 1');
  // A restored device may not sell on books that may lack what the shop sold meanwhile.
  if (state?.must_pull === 1) throw new MustPullError(RESTORED_MUST_PULL_MESSAGE);
  const suffix = state ? `-${deviceId(db).slice(-6).toUpperCase()}` : '';
  // A code already taken (a second sale within the millisecond, or the clock set back) moves on
  // to the next free millisecond instead of failing the sale.
  for (let at = ms; ; at++) {
    const code = `TRX-${at}${suffix}`;
    if (!db.get('SELECT 1 AS x FROM transactions WHERE transaction_code = ?', [code])) return code;
  }
}
