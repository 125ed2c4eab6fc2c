// Stores a batch of one device's changes in one transaction. The shop's counter row is locked
// first (SELECT … FOR NO KEY UPDATE: other pushes of the shop wait, while rows that merely
// reference the shop, such as a file or a joining device, do not), so the pushes of one shop take their sequence numbers and commit
// one after another: a number is never visible before every smaller one is, and a reader's
// cursor never passes a change that commits later. Each change is checked, stored once by its
// global id, written into its typed table and numbered; a refused one stores nothing and the
// rest of the batch goes on.

import type { PushAnswer, SyncChange, SyncRefusal, SyncTableName } from '../../src/models/sync-protocol.ts';
import type { Queryable } from '../db/database.ts';
import { checkChange, checkRights } from './check-change.ts';
import { EMPTY_ROW, type MergedRow, mergeChange } from './merge.ts';
import type { ColumnMap, TableColumns } from './table-columns.ts';

export interface PushContext {
  readonly shopId: string;
  readonly deviceId: string;
  readonly nowMs: number;
  readonly columns: ColumnMap;
  /** Runs inside the transaction just before it commits (tests hold a push open with it). */
  readonly beforeCommit?: () => Promise<void>;
}

interface Refused extends SyncRefusal {
  /** Kept in refused_changes, so a retry is answered the same and the device's count moves on. */
  readonly record: boolean;
  readonly table: string;
}

const json = (value: unknown) => JSON.stringify(value);

