// The outbox: while the device is paired, every write through the one door also queues, in the
// same transaction, the changes it made: facts as written, reference rows field by field with
// their clock. The connection's update hook names the rows a write touched; they are read once
// the write's work is done, before the transaction commits. A device that never paired writes
// nothing here and pays one small read per write.

import { v7 as uuidv7 } from 'uuid';
import {
  DEVICE_ONLY_SETTING_PATTERN,
  isSyncTable,
  SYNC_TABLES,
  type SyncOperation,
  type SyncRole,
  type SyncTableName,
  type SyncValue,
} from '../../models/sync-protocol.ts';
import type { RowOperation, SqlConnection, SqlRow } from '../db/connection.ts';
import { HlcStamper } from './hlc.ts';
import { deviceId, type SyncStateRow, syncState } from './identity.ts';
import { IdMap, rowFields } from './row-codec.ts';

export interface Author {
  readonly username: string;
  readonly role: SyncRole;
}

/** A write made with no account signed in (none of the app's writes of shop data is one). */
const NOBODY: Author = { username: 'SISTEM', role: 'cashier' };

const DEVICE_ONLY_SETTING = new RegExp(DEVICE_ONLY_SETTING_PATTERN);

interface Touch {
  readonly table: SyncTableName;
  readonly rowid: number;
  readonly first: RowOperation;
  last: RowOperation;
}

interface QueuedChange {
  readonly table: SyncTableName;
  readonly op: SyncOperation;
  readonly rowId: string;
  readonly fields: Record<string, SyncValue>;
  readonly hlc: string;
}

const collecting = new WeakSet<SqlConnection>();

/** Runs `work` in one transaction and, on a paired device, queues what it changed. */
export function writeWithOutbox<T>(db: SqlConnection, author: Author | null, nowMs: number, work: () => T): T {
  if (collecting.has(db) || !db.watchRows) return db.transaction(work);
  return db.transaction(() => {
    const state = syncState(db);
    if (!state) return work();
    const touched = new Map<string, Touch>();
    collecting.add(db);
    db.watchRows!((op, table, rowid) => {
      if (!isSyncTable(table)) return;
      const key = `${table}:${rowid}`;
      const seen = touched.get(key);
      if (seen) seen.last = op;
      else touched.set(key, { table, rowid, first: op, last: op });
    });
    let result: T;
    try {
      result = work();
    } finally {
      db.watchRows!(null);
      collecting.delete(db);
    }
    queueChanges(db, state, [...touched.values()], author ?? NOBODY, nowMs);
    return result;
  });
}

/** Queues every synced row of the file, as a device does once when it pairs. */
export function queueWholeFile(db: SqlConnection, author: Author, nowMs: number): number {
  const state = syncState(db);
  if (!state) throw new Error('not paired');
  const touches: Touch[] = [];
  for (const table of Object.keys(SYNC_TABLES) as SyncTableName[]) {
    for (const { r } of db.all<{ r: number }>(`SELECT rowid AS r FROM ${table} ORDER BY rowid`)) {
      touches.push({ table, rowid: Number(r), first: 'insert', last: 'insert' });
    }
  }
  return queueChanges(db, state, touches, author, nowMs);
}

