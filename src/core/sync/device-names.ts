// The shop's devices by name, as the server last listed them, kept in the file so that the
// figures can be read by device while offline; and the `device_id`s a device's rows carry.

import type { DeviceInfo } from '../../models/sync-protocol.ts';
import type { SqlConnection } from '../db/connection.ts';
import { deviceId, syncState } from './identity.ts';

/** A device the figures can be read for; `id` is the server's id for it. */
export interface DeviceChoice {
  readonly id: string;
  readonly name: string;
  /** This device itself. */
  readonly here: boolean;
  readonly revoked: boolean;
}

/** Replaces the kept names with the server's list. */
export function keepDeviceNames(db: SqlConnection, devices: readonly DeviceInfo[], at: string): void {
  db.transaction(() => {
    db.run('DELETE FROM sync_devices');
    for (const device of devices) {
      db.run('INSERT INTO sync_devices (device_id, name, revoked_at, listed_at) VALUES (?, ?, ?, ?)', [
        device.id,
        device.name,
        device.revokedAt,
        at,
      ]);
    }
  });
}

/** The shop's devices, this one first; none on a device that never paired. */
export function deviceChoices(db: SqlConnection): DeviceChoice[] {
  const state = syncState(db);
  if (!state) return [];
  const rows = db.all<{ device_id: string; name: string; revoked_at: string | null }>(
    'SELECT device_id, name, revoked_at FROM sync_devices ORDER BY name, device_id',
  );
  const here = rows.find((row) => row.device_id === state.server_device_id);
  return [
    { id: state.server_device_id, name: here?.name ?? 'Perangkat ini', here: true, revoked: false },
    ...rows
      .filter((row) => row.device_id !== state.server_device_id)
      .map((row) => ({ id: row.device_id, name: row.name, here: false, revoked: row.revoked_at !== null })),
  ];
}

/**
 * The `device_id`s the rows of a device carry: rows written here carry this device's own id,
 * rows from the shop the server's id for their device (this device's too, after a restore).
 * Null (the whole shop) for no device.
 */
export function deviceRowIds(db: SqlConnection, serverDeviceId: string | null): string[] | null {
  if (serverDeviceId === null) return null;
  const state = syncState(db);
  return state && state.server_device_id === serverDeviceId ? [serverDeviceId, deviceId(db)] : [serverDeviceId];
}

/**
 * SQL for the name of the device that wrote a row of `alias` (null when unknown or never
 * paired): this device's own rows carry its local id, which the server knows by another.
 */
export const DEVICE_NAME_SQL = (alias: string) => `(SELECT d.name FROM sync_devices d WHERE d.device_id =
  CASE WHEN ${alias}.device_id = (SELECT device_id FROM device_identity WHERE id = 1)
    THEN (SELECT server_device_id FROM sync_state WHERE id = 1) ELSE ${alias}.device_id END)`;