export async function storePush(
  db: { transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> },
  changes: readonly SyncChange[],
  context: PushContext,
): Promise<PushAnswer> {
  const refusals: Refused[] = [];
  const refuse = (change: SyncChange, reason: string, retry: boolean, record: boolean) =>
    refusals.push({ id: change.id, deviceSeq: change.deviceSeq, reason, retry, record, table: change.table });

  // Checks that need nothing stored run before the transaction.
  const seenIds = new Set<string>();
  const seenSeqs = new Set<number>();
  const checked: SyncChange[] = [];
  for (const change of changes) {
    if (seenIds.has(change.id)) continue;
    seenIds.add(change.id);
    if (seenSeqs.has(change.deviceSeq)) {
      refuse(change, `Nomor perubahan ${change.deviceSeq} dipakai dua kali dalam satu kiriman`, false, false);
      continue;
    }
    seenSeqs.add(change.deviceSeq);
    checked.push(change);
  }

  return db.transaction(async (tx) => {
    const { shopId, deviceId } = context;
    const shop = await tx.query<{ last_seq: number }>('SELECT last_seq FROM shops WHERE id = $1 FOR NO KEY UPDATE', [
      shopId,
    ]);
    let lastSeq = shop[0]!.last_seq;
    const ids = json(checked.map((change) => change.id));
    const seqs = json(checked.map((change) => change.deviceSeq));

    // What the server already holds of this batch: stored changes (by id, or by this device's
    // number) and changes refused for good before.
    const held = await tx.query<{ change_id: string; device_id: string; device_seq: number; reason: string | null }>(
      `WITH ids AS (SELECT value::uuid AS id FROM json_array_elements_text($2::json)),
            seqs AS (SELECT value::bigint AS seq FROM json_array_elements_text($4::json))
       SELECT c.change_id::text, c.device_id::text, c.device_seq, NULL AS reason
         FROM ids JOIN changes c ON c.shop_id = $1 AND c.change_id = ids.id
       UNION
       SELECT c.change_id::text, c.device_id::text, c.device_seq, NULL
         FROM seqs JOIN changes c ON c.shop_id = $1 AND c.device_id = $3 AND c.device_seq = seqs.seq
       UNION
       SELECT r.change_id::text, r.device_id::text, r.device_seq, r.reason
         FROM ids JOIN refused_changes r ON r.shop_id = $1 AND r.change_id = ids.id
       UNION
       SELECT r.change_id::text, r.device_id::text, r.device_seq, r.reason
         FROM seqs JOIN refused_changes r ON r.shop_id = $1 AND r.device_id = $3 AND r.device_seq = seqs.seq`,
      [shopId, ids, deviceId, seqs],
    );
    const stored = held.filter((row) => row.reason === null);
    const refusedBefore = held.filter((row) => row.reason !== null) as {
      change_id: string;
      device_seq: number;
      reason: string;
    }[];
    const heldIds = new Set(stored.map((row) => row.change_id));
    const refusedById = new Map(refusedBefore.map((row) => [row.change_id, row.reason]));
    const takenSeqs = new Map<number, string>();
    for (const row of [...stored.filter((r) => r.device_id === deviceId), ...refusedBefore]) {
      takenSeqs.set(row.device_seq, row.change_id);
    }
    const roles = await knownRoles(tx, shopId, checked);

    const candidates: SyncChange[] = [];
    for (const change of checked) {
      if (heldIds.has(change.id)) continue;
      const earlier = refusedById.get(change.id);
      if (earlier !== undefined) {
        refusals.push({ ...refusalOf(change, earlier), record: false, table: change.table });
        continue;
      }
      const taken = takenSeqs.get(change.deviceSeq);
      if (taken !== undefined && taken !== change.id) {
        refuse(
          change,
          `Nomor perubahan ${change.deviceSeq} dari perangkat ini sudah dipakai perubahan lain`,
          false,
          false,
        );
        continue;
      }
      const problem =
        checkChange(change, context.nowMs) ?? checkRights(change, roles.get(change.username) ?? change.role);
      if (problem) {
        refuse(change, problem.reason, problem.retry, !problem.retry);
        continue;
      }
      candidates.push(change);
    }

    const accepted = await writeRows(tx, context, candidates, (change) =>
      refuse(change, 'Data ini sudah tercatat dari perubahan lain', false, true),
    );

    if (accepted.length > 0) {
      const records = accepted.map((change) => ({
        seq: ++lastSeq,
        change_id: change.id,
        device_seq: change.deviceSeq,
        table_name: change.table,
        op: change.op,
        row_id: change.rowId,
        fields: change.fields,
        hlc: change.hlc,
        username: change.username,
        role: change.role,
      }));
      await tx.query(
        `WITH stored AS (
           INSERT INTO changes (shop_id, seq, change_id, device_id, device_seq, table_name, op, row_id, fields, hlc, username, role)
           SELECT $1, r.seq, r.change_id, $2, r.device_seq, r.table_name, r.op, r.row_id, r.fields, r.hlc, r.username, r.role
             FROM json_to_recordset($3::json) AS r(seq bigint, change_id uuid, device_seq bigint, table_name text, op text,
                  row_id text, fields jsonb, hlc text, username text, role text))
         UPDATE shops SET last_seq = $4 WHERE id = $1`,
        [shopId, deviceId, json(records), lastSeq],
      );
    }
    const recorded = refusals.filter((refusal) => refusal.record);
    if (recorded.length > 0) {
      await tx.query(
        `INSERT INTO refused_changes (shop_id, device_id, device_seq, change_id, table_name, reason)
         SELECT $1, $2, r.device_seq, r.change_id, r.table_name, r.reason
           FROM json_to_recordset($3::json) AS r(device_seq bigint, change_id uuid, table_name text, reason text)`,
        [
          shopId,
          deviceId,
          json(
            recorded.map((r) => ({
              device_seq: r.deviceSeq,
              change_id: r.id,
              table_name: r.table.slice(0, 64),
              reason: r.reason,
            })),
          ),
        ],
      );
    }
    const acked = await advanceAck(tx, shopId, deviceId, accepted.length > 0 ? lastSeq : null);
    await context.beforeCommit?.();
    return {
      acked,
      stored: accepted.length,
      refused: refusals.map(({ id, deviceSeq, reason, retry }) => ({ id, deviceSeq, reason, retry })),
    };
  });
}