function queueChanges(
  db: SqlConnection,
  state: SyncStateRow,
  touches: readonly Touch[],
  author: Author,
  nowMs: number,
): number {
  if (touches.length === 0) return 0;
  const ids = new IdMap(db);
  const stamp = new HlcStamper(state.hlc, nowMs, deviceId(db));
  const changes: QueuedChange[] = [];
  for (const touch of touches) {
    const kind = SYNC_TABLES[touch.table].kind;
    if (kind === 'fact') changes.push(...factChange(db, ids, touch, stamp));
    else changes.push(...referenceChanges(db, ids, touch, stamp));
  }
  if (changes.length === 0) return 0;
  const createdAt = new Date(nowMs).toISOString();
  let seq = state.device_seq;
  for (const change of changes) {
    seq += 1;
    db.run(
      `INSERT INTO sync_outbox (seq, change_id, tbl, op, row_id, fields, hlc, username, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        seq,
        uuidv7(),
        change.table,
        change.op,
        change.rowId,
        JSON.stringify(change.fields),
        change.hlc,
        author.username,
        author.role,
        createdAt,
      ],
    );
  }
  db.run('UPDATE sync_state SET device_seq = ?, hlc = ? WHERE id = 1', [seq, stamp.current]);
  return changes.length;
}

function rowOf(db: SqlConnection, table: string, rowid: number): SqlRow | undefined {
  return db.get<SqlRow>(`SELECT * FROM ${table} WHERE rowid = ?`, [rowid]);
}

/** A fact is sent once, as written; a shift once it is closed. */
function factChange(db: SqlConnection, ids: IdMap, touch: Touch, stamp: HlcStamper): QueuedChange[] {
  const row = rowOf(db, touch.table, touch.rowid);
  if (!row || typeof row.gid !== 'string') return [];
  if (touch.table === 'shifts') {
    if (row.closed_at === null) return [];
    if (db.get("SELECT 1 AS x FROM sync_fields WHERE tbl = 'shifts' AND row_id = ? AND field = '_sent'", [row.gid]))
      return [];
    db.run("INSERT INTO sync_fields (tbl, row_id, field, value, hlc) VALUES ('shifts', ?, '_sent', '1', ?)", [
      row.gid,
      stamp.current ?? '',
    ]);
  } else if (touch.first !== 'insert') {
    return [];
  }
  return [
    { table: touch.table, op: 'insert', rowId: row.gid, fields: rowFields(ids, touch.table, row), hlc: stamp.next() },
  ];
}

/** The fields of a reference row as last sent or merged, by field, as JSON texts. */
function shadowOf(db: SqlConnection, table: string, rowId: string): Map<string, string | null> {
  return new Map(
    db
      .all<{ field: string; value: string | null }>(
        'SELECT field, value FROM sync_fields WHERE tbl = ? AND row_id = ?',
        [table, rowId],
      )
      .map((row) => [row.field, row.value]),
  );
}

function keepField(db: SqlConnection, table: string, rowId: string, field: string, value: string | null, hlc: string) {
  db.run(
    `INSERT INTO sync_fields (tbl, row_id, field, value, hlc) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (tbl, row_id, field) DO UPDATE SET value = excluded.value, hlc = excluded.hlc`,
    [table, rowId, field, value, hlc],
  );
}

/** A reference row sends the fields that changed since it was last sent or merged; a delete a tombstone. */
function referenceChanges(db: SqlConnection, ids: IdMap, touch: Touch, stamp: HlcStamper): QueuedChange[] {
  const { table } = touch;
  const row = rowOf(db, table, touch.rowid);
  if (!row) return touch.last === 'delete' && touch.first !== 'insert' ? tombstone(db, table, touch.rowid, stamp) : [];
  const rowId = table === 'settings' ? String(row.key) : row.gid;
  if (typeof rowId !== 'string') return [];
  if (table === 'settings' && DEVICE_ONLY_SETTING.test(rowId)) return [];
  const shadow = shadowOf(db, table, rowId);
  if (shadow.has('_deleted')) return [];
  const local = String(touch.rowid);
  if (shadow.get('_local') !== local) keepField(db, table, rowId, '_local', local, '');
  // A customer with a credit history is kept and marked deleted: for the shop it is gone.
  if (table === 'customers' && row.deleted_at !== null && row.deleted_at !== undefined) {
    const hlc = stamp.next();
    keepField(db, table, rowId, '_deleted', '1', hlc);
    db.run('INSERT OR REPLACE INTO sync_tombstones (tbl, row_id, hlc) VALUES (?, ?, ?)', [table, rowId, hlc]);
    return [{ table, op: 'delete', rowId, fields: {}, hlc }];
  }
  const fields = rowFields(ids, table, row);
  const changed = Object.entries(fields).filter(([field, value]) => shadow.get(field) !== JSON.stringify(value));
  // A sale moves a product's stock and its update time: that alone is no edit of the product.
  if (changed.length === 0 || (table === 'products' && changed.every(([field]) => field === 'updated_at'))) return [];
  const hlc = stamp.next();
  for (const [field, value] of changed) keepField(db, table, rowId, field, JSON.stringify(value), hlc);
  return [{ table, op: 'update', rowId, fields: Object.fromEntries(changed), hlc }];
}

function tombstone(db: SqlConnection, table: SyncTableName, rowid: number, stamp: HlcStamper): QueuedChange[] {
  const known = db.get<{ row_id: string }>(
    "SELECT row_id FROM sync_fields WHERE tbl = ? AND field = '_local' AND value = ?",
    [table, String(rowid)],
  );
  if (!known) return [];
  const hlc = stamp.next();
  db.run('INSERT OR REPLACE INTO sync_tombstones (tbl, row_id, hlc) VALUES (?, ?, ?)', [table, known.row_id, hlc]);
  db.run('DELETE FROM sync_fields WHERE tbl = ? AND row_id = ?', [table, known.row_id]);
  keepField(db, table, known.row_id, '_deleted', '1', hlc);
  return [{ table, op: 'delete', rowId: known.row_id, fields: {}, hlc }];
}
