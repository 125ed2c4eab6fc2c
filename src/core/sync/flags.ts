// Flags instead of loss: what syncing could not prevent (two tills selling the last unit, a
// credit limit passed on two tills, a line returned on two tills, a change the server refused)
// is kept as it happened and listed for the owner until marked seen.

import type { SqlConnection } from '../db/connection.ts';

export type SyncFlagKind =
  'stock-below-zero' | 'credit-limit-passed' | 'returned-twice' | 'purchase-cancelled-twice' | 'refused';

export interface SyncFlag {
  readonly id: number;
  readonly kind: SyncFlagKind;
  readonly table: string | null;
  readonly rowId: string | null;
  readonly message: string;
  readonly createdAt: string;
  readonly seenAt: string | null;
}

export interface NewFlag {
  readonly kind: SyncFlagKind;
  readonly table: string | null;
  readonly rowId: string | null;
  readonly message: string;
  readonly createdAt: string;
}

/** Keeps a flag; one not yet seen for the same row and kind is told once, with its newest text. */
export function raiseFlag(db: SqlConnection, flag: NewFlag): void {
  const open = db.get<{ id: number }>(
    'SELECT id FROM sync_flags WHERE kind = ? AND row_id IS ? AND seen_at IS NULL AND kind <> ?',
    [flag.kind, flag.rowId, 'refused'],
  );
  if (open) {
    db.run('UPDATE sync_flags SET message = ? WHERE id = ?', [flag.message, open.id]);
    return;
  }
  db.run('INSERT INTO sync_flags (kind, tbl, row_id, message, created_at) VALUES (?, ?, ?, ?, ?)', [
    flag.kind,
    flag.table,
    flag.rowId,
    flag.message,
    flag.createdAt,
  ]);
}

export function listFlags(db: SqlConnection, includeSeen = false): SyncFlag[] {
  return db
    .all<{
      id: number;
      kind: SyncFlagKind;
      tbl: string | null;
      row_id: string | null;
      message: string;
      created_at: string;
      seen_at: string | null;
    }>(`SELECT * FROM sync_flags ${includeSeen ? '' : 'WHERE seen_at IS NULL'} ORDER BY id DESC`)
    .map((row) => ({
      id: Number(row.id),
      kind: row.kind,
      table: row.tbl,
      rowId: row.row_id,
      message: row.message,
      createdAt: row.created_at,
      seenAt: row.seen_at,
    }));
}

export function markFlagSeen(db: SqlConnection, id: number, seenAt: string): number {
  return db.run('UPDATE sync_flags SET seen_at = ? WHERE id = ? AND seen_at IS NULL', [seenAt, id]).changes;
}