function refusalOf(change: SyncChange, reason: string): SyncRefusal {
  return { id: change.id, deviceSeq: change.deviceSeq, reason, retry: false };
}

/**
 * The roles the shop's own user rows give the accounts of the batch. The server trusts these
 * over what a device says; an account it has not heard of keeps the role the device sent.
 */
async function knownRoles(tx: Queryable, shopId: string, changes: readonly SyncChange[]) {
  const usernames = [...new Set(changes.map((change) => change.username))];
  const rows = await tx.query<{ username: string; role: string }>(
    `SELECT username, role FROM users
      WHERE shop_id = $1 AND deleted_hlc IS NULL AND role IS NOT NULL
        AND username IN (SELECT value FROM json_array_elements_text($2::json))`,
    [shopId, json(usernames)],
  );
  const roles = new Map<string, 'owner' | 'cashier'>();
  for (const row of rows) {
    // Two rows of one name (made on two devices): the narrower right counts.
    if (row.role === 'cashier' || !roles.has(row.username))
      roles.set(row.username, row.role === 'cashier' ? 'cashier' : 'owner');
  }
  return roles;
}

/**
 * Writes the typed rows: all facts in one statement (an insert per table; a row id already
 * held refuses its change), reference rows merged with what is held and written in one upsert
 * per table. Returns the changes that were written, in batch order.
 */
async function writeRows(
  tx: Queryable,
  context: PushContext,
  candidates: readonly SyncChange[],
  onTaken: (change: SyncChange) => void,
): Promise<SyncChange[]> {
  const byTable = new Map<SyncTableName, SyncChange[]>();
  for (const change of candidates) {
    const table = change.table as SyncTableName;
    const group = byTable.get(table);
    if (group) group.push(change);
    else byTable.set(table, [change]);
  }
  const facts: [TableColumns, SyncChange[]][] = [];
  for (const [table, changes] of byTable) {
    const columns = context.columns.get(table)!;
    if (columns.rule.kind === 'fact') facts.push([columns, changes]);
    else await mergeReferences(tx, context.shopId, columns, changes);
  }
  const rejected = new Set(await insertFacts(tx, context, facts));
  for (const change of rejected) onTaken(change);
  return candidates.filter((change) => !rejected.has(change));
}

function rowValues(columns: TableColumns, id: string, fields: Readonly<Record<string, unknown>>) {
  const row: Record<string, unknown> = { id };
  for (const field of columns.fields) {
    const value = fields[field];
    // Flags may come as 0/1 from a device's SQLite.
    row[field] =
      columns.rule.fields[field]!.kind === 'flag' && typeof value === 'number' ? value === 1 : (value ?? null);
  }
  return row;
}

/** Inserts the facts of every table in one statement; returns the changes whose row id was already held (or came twice). */
async function insertFacts(
  tx: Queryable,
  context: PushContext,
  groups: readonly [TableColumns, SyncChange[]][],
): Promise<SyncChange[]> {
  if (groups.length === 0) return [];
  const inserts = groups.map(
    ([columns], i) => `f${i} AS (
      INSERT INTO ${columns.name} (shop_id, id, device_id, ${columns.fields.join(', ')})
      SELECT $1, r.id, $2, ${columns.selectExpressions.join(', ')}
        FROM json_to_recordset($${i + 3}::json) AS r(${columns.recordType})
      ON CONFLICT (shop_id, id) DO NOTHING
      RETURNING ${i} AS t, id::text)`,
  );
  const inserted = await tx.query<{ t: number; id: string }>(
    `WITH ${inserts.join(',\n')}
     ${groups.map((_, i) => `SELECT t, id FROM f${i}`).join(' UNION ALL ')}`,
    [
      context.shopId,
      context.deviceId,
      ...groups.map(([columns, changes]) =>
        json(changes.map((change) => rowValues(columns, change.rowId, change.fields))),
      ),
    ],
  );
  const fresh = groups.map(() => new Set<string>());
  for (const row of inserted) fresh[row.t]!.add(row.id);
  const taken: SyncChange[] = [];
  groups.forEach(([, changes], i) => {
    for (const change of changes) {
      if (fresh[i]!.has(change.rowId)) fresh[i]!.delete(change.rowId);
      else taken.push(change);
    }
  });
  return taken;
}

