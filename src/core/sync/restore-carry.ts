// A restored file is this device's books again, but not its identity: the file keeps the new
// device id its fresh schema made, takes this device's pairing over from the file it replaces
// (its change numbers go on from there), and must fetch the whole shop again before it sells.

import type { SqlConnection } from '../db/connection.ts';

const CARRIED = [
  'server_url',
  'shop_id',
  'shop_name',
  'server_device_id',
  'owner_device',
  'device_seq',
  'acked_seq',
  'hlc',
  'last_sync_at',
  'last_error',
  'paired_at',
];

export function carrySyncState(live: SqlConnection | undefined, restored: SqlConnection): void {
  const state = live?.isOpen()
    ? live.get<Record<string, string | number | null>>('SELECT * FROM sync_state WHERE id = 1')
    : undefined;
  restored.transaction(() => {
    restored.run('DELETE FROM sync_state');
    restored.run('DELETE FROM sync_outbox');
    if (!state) return;
    restored.run(
      `INSERT INTO sync_state (id, ${CARRIED.join(', ')}, pull_cursor, must_pull) VALUES (1, ${CARRIED.map(() => '?').join(', ')}, '0', 1)`,
      CARRIED.map((column) => state[column] ?? null),
    );
  });
}
