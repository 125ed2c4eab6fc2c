// Hands out the shop's changes after a cursor, in the shop's order, one page at a time. The
// cursor is the number of the last change handed out; numbers commit in order (see push.ts),
// so a page never leaves behind a change that commits later with a smaller number.

import type { PullAnswer, StoredChange, SyncOperation, SyncRole } from '../../src/models/sync-protocol.ts';
import type { Queryable } from '../db/database.ts';

interface ChangeRow {
  seq: number;
  change_id: string;
  device_id: string;
  device_seq: number;
  table_name: string;
  op: SyncOperation;
  row_id: string;
  fields: StoredChange['fields'];
  hlc: string;
  username: string;
  role: SyncRole;
}

export async function pullChanges(db: Queryable, shopId: string, after: number, limit: number): Promise<PullAnswer> {
  const rows = await db.query<ChangeRow>(
    `SELECT seq, change_id::text, device_id::text, device_seq, table_name, op, row_id, fields, hlc, username, role
       FROM changes WHERE shop_id = $1 AND seq > $2 ORDER BY seq LIMIT $3`,
    [shopId, after, limit + 1],
  );
  const page = rows.slice(0, limit);
  const changes: StoredChange[] = page.map((row) => ({
    seq: row.seq,
    id: row.change_id,
    deviceId: row.device_id,
    deviceSeq: row.device_seq,
    table: row.table_name,
    op: row.op,
    rowId: row.row_id,
    fields: row.fields,
    hlc: row.hlc,
    username: row.username,
    role: row.role,
  }));
  const last = page.length > 0 ? page[page.length - 1]!.seq : after;
  return { changes, next: String(last), more: rows.length > limit };
}