async function mergeReferences(
  tx: Queryable,
  shopId: string,
  columns: TableColumns,
  changes: readonly SyncChange[],
): Promise<void> {
  const keyCast = columns.rule.key === 'setting' ? 'text' : 'uuid';
  const rowIds = [...new Set(changes.map((change) => change.rowId))];
  const held = await tx.query<Record<string, unknown>>(
    `SELECT id::text AS id, ${columns.fields.join(', ')}, field_hlc, deleted_hlc FROM ${columns.name}
      WHERE shop_id = $1 AND id IN (SELECT value::${keyCast} FROM json_array_elements_text($2::json))`,
    [shopId, json(rowIds)],
  );
  const rows = new Map<string, MergedRow>();
  for (const row of held) {
    const fieldHlc = row.field_hlc as Record<string, string>;
    const fields: Record<string, never> = {};
    for (const field of Object.keys(fieldHlc)) fields[field] = row[field] as never;
    rows.set(row.id as string, { fields, fieldHlc, deletedHlc: row.deleted_hlc as string | null });
  }
  for (const change of changes) rows.set(change.rowId, mergeChange(rows.get(change.rowId) ?? EMPTY_ROW, change));
  const records = [...rows.entries()].map(([id, row]) => ({
    ...rowValues(columns, id, row.fields),
    field_hlc: row.fieldHlc,
    deleted_hlc: row.deletedHlc,
  }));
  await tx.query(
    `INSERT INTO ${columns.name} (shop_id, id, ${columns.fields.join(', ')}, field_hlc, deleted_hlc)
     SELECT $1, r.id, ${columns.fields.map((field) => `r.${field}`).join(', ')}, r.field_hlc, r.deleted_hlc
       FROM json_to_recordset($2::json) AS r(${columns.recordType}, field_hlc jsonb, deleted_hlc text)
     ON CONFLICT (shop_id, id) DO UPDATE SET
       ${columns.fields.map((field) => `${field} = EXCLUDED.${field}`).join(', ')},
       field_hlc = EXCLUDED.field_hlc, deleted_hlc = EXCLUDED.deleted_hlc, updated_at_server = now()`,
    [shopId, json(records)],
  );
}

/**
 * Moves the device's acknowledged number up over every change number it holds with none
 * missing below (stored or refused for good), and keeps the shop's number of its last push.
 * Held numbers above the old mark, in order, are contiguous exactly while number = mark + rank.
 */
async function advanceAck(tx: Queryable, shopId: string, deviceId: string, lastSeq: number | null): Promise<number> {
  const rows = await tx.query<{ acked: number }>(
    `UPDATE devices d SET last_seq = coalesce($3, d.last_seq), acked = d.acked + (
       SELECT count(*) FROM (
         SELECT device_seq, row_number() OVER (ORDER BY device_seq) AS rank FROM (
           SELECT device_seq FROM changes WHERE shop_id = $1 AND device_id = $2 AND device_seq > d.acked
           UNION SELECT device_seq FROM refused_changes WHERE shop_id = $1 AND device_id = $2 AND device_seq > d.acked
         ) above
       ) ranked WHERE device_seq = d.acked + rank)
     WHERE d.shop_id = $1 AND d.id = $2
     RETURNING d.acked`,
    [shopId, deviceId, lastSeq],
  );
  return rows[0]!.acked;
}
